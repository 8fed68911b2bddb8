// A customer's debt on a real shop database file, through the back end's own statement runners:
// the live debt of the list, the balance adjustment's batch, the debt timeline and the report's
// running figures, all from the same rows.
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { executeAll, executeTransaction } from '../../main/database/store.js';
import { acceptedAmount, adjustmentFor, adjustmentPreview, openingMode } from '../../ui/customers/adjustment.js';
import { withLiveDebt } from '../../ui/customers/customerList.js';
import { nextSection } from '../../ui/shell/accountReport.js';
import { reportFileName, salesTableRows, settlementTableRows, timelineTableRows } from '../../ui/customers/customerReport.js';
import { buildDebtTimeline } from '../../ui/customers/debtTimeline.js';
import { customersWithLiveDebt } from '../../shared/liveDebt.js';
import { adjustmentBatch, customerPaymentsStatement, customerSalesCountStatement, customerSalesStatement, customerSalesWindowStatement } from '../../ui/customers/statements.js';
import type { CustomerRow, PaymentRow, SaleRow } from '../../ui/customers/types.js';
import { openTradeShop, type TradeShop } from '../support/tradeShop.js';

let shop: TradeShop;
let db: Database.Database;
let receipts = 0;

beforeEach(() => {
  shop = openTradeShop('quilvantor-customers-');
  db = shop.db;
  // The lower-case 'ali' is there for the ordering test, and customers 3 and 4 for sales and
  // payments that must not leak into customer 2's debt.
  db.exec(`INSERT INTO customers (id, name, phone) VALUES (1, 'Vente Comptoir', '0000000000'), (2, 'Amina', NULL), (3, 'Zed', NULL), (4, 'ali', NULL)`);
  receipts = 0;
});

afterEach(() => shop.close());

/**
 * Inserts a sale as given, without checking that the paid amount suits the method, and returns its
 * id. Receipts run REC-T-1, REC-T-2 and so on in the order of the calls, which later tests rely on
 * when they name rows.
 */
function sale(customerId: number, total: number, paid: number, method: string, type = 'NORMAL', date = '2026-03-01 10:00:00'): number {
  receipts += 1;
  const info = db
    .prepare(
      `INSERT INTO sales (receipt_number, date, customer_id, subtotal, tax_amount, total, payment_method, amount_paid, amount_change, sale_type)
       VALUES (?, ?, ?, ?, 0, ?, ?, ?, 0, ?)`,
    )
    .run(`REC-T-${receipts}`, date, customerId, total, total, method, paid, type);
  return Number(info.lastInsertRowid);
}

/**
 * A positive amount is money received and lowers the debt; a negative one, used with ADJUSTMENT,
 * is debt added by hand.
 */
function payment(customerId: number, amount: number, method = 'CASH', date = '2026-03-01 10:00:00', notes: string | null = 'note'): number {
  return Number(
    db.prepare('INSERT INTO customer_payments (customer_id, amount, payment_method, date, notes) VALUES (?, ?, ?, ?, ?)').run(customerId, amount, method, date, notes)
      .lastInsertRowid,
  );
}

/**
 * Two steps, as for the list: the shared query brings the rows, then withLiveDebt gives each its
 * debt_balance.
 */
const liveDebts = () => {
  const { sql, params } = customersWithLiveDebt();
  return withLiveDebt(executeAll(sql, params) as unknown as CustomerRow[]);
};
/**
 * The id must be one of the customers inserted above, since a missing row would throw here.
 */
const debtOf = (id: number) => liveDebts().find((row) => row.id === id)!.debt_balance;

