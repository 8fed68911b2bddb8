// A recorded sale reopened and saved back, on a real shop database file through the back end's own
// execution: what the cart gets from the stored rows, and what the save's one batch does to stock,
// movements, debt and points, also when the stored sale moved on since it was read.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../ui/shell/api.js';
import { stockRefusalOf } from '../../shared/saleStatements.js';
import {
  buildModificationStatements,
  cannotBeModified,
  cartFromStored,
  loadStoredSale,
  modificationCheck,
  originalQuantitiesOf,
  readLinesToRestore,
  tabFromStored,
} from '../../ui/pos/modification.js';
import { changedSaleOf, saleWithReturnsOf } from '../../ui/pos/saleGuards.js';
import { computeTotals } from '../../ui/pos/totals.js';
import type { CartLine, CustomerTab, PaymentMethod } from '../../ui/pos/types.js';
import { saleValues } from '../../ui/pos/validation.js';
import { openOfficeDb, storeSaleRows, type OfficeDb, type StoredSale as Stored } from './officeDb.js';

let shop: OfficeDb;

beforeEach(() => {
  shop = openOfficeDb();
  // Product 3's stock of 7 is the sum of its variants, 4 + 3, and the save has to move both levels
  // together. Variant 32 has no selling price of its own. Product 5 starts with nothing in stock,
  // for the case where the sale's own units are all there is.
  shop.db.exec(`
    INSERT INTO customers (id, name, phone, debt_balance, loyalty_points) VALUES (2, 'Samira', '0555', 0, 100), (4, 'Karim', '0666', 50, 0);
    INSERT INTO products (id, barcode, sku, name, purchase_price, selling_price, wholesale_price, semi_wholesale_price, stock, product_type, has_variants) VALUES
      (1, '000000000001', 'S1', 'Soda', 65, 80, 70, 75, 10, 'STANDARD', 0),
      (2, '000000000002', 'S2', 'Olives', 100, 300, NULL, NULL, 5, 'WEIGHTED', 0),
      (3, '000000000003', 'S3', 'T-shirt', 500, 900, 800, NULL, 7, 'STANDARD', 1),
      (5, '000000000005', 'S5', 'Lait', 300, 500, NULL, NULL, 0, 'STANDARD', 0),
      (9, 'DIVERS', 'DIVERS', 'Divers', 0, 0, 0, 0, 99999, 'STANDARD', 0);
    INSERT INTO product_variants (id, product_id, size, color, stock, selling_price) VALUES (31, 3, 'M', 'Noir', 4, 950), (32, 3, 'L', 'Blanc', 3, NULL);
  `);
});

afterEach(() => shop.close());

/** A sale stored as the cashier screen leaves it, but for its stock and debt, which each case sets. */
const store = (sale: Stored) => storeSaleRows(shop.db, sale);

const one = <T>(sql: string, ...params: unknown[]) => shop.db.prepare(sql).get(...params) as T;
const all = <T>(sql: string, ...params: unknown[]) => shop.db.prepare(sql).all(...params) as T[];
const stockOf = (id: number) => one<{ stock: number }>('SELECT stock FROM products WHERE id = ?', id).stock;
const variantStock = (id: number) => one<{ stock: number }>('SELECT stock FROM product_variants WHERE id = ?', id).stock;
const debtOf = (id: number) => one<{ debt_balance: number }>('SELECT debt_balance FROM customers WHERE id = ?', id).debt_balance;
const pointsOf = (id: number) => one<{ loyalty_points: number }>('SELECT loyalty_points FROM customers WHERE id = ?', id).loyalty_points;
/**
 * Read in the order they were written, so a case can also prove that the units go back in before
 * the new ones are taken out.
 */
const movements = () => all<{ product_id: number; type: string; quantity: number; reason: string; user_id: number }>('SELECT product_id, type, quantity, reason, user_id FROM inventory_movements ORDER BY id');

/**
 * What the user does between opening and saving. Anything left out stays as loaded, so an empty
 * edit saves the sale unchanged.
 */
