// Raw materials on a real shop database file through the back end's own statement execution:
// a material's opening stock, the three kinds of stock change with another register writing
// meanwhile, deletion kept from materials that recipes use, and the lists the page reads.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Role } from '../../ui/shell/navigation.js';
import {
  adjustMaterialStock,
  deleteMaterial,
  formOfMaterial,
  newMaterialForm,
  saveMaterial,
  type Actor,
  type Adjustment,
} from '../../ui/trade/rawMaterials/materialActions.js';
import { loadHistory, loadMaterials, loadNewestMovements, prepareRawMaterialTables, type MaterialRow } from '../../ui/trade/rawMaterials/materialData.js';
import { matchingMovements } from '../../ui/trade/rawMaterials/MovementsTab.js';
import type { TradeShop } from '../support/tradeShop.js';
import { openTradeShop } from '../support/tradeShop.js';
import { addMaterial, addRecipe, MANAGER_ID, openProductionShop } from './productionFixture.js';

/**
 * Replaced before each test, so rows and ids do not carry over. The helpers below read this
 * variable when called and therefore follow a test that swaps the shop.
 */
let shop: TradeShop;
beforeEach(async () => {
  shop = await openProductionShop();
});
// Closes whichever shop the variable holds at the end, so a test that assigns another one must
// close the first itself.
afterEach(() => shop.close());

const manager: Actor = { lang: 'en', userId: MANAGER_ID, role: 'manager' };
/**
 * Leaves out the id and date, which lets tests compare whole rows with toEqual. Ordering by id
 * gives the order of writing.
 */
const movements = () => shop.rows('SELECT raw_material_id, type, quantity, reason, user_id FROM raw_material_movements ORDER BY id');
const stockOf = (id: number) => shop.one('SELECT stock FROM raw_materials WHERE id = ?', id)!.stock;
/**
 * Goes through the page's own loader, so the result is a snapshot like the one the page holds. It
 * does not follow later writes, which the tests with another register depend on.
 */
const material = async (id: number): Promise<MaterialRow> => (await loadMaterials(shop.service)).find((m) => m.id === id)!;

describe('saving a material', () => {
  it('starts a new material with its initial stock and the IN that records it', async () => {
    // Form values are text: the spaces around name and code must be trimmed, and '12.5' must be
    // stored as the number 12.5.
    const saved = await saveMaterial(shop.service, { ...newMaterialForm(), name: '  Farine T55 ', sku: ' RAW-0001 ', purchase_price: '60', initial_stock: '12.5' }, null, manager);
    expect(saved).toBe(true);
    // The alert level of 5 comes from newMaterialForm, as this test does not set one.
    expect(shop.one('SELECT name, sku, purchase_price, stock, min_stock_alert FROM raw_materials')).toEqual({ name: 'Farine T55', sku: 'RAW-0001', purchase_price: 60, stock: 12.5, min_stock_alert: 5 });
    expect(movements()).toEqual([{ raw_material_id: 1, type: 'IN', quantity: 12.5, reason: 'Initial seed stock', user_id: MANAGER_ID }]);
  });

  // The reason is stored as text in the language of the screen that saved it. A French screen
  // stores the English wording.
  it.each([
    ['fr', 'Initial seed stock'],
    ['ar', 'المخزون الافتتاحي المبدئي'],
  ])('writes the opening reason of a %s screen', async (lang, reason) => {
    await saveMaterial(shop.service, { ...newMaterialForm(), name: 'Sel', initial_stock: '2' }, null, { ...manager, lang: lang as 'fr' | 'ar' });
    expect(movements().map((m) => m.reason)).toEqual([reason]);
  });

  it('keeps materials without code apart, refuses a code already held, and writes no movement without opening stock', async () => {
    await saveMaterial(shop.service, { ...newMaterialForm(), name: 'Levure', sku: '' }, null, manager);
    // A code of spaces counts as no code and is stored as NULL. SQLite lets a UNIQUE column hold
    // many NULLs, whereas two empty strings would collide.
    await saveMaterial(shop.service, { ...newMaterialForm(), name: 'Levure', sku: '  ' }, null, manager);
    await saveMaterial(shop.service, { ...newMaterialForm(), name: 'Beurre', sku: 'RAW-1' }, null, manager);
    // A duplicate code surfaces as a rejected promise carrying the database's error, unlike a
    // missing right or a blank name, which resolve to false.
    await expect(saveMaterial(shop.service, { ...newMaterialForm(), name: 'Margarine', sku: 'RAW-1' }, null, manager)).rejects.toThrow(/UNIQUE/);
    expect(shop.rows('SELECT name, sku, stock FROM raw_materials ORDER BY id')).toEqual([
      { name: 'Levure', sku: null, stock: 0 },
      { name: 'Levure', sku: null, stock: 0 },
      { name: 'Beurre', sku: 'RAW-1', stock: 0 },
    ]);
    expect(movements()).toEqual([]);
  });

  it('edits name, code, price and alert level, never the stock', async () => {
    const id = addMaterial(shop, 'Farine', 60, 20, 'RAW-F');
    // The form starts from the stored row, then carries an initial stock of 99 that an edit must
    // ignore: the stock stays at 20 and no movement appears.
    const edited = { ...formOfMaterial(await material(id)), name: 'Farine T65', sku: '', purchase_price: '70', min_stock_alert: '2.5', initial_stock: '99' };
    // The third argument decides the case: an existing row means an edit, null means a new
    // material.
    await saveMaterial(shop.service, edited, await material(id), manager);
    expect(shop.one('SELECT name, sku, purchase_price, stock, min_stock_alert FROM raw_materials WHERE id = ?', id)).toEqual({ name: 'Farine T65', sku: null, purchase_price: 70, stock: 20, min_stock_alert: 2.5 });
    expect(movements()).toEqual([]);
  });

  it.each<[string, Role | undefined, string]>([
    ['a cashier', 'cashier', 'Farine'],
    ['no signed-in user', undefined, 'Farine'],
    ['a blank name', 'manager', '   '],
  ])('writes nothing for %s', async (_case, role, name) => {
    // Spreading role after manager replaces it even when it is undefined, which is how the case
    // without a signed-in user is made.
    expect(await saveMaterial(shop.service, { ...newMaterialForm(), name, initial_stock: '3' }, null, { ...manager, role })).toBe(false);
    expect(shop.rows('SELECT id FROM raw_materials')).toEqual([]);
  });
});

