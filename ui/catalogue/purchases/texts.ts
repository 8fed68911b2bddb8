// The purchases page's own texts by language: its text table, the texts of its controls, dialogs
// and documents, and the messages of its operations. Keyed texts shared with other pages come from
// the shell's table. Several texts are the same in every language, as the shop has always had them.
import type { Lang } from '../../shell/translations.js';

/**
 * Each text must have an entry for every language. Adding a language to Lang therefore stops same,
 * latin and the written-out entries from compiling until they supply it, so a language cannot be
 * left half translated unnoticed.
 */
type Texts = Record<Lang, string>;

/** One text for the three languages. */
const same = (text: string): Texts => ({ en: text, fr: text, ar: text });
/** A text whose Arabic screens show the English one. */
const latin = (en: string, fr: string): Texts => ({ en, fr, ar: en });

/**
 * The table is checked with satisfies instead of being annotated as a Record: each entry must
 * still hold all its languages, but the exact key names survive for PurchaseTextKey. A
 * {placeholder} must be spelled the same in every language of its entry and match the name the
 * caller passes to pt, such as {paid} and {total} in warningMessage or {ref} in deleteQuestion.
 * Spaces count too: detailsTitle ends with one so that what follows it does not touch the colon.
 * The texts are plain, not HTML; the printed order escapes them itself.
 */
