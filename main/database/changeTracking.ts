// What the writes touched, told to the screens with the change notice that follows them so that
// they read again only what changed: every table changed and, for the tables whose rows the
// cashier screen follows, the ids of those rows. Triggers of this connection alone (TEMP, never
// stored in the file) note each change in memory inside the write's own transaction, so a write
// that is undone leaves no note and a statement of any shape (a REPLACE, a CTE, a batch) is seen
// as the engine ran it. The notes gather until the next notice takes them.
import type Database from 'better-sqlite3';
import type { DbChange } from '../../shared/types.js';
import { OUTCOMES_TABLE } from './keptOutcomes.js';

/** Tables whose changed rows are listed; of the others only the name is told. */
const ROW_TABLES = new Set(['products', 'product_variants', 'customers', 'brands', 'categories']);
/** Beyond this many changed rows of one table (an import, say), only the table is told. */
export const LISTED_ROWS_LIMIT = 1000;

const TABLES_NOTE = 'temp.quilvantor_touched_tables';
const ROWS_NOTE = 'temp.quilvantor_touched_rows';
const TRIGGER_PREFIX = 'quilvantor_touch_';

const quoteName = (name: string) => `"${name.replaceAll('"', '""')}"`;
const quoteText = (text: string) => `'${text.replaceAll("'", "''")}'`;

/** Schema versions the triggers were made for, per connection that tracks. */
const trackedAt = new WeakMap<Database.Database, number>();

const schemaVersion = (db: Database.Database) => Number(db.pragma('schema_version', { simple: true }));

/** Whether the table's `id` is its integer primary key, so that every row has one. */
function hasIntegerId(db: Database.Database, table: string): boolean {
  const columns = db.prepare('SELECT name, type, pk FROM pragma_table_info(?)').all(table) as Array<{ name: string; type: string; pk: number }>;
  return columns.some((c) => c.name === 'id' && c.pk === 1 && c.type.toUpperCase() === 'INTEGER');
}

function triggerStatements(db: Database.Database, table: string, index: number): string[] {
  const on = `main.${quoteName(table)}`;
  const name = quoteText(table);
  const tableNote = `INSERT OR IGNORE INTO ${TABLES_NOTE} VALUES (${name});`;
  const rowNote = (...ids: string[]) => (ROW_TABLES.has(table) && hasIntegerId(db, table) ? `INSERT OR IGNORE INTO ${ROWS_NOTE} VALUES ${ids.map((id) => `(${name}, ${id})`).join(', ')};` : '');
  const trigger = (when: string, ...ids: string[]) =>
    `CREATE TEMP TRIGGER ${TRIGGER_PREFIX}${index}_${when.toLowerCase()} AFTER ${when} ON ${on} BEGIN ${tableNote} ${rowNote(...ids)} END`;
  return [trigger('INSERT', 'NEW.id'), trigger('UPDATE', 'OLD.id', 'NEW.id'), trigger('DELETE', 'OLD.id')];
}

/** Makes the triggers again for the tables as they now are. */
function makeTriggers(db: Database.Database): void {
  const ours = db.prepare(`SELECT name FROM temp.sqlite_master WHERE type = 'trigger' AND name GLOB '${TRIGGER_PREFIX}*'`).pluck().all() as string[];
  for (const name of ours) db.exec(`DROP TRIGGER temp.${quoteName(name)}`);
  // A virtual table takes no trigger; its changes are told by the tables it keeps. The kept
  // outcomes of the writes change with every identified write and are nothing a screen shows.
  const tables = db
    .prepare("SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' AND sql NOT LIKE 'CREATE VIRTUAL%' AND name <> ? ORDER BY name")
    .pluck()
    .all(OUTCOMES_TABLE) as string[];
  tables.forEach((table, index) => {
    for (const statement of triggerStatements(db, table, index)) db.exec(statement);
  });
  trackedAt.set(db, schemaVersion(db));
}

/** Starts noting the changes of every write made on this connection. */
export function trackChanges(db: Database.Database): void {
  db.pragma('temp_store = MEMORY');
  db.exec(`CREATE TEMP TABLE IF NOT EXISTS quilvantor_touched_tables (name TEXT PRIMARY KEY) WITHOUT ROWID;
    CREATE TEMP TABLE IF NOT EXISTS quilvantor_touched_rows (name TEXT NOT NULL, row_id INTEGER NOT NULL, PRIMARY KEY (name, row_id)) WITHOUT ROWID`);
  // The rows that a REPLACE removes to make room are changes too.
  db.pragma('recursive_triggers = ON');
  makeTriggers(db);
}

/**
 * What the writes since the last call changed, and the notes cleared. Nothing is known for a
 * connection that does not track, nor after a write that created, changed or dropped a table (the
 * triggers then follow the new tables from the next write on).
 */
export function takeChanges(db: Database.Database): DbChange | undefined {
  const madeAt = trackedAt.get(db);
  if (madeAt === undefined) return undefined;
  const reshaped = schemaVersion(db) !== madeAt;
  const tables = db.prepare(`SELECT name FROM ${TABLES_NOTE} ORDER BY name`).pluck().all() as string[];
  const rows: Record<string, number[]> = {};
  const counts = db.prepare(`SELECT name, COUNT(*) AS n FROM ${ROWS_NOTE} GROUP BY name`).all() as Array<{ name: string; n: number }>;
  for (const { name, n } of counts) {
    if (n <= LISTED_ROWS_LIMIT) rows[name] = db.prepare(`SELECT row_id FROM ${ROWS_NOTE} WHERE name = ? ORDER BY row_id`).pluck().all(name) as number[];
  }
  db.prepare(`DELETE FROM ${TABLES_NOTE}`).run();
  db.prepare(`DELETE FROM ${ROWS_NOTE}`).run();
  if (!reshaped) return { tables, rows };
  makeTriggers(db);
  return undefined;
}
