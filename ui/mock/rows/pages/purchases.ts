// Rows for the purchases page's own statements: its lists by name, the product orders with their
// supplier's and buyer's names, one order and its lines as stored, and the batches that save,
// modify, receive and delete an order with their checks, its lines, its receipt, the supplier's
// debt and the payment of an excess.
import { query, write, type Context, type QueryRow, type WriteRow } from '../../matcher.js';
import { normalise, type Statement } from '../../statement.js';
import { field, fieldEquals, type ArrayName, type MockData, type MockRecord } from '../../store.js';
import { arithmetic, asText, coalesce, orderBy } from '../../values.js';
import {
  brandsStatement,
  orderDetailsStatement,
  ordersStatement,
  orderWithNamesStatement,
  productsStatement,
  storedLinesStatement,
  storedOrderStatement,
  storedVersementStatement,
  suppliersStatement,
} from '../../../catalogue/purchases/orderStatements.js';
import { columns, deleteWhere, fieldIs, identical, idIs, insertStatement, joined, resolveMaxId, updateStatement, updateWhere } from './helpers.js';
import { check } from './shell.js';

/**
 * Puts a builder's SQL into the same form as `st.text`, so the two can be compared with `===`.
 * Just the SQL is kept, so the arguments a builder is called with here merely let it run.
 */
const textOf = (statement: { sql: string }) => normalise(statement.sql);
/**
 * For texts known in full, either written out in upper case below or taken from a builder through
 * textOf.
 */
const is = (text: string) => (st: Statement) => st.text === text;
/**
 * For long statements of which a distinctive piece is enough; what lies outside the piece is not
 * compared.
 */
const has = (text: string) => (st: Statement) => st.has(text);
const byName = (table: string) => ({ value: (r: MockRecord) => field(table, r, 'name') });

/**
 * These three texts are worked out once, when the module loads. The 0 stands in for an order id:
 * the handlers read the real one from the statement's first parameter.
 */
const ORDERS = textOf(ordersStatement());
const ORDER_WITH_NAMES = textOf(orderWithNamesStatement(0));
const ORDER_DETAILS = textOf(orderDetailsStatement(0));

/** `id, name` of every record of a table, by name. */
const namesOf = (data: MockData, table: ArrayName) => orderBy(data.tables[table], byName(table)).map((r) => columns(table, r, ['id', 'name']));

/** An order with `s.name AS supplier_name` (JOIN: none without its supplier) and `u.full_name AS user_name`. */
function withNames(data: MockData, order: MockRecord): MockRecord[] {
  const supplier = joined(data, 'suppliers', field('purchase_orders', order, 'supplier_id'));
  // No supplier, no row: callers use flatMap, so the order disappears from the list instead of
  // showing an empty name.
  if (!supplier) return [];
  // The buyer is optional, unlike the supplier: an order without a known user keeps its row and
  // gets a NULL `user_name`.
  return [{ ...columns('purchase_orders', order, '*'), supplier_name: field('suppliers', supplier, 'name'), user_name: field('users', joined(data, 'users', order.user_id), 'full_name') }];
}

/**
 * Sorted by id because lineIds joins these ids into a string that is compared as a whole: the same
 * lines in another order would look like a changed order.
 */
const linesOf = (data: MockData, orderId: unknown) => orderBy(
  data.tables.purchase_items.filter((l) => fieldEquals('purchase_items', l, 'purchase_order_id', orderId)),
  { value: (l) => l.id },
);

/** `UPDATE suppliers SET debt_balance = <expression> WHERE id = ?`, the expression worked out per supplier. */
function debtUpdate(name: string, text: string, balance: (debt: unknown, amount: unknown) => unknown): WriteRow {
  return write(name, is(text), (ctx) => {
    // The amount comes before the id because SET stands before WHERE in the three statements that
    // use this.
    const [amount, id] = ctx.st.params;
    // A NULL debt counts as 0 before the sum. Raising NULL by 50 gives 50; lowering 30 by 50 gives
    // -20, which the rows that use atLeastZero store as 0.
    return updateWhere(ctx, 'suppliers', idIs('suppliers', id), (s) => ({ debt_balance: balance(coalesce(field('suppliers', s, 'debt_balance'), 0), amount) }));
  });
}

/** MAX(0, x) with the engine's NULL (a NULL argument gives NULL). */
const atLeastZero = (value: number | null) => (value === null ? null : Math.max(0, value));

/** `group_concat(id, ',' ORDER BY id)` of an order's lines: NULL for none. */
const lineIds = (ctx: Context, orderId: unknown) => {
  const ids = linesOf(ctx.data, orderId).map((l) => asText(l.id));
  return ids.length > 0 ? ids.join(',') : null;
};

/**
 * Every handler here returns an array, even the one for a single order, which gives no row when
 * the order or its supplier is missing.
 */
