// The reports page in Chromium against the real back end: the stock valuation of a small
// catalogue and of an empty one, the search that narrows the table and the files but no figure,
// and the B2B declaration of a month with its CSV and PDF.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { downloadOf, emptyShop, OfficeSession, storeSale, watchExportProgress } from '../support/office.js';

/**
 * Every test here drives the same page and the same shop database, so they have to run in order.
 * The shop is emptied before the page opens, which is the state the first test reads; the second
 * adds four products, the third puts 3000 more on top and takes them away again, and the
 * declaration then moves the same page to another tab. Small helpers read the cards, the table
 * rows and the downloaded CSV and PDF as text, so that one set of expected figures can be held
 * against all of them.
 */
const office = new OfficeSession();
let page: Page;

beforeAll(async () => {
  await office.start();
  await emptyShop(office.service);
  await office.run('DELETE FROM product_variants');
  await office.run('DELETE FROM products');
  // Customer 1 has to stay: the declaration tests give it a tax number and a sale further down.
  await office.run('DELETE FROM customers WHERE id != 1');
  // Opened only after the deletes, so that the first load already finds an empty catalogue.
  page = await office.open('manager', 'reports');
});

afterAll(() => office.stop());

afterEach(async (context) => {
  // A screenshot that fails is swallowed, so that it cannot cover the error of the test itself.
  if (context.task.result?.state === 'fail') await page.screenshot({ path: `/tmp/reports-fail-${Date.now()}.png`, fullPage: true }).catch(() => undefined);
});

const card = (id: string) => page.locator(`.figure-card[data-stat="${id}"]`);
const cardValue = (id: string) => card(id).locator('.figure-value').innerText();
/**
 * Reads the cards side by side and returns them keyed by id, so a whole set compares in one
 * `toEqual` whatever order the ids came in.
 */
const cardValues = async (ids: string[]) => Object.fromEntries(await Promise.all(ids.map(async (id) => [id, await cardValue(id)])));
/**
 * Takes in the `.windowed-space` rows of a long table too, which is why the large catalogue test
 * excludes them where it counts drawn rows.
 */
const tableRows = () => page.locator('.data-table tbody tr');
/**
 * All cells are read in one call inside the browser, so the rows come from one moment of the
 * table. It does not wait: a table without rows gives an empty list, so callers wait or poll
 * first.
 */
const cellsOfRows = () => tableRows().evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll('td')].map((cell) => (cell as HTMLElement).innerText)));
/**
 * Insists on the UTF-8 byte order mark, then drops it: its three bytes decode to a single
 * character, hence `slice(1)`. A newline at the end of the file would show up as an extra empty
 * line and fail the comparisons below.
 */
const csvLines = (path: string) => {
  const bytes = readFileSync(path);
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  return bytes.toString('utf8').slice(1).split('\n');
};
/**
 * Needs `pdftotext` on the machine. `-layout` keeps the cells of a table row on one line of text,
 * which the `\s+` patterns below rely on, and the final `-` sends the text to standard output.
 */
const pdfWords = (path: string) => execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
const exportedCsv = async () => {
  const file = await downloadOf(page, office.folder, () => page.locator('.report-export-csv').click());
  return { name: file.name, lines: csvLines(file.path) };
};
const exportedPdf = async () => {
  const file = await downloadOf(page, office.folder, () => page.locator('.report-export-pdf').click());
  return { name: file.name, words: pdfWords(file.path) };
};
/**
 * The UTC day, such as 2026-03-01, which the CSV file names carry; local time could give another
 * day around midnight.
 */
const todayUtc = () => new Date().toISOString().slice(0, 10);

const STOCK_CARDS = ['totalItems', 'totalCost', 'expectedRetail', 'expectedWholesale', 'expectedSemiWholesale', 'potentialProfit'];

