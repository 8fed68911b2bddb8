// A long statement on a host: a read or a write runs apart from the host's thread, so the ping,
// the change notices, another register's statements and the window's own writes keep being
// answered; a read past its time limit is stopped with a clear error while the next reads are
// answered again, and the writes after a long one wait their turn and come after it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countNotices, onDisk, Registers, until, type Host, type Register } from './registers.js';

const registers = new Registers();
let host: Host;
let client: Register;
const TIME_LIMIT_MS = 3000;

beforeAll(async () => {
  host = await registers.host(undefined, undefined, { QUILVANTOR_READ_TIME_LIMIT_MS: String(TIME_LIMIT_MS) });
  client = await registers.pairedClient(host);
});

afterAll(() => registers.stopAll());

/** A read that never ends by itself. */
const ENDLESS = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n) SELECT COUNT(*) AS n FROM n';

describe('a read that runs long', () => {
  it.each([
    ['from the window', () => host.window.call('db-get', ENDLESS)],
    ['from a client register', () => client.window.call('db-get', ENDLESS)],
  ])('%s: everything else is answered meanwhile, and it is stopped at its time limit', async (_name, endless) => {
    let ended = false;
    const long = endless().then(
      () => 'answered',
      (error: Error) => error.message,
    );
    void long.finally(() => (ended = true));
    const ping = await fetch(`http://127.0.0.1:${host.port}/api/network/ping`);
    expect(ping.ok).toBe(true);
    const notices = countNotices(client, 'db-changed');
    const written = await host.window.call<{ lastInsertRowid: number }>('db-run', "INSERT INTO cash_flow (type, amount, reason) VALUES ('IN', 1, 'during the long read')");
    expect(await until(() => countNotices(client, 'db-changed') > notices)).toBe(true);
    await client.window.call('db-run', "INSERT INTO cash_flow (type, amount, reason) VALUES ('IN', 2, 'from the client during the long read')");
    // A read of the other reader sees the write made before it.
    expect(await client.window.call('db-get', 'SELECT reason FROM cash_flow WHERE id = ?', [written.lastInsertRowid])).toEqual({ reason: 'during the long read' });
    expect(ended).toBe(false);

    expect(await long).toMatch(new RegExp(`ran past the ${TIME_LIMIT_MS / 1000} s that a read may take, and was stopped`));
    // The reader stopped is replaced: reads go on as before.
    for (let i = 0; i < 3; i++) expect(await host.window.call('db-get', 'SELECT COUNT(*) AS n FROM users')).toEqual({ n: 3 });
    expect(onDisk<{ n: number }>(host, "SELECT COUNT(*) AS n FROM cash_flow WHERE reason LIKE '%during the long read'")[0].n).toBeGreaterThan(0);
  });

  it('runs a statement that writes, sent as a query, on the writer, and announces it', async () => {
    const notices = countNotices(client, 'db-changed');
    const row = await host.window.call<{ id: number }>('db-get', "INSERT INTO brands (name) VALUES ('Par requête') RETURNING id");
    expect(onDisk<{ name: string }>(host, 'SELECT name FROM brands WHERE id = ?', row.id)).toEqual([{ name: 'Par requête' }]);
    expect(await until(() => countNotices(client, 'db-changed') > notices)).toBe(true);
  });
});

/**
 * A write that takes long to compute (long enough on any machine for the exchanges below) and
 * then records one row.
 */
const LONG_WRITE = `INSERT INTO cash_flow (type, amount, reason)
  SELECT 'IN', c, 'long write' FROM (WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 20000000) SELECT COUNT(*) AS c FROM n)`;

describe('a write that runs long', () => {
  it('leaves the ping and other registers answered, and the writes after it come after it, in order', async () => {
    let ended = false;
    const notices = countNotices(client, 'db-changed');
    const long = host.window.call<{ changes: number; lastInsertRowid: number }>('db-run', LONG_WRITE);
    void long.finally(() => (ended = true)).catch(() => undefined);
    const after = host.window.call<{ lastInsertRowid: number }>('db-run', "INSERT INTO cash_flow (type, amount, reason) VALUES ('IN', 1, 'after the long write')");
    // The host's ping and a client register's read while the write runs; the window's read does
    // not see the write yet.
    expect((await fetch(`http://127.0.0.1:${host.port}/api/network/ping`)).ok).toBe(true);
    expect(await client.window.call('db-get', 'SELECT COUNT(*) AS n FROM users')).toEqual({ n: 3 });
    expect(await host.window.call('db-get', "SELECT COUNT(*) AS n FROM cash_flow WHERE reason = 'long write'")).toEqual({ n: 0 });
    expect(ended).toBe(false);

    const [written, next] = await Promise.all([long, after]);
    expect(written.changes).toBe(1);
    expect(next.lastInsertRowid).toBeGreaterThan(written.lastInsertRowid);
    expect(onDisk<{ amount: number }>(host, 'SELECT amount FROM cash_flow WHERE id = ?', written.lastInsertRowid)).toEqual([{ amount: 20000000 }]);
    expect(await until(() => countNotices(client, 'db-changed') >= notices + 2)).toBe(true);
  });
});
