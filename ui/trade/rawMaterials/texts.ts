// The raw-materials page's own text table, and its texts given in place. The shared ones (column
// heads, movement types, buttons) come from the shell's table.
import type { Lang } from '../../shell/translations.js';

/**
 * Requires a text for each language, so adding one to Lang makes the compiler point at the helpers
 * below until they supply it.
 */
type Texts = Record<Lang, string>;

/**
 * The arguments are plain strings in the order English, French, Arabic. The compiler cannot notice
 * two of them swapped, so keep to that order when adding an entry.
 */
const three = (en: string, fr: string, ar: string): Texts => ({ en, fr, ar });
/**
 * For texts that French shares with English: the adjust entry gives "Adjust" in both and its own
 * word in Arabic. To give such an entry a French text, move it to three.
 */
const latin = (enFr: string, ar: string): Texts => ({ en: enFr, fr: enFr, ar });
/**
 * The same text in all languages, so lowStock reads "Low Stock" on an Arabic screen too.
 */
const english = (text: string): Texts => ({ en: text, fr: text, ar: text });

/** The page's own table: where a key is also in the shell's table, the page's text is the one shown. */
const PAGE_TABLE = {
  rawMaterialsTitle: three('Raw Materials', 'Matières Premières', 'المواد الأولية'),
  rawMaterialsSubtitle: three(
    'Manage raw materials inventory and track ingredient stock levels',
    "Gérer l'inventaire des matières premières et suivre les niveaux de stock d'ingrédients",
    'إدارة مخزون المواد الأولية ومراقبة مستويات المكونات وتكاليفها',
  ),
  addMaterial: three('Add Raw Material', 'Ajouter Matière Première', 'إضافة مادة أولية'),
  editMaterial: three('Edit Raw Material', 'Modifier la Matière Première', 'تعديل المادة الأولية'),
  materialName: three('Material Name *', 'Nom de la Matière *', 'اسم المادة *'),
  purchasePrice: three('Purchase Price *', "Prix d'Achat *", 'سعر الشراء *'),
  minStock: three('Min Stock Alert *', 'Alerte Stock Min *', 'حد الإنذار بالمخزون *'),
  materialList: three('Raw Materials Inventory', 'Inventaire des Matières', 'مخزون المواد الأولية'),
  allMovements: three('All Stock Movements', 'Mouvements de Stock', 'حركة مخزون المواد'),
  adjustStock: three('Adjust Material Stock', 'Ajuster le Stock', 'تعديل كمية المادة'),
  historyTitle: three('Movement History for: ', 'Historique des mouvements pour : ', 'سجل حركة المادة: '),
  noMaterials: three(
    'No raw materials found. Add one to get started.',
    'Aucune matière première trouvée. Ajoutez-en une pour commencer.',
    'لم يتم العثور على مواد أولية. أضف مادة للبدء.',
  ),
  noMovements: three('No stock movements recorded yet.', 'Aucun mouvement de stock enregistré.', 'لم يتم تسجيل أي حركة مخزون بعد.'),
  errSaveMaterial: three(
    'Error saving material. SKU must be unique.',
    "Erreur lors de l'enregistrement. Le SKU doit être unique.",
    'خطأ أثناء الحفظ. يجب أن يكون رمز SKU فريداً.',
  ),
  confirmDeleteMaterial: three(
    'Are you sure you want to delete this raw material? This action is irreversible.',
    'Êtes-vous sûr de vouloir supprimer cette matière première ? Cette action est irréversible.',
    'هل أنت متأكد من رغبتك في حذف هذه المادة الأولية؟ هذا الإجراء لا يمكن التراجع عنه.',
  ),
  deleteMaterialTitle: three('Delete Raw Material', 'Supprimer la Matière Première', 'حذف المادة الأولية'),
  errDeleteMaterial: three(
    'Could not delete raw material. It might be linked to existing recipes.',
    'Impossible de supprimer la matière première. Elle est probablement liée à une recette active.',
    'لا يمكن حذف المادة الأولية. قد تكون مرتبطة بوصفات إنتاج قائمة.',
  ),
  stockSaved: three('Stock adjustment successfully saved.', 'Ajustement de stock enregistré avec succès.', 'تم حفظ تعديل المخزون بنجاح.'),
  errStockSave: three('Error updating inventory.', 'Erreur lors de la mise à jour du stock.', 'خطأ أثناء تحديث كمية المخزون.'),
  qtyLabel: three('Quantity', 'Quantité', 'الكمية'),
  reasonLabel: three('Reason / Description', 'Motif / Description', 'السبب / الملاحظة'),
  adjustType: three('Adjustment Type *', "Type d'Ajustement *", 'نوع التعديل *'),
  newQty: three('New Stock Quantity', 'Nouvelle Quantité en Stock', 'كمية المخزون الجديدة'),
};

/** Texts given in place, not through a table. */
const IN_PLACE = {
  inventorySearch: latin('Search raw material by name or SKU...', 'ابحث عن مادة باسمها أو رمزها...'),
  lowStock: english('Low Stock'),
  available: latin('Available', 'متوفر'),
  adjust: latin('Adjust', 'تعديل'),
  initialStock: latin('Initial Stock Quantity', 'المخزون المبدئي الافتتاحي'),
  initialStockReason: latin('Initial seed stock', 'المخزون الافتتاحي المبدئي'),
  currentStockBox: latin('Current Stock: ', 'المخزون الحالي: '),
  logSearch: english('Search logs...'),
  system: english('System'),
  saved: english('Saved successfully!'),
  deleted: latin('Raw material deleted successfully.', 'تم حذف المادة الأولية بنجاح.'),
};

/**
 * The two tables share no key at present; if one were added to both, the IN_PLACE text would win
 * because it is spread last. The satisfies check tests each entry against Texts yet keeps the
 * exact key names, which a Record<string, Texts> annotation would widen to any string and so leave
 * RawTextKey without its use.
 */
export const RAW_TEXTS = { ...PAGE_TABLE, ...IN_PLACE } satisfies Record<string, Texts>;

/**
 * Derived from the tables, so a new entry can be used at once, and a misspelt or removed key fails
 * to compile wherever it is asked for.
 */
export type RawTextKey = keyof typeof RAW_TEXTS;

/**
 * Looks up the entry, then the language. No fallback is needed, because the types guarantee both
 * steps: rmt('fr', 'materialName') gives "Nom de la Matière *". Not every text stays on the
 * screen: saveMaterial passes initialStockReason as the reason of the opening movement, so that
 * reason is worded in the language of whoever created the material.
 */
export function rmt(lang: Lang, key: RawTextKey): string {
  return RAW_TEXTS[key][lang];
}
