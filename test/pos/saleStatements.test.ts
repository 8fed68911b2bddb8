// The recorded effects of a sale on a real shop database file, through the back end's own batch
// runner: lines, stock, movements, loyalty, debt, quotes, a taken receipt number, a failed batch.
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { executeTransaction } from '../../main/database/store.js';
import { state } from '../../main/state.js';
import type { DbOperation } from '../../shared/types.js';
import { computeTotals } from '../../ui/pos/totals.js';
import type { CartLine, PaymentMethod } from '../../ui/pos/types.js';
import { customersWithLiveDebt } from '../../shared/liveDebt.js';
import { ledgerBalanceStatement } from '../../ui/pos/caisse/ledger.js';
import { createShopDb, type ShopDb } from '../support/shopDb.js';
import { cartLine as line } from './fixtures.js';
import { SaleOutcomeUnknown, stockRefusalOf, type RunBatch } from '../../shared/saleStatements.js';
import { checkSale, recordSale, saleValues, type CheckInput, type CheckOutcome } from '../../ui/pos/validation.js';
import type { Customer } from '../../ui/pos/types.js';

let shop: ShopDb;
let db: Database.Database;

/**
 * Being async, this turns anything executeTransaction throws into a rejected promise. The tests
 * wrap it to count batches, break a statement or lose the answer.
 */
const runBatch: RunBatch = async (ops) => executeTransaction(ops);

beforeEach(() => {
  shop = createShopDb('quilvantor-pos-');
  db = shop.db;
  // Later figures start from these rows: customer 2 has 120 points and owes 50, and variant 31
  // holds 4 while its product holds 7, so a test can tell which of the two stocks was checked.
  // User 3 is the cashierId that valuesOf passes.
  db.exec(`
    INSERT INTO users (id, username, password_hash, role, full_name) VALUES (3, 'cashier', 'x', 'cashier', 'Cashier Zelvor');
    INSERT INTO customers (id, name, phone, loyalty_points) VALUES (1, 'Vente Comptoir', '0000000000', 0);
    INSERT INTO customers (id, name, phone, loyalty_points, debt_balance) VALUES (2, 'Samira Oudjel', '0555123456', 120, 50);
    INSERT INTO customers (id, name, phone, loyalty_points, allow_credit) VALUES (3, 'Yanis Tebbal', '0666987654', 45, 0);
    INSERT INTO products (id, barcode, sku, name, purchase_price, selling_price, stock) VALUES (1, '000000000001', 'S1', 'Soda', 65, 80, 150);
    INSERT INTO products (id, barcode, sku, name, purchase_price, selling_price, stock, product_type) VALUES (2, '000000000002', 'S2', 'Olives', 100, 180, 10, 'WEIGHTED');
    INSERT INTO products (id, barcode, sku, name, purchase_price, selling_price, stock, has_variants) VALUES (3, '000000000003', 'S3', 'T-shirt', 500, 900, 7, 1);
    INSERT INTO product_variants (id, product_id, size, color, stock, selling_price) VALUES (31, 3, 'M', 'Noir', 4, 950);
    INSERT INTO products (id, barcode, sku, name, purchase_price, selling_price, stock) VALUES (9, 'DIVERS', 'DIVERS', 'Divers', 0, 0, 99999);
  `);
  // executeTransaction is given the statements but no database handle, so the shop has to sit in
  // the shared state before a batch runs.
  state.db = db;
});

afterEach(() => {
  state.db = null;
  shop.remove();
});

interface Draft {
  cart: CartLine[];
  customer?: string;
  received?: string;
  method?: PaymentMethod;
  proforma?: boolean;
  discount?: string;
  redeemed?: string;
  settings?: Record<string, string>;
}

/**
 * Takes a draft through computeTotals first, because saleValues needs its result beside the cart
 * and payment. Nothing is stored until a test hands the values to recordSale.
 */
function valuesOf(d: Draft) {
  const totals = computeTotals({
    cart: d.cart,
    discountAmount: d.discount ?? '',
    receivedCash: d.received ?? '',
    redeemedPoints: d.redeemed ?? '',
    settings: d.settings ?? {},
  });
  // The moment is fixed at 23:30 UTC on 31 December 2026. The expected stored date is 2027-01-01
  // 00:30:00, one hour ahead, and the receipt prefix REC-20270101 follows it, so storing UTC would
  // get day, month and year wrong.
  return saleValues(
    {
      cart: d.cart,
      selectedCustomerId: d.customer ?? '1',
      receivedCash: d.received ?? '',
      paymentMethod: d.method ?? 'CASH',
      proforma: d.proforma ?? false,
      totals,
      cashierId: 3,
    },
    new Date(Date.UTC(2026, 11, 31, 23, 30, 0)),
  );
}

