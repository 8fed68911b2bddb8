// Days and periods of the back-office pages. Presets follow the computer's own calendar, while the
// stored documents carry their date as text (YYYY-MM-DD first); a period compares those first ten
// characters as text, both ends included.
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
