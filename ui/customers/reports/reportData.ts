// What the reports page reads and the figures it draws from it: the stock valuation of every
// product, and the B2B declaration of a period, one row per customer with a tax identity.
import { notQuote, periodCondition, type Statement } from '../../pos/salesSql.js';
import type { TradeDb } from '../../trade/tradeDb.js';
import { stockValue, stockValueSql } from '../stockValue.js';

export type ReportType = 'inventory' | 'etat104';
export const REPORT_TYPES: readonly ReportType[] = ['inventory', 'etat104'];

export interface StockRow {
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

/** Every product, the miscellaneous one included, highest stock first. */
export function stockValuationStatement(): Statement {
  return {
    sql: `SELECT name, barcode, sku, stock, min_stock_alert, purchase_price, selling_price, wholesale_price, semi_wholesale_price,
            ${stockValueSql('purchase_price')} AS cost_val, ${stockValueSql('selling_price')} AS retail_val
          FROM products
          ORDER BY stock DESC`,
    params: [],
  };
}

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

export function stockTotals(rows: readonly StockRow[]): ReportTotals {
  const totals = { ...ZERO_TOTALS };
  for (const row of rows) {
    totals.totalStockItems += Number(row.stock) || 0;
    totals.cost += stockValue(row.stock, row.purchase_price);
    totals.revenue += stockValue(row.stock, row.selling_price);
    totals.wholesale_revenue += stockValue(row.stock, row.wholesale_price);
    totals.semi_wholesale_revenue += stockValue(row.stock, row.semi_wholesale_price);
  }
  totals.profit = totals.revenue - totals.cost;
  return totals;
}

export function declarationTotals(rows: readonly DeclarationRow[]): ReportTotals {
  return { ...ZERO_TOTALS, revenue: rows.reduce((sum, row) => sum + (Number(row.total_amount) || 0), 0), b2bClientsCount: rows.length };
}

/** The expected margin in percent, one decimal; "0" while nothing would be sold. */
export function marginPercent(totals: Pick<ReportTotals, 'profit' | 'revenue'>): string {
  return totals.revenue > 0 ? ((totals.profit / totals.revenue) * 100).toFixed(1) : '0';
}

export interface LoadedReport {
  rows: ReportRow[];
  totals: ReportTotals;
}

export async function readReport(db: Pick<TradeDb, 'dbAll'>, type: ReportType, first: string, last: string): Promise<LoadedReport> {
  if (type === 'inventory') {
    const { sql, params } = stockValuationStatement();
    const rows = await db.dbAll<StockRow>(sql, params);
    return { rows, totals: stockTotals(rows) };
  }
  const statement = declarationStatement(first, last);
  const rows = statement ? await db.dbAll<DeclarationRow>(statement.sql, statement.params) : [];
  return { rows, totals: declarationTotals(rows) };
}

const SEARCHED: Record<ReportType, readonly string[]> = {
  inventory: ['name', 'barcode', 'sku'],
  etat104: ['name', 'nif', 'nis', 'rc', 'article_imposition'],
};

/** The rows one of whose searched fields holds the text, whatever the case; all of them for no text. */
export function searchRows<T extends ReportRow>(type: ReportType, rows: readonly T[], search: string): T[] {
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
