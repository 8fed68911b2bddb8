// The cashier screen as a test drives it: a signed-in cashier's window over a real back end that
// prints on a private CUPS queue, a scanner's keys, and a validation that waits for the answer.
import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import { startBackend, TEST_PASSWORDS, type Backend } from './backend.js';
import { launchBrowser, openApp, SET_UP, signInAs, type OpenedApp } from './browser.js';
import { startCups, type CupsServer } from './cups.js';
import { connectService, type ServiceClient } from './service.js';

export type RunStatement = (sql: string, params?: unknown[]) => Promise<unknown>;

export interface CashierSession {
  cups: CupsServer;
  backend: Backend;
  /** A connection of its own to the back end's service interface, for the test's own statements. */
  service: ServiceClient;
  browser: Browser;
  app: OpenedApp;
  page: Page;
  stop(): Promise<void>;
}

export interface CashierSessionOptions {
  viewport: { width: number; height: number };
  env?: Record<string, string>;
  /** Runs before the window opens, once the receipt printer is the private queue. */
  prepare?: (run: RunStatement) => Promise<void>;
  /** Sees the window's page before the application starts in it (it is loaded again afterwards). */
  watch?: (page: Page) => void;
}

/** The cashier screen of a cashier signed in on a fresh shop, once its catalogue is shown. */
export async function openCashierSession(options: CashierSessionOptions): Promise<CashierSession> {
  const cups = await startCups();
  const backend = await startBackend({ env: { CUPS_SERVER: cups.server, ...options.env } });
  const service = await connectService(backend);
  const run: RunStatement = (sql, params = []) => service.call('db-run', sql, params);
  await run("INSERT OR REPLACE INTO settings (key, value) VALUES ('receipt_printer', ?)", [cups.queue]);
  await options.prepare?.(run);
  const browser = await launchBrowser();
  const app = await openApp(browser, backend, { preferences: SET_UP, viewport: options.viewport });
  if (options.watch) {
    options.watch(app.page);
    await app.page.reload();
  }
  await signInAs(app.page, 'cashier', TEST_PASSWORDS.cashier);
  // The catalogue is loaded once the grid shows the seed's products.
  await app.page.locator('.pos-product').first().waitFor();
  return {
    cups,
    backend,
    service,
    browser,
    app,
    page: app.page,
    async stop() {
      await app.context.close();
      await browser.close();
      service.close();
      await backend.stop();
      await cups.stop();
    },
  };
}

/**
 * A barcode scanner: the whole code typed within a few milliseconds per key, then Enter, into
 * whatever has the focus. Keys go in as the operating system's key events, so characters of a
 * French layout (à, é, ç) arrive as they would.
 */
export async function scanCode(page: Page, code: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Each key carries the moment it was pressed, 5 ms after the one before, as a scanner sends
  // them, however long the machine then takes to deliver them.
  const start = Date.now() / 1000;
  const events: Array<Record<string, unknown>> = [];
  [...code].forEach((key, i) => {
    const timestamp = start + i * 0.005;
    events.push({ type: 'keyDown', key, text: key, unmodifiedText: key, timestamp }, { type: 'keyUp', key, timestamp });
  });
  const enter = { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, nativeVirtualKeyCode: 13, timestamp: start + code.length * 0.005 };
  events.push({ type: 'keyDown', ...enter, text: '\r', unmodifiedText: '\r' }, { type: 'keyUp', ...enter });
  try {
    await Promise.all(events.map((event) => cdp.send('Input.dispatchKeyEvent', event as never)));
  } finally {
    await cdp.detach();
  }
}

/** Milliseconds between two keys of a scanner that sends its code at its own pace. */
export const SCANNER_KEY_GAP_MS = 8;

/**
 * A scanner that sends its keys SCANNER_KEY_GAP_MS apart, each one once the window has taken the
 * one before: the keys carry the moment the window takes them, so a window that holds a key back
 * past the scanner rule's gap splits the scan, as a scanner's keys queued behind a busy window are.
 */
export async function scanAtScannerPace(page: Page, code: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const released: Array<Promise<unknown>> = [];
  const press = async (key: Record<string, unknown>, text: string) => {
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...key, text, unmodifiedText: text });
    // Commands are taken in order: the key's release needs no wait of its own.
    released.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key }));
  };
  try {
    const start = performance.now();
    for (const [i, key] of [...code].entries()) {
      const due = start + i * SCANNER_KEY_GAP_MS - performance.now();
      if (due > 0) await new Promise((done) => setTimeout(done, due));
      await press({ key }, key);
    }
    const due = start + code.length * SCANNER_KEY_GAP_MS - performance.now();
    if (due > 0) await new Promise((done) => setTimeout(done, due));
    await press({ key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, nativeVirtualKeyCode: 13 }, '\r');
    await Promise.all(released);
  } finally {
    await cdp.detach();
  }
}

/** Validates with one of the two buttons and waits for the screen's answer; answers the new receipt number. */
export async function validateSale(page: Page, button: '.pos-validate' | '.pos-validate-print' = '.pos-validate'): Promise<string> {
  const answers = page.locator('.toast', { hasText: /Vente validée|تم تأكيد البيع/ });
  const seen = new Set(await answers.allInnerTexts());
  await page.locator(button).click();
  let answer = '';
  await expect
    .poll(async () => {
      answer = (await answers.allInnerTexts()).find((text) => !seen.has(text)) ?? '';
      return answer;
    })
    .toMatch(/REC-\d{8}-\d{4}/);
  return (/REC-\d{8}-\d{4}/.exec(answer) ?? [''])[0];
}

export const returnsDialog = (page: Page) => page.locator('.pos-returns-dialog');

/** Opens the returns dialog, finds the sale by its id and chooses it. */
export async function chooseSaleToReturn(page: Page, saleId: number): Promise<void> {
  await page.locator('.pos-returns').click();
  await returnsDialog(page).locator('input[name="return-sale"]').fill(String(saleId));
  await returnsDialog(page).locator('.pos-returns-find').click();
  await returnsDialog(page).locator(`tr[data-sale-id="${saleId}"] .pos-returns-choose`).click();
  await returnsDialog(page).locator('.pos-return-line').first().waitFor();
}

/** Presses "+" on a line of the returns dialog as many times, and answers the quantity it then shows. */
export async function stepUpReturn(page: Page, lineIndex: number, times: number): Promise<string> {
  const line = returnsDialog(page).locator('.pos-return-line').nth(lineIndex);
  for (let i = 0; i < times; i++) await line.locator('.pos-return-plus').click({ force: true });
  return line.locator('.pos-return-quantity').innerText();
}
