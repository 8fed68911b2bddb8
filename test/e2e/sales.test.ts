// The sales list as managers and cashiers use it, in Chromium against the real back end: the
// figures of the rows shown, the reports, deletion with restock and debt, and the delivery invoice.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pdfText } from '../support/cups.js';
import { answer, downloadOf, emptyShop, OfficeSession, storeSale } from '../support/office.js';

/**
 * The session lasts for the whole file, but the shop is filled again before each test. Tests store
 * their sales first and open the window afterwards, so the list already holds the rows when it
 * loads and no reload is needed.
 */
const office = new OfficeSession();
const run = (sql: string, params: unknown[] = []) => office.run(sql, params);
const openSales = (user: 'manager' | 'cashier', lang = 'en') => office.open(user, 'ventes', lang);

beforeAll(() => office.start());
afterAll(() => office.stop());

beforeEach(async () => {
  await emptyShop(office.service);
  // The rows below are inserted under fixed ids from 100 up, so those left by the previous test
  // have to go first or the inserts would collide.
  await run('DELETE FROM products WHERE id >= 100');
  await run('DELETE FROM customers WHERE id >= 100');
  // Product 100 costs 60 and sells at 100, which makes 40 profit a unit. The profit figure checked
  // below rests on these two prices.
  await run(`INSERT INTO products (id, barcode, sku, name, purchase_price, selling_price, stock) VALUES
    (100, '100000000100', 'T-100', 'Lait entier 1 L', 60, 100, 50),
    (101, '100000000101', 'T-101', 'Chemise', 500, 900, 7)`);
  // The variant has a stock of its own, 4, beside the 7 of its product, so a sale of the variant
  // has two figures to put right.
  await run("INSERT INTO product_variants (id, product_id, size, color, stock, purchase_price) VALUES (1001, 101, 'M', 'Noir', 4, 450)");
  await run("INSERT INTO customers (id, name, phone, debt_balance) VALUES (100, 'Samira Oudjel', '0555000100', 900)");
});

afterEach(async (context) => {
  await office.closeWindow(context.task.result?.state === 'fail' ? 'sales' : undefined);
  // The variant refers to product 101, which the next beforeEach deletes and inserts again
  // together with variant 1001, so the variant is cleared away first.
  await run('DELETE FROM product_variants WHERE id >= 1000');
});

const figure = (page: Page, name: string) => page.locator(`.ventes-figures [data-figure="${name}"]`);
const row = (page: Page, id: number) => page.locator(`.sale-row[data-sale-id="${id}"]`);
/**
 * Reads both figures in one call, so that a single toEqual can compare product and variant
 * together.
 */
const stockOf = () =>
  office.file.read((db) => ({
    product: (db.prepare('SELECT stock FROM products WHERE id = 101').get() as { stock: number }).stock,
    variant: (db.prepare('SELECT stock FROM product_variants WHERE id = 1001').get() as { stock: number }).stock,
  }));

