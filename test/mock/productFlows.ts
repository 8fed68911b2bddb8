// What a manager does on the products page of the mock's seed shop: the list searched and filtered,
// the product form (a plain product, then one with size and colour variants), deletions, and the
// category and brand managers. Each flow runs on both back ends, as the flows beside it.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { confirmAlert, takeAlert } from '../support/alerts.js';
import { TEST_PASSWORDS } from '../support/backend.js';
import { signInAs } from '../support/browser.js';
import type { Flow } from './flows.js';

/**
 * Locators hold a query, not elements: each use searches the page again. That is why the flows can
 * keep one in a constant while the list is redrawn or the form is closed and reopened.
 */
const rows = (page: Page) => page.locator('.product-row');
export const row = (page: Page, id: number) => page.locator(`.product-row[data-product-id="${id}"]`);
export const form = (page: Page) => page.locator('.product-form-modal');
/**
 * Looks inside the form modal, so a filter or another input of the page with the same name is not
 * hit. The variants' stock inputs share one name and are therefore picked through their row
 * instead.
 */
const field = (page: Page, name: string) => form(page).locator(`[name="${name}"]`);
const summary = (page: Page) => page.locator('.cat-summary');

export async function openProducts(page: Page): Promise<void> {
  await page.locator('.nav-item[data-page="products"]').click();
  // The data-loaded mark has to be there before the flows go on, since some of their checks read
  // the table once without retrying and would see it half filled.
  await page.locator('.products-table[data-loaded]').waitFor();
}

/** Waits for a toast of the page and closes it, as it would otherwise cover the lower right corner. */
async function dismissToast(page: Page, text: string): Promise<void> {
  // A toast that is already fading out is left aside and the last match taken, so two saves with
  // the same message in a row do not make the second wait settle on the first one's toast.
  const toast = page.locator('.toast:not(.hiding)', { hasText: text }).last();
  await toast.waitFor();
  await toast.locator('.toast-close').click();
}

/**
 * The success toast is the proof that the save went through: when the form refuses the values, the
 * wait for it runs out and the flow fails here, not at some later check.
 */
export async function saveForm(page: Page, toast: string): Promise<void> {
  await form(page).locator('.pf-save').click();
  await dismissToast(page, toast);
  // The old modal must be gone before a flow opens the form again, or openForm could find the one
  // that is still closing.
  await form(page).waitFor({ state: 'detached' });
}

export async function openForm(page: Page, id: number): Promise<void> {
  await row(page, id).locator('.pr-edit').click();
  await form(page).waitFor();
  // The modal is visible before it is ready. An enabled save button is taken as the sign that
  // fields can be read and filled.
  await expect.poll(() => form(page).locator('.pf-save').isEnabled()).toBe(true);
}

/** Switches the clothing store's sizes and colours on, on the add-ons page. */
export async function switchClothingOn(page: Page): Promise<void> {
  await page.locator('.nav-item[data-page="addons"]').click();
  const clothing = page.locator('.module-card[data-module="clothing_mode_enabled"] .switch');
  // A click toggles, so the switch must start at off. On a store where the mode is already on,
  // this poll fails, where a blind click would turn the mode off.
  await expect.poll(() => clothing.getAttribute('aria-checked')).toBe('false');
  await clothing.click();
  expect(await takeAlert(page)).toBe('Settings updated successfully.');
  await expect.poll(() => clothing.getAttribute('aria-checked')).toBe('true');
}

