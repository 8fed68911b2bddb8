// Rows for the till's ledger (sales paid into the drawer, product orders paid from it, every cash
// movement) and its balance, the cash-out page's figures and list, and the cash movements the
// pages write with their own date or delete.
import { query, write, type QueryRow, type WriteRow } from '../../matcher.js';
import { ALL_TIME, filterLedger, ledgerBalanceStatement, ledgerRowsStatement, ledgerTotalsStatement, SOURCE_FILTERS, type LedgerQuery, type LedgerRow } from '../../../pos/caisse/ledger.js';
import { normalise, type Statement } from '../../statement.js';
import { field, type MockData, type MockRecord } from '../../store.js';
import { arithmetic, asText, coalesce, compare, limit, orderBy, total } from '../../values.js';
import { columns, deleteWhere, idIs, insertStatement, isNot, joined } from './helpers.js';

/** Marks standing for a period's days in a statement made to learn where they go. */
const FIRST_MARK = '\u0001first';
const LAST_MARK = '\u0001last';

interface LedgerShape {
  text: string;
  /** The filter and period that the statement's parameters give. */
  query: (params: readonly unknown[]) => LedgerQuery;
}

/** Every statement the page makes of a query, as its normalised text, with where its period's days stand. */
function ledgerShapes(build: (query: LedgerQuery) => { sql: string; params: unknown[] }): LedgerShape[] {
  return SOURCE_FILTERS.flatMap((filter) =>
    [[false, false], [true, false], [false, true], [true, true]].map(([hasFirst, hasLast]) => {
      const sample = build({ filter, range: { first: hasFirst ? FIRST_MARK : '', last: hasLast ? LAST_MARK : '' } });
      const firstAt = sample.params.indexOf(FIRST_MARK);
      // The last day stands followed by the highest character.
      const lastAt = sample.params.findIndex((p) => typeof p === 'string' && p.startsWith(LAST_MARK));
      return {
        text: normalise(sample.sql),
        query: (params) => ({ filter, range: { first: hasFirst ? String(params[firstAt]) : '', last: hasLast ? String(params[lastAt]).slice(0, -1) : '' } }),
      };
    }),
  );
}

const ROW_SHAPES = ledgerShapes((query) => ledgerRowsStatement(query));
const TOTAL_SHAPES = ledgerShapes(ledgerTotalsStatement);
const BALANCE = normalise(ledgerBalanceStatement().sql);
const shapeOf = (shapes: readonly LedgerShape[], st: Statement) => shapes.find((shape) => shape.text === st.text);

const userName = (data: MockData, id: unknown, fallback: string) => coalesce(field('users', joined(data, 'users', id), 'full_name'), fallback);

/** `a != b OR c > 0` with the engine's NULL: true only where one side is true. */
const paidIntoTill = (s: MockRecord) => {
  const method = field('sales', s, 'payment_method');
  // NULL sorts below every number, so a missing amount is not above 0.
  return (method !== null && method !== 'DEBT') || compare(field('sales', s, 'amount_paid'), 0) > 0;
};

function ledgerRows(data: MockData): MockRecord[] {
  const sales = data.tables.sales
    .filter((s) => isNot(field('sales', s, 'sale_type'), 'PROFORMA') && paidIntoTill(s))
    .map((s) => {
      const method = field('sales', s, 'payment_method');
      return {
        source: 'sale',
        id: s.id,
        ref_no: asText(s.id),
        date: field('sales', s, 'date'),
        amount: method === 'DEBT' ? field('sales', s, 'amount_paid') : field('sales', s, 'total'),
        flow_type: 'IN',
        reason: method === null ? null : `POS Sale (${asText(method)})`,
        user_name: userName(data, s.cashier_id, ''),
      };
    });
  const orders = data.tables.purchase_orders
    .filter((o) => compare(field('purchase_orders', o, 'caisse_amount'), 0) > 0)
    .map((o) => ({
      source: 'purchase',
      id: o.id,
      ref_no: asText(o.id),
      date: field('purchase_orders', o, 'date'),
      amount: field('purchase_orders', o, 'caisse_amount'),
      flow_type: 'OUT',
      reason: 'Purchase Order',
      user_name: userName(data, o.user_id, 'System'),
    }));
  const movements = data.tables.cash_flow.map((c) => ({
    source: 'cash_flow',
    id: c.id,
    ref_no: '',
    date: field('cash_flow', c, 'date'),
    amount: field('cash_flow', c, 'amount'),
    flow_type: field('cash_flow', c, 'type'),
    reason: field('cash_flow', c, 'reason'),
    user_name: userName(data, c.user_id, ''),
  }));
  return [...sales, ...orders, ...movements];
}

