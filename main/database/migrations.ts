// Brings any database file up to date at every start: the tables first, then an ordered list of
// named, repeatable steps, then the clean-up. The caller runs all of it in one transaction; each
// step has a savepoint of its own, so that one failing step is undone alone and the next still runs.
import type Database from 'better-sqlite3';
import { DEFAULT_GOLD_RATES } from '../../shared/goldRates.js';
import { ADDED_COLUMNS, BASE_TABLES, INDEXES, LATER_TABLES } from '../../shared/schema.js';
import { movePairingTokenFromSettings, PAIRING_TABLE } from './pairing.js';

type Db = Database.Database;

export interface MigrationStep {
  name: string;
  /**
   * Called at every start with no record of finished steps, so a step must find out for itself
   * whether its work is done. It reports failure by throwing, and must finish synchronously, as
   * its savepoint is released once it returns.
   */
  run(db: Db): void;
  /** Log line for a failure; none means the failure is ignored silently. */
  failure?: string;
}

function columnExists(db: Db, table: string, column: string): boolean {
  return db.prepare('SELECT 1 FROM pragma_table_info(?) WHERE name = ?').get(table, column) !== undefined;
}

/**
 * An existing table is left as it is, even if its columns differ from those given; new columns
 * reach it through the ALTER TABLE steps. Both strings are spliced into the SQL, so they must come
 * from constants.
 */
function createTable(db: Db, name: string, columns: string): void {
  db.exec(`CREATE TABLE IF NOT EXISTS ${name} (${columns})`);
}

export function createBaseTables(db: Db): void {
  for (const [name, columns] of BASE_TABLES) createTable(db, name, columns);
}

