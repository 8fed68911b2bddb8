// The host's routes for the mobile client, driven as that client does: it reads the pairing QR
// code, signs in, reads and writes through the HTTP interface of a real host, while two client
// registers and the host's window listen for change notices. What each write leaves is read in the
// host's database file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getGmtPlus1DateString } from '../../shared/time.js';
import { TEST_PASSWORDS } from '../support/backend.js';
import { readPairingQr } from '../support/pairingQr.js';
import { countNotices, onDisk, Registers, until, type Host, type Register } from './registers.js';

/**
 * Starts one real host and two client registers for the whole suite, then checks each route
 * against its HTTP answer, the rows on disk and the notices each window hears. All tests share one
 * database, so stock, debts and sales carry over from one test to the next; a test therefore
 * compares with a reading taken before its write, or first sets the row it needs. Requests go
 * through call, arrangements through hostRun, and readings through one, count and onDisk. The
 * tests must run in order from the top, because the sign-in test fills cashierId, which later
 * sales and adjustments send.
 */
const registers = new Registers();
let host: Host;
let clients: Register[];
let mobile: { base: string; token: string };
/**
 * Undefined until the sign-in test has run. JSON.stringify drops undefined keys, so a sale sent
 * before that carries no cashier at all.
 */
let cashierId: number;

interface Answer {
  status: number;
  body: any;
}

/** A body sent as this JSON text, for what JSON.stringify cannot write (1e400). */
class RawJson {
  constructor(readonly text: string) {}
}

/** One request of the mobile client; the token of the QR code unless told otherwise. */
async function call(method: string, path: string, body?: unknown, token: string | null = mobile.token): Promise<Answer> {
  const headers: Record<string, string> = {};
  // Null is the way to send no token. Passing undefined would bring back the default, which is the
  // valid token.
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  // JSON.stringify writes Infinity as null, so a number too large for a double reaches the host
  // only as the ready text of a RawJson.
  const text = body === undefined ? undefined : body instanceof RawJson ? body.text : JSON.stringify(body);
  const response = await fetch(`${mobile.base}${path}`, { method, headers, body: text });
  // The body is parsed whatever the status, so a refusal that is not JSON makes the call itself
  // fail.
  return { status: response.status, body: await response.json() };
}

/**
 * Arrangements are written through the host's own window rather than straight into the file. They
 * can raise change notices too, which is why heardOnce settles before it counts.
 */
const hostRun = (sql: string, ...params: unknown[]) => host.window.call('db-run', sql, params);
/**
 * Gives undefined when no row matches, so stockOf and debtOf throw for an id that is not stored
 * instead of returning a misleading 0.
 */
const one = <T = any>(sql: string, ...params: unknown[]) => onDisk<T>(host, sql, ...params)[0];
/**
 * The text is placed right after FROM, so it may carry its own condition, as in 'sale_items WHERE
 * sale_id = ?' with the id as parameter.
 */
const count = (sql: string, ...params: unknown[]) => one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${sql}`, ...params).n;
const stockOf = (id: number) => one<{ stock: number }>('SELECT stock FROM products WHERE id = ?', id).stock;
const debtOf = (id: number) => one<{ debt_balance: number }>('SELECT debt_balance FROM customers WHERE id = ?', id).debt_balance;

/**
 * The host comes first, then the clients in order; the [1, 1, 1] expected of heardOnce reads in
 * that order.
 */
const everyWindow = () => [host, ...clients];
const noticeCounts = () => everyWindow().map((register) => countNotices(register, 'db-changed'));

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Until no window has heard a notice for a moment (those of the test's own arrangements included). */
async function quiet(): Promise<void> {
  // The counts are compared as text because two arrays with equal content are still different
  // objects.
  let last = JSON.stringify(noticeCounts());
  // Fifty rounds of 300 ms give the windows about 15 seconds to settle before the helper gives up.
  for (let round = 0; round < 50; round++) {
    await pause(300);
    const now = JSON.stringify(noticeCounts());
    // Two equal readings 300 ms apart count as silence. A notice that takes longer than that to
    // arrive would be missed here, so heardOnce does not rely on this alone.
    if (now === last) return;
    last = now;
  }
  throw new Error('The change notices never settled');
}

/** Runs a write and answers how many change notices each window heard of it. */
async function heardOnce(write: () => Promise<Answer>): Promise<{ answer: Answer; heard: number[] }> {
  // Late notices of earlier writes must be in before the first reading, or they would be counted
  // as this write's own.
  await quiet();
  const before = noticeCounts();
  const answer = await write();
  // Each window has to pass its own earlier count. Going straight to quiet could find two equal
  // readings before the first notice had reached the slowest window.
  await until(() => noticeCounts().every((n, i) => n > before[i]), 10000);
  // A second notice would come right behind the first.
  await quiet();
  return { answer, heard: noticeCounts().map((n, i) => n - before[i]) };
}

/**
 * The base body is a valid cash sale of one product at 15, paid exactly. Overrides are spread
 * last, so they win, and an override of undefined removes the key from the JSON sent. It is a
 * function so that cashierId is read at call time, after the sign-in.
 */
const sale = (extra: Record<string, unknown> = {}) => ({
  cashierId,
  customerId: 1,
  cart: [{ id: 4, name: 'Baguette tradition', quantity: 1, selling_price: 15 }],
  subtotal: 15,
  total: 15,
  cashPaid: 15,
  changeAmount: 0,
  paymentMethod: 'CASH',
  ...extra,
});

beforeAll(async () => {
  [host, ...clients] = await registers.hostAndTwoClients();
  // The receipt printer is one this computer does not have.
  await hostRun("INSERT OR REPLACE INTO settings (key, value) VALUES ('receipt_printer', 'Quilvantor_No_Such_Printer')");
  // Gives the catalogue test a product to miss: without this row, its check that DIVERS is not
  // listed would prove nothing.
  await hostRun("INSERT INTO products (barcode, sku, name, purchase_price, selling_price, stock) VALUES ('DIVERS', 'DIVERS', 'Divers', 0, 0, 99999)");
  // The pairing code is shown to the office: the host's window is its manager's.
  await host.window.signIn('manager');
  const info = await host.window.call('server-get-info');
  // Port and token are both taken from the picture of the code, so a code that cannot be read
  // stops the suite here.
  const payload = readPairingQr(info.qrCodeDataUrl);
  // The tests reach the host on loopback, which stands here for the shop network's address in the code.
  mobile = { base: `http://127.0.0.1:${payload.port}`, token: payload.token };
}, 60000);

