// Texts of the category and brand dialogs.
import type { Lang } from '../shell/translations.js';
import type { EntryKind } from './catalogueEntries.js';

/**
 * A text must exist for each member of `Lang`; a language added there fails to compile here until
 * its texts are written, so lookups need no fallback.
 */
type Texts = Record<Lang, string>;
/**
 * Repeats one text under each language, so a message without translations is still looked up by
 * language like the others.
 */
const same = (text: string): Texts => ({ en: text, fr: text, ar: text });

/**
 * Both kinds fill this same shape, so a dialog can pick its texts by kind without branching. A
 * field added here must be written for categories and brands alike.
 */
interface EntryTexts {
  title: Texts;
  column: Texts;
  /**
   * This and `adding` follow the split `saveEntryStatement` makes on its `editingId`: an id
   * updates that row, null inserts a new one.
   */
  editing: Texts;
  adding: Texts;
  updated: Texts;
  created: Texts;
  /**
   * One fixed wording that names a duplicate; it carries no detail of the error behind it.
   */
  saveFailed: Texts;
  /**
   * Tells the user what `deleteEntryStatements` does to products: their category or brand column
   * is set to NULL and the products themselves stay. Change the two together.
   */
  confirmDelete: Texts;
  deleteTitle: Texts;
  deleted: Texts;
  deleteFailed: Texts;
}

/**
 * Read by kind, then text, then language: `ENTRY_TEXTS.brand.deleted.fr` gives "Marque supprimée
 * avec succès." A new `EntryKind` does not compile until it has its full set here, as with
 * `ENTRY_TABLES`.
 */
export const ENTRY_TEXTS: Record<EntryKind, EntryTexts> = {
  category: {
    title: { en: 'Category Management', fr: 'Gestion des Catégories', ar: 'إدارة الفئات' },
    column: { en: 'Category', fr: 'Category', ar: 'الفئة' },
    editing: { en: 'Edit Category', fr: 'Edit Category', ar: 'تعديل الفئة' },
    adding: { en: 'Add New Category', fr: 'Add New Category', ar: 'فئة جديدة' },
    updated: { en: 'Category updated successfully.', fr: 'Catégorie mise à jour avec succès.', ar: 'تم تحديث الفئة بنجاح.' },
    created: { en: 'Category created successfully.', fr: 'Catégorie créée avec succès.', ar: 'تم إنشاء الفئة بنجاح.' },
    saveFailed: same('Category name already exists.'),
    confirmDelete: {
      en: 'Are you sure you want to delete this category? Products in this category will become uncategorized.',
      fr: 'Êtes-vous sûr de vouloir supprimer cette catégorie ? Les produits de cette catégorie deviendront sans catégorie.',
      ar: 'هل أنت متأكد من رغبتك في حذف هذه الفئة؟ ستصبح المنتجات في هذه الفئة بدون فئة.',
    },
    deleteTitle: { en: 'Delete Category', fr: 'Supprimer la catégorie', ar: 'حذف الفئة' },
    deleted: { en: 'Category deleted successfully.', fr: 'Catégorie supprimée avec succès.', ar: 'تم حذف الفئة بنجاح.' },
    deleteFailed: same('Failed to delete category.'),
  },
  brand: {
    title: { en: 'Brand Management', fr: 'Gestion des Marques', ar: 'إدارة العلامات التجارية' },
    column: { en: 'Brand', fr: 'Brand', ar: 'العلامة التجارية' },
    editing: { en: 'Edit Brand', fr: 'Edit Brand', ar: 'تعديل العلامة التجارية' },
    adding: { en: 'Add New Brand', fr: 'Add New Brand', ar: 'علامة تجارية جديدة' },
    updated: { en: 'Brand updated successfully.', fr: 'Marque mise à jour avec succès.', ar: 'تم تحديث العلامة التجارية بنجاح.' },
    created: { en: 'Brand created successfully.', fr: 'Marque créée avec succès.', ar: 'تم إنشاء العلامة التجارية بنجاح.' },
    saveFailed: same('Brand name already exists.'),
    confirmDelete: {
      en: 'Are you sure you want to delete this brand? Associated products will have no brand.',
      fr: "Êtes-vous sûr de vouloir supprimer cette marque ? Les produits associés n'auront plus de marque.",
      ar: 'هل أنت متأكد من حذف هذه العلامة التجارية؟ المنتجات المرتبطة بها ستصبح بدون علامة تجارية.',
    },
    deleteTitle: { en: 'Delete Brand', fr: 'Supprimer la marque', ar: 'حذف العلامة التجارية' },
    deleted: { en: 'Brand deleted successfully.', fr: 'Marque supprimée avec succès.', ar: 'تم حذف العلامة التجارية بنجاح.' },
    deleteFailed: same('Failed to delete brand.'),
  },
};

/** Labels that read the same in every language. */
export const ENTRY_FIXED = {
  actions: { en: 'Actions', fr: 'Actions', ar: 'خيارات' } as Texts,
  description: 'Description',
  save: 'Save',
  add: 'Add',
  cancel: 'Cancel',
  removeImage: 'Remove Image',
  errorTitle: 'Error',
} as const;
