// The gold jewellery page's own texts by language. Texts that read the same everywhere (the
// buttons of the rates card, the history's labels, the failure alerts) are written in place.
import type { Lang } from '../../shell/translations.js';

/**
 * One text in the screen languages, keyed by language code. Since this is a Record over Lang, an
 * entry that lacks one of the codes does not compile, so gt can index a text without checking
 * whether the translation is there.
 */
type Texts = Record<Lang, string>;

/**
 * The entries are checked with satisfies instead of a type annotation. Both would reject an entry
 * without its Arabic text, but an annotation of Record<string, Texts> would widen the keys to
 * plain strings, and GoldTextKey below would then accept any word. A new text therefore needs its
 * three languages here and nothing else: its key becomes known to gt by itself.
 */
export const GOLD_TEXTS = {
  title: { en: 'Gold Jewelry POS', fr: "Bijouterie & Vente d'Or", ar: 'ملحق محل الذهب والمجوهرات' },
  subtitle: {
    en: 'Manage daily gold rates, jewelry inventory, and sales by weight',
    fr: "Gérer les cours de l'or, le stock de bijoux et les ventes au poids",
    ar: 'إدارة أسعار الذهب اليومية، المخزون، والمبيعات بالوزن',
  },
  hideGuide: { en: 'Hide Guide', fr: 'Hide Guide', ar: 'إخفاء الدليل' },
  showGuide: { en: 'How it Works', fr: 'How it Works', ar: 'دليل الاستخدام' },
  guideTitle: {
    en: 'Quick Guide: How to Sell Jewelry in 3 Steps',
    fr: 'Guide rapide : Vendre des bijoux en 3 étapes',
    ar: 'دليل تشغيل وبيع المجوهرات في 3 خطوات',
  },
  step1Heading: { en: 'Set Daily Gold Rates', fr: 'Fixer le cours du jour', ar: 'تحديث سعر الذهب اليومي' },
  step1Text: {
    en: "Enter the price per gram for 18k, 21k, and 24k based on today's market.",
    fr: 'Renseignez le prix du gramme pour le 18k, 21k et 24k selon le marché.',
    ar: 'أدخل أسعار الجرام لعيار 18، 21، و24 قيراط حسب سعر السوق اليوم.',
  },
  step2Heading: { en: 'Add Jewelry to Stock', fr: 'Enregistrer les bijoux', ar: 'إضافة قطع المجوهرات للمخزن' },
  step2Text: {
    en: 'Input the weight and workmanship fee. The final price is calculated instantly.',
    fr: 'Saisissez le poids et la façon/g. Le prix final est calculé automatiquement.',
    ar: 'أدخل الوزن بالجرام وأجرة المصنعية للجرام. يحسب البرنامج السعر الكلي تلقائياً.',
  },
  step3Heading: { en: 'Select & Settle Sale', fr: 'Sélectionner & Vendre', ar: 'اختيار الفاتورة وتأكيد البيع' },
  step3Text: {
    en: 'Select the items to sell, input customer details, and checkout to deduct stock.',
    fr: 'Cochez les bijoux à vendre, remplissez le client et validez pour déduire du stock.',
    ar: 'اختر القطع المراد بيعها، أدخل اسم المشتري وطريقة الدفع لتأكيد الفاتورة وخصم المخزون.',
  },
  tabInventory: { en: 'Stock & POS', fr: 'Stock & Caisse', ar: 'المخزون ونقطة البيع' },
  tabHistory: { en: 'Invoice History', fr: 'Historique des Ventes', ar: 'سجل الفواتير والـمبيعات' },
  ratesTitle: { en: 'Daily Gold Rates (per gram)', fr: "Cours de l'Or du Jour (le gramme)", ar: 'أسعار الذهب اليومية (للجرام)' },
  karat: { en: 'Karat', fr: 'Carat', ar: 'عيار' },
  weight: { en: 'Weight (g)', fr: 'Poids (g)', ar: 'الوزن (جرام)' },
  workmanship: { en: 'Workmanship/g', fr: 'Façon/g', ar: 'أجرة المصنعية/جرام' },
  finalPrice: { en: 'Final Price', fr: 'Prix Final', ar: 'السعر النهائي' },
  addTitle: { en: 'Add Jewelry to Stock', fr: 'Ajouter un bijou au stock', ar: 'إضافة قطعة مجوهرات' },
  itemName: { en: 'Item Name', fr: 'Nom du bijou', ar: 'اسم القطعة' },
  stockTitle: { en: 'Available Jewelry', fr: 'Bijoux Disponibles', ar: 'المخزون المتوفر' },
  invoiceTitle: { en: 'New Gold Invoice', fr: "Nouvelle Vente d'Or", ar: 'فاتورة بيع ذهب جديدة' },
  totalWeight: { en: 'Total Weight', fr: 'Poids Total', ar: 'الوزن الإجمالي' },
  totalAmount: { en: 'Total Amount', fr: 'Montant Total', ar: 'المبلغ الإجمالي' },
  customerName: { en: 'Customer Name', fr: 'Nom du Client', ar: 'اسم الزبون' },
  checkout: { en: 'Confirm & Invoice', fr: 'Valider et Facturer', ar: 'تأكيد البيع والخصم' },
  pricesSaved: { en: 'Gold prices updated successfully!', fr: "Tarifs de l'or mis à jour !", ar: 'تم تحديث أسعار الذهب!' },
  itemAdded: { en: 'Gold item added to stock!', fr: 'Bijou ajouté au stock !', ar: 'تم إضافة المجوهرات إلى المخزن!' },
  saleRecorded: { en: 'Gold sale recorded successfully!', fr: "Vente d'or enregistrée avec succès !", ar: 'تم تسجيل بيع الذهب بنجاح!' },
} satisfies Record<string, Texts>;

/**
 * Derived from the table, so a misspelled or removed key is a compile error at the place that asks
 * for it rather than an undefined text on the page.
 */
export type GoldTextKey = keyof typeof GOLD_TEXTS;

/** A page text in the screen language; any other code gives the English text. */
export function gt(lang: string, key: GoldTextKey): string {
  // The annotation gives whichever entry was picked the one shape Texts, so the language lookup
  // below is typed the same for any key.
  const texts: Texts = GOLD_TEXTS[key];
  // The two comparisons also narrow the plain string to a language code, which is what allows
  // texts[lang]. The match is exact: for the key karat, 'fr' gives 'Carat', while 'de', 'FR' or an
  // empty code gives 'Karat'. A further language would need its own comparison here, or its texts
  // would not be reached.
  return lang === 'fr' || lang === 'ar' ? texts[lang] : texts.en;
}

/** The failure alerts read the same in every language. */
export const GOLD_FAILURES = {
  invalidNumbers: 'Weight must be above 0; fees and prices cannot be negative.',
  savePrices: 'Failed to update gold prices.',
  addItem: 'Failed to add gold item.',
  recordSale: 'Failed to record gold sale.',
  pieceGone: 'A selected piece is no longer in stock: {names}.',
} as const;

/**
 * Titles for the alert boxes, the same in every language like the failures above. The const
 * assertion keeps them as literal, read-only values.
 */
export const ALERT_TITLE = { success: 'Success', error: 'Error' } as const;
