// The stock movement log (`inventory_movements`) and the one way every screen writes it.
//
// Rules, for every writer of product stock:
// - `IN` raises `products.stock` by its quantity, `OUT` lowers it by its quantity (both always above
//   zero), `ADJUST` sets it to its quantity (the new level). The type carries the sign, never the
//   quantity. A variant's stock has no movement of its own.
// - A movement and its stock change are written together: the builders below answer both
//   statements, in the order movement then stock, for the caller's `dbTransaction` (or, where a
//   screen writes them apart, for two `dbRun` calls).
// - Stock changes are written relative to the stored row (`stock = stock + ?`), never as a level
//   computed from what a screen loaded earlier: other registers sell while a screen is open.
// - An `ADJUST` that this system writes from a screen carries the level before and after in its
//   reason, "<label>: <old> → <new>" (`levelReason`); `readLevelPair` reads that pair back, and
//   deleting such an adjustment undoes its own change only (the stock moves by old − new).
// - Reasons are stored as written and never translated by their readers; the `IN` of a production
//   batch is known by the beginning of its reason (`isProductionReceipt`), in whichever language.
//
// Three guards make a batch fail as a whole instead of writing a wrong stock:
// - `setLevelIfUnchanged` writes a level only while the stock still holds the level it was computed
//   from; otherwise the batch fails and `isStockChanged(error)` is true. `writeAtStoredLevel` (and
//   `writeWithFreshReading` for more than one value) reads the stored level, builds the batch from
//   it and runs it, again with a fresh reading when the stock moved in between.
// - `recordStockOut` with `refuseBeyondStock` fails the batch when the stored stock is below the
//   quantity; `isInsufficientStock(error)` is then true.
// - `refuseNegativeStock`, placed after a decrement, fails the batch with its own message when the
//   stored stock went below zero and the shop forbids that.
// All three call the database's `raise_error` in place of the value they would write (or in a
// check of their own), so the statement fails and the batch is rolled back, whatever ran before it.
// Their messages hold only words and numbers, so they read the same after a host has passed them
// back to a client register.
import type { ServiceApi } from './serviceApi.js';
import type { DbOperation, SqlValue, WriteResult } from './types.js';

export type MovementType = 'IN' | 'OUT' | 'ADJUST';

/**
 * The largest quantity a movement, a stock level or a sale line holds: beyond the stock of any
 * shop, and small enough that a stock moved by such quantities stays an exact number.
 */
export const LARGEST_QUANTITY = 1e9;

/** The arrow of a level pair; the product form's Arabic reason uses the left arrow. */
export const RIGHT_ARROW = '→';
export const LEFT_ARROW = '←';

/**
 * A stock level as a reason writes it: the shortest decimal text that reads back as the same number
 * (10, 12.5, -3), in exponent form below 0.000001 or from 10^21 on. That is JavaScript's own
 * conversion of a number to text; -0 gives "0".
 */
export function formatLevel(level: number): string {
  return String(level);
}

/** "<old> <arrow> <new>". */
export function levelText(oldLevel: number, newLevel: number, arrow: string = RIGHT_ARROW): string {
  return `${formatLevel(oldLevel)} ${arrow} ${formatLevel(newLevel)}`;
}

/** "<label>: <old> → <new>", the reason of an adjustment that records both levels. */
export function levelReason(label: string, oldLevel: number, newLevel: number, arrow: string = RIGHT_ARROW): string {
  return `${label}: ${levelText(oldLevel, newLevel, arrow)}`;
}

const NUMBER = String.raw`-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?`;
const LEVEL_PAIR = new RegExp(`(${NUMBER})\\s*[${RIGHT_ARROW}${LEFT_ARROW}]\\s*(${NUMBER})`, 'u');

export interface LevelPair {
  oldLevel: number;
  newLevel: number;
}

/**
 * The first "<number> <arrow> <number>" of a reason, either arrow, any blanks around it; null when
 * the reason holds none (a reason the user typed, or one written outside these screens).
 */
