// The catalogue's rules without a screen: the product form's values, the products page's search,
// filters and paging, the inventory page's look-ups.
import { describe, expect, it } from 'vitest';
import { lowStock, productByBarcode, searchMovements, type InventoryProduct, type MovementRow } from '../../ui/catalogue/inventory.js';
import {
  addListEntry,
  generateProductBarcode,
  generateVariants,
  leadingDecimal,
  minStockAlertValue,
  removeListEntry,
  variantLabel,
  writtenStock,
  NEW_PRODUCT,
  type VariantDraft,
} from '../../ui/catalogue/productForm.js';
import { stockText } from '../../ui/catalogue/ProductRow.js';
import {
  filterProducts,
  isExpired,
  NO_FILTERS,
  pageCount,
  searchable,
  storedPageSize,
  summaryRange,
  type ListedProduct,
  type ProductFilters,
} from '../../ui/catalogue/products.js';

describe('the product form', () => {
  // The number at the start of the text is read after leading blanks, and reading stops at the
  // first character that is not part of a plain decimal. An exponent is not part of it, so "1e3"
  // gives 1 and not 1000. A text with no number at its start gives null, which keeps "nothing
  // typed" apart from a typed 0.
  it.each([
    ['12.50', 12.5],
    ['-3', -3],
    ['  7kg', 7],
    ['.5', 0.5],
    ['1e3', 1],
    ['abc', null],
    ['', null],
  ])('reads %j as the decimal %s', (text, value) => {
    expect(leadingDecimal(text)).toBe(value);
  });

  // The typed text is cut to its whole part, and a whole part of 0 falls back to 10 just as an
  // unreadable text does. So "7.9" gives 7, while "0.5" and "-0.5" are both cut to zero and give
  // 10. A negative whole number such as -2 is kept as it is.
  it.each([
    ['0', 10],
    ['7.9', 7],
    ['-2', -2],
    ['0.5', 10],
    ['', 10],
    ['x', 10],
    ['-0.5', 10],
  ])('writes a minimum-stock alert typed %j as %s', (text, value) => {
    expect(minStockAlertValue(text)).toBe(value);
  });

  it('generates 12-character barcodes of "200" and nine digits, the first 1 to 9', () => {
    // The random source is passed in so that both ends of the range can be checked. A source stuck
    // at 0 gives the smallest digits, 1 then eight zeros, and one just below 1 gives nine nines.
    expect(generateProductBarcode(() => 0)).toBe('200100000000');
    expect(generateProductBarcode(() => 0.999999999999)).toBe('200999999999');
    expect(generateProductBarcode()).toMatch(/^200[1-9]\d{8}$/u);
  });

  it('keeps the colour and size lists as one text, once each, without commas', () => {
    // The list is one text whose entries are parted by commas, so an entry is trimmed and loses
    // its own commas before it is joined. If the comma of "Blanc," stayed, the text would read
    // back with an extra entry.
    expect(addListEntry('', ' Noir ')).toBe('Noir');
    expect(addListEntry('Noir', 'Blanc,')).toBe('Noir, Blanc');
    expect(addListEntry('Noir, Blanc', 'Noir')).toBe('Noir, Blanc');
    // Entries are compared with their case, so "noir" is added beside "Noir". An entry with
    // nothing left after trimming, as on the next line, leaves the list unchanged.
    expect(addListEntry('Noir', 'noir')).toBe('Noir, noir');
    expect(addListEntry('Noir', ' , ')).toBe('Noir');
    expect(removeListEntry('Noir, Blanc', 'Noir')).toBe('Blanc');
  });

  // This builder takes the size first and the colour second, whereas generateVariants takes the
  // colour list first. Its defaults are also what a newly generated row must look like, since the
  // grid test compares against them.
  const row = (size: string | null, color: string | null, extra: Partial<VariantDraft> = {}): VariantDraft => ({
    size,
    color,
    stock: '0',
    purchase_price: '',
    selling_price: '',
    wholesale_price: null,
    semi_wholesale_price: null,
    ...extra,
  });

  it('generates the grid colour by colour, keeping the id, stock and prices of rows it matches', () => {
    // Colours form the outer loop and sizes the inner one, so 2 colours and 2 sizes give 4 rows,
    // with both sizes of Noir before those of Blanc.
    const grid = generateVariants('Noir, Blanc', 'S, M', []);
    expect(grid.map(variantLabel)).toEqual(['S / Noir', 'M / Noir', 'S / Blanc', 'M / Blanc']);
    // Of these rows S / Noir alone belongs to the new grid and keeps its id 31, stock 4 and price
    // 950. The row without size or colour and M / Rouge are dropped, and M / Noir starts with
    // stock 0.
    const current = [row('S', 'Noir', { id: 31, stock: '4', selling_price: '950' }), row(null, null, { stock: '9' }), row('M', 'Rouge')];
    const again = generateVariants('Noir', 'S, M', current);
    expect(again).toEqual([row('S', 'Noir', { id: 31, stock: '4', selling_price: '950' }), row('M', 'Noir')]);
    // An empty colour list still gives one row per size, with a null colour. The existing row
    // holds an empty text there, which counts as the same colour, so its stock of 2 is carried
    // over.
    expect(generateVariants('', 'S, M', [row('S', '', { stock: '2' })]).map((r) => [r.size, r.color, r.stock])).toEqual([
      ['S', null, '2'],
      ['M', null, '0'],
    ]);
    // With both lists empty there is no combination to make, so the result is empty even though
    // current rows are passed in.
    expect(generateVariants('', '', current)).toEqual([]);
  });

  it('writes the sum of the rows as the stock while managed by variants', () => {
    // The unreadable stock "x" counts as 0, so the sum is 2.5 + 0, and the product's own 5 is
    // ignored. With no rows, as on the next line, the sum is 0 and does not fall back to 5.
    expect(writtenStock({ ...NEW_PRODUCT, stock: '5', has_variants: 1, variants: [row('S', null, { stock: '2.5' }), row('M', null, { stock: 'x' })] })).toBe(2.5);
    expect(writtenStock({ ...NEW_PRODUCT, stock: '5', has_variants: 1, variants: [] })).toBe(0);
    expect(writtenStock({ ...NEW_PRODUCT, stock: '5' })).toBe(5);
  });
});

