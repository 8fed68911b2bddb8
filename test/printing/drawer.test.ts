// The cash drawer: the pulse bytes that reach a printer wired to it, through the real back end and
// a CUPS queue onto a fake network printer on the loopback, and the answers when nothing can open.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { drawerPulse, drawerStatusFromOutput, parseDrawerChoice } from '../../main/printing/drawer.js';
import { startBackend, type Backend } from '../support/backend.js';
import { startCups, type CupsServer } from '../support/cups.js';
import { FakePrinter } from '../support/fakePrinter.js';
import { connectService, type ServiceClient } from '../support/service.js';

/**
 * Handed to the back end through its environment, and used again below as the least time the mute
 * printer's test must take.
 */
const TIME_LIMIT_MS = 5000;
/**
 * The ten bytes for pin 1 followed by the ten for pin 2. They are sent when the choice names no
 * pin, or names pin 3.
 */
const BOTH_PINS = [27, 112, 0, 25, 250, 27, 112, 48, 25, 250, 27, 112, 1, 25, 250, 27, 112, 49, 25, 250];

describe('drawer choice and pulse', () => {
  // The text is split at "::" into printer and pin, and a third part is ignored. The board's
  // outputs 1 and 2 are devices, but "motherboard::3" falls through to a printer of that name.
  // Values that aren't text, or have nothing before the "::", mean no drawer.
  it.each([
    ['', { kind: 'none' }],
    ['Default', { kind: 'none' }],
    [undefined, { kind: 'none' }],
    [42, { kind: 'none' }],
    ['::1', { kind: 'none' }],
    ['drawer_1', { kind: 'device' }],
    ['drawer_2', { kind: 'device' }],
    ['motherboard::1', { kind: 'device' }],
    ['motherboard::2', { kind: 'device' }],
    ['motherboard::3', { kind: 'printer', printer: 'motherboard', pin: '3' }],
    ['Caisse', { kind: 'printer', printer: 'Caisse', pin: null }],
    ['Ticket80::2', { kind: 'printer', printer: 'Ticket80', pin: '2' }],
    ['Ticket80::1::spare', { kind: 'printer', printer: 'Ticket80', pin: '1' }],
  ])('%j is %j', (value, choice) => expect(parseDrawerChoice(value)).toEqual(choice));

  it.each([
    ['1', [27, 112, 0, 25, 250, 27, 112, 48, 25, 250]],
    ['2', [27, 112, 1, 25, 250, 27, 112, 49, 25, 250]],
    ['3', BOTH_PINS],
    [null, BOTH_PINS],
  ])('pin %s sends %j', (pin, bytes) => expect([...drawerPulse(pin)]).toEqual(bytes));

  // The part before the first colon is the status and the rest its detail, with the line end
  // trimmed off a device id. DISCONNECTED still counts as success, because the check itself
  // worked. Unrecognised output is returned whole, line end included.
  it.each([
    ['CONNECTED:HID\\VID_1234', { success: true, status: 'CONNECTED', deviceId: 'HID\\VID_1234' }],
    ['BUSY:drawer-7\r\n', { success: true, status: 'BUSY', deviceId: 'drawer-7' }],
    ['DISCONNECTED', { success: true, status: 'DISCONNECTED' }],
    ['ERROR:Access is denied', { success: false, status: 'ERROR', message: 'Access is denied' }],
    ['something else\n', { success: false, status: 'UNKNOWN', message: 'something else\n' }],
  ])('device check output %j reads as %j', (output, status) => expect(drawerStatusFromOutput(output)).toEqual(status));
});

