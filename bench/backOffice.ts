// The back office at a shop's full size (100 000 products, 5 000 customers, 200 000 sales with
// 1 000 000 sale lines), on the real back end and the real window in Chromium: every page from the
// click on its sidebar entry until it is usable, and the actions on the pages that read much, each
// figure with its goal, and the longest the window was held while it was measured.
import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startBackend, tempAppData, TEST_PASSWORDS, type Backend } from '../test/support/backend.js';
import { launchBrowser, openApp, SET_UP, signInAs } from '../test/support/browser.js';
import { printGoal } from './figures.js';
import { timeUsable, WATCH_SERVICE } from './shopWindow.js';
import { addBench } from './run.js';
import { FULL_SIZE, generateBackOffice } from './shop.js';
import { median } from './store.js';

const ROUNDS = 3;
const GOAL_MS = 500;

interface PageCase {
  id: string;
  /**
   * Stands in the page once its first view is drawn, for a page that reads on behind it (the
   * rest of a history, the whole catalogue for a choice or a search): that time is the page's,
   * and how long the rest took is printed beside it.
   */
  ready?: string;
}

// Every page of the back office a manager opens; the cashier screen is measured by its own
// benchmarks.
const PAGES: PageCase[] = [
  { id: 'dashboard' },
  { id: 'ventes', ready: '.sale-row' },
  { id: 'products', ready: '.products-table .product-row' },
  { id: 'inventory', ready: '.inv-movement' },
  { id: 'customers' },
  { id: 'suppliers' },
  { id: 'purchases', ready: '.purchase-orders tr[data-order-id]' },
  { id: 'cashflow' },
  { id: 'caisse' },
  { id: 'gold_jewelry' },
  { id: 'reports' },
  { id: 'production', ready: '.production-recipe-list' },
  { id: 'raw_materials' },
  { id: 'zakat' },
  { id: 'reparations' },
  { id: 'installments', ready: '.installment-list:not([aria-busy])' },
  { id: 'addons' },
  { id: 'send_file' },
  { id: 'settings' },
];

/** A light page to stand on between two openings, so that each starts from an idle window. */
const RESTING_PAGE = 'questions';

const nav = (id: string) => `.nav-item[data-page="${id}"]`;

async function rest(page: Page): Promise<void> {
  await timeUsable(page, nav(RESTING_PAGE));
}

/** The folder of a shop at full size, with every module of the back office switched on. */
async function fullShop(): Promise<{ appData: string; generatedMs: number }> {
  const appData = tempAppData();
  const first = await startBackend({ appData });
  await first.stop();
  const db = new Database(join(first.dataDir, 'Database', 'quilvantor.db'));
  try {
    const started = performance.now();
    generateBackOffice(db, FULL_SIZE);
    const generatedMs = performance.now() - started;
    const setting = db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)');
    for (const key of ['installment_sales_enabled', 'gold_jewelry_enabled', 'production_enabled', 'zakat_enabled', 'reparation_enabled']) setting.run(key, 'true');
    db.pragma('wal_checkpoint(TRUNCATE)');
    return { appData, generatedMs };
  } finally {
    db.close();
  }
}

interface Action {
  page: string;
  label: string;
  /** Readies the page for the action (a tab chosen, a field cleared); not timed. */
  before?: (page: Page) => Promise<void>;
  click: string;
  ready?: string;
  /** Puts the page back after the action (a dialog closed); not timed. */
  after?: (page: Page) => Promise<void>;
}

