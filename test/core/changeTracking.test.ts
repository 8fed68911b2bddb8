// What a change notice says the writes changed: the tables, and the rows of the tables the cashier
// screen follows, exactly as the engine ran the statements.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LISTED_ROWS_LIMIT, takeChanges, trackChanges } from '../../main/database/changeTracking.js';
import { createBaseTables, runMigrations } from '../../main/database/migrations.js';
import { executeRun, executeTransaction, openDatabase } from '../../main/database/store.js';
import { state } from '../../main/state.js';

let folder: string;
/**
 * The barcode also serves as the sku, so each test passes values of its own; the id of the new row
 * comes back.
 */
const product = (barcode: string) =>
  executeRun("INSERT INTO products (barcode, sku, name, purchase_price, selling_price, stock) VALUES (?, ?, 'Pain', 10, 15, 5)", [barcode, barcode]).lastInsertRowid;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'quilvantor-changes-'));
  const db = openDatabase(join(folder, 'quilvantor.db'));
  db.transaction(() => {
    createBaseTables(db);
    runMigrations(db);
  })();
  // Tracking starts once the tables are built, on the same connection that goes into state.db for
  // the store functions, which are given none by the tests.
  trackChanges(db);
  state.db = db;
});

afterAll(() => {
  state.db?.close();
  state.db = null;
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Taking empties what has gathered, so a bare call before a step throws away the set-up writes.
 */
const changes = () => takeChanges(state.db!);

describe('the changes a notice carries', () => {
  it('lists the rows of a batch by table, and the other tables by name', () => {
    const [a, b] = [product('C-1'), product('C-2')];
    const customer = executeRun("INSERT INTO customers (name) VALUES ('Amina')").lastInsertRowid;
    changes();
    // The ids go in as b, a and are expected as a, b. The cash_flow insert shows only among the
    // table names, since its rows are not listed.
    executeTransaction([
      { sql: 'UPDATE products SET stock = stock - 1 WHERE id IN (?, ?)', params: [b, a] },
      { sql: 'UPDATE customers SET loyalty_points = 3 WHERE id = ?', params: [customer] },
      { sql: "INSERT INTO cash_flow (type, amount, reason) VALUES ('IN', 15, 'Vente')" },
    ]);
    expect(changes()).toEqual({ tables: ['cash_flow', 'customers', 'products'], rows: { customers: [customer], products: [a, b] } });
    // Taken once: the next notice starts afresh.
    expect(changes()).toEqual({ tables: [], rows: {} });
  });

  it('tells nothing of a batch that was undone', () => {
    const a = product('U-1');
    changes();
    // The first statement succeeds before the second fails on a missing table, so the row it
    // touched has to be forgotten together with the rollback.
    expect(() => executeTransaction([{ sql: 'UPDATE products SET stock = 0 WHERE id = ?', params: [a] }, { sql: 'INSERT INTO nowhere VALUES (1)' }])).toThrow();
    expect(changes()).toEqual({ tables: [], rows: {} });
  });

  it('lists the row that a REPLACE removed to make room, with the one it put there', () => {
    const old = product('R-1');
    changes();
    // Only the barcode clashes with the old row, as the sku differs, and that is enough for the
    // engine to delete it.
    const added = executeRun("INSERT OR REPLACE INTO products (barcode, sku, name, purchase_price, selling_price, stock) VALUES ('R-1', 'R-1b', 'Pain long', 10, 16, 5)").lastInsertRowid;
    // The comparator sorts the ids as numbers; the default sort compares text and would put 10
    // before 9.
    expect(changes()).toEqual({ tables: ['products'], rows: { products: [old, added].sort((x, y) => x - y) } });
  });

  it('names only the table past the listed rows, and nothing at all after a change of the tables', () => {
    changes();
    // The recursion adds i + 1 while i is at most the limit, so it yields one row too many to
    // list: a limit of 3 would give 1, 2, 3, 4.
    executeRun(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i <= ?) INSERT INTO products (barcode, sku, name, purchase_price, selling_price, stock) SELECT 'M-' || i, 'M-' || i, 'Masse', 1, 2, 3 FROM n`, [LISTED_ROWS_LIMIT]);
    expect(changes()).toEqual({ tables: ['products'], rows: {} });

    executeRun('ALTER TABLE brands ADD COLUMN country TEXT');
    // Undefined differs from the empty notice of an undone batch, which says that nothing changed.
    expect(changes()).toBeUndefined();
    executeRun('CREATE TABLE later_table (id INTEGER PRIMARY KEY, a)');
    expect(changes()).toBeUndefined();
    // The tables as they now are are followed from the next write on.
    executeRun("INSERT INTO later_table (a) VALUES ('x')");
    executeRun("INSERT INTO brands (name, country) VALUES ('Avant', 'DZ')");
    // The tables must match exactly, while toMatchObject lets rows hold entries besides the single
    // brands id.
    expect(changes()).toMatchObject({ tables: ['brands', 'later_table'], rows: { brands: [expect.any(Number)] } });
  });
});
