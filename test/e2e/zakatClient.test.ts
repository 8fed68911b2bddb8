// A zakat logged on a client register whose host has stopped: the register says so, keeps the
// notes, and once the host is back nothing of that payment is there.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { TEST_PASSWORDS } from '../support/backend.js';
import { launchBrowser, openApp, SET_UP, signInAs, type OpenedApp } from '../support/browser.js';
import { answer } from '../support/office.js';
import { Registers, type Host, type Register } from '../network/registers.js';

const registers = new Registers();
// The window's clock: installed at the start, stopped at the pause, before the application starts.
const CLOCK_START = new Date('2026-05-02T08:00:00Z');
const CLOCK_PAUSE = new Date('2026-05-02T09:00:00Z');
let host: Host;
let client: Register;
let browser: Browser;
let app: OpenedApp;

beforeAll(async () => {
  host = await registers.host();
  client = await registers.pairedClient(host);
  browser = await launchBrowser();
});

afterAll(async () => {
  await app?.context.close();
  await browser?.close();
  await registers.stopAll();
});

it('answers "Failed to save Zakat transaction.", keeps the notes, and leaves nothing on the host', async () => {
  await host.window.call('db-run', "INSERT OR REPLACE INTO settings (key, value) VALUES ('zakat_start_date', '2025-06-01')");
  const historyBefore = await host.window.call<unknown[]>('db-all', 'SELECT * FROM zakat_history');
  const movementsBefore = await host.window.call<unknown[]>('db-all', 'SELECT * FROM cash_flow');

  app = await openApp(browser, client.backend, { preferences: { ...SET_UP, quilvantor_lang: 'en' }, viewport: { width: 1400, height: 900 } });
  const page = app.page;
  // The shell's host watch, which swaps the page for the connection screen once a later check
  // finds the host gone, checks only once, at the start, while the host is there.
  await app.context.clock.install({ time: CLOCK_START });
  await page.clock.pauseAt(CLOCK_PAUSE);
  await page.reload();
  await signInAs(page, 'manager', TEST_PASSWORDS.manager);
  await page.locator('.nav-item[data-page="zakat"]').click();
  await page.locator('.zakat-loading').waitFor({ state: 'detached' });
  await expect(page.locator('input[name="hawl-start"]').inputValue()).resolves.toBe('2025-06-01');
  // Whatever the seed's shop holds, a nisab of 0 makes a zakat due.
  await page.locator('input[name="nisab"]').fill('0');
  await page.locator('textarea[name="zakat-notes"]').fill('Zakat de la succursale');

  const port = host.port;
  const appData = host.backend.appData;
  await host.backend.stop();
  await page.locator('.zakat-log').click();
  await answer(page, 'Confirm');
  await expect(answer(page, 'OK')).resolves.toBe('Failed to save Zakat transaction.');
  await expect(page.locator('textarea[name="zakat-notes"]').inputValue()).resolves.toBe('Zakat de la succursale');
  await expect(page.locator('input[name="hawl-start"]').inputValue()).resolves.toBe('2025-06-01');

  const back = await registers.host(appData, port);
  await expect(back.window.call('db-all', 'SELECT * FROM zakat_history')).resolves.toEqual(historyBefore);
  await expect(back.window.call('db-all', 'SELECT * FROM cash_flow')).resolves.toEqual(movementsBefore);
  await expect(back.window.call('db-get', "SELECT value FROM settings WHERE key = 'zakat_start_date'")).resolves.toEqual({ value: '2025-06-01' });
});
