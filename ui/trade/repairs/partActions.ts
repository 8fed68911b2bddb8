// What the parts panel writes: a part with the movement of its stock change, and a part's
// deletion with its movements. Each pair is one batch, so a part never changes stock without its
// log line, nor loses its log while it stays.
import type { DbOperation } from '../../../shared/types.js';
import { levelReason } from '../../../shared/stockMovements.js';
import { getGmtPlus1DateString } from '../../../shared/time.js';
import type { RepairDb } from './repairDb.js';
import type { RepairPart } from './types.js';

export interface PartDraft {
  name: string;
  sku: string;
  barcode: string;
  purchasePrice: string;
  sellingPrice: string;
  stock: string;
  minStock: string;
}

export const EMPTY_PART_DRAFT: PartDraft = { name: '', sku: '', barcode: '', purchasePrice: '', sellingPrice: '', stock: '', minStock: '' };

/** The form filled from a part as loaded: no code as an empty field, numbers as text. */
export function draftOfPart(part: RepairPart): PartDraft {
  return {
    name: part.name ?? '',
    sku: part.sku ?? '',
    barcode: part.barcode ?? '',
    purchasePrice: String(part.purchase_price ?? ''),
    sellingPrice: String(part.selling_price ?? ''),
    stock: String(part.stock ?? ''),
    minStock: String(part.min_stock_alert ?? ''),
  };
}

export type PartSaveOutcome = { kind: 'nameRequired' } | { kind: 'codeTaken' } | { kind: 'saved' };

const orNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());
const amount = (text: string): number => (Number.isFinite(parseFloat(text)) ? parseFloat(text) : 0);
const whole = (text: string): number => (Number.isFinite(parseInt(text, 10)) ? parseInt(text, 10) : 0);

const MOVEMENT = 'INSERT INTO reparation_part_movements (part_id, type, quantity, reason, date, user_id) VALUES (?, ?, ?, ?, ?, ?)';
// Sent right after the part's insert in the same batch, where the last row id is the new part's.
const MOVEMENT_OF_NEW_PART =
  'INSERT INTO reparation_part_movements (part_id, type, quantity, reason, date, user_id) VALUES (last_insert_rowid(), ?, ?, ?, ?, ?)';

const HOLDER = {
  barcode: { any: 'SELECT id FROM reparation_parts WHERE barcode = ?', other: 'SELECT id FROM reparation_parts WHERE barcode = ? AND id != ?' },
  sku: { any: 'SELECT id FROM reparation_parts WHERE sku = ?', other: 'SELECT id FROM reparation_parts WHERE sku = ? AND id != ?' },
};

/** Whether another part (any part when adding) already holds the barcode or the SKU. */
async function codeTaken(db: RepairDb, codes: { barcode: string | null; sku: string | null }, ownId: number | null): Promise<boolean> {
  for (const column of ['barcode', 'sku'] as const) {
    const value = codes[column];
    if (value === null) continue;
    const row = ownId === null ? await db.dbGet(HOLDER[column].any, [value]) : await db.dbGet(HOLDER[column].other, [value, ownId]);
    if (row) return true;
  }
  return false;
}

export async function savePart(
  db: RepairDb,
  draft: PartDraft,
  editing: RepairPart | null,
  userId: number,
  now: Date = new Date(),
): Promise<PartSaveOutcome> {
  const name = draft.name.trim();
  if (name === '') return { kind: 'nameRequired' };
  const barcode = orNull(draft.barcode);
  const sku = orNull(draft.sku);
  const stock = whole(draft.stock);
  // A threshold of 0 would never warn; it is stored as the default 5.
  const minStock = whole(draft.minStock) || 5;
  const values = [barcode, sku, name, amount(draft.purchasePrice), amount(draft.sellingPrice), stock, minStock];
  if (await codeTaken(db, { barcode, sku }, editing?.id ?? null)) return { kind: 'codeTaken' };
  const stamp = getGmtPlus1DateString(now);

  if (editing) {
    const loaded = Number(editing.stock) || 0;
    const change = stock - loaded;
    const batch: DbOperation[] = [
      {
        sql: 'UPDATE reparation_parts SET barcode = ?, sku = ?, name = ?, purchase_price = ?, selling_price = ?, stock = ?, min_stock_alert = ? WHERE id = ?',
        params: [...values, editing.id],
      },
    ];
    if (change !== 0) {
      batch.push({
        sql: MOVEMENT,
        params: [editing.id, change > 0 ? 'IN' : 'OUT', Math.abs(change), levelReason('Adjustment from parts panel', loaded, stock), stamp, userId],
      });
    }
    await db.dbTransaction(batch);
    return { kind: 'saved' };
  }

  const batch: DbOperation[] = [
    { sql: 'INSERT INTO reparation_parts (barcode, sku, name, purchase_price, selling_price, stock, min_stock_alert) VALUES (?, ?, ?, ?, ?, ?, ?)', params: values },
  ];
  if (stock > 0) {
    batch.push({ sql: MOVEMENT_OF_NEW_PART, params: ['IN', stock, 'Initial stock seed', stamp, userId] });
  }
  await db.dbTransaction(batch);
  return { kind: 'saved' };
}

export type PartDeletion = { kind: 'locked' } | { kind: 'deleted' };

/** A part that any ticket names, completed or not, stays: the ticket's history needs it. */
export async function deletePart(db: RepairDb, id: number): Promise<PartDeletion> {
  if (await db.dbGet('SELECT id FROM reparation_items WHERE product_id = ? LIMIT 1', [id])) return { kind: 'locked' };
  await db.dbTransaction([
    { sql: 'DELETE FROM reparation_part_movements WHERE part_id = ?', params: [id] },
    { sql: 'DELETE FROM reparation_parts WHERE id = ?', params: [id] },
  ]);
  return { kind: 'deleted' };
}
