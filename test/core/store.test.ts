/*
 * Runs the statement operations against a real database file made once for all the tests, through
 * the shared connection in state.db. The tests therefore see each other's rows and depend on their
 * order in places. Where it matters that a write was committed or undone, a second connection
 * reads the file. Between them they cover parameter binding, the shape of answers, all-or-nothing
 * batches, size limits and repeated statements.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBaseTables, runMigrations } from '../../main/database/migrations.js';
import { DATA_SIZE_LIMIT } from '../../main/database/limits.js';
import { StatementRefusedError } from '../../main/database/sqlText.js';
import { executeAll, executeGet, executeRun, executeTransaction, openDatabase, queryAll, queryGet } from '../../main/database/store.js';
import { state } from '../../main/state.js';

let folder: string;
let file: string;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'quilvantor-store-'));
  file = join(folder, 'quilvantor.db');
  const db = openDatabase(file);
  // transaction() only wraps the function; the call at the end runs it. The base tables come first
  // because the migrations work on them, and both commit together.
  db.transaction(() => {
    createBaseTables(db);
    runMigrations(db);
  })();
  // The execute functions take no connection and find it in state.db, so this must be set before
  // the first of them runs.
  state.db = db;
  // Later tests lean on this row: its barcode '1' causes the UNIQUE failure, its stock of 5 shows
  // that a batch was undone, and it must be the only product when the names are listed.
  executeRun("INSERT INTO products (barcode, sku, name, purchase_price, selling_price, stock) VALUES ('1', 'A', 'Pain', 10, 15, 5)");
});

afterAll(() => {
  // The connection is closed before its folder is removed. The ?. covers a setup that failed
  // before state.db was set.
  state.db?.close();
  state.db = null;
  rmSync(folder, { recursive: true, force: true });
});

/** What another connection sees in the file, so that a test reads the disk and not a cache. */
function onDisk<T>(sql: string, ...params: unknown[]): T {
  // A new connection for each read sees only what has been committed, which the writing connection
  // could not prove about its own changes.
  const reader = new Database(file, { readonly: true });
  try {
    return reader.prepare(sql).get(...params) as T;
  } finally {
    reader.close();
  }
}

describe('binding parameters', () => {
  it('binds missing, undefined and extra placeholders as NULL, booleans as 1 and 0', () => {
    // One value for three placeholders: the undefined one and the two with no value all become
    // NULL.
    expect(executeGet('SELECT ? AS a, ? AS b, ? AS c', [undefined])).toEqual({ a: null, b: null, c: null });
    expect(executeGet('SELECT ? AS yes, ? AS no', [true, false])).toEqual({ yes: 1, no: 0 });
  });

  it('stores a whole number in a text column as "5", not "5.0"', () => {
    executeRun('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', ['loyalty_points_threshold', 5]);
    // better-sqlite3 binds a JavaScript number as a floating-point value, which a text column
    // would keep as "5.0". Whole numbers therefore have to be bound as integers, while 0.001 below
    // must stay a fraction.
    expect(executeGet("SELECT value, typeof(value) AS t FROM settings WHERE key = 'loyalty_points_threshold'")).toEqual({ value: '5', t: 'text' });
    expect(executeGet('SELECT ? AS w', [0.001])).toEqual({ w: 0.001 });
  });

  it('round-trips bytes', () => {
    const bytes = new Uint8Array([0, 1, 2, 255]);
    const row = executeGet('SELECT ? AS b', [bytes]) as { b: Uint8Array };
    expect([...row.b]).toEqual([0, 1, 2, 255]);
  });

  it.each([
    ['a record', [{ a: 1 }]],
    ['a list', [[1, 2]]],
  ])('refuses %s as a parameter', (_name, params) => {
    expect(() => executeGet('SELECT ? AS x', params)).toThrow(/Parameter 1/);
  });

  it('refuses a statement that is not a text and parameters that are not a list', () => {
    // The casts get past the type checker, since callers at run time may pass anything.
    expect(() => executeAll(42 as unknown as string)).toThrow(TypeError);
    expect(() => executeAll('SELECT 1', 'x' as unknown as [])).toThrow(TypeError);
  });
});

