// The shop settings that the network services tell others: read from the register's own database.
import { executeAll } from '../database/store.js';

/** The stored values of the named settings; keys without a row are absent. Fails without a database. */
export function readSettings(keys: readonly string[]): Record<string, string> {
  const placeholders = keys.map(() => '?').join(', ');
  const rows = executeAll(`SELECT key, value FROM settings WHERE key IN (${placeholders})`, [...keys]) as Array<{ key: unknown; value: unknown }>;
  return Object.fromEntries(rows.map((row) => [String(row.key), row.value === null || row.value === undefined ? '' : String(row.value)]));
}

/** One setting, or the fallback when it is absent, empty or cannot be read. */
export function settingOr(key: string, fallback: string): string {
  try {
    return readSettings([key])[key] || fallback;
  } catch {
    return fallback; // the store logs its own failures
  }
}
