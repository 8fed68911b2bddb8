// The products page's own texts (the shared keys come from the text table).
import type { Lang } from '../shell/translations.js';

/**
 * A record over Lang has to hold a text for each language, so a language added to Lang fails to
 * compile here until the texts have it.
 */
type Texts = Record<Lang, string>;
/**
 * For a text that reads the same whatever the language: same('Reset') gives 'Reset' under en, fr
 * and ar.
 */
const same = (text: string): Texts => ({ en: text, fr: text, ar: text });

/**
 * Markers such as {n}, {from} and {to} are part of the stored texts and have to keep the same
 * spelling in each language, since the caller replaces them. With 45 products on page 2 of 20,
 * summaryRange gives 21 and 40 for the summary. The closing satisfies checks the entries yet keeps
 * their exact keys, which a plain type annotation would widen to string.
 */
export const PRODUCTS_TEXTS = {
  actions: { en: 'Actions', fr: 'Actions', ar: 'خيارات' },
  menuCategories: { en: 'Categories', fr: 'Gérer Catégories', ar: 'إدارة الفئات' },
  menuBrands: { en: 'Brands', fr: 'Gérer Marques', ar: 'إدارة العلامات التجارية' },
  menuCategoryGrid: { en: 'Category Grid', fr: 'Afficher Grid', ar: 'شبكة الفئات' },
  menuExport: { en: 'Export All', fr: 'Exporter Tout', ar: 'تصدير الكل' },
  menuLabels: { en: 'Barcodes ({n})', fr: 'Codes-barres ({n})', ar: 'باركود للمحدد ({n})' },
  menuDelete: { en: 'Delete Selected ({n})', fr: 'Supprimer ({n})', ar: 'حذف المحدد ({n})' },
  printBarcode: { en: 'Print Barcode', fr: 'Imprimer Barcode', ar: 'طباعة الباركود' },
  create: { en: 'Product', fr: 'Produit', ar: 'منتج' },
  allBrands: { en: 'All Brands', fr: 'Toutes les marques', ar: 'كل العلامات التجارية' },
  brandColumn: { en: 'Brand', fr: 'Marque', ar: 'العلامة التجارية' },
  emptySummary: { en: 'No items to display', fr: 'Aucun élément à afficher', ar: 'لا توجد عناصر لعرضها' },
  summary: {
    en: 'Showing {from} to {to} of {n} items',
    fr: 'Affichage de {from} to {to} of {n} items',
    ar: 'عرض {from} إلى {to} من أصل {n} منتج',
  },
  pageSize: { en: 'Items per page:', fr: 'Éléments par page:', ar: 'العناصر لكل صفحة:' },
  pageSizeAll: { en: 'All', fr: 'Tout', ar: 'الكل' },
  selectPage: { en: 'Select page', fr: 'Sélectionner la page', ar: 'تحديد الصفحة' },
  pagesLabel: { en: 'Pages', fr: 'Pages', ar: 'الصفحات' },
  gridTitle: { en: 'Filter by Category', fr: 'Filtrer par Catégorie', ar: 'تصفية حسب الفئة' },
  outOfStock: same('Out of stock'),
  reset: same('Reset'),
  prev: same('Prev'),
  next: same('Next'),
  noMatch: same('No products match filter criteria.'),
  deleteTitle: same('Delete Product'),
  deleted: { en: 'Product deleted successfully.', fr: 'Produit supprimé avec succès.', ar: 'تم حذف المنتج بنجاح.' },
  deleteFailed: same('Could not delete product. It might be referenced in sales or purchases.'),
  bulkTitle: same('Bulk Delete Products'),
  bulkConfirm: {
    en: 'Are you sure you want to delete the {n} selected products?',
    fr: 'Êtes-vous sûr de vouloir supprimer les {n} produits sélectionnés ?',
    ar: 'هل أنت متأكد من حذف {n} من المنتجات المحددة؟',
  },
  bulkDeleted: { en: 'Selected products deleted successfully.', fr: 'Produits supprimés avec succès.', ar: 'تم حذف المنتجات المحددة بنجاح.' },
  bulkFailed: same('Some products could not be deleted because they are referenced in sales or purchases.'),
  errorTitle: same('Error'),
} satisfies Record<string, Texts>;

/**
 * Taken from the table itself, so a new entry is usable at once and a misspelt or removed key is a
 * compile error at its callers.
 */
export type ProductsTextKey = keyof typeof PRODUCTS_TEXTS;

/**
 * A plain look-up without a fallback language; markers come back unfilled.
 */
export function prt(lang: Lang, key: ProductsTextKey): string {
  return PRODUCTS_TEXTS[key][lang];
}
