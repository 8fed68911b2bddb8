// Saving and deleting recipes. A save writes the recipe's lines and puts the recipe's cost and the
// entered selling price into its product; the lines of a recipe are always replaced whole.
import type { DbOperation } from '../../../shared/types.js';
import { t, type Lang } from '../../shell/translations.js';
import type { TradeDb } from '../tradeDb.js';
import { formCost, keptLines, readDecimal, type FormLine } from './costing.js';
import { pt } from './texts.js';
import type { RawMaterial, Recipe, RecipeItem } from './types.js';

export interface RecipeForm {
  /** The recipe being edited; null for a new one. */
  editing: Recipe | null;
  /** The chosen product's id as text, "" when none. */
  productId: string;
  instructions: string;
  lines: FormLine[];
  price: string;
}

export const newLine = (): FormLine => ({ materialId: '', quantity: '1' });

export const newRecipeForm = (): RecipeForm => ({ editing: null, productId: '', instructions: '', lines: [newLine()], price: '' });

/** The form opened on a stored recipe, with its product's current selling price. */
export function formOfRecipe(recipe: Recipe, items: readonly RecipeItem[]): RecipeForm {
  const lines = items.map((item) => ({ materialId: String(item.ingredient_id), quantity: String(item.quantity) }));
  return {
    editing: recipe,
    productId: String(recipe.product_id),
    instructions: recipe.instructions ?? '',
    lines: lines.length > 0 ? lines : [newLine()],
    price: String(recipe.selling_price ?? ''),
  };
}

/** Why the form cannot be saved, in the screen language; null when it can. */
export function recipeFormRefusal(form: RecipeForm, lang: Lang): string | null {
  if (form.productId === '') return t(lang, 'selectFinalProduct');
  const kept = keptLines(form.lines);
  if (kept.length === 0) return t(lang, 'addIngredient');
  if (new Set(kept.map((line) => line.materialId)).size !== kept.length) return pt(lang, 'duplicateIngredients');
  return null;
}

export interface SaveContext {
  recipes: readonly Recipe[];
  materials: readonly RawMaterial[];
  /** Asked when a new recipe names a product that already has one; true makes it an edit of that recipe. */
  confirmReplace: () => Promise<boolean>;
}

export type SaveOutcome = 'saved' | 'declined';

function lineInserts(recipeId: number, lines: readonly FormLine[]): DbOperation[] {
  return lines.map((line) => ({
    sql: 'INSERT INTO recipe_items (recipe_id, ingredient_id, quantity) VALUES (?, ?, ?)',
    params: [recipeId, Number.parseInt(line.materialId, 10), readDecimal(line.quantity)],
  }));
}

/** Writes a form that `recipeFormRefusal` accepted; a failing statement is thrown. */
export async function writeRecipe(db: TradeDb, form: RecipeForm, context: SaveContext): Promise<SaveOutcome> {
  const productId = Number.parseInt(form.productId, 10);
  const cost = formCost(form.lines, context.materials);
  const price = readDecimal(form.price);
  const kept = keptLines(form.lines);
  const productPrices: DbOperation = { sql: 'UPDATE products SET purchase_price = ?, selling_price = ? WHERE id = ?', params: [cost, price, productId] };

  let target = form.editing;
  if (!target) {
    // The product list no longer offers a product with a recipe, but a choice made before a reload stays.
    const existing = context.recipes.find((recipe) => recipe.product_id === productId);
    if (existing) {
      if (!(await context.confirmReplace())) return 'declined';
      target = existing;
    }
  }

  if (target) {
    await db.dbTransaction([
      { sql: 'DELETE FROM recipe_items WHERE recipe_id = ?', params: [target.id] },
      { sql: 'UPDATE recipes SET instructions = ? WHERE id = ?', params: [form.instructions, target.id] },
      ...lineInserts(target.id, kept),
      productPrices,
    ]);
    return 'saved';
  }

  // The header is a write of its own: when the lines fail, the recipe stays, without lines.
  await db.dbRun('INSERT INTO recipes (product_id, instructions) VALUES (?, ?)', [productId, form.instructions]);
  const created = await db.dbGet<{ id: number }>('SELECT id FROM recipes WHERE product_id = ?', [productId]);
  if (!created) throw new Error(`The recipe of product ${productId} was not found after it was written`);
  await db.dbTransaction([...lineInserts(created.id, kept), productPrices]);
  return 'saved';
}

/** Removes a recipe with its lines; its product, prices and stock stay. */
export async function deleteRecipe(db: TradeDb, recipeId: number): Promise<void> {
  await db.dbTransaction([
    { sql: 'DELETE FROM recipe_items WHERE recipe_id = ?', params: [recipeId] },
    { sql: 'DELETE FROM recipes WHERE id = ?', params: [recipeId] },
  ]);
}
