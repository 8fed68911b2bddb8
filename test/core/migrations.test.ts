/*
 * Builds databases in temporary folders, some new and some laid out by hand as older ones, brings
 * them up to date and compares the resulting tables, indexes and rows. Most tests go through one
 * helper that creates the base tables and then runs the migrations in a single transaction.
 * Running it twice on the same file is part of several tests, since the upgrade has to be
 * repeatable without disturbing what is already there.
 */
import type Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createBaseTables, runMigrations } from '../../main/database/migrations.js';
import { ALL_TABLE_NAMES, INDEXES } from '../../shared/schema.js';
import { openDatabase } from '../../main/database/store.js';

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so the next test does not remove
  // them again.
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

/**
 * Each call gives a separate file in a folder noted for removal; the test closes the connection
 * itself.
 */
function freshFile(): Database.Database {
  const folder = mkdtempSync(join(tmpdir(), 'quilvantor-migrate-'));
  folders.push(folder);
  return openDatabase(join(folder, 'quilvantor.db'));
}

/**
 * The base tables come first because the migrations work on them, and the shared transaction keeps
 * a half-built schema from being stored if an error escapes.
 */
const migrate = (db: Database.Database) =>
  db.transaction(() => {
    createBaseTables(db);
    runMigrations(db);
  })();

const columns = (db: Database.Database, table: string) =>
  (db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as Array<{ name: string }>).map((c) => c.name);

