// Product purchase orders on a real shop database file, reached through the back end's own
// statement execution: what saving, modifying, receiving and deleting leave in stock, in the
// movement log and in the suppliers' stored debts, also when the list a window acts from is out of
// date or another register changes the order between the reading and the batch.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deleteOrder, modifyOrder, OrderMissing, receiveOrder, saveNewOrder, type OrderDb } from '../../ui/catalogue/purchases/orderActions.js';
import { planSave, EMPTY_ORDER_FORM, type OrderForm, type OrderValues } from '../../ui/catalogue/purchases/orderForm.js';
import { suppliersWithComputedDebt } from '../../shared/supplierAccount.js';
import { openTradeShop, type TradeShop } from '../support/tradeShop.js';

/**
 * Replaced before each test. The helpers below read it when they are called, so they reach the
 * current test's database.
 */
let shop: TradeShop;
/**
 * Months count from 0, so 2 is March. The stored dates read 10:30:00, one hour ahead of this UTC
 * time, and new order numbers take the last six digits of its milliseconds.
 */
const NOW = new Date(Date.UTC(2026, 2, 14, 9, 30, 0));
/**
 * Tests where someone else acts pass 3 instead, so the rows show whose id was written.
 */
const USER = 2;

beforeEach(() => {
  shop = openTradeShop('quilvantor-purchases-');
  // The starting purchase prices, 80 and 60, differ from the costs the orders use, so a receipt
  // that updates them can be seen. The stocks of 5 and 0 are the base of the sums below.
  shop.db.exec(`
    INSERT INTO suppliers (id, name, debt_balance) VALUES (1, 'Sahel Distribution', 0), (2, 'Atlas Import', 0);
    INSERT INTO products (id, barcode, sku, name, purchase_price, selling_price, stock) VALUES
      (1, '6130001', 'HUILE-5L', 'Huile 5L', 80, 120, 5),
      (2, '6130002', 'SUCRE-1K', 'Sucre 1kg', 60, 90, 0);
  `);
});
afterEach(() => shop.close());

/**
 * Pending and paid in full, so by default it leaves no debt and no excess. The total is not worked
 * out from the lines here: a test that changes the lines has to pass the matching total as well.
 */
const values = (overrides: Partial<OrderValues> = {}): OrderValues => ({
  supplierId: 1,
  status: 'PENDING',
  lines: [{ product_id: 1, name: 'Huile 5L', quantity: 10, cost_per_unit: 100 }],
  total: 1000,
  caisse: 1000,
  pocket: 0,
  livreur: null,
  ...overrides,
});

const stock = (id: number) => shop.one('SELECT stock FROM products WHERE id = ?', id)!.stock;
const debt = (id = 1) => shop.one('SELECT debt_balance FROM suppliers WHERE id = ?', id)!.debt_balance;
/**
 * Ordered by id, so the tests can rely on the sequence in which the movements were written.
 */
const movements = () => shop.rows('SELECT product_id, type, quantity, reason, user_id FROM inventory_movements ORDER BY id');
const orderRow = (id: number) => shop.one('SELECT * FROM purchase_orders WHERE id = ?', id);
const lines = (id: number) => shop.rows('SELECT product_id, part_id, quantity, cost_per_unit FROM purchase_items WHERE purchase_order_id = ? ORDER BY id', id);
/**
 * A snapshot of the tables an order could touch, taken before and after an action to show that it
 * wrote nothing. ORDER BY 1 sorts on the first column, so the two snapshots compare row by row.
 */
const everything = () => ['purchase_orders', 'purchase_items', 'products', 'suppliers', 'supplier_payments', 'inventory_movements', 'cash_flow'].map((table) => shop.rows(`SELECT * FROM ${table} ORDER BY 1`));