interface Edit {
  cart?: (cart: CartLine[]) => CartLine[];
  tab?: Partial<CustomerTab>;
  redeemed?: string;
  /** Something another register does between the save's read of the lines and its batch. */
  meanwhile?: () => void;
}

/** Loads the sale as the cashier screen does, applies the edit, and saves it. */
async function modify(saleId: number, edit: Edit = {}): Promise<void> {
  const loaded = await loadStoredSale(saleId);
  if (!loaded) throw new Error(`no sale ${saleId}`);
  // The edit is spread last so that its fields win over the loaded ones. The 1 passed to
  // cartFromStored ends up in the ids of miscellaneous lines, which no case here looks at.
  const tab = { ...tabFromStored(loaded.sale, cartFromStored(loaded, 1)), ...edit.tab } as CustomerTab;
  // The cart edit works on the cart as loaded, and the totals are computed afterwards, so they
  // follow the edited quantities and not the stored sale.
  const cart = edit.cart ? edit.cart(tab.cart) : tab.cart;
  const totals = computeTotals({ cart, discountAmount: tab.discountAmount, receivedCash: tab.receivedCash, redeemedPoints: edit.redeemed ?? '', settings: {} });
  // Cashier 1 makes the modification while the stored sales belong to cashier 3. That difference
  // shows which of the two ends up on the sale and which on the stock movements.
  const values = saleValues({ cart, selectedCustomerId: tab.selectedCustomerId, receivedCash: tab.receivedCash, paymentMethod: tab.paymentMethod, proforma: false, totals, cashierId: 1 });
  // The stored lines are read again just before saving. They are what the batch gives back to
  // stock, and what it compares the sale with when it runs.
  const stored = await readLinesToRestore(saleId);
  edit.meanwhile?.();
  // Everything goes in one transaction, so a refusal by any statement also undoes the statements
  // before it.
  await api().dbTransaction(buildModificationStatements({ sale: loaded.sale, stored, values }));
}

/**
 * Changes the first line and copies it rather than altering the loaded one; the other lines pass
 * through.
 */
const withQuantity = (quantity: number) => (cart: CartLine[]) => cart.map((l, i) => (i === 0 ? { ...l, quantity } : l));

