// Deleting sales: each sale's goods go back to stock (a return's come out again) with their stock
// movements, a credit sale's unpaid rest leaves its customer's debt (a return of one gives its
// refund back), then its lines and its header go. A sale that still has a return is kept, since
// deleting it alone would put back units that the return already put back: it goes only with its
// returns. Goods that come out again are checked against the stored stock as a sale's are.
import { stockGuards, stockRefusalOf, type StockTaken } from '../../../shared/saleStatements.js';
import type { DbOperation } from '../../../shared/types.js';
import { recordStockIn, recordStockOut } from '../../../shared/stockMovements.js';
import { api } from '../../shell/api.js';
import { MISC_BARCODE } from '../posData.js';
import { refuseSaleWithReturns, saleWithReturnsOf } from '../saleGuards.js';

export interface SaleToDelete {
  id: number;
  receipt_number: string;
  sale_type: string | null;
  payment_method: string | null;
  customer_id: number | null;
  total: number;
  amount_paid: number | null;
}

export interface LineToRestock {
  sale_id: number;
  product_id: number;
  quantity: number;
  variant_id: number | null;
  barcode: string | null;
  /** Null when the product no longer exists. */
  name: string | null;
}

/** The deletion would take a product's stock below zero (its returned goods were sold again). */
export class DeletionBeyondStock extends Error {
  constructor(
    readonly productName: string,
    /** The stored stock before the deletion. */
    readonly stock: number,
    cause?: unknown,
  ) {
    super(`Deleting these sales would take the stock of ${productName} (${stock}) below zero`, { cause });
  }
}

/** Sales that cannot go: they have a return that is not deleted with them. */
export class SalesHaveReturns extends Error {
  constructor(
    readonly saleIds: number[],
    cause?: unknown,
  ) {
    super(`Sales ${saleIds.join(', ')} have returns that are not deleted with them`, { cause });
  }
}

// The ids of a statement's IN list stay well under the engine's limit of parameters.
const ID_STEP = 500;

function steps<T>(values: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < values.length; i += ID_STEP) out.push(values.slice(i, i + ID_STEP));
  return out;
}

const marks = (n: number) => Array(n).fill('?').join(', ');

async function readInSteps<T>(ids: readonly number[], sql: (marks: string) => string): Promise<T[]> {
  const rows: T[] = [];
  for (const step of steps(ids)) rows.push(...(await api().dbAll<T>(sql(marks(step.length)), step)));
  return rows;
}

export interface DeletionPlan {
  sales: SaleToDelete[];
  lines: LineToRestock[];
  /** Returns of the sales that are not among them. */
  foreignReturns: Array<{ id: number; original_sale_id: number }>;
}

/** Reads what the deletion needs, outside the batch (another register may change it meanwhile). */
export async function readDeletionPlan(ids: readonly number[]): Promise<DeletionPlan> {
  const sales = await readInSteps<SaleToDelete>(
    ids,
    (m) => `SELECT id, receipt_number, sale_type, payment_method, customer_id, total, amount_paid FROM sales WHERE id IN (${m})`,
  );
  const lines = await readInSteps<LineToRestock>(
    ids,
    (m) => `SELECT si.sale_id, si.product_id, si.quantity, si.variant_id, p.barcode, p.name
            FROM sale_items si LEFT JOIN products p ON p.id = si.product_id WHERE si.sale_id IN (${m}) ORDER BY si.id`,
  );
  const wanted = new Set(ids);
  const returns = await readInSteps<{ id: number; original_sale_id: number }>(
    ids,
    (m) => `SELECT id, original_sale_id FROM sales WHERE sale_type = 'RETURN' AND original_sale_id IN (${m})`,
  );
  return { sales, lines, foreignReturns: returns.filter((r) => !wanted.has(r.id)) };
}

const WALK_IN = 1;

/** The change a sale's deletion makes to its customer's stored debt (negative lowers it). */
export function debtChange(sale: SaleToDelete): number {
  if (sale.payment_method !== 'DEBT' || sale.customer_id === null || sale.customer_id === WALK_IN) return 0;
  if (sale.sale_type === 'PROFORMA') return 0;
  if (sale.sale_type === 'RETURN') return Math.max(0, -(Number(sale.total) || 0));
  const unpaid = (Number(sale.total) || 0) - (Number(sale.amount_paid) || 0);
  return unpaid > 0 ? -unpaid : 0;
}

