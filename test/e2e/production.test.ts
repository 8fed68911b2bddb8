// The production and raw-materials pages as a bakery uses them, in Chromium against the real back
// end: the first opening on a fresh shop, a recipe with its costing written into the product, a
// French batch with its slip printed on the default queue, the decimal stock that must run out
// exactly, a batch the database refuses, and the reset that must not wipe recipes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { confirmInAnyLanguage, takeAlert } from '../support/alerts.js';
import { startBackend, TEST_PASSWORDS, type Backend } from '../support/backend.js';
import { launchBrowser, openApp, SET_UP, signInAs, type OpenedApp } from '../support/browser.js';
import { inkBox, pdfGreyPixels, pdfText, startCups, type CupsServer } from '../support/cups.js';
import { dbFile } from '../support/dbFile.js';
import { connectService, type ServiceClient } from '../support/service.js';

/**
 * The five tests share one back end and one database, and they run in order. The French batch
 * looks up the product, recipe and stock the first test leaves, and the last test needs at least
 * one recipe saved before it.
 */
let cups: CupsServer;
let backend: Backend;
let service: ServiceClient;
let browser: Browser;
/**
 * Windows opened by openPage stay open until afterAll, so a failing test can also capture the
 * windows of earlier tests.
 */
const opened: OpenedApp[] = [];
const scratch = mkdtempSync(join(tmpdir(), 'quilvantor-production-e2e-'));

beforeAll(async () => {
  // The print server comes first because the back end receives its address through CUPS_SERVER
  // when it starts. The service connects to the running back end, so it comes after both.
  cups = await startCups();
  backend = await startBackend({ env: { CUPS_SERVER: cups.server } });
  service = await connectService(backend);
  browser = await launchBrowser();
});

afterAll(async () => {
  // A context that is already gone rejects on close. Swallowing that lets the remaining windows
  // and the steps below still be cleaned up.
  for (const app of opened) await app.context.close().catch(() => undefined);
  // The optional calls cover a beforeAll that stopped half way: whatever was not started is still
  // undefined, and the clean-up goes on to the next step.
  await browser?.close();
  service?.close();
  await backend?.stop();
  await cups?.stop();
  rmSync(scratch, { recursive: true, force: true });
});

afterEach(async (context) => {
  if (context.task.result?.state === 'fail') {
    // The index is the window's place in the order of opening. A failed capture is swallowed so
    // that it does not hide the failure of the test itself.
    for (const [i, app] of opened.entries()) await app.page.screenshot({ path: `/tmp/production-fail-${Date.now()}-${i}.png` }).catch(() => undefined);
  }
});

/**
 * Writes go through the running back end's db-run call, while the assertions read with the helpers
 * of dbFile.
 */
const run = (sql: string, params: unknown[] = []) => service.call<{ changes: number; lastInsertRowid: number }>('db-run', sql, params);
/**
 * The back end is passed as a function because this line runs when the module loads, before
 * beforeAll has assigned the variable.
 */
const { rows, one } = dbFile(() => backend);

/** A window signed in on one of the two pages, in a language, its start-up ended. */
async function openPage(pageId: 'production' | 'raw_materials', lang = 'en', username: keyof typeof TEST_PASSWORDS = 'manager'): Promise<Page> {
  // The language is spread after SET_UP so that it wins over any language set there.
  const app = await openApp(browser, backend, { preferences: { ...SET_UP, quilvantor_lang: lang } });
  // Recorded before signing in, so a window that fails at sign-in is still captured and closed.
  opened.push(app);
  await signInAs(app.page, username, TEST_PASSWORDS[username]);
  await app.page.locator(`.nav-item[data-page="${pageId}"]`).click();
  await app.page.locator('.production-page').waitFor();
  // Waiting for the loading mark to leave the document keeps a test from reading a list that is
  // not filled yet. It passes at once if the mark is already gone.
  await app.page.locator('.production-loading').waitFor({ state: 'detached' });
  return app.page;
}

