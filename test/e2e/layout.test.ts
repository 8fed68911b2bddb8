// Every page and its main dialogs laid out in Chromium against the real back end, in the three
// languages at the two window sizes a shop's screens have: the boxes are measured (nothing cut,
// nothing lying over something else, no scroll bar outside the window, no value broken over two
// lines, Latin pieces in order on Arabic screens) and the tooltips and accessible names are in
// the screen's language.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PageId } from '../../ui/shell/navigation.js';
import { startBackend, TEST_PASSWORDS, type Backend } from '../support/backend.js';
import { launchBrowser, openApp, SET_UP, signInAs, type OpenedApp } from '../support/browser.js';
import { probeLayout } from '../support/layoutFaults.js';
import { connectService, type ServiceClient } from '../support/service.js';

let backend: Backend;
let browser: Browser;
let service: ServiceClient;
/** The shop's own names (products, customers…), which every screen shows as they were typed. */
let shopNames: Set<string>;

const run = (sql: string, params: unknown[] = []) => service.call('db-run', sql, params);

beforeAll(async () => {
  backend = await startBackend();
  service = await connectService(backend);
  // The shop is arranged as its administrator would arrange it.
  await service.signIn('admin');
  // Scroll bars drawn as the application window draws them, taking their room.
  browser = await launchBrowser({ scrollBars: true });
  // Every module on, so that every page has its entry; values as long as a shop's get.
  for (const key of ['gold_jewelry_enabled', 'installment_sales_enabled', 'production_enabled', 'zakat_enabled', 'reparation_enabled', 'client_debt_enabled']) {
    await run('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', [key, 'true']);
  }
  await run("UPDATE users SET full_name = 'Administrator of the whole shop' WHERE username = 'admin'");
  await run(
    `INSERT INTO products (barcode, sku, name, purchase_price, selling_price, stock, min_stock_alert, expiration_date)
     VALUES ('6130000000017', 'SKU-LONG-01', 'Huile d''olive extra vierge de Kabylie 5 L', 1250, 1780, 3, 10, '2026-05-01')`,
  );
  await run("INSERT INTO customers (name, phone, loyalty_points, debt_balance) VALUES ('Boulangerie Ben Ali et fils', '0550123456', 120, 78000)");
  await run("INSERT INTO suppliers (name, phone, debt_balance) VALUES ('Société Nationale des Distributions Alimentaires', '0661234567', 125000)");
  await run("INSERT INTO cash_flow (type, amount, reason, user_id) VALUES ('OUT', 780, 'Sacs et emballages', 1)");
  const names = await service.call<Array<{ name: string }>>(
    'db-all',
    'SELECT name FROM products UNION SELECT name FROM customers UNION SELECT name FROM suppliers UNION SELECT name FROM categories UNION SELECT full_name FROM users',
  );
  shopNames = new Set(names.map((row) => row.name));
});

afterAll(async () => {
  await browser?.close();
  service?.close();
  await backend?.stop();
});

interface PageCase {
  id: PageId;
  /** What stands on the page once it has loaded. */
  ready: string;
}

const PAGES: PageCase[] = [
  { id: 'dashboard', ready: '.dashboard-page' },
  { id: 'pos', ready: '.pos-screen' },
  { id: 'ventes', ready: '.ventes-page' },
  { id: 'products', ready: '.products-page' },
  { id: 'inventory', ready: '.inventory-page' },
  { id: 'customers', ready: '.customers-page' },
  { id: 'suppliers', ready: '.suppliers-page' },
  { id: 'purchases', ready: '.purchases-page' },
  { id: 'cashflow', ready: '.cashflow-page' },
  { id: 'caisse', ready: '.caisse-page' },
  { id: 'gold_jewelry', ready: '.gold-page' },
  { id: 'reports', ready: '.reports-page' },
  { id: 'production', ready: '.production-page' },
  { id: 'raw_materials', ready: '.raw-materials-page' },
  { id: 'zakat', ready: '.zakat-page' },
  { id: 'reparations', ready: '.repairs-page' },
  { id: 'installments', ready: '.installments-page' },
  { id: 'addons', ready: '.addons-page' },
  { id: 'send_file', ready: '.send-file-page' },
  { id: 'questions', ready: '.questions-page' },
  { id: 'settings', ready: '.settings-page' },
];

