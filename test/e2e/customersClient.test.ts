// A payment taken on a client register whose host has stopped: the register tells the cashier, the
// dialog keeps what was typed, and nothing of it reaches the host.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PASSWORDS } from '../support/backend.js';
import { launchBrowser, openApp, SET_UP, signInAs, type OpenedApp } from '../support/browser.js';
import { onDisk, Registers, type Host, type Register } from '../network/registers.js';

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

describe('a client register whose host is stopped', () => {
  it('refuses the payment with a message, keeps the dialog open and writes nothing on the host', async () => {
    const call = (sql: string, params: unknown[] = []) => host.window.call<{ lastInsertRowid: number }>('db-run', sql, params);
    await call("INSERT OR REPLACE INTO settings (key, value) VALUES ('client_debt_enabled', 'true')");
    const { lastInsertRowid: customer } = await call("INSERT INTO customers (name, phone) VALUES ('Client Distant', '0798000001')");
    await call(
      `INSERT INTO sales (receipt_number, date, customer_id, subtotal, tax_amount, total, payment_method, amount_paid, amount_change)
       VALUES ('REC-CLIENT-1', '2026-05-01 10:00:00', ?, 1000, 0, 1000, 'DEBT', 300, 0)`,
      [customer],
    );

    app = await openApp(browser, client.backend, { preferences: { ...SET_UP, quilvantor_lang: 'en' } });
    const page = app.page;
    // The window's timers wait on a clock the test holds still: the shell's host watch, which
    // swaps the page for the connection screen once a later check finds the host gone, checks
    // only once, at the start, while the host is there.
    await app.context.clock.install({ time: CLOCK_START });
    await page.clock.pauseAt(CLOCK_PAUSE);
    await page.reload();
    await signInAs(page, 'cashier', TEST_PASSWORDS.cashier);
    await page.locator('.nav-item[data-page="customers"]').click();
    const row = page.locator(`.customers-list tr[data-customer-id="${customer}"]`);
    await expect.poll(async () => (await row.locator('.customer-debt').textContent())?.trim()).toBe('700 DZD');

    await row.locator('.versement').click();
    await page.locator('.balance-adjustment input[name="amount"]').fill('300');
    await page.locator('.balance-adjustment input[name="notes"]').fill('Paid at the door');
    await host.backend.stop();
    await page.locator('.balance-adjustment .adjust-submit').click();

    const dialog = page.locator('[role="alertdialog"]');
    await dialog.waitFor();
    await expect(dialog.locator('#dialog-title').textContent()).resolves.toBe('Error');
    await expect(dialog.locator('#dialog-message').textContent()).resolves.toBe('Failed to save. Please try again.');
    await dialog.locator('.btn-primary').click();
    await expect(page.locator('.balance-adjustment input[name="amount"]').inputValue()).resolves.toBe('300');
    await expect(page.locator('.balance-adjustment input[name="notes"]').inputValue()).resolves.toBe('Paid at the door');

    expect(onDisk(host, 'SELECT * FROM customer_payments')).toEqual([]);
    expect(onDisk(host, 'SELECT * FROM cash_flow')).toEqual([]);
    expect(onDisk(host, 'SELECT debt_balance FROM customers WHERE id = ?', customer)).toEqual([{ debt_balance: 0 }]);
  });
});
