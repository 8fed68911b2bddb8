// Finding and joining the host, tried as a shop's staff would, with each register in a network
// namespace of its own on a bridge with no route out, and each window a Chromium started there.
// One story in order: a fresh client register joins, loses its host, finds it again, and goes back
// to local mode; a listener on the same network hears every datagram; then discovery is switched off.
import Database from 'better-sqlite3';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JOIN_TEXTS } from '../../ui/network/texts.js';
import { startBackend, tempAppData, type Backend } from '../support/backend.js';
import { openApp, SET_UP } from '../support/browser.js';
import { TestNetwork } from '../support/netns.js';
import { ROOT } from '../support/backend.js';
import { until } from '../network/registers.js';

/**
 * Each number goes to net.add together with a namespace, and net.address turns the same number
 * into the address the tests type or expect. MOVED is the exception: no namespace is added with
 * it, because h takes it over later through net.renumber.
 */
const HOST = 10;
const MOVED = 20;
const CLIENT = 50;
const LISTENER = 90;
const DEVICE = 5;
const DISCOVERY_ON = { QUILVANTOR_DISCOVERY: 'on', QUILVANTOR_HOST_PORT: '5050' };

const net = new TestNetwork();
/**
 * Both folders outlive a restart of their backend. The token read once in beforeAll therefore
 * still fits the host after each later startHost, and a restarted client finds the
 * network_config.json that the tests inspect or write.
 */
const hostAppData = tempAppData();
const clientAppData = tempAppData();
let host: Backend | null = null;
let client: Backend | null = null;
let secondHost: Backend | null = null;
let clientBrowser: Browser;
let page: Page;
let token = '';
let listenerStarted = 0;
/**
 * Kept as a function because the process needs namespace x, which beforeAll adds first. It is
 * given its record file, its own address and the client's address.
 */
const listener = () => net.spawn('x', process.execPath, [join(ROOT, 'test/support/udpListener.mjs'), net.file('listener.jsonl'), net.address(LISTENER), net.address(CLIENT)]);
let listenerProcess: ReturnType<typeof listener>;

/**
 * Starts the host on its old data folder and returns once its UDP listener is bound, so a test can
 * rely on discovery straight away. It replaces the shared variable, so a later host!.stop()
 * reaches the newest process.
 */
const startHost = async () => {
  // The log can still hold lines of the previous run, so its length is taken before host is
  // replaced. With 4000 characters already there, the search below starts at character 4000, and
  // an old "bound to port 5051" line cannot pass for the new start.
  const earlier = host?.log().length ?? 0;
  host = await startBackend({ appData: hostAppData, netns: net.ns('h'), env: DISCOVERY_ON });
  const serving = await until(() => host!.log().slice(earlier).includes('[HOST] UDP client listener bound to port 5051'), 15000);
  if (!serving) throw new Error(`The host did not start its services. Output:\n${host.output()}`);
};
/**
 * Starts the client backend and opens a new window on it. It does not stop an earlier client
 * backend, so the caller has to do that first, as the discovery-off test does.
 */
const startClient = async (discovery = DISCOVERY_ON) => {
  // The window of an earlier run goes with it, and so do its connections.
  await page?.context().close();
  client = await startBackend({ appData: clientAppData, netns: net.ns('c'), env: { ...discovery, INSTALLATION_ID: 'client' } });
  page = (await openApp(clientBrowser, client, { preferences: SET_UP })).page;
};
/**
 * Reads the file anew on each call, so an assertion sees what the register has stored at that
 * moment and not what its form displays.
 */
const clientConfig = () => JSON.parse(readFileSync(join(clientAppData, 'cashier_client', 'network_config.json'), 'utf8'));
/**
 * The listener writes one JSON object per line, and kind tells datagrams ("udp") from web requests
 * ("http"). Dropping empty strings keeps the piece after the last newline away from JSON.parse.
 */
const listenerRecords = () =>
  net
    .read('listener.jsonl')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { kind: string; at: number; from?: string; text?: string; url?: string; authorization?: string | null });

/**
 * These locators are functions because page has no value until startClient has run, and
 * startClient replaces it on a second call. A locator stored once would stay tied to the closed
 * window.
 */
const joinHeading = () => page.getByRole('heading', { name: JOIN_TEXTS.joinTitle.fr });
const clientScreenHeading = () => page.getByRole('heading', { name: 'Connexion au Serveur' });
const dialog = () => page.locator('[role="alertdialog"]');
const field = (name: string) => page.locator(`.join-card input[name="${name}"]`);
const hostEntry = (address: string) => page.locator('.join-hosts button', { hasText: address });
/**
 * Calls read again on every poll until the pattern matches. On a timeout it throws, so a helper
 * process that failed to start stops the test here and not at some later, unrelated assertion.
 */
