// Rows for the products page's own statements: the light list the search runs over, the rows of
// the page shown with their category and brand names, the whole row the product form opens with,
// its variants, the form's batch (the product row, its variants inserted, updated and deleted),
// the deletion that refuses a product other records name, and the category and brand managers.
// The statements are the pages' own, read from the builders that send them.
import { PRODUCT_QUERIES } from '../../../catalogue/products.js';
import { deleteProductStatements } from '../../../catalogue/productDeletes.js';
import { deleteEntryStatements, EMPTY_ENTRY, ENTRY_TABLES, saveEntryStatement, type EntryKind } from '../../../catalogue/catalogueEntries.js';
import { LABEL_SETTINGS_QUERY } from '../../../catalogue/labels/labelConfig.js';
import { query, write, type Context, type QueryRow, type WriteRow } from '../../matcher.js';
import { normalise } from '../../statement.js';
import { field, fieldEquals, isArrayName, type MockData, type MockRecord } from '../../store.js';
import { asText, like, limit, orderBy, same } from '../../values.js';
import { columns, deleteWhere, idIs, insertStatement, isNot, joined, sameStatement, updateStatement, updateWhere } from './helpers.js';

/** A product as a select list of the page reads it: `p.*`, `p.<column>`, and the names its LEFT JOINs give. */
function selected(sql: string): (data: MockData, p: MockRecord) => MockRecord {
  const list = /^SELECT (.*?) FROM PRODUCTS P\b/.exec(normalise(sql))?.[1];
  if (!list) throw new Error(`Not a read of the products: ${sql}`);
  const items = list.split(', ').map((item) => {
    if (item === 'P.*') return (_data: MockData, p: MockRecord) => columns('products', p, '*');
    const column = /^P\.(\w+)$/.exec(item)?.[1].toLowerCase();
    if (column) return (_data: MockData, p: MockRecord) => ({ [column]: field('products', p, column) });
    const name = /^(C|B)\.NAME AS (\w+)$/.exec(item);
    if (!name) throw new Error(`The mock cannot read ${item} of ${sql}`);
    const [table, reference] = name[1] === 'C' ? (['categories', 'category_id'] as const) : (['brands', 'brand_id'] as const);
    const alias = name[2].toLowerCase();
    // NULL where the product names none, or one that no longer exists.
    return (data: MockData, p: MockRecord) => ({ [alias]: field(table, joined(data, table, field('products', p, reference)), 'name') });
  });
  return (data, p) => Object.assign({}, ...items.map((item) => item(data, p)));
}

const searchEntry = selected(PRODUCT_QUERIES.search);
const listedRow = selected(PRODUCT_QUERIES.firstRows);
const wholeRow = selected(PRODUCT_QUERIES.row);
const exportedRow = selected(PRODUCT_QUERIES.exportRows);
/** The rows of the products a page shows: the first rows' select and joins, by an IN list of ids. */
const ROWS_BY_ID = new RegExp(`^${normalise(PRODUCT_QUERIES.firstRows).split(' WHERE ')[0].replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} WHERE P\\.ID IN \\(\\?(, \\?)*\\)$`);

const listed = (data: MockData) => data.tables.products.filter((p) => isNot(field('products', p, 'barcode'), 'DIVERS'));
const newestFirst = (rows: readonly MockRecord[]) => orderBy(rows, { value: (p: MockRecord) => p.id, descending: true });

const byName = (table: 'categories' | 'brands') => ({ value: (r: MockRecord) => field(table, r, 'name') });

/** The records of a table the mock may hold no array for: such a table holds no data in the mock. */
const held = (data: MockData, table: string): MockRecord[] => (isArrayName(table) ? data.tables[table] : []);

/** A DELETE from such a table deletes nothing. */
const deleteHeld = (ctx: Context, table: string, test: (r: MockRecord) => boolean) =>
  isArrayName(table) ? deleteWhere(ctx, table, test) : { changes: 0, lastInsertRowid: ctx.data.lastInsertRowid };

