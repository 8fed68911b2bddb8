// Rows for the customers page's own statements: every customer with the live debt of its credit
// sales less its payments, a new customer with its particulars and their edit (a phone another
// customer holds refused), the trash and the way back, the permanent deletion kept while records
// must outlive the customer, a payment or a manual debt with its date, and one customer's sales and
// payments for the history and the report.
import { query, write, type QueryRow, type WriteRow } from '../../matcher.js';
import { field, fieldEquals, type MockData, type MockRecord } from '../../store.js';
import { arithmetic, coalesce, orderBy, sum } from '../../values.js';
import { normalise, type Statement } from '../../statement.js';
import { customerSalesCountStatement, deleteForGoodBatch, keptRecordsStatement } from '../../../customers/statements.js';
import { columns, deleteWhere, idIs, insertStatement, isNot, updateStatement, updateWhere } from './helpers.js';

const LIVE_DEBT = 'SELECT C.*, (SELECT COALESCE(SUM(S.TOTAL - COALESCE(S.AMOUNT_PAID, 0)), 0) FROM SALES S WHERE S.CUSTOMER_ID = C.ID AND S.PAYMENT_METHOD = \'DEBT\' AND S.SALE_TYPE IS NOT \'PROFORMA\') - (SELECT COALESCE(SUM(P.AMOUNT), 0) FROM CUSTOMER_PAYMENTS P WHERE P.CUSTOMER_ID = C.ID) AS LIVE_DEBT FROM CUSTOMERS C ORDER BY C.NAME ASC';

/** A credit sale of the customer: paid by `DEBT`, not a quote. */
const creditSaleOf = (customerId: unknown) => (s: MockRecord) =>
  fieldEquals('sales', s, 'customer_id', customerId) && field('sales', s, 'payment_method') === 'DEBT' && isNot(field('sales', s, 'sale_type'), 'PROFORMA');

/** The unpaid rests of a customer's credit sales (quotes left out) less all its payment rows. */
function liveDebt(data: MockData, customer: MockRecord): unknown {
  const owed = data.tables.sales
    .filter(creditSaleOf(customer.id))
    .map((s) => arithmetic(field('sales', s, 'total'), coalesce(field('sales', s, 'amount_paid'), 0), (a, b) => a - b));
  const paid = data.tables.customer_payments.filter((p) => fieldEquals('customer_payments', p, 'customer_id', customer.id)).map((p) => field('customer_payments', p, 'amount'));
  return arithmetic(coalesce(sum(owed), 0), coalesce(sum(paid), 0), (a, b) => a - b);
}

const KEPT_RECORDS = normalise(keptRecordsStatement(0).sql);
const [SALES_TO_WALK_IN, DELETE_FOR_GOOD] = deleteForGoodBatch(0).map((op) => normalise(op.sql));

/**
 * Whether records must outlive the customer: a credit sale, a payment row, or an installment deal
 * (a table without an array in the mock, so never). Each test takes its own parameter, in order.
 */
function keptRecords(data: MockData, [sales, payments]: readonly unknown[]): boolean {
  return data.tables.sales.some(creditSaleOf(sales)) || data.tables.customer_payments.some((p) => fieldEquals('customer_payments', p, 'customer_id', payments));
}

/**
 * `SELECT * FROM <table> WHERE customer_id = ? ORDER BY date <order>, id <order>`, the sales' maybe
 * with `LIMIT ? OFFSET ?`: its table, order and window, or none.
 */
function oneCustomersRows(st: Statement): { table: 'sales' | 'customer_payments'; descending: boolean; windowed: boolean } | null {
  const match = /^SELECT \* FROM (SALES|CUSTOMER_PAYMENTS) WHERE CUSTOMER_ID = \? ORDER BY DATE (ASC|DESC), ID \2( LIMIT \? OFFSET \?)?$/.exec(st.text);
  return match ? { table: match[1] === 'SALES' ? 'sales' : 'customer_payments', descending: match[2] === 'DESC', windowed: match[3] !== undefined } : null;
}

const CUSTOMER_SALES_COUNT = normalise(customerSalesCountStatement(0).sql);

export const CUSTOMERS_GET: readonly QueryRow[] = [
  query('customers: records that keep a customer', (st) => st.text === KEPT_RECORDS, ({ st, data }) => ({ kept: keptRecords(data, st.params) ? 1 : 0 })),
];

