// The mock back end's own rules, on its seed: how a statement is read, which row takes it, what the
// fixed answers are, and how writes and batches change the arrays (all or nothing, new ids after
// the largest ever held, refusals that name the statement).
import { beforeEach, describe, expect, it } from 'vitest';
import { createMockApi, NETWORK_CONFIG_KEY, type MockApi, type PreferenceStore } from '../../ui/mock/mockApi.js';
import { hashPassword, verifyPassword } from '../../ui/mock/passwords.js';
import { asInteger, asNumber, normalise, or } from '../../ui/mock/statement.js';
import { like } from '../../ui/mock/values.js';
import type { MockData } from '../../ui/mock/store.js';
import { missingPasswordsWarning } from '../../ui/mock/install.js';
import { REFUSALS } from '../../shared/accessRules.js';

/**
 * Answers null for a key never set, as the browser's storage does. The map is handed out too, so
 * that a test can spoil a stored entry behind the mock's back.
 */
function memoryStorage(): PreferenceStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return { items, getItem: (key) => items.get(key) ?? null, setItem: (key, value) => void items.set(key, value) };
}

/**
 * Every mock in these tests gets this moment as its clock, so what depends on the date does not
 * change with the day of the run.
 */
const NOW = new Date('2026-06-25T12:00:00Z');

/**
 * No password hashes are given, so nobody is signed in on this mock. Passing the same storage to
 * two calls gives two mocks that share only their saved preferences.
 */
function fresh(storage = memoryStorage()): { api: MockApi; data: () => MockData; storage: ReturnType<typeof memoryStorage> } {
  const { api, data } = createMockApi({ storage, hashes: {}, clock: () => NOW, log: () => undefined });
  return { api, data, storage };
}

describe('reading a statement', () => {
  // Runs of white space become one space, the ends are trimmed and letters are raised, inside
  // quotes as well: 'a  b' turns into 'A B'. The result serves to recognise a statement, not to
  // take a literal value from it.
  it.each([
    ['  select\n\t*   from  products\r\n ', 'SELECT * FROM PRODUCTS'],
    ["SELECT name FROM t WHERE x = 'a  b'", "SELECT NAME FROM T WHERE X = 'A B'"],
  ])('normalises %j', (sql, text) => {
    expect(normalise(sql)).toBe(text);
  });

  // Both readings take the leading number of a text and drop the rest, as parseInt and parseFloat
  // do, where Number would refuse '12abc' and turn true into 1. NaN can be compared here because
  // toBe uses Object.is.
  it.each([
    [asInteger, '12abc', 12],
    [asInteger, 7.9, 7],
    [asInteger, 'abc', NaN],
    [asInteger, null, NaN],
    [asNumber, '12.5kg', 12.5],
    [asNumber, ' 3', 3],
    [asNumber, true, NaN],
  ] as const)('reads %o of %j as %j', (reading, param, value) => {
    expect(reading(param)).toBe(value);
  });

  // A 0 gives way to the fallback just as NaN does, like the || operator and unlike ??. This is
  // what turns a typed alert level of 0 into the default in the tests of writes below.
  it.each([
    [0, 10, 10],
    [NaN, 5, 5],
    [3, 10, 3],
  ])('a reading of %j "or" %j gives %j', (reading, fallback, value) => {
    expect(or(reading, fallback)).toBe(value);
  });
});

describe('LIKE as the database engine reads it', () => {
  // Case is ignored for ASCII letters only, so 'Produced' fits 'produced%' but 'École' does not
  // fit 'école'. An underscore stands for exactly one character unless escaped, a plus sign is
  // plain text and not a pattern sign, and a null text gives null rather than false.
  it.each([
    ['zakat_nisab_threshold', 'zakat\\_%', '\\', true],
    ['zakatXnisab', 'zakat\\_%', '\\', false],
    ['Produced batch quantity 3', 'produced%', undefined, true],
    ['Lot produit quantité 3', 'Lot produit%', undefined, true],
    ['École', 'école', undefined, false],
    ['a.b', 'a_b', undefined, true],
    ['a+b', 'a+b', undefined, true],
    [null, '%', undefined, null],
  ])('%j LIKE %j (escape %j) is %j', (text, pattern, escape, answer) => {
    expect(like(text, pattern, escape)).toBe(answer);
  });
});

