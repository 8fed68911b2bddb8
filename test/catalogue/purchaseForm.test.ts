// The order form's rules: what a save reads from it and when it stops, the payment fields and how
// they follow the lines, the entry row and the scan field, and an order loaded for modification.
import { describe, expect, it } from 'vitest';
import {
  EMPTY_ORDER_FORM,
  entryFor,
  findScanned,
  formForModification,
  lineFromEntry,
  orderFormReducer,
  planSave,
  type OrderForm,
  type OrderFormAction,
} from '../../ui/catalogue/purchases/orderForm.js';
import { filterOrders } from '../../ui/catalogue/purchases/filters.js';
import { debtIndicator } from '../../ui/catalogue/purchases/payment.js';
import type { OrderLine, ProductChoice, PurchaseOrderRow } from '../../ui/catalogue/purchases/types.js';

/**
 * The product id defaults to 1, so a test that needs a second, separate line must pass another id:
 * lines of the same product are merged when added.
 */
const line = (quantity: number, cost: number, product_id = 1): OrderLine => ({ product_id, name: `P${product_id}`, quantity, cost_per_unit: cost });
/**
 * The base form can be saved as it stands: a supplier, one line of 10 × 100 = 1000, and the empty
 * form's own payment fields, which mean cash from the till. A case therefore overrides just the
 * field it is about.
 */
const form = (values: Partial<OrderForm>): OrderForm => ({ ...EMPTY_ORDER_FORM, supplierId: '1', lines: [line(10, 100)], ...values });
/**
 * Runs the actions from left to right, each one on the form the previous one returned, so the
 * order of the arguments matters.
 */
const apply = (start: OrderForm, ...actions: OrderFormAction[]) => actions.reduce(orderFormReducer, start);

describe('what a save reads from the form', () => {
  // One bad line stops the whole save, even next to a good one. Blank shares count as 0 paid,
  // unlike a blank amount in cash from a single source, which stands for the whole total in the
  // next table.
  it.each([
    ['no supplier', form({ supplierId: '' }), { kind: 'incomplete' }],
    ['no line', form({ lines: [] }), { kind: 'incomplete' }],
    ['a line edited to quantity 0', form({ lines: [line(10, 100), line(0, 50, 2)] }), { kind: 'invalidLine' }],
    ['a line edited to a negative cost', form({ lines: [line(2, -5)] }), { kind: 'invalidLine' }],
    ['both sources 600 + 300 on 1000', form({ source: 'both', caisseShare: '600', pocketShare: '300' }), { kind: 'paymentWarning', paid: 900, total: 1000 }],
    ['both sources left blank', form({ source: 'both', caisseShare: '', pocketShare: '' }), { kind: 'paymentWarning', paid: 0, total: 1000 }],
    ['cash from the till below the total', form({ amountPaid: '900' }), { kind: 'paymentWarning', paid: 900, total: 1000 }],
  ])('stops on %s', (_case, input, expected) => {
    expect(planSave(input)).toEqual(expected);
  });

  // A blank amount depends on the method: in cash it means the whole total, on credit it means 0.
  // Paying beyond the total on credit is let through uncut, so 1500 on 1000 reaches the save as
  // 1500.
  it.each([
    ['cash from the till, blank amount: the whole total', form({}), { caisse: 1000, pocket: 0 }],
    ['cash from the pocket', form({ source: 'pocket' }), { caisse: 0, pocket: 1000 }],
    ['credit, 400 paid from the till', form({ method: 'DEBT', amountPaid: '400' }), { caisse: 400, pocket: 0 }],
    ['credit with the amount emptied: nothing paid, as the indicator shows', form({ method: 'DEBT', amountPaid: '' }), { caisse: 0, pocket: 0 }],
    ['credit paid beyond the total from the pocket', form({ source: 'pocket', method: 'DEBT', amountPaid: '1500' }), { caisse: 0, pocket: 1500 }],
    ['both sources adding up', form({ source: 'both', caisseShare: '250.5', pocketShare: '749.5' }), { caisse: 250.5, pocket: 749.5 }],
    ['3 × 0.1 paid 0.3 + 0', form({ lines: [line(3, 0.1)], source: 'both', caisseShare: '0.3', pocketShare: '0' }), { caisse: 0.3, pocket: 0 }],
  ])('saves %s', (_case, input, shares) => {
    // In floating point 3 × 0.1 is 0.30000000000000004, so an exact comparison with the 0.3 paid
    // would give a payment warning. The last case holds the check to a tolerance or to rounded
    // amounts.
    expect(planSave(input)).toMatchObject({ kind: 'ready', values: shares });
  });

  it('trims the delivery person and stores a blank one as none', () => {
    expect(planSave(form({ livreur: '  Karim ' }))).toMatchObject({ values: { livreur: 'Karim' } });
    expect(planSave(form({ livreur: '   ' }))).toMatchObject({ values: { livreur: null } });
  });
});

