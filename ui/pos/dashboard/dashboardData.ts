// The dashboard's reads, one after another: the period's sales and their cost, finished repairs,
// installment deals and payments, production, expenses, then the figures that ignore the period
// (stock, inventory value, debts), the latest sales, the best sellers and the seven-day trend.
import { api } from '../../shell/api.js';
import { localDay, shiftDay } from '../periods.js';
import { receivablesOf, receivablesStatement } from '../receivables.js';
import { LINE_UNIT_COST, notQuote, periodCondition } from '../salesSql.js';
import {
  boundsOf,
  installmentFigures,
  trendDays,
  type DashboardFigures,
  type InstallmentDeal,
  type InstallmentPayment,
  type TrendDay,
} from './figures.js';

/**
 * One row of the latest-sales list; the cashier's name is empty when no user matches the sale.
 */
export interface LatestSale {
  id: number;
  receipt_number: string;
  date: string;
  total: number;
  cashier_name: string;
}

export interface BestSeller {
  name: string;
  total_qty: number;
  total_revenue: number;
}

/**
 * The trend carries days without labels, since weekday names depend on the screen language and are
 * added by trendPoints.
 */
export interface DashboardData {
  figures: DashboardFigures;
  latestSales: LatestSale[];
  bestSellers: BestSeller[];
  trend: TrendDay[];
}

/** The production batches' stock movements, in the three languages they are written in. */
const PRODUCTION_REASONS = ['Produced%', 'Lot produit%', 'تم إنتاج%'];

/**
 * A null row, a missing field or a value that is not a number all give 0, so no NaN reaches the
 * sums.
 */
const num = (row: Record<string, unknown> | null, field: string): number => Number(row?.[field] ?? 0) || 0;

/**
 * An empty first or last day leaves that side of the period open. The reads are awaited in turn,
 * and one that fails rejects the whole call, so no partial figures are returned.
 */