describe('adjusting stock', () => {
  let id: number;
  // Runs after the outer beforeEach, so the shop is already open. The 7 in stock is the starting
  // level behind the numbers in both tables below.
  beforeEach(() => {
    id = addMaterial(shop, 'Farine', 60, 7);
  });

  // Reads the material afresh on each call, so the row passed in matches the database. Tests about
  // a stale page call adjustMaterialStock directly with an older row.
  const adjust = async (type: Adjustment['type'], quantity: string, reason = '', actor = manager) =>
    adjustMaterialStock(shop.service, { material: await material(id), type, quantity, reason }, actor);

  // For IN and OUT the quantity is the amount moved: 7 plus 2.5 gives 9.5. For ADJUST it is the
  // level counted, so going from 7 to 10 stores 10 and not 3, and a count of 0 is valid.
  it.each<[string, Adjustment['type'], string, string, number, Array<Record<string, unknown>>]>([
    ['brings stock in', 'IN', '2.5', '', 9.5, [{ type: 'IN', quantity: 2.5, reason: 'Stock In' }]],
    ['takes out exactly the stock', 'OUT', '7', '', 0, [{ type: 'OUT', quantity: 7, reason: 'Stock Out' }]],
    ['counts a level', 'ADJUST', '10', '', 10, [{ type: 'ADJUST', quantity: 10, reason: 'Adjustment: 7 → 10' }]],
    ['counts an empty stock', 'ADJUST', '0', '', 0, [{ type: 'ADJUST', quantity: 0, reason: 'Adjustment: 7 → 0' }]],
    ['keeps a typed reason, trimmed', 'OUT', '1', '  sac déchiré ', 6, [{ type: 'OUT', quantity: 1, reason: 'sac déchiré' }]],
  ])('%s', async (_case, type, quantity, reason, level, written) => {
    expect(await adjust(type, quantity, reason)).toEqual({ kind: 'saved' });
    expect(stockOf(id)).toBe(level);
    // Comparing the full list also proves that one adjustment writes exactly one movement.
    expect(movements()).toEqual(written.map((m) => ({ raw_material_id: id, user_id: MANAGER_ID, ...m })));
  });

  // The limits sit next to accepted values: 7 may go out of 7 but 7.5 may not, and zero is refused
  // for IN although ADJUST takes it.
  it.each<[string, Adjustment['type'], string, string]>([
    ['more than the stock out', 'OUT', '7.5', 'Cannot deduct more than current stock level.'],
    ['nothing in', 'IN', '0', 'Please enter a valid product and positive quantity.'],
    ['an empty quantity out', 'OUT', '', 'Please enter a valid product and positive quantity.'],
    ['a level below zero', 'ADJUST', '-1', 'Please enter a valid product and positive quantity.'],
  ])('refuses %s and writes nothing', async (_case, type, quantity, message) => {
    expect(await adjust(type, quantity)).toEqual({ kind: 'refused', message });
    expect(stockOf(id)).toBe(7);
    expect(movements()).toEqual([]);
  });

  it('sets a counted level over what another register changed since the page loaded, its reason from the stock stored then', async () => {
    const loaded = await material(id);
    // The page still holds 7 while the database now holds 9. The reason must read 9 → 10, since 7
    // → 10 would hide the other register's change.
    shop.db.exec(`UPDATE raw_materials SET stock = 9 WHERE id = ${id}`);
    await adjustMaterialStock(shop.service, { material: loaded, type: 'ADJUST', quantity: '10', reason: '' }, manager);
    expect(stockOf(id)).toBe(10);
    expect(movements()).toEqual([{ raw_material_id: id, type: 'ADJUST', quantity: 10, reason: 'Adjustment: 9 → 10', user_id: MANAGER_ID }]);
  });

  it('reads the stock again when another register moves it between the reading and the count', async () => {
    const loaded = await material(id);
    // The other register's receipt lands once this page has read the stock, before its batch runs.
    let landed = false;
    // Same service except for dbTransaction, which lets the test slip a write in between the stock
    // reading and the batch built on it.
    const racing = {
      ...shop.service,
      dbTransaction: async (operations: Parameters<typeof shop.service.dbTransaction>[0]) => {
        // Only the first batch is overtaken. Without this flag each new attempt would find the
        // stock moved again and could not settle.
        if (!landed) {
          landed = true;
          shop.db.exec(`UPDATE raw_materials SET stock = stock + 6 WHERE id = ${id}`);
        }
        // The first batch was prepared from a stock of 7 but meets 13, so it must not take effect
        // as it stands.
        return shop.service.dbTransaction(operations);
      },
    };
    await adjustMaterialStock(racing, { material: loaded, type: 'ADJUST', quantity: '190', reason: '' }, manager);
    expect(stockOf(id)).toBe(190);
    // One movement with 13 → 190 shows that the overtaken attempt left nothing behind and that the
    // next one read the new stock, 7 + 6 = 13.
    expect(movements()).toEqual([{ raw_material_id: id, type: 'ADJUST', quantity: 190, reason: 'Adjustment: 13 → 190', user_id: MANAGER_ID }]);
  });

  it('moves the stored stock for IN and OUT, keeping what another register did meanwhile', async () => {
    const loaded = await material(id);
    shop.db.exec(`UPDATE raw_materials SET stock = 9 WHERE id = ${id}`);
    await adjustMaterialStock(shop.service, { material: loaded, type: 'OUT', quantity: '3', reason: '' }, manager);
    // 9 - 3 = 6. Subtracting from the loaded 7 would give 4 and lose the 2 that the other register
    // added.
    expect(stockOf(id)).toBe(6);
  });

  it('writes nothing for a cashier', async () => {
    // A missing right gives 'ignored' without a message, distinct from 'refused', which carries
    // text for the user.
    expect(await adjust('IN', '5', '', { ...manager, role: 'cashier' })).toEqual({ kind: 'ignored' });
    expect(movements()).toEqual([]);
  });
});