async function addProduct(name: string, barcode: string): Promise<number> {
  // Both prices and the stock start at 0, so any other value found later was written by the page
  // under test.
  return (await run('INSERT INTO products (barcode, sku, name, purchase_price, selling_price, stock) VALUES (?, ?, ?, 0, 0, 0)', [barcode, barcode, name])).lastInsertRowid;
}

async function addMaterial(name: string, price: number, stock: number, sku: string | null = null): Promise<number> {
  return (await run('INSERT INTO raw_materials (name, sku, purchase_price, stock) VALUES (?, ?, ?, ?)', [name, sku, price, stock])).lastInsertRowid;
}

/**
 * Each line is a pair of raw material id and quantity for one unit produced. The recipe row is
 * written first because its lines refer to its id.
 */
async function addRecipe(productId: number, lines: Array<[number, number]>): Promise<number> {
  const { lastInsertRowid: id } = await run('INSERT INTO recipes (product_id, instructions) VALUES (?, ?)', [productId, '']);
  for (const [material, quantity] of lines) await run('INSERT INTO recipe_items (recipe_id, ingredient_id, quantity) VALUES (?, ?, ?)', [id, material, quantity]);
  return id;
}

/**
 * A placeholder can stand for a value but not for a table name, so the name goes into the text,
 * and the parameter's type limits it to these two tables.
 */
const stock = (table: 'raw_materials' | 'products', id: number) => one(`SELECT stock FROM ${table} WHERE id = ?`, id).stock;

/** Chooses a recipe on the produce tab. */
async function chooseRecipe(page: Page, productName: string): Promise<void> {
  await page.locator('.production-tabs [data-tab="produce"]').click();
  await page.locator('select[name="recipe"]').selectOption({ label: productName });
}

