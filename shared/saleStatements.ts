// The statements that record a sale or a quote, as one batch: header, lines, stock, movements,
// loyalty and debt commit together or not at all, and the write that draws a new receipt number
// when the one drawn is already taken. One code for every road a sale takes: the cashier screen
// (on any register) and the host's routes for the mobile client.
// The lines find their header through its receipt number (unique), so the batch needs no row id
// that only the header's write would give.
import { BELOW_ZERO, NEGATIVE_STOCK_ALLOWED, recordSaleOut } from './stockMovements.js';
import type { DbOperation, WriteResult } from './types.js';

/** The walk-in customer: it earns and owes nothing. */
export const WALK_IN_CUSTOMER_ID = '1';

export const isWalkIn = (customerId: string | number): boolean => String(customerId) === WALK_IN_CUSTOMER_ID;

/** A customer whose account takes no sale on credit (`allow_credit` 0); an unknown customer refuses nothing. */
export const refusesCredit = (customer: { allow_credit?: unknown } | null | undefined): boolean =>
  Boolean(customer) && Number(customer!.allow_credit) === 0;

export const PROFORMA = 'PROFORMA';

/** The reason of the `OUT` movements of a sale sent by the mobile client, before the sale's id. */
export const MOBILE_SALE_REASON = 'Mobile Sale Order: ';

/** One line as it is stored. */
export interface SaleLine {
  /** The catalogue product the line is stored under. */
  productId: number;
  quantity: number;
  price: number;
  variantId: number | null;
  color: string | null;
  size: string | null;
  /** False for an item sold without a catalogue entry of its own: no stock moves for it. */
  movesStock: boolean;
}

export interface SaleRecord {
  receiptNumber: string;
  /** Store time stamp (GMT+1 wall clock). */
  date: string;
  cashierId: number;
  customerId: number;
  /** The walk-in customer earns and owes nothing. */
  walkIn: boolean;
  lines: readonly SaleLine[];
  subtotal: number;
  total: number;
  paymentMethod: string;
  paid: number;
  change: number;
  saleType: string;
  pointsSpent: number;
  pointsEarned: number;
  /** The reason of each `OUT` movement, before the sale's id: "Sale Order: " on the cashier screen. */
  movementReason: string;
  /** Refuse, inside the batch, a sale that takes a stored stock below zero (unless the shop allows it). */
  checkStock: boolean;
}

const SALE_ID = '(SELECT id FROM sales WHERE receipt_number = ?)';

