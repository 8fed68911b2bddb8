// The gold jewellery page as a jeweller uses it, in Chromium against the real back end: rates,
// pieces, invoices and their history as the database file holds them, two windows selling the same
// piece, refused input and a refused invoice, and who is offered the page.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readDatabase, startBackend, TEST_PASSWORDS, type Backend } from '../support/backend.js';
import { launchBrowser, openApp, SET_UP, setPreferences, signInAs, type OpenedApp, type OpenOptions } from '../support/browser.js';
import { connectService, type ServiceClient } from '../support/service.js';

let backend: Backend;
let service: ServiceClient;
let browser: Browser;
let app: OpenedApp;
let page: Page;
const others: OpenedApp[] = [];

// A computer set to French figures in a time zone far from the shop's: figures follow the
// computer, time stamps do not.
const MACHINE: OpenOptions = { preferences: SET_UP, viewport: { width: 1400, height: 1000 }, locale: 'fr-FR', timezoneId: 'America/New_York' };

const run = (sql: string, params: unknown[] = []) => service.call('db-run', sql, params);
const enableGold = (on: boolean) => run("INSERT OR REPLACE INTO settings (key, value) VALUES ('gold_jewelry_enabled', ?)", [String(on)]);

async function openGoldPage(options: OpenOptions, user: keyof typeof TEST_PASSWORDS = 'manager'): Promise<OpenedApp> {
  const opened = await openApp(browser, backend, options);
  await signInAs(opened.page, user, TEST_PASSWORDS[user]);
  await opened.page.locator('.nav-item[data-page="gold_jewelry"]').click();
  await opened.page.locator('.gold-page').waitFor();
  return opened;
}

beforeAll(async () => {
  backend = await startBackend();
  service = await connectService(backend);
  await enableGold(true);
  browser = await launchBrowser();
  app = await openGoldPage(MACHINE);
  page = app.page;
});

afterAll(async () => {
  for (const other of [app, ...others]) await other?.context.close();
  await browser?.close();
  service?.close();
  await backend?.stop();
});

beforeEach(async () => {
  await run('DELETE FROM gold_items');
  await run('DELETE FROM gold_sales');
  await run('DELETE FROM gold_sale_items');
  await run("INSERT OR REPLACE INTO gold_prices (karat, price_per_gram) VALUES ('18k', 12500), ('21k', 14500), ('24k', 16500)");
  // Each case starts on a freshly opened page: empty selection, stock tab, CASH.
  await page.reload();
  await page.locator('.gold-page').waitFor();
});

afterEach(async (context) => {
  if (context.task.result?.state === 'fail') await page.screenshot({ path: `/tmp/gold-fail-${Date.now()}.png`, fullPage: true });
});

const rows = (sql: string, ...params: unknown[]) => readDatabase(backend, (db) => db.prepare(sql).all(...params) as Array<Record<string, any>>);
const count = (table: string) => rows(`SELECT COUNT(*) AS n FROM ${table}`)[0].n as number;
const goldTables = () => ['gold_prices', 'gold_items', 'gold_sales', 'gold_sale_items'].map((t) => rows(`SELECT * FROM ${t} ORDER BY 1`));

/** French figures group thousands with a narrow no-break space. */
const plain = (text: string | null) => (text ?? '').replace(/\s/g, ' ').trim();
const textOf = async (p: Page, selector: string) => plain(await p.locator(selector).first().textContent());

async function addPieceThroughService(name: string, karat: string, weight: number, fee: number): Promise<number> {
  const result = await service.call<{ lastInsertRowid: number }>('db-run', 'INSERT INTO gold_items (name, karat, weight, workmanship_fee) VALUES (?, ?, ?, ?)', [
    name,
    karat,
    weight,
    fee,
  ]);
  return result.lastInsertRowid;
}

const stockRow = (p: Page, name: string) => p.locator('.gold-stock tr.gold-row', { hasText: name });
const invoiceLines = (p: Page) => p.locator('.gold-invoice-lines li');

/** The alert on screen: its title and message; then closes it. */
async function answerAlert(p: Page): Promise<{ title: string; message: string }> {
  const dialog = p.locator('[role="alertdialog"]');
  await dialog.waitFor();
  const seen = { title: plain(await dialog.locator('#dialog-title').textContent()), message: plain(await dialog.locator('#dialog-message').textContent()) };
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
  return seen;
}

async function addPiece(p: Page, name: string, karat: string, weight: string, fee: string): Promise<void> {
  const form = p.locator('.gold-add-form');
  await form.locator('input[name="item-name"]').fill(name);
  await form.locator('select[name="karat"]').selectOption(karat);
  await form.locator('input[name="weight"]').fill(weight);
  await form.locator('input[name="fee"]').fill(fee);
  await form.locator('button[type="submit"]').click();
}