describe('reopening a stored sale', () => {
  it('gives the cart the stored prices, choices and tiers, the units it holds, and the tab its amounts', async () => {
    // Covers the ways a line can come back: two prices of one product, a variant, a weighed
    // quantity, the miscellaneous product, and product 77, which does not exist.
    store({
      id: 40,
      subtotal: 2670,
      total: 2519.6,
      method: 'DEBT',
      paid: 500,
      customer: 2,
      lines: [
        { product: 1, quantity: 2, price: 70 },
        { product: 1, quantity: 1, price: 75 },
        { product: 3, quantity: 2, price: 950, variant: 31, color: 'Noir', size: 'M' },
        { product: 2, quantity: 1.5, price: 300 },
        { product: 9, quantity: 1, price: 45 },
        { product: 77, quantity: 1, price: 10 },
      ],
    });
    const loaded = (await loadStoredSale(40))!;
    const cart = cartFromStored(loaded, 1700000000000);
    // The tier is found by comparing the stored price with the product's prices: 70 is Soda's
    // wholesale price and 75 its semi-wholesale one. The two Soda lines stay separate because
    // their prices differ.
    expect(cart.map((l) => [l.id, l.name, l.quantity, l.selling_price, l.priceTier, l.original_selling_price, l.selectedVariantId, l.selectedColor])).toEqual([
      [1, 'Soda', 2, 70, 'gros', 80, null, null],
      [1, 'Soda', 1, 75, 'semi-gros', 80, null, null],
      // The variant keeps its own retail price to go back to.
      [3, 'T-shirt', 2, 950, 'detail', 950, 31, 'Noir'],
      [2, 'Olives', 1.5, 300, 'detail', 300, null, null],
      // A miscellaneous line, under the product's name: its label was never stored. The deleted product's line is gone.
      ['DIVERS-1700000000000-4', 'Divers', 1, 45, 'detail', 0, null, null],
    ]);
    // The miscellaneous line has a made-up id to be unique in the cart, so the id of the product
    // it really sells has to be carried beside it.
    expect(cart[4].real_product_id).toBe(9);
    // Weighed goods step by 0.1 and a variant line lists its colours, as from the grid.
    expect(cart[3].product_type).toBe('WEIGHTED');
    expect(cart[2].variants.map((v) => v.id)).toEqual([31, 32]);
    // The units held are summed per product, or per product and variant, so the two Soda lines
    // give 2 + 1 = 3. Product 77 has no entry.
    expect(originalQuantitiesOf(loaded.lines)).toEqual({ '1': 3, '3-31': 2, '2': 1.5, '9': 1 });
    // The discount comes from the stored amounts, 2670 - 2519.6 = 150.4, and is given in whole
    // units as text, the form the tab's fields have.
    expect(tabFromStored(loaded.sale, cart)).toMatchObject({ selectedCustomerId: '2', discountAmount: '150', receivedCash: '500', paymentMethod: 'DEBT' });
  });

  it.each([
    ['a sale', { id: 41, total: 80, lines: [] }, 'ok'],
    ['a return', { id: 42, total: -80, type: 'RETURN' as const, original: 41, lines: [] }, 'refused'],
  ])('the sales list may hand over %s: %s', async (_, sale, expected) => {
    store(sale);
    expect(await modificationCheck(sale.id)).toBe(expected);
  });

  // The sale is checked before and after its return is stored, so the refusal can only come from
  // the return. A missing sale gets an answer of its own, "gone", and loads as null instead of
  // throwing.
  it('refuses a sale with a return against it, and a sale no longer stored', async () => {
    store({ id: 43, total: 160, lines: [{ product: 1, quantity: 2, price: 80 }] });
    expect(await modificationCheck(43)).toBe('ok');
    store({ id: 44, total: -80, type: 'RETURN', original: 43, lines: [{ product: 1, quantity: -1, price: 80 }] });
    expect(await modificationCheck(43)).toBe('refused');
    // The loaded sale leads to the same refusal as the check by id, so a sale already in hand can
    // be judged without asking the database again.
    expect(cannotBeModified((await loadStoredSale(43))!.sale)).toBe(true);
    expect(await modificationCheck(999)).toBe('gone');
    expect(await loadStoredSale(999)).toBeNull();
  });
});

