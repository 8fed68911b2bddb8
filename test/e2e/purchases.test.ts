// The purchases page as the shop's managers use it, in Chromium against the real back end and a
// private CUPS server: an order on credit saved, received (also from two windows at once),
// modified and deleted, with what the database file holds after each; the payment warning and the
// form's refusals; the entry row; the printed order; the list's documents; the locked sidebar.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { alertDialog, takeAlertAsShown } from '../support/alerts.js';
import { pdfText, startCups, type CupsServer } from '../support/cups.js';
import { answer, downloadOf, OfficeSession, type WindowPlace } from '../support/office.js';

/**
 * One session serves the whole file, so the rows of earlier tests stay in the database. Each test
 * creates its own supplier and product and asserts on their ids.
 */
const office = new OfficeSession();
let cups: CupsServer;
// A computer far from the shop's time zone: stamps stay the shop's GMT+1.
const PLACE: WindowPlace = { locale: 'en-GB', timezoneId: 'America/New_York' };

/**
 * The service is read from the session at each call, by which time beforeAll has started it.
 */
const run = (sql: string, params: unknown[] = []) => office.service.call<{ lastInsertRowid: number; changes: number }>('db-run', sql, params);
const { rows, one } = office.file;

/**
 * Counts the products created in this file, so that barcodes stay unique in the shared database.
 * The first one becomes 6140000001.
 */
let codes = 0;
async function addProduct(name: string, purchase: number, stock: number): Promise<number> {
  codes += 1;
  const code = `61400${String(codes).padStart(5, '0')}`;
  // The returned row id is what the order form uses as the option value of the product.
  return (await run('INSERT INTO products (barcode, sku, name, purchase_price, selling_price, stock) VALUES (?, ?, ?, ?, ?, ?)', [code, `SKU-${code}`, name, purchase, purchase * 2, stock])).lastInsertRowid;
}

const addSupplier = async (name: string) => (await run('INSERT INTO suppliers (name) VALUES (?)', [name])).lastInsertRowid;

/**
 * With `another` set, the page opens in a second window beside the first, as a second register
 * would.
 */
async function openPurchases(lang = 'en', another = false): Promise<Page> {
  const page = another ? await office.openAnother('manager', 'purchases', lang, PLACE) : await office.open('manager', 'purchases', lang, PLACE);
  // The seeded orders are listed once the list has loaded.
  await page.locator('.purchase-orders tr[data-order-id]').first().waitFor();
  return page;
}

/**
 * What a test types into the order form. Amounts are strings because they are filled as text, and
 * a field left out keeps whatever the form proposes by itself.
 */
interface OrderEntry {
  supplier: number;
  /**
   * Without a cost, the line keeps the purchase price that the form fills in when the product is
   * chosen.
   */
  lines: Array<{ product: number; quantity: string; cost?: string }>;
  source?: 'caisse' | 'pocket' | 'both';
  credit?: boolean;
  paid?: string;
  /**
   * The caisse share, then the pocket share; given together with the source 'both'.
   */
  shares?: [string, string];
  received?: boolean;
}

/** Fills the order form as a user does; the caller saves. */
async function fillOrder(page: Page, order: OrderEntry): Promise<void> {
  await page.locator('.show-form').click();
  // The lines come before the payment because a new total sets the shares back to 0: shares typed
  // first would be lost when the next line is added.
  for (const line of order.lines) {
    await page.locator('select[name="product"]').selectOption(String(line.product));
    // Filled after the product is chosen, since that choice puts the stored purchase price in this
    // field.
    if (line.cost !== undefined) await page.locator('input[name="cost"]').fill(line.cost);
    await page.locator('input[name="quantity"]').fill(line.quantity);
    await page.locator('.add-line').click();
  }
  await page.locator('select[name="supplier"]').selectOption(String(order.supplier));
  if (order.received) await page.locator('.status-received').click();
  if (order.source) await page.locator('select[name="payment-source"]').selectOption(order.source);
  if (order.credit) await page.locator('.method-debt').click();
  if (order.paid !== undefined) await page.locator('input[name="amount-paid"]').fill(order.paid);
  if (order.shares) {
    await page.locator('input[name="caisse-share"]').fill(order.shares[0]);
    await page.locator('input[name="pocket-share"]').fill(order.shares[1]);
  }
}

/** Waits until the global dialog says `message` (a print's notice may stand before it), then closes it. */
async function takeAlertSaying(page: Page, message: string) {
  // While no dialog is open the read fails and counts as null, so the polling goes on until the
  // expected message is there.
  await expect.poll(() => alertDialog(page).locator('.dialog-message').textContent().catch(() => null)).toBe(message);
  return takeAlertAsShown(page);
}

/**
 * Rows are found by database id, not by position, because the list also holds the seeded orders
 * and those of earlier tests.
 */
