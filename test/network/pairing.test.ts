// Pairing information and host checks between real back-end processes on loopback, with discovery
// off as everywhere on this machine: the QR code, the ping that proves the token, the firewall
// operations off Windows, and what the discovery switch keeps quiet.
import { chmodSync, existsSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pingProof } from '../../main/network/pingProof.js';
import { startBackend, type Backend } from '../support/backend.js';
import { connectService } from '../support/service.js';
import { clientConfig, freePort, Registers, type Host, type Register } from './registers.js';
import { tempFolder } from '../support/scratch.js';

/**
 * The tests share one host and two clients, so a test that changes a client's stored configuration
 * must put it back.
 */
const registers = new Registers();
const fakes: Server[] = [];
let host: Host;
/** Pings the host's own port, holding the host's token. */
let paired: Register;
/** Pings the devices below, on a port of their own, holding the host's token. */
let searcher: Register;
/**
 * One port serves all the devices, because each listens on its own loopback address. The searcher
 * is given this number as its host port, so choosing an address to check is enough to choose the
 * device.
 */
let devicePort: number;
/** Every request the devices below received, with its Authorization header. */
const deviceRequests: Array<{ address: string; url: string; authorization?: string }> = [];

/** A device on the network that answers on the searcher's host port as it likes. */
function device(address: string, answer: (url: URL) => Promise<{ status: number; body: string }>): Promise<void> {
  const server = createServer(async (request, response) => {
    // Recorded before the answer is worked out, so a request is kept even if answering it fails.
    // The probe test reads the Authorization values from here.
    deviceRequests.push({ address, url: request.url ?? '', authorization: request.headers.authorization });
    // A request carries only a path and query, so the base is there just to make it parse; its
    // host name is never contacted.
    const { status, body } = await answer(new URL(request.url ?? '/', 'http://device'));
    response.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
  });
  fakes.push(server);
  // Resolves only once the device is listening, so the searcher cannot start before its stored
  // address accepts connections.
  return new Promise((resolve) => server.listen(devicePort, address, () => resolve()));
}

// The order matters: the host must run before the relaying device can use its port, `devicePort`
// must be set before the first device listens, and the searcher starts last because its stored
// address is one of the devices.
beforeAll(async () => {
  host = await registers.host();
  paired = await registers.pairedClient(host);
  devicePort = await freePort();
  // It answers the open ping like a host, with a made-up proof.
  await device('127.0.0.2', async (url) => ({ status: 200, body: JSON.stringify({ success: true, status: 'ok', storeName: 'Imposter', proof: pingProof('0000000000000000', url.searchParams.get('challenge') ?? '', '127.0.0.2') }) }));
  // It passes the challenge on to the real host and relays the real host's answer.
  await device('127.0.0.3', async (url) => {
    const relayed = await fetch(`http://127.0.0.1:${host.port}${url.pathname}${url.search}`);
    return { status: relayed.status, body: await relayed.text() };
  });
  // Success with neither a store name nor a proof: enough for a plain check, not for one that
  // demands proof.
  await device('127.0.0.4', async () => ({ status: 200, body: '{"success":true}' }));
  await device('127.0.0.5', async () => ({ status: 200, body: '<html>not a host</html>' }));
  // Started with `client`, because `pairedClient` would wait for a change-notice connection that
  // these plain HTTP devices do not provide.
  searcher = await registers.client({ ...clientConfig(host), serverIp: '127.0.0.3', serverPort: devicePort }, { QUILVANTOR_HOST_PORT: String(devicePort) });
});

afterAll(async () => {
  // The registers stop first so that their connections to the devices end; closing a device's
  // server waits for open connections.
  await registers.stopAll();
  await Promise.all(fakes.map((server) => new Promise((done) => server.close(done))));
});