/**
 * get returns undefined when no row matches and the cast hides that from the type checker, so
 * reading a column of a missing row throws and fails the test.
 */
const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T;
const all = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];
const count = (table: string) => one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).n;

describe('recording a sale', () => {
  it('writes header, lines, stock decrements and OUT movements that name the real sale id', async () => {
    // An earlier sale so that the new header's id is not 1.
    db.exec("INSERT INTO sales (receipt_number, subtotal, tax_amount, total, payment_method, amount_paid, amount_change) VALUES ('OLD', 1, 0, 1, 'CASH', 1, 0)");
    // The lines come to 3 × 80 = 240, 1.25 × 180 = 225, 2 × 950 = 1900 and 2 × 40 = 80, so 2445 in
    // total and 555 change from 3000. The last line's own id is text and no product key;
    // real_product_id 9 is what the stored line must refer to.
    const cart = [
      line(1, 80, 3),
      line(2, 180, 1.25, { product_type: 'WEIGHTED' }),
      line(3, 950, 2, { selectedVariantId: 31, selectedColor: 'Noir', selectedSize: 'M', has_variants: 1 }),
      line('DIVERS-1700000000000', 40, 2, { real_product_id: 9, name: 'Sachet' }),
    ];
    // Fixing the draw makes the number predictable: 0.5 gives 5500, and further down 0 gives 1000
    // and 0.99999 gives 9999, which fits 1000 + floor(draw × 9000).
    const { receiptNumber, saleId } = await recordSale(valuesOf({ cart, received: '3000' }), runBatch, { random: () => 0.5 });

    expect(receiptNumber).toBe('REC-20270101-5500');
    const sale = one<Record<string, unknown>>('SELECT * FROM sales WHERE id = ?', saleId);
    expect(sale).toMatchObject({
      receipt_number: receiptNumber,
      date: '2027-01-01 00:30:00',
      cashier_id: 3,
      customer_id: 1,
      subtotal: 240 + 225 + 1900 + 80,
      tax_amount: 0,
      total: 2445,
      payment_method: 'CASH',
      amount_paid: 3000,
      amount_change: 555,
      sale_type: 'NORMAL',
    });
    expect(saleId).toBe(2);

    const items = all<Record<string, unknown>>('SELECT product_id, quantity, price_per_unit, total_price, color, size, variant_id FROM sale_items WHERE sale_id = ? ORDER BY id', saleId);
    expect(items).toEqual([
      { product_id: 1, quantity: 3, price_per_unit: 80, total_price: 240, color: null, size: null, variant_id: null },
      { product_id: 2, quantity: 1.25, price_per_unit: 180, total_price: 225, color: null, size: null, variant_id: null },
      { product_id: 3, quantity: 2, price_per_unit: 950, total_price: 1900, color: 'Noir', size: 'M', variant_id: 31 },
      { product_id: 9, quantity: 2, price_per_unit: 40, total_price: 80, color: null, size: null, variant_id: null },
    ]);

    const stock = Object.fromEntries(all<{ id: number; stock: number }>('SELECT id, stock FROM products').map((r) => [r.id, r.stock]));
    // 150 − 3 = 147, 10 − 1.25 = 8.75 and 7 − 2 = 5, while product 9 keeps its 99999 although 2
    // units were sold. The variant line lowers two rows: product 3 here and variant 31 below, from
    // 4 to 2.
    expect(stock).toEqual({ 1: 147, 2: 8.75, 3: 5, 9: 99999 });
    expect(one<{ stock: number }>('SELECT stock FROM product_variants WHERE id = 31').stock).toBe(2);

    const movements = all<Record<string, unknown>>('SELECT product_id, type, quantity, reason, user_id FROM inventory_movements ORDER BY id');
    // Four lines give three movements, since the miscellaneous line leaves none. Quantities are
    // positive and the type OUT carries the direction; the variant's movement is booked on product
    // 3.
    expect(movements).toEqual([
      { product_id: 1, type: 'OUT', quantity: 3, reason: 'Sale Order: 2', user_id: 3 },
      { product_id: 2, type: 'OUT', quantity: 1.25, reason: 'Sale Order: 2', user_id: 3 },
      { product_id: 3, type: 'OUT', quantity: 2, reason: 'Sale Order: 2', user_id: 3 },
    ]);
    // The walk-in customer never earns points.
    expect(one<{ loyalty_points: number }>('SELECT loyalty_points FROM customers WHERE id = 1').loyalty_points).toBe(0);
  });

  // Four sodas make 320. Redeeming 5 points takes off 5, so 315 is paid, floor(315 / 100) = 3
  // points are earned and 120 − 5 + 3 = 118 remain. A threshold of 50 earns floor(320 / 50) = 6.
  // Ten sodas on credit make 800: with 300 paid the debt grows by 500, to 550, and the 8 points
  // are earned on the whole total, paid or not.
  it.each<[string, Draft, { points: number; debt: number; paid: number; change: number }]>([
    ['cash sale spends redeemed points then earns floor(total / 100)', { cart: [line(1, 80, 4)], customer: '2', redeemed: '5' }, { points: 120 - 5 + 3, debt: 50, paid: 315, change: 0 }],
    ['a threshold of 0 counts as 100', { cart: [line(1, 80, 4)], customer: '2', settings: { loyalty_points_threshold: '0' } }, { points: 123, debt: 50, paid: 320, change: 0 }],
    ['threshold 50', { cart: [line(1, 80, 4)], customer: '2', settings: { loyalty_points_threshold: '50' } }, { points: 126, debt: 50, paid: 320, change: 0 }],
    ['credit sale raises the debt by total − paid', { cart: [line(1, 80, 10)], customer: '2', method: 'DEBT', received: '300' }, { points: 128, debt: 550, paid: 300, change: 0 }],
    ['credit sale with nothing received owes the whole total', { cart: [line(1, 80, 10)], customer: '2', method: 'DEBT' }, { points: 128, debt: 850, paid: 0, change: 0 }],
    ['credit sale paid beyond the total changes no debt and gives the rest back', { cart: [line(1, 80, 10)], customer: '2', method: 'DEBT', received: '1000' }, { points: 128, debt: 50, paid: 800, change: 200 }],
    ['proforma quote: no loyalty, no debt', { cart: [line(1, 80, 10)], customer: '2', method: 'DEBT', proforma: true }, { points: 120, debt: 50, paid: 0, change: 0 }],
  ])('%s', async (_name, draft, expected) => {
    const { saleId } = await recordSale(valuesOf(draft), runBatch);
    const customer = one<{ loyalty_points: number; debt_balance: number }>('SELECT loyalty_points, debt_balance FROM customers WHERE id = 2');
    expect(customer.loyalty_points).toBe(expected.points);
    expect(customer.debt_balance).toBe(expected.debt);
    // On credit, amount_paid stops at the total: 1000 received for 800 is stored as 800 paid and
    // 200 change. The cash sale in the first test stores the full 3000 beside its change.
    const sale = one<{ amount_paid: number; amount_change: number }>('SELECT amount_paid, amount_change FROM sales WHERE id = ?', saleId);
    expect(sale).toEqual({ amount_paid: expected.paid, amount_change: expected.change });
  });

  it('puts in the till what a credit sale kept of the money handed over, never more than its total', async () => {
    // One article at 15 on credit, 100 handed over: 85 goes back to the customer.
    await recordSale(valuesOf({ cart: [line(1, 15, 1)], customer: '2', method: 'DEBT', received: '100' }), runBatch);
    await recordSale(valuesOf({ cart: [line(1, 80, 1)], customer: '2', method: 'DEBT', received: '30' }), runBatch);
    expect(one<{ balance: number }>(ledgerBalanceStatement().sql).balance).toBe(15 + 30);
    // live_debt comes to what the recorded sales left unpaid, 80 − 30 = 50. The stored
    // debt_balance also holds the 50 that was seeded with no sale behind it, so it ends at 100.
    const [live] = all<{ live_debt: number }>(`SELECT * FROM (${customersWithLiveDebt().sql}) WHERE id = 2`);
    expect(live.live_debt).toBe(50);
    expect(one<{ debt_balance: number }>('SELECT debt_balance FROM customers WHERE id = 2').debt_balance).toBe(50 + 50);
  });

  it('records a proforma quote with its lines and changes no stock and writes no movement', async () => {
    const cart = [line(1, 80, 3), line(3, 950, 1, { selectedVariantId: 31 })];
    const { saleId } = await recordSale(valuesOf({ cart, proforma: true }), runBatch);
    expect(one<{ sale_type: string }>('SELECT sale_type FROM sales WHERE id = ?', saleId).sale_type).toBe('PROFORMA');
    expect(count('sale_items')).toBe(2);
    expect(count('inventory_movements')).toBe(0);
    expect(one<{ stock: number }>('SELECT stock FROM products WHERE id = 1').stock).toBe(150);
    expect(one<{ stock: number }>('SELECT stock FROM product_variants WHERE id = 31').stock).toBe(4);
  });

  it('draws another receipt number when the first is taken, and gives up after a bounded number of draws', async () => {
    db.exec("INSERT INTO sales (receipt_number, subtotal, tax_amount, total, payment_method, amount_paid, amount_change) VALUES ('REC-20270101-1000', 1, 0, 1, 'CASH', 1, 0)");
    // The first two draws give 1000, the number just taken, and the third gives 9999. The refused
    // attempts must leave nothing behind, so a single line and a single movement exist afterwards.
    const draws = [0, 0, 0.99999];
    const { receiptNumber } = await recordSale(valuesOf({ cart: [line(1, 80, 1)] }), runBatch, { random: () => draws.shift()! });
    expect(receiptNumber).toBe('REC-20270101-9999');
    expect(count('sales')).toBe(2);
    expect(count('sale_items')).toBe(1);
    expect(count('inventory_movements')).toBe(1);

    let batches = 0;
    const counting: RunBatch = (ops) => {
      batches++;
      return runBatch(ops);
    };
    // A constant draw of 0 gives REC-20270101-1000 each time, so no attempt can succeed and the
    // limit of five batches is what ends the loop. Stock stays at 149: the 150 less the soda sold
    // above.
    await expect(recordSale(valuesOf({ cart: [line(1, 80, 1)] }), counting, { random: () => 0 })).rejects.toThrow(/No free receipt number/);
    expect(batches).toBe(5);
    expect(count('sales')).toBe(2);
    expect(one<{ stock: number }>('SELECT stock FROM products WHERE id = 1').stock).toBe(149);
  });

  it('leaves no header, line, stock, movement or loyalty change when a later statement of the batch fails', async () => {
    // Keeps the statements before the last and swaps the last for one that can't run. The error
    // has nothing to do with a taken receipt number, so it has to reach the caller instead of
    // leading to another draw.
    const failing: RunBatch = (ops: DbOperation[]) =>
      runBatch([...ops.slice(0, -1), { sql: 'UPDATE no_such_table SET x = 1' }]);
    const cart = [line(1, 80, 2), line(3, 950, 1, { selectedVariantId: 31 })];
    await expect(recordSale(valuesOf({ cart, customer: '2', method: 'DEBT' }), failing)).rejects.toThrow(/no such table/);
    expect(count('sales')).toBe(0);
    expect(count('sale_items')).toBe(0);
    expect(count('inventory_movements')).toBe(0);
    expect(one<{ stock: number }>('SELECT stock FROM products WHERE id = 1').stock).toBe(150);
    expect(one<{ stock: number }>('SELECT stock FROM product_variants WHERE id = 31').stock).toBe(4);
    expect(one<{ loyalty_points: number; debt_balance: number }>('SELECT loyalty_points, debt_balance FROM customers WHERE id = 2')).toEqual({ loyalty_points: 120, debt_balance: 50 });
  });
});

