// The catalogue as a manager uses it, in Chromium against the real back end: the product form, the
// inventory page, the products page and its categories. A second connection to the back end plays
// the other register, selling and receiving while a form is open; the database file is read after
// each answer.
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DbOperation } from '../../shared/types.js';
import { buildSaleStatements } from '../../ui/pos/saleStatements.js';
import { startBackend, TEST_PASSWORDS, type Backend } from '../support/backend.js';
import { launchBrowser, openApp, SET_UP, signInAs, type OpenedApp } from '../support/browser.js';
import { connectService, type ServiceClient } from '../support/service.js';
import { cartLine } from '../pos/fixtures.js';
import { tempFolder } from '../support/scratch.js';

/**
 * These five are set up once in beforeAll and shared by the whole run. The database is not reset
 * between tests either, so each test adds products under names and barcodes of its own and removes
 * the settings it switched on, or a later test would meet them.
 */
let backend: Backend;
let register: ServiceClient;
let browser: Browser;
let app: OpenedApp;
let page: Page;
const downloads = tempFolder('quilvantor-downloads-');

beforeAll(async () => {
  backend = await startBackend();
  // The second connection can be made once the back end is up, and its sign-in comes before any
  // test writes through it.
  register = await connectService(backend);
  // The shop is arranged as its administrator would, the cashier's permissions included.
  await register.signIn('admin');
  browser = await launchBrowser();
  // The interface language is fixed to English because the tests find toasts, alerts and menu
  // entries by their English text.
  app = await openApp(browser, backend, { preferences: { ...SET_UP, quilvantor_lang: 'en' }, viewport: { width: 1400, height: 900 } });
  page = app.page;
  await signInAs(page, 'manager', TEST_PASSWORDS.manager);
});

afterAll(async () => {
  // The optional calls matter when beforeAll stopped half way: whatever had started is still
  // closed, and no TypeError hides the first error. The clients go before the back end they are
  // connected to.
  await app?.context.close();
  await browser?.close();
  register?.close();
  await backend?.stop();
});

afterEach(async (context) => {
  // The picture is of the shared manager page. A test that opens a second context closes it in its
  // own finally block, which has run by the time this hook does.
  if (context.task.result?.state === 'fail') await page.screenshot({ path: `/tmp/catalogue-fail-${Date.now()}.png` });
});

/**
 * Each read opens the file afresh, read-only, and closes it even when the callback throws. The
 * callback must finish synchronously and return plain values, since the connection is closed as
 * soon as it returns.
 */
