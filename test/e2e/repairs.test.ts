// The repairs page as the shop uses it, in Chromium against the real back end: a ticket from a
// quick-added customer to its completion, what completion leaves in the database file in both
// till modes, the stale and refused completions, the printed ticket read back from the default
// print queue, the Arabic page, and what a cashier may do.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { alertDialog as alert, takeAlert } from '../support/alerts.js';
import { startBackend, TEST_PASSWORDS, type Backend } from '../support/backend.js';
import { launchBrowser, openApp, SET_UP, signInAs, type OpenedApp } from '../support/browser.js';
import { inkBox, pdfGreyPixels, pdfText, startCups, type CupsServer } from '../support/cups.js';
import { dbFile } from '../support/dbFile.js';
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

const { rows, one } = dbFile(() => backend);

/** A window signed in on the repairs page, in a language. */
async function repairsWindow(username: keyof typeof TEST_PASSWORDS, lang = 'en'): Promise<Page> {
  const app = await openApp(browser, backend, { preferences: { ...SET_UP, quilvantor_lang: lang } });
  opened.push(app);
  await signInAs(app.page, username, TEST_PASSWORDS[username]);
  await app.page.locator('.nav-item[data-page="reparations"]').click();
  await app.page.locator('.repairs-page').waitFor();
  return app.page;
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
    // The default queue takes A4: the ticket's dividers run across the sheet, between its 6 mm
    // insets, not across a roll's 80 mm in the middle of it.
    const scratch = mkdtempSync(join(tmpdir(), 'quilvantor-ticket-'));
    try {
      const pixelsPerMm = 50 / 25.4;
      const box = inkBox(await pdfGreyPixels(pdf, join(scratch, 'ticket'), 50));
      expect(box.width / pixelsPerMm).toBeGreaterThan(190);
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  });
});

