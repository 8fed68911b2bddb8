// The product form's own texts (the shared keys come from the text table).
import type { Lang } from '../shell/translations.js';
import { LEFT_ARROW, levelReason, RIGHT_ARROW } from '../../shared/stockMovements.js';

type Texts = Record<Lang, string>;
const same = (text: string): Texts => ({ en: text, fr: text, ar: text });

export const PRODUCT_FORM_TEXTS = {
  productImage: { en: 'Product Image', fr: 'Image du produit', ar: 'صورة المنتج' },
  removeImage: { en: 'Remove Image', fr: "Supprimer l'image", ar: 'إزالة الصورة' },
  productType: { en: 'Product Type', fr: 'Type de Produit', ar: 'نوع المنتج' },
  standard: { en: 'Standard (Unit)', fr: 'Standard (Unité)', ar: 'عادي (بالوحدة)' },
  weighted: { en: 'Weighted / Scales (kg)', fr: 'Pesable / Balance (kg)', ar: 'ميزان / وزن (كغ)' },
  brand: { en: 'Brand', fr: 'Marque', ar: 'العلامة التجارية' },
  selectBrand: { en: 'Select Brand', fr: 'Sélectionner une marque', ar: 'اختر علامة تجارية...' },
  selectCategory: same('Select Category'),
  generate: same('Generate'),
  wholesalePrice: { en: 'Wholesale Price', fr: 'Prix Gros', ar: 'سعر الجملة' },
  semiWholesalePrice: { en: 'Semi-Wholesale Price', fr: 'Prix Demi-Gros', ar: 'سعر نصف الجملة' },
  manageVariants: {
    en: 'Manage by Variants (Sizes & Colors)',
    fr: 'Gérer par variantes (Tailles & Couleurs)',
    ar: 'إدارة هذا المنتج بالمتغيرات (الألوان والمقاسات)',
  },
  colorsLabel: { en: 'Couleurs (ex: Noir, Blanc)', fr: 'Couleurs (ex: Noir, Blanc)', ar: 'الألوان (اضغط Enter للإضافة)' },
  sizesLabel: { en: 'Tailles (ex: S, M, L)', fr: 'Tailles (ex: S, M, L)', ar: 'المقاسات (اضغط Enter للإضافة)' },
  generateVariants: { en: 'Générer', fr: 'Générer', ar: 'توليد' },
  addManually: { en: 'Ajouter manuellement', fr: 'Ajouter manuellement', ar: 'إضافة متغير يدوي' },
  colorsPlaceholder: same('Noir, Blanc'),
  sizesPlaceholder: same('S, M, L'),
  variantHead: same('Variant'),
  stockHead: same('Stock'),
  buyHead: same('Buy (Achat)'),
  sellHead: same('Sell (Vente)'),
  globalPrice: same('Global'),
  updated: { en: 'Product updated successfully.', fr: 'Produit mis à jour avec succès.', ar: 'تم تحديث المنتج بنجاح.' },
  created: { en: 'Product created successfully.', fr: 'Produit créé avec succès.', ar: 'تم إنشاء المنتج بنجاح.' },
  stockDrift: {
    en: 'The stored stock ({stored}) is not the variants\u2019 total ({variants}): saving sets it to the total shown and records the difference.',
    fr: 'Le stock enregistré ({stored}) n\u2019est pas le total des variantes ({variants}) : l\u2019enregistrement le met au total affiché et note la différence.',
    ar: 'المخزون المسجل ({stored}) لا يساوي مجموع المتغيرات ({variants}): الحفظ يضبطه على المجموع المعروض ويسجل الفرق.',
  },
  variantsUnavailable: {
    en: 'Variants could not be loaded; close and open the product again.',
    fr: "Les variantes n'ont pas pu être chargées ; fermez et rouvrez le produit.",
    ar: 'تعذر تحميل المتغيرات؛ أغلق المنتج وافتحه من جديد.',
  },
} satisfies Record<string, Texts>;

export type ProductFormTextKey = keyof typeof PRODUCT_FORM_TEXTS;

/** Texts in the screen language; the form falls back to French for any other code. */
export function pft(lang: string, key: ProductFormTextKey): string {
  const texts: Texts = PRODUCT_FORM_TEXTS[key];
  return lang === 'en' || lang === 'ar' ? texts[lang] : texts.fr;
}

/** Messages that read the same in every language. */
export const FORM_MESSAGES = {
  requiredTitle: 'Validation Error',
  required: 'Please fill all required fields',
  successTitle: 'Success',
  errorTitle: 'Error',
  /** A failure whose message is empty. */
  uniqueBarcode: 'Barcode must be unique.',
} as const;

/** The unit suffixes of a weighed product's labels, the same in every language. */
export const WEIGHTED_SUFFIX = { price: ' (per kg / للكيلو)', tier: ' (/kg)', quantity: ' (kg)' } as const;

const ADJUSTMENT_LABEL: Texts = {
  en: 'Adjustment from product page',
  fr: 'Ajustement depuis la fiche produit',
  ar: 'تعديل من صفحة المنتج',
};

const DRIFT_LABEL: Texts = {
  en: 'Stock set to the variants\u2019 total from product page',
  fr: 'Stock mis au total des variantes depuis la fiche produit',
  ar: 'المخزون بمجموع المتغيرات من صفحة المنتج',
};

/** The reason of the `ADJUST` that brings a product's own stock back to its variants' total. */
export function driftReason(lang: string, oldLevel: number, newLevel: number): string {
  if (lang === 'ar') return levelReason(DRIFT_LABEL.ar, oldLevel, newLevel, LEFT_ARROW);
  return levelReason(lang === 'fr' ? DRIFT_LABEL.fr : DRIFT_LABEL.en, oldLevel, newLevel, RIGHT_ARROW);
}

/**
 * The reason of the `ADJUST` a save writes when it moves the stock. The Arabic text writes the old
 * level first too, with the left arrow; any language other than French and Arabic is English.
 */
export function adjustmentReason(lang: string, oldLevel: number, newLevel: number): string {
  if (lang === 'ar') return levelReason(ADJUSTMENT_LABEL.ar, oldLevel, newLevel, LEFT_ARROW);
  return levelReason(lang === 'fr' ? ADJUSTMENT_LABEL.fr : ADJUSTMENT_LABEL.en, oldLevel, newLevel, RIGHT_ARROW);
}