const orderRow = (page: Page, id: number) => page.locator(`.purchase-orders tr[data-order-id="${id}"]`);
/** Modify on the selected order; answers once its stored order fills the form. */
async function startModification(page: Page): Promise<void> {
  await page.locator('.action-modify').click();
  await page.locator('.purchase-form').waitFor();
}
const ordersOf = (supplier: number) => rows('SELECT * FROM purchase_orders WHERE supplier_id = ? ORDER BY id', supplier);
const movementsOf = (product: number) => rows('SELECT type, quantity, reason, user_id FROM inventory_movements WHERE product_id = ? ORDER BY id', product);
/**
 * Stock and purchase price are read together because receiving an order can change both.
 */
const stockOf = (product: number) => one('SELECT stock, purchase_price FROM products WHERE id = ?', product);
const debtOf = (supplier: number) => one('SELECT debt_balance FROM suppliers WHERE id = ?', supplier).debt_balance;
const managerId = () => one("SELECT id FROM users WHERE username = 'manager'").id;
const cashRows = () => rows('SELECT * FROM cash_flow ORDER BY id');
/**
 * Everything a save could change for one supplier and one product. Refusal tests take it before
 * and after and expect the two to be equal.
 */
const written = (supplier: number, product: number) => [ordersOf(supplier), movementsOf(product), stockOf(product), debtOf(supplier)];

beforeAll(async () => {
  cups = await startCups();
  // The back end gets the address of the print server in its environment, so that server has to be
  // running first.
  await office.start({ env: { CUPS_SERVER: cups.server } });
});
afterAll(async () => {
  await office.stop();
  await cups?.stop();
});
// Runs after each test and hands closeWindow a name only when the test failed. The promise is
// returned so that the next test waits for the closing.
afterEach((context) => office.closeWindow(context.task.result?.state === 'fail' ? 'purchases' : undefined));

