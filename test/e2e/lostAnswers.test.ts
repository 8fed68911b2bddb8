// A client register's window when the host's answer to a payment or a sale never comes back: a
// relay between them drops it, or the host is killed right after it commits (and comes back at
// once, or 9 s later, while the connection screen takes the window). The screen says it is
// checking, sends nothing new however it is pressed, and ends by showing the recorded outcome;
// the host has stored the payment or the sale once, with one cash movement, its stock moved once.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PASSWORDS } from '../support/backend.js';
import { launchBrowser, openApp, openSignedIn, SET_UP, signInAs, type OpenedApp } from '../support/browser.js';
import { hookedHostEnv } from '../support/hostHooks.js';
import type { TcpRelay } from '../support/tcpRelay.js';
import { onDisk, Registers, type Host, type Register } from '../network/registers.js';

const killFolder = mkdtempSync(join(tmpdir(), 'quilvantor-kill-'));
const HOLD_MARK = 'held by the test';
const hostEnv = hookedHostEnv(killFolder, { kill: true, holdMark: HOLD_MARK });
const registers = new Registers();
let host: Host;
let relay: TcpRelay;
let client: Register;
let browser: Browser;
let app: OpenedApp;
let page: Page;
let customerId = 0;

const SODA = '000000000001';

beforeAll(async () => {
  host = await registers.host(undefined, undefined, hostEnv);
  ({ client, relay } = await registers.pairedThroughRelay(host));
  await host.window.call('db-run', "INSERT OR REPLACE INTO settings (key, value) VALUES ('client_debt_enabled', 'true')");
  customerId = (await host.window.call<{ lastInsertRowid: number }>('db-run', "INSERT INTO customers (name, phone, debt_balance) VALUES ('Client Perdu', '0798111222', 1000)")).lastInsertRowid;
  browser = await launchBrowser();
  app = await openSignedIn(browser, client.backend, 'cashier', { preferences: { ...SET_UP, quilvantor_lang: 'en' }, viewport: { width: 1400, height: 900 } });
  page = app.page;
  await page.locator('.pos-product').first().waitFor();
});

