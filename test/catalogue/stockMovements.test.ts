// The stock movement rules on a real shop database file, through the back end's own batch runner,
// with a second connection playing the other register that sells while a screen is open.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { executeGet, executeTransaction } from '../../main/database/store.js';
import {
  formatLevel,
  isInsufficientStock,
  isStockChanged,
  LEFT_ARROW,
  levelReason,
  ProductMissing,
  readLevelPair,
  recordAdjustment,
  recordStockIn,
  recordStockOut,
  reverseMovement,
  writeAtStoredLevel,
  type StockWriter,
  type StoredMovement,
} from '../../shared/stockMovements.js';
import { openShopFile, type ShopFile } from './service.js';

let shop: ShopFile;

beforeEach(() => {
  // Tests compare movement ids starting at 1 and stock levels starting at 10 and 12.5, so each one
  // needs a file of its own with these two products.
  shop = openShopFile();
  shop.db.exec(`
    INSERT INTO products (id, barcode, sku, name, purchase_price, selling_price, stock) VALUES (1, 'A1', 'A1', 'Soda', 65, 80, 10);
    INSERT INTO products (id, barcode, sku, name, purchase_price, selling_price, stock, product_type) VALUES (2, 'W2', 'W2', 'Olives', 100, 180, 12.5, 'WEIGHTED');
  `);
});

afterEach(() => shop.close());

/**
 * An async function turns a throw into a rejected promise, so the tests can use catch on a refused
 * batch, and the writer below can pass this on as its runBatch.
 */
const run = async (ops: Parameters<typeof executeTransaction>[0]) => executeTransaction(ops);
const stockOf = (id: number) => (executeGet('SELECT stock FROM products WHERE id = ?', [id]) as { stock: number }).stock;
const movements = () => shop.db.prepare('SELECT id, product_id, type, quantity, reason, user_id FROM inventory_movements ORDER BY id').all() as Array<StoredMovement & { user_id: number }>;
/**
 * The sale goes through the second connection and subtracts in SQL, so it changes the file without
 * the store's own connection taking part.
 */
const sell = (id: number, quantity: number) => shop.other.prepare('UPDATE products SET stock = stock - ? WHERE id = ?').run(quantity, id);

/** The service interface as the screens reach it, with a hook run right after each reading. */
function writer(afterRead: () => void = () => {}): StockWriter & { reads: number } {
  const w = {
    reads: 0,
    // The row is read before the hook runs, so a hook that sells makes the returned level outdated
    // before the batch is written. A missing product gives null, which is what writeAtStoredLevel
    // turns into ProductMissing.
    readLevel: async (productId: number) => {
      w.reads += 1;
      const row = executeGet('SELECT stock FROM products WHERE id = ?', [productId]) as { stock: number } | null;
      afterRead();
      return row ? row.stock : null;
    },
    runBatch: run,
  };
  return w;
}

