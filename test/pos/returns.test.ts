// Goods brought back, on a real shop database file through the back end's own execution: what the
// search offers, what each line still offers, what a return writes, and what it refuses.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { quantitiesLeft, refundOf, returnedLines, stepReturn, type ReturnableSale, type SoldLine } from '../../ui/pos/returns/returnRules.js';
import { fetchLinesForReturn, fetchReturnedGoods, fetchSalesForReturn, recordReturn } from '../../ui/pos/returns/returnsData.js';
import { openOfficeDb, storeSaleRows, type OfficeDb, type StoredSale as Stored } from './officeDb.js';

/**
 * Replaced before each test. The helpers below read it when called, so they work only inside a
 * test or a hook that runs after the one opening it.
 */
let shop: OfficeDb;

beforeEach(() => {
  shop = openOfficeDb();
  // These are the starting figures for the sums below: Soda has 7 in stock, Samira has 20 points
  // and no debt. Customer 1, the walk-in, is already there from openOfficeDb.
  shop.db.exec(`
    INSERT INTO customers (id, name, phone, debt_balance, loyalty_points) VALUES (2, 'Samira', '0555', 0, 20);
    INSERT INTO products (id, barcode, sku, name, purchase_price, selling_price, stock) VALUES
      (1, '000000000001', 'S1', 'Soda', 300, 500, 7),
      (3, '000000000003', 'S3', 'T-shirt', 500, 900, 5),
      (4, '000000000004', 'S4', 'Olives', 200, 300, 8),
      (9, 'DIVERS', 'DIVERS', 'Divers', 0, 0, 99999);
    INSERT INTO product_variants (id, product_id, size, color, stock) VALUES (31, 3, 'M', 'Noir', 2);
  `);
});

afterEach(() => shop.close());

/** A sale stored as the cashier screen leaves it, but for its stock and debt, which each case sets. */
const store = (sale: Stored) => storeSaleRows(shop.db, sale);

/**
 * The type is only asserted, not checked, and a query that finds no row gives undefined.
 */
const one = <T>(sql: string, ...params: unknown[]) => shop.db.prepare(sql).get(...params) as T;
const all = <T>(sql: string, ...params: unknown[]) => shop.db.prepare(sql).all(...params) as T[];
const stockOf = (id: number) => one<{ stock: number }>('SELECT stock FROM products WHERE id = ?', id).stock;
const customer = () => one<{ debt_balance: number; loyalty_points: number }>('SELECT debt_balance, loyalty_points FROM customers WHERE id = 2');

/** What the dialog holds once the sale is chosen. */
async function choose(saleId: number): Promise<{ sale: ReturnableSale; lines: SoldLine[]; left: Map<number, number> }> {
  // A search for an id can also bring sales whose receipt number holds those digits, so the exact
  // id is picked out afterwards.
  const [sale] = (await fetchSalesForReturn(String(saleId), '')).filter((s) => s.id === saleId);
  const lines = await fetchLinesForReturn(saleId);
  // What is left is worked out from the returns stored at this moment; it goes stale as soon as
  // another return is recorded.
  return { sale, lines, left: quantitiesLeft(lines, await fetchReturnedGoods(saleId)) };
}

/** Confirms a return of the given quantity of each chosen line, in their order. */
async function giveBack(saleId: number, quantities: number[]) {
  // Chooses the sale afresh on each call, so successive returns of one sale take the earlier ones
  // into account.
  const { sale, lines, left } = await choose(saleId);
  // Quantities are matched to lines by position, and a missing one counts as 0. The map handed
  // over is keyed by line id, like the one of what is left.
  const returned = returnedLines(sale, lines, new Map(lines.map((line, i) => [line.id, quantities[i] ?? 0])), left);
  // With a threshold of 100, every 100 refunded costs the customer one loyalty point.
  return recordReturn({ date: '2026-03-02 09:00:00', cashierId: 3, sale, lines: returned, pointsThreshold: 100 });
}