afterAll(() => registers.stopAll());

describe('pairing and signing in', () => {
  it('tests the token, signs in as the seed cashier, and lists the catalogue without the miscellaneous product', async () => {
    // Sent with the default token, so a 200 also shows that the token read from the QR code is
    // accepted.
    const status = await call('GET', '/api/status');
    expect(status.status).toBe(200);
    // Flags never stored read as the screens read them.
    expect(status.body).toMatchObject({ status: 'ok', storeName: 'Supermarché Zelvor', currency: 'DZD' });
    expect(status.body.settings).toMatchObject({ reparation_enabled: 'true', laundry_enabled: 'false', cashier_see_products: 'false' });

    // The pairing token is valid here, so this 401 comes from the password and not from the token
    // check.
    expect((await call('POST', '/api/login', { username: 'cashier', password: 'wrong' })).status).toBe(401);
    const login = await call('POST', '/api/login', { username: 'cashier', password: TEST_PASSWORDS.cashier });
    expect(login).toMatchObject({ status: 200, body: { success: true, user: { username: 'cashier', role: 'cashier', full_name: 'Cashier Zelvor', status: 'active' } } });
    // The check above accepts extra fields, so the absence of the hash needs its own line.
    expect(login.body.user).not.toHaveProperty('password_hash');
    // Kept for the rest of the suite: the sales and adjustments below are recorded under this user
    // and their rows are compared with this id.
    cashierId = login.body.user.id;

    const products = await call('GET', '/api/products');
    expect(products.body.length).toBeGreaterThanOrEqual(6);
    expect(products.body.map((p: any) => p.barcode)).not.toContain('DIVERS');
    // Both lists are sorted, so column order does not matter, but a column added to or dropped
    // from the answer fails the test.
    expect(Object.keys(products.body[0]).sort()).toEqual(
      ['id', 'barcode', 'sku', 'name', 'image_path', 'purchase_price', 'selling_price', 'wholesale_price', 'semi_wholesale_price', 'stock', 'min_stock_alert'].sort(),
    );
  });

  it('refuses every route of the mobile client without the pairing token', async () => {
    const routes: Array<[string, string]> = [
      ['GET', '/api/products'],
      ['GET', '/api/products/1/variants'],
      ['POST', '/api/products'],
      ['PUT', '/api/products/1'],
      ['GET', '/api/laundry/tickets'],
      ['GET', '/api/reparations'],
      ['GET', '/api/customers'],
      ['GET', '/api/categories'],
      ['GET', '/api/brands'],
      ['GET', '/api/sales'],
      ['GET', '/api/sales/1/items'],
      ['POST', '/api/sales'],
      ['POST', '/api/print-receipt'],
      ['GET', '/api/inventory/movements'],
      ['POST', '/api/inventory/adjust'],
    ];
    const sales = count('sales');
    for (const [method, path] of routes) {
      // fetch throws on a GET with a body. The other methods send a complete sale, so a sales
      // route that skipped the token check would have something to record, and the count below
      // would show it.
      const body = method === 'GET' ? undefined : sale();
      // The second argument of expect names the route in the failure message, since one loop
      // covers the whole list.
      expect(await call(method, path, body, null), `${method} ${path}`).toEqual({ status: 401, body: { error: 'Unauthorized: Missing or invalid token' } });
      expect((await call(method, path, body, 'WRONG')).status, `${method} ${path} with a wrong token`).toBe(401);
    }
    expect(count('sales')).toBe(sales);
  });
});

