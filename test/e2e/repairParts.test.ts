// The repair parts and their orders as the shop uses them, in Chromium against the real back end:
// part codes that stay unique, a stock edit logged as a movement, a part kept because a ticket
// uses it, and a part order recorded, received and deleted with its stock and till effects.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { alertDialog as alert, confirmAlert, takeAlert } from '../support/alerts.js';
import { startBackend, TEST_PASSWORDS, type Backend } from '../support/backend.js';
import { launchBrowser, openApp, SET_UP, signInAs, type OpenedApp } from '../support/browser.js';
import { dbFile } from '../support/dbFile.js';
import { connectService, type ServiceClient } from '../support/service.js';

let backend: Backend;
let service: ServiceClient;
let browser: Browser;
const opened: OpenedApp[] = [];

beforeAll(async () => {
  backend = await startBackend();
  service = await connectService(backend);
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const app of opened) await app.context.close().catch(() => undefined);
  await browser?.close();
  service?.close();
  await backend?.stop();
});

afterEach(async (context) => {
  if (context.task.result?.state === 'fail') {
    for (const [i, app] of opened.entries()) await app.page.screenshot({ path: `/tmp/repair-parts-fail-${Date.now()}-${i}.png` }).catch(() => undefined);
  }
});

const run = (sql: string, params: unknown[] = []) => service.call<{ changes: number; lastInsertRowid: number }>('db-run', sql, params);

const { rows, one } = dbFile(() => backend);

async function repairsTab(username: keyof typeof TEST_PASSWORDS, tab: 'parts' | 'buy_parts'): Promise<Page> {
  const app = await openApp(browser, backend, { preferences: { ...SET_UP, quilvantor_lang: 'en' } });
  opened.push(app);
  await signInAs(app.page, username, TEST_PASSWORDS[username]);
  await app.page.locator('.nav-item[data-page="reparations"]').click();
  await app.page.locator(`.repair-tab-btn[data-tab="${tab}"]`).click();
  return app.page;
}

async function addPart(name: string, stock: number, barcode: string | null = null): Promise<number> {
  return (await run('INSERT INTO reparation_parts (name, barcode, sku, purchase_price, selling_price, stock) VALUES (?, ?, NULL, 800, 1500, ?)', [name, barcode, stock])).lastInsertRowid;
}

const partRow = (page: Page, id: number) => page.locator(`tr[data-part-id="${id}"]`);

