// Rows for the dashboard's figures of a period, its stock counts and its lists.
import { query, type QueryRow } from '../../matcher.js';
import type { Statement } from '../../statement.js';
import { field, type MockData, type MockRecord } from '../../store.js';
import { arithmetic, coalesce, compare, like, limit, orderBy, same, sqlDate, sum, total } from '../../values.js';
import { normalise } from '../../statement.js';
import { receivablesStatement } from '../../../pos/receivables.js';
import { expired, inPeriod, isNot, joined, lineCost } from './helpers.js';

/**
 * The builder's SQL goes through the same normalise as the ledger and customer texts, so a change
 * in its spacing or wording carries over to the match without a second copy to edit here.
 */
const textOf = (statement: { sql: string }) => normalise(statement.sql);
/**
 * Compares the whole text, so a longer statement that merely contains this one is not taken.
 */
const is = (text: string) => (st: Statement) => st.text === text;

/**
 * Each use holds four placeholders. They come first in the dashboard's statements, so the helpers
 * below can hand the whole parameter list to inPeriod, and any further parameter starts at index
 * 4.
 */
const PERIOD = (column: string) => `(${column} >= ? AND ${column} < ? AND DATE(${column}) BETWEEN ? AND ?)`;

/** The sales of the period the parameters name, quotes left out. */
function salesIn(data: MockData, params: readonly unknown[]): MockRecord[] {
  // isNot follows SQL's IS NOT: a sale whose type is NULL stays in, where a plain != would drop
  // it.
  return data.tables.sales.filter((s) => inPeriod(field('sales', s, 'date'), params) && isNot(field('sales', s, 'sale_type'), 'PROFORMA'));
}

/** The lines of those sales whose product still exists, with the product. */
function soldLines(data: MockData, params: readonly unknown[]): Array<{ line: MockRecord; product: MockRecord }> {
  // Worked out once, before the walk over the lines, so the period is not filtered again for every
  // line.
  const sales = salesIn(data, params);
  return data.tables.sale_items.flatMap((line) => {
    if (!sales.some((s) => same(s.id, line.sale_id))) return [];
    // Behaves as an inner join: a line without its product gives nothing, so cost and best sellers
    // skip it while the sale's own total still counts in the takings.
    const product = joined(data, 'products', line.product_id);
    return product ? [{ line, product }] : [];
  });
}

/** The ended tickets of the period, by their last change. */
function endedTickets(data: MockData, params: readonly unknown[]): MockRecord[] {
  // The period is tested on updated_at, so a later change to an ended ticket moves its labour and
  // parts into the period of that change.
  return data.tables.reparations.filter((r) => field('reparations', r, 'status') === 'ENDED' && inPeriod(field('reparations', r, 'updated_at'), params));
}

/**
 * Matches a fragment anywhere in the normalised text, so each fragment must be distinctive enough
 * not to catch another statement tried against the same list.
 */
const has = (text: string) => (st: Statement) => st.has(text);

/**
 * Each row answers one object, as an aggregate without GROUP BY does. Figures go through total,
 * which stands for COALESCE(SUM(...), 0), so a period with no rows reads 0 and not NULL.
 */
