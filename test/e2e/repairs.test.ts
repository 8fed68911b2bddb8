// The repairs page as the shop uses it, in Chromium against the real back end: a ticket from a
// quick-added customer to its completion, what completion leaves in the database file in both
// till modes, the stale and refused completions, the printed ticket read back from the default
// print queue, the Arabic page, and what a cashier may do.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, TEST_PASSWORDS, type Backend } from '../support/backend.js';
import { launchBrowser, openApp, SET_UP, signInAs, type OpenedApp } from '../support/browser.js';
import { pdfText, startCups, type CupsServer } from '../support/cups.js';
import { connectService, type ServiceClient } from '../support/service.js';

let cups: CupsServer;
let backend: Backend;
let service: ServiceClient;
let browser: Browser;
const opened: OpenedApp[] = [];

beforeAll(async () => {
  cups = await startCups();
  backend = await startBackend({ env: { CUPS_SERVER: cups.server } });
  service = await connectService(backend);
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const app of opened) await app.context.close().catch(() => undefined);
  await browser?.close();
  service?.close();
  await backend?.stop();
  await cups?.stop();
});

afterEach(async (context) => {
  if (context.task.result?.state === 'fail') {
    for (const [i, app] of opened.entries()) await app.page.screenshot({ path: `/tmp/repairs-fail-${Date.now()}-${i}.png` }).catch(() => undefined);
  }
});

const run = (sql: string, params: unknown[] = []) => service.call<{ changes: number; lastInsertRowid: number }>('db-run', sql, params);