describe('the live debt', () => {
  // Debt is the unpaid part of credit sales, less payments, where a negative payment adds. The
  // last mixed case is 1000 - 300 = 700, then - 300 + 500 = 900. A return lowers the debt by its
  // whole total, so 600 with 200 paid and then returned gives 400 - 600 = -200: the shop owes the
  // customer. The figure is not stopped at 0.
  it.each<[string, () => void, number]>([
    ['nothing bought', () => undefined, 0],
    ['a credit sale of 1000 with 300 paid', () => sale(2, 1000, 300, 'DEBT'), 700],
    ['a card sale and a cash sale', () => (sale(2, 500, 500, 'CARD'), sale(2, 200, 0, 'CASH')), 0],
    ['a credit quote, which owes nothing', () => sale(2, 800, 0, 'DEBT', 'PROFORMA'), 0],
    ['a credit sale returned in full, nothing paid', () => (sale(2, 600, 0, 'DEBT'), sale(2, -600, 0, 'DEBT', 'RETURN')), 0],
    ['a credit sale returned in full, 200 paid at checkout', () => (sale(2, 600, 200, 'DEBT'), sale(2, -600, 0, 'DEBT', 'RETURN')), -200],
    ['a credit sale paid beyond its total', () => sale(2, 100, 150, 'DEBT'), -50],
    ['a payment and a manual debt', () => (sale(2, 1000, 300, 'DEBT'), payment(2, 300), payment(2, -500, 'ADJUSTMENT')), 900],
    ['a payment beyond the debt', () => (sale(2, 100, 0, 'DEBT'), payment(2, 250)), -150],
    ['another customer’s sales and payments', () => (sale(3, 1000, 0, 'DEBT'), payment(4, 100)), 0],
  ])('%s', (_, setUp, expected) => {
    setUp();
    expect(debtOf(2)).toBe(expected);
  });

  it('ignores the stored balance, which the list never shows', () => {
    db.prepare('UPDATE customers SET debt_balance = 12345 WHERE id = 2').run();
    expect(debtOf(2)).toBe(0);
  });

  it('lists every customer with every column, names in byte order', () => {
    const rows = liveDebts();
    // Byte order puts capitals before small letters, so 'ali' comes after 'Zed'.
    expect(rows.map((row) => row.name)).toEqual(['Amina', 'Vente Comptoir', 'Zed', 'ali']);
    expect(Object.keys(rows[0])).toEqual(expect.arrayContaining(['phone', 'loyalty_points', 'nif', 'rib', 'allow_credit', 'created_at', 'deleted']));
  });

  it('reads each customer’s sales through the index on customer and method', () => {
    const { sql } = customersWithLiveDebt();
    // The plan is text from SQLite and includes the alias s, so renaming the alias or the index in
    // the query or schema means changing the pattern too. Both columns must appear as equality
    // terms; a search on customer_id alone would not match.
    const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as Array<{ detail: string }>;
    expect(plan.map((step) => step.detail).join('\n')).toMatch(/SEARCH s USING INDEX idx_sales_customer_payment \(customer_id=\? AND payment_method=\?\)/);
  });
});