describe('a sale from the mobile client', () => {
  it('records a credit sale of 1500 with 500 paid: the debt rises by 1000, the stock falls with its OUT movements, every window hears it once', async () => {
    // Starting from zero lets the debt be checked as a plain figure: 1500 − 500 = 1000.
    await hostRun('UPDATE customers SET debt_balance = 0 WHERE id = 2');
    const stock = stockOf(6);
    const { answer, heard } = await heardOnce(() =>
      call(
        'POST',
        '/api/sales',
        sale({
          customerId: 2,
          cart: [{ id: 6, name: 'Huile d’olive vierge 1 L', quantity: 2, selling_price: 750 }],
          subtotal: 1500,
          total: 1500,
          cashPaid: 500,
          paymentMethod: 'DEBT',
          shouldPrint: true,
          lang: 'fr',
        }),
      ),
    );
    // The printer fails in the background; the sale stands.
    expect(answer.status).toBe(200);
    // The match is exact, so the answer holds these three fields only: a receipt number made of
    // eight digits for the day and four more, and the id used for the readings below.
    expect(answer.body).toEqual({ success: true, receiptNumber: expect.stringMatching(/^REC-\d{8}-\d{4}$/), saleId: expect.any(Number) });
    // The sale, its line, the stock, the movement and the debt together raise one notice per
    // window. Five separate writes announced one by one would show higher counts.
    expect(heard).toEqual([1, 1, 1]);
    const { saleId, receiptNumber } = answer.body;

    expect(debtOf(2)).toBe(1000);
    // Two bottles at 750 make the 1500, so the stock falls by the quantity of the line.
    expect(stockOf(6)).toBe(stock - 2);
    expect(one('SELECT receipt_number, customer_id, cashier_id, total, amount_paid, payment_method, sale_type, tax_amount FROM sales WHERE id = ?', saleId)).toEqual({
      receipt_number: receiptNumber,
      customer_id: 2,
      cashier_id: cashierId,
      total: 1500,
      amount_paid: 500,
      payment_method: 'DEBT',
      sale_type: 'NORMAL',
      tax_amount: 0,
    });
    expect(onDisk(host, 'SELECT product_id, quantity, price_per_unit, total_price FROM sale_items WHERE sale_id = ?', saleId)).toEqual([
      { product_id: 6, quantity: 2, price_per_unit: 750, total_price: 1500 },
    ]);
    // The movement is found through its reason, which holds the sale's id. Changing that wording
    // also breaks the movement list test further down.
    expect(onDisk(host, "SELECT product_id, type, quantity, reason, user_id FROM inventory_movements WHERE reason = ?", `Mobile Sale Order: ${saleId}`)).toEqual([
      { product_id: 6, type: 'OUT', quantity: 2, reason: `Mobile Sale Order: ${saleId}`, user_id: cashierId },
    ]);
    // Printing is still under way when the answer arrives, so the log is polled for up to 60
    // seconds instead of being read once.
    expect(await until(() => host.backend.log().includes('Remote print background printing error:'), 60000)).toBe(true);
  });

  // The expected debt and stock are changes, not final values: a quote leaves both at 0, while
  // 1000 pieces of one product give a stock change of −1000 even when fewer are on hand.
  it.each<[string, Record<string, unknown>, { debt: number; stock: number }]>([
    ['a quote changes no stock and no debt', { customerId: 2, paymentMethod: 'DEBT', cashPaid: 0, saleType: 'PROFORMA' }, { debt: 0, stock: 0 }],
    ['the walk-in customer owes nothing on credit', { customerId: 1, paymentMethod: 'DEBT', cashPaid: 0 }, { debt: 0, stock: -1 }],
    ['a credit sale paid in full owes nothing', { customerId: 2, paymentMethod: 'DEBT', cashPaid: 15 }, { debt: 0, stock: -1 }],
    ['a card sale owes nothing', { customerId: 2, paymentMethod: 'CARD', cashPaid: 0 }, { debt: 0, stock: -1 }],
    ['an oversold product goes below zero: no stock check here', { cart: [{ id: 4, quantity: 1000, selling_price: 15 }], subtotal: 15000, total: 15000, cashPaid: 15000 }, { debt: 0, stock: -1000 }],
  ])('%s', async (_case, extra, expected) => {
    // Customer 2 still owes 1000 from the test above, so only the difference can be compared.
    const debt = debtOf(2);
    const stock = stockOf(4);
    const movements = count('inventory_movements');
    const answer = await call('POST', '/api/sales', sale(extra));
    expect(answer.body.success).toBe(true);
    expect(debtOf(2) - debt).toBe(expected.debt);
    expect(stockOf(4) - stock).toBe(expected.stock);
    // Each of these carts has one line, so a sale that moves stock writes one movement and a quote
    // writes none.
    expect(count('inventory_movements') - movements).toBe(expected.stock === 0 ? 0 : 1);
    // Holds for the quote as well: its line is stored although no stock moves.
    expect(count('sale_items WHERE sale_id = ?', answer.body.saleId)).toBe(1);
  });

  // The bounds are inclusive for amounts, so 0 is allowed. The change amount of 1e13 in the table
  // is ten times the upper limit.
  const AMOUNT = 'a number from 0 to 1000000000000 is expected';
  const QUANTITY = 'a number above 0 and up to 1000000000 is expected';
  // Each row changes the valid sale in as few places as it can, so the error comes from the named
  // fault. Positions in messages count from zero: the bad second line is reported as cart[1], and
  // the good first line must not be kept either.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['no cart', { cart: [] }, 400, 'Missing cashier, customer, or cart data'],
    ['no cashier', { cashierId: undefined }, 400, 'Missing cashier, customer, or cart data'],
    ['a quantity of 0', { cart: [{ id: 4, quantity: 0, selling_price: 15 }] }, 400, `Invalid cart[0].quantity: ${QUANTITY}`],
    ['a negative quantity', { cart: [{ id: 4, quantity: -3, selling_price: 15 }] }, 400, `Invalid cart[0].quantity: ${QUANTITY}`],
    ['a quantity as text', { cart: [{ id: 4, quantity: '2', selling_price: 15 }] }, 400, `Invalid cart[0].quantity: ${QUANTITY}`],
    ['a quantity of 1e300', { cart: [{ id: 4, quantity: 1e300, selling_price: 15 }] }, 400, `Invalid cart[0].quantity: ${QUANTITY}`],
    ['no price', { cart: [{ id: 4, quantity: 1 }] }, 400, `Invalid cart[0].selling_price: ${AMOUNT}`],
    ['a negative price', { cart: [{ id: 4, quantity: 1, selling_price: -15 }] }, 400, `Invalid cart[0].selling_price: ${AMOUNT}`],
    ['no product', { cart: [{ quantity: 1, selling_price: 15 }] }, 400, 'Invalid cart[0].id: the id of a stored product is expected'],
    ['a product id in a list', { cart: [{ id: [4], quantity: 1, selling_price: 15 }] }, 400, 'Invalid cart[0].id: the id of a stored product is expected'],
    ['a product that is not stored', { cart: [{ id: 999999, quantity: 1, selling_price: 15 }] }, 400, 'Invalid cart[0].id: the id of a stored product is expected'],
    ['a line that is no record', { cart: [5] }, 400, 'Invalid cart[0]: a record is expected'],
    ['a good line beside a bad one', { cart: [{ id: 4, quantity: 1, selling_price: 15 }, { id: 5, quantity: -1, selling_price: 500 }] }, 400, `Invalid cart[1].quantity: ${QUANTITY}`],
    ['a cashier who is not stored', { cashierId: 999999 }, 400, 'Invalid cashierId: the id of a stored user is expected'],
    ['a customer who is not stored', { customerId: 999999 }, 400, 'Invalid customerId: the id of a stored customer is expected'],
    ['a total below zero', { total: -500 }, 400, `Invalid total: ${AMOUNT}`],
    ['a total as a word', { total: 'abc' }, 400, `Invalid total: ${AMOUNT}`],
    ['a subtotal as a record', { subtotal: { n: 15 } }, 400, `Invalid subtotal: ${AMOUNT}`],
    ['no total', { total: undefined }, 400, `Invalid total: ${AMOUNT}`],
    ['a credit sale paid −1000', { customerId: 2, paymentMethod: 'DEBT', total: 50, subtotal: 50, cashPaid: -1000 }, 400, `Invalid cashPaid: ${AMOUNT}`],
    ['a paid amount as a word', { cashPaid: 'abc' }, 400, `Invalid cashPaid: ${AMOUNT}`],
    ['a change amount past the range', { changeAmount: 1e13 }, 400, `Invalid changeAmount: ${AMOUNT}`],
    ['a sale type that is a record', { saleType: {} }, 400, 'Invalid saleType: NORMAL or PROFORMA is expected'],
    ['a sale type of its own', { saleType: 'RETURN' }, 400, 'Invalid saleType: NORMAL or PROFORMA is expected'],
    ['a payment method of its own', { paymentMethod: 'BITCOIN' }, 400, 'Invalid paymentMethod: CASH, CARD or DEBT is expected'],
    ['credit to a customer refused credit', { customerId: 3, paymentMethod: 'DEBT', cashPaid: 0 }, 400, 'This customer is not authorized for credit/installment sales.'],
  ])('refuses a sale with %s and writes nothing', async (_case, extra, status, error) => {
    // Only the last row needs this customer without credit. It is repeated before each row, so
    // that row can also run alone.
    await hostRun('UPDATE customers SET allow_credit = 0 WHERE id = 3');
    // The snapshot covers all that a sale can touch: its own row, its lines, movements, stock and
    // debts. A sale cut off halfway would differ in at least one of them.
    const before = [count('sales'), count('sale_items'), count('inventory_movements'), stockOf(4), debtOf(2), debtOf(3)];
    expect(await call('POST', '/api/sales', sale(extra))).toEqual({ status, body: { success: false, error } });
    expect([count('sales'), count('sale_items'), count('inventory_movements'), stockOf(4), debtOf(2), debtOf(3)]).toEqual(before);
  });

  it('takes amounts written as numeric text and stores them as numbers', async () => {
    // Amounts may arrive as text, unlike the quantity '2' refused above. The figures agree with
    // each other: 20 paid on 15 leaves 5 in change.
    const answer = await call('POST', '/api/sales', sale({ subtotal: '15', total: '15', cashPaid: '20', changeAmount: '5' }));
    expect(answer.status).toBe(200);
    // toEqual tells 15 from '15', so this also proves that the columns hold numbers.
    expect(one('SELECT subtotal, total, amount_paid, amount_change FROM sales WHERE id = ?', answer.body.saleId)).toEqual({ subtotal: 15, total: 15, amount_paid: 20, amount_change: 5 });
  });

  it('records 20 sales with distinct receipt numbers while half of the day’s numbers are taken', async () => {
    // Takes the date part and drops its dashes, so 2026-03-01 becomes 20260301, the form used
    // inside a receipt number.
    const day = getGmtPlus1DateString().slice(0, 10).replace(/-/g, '');
    // Counts 1000, 1002 and so on up to 9998, which is 4500 numbers, half of those from 1000 to
    // 9999. OR IGNORE passes over a number that an earlier test's sale already holds instead of
    // failing the whole insert.
    await hostRun(
      `WITH RECURSIVE n(x) AS (SELECT 1000 UNION ALL SELECT x + 2 FROM n WHERE x < 9998)
       INSERT OR IGNORE INTO sales (receipt_number, subtotal, tax_amount, total, payment_method, amount_paid, amount_change)
       SELECT 'REC-' || ? || '-' || x, 0, 0, 0, 'CASH', 0, 0 FROM n`,
      day,
    );
    // A number passed over by the insert is still present as a real sale, so 4500 is the least
    // there can be, and earlier sales may add to it.
    expect(count("sales WHERE receipt_number LIKE 'REC-' || ? || '-%'", day)).toBeGreaterThanOrEqual(4500);
    // All 20 requests go out together, so receipt numbers are chosen while other sales are still
    // being recorded.
    const answers = await Promise.all(Array.from({ length: 20 }, () => call('POST', '/api/sales', sale())));
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
    const numbers = answers.map((a) => a.body.receiptNumber as string);
    expect(new Set(numbers).size).toBe(20);
    // The answers being distinct is not enough: a number shared with one of the filler rows would
    // be counted twice here.
    for (const number of numbers) expect(one('SELECT COUNT(*) AS n FROM sales WHERE receipt_number = ?', number)).toEqual({ n: 1 });
  });

  it('prints a receipt on request, and answers the printer’s failure', async () => {
    // The receipt is described entirely by the body; REC-1 does not have the form of the numbers
    // given to sales in this suite.
    const details = { receiptNumber: 'REC-1', date: '2026-03-01 10:00:00', cashierName: 'Cashier', customerName: 'Vente Comptoir', cart: [{ name: 'Soda', quantity: 1, selling_price: 80 }], subtotal: 80, discountVal: 0, total: 80, amountPaid: 100, changeVal: 20, saleType: 'NORMAL', lang: 'en' };
    const answer = await call('POST', '/api/print-receipt', details);
    // Here printing is the request itself, so the missing printer turns into a 500, whereas a sale
    // with shouldPrint still answers 200.
    expect(answer.status).toBe(500);
    expect(answer.body.error).toMatch(/print/i);
    expect(host.backend.log()).toContain('Failed to print from endpoint:');
    expect((await call('POST', '/api/print-receipt', { ...details, total: 'much' })).status).toBe(500);
  }, 60000);
});

