// Recipes, costing and batches on a real shop database file through the back end's own statement
// execution: the start-up with its one-time reset, what a recipe save writes into its product,
// the largest batch at the edges of floating point, and a batch written whole or not at all.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isProductionReceipt, producedBatchReason } from '../../shared/stockMovements.js';
import { batchRefusal, batchSlip, planBatch, recipeSlip } from '../../ui/trade/production/batch.js';
import { formCost, formMarginTone, itemsOf, marginOf, maxProducible, readDecimal, recipeCost, tableMarginTone } from '../../ui/trade/production/costing.js';
import { loadProductionCatalogue, loadProductionLists, loadSlipHeader, DEFAULT_SLIP_HEADER } from '../../ui/trade/production/productionData.js';
import { deleteRecipe, formOfRecipe, newRecipeForm, recipeFormRefusal, writeRecipe, type RecipeForm } from '../../ui/trade/production/recipeActions.js';
import { prepareProductionTables, RESET_KEY } from '../../ui/trade/production/setup.js';
import { productionSlipHtml } from '../../ui/trade/production/slipPrint.js';
import type { ProductionLists } from '../../ui/trade/production/types.js';
import type { TradeShop } from '../support/tradeShop.js';
import { openTradeShop } from '../support/tradeShop.js';
import { addMaterial, addRecipe, MANAGER_ID, openProductionShop } from './productionFixture.js';

/**
 * Describes that need a database assign this in their own beforeEach: the start-up tests open a
 * shop without production tables, the others one prepared by the fixture.
 */
let shop: TradeShop;
afterEach(() => shop.close());

/**
 * The loaders hand their results over in parts through a callback, so Object.assign gathers them
 * into one object. Each call reads the database afresh, and an earlier result stays as it was,
 * which the tests use as an out-of-date page.
 */
async function lists(): Promise<ProductionLists> {
  const read: ProductionLists = { products: [], materials: [], recipes: [], items: [] };
  await loadProductionLists(shop.service, (part) => Object.assign(read, part));
  await loadProductionCatalogue(shop.service, (part) => Object.assign(read, part));
  return read;
}

/**
 * Movements are asked for too, so the fresh-database test also shows that the start-up does not
 * create that table.
 */
const tables = () => shop.rows("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('raw_materials', 'raw_material_movements', 'recipes', 'recipe_items') ORDER BY name").map((r) => r.name);
/**
 * Undefined when the setting has no row, which is different from a stored 'false'.
 */
const mark = () => shop.one('SELECT value FROM settings WHERE key = ?', RESET_KEY)?.value;
/**
 * Columns come in the order they were declared, so the tests compare the whole layout and not only
 * which names are present.
 */
const columns = (table: string) => shop.rows(`SELECT name FROM pragma_table_info('${table}')`).map((r) => r.name);

