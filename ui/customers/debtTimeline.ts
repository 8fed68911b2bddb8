// The debt timeline: every sale and payment row of a customer in date order, each with what it did
// to the debt and the debt it left. The history dialog shows it newest first; the customer report
// prints it oldest first.
import { countsAsDebt } from '../../shared/liveDebt.js';
import { newestFirst, withRunningDebt } from '../shell/accountHistory.js';
import { wallClock } from '../shell/dates.js';
import type { PaymentRow, SaleRow } from './types.js';

export interface DebtTimelineEntry {
  id: number;
  /** `purchase` in the history dialog, `sale` in the customer report; `payment` for a payment row. */
  type: 'purchase' | 'sale' | 'payment';
  date: Date;
  reference: string;
  total: number;
  paid: number;
  debtChange: number;
  paymentMethod: string;
  cumulativeDebt: number;
}

/** What a sale leaves unpaid, never below 0 (a return's negative total leaves 0). */
export function saleRest(sale: Pick<SaleRow, 'total' | 'amount_paid'>): number {
  return Math.max(0, Number(sale.total ?? 0) - Number(sale.amount_paid ?? 0));
}

export interface TimelineOptions {
  saleType: 'purchase' | 'sale';
  /** The reference of a sale; its receipt number by default. */
  saleReference?: (sale: SaleRow) => string;
}

/**
 * The entries in date order, oldest first, with their running debt. Sales come before payment
 * rows at an equal time, and rows of one kind keep the order they were loaded in, so a sale and a
 * payment made in the same second count the sale first.
 */
export function buildDebtTimelineAscending(sales: readonly SaleRow[], payments: readonly PaymentRow[], options: TimelineOptions): DebtTimelineEntry[] {
  const reference = options.saleReference ?? ((sale: SaleRow) => String(sale.receipt_number ?? ''));
  const entries: DebtTimelineEntry[] = [
    ...sales.map((sale) => ({
      id: sale.id,
      type: options.saleType,
      date: wallClock(sale.date) ?? new Date(Number.NaN),
      reference: reference(sale),
      total: Number(sale.total ?? 0),
      paid: Number(sale.amount_paid ?? 0),
      debtChange: countsAsDebt(sale) ? saleRest(sale) : 0,
      paymentMethod: String(sale.payment_method ?? ''),
      cumulativeDebt: 0,
    })),
    ...payments.map((payment) => ({
      id: payment.id,
      type: 'payment' as const,
      date: wallClock(payment.date) ?? new Date(Number.NaN),
      reference: `#PAY-${payment.id}`,
      total: 0,
      paid: Number(payment.amount),
      // A payment lowers the debt; a manual debt, stored negative, raises it.
      debtChange: -Number(payment.amount),
      paymentMethod: String(payment.payment_method ?? 'CASH'),
      cumulativeDebt: 0,
    })),
  ];
  return withRunningDebt(entries);
}

/** The history dialog's timeline: newest first, a sale staying above a payment row of its time. */
export function buildDebtTimeline(sales: readonly SaleRow[], payments: readonly PaymentRow[]): DebtTimelineEntry[] {
  return newestFirst(buildDebtTimelineAscending(sales, payments, { saleType: 'purchase' }));
}

export type SaleMethod = 'credit' | 'card' | 'cash';

/** How a sale's payment method is named: credit for `DEBT`, card for `CARD`, cash for anything else. */
export function saleMethod(paymentMethod: unknown): SaleMethod {
  if (paymentMethod === 'DEBT') return 'credit';
  return paymentMethod === 'CARD' ? 'card' : 'cash';
}
