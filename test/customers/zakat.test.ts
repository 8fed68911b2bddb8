// The zakat's figures and writes against a real shop database file: the five components of a shop
// worked out by hand, the hawl's counters at their edges, the pool against the nisab, and a logged
// payment that is all or nothing and never stored twice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readComponents, readHistory, readParameters } from '../../ui/customers/zakat/zakatData.js';
import { logPayment, saveParameters, type ZakatPayment } from '../../ui/customers/zakat/zakatLog.js';
import { defaultHawlStart, hawlProgress, nisabValue, zakatDue, zakatPool, type ZakatComponents } from '../../ui/customers/zakat/zakatRules.js';
import { openTradeShop, type TradeShop } from '../support/tradeShop.js';

let shop: TradeShop;

// The blocks share this database and run in order: the writes at the end still count on the till
// of 380 that the first block's rows add up to.
beforeAll(() => {
  shop = openTradeShop('quilvantor-zakat-');
});

afterAll(() => shop.close());

/**
 * The two repair-part payments in the cash movements, 250 and 100, are the same money as the till
 * shares of the repair-part orders, so the till may lose them only once. The till shares of the
 * ordinary orders, 400 and 300, have no movement and come off through the orders themselves. The
 * credit sale and return, the quote and the received orders leave the till alone.
 */
const FIXTURE = `
  INSERT INTO users (id, username, password_hash, role, full_name) VALUES (2, 'manager', 'x', 'manager', 'Manager');
  INSERT INTO sales (receipt_number, date, customer_id, subtotal, tax_amount, total, payment_method, amount_paid, amount_change, sale_type) VALUES
    ('REC-1', '2026-01-01 10:00:00', 1, 1000, 0, 1000, 'CASH', 1000, 0, 'NORMAL'),
    ('REC-2', '2026-01-01 11:00:00', 1, 500, 0, 500, 'CARD', 500, 0, 'NORMAL'),
    ('REC-3', '2026-01-01 12:00:00', 2, 700, 0, 700, 'DEBT', 0, 0, 'NORMAL'),
    ('REC-4', '2026-01-01 13:00:00', 1, 900, 0, 900, 'CASH', 900, 0, 'PROFORMA'),
    ('RET-5', '2026-01-02 10:00:00', 1, -200, 0, -200, 'CASH', -200, 0, 'RETURN'),
    ('RET-6', '2026-01-02 11:00:00', 2, -100, 0, -100, 'DEBT', 0, 0, 'RETURN');
  INSERT INTO cash_flow (type, amount, reason) VALUES ('IN', 250, 'Versement'), ('OUT', 120, 'Sacs'),
    ('OUT', 250, 'Payment for Repair Parts PO RP-1'), ('OUT', 100, 'Payment for Repair Parts PO RP-2');
  INSERT INTO suppliers (id, name) VALUES (1, 'Fournisseur');
  INSERT INTO purchase_orders (supplier_id, status, total_amount, caisse_amount, pocket_amount) VALUES
    (1, 'PENDING', 1000, 400, 100),
    (1, 'RECEIVED', 800, 0, 0),
    (1, 'PENDING', 600, NULL, NULL),
    (1, 'PENDING', 300, 300, 0);
  INSERT INTO reparation_purchase_orders (supplier_id, status, total_amount, caisse_amount, pocket_amount) VALUES
    (1, 'PENDING', 250, 250, 0),
    (1, 'PENDING', 400, 100, NULL),
    (1, 'RECEIVED', 900, 0, 0);
  INSERT INTO products (barcode, sku, name, purchase_price, selling_price, stock) VALUES
    ('111', 'S-111', 'Lait', 60, 80, 20),
    ('DIVERS', 'DIVERS', 'Divers', 0, 100, -5),
    ('222', 'S-222', 'Sucre', 50, 90, -2);
  INSERT INTO reparation_parts (name, purchase_price, selling_price, stock) VALUES ('Écran', 1000, 1500, 3), ('Batterie', 300, 450, 0);
  INSERT INTO customers (id, name, debt_balance, deleted) VALUES
    (1, 'Vente Comptoir', 999, 0),
    (2, 'Ahmed', 700, 0),
    (3, 'Nadia', 400, NULL),
    (4, 'Karim', 5000, 1),
    (5, 'Lina', -150, 0);
`;

/**
 * The 150 held for the customer in credit is part of the payables and is also given apart; whoever
 * works out the pool must not take it off a second time.
 */
const BY_HAND: ZakatComponents = {
  // 1000 cash + 500 card - 200 cash return + 250 in - 120 out - 400 and 300 of two orders' till
  // shares - 250 and 100 of the repair-part purchases, through their cash movements.
  cash: 380,
  inventoryCost: 1200 + 0 - 100 + 3000,
  inventoryRetail: 1600 - 500 - 180 + 4500,
  // What customers owe: the walk-in customer and the one in the trash count nothing; an unset
  // trash flag is no trash. A customer in credit lowers nobody else's debt.
  receivables: 700 + 400,
  // Pending orders: 500 unpaid, 600 with no share recorded, 0 for the one paid from the till,
  // and 300 of a repair-part order whose pocket share was never recorded; and the 150 the shop
  // holds for a customer in credit.
  payables: 500 + 600 + 300 + 150,
  customerCredits: 150,
};

