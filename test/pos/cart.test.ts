// The cart's rules: stock checks, variant choice and merge, weighed goods, price tiers, totals.
import { describe, expect, it } from 'vitest';
import {
  addProduct,
  changePriceTier,
  changeVariant,
  colorOptions,
  leaveLineQuantity,
  miscLine,
  setLineQuantity,
  stepQuantity,
  tierOptions,
  weighedQuantity,
  type StockContext,
} from '../../ui/pos/cart.js';
import { formatCentimesHint } from '../../ui/pos/centimes.js';
import { clampRedeemed, computeTotals } from '../../ui/pos/totals.js';
import type { CartLine, ProductRecord, ProductVariant } from '../../ui/pos/types.js';
import { cartLine, productRecord } from './fixtures.js';

/**
 * Stock is enforced, and with no original quantities the stock alone decides what is available.
 */
const strict: StockContext = { allowNegativeStock: false, originalQuantities: {} };
const loose: StockContext = { allowNegativeStock: true, originalQuantities: {} };

const product = productRecord;

/**
 * Builds a size M variant of product 5, the product the variant cases use. The colour follows the
 * id (C2 for variant 2), so variants differ unless a case says otherwise.
 */
const variant = (id: number, stock: number, extra: Partial<ProductVariant> = {}): ProductVariant => ({
  id,
  product_id: 5,
  size: 'M',
  color: `C${id}`,
  stock,
  purchase_price: null,
  selling_price: null,
  wholesale_price: null,
  semi_wholesale_price: null,
  ...extra,
});

/**
 * Adds the same product a number of times and returns the final cart with the last answer. A
 * refused addition leaves the cart as it was and the loop goes on, so with 2 in stock and 3
 * attempts the cart holds 2 and last is the refusal.
 */
function addAll(p: ProductRecord, times: number, ctx = strict): { cart: CartLine[]; last: ReturnType<typeof addProduct> } {
  let cart: CartLine[] = [];
  // This first call just gives last a starting value; its cart is not taken, so it doesn't count
  // as one of the additions. That relies on addProduct returning a new cart and leaving the one it
  // was given untouched.
  let last = addProduct(cart, p, undefined, ctx);
  for (let i = 0; i < times; i++) {
    last = addProduct(cart, p, undefined, ctx);
    if (last.kind === 'added') cart = last.cart;
  }
  return { cart, last };
}

/**
 * Keyed by product id, the form in which the functions that change lines receive the products.
 * With two products of the same id, the later one would win.
 */
const catalogueOf = (...products: ProductRecord[]) => new Map(products.map((p) => [p.id, p]));