describe('saving a new order', () => {
  it('stores a pending order on credit: its row, its line and the rest owed, and nothing in stock or the till', async () => {
    const id = await saveNewOrder(shop.service, values({ caisse: 400 }), USER, NOW);
    expect(orderRow(id)).toEqual({
      id,
      supplier_id: 1,
      date: '2026-03-14 10:30:00',
      status: 'PENDING',
      total_amount: 1000,
      invoice_number: `PO-${String(NOW.getTime()).slice(-6)}`,
      caisse_amount: 400,
      pocket_amount: 0,
      user_id: USER,
      livreur: null,
      purchase_type: 'PRODUCT',
    });
    expect(lines(id)).toEqual([{ product_id: 1, part_id: null, quantity: 10, cost_per_unit: 100 }]);
    // 1000 − 400 paid = 600 owed. The debt counts from the moment of saving, while the stock waits
    // for the receipt.
    expect(debt()).toBe(600);
    expect(movements()).toEqual([]);
    expect(stock(1)).toBe(5);
    expect(shop.rows('SELECT * FROM cash_flow')).toEqual([]);
  });

  it('brings an order saved as received into stock at its costs, the last cost becoming the purchase price', async () => {
    // 3 × 12.5 + 4 × 55 = 37.5 + 220 = 257.5, all of it paid from the pocket.
    const id = await saveNewOrder(
      shop.service,
      values({
        status: 'RECEIVED',
        lines: [
          { product_id: 1, name: 'Huile 5L', quantity: 3, cost_per_unit: 12.5 },
          { product_id: 2, name: 'Sucre 1kg', quantity: 4, cost_per_unit: 55 },
        ],
        total: 257.5,
        caisse: 0,
        pocket: 257.5,
        livreur: 'Karim',
      }),
      USER,
      NOW,
    );
    const number = orderRow(id)!.invoice_number;
    expect([stock(1), stock(2)]).toEqual([8, 4]);
    // The order's cost replaces the old price outright, 80 by 12.5 and 60 by 55; nothing is
    // averaged with the units already in stock.
    expect(shop.rows('SELECT purchase_price FROM products ORDER BY id')).toEqual([{ purchase_price: 12.5 }, { purchase_price: 55 }]);
    expect(movements()).toEqual([
      { product_id: 1, type: 'IN', quantity: 3, reason: `Received Purchase Order ${number}`, user_id: USER },
      { product_id: 2, type: 'IN', quantity: 4, reason: `Received Purchase Order ${number}`, user_id: USER },
    ]);
    expect(orderRow(id)).toMatchObject({ caisse_amount: 0, pocket_amount: 257.5, livreur: 'Karim' });
    // Money from the pocket settles the order just as money from the till does.
    expect(debt()).toBe(0);
  });

  it('records an overpayment as an automatic versement that lowers the stored debt, not below 0', async () => {
    shop.db.exec('UPDATE suppliers SET debt_balance = 300 WHERE id = 1');
    const id = await saveNewOrder(shop.service, values({ caisse: 1500 }), USER, NOW);
    const number = orderRow(id)!.invoice_number;
    // The excess is 1500 − 1000 = 500, and it is recorded whole although the supplier was owed
    // only 300. The user is null even though USER saved the order.
    expect(shop.rows('SELECT supplier_id, amount, payment_method, notes, date, user_id FROM supplier_payments')).toEqual([
      { supplier_id: 1, amount: 500, payment_method: 'CASH', notes: `Versement automatique - Excédent sur ${number}`, date: '2026-03-14 10:30:00', user_id: null },
    ]);
    // 300 − 500 would be −200; the stored debt stops at 0.
    expect(debt()).toBe(0);
  });

  it('writes nothing when the supplier was deleted meanwhile', async () => {
    shop.db.exec('DELETE FROM suppliers WHERE id = 2');
    const before = everything();
    // Received and unpaid, this order would touch stock, movements, purchase price and debt as
    // well as its own rows, so the snapshot shows that none of these writes outlives the failure.
    await expect(saveNewOrder(shop.service, values({ supplierId: 2, status: 'RECEIVED', caisse: 0 }), USER, NOW)).rejects.toThrow(/Supplier 2 no longer exists/);
    expect(everything()).toEqual(before);
  });

  it('saves 3 × 0.1 paid 0.3 from both sources without a rest or a versement', async () => {
    // Goes through the form's own planSave, because the risk lies in the total it hands over: 3 ×
    // 0.1 is slightly above 0.3 in floating point, and that remainder must not end up as a debt.
    const form: OrderForm = {
      ...EMPTY_ORDER_FORM,
      supplierId: '1',
      lines: [{ product_id: 2, name: 'Sucre 1kg', quantity: 3, cost_per_unit: 0.1 }],
      source: 'both',
      caisseShare: '0.3',
      pocketShare: '0',
    };
    const plan = planSave(form);
    // Narrows the plan to the kind that carries values, and names the other kind if the form
    // refuses to save.
    if (plan.kind !== 'ready') throw new Error(`Expected a save, got ${plan.kind}`);
    await saveNewOrder(shop.service, plan.values, USER, NOW);
    expect(debt()).toBe(0);
    expect(shop.rows('SELECT * FROM supplier_payments')).toEqual([]);
  });
});