describe('the rows shown and their reports', () => {
  beforeEach(async () => {
    // One sale, one quote and one return of that sale: three rows that have to be treated
    // differently by the count, the income and the profit.
    await storeSale(office.service, { id: 11, date: '2026-03-01 10:00:00', total: 1000, lines: [{ product: 100, quantity: 10, price: 100 }] });
    await storeSale(office.service, { id: 12, date: '2026-03-02 10:00:00', total: 500, type: 'PROFORMA', lines: [{ product: 100, quantity: 5, price: 100 }] });
    await storeSale(office.service, { id: 13, date: '2026-03-03 10:00:00', total: -200, type: 'RETURN', original: 11, lines: [{ product: 100, quantity: -2, price: 100 }] });
  });

  it('count the quote, leave it out of income and profit, and report the same rows as PDF and CSV', async () => {
    const page = await openSales('manager');
    // The count is polled until the rows have loaded. The other figures come from the same rows
    // and can then be read once.
    await expect.poll(() => figure(page, 'count').innerText()).toBe('Count:3');
    // 1000 − 200 = 800: the return is subtracted, and the quote of 500 is left out.
    await expect(figure(page, 'income').innerText()).resolves.toBe('Total Income:800 DZD');
    // Sale 11 earns 10 × 40 = 400 and the return takes back 2 × 40 = 80, which leaves 320.
    // Counting the quote would have given 520.
    await expect(figure(page, 'profit').innerText()).resolves.toBe('Profit:320 DZD');

    const pdf = await downloadOf(page, office.folder, () => page.locator('.ventes-pdf').click());
    // The name carries a date that changes with the day of the run, so only its shape is checked.
    expect(pdf.name).toMatch(/^Sales_Report_\d{4}-\d{2}-\d{2}\.pdf$/u);
    const text = await pdfText(pdf.path);
    expect(text).toContain('Quilvantor — Supermarket Management System');
    expect(text).toContain('Total Sales Revenue: 800 DZD');
    expect(text).toContain('Sales Transactions Report (All to All)');
    // The quote is still listed as a row, although the revenue above leaves it out. The loose
    // spacing allows for the gaps that text extraction puts between table columns.
    expect(text).toMatch(/12\s+02\/03\/2026 10:00\s+Vente Comptoir\s+Cashier Zelvor\s+500 DZD/u);
    expect(text).toContain('Page 1 of 1 | Quilvantor');

    const csv = await downloadOf(page, office.folder, () => page.locator('.ventes-csv').click());
    expect(csv.name).toMatch(/^Sales_Report_\d{4}-\d{2}-\d{2}\.csv$/u);
    const lines = readFileSync(csv.path, 'utf8').split('\n');
    // The byte order mark is part of the expected first line; it lets spreadsheet programs
    // recognise the file as UTF-8, which matters for accented and Arabic names.
    expect(lines[0]).toBe('\uFEFFID,Date & Time,Customer,Cashier,Subtotal,Total,Payment Method');
    // Newest first, as an exact list: a line break at the end of the file would add an empty entry
    // here and fail the test.
    expect(lines.slice(1)).toEqual([
      '"13","2026-03-03 10:00:00","Vente Comptoir","Cashier Zelvor","-200","-200","CASH"',
      '"12","2026-03-02 10:00:00","Vente Comptoir","Cashier Zelvor","500","500","CASH"',
      '"11","2026-03-01 10:00:00","Vente Comptoir","Cashier Zelvor","1000","1000","CASH"',
    ]);

    // A day range narrows the rows and the figures; a range of no day disables both reports.
    await page.locator('input[name="first-day"]').fill('2026-03-02');
    await expect.poll(() => figure(page, 'count').innerText()).toBe('Count:2');
    // Rows 12 and 13 remain, but 12 is the quote, so the income is the return alone: −200.
    await expect(figure(page, 'income').innerText()).resolves.toBe('Total Income:-200 DZD');
    // The last day now lies before the first, so no row can match.
    await page.locator('input[name="last-day"]').fill('2026-03-01');
    await expect(page.locator('.ventes-table').innerText()).resolves.toContain('No sales records found.');
    await expect(page.locator('.ventes-pdf').isDisabled()).resolves.toBe(true);
    await expect(page.locator('.ventes-csv').isDisabled()).resolves.toBe(true);
    await page.locator('.ventes-reset').click();
    await expect.poll(() => figure(page, 'count').innerText()).toBe('Count:3');
  });

  it('hide the profit and every deletion from a cashier without the permission to see profit', async () => {
    // Both settings are stored before the window opens: the cashier may see the list but not the
    // profit.
    await run("INSERT OR REPLACE INTO settings (key, value) VALUES ('cashier_see_ventes', 'true'), ('cashier_see_profit', 'false')");
    const page = await openSales('cashier');
    await expect.poll(() => figure(page, 'count').innerText()).toBe('Count:3');
    await expect(figure(page, 'profit').count()).resolves.toBe(0);
    // Bulk deletion starts from the tick boxes, so their absence closes that way, while the
    // disabled button below closes the one for a single sale.
    await expect(page.locator('.ventes-table input[type="checkbox"]').count()).resolves.toBe(0);
    await row(page, 11).click();
    await expect(page.locator('.ventes-delete').isDisabled()).resolves.toBe(true);
    // Editing stays open to this cashier; it is deletion that is withheld.
    await expect(page.locator('.ventes-modify').isDisabled()).resolves.toBe(false);
    // Settings are not among the rows that the hooks above delete by hand, so the value is put
    // back here for the tests that follow.
    await run("UPDATE settings SET value = 'true' WHERE key = 'cashier_see_profit'");
  });
});