interface DialogCase {
  page: PageId;
  /** What is clicked, in order, to open it. */
  open: string[];
  /** The dialog, which Escape closes again. */
  dialog?: string;
  /** Or a view of the page (a tab), measured whole. */
  view?: string;
}

// A page's views (its tabs, its order form) come after its dialogs: the page stays on them.
const DIALOGS: DialogCase[] = [
  { page: 'pos', open: ['.pos-misc'], dialog: '.pos-misc-dialog' },
  { page: 'pos', open: ['.pos-returns'], dialog: '.pos-returns-dialog' },
  { page: 'pos', open: ['.pos-plu-tab', '.pos-plu-edit'], dialog: '.pos-plu-dialog' },
  { page: 'ventes', open: ['.sale-row', '.ventes-details'], dialog: '.sale-details' },
  { page: 'products', open: ['.cat-create'], dialog: '.product-form-modal' },
  { page: 'products', open: ['.cat-actions', '.menu-categories'], dialog: '.entry-manager' },
  { page: 'products', open: ['.cat-actions', '.menu-category-grid'], dialog: '.category-grid-modal' },
  { page: 'products', open: ['.cat-actions', '.menu-import'], dialog: '.spreadsheet-import' },
  { page: 'products', open: ['.product-row .pr-print'], dialog: '.barcode-label-dialog' },
  { page: 'customers', open: ['.add-customer'], dialog: '.customer-form-modal' },
  { page: 'customers', open: ['.customers-list .versement'], dialog: '.balance-adjustment' },
  { page: 'customers', open: ['.customers-list .history'], dialog: '.customer-history' },
  { page: 'suppliers', open: ['.add-supplier'], dialog: '.supplier-form-dialog' },
  { page: 'suppliers', open: ['.suppliers-list .settle'], dialog: '.settle-debt-dialog' },
  { page: 'suppliers', open: ['.suppliers-list .history'], dialog: '.supplier-history' },
  { page: 'suppliers', open: ['.suppliers-list .report'], dialog: '.supplier-report-dialog' },
  { page: 'purchases', open: ['.purchase-orders tbody tr', '.action-details'], dialog: '.purchase-details' },
  { page: 'purchases', open: ['.show-form'], view: '.purchases-page' },
  { page: 'gold_jewelry', open: ['.gold-tabs [data-tab="history"]'], view: '.gold-page' },
  { page: 'production', open: ['.production-tabs [data-tab="produce"]'], view: '.production-page' },
  { page: 'production', open: ['.production-tabs [data-tab="stock"]'], view: '.production-page' },
  { page: 'raw_materials', open: ['.raw-add-material'], dialog: '.raw-material-dialog' },
  { page: 'raw_materials', open: ['.production-tabs [data-tab="movements"]'], view: '.raw-materials-page' },
  { page: 'reparations', open: ['.repair-create-ticket'], dialog: '.repair-ticket-form' },
  { page: 'reparations', open: ['.repair-tab-btn[data-tab="parts"]'], view: '.repairs-page' },
  { page: 'reparations', open: ['.repair-tab-btn[data-tab="buy_parts"]'], view: '.repairs-page' },
  { page: 'installments', open: ['.installment-new-deal-btn'], dialog: '.installment-new-deal' },
  { page: 'settings', open: ['.settings-tab[data-tab="users"]'], view: '.settings-page' },
  { page: 'settings', open: ['.settings-tab[data-tab="advanced"]'], view: '.settings-page' },
];

// English first, then Arabic, then French: a name the French screen shares with the English one
// is left untranslated unless the Arabic screen shows it too (the shop's own data) or French
// spells it so.
const WINDOWS = [
  { lang: 'en', width: 1366 },
  { lang: 'ar', width: 1366 },
  { lang: 'fr', width: 1366 },
  { lang: 'en', width: 1024 },
  { lang: 'ar', width: 1024 },
  { lang: 'fr', width: 1024 },
] as const;