describe('stock adjustments', () => {
  const adjust = (extra: Record<string, unknown>) => call('POST', '/api/inventory/adjust', { productId: 3, adjustType: 'IN', quantity: 1, reason: 'Comptage', userId: cashierId, ...extra });

  // The lowest value depends on the type: 1 for IN and OUT, which must move something, and 0 for
  // ADJUST, since a count may find the shelf empty.
  const WHOLE = (lowest: number) => `Invalid quantity: a whole number from ${lowest} to 1000000000 is expected`;
  // 9007199254740991 is a whole number that a double holds exactly, so it is the upper limit that
  // refuses it. An unknown numeric product id gives 404, a malformed one 400. OUT may not go
  // beyond the stock, unlike a sale, which can take it below zero.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['OUT of -5', { adjustType: 'OUT', quantity: -5 }, 400, WHOLE(1)],
    ['IN of 0', { quantity: 0 }, 400, WHOLE(1)],
    ['IN of 2.5', { quantity: 2.5 }, 400, WHOLE(1)],
    ['IN of a word', { quantity: 'two' }, 400, WHOLE(1)],
    ['IN of 9007199254740991', { quantity: 9007199254740991 }, 400, WHOLE(1)],
    ['IN of a record', { quantity: { n: 1 } }, 400, WHOLE(1)],
    ['ADJUST to -1', { adjustType: 'ADJUST', quantity: -1 }, 400, WHOLE(0)],
    ['an unknown product', { productId: 999999 }, 404, 'Product not found'],
    ['a product id in a list', { productId: [3] }, 400, 'Invalid productId: the id of a stored product is expected'],
    ['an unknown type', { adjustType: 'MOVE' }, 400, 'Invalid adjustment type'],
    ['a user who is not stored', { userId: 999999 }, 400, 'Invalid userId: the id of a stored user is expected'],
    ['a reason that is a record', { reason: { why: 'count' } }, 400, 'Invalid reason: a text is expected'],
    ['no user', { userId: undefined }, 400, 'Missing required parameters'],
    ['no quantity', { quantity: undefined }, 400, 'Missing required parameters'],
    ['OUT beyond the stock', { adjustType: 'OUT', quantity: 100000 }, 400, 'Insufficient stock'],
  ])('refuses %s and changes nothing', async (_case, extra, status, error) => {
    const before = [stockOf(3), count('inventory_movements')];
    expect(await adjust(extra)).toEqual({ status, body: { success: false, error } });
    expect([stockOf(3), count('inventory_movements')]).toEqual(before);
  });

  it('moves the stock as its type says, writes one movement each and answers the new stock', async () => {
    // A known start makes the chain below readable: 10 is set to 7, plus 3 gives 10, minus 4 gives
    // 6.
    await hostRun('UPDATE products SET stock = 10 WHERE id = 3');
    // ADJUST replaces the stock with the counted figure. Were it added or subtracted, the result
    // would be 17 or 3 instead of 7.
    const { answer, heard } = await heardOnce(() => adjust({ adjustType: 'ADJUST', quantity: 7 }));
    expect(answer.body).toEqual({ success: true, newStock: 7 });
    expect(heard).toEqual([1, 1, 1]);
    expect((await adjust({ adjustType: 'IN', quantity: '3' })).body).toEqual({ success: true, newStock: 10 });
    // An undefined reason is left out of the body. The adjustment goes through and its movement is
    // stored with an empty text.
    expect((await adjust({ adjustType: 'OUT', quantity: 4, reason: undefined })).body).toEqual({ success: true, newStock: 6 });
    expect(stockOf(3)).toBe(6);
    // Newest first, limited to the three writes of this test. The ADJUST movement keeps the
    // counted 7, not the difference of −3.
    expect(onDisk(host, 'SELECT type, quantity, reason, user_id FROM inventory_movements WHERE product_id = 3 ORDER BY id DESC LIMIT 3')).toEqual([
      { type: 'OUT', quantity: 4, reason: '', user_id: cashierId },
      { type: 'IN', quantity: 3, reason: 'Comptage', user_id: cashierId },
      { type: 'ADJUST', quantity: 7, reason: 'Comptage', user_id: cashierId },
    ]);
  });
});