async function checkout(p: Page): Promise<{ title: string; message: string }> {
  await p.locator('.gold-checkout').click();
  return answerAlert(p);
}

describe('rates and piece prices', () => {
  it('prices a piece at the day’s rate and re-prices the stock and the open invoice when the rate changes', async () => {
    await expect(textOf(page, '.gold-rate-list li[data-karat="18k"]')).resolves.toBe('Gold 18k12 500 DZD/g');

    await addPiece(page, 'Bracelet', '18k', '5', '1500');
    await expect(answerAlert(page)).resolves.toEqual({ title: 'Success', message: 'Bijou ajouté au stock !' });
    await expect(textOf(page, '.gold-stock tr.gold-row .gold-item-price')).resolves.toBe('70 000 DZD');
    // The add form is empty again for the next piece.
    await expect(page.locator('input[name="item-name"]').inputValue()).resolves.toBe('');

    await stockRow(page, 'Bracelet').click();
    await expect(textOf(page, '[data-testid="gold-total-amount"]')).resolves.toBe('70 000 DZD');
    await expect(textOf(page, '[data-testid="gold-total-weight"]')).resolves.toBe('5.00 g');
    await expect(textOf(page, '.gold-invoice-lines li')).resolves.toContain('5g @ 18k');

    await page.getByRole('button', { name: 'Update Gold Prices' }).click();
    const field = (karat: string) => page.locator(`input[name="price-${karat}"]`);
    await expect(Promise.all(['18k', '21k', '24k'].map((k) => field(k).inputValue()))).resolves.toEqual(['12500', '14500', '16500']);
    await field('18k').fill('13000');
    await field('21k').fill('14600.5');
    await field('24k').fill('16700');
    await page.getByRole('button', { name: 'Save Rates' }).click();
    await expect(answerAlert(page)).resolves.toEqual({ title: 'Success', message: "Tarifs de l'or mis à jour !" });

    await expect(textOf(page, '.gold-stock tr.gold-row .gold-item-price')).resolves.toBe('72 500 DZD');
    await expect(textOf(page, '[data-testid="gold-total-amount"]')).resolves.toBe('72 500 DZD');
    await expect(textOf(page, '.gold-rate-list li[data-karat="21k"]')).resolves.toBe('Gold 21k14 600,5 DZD/g');
    expect(rows('SELECT karat, price_per_gram FROM gold_prices ORDER BY karat')).toEqual([
      { karat: '18k', price_per_gram: 13000 },
      { karat: '21k', price_per_gram: 14600.5 },
      { karat: '24k', price_per_gram: 16700 },
    ]);
  });

  it('shows 0 for a karat without a stored price, prices its pieces at fee × weight, and proposes its default', async () => {
    await run("DELETE FROM gold_prices WHERE karat = '21k'");
    await addPieceThroughService('Gourmette', '21k', 4, 1000);
    await page.reload();
    await stockRow(page, 'Gourmette').waitFor();

    await expect(textOf(page, '.gold-rate-list li[data-karat="21k"]')).resolves.toBe('Gold 21k0 DZD/g');
    await expect(plain(await stockRow(page, 'Gourmette').locator('.gold-item-price').textContent())).toBe('4 000 DZD');
    await page.getByRole('button', { name: 'Update Gold Prices' }).click();
    await expect(page.locator('input[name="price-21k"]').inputValue()).resolves.toBe('14500');
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(rows('SELECT karat FROM gold_prices ORDER BY karat').map((r) => r.karat)).toEqual(['18k', '24k']);
  });

  it.each<[string, { weight?: string; fee?: string; price?: string }]>([
    ['a weight of 0', { weight: '0' }],
    ['a weight of −5', { weight: '-5' }],
    ['a fee of −1', { fee: '-1' }],
    ['a price of −1', { price: '-1' }],
  ])('refuses %s with a clear message and writes nothing', async (_, typed) => {
    const before = goldTables();
    if (typed.price) {
      await page.getByRole('button', { name: 'Update Gold Prices' }).click();
      await page.locator('input[name="price-18k"]').fill('13000');
      await page.locator('input[name="price-24k"]').fill(typed.price);
      await page.getByRole('button', { name: 'Save Rates' }).click();
    } else {
      await addPiece(page, 'Pendentif', '24k', typed.weight ?? '3', typed.fee ?? '900');
    }
    await expect(answerAlert(page)).resolves.toEqual({ title: 'Error', message: 'Weight must be above 0; fees and prices cannot be negative.' });
    expect(goldTables()).toEqual(before);
    // Nothing typed is lost: the form is still there to be corrected.
    const kept = typed.price ? page.locator('input[name="price-24k"]') : page.locator('input[name="item-name"]');
    await expect(kept.inputValue()).resolves.toBe(typed.price ?? 'Pendentif');
  });
});