describe('adding goods', () => {
  it('refuses the unit beyond the stock and tells what is available, unless negative stock is allowed', () => {
    const p = product(1, { stock: 2 });
    const { cart, last } = addAll(p, 3);
    expect(cart).toHaveLength(1);
    expect(cart[0].quantity).toBe(2);
    expect(last).toEqual({ kind: 'outOfStock', variant: null, available: 2 });

    expect(addAll(p, 5, loose).cart[0].quantity).toBe(5);
    // The quantities of a sale being modified count as available.
    const modifying: StockContext = { allowNegativeStock: false, originalQuantities: { '1': 3 } };
    // Nothing is left in stock, but the sale being modified already held 3 of product 1, so 0 + 3
    // are available: three additions pass and the fourth is refused. The key is the product id as
    // text.
    expect(addAll(product(1, { stock: 0 }), 4, modifying).cart[0].quantity).toBe(3);
  });

  it('takes an in-stock variant not yet in the cart, then raises the first line', () => {
    const p = product(5, { has_variants: 1, stock: 10, variants: [variant(1, 0), variant(2, 3), variant(3, 3)] });
    // Variant 1 is empty and is passed over. The first addition takes variant 2 and the second
    // variant 3; with no unused variant left in stock, the third raises the first line to 2.
    const { cart } = addAll(p, 3);
    expect(cart.map((l) => [l.selectedVariantId, l.quantity])).toEqual([
      [2, 2],
      [3, 1],
    ]);
    const allEmpty = product(5, { has_variants: 1, variants: [variant(7, 0), variant(8, 0)] });
    // When no variant has stock, the refusal names the first of them, here 7.
    expect(addProduct([], allEmpty, undefined, strict)).toMatchObject({ kind: 'outOfStock', variant: { id: 7 } });
  });

  it('opens the weighing for a weighed product without quantity, and adds weighed quantities to three decimals', () => {
    const olives = product(2, { product_type: 'WEIGHTED', selling_price: 300, stock: 10 });
    expect(addProduct([], olives, undefined, strict)).toEqual({ kind: 'weigh' });
    const first = addProduct([], olives, 0.333, strict);
    // If the first weighing was not added, its outcome is passed on, so the expectation below
    // fails on it instead of reading a cart that isn't there.
    const second = first.kind === 'added' ? addProduct(first.cart, olives, 0.333, strict) : first;
    expect(second.kind === 'added' && second.cart[0].quantity).toBe(0.666);
  });

  // In price mode the quantity is the amount divided by the price per kilo, rounded to three
  // decimals: 450 / 300 = 1.5, and 0.3 / 300 = 0.001. A result that rounds to zero gives null, as
  // with 0.1 / 300 = 0.00033 or a typed 0.0004. A product sold at 0 gives null as well, since
  // there is nothing to divide by.
  it.each<[string, 'price' | 'weight', string, number, number | null]>([
    ['450 at 300 per kg', 'price', '450', 300, 1.5],
    ['a weight as typed', 'weight', '0.75', 300, 0.75],
    ['nothing typed', 'weight', '', 300, null],
    ['zero', 'price', '0', 300, null],
    ['unreadable', 'price', 'abc', 300, null],
    ['a price for a product sold at 0', 'price', '100', 0, null],
    ['a price that makes less than half a gram', 'price', '0.1', 300, null],
    ['a weight under half a gram', 'weight', '0.0004', 300, null],
    ['a price for one gram', 'price', '0.3', 300, 0.001],
  ])('weighed quantity: %s', (_name, mode, value, perKg, expected) => {
    expect(weighedQuantity(mode, value, perKg)).toBe(expected);
  });

  it('keeps two miscellaneous items as two lines', () => {
    const misc = product(99, { barcode: 'DIVERS' });
    // The last argument numbers the item and goes into the line's id after the barcode. Without
    // it, two items of the same name and price would share an id and could not be told apart in
    // the cart.
    const a = miscLine(misc, 'Sachet', 40, 1);
    const b = miscLine(misc, 'Sachet', 40, 2);
    expect([a.id, b.id]).toEqual(['DIVERS-1', 'DIVERS-2']);
    // The catalogue id moves to real_product_id because id now holds the line's own text. The
    // large stock figure keeps an item that isn't counted from running out.
    expect(a).toMatchObject({ real_product_id: 99, name: 'Sachet', selling_price: 40, stock: 99999, quantity: 1 });
  });
});

