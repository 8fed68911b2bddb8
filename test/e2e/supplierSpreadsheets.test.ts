// The suppliers page's spreadsheets as a manager uses them, in Chromium against the real back end:
// the import that matches suppliers by their exact name and changes only what the sheet gives, and
// the workbook export opened in LibreOffice. The database file is read after each answer.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { takeAlertAsShown } from '../support/alerts.js';
import { downloadOf, OfficeSession } from '../support/office.js';
import { libreOfficeConvert, readWorkbook, writeWorkbook } from '../support/spreadsheets.js';

/**
 * One session serves both describes, so the suppliers added by the import test are still in the
 * database when the export test runs.
 */
const session = new OfficeSession();
const { rows, one } = session.file;
/**
 * Reads session.service at each call, not when the module loads, because beforeAll has not started
 * the session by then.
 */
const run = (sql: string, params: unknown[] = []) => session.service.call<{ lastInsertRowid: number }>('db-run', sql, params);

beforeAll(() => session.start());
afterAll(() => session.stop());
// Runs after every test, passed or failed, but hands over a name only for a failed one. The
// session itself lives on until afterAll.
afterEach((context) => session.closeWindow(context.task.result?.state === 'fail' ? 'supplier-sheets' : undefined));

/**
 * Inserts a supplier straight into the database and returns its id. The stored debt and the orders
 * are set independently, so a test can make them disagree and see which one the page uses.
 */
async function addSupplier(name: string, storedDebt: number, orders: Array<{ total: number; paid: number }> = []): Promise<number> {
  const { lastInsertRowid: id } = await run('INSERT INTO suppliers (name, contact_name, phone, email, address, debt_balance) VALUES (?, ?, ?, ?, ?, ?)', [
    name,
    'Yacine',
    '0550111222',
    'contact@example.dz',
    'Blida',
    storedDebt,
  ]);
  for (const order of orders) {
    // Each order is already received, and its whole paid amount goes into caisse_amount, with
    // nothing in pocket_amount.
    await run("INSERT INTO purchase_orders (supplier_id, date, status, total_amount, caisse_amount, pocket_amount) VALUES (?, '2026-01-10 09:00:00', 'RECEIVED', ?, ?, 0)", [id, order.total, order.paid]);
  }
  return id;
}

/**
 * Waits for a first supplier row, so at least one supplier must exist before the call or the wait
 * times out.
 */
async function openSuppliers(lang = 'en'): Promise<Page> {
  const page = await session.open('manager', 'suppliers', lang);
  await page.locator('.suppliers-list tr[data-supplier-id]').first().waitFor();
  return page;
}

describe('the supplier import', () => {
  it('updates the supplier of the exact name keeping its blank cells, and adds the name in another case', async () => {
    const acme = await addSupplier('ACME', 4200, [{ total: 1000, paid: 300 }]);
    // Keeps the whole row, so the comparison after the import catches a change in any column, not
    // just those in the sheet.
    const before = one('SELECT * FROM suppliers WHERE id = ?', acme);
    // The headers are French although the page is opened in English, and there is no email column.
    // The first row fills only the phone; the second differs from it in name by case alone.
    const sheet = await writeWorkbook(join(session.folder, 'fournisseurs.xlsx'), [
      ['Nom du fournisseur', 'Nom du contact', 'Téléphone', 'Solde dette', 'Adresse'],
      ['ACME', '', '0661 00 11 22', '', ''],
      ['Acme', 'Samir', '', '1 500,50', 'Oran'],
    ]);
    const page = await openSuppliers();
    await page.locator('.import-suppliers').click();
    const dialog = page.locator('.supplier-import');
    await dialog.locator('input[name="import-file"]').setInputFiles(sheet);
    await dialog.locator('.si-mapping').waitFor();
    await expect(dialog.locator('select[name="map-name"] option:checked').textContent()).resolves.toBe('Column A: Nom du fournisseur');
    await expect(dialog.locator('select[name="map-contact_name"] option:checked').textContent()).resolves.toBe('Column B: Nom du contact');
    // nth counts from zero, so this is the Acme row. Its blank phone previews as a dash.
    await expect(dialog.locator('.si-preview-table tbody tr').nth(1).innerText()).resolves.toMatch(/Acme\s+Samir\s+-\s+1 500,50 DZD\s+Oran/u);
    await dialog.locator('.si-start').click();
    // The 2 counts one updated supplier and one added.
    expect(await takeAlertAsShown(page)).toEqual({ title: 'Success', message: 'Successfully imported 2 suppliers!', type: 'success' });
    await dialog.waitFor({ state: 'detached' });

    // The blank contact, debt and address cells leave Yacine, 4200 and Blida in place.
    expect(one('SELECT * FROM suppliers WHERE id = ?', acme)).toEqual({ ...before, phone: '0661 00 11 22' });
    // For a new supplier, a blank cell and an absent column both end as null, and the text "1
    // 500,50" is stored as the number 1500.5.
    expect(rows("SELECT name, contact_name, phone, email, address, debt_balance FROM suppliers WHERE name = 'Acme'")).toEqual([
      { name: 'Acme', contact_name: 'Samir', phone: null, email: null, address: 'Oran', debt_balance: 1500.5 },
    ]);
    // Only the new supplier has this contact, so its row proves the list refreshed without a
    // reload.
    await page.locator('.suppliers-list tr', { hasText: 'Samir' }).waitFor();
  });
});

describe('the supplier export', () => {
  it('opens in LibreOffice with its sheet "Suppliers", the six headers and the shown debts of the search', async () => {
    // The expected debt is 700: 1000 - 300 from the first order and nothing from the overpaid
    // second, which would otherwise lower it to 650. The stored 9999 must not appear.
    await addSupplier('Export Sahel', 9999, [{ total: 1000, paid: 300 }, { total: 200, paid: 250 }]);
    await addSupplier('Export Tell', 0);
    const page = await openSuppliers('fr');
    await page.locator('input[name="supplier-search"]').fill('export');
    // The export follows the search, so the filter has to be applied before the click.
    await expect.poll(() => page.locator('.suppliers-list tr[data-supplier-id]').count()).toBe(2);
    const file = await downloadOf(page, session.folder, () => page.locator('.export-suppliers').click());
    expect(file.name).toBe(`fournisseurs_export_${new Date().toISOString().slice(0, 10)}.xlsx`);

    const opened = await readWorkbook(await libreOfficeConvert(file.path, 'xlsx', join(session.folder, 'opened')));
    // The sheet name stays English on a French screen while the headers are translated, and debts
    // are numbers, not formatted text.
    expect(opened).toEqual({
      sheetName: 'Suppliers',
      rows: [
        ['Nom', 'Contact', 'Téléphone', 'Email', 'Adresse', 'Dette'],
        ['Export Sahel', 'Yacine', '0550111222', 'contact@example.dz', 'Blida', 700],
        ['Export Tell', 'Yacine', '0550111222', 'contact@example.dz', 'Blida', 0],
      ],
    });

    await page.locator('input[name="supplier-search"]').fill('nobody by this name');
    await expect.poll(() => page.locator('.suppliers-list tr[data-supplier-id]').count()).toBe(0);
    const empty = await downloadOf(page, session.folder, () => page.locator('.export-suppliers').click());
    // With no supplier matching, even the header row is absent.
    expect(await readWorkbook(empty.path)).toEqual({ sheetName: 'Suppliers', rows: [] });
  });
});