describe('receiving an order', () => {
  it('receives a pending order once: a second receipt, from a list that still shows it pending, writes nothing', async () => {
    const id = await saveNewOrder(shop.service, values({ caisse: 400 }), USER, NOW);
    expect(await receiveOrder(shop.service, id, USER)).toEqual({ kind: 'received' });
    const number = orderRow(id)!.invoice_number;
    expect(stock(1)).toBe(15);
    expect(shop.one('SELECT purchase_price FROM products WHERE id = 1')!.purchase_price).toBe(100);
    expect(movements()).toEqual([{ product_id: 1, type: 'IN', quantity: 10, reason: `Received Purchase Order ${number}`, user_id: USER }]);
    // Still 600: the debt was booked when the order was saved, and the receipt must not add it a
    // second time.
    expect(debt()).toBe(600);
    expect(orderRow(id)).toMatchObject({ status: 'RECEIVED', caisse_amount: 400, user_id: USER, date: '2026-03-14 10:30:00' });

    const before = everything();
    // The answer carries the order's number, and the stored status decides, whatever the calling
    // window still shows.
    expect(await receiveOrder(shop.service, id, USER)).toEqual({ kind: 'alreadyReceived', reference: number });
    expect(everything()).toEqual(before);
  });

  it('decides again when another register receives the order between the reading and the batch', async () => {
    const id = await saveNewOrder(shop.service, values(), USER, NOW);
    // The other register's receipt lands just before this one's batch.
    let raced = false;
    // Everything but dbTransaction is the real service, so the order is read while still pending
    // and changes just before the batch is sent.
    const racing: OrderDb = {
      ...shop.service,
      dbTransaction: async (operations) => {
        if (!raced) {
          raced = true;
          // Uses the plain service, not the racing one, so this receipt does not come back into
          // this function.
          expect(await receiveOrder(shop.service, id, 3)).toEqual({ kind: 'received' });
        }
        // This batch was built on the pending status that was read earlier. It must not apply as
        // it is, or the 10 units would come in twice.
        return shop.service.dbTransaction(operations);
      },
    };
    expect(await receiveOrder(racing, id, USER)).toMatchObject({ kind: 'alreadyReceived' });
    // 5 + 10 = 15; a receipt applied twice would give 25.
    expect(stock(1)).toBe(15);
    expect(movements()).toHaveLength(1);
  });

  it('answers that an order left without lines has none, and leaves it pending', async () => {
    // Inserted directly, with no purchase_items row.
    shop.db.exec("INSERT INTO purchase_orders (id, supplier_id, status, total_amount, invoice_number) VALUES (9, 1, 'PENDING', 0, 'PO-000009')");
    expect(await receiveOrder(shop.service, 9, USER)).toEqual({ kind: 'noItems' });
    expect(orderRow(9)!.status).toBe('PENDING');
  });

  // The actions are wrapped in functions because this table is built while the tests are being
  // collected, before beforeEach has opened a shop.
  it.each([
    ['receiving', (id: number) => receiveOrder(shop.service, id, USER)],
    ['modifying', (id: number) => modifyOrder(shop.service, id, values(), USER, NOW)],
    ['deleting', (id: number) => deleteOrder(shop.service, id, USER)],
  ])('refuses %s an order that is gone, writing nothing', async (_case, act) => {
    const before = everything();
    await expect(act(42)).rejects.toBeInstanceOf(OrderMissing);
    expect(everything()).toEqual(before);
  });
});