describe('the stock as stored, checked inside the sale', () => {
  const stockOf = (id: number) => one<{ stock: number }>('SELECT stock FROM products WHERE id = ?', id).stock;
  const variantStock = (id: number) => one<{ stock: number }>('SELECT stock FROM product_variants WHERE id = ?', id).stock;
  // Resolves to null when the sale is recorded, and also when the error isn't a stock refusal,
  // since stockRefusalOf answers null for those, as the unique-constraint example below shows.
  const refusal = (draft: Draft) =>
    recordSale(valuesOf(draft), runBatch).then(
      () => null,
      (error: unknown) => stockRefusalOf(error),
    );
  const nothingWritten = () => expect([count('sales'), count('sale_items'), count('inventory_movements')]).toEqual([0, 0, 0]);

  // With 2 sodas in stock, one line of 3 is refused and so are lines of 2 and 1, so quantities of
  // a product have to be added up across lines before they are compared. For a variant its own
  // stock decides: 5 is refused against 4 although the product holds 7, and the 4 is what gets
  // reported.
  it.each<[string, () => void, Draft, ReturnType<typeof stockRefusalOf>]>([
    ['more than the product holds', () => db.exec('UPDATE products SET stock = 2 WHERE id = 1'), { cart: [line(1, 80, 3)] }, { productId: 1, variantId: null, stock: 2 }],
    ['two lines of one product that together exceed it', () => db.exec('UPDATE products SET stock = 2 WHERE id = 1'), { cart: [line(1, 80, 2, { selectedColor: 'Noir' }), line(1, 80, 1)] }, { productId: 1, variantId: null, stock: 2 }],
    ['more than the variant holds, however much the product holds', () => undefined, { cart: [line(3, 950, 5, { selectedVariantId: 31 })] }, { productId: 3, variantId: 31, stock: 4 }],
    ['a stock stored as empty text', () => db.exec("UPDATE products SET stock = '' WHERE id = 1"), { cart: [line(1, 80, 1)] }, { productId: 1, variantId: null, stock: 0 }],
  ])('refuses a sale of %s, writing nothing and naming the product and its stock', async (_name, arrange, draft, expected) => {
    arrange();
    // Spending 5 points makes loyalty part of the refused batch, so the 120 checked below shows
    // that none were taken.
    expect(await refusal({ ...draft, customer: '2', redeemed: '5' })).toEqual(expected);
    nothingWritten();
    expect(one<{ loyalty_points: number }>('SELECT loyalty_points FROM customers WHERE id = 2').loyalty_points).toBe(120);
  });

  it('sells the last unit, and weighed quantities down to an exact 0 despite binary fractions', async () => {
    db.exec('UPDATE products SET stock = 0.3 WHERE id = 2; UPDATE products SET stock = 2 WHERE id = 1');
    // 0.1 + 0.2 gives 0.30000000000000004 in binary floating point, just above the stored 0.3, so
    // a strict comparison would refuse this sale. What remains can be off by a similar trace,
    // hence the tolerance of 1e-9 below.
    await recordSale(valuesOf({ cart: [line(2, 180, 0.1, { product_type: 'WEIGHTED' }), line(2, 180, 0.2, { product_type: 'WEIGHTED', selectedColor: 'x' }), line(1, 80, 2)] }), runBatch);
    expect(stockOf(1)).toBe(0);
    expect(Math.abs(stockOf(2))).toBeLessThan(1e-9);
  });

  it('lets the stock go below zero when the shop allows it, and never checks quotes or miscellaneous items', async () => {
    db.exec("UPDATE products SET stock = 1 WHERE id = 1; UPDATE products SET stock = 0 WHERE id = 9");
    expect(await refusal({ cart: [line(1, 80, 2)], proforma: true })).toBeNull();
    expect(await refusal({ cart: [line('DIVERS-1', 40, 3, { real_product_id: 9 })] })).toBeNull();
    db.exec("INSERT INTO settings (key, value) VALUES ('allow_negative_stock', 'true')");
    expect(await refusal({ cart: [line(1, 80, 3)] })).toBeNull();
    // 1 − 3 = −2 also shows that the earlier quote for 2 sodas took nothing. The permission comes
    // from the stored settings row, as the draft carries no settings.
    expect(stockOf(1)).toBe(-2);
  });

  it('reads the refusal as a client register receives it, inside the host answer', () => {
    // From a host the error arrives as text wrapped in JSON, so the refusal has to be recognised
    // by its wording and its numbers read out of it, decimals included. Rewording the message
    // where it is raised would break this reading.
    const forwarded = new Error('Server error (500): {"success":false,"error":"STOCK_REFUSED product 12 variant 31 stock 1.5"}');
    expect(stockRefusalOf(forwarded)).toEqual({ productId: 12, variantId: 31, stock: 1.5 });
    expect(stockRefusalOf(new Error('UNIQUE constraint failed: sales.receipt_number'))).toBeNull();
    expect(variantStock(31)).toBe(4);
  });
});

