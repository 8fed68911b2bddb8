// The installments page's own texts. Some exist in two forms only, Arabic and one text shown on
// English and French screens alike; others are English on every screen.
import { fill, type Lang } from '../shell/translations.js';

/**
 * A text for each language a screen can be in. Because this is a full Record over Lang, looking up
 * an entry by language gives a string and needs no fallback. It also guards growth: if Lang gained
 * a fourth member, the object literals in the three builders below would stop compiling until each
 * of them supplied a text for it, so no screen could silently end up without one.
 */
type Texts = Record<Lang, string>;

/**
 * Takes the texts in the order English, French, Arabic. All three parameters are plain strings, so
 * the compiler can't notice two of them being swapped; the order has to be kept by hand. For
 * example, three('Cancel', 'Annuler', 'إلغاء') gives 'Annuler' under fr. This is the builder to
 * use once a text has its own wording in each language.
 */
const three = (en: string, fr: string, ar: string): Texts => ({ en, fr, ar });
/**
 * The first argument is stored under both en and fr, so whatever language it is written in appears
 * on both kinds of screen: filterAll shows 'Tous' on an English screen, while deletePaymentConfirm
 * shows its English question on a French one. To give such an entry separate wordings, switch it
 * to three() and keep its key; callers ask by key and language and need no change.
 */
const latinAndArabic = (latin: string, ar: string): Texts => ({ en: latin, fr: latin, ar });
/**
 * Repeats one string under the three language keys, so that an untranslated entry has the same
 * shape as a translated one and is looked up the same way. Callers therefore never need to know
 * which texts exist in English only. An Arabic screen gets the Latin text too, for instance
 * 'Payment deleted.' after a payment is removed.
 */
const english = (text: string): Texts => ({ en: text, fr: text, ar: text });

/**
 * satisfies checks that every entry is a Texts while keeping the exact key names; annotating the
 * constant as Record<string, Texts> instead would widen the keys to string, and a mistyped key
 * would compile. ONGOING, COMPLETED and CANCELLED are spelled like the DealStatus values, so a
 * deal's status can be used as a key directly; rename them only together. Names in braces, such as
 * {down}, {price} and {currency}, must be identical in every language form of an entry, since one
 * set of values fills whichever form is shown.
 */
