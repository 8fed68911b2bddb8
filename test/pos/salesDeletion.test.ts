// Deleting sales on a real shop database: the restock of each kind of line, the debt put right,
// the refusal of a sale that keeps a return, and a batch of more sales than one statement holds.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../ui/shell/api.js';
import { saleWithReturnsOf } from '../../ui/pos/saleGuards.js';
import { buildDeletionBatch, DeletionBeyondStock, deleteSales, readDeletionPlan, SalesHaveReturns } from '../../ui/pos/ventes/deletion.js';
import { openOfficeDb, type OfficeDb } from './officeDb.js';

let shop: OfficeDb;

beforeEach(() => {
  shop = openOfficeDb();
  // These are the figures after the sales under test have taken their goods: soda 10, shirt 7,
  // variant 4, debt 900. Customer 1, the default in sale() below, isn't among them and has to come
  // from openOfficeDb.
  shop.db.exec(`
    INSERT INTO customers (id, name, phone, debt_balance, loyalty_points) VALUES (2, 'Samira', '0555', 900, 40);
    INSERT INTO products (id, barcode, sku, name, purchase_price, selling_price, stock) VALUES
      (1, '000000000001', 'S1', 'Soda', 65, 80, 10),
      (3, '000000000003', 'S3', 'T-shirt', 500, 900, 7),
      (9, 'DIVERS', 'DIVERS', 'Divers', 0, 0, 99999);
    INSERT INTO product_variants (id, product_id, size, color, stock) VALUES (31, 3, 'M', 'Noir', 4);
  `);
});

afterEach(() => shop.close());

let nextId = 100;

/** Stores a sale with its lines as the cashier screen leaves it (the stock already taken). */
function sale(values: { type?: string; method?: string; customer?: number; total: number; paid?: number; original?: number }, lines: Array<[product: number, quantity: number, variant?: number]>): number {
  // Inserts rows and nothing else: stock and debt stay as they are, so a test that needs them
  // moved does it itself. A return is given a negative total and negative quantities. Without a
  // paid value the sale counts as fully paid, so a credit sale needs one to owe anything.
  const id = nextId++;
  shop.db
    .prepare(
      `INSERT INTO sales (id, receipt_number, date, cashier_id, customer_id, subtotal, tax_amount, total, payment_method, amount_paid, amount_change, sale_type, original_sale_id)
       VALUES (?, ?, '2026-03-01 10:00:00', 3, ?, ?, 0, ?, ?, ?, 0, ?, ?)`,
    )
    .run(id, `REC-${id}`, values.customer ?? 1, values.total, values.total, values.method ?? 'CASH', values.paid ?? values.total, values.type ?? 'NORMAL', values.original ?? null);
  for (const [product, quantity, variant] of lines) {
    shop.db.prepare('INSERT INTO sale_items (sale_id, product_id, quantity, price_per_unit, total_price, variant_id) VALUES (?, ?, ?, 1, ?, ?)').run(id, product, quantity, quantity, variant ?? null);
  }
  return id;
}

