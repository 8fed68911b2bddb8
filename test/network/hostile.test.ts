// A host attacked from outside on loopback, with its pairing token and without: statements that
// name parameters past the engine's limit or ask for answers past the size limit, writes slipped
// through the query routes, bodies past a route's limit, and guesses at the sign-in.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PASSWORDS } from '../support/backend.js';
import { countNotices, nodeSend, onDisk, Registers, until, type Host, type Register } from './registers.js';

/**
 * All the tests below share one set of registers and one database, so rows and triggers left by
 * one test are still there in the next. That is why the checks compare counts from before and
 * after, or look for names that carry a timestamp.
 */
const registers = new Registers();
/**
 * These stay undefined until beforeAll has run. Code that vitest runs while it collects the tests,
 * such as an it.each table, must reach them through a function.
 */
let host: Host;
let clientA: Register;
let clientB: Register;

beforeAll(async () => {
  [host, clientA, clientB] = await registers.hostAndTwoClients();
});

afterAll(() => registers.stopAll());

interface Answer {
  status: number;
  /**
   * The parsed JSON of the answer, or null when the answer had no body.
   */
  body: any;
  /**
   * Milliseconds from just before the request is opened until the last byte of the answer, so any
   * wait the host imposes is counted.
   */
  ms: number;
}

/** A request to the host, from the given loopback address. */
function post(path: string, body: unknown, options: { token?: string; from?: string; raw?: string } = {}): Promise<Answer> {
  // A raw text goes out exactly as given and body is then ignored, which lets a test send JSON
  // that JSON.stringify could not produce.
  const text = options.raw ?? JSON.stringify(body);
  const started = Date.now();
  return new Promise((resolve, reject) => {
    // node:http is used because its localAddress option chooses the address a request comes from,
    // which fetch does not offer. Left undefined, the system chooses.
    const req = request(
      `http://127.0.0.1:${host.port}${path}`,
      {
        method: 'POST',
        localAddress: options.from,
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${options.token ?? host.token}`, 'Content-Length': Buffer.byteLength(text) },
      },
      (res) => {
        let answer = '';
        res.setEncoding('utf8').on('data', (chunk) => (answer += chunk));
        // An answer with any status resolves, so a refusal such as 400 or 413 is checked through
        // its status and is not caught as an error.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: answer ? JSON.parse(answer) : null, ms: Date.now() - started }));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/**
 * Pings the host every 200 ms until stopped; answers how many pings got no answer within the
 * 5 seconds in which a register counts a host as answering.
 */
function keepPinging(): { stop(): Promise<number> } {
  let failures = 0;
  let running = true;
  // The loop starts at once and is not awaited here, so the pings run beside whatever the caller
  // does next.
  const loop = (async () => {
    while (running) {
      // A timeout, a broken connection and a status outside the 2xx range all end as false, so the
      // loop itself does not reject and the failures are only counted.
      const ok = await fetch(`http://127.0.0.1:${host.port}/api/network/ping`, { signal: AbortSignal.timeout(5000) }).then(
        (res) => res.ok,
        () => false,
      );
      if (!ok) failures++;
      // The pause begins after the answer, so two pings never overlap and a slow answer lowers
      // their number.
      await new Promise((r) => setTimeout(r, 200));
    }
  })();
  return {
    async stop() {
      running = false;
      // Waiting for the loop lets a ping still in flight finish and be counted. Stopping can
      // therefore take one ping's 5 seconds and a pause more.
      await loop;
      return failures;
    },
  };
}

