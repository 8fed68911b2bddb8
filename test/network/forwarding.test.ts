// A host and two client registers, each a real back end with its own data folder, on loopback.
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { connectService } from '../support/service.js';
import { countNotices, onDisk, Registers, socketOutcome, until, type Host, type Register } from './registers.js';

/**
 * The three registers are started once and shared by all the tests below, so rows written by one
 * test are still there for the next. For that reason the tests mark their rows with a reason text
 * of their own, or compare a count taken before with one taken after, and do not expect empty
 * tables.
 */
const registers = new Registers();
let host: Host;
let clientA: Register;
let clientB: Register;

// The test tables further down are built while the file is being collected, before this hook has
// run. Whatever needs the host's port or token must therefore be a function called inside a test.
beforeAll(async () => {
  [host, clientA, clientB] = await registers.hostAndTwoClients();
});

afterAll(() => registers.stopAll());

/**
 * A function and not a constant, because the port is known only once the host has started.
 */
const url = (path: string) => `http://127.0.0.1:${host.port}${path}`;
/**
 * Counts in the host's database file and not through a register, so a refused statement is judged
 * by what was stored and not by what was answered.
 */
const probeCount = (reason: string) => onDisk<{ n: number }>(host, 'SELECT COUNT(*) AS n FROM cash_flow WHERE reason = ?', reason)[0].n;