describe('deleting sales', () => {
  it('puts the goods of a variant sale back with their movement, and takes a credit sale off its debt', async () => {
    // Lowers the stock by the 2 units sold, to 5 for the product and 2 for the variant, so that
    // the deletion has something to put back.
    await run('UPDATE products SET stock = stock - 2 WHERE id = 101');
    await run('UPDATE product_variants SET stock = stock - 2 WHERE id = 1001');
    await storeSale(office.service, { id: 21, date: '2026-03-01 10:00:00', total: 1800, lines: [{ product: 101, quantity: 2, price: 900, variant: 1001 }] });
    // This credit sale leaves 1000 − 300 = 700 unpaid. The customer starts with a debt of 900, so
    // deleting the sale must bring it down to 200.
    await storeSale(office.service, { id: 22, date: '2026-03-02 10:00:00', total: 1000, method: 'DEBT', paid: 300, customer: 100, lines: [{ product: 100, quantity: 10, price: 100 }] });
    const page = await openSales('manager');
    // Taken after the sales are stored, so the comparison measures the effect of the deletion
    // alone.
    const before = stockOf();

    await row(page, 21).click();
    await expect(page.locator('.ventes-selection').innerText()).resolves.toBe('Selected: #21 (1800 DZD)');
    await page.locator('.ventes-delete').click();
    await answer(page, 'Confirm');
    // Two dialogs follow each other, the question and then the outcome. Both have to be answered
    // in this order before another row can be clicked.
    expect(await answer(page, 'OK')).toBe('Sale deleted successfully.');
    await expect.poll(() => row(page, 21).count()).toBe(0);
    expect(stockOf()).toEqual({ product: before.product + 2, variant: before.variant + 2 });
    // Checked before sale 22 is deleted: the query has no filter and expects a single movement.
    expect(office.file.rows('SELECT product_id, type, quantity, reason FROM inventory_movements')).toEqual([{ product_id: 101, type: 'IN', quantity: 2, reason: 'Deleted sale: REC-T-21' }]);

    await row(page, 22).click();
    await page.locator('.ventes-delete').click();
    await answer(page, 'Confirm');
    // The outcome dialog shows that the deletion has ended, so the debt can be read straight
    // afterwards.
    await answer(page, 'OK');
    expect(office.file.read((db) => db.prepare('SELECT debt_balance FROM customers WHERE id = 100').get())).toEqual({ debt_balance: 200 });
  });

  it('refuses a sale that has a return, and deletes it when it is ticked with its return', async () => {
    await storeSale(office.service, { id: 31, date: '2026-03-01 10:00:00', total: 300, lines: [{ product: 100, quantity: 3, price: 100 }] });
    await storeSale(office.service, { id: 32, date: '2026-03-02 10:00:00', total: -100, type: 'RETURN', original: 31, lines: [{ product: 100, quantity: -1, price: 100 }] });
    // The starting point for the two deletions, read once both rows are stored.
    const stockBefore = office.file.read((db) => (db.prepare('SELECT stock FROM products WHERE id = 100').get() as { stock: number }).stock);
    const page = await openSales('manager');

    await row(page, 31).click();
    await page.locator('.ventes-delete').click();
    await answer(page, 'Confirm');
    // The refusal comes after the confirmation: the question is asked in any case, and the sale
    // must still be in the list afterwards.
    expect(await answer(page, 'OK')).toBe('This sale has returns: delete its returns with it, or first.');
    await expect(row(page, 31).count()).resolves.toBe(1);

    // The original is ticked before its return, so the deletion has to accept the pair as a set,
    // whatever the order of ticking.
    await row(page, 31).locator('input[type="checkbox"]').check();
    await row(page, 32).locator('input[type="checkbox"]').check();
    await page.locator('.ventes-bulk-delete').click();
    expect(await answer(page, 'Confirm')).toBe('Are you sure you want to delete the 2 selected sales and restock their items?');
    expect(await answer(page, 'OK')).toBe('Selected sales deleted successfully');
    await expect.poll(() => page.locator('.sale-row').count()).toBe(0);
    // The sale put back 3, its return took 1 out again: stock as before the sale.
    expect(office.file.read((db) => db.prepare('SELECT stock FROM products WHERE id = 100').get())).toEqual({ stock: stockBefore + 2 });
  });

  it('keeps a return whose goods were sold again, saying which product cannot give them back', async () => {
    // Deleting the return would take its 3 units out again, and 1 − 3 is below zero. That is what
    // the refusal has to prevent.
    await run('UPDATE products SET stock = 1 WHERE id = 100');
    await storeSale(office.service, { id: 51, date: '2026-03-01 10:00:00', total: 300, lines: [{ product: 100, quantity: 3, price: 100 }] });
    await storeSale(office.service, { id: 52, date: '2026-03-02 10:00:00', total: -300, type: 'RETURN', original: 51, lines: [{ product: 100, quantity: -3, price: 100 }] });
    const page = await openSales('manager');
    await row(page, 52).click();
    await page.locator('.ventes-delete').click();
    await answer(page, 'Confirm');
    expect(await answer(page, 'OK')).toBe('Not deleted: the returned goods of Lait entier 1 L were sold again, and its stock (1) cannot give them back.');
    await expect(row(page, 52).count()).resolves.toBe(1);
    // A refusal must leave nothing half done: the stock is still 1 and no movement was written.
    expect(office.file.one('SELECT stock FROM products WHERE id = 100')).toEqual({ stock: 1 });
    expect(office.file.one('SELECT COUNT(*) AS n FROM inventory_movements')).toEqual({ n: 0 });
  });
});