export const DASHBOARD_GET: readonly QueryRow[] = [
  query('dashboard: sales of the period', has(`SELECT COALESCE(SUM(S.TOTAL), 0) AS TOTAL FROM SALES S WHERE ${PERIOD('S.DATE')}`), ({ st, data }) => ({
    total: total(salesIn(data, st.params).map((s) => field('sales', s, 'total'))),
  })),
  query('dashboard: cost of the sales', has('SELECT COALESCE(SUM(SI.QUANTITY * COALESCE(V.PURCHASE_PRICE, P.PURCHASE_PRICE)), 0) AS COST FROM SALES S JOIN SALE_ITEMS'), ({ st, data }) => ({
    cost: total(soldLines(data, st.params).map(({ line, product }) => lineCost(data, line, product))),
  })),
  query('dashboard: labour of the ended tickets', has('SELECT COALESCE(SUM(R.LABOR_COST), 0) AS TOTAL FROM REPARATIONS R WHERE R.STATUS ='), ({ st, data }) => ({
    total: total(endedTickets(data, st.params).map((r) => field('reparations', r, 'labor_cost'))),
  })),
  query('dashboard: parts of the ended tickets', has('SELECT COALESCE(SUM(RI.QUANTITY * RI.PRICE_PER_UNIT), 0) AS RETAIL'), ({ st, data }) => {
    const tickets = endedTickets(data, st.params);
    const lines = data.tables.reparation_items.filter((l) => tickets.some((t) => same(t.id, l.reparation_id)));
    // Behaves as a left join: a line whose part has no purchase price costs 0 but keeps its retail
    // value. Two units at 500 with a part bought at 300 give retail 1000 and cost 600.
    const part = (l: MockRecord) => joined(data, 'reparation_parts', l.product_id);
    return {
      retail: total(lines.map((l) => arithmetic(field('reparation_items', l, 'quantity'), field('reparation_items', l, 'price_per_unit'), (a, b) => a * b))),
      cost: total(lines.map((l) => arithmetic(field('reparation_items', l, 'quantity'), coalesce(field('reparation_parts', part(l), 'purchase_price'), 0), (a, b) => a * b))),
    };
  }),
  query('dashboard: production of the period', has('SELECT COALESCE(SUM(M.QUANTITY * P.SELLING_PRICE), 0) AS RETAIL'), ({ st, data }) => {
    // The fifth to seventh parameters are LIKE patterns for the reason, after the four of the
    // period.
    const reasons = st.params.slice(4, 7);
    const moved = data.tables.inventory_movements.flatMap((m) => {
      const product = joined(data, 'products', m.product_id);
      const reason = field('inventory_movements', m, 'reason');
      // like can answer something other than true or false, hence the strict test. A reason that
      // fits two patterns still counts its movement once, because some stops at the first match.
      const taken = product && field('inventory_movements', m, 'type') === 'IN' && inPeriod(field('inventory_movements', m, 'date'), st.params) && reasons.some((r) => like(reason, r) === true);
      return taken ? [{ m, product }] : [];
    });
    // Values the movements at the product's present prices: 4 units with a selling price of 250
    // and a purchase price of 100 give retail 1000 and cost 400.
    const times = (price: string) => moved.map(({ m, product }) => arithmetic(field('inventory_movements', m, 'quantity'), field('products', product, price), (a, b) => a * b));
    return { retail: total(times('selling_price')), cost: total(times('purchase_price')) };
  }),
  query('dashboard: expenses of the period', has(`SELECT COALESCE(SUM(CF.AMOUNT), 0) AS TOTAL FROM CASH_FLOW CF WHERE CF.TYPE = 'OUT' AND ${PERIOD('CF.DATE')}`), ({ st, data }) => ({
    total: total(data.tables.cash_flow.filter((c) => field('cash_flow', c, 'type') === 'OUT' && inPeriod(field('cash_flow', c, 'date'), st.params)).map((c) => c.amount)),
  })),
  query('dashboard: stock counts and value', has('SELECT COUNT(*) AS PRODUCTS, COALESCE(SUM(CASE WHEN STOCK <= MIN_STOCK_ALERT THEN 1 ELSE 0 END), 0) AS LOW'), ({ data, now }) => {
    const products = data.tables.products.filter((p) => {
      const barcode = field('products', p, 'barcode');
      // A NULL barcode is ruled out explicitly, since in SQL a != test on NULL is not true and the
      // row would drop out.
      return barcode !== null && !same(barcode, 'DIVERS');
    });
    const value = (p: MockRecord, column: string) => field('products', p, column);
    // Stock equal to the alert level already counts as low: 3 against 3 does, 4 against 3 does
    // not. A product without an alert level is never low.
    return {
      products: products.length,
      low: products.filter((p) => compare(value(p, 'stock'), value(p, 'min_stock_alert')) <= 0 && value(p, 'min_stock_alert') !== null).length,
      expired: products.filter((p) => expired(value(p, 'expiration_date'), now)).length,
      cost: total(products.map((p) => arithmetic(value(p, 'stock'), value(p, 'purchase_price'), (a, b) => a * b))),
      retail: total(products.map((p) => arithmetic(value(p, 'stock'), value(p, 'selling_price'), (a, b) => a * b))),
    };
  }),
  query('dashboard: supplier debt', (st) => st.text === 'SELECT COALESCE(SUM(DEBT_BALANCE), 0) AS TOTAL FROM SUPPLIERS', ({ data }) => ({
    total: total(data.tables.suppliers.map((s) => field('suppliers', s, 'debt_balance'))),
  })),
  query('customer receivables: what customers owe and the credits held for them', is(textOf(receivablesStatement())), ({ data }) => {
    // A NULL deleted flag reads as 0, so such a customer counts as live; the customer with id 1 is
    // left out.
    const balances = data.tables.customers
      .filter((c) => same(coalesce(field('customers', c, 'deleted'), 0), 0) && !same(c.id, 1))
      .map((c) => field('customers', c, 'debt_balance'));
    // CASE WHEN b > 0 / b < 0, as the engine compares: a NULL balance is neither.
    const sign = (b: unknown) => (b === null ? 0 : compare(b, 0));
    // Debts and credits are summed apart and never offset each other: balances of 500, -200 and
    // NULL give total 500 and credits 200, the latter turned positive by 0 - b.
    return {
      total: total(balances.map((b) => (sign(b) > 0 ? b : 0))),
      credits: total(balances.map((b) => (sign(b) < 0 ? arithmetic(0, b, (x, y) => x - y) : 0))),
    };
  }),
];

