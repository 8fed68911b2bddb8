// A shop database file in a temporary folder, with the tables, migrations and statement functions
// of a real start.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createBaseTables, runMigrations } from '../../main/database/migrations.js';
import { addStatementFunctions } from '../../main/database/store.js';

export interface ShopDb {
  db: Database.Database;
  file: string;
  /** Closes the database and removes its folder. */
  remove(): void;
}

export function createShopDb(prefix = 'quilvantor-db-'): ShopDb {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  const file = join(folder, 'quilvantor.db');
  const db = new Database(file);
  addStatementFunctions(db);
  db.transaction(() => {
    createBaseTables(db);
    runMigrations(db);
  })();
  return {
    db,
    file,
    remove() {
      db.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
