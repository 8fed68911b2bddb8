// The add-ons page's module switches in Chromium against a real host and a paired client register:
// what a fresh shop shows, what each switch stores, the sidebars of both registers following at
// once, the repair cash mode, a refused write, and who is offered the page.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MODULES } from '../../ui/admin/addons/modules.js';
import { alertDialog } from '../support/alerts.js';
import { TEST_PASSWORDS } from '../support/backend.js';
import { launchBrowser, openApp, SET_UP, signInAs, type OpenedApp } from '../support/browser.js';
import { onDisk, Registers, until, type Host, type Register } from '../network/registers.js';
import { keepPicture } from '../support/pictures.js';

/**
 * Holds the host and its paired client, so the single stopAll() at the end stops both.
 */
const registers = new Registers();
let host: Host;
let client: Register;
let browser: Browser;
/**
 * signedIn() adds each page it opens, and the pages stay open until afterAll. Pages of earlier
 * tests are therefore still connected while later tests change settings.
 */
const opened: OpenedApp[] = [];

/**
 * The order of this list is the order of the answers from states(), so a reordered MODULES also
 * changes the array that the first test expects.
 */
const MODULE_KEYS = MODULES.map((module) => module.key);

// The host must be up first, because the client is paired against it.
beforeAll(async () => {
  host = await registers.host();
  client = await registers.pairedClient(host);
  browser = await launchBrowser();
});

afterAll(async () => {
  // The catch keeps one context that will not close from skipping the browser and the registers
  // below.
  for (const app of opened) await app.context.close().catch(() => undefined);
  await browser?.close();
  await registers.stopAll();
});

afterEach(async (context) => {
  if (context.task.result?.state === 'fail') {
    // Pictures every page opened so far, not just the failing test's. The index keeps two files
    // apart when they fall in the same millisecond, and a page that cannot be pictured is passed
    // over.
    for (const [i, app] of opened.entries()) await app.page.screenshot({ path: `/tmp/addons-fail-${Date.now()}-${i}.png`, fullPage: true }).catch(() => undefined);
  }
});

/**
 * Opens a fresh app on the register's back end with the wanted language laid over the SET_UP
 * preferences. The app is recorded before the sign-in, so a sign-in that fails still gets its
 * picture and its context is still closed.
 */
async function signedIn(register: Register, username: keyof typeof TEST_PASSWORDS, lang = 'en'): Promise<Page> {
  const app = await openApp(browser, register.backend, { preferences: { ...SET_UP, quilvantor_lang: lang } });
  opened.push(app);
  await signInAs(app.page, username, TEST_PASSWORDS[username]);
  return app.page;
}

async function openAddons(page: Page): Promise<void> {
  await page.locator('.nav-item[data-page="addons"]').click();
  await page.locator('.addons-page').waitFor();
}

/**
 * Reads the host's database directly, not the page. It answers undefined when the key has no row
 * and '' when the row is there but empty; the tests rely on that difference.
 */
const stored = (key: string) => onDisk<{ value: string }>(host, 'SELECT value FROM settings WHERE key = ?', key)[0]?.value;
const switchOf = (page: Page, key: string) => page.locator(`.module-card[data-module="${key}"] [role="switch"]`);
/**
 * Answers the aria-checked texts, 'true' or 'false', in the order of MODULE_KEYS.
 */
const states = (page: Page) => Promise.all(MODULE_KEYS.map((key) => switchOf(page, key).getAttribute('aria-checked')));
const sidebar = (page: Page) => page.locator('.sidebar-nav .nav-item').evaluateAll((items) => items.map((item) => item.getAttribute('data-page')));
/**
 * The locator is strict: two modes marked as checked at once would fail the call rather than
 * answer the first.
 */
const currentMode = (page: Page) => page.locator('.repair-mode-button[aria-checked="true"]').getAttribute('data-mode');