export const PRODUCTS_PAGE_FLOW: Flow = {
  name: 'the products page listed newest first, searched, filtered by category and low stock, and exported',
  async run(page) {
    await signInAs(page, 'admin', TEST_PASSWORDS.admin);
    await openProducts(page);
    // Polled, because the summary follows the loading of the list. Once it reads 6 items, the
    // first row can be read a single time: the highest id, 6, stands for newest first.
    await expect.poll(() => summary(page).innerText()).toBe('Showing 1 to 6 of 6 items');
    await expect(rows(page).first().getAttribute('data-product-id')).resolves.toBe('6');
    const search = page.locator('input[name="product-search"]');
    // The name ignores case; the barcode is found as typed.
    await search.fill('sourcella');
    await expect.poll(() => rows(page).count()).toBe(1);
    // The poll above settles that one row is left; this tells that it is product 3 and not some
    // other single match.
    await expect(row(page, 3).count()).resolves.toBe(1);
    await search.fill('000000000005');
    // One row is shown before and after this search, so polling the count would pass on the old
    // result. Polling the texts waits until the row itself has changed.
    await expect.poll(() => rows(page).allInnerTexts()).toEqual([expect.stringContaining('Lait concentré sucré 397 g')]);
    await search.fill('');
    await page.locator('select[name="category-filter"]').selectOption('1');
    // The search was emptied first, so the 2 items come from the category filter alone. The
    // option's value is the category's id.
    await expect.poll(() => summary(page).innerText()).toBe('Showing 1 to 2 of 2 items');
    await expect(row(page, 1).locator('.pr-category').innerText()).resolves.toBe('Beverages');
    await page.locator('select[name="category-filter"]').selectOption('');
    // Products 3 and 5 are at or below their alert level.
    await page.locator('select[name="stock-filter"]').selectOption('low');
    // The comparison covers order as well as content: 5 before 3 shows that the newest-first order
    // holds under a filter.
    await expect.poll(() => rows(page).evaluateAll((found) => found.map((r) => r.getAttribute('data-product-id')))).toEqual(['5', '3']);
    await page.locator('.cat-reset').click();
    await expect.poll(() => rows(page).count()).toBe(6);

    // The whole catalogue as a spreadsheet, whatever the filters show.
    await page.locator('.cat-actions').click();
    // The wait for the download is set up before the click, as the array's items are evaluated
    // from left to right. Clicking first could let a quick download pass unnoticed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('.menu-export').click()]);
    expect(download.suggestedFilename()).toMatch(/^Products_Export_\d{4}-\d{2}-\d{2}\.csv$/);
  },
};

export const PRODUCT_FORM_FLOW: Flow = {
  name: 'a product created with the form, its price edited, then its stock, which the inventory page shows as an adjustment',
  async run(page) {
    await signInAs(page, 'admin', TEST_PASSWORDS.admin);
    await openProducts(page);
    await page.locator('.cat-create').click();
    await field(page, 'name').fill('Jus de grenade 1 L');
    await field(page, 'category_id').selectOption('1');
    await field(page, 'barcode').fill('6130001000017');
    await field(page, 'purchase_price').fill('120');
    await field(page, 'selling_price').fill('150');
    await field(page, 'stock').fill('50');
    await saveForm(page, 'Product created successfully.');
    // The seed holds products 1 to 6, so the new one gets id 7. This needs a store in which no
    // product was added before.
    const created = row(page, 7);
    await expect.poll(() => created.innerText()).toContain('Jus de grenade 1 L');
    await expect(created.locator('.pr-category').innerText()).resolves.toBe('Beverages');

    await openForm(page, 7);
    // Reads the stored price back into the form before changing it, which shows that creation kept
    // 150 and that the form was filled from product 7.
    await expect(field(page, 'selling_price').inputValue()).resolves.toBe('150');
    await field(page, 'selling_price').fill('165');
    await saveForm(page, 'Product updated successfully.');
    await expect.poll(() => created.innerText()).toContain('165');

    // The stock is changed in a save of its own, after the price. The count of movements further
    // down can then tell that neither the creation nor the price edit wrote one.
    await openForm(page, 7);
    await field(page, 'stock').fill('62');
    await saveForm(page, 'Product updated successfully.');
    await expect.poll(() => created.locator('.pr-stock').innerText()).toContain('62');

    await page.locator('.nav-item[data-page="inventory"]').click();
    await page.locator('.inventory-page:not([aria-busy])').waitFor();
    // Only the stock change left a movement.
    await expect.poll(() => page.locator('.inv-movement', { hasText: 'Jus de grenade 1 L' }).count()).toBe(1);
    // The movement names both ends of the change: 50 from the creation, 62 from the last edit. The
    // price save in between left the stock at 50.
    await expect(page.locator('.inv-movement', { hasText: 'Jus de grenade 1 L' }).innerText()).resolves.toContain('Adjustment from product page: 50 → 62');
  },
};

/**
 * Opens the form of a new product and fills in the linen shirt, at 1200 and 2200, black in sizes S
 * and M with 4 and 6 in stock; answers its variants' rows.
 */
