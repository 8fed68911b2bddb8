// The dashboard in Chromium against the real back end, on a day of every module's records: each
// card equals the figure worked out by hand, and the presets move the period.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setPreferences } from '../support/browser.js';
import { emptyShop, OfficeSession, storeSale, today } from '../support/office.js';

const office = new OfficeSession();
let page: Page;

beforeAll(async () => {
  await office.start();
  const run = (sql: string, params: unknown[] = []) => office.run(sql, params);
  await emptyShop(office.service);
  const day = today();
  await run('DELETE FROM product_variants');
  await run('DELETE FROM products');
  await run(`INSERT INTO products (id, barcode, sku, name, purchase_price, selling_price, stock, min_stock_alert, expiration_date) VALUES
    (100, '100000000100', 'T-100', 'Lait entier 1 L', 60, 100, 20, 5, NULL),
    (101, '100000000101', 'T-101', 'Fromage frais', 500, 900, 3, 5, ?),
    (109, 'DIVERS', 'DIVERS', 'Divers', 0, 0, -5, 0, ?)`, [day, today(-1)]);
  await storeSale(office.service, { id: 81, date: `${day} 09:00:00`, total: 1000, lines: [{ product: 100, quantity: 10, price: 100 }] });
  await storeSale(office.service, { id: 82, date: `${day} 10:00:00`, total: 900, method: 'DEBT', lines: [{ product: 101, quantity: 1, price: 900 }] });
  await storeSale(office.service, { id: 83, date: `${day} 11:00:00`, total: -100, type: 'RETURN', original: 81, lines: [{ product: 100, quantity: -1, price: 100 }] });
  await storeSale(office.service, { id: 84, date: `${day} 12:00:00`, total: 5000, type: 'PROFORMA', lines: [{ product: 100, quantity: 50, price: 100 }] });
  await storeSale(office.service, { id: 85, date: `${today(-1)} 12:00:00`, total: 300, lines: [{ product: 100, quantity: 3, price: 100 }] });
  await run("INSERT INTO reparation_parts (id, name, purchase_price, selling_price) VALUES (100, 'Écran', 100, 150)");
  await run("INSERT INTO reparations (id, customer_id, phone_model, labor_cost, status, updated_at) VALUES (100, 2, 'Phone', 500, 'ENDED', ?)", [`${day} 15:00:00`]);
  await run('INSERT INTO reparation_items (reparation_id, product_id, quantity, price_per_unit, total_price) VALUES (100, 100, 2, 150, 300)');
  await run("INSERT INTO installment_sales (id, customer_id, product_id, quantity, agreed_price, down_payment, remaining_balance, created_at) VALUES (100, 2, 101, 1, 1000, 200, 800, ?)", [`${day} 08:00:00`]);
  await run('INSERT INTO installment_payments (installment_sale_id, amount, date) VALUES (100, 300, ?)', [`${day} 16:00:00`]);
  await run("INSERT INTO inventory_movements (product_id, type, quantity, reason, date) VALUES (100, 'IN', 10, 'Produced batch quantity 10', ?)", [`${day} 07:00:00`]);
  await run("INSERT INTO cash_flow (type, amount, reason, date, user_id) VALUES ('OUT', 120, 'Sacs', ?, 1)", [`${day} 17:00:00`]);
  await run("INSERT OR REPLACE INTO customers (id, name, phone, debt_balance) VALUES (100, 'Samira Oudjel', '0555000100', 400)");
  await run('UPDATE customers SET debt_balance = 0 WHERE id != 100');
  // A credit return left another customer in credit: it lowers nobody's debt, and is shown apart.
  await run("INSERT OR REPLACE INTO customers (id, name, phone, debt_balance) VALUES (101, 'Karim Ait', '0555000101', -1020)");
  await run('UPDATE suppliers SET debt_balance = CASE WHEN id = 1 THEN 700 ELSE 0 END');

  page = await office.open('manager', 'dashboard');
});