describe('the payment fields', () => {
  it('puts the total on credit into the amount paid, or half of it into each share', () => {
    expect(apply(form({}), { type: 'method', value: 'DEBT' })).toMatchObject({ method: 'DEBT', amountPaid: '1000' });
    // 3 × 33 = 99, and half of it is 49.5: the halves are not rounded to whole amounts.
    expect(apply(form({ lines: [line(3, 33)] }), { type: 'source', value: 'both' }, { type: 'method', value: 'DEBT' })).toMatchObject({ caisseShare: '49.5', pocketShare: '49.5' });
    // Going back to cash empties the 400 instead of keeping it. The blank then stands for the
    // whole total, where a leftover 400 would stop the save with a payment warning.
    expect(apply(form({ method: 'DEBT', amountPaid: '400' }), { type: 'method', value: 'CASH' })).toMatchObject({ method: 'CASH', amountPaid: '', caisseShare: '', pocketShare: '' });
  });

  it('sets the two shares back to 0 when the total or the source changes, not when a line keeps the total', () => {
    const typed = form({ source: 'both', caisseShare: '600', pocketShare: '400' });
    // The new line brings the total from 1000 to 1005, so 600 + 400 no longer add up. Setting both
    // to 0 makes the user share out the new total.
    expect(apply(typed, { type: 'addLine', line: line(1, 5, 2) })).toMatchObject({ caisseShare: '0', pocketShare: '0' });
    // A quantity is cut to whole units, so '10.9' becomes 10 and the total stays 1000. The reset
    // depends on the total changing, not on a cell being edited.
    expect(apply(typed, { type: 'lineQuantity', index: 0, value: '10.9' })).toMatchObject({ caisseShare: '600', lines: [line(10, 100)] });
    expect(apply(typed, { type: 'source', value: 'caisse' }, { type: 'source', value: 'both' })).toMatchObject({ caisseShare: '0', pocketShare: '0' });
  });

  it('keeps the typed cost of a line cell, and a non-number as 0', () => {
    // Unlike a quantity, a cost keeps its decimals.
    expect(apply(form({}), { type: 'lineCost', index: 0, value: '12.75' }).lines[0].cost_per_unit).toBe(12.75);
    expect(apply(form({}), { type: 'lineCost', index: 0, value: '' }).lines[0].cost_per_unit).toBe(0);
  });

  it('switches to credit from the payment warning with the total as the amount paid', () => {
    // The 900 typed before the warning is replaced by the total of 1000, the same value as when
    // credit is chosen directly.
    expect(apply(form({ amountPaid: '900' }), { type: 'switchToDebt' })).toMatchObject({ method: 'DEBT', amountPaid: '1000' });
  });

  it('cancels to an empty form that keeps the payment method and the amount paid', () => {
    // Starts with the fields that must be dropped set to something other than their empty values,
    // so that one surviving the reset would show in the exact comparison.
    const cancelled = apply(form({ method: 'DEBT', amountPaid: '400', livreur: 'K', status: 'RECEIVED', source: 'pocket', number: 'PO-1' }), { type: 'reset' });
    expect(cancelled).toEqual({ ...EMPTY_ORDER_FORM, method: 'DEBT', amountPaid: '400' });
  });

  // The amount is the distance between total and paid, without a sign; the overpaid flag tells the
  // direction. 1500 on 1000 gives 500 overpaid, 400 on 1000 gives 600 left. The badge stays away
  // when nothing is typed, although the whole 1000 is still owed.
  it.each([
    ['400 paid of 1000', { amountPaid: '400' }, { overpaid: false, amount: 600, badge: 'up' }],
    ['nothing typed', { amountPaid: '' }, { overpaid: false, amount: 1000, badge: null }],
    ['the whole total', { amountPaid: '1000' }, { overpaid: false, amount: 0, badge: null }],
    ['1500 paid', { amountPaid: '1500' }, { overpaid: true, amount: 500, badge: 'down' }],
    ['two shares of 300 and 200', { source: 'both' as const, caisseShare: '300', pocketShare: '200' }, { overpaid: false, amount: 500, badge: 'up' }],
  ])('shows on the debt indicator %s', (_case, fields, expected) => {
    expect(debtIndicator(form({ method: 'DEBT', ...fields }), 1000)).toEqual(expected);
  });
});

