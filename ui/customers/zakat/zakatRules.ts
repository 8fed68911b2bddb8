// The arithmetic of the zakat: the hawl of 354 days, the pool of trade wealth at the chosen
// valuation, and 2.5% of it once it reaches the nisab.
import { readNumber } from '../../../shared/money.js';
import { fileDate } from '../../shell/csv.js';

export const HAWL_DAYS = 354;
export const ZAKAT_RATE = 0.025;
export const DEFAULT_NISAB = 5_100_000;
const DAY_MS = 86_400_000;

export type Valuation = 'RETAIL' | 'COST';

export interface ZakatComponents {
  cash: number;
  inventoryCost: number;
  inventoryRetail: number;
  /** What customers owe. */
  receivables: number;
  /** What the shop owes: pending orders' unpaid rests, and the credits it holds for customers. */
  payables: number;
  /** The part of the payables held for customers in credit, shown apart. */
  customerCredits: number;
}

export const ZERO_COMPONENTS: ZakatComponents = Object.freeze({ cash: 0, inventoryCost: 0, inventoryRetail: 0, receivables: 0, payables: 0, customerCredits: 0 });

/** A nisab as typed or stored: an empty or non-numeric entry counts as 0. */
export const nisabValue = (text: unknown): number => readNumber(text) ?? 0;

/** The hawl start when none is stored: the UTC date of the moment 354 days of 24 hours ago. */
export const defaultHawlStart = (now: Date = new Date()): string => fileDate(new Date(now.getTime() - HAWL_DAYS * DAY_MS));

/** Today's UTC date, the start of the hawl that a logged zakat opens. */
export const todayUtc = (now: Date = new Date()): string => fileDate(now);

export interface HawlProgress {
  elapsed: number;
  remaining: number;
  complete: boolean;
  /** How far the bar is filled, 0 to 100. */
  percent: number;
}

/** Whole days from midnight UTC of the start to now; null for a text that is no date. */
export function hawlProgress(start: string, now: Date = new Date()): HawlProgress | null {
  const midnight = /^\d{4}-\d{2}-\d{2}$/u.test(start) ? Date.parse(`${start}T00:00:00Z`) : Number.NaN;
  if (Number.isNaN(midnight)) return null;
  const elapsed = Math.max(0, Math.floor((now.getTime() - midnight) / DAY_MS));
  return {
    elapsed,
    remaining: Math.max(0, HAWL_DAYS - elapsed),
    complete: elapsed >= HAWL_DAYS,
    percent: Math.min(100, (elapsed / HAWL_DAYS) * 100),
  };
}

export const inventoryAt = (components: ZakatComponents, valuation: Valuation): number =>
  valuation === 'COST' ? components.inventoryCost : components.inventoryRetail;

/** Cash, plus the goods at the chosen valuation, plus what customers owe, less what is owed. */
export const zakatPool = (components: ZakatComponents, valuation: Valuation): number =>
  components.cash + inventoryAt(components, valuation) + components.receivables - components.payables;

export const reachesNisab = (pool: number, nisab: number): boolean => pool >= nisab;

export const zakatDue = (pool: number, nisab: number): number => (reachesNisab(pool, nisab) ? pool * ZAKAT_RATE : 0);
