// Repair parts and part orders on a real shop database file: codes that must stay unique, stock
// edits with their movements, the deletion rule, and orders recorded, received and deleted with
// their stock, till and debt effects, also from a window whose orders list is out of date.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deletePart, draftOfPart, EMPTY_PART_DRAFT, savePart, type PartDraft } from '../../ui/trade/repairs/partActions.js';
import { deletePartPurchase, receivePartPurchase, recordPartPurchase } from '../../ui/trade/repairs/purchaseActions.js';
import { EMPTY_PURCHASE_FORM, orderValues, purchaseFormReducer, type PurchaseFormAction } from '../../ui/trade/repairs/purchaseForm.js';
import { loadPartPurchases, loadParts } from '../../ui/trade/repairs/repairData.js';
import type { PartPurchase, RepairPart } from '../../ui/trade/repairs/types.js';
import { addPart, openRepairShop, type RepairShop } from './repairFixture.js';

/**
 * Replaced before each test. The helpers below read it when they are called, so they work on the
 * current test's database.
 */
let shop: RepairShop;
/**
 * Months count from 0 in Date.UTC, so this is 14 March, 09:30 UTC. The stored dates are expected
 * as 10:30:00, the same instant one hour ahead of UTC.
 */
const NOW = new Date(Date.UTC(2026, 2, 14, 9, 30, 0));

beforeEach(() => {
  shop = openRepairShop();
});
afterEach(() => shop.close());

/**
 * Reads through the page's own loader, so the result has the form the edit actions receive. The
 * type hides a missing id: it would come back as undefined.
 */
const part = async (id: number): Promise<RepairPart> => (await loadParts(shop.repairDb)).find((p) => p.id === id)!;
/**
 * Ordered by id, which is the order of writing. Tests use slice(1) to skip the first movement and
 * look at what came later.
 */
const movements = () => shop.rows('SELECT part_id, type, quantity, reason FROM reparation_part_movements ORDER BY id');
const cash = () => shop.rows('SELECT type, amount, reason FROM cash_flow ORDER BY id');
const stockOf = (id: number) => shop.one('SELECT stock FROM reparation_parts WHERE id = ?', id)!.stock;
const debt = () => shop.one('SELECT debt_balance FROM suppliers WHERE id = 1')!.debt_balance;
/**
 * The given values are spread last and win over the defaults. The fields are text, as typed into a
 * form.
 */
const draft = (values: Partial<PartDraft>): PartDraft => ({ ...EMPTY_PART_DRAFT, sellingPrice: '100', stock: '0', minStock: '5', ...values });

