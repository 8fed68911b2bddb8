// What the reports page reads and the figures it draws from it: the stock valuation of every
// product (its figures summed by the engine, its rows read a window at a time in the order of the
// products' stock index), and the B2B declaration of a period, one row per customer with a tax
// identity.
import { notQuote, periodCondition, type Statement } from '../../pos/salesSql.js';
import type { TradeDb } from '../../trade/tradeDb.js';
import { stockValueSql } from '../stockValue.js';

export type ReportType = 'inventory' | 'etat104';
export const REPORT_TYPES: readonly ReportType[] = ['inventory', 'etat104'];

export interface StockRow {
  id: number;
  name: string;
  barcode: string | null;
  sku: string | null;
  stock: number | null;
  min_stock_alert: number | null;
  purchase_price: number | null;
  selling_price: number | null;
  wholesale_price: number | null;
  semi_wholesale_price: number | null;
  cost_val: number;
  retail_val: number;
}

export interface DeclarationRow {
  name: string;
  nif: string | null;
  nis: string | null;
  rc: string | null;
  article_imposition: string | null;
  sales_count: number;
  total_amount: number;
}

export type ReportRow = StockRow | DeclarationRow;

export interface ReportTotals {
  totalStockItems: number;
  revenue: number;
  cost: number;
  profit: number;
  wholesale_revenue: number;
  semi_wholesale_revenue: number;
  b2bClientsCount: number;
}

export const ZERO_TOTALS: ReportTotals = Object.freeze({
  totalStockItems: 0,
  revenue: 0,
  cost: 0,
  profit: 0,
  wholesale_revenue: 0,
  semi_wholesale_revenue: 0,
  b2bClientsCount: 0,
});

const STOCK_COLUMNS = `id, name, barcode, sku, stock, min_stock_alert, purchase_price, selling_price, wholesale_price, semi_wholesale_price,
  ${stockValueSql('purchase_price')} AS cost_val, ${stockValueSql('selling_price')} AS retail_val`;

/** The valuation's order: highest stock first, and of one stock the newest product first. */
const STOCK_ORDER = 'ORDER BY stock DESC, id DESC';

/** A window of every product, the miscellaneous one included, in the valuation's order. */
export function stockRowsStatement(limit: number, offset: number): Statement {
  return { sql: `SELECT ${STOCK_COLUMNS} FROM products ${STOCK_ORDER} LIMIT ? OFFSET ?`, params: [limit, offset] };
}

/** The valuation's rows of these products; one that is gone has none. */
export function stockRowsOfStatement(ids: readonly number[]): Statement {
  return { sql: `SELECT ${STOCK_COLUMNS} FROM products WHERE id IN (${ids.map(() => '?').join(', ')})`, params: [...ids] };
}

/** The texts the search compares, of every product in the valuation's order, as one text (an array per product). */
export const STOCK_SEARCH_LIST = `SELECT json_group_array(json_array(id, name, barcode, sku)) AS list
  FROM (SELECT id, name, barcode, sku FROM products ${STOCK_ORDER})`;

/** The valuation's figures of the whole catalogue, summed by the engine; a missing stock or price counts as 0. */
export const STOCK_TOTALS = `SELECT COUNT(*) AS count, TOTAL(stock) AS total_stock_items,
  TOTAL(${stockValueSql('purchase_price')}) AS cost, TOTAL(${stockValueSql('selling_price')}) AS revenue,
  TOTAL(${stockValueSql('wholesale_price')}) AS wholesale_revenue, TOTAL(${stockValueSql('semi_wholesale_price')}) AS semi_wholesale_revenue
  FROM products`;

const HAS_TAX_IDENTITY = ['nif', 'nis', 'rc', 'article_imposition'].map((column) => `COALESCE(c.${column}, '') != ''`).join(' OR ');

/**
 * The declaration of the days from `first` to `last`, both included: the sales of every payment
 * method but quotes, of customers other than the walk-in one who have a tax identity, those in the
 * trash included. A return lowers its customer's total but is no invoice, so it adds nothing to
 * the count. Null when a day is missing: such a period holds no sale.
 */
export function declarationStatement(first: string, last: string): Statement | null {
  if (!first || !last) return null;
  const period = periodCondition('s.date', first, last);
  return {
    sql: `SELECT c.name AS name, c.nif AS nif, c.nis AS nis, c.rc AS rc, c.article_imposition AS article_imposition,
            SUM(CASE WHEN s.sale_type IS 'RETURN' THEN 0 ELSE 1 END) AS sales_count,
            SUM(s.total) AS total_amount
          FROM sales s JOIN customers c ON c.id = s.customer_id
          WHERE ${period.sql}
            AND ${notQuote('s')}
            AND c.id != 1
            AND (${HAS_TAX_IDENTITY})
          GROUP BY c.id
          ORDER BY total_amount DESC`,
    params: period.params,
  };
}