/**
 * Lists cut to five rows are sorted first; cutting earlier would keep whichever rows happened to
 * be stored first.
 */
export const DASHBOARD_ALL: readonly QueryRow[] = [
  query('dashboard: latest sales', has('SELECT S.ID, S.RECEIPT_NUMBER, S.DATE, S.TOTAL, COALESCE(U.FULL_NAME, \'\') AS CASHIER_NAME FROM SALES S'), ({ st, data }) =>
    limit(
      orderBy(salesIn(data, st.params), { value: (s) => field('sales', s, 'date'), descending: true }).map((s) => ({
        id: s.id,
        receipt_number: field('sales', s, 'receipt_number'),
        date: field('sales', s, 'date'),
        total: field('sales', s, 'total'),
        cashier_name: coalesce(field('users', joined(data, 'users', s.cashier_id), 'full_name'), ''),
      })),
      5,
    ),
  ),
  query('dashboard: best sellers', has('SELECT P.NAME, SUM(SI.QUANTITY) AS TOTAL_QTY, SUM(SI.TOTAL_PRICE) AS TOTAL_REVENUE FROM SALES S'), ({ st, data }) => {
    // Keyed by id and not by name, so two products sharing a name keep separate rows.
    const byProduct = new Map<unknown, { name: unknown; lines: MockRecord[] }>();
    for (const { line, product } of soldLines(data, st.params)) {
      const entry = byProduct.get(product.id) ?? { name: field('products', product, 'name'), lines: [] };
      entry.lines.push(line);
      byProduct.set(product.id, entry);
    }
    // Grouped by product id, as the engine hands its groups on.
    const rows = orderBy([...byProduct.entries()], { value: ([id]) => id }).map(([, { name, lines }]) => ({
      name,
      total_qty: sum(lines.map((l) => field('sale_items', l, 'quantity'))),
      total_revenue: sum(lines.map((l) => field('sale_items', l, 'total_price'))),
    }));
    // Products with equal quantities rely on orderBy leaving them in the id order set just above.
    return limit(orderBy(rows, { value: (r) => r.total_qty, descending: true }), 5);
  }),
  query('dashboard: the days of the week', has('SELECT DATE(S.DATE) AS DAY, COALESCE(SUM(S.TOTAL), 0) AS AMOUNT FROM SALES S'), ({ st, data }) => {
    const days = new Map<string | null, MockRecord[]>();
    for (const sale of salesIn(data, st.params)) {
      // Drops the time, so sales at 09:10 and 18:40 of one day fall into one group.
      const day = sqlDate(field('sales', sale, 'date'));
      days.set(day, [...(days.get(day) ?? []), sale]);
    }
    // A day without sales gets no row, so the result can hold fewer days than the period. Sales of
    // 300 and 200 on one day give a single amount of 500.
    return orderBy([...days.entries()].map(([day, sales]) => ({ day, amount: total(sales.map((s) => field('sales', s, 'total'))) })), { value: (r) => r.day });
  }),
];