export const INSTALLMENT_TEXTS = {
  // Labels
  title: three('Installment Sales (Layaway)', 'Ventes par Versement (Layaway)', 'البيع بالتقسيط (الدفعات)'),
  subtitle: three(
    'Reserve inventory stock and track customer layaway payments with timeline logs',
    'Réserver le stock et suivre les échéances et paiements des clients',
    'حجز المنتجات من المخزون وتتبع أقساط ودفعات العملاء مع جدول زمني',
  ),
  newDeal: three('New Installment Deal', 'Nouvel Échéancier / Versement', 'عملية بيع بالتقسيط جديدة'),
  searchPlaceholder: three('Search by customer, product, or phone...', 'Rechercher par client, article ou téléphone...', 'البحث بالزبون، المنتج، أو الهاتف...'),
  customer: three('Customer *', 'Client *', 'الزبون *'),
  selectCustomer: three('-- Select Customer --', '-- Choisir le client --', '-- اختر الزبون --'),
  product: three('Product / Item *', 'Article / Produit *', 'المنتج / السلعة *'),
  selectProduct: three('-- Select Product --', '-- Choisir le produit --', '-- اختر المنتج --'),
  quantity: three('Reserved Quantity *', 'Quantité Réservée *', 'الكمية المحجوزة *'),
  agreedPrice: three('Agreed Installment Price *', 'Prix Convenu (Versement) *', 'سعر البيع بالتقسيط *'),
  downPayment: three('Down Payment (Deposit)', 'Premier Versement (Acompte)', 'الدفعة الأولى (التسبيق)'),
  deliveryStatus: three('Delivery Status', 'Statut de livraison', 'حالة استلام السلعة'),
  retained: three('Retained in Store', 'Retenu au magasin', 'محتفظ بها في المحل'),
  delivered: three('Delivered to Customer', 'Livré au client', 'مستلمة من طرف الزبون'),
  notes: three('Notes / Terms', 'Notes / Conditions', 'ملاحظات / شروط'),
  save: three('Create Deal', "Créer l'accord", 'إنشاء الاتفاقية'),
  cancel: three('Cancel', 'Annuler', 'إلغاء'),
  ONGOING: three('Ongoing', 'En Cours', 'قيد السداد'),
  COMPLETED: three('Completed', 'Terminé (Payé)', 'مكتمل (مسدد)'),
  CANCELLED: three('Cancelled', 'Annulé', 'ملغى'),
  dealDetails: three('Installment Deal Details', 'Détails du Versement/Crédit', 'تفاصيل اتفاقية البيع بالتقسيط'),
  paymentTimeline: three('Payments Timeline', 'Timeline des paiements', 'السجل الزمني للدفعات'),
  addPayment: three('Record Payment', 'Ajouter un versement', 'تسجيل دفعة جديدة'),
  record: three('Record', 'Enregistrer', 'تسجيل'),
  cancelDeal: three('Cancel Deal & Return Stock', "Annuler l'accord & Restocker", 'إلغاء الاتفاقية وإرجاع السلعة للمخزن'),
  customerCol: three('Customer', 'Client', 'الزبون'),
  productCol: three('Product', 'Produit', 'المنتج'),
  totalCol: three('Total', 'Total', 'الإجمالي'),
  paidCol: three('Paid', 'Payé', 'المدفوع'),
  remainingCol: three('Remaining', 'Reste', 'المتبقي'),
  statusCol: three('Status', 'Statut', 'حالة السداد'),
  deliveryCol: three('Delivery', 'Livraison', 'الاستلام'),
  actions: three('Actions', 'Actions', 'خيارات'),
  kpiActive: three('Active Installment Deals', 'Layaways Actifs', 'الاتفاقيات النشطة'),
  kpiCompleted: three('Completed Deals', 'Échéances Payées', 'الاتفاقيات المسددة'),
  kpiCollected: three('Total Cash Collected', 'Total Encaissé', 'إجمالي المبالغ المحصلة'),
  kpiRemaining: three('Total Remaining Balance', 'Total Restant dû', 'المبالغ المتبقية للتحصيل'),

  // Messages of the operations
  insufficientStock: three(
    'Insufficient stock to reserve this quantity!',
    'Stock insuffisant pour réserver cette quantité !',
    'المخزون غير كاف لحجز هذه الكمية!',
  ),
  dealCreated: three(
    'Installment deal created and stock reserved successfully.',
    'Accord créé et stock réservé avec succès.',
    'تم إنشاء اتفاقية البيع بالتقسيط وحجز المخزون بنجاح.',
  ),
  paymentRecorded: three(
    'Payment recorded and balance updated successfully.',
    'Versement enregistré et solde mis à jour.',
    'تم تسجيل الدفعة وتحديث الرصيد المتبقي.',
  ),
  cancelDealConfirm: three(
    'Are you sure you want to cancel this deal? The reserved item quantity will be returned to inventory stock.',
    "Voulez-vous vraiment annuler cet accord ? L'article sera remis en stock.",
    'هل أنت متأكد من إلغاء هذه الاتفاقية؟ سيتم إرجاع السلعة المحجوزة إلى المخزون.',
  ),
  dealCancelled: three(
    'Deal cancelled and item returned to stock successfully.',
    'Accord annulé et article restocké avec succès.',
    'تم إلغاء الاتفاقية وإرجاع السلعة إلى المخزون بنجاح.',
  ),
  customerGone: three(
    'This customer was moved to the trash or deleted meanwhile: choose another one.',
    'Ce client a été mis à la corbeille ou supprimé entre-temps : choisissez-en un autre.',
    'نُقل هذا الزبون إلى سلة المحذوفات أو حُذف في الأثناء: اختر زبوناً آخر.',
  ),
  productGone: three(
    'This product was deleted meanwhile: choose another one.',
    'Ce produit a été supprimé entre-temps : choisissez-en un autre.',
    'حُذف هذا المنتج في الأثناء: اختر منتجاً آخر.',
  ),
  dealChangedElsewhere: three(
    'This deal was changed in another window since you opened it, and nothing was saved. It has been read again: open it and make your change again.',
    "Cet accord a été modifié dans une autre fenêtre depuis que vous l'avez ouvert, et rien n'a été enregistré. Il a été relu : rouvrez-le et refaites votre modification.",
    'عُدّلت هذه الاتفاقية في نافذة أخرى منذ فتحها ولم يُحفظ شيء. أُعيدت قراءتها: افتحها وأعد تعديلك.',
  ),
  dealNotOpen: three(
    'This deal was cancelled in another window: it can no longer be changed.',
    'Cet accord a été annulé dans une autre fenêtre : il ne peut plus être modifié.',
    'أُلغيت هذه الاتفاقية في نافذة أخرى: لم يعد ممكناً تعديلها.',
  ),
  paymentGone: three(
    'This payment was deleted in another window: nothing was changed.',
    "Ce versement a été supprimé dans une autre fenêtre : rien n'a été modifié.",
    'حُذفت هذه الدفعة في نافذة أخرى: لم يتغير شيء.',
  ),
  deletePaymentConfirm: latinAndArabic('Are you sure you want to delete this payment?', 'هل أنت متأكد من حذف هذه الدفعة؟'),
  paymentOverlimit: english('Payment amount exceeds remaining balance!'),
  paymentDeleted: english('Payment deleted.'),
  dealUpdated: english('Installment deal updated successfully.'),
  deliveryUpdated: english('Delivery status updated.'),
  createFailed: english('Operation failed.'),
  paymentFailed: english('Payment registration failed.'),
  paymentEditFailed: english('Failed to update payment.'),
  paymentDeleteFailed: english('Failed to delete payment.'),
  cancelFailed: english('Cancellation failed.'),
  dealEditFailed: english('Failed to update deal.'),
  requiredFields: english('Please fill in all required fields.'),
  titleStockWarning: english('Stock Warning'),
  titleOverlimit: english('Payment Overlimit'),
  titleCancelDeal: english('Cancel Layaway'),
  titleDeletePayment: english('Delete Payment'),
  titleSuccess: english('Success'),
  titleError: english('Error'),
  titleWarning: english('Warning'),

  // Texts in two forms
  filterAll: latinAndArabic('Tous', 'الكل'),
  detailsButton: latinAndArabic('Détails & Versements', 'التفاصيل والدفعات'),
  summaryCustomer: latinAndArabic('Client :', 'العميل:'),
  summaryProduct: latinAndArabic('Article réservé :', 'المنتج المحجوز:'),
  summaryCreated: latinAndArabic('Date de création :', 'تاريخ البدء:'),
  summaryPrice: latinAndArabic('Prix de vente :', 'سعر البيع المقدر:'),
  summaryPaid: latinAndArabic('Total payé :', 'إجمالي المدفوع:'),
  printTicket: latinAndArabic('Imprimer Ticket (80mm)', 'طباعة تذكرة حرارية'),
  downloadTicket: latinAndArabic('Télécharger Ticket PDF (80mm)', 'تحميل تذكرة PDF (80mm)'),
  downloadStatement: latinAndArabic('Télécharger Facture A4 (Timeline)', 'تحميل فاتورة A4 كاملة'),
  editDeal: latinAndArabic("Modifier l'accord", 'تعديل الاتفاقية'),
  timelineCreation: latinAndArabic("Création de l'accord", 'إنشاء الاتفاقية'),
  timelineCreationLine: latinAndArabic(
    'Acompte initial de {down} {currency}. Prix total convenu: {price} {currency}',
    'التسليق الأولي: {down} {currency}. الإجمالي المتفق عليه: {price} {currency}',
  ),
  paymentReceived: latinAndArabic('Versement reçu', 'دفعة مسددة'),
  editDealTitle: latinAndArabic("Modifier l'accord de versement", 'تعديل اتفاقية التقسيط'),
  editDealSubtitle: latinAndArabic('Modifier les termes du contrat #', 'تعديل بيانات وحسابات العقد رقم #'),
  editDealParties: latinAndArabic('Client & Article réservé', 'العميل والمنتج المحجوز'),
  editDealTerms: latinAndArabic('Quantités, Prix & Termes financiers', 'الكمية والأسعار المالية العقدية'),
  editDealSave: latinAndArabic('Enregistrer les modifications', 'حفظ التعديلات'),
  editDealNotesPlaceholder: latinAndArabic('Layaway terms, installments frequency, dates...', 'مواعيد الأقساط، شروط الاستلام، تواريخ الدفع...'),
  editPaymentTitle: latinAndArabic('Modifier le Versement', 'تعديل الدفعة المالية'),
  transactionId: latinAndArabic('Transaction ID: {ref}', 'رقم الدفعة: {ref}'),
  by: latinAndArabic('Par:', 'بواسطة:'),
  amountLabel: latinAndArabic('Montant *', 'مبلغ الدفعة *'),
  paymentDate: latinAndArabic('Date de Paiement', 'تاريخ الدفعة'),
  paymentNotes: latinAndArabic('Notes / Référence', 'ملاحظات / مرجع'),
  moreOptions: latinAndArabic('Options Supplémentaires', 'خيارات إضافية'),
  downloadReceipt: latinAndArabic('Télécharger Reçu PDF', 'تحميل وصل PDF'),
  deletePayment: latinAndArabic('Supprimer Versement', 'حذف هذه الدفعة'),
  editPaymentSave: latinAndArabic('Enregistrer les Modifications', 'حفظ التعديلات'),

  // Texts in English on every screen
  idCol: english('ID'),
  qty: english('Qty: {quantity}'),
  stockTag: english('[Stock: {stock}]'),
  loading: english('Loading...'),
  noDeals: english('No installment sales found.'),
  pdf: english('PDF'),
  editPaymentTip: english('Edit Payment'),
  deletePaymentTip: english('Delete Payment'),
  agreedPricePlaceholder: english('Agreed installment price'),
  newDealNotesPlaceholder: english('Layaway terms, installments frequency, dates...'),
  amountPlaceholder: english('Amount (e.g. 10000)'),
  paymentNotesPlaceholder: english('Notes/Reference (optional)'),
  editAmountPlaceholder: english('Amount'),
  editNotesPlaceholder: english('Notes (optional)'),
  close: english('Close'),
} as const satisfies Record<string, Texts>;