/**
 * The defaults put the stock of 50 well above the alert level of 10, so a product counts as low or
 * out of stock only where a test overrides these fields.
 */
function product(id: number, extra: Partial<ListedProduct> = {}): ListedProduct {
  return {
    id,
    barcode: `B${id}`,
    sku: `sku-${id}`,
    name: `Produit ${id}`,
    category_id: null,
    brand_id: null,
    purchase_price: 10,
    selling_price: 20,
    stock: 50,
    min_stock_alert: 10,
    expiration_date: null,
    product_type: 'STANDARD',
    colors: null,
    sizes: null,
    has_variants: 0,
    category_name: null,
    brand_name: null,
    ...extra,
  };
}

describe('the products list', () => {
  const catalogue = searchable([
    product(1, { name: 'Crème été', barcode: 'ABC125', category_id: 2 }),
    product(2, { name: 'T-shirt', sku: 'TS-NOIR', brand_id: 4, stock: 10 }),
    product(3, { name: 'Sucre', stock: 0, min_stock_alert: null }),
    product(4, { name: 'Olives', stock: -2, product_type: 'WEIGHTED' }),
    product(5, { name: 'Riz', stock: 0.5, min_stock_alert: null }),
  ]);
  // filterProducts answers with positions in the loaded list, not with ids, so they are mapped
  // back through the catalogue here.
  const ids = (f: Partial<ProductFilters>) => filterProducts(catalogue, { ...NO_FILTERS, ...f }).positions.map((i) => catalogue.products[i].id);

  // Name and sku are matched whatever the case, the barcode exactly as typed. For low stock,
  // product 2 is in because 10 equals its level, and product 3 because a null level counts as 0.
  // Product 5 has a null level too, but its 0.5 is above 0.
  it.each([
    ['nothing', {}, [1, 2, 3, 4, 5]],
    ['an upper-case name', { search: 'ÉTÉ' }, [1]],
    ['an upper-case sku', { search: 'ts-noir' }, [2]],
    ['a barcode in its own case', { search: 'ABC' }, [1]],
    ['a barcode in another case', { search: 'abc' }, []],
    ['a search with a space, untrimmed', { search: 'é ' }, []],
    ['a category', { category: '2' }, [1]],
    ['a brand', { brand: '4' }, [2]],
    ['low stock, the level itself and an empty level at 0 or below included', { stockStatus: 'low' as const }, [2, 3, 4]],
    ['out of stock', { stockStatus: 'out' as const }, [3, 4]],
  ])('keeps, for %s, the loaded order', (_name, f, expected) => {
    expect(ids(f)).toEqual(expected);
  });

  it('narrows a growing search among the previous matches, to the same result as a full search', () => {
    let previous = filterProducts(catalogue, { ...NO_FILTERS, search: 'r' });
    // The search grows up to "riz" and then shrinks again. Matches of a longer search may serve a
    // search that extends it, not a shorter one: "ri" finds Riz alone, while the final "r" must
    // find products 1, 2, 3 and 5 again.
    for (const search of ['ri', 'riz', 'Riz', 'Ri', 'r']) {
      previous = filterProducts(catalogue, { ...NO_FILTERS, search }, previous);
      expect(previous.positions, search).toEqual(filterProducts(catalogue, { ...NO_FILTERS, search }).positions);
    }
    // The text is still "r" but the stock filter has changed, so the earlier matches must be
    // tested against it. Olives is out of stock too but has no "r", which leaves Sucre.
    const other = filterProducts(catalogue, { ...NO_FILTERS, search: 'r', stockStatus: 'out' }, previous);
    expect(other.positions.map((i) => catalogue.products[i].id)).toEqual([3]);
  });

  // Page 3 by 10 starts at 2 × 10 + 1 = 21 and ends at 25, the count, rather than at 30. An empty
  // list still has one page, but its range is null because there is no first product to name.
  it.each([
    [25, 10, 3, 3, { from: 21, to: 25 }],
    [25, 10, 1, 3, { from: 1, to: 10 }],
    [0, 10, 1, 1, null],
    [10, 10, 1, 1, { from: 1, to: 10 }],
    [7, 999999, 1, 1, { from: 1, to: 7 }],
  ])('pages %s products by %s: page %s of %s reads %j', (count, size, page, pages, range) => {
    expect(pageCount(count, size)).toBe(pages);
    expect(summaryRange(count, page, size)).toEqual(range);
  });

  it.each([
    ['20', 20],
    ['999999', 999999],
    [null, 10],
    ['abc', 10],
    ['-5', 10],
  ])('reads the stored page size %j as %s', (text, size) => {
    expect(storedPageSize(text)).toBe(size);
  });

  it('shows a product expired from the first UTC moment of its date, and never for a text that is no date', () => {
    const now = new Date('2026-05-01T00:30:00Z');
    // A date without a time is read as midnight UTC, which lies 30 minutes before this moment, so
    // the product is already expired on the date itself. A text that is no date gives an invalid
    // date, and comparing with that is false.
    expect(isExpired('2026-05-01', now)).toBe(true);
    expect(isExpired('2026-05-02', now)).toBe(false);
    expect(isExpired('bientôt', now)).toBe(false);
    expect(isExpired(null, now)).toBe(false);
  });

  it('shows the stock of a weighed product in kilograms with two decimals', () => {
    expect(stockText({ stock: 0.5, product_type: 'WEIGHTED' })).toBe('0.50 kg');
    expect(stockText({ stock: 7, product_type: 'STANDARD' })).toBe('7');
  });
});

