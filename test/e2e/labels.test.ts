// Barcode labels from the products page as a manager prints them, in Chromium against the real
// back end and a private print queue: the PDF of a sheet and of a roll, the PNG, the job on the
// label printer, and the options stored in the settings. zbar reads every label as a scanner would.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { takeAlertAsShown } from '../support/alerts.js';
import { pdfText, startCups, type CupsServer } from '../support/cups.js';
import { downloadOf, OfficeSession } from '../support/office.js';
import { pdfPages, pdfPageSizesMm, sheetCellCodes, zbarCodes } from '../support/spreadsheets.js';

/**
 * Drives one products page through its label dialog and checks what comes out: downloaded files,
 * the job that reaches the print queue, or the options the dialog shows. The queue, the session
 * and the page are shared by the tests, so they depend on their order: the sheet test expects five
 * products under "LBL-", and a later test adds a sixth that stays. Printer and label options live
 * in the settings table, and the tests that write them remove them again in a finally block.
 */
let cups: CupsServer;
const session = new OfficeSession();
let page: Page;
const folder = session.folder;
const run = (sql: string, params: unknown[] = []) => session.service.call<{ lastInsertRowid: number }>('db-run', sql, params);
/**
 * The day in UTC, not local time: half past midnight at UTC+1 still gives the day before. It has
 * to equal the day in the downloaded file's name.
 */
const today = () => new Date().toISOString().slice(0, 10);

/**
 * Barcode, name and selling price. The order matters: rows are inserted from first to last, and
 * the sheet test expects the labels in reverse. The number of rows also sets that test's 5 × 5 =
 * 25 labels.
 */
const PRODUCTS = [
  ['LBL-0001', 'Lentilles vertes 1 kg', 240],
  ['LBL-0002', 'Pois chiches 1 kg', 260],
  ['LBL-0003', 'Haricots blancs 1 kg', 280],
  ['LBL-0004', 'Riz long grain 1 kg', 190],
  ['LBL-0005', 'Semoule moyenne 1 kg', 120],
] as const;

beforeAll(async () => {
  cups = await startCups('Labels');
  // The queue has to be up first, because the back end is given its server address in the
  // environment it starts with.
  await session.start({ env: { CUPS_SERVER: cups.server } });
  for (const [code, name, price] of PRODUCTS) await run('INSERT INTO products (barcode, sku, name, purchase_price, selling_price) VALUES (?, ?, ?, 100, ?)', [code, code, name, price]);
  page = await session.open('manager', 'products');
  await showProducts();
});

afterAll(async () => {
  await session.stop();
  // Still undefined if the queue failed to start, hence the optional call.
  await cups?.stop();
});

afterEach(async (context) => {
  // Taken before the dialog is closed below, so that the picture shows the state in which the test
  // failed.
  if (context.task.result?.state === 'fail') await page.screenshot({ path: `/tmp/labels-fail-${Date.now()}.png` });
  // A dialog left open would carry over into the next test on the shared page. count() answers at
  // once, so a test that ends without a dialog costs no wait.
  if (await labelDialog().count()) await labelDialog().locator('.bl-cancel').click();
});

/**
 * A function, because page is assigned in beforeAll, after this line has run.
 */
const labelDialog = () => page.locator('.barcode-label-dialog');
const rowOf = (name: string) => page.locator('.product-row', { hasText: name });

async function labelsFor(name: string): Promise<void> {
  // fill replaces the previous test's search. The name has to match a single row, since Playwright
  // refuses to click a locator that resolves to several.
  await page.locator('input[name="product-search"]').fill(name);
  await rowOf(name).locator('.pr-print').click();
  await labelDialog().waitFor();
}

async function showProducts(): Promise<void> {
  await page.locator('[data-page="products"]').click();
  await page.locator('.products-table[data-loaded]').waitFor();
}

