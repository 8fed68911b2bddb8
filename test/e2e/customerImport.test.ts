// The customers page's spreadsheet import as a manager uses it, in Chromium against the real back
// end; the database file is read after the answer.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { takeAlertAsShown } from '../support/alerts.js';
import { OfficeSession } from '../support/office.js';
import { writeWorkbook } from '../support/spreadsheets.js';

const session = new OfficeSession();
/**
 * Taken while the module loads, before the session has started, so they may be called only inside
 * a test.
 */
const { rows, one } = session.file;

beforeAll(() => session.start());
afterAll(() => session.stop());

async function openCustomers(user: 'manager' | 'cashier'): Promise<Page> {
  const page = await session.open(user, 'customers');
  await page.locator('.customers-list tr[data-customer-id="1"]').waitFor();
  return page;
}

describe('the customer import', () => {
  it('updates by phone keeping blank points and debt, adds a new phone, and leaves the walk-in customer alone', async () => {
    // Stored as deleted, with 75 points and a debt of 4200, so that the import has something to
    // overwrite by mistake in each of these columns.
    const { lastInsertRowid: id } = await session.service.call<{ lastInsertRowid: number }>(
      'db-run',
      "INSERT INTO customers (name, phone, loyalty_points, debt_balance, deleted) VALUES ('Farid Benali', '0661122334', 75, 4200, 1)",
    );
    const walkIn = one('SELECT * FROM customers WHERE id = 1');
    const before = one('SELECT * FROM customers WHERE id = ?', id);
    // One row for each case: a known phone with blank points and debt, a new phone with a
    // French-style amount, and the phone of the walk-in customer with figures that must not reach
    // it.
    const sheet = await writeWorkbook(join(session.folder, 'clients.xlsx'), [
      ['Nom du client', 'Téléphone', 'Points fidélité', 'Solde dette', 'Adresse', 'Email'],
      ['Farid Benali', '0661122334', '', '', 'Cité des Jardins, Oran', 'farid@example.dz'],
      ['Leila Amrani', '0550998877', 30, '1 250,50', '', ''],
      ['Comptoir', '0000000000', 999, 999, 'Nulle part', ''],
    ]);
    const page = await openCustomers('manager');
    await page.locator('.import-customers').click();
    const dialog = page.locator('.customer-import');
    await dialog.locator('input[name="import-file"]').setInputFiles(sheet);
    await dialog.locator('.si-mapping').waitFor();
    // "Email" holds "ai" but not as a word: it feeds nothing.
    await expect(dialog.locator('select[name="map-ai"]').inputValue()).resolves.toBe('');
    // The blank points and debt cells are previewed as "-", not as 0.
    await expect(dialog.locator('.si-preview-table tbody tr').first().innerText()).resolves.toMatch(/Farid Benali\s+0661122334\s+-\s+-\s+Cité des Jardins, Oran/u);
    await dialog.locator('.si-start').click();
    // Two, not three: Farid is updated and Leila added, while the walk-in row is left out of the
    // count.
    expect(await takeAlertAsShown(page)).toEqual({ title: 'Success', message: 'Successfully imported 2 customers!', type: 'success' });
    await dialog.waitFor({ state: 'detached' });

    // The whole row is compared, so only the address may differ: 75 points, the debt of 4200 and
    // the deleted mark all stay, and the sheet's e-mail goes nowhere.
    expect(one('SELECT * FROM customers WHERE id = ?', id)).toEqual({ ...before, address: 'Cité des Jardins, Oran' });
    // "1 250,50" is read with the space as a thousands separator and the comma as the decimal
    // point, giving 1250.5.
    expect(one("SELECT name, loyalty_points, debt_balance, deleted FROM customers WHERE phone = '0550998877'")).toEqual({
      name: 'Leila Amrani',
      loyalty_points: 30,
      debt_balance: 1250.5,
      deleted: 0,
    });
    expect(one('SELECT * FROM customers WHERE id = 1')).toEqual(walkIn);
    // The walk-in phone must not have produced a second customer either.
    expect(rows("SELECT id FROM customers WHERE phone = '0000000000'")).toEqual([{ id: 1 }]);
    await page.locator('.customers-list tr', { hasText: 'Leila Amrani' }).waitFor();
  });

  it('is offered to managers only', async () => {
    const page = await openCustomers('cashier');
    // Finding the add button first shows that the toolbar is drawn, so the count of 0 below means
    // the import is withheld and not merely late.
    await expect(page.locator('.add-customer').count()).resolves.toBe(1);
    await expect(page.locator('.import-customers').count()).resolves.toBe(0);
  });
});
