// What a user does on the pages of the mock's seed shop, with what they see. Each flow runs on the
// development server's mock back end and, recorded, on the real back end for the differential test:
// both must show the same, but for the writes the mock refuses (tables it holds no array for), where
// the flow says what each shows.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { confirmAlert, takeAlert } from '../support/alerts.js';
import { TEST_PASSWORDS } from '../support/backend.js';
import { signInAs } from '../support/browser.js';
import { scanCode, validateSale } from '../support/cashier.js';
import { IMPORT_FLOWS } from './importFlows.js';
import { PRODUCT_FLOWS } from './productFlows.js';
import { SALE_RECORD_FLOWS } from './saleFlows.js';
import { SUPPLIER_ACCOUNT_FLOWS } from './supplierFlows.js';
import { VARIANT_SALE_FLOW } from './variantSaleFlows.js';

/** The back end a flow runs on: the shop database itself, or the development server's mock. */
export type BackEnd = 'database' | 'mock';

/**
 * A flow both acts and checks: it throws at the first expectation that fails. In this file only
 * the gold, installment and quick-access flows read the second argument; the others expect the
 * same on both back ends and leave it out.
 */
export interface Flow {
  /**
   * Used as the test's title and quoted in the report of a difference, so it has to tell one flow
   * from another.
   */
  name: string;
  /** From the sign-in screen on. */
  run(page: Page, backEnd: BackEnd): Promise<void>;
}

/**
 * Returns once the selector is visible, so callers can act on the page at once. The selector must
 * match a single element, because Playwright refuses to wait on several; a page with a busy state
 * can be awaited through a narrower selector.
 */
export async function openPage(page: Page, id: string, selector: string): Promise<void> {
  await page.locator(`.nav-item[data-page="${id}"]`).click();
  await page.locator(selector).waitFor();
}

/**
 * The differential test also uses this flow to check its own reporting and relies on the two
 * figures read here, 2 low in stock out of 6 products.
 */
export const DASHBOARD_FLOW: Flow = {
  name: 'signing in and reading the dashboard',
  async run(page) {
    await signInAs(page, 'admin', TEST_PASSWORDS.admin);
    await page.locator('.dashboard-page').waitFor();
    const value = (card: string) => page.locator(`.figure-card[data-card="${card}"] .figure-value`).first().innerText();
    // Products 3 and 5 are at or below their alert level.
    await expect.poll(() => value('lowStock')).toBe('2');
    // Read without polling: both counts come from one statement's answer, so once the low-stock
    // figure is there this one is too.
    await expect(value('totalProducts')).resolves.toBe('6');
  },
};

/**
 * Follows one ticket through the pages it affects: the customer is added from inside the ticket
 * form, the part leaves stock and the income reaches the till only on completion. The ids
 * expected, customer 4 and ticket 1, are the first free ones after the seed's rows.
 */
export const REPAIR_FLOW: Flow = {
  name: 'a repair ticket from the counter to completion, and a part edited',
  async run(page) {
    await signInAs(page, 'admin', TEST_PASSWORDS.admin);
    await openPage(page, 'reparations', '.repairs-page');
    await page.locator('.repair-create-ticket').click();
    const form = page.locator('.repair-ticket-form');
    const quick = page.locator('.repair-quick-add');
    // Saves a customer from the small panel in the ticket form and returns the alert's text. The
    // panel stays open after a refusal, so its button is pressed only when the panel is hidden;
    // pressing it again could close it.
    const quickAdd = async (name: string, phone: string) => {
      if (!(await quick.isVisible())) await form.getByRole('button', { name: 'Quick Add Customer' }).click();
      await quick.locator('input[name="customer-name"]').fill(name);
      await quick.locator('input[name="customer-phone"]').fill(phone);
      await quick.getByRole('button', { name: 'Save' }).click();
      return takeAlert(page);
    };
    // A seed customer's phone is taken; a new one is not.
    expect(await quickAdd('Nadia Ferhat', '0612345678')).toBe('Error saving customer. Phone number must be unique.');
    expect(await quickAdd('Nadia Ferhat', '0555 11 22 33')).toBe('Customer added successfully.');
    // The new customer is chosen in the ticket without a further click. Polled, because the list
    // has to be loaded again before it contains the new id.
    await expect.poll(() => form.locator('select[name="customer"]').inputValue()).toBe('4');

    await form.locator('input[name="phone-model"]').fill('Redmi Note 10');
    await form.locator('input[name="labor"]').fill('1000');
    await form.locator('textarea[name="issue"]').fill('Battery drains');
    // This note is looked for again in the status dialog, where it must appear as the remarks.
    await form.locator('input[name="notes"]').fill('x');
    await form.locator('input[name="part-search"]').fill('Batterie');
    // The text filter picks the entry from the search results, so the step does not depend on
    // their order.
    await form.locator('.repair-picker-entry', { hasText: 'Batterie' }).click();
    await form.getByRole('button', { name: 'Save' }).click();
    expect(await takeAlert(page)).toBe('Repair ticket saved successfully.');

    const ticket = page.locator('tr[data-ticket-id="1"]');
    await expect(ticket.locator('.repair-status').innerText()).resolves.toContain('New');
    await ticket.locator('.repair-status').click();
    const status = page.locator('.repair-status-dialog');
    await expect(status.locator('textarea[name="remarks"]').inputValue()).resolves.toBe('x');
    // The stored status is ENDED while the page shows Succeeded. This is the step that moves stock
    // and money, which the alert confirms.
    await status.locator('select[name="status"]').selectOption('ENDED');
    await page.locator('.repair-confirm-status').click();
    expect(await takeAlert(page)).toBe('Repair succeeded! Parts stock deducted and cash register updated.');
    await expect.poll(() => ticket.locator('.repair-status').innerText()).toContain('Succeeded');

    await page.locator('.repair-tab-btn[data-tab="parts"]').click();
    const battery = page.locator('tr[data-part-id="2"]');
    // One battery was used by the ticket, which leaves 14.
    await expect.poll(() => battery.innerText()).toContain('14');
    await battery.locator('.repair-edit').click();
    const partForm = page.locator('.repair-part-form');
    await expect(partForm.locator('input[name="barcode"]').inputValue()).resolves.toBe('PART002');
    // Saved without a change: the point is to send the update of a part whose fields were just
    // read back.
    await partForm.getByRole('button', { name: 'Save' }).click();
    expect(await takeAlert(page)).toBe('Part saved successfully.');

    await openPage(page, 'caisse', '.caisse-page');
    // Over all time: the ledger opens on the computer's day, which near midnight is not the shop's.
    await page.locator('.caisse-reset').click();
    // The labour and the part's margin (repair cash mode BENEFIT), as an inflow.
    await expect(page.locator('.caisse-row', { hasText: 'Repairs revenue (Ticket 1)' }).innerText()).resolves.toMatch(/\+\s+Repairs revenue \(Ticket 1\)\s+2500 DZD/);
  },
};

/**
 * The three parts build on each other: a movement of flour, then a new material with its own
 * opening movement, then the two histories read side by side. A history that ignored the material
 * would show two rows where one is expected.
 */
export const RAW_MATERIAL_FLOW: Flow = {
  name: 'a raw material with its opening stock, its history and its deletion',
  async run(page) {
    await signInAs(page, 'admin', TEST_PASSWORDS.admin);
    await openPage(page, 'raw_materials', '.raw-materials-page');
    // The page's frame appears before its rows. Waiting for the loading notice to go keeps the
    // next click from landing on an unfinished table.
    await page.locator('.production-loading').waitFor({ state: 'detached' });
    // Flour takes a stock entry first, so that each history has a movement of another material beside it.
    await page.locator('tr[data-material-id="1"] .raw-adjust').click();
    const adjust = page.locator('.raw-adjust-dialog');
    await adjust.locator('[data-type="IN"]').click();
    await adjust.locator('input[name="quantity"]').fill('5');
    await adjust.locator('.raw-save-adjustment').click();
    expect(await takeAlert(page)).toBe('Stock adjustment successfully saved.');
    // The seed's 50 of flour plus the 5 entered.
    await expect.poll(() => page.locator('tr[data-material-id="1"]').innerText()).toContain('55');

    await page.locator('.raw-add-material').click();
    const dialog = page.locator('.raw-material-dialog');
    await dialog.locator('input[name="name"]').fill('Levure boulangère');
    await dialog.locator('input[name="sku"]').fill('RAW-YEAST-001');
    await dialog.locator('input[name="purchase_price"]').fill('300');
    await dialog.locator('input[name="initial_stock"]').fill('12.5');
    await dialog.locator('.raw-save-material').click();
    expect(await takeAlert(page)).toBe('Saved successfully!');
    // The seed has four raw materials, so the new one is number 5. Its opening stock has a
    // fraction, which must come back as 12.5 and not rounded.
    const row = page.locator('tr[data-material-id="5"]');
    await expect(row.innerText()).resolves.toContain('12.5');

    await row.locator('.raw-history').click();
    const history = page.locator('.raw-history-dialog');
    // The opening stock is itself recorded as a movement, and it is the only one this material
    // has.
    await expect.poll(() => history.locator('tbody tr').count()).toBe(1);
    await expect(history.locator('tbody tr').innerText()).resolves.toContain('Initial seed stock');
    // More than one button can answer to this name in the dialog, and a click needs exactly one,
    // so the last is taken.
    await history.getByRole('button', { name: 'Close' }).last().click();

    // The locator is evaluated anew each time it is used, so the same one now reads the dialog
    // opened for flour. Its single row must be the entry of 5, not the other material's opening
    // stock.
    await page.locator('tr[data-material-id="1"] .raw-history').click();
    await expect.poll(() => history.locator('tbody tr').count()).toBe(1);
    await expect(history.locator('tbody tr').innerText()).resolves.not.toContain('Initial seed stock');
    await history.getByRole('button', { name: 'Close' }).last().click();

    await row.locator('.raw-delete').click();
    await confirmAlert(page);
    expect(await takeAlert(page)).toBe('Raw material deleted successfully.');
    // A material with a movement in its history can still be deleted. The row going away shows
    // that the list was refreshed too.
    await row.waitFor({ state: 'detached' });
  },
};