describe('the production page start-up', () => {
  beforeEach(() => {
    shop = openTradeShop('quilvantor-production-start-');
  });

  it('creates its three tables on a fresh database and marks the reset done', async () => {
    expect(await prepareProductionTables(shop.service)).toBe(true);
    expect(tables()).toEqual(['raw_materials', 'recipe_items', 'recipes']);
    expect(mark()).toBe('true');
    expect(columns('recipes')).toEqual(['id', 'product_id', 'instructions', 'created_at']);
    expect(columns('recipe_items')).toEqual(['id', 'recipe_id', 'ingredient_id', 'quantity']);
  });

  // In both cases the mark does not say the reset is done, yet the tables already have the current
  // layout. The layout must then protect the data, since a reset that went by the mark alone would
  // delete every recipe.
  it.each([
    ['marked "false" by hand', 'false'],
    ['without a mark', null],
  ])('keeps recipes of the current layout when %s', async (_case, value) => {
    // The first run creates the current tables. The mark is then changed behind its back, and the
    // second run is the one under test.
    await prepareProductionTables(shop.service);
    shop.db.exec("INSERT INTO products (id, barcode, sku, name, purchase_price, selling_price) VALUES (7, 'B7', 'S7', 'Pain', 1, 2)");
    shop.db.exec("INSERT INTO raw_materials (id, name) VALUES (1, 'Farine')");
    addRecipe(shop, 7, [[1, 0.5]]);
    if (value === null) shop.db.exec(`DELETE FROM settings WHERE key = '${RESET_KEY}'`);
    else shop.db.prepare('UPDATE settings SET value = ? WHERE key = ?').run(value, RESET_KEY);

    expect(await prepareProductionTables(shop.service)).toBe(true);
    expect(shop.rows('SELECT product_id FROM recipes')).toEqual([{ product_id: 7 }]);
    expect(shop.rows('SELECT ingredient_id, quantity FROM recipe_items')).toEqual([{ ingredient_id: 1, quantity: 0.5 }]);
    // The second run sets the mark again, so the question is settled for later starts.
    expect(mark()).toBe('true');
  });

  it('drops recipe tables of another layout once, unmarked, and recreates them empty; materials stay', async () => {
    // The names differ from the current layout: material_id and qty where ingredient_id and
    // quantity are expected. The materials table holds a row so that any loss of it would show.
    shop.db.exec(`
      CREATE TABLE recipes (id INTEGER PRIMARY KEY, product_id INTEGER, name TEXT);
      CREATE TABLE recipe_items (id INTEGER PRIMARY KEY, recipe_id INTEGER, material_id INTEGER, qty REAL);
      INSERT INTO recipes (product_id, name) VALUES (1, 'old');
      INSERT INTO recipe_items (recipe_id, material_id, qty) VALUES (1, 1, 2);
      CREATE TABLE raw_materials (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, sku TEXT UNIQUE, purchase_price REAL DEFAULT 0, stock REAL DEFAULT 0, min_stock_alert REAL DEFAULT 0, created_at TEXT DEFAULT CURRENT_TIMESTAMP);
      INSERT INTO raw_materials (name, stock) VALUES ('Farine', 12);
    `);
    expect(await prepareProductionTables(shop.service)).toBe(true);
    expect(columns('recipes')).toEqual(['id', 'product_id', 'instructions', 'created_at']);
    expect(columns('recipe_items')).toEqual(['id', 'recipe_id', 'ingredient_id', 'quantity']);
    // Old recipes are dropped, not converted.
    expect(shop.rows('SELECT * FROM recipes')).toEqual([]);
    expect(shop.rows('SELECT name, stock FROM raw_materials')).toEqual([{ name: 'Farine', stock: 12 }]);
    expect(mark()).toBe('true');
  });

  it('leaves tables of another layout alone once the reset is marked done', async () => {
    // Same old layout as before, but already marked. The mark takes precedence over the layout, so
    // the reset cannot run a second time.
    shop.db.exec(`
      CREATE TABLE recipes (id INTEGER PRIMARY KEY, product_id INTEGER, name TEXT);
      INSERT INTO recipes (product_id, name) VALUES (1, 'old');
      INSERT INTO settings (key, value) VALUES ('${RESET_KEY}', 'true');
    `);
    expect(await prepareProductionTables(shop.service)).toBe(true);
    // The name column belongs to the old layout only, so this read would fail if the table had
    // been recreated.
    expect(shop.rows('SELECT name FROM recipes')).toEqual([{ name: 'old' }]);
  });
});

