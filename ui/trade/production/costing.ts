// Costs, margins and the largest batch, from the lists the page loaded: always at the raw
// materials' current purchase prices and stock.
import { covers, wholeUnitsIn } from './materialStock.js';
import type { RawMaterial, RecipeItem } from './types.js';

/** A typed number: a decimal, 0 when empty or not a number. */
export function readDecimal(text: string): number {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : 0;
}

/** The loaded items of one recipe, in loaded order. */
export function itemsOf(recipeId: number, items: readonly RecipeItem[]): RecipeItem[] {
  return items.filter((item) => item.recipe_id === recipeId);
}

/** One unit of a stored recipe: each loaded item at its material's current price. */
export function recipeCost(items: readonly RecipeItem[]): number {
  return items.reduce((sum, item) => sum + (Number(item.ingredient_cost) || 0) * Number(item.quantity), 0);
}

/** An ingredient line of the recipe form: the material's id as text ("" when none) and the quantity as typed. */
export interface FormLine {
  materialId: string;
  quantity: string;
}

/** The lines a save keeps: a material chosen and a quantity above 0. */
export function keptLines(lines: readonly FormLine[]): FormLine[] {
  return lines.filter((line) => line.materialId !== '' && readDecimal(line.quantity) > 0);
}

/** One unit of the recipe form, over its lines whose material is loaded and whose quantity is above 0. */
export function formCost(lines: readonly FormLine[], materials: readonly RawMaterial[]): number {
  let cost = 0;
  for (const line of lines) {
    const material = materials.find((m) => String(m.id) === line.materialId);
    const quantity = readDecimal(line.quantity);
    if (material && quantity > 0) cost += (Number(material.purchase_price) || 0) * quantity;
  }
  return cost;
}

export interface Margin {
  amount: number;
  /** Of the selling price; 0 when the price is not above 0. */
  percent: number;
}

export function marginOf(cost: number, price: number): Margin {
  const amount = price - cost;
  return { amount, percent: price > 0 ? (amount / price) * 100 : 0 };
}

export type Tone = 'success' | 'primary' | 'danger';

/** How a tone is drawn: as a badge's kind and as a text's colour. */
export const TONE_BADGE: Record<Tone, string> = { success: 'badge good', primary: 'badge', danger: 'badge bad' };
export const TONE_TEXT: Record<Tone, string> = { success: 'text-good', primary: 'text-primary', danger: 'text-bad' };

/** The recipe table's badge: green only above 15 %. */
export function tableMarginTone(percent: number): Tone {
  if (percent > 15) return 'success';
  return percent > 0 ? 'primary' : 'danger';
}

/** The recipe form's margin text: green from 15 % on. */
export function formMarginTone(percent: number): Tone {
  if (percent >= 15) return 'success';
  return percent > 0 ? 'primary' : 'danger';
}

/** The loaded stock of a material, or undefined when it is not in the list. */
export function stockOf(materialId: number, materials: readonly RawMaterial[]): number | undefined {
  const material = materials.find((m) => m.id === materialId);
  return material ? Number(material.stock) || 0 : undefined;
}

/** Whether the material's loaded stock covers `units` of the item. */
export function itemCovered(item: RecipeItem, units: number, materials: readonly RawMaterial[]): boolean {
  return covers(stockOf(item.ingredient_id, materials) ?? 0, Number(item.quantity) * units);
}

/**
 * The largest whole batch the loaded stock allows: 0 without items or when a material is not
 * loaded, negative when a material's stock is.
 */
export function maxProducible(items: readonly RecipeItem[], materials: readonly RawMaterial[]): number {
  if (items.length === 0) return 0;
  let max = Number.POSITIVE_INFINITY;
  for (const item of items) {
    const stock = stockOf(item.ingredient_id, materials);
    if (stock === undefined) return 0;
    max = Math.min(max, wholeUnitsIn(stock, Number(item.quantity)));
  }
  return max;
}
