// The dashboard's figures on a real shop database holding a bit of every module, each worked out
// by hand; and the arithmetic that runs in the page.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fetchDashboardData } from '../../ui/pos/dashboard/dashboardData.js';
import { boundsOf, derivedFigures, installmentFigures, NO_FIGURES } from '../../ui/pos/dashboard/figures.js';
import { fetchReceivables } from '../../ui/pos/receivables.js';
import { openOfficeDb, type OfficeDb } from './officeDb.js';

let shop: OfficeDb;

beforeEach(() => {
  shop = openOfficeDb();
  // Nearly every kind of row has a twin that must not count for 10 March: the day before, a quote,
  // a cancelled deal, an unfinished repair, an OUT movement. Expiry dates are set from the
  // engine's clock, so the expired count does not depend on the day the tests run, while the sales
  // keep fixed dates. Customer 1 is updated rather than inserted, so it has to exist as soon as
  // the database is opened.
  shop.db.exec(`
    INSERT INTO products (id, barcode, sku, name, purchase_price, selling_price, stock, min_stock_alert, expiration_date) VALUES
      (1, '000000000001', 'S1', 'Soda', 60, 100, 20, 5, NULL),
      (2, '000000000002', 'S2', 'Shirt', 500, 900, 3, 5, ''),
      (3, '000000000003', 'S3', 'Bread', 10, 20, 50, 10, date('now', 'localtime')),
      (4, '000000000004', 'S4', 'Jam', 100, 150, 0, 0, 'soon'),
      (5, '000000000005', 'S5', 'Cake', 30, 80, 5, 1, date('now', 'localtime', '+1 day')),
      (9, 'DIVERS', 'DIVERS', 'Divers', 0, 0, -3, 0, date('now', 'localtime', '-1 day'));
    INSERT INTO product_variants (id, product_id, size, stock, purchase_price) VALUES (21, 2, 'M', 3, 450);
    INSERT INTO sales (id, receipt_number, date, cashier_id, customer_id, subtotal, tax_amount, total, payment_method, amount_paid, amount_change, sale_type) VALUES
      (1, 'REC-1', '2026-03-10 09:00:00', 3, 1, 1000, 0, 1000, 'CASH', 1000, 0, 'NORMAL'),
      (2, 'REC-2', '2026-03-10 10:00:00', 3, 1, 1800, 0, 1800, 'DEBT', 0, 0, 'NORMAL'),
      (3, 'RET-3', '2026-03-10 11:00:00', 3, 1, -100, 0, -100, 'CASH', 0, 0, 'RETURN'),
      (4, 'REC-4', '2026-03-10 12:00:00', 3, 1, 5000, 0, 5000, 'CASH', 5000, 0, 'PROFORMA'),
      (5, 'REC-5', '2026-03-10 13:00:00', 99, 1, 50, 0, 50, 'CASH', 50, 0, 'NORMAL'),
      (6, 'REC-6', '2026-03-09 23:59:59', 3, 1, 300, 0, 300, 'CASH', 300, 0, 'NORMAL');
    INSERT INTO sale_items (sale_id, product_id, quantity, price_per_unit, total_price, variant_id) VALUES
      (1, 1, 10, 100, 1000, NULL),
      (2, 2, 2, 900, 1800, 21),
      (3, 1, -1, 100, -100, NULL),
      (4, 1, 50, 100, 5000, NULL),
      (5, 9, 1, 50, 50, NULL),
      (6, 1, 3, 100, 300, NULL);
    INSERT INTO customers (id, name, phone, debt_balance, deleted) VALUES (2, 'A', '1', 400, 0), (3, 'B', '2', 250, NULL), (4, 'C', '3', 1000, 1);
    UPDATE customers SET debt_balance = 50 WHERE id = 1;
    INSERT INTO suppliers (id, name, debt_balance) VALUES (1, 'S1', 700), (2, 'S2', 300);
    INSERT INTO reparation_parts (id, name, purchase_price, selling_price) VALUES (1, 'Screen', 100, 150);
    INSERT INTO reparations (id, customer_id, phone_model, labor_cost, status, updated_at) VALUES
      (1, 2, 'Phone', 500, 'ENDED', '2026-03-10 15:00:00'),
      (2, 2, 'Phone', 999, 'ENDED', '2026-03-09 15:00:00'),
      (3, 2, 'Phone', 777, 'NEW', '2026-03-10 15:00:00');
    INSERT INTO reparation_items (reparation_id, product_id, quantity, price_per_unit, total_price) VALUES (1, 1, 2, 150, 300), (1, 55, 1, 80, 80), (2, 1, 5, 150, 750);
    INSERT INTO installment_sales (id, customer_id, product_id, quantity, agreed_price, down_payment, remaining_balance, status, created_at) VALUES
      (1, 2, 2, 1, 1000, 200, 800, 'ONGOING', '2026-03-10 08:00:00'),
      (2, 2, 1, 1, 500, 0, 500, 'CANCELLED', '2026-03-10 08:00:00'),
      (3, 2, 77, 1, 500, 0, 500, 'ONGOING', '2026-03-10 08:00:00');
    INSERT INTO installment_payments (installment_sale_id, amount, date) VALUES (1, 300, '2026-03-10 16:00:00'), (1, 100, '2026-03-09 16:00:00'), (2, 400, '2026-03-10 16:00:00'), (3, 50, '2026-03-10 16:00:00');
    INSERT INTO inventory_movements (product_id, type, quantity, reason, date) VALUES
      (5, 'IN', 10, 'Produced batch quantity 10', '2026-03-10 09:00:00'),
      (5, 'IN', 4, 'lot produit quantité 4', '2026-03-10 10:00:00'),
      (5, 'IN', 2, 'تم إنتاج دفعة كمية 2', '2026-03-10 11:00:00'),
      (5, 'OUT', 3, 'Produced batch quantity 3', '2026-03-10 12:00:00'),
      (5, 'IN', 7, 'Received Purchase Order PO-1', '2026-03-10 12:00:00'),
      (5, 'IN', 9, 'Produced batch quantity 9', '2026-03-09 12:00:00');
    INSERT INTO cash_flow (type, amount, reason, date) VALUES ('OUT', 120, 'Sacs', '2026-03-10 17:00:00'), ('OUT', 999, 'Hier', '2026-03-09 17:00:00'), ('IN', 500, 'Fond', '2026-03-10 08:00:00');
  `);
});