describe('stock valuation', () => {
  it('shows an empty catalogue as no records, zero cards and no export', async () => {
    // The cards are read once, without retrying, so the empty notice has to be on screen first.
    await page.locator('.report-empty').waitFor();
    await expect(page.locator('.report-empty').innerText()).resolves.toBe('No report records found in the specified parameters.');
    await expect(cardValues(STOCK_CARDS)).resolves.toEqual({
      totalItems: '0',
      totalCost: '0 DZD',
      expectedRetail: '0 DZD',
      expectedWholesale: '0 DZD',
      expectedSemiWholesale: '0 DZD',
      potentialProfit: '0 DZD',
    });
    // With an expected retail of 0 the margin has no divisor, and must still read 0%.
    await expect(card('potentialProfit').locator('.figure-footer').innerText()).resolves.toBe('Expected margin: 0%');
    await expect(page.locator('.report-export-pdf').isDisabled()).resolves.toBe(true);
    await expect(page.locator('.report-export-csv').isDisabled()).resolves.toBe(true);
  });

  it('values every product at its four prices, highest stock first, with the alert badges', async () => {
    // The stocks go in as 20, 3, -2 and 10, out of order, so the sorting shows. The other edge
    // cases are a product that costs nothing, one whose stock equals its alert level, and one with
    // a negative stock, missing wholesale prices, quotes in its name and a price of 90.5.
    await office.run(`INSERT INTO products (barcode, sku, name, purchase_price, selling_price, wholesale_price, semi_wholesale_price, stock, min_stock_alert) VALUES
      ('111', 'SKU-111', 'Lait entier', 60, 80, 70, 75, 20, 5),
      ('DIVERS', 'DIVERS', 'Divers', 0, 100, 0, 0, 3, 0),
      ('222', 'SKU-222', 'Sucre "roux"', 50, 90.5, NULL, NULL, -2, 10),
      ('333', 'SKU-333', 'Farine', 40, 55, 50, 52, 10, 10)`);
    // The page reloads on the change notice of that write.
    await expect.poll(() => tableRows().count()).toBe(4);
    // Totals come from the exact price, not the shown one: 90.5 appears as 91, yet -2 times 90.5
    // gives -181, where the rounded price would give -182. Missing wholesale prices appear as 0.
    await expect(cellsOfRows()).resolves.toEqual([
      ['Lait entier', '111', '20', '60 DZD', '80 DZD', '70 DZD', '75 DZD', '1200 DZD', '1600 DZD'],
      ['Farine', '333', '10', '40 DZD', '55 DZD', '50 DZD', '52 DZD', '400 DZD', '550 DZD'],
      ['Divers', 'DIVERS', '3', '0 DZD', '100 DZD', '0 DZD', '0 DZD', '0 DZD', '300 DZD'],
      ['Sucre "roux"', '222', '-2', '50 DZD', '91 DZD', '0 DZD', '0 DZD', '-100 DZD', '-181 DZD'],
    ]);
    // Stripping the shared classes leaves the state alone. In table order the stocks against their
    // alert levels are 20 to 5, 10 to 10, 3 to 0 and -2 to 10, so a stock that just equals its
    // level is already bad.
    const badges = await page.locator('.report-badge').evaluateAll((items) => items.map((item) => item.className.replace('badge report-badge ', '')));
    expect(badges).toEqual(['good', 'bad', 'good', 'bad']);
    // Negative stock counts against the sums: 20 + 10 + 3 - 2 makes 31 items. Profit is 2269 -
    // 1500 = 769, and the margin is taken on retail, not on cost: 769 / 2269 is 33.9%.
    const figures = {
      totalItems: '31',
      totalCost: '1500 DZD', // 1200 + 400 + 0 - 100
      expectedRetail: '2269 DZD', // 1600 + 550 + 300 - 181
      expectedWholesale: '1900 DZD', // 1400 + 500
      expectedSemiWholesale: '2020 DZD', // 1500 + 520
      potentialProfit: '769 DZD',
    };
    await expect(cardValues(STOCK_CARDS)).resolves.toEqual(figures);
    await expect(card('potentialProfit').locator('.figure-footer').innerText()).resolves.toBe('Expected margin: 33.9%');

    // The search narrows the table and both files, never the cards.
    await page.locator('input[name="report-search"]').fill('SKU-222');
    // Found by its SKU, which no column of the table shows.
    await expect.poll(() => tableRows().count()).toBe(1);
    await expect(cardValues(STOCK_CARDS)).resolves.toEqual(figures);
    const csv = await exportedCsv();
    expect(csv.name).toBe(`inventory_report_${todayUtc()}.csv`);
    // Quotes inside a name are doubled, the header goes unquoted, and amounts are rounded as on
    // screen but carry no currency.
    expect(csv.lines).toEqual([
      'Product Name,Barcode,Stock Qty,Cost Price,Retail Price,Wholesale Price,Semi-Wholesale Price,Total Cost Value,Total Retail Value',
      '"Sucre ""roux""","222","-2","50","91","0","0","-100","-181"',
    ]);
    // The PDF has fewer columns than the CSV: no barcode between name and quantity, and no total
    // values. Its file name carries no date.
    const { name: pdfName, words } = await exportedPdf();
    expect(pdfName).toBe('inventory_report.pdf');
    expect(words).toContain('STOCK VALUATION REPORT');
    expect(words).toContain('Currency Symbol: DZD');
    expect(words).toMatch(/Product Name\s+Stock Qty\s+Cost Price\s+Retail Price\s+Wholesale Price\s+Semi-Wholesale Price/u);
    expect(words).toMatch(/Sucre "roux"\s+-2\s+50\s+91\s+0\s+0/u);
    expect(words).not.toContain('Lait entier');
    expect(words).not.toContain('Total Cost Value');
    expect(words).toContain('Page 1 of 1 | Quilvantor');

    await page.locator('input[name="report-search"]').fill('nothing like it');
    // A search without a match looks like an empty catalogue and blocks both exports, although the
    // cards still count four products.
    await page.locator('.report-empty').waitFor();
    await expect(page.locator('.report-export-csv').isDisabled()).resolves.toBe(true);
    await expect(page.locator('.report-export-pdf').isDisabled()).resolves.toBe(true);
    await expect(cardValues(STOCK_CARDS)).resolves.toEqual(figures);
    // The page is shared, so a filter left behind would narrow the next test's table.
    await page.locator('input[name="report-search"]').fill('');
  });

  it('draws a large catalogue a window of rows at a time, its figures and its search over every product, and exports it whole with its progress', async () => {
    await office.run(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000)
       INSERT INTO products (barcode, sku, name, purchase_price, selling_price, wholesale_price, semi_wholesale_price, stock, min_stock_alert)
       SELECT 'G' || i, 'SKU-G' || i, 'Génerique ' || i, 10, 15, 12, 13, 100 + i, 5 FROM n`,
    );
    // `data-rows` holds the number of matching products, 3000 + 4, and not the few rows actually
    // drawn.
    await expect.poll(() => page.locator('.report-stock').getAttribute('data-rows')).toBe('3004');
    // Each at its stock of 100 + i times 10 at cost, on top of the four products before.
    await expect(cardValue('totalCost')).resolves.toBe('48016500 DZD');
    await expect.poll(() => tableRows().first().locator('td').first().innerText()).toBe('Génerique 3000');
    expect(await page.locator('.report-stock tbody tr:not(.windowed-space)').count()).toBeLessThan(100);
    // Scrolling to the bottom must bring in the last product, the one with the lowest stock, -2.
    await page.locator('.report-table-area').evaluate((box) => box.scrollTo(0, box.scrollHeight));
    await expect.poll(() => page.locator('.report-stock tbody tr:not(.windowed-space)').last().locator('td').first().innerText()).toBe('Sucre "roux"');

    // The search looks at every product, whatever the case of its letters.
    await page.locator('input[name="report-search"]').fill('GÉNERIQUE 299');
    // Eleven names match: 299 itself and 2990 to 2999. The capital É against é needs case folding
    // beyond plain ASCII.
    await expect.poll(() => page.locator('.report-stock').getAttribute('data-rows')).toBe('11');
    await expect.poll(() => tableRows().first().locator('td').first().innerText()).toBe('Génerique 2999');
    await page.locator('input[name="report-search"]').fill('');
    await expect.poll(() => page.locator('.report-stock').getAttribute('data-rows')).toBe('3004');

    // Watching starts before either export, so the values collected cover both.
    const exportProgress = await watchExportProgress(page);
    const csv = await exportedCsv();
    // One header line and 3004 products, far more than the table draws at once.
    expect(csv.lines).toHaveLength(3005);
    expect(csv.lines[1]).toBe('"Génerique 3000","G3000","3100","10","15","12","13","31000","46500"');
    expect(csv.lines.at(-1)).toBe('"Sucre ""roux""","222","-2","50","91","0","0","-100","-181"');
    const { words } = await exportedPdf();
    // The space after each name matters: without it, "Génerique 1" would also be found inside
    // "Génerique 1500".
    for (const name of ['Génerique 3000', 'Génerique 1500', 'Génerique 1', 'Farine']) expect(words).toContain(`${name} `);
    const progress = await exportProgress();
    // More than two distinct values means that progress was reported along the way, not just at a
    // start and an end.
    expect(new Set(progress).size).toBeGreaterThan(2);
    // Only the generated barcodes begin with G, so the four first products remain.
    await office.run("DELETE FROM products WHERE barcode LIKE 'G%'");
    await expect.poll(() => page.locator('.report-stock').getAttribute('data-rows')).toBe('4');
  });
});

describe('the B2B declaration', () => {
  beforeAll(async () => {
    // Alpha has every identifier; Beta has only an RC and is marked deleted, yet must be declared.
    // Gamma with empty strings and Delta with NULLs must both be left out.
    await office.run(`INSERT INTO customers (id, name, phone, nif, nis, rc, article_imposition, deleted) VALUES
      (10, 'Alpha SARL', '0550000010', '000116', 'S-1', 'RC-1', 'A-1', 0),
      (11, 'Beta EURL', '0550000011', NULL, NULL, 'RC-2', NULL, 1),
      (12, 'Gamma', '0550000012', '', '', '', '', 0),
      (13, 'Delta', '0550000013', NULL, NULL, NULL, NULL, 0)`);
    // With a NIF of its own, customer 1 can only be missing from the declaration because it is
    // excluded as such, not for want of an identifier.
    await office.run("UPDATE customers SET nif = 'WALK-IN' WHERE id = 1");
    // Sales 201 and 202 sit at the two ends of March and 206 one second before it. The proforma
    // 205 must not count at all.
    const sales: Array<[number, number, string, number, 'NORMAL' | 'PROFORMA' | 'RETURN', 'CASH' | 'CARD' | 'DEBT']> = [
      [201, 10, '2026-03-31 23:59:00', 1000.5, 'NORMAL', 'CASH'],
      [202, 10, '2026-03-01 00:00:00', 700, 'NORMAL', 'DEBT'],
      [203, 10, '2026-03-10 10:00:00', 500, 'NORMAL', 'CARD'],
      [204, 10, '2026-03-11 10:00:00', -200, 'RETURN', 'CASH'],
      [205, 10, '2026-03-12 10:00:00', 8000, 'PROFORMA', 'CASH'],
      [206, 10, '2026-02-28 23:59:59', 3000, 'NORMAL', 'CASH'],
      [207, 11, '2026-03-15 10:00:00', 300.5, 'NORMAL', 'CASH'],
      [208, 12, '2026-03-15 10:00:00', 900, 'NORMAL', 'CASH'],
      [209, 13, '2026-03-15 10:00:00', 900, 'NORMAL', 'CASH'],
      [210, 1, '2026-03-15 10:00:00', 900, 'NORMAL', 'CASH'],
    ];
    for (const [id, customer, date, total, type, method] of sales) await storeSale(office.service, { id, customer, date, total, type, method });
  });

  it('counts a month end to end, a return lowering its total but not its count', async () => {
    await page.locator('input[name="report-search"]').fill('');
    await page.locator('.report-types [data-tab="etat104"]').click();
    await expect(page.locator('input[name="report-search"]').inputValue()).resolves.toBe('');
    await page.locator('input[name="period-start"]').fill('2026-03-01');
    await page.locator('input[name="period-end"]').fill('2026-03-31');
    // Alpha: 1000.5 + 700 + 500 - 200 = 2000.5, shown as 2001, over three invoices. Polling rides
    // out the reloads caused by changing the two dates one after the other.
    await expect.poll(cellsOfRows).toEqual([
      ['Alpha SARL', '000116', 'S-1', 'RC-1', 'A-1', '3', '2001 DZD'],
      ['Beta EURL', '-', '-', 'RC-2', '-', '1', '301 DZD'],
    ]);
    // Summed before rounding: 2000.5 + 300.5 is 2301, where the two shown amounts would add up to
    // 2302.
    await expect(cardValues(['declaredSales', 'declaredClients'])).resolves.toEqual({ declaredSales: '2301 DZD', declaredClients: '2' });

    const csv = await exportedCsv();
    expect(csv.name).toBe(`etat104_report_${todayUtc()}.csv`);
    expect(csv.lines).toEqual([
      "Client Name,NIF,NIS,RC,Article d'imposition,Invoices Count,Total Amount",
      '"Alpha SARL","000116","S-1","RC-1","A-1","3","2001"',
      '"Beta EURL","-","-","RC-2","-","1","301"',
    ]);
    const { name: pdfName, words } = await exportedPdf();
    expect(pdfName).toBe('etat104_report.pdf');
    expect(words).toContain("L'ÉTAT 104 (B2B) REPORT");
    expect(words).toMatch(/Client Name\s+NIF\s+NIS\s+RC\s+Invoices Count\s+Total Amount/u);
    expect(words).toMatch(/Alpha SARL\s+000116\s+S-1\s+RC-1\s+3\s+2001/u);
    expect(words).not.toContain("Article d'imposition");
    expect(words).not.toContain('A-1');

    // The day before the start is left out, and so is everything of a period that runs backwards.
    await page.locator('input[name="period-start"]').fill('2026-02-28');
    // The earlier start lets in sale 206: 2000.5 + 3000 = 5000.5, shown as 5001.
    await expect.poll(() => page.locator('.data-table tbody tr').first().locator('td').nth(6).innerText()).toBe('5001 DZD');
    await page.locator('input[name="period-start"]').fill('2026-04-01');
    await page.locator('.report-empty').waitFor();
    await expect(cardValues(['declaredSales', 'declaredClients'])).resolves.toEqual({ declaredSales: '0 DZD', declaredClients: '0' });
  });
});
