// What a manager does with a supplier's account on the mock's seed shop: orders bought on credit
// on the purchases page, the debt settled on the suppliers page (in part, refused at 0, beyond what
// is owed once confirmed), a settled order modified, the history's tabs and the report files, and a
// product created from inside the order form and bought at once. Each flow runs on both back ends, as the flows beside it.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { alertDialog, confirmAlert, takeAlert } from '../support/alerts.js';
import { pdfText } from '../support/cups.js';
import { openPage, openPurchases, orderRow, recordPartOrder, type Flow } from './flows.js';

interface CreditOrder {
  product: string;
  quantity: number;
  cost: number;
  supplier: string;
  paid: number;
}

/** Orders from the purchases page's form, pending, paid in part (or beyond) from the till, the rest on credit. */
async function orderOnCredit(page: Page, order: CreditOrder): Promise<void> {
  await page.locator('.show-form').click();
  await page.locator('select[name="product"]').selectOption(order.product);
  await page.locator('input[name="cost"]').fill(String(order.cost));
  await page.locator('input[name="quantity"]').fill(String(order.quantity));
  await page.locator('.add-line').click();
  await page.locator('select[name="supplier"]').selectOption(order.supplier);
  await page.locator('.method-debt').click();
  await page.locator('input[name="amount-paid"]').fill(String(order.paid));
  await page.locator('.save-order').click();
  expect(await takeAlert(page)).toBe('Purchase order saved as PENDING.');
}

const supplierRow = (page: Page, id: number) => page.locator(`.suppliers-list tr[data-supplier-id="${id}"]`);
const shownDebt = (page: Page, id: number) => supplierRow(page, id).locator('.supplier-debt').innerText();
const settleDialog = (page: Page) => page.locator('.settle-debt-dialog');

async function openSuppliers(page: Page): Promise<void> {
  await openPage(page, 'suppliers', '.suppliers-page');
  await supplierRow(page, 1).waitFor();
}

/** Opens the settlement of a supplier, checks the debt it shows, and submits the amount typed. */
async function settle(page: Page, id: number, owed: string, amount: string, notes = '', method: 'CASH' | 'CARD' = 'CASH'): Promise<void> {
  if (!(await settleDialog(page).isVisible())) await supplierRow(page, id).locator('.settle').click();
  const dialog = settleDialog(page);
  await expect.poll(() => dialog.locator('.settle-current').innerText()).toBe(owed);
  await dialog.locator('input[name="amount"]').fill(amount);
  await dialog.locator('select[name="method"]').selectOption(method);
  await dialog.locator('input[name="notes"]').fill(notes);
  await dialog.locator('.settle-submit').click();
}