describe('products from the mobile client', () => {
  // Barcode and SKU are random so that each call can be stored beside the earlier ones. Several
  // values are given in awkward forms on purpose, such as numbers as text, a brand of 0 and a
  // stock that is a word, to exercise the conversions checked below.
  const product = (extra: Record<string, unknown> = {}) => ({
    barcode: `MOB-${Math.random().toString(36).slice(2)}`,
    sku: `SKU-${Math.random().toString(36).slice(2)}`,
    name: 'T-shirt coton',
    purchase_price: '500.5',
    selling_price: 900,
    stock: '7.9',
    category_id: '1',
    brand_id: 0,
    has_variants: true,
    variants: [
      { size: 'M', color: 'Noir', stock: '4', selling_price: 950 },
      { size: 'L', color: '', stock: 'beaucoup', purchase_price: 0 },
    ],
    ...extra,
  });
  // Ordered by id, so the variants come back in the order they were inserted and can be compared
  // as a list.
  const variantsOf = (id: number) => onDisk(host, 'SELECT size, color, stock, purchase_price, selling_price FROM product_variants WHERE product_id = ? ORDER BY id', id);

  it('creates a product with its variants in one write, as the conversions of the body say', async () => {
    const { answer, heard } = await heardOnce(() => call('POST', '/api/products', product()));
    expect(answer.body).toEqual({ success: true, id: expect.any(Number) });
    expect(heard).toEqual([1, 1, 1]);
    const id = answer.body.id;
    // The conversions at work: '500.5' is kept as 500.5, the stock '7.9' is cut to 7 and not
    // rounded to 8, the category '1' becomes a number, the brand 0 becomes null, and the alert
    // level missing from the body is stored as 10.
    expect(one('SELECT name, purchase_price, selling_price, stock, category_id, brand_id, min_stock_alert, product_type, has_variants, image_path FROM products WHERE id = ?', id)).toEqual({
      name: 'T-shirt coton',
      purchase_price: 500.5,
      selling_price: 900,
      stock: 7,
      category_id: 1,
      brand_id: null,
      min_stock_alert: 10,
      product_type: 'STANDARD',
      has_variants: 1,
      image_path: null,
    });
    // Variants are read more leniently than the product: the stock 'beaucoup' becomes 0 instead of
    // a refusal. An empty color and a purchase price of 0 are both stored as null.
    expect(variantsOf(id)).toEqual([
      { size: 'M', color: 'Noir', stock: 4, purchase_price: null, selling_price: 950 },
      { size: 'L', color: null, stock: 0, purchase_price: null, selling_price: null },
    ]);
    expect((await call('GET', `/api/products/${id}/variants`)).body).toHaveLength(2);
    // An id that is no number gives an empty list, not an error.
    expect((await call('GET', '/api/products/abc/variants')).body).toEqual([]);
    // The opening stock of 7 is set on the product itself, without an inventory movement to
    // explain it.
    expect(count('inventory_movements WHERE product_id = ?', id)).toBe(0);

    // The body still lists two variants; has_variants being false is what keeps them from being
    // stored.
    const plain = await call('POST', '/api/products', product({ has_variants: false }));
    expect(variantsOf(plain.body.id)).toEqual([]);
  });

  const PRICE = 'a number from 0 to 1000000000000 is expected';
  // A row gives either overrides or a function that turns the finished body into raw text. The
  // function serves the price of 1e400: it replaces the product's own 900 in the JSON, while the
  // variant's 950 does not match and stays. The barcode already taken is that of product 1, and it
  // is the database's constraint that refuses it, hence the 500.
  it.each<[string, Record<string, unknown> | ((body: Record<string, unknown>) => RawJson), number, string | RegExp]>([
    ['no name', { name: '' }, 400, 'Missing required product fields'],
    ['no selling price', { selling_price: undefined }, 400, 'Missing required product fields'],
    ['a barcode already taken', { barcode: '000000000001' }, 500, 'UNIQUE constraint failed: products.barcode'],
    ['a variant that is no record', { variants: [{ size: 'M' }, 'XL'] }, 400, 'Invalid variants[1]: a record is expected'],
    ['a variant size that is a record', { variants: [{ size: { nested: true } }] }, 400, 'Invalid variants[0].size: a text is expected'],
    ['a variant price below zero', { variants: [{ size: 'M', selling_price: -950 }] }, 400, `Invalid variants[0].selling_price: ${PRICE}`],
    ['a price of 1e400', (body) => new RawJson(JSON.stringify(body).replace('"selling_price":900', '"selling_price":1e400')), 400, `Invalid selling_price: ${PRICE}`],
    ['a price as a word', { purchase_price: 'abc' }, 400, `Invalid purchase_price: ${PRICE}`],
    ['a price below zero', { purchase_price: -5 }, 400, `Invalid purchase_price: ${PRICE}`],
    ['a wholesale price as a record', { wholesale_price: { p: 1 } }, 400, `Invalid wholesale_price: ${PRICE}`],
    ['a stock of 1e300', { stock: 1e300 }, 400, 'Invalid stock: a whole number from 0 to 1000000000 is expected'],
    ['a stock below zero', { stock: -4 }, 400, 'Invalid stock: a whole number from 0 to 1000000000 is expected'],
    ['a category that is not stored', { category_id: 999999 }, 400, 'Invalid category_id: the id of a stored category is expected'],
    ['a brand in a list', { brand_id: [1] }, 400, 'Invalid brand_id: the id of a stored brand is expected'],
    ['a name that is a record', { name: { fr: 'T-shirt' } }, 400, 'Missing required product fields'],
    ['an expiry date that is a record', { expiration_date: { d: 1 } }, 400, 'Invalid expiration_date: a text is expected'],
  ])('refuses a product with %s and keeps nothing of it', async (_case, extra, status, error) => {
    // Variants are counted as well as products, because a refusal caused by the second variant
    // must not leave the product or the first variant behind.
    const before = [count('products'), count('product_variants')];
    const answer = await call('POST', '/api/products', typeof extra === 'function' ? extra(product()) : product(extra));
    expect(answer.status).toBe(status);
    expect(answer.body.error).toEqual(error);
    expect([count('products'), count('product_variants')]).toEqual(before);
  });

  it('replaces a product and its variants together, and leaves both as they were when a variant fails or the id is unknown', async () => {
    const created = (await call('POST', '/api/products', product())).body.id;
    // Reads the whole product row together with its variants, so a change in any column shows up
    // when the two snapshots are compared.
    const stored = () => [one('SELECT * FROM products WHERE id = ?', created), variantsOf(created)];
    const before = stored();

    // The first variant is good and the second is not. If the old variants were deleted or the
    // name changed before the fault was found, the comparison below would show it.
    const failing = await call('PUT', `/api/products/${created}`, product({ name: 'Renommé', variants: [{ size: 'S' }, { size: { nested: true } }] }));
    expect(failing).toEqual({ status: 400, body: { success: false, error: 'Invalid variants[1].size: a text is expected' } });
    expect(stored()).toEqual(before);

    // A numeric id that matches nothing gives 404, while 'abc' cannot be an id and gives 400 along
    // with the missing fields.
    expect(await call('PUT', '/api/products/999999', product())).toEqual({ status: 404, body: { success: false, error: 'Product not found' } });
    expect(await call('PUT', '/api/products/abc', product())).toEqual({ status: 400, body: { success: false, error: 'Missing required product fields or id' } });
    expect((await call('PUT', `/api/products/${created}`, product({ sku: '' }))).status).toBe(400);
    expect(stored()).toEqual(before);

    const { answer, heard } = await heardOnce(() =>
      call('PUT', `/api/products/${created}`, product({ name: 'Renommé', stock: 3, variants: [{ size: 'XL', color: 'Blanc', stock: 2 }] })),
    );
    expect(answer.body).toEqual({ success: true });
    expect(heard).toEqual([1, 1, 1]);
    expect(one('SELECT name, stock FROM products WHERE id = ?', created)).toEqual({ name: 'Renommé', stock: 3 });
    // The two variants stored at creation are gone and only the one sent remains: the list is
    // replaced, not merged.
    expect(variantsOf(created)).toEqual([{ size: 'XL', color: 'Blanc', stock: 2, purchase_price: null, selling_price: null }]);
  });
});