const waitForFile = async (read: () => string, pattern: RegExp, timeoutMs: number) => {
  if (!(await until(() => pattern.test(read()), timeoutMs))) throw new Error(`Nothing matched ${pattern} in time`);
};

// The order matters: namespaces come before the processes that run in them, and the listener is
// ready before the host starts, so the host's first datagrams are recorded too. Namespace f stays
// empty until the look-alike device is started in it.
beforeAll(async () => {
  net.add('h', HOST);
  net.add('c', CLIENT);
  net.add('x', LISTENER);
  net.add('f', DEVICE);
  listenerProcess = listener();
  await waitForFile(() => net.read('listener.jsonl'), /"ready"/, 10000);
  listenerStarted = Date.now();
  await startHost();
  // The token is read after startHost because the running host's database holds it. The connection
  // is read-only since the host is using that file, and pluck makes get return the bare column
  // value instead of a row object.
  const db = new Database(join(host!.dataDir, 'Database', 'quilvantor.db'), { readonly: true });
  token = db.prepare('SELECT token FROM host_pairing').pluck().get() as string;
  db.close();
  clientBrowser = await net.browser('c');
});

afterAll(async () => {
  // A backend that was not started is still null, and the optional call turns it into undefined,
  // which Promise.all accepts. The processes stop before the network they run in is destroyed.
  await Promise.all([host, client, secondHost].map((b) => b?.stop()));
  await net.destroy();
});

describe('a fresh client register', () => {
  it('opens on the join screen, lists the host with its store name within 4 seconds, and choosing it leaves the token alone', async () => {
    await startClient();
    await joinHeading().waitFor();
    // The 4 seconds count from the moment the join heading is visible, not from the start of the
    // backend.
    await hostEntry(net.address(HOST)).waitFor({ timeout: 4000 });
    await expect(hostEntry(net.address(HOST)).textContent()).resolves.toContain('Supermarché Zelvor');
    // Typed before the host is chosen, so the last assertion can show that choosing fills address
    // and port but does not clear or replace the token.
    await field('token').fill('typed before');
    await hostEntry(net.address(HOST)).click();
    expect(await field('serverIp').inputValue()).toBe(net.address(HOST));
    expect(await field('serverPort').inputValue()).toBe('5050');
    expect(await field('token').inputValue()).toBe('typed before');
  });

  it('refuses a wrong token and stays in local mode', async () => {
    // This wrong token stays in the form after the refusal, and the next test expects to find it
    // there.
    await field('token').fill('WRONGTOKEN000000');
    // With debug mode on, a failed connection shows technical text, as a later test checks. It has
    // to be off for the plain message expected here, and it stays off for the tests that follow.
    await page.getByLabel('Enable Development Debug Mode').uncheck();
    await page.getByRole('button', { name: JOIN_TEXTS.connectHost.fr }).click();
    await expect.poll(() => page.locator('.join-error-text').textContent()).toBe(JOIN_TEXTS.unauthorizedToken.fr);
    expect(clientConfig()).toMatchObject({ connectionMode: 'local', serverIp: '', token: '' });
  });

  it('asks before taking a forged offer, fills only address and port, and sends the sender nothing until Connect', async () => {
    const offer = `Offre de connexion reçue de "Forged Shop" (${net.address(LISTENER)}). Utiliser cet hôte ?`;
    // The signal makes the listener send its forged offer. The first round is cancelled and must
    // leave the host's address in the form; the second is confirmed and must put the listener's
    // address there.
    listenerProcess.kill('SIGUSR1');
    await expect.poll(() => dialog().textContent()).toContain(offer);
    await dialog().getByRole('button', { name: 'Annuler' }).click();
    expect(await field('serverIp').inputValue()).toBe(net.address(HOST));

    listenerProcess.kill('SIGUSR1');
    await expect.poll(() => dialog().textContent()).toContain(offer);
    await dialog().getByRole('button', { name: 'Confirmer' }).click();
    expect(await field('serverIp').inputValue()).toBe(net.address(LISTENER));
    expect(await field('serverPort').inputValue()).toBe('5050');
    expect(await field('token').inputValue()).toBe('WRONGTOKEN000000');
    expect(clientConfig().connectionMode).toBe('local');
    // An absence cannot be polled for, so a request wrongly sent on confirming gets one second to
    // arrive before the records are checked.
    await new Promise((r) => setTimeout(r, 1000));
    expect(listenerRecords().filter((r) => r.kind === 'http')).toEqual([]);

    // Connect reaches the sender for the first time; it is no host, and nothing is stored.
    await page.getByRole('button', { name: JOIN_TEXTS.connectHost.fr }).click();
    await expect.poll(() => page.locator('.join-error-text').textContent()).toBe(JOIN_TEXTS.unreachableHost.fr);
    // Connect causes exactly one request, a bare ping. Its authorization is null although a token
    // stands in the form, so the token is not handed to a machine that has not answered as a host.
    expect(listenerRecords().filter((r) => r.kind === 'http').map((r) => [r.url, r.authorization])).toEqual([['/api/network/ping', null]]);
    expect(clientConfig().connectionMode).toBe('local');
  });

  it("pairs with the host's token typed in, then shows the sign-in form and stores the host", async () => {
    // The form still holds the listener's address from the forged offer, so the address must be
    // replaced. The port is already 5050 and needs no typing.
    await field('serverIp').fill(net.address(HOST));
    await field('token').fill(token);
    await page.getByRole('button', { name: JOIN_TEXTS.connectHost.fr }).click();
    await page.locator('.login-card').waitFor({ timeout: 15000 });
    expect(clientConfig()).toMatchObject({ connectionMode: 'network', serverIp: net.address(HOST), serverPort: 5050, token });
  });
});

