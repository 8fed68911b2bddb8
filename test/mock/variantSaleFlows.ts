// A shirt sold in its sizes at the cashier screen of the mock's seed shop: the product and its
// variants made with the product form, one size picked from the grid and one scanned, each line
// taking its own variant's price and stock; the stock, the sales list's cost and the dashboard's
// profit then read each variant's own figures. The flow runs on both back ends, as those of flows.ts.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { TEST_PASSWORDS } from '../support/backend.js';
import { signInAs } from '../support/browser.js';
import { scanCode, validateSale } from '../support/cashier.js';
import { openPage, type Flow } from './flows.js';
import { fillShirtForm, form, openForm, openProducts, row, saveForm, switchClothingOn } from './productFlows.js';

const cartLines = (page: Page) => page.locator('.pos-cart .pos-line');

/** The linen shirt, product 7: black in S (4 at the product's prices) and M (6 bought at 1400, sold at 2500). */
async function createShirt(page: Page): Promise<void> {
  await openProducts(page);
  const medium = (await fillShirtForm(page, '6130002000016')).nth(1);
  await medium.locator('[name="variant-purchase"]').fill('1400');
  await medium.locator('[name="variant-selling"]').fill('2500');
  await saveForm(page, 'Product created successfully.');
  await expect.poll(() => row(page, 7).locator('.pr-stock').innerText()).toContain('10');
}

export const VARIANT_SALE_FLOW: Flow = {
  name: 'a shirt with two sizes made on the product form, one size picked and one scanned at the cashier screen and sold, each variant\'s stock, cost and price kept',
  async run(page) {
    await signInAs(page, 'admin', TEST_PASSWORDS.admin);
    await switchClothingOn(page);
    await createShirt(page);

    await openPage(page, 'pos', '.pos-screen');
    const shirt = page.locator('.pos-product', { hasText: 'Chemise lin' });
    // The first size in stock, then, scanned, the first in stock the cart does not hold yet.
    await shirt.click();
    await expect.poll(() => cartLines(page).count()).toBe(1);
    await page.locator('input[name="search"]').click();
    await scanCode(page, '6130002000016');
    await expect.poll(() => cartLines(page).count()).toBe(2);
    const sizes = cartLines(page).locator('select[aria-label="size"]');
    await expect.poll(() => sizes.evaluateAll((selects) => selects.map((s) => (s as HTMLSelectElement).value))).toEqual(['S', 'M']);
    await cartLines(page).nth(1).locator('.pos-qty-inc').click();
    // 2200 for the small one, 2 × 2500 for the medium.
    await expect.poll(() => page.locator('[data-testid="pos-total"]').innerText()).toBe('7200 DZD');
    await page.locator('input[name="received"]').fill('8000');
    await expect(page.locator('[data-testid="pos-change"]').innerText()).resolves.toBe('800 DZD');
    expect(await validateSale(page)).toMatch(/^REC-\d{8}-\d{4}$/);
    await expect.poll(() => cartLines(page).count()).toBe(0);

    await openProducts(page);
    await expect.poll(() => row(page, 7).locator('.pr-stock').innerText()).toContain('7');
    await openForm(page, 7);
    await expect.poll(() => form(page).locator('.pf-variant-row [name="variant-stock"]').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual(['3', '4']);
    await page.locator('.product-form-modal .modal-close').click();
    await form(page).waitFor({ state: 'detached' });

    // The sale cost 1200 + 2 × 1400: a profit of 3200.
    await openPage(page, 'ventes', '.ventes-page');
    // The seed's three sales come before it.
    await page.locator('.ventes-page input[name="search"]').fill('4');
    await expect.poll(() => page.locator('.sale-row').count()).toBe(1);
    await expect(page.locator('.sale-row').innerText()).resolves.toContain('7200 DZD');
    await expect.poll(() => page.locator('.ventes-figures [data-figure="profit"]').innerText()).toContain('3200 DZD');
    await openPage(page, 'dashboard', '.dashboard-page');
    await expect.poll(() => page.locator('.figure-card[data-card="posSales"] .figure-footer').innerText()).toContain('3200');
  },
};