/** Signs in as admin and records an order of ten connectors (part 3) at 140 from supplier 1, paid from the till. */
export async function recordPartOrder(page: Page, reference: string, status: 'PENDING' | 'RECEIVED'): Promise<void> {
  // The sign-in is part of this helper, so a flow that calls it must do so first, from the sign-in
  // screen.
  await signInAs(page, 'admin', TEST_PASSWORDS.admin);
  await openPage(page, 'reparations', '.repairs-page');
  await page.locator('.repair-tab-btn[data-tab="buy_parts"]').click();
  const form = page.locator('.repair-buy-form');
  // The options are chosen by their value, the id, and not by their label, so the supplier's and
  // the part's names play no role here.
  await form.locator('select[name="supplier"]').selectOption('1');
  await form.locator('input[name="reference"]').fill(reference);
  await form.locator('select[name="part"]').selectOption('3');
  await form.locator('input[name="unit-cost"]').fill('140');
  await form.locator('input[name="quantity"]').fill('10');
  // The status decides when the stock moves: RECEIVED adds the ten parts on saving, PENDING leaves
  // that to a later step. The alert is the same for both.
  await form.locator('select[name="order-status"]').selectOption(status);
  await form.getByRole('button', { name: 'Save Purchase' }).click();
  expect(await takeAlert(page)).toBe('Repair parts purchase recorded successfully.');
}

/**
 * Checks that a pending order reaches the stock only by being received. The same order saved as
 * received at once is the start of the deletion flow below.
 */
export const PART_ORDER_FLOW: Flow = {
  name: 'a repair-part order recorded as pending, then received',
  async run(page) {
    await recordPartOrder(page, 'BL-2026-07', 'PENDING');

    const order = page.locator('tr[data-order-id="1"]');
    await order.locator('.repair-receive').click();
    // The helper accepts the question and returns its text, so one line both checks the wording
    // and goes on. The reference in it is the one typed when the order was recorded.
    expect(await confirmAlert(page)).toBe('Mark Order BL-2026-07 as RECEIVED? This will add quantities to your repair parts stock.');
    expect(await takeAlert(page)).toBe('Stock received and repair parts updated successfully.');
    // Once received, the order no longer offers the button, so its quantities cannot be added a
    // second time from this list.
    await expect.poll(() => order.locator('.repair-receive').count()).toBe(0);

    await page.locator('.repair-tab-btn[data-tab="parts"]').click();
    // 30 in the seed plus the 10 received.
    await expect.poll(() => page.locator('tr[data-part-id="3"]').innerText()).toContain('40');
  },
};

/**
 * Covers two deletions with different effects: an order, which has to give its stock back, and a
 * part that no ticket uses, which simply goes. A part in use is refused in a flow further down.
 */
export const PART_DELETION_FLOW: Flow = {
  name: 'a received repair-part order deleted with its stock taken back, and an unused part deleted',
  async run(page) {
    await recordPartOrder(page, 'BL-2026-08', 'RECEIVED');

    const order = page.locator('tr[data-order-id="1"]');
    await order.locator('.repair-delete').click();
    expect(await confirmAlert(page)).toBe('Are you sure you want to delete purchase order BL-2026-08? This will also revert stocks if it was received.');
    expect(await takeAlert(page)).toBe('Purchase order deleted successfully.');
    // The row must be gone before the parts are read, since the stock is taken back together with
    // the order.
    await order.waitFor({ state: 'detached' });

    await page.locator('.repair-tab-btn[data-tab="parts"]').click();
    // 30 in stock, 10 received, 10 taken back.
    await expect.poll(() => page.locator('tr[data-part-id="3"]').innerText()).toContain('30');
    // No ticket exists in this flow, so nothing refers to the part and it may be deleted.
    const screen = page.locator('tr[data-part-id="1"]');
    await screen.locator('.repair-delete').click();
    // This deletion is confirmed in a dialog of the repairs page with its own button, not through
    // the shared alert that the order's deletion uses.
    await page.locator('.repair-deletion .btn-danger').click();
    expect(await takeAlert(page)).toBe('Part deleted from stock.');
    await screen.waitFor({ state: 'detached' });
  },
};

/** Signs in as admin and saves the baguette's recipe on the production page: 0.3 of flour and 0.02 of butter, sold at 40. */
async function saveBaguetteRecipe(page: Page): Promise<void> {
  // Signs in by itself, so the recipe and batch flows start with it and do nothing before.
  await signInAs(page, 'admin', TEST_PASSWORDS.admin);
  await openPage(page, 'production', '.production-page');
  await page.locator('.production-loading').waitFor({ state: 'detached' });
  const form = page.locator('.production-recipe-form');
  // Gives an ingredient line by its position, counted from 0. It is looked up at each use, so it
  // also finds a line added after this point.
  const line = (index: number) => form.locator('.production-line').nth(index);
  await form.locator('select[name="product"]').selectOption({ label: 'Baguette tradition' });
  // The label includes the unit price, so the choice also checks the price shown. The cost follows
  // from it: 0.3 × 60 = 18 for the flour and 0.02 × 450 = 9 for the butter, 27 in all.
  await line(0).locator('select').selectOption({ label: 'Farine de blé T55 (60 DZD)' });
  await line(0).locator('input').fill('0.3');
  // The form opens with a single line. The second must be added before it can be filled.
  await form.locator('.production-add-line').click();
  await line(1).locator('select').selectOption({ label: 'Beurre doux (450 DZD)' });
  await line(1).locator('input').fill('0.02');
  await form.locator('input[name="price"]').fill('40');
  await form.locator('.production-save').click();
  expect(await takeAlert(page)).toBe('Recipe saved successfully!');
}

/**
 * Saves, edits and deletes one recipe, and uses its displayed cost as the proof that quantities
 * were stored and read back, since the cost is worked out from them.
 */
export const RECIPE_FLOW: Flow = {
  name: 'a recipe saved with its costing, edited and deleted',
  async run(page) {
    await saveBaguetteRecipe(page);
    const form = page.locator('.production-recipe-form');
    const line = (index: number) => form.locator('.production-line').nth(index);
    const recipe = page.locator('tr[data-recipe-id="1"]');
    await expect(recipe.locator('.production-cost').innerText()).resolves.toBe('27 DZD');

    // Editing loads the recipe into the form that created it, so the locators above serve for
    // both. Only the flour's quantity and the price are retyped; the butter line must survive as
    // it was.
    await recipe.locator('.production-edit').click();
    await line(0).locator('input').fill('0.5');
    await form.locator('input[name="price"]').fill('50');
    await form.locator('.production-save').click();
    expect(await takeAlert(page)).toBe('Recipe saved successfully!');
    // 0.5 × 60 = 30 for the flour, plus the butter's unchanged 9. The selling price, raised to 50,
    // has no part in the cost.
    await expect.poll(() => recipe.locator('.production-cost').innerText()).toBe('39 DZD');

    await recipe.locator('.production-delete').click();
    await confirmAlert(page);
    expect(await takeAlert(page)).toBe('Recipe deleted.');
    await recipe.waitFor({ state: 'detached' });
  },
};

/**
 * The deletion comes last but one on purpose: it removes the highest ticket, so that the next one
 * created shows how ids are given out.
 */
export const TICKET_EDIT_FLOW: Flow = {
  name: 'tickets edited, put on hold and deleted, and the next one numbered after them',
  async run(page) {
    await signInAs(page, 'admin', TEST_PASSWORDS.admin);
    await openPage(page, 'reparations', '.repairs-page');
    const form = page.locator('.repair-ticket-form');
    const ticket = (id: number) => page.locator(`tr[data-ticket-id="${id}"]`);
    // Creates a ticket with the least the form needs and waits for the alert to be taken, so the
    // next call does not run into it.
    const create = async (customer: string, model: string, labour: string) => {
      await page.locator('.repair-create-ticket').click();
      await form.locator('select[name="customer"]').selectOption(customer);
      await form.locator('input[name="phone-model"]').fill(model);
      await form.locator('input[name="labor"]').fill(labour);
      await form.getByRole('button', { name: 'Save' }).click();
      expect(await takeAlert(page)).toBe('Repair ticket saved successfully.');
    };
    await create('2', 'Galaxy S9', '500');
    await create('3', 'iPhone 8', '300');

    // Tickets are told apart by id from here on: the first one created has number 1, since the
    // seed has no ticket.
    await ticket(1).locator('.repair-edit').click();
    await form.locator('input[name="phone-model"]').fill('Galaxy S9+');
    await form.locator('input[name="labor"]').fill('600');
    await form.getByRole('button', { name: 'Save' }).click();
    expect(await takeAlert(page)).toBe('Repair ticket saved successfully.');
    await expect.poll(() => ticket(1).innerText()).toContain('Galaxy S9+');

    await ticket(1).locator('.repair-status').click();
    // Putting a ticket on hold changes its status alone. The alert differs from the one on
    // completion, which speaks of stock and till.
    await page.locator('.repair-status-dialog select[name="status"]').selectOption('HOLD');
    await page.locator('.repair-confirm-status').click();
    expect(await takeAlert(page)).toBe('Status updated successfully.');
    await expect.poll(() => ticket(1).locator('.repair-status').innerText()).toContain('On Hold');

    await ticket(2).locator('.repair-delete').click();
    await page.locator('.repair-deletion .btn-danger').click();
    expect(await takeAlert(page)).toBe('Repair ticket deleted.');
    await ticket(2).waitFor({ state: 'detached' });

    await create('1', 'Nokia 3310', '200');
    // Ticket 2 was deleted, yet the new one is 3 and not 2: an id once used is not given again.
    // Numbering from the highest row left would give 2 here and fail.
    await expect(ticket(3).innerText()).resolves.toContain('Nokia 3310');
  },
};

