// Rows for the repairs page's own statements: its lists, the quick-added customer, the ticket and
// its lines, the completion with its checks, and the repair parts' edits and look-ups.
import { query, write, type Context, type QueryRow, type WriteRow } from '../../matcher.js';
import type { Statement } from '../../statement.js';
import { field, fieldEquals, type MockRecord } from '../../store.js';
import { arithmetic, compare, orderBy } from '../../values.js';
import { columns, deleteWhere, idIs, insertStatement, insertValues, joined, resolveMaxId, updateStatement, updateWhere } from './helpers.js';
import { check } from './shell.js';

/**
 * Tests for a piece of the statement's text, so a row can be recognised by its distinctive part
 * without spelling out the joins or placeholders that follow.
 */
const has = (text: string) => (st: Statement) => st.has(text);
/**
 * Makes the sort key for a table's `name`, ascending because no `descending` is set. The table is
 * passed along because `field` reads a value by table and column.
 */
const byName = (table: string) => ({ value: (r: MockRecord) => field(table, r, 'name') });

/** `EXISTS (SELECT 1 FROM reparation_purchase_orders WHERE id = ? AND status = 'RECEIVED')`. */
const receivedOrder = (ctx: Context, id: unknown) =>
  ctx.data.tables.reparation_purchase_orders.some((o) => idIs('reparation_purchase_orders', id)(o) && field('reparation_purchase_orders', o, 'status') === 'RECEIVED');
/**
 * The same condition as `receivedOrder`, written as it stands in the statement text. The two rows
 * that take back a deleted order's goods match on this text and evaluate the function, so a change
 * to one needs the same change in the other.
 */
const RECEIVED_ORDER = "EXISTS (SELECT 1 FROM REPARATION_PURCHASE_ORDERS WHERE ID = ? AND STATUS = 'RECEIVED')";

/**
 * The captured group is the column list, which the handler turns into the columns to return: `ID,
 * NAME, PHONE` becomes `id`, `name`, `phone`. Keep the expression without a `g` flag, since it is
 * used by `test` and then by `exec`, and a remembered position would make the second call start
 * too late.
 */
const ACTIVE_CUSTOMERS = /^SELECT (ID, NAME, PHONE(?:, LOYALTY_POINTS)?) FROM CUSTOMERS WHERE DELETED = 0 OR DELETED IS NULL ORDER BY NAME ASC$/;

/**
 * These handlers answer with one record or null. The statements are compared as a whole, because
 * several are so short that a partial match could also accept longer statements that begin alike.
 */
export const REPAIRS_GET: readonly QueryRow[] = [
  query('repairs: a customer by phone', (st) => st.text === 'SELECT ID FROM CUSTOMERS WHERE PHONE = ?', ({ st, data }) => {
    // No order is asked for, so with two customers on one phone number the first in the table's
    // own order is taken.
    const customer = data.tables.customers.find((c) => fieldEquals('customers', c, 'phone', st.p(1)));
    return customer ? { id: customer.id } : null;
  }),
  query('repairs: a ticket\'s status', (st) => st.text === 'SELECT STATUS FROM REPARATIONS WHERE ID = ?', ({ st, data }) => {
    const ticket = data.tables.reparations.find(idIs('reparations', st.p(1)));
    // Null means that there is no such ticket, which differs from a row whose `status` is itself
    // null.
    return ticket ? { status: field('reparations', ticket, 'status') } : null;
  }),
  query('repairs: another part with this barcode or sku', (st) => /^SELECT ID FROM REPARATION_PARTS WHERE (BARCODE|SKU) = \? AND ID != \?$/.test(st.text), ({ st, data }) => {
    // The test above admits just these two columns, so whatever is not the barcode form must be
    // the SKU form.
    const column = st.has('WHERE BARCODE') ? 'barcode' : 'sku';
    // `id != NULL` holds for no row.
    const other = st.p(2) === null || st.p(2) === undefined ? undefined : data.tables.reparation_parts.find((p) => fieldEquals('reparation_parts', p, column, st.p(1)) && !fieldEquals('reparation_parts', p, 'id', st.p(2)));
    // Any row means the code is taken by a different part. The part being edited is excluded by
    // its id, so saving it with its own barcode unchanged finds nothing.
    return other ? { id: other.id } : null;
  }),
  query('repairs: a part in use by a ticket', (st) => st.text === 'SELECT ID FROM REPARATION_ITEMS WHERE PRODUCT_ID = ? LIMIT 1', ({ st, data }) => {
    // One line is enough to show that the part is in use, so the search stops at the first,
    // whichever ticket it belongs to.
    const line = data.tables.reparation_items.find((l) => fieldEquals('reparation_items', l, 'product_id', st.p(1)));
    return line ? { id: line.id } : null;
  }),
];