const stock = () => ({
  soda: (shop.db.prepare('SELECT stock FROM products WHERE id = 1').get() as { stock: number }).stock,
  shirt: (shop.db.prepare('SELECT stock FROM products WHERE id = 3').get() as { stock: number }).stock,
  variant: (shop.db.prepare('SELECT stock FROM product_variants WHERE id = 31').get() as { stock: number }).stock,
  misc: (shop.db.prepare('SELECT stock FROM products WHERE id = 9').get() as { stock: number }).stock,
});
const customer = () => shop.db.prepare('SELECT debt_balance, loyalty_points FROM customers WHERE id = 2').get();
const count = (table: string) => (shop.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('deleting one sale', () => {
  const movements = () => shop.db.prepare('SELECT product_id, type, quantity, reason, user_id FROM inventory_movements ORDER BY id').all();
  // Deleting reverses the stored quantity: 10 + 1 = 11 sodas, and 2 variant units go back to both
  // the product (7 to 9) and the variant (4 to 6). The return's quantity is −1, so removing it
  // lowers both by 1 and is booked as OUT with a positive 1. In the last row product 9 stays put
  // while the two sodas of the same sale go back.
  it.each([
    ['a sale of 2 units of a variant and one soda puts them back', { total: 1880 }, [[3, 2, 31], [1, 1]], { soda: 11, shirt: 9, variant: 6, misc: 99999 }, [[3, 'IN', 2], [1, 'IN', 1]]],
    ['a return of 1 unit of the variant takes it out again', { type: 'RETURN', total: -900 }, [[3, -1, 31]], { soda: 10, shirt: 6, variant: 3, misc: 99999 }, [[3, 'OUT', 1]]],
    ['a quote moves no stock', { type: 'PROFORMA', total: 80 }, [[1, 5], [3, 1, 31]], { soda: 10, shirt: 7, variant: 4, misc: 99999 }, []],
    ['miscellaneous lines move no stock', { total: 40 }, [[9, 1], [1, 2]], { soda: 12, shirt: 7, variant: 4, misc: 99999 }, [[1, 'IN', 2]]],
  ] as const)('%s, with a stock movement for each product moved and no cash movement', async (_, values, lines, after, moved) => {
    const id = sale(values, lines as unknown as Array<[number, number, number?]>);
    await deleteSales([id], 1);
    expect(stock()).toEqual(after);
    expect(count('sales')).toBe(0);
    expect(count('sale_items')).toBe(0);
    // The reason holds the receipt number, which still identifies the sale once its row is gone.
    // The user is the second argument of deleteSales, not cashier 3 who made the sale.
    expect(movements()).toEqual(moved.map(([product, type, quantity]) => ({ product_id: product, type, quantity, reason: `Deleted sale: REC-${id}`, user_id: 1 })));
    expect(count('cash_flow')).toBe(0);
  });

  // The debt of 900 drops by total − paid: 900 − (1000 − 300) = 200. For the return that
  // difference is −250, so the debt rises to 1150. The header amounts decide; the single soda line
  // has no bearing on it.
  it.each([
    ['a credit sale of 1000 with 300 paid lowers the debt by 700', { method: 'DEBT', customer: 2, total: 1000, paid: 300 }, 200],
    ['a credit sale paid in full changes nothing', { method: 'DEBT', customer: 2, total: 1000, paid: 1000 }, 900],
    ['a cash sale changes nothing', { method: 'CASH', customer: 2, total: 1000 }, 900],
    ['a credit quote changes nothing', { type: 'PROFORMA', method: 'DEBT', customer: 2, total: 1000, paid: 0 }, 900],
    ['a return of a credit sale gives its refund back', { type: 'RETURN', method: 'DEBT', customer: 2, total: -250, paid: 0 }, 1150],
  ] as const)('%s; loyalty points stay', async (_, values, debt) => {
    await deleteSales([sale(values, [[1, 1]])], 1);
    expect(customer()).toEqual({ debt_balance: debt, loyalty_points: 40 });
  });

  it('leaves the walk-in customer owing nothing', async () => {
    // Total less paid is 500 here; taking that off as for a registered customer would leave the
    // walk-in customer at −500.
    await deleteSales([sale({ method: 'DEBT', customer: 1, total: 500, paid: 0 }, [[1, 1]])], 1);
    expect((shop.db.prepare('SELECT debt_balance FROM customers WHERE id = 1').get() as { debt_balance: number }).debt_balance).toBe(0);
  });
});

describe('a return whose goods were sold again', () => {
  /** A credit sale of 2 sodas, its return of both, then the 2 sodas sold again (stock back to 10 - 2). */
  function soldAgain() {
    shop.db.exec('UPDATE products SET stock = 8 WHERE id = 1');
    const sold = sale({ method: 'DEBT', customer: 2, total: 160, paid: 0 }, [[1, 2]]);
    const returned = sale({ type: 'RETURN', method: 'DEBT', customer: 2, total: -160, paid: 0, original: sold }, [[1, -2]]);
    // With the stock emptied, undoing the return, which means taking 2 sodas out again, has
    // nothing to draw on. The function hands back the return's id; the sale it points to stays in
    // place.
    shop.db.exec('UPDATE products SET stock = 0 WHERE id = 1');
    return returned;
  }

  it('is refused, naming the product and its stock, with nothing written', async () => {
    const returned = soldAgain();
    // Catching the error as a value lets its type and its fields be checked together. Had the
    // deletion gone through, failure would be undefined and the first check would fail.
    const failure = await deleteSales([returned], 1).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DeletionBeyondStock);
    expect(failure).toMatchObject({ productName: 'Soda', stock: 0 });
    expect(stock().soda).toBe(0);
    expect(count('sales')).toBe(2);
    expect(count('inventory_movements')).toBe(0);
    expect(customer()).toEqual({ debt_balance: 900, loyalty_points: 40 });
  });

  it('goes through, with its OUT movement, where the shop allows negative stock', async () => {
    const returned = soldAgain();
    shop.db.exec("INSERT INTO settings (key, value) VALUES ('allow_negative_stock', 'true')");
    await deleteSales([returned], 1);
    expect(stock().soda).toBe(-2);
    expect(shop.db.prepare('SELECT type, quantity FROM inventory_movements').all()).toEqual([{ type: 'OUT', quantity: 2 }]);
    // 900 − (−160) = 1060: with the return gone, the customer owes for the 2 sodas of the first
    // sale again.
    expect(customer()).toEqual({ debt_balance: 1060, loyalty_points: 40 });
  });
});

