// The product import's writes on a real shop database file, run through the back end's own
// statement execution: what a sheet changes in stored products, what it adds, and the categories.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { importProducts, readProductRows, withoutUnnamedNew, type ImportedProduct } from '../../ui/catalogue/productImport.js';
import { emptyMapping, type SheetRow } from '../../ui/spreadsheets/mapping.js';
import { PRODUCT_FIELD_KEYS, type ProductField } from '../../ui/catalogue/productImport.js';
import { openTradeShop, type TradeShop } from '../support/tradeShop.js';

let shop: TradeShop;

beforeEach(() => {
  shop = openTradeShop('quilvantor-product-import-');
});

afterEach(() => shop.close());

/**
 * A null means that the sheet says nothing about the field, which the import treats differently
 * from 0; an empty category means none given.
 */
const product = (values: Partial<ImportedProduct> & { code: string }): ImportedProduct => ({
  name: null,
  category: '',
  purchase_price: null,
  selling_price: null,
  wholesale_price: null,
  semi_wholesale_price: null,
  stock: null,
  min_stock_alert: null,
  ...values,
});

/**
 * The column names go into the SQL text and the values are bound, both in the same key order, so
 * the two lists match. The id is turned into a plain number.
 */
function storeProduct(columns: Record<string, unknown>): number {
  const keys = Object.keys(columns);
  return Number(shop.db.prepare(`INSERT INTO products (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`).run(...Object.values(columns)).lastInsertRowid);
}

const categories = () => shop.rows('SELECT id, name, description FROM categories ORDER BY id');
/**
 * Reads the categories just before each import, so their list is current here; the stale case
 * below calls importProducts itself.
 */
const importAll = (products: ImportedProduct[]) => importProducts(shop.service, products, categories() as never);

