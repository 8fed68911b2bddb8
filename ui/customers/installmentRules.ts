// The installments page's rules that need no database: reading typed numbers, what a deal has
// paid, the key figures, which deals the filter and the search show, and the dates as shown.
import { localDate } from '../shell/dates.js';
import type { Lang } from '../shell/translations.js';
import { DEAL_STATUSES, type DealRow, type StatusFilter } from './installmentTypes.js';

/** The number at the start of a typed text ("12abc" is 12); NaN when there is none. */
function leadingNumber(text: string | number | null | undefined): number {
  return parseFloat(String(text ?? ''));
}

/** A typed quantity: empty, 0 or not a number reserves 1. */
export function readQuantity(text: string | number | null | undefined): number {
  const n = leadingNumber(text);
  return Number.isFinite(n) && n !== 0 ? n : 1;
}

/** A typed amount: empty or not a number is 0. */
export function readAmount(text: string | number | null | undefined): number {
  const n = leadingNumber(text);
  return Number.isFinite(n) ? n : 0;
}

/** What the deal has received, its down payment included. */
export function paidOf(deal: Pick<DealRow, 'agreed_price' | 'remaining_balance'>): number {
  return (Number(deal.agreed_price) || 0) - (Number(deal.remaining_balance) || 0);
}

/** The progress bar's filling in per cent: paid over the price, at most 100, 0 without a price. */
export function paidPercent(deal: Pick<DealRow, 'agreed_price' | 'remaining_balance'>): number {
  const price = Number(deal.agreed_price) || 0;
  if (price <= 0) return 0;
  return Math.min(100, (paidOf(deal) / price) * 100);
}

export interface InstallmentStats {
  active: number;
  completed: number;
  collected: number;
  remaining: number;
}

/** The four key figures, over every loaded deal whatever the filter and the search. */
export function installmentStats(deals: readonly DealRow[]): InstallmentStats {
  const stats: InstallmentStats = { active: 0, completed: 0, collected: 0, remaining: 0 };
  for (const deal of deals) {
    // The down payment plus what was paid since: cancelled deals keep the money they received.
    stats.collected += paidOf(deal);
    if (deal.status === 'ONGOING') {
      stats.active += 1;
      stats.remaining += Number(deal.remaining_balance) || 0;
    } else if (deal.status === 'COMPLETED') stats.completed += 1;
  }
  return stats;
}

/** How many deals have each status, and how many there are in all. */
export function statusCounts(deals: readonly DealRow[]): Record<StatusFilter, number> {
  const counts: Record<StatusFilter, number> = { ALL: deals.length, ONGOING: 0, COMPLETED: 0, CANCELLED: 0 };
  for (const deal of deals) if (DEAL_STATUSES.includes(deal.status)) counts[deal.status] += 1;
  return counts;
}

/**
 * Whether a deal is listed: its status passes the filter, and the search (when not blank) is found
 * in the customer's name, the phone, the product's name or the deal number.
 */
export function dealShown(deal: DealRow, filter: StatusFilter, search: string): boolean {
  if (filter !== 'ALL' && deal.status !== filter) return false;
  if (search.trim() === '') return true;
  const wanted = search.toLowerCase();
  return (
    (deal.customer_name ?? '').toLowerCase().includes(wanted) ||
    (deal.customer_phone ?? '').includes(wanted) ||
    (deal.product_name ?? '').toLowerCase().includes(wanted) ||
    String(deal.id).includes(wanted)
  );
}

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/** The calendar date of a stored text, as a local date (no time-zone conversion); null when there is none. */
function calendarDay(text: string | null | undefined): Date | null {
  const match = CALENDAR_DATE.exec(text ?? '');
  if (!match) return null;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(day.getTime()) ? null : day;
}

/** The calendar date of a stored time stamp, written as every page writes a date; other text as stored. */
export function shownDate(text: string | null | undefined, lang: Lang): string {
  const day = calendarDay(text);
  return day ? localDate(day, lang) : (text ?? '');
}

/**
 * The date a payment edit starts from: the stored date's first ten characters (YYYY-MM-DD), or
 * today's date in UTC when the stored text is not a readable date.
 */
export function editableDate(text: string | null | undefined, now: Date = new Date()): string {
  return calendarDay(text) ? (text as string).slice(0, 10) : now.toISOString().slice(0, 10);
}

/** A date as the payment edit stores it: YYYY-MM-DD, a real calendar day. */
export function isDateText(text: string): boolean {
  const day = calendarDay(text);
  return (
    text.length === 10 &&
    day !== null &&
    day.getFullYear() === Number(text.slice(0, 4)) &&
    day.getMonth() === Number(text.slice(5, 7)) - 1 &&
    day.getDate() === Number(text.slice(8, 10))
  );
}