afterAll(() => office.stop());

const card = (name: string) => page.locator(`.figure-card[data-card="${name}"]`);
const value = (name: string) => card(name).locator('.figure-value').first().innerText();
const footer = (name: string) => card(name).locator('.figure-footer').first().innerText();

describe('the dashboard of today', () => {
  it('shows each figure of the day as worked out by hand', async () => {
    await expect(page.locator('.dashboard-period-text').innerText()).resolves.toBe(`${today()} to ${today()}`);
    const shown: Record<string, string> = {};
    for (const name of ['netProfit', 'grossProfit', 'expenses', 'globalIncome', 'posSales', 'reparations', 'installments', 'production', 'supplierDebt', 'customerDebt', 'totalProducts', 'lowStock', 'expired']) {
      shown[name] = await value(name);
    }
    expect(shown).toEqual({
      netProfit: '1490 DZD', // gross profit less the cash taken out
      grossProfit: '1610 DZD', // 760 + 600 + 250
      expenses: '120 DZD',
      globalIncome: '3100 DZD', // 1800 + 800 + 500; production apart
      posSales: '1800 DZD', // 1000 + 900 - 100, the quote left out
      reparations: '800 DZD', // labour 500 and parts 300
      installments: '500 DZD', // down payment 200 and payment 300
      production: '1000 DZD',
      supplierDebt: '700 DZD',
      customerDebt: '400 DZD',
      totalProducts: '2', // the miscellaneous product counts nowhere
      lowStock: '1',
      expired: '1', // expiring today
    });
    expect(await footer('customerDebt')).toBe('Total credit owed by customers · Credits held: 1020 DZD');
    expect(await footer('posSales')).toBe('Profit: +760 DZD');
    expect(await footer('reparations')).toBe('Profit: +600 DZD');
    expect(await footer('installments')).toBe('Profit: +250 DZD');
    expect(await footer('production')).toBe('Value Added: +400 DZD');
    await expect(card('inventoryValue').locator('[data-value="cost"]').innerText()).resolves.toBe('2700 DZD');
    await expect(card('inventoryValue').locator('[data-value="retail"]').innerText()).resolves.toBe('4700 DZD');
    await expect(card('expenses').getAttribute('class')).resolves.toContain('tone-bad');
    await expect(page.locator('.dashboard-best-list li').allInnerTexts()).resolves.toEqual([
      expect.stringMatching(/Lait entier 1 L\s*9 items\s*900 DZD/u),
      expect.stringMatching(/Fromage frais\s*1 items\s*900 DZD/u),
    ]);
    await expect(page.locator('.dashboard-latest tbody tr').count()).resolves.toBe(3);
  });

  it('adds yesterday on "This Week", and keeps what ignores the period', async () => {
    await page.locator('[data-preset="week"]').click();
    await expect.poll(() => value('posSales')).toBe('2100 DZD');
    expect(await value('customerDebt')).toBe('400 DZD');
    await expect(page.locator('.dashboard-period-text').innerText()).resolves.toBe(`${today(-6)} to ${today()}`);
    await expect(page.locator(`.trend-chart [data-day="${today(-1)}"] text`).first().textContent()).resolves.toBe('300');
    await page.locator('[data-preset="all"]').click();
    await expect.poll(() => page.locator('.dashboard-period-text').innerText()).toBe('All Time');
    await expect(page.locator('[data-preset="all"]').getAttribute('class')).resolves.toContain('chosen');
  });

  it('opens for a stored page id that names no page, and reloads on its own', async () => {
    await setPreferences(page, { quilvantor_view: 'no_such_page' });
    await page.reload();
    await page.locator('.dashboard-page').waitFor();
    await expect(page.locator('.nav-item.active').getAttribute('data-page')).resolves.toBe('dashboard');
    await page.waitForFunction(() => localStorage.getItem('quilvantor_view') === 'dashboard');
  });
});
