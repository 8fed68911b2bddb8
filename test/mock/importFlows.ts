// What a manager brings in from spreadsheets on the mock's seed shop (products, suppliers and
// customers, each sheet made here and given to the page's file chooser) and the barcode labels of
// the products page. Each flow runs on both back ends, as the flows beside it.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { takeAlert, takeAlertAsShown } from '../support/alerts.js';
import { TEST_PASSWORDS } from '../support/backend.js';
import { signInAs } from '../support/browser.js';
import { workbookUpload, type Cell } from '../support/spreadsheets.js';
import { openPage, type Flow } from './flows.js';

/**
 * A locator is looked up anew at each use, so the same call still finds the row after an import
 * has redrawn the list.
 */
const productRow = (page: Page, id: number) => page.locator(`.product-row[data-product-id="${id}"]`);

/**
 * The selector asks for the data-loaded attribute, so a table that has not got it yet does not
 * match.
 */
async function openProducts(page: Page): Promise<void> {
  await openPage(page, 'products', '.products-table[data-loaded]');
}

/** Gives the import dialog a workbook of these rows and waits for its mapping. */
async function chooseSheet(dialog: Locator, name: string, rows: readonly (readonly Cell[])[]): Promise<void> {
  // The file is set on the input itself, so no native file chooser has to be driven.
  await dialog.locator('input[name="import-file"]').setInputFiles(await workbookUpload(name, rows));
  await dialog.locator('.si-mapping').waitFor();
  // The enabled state is read once per call, so it is polled. Callers may then rely on a dialog
  // that is ready to start.
  await expect.poll(() => dialog.locator('.si-start').isEnabled()).toBe(true);
}

/**
 * The product rows below are read by position against these six headers. 'Prix achat' is the
 * third, hence column C in the error expected below.
 */
const PRODUCT_HEADERS: Cell[] = ['Code', 'Nom', 'Prix achat', 'Prix vente', 'Stock', 'Catégorie'];

/**
 * Two runs on one page: the first sheet must leave nothing behind, which the count of items after
 * the second run proves.
 */
export const PRODUCT_IMPORT_FLOW: Flow = {
  name: 'products imported from a sheet: a number it cannot read stops the run, then new products and categories added and a stored one updated where its cells are filled',
  async run(page) {
    await signInAs(page, 'admin', TEST_PASSWORDS.admin);
    await openProducts(page);
    const dialog = page.locator('.product-import');
    // Waits only for a dialog to be visible, so an earlier dialog must be gone before this is
    // called again, or the old one would satisfy the wait.
    const openImport = async () => {
      await page.locator('.cat-actions').click();
      await page.locator('.menu-import').click();
      await dialog.waitFor();
    };

    await openImport();
    // The headers are row 1, the flour row 2 and the semolina row 3, so the price with two dots is
    // at row 3, column C. A readable row stands before it to show that a run stopped halfway keeps
    // none of its rows.
    await chooseSheet(dialog, 'ambigu.xlsx', [PRODUCT_HEADERS, ['IMP-0009', 'Farine 1 kg', '95', '', '', 'Nouvelle catégorie'], ['IMP-0010', 'Semoule 1 kg', '1.234.567', '', '', 'Nouvelle catégorie']]);
    await dialog.locator('.si-start').click();
    expect(await takeAlertAsShown(page)).toEqual({
      title: 'Import Error',
      message: 'Failed to import products. Check your columns mapping and row index.\nRow 3, column C: "1.234.567"',
      type: 'danger',
    });
    // The refusal leaves the dialog open with its preview of both data rows, so it has to be
    // cancelled by hand.
    await expect(dialog.locator('.si-preview-table tbody tr').count()).resolves.toBe(2);
    await dialog.locator('.si-cancel').click();
    await dialog.waitFor({ state: 'detached' });

    await openImport();
    // The first code belongs to stored product 1, and the three others are new and take ids 7, 8
    // and 9. Numbers come both as text in French notation and as plain numeric cells, and two
    // category names differ from a known one only in the case of letters.
    await chooseSheet(dialog, 'produits.xlsx', [
      PRODUCT_HEADERS,
      // The soda gets a new selling price; its blank cells keep the rest, its name included.
      ['000000000001', '', '', '90', '', ''],
      ['IMP-0001', 'Ras el hanout 100 g', '90', '140', '2,75', 'Épices'],
      ['IMP-0002', 'Cumin moulu 100 g', 70, 110, 18, 'épices'],
      ['IMP-0003', 'Jus d’orange 1 L', '1 200', 1450, 12, 'beverages'],
    ]);
    await dialog.locator('.si-start').click();
    // The count takes in the updated soda as well as the three new products. A toast already on
    // its way out is not matched.
    const toast = page.locator('.toast:not(.hiding)', { hasText: 'Successfully imported 4 products!' });
    await toast.waitFor();
    await toast.locator('.toast-close').click();
    await dialog.waitFor({ state: 'detached' });

    // Six seed products and three new ones make 9. Had the flour of the stopped sheet been stored,
    // this would read 10.
    await expect.poll(() => page.locator('.cat-summary').innerText()).toBe('Showing 1 to 9 of 9 items');
    const soda = productRow(page, 1);
    // The first look at the row is polled, as the new price may show a moment later. The reads
    // after it can then be made once.
    await expect.poll(() => soda.innerText()).toContain('90');
    await expect(soda.innerText()).resolves.toContain('Soda Oranval canette 330 ml');
    // The stock cell was blank in the sheet, so the stored 150 must stay and not turn into 0.
    await expect(soda.locator('.pr-stock').innerText()).resolves.toContain('150');
    await expect(soda.locator('.pr-category').innerText()).resolves.toBe('Beverages');
    // One category for both spellings, made for the first.
    for (const id of [7, 8]) await expect(productRow(page, id).locator('.pr-category').innerText()).resolves.toBe('Épices');
    // The decimal comma of '2,75' is read as a decimal point, so the stock is neither 2 nor 275.
    await expect(productRow(page, 7).locator('.pr-stock').innerText()).resolves.toContain('2.75');
    // 'beverages' in small letters joins the stored category and keeps that one's spelling.
    await expect(productRow(page, 9).locator('.pr-category').innerText()).resolves.toBe('Beverages');
    // The space in '1 200' separates thousands. Reading only up to it would give 1.
    await expect(productRow(page, 9).innerText()).resolves.toContain('1200');
  },
};