describe('the entry row and the scan field', () => {
  // '12' is both the barcode of the first product and the SKU of the third, so a scan of it shows
  // which of the two fields is searched.
  const products: ProductChoice[] = [
    { id: 1, name: 'Biscuits', barcode: '12', sku: 'BIS-12', purchase_price: 12.5 },
    { id: 2, name: 'Café', barcode: 'AB6CD', sku: 'CAF-1', purchase_price: 300 },
    { id: 3, name: 'Eau', barcode: '555', sku: '12', purchase_price: 20 },
  ];

  it('fills the cost with the stored purchase price and 10 units', () => {
    expect(entryFor(products[0])).toEqual({ productId: '1', quantity: '10', cost: '12.5' });
    expect(entryFor(null)).toEqual({ productId: '', quantity: '', cost: '' });
  });

  // On a French AZERTY keyboard the unshifted keys 1, 2 and 6 type &, é and -, which is what a
  // scanner sends when its digits arrive without shift. So '&é' is read as 12 and 'AB-CD' as
  // AB6CD. A SKU finds nothing, even when it is typed exactly.
  it.each([
    ['&é', 1],
    ['  12 ', 1],
    ['AB-CD', 2],
    ['CAF-1', undefined],
    ['BIS-&é', undefined],
  ])('finds %j', (text, id) => {
    expect(findScanned(products, text)?.id).toBe(id);
  });

  // 0.5 is above 0 but holds no whole unit, so it is refused like a missing quantity.
  it.each([
    ['a quantity of 0.5', { productId: '1', quantity: '0.5', cost: '10' }],
    ['a cost of 0', { productId: '1', quantity: '3', cost: '0' }],
    ['no product', { productId: '', quantity: '3', cost: '10' }],
    ['no quantity', { productId: '1', quantity: '', cost: '10' }],
  ])('refuses %s', (_case, entry) => {
    expect(lineFromEntry(entry, products)).toBeNull();
  });

  it('merges a product added twice into one line with the sum and the last cost', () => {
    const first = lineFromEntry({ productId: '1', quantity: '10.7', cost: '12.5' }, products)!;
    const second = lineFromEntry({ productId: '1', quantity: '5', cost: '13' }, products)!;
    // 10.7 counts as 10 units and 5 are added, which gives 15. The cost is the later 13, not an
    // average with 12.5.
    expect(apply(form({ lines: [] }), { type: 'addLine', line: first }, { type: 'addLine', line: second }).lines).toEqual([
      { product_id: 1, name: 'Biscuits', quantity: 15, cost_per_unit: 13 },
    ]);
  });
});

