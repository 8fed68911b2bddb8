// Texts of the label dialog and its messages.
import type { Lang } from '../../shell/translations.js';

/**
 * Holds the wording of the label dialog as one entry per text, each with a string for every
 * language, and looks it up by key and language. The key type is derived from the table, so a
 * misspelt key fails at compile time. The alert titles and the printing error stand apart in a
 * second table that does not vary by language.
 */
type Texts = Record<Lang, string>;
/**
 * Fills all languages with one text, so that the lookup needs no special case or fallback for
 * wording that is not translated.
 */
const same = (text: string): Texts => ({ en: text, fr: text, ar: text });

/**
 * The satisfies check at the end demands every language in each entry while keeping the exact
 * keys, which a plain Record annotation would widen to string. The keys roll, a4, a3 and letter
 * are also the sheetFormat values that the dialog lists, so renaming one means changing both
 * places. In total, {n} is replaced by the number of labels on a sheet.
 */
export const LABEL_TEXTS = {
  title: { en: 'Print Barcode Labels', fr: 'Imprimer Étiquettes Code-barres', ar: 'طباعة ملصقات الباركود' },
  products: { en: 'Selected Products & Label Copies', fr: "Produits et Nombre d'Étiquettes", ar: 'المنتجات المحددة وعدد الملصقات' },
  copies: same('Copies:'),
  applyAll: { en: 'Apply to all:', fr: 'Appliquer à tous:', ar: 'تطبيق على الكل:' },
  qty: same('Qty'),
  appearance: { en: 'Appearance Config', fr: "Options d'affichage", ar: 'إعدادات المظهر' },
  showStoreName: { en: 'Show Store Name', fr: 'Afficher nom de boutique', ar: 'عرض اسم المتجر' },
  storeNamePlaceholder: same('Store Name'),
  showName: { en: 'Show Product Name', fr: 'Afficher nom de produit', ar: 'عرض اسم المنتج' },
  showPrice: { en: 'Show Retail Price', fr: 'Afficher prix de vente', ar: 'عرض سعر البيع' },
  format: { en: 'Page Format & Size', fr: 'Format & Dimension', ar: 'تنسيق الصفحة وحجم الملصق' },
  paper: { en: 'Paper Format', fr: 'Format de la feuille', ar: 'تنسيق الورقة' },
  roll: { en: 'Continuous Roll (Thermal Labels)', fr: 'Rouleau continu (Étiquettes thermiques)', ar: 'رول مستمر (ملصقات حرارية)' },
  a4: { en: 'A4 Sheet (210 × 297 mm)', fr: 'Feuille A4 (210 × 297 mm)', ar: 'ورقة A4 (210 × 297 مم)' },
  a3: { en: 'A3 Sheet (297 × 420 mm)', fr: 'Feuille A3 (297 × 420 mm)', ar: 'ورقة A3 (297 × 420 مم)' },
  letter: { en: 'Letter Sheet (216 × 279 mm)', fr: 'Feuille Letter (216 × 279 mm)', ar: 'ورقة Letter (216 × 279 مم)' },
  labelSize: { en: 'Label Size', fr: "Dimensions de l'étiquette", ar: 'أبعاد الملصق' },
  standard: { en: 'Standard', fr: 'Standard', ar: 'قياسي' },
  small: { en: 'Petite / Small', fr: 'Petite / Small', ar: 'صغير' },
  medium: { en: 'Moyenne / Medium', fr: 'Moyenne / Medium', ar: 'متوسط' },
  large: { en: 'Grande / Large', fr: 'Grande / Large', ar: 'كبير' },
  custom: { en: 'Custom Dimensions', fr: 'Dimensions personnalisées', ar: 'أبعاد مخصصة' },
  width: same('Largeur (mm):'),
  height: same('Hauteur (mm):'),
  showBorder: { en: 'Show Border Frame', fr: 'Afficher le cadre / bordure', ar: 'إظهار إطار / حدود' },
  innerMargin: same('Marge interne (mm):'),
  perSheet: { en: 'Labels per sheet', fr: 'Étiquettes par feuille', ar: 'الملصقات في الورقة' },
  total: same('Total: {n}'),
  columns: same('Colonnes:'),
  rows: same('Lignes:'),
  png: { en: 'Download PNG', fr: 'Télécharger PNG', ar: 'تحميل صورة PNG' },
  pdf: { en: 'Download PDF', fr: 'Télécharger PDF', ar: 'تحميل PDF' },
  print: { en: 'Print', fr: 'Imprimer', ar: 'طباعة' },
  sent: {
    en: 'Labels sent to barcode printer successfully',
    fr: "Étiquettes envoyées à l'imprimante de code-barres",
    ar: 'تم إرسال الملصقات إلى طابعة الباركود بنجاح',
  },
} satisfies Record<string, Texts>;

/**
 * Grows with the table: a new entry is accepted as a key without any change here.
 */
export type LabelTextKey = keyof typeof LABEL_TEXTS;

/**
 * Returns the text as written, placeholders included; a caller that needs a value put in passes
 * the result through fill.
 */
export function lt(lang: Lang, key: LabelTextKey): string {
  return LABEL_TEXTS[key][lang];
}

/**
 * Used directly, without a language. The {error} mark must keep its name, since the print failure
 * report fills it by that name.
 */
export const LABEL_MESSAGES = {
  successTitle: 'Success',
  errorTitle: 'Error',
  printingError: 'Printing error: {error}',
} as const;
