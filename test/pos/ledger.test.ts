// The till's ledger on a real shop database: which records enter it and how, the rows, count and
// figures the engine gives for each filter and period (those a window would find among all the
// rows), read a window at a time, and the all-time balance other pages read.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ALL_TIME,
  fetchLedgerBalance,
  fetchLedgerRows,
  fetchLedgerSummary,
  filterLedger,
  SOURCE_FILTERS,
  type LedgerQuery,
  type LedgerRow,
  type SourceFilter,
} from '../../ui/pos/caisse/ledger.js';
import { openOfficeDb, type OfficeDb } from './officeDb.js';

let shop: OfficeDb;

beforeEach(() => {
  shop = openOfficeDb();
  // Each excluded kind has a row: the quote 4, the return 6 of a credit sale, the credit sale 7
  // with nothing paid, and order 2 with no share from the till. The repair order's 250 is also
  // stored as cash movement 1, so taking both would count one payment twice. Movement 3 has an
  // unknown type and an empty date.
  shop.db.exec(`
    INSERT INTO customers (id, name, phone) VALUES (2, 'Samira', '0555');
    INSERT INTO suppliers (id, name) VALUES (1, 'Grossiste');
    INSERT INTO sales (id, receipt_number, date, cashier_id, customer_id, subtotal, tax_amount, total, payment_method, amount_paid, amount_change, sale_type, original_sale_id) VALUES
      (1, 'REC-1', '2026-03-01 09:00:00', 3, 1, 1000, 0, 1000, 'CASH', 1000, 0, 'NORMAL', NULL),
      (2, 'REC-2', '2026-03-01 10:00:00', 3, 1, 500, 0, 500, 'CARD', 500, 0, 'NORMAL', NULL),
      (3, 'REC-3', '2026-03-02 11:00:00', 3, 2, 700, 0, 700, 'DEBT', 300, 0, 'NORMAL', NULL),
      (4, 'REC-4', '2026-03-02 12:00:00', 3, 1, 300, 0, 300, 'CASH', 300, 0, 'PROFORMA', NULL),
      (5, 'RET-5', '2026-03-03 09:00:00', 3, 1, -200, 0, -200, 'CASH', 0, 0, 'RETURN', 1),
      (6, 'RET-6', '2026-03-03 10:00:00', 3, 2, -100, 0, -100, 'DEBT', 0, 0, 'RETURN', 3),
      (7, 'REC-7', '2026-03-03 11:00:00', 99, 2, 400, 0, 400, 'DEBT', 0, 0, 'NORMAL', NULL);
    INSERT INTO purchase_orders (id, supplier_id, date, status, total_amount, caisse_amount, user_id) VALUES
      (1, 1, '2026-03-02 08:00:00', 'PENDING', 1000, 400, 1),
      (2, 1, '2026-03-02 08:30:00', 'RECEIVED', 800, 0, 1);
    INSERT INTO reparation_purchase_orders (id, supplier_id, date, total_amount, caisse_amount, user_id) VALUES (1, 1, '2026-03-02 09:00:00', 250, 250, 1);
    INSERT INTO cash_flow (id, type, amount, reason, date, user_id) VALUES
      (1, 'OUT', 250, 'Payment for Repair Parts PO RP-1', '2026-03-02 09:00:00', 1),
      (2, 'IN', 100, 'Fond de caisse', '2026-03-04 08:00:00', 99),
      (3, 'ADJUST', 999, 'Neither in nor out', '', 1);
  `);
});

afterEach(() => shop.close());

/**
 * Ids are unique only within their own table: sale 1, purchase 1 and cash movement 1 all exist.
 * The source in front keeps them apart.
 */
const refs = (rows: LedgerRow[]) => rows.map((r) => `${r.source}:${r.id}`);