export const SETTLEMENT_FLOW: Flow = {
  name: 'a supplier\'s debt settled in part by card, an amount of 0 refused, the rest settled beyond what is owed once confirmed, the till\'s movements read and the supplier\'s phone edited',
  async run(page) {
    await openPurchases(page);
    // Ten loaves at 100 from the dairy supplier, 400 paid: 600 owed beside its seed order paid in full.
    await orderOnCredit(page, { product: '4', quantity: 10, cost: 100, supplier: '2', paid: 400 });
    await openSuppliers(page);
    await expect.poll(() => shownDebt(page, 2)).toBe('600 DZD');
    await supplierRow(page, 2).locator('.settle').click();
    // The amount starts at what is owed.
    await expect(settleDialog(page).locator('input[name="amount"]').inputValue()).resolves.toBe('600');

    await settle(page, 2, '600 DZD', '0');
    expect(await takeAlert(page)).toBe('Please enter a valid amount.');
    await settle(page, 2, '600 DZD', '250', 'Acompte', 'CARD');
    expect(await takeAlert(page)).toBe('Règlement effectué avec succès');
    await settleDialog(page).waitFor({ state: 'detached' });
    await expect.poll(() => shownDebt(page, 2)).toBe('350 DZD');

    // Beyond the 350 left: refused once, then confirmed.
    await settle(page, 2, '350 DZD', '500');
    await expect.poll(() => alertDialog(page).locator('.dialog-message').innerText()).toBe('Payment amount exceeds the outstanding debt. Continue?');
    await alertDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(settleDialog(page).locator('input[name="amount"]').inputValue()).resolves.toBe('500');
    await settleDialog(page).locator('.settle-submit').click();
    expect(await confirmAlert(page)).toBe('Payment amount exceeds the outstanding debt. Continue?');
    expect(await takeAlert(page)).toBe('Règlement effectué avec succès');
    await expect.poll(() => shownDebt(page, 2)).toBe('0 DZD');
    await expect(supplierRow(page, 2).locator('.settle').count()).resolves.toBe(0);

    // Each settlement leaves the till, whatever its method.
    await openPage(page, 'caisse', '.caisse-page');
    // Over all time: the ledger opens on the computer's day, which near midnight is not the shop's.
    await page.locator('.caisse-reset').click();
    const movement = (text: string) => page.locator('.caisse-row', { hasText: text });
    await expect.poll(() => movement('Supplier Debt Payment: Laiterie Laitiva (Acompte)').innerText()).toMatch(/-\s+Supplier Debt Payment: Laiterie Laitiva \(Acompte\)\s+250 DZD/);
    await expect(movement('Supplier Debt Payment: Laiterie Laitiva (Règlement dette fournisseur)').innerText()).resolves.toMatch(/500 DZD/);

    // A new phone leaves the stored balance as it is: the debt field was not touched.
    await openSuppliers(page);
    await supplierRow(page, 2).locator('.edit').click();
    const form = page.locator('.supplier-form-dialog');
    await expect(form.locator('input[name="debt_balance"]').inputValue()).resolves.toBe('0');
    await form.locator('input[name="phone"]').fill('0551 99 88 77');
    await form.locator('.supplier-save').click();
    await form.waitFor({ state: 'detached' });
    await expect.poll(() => supplierRow(page, 2).innerText()).toContain('0551 99 88 77');
    await expect(shownDebt(page, 2)).resolves.toBe('0 DZD');
  },
};

/** The lines of a PDF's text, each with its runs of spaces made one. */
const pdfLines = (text: string) =>
  text
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '');

async function saveReport(page: Page, kind: string): Promise<{ name: string; lines: string[] }> {
  await supplierRow(page, 1).locator('.report').click();
  const dialog = page.locator('.supplier-report-dialog');
  await expect(dialog.locator('input[name="supplierReportType"]:checked').inputValue()).resolves.toBe('both');
  await dialog.locator(`input[name="supplierReportType"][value="${kind}"]`).check();
  const [download] = await Promise.all([page.waitForEvent('download'), dialog.locator('.report-generate').click()]);
  const path = await download.path();
  return { name: download.suggestedFilename(), lines: pdfLines(await pdfText(path)) };
}