export async function fillShirtForm(page: Page, barcode: string): Promise<Locator> {
  await page.locator('.cat-create').click();
  await field(page, 'name').fill('Chemise lin');
  await field(page, 'barcode').fill(barcode);
  await field(page, 'purchase_price').fill('1200');
  await field(page, 'selling_price').fill('2200');
  // The size and colour entries are filled after this box is ticked. VARIANT_FLOW switches the
  // clothing mode on before it calls this.
  await field(page, 'has_variants').check();
  await field(page, 'color-entry').fill('Noir');
  // Enter turns the typed text into an entry of the list and leaves the input ready for the next
  // one, so S and M go in through the same field.
  await field(page, 'color-entry').press('Enter');
  for (const size of ['S', 'M']) {
    await field(page, 'size-entry').fill(size);
    await field(page, 'size-entry').press('Enter');
  }
  await form(page).locator('.pf-generate-variants').click();
  const variants = form(page).locator('.pf-variant-row');
  // One colour times two sizes makes two rows. They must both exist before the stocks are filled,
  // in the order the sizes were entered: S at 0, M at 1.
  await expect.poll(() => variants.count()).toBe(2);
  await variants.nth(0).locator('[name="variant-stock"]').fill('4');
  await variants.nth(1).locator('[name="variant-stock"]').fill('6');
  // Nothing typed this value: the form adds up the variants' stocks, 4 + 6 = 10.
  await expect(field(page, 'stock').inputValue()).resolves.toBe('10');
  // The locator is bound to no particular modal, so the caller can go on using it on the form it
  // opens later for the saved product.
  return variants;
}

