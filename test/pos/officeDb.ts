// A shop database file in a temporary folder, brought to the full schema, with the window's
// `api` object answering through the back end's own statement execution: the pages' reads and
// batches run exactly as the back end runs them, without a window.
import type Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createBaseTables, runMigrations } from '../../main/database/migrations.js';
import { executeAll, executeGet, executeRun, executeTransaction, openDatabase } from '../../main/database/store.js';
import { state } from '../../main/state.js';

export interface OfficeDb {
  db: Database.Database;
  close(): void;
}

export function openOfficeDb(): OfficeDb {
  const folder = mkdtempSync(join(tmpdir(), 'quilvantor-office-'));
  // Opened as the back end opens it: foreign keys not enforced, the statement functions there.
  const db = openDatabase(join(folder, 'quilvantor.db'));
  db.transaction(() => {
    createBaseTables(db);
    runMigrations(db);
  })();
  db.exec(`
    INSERT INTO users (id, username, password_hash, role, full_name) VALUES (1, 'admin', 'x', 'admin', 'Admin Zelvor');
    INSERT INTO users (id, username, password_hash, role, full_name) VALUES (3, 'cashier', 'x', 'cashier', 'Cashier Zelvor');
    INSERT INTO customers (id, name, phone) VALUES (1, 'Vente Comptoir', '0000000000');
  `);
  state.db = db;
  (globalThis as { window?: unknown }).window = {
    api: {
      dbAll: async (sql: string, params?: unknown[]) => executeAll(sql, params),
      dbGet: async (sql: string, params?: unknown[]) => executeGet(sql, params),
      dbRun: async (sql: string, params?: unknown[]) => executeRun(sql, params),
      dbTransaction: async (operations: unknown) => executeTransaction(operations),
    },
  };
  return {
    db,
    close() {
      delete (globalThis as { window?: unknown }).window;
      state.db = null;
      db.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export interface StoredSale {
  id: number;
  receipt?: string;
  date?: string;
  subtotal?: number;
  total: number;
  method?: string;
  paid?: number;
  customer?: number;
  type?: 'NORMAL' | 'PROFORMA' | 'RETURN';
  original?: number;
  lines: Array<{ product: number; quantity: number; price: number; variant?: number; color?: string; size?: string }>;
}

/** A sale and its lines written straight into the file (its stock, debt and points are the test's own). */
export function storeSaleRows(db: Database.Database, sale: StoredSale): void {
  db.prepare(
    `INSERT INTO sales (id, receipt_number, date, cashier_id, customer_id, subtotal, tax_amount, total, payment_method, amount_paid, amount_change, sale_type, original_sale_id)
     VALUES (?, ?, ?, 3, ?, ?, 0, ?, ?, ?, 0, ?, ?)`,
  ).run(
    sale.id,
    sale.receipt ?? `REC-20260301-${1000 + sale.id}`,
    sale.date ?? '2026-03-01 10:00:00',
    sale.customer ?? 1,
    sale.subtotal ?? sale.total,
    sale.total,
    sale.method ?? 'CASH',
    sale.paid ?? sale.total,
    sale.type ?? 'NORMAL',
    sale.original ?? null,
  );
  const line = db.prepare('INSERT INTO sale_items (sale_id, product_id, quantity, price_per_unit, total_price, color, size, variant_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  for (const l of sale.lines) line.run(sale.id, l.product, l.quantity, l.price, l.quantity * l.price, l.color ?? null, l.size ?? null, l.variant ?? null);
}
