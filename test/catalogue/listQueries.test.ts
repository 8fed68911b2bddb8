// The catalogue's list queries on a real shop database file: what they return, and that they read
// the covering index rather than rows whose pictures would have to be walked through.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { INVENTORY_QUERIES } from '../../ui/catalogue/inventory.js';
import { loadFirstRows, loadPictures, loadRows, loadSearchList, PRODUCT_QUERIES } from '../../ui/catalogue/products.js';
import { CATALOGUE_PART_STARTS_SQL, cataloguePartStatement } from '../../ui/pos/posData.js';

/** The catalogue read whole, as one part from its beginning to its end. */
const PACKED_CATALOGUE_SQL = cataloguePartStatement(null, null).sql;
import { openShopFile, type ShopFile } from './service.js';

let shop: ShopFile;

beforeEach(() => {
  shop = openShopFile();
  // The rows carry the edge cases. Soda has a picture, a brand 9 that is not stored and an expiry
  // of today; Café points at category 7, which is not stored; Ancien has an empty text as its
  // expiry. Movement 3 names a product that does not exist, and movement 4 shares its second with
  // movement 2 and names an unknown user.
  shop.db.exec(`
    INSERT INTO users (id, username, password_hash, role, full_name) VALUES (2, 'manager', 'x', 'manager', 'Nadia Gérante');
    INSERT INTO categories (id, name) VALUES (1, 'Boissons');
    INSERT INTO products (id, barcode, sku, name, category_id, brand_id, image_path, purchase_price, selling_price, stock, min_stock_alert, expiration_date) VALUES
      (1, 'P1', 'P1', 'Soda', 1, 9, 'data:image/png;base64,AAAA', 1, 2, 5, 5, date('now', 'localtime')),
      (2, 'DIVERS', 'DIVERS', 'Divers', NULL, NULL, NULL, 0, 0, 99999, 0, NULL),
      (3, 'P3', 'P3', 'Café', 7, NULL, NULL, 1, 2, 20, 5, date('now', 'localtime', '+1 day')),
      (4, 'P4', 'P4', 'Ancien', NULL, NULL, NULL, 1, 2, 20, 5, '');
    INSERT INTO inventory_movements (id, product_id, type, quantity, reason, date, user_id) VALUES
      (1, 1, 'IN', 5, 'Stock In', '2026-01-01 10:00:00', 2),
      (2, 3, 'OUT', 1, 'Sale Order: 4', '2026-01-03 10:00:00', NULL),
      (3, 99, 'IN', 1, 'gone', '2026-01-04 10:00:00', 2),
      (4, 3, 'IN', 2, 'same second', '2026-01-03 10:00:00', 99);
  `);
});

afterEach(() => shop.close());

describe('the products page', () => {
  it('lists every product but the Miscellaneous one, newest first, and reads rows without pictures, with their names', async () => {
    const list = await loadSearchList(shop.service);
    expect(list).toEqual([
      { id: 4, barcode: 'P4', sku: 'P4', name: 'Ancien', category_id: null, brand_id: null, stock: 20, min_stock_alert: 5 },
      { id: 3, barcode: 'P3', sku: 'P3', name: 'Café', category_id: 7, brand_id: null, stock: 20, min_stock_alert: 5 },
      { id: 1, barcode: 'P1', sku: 'P1', name: 'Soda', category_id: 1, brand_id: 9, stock: 5, min_stock_alert: 5 },
    ]);
    // Id 404 is not stored and simply has no entry in the map, so a caller must expect fewer rows
    // than ids.
    const rows = await loadRows(shop.service, [1, 3, 404]);
    expect([...rows.values()].map((p) => [p.id, p.category_name, p.brand_name, p.purchase_price])).toEqual([
      [1, 'Boissons', null, 1],
      [3, null, null, 1], // its category no longer exists
    ]);
    expect(rows.get(1)).not.toHaveProperty('image_path');
    const first = await loadFirstRows(shop.service, 2);
    expect(first.rows.map((p) => p.id)).toEqual([4, 3]);
    // The total counts the whole list and not the 2 rows fetched: four products less the
    // Miscellaneous one.
    expect(first.total).toBe(3);
    expect(first.rows[1]).toEqual(rows.get(3));
    // A product without a picture gets an entry of null, so it can be told from one that was not
    // asked for.
    expect(await loadPictures(shop.service, [1, 3])).toEqual(new Map([[1, 'data:image/png;base64,AAAA'], [3, null]]));
  });
});

describe('the inventory page', () => {
  it('lists the latest movements of existing products, those of an unknown user included', async () => {
    const rows = await shop.service.dbAll(INVENTORY_QUERIES.movements);
    // Movement 3 drops out with its missing product. Movements 2 and 4 tie on their date, and the
    // higher id comes first.
    expect(rows.map((m) => [m.id, m.product_name, m.user_name])).toEqual([
      [4, 'Café', null],
      [2, 'Café', null],
      [1, 'Soda', 'Nadia Gérante'],
    ]);
  });

  it('lists as expired what expires today or before, by the local date', async () => {
    const expired = await shop.service.dbAll(INVENTORY_QUERIES.expired);
    // The empty expiry of Ancien must not count as expired, although an empty text sorts before
    // any date and would pass a plain comparison with today.
    expect(expired.map((p) => p.id)).toEqual([1]);
    const products = await shop.service.dbAll(INVENTORY_QUERIES.products);
    expect(products.map((p) => p.name)).toEqual(['Ancien', 'Café', 'Soda']);
  });
});