describe('the pairing information', () => {
  it("encodes exactly the host's addresses, port and token in a 250-pixel QR code", async () => {
    await host.window.signIn('admin');
    const info = await host.window.call('server-get-info');
    expect(info).toMatchObject({ port: host.port, pairingToken: host.token });
    // Loopback addresses are left out because another machine could not reach the host on them.
    // `every` also holds for an empty list, so a machine with no other network address passes.
    expect(info.localIps.every((ip: string) => /^\d+\.\d+\.\d+\.\d+$/.test(ip) && !ip.startsWith('127.'))).toBe(true);
    // Removing the data URL prefix leaves plain base64, which decodes to the bytes of the PNG.
    const png = PNG.sync.read(Buffer.from(info.qrCodeDataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
    expect(png.width).toBe(250);
    // pngjs yields four bytes a pixel (RGBA), the layout jsQR expects. If no code is found the
    // result is null, and reading its data on the next line fails the test.
    const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    const payload = JSON.parse(decoded!.data);
    // Comparing the key list pins the order as well as the names; `toEqual` on the object below
    // would accept any order.
    expect(Object.keys(payload)).toEqual(['ips', 'port', 'token']);
    expect(payload).toEqual({ ips: info.localIps, port: host.port, token: host.token });
  });

  it('gives an empty token on a register without a database', async () => {
    // The client keeps no database to hold a token, yet the call still succeeds and returns a QR
    // image.
    const info = await paired.window.call('server-get-info');
    expect(info.pairingToken).toBe('');
    expect(info.qrCodeDataUrl).toMatch(/^data:image\/png;base64,/);
  });
});

describe('the host check', () => {
  it('answers the open ping as before, and with a challenge the proof for the address it was reached on', async () => {
    const ping = (query = '') => fetch(`http://127.0.0.1:${host.port}/api/network/ping${query}`);
    expect(await (await ping()).json()).toEqual({ success: true, status: 'ok', storeName: 'Supermarché Zelvor' });
    // Sixteen repeats of two characters make a 32-character challenge, which the host accepts; the
    // three-character `abc` below is refused with status 400.
    const challenge = 'ab'.repeat(16);
    const proved = await (await ping(`?challenge=${challenge}`)).json();
    // The expected proof is computed from the host's token, the challenge and the address used in
    // the request. Changing the address alone would give a different proof.
    expect(proved.proof).toBe(pingProof(host.token, challenge, '127.0.0.1'));
    expect(JSON.stringify(proved)).not.toContain(host.token);
    const refused = await ping('?challenge=abc');
    expect(refused.status).toBe(400);
  });

  it('takes a host with proof only when it holds the stored token at the address asked', async () => {
    // Each case gives a label, the asking register, the address, whether the check should succeed
    // and, for a success, the store name expected.
    const cases: Array<[string, Register, string, boolean, string?]> = [
      ['the real host', paired, '127.0.0.1', true, 'Supermarché Zelvor'],
      ['a device with a made-up proof', searcher, '127.0.0.2', false],
      ['a device relaying the challenge to the real host', searcher, '127.0.0.3', false],
      ['a device that gives no proof', searcher, '127.0.0.4', false],
    ];
    for (const [name, register, address, success, storeName] of cases) {
      // The third argument marks a scan and the fourth demands proof of the token. With the scan
      // flag set, these calls would be turned down before any device was asked, as discovery is
      // off.
      const result = await register.window.call('check-server-status', address, false, true);
      expect(result.success, name).toBe(success);
      if (success) expect(result, name).toEqual({ success: true, storeName, workingIp: address });
      else expect(result.error, name).toMatch(/^Ping request failed: .*did not prove that it holds the pairing token/);
    }
    // Without the proof the same devices count as hosts, as the watch of a stored address has it.
    expect(await searcher.window.call('check-server-status', '127.0.0.2')).toEqual({ success: true, storeName: 'Imposter', workingIp: '127.0.0.2' });
    // This device sent no store name, so the result carries the default "Quilvantor Server".
    expect(await searcher.window.call('check-server-status', '127.0.0.4')).toEqual({ success: true, storeName: 'Quilvantor Server', workingIp: '127.0.0.4' });
    // A probe never carries a token (the searcher's change-notice connection to its stored host does).
    const probes = deviceRequests.filter((r) => r.url.startsWith('/api/network/ping'));
    // `every` is true for an empty list, so the next check would mean nothing if no probe had been
    // recorded.
    expect(probes.length).toBeGreaterThan(0);
    expect(probes.every((r) => r.authorization === undefined)).toBe(true);
  });

  it('refuses a proof for a token other than the stored one', async () => {
    const config = await paired.window.call('get-network-config');
    // Only the token changes. The real host still answers at the same address, but its proof is
    // made with its own token and no longer matches.
    await paired.window.call('save-network-config', { ...config, token: 'FFFFFFFFFFFFFFFF' });
    try {
      expect(await paired.window.call('check-server-status', '127.0.0.1', false, true)).toMatchObject({ success: false });
    } finally {
      // Restored even when the expectation fails, because later tests ask `paired` for a check
      // with proof and need the right token.
      await paired.window.call('save-network-config', config);
    }
  });

  it('counts an answer that is not JSON as a failure, with what came back', async () => {
    const result = await searcher.window.call('check-server-status', '127.0.0.5');
    expect(result.success).toBe(false);
    // Unlike a refused connection, this failure has a status code and a body: the device was
    // reached and replied with 200, and only the parsing failed.
    expect(result.debugInfo).toMatchObject({ statusCode: 200, responseBody: '<html>not a host</html>', reachedHost: true, replied: true, parseFailed: true, timeout: 4000, port: devicePort });
  });

  it('logs each check as the two steps of the service, without the token', async () => {
    // Marks the end of the notices so far, so that the slice below holds only those caused by this
    // one check.
    const seen = paired.window.notices.length;
    await paired.window.call('check-server-status', '127.0.0.1', false, true);
    // Log messages whose payload is plain text are skipped; the service steps arrive as objects.
    const steps = paired.window.notices.slice(seen).filter((n) => n.notice === 'log-message' && typeof n.payload === 'object').map((n) => n.payload as { stepNum: string; description: string; source: string; details: { input: unknown; action: string } });
    expect(steps.map((s) => [s.stepNum, s.description, s.source, s.details.action])).toEqual([
      ['03', 'Service invoke: check-server-status', 'main - check-server-status handler', 'Verify Host connectivity'],
      ['07', 'Service receive: check-server-status response', 'main - check-server-status handler', 'Fetch ping URL status code check successful'],
    ]);
    // The logged input names the address and the scan flag, but not that proof was asked for.
    expect(steps[0].details.input).toEqual({ ipString: '127.0.0.1', isScan: false });
    expect(paired.backend.log()).not.toContain(host.token);
  });
});

describe('with discovery switched off', () => {
  it('says so at start, opens nothing, offers nothing and probes nothing for a scan', async () => {
    expect(host.backend.log()).toContain('Discovery is switched off (QUILVANTOR_DISCOVERY=off)');
    expect(await paired.window.call('start-udp-discovery')).toEqual({ success: true });
    expect(await paired.window.call('stop-udp-discovery')).toEqual({ success: true });
    // Starting and stopping discovery report success although nothing opens, whereas an offer,
    // which could not be sent, is reported as a failure.
    expect(await host.window.call('send-host-offer', '127.0.0.1')).toEqual({ success: false, error: 'Discovery is switched off.' });

    const pings = () => host.window.notices.filter((n) => n.notice === 'incoming-request-log' && (n.payload as { url: string }).url === '/api/network/ping').length;
    const before = pings();
    // The scan is turned down with or without the demand for proof, and `DISCOVERY_OFF` tells this
    // apart from a device that did not answer.
    for (const proveToken of [false, true]) {
      const result = await paired.window.call('check-server-status', '127.0.0.1', true, proveToken);
      expect(result).toMatchObject({ success: false, error: 'Ping failed' });
      expect(result.debugInfo.errType).toBe('DISCOVERY_OFF');
    }
    // A typed or stored address is still checked.
    expect((await paired.window.call('check-server-status', '127.0.0.1')).success).toBe(true);
    // The host's request notice may arrive after the check has answered, so the count is polled.
    // The one ping added belongs to the typed address.
    await expect.poll(pings).toBe(before + 1);
  });
});

describe('the firewall operations off Windows', () => {
  let backend: Backend;
  const tools = tempFolder('quilvantor-netsh-');
  const marker = join(tools, 'netsh-ran');

  beforeAll(async () => {
    // A netsh that leaves a mark, should anything run it.
    writeFileSync(join(tools, 'netsh'), `#!/bin/sh\ntouch '${marker}'\n`);
    chmodSync(join(tools, 'netsh'), 0o755);
    // The folder goes first in the PATH so that a call to `netsh` by name finds this script; the
    // rest is kept for whatever else the back end runs.
    backend = await startBackend({ env: { PATH: `${tools}:${process.env.PATH}` } });
  });
  // `backend` is still undefined if the setup failed before the process started.
  afterAll(() => backend?.stop());

  it('answer isWindows false and run no tool', async () => {
    const window = await connectService(backend);
    try {
      expect(await window.call('check-firewall-status')).toEqual({ success: true, isWindows: false });
      expect(await window.call('repair-firewall')).toEqual({ success: true, isWindows: false });
      // Checked after both calls, so one missing mark covers the status query and the repair.
      expect(existsSync(marker)).toBe(false);
    } finally {
      // This window was opened directly rather than through `registers`, so `stopAll` does not
      // close it.
      window.close();
    }
  });
});