export const SUPPLIER_HISTORY_FLOW: Flow = {
  name: 'a supplier\'s history with a repair-part order, an order on credit, one paid beyond its total and a settlement, and its reports',
  async run(page) {
    // Ten connectors at 140 for the repairs, paid from the till.
    await recordPartOrder(page, 'BL-2026-09', 'PENDING');
    await openPage(page, 'purchases', '.purchases-page');
    await orderRow(page, 1).waitFor();
    // 1000 with 300 paid (700 owed), then 200 with 250 paid (its 50 a payment of its own).
    await orderOnCredit(page, { product: '4', quantity: 100, cost: 10, supplier: '1', paid: 300 });
    await orderOnCredit(page, { product: '3', quantity: 10, cost: 20, supplier: '1', paid: 250 });
    await openSuppliers(page);
    await expect.poll(() => shownDebt(page, 1)).toBe('650 DZD');
    await settle(page, 1, '650 DZD', '400');
    expect(await takeAlert(page)).toBe('Règlement effectué avec succès');
    await expect.poll(() => shownDebt(page, 1)).toBe('250 DZD');

    await supplierRow(page, 1).locator('.history').click();
    const history = page.locator('.supplier-history');
    await expect.poll(() => history.locator('.supplier-tabs [role="tab"]').allInnerTexts()).toEqual(['Purchases (4)', 'Debt Payments (2)', 'All History']);
    // Newest first: the two orders of this session, the part order, then the seed's order of June.
    const orders = history.locator('.supplier-orders tbody tr');
    await expect.poll(() => orders.count()).toBe(4);
    await expect(orders.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-order')))).resolves.toEqual(['PRODUCT-5', 'PRODUCT-4', 'REPARATION-1', 'PRODUCT-1']);
    await expect(orders.last().innerText()).resolves.toMatch(/^INV-ORV-1001\s+01\/06\/2026\s+Received\s+9[,\u202f\u00a0 ]?750 DZD/);

    await history.locator('[data-tab="payments"]').click();
    const payments = history.locator('.supplier-payments tbody tr');
    await expect.poll(() => payments.count()).toBe(2);
    await expect(payments.allInnerTexts()).resolves.toEqual([expect.stringMatching(/400 DZD\s+Règlement dette fournisseur$/), expect.stringMatching(/50 DZD\s+Versement automatique - Excédent sur PO-\d{6}$/)]);

    // The automatic versement is left out: the overpaid order carries its excess.
    await history.locator('[data-tab="all"]').click();
    const ledger = history.locator('.supplier-ledger tbody tr');
    await expect.poll(() => ledger.count()).toBe(5);
    // Orders and the settlement may share a second: their order on the screen is not asserted.
    await expect(ledger.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-entry')).sort())).resolves.toEqual(['PAY-2', 'PRODUCT-1', 'PRODUCT-4', 'PRODUCT-5', 'REPARATION-1']);
    await expect(history.locator('[data-entry="PAY-2"]').innerText()).resolves.toMatch(/Payment #PAY-2\s+SETTLE\s+-\s+400 DZD\s+-400 DZD\s/);
    await expect(history.locator('[data-entry="PRODUCT-5"]').innerText()).resolves.toMatch(/200 DZD\s+200 DZD \(\+50 vers\.\)\s+-50 DZD\s/);
    await history.locator('.history-close').click();
    await history.waitFor({ state: 'detached' });

    const both = await saveReport(page, 'both');
    expect(both.name).toBe('fournisseur_distribution_oranval_rapport.pdf');
    expect(both.lines[1]).toMatch(/\| Dette Actuelle: 250 DZD$/);
    // Repair-part orders are not in the report; the top row sums the rests.
    expect(both.lines.slice(2, 7)).toEqual([
      'Purchase History',
      'Invoice No Date Status Total Cost Paid Rest / Debt Cumulative',
      expect.stringMatching(/^PO-\d{6} \d{2}\/\d{2}\/\d{4} En attente 200 DZD 250 DZD 0 DZD 700 DZD$/),
      expect.stringMatching(/^PO-\d{6} \d{2}\/\d{2}\/\d{4} En attente 1[ \u202f\u00a0,.]?000 DZD 300 DZD 700 DZD 700 DZD$/),
      expect.stringMatching(/^INV-ORV-1001 01\/06\/2026 Reçu 9[ \u202f\u00a0,.]?750 DZD 9[ \u202f\u00a0,.]?750 DZD 0 DZD 0 DZD$/),
    ]);
    expect(both.lines).toContain('Debt Settlements');

    const timeline = await saveReport(page, 'timeline');
    const rows = timeline.lines.slice(timeline.lines.indexOf('All History (Timeline)') + 2);
    // Oldest first, every payment in it, the versement too.
    expect(rows.map((line) => line.replace(/^\d{2}\/\d{2}\/\d{4} /, '').split(' DZD')[0])).toEqual([
      expect.stringMatching(/^Purchase INV-ORV-1001 /),
      expect.stringMatching(/^Purchase PO-\d{6} /),
      expect.stringMatching(/^Purchase PO-\d{6} /),
      expect.stringMatching(/^Payment #PAY-1 /),
      expect.stringMatching(/^Payment #PAY-2 /),
    ]);
    expect(rows.at(-1)).toMatch(/-400 DZD 250 DZD$/);
  },
};

export const ORDER_FORM_PRODUCT_FLOW: Flow = {
  name: 'a product created from inside the purchase order form and bought at once, received into its stock',
  async run(page) {
    await openPurchases(page);
    await page.locator('.show-form').click();
    await page.locator('.new-product').click();
    const form = page.locator('.product-form-modal');
    await form.locator('[name="name"]').fill('Confiture d’abricot 450 g');
    await form.locator('[name="barcode"]').fill('000000000077');
    await form.locator('[name="purchase_price"]').fill('12.5');
    await form.locator('[name="selling_price"]').fill('20');
    await form.locator('[name="stock"]').fill('0');
    await form.locator('.pf-save').click();
    expect(await takeAlert(page)).toBe('Product created successfully.');
    await form.waitFor({ state: 'detached' });
    // The new product is chosen, at its own cost, ten to start with.
    await expect.poll(() => page.locator('select[name="product"]').inputValue()).toBe('7');
    await expect(page.locator('input[name="cost"]').inputValue()).resolves.toBe('12.5');
    await expect(page.locator('input[name="quantity"]').inputValue()).resolves.toBe('10');
    await page.locator('input[name="quantity"]').fill('24');
    await page.locator('.add-line').click();
    await page.locator('select[name="supplier"]').selectOption('3');
    await page.locator('.status-received').click();
    await page.locator('.save-order').click();
    expect(await takeAlert(page)).toBe('Purchase order saved as RECEIVED.');
    await expect.poll(() => orderRow(page, 4).innerText()).toMatch(/Received/);
    await expect(orderRow(page, 4).innerText()).resolves.toMatch(/300 DZD/);

    await orderRow(page, 4).click();
    await page.locator('.action-details').click();
    const details = page.locator('.purchase-details');
    await expect.poll(() => details.locator('.purchase-detail-lines tbody').innerText()).toMatch(/Confiture d’abricot 450 g[\s\S]*000000000077/);
    await details.locator('.details-close').click();
    await details.waitFor({ state: 'detached' });

    await openPage(page, 'products', '.products-table[data-loaded]');
    await expect.poll(() => page.locator('.product-row[data-product-id="7"]').innerText()).toMatch(/Confiture d’abricot 450 g[\s\S]*24/);
  },
};

/** The dashboard's supplier debt: the sum of the stored balances, which the suppliers page does not show. */
async function storedSupplierDebt(page: Page): Promise<string> {
  await openPage(page, 'dashboard', '.dashboard-page');
  return page.locator('.figure-card[data-card="supplierDebt"] .figure-value').innerText();
}

async function modifyOrder(page: Page, id: number, quantity: string): Promise<void> {
  await openPage(page, 'purchases', '.purchases-page');
  await orderRow(page, id).click();
  await page.locator('.action-modify').click();
  await page.locator('.purchase-form').waitFor();
  // A credit order opens as credit, with its share paid.
  await expect.poll(() => page.locator('input[name="amount-paid"]').inputValue()).toBe('400');
  await page.locator('.purchase-lines input[name="line-quantity"]').fill(quantity);
  await page.locator('.save-order').click();
  expect(await takeAlert(page)).toBe('Purchase order modified successfully.');
}

export const SETTLED_ORDER_MODIFIED_FLOW: Flow = {
  name: 'an order on credit settled, then modified unchanged and larger: the stored balance moves only by the new rest',
  async run(page) {
    await openPurchases(page);
    await orderOnCredit(page, { product: '4', quantity: 10, cost: 100, supplier: '3', paid: 400 });
    await expect.poll(() => storedSupplierDebt(page)).toMatch(/^600 DZD$/);
    await openSuppliers(page);
    await settle(page, 3, '600 DZD', '600');
    expect(await takeAlert(page)).toBe('Règlement effectué avec succès');
    await expect.poll(() => shownDebt(page, 3)).toBe('0 DZD');
    await expect.poll(() => storedSupplierDebt(page)).toMatch(/^0 DZD$/);

    // Saved as it stands, the settled order owes nothing again.
    await modifyOrder(page, 4, '10');
    await expect.poll(() => storedSupplierDebt(page)).toMatch(/^0 DZD$/);
    // Two more loaves: 200 more owed, on the page and in the stored balance.
    await modifyOrder(page, 4, '12');
    await expect.poll(() => storedSupplierDebt(page)).toMatch(/^200 DZD$/);
    await openSuppliers(page);
    await expect.poll(() => shownDebt(page, 3)).toBe('200 DZD');
  },
};

export const SUPPLIER_ACCOUNT_FLOWS: readonly Flow[] = [SETTLEMENT_FLOW, SUPPLIER_HISTORY_FLOW, ORDER_FORM_PRODUCT_FLOW, SETTLED_ORDER_MODIFIED_FLOW];