describe('the sales a return can start from', () => {
  // Runs after the outer hook, on the new database. Sale 14 takes the default date of 1 March,
  // which makes it the newest, so its absence from the results is due to its type and not to its
  // age.
  beforeEach(() => {
    store({ id: 12, receipt: 'REC-20260114-4400', date: '2026-01-14 09:30:00', subtotal: 80, total: 80, method: 'CARD', lines: [] });
    store({ id: 13, receipt: 'REC-20260115-1200', date: '2026-01-15 11:00:00', subtotal: 80, total: 80, lines: [] });
    store({ id: 14, receipt: 'REC-20260115-1212', subtotal: 80, total: 80, type: 'PROFORMA', lines: [] });
    store({ id: 15, receipt: 'RET-20260115-1299', subtotal: -80, total: -80, type: 'RETURN', lines: [] });
    store({ id: 112, receipt: 'REC-2026_0116-9999', date: '2026-01-16 08:00:00', subtotal: 80, total: 80, lines: [] });
  });

  // For '12', sale 12 comes before the newer sale 13, whose receipt ends in 1200. Sale 112 is not
  // found, since an id must match whole. In SQL's LIKE, an underscore and a percent sign are
  // wildcards; unescaped, they would match every receipt number here.
  it.each([
    ['12: the sale of that id first, then the receipt numbers that hold it, never a quote or a return', '12', '', [12, 13]],
    ['a whole receipt number: that sale first', 'REC-20260114-4400', '', [12]],
    ['a date: the sales of that day', '', '2026-01-14', [12]],
    ['both', '12', '2026-01-15', [13]],
    ['an underscore is itself, not any character', '_', '', [112]],
    ['a percent sign is itself', '%', '', []],
    ['nothing: the most recent sales', '  ', '', [112, 13, 12]],
  ])('%s', async (_, text, day, ids) => {
    expect((await fetchSalesForReturn(text, day)).map((s) => s.id)).toEqual(ids);
  });

  it('puts the sale asked for first however many newer receipt numbers hold its id or number', () => {
    // December's receipt numbers all hold "12"; sale 12 is older than every one of them.
    const december = shop.db.prepare("INSERT INTO sales (id, receipt_number, date, cashier_id, customer_id, subtotal, tax_amount, total, payment_method, amount_paid, amount_change, sale_type) VALUES (?, ?, '2026-12-05 10:00:00', 3, 1, 80, 0, 80, 'CASH', 80, 0, 'NORMAL')");
    // Sixty sales exceed the 50 the search returns. Sorted by date alone, they would push sale 12
    // out of the result altogether.
    for (let id = 200; id < 260; id++) december.run(id, `REC-20261205-${1000 + id}`);
    // This number is also the beginning of REC-20261205-1200 to 1209, held by newer sales, since
    // this one has the default date in March. Only putting a whole match first brings it to the
    // top.
    store({ id: 300, receipt: 'REC-20261205-120', subtotal: 80, total: 80, lines: [] });
    // The promise is returned so that the test waits for both searches and their checks.
    return Promise.all([fetchSalesForReturn('12', ''), fetchSalesForReturn('REC-20261205-120', '')]).then(([byId, byNumber]) => {
      expect(byId[0].id).toBe(12);
      expect(byId).toHaveLength(50);
      expect(byNumber[0].id).toBe(300);
    });
  });
});

