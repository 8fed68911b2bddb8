// The repair screens' own rules, without a database: ticket numbers, the form's part lines and
// their caps, margins and the till's share, the filters, the order form's payment split, and the
// printed ticket's page.
import { describe, expect, it } from 'vitest';
import { EMPTY_PURCHASE_FORM, orderValues, purchaseFormReducer, type PurchaseForm, type PurchaseFormAction } from '../../ui/trade/repairs/purchaseForm.js';
import { repairTicketHtml, type PrintedTicket } from '../../ui/trade/repairs/ticketPrintout.js';
import {
  addPartLine,
  caisseMode,
  completionInflow,
  isLowStock,
  linesOfTicket,
  partMatches,
  setLineQuantity,
  ticketFigures,
  ticketMatches,
  ticketNumber,
} from '../../ui/trade/repairs/ticketRules.js';
import type { LoadedTicket, RepairPart, TicketItem } from '../../ui/trade/repairs/types.js';

/**
 * With these defaults a unit earns 200 - 150 = 50, and the stock of 2 is the cap that the part
 * line tests run into.
 */
const part = (id: number, extra: Partial<RepairPart> = {}): RepairPart => ({
  id,
  name: `Part ${id}`,
  barcode: null,
  sku: null,
  purchase_price: 150,
  selling_price: 200,
  stock: 2,
  min_stock_alert: 5,
  created_at: null,
  ...extra,
});

/**
 * The purchase price may be null, as for a line whose part has no known cost. The line total is
 * derived from quantity and price, so the two cannot disagree.
 */
const item = (productId: number, quantity: number, price: number, purchase: number | null): TicketItem => ({
  id: productId * 10,
  reparation_id: 1,
  product_id: productId,
  quantity,
  price_per_unit: price,
  total_price: quantity * price,
  name: `Part ${productId}`,
  barcode: null,
  sku: null,
  purchase_price: purchase,
});

/**
 * The earnings tests build on these figures: labour 500 and one line of 2 × 200, costing 2 × 150.
 * That makes 500 + 100 = 600 by margin and 500 + 400 = 900 in full. A test that overrides `items`
 * must also set `parts_price_total` when the mode reads the stored total.
 */
const ticket = (extra: Partial<LoadedTicket> = {}): LoadedTicket => ({
  id: 1,
  customer_id: 2,
  phone_model: 'Galaxy A52',
  issue_description: 'Broken Screen',
  labor_cost: 500,
  parts_price_total: 400,
  status: 'NEW',
  created_at: '2026-03-14 10:30:00',
  updated_at: '2026-03-14 10:30:00',
  notes: null,
  user_id: 2,
  customer_name: 'Karim Ouali',
  customer_phone: '0555987654',
  user_name: 'Manager Zelvor',
  items: [item(1, 2, 200, 150)],
  ...extra,
});

describe('ticket numbers', () => {
  // Ids are padded with zeros to four digits, and a longer id is shown whole rather than cut.
  it.each([
    [7, '#REP-0007'],
    [42, '#REP-0042'],
    [1234, '#REP-1234'],
    [12345, '#REP-12345'],
  ])('ticket %d is %s', (id, shown) => expect(ticketNumber(id)).toBe(shown));
});

describe('the form\'s part lines', () => {
  // Choosing the same part again raises the quantity of its line instead of adding a second line.
  // With a stock of 2 the third choice is refused, and the refusal carries the cap so that the
  // screen can name it.
  it('adds a part once, then one more per choice up to its listed stock', () => {
    let lines = (addPartLine([], part(1)) as { lines: any[] }).lines;
    expect(lines).toMatchObject([{ id: 1, quantity: 1, selling_price: 200, stock: 2 }]);
    lines = (addPartLine(lines, part(1)) as { lines: any[] }).lines;
    expect(lines[0].quantity).toBe(2);
    expect(addPartLine(lines, part(1))).toEqual({ kind: 'refused', stock: 2 });
  });

  // The first choice is not measured against the stock, so a part with stock 0 still gets a line
  // of 1. The cap applies from the second choice on.
  it('puts a part without stock on a ticket once', () => {
    const change = addPartLine([], part(1, { stock: 0 }));
    expect(change).toMatchObject({ kind: 'changed', lines: [{ quantity: 1, stock: 0 }] });
    expect(addPartLine((change as { lines: any[] }).lines, part(1, { stock: 0 }))).toEqual({ kind: 'refused', stock: 0 });
  });

  // Requests below 1 are raised to 1 and not treated as removing the line: 0 and -5 both give 1.
  it.each([
    ['the "-" button at 1', 0, 1],
    ['a quantity within the cap', 2, 2],
    ['far below 1', -5, 1],
  ])('keeps %s within 1 and the cap', (_case, asked, expected) => {
    const lines = (addPartLine([], part(1)) as { lines: any[] }).lines;
    expect(setLineQuantity(lines, 1, asked)).toMatchObject({ kind: 'changed', lines: [{ quantity: expected }] });
  });

  // Unlike a value below 1, one above the cap is not clamped: 3 against a stock of 2 is refused.
  it('refuses a quantity above the cap', () => {
    const lines = (addPartLine([], part(1)) as { lines: any[] }).lines;
    expect(setLineQuantity(lines, 1, 3)).toEqual({ kind: 'refused', stock: 2 });
  });

  it('caps the lines of an edited ticket by the parts\' listed stock, not that plus the stored quantity', () => {
    // The stored line price of 180 is kept although the part now sells at 200, so editing does not
    // reprice a ticket. Part 9 is absent from the parts list, so its line gets stock 0, and its
    // null cost becomes 0.
    const lines = linesOfTicket(ticket({ items: [item(1, 2, 180, 150), item(9, 1, 50, null)] }), [part(1, { stock: 3 })]);
    expect(lines).toMatchObject([
      { id: 1, quantity: 2, selling_price: 180, stock: 3 },
      { id: 9, quantity: 1, selling_price: 50, stock: 0, purchase_price: 0 },
    ]);
    // The ticket already holds 2 units and the list shows 3. Adding them would allow 5, yet 4 is
    // refused, because a ticket that is not completed has taken nothing out of the stock.
    expect(setLineQuantity(lines, 1, 4)).toEqual({ kind: 'refused', stock: 3 });
  });
});