afterAll(async () => {
  await app?.context.close();
  await browser?.close();
  await registers.stopAll();
  rmSync(killFolder, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const checking = () => page.locator('.submission-notice.checking');
const connectionScreen = () => page.locator('.client-screen');

/**
 * The host dies right after committing the next write that holds `mark` (its answer dropped on
 * the way too), stays away `awayMs`, then starts again on its data folder and port. Answers
 * whether the window was seen saying it is checking, or showing the connection screen.
 */
async function hostDiesAfterCommit(mark: string, awayMs: number, press: () => Promise<void>): Promise<{ checking: boolean; connectionScreen: boolean }> {
  const seen = { checking: false, connectionScreen: false };
  writeFileSync(join(killFolder, 'kill'), mark);
  relay.dropAnswers = true;
  await press();
  expect(await host.backend.exited).toBeNull();
  relay.dropAnswers = false;
  const back = Date.now() + awayMs;
  // Bounded: until the host is due back, at a steady pace.
  while (Date.now() < back) {
    seen.checking ||= await checking().isVisible();
    seen.connectionScreen ||= await connectionScreen().isVisible();
    await sleep(100);
  }
  host = await registers.host(host.backend.appData, host.port, hostEnv);
  return seen;
}

/** Presses a control that may be disabled or gone: it must send nothing while the outcome is not known. */
async function pressAgain(selector: string): Promise<void> {
  const control = page.locator(selector);
  if (await control.isVisible()) {
    expect(await control.isDisabled()).toBe(true);
    await control.click({ force: true, timeout: 1000 }).catch(() => undefined);
  }
}

const openPage = async (id: string, ready: string) => {
  await page.locator(`.nav-item[data-page="${id}"]`).click();
  await page.locator(ready).first().waitFor();
};

const payments = (notes: string) => onDisk<{ amount: number }>(host, 'SELECT amount FROM customer_payments WHERE notes = ?', notes);
const cashIns = () => onDisk<{ n: number }>(host, "SELECT COUNT(*) AS n FROM cash_flow WHERE type = 'IN' AND reason = 'Payment: Client Perdu'")[0].n;
const debt = () => onDisk<{ debt_balance: number }>(host, 'SELECT debt_balance FROM customers WHERE id = ?', customerId)[0].debt_balance;

async function enterPayment(amount: string, notes: string): Promise<void> {
  await openPage('customers', `.customers-list tr[data-customer-id="${customerId}"]`);
  await page.locator(`.customers-list tr[data-customer-id="${customerId}"] .versement`).click();
  await page.locator('.balance-adjustment .adjust-mode[data-mode="versement"]').click();
  await page.locator('.balance-adjustment input[name="amount"]').fill(amount);
  await page.locator('.balance-adjustment input[name="notes"]').fill(notes);
}

/** The recorded payment as the screen ends by showing it: the message, the dialog gone. */
async function paymentShownRecorded(): Promise<void> {
  const dialog = page.locator('[role="alertdialog"]');
  await expect.poll(async () => (await dialog.isVisible()) && (await dialog.locator('#dialog-message').textContent()), { timeout: 30000 }).toBe('Payment recorded successfully');
  await dialog.locator('.btn-primary').click();
  await expect.poll(() => page.locator('.balance-adjustment').count()).toBe(0);
}

describe('a customer payment whose answer is lost', () => {
  it('is shown as being checked, sends nothing new when pressed again, and ends shown as recorded, stored once', async () => {
    const notes = `answer dropped ${Date.now()}`;
    const before = { debt: debt(), cash: cashIns() };
    await enterPayment('50', notes);
    // The payment and every question about it reach the host; no answer to them comes back.
    relay.dropAnswersTo = (path) => path === '/api/network/db-transaction' || path === '/api/network/write-outcome';
    await page.locator('.balance-adjustment .adjust-submit').click();
    await checking().waitFor({ timeout: 30000 });
    expect(await checking().textContent()).toBe('The host did not answer; checking whether this was recorded…');
    await pressAgain('.balance-adjustment .adjust-submit');
    await page.locator('.balance-adjustment input[name="amount"]').press('Enter');
    relay.dropAnswersTo = null;
    await paymentShownRecorded();
    expect(payments(notes)).toEqual([{ amount: 50 }]);
    expect(cashIns()).toBe(before.cash + 1);
    expect(debt()).toBe(before.debt - 50);
    expect(app.errors).toEqual([]);
  });

  it('learnt after a while not to have been recorded, says so, keeps the form, and is recorded once when pressed again', async () => {
    const notes = `given up ${Date.now()}`;
    const before = { debt: debt(), cash: cashIns() };
    // The host's writer is held on a write of its own window, so that the payment waits its turn.
    writeFileSync(join(killFolder, 'events'), '');
    writeFileSync(join(killFolder, 'hold'), '');
    const held = host.window.call('db-run', 'INSERT INTO brands (name) VALUES (?)', [`${HOLD_MARK} ${Date.now()}`]);
    try {
      await expect.poll(() => readFileSync(join(killFolder, 'events'), 'utf8')).toContain('held');
      await enterPayment('40', notes);
      // The register's questions reach the host, which gives the waiting payment up; the first
      // answers are lost, so the window learns it only after a while.
      relay.dropAnswersTo = (path) => path === '/api/network/write-outcome';
      await page.locator('.balance-adjustment .adjust-submit').click();
      await checking().waitFor({ timeout: 30000 });
      relay.dropAnswersTo = null;
      const notRecorded = page.locator('.submission-notice.not-recorded');
      await notRecorded.waitFor({ timeout: 30000 });
      expect(await notRecorded.textContent()).toBe('The host did not record this. Press again to send it.');
      await expect(page.locator('.balance-adjustment input[name="amount"]').inputValue()).resolves.toBe('40');
      await expect(page.locator('.balance-adjustment input[name="notes"]').inputValue()).resolves.toBe(notes);
      expect(await page.locator('.balance-adjustment .adjust-submit').isDisabled()).toBe(false);
    } finally {
      relay.dropAnswersTo = null;
      rmSync(join(killFolder, 'hold'), { force: true });
      await held;
    }
    // The payment given up never runs, even once the writer moves on; pressed again, it is recorded.
    await sleep(500);
    expect(payments(notes)).toEqual([]);
    await page.locator('.balance-adjustment .adjust-submit').click();
    await paymentShownRecorded();
    expect(payments(notes)).toEqual([{ amount: 40 }]);
    expect(cashIns()).toBe(before.cash + 1);
    expect(debt()).toBe(before.debt - 40);
  });

  it.each([
    ['back at once', 0],
    ['away 9 s', 9000],
  ])('with the host killed right after it commits and %s, is stored once with one cash movement and ends shown as recorded', async (_case, awayMs) => {
    const notes = `host killed ${awayMs} ${Date.now()}`;
    const before = { debt: debt(), cash: cashIns() };
    await enterPayment('30', notes);
    const seen = await hostDiesAfterCommit(notes, awayMs, () => page.locator('.balance-adjustment .adjust-submit').click());
    if (awayMs > 0) expect(seen.connectionScreen).toBe(true);
    await pressAgain('.balance-adjustment .adjust-submit');
    await paymentShownRecorded();
    expect(payments(notes)).toEqual([{ amount: 30 }]);
    expect(cashIns()).toBe(before.cash + 1);
    expect(debt()).toBe(before.debt - 30);
    expect(app.errors).toEqual([]);
  });
});

describe('a sale whose answer is lost', () => {
  const soda = () => onDisk<{ id: number; stock: number }>(host, 'SELECT id, stock FROM products WHERE barcode = ?', SODA)[0];
  const sales = () => onDisk<{ id: number; receipt_number: string; total: number }>(host, 'SELECT id, receipt_number, total FROM sales ORDER BY id');
  const movements = (productId: number) => onDisk<{ n: number }>(host, "SELECT COUNT(*) AS n FROM inventory_movements WHERE product_id = ? AND type = 'OUT'", productId)[0].n;

  it.each([
    ['back at once', 0],
    ['away 9 s', 9000],
  ])('with the host killed right after it commits and %s, is stored once, its stock moved once, and ends shown as recorded with its number', async (_case, awayMs) => {
    await openPage('pos', '.pos-product');
    const before = { sales: sales(), soda: soda(), movements: movements(soda().id) };
    await page.locator('.pos-product', { hasText: /Soda/ }).first().click();
    await expect.poll(() => page.locator('.pos-cart .pos-line').count()).toBe(1);
    const seen = await hostDiesAfterCommit('Sale Order: ', awayMs, () => page.locator('.pos-validate').click());
    if (awayMs > 0) expect(seen.connectionScreen).toBe(true);
    await pressAgain('.pos-validate');

    const stored = sales().slice(before.sales.length);
    expect(stored).toHaveLength(1);
    await page.locator('.toast', { hasText: 'Vente validée' }).filter({ hasText: stored[0].receipt_number }).waitFor({ timeout: 30000 });
    await expect.poll(() => page.locator('.pos-cart .pos-line').count()).toBe(0);
    await sleep(1000);
    expect(sales().slice(before.sales.length)).toEqual(stored);
    expect(soda().stock).toBe(before.soda.stock - 1);
    expect(movements(soda().id)).toBe(before.movements + 1);
    expect(app.errors).toEqual([]);
  });
});

describe("the host's own window", () => {
  it('outliving a restart of its back end, asks what became of a payment sent as the back end died, and shows it recorded, stored once', async () => {
    const own = await openApp(browser, host.backend, { preferences: { ...SET_UP, quilvantor_lang: 'en' } });
    const ownPage = own.page;
    try {
      await signInAs(ownPage, 'cashier', TEST_PASSWORDS.cashier);
      await ownPage.locator('.nav-item[data-page="customers"]').click();
      const row = ownPage.locator(`.customers-list tr[data-customer-id="${customerId}"]`);
      await row.locator('.versement').click();
      await ownPage.locator('.balance-adjustment .adjust-mode[data-mode="versement"]').click();
      const notes = `own window ${Date.now()}`;
      await ownPage.locator('.balance-adjustment input[name="amount"]').fill('20');
      await ownPage.locator('.balance-adjustment input[name="notes"]').fill(notes);
      const before = { debt: debt(), cash: cashIns() };

      writeFileSync(join(killFolder, 'kill'), notes);
      await ownPage.locator('.balance-adjustment .adjust-submit').click();
      expect(await host.backend.exited).toBeNull();
      // The window's socket is gone with the write on its way: the outcome is not known.
      await ownPage.locator('.submission-notice.checking').waitFor();
      host = await registers.host(host.backend.appData, host.port, hostEnv);
      // The new back end hands out a new launch cookie; opened in another tab of the same browser,
      // it lets the window that outlived the restart reach its service again.
      const tab = await own.context.newPage();
      await tab.goto(host.backend.launchUrl);
      await tab.close();

      const dialog = ownPage.locator('[role="alertdialog"]');
      await expect.poll(async () => (await dialog.isVisible()) && (await dialog.locator('#dialog-message').textContent()), { timeout: 30000 }).toBe('Payment recorded successfully');
      await expect.poll(() => ownPage.locator('#quilvantor-no-service').count()).toBe(0);
      expect(payments(notes)).toEqual([{ amount: 20 }]);
      expect(cashIns()).toBe(before.cash + 1);
      expect(debt()).toBe(before.debt - 20);
    } finally {
      await own.context.close();
    }
  });
});
