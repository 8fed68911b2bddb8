// The quick-access buttons: which goods the first load gives a button, the list as the dialog edits
// it, its save on a real shop database, and what a button hands to the cart.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../ui/shell/api.js';
import {
  addPluItem,
  loadPluItems,
  movePluItem,
  pluButtonRecord,
  pluSaveStatements,
  pluSuggestions,
  removePluItem,
  renamePluItem,
  seedCandidates,
  seedPluItems,
  type PluItem,
} from '../../ui/pos/plu/pluItems.js';
import { productRecord } from './fixtures.js';
import { openOfficeDb, type OfficeDb } from './officeDb.js';

/**
 * The name follows from the id and the type defaults to STANDARD, so the cases below differ in
 * barcode and type alone.
 */
const product = (id: number, barcode: string | null, type = 'STANDARD') => productRecord(id, { name: `P${id}`, barcode, product_type: type });

describe('the goods the first load gives a button', () => {
  it.each([
    ['a 2-character barcode', product(1, 'A1'), true],
    ['a 6-character barcode', product(2, '123456'), true],
    ['a 7-character barcode', product(3, '1234567'), false],
    ['no barcode', product(4, null), true],
    ['a barcode of blanks', product(5, '         '), true],
    ['a weighed product with a 13-digit barcode', product(6, '2000000000015', 'WEIGHTED'), true],
    ['a 13-digit barcode', product(7, '6130000000012'), false],
    ['the miscellaneous product', product(8, 'DIVERS'), false],
  ])('%s: %s', (_, p, chosen) => {
    // One product goes in, so the result has one entry or none. A barcode of up to 6 characters
    // qualifies and one of 7 does not; blanks count as no barcode, and a weighed product qualifies
    // at 13 digits. DIVERS has 6 characters, so length alone would let it in: it has to be
    // excluded by itself.
    expect(seedCandidates([p]).length === 1).toBe(chosen);
  });
});

describe('the list in the shop database', () => {
  let shop: OfficeDb;
  beforeEach(() => {
    shop = openOfficeDb();
    // Alpha's price goes in as the text '120', while the loaded item below must carry the number
    // 120.
    shop.db.exec(`
      INSERT INTO products (id, barcode, sku, name, purchase_price, selling_price, stock, product_type) VALUES
        (1, 'A1', 'S1', 'Alpha', 0, '120', 4, 'STANDARD'), (2, '2000000000015', 'S2', 'Beta', 0, 300, 9, 'WEIGHTED'), (3, '6130000000012', 'S3', 'Gamma', 0, 50, 1, 'STANDARD');
    `);
  });
  afterEach(() => shop.close());

  const catalogue = () => [productRecord(1, { name: 'Alpha', barcode: 'A1' }), productRecord(2, { name: 'Beta', barcode: '2000000000015', product_type: 'WEIGHTED' }), productRecord(3, { name: 'Gamma', barcode: '6130000000012' })];
  // Reads the table directly, because loadPluItems leaves out rows whose product is gone and could
  // not show that they are still stored.
  const rows = () => shop.db.prepare('SELECT product_id, display_name, position FROM pos_plu_items ORDER BY position').all();

  it('seeds an empty table once, and never a table that has rows, even rows of deleted products', async () => {
    // Alpha qualifies by its short barcode and Beta by being weighed; Gamma, a standard product
    // with 13 digits, gets no button. Positions start at 0.
    await seedPluItems(catalogue());
    expect(rows()).toEqual([
      { product_id: 1, display_name: 'Alpha', position: 0 },
      { product_id: 2, display_name: 'Beta', position: 1 },
    ]);
    const items = await loadPluItems();
    expect(items.map((i) => [i.product_id, i.name, i.selling_price, i.stock])).toEqual([
      [1, 'Alpha', 120, 4],
      [2, 'Beta', 300, 9],
    ]);

    // Foreign keys are not enforced here, so deleting the products leaves their two button rows
    // behind. The next product, with barcode C3, would qualify for a button; the row count staying
    // at 2 shows that stored rows, not loadable ones, block the seeding.
    shop.db.exec('DELETE FROM products WHERE id IN (1, 2)');
    await seedPluItems([productRecord(3, { barcode: 'C3' })]);
    expect(rows()).toHaveLength(2);
    expect(await loadPluItems()).toEqual([]);
  });

  it('saves the edited list whole, an empty name as the product\u2019s, and an emptied list seeds again', async () => {
    await seedPluItems(catalogue());
    let items = await loadPluItems();
    items = addPluItem(items, catalogue()[2]);
    // Gamma, added at index 2, moves up to index 1 and pushes Beta to index 2. The blank name
    // therefore lands on Beta, which is saved under its product name again.
    items = renamePluItem(movePluItem(items, 2, -1), 2, '  ');
    items = renamePluItem(items, 0, 'Pain');
    await api().dbTransaction(pluSaveStatements(items));
    expect(rows()).toEqual([
      { product_id: 1, display_name: 'Pain', position: 0 },
      { product_id: 3, display_name: 'Gamma', position: 1 },
      { product_id: 2, display_name: 'Beta', position: 2 },
    ]);

    // Saving an empty list clears the table, which puts it back in the state that seedPluItems
    // fills: Alpha and Beta return, without the edits.
    await api().dbTransaction(pluSaveStatements([]));
    expect(rows()).toEqual([]);
    await seedPluItems(catalogue());
    expect(rows()).toHaveLength(2);
  });
});

