// The production page's own texts: three-way choices in place, and messages that exist in English
// only. The shared ones (tab names, column heads, the batch messages) come from the shell's table.
import { fill, type Lang } from '../../shell/translations.js';

/**
 * A text holds one string for each language code, and the compiler insists on all of them. A
 * language added to Lang breaks both helpers below until they supply it, so no entry can be left
 * without a translation unnoticed.
 */
type Texts = Record<Lang, string>;

/**
 * Puts the same words under each language, so an English-only message is looked up like the others
 * and pt needs no fallback: pt('ar', 'removeLine') gives 'Remove'.
 */
const english = (text: string): Texts => ({ en: text, fr: text, ar: text });
/**
 * The order is English, French, Arabic. The arguments are plain strings, so two of them swapped
 * still compile and show up only as the wrong language on screen.
 */
const three = (en: string, fr: string, ar: string): Texts => ({ en, fr, ar });

/**
 * Checked with satisfies and not annotated as a Record: each entry must be a complete text, yet
 * the exact key names survive for ProductionTextKey. An annotation would widen the keys to any
 * string. Placeholders such as {n} and {product} must be spelled alike in the three languages,
 * because the caller passes one set of values whichever language is shown.
 */
export const PRODUCTION_TEXTS = {
  subtitle: three(
    'Manage product manufacturing, calculate recipe costs, and track raw material stocks',
    'Gérer la fabrication de produits, calculer les coûts de revient et suivre les stocks',
    'إدارة إنتاج المنتجات، حساب تكاليف المكونات ومراقبة المخزون',
  ),

  // Recipes tab
  registeredRecipes: three('Registered Recipes', 'Recettes Enregistrées', 'الوصفات المتاحة'),
  printRecipeSlip: three('Print Recipe Slip', 'Imprimer la Recette', 'طباعة الوصفة'),
  editRecipe: three('Edit Recipe', 'Modifier la Recette', 'تعديل وصفة'),
  chooseFinalProduct: three('Choose final product...', 'Choisir produit fini...', 'اختر المنتج النهائي...'),
  instructionsPlaceholder: three('Preparation steps, notes...', 'Étapes de préparation, notes...', 'خطوات التحضير، الملاحظات...'),
  requiredIngredients: three('Required Ingredients', 'Ingrédients Requis', 'المكونات المطلوبة (المواد الأولية)'),
  addLine: three('Add', 'Add', 'إضافة'),
  removeLine: english('Remove'),
  duplicateIngredients: three(
    'This recipe contains duplicate ingredients.',
    'Cette recette contient des ingrédients en double.',
    'يحتوي هذا المنتج على مكونات مكررة.',
  ),
  recipeExists: three(
    'A recipe already exists for this product. Do you want to modify it?',
    'Une recette existe déjà pour ce produit. Voulez-vous la modifier ?',
    'توجد وصفة لهذا المنتج بالفعل. هل تريد تعديلها؟',
  ),
  recipeSaved: english('Recipe saved successfully!'),
  recipeSaveFailed: english('Error saving recipe.'),
  confirmDeleteRecipe: three(
    'Are you sure you want to delete this recipe?',
    'Êtes-vous sûr de vouloir supprimer cette recette ?',
    'هل أنت متأكد من حذف هذه الوصفة؟',
  ),
  recipeDeleted: three('Recipe deleted.', 'Recette supprimée.', 'تم حذف الوصفة.'),
  recipeDeleteFailed: english('Error deleting recipe.'),

  // Produce tab
  launchBatch: three('Launch a Production Batch', 'Lancer un Lot de Production', 'بدء إنتاج دفعة جديدة'),
  chooseRecipe: three('Choose a recipe to manufacture...', 'Choisir une recette...', 'اختر وصفة للتصنيع...'),
  units: three('unit(s)', 'unit(s)', 'وحدة'),
  startProduction: three('Start Production & Deduct', 'Lancer la Fabrication & Déduire', 'تأكيد الإنتاج والخصم'),
  producing: three('Producing...', 'Fabrication...', 'جاري الإنتاج...'),
  confirmProduction: three(
    'Do you want to start production of {n} unit(s) of {product}?',
    'Voulez-vous lancer la production de {n} unité(s) de {product} ?',
    'هل تريد بدء إنتاج {n} من {product}؟',
  ),
  materialOutReason: three('Production: {product} x{n}', 'Production : {product} x{n}', 'إنتاج: {product} x{n}'),

  // Slip
  rawMaterialsConsumed: three('Raw Materials Consumed:', 'Matières Consommées :', 'المواد الأولية المستهلكة:'),
  printFailed: english('Printing failed. Please check printer settings.'),

  // Stock tab
  stockLevels: three('Raw Materials Stock Levels', 'Niveaux de Stocks des Matières Premières', 'مراقبة مخزون المواد الأولية'),
  noUsedMaterials: three(
    'No raw materials found associated with recipes.',
    'Aucune matière première trouvée dans les recettes.',
    'لم يتم العثور على مواد أولية مسجلة في وصفات.',
  ),
  lowStock: three('Low Stock', 'Faible', 'منخفض جداً'),
  available: three('Available', 'Disponible', 'متوفر'),
} satisfies Record<string, Texts>;

/**
 * Derived from the table, so a new entry can be used at once, and a misspelt or removed key fails
 * at compile time where it is used.
 */
export type ProductionTextKey = keyof typeof PRODUCTION_TEXTS;

/** A page text in the screen language, its {placeholders} filled. */
export function pt(lang: Lang, key: ProductionTextKey, values?: Record<string, string | number>): string {
  // The types of both indexes guarantee a string here, so there is no branch for a missing key or
  // language.
  const text = PRODUCTION_TEXTS[key][lang];
  // Without values the text is returned as written, braces included, so confirmProduction and
  // materialOutReason need theirs passed. With { product: 'Bread', n: 3 } the English
  // materialOutReason becomes 'Production: Bread x3'.
  return values ? fill(text, values) : text;
}

/** Alert titles: the same English words on every screen. */
export const ALERT_TITLE = { validation: 'Validation', success: 'Success', error: 'Error', printError: 'Print Error' } as const;