describe('recording a return', () => {
  it('refunds what was paid: 2 of 3 units at 500 with 300 off come back at 400 each', async () => {
    // The customer paid 1200 of 1500, a share of 0.8, so a unit priced 500 refunds 400.
    store({ id: 20, subtotal: 1500, total: 1200, customer: 2, lines: [{ product: 1, quantity: 3, price: 500 }] });
    const { receiptNumber } = await giveBack(20, [2]);

    expect(receiptNumber).toMatch(/^RET-20260302-\d{4}$/);
    const ret = one<Record<string, unknown>>('SELECT * FROM sales WHERE receipt_number = ?', receiptNumber);
    // Subtotal and total are both the negative refund: the discount is already in the unit price
    // and is not shown a second time.
    expect(ret).toMatchObject({ sale_type: 'RETURN', subtotal: -800, total: -800, tax_amount: 0, amount_paid: 0, amount_change: 0, payment_method: 'CASH', original_sale_id: 20, customer_id: 2, cashier_id: 3, date: '2026-03-02 09:00:00' });
    // The sign is carried by the quantity and the line total; the unit price stays positive.
    expect(all('SELECT product_id, quantity, price_per_unit, total_price FROM sale_items WHERE sale_id = ?', ret.id)).toEqual([{ product_id: 1, quantity: -2, price_per_unit: 400, total_price: -800 }]);
    // 7 in stock plus the 2 returned. Storing the sale took nothing off, so the starting stock is
    // the one set above.
    expect(stockOf(1)).toBe(9);
    expect(all('SELECT product_id, type, quantity, reason, user_id FROM inventory_movements')).toEqual([
      { product_id: 1, type: 'IN', quantity: 2, reason: 'Retour client: REC-20260301-1020', user_id: 3 },
    ]);
    // A refund of 800 at one point per 100 takes 8 points from 20. The sale was paid in cash, so
    // the debt does not move.
    expect(customer()).toEqual({ debt_balance: 0, loyalty_points: 12 });
    // The sale itself is never changed.
    expect(one('SELECT total FROM sales WHERE id = 20')).toEqual({ total: 1200 });

    // Opened again, the sale offers what is left; the rest refunds the rest of what was paid.
    const again = await choose(20);
    expect([...again.left.values()]).toEqual([1]);
    await giveBack(20, [1]);
    // Returns are stored as negative totals, hence the minus sign: 800 and then 400 make up the
    // 1200 paid.
    expect(one<{ refunded: number }>("SELECT -TOTAL(total) AS refunded FROM sales WHERE sale_type = 'RETURN'").refunded).toBe(1200);
  });

  it('stores refunds at the centime, a sale\u2019s discount spread so that all its units refund exactly what was paid', async () => {
    // 1340 of goods sold for 1223: a unit's share of what was paid is no whole number of centimes.
    store({ id: 30, subtotal: 1340, total: 1223, customer: 2, lines: [{ product: 1, quantity: 3, price: 150 }, { product: 4, quantity: 2, price: 445 }] });
    // Amounts are floating-point numbers, so a whole number of centimes is tested with a small
    // tolerance instead of exact equality.
    const inCentimes = (amount: number) => Math.abs(amount * 100 - Math.round(amount * 100)) < 1e-6;
    const refunds: number[] = [];
    // Over three returns this gives back all 3 units of the first line and both of the second, so
    // the refunds must add up to the whole 1223.
    for (const quantities of [[1, 0], [1, 1], [1, 1]]) {
      const { receiptNumber } = await giveBack(30, quantities);
      refunds.push(-one<{ total: number }>('SELECT total FROM sales WHERE receipt_number = ?', receiptNumber).total);
    }
    const written = all<{ price_per_unit: number; total_price: number }>("SELECT price_per_unit, total_price FROM sale_items WHERE sale_id IN (SELECT id FROM sales WHERE sale_type = 'RETURN')");
    // Unit prices are checked as well as totals, so a rounded total cannot hide an unrounded price
    // on its line.
    expect([...refunds, ...written.flatMap((l) => [l.price_per_unit, l.total_price])].every(inCentimes)).toBe(true);
    // 1 of 3 at 136.90, then 136.91 + 406.15, then the rest: 136.90 + 406.14.
    expect(refunds).toEqual([136.9, 543.06, 543.04]);
    expect(refunds.reduce((a, b) => a + b, 0)).toBeCloseTo(1223, 9);
    // Each return's header is the sum of its lines.
    const headers = all<{ total: number; lines: number }>("SELECT s.total, (SELECT TOTAL(total_price) FROM sale_items WHERE sale_id = s.id) AS lines FROM sales s WHERE sale_type = 'RETURN'");
    // If header and lines were rounded separately, they could drift apart by a centime.
    for (const header of headers) expect(header.total).toBeCloseTo(header.lines, 9);
  });

  it.each([
    ['fully discounted', { subtotal: 1000, total: 0 }],
    ['on credit, fully discounted', { subtotal: 1000, total: 0, method: 'DEBT', paid: 0 }],
  ])('takes back the goods of a sale %s, refunding 0', async (_, amounts) => {
    // With a total of 0 on a subtotal of 1000, each unit's share of what was paid is 0, though its
    // price is 500. The goods must still come back into stock.
    store({ id: 31, ...amounts, customer: 2, lines: [{ product: 1, quantity: 2, price: 500 }] });
    const { receiptNumber } = await giveBack(31, [1]);
    expect(one('SELECT total, subtotal FROM sales WHERE receipt_number = ?', receiptNumber)).toEqual({ total: 0, subtotal: 0 });
    expect(stockOf(1)).toBe(8);
    expect(all('SELECT type, quantity FROM inventory_movements')).toEqual([{ type: 'IN', quantity: 1 }]);
    // A refund of 0 leaves debt and points alone, on a credit sale too.
    expect(customer()).toEqual({ debt_balance: 0, loyalty_points: 20 });
  });

  it('refuses, writing nothing, more than is left: another register returned the goods meanwhile', async () => {
    store({ id: 21, subtotal: 1000, total: 1000, customer: 2, lines: [{ product: 1, quantity: 2, price: 500 }] });
    // Kept from before the other return, this copy still says that 2 units are left.
    const seen = await choose(21);
    await giveBack(21, [2]);
    const before = { stock: stockOf(1), sales: all('SELECT id FROM sales'), customer: customer() };
    // One unit fits within the outdated count of 2, so building the lines succeeds. The refusal
    // can come only from recordReturn, which has to compare with what the database holds by then.
    const stale = returnedLines(seen.sale, seen.lines, new Map([[seen.lines[0].id, 1]]), seen.left);
    // The rejection becomes an ordinary value. Had the return gone through, its result would land
    // here instead and fail the check for the error text.
    const refused = await recordReturn({ date: '2026-03-02 09:05:00', cashierId: 3, sale: seen.sale, lines: stale, pointsThreshold: 100 }).catch((error: unknown) => error);
    expect(String(refused)).toContain('RETURN_EXCEEDS sale 21');
    expect({ stock: stockOf(1), sales: all('SELECT id FROM sales'), customer: customer() }).toEqual(before);
  });

  it('takes a credit sale\u2019s whole refund off the debt, below 0 when part of it was paid', async () => {
    store({ id: 22, subtotal: 1500, total: 1500, method: 'DEBT', paid: 1100, customer: 2, lines: [{ product: 1, quantity: 3, price: 500 }] });
    // storeSaleRows writes no debt, so the unpaid 400 of this sale is set by hand.
    shop.db.exec('UPDATE customers SET debt_balance = 400 WHERE id = 2');
    const { receiptNumber } = await giveBack(22, [3]);
    // The debt of 400 less the refund of 1500 gives -1100, exactly what the customer had paid, now
    // in their favour. The refund also takes 15 of the 20 points.
    expect(customer()).toEqual({ debt_balance: -1100, loyalty_points: 5 });
    expect(one('SELECT payment_method, total FROM sales WHERE receipt_number = ?', receiptNumber)).toEqual({ payment_method: 'DEBT', total: -1500 });
  });

  it('puts a variant back in both stocks, moves no stock for a miscellaneous item, refunds a card sale in cash, and leaves the walk-in customer\u2019s points', async () => {
    store({
      id: 23,
      subtotal: 2300,
      total: 2300,
      method: 'CARD',
      lines: [
        { product: 3, quantity: 2, price: 900, variant: 31, color: 'Noir', size: 'M' },
        { product: 9, quantity: 1, price: 500 },
      ],
    });
    // The refund of 1400 would cost 14 points. Starting from 50 makes that visible; from 0, a
    // floor at 0 would hide it.
    shop.db.exec('UPDATE customers SET loyalty_points = 50 WHERE id = 1');
    const { receiptNumber } = await giveBack(23, [1, 1]);
    // The T-shirt goes from 5 to 6 and its variant from 2 to 3, as one unit counts in both. The
    // miscellaneous product keeps its 99999.
    expect([stockOf(3), one<{ stock: number }>('SELECT stock FROM product_variants WHERE id = 31').stock, stockOf(9)]).toEqual([6, 3, 99999]);
    expect(all('SELECT product_id, quantity FROM inventory_movements')).toEqual([{ product_id: 3, quantity: 1 }]);
    // Each returned line keeps the variant, colour and size of the sold one. The variant id is
    // what lets a later return tell these goods from another variant of the same product.
    expect(all("SELECT product_id, quantity, color, size, variant_id FROM sale_items WHERE sale_id = (SELECT id FROM sales WHERE receipt_number = ?)", receiptNumber)).toEqual([
      { product_id: 3, quantity: -1, color: 'Noir', size: 'M', variant_id: 31 },
      { product_id: 9, quantity: -1, color: null, size: null, variant_id: null },
    ]);
    expect(one('SELECT payment_method FROM sales WHERE receipt_number = ?', receiptNumber)).toEqual({ payment_method: 'CASH' });
    expect(one('SELECT loyalty_points FROM customers WHERE id = 1')).toEqual({ loyalty_points: 50 });
  });

  it('takes back the points of the refund, never below 0', async () => {
    store({ id: 24, subtotal: 2500, total: 2500, customer: 2, lines: [{ product: 1, quantity: 5, price: 500 }] });
    // The refund of 500 is worth 5 points and only 3 are there, so an unchecked subtraction would
    // give -2.
    shop.db.exec('UPDATE customers SET loyalty_points = 3 WHERE id = 2');
    await giveBack(24, [1]);
    expect(customer().loyalty_points).toBe(0);
  });
});

