// What the cashier screen reads again after a change, and how the rows read again take their
// place in its lists and its catalogue.
import { describe, expect, it } from 'vitest';
import type { DbChange } from '../../shared/types.js';
import { buildCatalogue, replaceInCatalogue, submitSearch } from '../../ui/pos/lookup.js';
import { mergeByName, refreshFor } from '../../ui/pos/posReload.js';
import { productRecord } from './fixtures.js';

/**
 * A table named without an entry in rows stands for a change whose ids were not listed.
 */
const change = (tables: string[], rows: DbChange['rows'] = {}): DbChange => ({ tables, rows });

describe('what a change notice has read again', () => {
  // Unlisted ids are handled by table: products without ids reload everything, customers without
  // ids reload just the customers. A brand reloads everything even when its id is known. The match
  // is partial, so a case checks only the fields it names.
  it.each<[string, DbChange[] | null, Record<string, unknown>]>([
    ['a notice that did not say', null, { everything: true }],
    ['a sale elsewhere', [change(['cash_flow', 'products', 'sales'], { products: [4, 9] })], { everything: false, products: [4, 9], nextSaleNumber: true, plu: true, customers: [] }],
    ['two notices, a variant and a customer', [change(['product_variants'], { product_variants: [7] }), change(['customers'], { customers: [3] })], { variants: [7], customers: [3], plu: false }],
    ['an import too large to list', [change(['products'])], { everything: true }],
    ['a brand renamed', [change(['brands'], { brands: [1] })], { everything: true }],
    ['customers too many to list', [change(['customers'])], { everything: false, customers: 'all' }],
    ['what the screen does not show', [change(['repairs', 'settings'])], { everything: false, products: [], variants: [], customers: [], categories: false, nextSaleNumber: false, plu: false }],
  ])('%s', (_name, changes, expected) => {
    expect(refreshFor(changes)).toMatchObject(expected);
  });
});

describe('the rows read again in their place', () => {
  const list = [productRecord(1, { name: 'Ail' }), productRecord(2, { name: 'Lait' }), productRecord(3, { name: 'Sel' })];

  it('keeps the order by name as the database gives it, and drops a row that is gone', () => {
    // The ids are those read again, the records those found. Id 1 was asked for and did not come
    // back, so it is dropped; id 2 was not asked for and stays. Beurre moves ahead of Lait under
    // its new name.
    const merged = mergeByName(list, [1, 3, 4], [productRecord(3, { name: 'Beurre' }), productRecord(4, { name: 'Zeste' })]);
    expect(merged.map((p) => [p.id, p.name])).toEqual([
      [3, 'Beurre'],
      [2, 'Lait'],
      [4, 'Zeste'],
    ]);
    expect(mergeByName(list, [5], [productRecord(5, { name: 'Zinc' })]).map((p) => p.name)).toEqual(['Ail', 'Lait', 'Sel', 'Zinc']);
  });

  it('puts a new stock where the product stands, and rebuilds for what changes a lookup', () => {
    // Gives each product a barcode, so that the lookup by barcode can be checked after the patch.
    const catalogue = buildCatalogue(list.map((p) => ({ ...p, barcode: `B${p.id}` })));
    const sold = { ...catalogue.products[1], stock: 0 };
    const patched = replaceInCatalogue(catalogue, [sold])!;
    // Identity is checked in the list, the barcode search and the id map: if one of them kept the
    // old object, it would still show the old stock.
    expect(patched.products[1]).toBe(sold);
    expect(submitSearch(patched, 'B2')).toEqual({ kind: 'add', product: sold });
    expect(patched.byId.get(2)).toBe(sold);
    // Name, barcode and SKU feed the order or the lookups, so changing one cannot be patched in
    // place. Null tells the caller to build the catalogue again, as it does for a product the
    // catalogue does not hold.
    for (const moved of [{ name: 'Miel' }, { barcode: 'B9' }, { sku: 'X' }]) expect(replaceInCatalogue(patched, [{ ...sold, ...moved }])).toBeNull();
    expect(replaceInCatalogue(patched, [productRecord(8, { name: 'Neuf' })])).toBeNull();
  });
});
