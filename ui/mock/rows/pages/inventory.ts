// Rows for the inventory page's own statements: the products it moves and one product's stock, the latest movements, the
// expired products, a movement written for an existing product, the counted level written only
// over the level read, and a movement undone and deleted.
import { query, write, type Context, type QueryRow, type WriteRow } from '../../matcher.js';
import type { Statement } from '../../statement.js';
import { field, insertRow, type MockRecord } from '../../store.js';
import { arithmetic, asText, limit, orderBy, same } from '../../values.js';
import { columns, deleteWhere, expired, idIs, isNot, joined, updateWhere } from './helpers.js';

/**
 * Takes a statement only when its whole text is equal. The texts are in upper case, quoted
 * literals included, so any rewording of the page's SQL needs the same change here.
 */
const is = (text: string) => (st: Statement) => st.text === text;
/**
 * For statements whose text goes on after the part given here, such as the movements' list with
 * its LIMIT.
 */
const has = (text: string) => (st: Statement) => st.has(text);
/**
 * Undefined when no product has the id, which the caller must handle before it reads a field.
 */
const product = (ctx: Context, id: unknown) => ctx.data.tables.products.find(idIs('products', id));

export const INVENTORY_GET: readonly QueryRow[] = [
  query('inventory: a product\'s stock', is('SELECT STOCK FROM PRODUCTS WHERE ID = ?'), ({ st, data }) => {
    // Parameters are counted from 1, so p(1) is the first question mark of the statement.
    const found = data.tables.products.find(idIs('products', st.p(1)));
    return found ? columns('products', found, ['stock']) : null;
  }),
  query('inventory: one movement', is('SELECT ID, PRODUCT_ID, TYPE, QUANTITY, REASON FROM INVENTORY_MOVEMENTS WHERE ID = ?'), ({ st, data }) => {
    const movement = data.tables.inventory_movements.find(idIs('inventory_movements', st.p(1)));
    // Null stands for no row, so the caller can tell a deleted movement from one with empty
    // fields.
    return movement ? columns('inventory_movements', movement, ['id', 'product_id', 'type', 'quantity', 'reason']) : null;
  }),
];

/**
 * In the first row, isNot keeps a product whose barcode is NULL, as IS NOT does in SQL; a plain <>
 * would drop it. In the last, a date equal to today already counts as expired.
 */
export const INVENTORY_ALL: readonly QueryRow[] = [
  query('inventory: the products it moves', is("SELECT ID, NAME, BARCODE, STOCK, MIN_STOCK_ALERT FROM PRODUCTS WHERE BARCODE IS NOT 'DIVERS' ORDER BY NAME ASC"), ({ data }) =>
    orderBy(
      data.tables.products.filter((p) => isNot(field('products', p, 'barcode'), 'DIVERS')),
      { value: (p: MockRecord) => field('products', p, 'name') },
    ).map((p) => columns('products', p, ['id', 'name', 'barcode', 'stock', 'min_stock_alert'])),
  ),
  query('inventory: the latest movements', has('SELECT M.*, P.NAME AS PRODUCT_NAME, P.BARCODE AS BARCODE, U.FULL_NAME AS USER_NAME FROM INVENTORY_MOVEMENTS M JOIN PRODUCTS P'), ({ st, data }) => {
    // The product is an inner join, so a movement whose product is gone yields no row. The user is
    // looked up without that test, so a movement with no known user stays in the list.
    const rows = data.tables.inventory_movements.flatMap((m) => {
      const moved = joined(data, 'products', m.product_id);
      if (!moved) return [];
      return [{ ...columns('inventory_movements', m, '*'), product_name: field('products', moved, 'name'), barcode: field('products', moved, 'barcode'), user_name: field('users', joined(data, 'users', m.user_id), 'full_name') }];
    });
    // The id settles equal dates: of movements 7 and 9 written at the same moment, 9 comes first.
    const sorted = orderBy(rows, { value: (m: MockRecord) => m.date, descending: true }, { value: (m: MockRecord) => m.id, descending: true });
    // The bound is read from the end of the text: LIMIT 50 gives 50. A text without a number there
    // gives -1, which SQLite reads as no limit.
    return limit(sorted, Number(/LIMIT (\d+)$/.exec(st.text)?.[1] ?? -1));
  }),
  query('inventory: the expired products', has("SELECT ID, NAME, BARCODE, STOCK, EXPIRATION_DATE FROM PRODUCTS WHERE EXPIRATION_DATE IS NOT NULL AND EXPIRATION_DATE != '' AND DATE(EXPIRATION_DATE) <= DATE('NOW', 'LOCALTIME')"), ({ data, now }) =>
    data.tables.products.filter((p) => expired(field('products', p, 'expiration_date'), now)).map((p) => columns('products', p, ['id', 'name', 'barcode', 'stock', 'expiration_date'])),
  ),
];

