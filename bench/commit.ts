// What a durable commit costs against the floor the disk sets: one 4 KB write and its sync into a
// file of the same folder, measured round by round with the commits so that a change of the
// machine's load falls on both sides alike.
import { closeSync, fsyncSync, openSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { executeRun, executeTransaction } from '../main/database/store.js';
import { state } from '../main/state.js';
import { interleaved, printRatio } from './figures.js';
import { addBench } from './run.js';
import { benchShop } from './store.js';

const ROUNDS = 300;
const insert = "INSERT INTO cash_flow (type, amount, reason, user_id) VALUES ('IN', ?, ?, 1)";

addBench('commit: a durable write against one 4 KB write and sync', async () => {
  const shop = benchShop({ products: 10, sales: 0, linesPerSale: 0, pictureBytes: 0 });
  const floorFile = openSync(join(shop.folder, 'floor'), 'w');
  const page = Buffer.alloc(4096, 7);
  try {
    state.db = shop.db;
    const sides = await interleaved(ROUNDS, {
      floor: async () => {
        writeSync(floorFile, page, 0, page.length, 0);
        fsyncSync(floorFile);
      },
      dbRun: async (i) => void executeRun(insert, [i, `bench ${i}`]),
      dbTransaction: async (i) =>
        void executeTransaction([
          { sql: insert, params: [i, `bench a ${i}`] },
          { sql: 'UPDATE products SET stock = stock + 1 WHERE id = 1' },
          { sql: insert, params: [i, `bench b ${i}`] },
        ]),
    });
    console.log(`4 KB write + fsync: median ${sides.floor.toFixed(3)} ms`);
    printRatio('durable dbRun against the floor', sides.dbRun, sides.floor, 3);
    printRatio('durable three-statement dbTransaction against the floor', sides.dbTransaction, sides.floor, 3);
  } finally {
    state.db = null;
    shop.db.close();
    closeSync(floorFile);
    rmSync(shop.folder, { recursive: true, force: true });
  }
});