/**
 * These handlers return lists, and an empty table or a filter that matches nothing gives an empty
 * list, not null.
 */
export const REPAIRS_ALL: readonly QueryRow[] = [
  query('repairs: tickets', has('SELECT R.*, C.NAME AS CUSTOMER_NAME, C.PHONE AS CUSTOMER_PHONE, U.FULL_NAME AS USER_NAME FROM REPARATIONS R'), ({ data }) =>
    orderBy(data.tables.reparations, { value: (r) => r.id, descending: true }).map((r) => {
      // The customer may be missing. The ticket is mapped rather than filtered, so it stays in the
      // list either way.
      const customer = joined(data, 'customers', r.customer_id);
      // The joined names come after the ticket's own columns, so they would win over a ticket
      // column of the same name.
      return {
        ...columns('reparations', r, '*'),
        customer_name: field('customers', customer, 'name'),
        customer_phone: field('customers', customer, 'phone'),
        user_name: field('users', joined(data, 'users', r.user_id), 'full_name'),
      };
    }),
  ),
  // The repairs page reads their loyalty points too, the installments page only id, name and phone.
  query('repairs and installments: active customers', (st) => ACTIVE_CUSTOMERS.test(st.text), ({ st, data }) =>
    orderBy(
      data.tables.customers.filter((c) => field('customers', c, 'deleted') === null || fieldEquals('customers', c, 'deleted', 0)),
      byName('customers'),
    ).map((c) => columns('customers', c, ACTIVE_CUSTOMERS.exec(st.text)![1].toLowerCase().split(', '))),
  ),
  query('repairs: parts by name', (st) => st.text === 'SELECT * FROM REPARATION_PARTS ORDER BY NAME ASC', ({ data }) =>
    orderBy(data.tables.reparation_parts, byName('reparation_parts')).map((p) => columns('reparation_parts', p, '*')),
  ),
  query('repairs: suppliers by name', (st) => st.text === 'SELECT ID, NAME FROM SUPPLIERS ORDER BY NAME ASC', ({ data }) =>
    orderBy(data.tables.suppliers, byName('suppliers')).map((s) => columns('suppliers', s, ['id', 'name'])),
  ),
  query('repairs: part orders', has('SELECT PO.*, S.NAME AS SUPPLIER_NAME, U.FULL_NAME AS USER_NAME FROM REPARATION_PURCHASE_ORDERS PO JOIN SUPPLIERS S'), ({ data }) =>
    orderBy(
      data.tables.reparation_purchase_orders.flatMap((o) => {
        // The supplier is joined with a plain JOIN and the user is not, so the two look-ups are
        // treated differently below.
        const supplier = joined(data, 'suppliers', o.supplier_id);
        // An order without its supplier is left out entirely, as the inner join requires.
        if (!supplier) return [];
        // The order's own columns stay in the row, and the sort that follows needs that: it runs
        // on these finished rows and reads `date` from them. Orders of the same date have no
        // second key to separate them.
        return [{ ...columns('reparation_purchase_orders', o, '*'), supplier_name: field('suppliers', supplier, 'name'), user_name: field('users', joined(data, 'users', o.user_id), 'full_name') }];
      }),
      { value: (o: MockRecord) => o.date, descending: true },
    ),
  ),
  query('repairs: a ticket\'s lines', has('SELECT RI.*, P.NAME, P.BARCODE, P.SKU, P.PURCHASE_PRICE FROM REPARATION_ITEMS RI LEFT JOIN REPARATION_PARTS P'), ({ st, data }) =>
    data.tables.reparation_items
      .filter((l) => fieldEquals('reparation_items', l, 'reparation_id', st.p(1)))
      .map((l) => {
        // In a repair line `product_id` refers to `reparation_parts`, not to the shop's products.
        // The line is kept even if its part no longer exists.
        const part = joined(data, 'reparation_parts', l.product_id);
        // Part columns are spread last, so where both tables have a column of one name the part's
        // value is the one returned, matching `P.*` columns listed after `RI.*`.
        return { ...columns('reparation_items', l, '*'), ...columns('reparation_parts', part, ['name', 'barcode', 'sku', 'purchase_price']) };
      }),
  ),
  query('repairs: part stocks', (st) => /^SELECT ID, STOCK FROM REPARATION_PARTS WHERE ID IN \(\?(, \?)*\)$/.test(st.text), ({ st, data }) =>
    data.tables.reparation_parts.filter((p) => st.params.some((id) => idIs('reparation_parts', id)(p))).map((p) => columns('reparation_parts', p, ['id', 'stock'])),
  ),
];