describe('saving a part', () => {
  it('adds parts without codes side by side, logs an initial stock, and stores a threshold of 0 as 5', async () => {
    // Checks several conversions at once: the name is trimmed, an empty purchase price becomes 0
    // and a threshold of 0 becomes 5.
    expect(await savePart(shop.repairDb, draft({ name: ' Battery X ', stock: '4', minStock: '0', purchasePrice: '' }), null, 2, NOW)).toEqual({ kind: 'saved' });
    expect(await savePart(shop.repairDb, draft({ name: 'Nappe', stock: '0' }), null, 2, NOW)).toEqual({ kind: 'saved' });
    // Empty codes are stored as null and not as empty text. SQLite lets a unique column hold many
    // nulls, so the two parts do not collide.
    expect(shop.rows('SELECT name, barcode, sku, purchase_price, selling_price, stock, min_stock_alert FROM reparation_parts ORDER BY id')).toEqual([
      { name: 'Battery X', barcode: null, sku: null, purchase_price: 0, selling_price: 100, stock: 4, min_stock_alert: 5 },
      { name: 'Nappe', barcode: null, sku: null, purchase_price: 0, selling_price: 100, stock: 0, min_stock_alert: 5 },
    ]);
    const [battery] = shop.rows('SELECT id FROM reparation_parts ORDER BY id');
    // One movement for two parts: Nappe starts at 0 and so has no initial stock to log.
    expect(shop.rows('SELECT part_id, type, quantity, reason, date, user_id FROM reparation_part_movements')).toEqual([
      { part_id: battery.id, type: 'IN', quantity: 4, reason: 'Initial stock seed', date: '2026-03-14 10:30:00', user_id: 2 },
    ]);
  });

  it('keeps its own codes when edited, and logs a stock edit as the change from the loaded level', async () => {
    const id = addPart(shop, { name: 'Screen', selling: 200, purchase: 150, stock: 3, barcode: '6001', sku: 'SCR-1' });
    // The loaded part is passed along with the draft because the movement is worked out against
    // its stock.
    const loaded = await part(id);
    expect(await savePart(shop.repairDb, { ...draftOfPart(loaded), stock: '1' }, loaded, 2, NOW)).toEqual({ kind: 'saved' });
    expect(shop.one('SELECT barcode, sku, stock FROM reparation_parts WHERE id = ?', id)).toEqual({ barcode: '6001', sku: 'SCR-1', stock: 1 });
    // From 3 to 1 is logged as OUT 2: the quantity is positive and the type carries the direction.
    expect(movements()).toEqual([{ part_id: id, type: 'OUT', quantity: 2, reason: 'Adjustment from parts panel: 3 \u2192 1' }]);

    const again = await part(id);
    // Only prices change here. The next check expects a single further movement, so this save must
    // log none.
    await savePart(shop.repairDb, { ...draftOfPart(again), sellingPrice: '220', purchasePrice: '160' }, again, 2, NOW);
    // From 1 to 6 gives IN 5. The part is loaded afresh, so the difference starts from the level
    // the last stock edit left.
    await savePart(shop.repairDb, { ...draftOfPart(await part(id)), stock: '6' }, await part(id), 2, NOW);
    expect(movements().slice(1)).toEqual([{ part_id: id, type: 'IN', quantity: 5, reason: 'Adjustment from parts panel: 1 \u2192 6' }]);
  });

  // Each case takes only one of the two codes, so each is checked by itself. The spaces around
  // 6001 show that codes are trimmed before they are compared.
  it.each([
    ['a barcode', { barcode: ' 6001 ' }],
    ['a SKU', { sku: 'SCR-1' }],
  ])('refuses %s another part holds, writing nothing', async (_case, codes) => {
    const holder = addPart(shop, { name: 'Screen', selling: 200, purchase: 150, stock: 3, barcode: '6001', sku: 'SCR-1' });
    const other = addPart(shop, { name: 'Battery', selling: 90, purchase: 40, stock: 2 });
    const before = shop.rows('SELECT * FROM reparation_parts ORDER BY id');
    const loaded = await part(other);
    // The refused draft also changes the stock from 2 to 9, so a save that logged its movement
    // before checking the codes would be caught below.
    expect(await savePart(shop.repairDb, { ...draftOfPart(loaded), ...codes, stock: '9' }, loaded, 2, NOW)).toEqual({ kind: 'codeTaken' });
    // A new part meets the same rule as an edited one.
    expect(await savePart(shop.repairDb, draft({ name: 'New', ...codes, stock: '1' }), null, 2, NOW)).toEqual({ kind: 'codeTaken' });
    expect(shop.rows('SELECT * FROM reparation_parts ORDER BY id')).toEqual(before);
    expect(movements()).toEqual([]);
    expect(holder).toBeGreaterThan(0);
  });

  it('refuses a blank name', async () => {
    expect(await savePart(shop.repairDb, draft({ name: '  ' }), null, 2)).toEqual({ kind: 'nameRequired' });
  });
});

