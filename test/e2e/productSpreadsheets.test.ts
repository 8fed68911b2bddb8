// The products page's spreadsheets as a manager uses them, in Chromium against the real back end:
// the template saved through the system's save dialog and filled in, imports that change only what
// the sheet says, numbers written as text, the old .xls format, and the CSV export opened and saved
// again in LibreOffice. The database file is read after each answer.
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { takeAlertAsShown } from '../support/alerts.js';
import { downloadOf, OfficeSession } from '../support/office.js';
import { appendRows, CSV_AS_TEXT, libreOfficeConvert, readWorkbook, repeatedRowsWorkbook, writeWorkbook, type Cell } from '../support/spreadsheets.js';

/**
 * Works one signed-in manager page through the product import and export dialogs, then compares
 * the alerts, toasts and database rows with what each sheet should have done. The session, its
 * folder, its page and its database are shared by all the tests, so products left by one are still
 * there for the next, and the sheets use their own barcodes. An import goes through openImport,
 * chooseFile and the start button, and ends in a toast or an alert that the test has to take.
 * Writes go through the running service, while checks read the database file.
 */
const session = new OfficeSession();
let page: Page;
const folder = session.folder;
const savedTemplate = join(folder, 'chosen', 'products_templates.xlsx');
const { rows, one } = session.file;
/**
 * Goes through the service's own channel, unlike rows and one, which come from session.file. The
 * answer's lastInsertRowid is what addProduct returns.
 */
const run = (sql: string, params: unknown[] = []) => session.service.call<{ lastInsertRowid: number }>('db-run', sql, params);

beforeAll(async () => {
  // The system's save dialog, answered as a user choosing a place answers it.
  const programs = join(folder, 'bin');
  mkdirSync(programs);
  // Only the directory of the chosen place is made here. The workbook has to come from the save in
  // the first test, which then appends rows to it.
  mkdirSync(dirname(savedTemplate));
  // Whatever its arguments, the script prints the chosen path and ends with success, as zenity
  // does when a user confirms. The path stands between single quotes in the shell, so it must not
  // contain one.
  writeFileSync(join(programs, 'zenity'), `#!/bin/sh\nprintf '%s\\n' '${savedTemplate}'\n`);
  // Without the execute bit, the search through PATH would not run this script.
  chmodSync(join(programs, 'zenity'), 0o755);
  // The folder comes first in PATH, so this zenity is found before an installed one.
  await session.start({ env: { PATH: `${programs}:${process.env.PATH}`, DISPLAY: ':99' } });
  page = await session.open('manager', 'products');
  await showProducts();
});

afterAll(() => session.stop());

/**
 * Waits for the data-loaded attribute, not just for the table, so that callers act on a list that
 * has its rows.
 */
async function showProducts(): Promise<void> {
  await page.locator('[data-page="products"]').click();
  await page.locator('.products-table[data-loaded]').waitFor();
}

afterEach(async (context) => {
  if (context.task.result?.state !== 'fail') return;
  await page.screenshot({ path: `/tmp/product-sheets-fail-${Date.now()}.png` });
  // The next test starts from a page without the failed one's dialogs.
  await page.reload();
  // The export tests click the products page's menu directly, without going through openImport, so
  // the reload has to end on that page.
  await showProducts();
});

/**
 * A function giving a locator, which Playwright looks up again at each use. It can therefore be
 * written before the dialog opens and used again after one closes and another opens.
 */
const dialog = () => page.locator('.product-import');
const start = () => dialog().locator('.si-start');

/** Opens the import on a page shown afresh, so that no earlier file's mapping is kept. */
async function openImport(): Promise<void> {
  await page.locator('[data-page="inventory"]').click();
  // Waiting for the inventory page proves the products page was left. Without it, showProducts
  // could be satisfied by the table that was already there.
  await page.locator('.inventory-page').waitFor();
  await showProducts();
  await page.locator('.cat-actions').click();
  await page.locator('.menu-import').click();
  await dialog().waitFor();
}

/**
 * Returns once the file is handed to the input, not once it is read. Callers must wait for what
 * follows: the mapping, the start button, a preview row or an alert.
 */
async function chooseFile(path: string): Promise<void> {
  await dialog().locator('input[name="import-file"]').setInputFiles(path);
}

