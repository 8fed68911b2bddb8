// What the histories and reports of an account (a customer's, a supplier's) share: the timeline
// of its documents and payments with the debt each left, how a change of debt is written, and the
// name of its report file. Pure.
import { wholeAmount } from '../../shared/money.js';

export interface TimelineEntry {
  date: Date;
  debtChange: number;
  cumulativeDebt: number;
}

// A date that cannot be read sorts as the earliest, so that the sort stays a total order.
const timeOf = (entry: { date: Date }): number => (Number.isNaN(entry.date.getTime()) ? Number.NEGATIVE_INFINITY : entry.date.getTime());

/**
 * The entries in date order, oldest first, each with the running sum of the debt changes up to it.
 * Entries of one time keep the order they are given in (Array.sort is stable): callers put the
 * documents before the payments, so a document and a payment of the same second count the
 * document first.
 */
export function withRunningDebt<T extends TimelineEntry>(entries: readonly T[]): T[] {
  const sorted = [...entries].sort((a, b) => timeOf(a) - timeOf(b));
  let running = 0;
  return sorted.map((entry) => {
    running += entry.debtChange;
    return { ...entry, cumulativeDebt: running };
  });
}

/** Newest first, entries of one time keeping their order (a document above a payment). */
export function newestFirst<T extends { date: Date }>(entries: readonly T[]): T[] {
  return [...entries].sort((a, b) => timeOf(b) - timeOf(a));
}

/**
 * A change of the debt: a plus sign above zero, its own minus sign below. At zero the history
 * writes "+0", the report "0".
 */
export function debtChangeText(value: number, currencySymbol: string, plusAtZero: boolean): string {
  const whole = wholeAmount(value);
  const sign = whole > 0 || (whole === 0 && plusAtZero) ? '+' : '';
  return `${sign}${whole} ${currencySymbol}`;
}

/** "<prefix>_<slug>_rapport.pdf": the name in small letters, each run of other characters than a-z and 0-9 one underscore. */
export function reportFileName(prefix: string, name: string): string {
  return `${prefix}_${name.toLowerCase().replace(/[^a-z0-9]+/g, '_')}_rapport.pdf`;
}