describe('deleting a material', () => {
  it('refuses a material that a recipe uses, leaving it, its movements and the recipe lines', async () => {
    const flour = addMaterial(shop, 'Farine', 60, 7);
    // A second material with its own opening movement, which is why the movement check below
    // filters on the flour.
    await saveMaterial(shop.service, { ...newMaterialForm(), name: 'Sucre', initial_stock: '1' }, null, manager);
    shop.db.prepare("INSERT INTO raw_material_movements (raw_material_id, type, quantity, reason) VALUES (?, 'IN', 7, 'x')").run(flour);
    addRecipe(shop, 100, [[flour, 0.5]]);
    // The refusal is a rejection that names the material's id. The checks after it cover all three
    // tables, so a deletion that stopped halfway would show.
    await expect(deleteMaterial(shop.service, flour, 'manager')).rejects.toThrow(`Raw material ${flour} is used by a recipe`);
    expect(shop.one('SELECT name FROM raw_materials WHERE id = ?', flour)!.name).toBe('Farine');
    expect(shop.rows('SELECT raw_material_id FROM raw_material_movements WHERE raw_material_id = ?', flour)).toHaveLength(1);
    expect(shop.rows('SELECT ingredient_id FROM recipe_items')).toEqual([{ ingredient_id: flour }]);
  });

  it('deletes an unused material with its movements, and nothing of the others', async () => {
    const flour = addMaterial(shop, 'Farine', 60, 7);
    const salt = addMaterial(shop, 'Sel', 5, 3);
    // The recipe uses the salt only. A recipe in the database must not block the flour, because
    // what counts is whether a line names that material.
    addRecipe(shop, 100, [[salt, 0.01]]);
    for (const idOf of [flour, salt]) shop.db.prepare("INSERT INTO raw_material_movements (raw_material_id, type, quantity) VALUES (?, 'IN', 1)").run(idOf);
    expect(await deleteMaterial(shop.service, flour, 'admin')).toBe(true);
    expect(shop.rows('SELECT id FROM raw_materials')).toEqual([{ id: salt }]);
    expect(shop.rows('SELECT raw_material_id FROM raw_material_movements')).toEqual([{ raw_material_id: salt }]);
  });

  it('deletes on a database where the production page never created the recipe tables', async () => {
    // afterEach will close only the replacement, so the shop opened by beforeEach is closed here.
    shop.close();
    shop = openTradeShop('quilvantor-raw-only-');
    // Only the raw material tables are prepared, so the check for recipe use has to cope with
    // recipe_items not existing.
    await prepareRawMaterialTables(shop.service);
    const flour = addMaterial(shop, 'Farine', 60, 7);
    expect(await deleteMaterial(shop.service, flour, 'manager')).toBe(true);
    expect(shop.rows('SELECT id FROM raw_materials')).toEqual([]);
  });

  it('deletes nothing for a cashier', async () => {
    const flour = addMaterial(shop, 'Farine', 60, 7);
    // A role without the right resolves to false, while a material in use rejects.
    expect(await deleteMaterial(shop.service, flour, 'cashier')).toBe(false);
    expect(shop.rows('SELECT id FROM raw_materials')).toEqual([{ id: flour }]);
  });
});