/** Tooltips and names that the screens keep in one language. */
const ONE_LANGUAGE = new Set([
  'Collapse Sidebar',
  'Expand Sidebar',
  'Quilvantor Logo',
  'Start Date',
  'End Date',
  'Reload',
  'Refresh Live Data',
  'Print slip',
  'Close client tab',
  'New client tab',
  'Mode Images',
  'Nouveau Produit',
]);
/** Words that French writes as English does. */
const SAME_IN_FRENCH = new Set(['Caisse', 'Production', 'Zakat', 'Questions', 'Navigation', 'Pages', 'Code', 'Total', 'Date', 'Notes', 'Type', 'Actions', 'Client']);

const settle = async (page: Page) => {
  // Loading lines and busy tables give way to the page's data.
  await page.waitForFunction(() => !document.querySelector('[aria-busy="true"], [class*="loading"]'), undefined, { timeout: 15000 }).catch(() => undefined);
  await page.waitForTimeout(300);
};

describe('the layout of every page and dialog', () => {
  /** The names each screen showed, by language, window width and place. */
  const seen = new Map<string, Set<string>>();

  it.each(WINDOWS)('$lang at $width x 768: nothing cut, overlapping or out of order', async ({ lang, width }) => {
    const app: OpenedApp = await openApp(browser, backend, { preferences: { ...SET_UP, quilvantor_lang: lang }, viewport: { width, height: 768 } });
    const { page } = app;
    const faults: string[] = [];
    try {
      await signInAs(page, 'admin', TEST_PASSWORDS.admin);
      const look = async (where: string, roots: string[]) => {
        await settle(page);
        const probe = await probeLayout(page, roots);
        faults.push(...probe.faults.map((fault) => `${where}: ${fault}`));
        seen.set(`${lang} ${width} ${where}`, new Set(probe.names));
        const english = seen.get(`en ${width} ${where}`) ?? new Set();
        const arabic = seen.get(`ar ${width} ${where}`) ?? new Set();
        for (const name of lang === 'en' ? [] : probe.names) {
          if (!english.has(name) || !/[A-Za-z]{3,}/.test(name) || ONE_LANGUAGE.has(name) || shopNames.has(name)) continue;
          if (lang === 'fr' && (arabic.has(name) || SAME_IN_FRENCH.has(name))) continue;
          faults.push(`${where}: "${name}" left in English`);
        }
      };
      for (const { id, ready } of PAGES) {
        await page.locator(`.nav-item[data-page="${id}"]`).click();
        await page.locator(ready).first().waitFor();
        await look(id, ['.sidebar', '.main-area']);
        for (const { open, dialog, view } of DIALOGS.filter((d) => d.page === id)) {
          for (const target of open) await page.locator(target).first().click();
          const root = dialog ?? view!;
          await page.locator(root).waitFor();
          await look(`${id} ${open.join(' ')}`, [root]);
          if (!dialog) continue;
          // Every dialog closes on Escape, as its close cross does.
          await page.keyboard.press('Escape');
          await page.locator(dialog).waitFor({ state: 'detached' });
        }
      }
    } finally {
      await app.context.close();
    }
    expect(faults).toEqual([]);
  });

  it('holds every entry of a shop with all its modules in the sidebar of a window 900 px high', async () => {
    const app = await openApp(browser, backend, { preferences: { ...SET_UP, quilvantor_lang: 'fr' }, viewport: { width: 1366, height: 900 } });
    try {
      await signInAs(app.page, 'admin', TEST_PASSWORDS.admin);
      const nav = app.page.locator('.sidebar-nav');
      await expect(nav.locator('.nav-item').count()).resolves.toBe(PAGES.length);
      await expect(nav.evaluate((el) => el.scrollHeight - el.clientHeight)).resolves.toBeLessThanOrEqual(0);
    } finally {
      await app.context.close();
    }
  });
});