describe('changing lines', () => {
  const p = product(1, { stock: 3 });
  // A line of product 1 at 100 with the same stock of 3 as p, so the line and the catalogue agree
  // on what is available.
  const line = (quantity: number, extra: Partial<CartLine> = {}): CartLine => cartLine(1, 100, quantity, { stock: 3, ...extra });

  // The expected text joins the outcome and its figure: 'changed:3' is the new quantity,
  // 'refused:3' what is available, and '-' a cart left empty. From 3 units a further one would
  // need 4, so it is refused; 0.1 kg less a step of 0.1 leaves nothing, so the line goes.
  it.each<[string, CartLine, 1 | -1, string]>([
    ['+ within stock', line(2), 1, 'changed:3'],
    ['+ beyond stock', line(3), 1, 'refused:3'],
    ['− to zero removes', line(1), -1, 'changed:-'],
    ['+ on a weighed line steps 0.1', line(0.1, { product_type: 'WEIGHTED' }), 1, 'changed:0.2'],
    ['− on 0.1 kg removes', line(0.1, { product_type: 'WEIGHTED' }), -1, 'changed:-'],
  ])('step %s', (_name, l, direction, expected) => {
    const outcome = stepQuantity([l], l, direction, catalogueOf(p), strict);
    const got =
      outcome.kind === 'changed' ? `changed:${outcome.cart[0]?.quantity ?? '-'}` : outcome.kind === 'refused' ? `refused:${outcome.available}` : 'none';
    expect(got).toBe(expected);
  });

  // Each case: the line, the texts typed one after the other, the quantity after each, then what
  // leaving the field does ('-' when the line goes).
  const olives = product(2, { product_type: 'WEIGHTED', stock: 10 });
  // Has the id of olives, so the catalogue lookup finds a weighed product with 10 in stock.
  const weighed = (quantity: number) => cartLine(2, 300, quantity, { product_type: 'WEIGHTED', stock: 10 });
  // A text that reads as zero or as nothing leaves the quantity alone while typing. That is how
  // 0.75 can be typed over 1.5: '0' and '0.' keep 1.5, then '0.7' and '0.75' take effect. Removing
  // the line at the first '0' would take the field away in the middle of the entry. A unit line
  // reads '2.5' as 2, and '2a' is ignored as a whole.
  it.each<[string, CartLine, string[], Array<number | string>, number | '-']>([
    ['a unit line reads leading digits', line(1), ['2', '2.', '2.5'], [2, 2, 2], 2],
    ['0.75 typed into a weighed line', weighed(1.5), ['0', '0.', '0.7', '0.75'], [1.5, 1.5, 0.7, 0.75], 0.75],
    ['a stray letter changes nothing', line(2), ['2a', 'a'], [2, 2], 2],
    ['an emptied field removes the line once left', line(2), [''], [2], '-'],
    ['a field left at 0 removes the line', weighed(1), ['0'], [1], '-'],
    ['beyond the stock is refused', line(1), ['9'], ['refused:3'], 1],
  ])('typed quantity: %s', (_name, start, texts, quantities, left) => {
    let cart = [start];
    texts.forEach((text, i) => {
      // The cart carries over from one text to the next, while the line handed in stays the one
      // from the start. A refusal leaves the cart unchanged, so 9 typed against a stock of 3 keeps
      // the quantity at 1.
      const outcome = setLineQuantity(cart, start, text, catalogueOf(p, olives), strict);
      if (outcome.kind === 'changed') cart = outcome.cart;
      // When a text changes nothing, the quantity is read from the cart as it stood. The second
      // argument of expect names the typed text in a failure.
      expect(outcome.kind === 'refused' ? `refused:${outcome.available}` : cart[0].quantity, text).toBe(quantities[i]);
    });
    // A missing result means that leaving the field changes nothing, so the cart is kept. An
    // emptied cart is still an array and passes through ??, which then shows as '-' below.
    const afterLeaving = leaveLineQuantity(cart, start, texts.at(-1)!, catalogueOf(p, olives)) ?? cart;
    expect(afterLeaving[0]?.quantity ?? '-').toBe(left);
  });

  it('offers only the price tiers that have a price, and none on a miscellaneous item', () => {
    expect(tierOptions(line(1))).toEqual(['detail', 'gros', 'semi-gros']);
    // Zero and null both count as having no price for that tier.
    expect(tierOptions(line(1, { wholesale_price: 0, semi_wholesale_price: null }))).toEqual(['detail']);
    expect(tierOptions(line(1, { wholesale_price: 0, semi_wholesale_price: 85 }))).toEqual(['detail', 'semi-gros']);
    // A line already at a tier keeps it listed, so the list shows what the line is sold at.
    expect(tierOptions(line(1, { wholesale_price: null, priceTier: 'gros' }))).toEqual(['detail', 'gros', 'semi-gros']);
    // The wholesale price of 50 on the product makes no difference: a miscellaneous line is sold
    // at the price entered for it.
    expect(tierOptions(miscLine(product(99, { wholesale_price: 50 }), 'Sachet', 40, 1))).toEqual([]);
  });

  it('merges a line into the one that already holds the chosen variant', () => {
    const variants = [variant(1, 5, { color: 'Noir' }), variant(2, 5, { color: 'Blanc' })];
    const shirt = product(5, { has_variants: 1, colors: 'Noir,Blanc', sizes: 'M', variants });
    // The shirt's fields are laid over the line's, and the quantity and the chosen variant are set
    // after them so that they win.
    const a: CartLine = { ...line(2), ...shirt, quantity: 2, selectedVariantId: 1, selectedColor: 'Noir', selectedSize: 'M', priceTier: 'detail', original_selling_price: 100 };
    const b: CartLine = { ...a, quantity: 1, selectedVariantId: 2, selectedColor: 'Blanc' };
    // The colour is typed in lower case with a trailing space and still finds 'Noir', so the
    // comparison ignores both. Line b then has the same variant as a, and their quantities join: 2
    // + 1 = 3.
    const outcome = changeVariant([a, b], b, 'noir ', 'M', catalogueOf(shirt), strict);
    expect(outcome.kind).toBe('merged');
    expect(outcome.kind !== 'none' && outcome.cart.map((l) => [l.selectedVariantId, l.quantity])).toEqual([[1, 3]]);
  });

  it('keeps the wholesale price across a variant change and takes the new retail price back at detail', () => {
    const variants = [variant(1, 5, { color: 'Noir', selling_price: 120 }), variant(2, 5, { color: 'Blanc', selling_price: 150 })];
    const shirt = product(5, { has_variants: 1, variants });
    // The retail price is held twice: selling_price is what the line is sold at,
    // original_selling_price what it returns to at detail. Both start at 120.
    let cart: CartLine[] = [{ ...line(1), ...shirt, quantity: 1, selectedVariantId: 1, selectedColor: 'Noir', selectedSize: 'M', priceTier: 'detail', original_selling_price: 120, selling_price: 120 }];
    cart = changePriceTier(cart, cart[0], 'gros');
    expect(cart[0].selling_price).toBe(70);
    const changed = changeVariant(cart, cart[0], 'Blanc', 'M', catalogueOf(shirt), strict);
    // Fails with the kind in the message, and also narrows the type so that changed.cart can be
    // read below.
    if (changed.kind !== 'changed') throw new Error(changed.kind);
    // The variant change replaces the stored retail price, 120 by 150, but leaves the wholesale 70
    // in force. Returning to detail then gives 150; with the old figure kept, the new variant
    // would be sold at the first one's price.
    expect(changed.cart[0]).toMatchObject({ selectedVariantId: 2, selling_price: 70, original_selling_price: 150 });
    expect(changePriceTier(changed.cart, changed.cart[0], 'detail')[0].selling_price).toBe(150);
  });

  it('offers the colours in stock in the chosen size, unless none is', () => {
    const variants = [variant(1, 2, { color: 'Noir', size: 'M' }), variant(2, 2, { color: 'Blanc', size: 'L' }), variant(3, 0, { color: 'Rouge', size: 'M' })];
    const base = { ...line(1), ...product(5, { has_variants: 1, colors: 'Noir,Blanc,Rouge', variants }) };
    // With no size chosen, stock in any size is enough: Noir in M and Blanc in L are offered,
    // while Rouge has none.
    expect(colorOptions({ ...base, selectedSize: null })).toEqual(['Noir', 'Blanc']);
    expect(colorOptions({ ...base, selectedSize: 'm' })).toEqual(['Noir']);
    // No variant comes in XL, so the size is disregarded and the colours in stock are listed; an
    // empty list would leave no way to another variant.
    expect(colorOptions({ ...base, selectedSize: 'XL' })).toEqual(['Noir', 'Blanc']);
    // Without variants there is no stock to go by, and the product's own colour list is used in
    // full.
    expect(colorOptions({ ...base, variants: [] })).toEqual(['Noir', 'Blanc', 'Rouge']);
  });
});