describe('the lists of the page', () => {
  it('lists the 150 newest movements with their material and user, and a material\'s whole history', async () => {
    const flour = addMaterial(shop, 'Farine', 60, 0, 'RAW-F');
    const salt = addMaterial(shop, 'Sel', 5, 0);
    const insert = shop.db.prepare("INSERT INTO raw_material_movements (raw_material_id, type, quantity, reason, user_id, date) VALUES (?, 'IN', ?, ?, ?, ?)");
    // Odd numbers go to the flour and even ones to the salt, and multiples of 3 have no user. Each
    // date is i seconds after 10:00:00, so 160 becomes 10:02:40 and a higher number is always
    // newer.
    for (let i = 1; i <= 160; i++) insert.run(i % 2 ? flour : salt, i, `m${i}`, i % 3 ? MANAGER_ID : null, `2026-03-01 10:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`);
    // Dated after all the others but pointing to a material that does not exist. It must stay out
    // of the list, or it would take first place from movement 160.
    insert.run(999, 'IN', 'of a deleted material', null, '2026-04-01 00:00:00');

    const newest = await loadNewestMovements(shop.service);
    expect(newest).toHaveLength(150);
    expect(newest[0]).toMatchObject({ quantity: 160, material_name: 'Sel', sku: null, user_name: 'Manager Zelvor' });
    expect(newest[1]).toMatchObject({ quantity: 159, material_name: 'Farine', sku: 'RAW-F', user_name: null });
    // The 150 newest of 160 run from 160 down to 11, so movements 1 to 10 drop off.
    expect(newest.at(-1)!.quantity).toBe(11);
    // All 80 odd numbers, including 1 to 9, which the list above no longer holds.
    expect(await loadHistory(shop.service, flour)).toHaveLength(80);
    // Matches the code RAW-F whatever the case. Of the numbers 11 to 160, 75 are odd and so belong
    // to the flour.
    expect(matchingMovements(newest, 'raw-f')).toHaveLength(75);
    // The search also covers the reason, again ignoring case: m15 and m150 to m159, eleven rows
    // kept in the order of the list.
    expect(matchingMovements(newest, 'M15')).toEqual(newest.filter((m) => /^m15/.test(m.reason!)));
  });
});
