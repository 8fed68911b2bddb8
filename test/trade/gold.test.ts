// Gold pricing and the gold checkout on a real shop database file, through the back end's own batch
// runner: what an invoice leaves in the four gold tables, and that a piece gone meanwhile or any
// refused statement leaves nothing.
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { executeTransaction } from '../../main/database/store.js';
import { state } from '../../main/state.js';
import { recordGoldSale, type RunBatch } from '../../ui/trade/gold/checkout.js';
import {
  goldItemPrice,
  invoiceTotals,
  parseNonNegative,
  parsePriceForm,
  parseWeight,
  priceFormFrom,
  priceMapFrom,
  type GoldItem,
  type PriceMap,
} from '../../ui/trade/gold/pricing.js';
import { buildGoldCheckout, type GoldCheckout } from '../../ui/trade/gold/statements.js';
import { createShopDb, type ShopDb } from '../support/shopDb.js';

/**
 * Builds a stock item in memory only. A test that needs the row in gold_items has to insert it,
 * because nothing here reaches the database.
 */
const piece = (id: number, karat: string, weight: number, fee: number, name = `Piece ${id}`): GoldItem => ({ id, name, karat, weight, workmanship_fee: fee });
/**
 * Object.entries copies own keys only and a Map has no inherited names, so rates({}) holds nothing
 * for 'constructor', which one of the price cases depends on.
 */
const rates = (entries: Record<string, number>): PriceMap => new Map(Object.entries(entries));

describe('piece prices and invoice totals', () => {
  // The fee is per gram, like the gold price, so both are added before multiplying by the weight:
  // 5 × (12500 + 1500) = 70000, and at 13000 it is 5 × 14500 = 72500. Without a stored rate the
  // gold part counts as 0, so 4 × 1000 = 4000 remains. The fractional case is 1.255 × 300.1 =
  // 376.6255, stored as 376.63.
  it.each<[string, GoldItem, Record<string, number>, number]>([
    ['5 g at 18k with a fee of 1500 at 12500 a gram', piece(1, '18k', 5, 1500), { '18k': 12500 }, 70000],
    ['the same piece once 18k is at 13000', piece(1, '18k', 5, 1500), { '18k': 13000 }, 72500],
    ['a karat without a stored price is fee × weight', piece(2, '21k', 4, 1000), { '18k': 12500 }, 4000],
    ['a stored price of 0 is 0', piece(3, '24k', 2, 500), { '24k': 0 }, 1000],
    ['a karat that is a property name of every object has no price', piece(4, 'constructor', 3, 10), {}, 30],
    ['fractions come to the centime, half away from zero', piece(5, '18k', 1.255, 0.1), { '18k': 300 }, 376.63],
    ['1.1 g at 29000 a gram is 31900, without float noise', piece(6, '24k', 1.1, 0), { '24k': 29000 }, 31900],
  ])('%s', (_, item, prices, expected) => {
    // toBe compares exactly, so a result with a floating-point tail fails here even when it would
    // print the same.
    expect(goldItemPrice(item, rates(prices))).toBe(expected);
  });

  it('sums the weights and the live prices of the selection', () => {
    const prices = rates({ '18k': 12500, '21k': 14500 });
    // Per piece: 5 × 14000 = 70000 and 2.5 × 15500 = 38750.
    expect(invoiceTotals([piece(1, '18k', 5, 1500), piece(2, '21k', 2.5, 1000)], prices)).toEqual({ totalWeight: 7.5, totalAmount: 70000 + 38750 });
    expect(invoiceTotals([], prices)).toEqual({ totalWeight: 0, totalAmount: 0 });
  });

  it('maps exactly the stored rows, and the form proposes the default where none or 0 is stored', () => {
    // 21k is left out and 24k is stored as 0, the two cases in which the map and the form must
    // differ.
    const map = priceMapFrom([
      { karat: '18k', price_per_gram: 13000 },
      { karat: '24k', price_per_gram: 0 },
    ]);
    // The map keeps the stored 0 and gains no entry for 21k. Pricing therefore works from what is
    // stored, and the defaults appear in the form only.
    expect([...map]).toEqual([
      ['18k', 13000],
      ['24k', 0],
    ]);
    expect(priceFormFrom(map)).toEqual({ '18k': '13000', '21k': '14500', '24k': '16500' });
  });
});