describe('checks before anything is written', () => {
  const customers = [
    { id: 1, name: 'Vente Comptoir', allow_credit: 1 },
    { id: 2, name: 'Samira Oudjel', allow_credit: 1 },
    { id: 3, name: 'Yanis Tebbal', allow_credit: 0 },
  ] as Customer[];
  // The total stays 1500 whatever cart a row puts in, so the empty cart and the negative price
  // have to be caught from the cart itself. 1000 received is short: customer 1 is refused, while
  // customer 2 gets a warning. An id missing from the list isn't blocked, as no record there
  // forbids credit.
  const base: CheckInput = { cart: [line(1, 1500, 1)], selectedCustomerId: '1', receivedCash: '', discountAmount: '', redeemedPoints: '', paymentMethod: 'CASH', total: 1500, customers };

  it.each<[string, Partial<CheckInput>, CheckOutcome]>([
    ['an empty cart', { cart: [] }, 'emptyCart'],
    ['cash short from the walk-in customer', { receivedCash: '1000' }, 'insufficient'],
    ['card short from the walk-in customer', { receivedCash: '1000', paymentMethod: 'CARD' }, 'insufficient'],
    ['cash short from a registered customer offers credit', { receivedCash: '1000', selectedCustomerId: '2' }, 'paymentWarning'],
    ['nothing typed is paid exactly', { receivedCash: '' }, 'ok'],
    ['credit for a customer without credit', { paymentMethod: 'DEBT', selectedCustomerId: '3' }, 'creditBlocked'],
    ['credit for a customer missing from the list', { paymentMethod: 'DEBT', selectedCustomerId: '42' }, 'ok'],
    ['credit with part paid', { paymentMethod: 'DEBT', selectedCustomerId: '2', receivedCash: '200' }, 'ok'],
    ['a negative discount', { discountAmount: '-500' }, 'negativeAmount'],
    ['a negative amount received on credit', { paymentMethod: 'DEBT', selectedCustomerId: '2', receivedCash: '-1000' }, 'negativeAmount'],
    ['negative points', { redeemedPoints: '-3' }, 'negativeAmount'],
    ['a line at a negative price', { cart: [line(1, -80, 1)] }, 'negativeAmount'],
  ])('%s', (_name, change, expected) => {
    expect(checkSale({ ...base, ...change })).toBe(expected);
  });
});

