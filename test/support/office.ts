// What the back-office tests share: a shop emptied of the seed's documents and filled through the
// service socket as other screens would, the files the pages hand to the downloads, and the
// global dialog.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startBackend, TEST_PASSWORDS, type Backend, type StartOptions } from './backend.js';
import { launchBrowser, openApp, SET_UP, signInAs, type OpenedApp, type OpenOptions } from './browser.js';
import { dbFile } from './dbFile.js';
import { tempFolder } from './scratch.js';
import { connectService, type ServiceClient } from './service.js';

/** The seed's sales, orders and cash movements go, so that every figure is the test's own. */
export async function emptyShop(service: ServiceClient): Promise<void> {
  const tables = ['sale_items', 'sales', 'purchase_items', 'purchase_orders', 'reparation_purchase_items', 'reparation_purchase_orders', 'reparation_items', 'reparations', 'installment_payments', 'installment_sales', 'cash_flow', 'inventory_movements'];
  await service.call('db-transaction', tables.map((table) => ({ sql: `DELETE FROM ${table}`, params: [] })));
}

export interface SaleFixture {
  id: number;
  date: string;
  total: number;
  subtotal?: number;
  method?: 'CASH' | 'CARD' | 'DEBT';
  paid?: number;
  type?: 'NORMAL' | 'PROFORMA' | 'RETURN';
  customer?: number;
  cashier?: number;
  original?: number;
  lines?: Array<{ product: number; quantity: number; price: number; variant?: number }>;
}

/** A stored sale with its lines, as the cashier screen leaves it (stock changes are the caller's). */
export async function storeSale(service: ServiceClient, sale: SaleFixture): Promise<void> {
  await service.call('db-transaction', [
    {
      sql: `INSERT INTO sales (id, receipt_number, date, cashier_id, customer_id, subtotal, tax_amount, total, payment_method, amount_paid, amount_change, sale_type, original_sale_id)
            VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, 0, ?, ?)`,
      params: [
        sale.id,
        `${sale.type === 'RETURN' ? 'RET' : 'REC'}-T-${sale.id}`,
        sale.date,
        sale.cashier ?? 3,
        sale.customer ?? 1,
        sale.subtotal ?? sale.total,
        sale.total,
        sale.method ?? 'CASH',
        sale.paid ?? (sale.method === 'DEBT' ? 0 : sale.total),
        sale.type ?? 'NORMAL',
        sale.original ?? null,
      ],
    },
    ...(sale.lines ?? []).map((line) => ({
      sql: 'INSERT INTO sale_items (sale_id, product_id, quantity, price_per_unit, total_price, variant_id) VALUES (?, ?, ?, ?, ?, ?)',
      params: [sale.id, line.product, line.quantity, line.price, line.quantity * line.price, line.variant ?? null],
    })),
  ]);
}

export const downloadsFolder = () => tempFolder('quilvantor-downloads-');

/** Clicks and keeps the file that the page hands to the downloads; answers its name and path. */
export async function downloadOf(page: Page, folder: string, click: () => Promise<void>): Promise<{ name: string; path: string }> {
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  const name = download.suggestedFilename();
  const path = join(folder, `${Date.now()}-${name}`);
  await download.saveAs(path);
  return { name, path };
}

/**
 * Keeps every share done that the page's export progress shows from now on; the answer reads
 * them back, in the order they were drawn.
 */
export async function watchExportProgress(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { exportSeen: number[] }).exportSeen = seen;
    new MutationObserver(() => {
      const bar = document.querySelector('.export-progress');
      if (bar) seen.push(Number(bar.getAttribute('aria-valuenow')));
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  return () => page.evaluate(() => (window as unknown as { exportSeen: number[] }).exportSeen);
}

export const dialog = (page: Page) => page.locator('[role="alertdialog"]');

/** Waits for the global dialog, answers its message, and presses one of its buttons. */
export async function answer(page: Page, button: string): Promise<string> {
  await dialog(page).waitFor();
  const message = await dialog(page).locator('.dialog-message').innerText();
  await dialog(page).getByRole('button', { name: button }).click();
  // The next dialog may come at once in its place.
  await page.waitForFunction((shown) => document.querySelector('[role="alertdialog"] .dialog-message')?.textContent !== shown, message);
  return message;
}

/** Today's date on this computer's calendar, YYYY-MM-DD, as the pages count it. */
export function today(offsetDays = 0): string {
  const d = new Date();
  d.setDate(d.getDate() + offsetDays);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export type OfficePage = 'dashboard' | 'ventes' | 'cashflow' | 'caisse' | 'reports' | 'zakat' | 'suppliers' | 'purchases' | 'products' | 'customers';

/** The computer a window runs on: its regional format and time zone. */
export type WindowPlace = Pick<OpenOptions, 'locale' | 'timezoneId'>;

/** One back end with its service socket and one browser for a test file. */
export class OfficeSession {
  backend!: Backend;
  service!: ServiceClient;
  private browser!: Browser;
  private apps: OpenedApp[] = [];
  readonly folder = downloadsFolder();
  /** The back end's database file, read alone. */
  readonly file = dbFile(() => this.backend);

  async start(options: StartOptions = {}): Promise<void> {
    this.backend = await startBackend(options);
    this.service = await connectService(this.backend);
    // The tests arrange the shop as its administrator would, permissions included.
    await this.service.signIn('admin');
    this.browser = await launchBrowser();
  }

  run(sql: string, params: unknown[] = []): Promise<unknown> {
    return this.service.call('db-run', sql, params);
  }

  /** A fresh window, signed in, showing the page; the windows opened before are closed. */
  async open(user: 'admin' | 'manager' | 'cashier', id: OfficePage, lang = 'en', place: WindowPlace = {}): Promise<Page> {
    await this.closeWindow();
    return this.openAnother(user, id, lang, place);
  }

  /** One more window beside those already open, as a second register shows the same shop. */
  async openAnother(user: 'admin' | 'manager' | 'cashier', id: OfficePage, lang = 'en', place: WindowPlace = {}): Promise<Page> {
    const app = await openApp(this.browser, this.backend, { preferences: { ...SET_UP, quilvantor_lang: lang }, viewport: { width: 1400, height: 900 }, ...place });
    this.apps.push(app);
    const { page } = app;
    await signInAs(page, user, TEST_PASSWORDS[user]);
    if (id !== 'dashboard') await page.locator(`.nav-item[data-page="${id}"]`).click();
    await page.locator(`.${id}-page`).waitFor();
    return page;
  }

  /** Closes the windows, keeping a screenshot of each when its test failed. */
  async closeWindow(failedTest?: string): Promise<void> {
    for (const [i, app] of this.apps.splice(0).entries()) {
      if (failedTest) await app.page.screenshot({ path: `/tmp/${failedTest}-fail-${Date.now()}-${i}.png` }).catch(() => undefined);
      await app.context.close();
    }
  }

  async stop(): Promise<void> {
    await this.closeWindow();
    await this.browser?.close();
    this.service?.close();
    await this.backend?.stop();
    rmSync(this.folder, { recursive: true, force: true });
  }
}