describe('the components of the pool', () => {
  // Runs when this block starts, not when the file is loaded, so the shop is already open.
  beforeAll(() => shop.db.exec(FIXTURE));

  it('count the till, the goods, what customers owe and what pending orders owe, as worked out by hand', async () => {
    expect(await readComponents(shop.service)).toEqual({ read: BY_HAND, failures: [] });
  });

  it('give the pool of either valuation, and 2.5% of it once it reaches the nisab', () => {
    // The till, the goods and the receivables less the payables: 380 + 5420 + 1100 - 1550 = 5350
    // at selling prices, and 380 + 4100 + 1100 - 1550 = 4030 at purchase prices.
    const retail = zakatPool(BY_HAND, 'RETAIL');
    const cost = zakatPool(BY_HAND, 'COST');
    expect([retail, cost]).toEqual([5350, 4030]);
    // A pool equal to the nisab has reached it: 2.5% of 5350 is 133.75. With a nisab one higher
    // nothing is due, not even a part.
    expect(zakatDue(retail, 5350)).toBe(133.75);
    expect(zakatDue(retail, 5351)).toBe(0);
    expect(zakatDue(cost, 4030)).toBe(100.75);
  });

  it('keep what one failing query could not read out of the answer', async () => {
    // Stands in for the shop's service and rejects only the statements that name the repair parts'
    // table; the others reach the real database.
    const failing = { dbGet: (sql: string, params?: unknown[]) => (sql.includes('reparation_parts') ? Promise.reject(new Error('no such table')) : shop.service.dbGet(sql, params as never)) };
    const { read, failures } = await readComponents(failing);
    // Both inventory figures are missing altogether. The products alone would give a cost of 1100
    // instead of 4100, a wrong figure that looks right, so a half-read component is not answered.
    // The other components are not held up by the failure.
    expect(read).toEqual({ cash: 380, receivables: 1100, payables: 1550, customerCredits: 150 });
    expect(failures).toEqual([new Error('no such table')]);
  });
});

describe('the hawl', () => {
  const now = new Date('2026-05-02T09:30:00Z');

  it.each([
    ['2025-05-13', { elapsed: 354, remaining: 0, complete: true }],
    ['2025-05-14', { elapsed: 353, remaining: 1, complete: false }],
    ['2026-05-02', { elapsed: 0, remaining: 354, complete: false }],
    ['2027-01-01', { elapsed: 0, remaining: 354, complete: false }],
    ['2024-01-01', { elapsed: 852, remaining: 0, complete: true }],
  ])('started on %s stands at %j', (start, expected) => {
    // Whole days are counted, and the 354th completes the hawl. A start in the future counts as 0
    // days elapsed, and a hawl long past has 0 remaining, not a number below 0. The percentage is
    // not compared here.
    expect(hawlProgress(start, now)).toMatchObject(expected);
  });

  it('starts 354 days back when none is stored, a complete hawl', () => {
    expect(defaultHawlStart(now)).toBe('2025-05-13');
    // The default start lands exactly on the edge, so a shop that never stored a date sees a
    // complete hawl.
    expect(hawlProgress(defaultHawlStart(now), now)).toEqual({ elapsed: 354, remaining: 0, complete: true, percent: 100 });
  });

  it.each(['', 'soon', '2026-13-45'])('cannot be counted from %j', (start) => {
    // "2026-13-45" has the form of a date but is none. The answer is null, so a caller has to
    // handle a hawl that cannot be counted and never meets NaN.
    expect(hawlProgress(start, now)).toBeNull();
  });

  it.each([
    ['5100000', 5100000],
    ['', 0],
    ['abc', 0],
    ['1e3', 1000],
  ])('reads the nisab %j as %s', (text, nisab) => {
    // Text that holds no number reads as 0, and the exponent form is understood.
    expect(nisabValue(text)).toBe(nisab);
  });
});