describe('modifying an order', () => {
  it('takes a received order out of stock and puts the new quantity in, moving the debt by the new rest', async () => {
    const id = await saveNewOrder(shop.service, values({ caisse: 400 }), USER, NOW);
    await receiveOrder(shop.service, id, USER);
    const number = orderRow(id)!.invoice_number;
    // Stock goes 15 − 10 + 8 = 13. The rest goes from 1000 − 400 = 600 to 800 − 400 = 400, and the
    // debt follows it.
    await modifyOrder(shop.service, id, values({ status: 'RECEIVED', lines: [{ product_id: 1, name: 'Huile 5L', quantity: 8, cost_per_unit: 100 }], total: 800, caisse: 400 }), 3, NOW);
    expect(stock(1)).toBe(13);
    expect(debt()).toBe(400);
    // Skips the movement of the first receipt. The old quantity goes out in full before the new
    // one comes in, rather than as one movement of 2, and both carry the id of the user who
    // modified the order.
    expect(movements().slice(1)).toEqual([
      { product_id: 1, type: 'OUT', quantity: 10, reason: `Reverted stock for modified Purchase Order ${number}`, user_id: 3 },
      { product_id: 1, type: 'IN', quantity: 8, reason: `Received Purchase Order ${number} (Modified)`, user_id: 3 },
    ]);
    // The number and the date stay those of the first save, while the user becomes the one who
    // modified it.
    expect(orderRow(id)).toMatchObject({ total_amount: 800, caisse_amount: 400, invoice_number: number, user_id: 3, date: '2026-03-14 10:30:00' });
    expect(lines(id)).toEqual([{ product_id: 1, part_id: null, quantity: 8, cost_per_unit: 100 }]);

    // Settled meanwhile, the debt stays settled when the order is saved again unchanged.
    shop.db.exec('UPDATE suppliers SET debt_balance = 0 WHERE id = 1');
    // The rest is 400 before and after, so the debt moves by 0. Taking off the old 400 first,
    // stopped at 0, and then adding the new 400 would bring back a debt that was already settled.
    await modifyOrder(shop.service, id, values({ status: 'RECEIVED', lines: [{ product_id: 1, name: 'Huile 5L', quantity: 8, cost_per_unit: 100 }], total: 800, caisse: 400 }), 3, NOW);
    expect(debt()).toBe(0);
    expect(stock(1)).toBe(13);
  });

  it('reverts a received order from a list that still shows it pending, and leaves it receivable again', async () => {
    const id = await saveNewOrder(shop.service, values(), USER, NOW);
    await receiveOrder(shop.service, id, USER);
    // The window that modifies it loaded the list before the receipt: the stored status decides.
    await modifyOrder(shop.service, id, values(), USER, NOW);
    // The 10 units received go out again, 15 − 10 = 5. Trusting the pending status in the window
    // would have left them in stock, and the next receipt would have added 10 more.
    expect(stock(1)).toBe(5);
    expect(movements().map((m) => m.type)).toEqual(['IN', 'OUT']);
    expect(orderRow(id)!.status).toBe('PENDING');
    expect(await receiveOrder(shop.service, id, USER)).toEqual({ kind: 'received' });
    expect(stock(1)).toBe(15);
  });

  it('moves the debt from the old supplier to the new one', async () => {
    shop.db.exec('UPDATE suppliers SET debt_balance = 100 WHERE id = 1');
    const id = await saveNewOrder(shop.service, values({ caisse: 700 }), USER, NOW);
    // 100 owed before plus the order's rest of 1000 − 700 = 300.
    expect(debt(1)).toBe(400);
    await modifyOrder(shop.service, id, values({ supplierId: 2, lines: [{ product_id: 1, name: 'Huile 5L', quantity: 2, cost_per_unit: 100 }], total: 200, caisse: 0 }), USER, NOW);
    // Supplier 1 gets its 300 taken off, 400 − 300 = 100, and supplier 2 takes on the new rest,
    // 200 − 0 = 200.
    expect([debt(1), debt(2)]).toEqual([100, 200]);
    expect(orderRow(id)!.supplier_id).toBe(2);
  });

  it('gives an order stored without a number a new one, and its excess its automatic versement at the order\u2019s date', async () => {
    // No invoice_number is given, and the order is paid in full, so there is no old rest or excess
    // to undo.
    shop.db.exec("INSERT INTO purchase_orders (id, supplier_id, status, total_amount, caisse_amount, date) VALUES (7, 1, 'PENDING', 100, 100, '2026-03-01 08:00:00')");
    shop.db.exec('INSERT INTO purchase_items (purchase_order_id, product_id, quantity, cost_per_unit) VALUES (7, 1, 1, 100)');
    await modifyOrder(shop.service, 7, values({ caisse: 1500 }), USER, NOW);
    const number = `PO-${String(NOW.getTime()).slice(-6)}`;
    expect(orderRow(7)).toMatchObject({ invoice_number: number, caisse_amount: 1500, total_amount: 1000 });
    // The number comes from the time of the modification, but the versement is dated like the
    // order itself, 1 March, and not NOW.
    expect(shop.rows('SELECT supplier_id, amount, notes, date FROM supplier_payments')).toEqual([
      { supplier_id: 1, amount: 500, notes: `Versement automatique - Excédent sur ${number}`, date: '2026-03-01 08:00:00' },
    ]);
    expect(debt()).toBe(0);
  });
});