export function buildSaleStatements(sale: SaleRecord): DbOperation[] {
  const ops: DbOperation[] = [
    {
      sql: `INSERT INTO sales (receipt_number, date, cashier_id, customer_id, subtotal, tax_amount, total, payment_method, amount_paid, amount_change, sale_type)
            VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
      params: [sale.receiptNumber, sale.date, sale.cashierId, sale.customerId, sale.subtotal, sale.total, sale.paymentMethod, sale.paid, sale.change, sale.saleType],
    },
    ...saleLineStatements(sale),
  ];
  if (sale.saleType === PROFORMA || sale.walkIn) return ops;
  ops.push(...pointsSpent(sale.pointsSpent, sale.customerId));
  if (sale.pointsEarned > 0) {
    ops.push({ sql: 'UPDATE customers SET loyalty_points = COALESCE(loyalty_points, 0) + ? WHERE id = ?', params: [sale.pointsEarned, sale.customerId] });
  }
  ops.push(...debtIncrease(sale.paymentMethod, sale.total - sale.paid, sale.customerId));
  return ops;
}

/** What the lines of a sale need: the sale they belong to is found by its receipt number. */
export type SaleLinesInput = Pick<SaleRecord, 'receiptNumber' | 'lines' | 'saleType' | 'cashierId' | 'movementReason' | 'checkStock'>;

/**
 * The lines of a stored sale (its header written before them in the same batch, or already
 * stored): each line's row, then, unless the sale is a quote or the line moves no stock, its
 * variant's and product's stock lowered with its `OUT` movement; then the stock checks.
 */
export function saleLineStatements(sale: SaleLinesInput): DbOperation[] {
  const ops: DbOperation[] = [];
  const quote = sale.saleType === PROFORMA;
  for (const line of sale.lines) {
    ops.push({
      sql: `INSERT INTO sale_items (sale_id, product_id, quantity, price_per_unit, total_price, color, size, variant_id)
            VALUES (${SALE_ID}, ?, ?, ?, ?, ?, ?, ?)`,
      params: [sale.receiptNumber, line.productId, line.quantity, line.price, line.price * line.quantity, line.color, line.size, line.variantId],
    });
    if (quote || !line.movesStock) continue;
    if (line.variantId != null) {
      ops.push({ sql: 'UPDATE product_variants SET stock = stock - ? WHERE id = ?', params: [line.quantity, line.variantId] });
    }
    ops.push(
      ...recordSaleOut({
        productId: line.productId,
        quantity: line.quantity,
        userId: sale.cashierId,
        reasonPrefix: sale.movementReason,
        receiptNumber: sale.receiptNumber,
      }),
    );
  }
  if (!quote && sale.checkStock) ops.push(...stockGuards(sale.lines));
  return ops;
}

/** The points a registered customer spends on a sale (no lower bound); nothing for none. */
export function pointsSpent(points: number, customerId: number): DbOperation[] {
  if (!(points > 0)) return [];
  return [{ sql: 'UPDATE customers SET loyalty_points = COALESCE(loyalty_points, 0) - ? WHERE id = ?', params: [points, customerId] }];
}

/** What a sale on credit leaves its registered customer owing; nothing for another method or nothing owed. */
export function debtIncrease(paymentMethod: string, owed: number, customerId: number): DbOperation[] {
  if (paymentMethod !== 'DEBT' || !(owed > 0)) return [];
  return [{ sql: 'UPDATE customers SET debt_balance = COALESCE(debt_balance, 0) + ? WHERE id = ?', params: [owed, customerId] }];
}

/** The word that opens the refusal of a sale that would take a product's stock below zero. */
export const STOCK_REFUSED = 'STOCK_REFUSED';

function addTo(totals: Map<number, number>, key: number, quantity: number): void {
  totals.set(key, (totals.get(key) ?? 0) + quantity);
}

/** Goods a batch takes out of stock: what its stock checks count. */
export type StockTaken = Pick<SaleLine, 'productId' | 'quantity' | 'variantId' | 'movesStock'>;

/**
 * After the decrements, one check per product and per variant taken: a stock now below zero fails
 * the batch, unless the shop allows negative stock, with the product, the variant and the stock
 * there was before this batch. The message holds only words and numbers, so that it reads the
 * same after a host has passed it back to a client register inside its JSON answer. Every batch
 * that takes goods out of stock as a sale does (a sale, a return's deletion) checks through it.
 */
export function stockGuards(lines: readonly StockTaken[]): DbOperation[] {
  const products = new Map<number, number>();
  const variants = new Map<number, number>();
  for (const line of lines) {
    if (!line.movesStock) continue;
    addTo(products, line.productId, line.quantity);
    if (line.variantId != null) addTo(variants, line.variantId, line.quantity);
  }
  const guards: DbOperation[] = [];
  for (const [variantId, sold] of variants) {
    guards.push({
      sql: `SELECT raise_error('${STOCK_REFUSED} product ' || product_id || ' variant ' || id || ' stock ' || (stock + ?))
            FROM product_variants WHERE id = ? AND stock < ? AND NOT ${NEGATIVE_STOCK_ALLOWED}`,
      params: [sold, variantId, BELOW_ZERO],
    });
  }
  for (const [productId, sold] of products) {
    guards.push({
      sql: `SELECT raise_error('${STOCK_REFUSED} product ' || id || ' stock ' || (stock + ?))
            FROM products WHERE id = ? AND stock < ? AND NOT ${NEGATIVE_STOCK_ALLOWED}`,
      params: [sold, productId, BELOW_ZERO],
    });
  }
  return guards;
}

export interface StockRefusal {
  productId: number;
  variantId: number | null;
  /** The stored stock before the refused sale. */
  stock: number;
}

/** The product whose stock refused a sale, read from the batch's failure; null for any other failure. */
export function stockRefusalOf(error: unknown): StockRefusal | null {
  const message = error instanceof Error ? error.message : String(error);
  const found = new RegExp(`${STOCK_REFUSED} product (\\d+)(?: variant (\\d+))? stock (-?[0-9.eE+-]+)`).exec(message);
  if (!found) return null;
  return { productId: Number(found[1]), variantId: found[2] ? Number(found[2]) : null, stock: Number(found[3]) };
}

/** "REC-" (a return: "RET-") + the store day as YYYYMMDD + "-" + four random digits. */
export function makeReceiptNumber(storeTimestamp: string, random: () => number = Math.random, prefix: 'REC' | 'RET' = 'REC'): string {
  const day = storeTimestamp.slice(0, 10).replace(/-/g, '');
  return `${prefix}-${day}-${1000 + Math.floor(random() * 9000)}`;
}

/** The engine's refusal of a receipt number that another sale already holds. */
export function isReceiptNumberTaken(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /UNIQUE constraint failed: sales\.receipt_number/.test(message);
}

export type RunBatch = (operations: DbOperation[]) => Promise<WriteResult[]>;

/** Draws of a receipt number before a sale is reported as failed. */
export const RECEIPT_ATTEMPTS = 5;

export interface RecordedSale {
  receiptNumber: string;
  saleId: number;
}

/** What identifies a stored sale as the one being recorded. */
export interface StoredSaleKey {
  id: number;
  total: number;
  customer_id: number;
  cashier_id: number;
}

export type FindSale = (receiptNumber: string) => Promise<StoredSaleKey | null>;

/**
 * A failure after which the sale may nonetheless be stored (the answer was lost on its way back,
 * as when a host commits after the client stopped waiting). The next attempt for the same cart
 * passes `receiptNumber` back, so that it finds that sale instead of recording it a second time.
 */
export class SaleOutcomeUnknown extends Error {
  constructor(
    readonly receiptNumber: string,
    cause: unknown,
  ) {
    super(`The sale ${receiptNumber} may or may not have been recorded: ${(cause as Error)?.message ?? String(cause)}`, { cause });
  }
}

/** Everything a sale is recorded with, but its receipt number, which each attempt draws anew. */
export type SaleToWrite = Omit<SaleRecord, 'receiptNumber'>;

const isSameSale = (stored: StoredSaleKey, values: SaleToWrite): boolean =>
  stored.total === values.total && stored.customer_id === values.customerId && stored.cashier_id === values.cashierId;

/** A document stored under a receipt number drawn at random: a sale, a quote, a return. */
export interface NumberedDocument {
  /** A new number, for each attempt. */
  draw: () => string;
  /** The batch that stores the document under a number; its first statement writes the header. */
  build: (receiptNumber: string) => DbOperation[];
  /** Whether the stored header found under an attempt's number is this very document. */
  isStored: (stored: StoredSaleKey) => boolean;
  /** A failure that the batch raised itself (one of its checks): nothing was written. */
  refusedItself?: (error: unknown) => boolean;
}

export interface WriteOptions {
  attempts?: number;
  /** Looks a receipt number up, to learn whether a failed write was stored after all. */
  findSale?: FindSale;
  /** The receipt number of an earlier attempt for this document whose outcome is unknown. */
  unsureReceiptNumber?: string;
}

export interface WriteSaleOptions extends WriteOptions {
  random?: () => number;
}

/**
 * Writes a document in one batch. A receipt number already held by another document leaves
 * nothing written, so another number is drawn and the batch sent again. Any other failure is
 * checked against the stored headers: found, it was a success whose answer was lost; not found,
 * it ends here.
 */
export async function writeNumbered(document: NumberedDocument, runBatch: RunBatch, options: WriteOptions = {}): Promise<RecordedSale> {
  const { attempts = RECEIPT_ATTEMPTS, findSale, unsureReceiptNumber } = options;
  const stored = (found: StoredSaleKey | null): found is StoredSaleKey => found !== null && document.isStored(found);
  if (unsureReceiptNumber && findSale) {
    const found = await findSale(unsureReceiptNumber);
    if (stored(found)) return { receiptNumber: unsureReceiptNumber, saleId: found.id };
  }
  let lastError: unknown;
  for (let attempt = 0; attempt < attempts; attempt++) {
    const receiptNumber = attempt === 0 && unsureReceiptNumber ? unsureReceiptNumber : document.draw();
    try {
      const results = await runBatch(document.build(receiptNumber));
      return { receiptNumber, saleId: results[0].lastInsertRowid };
    } catch (error) {
      if (isReceiptNumberTaken(error)) {
        lastError = error;
        continue;
      }
      if (!findSale || document.refusedItself?.(error)) throw error;
      let found: StoredSaleKey | null;
      try {
        found = await findSale(receiptNumber);
      } catch {
        throw new SaleOutcomeUnknown(receiptNumber, error);
      }
      if (stored(found)) return { receiptNumber, saleId: found.id };
      throw error;
    }
  }
  throw new Error(`No free receipt number was found in ${attempts} draws`, { cause: lastError });
}

/** A sale or a quote, written by `writeNumbered`; its stock checks are its own refusals. */
export function writeSale(values: SaleToWrite, runBatch: RunBatch, options: WriteSaleOptions = {}): Promise<RecordedSale> {
  const { random = Math.random, ...rest } = options;
  return writeNumbered(
    {
      draw: () => makeReceiptNumber(values.date, random),
      build: (receiptNumber) => buildSaleStatements({ ...values, receiptNumber }),
      isStored: (found) => isSameSale(found, values),
      refusedItself: (error) => stockRefusalOf(error) !== null,
    },
    runBatch,
    rest,
  );
}