function readDb<T>(read: (db: Database.Database) => T): T {
  const db = new Database(join(backend.dataDir, 'Database', 'quilvantor.db'), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/**
 * With no matching row, get gives undefined although the cast says otherwise, so reading a column
 * from the result throws and fails the test at that spot.
 */
const one = <T = Record<string, any>>(sql: string, ...params: unknown[]) => readDb((db) => db.prepare(sql).get(...params) as T);
const all = <T = Record<string, any>>(sql: string, ...params: unknown[]) => readDb((db) => db.prepare(sql).all(...params) as T[]);
/**
 * Writes go through the back end on the register's connection, while the checks read the file
 * directly. What a test asserts is therefore what was stored, not what the service or the screen
 * reports.
 */
const run = (sql: string, params: unknown[] = []) => register.call<{ lastInsertRowid: number }>('db-run', sql, params);
const batch = (ops: DbOperation[]) => register.call('db-transaction', ops);

/**
 * Inserts the row directly, with purchase price 100 and selling price 150 and the barcode doubling
 * as sku, and writes no movement, so a new product's movement list starts empty. The keys of extra
 * go into the SQL as column names and must be real columns; its values are bound, and match
 * because keys and values are listed in the same order.
 */
async function addProduct(name: string, barcode: string, stock: number, extra: Record<string, unknown> = {}): Promise<number> {
  const columns = ['barcode', 'sku', 'name', 'purchase_price', 'selling_price', 'stock', ...Object.keys(extra)];
  const { lastInsertRowid } = await run(
    `INSERT INTO products (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    [barcode, barcode, name, 100, 150, stock, ...Object.values(extra)],
  );
  return lastInsertRowid;
}

/** The other register sells, through the cashier screen's own statements. */
async function sell(productId: number, quantity: number, variantId: number | null = null): Promise<number> {
  // The sale's id is looked up by this number afterwards, so it has to be unique. The product id
  // and the millisecond clock suffice as long as one product is not sold twice within the same
  // millisecond.
  const receiptNumber = `REC-TEST-${productId}-${Date.now()}`;
  // The unit price 150 is the one addProduct stores, and the amount paid equals the total: selling
  // 3 gives 450 for subtotal, total and paid, with no change due.
  await batch(
    buildSaleStatements({
      receiptNumber,
      date: '2026-01-01 10:00:00',
      cashierId: 3,
      customerId: 1,
      walkIn: true,
      cart: [cartLine(productId, 150, quantity, { selectedVariantId: variantId })],
      subtotal: 150 * quantity,
      total: 150 * quantity,
      paymentMethod: 'CASH',
      paid: 150 * quantity,
      change: 0,
      saleType: 'NORMAL',
      redeemedPoints: 0,
      pointsThreshold: 100,
    }),
  );
  return one<{ id: number }>('SELECT id FROM sales WHERE receipt_number = ?', receiptNumber).id;
}

const stockOf = (id: number) => one<{ stock: number }>('SELECT stock FROM products WHERE id = ?', id).stock;
/**
 * Ordered by id, so the last element is the newest movement. Just three columns are read, which
 * lets the tests compare whole rows with toEqual.
 */
const movementsOf = (id: number) => all('SELECT type, quantity, reason FROM inventory_movements WHERE product_id = ? ORDER BY id', id);

const alertBox = (text: string) => page.locator('[role="alertdialog"]', { hasText: text });
/**
 * The text is read before the click because the box is gone afterwards; callers use it to check
 * the title or the full message. Waiting for the box to detach keeps a following alert or click
 * from meeting the old one.
 */
async function answerAlert(text: string, button = 'OK'): Promise<string> {
  const box = alertBox(text);
  await box.waitFor();
  const shown = await box.innerText();
  await box.locator('button', { hasText: button }).click();
  await box.waitFor({ state: 'detached' });
  return shown;
}

async function openPage(id: 'products' | 'inventory', on: Page = page): Promise<void> {
  await on.locator(`[data-page="${id}"]`).click();
  // The click alone does not mean the list is there. Each page marks the end of its loading
  // differently: the products table gains data-loaded, the inventory page loses aria-busy.
  if (id === 'products') await on.locator('.products-table[data-loaded]').waitFor();
  else await on.locator('.inventory-page:not([aria-busy])').waitFor();
}

const form = (on: Page = page) => on.locator('.product-form-modal');
const field = (name: string, on: Page = page) => form(on).locator(`[name="${name}"]`);

/** Finds a product on the products page and opens its form. */
async function openForm(name: string, on: Page = page): Promise<void> {
  // The name has to be the product's full name: the row is found by substring, but the form's name
  // field is compared for equality below.
  await on.locator('input[name="product-search"]').fill(name);
  const row = on.locator('.product-row', { hasText: name });
  await row.first().dblclick();
  await form(on).waitFor();
  // A visible form is not yet a ready one. Filling waits until the form holds this product's name
  // and its save button is enabled, so that typed values do not race with the loading of the
  // product.
  await expect.poll(() => field('name', on).inputValue()).toBe(name);
  await expect.poll(() => form(on).locator('.pf-save').isEnabled()).toBe(true);
}

/** Waits for a toast and closes it, as it would otherwise cover the lower right corner for 4 s. */
async function dismissToast(text: string, on: Page = page): Promise<void> {
  // A toast already fading out is skipped and the last match is taken, so an earlier save with the
  // same message is not mistaken for this one.
  const toast = on.locator('.toast:not(.hiding)', { hasText: text }).last();
  await toast.waitFor();
  await toast.locator('.toast-close').click();
}

/**
 * For saves that must succeed. The toast shows that the save was answered, so the database can be
 * read once this returns. Tests of a refused save click the button themselves, as the form then
 * stays open and no such toast comes.
 */
async function saveForm(toastText: string, on: Page = page): Promise<void> {
  await form(on).locator('.pf-save').click();
  await dismissToast(toastText, on);
  await form(on).waitFor({ state: 'detached' });
}

describe('the product form', () => {
  it('creates a product with its typed stock and no movement, a blank barcode giving a generated code', async () => {
    await openPage('products');
    await page.locator('.cat-create').click();
    await field('name').fill('Jus de grenade 1 L');
    await field('purchase_price').fill('120');
    await field('selling_price').fill('150');
    await field('stock').fill('50');
    await saveForm('Product created successfully.');
    const created = one("SELECT * FROM products WHERE name = 'Jus de grenade 1 L'");
    expect(created.stock).toBe(50);
    // Twelve digits: 200, one digit from 1 to 9, then eight more. 200412345678 would match,
    // 200012345678 would not.
    expect(created.barcode).toMatch(/^200[1-9]\d{8}$/u);
    expect(created.sku).toBe(created.barcode);
    // The opening stock of 50 is part of the new row and is not logged as a change of level.
    expect(movementsOf(created.id)).toEqual([]);
    await expect.poll(() => page.locator('.product-row', { hasText: 'Jus de grenade 1 L' }).count()).toBe(1);
  });

  it('records an adjustment for a typed level of a weighed product, and none for an edit that leaves the stock', async () => {
    // The weighed type is what lets the stock field take a fraction such as 12.5.
    const id = await addProduct('Amandes au kilo', 'AMD-001', 10, { product_type: 'WEIGHTED' });
    await openPage('products');
    await openForm('Amandes au kilo');
    await field('stock').fill('12.5');
    await saveForm('Product updated successfully.');
    expect(stockOf(id)).toBe(12.5);
    // An ADJUST movement stores the new level as its quantity, not the difference: going from 10
    // to 12.5 records 12.5 and not 2.5. The old level survives in the reason alone.
    expect(movementsOf(id)).toEqual([{ type: 'ADJUST', quantity: 12.5, reason: 'Adjustment from product page: 10 → 12.5' }]);

    // The second save leaves the stock field as it was loaded, so the movement count must remain
    // at the one made above.
    await openForm('Amandes au kilo');
    await field('selling_price').fill('1900');
    await saveForm('Product updated successfully.');
    expect(one('SELECT selling_price FROM products WHERE id = ?', id).selling_price).toBe(1900);
    expect(movementsOf(id)).toHaveLength(1);
  });

  it('writes the Arabic reason with the old level first and the left arrow', async () => {
    const id = await addProduct('Pistaches au kilo', 'PST-001', 10, { product_type: 'WEIGHTED' });
    // A context of its own carries the Arabic preference, leaving the shared page in English for
    // the tests that follow.
    const arabic = await openApp(browser, backend, { preferences: { ...SET_UP, quilvantor_lang: 'ar' } });
    try {
      await signInAs(arabic.page, 'manager', TEST_PASSWORDS.manager);
      await openPage('products', arabic.page);
      await openForm('Pistaches au kilo', arabic.page);
      await field('stock', arabic.page).fill('12.5');
      await saveForm('تم تحديث المنتج بنجاح.', arabic.page);
    } finally {
      await arabic.context.close();
    }
    // The reason is stored as finished text in the language of the interface that saved it, so the
    // database holds the Arabic wording and arrow whatever language it is read in later.
    expect(movementsOf(id)).toEqual([{ type: 'ADJUST', quantity: 12.5, reason: 'تعديل من صفحة المنتج: 10 ← 12.5' }]);
  });

  it('keeps what another register sells while the form is open', async () => {
    const id = await addProduct('Café moulu 250 g', 'CAF-250', 20);
    await openPage('products');
    await openForm('Café moulu 250 g');
    await sell(id, 3); // 20 → 17 while the form shows 20
    await field('name').fill('Café moulu 250 g arabica');
    await saveForm('Product updated successfully.');
    // The form still showed 20 when it was saved. Had it written that value back, the sale of 3
    // would have been lost; since the stock field was not edited, 17 stands and the sale's OUT is
    // the sole movement.
    expect(one('SELECT name, stock FROM products WHERE id = ?', id)).toEqual({ name: 'Café moulu 250 g arabica', stock: 17 });
    expect(movementsOf(id).map((m) => m.type)).toEqual(['OUT']);

    await openForm('Café moulu 250 g arabica');
    await field('stock').fill('25');
    await sell(id, 2); // 15 when the save reads it
    await saveForm('Product updated successfully.');
    // A typed level wins over the sale made meanwhile. The form opened at 17 and the sale brought
    // the stock to 15, so the reason must name 15, the level found at saving, and not the 17 that
    // was on screen.
    expect(stockOf(id)).toBe(25);
    expect(movementsOf(id).at(-1)).toEqual({ type: 'ADJUST', quantity: 25, reason: 'Adjustment from product page: 15 → 25' });
  });

  it('keeps variant ids and stocks through a price change, and writes the variants\u2019 total it shows over a drifted stock', async () => {
    // Variants are handled in the form under this setting. It is shared by the whole database,
    // hence the removal in the finally block.
    await run("INSERT OR REPLACE INTO settings (key, value) VALUES ('clothing_mode_enabled', 'true')");
    const id = await addProduct('Chemise lin', 'CHM-LIN', 10, { has_variants: 1, colors: 'Noir', sizes: 'S, M' });
    // The two variants add up to 4 + 6 = 10, the product's own stock, so the test starts with both
    // figures in agreement.
    await batch([
      { sql: "INSERT INTO product_variants (product_id, size, color, stock) VALUES (?, 'S', 'Noir', 4)", params: [id] },
      { sql: "INSERT INTO product_variants (product_id, size, color, stock) VALUES (?, 'M', 'Noir', 6)", params: [id] },
    ]);
    // A function rather than a value, because the rows are read again after each step. The order
    // by id keeps the small size first.
    const variants = () => all('SELECT id, size, stock FROM product_variants WHERE product_id = ? ORDER BY id', id);
    const [small, medium] = variants();
    try {
      // One small shirt is sold before the form opens: the variant goes from 4 to 3 and the
      // product from 10 to 9.
      const saleId = await sell(id, 1, small.id);
      await openPage('products');
      await openForm('Chemise lin');
      await expect(form().locator('.pf-variant-row').allInnerTexts()).resolves.toEqual([expect.stringContaining('S / Noir'), expect.stringContaining('M / Noir')]);
      await field('selling_price').fill('2400');
      await saveForm('Product updated successfully.');
      // Comparing ids as well as stocks shows that the save updated the rows in place. Deleting
      // and inserting them again would give new ids, and the sale line's variant_id would no
      // longer lead to the shirt that was sold.
      expect(variants()).toEqual([
        { id: small.id, size: 'S', stock: 3 },
        { id: medium.id, size: 'M', stock: 6 },
      ]);
      expect(stockOf(id)).toBe(9);

      // The return finds the variant its sale line names; then a purchase receipt on the product.
      const line = one('SELECT variant_id, quantity FROM sale_items WHERE sale_id = ?', saleId);
      await batch([
        { sql: 'UPDATE product_variants SET stock = stock + ? WHERE id = ?', params: [line.quantity, line.variant_id] },
        { sql: 'UPDATE products SET stock = stock + ? WHERE id = ?', params: [line.quantity, id] },
      ]);
      // The returned piece is back in both places: 3 + 1 = 4 on the variant and 9 + 1 = 10 on the
      // product.
      expect([variants()[0].stock, stockOf(id)]).toEqual([4, 10]);
      // A purchase receipt moves the product's own stock alone: the form says so, then writes the total it shows.
      await batch([{ sql: 'UPDATE products SET stock = stock + 5 WHERE id = ?', params: [id] }]);
      await openForm('Chemise lin');
      // The product row now stores 15, but the form shows the sum of the variants, 4 + 6 = 10.
      await expect(field('stock').inputValue()).resolves.toBe('10');
      await expect(form().locator('.pf-stock-drift').innerText()).resolves.toBe(
        'The stored stock (15) is not the variants\u2019 total (10): saving sets it to the total shown and records the difference.',
      );
      await field('purchase_price').fill('1300');
      await saveForm('Product updated successfully.');
      expect(stockOf(id)).toBe(10);
      // Only the purchase price was edited, yet the save also brings the stock from 15 to the 10
      // on display, and the movement carries that new level.
      expect(movementsOf(id).at(-1)).toEqual({ type: 'ADJUST', quantity: 10, reason: 'Stock set to the variants\u2019 total from product page: 15 → 10' });
    } finally {
      await run("DELETE FROM settings WHERE key = 'clothing_mode_enabled'");
    }
  });

  it('refuses to save a product whose variants could not be read, writing nothing', async () => {
    const id = await addProduct('Robe laine', 'ROBE-01', 7, { has_variants: 1, sizes: 'S' });
    await run("INSERT INTO product_variants (product_id, size, stock) VALUES (?, 'S', 7)", [id]);
    await openPage('products');
    // With the table renamed, reading the variants fails while the products page, loaded just
    // before, keeps working. The name is restored in finally, as later tests insert variants too.
    await run('ALTER TABLE product_variants RENAME TO product_variants_away');
    try {
      await openForm('Robe laine');
      await field('name').fill('Robe laine fine');
      // openForm has already seen the save button enabled, so the refusal comes at the click and
      // not from a disabled button.
      await form().locator('.pf-save').click();
      await answerAlert('Variants could not be loaded; close and open the product again.');
      await expect(field('name').inputValue()).resolves.toBe('Robe laine fine');
      await page.locator('.modal-close').click();
    } finally {
      await run('ALTER TABLE product_variants_away RENAME TO product_variants');
    }
    // These checks come after the table has its name back, since the count below reads it.
    expect(one('SELECT name, stock FROM products WHERE id = ?', id)).toEqual({ name: 'Robe laine', stock: 7 });
    expect(one('SELECT COUNT(*) AS n FROM product_variants WHERE product_id = ?', id).n).toBe(1);
  });

  it('refuses a barcode another product holds, keeping every value and writing nothing', async () => {
    // Earlier tests have added products, so the count is compared with its value before the
    // attempt and not with a fixed number.
    const before = one<{ n: number }>('SELECT COUNT(*) AS n FROM products').n;
    await openPage('products');
    await page.locator('.cat-create').click();
    await field('name').fill('Soda en double');
    // This barcode is held by a product of the starting data; without it the save would succeed
    // and no alert would appear.
    await field('barcode').fill('000000000001');
    await field('purchase_price').fill('60');
    await field('selling_price').fill('90');
    await form().locator('.pf-save').click();
    const shown = await answerAlert('Error:');
    expect(shown).toContain('Error: UNIQUE constraint failed: products.barcode');
    await expect(field('name').inputValue()).resolves.toBe('Soda en double');
    await expect(field('barcode').inputValue()).resolves.toBe('000000000001');
    await expect(field('selling_price').inputValue()).resolves.toBe('90');
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM products').n).toBe(before);
    // The refused form is still open, and left there it would cover the shared page in the next
    // test.
    await page.locator('.modal-close').click();
  });

  it('refuses a picture one byte above 2 MB and takes one of exactly 2 MB', async () => {
    await openPage('products');
    await page.locator('.cat-create').click();
    // The buffer is one repeated byte and not a real picture, so the preview proves that the file
    // was accepted, not that it can be drawn. The limit is 2 × 1024 × 1024 = 2,097,152 bytes,
    // itself allowed.
    const picture = (size: number) => ({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.alloc(size, 7) });
    await field('image').setInputFiles(picture(2_097_153));
    const shown = await answerAlert('Image size should be less than 2MB');
    expect(shown).toContain('Image Too Large');
    await expect(form().locator('.pf-preview img').count()).resolves.toBe(0);
    await field('image').setInputFiles(picture(2_097_152));
    await form().locator('.pf-preview img').waitFor();
    await page.locator('.modal-close').click();
  });

  it('types the French number row into the barcode as digits', async () => {
    await openPage('products');
    await page.locator('.cat-create').click();
    // Typed key by key, because fill would set the value without any key events. On a French
    // keyboard these five characters are the unshifted keys 1 to 5.
    await field('barcode').pressSequentially(`&é"'(`);
    await expect(field('barcode').inputValue()).resolves.toBe('12345');
    await page.locator('.modal-close').click();
  });
});