describe('an order on credit, from saving to modification', () => {
  it('saves it pending with its rest owed, receives it once from two windows, then modifies it', async () => {
    const supplier = await addSupplier('Sahel Distribution');
    const product = await addProduct('Huile Sahel 5 L', 80, 5);
    const page = await openPurchases();
    const cashBefore = cashRows();
    const startedAt = Date.now();
    // Ten at 100 make 1000, and 400 paid leaves 600 owed. The cost of 100 differs from the stored
    // 80, so that the price change on reception can be seen.
    await fillOrder(page, { supplier, lines: [{ product, quantity: '10', cost: '100' }], credit: true, paid: '400' });
    await expect(page.locator('.debt-indicator').innerText()).resolves.toMatch(/Rest \(Debt\)\s*\+600 DZD\s*↑ Cumulative/);
    await page.locator('.save-order').click();
    await expect(takeAlertAsShown(page)).resolves.toEqual({ title: 'Success', message: 'Purchase order saved as PENDING.', type: 'success' });

    const [order] = ordersOf(supplier);
    expect(order).toMatchObject({ status: 'PENDING', total_amount: 1000, caisse_amount: 400, pocket_amount: 0, user_id: managerId(), livreur: null, purchase_type: 'PRODUCT' });
    expect(order.invoice_number).toMatch(/^PO-\d{6}$/);
    // The stored date carries no zone. Read as GMT+1 it must lie within a minute of the real time,
    // whereas a stamp taken from the window's New York clock would be five or six hours off.
    expect(Math.abs(Date.parse(`${order.date.replace(' ', 'T')}+01:00`) - startedAt)).toBeLessThan(60_000);
    expect(rows('SELECT product_id, quantity, cost_per_unit FROM purchase_items WHERE purchase_order_id = ?', order.id)).toEqual([{ product_id: product, quantity: 10, cost_per_unit: 100 }]);
    // The rest is owed from the moment the order is saved, even while it is pending.
    expect(debtOf(supplier)).toBe(600);
    // Saving an order with a till share adds no row to the cash flow, and a pending order moves no
    // stock.
    expect(cashRows()).toEqual(cashBefore);
    expect(movementsOf(product)).toEqual([]);
    // Back on the list, the form emptied.
    await expect(orderRow(page, order.id).innerText()).resolves.toContain('Pending');

    // Two registers list it pending and select it; both receive it.
    const other = await openPurchases('en', true);
    // Both windows select the order while it is still pending, so the second one acts on a
    // selection that the first reception has made out of date.
    for (const window of [page, other]) await orderRow(window, order.id).click();
    for (const window of [page, other]) {
      await window.locator('.action-receive').click();
      await expect(answer(window, 'Confirm')).resolves.toBe(`Mark Order ${order.invoice_number} as RECEIVED? This will add quantities to your stock.`);
    }
    await expect(takeAlertAsShown(page)).resolves.toEqual({ title: 'Success', message: 'Stock received and catalog updated successfully.', type: 'success' });
    // The second reception is answered with a warning. The stock, the movements and the debt below
    // show that the goods were counted once.
    await expect(takeAlertAsShown(other)).resolves.toEqual({ title: 'Receive Stock', message: `Order ${order.invoice_number} was already received.`, type: 'warning' });
    // The stock goes from 5 to 5 + 10 = 15, and the order's cost of 100 replaces the stored price
    // of 80.
    expect(stockOf(product)).toEqual({ stock: 15, purchase_price: 100 });
    expect(movementsOf(product)).toEqual([{ type: 'IN', quantity: 10, reason: `Received Purchase Order ${order.invoice_number}`, user_id: managerId() }]);
    expect(debtOf(supplier)).toBe(600);

    // Modified to 8 without touching the payment: the till share stays, the rest becomes 400.
    await orderRow(page, order.id).click();
    await startModification(page);
    await expect(page.locator('.purchases-page h1').innerText()).resolves.toBe('Modify Order Items');
    await expect(page.locator('.sidebar').getAttribute('aria-disabled')).resolves.toBe('true');
    // The form is filled from the stored order, including the 400 already paid. Leaving it alone
    // must keep it.
    await expect(page.locator('input[name="amount-paid"]').inputValue()).resolves.toBe('400');
    // Eight at 100 make 800, and 800 − 400 leaves 400 owed in place of 600.
    await page.locator('.purchase-lines input[name="line-quantity"]').fill('8');
    await page.locator('.save-order').click();
    await expect(takeAlertAsShown(page)).resolves.toMatchObject({ message: 'Purchase order modified successfully.', type: 'success' });
    // A list of exactly one order: it is updated in place, with its date and invoice number kept.
    expect(ordersOf(supplier)).toEqual([expect.objectContaining({ total_amount: 800, caisse_amount: 400, pocket_amount: 0, status: 'RECEIVED', date: order.date, invoice_number: order.invoice_number })]);
    expect(debtOf(supplier)).toBe(400);
    // The old quantity is taken back before the new one is added: 15 − 10 + 8 = 13.
    expect(stockOf(product).stock).toBe(13);
    // The first movement, the original reception, is skipped. The change is logged as a full
    // reversal and a new entry, not as a net movement of 2.
    expect(movementsOf(product).slice(1)).toEqual([
      { type: 'OUT', quantity: 10, reason: `Reverted stock for modified Purchase Order ${order.invoice_number}`, user_id: managerId() },
      { type: 'IN', quantity: 8, reason: `Received Purchase Order ${order.invoice_number} (Modified)`, user_id: managerId() },
    ]);
    await expect(page.locator('.sidebar').getAttribute('aria-disabled')).resolves.toBeNull();

    // Settled on the suppliers page, the debt stays settled when the order is saved again unchanged.
    await page.locator('.nav-item[data-page="suppliers"]').click();
    await page.locator(`.suppliers-list tr[data-supplier-id="${supplier}"] .settle`).click();
    // The settle dialog proposes the whole debt, so submitting it untouched brings the supplier to
    // 0.
    await expect(page.locator('.settle-debt-dialog input[name="amount"]').inputValue()).resolves.toBe('400');
    await page.locator('.settle-debt-dialog .settle-submit').click();
    await takeAlertAsShown(page);
    expect(debtOf(supplier)).toBe(0);
    await page.locator('.nav-item[data-page="purchases"]').click();
    await orderRow(page, order.id).click();
    await startModification(page);
    // Total and payment are unchanged, so this save must add nothing to the debt. Adding the
    // order's rest of 400 again would bring back what has just been settled.
    await page.locator('.save-order').click();
    await expect(takeAlertAsShown(page)).resolves.toMatchObject({ type: 'success' });
    expect(debtOf(supplier)).toBe(0);
    // Saved again with the same quantity, the stock ends where it was: 13 − 8 + 8 = 13.
    expect(stockOf(product).stock).toBe(13);
  });

  it('works out an overpaid order\u2019s versement again when it is modified, so the suppliers page shows the new rest', async () => {
    const supplier = await addSupplier('Tassili Négoce');
    const product = await addProduct('Semoule 1 kg', 100, 0);
    const page = await openPurchases();
    // Three at 100 make 300 and 500 is paid, so 200 is paid in excess.
    await fillOrder(page, { supplier, lines: [{ product, quantity: '3', cost: '100' }], credit: true, paid: '500' });
    await page.locator('.save-order').click();
    await takeAlertAsShown(page);
    const [order] = ordersOf(supplier);
    // The excess is stored as a payment to the supplier, apart from the order itself.
    expect(rows('SELECT amount FROM supplier_payments WHERE supplier_id = ?', supplier)).toEqual([{ amount: 200 }]);

    await orderRow(page, order.id).click();
    await startModification(page);
    // Six at 100 make 600, now more than the 500 paid. The excess no longer exists, and 100 is
    // owed in its place.
    await page.locator('.purchase-lines input[name="line-quantity"]').fill('6');
    await page.locator('.save-order').click();
    await expect(takeAlertAsShown(page)).resolves.toMatchObject({ message: 'Purchase order modified successfully.' });
    // The payment of 200 has to go with the modification; left in place, it would count as money
    // the supplier received on top of the order.
    expect(rows('SELECT amount FROM supplier_payments WHERE supplier_id = ?', supplier)).toEqual([]);

    await page.locator('.nav-item[data-page="suppliers"]').click();
    // Polled because the suppliers page fills its list after the click.
    await expect.poll(() => page.locator(`.suppliers-list tr[data-supplier-id="${supplier}"] .supplier-debt`).innerText()).toBe('100 DZD');
  });

  it('deletes a received order, taking its goods out of stock and its rest out of the debt', async () => {
    const supplier = await addSupplier('Atlas Import');
    const product = await addProduct('Sucre Atlas 1 kg', 60, 0);
    // A debt that does not come from the order, to show that the deletion takes out the order's
    // own rest and leaves these 100.
    await run('UPDATE suppliers SET debt_balance = 100 WHERE id = ?', [supplier]);
    const page = await openPurchases();
    // No cost is given, so the stored price of 60 applies: 4 × 60 = 240, less 40 paid, leaves 200
    // owed.
    await fillOrder(page, { supplier, lines: [{ product, quantity: '4' }], received: true, credit: true, paid: '40' });
    await page.locator('.save-order').click();
    await expect(takeAlertAsShown(page)).resolves.toMatchObject({ message: 'Purchase order saved as RECEIVED.' });
    const [order] = ordersOf(supplier);
    // The debt is the earlier 100 plus the order's 200.
    expect([stockOf(product), debtOf(supplier)]).toEqual([{ stock: 4, purchase_price: 60 }, 300]);

    await orderRow(page, order.id).click();
    await page.locator('.action-delete').click();
    await expect(answer(page, 'Confirm')).resolves.toBe(`Are you sure you want to delete purchase order ${order.invoice_number}? This will also revert stocks if it was received.`);
    await expect(takeAlertAsShown(page)).resolves.toEqual({ title: 'Success', message: 'Purchase order deleted successfully.', type: 'success' });
    expect(ordersOf(supplier)).toEqual([]);
    expect(rows('SELECT * FROM purchase_items WHERE purchase_order_id = ?', order.id)).toEqual([]);
    expect(stockOf(product).stock).toBe(0);
    // The log keeps its history: the deletion adds an OUT movement at the end instead of erasing
    // the reception.
    expect(movementsOf(product).at(-1)).toMatchObject({ type: 'OUT', quantity: 4, reason: `Reverted stock due to deletion of Purchase Order ${order.invoice_number}` });
    expect(debtOf(supplier)).toBe(100);
    await expect.poll(() => orderRow(page, order.id).count()).toBe(0);
  });
});