export const PURCHASE_TEXTS = {
  // The page's text table
  buyer: { en: 'Buyer', fr: 'Acheteur', ar: 'المشتري' },
  livreur: { en: 'Delivery Person', fr: 'Livreur', ar: 'الموزع/الموصل' },
  livreurOptional: { en: 'Delivery Person (Optional)', fr: 'Nom du Livreur (Optionnel)', ar: 'اسم الموزع/الموصل (اختياري)' },
  deletePurchase: { en: 'Delete', fr: 'Supprimer', ar: 'حذف' },
  exactTime: { en: 'Date & Time', fr: 'Date & Heure', ar: 'التاريخ والوقت' },
  purchaseOrdersList: { en: 'Purchase Orders List', fr: 'Liste des Bons de Commande', ar: 'قائمة طلبات الشراء' },
  createNewOrder: { en: 'Create New Order', fr: 'Créer une Commande', ar: 'إنشاء طلب جديد' },
  modifyActiveOrder: { en: 'Modify Active Order', fr: 'Modifier la Commande Active', ar: 'تعديل الطلب الحالي' },
  selectSupplierDot: { en: 'Select Supplier...', fr: 'Sélectionner un fournisseur...', ar: 'اختر المورد...' },
  numItems: { en: 'Number of Items:', fr: "Nombre d'articles :", ar: 'عدد المواد:' },
  saving: { en: 'Saving...', fr: 'Enregistrement...', ar: 'جاري الحفظ...' },
  orderItemsList: { en: 'Order Items List', fr: 'Liste des Articles du Bon', ar: 'قائمة مواد الطلب' },
  modifyOrderItems: { en: 'Modify Order Items', fr: 'Modifier les Articles du Bon', ar: 'تعديل مواد الطلب' },
  chooseItem: { en: 'Choose item...', fr: 'Choisir un article...', ar: 'اختر مادة...' },
  selectProduct: { en: 'Select Product', fr: 'Sélectionner Produit', ar: 'اختر المنتج' },
  costPrice: { en: 'Cost Price', fr: "Prix d'Achat", ar: 'سعر الشراء' },
  qty: { en: 'Qty', fr: 'Qté', ar: 'الكمية' },
  add: { en: 'Add', fr: 'Ajouter', ar: 'إضافة' },
  product: { en: 'Product', fr: 'Produit', ar: 'المنتج' },
  quantity: { en: 'Quantity', fr: 'Quantité', ar: 'الكمية' },
  total: { en: 'Total', fr: 'Total', ar: 'الإجمالي' },
  noItemsAdded: { en: 'No items added to purchase order yet.', fr: "Aucun article ajouté au bon d'achat pour le moment.", ar: 'لم يتم إضافة أي مواد إلى طلب الشراء بعد.' },
  invoicePoNo: { en: 'Invoice / PO No', fr: 'N° Facture / Bon', ar: 'رقم الفاتورة / الطلب' },
  supplier: { en: 'Supplier', fr: 'Fournisseur', ar: 'المورد' },
  totalCost: { en: 'Total Cost', fr: 'Coût Total', ar: 'إجمالي التكلفة' },
  status: { en: 'Status', fr: 'Statut', ar: 'الحالة' },
  noOrdersRecorded: { en: 'No purchase orders recorded yet.', fr: 'Aucun bon de commande enregistré pour le moment.', ar: 'لم يتم تسجيل أي طلبات شراء بعد.' },
  cancel: { en: 'Cancel', fr: 'Annuler', ar: 'إلغاء' },
  selectedOrder: { en: 'Selected Order:', fr: 'Bon Sélectionné :', ar: 'الطلب المحدد:' },
  selectOrderToAct: {
    en: 'Select a purchase order from the list to perform actions.',
    fr: 'Sélectionnez un bon de commande de la liste pour y effectuer des actions.',
    ar: 'اختر طلب شراء من القائمة للقيام بالإجراءات.',
  },
  details: { en: 'Details', fr: 'Détails', ar: 'تفاصيل' },
  receiveStock: { en: 'Receive Stock', fr: 'Réceptionner Stock', ar: 'استلام المخزون' },
  modify: { en: 'Modify', fr: 'Modifier', ar: 'تعديل' },

  // The list
  subtitle: same('Create purchase orders for suppliers and receive new stock shipments'),
  searchPlaceholder: { en: 'Search by ID, supplier or buyer...', fr: 'Rechercher par ID, fournisseur ou acheteur...', ar: 'البحث برقم المعاملة، المورد أو المشتري...' },
  startDate: same('Start Date'),
  endDate: same('End Date'),
  resetDates: same('Reset'),
  printPdf: { en: 'Print PDF', fr: 'Imprimer PDF', ar: 'طباعة PDF' },
  exportExcel: { en: 'Export Excel', fr: 'Exporter Excel', ar: 'تصدير Excel' },
  exportAll: { en: 'Export All', fr: 'Exporter Tout', ar: 'تصدير الكل' },
  system: same('System'),

  // The form
  scanLabel: { en: 'Scan Barcode / SKU', fr: 'Scanner Code-barres / SKU', ar: 'مسح الباركود / SKU' },
  scanPlaceholder: { en: 'Scan...', fr: 'Scanner...', ar: 'مسح...' },
  newProduct: { en: 'New', fr: 'Nouveau', ar: 'جديد' },
  newProductTooltip: same('Nouveau Produit'),
  costPlaceholder: same('Cost'),
  qtyPlaceholder: same('Qty'),
  livreurExample: same('Ex: Karim Benali'),
  paymentSource: { en: 'Payment Source', fr: 'Source de Paiement', ar: 'مصدر الدفع' },
  sourceCaisse: { en: 'Caisse', fr: 'Caisse (En caisse)', ar: 'الصندوق' },
  sourcePocket: { en: 'Pocket', fr: 'De ma poche (Pocket)', ar: 'من الجيب' },
  sourceBoth: { en: 'Both (Caisse + Pocket)', fr: 'Les deux (Caisse + Poche)', ar: 'كلاهما (الصندوق + الجيب)' },
  paymentMethod: { en: 'Payment Method', fr: 'Mode de Paiement', ar: 'طريقة الدفع' },
  methodCash: { en: 'Cash', fr: 'Comptant', ar: 'نقداً' },
  methodDebt: { en: 'Credit / Debt', fr: 'Crédit / Dette', ar: 'دين / آجل' },
  caisseShare: { en: 'Caisse Share', fr: 'Part de Caisse', ar: 'جزء الصندوق' },
  pocketShare: { en: 'Pocket Share', fr: 'Part de Poche', ar: 'جزء الجيب' },
  amountPaid: latin('🟡 Amount Paid', '🟡 Montant Payé'),
  versementPaid: latin('💚 Versement (Overpayment)', '💚 Versement (Excédent)'),
  indicatorRest: latin('Rest (Debt)', 'Reste (Dette)'),
  indicatorVersement: same('Versement ↓'),
  badgeDown: latin('↓ Cumulative', '↓ Cumulé'),
  badgeUp: latin('↑ Cumulative', '↑ Cumulé'),
  saveAndPrint: { en: 'Save & Print', fr: 'Enr. & Imp', ar: 'حفظ وطباعة' },
  save: { en: 'Save', fr: 'Enregistrer', ar: 'حفظ' },
  modifyAndPrint: { en: 'Mod & Print', fr: 'Modif & Imp', ar: 'تعديل وطباعة' },

  // The payment warning
  warningTitle: { en: 'Payment Warning', fr: 'Alerte de Paiement', ar: 'تنبيه الدفع' },
  warningMessage: {
    en: 'The amount paid ({paid} DZD) does not match the total ({total} DZD). Switch to Debt mode or adjust the amounts?',
    fr: 'Le montant payé ({paid} DZD) ne correspond pas au total ({total} DZD). Voulez-vous passer en mode Dette ou corriger les montants ?',
    ar: 'المبلغ المدفوع ({paid} دج) لا يساوي الإجمالي ({total} دج). هل تريد تغيير طريقة الدفع إلى شراء بالآجل (دين) أو تعديل المبلغ؟',
  },
  switchToDebt: { en: 'Switch to Debt', fr: 'Changer en Dette', ar: 'تغيير إلى دين' },
  keepCash: { en: 'Keep Cash', fr: 'Conserver en Espèces', ar: 'تعديل المبلغ نقداً' },

  // The cancel confirmation
  cancelTitle: { en: 'Cancel Order?', fr: 'Annuler la commande ?', ar: 'إلغاء الطلب؟' },
  cancelText: {
    en: 'Are you sure you want to cancel this order? All entered data will be lost.',
    fr: 'Êtes-vous sûr de vouloir annuler cette commande ? Toutes les données saisies seront perdues.',
    ar: 'هل أنت متأكد من أنك تريد إلغاء هذه العملية؟ سيتم فقدان جميع البيانات المدخلة.',
  },
  goBack: { en: 'Go Back', fr: 'Retour', ar: 'تراجع' },
  cancelOrder: { en: 'Cancel Order', fr: 'Annuler la commande', ar: 'إلغاء الطلب' },

  // The details dialog
  detailsTitle: same('Purchase Order: '),
  detailsSupplier: same('Supplier:'),
  detailsDate: same('Date:'),
  detailsStatus: same('Status:'),
  detailsTotal: same('Total Value:'),
  colProduct: same('Product'),
  colBarcode: same('Barcode'),
  colQuantity: same('Quantity'),
  colCost: same('Cost Price'),
  colSubtotal: same('Subtotal'),
  print: { en: 'Imprimer', fr: 'Imprimer', ar: 'طباعة' },
  detailsReceive: same('Receive Stock'),
  close: same('Close'),

  // The printed order
  printTitle: { en: 'PURCHASE ORDER INVOICE', fr: 'BON DE COMMANDE ACHAT', ar: 'وصل طلب شراء' },
  printNumber: { en: 'N° Bon:', fr: 'N° Bon:', ar: 'رقم الطلب:' },
  printDate: { en: 'Date:', fr: 'Date:', ar: 'التاريخ:' },
  printSupplier: { en: 'Supplier:', fr: 'Fournisseur:', ar: 'المورد:' },
  printBuyer: { en: 'Buyer:', fr: 'Acheteur:', ar: 'المشتري:' },
  printDelivery: { en: 'Delivery Person:', fr: 'Livreur:', ar: 'الموصل:' },
  printItem: { en: 'Item', fr: 'Article', ar: 'المنتج' },
  printQty: { en: 'Qty', fr: 'Qté', ar: 'الكمية' },
  printPrice: { en: 'Price', fr: 'Prix', ar: 'السعر' },
  printTotal: { en: 'TOTAL', fr: 'TOTAL', ar: 'الإجمالي' },
  printCaisse: { en: 'Paid from Caisse', fr: 'Payé via Caisse', ar: 'مدفوع من الصندوق' },
  printPocket: { en: 'Paid from Pocket', fr: 'Payé via Poche', ar: 'مدفوع من الجيب' },

  // The PDF report and the CSV files
  reportTitle: { en: 'Purchase Orders Report', fr: 'Rapport des Achats', ar: 'تقرير المشتريات' },
  reportAll: same('All'),
  docId: { en: 'ID', fr: 'ID', ar: 'المعرف' },
  docNumber: { en: 'Invoice/PO No', fr: 'Invoice/PO No', ar: 'رقم الفاتورة' },
  docSupplier: { en: 'Supplier', fr: 'Supplier', ar: 'المورد' },
  docDate: { en: 'Date', fr: 'Date', ar: 'التاريخ' },
  docBuyer: { en: 'Buyer', fr: 'Buyer', ar: 'المشتري' },
  docTotal: { en: 'Total Cost', fr: 'Total Cost', ar: 'الإجمالي' },
  docStatus: { en: 'Status', fr: 'Status', ar: 'الحالة' },
  csvTotal: { en: 'Total Cost', fr: 'Total Cost', ar: 'إجمالي التكلفة' },

  // Messages of the operations
  incomplete: {
    en: 'Please select a supplier and add at least one item.',
    fr: 'Veuillez sélectionner un fournisseur et ajouter au moins un article.',
    ar: 'يرجى اختيار المورد وإضافة مادة واحدة على الأقل.',
  },
  invalidLine: same('Please fill product details with valid positive numbers.'),
  productNotFound: { en: 'Product not found', fr: 'Produit non trouvé', ar: 'المنتج غير موجود' },
  finishModification: same('Please finish or cancel the active order modification first.'),
  savedAs: { en: 'Purchase order saved as {status}.', fr: 'Bon de commande enregistré comme {status}.', ar: 'تم حفظ طلب الشراء كـ {status}.' },
  modified: { en: 'Purchase order modified successfully.', fr: 'Bon de commande modifié avec succès.', ar: 'تم تعديل طلب الشراء بنجاح.' },
  saveFailed: { en: 'Failed to save purchase order.', fr: "Échec de l'enregistrement du bon de commande.", ar: 'فشل حفظ طلب الشراء.' },
  deleteQuestion: {
    en: 'Are you sure you want to delete purchase order {ref}? This will also revert stocks if it was received.',
    fr: "Êtes-vous sûr de vouloir supprimer le bon de commande {ref} ? Cela annulera également les stocks s'il est réceptionné.",
    ar: 'هل أنت متأكد من حذف طلب الشراء {ref}؟ سيتم إلغاء المخزون أيضًا إذا كان مستلمًا.',
  },
  deleteTitle: { en: 'Delete Purchase Order', fr: 'Supprimer le bon de commande', ar: 'حذف طلب الشراء' },
  deleted: { en: 'Purchase order deleted successfully.', fr: 'Bon de commande supprimé avec succès.', ar: 'تم حذف طلب الشراء بنجاح.' },
  deleteFailed: { en: 'Failed to delete purchase order.', fr: 'Échec de la suppression du bon de commande.', ar: 'فشل حذف طلب الشراء.' },
  receiveQuestion: same('Mark Order {ref} as RECEIVED? This will add quantities to your stock.'),
  receiveTitle: same('Receive Stock'),
  alreadyReceived: same('Order {ref} was already received.'),
  noItems: same('Order has no items.'),
  received: same('Stock received and catalog updated successfully.'),
  receiveFailed: same('Failed to update stock. Transaction rolled back.'),
} satisfies Record<string, Texts>;