/** The column each field's choice list shows, as its option text ("Column A: ..." or the ignore entry). */
async function mappedColumns(): Promise<Record<string, string>> {
  // evaluateAll does not wait for elements: on a dialog still reading its file it would give an
  // empty record.
  await dialog().locator('.si-mapping').waitFor();
  // The names are cut after "map-", so the select map-barcode gives the key barcode. A select with
  // nothing chosen gives an empty string.
  return dialog()
    .locator('select[name^="map-"]')
    .evaluateAll((selects) => Object.fromEntries((selects as HTMLSelectElement[]).map((s) => [s.name.slice(4), s.selectedOptions[0]?.textContent ?? ''])));
}

/**
 * Ends at the click, without waiting for an outcome. The caller follows with importedToast for a
 * success or takeAlertAsShown for a refusal.
 */
async function importSheet(path: string): Promise<void> {
  await openImport();
  await chooseFile(path);
  // The button stays disabled until the file is read and the required columns are mapped, so a
  // sheet whose headers are not recognised fails here.
  await expect.poll(() => start().isEnabled()).toBe(true);
  await start().click();
}

async function importedToast(n: number): Promise<void> {
  // A toast on its way out is skipped, and the one found is closed below. Several tests import a
  // single product, and a leftover toast with the same count would pass for the new one.
  const toast = page.locator('.toast:not(.hiding)', { hasText: `Successfully imported ${n} products!` });
  await toast.waitFor();
  await toast.locator('.toast-close').click();
  await dialog().waitFor({ state: 'detached' });
}

async function sheet(name: string, cells: readonly (readonly Cell[])[]): Promise<string> {
  return writeWorkbook(join(folder, name), cells);
}

/**
 * The barcode also serves as the sku. Values are bound as parameters, but the keys of extra go
 * into the SQL as they are, so they must be column names of products.
 */