describe('queries', () => {
  let api: MockApi;
  // A new mock for each case keeps writes from leaking into the next. The parentheses around the
  // assignment are needed, as a bare brace after the arrow would open a function body.
  beforeEach(() => ({ api } = fresh()));

  // The statement is matched by its shape, so some queries get an answer that a database would not
  // give: a lookup that no rule takes receives a record of four zeros, not undefined. The stock
  // value is written as price by stock, with six products worth 26280 and three parts worth 55000,
  // 81280 in all.
  it.each([
    ['a products count that mentions the expiry date is the expired count (products 4 and 5)', 'SELECT COUNT(*) AS val FROM products WHERE expiration_date <= ?', [], { val: 2 }],
    ['the low-stock count', 'SELECT COUNT(*) AS val FROM products WHERE stock <= min_stock_alert', [], { val: 2 }],
    ['the plain products count', 'SELECT COUNT(*) AS val FROM products', [], { val: 6 }],
    ['one product by barcode gets the unmatched record', 'SELECT * FROM products WHERE barcode = ?', ['000000000001'], { val: 0, cost_val: 0, retail_val: 0, max_id: 0 }],
    ['a table without an array gets the unmatched record', 'SELECT * FROM product_variants WHERE id = ?', [1], { val: 0, cost_val: 0, retail_val: 0, max_id: 0 }],
    ['a repair part by id read as an integer', 'SELECT * FROM reparation_parts WHERE id = ?', ['2'], expect.objectContaining({ id: 2, barcode: 'PART002' })],
    ['a repair part by barcode compares unconverted', 'SELECT * FROM reparation_parts WHERE barcode = ?', ['PART003'], expect.objectContaining({ id: 3 })],
    ['the largest sale id', 'SELECT MAX(id) AS max_id FROM sales', [], { max_id: 3 }],
    ['the stock value of products and parts', 'SELECT SUM(stock * purchase_price) AS val FROM (SELECT stock, purchase_price FROM x)', [], { val: 65 * 150 + 22 * 80 + 35 * 12 + 10 * 45 + 380 * 5 + 600 * 20 + 3500 * 8 + 1500 * 15 + 150 * 30 }],
    ['a recipe without a product id is none', 'SELECT * FROM recipes WHERE product_id = ?', [0], { val: 0, cost_val: 0, retail_val: 0, max_id: 0 }],
  ])('dbGet: %s', async (_case, sql, params, answer) => {
    expect(await api.dbGet(sql, params)).toEqual(answer);
  });

  // Sale lines compare the id without converting it, so the text '2' finds nothing where the
  // number 2 finds two lines. The part lookup by id above does convert its parameter. Here a table
  // without an array gives an empty list, not the record of zeros.
  it.each([
    ['sale lines for the text "2" are none', 'SELECT * FROM sale_items WHERE sale_id = ?', ['2'], []],
    ['sale lines for the number 2 are the two lines of sale 2', 'SELECT * FROM sale_items WHERE sale_id = ?', [2], [expect.objectContaining({ id: 2, product_id: 2 }), expect.objectContaining({ id: 3, product_id: 3 })]],
    ['a table without an array answers the empty list', 'SELECT * FROM product_variants', [], []],
    ['the supplier history of supplier 2 names its record', 'SELECT * FROM purchase_orders p UNION SELECT * FROM reparation_purchase_orders r WHERE supplier_id = ?', [2], [expect.objectContaining({ id: 2, supplier_name: 'Laiterie Laitiva', purchase_type: 'PRODUCT' })]],
    ['the supplier history of supplier 1', 'SELECT * FROM purchase_orders p UNION SELECT * FROM reparation_purchase_orders r WHERE supplier_id = ?', [1], [expect.objectContaining({ id: 1, supplier_name: expect.any(String) })]],
  ])('dbAll: %s', async (_case, sql, params, answer) => {
    expect(await api.dbAll(sql, params)).toEqual(answer);
  });

  it('names the supplier of an order whose supplier has no record "Supplier" in the supplier history', async () => {
    // Hides the outer api on purpose of scope: this test also needs the data behind its mock,
    // which the outer variable does not offer.
    const { api, data } = fresh();
    // Only the supplier goes. Its order 2 stays, and must still be listed under the fallback name
    // instead of being dropped or failing.
    data().tables.suppliers = data().tables.suppliers.filter((s) => s.id !== 2);
    await expect(api.dbAll('SELECT * FROM purchase_orders p UNION SELECT * FROM reparation_purchase_orders r WHERE supplier_id = ?', [2])).resolves.toEqual([
      expect.objectContaining({ id: 2, supplier_name: 'Supplier', purchase_type: 'PRODUCT' }),
    ]);
  });

  it('a sale line whose sale has no date makes the daily report fail, as its day cannot be cut', async () => {
    const { api, data } = fresh();
    // One sale without a date is enough to fail the whole report. Its lines are not skipped.
    delete data().tables.sales[0].date;
    await expect(api.dbAll('SELECT date(s.date) AS sale_date FROM sales s GROUP BY sale_date')).rejects.toThrow();
  });
});