/**
 * The union of the table's own keys, so a misspelt key does not compile, and removing or renaming
 * an entry points out each typed use of it. Code that picks a key at run time should keep this
 * type rather than string, because pt has no fallback for an unknown key.
 */
export type PurchaseTextKey = keyof typeof PURCHASE_TEXTS;

/** A page text in the screen language, its {placeholders} filled; any other code gives the English text. */
export function pt(lang: string, key: PurchaseTextKey, values: Record<string, string> = {}): string {
  // The key's type is the only guard here. A string cast to PurchaseTextKey that is not in the
  // table would give undefined, and the next line would then throw on reading a language from it,
  // instead of showing the key or an empty text.
  const texts: Texts = PURCHASE_TEXTS[key];
  // The parameter is a plain string, so the two comparisons also narrow it to a language the entry
  // can be indexed with. They are exact: "fr" gives the French text, while "FR" or "fr-FR" gives
  // the English one, as "en" does. A further language needs its own comparison here as well as its
  // texts in the table, or its screens stay in English.
  const text = lang === 'fr' || lang === 'ar' ? texts[lang] : texts.en;
  // Goes through the text once and replaces each {name} with the value of that name: savedAs in
  // English with status "RECEIVED" gives "Purchase order saved as RECEIVED." A name without a
  // value keeps its braces on screen, while an empty string does replace it, since ?? passes over
  // only null and undefined. The replacement is a function, so a "$&" inside a value is inserted
  // as typed and not read as a pattern, and braces inside a value are not filled again. \w matches
  // only unaccented Latin letters, digits and underscores, so placeholder names stay in Latin
  // letters in the Arabic texts too.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/** The status as the saved-order message names it: the value itself, or its Arabic word. */
export function savedStatusWord(lang: string, status: string): string {
  // English, French and any other code get the stored value unchanged, so the French message reads
  // "Bon de commande enregistré comme RECEIVED." The result is for display only: in Arabic it is
  // no longer the stored status and must not be compared with one or written back.
  if (lang !== 'ar') return status;
  // Only the exact value "RECEIVED" gets the first word; every other status, even an unexpected
  // one, gets the second. A new status would need its own case here to be named apart from the
  // others in the Arabic message.
  return status === 'RECEIVED' ? 'مستلم' : 'معلق';
}

/**
 * Dialog titles in one English wording for every screen language, which is why they sit outside
 * the table and take no language. As const makes them read-only and keeps each title's exact text
 * as its type.
 */
export const ALERT_TITLE = { success: 'Success', error: 'Error', validation: 'Validation Error', warning: 'Warning' } as const;