export const PURCHASES_ALL: readonly QueryRow[] = [
  query('purchases: suppliers by name', is(textOf(suppliersStatement())), ({ data }) => namesOf(data, 'suppliers')),
  query('purchases: brands by name', is(textOf(brandsStatement())), ({ data }) => namesOf(data, 'brands')),
  query('purchases: products but the miscellaneous one, by name', is(textOf(productsStatement())), ({ st, data }) =>
    orderBy(
      data.tables.products.filter((p) => !fieldIs('products', p, 'barcode', st.p(1))),
      byName('products'),
    ).map((p) => columns('products', p, ['id', 'name', 'barcode', 'sku', 'purchase_price'])),
  ),
  query('purchases: product orders with their names, newest first', is(ORDERS), ({ data }) =>
    orderBy(
      data.tables.purchase_orders.filter((o) => {
        const type = field('purchase_orders', o, 'purchase_type');
        // An order with no type counts as a product order; one with any other type is filtered out
        // before the sort and the joins.
        return type === null || type === 'PRODUCT';
      }),
      { value: (o) => field('purchase_orders', o, 'date'), descending: true },
      { value: (o) => o.id, descending: true },
    ).flatMap((o) => withNames(data, o)),
  ),
  query('purchases: one order with its names', is(ORDER_WITH_NAMES), ({ st, data }) =>
    data.tables.purchase_orders.filter(idIs('purchase_orders', st.p(1))).flatMap((o) => withNames(data, o)),
  ),
  query('purchases: an order\'s lines with their product', is(ORDER_DETAILS), ({ st, data }) =>
    linesOf(data, st.p(1)).flatMap((l) => {
      const product = joined(data, 'products', field('purchase_items', l, 'product_id'));
      // A line whose product is gone is dropped here, while the "as stored" query below keeps it,
      // so the two can return different numbers of lines for one order.
      if (!product) return [];
      return [{ ...columns('purchase_items', l, ['id', 'product_id', 'quantity', 'cost_per_unit']), product_name: field('products', product, 'name'), barcode: field('products', product, 'barcode') }];
    }),
  ),
  query('purchases: an order\'s lines as stored', is(textOf(storedLinesStatement(0))), ({ st, data }) =>
    linesOf(data, st.p(1)).map((l) => columns('purchase_items', l, ['id', 'product_id', 'quantity', 'cost_per_unit'])),
  ),
];

/**
 * These handlers return one record or null, not an array.
 */
export const PURCHASES_GET: readonly QueryRow[] = [
  query('purchases: an order as stored', is(textOf(storedOrderStatement(0))), ({ st, data }) => {
    const order = data.tables.purchase_orders.find(idIs('purchase_orders', st.p(1)));
    return order ? columns('purchase_orders', order, ['id', 'supplier_id', 'date', 'status', 'total_amount', 'invoice_number', 'caisse_amount', 'pocket_amount']) : null;
  }),
  query('purchases: an order\'s automatic versement', is(textOf(storedVersementStatement({ supplier_id: 0, invoice_number: '', date: null }))), ({ st, data }) => {
    // The order of the placeholders in the builder's SQL: supplier, notes, date.
    const [supplier, notes, date] = st.params;
    // The date is compared with fieldIs and not fieldEquals because it can be null, as in the
    // builder call above. If several payments match, the sort makes `[0]` the one with the lowest
    // id.
    const found = orderBy(
      data.tables.supplier_payments.filter((p) => fieldEquals('supplier_payments', p, 'supplier_id', supplier) && fieldEquals('supplier_payments', p, 'notes', notes) && fieldIs('supplier_payments', p, 'date', date)),
      { value: (p) => p.id },
    )[0];
    // With no match `[0]` is undefined, which is turned into null.
    return found ? columns('supplier_payments', found, ['id', 'supplier_id', 'amount']) : null;
  }),
];

