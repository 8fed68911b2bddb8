// Raw-material stock and its log (`raw_material_movements`): the one way both pages write them.
//
// - `IN` raises the stock by its quantity and `OUT` lowers it (both above zero); `ADJUST` sets the
//   stock to its quantity, the counted level (zero included). The type carries the sign, never the
//   quantity, which is never negative.
// - A movement and its stock change go together into the caller's batch, movement first.
// - `IN` and `OUT` change the stored stock relatively (`stock = stock + ?`), so another register's
//   change made since the page loaded is kept; a counted level replaces it, as counting does, from
//   the level stored when it is written, which its reason names.
// - Quantities are decimals in the material's own unit, kept as binary floating point: a
//   comparison of stock with a need allows `STOCK_TOLERANCE` (far below the 0.001 a form takes), and
//   a quantity computed by multiplication is written rounded to `QUANTITY_DECIMALS`, so that 0.1
//   per unit three times takes exactly the 0.3 in stock and leaves 0.
import { setLevelIfUnchanged } from '../../../shared/stockMovements.js';
import type { DbOperation } from '../../../shared/types.js';

export type MaterialMovementType = 'IN' | 'OUT' | 'ADJUST';

export const STOCK_TOLERANCE = 1e-9;
export const QUANTITY_DECIMALS = 6;

/** Whether a stock holds at least `required`. */
export function covers(stock: number, required: number): boolean {
  return stock >= required - STOCK_TOLERANCE;
}

/** How many whole times a stock holds `perUnit` (negative for a negative stock). */
export function wholeUnitsIn(stock: number, perUnit: number): number {
  return Math.floor((stock + STOCK_TOLERANCE) / perUnit);
}

/** A computed quantity as it is written: rounded to `QUANTITY_DECIMALS` decimals. */
export function roundQuantity(quantity: number): number {
  const scale = 10 ** QUANTITY_DECIMALS;
  const rounded = Math.round(quantity * scale) / scale;
  return rounded === 0 ? 0 : rounded;
}

export interface MaterialMovement {
  materialId: number;
  quantity: number;
  reason: string;
  /** The signed-in user who caused it. */
  userId: number | null;
}

function insertMovement(type: MaterialMovementType, movement: MaterialMovement): DbOperation {
  return {
    sql: 'INSERT INTO raw_material_movements (raw_material_id, type, quantity, reason, user_id) VALUES (?, ?, ?, ?, ?)',
    params: [movement.materialId, type, movement.quantity, movement.reason, movement.userId],
  };
}

function changeStock(materialId: number, delta: number): DbOperation {
  return { sql: 'UPDATE raw_materials SET stock = stock + ? WHERE id = ?', params: [delta, materialId] };
}

/** An `IN`: the movement, then the stock raised by its quantity. */
export function recordMaterialIn(movement: MaterialMovement): DbOperation[] {
  return [insertMovement('IN', movement), changeStock(movement.materialId, movement.quantity)];
}

/** An `OUT`: the movement, then the stock lowered by its quantity. */
export function recordMaterialOut(movement: MaterialMovement): DbOperation[] {
  return [insertMovement('OUT', movement), changeStock(movement.materialId, -movement.quantity)];
}

/**
 * An `ADJUST` to the counted level `movement.quantity` from the stored level `expected`: the
 * movement, then the level, written only while the stock still holds `expected` (the level its
 * reason names), so that the batch fails, to be built again, when another register moved it.
 */
export function recordMaterialLevel(movement: MaterialMovement, expected: number): DbOperation[] {
  return [insertMovement('ADJUST', movement), setLevelIfUnchanged(movement.materialId, expected, movement.quantity, 'raw_materials')];
}

/** The movement of a new material's opening stock, for a material already written with that stock. */
export function openingStockMovement(movement: MaterialMovement): DbOperation {
  return insertMovement('IN', movement);
}
