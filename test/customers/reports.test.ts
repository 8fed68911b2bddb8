// The reports' statements and figures against a real shop database file: what the stock valuation
// and the B2B declaration count (the valuation's figures summed by the engine, its rows read a
// window at a time from the stock's index), the search over their rows, and the cells of their files.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  marginPercent,
  readDeclaration,
  readStockRows,
  readStockRowsOf,
  readStockSearchList,
  readStockTotals,
  searchRows,
  STOCK_SEARCH_LIST,
  STOCK_TOTALS,
  stockRowsStatement,
  type DeclarationRow,
  type StockRow,
} from '../../ui/customers/reports/reportData.js';
import { csvCells, csvHeader, reportTitle } from '../../ui/customers/reports/reportExports.js';
import { openTradeShop, type TradeShop } from '../support/tradeShop.js';

let shop: TradeShop;

// One database serves the whole file. Each block empties the table it counts, products or
// customers, before it adds its own rows.
beforeAll(() => {
  shop = openTradeShop('quilvantor-reports-');
});

afterAll(() => shop.close());

/**
 * The four prices go in as purchase, selling, wholesale and semi-wholesale, in the order of the
 * statement's last columns. The last two may be null, for a price never set.
 */
const product = (name: string, barcode: string, stock: number, prices: [number, number, number | null, number | null], alert: number | null = 10) =>
  shop.db
    .prepare('INSERT INTO products (name, barcode, sku, stock, min_stock_alert, purchase_price, selling_price, wholesale_price, semi_wholesale_price) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run(name, barcode, `SKU-${barcode}`, stock, alert, ...prices);

describe('stock valuation', () => {
  // Runs before each test of this block, so the totals, the windows and the empty catalogue of the
  // last test see only the products they add.
  beforeEach(() => shop.db.exec('DELETE FROM products'));

  it('lists every product by stock, the miscellaneous one and negative stocks counted as they are', async () => {
    product('Lait', '111', 20, [60, 80, 70, 75]);
    product('Divers', 'DIVERS', 3, [0, 100, 0, 0]);
    product('Sucre', '222', -2, [50, 90.5, null, null]);
    product('Farine', '333', 10.5, [40, 55, 50, 52], null);

    // A limit of -1 reads the whole list, as SQLite takes a negative LIMIT for no limit.
    const rows = await readStockRows(shop.service, -1, 0);
    // Each value is stock times price, never cut off at 0: Farine costs 10.5 × 40 = 420, and Sucre
    // with -2 in stock lowers the retail value by 2 × 90.5 = 181.
    expect(rows.map((r) => [r.name, r.stock, r.cost_val, r.retail_val])).toEqual([
      ['Lait', 20, 1200, 1600],
      ['Farine', 10.5, 420, 577.5],
      ['Divers', 3, 0, 300],
      ['Sucre', -2, -100, -181],
    ]);
    const { count, totals } = await readStockTotals(shop.service);
    expect(count).toBe(4);
    // The cost is 1200 + 420 + 0 - 100 and the revenue 1600 + 577.5 + 300 - 181; the profit is
    // their difference. Sucre has no wholesale prices and adds nothing to those two sums, so only
    // Lait and Farine make them up.
    expect(totals).toEqual({
      totalStockItems: 31.5,
      cost: 1520,
      revenue: 2296.5,
      wholesale_revenue: 1400 + 525,
      semi_wholesale_revenue: 1500 + 546,
      profit: 776.5,
      b2bClientsCount: 0,
    });
    // 776.5 of 2296.5 is 33.81%, given as text with one decimal.
    expect(marginPercent(totals)).toBe('33.8');
  });

  it('reads a window of rows, or the rows of the products a search found, in the order of the whole list', async () => {
    // The stocks run 0, 1, 2, 3 over and over, so many products tie on the same stock and the
    // order among them matters.
    for (let i = 0; i < 25; i++) product(`Produit ${i}`, `B${i}`, i % 4, [10, 20, 0, 0]);
    const whole = await readStockRows(shop.service, -1, 0);
    // Of one stock, the newest product first.
    expect(whole.slice(0, 3).map((r) => r.name)).toEqual(['Produit 23', 'Produit 19', 'Produit 15']);
    // The last window holds only 5 of the 25 rows. The windows join up to the whole list only
    // while ties are broken the same way in each read; otherwise a product could show twice or be
    // skipped between two windows.
    const windows = await Promise.all([0, 10, 20].map((offset) => readStockRows(shop.service, 10, offset)));
    expect(windows.flat()).toEqual(whole);
    const list = await readStockSearchList(shop.service);
    expect(list.map((entry) => entry.id)).toEqual(whole.map((r) => r.id));
    // The search runs over the light list and hands on only ids; the full rows are then read for
    // these. "produit 1" finds 1 and 10 to 19, eleven products, which come back by stock and not
    // by name: 19, 15 and 11 have 3 in stock, 16 and 12 have none.
    const found = searchRows('inventory', list, 'produit 1').map((entry) => entry.id);
    expect((await readStockRowsOf(shop.service, found)).map((r) => r.name)).toEqual(['Produit 19', 'Produit 15', 'Produit 11', 'Produit 18', 'Produit 14', 'Produit 10', 'Produit 17', 'Produit 13', 'Produit 1', 'Produit 16', 'Produit 12']);
  });

  it.each([
    ['its window of rows', stockRowsStatement(10, 0).sql, [10, 0]],
    ['its search list', STOCK_SEARCH_LIST, []],
    ['its figures', STOCK_TOTALS, []],
  ])('reads %s from the stock index, without the pictures', (_name, sql, params) => {
    // SQLite describes how it would run the statement, one step a row. The window's statement has
    // two placeholders, so its limit and offset are bound here as well.
    const plan = (shop.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>).map((step) => step.detail).join('\n');
    // A covering index holds every column the statement needs, so the table's own rows are not
    // opened. A column added to one of these statements but not to the index breaks this.
    expect(plan).toMatch(/SCAN products USING COVERING INDEX idx_products_stock_value/u);
    // A temporary B-tree would mean that SQLite sorts the rows itself instead of taking them in
    // index order.
    expect(plan).not.toMatch(/TEMP B-TREE/u);
  });

  it.each([
    [{ profit: 0, revenue: 0 }, '0'],
    [{ profit: -50, revenue: -100 }, '0'],
    [{ profit: 25, revenue: 100 }, '25.0'],
    [{ profit: 1, revenue: 3 }, '33.3'],
  ])('gives the margin of %j as %s', (totals, margin) => {
    // Revenue of 0 or below gives a plain "0", without a decimal: -50 of -100 would otherwise come
    // out as a margin of 50%.
    expect(marginPercent(totals)).toBe(margin);
  });

  it('counts nothing for an empty catalogue', async () => {
    // An SQL SUM over no rows is NULL, yet the totals have to come out as 0.
    expect(await readStockTotals(shop.service)).toMatchObject({ count: 0, totals: { totalStockItems: 0, cost: 0, revenue: 0, profit: 0 } });
  });
});

describe('the B2B declaration', () => {
  // An identifier that is not given is stored as NULL, while an empty string stays an empty
  // string. The declaration meets both forms and must treat a customer with only such values as
  // having no identity.
  const customer = (name: string, ids: Partial<Record<'nif' | 'nis' | 'rc' | 'article_imposition', string | null>>, deleted: number | null = 0) =>
    Number(
      shop.db
        .prepare('INSERT INTO customers (name, nif, nis, rc, article_imposition, deleted) VALUES (?, ?, ?, ?, ?, ?)')
        .run(name, ids.nif ?? null, ids.nis ?? null, ids.rc ?? null, ids.article_imposition ?? null, deleted).lastInsertRowid,
    );
  // Counts up over the whole block, which gives each sale a receipt number of its own.
  let receipt = 0;
  // The subtotal equals the total and the tax is 0, so the declared amounts can be added up from
  // the calls alone.
  const sale = (customerId: number | null, date: string, total: number, type = 'NORMAL', method = 'CASH') =>
    shop.db
      .prepare(
        `INSERT INTO sales (receipt_number, date, customer_id, subtotal, tax_amount, total, payment_method, amount_paid, amount_change, sale_type)
         VALUES (?, ?, ?, ?, 0, ?, ?, 0, 0, ?)`,
      )
      .run(`REC-T-${++receipt}`, date, customerId, total, total, method, type);

  beforeAll(() => {
    // Takes away the customers already there, which frees id 1 for the walk-in customer.
    shop.db.exec('DELETE FROM customers');
    // The walk-in customer has a NIF here, so the check for a tax identity would let it through:
    // it has to be left out by its id.
    shop.db.prepare("INSERT INTO customers (id, name, nif) VALUES (1, 'Vente Comptoir', 'WALKIN-NIF')").run();
    const alpha = customer('Alpha SARL', { nif: 'N1', nis: 'S1', rc: 'R1', article_imposition: 'A1' });
    // A customer in the trash stays in the declaration, since the sales were made all the same.
    const trashed = customer('Beta EURL', { rc: 'R2' }, 1);
    const articleOnly = customer('Gamma', { nif: '', nis: '', rc: '', article_imposition: 'A3' });
    const noIdentity = customer('Delta', { nif: '', nis: '', rc: '', article_imposition: '' });
    const nullIdentity = customer('Epsilon', {});
    // The unset trash flag must not drop the customer, and its one return leaves a total below 0.
    const negative = customer('Zeta', { nif: 'N6' }, null);

    // The first and the last second of March, both inside the month.
    sale(alpha, '2026-03-01 00:00:00', 1000, 'NORMAL', 'CASH');
    sale(alpha, '2026-03-31 23:59:59', 500, 'NORMAL', 'CARD');
    sale(alpha, '2026-03-15 12:00:00', 700, 'NORMAL', 'DEBT');
    sale(alpha, '2026-03-16 12:00:00', -200, 'RETURN', 'CASH');
    sale(alpha, '2026-03-17 12:00:00', 9000, 'PROFORMA', 'CASH');
    // One second before the month and, on the next line, one second after its end. Either would
    // add 4000 to Alpha's total.
    sale(alpha, '2026-02-28 23:59:59', 4000);
    sale(alpha, '2026-04-01 00:00:00', 4000);
    sale(trashed, '2026-03-10 09:00:00', 300);
    sale(articleOnly, '2026-03-11 09:00:00', 250.5);
    sale(noIdentity, '2026-03-12 09:00:00', 999);
    sale(nullIdentity, '2026-03-12 09:00:00', 999);
    sale(1, '2026-03-12 09:00:00', 999);
    sale(null, '2026-03-12 09:00:00', 999);
    sale(negative, '2026-03-20 09:00:00', -80, 'RETURN');
  });

  it('counts the month with both ends whole, leaving out quotes, the walk-in customer and customers without a tax identity', async () => {
    const { rows, totals } = await readDeclaration(shop.service, '2026-03-01', '2026-03-31');
    // Alpha's total is 1000 + 500 + 700 - 200 = 2000, whatever the payment method. The return
    // lowers the amount but is not counted as a sale, so the count is 3, and the quote of 9000 is
    // in neither. Identifiers come back as stored, null or empty.
    expect(rows as DeclarationRow[]).toEqual([
      { name: 'Alpha SARL', nif: 'N1', nis: 'S1', rc: 'R1', article_imposition: 'A1', sales_count: 3, total_amount: 2000 },
      { name: 'Beta EURL', nif: null, nis: null, rc: 'R2', article_imposition: null, sales_count: 1, total_amount: 300 },
      { name: 'Gamma', nif: '', nis: '', rc: '', article_imposition: 'A3', sales_count: 1, total_amount: 250.5 },
      { name: 'Zeta', nif: 'N6', nis: null, rc: null, article_imposition: null, sales_count: 0, total_amount: -80 },
    ]);
    // 2000 + 300 + 250.5 - 80. Zeta counts among the four clients though it has no sale in the
    // month, only a return.
    expect(totals).toMatchObject({ revenue: 2470.5, b2bClientsCount: 4, cost: 0, totalStockItems: 0 });
  });

  it.each([
    ['2026-03-31', '2026-03-01'],
    ['', '2026-03-31'],
    ['2026-03-01', ''],
  ])('holds no row for the period %j to %j', async (first, last) => {
    // A period that ends before it starts, or lacks one of its ends, gives an empty list and no
    // error.
    expect((await readDeclaration(shop.service, first, last)).rows).toEqual([]);
  });

  it('narrows its rows by name and identifiers, whatever the case', async () => {
    const { rows } = await readDeclaration(shop.service, '2026-03-01', '2026-03-31');
    // The search works on rows already read, without a new query. "r2" is found in the RC and "a3"
    // in the article, both stored in capitals.
    const names = (search: string) => searchRows('etat104', rows, search).map((r) => r.name);
    expect(names('')).toHaveLength(4);
    expect(names('sarl')).toEqual(['Alpha SARL']);
    expect(names('r2')).toEqual(['Beta EURL']);
    expect(names('a3')).toEqual(['Gamma']);
    expect(names('nowhere')).toEqual([]);
  });

  it('writes each identifier or "-" and the total whole, halves away from zero', () => {
    const row: DeclarationRow = { name: 'Gamma', nif: '', nis: null, rc: 'R', article_imposition: '', sales_count: 2, total_amount: -250.5 };
    expect(csvHeader('etat104', 'fr')).toEqual(['Nom du Client', 'NIF', 'NIS', 'RC', "Article d'imposition", 'Nombre de Factures', 'Montant Total']);
    // Null and empty identifiers both become "-". `Math.round` would turn -250.5 into -250,
    // because it rounds halves upwards; the file needs -251, the mirror of 251 for 250.5.
    expect(csvCells('etat104', row)).toEqual(['Gamma', '-', '-', 'R', '-', 2, -251]);
    expect(csvCells('etat104', { ...row, total_amount: 250.5 }).at(-1)).toBe(251);
  });
});

describe('report files', () => {
  it('search stock rows by name, barcode and sku; a missing field matches nothing', () => {
    const rows = [
      { name: 'Lait', barcode: '111', sku: 'SKU-A' },
      { name: 'Pain', barcode: null, sku: 'PN-9' },
    ] as StockRow[];
    expect(searchRows('inventory', rows, 'sku-a').map((r) => r.name)).toEqual(['Lait']);
    expect(searchRows('inventory', rows, 'pn-').map((r) => r.name)).toEqual(['Pain']);
    // A null barcode must not be turned into the text "null" and then be found by it.
    expect(searchRows('inventory', rows, 'null')).toEqual([]);
  });

  it('write the stock row with the barcode as stored and every amount whole', () => {
    const row = { name: 'Sucre', barcode: null, sku: 'S', stock: -2.5, min_stock_alert: 0, purchase_price: 49.5, selling_price: 90.5, wholesale_price: null, semi_wholesale_price: 0, cost_val: -123.75, retail_val: -226.25 } as StockRow;
    // The prices 49.5 and 90.5 become 50 and 91, a price never set becomes 0, and the values
    // -123.75 and -226.25 become -124 and -226. The stock keeps its fraction, and the sku and the
    // alert level have no cell.
    expect(csvCells('inventory', row)).toEqual(['Sucre', null, -2.5, 50, 91, 0, 0, -124, -226]);
  });

  it.each([
    ['inventory', 'en', 'STOCK VALUATION REPORT'],
    ['etat104', 'fr', "L'ÉTAT 104 (B2B) REPORT"],
    ['inventory', 'ar', 'تقييم المخزون REPORT'],
  ] as const)('title the %s report in %s as %s', (type, lang, title) => {
    expect(reportTitle(type, lang)).toBe(title);
  });
});