describe('opening the drawer through the back end', () => {
  let cups: CupsServer;
  let backend: Backend;
  let client: ServiceClient;
  let scratch: string;
  const printer = new FakePrinter(true);
  const silent = new FakePrinter(false);

  // The order matters. Queues need a running scheduler and the address that listen gives back; the
  // back end needs the scheduler's address in its environment; the client needs the back end.
  beforeAll(async () => {
    scratch = mkdtempSync(join(tmpdir(), 'quilvantor-drawer-test-'));
    cups = await startCups();
    await cups.addRawQueue('Ticket80', await printer.listen());
    await cups.addRawQueue('Mute', await silent.listen());
    backend = await startBackend({ env: { CUPS_SERVER: cups.server, QUILVANTOR_PRINT_TIME_LIMIT_MS: String(TIME_LIMIT_MS) } });
    client = await connectService(backend);
  });
  // Emptied in place, so the printer keeps the same array. The tests compare the whole list, and a
  // job left from an earlier test would make them fail.
  beforeEach(() => {
    printer.jobs.length = 0;
  });
  // The optional calls cover a beforeAll that stopped halfway and left some of these unset. The
  // users of the scheduler are shut down before the scheduler itself.
  afterAll(async () => {
    client?.close();
    await backend?.stop();
    await printer.close();
    await silent.close();
    await cups?.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  it.each([
    ['Ticket80::2', [27, 112, 1, 25, 250, 27, 112, 49, 25, 250]],
    ['Ticket80::1', [27, 112, 0, 25, 250, 27, 112, 48, 25, 250]],
    ['Ticket80', BOTH_PINS],
    ['Ticket80::3', BOTH_PINS],
  ])('%s: one raw job with exactly the pulse bytes reaches the printer', async (choice, bytes) => {
    expect(await client.call('open-cash-drawer', choice)).toBe(true);
    const jobs = await printer.waitForJobs(1);
    // The whole list is compared, so a second job already received would fail the test as well as
    // wrong bytes. The spread turns the bytes into plain arrays that toEqual can compare with the
    // literals.
    expect(jobs.map((job) => [...job])).toEqual([bytes]);
  });

  it('answers false, and logs why, for a printer that is not installed', async () => {
    expect(await client.call('open-cash-drawer', 'Caisse::1')).toBe(false);
    // The dot doesn't match a line break, so the failure and its reason must stand on the same log
    // line.
    expect(backend.log()).toMatch(/Failed to open cash drawer:.*does not exist/);
  });

  // These are functions because the marker's path is not known until the test runs. They try a
  // closing quote, a command substitution and backticks. If a shell read one of them, touch would
  // create the marker file.
  it.each([
    (marker: string) => `Caisse"; touch ${marker}; "`,
    (marker: string) => `$(touch ${marker})::1`,
    (marker: string) => `Caisse\`touch ${marker}\``,
  ])('takes shell characters in a printer name as a name (%#)', async (name) => {
    const marker = join(scratch, `marker-${Date.now()}`);
    expect(await client.call('open-cash-drawer', name(marker))).toBe(false);
    expect(existsSync(marker)).toBe(false);
    expect(printer.jobs).toEqual([]);
  });

  // Three things must hold: the answer is false, it doesn't come before the limit (with 100 ms of
  // slack, so from 4900 ms on), and lpstat finds no unfinished job on the queue. A job left there
  // could open the drawer later, when the printer comes back.
  it('answers false for a printer that never answers, once the time is up, and cancels the job', async () => {
    const started = Date.now();
    expect(await client.call('open-cash-drawer', 'Mute::1')).toBe(false);
    expect(Date.now() - started).toBeGreaterThanOrEqual(TIME_LIMIT_MS - 100);
    expect(backend.log()).toMatch(/Failed to open cash drawer:.*the printer did not finish job Mute-\d+/);
    expect((await cups.command('lpstat', ['-W', 'not-completed', '-o', 'Mute'])).trim()).toBe('');
  });

  it.each([
    ['', 'Skipping cash drawer opening: no printer configuration provided'],
    ['Default', 'Skipping cash drawer opening: no printer configuration provided'],
    ['drawer_1', 'Skipping cash drawer opening: not on Windows'],
    ['motherboard::2', 'Skipping cash drawer opening: not on Windows'],
  ])('%j opens nothing here and says why', async (choice, line) => {
    // Splitting on the line gives one piece more than its occurrences. The log grows across tests,
    // and the first two cases write the same line, so finding the line wouldn't be enough: the
    // count has to rise by exactly one.
    const before = backend.log().split(line).length;
    expect(await client.call('open-cash-drawer', choice)).toBe(false);
    expect(backend.log().split(line).length).toBe(before + 1);
    expect(printer.jobs).toEqual([]);
  });

  // Unlike open-cash-drawer, which answers a plain false here, the check says why in a status of
  // its own.
  it('reports that the point-of-service drawer is a Windows device', async () => {
    expect(await client.call('check-cash-drawer')).toEqual({ success: false, status: 'NOT_WINDOWS', message: 'Not on Windows platform' });
  });
});