describe('costing', () => {
  const item = (ingredient_id: number, quantity: number, ingredient_cost = 0) => ({
    id: ingredient_id, recipe_id: 1, ingredient_id, quantity, ingredient_name: `m${ingredient_id}`, ingredient_cost, ingredient_sku: null,
  });
  const material = (id: number, stock: number, purchase_price = 0) => ({ id, name: `m${id}`, purchase_price, stock, sku: null, min_stock_alert: 0 });

  // The result is the lowest stock ÷ quantity, rounded down: 50 ÷ 0.5 and 200 ÷ 2 both allow 100.
  // In floating point 0.3 ÷ 0.1 is just under 3, so a plain floor would give 2. A material that is
  // not loaded counts as no stock, and a negative stock is not raised to 0: −1 ÷ 0.5 = −2.
  it.each([
    ['no items', [], [material(1, 10)], 0],
    ['the smallest of the items', [item(1, 0.5), item(2, 2)], [material(1, 50), material(2, 200)], 100],
    ['stock exactly a multiple of a decimal', [item(1, 0.1)], [material(1, 0.3)], 3],
    ['the floor of stock over quantity', [item(1, 0.333)], [material(1, 1)], 3],
    ['a material no longer loaded', [item(1, 1), item(2, 1)], [material(1, 5)], 0],
    ['a negative stock', [item(1, 0.5)], [material(1, -1)], -2],
    ['an empty stock', [item(1, 0.5)], [material(1, 0)], 0],
  ])('allows a batch of %s', (_case, items, materials, expected) => {
    expect(maxProducible(items, materials)).toBe(expected);
  });

  it('costs a stored recipe at its materials\' current prices, and the form over its usable lines only', () => {
    // 0.5 × 60 + 2 × 15 = 60. The third line has a null cost, which adds 0 and does not spoil the
    // sum.
    expect(recipeCost([item(1, 0.5, 60), item(2, 2, 15), item(3, 1, null as unknown as number)])).toBe(60);
    const materials = [material(1, 0, 60), material(2, 0, 15)];
    // Only the first two lines count. The others have a zero quantity, an unknown material, no
    // material and a quantity that is not a number, all of which can occur while the form is being
    // filled in.
    const lines = [
      { materialId: '1', quantity: '0.5' },
      { materialId: '2', quantity: '2' },
      { materialId: '2', quantity: '0' },
      { materialId: '9', quantity: '4' },
      { materialId: '', quantity: '3' },
      { materialId: '1', quantity: 'abc' },
    ];
    expect(formCost(lines, materials)).toBe(60);
  });

  // A price of 0 gives 0 percent and not a division by zero, while the amount still shows the loss
  // of 60. The two tones use different limits: 15 percent is 'success' in the form but only
  // 'primary' in the table. At 0 percent or below both say 'danger'.
  it.each([
    [60, 100, { amount: 40, percent: 40 }, 'success', 'success'],
    [85, 100, { amount: 15, percent: 15 }, 'primary', 'success'],
    [99, 100, { amount: 1, percent: 1 }, 'primary', 'primary'],
    [60, 0, { amount: -60, percent: 0 }, 'danger', 'danger'],
    [120, 100, { amount: -20, percent: -20 }, 'danger', 'danger'],
  ])('gives cost %d at price %d the margin %o, a %s badge and a %s form text', (cost, price, margin, table, form) => {
    const computed = marginOf(cost, price);
    // Compared to nine decimals because the percentage comes from a floating-point division.
    expect(computed.amount).toBeCloseTo(margin.amount, 9);
    expect(computed.percent).toBeCloseTo(margin.percent, 9);
    expect([tableMarginTone(computed.percent), formMarginTone(computed.percent)]).toEqual([table, form]);
  });

  // Text that is not a number reads as 0 and never as NaN, so it cannot spread through the cost
  // sums.
  it.each([
    ['', 0],
    ['abc', 0],
    ['2.5', 2.5],
    [' 3', 3],
  ])('reads %j as %d', (text, value) => expect(readDecimal(text)).toBe(value));
});