// The actions that read much on the pages that hold the long lists.
const ACTIONS: Action[] = [
  { page: 'caisse', label: 'till ledger, every day (reset)', click: '.caisse-reset' },
  { page: 'caisse', label: 'till ledger, the inflows only', before: (p) => p.locator('select[name="source-filter"]').selectOption('IN').then(() => undefined), click: '.caisse-reset' },
  { page: 'reports', label: 'reports, to the declaration', click: '.report-types [data-tab="etat104"]' },
  { page: 'reports', label: 'reports, back to the stock valuation', before: (p) => p.locator('.report-types [data-tab="etat104"]').click(), click: '.report-types [data-tab="inventory"]' },
  { page: 'reports', label: 'reports, a year of declaration', before: yearOfDeclaration, click: '.report-refresh' },
  { page: 'ventes', label: 'sales list, this year', click: '.ventes-page [data-preset="year"]', ready: '.ventes-figures[aria-busy="false"]' },
  {
    page: 'customers',
    label: "customers, the history of the walk-in customer (the shop's whole history)",
    before: (p) => p.locator('input[name="customer-search"]').fill('Vente Comptoir'),
    click: '.customers-list tr[data-customer-id="1"] .history',
    ready: '.customer-purchases tr[data-sale-id]',
    after: (p) => p.locator('.customer-history .modal-close').click(),
  },
];

async function yearOfDeclaration(page: Page): Promise<void> {
  await page.locator('.report-types [data-tab="etat104"]').click();
  const year = new Date().getFullYear() - 1;
  await page.locator('input[name="period-start"]').fill(`${year}-01-01`);
  await page.locator('input[name="period-end"]').fill(`${year}-12-31`);
}

async function measurePages(page: Page): Promise<void> {
  const held: number[] = [];
  for (const entry of PAGES) {
    const opened: number[] = [];
    const settled: number[] = [];
    const longest: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await rest(page);
      const timing = await timeUsable(page, nav(entry.id), entry.ready);
      opened.push(timing.ms);
      settled.push(timing.settledMs);
      longest.push(timing.longestTask);
      held.push(timing.longestTask);
    }
    const restText = entry.ready ? ` (read on behind it until ${median(settled).toFixed(0)} ms)` : '';
    printGoal(`${entry.id}: first view, median of ${ROUNDS}${restText}, the window held at most ${Math.max(...longest).toFixed(0)} ms at a time`, median(opened), 'ms', GOAL_MS);
  }
  printGoal('the longest the window was held while a page opened', Math.max(...held), 'ms', GOAL_MS);
  const actionHeld: number[] = [];
  for (const action of ACTIONS) {
    const times: number[] = [];
    try {
      for (let round = 0; round < ROUNDS; round++) {
        await rest(page);
        await timeUsable(page, nav(action.page));
        await action.before?.(page);
        const timing = await timeUsable(page, action.click, action.ready);
        times.push(timing.ms);
        actionHeld.push(timing.longestTask);
        await action.after?.(page);
      }
      printGoal(`${action.label}, median of ${ROUNDS}`, median(times), 'ms', GOAL_MS);
    } catch (error) {
      console.log(`${action.label}: NOT met, it failed: ${(error as Error).message.split('\n')[0]}`);
    }
  }
  printGoal('the longest the window was held by an action', Math.max(...actionHeld), 'ms', GOAL_MS);
}

addBench('back office at full size: every page and its actions', async () => {
  const { appData, generatedMs } = await fullShop();
  console.log(`shop of ${FULL_SIZE.products} products, ${FULL_SIZE.customers} customers, ${FULL_SIZE.sales} sales, ${FULL_SIZE.sales * FULL_SIZE.linesPerSale} sale lines generated in ${(generatedMs / 1000).toFixed(1)} s`);
  let backend: Backend | null = null;
  const browser = await launchBrowser();
  try {
    backend = await startBackend({ appData, timeoutMs: 180000 });
    const { page } = await openApp(browser, backend, {
      preferences: { ...SET_UP, quilvantor_lang: 'en' },
      viewport: { width: 1400, height: 900 },
      prepare: (p) => p.addInitScript(WATCH_SERVICE),
    });
    await signInAs(page, 'manager', TEST_PASSWORDS.manager);
    await measurePages(page);
  } finally {
    await browser.close();
    await backend?.stop();
    rmSync(appData, { recursive: true, force: true });
  }
});
