// What the cashier screen loads: the catalogue with its variants, the customers, the categories,
// the next sale number, and the Miscellaneous product, made on first use; and the same rows by
// their ids, for a refresh after a change. The catalogue says which products have a picture; the
// pictures themselves are read when shown (see pictures.ts).
import { readNumber } from '../../shared/money.js';
import { api } from '../shell/api.js';
import type { Category, Customer, ProductRecord, ProductVariant } from './types.js';

export const MISC_BARCODE = 'DIVERS';

const PRODUCT_ROWS = `SELECT p.id, p.name, p.barcode, p.sku, p.selling_price, p.wholesale_price, p.semi_wholesale_price, p.stock,
    p.min_stock_alert, p.category_id, p.product_type, p.colors, p.sizes, p.has_variants,
    COALESCE(b.name, '') AS brand_name, (p.image_path IS NOT NULL AND p.image_path <> '') AS has_picture
  FROM products p LEFT JOIN brands b ON b.id = p.brand_id`;
/** The columns of PRODUCT_ROWS, in their order. */
const CATALOGUE_COLUMNS = [
  'id', 'name', 'barcode', 'sku', 'selling_price', 'wholesale_price', 'semi_wholesale_price', 'stock',
  'min_stock_alert', 'category_id', 'product_type', 'colors', 'sizes', 'has_variants', 'brand_name', 'has_picture',
] as const;
// The whole catalogue as texts, each product an array of its values in the columns' order: a
// large catalogue then costs one string to the back end and one parse to the page, instead of an
// object per product built, encoded and decoded on the way. The engine keeps a subquery's order
// for an aggregate over it, and reads it from the products' name index, picture bytes left aside.
const CATALOGUE_ORDER = 'ORDER BY p.name ASC, p.id ASC';
const packedCatalogue = (where: string) =>
  `SELECT json_group_array(json_array(${CATALOGUE_COLUMNS.join(', ')})) AS catalogue FROM (${PRODUCT_ROWS}${where} ${CATALOGUE_ORDER})`;

/**
 * The catalogue is read in this many parts, side by side on the back end's two readers, each
 * parsed as it comes while the others are still read: the first product of every part but the
 * first, by name and id, found at a quarter, a half and three quarters of the catalogue.
 */
export const CATALOGUE_PARTS = 4;
export const CATALOGUE_PART_STARTS_SQL = Array.from(
  { length: CATALOGUE_PARTS - 1 },
  (_, k) => `SELECT * FROM (SELECT p.name, p.id FROM products p ${CATALOGUE_ORDER} LIMIT 1 OFFSET (SELECT COUNT(*) FROM products) * ${k + 1} / ${CATALOGUE_PARTS})`,
).join('\nUNION ALL\n');

type PartStart = { name: string; id: number };

/** The part of the catalogue from one start (the beginning for none) to before the next (the end for none). */
export function cataloguePartStatement(from: PartStart | null, to: PartStart | null): { sql: string; params: Array<string | number> } {
  const conditions: string[] = [];
  const params: Array<string | number> = [];
  if (from) {
    conditions.push('(p.name, p.id) >= (?, ?)');
    params.push(from.name, from.id);
  }
  if (to) {
    conditions.push('(p.name, p.id) < (?, ?)');
    params.push(to.name, to.id);
  }
  return { sql: packedCatalogue(conditions.length ? ` WHERE ${conditions.join(' AND ')}` : ''), params };
}

/** Ids in one IN list: far below the parameters a statement takes. */
const IDS_PER_STATEMENT = 500;

/** The rows of a statement ending in `IN`, for every id, a list of ids at a time. */
async function rowsByIds<T>(sqlBeforeList: string, ids: readonly number[]): Promise<T[]> {
  const rows: T[] = [];
  for (let from = 0; from < ids.length; from += IDS_PER_STATEMENT) {
    const batch = ids.slice(from, from + IDS_PER_STATEMENT);
    rows.push(...(await api().dbAll<T>(`${sqlBeforeList} (${batch.map(() => '?').join(', ')})`, batch)));
  }
  return rows;
}

type ProductRow = Omit<ProductRecord, 'variants'>;