/**
 * For the `RAISE_ERROR` rows, the condition given to `check` mirrors the statement's WHERE: true
 * means refuse, with parameter 1 as the message. The two completion checks differ for an absent
 * ticket: "not completed yet" refuses it, as no open ticket exists, while "not completed" lets it
 * pass, as no ended one does. A null status counts as open in both. Ticket lines take the highest
 * ticket id, so the ticket must be inserted before its lines. In the `updateStatement` rows the
 * callback takes the id from the WHERE, not the values of the SET.
 */
export const REPAIRS_WRITES: readonly WriteRow[] = [
  write('repairs: quick-added customer', has('INSERT INTO CUSTOMERS (NAME, PHONE, LOYALTY_POINTS) VALUES (?, ?, 0)'), (ctx) => insertStatement(ctx, 'customers')),
  write('repairs: new ticket', has('INSERT INTO REPARATIONS (CUSTOMER_ID, PHONE_MODEL, ISSUE_DESCRIPTION, LABOR_COST, PARTS_PRICE_TOTAL, STATUS, NOTES, CREATED_AT, UPDATED_AT, USER_ID) VALUES ('), (ctx) =>
    insertStatement(ctx, 'reparations'),
  ),
  write('repairs: a line of the newest ticket', has('INSERT INTO REPARATION_ITEMS (REPARATION_ID, PRODUCT_ID, QUANTITY, PRICE_PER_UNIT, TOTAL_PRICE) VALUES ((SELECT MAX(ID) FROM REPARATIONS)'), (ctx) =>
    insertStatement(ctx, 'reparation_items', resolveMaxId(ctx)),
  ),
  write('repairs: the ticket is not completed yet', has("SELECT RAISE_ERROR(?) WHERE NOT (EXISTS (SELECT 1 FROM REPARATIONS WHERE ID = ? AND STATUS IS NOT 'ENDED'))"), (ctx) =>
    check(ctx, !ctx.data.tables.reparations.some((r) => idIs('reparations', ctx.st.p(2))(r) && field('reparations', r, 'status') !== 'ENDED'), ctx.st.p(1)),
  ),
  write('repairs: the part still has the stock', has('SELECT RAISE_ERROR(?) WHERE NOT (EXISTS (SELECT 1 FROM REPARATION_PARTS WHERE ID = ? AND STOCK >= ?))'), (ctx) =>
    check(ctx, !ctx.data.tables.reparation_parts.some((p) => idIs('reparation_parts', ctx.st.p(2))(p) && compare(field('reparation_parts', p, 'stock'), ctx.st.p(3)) >= 0), ctx.st.p(1)),
  ),
  write('repairs: a status with its notes', (st) => /^UPDATE REPARATIONS SET STATUS = '\w+', NOTES = \?, UPDATED_AT = \? WHERE ID = \?$/.test(st.text), (ctx) =>
    updateStatement(ctx, 'reparations', (r, [id]) => idIs('reparations', id)(r)),
  ),
  write('repairs: a part edited', has('UPDATE REPARATION_PARTS SET BARCODE = ?, SKU = ?, NAME = ?, PURCHASE_PRICE = ?, SELLING_PRICE = ?, STOCK = ?, MIN_STOCK_ALERT = ? WHERE ID = ?'), (ctx) =>
    updateStatement(ctx, 'reparation_parts', (p, [id]) => idIs('reparation_parts', id)(p)),
  ),
  write('repairs: a part\'s movements deleted', has('DELETE FROM REPARATION_PART_MOVEMENTS WHERE PART_ID = ?'), (ctx) =>
    deleteWhere(ctx, 'reparation_part_movements', (m) => fieldEquals('reparation_part_movements', m, 'part_id', ctx.st.p(1))),
  ),
  write('repairs: the part order exists', has('SELECT RAISE_ERROR(?) WHERE NOT (EXISTS (SELECT 1 FROM REPARATION_PURCHASE_ORDERS WHERE ID = ?))'), (ctx) =>
    check(ctx, !ctx.data.tables.reparation_purchase_orders.some(idIs('reparation_purchase_orders', ctx.st.p(2))), ctx.st.p(1)),
  ),
  write('repairs: the part order is pending', has("SELECT RAISE_ERROR(?) WHERE NOT (EXISTS (SELECT 1 FROM REPARATION_PURCHASE_ORDERS WHERE ID = ? AND STATUS = 'PENDING'))"), (ctx) =>
    check(ctx, !ctx.data.tables.reparation_purchase_orders.some((o) => idIs('reparation_purchase_orders', ctx.st.p(2))(o) && field('reparation_purchase_orders', o, 'status') === 'PENDING'), ctx.st.p(1)),
  ),
  write('repairs: a part order received', (st) => st.text === "UPDATE REPARATION_PURCHASE_ORDERS SET STATUS = 'RECEIVED' WHERE ID = ?", (ctx) =>
    updateStatement(ctx, 'reparation_purchase_orders', (o, [id]) => idIs('reparation_purchase_orders', id)(o)),
  ),
  write('repairs: a ticket edited', has('UPDATE REPARATIONS SET CUSTOMER_ID = ?, PHONE_MODEL = ?, ISSUE_DESCRIPTION = ?, LABOR_COST = ?, PARTS_PRICE_TOTAL = ?, NOTES = ?, UPDATED_AT = ? WHERE ID = ?'), (ctx) =>
    updateStatement(ctx, 'reparations', (r, [id]) => idIs('reparations', id)(r)),
  ),
  write('repairs: a status unless completed', has("UPDATE REPARATIONS SET STATUS = ?, NOTES = ?, UPDATED_AT = ? WHERE ID = ? AND STATUS IS NOT 'ENDED'"), (ctx) =>
    updateStatement(ctx, 'reparations', (r, [id]) => idIs('reparations', id)(r) && field('reparations', r, 'status') !== 'ENDED'),
  ),
  write('repairs: the ticket is not completed', has("SELECT RAISE_ERROR(?) WHERE NOT (NOT EXISTS (SELECT 1 FROM REPARATIONS WHERE ID = ? AND STATUS = 'ENDED'))"), (ctx) =>
    check(ctx, ctx.data.tables.reparations.some((r) => idIs('reparations', ctx.st.p(2))(r) && field('reparations', r, 'status') === 'ENDED'), ctx.st.p(1)),
  ),
  write('repairs: a ticket\'s lines deleted', has('DELETE FROM REPARATION_ITEMS WHERE REPARATION_ID = ?'), (ctx) =>
    deleteWhere(ctx, 'reparation_items', (l) => fieldEquals('reparation_items', l, 'reparation_id', ctx.st.p(1))),
  ),
  write('repairs: a deleted order\'s stock taken back', has(`UPDATE REPARATION_PARTS SET STOCK = MAX(0, STOCK - ?) WHERE ID = ? AND ${RECEIVED_ORDER}`), (ctx) => {
    // Parameters in placeholder order: the quantity to remove, the part, and the order that must
    // have been received.
    const [quantity, id, order] = ctx.st.params;
    // Looked up once, before any part is touched, because the answer concerns the order and is the
    // same whichever part is tested.
    const received = receivedOrder(ctx, order);
    // For an order that was not received the condition is false for every part, so no stock
    // changes. Its goods never came in, and subtracting them would remove stock that belongs to
    // other deliveries.
    return updateWhere(ctx, 'reparation_parts', (p) => received && idIs('reparation_parts', id)(p), (p) => {
      // `arithmetic` can give null, which is why the result is tested before it is clamped.
      const left = arithmetic(field('reparation_parts', p, 'stock'), quantity, (a, b) => a - b);
      // Stock stops at zero: 9 less 5 leaves 4, and 3 less 5 gives 0 instead of -2. The null case
      // is separate because `Math.max(0, null)` is 0 in JavaScript, while SQLite's `MAX(0, NULL)`
      // is NULL.
      return { stock: left === null ? null : Math.max(0, left) };
    });
  }),
  write('repairs: a deleted order\'s movement back', has(`INSERT INTO REPARATION_PART_MOVEMENTS (PART_ID, TYPE, QUANTITY, REASON, DATE, USER_ID) SELECT ?, ?, ?, ?, ?, ? WHERE ${RECEIVED_ORDER}`), (ctx) => {
    // The first six values are the movement's columns and the seventh belongs to the WHERE. The
    // names are the column names on purpose, since they become the keys of the inserted record
    // below.
    const [part_id, type, quantity, reason, date, user_id, order] = ctx.st.params;
    // An `INSERT ... SELECT` whose WHERE fails inserts nothing and is no error, so the result
    // reports zero changes and leaves the last inserted id alone. The condition is the one used
    // for the stock, so both are taken back or neither is.
    if (!receivedOrder(ctx, order)) return { changes: 0, lastInsertRowid: ctx.data.lastInsertRowid };
    // Passing the values by column name leaves the order out of the record; it served only as the
    // condition.
    return insertValues(ctx, 'reparation_part_movements', { part_id, type, quantity, reason, date, user_id });
  }),
];