describe('what the shop network hears', () => {
  it('announcements, search replies and an offer name the store and its addresses, never the token', async () => {
    // The offer is sent through the host's own window, and to LISTENER rather than the client, so
    // that it ends up in the records examined below.
    const hostWindow = (await openApp(await net.browser('h'), host!)).page;
    expect(await hostWindow.evaluate((address) => window.api!.sendHostOffer(address), net.address(LISTENER))).toEqual({ success: true });
    // The listening time is topped up to 30 seconds in total. If the earlier tests took 18
    // seconds, this waits 12 more; if they took longer than 30, it does not wait.
    const waited = 30000 - (Date.now() - listenerStarted);
    if (waited > 0) await new Promise((r) => setTimeout(r, waited));

    const datagrams = listenerRecords().filter((r) => r.kind === 'udp');
    // The raw text is searched before any parsing, so the token would be found in whatever field
    // or message it appeared.
    expect(datagrams.every((d) => !d.text!.includes(token))).toBe(true);
    const fromHost = datagrams.filter((d) => d.from === net.address(HOST)).map((d) => JSON.parse(d.text!));
    // In 30 seconds, one broadcast every 2 seconds gives about 15, so the minimum of 24 cannot be
    // met by broadcasts alone in that time: about 9 replies to searches are needed as well.
    const announcements = fromHost.filter((d) => d.type === 'QUILVANTOR_HOST');
    // Every 2 seconds a broadcast, and as many replies to the listener's own searches.
    expect(announcements.length).toBeGreaterThanOrEqual(24);
    // toEqual compares the whole object, so an extra field in an announcement fails the test just
    // as a wrong value does.
    for (const a of announcements) expect(a).toEqual({ type: 'QUILVANTOR_HOST', ips: [net.address(HOST)], port: 5050, storeName: 'Supermarché Zelvor' });
    // One entry matches the single sendHostOffer call above. The forged offers came from the
    // listener's address and were already left out of fromHost.
    expect(fromHost.filter((d) => d.type === 'QUILVANTOR_HOST_OFFER')).toEqual([{ type: 'QUILVANTOR_HOST_OFFER', ip: net.address(HOST), port: 5050, storeName: 'Supermarché Zelvor' }]);
    const searches = datagrams.filter((d) => d.from === net.address(CLIENT)).map((d) => JSON.parse(d.text!));
    expect(searches.length).toBeGreaterThan(0);
    expect(searches[0]).toEqual({ type: 'QUILVANTOR_CLIENT_SEEKING', ips: [net.address(CLIENT)], name: 'Quilvantor Terminal' });
    for (const backend of [host!, client!]) expect(backend.log()).not.toContain(token);
  });
});