describe('the production page', () => {
  it('opens on a fresh shop with its tables and no recipe, and saves a recipe with its costing into the product', async () => {
    const page = await openPage('production');
    await expect(page.locator('.production-recipe-list .production-empty').innerText()).resolves.toBe('No recipes found. Create one to start producing.');
    const tables = rows("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('raw_materials', 'recipes', 'recipe_items') ORDER BY name");
    expect(tables.map((t) => t.name)).toEqual(['raw_materials', 'recipe_items', 'recipes']);
    // The first opening leaves this mark at 'true'. The last test puts it to 'false' by hand to
    // see what a new opening then does.
    expect(one("SELECT value FROM settings WHERE key = 'production_db_migrated_v2'").value).toBe('true');

    // Raw materials come from their own page, which keeps their log.
    const materials = await openPage('raw_materials');
    await materials.locator('.raw-add-material').click();
    const dialog = materials.locator('.raw-material-dialog');
    await dialog.locator('input[name="name"]').fill('Farine');
    await dialog.locator('input[name="purchase_price"]').fill('60');
    await dialog.locator('input[name="initial_stock"]').fill('50');
    await dialog.locator('.raw-save-material').click();
    expect(await takeAlert(materials)).toBe('Saved successfully!');
    const flour = one("SELECT id FROM raw_materials WHERE name = 'Farine'").id;
    const eggs = await addMaterial('Oeufs', 15, 200);
    const croissant = await addProduct('Croissant', 'PROD-CRO');
    // The production window was loaded before the flour, the eggs and the croissant existed, so it
    // is refreshed before its lists are used.
    await page.locator('.production-refresh').click();

    const form = page.locator('.production-recipe-form');
    await form.locator('select[name="product"]').selectOption({ label: 'Croissant' });
    await form.locator('.production-line').nth(0).locator('select').selectOption({ label: 'Farine (60 DZD)' });
    await form.locator('.production-line').nth(0).locator('input').fill('0.5');
    await form.locator('.production-add-line').click();
    // Flour is chosen a second time on purpose: the save must refuse it and leave the recipes
    // table empty.
    await form.locator('.production-line').nth(1).locator('select').selectOption({ label: 'Farine (60 DZD)' });
    await form.locator('.production-line').nth(1).locator('input').fill('2');
    await form.locator('input[name="price"]').fill('100');
    await form.locator('.production-save').click();
    expect(await takeAlert(page)).toBe('This recipe contains duplicate ingredients.');
    expect(rows('SELECT id FROM recipes')).toEqual([]);

    // Only the material is corrected. The quantities 0.5 and 2 typed before the refusal must still
    // be there, as the cost shows: 0.5 × 60 + 2 × 15 = 60.
    await form.locator('.production-line').nth(1).locator('select').selectOption({ label: 'Oeufs (15 DZD)' });
    await expect(form.getByTestId('recipe-cost').innerText()).resolves.toBe('60 DZD');
    // The percentage is taken on the selling price: 100 − 60 = 40, which is 40% of 100. Taken on
    // the cost it would be about 67%.
    const margin = form.getByTestId('recipe-margin');
    await expect(margin.innerText()).resolves.toBe('40 DZD (40%)');
    // Green as the theme draws success.
    const [marginColour, successColour] = await margin.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(document.body).getPropertyValue('--success')]);
    // The theme variable comes back as the text written in the stylesheet, while a computed colour
    // has the browser's own notation. Setting it on a throwaway element and reading it back brings
    // both to the same form.
    expect(marginColour).toBe(await page.evaluate((c) => { const probe = document.createElement('i'); probe.style.color = c; document.body.append(probe); const v = getComputedStyle(probe).color; probe.remove(); return v; }, successColour.trim()));
    await form.locator('.production-save').click();
    expect(await takeAlert(page)).toBe('Recipe saved successfully!');

    // Saving the recipe writes its cost as the product's purchase price and the price typed in the
    // form as its selling price.
    expect(one('SELECT purchase_price, selling_price FROM products WHERE id = ?', croissant)).toEqual({ purchase_price: 60, selling_price: 100 });
    const recipe = one('SELECT id FROM recipes WHERE product_id = ?', croissant);
    expect(rows('SELECT ingredient_id, quantity FROM recipe_items WHERE recipe_id = ? ORDER BY id', recipe.id)).toEqual([
      { ingredient_id: flour, quantity: 0.5 },
      { ingredient_id: eggs, quantity: 2 },
    ]);
    const row = page.locator(`tr[data-recipe-id="${recipe.id}"]`);
    await expect(row.locator('.production-cost').innerText()).resolves.toBe('60 DZD');
    await expect(row.locator('.production-badge').innerText()).resolves.toBe('40%');

    // The largest batch, and a larger one asked for all the same.
    await chooseRecipe(page, 'Croissant');
    // Flour allows 50 / 0.5 = 100 units and eggs allow 200 / 2 = 100, so 100 is the limit on both
    // sides.
    await expect(page.getByTestId('max-producible').innerText()).resolves.toBe('Max batch size: 100 unit(s)');
    const quantity = page.locator('input[name="quantity"]');
    // A batch of 101 needs 50.5 of flour and 202 eggs, just over what there is.
    await quantity.fill('101');
    await expect(page.locator('.production-produce-button').isDisabled()).resolves.toBe(true);
    // Enter gets round the disabled button, so the stock check has to hold on this path too,
    // before anything is written.
    await quantity.press('Enter');
    expect(await takeAlert(page)).toBe('Insufficient Ingredient Stock');
    expect(rows("SELECT id FROM raw_material_movements WHERE type = 'OUT'")).toEqual([]);
    expect([stock('raw_materials', flour), stock('raw_materials', eggs), stock('products', croissant)]).toEqual([50, 200, 0]);
  });

  it('produces a batch on a French screen and prints its slip 76 mm wide on the default queue', async () => {
    const croissant = one("SELECT id FROM products WHERE name = 'Croissant'").id;
    // Sorting by name puts Farine before Oeufs, which is the order the two variables rely on.
    const [flour, eggs] = rows("SELECT id FROM raw_materials WHERE name IN ('Farine', 'Oeufs') ORDER BY name").map((r) => r.id);
    const page = await openPage('production', 'fr');
    await chooseRecipe(page, 'Croissant');
    await page.locator('input[name="quantity"]').fill('3');
    await page.locator('.production-produce-button').click();
    expect(await confirmInAnyLanguage(page)).toBe('Voulez-vous lancer la production de 3 unité(s) de Croissant ?');
    expect(await takeAlert(page)).toBe('Production Terminée');

    // Three units take 3 × 0.5 = 1.5 of flour from 50 and 3 × 2 = 6 eggs from 200.
    expect([stock('raw_materials', flour), stock('raw_materials', eggs), stock('products', croissant)]).toEqual([48.5, 194, 3]);
    // One OUT movement is logged per ingredient, in the order of the recipe's lines. The reason is
    // stored in the language of the screen that ran the batch, and the user is the signed-in
    // manager.
    expect(rows("SELECT raw_material_id, type, quantity, reason, user_id FROM raw_material_movements WHERE type = 'OUT' ORDER BY id")).toEqual([
      { raw_material_id: flour, type: 'OUT', quantity: 1.5, reason: 'Production : Croissant x3', user_id: 2 },
      { raw_material_id: eggs, type: 'OUT', quantity: 6, reason: 'Production : Croissant x3', user_id: 2 },
    ]);
    expect(rows('SELECT type, quantity, reason, user_id FROM inventory_movements WHERE product_id = ?', croissant)).toEqual([
      { type: 'IN', quantity: 3, reason: 'Lot produit quantité 3', user_id: 2 },
    ]);

    const slip = page.locator('.production-slip-dialog');
    // The slip shows the cost of the whole batch, 3 × 60 = 180, and then the cost of one unit, 180
    // / 3 = 60.
    await expect(slip.getByTestId('slip-total').innerText()).resolves.toBe('180 DZD');
    await expect(slip.getByTestId('slip-unit').innerText()).resolves.toBe('60 DZD');
    // After a batch the quantity falls back to 1 and the limit is worked out from the new stock:
    // 48.5 / 0.5 = 97 and 194 / 2 = 97.
    await expect(page.locator('input[name="quantity"]').inputValue()).resolves.toBe('1');
    await expect(page.getByTestId('max-producible').innerText()).resolves.toBe('Production Max: 97 unit(s)');

    // The count is taken before the click, so that the slice below keeps the new document and not
    // one printed earlier.
    const printed = cups.printedPdfs().length;
    await slip.locator('.production-print-slip').click();
    const [pdf] = (await cups.waitForPdfs(printed + 1)).slice(printed);
    const text = await pdfText(pdf);
    for (const expected of ['Bon de Production', 'Opérateur:', 'Manager Zelvor', 'Croissant', 'Farine', '1.50', '6.00', '180 DZD', '60 DZD', 'Quilvantor System']) {
      expect(text).toContain(expected);
    }
    // The slip's rules span its width inside the 8 px margins: 76 mm less 2 × 8 px.
    const grey = await pdfGreyPixels(pdf, join(scratch, 'slip'), 300);
    const box = inkBox(grey);
    // The page is rendered at 300 pixels per inch, so the width of the ink divided by 300 gives
    // inches, and 25.4 turns them into millimetres.
    const widthMm = (box.width / 300) * 25.4;
    expect(widthMm).toBeGreaterThan(70.5);
    // Eight pixels at 96 per inch are about 2.12 mm, so the upper bound is 76 − 4.23 + 0.3, about
    // 72.07 mm. The lower bound of 70.5 catches a slip scaled down to fit the paper.
    expect(widthMm).toBeLessThanOrEqual(76 - 2 * (8 * 25.4) / 96 + 0.3);
    await expect(slip.isVisible()).resolves.toBe(true);
  });

  it('produces exactly the decimal stock there is, down to nothing', async () => {
    const meringue = await addProduct('Meringue', 'PROD-MER');
    // These numbers are chosen for binary rounding: 0.3 / 0.1 gives 2.9999999999999996 and 3 × 0.1
    // gives 0.30000000000000004. A plain floor would allow 2 units, and a plain comparison would
    // refuse 3.
    const sugar = await addMaterial('Sucre glace', 100, 0.3);
    await addRecipe(meringue, [[sugar, 0.1]]);
    const page = await openPage('production');
    await chooseRecipe(page, 'Meringue');
    await page.locator('input[name="quantity"]').fill('3');
    await expect(page.locator('.production-status').innerText()).resolves.toBe('✓ OK');
    await expect(page.getByTestId('max-producible').innerText()).resolves.toBe('Max batch size: 3 unit(s)');
    await page.locator('.production-produce-button').click();
    await confirmInAnyLanguage(page);
    expect(await takeAlert(page)).toBe('Batch Produced Successfully');
    // The stock must be exactly 0, not the tiny negative remainder that a bare subtraction would
    // leave.
    expect(stock('raw_materials', sugar)).toBe(0);
    expect(stock('products', meringue)).toBe(3);
    await page.locator('.production-slip-dialog .modal-close').click();
    await expect(page.getByTestId('max-producible').innerText()).resolves.toBe('Max batch size: 0 unit(s)');
  });

  it('writes nothing of a batch whose product movement the database refuses', async () => {
    const brioche = await addProduct('Brioche', 'PROD-BRI');
    const butter = await addMaterial('Beurre', 900, 10);
    await addRecipe(brioche, [[butter, 0.25]]);
    // The WHEN clause limits the refusal to this product. Its id is joined into the text because
    // SQLite accepts no bound parameters inside a trigger.
    await run("CREATE TRIGGER refuse_brioche BEFORE INSERT ON inventory_movements WHEN NEW.product_id = " + brioche + " BEGIN SELECT RAISE(ABORT, 'refused'); END");
    const movementsBefore = rows('SELECT id FROM raw_material_movements').length;
    const page = await openPage('production');
    await chooseRecipe(page, 'Brioche');
    // Four units need 4 × 0.25 = 1 of the 10 in stock, so the ingredients are ample and the
    // refusal comes from the trigger.
    await page.locator('input[name="quantity"]').fill('4');
    await page.locator('.production-produce-button').click();
    await confirmInAnyLanguage(page);
    expect(await takeAlert(page)).toBe('Error updating inventory. Transaction rolled back.');
    // The butter must be back at 10 with no movement logged: the ingredients' side of the batch
    // may not survive when the product's side fails.
    expect([stock('raw_materials', butter), stock('products', brioche)]).toEqual([10, 0]);
    expect(rows('SELECT id FROM raw_material_movements')).toHaveLength(movementsBefore);
    expect(rows('SELECT id FROM inventory_movements WHERE product_id = ?', brioche)).toEqual([]);
    await expect(page.locator('.production-slip-dialog').count()).resolves.toBe(0);
    await run('DROP TRIGGER refuse_brioche');
  });

  it('keeps every recipe when the reset mark is set to "false" by hand', async () => {
    const before = rows('SELECT id, product_id FROM recipes ORDER BY id');
    // Without this check the comparison below would also pass on an empty table.
    expect(before.length).toBeGreaterThan(0);
    await run("INSERT OR REPLACE INTO settings (key, value) VALUES ('production_db_migrated_v2', 'false')");
    const page = await openPage('production');
    await expect(page.locator('.production-recipe-list tbody tr').count()).resolves.toBe(before.length);
    expect(rows('SELECT id, product_id FROM recipes ORDER BY id')).toEqual(before);
    // The opening puts the mark back to 'true' and leaves the recipes as they were.
    expect(one("SELECT value FROM settings WHERE key = 'production_db_migrated_v2'").value).toBe('true');
  });
});