/** Legacy repair-part purchase orders lived in purchase_orders; they move to the repair tables. */
function moveLegacyRepairOrders(db: Db): void {
  const orders = db
    .prepare(
      `SELECT id, supplier_id, date, status, total_amount, invoice_number, caisse_amount, pocket_amount, user_id, livreur
       FROM purchase_orders WHERE purchase_type = 'REPARATION' ORDER BY id`,
    )
    .all() as Array<Record<string, unknown> & { id: number }>;
  // Moved orders are deleted below, so a later start normally finds none and stops here.
  if (orders.length === 0) return;
  console.log(`Migrating ${orders.length} reparation purchase orders...`);
  // An id already taken in the repair tables (recorded after an earlier failed move) keeps its
  // row: the moved order or line then takes a new id instead of overwriting it.
  const orderTaken = db.prepare('SELECT 1 FROM reparation_purchase_orders WHERE id = ?');
  const lineTaken = db.prepare('SELECT 1 FROM reparation_purchase_items WHERE id = ?');
  const insertOrder = db.prepare(
    `INSERT INTO reparation_purchase_orders (id, supplier_id, date, status, total_amount, invoice_number, caisse_amount, pocket_amount, user_id, livreur)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    'INSERT INTO reparation_purchase_items (id, purchase_order_id, part_id, quantity, cost_per_unit) VALUES (?, ?, ?, ?, ?)',
  );
  const lines = db.prepare('SELECT id, product_id, part_id, quantity, cost_per_unit FROM purchase_items WHERE purchase_order_id = ? ORDER BY id');
  for (const o of orders) {
    // Looked up inside the loop, so that ids given out in earlier turns count as taken. With 7 and
    // 12 in the repair table and 7 and 13 to move, order 7 may get 13; order 13 is then found
    // taken and is renumbered too.
    const newId = orderTaken.get(o.id) ? null : o.id;
    const info = insertOrder.run(newId, o.supplier_id, o.date, o.status, o.total_amount, o.invoice_number, o.caisse_amount, o.pocket_amount, o.user_id, o.livreur);
    // The id the row really got, so that the lines follow an order that was renumbered.
    const orderId = Number(info.lastInsertRowid);
    for (const line of lines.all(o.id) as Array<Record<string, unknown> & { id: number }>) {
      // The part may stand in product_id instead: part_id null with product_id 12 gives part 12. A
      // line with neither is not copied, and goes with the delete below.
      const partId = line.part_id ?? line.product_id;
      if (partId === null || partId === undefined || partId === '') continue;
      insertLine.run(lineTaken.get(line.id) ? null : line.id, orderId, partId, line.quantity, line.cost_per_unit);
    }
    db.prepare('DELETE FROM purchase_items WHERE purchase_order_id = ?').run(o.id);
    db.prepare('DELETE FROM purchase_orders WHERE id = ?').run(o.id);
  }
  console.log('Reparation purchase orders migration completed successfully.');
}

/**
 * Order matters: the repair tables are created before orders move into them, orders without lines
 * are removed after the move, and indexes come last, when the tables and added columns exist.
 */
export const MIGRATION_STEPS: MigrationStep[] = [
  {
    name: 'mark client devices offline',
    run: (db) => void db.prepare('UPDATE client_devices SET is_online = 0').run(),
    failure: 'Failed to reset client online status:',
  },
  {
    name: 'default gold prices',
    run: (db) => {
      const row = db.prepare('SELECT COUNT(*) AS n FROM gold_prices').get() as { n: number };
      // A single row is enough to skip the seeding, so prices already stored are not overwritten.
      if (row.n > 0) return;
      console.log('Seeding default gold rates...');
      const insert = db.prepare('INSERT INTO gold_prices (karat, price_per_gram) VALUES (?, ?)');
      for (const [karat, price] of DEFAULT_GOLD_RATES) insert.run(karat, price);
    },
    failure: 'Failed to seed gold prices:',
  },
  ...ADDED_COLUMNS.map(
    ([table, column, definition]): MigrationStep => ({
      name: `add ${table}.${column}`,
      run: (db) => {
        // SQLite has no IF NOT EXISTS for ADD COLUMN; without the check, the second start would
        // fail on a duplicate column.
        if (!columnExists(db, table, column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
      },
    }),
  ),
  {
    name: 'create pos_plu_items',
    run: (db) => createTable(db, 'pos_plu_items', LATER_TABLES.pos_plu_items),
    failure: 'Failed to create pos_plu_items table:',
  },
  { name: 'create customer_payments', run: (db) => createTable(db, 'customer_payments', LATER_TABLES.customer_payments) },
  {
    name: 'add suppliers.debt_balance',
    run: (db) => {
      if (!columnExists(db, 'suppliers', 'debt_balance')) db.exec('ALTER TABLE suppliers ADD COLUMN debt_balance REAL DEFAULT 0');
    },
  },
  { name: 'create supplier_payments', run: (db) => createTable(db, 'supplier_payments', LATER_TABLES.supplier_payments) },
  {
    name: 'create repair purchase tables',
    run: (db) => {
      createTable(db, 'reparation_purchase_orders', LATER_TABLES.reparation_purchase_orders);
      createTable(db, 'reparation_purchase_items', LATER_TABLES.reparation_purchase_items);
    },
    failure: 'Error creating reparation purchase tables:',
  },
  {
    name: 'move legacy repair purchase orders',
    run: moveLegacyRepairOrders,
    failure: 'Failed to migrate existing reparation purchase orders:',
  },
  {
    name: 'remove repair purchase orders without lines',
    // Runs at every start, so it also removes orders the move left without lines. With orders 1, 2
    // and 3 and lines for 1 and 3, order 2 goes.
    run: (db) =>
      void db
        .prepare('DELETE FROM reparation_purchase_orders WHERE id NOT IN (SELECT DISTINCT purchase_order_id FROM reparation_purchase_items)')
        .run(),
    failure: 'Failed to clean up orphaned reparation purchases on startup:',
  },
  {
    name: 'create relay_applied_actions',
    run: (db) => createTable(db, 'relay_applied_actions', LATER_TABLES.relay_applied_actions),
    failure: 'Failed to create relay_applied_actions table:',
  },
  {
    name: 'keep the pairing token apart from the settings',
    run: (db) => {
      // The table must exist before the token is inserted. Sharing one savepoint, a failure also
      // undoes the removal from the settings, so the token is not lost.
      createTable(db, PAIRING_TABLE, LATER_TABLES.host_pairing);
      movePairingTokenFromSettings(db);
    },
    failure: 'Failed to move the pairing token out of the settings:',
  },
  {
    name: 'create write_outcomes',
    run: (db) => createTable(db, 'write_outcomes', LATER_TABLES.write_outcomes),
    failure: 'Failed to create write_outcomes table:',
  },
  {
    name: 'create indexes',
    run: (db) => {
      const stored = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?");
      for (const [name, table, columns, unique] of INDEXES) {
        // An index stored with other columns than it is declared with (an earlier version's) is made again.
        const declared = `CREATE ${unique ? `${unique} ` : ''}INDEX ${name} ON ${table} (${columns})`;
        const found = stored.get(name) as { sql: string } | undefined;
        // SQLite stores the statement without IF NOT EXISTS and with its opening words normalised,
        // so the text compared must keep that exact form. If the new index cannot be built, the
        // savepoint brings the dropped one back, but undoes this step's other indexes too.
        if (found && found.sql !== declared) db.exec(`DROP INDEX ${name}`);
        db.exec(`CREATE ${unique ?? ''} INDEX IF NOT EXISTS ${name} ON ${table} (${columns})`);
      }
    },
    failure: 'Failed to create indexes:',
  },
];

/** Runs every step inside the caller's transaction, each under its own savepoint. */
export function runMigrations(db: Db, steps: MigrationStep[] = MIGRATION_STEPS): void {
  for (const step of steps) {
    db.exec('SAVEPOINT migration_step');
    try {
      step.run(db);
      db.exec('RELEASE migration_step');
    } catch (error) {
      // ROLLBACK TO undoes the step's changes but leaves the savepoint open; the RELEASE after it
      // closes it, or later savepoints would nest inside. The error is not rethrown, so the caller
      // can still commit the other steps.
      db.exec('ROLLBACK TO migration_step');
      db.exec('RELEASE migration_step');
      if (step.failure) console.error(step.failure, error);
    }
  }
}
