// What the raw-materials page writes: materials, their stock adjustments, and their deletion.
// Only `admin` and `manager` write here (`mayEditMaterials`); each action answers without effect
// for anyone else, whatever the screen offered.
import { levelReason, writeWithFreshReading } from '../../../shared/stockMovements.js';
import type { Role } from '../../shell/navigation.js';
import { t, type Lang } from '../../shell/translations.js';
import { readDecimal } from '../production/costing.js';
import { covers, openingStockMovement, recordMaterialIn, recordMaterialLevel, recordMaterialOut, type MaterialMovementType } from '../production/materialStock.js';
import { tableExists } from '../production/tables.js';
import type { TradeDb } from '../tradeDb.js';
import type { MaterialRow } from './materialData.js';
import { rmt } from './texts.js';

export function mayEditMaterials(role: Role | undefined): boolean {
  return role === 'admin' || role === 'manager';
}

export interface MaterialForm {
  name: string;
  sku: string;
  purchase_price: string;
  min_stock_alert: string;
  initial_stock: string;
}

export const newMaterialForm = (): MaterialForm => ({ name: '', sku: '', purchase_price: '0', min_stock_alert: '5', initial_stock: '0' });

export function formOfMaterial(material: MaterialRow): MaterialForm {
  return {
    name: material.name,
    sku: material.sku ?? '',
    purchase_price: String(material.purchase_price ?? 0),
    min_stock_alert: String(material.min_stock_alert ?? 0),
    initial_stock: '0',
  };
}

export interface Actor {
  lang: Lang;
  userId: number | null;
  role: Role | undefined;
}

/**
 * Writes a material: an edit changes its name, code, price and alert level, never its stock; a new
 * one starts with its initial stock and, when that is above 0, the `IN` movement that records it
 * (a second write: should it fail, the material stays with its stock). Answers false when nothing
 * was to be written (no right, or a blank name); a failing statement is thrown.
 */
export async function saveMaterial(db: TradeDb, form: MaterialForm, editing: MaterialRow | null, actor: Actor): Promise<boolean> {
  const name = form.name.trim();
  if (!mayEditMaterials(actor.role) || name === '') return false;
  const sku = form.sku.trim() || null;
  const price = readDecimal(form.purchase_price);
  const alert = readDecimal(form.min_stock_alert);
  if (editing) {
    await db.dbRun('UPDATE raw_materials SET name = ?, sku = ?, purchase_price = ?, min_stock_alert = ? WHERE id = ?', [name, sku, price, alert, editing.id]);
    return true;
  }
  const initial = readDecimal(form.initial_stock);
  const stock = initial > 0 ? initial : 0;
  await db.dbRun('INSERT INTO raw_materials (name, sku, purchase_price, stock, min_stock_alert) VALUES (?, ?, ?, ?, ?)', [name, sku, price, stock, alert]);
  if (stock > 0) {
    const created = await db.dbGet<{ id: number }>('SELECT id FROM raw_materials WHERE sku = ? OR name = ? ORDER BY id DESC LIMIT 1', [sku, name]);
    if (created) {
      await db.dbTransaction([openingStockMovement({ materialId: created.id, quantity: stock, reason: rmt(actor.lang, 'initialStockReason'), userId: actor.userId })]);
    }
  }
  return true;
}

/** The material's (required) name set to NULL while a recipe line names it: the engine refuses, failing the batch. */
function refuseWhileInRecipes(materialId: number) {
  return {
    sql: 'UPDATE raw_materials SET name = NULL WHERE id = ? AND EXISTS (SELECT 1 FROM recipe_items WHERE ingredient_id = ?)',
    params: [materialId, materialId],
  };
}

export function isUsedByRecipes(error: unknown): boolean {
  return /NOT NULL constraint failed: raw_materials\.name/u.test(error instanceof Error ? error.message : String(error));
}

/**
 * Deletes a material with all its movements, only while no stored recipe line names it: a recipe
 * that lost an ingredient would cost less, consume none of it, and write the lower cost into its
 * product at its next save. Without the recipe tables no recipe can name it. Answers false without
 * the right; throws, having deleted nothing, when a recipe uses it or a statement fails.
 */
export async function deleteMaterial(db: TradeDb, materialId: number, role: Role | undefined): Promise<boolean> {
  if (!mayEditMaterials(role)) return false;
  const probe = tableExists('recipe_items');
  const recipesKept = (await db.dbGet(probe.sql, probe.params)) !== null;
  try {
    await db.dbTransaction([
      ...(recipesKept ? [refuseWhileInRecipes(materialId)] : []),
      { sql: 'DELETE FROM raw_material_movements WHERE raw_material_id = ?', params: [materialId] },
      { sql: 'DELETE FROM raw_materials WHERE id = ?', params: [materialId] },
    ]);
  } catch (error) {
    if (isUsedByRecipes(error)) throw new Error(`Raw material ${materialId} is used by a recipe`, { cause: error });
    throw error;
  }
  return true;
}

export interface Adjustment {
  material: MaterialRow;
  type: MaterialMovementType;
  quantity: string;
  reason: string;
}

export type AdjustmentOutcome = { kind: 'ignored' } | { kind: 'refused'; message: string } | { kind: 'saved' };

/**
 * Brings stock in, takes it out, or sets it to a counted level (0 included). The `OUT` check uses
 * the stock as loaded; `IN` and `OUT` then move the stored stock, and a count replaces it.
 */
export async function adjustMaterialStock(db: TradeDb, adjustment: Adjustment, actor: Actor): Promise<AdjustmentOutcome> {
  if (!mayEditMaterials(actor.role)) return { kind: 'ignored' };
  const { material, type } = adjustment;
  const quantity = readDecimal(adjustment.quantity);
  const loaded = Number(material.stock) || 0;
  if (type === 'ADJUST' ? quantity < 0 : quantity <= 0) return { kind: 'refused', message: t(actor.lang, 'errStockValidation') };
  if (type === 'OUT' && !covers(loaded, quantity)) return { kind: 'refused', message: t(actor.lang, 'errStockInsufficient') };

  const typed = adjustment.reason.trim();
  const movement = { materialId: material.id, quantity, userId: actor.userId };
  if (type !== 'ADJUST') {
    const record = type === 'IN' ? recordMaterialIn : recordMaterialOut;
    await db.dbTransaction(record({ ...movement, reason: typed || t(actor.lang, type === 'IN' ? 'stockIn' : 'stockOut') }));
    return { kind: 'saved' };
  }
  // A count names the level it replaces: the one stored when it is written, not the one the page
  // loaded, which another register may have moved since.
  await writeWithFreshReading(
    async () => {
      const row = await db.dbGet<{ stock: number | null }>('SELECT stock FROM raw_materials WHERE id = ?', [material.id]);
      if (!row) throw new Error(`Raw material ${material.id} does not exist`);
      return Number(row.stock) || 0;
    },
    (stored) => recordMaterialLevel({ ...movement, reason: typed || levelReason(t(actor.lang, 'adjustment'), stored, quantity) }, stored),
    (operations) => db.dbTransaction(operations),
  );
  return { kind: 'saved' };
}