export const VARIANT_FLOW: Flow = {
  name: 'a product with size and colour variants created, a variant\'s stock and the price edited, a variant removed, and the brand filter',
  async run(page) {
    await signInAs(page, 'admin', TEST_PASSWORDS.admin);
    // Done before the products page is opened, because the switch is on another page and using it
    // navigates away.
    await switchClothingOn(page);
    await openProducts(page);
    const variants = await fillShirtForm(page, 'CHM-LIN-01');
    await field(page, 'brand_id').selectOption('5');
    await saveForm(page, 'Product created successfully.');
    const created = row(page, 7);
    await expect.poll(() => created.locator('.pr-stock').innerText()).toContain('10');

    await openForm(page, 7);
    // The same locator now reads the reopened form. Each label gives size before colour, and S
    // still comes first, which the edits by position below rely on.
    await expect.poll(() => variants.allInnerTexts()).toEqual([expect.stringContaining('S / Noir'), expect.stringContaining('M / Noir')]);
    await variants.nth(0).locator('[name="variant-stock"]').fill('3');
    await field(page, 'selling_price').fill('2400');
    await saveForm(page, 'Product updated successfully.');
    // The small size goes from 4 to 3 and the medium one stays at 6, so the product's total
    // becomes 9.
    await expect.poll(() => created.locator('.pr-stock').innerText()).toContain('9');
    await expect(created.innerText()).resolves.toContain('2400');

    await openForm(page, 7);
    // An input's current value is not part of its text, so it is read from the element's property.
    // The 3 is the edit just saved, the 6 was never touched.
    await expect.poll(() => variants.locator('[name="variant-stock"]').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual(['3', '6']);
    // The medium size is no longer sold: its six go with it.
    await variants.nth(1).locator('.pf-variant-remove').click();
    await saveForm(page, 'Product updated successfully.');
    // The total falls from 9 to 3, the stock of the small size that remains.
    await expect.poll(() => created.locator('.pr-stock').innerText()).toContain('3');

    await page.locator('select[name="brand-filter"]').selectOption('5');
    // The baguette and the shirt are the local bakery's.
    await expect.poll(() => rows(page).evaluateAll((found) => found.map((r) => r.getAttribute('data-product-id')))).toEqual(['7', '4']);
  },
};

export const PRODUCT_DELETION_FLOW: Flow = {
  name: 'a sold product kept when its deletion is refused, none of three deleted where one is sold, and a product nothing names deleted',
  async run(page) {
    await signInAs(page, 'admin', TEST_PASSWORDS.admin);
    await openProducts(page);
    // The soda is on the seed's first sale.
    await row(page, 1).locator('.pr-delete').click();
    await confirmAlert(page);
    // Two alerts follow each other: the question, which confirmAlert accepts, then the refusal
    // read here.
    expect(await takeAlert(page)).toBe('Could not delete product. It might be referenced in sales or purchases.');
    await expect(row(page, 1).count()).resolves.toBe(1);

    // Of three selected, the water is on a sale: none of them goes.
    for (const id of [6, 4, 3]) await row(page, id).locator('.tick input').check();
    await page.locator('.cat-actions').click();
    // The number in the label checks that the menu counted all three ticked rows before anything
    // is deleted.
    await page.locator('.menu-delete', { hasText: 'Delete Selected (3)' }).click();
    await confirmAlert(page);
    expect(await takeAlert(page)).toBe('Some products could not be deleted because they are referenced in sales or purchases.');
    await expect(rows(page).count()).resolves.toBe(6);
    // Clears the selection, so the deletion that follows concerns product 6 through its own button
    // and nothing ticked.
    for (const id of [6, 4, 3]) await row(page, id).locator('.tick input').uncheck();

    // Product 6 was part of the refused selection. That it can be deleted alone shows it was kept
    // because of the others.
    await row(page, 6).locator('.pr-delete').click();
    await confirmAlert(page);
    await dismissToast(page, 'Product deleted successfully.');
    await row(page, 6).waitFor({ state: 'detached' });
    await expect.poll(() => summary(page).innerText()).toBe('Showing 1 to 5 of 5 items');
  },
};

/** Adds, renames and deletes an entry in the open manager, an existing name refused for the new entry and for the renamed one. */
async function walkEntryManager(page: Page, kind: 'Category' | 'Brand', names: { added: string; renamed: string; taken: string }, newId: number): Promise<void> {
  const manager = page.locator('.entry-manager');
  const name = manager.locator('input[name="entry-name"]');
  // The id is known in advance: the caller passes the one the store will give to the entry added
  // below. The row does not exist until then.
  const entry = manager.locator(`.entry-row[data-entry-id="${newId}"]`);
  await name.fill(names.taken);
  await manager.locator('.entry-submit').click();
  expect(await takeAlert(page)).toBe(`${kind} name already exists.`);
  // A refusal leaves the typed name in the field for correction, so the manager has not reset its
  // inputs.
  await expect(name.inputValue()).resolves.toBe(names.taken);

  await name.fill(names.added);
  await manager.locator('textarea[name="entry-description"]').fill('Ajout du jour');
  await manager.locator('.entry-submit').click();
  await dismissToast(page, `${kind} created successfully.`);
  await expect.poll(() => entry.innerText()).toContain(names.added);

  await entry.locator('.entry-edit').click();
  // Editing reuses the inputs of the addition. Finding the entry's name in them shows the manager
  // is in edit mode, where submitting renames instead of adding.
  await expect(name.inputValue()).resolves.toBe(names.added);
  await name.fill(names.taken);
  await manager.locator('.entry-submit').click();
  expect(await takeAlert(page)).toBe(`${kind} name already exists.`);
  // Edit mode outlives the refusal: the next submit, with no new click on edit, is answered with
  // "updated".
  await name.fill(names.renamed);
  await manager.locator('.entry-submit').click();
  await dismissToast(page, `${kind} updated successfully.`);
  await expect.poll(() => entry.innerText()).toContain(names.renamed);

  await entry.locator('.entry-delete').click();
  await confirmAlert(page);
  await dismissToast(page, `${kind} deleted successfully.`);
  await entry.waitFor({ state: 'detached' });
}

export const CATEGORY_BRAND_FLOW: Flow = {
  name: 'a category and a brand added, renamed and deleted, a taken name refused, and a seed category deleted off its products',
  async run(page) {
    await signInAs(page, 'admin', TEST_PASSWORDS.admin);
    await switchClothingOn(page);
    await openProducts(page);
    const manager = page.locator('.entry-manager');

    await page.locator('.cat-actions').click();
    await page.locator('.menu-categories').click();
    // Leaves the manager open and its own entry deleted, so the seed's category 3 can be removed
    // right after in the same dialog.
    await walkEntryManager(page, 'Category', { added: 'Épicerie fine', renamed: 'Épicerie', taken: 'Bakery' }, 6);
    // The bakery's baguette is left without a category.
    await manager.locator('.entry-row[data-entry-id="3"] .entry-delete').click();
    await confirmAlert(page);
    await dismissToast(page, 'Category deleted successfully.');
    await manager.locator('.entry-row[data-entry-id="3"]').waitFor({ state: 'detached' });
    await manager.locator('.modal-close').click();
    // The product itself stays in the list; a dash stands where its category was. Polled, as the
    // list behind the manager catches up after the deletion.
    await expect.poll(() => row(page, 4).locator('.pr-category').innerText()).toBe('-');

    await page.locator('.cat-actions').click();
    await page.locator('.menu-brands').click();
    await walkEntryManager(page, 'Brand', { added: 'Maison Zelvor', renamed: 'Zelvor', taken: 'Oranval' }, 6);
    await manager.locator('.modal-close').click();
    // Refusing the taken name Oranval twice must leave the seed's brand as it was, and product 1
    // still shows it.
    await expect(row(page, 1).locator('.pr-brand').innerText()).resolves.toBe('Oranval');
  },
};

/**
 * Each flow signs in by itself and counts on the untouched seed: two of them expect their new
 * product to get id 7, and the deletion flow counts six. They need fresh data each, not a shared
 * store.
 */
export const PRODUCT_FLOWS: readonly Flow[] = [PRODUCTS_PAGE_FLOW, PRODUCT_FORM_FLOW, VARIANT_FLOW, PRODUCT_DELETION_FLOW, CATEGORY_BRAND_FLOW];
