// The mock back end held to what the shop database answers. Each flow runs in Chromium against the
// real back end on a database made from the mock's seed arrays, with every database call of the
// window recorded; the calls are then replayed, in order, through the real store on a fresh copy of
// that database and on a fresh mock, and every answer and every table written is compared. The
// differences the mock keeps on purpose are the allow-list's; any other fails the flow.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MATCHER_TABLES } from '../../ui/mock/rows/index.js';
import { Matcher, type Tables } from '../../ui/mock/matcher.js';
import { productImportStatements, type ImportedProduct } from '../../ui/catalogue/productImport.js';
import { supplierImportStatements } from '../../ui/catalogue/suppliers/supplierImport.js';
import { customerImportStatements } from '../../ui/customers/customerImport.js';
import { buildReturnStatements, type ReturnableSale, type SoldLine } from '../../ui/pos/returns/returnRules.js';
import { refuseChangedSale } from '../../ui/pos/saleGuards.js';
import { ledgerRowsStatement } from '../../ui/pos/caisse/ledger.js';
import { buildDeletionBatch } from '../../ui/pos/ventes/deletion.js';
import { recordMaterialLevel } from '../../ui/trade/production/materialStock.js';
import type { OrderValues } from '../../ui/catalogue/purchases/orderForm.js';
import { modificationBatch, newOrderBatch, storedVersementStatement, type StoredOrder } from '../../ui/catalogue/purchases/orderStatements.js';
import { buildSaleStatements, type SaleRecord } from '../../shared/saleStatements.js';
import type { DbOperation } from '../../shared/types.js';
import { startBackend, tempAppData, type Backend } from '../support/backend.js';
import { launchBrowser, SET_UP, setPreferences } from '../support/browser.js';
import { recordCalls, type RecordedCall } from '../support/callRecorder.js';
import { startMockServer, type RunningServer } from '../support/devServer.js';
import { copyDatabase, mockSeed, writeMockSeedDatabase, type MockSeed } from '../support/mockSeedDb.js';
import { DASHBOARD_FLOW, FLOWS, type BackEnd, type Flow } from './flows.js';
import { RETURN_FLOW } from './saleFlows.js';
import { createReplayer, describeDifference, type FlowReport } from './replay.js';

/**
 * These four are set once by the hook below and then only read. The seed file is the common
 * starting point: each recording and each replay begins from it, so nothing one test writes can
 * reach the next.
 */
let folder: string;
let seed: MockSeed;
let seedFile: string;
let browser: Browser;

// The order counts. The seed has to be loaded before the database can be written from it, and the
// browser comes last, so a seed that fails to load or write leaves no browser running.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'quilvantor-differential-'));
  seed = await mockSeed();
  seedFile = join(folder, 'seed.db');
  writeMockSeedDatabase(seedFile, seed);
  browser = await launchBrowser();
});

