// Deleting products, categories and brands on a real shop database file: all or nothing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deleteEntryStatements, saveEntryStatement } from '../../ui/catalogue/catalogueEntries.js';
import { deleteProducts } from '../../ui/catalogue/productDeletes.js';
import { openShopFile, type ShopFile } from './service.js';

let shop: ShopFile;

beforeEach(() => {
  shop = openShopFile();
  // Products 1 and 2 each carry a variant and a quick-access entry, product 3 has neither and no
  // category, and all three share brand 1. The counts therefore start at 3 products, 2 variants
  // and 2 quick entries.
  shop.db.exec(`
    INSERT INTO categories (id, name) VALUES (1, 'Boissons');
    INSERT INTO brands (id, name) VALUES (1, 'Oranval');
    INSERT INTO products (id, barcode, sku, name, category_id, brand_id, purchase_price, selling_price) VALUES
      (1, 'P1', 'P1', 'Un', 1, 1, 1, 2), (2, 'P2', 'P2', 'Deux', 1, 1, 1, 2), (3, 'P3', 'P3', 'Trois', NULL, 1, 1, 2);
    INSERT INTO product_variants (product_id, size) VALUES (1, 'S'), (2, 'M');
    INSERT INTO pos_plu_items (product_id, display_name) VALUES (1, 'Un'), (2, 'Deux');
  `);
});

afterEach(() => shop.close());

/**
 * The statement must name its count n, since that is the field read from the row.
 */
const count = (sql: string) => (shop.db.prepare(sql).get() as { n: number }).n;
const left = () => ({
  products: count('SELECT COUNT(*) AS n FROM products'),
  variants: count('SELECT COUNT(*) AS n FROM product_variants'),
  quick: count('SELECT COUNT(*) AS n FROM pos_plu_items'),
});

describe('deleting products', () => {
  it('removes an unreferenced product with its variants and its quick-access entry', async () => {
    await deleteProducts(shop.service, [1]);
    expect(left()).toEqual({ products: 2, variants: 1, quick: 1 });
  });

  it.each([
    ['a sale line', 'INSERT INTO sale_items (sale_id, product_id, quantity, price_per_unit, total_price) VALUES (1, 2, 1, 2, 2)'],
    ['a purchase order line', 'INSERT INTO purchase_items (purchase_order_id, product_id, quantity, cost_per_unit) VALUES (1, 2, 1, 1)'],
    ['a stock movement', "INSERT INTO inventory_movements (product_id, type, quantity) VALUES (2, 'IN', 1)"],
    ['an installment deal', 'INSERT INTO installment_sales (customer_id, product_id, agreed_price, remaining_balance) VALUES (1, 2, 10, 10)'],
    ['a recipe', 'CREATE TABLE recipes (id INTEGER PRIMARY KEY, product_id INTEGER); INSERT INTO recipes (product_id) VALUES (2)'],
  ])('refuses the whole selection when one product is on %s', async (_name, reference) => {
    // Each case points one record at product 2. The recipe case creates its table first, because
    // the shop file starts without one.
    shop.other.exec(reference);
    // Products 1 and 3 have no such record, yet they stay too, and the message names the product
    // that blocks.
    await expect(deleteProducts(shop.service, [1, 2, 3])).rejects.toThrow('Referred to by other records: product 2');
    expect(left()).toEqual({ products: 3, variants: 2, quick: 2 });
  });

  it('finds no recipe while the recipes table does not exist', async () => {
    await deleteProducts(shop.service, [1, 2, 3]);
    expect(left()).toEqual({ products: 0, variants: 0, quick: 0 });
  });
});

describe('categories and brands', () => {
  it('detach their products and go, together', async () => {
    // The statements run as one transaction. Product 3 had no category already, so the count of 0
    // shows that products 1 and 2 lost theirs.
    await shop.service.dbTransaction(deleteEntryStatements('category', 1));
    expect(count('SELECT COUNT(*) AS n FROM products WHERE category_id IS NOT NULL')).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM categories')).toBe(0);
    await shop.service.dbTransaction(deleteEntryStatements('brand', 1));
    expect(count('SELECT COUNT(*) AS n FROM products WHERE brand_id IS NOT NULL')).toBe(0);
  });

  it('leave their products attached when the deletion fails', async () => {
    // The trigger makes the DELETE on brands abort. If the detaching were kept without it, the
    // count below would be 0 rather than 3.
    shop.db.exec("CREATE TRIGGER keep_brands BEFORE DELETE ON brands BEGIN SELECT RAISE(ABORT, 'locked'); END");
    await expect(shop.service.dbTransaction(deleteEntryStatements('brand', 1))).rejects.toThrow('locked');
    expect(count('SELECT COUNT(*) AS n FROM products WHERE brand_id = 1')).toBe(3);
  });

  it('compare names exactly: another case or a trailing space is another name, the same name is refused', async () => {
    // With null as its last argument the statement inserts a row instead of changing a stored one.
    const add = (name: string) => {
      const op = saveEntryStatement('category', { name, description: '', image_path: '' }, null);
      return shop.service.dbRun(op.sql, op.params);
    };
    await add('boissons');
    await add('Boissons ');
    await add('   ');
    // The refusal comes from the UNIQUE constraint on the column, which tells apart case and
    // spaces, so of these names only the exact 'Boissons' collides.
    await expect(add('Boissons')).rejects.toThrow(/UNIQUE constraint failed: categories\.name/u);
    // The seeded row has null as its description because its INSERT left the column out. The added
    // rows keep the empty description they were given, while an empty image_path is stored as
    // null.
    expect(shop.db.prepare('SELECT name, description, image_path FROM categories ORDER BY id').all()).toEqual([
      { name: 'Boissons', description: null, image_path: null },
      { name: 'boissons', description: '', image_path: null },
      { name: 'Boissons ', description: '', image_path: null },
      { name: '   ', description: '', image_path: null },
    ]);
  });
});