describe('deleting a part', () => {
  it('keeps a part any ticket uses, and deletes one used only by orders, with its movements', async () => {
    const used = addPart(shop, { name: 'Screen', selling: 200, purchase: 150, stock: 3 });
    const ordered = addPart(shop, { name: 'Battery', selling: 90, purchase: 40, stock: 0 });
    // The ticket is already ENDED and still protects its part: any use on a ticket counts,
    // whatever the ticket's status. The second part appears only in an order and a movement.
    shop.db.exec(`
      INSERT INTO reparations (id, customer_id, phone_model, status) VALUES (1, 1, 'A52', 'ENDED');
      INSERT INTO reparation_items (reparation_id, product_id, quantity, price_per_unit, total_price) VALUES (1, ${used}, 1, 200, 200);
      INSERT INTO reparation_purchase_orders (id, supplier_id, total_amount) VALUES (1, 1, 400);
      INSERT INTO reparation_purchase_items (purchase_order_id, part_id, quantity, cost_per_unit) VALUES (1, ${ordered}, 10, 40);
      INSERT INTO reparation_part_movements (part_id, type, quantity, reason) VALUES (${ordered}, 'IN', 10, 'Received Purchase Order X');
    `);
    // 'locked' is an answer and not an error, so the caller can explain why the part stays.
    expect(await deletePart(shop.repairDb, used)).toEqual({ kind: 'locked' });
    expect(await deletePart(shop.repairDb, ordered)).toEqual({ kind: 'deleted' });
    expect(shop.rows('SELECT id FROM reparation_parts')).toEqual([{ id: used }]);
    expect(movements()).toEqual([]);
    // The order line outlives the part, so code that reads order lines must cope with a part id
    // that has no row.
    expect(shop.rows('SELECT part_id FROM reparation_purchase_items')).toEqual([{ part_id: ordered }]);
  });
});

/** Fills the order form as a user does (supplier 1, the part, then `actions`) and answers what recording writes. */
async function orderFrom(partId: number, actions: PurchaseFormAction[] = []) {
  // These two steps alone already make a valid order: choosing the part fills in enough for the
  // deletion test to record one without further actions.
  const start: PurchaseFormAction[] = [
    { type: 'field', field: 'supplierId', value: '1' },
    { type: 'part', part: await part(partId) },
  ];
  // The actions run through the form's own reducer in sequence, so a later one overrides what
  // choosing the part filled in.
  const values = orderValues([...start, ...actions].reduce(purchaseFormReducer, EMPTY_PURCHASE_FORM), NOW);
  // orderValues answers null for a form that is not complete. Throwing here makes a bad set of
  // actions fail at once and not later in the database.
  if (!values) throw new Error('the form does not make an order');
  return values;
}

/** 3 at 1000 each. */
const THREE_AT_1000: PurchaseFormAction[] = [
  { type: 'unitCost', value: '1000' },
  { type: 'quantity', value: '3' },
];

async function listed(id: number): Promise<PartPurchase> {
  // Returns the order as listed at this moment. It does not follow later changes, which lets tests
  // keep one as an out-of-date window would.
  return (await loadPartPurchases(shop.repairDb)).find((o) => o.id === id)!;
}

