// What a durable commit costs against the floor the disk sets: one 4 KB write and its sync into a
// file of the same folder, measured round by round with the commits so that a change of the
// machine's load falls on both sides alike.
import { closeSync, fsyncSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createBaseTables, runMigrations } from '../main/database/migrations.js';
import { executeRun, executeTransaction, openDatabase } from '../main/database/store.js';
import { state } from '../main/state.js';
import { addBench } from './run.js';
import { interleaved, printRatio } from './figures.js';

const ROUNDS = 300;
const insert = "INSERT INTO cash_flow (type, amount, reason, user_id) VALUES ('IN', ?, ?, 1)";

addBench('commit: a durable write against one 4 KB write and sync', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'quilvantor-bench-commit-'));
  const db = openDatabase(join(folder, 'quilvantor.db'));
  const floorFile = openSync(join(folder, 'floor'), 'w');
  const page = Buffer.alloc(4096, 7);
  try {
    db.transaction(() => {
      createBaseTables(db);
      runMigrations(db);
    })();
    state.db = db;
    const floor = async () => {
      writeSync(floorFile, page, 0, page.length, 0);
      fsyncSync(floorFile);
    };
    const sides = await interleaved(ROUNDS, {
      floor,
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
    db.close();
    closeSync(floorFile);
    rmSync(folder, { recursive: true, force: true });
  }
});