describe('the automatic versement of a modified order', () => {
  // The debt worked out by the suppliers query, as opposed to the debt_balance column that debt()
  // reads. Comparing the two shows whether the stored figure has drifted from the orders and
  // payments.
  const shown = (id = 1) => shop.rows(suppliersWithComputedDebt().sql).find((s) => s.id === id)!.computed_debt;
  const versements = () => shop.rows('SELECT supplier_id, amount FROM supplier_payments ORDER BY id');

  /** Supplier 1 owes 1000 on an earlier order on credit; then an order of `total` paid `paid`. */
  async function overpaid(total: number, paid: number): Promise<number> {
    await saveNewOrder(shop.service, values({ total: 1000, caisse: 0 }), USER, NOW);
    // Saved one second later so that the two orders get different numbers, as these come from the
    // clock. The note on a versement names its order by that number. At 100 a unit, total / 100 is
    // the quantity that matches the total.
    return saveNewOrder(shop.service, values({ lines: [{ product_id: 1, name: 'Huile 5L', quantity: total / 100, cost_per_unit: 100 }], total, caisse: paid }), USER, new Date(NOW.getTime() + 1000));
  }

  // The last figure is the 1000 of the earlier order plus the new rest or minus the new excess:
  // 1000 + (600 − 500) = 1100, and 1000 − (500 − 200) = 700.
  it.each<[string, [number, number], [number, number], Array<{ supplier_id: number; amount: number }>, number]>([
    ['an order of 300 paid 500, modified to 600: the versement goes and the rest is owed', [300, 500], [600, 500], [], 1100],
    ['an order of 300 paid 500, modified to 200: the versement becomes 300', [300, 500], [200, 500], [{ supplier_id: 1, amount: 300 }], 700],
    ['an order of 300 paid 300, modified to 200: the excess becomes a versement', [300, 300], [200, 300], [{ supplier_id: 1, amount: 100 }], 900],
    ['an order of 300 paid 500, saved again unchanged: the versement stays 200', [300, 500], [300, 500], [{ supplier_id: 1, amount: 200 }], 800],
  ])('%s', async (_, [total, paid], [newTotal, newPaid], expected, owed) => {
    const id = await overpaid(total, paid);
    await modifyOrder(shop.service, id, values({ lines: [{ product_id: 1, name: 'Huile 5L', quantity: newTotal / 100, cost_per_unit: 100 }], total: newTotal, caisse: newPaid }), USER, NOW);
    expect(versements()).toEqual(expected);
    // In the first case the debt stood at 1000 − 200 = 800. Removing the versement gives the 200
    // back and the new rest adds 100, so both figures must reach 1100.
    expect([shown(), debt()]).toEqual([owed, owed]);
  });

  it('moves with the order to another supplier', async () => {
    const id = await overpaid(300, 500);
    await modifyOrder(shop.service, id, values({ supplierId: 2, lines: [{ product_id: 1, name: 'Huile 5L', quantity: 3, cost_per_unit: 100 }], total: 300, caisse: 400 }), USER, NOW);
    expect(versements()).toEqual([{ supplier_id: 2, amount: 100 }]);
    // Supplier 1 returns to its 1000 once the 200 versement is gone. Supplier 2 shows 300 − 400 =
    // −100, a credit: the computed debt may go below 0 where the stored one stops.
    expect([shown(1), debt(1), shown(2)]).toEqual([1000, 1000, -100]);
  });

  it('leaves a supplier without other debt owing the new rest on the suppliers page', async () => {
    const id = await saveNewOrder(shop.service, values({ lines: [{ product_id: 1, name: 'Huile 5L', quantity: 3, cost_per_unit: 100 }], total: 300, caisse: 500 }), USER, NOW);
    await modifyOrder(shop.service, id, values({ lines: [{ product_id: 1, name: 'Huile 5L', quantity: 6, cost_per_unit: 100 }], total: 600, caisse: 500 }), USER, NOW);
    expect(versements()).toEqual([]);
    // 600 − 500 = 100. Had the old versement of 200 stayed, the page would count that money twice
    // and show −100.
    expect(shown()).toBe(100);
  });
});