/**
 * The outflow figure goes from 0 to 300 and back to 0, which shows that the totals follow both the
 * recording and the deletion.
 */
export const CASH_OUT_FLOW: Flow = {
  name: 'a cash movement recorded on the cash-out page and deleted',
  async run(page) {
    await signInAs(page, 'admin', TEST_PASSWORDS.admin);
    await openPage(page, 'cashflow', '.cashflow-page');
    // Figures are found by the card's key and not by its title, so the wording of the page does
    // not matter.
    const card = (name: string) => page.locator(`.figure-card[data-card="${name}"] .figure-value`);
    // The three seed sales are paid in cash, by card and by mobile: none on credit.
    await expect.poll(() => card('revenue').innerText()).toBe('3050 DZD');
    await expect(card('count').innerText()).resolves.toBe('3');
    const form = page.locator('.cashflow-form');
    await form.locator('input[name="amount"]').fill('300');
    await form.locator('textarea[name="reason"]').fill('Sacs');
    await form.locator('button[type="submit"]').click();
    expect(await takeAlert(page)).toBe('Cash movement recorded successfully!');
    await expect.poll(() => card('out').innerText()).toBe('300 DZD');
    // The movement is found by its reason, because its id is not known to the flow. The reason
    // must therefore not occur in the seed's movements.
    await page.locator('.cashflow-row', { hasText: 'Sacs' }).locator('.cashflow-delete').click();
    await confirmAlert(page);
    await expect.poll(() => page.locator('.cashflow-row', { hasText: 'Sacs' }).count()).toBe(0);
    await expect.poll(() => card('out').innerText()).toBe('0 DZD');
  },
};

/** Signs in as admin and opens the settings page, on one of its tabs if named. */
async function openSettings(page: Page, tab?: string): Promise<void> {
  // A caller must be at the sign-in screen: this helper signs in before it opens the page.
  await signInAs(page, 'admin', TEST_PASSWORDS.admin);
  await openPage(page, 'settings', '.settings-page');
  // Without a tab name the page stays on the one it opens with, which is the general tab.
  if (tab) await page.locator(`.settings-tab[data-tab="${tab}"]`).click();
}

/** Saves the settings form, then leaves the page and comes back to it, on one of its tabs if named. */
async function saveAndVisitSettingsAgain(page: Page, tab?: string): Promise<void> {
  await page.getByRole('button', { name: 'Save Settings' }).click();
  expect(await takeAlert(page)).toBe('Settings saved successfully!');
  // Going to another page and back makes the settings page start anew. Without that, the fields
  // would still show what was typed, whether it was stored or not.
  await openPage(page, 'dashboard', '.dashboard-page');
  await openPage(page, 'settings', '.settings-page');
  // The tab chosen earlier is not kept over a visit, so it has to be opened again before its
  // fields can be read.
  if (tab) await page.locator(`.settings-tab[data-tab="${tab}"]`).click();
}

export const SETTINGS_FLOW: Flow = {
  name: 'the shop\'s name saved on the settings page and shown again after a new visit',
  async run(page) {
    await openSettings(page);
    const storeName = page.locator('.settings-page [name="store_name"]');
    // The stored name is awaited before typing. Filled too early, the field could be overwritten
    // when the settings arrive.
    await expect.poll(() => storeName.inputValue()).toBe('Supermarché Zelvor');
    await storeName.fill('Épicerie du Port');
    await saveAndVisitSettingsAgain(page);
    // Polled for the same reason: on a new visit the field may be there before the stored value
    // is.
    await expect.poll(() => storeName.inputValue()).toBe('Épicerie du Port');
  },
};

/**
 * The shortest sale: one scan, one cash payment. The flow signs in as the cashier, whose first
 * screen is the cashier screen itself, so no page needs opening.
 */
export const SALE_FLOW: Flow = {
  name: 'a scanned product sold for cash at the cashier screen',
  async run(page) {
    await signInAs(page, 'cashier', TEST_PASSWORDS.cashier);
    await page.locator('.pos-product').first().waitFor();
    // Puts the focus where a cashier's would be before the scan.
    await page.locator('input[name="search"]').click();
    await scanCode(page, '000000000001');
    const lines = page.locator('.pos-cart .pos-line');
    await expect.poll(() => lines.count()).toBe(1);
    await page.locator('input[name="received"]').fill('100');
    // The soda costs 80, so 100 received gives 20 back.
    await expect(page.locator('[data-testid="pos-change"]').innerText()).resolves.toBe('20 DZD');
    // The number has the day's date in it and is drawn by the sale, so only its form can be
    // checked.
    expect(await validateSale(page)).toMatch(/^REC-\d{8}-\d{4}$/);
    // The cart empties after the sale, ready for the next customer.
    await expect.poll(() => lines.count()).toBe(0);
  },
};

/**
 * Sets a level by counting and then removes the movement that did it, so that both the adjustment
 * and its reversal are recorded.
 */
export const INVENTORY_FLOW: Flow = {
  name: 'a counted stock level on the inventory page, then the movement undone',
  async run(page) {
    await signInAs(page, 'admin', TEST_PASSWORDS.admin);
    await page.locator('.nav-item[data-page="inventory"]').click();
    // The page marks itself busy while it loads. Waiting for the mark to go, and not just for the
    // page, makes sure the product list can be used.
    await page.locator('.inventory-page:not([aria-busy])').waitFor();
    await page.locator('select[name="product"]').selectOption('3');
    // For an adjustment the quantity is the level counted, not the difference: 30 means the stock
    // becomes 30, though only 18 are added to the 12.
    await page.locator('.inv-type-adjust').click();
    await page.locator('input[name="quantity"]').fill('30');
    await page.locator('.inv-save').click();
    expect(await takeAlert(page)).toBe('Stock adjustment successfully saved.');
    // The text names the level before and after, so finding the row also shows that the adjustment
    // started from the seed's 12.
    const movement = page.locator('.inv-movement', { hasText: 'Adjustment: 12 → 30' });
    await movement.waitFor();
    await movement.locator('.inv-delete').click();
    await confirmAlert(page);
    expect(await takeAlert(page)).toBe('Stock movement deleted and stock reversed successfully.');
    await movement.waitFor({ state: 'detached' });
  },
};

/**
 * Only reads: no call of this flow changes a table, so what is compared here is the order of the
 * list and the joined names of the lines.
 */
export const SALES_LIST_FLOW: Flow = {
  name: 'the sales list with its seed sales and one sale\'s lines',
  async run(page) {
    await signInAs(page, 'admin', TEST_PASSWORDS.admin);
    await page.locator('.nav-item[data-page="ventes"]').click();
    const rows = page.locator('.sale-row');
    await expect.poll(() => rows.count()).toBe(3);
    // Newest first.
    await expect(rows.first().getAttribute('data-sale-id')).resolves.toBe('1');
    // The details open on a double click. The sale chosen has two lines, and both products must be
    // listed.
    await page.locator('.sale-row[data-sale-id="2"]').dblclick();
    const lines = page.locator('.sale-details .sale-lines');
    await lines.waitFor();
    await expect(lines.innerText()).resolves.toContain('Yaourt à la fraise Laitiva 125 g');
    await expect(lines.innerText()).resolves.toContain('Eau minérale Sourcella 1,5 L');
  },
};

/**
 * Takes one customer through each state of the list: refused, added, in the trash, restored. The
 * id must stay 4 throughout, since moving to the trash hides the customer and does not remove the
 * row.
 */
