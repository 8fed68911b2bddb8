// Installment deals on a real shop database file: what each operation leaves in the stock, the
// stock movements, the till and the deal, and the checks against the stored rows that keep a
// window holding an older copy of a deal from writing the wrong figures or writing twice.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ledgerRowsStatement } from '../../ui/pos/caisse/ledger.js';
import {
  addPayment,
  cancelDeal,
  changeDelivery,
  createDeal,
  deletePayment,
  editDeal,
  editPayment,
} from '../../ui/customers/installmentActions.js';
import { initInstallmentsDb, loadCustomerChoices, loadDeals, loadPayments, loadProductChoices } from '../../ui/customers/installmentData.js';
import type { DealRecord, DealRow } from '../../ui/customers/installmentTypes.js';
import { openInstallmentShop, type InstallmentShop } from './installmentFixture.js';

/**
 * The helpers below read this variable when they are called, so they only work inside a test, once
 * beforeEach has opened the shop.
 */
let shop: InstallmentShop;
/**
 * The cashier records and the manager corrects in these tests, so the user_id of a row tells which
 * call wrote it.
 */
const CASHIER = 3;
const MANAGER = 2;

// Several tests compare whole tables with an empty list or look for an exact set of rows, so no
// test may see the deals of the one before.
beforeEach(() => {
  shop = openInstallmentShop();
});
afterEach(() => shop.close());

/**
 * Builds the dialog's input, where the fields are text as typed. The agreed price is for the whole
 * deal, not per unit: with the defaults, 3 units for 30000 and 5000 down leave 25000 owed, and a
 * stock of 10 falls to 7. Most figures below start from there.
 */
function record(productId: number, values: Partial<DealRecord> = {}): DealRecord {
  return { customerId: '2', productId: String(productId), quantity: '3', agreedPrice: '30000', downPayment: '5000', deliveryStatus: 'RETAINED', notes: '', ...values };
}

/**
 * Reads the deal as a window would, through the page's own list. A deal whose customer or product
 * row has been deleted is not in that list, so this cannot be used for one.
 */
async function deal(id: number): Promise<DealRow> {
  return (await loadDeals(shop.service)).find((row) => row.id === id)!;
}

/**
 * Creates a deal as the cashier and returns the copy a window would hold. That copy is not
 * refreshed by later operations, and many tests pass it again on purpose as an outdated one. A
 * refused creation throws here with its kind, so that a broken setup does not show up as a
 * puzzling figure further on.
 */
async function newDeal(productId: number, values: Partial<DealRecord> = {}): Promise<DealRow> {
  const outcome = await createDeal(shop.service, record(productId, values), CASHIER);
  if (outcome.kind !== 'created') throw new Error(`not created: ${outcome.kind}`);
  return deal(outcome.id);
}

const stock = (productId: number) => shop.one('SELECT stock FROM products WHERE id = ?', productId)!.stock;
/**
 * Ordered by id, so the movement written at creation comes first: tests drop it with slice(1) and
 * take the latest one with at(-1).
 */
const movements = (productId: number) => shop.rows('SELECT type, quantity, reason, user_id FROM inventory_movements WHERE product_id = ? ORDER BY id', productId);
/**
 * The pattern decides which till rows are seen. '%Deal #%' takes in the down payment and the
 * payments, while 'Installment Payment Deal%' leaves out the edits and deletions, whose reasons
 * have another word before "Deal".
 */
const cash = (like: string) => shop.rows('SELECT type, amount, reason, user_id FROM cash_flow WHERE reason LIKE ? ORDER BY id', like);
/**
 * Reads the row directly, so what is checked is what was written and not what a window holds or
 * what the page's query returns.
 */
const stored = (id: number) => shop.one('SELECT quantity, product_id, down_payment, remaining_balance, status, delivery_status, customer_id FROM installment_sales WHERE id = ?', id)!;

/** Everything an operation could have written, to compare before and after a refusal. */
const everything = () => ({
  deals: shop.rows('SELECT * FROM installment_sales ORDER BY id'),
  payments: shop.rows('SELECT * FROM installment_payments ORDER BY id'),
  products: shop.rows('SELECT id, stock FROM products ORDER BY id'),
  movements: shop.rows('SELECT * FROM inventory_movements ORDER BY id'),
  cash: shop.rows('SELECT * FROM cash_flow ORDER BY id'),
});