describe('part orders', () => {
  it('records a received order paid from the till, and deleting it reverts stock and payment', async () => {
    const battery = addPart(shop, { name: 'Battery', selling: 1500, purchase: 800, stock: 2 });
    // No payment source is chosen, so the whole amount is expected from the till.
    const order = await orderFrom(battery, [
      ...THREE_AT_1000,
      { type: 'field', field: 'reference', value: ' INV-7 ' },
      { type: 'status', value: 'RECEIVED' },
    ]);
    const id = await recordPartPurchase(shop.repairDb, order, 2, NOW);
    // 3 × 1000 = 3000, all of it from the till. The reference loses its surrounding spaces.
    expect(shop.one('SELECT supplier_id, status, total_amount, invoice_number, caisse_amount, pocket_amount, user_id, livreur, date FROM reparation_purchase_orders WHERE id = ?', id)).toEqual({
      supplier_id: 1, status: 'RECEIVED', total_amount: 3000, invoice_number: 'INV-7', caisse_amount: 3000, pocket_amount: 0, user_id: 2, livreur: null, date: '2026-03-14 10:30:00',
    });
    expect(shop.rows('SELECT part_id, quantity, cost_per_unit FROM reparation_purchase_items')).toEqual([{ part_id: battery, quantity: 3, cost_per_unit: 1000 }]);
    // An order recorded as received acts at once: stock goes from 2 to 5, and the part takes the
    // order's unit cost, 1000 in place of 800.
    expect(shop.one('SELECT stock, purchase_price FROM reparation_parts WHERE id = ?', battery)).toEqual({ stock: 5, purchase_price: 1000 });
    expect(movements()).toEqual([{ part_id: battery, type: 'IN', quantity: 3, reason: 'Received Purchase Order INV-7' }]);
    expect(cash()).toEqual([{ type: 'OUT', amount: 3000, reason: 'Payment for Repair Parts PO INV-7' }]);
    // The payment covers the whole total, so nothing is added to the supplier's debt.
    expect(debt()).toBe(0);

    // Four of the five were used meanwhile: the revert stops at 0 but logs the order's quantity.
    shop.db.prepare('UPDATE reparation_parts SET stock = 1 WHERE id = ?').run(battery);
    await deletePartPurchase(shop.repairDb, await listed(id), 1, NOW);
    expect(stockOf(battery)).toBe(0);
    // Deleting the order does not bring back the earlier purchase price of 800.
    expect(shop.one('SELECT purchase_price FROM reparation_parts WHERE id = ?', battery)!.purchase_price).toBe(1000);
    expect(movements().slice(1)).toEqual([{ part_id: battery, type: 'OUT', quantity: 3, reason: 'Reverted stock due to deletion of Purchase Order INV-7' }]);
    // The money returns as a new IN entry and the original OUT stays, so the till keeps its
    // history.
    expect(cash().slice(1)).toEqual([{ type: 'IN', amount: 3000, reason: 'Reverted payment for deleted Purchase Order INV-7' }]);
    expect(shop.rows('SELECT id FROM reparation_purchase_orders')).toEqual([]);
    expect(shop.rows('SELECT id FROM reparation_purchase_items')).toEqual([]);
  });

  it('splits a payment between till and pocket, and a pending order moves no stock until received once', async () => {
    const battery = addPart(shop, { name: 'Battery', selling: 1500, purchase: 800, stock: 2 });
    // Only the till share is typed. The pocket share is the rest: 3000 − 1000 = 2000.
    const order = await orderFrom(battery, [...THREE_AT_1000, { type: 'source', value: 'both' }, { type: 'caisseShare', value: '1000' }]);
    expect(order).toMatchObject({ caisse: 1000, pocket: 2000, status: 'PENDING' });
    // Without a typed reference, one is made from the last six digits of the time in milliseconds.
    // The fixed NOW makes it predictable.
    expect(order.reference).toBe(`REP-PO-${String(NOW.getTime()).slice(-6)}`);
    const id = await recordPartPurchase(shop.repairDb, order, 2, NOW);
    expect(stockOf(battery)).toBe(2);
    // Only the till share enters cash_flow; the 2000 from the pocket leaves no entry there.
    // Payment is booked when the order is recorded, even while it is pending.
    expect(cash()).toEqual([{ type: 'OUT', amount: 1000, reason: `Payment for Repair Parts PO ${order.reference}` }]);
    expect(debt()).toBe(0);

    // Two windows list the order as pending; the second receipt is refused by the stored status.
    const [first, second] = [await listed(id), await listed(id)];
    expect(await receivePartPurchase(shop.repairDb, first, 2, NOW)).toEqual({ kind: 'received' });
    // A receipt that comes too late rejects and does not return a result kind, so callers need to
    // catch it.
    await expect(receivePartPurchase(shop.repairDb, second, 2, NOW)).rejects.toThrow();
    // 2 + 3 = 5: the stock rose once despite two attempts, and the purchase price changed on
    // receipt.
    expect(shop.one('SELECT stock, purchase_price FROM reparation_parts WHERE id = ?', battery)).toEqual({ stock: 5, purchase_price: 1000 });
    expect(movements()).toEqual([{ part_id: battery, type: 'IN', quantity: 3, reason: `Received Purchase Order ${order.reference}` }]);
    expect(shop.one('SELECT status FROM reparation_purchase_orders WHERE id = ?', id)!.status).toBe('RECEIVED');

    // That second window still lists it as pending: deleting it reverts the stock it stores as received.
    await deletePartPurchase(shop.repairDb, second, 1, NOW);
    // 5 − 3 = 2. Had the listed status decided, the three received units would have stayed in
    // stock.
    expect(stockOf(battery)).toBe(2);
    // Only the 1000 taken from the till goes back to it; the pocket share is not turned into till
    // money.
    expect(cash().map((row) => [row.type, row.amount])).toEqual([['OUT', 1000], ['IN', 1000]]);
  });

  it('deletes an order once: a second deletion from an old list reverts no money', async () => {
    const battery = addPart(shop, { name: 'Battery', selling: 1500, purchase: 800, stock: 0 });
    const id = await recordPartPurchase(shop.repairDb, await orderFrom(battery), 2, NOW);
    // The same listed order is used for both deletions, so the second works from an order that is
    // no longer stored.
    const old = await listed(id);
    await deletePartPurchase(shop.repairDb, old, 1, NOW);
    await expect(deletePartPurchase(shop.repairDb, old, 1, NOW)).rejects.toThrow();
    // One payment and one return. Without the refusal, a second IN would add money that never left
    // the till.
    expect(cash().map((row) => row.type)).toEqual(['OUT', 'IN']);
  });

  it('takes an older order\'s unpaid share off the supplier\'s debt, never below 0, and reverts no stock of a pending order', async () => {
    const battery = addPart(shop, { name: 'Battery', selling: 1500, purchase: 800, stock: 4 });
    // The unpaid share is 3000 − 1000 − 1200 = 800, more than the 500 owed, so a plain subtraction
    // would give −300. The invoice number is left null to show how the reasons then name the
    // order.
    shop.db.exec(`
      UPDATE suppliers SET debt_balance = 500 WHERE id = 1;
      INSERT INTO reparation_purchase_orders (id, supplier_id, status, total_amount, invoice_number, caisse_amount, pocket_amount) VALUES (9, 1, 'PENDING', 3000, NULL, 1000, 1200);
      INSERT INTO reparation_purchase_items (purchase_order_id, part_id, quantity, cost_per_unit) VALUES (9, ${battery}, 3, 1000);
    `);
    await deletePartPurchase(shop.repairDb, await listed(9), 1, NOW);
    expect(debt()).toBe(0);
    // The order was never received, so its 3 units were never in stock and must not be taken out.
    expect(stockOf(battery)).toBe(4);
    expect(movements()).toEqual([]);
    // With no invoice number, the reason falls back to the order's id, '#9'. Only the till share
    // of 1000 returns.
    expect(cash()).toEqual([{ type: 'IN', amount: 1000, reason: 'Reverted payment for deleted Purchase Order #9' }]);
  });

  it('answers that an order without lines has nothing to receive', async () => {
    shop.db.exec("INSERT INTO reparation_purchase_orders (id, supplier_id, status, total_amount) VALUES (4, 1, 'PENDING', 100)");
    expect(await receivePartPurchase(shop.repairDb, await listed(4), 2, NOW)).toEqual({ kind: 'noItems' });
    // The order also stays pending, so nothing marks it as received when no stock came in.
    expect(shop.one('SELECT status FROM reparation_purchase_orders WHERE id = 4')!.status).toBe('PENDING');
  });
});