export const CUSTOMER_FLOW: Flow = {
  name: 'a customer added on the customers page, refused a taken phone, moved to the trash and back',
  async run(page) {
    await signInAs(page, 'admin', TEST_PASSWORDS.admin);
    await openPage(page, 'customers', '.customers-page');
    const row = (id: number) => page.locator(`.customers-list tr[data-customer-id="${id}"]`);
    await row(1).waitFor();
    await page.locator('.add-customer').click();
    const form = page.locator('#customer-form');
    await form.locator('input[name="name"]').fill('Nadia Hamdi');
    // This phone belongs to the seed's customer 3. The name is free, so only the phone can be the
    // cause of the refusal.
    await form.locator('input[name="phone"]').fill('0687654321');
    await page.locator('.customer-form-modal button[type="submit"]').click();
    expect(await takeAlert(page)).toBe('Error saving customer. Phone number must be unique.');
    // The form stays open after the refusal with its other fields filled, so only the phone is
    // typed again.
    await form.locator('input[name="phone"]').fill('0555 44 55 66');
    await page.locator('.customer-form-modal button[type="submit"]').click();
    // A successful save shows no alert here. The form closing is the sign that it went through.
    await expect.poll(() => page.locator('.customer-form-modal').count()).toBe(0);
    await expect(row(4).innerText()).resolves.toContain('Nadia Hamdi');

    await row(4).locator('.trash').click();
    await confirmAlert(page);
    expect(await takeAlert(page)).toBe('Customer moved to trash');
    // The active list no longer has the customer. It must be looked for in the other view, where
    // the same row locator finds it.
    await expect.poll(() => row(4).count()).toBe(0);
    await page.locator('.view-switch [data-view="trash"]').click();
    await row(4).locator('.restore').click();
    expect(await takeAlert(page)).toBe('Customer restored successfully');
    await page.locator('.view-switch [data-view="active"]').click();
    // Back in the active view under the same id.
    await expect.poll(() => row(4).count()).toBe(1);
  },
};

/**
 * The parameters must be saved before the payment is logged: with the seed's threshold nothing
 * would be due.
 */
export const ZAKAT_FLOW: Flow = {
  name: 'the zakat parameters saved and a payment logged into the history',
  async run(page) {
    await signInAs(page, 'admin', TEST_PASSWORDS.admin);
    await openPage(page, 'zakat', '.zakat-page');
    await page.locator('.zakat-loading').waitFor({ state: 'detached' });
    const history = page.locator('.zakat-history tbody tr');
    // The seed has one payment already, which is why the count ends at 2 and not at 1.
    await expect.poll(() => history.count()).toBe(1);
    // The seed's nisab is far above this small shop: brought down, the zakat is due.
    await page.locator('input[name="nisab"]').fill('1000');
    await page.locator('.zakat-save-parameters').click();
    expect(await takeAlert(page)).toBe('Parameters saved successfully.');
    await page.locator('.zakat-log').click();
    await confirmAlert(page);
    expect(await takeAlert(page)).toBe('Zakat calculation logged successfully.');
    // The new entry appears in the history without a new visit to the page.
    await expect.poll(() => history.count()).toBe(2);
  },
};

/**
 * Reads the valuation and checks both ends of the list, since a wrong sort direction would swap
 * them while the count of six stayed right.
 */
export const REPORTS_FLOW: Flow = {
  name: 'the stock valuation of the reports page, highest stock first',
  async run(page) {
    await signInAs(page, 'admin', TEST_PASSWORDS.admin);
    await openPage(page, 'reports', '.reports-page');
    const rows = page.locator('.data-table tbody tr');
    await expect.poll(() => rows.count()).toBe(6);
    // 150 cans of soda come first, 5 tins of condensed milk last.
    await expect(rows.first().innerText()).resolves.toContain('Soda Oranval canette 330 ml');
    await expect(rows.last().innerText()).resolves.toContain('Lait concentré sucré 397 g');
  },
};

/**
 * Two refusals are met here: a name that is taken and a supplier that orders refer to. In both
 * cases what was there before must remain.
 */
export const SUPPLIER_FLOW: Flow = {
  name: 'a supplier added on the suppliers page after a taken name is refused, a supplier with orders kept and one without deleted',
  async run(page) {
    await signInAs(page, 'admin', TEST_PASSWORDS.admin);
    await openPage(page, 'suppliers', '.suppliers-page');
    const row = (id: number) => page.locator(`.suppliers-list tr[data-supplier-id="${id}"]`);
    await row(1).waitFor();
    // The seed's second order, paid in full, leaves its supplier nothing owed.
    await expect.poll(() => row(2).locator('.supplier-debt').innerText()).toBe('0 DZD');
    await page.locator('.add-supplier').click();
    const form = page.locator('.supplier-form-dialog');
    // A name the seed already has. The dialog stays open on refusal, so the next lines correct the
    // name in place.
    await form.locator('input[name="name"]').fill('Distribution Oranval');
    await form.locator('.supplier-save').click();
    expect(await takeAlert(page)).toBe('Error: Supplier name must be unique.');
    await form.locator('input[name="name"]').fill('Sahel Négoce');
    await form.locator('input[name="phone"]').fill('0661 22 33 44');
    await form.locator('.supplier-save').click();
    // No alert follows a successful save, so the dialog's closing is awaited instead.
    await form.waitFor({ state: 'detached' });
    // The seed has three suppliers, so the new one is number 4. With no order, it starts with
    // nothing owed.
    await expect.poll(() => row(4).locator('.supplier-debt').innerText()).toBe('0 DZD');
    await expect(row(4).innerText()).resolves.toContain('Sahel Négoce');

    // Supplier 1 delivered the seed's first order.
    await row(1).locator('.delete').click();
    await confirmAlert(page);
    // The confirmation is asked first and the refusal comes after it: it is the deletion itself
    // that fails, because an order still names the supplier.
    expect(await takeAlert(page)).toBe('Could not delete supplier. It might have linked purchase orders.');
    await expect(row(1).count()).resolves.toBe(1);

    // The new supplier has no order.
    await row(4).locator('.delete').click();
    await confirmAlert(page);
    await row(4).waitFor({ state: 'detached' });
    // Deleting the new supplier must not have taken another one with it.
    await expect(row(1).count()).resolves.toBe(1);
  },
};

/**
 * Limited to the table of orders, because other pages use the same data-order-id attribute for
 * rows of their own, such as the repair-part orders.
 */
export const orderRow = (page: Page, id: number) => page.locator(`.purchase-orders tr[data-order-id="${id}"]`);

/** Signs in as admin on the purchases page, once the seed's orders are listed. */
export async function openPurchases(page: Page): Promise<void> {
  await signInAs(page, 'admin', TEST_PASSWORDS.admin);
  await openPage(page, 'purchases', '.purchases-page');
  // Order 1 is the last row of a list sorted newest first, so once it is visible the list has been
  // drawn.
  await orderRow(page, 1).waitFor();
}

/**
 * Tests the filters first, on the seed's orders alone, then adds two orders that are paid in
 * opposite ways: one too little, one too much. The debt shown on the suppliers page at the end
 * shows where the missing part went.
 */
