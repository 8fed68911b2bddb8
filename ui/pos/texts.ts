// The cashier screen's own texts by language. Some exist in French and Arabic only: the French one
// then shows on English screens too, as the shop's staff know them.
import type { Lang } from '../shell/translations.js';

/**
 * Requires one string for every language code in Lang, with no optional member. A code added to
 * Lang makes the literals below, and the helper that builds some of them, fail to compile until
 * each has a text for it. The check covers presence only: an entry may repeat one wording in
 * several languages, as the client entry does for English and French.
 */
type Texts = Record<Lang, string>;

/**
 * Puts its first argument under both en and fr, so editing that argument changes the English and
 * French screens together; giving English its own wording means replacing the call with a full
 * literal. The shared text is not French in each call: 'Available' and 'Max Available' are shown
 * on French screens as well. The calls that pass one string twice, such as 'Erreur', show it in
 * all three languages. It has to stay above the table, which calls it while the module loads; a
 * const used before its definition throws.
 */
const same = (text: string, ar: string): Texts => ({ en: text, fr: text, ar });

/**
 * Texts are stored raw. Markers such as {value}, {receipt}, {product} and {stock} are filled in by
 * whoever shows the text, so a marker has to be spelled the same in all the languages of its
 * entry, or one language would show the braces. Some entries are pieces meant to be joined:
 * printing and totalPart carry their own spaces and dash, so saleValidated followed by totalPart
 * reads 'Vente validée — Total: ' with the amount to come next. Trimming them would run the words
 * together. The closing satisfies checks that each entry is complete while keeping the exact key
 * names.
 */
