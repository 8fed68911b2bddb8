// What a user does to a recorded sale of the mock's seed shop: goods brought back through the
// returns dialog, a sale or a quote reopened from the sales list and saved under its number, and a
// sale deleted. Each flow runs on both back ends, as those of flows.ts do.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { confirmAlert, confirmInAnyLanguage, takeAlert } from '../support/alerts.js';
import { TEST_PASSWORDS } from '../support/backend.js';
import { signInAs } from '../support/browser.js';
import { chooseSaleToReturn, returnsDialog, scanCode, stepUpReturn } from '../support/cashier.js';
import { openPage, switchModule, type Flow } from './flows.js';

const saleRow = (page: Page, id: number) => page.locator(`.sale-row[data-sale-id="${id}"]`);

async function openSalesList(page: Page): Promise<void> {
  await openPage(page, 'ventes', '.ventes-page');
  await saleRow(page, 1).waitFor();
}

/** Presses Delete with the sale selected, confirms, and answers what the page then says. */
async function deleteSelected(page: Page, id: number): Promise<string> {
  await saleRow(page, id).click();
  await page.locator('.ventes-delete').click();
  await confirmAlert(page);
  return takeAlert(page);
}

/** Reopens the sale from the sales list on the cashier screen, once its lines are in the cart. */
async function reopen(page: Page, id: number, lineCount: number): Promise<void> {
  await saleRow(page, id).click();
  await page.locator('.ventes-modify').click();
  await page.locator('.pos-modification-banner').waitFor();
  await expect.poll(() => page.locator('.pos-cart .pos-line').count()).toBe(lineCount);
}

/** Saves the modification without printing, and waits for the sales list it hands back to. */
async function saveModification(page: Page): Promise<void> {
  await page.locator('.pos-validate').click();
  await page.locator('.ventes-page').waitFor();
}

const movement = (page: Page, reason: string) => page.locator('.inv-movement', { hasText: reason });

async function openInventory(page: Page): Promise<void> {
  await openPage(page, 'inventory', '.inventory-page:not([aria-busy])');
}

/** Signs in as admin and opens the cashier screen, once it shows the catalogue. */
async function openCashierScreen(page: Page): Promise<void> {
  await signInAs(page, 'admin', TEST_PASSWORDS.admin);
  await openPage(page, 'pos', '.pos-screen');
  await page.locator('.pos-product').first().waitFor();
}

export const RETURN_FLOW: Flow = {
  name: 'goods of a sale returned through the returns dialog, restocked and refunded, then the sale kept and deleted with its return',
  async run(page) {
    await openCashierScreen(page);
    // Sale 2: five yoghurts at 30 and three bottles of water at 50, paid by card.
    await chooseSaleToReturn(page, 2);
    expect(await stepUpReturn(page, 0, 2)).toBe('2');
    await returnsDialog(page).locator('.pos-returns-confirm').click();
    expect(await confirmInAnyLanguage(page)).toBe('Confirmer le retour de ces articles pour un montant de 60 DZD ?');
    expect(await takeAlert(page)).toBe('Retour enregistré avec succès.');
    await returnsDialog(page).waitFor({ state: 'detached' });
    // What earlier returns took back is no longer offered.
    await chooseSaleToReturn(page, 2);
    expect(await stepUpReturn(page, 0, 5)).toBe('3');
    await returnsDialog(page).locator('.pos-returns-cancel').click();

    await openInventory(page);
    await expect.poll(() => movement(page, 'Retour client: REC-2026-0002').count()).toBe(1);

    await openSalesList(page);
    // The return comes first, newest, under its own number, refunding 60.
    await expect(page.locator('.sale-row').first().getAttribute('data-sale-id')).resolves.toBe('4');
    await expect(saleRow(page, 4).innerText()).resolves.toMatch(/-60 DZD/);
    await saleRow(page, 4).dblclick();
    const details = page.locator('.sale-details');
    await expect.poll(() => details.locator('.sale-lines').innerText()).toMatch(/Yaourt à la fraise Laitiva 125 g[\s\S]*-2\s+30 DZD\s+-60 DZD/);
    await details.getByRole('button', { name: 'Close' }).first().click();
    await details.waitFor({ state: 'detached' });

    // A sale with a return is neither reopened nor deleted alone.
    await saleRow(page, 2).click();
    await page.locator('.ventes-modify').click();
    expect(await takeAlert(page)).toBe('This sale cannot be modified: it is a return or has returns.');
    expect(await deleteSelected(page, 2)).toBe('This sale has returns: delete its returns with it, or first.');
    await expect(saleRow(page, 2).count()).resolves.toBe(1);

    await saleRow(page, 2).locator('input[type="checkbox"]').check();
    await saleRow(page, 4).locator('input[type="checkbox"]').check();
    await page.locator('.ventes-bulk-delete').click();
    expect(await confirmAlert(page)).toBe('Are you sure you want to delete the 2 selected sales and restock their items?');
    expect(await takeAlert(page)).toBe('Selected sales deleted successfully');
    await expect.poll(() => page.locator('.sale-row').count()).toBe(2);
  },
};

