// The sales list's reading on a real shop database: cost and profit of each sale, the order and
// the step-by-step reading of a long history, the search, the figures and the report's rows.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { salesCsvCells } from '../../ui/pos/ventes/salesReports.js';
import { fetchSaleLines, fetchSales, FIRST_ROWS, saleMatches, salesFigures, type SaleRow } from '../../ui/pos/ventes/salesData.js';
import { openOfficeDb, type OfficeDb } from './officeDb.js';

let shop: OfficeDb;

// Opens a new database for the test about to run, so rows inserted by one test don't reach the
// next. The ids below matter: variant 31 has a stored purchase price of 0 and variant 32 has NULL,
// and the cost test depends on that difference.
beforeEach(() => {
  shop = openOfficeDb();
  shop.db.exec(`
    INSERT INTO customers (id, name, phone) VALUES (2, 'Samira Oudjel', '0555');
    INSERT INTO products (id, barcode, sku, name, purchase_price, selling_price, stock) VALUES
      (1, '000000000001', 'S1', 'Soda', 60, 100, 10),
      (3, '000000000003', 'S3', 'T-shirt', 500, 900, 7),
      (4, '000000000004', 'S4', 'Gone soon', 40, 90, 1);
    INSERT INTO product_variants (id, product_id, size, color, stock, purchase_price) VALUES (31, 3, 'M', 'Noir', 4, 0), (32, 3, 'L', 'Noir', 4, NULL);
  `);
});

afterEach(() => shop.close());

/**
 * The total is bound three times, as subtotal, total and amount paid, so tax and change stay 0.
 * The receipt number follows the id (3 gives REC-3). Cashier 3 and customer 1 are the defaults,
 * and this fixture doesn't insert them, so openOfficeDb has to supply both.
 */
function insertSale(id: number, date: string | null, total: number, type = 'NORMAL', extra: { customer?: number; cashier?: number } = {}): void {
  shop.db
    .prepare(
      `INSERT INTO sales (id, receipt_number, date, cashier_id, customer_id, subtotal, tax_amount, total, payment_method, amount_paid, amount_change, sale_type)
       VALUES (?, ?, ?, ?, ?, ?, 0, ?, 'CASH', ?, 0, ?)`,
    )
    .run(id, `REC-${id}`, date, extra.cashier ?? 3, extra.customer ?? 1, total, total, total, type);
}

/**
 * The unit price is fixed at 100 whatever the product. Sale totals are passed separately to
 * insertSale and need not match the lines: sale 2 totals 1800 while its three lines add up to 300.
 */
function insertLine(saleId: number, product: number, quantity: number, variant: number | null = null): void {
  shop.db.prepare('INSERT INTO sale_items (sale_id, product_id, quantity, price_per_unit, total_price, variant_id) VALUES (?, ?, ?, 100, ?, ?)').run(saleId, product, quantity, quantity * 100, variant);
}