// Amounts are read as numbers before anything shows or adds them up: an import or a mobile route
// can leave a price stored as text ('' or '12.5'), and one such row must not break the screen.
/** An amount the screen needs: numeric text as its number, anything unreadable as 0. */
export const amount = (value: unknown): number => readNumber(value) ?? 0;
/** An amount that may be unset (a wholesale price, a variant's own price): nothing, or empty text, stays unset. */
const optionalAmount = (value: unknown): number | null =>
  value === null || value === undefined || (typeof value === 'string' && value.trim() === '') ? null : amount(value);

type ProductAmounts = Pick<ProductRecord, 'selling_price' | 'wholesale_price' | 'semi_wholesale_price' | 'stock'> & { min_stock_alert?: number | null };

/** How each of a product's amounts is read. */
const READ_AMOUNT = {
  selling_price: amount,
  wholesale_price: optionalAmount,
  semi_wholesale_price: optionalAmount,
  stock: amount,
  min_stock_alert: optionalAmount,
} as const;

/** A row carrying a product's prices and stock, with those read as numbers. */
export function readProductAmounts<T extends ProductAmounts>(row: T): T {
  const read: T = {
    ...row,
    selling_price: READ_AMOUNT.selling_price(row.selling_price),
    wholesale_price: READ_AMOUNT.wholesale_price(row.wholesale_price),
    semi_wholesale_price: READ_AMOUNT.semi_wholesale_price(row.semi_wholesale_price),
    stock: READ_AMOUNT.stock(row.stock),
  };
  if ('min_stock_alert' in row) read.min_stock_alert = READ_AMOUNT.min_stock_alert(row.min_stock_alert);
  return read;
}

/** Where each column stands in a packed row. */
const AT = Object.fromEntries(CATALOGUE_COLUMNS.map((column, i) => [column, i])) as Record<(typeof CATALOGUE_COLUMNS)[number], number>;

/** A product's record from its packed values, its amounts read, its variants not yet given. */
function packedProduct(v: readonly unknown[]): ProductRecord {
  // One literal, so that every record takes the same shape at once.
  return {
    id: v[AT.id] as number,
    name: v[AT.name] as string,
    barcode: v[AT.barcode] as string | null,
    sku: v[AT.sku] as string | null,
    selling_price: READ_AMOUNT.selling_price(v[AT.selling_price]),
    wholesale_price: READ_AMOUNT.wholesale_price(v[AT.wholesale_price]),
    semi_wholesale_price: READ_AMOUNT.semi_wholesale_price(v[AT.semi_wholesale_price]),
    stock: READ_AMOUNT.stock(v[AT.stock]),
    min_stock_alert: READ_AMOUNT.min_stock_alert(v[AT.min_stock_alert]),
    category_id: v[AT.category_id] as number | null,
    product_type: v[AT.product_type] as string | null,
    colors: v[AT.colors] as string | null,
    sizes: v[AT.sizes] as string | null,
    has_variants: v[AT.has_variants] as number | null,
    brand_name: v[AT.brand_name] as string,
    has_picture: v[AT.has_picture] as number,
    variants: [],
  };
}

/**
 * The whole catalogue by name, without variants, read in parts between starts found first: each
 * product falls in exactly one part whatever another register writes meanwhile (a product
 * renamed across a start meanwhile is named by the notice of its write, and read again then).
 */
async function loadCatalogue(): Promise<ProductRecord[]> {
  const starts = (await api().dbAll<PartStart>(CATALOGUE_PART_STARTS_SQL)).filter((start, i, all) => i === 0 || start.id !== all[i - 1].id);
  const bounds = [null, ...starts];
  const parts = await Promise.all(
    bounds.map(async (from, i) => {
      const { sql, params } = cataloguePartStatement(from, bounds[i + 1] ?? null);
      const packed = await api().dbGet<{ catalogue: string }>(sql, params);
      return (JSON.parse(packed?.catalogue ?? '[]') as unknown[][]).map(packedProduct);
    }),
  );
  return parts.flat();
}

export function readVariant(row: ProductVariant): ProductVariant {
  return {
    ...row,
    stock: amount(row.stock),
    purchase_price: optionalAmount(row.purchase_price),
    selling_price: optionalAmount(row.selling_price),
    wholesale_price: optionalAmount(row.wholesale_price),
    semi_wholesale_price: optionalAmount(row.semi_wholesale_price),
  };
}

function readCustomer(row: Customer): Customer {
  return { ...row, loyalty_points: amount(row.loyalty_points), debt_balance: amount(row.debt_balance) };
}