describe('the inventory page', () => {
  async function chooseType(label: string) {
    await page.locator('.inv-type', { hasText: label }).click();
  }

  it('finds an upper-case barcode from a lower-case scan, adjusts, and undoes only its own change', async () => {
    const id = await addProduct('Thé vert 100 g', 'THE-VERT-01', 10);
    await openPage('inventory');
    // A code that matches nothing warns on Enter; the look-up that follows typing finds the
    // upper-case code from the lower-case text, chooses it and empties the field.
    const barcode = page.locator('input[name="inventory-barcode"]');
    await barcode.fill('THE-ROUGE-99');
    await barcode.press('Enter');
    await answerAlert('Barcode not found in database');
    await barcode.fill('the-vert-01');
    await expect.poll(() => page.locator('select[name="product"]').inputValue()).toBe(String(id));
    await expect(barcode.inputValue()).resolves.toBe('');
    await chooseType('Adjustment');
    // For an adjustment the quantity is the level to reach, so 15 over a stock of 10 means a
    // change of +5.
    await page.locator('input[name="quantity"]').fill('15');
    await page.locator('.inv-save').click();
    await answerAlert('Stock adjustment successfully saved.');
    expect(stockOf(id)).toBe(15);
    expect(movementsOf(id)).toEqual([{ type: 'ADJUST', quantity: 15, reason: 'Adjustment: 10 → 15' }]);

    await sell(id, 3); // 12
    const row = page.locator('.inv-movement', { hasText: 'Adjustment: 10 → 15' });
    await row.locator('.inv-delete').click();
    await answerAlert('reverse the stock change', 'Confirm');
    await answerAlert('Stock movement deleted and stock reversed successfully.');
    // Deleting the adjustment takes back its own +5 from the current level: 12 − 5 = 7. Restoring
    // the old level of 10 would have wiped out the sale of 3 made in between.
    expect(stockOf(id)).toBe(7);
    expect(movementsOf(id).map((m) => m.type)).toEqual(['OUT']);
  });

  it('refuses an OUT beyond the stored stock, also when negative stock is allowed', async () => {
    // The setting is switched on to show that this form's limit does not depend on it: taking 5
    // out of 3 is refused all the same.
    await run("INSERT OR REPLACE INTO settings (key, value) VALUES ('allow_negative_stock', 'true')");
    const id = await addProduct('Sel fin 1 kg', 'SEL-001', 3);
    try {
      await openPage('inventory');
      await page.locator('select[name="product"]').selectOption(String(id));
      await chooseType('Stock Out');
      await page.locator('input[name="quantity"]').fill('5');
      await page.locator('.inv-save').click();
      const shown = await answerAlert('Cannot deduct more than current stock level.');
      expect(shown).toContain('Validation');
      expect(stockOf(id)).toBe(3);
      expect(movementsOf(id)).toEqual([]);
    } finally {
      await run("DELETE FROM settings WHERE key = 'allow_negative_stock'");
    }
  });

  it('offers a long catalogue through a search beside the product list, and draws a long alert a window of lines at a time', async () => {
    // Four hundred products with a stock of 0 and an alert level of 5, so they fill both the
    // product list and the low-stock banner. The zero-padded numbers keep a search for 001 from
    // matching other names.
    await run(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 400)
       INSERT INTO products (barcode, sku, name, purchase_price, selling_price, stock, min_stock_alert) SELECT 'GC-' || i, 'GC-' || i, 'Grand choix ' || printf('%03d', i), 10, 15, 0, 5 FROM n`,
    );
    try {
      // A fresh page: no product chosen by an earlier test.
      await openPage('products');
      await openPage('inventory');
      const product = page.locator('select[name="product"]');
      // The first entries only, and a word of how many more the search reaches.
      await expect.poll(() => product.locator('option').count()).toBe(201);
      await expect(page.locator('.choice-more').innerText()).resolves.toMatch(/^200 of \d+ shown: type to narrow$/u);
      await page.locator('input[name="product-search"]').fill('grand choix 39');
      // The search narrows to 390 through 399, ten names, typed in lower case against names stored
      // with a capital.
      await expect.poll(() => product.locator('option').allInnerTexts()).toEqual(['-- Choose a product --', ...Array.from({ length: 10 }, (_, i) => `Grand choix 39${i} (Quantity: 0)`)]);
      await product.selectOption({ label: 'Grand choix 397 (Quantity: 0)' });
      // Chosen, it stays in the list whatever the search shows.
      await page.locator('input[name="product-search"]').fill('grand choix 001');
      // The placeholder, the one match 001, and the chosen 397, which the search itself would
      // leave out.
      await expect.poll(() => product.locator('option').count()).toBe(3);
      await expect(product.inputValue()).resolves.toBe(String(one("SELECT id FROM products WHERE barcode = 'GC-397'").id));
      await page.locator('input[name="quantity"]').fill('4');
      await page.locator('.inv-save').click();
      await answerAlert('Stock adjustment successfully saved.');
      // No movement type is chosen here: from a stock of 0, adding 4 and setting the level to 4
      // both end at 4.
      expect(one("SELECT stock FROM products WHERE barcode = 'GC-397'").stock).toBe(4);

      const banner = page.locator('.inv-alert-low');
      await expect(banner.locator('h2').innerText()).resolves.toMatch(/\(\d{3}\)$/u);
      // The spacer rows that stand in for undrawn lines are not counted. Under 60 real rows, for a
      // banner with hundreds of entries, shows that it is windowed.
      expect(await banner.locator('tbody tr:not(.windowed-space)').count()).toBeLessThan(60);
      await banner.locator('.inv-alert-box').evaluate((box) => box.scrollTo(0, box.scrollHeight));
      // The lines near the end are drawn, those of the beginning no longer.
      await expect.poll(() => banner.locator('td', { hasText: 'Grand choix 400 -' }).count()).toBe(1);
      await expect(banner.locator('td', { hasText: 'Grand choix 001 -' }).count()).resolves.toBe(0);
    } finally {
      // The movements go first because the subquery finds their products by barcode; once the
      // products are deleted it would match nothing.
      await run("DELETE FROM inventory_movements WHERE product_id IN (SELECT id FROM products WHERE barcode LIKE 'GC-%')");
      await run("DELETE FROM products WHERE barcode LIKE 'GC-%'");
    }
  });

  it('exports the shown movements as CSV and as a PDF whose Arabic and French reasons are text, the arrow too', async () => {
    const id = await addProduct('Dattes Deglet Nour', 'DAT-001', 10);
    // Both movements are written straight into the table, which leaves the stock alone; the export
    // needs only their text.
    await batch([
      { sql: "INSERT INTO inventory_movements (product_id, type, quantity, reason, user_id) VALUES (?, 'IN', 4, 'توريد مخزن (داخل)', 2)", params: [id] },
      { sql: "INSERT INTO inventory_movements (product_id, type, quantity, reason, user_id) VALUES (?, 'ADJUST', 10, 'Ajusté : 7 → 10', 2)", params: [id] },
    ]);
    await openPage('inventory');
    await page.locator('input[name="movement-search"]').fill('Dattes');
    await expect.poll(() => page.locator('.inv-movement').count()).toBe(2);

    const save = async (button: string) => {
      // Waiting for the download begins together with the click, since a listener added after it
      // could miss the event.
      const [download] = await Promise.all([page.waitForEvent('download'), page.locator(button).click()]);
      const path = join(downloads, download.suggestedFilename());
      await download.saveAs(path);
      return { name: download.suggestedFilename(), path };
    };
    const csv = await save('.inv-csv');
    expect(csv.name).toMatch(/^inventory_movements_\d{4}-\d{2}-\d{2}\.csv$/u);
    const lines = readFileSync(csv.path, 'utf8').split('\n');
    // The file must start with a byte order mark, by which spreadsheet programs recognise UTF-8
    // and show the accents and Arabic correctly. The header is unquoted, while the fields of the
    // rows are quoted.
    expect(lines[0]).toBe('\uFEFFProduct Name,Barcode,Type,Quantity,Reason,Cashier,Date');
    expect(lines.slice(1)).toContainEqual(expect.stringMatching(/^"Dattes Deglet Nour","DAT-001","IN","4","توريد مخزن \(داخل\)","[^"]+","\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}"$/u));

    const pdf = await save('.inv-pdf');
    expect(pdf.name).toMatch(/^inventory_movements_\d{4}-\d{2}-\d{2}\.pdf$/u);
    // pdftotext and pdfimages are external programs that must be installed on the machine;
    // execFileSync throws when one is absent or fails. The final dash sends the text to standard
    // output.
    const text = execFileSync('pdftotext', ['-layout', pdf.path, '-'], { encoding: 'utf8' });
    expect(text).toContain('Quilvantor - Stock Movement History');
    expect(text).toContain('Dattes Deglet Nour');
    expect(text).toContain('توريد مخزن');
    expect(text).toContain('Ajusté : 7 → 10');
    // pdfimages prints two heading lines and then one line per image. Nothing after the headings
    // means that no text was put on the page as a picture.
    expect(execFileSync('pdfimages', ['-list', pdf.path], { encoding: 'utf8' }).trim().split('\n').slice(2)).toEqual([]);
  });
});

describe('a cashier allowed to see the catalogue', () => {
  it('looks at products and stock without changing them', async () => {
    // Both permissions are stored before the cashier's page opens, so they are in force when it
    // signs in.
    await batch([
      { sql: "INSERT OR REPLACE INTO settings (key, value) VALUES ('cashier_see_products', 'true')" },
      { sql: "INSERT OR REPLACE INTO settings (key, value) VALUES ('cashier_see_inventory', 'true')" },
    ]);
    const cashier = await openApp(browser, backend, { preferences: { ...SET_UP, quilvantor_lang: 'en' } });
    try {
      const on = cashier.page;
      await signInAs(on, 'cashier', TEST_PASSWORDS.cashier);
      await openPage('products', on);
      await expect.poll(() => on.locator('.product-row').first().locator('.pr-edit').count()).toBe(1);
      await expect(on.locator('.products-table input[type="checkbox"], .pr-delete').count()).resolves.toBe(0);
      await on.locator('.cat-actions').click();
      // The whole list is compared, so any further entry offered to a cashier, such as a deletion,
      // fails the test.
      await expect(on.locator('.cat-menu-item').allInnerTexts()).resolves.toEqual(['Categories', 'Category Grid', 'Export All']);
      await on.locator('.cat-actions').click();

      await openForm('Baguette tradition', on);
      await field('name', on).fill('Baguette renommée');
      await form(on).locator('.pf-save').click();
      // An ignored save gives no signal to wait for. The fixed pause gives a wrong write, a
      // closing form or an alert time to show before their absence is checked.
      await on.waitForTimeout(300);
      await expect(form(on).isVisible()).resolves.toBe(true);
      await expect(on.locator('[role="alertdialog"]').count()).resolves.toBe(0);
      expect(one("SELECT COUNT(*) AS n FROM products WHERE name = 'Baguette tradition'").n).toBe(1);
      await on.locator('.modal-close').click();

      await openPage('inventory', on);
      await on.locator('.inv-permission', { hasText: 'You do not have permission to adjust inventory levels.' }).waitFor();
      await expect(on.locator('.inv-form, .inv-delete').count()).resolves.toBe(0);
      expect(cashier.errors).toEqual([]);
    } finally {
      await cashier.context.close();
      await run("DELETE FROM settings WHERE key IN ('cashier_see_products', 'cashier_see_inventory')");
    }
  });
});

describe('the products page', () => {
  const rows = () => page.locator('.product-row');
  const search = () => page.locator('input[name="product-search"]');

  it('keeps a sold product, its variants and its quick-access entry when deleting it is refused', async () => {
    const id = await addProduct('Pain complet', 'PAIN-C-01', 30);
    await batch([
      { sql: "INSERT INTO product_variants (product_id, size) VALUES (?, 'Grand')", params: [id] },
      { sql: "INSERT INTO pos_plu_items (product_id, display_name) VALUES (?, 'Pain')", params: [id] },
    ]);
    // The sale line now refers to the product, which is what makes the deletion fail.
    await sell(id, 1);
    await openPage('products');
    await search().fill('Pain complet');
    await rows().first().locator('.pr-delete').click();
    await answerAlert('Are you sure you want to delete this product?', 'Confirm');
    await answerAlert('Could not delete product. It might be referenced in sales or purchases.');
    // All three counts matter: removing the variants and the quick-access entry first and then
    // failing on the product would leave it stripped.
    expect(one('SELECT COUNT(*) AS n FROM products WHERE id = ?', id).n).toBe(1);
    expect(one('SELECT COUNT(*) AS n FROM product_variants WHERE product_id = ?', id).n).toBe(1);
    expect(one('SELECT COUNT(*) AS n FROM pos_plu_items WHERE product_id = ?', id).n).toBe(1);
  });

  it('deletes none of three selected products when one stands on a purchase order, and keeps them selected', async () => {
    const ids = [await addProduct('Lot A farine', 'LOT-A', 5), await addProduct('Lot B farine', 'LOT-B', 5), await addProduct('Lot C farine', 'LOT-C', 5)];
    // Only the second product is referenced, by a line on an order from the starting data. The
    // first and third could be deleted on their own, so finding all three afterwards shows that
    // the deletion is all or nothing.
    await run('INSERT INTO purchase_items (purchase_order_id, product_id, quantity, cost_per_unit) VALUES (3, ?, 2, 50)', [ids[1]]);
    await openPage('products');
    await search().fill('farine');
    // The box ticked next selects the page's rows, so the list must first have narrowed to these
    // three.
    await expect.poll(() => rows().count()).toBe(3);
    await page.locator('input[name="select-page"]').check();
    await page.locator('.cat-actions').click();
    await page.locator('.menu-delete', { hasText: 'Delete Selected (3)' }).click();
    await answerAlert('Are you sure you want to delete the 3 selected products?', 'Confirm');
    await answerAlert('Some products could not be deleted because they are referenced in sales or purchases.');
    expect(one(`SELECT COUNT(*) AS n FROM products WHERE id IN (?, ?, ?)`, ...ids).n).toBe(3);
    await expect(rows().locator('input[type="checkbox"]:checked').count()).resolves.toBe(3);
  });

  it('pages 25 products by 10: page 3 shows the last five', async () => {
    // Inserted one after another so that the ids rise with the numbers. The list shows the newest
    // first: page 1 holds 25 to 16, page 2 holds 15 to 06 and page 3 holds 05 to 01.
    for (let i = 1; i <= 25; i += 1) await addProduct(`Pagination ${String(i).padStart(2, '0')}`, `PAGE-${i}`, 1);
    await openPage('products');
    await search().fill('Pagination');
    await expect.poll(() => page.locator('.cat-summary').innerText()).toBe('Showing 1 to 10 of 25 items');
    await expect(page.locator('.cat-page-number').allInnerTexts()).resolves.toEqual(['1', '2', '3']);
    await page.locator('.cat-page-number', { hasText: '3' }).click();
    await expect(page.locator('.cat-summary').innerText()).resolves.toBe('Showing 21 to 25 of 25 items');
    // The page's rows stay on screen until those of the page chosen are read.
    await expect.poll(() => rows().allInnerTexts()).toEqual(['05', '04', '03', '02', '01'].map((n) => expect.stringContaining(`Pagination ${n}`)));
    await expect(page.locator('.cat-next').isDisabled()).resolves.toBe(true);
  });

  it('shows a page of the whole catalogue a window of rows at a time, reading the rows in view only', async () => {
    await run(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 600)
       INSERT INTO products (barcode, sku, name, purchase_price, selling_price, stock) SELECT 'WT-' || i, 'WT-' || i, 'Fenêtre ' || printf('%03d', i), 10, 15, 3 FROM n`,
    );
    try {
      await openPage('products');
      await page.locator('select[name="page-size"]').selectOption('999999');
      await search().fill('Fenêtre');
      // data-rows gives the length of the whole list, while the row elements counted below are
      // just those drawn.
      await expect.poll(() => page.locator('.products-table').getAttribute('data-rows')).toBe('600');
      await expect.poll(() => rows().first().innerText()).toContain('Fenêtre 600');
      expect(await rows().count()).toBeLessThan(100);
      await page.locator('.products-table').evaluate((table) => table.scrollIntoView({ block: 'end' }));
      await expect.poll(() => rows().last().innerText()).toContain('Fenêtre 001');
      expect(await rows().count()).toBeLessThan(100);
      // Page size and search are put back because the next tests use the same page.
      await page.locator('select[name="page-size"]').selectOption('10');
      await search().fill('');
    } finally {
      await run("DELETE FROM products WHERE barcode LIKE 'WT-%'");
    }
  });

  it('reads the French number row in the search as digits, and finds "été" from "ÉTÉ"', async () => {
    await addProduct('Code court', 'X-125-9', 1);
    await addProduct('Crème solaire été', 'SOL-001', 1);
    await openPage('products');
    // pressSequentially adds to what the field holds, so the text of an earlier search is cleared
    // first.
    await search().fill('');
    await search().pressSequentially('&é(');
    await expect(search().inputValue()).resolves.toBe('125');
    // "Yaourt … 125 g" holds 125 in its name; a product made by another test may hold it in its
    // random barcode.
    const found = async () => {
      const texts = await rows().allInnerTexts();
      return { shown: ['Code court', 'Yaourt à la fraise Laitiva 125 g'].filter((name) => texts.some((text) => text.includes(name))), others: texts.filter((text) => !text.includes('125')) };
    };
    await expect.poll(found).toEqual({ shown: ['Code court', 'Yaourt à la fraise Laitiva 125 g'], others: [] });
    // SQLite's built-in LIKE ignores case for ASCII letters only, so a plain LIKE would not match
    // É with é; the search has to fold accented capitals itself.
    await search().fill('ÉTÉ');
    await expect.poll(() => rows().allInnerTexts()).toEqual([expect.stringContaining('Crème solaire été')]);
  });

  it('deletes a category, leaving its products uncategorised, and refuses an exact duplicate name', async () => {
    const { lastInsertRowid: category } = await run("INSERT INTO categories (name, description) VALUES ('Épices', 'Épices et herbes')");
    await addProduct('Cumin moulu', 'CUM-001', 8, { category_id: category });
    await openPage('products');
    await page.locator('.cat-actions').click();
    await page.locator('.menu-categories').click();
    const manager = page.locator('.entry-manager');
    await manager.locator('.entry-row', { hasText: 'Épices' }).locator('.entry-delete').click();
    await answerAlert('Products in this category will become uncategorized.', 'Confirm');
    await dismissToast('Category deleted successfully.');
    // The product row survives its category, with a null in place of the deleted id; the products
    // page shows that null as a dash further down.
    expect(one("SELECT category_id FROM products WHERE name = 'Cumin moulu'").category_id).toBeNull();

    // A category of this name is in the starting data. The refusal must leave the typed name in
    // the field for correction.
    await manager.locator('input[name="entry-name"]').fill('Boissons');
    await manager.locator('.entry-submit').click();
    await answerAlert('Category name already exists.');
    await expect(manager.locator('input[name="entry-name"]').inputValue()).resolves.toBe('Boissons');
    await manager.locator('.modal-close').click();

    await search().fill('Cumin');
    await expect.poll(() => rows().first().locator('.pr-category').innerText()).toBe('-');
    // The manager's page was opened once in beforeAll, so this closing check is made on the page
    // that the earlier tests have worked through.
    expect(app.errors).toEqual([]);
  });
});

