// The cash-out page on a real shop database: its all-time figures, the movement it records, the
// form's values and the search over the list.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fetchCashFlowData, movementValues, recordCashMovement, searchEntries, type CashFlowEntry } from '../../ui/pos/cashflow/cashFlowData.js';
import { cashFlowCsvCells } from '../../ui/pos/cashflow/cashFlowExports.js';
import { openOfficeDb, type OfficeDb } from './officeDb.js';

let shop: OfficeDb;

// Each case gets a newly opened database with the same rows, so the movement stored by the
// recording case cannot change the figures of another.
beforeEach(() => {
  shop = openOfficeDb();
  // The rows cover the kinds the figures must tell apart: a cash sale, a quote, a sale on credit,
  // a cash return and a product whose stock is below zero. Users 1 and 3 are not inserted here, so
  // their names have to come with the opened database; user 99 has no record.
  shop.db.exec(`
    INSERT INTO products (id, barcode, sku, name, purchase_price, selling_price, stock) VALUES (1, '1', 'S1', 'Soda', 60, 100, 10), (2, '2', 'S2', 'Short', 50, 80, -2);
    INSERT INTO sales (receipt_number, date, cashier_id, customer_id, subtotal, tax_amount, total, payment_method, amount_paid, amount_change, sale_type) VALUES
      ('REC-1', '2026-03-10 09:00:00', 3, 1, 1000, 0, 1000, 'CASH', 1000, 0, 'NORMAL'),
      ('REC-2', '2026-03-10 09:30:00', 3, 1, 500, 0, 500, 'CASH', 500, 0, 'PROFORMA'),
      ('REC-3', '2026-03-10 10:00:00', 3, 1, 700, 0, 700, 'DEBT', 0, 0, 'NORMAL'),
      ('RET-4', '2026-03-10 11:00:00', 3, 1, -100, 0, -100, 'CASH', 0, 0, 'RETURN');
    INSERT INTO cash_flow (type, amount, reason, date, user_id) VALUES ('IN', 200, 'Fond de caisse', '2026-03-10 08:00:00', 1), ('OUT', 300, 'Sacs', '2026-03-10 12:00:00', 99);
  `);
});

afterEach(() => shop.close());

describe('the figures', () => {
  it('count takings not on credit, quotes left out and returns subtracting, and the stock at cost', async () => {
    const { figures, entries } = await fetchCashFlowData();
    // REC-1 and RET-4 are the two sales counted, 1000 - 100 = 900; the quote of 500 and the credit
    // sale of 700 stay out. Stock at cost lets a negative stock subtract: 10 x 60 - 2 x 50 = 500.
    expect(figures).toEqual({ salesCount: 2, salesRevenue: 900, stockValuation: 500, manualIn: 200, manualOut: 300 });
    // The first card: revenue + in - out.
    expect(figures.salesRevenue + figures.manualIn - figures.manualOut).toBe(800);
    // The newest movement comes first. The one by user 99 stays in the list with a null name, so a
    // deleted user hides no money.
    expect(entries.map((e) => [e.reason, e.user_name])).toEqual([
      ['Sacs', null],
      ['Fond de caisse', 'Admin Zelvor'],
    ]);
  });
});

describe('recording a movement', () => {
  // An amount must be a whole number of at least 1 and a reason must hold more than spaces,
  // otherwise the answer is null. An accepted reason loses its outer spaces.
  it.each([
    ['300', '  damaged  ', { amount: 300, reason: 'damaged' }],
    ['1', 'x', { amount: 1, reason: 'x' }],
    ['0', 'damaged', null],
    ['2.5', 'damaged', null],
    ['-5', 'damaged', null],
    ['', 'damaged', null],
    ['300', '   ', null],
  ])('amount %j and reason %j make %j', (amount, reason, values) => expect(movementValues(amount, reason)).toEqual(values));

  it("stores the shop's wall-clock time, not the engine's UTC default", async () => {
    // 23:30 UTC is expected as 00:30 of the next day, so a mix-up of the two clocks would put the
    // movement on the wrong day. The expected text is one hour ahead of UTC.
    await recordCashMovement({ type: 'OUT', amount: 300, reason: 'damaged', userId: 1 }, new Date('2026-03-10T23:30:00Z'));
    expect(shop.db.prepare("SELECT type, amount, reason, date, user_id FROM cash_flow WHERE reason = 'damaged'").get()).toEqual({
      type: 'OUT',
      amount: 300,
      reason: 'damaged',
      date: '2026-03-11 00:30:00',
      user_id: 1,
    });
  });
});

describe('the list', () => {
  // The second entry has everything the list must tolerate: an empty reason, a date that cannot be
  // read and a user without a name.
  const entries: CashFlowEntry[] = [
    { id: 1, type: 'IN', amount: 200.4, reason: 'Payment: Samira', date: '2026-03-10 08:00:00', user_id: 1, user_name: 'Admin Zelvor' },
    { id: 2, type: 'OUT', amount: 300, reason: '', date: 'not a date', user_id: 9, user_name: null },
  ];

  // An empty search keeps every entry and letter case does not count. "system" finds nothing
  // although the export writes System for the nameless user, because the search does not look at
  // that substitute.
  it.each([
    ['', 2],
    ['samira', 1],
    ['ADMIN', 1],
    ['system', 0],
  ])('search %j shows %i', (search, n) => expect(searchEntries(entries, search)).toHaveLength(n));

  it('exports each entry with its kind in the screen language and whole amounts', () => {
    // 200.4 is written as 200, an empty reason as "-", a null user as System, and an unreadable
    // date passes through as it was stored.
    expect(entries.map((entry) => cashFlowCsvCells(entry, 'fr'))).toEqual([
      ['ENCAISSEMENT', 200, 'Payment: Samira', 'Admin Zelvor', '10/03/2026 08:00'],
      ['DÉCAISSEMENT', 300, '-', 'System', 'not a date'],
    ]);
  });
});