describe('answers of the statement operations', () => {
  it('answers null and an empty list when no row matches', () => {
    expect(executeGet('SELECT * FROM products WHERE id = -1')).toBeNull();
    expect(executeAll('SELECT * FROM products WHERE id = -1')).toEqual([]);
  });

  it('keeps the later of two columns of one name', () => {
    expect(executeGet("SELECT 'first' AS name, 'second' AS name")).toEqual({ name: 'second' });
  });

  it('refuses a text of two statements without running either, and runs one with its closing semicolon', () => {
    // The rename stands first in the text, so if it ran before the refusal the product would no
    // longer be called Pain below.
    expect(() => executeRun("UPDATE products SET name = 'Baguette' WHERE sku = 'A'; DELETE FROM products")).toThrow(StatementRefusedError);
    expect(() => executeTransaction([{ sql: "UPDATE products SET name = 'Baguette' WHERE sku = 'A'", params: [] }, { sql: 'SELECT 1; DELETE FROM products', params: [] }])).toThrow(
      /more than one statement/,
    );
    expect(executeAll('SELECT name FROM products')).toEqual([{ name: 'Pain' }]);
    executeRun("UPDATE products SET name = 'Baguette' WHERE sku = 'A'; -- renamed");
    expect(executeAll('SELECT name FROM products')).toEqual([{ name: 'Baguette' }]);
  });

  it('answers an empty list for a statement that returns nothing, having run it', () => {
    // better-sqlite3 throws when all() is called on a statement that returns no rows, so the store
    // has to run such a statement another way and answer an empty list.
    expect(executeAll("INSERT INTO brands (name) VALUES ('Marque')")).toEqual([]);
    expect(executeGet("SELECT COUNT(*) AS n FROM brands WHERE name = 'Marque'")).toEqual({ n: 1 });
  });

  it('answers changes and the new row id of a write, and 0 changes for an update that matches nothing', () => {
    const inserted = executeRun("INSERT INTO categories (name) VALUES ('Épicerie')");
    expect(inserted.changes).toBe(1);
    expect(inserted.lastInsertRowid).toBe((executeGet("SELECT id FROM categories WHERE name = 'Épicerie'") as { id: number }).id);
    expect(executeRun('UPDATE categories SET name = ? WHERE id = -1', ['x']).changes).toBe(0);
  });

  it('rejects a failing statement with the engine message', () => {
    expect(() => executeRun('INSERT INTO nowhere VALUES (1)')).toThrow(/no such table: nowhere/);
  });
});

describe('transactions', () => {
  it('leaves nothing of a batch whose third statement breaks a UNIQUE constraint, on disk too', () => {
    const before = onDisk<{ n: number }>('SELECT COUNT(*) AS n FROM cash_flow').n;
    // The first two statements succeed before the third repeats barcode '1'. Without the rollback
    // the file would hold one more cash_flow row and a stock of 4.
    expect(() =>
      executeTransaction([
        { sql: "INSERT INTO cash_flow (type, amount, reason) VALUES ('IN', 10, 'a')" },
        { sql: 'UPDATE products SET stock = stock - 1', params: [] },
        { sql: "INSERT INTO products (barcode, sku, name, purchase_price, selling_price) VALUES ('1', 'B', 'dup', 1, 1)" },
      ]),
    ).toThrow(/UNIQUE constraint failed: products.barcode/);
    expect(onDisk<{ n: number }>('SELECT COUNT(*) AS n FROM cash_flow').n).toBe(before);
    expect(onDisk<{ stock: number }>("SELECT stock FROM products WHERE sku = 'A'").stock).toBe(5);
  });

  it('answers one result per statement, lets a later statement use a table made by an earlier one, and is on disk at once', () => {
    // SQLite cannot compile an INSERT into a table that does not exist yet, so the batch must
    // prepare each statement only after the earlier ones have run.
    const results = executeTransaction([
      { sql: 'CREATE TABLE IF NOT EXISTS recipes (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT)' },
      { sql: 'INSERT INTO recipes (name) VALUES (?)', params: ['Pain'] },
      { sql: 'INSERT INTO recipes (name) VALUES (?)', params: ['Brioche'] },
    ]);
    expect(results.map((r) => r.changes)).toEqual([0, 1, 1]);
    expect(results[2].lastInsertRowid).toBe(results[1].lastInsertRowid + 1);
    expect(onDisk<{ n: number }>('SELECT COUNT(*) AS n FROM recipes').n).toBe(2);
  });

  it('answers an empty list for an empty batch and refuses a batch that is not a list', () => {
    expect(executeTransaction([])).toEqual([]);
    expect(() => executeTransaction({} as unknown as [])).toThrow(TypeError);
  });

  it('refuses transaction control inside a batch, undoing what came before it', () => {
    // A COMMIT let through would end the surrounding transaction and keep 'Avant' even though the
    // batch failed.
    expect(() =>
      executeTransaction([{ sql: "INSERT INTO brands (name) VALUES ('Avant')" }, { sql: 'COMMIT' }]),
    ).toThrow(/COMMIT statements are not allowed/);
    expect(executeGet("SELECT COUNT(*) AS n FROM brands WHERE name = 'Avant'")).toEqual({ n: 0 });
  });
});