describe('the balance adjustment', () => {
  // The quote and SQL in the name must reach the cash reason as plain text.
  const customer = { id: 2, name: "Amina 'Ben'; DROP TABLE customers" };
  // Everything an adjustment can write: the payment row, the customer's stored balance and the
  // cash movement. Ids are left out, so the expected rows need not name them.
  const stored = () => ({
    payments: db.prepare('SELECT customer_id, amount, payment_method, notes, user_id, date FROM customer_payments').all(),
    balance: (db.prepare('SELECT debt_balance FROM customers WHERE id = 2').get() as { debt_balance: number | null }).debt_balance,
    cash: db.prepare('SELECT type, amount, reason, user_id, date FROM cash_flow').all(),
  });

  it('records a payment with its cash movement and a manual debt without one', () => {
    // The stored balance then moves with each batch: 700 - 300 = 400, and 400 + 500 = 900.
    db.prepare('UPDATE customers SET debt_balance = 700 WHERE id = 2').run();
    // A note of spaces counts as none and is replaced by the default text for the language, while
    // the note typed for the debt below is kept without its outer spaces.
    const pay = adjustmentFor(customer, 'versement', 300, '   ', 'en', 3);
    expect(pay.paymentDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    executeTransaction(adjustmentBatch(pay));
    const debt = adjustmentFor(customer, 'dette', 500, ' after the phone call ', 'en', 3);
    executeTransaction(adjustmentBatch(debt));

    // The dates come from the clock, so they are compared with those the adjustment carries. The
    // debt is stored as -500, and the till has a single row because no money moved for it.
    expect(stored()).toEqual({
      payments: [
        { customer_id: 2, amount: 300, payment_method: 'CASH', notes: 'Customer payment', user_id: 3, date: pay.paymentDate },
        { customer_id: 2, amount: -500, payment_method: 'ADJUSTMENT', notes: 'after the phone call', user_id: 3, date: debt.paymentDate },
      ],
      balance: 900,
      cash: [{ type: 'IN', amount: 300, reason: `Payment: ${customer.name}`, user_id: 3, date: pay.cashDate }],
    });
  });

  it('lets a payment take the stored balance below zero, and counts a balance never written as 0', () => {
    // In SQL, NULL - 250 is NULL, so the update has to treat a missing balance as 0 to arrive at
    // -250.
    db.prepare('UPDATE customers SET debt_balance = NULL WHERE id = 2').run();
    executeTransaction(adjustmentBatch(adjustmentFor(customer, 'versement', 250, '', 'fr', 1)));
    expect(stored().balance).toBe(-250);
  });

  it('writes nothing at all when one of its statements fails', () => {
    // Makes the cash insert fail inside the batch. The payment row and the new balance must then
    // be rolled back with it, or the debt would drop without the money in the till.
    db.exec("CREATE TRIGGER refuse_cash BEFORE INSERT ON cash_flow BEGIN SELECT RAISE(ABORT, 'till closed'); END");
    const before = stored();
    expect(() => executeTransaction(adjustmentBatch(adjustmentFor(customer, 'versement', 300, '', 'en', 1)))).toThrow('till closed');
    expect(stored()).toEqual(before);
  });

  // A blank note brings out the default texts. The till reason is filled in for a manual debt too,
  // although its batch writes no cash row.
  it.each<[string, string, string, string]>([
    ['en', 'versement', 'Customer payment', 'Payment: Amina'],
    ['fr', 'versement', 'Versement client', 'Versement : Amina'],
    ['ar', 'versement', 'دفع عميل', 'Payment: Amina'],
    ['fr', 'dette', 'Dette manuelle ajoutée', 'Versement : Amina'],
    ['ar', 'dette', 'دين مضاف يدوياً', 'Payment: Amina'],
  ])('on a %s screen in mode %s notes %j and names the till movement %j', (lang, mode, note, reason) => {
    const adjustment = adjustmentFor({ id: 2, name: 'Amina' }, mode as never, 10, '  ', lang as never, 1);
    expect([adjustment.notes, adjustment.cashReason]).toEqual([note, reason]);
  });

  // The amount must be finite and above 0, as the mode and not the sign decides the direction.
  // '1e999' parses to Infinity in JavaScript, so a check for NaN alone would let it through.
  it.each<[string, number | null]>([
    ['300', 300],
    ['0.5', 0.5],
    ['0', null],
    ['', null],
    ['   ', null],
    ['-20', null],
    ['abc', null],
    ['1e999', null],
  ])('accepts the amount %j as %j', (text, expected) => {
    expect(acceptedAmount(text)).toBe(expected);
  });

  it('opens on a payment when something is owed, and previews the balance either way', () => {
    expect([openingMode(700), openingMode(0), openingMode(-5), openingMode(null)]).toEqual(['versement', 'dette', 'dette', 'dette']);
    // A payment subtracts and is not held at 0: 700 - 1000 = -300. A manual debt adds, 700 + 500 =
    // 1200. An unknown balance or an unreadable amount counts as 0, so the preview always has
    // numbers to show.
    expect(adjustmentPreview(700, '1000', 'versement')).toEqual({ current: 700, amount: 1000, next: -300 });
    expect(adjustmentPreview(700, '500', 'dette')).toEqual({ current: 700, amount: 500, next: 1200 });
    expect(adjustmentPreview(null, 'x', 'dette')).toEqual({ current: 0, amount: 0, next: 0 });
  });
});

describe('the debt timeline', () => {
  // Sales and payments for customer 2 in the same order, the raw input that buildDebtTimeline
  // merges.
  const loaded = (order: 'ASC' | 'DESC') => ({
    sales: executeAll(customerSalesStatement(2, order).sql, customerSalesStatement(2, order).params) as unknown as SaleRow[],
    payments: executeAll(customerPaymentsStatement(2, order).sql, customerPaymentsStatement(2, order).params) as unknown as PaymentRow[],
  });

  it('counts credit sales’ rests and payment rows, and leaves out card sales, quotes and returns', () => {
    // The dates rise with the receipt numbers, so REC-T-1 is the oldest entry and the manual debt
    // the newest.
    sale(2, 1000, 300, 'DEBT', 'NORMAL', '2026-03-01 09:00:00');
    sale(2, 450, 450, 'CARD', 'NORMAL', '2026-03-02 09:00:00');
    sale(2, 800, 0, 'DEBT', 'PROFORMA', '2026-03-03 09:00:00');
    sale(2, 200, 0, 'DEBT', 'NORMAL', '2026-03-04 09:00:00');
    sale(2, -200, 0, 'DEBT', 'RETURN', '2026-03-05 09:00:00');
    const paid = payment(2, 300, 'CASH', '2026-03-06 09:00:00');
    const manual = payment(2, -500, 'ADJUSTMENT', '2026-03-07 09:00:00');
    const { sales, payments } = loaded('DESC');

    const timeline = buildDebtTimeline(sales, payments);
    // Read from the bottom up, since the running figure grows from the oldest entry while the list
    // shows the newest first: 700, unchanged by the card sale and the quote, + 200 = 900,
    // unchanged by the return, - 300 = 600, + 500 = 1100. Payments change the debt by the opposite
    // of their stored amount.
    expect(timeline.map((e) => [e.type, e.reference, e.debtChange, e.cumulativeDebt])).toEqual([
      ['payment', `#PAY-${manual}`, 500, 1100],
      ['payment', `#PAY-${paid}`, -300, 600],
      ['purchase', 'REC-T-5', 0, 900],
      ['purchase', 'REC-T-4', 200, 900],
      ['purchase', 'REC-T-3', 0, 700],
      ['purchase', 'REC-T-2', 0, 700],
      ['purchase', 'REC-T-1', 700, 700],
    ]);
    // The list's figure differs where the Part says it does: the return lowers it by its total.
    expect(debtOf(2)).toBe(1000 - 300 + 200 - 200 - 300 + 500);
  });

  it('counts a sale before a payment of the same second, and lists it above', () => {
    // The payment is inserted first, so the order of insertion cannot produce the expected result.
    // Counting it first would run -100 and then 0.
    payment(2, 100, 'CASH', '2026-03-01 10:00:00');
    sale(2, 100, 0, 'DEBT', 'NORMAL', '2026-03-01 10:00:00');
    const { sales, payments } = loaded('DESC');
    const timeline = buildDebtTimeline(sales, payments);
    // Newest first puts the payment below the sale even here, yet the sale's 100 shows the figure
    // after both would not apply.
    expect(timeline.map((e) => [e.type, e.cumulativeDebt])).toEqual([
      ['purchase', 100],
      ['payment', 0],
    ]);
  });
});

describe("the history's purchases, a window at a time", () => {
  // The ids of the full history, newest first, as the yardstick for each window.
  const whole = () => executeAll(customerSalesStatement(2, 'DESC').sql, customerSalesStatement(2, 'DESC').params).map((row) => row.id);
  // The statement takes limit before offset, the reverse of this helper.
  const windowOf = (offset: number, limit: number) => {
    const { sql, params } = customerSalesWindowStatement(2, limit, offset);
    return executeAll(sql, params).map((row) => row.id);
  };

  beforeEach(() => {
    // Three sales of one second, others before and after, another customer's in between.
    sale(2, 100, 100, 'CASH', 'NORMAL', '2026-03-01 09:00:00');
    sale(3, 100, 100, 'CASH', 'NORMAL', '2026-03-02 09:00:00');
    // Equal dates need a fixed second sort key. Without one, two windows could order these three
    // differently, and a sale would show twice or not at all.
    for (let i = 0; i < 3; i++) sale(2, 100, 0, 'DEBT', 'NORMAL', '2026-03-02 09:00:00');
    sale(2, -100, 0, 'DEBT', 'RETURN', '2026-03-03 09:00:00');
    sale(2, 100, 100, 'CARD', 'PROFORMA', '2026-03-04 09:00:00');
  });

  it('counts the customer’s sales only', () => {
    const { sql, params } = customerSalesCountStatement(2);
    // 1 + 3 + 1 + 1 = 6 for customer 2: the return and the quote count, the sale of customer 3
    // does not.
    expect(executeAll(sql, params)).toEqual([{ count: 6 }]);
  });

  // Newest first, the quote is at 0, the return at 1, the three sales of one second at 2 to 4 and
  // the oldest at 5. Offset 4 therefore gives two rows despite the limit of 100, and offset 6
  // gives an empty list.
  it.each<[string, number, number]>([
    ['the first rows', 0, 2],
    ['rows across the sales of one second', 2, 3],
    ['the last rows, a window that runs past the end', 4, 100],
    ['past the end', 6, 100],
  ])('reads %s in the order of the whole history', (_, offset, limit) => {
    expect(windowOf(offset, limit)).toEqual(whole().slice(offset, offset + limit));
  });

  it('reads a window from the index of the customer’s sales by date, without sorting them', () => {
    const { sql, params } = customerSalesWindowStatement(2, 100, 0);
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>).map((step) => step.detail);
    expect(plan.join('\n')).toContain('idx_sales_customer_date');
    // SQLite names a TEMP B-TREE in the plan when it has to sort. Then every window would read all
    // the customer's sales first, however few rows it returns.
    expect(plan.join('\n')).not.toContain('TEMP B-TREE');
  });
});

