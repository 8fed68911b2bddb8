// What the cashier screen loads: the catalogue with its variants, the customers, the categories,
// the next sale number, and the Miscellaneous product, made on first use.
import { api } from '../shell/api.js';
import type { Category, Customer, ProductRecord, ProductVariant } from './types.js';

export const MISC_BARCODE = 'DIVERS';

const PRODUCTS_SQL = `SELECT p.id, p.name, p.barcode, p.sku, p.selling_price, p.wholesale_price, p.semi_wholesale_price, p.stock,
    p.min_stock_alert, p.image_path, p.category_id, p.product_type, p.colors, p.sizes, p.has_variants,
    COALESCE(b.name, '') AS brand_name
  FROM products p LEFT JOIN brands b ON b.id = p.brand_id
  ORDER BY p.name ASC`;

type ProductRow = Omit<ProductRecord, 'variants'>;

export interface PosData {
  products: ProductRecord[];
  misc: ProductRecord | null;
  customers: Customer[];
  categories: Category[];
  nextSaleNumber: number;
}

async function ensureMiscProduct(rows: ProductRow[]): Promise<ProductRow[]> {
  if (rows.some((p) => p.barcode === MISC_BARCODE)) return rows;
  try {
    await api().dbRun(
      `INSERT INTO products (barcode, sku, name, purchase_price, selling_price, wholesale_price, semi_wholesale_price, stock, min_stock_alert, product_type)
       VALUES (?, ?, ?, 0, 0, 0, 0, 99999, 0, 'STANDARD')`,
      [MISC_BARCODE, MISC_BARCODE, 'Divers'],
    );
    return await api().dbAll<ProductRow>(PRODUCTS_SQL);
  } catch (error) {
    console.error('Error auto-creating Divers product:', error);
    return rows;
  }
}

async function loadVariants(): Promise<ProductVariant[]> {
  try {
    return await api().dbAll<ProductVariant>('SELECT * FROM product_variants');
  } catch (error) {
    console.error('Error fetching variants list:', error);
    return [];
  }
}

/** Reads everything the screen lists; a failure of the main reads rejects, with its cause. */
export async function loadPosData(): Promise<PosData> {
  const rows = await ensureMiscProduct(await api().dbAll<ProductRow>(PRODUCTS_SQL));
  const customers = (await api().dbAll<Customer>('SELECT * FROM customers ORDER BY name ASC')).filter((c) => Number(c.deleted) !== 1);
  const categories = await api().dbAll<Category>('SELECT id, name FROM categories ORDER BY name ASC');
  const [last] = await api().dbAll<{ n: number | null }>('SELECT MAX(id) AS n FROM sales');
  const variants = await loadVariants();

  const byProduct = new Map<number, ProductVariant[]>();
  for (const v of variants) {
    const list = byProduct.get(v.product_id);
    if (list) list.push(v);
    else byProduct.set(v.product_id, [v]);
  }
  let misc: ProductRecord | null = null;
  const products: ProductRecord[] = [];
  for (const row of rows) {
    const record: ProductRecord = { ...row, variants: byProduct.get(row.id) ?? [] };
    if (row.barcode === MISC_BARCODE) misc = record;
    else products.push(record);
  }
  return { products, misc, customers, categories, nextSaleNumber: (Number(last?.n) || 0) + 1 };
}

