// A host killed at the moment its writer has committed a write, before anybody is told, then
// started again on the same data folder: what it committed it still knows, by the write's own
// identifier, and a write sent again under that identifier is answered and never run twice.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hookedHostEnv } from '../support/hostHooks.js';
import { hostDbFile, onDisk, postToHost, Registers, type Host } from './registers.js';

/**
 * This folder belongs to the hook and is separate from the host's data folder, so it stays the
 * same across restarts.
 */
const folder = mkdtempSync(join(tmpdir(), 'quilvantor-kill-'));
const env = hookedHostEnv(folder, { kill: true });
const registers = new Registers();
/**
 * Replaced after every restart. The helpers below read it when they are called and so always reach
 * the host that is running now.
 */
let host: Host;

beforeAll(async () => {
  host = await registers.host(undefined, undefined, env);
});

afterAll(async () => {
  await registers.stopAll();
  rmSync(folder, { recursive: true, force: true });
});

/** Kills the host at its next commit, waits for its end and starts it again on its folder and port. */
async function killAtNextCommit<T>(send: () => Promise<T>): Promise<PromiseSettledResult<T>> {
  // The file arms the hook, so it has to exist before the write is sent.
  writeFileSync(join(folder, 'kill'), '');
  // The request is expected to fail when the host dies. allSettled hands that failure back as a
  // value, so the restart below still takes place.
  const sent = await Promise.allSettled([send()]);
  // Node gives a null exit code to a process ended by a signal, which tells a kill from a normal
  // exit. The wait also keeps the new host from starting while the old one still holds the folder
  // and the port.
  expect(await host.backend.exited).toBeNull();
  host = await registers.host(host.backend.appData, host.port, env);
  return sent[0];
}

const brands = (name: string) => onDisk<{ n: number }>(host, 'SELECT COUNT(*) AS n FROM brands WHERE name = ?', name)[0].n;
const insert = (name: string) => ({ sql: 'INSERT INTO brands (name) VALUES (?)', params: [name] });

describe('a host killed just after it commits', () => {
  // Each row holds a route, a function that builds its body, and the data the host should have
  // recorded. Row ids depend on what was inserted before, so any number is accepted for them here.
  it.each([
    ['db-run', (name: string) => insert(name), { changes: 1, lastInsertRowid: expect.any(Number) }],
    ['db-transaction', (name: string) => ({ operations: [insert(name), insert(`${name}, second`)] }), [{ changes: 1, lastInsertRowid: expect.any(Number) }, { changes: 1, lastInsertRowid: expect.any(Number) }]],
  ] as const)('knows after its restart that a %s it never answered was recorded, and never runs it again', async (route, body, answered) => {
    // The time keeps names and identifiers apart from those of other writes on the same data.
    const name = `${route} killed ${Date.now()}`;
    const writeId = `killed-${route}-${Date.now()}-0123456789`;
    const lost = await killAtNextCommit(() => postToHost(host, `/api/network/${route}`, body(name), writeId));
    // The sender saw only a broken connection, yet the row is there: this is the case in which a
    // register cannot know whether to send again.
    expect(lost.status).toBe('rejected');
    expect(brands(name)).toBe(1);

    const asked = await postToHost(host, '/api/network/write-outcome', { writeId });
    expect(asked).toEqual({ status: 200, body: { success: true, data: { recorded: true, data: answered } } });
    const again = await postToHost(host, `/api/network/${route}`, body(name), writeId);
    // Compared with the recorded answer itself, real row ids included. A second run could not give
    // the same ids, and the count of 1 below confirms that there was none.
    expect(again).toEqual({ status: 200, body: { success: true, data: asked.body.data.data } });
    expect(brands(name)).toBe(1);
  });

  it('leaves no record of a write that did not commit: asked after the restart, it is not recorded, and it never runs afterwards', async () => {
    const writeId = `failed-${Date.now()}-0123456789`;
    // The statement fails before any commit, so there should be nothing to remember under this
    // identifier.
    expect((await postToHost(host, '/api/network/db-run', { sql: 'INSERT INTO no_such_table VALUES (1)' }, writeId)).status).toBe(500);
    // A different write brings the host down. After the restart only the file can tell what became
    // of the failed one.
    await killAtNextCommit(() => postToHost(host, '/api/network/db-run', insert(`commit that kills ${Date.now()}`)));
    expect(onDisk<{ n: number }>(host, 'SELECT COUNT(*) AS n FROM write_outcomes WHERE write_id = ?', writeId)[0].n).toBe(0);
    // The question has to come before the write below. Once the host has said that the write is
    // not recorded, the same identifier is refused with 409, even with a valid insert, so the
    // answer given stays true.
    expect((await postToHost(host, '/api/network/write-outcome', { writeId })).body.data).toEqual({ recorded: false, error: 'its register stopped waiting before the host could run it' });
    expect((await postToHost(host, '/api/network/db-run', insert(writeId), writeId)).status).toBe(409);
    expect(brands(writeId)).toBe(0);
  });

  it('prunes the outcomes kept for more than a day when it starts, and keeps the newer ones', async () => {
    // The host is stopped so that rows with chosen ages can be put into its file before the next
    // start prunes them.
    await host.backend.stop();
    const day = 24 * 60 * 60 * 1000;
    const db = new Database(hostDbFile(host));
    const keep = db.prepare('INSERT INTO write_outcomes (write_id, recorded_at, answer) VALUES (?, ?, ?)');
    // One minute older than a day, so it has to go.
    keep.run('old-outcome-0123456789', Date.now() - day - 60000, '{"changes":1,"lastInsertRowid":1}');
    // 600000 ms, ten minutes, short of a day, so it has to stay. The two rows bracket the limit
    // closely.
    keep.run('new-outcome-0123456789', Date.now() - day + 600000, '{"changes":1,"lastInsertRowid":2}');
    db.close();
    host = await registers.host(host.backend.appData, host.port, env);
    // The writer thread prunes when it has opened the file, which it does while the host starts answering.
    const kept = () => onDisk<{ write_id: string }>(host, "SELECT write_id FROM write_outcomes WHERE write_id LIKE '%-outcome-%' ORDER BY write_id").map((r) => r.write_id);
    await expect.poll(kept).toEqual(['new-outcome-0123456789']);
    // The row that was kept is still usable: its stored JSON text comes back as the write's data.
    expect((await postToHost(host, '/api/network/write-outcome', { writeId: 'new-outcome-0123456789' })).body.data).toEqual({ recorded: true, data: { changes: 1, lastInsertRowid: 2 } });
  });
});