describe('the parts panel', () => {
  it('saves a part that keeps its barcode, refuses another part\'s, and logs a stock edit', async () => {
    const screen = await addPart('Écran Redmi 9', 3, '6290000000011');
    const battery = await addPart('Batterie Redmi 9', 6, '6290000000028');
    const page = await repairsTab('manager', 'parts');
    const form = page.locator('.repair-part-form');

    await partRow(page, screen).locator('.repair-edit').click();
    await form.locator('input[name="stock"]').fill('1');
    await form.getByRole('button', { name: 'Save' }).click();
    expect(await takeAlert(page)).toBe('Part saved successfully.');
    expect(one('SELECT barcode, stock FROM reparation_parts WHERE id = ?', screen)).toEqual({ barcode: '6290000000011', stock: 1 });
    expect(rows('SELECT type, quantity, reason FROM reparation_part_movements WHERE part_id = ?', screen)).toEqual([
      { type: 'OUT', quantity: 2, reason: 'Adjustment from parts panel: 3 \u2192 1' },
    ]);
    await expect(partRow(page, screen).locator('.repair-low-note').innerText()).resolves.toBe('Low stock! (Min: 5)');

    await partRow(page, battery).locator('.repair-edit').click();
    await form.locator('input[name="barcode"]').fill('6290000000011');
    await form.locator('input[name="stock"]').fill('9');
    await form.getByRole('button', { name: 'Save' }).click();
    expect(await takeAlert(page)).toBe('Error saving part. Barcode or SKU must be unique.');
    await expect(form.count()).resolves.toBe(1);
    expect(one('SELECT barcode, stock FROM reparation_parts WHERE id = ?', battery)).toEqual({ barcode: '6290000000028', stock: 6 });
    expect(rows('SELECT id FROM reparation_part_movements WHERE part_id = ?', battery)).toEqual([]);
    await form.getByRole('button', { name: 'Cancel' }).click();

    await page.locator('input[name="part-list-search"]').fill('BATTERIE');
    await expect(page.locator('.repair-parts tbody tr').count()).resolves.toBe(1);
  });

  it('adds a part with its initial stock, and keeps a part a ticket uses from deletion', async () => {
    const used = await addPart('Nappe Galaxy A12', 2);
    await run("INSERT INTO reparations (customer_id, phone_model, status) VALUES (1, 'Galaxy A12', 'NEW')");
    await run('INSERT INTO reparation_items (reparation_id, product_id, quantity, price_per_unit, total_price) VALUES ((SELECT MAX(id) FROM reparations), ?, 1, 1500, 1500)', [used]);
    const page = await repairsTab('admin', 'parts');

    await page.locator('.repair-add-part').click();
    const form = page.locator('.repair-part-form');
    await form.locator('input[name="name"]').fill('Haut-parleur A12');
    await form.locator('input[name="sellingPrice"]').fill('700');
    await form.locator('input[name="stock"]').fill('4');
    await form.locator('input[name="minStock"]').fill('0');
    await form.getByRole('button', { name: 'Save' }).click();
    expect(await takeAlert(page)).toBe('Part saved successfully.');
    const added = one("SELECT id, stock, min_stock_alert, barcode FROM reparation_parts WHERE name = 'Haut-parleur A12'");
    expect(added).toMatchObject({ stock: 4, min_stock_alert: 5, barcode: null });
    expect(rows('SELECT type, quantity, reason FROM reparation_part_movements WHERE part_id = ?', added.id)).toEqual([{ type: 'IN', quantity: 4, reason: 'Initial stock seed' }]);

    await partRow(page, used).locator('.repair-delete').click();
    await page.locator('.repair-deletion').getByRole('button', { name: 'Delete' }).click();
    expect(await takeAlert(page)).toBe('Cannot delete this part as it is referenced in repair tickets history.');
    await expect(page.locator('.repair-deletion').count()).resolves.toBe(0);
    expect(one('SELECT id FROM reparation_parts WHERE id = ?', used)).toEqual({ id: used });

    await partRow(page, added.id).locator('.repair-delete').click();
    await page.locator('.repair-deletion').getByRole('button', { name: 'Delete' }).click();
    expect(await takeAlert(page)).toBe('Part deleted from stock.');
    expect(rows('SELECT id FROM reparation_part_movements WHERE part_id = ?', added.id)).toEqual([]);
    await expect(partRow(page, added.id).count()).resolves.toBe(0);
  });
});

