// A shop database file for the repair operations, reached through the back end's own statement
// execution, as the window's service interface reaches it.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createBaseTables, runMigrations } from '../../main/database/migrations.js';
import { executeAll, executeGet, executeRun, executeTransaction, openDatabase } from '../../main/database/store.js';
import { state } from '../../main/state.js';
import type { RepairDb } from '../../ui/trade/repairs/repairDb.js';

export interface RepairShop {
  db: Database.Database;
  repairDb: RepairDb;
  rows(sql: string, ...params: unknown[]): Array<Record<string, any>>;
  one(sql: string, ...params: unknown[]): Record<string, any> | undefined;
  close(): void;
}

export function openRepairShop(): RepairShop {
  const folder = mkdtempSync(join(tmpdir(), 'quilvantor-repairs-'));
  // Opened as the back end opens it: foreign keys not enforced, among the rest.
  const db = openDatabase(join(folder, 'quilvantor.db'));
  db.transaction(() => {
    createBaseTables(db);
    runMigrations(db);
  })();
  db.exec(`
    INSERT INTO users (id, username, password_hash, role, full_name) VALUES (2, 'manager', 'x', 'manager', 'Manager Zelvor');
    INSERT INTO customers (id, name, phone) VALUES (1, 'Vente Comptoir', '0000000000');
    INSERT INTO customers (id, name, phone, deleted) VALUES (5, 'Ancien Client', '0777000111', 1);
    INSERT INTO suppliers (id, name, debt_balance) VALUES (1, 'Pièces Mobiles', 0);
  `);
  state.db = db;
  const repairDb: RepairDb = {
    dbAll: async (sql, params) => executeAll(sql, params) as any[],
    dbGet: async (sql, params) => executeGet(sql, params) as any,
    dbRun: async (sql, params) => executeRun(sql, params),
    dbTransaction: async (operations) => executeTransaction(operations),
  };
  return {
    db,
    repairDb,
    rows: (sql, ...params) => db.prepare(sql).all(...params) as Array<Record<string, any>>,
    one: (sql, ...params) => db.prepare(sql).get(...params) as Record<string, any> | undefined,
    close() {
      state.db = null;
      db.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export function addPart(shop: RepairShop, values: { name: string; selling: number; purchase: number; stock: number; barcode?: string | null; sku?: string | null }): number {
  return Number(
    shop.db
      .prepare('INSERT INTO reparation_parts (name, barcode, sku, purchase_price, selling_price, stock) VALUES (?, ?, ?, ?, ?, ?)')
      .run(values.name, values.barcode ?? null, values.sku ?? null, values.purchase, values.selling, values.stock).lastInsertRowid,
  );
}
