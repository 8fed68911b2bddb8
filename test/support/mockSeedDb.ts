// A real shop database file holding exactly the mock back end's seed arrays: the back end's schema
// and migrations, the production pages' tables, every table emptied, then each seed record written
// with the fields it carries (the other columns take their defaults, a time stamp stays empty) and each table's id sequence
// at the largest seed id (the engine keeps it as the rows go in), then the back end's opening steps once more. The seed
// accounts' passwords are hashed by the back end.
import Database from 'better-sqlite3';
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { hashPassword } from '../../main/database/passwords.js';
import { createBaseTables, runMigrations } from '../../main/database/migrations.js';
import { addStatementFunctions } from '../../main/database/store.js';
import { SEED_ACCOUNTS } from '../../shared/seedAccounts.js';
import { buildSeed, type SeedHashes } from '../../ui/mock/seed.js';
import { CURRENT_TIMESTAMP, tableModelOf } from '../../ui/mock/schema.js';
import { ARRAY_NAMES, type MockData } from '../../ui/mock/store.js';
import { CREATE_RAW_MATERIAL_MOVEMENTS, CREATE_RAW_MATERIALS, CREATE_RECIPE_ITEMS, CREATE_RECIPES } from '../../ui/trade/production/tables.js';
import { TEST_PASSWORDS } from './backend.js';

export interface MockSeed {
  /** The moment the seed's relative dates were computed from. */
  now: Date;
  hashes: SeedHashes;
  data(): MockData;
}

/** The seed of one moment, with the test passwords hashed by the back end. */
export async function mockSeed(now = new Date()): Promise<MockSeed> {
  const hashes: SeedHashes = {};
  for (const account of SEED_ACCOUNTS) hashes[account.username] = await hashPassword(TEST_PASSWORDS[account.username]);
  return { now, hashes, data: () => buildSeed(now, hashes) };
}

const toSql = (value: unknown) => (value instanceof Uint8Array ? Buffer.from(value) : typeof value === 'boolean' ? Number(value) : value ?? null);

/** Writes the seed into a new database file at `file`. */
export function writeMockSeedDatabase(file: string, seed: MockSeed): void {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    // As the back end opens it: the seed's references (suppliers 2 and 3 of the orders) are not enforced.
    db.pragma('foreign_keys = OFF');
    addStatementFunctions(db);
    db.transaction(() => {
      createBaseTables(db);
      runMigrations(db);
      for (const create of [CREATE_RAW_MATERIALS, CREATE_RAW_MATERIAL_MOVEMENTS, CREATE_RECIPES, CREATE_RECIPE_ITEMS]) db.exec(create);
      const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as Array<{ name: string }>).map((t) => t.name);
      for (const table of tables) db.exec(`DELETE FROM ${table}`);
      db.exec('DELETE FROM sqlite_sequence');
      const data = seed.data();
      for (const name of ARRAY_NAMES) {
        // A time stamp the seed does not give stays empty, as the mock answers it, rather than taking the moment of this file.
        const stamps = tableModelOf(name).columns.filter((c) => c.defaultValue === CURRENT_TIMESTAMP).map((c) => c.name);
        for (const seedRecord of data.tables[name]) {
          const record = { ...Object.fromEntries(stamps.map((c) => [c, null])), ...seedRecord };
          const columns = Object.keys(record);
          db.prepare(`INSERT INTO ${name} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(...columns.map((c) => toSql(record[c])));
        }
      }
      // The steps the back end runs whenever it opens a database, so that the replays start from
      // what the back end starts from: they put in the gold rates of a new shop.
      runMigrations(db);
    })();
  } finally {
    db.close();
  }
}

/** A copy of a seed database file, for one replay or one back end. */
export function copyDatabase(from: string, to: string): void {
  mkdirSync(dirname(to), { recursive: true });
  copyFileSync(from, to);
}
