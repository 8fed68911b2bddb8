// The back end's own statement runners on a real shop database file, shaped as the window's
// service interface, for the catalogue's modules that take one.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createBaseTables, runMigrations } from '../../main/database/migrations.js';
import { executeAll, executeGet, executeRun, executeTransaction } from '../../main/database/store.js';
import { state } from '../../main/state.js';
import type { ServiceApi } from '../../shared/serviceApi.js';

export type TestService = Pick<ServiceApi, 'dbAll' | 'dbGet' | 'dbRun' | 'dbTransaction'>;

export interface ShopFile {
  db: Database.Database;
  /** Another register: its own connection to the same file. */
  other: Database.Database;
  service: TestService;
  close(): void;
}

/** A fresh shop database (tables and migrations, no seed) that the store runs on. */
export function openShopFile(): ShopFile {
  const folder = mkdtempSync(join(tmpdir(), 'quilvantor-catalogue-'));
  const file = join(folder, 'quilvantor.db');
  const db = new Database(file);
  // As the store opens the shop database: declared references are not enforced.
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    createBaseTables(db);
    runMigrations(db);
  })();
  state.db = db;
  const other = new Database(file);
  other.pragma('foreign_keys = OFF');
  const service: TestService = {
    dbAll: async (sql, params) => executeAll(sql, params) as any[],
    dbGet: async (sql, params) => executeGet(sql, params) as any,
    dbRun: async (sql, params) => executeRun(sql, params),
    dbTransaction: async (operations) => executeTransaction(operations),
  };
  return {
    db,
    other,
    service,
    close() {
      state.db = null;
      other.close();
      db.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