// This runs even if the setup stopped half-way, so both values may still be unset. The guards keep
// a second error from hiding the one that stopped the setup.
afterAll(async () => {
  await browser?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/**
 * What one run of a flow yields: the database calls in the order the window sent them, which is
 * the order the replay needs, and the printed pages, which are compared separately.
 */
interface Recorded {
  calls: RecordedCall[];
  /** The pages the flow handed to the receipt printer. */
  printed: string[];
}

/** Runs the flow in Chromium on the window served at this address, and records what its pages send. */
async function recordAt(url: string, flow: Flow, backEnd: BackEnd): Promise<Recorded> {
  // A context of its own gives the run empty browser storage, so no session or preference carries
  // over from an earlier flow. The fixed viewport keeps the layout the same on both back ends.
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  try {
    // The recorder is attached to the context before a page exists in it, so that not even a
    // page's first call can slip past.
    const recording = await recordCalls(context);
    const page = await context.newPage();
    await page.goto(url);
    // Preferences are set on a page already loaded from this address, and the reload lets the
    // window start with them. The language has to be English because the flows compare the alerts
    // and labels with English text.
    await setPreferences(page, { ...SET_UP, quilvantor_lang: 'en' });
    await page.reload();
    // Takes what was recorded so far and drops it. The calls of the two page loads are not part of
    // the flow, and the list returned below should hold the flow's own.
    recording.take();
    await flow.run(page, backEnd);
    // A last round trip, so that every call the page made has reached the recording.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    return { calls: recording.take(), printed: recording.printed() };
  } finally {
    // Reached also when an expectation inside the flow throws, so a failed flow does not leave its
    // context open in the browser that the following tests share.
    await context.close();
  }
}

/** Runs the flow in Chromium on a back end of its own, started on the seed. */
async function record(flow: Flow): Promise<Recorded> {
  const appData = tempAppData();
  // The copy is put in place before the back end starts, so that it opens the seed's data at its
  // usual path. Working on a copy keeps the seed file unchanged for the next recording.
  copyDatabase(seedFile, join(appData, 'cashier', 'Database', 'quilvantor.db'));
  const backend: Backend = await startBackend({ appData });
  try {
    // The second argument names the back end, not the address: a flow with two possible endings
    // uses it to choose what it expects to see.
    return await recordAt(backend.launchUrl, flow, 'database');
  } finally {
    // The back end is stopped before its folder is removed, because a running process may still
    // hold the database file open.
    await backend.stop();
    rmSync(appData, { recursive: true, force: true });
  }
}

/**
 * Each call makes a new replayer, so a list of calls starts from the seed and not from what an
 * earlier list wrote. The mock's usual tables are the default; the last test of this group passes
 * an altered set to see a difference reported.
 */
function replay(name: string, calls: readonly RecordedCall[], tables: Tables = MATCHER_TABLES): FlowReport {
  const replayer = createReplayer(seedFile, seed, tables);
  try {
    return replayer.replay(name, calls);
  } finally {
    replayer.close();
  }
}

/**
 * Recordings are slow to make, so the first test keeps them here for the later ones. The key is
 * the flow object itself, not its name. Readers fall back on recording again, which lets a later
 * test run when the first was filtered out.
 */
const recorded = new Map<Flow, Recorded>();

describe('the mock back end against the shop database', () => {
  // Each flow becomes a test of its own. The pair puts the name first because the title's %s takes
  // the first argument; the callback then needs only the second.
  it.each(FLOWS.map((flow) => [flow.name, flow] as const))('answers as the database does: %s', async (_name, flow) => {
    const recording = await record(flow);
    // Stored before the comparison, so that the recording is there for later tests even if this
    // flow turns out to differ.
    recorded.set(flow, recording);
    const report = replay(flow.name, recording.calls);
    // A flow that recorded nothing would have no differences either and would pass without having
    // compared anything.
    expect(report.calls).toBeGreaterThan(0);
    // The differences are turned into text and compared with an empty string, not counted, so that
    // a failure prints each statement with both answers.
    expect(report.differences.map(describeDifference).join('\n\n')).toBe('');
  });

  // The cases are checked twice. The replay shows that the mock and the database agree, but they
  // could agree on a wrong answer, so the matcher then runs the same cases alone against the
  // refusals written out here.
  it('refuses as the database does what no flow meets: returns beyond what a sale sold, a sale with a return deleted alone, a sale changed since it was read, a sale beyond a variant\'s stock, a return deleted beyond the stock; a deleted line\'s variant restocked', () => {
    // Seed sale 2 of Samira Oudjel (120 points): five yoghurts at 30 on line 2, three bottles of water.
    const sale: ReturnableSale = { id: 2, receipt_number: 'REC-2026-0002', date: '2026-06-11 15:30:00', customer_id: 2, subtotal: 300, total: 300, payment_method: 'CARD', sale_type: 'NORMAL', cashier_name: null, customer_name: null };
    const yoghurts: SoldLine = { id: 2, product_id: 2, variant_id: null, quantity: 5, price_per_unit: 30, color: null, size: null, name: 'Yaourt à la fraise Laitiva 125 g', barcode: '000000000002', sku: 'DAI-LAITIVA-125' };
    // Builds the return of some of the five yoghurts. With a threshold of 1, each dinar returned
    // counts for a point: five at 30 amount to 150 and take 150 points, which is more than the
    // customer has.
    const returned = (receiptNumber: string, quantity: number) =>
      buildReturnStatements({ receiptNumber, date: '2026-06-20 10:00:00', cashierId: 1, sale, lines: [{ line: yoghurts, quantity, amount: quantity * 30, unitPrice: 30 }], pointsThreshold: 1 });
    // The amounts follow the quantity, and the sum paid equals the total, so the change stays 0.
    // For seven cans that is 7 × 80 = 560. Stock checking is on, which is what lets the sale be
    // refused.
    const variantSale = (quantity: number): SaleRecord => ({
      receiptNumber: 'REC-20260620-0001', date: '2026-06-20 10:05:00', cashierId: 3, customerId: 1, walkIn: true,
      lines: [{ productId: 1, quantity, price: 80, variantId: 1, color: 'Rouge', size: 'L', movesStock: true }],
      subtotal: 80 * quantity, total: 80 * quantity, paymentMethod: 'CASH', paid: 80 * quantity, change: 0, saleType: 'NORMAL',
      pointsSpent: 0, pointsEarned: 0, movementReason: 'Sale Order: ', checkStock: true,
    });
    // Read from the seed instead of written as a number, because a refusal below quotes the level.
    // With 80 on the shelf and five returned, the expected text ends in 85.
    const yoghurtStock = Number(seed.data().tables.products.find((p) => p.id === 2)?.stock);
    // Each case has a name, its batch and the refusal expected, or null if it must pass. They
    // share one state, so the order matters: six returned must leave nothing behind for five to
    // pass, and five must be stored for one more to be refused. The added variant starts at 4 and
    // has 6 once sale 1 is deleted, too few for the seven sold next.
    const cases: Array<[string, DbOperation[], string | null]> = [
      ['six of five returned', returned('RET-20260620-0001', 6), 'RETURN_EXCEEDS sale 2'],
      // 150 points off the customer's 120 leave none.
      ['all five returned', returned('RET-20260620-0002', 5), null],
      ['one more returned', returned('RET-20260620-0003', 1), 'RETURN_EXCEEDS sale 2'],
      ['the sale deleted without its return', buildDeletionBatch([{ id: 2, receipt_number: 'REC-2026-0002', sale_type: 'NORMAL', payment_method: 'CARD', customer_id: 2, total: 300, amount_paid: 300 }], [], 1), 'SALE_HAS_RETURNS sale 2'],
      [
        'a variant added to the soda',
        [{ sql: "INSERT INTO product_variants (product_id, size, color, stock, purchase_price, selling_price, wholesale_price, semi_wholesale_price) VALUES ((SELECT id FROM products WHERE barcode = ?), ?, ?, ?, ?, ?, ?, ?)", params: ['000000000001', 'L', 'Rouge', 4, 65, 80, 70, 75] }],
        null,
      ],
      // Sale 1's two cans as if sold in that variant: both go back to the variant and the product.
      ['sale 1 deleted', buildDeletionBatch([{ id: 1, receipt_number: 'REC-2026-0001', sale_type: 'NORMAL', payment_method: 'CASH', customer_id: 1, total: 160, amount_paid: 200 }], [{ sale_id: 1, product_id: 1, quantity: 2, variant_id: 1, barcode: '000000000001', name: 'Soda' }], 1), null],
      // The variant holds six once sale 1 is deleted: the refusal gives the stock before the sale, a real.
      ['seven cans of that variant sold', buildSaleStatements(variantSale(7)), 'STOCK_REFUSED product 1 variant 1 stock 6.0'],
      // More yoghurts taken out again than the shelf holds: the refusal names the stock before.
      [
        'a return of yoghurts deleted once they were sold again',
        buildDeletionBatch([{ id: 999, receipt_number: 'RET-20260620-0002', sale_type: 'RETURN', payment_method: 'CARD', customer_id: 2, total: -15000, amount_paid: 0 }], [{ sale_id: 999, product_id: 2, quantity: -500, variant_id: null, barcode: '000000000002', name: 'Yaourt' }], 1),
        `STOCK_REFUSED product 2 stock ${yoghurtStock + 5}`,
      ],
      ['sale 3 saved over its own lines', [refuseChangedSale(3, [4, 5])], null],
      ['sale 3 saved over lines it no longer has', [refuseChangedSale(3, [4])], 'SALE_CHANGED sale 3'],
      ['sale 1 saved once deleted', [refuseChangedSale(1, [1])], 'SALE_CHANGED sale 1'],
    ];
    // One transaction for each case, so that a refusal undoes its own case only and the next one
    // goes on from what was stored before.
    const calls: RecordedCall[] = cases.map(([, operations]) => ({ op: 'dbTransaction', operations }));
    expect(replay('refusals of a recorded sale\'s batches', calls).differences.map(describeDifference).join('\n\n')).toBe('');

    // The matcher is given a function that returns this same object, so what it writes can be read
    // from here after the cases have run. Each call for the seed's data gives a new copy,
    // untouched by the replay above.
    const data = seed.data();
    const matcher = new Matcher(MATCHER_TABLES, () => data, () => new Date());
    // A refusal is caught and kept as its message, so the remaining cases still run and the
    // comparison below shows the whole list by name.
    const refusals = cases.map(([name, operations]) => {
      try {
        matcher.transaction(operations);
        return [name, null];
      } catch (error) {
        return [name, (error as Error).message];
      }
    });
    expect(refusals).toEqual(cases.map(([name, , refusal]) => [name, refusal]));
    // The return took 150 points from 120. The balance stops at 0 and does not become −30.
    expect(data.tables.customers.find((c) => c.id === 2)?.loyalty_points).toBe(0);
    // The list has a single entry, the variant the cases added: 4 to begin with, plus the 2 from
    // the deleted sale. The refused sale of seven took nothing off it.
    expect(data.tables.product_variants.map((v) => v.stock)).toEqual([6]);
  });

  // Paying 500 from the till for less than that leaves an excess, which is stored as a payment to
  // the supplier. The totals 300, 200 and 600 give an excess of 200, then 300, then none. This
  // test checks agreement only: it writes down no expected amounts.
  it('works out a modified order\'s automatic versement as the database does: taken again and moved to another supplier, then gone', () => {
    const data = seed.data();
    // The next ids are taken as the row counts plus one, which holds as long as the seed numbers
    // its orders and lines from 1 without gaps.
    const order = data.tables.purchase_orders.length + 1;
    const line = data.tables.purchase_items.length + 1;
    const date = '2026-06-20 10:00:00';
    const values = (total: number, supplierId: number): OrderValues => ({
      supplierId, status: 'PENDING', lines: [{ product_id: 1, name: 'Soda', quantity: 1, cost_per_unit: total }], total, caisse: 500, pocket: 0, livreur: null,
    });
    const stored = (total: number, supplierId: number): StoredOrder => ({
      id: order, supplier_id: supplierId, date, status: 'PENDING', total_amount: total, invoice_number: 'PO-777777', caisse_amount: 500, pocket_amount: 0,
    });
    // A pair is a total and a supplier, first as stored and then as wanted. The stored versement
    // belongs to the old supplier, which is how the batch can take it back from one account before
    // it writes to another.
    const modified = (from: [number, number], lineId: number, versement: number, to: [number, number]): RecordedCall => ({
      op: 'dbTransaction',
      operations: modificationBatch({
        stored: stored(...from), storedLines: [{ id: lineId, product_id: 1, quantity: 1, cost_per_unit: from[0] }],
        versement: { id: 1, supplier_id: from[1], amount: versement }, values: values(...to), number: 'PO-777777', userId: 1,
      }),
    });
    const versement = (total: number, supplierId: number): RecordedCall => ({ op: 'dbGet', ...storedVersementStatement(stored(total, supplierId)) } as RecordedCall);
    // A read of the versement follows each write, so the stored row itself is compared at each
    // stage. The second modification uses the next line id, because the first one replaced the
    // order's line instead of updating it.
    const calls: RecordedCall[] = [
      { op: 'dbTransaction', operations: newOrderBatch({ values: values(300, 1), number: 'PO-777777', userId: 1, date }) },
      versement(300, 1),
      modified([300, 1], line, 200, [200, 2]),
      versement(200, 2),
      modified([200, 2], line + 1, 300, [600, 2]),
      versement(600, 2),
    ];
    expect(replay('a modified order\'s automatic versement', calls).differences.map(describeDifference).join('\n\n')).toBe('');
  });

  it('gives a literal of an INSERT\'s values its own column, as the database does', () => {
    // The literals shift parameters away from their columns. In the first statement 'IN' fills the
    // second column, so 12.5, the second parameter, belongs to the third, quantity. In the last
    // one 'ADJUST' and NULL fill two places, and the third parameter lands in the fifth column,
    // user_id.
    const calls: RecordedCall[] = [
      { op: 'dbRun', sql: "INSERT INTO raw_material_movements (raw_material_id, type, quantity, reason, user_id) VALUES (?, 'IN', ?, ?, ?)", params: [1, 12.5, 'Réception', 1] },
      { op: 'dbRun', sql: "INSERT INTO cash_flow (type, amount, reason, user_id) VALUES ('OUT', ?, ?, ?)", params: [250, 'Sacs', 1] },
      { op: 'dbTransaction', operations: [{ sql: "INSERT INTO inventory_movements (product_id, type, quantity, reason, user_id) VALUES (?, 'ADJUST', ?, NULL, ?)", params: [1, 40, 1] }] },
    ];
    expect(replay('literals among an INSERT\'s values', calls).differences.map(describeDifference).join('\n\n')).toBe('');
  });

  it('counts a raw material\'s level as the database does: over the level read, and refused over another', () => {
    const flour = seed.data().tables.raw_materials.find((m) => m.id === 1)!;
    // Takes the level the user read and the level counted. The first goes into the batch as a
    // condition, so that a count made over an outdated level is refused.
    const count = (expected: number, level: number): RecordedCall => ({
      op: 'dbTransaction',
      operations: recordMaterialLevel({ materialId: 1, quantity: level, reason: `Adjustment: ${expected} → ${level}`, userId: 1 }, expected),
    });
    // Both counts claim to start from the seed's level. The first brings the stock to 40, so the
    // second no longer matches and is refused; the closing read shows whether 40 was kept.
    const calls: RecordedCall[] = [
      { op: 'dbGet', sql: 'SELECT stock FROM raw_materials WHERE id = ?', params: [1] },
      count(Number(flour.stock), 40),
      count(Number(flour.stock), 30),
      { op: 'dbGet', sql: 'SELECT stock FROM raw_materials WHERE id = ?', params: [1] },
    ];
    expect(replay('a raw material counted', calls).differences.map(describeDifference).join('\n\n')).toBe('');
  });

  it('imports as the database does the sheet rows no flow meets: a code that is one product\'s SKU and another\'s barcode, a code named on two rows, the walk-in customer\'s phone', () => {
    // Fields left null stand for cells with nothing in them: an update keeps the stored value for
    // those, as the second IMP-TWICE row below does with its stock.
    const product = (code: string, name: string | null, stock: number | null, price: number | null): ImportedProduct => ({
      code,
      name,
      category: '',
      purchase_price: null,
      selling_price: price,
      wholesale_price: null,
      semi_wholesale_price: null,
      stock,
      min_stock_alert: null,
    });
    const noCustomerTexts = { address: null, rc: null, nif: null, nis: null, article_imposition: null, rib: null, bank_name: null };
    const batches: DbOperation[][] = [
      [
        // A product whose barcode is the yoghurt's SKU: the code updates it, not the yoghurt.
        {
          sql: 'INSERT INTO products (barcode, sku, name, purchase_price, selling_price, stock) VALUES (?, ?, ?, ?, ?, ?)',
          params: ['DAI-LAITIVA-125', 'DAI-NATURE-125', 'Yaourt nature 125 g', 20, 28, 10],
        },
        ...productImportStatements(product('DAI-LAITIVA-125', null, 7, null), null),
        // A new code without a name adds nothing; named, then given again, it is added, then updated.
        ...productImportStatements(product('IMP-NONAME', null, 3, 90), null),
        ...productImportStatements(product('IMP-TWICE', 'Thé vert 250 g', 4, 300), 2),
        ...productImportStatements(product('IMP-TWICE', null, null, 320), null),
      ],
      supplierImportStatements({ name: 'Laiterie Laitiva', texts: { contact_name: null, phone: null, email: 'achats@laitiva.example', address: null }, debt_balance: null }),
      // The page leaves such a row out; the statements leave the walk-in customer alone all the same.
      customerImportStatements({ name: 'Comptoir', phone: '0000000000', loyalty_points: 999, debt_balance: 999, texts: noCustomerTexts }),
    ];
    // One transaction for each sheet's rows, so the product rows see what the rows above them in
    // the same batch have just written.
    const calls: RecordedCall[] = batches.map((operations) => ({ op: 'dbTransaction', operations }));
    expect(replay('sheet rows no flow meets', calls).differences.map(describeDifference).join('\n\n')).toBe('');

    // As with the refusals above, agreement is not enough here: the matcher runs the batches once
    // more so that the outcome can be held to written values.
    const data = seed.data();
    const matcher = new Matcher(MATCHER_TABLES, () => data, () => new Date());
    for (const operations of batches) matcher.transaction(operations);
    const byBarcode = (code: string) => data.tables.products.find((p) => p.barcode === code);
    // The imported stock of 7 replaced the 10 of the product whose barcode matched. The yoghurt
    // that has this code as its SKU keeps its 80.
    expect([byBarcode('DAI-LAITIVA-125')?.sku, byBarcode('DAI-LAITIVA-125')?.stock, byBarcode('000000000002')?.stock]).toEqual(['DAI-NATURE-125', 7, 80]);
    // The nameless row added no product. The repeated code was added at 300 with 4 in stock, then
    // repriced to 320; its empty stock cell left the 4 alone.
    expect([byBarcode('IMP-NONAME'), byBarcode('IMP-TWICE')?.selling_price, byBarcode('IMP-TWICE')?.stock]).toEqual([undefined, 320, 4]);
    // The row gave a different name and 999 points for the walk-in customer's phone, and neither
    // was stored.
    expect(data.tables.customers.find((c) => c.id === 1)).toMatchObject({ name: 'Vente Comptoir', loyalty_points: 0 });
  });

  it('takes rows that tie on every ORDER BY column in any order: two till movements of one second', () => {
    // The date is a fixed parameter and the same for both movements, so sorting by it cannot tell
    // them apart. Only the reason differs.
    const movement = (reason: string): RecordedCall => ({ op: 'dbRun', sql: 'INSERT INTO cash_flow (type, amount, reason, date, user_id) VALUES (?, ?, ?, ?, ?)', params: ['OUT', 250, reason, '2026-06-20 10:00:00', 1] });
    // The engine reads them through the date's index backwards, the newest first; the mock in its array's order.
    const calls: RecordedCall[] = [movement('Acompte'), movement('Solde'), { op: 'dbAll', ...ledgerRowsStatement() }];
    expect(replay('two till movements of one second', calls).differences.map(describeDifference).join('\n\n')).toBe('');
  });

  // Tests the comparison itself: with one answer made wrong on purpose, the replay has to find it
  // and the report has to name the flow, the statement, the column and both values.
  it('reports a row whose field mapping is broken with the statement and both answers', async () => {
    const { calls } = recorded.get(DASHBOARD_FLOW) ?? (await record(DASHBOARD_FLOW));
    // Builds new tables around the one altered row, whose low-stock count comes out one too high.
    // The spreads copy, so the tables that other tests use are not changed.
    const broken: Tables = {
      ...MATCHER_TABLES,
      get: MATCHER_TABLES.get.map((row) =>
        row.no === 'dashboard: stock counts and value' ? { ...row, answer: (ctx) => ({ ...(row.answer(ctx) as object), low: (row.answer(ctx) as { low: number }).low + 1 }) } : row,
      ),
    };
    // The first difference is enough. The seed has two products at or below their alert level, so
    // the report must set 2 from the database against 3 from the mock.
    const [difference] = replay(DASHBOARD_FLOW.name, calls, broken).differences;
    expect(difference).toBeDefined();
    const text = describeDifference(difference);
    expect(text).toContain(`flow: ${DASHBOARD_FLOW.name}`);
    expect(text).toContain('statement: SELECT COUNT(*) AS products,');
    expect(text).toContain('difference: column low: 2 against 3');
    expect(text).toMatch(/database: \{"products":6,"low":2,/);
    expect(text).toMatch(/mock: \{"products":6,"low":3,/);
  });
});

/** A page with the number and the time that each run draws anew (a return's own) put aside. */
const withoutDrawnValues = (page: string) => page.replace(/\bRE[CT]-\d{8}-\d{4}\b/g, '<number>').replace(/\b\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\b/g, '<time>');

describe('the pages printed on the mock back end', () => {
  // Started for this group alone. The browser is the one opened at the top of the file.
  let server: RunningServer;
  beforeAll(async () => {
    server = await startMockServer();
  });
  afterAll(() => server?.close());

  // The database's run has no printer, and the page goes to the print dialog; the mock's printer
  // takes it. Either way the page is built from what the back end answered.
  it.each([RETURN_FLOW].map((flow) => [flow.name, flow] as const))('hands the printer the page it hands it on the database: %s', async (_name, flow) => {
    // Uses the recording made by the first group if there is one. Only the mock's run has to be
    // made here.
    const database = recorded.get(flow) ?? (await record(flow));
    const mock = await recordAt(server.origin, flow, 'mock');
    // Two empty lists would be equal, so the comparison means something only once a page was
    // printed.
    expect(database.printed.length).toBeGreaterThan(0);
    // Receipt numbers and times differ from run to run and are replaced on both sides. The pattern
    // wants eight digits for the date, so a seed number such as REC-2026-0002 is left in place and
    // still compared.
    expect(mock.printed.map(withoutDrawnValues)).toEqual(database.printed.map(withoutDrawnValues));
  });
});
