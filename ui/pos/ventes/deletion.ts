// Deleting sales: each sale's goods go back to stock (a return's come out again), a credit sale's
// unpaid rest leaves its customer's debt (a return of one gives its refund back), then its lines
// and its header go. A sale that still has a return is kept, since deleting it alone would put
// back units that the return already put back: it goes only with its returns.
import type { DbOperation } from '../../../shared/types.js';
import { changeStock } from '../../../shared/stockMovements.js';
import { api } from '../../shell/api.js';
import { MISC_BARCODE } from '../posData.js';
import { refuseSaleWithReturns, saleWithReturnsOf } from '../saleGuards.js';

export interface SaleToDelete {
  id: number;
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
    (m) => `SELECT id, sale_type, payment_method, customer_id, total, amount_paid FROM sales WHERE id IN (${m})`,
  );
  const lines = await readInSteps<LineToRestock>(
    ids,
    (m) => `SELECT si.sale_id, si.product_id, si.quantity, si.variant_id, p.barcode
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

/**
 * One batch for all the sales: returns first, so that a sale ticked with its returns finds them
 * gone when its own turn comes; then each other sale, after a check that fails the whole batch
 * when a return of it is still there (one recorded by another register after the plan was read).
 * Quotes and miscellaneous lines move no stock, whoever wrote them. No stock or cash movement is
 * written, and loyalty points stay as they are.
 */
export function buildDeletionBatch(sales: readonly SaleToDelete[], lines: readonly LineToRestock[]): DbOperation[] {
  const ordered = [...sales].sort((a, b) => Number(b.sale_type === 'RETURN') - Number(a.sale_type === 'RETURN'));
  const linesOf = new Map<number, LineToRestock[]>();
  for (const line of lines) linesOf.set(line.sale_id, [...(linesOf.get(line.sale_id) ?? []), line]);
  const operations: DbOperation[] = [];
  for (const sale of ordered) {
    if (sale.sale_type !== 'RETURN') operations.push(refuseSaleWithReturns(sale.id));
    if (sale.sale_type !== 'PROFORMA') {
      for (const line of linesOf.get(sale.id) ?? []) {
        if (line.barcode === MISC_BARCODE) continue;
        if (line.variant_id !== null) operations.push({ sql: 'UPDATE product_variants SET stock = stock + ? WHERE id = ?', params: [line.quantity, line.variant_id] });
        operations.push(changeStock(line.product_id, line.quantity));
      }
    }
    const debt = debtChange(sale);
    if (debt !== 0) operations.push({ sql: 'UPDATE customers SET debt_balance = COALESCE(debt_balance, 0) + ? WHERE id = ?', params: [debt, sale.customer_id] });
    operations.push({ sql: 'DELETE FROM sale_items WHERE sale_id = ?', params: [sale.id] });
    operations.push({ sql: 'DELETE FROM sales WHERE id = ?', params: [sale.id] });
  }
  return operations;
}

/**
 * Deletes the sales in one transaction, all or none. Raises SalesHaveReturns, before any write,
 * when one of them has a return left out of the list, and when the batch found one meanwhile.
 */
export async function deleteSales(ids: readonly number[]): Promise<void> {
  const plan = await readDeletionPlan(ids);
  if (plan.foreignReturns.length > 0) throw new SalesHaveReturns([...new Set(plan.foreignReturns.map((r) => r.original_sale_id))]);
  const operations = buildDeletionBatch(plan.sales, plan.lines);
  if (operations.length === 0) return;
  try {
    await api().dbTransaction(operations);
  } catch (error) {
    const kept = saleWithReturnsOf(error);
    if (kept !== null) throw new SalesHaveReturns([kept], error);
    throw error;
  }
}
