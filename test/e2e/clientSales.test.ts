// The sales list on a client register whose host goes away: a deletion fails as a whole, says so,
// and keeps the selection, so the manager can try again once the host is back.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { TEST_PASSWORDS } from '../support/backend.js';
import { launchBrowser, openApp, SET_UP, signInAs, type OpenedApp } from '../support/browser.js';
import { answer, emptyShop, storeSale } from '../support/office.js';
import { onDisk, Registers, type Host, type Register } from '../network/registers.js';

const registers = new Registers();
let host: Host;
let client: Register;
let browser: Browser;
let app: OpenedApp;

// The sale is stored through the host's window before the client's page opens, so it is already
// there when the client first asks for the sales list.
beforeAll(async () => {
  host = await registers.host();
  client = await registers.pairedClient(host);
  await emptyShop(host.window);
  // Three at 100 make the 300 that the selection line shows, and the fixed id 51 lets the test
  // find the row.
  await storeSale(host.window, { id: 51, date: '2026-03-01 10:00:00', total: 300, lines: [{ product: 1, quantity: 3, price: 100 }] });
  browser = await launchBrowser();
  app = await openApp(browser, client.backend, { preferences: { ...SET_UP, quilvantor_lang: 'en' }, viewport: { width: 1400, height: 900 } });
});

afterAll(async () => {
  // If the setup failed halfway, these are still undefined; a TypeError here would keep stopAll
  // from running.
  await app?.context.close();
  await browser?.close();
  await registers.stopAll();
});

it('reports "Failed to delete sale." and keeps the selection when the host cannot be reached', async () => {
  const { page } = app;
  await signInAs(page, 'manager', TEST_PASSWORDS.manager);
  await page.locator('.nav-item[data-page="ventes"]').click();
  await page.locator('.sale-row[data-sale-id="51"]').click();
  await expect(page.locator('.ventes-selection').innerText()).resolves.toBe('Selected: #51 (300 DZD)');

  // The host goes down only once the row is selected, as the list and the selection need it; the
  // deletion is the first action to miss it.
  await host.backend.stop();
  await page.locator('.ventes-delete').click();
  await answer(page, 'Confirm');
  expect(await answer(page, 'OK')).toBe('Failed to delete sale.');
  await expect(page.locator('.ventes-selection').innerText()).resolves.toBe('Selected: #51 (300 DZD)');
  await expect(page.locator('.sale-row[data-sale-id="51"]').getAttribute('aria-selected')).resolves.toBe('true');
  // Read from the file because the host's process has ended; the row must still be there.
  expect(onDisk(host, 'SELECT id FROM sales')).toEqual([{ id: 51 }]);
});