describe('recipes', () => {
  let flour: number;
  let eggs: number;
  beforeEach(async () => {
    shop = await openProductionShop();
    // Flour costs 60 with 50 in stock, eggs cost 15 with 200 in stock. Eggs have no SKU.
    flour = addMaterial(shop, 'Farine', 60, 50, 'RAW-FAR');
    eggs = addMaterial(shop, 'Oeufs', 15, 200);
  });

  const form = (values: Partial<RecipeForm>): RecipeForm => ({ ...newRecipeForm(), ...values });
  // Holds the lists as loaded now and a fixed answer to the replace question. Keeping the result
  // while the database changes imitates a page that has not reloaded.
  const context = async (confirm = true) => ({ ...(await lists()), confirmReplace: async () => confirm });

  it('saves a new recipe and writes its cost and price into the product', async () => {
    const lines = [{ materialId: String(flour), quantity: '0.5' }, { materialId: String(eggs), quantity: '2' }];
    expect(await writeRecipe(shop.service, form({ productId: '100', instructions: 'Pétrir', lines, price: '100' }), await context())).toBe('saved');
    const recipe = shop.one('SELECT id, instructions FROM recipes WHERE product_id = 100')!;
    expect(recipe.instructions).toBe('Pétrir');
    expect(shop.rows('SELECT ingredient_id, quantity FROM recipe_items WHERE recipe_id = ? ORDER BY id', recipe.id)).toEqual([
      { ingredient_id: flour, quantity: 0.5 },
      { ingredient_id: eggs, quantity: 2 },
    ]);
    // Saving the recipe also overwrites the product's prices: the cost is 0.5 × 60 + 2 × 15 = 60,
    // and the selling price is the one typed in the form.
    expect(shop.one('SELECT purchase_price, selling_price FROM products WHERE id = 100')).toEqual({ purchase_price: 60, selling_price: 100 });
    const loaded = await lists();
    // The cost worked out from the loaded lines equals the purchase price just written to the
    // product.
    expect(loaded.recipes.map((r) => [r.product_name, recipeCost(itemsOf(r.id, loaded.items))])).toEqual([['Croissant', 60]]);
    // The product that stands for items without a catalogue entry is never offered.
    expect(loaded.products.map((p) => p.name)).toEqual(['Brioche', 'Croissant']);
  });

  // This table is built before any beforeEach runs, so it uses literal material ids and not flour
  // or eggs. The last case shows that an unfinished extra line does not block a form with one good
  // line.
  it.each([
    ['no product', form({ lines: [{ materialId: '1', quantity: '1' }] }), 'Select Final Product'],
    ['no line with a material and a quantity', form({ productId: '100', lines: [{ materialId: '', quantity: '1' }, { materialId: '1', quantity: '0' }] }), 'Add Ingredient'],
    ['the same material twice', form({ productId: '100', lines: [{ materialId: '1', quantity: '1' }, { materialId: '1', quantity: '2' }] }), 'This recipe contains duplicate ingredients.'],
    ['a complete form', form({ productId: '100', lines: [{ materialId: '1', quantity: '1' }, { materialId: '', quantity: '1' }] }), null],
  ])('refuses a form with %s', (_case, refused, message) => {
    expect(recipeFormRefusal(refused, 'en')).toBe(message);
  });

  it('replaces the lines and instructions of an edited recipe, and writes an empty price as 0', async () => {
    const id = addRecipe(shop, 100, [[flour, 1], [eggs, 1]], 'old');
    const loaded = await lists();
    // Stored numbers come back as text because the form works on typed values.
    const edit = formOfRecipe(loaded.recipes[0], itemsOf(id, loaded.items));
    expect(edit.lines).toEqual([{ materialId: String(flour), quantity: '1' }, { materialId: String(eggs), quantity: '1' }]);
    await writeRecipe(shop.service, { ...edit, instructions: 'new', lines: [{ materialId: String(eggs), quantity: '3' }], price: '' }, await context());
    // The recipe keeps its id and the old lines are gone: the flour line is not merged with the
    // new one.
    expect(shop.rows('SELECT recipe_id, ingredient_id, quantity FROM recipe_items')).toEqual([{ recipe_id: id, ingredient_id: eggs, quantity: 3 }]);
    expect(shop.one('SELECT product_id, instructions FROM recipes WHERE id = ?', id)).toEqual({ product_id: 100, instructions: 'new' });
    // 3 × 15 = 45 for the new lines. The empty price really is stored as 0 and does not keep the
    // former price.
    expect(shop.one('SELECT purchase_price, selling_price FROM products WHERE id = 100')).toEqual({ purchase_price: 45, selling_price: 0 });
  });

  it('asks before a new recipe replaces the one another register stored for the product', async () => {
    const existing = addRecipe(shop, 100, [[flour, 1]]);
    const lines = [{ materialId: String(eggs), quantity: '1' }];
    // Loaded after the other recipe was stored, so the page knows of it and asks. Declining must
    // leave the recipe and the product's prices alone.
    expect(await writeRecipe(shop.service, form({ productId: '100', lines, price: '20' }), await context(false))).toBe('declined');
    expect(shop.rows('SELECT ingredient_id FROM recipe_items')).toEqual([{ ingredient_id: flour }]);
    expect(shop.one('SELECT selling_price FROM products WHERE id = 100')!.selling_price).toBe(0);

    expect(await writeRecipe(shop.service, form({ productId: '100', lines, price: '20' }), await context(true))).toBe('saved');
    // The existing row is reused, so the product still has one recipe under the same id.
    expect(shop.rows('SELECT id FROM recipes')).toEqual([{ id: existing }]);
    expect(shop.rows('SELECT ingredient_id FROM recipe_items')).toEqual([{ ingredient_id: eggs }]);
  });

  it('refuses a second recipe that another register stored after this page last loaded', async () => {
    // Loaded before the other recipe exists, so there is nothing to ask about and the write goes
    // ahead as a new recipe.
    const stale = await context();
    addRecipe(shop, 100, [[flour, 1]]);
    // Here the unique rule in the database is the last guard. The error reaches the caller, and
    // the recipe stored first keeps its lines.
    await expect(writeRecipe(shop.service, form({ productId: '100', lines: [{ materialId: String(eggs), quantity: '1' }] }), stale)).rejects.toThrow(/UNIQUE/);
    expect(shop.rows('SELECT ingredient_id FROM recipe_items')).toEqual([{ ingredient_id: flour }]);
  });

  it('deletes a recipe with its lines and leaves its product as it was', async () => {
    const id = addRecipe(shop, 101, [[flour, 1]]);
    await deleteRecipe(shop.service, id);
    expect(shop.rows('SELECT * FROM recipes')).toEqual([]);
    expect(shop.rows('SELECT * FROM recipe_items')).toEqual([]);
    // These are the product's values from before the recipe. Deleting a recipe does not undo or
    // reset prices.
    expect(shop.one('SELECT purchase_price, selling_price, stock FROM products WHERE id = 101')).toEqual({ purchase_price: 10, selling_price: 30, stock: 0 });
  });

  it('loads neither recipes of deleted products nor lines of deleted materials', async () => {
    // Two separate losses: the eggs material disappears from a recipe that stays, then the product
    // of a second recipe is deleted.
    addRecipe(shop, 101, [[flour, 1], [eggs, 2]]);
    shop.db.exec(`DELETE FROM raw_materials WHERE id = ${eggs}`);
    const gone = addRecipe(shop, 100, [[flour, 1]]);
    shop.db.exec('DELETE FROM products WHERE id = 100');
    const loaded = await lists();
    expect(loaded.recipes.map((r) => r.product_id)).toEqual([101]);
    // One flour line from each recipe. Lines are left out when their material is gone, not when
    // their recipe's product is.
    expect(loaded.items.map((i) => i.ingredient_id)).toEqual([flour, flour]);
    // The line of the hidden recipe is still loaded, so lines should be reached through a listed
    // recipe and not taken as proof that one is shown.
    expect(itemsOf(gone, loaded.items)).toHaveLength(1);
  });

  it('fills the slip header from the settings, keeping the defaults of keys not stored', async () => {
    // OR REPLACE because these settings may already have a row. The address is then removed, so
    // its value can only come from the defaults.
    shop.db.exec("INSERT OR REPLACE INTO settings (key, value) VALUES ('store_name', 'Boulangerie Amir'), ('store_phone', '021 55 66 77')");
    shop.db.exec("DELETE FROM settings WHERE key = 'store_address'");
    expect(await loadSlipHeader(shop.service, DEFAULT_SLIP_HEADER)).toEqual({ store_name: 'Boulangerie Amir', store_address: 'Alger, Algérie', store_phone: '021 55 66 77' });
  });
});