describe('statements from a client register', () => {
  // No expected rows are written here: the host's own answer is the yardstick, so the cases do not
  // depend on the seeded data. They cover a list, an empty list, one row, no row, and values that
  // JSON cannot carry as they are: JSON.stringify turns undefined inside a list into null, and a
  // Uint8Array into a record of numbered keys. A value that changed its type on the way to the
  // host or back would differ from the local answer.
  it.each<[string, string, unknown[]]>([
    ['db-all', 'SELECT id, name, stock FROM products ORDER BY id', []],
    ['db-all', 'SELECT id FROM products WHERE id > ?', [1000000]],
    ['db-get', 'SELECT id, username, role FROM users WHERE username = ?', ['cashier']],
    ['db-get', 'SELECT id FROM products WHERE id = ?', [-1]],
    ['db-get', 'SELECT ? AS missing, ? AS flag', [undefined, true]],
    ['db-get', 'SELECT ? AS picture, length(?) AS size', [new Uint8Array([0, 1, 254, 255]), new Uint8Array([7, 7, 7])]],
  ])('%s %s answers what the host answers', async (channel, sql, params) => {
    const local = await host.window.call(channel, sql, params);
    expect(await clientA.window.call(channel, sql, params)).toEqual(local);
  });

  it('writes through the host: the row is in its database file when the answer arrives', async () => {
    const result = await clientA.window.call('db-run', "INSERT INTO cash_flow (type, amount, reason, user_id) VALUES ('IN', ?, ?, 1)", [120, 'client run']);
    // The file is read without any waiting. If the client were answered before the host had
    // committed, the row could be missing here and row.id would throw.
    const [row] = onDisk<{ id: number; amount: number }>(host, "SELECT id, amount FROM cash_flow WHERE reason = 'client run'");
    expect(result).toEqual({ changes: 1, lastInsertRowid: row.id });
    expect(row.amount).toBe(120);

    const insert = "INSERT INTO cash_flow (type, amount, reason, user_id) VALUES ('IN', ?, ?, 1)";
    // The two stock updates cancel out, minus 2 and then plus 2 on product 1, so the batch leaves
    // the stock as later tests expect to find it. The last statement matches no row on purpose.
    const results = await clientB.window.call('db-transaction', [
      { sql: insert, params: [1, 'client batch'] },
      { sql: 'UPDATE products SET stock = stock - ? WHERE id = ?', params: [2, 1] },
      { sql: insert, params: [2, 'client batch'] },
      { sql: 'UPDATE products SET stock = stock + ? WHERE id = ?', params: [2, 1] },
      { sql: 'DELETE FROM cash_flow WHERE reason = ?', params: ['nothing of that name'] },
    ]);
    const ids = onDisk<{ id: number }>(host, "SELECT id FROM cash_flow WHERE reason = 'client batch' ORDER BY id").map((r) => r.id);
    // SQLite keeps the last inserted row id until the next insert. An UPDATE therefore reports the
    // id of the insert before it: ids[0] for the first, ids[1] for the second. The DELETE reports
    // ids[1] too, with 0 changes. This also shows that the answers come back in the order of the
    // statements.
    expect(results).toEqual([
      { changes: 1, lastInsertRowid: ids[0] },
      { changes: 1, lastInsertRowid: ids[0] },
      { changes: 1, lastInsertRowid: ids[1] },
      { changes: 1, lastInsertRowid: ids[1] },
      { changes: 0, lastInsertRowid: ids[1] },
    ]);
  });

  it('announces a forwarded write, with the rows it changed, to the host window, to the other clients and to the writer\'s other pages alone', async () => {
    // A second connection to the back end of client A. It stands for another page of the register
    // that writes, which has to hear of the write although the writing window does not.
    const otherPage = await connectService(clientA.backend);
    const changes = (r: { notices: Array<{ notice: string; payload?: unknown }> }) => r.notices.filter((n) => n.notice === 'db-changed');
    const lastChange = (r: { notices: Array<{ notice: string; payload?: unknown }> }) => changes(r).at(-1)?.payload;
    try {
      // The order matters for the indexes used below: 0 is the host, 1 is client A, 2 is client B.
      const before = [host, clientA, clientB].map((r) => countNotices(r, 'db-changed'));
      // Setting stock to itself leaves the data alone but still counts as a change of row 1, so it
      // is announced like a real one.
      await clientA.window.call('db-run', 'UPDATE products SET stock = stock WHERE id = ?', [1]);
      // The inner list maps the position in [host, clientB] to the position in before: i = 0 reads
      // before[0], i = 1 reads before[2]. Only growth is asked for, since earlier tests have
      // already caused notices.
      const heard = () => [host, clientB].every((r, i) => countNotices(r, 'db-changed') > before[[0, 2][i]]) && changes(otherPage).length > 0;
      expect(await until(heard)).toBe(true);
      const forwarded = { tables: ['products'], rows: { products: [1] } };
      expect([lastChange(host.window), lastChange(clientB.window)]).toEqual([forwarded, forwarded]);
      // The writer's other page is told at once, with the rows the host's answer named.
      expect(changes(otherPage)).toEqual([{ notice: 'db-changed', payload: forwarded }]);

      // That the writer gets no notice of its own write cannot be waited for. A second write, made
      // on the host, serves as a marker that client A must receive.
      await host.window.call('db-run', 'UPDATE products SET stock = stock WHERE id = ?', [2]);
      // The host's notices reach a register in order: once the second is there, the first would be too.
      expect(await until(() => countNotices(clientA, 'db-changed') > before[1] && changes(otherPage).length > 1)).toBe(true);
      // Exactly one more than before: the marker for product 2. Had client A's window also been
      // told of its own write, the count would be before[1] + 2.
      expect(countNotices(clientA, 'db-changed')).toBe(before[1] + 1);
      // One notice for the forwarded write and one for the marker. A third would mean that the
      // page heard of the forwarded write twice, once from its own back end and once from the
      // host.
      expect(changes(otherPage)).toHaveLength(2);
      expect(lastChange(clientA.window)).toEqual({ tables: ['products'], rows: { products: [2] } });
    } finally {
      otherPage.close();
    }
  });

  it("passes the host's refusal on: a constraint, and a batch whose second statement fails leaves nothing", async () => {
    // OR IGNORE makes sure the brand exists whether or not it was there before, so the plain
    // INSERT that follows is certain to break the UNIQUE rule.
    await clientA.window.call('db-run', 'INSERT OR IGNORE INTO brands (name) VALUES (?)', ['Marque en double']);
    await expect(clientA.window.call('db-run', 'INSERT INTO brands (name) VALUES (?)', ['Marque en double'])).rejects.toThrow(
      /^Server error \(500\): .*UNIQUE constraint failed: brands\.name/,
    );
    // The first statement is valid on its own and only the second fails. The count of 0 afterwards
    // shows that the batch is kept as a whole or not at all.
    await expect(
      clientA.window.call('db-transaction', [
        { sql: "INSERT INTO cash_flow (type, amount, reason) VALUES ('IN', 5, ?)", params: ['half batch'] },
        { sql: 'INSERT INTO no_such_table VALUES (1)' },
      ]),
    ).rejects.toThrow(/Server error \(500\).*no such table: no_such_table/);
    expect(probeCount('half batch')).toBe(0);
  });

  it('carries a whole spreadsheet import of more than 50 MB in one batch', async () => {
    // One letter is one byte in UTF-8, so 52 operations of 1,048,576 letters make 54,525,952 bytes
    // of text. That is above 50 MB and still below the 64 MB limit that the oversized body test
    // runs into.
    const picture = 'P'.repeat(1024 * 1024);
    const operations = Array.from({ length: 52 }, (_, i) => ({
      sql: "INSERT INTO cash_flow (type, amount, reason, user_id) VALUES ('IN', ?, ?, 1)",
      params: [i, `import ${picture}`],
    }));
    const results = await clientA.window.call<unknown[]>('db-transaction', operations);
    expect(results).toHaveLength(52);
    expect(onDisk<{ n: number }>(host, "SELECT COUNT(*) AS n FROM cash_flow WHERE reason LIKE 'import P%'")[0].n).toBe(52);
    // Removes the large rows again, so the tests that follow do not work with some 52 MB of
    // padding in cash_flow.
    await host.window.call('db-run', "DELETE FROM cash_flow WHERE reason LIKE 'import P%'");
  });
});