describe('creating a deal', () => {
  it('reserves the stock, takes the down payment into the till and names the deal in both reasons', async () => {
    const product = shop.addProduct('Réfrigérateur Condor', 10);
    const created = await newDeal(product, { notes: 'Tous les 10 du mois' });

    expect(stored(created.id)).toMatchObject({ quantity: 3, down_payment: 5000, remaining_balance: 25000, status: 'ONGOING', delivery_status: 'RETAINED', customer_id: 2 });
    expect(created).toMatchObject({ customer_name: 'Amel Kaci', customer_phone: '0555123456', product_name: 'Réfrigérateur Condor', notes: 'Tous les 10 du mois' });
    // The date is plain text with a space and seconds, without a "T" or a zone.
    expect(created.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(stock(product)).toBe(7);
    // Comparing the whole list also proves that creation writes a single movement, and the same
    // goes for the till on the next line.
    expect(movements(product)).toEqual([{ type: 'OUT', quantity: 3, reason: `Installment Sale Reserved: Deal #${created.id}`, user_id: CASHIER }]);
    expect(cash('%Deal #%')).toEqual([{ type: 'IN', amount: 5000, reason: `Down payment Installment Deal #${created.id}`, user_id: CASHIER }]);
  });

  // The columns are the title, the fields that differ from the default record, then the expected
  // status, balance and till amounts. Overpaying is accepted at creation: 31000 on a price of
  // 30000 leaves -1000, and the till takes the full 31000.
  it.each([
    ['a down payment of 0 writes no cash movement', { downPayment: '0' }, 'ONGOING', 30000, []],
    ['an empty down payment is 0', { downPayment: '' }, 'ONGOING', 30000, []],
    ['a down payment equal to the price completes the deal', { downPayment: '30000' }, 'COMPLETED', 0, [30000]],
    ['a down payment above the price completes it with a negative balance', { downPayment: '31000' }, 'COMPLETED', -1000, [31000]],
    ['a balance under a cent completes it', { agreedPrice: '30000.004', downPayment: '30000' }, 'COMPLETED', 0.004, [30000]],
  ])('%s', async (_case, values, status, remaining, amounts) => {
    const product = shop.addProduct('Télévision', 10);
    const created = await newDeal(product, values);
    expect(stored(created.id)).toMatchObject({ status });
    // Compared with a tolerance because 30000.004 - 30000 does not give exactly 0.004 in floating
    // point. The stored balance keeps that remainder even though the deal counts as completed.
    expect(stored(created.id).remaining_balance).toBeCloseTo(remaining, 6);
    expect(cash('Down payment%').map((row) => row.amount)).toEqual(amounts);
  });

  it('reads quantities as their leading number, a fraction kept and an empty or zero one as 1', async () => {
    const product = shop.addProduct('Tissu au mètre', 10);
    // The four deals draw on the same product, so their quantities add up: 2.5 + 1 + 1 + 2 = 6.5
    // taken from 10.
    for (const [typed, reserved] of [['2.5', 2.5], ['', 1], ['0', 1], ['2kg', 2]] as const) {
      const created = await newDeal(product, { quantity: typed });
      // The typed text is passed as the message, so a failure names the input that caused it.
      expect(stored(created.id).quantity, typed).toBe(reserved);
    }
    expect(stock(product)).toBeCloseTo(10 - 6.5, 9);
    expect(movements(product).map((row) => row.quantity)).toEqual([2.5, 1, 1, 2]);
  });

  it('refuses a quantity above the stored stock and writes nothing, unless negative stock is allowed', async () => {
    const product = shop.addProduct('Climatiseur', 2);
    const before = everything();
    // The default record asks for 3 and the shop has 2.
    expect(await createDeal(shop.service, record(product), CASHIER)).toEqual({ kind: 'insufficientStock' });
    expect(everything()).toEqual(before);

    // The setting is a row of the shop's database holding the text 'true', and the next creation
    // takes it into account without the shop being reopened.
    shop.db.prepare("INSERT INTO settings (key, value) VALUES ('allow_negative_stock', 'true')").run();
    const created = await newDeal(product);
    // 2 - 3 = -1: the full quantity is reserved, not just what was available.
    expect(stock(product)).toBe(-1);
    expect(stored(created.id).status).toBe('ONGOING');
  });

  it('takes the stock as stored: a window whose list still shows the old stock is refused', async () => {
    const product = shop.addProduct('Machine à laver', 5);
    const [listed] = await loadProductChoices(shop.service);
    expect(listed.stock).toBe(5);
    // Sold elsewhere since the list was loaded.
    shop.db.prepare('UPDATE products SET stock = 2 WHERE id = ?').run(product);
    // The 5 units listed would cover the 3 asked for, but the 2 now stored do not. The record
    // carries no stock figure, so the check has to read the product row.
    expect(await createDeal(shop.service, record(product), CASHIER)).toEqual({ kind: 'insufficientStock' });
    expect(stock(product)).toBe(2);
  });

  it('refuses a customer put in the trash or a product deleted since the lists were loaded', async () => {
    const product = shop.addProduct('Four', 5);
    expect((await loadCustomerChoices(shop.service)).map((c) => c.name)).toEqual(['Amel Kaci', 'Vente Comptoir']);
    // Customer 5 is missing from the choices above, yet a window that loaded its list earlier
    // could still send that id.
    expect(await createDeal(shop.service, record(product, { customerId: '5' }), CASHIER)).toEqual({ kind: 'customerGone' });
    expect(await createDeal(shop.service, record(999), CASHIER)).toEqual({ kind: 'productGone' });
    // Neither refusal may leave a deal row behind.
    expect(shop.rows('SELECT id FROM installment_sales')).toEqual([]);
    // The walk-in customer takes a deal like any other, whatever its credit flag.
    shop.db.prepare('UPDATE customers SET allow_credit = 0 WHERE id = 1').run();
    expect((await createDeal(shop.service, record(product, { customerId: '1' }), CASHIER)).kind).toBe('created');
  });
});

describe('payments', () => {
  it('lower the stored balance and complete the deal when paid off, each with its cash movement', async () => {
    const product = shop.addProduct('Réfrigérateur', 10);
    const created = await newDeal(product);
    // The amount arrives as typed text. Notes left empty are stored as 'Installment Payment', as
    // the rows below show.
    expect(await addPayment(shop.service, created, '10000', '', CASHIER)).toEqual({ kind: 'recorded' });
    // The second one comes from the same copy of the deal, still showing 25000 remaining.
    expect(await addPayment(shop.service, created, '15000', 'Solde', CASHIER)).toEqual({ kind: 'recorded' });

    // 25000 - 10000 - 15000 = 0. Had the second payment been subtracted from the 25000 in the
    // window's copy, 10000 would still be owed and the deal would stay ongoing.
    expect(stored(created.id)).toMatchObject({ remaining_balance: 0, status: 'COMPLETED' });
    expect(shop.rows('SELECT amount, notes, user_id FROM installment_payments WHERE installment_sale_id = ? ORDER BY id', created.id)).toEqual([
      { amount: 10000, notes: 'Installment Payment', user_id: CASHIER },
      { amount: 15000, notes: 'Solde', user_id: CASHIER },
    ]);
    expect(cash('Installment Payment Deal%')).toEqual([
      { type: 'IN', amount: 10000, reason: `Installment Payment Deal #${created.id}`, user_id: CASHIER },
      { type: 'IN', amount: 15000, reason: `Installment Payment Deal #${created.id}`, user_id: CASHIER },
    ]);
    // Paying leaves the stock alone: the 3 units were taken out when the deal was created.
    expect(stock(product)).toBe(7);
  });

  it('are refused above the stored balance with nothing written, whatever the window last loaded', async () => {
    const product = shop.addProduct('Cuisinière', 10);
    const created = await newDeal(product);
    // The limit is the balance itself: 25001 is over the 25000 owed, while a payment equal to the
    // balance is accepted further down.
    expect(await addPayment(shop.service, created, '25001', '', CASHIER)).toEqual({ kind: 'overlimit' });
    // Another register took 20000 meanwhile; this window still shows 25000.
    await addPayment(shop.service, created, '20000', '', MANAGER);
    const before = everything();
    // 25000 - 20000 leaves 5000 owed, so 10000 is refused although it would fit the 25000 this
    // window shows.
    expect(await addPayment(shop.service, created, '10000', '', CASHIER)).toEqual({ kind: 'overlimit' });
    expect(everything()).toEqual(before);
    expect(await addPayment(shop.service, created, '5000', '', CASHIER)).toEqual({ kind: 'recorded' });
    // Completed: every amount is beyond what is owed.
    expect(await addPayment(shop.service, await deal(created.id), '1', '', CASHIER)).toEqual({ kind: 'overlimit' });
  });

  it('ignore an amount of 0 or below and refuse a cancelled deal', async () => {
    const product = shop.addProduct('Lave-vaisselle', 10);
    const created = await newDeal(product);
    expect(await addPayment(shop.service, created, '0', '', CASHIER)).toEqual({ kind: 'ignored' });
    // Text with no leading number is treated like 0, not as an error.
    expect(await addPayment(shop.service, created, 'abc', '', CASHIER)).toEqual({ kind: 'ignored' });
    await cancelDeal(shop.service, created, MANAGER);
    // The copy passed here was read before the cancellation and still says ONGOING, so the refusal
    // has to come from the stored status.
    expect(await addPayment(shop.service, created, '1000', '', CASHIER)).toEqual({ kind: 'notAllowed' });
    expect(shop.rows('SELECT id FROM installment_payments')).toEqual([]);
  });
});

describe('payment changes', () => {
  // Sets up a default deal with the given payments. The deal it returns was read before the
  // payments and the list after them, so with one payment of 10000 the copy shows 25000 owed while
  // 15000 is stored.
  async function dealWithPayments(...amounts: number[]) {
    const product = shop.addProduct('Salon', 10);
    const created = await newDeal(product);
    // Recorded one after the other, since a payment is checked against the balance the previous
    // one left. It also gives the payments the order in which the tests index them.
    for (const amount of amounts) await addPayment(shop.service, created, String(amount), '', CASHIER);
    return { product, created, payments: await loadPayments(shop.service, created.id) };
  }

  it('move the balance and the till by the difference from the stored amount, the date kept as YYYY-MM-DD', async () => {
    const { created, payments } = await dealWithPayments(10000);
    const edit = { paymentId: payments[0].id, amount: '12000', notes: 'Corrigé', date: '2026-03-14' };
    expect(await editPayment(shop.service, created, payments, edit, MANAGER)).toEqual({ kind: 'updated' });
    // The payment keeps the cashier who took it, while the till row for the correction carries the
    // manager who made it.
    expect(shop.one('SELECT amount, notes, date, user_id FROM installment_payments WHERE id = ?', payments[0].id)).toEqual({
      amount: 12000,
      notes: 'Corrigé',
      date: '2026-03-14',
      user_id: CASHIER,
    });
    // The payment goes from 10000 to 12000, so 2000 more comes off the balance: 15000 - 2000 =
    // 13000.
    expect(stored(created.id)).toMatchObject({ remaining_balance: 13000, status: 'ONGOING' });
    expect(cash('Installment Payment Edit%')).toEqual([{ type: 'IN', amount: 2000, reason: `Installment Payment Edit Deal #${created.id}`, user_id: MANAGER }]);

    // The same edit sent again from the same window moves nothing more.
    await editPayment(shop.service, created, payments, edit, MANAGER);
    expect(stored(created.id).remaining_balance).toBe(13000);
    expect(cash('Installment Payment Edit%')).toHaveLength(1);

    await editPayment(shop.service, created, payments, { ...edit, amount: '9000', notes: '' }, MANAGER);
    // From the stored 12000 down to 9000 is -3000, which brings the balance from 13000 back up to
    // 16000.
    expect(stored(created.id).remaining_balance).toBe(16000);
    // Till amounts are positive and the type gives the direction, so a reduction shows as OUT
    // 3000.
    expect(cash('Installment Payment Edit%').at(-1)).toMatchObject({ type: 'OUT', amount: 3000 });
    // Clearing the notes in an edit stores an empty text. The default wording is only put in when
    // a payment is added.
    expect(shop.one('SELECT notes FROM installment_payments WHERE id = ?', payments[0].id)!.notes).toBe('');
  });

  it('complete the deal when an edit pays beyond what was owed, and reopen it when it falls short', async () => {
    const { created, payments } = await dealWithPayments(20000);
    // 5000 was owed and this adds 6000, giving -1000. Unlike a new payment, an edit may go past
    // the balance.
    await editPayment(shop.service, created, payments, { paymentId: payments[0].id, amount: '26000', notes: '', date: '2026-03-14' }, MANAGER);
    expect(stored(created.id)).toMatchObject({ remaining_balance: -1000, status: 'COMPLETED' });
    // 25000 - 24999.996 leaves 0.004 owed.
    await editPayment(shop.service, created, payments, { paymentId: payments[0].id, amount: '24999.996', notes: '', date: '2026-03-14' }, MANAGER);
    // A fraction of a cent left owed does not strand the deal.
    expect(stored(created.id).status).toBe('COMPLETED');
    await editPayment(shop.service, created, payments, { paymentId: payments[0].id, amount: '24000', notes: '', date: '2026-03-14' }, MANAGER);
    expect(stored(created.id)).toMatchObject({ remaining_balance: 1000, status: 'ONGOING' });
  });

  // A row without a third element expects 'ignored', through the default value of kind in the
  // test's parameters. 30 February has the right shape for a date, so checking the format alone
  // would let it through.
  it.each([
    ['an amount of 0', { amount: '0' }],
    ['an empty amount', { amount: '' }],
    ['a date that is no calendar day', { date: '2026-02-30' }, 'ignored'],
    // Its dialog opened on a payment of the list, which is read again when another window deletes it.
    ['a payment the window no longer holds, as gone', { paymentId: 999 }, 'gone'],
  ])('ignore %s', async (_case, values, kind = 'ignored') => {
    const { created, payments } = await dealWithPayments(10000);
    const before = everything();
    // The case's values are spread last, so exactly one field of an otherwise valid edit is wrong.
    const edit = { paymentId: payments[0].id, amount: '12000', notes: '', date: '2026-03-14', ...values };
    expect(await editPayment(shop.service, created, payments, edit, MANAGER)).toEqual({ kind });
    expect(everything()).toEqual(before);
  });

  it('delete a payment once: the deal reopens and the till gives the stored amount back', async () => {
    const { created, payments } = await dealWithPayments(10000, 15000);
    expect(stored(created.id).status).toBe('COMPLETED');
    // Read again so that the copy says COMPLETED: a completed deal still allows a payment to be
    // deleted, whereas it can no longer be cancelled.
    const completed = await deal(created.id);
    expect(await deletePayment(shop.service, completed, payments[1], MANAGER)).toEqual({ kind: 'deleted' });
    // The deleted 15000 is owed again, and the 10000 payment still counts.
    expect(stored(created.id)).toMatchObject({ remaining_balance: 15000, status: 'ONGOING' });
    expect(cash('Installment Payment Delete%')).toEqual([{ type: 'OUT', amount: 15000, reason: `Installment Payment Delete Deal #${created.id}`, user_id: MANAGER }]);

    // A second window deleting it too: nothing more moves.
    const before = everything();
    expect(await deletePayment(shop.service, completed, payments[1], MANAGER)).toEqual({ kind: 'gone' });
    expect(everything()).toEqual(before);
    // Here the window's list still contains the deleted payment, so only the stored rows can tell
    // that it is gone. Just below, the list no longer has it either, and the answer must be the
    // same.
    expect(await editPayment(shop.service, completed, payments, { paymentId: payments[1].id, amount: '1000', notes: '', date: '2026-03-14' }, MANAGER)).toEqual({ kind: 'gone' });
    // The window heard of the deletion and read the payments again while its edit dialog stayed open.
    const listed = await loadPayments(shop.service, created.id);
    expect(await editPayment(shop.service, completed, listed, { paymentId: payments[1].id, amount: '1000', notes: '', date: '2026-03-14' }, MANAGER)).toEqual({ kind: 'gone' });
    expect(everything()).toEqual(before);
  });

  it('leave the payments of a cancelled deal as they are', async () => {
    const { created, payments } = await dealWithPayments(10000);
    await cancelDeal(shop.service, created, MANAGER);
    const before = everything();
    // The window's copy is from before the cancellation, so both refusals depend on the stored
    // status.
    expect(await editPayment(shop.service, created, payments, { paymentId: payments[0].id, amount: '1', notes: '', date: '2026-03-14' }, MANAGER)).toEqual({ kind: 'notAllowed' });
    expect(await deletePayment(shop.service, created, payments[0], MANAGER)).toEqual({ kind: 'notAllowed' });
    expect(everything()).toEqual(before);
  });
});

describe('cancelling a deal', () => {
  it('returns the stored quantity once, keeps the money and refuses a second window', async () => {
    const product = shop.addProduct('Congélateur', 10);
    const created = await newDeal(product);
    await addPayment(shop.service, created, '10000', '', CASHIER);
    // Marked as delivered first, to show that cancelling puts the quantity back in stock even then
    // and leaves the delivery status as it was.
    await changeDelivery(shop.service, created, 'DELIVERED');

    expect(await cancelDeal(shop.service, created, MANAGER)).toEqual({ kind: 'cancelled' });
    expect(await cancelDeal(shop.service, created, MANAGER)).toEqual({ kind: 'notAllowed' });

    // 10 and not 13: the second cancellation, sent with the same outdated copy, must not return
    // the 3 units again.
    expect(stock(product)).toBe(10);
    expect(movements(product).slice(1)).toEqual([{ type: 'IN', quantity: 3, reason: `Installment Deal #${created.id} Cancelled (Returned)`, user_id: MANAGER }]);
    // The balance stays at 25000 - 10000 = 15000 rather than being cleared.
    expect(stored(created.id)).toMatchObject({ status: 'CANCELLED', remaining_balance: 15000, delivery_status: 'DELIVERED' });
    // Both receipts remain and there is no refund row.
    expect(cash('%Deal #%').map((row) => row.amount)).toEqual([5000, 10000]);
  });

  it('returns what the deal reserves as stored, after another register changed it', async () => {
    const product = shop.addProduct('Micro-ondes', 10);
    const created = await newDeal(product);
    const other = shop.addProduct('Hotte', 10);
    // This gives the first product its 3 units back and takes 4 of the other, leaving 10 and 6.
    await editDeal(shop.service, created, record(other, { quantity: '4' }), MANAGER);
    // This window still holds the deal as 3 of the first product.
    await cancelDeal(shop.service, created, MANAGER);
    // Going by the window's copy would have given 13 and 6: the wrong product credited, with the
    // wrong quantity.
    expect([stock(product), stock(other)]).toEqual([10, 10]);
    expect(movements(other).at(-1)).toMatchObject({ type: 'IN', quantity: 4 });
  });

  it('refuses a completed deal', async () => {
    const product = shop.addProduct('Aspirateur', 10);
    // A down payment equal to the price completes the deal at creation.
    const created = await newDeal(product, { downPayment: '30000' });
    expect(await cancelDeal(shop.service, created, MANAGER)).toEqual({ kind: 'notAllowed' });
    expect(stock(product)).toBe(7);
  });
});

describe('editing a deal', () => {
  it('moves the whole quantity when the product changes', async () => {
    const first = shop.addProduct('Tablette A', 10);
    const second = shop.addProduct('Tablette B', 10);
    const created = await newDeal(first);
    // All 3 units go back to the first product and 3 come out of the second, as two movements with
    // the same reason.
    expect(await editDeal(shop.service, created, record(second), MANAGER)).toEqual({ kind: 'updated' });
    expect([stock(first), stock(second)]).toEqual([10, 7]);
    const reason = `Installment Deal #${created.id} Edit (Stock Adjustment)`;
    expect(movements(first).at(-1)).toEqual({ type: 'IN', quantity: 3, reason, user_id: MANAGER });
    expect(movements(second)).toEqual([{ type: 'OUT', quantity: 3, reason, user_id: MANAGER }]);
    expect(stored(created.id).product_id).toBe(second);
  });

  // The columns are the title, the new quantity, the stock left and the movements after the one
  // from creation. The stock starts at 10 - 3 = 7, so going from 3 to 5 takes out 2 more and
  // leaves 5.
  it.each([
    ['a larger quantity takes the difference out', '5', 5, [{ type: 'OUT', quantity: 2 }]],
    ['a smaller one gives it back', '1', 9, [{ type: 'IN', quantity: 2 }]],
    ['the same one moves nothing', '3', 7, []],
  ])('%s', async (_case, quantity, left, moved) => {
    const product = shop.addProduct('Ordinateur', 10);
    const created = await newDeal(product);
    await editDeal(shop.service, created, record(product, { quantity }), MANAGER);
    expect(stock(product)).toBe(left);
    expect(movements(product).slice(1).map(({ type, quantity: q }) => ({ type, quantity: q }))).toEqual(moved);
  });

  it('refuses more than the stored stock covers, writing nothing; a decrease is never checked', async () => {
    const product = shop.addProduct('Imprimante', 4);
    const created = await newDeal(product);
    const before = everything();
    // One unit is left after creation. Going from 3 to 5 needs 2 more, so it is the increase that
    // is checked, not the whole 5.
    expect(await editDeal(shop.service, created, record(product, { quantity: '5' }), MANAGER)).toEqual({ kind: 'insufficientStock' });
    // With another product nothing is reserved yet, so the whole 3 must be covered and the 2 in
    // stock are not enough.
    expect(await editDeal(shop.service, created, record(shop.addProduct('Scanner', 2)), MANAGER)).toEqual({ kind: 'insufficientStock' });
    // Only the deals and movements are compared, because adding the scanner has changed the
    // products table since the snapshot.
    expect(everything().deals).toEqual(before.deals);
    expect(everything().movements).toEqual(before.movements);
    shop.db.prepare('UPDATE products SET stock = -2 WHERE id = ?').run(product);
    // Going from 3 to 2 gives one unit back, -2 + 1 = -1. It goes through although the stock stays
    // below zero, since refusing it would block a correction that helps.
    expect(await editDeal(shop.service, created, record(product, { quantity: '2' }), MANAGER)).toEqual({ kind: 'updated' });
    expect(stock(product)).toBe(-1);
  });

  it('recomputes the balance from the stored payments and moves the till by a changed down payment', async () => {
    const product = shop.addProduct('Canapé', 10);
    const created = await newDeal(product);
    await addPayment(shop.service, created, '10000', '', CASHIER);
    // This window never saw the payment: the balance still counts it.
    expect(await editDeal(shop.service, created, record(product, { downPayment: '8000' }), MANAGER)).toEqual({ kind: 'updated' });
    // 30000 - 8000 - 10000 = 12000. A payment recorded meanwhile does not make the window's copy
    // outdated for an edit: it is simply counted in the new balance.
    expect(stored(created.id)).toMatchObject({ down_payment: 8000, remaining_balance: 12000, status: 'ONGOING' });
    expect(cash('Installment Down Payment Edit%')).toEqual([{ type: 'IN', amount: 3000, reason: `Installment Down Payment Edit Deal #${created.id}`, user_id: MANAGER }]);
    // The quantity did not change, so the movement from creation is still the only one.
    expect(movements(product)).toHaveLength(1);

    // The deal is read again first, because the previous edit changed its down payment and the
    // older copy would be refused. The new figures give 12000 - 2000 - 10000 = 0, and the till
    // returns 8000 - 2000 = 6000.
    await editDeal(shop.service, await deal(created.id), record(product, { downPayment: '2000', agreedPrice: '12000' }), MANAGER);
    expect(stored(created.id)).toMatchObject({ remaining_balance: 0, status: 'COMPLETED' });
    expect(cash('Installment Down Payment Edit%').at(-1)).toMatchObject({ type: 'OUT', amount: 6000 });
  });

  it('changes the customer, the delivery and the notes; a new customer must be outside the trash', async () => {
    const product = shop.addProduct('Vélo', 10);
    const created = await newDeal(product);
    await editDeal(shop.service, created, record(product, { customerId: '1', deliveryStatus: 'DELIVERED', notes: 'Livré le 2' }), MANAGER);
    expect(stored(created.id)).toMatchObject({ customer_id: 1, delivery_status: 'DELIVERED' });
    expect(await editDeal(shop.service, await deal(created.id), record(product, { customerId: '5' }), MANAGER)).toEqual({ kind: 'customerGone' });
    // This copy predates the edit above, yet the answer is 'ignored' and not 'changed': a blank
    // price is turned down before the copy is compared with the stored deal.
    expect(await editDeal(shop.service, created, record(product, { agreedPrice: ' ' }), MANAGER)).toEqual({ kind: 'ignored' });
  });

  // In these cases the two windows touch different fields. The dialog sends the full record, so
  // accepting the second edit would also write back the old value of the field the first one
  // changed, for example a quantity of 3 over the new 5.
  it.each<[string, Partial<DealRecord>, Partial<DealRecord>]>([
    ['one raised the quantity, the other changes only the price', { quantity: '5' }, { agreedPrice: '32000' }],
    ['one changed the price, the other the quantity', { agreedPrice: '32000' }, { quantity: '4' }],
    ['one changed the notes, the other the down payment', { notes: 'Le 10 du mois' }, { downPayment: '6000' }],
  ])('refuses, writing nothing, an edit from a dialog opened before another window\u2019s edit: %s', async (_case, first, second) => {
    const product = shop.addProduct('Climatiseur', 10);
    const created = await newDeal(product);
    // Two separate reads made before either edit, like two windows with the dialog open on the
    // same deal.
    const inA = await deal(created.id);
    const inB = await deal(created.id);
    expect(await editDeal(shop.service, inA, record(product, first), MANAGER)).toEqual({ kind: 'updated' });
    const before = everything();
    expect(await editDeal(shop.service, inB, record(product, second), MANAGER)).toEqual({ kind: 'changed' });
    expect(everything()).toEqual(before);
    // Opened again on the stored deal, the same edit goes through.
    expect(await editDeal(shop.service, await deal(created.id), { ...record(product, first), ...second }, MANAGER)).toEqual({ kind: 'updated' });
  });

  it('leaves a cancelled deal as it is', async () => {
    const product = shop.addProduct('Trottinette', 10);
    const created = await newDeal(product);
    await cancelDeal(shop.service, created, MANAGER);
    const before = everything();
    expect(await editDeal(shop.service, created, record(product, { quantity: '1' }), MANAGER)).toEqual({ kind: 'notAllowed' });
    expect(everything()).toEqual(before);
  });
});

describe('the delivery status', () => {
  it('changes on an ongoing deal only, moving nothing else', async () => {
    const product = shop.addProduct('Matelas', 10);
    const created = await newDeal(product);
    const before = everything();
    expect(await changeDelivery(shop.service, created, 'DELIVERED')).toEqual({ kind: 'changed' });
    expect(stored(created.id).delivery_status).toBe('DELIVERED');
    // The deals are blanked on both sides because that table did change. The payments, stock,
    // movements and till must be identical.
    expect({ ...everything(), deals: [] }).toEqual({ ...before, deals: [] });
    await cancelDeal(shop.service, created, MANAGER);
    expect(await changeDelivery(shop.service, created, 'RETAINED')).toEqual({ kind: 'notAllowed' });
    expect(stored(created.id).delivery_status).toBe('DELIVERED');
  });
});

describe('the page data', () => {
  it('lists deals newest first without those whose customer or product row is gone, and creates missing tables', async () => {
    const product = shop.addProduct('Lampe', 10);
    const first = await newDeal(product);
    const second = await newDeal(product, { customerId: '1' });
    const third = await newDeal(shop.addProduct('Table', 10));
    // The rows are deleted directly in the database, which leaves the second deal without its
    // customer and the third without its product.
    shop.db.prepare('DELETE FROM customers WHERE id = 1').run();
    shop.db.prepare('DELETE FROM products WHERE id = ?').run(third.product_id);
    expect((await loadDeals(shop.service)).map((row) => row.id)).toEqual([first.id]);
    expect(second.id).toBeGreaterThan(first.id);

    shop.db.exec('DROP TABLE installment_payments; DROP TABLE installment_sales');
    await initInstallmentsDb(shop.service);
    expect(await loadDeals(shop.service)).toEqual([]);
    // Run again with the tables in place: the call must be repeatable without failing.
    await initInstallmentsDb(shop.service);
    expect(shop.rows("SELECT name FROM sqlite_master WHERE name LIKE 'installment_%' ORDER BY name").map((row) => row.name)).toEqual([
      'installment_payments',
      'installment_sales',
    ]);
  });

  it('lists products without the Miscellaneous one, and the payments with who recorded them', async () => {
    shop.db.prepare("INSERT INTO products (barcode, sku, name, purchase_price, selling_price, stock) VALUES ('DIVERS', 'DIVERS', 'Divers', 0, 0, 0)").run();
    const product = shop.addProduct('Bouilloire', 10, 4500.5);
    // The Miscellaneous product inserted above is a real row of the table, so its absence shows
    // that the query leaves it out.
    expect(await loadProductChoices(shop.service)).toEqual([{ id: product, name: 'Bouilloire', barcode: '61300001', selling_price: 4500.5, stock: 10 }]);
    const created = await newDeal(product, { agreedPrice: '9000', downPayment: '0' });
    await addPayment(shop.service, created, '1000', '', CASHIER);
    // Written directly to get a user id with no matching user. The payment must still be listed,
    // with a null name, instead of dropping out of the list.
    shop.db.prepare('INSERT INTO installment_payments (installment_sale_id, amount, notes, user_id) VALUES (?, 500, NULL, 99)').run(created.id);
    expect((await loadPayments(shop.service, created.id)).map(({ amount, user_name }) => ({ amount, user_name }))).toEqual([
      { amount: 1000, user_name: 'Caissier Zelvor' },
      { amount: 500, user_name: null },
    ]);
  });
});

describe('the time of the till movements', () => {
  // Runs even when the test fails, so the fixed date cannot leak into other tests.
  afterEach(() => vi.useRealTimers());

  // Only Date is faked, so timers keep running normally while the calls are awaited.
  it('dates every one in the shop\u2019s time, so that a payment taken after midnight is on that day in the ledger', async () => {
    // 00:30 in the shop (GMT+1) on 10 March is still 9 March in UTC.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-09T23:30:00Z') });
    const product = shop.addProduct('Cuisinière', 10);
    const created = await newDeal(product);
    await addPayment(shop.service, created, '2000', '', CASHIER);
    const payments = await loadPayments(shop.service, created.id);
    // Both edits change an amount, 2000 to 2500 here and 5000 to 6000 next, because an edit with
    // no difference writes no till row and the list below expects one per operation.
    await editPayment(shop.service, created, payments, { paymentId: payments[0].id, amount: '2500', notes: '', date: '2026-03-10' }, MANAGER);
    await editDeal(shop.service, await deal(created.id), record(product, { downPayment: '6000' }), MANAGER);
    await deletePayment(shop.service, await deal(created.id), (await loadPayments(shop.service, created.id))[0], MANAGER);

    const till = shop.rows('SELECT reason, date FROM cash_flow ORDER BY id');
    expect(till.map((row) => row.reason)).toEqual([
      `Down payment Installment Deal #${created.id}`,
      `Installment Payment Deal #${created.id}`,
      `Installment Payment Edit Deal #${created.id}`,
      `Installment Down Payment Edit Deal #${created.id}`,
      `Installment Payment Delete Deal #${created.id}`,
    ]);
    // The set reduces equal dates to one, so a single row dated differently would make it fail.
    // SQLite's own CURRENT_TIMESTAMP is in UTC and would have given 23:30 on 9 March.
    expect(new Set(till.map((row) => row.date))).toEqual(new Set(['2026-03-10 00:30:00']));
    // The ledger's rows of that day, as the engine picks them for the page.
    const day = ledgerRowsStatement({ filter: 'CASH_FLOW', range: { first: '2026-03-10', last: '2026-03-10' } });
    // Runs the ledger's own query for 10 March alone: a row dated in UTC would fall on the day
    // before and be missing from the five.
    expect(shop.rows(day.sql, ...day.params)).toHaveLength(5);
  });
});
