// The rules every spreadsheet import shares: how a cell reads as a number, which column feeds which
// field, the column letters, the rows a run takes, and the fields of one row.
import { describe, expect, it } from 'vitest';
import { PRODUCT_EXPORT_HEADERS } from '../../ui/catalogue/spreadsheetTexts.js';
import { PRODUCT_FIELDS, PRODUCT_FIELD_KEYS, PRODUCT_RULES, type ProductField } from '../../ui/catalogue/productImport.js';
import { SUPPLIER_EXPORT_HEADERS } from '../../ui/catalogue/suppliers/supplierExport.js';
import { SUPPLIER_FIELDS, SUPPLIER_FIELD_KEYS, SUPPLIER_RULES } from '../../ui/catalogue/suppliers/supplierImport.js';
import { CUSTOMER_FIELDS, CUSTOMER_FIELD_KEYS, CUSTOMER_RULES } from '../../ui/customers/customerImport.js';
import { rowFields, UnreadableCell } from '../../ui/spreadsheets/cells.js';
import { autoMap, columnLetter, emptyMapping, rowRange, type KeywordRule } from '../../ui/spreadsheets/mapping.js';
import { readSheetNumber } from '../../ui/spreadsheets/numbers.js';
import { unpackedSize } from '../../ui/spreadsheets/unpackedSize.js';
import { repeatedRowsWorkbook, workbookUpload, zipOf } from '../support/spreadsheets.js';

describe('a cell read as a number', () => {
  it.each([
    [1200, 1200],
    [12.75, 12.75],
    ['1 200', 1200],
    ['12,5', 12.5],
    ['12.5 DA', 12.5],
    ['1 200,50 DA', 1200.5],
    ['1\u00A0200', 1200],
    ['2\u202F500,25', 2500.25],
    ['  42 kg', 42],
    ['-3,5', -3.5],
    ['+7', 7],
    [',5', 0.5],
    ['12.', 12],
    ['0', 0],
    ['-0', 0],
  ])('%j reads as %j', (cell, value) => {
    // toEqual tells -0 from 0, so the row '-0' demands a plain zero, without its sign.
    expect(readSheetNumber(cell)).toEqual({ kind: 'number', value });
  });

  // A cell that does not start as a number is text, which is why '- 5', its sign parted from the
  // digit, lands there. One that starts as a number but cannot be taken whole is unreadable
  // instead of being cut short: '12abc' must not become 12, though '12.5 DA' above, with a space
  // before its unit, reads as 12.5.
  it.each([
    ['', 'blank'],
    ['   ', 'blank'],
    [null, 'blank'],
    ['abc', 'text'],
    ['DA 120', 'text'],
    ['- 5', 'text'],
    ['1.234.567', 'unreadable'],
    ['1,234.50', 'unreadable'],
    ['1 234,567.8', 'unreadable'],
    ['12abc', 'unreadable'],
    ['1e400', 'unreadable'],
    ['1e5', 'unreadable'],
    ['2026-03-10', 'unreadable'],
    ['12 %', 'unreadable'],
    [Infinity, 'unreadable'],
  ])('%j is %s', (cell, kind) => {
    expect(readSheetNumber(cell).kind).toBe(kind);
  });
});