describe('what a line still offers', () => {
  // Builds a sold line with the fields that matter as arguments; goods are matched by product and
  // variant, so the name and the codes play no part.
  const line = (id: number, product: number, quantity: number, variant: number | null = null): SoldLine => ({
    id,
    product_id: product,
    variant_id: variant,
    quantity,
    price_per_unit: 100,
    color: null,
    size: null,
    name: `P${product}`,
    barcode: null,
    sku: null,
  });

  // Returns are summed per product and variant, not per line, and spread from the first line on:
  // of 4 returned, 3 use up the first line and 1 comes off the second, leaving 0 and 1. The
  // weighed case compares exactly, so 2.5 less 1.2 must give 1.3 without a floating-point tail.
  it.each([
    ['nothing returned yet', [line(1, 1, 3)], [], [3]],
    ['earlier returns fill the lines of the same goods in order', [line(1, 1, 3), line(2, 1, 2), line(3, 2, 1)], [{ product_id: 1, variant_id: null, returned: 4 }], [0, 1, 1]],
    ['another variant is other goods', [line(1, 3, 2, 31), line(2, 3, 2, 32)], [{ product_id: 3, variant_id: 31, returned: 2 }], [0, 2]],
    ['weighed goods keep their decimals', [line(1, 4, 2.5)], [{ product_id: 4, variant_id: null, returned: 1.2 }], [1.3]],
  ])('%s', (_, lines, returned, left) => {
    expect([...quantitiesLeft(lines, returned).values()]).toEqual(left);
  });

  it('steps one unit at a time up to what is left, a weighed rest coming whole', () => {
    const up = (from: number, left: number) => stepReturn(from, left, 1);
    // From 2 the next step would be 3, so it stops at the 2.5 left, and another step stays there.
    // Downwards it takes whole units, 2.5 to 1.5, and stops at 0.
    expect([up(0, 2.5), up(1, 2.5), up(2, 2.5), up(2.5, 2.5), stepReturn(0, 2.5, -1), stepReturn(2.5, 2.5, -1)]).toEqual([1, 2, 2.5, 2.5, 0, 1.5]);
  });

  it('refunds a line priced 0 with nothing, and still returns it', () => {
    // Subtotal and total are both 0, so the paid share cannot be had by plain division: 0 / 0 is
    // NaN and would spread into the refund.
    const sale = { id: 1, receipt_number: 'R', date: null, customer_id: 1, subtotal: 0, total: 0, payment_method: 'CASH', sale_type: 'NORMAL', cashier_name: null, customer_name: null };
    const free = { ...line(1, 1, 1), price_per_unit: 0 };
    const lines = returnedLines(sale, [free], new Map([[1, 1]]), new Map([[1, 1]]));
    expect(lines.map((l) => l.quantity)).toEqual([1]);
    // toBe tells 0 from -0 and from NaN, so the refund has to be a plain 0.
    expect(refundOf(lines)).toBe(0);
  });
});
