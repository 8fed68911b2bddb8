// The raw-materials page as a bakery uses it, in Chromium against the real back end: a material
// with its opening stock, stock taken out and counted while another register writes, deletion
// kept from materials that recipes use, and the movement log downloaded as CSV and PDF.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Download, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { confirmAlert, takeAlert } from '../support/alerts.js';
import { startBackend, TEST_PASSWORDS, type Backend } from '../support/backend.js';
import { launchBrowser, openApp, SET_UP, signInAs, type OpenedApp } from '../support/browser.js';
import { dbFile } from '../support/dbFile.js';
import { connectService, type ServiceClient } from '../support/service.js';

let backend: Backend;
let service: ServiceClient;
let browser: Browser;
let app: OpenedApp;
let page: Page;
const scratch = mkdtempSync(join(tmpdir(), 'quilvantor-raw-e2e-'));

const run = (sql: string, params: unknown[] = []) => service.call<{ changes: number; lastInsertRowid: number }>('db-run', sql, params);
const { rows, one } = dbFile(() => backend);

beforeAll(async () => {
  backend = await startBackend();
  service = await connectService(backend);
  browser = await launchBrowser();
  app = await openApp(browser, backend, { preferences: { ...SET_UP, quilvantor_lang: 'en' } });
  page = app.page;
  await signInAs(page, 'manager', TEST_PASSWORDS.manager);
  await page.locator('.nav-item[data-page="raw_materials"]').click();
  await page.locator('.raw-materials-page').waitFor();
  await page.locator('.production-loading').waitFor({ state: 'detached' });
});

afterAll(async () => {
  await app?.context.close();
  await browser?.close();
  service?.close();
  await backend?.stop();
  rmSync(scratch, { recursive: true, force: true });
});

afterEach(async (context) => {
  if (context.task.result?.state === 'fail') await page.screenshot({ path: `/tmp/raw-materials-fail-${Date.now()}.png` }).catch(() => undefined);
});

async function addMaterial(name: string, stock: number): Promise<number> {
  const id = (await run('INSERT INTO raw_materials (name, purchase_price, stock, min_stock_alert) VALUES (?, 10, ?, 0)', [name, stock])).lastInsertRowid;
  await page.locator(`tr[data-material-id="${id}"]`).waitFor();
  return id;
}

const row = (id: number) => page.locator(`tr[data-material-id="${id}"]`);
const movementsOf = (id: number) => rows('SELECT type, quantity, reason, user_id FROM raw_material_movements WHERE raw_material_id = ? ORDER BY id', id);
const stock = (id: number) => one('SELECT stock FROM raw_materials WHERE id = ?', id).stock;

async function adjust(id: number, type: 'IN' | 'OUT' | 'ADJUST', quantity: string): Promise<string> {
  const dialog = page.locator('.raw-adjust-dialog');
  if (!(await dialog.isVisible())) await row(id).locator('.raw-adjust').click();
  await dialog.locator(`[data-type="${type}"]`).click();
  await dialog.locator('input[name="quantity"]').fill(quantity);
  await dialog.locator('.raw-save-adjustment').click();
  return takeAlert(page);
}

describe('raw materials and their stock', () => {
  it('records the opening stock of a new material as its first movement', async () => {
    await page.locator('.raw-add-material').click();
    const dialog = page.locator('.raw-material-dialog');
    await expect(dialog.locator('input[name="min_stock_alert"]').inputValue()).resolves.toBe('5');
    await dialog.locator('input[name="name"]').fill('Farine T55');
    await dialog.locator('input[name="sku"]').fill('RAW-0001');
    await dialog.locator('input[name="purchase_price"]').fill('60');
    await dialog.locator('input[name="initial_stock"]').fill('12.5');
    await dialog.locator('.raw-save-material').click();
    expect(await takeAlert(page)).toBe('Saved successfully!');
    const material = one("SELECT id, sku, purchase_price, stock, min_stock_alert FROM raw_materials WHERE name = 'Farine T55'");
    expect(material).toMatchObject({ sku: 'RAW-0001', purchase_price: 60, stock: 12.5, min_stock_alert: 5 });
    expect(movementsOf(material.id)).toEqual([{ type: 'IN', quantity: 12.5, reason: 'Initial seed stock', user_id: 2 }]);
    await expect(row(material.id).innerText()).resolves.toContain('12.5');
  });

  it('refuses to take out more than the stock, and counts a level over what another register changed', async () => {
    const id = await addMaterial('Sucre', 7);
    expect(await adjust(id, 'OUT', '8')).toBe('Cannot deduct more than current stock level.');
    expect(movementsOf(id)).toEqual([]);

    // The dialog holds the stock the page showed; another register then brings it to 9.
    await expect(page.getByTestId('adjust-current-stock').innerText()).resolves.toBe('7');
    await run('UPDATE raw_materials SET stock = 9 WHERE id = ?', [id]);
    expect(await adjust(id, 'ADJUST', '10')).toBe('Stock adjustment successfully saved.');
    expect(stock(id)).toBe(10);
    // The reason names the stock the count replaced, not the one the dialog showed.
    expect(movementsOf(id)).toEqual([{ type: 'ADJUST', quantity: 10, reason: 'Adjustment: 9 → 10', user_id: 2 }]);

    await expect(row(id).locator('td').nth(3).innerText()).resolves.toBe('10');
    expect(await adjust(id, 'ADJUST', '0')).toBe('Stock adjustment successfully saved.');
    expect(stock(id)).toBe(0);
    await expect(row(id).innerText()).resolves.toContain('Low Stock');
  });

  it('keeps a material that a recipe uses, and deletes an unused one with its movements', async () => {
    const used = await addMaterial('Levure', 3);
    const unused = await addMaterial('Colorant', 2);
    for (const id of [used, unused]) await run("INSERT INTO raw_material_movements (raw_material_id, type, quantity, reason) VALUES (?, 'IN', 1, 'x')", [id]);
    await run('CREATE TABLE IF NOT EXISTS recipe_items (id INTEGER PRIMARY KEY AUTOINCREMENT, recipe_id INTEGER NOT NULL, ingredient_id INTEGER NOT NULL, quantity REAL NOT NULL)');
    await run('INSERT INTO recipe_items (recipe_id, ingredient_id, quantity) VALUES (1, ?, 0.02)', [used]);

    await row(used).locator('.raw-delete').click();
    expect(await confirmAlert(page)).toBe('Are you sure you want to delete this raw material? This action is irreversible.');
    expect(await takeAlert(page)).toBe('Could not delete raw material. It might be linked to existing recipes.');
    expect(rows('SELECT id FROM raw_materials WHERE id = ?', used)).toHaveLength(1);
    expect(movementsOf(used)).toHaveLength(1);
    expect(rows('SELECT ingredient_id FROM recipe_items WHERE ingredient_id = ?', used)).toHaveLength(1);

    await row(unused).locator('.raw-delete').click();
    await confirmAlert(page);
    expect(await takeAlert(page)).toBe('Raw material deleted successfully.');
    expect(rows('SELECT id FROM raw_materials WHERE id = ?', unused)).toEqual([]);
    expect(movementsOf(unused)).toEqual([]);
    await row(unused).waitFor({ state: 'detached' });
  });
});