async function addProduct(barcode: string, name: string, extra: Record<string, unknown> = {}): Promise<number> {
  const columns = ['barcode', 'sku', 'name', 'purchase_price', 'selling_price', ...Object.keys(extra)];
  const { lastInsertRowid } = await run(
    `INSERT INTO products (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    [barcode, barcode, name, 100, 150, ...Object.values(extra)],
  );
  return lastInsertRowid;
}

/**
 * The fixed order lets two snapshots be compared row by row, over every column, so that an added,
 * removed or altered product shows.
 */
const everyProduct = () => rows('SELECT * FROM products ORDER BY id');

describe('the product template', () => {
  it('is saved where the user chooses, and filled in it imports with each header on its own field', async () => {
    await openImport();
    await dialog().locator('.si-template').click();
    expect(await takeAlertAsShown(page)).toEqual({ title: 'Success', message: 'Template downloaded successfully!', type: 'success' });
    // The first row carries the barcode of a product that already exists and must update it; the
    // other two are new. The last two spell their category with a different capital, to be matched
    // to one category.
    await appendRows(savedTemplate, [
      ['000000000001', 'Soda Oranval canette 330 ml', 60, 85, 75, 80, 140, 25, 'Boissons'],
      ['TPL-0001', 'Ras el hanout 100 g', 90, 140, 120, 130, 30, 5, 'Épices'],
      ['TPL-0002', 'Cumin moulu 100 g', 70, 110, 95, 100, 18, 4, 'épices'],
    ]);
    // Read before the import, to have both the id to look up afterwards and the values that must
    // survive.
    const soda = one("SELECT * FROM products WHERE barcode = '000000000001'");
    const movements = one('SELECT COUNT(*) AS n FROM inventory_movements').n;
    await chooseFile(savedTemplate);
    expect(await mappedColumns()).toEqual({
      barcode: 'Column A: Code-barres',
      name: 'Column B: Nom du produit',
      purchase_price: "Column C: Prix d'achat",
      selling_price: 'Column D: Prix de vente',
      wholesale_price: 'Column E: Prix de gros',
      semi_wholesale_price: 'Column F: Prix demi-gros',
      stock: 'Column G: Stock initial',
      min_stock_alert: 'Column H: Alerte stock min',
      category: 'Column I: Catégorie',
    });
    await start().click();
    await importedToast(3);

    // The whole earlier row is expected back, with six columns replaced by the sheet's numbers.
    // Its id, name and category therefore have to stay as they were.
    expect(one('SELECT * FROM products WHERE id = ?', soda.id)).toMatchObject({
      ...soda,
      purchase_price: 60,
      selling_price: 85,
      wholesale_price: 75,
      semi_wholesale_price: 80,
      stock: 140,
      min_stock_alert: 25,
    });
    // SQLite's own lower() folds ASCII letters only and leaves a capital É alone. The second
    // condition is what finds 'Épices', and the first would reveal a separate 'épices'.
    const spices = rows("SELECT id, name, description FROM categories WHERE lower(name) = 'épices' OR name = 'Épices'");
    expect(spices).toEqual([{ id: expect.any(Number), name: 'Épices', description: 'Imported category' }]);
    // The template has no sku or brand column: a new product takes its barcode as sku and has no
    // brand. Both rows point to the single category created.
    expect(rows("SELECT barcode, sku, name, category_id, stock, min_stock_alert, brand_id FROM products WHERE barcode LIKE 'TPL-%' ORDER BY barcode")).toEqual([
      { barcode: 'TPL-0001', sku: 'TPL-0001', name: 'Ras el hanout 100 g', category_id: spices[0].id, stock: 30, min_stock_alert: 5, brand_id: null },
      { barcode: 'TPL-0002', sku: 'TPL-0002', name: 'Cumin moulu 100 g', category_id: spices[0].id, stock: 18, min_stock_alert: 4, brand_id: null },
    ]);
    // The import sets stocks of 140, 30 and 18 without recording any inventory movement.
    expect(one('SELECT COUNT(*) AS n FROM inventory_movements').n).toBe(movements);
  });
});

describe('a product import', () => {
  it('changes only the selling price when the sheet holds codes and prices alone', async () => {
    const brand = one("SELECT id FROM brands ORDER BY id LIMIT 1").id;
    const category = one("SELECT id FROM categories ORDER BY id LIMIT 1").id;
    // Fills columns the two-column sheet does not mention, so that an import resetting one of them
    // to a default would show in the comparison.
    const id = await addProduct('PRICE-001', 'Thé vert 250 g', {
      brand_id: brand,
      category_id: category,
      stock: 40,
      min_stock_alert: 8,
      purchase_price: 65,
      wholesale_price: 90,
      semi_wholesale_price: 95,
      image_path: 'data:image/png;base64,iVBORw0KGgo=',
      has_variants: 1,
      sizes: 'S',
      expiration_date: '2027-03-01',
    });
    await run("INSERT INTO product_variants (product_id, size, stock) VALUES (?, 'S', 40)", [id]);
    const before = one('SELECT * FROM products WHERE id = ?', id);
    await importSheet(await sheet('prices.xlsx', [['Barcode', 'Selling Price'], ['PRICE-001', 175]]));
    await importedToast(1);
    // Full equality with one replacement: the price goes from the 150 set by addProduct to 175,
    // and any other difference in the row fails.
    expect(one('SELECT * FROM products WHERE id = ?', id)).toEqual({ ...before, selling_price: 175 });
    expect(rows('SELECT size, stock FROM product_variants WHERE product_id = ?', id)).toEqual([{ size: 'S', stock: 40 }]);
  });

  it('reads numbers written as text as they show, a weighed stock with its fraction', async () => {
    // Covers a space between thousands, a decimal comma, a currency after the number and a leading
    // no-break space: '1 450,50 DA' must give 1450.5 and '2,75' must give 2.75.
    await importSheet(
      await sheet('text-numbers.xlsx', [
        ['Code', 'Nom', 'Prix achat', 'Prix vente', 'Stock'],
        ['TXT-001', 'Riz basmati 5 kg', '1 200', '1 450,50 DA', '12'],
        ['TXT-002', 'Olives vertes au kilo', '12,5', '\u00A0600', '2,75'],
      ]),
    );
    await importedToast(2);
    expect(rows("SELECT barcode, purchase_price, selling_price, stock FROM products WHERE barcode LIKE 'TXT-%' ORDER BY barcode")).toEqual([
      { barcode: 'TXT-001', purchase_price: 1200, selling_price: 1450.5, stock: 12 },
      { barcode: 'TXT-002', purchase_price: 12.5, selling_price: 600, stock: 2.75 },
    ]);
  });

  it('stops on a number it cannot read whole, naming its row and column, and writes nothing', async () => {
    const products = everyProduct();
    const categories = rows('SELECT * FROM categories ORDER BY id');
    // The first product is valid and names a new category; the second has a price with two dots.
    // With the header as row 1, the bad cell is in row 3, and the purchase price is column C.
    await importSheet(
      await sheet('ambiguous.xlsx', [
        ['Code', 'Nom', 'Prix achat', 'Catégorie'],
        ['AMB-001', 'Farine 1 kg', '95', 'Nouvelle catégorie'],
        ['AMB-002', 'Semoule 1 kg', '1.234.567', 'Nouvelle catégorie'],
      ]),
    );
    expect(await takeAlertAsShown(page)).toEqual({
      title: 'Import Error',
      message: 'Failed to import products. Check your columns mapping and row index.\nRow 3, column C: "1.234.567"',
      type: 'danger',
    });
    // Neither the valid AMB-001 nor its new category may remain: one unreadable cell holds back
    // the whole sheet.
    expect(everyProduct()).toEqual(products);
    expect(rows('SELECT * FROM categories ORDER BY id')).toEqual(categories);
    // The dialog stays with its rows, to be corrected and started again.
    await expect(dialog().locator('.si-preview-table tbody tr').count()).resolves.toBe(2);
    await dialog().locator('.si-cancel').click();
  });

  it('stops on a stock that only begins with a number, naming its row and column, and writes nothing', async () => {
    const products = everyProduct();
    // A lenient parse such as parseFloat would take '12abc' as 12 and import a wrong stock without
    // a word.
    await importSheet(await sheet('stock-text.xlsx', [['Code', 'Nom', 'Stock'], ['STK-001', 'Lentilles 1 kg', '12abc']]));
    expect(await takeAlertAsShown(page)).toEqual({
      title: 'Import Error',
      message: 'Failed to import products. Check your columns mapping and row index.\nRow 2, column C: "12abc"',
      type: 'danger',
    });
    expect(everyProduct()).toEqual(products);
    await dialog().locator('.si-cancel').click();
  });

  it('maps a second file from its own headers, not from the columns chosen for the first', async () => {
    await openImport();
    await chooseFile(await sheet('with-wholesale.xlsx', [['Code', 'Nom', 'Prix de gros', 'Stock'], ['MAP-001', 'Pois chiches', 150, 4]]));
    expect(await mappedColumns()).toMatchObject({ wholesale_price: 'Column C: Prix de gros', stock: 'Column D: Stock' });
    await dialog().locator('.si-cancel').click();
    await dialog().waitFor({ state: 'detached' });
    // Opens the import again from the same page instead of calling openImport, whose detour
    // through the inventory page would clear the very mapping this test looks for.
    await page.locator('.cat-actions').click();
    await page.locator('.menu-import').click();
    await chooseFile(await sheet('without-wholesale.xlsx', [['Code', 'Nom', 'Stock'], ['MAP-002', 'Haricots blancs', 9]]));
    // The stock column moves from D to C and the wholesale price has no column left. Choices kept
    // from the first file would show in either field.
    expect(await mappedColumns()).toMatchObject({ wholesale_price: '-- Ignore Column --', stock: 'Column C: Stock' });
    await dialog().locator('.si-cancel').click();
  });

  it('refuses an .xls file, as LibreOffice saves one, and imports the same sheet saved as .xlsx', async () => {
    const source = await sheet('old-format.xlsx', [['Code', 'Nom', 'Prix vente'], ['XLS-001', 'Confiture de figues', 320]]);
    const xls = await libreOfficeConvert(source, 'xls', join(folder, 'converted'));
    const products = everyProduct();
    await openImport();
    await chooseFile(xls);
    expect(await takeAlertAsShown(page)).toEqual({
      title: 'Error',
      message: 'This file is in the old .xls format. Open it in your spreadsheet program, save it as .xlsx and choose that file.',
      type: 'warning',
    });
    await expect(dialog().locator('.si-mapping').count()).resolves.toBe(0);
    expect(everyProduct()).toEqual(products);

    // The dialog is still open after the refusal, so the converted file is chosen in it directly;
    // importSheet would open a fresh one.
    const saved = await libreOfficeConvert(xls, 'xlsx', join(folder, 'resaved'));
    await chooseFile(saved);
    await expect.poll(() => start().isEnabled()).toBe(true);
    await start().click();
    await importedToast(1);
    expect(one("SELECT name, selling_price FROM products WHERE barcode = 'XLS-001'")).toEqual({ name: 'Confiture de figues', selling_price: 320 });
  });

  it('letters the 27th column AA, waits for the required fields, and keeps its rows over an empty file', async () => {
    // 27 columns is one more than the alphabet has letters, so the last must be named with two.
    const header: Cell[] = Array.from({ length: 27 }, (_, i) => `Colonne ${i + 1}`);
    await openImport();
    await chooseFile(await sheet('wide.xlsx', [header, Array.from({ length: 27 }, (_, i) => `v${i + 1}`)]));
    const barcode = dialog().locator('select[name="map-barcode"]');
    await expect(barcode.locator('option').last().textContent()).resolves.toBe('Column AA: Colonne 27');
    await expect(start().isEnabled()).resolves.toBe(false);
    await expect(dialog().locator('select[name="map-name"] option').first().textContent()).resolves.toBe('-- Select Column * --');
    // This choice is the only change between the two checks of the start button, so mapping the
    // barcode is what enables it.
    await barcode.selectOption({ label: 'Column AA: Colonne 27' });
    await expect.poll(() => start().isEnabled()).toBe(true);

    const empty = join(folder, 'empty.xlsx');
    await writeWorkbook(empty, []);
    await chooseFile(empty);
    expect(await takeAlertAsShown(page)).toEqual({ title: 'Empty File', message: 'The Excel file is empty.', type: 'warning' });
    // 'v27' is the last cell of the wide sheet's only data row, so its preview must have outlived
    // the empty file.
    await expect(dialog().locator('.si-preview-table tbody tr').first().innerText()).resolves.toContain('v27');
    await dialog().locator('.si-cancel').click();
  });
  it('refuses a small workbook that unpacks to hundreds of megabytes, before reading it', async () => {
    const bomb = join(folder, 'bombe.xlsx');
    // One row is 49 characters; 20,000 of them repeated 400 times make 392,000,000 bytes, which
    // divided by 1,048,576 gives the 373.8 MB of the message. Equal rows compress very well, so
    // the file itself stays small.
    writeFileSync(bomb, await repeatedRowsWorkbook('<row><c t="inlineStr"><is><t>x</t></is></c></row>'.repeat(20000), 400));
    await openImport();
    await chooseFile(bomb);
    expect(await takeAlertAsShown(page)).toEqual({
      title: 'Error',
      message: 'This workbook unpacks to 373.8 MB, more than the 64 MB an import reads. Split it into smaller workbooks and import them one by one.',
      type: 'warning',
    });
    await expect(dialog().locator('.si-mapping').count()).resolves.toBe(0);
    await dialog().locator('.si-cancel').click();
  });

  it('reads a large workbook while the page answers, and stops reading it when asked', async () => {
    // The sheet has to be big enough for its reading to still be under way when the stop button is
    // clicked.
    const rowsOf = Array.from({ length: 120000 }, (_, i): Cell[] => [`LRG-${i}`, `Produit numéro ${i}`, 100 + i]);
    const large = await sheet('grand.xlsx', [['Code', 'Nom', 'Prix vente'], ...rowsOf]);
    await openImport();
    await chooseFile(large);
    // The page draws and takes the click while the worker reads.
    await dialog().locator('.si-reading').waitFor();
    await dialog().locator('.si-stop-reading').click();
    await dialog().locator('.si-reading').waitFor({ state: 'detached' });
    // Long after the reading would have ended, nothing of the file has come.
    await new Promise((r) => setTimeout(r, 3000));
    await expect(dialog().locator('.si-mapping').count()).resolves.toBe(0);

    // The same dialog must still read a file after a stop, and show one row from this sheet and
    // none from the large one.
    await chooseFile(await sheet('après.xlsx', [['Code', 'Nom'], ['AFT-001', 'Thé vert']]));
    await expect.poll(() => dialog().locator('.si-preview-table tbody tr').count()).toBe(1);
    await dialog().locator('.si-cancel').click();
  });

  it('tells an unreadable file, and closes on a range without a valid row', async () => {
    const notAWorkbook = join(folder, 'notes.xlsx');
    // Plain text under an .xlsx name: the extension alone must not make it a workbook.
    writeFileSync(notAWorkbook, 'Code;Nom\nX-1;Thé\n');
    await openImport();
    await chooseFile(notAWorkbook);
    expect(await takeAlertAsShown(page)).toEqual({ title: 'Error', message: 'Failed to read Excel file.', type: 'danger' });
    await chooseFile(await sheet('range.xlsx', [['Code', 'Nom'], ['RNG-001', 'Thé noir']]));
    // The sheet's only product is in row 2, so an end row of 0 leaves nothing to import.
    await dialog().locator('input[name="end-row"]').fill('0');
    await start().click();
    expect(await takeAlertAsShown(page)).toEqual({ title: 'Import Empty', message: 'No valid rows found to import.', type: 'warning' });
    // Here the dialog closes by itself, unlike after an unreadable number, so there is no cancel
    // to click.
    await dialog().waitFor({ state: 'detached' });
    expect(rows("SELECT id FROM products WHERE barcode = 'RNG-001'")).toEqual([]);
  });
});

describe('the product export', () => {
  it('opens in LibreOffice with its cells, Arabic intact and a formula-like name as text', async () => {
    await addProduct('EXP-AR-1', 'حليب طازج 1 لتر', { stock: 7 });
    await addProduct('EXP-EQ-1', '=1+1');
    const csv = await downloadOf(page, folder, async () => {
      await page.locator('.cat-actions').click();
      await page.locator('.menu-export').click();
    });
    // toISOString gives the day in UTC, which around midnight can differ from the local date.
    expect(csv.name).toBe(`Products_Export_${new Date().toISOString().slice(0, 10)}.csv`);
    const text = readFileSync(csv.path, 'utf8');
    expect(text.startsWith('\uFEFFID,Product Name,Barcode,Category,Purchase Price,Selling Price,Wholesale Price,Semi-Wholesale Price,Current Stock,Expiry Date\n')).toBe(true);

    const opened = await readWorkbook(await libreOfficeConvert(csv.path, 'xlsx', join(folder, 'export-open'), CSV_AS_TEXT));
    // The header row is left out and the rows are keyed by the third column, the barcode.
    const byCode = new Map(opened.rows.slice(1).map((row) => [row[2], row]));
    // The slice runs from the name to the selling price. The category is empty as none was given,
    // and the prices are addProduct's 100 and 150, read as text.
    expect(byCode.get('EXP-AR-1')?.slice(1, 6)).toEqual(['حليب طازج 1 لتر', 'EXP-AR-1', '', '100', '150']);
    const formula = byCode.get('EXP-EQ-1')?.[1];
    expect(typeof formula).toBe('string');
    // Only the end of the text is fixed, so a character put before the equals sign is accepted. A
    // cell that had been calculated would hold 2 instead.
    expect(formula).toMatch(/=1\+1$/u);
    // Otherwise these two products would be part of the catalogue that the next test exports and
    // imports back.
    await run("DELETE FROM products WHERE barcode IN ('EXP-AR-1', 'EXP-EQ-1')");
  });

  it('saved again as .xlsx in LibreOffice and imported back, changes no product', async () => {
    // The name holds both quotes and an apostrophe, and the stock has a fraction. The product type
    // is not among the export's columns, so the import must leave it alone.
    await addProduct('RT-001', 'Sardines "à l\'huile" 125 g', { stock: 3.5, product_type: 'WEIGHTED', category_id: 1 });
    // The export writes prices in whole units: a catalogue of whole prices comes back as it was.
    await run(
      'UPDATE products SET purchase_price = ROUND(purchase_price), selling_price = ROUND(selling_price), wholesale_price = ROUND(wholesale_price), semi_wholesale_price = ROUND(semi_wholesale_price)',
    );
    // Taken after the rounding: earlier tests left prices such as 12.5 and 1450.5, which an export
    // in whole units could not bring back.
    const before = everyProduct();
    const csv = await downloadOf(page, folder, async () => {
      await page.locator('.cat-actions').click();
      await page.locator('.menu-export').click();
    });
    const saved = await libreOfficeConvert(csv.path, 'xlsx', join(folder, 'round-trip'), CSV_AS_TEXT);
    await importSheet(saved);
    // The product with the barcode DIVERS is not counted as imported, yet it stays in the
    // comparison below and must be unchanged too.
    await importedToast(before.filter((p) => p.barcode !== 'DIVERS').length);
    expect(everyProduct()).toEqual(before);
  });
});
