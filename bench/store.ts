// The cost of a write through the real store as the database grows: a single statement and a
// five-statement transaction, on a shop of about 3 MB and one of about 300 MB, in turn round by
// round.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { initDatabase, initDatabasePath } from '../main/database/index.js';
import { createBaseTables, runMigrations } from '../main/database/migrations.js';
import { executeRun, executeTransaction, openDatabase } from '../main/database/store.js';
import { state } from '../main/state.js';
import { interleaved, printRatio } from './figures.js';
import { addBench } from './run.js';
import { generateShop, type ShopSize } from './shop.js';

const ROUNDS = 200;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function timeMedian(rounds: number, run: (i: number) => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = process.hrtime.bigint();
    await run(i);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(times);
}

/** Opens a fresh host database in a temporary data folder, as the back end does at start. */
export async function openBenchDatabase(size: ShopSize): Promise<{ folder: string; file: string }> {
  const folder = mkdtempSync(join(tmpdir(), 'quilvantor-bench-'));
  for (const account of ['ADMIN', 'MANAGER', 'CASHIER']) process.env[`QUILVANTOR_${account}_PASSWORD`] ??= 'bench';
  state.userDataPath = folder;
  initDatabasePath(folder);
  await initDatabase();
  generateShop(state.db!, size);
  return { folder, file: join(folder, 'Database', 'quilvantor.db') };
}

/** A shop database of its own, made as the back end makes one, with its generated history. */
export function benchShop(size: ShopSize): { db: Database.Database; folder: string; mb: number } {
  const folder = mkdtempSync(join(tmpdir(), 'quilvantor-bench-'));
  const file = join(folder, 'quilvantor.db');
  const db = openDatabase(file);
  db.transaction(() => {
    createBaseTables(db);
    runMigrations(db);
  })();
  generateShop(db, size);
  // What the log still holds goes into the file, so that the file's size is the shop's.
  db.pragma('wal_checkpoint(TRUNCATE)');
  return { db, folder, mb: statSync(file).size / 1024 / 1024 };
}

export const insert = "INSERT INTO inventory_movements (product_id, type, quantity, reason, user_id) VALUES (?, 'IN', ?, ?, 1)";
/** A write of five statements, as a sale or a stock entry makes one. */
export const batch = (i: number) => [
  { sql: insert, params: [1, 1, `bench batch ${i}`] },
  { sql: 'UPDATE products SET stock = stock + 1 WHERE id = ?', params: [1] },
  { sql: insert, params: [2, 1, `bench batch ${i}`] },
  { sql: 'UPDATE products SET stock = stock + 1 WHERE id = ?', params: [2] },
  { sql: "INSERT INTO cash_flow (type, amount, reason, user_id) VALUES ('IN', ?, ?, 1)", params: [10, `bench ${i}`] },
];

addBench('store: write cost against database size', async () => {
  const small = benchShop({ products: 2500, sales: 2500, linesPerSale: 3, pictureBytes: 600 });
  const large = benchShop({ products: 100000, sales: 250000, linesPerSale: 3, pictureBytes: 1800 });
  // Each write runs on the database it is meant for: the store runs on the one in state.db.
  const on = (shop: { db: Database.Database }, write: () => unknown) => async () => {
    state.db = shop.db;
    write();
  };
  try {
    const sides = await interleaved(ROUNDS, {
      smallRun: (i) => on(small, () => executeRun(insert, [1, 1, `bench ${i}`]))(),
      largeRun: (i) => on(large, () => executeRun(insert, [1, 1, `bench ${i}`]))(),
      smallBatch: (i) => on(small, () => executeTransaction(batch(i)))(),
      largeBatch: (i) => on(large, () => executeTransaction(batch(i)))(),
    });
    console.log(`small shop ${small.mb.toFixed(1)} MB, large shop ${large.mb.toFixed(1)} MB`);
    printRatio('dbRun, large shop against small', sides.largeRun, sides.smallRun, 2);
    printRatio('five-statement dbTransaction, large shop against small', sides.largeBatch, sides.smallBatch, 2);
  } finally {
    state.db = null;
    for (const shop of [small, large]) {
      shop.db.close();
      rmSync(shop.folder, { recursive: true, force: true });
    }
  }
});
