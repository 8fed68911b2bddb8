// A register asks its host what became of a write whose answer it did not get while the host's
// writer is still busy with the write before it: the one running is waited for and told as it
// ended, the one still waiting its turn is given up for good. The host holds the running write for
// as long as the test says and tells which requests it has read (test/support/hostHold.mjs), so
// the order of events is the test's own, whatever the machine's load.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { hookedHostEnv } from '../support/hostHooks.js';
import { onDisk, postToHost, Registers, settle, type Host, type Register } from './registers.js';

const MARK = 'held by the test';
const folder = mkdtempSync(join(tmpdir(), 'quilvantor-hold-'));
const registers = new Registers();
let host: Host;
let client: Register;

beforeAll(async () => {
  host = await registers.host(undefined, undefined, hookedHostEnv(folder, { holdMark: MARK }));
  client = await registers.pairedClient(host);
});

// A test that failed midway still lets its held write go, so that the next one starts afresh.
afterEach(() => rmSync(join(folder, 'hold'), { force: true }));

afterAll(async () => {
  await registers.stopAll();
  rmSync(folder, { recursive: true, force: true });
});

const events = () => readFileSync(join(folder, 'events'), 'utf8').split('\n').filter(Boolean);
const questionsRead = () => events().filter((line) => line.startsWith('read /api/network/write-outcome')).length;
/** From now on the host holds the marked write in its hand, with every write after it waiting. */
function holdWrites(): void {
  writeFileSync(join(folder, 'events'), '');
  writeFileSync(join(folder, 'hold'), '');
}
const letGo = () => rmSync(join(folder, 'hold'));
/** Waiting for the host to get somewhere: no time limit but the test's own. */
const reached = { timeout: 30000 };

const insert = (name: string) => ({ sql: 'INSERT INTO brands (name) VALUES (?)', params: [name] });
const brands = (name: string) => onDisk<{ n: number }>(host, 'SELECT COUNT(*) AS n FROM brands WHERE name = ?', name)[0].n;


const GIVEN_UP = 'its register stopped waiting before the host could run it';

describe('a register asking about its writes while the host is busy with the write before them', () => {
  it('a client register past its time limit: the running write is answered as recorded once it is, the one waiting its turn as not recorded, and that one never runs', async () => {
    holdWrites();
    const write = (name: string) => settle(client.window.call('db-run', insert(name).sql, insert(name).params));
    const running = write(`running, ${MARK}`);
    await expect.poll(events, reached).toContain('held');
    const waiting = write('waiting its turn');
    // The client stops waiting for both answers after its 5 s and asks about each write (the host
    // read them long before). The one waiting its turn is settled at once: not recorded.
    expect(await waiting).toEqual({
      recorded: false,
      error: expect.stringMatching(new RegExp(`did not answer within 5000 ms \\(timeout\\)\\. The Host Server did not record this write: ${GIVEN_UP}`)),
    });
    // The question about the running write has been read as well, and waits for its end.
    await expect.poll(questionsRead, reached).toBeGreaterThanOrEqual(2);
    letGo();
    expect(await running).toEqual({ recorded: true, value: { changes: 1, lastInsertRowid: expect.any(Number) } });
    expect(client.backend.log()).toMatch(/was recorded by the host although its answer was lost/);
    // A write sent after them runs after them: the one given up was passed over, not run.
    await client.window.call('db-run', insert('after them').sql, insert('after them').params);
    expect([brands(`running, ${MARK}`), brands('waiting its turn'), brands('after them')]).toEqual([1, 0, 1]);
  });

  it('a register whose connection the host still holds open (a link gone down without closing it): the write waiting its turn is given up all the same', async () => {
    const post = (path: string, body: unknown, writeId?: string) => postToHost(host, path, body, writeId);
    const runningId = `running-${Date.now()}-0123456789`;
    const waitingId = `waiting-${Date.now()}-0123456789`;
    holdWrites();
    const running = post('/api/network/db-run', insert(`running open, ${MARK}`), runningId);
    await expect.poll(events, reached).toContain('held');
    const waiting = post('/api/network/db-run', insert('waiting open'), waitingId);
    await expect.poll(events, reached).toContain(`read /api/network/db-run ${waitingId}`);
    expect(await post('/api/network/write-outcome', { writeId: waitingId })).toEqual({ status: 200, body: { success: true, data: { recorded: false, error: GIVEN_UP } } });
    const asked = post('/api/network/write-outcome', { writeId: runningId });
    await expect.poll(questionsRead, reached).toBe(2);
    letGo();
    const ran = await running;
    expect(ran).toEqual({ status: 200, body: { success: true, change: expect.any(Object), data: { changes: 1, lastInsertRowid: expect.any(Number) } } });
    expect(await asked).toEqual({ status: 200, body: { success: true, data: { recorded: true, data: ran.body.data } } });
    expect(await waiting).toEqual({ status: 409, body: { success: false, error: `This write was not recorded: ${GIVEN_UP}` } });
    expect((await post('/api/network/db-run', insert('after open'), `after-${Date.now()}-0123456789`)).status).toBe(200);
    expect([brands(`running open, ${MARK}`), brands('waiting open'), brands('after open')]).toEqual([1, 0, 1]);
  });
});