describe('part orders', () => {
  it('records a received order paid from the till, and the admin\'s deletion takes it back', async () => {
    const part = await addPart('Batterie iPhone 11', 1);
    const page = await repairsTab('manager', 'buy_parts');
    const form = page.locator('.repair-buy-form');
    await form.locator('select[name="supplier"]').selectOption({ label: 'Laitiva Frais' });
    await form.locator('input[name="reference"]').fill('FAC-2026-31');
    await form.locator('select[name="part"]').selectOption(String(part));
    await expect(form.locator('input[name="unit-cost"]').inputValue()).resolves.toBe('800');
    await form.locator('input[name="unit-cost"]').fill('1000');
    await form.locator('input[name="quantity"]').fill('3');
    await form.locator('select[name="order-status"]').selectOption('RECEIVED');
    await expect(page.getByTestId('purchase-total').innerText()).resolves.toBe('3000 DZD');
    await form.getByRole('button', { name: 'Save Purchase' }).click();
    expect(await takeAlert(page)).toBe('Repair parts purchase recorded successfully.');

    const order = one("SELECT * FROM reparation_purchase_orders WHERE invoice_number = 'FAC-2026-31'");
    expect(order).toMatchObject({ status: 'RECEIVED', total_amount: 3000, caisse_amount: 3000, pocket_amount: 0, user_id: 2 });
    expect(one('SELECT stock, purchase_price FROM reparation_parts WHERE id = ?', part)).toEqual({ stock: 4, purchase_price: 1000 });
    expect(rows('SELECT type, quantity, reason FROM reparation_part_movements WHERE part_id = ?', part)).toEqual([{ type: 'IN', quantity: 3, reason: 'Received Purchase Order FAC-2026-31' }]);
    expect(rows("SELECT type, amount FROM cash_flow WHERE reason = 'Payment for Repair Parts PO FAC-2026-31'")).toEqual([{ type: 'OUT', amount: 3000 }]);
    // The form is ready for the next order from the same supplier.
    await expect(form.locator('select[name="part"]').inputValue()).resolves.toBe('');
    await expect(form.locator('select[name="supplier"] option:checked').innerText()).resolves.toBe('Laitiva Frais');

    // Three were used since: deleting the order takes out what is left and no more.
    await run('UPDATE reparation_parts SET stock = 2 WHERE id = ?', [part]);
    const admin = await repairsTab('admin', 'buy_parts');
    const listed = admin.locator(`tr[data-order-id="${order.id}"]`);
    await listed.locator('.repair-delete').click();
    expect(await confirmAlert(admin)).toBe('Are you sure you want to delete purchase order FAC-2026-31? This will also revert stocks if it was received.');
    expect(await takeAlert(admin)).toBe('Purchase order deleted successfully.');
    expect(one('SELECT stock FROM reparation_parts WHERE id = ?', part).stock).toBe(0);
    expect(rows("SELECT type, amount FROM cash_flow WHERE reason = 'Reverted payment for deleted Purchase Order FAC-2026-31'")).toEqual([{ type: 'IN', amount: 3000 }]);
    expect(rows('SELECT id FROM reparation_purchase_orders WHERE id = ?', order.id)).toEqual([]);
    await expect(listed.count()).resolves.toBe(0);
  });

  it('receives a pending order once when two windows receive it', async () => {
    const part = await addPart('Vitre Redmi 10', 2);
    await run("INSERT INTO reparation_purchase_orders (supplier_id, status, total_amount, invoice_number, caisse_amount, date) VALUES (2, 'PENDING', 1200, 'BL-448', 1200, '2026-03-04 16:20:00')");
    const { id } = one("SELECT id FROM reparation_purchase_orders WHERE invoice_number = 'BL-448'");
    await run('INSERT INTO reparation_purchase_items (purchase_order_id, part_id, quantity, cost_per_unit) VALUES (?, ?, 4, 300)', [id, part]);
    const first = await repairsTab('manager', 'buy_parts');
    const second = await repairsTab('admin', 'buy_parts');

    // The second window asks first and waits on its confirmation while the first receives.
    await second.locator(`tr[data-order-id="${id}"] .repair-receive`).click();
    await alert(second).waitFor();
    await first.locator(`tr[data-order-id="${id}"] .repair-view`).click();
    await first.locator('.repair-details-receive').click();
    expect(await confirmAlert(first)).toBe('Mark Order BL-448 as RECEIVED? This will add quantities to your repair parts stock.');
    expect(await takeAlert(first)).toBe('Stock received and repair parts updated successfully.');

    expect(await confirmAlert(second)).toContain('BL-448');
    expect(await takeAlert(second)).toBe('Failed to receive stock.');
    expect(one('SELECT stock, purchase_price FROM reparation_parts WHERE id = ?', part)).toEqual({ stock: 6, purchase_price: 300 });
    expect(rows('SELECT quantity FROM reparation_part_movements WHERE part_id = ?', part)).toEqual([{ quantity: 4 }]);
    await expect(second.locator(`tr[data-order-id="${id}"] .repair-receive`).count()).resolves.toBe(0);
  });
});