describe('saving a modification', () => {
  it('puts the stored units back with an IN, takes the new ones with an OUT, and keeps number, date, cashier and type', async () => {
    store({ id: 57, total: 240, lines: [{ product: 1, quantity: 3, price: 80 }] });
    // Storing a sale does not touch the stock, so the 3 units it sold are taken off by hand: 10 -
    // 3 = 7.
    shop.db.exec('UPDATE products SET stock = 7 WHERE id = 1');
    await modify(57, { cart: withQuantity(2) });

    // 7 + 3 put back - 2 taken = 8. Writing an IN and an OUT, rather than one movement of the
    // difference, keeps the whole change readable in the history.
    expect(stockOf(1)).toBe(8);
    expect(movements()).toEqual([
      { product_id: 1, type: 'IN', quantity: 3, reason: 'Sale Edit (Restock): 57', user_id: 1 },
      { product_id: 1, type: 'OUT', quantity: 2, reason: 'Sale Edit (Deduct): 57', user_id: 1 },
    ]);
    // The sale keeps cashier 3 although cashier 1 saved it, and only the movements name user 1.
    // The amount paid stays 240 while the total falls to 160.
    expect(one('SELECT receipt_number, date, cashier_id, sale_type, subtotal, total, amount_paid FROM sales WHERE id = 57')).toEqual({
      receipt_number: 'REC-20260301-1057',
      date: '2026-03-01 10:00:00',
      cashier_id: 3,
      sale_type: 'NORMAL',
      subtotal: 160,
      total: 160,
      amount_paid: 240,
    });
    // The sale has a single line afterwards: the new lines replace the stored ones instead of
    // being added to them.
    expect(all('SELECT product_id, quantity, price_per_unit, total_price FROM sale_items WHERE sale_id = 57')).toEqual([{ product_id: 1, quantity: 2, price_per_unit: 80, total_price: 160 }]);
  });

  it('changes no stock and writes no movement for a quote, and leaves variant and product stock as they were for an unchanged variant line', async () => {
    store({ id: 60, total: 240, type: 'PROFORMA', lines: [{ product: 1, quantity: 3, price: 80 }] });
    await modify(60, { cart: withQuantity(1) });
    // A quote never took units out of stock, so giving its 3 units back would create stock that
    // does not exist.
    expect([stockOf(1), movements().length]).toEqual([10, 0]);
    expect(one('SELECT sale_type, total FROM sales WHERE id = 60')).toEqual({ sale_type: 'PROFORMA', total: 80 });

    store({ id: 61, total: 1900, lines: [{ product: 3, quantity: 2, price: 950, variant: 31, color: 'Noir', size: 'M' }] });
    // Two units were sold from both levels: the product goes from 7 to 5 and its variant from 4 to
    // 2.
    shop.db.exec('UPDATE products SET stock = 5 WHERE id = 3; UPDATE product_variants SET stock = 2 WHERE id = 31');
    await modify(61);
    // Both levels get 2 back and lose 2 again. If only one of them were moved, the product would
    // no longer equal the sum of its variants.
    expect([stockOf(3), variantStock(31)]).toEqual([5, 2]);
    expect(one('SELECT variant_id, color, size FROM sale_items WHERE sale_id = 61')).toEqual({ variant_id: 31, color: 'Noir', size: 'M' });
  });

  // Each case gives the stored sale, customer 2's debt before saving, the edit, and the debts
  // expected by customer id. The debt moves by the old rest going out and the new one coming in:
  // in the first case 800 - (1000 - 200) + (800 - 200) = 600. In the last, 300 - 1000 = -700, a
  // credit for the customer.
  it.each<[string, Stored, number, Edit, Record<number, number>]>([
    [
      'a credit sale of 1000 with 200 paid brought to 800: the old rest goes, the new one comes',
      { id: 70, total: 1000, method: 'DEBT', paid: 200, customer: 2, lines: [{ product: 1, quantity: 10, price: 100 }] },
      800,
      { cart: withQuantity(8) },
      { 2: 600 },
    ],
    [
      'the same sale, paid off since by a payment of 800, saved unchanged: it owes nothing again',
      { id: 71, total: 1000, method: 'DEBT', paid: 200, customer: 2, lines: [{ product: 1, quantity: 10, price: 100 }] },
      0,
      {},
      { 2: 0 },
    ],
    [
      'moved to another customer: each customer\u2019s own rest',
      { id: 72, total: 1000, method: 'DEBT', paid: 200, customer: 2, lines: [{ product: 1, quantity: 10, price: 100 }] },
      800,
      { tab: { selectedCustomerId: '4' } },
      { 2: 0, 4: 850 },
    ],
    [
      'turned into cash with nothing typed: the rest goes and the total is paid',
      { id: 73, total: 1000, method: 'DEBT', paid: 200, customer: 2, lines: [{ product: 1, quantity: 10, price: 100 }] },
      800,
      { tab: { paymentMethod: 'CASH', receivedCash: '' } },
      { 2: 0 },
    ],
    [
      'a debt paid beyond what this sale owed goes below 0 rather than lose the payment',
      { id: 74, total: 1000, method: 'DEBT', paid: 0, customer: 2, lines: [{ product: 1, quantity: 10, price: 100 }] },
      300,
      { tab: { paymentMethod: 'CASH', receivedCash: '' } },
      { 2: -700 },
    ],
  ])('%s', async (_, sale, debtBefore, edit, debts) => {
    store(sale);
    // The debt is set apart from the sale, so a case can have payments made since. Customer 4
    // keeps the seeded 50, which is why the moved sale leads to 50 + 800 = 850.
    shop.db.prepare('UPDATE customers SET debt_balance = ? WHERE id = 2').run(debtBefore);
    await modify(sale.id, edit);
    for (const [customer, debt] of Object.entries(debts)) expect(debtOf(Number(customer)), `customer ${customer}`).toBe(debt);
    // The points were earned when the sale was first made. None of these edits redeems any, so the
    // 100 must stay.
    expect(pointsOf(2)).toBe(100);
  });

  it('spends the points redeemed during the modification, and earns none again', async () => {
    store({ id: 80, total: 1000, customer: 2, lines: [{ product: 1, quantity: 10, price: 100 }] });
    // The 30 points take 30 off the total, 1000 - 30 = 970, and leave 100 - 30 = 70. The 970 still
    // paid earns nothing.
    await modify(80, { redeemed: '30' });
    expect(pointsOf(2)).toBe(70);
    expect(one('SELECT total FROM sales WHERE id = 80')).toEqual({ total: 970 });
  });

  it('counts the sale\u2019s own units as available: 3 of a product with no stock left, not 4', async () => {
    store({ id: 90, total: 1500, lines: [{ product: 5, quantity: 3, price: 500 }] });
    // Saved unchanged with no stock left: 0 + 3 - 3 = 0. This passes only because the units go
    // back before the new quantity is checked.
    await modify(90);
    expect(stockOf(5)).toBe(0);
    // The rejection is caught as a value so it can be examined. If the save went through, the
    // value would be undefined and the next check would fail.
    const refused = await modify(90, { cart: withQuantity(4) }).catch((error: unknown) => error);
    // The stock reported is 3, what is available once the sale's own units are back, and not the 0
    // stored in the product.
    expect(stockRefusalOf(refused)).toEqual({ productId: 5, variantId: null, stock: 3 });
    // The stock is 0 again and not 3, so the units already put back were undone along with the
    // rest of the batch.
    expect(stockOf(5)).toBe(0);
    expect(all('SELECT quantity FROM sale_items WHERE sale_id = 90')).toEqual([{ quantity: 3 }]);
  });

  // The first case only gives the lines new ids, with product, quantity and price unchanged: the
  // save must see that they are no longer the lines it read, even when they look the same. A
  // return made meanwhile has a cause of its own, so each row names the function that must
  // recognise its failure.
  it.each<[string, () => void, (error: unknown) => number | null]>([
    ['modified on another register meanwhile', () => shop.db.exec('UPDATE sale_items SET id = id + 1000 WHERE sale_id = 95'), changedSaleOf],
    ['deleted meanwhile', () => shop.db.exec('DELETE FROM sale_items WHERE sale_id = 95; DELETE FROM sales WHERE id = 95'), changedSaleOf],
    [
      'returned meanwhile',
      () => store({ id: 96, total: -100, type: 'RETURN', original: 95, lines: [{ product: 1, quantity: -1, price: 100 }] }),
      saleWithReturnsOf,
    ],
  ])('writes nothing when the sale was %s', async (_, meanwhile, causeOf) => {
    store({ id: 95, total: 300, method: 'DEBT', paid: 0, customer: 2, lines: [{ product: 1, quantity: 3, price: 100 }] });
    shop.db.exec('UPDATE customers SET debt_balance = 300 WHERE id = 2');
    // The change happens after the lines were read and before the batch runs, so a check made at
    // reading time would miss it; the batch itself has to notice.
    const failure = await modify(95, { cart: withQuantity(1), meanwhile }).catch((error: unknown) => error);
    // The failure carries the id of the sale. The function answers a number or null, so another
    // kind of error would not pass here.
    expect(causeOf(failure)).toBe(95);
    expect([stockOf(1), debtOf(2)]).toEqual([10, 300]);
    // The edit would have left one unit at 100, so a sale with a total of 100 or a line of
    // quantity 1 would be a trace of it. The return stored meanwhile has -100 and -1 and does not
    // match.
    expect(all('SELECT id FROM sales WHERE total = 100 UNION ALL SELECT id FROM sale_items WHERE sale_id = 95 AND quantity = 1')).toEqual([]);
    // No IN may be left either: movements without the matching sale would make the stock history
    // disagree with the stock.
    expect(movements()).toEqual([]);
  });
});