export const INVENTORY_WRITES: readonly WriteRow[] = [
  write('inventory: a movement of an existing product', is('INSERT INTO INVENTORY_MOVEMENTS (PRODUCT_ID, TYPE, QUANTITY, REASON, USER_ID) SELECT ID, ?, ?, ?, ? FROM PRODUCTS WHERE ID = ?'), (ctx) => {
    // The id comes last because its question mark stands in the WHERE, after the four of the
    // SELECT list.
    const [type, quantity, reason, user, id] = ctx.st.params;
    const moved = product(ctx, id);
    // The SELECT finds no product, so nothing is inserted and the last row id stays as it was.
    if (!moved) return { changes: 0, lastInsertRowid: ctx.data.lastInsertRowid };
    insertRow(ctx.data, 'inventory_movements', { product_id: moved.id, type, quantity, reason, user_id: user }, ctx.now);
    return { changes: 1, lastInsertRowid: ctx.data.lastInsertRowid };
  }),
  write('inventory: a counted level over the level read', has("UPDATE PRODUCTS SET STOCK = CASE WHEN STOCK = ? THEN ? ELSE RAISE_ERROR('STOCK CHANGED: PRODUCT ' || ID || ' HOLDS ' || STOCK || ' READ ' || ?) END WHERE ID = ?"), (ctx) => {
    // The level read is sent twice: the first copy is compared with the stock, the other only
    // appears in the message.
    const [read, level, shown, id] = ctx.st.params;
    return updateWhere(ctx, 'products', idIs('products', id), (p) => {
      // updateWhere works out all new values before it stores any, so this throw leaves the stock
      // untouched. With 10 read and 12 counted, a stock of 10 becomes 12, while a stock of 8
      // raises the error. An unknown id matches no record and ends in zero changes, without an
      // error.
      if (!same(field('products', p, 'stock'), read)) throw new Error(`Stock changed: product ${asText(p.id)} holds ${asText(field('products', p, 'stock'), 'INTEGER')} read ${asText(shown)}`);
      return { stock: level };
    });
  }),
  write('inventory: a movement undone', is('UPDATE PRODUCTS SET STOCK = STOCK + ? WHERE ID = ? AND EXISTS (SELECT 1 FROM INVENTORY_MOVEMENTS WHERE ID = ?)'), (ctx) => {
    const [delta, id, movement] = ctx.st.params;
    // The movement must still be in the array, so the undo has to run before the row below deletes
    // it; in the other order the stock would stay unchanged.
    const stored = ctx.data.tables.inventory_movements.some(idIs('inventory_movements', movement));
    // The delta carries its own sign: a stock of 20 with -5 becomes 15. When the movement is not
    // stored, no product passes the test and the result reports zero changes.
    return updateWhere(ctx, 'products', (p) => stored && idIs('products', id)(p), (p) => ({ stock: arithmetic(field('products', p, 'stock'), delta, (a, b) => a + b) }));
  }),
  write('inventory: a movement deleted', is('DELETE FROM INVENTORY_MOVEMENTS WHERE ID = ?'), (ctx) => deleteWhere(ctx, 'inventory_movements', idIs('inventory_movements', ctx.st.p(1)))),
];

