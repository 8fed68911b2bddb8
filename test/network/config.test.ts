// The network configuration file and the switch between local and network mode.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, tempAppData } from '../support/backend.js';
import { connectService } from '../support/service.js';
import { countNotices, freePort, Registers, until, type Host, type Register } from './registers.js';

/**
 * Registers made through this object are stopped together after the last test. The one started
 * directly with startBackend further down is not among them and has to be stopped by its own test.
 */
const registers = new Registers();
afterAll(() => registers.stopAll());

const NOT_CONNECTED = 'Not connected to a Host Server. Please pair with a Host device first.';
const configFile = (register: Register) => join(register.backend.dataDir, 'network_config.json');
/**
 * Reads from disk on each call, so a test sees what was really written and not what the service
 * answers.
 */
const readConfig = (register: Register) => JSON.parse(readFileSync(configFile(register), 'utf8'));
const appLog = (register: Register) => readFileSync(join(register.backend.dataDir, 'app_info.log'), 'utf8');
/**
 * A refused connection becomes null, and null?.ok is undefined, so both an unreachable port and an
 * error status give false. It does not throw, which lets until poll it while a server starts or
 * stops.
 */
const serves = async (port: number) => (await fetch(`http://127.0.0.1:${port}/api/network/ping`).catch(() => null))?.ok === true;

// The tests share one client and run in order. The damaged file left by the second is replaced by
// the save in the third, and the tests that pair the client set it back to local before they end.
describe('a client register that is not paired', () => {
  let client: Register;
  beforeAll(async () => {
    // The shipped port, so that the local default reads as a new register has it.
    client = await registers.client(undefined, { QUILVANTOR_HOST_PORT: '5050' });
  });

  it('answers the local default and refuses every statement, while passwords are still hashed', async () => {
    const config = await client.window.call('get-network-config');
    expect(config).toEqual({ connectionMode: 'local', serverIp: '', serverPort: 5050, token: '' });
    // toEqual ignores the order of keys, so the field order needs a check of its own.
    expect(Object.keys(config)).toEqual(['connectionMode', 'serverIp', 'serverPort', 'token']);
    // Each row is a channel followed by its arguments. Reads, a write and a transaction are all
    // covered, because an unpaired client must not fall back to a database of its own for any of
    // them.
    for (const [channel, ...args] of [
      ['db-all', 'SELECT 1'],
      ['db-get', 'SELECT 1'],
      ['db-run', 'DELETE FROM products'],
      ['db-transaction', [{ sql: 'DELETE FROM products' }]],
    ]) {
      await expect(client.window.call(channel as string, ...args)).rejects.toThrow(NOT_CONNECTED);
    }
    expect(await client.window.call<string>('hash-password', 'secret word')).toMatch(/^scrypt\$/);
    // A window compares no hash: the back end checks a sign-in itself.
    await expect(client.window.call('verify-password', 'secret word', 'scrypt$x')).rejects.toThrow('No handler is registered for the service channel "verify-password"');
  });

  it('reads a damaged file as the local default and says so in the log', async () => {
    // The text stops in the middle of an object, so it cannot be parsed as JSON. The register is
    // already running, so the log entry shows that the file is read after the start too.
    writeFileSync(configFile(client), '{"connectionMode": "network", "serverIp": ');
    expect(await client.window.call('get-network-config')).toEqual({ connectionMode: 'local', serverIp: '', serverPort: 5050, token: '' });
    expect(appLog(client)).toContain('Failed to read network config:');
  });

  it('completes a network save, keeps the token out of the log, and a local reset stops all reconnection', async () => {
    const port = await freePort(); // nothing answers there: the client keeps retrying
    const token = 'ABCDEF0123456789';
    // Taken before the save, as the lower bound for the time stamp checked below.
    const before = Date.now();
    expect(await client.window.call('save-network-config', { connectionMode: 'network', serverIp: '127.0.0.1', serverPort: port, token })).toEqual({ success: true });
    const saved = readConfig(client);
    // The window sends four fields and the back end adds the last two. The comparison covers their
    // order as well.
    expect(Object.keys(saved)).toEqual(['connectionMode', 'serverIp', 'serverPort', 'token', 'lastConnectedAt', 'replicated']);
    expect(saved.replicated).toBe(false);
    // The stamp is present although nothing answers at the port, so it dates the save and does not
    // prove that a connection was made.
    expect(saved.lastConnectedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Date.parse(saved.lastConnectedAt)).toBeGreaterThanOrEqual(before - 1000);
    // The connection starts apart from the answer to the save, so the output is polled. Waiting
    // here also makes sure the client is trying to connect before the reset below has to stop it.
    expect(await until(() => client.backend.output().includes(`[CLIENT WS] Initializing WebSocket client connection to host at ws://127.0.0.1:${port}/`))).toBe(true);
    // The error now names the host: the register counts as paired, and only the connection fails.
    await expect(client.window.call('db-get', 'SELECT 1')).rejects.toThrow(`Cannot connect to the Host Server at 127.0.0.1:${port}`);

    const logs = await client.window.call<string>('get-app-logs');
    expect(logs).toContain('[CLIENT] [STEP 09] Save network config: configuration updated successfully');
    // Finding the length field shows that the save did log something about the token, which gives
    // the two checks for the token itself their meaning.
    expect(logs).toContain('"tokenLength"');
    expect(logs).not.toContain(token);
    expect(client.backend.output()).not.toContain(token);

    expect(await client.window.call('save-network-config', { connectionMode: 'local', serverIp: '', serverPort: 5050, token: '' })).toEqual({ success: true });
    // Going back to local drops lastConnectedAt from the file but keeps replicated.
    expect(readConfig(client)).toEqual({ connectionMode: 'local', serverIp: '', serverPort: 5050, token: '', replicated: false });
    await expect(client.window.call('db-get', 'SELECT 1')).rejects.toThrow(NOT_CONNECTED);
    // Splitting gives one piece more than there are matches, so two attempts count as 3. Both
    // counts carry the same extra one, and comparing them stays correct.
    const attempts = () => client.backend.output().split('[CLIENT WS] Initializing').length;
    const seen = attempts();
    await new Promise((r) => setTimeout(r, 5500)); // past the 5-second retry
    expect(attempts()).toBe(seen);
    expect(client.backend.output()).not.toContain('[HOST] Mobile API server running');
  });

  it('refuses a host address that would change the address of the request', async () => {
    await client.window.call('save-network-config', { connectionMode: 'network', serverIp: '127.0.0.1/api/network/ping?', serverPort: 5050, token: 'T' });
    await expect(client.window.call('db-get', 'SELECT 1')).rejects.toThrow('is not an IPv4 address or a host name');
    // In a URL the part before the @ is read as user information, not as the host. This channel
    // reports the refusal in its answer, where db-get throws.
    const status = await client.window.call('check-server-status', 'user@127.0.0.1');
    expect(status).toMatchObject({ success: false, error: expect.stringContaining('is not an IPv4 address or a host name') });
    await client.window.call('save-network-config', { connectionMode: 'local', serverIp: '', serverPort: 5050, token: '' });
  });
});