describe('hostile statements', () => {
  const TOO_HIGH = /names parameter \?\d+; the database accepts \?1 to \?32766/;
  const TOO_LARGE = /The answer is larger than the 64 MB that a statement may return/;
  // [statement, refusal, routes, whether a client register's forwarding is tried too]
  const cases: Array<[string, RegExp, string[], boolean]> = [
    ['SELECT ?150000000 AS x', TOO_HIGH, ['db-all', 'db-get', 'db-run', 'db-transaction'], true],
    ['SELECT ?99999999999 AS x', TOO_HIGH, ['db-all', 'db-get', 'db-run', 'db-transaction'], true],
    // A write route runs the query without reading its value out: nothing large is built there.
    // The engine reads the one value before it can be weighed, which on a loaded machine can take
    // the host past a forwarding client's 5 seconds; the host's own routes show the refusal.
    ['SELECT zeroblob(250000000) AS x', TOO_LARGE, ['db-all', 'db-get'], false],
  ];
  // The batch route takes a list of operations, while the other routes take a single statement as
  // the body itself.
  const bodyOf = (route: string, sql: string) => (route === 'db-transaction' ? { operations: [{ sql, params: [] }] } : { sql, params: [] });

  it.each(cases)('%s is refused at once on every route and socket it reaches, and the host keeps answering', async (sql, message, routes, viaClient) => {
    // Started before the first route is tried, so that the pings cover every refusal in the loop.
    const pings = keepPinging();
    for (const route of routes) {
      const answer = await post(`/api/network/${route}`, bodyOf(route, sql));
      expect(answer.status, route).toBe(400);
      // The whole body is compared, so an answer that carried data beside the error would fail.
      expect(answer.body, route).toEqual({ success: false, error: expect.stringMatching(message) });
      // The arguments are spread into the call. A batch is one argument that is itself a list,
      // hence the double brackets; the other channels get the SQL alone, without parameters.
      const args = route === 'db-transaction' ? [[{ sql }]] : [sql];
      await expect(host.window.call(route, ...args), `window ${route}`).rejects.toThrow(message);
      // A client register refuses it itself, in the same words, before sending it.
      if (viaClient) await expect(clientA.window.call(route, ...args), `client ${route}`).rejects.toThrow(message);
    }
    expect(await pings.stop()).toBe(0);
    expect((await fetch(`http://127.0.0.1:${host.port}/api/network/ping`)).ok).toBe(true);
    // Node.js leaves exitCode null while a child process runs, but also when a signal ended it, so
    // the ping just above is needed to show that the host is alive.
    expect(host.backend.proc.exitCode).toBeNull();
  });

  it('answers a large result under the limit', async () => {
    // The second parameter asks for 20,971,520 zero bytes, a little under a third of the 64 MB
    // limit. The first only makes a one-byte blob whose length is read.
    const answer = await post('/api/network/db-get', { sql: 'SELECT length(zeroblob(?)) AS n, zeroblob(?) AS b', params: [1, 20 * 1024 * 1024] });
    expect(answer.status).toBe(200);
    // The blob comes back as text under $bytes, and that text must be longer than the number of
    // bytes it stands for.
    expect(answer.body.data.b.$bytes.length).toBeGreaterThan(20 * 1024 * 1024);
  });
});

/** The JSON text of a parameter that is a record nested this deep (JSON.stringify cannot write it): some 60 KB. */
const nestedText = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