describe('a product import', () => {
  it('changes only what the sheet gives of a stored product, its SKU, brand and variants staying', async () => {
    shop.db.exec("INSERT INTO categories (id, name) VALUES (4, 'Thés'); INSERT INTO brands (id, name) VALUES (2, 'Atlas')");
    const id = storeProduct({
      barcode: 'THE-001', sku: 'SKU-THE', name: 'Thé vert', category_id: 4, brand_id: 2, purchase_price: 65, selling_price: 90,
      wholesale_price: 80, semi_wholesale_price: 85, stock: 40, min_stock_alert: 8, image_path: 'data:image/png;base64,AA==', has_variants: 1,
    });
    shop.db.prepare("INSERT INTO product_variants (product_id, size, stock) VALUES (?, 'S', 40)").run(id);
    // The full row is kept, so that a change to any column the sheet does not give would show.
    const before = shop.one('SELECT * FROM products WHERE id = ?', id);
    await importAll([product({ code: 'THE-001', selling_price: 120 })]);
    expect(shop.one('SELECT * FROM products WHERE id = ?', id)).toEqual({ ...before, selling_price: 120 });
    // This code matches the stored SKU rather than the barcode. The product is found by it, and
    // the barcode then takes the code. A wholesale price of 0 was given, so it replaces 80.
    await importAll([product({ code: 'SKU-THE', name: 'Thé vert 250 g', stock: 2.75, min_stock_alert: 10, wholesale_price: 0 })]);
    expect(shop.one('SELECT * FROM products WHERE id = ?', id)).toEqual({
      ...before, barcode: 'SKU-THE', name: 'Thé vert 250 g', selling_price: 120, stock: 2.75, min_stock_alert: 10, wholesale_price: 0,
    });
    // The import sets the product's own stock to 2.75 but leaves its variant at 40 and records no
    // movement, so the two stocks can differ afterwards.
    expect(shop.rows('SELECT size, stock FROM product_variants WHERE product_id = ?', id)).toEqual([{ size: 'S', stock: 40 }]);
    expect(shop.rows('SELECT * FROM inventory_movements')).toEqual([]);
  });

  it('adds new products with the defaults, one category for a name in any case, the last of a repeated code winning', async () => {
    shop.db.exec("INSERT INTO categories (id, name, description) VALUES (1, 'Boissons', 'Jus et sodas')");
    // NEW-2 comes twice and its second row has no category: the name and the price of 150 come
    // from that row, while the category of the first stays.
    await importAll([
      product({ code: 'NEW-1', name: 'Jus de datte', category: 'boissons' }),
      product({ code: 'NEW-2', name: 'Ras el hanout', category: 'Épices', selling_price: 140 }),
      product({ code: 'NEW-3', name: 'Cumin', category: 'épices', stock: 5 }),
      product({ code: 'NEW-2', name: 'Ras el hanout 100 g', selling_price: 150 }),
    ]);
    // The first spelling met names the new category, and 'épices' then finds it.
    expect(categories()).toEqual([
      { id: 1, name: 'Boissons', description: 'Jus et sodas' },
      { id: 2, name: 'Épices', description: 'Imported category' },
    ]);
    expect(shop.rows('SELECT barcode, sku, name, category_id, purchase_price, selling_price, wholesale_price, stock, min_stock_alert, brand_id FROM products ORDER BY barcode')).toEqual([
      { barcode: 'NEW-1', sku: 'NEW-1', name: 'Jus de datte', category_id: 1, purchase_price: 0, selling_price: 0, wholesale_price: 0, stock: 0, min_stock_alert: 10, brand_id: null },
      { barcode: 'NEW-2', sku: 'NEW-2', name: 'Ras el hanout 100 g', category_id: 2, purchase_price: 0, selling_price: 150, wholesale_price: 0, stock: 0, min_stock_alert: 10, brand_id: null },
      { barcode: 'NEW-3', sku: 'NEW-3', name: 'Cumin', category_id: 2, purchase_price: 0, selling_price: 0, wholesale_price: 0, stock: 5, min_stock_alert: 10, brand_id: null },
    ]);
  });

  it('writes none of the products when a category of a stale list fails, keeping the categories made before', async () => {
    // Another register added "Conserves" since the page read its categories.
    shop.db.exec("INSERT INTO categories (id, name) VALUES (7, 'Conserves')");
    const stale: never[] = [];
    // The order matters: Épices is created first and succeeds, then Conserves meets the row the
    // empty list does not know of.
    const sheet = [product({ code: 'OK-1', name: 'Harissa', category: 'Épices' }), product({ code: 'OK-2', name: 'Thon', category: 'Conserves' })];
    await expect(importProducts(shop.service, sheet, stale)).rejects.toThrow(/UNIQUE/u);
    // Not even OK-1 is stored, although its own category could be made.
    expect(shop.rows('SELECT * FROM products')).toEqual([]);
    expect(categories().map((c) => c.name)).toEqual(['Conserves', 'Épices']);
  });
});

describe('reading the product rows', () => {
  // Each mapped field holds a column index counted from 0.
  const mapping = { ...emptyMapping<ProductField>(PRODUCT_FIELD_KEYS), barcode: 0, name: 1, selling_price: 2 };
  const sheet: SheetRow[] = [
    ['Code', 'Nom', 'Prix'],
    ['KNOWN', '', '99'],
    ['NEW-A', 'Produit A', '10'],
    ['NEW-A', '', '12'],
    ['UNKNOWN', '', '5'],
    ['', 'Sans code', '7'],
  ];

  it('keeps a row without a name only when its code is stored or named by an earlier row', () => {
    // Reading starts at index 1, past the heading. The row without a code is dropped here, while
    // rows without a name stay until the stored codes are known.
    const read = readProductRows(sheet, { from: 1, to: sheet.length }, mapping);
    expect(read.map((p) => [p.code, p.name, p.selling_price])).toEqual([
      ['KNOWN', null, 99],
      ['NEW-A', 'Produit A', 10],
      ['NEW-A', null, 12],
      ['UNKNOWN', null, 5],
    ]);
    // KNOWN stays because it is stored, the second NEW-A because an earlier row names it, and
    // UNKNOWN goes as it has neither.
    expect(withoutUnnamedNew(read, new Set(['KNOWN'])).map((p) => p.code)).toEqual(['KNOWN', 'NEW-A', 'NEW-A']);
  });
});