/**
 * Suppliers are matched by name with the case of letters respected, so two rows that differ only
 * in capitals lead to one update and one addition.
 */
export const SUPPLIER_IMPORT_FLOW: Flow = {
  name: 'suppliers imported from a sheet: the supplier of the exact name updated where its cells are filled, the name in capitals added; the list exported',
  async run(page) {
    await signInAs(page, 'admin', TEST_PASSWORDS.admin);
    await openPage(page, 'suppliers', '.suppliers-page');
    const row = (id: number) => page.locator(`.suppliers-list tr[data-supplier-id="${id}"]`);
    await row(1).waitFor();
    await page.locator('.import-suppliers').click();
    const dialog = page.locator('.supplier-import');
    // The first row fills only the name and the phone of supplier 1. The second matches no stored
    // name exactly and becomes supplier 4.
    await chooseSheet(dialog, 'fournisseurs.xlsx', [
      ['Nom du fournisseur', 'Nom du contact', 'Téléphone', 'Solde dette', 'Adresse'],
      ['Distribution Oranval', '', '0661 00 11 22', '', ''],
      ['DISTRIBUTION ORANVAL', 'Samir Kaci', '', '1 500,50', 'Oran'],
    ]);
    // The flow never sets this select, so the choice comes from the header alone. It also shows
    // that 'Nom du contact' is not mistaken for the supplier's name.
    await expect(dialog.locator('select[name="map-contact_name"] option:checked').textContent()).resolves.toBe('Column B: Nom du contact');
    await dialog.locator('.si-start').click();
    expect(await takeAlert(page)).toBe('Successfully imported 2 suppliers!');
    await dialog.waitFor({ state: 'detached' });

    // The two dashes are the phone, blank in the sheet, and the email, for which the sheet has no
    // column.
    await expect.poll(() => row(4).innerText()).toMatch(/^DISTRIBUTION ORANVAL\s+Samir Kaci\s+-\s+-\s+Oran/);
    // Only the phone has changed. The contact and the address had blank cells and keep their
    // stored values.
    await expect(row(1).innerText()).resolves.toMatch(/^Distribution Oranval\s+Sofiane Merabet\s+0661 00 11 22\s+commandes@oranval\.example\s+Zone industrielle, Rouiba/);

    // The list as shown, as a workbook.
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('.export-suppliers').click()]);
    expect(download.suggestedFilename()).toMatch(/^fournisseurs_export_\d{4}-\d{2}-\d{2}\.xlsx$/);
  },
};

/**
 * Customers are matched by phone and not by name, which is why a row without a phone is added as
 * new.
 */