export const POS_TEXTS = {
  client: { en: 'Client', fr: 'Client', ar: 'زبون' },
  clientLabel: same('Client:', 'Client:'),
  newTab: { en: 'New client tab', fr: 'Nouveau client', ar: 'New client tab' },
  closeTab: { en: 'Close client tab', fr: 'Fermer le client', ar: 'Close client tab' },
  closeTabRefusedTitle: { en: 'Validate or empty cart first', fr: "Valisez ou videz le panier d'abord", ar: 'قم بتأكيد البيع أو إفراغ السلة أولاً' },
  closeTabRefused: { en: 'Cannot close client tab with items', fr: 'Impossible de fermer un client avec des articles', ar: 'لا يمكن إغلاق نافذة بها منتجات' },
  received: { en: 'Received', fr: 'Reçu', ar: 'المستلم' },
  discount: { en: 'Discount', fr: 'Remise', ar: 'الخصم' },
  change: { en: 'Change', fr: 'Rendre', ar: 'المسترجع' },
  restDebt: { en: 'Rest (Debt)', fr: 'Reste (Dette)', ar: 'الدين المتبقي' },
  proforma: { en: 'Proforma Invoice', fr: 'Facture Proforma', ar: 'فاتورة أولية (Proforma)' },
  paymentMethod: { en: 'Payment Method :', fr: 'Mode de Paiement :', ar: 'طريقة الدفع:' },
  methodCash: { en: 'Cash', fr: 'Espèces', ar: 'نقداً (Cash)' },
  methodCard: { en: 'Card', fr: 'Carte Bancaire', ar: 'بطاقة بنكية (Card)' },
  methodDebt: { en: 'On Credit (Debt)', fr: 'A Crédit (Dette)', ar: 'دين / بالآجل (Crédit)' },
  loyaltyPoints: { en: 'Customer Loyalty Points :', fr: 'Points Fidélité :', ar: 'نقاط العميل:' },
  redeemPoints: { en: 'Redeem Points (1 pt = {value} DZD) :', fr: 'Utiliser points (1 pt = {value} DZD) :', ar: 'استبدال النقاط (1 ن = {value} د.ج):' },
  misc: { en: '+ Misc', fr: '+ Divers', ar: '+ متنوع' },
  openDrawer: { en: 'Open Drawer', fr: 'Ouvrir Tiroir', ar: 'فتح الدرج' },
  validatePrint: same('Valider & Imprimer', 'تأكيد وطباعة'),
  validate: same('Valider', 'تأكيد البيع'),
  proformaPrint: { en: 'Proforma & Print', fr: 'Proforma & Imprimer', ar: 'أولية وطباعة' },
  proformaCreate: { en: 'Create Proforma', fr: 'Créer Proforma', ar: 'إنشاء فاتورة أولية' },
  updatePrint: { en: 'Update & Print', fr: 'Modifier & Imprimer', ar: 'تعديل وطباعة' },
  cancelOrder: same('Annuler Bon', 'إلغاء الفاتورة'),
  modificationBanner: {
    en: 'You are in modification mode for receipt: {receipt}',
    fr: 'Vous êtes en mode modification pour le reçu : {receipt}',
    ar: 'أنت في وضع التعديل للإيصال: {receipt}',
  },
  all: same('Tous', 'الكل'),
  imagesMode: same('Images', 'صور'),
  imagesModeTip: same('Mode Images', 'عرض الصور'),
  listMode: same('Liste', 'قائمة'),
  listModeTip: same('Mode Liste', 'عرض القائمة'),
  products: same('Produits', 'المنتجات السريعة'),
  noProducts: { en: 'No products in this category', fr: 'Aucun produit dans cette catégorie', ar: 'لا توجد منتجات في هذه الفئة' },
  productNotFound: { en: 'Product not found', fr: 'Produit non trouvé', ar: 'المنتج غير موجود' },
  scanned: same('Scanné', 'تم المسح'),
  outOfStock: { en: 'Out of stock', fr: 'Rupture de stock', ar: 'نفذ المخزون' },
  availableWord: same('Available', 'المتوفر'),
  stockAlert: same('Stock Alert', 'Stock Alert'),
  maxAvailable: same('Max Available', 'الحد الأقصى المتوفر'),
  merged: same('Combinaisons identiques fusionnées dans le panier', 'تم دمج المنتجات المتطابقة في السلة'),
  overVariantStock: same('La quantité dépasse le stock disponible', 'الكمية تتجاوز المخزون المتوفر'),
  tierDetail: { en: 'Retail', fr: 'Détail', ar: 'تجزئة' },
  tierGros: { en: 'Wholesale', fr: 'Gros', ar: 'جملة' },
  tierSemi: { en: 'Semi', fr: 'Demi-Gros', ar: 'نصف جملة' },
  weighTitle: { en: 'Weighted Scale Item', fr: 'Pesable / Balance', ar: 'ميزان / وزن' },
  weighModeWeight: { en: 'Enter Weight (kg)', fr: 'Saisir Poids (kg)', ar: 'الوزن (كغ)' },
  weighModePrice: { en: 'Enter Price (DZD)', fr: 'Saisir Prix (DZD)', ar: 'السعر (دج)' },
  weighWeightLabel: { en: 'Weight in kg *', fr: 'Poids en kg *', ar: 'الوزن بالـ كغ *' },
  weighPriceLabel: { en: 'Total Price in DZD *', fr: 'Prix total en DZD *', ar: 'القيمة الإجمالية بالـ دج *' },
  calculatedWeight: { en: 'Calculated Weight:', fr: 'Poids calculé:', ar: 'الوزن المحسوب:' },
  addToCart: { en: 'Add to Cart', fr: 'Ajouter au Panier', ar: 'إضافة إلى السلة' },
  miscTitle: { en: 'Miscellaneous Item', fr: 'Article Divers', ar: 'سلعة متنوعة / غير معروفة' },
  miscLabel: { en: 'Label / Name', fr: 'Désignation / Nom', ar: 'الوصف / الاسم' },
  miscPrice: { en: 'Price *', fr: 'Prix *', ar: 'السعر *' },
  miscPreset: { en: 'Divers', fr: 'Article Divers', ar: 'سلعة متنوعة' },
  paymentWarningTitle: { en: 'Payment Warning', fr: 'Alerte de Paiement', ar: 'تنبيه الدفع' },
  paymentWarning: {
    en: 'The received amount is less than the total. Do you want to switch the payment method to Debt (Credit) or keep it Cash to adjust the amount?',
    fr: 'Le montant reçu est inférieur au total. Voulez-vous changer le mode de paiement en Dette (Crédit) ou conserver en Espèces pour modifier le montant ?',
    ar: 'المبلغ المستلم أقل من الإجمالي. هل تريد تغيير طريقة الدفع إلى دين (بيع بالآجل) أو الإبقاء على الدفع نقداً لتعديل المبلغ؟',
  },
  switchToDebt: { en: 'Switch to Debt', fr: 'Changer en Dette', ar: 'تغيير إلى دين' },
  keepCash: { en: 'Keep Cash', fr: 'Conserver en Espèces', ar: 'تعديل المبلغ نقداً' },
  creditBlocked: {
    en: 'This customer is not authorized for credit/installment sales.',
    fr: "Ce client n'est pas autorisé pour les ventes à crédit / versement.",
    ar: 'هذا العميل غير مسموح له بالشراء بالآجل (الدفعة).',
  },
  saleValidated: same('Vente validée', 'تم تأكيد البيع'),
  printing: same(' — Impression en cours...', ' — الطباعة جارية...'),
  totalPart: same(' — Total: ', ' — المبلغ: '),
  negativeAmount: {
    en: 'Negative amounts are not accepted: check Received, Discount and the points.',
    fr: 'Les montants négatifs ne sont pas acceptés : vérifiez Reçu, Remise et les points.',
    ar: 'المبالغ السالبة غير مقبولة: تحقق من المستلم والخصم والنقاط.',
  },
  stockRefusedTitle: { en: 'Not enough stock', fr: 'Stock insuffisant', ar: 'المخزون غير كافٍ' },
  stockRefused: {
    en: '{product}: only {stock} in stock. Nothing was recorded.',
    fr: '{product} : seulement {stock} en stock. Rien n’a été enregistré.',
    ar: '{product}: المتوفر {stock} فقط. لم يُسجَّل شيء.',
  },
  printFailedTitle: { en: 'Printing failed', fr: 'Impression échouée', ar: 'فشلت الطباعة' },
  printNoPrinter: { en: 'No printer was found.', fr: 'Aucune imprimante trouvée.', ar: 'لم يتم العثور على طابعة.' },
  printStopped: { en: 'The printer is stopped.', fr: 'L’imprimante est arrêtée.', ar: 'الطابعة متوقفة.' },
  printTimeLimit: { en: 'The printer did not answer in time.', fr: 'L’imprimante n’a pas répondu à temps.', ar: 'لم تستجب الطابعة في الوقت المحدد.' },
  printDialogOffered: {
    en: 'The receipt is offered in the print dialog.',
    fr: 'Le ticket est proposé dans la fenêtre d’impression.',
    ar: 'الإيصال معروض في نافذة الطباعة.',
  },
  drawerFailedTitle: { en: 'Drawer not opened', fr: 'Tiroir non ouvert', ar: 'لم يُفتح الدرج' },
  drawerFailed: { en: 'The cash drawer could not be opened.', fr: 'Le tiroir-caisse n’a pas pu être ouvert.', ar: 'تعذّر فتح درج النقود.' },
  failureTitle: same('Erreur', 'Erreur'),
  failure: same('Échec de la transaction. Réessayez.', 'Échec de la transaction. Réessayez.'),
  cancelOrderTitle: { en: 'Cancel Order?', fr: 'Annuler le bon ?', ar: 'تأكيد إلغاء الفاتورة؟' },
  cancelOrderQuestion: {
    en: 'Are you sure you want to cancel this order and clear all items from the cart?',
    fr: 'Êtes-vous sûr de vouloir annuler ce bon et vider le panier ?',
    ar: 'هل أنت تأكد من رغبتك في إلغاء الفاتورة الحالية وتفريغ جميع السلع من السلة؟',
  },
  cancelModificationTitle: { en: 'Cancel Modification?', fr: 'Annuler la modification ?', ar: 'إلغاء التعديل؟' },
  cancelModificationQuestion: {
    en: 'Are you sure you want to cancel the current modification?',
    fr: 'Êtes-vous sûr de vouloir annuler la modification en cours ?',
    ar: 'هل أنت تأكد من رغبتك في إلغاء التعديل الحالي على الفاتورة؟',
  },
  keepOrder: { en: 'Keep Order', fr: 'Non, Revenir', ar: 'تراجع' },
  yesCancel: { en: 'Yes, Cancel', fr: 'Oui, Annuler', ar: 'نعم، إلغاء الفاتورة' },
} satisfies Record<string, Texts>;

/**
 * The union of the keys written in the table, so a new entry can be used at once and a renamed or
 * deleted one turns its remaining uses into compile errors. This depends on the table being
 * checked with satisfies: annotated as Record<string, Texts>, its keys would widen to plain
 * strings and a misspelled key would compile.
 */
export type PosTextKey = keyof typeof POS_TEXTS;

/** A screen text in the screen language; any other code gives the English text. */
export function pt(lang: string, key: PosTextKey): string {
  // The annotation gives every entry the same three-language shape, whichever key was asked for.
  // Nothing is checked at run time: a key forced past the type with a cast would give undefined
  // here, and the next line would throw when reading a language from it.
  const texts: Texts = POS_TEXTS[key];
  // The two comparisons narrow the plain string to 'fr' or 'ar', which is what lets it index the
  // entry; indexing with an unchecked code would give undefined. The match is exact, so 'FR' or
  // 'fr-FR' also gets the en text. For discount, 'fr' gives 'Remise' and 'de' gives 'Discount';
  // for validate, 'en' gives 'Valider', because that entry holds the French wording under en.
  return lang === 'fr' || lang === 'ar' ? texts[lang] : texts.en;
}
