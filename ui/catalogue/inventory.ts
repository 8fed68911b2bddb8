// What the inventory page reads and writes: its lists, a manual movement and the deletion of one,
// all through the stock movement rules.
import { storedDateTime } from '../shell/dates.js';
import type { ServiceApi } from '../../shared/serviceApi.js';
import type { DbOperation } from '../../shared/types.js';
import { t, type Lang } from '../shell/translations.js';
import {
  isInsufficientStock,
  levelReason,
  ProductMissing,
  recordAdjustment,
  recordStockIn,
  recordStockOut,
  reverseMovement,
  stockWriterOf,
  writeAtStoredLevel,
  type MovementType,
  type StoredMovement,
} from '../../shared/stockMovements.js';

export interface InventoryProduct {
  id: number;
  name: string;
  barcode: string;
  stock: number;
  min_stock_alert: number | null;
}

export interface ExpiredProduct {
  id: number;
  name: string;
  barcode: string;
  stock: number;
  expiration_date: string;
}

export interface MovementRow extends StoredMovement {
  date: string;
  user_id: number | null;
  product_name: string;
  barcode: string;
  user_name: string | null;
}

type Service = Pick<ServiceApi, 'dbAll' | 'dbGet' | 'dbTransaction'>;

/** The columns of the products' list, as it is read packed. */
export const INVENTORY_PRODUCT_COLUMNS = ['id', 'name', 'barcode', 'stock', 'min_stock_alert'] as const;

export const INVENTORY_QUERIES = {
  products: `SELECT id, name, barcode, stock, min_stock_alert FROM products WHERE barcode IS NOT 'DIVERS' ORDER BY name ASC`,
  // Movements of a product that no longer exists are left out; a movement without a known user stays.
  movements: `SELECT m.*, p.name AS product_name, p.barcode AS barcode, u.full_name AS user_name
    FROM inventory_movements m
    JOIN products p ON p.id = m.product_id
    LEFT JOIN users u ON u.id = m.user_id
    ORDER BY m.date DESC, m.id DESC LIMIT 100`,
  expired: `SELECT id, name, barcode, stock, expiration_date FROM products
    WHERE expiration_date IS NOT NULL AND expiration_date != '' AND date(expiration_date) <= date('now', 'localtime')`,
} as const;

/** Products at or below their alert level (an empty level counts as 0). */
export function lowStock(products: readonly InventoryProduct[]): InventoryProduct[] {
  return products.filter((p) => Number(p.stock) <= Number(p.min_stock_alert));
}

/**
 * The product of a scanned or typed code: the first, in name order, whose barcode is the trimmed
 * text exactly or once both are in lower case.
 */
export function productByBarcode(products: readonly InventoryProduct[], typed: string): InventoryProduct | null {
  const code = typed.trim();
  if (!code) return null;
  const lower = code.toLowerCase();
  return products.find((p) => p.barcode === code || String(p.barcode ?? '').toLowerCase() === lower) ?? null;
}

/** The loaded movements whose product name or reason holds the search text (any case), or whose barcode holds it as typed. */
export function searchMovements(rows: readonly MovementRow[], search: string): MovementRow[] {
  if (!search) return [...rows];
  const lower = search.toLowerCase();
  return rows.filter(
    (m) =>
      String(m.product_name ?? '').toLowerCase().includes(lower) ||
      String(m.barcode ?? '').includes(search) ||
      String(m.reason ?? '').toLowerCase().includes(lower),
  );
}

/** A stored time stamp read as local wall-clock time, written as every page writes one. */
export function movementDate(stored: string | null, lang: Lang): string {
  return storedDateTime(stored, lang);
}

export interface ManualMovement {
  productId: number;
  type: MovementType;
  quantity: number;
  /** As typed; empty gives the type's default reason in the screen language. */
  typedReason: string;
  userId: number;
  lang: Lang;
}

export type MovementOutcome = 'saved' | 'insufficient' | 'productMissing';

/**
 * Records a manual movement as one batch. `OUT` is refused beyond the stock stored at that moment,
 * whatever `allow_negative_stock` says; `ADJUST` sets the typed level, its default reason naming the
 * level it replaced.
 */
export async function recordManualMovement(service: Service, input: ManualMovement): Promise<MovementOutcome> {
  const { productId, quantity, typedReason, userId, lang } = input;
  const movement = { productId, quantity, userId, reason: typedReason };
  let results;
  if (input.type === 'ADJUST') {
    try {
      ({ results } = await writeAtStoredLevel(stockWriterOf(service), productId, (stored) =>
        recordAdjustment({ ...movement, reason: typedReason || levelReason(t(lang, 'adjustment'), stored, quantity) }, stored),
      ));
    } catch (error) {
      if (error instanceof ProductMissing) return 'productMissing';
      throw error;
    }
  } else {
    const ops: DbOperation[] =
      input.type === 'IN'
        ? recordStockIn({ ...movement, reason: typedReason || t(lang, 'stockIn') })
        : recordStockOut({ ...movement, reason: typedReason || t(lang, 'stockOut') }, { refuseBeyondStock: true });
    try {
      results = await service.dbTransaction(ops);
    } catch (error) {
      if (isInsufficientStock(error)) return 'insufficient';
      throw error;
    }
  }
  // A product deleted between the choice and the save takes the statements with it: nothing stored.
  return results[results.length - 1].changes === 0 ? 'productMissing' : 'saved';
}

export type DeletionOutcome = 'deleted' | 'missing';

/** Deletes a movement with its effect on the stock, as one batch. */
export async function deleteMovement(service: Service, id: number): Promise<DeletionOutcome> {
  const movement = await service.dbGet<StoredMovement>('SELECT id, product_id, type, quantity, reason FROM inventory_movements WHERE id = ?', [id]);
  if (!movement) return 'missing';
  const results = await service.dbTransaction(reverseMovement(movement));
  return results[results.length - 1].changes === 0 ? 'missing' : 'deleted';
}