describe('the customer report', () => {
  const context = { lang: 'en' as const, currencySymbol: 'DZD' };
  // Oldest first is what the report's tables expect, since they add up in this order and turn the
  // rows round for printing.
  const salesOldestFirst = () => executeAll(customerSalesStatement(2, 'ASC').sql, [2]) as unknown as SaleRow[];

  it('runs the cumulative over credit sales, oldest first, and prints newest first', () => {
    sale(2, 1000, 300, 'DEBT', 'NORMAL', '2026-03-01 09:00:00');
    sale(2, 500, 500, 'CARD', 'NORMAL', '2026-03-02 09:00:00');
    sale(2, 200, 0, 'DEBT', 'NORMAL', '2026-03-03 09:00:00');
    sale(2, 300, 0, 'DEBT', 'PROFORMA', '2026-03-04 09:00:00');
    const rows = salesTableRows(salesOldestFirst(), context);
    // Receipt, method, rest and cumulative debt. The quote REC-T-4 shows its rest of 300 but
    // leaves the cumulative at 900, that is 700 + 200; the card sale has no rest and leaves it at
    // 700.
    expect(rows.map((row) => [row[0], row[2], row[5], row[6]])).toEqual([
      ['REC-T-4', 'Credit', '300 DZD', '900 DZD'],
      ['REC-T-3', 'Credit', '200 DZD', '900 DZD'],
      ['REC-T-2', 'Card', '0 DZD', '700 DZD'],
      ['REC-T-1', 'Credit', '700 DZD', '700 DZD'],
    ]);
    expect(salesTableRows(salesOldestFirst(), { lang: 'fr', currencySymbol: 'DZD' }).map((row) => row[2])).toEqual(['Crédit', 'Crédit', 'Carte', 'Crédit']);
  });

  it('names a sale without receipt number by its id, and a return’s rest is 0', () => {
    const id = sale(2, -400, 0, 'DEBT', 'RETURN');
    // An empty string, not NULL, so the fallback to the id must treat it as missing.
    db.prepare("UPDATE sales SET receipt_number = '' WHERE id = ?").run(id);
    // The total keeps its minus sign, but the rest is held at 0 instead of -400, and so the
    // cumulative does not go below 0 here.
    expect(salesTableRows(salesOldestFirst(), context)).toEqual([[`#${id}`, '01/03/2026', 'Credit', '-400 DZD', '0 DZD', '0 DZD', '0 DZD']]);
  });

  it('writes the settlements with their signed amounts and the timeline with its changes', () => {
    sale(2, 1000, 300, 'DEBT', 'NORMAL', '2026-03-01 09:00:00');
    // A payment without a note, printed as '-' in the settlements.
    const paid = payment(2, 300, 'CASH', '2026-03-02 09:00:00', null);
    const manual = payment(2, -500, 'ADJUSTMENT', '2026-03-03 09:00:00');
    const newestFirst = executeAll(customerPaymentsStatement(2, 'DESC').sql, [2]) as unknown as PaymentRow[];
    // Here a manual debt keeps its stored sign, -500, whereas the timeline shows the same row as
    // +500. The date cell holds more than the day, so only that part is compared.
    expect(settlementTableRows(newestFirst, context)).toEqual([
      [`#${manual}`, expect.stringContaining('03/03/2026'), 'ADJUSTMENT', 'note', '-500 DZD'],
      [`#${paid}`, expect.stringContaining('02/03/2026'), 'CASH', '-', '300 DZD'],
    ]);
    const oldestFirst = executeAll(customerPaymentsStatement(2, 'ASC').sql, [2]) as unknown as PaymentRow[];
    // Oldest first, unlike the two other tables: 700, then 700 - 300 = 400, then 400 + 500 = 900.
    // A manual debt has '-' in the paid column, as nothing was received.
    expect(timelineTableRows(salesOldestFirst(), oldestFirst, context)).toEqual([
      ['01/03/2026', 'Sale REC-T-1', '1000 DZD', '300 DZD', '+700 DZD', '700 DZD'],
      ['02/03/2026', `Payment #PAY-${paid}`, '-', '300 DZD', '-300 DZD', '400 DZD'],
      ['03/03/2026', `Payment #PAY-${manual}`, '-', '-', '+500 DZD', '900 DZD'],
    ]);
    expect(timelineTableRows(salesOldestFirst(), [], { lang: 'fr', currencySymbol: 'DZD' })[0][1]).toBe('Vente REC-T-1');
  });

  // The name is put in lower case and each run of other characters than a to z and digits becomes
  // one underscore, so 'é' and the two spaces after it give a single one. A name entirely in
  // Arabic shrinks to one underscore, and two such customers get the same file name. Slashes and
  // dots go the same way, so a name cannot add folders to the path.
  it.each<[string, string]>([
    ['Amina Benali', 'client_amina_benali_rapport.pdf'],
    ['Zoé  Hélène-2', 'client_zo_h_l_ne_2_rapport.pdf'],
    ['محمد علي', 'client___rapport.pdf'],
    ['../../etc/passwd', 'client__etc_passwd_rapport.pdf'],
  ])('saves the report of %j as %j', (name, file) => {
    expect(reportFileName(name)).toBe(file);
  });

  it('starts the next section on a new page when it would begin beyond 250 mm', () => {
    // The gap before a section is 12: 238 + 12 = 250 still fits, as the limit itself is allowed,
    // while 238.5 + 12 = 250.5 does not and the section starts at 20 on a new page.
    expect(nextSection(238)).toEqual({ y: 250, newPage: false });
    expect(nextSection(238.5)).toEqual({ y: 20, newPage: true });
  });
});