afterEach(() => shop.close());

describe('the dashboard of one day', () => {
  it('gives every figure of the period and the figures that ignore it', async () => {
    // The arguments are the first day, the last day and today. Today is passed in, so the fixed
    // dates of the rows stay valid whenever the tests run.
    const data = await fetchDashboardData('2026-03-10', '2026-03-10', '2026-03-10');
    // Repairs count when ENDED and last updated in the period: labour 500, parts 300 + 80. Deal 2
    // is cancelled and deal 3 points at a product that does not exist, so neither their down
    // payments nor their payments of 400 and 50 enter. Low stock includes equality: Shirt 3
    // against 5 and Jam 0 against 0. Stock at cost uses the product's own price, not the
    // variant's: 1200 + 3 x 500 + 500 + 0 + 150 = 3350.
    expect(data.figures).toEqual({
      totalSales: 2750, // 1000 + 1800 - 100 + 50, the quote left out
      salesCost: 1440, // 600 + 2 x 450 (the variant's price) - 60 + 0
      laborRevenue: 500,
      partsRetail: 380,
      partsCost: 200, // the part that no longer exists costs 0
      installmentRevenue: 500, // down payment 200 and payment 300
      installmentProfit: 250, // margin (1000 - 500) / 1000
      producedRetail: 1280, // 16 cakes at 80
      producedCost: 480,
      expenses: 120,
      supplierDebt: 1000,
      customerDebt: 650, // the trash and the walk-in customer left out
      customerCredits: 0,
      totalProducts: 5,
      lowStockCount: 2,
      expiredCount: 1, // expiring today; not "soon", not the miscellaneous product
      inventoryValueCost: 3350,
      inventoryValueRetail: 6100,
    });
    // Sales give 2750 - 1440 = 1310 and repairs 500 + 380 = 880, less 200 of parts = 680. Income
    // is 2750 + 880 + 500 = 4130. Gross profit is 1310 + 680 + 250 = 2240, and less the expenses
    // of 120 it is 2120. The value added by production, 1280 - 480 = 800, is in neither profit.
    expect(derivedFigures(data.figures)).toMatchObject({ posProfit: 1310, repairsIncome: 880, repairsProfit: 680, globalIncome: 4130, grossProfit: 2240, netProfit: 2120, valueAdded: 800 });
    // The newest sale comes first, without the quote REC-4 and without REC-6 of the evening
    // before. The unknown cashier 99 gives an empty name here, where the cash-out page gives null.
    expect(data.latestSales.map((s) => [s.receipt_number, s.cashier_name])).toEqual([
      ['REC-5', ''],
      ['RET-3', 'Cashier Zelvor'],
      ['REC-2', 'Cashier Zelvor'],
      ['REC-1', 'Cashier Zelvor'],
    ]);
    // The order follows units, not money: Soda leads with 9 units for 900 although Shirt brought
    // 1800. The return takes one Soda off the 10 sold, and the quote's 50 units do not count.
    expect(data.bestSellers).toEqual([
      { name: 'Soda', total_qty: 9, total_revenue: 900 },
      { name: 'Shirt', total_qty: 2, total_revenue: 1800 },
      { name: 'Divers', total_qty: 1, total_revenue: 50 },
    ]);
    // The trend has seven days ending on the period's last day, even when the period is a single
    // day, and a day without sales is 0 rather than left out. The 300 is REC-6, sold one second
    // before midnight on 9 March, so it must not slip into the next day.
    expect(data.trend.map((d) => d.amount)).toEqual([0, 0, 0, 0, 0, 300, 2750]);
    expect(data.trend[0].date).toBe('2026-03-04');
  });

  // A reversed period is no error: sums become 0 and lists empty. Figures that describe the
  // present, such as the product count and the debts, stay as they are.
  it('counts nothing of a period whose first day is after its last, keeps what ignores the period, and ends the trend on the last day', async () => {
    const data = await fetchDashboardData('2026-03-11', '2026-03-09', '2026-03-10');
    expect(data.figures).toMatchObject({ totalSales: 0, salesCost: 0, laborRevenue: 0, installmentRevenue: 0, expenses: 0, producedRetail: 0, totalProducts: 5, customerDebt: 650 });
    expect(data.latestSales).toEqual([]);
    expect(data.bestSellers).toEqual([]);
    // The trend takes its end from the second argument, 9 March, and goes back six days from
    // there, without regard to the later first day.
    expect(data.trend.map((d) => d.date)).toEqual(['2026-03-03', '2026-03-04', '2026-03-05', '2026-03-06', '2026-03-07', '2026-03-08', '2026-03-09']);
  });

  it('reads all time between 1970 and 9999, its trend ending today', async () => {
    // Empty strings leave both ends open. The day before then counts too: sales 2750 + 300 = 3050
    // and labour 500 + 999 = 1499; the repair still marked NEW stays out.
    const data = await fetchDashboardData('', '', '2026-03-10');
    expect(data.figures.totalSales).toBe(3050);
    expect(data.figures.laborRevenue).toBe(1499);
    // With no last day to end on, the trend falls back to the today passed in, and its last entry
    // holds that day's sales alone.
    expect(data.trend.at(-1)).toEqual({ date: '2026-03-10', amount: 2750 });
  });

  it('shares its receivables with the other pages that count them', async () => {
    // 400 + 250 = 650, as on the dashboard: the deleted customer's 1000 and the walk-in customer's
    // 50 are left out here too, and a null deleted flag counts as not deleted.
    expect(await fetchReceivables()).toEqual({ owed: 650, credits: 0 });
  });

  it('counts what customers owe without netting the credits of others against it, and holds the credits apart', async () => {
    // A credit return left one customer 1020 in credit: the others still owe 650.
    shop.db.exec("INSERT INTO customers (id, name, phone, debt_balance) VALUES (5, 'D', '4', -1020), (6, 'E', '5', -30)");
    const data = await fetchDashboardData('2026-03-10', '2026-03-10', '2026-03-10');
    // The credits are given as a positive amount, 1020 + 30 = 1050. Netting them would turn 650
    // owed into -400 and hide what is still to be collected.
    expect([data.figures.customerDebt, data.figures.customerCredits]).toEqual([650, 1050]);
    expect(await fetchReceivables()).toEqual({ owed: 650, credits: 1050 });
  });
});