describe('a client register that loses its host', () => {
  it('shows the client-register screen once its host stops answering, and Retry brings it back once the host is back', async () => {
    await host!.stop();
    await clientScreenHeading().waitFor({ timeout: 30000 });
    // The host returns with the same address and the same data folder, so the address and token
    // the client has stored are still right and Retry needs no typing.
    await startHost();
    await page.getByRole('button', { name: 'Retry Connection' }).click();
    await expect.poll(() => dialog().textContent(), { timeout: 10000 }).toContain('Reconnexion réussie !');
    await dialog().getByRole('button', { name: 'OK' }).click();
    await page.locator('.login-card').waitFor();
  });

  it('finds the host at its new address with Auto-Scan, and a look-alike that cannot prove the token gets no token', async () => {
    await host!.stop();
    // The address changes while the host is stopped. The client still has the HOST address stored,
    // so it has to search to find the host under MOVED.
    net.renumber('h', HOST, MOVED);
    // The look-alike must be answering before the scan starts, otherwise the scan could pass by
    // its address without meeting it.
    net.spawn('f', process.execPath, [join(ROOT, 'test/support/fakeDevice.mjs'), net.file('device.jsonl')]);
    await waitForFile(() => net.read('device.jsonl'), /"ready"/, 10000);
    await startHost();
    await clientScreenHeading().waitFor({ timeout: 8000 });
    await page.getByRole('button', { name: 'Recherche Auto' }).click();
    await expect.poll(() => dialog().textContent(), { timeout: 40000 }).toContain('Reconnexion automatique réussie !');
    await dialog().getByRole('button', { name: 'OK' }).click();
    expect(clientConfig()).toMatchObject({ connectionMode: 'network', serverIp: net.address(MOVED), token, replicated: true });
    const deviceRequests = net.read('device.jsonl').split('\n').filter(Boolean).map((l) => JSON.parse(l)).filter((r) => !r.ready);
    // every is true for an empty list, so this line is needed to prove that the scan did reach the
    // device.
    expect(deviceRequests.length).toBeGreaterThan(0);
    // The device was sent a ping with a challenge and no authorization. The scan thus asks for
    // proof first, and the stored token is kept back from a machine that cannot give it.
    expect(deviceRequests.every((r: { url: string; authorization: string | null }) => r.url.startsWith('/api/network/ping?challenge=') && r.authorization === null)).toBe(true);
    await page.locator('.login-card').waitFor();
  });

  it('goes back to the join screen after a confirmed Local Mode', async () => {
    await host!.stop();
    await clientScreenHeading().waitFor({ timeout: 8000 });
    await page.getByRole('button', { name: 'Mode Local' }).click();
    await expect.poll(() => dialog().textContent()).toContain('This will revert this terminal back to local mode.');
    await dialog().getByRole('button', { name: 'Confirmer' }).click();
    await joinHeading().waitFor();
    expect(clientConfig()).toMatchObject({ connectionMode: 'local', serverIp: '', token: '', replicated: false });
    // The next group needs a running host to find, now at the MOVED address.
    await startHost();
  });
});

describe('the join screen on a register that also runs a host', () => {
  it('scans the LAN: lists the host and marks its own address, which cannot be chosen', async () => {
    // This backend runs in the client's namespace with a data folder of its own, so it shares the
    // client's address. That makes the register's own address turn up in the scan.
    secondHost = await startBackend({ appData: tempAppData(), netns: net.ns('c'), env: { ...DISCOVERY_ON, INSTALLATION_ID: 'second' } });
    await page.getByRole('button', { name: JOIN_TEXTS.scanLan.fr }).click();
    // The button showing its scan label again is taken as the end of the scan. The wait may last
    // 90 seconds, which is why this test has a limit of 120 seconds.
    await page.getByRole('button', { name: JOIN_TEXTS.scanLan.fr }).waitFor({ timeout: 90000 });
    await hostEntry(net.address(MOVED)).waitFor();
    await expect(hostEntry(net.address(MOVED)).isEnabled()).resolves.toBe(true);
    const own = hostEntry(net.address(CLIENT));
    await own.waitFor({ timeout: 6000 });
    await expect(own.textContent()).resolves.toContain('(Cet ordinateur)');
    await expect(own.isDisabled()).resolves.toBe(true);
  }, 120000);

  it('says an address where nothing listens is unreachable, in debug mode with the details, and stores nothing', async () => {
    // The file is kept as raw text and compared whole at the end, so a rewrite that changed just
    // one value or the formatting would also be noticed.
    const before = readFileSync(join(clientAppData, 'cashier_client', 'network_config.json'), 'utf8');
    // No namespace has the number 77. The token typed next is the real one, which leaves the
    // address as the reason for the failure.
    await field('serverIp').fill(net.address(77));
    await field('token').fill(token);
    await page.getByLabel('Enable Development Debug Mode').check();
    await page.getByRole('button', { name: JOIN_TEXTS.connectHost.fr }).click();
    await expect.poll(() => page.locator('.join-error-text').textContent(), { timeout: 10000 }).toMatch(/^Ping request failed: /);
    await page.getByRole('button', { name: 'Show Technical Details ▾' }).click();
    await expect(page.locator('.join-details').textContent()).resolves.toContain('Function: checkServerStatus()');
    // The same failure is repeated without debug mode, to show that the technical text gives way
    // to the plain message.
    await page.getByLabel('Enable Development Debug Mode').uncheck();
    await page.getByRole('button', { name: JOIN_TEXTS.connectHost.fr }).click();
    await expect.poll(() => page.locator('.join-error-text').textContent(), { timeout: 10000 }).toBe(JOIN_TEXTS.unreachableHost.fr);
    expect(readFileSync(join(clientAppData, 'cashier_client', 'network_config.json'), 'utf8')).toBe(before);
  });
});