describe('writes and batches', () => {
  let api: MockApi;
  let data: () => MockData;
  beforeEach(() => ({ api, data } = fresh()));

  // Looks the record up at each call, so a check after a write never reads a reference taken
  // before it. An id that is missing makes the test fail at the first property read.
  const product = (id: number) => data().tables.products.find((p) => p.id === id)!;

  // 3 - 5 would be -2, and both ways of writing stop at 0. Products 3 and 4 take one way each, so
  // neither result can hide the other.
  it('a sale of 5 on a stock of 3 leaves 0, through a batch or alone', async () => {
    product(3).stock = 3;
    product(4).stock = 3;
    await api.dbTransaction([{ sql: 'UPDATE products SET stock = stock - ? WHERE id = ?', params: [5, 3] }]);
    await api.dbRun('UPDATE products SET stock = stock - ? WHERE id = ?', [5, 4]);
    expect([product(3).stock, product(4).stock]).toEqual([0, 0]);
  });

  it('a debt paid beyond itself through dbRun stops at 0; a batch adds without a bound', async () => {
    // The second customer in the array is the one with id 2. The reference is kept over both
    // writes, so the test also relies on records being changed in place, by a successful batch
    // too.
    const customer = data().tables.customers[1];
    customer.debt_balance = 100;
    // 100 - 150 would be -50, which is cut to 0. The batch then adds its 50 to that 0, and finds
    // the customer although the id is given as text.
    await api.dbRun('UPDATE customers SET debt_balance = debt_balance - ? WHERE id = ?', [150, 2]);
    expect(customer.debt_balance).toBe(0);
    await api.dbTransaction([{ sql: 'UPDATE customers SET debt_balance = debt_balance + ? WHERE id = ?', params: [50, '2'] }]);
    expect(customer.debt_balance).toBe(50);
  });

  // The form sends its numbers as text: '4' is stored as 4 and '10' as 10, while '0' as alert
  // level reads as 0 and so yields the default of its table. Blank barcode and sku fields become
  // null. The new ids 7 and 4 follow the six products and three parts of the seed.
  it('a typed 0 as alert level becomes 10 for a product and 5 for a repair part', async () => {
    await api.dbRun('INSERT INTO products VALUES (?,?,?,?,?,?,?,?,?,?,?)', ['9', 'S', 'N', 1, 1, '', '10', '12', '4', '0', null]);
    await api.dbRun('INSERT INTO reparation_parts VALUES (?,?,?,?,?,?,?)', ['', '', 'Part', '1', '2', '3', '0']);
    expect(data().tables.products.at(-1)).toMatchObject({ id: 7, min_stock_alert: 10, stock: 4, purchase_price: 10 });
    expect(data().tables.reparation_parts.at(-1)).toMatchObject({ id: 4, min_stock_alert: 5, barcode: null, sku: null });
  });

  it('answers the write results of its rows: a new record its id, a batch 1 and 1 per operation', async () => {
    const insertSale = 'INSERT INTO sales VALUES (?,?,?,?,?,?,?,?,?,?)';
    expect(await api.dbRun(insertSale, ['R', '2026-06-25 10:00:00', 3, 1, 10, 0, 10, 'CASH', 10, 0])).toEqual({ changes: 1, lastInsertRowid: 4 });
    // The seed has no repair 9, yet the answer is still 1 change. The result of an update
    // therefore does not tell whether a record was found.
    expect(await api.dbRun('UPDATE reparations SET status = ? WHERE id = ?', ['HOLD', 9])).toEqual({ changes: 1 });
    const batch = await api.dbTransaction([
      { sql: 'INSERT INTO sale_items VALUES (?,?,?,?,?)', params: [4, 1, 1, 10, 10] },
      { sql: 'UPDATE products SET stock = stock - ? WHERE id = ?', params: [1, 1] },
      { sql: 'INSERT INTO cash_flow VALUES (?,?,?,?)', params: ['IN', 10, 'Sale', 3] },
    ]);
    // A batch answers id 1 for each operation, even for an insert whose record gets another id, so
    // the id of a new record can be learnt from dbRun but not from here.
    expect(batch).toEqual([1, 2, 3].map(() => ({ changes: 1, lastInsertRowid: 1 })));
  });

  // The deletion goes through a batch and the stock change through dbRun. Part 2 starts from a
  // stock of 15, so taking 2 leaves 13.
  it('a statement one table takes has the same effect through the other operation', async () => {
    await api.dbTransaction([{ sql: 'DELETE FROM raw_materials WHERE id = ?', params: [4] }]);
    await api.dbRun('UPDATE reparation_parts SET stock = stock - ? WHERE id = ?', [2, 2]);
    expect(data().tables.raw_materials.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(data().tables.reparation_parts[1].stock).toBe(13);
  });

  it('a failing batch leaves every array as it was', async () => {
    // A deep copy is needed, as data() gives the live arrays and a plain reference would change
    // along with them.
    const before = structuredClone(data().tables);
    // The first operation is valid and would add a cash entry on its own. The second lacks its
    // value parameter and throws, and the entry already made must then be undone with it.
    await expect(
      api.dbTransaction([
        { sql: 'INSERT INTO cash_flow (type, amount, reason, user_id) VALUES (?, ?, ?, ?)', params: ['OUT', 50, 'Petty cash', 1] },
        { sql: 'INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', params: ['store_name'] },
      ]),
    ).rejects.toThrow(TypeError);
    expect(data().tables).toEqual(before);
  });

  it('an edit to a value that another record holds in a unique column fails and changes nothing', async () => {
    const before = structuredClone(data().tables);
    // The barcode belongs to product 2. The new sku would be free, but it must not be written
    // either: the whole edit is refused before any field changes.
    await expect(api.dbRun('UPDATE products SET barcode = ?, sku = ? WHERE id = ?', ['000000000002', 'NEW-SKU', 1])).rejects.toThrow('UNIQUE constraint failed: products.barcode');
    await expect(api.dbRun('UPDATE categories SET name = ?, description = ?, image_path = ? WHERE id = ?', ['Bakery', '', null, 1])).rejects.toThrow('UNIQUE constraint failed: categories.name');
    expect(data().tables).toEqual(before);
  });

  // A and B take ids 1 and 2 and A is deleted. Counting the records left and adding one would give
  // C the id 2, which B still holds, so the next id has to be 3.
  it('a new record takes the id after the largest its array ever held', async () => {
    const ticket = (model: string) => api.dbRun('INSERT INTO reparations VALUES (?,?,?,?,?,?,?,?)', [2, model, 'Screen', 1000, 0, 'NEW', '', 1]);
    await ticket('A');
    await ticket('B');
    await api.dbRun('DELETE FROM reparations WHERE id = ?', [1]);
    expect(await ticket('C')).toEqual({ changes: 1, lastInsertRowid: 3 });
    expect(data().tables.reparations.map((r) => [r.id, r.phone_model])).toEqual([
      [2, 'B'],
      [3, 'C'],
    ]);
  });

  // No rule takes a write to gold_items, so it must be rejected through both operations and not
  // pass silently as done. The message carries the statement as it was sent, not in its normalised
  // form.
  it.each([
    ['dbRun', (api: MockApi, sql: string) => api.dbRun(sql, [1, 'Ring', 5.2])],
    ['dbTransaction', (api: MockApi, sql: string) => api.dbTransaction([{ sql, params: [1, 'Ring', 5.2] }])],
  ])('%s refuses a write that no row takes, naming the statement', async (_op, send) => {
    const sql = 'INSERT INTO gold_items (category_id, name, weight) VALUES (?, ?, ?)';
    await expect(send(api, sql)).rejects.toThrow(`Not supported without the back end: ${sql}`);
  });

  // Schema statements resolve with 0 changes instead of being refused, even for gold_items, whose
  // inserts are rejected above. Set-up code that creates or alters tables can thus run against the
  // mock.
  it.each(['CREATE TABLE IF NOT EXISTS gold_items (id INTEGER PRIMARY KEY)', 'ALTER TABLE customers ADD COLUMN deleted INTEGER DEFAULT 0', 'DROP INDEX IF EXISTS x'])(
    'a schema statement changes nothing: %s',
    async (sql) => {
      const before = structuredClone(data());
      expect((await api.dbRun(sql)).changes).toBe(0);
      expect(data()).toEqual(before);
    },
  );

  // The values may stand in the text or among the parameters. In the second statement the key is a
  // parameter and the value a literal, so the two must be paired by column and not by counting
  // parameters.
  it('a settings statement that carries its key and value in the text writes them, each in its own column', async () => {
    await api.dbRun("INSERT INTO settings (key, value) VALUES ('store_name', 'x')");
    await api.dbRun("INSERT OR REPLACE INTO settings (key, value) VALUES (?, 'true')", ['allow_negative_stock']);
    expect(data().tables.settings.filter((s) => s.key === 'store_name' || s.key === 'allow_negative_stock').map((s) => [s.key, s.value])).toEqual(
      expect.arrayContaining([['store_name', 'x'], ['allow_negative_stock', 'true']]),
    );
  });

  // The three orders get ids 1, 2 and 3, and the only line belongs to order 2. The deletion names
  // order 2, yet that is the one that stays, while 1 and 3 go because they have no lines.
  it('the deletion of repair-part orders removes exactly those without lines, whatever its parameters', async () => {
    const order = 'INSERT INTO reparation_purchase_orders VALUES (?,?,?,?,?,?,?,?,?)';
    for (let i = 0; i < 3; i++) await api.dbRun(order, [1, 'PENDING', 100, `INV-${i}`, 0, 0, 1, null, null]);
    await api.dbTransaction([{ sql: 'INSERT INTO reparation_purchase_items VALUES (?,?,?,?)', params: [2, 1, 1, 100] }]);
    await api.dbRun('DELETE FROM reparation_purchase_orders WHERE id = ?', [2]);
    expect(data().tables.reparation_purchase_orders.map((o) => o.id)).toEqual([2]);
  });
});

describe('fixed answers', () => {
  it('answers printers, server information and the host check without a back end', async () => {
    const { api } = fresh();
    expect(await api.getPrinters()).toEqual([
      { name: 'Mock PDF Printer', isDefault: true },
      { name: 'Mock Thermal Receipt Printer 80mm', isDefault: false },
    ]);
    // Nobody is signed in: the pairing token and its code are the office's.
    expect(await api.getServerInfo()).toEqual({ localIps: ['192.168.1.100'], port: 5050, pairingToken: '', qrCodeDataUrl: '' });
    expect(await api.checkServerStatus('10.9.9.9')).toEqual({ success: true });
    expect(await api.printReceipt('<p>x</p>')).toBe(true);
    // The 'in' operator would find even a property set to undefined, so these members must be left
    // out altogether for a caller that tests for their presence.
    for (const absent of ['onDbChanged', 'onLogMessage', 'logStep', 'getClientDevices']) expect(absent in api).toBe(false);
  });

  it('keeps the network configuration as saved, the only thing that outlives a new mock', async () => {
    const storage = memoryStorage();
    const first = fresh(storage);
    expect(await first.api.getNetworkConfig()).toEqual({ connectionMode: 'local', serverIp: '', serverPort: 5050, token: '' });
    const config = { connectionMode: 'network' as const, serverIp: '127.0.0.1', serverPort: 5099, token: 'T' };
    expect(await first.api.saveNetworkConfig(config)).toEqual({ success: true });
    // The first mock loses a product, and the second, built on the same storage, still has all
    // six. Tables start again from the seed, and only the configuration is carried over.
    await first.api.dbRun('DELETE FROM products WHERE id = ?', [1]);
    const second = fresh(storage);
    expect(await second.api.getNetworkConfig()).toEqual(config);
    expect(second.data().tables.products).toHaveLength(6);
    // The second mock has already read this entry once with success. That it now fails shows that
    // the configuration is parsed from storage at each call, and that broken text is reported
    // rather than replaced by the defaults.
    storage.items.set(NETWORK_CONFIG_KEY, '{broken');
    await expect(second.api.getNetworkConfig()).rejects.toThrow(SyntaxError);
  });

  it('verifies a password only against a hash made of it', async () => {
    const hash = await hashPassword('s3cret');
    expect(await verifyPassword('s3cret', hash)).toBe(true);
    // Hashing the same password twice gives two different texts, so a password can only be checked
    // with verifyPassword and never by comparing hashes.
    expect(await hashPassword('s3cret')).not.toBe(hash);
    // A stored text that is no hash at all gives false and not an error, so a sign-in on such an
    // account simply fails.
    for (const [password, stored] of [['wrong', hash], ['s3cret', 'mockhash'], ['', '']]) expect(await verifyPassword(password, stored)).toBe(false);
  });

  // An account set to null and one left out both count as having no password: manager is null and
  // cashier is absent, and both variables are named in that order.
  it('names the variables of the accounts that were given no password', () => {
    expect(missingPasswordsWarning({ admin: 'a', manager: 'm', cashier: 'c' })).toBeNull();
    expect(missingPasswordsWarning({ admin: 'a', manager: null })).toContain('QUILVANTOR_MANAGER_PASSWORD, QUILVANTOR_CASHIER_PASSWORD');
  });
});

describe('what the mock refuses a window, as the back end does', () => {
  type Who = 'admin' | 'manager' | 'cashier' | 'nobody';
  const PASSWORDS = { admin: 'a-pass', manager: 'm-pass', cashier: 'c-pass' };
  let hashes: Record<string, string>;
  beforeEach(async () => {
    // The hashes are made before the first case and kept for the later ones, as ??= leaves a value
    // that is already there. The mocks themselves are still new for each sign-in.
    hashes ??= Object.fromEntries(await Promise.all(Object.entries(PASSWORDS).map(async ([name, password]) => [name, await hashPassword(password)])));
  });

  // Builds a new mock for each caller, so a write by one role cannot affect the answer to the
  // next. For 'nobody' the sign-in is skipped. For the others it is checked at once, so a failed
  // sign-in is not mistaken for a refusal later.
  async function signedIn(who: Who): Promise<MockApi> {
    const { api } = createMockApi({ storage: memoryStorage(), hashes, clock: () => NOW, log: () => undefined });
    if (who !== 'nobody') expect(await api.signIn(who, PASSWORDS[who])).toMatchObject({ user: { username: who, role: who }, session: expect.any(String) });
    return api;
  }

  // Turns success and failure alike into a text, so the outcomes for all four callers can be
  // compared as one object.
  const answer = (work: Promise<unknown>) => work.then(
    () => 'answered',
    (error: Error) => error.message,
  );
  const everyone = (text: string) => ({ admin: text, manager: text, cashier: text, nobody: text });
  // Here 'nobody' is refused with the same text as a signed-in manager or cashier.
  const adminOnly = (text: string) => ({ admin: 'answered', manager: text, cashier: text, nobody: text });

  // The password hash is refused to the admin as well, because the query names that column; the
  // same accounts without it are open to everyone. Among the settings, the cashier permission is
  // kept for the admin while the shop's name is not. The account edit is refused to the cashier
  // even though record 3 is the cashier's own.
  it.each<[string, (api: MockApi) => Promise<unknown>, Record<Who, string>]>([
    ['the accounts with their hashes', (api) => api.dbGet('SELECT id, username, password_hash FROM users WHERE id = ?', [1]), everyone(REFUSALS.passwordHash)],
    ['the accounts without them', (api) => api.dbAll('SELECT id, username, full_name, role, status FROM users'), everyone('answered')],
    ['a cashier permission', (api) => api.dbRun('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', ['cashier_see_settings', 'true']), adminOnly(REFUSALS.permissions)],
    ['another setting', (api) => api.dbRun('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', ['store_name', 'Épicerie']), everyone('answered')],
    ['an account', (api) => api.dbRun('UPDATE users SET username = ?, full_name = ?, role = ?, status = ? WHERE id = ?', ['cashier', 'Cashier', 'cashier', 'active', 3]), adminOnly(REFUSALS.accounts)],
  ])('%s', async (_case, call, expected) => {
    const answers: Record<string, string> = {};
    for (const who of ['admin', 'manager', 'cashier', 'nobody'] as const) answers[who] = await answer(call(await signedIn(who)));
    expect(answers).toEqual(expected);
  });

  it('signs in with the name and password alone, answers no hash, keeps the session until it ends, and shows the token to the office', async () => {
    const api = await signedIn('nobody');
    // A wrong password resolves to null and does not reject, so the caller has to test the result.
    expect(await api.signIn('cashier', 'wrong')).toBeNull();
    const signed = await api.signIn('manager', PASSWORDS.manager);
    // The exact list of keys is compared, so a hash slipping into the answer under any name would
    // fail here.
    expect(Object.keys(signed!.user).sort()).toEqual(['full_name', 'id', 'role', 'status', 'username']);
    expect(await api.resumeSession(signed!.session, signed!.user.id)).toEqual(signed!.user);
    expect((await api.getServerInfo()).pairingToken).toBe('DEMO-PAIRS-5678');
    // Signing out ends the session on the mock's side: the session text still held by the window
    // can no longer be resumed, and the pairing token is hidden again.
    await api.signOut();
    expect(await api.resumeSession(signed!.session, signed!.user.id)).toBeNull();
    expect((await api.getServerInfo()).pairingToken).toBe('');
    // A session that names another account than the window's record is forgotten.
    const again = await api.signIn('manager', PASSWORDS.manager);
    // Id 99 is not the manager's, so the answer is null. The second call gives the right id and
    // still gets null, because the mismatch has already discarded the session.
    expect(await api.resumeSession(again!.session, 99)).toBeNull();
    expect(await api.resumeSession(again!.session, again!.user.id)).toBeNull();
  });
});