describe('typed numbers', () => {
  // Null means the text is refused. The two readers differ only on '0', which is no weight but is
  // a valid fee or price. Blank text needs its own refusal because Number('  ') is 0 in
  // JavaScript, and '1e999' overflows to Infinity.
  it.each<[string, number | null, number | null]>([
    ['5', 5, 5],
    ['0.25', 0.25, 0.25],
    ['0', null, 0],
    ['-5', null, null],
    ['-1', null, null],
    ['', null, null],
    ['  ', null, null],
    ['abc', null, null],
    ['1e999', null, null],
  ])('%j: as a weight %j, as a fee or price %j', (text, weight, other) => {
    expect(parseWeight(text)).toBe(weight);
    expect(parseNonNegative(text)).toBe(other);
  });

  it('refuses the three prices together when one of them is refused', () => {
    expect(parsePriceForm({ '18k': '13000', '21k': '0', '24k': '16500.5' })).toEqual({ '18k': 13000, '21k': 0, '24k': 16500.5 });
    // One bad price gives null for the whole form and not a map of the two good ones, so a caller
    // cannot store a partial set.
    expect(parsePriceForm({ '18k': '13000', '21k': '-1', '24k': '16500' })).toBeNull();
  });
});

describe('the gold checkout', () => {
  let shop: ShopDb;
  let db: Database.Database;
  // executeTransaction is given no database, which is why the hooks below set state.db around each
  // test. The async wrapper turns a synchronous throw into a rejected promise, as a caller across
  // the service interface would get it.
  const runBatch: RunBatch = async (ops) => executeTransaction(ops);
  // Newest id first, and the tests rely on it: they destructure the seeded rows by position as
  // Chaîne (3), Bague (2), Bracelet (1). Changing the order would silently swap the pieces.
  const readStock = async () => db.prepare('SELECT * FROM gold_items ORDER BY id DESC').all() as GoldItem[];
  const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  // Sorting by the first column makes two snapshots comparable row by row.
  const snapshot = () => ['gold_prices', 'gold_items', 'gold_sales', 'gold_sale_items'].map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY 1`).all());

  beforeEach(() => {
    shop = createShopDb('quilvantor-gold-');
    db = shop.db;
    // The second name carries quotes and SQL text to show that names are stored as plain data. The
    // earlier invoice has id 7, so the next one is 8, the id the tests look up.
    db.exec(`
      INSERT INTO gold_items (id, name, karat, weight, workmanship_fee) VALUES (1, 'Bracelet', '18k', 5, 1500);
      INSERT INTO gold_items (id, name, karat, weight, workmanship_fee) VALUES (2, 'Bague ''Rose''; DROP TABLE gold_items', '21k', 2.5, 1000);
      INSERT INTO gold_items (id, name, karat, weight, workmanship_fee) VALUES (3, 'Chaîne', '24k', 10, 800);
      INSERT INTO gold_sales (id, date, customer_name, total_weight, total_amount, payment_method) VALUES (7, '2024-01-01 10:00:00', 'Earlier', 1, 1, 'CASH');
    `);
    state.db = db;
  });

  afterEach(() => {
    state.db = null;
    shop.remove();
  });

  const stored = () => readStock();
  // The defaults hold no 24k rate, so Chaîne costs its fee alone unless a test passes other
  // prices. The customer name is blank on purpose, to bring out the walk-in name.
  const sale = async (selection: GoldItem[], extra: Partial<GoldCheckout> = {}): Promise<GoldCheckout> => ({
    date: '2025-03-09 00:30:00',
    customerName: '   ',
    paymentMethod: 'CARD',
    selection,
    prices: rates({ '18k': 12500, '21k': 14500 }),
    ...extra,
  });

  it('writes one invoice with a line per piece at the moment’s price and removes the pieces', async () => {
    // Read from the database and not built with piece(), so the selection matches the rows the
    // checkout will remove.
    const [, bague, bracelet] = await stored();
    const outcome = await recordGoldSale(await sale([bracelet, bague]), runBatch, readStock);

    const invoice = db.prepare('SELECT * FROM gold_sales ORDER BY id DESC LIMIT 1').get() as Record<string, unknown>;
    expect(outcome).toEqual({ kind: 'recorded', saleId: invoice.id });
    // 5 + 2.5 = 7.5 g and 70000 + 38750 = 108750. The blank customer name is stored as 'Client
    // Passage'.
    expect(invoice).toEqual({ id: 8, date: '2025-03-09 00:30:00', customer_name: 'Client Passage', total_weight: 7.5, total_amount: 108750, payment_method: 'CARD' });
    // Lines follow the order of the selection, Bracelet first, although the stock lists Bague
    // before it. Each line keeps the gram price used, so later price changes do not alter a past
    // invoice.
    expect(db.prepare('SELECT gold_sale_id, item_name, karat, weight, gold_price, workmanship_fee, total FROM gold_sale_items ORDER BY id').all()).toEqual([
      { gold_sale_id: 8, item_name: 'Bracelet', karat: '18k', weight: 5, gold_price: 12500, workmanship_fee: 1500, total: 70000 },
      { gold_sale_id: 8, item_name: "Bague 'Rose'; DROP TABLE gold_items", karat: '21k', weight: 2.5, gold_price: 14500, workmanship_fee: 1000, total: 38750 },
    ]);
    expect((await stored()).map((p) => p.name)).toEqual(['Chaîne']);
    // A gold sale is no shop sale: no sale, no stock or cash movement.
    expect([count('sales'), count('inventory_movements'), count('cash_flow')]).toEqual([0, 0, 0]);
  });

  it('stores each line and the invoice at the centime, the invoice the sum of its lines', async () => {
    db.exec("INSERT INTO gold_items (id, name, karat, weight, workmanship_fee) VALUES (4, 'Gourmette', '24k', 1.1, 0), (5, 'Pendentif', '18k', 1.255, 0.1)");
    // The stock order carries over, so piece 5 comes before piece 4 in the stored lines.
    const pieces = (await stored()).filter((p) => p.id >= 4);
    await recordGoldSale(await sale(pieces, { prices: rates({ '18k': 300, '24k': 29000 }) }), runBatch, readStock);
    expect(db.prepare('SELECT item_name, total FROM gold_sale_items ORDER BY id').all()).toEqual([
      { item_name: 'Pendentif', total: 376.63 },
      { item_name: 'Gourmette', total: 31900 },
    ]);
    // 376.63 + 31900 = 32276.63: the rounded lines are added, so the invoice agrees with what its
    // lines show.
    expect(db.prepare('SELECT total_amount FROM gold_sales WHERE id = 8').get()).toEqual({ total_amount: 32276.63 });
  });

  it('keeps a typed customer name, trimmed', async () => {
    const [chaine] = await stored();
    await recordGoldSale(await sale([chaine], { customerName: '  Tarvel Amrane ', paymentMethod: 'TRANSFER' }), runBatch, readStock);
    // 10 g × 800 = 8000, the fee alone, since no 24k rate is passed.
    expect(db.prepare('SELECT customer_name, payment_method, total_amount FROM gold_sales WHERE id = 8').get()).toEqual({
      customer_name: 'Tarvel Amrane',
      payment_method: 'TRANSFER',
      total_amount: 8000,
    });
  });

  // Each case removes the ids it is given in its own way: the first through a complete checkout,
  // which also leaves an invoice behind, the second by a bare delete.
  it.each<[string, (ids: number[]) => void, string[]]>([
    ['sold by another register', (ids) => executeTransaction(buildGoldCheckout({ date: 'x', customerName: '', paymentMethod: 'CASH', selection: ids.map((id) => piece(id, '18k', 1, 1)), prices: rates({}) })), ['Chaîne']],
    ['deleted by another register', (ids) => ids.forEach((id) => db.prepare('DELETE FROM gold_items WHERE id = ?').run(id)), ['Chaîne']],
  ])('refuses the whole invoice when a selected piece was %s, naming it', async (_, elsewhere, goneNames) => {
    const [chaine, bague, bracelet] = await stored();
    // The selection was read before this, so it still holds a piece that no longer exists, as in a
    // window that has not reloaded.
    elsewhere([chaine.id]);
    // Taken after the removal, so the other register's own sale counts as part of the state to
    // preserve.
    const before = snapshot();

    // The missing piece stands between two present ones, so a batch that was not undone as a whole
    // could leave traces of the others.
    const outcome = await recordGoldSale(await sale([bracelet, chaine, bague]), runBatch, readStock);

    expect(outcome.kind).toBe('piecesGone');
    // The kind is tested first to narrow the union type. Any other outcome makes the value false,
    // and the comparison then fails.
    expect(outcome.kind === 'piecesGone' && outcome.gone.map((p) => p.name)).toEqual(goneNames);
    // The refusal comes from the database itself: the line of a missing piece has no item name,
    // and the NOT NULL rule on that column stops the batch.
    expect(String((outcome as { error: Error }).error)).toMatch(/NOT NULL constraint failed: gold_sale_items\.item_name/);
    expect(snapshot()).toEqual(before);
  });

  it('leaves the four tables as they were when any statement is refused, and says so without naming a piece', async () => {
    // Refuses only 24k lines, so the batch fails on Chaîne while both selected pieces are still in
    // stock.
    db.exec("CREATE TRIGGER refuse_lines BEFORE INSERT ON gold_sale_items WHEN NEW.karat = '24k' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    const before = snapshot();
    const [chaine, , bracelet] = await stored();

    const outcome = await recordGoldSale(await sale([bracelet, chaine]), runBatch, readStock);

    // Since no selected piece is missing, the outcome must be the general failure and not
    // 'piecesGone'.
    expect(outcome).toMatchObject({ kind: 'failed' });
    expect(snapshot()).toEqual(before);
  });

  it('says it failed, without naming a piece, when the stock cannot be read after a refusal', async () => {
    const [chaine] = await stored();
    db.prepare('DELETE FROM gold_items WHERE id = ?').run(chaine.id);
    // The piece really is gone, but a null stock gives nothing to compare the selection with, so
    // no piece can be named.
    const outcome = await recordGoldSale(await sale([chaine]), runBatch, async () => null);
    expect(outcome.kind).toBe('failed');
  });
});