describe('the pairing token', () => {
  // Each entry is a method, a path and, for POST, a body. The bodies for the statement routes
  // would empty cash_flow if they ran, which is what gives the row count in the next test its
  // meaning.
  const guarded: Array<[string, string, string?]> = [
    ['GET', '/api/status'],
    ['GET', '/api/network/download-db'],
    ['POST', '/api/login', '{"username":"admin","password":"x"}'],
    ...['db-all', 'db-get', 'db-run', 'db-transaction'].map((r): [string, string, string] => [
      'POST',
      `/api/network/${r}`,
      r === 'db-transaction' ? '{"operations":[{"sql":"DELETE FROM cash_flow"}]}' : '{"sql":"DELETE FROM cash_flow"}',
    ]),
  ];
  // Each entry builds its headers from the token and names the exact error expected. The first
  // message is for a header that does not carry the scheme followed by a value, the second for a
  // value that is not the token. The token must match in full and in case: the last entry, the
  // right token with a 0 added, would get through a comparison of the beginning alone.
  const presented: Array<[string, (token: string) => Record<string, string>, string]> = [
    ['no header', () => ({}), 'Unauthorized: Missing or invalid token'],
    ['the token without the scheme', (token) => ({ Authorization: token }), 'Unauthorized: Missing or invalid token'],
    ['another scheme', () => ({ Authorization: 'Basic YWRtaW46YWRtaW4=' }), 'Unauthorized: Missing or invalid token'],
    ['the scheme alone', () => ({ Authorization: 'Bearer' }), 'Unauthorized: Missing or invalid token'],
    ['a wrong token', () => ({ Authorization: 'Bearer 0123456789ABCDEF' }), 'Unauthorized: Invalid pairing token'],
    ['the token in lower case', (token) => ({ Authorization: `Bearer ${token.toLowerCase()}` }), 'Unauthorized: Invalid pairing token'],
    ['the token and more', (token) => ({ Authorization: `Bearer ${token}0` }), 'Unauthorized: Invalid pairing token'],
  ];

  it('refuses every guarded route with 401 and touches nothing', async () => {
    const cashFlow = onDisk<{ n: number }>(host, 'SELECT COUNT(*) AS n FROM cash_flow')[0].n;
    for (const [method, path, body] of guarded) {
      // Every route is tried with every header, 7 by 7, so 49 requests.
      for (const [name, headers, error] of presented) {
        const res = await fetch(url(path), { method, headers: { 'Content-Type': 'application/json', ...headers(host.token) }, body });
        // The path and the header's name are put on both sides of the comparison only so that a
        // failure shows which of the combinations went wrong.
        expect({ path, name, status: res.status, body: await res.json() }).toEqual({ path, name, status: 401, body: { error } });
      }
    }
    expect(onDisk<{ n: number }>(host, 'SELECT COUNT(*) AS n FROM cash_flow')[0].n).toBe(cashFlow);
  });

  it('answers the ping without a token, and the guarded routes with it', async () => {
    const ping = await fetch(url('/api/network/ping'));
    expect(await ping.json()).toEqual({ success: true, status: 'ok', storeName: 'Supermarché Zelvor' });
    const status = await fetch(url('/api/status'), { headers: { Authorization: `Bearer ${host.token}` } });
    expect(status.status).toBe(200);
    expect(await status.json()).toMatchObject({ status: 'ok', storeName: 'Supermarché Zelvor', currency: 'DZD' });
    const download = await fetch(url('/api/network/download-db'), { headers: { Authorization: `Bearer ${host.token}` } });
    const image = Buffer.from(await download.arrayBuffer());
    expect(image.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
    // The copy stands alone, without the log the host keeps beside its own file.
    const copy = new Database(image);
    try {
      expect(copy.prepare('SELECT COUNT(*) AS n FROM products').get()).toEqual({ n: onDisk<{ n: number }>(host, 'SELECT COUNT(*) AS n FROM products')[0].n });
    } finally {
      copy.close();
    }
  });

  it('logs each request for the host window by its path alone', async () => {
    // The query holds a text that is easy to search for, and the wrong header ensures a 401 entry
    // to wait for.
    await fetch(url('/api/status?token=SECRET-IN-QUERY'), { headers: { Authorization: 'Bearer wrong' } });
    const logged = () =>
      host.window.notices.some((n) => n.notice === 'incoming-request-log' && (n.payload as { statusCode: number; url: string }).statusCode === 401);
    expect(await until(logged)).toBe(true);
    // Takes the entries of all requests so far, those of earlier tests included, and picks the one
    // whose url is the bare path. The search for the query text then runs over the whole list, so
    // it may not turn up in any other field either.
    const entries = host.window.notices.filter((n) => n.notice === 'incoming-request-log').map((n) => n.payload as Record<string, unknown>);
    expect(entries.find((e) => e.statusCode === 401 && e.url === '/api/status')).toMatchObject({ method: 'GET', ip: '127.0.0.1' });
    expect(JSON.stringify(entries)).not.toContain('SECRET-IN-QUERY');
  });

  it('closes a WebSocket without the right token with 4001, and sends notices only to one with it', async () => {
    for (const [, headers] of presented) {
      // Not awaited yet: the write on the next line has to happen while this socket is connecting
      // or being closed. Awaiting first would leave no moment at which a notice could reach it,
      // and the empty messages list would prove nothing.
      const outcome = socketOutcome(host.port, headers(host.token));
      await host.window.call('db-run', 'UPDATE products SET stock = stock WHERE id = ?', [1]);
      expect(await outcome).toEqual({ code: 4001, reason: 'Unauthorized', messages: [] });
    }
    const paired = new WebSocket(`ws://127.0.0.1:${host.port}/`, { headers: { Authorization: `Bearer ${host.token}` } });
    await new Promise((resolve, reject) => paired.once('open', resolve).once('error', reject));
    // The listener is attached before the write is sent. Attached afterwards, it could miss the
    // notice and the test would wait until it timed out.
    const message = new Promise<string>((resolve) => paired.once('message', (data) => resolve(String(data))));
    await host.window.call('db-run', 'UPDATE products SET stock = stock WHERE id = ?', [1]);
    expect(JSON.parse(await message)).toEqual({ type: 'db-changed', payload: { tables: ['products'], rows: { products: [1] } } });
    paired.close();
  });

  // Comes last in this group, when the requests and sockets above have already given the registers
  // something to log. It looks in the log file, in the output of the process and in the notices
  // sent to the window.
  it('never writes the token into a log or an answer of the window', () => {
    for (const register of [host, clientA, clientB]) {
      const log = readFileSync(join(register.backend.dataDir, 'app_info.log'), 'utf8');
      expect(log).not.toContain(host.token);
      expect(register.backend.output()).not.toContain(host.token);
      expect(JSON.stringify(register.window.notices)).not.toContain(host.token);
    }
  });
});

describe('malformed requests to the statement routes', () => {
  // The reason is placed straight into the SQL text, so it must not contain a single quote. No
  // parameters are needed, which lets the same text serve as a form or a plain text body.
  const insert = (reason: string) => `INSERT INTO cash_flow (type, amount, reason) VALUES ('IN', 1, '${reason}')`;
  const json = (value: unknown) => ({ type: 'application/json', body: JSON.stringify(value) });

  // Each row gives a name, a route, a raw request, the status and a pattern for the error. Most of
  // the bodies hold an insert with the reason 'probe' that would leave a row if it ran, so one
  // count of 0 serves for all. In the batches the first operation is valid and the second is not,
  // which shows that nothing is kept from the valid one. Positions in the messages count from 1:
  // the record in ['IN', { a: 1 }] is Parameter 2.
  it.each<[string, string, { type: string; body: string }, number, RegExp]>([
    ['not JSON', 'db-run', { type: 'application/json', body: `{"sql": "${insert('probe')}"` }, 400, /not valid JSON/],
    ['an empty JSON body', 'db-run', { type: 'application/json', body: '' }, 400, /empty/],
    ['plain text', 'db-run', { type: 'text/plain', body: insert('probe') }, 400, /must be a JSON object/],
    ['a form', 'db-run', { type: 'application/x-www-form-urlencoded', body: `sql=${insert('probe')}` }, 415, /must be JSON/],
    ['a JSON list', 'db-run', json([insert('probe')]), 400, /must be a JSON object/],
    ['no sql', 'db-run', json({ params: [] }), 400, /statement must be a text/],
    ['sql not a text', 'db-all', json({ sql: ['SELECT 1'] }), 400, /statement must be a text/],
    ['params not a list', 'db-run', json({ sql: insert('probe'), params: 'probe' }), 400, /parameters must be a list/],
    ['a parameter that is a record', 'db-run', json({ sql: 'INSERT INTO cash_flow (type, amount, reason) VALUES (?, 1, ?)', params: ['IN', { a: 1 }] }), 400, /Parameter 2 cannot be stored/],
    ['too many parameters', 'db-run', json({ sql: insert('probe'), params: [1] }), 400, /parameter/i],
    ['operations not a list', 'db-transaction', json({ operations: { sql: insert('probe') } }), 400, /operations must be a list/],
    ['an operation that is not a record', 'db-transaction', json({ operations: [{ sql: insert('probe') }, 5] }), 400, /Operation 2 must be a record/],
    ['ATTACH', 'db-run', json({ sql: "ATTACH DATABASE '/tmp/elsewhere.db' AS other" }), 400, /ATTACH statements are not allowed/],
    ['a PRAGMA inside a batch', 'db-transaction', json({ operations: [{ sql: insert('probe') }, { sql: 'PRAGMA foreign_keys = ON' }] }), 400, /PRAGMA statements are not allowed/],
    ['transaction control', 'db-run', json({ sql: 'COMMIT' }), 400, /COMMIT statements are not allowed/],
    ['load_extension', 'db-get', json({ sql: "SELECT load_extension('/tmp/x.so')" }), 400, /load_extension is not allowed/],
  ])('%s sent to %s is refused and writes nothing', async (_name, route, request, status, message) => {
    // Sent with fetch and not through a client's window, because the bodies and content types have
    // to reach the host exactly as they are written in the table.
    const res = await fetch(url(`/api/network/${route}`), {
      method: 'POST',
      headers: { Authorization: `Bearer ${host.token}`, 'Content-Type': request.type },
      body: request.body,
    });
    expect(res.status).toBe(status);
    const body = await res.json();
    expect(body.success).toBe(false);
    expect(body.error).toMatch(message);
    expect(probeCount('probe')).toBe(0);
  });

  it('refuses an oversized body with 413 before any statement runs, and a client says so before sending it', async () => {
    // The host answers from the announced length alone, before the body has arrived.
    const answer = await new Promise<{ status: number; text: string }>((resolve, reject) => {
      // Announces 65 MB but writes little more than 1 KB and never ends the request. An answer can
      // then only rest on the Content-Length header, since a host that waited for the body would
      // wait for ever.
      const req = request(url('/api/network/db-transaction'), {
        method: 'POST',
        headers: { Authorization: `Bearer ${host.token}`, 'Content-Type': 'application/json', 'Content-Length': 65 * 1024 * 1024 },
      });
      req.on('response', (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => {
          // The request is still open because its body was never completed, so it has to be
          // destroyed by hand once the answer is in.
          req.destroy();
          resolve({ status: res.statusCode ?? 0, text });
        });
      });
      // The host may close its side while the body is still being written, which shows up here as
      // EPIPE. That is no failure as long as the answer arrives, so only other errors reject.
      req.on('error', (error) => ((error as NodeJS.ErrnoException).code === 'EPIPE' ? undefined : reject(error)));
      req.write(JSON.stringify({ operations: [{ sql: insert('probe'), params: [] }], padding: 'x'.repeat(1024) }));
    });
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.text).error).toMatch(/larger than the 64 MB that \/api\/network\/db-transaction accepts/);
    // One text of 65 MB is over the limit by itself. The error names the Host Server and not the
    // route, which tells the client's own refusal from the 413 answer above.
    const padding = 'x'.repeat(65 * 1024 * 1024);
    await expect(clientA.window.call('db-transaction', [{ sql: insert('probe'), params: [padding] }])).rejects.toThrow(
      /larger than the 64 MB that the Host Server accepts/,
    );
    expect(probeCount('probe')).toBe(0);
  });

  it('refuses a text of two statements as the host itself does, running neither', async () => {
    // Both halves are valid inserts with reasons of their own, so the two counts would show if
    // just the first had run.
    const two = `${insert('first of two')}; ${insert('second of two')}`;
    await expect(clientA.window.call('db-run', two)).rejects.toThrow(/more than one statement/);
    await expect(host.window.call('db-run', two)).rejects.toThrow(/more than one statement/);
    expect([probeCount('first of two'), probeCount('second of two')]).toEqual([0, 0]);
    await expect(clientA.window.call('db-all', 'SELECT 1 AS one; DELETE FROM cash_flow')).rejects.toThrow(/more than one statement/);
    // A closing semicolon does not make a second statement, so this text must still be answered.
    expect(await clientA.window.call('db-all', 'SELECT 1 AS one;')).toEqual([{ one: 1 }]);
  });
});