describe('money figures', () => {
  // One line of quantity 1, so the subtotal equals the amount given.
  const cartOf = (amount: number): CartLine[] => [cartLine(1, amount, 1)];

  // The discount comes off first, limited to between 0 and the subtotal, then the points: 1000 -
  // 100 - 50 × 2 = 800. Points spent stop at what is left to pay. For 81 at 2 a point, 40.5 rounds
  // up to 41 points, yet they take off 81 and not 82, so the total can't fall below zero. Texts
  // left empty count as nothing entered.
  it.each<[string, Parameters<typeof computeTotals>[0], Partial<ReturnType<typeof computeTotals>>]>([
    ['discount and points', { cart: cartOf(1000), discountAmount: '100', receivedCash: '', redeemedPoints: '50', settings: { loyalty_point_value: '2' } }, { total: 800, change: 0 }],
    ['discount above the subtotal is limited to it', { cart: cartOf(100), discountAmount: '500', receivedCash: '', redeemedPoints: '', settings: {} }, { discount: 100, total: 0 }],
    ['a negative discount takes nothing off and adds nothing', { cart: cartOf(80), discountAmount: '-500', receivedCash: '', redeemedPoints: '', settings: {} }, { discount: 0, total: 80 }],
    ['points beyond what the total needs are not spent', { cart: cartOf(80), discountAmount: '30', receivedCash: '', redeemedPoints: '500', settings: {} }, { redeemed: 50, loyaltyDiscount: 50, total: 0 }],
    ['a last partial point counts whole, and takes off no more than is left', { cart: cartOf(81), discountAmount: '', receivedCash: '', redeemedPoints: '100', settings: { loyalty_point_value: '2' } }, { redeemed: 41, loyaltyDiscount: 81, total: 0 }],
    ['points at a tenth of a unit', { cart: cartOf(80), discountAmount: '', receivedCash: '', redeemedPoints: '5000', settings: { loyalty_point_value: '0.1' } }, { redeemed: 800, total: 0 }],
    ['point value 0 counts as 1', { cart: cartOf(100), discountAmount: '', receivedCash: '', redeemedPoints: '10', settings: { loyalty_point_value: '0' } }, { total: 90 }],
    ['change of a cash payment', { cart: cartOf(1750), discountAmount: '', receivedCash: '2000', redeemedPoints: '', settings: {} }, { change: 250, restOwed: 0 }],
    ['rest owed on credit', { cart: cartOf(1750), discountAmount: '', receivedCash: '0', redeemedPoints: '', settings: {} }, { restOwed: 1750 }],
    ['empty threshold counts as 100', { cart: cartOf(1), discountAmount: '', receivedCash: '', redeemedPoints: '', settings: { loyalty_points_threshold: '' } }, { threshold: 100 }],
  ])('%s', (_name, input, expected) => {
    expect(computeTotals(input)).toMatchObject(expected);
  });

  it('keeps redeemed points within the customer points and empties the field at 0', () => {
    // The answer is text for the input field: 50 is cut to the customer's 30 and 12 passes. Zero
    // and negative entries empty the field.
    expect([clampRedeemed('50', 30), clampRedeemed('0', 30), clampRedeemed('-4', 30), clampRedeemed('12', 30)]).toEqual(['30', '', '', '12']);
  });

  // One unit is 100 centimes, so 1250 gives 125 000, and a zero or absent amount gives no hint.
  // The amount is rounded to a whole unit before the conversion, which is why the last case ends
  // in 37 700 and not 37 650. The escapes are a left-to-right mark, which keeps the figure in
  // order within Arabic text, and no-break spaces between the groups of digits.
  it.each<[number | undefined, string, string]>([
    [0, 'fr', ''],
    [undefined, 'fr', ''],
    [1, 'fr', '(\u200e100 centimes)'],
    [1250, 'fr', '(\u200e125\u00a0000 centimes)'],
    [1250, 'ar', '(مية و خمسة و عشرين ألف / \u200e125\u00a0000 سنتيم)'],
    [2_000_000, 'ar', '(ميتين مليون / \u200e200\u00a0000\u00a0000 سنتيم)'],
    [15, 'ar', '(ألف و خمسمية / \u200e1\u00a0500 سنتيم)'],
    // 1.255 kg at 300: the same 377 as the total shown above the hint.
    [1.255 * 300, 'fr', '(\u200e37\u00a0700 centimes)'],
  ])('centimes hint of %s in %s', (amount, lang, expected) => {
    expect(formatCentimesHint(amount, lang)).toBe(expected);
  });
});