describe('a host that switches to another host and back', () => {
  let first: Host;
  let second: Host;
  beforeAll(async () => {
    [first, second] = await Promise.all([registers.host(), registers.host()]);
    // Only the first host is renamed. The second keeps its seeded name, so the store name tells
    // which database answered a query.
    await first.window.call('db-run', "INSERT OR REPLACE INTO settings (key, value) VALUES ('store_name', ?)", ['Host One']);
  });

  it('stops serving and works on the other host, then serves its own database again', async () => {
    const pairing = { connectionMode: 'network', serverIp: '127.0.0.1', serverPort: first.port, token: first.token };
    expect(await second.window.call('save-network-config', pairing)).toEqual({ success: true });
    // The server closes some time after the save has answered, so the ping is polled until it
    // fails.
    expect(await until(async () => !(await serves(second.port)))).toBe(true);
    const output = second.backend.output();
    expect(await until(() => second.backend.output().includes('[CLIENT WS] Connected to Host WebSocket server successfully.'))).toBe(true);
    expect(output.indexOf('[HOST] API server stopped.')).toBeLessThan(second.backend.output().indexOf('[CLIENT WS] Initializing'));

    const storeName = "SELECT value FROM settings WHERE key = 'store_name'";
    expect(await second.window.call('db-get', storeName)).toEqual({ value: 'Host One' });
    // Counted before the write, so that only notices arriving afterwards satisfy the check.
    const heard = countNotices(second, 'db-changed');
    // Setting the stock to itself is still a write, and so is announced to the other register, but
    // it leaves the shop's figures as they were.
    await first.window.call('db-run', 'UPDATE products SET stock = stock WHERE id = ?', [1]);
    expect(await until(() => countNotices(second, 'db-changed') > heard)).toBe(true);

    expect(await second.window.call('save-network-config', { connectionMode: 'local', serverIp: '', serverPort: 5050, token: '' })).toEqual({ success: true });
    expect(await until(() => serves(second.port))).toBe(true);
    expect(await second.window.call('db-get', storeName)).toEqual({ value: 'Supermarché Zelvor' });
    // The second host's own token is accepted again, so the time spent as a client has not
    // invalidated it.
    const status = await fetch(`http://127.0.0.1:${second.port}/api/status`, { headers: { Authorization: `Bearer ${second.token}` } });
    expect(status.status).toBe(200);
    // The first host reports the lost client as a request log entry whose url is the word
    // DISCONNECT. It arrives on its own time, hence the polling.
    const disconnected = () =>
      first.window.notices.some((n) => n.notice === 'incoming-request-log' && (n.payload as { url: string }).url === 'DISCONNECT');
    expect(await until(disconnected)).toBe(true);
  });

  it('starts again as it was left: working through the other host, serving nothing of its own', async () => {
    const appData = tempAppData();
    const port = await freePort();
    mkdirSync(join(appData, 'cashier'), { recursive: true });
    const pairing = { connectionMode: 'network', serverIp: '127.0.0.1', serverPort: first.port, token: first.token };
    // The file has to exist before the back end starts, because what is tested is the mode chosen
    // at start.
    writeFileSync(join(appData, 'cashier', 'network_config.json'), JSON.stringify(pairing));
    const pointed = await startBackend({ appData, env: { QUILVANTOR_HOST_PORT: String(port) } });
    try {
      // Waiting for the connection first places the ping check after the start-up work; asked too
      // early, the port would be silent in either mode.
      expect(await until(() => pointed.output().includes('[CLIENT WS] Connected to Host WebSocket server successfully.'))).toBe(true);
      expect(await serves(port)).toBe(false);
      const window = await connectService(pointed);
      expect(await window.call('db-get', "SELECT value FROM settings WHERE key = 'store_name'")).toEqual({ value: 'Host One' });
      window.close();
    } finally {
      await pointed.stop();
    }
  });
});
