// Where the relay must stay silent: settings incomplete, a register that works through another
// host, an address that is not https, and a relay whose certificate nobody vouches for.
import Database from 'better-sqlite3';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, tempAppData } from '../support/backend.js';
import { makeCertificates, startFakeRelay, type Certificates, type FakeRelay } from '../support/relay.js';
import { clientConfig, Registers, until, type Host } from '../network/registers.js';

const KEY = 'silent-relay-key';
const FAST = { QUILVANTOR_RELAY_FIRST_RUN_MS: '300', QUILVANTOR_RELAY_INTERVAL_MS: '700' };
const NEVER = { QUILVANTOR_RELAY_FIRST_RUN_MS: '3600000', QUILVANTOR_RELAY_INTERVAL_MS: '3600000' };
/** Long enough for several ticks of FAST. */
const SEVERAL_TICKS_MS = 3000;

const registers = new Registers();
let certs: Certificates;
let relay: FakeRelay;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

function setSettings(host: Host, values: Record<string, string>) {
  return Promise.all(
    Object.entries(values).map(([key, value]) => host.window.call('db-run', 'INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', [key, value])),
  );
}

beforeAll(async () => {
  certs = makeCertificates();
  relay = await startFakeRelay({ tls: certs.trusted });
});

afterAll(async () => {
  await registers.stopAll();
  await relay.close();
});

describe('a host whose relay settings cannot be used', () => {
  it('sends nothing with either setting empty, to an http address, or to a relay it cannot verify', async () => {
    const plain = await startFakeRelay();
    const impostor = await startFakeRelay({ tls: certs.untrusted });
    try {
      const host = await registers.host(tempAppData(), undefined, { NODE_EXTRA_CA_CERTS: certs.caFile, ...FAST });
      const phases: Array<[string, Record<string, string>]> = [
        ['address alone', { relay_address: relay.address, relay_account_key: '' }],
        ['key alone', { relay_address: '', relay_account_key: KEY }],
        ['an http address', { relay_address: plain.address, relay_account_key: KEY }],
        ['an unverifiable certificate', { relay_address: impostor.address, relay_account_key: KEY }],
      ];
      for (const [name, values] of phases) {
        await setSettings(host, values);
        await pause(SEVERAL_TICKS_MS);
        expect([relay, plain, impostor].map((r) => r.requests.length), name).toEqual([0, 0, 0]);
      }
      const log = host.backend.log();
      expect(log).toMatch(/\[ERROR\] Bridge sync error: Error: The relay address must begin with https:\/\/; nothing was sent\./);
      expect(log).toMatch(/\[ERROR\] Bridge sync error: TypeError: fetch failed \(cause: Error: unable to verify the first certificate\)/);
      expect(log).not.toContain(KEY);
    } finally {
      await Promise.all([plain.close(), impostor.close()]);
    }
  });
});

describe('registers that work through another host', () => {
  it('sends nothing from a client register, nor from a host pointed at another host that holds the relay settings', async () => {
    // The shop's host holds the settings but does not run in this test, so that any request
    // would come from one of the other two.
    const shop = await registers.host(tempAppData(), undefined, { NODE_EXTRA_CA_CERTS: certs.caFile, ...NEVER });
    await setSettings(shop, { relay_address: relay.address, relay_account_key: KEY });

    const client = await registers.pairedClient(shop, { NODE_EXTRA_CA_CERTS: certs.caFile, ...FAST });

    // A host that used the relay on its own database, since pointed at the shop's host.
    const appData = tempAppData();
    const dataDir = join(appData, 'cashier');
    mkdirSync(join(dataDir, 'Database'), { recursive: true });
    const own = new Database(join(dataDir, 'Database', 'quilvantor.db'));
    own.exec('CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    own.prepare('INSERT INTO settings (key, value) VALUES (?, ?), (?, ?)').run('relay_address', relay.address, 'relay_account_key', KEY);
    own.close();
    writeFileSync(join(dataDir, 'network_config.json'), JSON.stringify(clientConfig(shop)));
    const pointed = await startBackend({ appData, env: { NODE_EXTRA_CA_CERTS: certs.caFile, ...FAST } });
    try {
      expect(await until(() => pointed.output().includes('[CLIENT WS] Connected to Host WebSocket server successfully.'), 10000)).toBe(true);
      await pause(SEVERAL_TICKS_MS);
      expect(relay.requests).toHaveLength(0);
      expect(client.backend.log()).not.toContain('Bridge sync error:');
    } finally {
      await pointed.stop();
    }
  });
});
