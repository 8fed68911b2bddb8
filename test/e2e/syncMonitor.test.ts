// The floating sync monitor in Chromium against the real back end: where the shell shows it, how
// it opens and closes, and what it reports after a sale.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, TEST_PASSWORDS, type Backend } from '../support/backend.js';
import { launchBrowser, openApp, SET_UP, signInAs } from '../support/browser.js';
import { scanCode, validateSale } from '../support/cashier.js';

/**
 * Back end and browser are shared by the tests, while each test opens and closes a context of its
 * own, so a stored preference does not reach the next one.
 */
let backend: Backend;
let browser: Browser;

/**
 * The positions checked below are worked out from this size, so every window is opened with it.
 */
const VIEWPORT = { width: 1280, height: 850 };
const button = '.sync-monitor-button';

beforeAll(async () => {
  backend = await startBackend();
  browser = await launchBrowser();
}, 60000);

afterAll(async () => {
  // The optional calls matter when the start-up failed: whatever was never assigned is skipped,
  // and the first error is not buried under a second.
  await browser?.close();
  await backend?.stop();
});

describe('the sync monitor', () => {
  it('stays off the sign-in form, floats in the layout, and after a sale its panel tracks 0 database operations', async () => {
    const { page, context } = await openApp(browser, backend, { preferences: { ...SET_UP, show_sync_monitor: 'true' }, viewport: VIEWPORT });
    try {
      // Waits for the form first; otherwise a count of 0 could come from a page that has not drawn
      // yet.
      await page.locator('.login-card').waitFor();
      await expect(page.locator(button).count()).resolves.toBe(0);
      await signInAs(page, 'cashier', TEST_PASSWORDS.cashier);
      await page.locator(button).waitFor();
      await expect(page.locator(button).getAttribute('title')).resolves.toBe('Sync Monitor Units');
      const closedBox = await page.locator(button).boundingBox();
      // A square of 46, 24 from the right edge and 96 from the bottom: x is 1280 − 24 − 46 = 1210
      // and y is 850 − 96 − 46 = 708.
      expect(closedBox).toEqual({ x: VIEWPORT.width - 24 - 46, y: VIEWPORT.height - 96 - 46, width: 46, height: 46 });

      await page.locator('.pos-product').first().waitFor();
      // Puts the focus in the search field before the code is scanned.
      await page.locator('input[name="search"]').click();
      await scanCode(page, '000000000001');
      // The sale is validated only once the scanned product is in the cart.
      await expect.poll(() => page.locator('.pos-cart .pos-line').count()).toBe(1);
      await validateSale(page);

      await page.locator(button).click();
      const panel = page.locator('.sync-monitor-panel');
      await expect(panel.locator('h2').innerText()).resolves.toBe('Sync Monitor Units');
      // The completed sale adds no entry: the count stays at 0 and the panel shows its empty text.
      await expect(panel.locator('.sync-monitor-count').innerText()).resolves.toBe('Tracking 0 database operations');
      await expect(panel.locator('.sync-monitor-body').innerText()).resolves.toBe(
        'No database operations logged yet. Perform a sale or add an item to see sync tracking.',
      );
      // The button is taken out of the page while the panel is open, not just covered by it.
      await expect(page.locator(button).count()).resolves.toBe(0);
      const box = (await panel.boundingBox())!;
      // The panel fills the height and touches the right edge; being 460 wide, it starts at x =
      // 820.
      expect([box.x + box.width, box.width, box.height]).toEqual([VIEWPORT.width, 460, VIEWPORT.height]);

      // A click inside the panel keeps it; one on the backdrop closes it.
      await panel.locator('.sync-monitor-body').click();
      await expect(panel.count()).resolves.toBe(1);
      // x = 100 lies well left of 820, so this click lands on the backdrop.
      await page.mouse.click(100, 400);
      await expect(panel.count()).resolves.toBe(0);
      await expect(page.locator(button).boundingBox()).resolves.toEqual(closedBox);
      await page.locator(button).click();
      await page.locator('.sync-monitor-close').click();
      // Both ways of closing bring the button back to exactly where it was.
      await expect(page.locator(button).boundingBox()).resolves.toEqual(closedBox);
    } finally {
      await context.close();
    }
  }, 120000);

  // Only the exact text `true` turns the monitor on; capitals count as off.
  it.each<[string, string | undefined]>([
    ['off', 'false'],
    ['the word in capitals', 'TRUE'],
    ['never set', undefined],
  ])('is absent with the preference %s', async (_case, value) => {
    // For the case never set, the key is left out altogether instead of being passed as undefined.
    const preferences = value === undefined ? SET_UP : { ...SET_UP, show_sync_monitor: value };
    const { page, context } = await openApp(browser, backend, { preferences, viewport: VIEWPORT });
    try {
      await signInAs(page, 'manager', TEST_PASSWORDS.manager);
      // The layout has to be on screen before the button's absence means anything.
      await page.locator('.sidebar-nav').waitFor();
      await expect(page.locator(button).count()).resolves.toBe(0);
    } finally {
      await context.close();
    }
  });

  it('comes and goes at once with the settings page’s switch, and lies below the global dialogs', async () => {
    // Starts without the preference, so the monitor is off until the switch is used.
    const { page, context } = await openApp(browser, backend, { preferences: SET_UP, viewport: VIEWPORT });
    try {
      await signInAs(page, 'admin', TEST_PASSWORDS.admin);
      await page.locator('[data-page="settings"]').click();
      const toggle = page.getByRole('switch', { name: 'Moniteur de Synchronisation' });
      // Nothing is reloaded between this click and the wait, so the layout must react to the
      // change itself.
      await toggle.click();
      await page.locator(button).waitFor();
      await expect(page.evaluate(() => localStorage.getItem('show_sync_monitor'))).resolves.toBe('true');

      await page.locator(button).click();
      // `void` drops whatever `showAlert` returns. Were it a promise that settles on closing,
      // `evaluate` would wait for it and the test would never reach the dialog.
      await page.evaluate(() => void (window as any).showAlert('Au-dessus du moniteur', 'Notification', 'info'));
      const dialog = page.locator('[role="alertdialog"]');
      await dialog.waitFor();
      // Asks the browser which element is on top at the dialog's centre while the panel is open;
      // it must belong to the dialog.
      const above = await page.evaluate(() => {
        const { x, y, width, height } = document.querySelector('[role="alertdialog"]')!.getBoundingClientRect();
        return document.elementFromPoint(x + width / 2, y + height / 2)?.closest('[role="alertdialog"]') !== null;
      });
      expect(above).toBe(true);
      // The alert lies on top, so it goes first, then the panel, which leaves the switch free to
      // click.
      await dialog.getByRole('button').click();
      await page.locator('.sync-monitor-close').click();

      await toggle.click();
      await expect(page.locator(button).count()).resolves.toBe(0);
      // Switching off stores the text `false`; the key is not removed.
      await expect(page.evaluate(() => localStorage.getItem('show_sync_monitor'))).resolves.toBe('false');
    } finally {
      await context.close();
    }
  }, 60000);
});