export const PRODUCTS_GET: readonly QueryRow[] = [
  query('products: how many are listed', sameStatement(PRODUCT_QUERIES.count), ({ data }) => ({ n: listed(data).length })),
  query('products: the whole row with its names', sameStatement(PRODUCT_QUERIES.row), ({ st, data }) => {
    const found = data.tables.products.find(idIs('products', st.p(1)));
    return found ? wholeRow(data, found) : null;
  }),
];

export const PRODUCTS_ALL: readonly QueryRow[] = [
  query('products: the list the search runs over', sameStatement(PRODUCT_QUERIES.search), ({ data }) => newestFirst(listed(data)).map((p) => searchEntry(data, p))),
  query('products: the first rows', sameStatement(PRODUCT_QUERIES.firstRows), ({ st, data }) => limit(newestFirst(listed(data)), st.p(1)).map((p) => listedRow(data, p))),
  query('products: the rows shown', (st) => ROWS_BY_ID.test(st.text), ({ st, data }) =>
    data.tables.products.filter((p) => st.params.some((id) => idIs('products', id)(p))).map((p) => listedRow(data, p)),
  ),
  query('products: the export of the whole catalogue', sameStatement(PRODUCT_QUERIES.exportRows), ({ data }) => newestFirst(listed(data)).map((p) => exportedRow(data, p))),
  query('products: categories by name', sameStatement(PRODUCT_QUERIES.categories), ({ data }) => orderBy(data.tables.categories, byName('categories')).map((c) => columns('categories', c, '*'))),
  query('products: brands by name', sameStatement(PRODUCT_QUERIES.brands), ({ data }) => orderBy(data.tables.brands, byName('brands')).map((b) => columns('brands', b, '*'))),
  query('products: the label settings', sameStatement(LABEL_SETTINGS_QUERY), ({ data }) =>
    data.tables.settings.filter((s) => like(field('settings', s, 'key'), 'barcode_%') === true || same(field('settings', s, 'key'), 'store_name')).map((s) => columns('settings', s, ['key', 'value'])),
  ),
  query('product form: the variants', sameStatement('SELECT * FROM product_variants WHERE product_id = ? ORDER BY id'), ({ st, data }) =>
    orderBy(variantsOf(data, st.p(1)), { value: (v: MockRecord) => v.id }).map((v) => columns('product_variants', v, '*')),
  ),
  query('product form: the variants\' stored stock', sameStatement('SELECT id, stock FROM product_variants WHERE product_id = ?'), ({ st, data }) =>
    variantsOf(data, st.p(1)).map((v) => columns('product_variants', v, ['id', 'stock'])),
  ),
];

function variantsOf(data: MockData, product: unknown): MockRecord[] {
  return data.tables.product_variants.filter((v) => fieldEquals('product_variants', v, 'product_id', product));
}

/** `(SELECT id FROM products WHERE barcode = ?)`: the product of that barcode, or NULL. */
function productOfBarcode(ctx: Context, barcode: unknown): unknown {
  return ctx.data.tables.products.find((p) => fieldEquals('products', p, 'barcode', barcode))?.id ?? null;
}

const [REFERRED_WITH_RECIPES, DELETE_QUICK_ACCESS, DELETE_VARIANTS, DELETE_PRODUCT] = deleteProductStatements(1, true).map((op) => op.sql);
const REFERRED_WITHOUT_RECIPES = deleteProductStatements(1, false)[0].sql;

/** `SELECT raise_error('<message>' || id) FROM products WHERE id = ? AND (EXISTS (SELECT 1 FROM <t> WHERE product_id = ?) OR ...)`. */
function refuseReferred(ctx: Context) {
  const message = /raise_error\('((?:[^']|'')*)' \|\| id\)/i.exec(ctx.st.sql)![1].replace(/''/g, "'");
  const tables = [...ctx.st.text.matchAll(/EXISTS \(SELECT 1 FROM (\w+) WHERE PRODUCT_ID = \?\)/g)].map((m) => m[1].toLowerCase());
  const [id, ...ids] = ctx.st.params;
  const referred = ctx.data.tables.products.find(
    (p) => idIs('products', id)(p) && tables.some((table, i) => held(ctx.data, table).some((r) => fieldEquals(table, r, 'product_id', ids[i]))),
  );
  if (referred) throw new Error(`${message}${asText(referred.id)}`);
  return { changes: 0, lastInsertRowid: ctx.data.lastInsertRowid };
}