export const CUSTOMERS_ALL: readonly QueryRow[] = [
  query('customers: one customer\'s sales or payments by date', (st) => oneCustomersRows(st) !== null, ({ st, data }) => {
    const { table, descending, windowed } = oneCustomersRows(st)!;
    const own = data.tables[table].filter((r) => fieldEquals(table, r, 'customer_id', st.p(1)));
    const ordered = orderBy(own, { value: (r: MockRecord) => field(table, r, 'date'), descending }, { value: (r: MockRecord) => r.id, descending }).map((r) => columns(table, r, '*'));
    if (!windowed) return ordered;
    const offset = Math.max(0, Math.trunc(Number(st.p(3)) || 0));
    return ordered.slice(offset, offset + Math.max(0, Math.trunc(Number(st.p(2)) || 0)));
  }),
  query('customers: how many sales a customer has', (st) => st.text === CUSTOMER_SALES_COUNT, ({ st, data }) => [
    { count: data.tables.sales.filter((s) => fieldEquals('sales', s, 'customer_id', st.p(1))).length },
  ]),
  query('customers: every customer with the live debt', (st) => st.text === LIVE_DEBT, ({ data }) =>
    orderBy(data.tables.customers, { value: (c: MockRecord) => field('customers', c, 'name') }).map((c) => ({ ...columns('customers', c, '*'), live_debt: liveDebt(data, c) })),
  ),
];

export const CUSTOMERS_WRITES: readonly WriteRow[] = [
  write('customers: a payment or a manual debt with its date', (st) => st.has('INSERT INTO CUSTOMER_PAYMENTS (CUSTOMER_ID, AMOUNT, PAYMENT_METHOD, NOTES, USER_ID, DATE) VALUES ('), (ctx) =>
    insertStatement(ctx, 'customer_payments'),
  ),
  write('customers: a new customer with its particulars', (st) => st.has('INSERT INTO CUSTOMERS (NAME, PHONE, LOYALTY_POINTS, ADDRESS, RC, NIF, NIS, ARTICLE_IMPOSITION, RIB, BANK_NAME, ALLOW_CREDIT) VALUES ('), (ctx) =>
    insertStatement(ctx, 'customers'),
  ),
  write('customers: a customer\'s particulars edited', (st) => st.hasAll('UPDATE CUSTOMERS SET NAME = ?, PHONE = ?, LOYALTY_POINTS = ?, ', ' WHERE ID = ?'), (ctx) =>
    updateStatement(ctx, 'customers', (c, [id]) => idIs('customers', id)(c)),
  ),
  write('customers: to the trash, never the walk-in customer', (st) => st.text === 'UPDATE CUSTOMERS SET DELETED = 1 WHERE ID = ? AND ID <> ?', (ctx) =>
    updateStatement(ctx, 'customers', (c, [id, kept]) => idIs('customers', id)(c) && kept !== null && kept !== undefined && !idIs('customers', kept)(c)),
  ),
  write('customers: sales of a customer deleted for good to the walk-in customer', (st) => st.text === SALES_TO_WALK_IN, (ctx) => {
    const [walkIn, id, ...kept] = ctx.st.params;
    if (keptRecords(ctx.data, kept)) return { changes: 0, lastInsertRowid: ctx.data.lastInsertRowid };
    return updateWhere(ctx, 'sales', (s) => fieldEquals('sales', s, 'customer_id', id), () => ({ customer_id: walkIn }));
  }),
  write('customers: deleted for good, never the walk-in customer', (st) => st.text === DELETE_FOR_GOOD, (ctx) => {
    const [id, walkIn, ...kept] = ctx.st.params;
    const keep = keptRecords(ctx.data, kept);
    return deleteWhere(ctx, 'customers', (c) => !keep && idIs('customers', id)(c) && walkIn !== null && walkIn !== undefined && !idIs('customers', walkIn)(c));
  }),
  write('customers: back from the trash', (st) => st.text === 'UPDATE CUSTOMERS SET DELETED = 0 WHERE ID = ?', (ctx) => updateStatement(ctx, 'customers', (c, [id]) => idIs('customers', id)(c))),
];