describe('deleting an order', () => {
  it('takes a received order out of stock and its rest out of the debt', async () => {
    shop.db.exec('UPDATE suppliers SET debt_balance = 200 WHERE id = 1');
    const id = await saveNewOrder(shop.service, values({ status: 'RECEIVED', caisse: 400 }), USER, NOW);
    const number = orderRow(id)!.invoice_number;
    // 200 owed before plus the rest of 1000 − 400 = 600.
    expect(debt()).toBe(800);
    await deleteOrder(shop.service, id, 3);
    expect(orderRow(id)).toBeUndefined();
    expect(lines(id)).toEqual([]);
    expect(stock(1)).toBe(5);
    expect(movements().at(-1)).toEqual({ product_id: 1, type: 'OUT', quantity: 10, reason: `Reverted stock due to deletion of Purchase Order ${number}`, user_id: 3 });
    // Only this order's 600 goes, 800 − 600; the 200 owed before it stays.
    expect(debt()).toBe(200);
    // The last cost stays the purchase price.
    expect(shop.one('SELECT purchase_price FROM products WHERE id = 1')!.purchase_price).toBe(100);
  });

  it('leaves an overpaid order\u2019s versement and the debt it lowered', async () => {
    shop.db.exec('UPDATE suppliers SET debt_balance = 900 WHERE id = 1');
    const id = await saveNewOrder(shop.service, values({ caisse: 1500 }), USER, NOW);
    await deleteOrder(shop.service, id, USER);
    // The excess of 500 had lowered 900 to 400. Deleting the order does not undo that, since the
    // versement stays on record as a payment to the supplier.
    expect(debt()).toBe(400);
    expect(shop.rows('SELECT amount FROM supplier_payments')).toEqual([{ amount: 500 }]);
    // The order was still pending, so there is no stock to take back out.
    expect(stock(1)).toBe(5);
  });
});
