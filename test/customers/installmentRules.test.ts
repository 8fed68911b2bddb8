// The installments page's own rules: typed numbers, the key figures, the progress bar, which deals
// the filter and the search show, and the dates a payment edit starts from.
import { describe, expect, it } from 'vitest';
import {
  dealShown,
  editableDate,
  installmentStats,
  isDateText,
  paidPercent,
  readAmount,
  readQuantity,
  statusCounts,
} from '../../ui/customers/installmentRules.js';
import type { DealRow, DealStatus } from '../../ui/customers/installmentTypes.js';

/**
 * A running deal with 5000 of 30000 paid and 25000 left. The overrides are spread last, so they
 * win, but nothing is worked out again: a test that changes the price or the down payment has to
 * set `remaining_balance` too, or the three amounts disagree.
 */
function deal(id: number, status: DealStatus, values: Partial<DealRow> = {}): DealRow {
  return {
    id,
    customer_id: 2,
    product_id: 1,
    quantity: 1,
    agreed_price: 30000,
    down_payment: 5000,
    remaining_balance: 25000,
    status,
    created_at: '2026-03-14 09:30:00',
    delivery_status: 'RETAINED',
    notes: '',
    customer_name: 'Amel Kaci',
    customer_phone: '0555000000',
    product_name: 'Réfrigérateur',
    product_barcode: '613',
    ...values,
  };
}

describe('typed numbers', () => {
  // Both readers take the leading number and drop what follows, so "12abc" is 12. They part only
  // where nothing usable was typed: a quantity falls back to 1, also for a typed 0, and an amount
  // to 0. Negative numbers pass through unchanged.
  it.each([
    ['3', 3, 3],
    ['2.5', 2.5, 2.5],
    ['12abc', 12, 12],
    ['', 1, 0],
    ['0', 1, 0],
    ['abc', 1, 0],
    ['-2', -2, -2],
  ])('%j reads as quantity %d and amount %d', (typed, quantity, amount) => {
    expect(readQuantity(typed)).toBe(quantity);
    expect(readAmount(typed)).toBe(amount);
  });
});

describe('the key figures', () => {
  it('count the money of cancelled deals as collected and only ongoing balances as remaining', () => {
    const deals = [
      deal(1, 'ONGOING', { remaining_balance: 15000 }),
      deal(2, 'COMPLETED', { remaining_balance: 0 }),
      deal(3, 'CANCELLED', { remaining_balance: 20000 }),
      deal(4, 'ONGOING', { agreed_price: 10000, down_payment: 0, remaining_balance: 10000 }),
    ];
    // Collected is the price less the balance of each deal: 15000, 30000, 10000 from the cancelled
    // one and 0 from the deal without a down payment. Remaining is 15000 + 10000; the cancelled
    // deal's 20000 is left out.
    expect(installmentStats(deals)).toEqual({ active: 2, completed: 1, collected: 15000 + 30000 + 10000 + 0, remaining: 25000 });
    expect(statusCounts(deals)).toEqual({ ALL: 4, ONGOING: 2, COMPLETED: 1, CANCELLED: 1 });
  });

  it.each([
    ['half paid', 30000, 15000, 50],
    ['paid beyond the price', 30000, -5000, 100],
    ['no price', 0, 0, 0],
    ['a price below 0', -100, -100, 0],
  ])('fill the bar %s', (_case, price, remaining, percent) => {
    // The percentage stays between 0 and 100: 35000 paid of 30000 still gives 100, and a price of
    // 0 gives 0 instead of a division by zero.
    expect(paidPercent({ agreed_price: price, remaining_balance: remaining })).toBe(percent);
  });
});

describe('the list', () => {
  const deals = [
    deal(12, 'ONGOING'),
    deal(112, 'COMPLETED'),
    deal(120, 'CANCELLED'),
    deal(7, 'ONGOING', { customer_phone: '0661 12 00 00' }),
    deal(8, 'ONGOING', { customer_name: 'Ali Hamdi' }),
    deal(9, 'ONGOING', { product_name: 'Alimentation Pro' }),
    deal(10, 'ONGOING', { customer_phone: null }),
  ];
  // Only the ids are kept, in list order. "12" finds 12, 112 and 120 by id and 7 by its phone
  // number; deal 10 has no phone and must not break the search.
  const shown = (filter: 'ALL' | DealStatus, search: string) => deals.filter((d) => dealShown(d, filter, search)).map((d) => d.id);

  it.each([
    ['12', 'ALL', [12, 112, 120, 7]],
    ['ali', 'ALL', [8, 9]],
    ['ALI', 'ALL', [8, 9]],
    ['   ', 'ALL', [12, 112, 120, 7, 8, 9, 10]],
    ['', 'COMPLETED', [112]],
    ['12', 'ONGOING', [12, 7]],
    // Blanks inside the search are kept.
    ['hamdi ', 'ALL', []],
  ] as const)('search %j with the filter %s', (search, filter, ids) => {
    expect(shown(filter, search)).toEqual(ids);
  });
});

describe('payment dates', () => {
  // Months count from 0, so this is 14 March, half an hour before midnight UTC. One hour east it
  // is already the 15th; the expected fallback is the UTC day.
  const now = new Date(Date.UTC(2026, 2, 14, 23, 30));

  it.each([
    ['2026-01-15 00:30:00', '2026-01-15'],
    ['2026-01-16', '2026-01-16'],
    ['', '2026-03-14'],
    [null, '2026-03-14'],
    ['15/01/2026', '2026-03-14'],
  ])('a stored %j opens the edit at %s', (stored, shownDate) => {
    // A stored date keeps its own day, with no shift between time zones. An empty, null or
    // differently written one opens at today.
    expect(editableDate(stored, now)).toBe(shownDate);
  });

  it.each([
    ['2026-03-14', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-3-14', false],
    ['2026-03-14 10:00:00', false],
    ['', false],
  ])('%j is a date to store: %s', (text, valid) => {
    // Both the form and the calendar count: 29 February passes in 2024, a leap year, and fails in
    // 2026. A time after the date is refused.
    expect(isDateText(text)).toBe(valid);
  });
});