describe('the delivery invoice', () => {
  // The caller passes the click as a function, so the button in the action bar and the one in the
  // details go through the same steps. The dialog after the download is answered here, which frees
  // the page for the next click.
  const invoiceText = async (page: Page, open: () => Promise<void>) => {
    const file = await downloadOf(page, office.folder, open);
    await answer(page, 'OK');
    return { ...file, text: await pdfText(file.path) };
  };

  it('derives the amounts before tax and writes the sum in words, from the action bar and from the details', async () => {
    await run("INSERT OR REPLACE INTO settings (key, value) VALUES ('store_tax_percentage', '19')");
    // The price of 119 includes the 19% tax: 119 / 1.19 = 100 a unit before tax, 200 for two, and
    // 238 − 200 = 38 of tax.
    await storeSale(office.service, { id: 41, date: '2026-02-14 10:30:00', total: 238, lines: [{ product: 100, quantity: 2, price: 119 }] });
    const page = await openSales('manager', 'fr');
    await row(page, 41).click();
    const fromBar = await invoiceText(page, () => page.locator('.ventes-invoice').click());
    expect(fromBar.name).toBe('Facture_de_route_41.pdf');
    expect(fromBar.text).toMatch(/1\s+100000000100\s+Lait entier 1 L\s+U\s+2\s+100\s+19%\s+200\s+238/u);
    expect(fromBar.text).toMatch(/Montant TVA :\s+38/u);
    expect(fromBar.text).toMatch(/Montant Net à payer :\s+238/u);
    // The sum in words may wrap onto a second line in the PDF, hence the flexible space before the
    // currency.
    expect(fromBar.text).toMatch(/Deux cent trente-huit\s+Dinars/u);
    expect(fromBar.text).toContain('Client : Client de Passage');
    expect(fromBar.text).toContain('Le : 14/02/2026');
    expect(fromBar.text).toContain('Page 1 | Quilvantor');

    await row(page, 41).dblclick();
    // The details must have their lines before the invoice is asked for, or it could be requested
    // from a panel that is still loading.
    await page.locator('.sale-details .sale-lines').waitFor();
    const fromDetails = await invoiceText(page, () => page.locator('.details-invoice').click());
    // Comparing the whole text means that the two buttons cannot drift apart, even in parts of the
    // invoice that are not checked above.
    expect(fromDetails.text).toBe(fromBar.text);
    // Puts the rate back to 0, so that the invoices of the next tests are not computed with 19%.
    await run("UPDATE settings SET value = '0' WHERE key = 'store_tax_percentage'");
  });

  it('keeps the minus sign of a return', async () => {
    // The return names no original sale, and its line is priced at 800 although the product sells
    // at 900: the invoice has to follow the stored sale.
    await storeSale(office.service, { id: 42, date: '2026-03-01 10:00:00', total: -800, type: 'RETURN', lines: [{ product: 101, quantity: -1, price: 800 }] });
    const page = await openSales('manager');
    await row(page, 42).click();
    const { text } = await invoiceText(page, () => page.locator('.ventes-invoice').click());
    expect(text).toMatch(/Montant Net à payer :\s+-800/u);
    // The sign has to reach the words too, not just the figures.
    expect(text).toContain('Moins huit cent Dinars');
  });

  it('is named in Arabic on an Arabic screen, its Arabic title, date label and customer written as text', async () => {
    await storeSale(office.service, { id: 43, date: '2026-03-01 10:00:00', total: 500, type: 'PROFORMA', lines: [{ product: 100, quantity: 5, price: 100 }] });
    const page = await openSales('manager', 'ar');
    await row(page, 43).click();
    const { name, path, text } = await invoiceText(page, () => page.locator('.ventes-invoice').click());
    expect(name).toBe('فاتورة_طريق_43.pdf');
    // The second argument of expect names the missing phrase when one of the three fails.
    for (const arabic of ['فاتورة بروفرما رقم', 'بتاريخ', 'عميل عابر']) expect(text, arabic).toContain(arabic);
    expect(text).toContain('Renseignements Client');
    // pdfimages prints two heading lines and then one line for each image, so an empty rest means
    // that no text was drawn as a picture. Without the trim, the final line break would leave an
    // empty entry. The command has to be installed where the tests run.
    expect(execFileSync('pdfimages', ['-list', path], { encoding: 'utf8' }).trim().split('\n').slice(2)).toEqual([]);
  });
});