describe('completions that must not go through twice, or at all', () => {
  it('in mode FULL records labour plus the parts at their ticket price', async () => {
    await setCaisseMode('FULL');
    const part = await addPart('Connecteur de charge', 200, 150, 5);
    const id = await storedTicket(500, [[part, 2, 200]]);
    const page = await repairsWindow('manager');
    await openStatus(page, id, 'ENDED');
    await expect(page.getByTestId('completion-inflow').innerText()).resolves.toBe('900 DZD');
    await page.locator('.repair-confirm-status').click();
    expect(await takeAlert(page)).toContain('Repair succeeded!');
    expect(rows('SELECT type, amount FROM cash_flow WHERE reason = ?', `Repairs revenue (Ticket ${id})`)).toEqual([{ type: 'IN', amount: 900 }]);
    expect(one('SELECT stock FROM reparation_parts WHERE id = ?', part).stock).toBe(3);
    await setCaisseMode('BENEFIT');
  });

  it('refuses a second window that still holds the ticket as new, and a line the stock no longer covers', async () => {
    const part = await addPart('Batterie A52', 200, 150, 5);
    const id = await storedTicket(500, [[part, 2, 200]]);
    const other = await storedTicket(100, [[part, 2, 200]]);
    const first = await repairsWindow('manager');
    const second = await repairsWindow('admin');
    await openStatus(second, id, 'ENDED');

    await openStatus(first, id, 'ENDED');
    await first.locator('.repair-confirm-status').click();
    expect(await takeAlert(first)).toContain('Repair succeeded!');

    await second.locator('.repair-confirm-status').click();
    expect(await takeAlert(second)).toBe('This ticket is already completed and closed.');
    expect(rows('SELECT amount FROM cash_flow WHERE reason = ?', `Repairs revenue (Ticket ${id})`)).toEqual([{ amount: 600 }]);
    expect(rows('SELECT quantity FROM reparation_part_movements WHERE part_id = ?', part)).toEqual([{ quantity: 2 }]);
    expect(one('SELECT stock FROM reparation_parts WHERE id = ?', part).stock).toBe(3);

    // Two of the three left are taken out elsewhere while the second window completes the other ticket.
    await openStatus(second, other, 'ENDED');
    await run('UPDATE reparation_parts SET stock = 1 WHERE id = ?', [part]);
    await second.locator('.repair-confirm-status').click();
    await alert(second).waitFor();
    await expect(alert(second).locator('h2').innerText()).resolves.toBe('Stock Error');
    expect(await takeAlert(second)).toBe('Insufficient stock for part Batterie A52! Available: 1, Required: 2');
    expect(one('SELECT status FROM reparations WHERE id = ?', other).status).toBe('NEW');
    expect(one('SELECT stock FROM reparation_parts WHERE id = ?', part).stock).toBe(1);
    expect(rows('SELECT id FROM cash_flow WHERE reason = ?', `Repairs revenue (Ticket ${other})`)).toEqual([]);
  });

  it('leaves the ticket new and the stock as it was when the till refuses the cash movement', async () => {
    const part = await addPart('Caméra arrière', 200, 150, 5);
    const id = await storedTicket(500, [[part, 2, 200]]);
    await run("CREATE TRIGGER refuse_repair_cash BEFORE INSERT ON cash_flow BEGIN SELECT RAISE(ABORT, 'till closed'); END");
    try {
      const page = await repairsWindow('manager');
      await openStatus(page, id, 'ENDED');
      await page.locator('.repair-confirm-status').click();
      expect(await takeAlert(page)).toBe('Failed to update status.');
      await expect(page.locator('.repair-status-dialog').count()).resolves.toBe(0);
    } finally {
      await run('DROP TRIGGER refuse_repair_cash');
    }
    expect(one('SELECT status FROM reparations WHERE id = ?', id).status).toBe('NEW');
    expect(one('SELECT stock FROM reparation_parts WHERE id = ?', part).stock).toBe(5);
    expect(rows('SELECT id FROM reparation_part_movements WHERE part_id = ?', part)).toEqual([]);
  });

  it('completes a repair whose part now costs more than its ticket price without a negative cash movement', async () => {
    const part = await addPart('Carte mère', 200, 150, 5);
    const id = await storedTicket(100, [[part, 1, 200]]);
    await run('UPDATE reparation_parts SET purchase_price = 900 WHERE id = ?', [part]);
    const page = await repairsWindow('manager');
    await openStatus(page, id, 'ENDED');
    await expect(page.getByTestId('completion-inflow').innerText()).resolves.toBe('0 DZD');
    await page.locator('.repair-confirm-status').click();
    expect(await takeAlert(page)).toContain('Repair succeeded!');
    expect(one('SELECT status FROM reparations WHERE id = ?', id).status).toBe('ENDED');
    expect(rows('SELECT amount FROM cash_flow WHERE amount < 0')).toEqual([]);
    expect(rows('SELECT id FROM cash_flow WHERE reason = ?', `Repairs revenue (Ticket ${id})`)).toEqual([]);
    // The loss still shows where the profit is read.
    await expect(ticketRow(page, id).locator('.repair-profit').innerText()).resolves.toBe('-600 DZD');
  });
});