/** The reason of the stock movements of a deleted sale or return, before its receipt number. */
const DELETED_SALE_REASON = 'Deleted sale: ';

/**
 * One batch for all the sales: returns first, so that a sale ticked with its returns finds them
 * gone when its own turn comes; then each other sale, after a check that fails the whole batch
 * when a return of it is still there (one recorded by another register after the plan was read).
 * Each product moved gets its movement (`IN` for a sale's goods, `OUT` for a return's), and the
 * goods that come out again are checked last, so that a return whose goods were sold meanwhile
 * does not take the stock below zero. Quotes and miscellaneous lines move no stock, whoever wrote
 * them. No cash movement is written, and loyalty points stay as they are.
 */
export function buildDeletionBatch(sales: readonly SaleToDelete[], lines: readonly LineToRestock[], userId: number): DbOperation[] {
  const ordered = [...sales].sort((a, b) => Number(b.sale_type === 'RETURN') - Number(a.sale_type === 'RETURN'));
  const linesOf = new Map<number, LineToRestock[]>();
  for (const line of lines) linesOf.set(line.sale_id, [...(linesOf.get(line.sale_id) ?? []), line]);
  const operations: DbOperation[] = [];
  const taken: StockTaken[] = [];
  for (const sale of ordered) {
    if (sale.sale_type !== 'RETURN') operations.push(refuseSaleWithReturns(sale.id));
    if (sale.sale_type !== 'PROFORMA') {
      const reason = `${DELETED_SALE_REASON}${sale.receipt_number}`;
      for (const line of linesOf.get(sale.id) ?? []) {
        if (line.barcode === MISC_BARCODE) continue;
        const quantity = Number(line.quantity) || 0;
        if (quantity === 0) continue;
        if (line.variant_id !== null) operations.push({ sql: 'UPDATE product_variants SET stock = stock + ? WHERE id = ?', params: [quantity, line.variant_id] });
        const movement = { productId: line.product_id, quantity: Math.abs(quantity), reason, userId };
        if (quantity > 0) operations.push(...recordStockIn(movement));
        else {
          operations.push(...recordStockOut(movement));
          taken.push({ productId: line.product_id, variantId: line.variant_id, quantity: -quantity, movesStock: true });
        }
      }
    }
    const debt = debtChange(sale);
    if (debt !== 0) operations.push({ sql: 'UPDATE customers SET debt_balance = COALESCE(debt_balance, 0) + ? WHERE id = ?', params: [debt, sale.customer_id] });
    operations.push({ sql: 'DELETE FROM sale_items WHERE sale_id = ?', params: [sale.id] });
    operations.push({ sql: 'DELETE FROM sales WHERE id = ?', params: [sale.id] });
  }
  operations.push(...stockGuards(taken));
  return operations;
}

/**
 * Deletes the sales in one transaction, all or none. Raises SalesHaveReturns, before any write,
 * when one of them has a return left out of the list, and when the batch found one meanwhile;
 * DeletionBeyondStock when goods coming out again would take a stock below zero.
 */
export async function deleteSales(ids: readonly number[], userId: number): Promise<void> {
  const plan = await readDeletionPlan(ids);
  if (plan.foreignReturns.length > 0) throw new SalesHaveReturns([...new Set(plan.foreignReturns.map((r) => r.original_sale_id))]);
  const operations = buildDeletionBatch(plan.sales, plan.lines, userId);
  if (operations.length === 0) return;
  try {
    await api().dbTransaction(operations);
  } catch (error) {
    const kept = saleWithReturnsOf(error);
    if (kept !== null) throw new SalesHaveReturns([kept], error);
    const refused = stockRefusalOf(error);
    if (refused !== null) {
      const name = plan.lines.find((line) => line.product_id === refused.productId)?.name ?? `#${refused.productId}`;
      throw new DeletionBeyondStock(name, refused.stock, error);
    }
    throw error;
  }
}