/**
 * Derived from the table, so adding an entry makes its key usable at once, and removing or
 * renaming one turns each remaining typed use into a compile error. Case counts: 'ONGOING' is a
 * key, 'ongoing' is not. The type covers key names only. It doesn't record which placeholders a
 * text holds, so the compiler says nothing when a caller of 'transactionId' forgets to pass ref.
 */
export type InstallmentTextKey = keyof typeof INSTALLMENT_TEXTS;

/** The page's text table in one language, handed to its dialogs. */
export type InstallmentTexts = (key: InstallmentTextKey, values?: Record<string, string | number>) => string;

/**
 * Fixes the language once and returns a lookup that closes over it, so the dialogs can be given a
 * single function instead of the language and the table. A lookup already handed out keeps its
 * language: after the user changes language, a new one has to be made and passed down. Each call
 * builds a new function, so its identity differs even for the same language, which matters
 * wherever it is listed as a hook dependency.
 */
export function installmentTexts(lang: Lang): InstallmentTexts {
  // Picks the entry by key, then its form by language, and passes that template on with the
  // values. For English and 'qty' with { quantity: 3 }, fill receives 'Qty: {quantity}' and that
  // object. The empty default lets texts without placeholders be asked for by key alone, as in
  // text('close'), while fill is still handed an object. The names in values have to match the
  // names in braces exactly.
  return (key, values = {}) => fill(INSTALLMENT_TEXTS[key][lang], values);
}