describe('the writes', () => {
  // The pool and the amount due are the retail figures worked out above. The key tells one payment
  // from another; the notes can change under the same key, which is how a retry is told from a new
  // payment. The time of payment is handed in, so the stored movement can be compared exactly.
  const payment = (key: string, notes = 'Zakat 1447'): ZakatPayment => ({
    key,
    hawlStart: '2025-06-01',
    nisab: 5350,
    components: BY_HAND,
    pool: 5350,
    due: 133.75,
    notes,
    userId: 2,
    nextHawlStart: '2026-05-02',
    paidAt: '2026-05-02 00:30:00',
  });
  // No movement of the fixture has a reason that starts this way, so only logged payments are
  // found.
  const zakatMovements = () => shop.rows("SELECT type, amount, reason, date, user_id FROM cash_flow WHERE reason LIKE 'Zakat%'");

  // The tests below build on each other: the payment stored under key-1 is retried by the next
  // test and must still be the only one when a later batch fails.
  beforeAll(() => shop.db.exec('DELETE FROM zakat_history'));

  it('store both parameters together, or neither', async () => {
    await saveParameters(shop.service, 5100000, '2025-06-01');
    expect(await readParameters(shop.service)).toEqual({ nisab: '5100000', start: '2025-06-01' });
    // Refuses the start date alone, so the nisab could be stored without it. A temporary trigger
    // belongs to one connection; it works here because the service writes through that of
    // `shop.db`.
    shop.db.exec("CREATE TEMP TRIGGER refuse_start BEFORE INSERT ON settings WHEN NEW.key = 'zakat_start_date' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    try {
      await expect(saveParameters(shop.service, 1, '2026-01-01')).rejects.toThrow('refused');
    } finally {
      // Dropped even when the check fails, or the later tests could not store a start date.
      shop.db.exec('DROP TRIGGER refuse_start');
    }
    // The nisab is still 5100000 and not 1: the refused start date kept both from changing.
    expect(await readParameters(shop.service)).toEqual({ nisab: '5100000', start: '2025-06-01' });
  });

  it('log a payment as its history row, its cash movement out and the new hawl start', async () => {
    await logPayment(shop.service, payment('key-1'));
    // Both valuations of the goods are stored, though the pool was worked out from only one, and
    // the amount paid is the amount due.
    expect(shop.rows('SELECT start_date, nisab_value, cash_amount, inventory_cost_value, inventory_retail_value, receivables_amount, payables_amount, zakat_pool, zakat_due, zakat_paid, notes, payment_key FROM zakat_history')).toEqual([
      {
        start_date: '2025-06-01',
        nisab_value: 5350,
        cash_amount: 380,
        inventory_cost_value: 4100,
        inventory_retail_value: 5420,
        receivables_amount: 1100,
        payables_amount: 1550,
        zakat_pool: 5350,
        zakat_due: 133.75,
        zakat_paid: 133.75,
        notes: 'Zakat 1447',
        payment_key: 'key-1',
      },
    ]);
    expect(zakatMovements()).toEqual([{ type: 'OUT', amount: 133.75, reason: 'Zakat Payment (Hawl start: 2025-06-01)', date: '2026-05-02 00:30:00', user_id: 2 }]);
    // The next hawl starts on the date the payment carries, stored by the same call.
    expect((await readParameters(shop.service)).start).toBe('2026-05-02');
    const [row] = await readHistory(shop.service);
    expect(shop.one("SELECT calculation_date FROM zakat_history")!.calculation_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/u);
    // The payment leaves the till through its cash movement, so the components read afterwards are
    // lower by 133.75.
    expect((await readComponents(shop.service)).read.cash).toBe(380 - 133.75);
    expect(row.payment_key).toBe('key-1');
  });

  it('take a retry of a stored payment for the success it was, writing nothing more', async () => {
    await logPayment(shop.service, payment('key-1', 'typed again'));
    // The first notes stay: the key alone decides that the payment is already there, and the retry
    // raises no error.
    expect(shop.rows('SELECT notes FROM zakat_history')).toEqual([{ notes: 'Zakat 1447' }]);
    expect(zakatMovements()).toHaveLength(1);
  });

  it('leave nothing of a payment whose batch fails, and raise its cause', async () => {
    // The first payment moved the start to 2026-05-02, the same date the next one would set.
    // Without this step back, the check of the start below could not tell a batch undone from one
    // that went through.
    await saveParameters(shop.service, 5350, '2025-06-01');
    // Lets the history row through and refuses the cash movement, so a batch that is not undone
    // would leave a payment in the history that never left the till.
    shop.db.exec("CREATE TEMP TRIGGER refuse_zakat BEFORE INSERT ON cash_flow WHEN NEW.reason LIKE 'Zakat%' BEGIN SELECT RAISE(ABORT, 'till closed'); END");
    try {
      await expect(logPayment(shop.service, payment('key-2'))).rejects.toThrow('till closed');
    } finally {
      shop.db.exec('DROP TRIGGER refuse_zakat');
    }
    // Neither the history row, the movement nor the new start is left.
    expect(shop.rows('SELECT payment_key FROM zakat_history')).toEqual([{ payment_key: 'key-1' }]);
    expect(zakatMovements()).toHaveLength(1);
    expect((await readParameters(shop.service)).start).toBe('2025-06-01');
    // The same payment, tried again once the cause is gone, is logged once.
    await logPayment(shop.service, payment('key-2'));
    // The failed try did not use up its key: the same payment goes in now, as the second row.
    expect(shop.rows('SELECT payment_key FROM zakat_history ORDER BY id')).toEqual([{ payment_key: 'key-1' }, { payment_key: 'key-2' }]);
  });
});