describe('the sale rows', () => {
  it('cost each line at its variant price when it has one, else at its product price, and drop lines of deleted products', async () => {
    insertSale(1, '2026-03-01 10:00:00', 1000);
    insertLine(1, 1, 10); // 600
    // Cost is 0 + 500 + 500 = 1000 and profit 1800 - 1000 = 800. A stored variant price of 0
    // counts as a price; treating it as missing would give 1500.
    insertSale(2, '2026-03-02 10:00:00', 1800);
    insertLine(2, 3, 1, 31); // variant priced 0
    insertLine(2, 3, 1, 32); // variant without a price: 500
    insertLine(2, 3, 1); // no variant: 500
    // Neither id 42 has a matching name. The sale must still be listed, with null names, so a
    // reading that required both matches would lose it.
    insertSale(3, '2026-03-03 10:00:00', 90, 'NORMAL', { customer: 42, cashier: 42 });
    insertLine(3, 4, 1);
    // The product goes after its line was stored. Sale 3 then has no line left to cost, so its
    // cost is 0 and its profit the full 90.
    shop.db.exec('DELETE FROM products WHERE id = 4');

    const rows = await fetchSales();
    expect(rows.map((r) => [r.id, r.cost, r.profit])).toEqual([
      [3, 0, 90],
      [2, 1000, 800],
      [1, 600, 400],
    ]);
    expect(rows[0]).toMatchObject({ cashier_name: null, customer_name: null, receipt_number: 'REC-3' });
    expect(rows[2]).toMatchObject({ cashier_name: 'Cashier Zelvor', customer_name: 'Vente Comptoir' });
    expect(await fetchSaleLines(3)).toEqual([]);
    expect((await fetchSaleLines(2)).map((l) => [l.name, l.barcode, l.sku, l.variant_id])).toEqual([
      ['T-shirt', '000000000003', 'S3', 31],
      ['T-shirt', '000000000003', 'S3', 32],
      ['T-shirt', '000000000003', 'S3', null],
    ]);
  });

  it('reads a long history a step at a time, newest first, undated sales last, each sale once', async () => {
    // Three first steps and 7 rows more, so one step can't hold the history. The last check needs
    // six undated sales, one per 50 rows, hence at least 300 rows.
    const total = FIRST_ROWS * 3 + 7;
    // transaction returns a function, hence the call at the end. The rows are committed together
    // instead of one by one.
    shop.db.transaction(() => {
      for (let i = 1; i <= total; i++) {
        // Pairs of sales share a date text; a few have none.
        const date = i % 50 === 0 ? null : `2026-01-${String(1 + (Math.floor(i / 2) % 28)).padStart(2, '0')} 10:00:00`;
        // Sales 2 and 3 fall on day 02, and so do 58 and 59, because the days start again after 56
        // rows. With such ties, stepping by date alone could skip or repeat a sale at a step's
        // edge.
        insertSale(i, date, i);
      }
    })();
    const steps: number[] = [];
    const rows = await fetchSales((shown) => steps.push(shown.length));
    expect(steps[0]).toBe(FIRST_ROWS);
    expect(rows).toHaveLength(total);
    // As many different ids as rows means no sale came twice; with the length checked above, none
    // is missing either.
    expect(new Set(rows.map((r) => r.id)).size).toBe(total);
    // An undated sale becomes empty text, which sorts lowest and so ends up last after the
    // reverse. The date format is fixed-width, so text order is time order.
    const dates = rows.map((r) => r.date ?? '');
    expect(dates).toEqual([...dates].sort().reverse());
    expect(rows.slice(-6).every((r) => r.date === null)).toBe(true);
  });
});

/**
 * Profit is worked out from total and cost, and extra is spread last so it can replace any field.
 * The cast allows a row without the fields these tests don't use, such as the receipt number.
 */
const row = (id: number, total: number, cost: number, type: string, extra: Partial<SaleRow> = {}): SaleRow =>
  ({ id, total, subtotal: total, cost, profit: total - cost, sale_type: type, date: '2026-03-01 10:00:00', cashier_name: 'Cashier Zelvor', customer_name: null, payment_method: 'CASH', ...extra }) as SaleRow;

describe('the rows shown and their figures', () => {
  const rows = [row(1, 1000, 600, 'NORMAL', { customer_name: 'Samira Oudjel' }), row(2, 500, 300, 'PROFORMA'), row(3, -200, -120, 'RETURN', { payment_method: null })];

  it('count quotes but leave them out of income and profit, and let returns subtract', () => {
    // Income is 1000 - 200 = 800 and profit 400 - 80 = 320. The quote's 500 and its 200 of profit
    // appear in neither, yet it is one of the 3 counted.
    expect(salesFigures(rows)).toEqual({ count: 3, income: 800, profit: 320 });
  });

  // Searching "3" finds sale 3 alone, although the dates contain a 3 and sale 2 costs 300, so
  // those fields are not matched. Names match in part and without regard to case. Empty first and
  // last dates leave the period open.
  it.each([
    ['', 3],
    ['3', 1],
    ['samira', 1],
    ['CASHIER zel', 3],
    ['nobody', 0],
  ])('search %j finds %i', (search, n) => expect(rows.filter((r) => saleMatches(r, search, { first: '', last: '' }))).toHaveLength(n));

  it('write one report line per row, the walk-in customer and the method filled in', () => {
    expect(salesCsvCells(rows[2], 'en')).toEqual([3, '2026-03-01 10:00:00', 'Walk-in Customer', 'Cashier Zelvor', -200, -200, 'CASH']);
    expect(salesCsvCells(row(4, 10, 0, 'NORMAL', { cashier_name: null }), 'ar').slice(2, 4)).toEqual(['عميل عابر', 'System']);
  });
});