export interface PosData {
  products: ProductRecord[];
  misc: ProductRecord | null;
  customers: Customer[];
  categories: Category[];
  nextSaleNumber: number;
}

async function ensureMiscProduct(rows: ProductRecord[]): Promise<ProductRecord[]> {
  if (rows.some((p) => p.barcode === MISC_BARCODE)) return rows;
  try {
    await api().dbRun(
      `INSERT INTO products (barcode, sku, name, purchase_price, selling_price, wholesale_price, semi_wholesale_price, stock, min_stock_alert, product_type)
       VALUES (?, ?, ?, 0, 0, 0, 0, 99999, 0, 'STANDARD')`,
      [MISC_BARCODE, MISC_BARCODE, 'Divers'],
    );
    return await loadCatalogue();
  } catch (error) {
    console.error('Error auto-creating Divers product:', error);
    return rows;
  }
}

/**
 * The customer list leaves out deleted customers. A database made before that column existed gets
 * it here; it is looked up first, because a refused ALTER would be logged at every opening.
 */
export async function ensureCustomersDeletedColumn(): Promise<void> {
  try {
    const found = await api().dbGet<{ n: number }>("SELECT COUNT(*) AS n FROM pragma_table_info('customers') WHERE name = 'deleted'");
    if (Number(found?.n) === 0) await api().dbRun('ALTER TABLE customers ADD COLUMN deleted INTEGER DEFAULT 0');
  } catch {
    // Without the column the list simply shows every customer.
  }
}

async function loadVariants(): Promise<ProductVariant[]> {
  try {
    return (await api().dbAll<ProductVariant>('SELECT * FROM product_variants')).map(readVariant);
  } catch (error) {
    console.error('Error fetching variants list:', error);
    return [];
  }
}

/** The products of these ids as they now are, without their variants; an id that is gone has none. */
export async function loadProductRows(ids: readonly number[]): Promise<ProductRecord[]> {
  const rows = await rowsByIds<ProductRow>(`${PRODUCT_ROWS} WHERE p.id IN`, ids);
  return rows.map((row) => ({ ...readProductAmounts(row), variants: [] }));
}

export async function loadVariantRows(ids: readonly number[]): Promise<ProductVariant[]> {
  return (await rowsByIds<ProductVariant>('SELECT * FROM product_variants WHERE id IN', ids)).map(readVariant);
}

/** The customers the screen lists, by name; of these ids only, when given. */
export async function loadCustomers(ids?: readonly number[]): Promise<Customer[]> {
  const rows = ids ? await rowsByIds<Customer>('SELECT * FROM customers WHERE id IN', ids) : await api().dbAll<Customer>('SELECT * FROM customers ORDER BY name ASC');
  return rows.filter((c) => Number(c.deleted) !== 1).map(readCustomer);
}

export const loadCategories = () => api().dbAll<Category>('SELECT id, name FROM categories ORDER BY name ASC');

export async function loadNextSaleNumber(): Promise<number> {
  const [last] = await api().dbAll<{ n: number | null }>('SELECT MAX(id) AS n FROM sales');
  return (Number(last?.n) || 0) + 1;
}

/**
 * Reads everything the screen lists; a failure of the main reads rejects, with its cause. The
 * customers are read once `customersReady` (the check of their columns) has settled.
 */
export async function loadPosData(customersReady: Promise<void> = Promise.resolve()): Promise<PosData> {
  // The catalogue takes the longest; the other lists are read meanwhile.
  const [catalogue, customers, categories, nextSaleNumber, variants] = await Promise.all([
    loadCatalogue(),
    customersReady.then(() => loadCustomers()),
    loadCategories(),
    loadNextSaleNumber(),
    loadVariants(),
  ]);
  const records = await ensureMiscProduct(catalogue);

  const byProduct = new Map<number, ProductVariant[]>();
  for (const v of variants) {
    const list = byProduct.get(v.product_id);
    if (list) list.push(v);
    else byProduct.set(v.product_id, [v]);
  }
  let misc: ProductRecord | null = null;
  const products: ProductRecord[] = [];
  for (const record of records) {
    record.variants = byProduct.get(record.id) ?? [];
    if (record.barcode === MISC_BARCODE) misc = record;
    else products.push(record);
  }
  return { products, misc, customers, categories, nextSaleNumber };
}

