// What the sales list reads: every sale, quote and return with its cashier, customer, cost and
// profit, newest first; the lines of one sale; and the filter and figures of the rows shown.
import { api } from '../../shell/api.js';
import { inDayRange, type DayRange } from '../periods.js';
import { LINE_UNIT_COST } from '../salesSql.js';

export interface SaleRow {
  id: number;
  receipt_number: string;
  date: string | null;
  cashier_id: number | null;
  customer_id: number | null;
  subtotal: number;
  tax_amount: number;
  total: number;
  payment_method: string | null;
  amount_paid: number | null;
  amount_change: number | null;
  sale_type: string | null;
  original_sale_id: number | null;
  synced: number | null;
  cashier_name: string | null;
  customer_name: string | null;
  /** Purchase cost of the lines at today's prices (a return's is negative). */
  cost: number;
  profit: number;
  [column: string]: unknown;
}

export interface SaleLine {
  id: number;
  sale_id: number;
  product_id: number;
  quantity: number;
  price_per_unit: number;
  total_price: number;
  color: string | null;
  size: string | null;
  variant_id: number | null;
  name: string;
  barcode: string | null;
  sku: string | null;
  [column: string]: unknown;
}

/** Rows shown before the rest of a first load arrives, then rows read per step after them. */
export const FIRST_ROWS = 100;
export const NEXT_ROWS = 5000;

// Lines whose product no longer exists drop out of the cost, as they drop out of the details.
const SALES_SELECT = `
  SELECT s.*, u.full_name AS cashier_name, c.name AS customer_name,
    COALESCE((SELECT SUM(si.quantity * ${LINE_UNIT_COST})
              FROM sale_items si JOIN products p ON p.id = si.product_id
              LEFT JOIN product_variants v ON v.id = si.variant_id
              WHERE si.sale_id = s.id), 0) AS cost
  FROM sales s LEFT JOIN users u ON u.id = s.cashier_id LEFT JOIN customers c ON c.id = s.customer_id`;

const ORDER = 'ORDER BY s.date DESC, s.id DESC LIMIT ?';

/**
 * The rows after a given one in the list's order (dates as text, newest first, undated last). Each
 * condition is one the engine seeks in the date index: dated rows after the last one until there
 * are none, then the undated ones.
 */
function after(last: SaleRow | null, datedDone: boolean): { where: string; params: Array<string | number> } {
  if (!last) return { where: '', params: [] };
  if (last.date === null) return { where: 'WHERE s.date IS NULL AND s.id < ?', params: [last.id] };
  if (datedDone) return { where: 'WHERE s.date IS NULL', params: [] };
  return { where: 'WHERE s.date IS NOT NULL AND (s.date, s.id) < (?, ?)', params: [last.date, last.id] };
}

const withProfit = (row: SaleRow): SaleRow => ({ ...row, cost: Number(row.cost) || 0, profit: (Number(row.total) || 0) - (Number(row.cost) || 0) });

/**
 * Reads every sale, newest first, a step at a time: the first few rows come at once so the list
 * can show them while the rest of a large history is read. Each step is handed to `onStep` with
 * the rows read so far; the answer is the whole list. `stillWanted` false stops the reading.
 */
export async function fetchSales(onStep: (rows: SaleRow[]) => void = () => undefined, stillWanted: () => boolean = () => true): Promise<SaleRow[]> {
  const rows: SaleRow[] = [];
  let limit = FIRST_ROWS;
  let datedDone = false;
  for (;;) {
    const last = rows.at(-1) ?? null;
    const { where, params } = after(last, datedDone);
    const step = await api().dbAll<SaleRow>(`${SALES_SELECT} ${where} ${ORDER}`, [...params, limit]);
    if (!stillWanted()) return rows;
    rows.push(...step.map(withProfit));
    if (step.length < limit) {
      // Only the reading of dated rows leaves rows behind it: the undated ones.
      const datedStep = last !== null && last.date !== null && !datedDone;
      if (!datedStep) return rows;
      datedDone = true;
    }
    onStep(rows.slice());
    limit = NEXT_ROWS;
  }
}

/** Every line of a sale with its product's name, barcode and SKU; lines of deleted products are left out. */
export function fetchSaleLines(saleId: number): Promise<SaleLine[]> {
  return api().dbAll<SaleLine>(
    `SELECT si.*, p.name, p.barcode, p.sku FROM sale_items si JOIN products p ON p.id = si.product_id
     WHERE si.sale_id = ? ORDER BY si.id`,
    [saleId],
  );
}

/** Whether a row passes the search (id, cashier or customer) and the day range. */
export function saleMatches(row: SaleRow, search: string, range: DayRange): boolean {
  const needle = search.toLowerCase();
  const found =
    !needle ||
    String(row.id).includes(needle) ||
    (row.cashier_name ?? '').toLowerCase().includes(needle) ||
    (row.customer_name ?? '').toLowerCase().includes(needle);
  return found && inDayRange(row.date, range);
}

export interface SalesFigures {
  count: number;
  income: number;
  profit: number;
}

/** Quotes are counted but bring in nothing; returns subtract. */
export function salesFigures(rows: readonly SaleRow[]): SalesFigures {
  let income = 0;
  let profit = 0;
  for (const row of rows) {
    if (row.sale_type === 'PROFORMA') continue;
    income += Number(row.total) || 0;
    profit += row.profit;
  }
  return { count: rows.length, income, profit };
}