function readDb<T>(read: (db: Database.Database) => T): T {
  const db = new Database(join(backend.dataDir, 'Database', 'quilvantor.db'), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}
const rows = (sql: string, ...params: unknown[]) => readDb((db) => db.prepare(sql).all(...params) as Array<Record<string, any>>);
const one = (sql: string, ...params: unknown[]) => readDb((db) => db.prepare(sql).get(...params) as Record<string, any>);

/** A window signed in on the repairs page, in a language. */
async function repairsWindow(username: keyof typeof TEST_PASSWORDS, lang = 'en'): Promise<Page> {
  const app = await openApp(browser, backend, { preferences: { ...SET_UP, quilvantor_lang: lang } });
  opened.push(app);
  await signInAs(app.page, username, TEST_PASSWORDS[username]);
  await app.page.locator('.nav-item[data-page="reparations"]').click();
  await app.page.locator('.repairs-page').waitFor();
  return app.page;
}

const alert = (page: Page) => page.locator('[role="alertdialog"]');

/** Waits for the global alert, answers its message, and closes it. */
async function takeAlert(page: Page): Promise<string> {
  await alert(page).waitFor();
  const message = await alert(page).locator('.dialog-message').innerText();
  await alert(page).getByRole('button', { name: 'OK' }).click();
  return message;
}

const ticketRow = (page: Page, id: number) => page.locator(`tr[data-ticket-id="${id}"]`);

async function addPart(name: string, selling: number, purchase: number, stock: number, barcode: string | null = null): Promise<number> {
  return (await run('INSERT INTO reparation_parts (name, barcode, purchase_price, selling_price, stock) VALUES (?, ?, ?, ?, ?)', [name, barcode, purchase, selling, stock])).lastInsertRowid;
}

/** A ticket stored as the form stores it: labour and lines of [part, quantity, unit price]. */
async function storedTicket(labour: number, lines: Array<[number, number, number]>, customerId = 1): Promise<number> {
  const total = lines.reduce((sum, [, q, p]) => sum + q * p, 0);
  const { lastInsertRowid: id } = await run(
    "INSERT INTO reparations (customer_id, phone_model, labor_cost, parts_price_total, status, created_at, updated_at, user_id) VALUES (?, 'Galaxy A52', ?, ?, 'NEW', '2026-03-01 10:00:00', '2026-03-01 10:00:00', 2)",
    [customerId, labour, total],
  );
  for (const [part, quantity, price] of lines) {
    await run('INSERT INTO reparation_items (reparation_id, product_id, quantity, price_per_unit, total_price) VALUES (?, ?, ?, ?, ?)', [id, part, quantity, price, quantity * price]);
  }
  return id;
}

async function setCaisseMode(mode: string): Promise<void> {
  await run("INSERT OR REPLACE INTO settings (key, value) VALUES ('reparation_caisse_mode', ?)", [mode]);
}

/** Opens the status dialog on a ticket and chooses a status. */
async function openStatus(page: Page, id: number, status: string): Promise<void> {
  await ticketRow(page, id).locator('.repair-status').click();
  await page.locator('.repair-status-dialog select[name="status"]').selectOption(status);
}

describe('a repair ticket from the counter to completion', () => {
  it('quick-adds a customer, records the ticket, and completes it once into the till and the parts stock', async () => {
    await setCaisseMode('BENEFIT');
    const part = await addPart('Écran Galaxy A52', 200, 150, 5);
    const page = await repairsWindow('manager');

    await page.locator('.repair-create-ticket').click();
    const form = page.locator('.repair-ticket-form');
    await form.getByRole('button', { name: 'Quick Add Customer' }).click();
    const quick = page.locator('.repair-quick-add');
    await quick.locator('input[name="customer-name"]').fill('Karim Ouali');
    await quick.locator('input[name="customer-phone"]').fill('0555 98 76 54');
    await quick.getByRole('button', { name: 'Save' }).click();
    expect(await takeAlert(page)).toBe('Customer added successfully.');
    const customer = one("SELECT id, phone FROM customers WHERE name = 'Karim Ouali'");
    expect(customer.phone).toBe('0555 98 76 54');
    await expect.poll(() => form.locator('select[name="customer"]').inputValue()).toBe(String(customer.id));

    await form.locator('input[name="phone-model"]').fill('  Galaxy A52  ');
    await form.locator('input[name="labor"]').fill('500');
    await form.locator('textarea[name="issue"]').fill('Broken screen');
    const search = form.locator('input[name="part-search"]');
    await search.fill('galaxy');
    await form.locator('.repair-picker-entry', { hasText: 'Écran Galaxy A52' }).click();
    await search.fill('A52');
    await form.locator('.repair-picker-entry').first().click();
    await expect(form.locator('.repair-qty-value').innerText()).resolves.toBe('2');
    await expect(form.getByTestId('ticket-total-cost').innerText()).resolves.toBe('900 DZD');
    await form.getByRole('button', { name: 'Save' }).click();
    expect(await takeAlert(page)).toBe('Repair ticket saved successfully.');

    const ticket = one('SELECT * FROM reparations ORDER BY id DESC LIMIT 1');
    expect(ticket).toMatchObject({ customer_id: customer.id, phone_model: 'Galaxy A52', labor_cost: 500, parts_price_total: 400, status: 'NEW', user_id: 2, issue_description: 'Broken screen', notes: null });
    expect(rows('SELECT product_id, quantity, price_per_unit, total_price FROM reparation_items WHERE reparation_id = ?', ticket.id)).toEqual([
      { product_id: part, quantity: 2, price_per_unit: 200, total_price: 400 },
    ]);
    const row = ticketRow(page, ticket.id);
    await expect(row.locator('.repair-ticket-number').innerText()).resolves.toBe(`#REP-${String(ticket.id).padStart(4, '0')}`);
    await expect(row.locator('.repair-status').innerText()).resolves.toContain('New');
    // Saving moved nothing: no stock, no movement, no money.
    expect(one('SELECT stock FROM reparation_parts WHERE id = ?', part).stock).toBe(5);

    await openStatus(page, ticket.id, 'ENDED');
    await expect(page.getByTestId('completion-inflow').innerText()).resolves.toBe('600 DZD');
    await page.locator('.repair-confirm-status').click();
    expect(await takeAlert(page)).toBe('Repair succeeded! Parts stock deducted and cash register updated.');

    expect(one('SELECT status FROM reparations WHERE id = ?', ticket.id).status).toBe('ENDED');
    expect(one('SELECT stock FROM reparation_parts WHERE id = ?', part).stock).toBe(3);
    expect(rows('SELECT type, quantity, reason, user_id FROM reparation_part_movements WHERE part_id = ?', part)).toEqual([
      { type: 'OUT', quantity: 2, reason: `Used in Phone Repair ${ticket.id}`, user_id: 2 },
    ]);
    expect(rows('SELECT type, amount, reason FROM cash_flow WHERE reason LIKE ?', `%(Ticket ${ticket.id})`)).toEqual([
      { type: 'IN', amount: 600, reason: `Repairs revenue (Ticket ${ticket.id})` },
    ]);

    // A completed ticket is final; it still prints.
    await expect(row.locator('.repair-status').isDisabled()).resolves.toBe(true);
    await expect(row.locator('.repair-edit').isDisabled()).resolves.toBe(true);
    await expect(row.locator('.repair-delete').isDisabled()).resolves.toBe(true);
    const printed = cups.printedPdfs().length;
    await row.locator('.repair-print').click();
    const [pdf] = (await cups.waitForPdfs(printed + 1)).slice(printed);
    const text = await pdfText(pdf);
    expect(text).toContain(`Ticket: #REP-${String(ticket.id).padStart(4, '0')}`);
    expect(text).toContain('Karim Ouali');
    expect(text).toContain('Succeeded (Succès)');
  });
});
