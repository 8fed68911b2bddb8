// The add-ons page drawn alone for a role that the navigation never sends there: its own check
// still stands, so no switch or mode button writes anything, while the request form stays usable.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../../ui/shell/settings.js';
import { bundleForBrowser } from '../support/bundle.js';
import { launchBrowser } from '../support/browser.js';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const script = await bundleForBrowser('test/support/entries/addons.tsx', 'QuilvantorAddons');
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.setContent('<html><body><div id="root"></div></body></html>');
  // A service interface that records every write instead of making it.
  await page.evaluate(() => {
    (window as any).writes = [];
    (window as any).api = {
      dbRun: async (sql: string, params: unknown[]) => {
        (window as any).writes.push([sql, params]);
        return { changes: 1, lastInsertRowid: 0 };
      },
    };
  });
  await page.addScriptTag({ content: script });
});

afterAll(async () => {
  await browser?.close();
});

describe('the add-ons page for a cashier', () => {
  it('disables every switch and mode button, and a click writes nothing', async () => {
    await page.evaluate((settings) => {
      const user = { id: 3, username: 'cashier', role: 'cashier', full_name: 'Cashier Zelvor', status: 'active' };
      (window as any).QuilvantorAddons.mount(document.getElementById('root'), {
        lang: 'en',
        user,
        storeSettings: settings,
        onSettingsSaved: async () => undefined,
      });
    }, DEFAULT_SETTINGS);
    const controls = page.locator('.module-card [role="switch"], .repair-mode-button');
    await controls.first().waitFor();
    await expect(controls.count()).resolves.toBe(9);
    await expect(controls.evaluateAll((buttons) => buttons.every((b) => (b as HTMLButtonElement).disabled))).resolves.toBe(true);
    for (const control of await controls.all()) await control.click({ force: true });
    await expect(page.evaluate(() => (window as any).writes)).resolves.toEqual([]);

    await expect(page.locator('textarea[name="description"]').isEnabled()).resolves.toBe(true);
    await expect(page.locator('.request-submit').isEnabled()).resolves.toBe(true);
  });
});