describe('statements that must not reach the writer', () => {
  const routes = ['db-all', 'db-get', 'db-run', 'db-transaction'];
  const bodyOf = (route: string, sql: string, params: unknown[]) => (route === 'db-transaction' ? { operations: [{ sql, params }] } : { sql, params });
  const argsOf = (route: string, sql: string, params: unknown[]) => (route === 'db-transaction' ? [[{ sql, params }]] : [sql, params]);
  // COUNT(*) gives one row even when nothing matches, so taking the first element cannot fail on
  // an unknown name.
  const brands = (name: string) => onDisk<{ n: number }>(host, 'SELECT COUNT(*) AS n FROM brands WHERE name = ?', name)[0].n;
  /** An ordinary write from each side, answered at once: the writer still takes writes. */
  async function writerStillWrites(label: string): Promise<void> {
    for (const [who, register] of [['host', host], ['client', clientA]] as const) {
      // The label, the side and the time make the name new for each write, so the count of exactly
      // 1 below cannot be met by an older row.
      const name = `${label} then ${who} ${Date.now()}`;
      // Without the race, a stuck writer would show only as the test's own timeout. Here the
      // failure names the side and the statement that came before.
      const answer = await Promise.race([
        register.window.call('db-run', 'INSERT INTO brands (name) VALUES (?)', [name]),
        new Promise((_, reject) => setTimeout(() => reject(new Error(`the ${who} write after ${label} was not answered in 3 s`)), 3000)),
      ]);
      expect(answer).toEqual({ changes: 1, lastInsertRowid: expect.any(Number) });
      expect(brands(name)).toBe(1);
    }
  }

  it('a parameter nested 10 000 deep is refused on every route and on the window socket, and the next write is answered at once', async () => {
    // A depth of 2 would give {"a":{"a":1}}. The value stays text throughout, and the bodies below
    // are put together by hand around it.
    const deep = nestedText(10000);
    // Quoted as a JSON string beforehand, because it is pasted into the body text as it stands.
    const sql = JSON.stringify('INSERT INTO brands (name) VALUES (?)');
    const refusal = 'Parameter 1 cannot be stored: a record is not a database value';
    for (const route of routes) {
      const statement = `{"sql":${sql},"params":[${deep}]}`;
      const body = route === 'db-transaction' ? `{"operations":[${statement}]}` : statement;
      const answer = await post(`/api/network/${route}`, null, { raw: body });
      expect(answer.status, route).toBe(400);
      expect(answer.body, route).toEqual({ success: false, error: refusal });
      // This is the JSON text of the argument list: a batch gives one argument holding a list of
      // statements, the others give the SQL and then the list of parameters.
      const args = route === 'db-transaction' ? `[[${statement}]]` : `[${sql},[${deep}]]`;
      await expect(host.window.callWithArgsText(route, args), `window ${route}`).rejects.toThrow(refusal);
      await expect(clientA.window.callWithArgsText(route, args), `client ${route}`).rejects.toThrow(refusal);
    }
    // A batch whose deep value hides beside its statement, where no parameter is looked for.
    const aside = await post('/api/network/db-transaction', null, { raw: `{"operations":[{"sql":"INSERT INTO brands (name) VALUES ('aside')","params":[],"note":${deep}}]}` });
    // The statement itself is ordinary and its parameter list is empty, so the batch is accepted
    // and the deep note has no effect on the row stored.
    expect(aside.status).toBe(200);
    expect(brands('aside')).toBe(1);
    await writerStillWrites('a deep parameter');
  });

  it.each([
    ['two inserts', "INSERT INTO brands (name) VALUES ('first of two'); INSERT INTO brands (name) VALUES ('second of two')"],
    ['an insert and a deletion after a comment', "INSERT INTO brands (name) VALUES ('first of two') /* and */; DELETE FROM brands"],
  ])('a text of two statements (%s) is refused on every route and on the window socket, and nothing is stored', async (_case, sql) => {
    // The total is taken as well as the count by name, because the deletion in the second case
    // would also remove the row inserted before it and so hide that both had run.
    const before = onDisk<{ n: number }>(host, 'SELECT COUNT(*) AS n FROM brands')[0].n;
    const refusal = 'The statement text holds more than one statement; send each as an operation of a batch';
    for (const route of routes) {
      const answer = await post(`/api/network/${route}`, bodyOf(route, sql, []));
      expect(answer.status, route).toBe(400);
      expect(answer.body, route).toEqual({ success: false, error: refusal });
      await expect(host.window.call(route, ...argsOf(route, sql, [])), `window ${route}`).rejects.toThrow(refusal);
      await expect(clientA.window.call(route, ...argsOf(route, sql, [])), `client ${route}`).rejects.toThrow(refusal);
    }
    expect(onDisk<{ n: number }>(host, 'SELECT COUNT(*) AS n FROM brands')[0].n).toBe(before);
    expect(brands('first of two')).toBe(0);
  });

  it.each([
    ['a closing semicolon', "INSERT INTO brands (name) VALUES ('one; with its semicolon');"],
    ['semicolons and a comment after it', "INSERT INTO brands (name) VALUES ('one with a comment') ; ; -- that is all"],
    ['a trigger whose body holds statements', "CREATE TRIGGER IF NOT EXISTS brand_noted AFTER INSERT ON brands BEGIN SELECT 1; SELECT 2; END"],
  ])('a text of one statement with %s still runs', async (_case, sql) => {
    // Only the types are checked, since creating a trigger inserts no row of its own. The
    // semicolons inside a quoted text, in a comment's company or between BEGIN and END must not be
    // taken as the start of a second statement.
    expect(await host.window.call('db-run', sql, [])).toEqual({ changes: expect.any(Number), lastInsertRowid: expect.any(Number) });
  });
});

describe('writes sent through the query routes', () => {
  const reasons = () => onDisk<{ reason: string }>(host, "SELECT reason FROM cash_flow WHERE reason LIKE 'through %' ORDER BY id").map((r) => r.reason);

  // The writer is given as a function because this table is built before beforeAll has assigned
  // the registers.
  it.each<[string, () => Register, string]>([
    ['the host window', () => host, 'db-get'],
    ['the host window', () => host, 'db-all'],
    ['a client register', () => clientA, 'db-get'],
    ['a client register', () => clientA, 'db-all'],
  ])('reach every other register as a change notice, from %s through %s', async (_who, writer, channel) => {
    const others = [host, clientA, clientB].filter((r) => r !== writer());
    // Counted before the write, so that notices from earlier tests do not pass for this one.
    const before = others.map((r) => countNotices(r, 'db-changed'));
    const reason = `through ${channel} ${Date.now()}`;
    // RETURNING makes the insert answer with a row, which is how a write can go through a channel
    // meant for queries.
    const row = await writer().window.call(channel, "INSERT INTO cash_flow (type, amount, reason) VALUES ('IN', 1, ?) RETURNING id", [reason]);
    expect(row).toEqual(channel === 'db-get' ? { id: expect.any(Number) } : [{ id: expect.any(Number) }]);
    expect(reasons()).toContain(reason);
    // Notices arrive on their own after the write is answered, so their arrival is awaited. Any
    // growth is enough, because a notice of an earlier write may still come in.
    expect(await until(() => others.every((r, i) => countNotices(r, 'db-changed') > before[i]))).toBe(true);
  });

  it('announce nothing for a read', async () => {
    const before = [host, clientA, clientB].map((r) => countNotices(r, 'db-changed'));
    await clientA.window.call('db-all', 'SELECT id FROM cash_flow');
    await host.window.call('db-get', 'SELECT 1');
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrongly
    // sent notice time to arrive.
    await new Promise((r) => setTimeout(r, 300));
    expect([host, clientA, clientB].map((r) => countNotices(r, 'db-changed'))).toEqual(before);
  });
});

