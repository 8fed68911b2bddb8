// The cost of a write through the real store as the database grows: a single statement and a
// five-statement transaction, on a shop of about 3 MB and one of about 300 MB.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closeDatabase, dbRun, dbTransaction, initDatabase, initDatabasePath } from '../main/database/index.js';
import { state } from '../main/state.js';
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

async function measure(label: string, size: ShopSize) {
  const { folder, file } = await openBenchDatabase(size);
  const mb = statSync(file).size / 1024 / 1024;
  const insert = "INSERT INTO inventory_movements (product_id, type, quantity, reason, user_id) VALUES (?, 'IN', ?, ?, 1)";
  const single = await timeMedian(ROUNDS, (i) => dbRun(insert, [1, 1, `bench ${i}`]));
  const batch = await timeMedian(ROUNDS, (i) =>
    dbTransaction([
      { sql: insert, params: [1, 1, `bench batch ${i}`] },
      { sql: 'UPDATE products SET stock = stock + 1 WHERE id = ?', params: [1] },
      { sql: insert, params: [2, 1, `bench batch ${i}`] },
      { sql: 'UPDATE products SET stock = stock + 1 WHERE id = ?', params: [2] },
      { sql: "INSERT INTO cash_flow (type, amount, reason, user_id) VALUES ('IN', ?, ?, 1)", params: [10, `bench ${i}`] },
    ]),
  );
  closeDatabase();
  rmSync(folder, { recursive: true, force: true });
  console.log(`${label}: ${mb.toFixed(1)} MB, dbRun median ${single.toFixed(2)} ms, five-statement dbTransaction median ${batch.toFixed(2)} ms`);
  return { single, batch };
}

addBench('store: write cost against database size', async () => {
  const small = await measure('small shop', { products: 2500, sales: 2500, linesPerSale: 3, pictureBytes: 600 });
  const large = await measure('large shop', { products: 100000, sales: 250000, linesPerSale: 3, pictureBytes: 1800 });
  console.log(`ratio large/small: dbRun ${(large.single / small.single).toFixed(2)}, dbTransaction ${(large.batch / small.batch).toFixed(2)} (expected under 2)`);
});