export function readLevelPair(reason: string | null | undefined): LevelPair | null {
  const match = reason ? LEVEL_PAIR.exec(reason) : null;
  return match ? { oldLevel: Number(match[1]), newLevel: Number(match[2]) } : null;
}

/**
 * A reason worked out by the statement from the stored rows when the batch runs, for a reason that
 * names a record the same batch has just created (whose id no screen knows yet). `sql` is fixed
 * text; values go in `params`.
 */
export interface StoredReason {
  sql: string;
  params: SqlValue[];
}

export interface MovementInput {
  productId: number;
  /** `IN` and `OUT`: the amount moved, above zero; `ADJUST`: the new level. */
  quantity: number;
  reason: string | null | StoredReason;
  /** The signed-in user who caused it. */
  userId: number | null;
}

function reasonOf(movement: MovementInput): StoredReason {
  const { reason } = movement;
  return reason !== null && typeof reason === 'object' ? reason : { sql: '?', params: [reason] };
}

/** The movement row alone, for a writer whose stock change is written by a statement of its own. */
export function insertMovement(type: MovementType, movement: MovementInput): DbOperation {
  const reason = reasonOf(movement);
  // The row is written only for a product that exists; `date` is left to the database (UTC).
  return {
    sql: `INSERT INTO inventory_movements (product_id, type, quantity, reason, user_id)
  SELECT id, ?, ?, ${reason.sql}, ? FROM products WHERE id = ?`,
    params: [type, movement.quantity, ...reason.params, movement.userId, movement.productId],
  };
}

/** Moves a product's stored stock by `delta` (negative lowers it). */
export function changeStock(productId: number, delta: number): DbOperation {
  return { sql: 'UPDATE products SET stock = stock + ? WHERE id = ?', params: [delta, productId] };
}

/** An `IN`: the movement, then the stock raised by its quantity. */
export function recordStockIn(movement: MovementInput): DbOperation[] {
  return [insertMovement('IN', movement), changeStock(movement.productId, movement.quantity)];
}

export interface StockOutOptions {
  /** Fail the batch when the stock stored at that moment is below the quantity. */
  refuseBeyondStock?: boolean;
}

const STOCK_CHANGED = 'Stock changed:';
const STOCK_INSUFFICIENT = 'Stock insufficient:';

/** An `OUT`: the movement, then the stock lowered by its quantity. */
export function recordStockOut(movement: MovementInput, options: StockOutOptions = {}): DbOperation[] {
  const reason = reasonOf(movement);
  const out = options.refuseBeyondStock
    ? {
        sql: `INSERT INTO inventory_movements (product_id, type, quantity, reason, user_id)
          SELECT id, 'OUT',
            CASE WHEN stock >= ? THEN ? ELSE raise_error('${STOCK_INSUFFICIENT} product ' || id || ' holds ' || stock || ' asked ' || ?) END,
            ${reason.sql}, ? FROM products WHERE id = ?`,
        params: [movement.quantity, movement.quantity, movement.quantity, ...reason.params, movement.userId, movement.productId],
      }
    : insertMovement('OUT', movement);
  return [out, changeStock(movement.productId, -movement.quantity)];
}

export interface SaleOutInput {
  productId: number;
  quantity: number;
  userId: number | null;
  /** The reason before the sale's id, as "Sale Order: ". */
  reasonPrefix: string;
  /** The sale's receipt number, by which the movement finds the sale's id in the same batch. */
  receiptNumber: string;
}

/** The `OUT` of a sale's line: the movement naming the sale's id, then the stock lowered. */
export function recordSaleOut(sale: SaleOutInput): DbOperation[] {
  return [
    {
      sql: `INSERT INTO inventory_movements (product_id, type, quantity, reason, user_id)
        SELECT ?, 'OUT', ?, ? || id, ? FROM sales WHERE receipt_number = ?`,
      params: [sale.productId, sale.quantity, sale.reasonPrefix, sale.userId, sale.receiptNumber],
    },
    changeStock(sale.productId, -sale.quantity),
  ];
}