export const PURCHASE_FLOW: Flow = {
  name: 'the purchase orders searched and filtered by date, an order saved pending and partly paid, then received into stock, and one received at once and overpaid',
  async run(page) {
    await openPurchases(page);
    // Only rows that have an order id count, so a row of the table without one would not disturb
    // the numbers.
    const listed = page.locator('.purchase-orders tbody tr[data-order-id]');
    // Newest first; each seed order under the supplier it names.
    await expect.poll(() => listed.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-order-id')))).toEqual(['3', '2', '1']);
    await expect(orderRow(page, 2).innerText()).resolves.toContain('Laiterie Laitiva');
    // Typed in lower case, and a part of a name is enough: the search finds order 3 all the same.
    await page.locator('input[name="purchase-search"]').fill('sourcella');
    await expect.poll(() => listed.count()).toBe(1);
    await expect(orderRow(page, 3).innerText()).resolves.toContain('INV-NEST-5511');
    // The search is cleared before the dates are set, so that the next count depends on the dates
    // alone.
    await page.locator('input[name="purchase-search"]').fill('');
    await page.locator('input[name="start-date"]').fill('2026-06-02');
    await page.locator('input[name="end-date"]').fill('2026-06-09');
    await expect.poll(() => listed.count()).toBe(1);
    await expect(orderRow(page, 2).count()).resolves.toBe(1);
    // The reset must bring back all three orders, not just empty the fields.
    await page.locator('.reset-dates').click();
    await expect.poll(() => listed.count()).toBe(3);

    // Ten baguettes at 12 from the dairy supplier, 50 paid from the till and 70 owed.
    await page.locator('.show-form').click();
    await page.locator('select[name="product"]').selectOption('4');
    // The form proposes the product's purchase price. Waiting for the 10 before typing 12 keeps
    // the proposal from replacing the typed cost.
    await expect(page.locator('input[name="cost"]').inputValue()).resolves.toBe('10');
    await page.locator('input[name="cost"]').fill('12');
    await page.locator('input[name="quantity"]').fill('10');
    await page.locator('.add-line').click();
    await page.locator('select[name="supplier"]').selectOption('2');
    // The amount paid is typed under this payment method. Ten at 12 make 120, so with 50 paid the
    // form announces 70 as debt.
    await page.locator('.method-debt').click();
    await page.locator('input[name="amount-paid"]').fill('50');
    await expect(page.locator('.debt-indicator').innerText()).resolves.toMatch(/\+70 DZD/);
    await page.locator('.save-order').click();
    expect(await takeAlert(page)).toBe('Purchase order saved as PENDING.');
    const order = orderRow(page, 4);
    await expect.poll(() => order.innerText()).toContain('Pending');
    // The order's number is drawn when it is saved, so it is read from the row's second cell and
    // used to check the question asked below.
    const reference = (await order.locator('td').nth(1).innerText()).trim();
    expect(reference).toMatch(/^PO-\d{6}$/);

    // A click on the row selects it. The action buttons then apply to the selected order.
    await order.click();
    await page.locator('.action-receive').click();
    expect(await confirmAlert(page)).toBe(`Mark Order ${reference} as RECEIVED? This will add quantities to your stock.`);
    expect(await takeAlert(page)).toBe('Stock received and catalog updated successfully.');
    await expect.poll(() => order.innerText()).toContain('Received');

    // Thirty bottles of water at 15 received at once, 500 paid from the pocket: 50 paid beyond.
    await page.locator('.show-form').click();
    await page.locator('select[name="product"]').selectOption('3');
    await page.locator('input[name="cost"]').fill('15');
    await page.locator('input[name="quantity"]').fill('30');
    await page.locator('.add-line').click();
    await page.locator('select[name="supplier"]').selectOption('3');
    // Saved as received, this order goes into stock without the separate step the first one
    // needed.
    await page.locator('.status-received').click();
    // Paid from the pocket, the money does not come from the till. Thirty at 15 make 450, and the
    // 500 typed are 50 more than that.
    await page.locator('select[name="payment-source"]').selectOption('pocket');
    await page.locator('.method-debt').click();
    await page.locator('input[name="amount-paid"]').fill('500');
    await page.locator('.save-order').click();
    expect(await takeAlert(page)).toBe('Purchase order saved as RECEIVED.');
    await expect.poll(() => orderRow(page, 5).innerText()).toContain('Received');

    // The rest is on the supplier's account, the excess a payment of its own.
    await openPage(page, 'suppliers', '.suppliers-page');
    // 120 ordered less 50 paid. Receiving the order has not changed what is owed.
    await expect.poll(() => page.locator('.suppliers-list tr[data-supplier-id="2"] .supplier-debt').innerText()).toBe('70 DZD');
  },
};

/**
 * A modification is the hardest case for an order's books: the old lines leave stock, the new ones
 * enter it, and the payment turns into part payment and debt. The final deletion must then undo
 * the modified values and not the original ones.
 */
export const PURCHASE_CHANGE_FLOW: Flow = {
  name: 'a received purchase order modified onto credit with its stock taken back and received again, a pending one deleted, then the modified one deleted',
  async run(page) {
    await openPurchases(page);
    // The second seed order, 80 yogurts received and paid from the till, brought down to 60, of
    // which 1000 paid: 320 owed.
    await orderRow(page, 2).click();
    await page.locator('.action-modify').click();
    await page.locator('.purchase-form').waitFor();
    const quantity = page.locator('.purchase-lines input[name="line-quantity"]');
    // The form is filled from the stored order. The old quantity is awaited so that the new one is
    // not overwritten.
    await expect.poll(() => quantity.inputValue()).toBe('80');
    await quantity.fill('60');
    await page.locator('.method-debt').click();
    await page.locator('input[name="amount-paid"]').fill('1000');
    // With 1000 paid and 320 owed, sixty yogurts come to 1320, which is 22 each.
    await expect(page.locator('.debt-indicator').innerText()).resolves.toMatch(/\+320 DZD/);
    await page.locator('.save-order').click();
    expect(await takeAlert(page)).toBe('Purchase order modified successfully.');
    // The total is 1320. The pattern allows a comma, a plain space or either of two no-break
    // spaces between the thousands, or nothing, so it does not depend on how the number is
    // formatted.
    await expect.poll(() => orderRow(page, 2).innerText()).toMatch(/1[,\u202f\u00a0 ]?320 DZD/);

    // The third, still pending, goes without touching the stock.
    await orderRow(page, 3).click();
    await page.locator('.action-delete').click();
    // The question is the same for pending and received orders. It says that stock is reverted
    // only if the order was received.
    expect(await confirmAlert(page)).toBe('Are you sure you want to delete purchase order INV-NEST-5511? This will also revert stocks if it was received.');
    expect(await takeAlert(page)).toBe('Purchase order deleted successfully.');
    await orderRow(page, 3).waitFor({ state: 'detached' });

    await page.locator('.nav-item[data-page="inventory"]').click();
    await page.locator('.inventory-page:not([aria-busy])').waitFor();
    // 80 in the seed, 80 taken back and 60 received: the movements of the modification.
    await page.locator('.inv-movement', { hasText: 'Reverted stock for modified Purchase Order INV-DAN-1102' }).waitFor();
    await page.locator('.inv-movement', { hasText: 'Received Purchase Order INV-DAN-1102 (Modified)' }).waitFor();

    // Deleted, the modified order takes its 60 out and its 320 off the supplier's debt.
    await openPage(page, 'purchases', '.purchases-page');
    // The page was left in between, so the order has to be selected again before an action can be
    // used.
    await orderRow(page, 2).click();
    await page.locator('.action-delete').click();
    await confirmAlert(page);
    expect(await takeAlert(page)).toBe('Purchase order deleted successfully.');
    await orderRow(page, 2).waitFor({ state: 'detached' });
    await page.locator('.nav-item[data-page="inventory"]').click();
    // The deletion writes a movement with a text of its own, which tells it from the reversal made
    // by the modification.
    await page.locator('.inv-movement', { hasText: 'Reverted stock due to deletion of Purchase Order INV-DAN-1102' }).waitFor();
  },
};

/** Turns a module's switch over on the add-ons page, from the state it shows first. */
export async function switchModule(page: Page, key: string, from: 'true' | 'false'): Promise<void> {
  await openPage(page, 'addons', '.addons-page');
  const module = page.locator(`.module-card[data-module="${key}"] .switch`);
  // The state is checked before the click because a click only turns the switch over. If the
  // seed's value were other than expected, the module would end up the wrong way round without
  // this line.
  await expect.poll(() => module.getAttribute('aria-checked')).toBe(from);
  await module.click();
  expect(await takeAlert(page)).toBe('Settings updated successfully.');
  // The alert alone would not show which way the switch went, so its new state is awaited as well.
  await expect.poll(() => module.getAttribute('aria-checked')).toBe(from === 'true' ? 'false' : 'true');
}

/**
 * Both settings take effect at once: the module's entry leaves the menu without a reload. The
 * questions page that follows sends its own calls, if it has any, into the same recording.
 */
export const ADDONS_FLOW: Flow = {
  name: 'a module switched off and the repairs\' till mode changed on the add-ons page, then the help page read',
  async run(page) {
    await signInAs(page, 'admin', TEST_PASSWORDS.admin);
    await switchModule(page, 'zakat_enabled', 'true');
    await expect.poll(() => page.locator('.nav-item[data-page="zakat"]').count()).toBe(0);

    // The seed counts repairs by their benefit, so choosing FULL is a real change. The repair flow
    // depends on the seed's mode, which is why this change is made in a flow of its own.
    const full = page.locator('.repair-mode-button[data-mode="FULL"]');
    await full.click();
    expect(await takeAlert(page)).toBe('Settings updated successfully.');
    await expect.poll(() => full.getAttribute('aria-checked')).toBe('true');

    await openPage(page, 'questions', '.questions-page');
    // The last tab is not the one open at first, so its selected state can only come from the
    // click.
    await page.locator('.questions-tab').last().click();
    await expect(page.locator('.questions-tab').last().getAttribute('aria-selected')).resolves.toBe('true');
  },
};

/**
 * One form serves for adding and for editing. Which of the two a submit does depends on whether an
 * account's edit button was pressed before.
 */
export const USERS_FLOW: Flow = {
  name: 'an account added on the settings page\'s users tab, renamed and deleted',
  async run(page) {
    await openSettings(page, 'users');
    const form = page.locator('.users-form-card form');
    await form.locator('input[name="full_name"]').fill('Yasmine Kaci');
    await form.locator('input[name="username"]').fill('yasmine');
    await form.locator('input[name="password"]').fill('caisse-2026');
    await form.locator('select[name="role"]').selectOption('cashier');
    await form.locator('button[type="submit"]').click();
    expect(await takeAlert(page)).toBe('New user created successfully!');
    // The seed has three accounts, so the new one is number 4.
    const account = page.locator('.users-table tr[data-user-id="4"]');
    await expect.poll(() => account.innerText()).toContain('yasmine');

    await account.getByRole('button', { name: 'Edit' }).click();
    // Only the full name is typed again. The alert tells an update from a creation, which shows
    // that no second account was made.
    await form.locator('input[name="full_name"]').fill('Yasmine Kaci-Amrani');
    await form.locator('button[type="submit"]').click();
    expect(await takeAlert(page)).toBe('User updated successfully!');
    await expect.poll(() => account.innerText()).toContain('Yasmine Kaci-Amrani');

    // Deletion is the button with the danger style in the account's row. The admin signed in
    // deletes another account here, not their own.
    await account.locator('.icon-btn-danger').click();
    await confirmAlert(page);
    expect(await takeAlert(page)).toBe('User account deleted successfully.');
    await account.waitFor({ state: 'detached' });
  },
};

/**
 * The same check as for the shop's name, on a list instead of a text field and on a tab that has
 * to be opened again after the visit.
 */
export const HARDWARE_FLOW: Flow = {
  name: 'the tax rate saved on the settings page\'s hardware tab and shown again after a new visit',
  async run(page) {
    await openSettings(page, 'hardware');
    const tax = page.locator('select[name="store_tax_percentage"]');
    // Awaited before choosing, so that the loaded setting cannot replace the choice.
    await expect.poll(() => tax.inputValue()).toBe('0');
    await tax.selectOption('9');
    await saveAndVisitSettingsAgain(page, 'hardware');
    await expect.poll(() => tax.inputValue()).toBe('9');
  },
};

// ---- Customer accounts, batch production and the settings page's general and advanced tabs ----

export const CUSTOMER_ACCOUNT_FLOW: Flow = {
  name: 'a debt added to a customer and a payment taken, then the history read and the report saved',
  // Builds a small account, 500 owed and 200 paid, then reads it back in three forms: the balance,
  // the history's tabs and the report. The numbers of rows expected follow from those two entries
  // and the seed's one sale.
  async run(page) {
    await signInAs(page, 'admin', TEST_PASSWORDS.admin);
    // The seed shop sells on credit once its add-on is switched on.
    await switchModule(page, 'client_debt_enabled', 'false');

    await openPage(page, 'customers', '.customers-page');
    const row = page.locator('.customers-list tr[data-customer-id="2"]');
    const debt = row.locator('.customer-debt');
    await expect.poll(() => debt.innerText()).toBe('0 DZD');
    const dialog = page.locator('.balance-adjustment');
    // One button opens the dialog for both directions. This helper does not choose between debt
    // and payment but leaves the dialog's own proposal, so the alert it returns tells which was
    // recorded.
    const adjust = async (amount: string) => {
      await row.locator('.versement').click();
      await dialog.locator('input[name="amount"]').fill(amount);
      await dialog.locator('.adjust-submit').click();
      return takeAlert(page);
    };
    // Owing nothing, the dialog opens on a debt; owing, on a payment.
    expect(await adjust('500')).toBe('Debt added successfully');
    await expect.poll(() => debt.innerText()).toBe('500 DZD');
    expect(await adjust('200')).toBe('Payment recorded successfully');
    // 500 less the 200 paid. The next call would again propose a payment, as 300 is still owed.
    await expect.poll(() => debt.innerText()).toBe('300 DZD');

    await row.locator('.history').click();
    const history = page.locator('.customer-history');
    // The seed's card sale of 300.
    await expect.poll(() => history.locator('.customer-purchases tbody tr').count()).toBe(1);
    await expect(history.locator('.customer-purchases tbody tr').innerText()).resolves.toContain('REC-2026-0002');
    await history.locator('[data-tab="payments"]').click();
    const payments = history.locator('.customer-payments tbody tr');
    // The added debt and the payment are both listed here, so two rows are expected although only
    // one of them is a payment.
    await expect.poll(() => payments.count()).toBe(2);
    // The payment was made last and stands first: the list runs from the newest.
    await expect(payments.first().innerText()).resolves.toMatch(/CASH\s+200 DZD\s+Customer payment/);
    await history.locator('[data-tab="timeline"]').click();
    // The seed's sale and the two account entries together.
    await expect.poll(() => history.locator('.customer-timeline tbody tr').count()).toBe(3);

    await history.locator('.history-print-report').click();
    const report = page.locator('.customer-report-dialog');
    await report.locator('input[name="custReportType"][value="both"]').check();
    // The wait for the download starts before the click. Begun afterwards, it could miss a
    // download that is over quickly and then wait in vain.
    const [download] = await Promise.all([page.waitForEvent('download'), report.locator('.report-generate').click()]);
    // The file name is made from the customer's name in lower case with underscores.
    expect(download.suggestedFilename()).toBe('client_samira_oudjel_rapport.pdf');
    await report.waitFor({ state: 'detached' });
  },
};

/**
 * The refusal is met on an update here, while the flow that adds a customer meets it on an insert.
 * The two go through different statements.
 */
export const CUSTOMER_EDIT_FLOW: Flow = {
  name: 'a customer\'s particulars edited after a phone another customer holds is refused',
  async run(page) {
    await signInAs(page, 'admin', TEST_PASSWORDS.admin);
    await openPage(page, 'customers', '.customers-page');
    const row = page.locator('.customers-list tr[data-customer-id="3"]');
    const form = page.locator('#customer-form');
    const field = (name: string) => form.locator(`input[name="${name}"]`);
    const submit = page.locator('.customer-form-modal button[type="submit"]');
    await row.locator('.edit').click();
    // The form must have loaded the customer before a field is changed, or the stored values could
    // come in over the typed ones.
    await expect.poll(() => field('phone').inputValue()).toBe('0687654321');
    // Samira Oudjel's phone.
    await field('phone').fill('0612345678');
    await submit.click();
    expect(await takeAlert(page)).toBe('Error saving customer. Phone number must be unique.');
    // The customer's own digits, now with spaces. The text differs from the one stored, and the
    // list must show it as typed.
    await field('phone').fill('0687 65 43 21');
    await field('address').fill('5 rue des Frères Bouadou, Oran');
    await field('nif').fill('NIF-3003');
    await submit.click();
    await expect.poll(() => page.locator('.customer-form-modal').count()).toBe(0);
    await expect.poll(() => row.innerText()).toContain('0687 65 43 21');
    // The form is opened a second time because the tax number does not show in the check on the
    // row above. Its fields now come from what was stored.
    await row.locator('.edit').click();
    await expect.poll(() => field('nif').inputValue()).toBe('NIF-3003');
    await expect(field('address').inputValue()).resolves.toBe('5 rue des Frères Bouadou, Oran');
    // The points were not edited. Saving the form must write back the same 45 and not reset them.
    await expect(field('loyalty_points').inputValue()).resolves.toBe('45');
  },
};

/**
 * Two customers are set apart by one thing: number 3 is given a debt, number 2 has only a paid
 * sale. The first must be kept for its account, the second may go because its sale can pass to
 * another customer.
 */
export const CUSTOMER_DELETION_FLOW: Flow = {
  name: 'customers deleted for good from the trash: one owing a debt kept, one with a card sale gone, its sale now the walk-in customer\'s',
  async run(page) {
    await signInAs(page, 'admin', TEST_PASSWORDS.admin);
    await switchModule(page, 'client_debt_enabled', 'false');
    await openPage(page, 'customers', '.customers-page');
    const row = (id: number) => page.locator(`.customers-list tr[data-customer-id="${id}"]`);
    await row(3).locator('.versement').click();
    // Any debt will do. It exists to give this customer an account entry that stands in the way of
    // deletion.
    await page.locator('.balance-adjustment input[name="amount"]').fill('100');
    await page.locator('.balance-adjustment .adjust-submit').click();
    expect(await takeAlert(page)).toBe('Debt added successfully');
    // Both go to the trash first, since deletion for good is offered only there. Having a debt
    // does not prevent this step.
    for (const id of [3, 2]) {
      await row(id).locator('.trash').click();
      await confirmAlert(page);
      expect(await takeAlert(page)).toBe('Customer moved to trash');
      await expect.poll(() => row(id).count()).toBe(0);
    }
    await page.locator('.view-switch [data-view="trash"]').click();
    await row(3).locator('.delete-for-good').click();
    // The refusal comes at once, without a question before it. For the other customer a
    // confirmation follows instead.
    expect(await takeAlert(page)).toBe('This customer has credit sales, debt payments or installment deals and cannot be deleted permanently. Keep them in the trash.');
    await expect(row(3).count()).resolves.toBe(1);
    await row(2).locator('.delete-for-good').click();
    await confirmAlert(page);
    expect(await takeAlert(page)).toBe('Customer permanently deleted and sales updated');
    await row(2).waitFor({ state: 'detached' });

    await page.locator('.view-switch [data-view="active"]').click();
    await row(1).locator('.history').click();
    // The walk-in customer's two seed sales and Samira Oudjel's card sale.
    await expect.poll(() => page.locator('.customer-history [data-tab="purchases"]').innerText()).toBe('Purchases (3)');
  },
};

/**
 * The largest batch follows from the stock, so it is used twice as a measure: before the batch and
 * after it. The refused batch in between must leave it as it was.
 */
export const BATCH_FLOW: Flow = {
  name: 'a batch produced from a recipe, taking its materials out, after one refused for lack of material',
  async run(page) {
    await saveBaguetteRecipe(page);
    await page.locator('.production-tabs [data-tab="produce"]').click();
    await page.locator('select[name="recipe"]').selectOption({ label: 'Baguette tradition' });
    const max = page.getByTestId('max-producible');
    // 50 of flour at 0.3 a baguette.
    await expect.poll(() => max.innerText()).toBe('Max batch size: 166 unit(s)');
    const quantity = page.locator('input[name="quantity"]');
    await quantity.fill('200');
    // Enter is used instead of the button so that the quantity is submitted even though it is
    // above the limit. 200 units would need 60 of flour, and there are 50.
    await quantity.press('Enter');
    expect(await takeAlert(page)).toBe('Insufficient Ingredient Stock');

    await quantity.fill('10');
    await page.locator('.production-produce-button').click();
    expect(await confirmAlert(page)).toBe('Do you want to start production of 10 unit(s) of Baguette tradition?');
    expect(await takeAlert(page)).toBe('Batch Produced Successfully');
    // The production slip opens over the page after a batch. It is closed so that the figures
    // behind it can be used again.
    await page.locator('.production-slip-dialog .modal-close').click();
    // 3 of flour and 0.2 of butter taken out.
    await expect.poll(() => max.innerText()).toBe('Max batch size: 156 unit(s)');
    // The table of needs must show the new levels, 47 and 14.8, in this order. The pattern lets
    // anything stand between them, line breaks included.
    await expect(page.locator('.production-needs tbody').innerText()).resolves.toMatch(/47[\s\S]*14\.8/);

    await openPage(page, 'inventory', '.inventory-page:not([aria-busy])');
    // Exactly one movement: the refused batch wrote none.
    await expect.poll(() => page.locator('.inv-movement', { hasText: 'Produced' }).count()).toBe(1);
  },
};

/**
 * Fills several fields in one save, so a value stored under the wrong name would come back in the
 * wrong place.
 */
export const GENERAL_TAB_FLOW: Flow = {
  name: 'the shop\'s particulars and invoice details saved on the settings page\'s general tab and shown again after a new visit',
  async run(page) {
    await openSettings(page);
    const input = (name: string) => page.locator(`.settings-page [name="${name}"]`);
    // The stored phone number is the sign that the settings have arrived. From then on the fields
    // can be typed into.
    await expect.poll(() => input('store_phone').inputValue()).toBe('+213 21 00 00 00');
    // The keys are the names of the form's fields. The same table is used for typing and for
    // checking, so the two cannot drift apart.
    const typed: Record<string, string> = {
      store_phone: '+213 555 12 34 56',
      store_address: '12 rue des Oliviers, Oran',
      store_rc: '16/00-1234567B21',
      store_nif: '001216098765432',
      store_bank_name: 'Banque du Port',
      store_rib: '00799999000123456789',
    };
    for (const [name, value] of Object.entries(typed)) await input(name).fill(value);
    await saveAndVisitSettingsAgain(page);
    for (const [name, value] of Object.entries(typed)) await expect.poll(() => input(name).inputValue()).toBe(value);
    // A field that was not touched keeps its value, although the save covers the whole form.
    await expect(input('store_name').inputValue()).resolves.toBe('Supermarché Zelvor');
  },
};

/**
 * Uses two values of different kinds, a whole number and a fraction, and both must come back
 * written as they were typed.
 */
export const ADVANCED_TAB_FLOW: Flow = {
  name: 'the loyalty values of the settings page\'s advanced tab saved and shown again after a new visit',
  async run(page) {
    await openSettings(page, 'advanced');
    const threshold = page.locator('input[name="loyalty_points_threshold"]');
    const value = page.locator('input[name="loyalty_point_value"]');
    // The seed's 100 is awaited first, for the same reason as on the other tabs.
    await expect.poll(() => threshold.inputValue()).toBe('100');
    await threshold.fill('250');
    await value.fill('0.5');
    // The tab has no button of its own: the form's save stores every tab.
    await page.locator('.settings-tab[data-tab="general"]').click();
    await saveAndVisitSettingsAgain(page, 'advanced');
    // The second value needs no poll: once the threshold is there, the settings have been loaded.
    await expect.poll(() => threshold.inputValue()).toBe('250');
    await expect(value.inputValue()).resolves.toBe('0.5');
  },
};

// ---- The pages the mock keeps without arrays (gold, installments, quick-access buttons), and a repair part in use ----

export const PART_IN_USE_FLOW: Flow = {
  name: 'a repair part that a ticket uses refused its deletion',
  // The ticket is only created, never completed, so the battery is still in stock. Being named in
  // a ticket is enough to block its deletion.
  async run(page) {
    await signInAs(page, 'admin', TEST_PASSWORDS.admin);
    await openPage(page, 'reparations', '.repairs-page');
    await page.locator('.repair-create-ticket').click();
    const form = page.locator('.repair-ticket-form');
    await form.locator('select[name="customer"]').selectOption('1');
    await form.locator('input[name="phone-model"]').fill('Galaxy A52');
    await form.locator('input[name="labor"]').fill('800');
    await form.locator('input[name="part-search"]').fill('Batterie');
    await form.locator('.repair-picker-entry', { hasText: 'Batterie' }).click();
    await form.getByRole('button', { name: 'Save' }).click();
    expect(await takeAlert(page)).toBe('Repair ticket saved successfully.');
    // The ticket must be listed before the parts tab is opened. Otherwise the deletion could run
    // before the reference to the part exists.
    await page.locator('tr[data-ticket-id="1"]').waitFor();

    await page.locator('.repair-tab-btn[data-tab="parts"]').click();
    const battery = page.locator('tr[data-part-id="2"]');
    await battery.locator('.repair-delete').click();
    // The dialog asks as it does for an unused part. The refusal comes only after the
    // confirmation, from the deletion itself.
    await page.locator('.repair-deletion .btn-danger').click();
    expect(await takeAlert(page)).toBe('Cannot delete this part as it is referenced in repair tickets history.');
    // The part is still in the list, once.
    await expect(battery.count()).resolves.toBe(1);
  },
};

/**
 * Collects what the window logs from now on. The mock keeps no gold, installment or quick-access
 * table: a write to one fails with its statement named, which the page logs with its own message.
 */
function consoleOf(page: Page): string[] {
  // The caller receives this same array and the listener goes on adding to it, so a later look at
  // it includes messages that came in the meantime. It must be called before the action whose
  // messages are wanted.
  const messages: string[] = [];
  page.on('console', (message) => messages.push(message.text()));
  return messages;
}

/**
 * The text a refused write leaves in the log. Callers look for it inside the joined log, so giving
 * the beginning of a statement is enough.
 */
const refusalOf = (statement: string) => `Not supported without the back end: ${statement}`;

/**
 * Up to the form, both back ends must show the same empty page; they part only when the piece is
 * saved. The mock's branch then checks that nothing is lost: no piece in stock, and the form as it
 * was typed.
 */
export const GOLD_FLOW: Flow = {
  name: 'the gold jewellery page switched on and shown empty, then a piece added',
  async run(page, backEnd) {
    await signInAs(page, 'admin', TEST_PASSWORDS.admin);
    // The seed shop keeps the page off.
    await switchModule(page, 'gold_jewelry_enabled', 'false');
    await openPage(page, 'gold_jewelry', '.gold-page');
    // The rates the back end puts into the database when it opens it.
    await expect.poll(() => page.locator('.gold-rate-list li[data-karat="18k"]').innerText()).toMatch(/12.?500 DZD\/g/);
    await expect.poll(() => page.locator('#gold-stock-title').innerText()).toBe('Available Jewelry (0)');
    await expect(page.locator('[aria-labelledby="gold-stock-title"] .gold-empty').innerText()).resolves.toBe('No gold items in stock. Add some jewelry using the form above.');
    await page.locator('.gold-tabs [data-tab="history"]').click();
    await expect(page.locator('.gold-history .gold-empty').innerText()).resolves.toBe('No gold sales recorded yet.');
    // Back to the first tab, where the form for a new piece is.
    await page.locator('.gold-tabs [data-tab="inventory"]').click();

    // Started just before the write, so what the page logged while it opened is not in the list.
    const logged = consoleOf(page);
    const form = page.locator('.gold-add-form');
    await form.locator('input[name="item-name"]').fill('Bague solitaire');
    await form.locator('select[name="karat"]').selectOption('21k');
    await form.locator('input[name="weight"]').fill('3.5');
    await form.locator('input[name="fee"]').fill('900');
    await form.locator('button[type="submit"]').click();
    // The database accepts the piece and the flow ends here. The lines below the block are the
    // mock's alone.
    if (backEnd === 'database') {
      expect(await takeAlert(page)).toBe('Gold item added to stock!');
      await expect.poll(() => page.locator('.gold-stock tr.gold-row').innerText()).toContain('Bague solitaire');
      return;
    }
    // Refused: the piece is not shown in stock and the form still holds it, to be added later.
    expect(await takeAlert(page)).toBe('Failed to add gold item.');
    // Polled, because the log entry and the alert need not arrive in a fixed order. The statement
    // is given whole, which also shows that it was this insert that was refused.
    await expect.poll(() => logged.join('\n')).toContain(refusalOf('INSERT INTO gold_items (name, karat, weight, workmanship_fee) VALUES (?, ?, ?, ?)'));
    await expect(page.locator('#gold-stock-title').innerText()).resolves.toBe('Available Jewelry (0)');
    await expect(Promise.all(['item-name', 'weight', 'fee'].map((name) => form.locator(`input[name="${name}"]`).inputValue()))).resolves.toEqual(['Bague solitaire', '3.5', '900']);
    await expect(form.locator('select[name="karat"]').inputValue()).resolves.toBe('21k');
  },
};

/**
 * The same pattern as for gold, with a write made of several steps: the deal is refused at its
 * first insert, so neither a deal nor a reservation may show.
 */
export const INSTALLMENT_FLOW: Flow = {
  name: 'the installments page switched on and shown empty, then a deal created',
  async run(page, backEnd) {
    await signInAs(page, 'admin', TEST_PASSWORDS.admin);
    await switchModule(page, 'installment_sales_enabled', 'false');
    await openPage(page, 'installments', '.installments-page');
    await expect.poll(() => page.locator('.installment-empty').innerText()).toBe('No installment sales found.');
    await expect(page.locator('[data-kpi="active"] .figure-value').innerText()).resolves.toBe('0');

    const logged = consoleOf(page);
    await page.locator('.installment-new-deal-btn').click();
    const form = page.locator('.installment-new-deal');
    await form.locator('select[name="customer"]').selectOption('2');
    await form.locator('select[name="product"]').selectOption('6');
    // Choosing the product proposes its price, 780. It is awaited so that it cannot replace the
    // price typed below.
    await expect.poll(() => form.locator('input[name="agreed-price"]').inputValue()).toBe('780');
    await form.locator('input[name="quantity"]').fill('2');
    // A price agreed for both pieces: at 780 each they would come to 1560. With 500 paid down,
    // 1000 remain to be spread.
    await form.locator('input[name="agreed-price"]').fill('1500');
    await form.locator('input[name="down-payment"]').fill('500');
    await form.getByRole('button', { name: 'Create Deal' }).click();
    if (backEnd === 'database') {
      expect(await takeAlert(page)).toBe('Installment deal created and stock reserved successfully.');
      await expect.poll(() => page.locator('tr[data-deal-id="1"]').innerText()).toContain('Samira Oudjel');
      return;
    }
    // Refused: no deal, and the dialog still holds what was typed.
    expect(await takeAlert(page)).toBe('Operation failed.');
    // Only the beginning of the statement is given, so the check does not depend on its list of
    // columns.
    await expect.poll(() => logged.join('\n')).toContain(refusalOf('INSERT INTO installment_sales'));
    // The five values are read together and compared as one list, so a failure shows the whole
    // form. They come back as text, the ids of the two lists included.
    await expect(
      Promise.all([
        form.locator('select[name="customer"]').inputValue(),
        form.locator('select[name="product"]').inputValue(),
        ...['quantity', 'agreed-price', 'down-payment'].map((name) => form.locator(`input[name="${name}"]`).inputValue()),
      ]),
    ).resolves.toEqual(['2', '6', '2', '1500', '500']);
    await expect(page.locator('.installment-empty').innerText()).resolves.toBe('No installment sales found.');
  },
};

/**
 * This page reports through short notices instead of alerts, so the flow waits for those. Both
 * branches hinge on the same save.
 */
export const QUICK_ACCESS_FLOW: Flow = {
  name: 'the cashier screen\'s quick-access buttons shown empty, then one added',
  async run(page, backEnd) {
    await signInAs(page, 'cashier', TEST_PASSWORDS.cashier);
    await page.locator('.pos-product').first().waitFor();
    // The buttons have a tab of their own among the product categories, which explains the wording
    // of the empty notice.
    await page.locator('.pos-plu-tab').click();
    // No seed product lacks a scanner code: the first load made no button.
    await expect(page.locator('.pos-grid-empty').innerText()).resolves.toBe('No products in this category');

    const logged = consoleOf(page);
    await page.locator('.pos-plu-edit').click();
    const dialog = page.locator('.pos-plu-dialog');
    await dialog.locator('input[name="plu-search"]').fill('baguette');
    await dialog.locator('.pos-plu-suggestions button', { hasText: 'Baguette tradition' }).click();
    // The button gets a shorter name than the product's, so that the check below can tell which of
    // the two is shown.
    await dialog.locator('tr[data-product-id="4"] input[name="plu-display-name"]').fill('Baguette');
    await dialog.locator('.pos-plu-save').click();
    const buttons = page.locator('.pos-grid .pos-plu .pos-plu-name');
    if (backEnd === 'database') {
      await page.locator('.toast', { hasText: 'PLU Configuration saved successfully' }).waitFor();
      await expect.poll(() => dialog.count()).toBe(0);
      // The list must hold this one button, under the short name, and the dialog must already be
      // closed.
      await expect.poll(() => buttons.allInnerTexts()).toEqual(['Baguette']);
      return;
    }
    // Refused: the dialog stays open with the button as edited.
    await page.locator('.toast', { hasText: 'Error saving configuration' }).waitFor();
    // Saving begins by clearing the stored buttons, so the deletion is the statement that gets
    // refused and not an insert.
    await expect.poll(() => logged.join('\n')).toContain(refusalOf('DELETE FROM pos_plu_items'));
    await expect(dialog.locator('tr[data-product-id="4"] input[name="plu-display-name"]').inputValue()).resolves.toBe('Baguette');
    // The save button can be used again after the failure, so the user may retry without editing
    // the button a second time.
    await expect(dialog.locator('.pos-plu-save').isEnabled()).resolves.toBe(true);
  },
};

/**
 * The declaration needs a customer with a tax number and a sale made to them, and the seed has no
 * such pair. So the flow first adds the customer, then sells to them, and only then opens the
 * report.
 */
export const DECLARATION_FLOW: Flow = {
  name: 'the B2B declaration of a period with a customer who has a tax identity, searched',
  async run(page) {
    await signInAs(page, 'admin', TEST_PASSWORDS.admin);
    await openPage(page, 'customers', '.customers-page');
    await page.locator('.customers-list tr[data-customer-id="1"]').waitFor();
    await page.locator('.add-customer').click();
    const form = page.locator('#customer-form');
    await form.locator('input[name="name"]').fill('SARL Atlas Négoce');
    await form.locator('input[name="phone"]').fill('0770 11 22 33');
    await form.locator('input[name="nif"]').fill('000216001234567');
    await form.locator('input[name="rc"]').fill('16/00-1234567B21');
    await page.locator('.customer-form-modal button[type="submit"]').click();
    await expect.poll(() => page.locator('.customer-form-modal').count()).toBe(0);

    // A can of soda sold to it.
    await openPage(page, 'pos', '.pos-product >> nth=0');
    // The customer just added. It must be chosen before the sale is validated, or the sale would
    // count for the walk-in customer.
    await page.locator('select[name="customer"]').selectOption('4');
    await page.locator('input[name="search"]').click();
    await scanCode(page, '000000000001');
    await expect.poll(() => page.locator('.pos-cart .pos-line').count()).toBe(1);
    await page.locator('input[name="received"]').fill('100');
    expect(await validateSale(page)).toMatch(/^REC-\d{8}-\d{4}$/);

    await openPage(page, 'reports', '.reports-page');
    await page.locator('.report-types [data-tab="etat104"]').click();
    // The sale is dated on the day the test runs, so the period is wide enough to include it
    // whenever that is.
    await page.locator('input[name="period-start"]').fill('2026-01-01');
    await page.locator('input[name="period-end"]').fill('2099-12-31');
    const rows = page.locator('.report-declaration tbody tr');
    // The seed's customers have no tax identity; the walk-in customer never counts.
    await expect.poll(() => rows.count()).toBe(1);
    // One row with the name, the tax number, the trade register number, dashes for what was left
    // empty, one sale and its 80. The anchors at both ends make sure that the row holds nothing
    // else.
    await expect(rows.first().innerText()).resolves.toMatch(/^SARL Atlas Négoce\s+000216001234567\s+-\s+16\/00-1234567B21\s+-\s+1\s+80 DZD$/);
    await expect(page.locator('.figure-card[data-stat="declaredClients"] .figure-value').innerText()).resolves.toBe('1');
    // The search also looks at the register number, not just the name.
    await page.locator('input[name="report-search"]').fill('16/00');
    await expect.poll(() => rows.count()).toBe(1);
    // A customer of the seed who has purchases but no tax number: the search must find nothing.
    await page.locator('input[name="report-search"]').fill('Oudjel');
    await page.locator('.report-empty').waitFor();
    // Cleared first, so that the empty result below comes from the period and not from the search.
    await page.locator('input[name="report-search"]').fill('');
    // June holds only the seed's sales.
    await page.locator('input[name="period-end"]').fill('2026-06-30');
    await page.locator('.report-empty').waitFor();
  },
};

/**
 * The wizard changes which modules are on, so its effect is read from the menu: repairs there
 * before and gone after, production there at the end.
 */
export const WIZARD_FLOW: Flow = {
  name: 'the setup wizard relaunched from the settings page\'s general tab, the shop made a bakery',
  async run(page) {
    await openSettings(page);
    // Without this check, the missing entry at the end could also mean that it had never been
    // there.
    await expect.poll(() => page.locator('.nav-item[data-page="reparations"]').count()).toBe(1);
    await page.getByRole('button', { name: 'Relaunch Setup Wizard' }).click();
    // The wizard begins with the language. English is chosen again because the steps below look
    // for English labels.
    await page.getByRole('button', { name: 'English' }).click();
    await page.getByRole('radio', { name: /Bakery/ }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Finish Setup' }).click();
    expect(await takeAlert(page)).toBe('System configured successfully!');
    // The wizard gives way to the settings page it was opened from. The menu is read only after
    // that.
    await page.locator('.settings-page').waitFor();
    await expect.poll(() => page.locator('.nav-item[data-page="reparations"]').count()).toBe(0);
    await expect(page.locator('.nav-item[data-page="production"]').count()).resolves.toBe(1);
  },
};

/**
 * A flow runs only if it is listed here. In the differential test each starts on a copy of the
 * seed with a back end of its own, so the order has no influence on the outcome, and the ids a
 * flow expects hold wherever it stands in the list.
 */
export const FLOWS: readonly Flow[] = [DASHBOARD_FLOW, REPAIR_FLOW, RAW_MATERIAL_FLOW, PART_ORDER_FLOW, PART_DELETION_FLOW, RECIPE_FLOW, TICKET_EDIT_FLOW, CASH_OUT_FLOW, SETTINGS_FLOW, SALE_FLOW, INVENTORY_FLOW, SALES_LIST_FLOW, CUSTOMER_FLOW, ZAKAT_FLOW, REPORTS_FLOW, SUPPLIER_FLOW, ADDONS_FLOW, USERS_FLOW, HARDWARE_FLOW, CUSTOMER_ACCOUNT_FLOW, CUSTOMER_EDIT_FLOW, CUSTOMER_DELETION_FLOW, BATCH_FLOW, GENERAL_TAB_FLOW, ADVANCED_TAB_FLOW, WIZARD_FLOW, ...PRODUCT_FLOWS, ...SALE_RECORD_FLOWS, PART_IN_USE_FLOW, GOLD_FLOW, INSTALLMENT_FLOW, QUICK_ACCESS_FLOW, PURCHASE_FLOW, PURCHASE_CHANGE_FLOW, DECLARATION_FLOW, ...SUPPLIER_ACCOUNT_FLOWS, ...IMPORT_FLOWS, VARIANT_SALE_FLOW];