/** Stores the label printer and shows the products page on a window that has read it. */
async function setPrinter(queue: string | null): Promise<void> {
  // With null the row is deleted, not stored empty, which brings back the state without a label
  // printer.
  if (queue) await run("INSERT OR REPLACE INTO settings (key, value) VALUES ('barcode_printer', ?)", [queue]);
  else await run("DELETE FROM settings WHERE key = 'barcode_printer'");
  await page.reload();
  await showProducts();
}

describe('barcode labels', () => {
  it('lay 25 labels of the selection on two A4 pages of 3 × 8, each read by zbar as its product', async () => {
    await page.locator('input[name="product-search"]').fill('LBL-');
    // Waits for the filter to take effect: ticking the page sooner could select products outside
    // the five.
    await expect.poll(() => page.locator('.product-row').count()).toBe(5);
    await page.locator('input[name="select-page"]').check();
    await page.locator('.cat-actions').click();
    await page.locator('.menu-labels', { hasText: 'Barcodes (5)' }).click();
    await labelDialog().waitFor();
    await labelDialog().locator('input[name="apply-all"]').fill('5');
    await labelDialog().locator('select[name="sheetFormat"]').selectOption('a4');
    // 3 columns × 8 rows make 24 labels to a sheet, so the 25th needs a second page.
    await expect(labelDialog().locator('.bl-per-sheet').innerText()).resolves.toContain('Total: 24');
    const pdf = await downloadOf(page, folder, () => labelDialog().locator('.bl-pdf').click());
    expect(pdf.name).toBe(`barcodes_${today()}.pdf`);
    expect(await pdfPageSizesMm(pdf.path)).toEqual([{ width: 210, height: 297 }, { width: 210, height: 297 }]);
    const grid = { cols: 3, rows: 8, widthMm: 210, heightMm: 297, edgeMm: 5 };
    const cells = [];
    for (const picture of await pdfPages(pdf.path)) cells.push(...(await sheetCellCodes(picture, grid)));
    // Newest products first, as the list shows them, five copies each.
    const expected = [...PRODUCTS].reverse().flatMap(([code]) => Array<string>(5).fill(code));
    // The whole array is compared, so position counts as well as content. LBL-0005 fills cells 1
    // to 5 and LBL-0001 cells 21 to 25, the last of them opening page two; the other 23 cells must
    // be blank.
    expect(cells).toEqual([...expected, ...Array<null>(48 - 25).fill(null)]);
  });

  it('make a roll of 38 × 25 landscape pages and a PNG that zbar reads', async () => {
    await labelsFor('Pois chiches 1 kg');
    await labelDialog().locator('select[name="sheetFormat"]').selectOption('roll');
    await labelDialog().locator('select[name="labelSize"]').selectOption('38x25');
    await labelDialog().locator('input[name="copies"]').fill('2');
    const pdf = await downloadOf(page, folder, () => labelDialog().locator('.bl-pdf').click());
    // On a roll each label is a page of its own, so two copies give two pages of the label's size.
    expect(await pdfPageSizesMm(pdf.path)).toEqual([{ width: 38, height: 25 }, { width: 38, height: 25 }]);
    for (const picture of await pdfPages(pdf.path, 600)) expect(await zbarCodes(picture)).toEqual(['LBL-0002']);
    const png = await downloadOf(page, folder, () => labelDialog().locator('.bl-png').click());
    expect(png.name).toBe('Barcode_Pois_chiches_1_kg.png');
    const picture = PNG.sync.read(readFileSync(png.path));
    expect([picture.width, picture.height]).toEqual([400, 240]);
    expect(await zbarCodes(png.path)).toEqual(['LBL-0002']);
  });

  it('without a label printer, show the PDF in a new window to print from', async () => {
    await labelsFor('Riz long grain 1 kg');
    // The wait for the window starts before the click, or a window that opens quickly would be
    // missed.
    const [shown] = await Promise.all([page.context().waitForEvent('page'), labelDialog().locator('.bl-print').click()]);
    const viewer = shown.locator('iframe');
    await viewer.waitFor({ state: 'attached' });
    const head = await shown.evaluate(async () => {
      const response = await fetch(document.querySelector('iframe')!.src);
      // The first five bytes are enough, as a PDF file begins with this signature.
      return new TextDecoder().decode((await response.arrayBuffer()).slice(0, 5));
    });
    expect(head).toBe('%PDF-');
    // The printer failure test counts the open windows and expects one.
    await shown.close();
  });

  it('go to the label printer as a page that reads, with the price in DA and a name printed as written', async () => {
    await run("INSERT INTO products (barcode, sku, name, purchase_price, selling_price) VALUES ('LBL-XSS', 'LBL-XSS', '<img src=x onerror=alert(1)>', 50, 149.5)");
    await setPrinter(cups.queue);
    try {
      await page.locator('input[name="product-search"]').fill('LBL-XSS');
      await page.locator('.product-row').first().locator('.pr-print').click();
      await labelDialog().waitFor();
      await labelDialog().locator('.bl-print').click();
      expect(await takeAlertAsShown(page)).toEqual({ title: 'Success', message: 'Labels sent to barcode printer successfully', type: 'success' });
      const [printed] = await cups.waitForPdfs(1);
      const text = await pdfText(printed);
      expect(text).toContain('<img src=x onerror=alert(1)>');
      // The stored price is 149.5, and the label shows it rounded to whole dinars.
      expect(text).toContain('150 DA');
      const [picture] = await pdfPages(printed, 600);
      expect(await zbarCodes(picture)).toEqual(['LBL-XSS']);
      // The dialog stays open for another run.
      await expect(labelDialog().count()).resolves.toBe(1);
    } finally {
      await setPrinter(null);
    }
  });

  it('tell the printer\'s failure and make no PDF in its place', async () => {
    await setPrinter('Nowhere');
    try {
      await labelsFor('Lentilles vertes 1 kg');
      await labelDialog().locator('.bl-print').click();
      const shown = await takeAlertAsShown(page);
      expect(shown).toMatchObject({ title: 'Error', type: 'danger' });
      expect(shown.message).toMatch(/^Printing error: Failed to print receipt: /u);
      // No printer set opens the PDF in a second window; a printer that fails must not.
      expect(page.context().pages()).toHaveLength(1);
    } finally {
      await setPrinter(null);
    }
  });

  it('take the stored options, and go back to them when a change notice reloads the page', async () => {
    // Values are stored as text. '0' and 'false' check that a zero margin is not replaced by a
    // default and that the word false, a truthy string, is read as off.
    await run("INSERT OR REPLACE INTO settings (key, value) VALUES ('barcode_sheet_format', 'a3'), ('barcode_inner_margin', '0'), ('barcode_show_border', 'false')");
    try {
      // The page reloads its options at the change notice of the write above.
      await expect.poll(async () => {
        // Every attempt opens the dialog afresh and cancels it, so that the next attempt can reach
        // the row again.
        await labelsFor('Semoule moyenne 1 kg');
        const format = await labelDialog().locator('select[name="sheetFormat"]').inputValue();
        await labelDialog().locator('.bl-cancel').click();
        return format;
      }).toBe('a3');
      await labelsFor('Semoule moyenne 1 kg');
      await expect(labelDialog().locator('input[name="innerMargin"]').inputValue()).resolves.toBe('0');
      await expect(labelDialog().locator('input[name="showBorder"]').isChecked()).resolves.toBe(false);
      // An unsaved choice that differs from the stored 'a3', so the return to 'a3' below shows
      // that the open dialog took the settings again.
      await labelDialog().locator('select[name="sheetFormat"]').selectOption('roll');
      await run("INSERT OR REPLACE INTO settings (key, value) VALUES ('barcode_grid_cols', '4')");
      await expect.poll(() => labelDialog().locator('select[name="sheetFormat"]').inputValue()).toBe('a3');
      await expect(labelDialog().locator('input[name="gridCols"]').inputValue()).resolves.toBe('4');
    } finally {
      // Includes the column count written halfway through, so that no stored option outlives the
      // test.
      await run("DELETE FROM settings WHERE key IN ('barcode_sheet_format', 'barcode_inner_margin', 'barcode_show_border', 'barcode_grid_cols')");
    }
  });
});