/**
 * Sets the stock to `level` whatever it holds: an `ADJUST` applied where no level was read before
 * (a remote adjustment, which states the level the shop counted).
 */
export function setLevel(productId: number, level: number): DbOperation {
  return { sql: 'UPDATE products SET stock = ? WHERE id = ?', params: [level, productId] };
}

/** Whether the shop lets stock go below zero, as stored when the batch runs (absent: it does not). */
export const NEGATIVE_STOCK_ALLOWED = "COALESCE((SELECT value FROM settings WHERE key = 'allow_negative_stock'), '') = 'true'";

/** Quantities carry three decimals: a stock this close to 0 is floating-point noise, not a shortfall. */
export const BELOW_ZERO = -0.0005;

/**
 * After a batch's decrement: fails the batch with `message` when the product's stock, as now stored,
 * is below zero, unless the shop allows negative stock. `message` should hold words and numbers
 * only, so that it reads the same after a host has passed it back to a client register.
 */
export function refuseNegativeStock(productId: number, message: string): DbOperation {
  return {
    sql: `SELECT raise_error(?) FROM products WHERE id = ? AND stock < ? AND NOT ${NEGATIVE_STOCK_ALLOWED}`,
    params: [message, productId, BELOW_ZERO],
  };
}

/** The tables whose counted levels are guarded, and the word their refusal names a row with. */
const GUARDED_STOCK = { products: 'product', raw_materials: 'material' } as const;

export type GuardedStock = keyof typeof GUARDED_STOCK;

/**
 * Sets the stock to `level` only while it still holds `expected`, the stored level the caller read
 * (and wrote into a reason); otherwise the statement, and with it the batch, fails. The products'
 * stock by default; a raw material's count is guarded the same way.
 */
export function setLevelIfUnchanged(productId: number, expected: number, level: number, table: GuardedStock = 'products'): DbOperation {
  return {
    sql: `UPDATE ${table} SET stock = CASE WHEN stock = ? THEN ?
      ELSE raise_error('${STOCK_CHANGED} ${GUARDED_STOCK[table]} ' || id || ' holds ' || stock || ' read ' || ?) END WHERE id = ?`,
    params: [expected, level, expected, productId],
  };
}

/** An `ADJUST` to `movement.quantity` from the stored level `expected`: the movement, then the level. */
export function recordAdjustment(movement: MovementInput, expected: number): DbOperation[] {
  return [insertMovement('ADJUST', movement), setLevelIfUnchanged(movement.productId, expected, movement.quantity)];
}

export interface StoredMovement {
  id: number;
  product_id: number;
  type: string;
  quantity: number;
  reason: string | null;
}

/**
 * Deleting a movement together with its effect on the product's stock: an `IN` is taken back out,
 * an `OUT` put back, an `ADJUST` with a level pair moves the stock by old − new (so sales and
 * receipts recorded after it stay counted), any other movement leaves the stock. The stock moves
 * only while the movement still exists, so two registers deleting it at once undo it once; the last
 * statement deletes it, and its `changes` is 0 when it was already gone.
 */
export function reverseMovement(movement: StoredMovement): DbOperation[] {
  const quantity = Number(movement.quantity);
  let delta = 0;
  if (movement.type === 'IN') delta = -quantity;
  else if (movement.type === 'OUT') delta = quantity;
  else if (movement.type === 'ADJUST') {
    const pair = readLevelPair(movement.reason);
    if (pair) delta = pair.oldLevel - pair.newLevel;
  }
  const ops: DbOperation[] = [];
  if (delta !== 0) {
    ops.push({
      sql: 'UPDATE products SET stock = stock + ? WHERE id = ? AND EXISTS (SELECT 1 FROM inventory_movements WHERE id = ?)',
      params: [delta, movement.product_id, movement.id],
    });
  }
  ops.push({ sql: 'DELETE FROM inventory_movements WHERE id = ?', params: [movement.id] });
  return ops;
}

