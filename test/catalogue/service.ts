// A shop database file (tables and migrations, no seed) opened as the back end opens it, with the
// store running on it, and a second connection playing another register.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createBaseTables, runMigrations } from '../../main/database/migrations.js';
import { openDatabase } from '../../main/database/store.js';
import { state } from '../../main/state.js';
import { storeService, type StoreService } from '../support/storeService.js';

export interface ShopFile {
  db: Database.Database;
  /** Another register: its own connection to the same file. */
  other: Database.Database;
  service: StoreService;
  close(): void;
}

export function openShopFile(): ShopFile {
  const folder = mkdtempSync(join(tmpdir(), 'quilvantor-catalogue-'));
  const file = join(folder, 'quilvantor.db');
  const db = openDatabase(file);
  db.transaction(() => {
    createBaseTables(db);
    runMigrations(db);
  })();
  state.db = db;
  const other = openDatabase(file);
  return {
    db,
    other,
    service: storeService,
    close() {
      state.db = null;
      other.close();
      db.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
