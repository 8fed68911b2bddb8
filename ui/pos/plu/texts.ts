// Texts of the quick-access buttons and their configuration dialog: French on English and French
// screens, Arabic on Arabic ones, except where all three are given.
import { same, textIn, type Texts } from '../texts.js';

/**
 * `satisfies` checks that the entries are Texts while keeping their exact keys; annotating the
 * constant as Record<string, Texts> would widen the keys to string, and PluTextKey would accept
 * any word.
 */
const PLU_TEXTS = {
  tab: same('PLU', 'سريع'),
  edit: same('Modifier', 'تعديل'),
  editTip: same('Configurer PLU', 'تعديل قائمة الاختصار'),
  title: { en: 'Configure Quick Access Grid (PLU)', fr: "Configurer la grille d'accès rapide (PLU)", ar: 'تعديل أزرار الوصول السريع' },
  searchLabel: same('Rechercher & Ajouter un produit à la liste :', 'بحث وإضافة منتج جديد للقائمة:'),
  searchPlaceholder: same('Rechercher par nom ou code...', 'ابحث بالاسم أو الباركود...'),
  noBarcode: same('NO BARCODE', 'NO BARCODE'),
  order: same('Ordre', 'الترتيب'),
  originalName: same('Nom Original', 'الاسم الأصلي'),
  displayName: same("Nom d'affichage (Modifiable)", 'الاسم المعروض (قابل للتعديل)'),
  remove: same('Suppr', 'حذف'),
  empty: same('La liste est vide. Recherchez et ajoutez des produits ci-dessus.', 'القائمة فارغة. ابحث وأضف منتجات أعلاه.'),
  save: same('Enregistrer', 'حفظ التعديلات'),
  saved: { en: 'PLU Configuration saved successfully', fr: 'Configuration PLU enregistrée', ar: 'تم حفظ أزرار الوصول السريع بنجاح' },
  saveFailed: same('Error saving configuration', 'Error saving configuration'),
} satisfies Record<string, Texts>;

/**
 * Follows the table by itself: a new entry is usable at once, and removing one makes its remaining
 * plt calls fail to compile.
 */
export type PluTextKey = keyof typeof PLU_TEXTS;

/**
 * The text is picked at the call, not stored, so a component rendered with another `lang` gets its
 * texts in that language.
 */
export const plt = (lang: string, key: PluTextKey): string => textIn(lang, PLU_TEXTS[key]);
