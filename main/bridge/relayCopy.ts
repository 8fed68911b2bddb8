// The copy of the shop database that the relay receives: the whole database in the same SQLite
// format, without what would open the shop to whoever holds the copy (the pairing token of the
// registers' network, the relay account key, the password hashes).
import Database from 'better-sqlite3';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { PAIRING_TABLE } from '../database/pairing.js';
import { databaseSnapshot } from '../database/store.js';

const SECRET_SETTINGS = ['pairing_token', 'relay_account_key'];

/**
 * Writes to `target` the database of `source` without its secrets. The target is built afresh
 * (VACUUM INTO), so that no removed value, nor any value deleted long ago, survives in a free page.
 */
export function scrubDatabaseFile(source: string, target: string): void {
  const db = new Database(source);
  try {
    db.prepare(`DELETE FROM settings WHERE key IN (${SECRET_SETTINGS.map(() => '?').join(', ')})`).run(...SECRET_SETTINGS);
    db.prepare(`DELETE FROM ${PAIRING_TABLE}`).run();
    db.prepare("UPDATE users SET password_hash = ''").run();
    db.prepare('VACUUM INTO ?').run(target);
  } finally {
    db.close();
  }
}

function scrubOnWorker(source: string, target: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./relayCopyWorker.js', import.meta.url), { workerData: { source, target } });
    worker.once('error', (error) => reject(new Error(`The copy for the relay could not be made: ${error.message}`, { cause: error })));
    worker.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`The copy for the relay could not be made: its worker ended with code ${code}`))));
  });
}

/**
 * Makes the cleaned copy in `folder`, hands its bytes to `use` and deletes it. Only the snapshot
 * itself is taken on the back end's thread; writing, cleaning and rebuilding a large shop's
 * database take seconds, which that thread owes to the registers' statements.
 */
export async function withRelayCopy<T>(folder: string, use: (database: Buffer) => Promise<T>): Promise<T> {
  const source = join(folder, 'snapshot.db');
  const target = join(folder, 'copy.db');
  await mkdir(folder, { recursive: true, mode: 0o700 });
  try {
    await rm(target, { force: true });
    await writeFile(source, databaseSnapshot(), { mode: 0o600 });
    await scrubOnWorker(source, target);
    await rm(source, { force: true });
    return await use(await readFile(target));
  } finally {
    await Promise.all([source, `${source}-journal`, target].map((path) => rm(path, { force: true })));
  }
}
