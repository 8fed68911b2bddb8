// Rows for the cashier screen's own statements: the catalogue it sells from (whole, packed in one
// text as the engine's JSON functions write it, or the rows a change named), its customers and
// categories, the miscellaneous product, pictures read per product, and a sale's batch (header,
// lines and movements that find the sale by its receipt number, the stock checks, loyalty, debt).
import { query, write, type Context, type QueryRow, type WriteRow } from '../../matcher.js';
import { CATALOGUE_PART_STARTS_SQL, CATALOGUE_PARTS, cataloguePartStatement } from '../../../pos/posData.js';
import { normalise, type Statement } from '../../statement.js';
import { field, fieldEquals, insertRow, type MockRecord } from '../../store.js';
import { tableModelOf, type Affinity } from '../../schema.js';
import { arithmetic, asText, bound, coalesce, compare, heldAsReal, jsonText, orderBy } from '../../values.js';
import { columns, idIs, insertStatement, joined, updateWhere } from './helpers.js';

const has = (text: string) => (st: Statement) => st.has(text);
const byName = (table: string) => ({ value: (r: MockRecord) => field(table, r, 'name') });
const PRODUCT_COLUMNS = ['id', 'name', 'barcode', 'sku', 'selling_price', 'wholesale_price', 'semi_wholesale_price', 'stock', 'min_stock_alert', 'category_id', 'product_type', 'colors', 'sizes', 'has_variants'];
const CATALOGUE =
  "SELECT P.ID, P.NAME, P.BARCODE, P.SKU, P.SELLING_PRICE, P.WHOLESALE_PRICE, P.SEMI_WHOLESALE_PRICE, P.STOCK, P.MIN_STOCK_ALERT, P.CATEGORY_ID, P.PRODUCT_TYPE, P.COLORS, P.SIZES, P.HAS_VARIANTS, COALESCE(B.NAME, '') AS BRAND_NAME, (P.IMAGE_PATH IS NOT NULL AND P.IMAGE_PATH <> '') AS HAS_PICTURE FROM PRODUCTS P LEFT JOIN BRANDS B ON B.ID = P.BRAND_ID";

const START = { name: '', id: 0 };
/** The texts of a part of the catalogue: from a start, to a start, both, or the whole. */
const CATALOGUE_PART_SHAPES = [
  { text: normalise(cataloguePartStatement(null, null).sql), from: false, to: false },
  { text: normalise(cataloguePartStatement(START, null).sql), from: true, to: false },
  { text: normalise(cataloguePartStatement(null, START).sql), from: false, to: true },
  { text: normalise(cataloguePartStatement(START, START).sql), from: true, to: true },
];
const PART_STARTS = normalise(CATALOGUE_PART_STARTS_SQL);

/** `(p.name, p.id)` compared with a start as the engine compares row values. */
const fromStart = (p: MockRecord, name: unknown, id: unknown) => {
  const byName = compare(field('products', p, 'name'), name);
  return byName !== 0 ? byName : compare(p.id, id);
};

/** The affinity each value of a catalogue row is kept with: its column's, text for the brand's name, integer for the picture test. */
const CATALOGUE_AFFINITY: ReadonlyMap<string, Affinity> = new Map([
  ...PRODUCT_COLUMNS.map((name) => [name, tableModelOf('products').column.get(name)!.affinity] as const),
  ['brand_name', 'TEXT'],
  ['has_picture', 'INTEGER'],
]);

/** A product as the catalogue's statement reads it. */
function catalogueRow(data: Context['data'], p: MockRecord): MockRecord {
  const picture = field('products', p, 'image_path');
  return {
    ...columns('products', p, PRODUCT_COLUMNS),
    brand_name: coalesce(field('brands', joined(data, 'brands', p.brand_id), 'name'), ''),
    // NULL IS NOT NULL is 0, and 0 AND anything is 0.
    has_picture: picture !== null && asText(picture) !== '' ? 1 : 0,
  };
}

/** `<start> IN (?, ?, ...)`, the whole statement. */
const IN_LIST = (start: string) => new RegExp(`^${start} IN \\(\\?(, \\?)*\\)$`);

/** The records whose id is one of the statement's parameters. */
const inList = (st: Statement, table: 'products' | 'product_variants' | 'customers') => (record: MockRecord) => st.params.some((id) => idIs(table, id)(record));

/** `(SELECT id FROM sales WHERE receipt_number = ?)`: the sale of that receipt, or NULL. */
function saleOfReceipt(ctx: Context, receipt: unknown): unknown {
  return ctx.data.tables.sales.find((s) => fieldEquals('sales', s, 'receipt_number', receipt))?.id ?? null;
}