describe('the column letters', () => {
  // The letters have no zero digit, so this is not plain base 26: A to Z take 0 to 25, the 676
  // pairs take 26 to 701, and three letters begin at 702.
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [27, 'AB'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('column %i is %s', (index, letters) => {
    expect(columnLetter(index)).toBe(letters);
  });
});

describe('the rows of a run', () => {
  // The start and end are sheet rows counted from 1, while the range counts from 0 and leaves out
  // its end: start 2 with end '5' gives 1 to 5, which is sheet rows 2 to 5. A blank end means the
  // last row and '50' is cut to 10. An end before the start, or one that is no number, gives an
  // empty range, never a reversed one.
  it.each([
    [2, '', { from: 1, to: 10 }],
    [1, '', { from: 0, to: 10 }],
    [2, '5', { from: 1, to: 5 }],
    [2, '50', { from: 1, to: 10 }],
    [2, '0', { from: 1, to: 1 }],
    [5, '3', { from: 4, to: 4 }],
    [2, 'x', { from: 1, to: 1 }],
  ])('start %i and end %j of ten rows give %j', (start, end, range) => {
    expect(rowRange(10, start, end)).toEqual(range);
  });
});

/** The field each header feeds on a fresh mapping; headers that feed nothing are left out. */
function fieldsOf<F extends string>(headers: string[], rules: readonly KeywordRule<F>[], keys: readonly F[]): Record<string, F> {
  const mapping = autoMap(headers, rules, emptyMapping(keys));
  // Turns the mapping round, from field to column into header to field. Entries follow the
  // mapping's field order, not the column order, and two fields on one column leave a single
  // entry.
  return Object.fromEntries(Object.entries(mapping).flatMap(([field, column]) => (column === null ? [] : [[headers[column as number], field as F]])));
}

describe('auto-mapping', () => {
  const productLabels = (lang: 'en' | 'fr') => PRODUCT_FIELDS.map((f) => f.label[lang]);
  // 'Prix de gros' and 'Prix demi-gros' differ by little, yet each must reach its own field.
  const fromTemplate = ['Code-barres', 'Nom du produit', "Prix d'achat", 'Prix de vente', 'Prix de gros', 'Prix demi-gros', 'Stock initial', 'Alerte stock min', 'Catégorie'];

  it.each([
    ['the English field labels', productLabels('en')],
    ['the French field labels', productLabels('fr')],
    ['the template', fromTemplate],
  ])('maps each product header of %s to its own field', (_, headers) => {
    // A field left without a column, or two fields sharing one, makes the list shorter than the
    // keys and fails.
    expect(Object.values(fieldsOf(headers, PRODUCT_RULES, PRODUCT_FIELD_KEYS))).toEqual(PRODUCT_FIELD_KEYS);
  });

  it.each(['en', 'fr'] as const)('maps the %s product export to its own fields, the id and expiry to none', (lang) => {
    const headers = [...PRODUCT_EXPORT_HEADERS[lang]];
    const expected: Array<ProductField | undefined> = [undefined, 'name', 'barcode', 'category', 'purchase_price', 'selling_price', 'wholesale_price', 'semi_wholesale_price', 'stock', undefined];
    const mapped = fieldsOf(headers, PRODUCT_RULES, PRODUCT_FIELD_KEYS);
    // Looked up header by header, so this also proves which column feeds which field; a header
    // that feeds nothing gives undefined.
    expect(headers.map((h) => mapped[h])).toEqual(expected);
  });

  it.each(['en', 'fr'] as const)('maps each %s customer field label to its own field', (lang) => {
    const headers = CUSTOMER_FIELDS.map((f) => f.label[lang]);
    expect(Object.values(fieldsOf(headers, CUSTOMER_RULES, CUSTOMER_FIELD_KEYS))).toEqual(CUSTOMER_FIELD_KEYS);
  });

  it.each([
    ['the English field labels', SUPPLIER_FIELDS.map((f) => f.label.en)],
    ['the French field labels', SUPPLIER_FIELDS.map((f) => f.label.fr)],
    ['the English export', SUPPLIER_EXPORT_HEADERS.en],
    ['the French export', SUPPLIER_EXPORT_HEADERS.fr],
  ])('maps each supplier header of %s to its own field', (_, headers) => {
    // A header that feeds no field would go unnoticed here, since fieldsOf leaves it out; what is
    // proved is that every field finds a column.
    expect(Object.values(fieldsOf([...headers], SUPPLIER_RULES, SUPPLIER_FIELD_KEYS))).toEqual(SUPPLIER_FIELD_KEYS);
  });

  // Each of these holds a word that could point elsewhere: 'Nom du contact' must not feed the
  // name, nor may 'fournisseur' draw the phone column to it.
  it.each([
    ['Nom du contact', 'contact_name'],
    ['Nom fournisseur', 'name'],
    ['Tél. fournisseur', 'phone'],
  ])('reads the supplier header %j as %s', (header, field) => {
    expect(fieldsOf([header], SUPPLIER_RULES, SUPPLIER_FIELD_KEYS)[header]).toBe(field);
  });

  // 'Email' and 'Raison' both contain the letters "ai", so that short keyword may count only as a
  // word of its own, as in 'N° AI'.
  it.each([
    ['Email', undefined],
    ['Raison sociale', undefined],
    ['N° AI', 'ai'],
    ['AI', 'ai'],
    ['Téléphone client', 'phone'],
    ['Nom de la Banque', 'bank_name'],
    ['Intitulé', 'name'],
  ])('reads the customer header %j as %s', (header, field) => {
    expect(fieldsOf([header], CUSTOMER_RULES, CUSTOMER_FIELD_KEYS)[header]).toBe(field);
  });

  it('lets the rightmost of two headers feed a field, and keeps the columns no header names', () => {
    const previous = { ...emptyMapping(PRODUCT_FIELD_KEYS), name: 4, category: 7 };
    // Columns 1 and 2 both name the selling price and 2 wins. The name and category stay at 4 and
    // 7 although only four headers are given, and 'Quantité' does not feed the stock.
    const mapping = autoMap(['Code', 'Prix de vente', 'Selling Price', 'Quantité'], PRODUCT_RULES, previous);
    expect(mapping).toMatchObject({ barcode: 0, selling_price: 2, name: 4, category: 7, stock: null });
  });
});

describe('the fields of a row', () => {
  const mapping = { a: 0, b: 1, c: 2, none: null };
  // The row index 4 counts from 0, which is why the errors below say Row 5.
  const fields = (...cells: Array<string | number>) => rowFields(cells, 4, mapping);

  it('reads text trimmed, and nothing from an unmapped field, a blank cell or the number 0', () => {
    // The number 0 reads as no text, but a typed '0' is kept.
    expect([fields('  Lait  ').text('a'), fields('x').text('none'), fields('').text('a'), fields(0).text('a'), fields('0').text('a')]).toEqual(['Lait', '', '', '', '0']);
  });

  it('gives null where the sheet says nothing, so that a stored value stays', () => {
    // The text default stands in for a word only; a blank cell or an unmapped field gives null
    // whatever the defaults are.
    expect([fields('x').decimal('none', { text: 0 }), fields('', '  ').decimal('b', { text: 0 }), fields('x').whole('none', { text: 10, zero: 10 })]).toEqual([null, null, null]);
  });

  it('drops the fraction of a whole number and gives a zero or a word the field default', () => {
    // The zero default applies only where it is given: 0 becomes 10 here, while a field without it
    // keeps its 0.
    expect([fields(12.7).whole('a', { text: 0 }), fields('12,7').whole('a', { text: 0 }), fields(0).whole('a', { text: 10, zero: 10 }), fields('abc').whole('a', { text: 10, zero: 10 })]).toEqual([12, 12, 10, 10]);
  });

  it('stops on a number below what its field takes, naming the cell', () => {
    // The message quotes the cell as it was entered, so '-0,5' keeps its comma. The limit itself
    // is allowed, and without a min a negative number passes.
    expect(() => fields('x', -5).whole('b', { text: 0, min: 0 })).toThrow('Row 5, column B: "-5"');
    expect(() => fields('x', 'y', '-0,5').decimal('c', { text: 0, min: 0 })).toThrow('Row 5, column C: "-0,5"');
    expect([fields(0).decimal('a', { text: 0, min: 0 }), fields(-2).decimal('a', { text: 0 })]).toEqual([0, -2]);
  });

  it('stops on a word where a number must be, and on a number it cannot read whole, naming the cell', () => {
    // UnreadableCell takes the row counted from 1 but the column counted from 0, so 5 and 1 mean
    // row 5, column B.
    expect(() => fields('x', 'abc').decimal('b', { text: 'refuse' })).toThrow(new UnreadableCell(5, 1, 'abc'));
    // The default for words does not rescue a malformed number: this cell stops the row, while
    // 'abc' under the same option gives 0.
    expect(() => fields('x', 'y', '1.234.567').decimal('c', { text: 0 })).toThrow('Row 5, column C: "1.234.567"');
    expect(fields('abc').decimal('a', { text: 0 })).toBe(0);
  });
});

describe('the unpacked size of a workbook, read before it is unpacked', () => {
  const row = '<row><c t="inlineStr"><is><t>x</t></is></c></row>';

  it('is what its entries hold once inflated, whether the directory gives it plainly or in ZIP64 fields', async () => {
    const entries = [
      { name: 'a.xml', parts: [Buffer.from('<a/>')] },
      { name: 'b.xml', parts: [{ chunk: Buffer.from(row), times: 1000 }] },
    ];
    // '<a/>' is 4 bytes and the row is 49, all ASCII, so length counts bytes: 4 + 49 × 1000 =
    // 49,004.
    const size = 4 + row.length * 1000;
    expect(unpackedSize(await zipOf(entries))).toBe(size);
    expect(unpackedSize(await zipOf(entries, { zip64: true }))).toBe(size);
  });

  it('of a small file can be hundreds of megabytes', async () => {
    // 20,000 rows of 49 bytes make 980,000 bytes, and 400 times that is 392,000,000, a little
    // above the 387,973,120 asked for below. Repeated rows deflate so well that the file stays
    // under 3 MiB, so its own length says nothing about its unpacked size.
    const bomb = await repeatedRowsWorkbook(row.repeat(20000), 400);
    expect(bomb.length).toBeLessThan(3 * 1024 * 1024);
    expect(unpackedSize(bomb)).toBeGreaterThan(370 * 1024 * 1024);
  });

  it('of a workbook as a spreadsheet program writes it is the sum of its parts', async () => {
    const { buffer } = await workbookUpload('petit.xlsx', [['Code', 'Nom'], ['P-1', 'Thé']]);
    expect(unpackedSize(buffer)).toBeGreaterThan(buffer.length);
  });

  it.each([
    ['text that is no zip', Buffer.from('Code;Nom\nX-1;Thé\n')],
    ['nothing', Buffer.alloc(0)],
  ])('is unknown for %s', (_case, bytes) => {
    // Null keeps an unknown size apart from a size of 0, even for an empty buffer.
    expect(unpackedSize(bytes)).toBeNull();
  });

  it('is unknown for a zip cut before its end', async () => {
    const whole = await zipOf([{ name: 'a.xml', parts: [Buffer.from('<a/>')] }]);
    // The record that closes a ZIP and leads to its directory takes 22 bytes when it carries no
    // comment, so cutting 30 removes it whole.
    expect(unpackedSize(whole.subarray(0, whole.length - 30))).toBeNull();
  });
});