export async function fetchDashboardData(first: string, last: string, today: string = localDay()): Promise<DashboardData> {
  const db = api();
  // The same bounds serve the SQL conditions and the installment filter that runs in memory, so
  // both cut the period at the same days.
  const bounds = boundsOf(first, last);
  const period = (column: string) => periodCondition(column, bounds.first, bounds.last);
  const salesIn = period('s.date');
  // Shared by four queries below; each must join sales under the alias s and pass salesIn.params.
  const sold = `${salesIn.sql} AND ${notQuote('s')}`;

  const sales = await db.dbGet(`SELECT COALESCE(SUM(s.total), 0) AS total FROM sales s WHERE ${sold}`, salesIn.params);
  // The left join keeps lines sold without a variant, which an inner join would drop from the
  // cost.
  const cost = await db.dbGet(
    `SELECT COALESCE(SUM(si.quantity * ${LINE_UNIT_COST}), 0) AS cost
     FROM sales s JOIN sale_items si ON si.sale_id = s.id JOIN products p ON p.id = si.product_id
     LEFT JOIN product_variants v ON v.id = si.variant_id
     WHERE ${sold}`,
    salesIn.params,
  );

  const repairs = period('r.updated_at');
  const ended = `r.status = 'ENDED' AND ${repairs.sql}`;
  const labor = await db.dbGet(`SELECT COALESCE(SUM(r.labor_cost), 0) AS total FROM reparations r WHERE ${ended}`, repairs.params);
  // Kept apart from the labor query because joining the items repeats the repair's row: labor of
  // 50 on a repair with three items would sum to 150. Items whose part record is gone still count
  // in retail, at a cost of 0.
  const parts = await db.dbGet(
    `SELECT COALESCE(SUM(ri.quantity * ri.price_per_unit), 0) AS retail, COALESCE(SUM(ri.quantity * COALESCE(rp.purchase_price, 0)), 0) AS cost
     FROM reparations r JOIN reparation_items ri ON ri.reparation_id = r.id LEFT JOIN reparation_parts rp ON rp.id = ri.product_id
     WHERE ${ended}`,
    repairs.params,
  );

  // Read without a period, because a payment inside it may belong to an older deal whose margin
  // ratio is still needed. A deal priced 1000 that cost 600 has a ratio of 0.4, so a payment of
  // 100 adds 40 of profit. IS NOT also keeps deals with a null status, which != would drop.
  const deals = await db.dbAll<InstallmentDeal>(
    `SELECT i.id, i.agreed_price, i.down_payment, i.created_at, i.quantity * COALESCE(p.purchase_price, 0) AS cost
     FROM installment_sales i JOIN products p ON p.id = i.product_id
     WHERE i.status IS NOT 'CANCELLED'`,
  );
  const payments = await db.dbAll<InstallmentPayment>(
    `SELECT ip.installment_sale_id, ip.amount, ip.date
     FROM installment_payments ip JOIN installment_sales i ON i.id = ip.installment_sale_id
     WHERE i.status IS NOT 'CANCELLED'`,
  );

  const moved = period('m.date');
  // The parameters follow the placeholders: the period's first, then one reason per LIKE. A new
  // entry in PRODUCTION_REASONS needs its own LIKE here. Quantities are valued at the products'
  // present prices.
  const produced = await db.dbGet(
    `SELECT COALESCE(SUM(m.quantity * p.selling_price), 0) AS retail, COALESCE(SUM(m.quantity * p.purchase_price), 0) AS cost
     FROM inventory_movements m JOIN products p ON p.id = m.product_id
     WHERE m.type = 'IN' AND ${moved.sql} AND (m.reason LIKE ? OR m.reason LIKE ? OR m.reason LIKE ?)`,
    [...moved.params, ...PRODUCTION_REASONS],
  );

  const cashOut = period('cf.date');
  const expenses = await db.dbGet(`SELECT COALESCE(SUM(cf.amount), 0) AS total FROM cash_flow cf WHERE cf.type = 'OUT' AND ${cashOut.sql}`, cashOut.params);

  // The miscellaneous product is no catalogue item; its "today" is the engine's local date.
  const stock = await db.dbGet(
    `SELECT COUNT(*) AS products,
            COALESCE(SUM(CASE WHEN stock <= min_stock_alert THEN 1 ELSE 0 END), 0) AS low,
            COALESCE(SUM(CASE WHEN expiration_date IS NOT NULL AND expiration_date != '' AND date(expiration_date) <= date('now', 'localtime') THEN 1 ELSE 0 END), 0) AS expired,
            COALESCE(SUM(stock * purchase_price), 0) AS cost, COALESCE(SUM(stock * selling_price), 0) AS retail
     FROM products WHERE barcode != 'DIVERS'`,
  );
  const suppliers = await db.dbGet('SELECT COALESCE(SUM(debt_balance), 0) AS total FROM suppliers');
  const receivables = receivablesStatement();
  const customers = receivablesOf(await db.dbGet(receivables.sql, receivables.params));

  // The left join keeps a sale whose cashier has no user row.
  const latestSales = await db.dbAll<LatestSale>(
    `SELECT s.id, s.receipt_number, s.date, s.total, COALESCE(u.full_name, '') AS cashier_name
     FROM sales s LEFT JOIN users u ON u.id = s.cashier_id
     WHERE ${sold} ORDER BY s.date DESC LIMIT 5`,
    salesIn.params,
  );
  // Grouped by id, so two products sharing a name stay apart, and ranked by quantity rather than
  // revenue.
  const bestSellers = await db.dbAll<BestSeller>(
    `SELECT p.name, SUM(si.quantity) AS total_qty, SUM(si.total_price) AS total_revenue
     FROM sales s JOIN sale_items si ON si.sale_id = s.id JOIN products p ON p.id = si.product_id
     WHERE ${sold} GROUP BY p.id ORDER BY total_qty DESC LIMIT 5`,
    salesIn.params,
  );

  // The trend ignores the first day: it covers seven days up to the period's last day, or today
  // when that is open. A last day of 2024-03-10 reads from 2024-03-04.
  const trendEnd = last || today;
  const week = periodCondition('s.date', shiftDay(trendEnd, -6), trendEnd);
  // Days without sales return no row; trendDays fills them with 0, finding the others by their
  // YYYY-MM-DD key.
  const days = await db.dbAll<{ day: string; amount: number }>(
    `SELECT date(s.date) AS day, COALESCE(SUM(s.total), 0) AS amount FROM sales s WHERE ${week.sql} AND ${notQuote('s')} GROUP BY day`,
    week.params,
  );

  return {
    figures: {
      totalSales: num(sales, 'total'),
      salesCost: num(cost, 'cost'),
      laborRevenue: num(labor, 'total'),
      partsRetail: num(parts, 'retail'),
      partsCost: num(parts, 'cost'),
      ...installmentFigures(deals, payments, bounds),
      producedRetail: num(produced, 'retail'),
      producedCost: num(produced, 'cost'),
      expenses: num(expenses, 'total'),
      supplierDebt: num(suppliers, 'total'),
      customerDebt: customers.owed,
      customerCredits: customers.credits,
      totalProducts: num(stock, 'products'),
      lowStockCount: num(stock, 'low'),
      expiredCount: num(stock, 'expired'),
      inventoryValueCost: num(stock, 'cost'),
      inventoryValueRetail: num(stock, 'retail'),
    },
    latestSales,
    bestSellers,
    trend: trendDays(trendEnd, new Map(days.map((d) => [d.day, Number(d.amount) || 0]))),
  };
}