describe('the level text', () => {
  // The level is written in the shortest form that reads back as the same number, without
  // rounding, so 0.1 + 0.2 keeps its long tail. Negative zero is written as plain 0.
  it.each([
    [10, '10'],
    [12.5, '12.5'],
    [-3, '-3'],
    [0, '0'],
    [-0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [2.220446049250313e-16, '2.220446049250313e-16'],
    [1e21, '1e+21'],
    [123456789, '123456789'],
  ])('writes %s as %s', (level, text) => {
    expect(formatLevel(level)).toBe(text);
  });

  // The old level is the number written first, whichever way the arrow points: the Arabic text
  // with the left arrow also gives 10 as old and 12.5 as new. Blanks around the arrow are
  // optional, and the first pair in the text wins. In "lot 7: 4→9 then 1 → 2" the 7 has no arrow
  // after it, so the pair is 4 and 9.
  it.each([
    ['Adjustment: 12.5 → 10', { oldLevel: 12.5, newLevel: 10 }],
    ['Ajustement: -3 → 5', { oldLevel: -3, newLevel: 5 }],
    [`تعديل من صفحة المنتج: 10 ${LEFT_ARROW} 12.5`, { oldLevel: 10, newLevel: 12.5 }],
    ['Adjustment: 2.220446049250313e-16 → 1E+3', { oldLevel: 2.220446049250313e-16, newLevel: 1000 }],
    ['lot 7: 4→9 then 1 → 2', { oldLevel: 4, newLevel: 9 }],
    ['Inventaire annuel', null],
    ['3 → x', null],
    ['', null],
    [null, null],
  ])('reads the level pair of %j', (reason, pair) => {
    expect(readLevelPair(reason)).toEqual(pair);
  });

  it('reads back every level it writes', () => {
    // The values include ones that are written with an exponent, 1e-7 and 1e+21, so the reader
    // must accept both signs there. The comparison is exact because undoing an adjustment works
    // from these two numbers.
    for (const [a, b] of [[10, 12.5], [0.1 + 0.2, -7], [1e-7, 1e21], [-0.5, 0]]) {
      expect(readLevelPair(levelReason('Adjustment', a, b))).toEqual({ oldLevel: a, newLevel: b });
      expect(readLevelPair(levelReason('تعديل', a, b, LEFT_ARROW))).toEqual({ oldLevel: a, newLevel: b });
    }
  });
});

describe('recording movements', () => {
  it('writes the movement and moves the stored stock, relative to what another register left', async () => {
    sell(1, 3); // the screen loaded 10; the stored stock is now 7
    // The quantity is added to what is stored at that moment: 7 + 5 = 12. Writing a total worked
    // out from the loaded 10 would give 15 and lose the other sale.
    await run(recordStockIn({ productId: 1, quantity: 5, reason: 'Stock In', userId: 2 }));
    expect(stockOf(1)).toBe(12);
    await run(recordStockOut({ productId: 2, quantity: 2.5, reason: 'Stock Out', userId: 2 }));
    expect(stockOf(2)).toBe(10);
    expect(movements()).toEqual([
      { id: 1, product_id: 1, type: 'IN', quantity: 5, reason: 'Stock In', user_id: 2 },
      { id: 2, product_id: 2, type: 'OUT', quantity: 2.5, reason: 'Stock Out', user_id: 2 },
    ]);
  });

  it('refuses an OUT beyond the stored stock as a whole, when asked to', async () => {
    sell(1, 7); // 3 left
    const out = recordStockOut({ productId: 1, quantity: 5, reason: null, userId: 1 }, { refuseBeyondStock: true });
    // The rejection is kept as a value so that both predicates can be put to the same error. They
    // must tell the cases apart, because a changed level is worth another reading and a shortage
    // is not.
    const failure = await run(out).catch((error: unknown) => error);
    expect(isInsufficientStock(failure)).toBe(true);
    expect(isStockChanged(failure)).toBe(false);
    expect(stockOf(1)).toBe(3);
    expect(movements()).toEqual([]);
    // Exactly the stock is allowed; without the option an OUT may go below zero.
    await run(recordStockOut({ productId: 1, quantity: 3, reason: null, userId: 1 }, { refuseBeyondStock: true }));
    await run(recordStockOut({ productId: 1, quantity: 2, reason: null, userId: 1 }));
    expect(stockOf(1)).toBe(-2);
  });

  it('writes nothing for a product that no longer exists', async () => {
    shop.other.prepare('DELETE FROM products WHERE id = 1').run();
    const results = await run(recordStockIn({ productId: 1, quantity: 5, reason: null, userId: 1 }));
    // Both statements run and change no row, without an error. A caller that must know whether the
    // product was still there has to look at the change counts.
    expect(results.map((r) => r.changes)).toEqual([0, 0]);
    expect(movements()).toEqual([]);
    await expect(writeAtStoredLevel(writer(), 1, () => [])).rejects.toBeInstanceOf(ProductMissing);
  });
});

describe('adjusting to a level', () => {
  // The result is a function of the stored level, called again for each attempt, so the reason
  // names the level really replaced. The quantity of an ADJUST is the level to reach, not the
  // difference.
  const adjust = (productId: number, level: number) => (stored: number) =>
    recordAdjustment({ productId, quantity: level, reason: levelReason('Adjustment', stored, level), userId: 1 }, stored);

  it('sets the level and records the level it replaced', async () => {
    const { stored } = await writeAtStoredLevel(writer(), 2, adjust(2, 10));
    expect(stored).toBe(12.5);
    expect(stockOf(2)).toBe(10);
    expect(movements()).toMatchObject([{ type: 'ADJUST', quantity: 10, reason: 'Adjustment: 12.5 → 10' }]);
  });

  it('reads the level again when another register sold between the reading and the write', async () => {
    // The flag lets the hook sell once. The first attempt reads 10 while 8 is stored and is
    // refused; the second reads 8 and goes through, so the reason says 8 → 25 and the reader was
    // used twice.
    let sold = false;
    const w = writer(() => {
      if (!sold) sell(1, 2); // 10 read, 8 stored when the batch arrives
      sold = true;
    });
    await writeAtStoredLevel(w, 1, adjust(1, 25));
    expect(w.reads).toBe(2);
    expect(stockOf(1)).toBe(25);
    expect(movements()).toMatchObject([{ type: 'ADJUST', quantity: 25, reason: 'Adjustment: 8 → 25' }]);
  });

  it('gives up after a bounded number of attempts, having written nothing', async () => {
    // Here a sale follows each reading, so no attempt can find the level it read. With a limit of
    // 3 the stock goes 10, 9, 8, 7 through the sales alone, and no movement is left behind.
    const w = writer(() => sell(1, 1));
    const failure = await writeAtStoredLevel(w, 1, adjust(1, 25), 3).catch((error: unknown) => error);
    expect(isStockChanged(failure)).toBe(true);
    expect(w.reads).toBe(3);
    expect(stockOf(1)).toBe(7);
    expect(movements()).toEqual([]);
  });
});

describe('deleting a movement', () => {
  // Returns the movement as stored, with the id that the reversal needs. It relies on movements()
  // being ordered by id, which puts the newest last.
  async function recorded(ops: Parameters<typeof executeTransaction>[0]): Promise<StoredMovement> {
    await run(ops);
    return movements().at(-1)!;
  }

  // The last two columns are the stock just before the deletion and the stock expected after it.
  // An IN of 5 at 2 gives 2 - 5 = -3. The adjustment 10 → 15 had added 5, so 12 becomes 7 and the
  // sale of 3 stays counted. A typed reason holds no level pair, so the change is unknown and the
  // stock stays at 4.
  it.each([
    ['an IN of 5 now at 2', () => recordStockIn({ productId: 1, quantity: 5, reason: null, userId: 1 }), 2, -3],
    ['an OUT of 4', () => recordStockOut({ productId: 1, quantity: 4, reason: null, userId: 1 }), 6, 10],
    ['an ADJUST 10 → 15 followed by a sale of 3', () => recordAdjustment({ productId: 1, quantity: 15, reason: 'Adjustment: 10 → 15', userId: 1 }, 10), 12, 7],
    ['an Arabic ADJUST 10 ← 12.5', () => recordAdjustment({ productId: 1, quantity: 12.5, reason: `تعديل من صفحة المنتج: 10 ${LEFT_ARROW} 12.5`, userId: 1 }, 10), 12.5, 10],
    ['an ADJUST with a typed reason', () => recordAdjustment({ productId: 1, quantity: 4, reason: 'Inventaire', userId: 1 }, 10), 4, 4],
  ])('undoes %s by its own change only', async (_name, ops, before, after) => {
    const movement = await recorded(ops());
    shop.other.prepare('UPDATE products SET stock = ? WHERE id = 1').run(before);
    const results = await run(reverseMovement(movement));
    // The last result of the batch tells whether the movement was still there to delete: 1 here, 0
    // for the repeated reversal in the next test.
    expect(results.at(-1)!.changes).toBe(1);
    expect(stockOf(1)).toBe(after);
    expect(movements()).toEqual([]);
  });

  it('undoes a movement once when two registers delete it at the same time', async () => {
    const movement = await recorded(recordStockIn({ productId: 1, quantity: 5, reason: null, userId: 1 }));
    // One reversal is built and run twice, as when two registers have loaded the same movement.
    // The first run takes 15 back to 10; the second must change nothing, or the stock would fall
    // to 5.
    const reversal = reverseMovement(movement);
    await run(reversal);
    const again = await run(reversal);
    expect(again.at(-1)!.changes).toBe(0);
    expect(stockOf(1)).toBe(10);
  });
});