describe('what the mobile client reads', () => {
  it('lists customers out of the trash, categories and brands by name, sales with their names and profit, lines and movements', async () => {
    // One customer has deleted set to 1 and the other has it NULL. A filter written as deleted = 0
    // would lose the second, because NULL equals nothing in SQL.
    await hostRun("INSERT INTO customers (name, phone, deleted) VALUES ('Ancien client', '0777000001', 1), ('Client sans marque', '0777000002', NULL)");
    const customers = (await call('GET', '/api/customers')).body.map((c: any) => c.name);
    expect(customers).toContain('Client sans marque');
    expect(customers).not.toContain('Ancien client');

    const categories = (await call('GET', '/api/categories')).body.map((c: any) => c.name);
    // Compares with < and not localeCompare, since a locale's order would place accented and
    // lower-case names differently from a plain comparison of characters.
    expect(categories).toEqual([...categories].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    expect((await call('GET', '/api/brands')).body[0]).toEqual({ id: expect.any(Number), name: expect.any(String) });

    const recorded = await call('POST', '/api/sales', sale({ customerId: 2, cart: [{ id: 1, name: 'Soda', quantity: 3, selling_price: 80 }], subtotal: 240, total: 240, cashPaid: 240 }));
    const sales = (await call('GET', '/api/sales')).body;
    // The filler sales of the receipt number test exceed this limit by far, so it is really put to
    // use, and the sale just recorded must still be among those listed.
    expect(sales.length).toBeLessThanOrEqual(1000);
    // The purchase price of the seed's soda is 65.
    expect(sales.find((s: any) => s.id === recorded.body.saleId)).toMatchObject({ cashier_name: 'Cashier Zelvor', customer_name: 'Samira Oudjel', total: 240, profit: 240 - 3 * 65 });
    // The line was sent with the name 'Soda' but comes back with the stored product's name and
    // barcode, so both are looked up from the product.
    expect((await call('GET', `/api/sales/${recorded.body.saleId}/items`)).body).toEqual([
      expect.objectContaining({ product_id: 1, quantity: 3, name: 'Soda Oranval canette 330 ml', barcode: '000000000001' }),
    ]);
    const movements = (await call('GET', '/api/inventory/movements')).body;
    expect(movements.length).toBeLessThanOrEqual(100);
    expect(movements.find((m: any) => m.reason === `Mobile Sale Order: ${recorded.body.saleId}`)).toMatchObject({ product_name: 'Soda Oranval canette 330 ml', barcode: '000000000001', user_name: 'Cashier Zelvor' });
  });

  it('lists the newest 100 repair and laundry tickets with their customer', async () => {
    // Inserted just before the reading, so finding it at index 0 shows that the newest ticket is
    // listed first.
    await hostRun("INSERT INTO reparations (customer_id, phone_model, issue_description) VALUES (2, 'Téléphone A1', 'Écran cassé')");
    await hostRun("INSERT INTO laundry_tickets (customer_id, items_detail, total_price) VALUES (2, '2 chemises', 300)");
    expect((await call('GET', '/api/reparations')).body[0]).toMatchObject({ phone_model: 'Téléphone A1', customer_name: 'Samira Oudjel', customer_phone: '0555123456' });
    // The customer's name and phone come under other keys here than in the repair list, ending in
    // _db, so the two answers cannot be read by the same code unchanged.
    expect((await call('GET', '/api/laundry/tickets')).body[0]).toMatchObject({ items_detail: '2 chemises', customer_name_db: 'Samira Oudjel', customer_phone_db: '0555123456' });
  });
});