describe('what the form refuses and how it fills', () => {
  it('stops both sources that do not add up on the payment warning, and saves 3 × 0.1 paid 0.3 + 0', async () => {
    const supplier = await addSupplier('Deux Sources');
    const product = await addProduct('Bonbons Deux Sources', 0.1, 0);
    const page = await openPurchases();
    const before = written(supplier, product);
    // The total is 10 × 100 = 1000 while the shares make 600 + 300 = 900, and the order is not on
    // credit, so the save must stop at the warning.
    await fillOrder(page, { supplier, lines: [{ product, quantity: '10', cost: '100' }], source: 'both', shares: ['600', '300'] });
    await page.locator('.save-order').click();
    const warning = page.locator('.payment-warning');
    await expect(warning.locator('h2').innerText()).resolves.toBe('Payment Warning');
    // The separator between thousands depends on the browser's number formatting, so a comma, a
    // plain or narrow no-break space, a normal space or nothing is accepted.
    await expect(warning.locator('.payment-warning-message').innerText()).resolves.toMatch(/^The amount paid \(900 DZD\) does not match the total \(1[,\u202f\u00a0 ]?000 DZD\)\. Switch to Debt mode or adjust the amounts\?$/);
    await warning.locator('.keep-cash').click();
    // Closing the warning this way writes nothing and leaves the form open, with its save button
    // usable for the corrected order.
    expect(written(supplier, product)).toEqual(before);
    await expect(page.locator('.save-order').isEnabled()).resolves.toBe(true);

    // The line at 100 is removed and the product chosen again, which brings back its stored price
    // of 0.1, since the refused order never changed it.
    await page.locator('.purchase-lines .remove-line').click();
    await page.locator('select[name="product"]').selectOption(String(product));
    await page.locator('input[name="quantity"]').fill('3');
    await page.locator('.add-line').click();
    // A new total sets the shares back to 0.
    await expect(page.locator('input[name="caisse-share"]').inputValue()).resolves.toBe('0');
    // In binary arithmetic 3 × 0.1 is 0.30000000000000004, not 0.3. A strict comparison of share
    // and total would bring up the warning for an order that is paid in full.
    await page.locator('input[name="caisse-share"]').fill('0.3');
    await page.locator('.save-order').click();
    await expect(takeAlertAsShown(page)).resolves.toMatchObject({ message: 'Purchase order saved as PENDING.' });
    expect(ordersOf(supplier)).toEqual([expect.objectContaining({ caisse_amount: 0.3, pocket_amount: 0 })]);
    // The rounding remainder must not show up as a debt or as a payment either.
    expect(debtOf(supplier)).toBe(0);
    expect(rows('SELECT * FROM supplier_payments WHERE supplier_id = ?', supplier)).toEqual([]);
  });

  it('switches to credit from the warning, and saves once the two shares add up', async () => {
    const supplier = await addSupplier('Avance Partielle');
    const product = await addProduct('Farine Avance', 100, 0);
    const page = await openPurchases();
    // Ten at the stored price of 100 make 1000 against shares of 900, which leaves the 100 shown
    // as the rest once credit is chosen.
    await fillOrder(page, { supplier, lines: [{ product, quantity: '10' }], source: 'both', shares: ['600', '300'] });
    await page.locator('.save-order').click();
    await page.locator('.payment-warning .switch-to-debt').click();
    await expect(page.locator('.method-debt').getAttribute('aria-pressed')).resolves.toBe('true');
    await expect(page.locator('.debt-indicator').innerText()).resolves.toMatch(/Rest \(Debt\)\s*\+100 DZD/);
    // The shares decide alone: they must still be corrected.
    await page.locator('.save-order').click();
    await page.locator('.payment-warning .keep-cash').click();
    // Switching to credit does not make unequal shares acceptable: the second save met the warning
    // again, and still no order is stored.
    expect(ordersOf(supplier)).toEqual([]);
    // Now 600 + 400 equals the total of 1000, so the order saves and nothing is owed, even with
    // credit chosen.
    await page.locator('input[name="pocket-share"]').fill('400');
    await page.locator('.save-order').click();
    await expect(takeAlertAsShown(page)).resolves.toMatchObject({ type: 'success' });
    expect(ordersOf(supplier)).toEqual([expect.objectContaining({ total_amount: 1000, caisse_amount: 600, pocket_amount: 400 })]);
    expect(debtOf(supplier)).toBe(0);
  });

  it.each([
    ['no supplier', 'Please select a supplier and add at least one item.'],
    ['a line edited to quantity 0', 'Please fill product details with valid positive numbers.'],
  ])('refuses %s and writes nothing', async (kind, message) => {
    // The case's text goes into both names, which keeps the supplier and the product of the two
    // runs apart.
    const supplier = await addSupplier(`Refus ${kind}`);
    const product = await addProduct(`Produit ${kind}`, 20, 3);
    const page = await openPurchases();
    const before = written(supplier, product);
    await page.locator('.show-form').click();
    await page.locator('select[name="product"]').selectOption(String(product));
    await page.locator('.add-line').click();
    // In the second case the supplier is chosen, so the quantity of 0 is the one thing wrong with
    // the form. In the first case the line is valid and the supplier is missing.
    if (kind !== 'no supplier') {
      await page.locator('select[name="supplier"]').selectOption(String(supplier));
      await page.locator('.purchase-lines input[name="line-quantity"]').fill('0');
    }
    await page.locator('.save-order').click();
    await expect(takeAlertAsShown(page)).resolves.toEqual({ title: 'Validation Error', message, type: 'warning' });
    expect(written(supplier, product)).toEqual(before);
    // The refusal keeps the line in the form, so the user can correct it without starting again.
    await expect(page.locator('.purchase-lines tbody tr[data-product-id]').count()).resolves.toBe(1);
  });

  it('pre-fills the stored purchase price, scans the French number row, and adds a product created on the spot', async () => {
    const product = await addProduct('Biscuits au Miel', 12.5, 0);
    // The code is read back from the database because addProduct returns the row id and not the
    // barcode it made.
    const code = one('SELECT barcode FROM products WHERE id = ?', product).barcode as string;
    const page = await openPurchases();
    await page.locator('.show-form').click();
    await page.locator('select[name="product"]').selectOption(String(product));
    // Choosing a product fills the entry row with its purchase price and a quantity of 10.
    await expect(page.locator('input[name="cost"]').inputValue()).resolves.toBe('12.5');
    await expect(page.locator('input[name="quantity"]').inputValue()).resolves.toBe('10');
    await page.locator('.add-line').click();

    // The code typed on the French number row, a hyphen standing for 6.
    const azerty = Array.from(code, (digit) => '&é"\'(-è_çà'['1234567890'.indexOf(digit)]).join('');
    await page.locator('input[name="scan"]').fill(azerty);
    await page.locator('input[name="scan"]').press('Enter');
    // The typed symbols are turned back into digits before the lookup, so the scan finds the
    // product by its barcode.
    await expect(page.locator('select[name="product"]').inputValue()).resolves.toBe(String(product));
    // A scan moves the focus to the quantity. The next line types wherever the focus is, so it has
    // to wait for this.
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name)).toBe('quantity');
    await page.keyboard.type('5');
    await page.locator('input[name="cost"]').fill('13');
    await page.locator('.add-line').click();
    // Adding a product that already has a line merges the two: the quantities add up to 10 + 5 =
    // 15, and the cost typed last, 13, replaces 12.5.
    await expect(page.locator('.purchase-lines tbody tr[data-product-id]').count()).resolves.toBe(1);
    await expect(page.locator('.purchase-lines input[name="line-quantity"]').inputValue()).resolves.toBe('15');
    await expect(page.locator('.purchase-lines input[name="line-cost"]').inputValue()).resolves.toBe('13');

    await page.locator('input[name="scan"]').fill('INCONNU');
    await page.locator('input[name="scan"]').press('Enter');
    await expect(takeAlertAsShown(page)).resolves.toEqual({ title: 'Warning', message: 'Product not found', type: 'warning' });
    // The field is emptied after an unknown code, so that the next scan does not run on behind it.
    await expect(page.locator('input[name="scan"]').inputValue()).resolves.toBe('');

    await page.locator('.new-product').click();
    const form = page.locator('.product-form-modal');
    await form.locator('[name="name"]').fill('Confiture Créée');
    await form.locator('[name="purchase_price"]').fill('12.5');
    await form.locator('[name="selling_price"]').fill('20');
    await form.locator('[name="stock"]').fill('0');
    await form.locator('.pf-save').click();
    await takeAlertAsShown(page);
    const created = one("SELECT id FROM products WHERE name = 'Confiture Créée'").id;
    // The new product is selected in the entry row with its price and the usual quantity, ready to
    // be added.
    await expect.poll(() => page.locator('select[name="product"]').inputValue()).toBe(String(created));
    await expect(page.locator('input[name="cost"]').inputValue()).resolves.toBe('12.5');
    await expect(page.locator('input[name="quantity"]').inputValue()).resolves.toBe('10');
    // A line only once added.
    await expect(page.locator('.purchase-lines tbody tr[data-product-id]').count()).resolves.toBe(1);
  });

  it('opens a modification on the order as stored when another register received it after it was selected', async () => {
    const supplier = await addSupplier('Sélection Ancienne');
    const product = await addProduct('Semoule Ancienne', 50, 0);
    // The order is written straight into the database as pending and fully paid from the till, so
    // no debt comes into play here.
    await run("INSERT INTO purchase_orders (supplier_id, date, status, total_amount, invoice_number, caisse_amount, pocket_amount, purchase_type) VALUES (?, '2026-01-06 10:00:00', 'PENDING', 500, 'PO-000501', 500, 0, 'PRODUCT')", [supplier]);
    // The highest id belongs to the row just inserted, as nothing else is adding orders at this
    // point.
    const orderId = one('SELECT MAX(id) AS id FROM purchase_orders').id;
    await run('INSERT INTO purchase_items (purchase_order_id, product_id, quantity, cost_per_unit) VALUES (?, ?, 10, 50)', [orderId, product]);
    const page = await openPurchases();
    await orderRow(page, orderId).click();
    // Another register receives it; this window's selection is still the pending row it clicked.
    await run('UPDATE products SET stock = stock + 10 WHERE id = ?', [product]);
    await run("UPDATE purchase_orders SET status = 'RECEIVED' WHERE id = ?", [orderId]);
    // The list has to show the new status before the modification starts, while the selection was
    // made on the pending row.
    await expect.poll(() => orderRow(page, orderId).innerText()).toContain('Received');
    await startModification(page);
    // The form takes the status from the stored order, not from the row as it was when it was
    // clicked.
    await expect(page.locator('.status-received').getAttribute('aria-pressed')).resolves.toBe('true');
    await page.locator('.save-order').click();
    await expect(takeAlertAsShown(page)).resolves.toMatchObject({ message: 'Purchase order modified successfully.' });
    expect(ordersOf(supplier)).toEqual([expect.objectContaining({ status: 'RECEIVED', total_amount: 500 })]);
    // The old 10 are taken back and 10 are added again. Adding them without the reversal would
    // give 20.
    expect(stockOf(product).stock).toBe(10);
  });

  it('keeps the modification open until it is saved or cancelled, behind a locked sidebar', async () => {
    const supplier = await addSupplier('Verrou');
    const product = await addProduct('Verrou produit', 10, 0);
    // The invoice number is NULL on purpose, to see how the list names an order that has none.
    await run("INSERT INTO purchase_orders (supplier_id, date, status, total_amount, invoice_number, caisse_amount, pocket_amount) VALUES (?, '2026-01-05 10:00:00', 'PENDING', 100, NULL, 100, 0)", [supplier]);
    const orderId = one('SELECT MAX(id) AS id FROM purchase_orders').id;
    await run('INSERT INTO purchase_items (purchase_order_id, product_id, quantity, cost_per_unit) VALUES (?, ?, 10, 10)', [orderId, product]);
    const page = await openPurchases();
    // Without a stored number, the second column shows PO-# followed by the order's id.
    await expect(orderRow(page, orderId).locator('td').nth(1).innerText()).resolves.toBe(`PO-#${orderId}`);
    await orderRow(page, orderId).click();
    await startModification(page);
    await expect(page.locator('.show-form').innerText()).resolves.toBe('Modify Active Order');
    // While a modification is open, the way back to the list is refused with a warning as well.
    // The form is left by saving or by a confirmed cancel.
    await page.locator('.show-list').click();
    await expect(takeAlertAsShown(page)).resolves.toEqual({ title: 'Warning', message: 'Please finish or cancel the active order modification first.', type: 'warning' });
    await page.locator('.cancel-order').click();
    await expect(page.locator('.cancel-order-dialog h2').innerText()).resolves.toBe('Cancel Order?');
    await page.locator('.confirm-cancel').click();
    await expect(page.locator('.purchases-page h1').innerText()).resolves.toBe('Purchases');
    await expect(page.locator('.sidebar').getAttribute('aria-disabled')).resolves.toBeNull();
    // Cancelling writes nothing: the total is as before, and the label shown in the list was not
    // saved as the invoice number.
    expect(ordersOf(supplier)).toEqual([expect.objectContaining({ invoice_number: null, total_amount: 100 })]);
  });
});