describe('the movement log as files', () => {
  async function download(button: string): Promise<Download> {
    const [file] = await Promise.all([page.waitForEvent('download'), page.locator(button).click()]);
    return file;
  }

  it('downloads the 150 newest movements shown as CSV and PDF, quotes and Arabic names included', async () => {
    const wheat = await addMaterial('دقيق القمح', 0);
    await run("INSERT INTO raw_material_movements (raw_material_id, type, quantity, reason, user_id, date) VALUES (?, 'IN', 5, 'a\"b', 2, '2099-01-01 08:00:00')", [wheat]);
    for (let i = 0; i < 160; i++) {
      await run("INSERT INTO raw_material_movements (raw_material_id, type, quantity, reason, date) VALUES (?, 'OUT', 1, ?, '2000-01-01 00:00:00')", [wheat, `old ${i}`]);
    }
    await page.locator('.production-tabs [data-tab="movements"]').click();
    await page.locator('.production-refresh').click();
    await expect.poll(() => page.locator('.raw-movements tbody tr').count()).toBe(150);

    const csv = await download('.raw-export-csv');
    expect(csv.suggestedFilename()).toBe(`raw_material_movements_${new Date().toISOString().slice(0, 10)}.csv`);
    const bytes = readFileSync((await csv.path())!);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.toString('utf8').slice(1);
    expect(text.endsWith('\n')).toBe(false);
    const lines = text.split('\n');
    expect(lines).toHaveLength(151);
    expect(lines[0]).toBe('Product Name,SKU,Type,Quantity,Reason,Cashier,Date');
    expect(lines[1]).toBe('"دقيق القمح","-","IN","5","a""b","Manager Zelvor","01/01/2099 08:00"');
    // The oldest listed: the 150 newest, whatever the earlier cases wrote after 2000.
    const older = rows("SELECT id FROM raw_material_movements WHERE date > '2000-01-01 00:00:00'").length;
    expect(lines.at(-1)).toBe(`"دقيق القمح","-","OUT","1","old ${160 - (150 - older)}","System","01/01/2000 00:00"`);

    const pdf = await download('.raw-export-pdf');
    expect(pdf.suggestedFilename()).toBe(`raw_material_movements_${new Date().toISOString().slice(0, 10)}.pdf`);
    const pdfPath = join(scratch, 'movements.pdf');
    await pdf.saveAs(pdfPath);
    const pdfWords = execFileSync('pdftotext', ['-layout', pdfPath, '-'], { encoding: 'utf8' });
    expect(pdfWords).toContain('Quilvantor - All Stock Movements');
    expect(pdfWords).toMatch(/Product Name\s+SKU\s+Type\s+Quantity\s+Reason\s+Cashier\s+Date/u);
    expect(pdfWords).toContain('a"b');
    // Every Arabic name and every reason with an arrow is written as text, none as a picture.
    const named = lines.filter((line) => line.startsWith('"دقيق القمح"')).length;
    const arrows = lines.filter((line) => line.includes('→')).length;
    expect(named + arrows).toBe(148);
    expect(pdfWords.split('دقيق القمح').length - 1).toBe(named);
    expect(pdfWords.split('→').length - 1).toBe(arrows);
    expect(execFileSync('pdfimages', ['-list', pdfPath], { encoding: 'utf8' }).trim().split('\n').slice(2)).toEqual([]);

    // What the search leaves is what the files hold.
    await page.locator('input[name="movement-search"]').fill('A"B');
    await expect.poll(() => page.locator('.raw-movements tbody tr').count()).toBe(1);
    const narrowed = readFileSync((await (await download('.raw-export-csv')).path())!, 'utf8');
    expect(narrowed.split('\n')).toHaveLength(2);
  });
});