describe('the printed ticket and the Arabic page', () => {
  it('prints ticket 7 on the default queue with a customer name as typed, from a right-to-left page', async () => {
    const { lastInsertRowid: customer } = await run('INSERT INTO customers (name, phone) VALUES (?, NULL)', ['<b>X</b>']);
    await run(
      "INSERT INTO reparations (id, customer_id, phone_model, issue_description, labor_cost, parts_price_total, status, created_at, updated_at, user_id) VALUES (7, ?, 'Redmi Note 12', 'Écran cassé', 800, 0, 'HOLD', '2026-03-02 09:15:00', '2026-03-02 09:15:00', 1)",
      [customer],
    );
    const page = await repairsWindow('admin', 'ar');
    await expect(page.locator('html').getAttribute('dir')).resolves.toBe('rtl');
    await expect(page.locator('.repair-tab-btn').allInnerTexts()).resolves.toEqual(['تذاكر الإصلاح', 'قطع الغيار', 'شراء قطع الغيار']);
    const row = ticketRow(page, 7);
    await expect(row.locator('.repair-ticket-number').innerText()).resolves.toBe('#REP-0007');
    await expect(row.locator('td').nth(1).innerText()).resolves.toContain('<b>X</b>');

    const printed = cups.printedPdfs().length;
    await row.locator('.repair-print').click();
    const [pdf] = (await cups.waitForPdfs(printed + 1)).slice(printed);
    const text = await pdfText(pdf);
    expect(text).toContain('Ticket: #REP-0007');
    expect(text).toContain('<b>X</b>');
    expect(text).toContain('Redmi Note 12');
  });
});

describe('a cashier on the repairs page', () => {
  it('sees the three tabs without the office\'s buttons, completes a ticket and records a part order', async () => {
    const part = await addPart('Vitre arrière', 300, 100, 4);
    const id = await storedTicket(200, [[part, 1, 300]]);
    await run("INSERT INTO reparation_purchase_orders (supplier_id, status, total_amount, invoice_number, caisse_amount, date) VALUES (1, 'PENDING', 500, 'INV-CASHIER', 500, '2026-03-03 12:00:00')");
    await run("INSERT INTO reparation_purchase_items (purchase_order_id, part_id, quantity, cost_per_unit) VALUES ((SELECT MAX(id) FROM reparation_purchase_orders), ?, 5, 100)", [part]);
    const page = await repairsWindow('cashier');

    await expect(page.locator('.repair-tab-btn').allInnerTexts()).resolves.toEqual(['Repair Tickets', 'Reparation Parts', 'Buy Parts']);
    await expect(page.locator('.repair-create-ticket').count()).resolves.toBe(0);
    await openStatus(page, id, 'ENDED');
    await page.locator('.repair-confirm-status').click();
    expect(await takeAlert(page)).toContain('Repair succeeded!');
    expect(rows('SELECT user_id FROM cash_flow WHERE reason = ?', `Repairs revenue (Ticket ${id})`)).toEqual([{ user_id: 3 }]);

    await page.locator('.repair-tab-btn[data-tab="parts"]').click();
    await page.locator(`tr[data-part-id="${part}"]`).waitFor();
    await expect(page.locator('.repair-add-part').count()).resolves.toBe(0);

    await page.locator('.repair-tab-btn[data-tab="buy_parts"]').click();
    const listedOrder = page.locator('.repair-purchases tr', { hasText: 'INV-CASHIER' });
    await listedOrder.waitFor();
    await expect(listedOrder.locator('.repair-view').count()).resolves.toBe(1);
    await expect(page.locator('.repair-receive, .repair-purchases .repair-delete').count()).resolves.toBe(0);

    const form = page.locator('.repair-buy-form');
    await form.locator('select[name="supplier"]').selectOption({ label: 'Distribution Oranval' });
    await form.locator('select[name="part"]').selectOption(String(part));
    await form.locator('input[name="quantity"]').fill('2');
    await form.locator('select[name="payment-source"]').selectOption('pocket');
    await form.getByRole('button', { name: 'Save Purchase' }).click();
    expect(await takeAlert(page)).toBe('Repair parts purchase recorded successfully.');
    const order = one('SELECT * FROM reparation_purchase_orders ORDER BY id DESC LIMIT 1');
    expect(order).toMatchObject({ status: 'PENDING', total_amount: 200, caisse_amount: 0, pocket_amount: 200, user_id: 3 });
    expect(order.invoice_number).toMatch(/^REP-PO-\d{6}$/);
    expect(rows('SELECT id FROM cash_flow WHERE reason LIKE ?', `%${order.invoice_number}`)).toEqual([]);
  });
});