describe('the printed order and the documents', () => {
  it('prints the 72 mm order on the receipt printer with every name as written, and keeps the order when the printer is missing', async () => {
    // Both names contain markup that would vanish or turn bold if the slip treated them as HTML.
    // The printed text must show the tags as characters.
    const supplier = await addSupplier('<b>X</b>');
    const product = await addProduct('Thé <i>vert</i>', 30, 0);
    // Set before the page is opened, so that the window starts with this printer.
    await run("INSERT OR REPLACE INTO settings (key, value) VALUES ('receipt_printer', ?)", [cups.queue]);
    const page = await openPurchases();
    const printed = cups.printedPdfs().length;
    await fillOrder(page, { supplier, lines: [{ product, quantity: '3' }] });
    await page.locator('input[name="livreur"]').fill('  Karim  ');
    await page.locator('.save-print').click();
    // The order and its print each give a notice and their order is not fixed, so this waits for
    // the message of the save.
    await takeAlertSaying(page, 'Purchase order saved as PENDING.');
    const [pdf] = (await cups.waitForPdfs(printed + 1)).slice(printed);
    // Text taken from a PDF can have runs of spaces between columns. Reducing them to one lets a
    // whole table row be matched as a single string.
    const text = (await pdfText(pdf)).replace(/[ \t]+/g, ' ');
    const [order] = ordersOf(supplier);
    // The spaces typed around the name are trimmed before it is stored.
    expect(order.livreur).toBe('Karim');
    // Three at 30 make 90. No payment was entered, so the whole amount is taken from the caisse
    // and the pocket line shows 0.
    for (const expected of ['PURCHASE ORDER INVOICE', `N° Bon: ${order.invoice_number}`, 'Supplier: <b>X</b>', 'Buyer: Manager', 'Delivery Person: Karim', 'Thé <i>vert</i> 3 90', 'TOTAL 90 DZD', 'Paid from Caisse 90 DZD', 'Paid from Pocket 0 DZD', 'Status: PENDING', 'Powered by Quilvantor']) {
      // The text is passed a second time as the message, so a failure names the line missing from
      // the slip.
      expect(text, expected).toContain(expected);
    }

    // This queue does not exist on the test's print server. The reload that follows starts the
    // window again with the new setting.
    await run("INSERT OR REPLACE INTO settings (key, value) VALUES ('receipt_printer', 'Imprimante-absente')");
    await page.reload();
    await page.locator('.nav-item[data-page="purchases"]').click();
    await page.locator('.purchase-orders tr[data-order-id]').first().waitFor();
    await fillOrder(page, { supplier, lines: [{ product, quantity: '1' }] });
    await page.locator('.save-print').click();
    // The order is saved on its own account, so a print that cannot succeed must neither undo it
    // nor turn its notice into an error.
    await expect(takeAlertSaying(page, 'Purchase order saved as PENDING.')).resolves.toMatchObject({ type: 'success' });
    expect(ordersOf(supplier)).toHaveLength(2);
    // Removed so that later tests do not start with a missing printer.
    await run("DELETE FROM settings WHERE key = 'receipt_printer'");
  });

  it('shows an order\u2019s details and prints it from there', async () => {
    const supplier = await addSupplier('Détails Frères');
    const product = await addProduct('Café Détails', 250, 0);
    await run("INSERT OR REPLACE INTO settings (key, value) VALUES ('receipt_printer', ?)", [cups.queue]);
    const page = await openPurchases('fr');
    // Two at 250 make 500, all taken from the pocket, which the slip below must name in French.
    await fillOrder(page, { supplier, lines: [{ product, quantity: '2' }], source: 'pocket' });
    await page.locator('.save-order').click();
    // The sentence is translated, but the status inside it stays the stored word PENDING.
    await expect(takeAlertAsShown(page)).resolves.toMatchObject({ message: 'Bon de commande enregistré comme PENDING.' });
    const [order] = ordersOf(supplier);
    await orderRow(page, order.id).dblclick();
    const details = page.locator('.purchase-details');
    await expect(details.locator('h2').innerText()).resolves.toBe(`Purchase Order: ${order.invoice_number}`);
    // The columns are name, barcode, quantity, unit cost and line total; the barcode starts with
    // the 6140 given by addProduct.
    await expect(details.locator('.purchase-detail-lines tbody tr').allInnerTexts()).resolves.toEqual([expect.stringMatching(/^Café Détails\s+6140\d+\s+2\s+250 DZD\s+500 DZD$/)]);
    const printed = cups.printedPdfs().length;
    await details.locator('.details-print').click();
    await expect(takeAlertAsShown(page)).resolves.toEqual({ title: 'Success', message: 'Impression envoyée', type: 'success' });
    const [pdf] = (await cups.waitForPdfs(printed + 1)).slice(printed);
    expect((await pdfText(pdf)).replace(/[ \t]+/g, ' ')).toContain('Payé via Poche 500 DZD');
    // Receiving from the details window must move the stock just as it does from the list: 0 + 2 =
    // 2.
    await details.locator('.details-receive').click();
    await answer(page, 'Confirm');
    await expect(takeAlertAsShown(page)).resolves.toMatchObject({ type: 'success' });
    expect(stockOf(product).stock).toBe(2);
    await run("DELETE FROM settings WHERE key = 'receipt_printer'");
  });

  it('searches the list and writes the report and the CSV files of what it shows', async () => {
    const supplier = await addSupplier('Rapport Export');
    // The first order gathers the awkward values: an invoice number that looks like a formula, a
    // total with decimals and no user. The second has no delivery person.
    await run(
      "INSERT INTO purchase_orders (supplier_id, date, status, total_amount, invoice_number, caisse_amount, livreur, user_id) VALUES (?, '2026-02-03 08:15:00', 'RECEIVED', 1234.6, '=1+1', 0, 'Samir', NULL), (?, '2026-02-10 09:00:00', 'PENDING', 50, 'PO-777001', 50, NULL, 2)",
      [supplier, supplier],
    );
    const page = await openPurchases();
    // Typed in lower case, so the search must ignore case to find the supplier's two orders.
    await page.locator('input[name="purchase-search"]').fill('rapport export');
    await expect.poll(() => page.locator('.purchase-orders tbody tr[data-order-id]').count()).toBe(2);
    // The start date of 5 February leaves out the order of 3 February and keeps the one of the
    // 10th.
    await page.locator('input[name="start-date"]').fill('2026-02-05');
    await expect.poll(() => page.locator('.purchase-orders tbody tr[data-order-id]').count()).toBe(1);
    await page.locator('.reset-dates').click();
    await expect.poll(() => page.locator('.purchase-orders tbody tr[data-order-id]').count()).toBe(2);

    const csv = await downloadOf(page, office.folder, () => page.locator('.export-csv').click());
    expect(csv.name).toMatch(/^Purchases_Report_\d{4}-\d{2}-\d{2}\.csv$/);
    const { readFileSync } = await import('node:fs');
    // The file starts with a byte order mark, which lets spreadsheets recognise UTF-8, and lists
    // the newer order first. The apostrophe before =1+1 keeps it from being run as a formula,
    // 1234.6 is rounded to 1235, and the empty buyer and delivery person become System and a
    // hyphen.
    expect(readFileSync(csv.path, 'utf8').split('\n')).toEqual([
      '\uFEFFID,Invoice/PO No,Supplier,Date & Time,Buyer,Delivery Person,Total Cost,Status',
      expect.stringMatching(/^"\d+","PO-777001","Rapport Export","2026-02-10 09:00:00","Manager [^"]+","-","50","PENDING"$/),
      expect.stringMatching(/^"\d+","'=1\+1","Rapport Export","2026-02-03 08:15:00","System","Samir","1235","RECEIVED"$/),
    ]);
    const all = await downloadOf(page, office.folder, () => page.locator('.export-all').click());
    expect(all.name).toMatch(/^Purchases_All_Report_\d{4}-\d{2}-\d{2}\.csv$/);
    // This export goes beyond the search: a header and the two orders found would make three
    // lines, and there must be more.
    expect(readFileSync(all.path, 'utf8').split('\n').length).toBeGreaterThan(3);

    const pdf = await downloadOf(page, office.folder, () => page.locator('.print-pdf').click());
    expect(pdf.name).toMatch(/^Purchases_Report_\d{4}-\d{2}-\d{2}\.pdf$/);
    const text = (await pdfText(pdf.path)).replace(/[ \t]+/g, ' ');
    expect(text).toContain('Quilvantor — Supermarket Management System');
    // Both dates were reset, so the title gives All on either side instead of a period.
    expect(text).toContain('Purchase Orders Report (All to All)');
    expect(text).toMatch(/ID Invoice\/PO No Supplier Date Buyer Total Cost Status/);
    // The PDF shows the invoice number without the apostrophe that the CSV adds, and the date with
    // the day first.
    expect(text).toMatch(/\d+ =1\+1 Rapport Export 03\/02\/2026 System 1235 DZD RECEIVED/);
    expect(text).toContain('Page 1 of 1 | Quilvantor');

    // The order from the locked sidebar test is listed as PO-# and its id, but its stored number
    // is NULL. Searching for that label finds nothing, which gives the empty list needed here.
    await page.locator('input[name="purchase-search"]').fill('po-#');
    await expect.poll(() => page.locator('.purchase-orders tbody tr.data-table-empty').innerText()).toBe('No purchase orders recorded yet.');
    // With no order shown there is nothing to print, so the button is disabled and no dialog
    // appears.
    await expect(page.locator('.print-pdf').isDisabled()).resolves.toBe(true);
    await expect(alertDialog(page).count()).resolves.toBe(0);
  });
});