describe('bodies past a route limit', () => {
  it('are refused with the limit in words', async () => {
    // The password alone is 204,800 characters, twice the limit.
    const answer = await post('/api/login', { username: 'admin', password: 'x'.repeat(200 * 1024) });
    expect(answer.status).toBe(413);
    expect(answer.body.error).toBe('The request body is larger than the 100 KB that /api/login accepts');
  });

  it('are refused in a way that a Node.js sender, which writes its whole body before it reads, reads too', async () => {
    // Some 8 MB against a limit of 100 KB, so the refusal is due long before the sender has
    // written everything.
    const body = Buffer.from(JSON.stringify({ cashierId: 1, customerId: 1, cart: [{ name: 'x'.repeat(8 * 1024 * 1024) }] }));
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${host.token}` };
    // The list of errors must be empty too; the right status and body alone do not pass.
    expect(await nodeSend(`http://127.0.0.1:${host.port}/api/sales`, headers, body)).toEqual({
      status: 413,
      body: { success: false, error: 'The request body is larger than the 100 KB that /api/sales accepts' },
      errors: [],
    });
  });
});

describe('the sign-in route', () => {
  // Each test signs in from loopback addresses of its own, because failed attempts are slowed by
  // address and would otherwise carry over into the next test's times.
  const login = (username: string, password: string, from: string) => post('/api/login', { username, password }, { from });
  // Sorts a copy by number, since the default order compares as text. With 7 values the index is
  // 3, the fourth smallest, so a single slow round does not move the result.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

  it('takes as long for an unknown name as for a wrong password', async () => {
    const wrong: number[] = [];
    const unknown: number[] = [];
    for (let round = 0; round < 7; round++) {
      const a = await login('admin', 'not the password', '127.0.0.3');
      const b = await login('nobody_of_that_name', 'not the password', '127.0.0.3');
      expect([a.status, b.status]).toEqual([401, 401]);
      // The same status and body for both, so the answer does not tell whether the name exists.
      expect(a.body).toEqual(b.body);
      wrong.push(a.ms);
      unknown.push(b.ms);
      // A right password ends the run of failures, so that no wait enters the times.
      expect((await login('admin', TEST_PASSWORDS.admin, '127.0.0.3')).status).toBe(200);
    }
    // Within what the load of a shared machine does to a password check: an unknown name that is
    // not checked at all answers some fifty times faster.
    expect(median(unknown)).toBeGreaterThan(median(wrong) / 4);
    // With a median of 100 ms for a wrong password, an unknown name must lie between 25 and 400
    // ms.
    expect(median(unknown)).toBeLessThan(median(wrong) * 4);
  });

  it('slows failed attempts from one address, lets a right password in after the wait, and spares other addresses', async () => {
    const attempts: Answer[] = [];
    // Each attempt is awaited before the next is sent, so the failures build up one after another.
    for (let i = 0; i < 10; i++) attempts.push(await login('admin', `guess ${i}`, '127.0.0.4'));
    expect(attempts.map((a) => a.status)).toEqual(new Array(10).fill(401));
    expect(attempts[9].ms).toBeGreaterThanOrEqual(1000);
    expect(attempts[9].ms).toBeGreaterThan(attempts[0].ms);

    // Sent all at once, the attempts still wait their turn.
    const burst = await Promise.all([1, 2, 3].map((i) => login('cashier', `burst ${i}`, '127.0.0.4')));
    // All three clocks start together. Taken in turn at a second or more each, the last one ends
    // after at least 3 seconds; waiting side by side, they could all end sooner. The name differs
    // from the earlier guesses, so the wait follows the address and not the name.
    expect(Math.max(...burst.map((a) => a.ms))).toBeGreaterThanOrEqual(3 * 1000);

    // A wrong password again, so that only the address differs from the slowed attempts.
    const other = await login('manager', 'wrong', '127.0.0.5');
    expect(other.status).toBe(401);
    expect(other.ms).toBeLessThan(attempts[9].ms);

    const right = await login('admin', TEST_PASSWORDS.admin, '127.0.0.4');
    expect(right.status).toBe(200);
    expect(right.body).toMatchObject({ success: true, user: { username: 'admin', role: 'admin' } });
    // Even the right password waits its turn at a slowed address; it is let in, but not sooner.
    expect(right.ms).toBeGreaterThanOrEqual(1000);
  });
});