describe('the inventory page', () => {
  const products: InventoryProduct[] = [
    { id: 1, name: 'Alpha', barcode: 'ABC-9', stock: 3, min_stock_alert: 3 },
    { id: 2, name: 'Beta', barcode: 'abc-9', stock: 4, min_stock_alert: 3 },
    { id: 3, name: 'Gamma', barcode: '42', stock: 0, min_stock_alert: null },
  ];

  it('finds a scanned code in any case, the first in name order, the exact one first', () => {
    expect(productByBarcode(products, ' abc-9 ')?.id).toBe(1);
    expect(productByBarcode(products, 'ABC-9')?.id).toBe(1);
    expect(productByBarcode(products, '42')?.id).toBe(3);
    expect(productByBarcode(products, '43')).toBeNull();
    // A code of blanks is empty once trimmed and gives null, as the unknown code 43 does.
    expect(productByBarcode(products, '   ')).toBeNull();
  });

  it('lists as low the products at or below their alert level', () => {
    // Alpha is at its level, 3 of 3, and Gamma's null level counts as 0, which its stock of 0
    // reaches. Beta stays out with 4 against 3.
    expect(lowStock(products).map((p) => p.id)).toEqual([1, 3]);
  });

  it('searches movements by product name and reason in any case, and by barcode as typed', () => {
    const rows = [
      { id: 1, product_name: 'Lait', barcode: 'LT-1', reason: 'Casse en rayon' },
      { id: 2, product_name: 'Riz', barcode: 'rz-2', reason: null },
    ] as MovementRow[];
    // The second row has a null reason, so the search must cope with a missing text. "riz" finds
    // that row by its name, while "RZ" does not match its barcode "rz-2", which is compared with
    // its case.
    const found = (search: string) => searchMovements(rows, search).map((m) => m.id);
    expect(found('')).toEqual([1, 2]);
    expect(found('CASSE')).toEqual([1]);
    expect(found('riz')).toEqual([2]);
    expect(found('LT')).toEqual([1]);
    expect(found('RZ')).toEqual([]);
  });
});
