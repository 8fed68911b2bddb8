// A production batch: every ingredient taken out of its raw material and the units put into the
// product's stock, each side with its movement, as one transaction; and the slips that record it.
import type { DbOperation } from '../../../shared/types.js';
import { producedBatchReason, recordStockIn } from '../../../shared/stockMovements.js';
import type { Lang } from '../../shell/translations.js';
import { recordMaterialOut, roundQuantity } from './materialStock.js';
import { pt } from './texts.js';
import type { ProductionSlip, RawMaterial, Recipe, RecipeItem, SlipLine } from './types.js';

/**
 * Why a requested batch is refused before anything is written; null when it may go ahead. Units
 * are whole: the product's stock and its movements count whole units.
 */
export function batchRefusal(quantity: number, max: number): 'invalidQuantity' | 'insufficientStock' | null {
  if (!(quantity > 0) || !Number.isInteger(quantity)) return 'invalidQuantity';
  return quantity > max ? 'insufficientStock' : null;
}

export interface BatchRequest {
  recipe: Recipe;
  /** The recipe's loaded items, in loaded order. */
  items: readonly RecipeItem[];
  materials: readonly RawMaterial[];
  quantity: number;
  /** The screen language, which the movements' reasons are written in. */
  lang: Lang;
  userId: number | null;
}

export interface BatchPlan {
  /** Two statements per ingredient, then the product's two. */
  operations: DbOperation[];
  lines: SlipLine[];
}

export function planBatch({ recipe, items, materials, quantity, lang, userId }: BatchRequest): BatchPlan {
  const reason = pt(lang, 'materialOutReason', { product: recipe.product_name, n: quantity });
  const operations: DbOperation[] = [];
  const lines: SlipLine[] = [];
  for (const item of items) {
    const material = materials.find((m) => m.id === item.ingredient_id);
    const consumed = roundQuantity(Number(item.quantity) * quantity);
    lines.push({
      name: material?.name ?? item.ingredient_name,
      sku: material?.sku || '-',
      total_qty: consumed,
      total_cost: (Number(material?.purchase_price) || 0) * consumed,
    });
    operations.push(...recordMaterialOut({ materialId: item.ingredient_id, quantity: consumed, reason, userId }));
  }
  operations.push(...recordStockIn({ productId: recipe.product_id, quantity, reason: producedBatchReason(lang, quantity), userId }));
  return { operations, lines };
}

export interface SlipContext {
  /** When it was made, already formatted for the screen. */
  date: string;
  operator: string;
}

function slipOf(productName: string, quantity: number, lines: SlipLine[], context: SlipContext): ProductionSlip {
  const totalCost = lines.reduce((sum, line) => sum + line.total_cost, 0);
  return { ...context, productName, quantity, totalCost, unitCost: totalCost / quantity, ingredients: lines };
}

/** The slip of a batch that was written. */
export function batchSlip(recipe: Recipe, quantity: number, plan: BatchPlan, context: SlipContext): ProductionSlip {
  return slipOf(recipe.product_name, quantity, plan.lines, context);
}

/** The slip of one unit of a stored recipe, at its materials' current prices; nothing is written. */
export function recipeSlip(recipe: Recipe, items: readonly RecipeItem[], context: SlipContext): ProductionSlip {
  const lines = items.map((item) => ({
    name: item.ingredient_name,
    sku: item.ingredient_sku || '-',
    total_qty: Number(item.quantity),
    total_cost: (Number(item.ingredient_cost) || 0) * Number(item.quantity),
  }));
  return slipOf(recipe.product_name, 1, lines, context);
}