describe('the ledger query', () => {
  it('takes cash and card sales whole, the part paid on a credit sale, returns of cash sales, till shares of orders and every cash movement', async () => {
    const rows = await fetchLedgerRows();
    // Both sides are sorted because this check is about which rows enter; their order is checked
    // at the end of the case.
    expect(refs(rows).sort()).toEqual(['cash_flow:1', 'cash_flow:2', 'cash_flow:3', 'purchase:1', 'sale:1', 'sale:2', 'sale:3', 'sale:5'].sort());
    const byRef = Object.fromEntries(rows.map((r) => [`${r.source}:${r.id}`, r]));
    // Of the 700 sold on credit only the 300 paid went into the till, and that is the amount of
    // the row.
    expect(byRef['sale:3']).toMatchObject({ ref_no: '3', amount: 300, flow_type: 'IN', reason: 'POS Sale (DEBT)', user_name: 'Cashier Zelvor' });
    expect(byRef['sale:2']).toMatchObject({ amount: 500, reason: 'POS Sale (CARD)' });
    // A return stays an IN row with a negative amount instead of becoming an OUT. It therefore
    // lowers the sales figure and adds nothing to the outflow.
    expect(byRef['sale:5']).toMatchObject({ amount: -200, flow_type: 'IN' });
    // The amount is the order's share taken from the till, 400, not its total of 1000.
    expect(byRef['purchase:1']).toMatchObject({ ref_no: '1', amount: 400, flow_type: 'OUT', reason: 'Purchase Order', user_name: 'Admin Zelvor' });
    // A user who no longer exists leaves the row in place, with no name.
    expect(byRef['cash_flow:2']).toMatchObject({ ref_no: '', amount: 100, flow_type: 'IN', user_name: '' });
    // Newest first, compared as text; the empty date sorts last.
    expect(rows.map((r) => r.date)).toEqual([...rows.map((r) => r.date)].sort().reverse());
  });

  it('counts each payment from the till once, and agrees with the all-time balance other pages read', async () => {
    const { count, totals } = await fetchLedgerSummary(ALL_TIME);
    expect(count).toBe(8);
    // Sales give 1000 + 500 + 300 - 200 = 1600, and with 100 put in by hand the inflow is 1700.
    // The outflow is 400 + 250 = 650, which leaves 1050. The ADJUST row is one of the 8 counted,
    // but its 999 enters no total.
    expect(totals).toEqual({ salesCash: 1600, manualIn: 100, purchasesCash: 400, manualOut: 250, inflow: 1700, outflow: 650, balance: 1050 });
    expect(await fetchLedgerBalance()).toBe(1050);
  });

  // The ADJUST row is found under CASH_FLOW and under neither IN nor OUT, so those two filters
  // together give 7 of the 8 rows. The return, sale 5, is listed under IN despite its negative
  // amount.
  it.each<[SourceFilter, string[]]>([
    ['SALE', ['sale:1', 'sale:2', 'sale:3', 'sale:5']],
    ['PURCHASE', ['purchase:1']],
    ['CASH_FLOW', ['cash_flow:1', 'cash_flow:2', 'cash_flow:3']],
    ['IN', ['sale:1', 'sale:2', 'sale:3', 'sale:5', 'cash_flow:2']],
    ['OUT', ['purchase:1', 'cash_flow:1']],
  ])('filters %s rows', async (filter, expected) => {
    const shown = await fetchLedgerRows({ filter, range: ALL_TIME.range });
    expect(refs(shown).sort()).toEqual(expected.sort());
  });

  it('gives the figures of the rows shown only: an outflow filter has no inflow, a period its own balance', async () => {
    // The balance follows the filter: with the inflow filtered away it is 0 - 650 = -650, not the
    // balance of the till.
    expect((await fetchLedgerSummary({ filter: 'OUT', range: ALL_TIME.range })).totals).toMatchObject({ inflow: 0, outflow: 650, balance: -650 });
    const march3: LedgerQuery = { filter: 'ALL', range: { first: '2026-03-03', last: '2026-03-03' } };
    // A row without a date is in every period.
    expect(refs(await fetchLedgerRows(march3)).sort()).toEqual(['cash_flow:3', 'sale:5']);
    // The undated row adds to the count but not to the balance, which is the return's -200 alone.
    // Sales 6 and 7 of the same day are not in the ledger at all.
    expect(await fetchLedgerSummary(march3)).toMatchObject({ count: 2, totals: { balance: -200 } });
    // The SALE filter keeps the undated movement out, so the reversed period alone decides that
    // nothing comes back.
    const backwards: LedgerQuery = { filter: 'SALE', range: { first: '2026-03-05', last: '2026-03-01' } };
    expect(await fetchLedgerRows(backwards)).toEqual([]);
    expect(await fetchLedgerSummary(backwards)).toMatchObject({ count: 0, totals: { inflow: 0, outflow: 0, balance: 0 } });
  });

  // The shapes a period can take: open at both ends, open at one, several days, and a single day.
  // An empty string is an open end.
  const periods = [
    { first: '', last: '' },
    { first: '2026-03-02', last: '' },
    { first: '', last: '2026-03-02' },
    { first: '2026-03-02', last: '2026-03-03' },
    { first: '2026-03-04', last: '2026-03-04' },
  ];
  // Crosses every filter with every period, so a filter added to SOURCE_FILTERS is covered without
  // a new case here.
  it.each(SOURCE_FILTERS.flatMap((filter) => periods.map((range) => ({ filter, range }))))(
    'reads for $filter from $range.first to $range.last the rows and figures a window finds among all rows',
    async (query) => {
      const all = await fetchLedgerRows(ALL_TIME);
      // The in-memory filter is the reference: applied to all the rows, it must find what the
      // engine's own conditions find. A rule changed in one of the two has to be changed in the
      // other, or these cases fail.
      const expected = filterLedger(all, query);
      expect(refs(await fetchLedgerRows(query)).sort()).toEqual(refs(expected).sort());
      const summary = await fetchLedgerSummary(query);
      expect(summary.count).toBe(expected.length);
      // Adds up the expected rows that pass a test, with an unreadable amount as 0, so the
      // engine's sums are checked against plain addition.
      const amounts = (test: (row: LedgerRow) => boolean) => expected.filter(test).reduce((sum, row) => sum + (Number(row.amount) || 0), 0);
      expect(summary.totals.salesCash).toBe(amounts((row) => row.source === 'sale'));
      // Both conditions are needed: an order's till share is an OUT as well but belongs to the
      // purchases, and the ADJUST row is a cash movement that is not an OUT.
      expect(summary.totals.manualOut).toBe(amounts((row) => row.source === 'cash_flow' && row.flow_type === 'OUT'));
    },
  );

  it('reads a window of the rows: the same rows, in the same order, as the whole list read at once', async () => {
    // Two more rows get the same second as cash movement 1. With equal dates an order by date
    // alone is free to differ between two reads, and a row could then show up in two windows or in
    // none.
    shop.db.exec(`INSERT INTO cash_flow (type, amount, reason, date, user_id) VALUES ('IN', 5, 'same second', '2026-03-02 09:00:00', 1), ('IN', 6, 'same second', '2026-03-02 09:00:00', 1)`);
    const whole = await fetchLedgerRows(ALL_TIME);
    // The 8 seeded rows and the 2 new ones make 10: three windows of 3 and a last one of 1. Joined
    // together they must equal the list read at once, order included.
    const windows = await Promise.all([0, 3, 6, 9].map((offset) => fetchLedgerRows(ALL_TIME, 3, offset)));
    expect(windows.map((rows) => rows.length)).toEqual([3, 3, 3, 1]);
    expect(refs(windows.flat())).toEqual(refs(whole));
  });
});