describe('what a ticket earns', () => {
  // Worked out from the default ticket: with no cost the margin is the full 400, so 500 + 400 =
  // 900. At a cost of 600 the result is 500 + 2 × (200 - 600) = -300, which becomes null. Null
  // means that nothing goes to the till, and it is distinct from 0, which a ticket without labour
  // or parts returns.
  it.each([
    ['mode BENEFIT: labour plus the margin at present costs', 'BENEFIT', ticket(), 600],
    ['mode FULL: labour plus the stored parts total', 'FULL', ticket(), 900],
    ['a missing cost counts as free', 'BENEFIT', ticket({ items: [item(1, 2, 200, null)] }), 900],
    ['no parts: labour alone in either mode', 'FULL', ticket({ items: [], parts_price_total: 0 }), 500],
    ['a loss: nothing for the till', 'BENEFIT', ticket({ items: [item(1, 2, 200, 600)] }), null],
    ['no labour and no parts: 0', 'BENEFIT', ticket({ items: [], labor_cost: 0 }), 0],
  ] as const)('%s', (_case, mode, t, inflow) => expect(completionInflow(t, mode)).toBe(inflow));

  // FULL must match exactly, capitals included. An empty, lower-case or absent setting falls back
  // to BENEFIT.
  it.each([
    ['FULL', 'FULL'],
    ['BENEFIT', 'BENEFIT'],
    ['', 'BENEFIT'],
    ['full', 'BENEFIT'],
    [undefined, 'BENEFIT'],
  ])('the stored mode %j is %s', (stored, mode) => {
    // The undefined case passes settings without the key at all, as when the mode was never
    // stored.
    expect(caisseMode(stored === undefined ? {} : { reparation_caisse_mode: stored })).toBe(mode);
  });

  // Ticket 1 earns 600. Ticket 2 earns 100 + (200 - 300) = 0, which the sum spells out as its
  // second term. NEW and HOLD count as in progress, while the FAILED ticket appears in the total
  // alone.
  it('counts every ticket, the ones in progress, and the profit of completed ones only', () => {
    const figures = ticketFigures([
      ticket({ id: 1, status: 'ENDED' }),
      ticket({ id: 2, status: 'ENDED', labor_cost: 100, items: [item(1, 1, 200, 300)] }),
      ticket({ id: 3, status: 'NEW' }),
      ticket({ id: 4, status: 'HOLD' }),
      ticket({ id: 5, status: 'FAILED' }),
    ]);
    expect(figures).toEqual({ total: 5, inProgress: 2, succeeded: 2, netProfit: 600 + 0 });
  });
});