/** `UPDATE customers SET <column> = COALESCE(<column>, 0) ± ? WHERE id = ?`. */
function customerCounter(column: 'loyalty_points' | 'debt_balance', sign: 1 | -1): WriteRow {
  const text = `UPDATE CUSTOMERS SET ${column.toUpperCase()} = COALESCE(${column.toUpperCase()}, 0) ${sign > 0 ? '+' : '-'} ? WHERE ID = ?`;
  return write(`cashier screen: ${column} ${sign > 0 ? 'raised' : 'lowered'}`, (st) => st.text === text, (ctx) =>
    updateWhere(ctx, 'customers', idIs('customers', ctx.st.p(2)), (c) => ({
      [column]: arithmetic(coalesce(field('customers', c, column), 0), ctx.st.p(1), (a, b) => a + sign * b),
    })),
  );
}

const isReal = (value: unknown, affinity: Affinity) => typeof value === 'number' && heldAsReal(value, affinity);

/** How each stock check's statement opens: the message it raises, and the table it reads. */
const STOCK_REFUSED_TEXT = {
  products: "SELECT RAISE_ERROR('STOCK_REFUSED PRODUCT ' || ID || ' STOCK ' || (STOCK + ?)) FROM PRODUCTS",
  product_variants: "SELECT RAISE_ERROR('STOCK_REFUSED PRODUCT ' || PRODUCT_ID || ' VARIANT ' || ID || ' STOCK ' || (STOCK + ?)) FROM PRODUCT_VARIANTS",
} as const;

/**
 * A sale's check, after its decrements, that a product's or a variant's stock is not below the floor,
 * unless the shop allows negative stock: the refusal names the record and the stock before the sale.
 */
function stockCheck(table: keyof typeof STOCK_REFUSED_TEXT): WriteRow {
  const text = `${STOCK_REFUSED_TEXT[table]} WHERE ID = ? AND STOCK < ? AND NOT COALESCE((SELECT VALUE FROM SETTINGS WHERE KEY = 'ALLOW_NEGATIVE_STOCK'), '') = 'TRUE'`;
  return write(`cashier screen: the stock check of ${table}`, has(text), (ctx) => {
    const [sold, id, floor] = ctx.st.params;
    const allowed = ctx.data.tables.settings.find((s) => s.key === 'allow_negative_stock');
    if (coalesce(allowed ? field('settings', allowed, 'value') : null, '') === 'true') return { changes: 0, lastInsertRowid: ctx.data.lastInsertRowid };
    const refused = ctx.data.tables[table].find((r) => idIs(table, id)(r) && compare(field(table, r, 'stock'), floor) < 0);
    if (refused) {
      const stock = field(table, refused, 'stock');
      // `stock + ?` is a real when either side is: a variant's stock always, a product's when it or the quantity has a fraction.
      const real = isReal(stock, tableModelOf(table).column.get('stock')!.affinity) || isReal(bound(sold), 'BLOB');
      const before = asText(arithmetic(stock, sold, (a, b) => a + b), real ? 'REAL' : 'INTEGER');
      const named = table === 'products' ? `product ${asText(refused.id)}` : `product ${asText(field(table, refused, 'product_id'))} variant ${asText(refused.id)}`;
      throw new Error(`STOCK_REFUSED ${named} stock ${before}`);
    }
    return { changes: 0, lastInsertRowid: ctx.data.lastInsertRowid };
  });
}

export const POS_GET: readonly QueryRow[] = [
  query('cashier screen: a part of the catalogue, packed', (st) => CATALOGUE_PART_SHAPES.some((shape) => shape.text === st.text), ({ st, data }) => {
    const shape = CATALOGUE_PART_SHAPES.find((candidate) => candidate.text === st.text)!;
    const [fromName, fromId] = shape.from ? st.params : [];
    const [toName, toId] = shape.to ? st.params.slice(shape.from ? 2 : 0) : [];
    const inPart = (p: MockRecord) => (!shape.from || fromStart(p, fromName, fromId) >= 0) && (!shape.to || fromStart(p, toName, toId) < 0);
    const rows = orderBy(data.tables.products.filter(inPart), byName('products'), { value: (p) => p.id }).map((p) => {
      const row = catalogueRow(data, p);
      return `[${Object.entries(row).map(([name, value]) => jsonText(value, CATALOGUE_AFFINITY.get(name)!)).join(',')}]`;
    });
    return { catalogue: `[${rows.join(',')}]` };
  }),
];