describe('a sale with returns', () => {
  it('is refused alone, with nothing written, and goes with its return, stock and debt ending as before the sale', async () => {
    const before = { stock: stock(), debt: customer() };
    // What the cashier screen did: the sale took 2 shirts on credit (700 owed), the return gave one back.
    shop.db.exec('UPDATE products SET stock = stock - 2 WHERE id = 3; UPDATE product_variants SET stock = stock - 2 WHERE id = 31; UPDATE customers SET debt_balance = debt_balance + 700 WHERE id = 2');
    const sold = sale({ method: 'DEBT', customer: 2, total: 1000, paid: 300 }, [[3, 2, 31]]);
    // The sale left 5 shirts, 2 of the variant and a debt of 1600; the return makes that 6, 3 and
    // 1100. Deleting both has to undo it: the return takes one out and adds 500, the sale puts two
    // back and takes 700 off, ending at 7, 4 and 900.
    shop.db.exec('UPDATE products SET stock = stock + 1 WHERE id = 3; UPDATE product_variants SET stock = stock + 1 WHERE id = 31; UPDATE customers SET debt_balance = debt_balance - 500 WHERE id = 2');
    const returned = sale({ type: 'RETURN', method: 'DEBT', customer: 2, total: -500, paid: 0, original: sold }, [[3, -1, 31]]);

    await expect(deleteSales([sold], 1)).rejects.toThrow(SalesHaveReturns);
    expect(count('sales')).toBe(2);
    expect(count('sale_items')).toBe(2);

    // Ticked in either order, the return goes first.
    await deleteSales([sold, returned], 1);
    expect(count('sales')).toBe(0);
    expect({ stock: stock(), debt: customer() }).toEqual(before);
  });

  it('fails the whole batch, writing nothing, when another register records a return after the deletion was read', async () => {
    const sold = sale({ total: 160 }, [[1, 2]]);
    const other = sale({ total: 80 }, [[1, 1]]);
    // The plan is read before the return exists, so nothing checked while reading can see it. The
    // batch has to carry its own check, run together with the deletes.
    const plan = await readDeletionPlan([sold, other]);
    sale({ type: 'RETURN', total: -80, original: sold }, [[1, -1]]);
    const failure = await api().dbTransaction(buildDeletionBatch(plan.sales, plan.lines, 1)).catch((error: unknown) => error);
    expect(saleWithReturnsOf(failure)).toBe(sold);
    // The three rows are the two sales and the new return. The second sale had no return, yet it
    // stays too, because one refused sale undoes the batch as a whole.
    expect(count('sales')).toBe(3);
    expect(stock().soda).toBe(10);
  });
});

it('deletes more sales at once than one statement can list', async () => {
  // So many ids have to be spread over several statements. Seeding inside one transaction spares a
  // commit per insert, and calling the wrapped function at once returns the ids. Each sale puts
  // one soda back: 10 + 1200 = 1210.
  const ids = shop.db.transaction(() => Array.from({ length: 1200 }, () => sale({ total: 80 }, [[1, 1]])))();
  await deleteSales(ids, 1);
  expect(count('sales')).toBe(0);
  expect(stock().soda).toBe(1210);
});