describe('a sale whose answer was lost', () => {
  const findSale = async (receiptNumber: string) =>
    (db.prepare('SELECT id, total, customer_id, cashier_id FROM sales WHERE receipt_number = ?').get(receiptNumber) as any) ?? null;

  it('is found instead of recorded twice, at once or at the next attempt when the store could not be asked', async () => {
    // The batch is committed, but its answer never arrives (a host that committed after the client stopped waiting).
    const lostAnswer: RunBatch = async (ops) => {
      await runBatch(ops);
      throw new Error('The Host Server at 127.0.0.1:5050 did not answer within 5000 ms (timeout)');
    };
    const values = valuesOf({ cart: [line(1, 80, 2)] });
    // The batch is committed before the error is thrown, so writing again would sell the two sodas
    // twice. Looking up the receipt number finds the row, and the call ends as a success.
    const found = await recordSale(values, lostAnswer, { findSale });
    expect(found.receiptNumber).toMatch(/^REC-/);
    expect(count('sales')).toBe(1);

    // Neither the write's answer nor the look-up gets through: the outcome is unknown, and the
    // next attempt for the same cart finds the stored sale instead of writing it again.
    const unreachable = async () => {
      throw new Error('Cannot connect to the Host Server at 127.0.0.1:5050 (ECONNREFUSED)');
    };
    const second = valuesOf({ cart: [line(3, 50, 1)] });
    const stockBefore = one<{ stock: number }>('SELECT stock FROM products WHERE id = 3').stock;
    // The batch went in, but recordSale has no way to learn that. The error carries the receipt
    // number it used, which the next call needs: a newly drawn number couldn't lead to the stored
    // sale.
    const failure = await recordSale(second, lostAnswer, { findSale: unreachable }).catch((e) => e);
    expect(failure).toBeInstanceOf(SaleOutcomeUnknown);
    // runBatch works this time, so what keeps the retry from writing a second sale is the look-up
    // of the remembered number. The stock falls by one unit, not two.
    const retried = await recordSale(second, runBatch, { findSale, unsureReceiptNumber: failure.receiptNumber });
    expect(retried.receiptNumber).toBe(failure.receiptNumber);
    expect(count('sales')).toBe(2);
    expect(one<{ stock: number }>('SELECT stock FROM products WHERE id = 3').stock).toBe(stockBefore - 1);
  });

  it('is written under the remembered number when the earlier attempt never reached the store', async () => {
    const values = valuesOf({ cart: [line(1, 80, 1)] });
    // The look-up answers null, so the sale has to be written, under the number given instead of a
    // new draw. Keeping the number matters because receipt numbers are unique: should the earlier
    // attempt still arrive, the two can't both be stored.
    const recorded = await recordSale(values, runBatch, { findSale, unsureReceiptNumber: 'REC-20270101-4242' });
    expect(recorded.receiptNumber).toBe('REC-20270101-4242');
    expect(count('sales')).toBe(1);
  });
});