/** Waits for the alert, closes it, and answers its title and message. */
async function alertSeen(page: Page): Promise<{ title: string; message: string }> {
  // The texts are read before OK is pressed, since the dialog is gone afterwards. Waiting for it
  // to detach keeps the next click from landing on it and the next call from reading the same
  // alert again.
  const dialog = alertDialog(page);
  await dialog.waitFor();
  const seen = { title: await dialog.locator('#dialog-title').innerText(), message: await dialog.locator('#dialog-message').innerText() };
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
  return seen;
}

const SAVED = { title: 'Success', message: 'Settings updated successfully.' };

describe('module switches', () => {
  it('start from the fallbacks on a fresh shop, and each flip stores the key at once on every register', async () => {
    const manager = await signedIn(host, 'manager');
    const atClient = await signedIn(client, 'admin');
    await openAddons(manager);
    // The page is already open here and still no key has a row, so the positions checked next come
    // from the fallbacks and showing them stores nothing.
    expect(MODULE_KEYS.map(stored)).toEqual(MODULE_KEYS.map(() => undefined));
    await expect(states(manager)).resolves.toEqual(['true', 'false', 'true', 'true', 'false', 'false', 'false']);
    await expect(currentMode(manager)).resolves.toBe('BENEFIT');
    await expect(manager.locator('.repair-mode-button[data-mode="BENEFIT"]').innerText()).resolves.toBe('Profit Only (Labor + Parts Profit Margin)');
    await keepPicture(manager, 'addons-en.png', { fullPage: true });

    await switchOf(manager, 'production_enabled').click();
    await expect(alertSeen(manager)).resolves.toEqual(SAVED);
    expect(stored('production_enabled')).toBe('false');
    await expect(switchOf(manager, 'production_enabled').getAttribute('aria-checked')).resolves.toBe('false');
    // Both registers are polled here, as the client learns of the change later than the page that
    // made it.
    for (const page of [manager, atClient]) {
      await expect(until(async () => !(await sidebar(page)).some((id) => id === 'production' || id === 'raw_materials'))).resolves.toBe(true);
    }

    // Repairs: the sidebar of this register at once, the client's after its change notice.
    expect(await sidebar(atClient)).toContain('reparations');
    // Moves the mode off its BENEFIT fallback first, so that its survival through the off and on
    // below can be told from a return to the fallback.
    await manager.locator('.repair-mode-button[data-mode="FULL"]').click();
    await expect(alertSeen(manager)).resolves.toEqual(SAVED);
    expect(stored('reparation_caisse_mode')).toBe('FULL');
    await expect(currentMode(manager)).resolves.toBe('FULL');

    await switchOf(manager, 'reparation_enabled').click();
    await expect(alertSeen(manager)).resolves.toEqual(SAVED);
    expect(stored('reparation_enabled')).toBe('false');
    // Read once without polling: this register's sidebar must already have changed by the time the
    // alert is closed.
    expect(await sidebar(manager)).not.toContain('reparations');
    await expect(manager.locator('.repair-mode').count()).resolves.toBe(0);
    // Turning repairs off hides the mode buttons but leaves the stored mode alone, which is why
    // FULL is selected again once repairs are back on.
    expect(stored('reparation_caisse_mode')).toBe('FULL');
    // The client follows by a notice from the host, so it gets up to ten seconds.
    await expect(until(async () => !(await sidebar(atClient)).includes('reparations'), 10000)).resolves.toBe(true);

    await switchOf(manager, 'reparation_enabled').click();
    await expect(alertSeen(manager)).resolves.toEqual(SAVED);
    expect(stored('reparation_enabled')).toBe('true');
    await expect(currentMode(manager)).resolves.toBe('FULL');
    expect(await sidebar(manager)).toContain('reparations');

    // Gold: off by default, on at "true" only, and its page follows in both sidebars.
    await switchOf(manager, 'gold_jewelry_enabled').click();
    await expect(alertSeen(manager)).resolves.toEqual(SAVED);
    expect(stored('gold_jewelry_enabled')).toBe('true');
    expect(await sidebar(manager)).toContain('gold_jewelry');
    await expect(until(async () => (await sidebar(atClient)).includes('gold_jewelry'), 10000)).resolves.toBe(true);
  });

  it('show the fallback for a key stored empty, and off for any text but "true", whose flip stores "true"', async () => {
    // Writes the rows past the page, since its switches store just "true" or "false". They go in
    // before the sign-in, so the page finds them when it loads.
    const setting = 'INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)';
    await host.window.call('db-run', setting, ['zakat_enabled', '']);
    await host.window.call('db-run', setting, ['installment_sales_enabled', '1']);
    const admin = await signedIn(host, 'admin', 'fr');
    await openAddons(admin);
    await expect(switchOf(admin, 'zakat_enabled').getAttribute('aria-checked')).resolves.toBe('true');
    // '1' is not the text "true", so the switch shows off even though this module's key has a row.
    await expect(switchOf(admin, 'installment_sales_enabled').getAttribute('aria-checked')).resolves.toBe('false');

    await switchOf(admin, 'installment_sales_enabled').click();
    await expect(alertSeen(admin)).resolves.toEqual({ title: 'Succès', message: 'Configuration mise à jour avec succès.' });
    expect(stored('installment_sales_enabled')).toBe('true');
    // The flip starts from the position shown, not from the stored text: the empty value shows as
    // on, so one click stores "false".
    await switchOf(admin, 'zakat_enabled').click();
    await expect(alertSeen(admin)).resolves.toEqual({ title: 'Succès', message: 'Configuration mise à jour avec succès.' });
    expect(stored('zakat_enabled')).toBe('false');
    await keepPicture(admin, 'addons-fr.png', { fullPage: true });
  });

  it('keep their position and say so in English when the write is refused', async () => {
    // A trigger on the settings is the administrator's to make.
    await host.window.signIn('admin');
    // The WHEN clause limits the refusal to one key, so other settings can still be written.
    // RAISE(ABORT) undoes the insert and carries the text that is looked for in the back end's log
    // below.
    await host.window.call('db-run', "CREATE TRIGGER refuse_clothing BEFORE INSERT ON settings WHEN NEW.key = 'clothing_mode_enabled' BEGIN SELECT RAISE(ABORT, 'refused by the test'); END");
    try {
      const admin = await signedIn(host, 'admin', 'ar');
      await openAddons(admin);
      await switchOf(admin, 'clothing_mode_enabled').click();
      // The screen is in Arabic, yet both the title and the message are expected in English.
      await expect(alertSeen(admin)).resolves.toEqual({ title: 'Error', message: 'Failed to update setting.' });
      await expect(switchOf(admin, 'clothing_mode_enabled').getAttribute('aria-checked')).resolves.toBe('false');
      // No row at all, rather than "false": the refused write left nothing behind.
      expect(stored('clothing_mode_enabled')).toBeUndefined();
      expect(host.backend.log()).toContain('refused by the test');
      await keepPicture(admin, 'addons-ar.png', { fullPage: true });
    } finally {
      // The tests share one host, so the trigger has to go even when an expectation above fails;
      // otherwise it would go on refusing this key.
      await host.window.call('db-run', 'DROP TRIGGER refuse_clothing');
    }
  });
});

describe('who is offered the page', () => {
  it('never lets a cashier reach it, not even from a stored page', async () => {
    const cashier = await signedIn(host, 'cashier');
    expect(await sidebar(cashier)).not.toContain('addons');
    // Plants the page as the last one viewed, so the reload tries to restore it without a sidebar
    // entry to click.
    await cashier.evaluate(() => localStorage.setItem('quilvantor_view', 'addons'));
    await cashier.reload();
    // count() does not wait, so a zero would prove nothing before the layout has been drawn.
    await cashier.locator('.layout').waitFor();
    await expect(cashier.locator('.addons-page').count()).resolves.toBe(0);
    // The refused page is replaced by the point of sale, not by an empty screen.
    await expect(cashier.locator('.nav-item[aria-current="page"]').getAttribute('data-page')).resolves.toBe('pos');
  });
});