describe('the lists\' searches', () => {
  // The search text and the status must both fit: an empty search matches any text, yet the ticket
  // is still left out under HOLD because it is NEW. The phone is matched anywhere inside the
  // number, as 9876 within 0555987654.
  it.each([
    ['a few digits of the phone', '9876', 'ALL', true],
    ['the model in capitals', 'GALAXY', 'ALL', true],
    ['the name in another case', 'karim', 'ALL', true],
    ['the fault', 'screen', 'ALL', true],
    ['an empty search under the right status', '', 'NEW', true],
    ['another status', '', 'HOLD', false],
    ['text nowhere', 'iphone', 'ALL', false],
  ] as const)('a ticket is found by %s', (_case, search, status, found) => {
    expect(ticketMatches(ticket(), search, status)).toBe(found);
  });

  // The last row isolates the barcode: the letters AB follow each other in neither "Battery X" nor
  // "BAT-X", so the result depends on the barcode comparison alone.
  it.each([
    ['the name in capitals', 'BATTERY', true],
    ['the SKU in another case', 'bat-x', true],
    ['the barcode\'s digits', '600', true],
    ['the barcode\'s letters in capitals', 'AB', false],
  ])('a part is found by %s', (_case, search, found) => {
    expect(partMatches(part(1, { name: 'Battery X', sku: 'BAT-X', barcode: 'AB600' }), search)).toBe(found);
  });

  // The threshold itself counts as low: 5 at a threshold of 5 is low and 6 is not. A threshold of
  // 0 does not switch the warning off, since a stock of 5 is still low with it.
  it.each([
    [5, 5, true],
    [6, 5, false],
    [5, 0, true],
    [6, null, false],
  ])('stock %d with threshold %j is low: %s', (stock, min, low) => {
    expect(isLowStock({ stock, min_stock_alert: min })).toBe(low);
  });
});

describe('the order form', () => {
  // Runs the actions through the reducer in the order given, starting from the empty form. Order
  // matters because the shares are recomputed along the way.
  const fill = (...actions: PurchaseFormAction[]): PurchaseForm => actions.reduce(purchaseFormReducer, EMPTY_PURCHASE_FORM);
  // The fractional cost is deliberate: 999.6 becomes 1000 in the form, so the default 10 units
  // total 10000 and a quantity of 3 totals 3000.
  const base: PurchaseFormAction[] = [
    { type: 'field', field: 'supplierId', value: '1' },
    { type: 'part', part: part(3, { purchase_price: 999.6 }) },
  ];

  // Until a source is chosen, the till carries the whole total, hence shares of 10000 and 0.
  it('takes the part\'s cost without decimals and 10 units when a part is chosen, and empties both for none', () => {
    expect(fill(...base)).toMatchObject({ partId: '3', unitCost: '1000', quantity: '10', caisseShare: '10000', pocketShare: '0' });
    expect(fill(...base, { type: 'part', part: null })).toMatchObject({ partId: '', unitCost: '', quantity: '' });
  });

  // Apart from the first row, these work with 3 units at 1000, a total of 3000. The typed share is
  // kept as it is and the other becomes the rest, but not less than 0: 4000 typed for the till
  // leaves 0 for the pocket. A split of 1000 and 2000 survives while it still equals the total.
  // With 4 units the total is 4000, the split no longer fits, and the whole amount goes back to
  // the till.
  it.each<[string, PurchaseFormAction[], Partial<PurchaseForm>]>([
    ['pocket takes the whole total', [{ type: 'source', value: 'pocket' }], { caisseShare: '0', pocketShare: '10000' }],
    ['typing the till share sets the pocket to the rest', [{ type: 'quantity', value: '3' }, { type: 'source', value: 'both' }, { type: 'caisseShare', value: '1000' }], { caisseShare: '1000', pocketShare: '2000' }],
    ['typing the pocket share sets the till to the rest', [{ type: 'quantity', value: '3' }, { type: 'source', value: 'both' }, { type: 'pocketShare', value: '500' }], { caisseShare: '2500', pocketShare: '500' }],
    ['a share above the total leaves the other at 0', [{ type: 'quantity', value: '3' }, { type: 'source', value: 'both' }, { type: 'caisseShare', value: '4000' }], { caisseShare: '4000', pocketShare: '0' }],
    ['a split that still adds up survives a change of source', [{ type: 'quantity', value: '3' }, { type: 'source', value: 'both' }, { type: 'caisseShare', value: '1000' }, { type: 'source', value: 'both' }], { caisseShare: '1000', pocketShare: '2000' }],
    ['a new total resets a split that no longer adds up', [{ type: 'quantity', value: '3' }, { type: 'source', value: 'both' }, { type: 'caisseShare', value: '1000' }, { type: 'quantity', value: '4' }], { caisseShare: '4000', pocketShare: '0' }],
  ])('%s', (_case, actions, shares) => {
    expect(fill(...base, ...actions)).toMatchObject(shares);
  });

  // Each row spoils one field of an otherwise complete order, so the null can come from that field
  // alone.
  it.each<[string, PurchaseFormAction[]]>([
    ['no supplier', [{ type: 'field', field: 'supplierId', value: '' }]],
    ['a unit cost of 0', [{ type: 'unitCost', value: '0' }]],
    ['no quantity', [{ type: 'quantity', value: '' }]],
    ['a quantity of 0', [{ type: 'quantity', value: '0' }]],
  ])('makes no order with %s', (_case, actions) => {
    expect(orderValues(fill(...base, ...actions))).toBeNull();
  });

  // The till share is not cut down to the total: the order keeps 4000 against a total of 3000,
  // with 0 from the pocket. A `livreur` of blanks becomes null. The reset clears the rest of the
  // form but leaves the supplier.
  it('keeps a typed share above the total as the till share, and the reset keeps the supplier', () => {
    const form = fill(...base, { type: 'quantity', value: '3' }, { type: 'source', value: 'both' }, { type: 'caisseShare', value: '4000' }, { type: 'field', field: 'livreur', value: '  ' });
    expect(orderValues(form)).toMatchObject({ total: 3000, caisse: 4000, pocket: 0, livreur: null });
    expect(purchaseFormReducer(form, { type: 'reset' })).toEqual({ ...EMPTY_PURCHASE_FORM, supplierId: '1' });
  });
});

