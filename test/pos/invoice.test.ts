// The delivery invoice's arithmetic: amounts in French words, the invoice's number form, the
// lines before and after tax and the totals box.
import { describe, expect, it } from 'vitest';
import { amountToFrenchWords, invoiceAmount } from '../../ui/pos/invoice/amounts.js';
import { invoiceRow, invoiceTotals, taxRateOf, type InvoiceLine, type InvoiceSale } from '../../ui/pos/invoice/factureDeRoute.js';

describe('amounts in French words', () => {
  // The wording has rules of its own: "Dinars" stays plural after un, "quatre-vingt" and "deux
  // cent" take no s, but millions and milliards do. Centimes are rounded: 1.005 must give one
  // centime although 1.005 * 100 is slightly below 100.5 in floating point. A negative amount that
  // rounds to nothing loses its "moins", numeric text is accepted, and other text reads as zero.
  it.each([
    [0, 'zéro Dinars'],
    [1, 'un Dinars'],
    [17, 'dix-sept Dinars'],
    [21, 'vingt et un Dinars'],
    [71, 'soixante-onze Dinars'],
    [80, 'quatre-vingt Dinars'],
    [81, 'quatre-vingt-un Dinars'],
    [91, 'quatre-vingt-onze Dinars'],
    [100, 'cent Dinars'],
    [200, 'deux cent Dinars'],
    [238, 'deux cent trente-huit Dinars'],
    [1001, 'mille un Dinars'],
    [21000, 'vingt et un mille Dinars'],
    [1000000, 'un million Dinars'],
    [2000000, 'deux millions Dinars'],
    [3000000000, 'trois milliards Dinars'],
    [1234.5, 'mille deux cent trente-quatre Dinars et cinquante Centimes'],
    [12345678.91, 'douze millions trois cent quarante-cinq mille six cent soixante-dix-huit Dinars et quatre-vingt-onze Centimes'],
    [999999999999.99, 'neuf cent quatre-vingt-dix-neuf milliards neuf cent quatre-vingt-dix-neuf millions neuf cent quatre-vingt-dix-neuf mille neuf cent quatre-vingt-dix-neuf Dinars et quatre-vingt-dix-neuf Centimes'],
    ['1000.05', 'mille Dinars et cinq Centimes'],
    [1.005, 'un Dinars et un Centimes'],
    [-800, 'moins huit cent Dinars'],
    [-0.001, 'zéro Dinars'],
    ['abc', 'zéro Dinars'],
  ])('%j reads %j', (amount, words) => expect(amountToFrenchWords(amount)).toBe(words));
});

describe("the invoice's number form", () => {
  // Decimals appear only when something is left after rounding to two places, and then both are
  // written: 0.5 gives 0,50 while 1234 has none. -0.001 rounds to 0 and must not keep a minus
  // sign; null counts as 0.
  it.each([
    [1234.5, '1 234,50'],
    [1234, '1 234'],
    [1234567.891, '1 234 567,89'],
    [2500.5, '2 500,50'],
    [0.5, '0,50'],
    [0, '0'],
    [999, '999'],
    [-1200, '-1 200'],
    [-0.001, '0'],
    [null, '0'],
  ])('%j is written %j', (amount, text) => expect(invoiceAmount(amount)).toBe(text));
});

/**
 * The defaults agree with each other: a total of 238 is two units at 119, the line used for the 19
 * % case. A case that changes the lines has to pass matching amounts.
 */
const sale = (extra: Partial<InvoiceSale> = {}): InvoiceSale => ({ id: 7, date: '2026-02-14 10:30:00', customer_id: 1, subtotal: 238, total: 238, sale_type: 'NORMAL', ...extra });
const line = (quantity: number | null, price: number | null, extra: Partial<InvoiceLine> = {}): InvoiceLine => ({
  name: 'Soda',
  barcode: '000000000001',
  sku: 'S1',
  quantity,
  price_per_unit: price,
  ...extra,
});
/**
 * Turns the totals box into an object from label to written amount. A row that is not shown is a
 * missing key, so comparing whole objects also proves which rows exist, though not their order.
 */
const totalsOf = (s: InvoiceSale, lines: InvoiceLine[], percent: number) =>
  Object.fromEntries(invoiceTotals(s, lines, percent).rows.map((r) => [r.label, invoiceAmount(r.value)]));

describe('the invoice lines and totals', () => {
  it('derive the prices before tax at 19 %', () => {
    // The stored price includes the tax: 119 / 1.19 = 100 before tax, so two units give 200 before
    // tax and 238 with it, which leaves 38 of tax.
    expect(invoiceRow(line(2, 119), 1, 19)).toEqual(['1', '000000000001', 'Soda', 'U', '2', '100', '19%', '200', '238']);
    expect(totalsOf(sale(), [line(2, 119)], 19)).toEqual({
      'Montant HT :': '200',
      'Montant TVA :': '38',
      'Montant TTC :': '238',
      'Timbre :': '0',
      'Montant Net à payer :': '238',
    });
  });

  // The setting is stored as text. An empty or unreadable rate becomes 0 so that the invoice can
  // still be worked out, and decimals are kept.
  it.each([
    ['', 0],
    ['abc', 0],
    ['19', 19],
    ['9.5', 9.5],
  ])('read the tax rate %j as %j', (stored, rate) => expect(taxRateOf({ store_tax_percentage: stored })).toBe(rate));

  it('show the discount before tax only when there is one', () => {
    const lines = [line(10, 100)];
    // The discount is the gap between subtotal and total, 1000 - 900 = 100. It brings two more
    // rows, the discount and the net before tax.
    expect(totalsOf(sale({ subtotal: 1000, total: 900 }), lines, 0)).toEqual({
      'Montant HT :': '1 000',
      'Remise HT :': '100',
      'Net HT :': '900',
      'Montant TVA :': '0',
      'Montant TTC :': '900',
      'Timbre :': '0',
      'Montant Net à payer :': '900',
    });
    expect(Object.keys(totalsOf(sale({ subtotal: 1000, total: 1000 }), lines, 0))).not.toContain('Remise HT :');
  });

  it("keep a return's minus sign", () => {
    const refund = sale({ subtotal: -800, total: -800, sale_type: 'RETURN' });
    // From the fifth cell on the row holds quantity, unit price, rate and the two line totals. The
    // unit price stays positive; the sign comes from the quantity, -1 x 800 = -800.
    expect(invoiceRow(line(-1, 800), 1, 0).slice(4)).toEqual(['-1', '800', '0%', '-800', '-800']);
    expect(totalsOf(refund, [line(-1, 800)], 0)['Montant Net à payer :']).toBe('-800');
  });

  it('write "-" for a line without barcode or SKU and halves of a unit', () => {
    expect(invoiceRow(line(0.5, 200, { barcode: null, sku: null }), 3, 0).slice(0, 5)).toEqual(['3', '-', 'Soda', 'U', '0,50']);
    // An empty barcode counts as none, so the SKU takes its place, and "-" is left for a line that
    // has neither. A null quantity and price must not make the row fail.
    expect(invoiceRow(line(null, null, { barcode: '', sku: 'SKU-9' }), 1, 0)[1]).toBe('SKU-9');
  });
});