export const CUSTOMER_IMPORT_FLOW: Flow = {
  name: 'customers imported from a sheet: a stored phone updated keeping its blank points, a new phone and a row without phone added, the walk-in customer\'s phone skipped',
  async run(page) {
    await signInAs(page, 'admin', TEST_PASSWORDS.admin);
    await openPage(page, 'customers', '.customers-page');
    const row = (id: number) => page.locator(`.customers-list tr[data-customer-id="${id}"]`);
    await row(1).waitFor();
    await page.locator('.import-customers').click();
    const dialog = page.locator('.customer-import');
    // In order: customer 2 by its phone, a new customer 4, the walk-in customer's phone, and a new
    // customer 5 without a phone.
    await chooseSheet(dialog, 'clients.xlsx', [
      ['Nom du client', 'Téléphone', 'Points fidélité', 'Solde dette', 'Adresse'],
      ['Samira Oudjel', '0612345678', '', '', 'Cité des Jardins, Oran'],
      ['Leila Amrani', '0550998877', 30, '1 250,50', ''],
      ['Comptoir', '0000000000', 999, 999, 'Nulle part'],
      ['Karim Haddad', '', 5, '', ''],
    ]);
    await dialog.locator('.si-start').click();
    // Four rows give 3, as the skipped walk-in row is left out of the count.
    expect(await takeAlert(page)).toBe('Successfully imported 3 customers!');
    await dialog.waitFor({ state: 'detached' });

    // The last customer added is polled first. Once it shows, the list has been reloaded and the
    // other rows can be read once.
    await expect.poll(() => row(5).innerText()).toMatch(/^Karim Haddad\s+-\s+5/);
    await expect(row(4).innerText()).resolves.toMatch(/^Leila Amrani\s+0550998877\s+30/);
    // The blank points cell leaves the 120 points in place.
    await expect(row(2).innerText()).resolves.toMatch(/^Samira Oudjel\s+0612345678\s+120/);
    // Neither the name 'Comptoir' nor the 999 points of the skipped row has reached the walk-in
    // customer.
    await expect(row(1).innerText()).resolves.toMatch(/^Vente Comptoir\s+0000000000\s+0/);
  },
};

export const LABEL_FLOW: Flow = {
  name: 'barcode labels of three selected products on the A4 sheet stored on the settings page, and one product\'s label as a picture',
  async run(page) {
    await signInAs(page, 'admin', TEST_PASSWORDS.admin);
    await openPage(page, 'settings', '.settings-page');
    await page.locator('.settings-tab[data-tab="hardware"]').click();
    // The format saved here is the one the label dialog must offer further down without being
    // told.
    await page.locator('select[name="barcode_sheet_format"]').selectOption('a4');
    await page.getByRole('button', { name: 'Save Settings' }).click();
    expect(await takeAlert(page)).toBe('Settings saved successfully!');

    await openProducts(page);
    for (const id of [6, 4, 3]) await productRow(page, id).locator('.tick input').check();
    await page.locator('.cat-actions').click();
    // The number in the menu entry shows that all three ticks are counted before the dialog is
    // opened.
    await page.locator('.menu-labels', { hasText: 'Barcodes (3)' }).click();
    const dialog = page.locator('.barcode-label-dialog');
    await dialog.waitFor();
    // In the order of the list, newest first.
    await expect.poll(() => dialog.locator('.bl-item[data-product-id]').evaluateAll((items) => items.map((i) => i.getAttribute('data-product-id')))).toEqual(['6', '4', '3']);
    await expect(dialog.locator('.bl-item[data-product-id="3"]').innerText()).resolves.toContain('000000000003 | 50');
    await expect(dialog.locator('select[name="sheetFormat"]').inputValue()).resolves.toBe('a4');
    await dialog.locator('input[name="apply-all"]').fill('2');
    await expect(dialog.locator('.bl-per-sheet').innerText()).resolves.toContain('Total: 24');
    const [pdf] = await Promise.all([page.waitForEvent('download'), dialog.locator('.bl-pdf').click()]);
    expect(pdf.suggestedFilename()).toMatch(/^barcodes_\d{4}-\d{2}-\d{2}\.pdf$/);
    await dialog.locator('.bl-cancel').click();

    await productRow(page, 1).locator('.pr-print').click();
    // The same locator served the dialog of three products, so the count is polled until one item
    // is left. The picture is then surely that of product 1.
    await expect.poll(() => dialog.locator('.bl-item[data-product-id]').count()).toBe(1);
    const [png] = await Promise.all([page.waitForEvent('download'), dialog.locator('.bl-png').click()]);
    // The file name is built from the product's name, with each space turned into an underscore.
    expect(png.suggestedFilename()).toBe('Barcode_Soda_Oranval_canette_330_ml.png');
    await dialog.locator('.bl-cancel').click();
  },
};

/**
 * Each flow signs in for itself. The product import expects ids 7 to 9 and a total of 9, so it
 * needs the seed's products untouched.
 */
export const IMPORT_FLOWS: readonly Flow[] = [PRODUCT_IMPORT_FLOW, SUPPLIER_IMPORT_FLOW, CUSTOMER_IMPORT_FLOW, LABEL_FLOW];