/** The entry manager's writes for categories and for brands. */
function entryWrites(kind: EntryKind): WriteRow[] {
  const { table, productColumn } = ENTRY_TABLES[kind];
  const [detach, remove] = deleteEntryStatements(kind, 1).map((op) => op.sql);
  return [
    write(`${table}: a new entry`, sameStatement(saveEntryStatement(kind, EMPTY_ENTRY, null).sql), (ctx) => insertStatement(ctx, table)),
    write(`${table}: an entry edited`, sameStatement(saveEntryStatement(kind, EMPTY_ENTRY, 1).sql), (ctx) => updateStatement(ctx, table, (r, [id]) => idIs(table, id)(r))),
    write(`${table}: its products detached`, sameStatement(detach), (ctx) =>
      updateWhere(ctx, 'products', (p) => fieldEquals('products', p, productColumn, ctx.st.p(1)), () => ({ [productColumn]: null })),
    ),
    write(`${table}: an entry deleted`, sameStatement(remove), (ctx) => deleteWhere(ctx, table, idIs(table, ctx.st.p(1)))),
  ];
}

export const PRODUCTS_WRITES: readonly WriteRow[] = [
  write('product form: a new product', (st) => /^INSERT INTO PRODUCTS \([\w, ]+\) VALUES \(\?(, \?)*\)$/.test(st.text), (ctx) => insertStatement(ctx, 'products')),
  write('product form: the product row edited', (st) => /^UPDATE PRODUCTS SET BARCODE = \?, SKU = \?(, \w+ = \?)* WHERE ID = \?$/.test(st.text), (ctx) =>
    updateStatement(ctx, 'products', (p, [id]) => idIs('products', id)(p)),
  ),
  write('product form: a variant added', (st) => st.has('INSERT INTO PRODUCT_VARIANTS (PRODUCT_ID, SIZE, COLOR, STOCK, PURCHASE_PRICE, SELLING_PRICE, WHOLESALE_PRICE, SEMI_WHOLESALE_PRICE) VALUES ('), (ctx) =>
    insertStatement(ctx, 'product_variants', (_text, [barcode]) => productOfBarcode(ctx, barcode)),
  ),
  write('product form: a variant edited', (st) => /^UPDATE PRODUCT_VARIANTS SET \w+ = \?(, \w+ = \?)* WHERE ID = \? AND PRODUCT_ID = \?$/.test(st.text), (ctx) =>
    updateStatement(ctx, 'product_variants', (v, [id, product]) => idIs('product_variants', id)(v) && fieldEquals('product_variants', v, 'product_id', product)),
  ),
  write('product form: a variant removed', sameStatement('DELETE FROM product_variants WHERE id = ? AND product_id = ?'), (ctx) =>
    deleteWhere(ctx, 'product_variants', (v) => idIs('product_variants', ctx.st.p(1))(v) && fieldEquals('product_variants', v, 'product_id', ctx.st.p(2))),
  ),
  write('products: the variants of a product deleted', sameStatement(DELETE_VARIANTS), (ctx) => deleteWhere(ctx, 'product_variants', (v) => fieldEquals('product_variants', v, 'product_id', ctx.st.p(1)))),
  write('products: a deletion refused while other records name the product', (st) => st.text === normalise(REFERRED_WITH_RECIPES) || st.text === normalise(REFERRED_WITHOUT_RECIPES), refuseReferred),
  write('products: its quick-access entry deleted', sameStatement(DELETE_QUICK_ACCESS), (ctx) => deleteHeld(ctx, 'pos_plu_items', (r) => fieldEquals('pos_plu_items', r, 'product_id', ctx.st.p(1)))),
  write('products: a product deleted', sameStatement(DELETE_PRODUCT), (ctx) => deleteWhere(ctx, 'products', idIs('products', ctx.st.p(1)))),
  ...entryWrites('category'),
  ...entryWrites('brand'),
];