describe('limits of one statement', () => {
  it('refuses parameter numbers past the engine limit before filling the list', () => {
    // The engine's own limit, which the store's check must match.
    const engine = new Database(':memory:');
    // These two lines pin the engine's boundary: 32767 is refused and 32766 accepted. An engine
    // with another limit fails here first.
    expect(() => engine.prepare('SELECT ?32767')).toThrow(/between \?1 and \?32766/);
    expect(() => engine.prepare('SELECT ?32766')).not.toThrow();
    // A list filled up to the named number would need 150000000 entries for the second text. The
    // last one, 400 nines, is too large for a JavaScript number and becomes Infinity, and must
    // still be refused.
    for (const sql of ['SELECT ?32767 AS x', 'SELECT ?150000000 AS x', 'SELECT ?99999999999 AS x', `SELECT ?${'9'.repeat(400)} AS x`]) {
      expect(() => executeGet(sql), sql).toThrow(/names parameter \?\S+; the database accepts \?1 to \?32766/);
      expect(() => executeRun(sql), sql).toThrow(StatementRefusedError);
    }
    expect(() => executeAll('SELECT ?', new Array(40000).fill(1))).toThrow(/40000 parameters were given; the database accepts at most 32766/);
  });

  it('refuses an answer past 64 MB, one value or many rows, and answers one just under it', () => {
    const refused = /answer is larger than the 64 MB that a statement may return/;
    expect(() => executeGet('SELECT zeroblob(?) AS b', [DATA_SIZE_LIMIT + 1])).toThrow(refused);
    // 70 rows of 1048576 bytes make 73400320 bytes. No single row passes the limit, so the sizes
    // have to be added up across rows.
    const rows = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 70) SELECT zeroblob(1048576) AS b FROM n';
    expect(() => executeAll(rows)).toThrow(refused);
    // The first row alone is all that a single-row query weighs.
    expect((executeGet(rows) as { b: Uint8Array }).b.byteLength).toBe(1048576);
    // The printf repeats x as often as the parameter says, one byte each, so this text stays 100
    // bytes under the limit.
    expect((executeGet("SELECT printf('%.*c', ?, 'x') AS t", [DATA_SIZE_LIMIT - 100]) as { t: string }).t.length).toBe(DATA_SIZE_LIMIT - 100);
  });

  it('tells a write made through a query from a read', () => {
    expect(queryGet('SELECT COUNT(*) AS n FROM brands')).toMatchObject({ wrote: false });
    // An INSERT with RETURNING answers a row like a read does, so wrote cannot be judged by
    // whether data came back.
    expect(queryGet("INSERT INTO brands (name) VALUES ('Par requête') RETURNING id")).toMatchObject({ wrote: true, data: { id: expect.any(Number) } });
    // Setting name to itself still counts as a write, although no value changes and no row is
    // returned.
    expect(queryAll("UPDATE brands SET name = name WHERE name = 'Par requête'")).toEqual({ wrote: true, data: [] });
    expect(queryAll('CREATE TABLE IF NOT EXISTS scratch_table (a)')).toEqual({ wrote: true, data: [] });
  });

  it('runs a statement it has run before against the tables as they are now', () => {
    executeRun('CREATE TABLE reshaped (a)');
    executeRun('INSERT INTO reshaped VALUES (1)');
    expect(executeAll('SELECT * FROM reshaped')).toEqual([{ a: 1 }]);
    executeRun('ALTER TABLE reshaped ADD COLUMN b');
    // The text is the same as before the ALTER, so a prepared statement that is kept for reuse
    // must pick up the new column b, and after the DROP it must fail instead of answering old
    // rows.
    expect(executeAll('SELECT * FROM reshaped')).toEqual([{ a: 1, b: null }]);
    executeRun('DROP TABLE reshaped');
    expect(() => executeAll('SELECT * FROM reshaped')).toThrow(/no such table: reshaped/);
  });
});