describe('the printed ticket', () => {
  // Renders the default ticket with the given changes. The store phone is empty unless a test sets
  // it, and the currency symbol follows the language.
  const printed = (extra: Partial<PrintedTicket> = {}, lang: 'en' | 'fr' | 'ar' = 'en', settings: Record<string, string> = {}) =>
    repairTicketHtml({ ...ticket(), ...extra }, { lang, currencySymbol: lang === 'ar' ? 'د.ج' : 'DZD', storeSettings: { store_name: 'Zelvor Phones', store_phone: '', ...settings } });
  // Reduces the page to its visible text. The style block has to go first, because removing the
  // tags alone would leave its rules in the text. Tags become spaces so that neighbouring cells do
  // not run together, and of the entities the apostrophe alone is decoded, which the labour label
  // needs.
  const text = (html: string) => html.replace(/<style>[\s\S]*<\/style>/, '').replace(/<[^>]+>/g, ' ').replace(/&#39;/g, "'").replace(/\s+/g, ' ');

  it('shows the number, the parts, the totals and the warranty', () => {
    const page = text(printed({ id: 7, status: 'ENDED', notes: 'Glass only' }));
    // "Part 1 2 400" is one table row: the name, the quantity and the line total. The total
    // charged is 500 + 400 = 900.
    for (const expected of ['Ticket: #REP-0007', 'Technician: Manager Zelvor', 'Tel:', 'Part 1 2 400', 'Labor Cost (Main d\'œuvre) 500 DZD', 'Parts Cost 400 DZD', 'Total Charged 900 DZD', 'Succeeded (Succès)', 'Notes: Glass only', 'Thank you for your trust!', 'Garantie sur pièces remplacées uniquement']) {
      expect(page).toContain(expected);
    }
  });

  // The parts sections and the notes vanish, while a missing customer name, fault or technician is
  // replaced by a fixed word.
  it('leaves out what a ticket does not have', () => {
    const page = text(printed({ items: [], parts_price_total: 0, customer_name: null, customer_phone: null, issue_description: null, user_name: null }));
    expect(page).not.toContain('Parts Used');
    expect(page).not.toContain('Parts Cost');
    expect(page).not.toContain('Notes:');
    expect(page).toContain('Customer: Walk-in');
    expect(page).toContain('Issue Description: N/A');
    expect(page).toContain('Technician: System');
    expect(page.match(/Tel:/g)).toHaveLength(1); // the store's, even when empty
  });

  it('prints typed values as text, never as markup', () => {
    // The value contains both a paired tag and an element with an event attribute, so that quotes
    // are covered as well as angle brackets.
    const hostile = '<b>X</b><img src=x onerror="alert(1)">';
    const page = printed({ customer_name: hostile, phone_model: '<script>alert(1)</script>', notes: '"><i>n</i>', items: [{ name: '<u>p</u>', quantity: 1, price_per_unit: 5 }] as any }, 'en', { store_name: '<h1>S</h1>' });
    // Checked on the raw HTML, because `text` strips tags and would make this pass whatever the
    // page contained. It also means that the template itself may not use these elements, or the
    // test fails.
    expect(page).not.toMatch(/<(b|img|script|i|u|h1)[\s>]/);
    // The escaped form must be present, which shows that the name is printed as typed and not
    // dropped.
    expect(page).toContain('&lt;b&gt;X&lt;/b&gt;');
  });

  // The language drives the direction, the closing phrase and, through the helper, the currency.
  // The last check covers the French phrase.
  it('runs right to left on an Arabic screen with its texts and currency', () => {
    const page = printed({}, 'ar');
    expect(page).toContain('dir="rtl"');
    expect(page).toContain('شكرا لثقتكم بنا');
    expect(text(page)).toContain('900 د.ج');
    expect(printed({}, 'fr')).toContain('Merci pour votre confiance !');
  });
});