export const PURCHASES_WRITES: readonly WriteRow[] = [
  write('purchases: the order is still as read', has("SELECT RAISE_ERROR('PURCHASE_ORDER_CHANGED ' || ?) WHERE NOT EXISTS (SELECT 1 FROM PURCHASE_ORDERS WHERE ID = ? AND STATUS IS ?"), (ctx) => {
    // Nine parameters in placeholder order. The order's id comes in twice, as `id` for the order
    // row and as `linesOrder` for its lines; `ids` is the joined list of line ids the page read
    // earlier.
    const [message, id, status, supplier, totalAmount, caisse, pocket, linesOrder, ids] = ctx.st.params;
    // One record has to meet all six conditions. The values are compared with fieldIs, matching
    // the `STATUS IS ?` of the statement, so that a column that was NULL when read can still
    // match.
    const stored = ctx.data.tables.purchase_orders.some(
      (o) =>
        idIs('purchase_orders', id)(o) &&
        fieldIs('purchase_orders', o, 'status', status) &&
        fieldIs('purchase_orders', o, 'supplier_id', supplier) &&
        fieldIs('purchase_orders', o, 'total_amount', totalAmount) &&
        fieldIs('purchase_orders', o, 'caisse_amount', caisse) &&
        fieldIs('purchase_orders', o, 'pocket_amount', pocket),
    );
    return check(ctx, !stored || !identical(lineIds(ctx, linesOrder), ids), `PURCHASE_ORDER_CHANGED ${asText(message)}`);
  }),
  write('purchases: the supplier still exists', has("SELECT RAISE_ERROR('SUPPLIER ' || ? || ' NO LONGER EXISTS') WHERE NOT EXISTS (SELECT 1 FROM SUPPLIERS WHERE ID = ?)"), (ctx) => {
    // The first parameter is used just for the message; the second is the id that is looked up.
    const [named, id] = ctx.st.params;
    // The condition is negated because the statement raises on NOT EXISTS: a supplier that is
    // found lets the batch go on. The message keeps its mixed case here, whereas the matched text
    // above is upper case.
    return check(ctx, !ctx.data.tables.suppliers.some(idIs('suppliers', id)), `Supplier ${asText(named)} no longer exists`);
  }),
  write('purchases: a new order', has('INSERT INTO PURCHASE_ORDERS (SUPPLIER_ID, STATUS, TOTAL_AMOUNT, INVOICE_NUMBER, CAISSE_AMOUNT, POCKET_AMOUNT, USER_ID, LIVREUR, DATE, PURCHASE_TYPE) VALUES ('), (ctx) =>
    insertStatement(ctx, 'purchase_orders'),
  ),
  write('purchases: the excess of a new order as a payment', has("INSERT INTO SUPPLIER_PAYMENTS (SUPPLIER_ID, AMOUNT, PAYMENT_METHOD, NOTES, DATE, USER_ID) VALUES (?, ?, 'CASH', ?, ?, NULL)"), (ctx) =>
    insertStatement(ctx, 'supplier_payments'),
  ),
  write('purchases: a line of an order', has('INSERT INTO PURCHASE_ITEMS (PURCHASE_ORDER_ID, PRODUCT_ID, PART_ID, QUANTITY, COST_PER_UNIT) VALUES ('), (ctx) =>
    insertStatement(ctx, 'purchase_items', resolveMaxId(ctx)),
  ),
  write('purchases: a received cost as the product\'s price', is('UPDATE PRODUCTS SET PURCHASE_PRICE = ? WHERE ID = ?'), (ctx) =>
    updateStatement(ctx, 'products', (p, [id]) => idIs('products', id)(p)),
  ),
  write('purchases: an order\'s lines deleted', is('DELETE FROM PURCHASE_ITEMS WHERE PURCHASE_ORDER_ID = ?'), (ctx) =>
    deleteWhere(ctx, 'purchase_items', (l) => fieldEquals('purchase_items', l, 'purchase_order_id', ctx.st.p(1))),
  ),
  write('purchases: an order modified', has("UPDATE PURCHASE_ORDERS SET SUPPLIER_ID = ?, TOTAL_AMOUNT = ?, INVOICE_NUMBER = ?, STATUS = ?, CAISSE_AMOUNT = ?, POCKET_AMOUNT = ?, LIVREUR = ?, USER_ID = ?, PURCHASE_TYPE = 'PRODUCT' WHERE ID = ?"), (ctx) =>
    updateStatement(ctx, 'purchase_orders', (o, [id]) => idIs('purchase_orders', id)(o)),
  ),
  write('purchases: an order received', is("UPDATE PURCHASE_ORDERS SET STATUS = 'RECEIVED' WHERE ID = ?"), (ctx) =>
    updateStatement(ctx, 'purchase_orders', (o, [id]) => idIs('purchase_orders', id)(o)),
  ),
  write('purchases: an order\'s automatic versement worked out again', is('UPDATE SUPPLIER_PAYMENTS SET SUPPLIER_ID = ?, AMOUNT = ?, NOTES = ? WHERE ID = ?'), (ctx) =>
    updateStatement(ctx, 'supplier_payments', (p, [id]) => idIs('supplier_payments', id)(p)),
  ),
  write('purchases: an order\'s automatic versement gone', is('DELETE FROM SUPPLIER_PAYMENTS WHERE ID = ?'), (ctx) => deleteWhere(ctx, 'supplier_payments', idIs('supplier_payments', ctx.st.p(1)))),
  write('purchases: an order deleted', is('DELETE FROM PURCHASE_ORDERS WHERE ID = ?'), (ctx) => deleteWhere(ctx, 'purchase_orders', idIs('purchase_orders', ctx.st.p(1)))),
  debtUpdate('purchases: a supplier\'s debt raised', 'UPDATE SUPPLIERS SET DEBT_BALANCE = COALESCE(DEBT_BALANCE, 0) + ? WHERE ID = ?', (debt, amount) => arithmetic(debt, amount, (a, b) => a + b)),
  debtUpdate('purchases: a supplier\'s debt lowered, never below 0', 'UPDATE SUPPLIERS SET DEBT_BALANCE = MAX(0, COALESCE(DEBT_BALANCE, 0) - ?) WHERE ID = ?', (debt, amount) =>
    atLeastZero(arithmetic(debt, amount, (a, b) => a - b)),
  ),
  debtUpdate('purchases: a supplier\'s debt moved, never below 0', 'UPDATE SUPPLIERS SET DEBT_BALANCE = MAX(0, COALESCE(DEBT_BALANCE, 0) + ?) WHERE ID = ?', (debt, amount) =>
    atLeastZero(arithmetic(debt, amount, (a, b) => a + b)),
  ),
];
