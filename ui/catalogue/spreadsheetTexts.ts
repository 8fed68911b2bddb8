// Texts of the catalogue's spreadsheet features: the product import, its template and the product
// export. Messages the system gives in one wording for every language are plain texts.
import type { Lang } from '../shell/translations.js';

type Texts = Record<Lang, string>;

export const PRODUCT_IMPORT_TEXTS = {
  title: { en: 'Import Products from Excel', fr: 'Importer Produits depuis Excel', ar: 'استيراد المنتجات من ملف إكسل' },
  mapHeading: { en: 'Map Spreadsheet Columns to POS Fields', fr: 'Mapper les colonnes avec les champs du logiciel', ar: 'مطابقة أعمدة الملف مع حقول النظام' },
  template: { en: 'Download Products Excel Template', fr: 'Télécharger modèle Excel produits', ar: 'تحميل نموذج Excel للمنتجات' },
  templateSaved: { en: 'Template downloaded successfully!', fr: 'Modèle téléchargé avec succès !', ar: 'تم تحميل ملف النموذج بنجاح!' },
  imported: { en: 'Successfully imported {n} products!', fr: '{n} produits importés avec succès !', ar: 'تم استيراد {n} منتج بنجاح!' },
} satisfies Record<string, Texts>;

export function pit(lang: Lang, key: keyof typeof PRODUCT_IMPORT_TEXTS): string {
  return PRODUCT_IMPORT_TEXTS[key][lang];
}

export const PRODUCT_IMPORT_MESSAGES = {
  failure: 'Failed to import products. Check your columns mapping and row index.',
  templateError: 'Download Error',
  templateFailed: 'Failed to download template.',
  exportFailed: 'Failed to export products.',
} as const;

/** The preview's column headings; French screens show the English ones. */
export const PRODUCT_PREVIEW_HEADINGS = {
  barcode: { en: 'Barcode', ar: 'الباركود' },
  name: { en: 'Name', ar: 'اسم المنتج' },
  purchase: { en: 'Purchase', ar: 'الشراء' },
  retail: { en: 'Retail', ar: 'التجزئة' },
  wholesale: { en: 'Wholesale', ar: 'الجملة' },
  stock: { en: 'Stock', ar: 'المخزون' },
  category: { en: 'Category', ar: 'الفئة' },
} as const;

/** The header row of the product export, by language. */
export const PRODUCT_EXPORT_HEADERS: Record<Lang, readonly string[]> = {
  en: ['ID', 'Product Name', 'Barcode', 'Category', 'Purchase Price', 'Selling Price', 'Wholesale Price', 'Semi-Wholesale Price', 'Current Stock', 'Expiry Date'],
  fr: ['ID', 'Nom du Produit', 'Barcode', 'Category', "Prix d'Achat", 'Prix de Vente', 'Prix de Gros', 'Prix Demi-Gros', 'Stock Actuel', "Date d'Expiration"],
  ar: ['ID', 'اسم المنتج', 'الرمز الشريطي', 'الفئة', 'سعر الشراء', 'سعر البيع', 'سعر الجملة', 'سعر نصف الجملة', 'المخزون الحالي', 'تاريخ انتهاء الصلاحية'],
};