describe('with discovery switched off', () => {
  it('binds nothing on UDP 5051, scans without a packet, and still pairs by a typed address', async () => {
    // The second backend goes first because it shares this namespace with discovery on: its
    // sockets and packets would count in the checks below. The client is stopped before its config
    // file is overwritten, since startClient would leave the old process running.
    await secondHost!.stop();
    await client!.stop();
    // A stored host on a network this register has no route to: its checks send nothing either.
    writeFileSync(
      join(clientAppData, 'cashier_client', 'network_config.json'),
      JSON.stringify({ connectionMode: 'network', serverIp: '192.168.77.7', serverPort: 5050, token, lastConnectedAt: new Date().toISOString(), replicated: false }),
    );
    await startClient({ QUILVANTOR_DISCOVERY: 'off', QUILVANTOR_HOST_PORT: '5050' });
    await clientScreenHeading().waitFor({ timeout: 8000 });
    // ss lists the UDP sockets of the whole namespace with numeric ports, so this covers whatever
    // process might hold 5051 there.
    expect(net.exec('c', 'ss', '-uanH')).not.toContain(':5051');

    // Every frame the register sends, recorded on its port of the bridge.
    net.spawn('sw', 'python3', [join(ROOT, 'test/support/sniffer.py'), net.bridgePort('c'), net.file('client-frames.jsonl')]);
    // Recording must be running before the first scan, or frames sent early would be missed and
    // the empty result would prove nothing.
    await waitForFile(() => net.read('client-frames.jsonl'), /"ready"/, 10000);
    await page.getByRole('button', { name: 'Recherche Auto' }).click();
    await expect.poll(() => dialog().textContent(), { timeout: 20000 }).toContain('Impossible de trouver le serveur hôte automatiquement.');
    await dialog().getByRole('button', { name: 'OK' }).click();
    // Leaving network mode brings back the join screen, so its LAN scan is recorded too, after the
    // automatic search of the client-register screen.
    await page.getByRole('button', { name: 'Mode Local' }).click();
    await dialog().getByRole('button', { name: 'Confirmer' }).click();
    await joinHeading().waitFor();
    await page.getByRole('button', { name: JOIN_TEXTS.scanLan.fr }).click();
    await page.getByRole('button', { name: JOIN_TEXTS.scanLan.fr }).waitFor({ timeout: 60000 });
    await expect(page.locator('.join-empty').textContent()).resolves.toContain(JOIN_TEXTS.noHostFound.fr);
    // The register sent no datagram and opened no connection (the end of an older one may still pass).
    const framesSent = () =>
      net
        .read('client-frames.jsonl')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as { src?: string; proto?: number; dport?: number; syn?: boolean })
        .filter((frame) => frame.src === net.address(CLIENT) && ((frame.proto === 6 && frame.syn) || frame.proto === 17));
    // Protocol 6 is TCP, counted here when a connection is being opened, and 17 is UDP. Closing
    // packets of an older connection carry no SYN and drop out. framesSent reads the file again on
    // each call, so the later call includes the pairing.
    expect(framesSent()).toEqual([]);
    expect(net.exec('c', 'ss', '-uanH')).not.toContain(':5051');

    // The host has been running at MOVED since the end of the Local Mode test, so a typed address
    // is enough to reach it without discovery.
    await field('serverIp').fill(net.address(MOVED));
    await field('token').fill(token);
    await page.getByRole('button', { name: JOIN_TEXTS.connectHost.fr }).click();
    await page.locator('.login-card').waitFor({ timeout: 15000 });
    expect(clientConfig()).toMatchObject({ connectionMode: 'network', serverIp: net.address(MOVED), token });
    // The recording sees what the register does send.
    expect(framesSent().some((frame) => frame.proto === 6 && frame.dport === 5050)).toBe(true);
  }, 120000);
});