describe('an order loaded for modification', () => {
  const order = (amounts: Partial<PurchaseOrderRow>): PurchaseOrderRow => ({
    id: 4,
    supplier_id: 2,
    date: '2026-03-14 10:30:00',
    status: 'RECEIVED',
    total_amount: 1000,
    invoice_number: 'PO-123456',
    caisse_amount: 1000,
    pocket_amount: 0,
    user_id: 2,
    livreur: null,
    purchase_type: 'PRODUCT',
    supplier_name: 'S',
    user_name: null,
    ...amounts,
  });
  // 10 × 100 matches the order's total of 1000, so the form's total, worked out from its lines,
  // agrees with the stored one.
  const stored = [{ id: 1, product_id: 1, quantity: 10, cost_per_unit: 100, product_name: 'Huile', barcode: null }];

  // The source follows from which of the two stored amounts is above 0, with the till when neither
  // is. The method is cash when they add up to the total exactly, and credit when they fall short
  // or go beyond it; null amounts count as 0.
  it.each([
    ['paid in full from the till', {}, { source: 'caisse', method: 'CASH', amountPaid: '' }, [1000, 0]],
    ['paid 400 from the till', { caisse_amount: 400 }, { source: 'caisse', method: 'DEBT', amountPaid: '400' }, [400, 0]],
    ['paid beyond its total from the pocket', { caisse_amount: 0, pocket_amount: 1500 }, { source: 'pocket', method: 'DEBT', amountPaid: '1500' }, [0, 1500]],
    ['paid from both', { caisse_amount: 600, pocket_amount: 400 }, { source: 'both', method: 'CASH', caisseShare: '600', pocketShare: '400' }, [600, 400]],
    ['never paid', { caisse_amount: null, pocket_amount: null }, { source: 'caisse', method: 'DEBT', amountPaid: '0' }, [0, 0]],
  ])('opens an order %s so that saving it unchanged keeps its shares', (_case, amounts, expected, [caisse, pocket]) => {
    const loaded = formForModification(order(amounts), stored);
    expect(loaded).toMatchObject({ supplierId: '2', number: 'PO-123456', status: 'RECEIVED', ...expected });
    // An order paid in full loads with a blank amount, which in cash saves as the whole total
    // again. For 400 of 1000 it is the credit method that lets the partial amount pass.
    expect(planSave(loaded)).toMatchObject({ kind: 'ready', values: { caisse, pocket, total: 1000 } });
  });
});

describe('the list\'s filters', () => {
  const listed = (id: number, invoice_number: string | null, date: string, supplier_name = 'Atlas', user_name: string | null = null): PurchaseOrderRow => ({
    id,
    supplier_id: 1,
    date,
    status: 'PENDING',
    total_amount: 10,
    invoice_number,
    caisse_amount: 10,
    pocket_amount: 0,
    user_id: null,
    livreur: null,
    purchase_type: 'PRODUCT',
    supplier_name,
    user_name,
  });
  // The times sit at the edges of their days, 23:59:59 and 00:00:00, to test the date limits, and
  // the middle order has no number, so the search has to cope with null.
  const orders = [
    listed(12, 'PO-123456', '2026-02-10 09:00:00', 'Sahel', 'Manager Zelvor'),
    listed(7, null, '2026-02-05 23:59:59'),
    listed(3, 'INV-77', '2026-02-01 00:00:00', 'Oasis'),
  ];
  // Blank dates set no limit on their side.
  const ids = (search: string, startDate = '', endDate = '') => filterOrders(orders, { search, startDate, endDate }).map((o) => o.id);

  // '7' finds order 7 by its id and order 3 by its number INV-77. Case is ignored, but the text is
  // not trimmed: the leading space in ' sahel' makes it miss.
  it.each([
    ['', [12, 7, 3]],
    ['po-', [12]],
    ['PO-#', []],
    ['7', [7, 3]],
    ['zelvor', [12]],
    ['oasis', [3]],
    [' sahel', []],
  ])('finds %j', (search, expected) => {
    expect(ids(search)).toEqual(expected);
  });

  it('keeps the orders of the days from the start to the end, both included', () => {
    expect(ids('', '2026-02-05')).toEqual([12, 7]);
    // Order 7 is from 23:59:59 on the end day. Comparing its full date text with '2026-02-05'
    // would drop it, since the longer text sorts after the shorter one.
    expect(ids('', '', '2026-02-05')).toEqual([7, 3]);
    expect(ids('', '2026-02-02', '2026-02-09')).toEqual([7]);
  });
});
