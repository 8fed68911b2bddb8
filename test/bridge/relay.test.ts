// The remote-order relay end to end: a real host with a paired client register, and a fake relay on
// 127.0.0.1 over HTTPS that the host trusts only through the test CA.
import Database from 'better-sqlite3';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempAppData } from '../support/backend.js';
import { makeCertificates, pending, startFakeRelay, type FakeRelay, type RelayRequest } from '../support/relay.js';
import { countNotices, onDisk, Registers, until, type Host, type Register } from '../network/registers.js';

// Characters that must be percent-encoded in a query, so the test sees the key arrive whole.
const KEY = 'shop key/7f3a9&x=1';

const SALE = 'sale-1';
const QUOTE = 'quote-7';

const registers = new Registers();
let relay: FakeRelay;
let host: Host;
let client: Register;
let products: number[] = [];
let noticesBeforeRun = 0;
let movementsBefore = 0;
let customersBefore = 0;
let setScene: () => void;
const sceneSet = new Promise<void>((resolve) => (setScene = resolve));

const stock = (id: number) => onDisk<{ stock: number }>(host, 'SELECT stock FROM products WHERE id = ?', id)[0].stock;
const count = (sql: string, ...params: unknown[]) => onDisk<{ n: number }>(host, sql, ...params)[0].n;
const idsOf = (request: RelayRequest) => (JSON.parse(request.body.toString()) as { ids: unknown[] }).ids;

function firstList() {
  const [p1, p2, p3, p4] = products;
  const sale = (receiptNumber: string, saleType: string | undefined, cart: unknown[]) =>
    ({ receiptNumber, date: '2026-01-05 10:15:00', cashierId: 3, customerId: 1, subtotal: 600, total: 600, paymentMethod: 'CASH', cashPaid: 1000, changeAmount: 400, saleType, cart });
  return [
    pending(SALE, '/api/sales', sale('REM-20260105-0001', undefined, [{ id: p1, quantity: 2, selling_price: 150 }, { id: p2, quantity: 1, selling_price: 300 }])),
    pending(102, '/api/inventory/adjust', { productId: p3, adjustType: 'IN', quantity: '5', reason: 'Remote delivery', userId: 2 }),
    pending(103, '/api/sales', '{"receiptNumber": "REM-broken"'),
    pending(104, '/api/sales', sale('REM-20260105-0002', 'NORMAL', [{ id: p1, quantity: 1, selling_price: 150 }, { quantity: 1, selling_price: 10 }])),
    pending(105, '/api/customers', { name: 'Remote customer', phone: '0555000111' }),
    pending(106, '/api/inventory/adjust', { productId: p4, adjustType: 'ADJUST', quantity: 12, userId: 2 }),
    pending(QUOTE, '/api/sales', sale('PRO-20260105-0001', 'PROFORMA', [{ id: p2, quantity: 4, selling_price: 300 }])),
    pending(108, '/api/inventory/adjust', { productId: p3, adjustType: 'LOSS', quantity: 2, userId: 2 }),
    pending(109, '/api/inventory/adjust', { productId: 999999, adjustType: 'IN', quantity: 3, userId: 2 }),
  ];
}

beforeAll(async () => {
  const certs = makeCertificates();
  let lists = 0;
  relay = await startFakeRelay({
    tls: certs.trusted,
    handle: async (request) => {
      if (request.action !== 'get_pending') return { body: { success: true } };
      lists += 1;
      if (lists === 1) {
        await sceneSet;
        noticesBeforeRun = countNotices(client, 'db-changed');
        return { body: { success: true, actions: firstList() } };
      }
      // As after a lost acknowledgement: the sale and the adjustment are offered again.
      if (lists === 2) return { body: { success: true, actions: firstList().slice(0, 2) } };
      return { body: { success: true, actions: [] } };
    },
  });
  // The first run keeps the shop's 5 seconds; the next ones come sooner than every 25 seconds.
  host = await registers.host(tempAppData(), undefined, { NODE_EXTRA_CA_CERTS: certs.caFile, QUILVANTOR_RELAY_INTERVAL_MS: '8000' });
  const setting = 'INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)';
  await host.window.call('db-run', setting, ['relay_address', relay.address]);
  await host.window.call('db-run', setting, ['relay_account_key', KEY]);
  products = (await host.window.call<Array<{ id: number }>>('db-all', "SELECT id FROM products WHERE sku != 'DIVERS' ORDER BY id LIMIT 4")).map((p) => p.id);
  for (const [i, value] of [50, 40, 30, 20].entries()) await host.window.call('db-run', 'UPDATE products SET stock = ? WHERE id = ?', [value, products[i]]);
  client = await registers.pairedClient(host);
  customersBefore = count('SELECT COUNT(*) AS n FROM customers');
  movementsBefore = count('SELECT COALESCE(MAX(id), 0) AS n FROM inventory_movements');
  setScene();
});

