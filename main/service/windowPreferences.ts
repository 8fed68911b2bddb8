// The back end's copy of the window's preferences (the pages' key/value store). That store belongs
// to the window's origin, which changes with its port: when the saved port is taken at a start, a
// new one is chosen, and the pages would find none of the signed-in user, the language, the theme,
// the finished setup or the shortcuts. The pages copy every change here, and a page that opens in
// an origin other than the one the copy came from puts it back before anything reads the store.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { formatSize } from '../../shared/size.js';

/** The window's store holds a few megabytes at most; a larger copy is not a copy of it. */
export const PREFERENCES_LIMIT = 8 * 1024 * 1024;

export interface SavedPreferences {
  /** The origin whose store the copy was taken from. */
  origin: string;
  items: Record<string, string>;
}

function isItems(value: unknown): value is Record<string, string> {
  return Boolean(value) && typeof value === 'object' && !Array.isArray(value) && Object.values(value as object).every((v) => typeof v === 'string');
}

/** The copy kept in the data folder, or null when there is none or it is damaged. */
export function readPreferences(file: string): SavedPreferences | null {
  try {
    const saved = JSON.parse(readFileSync(file, 'utf8')) as Partial<SavedPreferences> | null;
    if (typeof saved?.origin !== 'string' || !isItems(saved.items)) return null;
    return { origin: saved.origin, items: saved.items };
  } catch {
    return null;
  }
}

/** Keeps a copy sent by a page, whole, readable by this account alone. */
export function savePreferences(file: string, origin: unknown, items: unknown): true {
  if (typeof origin !== 'string' || !isItems(items)) throw new TypeError('The preferences must be an origin and a record of texts');
  const text = JSON.stringify({ origin, items });
  if (Buffer.byteLength(text) > PREFERENCES_LIMIT) throw new RangeError(`The preferences are larger than ${formatSize(PREFERENCES_LIMIT)}`);
  const temporary = `${file}.tmp`;
  writeFileSync(temporary, text, { encoding: 'utf8', mode: 0o600 });
  renameSync(temporary, file);
  return true;
}
