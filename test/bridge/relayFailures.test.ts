// A relay that fails, is away or is slow: the host logs it, changes nothing, uploads nothing, and
// the next tick works once the relay is back. Runs every second here instead of every 25.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, tempAppData } from '../support/backend.js';
import { emptyRelay, makeCertificates, pending, startFakeRelay, type Certificates, type FakeRelay, type RelayHandler } from '../support/relay.js';
import { onDisk, Registers, until, type Host } from '../network/registers.js';

const KEY = 'failing-relay-key';
const FAST = { QUILVANTOR_RELAY_FIRST_RUN_MS: '500', QUILVANTOR_RELAY_INTERVAL_MS: '1000' };

const registers = new Registers();
const relays: FakeRelay[] = [];
let certs: Certificates;

async function relayWith(handle: RelayHandler = emptyRelay, port?: number): Promise<FakeRelay> {
  const relay = await startFakeRelay({ tls: certs.trusted, handle, port });
  relays.push(relay);
  return relay;
}

async function hostUsing(address: string, env: Record<string, string> = FAST): Promise<Host> {
  const host = await registers.host(tempAppData(), undefined, { NODE_EXTRA_CA_CERTS: certs.caFile, ...env });
  const setting = 'INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)';
  await host.window.call('db-run', setting, ['relay_account_key', KEY]);
  await host.window.call('db-run', setting, ['relay_address', address]);
  return host;
}

const errorLines = (host: Host) => host.backend.log().split('\n').filter((line) => line.startsWith('[ERROR] Bridge sync error:'));
const stockOf = (host: Host, id: number) => onDisk<{ stock: number }>(host, 'SELECT stock FROM products WHERE id = ?', id)[0].stock;
const adjustIn = (id: string) => pending(id, '/api/inventory/adjust', { productId: 1, adjustType: 'IN', quantity: 5, userId: 1 });

beforeAll(() => {
  certs = makeCertificates();
});

afterAll(async () => {
  await registers.stopAll();
  await Promise.all(relays.map((r) => r.close()));
});

describe('a relay that fails or is away', () => {
  it('answering 500: logged, nothing changes, nothing uploaded; the next tick after it recovers works', async () => {
    let failing = true;
    const relay = await relayWith((request) => {
      if (failing) return { status: 500, body: 'down for maintenance' };
      return request.action === 'get_pending' ? { body: { success: true, actions: [adjustIn('back-1')] } } : { body: { success: true } };
    });
    const host = await hostUsing(relay.address);
    const before = stockOf(host, 1);
    expect(await until(() => errorLines(host).length >= 2, 10000)).toBe(true);
    expect(errorLines(host)[0]).toContain('HTTP error fetching pending actions: 500');
    expect(relay.requests.every((r) => r.action === 'get_pending')).toBe(true);
    expect(stockOf(host, 1)).toBe(before);

    failing = false;
    expect(await until(() => relay.actions('upload').length > 0, 10000)).toBe(true);
    expect(stockOf(host, 1)).toBe(before + 5);
  });

  it('not listening: logged, nothing changes; once it listens the next tick works', async () => {
    const port = await freePort();
    const host = await hostUsing(`https://127.0.0.1:${port}`);
    expect(await until(() => errorLines(host).length >= 2, 10000)).toBe(true);
    expect(errorLines(host)[0]).toMatch(/ECONNREFUSED/);
    const before = stockOf(host, 1);

    const relay = await relayWith((request) => (request.action === 'get_pending' ? { body: { success: true, actions: [adjustIn('late-1')] } } : { body: { success: true } }), port);
    expect(await until(() => relay.actions('upload').length > 0, 10000)).toBe(true);
    expect(stockOf(host, 1)).toBe(before + 5);
    expect(relay.actions('clear_pending').map((r) => JSON.parse(r.body.toString()).ids)[0]).toEqual(['late-1']);
  });

  it('refusing the upload: logged as a failed upload, what was applied stays applied', async () => {
    const relay = await relayWith((request) => {
      if (request.action === 'upload') return { body: { success: false, error: 'Quota exceeded' } };
      return request.action === 'get_pending' ? { body: { success: true, actions: [adjustIn('quota-1')] } } : { body: { success: true } };
    });
    const host = await hostUsing(relay.address);
    expect(await until(() => host.backend.log().includes('Failed to upload SQLite database to bridge: Error: Quota exceeded'), 10000)).toBe(true);
    expect(onDisk(host, "SELECT action_id FROM relay_applied_actions WHERE action_id = 'quota-1'")).toHaveLength(1);
  });
});

describe('a relay that redirects', () => {
  it('is not followed: the account key never goes to the address it points at, plain http or not', async () => {
    const plain = await startFakeRelay({ handle: emptyRelay });
    relays.push(plain);
    const relay = await relayWith((request) => ({ status: 307, headers: { Location: `${plain.address}${request.url}` }, body: '' }));
    const host = await hostUsing(relay.address);
    expect(await until(() => errorLines(host).length >= 2, 10000)).toBe(true);
    expect(errorLines(host)[0]).toContain('The relay answered with a redirect (307), which is not followed');
    expect(relay.actions('get_pending').length).toBeGreaterThanOrEqual(2);
    expect(plain.requests).toEqual([]);
    expect(host.backend.log()).not.toContain(KEY);
  });
});

describe('a slow relay', () => {
  it('sends no second request while the first run still waits for its pending actions', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const relay = await relayWith(async (request) => {
      if (request.action === 'get_pending' && relay.actions('get_pending').length === 1) await held;
      return emptyRelay(request);
    });
    await hostUsing(relay.address);
    expect(await until(() => relay.requests.length === 1, 10000)).toBe(true);
    // Four ticks pass while the first run waits.
    await new Promise((r) => setTimeout(r, 4000));
    expect(relay.requests.map((r) => r.action)).toEqual(['get_pending']);
    release();
    expect(await until(() => relay.actions('upload').length === 1 && relay.actions('get_pending').length >= 2, 10000)).toBe(true);
  });
});
