// A shop database file in a temporary folder, opened as the back end opens it and reached through
// the back end's own statement execution, as the window's service interface reaches it.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createBaseTables, runMigrations } from '../../main/database/migrations.js';
import { executeAll, executeGet, executeRun, executeTransaction, openDatabase } from '../../main/database/store.js';
import { state } from '../../main/state.js';
import type { TradeDb } from '../../ui/trade/tradeDb.js';

export interface TradeShop {
  db: Database.Database;
  /** The service operations the trade pages use, on this database. */
  service: TradeDb;
  rows(sql: string, ...params: unknown[]): Array<Record<string, any>>;
  one(sql: string, ...params: unknown[]): Record<string, any> | undefined;
  close(): void;
}

export function openTradeShop(prefix: string): TradeShop {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  // Opened as the back end opens it: foreign keys not enforced, among the rest.
  const db = openDatabase(join(folder, 'quilvantor.db'));
  db.transaction(() => {
    createBaseTables(db);
    runMigrations(db);
  })();
  state.db = db;
  const service: TradeDb = {
    dbAll: async (sql, params) => executeAll(sql, params) as any[],
    dbGet: async (sql, params) => executeGet(sql, params) as any,
    dbRun: async (sql, params) => executeRun(sql, params),
    dbTransaction: async (operations) => executeTransaction(operations),
  };
  return {
    db,
    service,
    rows: (sql, ...params) => db.prepare(sql).all(...params) as Array<Record<string, any>>,
    one: (sql, ...params) => db.prepare(sql).get(...params) as Record<string, any> | undefined,
    close() {
      state.db = null;
      db.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
