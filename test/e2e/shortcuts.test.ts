// Keys bound to the cashier screen's buttons, tried as a cashier would in Chromium against the real
// back end: the payment fields' default keys, a key bound through the right-click menu with its
// badge, kept across a reload and pressing Validate from the search field, a bound digit that a
// scanned code never presses, and the defaults that only a French screen's labels answer.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openCashierSession, scanCode, type CashierSession } from '../support/cashier.js';
import { dbFile } from '../support/dbFile.js';

let session: CashierSession;
let page: Page;
const file = dbFile(() => session.backend);

beforeAll(async () => {
  session = await openCashierSession({ viewport: { width: 1280, height: 850 } });
  page = session.page;
});

afterAll(() => session?.stop());

afterEach(async (context) => {
  if (context.task.result?.state === 'fail') await page.screenshot({ path: `/tmp/shortcuts-fail-${Date.now()}.png` });
});

const search = () => page.locator('input[name="search"]');
const lines = () => page.locator('.pos-cart .pos-line');
const focused = () => page.evaluate(() => document.activeElement?.getAttribute('name') ?? null);
const salesCount = () => file.one('SELECT COUNT(*) AS n FROM sales').n as number;
const toast = (title: string) => page.locator('.toast', { hasText: title });
/** Lets the page's own timers started so far run out: a timer of 100 ms started earlier has fired. */
const pageTimersPass = () => page.evaluate(() => new Promise((done) => setTimeout(done, 150)));

/** Binds a key to a button through its right-click menu and the key dialog. */
async function bind(button: string, key: string): Promise<void> {
  await page.locator(button).click({ button: 'right', force: true });
  await page.locator('.pos-shortcut-menu .pos-shortcut-configure').click();
  await page.locator('.pos-shortcut-dialog').waitFor();
  await page.keyboard.press(key);
  await page.locator('.pos-shortcut-dialog .pos-shortcut-save').click();
  await expect.poll(() => page.locator('.pos-shortcut-dialog').count()).toBe(0);
}

describe('keyboard shortcuts on a French screen', () => {
  it('F9 and F12 put the cursor into Received and Discount, with their content selected', async () => {
    await page.locator('input[name="received"]').fill('500');
    await search().click();
    await page.keyboard.press('F9');
    await expect.poll(focused).toBe('received');
    await toast('Saisie activée').first().waitFor();
    // Typing replaces the selected amount.
    await page.keyboard.type('7', { delay: 80 });
    await expect(page.locator('input[name="received"]').inputValue()).resolves.toBe('7');
    await page.keyboard.press('F12');
    await expect.poll(focused).toBe('discount');
    await page.locator('input[name="received"]').fill('');
  });

  it('binds F2 to "Valider" from the right-click menu: the badge shows, stays after a reload, and F2 validates from the search field', async () => {
    await bind('.pos-validate', 'F2');
    await expect(page.locator('.pos-validate .pos-key-badge').innerText()).resolves.toBe('F2');
    await expect(page.evaluate(() => localStorage.getItem('quilvantor_shortcuts'))).resolves.toBe('{"f2":"Valider"}');
    await toast('Raccourci enregistré').first().waitFor();

    await page.reload();
    await page.locator('.pos-product').first().waitFor();
    await expect(page.locator('.pos-validate .pos-key-badge').innerText()).resolves.toBe('F2');

    await search().click();
    await scanCode(page, '000000000002');
    await expect.poll(() => lines().count()).toBe(1);
    const before = salesCount();
    await search().click();
    await page.keyboard.press('F2');
    await expect.poll(salesCount).toBe(before + 1);
    await expect.poll(() => lines().count()).toBe(0);
  });

  it('never lets a bound digit inside a scanned code press its button', async () => {
    await bind('.pos-validate', '0');
    // The label has one key: binding 0 took it from F2.
    await expect(page.locator('.pos-validate .pos-key-badge').innerText()).resolves.toBe('0');
    await search().click();
    await scanCode(page, '000000000002');
    await expect.poll(() => lines().count()).toBe(1);
    const before = salesCount();

    await search().click();
    await scanCode(page, '000000000001');
    await expect.poll(() => lines().count()).toBe(2);
    // A press begun by the code's first key would have clicked Validate by now, and a validation
    // holds the button until it has emptied the cart.
    await pageTimersPass();
    await expect(lines().count()).resolves.toBe(2);
    await expect(page.locator('.pos-validate').isEnabled()).resolves.toBe(true);
    expect(salesCount()).toBe(before);
    await expect(search().inputValue()).resolves.toBe('');

    // Pressed alone, the digit presses its button.
    await search().click();
    await page.keyboard.press('0');
    await expect.poll(salesCount).toBe(before + 1);
    await expect.poll(() => lines().count()).toBe(0);
    expect(file.rows('SELECT product_id FROM sale_items WHERE sale_id = (SELECT MAX(id) FROM sales) ORDER BY product_id')).toEqual([{ product_id: 1 }, { product_id: 2 }]);
  });

  it('does nothing for F9 on an English screen, whose label reads "Received"', async () => {
    await page.evaluate(() => localStorage.setItem('quilvantor_lang', 'en'));
    await page.reload();
    await page.locator('.pos-product').first().waitFor();
    await search().click();
    const toastsBefore = await page.locator('.toast').count();
    await page.keyboard.press('F9');
    await pageTimersPass();
    expect(await focused()).toBe('search');
    await expect(page.locator('.toast').count()).resolves.toBe(toastsBefore);
  });
});
