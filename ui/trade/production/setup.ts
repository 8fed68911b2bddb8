// The production page's start-up: its tables, created when missing, and the one-time reset of
// recipe tables left by an earlier layout.
import type { TradeDb } from '../tradeDb.js';
import { CREATE_RAW_MATERIALS, CREATE_RECIPE_ITEMS, CREATE_RECIPES, RECIPE_TABLES } from './tables.js';

export const RESET_KEY = 'production_db_migrated_v2';

/** Whether a stored recipe table lacks a column of the current layout; a missing table lacks none. */
async function holdsOlderLayout(db: TradeDb): Promise<boolean> {
  for (const table of RECIPE_TABLES) {
    const stored = new Set((await db.dbAll<{ name: string }>('SELECT name FROM pragma_table_info(?)', [table.name])).map((column) => column.name));
    if (stored.size > 0 && table.columns.some((column) => !stored.has(column))) return true;
  }
  return false;
}

/**
 * Drops the recipe tables once, when they hold an earlier layout and the reset is not yet marked
 * done. Tables of the current layout are kept whatever the mark says: a lost or changed settings
 * row must not wipe the shop's recipes. A failure is only logged; the start-up goes on.
 */
async function resetOlderRecipeTables(db: TradeDb): Promise<void> {
  try {
    const mark = await db.dbGet<{ value: string }>('SELECT value FROM settings WHERE key = ?', [RESET_KEY]);
    if (mark?.value === 'true') return;
    if (await holdsOlderLayout(db)) {
      for (const table of RECIPE_TABLES) await db.dbRun(`DROP TABLE IF EXISTS ${table.name}`);
    }
    await db.dbRun("INSERT OR REPLACE INTO settings (key, value) VALUES (?, 'true')", [RESET_KEY]);
  } catch (error) {
    console.error('Migration check error (non-critical):', error);
  }
}

/** Creates what is missing, each a write of its own; false (logged) when a table cannot be created. */
export async function prepareProductionTables(db: TradeDb): Promise<boolean> {
  try {
    await db.dbRun(CREATE_RAW_MATERIALS);
    await resetOlderRecipeTables(db);
    await db.dbRun(CREATE_RECIPES);
    await db.dbRun(CREATE_RECIPE_ITEMS);
    return true;
  } catch (error) {
    console.error('Error initializing Production DB:', error);
    return false;
  }
}