// The inventory's list by name is read from the index the cashier screen's catalogue is read from,
// which holds its columns in its order.
it.each([
  ['the search list', PRODUCT_QUERIES.search, [], 'idx_products_catalogue_list'],
  ['its first rows', PRODUCT_QUERIES.firstRows, [10], 'idx_products_catalogue_list'],
  ['the inventory products', INVENTORY_QUERIES.products, [], 'idx_products_cashier_catalogue'],
  ['the expired products', INVENTORY_QUERIES.expired, [], 'idx_products_catalogue_list'],
])('reads %s from a covering index', (_name, sql, params, index) => {
  // EXPLAIN QUERY PLAN returns the steps SQLite would take, without running the query; the
  // parameters fill the query's placeholders.
  const plan = shop.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>;
  expect(plan.map((step) => step.detail).join('\n')).toMatch(new RegExp(`SCAN p(roducts)? USING COVERING INDEX ${index}`, 'u'));
});

it("reads the cashier screen's whole catalogue from its own index, in the index's order and without the pictures", async () => {
  const plan = (shop.db.prepare(`EXPLAIN QUERY PLAN ${PACKED_CATALOGUE_SQL}`).all() as Array<{ detail: string }>).map((step) => step.detail).join('\n');
  expect(plan).toMatch(/SCAN p USING COVERING INDEX idx_products_cashier_catalogue/u);
  // A temporary B-tree would mean a sort step; without one the rows come in the index's own order.
  expect(plan).not.toMatch(/TEMP B-TREE/u);
  shop.db.exec("INSERT INTO products (id, barcode, sku, name, purchase_price, selling_price, stock) VALUES (5, 'P5', 'P5', 'Café', 1, 2.5, 3)");
  // The whole catalogue arrives as one row holding a JSON text, an array of rows whose fields are
  // known by position.
  const { catalogue } = (await shop.service.dbGet<{ catalogue: string }>(PACKED_CATALOGUE_SQL))!;
  // By name, then by id; a real price is written as a real.
  expect((JSON.parse(catalogue) as unknown[][]).map((row) => [row[0], row[1], row[4], row[15]])).toEqual([
    [4, 'Ancien', 2, 0],
    [3, 'Café', 2, 0],
    [5, 'Café', 2.5, 0],
    [2, 'Divers', 0, 0],
    [1, 'Soda', 2, 1],
  ]);
  // Checked on the raw text, because parsing turns 2.0 into 2 and would hide that the price is
  // written as a real while the stock of 20 is an integer.
  expect(catalogue).toContain('[3,"Café","P3","P3",2.0,0.0,0.0,20,5,7,"STANDARD",null,null,0,"",0]');
});

it("reads the cashier screen's catalogue in parts that hold every product once, in the whole's order, each from the name index", async () => {
  // Names that tie, so that a part starts in the middle of them.
  shop.db.exec(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 17)
    INSERT INTO products (barcode, sku, name, purchase_price, selling_price, stock) SELECT 'T' || i, 'T' || i, 'Thé ' || (i % 3), 1, 2, 1 FROM n`);
  // The seeded four and these 17 make 21 products, the 17 sharing the three names Thé 0, Thé 1 and
  // Thé 2.
  const ids = async (sql: string, params: unknown[] = []) => (JSON.parse((await shop.service.dbGet<{ catalogue: string }>(sql, params))!.catalogue) as unknown[][]).map((row) => row[0]);
  const whole = await ids(PACKED_CATALOGUE_SQL);
  const starts = await shop.service.dbAll<{ name: string; id: number }>(CATALOGUE_PART_STARTS_SQL);
  expect(starts).toHaveLength(3);
  // Three starts give four parts. The leading null leaves the first part open at its beginning,
  // and the missing bound after the last start becomes null, which leaves the last part open at
  // its end.
  const bounds = [null, ...starts];
  const parts = await Promise.all(bounds.map((from, i) => {
    const { sql, params } = cataloguePartStatement(from, bounds[i + 1] ?? null);
    return ids(sql, params);
  }));
  expect(parts.every((part) => part.length > 0)).toBe(true);
  // The joined parts equal the whole, so no product is lost or repeated where one part ends and
  // the next begins, even between rows of the same name.
  expect(parts.flat()).toEqual(whole);
  const { sql, params } = cataloguePartStatement(starts[0], starts[1]);
  const plan = (shop.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>).map((step) => step.detail).join('\n');
  // A part with both bounds must search a range of names instead of scanning the index from its
  // start; the plan prints > for >= as well.
  expect(plan).toMatch(/SEARCH p USING COVERING INDEX idx_products_cashier_catalogue \(name>\? AND name<\?\)/u);
  expect(plan).not.toMatch(/TEMP B-TREE/u);
});