describe('editing the list', () => {
  // Adds the products one after another, so positions run 0, 1, 2 in the order of the ids given.
  const items = (...ids: number[]): PluItem[] => ids.reduce<PluItem[]>((list, id) => addPluItem(list, productRecord(id), id), []);
  const order = (list: PluItem[]) => list.map((i) => [i.product_id, i.position]);

  // The arguments after the list are an index and a step. Moving index 2 by -1 turns 1, 2, 3 into
  // 1, 3, 2; positions are renumbered without gaps, and a move past either end leaves the list as
  // it was.
  it.each([
    ['up', () => movePluItem(items(1, 2, 3), 2, -1), [[1, 0], [3, 1], [2, 2]]],
    ['down', () => movePluItem(items(1, 2, 3), 0, 1), [[2, 0], [1, 1], [3, 2]]],
    ['up from the first: nothing', () => movePluItem(items(1, 2), 0, -1), [[1, 0], [2, 1]]],
    ['down from the last: nothing', () => movePluItem(items(1, 2), 1, 1), [[1, 0], [2, 1]]],
    ['removed, the others numbered again', () => removePluItem(items(1, 2, 3), 0), [[2, 0], [3, 1]]],
  ])('%s', (_, edit, expected) => {
    expect(order(edit())).toEqual(expected);
  });

  it('suggests at most 5 products not in the list, by name, SKU or barcode', () => {
    const products = [1, 2, 3, 4, 5, 6, 7].map((id) => productRecord(id, { name: `Pain ${id}`, sku: id === 7 ? 'PN-7' : `S${id}` }));
    // The search ignores case, so all seven names match 'pain'. Product 2 is skipped because it
    // already has a button, and 7 falls outside the limit of 5.
    expect(pluSuggestions(products, items(2), 'pain').map((p) => p.id)).toEqual([1, 3, 4, 5, 6]);
    expect(pluSuggestions(products, [], 'pn-').map((p) => p.id)).toEqual([7]);
    // A blank search suggests nothing rather than the first five products.
    expect(pluSuggestions(products, [], '   ')).toEqual([]);
  });
});

describe('what a button hands to the cart', () => {
  const [item] = addPluItem([], productRecord(5, { name: 'Pain rond', selling_price: 20, stock: 30 }));
  const named = { ...item, display_name: 'Pain' };

  it('its own name and the list\u2019s price and stock, without variants or brand', () => {
    // The catalogue record has a brand, but without variants the button's own data is used and the
    // brand stays empty. With no display name and no catalogue record, the next check falls back
    // to the product name held in the item.
    expect(pluButtonRecord(named, productRecord(5, { brand_name: 'Moulin' }))).toMatchObject({ id: 5, name: 'Pain', selling_price: 20, stock: 30, brand_name: '', variants: [] });
    expect(pluButtonRecord({ ...item, display_name: '' }, undefined).name).toBe('Pain rond');
  });

  it('a product with variants comes with its catalogue record, under the button\u2019s name', () => {
    const variants = [{ id: 51, product_id: 5, size: 'M', color: 'Noir', stock: 2, purchase_price: null, selling_price: null, wholesale_price: null, semi_wholesale_price: null }];
    // The variants exist only in the catalogue record, so has_variants makes that record the base
    // and only the name comes from the button.
    const record = pluButtonRecord(named, productRecord(5, { has_variants: 1, variants }));
    expect(record).toMatchObject({ id: 5, name: 'Pain', has_variants: 1 });
    expect(record.variants).toEqual(variants);
  });
});