export const POS_ALL: readonly QueryRow[] = [
  query('cashier screen: where the parts of the catalogue start', (st) => st.text === PART_STARTS, ({ data }) => {
    const ordered = orderBy(data.tables.products, byName('products'), { value: (p) => p.id });
    // The product at a quarter, a half and three quarters of the catalogue, the count divided as whole numbers.
    return Array.from({ length: CATALOGUE_PARTS - 1 }, (_, k) => ordered[Math.floor((ordered.length * (k + 1)) / CATALOGUE_PARTS)])
      .filter((p): p is MockRecord => p !== undefined)
      .map((p) => ({ name: field('products', p, 'name'), id: p.id }));
  }),
  query('cashier screen: the products a change named', (st) => st.has(CATALOGUE) && /WHERE P\.ID IN \(\?(, \?)*\)$/.test(st.text), ({ st, data }) =>
    data.tables.products.filter(inList(st, 'products')).map((p) => catalogueRow(data, p)),
  ),
  query('cashier screen: every variant', (st) => st.text === 'SELECT * FROM PRODUCT_VARIANTS', ({ data }) => data.tables.product_variants.map((v) => columns('product_variants', v, '*'))),
  query('cashier screen: variants a change named', (st) => IN_LIST('SELECT \\* FROM PRODUCT_VARIANTS WHERE ID').test(st.text), ({ st, data }) =>
    data.tables.product_variants.filter(inList(st, 'product_variants')).map((v) => columns('product_variants', v, '*')),
  ),
  query('cashier screen: customers by name', (st) => st.text === 'SELECT * FROM CUSTOMERS ORDER BY NAME ASC', ({ data }) =>
    orderBy(data.tables.customers, byName('customers')).map((c) => columns('customers', c, '*')),
  ),
  query('cashier screen: customers a change named', (st) => IN_LIST('SELECT \\* FROM CUSTOMERS WHERE ID').test(st.text), ({ st, data }) =>
    data.tables.customers.filter(inList(st, 'customers')).map((c) => columns('customers', c, '*')),
  ),
  query('cashier screen: categories by name', (st) => st.text === 'SELECT ID, NAME FROM CATEGORIES ORDER BY NAME ASC', ({ data }) =>
    orderBy(data.tables.categories, byName('categories')).map((c) => columns('categories', c, ['id', 'name'])),
  ),
  query('cashier screen: pictures of products', (st) => IN_LIST('SELECT ID, IMAGE_PATH FROM PRODUCTS WHERE ID').test(st.text), ({ st, data }) =>
    data.tables.products.filter(inList(st, 'products')).map((p) => columns('products', p, ['id', 'image_path'])),
  ),
];

export const POS_WRITES: readonly WriteRow[] = [
  write('cashier screen: the miscellaneous product', has("INSERT INTO PRODUCTS (BARCODE, SKU, NAME, PURCHASE_PRICE, SELLING_PRICE, WHOLESALE_PRICE, SEMI_WHOLESALE_PRICE, STOCK, MIN_STOCK_ALERT, PRODUCT_TYPE) VALUES (?, ?, ?, 0, 0, 0, 0, 99999, 0, 'STANDARD')"), (ctx) =>
    insertStatement(ctx, 'products'),
  ),
  write('cashier screen: a sale', has('INSERT INTO SALES (RECEIPT_NUMBER, DATE, CASHIER_ID, CUSTOMER_ID, SUBTOTAL, TAX_AMOUNT, TOTAL, PAYMENT_METHOD, AMOUNT_PAID, AMOUNT_CHANGE, SALE_TYPE) VALUES ('), (ctx) =>
    insertStatement(ctx, 'sales'),
  ),
  write('cashier screen: a line of the sale', has('INSERT INTO SALE_ITEMS (SALE_ID, PRODUCT_ID, QUANTITY, PRICE_PER_UNIT, TOTAL_PRICE, COLOR, SIZE, VARIANT_ID) VALUES ((SELECT ID FROM SALES WHERE RECEIPT_NUMBER = ?)'), (ctx) =>
    insertStatement(ctx, 'sale_items', (_text, [receipt]) => saleOfReceipt(ctx, receipt)),
  ),
  write('cashier screen: the movement of a line', has("INSERT INTO INVENTORY_MOVEMENTS (PRODUCT_ID, TYPE, QUANTITY, REASON, USER_ID) SELECT ?, 'OUT', ?, ? || ID, ? FROM SALES WHERE RECEIPT_NUMBER = ?"), (ctx) => {
    const [product, quantity, prefix, user, receipt] = ctx.st.params;
    const sale = saleOfReceipt(ctx, receipt);
    if (sale === null) return { changes: 0, lastInsertRowid: ctx.data.lastInsertRowid };
    const reason = prefix === null || prefix === undefined ? null : `${asText(prefix)}${asText(sale)}`;
    insertRow(ctx.data, 'inventory_movements', { product_id: product, type: 'OUT', quantity, reason, user_id: user }, ctx.now);
    return { changes: 1, lastInsertRowid: ctx.data.lastInsertRowid };
  }),
  stockCheck('products'),
  stockCheck('product_variants'),
  write("cashier screen: a variant's stock lowered", (st) => st.text === 'UPDATE PRODUCT_VARIANTS SET STOCK = STOCK - ? WHERE ID = ?', (ctx) =>
    updateWhere(ctx, 'product_variants', idIs('product_variants', ctx.st.p(2)), (v) => ({ stock: arithmetic(field('product_variants', v, 'stock'), ctx.st.p(1), (a, b) => a - b) })),
  ),
  customerCounter('loyalty_points', 1),
  customerCounter('loyalty_points', -1),
  customerCounter('debt_balance', 1),
];