export const SALE_DELETION_FLOW: Flow = {
  name: 'a sale deleted from the sales list, its goods back in stock',
  async run(page) {
    await signInAs(page, 'admin', TEST_PASSWORDS.admin);
    await openSalesList(page);
    // Sale 3 sold five tins of condensed milk, whose stock of 5 is under its alert level of 8.
    expect(await deleteSelected(page, 3)).toBe('Sale deleted successfully.');
    await saleRow(page, 3).waitFor({ state: 'detached' });
    await openPage(page, 'dashboard', '.dashboard-page');
    await expect.poll(() => page.locator('.figure-card[data-card="lowStock"] .figure-value').first().innerText()).toBe('1');
  },
};

export const SALE_MODIFICATION_FLOW: Flow = {
  name: 'a recorded sale reopened from the sales list, changed to credit on the cashier screen and saved twice under its number',
  async run(page) {
    await signInAs(page, 'admin', TEST_PASSWORDS.admin);
    await switchModule(page, 'client_debt_enabled', 'false');

    await openSalesList(page);
    // Sale 2 of Samira Oudjel: five yoghurts at 30 and three bottles of water at 50, paid by card.
    await reopen(page, 2, 2);
    await expect(page.locator('.pos-modification-banner').innerText()).resolves.toContain('REC-2026-0002');
    const yoghurts = page.locator('.pos-cart .pos-line').first();
    await yoghurts.locator('.pos-qty-dec').click();
    await page.locator('select[name="payment-method"]').selectOption('DEBT');
    await page.locator('input[name="received"]').fill('100');
    await expect.poll(() => page.locator('[data-testid="pos-total"]').innerText()).toBe('270 DZD');
    await saveModification(page);
    await expect.poll(() => saleRow(page, 2).innerText()).toContain('270 DZD');

    // Saved again with one yoghurt less: the first save's credit is taken off before the new one.
    await reopen(page, 2, 2);
    await expect(page.locator('input[name="received"]').inputValue()).resolves.toBe('100');
    await page.locator('.pos-cart .pos-line').first().locator('.pos-qty-dec').click();
    await expect.poll(() => page.locator('[data-testid="pos-total"]').innerText()).toBe('240 DZD');
    await saveModification(page);
    await expect.poll(() => saleRow(page, 2).innerText()).toContain('240 DZD');

    await openPage(page, 'customers', '.customers-page');
    await expect.poll(() => page.locator('.customers-list tr[data-customer-id="2"]').innerText()).toContain('140');
    await openInventory(page);
    await expect.poll(() => movement(page, 'Sale Edit (Restock): 2').count()).toBe(4);
    await expect.poll(() => movement(page, 'Sale Edit (Deduct): 2').count()).toBe(4);
  },
};

export const QUOTE_MODIFICATION_FLOW: Flow = {
  name: 'a quote made at the cashier screen, reopened from the sales list and saved with more goods, moving no stock',
  async run(page) {
    await openCashierScreen(page);
    await page.locator('input[name="search"]').click();
    await scanCode(page, '000000000001');
    await expect.poll(() => page.locator('.pos-cart .pos-line').count()).toBe(1);
    await page.locator('input[name="proforma"]').check();
    await page.locator('.pos-validate').click();
    await expect.poll(() => page.locator('.pos-cart .pos-line').count()).toBe(0);

    await openSalesList(page);
    await expect(saleRow(page, 4).innerText()).resolves.toContain('80 DZD');
    await reopen(page, 4, 1);
    // The quote was stored as paid in full: the amount follows the new total.
    await expect(page.locator('input[name="received"]').inputValue()).resolves.toBe('80');
    await page.locator('.pos-cart .pos-line').first().locator('.pos-qty-inc').click();
    await expect.poll(() => page.locator('[data-testid="pos-total"]').innerText()).toBe('160 DZD');
    await page.locator('input[name="received"]').fill('160');
    await saveModification(page);
    await expect.poll(() => saleRow(page, 4).innerText()).toContain('160 DZD');

    await openInventory(page);
    await page.locator('.inv-movement').first().waitFor();
    await expect(movement(page, 'Sale Edit').count()).resolves.toBe(0);
  },
};

export const SALE_RECORD_FLOWS: readonly Flow[] = [RETURN_FLOW, SALE_DELETION_FLOW, SALE_MODIFICATION_FLOW, QUOTE_MODIFICATION_FLOW];
