// Rows for the zakat page's own statements: the goods in stock at cost and at retail, the unpaid
// rests of the pending orders, the logged payment under its key, and the look-up of that key.
import { CENTIME } from '../../../../shared/unpaidRest.js';
import { query, write, type QueryRow, type WriteRow } from '../../matcher.js';
import type { Statement } from '../../statement.js';
import { field, fieldEquals, type MockData, type MockRecord } from '../../store.js';
import { arithmetic, coalesce, total } from '../../values.js';
import { insertStatement } from './helpers.js';

const goods = (price: string) =>
  `(SELECT COALESCE(SUM(COALESCE(STOCK, 0) * COALESCE(${price}, 0)), 0) FROM PRODUCTS) + (SELECT COALESCE(SUM(COALESCE(STOCK, 0) * COALESCE(${price}, 0)), 0) FROM REPARATION_PARTS)`;
const GOODS = `SELECT ${goods('PURCHASE_PRICE')} AS COST, ${goods('SELLING_PRICE')} AS RETAIL`;
const PAYABLES = 'SELECT (SELECT COALESCE(SUM((CASE WHEN ABS((COALESCE(O.TOTAL_AMOUNT, 0) - (COALESCE(O.CAISSE_AMOUNT, 0) + COALESCE(O.POCKET_AMOUNT, 0)))) < ';

/** Stock times price over the products and the repair parts, a missing value counting 0. */
function goodsValue(data: MockData, price: string): number {
  const value = (table: 'products' | 'reparation_parts') =>
    total(data.tables[table].map((r) => arithmetic(coalesce(field(table, r, 'stock'), 0), coalesce(field(table, r, price), 0), (a, b) => a * b)));
  return value('products') + value('reparation_parts');
}

/** The unpaid rest of the pending orders of both kinds, a rest under a centime counting 0. */
function payables(data: MockData): number {
  const rest = (table: 'purchase_orders' | 'reparation_purchase_orders') =>
    total(
      data.tables[table]
        .filter((o: MockRecord) => field(table, o, 'status') === 'PENDING')
        .map((o) => {
          const amount = (column: string) => Number(coalesce(field(table, o, column), 0)) || 0;
          const left = amount('total_amount') - (amount('caisse_amount') + amount('pocket_amount'));
          return Math.abs(left) < CENTIME ? 0 : left;
        }),
    );
  return rest('purchase_orders') + rest('reparation_purchase_orders');
}

export const ZAKAT_GET: readonly QueryRow[] = [
  query('zakat: the goods at cost and at retail', (st: Statement) => st.text === GOODS, ({ data }) => ({ cost: goodsValue(data, 'purchase_price'), retail: goodsValue(data, 'selling_price') })),
  query('zakat: the unpaid rests of pending orders', (st: Statement) => st.text.startsWith(PAYABLES) && st.endsWith('AS PAYABLES'), ({ data }) => ({ payables: payables(data) })),
  query('zakat: a payment logged under its key', (st: Statement) => st.text === 'SELECT ID FROM ZAKAT_HISTORY WHERE PAYMENT_KEY = ?', ({ st, data }) => {
    const logged = data.tables.zakat_history.find((z) => fieldEquals('zakat_history', z, 'payment_key', st.p(1)));
    return logged ? { id: logged.id } : null;
  }),
];

export const ZAKAT_WRITES: readonly WriteRow[] = [
  write('zakat: a payment logged with its key', (st: Statement) => st.has('INSERT INTO ZAKAT_HISTORY (START_DATE, NISAB_VALUE, CASH_AMOUNT, INVENTORY_COST_VALUE, INVENTORY_RETAIL_VALUE, RECEIVABLES_AMOUNT, PAYABLES_AMOUNT, ZAKAT_POOL, ZAKAT_DUE, ZAKAT_PAID, NOTES, PAYMENT_KEY) VALUES ('), (ctx) =>
    insertStatement(ctx, 'zakat_history'),
  ),
];