/** The query's rows with its count and figures, as the engine sums them. */
function ledgerTotals(data: MockData, query: LedgerQuery) {
  const rows = filterLedger(ledgerRows(data) as unknown as LedgerRow[], query);
  const figure = (test: (row: LedgerRow) => boolean) => total(rows.filter(test).map((row) => row.amount));
  return {
    count: rows.length,
    sales_cash: figure((r) => r.source === 'sale'),
    manual_in: figure((r) => r.source === 'cash_flow' && r.flow_type === 'IN'),
    purchases_cash: figure((r) => r.source === 'purchase'),
    manual_out: figure((r) => r.source === 'cash_flow' && r.flow_type === 'OUT'),
  };
}

const has = (text: string) => (st: Statement) => st.has(text);

export const CASH_GET: readonly QueryRow[] = [
  query('till ledger: the balance', (st) => st.text === BALANCE, ({ data }) => {
    const t = ledgerTotals(data, ALL_TIME);
    return { balance: t.sales_cash + t.manual_in - t.purchases_cash - t.manual_out };
  }),
  query('till ledger: the count and figures of a filter and period', (st) => shapeOf(TOTAL_SHAPES, st) !== undefined, ({ st, data }) => ledgerTotals(data, shapeOf(TOTAL_SHAPES, st)!.query(st.params))),
  query('cash-out page: takings', has("SELECT COUNT(*) AS COUNT, COALESCE(SUM(TOTAL), 0) AS REVENUE FROM SALES S WHERE S.PAYMENT_METHOD != 'DEBT' AND S.SALE_TYPE IS NOT 'PROFORMA'"), ({ data }) => {
    const sales = data.tables.sales.filter((s) => {
      const method = field('sales', s, 'payment_method');
      return method !== null && method !== 'DEBT' && isNot(field('sales', s, 'sale_type'), 'PROFORMA');
    });
    return { count: sales.length, revenue: total(sales.map((s) => field('sales', s, 'total'))) };
  }),
  query('cash-out page: stock at cost', (st) => st.text === 'SELECT COALESCE(SUM(STOCK * PURCHASE_PRICE), 0) AS VALUE FROM PRODUCTS', ({ data }) => ({
    value: total(data.tables.products.map((p) => arithmetic(field('products', p, 'stock'), field('products', p, 'purchase_price'), (a, b) => a * b))),
  })),
  query('cash-out page: movements in or out', (st) => /^SELECT COALESCE\(SUM\(AMOUNT\), 0\) AS TOTAL FROM CASH_FLOW WHERE TYPE = '(IN|OUT)'$/.test(st.text), ({ st, data }) => {
    const type = st.has("'IN'") ? 'IN' : 'OUT';
    return { total: total(data.tables.cash_flow.filter((c) => field('cash_flow', c, 'type') === type).map((c) => field('cash_flow', c, 'amount'))) };
  }),
];

export const CASH_ALL: readonly QueryRow[] = [
  query('till ledger: a window of the rows of a filter and period, newest first', (st) => shapeOf(ROW_SHAPES, st) !== undefined, ({ st, data }) => {
    const shown = filterLedger(ledgerRows(data) as unknown as LedgerRow[], shapeOf(ROW_SHAPES, st)!.query(st.params)) as unknown as MockRecord[];
    const ordered = orderBy(shown, { value: (r) => r.date, descending: true }, { value: (r) => r.id, descending: true });
    // LIMIT and OFFSET are the last two parameters.
    const offset = Math.max(0, Math.trunc(Number(st.p(st.count)) || 0));
    return limit(ordered.slice(offset), st.p(st.count - 1));
  }),
  query('cash-out page: movements', has('SELECT CF.ID, CF.TYPE, CF.AMOUNT, CF.REASON, CF.DATE, CF.USER_ID, U.FULL_NAME AS USER_NAME FROM CASH_FLOW CF LEFT JOIN USERS U'), ({ data }) =>
    orderBy(data.tables.cash_flow, { value: (c) => field('cash_flow', c, 'date'), descending: true }).map((c) => ({
      ...columns('cash_flow', c, ['id', 'type', 'amount', 'reason', 'date', 'user_id']),
      user_name: field('users', joined(data, 'users', c.user_id), 'full_name'),
    })),
  ),
];

/** A cash movement with its own date, its type a parameter or written in the statement. */
export const CASH_WRITES: readonly WriteRow[] = [
  write(
    'cash: a movement with its date',
    (st) => st.hasAny('INSERT INTO CASH_FLOW (TYPE, AMOUNT, REASON, DATE, USER_ID) VALUES (', 'INSERT INTO CASH_FLOW (TYPE, AMOUNT, REASON, USER_ID, DATE) VALUES ('),
    (ctx) => insertStatement(ctx, 'cash_flow'),
  ),
  write('cash: a movement deleted', (st) => st.text === 'DELETE FROM CASH_FLOW WHERE ID = ?', (ctx) => deleteWhere(ctx, 'cash_flow', idIs('cash_flow', ctx.st.p(1)))),
];
