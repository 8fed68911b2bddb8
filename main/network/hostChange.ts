// What a host says a write changed, in its change notices and in a forwarded write's answer: read
// only when it has the form this register reads, for a host of another version may say less.
import type { DbChange } from '../../shared/types.js';

/** The tables and rows named, or undefined when the host said nothing this register can read. */
export function changeOf(payload: unknown): DbChange | undefined {
  const { tables, rows } = (payload ?? {}) as Partial<DbChange>;
  if (!Array.isArray(tables) || !tables.every((t) => typeof t === 'string')) return undefined;
  if (!rows || typeof rows !== 'object') return undefined;
  const listed = Object.entries(rows);
  if (!listed.every(([, ids]) => Array.isArray(ids) && ids.every(Number.isInteger))) return undefined;
  return { tables, rows: Object.fromEntries(listed) };
}
