// A supplier's account in date order: the history dialog's ledger (product and repair-part orders
// with the settlements, automatic versements left out since the overpaid order carries its own
// excess) and the timeline of the supplier report (product orders with every payment). Pure.
import { listedReference } from '../../../shared/purchaseOrders.js';
import { paidShares, unpaidRest } from '../../../shared/unpaidRest.js';
import { newestFirst, withRunningDebt, type TimelineEntry } from '../../shell/accountHistory.js';
import { wallClock } from '../../shell/dates.js';
import type { SupplierOrderRow, SupplierPaymentRow } from './types.js';

/** The notes of a payment that a new order paid beyond its total wrote by itself. */
export const AUTOMATIC_VERSEMENT = 'Versement automatique';

export function isAutomaticVersement(payment: Pick<SupplierPaymentRow, 'notes'>): boolean {
  return (payment.notes ?? '').startsWith(AUTOMATIC_VERSEMENT);
}

export interface LedgerEntry extends TimelineEntry {
  type: 'purchase' | 'payment';
  /** Unique among the entries: the kind of row and its id. */
  key: string;
  reference: string;
  total: number;
  paid: number;
  /** Paid beyond the total (orders only). */
  overpaid: number;
  /** `DEBT` for an order that left a rest, `CASH` for another; a payment's stored method. */
  paymentMethod: string;
}

const dateOf = (text: string | null) => wallClock(text) ?? new Date(Number.NaN);
const orderKey = (order: Pick<SupplierOrderRow, 'id' | 'purchase_type'>) => `${order.purchase_type ?? 'PRODUCT'}-${order.id}`;

function paymentEntry(payment: SupplierPaymentRow): LedgerEntry {
  const amount = Number(payment.amount) || 0;
  return {
    type: 'payment',
    key: `PAY-${payment.id}`,
    date: dateOf(payment.date),
    reference: `#PAY-${payment.id}`,
    total: 0,
    paid: amount,
    overpaid: 0,
    debtChange: -amount,
    paymentMethod: String(payment.payment_method ?? 'CASH'),
    cumulativeDebt: 0,
  };
}

/**
 * The history dialog's ledger, newest first, from the loaded orders and payments: an order owes its
 * unpaid rest (an overpaid one lowers the debt by its excess), a settlement lowers it by its
 * amount. The running debt starts at 0, whatever the stored balance.
 */
export function buildSupplierLedger(orders: readonly SupplierOrderRow[], payments: readonly SupplierPaymentRow[]): LedgerEntry[] {
  const entries: LedgerEntry[] = [
    ...orders.map((order) => {
      const total = Number(order.total_amount) || 0;
      const debtChange = unpaidRest(order);
      return {
        type: 'purchase' as const,
        key: orderKey(order),
        date: dateOf(order.date),
        reference: listedReference(order),
        total,
        paid: Math.min(paidShares(order), total),
        overpaid: Math.max(0, -debtChange),
        debtChange,
        paymentMethod: debtChange > 0 ? 'DEBT' : 'CASH',
        cumulativeDebt: 0,
      };
    }),
    ...payments.filter((payment) => !isAutomaticVersement(payment)).map(paymentEntry),
  ];
  return newestFirst(withRunningDebt(entries));
}

/**
 * The report's timeline, oldest first: product orders owe their rest (never less than 0) and every
 * payment, automatic versements included, lowers the debt by its amount.
 */
export function reportTimeline(ordersOldestFirst: readonly SupplierOrderRow[], paymentsOldestFirst: readonly SupplierPaymentRow[]): LedgerEntry[] {
  return withRunningDebt([
    ...ordersOldestFirst.map((order) => ({
      type: 'purchase' as const,
      key: orderKey(order),
      date: dateOf(order.date),
      reference: listedReference(order),
      total: Number(order.total_amount) || 0,
      paid: paidShares(order),
      overpaid: 0,
      debtChange: Math.max(0, unpaidRest(order)),
      paymentMethod: 'CASH',
      cumulativeDebt: 0,
    })),
    ...paymentsOldestFirst.map(paymentEntry),
  ]);
}

/** The rest an order shows on the purchases tab and in the report: never below 0. */
export const orderRest = (order: Pick<SupplierOrderRow, 'total_amount' | 'caisse_amount' | 'pocket_amount'>): number => Math.max(0, unpaidRest(order));
