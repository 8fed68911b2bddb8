// The cashier screen of a client register while the shop's other registers work: a product renamed
// and stock sold elsewhere show on it from the change notices alone, which name the rows to read
// again, and its own sale answers it once.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, openSignedIn, SET_UP, type OpenedApp } from '../support/browser.js';
import { scanCode, validateSale } from '../support/cashier.js';
import { countNotices, Registers, type Host, type Register } from '../network/registers.js';

const registers = new Registers();
let host: Host;
let client: Register;
let browser: Browser;
let app: OpenedApp;
let page: Page;

const SODA = '000000000005';
const sodaRow = () => host.window.call<{ id: number; name: string; stock: number }>('db-get', 'SELECT id, name, stock FROM products WHERE barcode = ?', [SODA]);

beforeAll(async () => {
  host = await registers.host();
  client = await registers.pairedClient(host);
  browser = await launchBrowser();
  app = await openSignedIn(browser, client.backend, 'cashier', { preferences: SET_UP, viewport: { width: 1400, height: 900 } });
  page = app.page;
  await page.locator('.pos-product').first().waitFor();
});

afterAll(async () => {
  await app?.context.close();
  await browser?.close();
  await registers.stopAll();
});

const lines = () => page.locator('.pos-cart .pos-line');

it('shows a product renamed on another register, and the stock that register sold', async () => {
  const soda = await sodaRow();
  await host.window.call('db-run', 'UPDATE products SET name = ? WHERE id = ?', ['Soda Oranval Zéro', soda.id]);
  await page.locator('.pos-product-name', { hasText: 'Soda Oranval Zéro' }).waitFor();

  // Another register sells all but two of the soda, and renames it in the same batch: once the
  // screen shows the name, it has read the row again.
  await host.window.call('db-transaction', [
    { sql: 'UPDATE products SET stock = 2, name = ? WHERE id = ?', params: ['Soda Oranval (2)', soda.id] },
    { sql: "INSERT INTO inventory_movements (product_id, type, quantity, reason, user_id) VALUES (?, 'OUT', ?, 'Vente', 1)", params: [soda.id, soda.stock - 2] },
  ]);
  await page.locator('.pos-product-name', { hasText: 'Soda Oranval (2)' }).waitFor();
  await page.locator('input[name="search"]').click();
  for (let i = 0; i < 3; i++) await scanCode(page, SODA);
  await page.locator('.toast', { hasText: 'Rupture de stock' }).filter({ hasText: 'Available: 2.00' }).waitFor();
  await expect(page.locator('.pos-qty-field').inputValue()).resolves.toBe('2');
  expect(app.errors).toEqual([]);
});

it("answers its own sale once: the host's notice of it is not passed on to the window again", async () => {
  await expect.poll(() => lines().count()).toBe(1);
  const before = countNotices(client, 'db-changed');
  const saleNumber = page.locator('.pos-sale-number').first();
  const numberBefore = await saleNumber.innerText();
  await validateSale(page);
  await expect.poll(async () => (await sodaRow()).stock).toBe(0);
  // The host hears of the sale and tells its registers; this one passes it on to none of its
  // pages, and tells its other pages itself, with the rows the sale changed. The host's notices
  // reach a register in order: once the next one is there, the notice of the sale would be there too.
  await host.window.call('db-run', 'UPDATE settings SET value = value WHERE key = ?', ['store_name']);
  await expect.poll(() => countNotices(client, 'db-changed')).toBe(before + 2);
  const soda = await sodaRow();
  expect(client.window.notices.filter((n) => n.notice === 'db-changed').slice(before)).toEqual([
    { notice: 'db-changed', payload: { tables: expect.arrayContaining(['products', 'sales']), rows: expect.objectContaining({ products: [soda.id] }) } },
    { notice: 'db-changed', payload: { tables: ['settings'], rows: {} } },
  ]);
  // The screen knows the stock it sold, once it has read again what its sale changed (the rows
  // and the next number come in together).
  await expect.poll(() => saleNumber.innerText()).not.toBe(numberBefore);
  await scanCode(page, SODA);
  await page.locator('.toast', { hasText: 'Rupture de stock' }).filter({ hasText: 'Available: 0.00' }).waitFor();
  expect(app.errors).toEqual([]);
});

it('adds every product scanned while another register sells, the notices of its sales read in between', async () => {
  await host.window.call(
    'db-run',
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 300)
     INSERT INTO products (barcode, sku, name, purchase_price, selling_price, stock) SELECT '7700' || (1000 + i), 'SCAN-' || i, 'Scanné ' || i, 10, 20, 50 FROM n`,
  );
  const ids = await host.window.call<Array<{ id: number; barcode: string }>>('db-all', "SELECT id, barcode FROM products WHERE sku LIKE 'SCAN-%' ORDER BY id");
  await page.locator('.pos-product-name', { hasText: 'Scanné 1' }).first().waitFor();
  if ((await lines().count()) > 0) {
    await page.locator('.pos-cancel').click();
    await page.locator('.pos-cancel-dialog button.btn-danger').click();
  }
  await page.locator('.pos-cart-empty').waitFor();
  await page.locator('input[name="search"]').click();

  // The other register sells the last products of the list, one sale after another, while this
  // one scans the first ones.
  let sold = 0;
  let selling = true;
  const elsewhere = (async () => {
    for (; selling && sold < 40; sold++) {
      const product = ids[ids.length - 1 - (sold % 50)];
      await host.window.call('db-transaction', [
        { sql: "INSERT INTO sales (receipt_number, date, cashier_id, customer_id, subtotal, tax_amount, total, payment_method, amount_paid, amount_change) VALUES (?, datetime('now'), 1, 1, 20, 0, 20, 'CASH', 20, 0)", params: [`ELSEWHERE-${sold}`] },
        { sql: 'UPDATE products SET stock = stock - 1 WHERE id = ?', params: [product.id] },
      ]);
      await new Promise((done) => setTimeout(done, 30));
    }
  })();
  try {
    for (const { id, barcode } of ids.slice(0, 25)) {
      await scanCode(page, barcode);
      await page.locator(`.pos-cart .pos-line[data-line-id="${id}"]`).waitFor();
    }
  } finally {
    selling = false;
    await elsewhere;
  }
  expect(sold).toBeGreaterThan(0);
  await expect(lines().count()).resolves.toBe(25);
  await expect(page.locator('input[name="search"]').inputValue()).resolves.toBe('');
  expect(app.errors).toEqual([]);
});