describe('gold invoices', () => {
  it('sells two pieces together to a walk-in customer by card, apart from the shop’s sales, stock and cash', async () => {
    await addPieceThroughService('Collier', '21k', 3, 1200);
    await addPieceThroughService('Bague', '18k', 2, 1000);
    await page.reload();
    const shopBefore = ['sales', 'inventory_movements', 'cash_flow'].map(count);

    await stockRow(page, 'Collier').click();
    await stockRow(page, 'Bague').locator('input[type="checkbox"]').check();
    await expect(invoiceLines(page).count()).resolves.toBe(2);
    await page.locator('input[name="customer-name"]').fill('   ');
    await page.locator('select[name="payment-method"]').selectOption('CARD');
    const startedAt = Date.now();
    await expect(checkout(page)).resolves.toEqual({ title: 'Success', message: "Vente d'or enregistrée avec succès !" });

    const [sale] = rows('SELECT * FROM gold_sales');
    expect(sale).toMatchObject({ customer_name: 'Client Passage', payment_method: 'CARD', total_weight: 5, total_amount: (14500 + 1200) * 3 + (12500 + 1000) * 2 });
    // The shop's wall clock at GMT+1, whatever the computer's own zone.
    const written = Date.parse(`${sale.date.replace(' ', 'T')}+01:00`);
    expect(sale.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(Math.abs(written - startedAt)).toBeLessThan(60_000);
    expect(rows('SELECT gold_sale_id, item_name, karat, weight, gold_price, workmanship_fee, total FROM gold_sale_items ORDER BY id')).toEqual([
      { gold_sale_id: sale.id, item_name: 'Collier', karat: '21k', weight: 3, gold_price: 14500, workmanship_fee: 1200, total: 47100 },
      { gold_sale_id: sale.id, item_name: 'Bague', karat: '18k', weight: 2, gold_price: 12500, workmanship_fee: 1000, total: 27000 },
    ]);
    expect(count('gold_items')).toBe(0);
    expect(['sales', 'inventory_movements', 'cash_flow'].map(count)).toEqual(shopBefore);

    await expect(page.locator('.gold-invoice .gold-empty').isVisible()).resolves.toBe(true);
    await expect(page.locator('.gold-stock').count()).resolves.toBe(0);

    await page.locator('[data-tab="history"]').click();
    const record = page.locator(`.gold-invoice-record[data-invoice-id="${sale.id}"]`);
    await expect(plain(await record.locator('header').textContent())).toBe(`Invoice #G-${sale.id}${sale.date.replace(/^(\d{4})-(\d{2})-(\d{2}) (\d{2}:\d{2}):\d{2}$/u, '$3/$2/$1 $4')}Client: Client PassageMethod: CARD`);
    await expect(record.locator('tbody tr').allInnerTexts()).resolves.toEqual([
      expect.stringMatching(/^Collier\s+21k\s+3 g\s+14\s500 DZD\/g\s+1\s200 DZD\/g\s+47\s100 DZD$/),
      expect.stringMatching(/^Bague\s+18k\s+2 g\s+12\s500 DZD\/g\s+1\s000 DZD\/g\s+27\s000 DZD$/),
    ]);
    await expect(plain(await record.locator('footer').textContent())).toBe('Total Weight: 5 gTotal Paid: 74 100 DZD');

    // The next sale starts with the method chosen for this one.
    await page.locator('[data-tab="inventory"]').click();
    await addPieceThroughService('Broche', '24k', 1, 500);
    await stockRow(page, 'Broche').click();
    await expect(page.locator('select[name="payment-method"]').inputValue()).resolves.toBe('CARD');
    await expect(page.locator('input[name="customer-name"]').inputValue()).resolves.toBe('');
  });

  it('refuses an invoice holding a piece another window sold meanwhile, and keeps the other pieces', async () => {
    await addPieceThroughService('Alliance', '18k', 4, 800);
    await addPieceThroughService('Médaillon', '21k', 6, 700);
    await page.reload();
    await stockRow(page, 'Alliance').click();
    await stockRow(page, 'Médaillon').click();

    const second = await openGoldPage({ ...MACHINE, preferences: SET_UP }, 'admin');
    others.push(second);
    await stockRow(second.page, 'Alliance').click();
    await expect(checkout(second.page)).resolves.toMatchObject({ title: 'Success' });
    // This window hears of the sale: the piece leaves its stock list but stays on its invoice.
    await expect.poll(() => stockRow(page, 'Alliance').count()).toBe(0);
    await expect(invoiceLines(page).count()).resolves.toBe(2);

    const before = goldTables();
    await expect(checkout(page)).resolves.toEqual({ title: 'Error', message: 'A selected piece is no longer in stock: Alliance.' });
    expect(goldTables()).toEqual(before);
    await expect(invoiceLines(page).allInnerTexts()).resolves.toEqual([expect.stringContaining('Médaillon')]);

    // What is left sells as usual.
    await expect(checkout(page)).resolves.toMatchObject({ title: 'Success' });
    expect(rows('SELECT item_name FROM gold_sale_items ORDER BY id').map((r) => r.item_name)).toEqual(['Alliance', 'Médaillon']);
    expect(rows('SELECT COUNT(*) AS n FROM gold_sales')[0].n).toBe(2);
  });

  it('keeps the selection, the customer and the method when the database refuses the invoice', async () => {
    await addPieceThroughService('Parure', '24k', 12, 600);
    await page.reload();
    await run("CREATE TRIGGER gold_test_refusal BEFORE INSERT ON gold_sales BEGIN SELECT RAISE(ABORT, 'refused for the test'); END");
    try {
      await stockRow(page, 'Parure').click();
      await page.locator('input[name="customer-name"]').fill('Tarvel');
      await page.locator('select[name="payment-method"]').selectOption('TRANSFER');
      const before = goldTables();

      await expect(checkout(page)).resolves.toEqual({ title: 'Error', message: 'Failed to record gold sale.' });

      expect(goldTables()).toEqual(before);
      await expect(invoiceLines(page).allInnerTexts()).resolves.toEqual([expect.stringContaining('Parure')]);
      await expect(page.locator('input[name="customer-name"]').inputValue()).resolves.toBe('Tarvel');
      await expect(page.locator('select[name="payment-method"]').inputValue()).resolves.toBe('TRANSFER');
    } finally {
      await run('DROP TRIGGER gold_test_refusal');
    }
  });

  it('deletes a piece at once, without selecting it, and takes it off the invoice', async () => {
    await addPieceThroughService('Jonc', '18k', 7, 400);
    await addPieceThroughService('Créoles', '18k', 3, 900);
    await page.reload();
    await stockRow(page, 'Jonc').click();
    await stockRow(page, 'Créoles').locator('.gold-delete').click();
    await expect.poll(() => stockRow(page, 'Créoles').count()).toBe(0);
    await stockRow(page, 'Jonc').locator('.gold-delete').click();
    await expect.poll(() => stockRow(page, 'Jonc').count()).toBe(0);
    await expect(page.locator('.gold-invoice .gold-empty').isVisible()).resolves.toBe(true);
    await expect(page.locator('[role="alertdialog"]').count()).resolves.toBe(0);
    expect(count('gold_items')).toBe(0);
  });
});

describe('who is offered the page', () => {
  const entries = (p: Page) => p.locator('.sidebar-nav .nav-item').evaluateAll((els) => els.map((el) => el.getAttribute('data-page')));

  it('offers it to admin and manager only while the module is on, and never to a cashier', async () => {
    await expect(entries(page)).resolves.toContain('gold_jewelry');
    await enableGold(false);
    await expect.poll(() => entries(page)).not.toContain('gold_jewelry');
    // The page shown gives way too: a module switched off opens none of its pages.
    await expect.poll(() => page.locator('.gold-page').count()).toBe(0);
    await enableGold(true);
    await expect.poll(() => entries(page)).toContain('gold_jewelry');
    await page.locator('.nav-item[data-page="gold_jewelry"]').click();
    await page.locator('.gold-page').waitFor();

    const cashier = await openApp(browser, backend, MACHINE);
    others.push(cashier);
    await signInAs(cashier.page, 'cashier', TEST_PASSWORDS.cashier);
    await setPreferences(cashier.page, { quilvantor_view: 'gold_jewelry' });
    await cashier.page.reload();
    await cashier.page.locator('.layout').waitFor();
    await expect(cashier.page.locator('.nav-item[aria-current="page"]').getAttribute('data-page')).resolves.toBe('pos');
    await expect(entries(cashier.page)).resolves.not.toContain('gold_jewelry');
    await expect(cashier.page.locator('.gold-page').count()).resolves.toBe(0);
  });

  it('shows the page in Arabic, right to left, with the Arabic currency', async () => {
    await addPieceThroughService('سوار', '18k', 1, 500);
    await setPreferences(page, { quilvantor_lang: 'ar' });
    try {
      await page.reload();
      await page.locator('.gold-page').waitFor();
      await expect(page.locator('html').getAttribute('dir')).resolves.toBe('rtl');
      await expect(page.locator('.gold-page .page-heading h1').textContent()).resolves.toBe('ملحق محل الذهب والمجوهرات');
      await expect(plain(await stockRow(page, 'سوار').locator('.gold-item-price').textContent())).toBe('13 000 د.ج');
    } finally {
      await setPreferences(page, { quilvantor_lang: 'fr' });
    }
    expect(app.errors).toEqual([]);
  });
});
