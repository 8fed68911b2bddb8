// Days and periods of the back-office pages. Presets follow the computer's own calendar, while the
// stored documents carry their date as text (YYYY-MM-DD first); a period compares those first ten
// characters as text, both ends included.
import type { Lang } from '../shell/translations.js';

const pad = (n: number) => String(n).padStart(2, '0');

/** The computer's local calendar date of a moment, as YYYY-MM-DD. */
export function localDay(moment: Date = new Date()): string {
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** The day `days` calendar days away from a YYYY-MM-DD day, across month and year ends. */
export function shiftDay(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return localDay(new Date(y, m - 1, d + days));
}

export interface DayRange {
  /** YYYY-MM-DD, or empty for an open start. */
  first: string;
  /** YYYY-MM-DD, or empty for an open end. */
  last: string;
}

export const todayRange = (now: Date = new Date()): DayRange => ({ first: localDay(now), last: localDay(now) });

/** The seven days ending today. */
export const weekRange = (now: Date = new Date()): DayRange => ({ first: shiftDay(localDay(now), -6), last: localDay(now) });

/** The whole current month, its last day included even when it lies ahead. */
export const monthRange = (now: Date = new Date()): DayRange => ({
  first: localDay(new Date(now.getFullYear(), now.getMonth(), 1)),
  // Day 0 of the next month is the last day of this one: 28 to 31 as the calendar has it.
  last: localDay(new Date(now.getFullYear(), now.getMonth() + 1, 0)),
});

export const yearRange = (now: Date = new Date()): DayRange => ({ first: `${now.getFullYear()}-01-01`, last: `${now.getFullYear()}-12-31` });

/** Whether a stored date text lies in the range; an open end lets every day through on its side. */
export function inDayRange(stored: string | null | undefined, range: DayRange): boolean {
  const day = String(stored ?? '').slice(0, 10);
  return (!range.first || day >= range.first) && (!range.last || day <= range.last);
}

/** A stored date text read as a date and time of the computer's time zone; null when it reads as none. */
export function readStoredDate(stored: string | null | undefined): Date | null {
  if (!stored) return null;
  const text = String(stored);
  // "YYYY-MM-DD HH:MM:SS" is the wall-clock form the documents are written in. Written with a "T"
  // it reads as local time; a bare day would read as midnight UTC, so it gets its midnight written.
  const wallClock = /^\d{4}-\d{2}-\d{2}$/u.test(text) ? `${text}T00:00:00` : text.replace(/^(\d{4}-\d{2}-\d{2}) (?=\d)/u, '$1T');
  const moment = new Date(wallClock);
  return Number.isNaN(moment.getTime()) ? null : moment;
}

/**
 * A stored date in the screen language's usual date-and-time form: the stored text itself when it
 * does not read as a date, and "-" when there is none.
 */
export function storedDateTime(stored: string | null | undefined, lang: Lang): string {
  if (!stored) return '-';
  const moment = readStoredDate(stored);
  return moment ? moment.toLocaleString(lang) : String(stored);
}
