// Rows for the sales list's own statements: the sales newest first with their cost, read a step
// at a time after the last row read, and one sale's lines.
import { query, type QueryRow } from '../../matcher.js';
import type { Statement } from '../../statement.js';
import { field, fieldEquals, type MockData, type MockRecord } from '../../store.js';
import { coalesce, compare, limit, orderBy, sum } from '../../values.js';
import { columns, joined, lineCost } from './helpers.js';

/**
 * The match test compares st.text with this text to the character, and its length also tells
 * after() where the page's condition begins, so it must change together with the page's statement.
 */
const SALES_SELECT =
  'SELECT S.*, U.FULL_NAME AS CASHIER_NAME, C.NAME AS CUSTOMER_NAME, COALESCE((SELECT SUM(SI.QUANTITY * COALESCE(V.PURCHASE_PRICE, P.PURCHASE_PRICE)) FROM SALE_ITEMS SI JOIN PRODUCTS P ON P.ID = SI.PRODUCT_ID LEFT JOIN PRODUCT_VARIANTS V ON V.ID = SI.VARIANT_ID WHERE SI.SALE_ID = S.ID), 0) AS COST FROM SALES S LEFT JOIN USERS U ON U.ID = S.CASHIER_ID LEFT JOIN CUSTOMERS C ON C.ID = S.CUSTOMER_ID';
const ORDER = 'ORDER BY S.DATE DESC, S.ID DESC LIMIT ?';

/** The rows after the last one read, as each of the list's three conditions picks them. */
function after(st: Statement): ((s: MockRecord) => boolean) | null {
  // What remains between the fixed head and the fixed tail is the condition. The cut only makes
  // sense once both ends have matched, which the query's test checks before it calls this
  // function.
  const where = st.text.slice(SALES_SELECT.length, st.text.length - ORDER.length).trim();
  const date = (s: MockRecord) => field('sales', s, 'date');
  if (where === '') return () => true;
  if (where === 'WHERE S.DATE IS NULL') return (s) => date(s) === null;
  // Among undated sales the id alone sets the order, so it is parameter 1 here but parameter 2 in
  // the dated condition below.
  if (where === 'WHERE S.DATE IS NULL AND S.ID < ?') return (s) => date(s) === null && compare(s.id, st.p(1)) < 0;
  if (where === 'WHERE S.DATE IS NOT NULL AND (S.DATE, S.ID) < (?, ?)') {
    // The pair comparison spelled out: an earlier date, or the same date with a lower id. After
    // '2026-06-11 15:30:00' and id 2, a sale of 2026-06-06 passes and one of 2026-06-12 does not.
    // A null date on either side picks nothing, as in SQL.
    return (s) => date(s) !== null && st.p(1) !== null && (compare(date(s), st.p(1)) < 0 || (compare(date(s), st.p(1)) === 0 && compare(s.id, st.p(2)) < 0));
  }
  // An unknown condition gives null, which makes the match test fail instead of answering with the
  // wrong rows.
  return null;
}

/** The cost of a sale's lines whose product still exists. */
function cost(data: MockData, sale: MockRecord): unknown {
  const lines = data.tables.sale_items.filter((l) => fieldEquals('sale_items', l, 'sale_id', sale.id));
  const costs = lines.flatMap((l) => {
    const product = joined(data, 'products', l.product_id);
    // The empty array drops the line, as the inner JOIN on PRODUCTS does.
    return product ? [lineCost(data, l, product)] : [];
  });
  // A sale left with no lines costs 0, not null.
  return coalesce(sum(costs), 0);
}

export const SALES_ALL: readonly QueryRow[] = [
  query('sales list: the sales after the last read', (st) => st.text.startsWith(SALES_SELECT) && st.endsWith(ORDER) && after(st) !== null, ({ st, data }) => {
    // The id settles equal dates in the same direction as after() compares them; otherwise a step
    // could skip or repeat sales. The assertion relies on the match test having refused a null
    // filter.
    const rows = orderBy(data.tables.sales.filter(after(st)!), { value: (s: MockRecord) => field('sales', s, 'date'), descending: true }, { value: (s: MockRecord) => s.id, descending: true });
    // The limit is read from the end because zero, one or two condition values come before it.
    return limit(rows, st.params.at(-1)).map((s) => ({
      ...columns('sales', s, '*'),
      cashier_name: field('users', joined(data, 'users', s.cashier_id), 'full_name'),
      customer_name: field('customers', joined(data, 'customers', s.customer_id), 'name'),
      cost: cost(data, s),
    }));
  }),
  query('sales list: one sale\'s lines', (st) => st.text === 'SELECT SI.*, P.NAME, P.BARCODE, P.SKU FROM SALE_ITEMS SI JOIN PRODUCTS P ON P.ID = SI.PRODUCT_ID WHERE SI.SALE_ID = ? ORDER BY SI.ID', ({ st, data }) =>
    orderBy(data.tables.sale_items.filter((l) => fieldEquals('sale_items', l, 'sale_id', st.p(1))), { value: (l: MockRecord) => l.id }).flatMap((l) => {
      const product = joined(data, 'products', l.product_id);
      return product ? [{ ...columns('sale_items', l, '*'), ...columns('products', product, ['name', 'barcode', 'sku']) }] : [];
    }),
  ),
];