/** The reason of a production batch's `IN`, in the screen language of the producing user. */
const PRODUCED_BATCH: Record<'en' | 'fr' | 'ar', string> = {
  en: 'Produced batch quantity',
  fr: 'Lot produit quantité',
  ar: 'تم إنتاج دفعة كمية',
};

/** "Produced batch quantity <n>" (or its French or Arabic form): the `IN` of a production batch. */
export function producedBatchReason(lang: string, quantity: number): string {
  const words = lang === 'fr' || lang === 'ar' ? PRODUCED_BATCH[lang] : PRODUCED_BATCH.en;
  return `${words} ${quantity}`;
}

/**
 * The beginnings by which a product's `IN` is known to come from production, in the three
 * languages its reason may have been written in (readers such as the dashboard count produced
 * goods by them).
 */
export const PRODUCTION_REASON_STARTS: readonly string[] = ['Produced', 'Lot produit', 'تم إنتاج'];

/** Whether a stored movement is the receipt of a production batch. */
export function isProductionReceipt(movement: { type: string; reason: string | null | undefined }): boolean {
  const reason = movement.reason ?? '';
  return movement.type === 'IN' && PRODUCTION_REASON_STARTS.some((start) => reason.startsWith(start));
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The batch failed because a guarded stock no longer held the level it was computed from. */
export function isStockChanged(error: unknown): boolean {
  return messageOf(error).includes(STOCK_CHANGED);
}

/** The batch failed because an `OUT` asked for more than the stored stock. */
export function isInsufficientStock(error: unknown): boolean {
  return messageOf(error).includes(STOCK_INSUFFICIENT);
}

/** What `writeAtStoredLevel` needs of the service interface. */
export interface StockWriter {
  /** The product's stored stock, or null when there is no such product. */
  readLevel(productId: number): Promise<number | null>;
  runBatch(operations: DbOperation[]): Promise<WriteResult[]>;
}

/** The service interface as a `StockWriter`. */
export function stockWriterOf(service: Pick<ServiceApi, 'dbGet' | 'dbTransaction'>): StockWriter {
  return {
    readLevel: async (productId) => (await service.dbGet<{ stock: number }>('SELECT stock FROM products WHERE id = ?', [productId]))?.stock ?? null,
    runBatch: (operations) => service.dbTransaction(operations),
  };
}

/** The product no longer exists: nothing was written. */
export class ProductMissing extends Error {
  constructor(productId: number) {
    super(`Product ${productId} does not exist`);
    this.name = 'ProductMissing';
  }
}

/** Times a batch is built again from a fresh reading before the change is reported as failed. */
export const STORED_LEVEL_ATTEMPTS = 5;

/**
 * Reads what the batch depends on, builds the batch from it (guarding what it read with
 * `setLevelIfUnchanged`) and runs it. When another register moved the stock in between, the guard
 * fails the batch and it is built again from a new reading; after `attempts` such failures the last
 * one is thrown.
 */
export async function writeWithFreshReading<S>(
  read: () => Promise<S>,
  build: (stored: S) => DbOperation[],
  runBatch: (operations: DbOperation[]) => Promise<WriteResult[]>,
  attempts: number = STORED_LEVEL_ATTEMPTS,
): Promise<{ stored: S; results: WriteResult[] }> {
  for (let attempt = 1; ; attempt += 1) {
    const stored = await read();
    try {
      return { stored, results: await runBatch(build(stored)) };
    } catch (error) {
      if (!isStockChanged(error) || attempt >= attempts) throw error;
    }
  }
}

/** `writeWithFreshReading` for a batch that depends on one product's stored level. */
export function writeAtStoredLevel(
  writer: StockWriter,
  productId: number,
  build: (stored: number) => DbOperation[],
  attempts: number = STORED_LEVEL_ATTEMPTS,
): Promise<{ stored: number; results: WriteResult[] }> {
  const read = async () => {
    const level = await writer.readLevel(productId);
    if (level === null) throw new ProductMissing(productId);
    return Number(level);
  };
  return writeWithFreshReading(read, build, (operations) => writer.runBatch(operations), attempts);
}
