// A client register whose host goes away, answers too slowly, or comes back.
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientConfig, countNotices, Registers, until, type Host, type Register } from './registers.js';

/**
 * One host and one client serve all the tests here, so each group has to leave the client pointing
 * at the running host. The last test replaces `host`, which is why the helpers below read the
 * variable when called.
 */
const registers = new Registers();
let host: Host;
let client: Register;

beforeAll(async () => {
  host = await registers.host();
  client = await registers.pairedClient(host);
});

afterAll(() => registers.stopAll());

/**
 * Output only accumulates, so tests compare this count with an earlier reading. Splitting text
 * that holds the line twice gives 3 parts, hence 2; text without it gives 1 part, hence 0.
 */
const connectedLines = () => client.backend.output().split('[CLIENT WS] Connected to Host WebSocket server successfully.').length - 1;
const requestLog = () => host.window.notices.filter((n) => n.notice === 'incoming-request-log').map((n) => n.payload as { method: string; url: string });
/**
 * Three CONNECT and two DISCONNECT entries mean one open socket. The host's window is attached
 * before the client starts, so the first connection is counted too.
 */
const openSockets = () => requestLog().filter((e) => e.url === 'CONNECT').length - requestLog().filter((e) => e.url === 'DISCONNECT').length;

/**
 * Each entry is a channel and the arguments spread into its call. `db-transaction` takes its
 * statement list as a single argument, hence the extra level of brackets.
 */
const STATEMENTS: Array<[string, unknown[]]> = [
  ['db-all', ['SELECT id FROM products']],
  ['db-get', ['SELECT id FROM products WHERE id = ?', [1]]],
  ['db-run', ['UPDATE products SET stock = stock WHERE id = ?', [1]]],
  ['db-transaction', [[{ sql: 'UPDATE products SET stock = stock WHERE id = ?', params: [1] }]]],
];

describe('the change-notice connection', () => {
  it('stays one connection when the configuration is saved twice, and each host write is heard once', async () => {
    const connected = connectedLines();
    for (let i = 0; i < 2; i++) expect(await client.window.call('save-network-config', clientConfig(host))).toEqual({ success: true });
    expect(await until(() => connectedLines() > connected)).toBe(true);
    await new Promise((r) => setTimeout(r, 500)); // every close and open of the two saves has reached the host
    // A connection left over from either save would make this 2.
    expect(openSockets()).toBe(1);

    const before = countNotices(client, 'db-changed');
    // Setting stock to itself is a write that leaves the data as it was for later tests.
    await host.window.call('db-run', 'UPDATE products SET stock = stock WHERE id = ?', [1]);
    expect(await until(() => countNotices(client, 'db-changed') > before)).toBe(true);
    await new Promise((r) => setTimeout(r, 300)); // room for a duplicate to arrive, were there one
    expect(countNotices(client, 'db-changed')).toBe(before + 1);
  });
});

describe('a host that does not answer', () => {
  let silent: Server;
  const held: Socket[] = [];

  afterAll(async () => {
    // The server's close callback runs only after its connections have ended, so the held sockets
    // must be destroyed first.
    held.forEach((s) => s.destroy());
    await new Promise((r) => silent.close(r));
    // Points the client back at the real host, which the next group relies on.
    expect(await client.window.call('save-network-config', clientConfig(host))).toEqual({ success: true });
  });

  it('fails a forwarded statement after 5 seconds with a time-out', async () => {
    // The connection is accepted but nothing is ever written to it, so only the client's own time
    // limit can end the request.
    silent = createServer((socket) => void held.push(socket));
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    const port = (silent.address() as { port: number }).port;
    await client.window.call('save-network-config', { ...clientConfig(host), serverPort: port });
    const started = Date.now();
    await expect(client.window.call('db-get', 'SELECT 1')).rejects.toThrow(`The Host Server at 127.0.0.1:${port} did not answer within 5000 ms (timeout)`);
    const elapsed = Date.now() - started;
    // The lower bound allows 100 ms of timer slack under 5000; the upper one leaves room for a
    // loaded machine.
    expect(elapsed).toBeGreaterThanOrEqual(4900);
    expect(elapsed).toBeLessThan(8000);
  });
});

describe('a host that stops and comes back', () => {
  it('rejects statements at once while it is away, and the client hears it again once it is back', async () => {
    expect(await client.window.call('check-server-status', '127.0.0.1')).toEqual({ success: true, storeName: 'Supermarché Zelvor', workingIp: '127.0.0.1' });
    // The previous group has just saved the configuration again. Without this wait, its late
    // connection could be mistaken for the reconnection awaited below.
    expect(await until(() => openSockets() === 1)).toBe(true);
    // The restarted host needs the same folder: its database holds the pairing token that the
    // client has stored.
    const appData = host.backend.appData;
    const connectedBefore = connectedLines();
    await host.backend.stop();

    for (const [channel, args] of STATEMENTS) {
      const started = Date.now();
      await expect(client.window.call(channel, ...args)).rejects.toThrow(`Cannot connect to the Host Server at 127.0.0.1:${host.port} (ECONNREFUSED)`);
      // Finishing below the 5000 ms limit shows that the refusal itself ended the call, not the
      // time-out.
      expect(Date.now() - started).toBeLessThan(5000);
    }
    const status = await client.window.call('check-server-status', '127.0.0.1');
    expect(status).toMatchObject({ success: false, error: `Ping request failed: Cannot connect to the Host Server at 127.0.0.1:${host.port} (ECONNREFUSED)` });
    // No connection was made, so there is no status code and both `reachedHost` and `replied` are
    // false.
    expect(status.debugInfo).toMatchObject({
      errType: 'ECONNREFUSED',
      functionName: 'checkServerStatus',
      filePath: 'network',
      url: `http://127.0.0.1:${host.port}/api/network/ping`,
      method: 'GET',
      ip: '127.0.0.1',
      port: host.port,
      timeout: 4000,
      statusCode: null,
      reachedHost: false,
      replied: false,
    });
    // With the scan flag set, the same failure is reported only as "Ping failed".
    expect(await client.window.call('check-server-status', '127.0.0.1', true)).toMatchObject({ success: false, error: 'Ping failed' });

    // Let at least one retry fail against the closed port before the host returns.
    expect(await until(() => client.backend.output().includes('[CLIENT WS] Error: connect ECONNREFUSED'), 7000)).toBe(true);
    // Reusing the port keeps the client's stored address valid, and assigning `host` makes the
    // helpers read the new window's notices.
    host = await registers.host(appData, host.port);
    // The client retries every 5 seconds; the host is listening by now.
    expect(await until(() => connectedLines() > connectedBefore, 5500)).toBe(true);

    const before = countNotices(client, 'db-changed');
    await host.window.call('db-run', 'UPDATE products SET stock = stock WHERE id = ?', [1]);
    expect(await until(() => countNotices(client, 'db-changed') > before)).toBe(true);
    // Reads are forwarded again as well, not only notices heard.
    expect(await client.window.call('db-get', 'SELECT id FROM products WHERE id = ?', [1])).toEqual({ id: 1 });
  });
});