afterAll(async () => {
  await registers.stopAll();
  await relay?.close();
});

describe('a run of the relay', () => {
  it('applies what can be applied as sent on its first run, acknowledges exactly that, tells the client register and uploads', async () => {
    expect(await until(() => relay.actions('upload').length >= 1, 15000)).toBe(true);
    const [p1, p2, p3, p4] = products;

    const [sale] = onDisk<Record<string, unknown>>(host, "SELECT * FROM sales WHERE receipt_number = 'REM-20260105-0001'");
    expect(sale).toMatchObject({ date: '2026-01-05 10:15:00', cashier_id: 3, customer_id: 1, subtotal: 600, tax_amount: 0, total: 600, payment_method: 'CASH', amount_paid: 1000, amount_change: 400, sale_type: 'NORMAL', original_sale_id: null });
    expect(onDisk(host, 'SELECT product_id, quantity, price_per_unit, total_price, color, size, variant_id FROM sale_items WHERE sale_id = ? ORDER BY id', sale.id)).toEqual([
      { product_id: p1, quantity: 2, price_per_unit: 150, total_price: 300, color: null, size: null, variant_id: null },
      { product_id: p2, quantity: 1, price_per_unit: 300, total_price: 300, color: null, size: null, variant_id: null },
    ]);
    const [quote] = onDisk<{ id: number; sale_type: string }>(host, "SELECT id, sale_type FROM sales WHERE receipt_number = 'PRO-20260105-0001'");
    expect(quote.sale_type).toBe('PROFORMA');
    expect(count('SELECT COUNT(*) AS n FROM sale_items WHERE sale_id = ?', quote.id)).toBe(1);

    expect([p1, p2, p3, p4].map(stock)).toEqual([48, 39, 35, 12]);
    expect(onDisk(host, 'SELECT product_id, type, quantity, reason, user_id FROM inventory_movements WHERE id > ? ORDER BY id', movementsBefore)).toEqual([
      { product_id: p1, type: 'OUT', quantity: 2, reason: `Mobile Sale Order: ${sale.id}`, user_id: 3 },
      { product_id: p2, type: 'OUT', quantity: 1, reason: `Mobile Sale Order: ${sale.id}`, user_id: 3 },
      { product_id: p3, type: 'IN', quantity: 5, reason: 'Remote delivery', user_id: 2 },
      { product_id: p4, type: 'ADJUST', quantity: 12, reason: '', user_id: 2 },
    ]);
    // The other five leave no trace.
    expect(count("SELECT COUNT(*) AS n FROM sales WHERE receipt_number IN ('REM-20260105-0002', 'REM-broken')")).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM customers')).toBe(customersBefore);
    expect(onDisk(host, 'SELECT action_id FROM relay_applied_actions ORDER BY action_id')).toEqual(['102', '106', QUOTE, SALE].sort().map((action_id) => ({ action_id })));

    const log = host.backend.log();
    expect(log).toContain('Processing 9 pending actions from bridge...');
    for (const [id, reason] of [
      [103, 'JSON'],
      [104, 'NOT NULL constraint failed: sale_items.product_id'],
      [105, '"/api/customers" is not one the shop applies'],
      [108, '"LOSS" is not IN, OUT or ADJUST'],
      [109, 'The product 999999 does not exist'],
    ] as const) {
      expect(log, `action ${id}`).toMatch(new RegExp(`\\[ERROR\\] Failed to process action ${id}: .*${reason.replace(/[.*()[\]]/g, '\\$&')}`));
    }

    const actions = relay.requests.map((r) => r.action);
    expect(actions.slice(0, 3)).toEqual(['get_pending', 'clear_pending', 'upload']);
    expect(idsOf(relay.actions('clear_pending')[0])).toEqual([SALE, 102, 106, QUOTE]);
    expect(await until(() => countNotices(client, 'db-changed') > noticesBeforeRun)).toBe(true);
    // The relay has the upload before the host has its answer.
    expect(await until(() => host.backend.log().includes('Database mirrored to bridge server successfully.'))).toBe(true);
  });

  it('speaks the relay interface: one address, the key in the query, JSON acknowledgements and raw database bytes', () => {
    for (const request of relay.requests) {
      expect(request.path).toBe('/bridge.php');
      expect(request.key).toBe(KEY);
      expect(request.url).toMatch(/^\/bridge\.php\?action=[a-z_]+&license_key=/);
    }
    const [list, clear, upload] = relay.requests;
    expect([list.method, clear.method, upload.method]).toEqual(['GET', 'POST', 'POST']);
    expect(clear.contentType).toBe('application/json');
    expect(upload.contentType).toBe('application/octet-stream');
    expect(upload.body.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
  });

  it('acknowledges again what the next run offers again, and applies none of it twice', async () => {
    const state = () => ({
      stocks: products.map(stock),
      sales: count('SELECT COUNT(*) AS n FROM sales'),
      lines: count('SELECT COUNT(*) AS n FROM sale_items'),
      movements: count('SELECT COUNT(*) AS n FROM inventory_movements'),
    });
    const before = state();
    expect(await until(() => relay.actions('clear_pending').length >= 2 && relay.actions('upload').length >= 2, 15000)).toBe(true);
    expect(idsOf(relay.actions('clear_pending')[1])).toEqual([SALE, 102]);
    expect(state()).toEqual(before);
    expect(host.backend.log()).toContain(`Action ${SALE} was applied before; acknowledging it again.`);
  });

  it('uploads a copy that opens as the shop database, holding the sale, without the secrets', () => {
    const upload = relay.actions('upload').at(-1)!.body;
    const file = join(tempAppData(), 'uploaded.db');
    writeFileSync(file, upload);
    const copy = new Database(file, { readonly: true });
    try {
      expect(copy.prepare("SELECT total FROM sales WHERE receipt_number = 'REM-20260105-0001'").get()).toEqual({ total: 600 });
      expect(copy.prepare("SELECT key FROM settings WHERE key IN ('pairing_token', 'relay_account_key')").all()).toEqual([]);
      expect(copy.prepare("SELECT value FROM settings WHERE key = 'relay_address'").get()).toEqual({ value: relay.address });
      expect(copy.prepare('SELECT username, password_hash FROM users ORDER BY id').all()).toEqual(
        ['admin', 'manager', 'cashier'].map((username) => ({ username, password_hash: '' })),
      );
    } finally {
      copy.close();
    }
    // Nor anywhere in its bytes, free pages included.
    const hashes = onDisk<{ password_hash: string }>(host, 'SELECT password_hash FROM users').map((u) => u.password_hash);
    for (const secret of [KEY, host.token, ...hashes]) expect(upload.includes(Buffer.from(secret)), secret.slice(0, 12)).toBe(false);
  });

  it('writes the account key into no log file, output or log notice', () => {
    const texts = [host, client].flatMap((register) => [
      register.backend.log(),
      readFileSync(join(register.backend.dataDir, 'app_errors.log'), 'utf8'),
      register.backend.output(),
      JSON.stringify(register.window.notices.filter((n) => n.notice === 'log-message')),
    ]);
    for (const text of texts) {
      expect(text).not.toContain(KEY);
      expect(text).not.toContain(encodeURIComponent(KEY));
    }
  });
});