describe('a production batch', () => {
  beforeEach(async () => {
    shop = await openProductionShop();
  });

  // A table name cannot be bound as a parameter; the union type limits what can be put into the
  // statement.
  const stock = (table: 'raw_materials' | 'products', id: number) => shop.one(`SELECT stock FROM ${table} WHERE id = ?`, id)!.stock;

  // Uses the first loaded recipe, so each test stores just one. Planning only builds the
  // operations: the database stays unchanged until a test runs them, and the maximum is worked out
  // from the same lists as the plan.
  async function batch(quantity: number, lang: 'en' | 'fr' | 'ar' = 'en') {
    const loaded = await lists();
    const recipe = loaded.recipes[0];
    const items = itemsOf(recipe.id, loaded.items);
    const plan = planBatch({ recipe, items, materials: loaded.materials, quantity, lang, userId: MANAGER_ID });
    return { loaded, recipe, items, plan, max: maxProducible(items, loaded.materials) };
  }

  it('takes every ingredient out and puts the units in, with a movement for each, in the screen language', async () => {
    const flour = addMaterial(shop, 'Farine', 60, 50, 'RAW-FAR');
    const eggs = addMaterial(shop, 'Oeufs', 15, 200);
    addRecipe(shop, 100, [[flour, 0.5], [eggs, 2]]);
    const { recipe, plan, max } = await batch(3, 'fr');
    expect(max).toBe(100);
    // Null means the batch may go ahead.
    expect(batchRefusal(3, max)).toBeNull();
    // Two statements for each of the two ingredients and two for the product: a stock change and
    // its movement each time.
    expect(plan.operations).toHaveLength(2 * 2 + 2);

    await shop.service.dbTransaction(plan.operations);
    // 50 − 3 × 0.5 = 48.5 flour, 200 − 3 × 2 = 194 eggs, and 4 + 3 = 7 units of the product.
    expect([stock('raw_materials', flour), stock('raw_materials', eggs), stock('products', 100)]).toEqual([48.5, 194, 7]);
    expect(shop.rows('SELECT raw_material_id, type, quantity, reason, user_id FROM raw_material_movements ORDER BY id')).toEqual([
      { raw_material_id: flour, type: 'OUT', quantity: 1.5, reason: 'Production : Croissant x3', user_id: MANAGER_ID },
      { raw_material_id: eggs, type: 'OUT', quantity: 6, reason: 'Production : Croissant x3', user_id: MANAGER_ID },
    ]);
    const receipts = shop.rows('SELECT product_id, type, quantity, reason, user_id, date FROM inventory_movements');
    expect(receipts).toMatchObject([{ product_id: 100, type: 'IN', quantity: 3, reason: 'Lot produit quantité 3', user_id: MANAGER_ID }]);
    // The batch takes no fixed time, so only the format of the date can be checked.
    expect(receipts[0].date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The French reason must be recognised as well, since the kind of receipt is known only from
    // its type and text.
    expect(isProductionReceipt(receipts[0] as { type: string; reason: string })).toBe(true);

    // Flour 1.5 × 60 = 90 and eggs 6 × 15 = 90, together 180, or 60 for each of the 3 units. A
    // material without a SKU is shown as '-'.
    const slip = batchSlip(recipe, 3, plan, { date: 'now', operator: 'Manager Zelvor' });
    expect(slip).toMatchObject({ productName: 'Croissant', quantity: 3, totalCost: 180, unitCost: 60 });
    expect(slip.ingredients).toEqual([
      { name: 'Farine', sku: 'RAW-FAR', total_qty: 1.5, total_cost: 90 },
      { name: 'Oeufs', sku: '-', total_qty: 6, total_cost: 90 },
    ]);
  });

  it('allows exactly the stock a decimal quantity per unit covers, and leaves exactly nothing', async () => {
    // In floating point 3 × 0.1 is slightly more than 0.3, so unrounded amounts would leave a tiny
    // negative stock here.
    const sugar = addMaterial(shop, 'Sucre', 100, 0.3);
    addRecipe(shop, 100, [[sugar, 0.1]]);
    const first = await batch(3);
    expect(first.max).toBe(3);
    await shop.service.dbTransaction(first.plan.operations);
    expect(stock('raw_materials', sugar)).toBe(0);
    // The logged quantity is exactly 0.3 too, so the movements add up to the stock change.
    expect(shop.one('SELECT quantity FROM raw_material_movements')!.quantity).toBe(0.3);
    expect((await batch(1)).max).toBe(0);
  });

  // The quantity is judged before the stock: 0, −2 and 2.5 are invalid although the stock would
  // allow 100. A stock that allows 0 or less refuses even one unit.
  it.each([
    [101, 100, 'insufficientStock'],
    [0, 100, 'invalidQuantity'],
    [-2, 100, 'invalidQuantity'],
    [2.5, 100, 'invalidQuantity'],
    [1, 0, 'insufficientStock'],
    [1, -1, 'insufficientStock'],
  ])('refuses a batch of %d when the stock allows %d', (quantity, max, refusal) => {
    expect(batchRefusal(quantity, max)).toBe(refusal);
  });

  it('leaves every stock and movement as it was when the database refuses the product movement', async () => {
    const flour = addMaterial(shop, 'Farine', 60, 50);
    addRecipe(shop, 100, [[flour, 0.5]]);
    // Refuses the product's movement, which comes after the ingredients in the plan, so earlier
    // statements have already run when the batch fails.
    shop.db.exec("CREATE TRIGGER refuse_receipts BEFORE INSERT ON inventory_movements BEGIN SELECT RAISE(ABORT, 'receipts are closed'); END");
    const { plan } = await batch(2);
    await expect(shop.service.dbTransaction(plan.operations)).rejects.toThrow(/receipts are closed/);
    // Flour is back at 50 and not at 49, and the product is still at 4: the whole batch was
    // undone.
    expect([stock('raw_materials', flour), stock('products', 100)]).toEqual([50, 4]);
    expect(shop.rows('SELECT id FROM raw_material_movements')).toEqual([]);
    expect(shop.rows('SELECT id FROM inventory_movements')).toEqual([]);
  });

  it('makes the one-unit slip of a recipe line at today\'s prices without writing anything', async () => {
    const flour = addMaterial(shop, 'Farine', 60, 50, 'RAW-FAR');
    addRecipe(shop, 100, [[flour, 0.1]]);
    const { loaded, recipe, items } = await batch(1);
    // Changed after the lists were loaded, to show which price the slip uses.
    shop.db.exec(`UPDATE raw_materials SET purchase_price = 80 WHERE id = ${flour}`);
    const slip = recipeSlip(recipe, items, { date: 'd', operator: '' });
    // 0.1 × 60 = 6, the cost carried by the loaded lines. A fresh read would give 8, so the caller
    // must reload to show a changed price.
    expect(slip).toMatchObject({ quantity: 1, totalCost: 6, unitCost: 6, ingredients: [{ name: 'Farine', sku: 'RAW-FAR', total_qty: 0.1, total_cost: 6 }] });
    expect(loaded.materials[0].purchase_price).toBe(60);
    expect(shop.rows('SELECT id FROM raw_material_movements')).toEqual([]);
  });
});

describe('production receipts among stock movements', () => {
  // The stored text depends on the screen language, yet a receipt must be recognised later
  // whatever language is then in use. Rewording one of these sentences would stop older receipts
  // from being recognised.
  it.each([
    ['en', 'Produced batch quantity 12'],
    ['fr', 'Lot produit quantité 12'],
    ['ar', 'تم إنتاج دفعة كمية 12'],
  ])('are written in %s as %j and known by their beginning', (lang, reason) => {
    expect(producedBatchReason(lang, 12)).toBe(reason);
    expect(isProductionReceipt({ type: 'IN', reason })).toBe(true);
  });

  // Both conditions are needed: the type must be IN and the reason must begin with the phrase. A
  // null reason is simply not a receipt and must not throw.
  it.each([
    ['an OUT', { type: 'OUT', reason: 'Produced batch quantity 2' }],
    ['a purchase', { type: 'IN', reason: 'Purchase Order #4' }],
    ['no reason', { type: 'IN', reason: null }],
    ['the words later in the reason', { type: 'IN', reason: 'Retour: Lot produit quantité 2' }],
  ])('are not %s', (_case, movement) => {
    expect(isProductionReceipt(movement)).toBe(false);
  });
});

describe('the printed production slip', () => {
  // Markup is placed in the operator, the product name and an ingredient, and in the store name
  // below, so a field printed without escaping would show. The numbers are chosen to need
  // rounding.
  const slip = {
    date: '14/03/2026 10:30:00',
    operator: 'Manager <b>Zelvor</b>',
    productName: 'Croissant "beurre" & co',
    quantity: 3,
    totalCost: 180.4,
    unitCost: 60.1333,
    ingredients: [{ name: '<img src=x onerror=alert(1)>', sku: '-', total_qty: 0.30000000000000004, total_cost: 90.5 }],
  };
  const header = { store_name: 'Boulangerie <script>', store_address: 'Oran', store_phone: '041 00 00 00' };

  it('prints every value as text, quantities with two decimals and amounts with none', () => {
    const html = productionSlipHtml(slip, { lang: 'en', currencySymbol: 'DZD', header });
    // Looks for the tags in the whole page. The last alternative includes the closing bracket, so
    // the page's own body tag does not match it.
    expect(html).not.toMatch(/<img|<script|<b>/u);
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('Croissant &quot;beurre&quot; &amp; co');
    // Rounding applies to the printed text: 0.30000000000000004 becomes 0.30, 90.5 becomes 91,
    // 180.4 becomes 180 and 60.1333 becomes 60. The angle brackets in these checks make sure the
    // value fills its element, with no further digits.
    expect(html).toContain('>0.30<');
    expect(html).toContain('>91 DZD<');
    expect(html).toContain('>180 DZD<');
    expect(html).toContain('>60 DZD<');
    expect(html).toContain('width: 76mm');
    expect(html).toContain('<html lang="en" dir="ltr">');
  });

  it('lays an Arabic slip out right to left, with the Arabic texts', () => {
    // The same slip data is used; only the language and the currency symbol differ, and both are
    // passed in by the caller.
    const html = productionSlipHtml(slip, { lang: 'ar', currencySymbol: 'د.ج', header });
    expect(html).toContain('<html lang="ar" dir="rtl">');
    expect(html).toContain('سند الإنتاج');
    expect(html).toContain('المواد الأولية المستهلكة:');
    // Amounts keep Western digits in Arabic, with the symbol after the number as in the other
    // languages.
    expect(html).toContain('>180 د.ج<');
  });
});