describe('bringing a database up to date', () => {
  it('gives a new database every table, the three gold prices, and changes nothing more when run again', () => {
    const db = freshFile();
    migrate(db);
    // The engine keeps tables of its own, such as sqlite_sequence for AUTOINCREMENT, and these are
    // left out of the comparison.
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as Array<{ name: string }>).map((t) => t.name);
    expect(tables.sort()).toEqual([...ALL_TABLE_NAMES].sort());
    // The fixed count catches a table added to or dropped from the shared list, which the
    // comparison above would simply follow.
    expect(tables).toHaveLength(35);
    expect(columns(db, 'categories')).toContain('image_path');
    const indexes = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%'").all() as Array<{ name: string }>;
    expect(indexes.map((i) => i.name).sort()).toEqual(INDEXES.map(([name]) => name).sort());
    expect(db.prepare('SELECT karat, price_per_gram FROM gold_prices ORDER BY karat').all()).toEqual([
      { karat: '18k', price_per_gram: 12500 },
      { karat: '21k', price_per_gram: 14500 },
      { karat: '24k', price_per_gram: 16500 },
    ]);
    // Comparing the stored SQL text also catches a changed column or index, not just an added
    // table.
    const schema = () => db.prepare('SELECT sql FROM sqlite_master ORDER BY name').all();
    const before = schema();
    migrate(db);
    expect(schema()).toEqual(before);
    db.close();
  });

  it("makes again an index that an earlier version stored with other columns, and the engine's plans read it", () => {
    const db = freshFile();
    migrate(db);
    // The name stays the same and only the columns differ, so a check for the name alone would
    // leave this index as it is.
    db.exec("DROP INDEX idx_products_cashier_catalogue; CREATE INDEX idx_products_cashier_catalogue ON products (name, id, barcode)");
    db.exec("INSERT INTO products (barcode, sku, name, purchase_price, selling_price) VALUES ('P1', 'P1', 'Lait', 60, 80)");
    migrate(db);
    const [name, table, declared] = INDEXES.find(([index]) => index === 'idx_products_cashier_catalogue')!;
    expect(db.prepare("SELECT sql FROM sqlite_master WHERE name = 'idx_products_cashier_catalogue'").get()).toEqual({ sql: `CREATE INDEX ${name} ON ${table} (${declared})` });
    const plan = db.prepare('EXPLAIN QUERY PLAN SELECT id, name, purchase_price FROM products ORDER BY name').all() as Array<{ detail: string }>;
    // A covering index answers the query without reading the table. That needs purchase_price in
    // it, which the index put in by hand above lacks.
    expect(plan.map((step) => step.detail).join('\n')).toContain('USING COVERING INDEX idx_products_cashier_catalogue');
    db.close();
  });

  it('restores deleted gold prices and adds missing columns to an older database, keeping its rows', () => {
    const db = freshFile();
    // The customers table lacks the credit, debt and deleted columns, and gold_prices exists but
    // is empty. The values expected for the existing client are therefore the ones filled in by
    // the migration.
    db.exec(`CREATE TABLE customers (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, phone TEXT UNIQUE, loyalty_points INTEGER DEFAULT 0);
             INSERT INTO customers (name, phone) VALUES ('Ancien client', '0123');
             CREATE TABLE gold_prices (karat TEXT PRIMARY KEY, price_per_gram REAL NOT NULL);`);
    migrate(db);
    expect(db.prepare('SELECT name, allow_credit, debt_balance, deleted FROM customers').get()).toEqual({
      name: 'Ancien client',
      allow_credit: 1,
      debt_balance: 0,
      deleted: 0,
    });
    expect(db.prepare('SELECT COUNT(*) AS n FROM gold_prices').get()).toEqual({ n: 3 });
    db.close();
  });

  it('moves the pairing token of an earlier version out of the settings, unchanged, and keeps one already moved', () => {
    const db = freshFile();
    db.exec(`CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
             INSERT INTO settings (key, value) VALUES ('pairing_token', 'A1B2C3D4E5F60718'), ('store_name', 'Épicerie');`);
    migrate(db);
    expect(db.prepare('SELECT token FROM host_pairing').all()).toEqual([{ token: 'A1B2C3D4E5F60718' }]);
    expect(db.prepare('SELECT key FROM settings ORDER BY key').all()).toEqual([{ key: 'store_name' }]);
    // A token written among the settings again (by an older version opening the file) does not replace it.
    db.prepare("INSERT INTO settings (key, value) VALUES ('pairing_token', 'FFFFFFFFFFFFFFFF')").run();
    // The second run meets a token in both places: the one in host_pairing wins and the settings
    // row is removed.
    migrate(db);
    expect(db.prepare('SELECT token FROM host_pairing').all()).toEqual([{ token: 'A1B2C3D4E5F60718' }]);
    expect(db.prepare("SELECT COUNT(*) AS n FROM settings WHERE key = 'pairing_token'").get()).toEqual({ n: 0 });
    db.close();
  });

  it('moves legacy repair-part orders with their lines, and drops the ones left without lines', () => {
    const db = freshFile();
    migrate(db);
    db.exec(`
      INSERT INTO purchase_orders (id, supplier_id, date, status, total_amount, invoice_number, caisse_amount, pocket_amount, user_id, livreur, purchase_type)
        VALUES (7, 1, '2025-03-01 10:00:00', 'RECEIVED', 300, 'R-7', 100, 200, 2, 'Lounis', 'REPARATION'),
               (8, 1, '2025-03-02 10:00:00', 'PENDING', 50, 'R-8', 0, 0, 2, NULL, 'REPARATION'),
               (9, 1, '2025-03-03 10:00:00', 'PENDING', 80, 'P-9', 0, 0, 2, NULL, 'PRODUCT');
      INSERT INTO purchase_items (id, purchase_order_id, product_id, part_id, quantity, cost_per_unit)
        VALUES (20, 7, NULL, 4, 2, 100), (21, 7, 5, NULL, 1, 100), (22, 8, NULL, NULL, 1, 50), (23, 9, 1, NULL, 4, 20);
      INSERT INTO reparation_purchase_orders (id, supplier_id, total_amount) VALUES (30, 1, 10);`);
    migrate(db);
    expect(db.prepare('SELECT id, status, caisse_amount, pocket_amount, livreur FROM reparation_purchase_orders').all()).toEqual([
      { id: 7, status: 'RECEIVED', caisse_amount: 100, pocket_amount: 200, livreur: 'Lounis' },
    ]);
    expect(db.prepare('SELECT id, purchase_order_id, part_id, quantity FROM reparation_purchase_items ORDER BY id').all()).toEqual([
      { id: 20, purchase_order_id: 7, part_id: 4, quantity: 2 },
      { id: 21, purchase_order_id: 7, part_id: 5, quantity: 1 },
    ]);
    // Moved and dropped orders alike must leave the general tables, or a later run would find them
    // again.
    expect(db.prepare('SELECT id FROM purchase_orders').all()).toEqual([{ id: 9 }]);
    expect(db.prepare('SELECT id FROM purchase_items').all()).toEqual([{ id: 23 }]);
    db.close();
  });

  // Step two creates table b and then fails, so b must vanish while a, made by step one, remains.
  // The error must also stay inside runMigrations: if it reached the outer transaction, a would be
  // undone as well.
  it('undoes a failing step alone and goes on with the next', () => {
    const db = freshFile();
    const order: string[] = [];
    db.transaction(() =>
      runMigrations(db, [
        { name: 'one', run: (d) => void (d.exec('CREATE TABLE a (x)'), order.push('one')) },
        { name: 'two', run: (d) => (d.exec('CREATE TABLE b (x)'), d.exec('INSERT INTO nowhere VALUES (1)')) },
        { name: 'three', run: () => void order.push('three') },
      ]),
    )();
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>).map((t) => t.name);
    expect(tables).toEqual(['a']);
    expect(order).toEqual(['one', 'three']);
    db.close();
  });
});