export interface StockTotalsRow {
  count: number;
  total_stock_items: number;
  cost: number;
  revenue: number;
  wholesale_revenue: number;
  semi_wholesale_revenue: number;
}

/** The products listed and the valuation's figures, from the engine's sums. */
export function stockTotals(row: StockTotalsRow | null | undefined): { count: number; totals: ReportTotals } {
  const figure = (value: unknown) => Number(value) || 0;
  if (!row) return { count: 0, totals: ZERO_TOTALS };
  const totals: ReportTotals = {
    ...ZERO_TOTALS,
    totalStockItems: figure(row.total_stock_items),
    cost: figure(row.cost),
    revenue: figure(row.revenue),
    wholesale_revenue: figure(row.wholesale_revenue),
    semi_wholesale_revenue: figure(row.semi_wholesale_revenue),
  };
  totals.profit = totals.revenue - totals.cost;
  return { count: figure(row.count), totals };
}

export async function readStockTotals(db: Pick<TradeDb, 'dbGet'>): Promise<{ count: number; totals: ReportTotals }> {
  return stockTotals(await db.dbGet<StockTotalsRow>(STOCK_TOTALS));
}

export function readStockRows(db: Pick<TradeDb, 'dbAll'>, limit: number, offset: number): Promise<StockRow[]> {
  const { sql, params } = stockRowsStatement(limit, offset);
  return db.dbAll<StockRow>(sql, params);
}

/** The valuation's rows of these products, in the order of the ids. */
export async function readStockRowsOf(db: Pick<TradeDb, 'dbAll'>, ids: readonly number[]): Promise<StockRow[]> {
  if (ids.length === 0) return [];
  const { sql, params } = stockRowsOfStatement(ids);
  const byId = new Map((await db.dbAll<StockRow>(sql, params)).map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export interface StockSearchEntry {
  id: number;
  name: string | null;
  barcode: string | null;
  sku: string | null;
}

/** What the search compares, of every product in the valuation's order. */
export async function readStockSearchList(db: Pick<TradeDb, 'dbGet'>): Promise<StockSearchEntry[]> {
  const packed = await db.dbGet<{ list: string | null }>(STOCK_SEARCH_LIST);
  return (JSON.parse(packed?.list ?? '[]') as Array<[number, string | null, string | null, string | null]>).map(([id, name, barcode, sku]) => ({ id, name, barcode, sku }));
}

export function declarationTotals(rows: readonly DeclarationRow[]): ReportTotals {
  return { ...ZERO_TOTALS, revenue: rows.reduce((sum, row) => sum + (Number(row.total_amount) || 0), 0), b2bClientsCount: rows.length };
}

/** The expected margin in percent, one decimal; "0" while nothing would be sold. */
export function marginPercent(totals: Pick<ReportTotals, 'profit' | 'revenue'>): string {
  return totals.revenue > 0 ? ((totals.profit / totals.revenue) * 100).toFixed(1) : '0';
}

export interface LoadedReport {
  rows: DeclarationRow[];
  totals: ReportTotals;
}

export async function readDeclaration(db: Pick<TradeDb, 'dbAll'>, first: string, last: string): Promise<LoadedReport> {
  const statement = declarationStatement(first, last);
  const rows = statement ? await db.dbAll<DeclarationRow>(statement.sql, statement.params) : [];
  return { rows, totals: declarationTotals(rows) };
}

const SEARCHED: Record<ReportType, readonly string[]> = {
  inventory: ['name', 'barcode', 'sku'],
  etat104: ['name', 'nif', 'nis', 'rc', 'article_imposition'],
};

/** The rows one of whose searched fields holds the text, whatever the case; all of them for no text. */
export function searchRows<T extends ReportRow | StockSearchEntry>(type: ReportType, rows: readonly T[], search: string): T[] {
  const wanted = search.toLowerCase();
  if (!wanted) return [...rows];
  return rows.filter((row) =>
    SEARCHED[type].some((field) => {
      const value = (row as unknown as Record<string, unknown>)[field];
      return value !== null && value !== undefined && String(value).toLowerCase().includes(wanted);
    }),
  );
}

/** A tax identifier as every view of the declaration shows it. */
export const identifier = (value: string | null | undefined): string => (value ? value : '-');

/** The stock valuation's barcode column: the barcode, else the sku, else "-". */
export const codeOf = (row: StockRow): string => row.barcode || row.sku || '-';

/** Whether a product is at or below its alert level (a missing level counting as 0). */
export const atAlertLevel = (row: StockRow): boolean => (Number(row.stock) || 0) <= (Number(row.min_stock_alert) || 0);