describe('installment figures', () => {
  // The deal shared by the cases has a price of 0 on purpose: the margin is a share of the price,
  // so this is the input where its division has no result.
  const deal = { id: 1, agreed_price: 0, down_payment: 100, created_at: '2026-03-10 08:00:00', cost: 300 };
  it('give a deal without a price its money and no margin', () => {
    // The money still counts, 100 down + 50 paid = 150, but the profit is 0 instead of a NaN or an
    // infinity that would spread into the totals.
    expect(installmentFigures([deal], [{ installment_sale_id: 1, amount: 50, date: '2026-03-10' }], boundsOf('2026-03-10', '2026-03-10'))).toEqual({
      installmentRevenue: 150,
      installmentProfit: 0,
    });
  });

  it("date a down payment by its deal's creation and ignore payments of deals not loaded", () => {
    // The period opens on 11 March and has no end. The deal was created on the 10th, so its down
    // payment of 100 falls outside, and with no money received its margin of (400 - 300) / 400
    // yields no profit either.
    const figures = installmentFigures([{ ...deal, agreed_price: 400 }], [{ installment_sale_id: 2, amount: 50, date: '2026-03-10' }], boundsOf('2026-03-11', ''));
    expect(figures).toEqual({ installmentRevenue: 0, installmentProfit: 0 });
  });

  it('derive a negative profit as it is', () => {
    // Goods sold at 100 that cost 150 give -50. A loss must stay visible, so the figure is not
    // raised to 0.
    expect(derivedFigures({ ...NO_FIGURES, totalSales: 100, salesCost: 150 }).posProfit).toBe(-50);
  });
});
