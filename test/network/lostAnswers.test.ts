// Answers that do not come back in time: a host kept busy by a long write from its own window while
// a client register writes, and stand-in hosts on loopback that answer slowly, late or not at all.
import Database from 'better-sqlite3';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clientConfig, hostDbFile, onDisk, postToHost, Registers, settle, windowWrite, type Host, type Register } from './registers.js';

const registers = new Registers();
let host: Host;
let client: Register;

beforeAll(async () => {
  host = await registers.host();
  client = await registers.pairedClient(host);
});

afterAll(() => registers.stopAll());

const count = (reason: string) => onDisk<{ n: number }>(host, 'SELECT COUNT(*) AS n FROM cash_flow WHERE reason = ?', reason)[0].n;
const brands = (name: string) => onDisk<{ n: number }>(host, 'SELECT COUNT(*) AS n FROM brands WHERE name = ?', name)[0].n;

/**
 * Keeps the host's one thread busy for a time that does not depend on the machine's load: another
 * connection holds the database file locked for writing, so that a write from the host's own
 * window waits on the lock for the store's whole 5-second busy time, and the writes after it wait
 * until the lock is let go after `holdMs`.
 */
function lockDatabase(holdMs: number): { released: Promise<void> } {
  const db = new Database(hostDbFile(host));
  db.exec('BEGIN EXCLUSIVE');
  const released = new Promise<void>((resolve) =>
    setTimeout(() => {
      db.exec('COMMIT');
      db.close();
      resolve();
    }, holdMs),
  );
  return { released };
}

describe('a host too busy to answer in time', () => {
  it('tells the client truthfully whether its writes were recorded, and a retry never records one twice', async () => {
    const movement = `cash movement ${Date.now()}`;
    const brand = `brand ${Date.now()}`;
    // The host is busy from now until the lock goes, some 7.5 s: 5 s in its window's write, which
    // then fails, and the rest in the first of the client's writes.
    const lock = lockDatabase(7500);
    const own = settle(host.window.call('db-run', "UPDATE settings SET value = value WHERE key = 'store_name'"));
    await new Promise((r) => setTimeout(r, 1000));
    const started = Date.now();
    // Sent as the window sends them: an outcome not known yet is asked about until it is.
    const [cash, named] = await Promise.all([
      windowWrite(client, 'db-transaction', [[{ sql: "INSERT INTO cash_flow (type, amount, reason, user_id) VALUES ('OUT', 250, ?, 1)", params: [movement] }]]),
      windowWrite(client, 'db-run', ['INSERT INTO brands (name) VALUES (?)', [brand]]),
    ]);
    await lock.released;
    expect(await own).toEqual({ recorded: false, error: expect.stringMatching(/database is locked/) });
    // Both waited past the limit for the head of the answer, and were asked about.
    expect(Date.now() - started).toBeGreaterThan(5000);

    for (const [outcome, stored, what] of [
      [cash, count(movement), 'cash movement'],
      [named, brands(brand), 'brand'],
    ] as const) {
      if (outcome.recorded) {
        expect(stored, what).toBe(1);
        expect(client.backend.log(), what).toMatch(/was recorded by the host although its answer was lost/);
      } else {
        expect(outcome.error, what).toMatch(/did not answer within 5000 ms \(timeout\)\. The Host Server did not record this write|^not recorded: its register stopped waiting/);
        expect(stored, what).toBe(0);
      }
    }
    // The cashier enters what was not recorded again; after a while nothing has come in twice.
    if (!cash.recorded) await client.window.call('db-transaction', [{ sql: "INSERT INTO cash_flow (type, amount, reason, user_id) VALUES ('OUT', 250, ?, 1)", params: [movement] }]);
    if (!named.recorded) await client.window.call('db-run', 'INSERT INTO brands (name) VALUES (?)', [brand]);
    await new Promise((r) => setTimeout(r, 1000));
    expect([count(movement), brands(brand)]).toEqual([1, 1]);
  });
});

describe('a host asked what became of a write', () => {
  const post = (path: string, body: unknown, writeId?: string) => postToHost(host, path, body, writeId);
  const insert = (name: string) => ({ sql: 'INSERT INTO brands (name) VALUES (?)', params: [name] });

  it('answers a write it ran with its result, and runs it only once however often it comes', async () => {
    const writeId = `ran-${Date.now()}-0123456789`;
    const first = await post('/api/network/db-run', insert(writeId), writeId);
    const id = first.body.data?.lastInsertRowid;
    expect(first).toEqual({ status: 200, body: { success: true, change: { tables: ['brands'], rows: { brands: [id] } }, data: { changes: 1, lastInsertRowid: expect.any(Number) } } });
    expect(await post('/api/network/write-outcome', { writeId })).toEqual({ status: 200, body: { success: true, data: { recorded: true, data: first.body.data } } });
    // Answered again with its result; what it changed was told when it ran.
    expect(await post('/api/network/db-run', insert(writeId), writeId)).toEqual({ status: 200, body: { success: true, data: first.body.data } });
    expect(brands(writeId)).toBe(1);
  });

  it('settles a write not yet seen as not recorded, and refuses it when it comes after', async () => {
    const writeId = `late-${Date.now()}-0123456789`;
    expect(await post('/api/network/write-outcome', { writeId })).toEqual({
      status: 200,
      body: { success: true, data: { recorded: false, error: 'its register stopped waiting before the host could run it' } },
    });
    expect(await post('/api/network/db-transaction', { operations: [insert(writeId)] }, writeId)).toEqual({
      status: 409,
      body: { success: false, error: 'This write was not recorded: its register stopped waiting before the host could run it' },
    });
    expect(brands(writeId)).toBe(0);
  });

  it('remembers a write that failed as not recorded, with its reason', async () => {
    const writeId = `failed-${Date.now()}-0123456789`;
    expect((await post('/api/network/db-run', { sql: 'INSERT INTO no_such_table VALUES (1)' }, writeId)).status).toBe(500);
    expect((await post('/api/network/write-outcome', { writeId })).body.data).toEqual({ recorded: false, error: 'no such table: no_such_table' });
  });

  it.each([['a short one', 'abc'], ['one with other characters', 'a'.repeat(20) + '/..']])('refuses %s as a write identifier', async (_name, writeId) => {
    expect((await post('/api/network/db-run', insert('never'), writeId)).status).toBe(400);
    expect((await post('/api/network/write-outcome', { writeId })).status).toBe(400);
    expect(brands('never')).toBe(0);
  });
});

/** A stand-in host on loopback whose answers each test writes. */
class StandIn {
  server!: Server;
  port = 0;
  requests: Array<{ url: string; writeId?: string; body: string }> = [];
  handle: (req: IncomingMessage, res: ServerResponse, body: string) => void = (_req, res) => res.end();
  private open = new Set<ServerResponse>();

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        // The client's change-notice connection knocks too, on /; only the statements count here.
        if (!req.url?.startsWith('/api/')) return void res.writeHead(404).end();
        this.requests.push({ url: req.url, writeId: req.headers['x-quilvantor-write-id'] as string | undefined, body });
        this.open.add(res);
        res.on('close', () => this.open.delete(res));
        this.handle(req, res, body);
      });
    });
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as { port: number }).port;
  }

  async stop(): Promise<void> {
    for (const res of this.open) res.destroy();
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }

  /** Stops listening at once, as a host that died: a new connection is refused. */
  goAway(): void {
    this.server.close();
  }

  /** Listens again on its port, as a host started again. */
  async comeBack(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(this.port, '127.0.0.1', resolve));
  }
}

describe('stand-in hosts', () => {
  const standIn = new StandIn();
  beforeAll(async () => {
    await standIn.start();
    await client.window.call('save-network-config', { ...clientConfig(host), serverPort: standIn.port });
  });
  afterEach(() => {
    standIn.requests = [];
  });
  afterAll(async () => {
    await client.window.call('save-network-config', clientConfig(host));
    await standIn.stop();
  });

  const json = (res: ServerResponse, status: number, value: unknown) => res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(value));

  it('reads an answer whose head comes at once and whose body takes 6 seconds', async () => {
    const rows = Array.from({ length: 20000 }, (_, i) => ({ id: i, name: `Produit ${i} `.padEnd(120, '.') }));
    const text = JSON.stringify({ success: true, data: rows });
    standIn.handle = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) });
      const pieces = 30;
      const size = Math.ceil(text.length / pieces);
      let sent = 0;
      const timer = setInterval(() => {
        res.write(text.slice(sent * size, (sent + 1) * size));
        if (++sent === pieces) {
          clearInterval(timer);
          res.end();
        }
      }, 200);
      res.on('close', () => clearInterval(timer));
    };
    const started = Date.now();
    expect(await client.window.call('db-all', 'SELECT id, name FROM products')).toEqual(rows);
    expect(Date.now() - started).toBeGreaterThanOrEqual(5800);
  });

  it('gives up on a body that stops coming, saying so', async () => {
    standIn.handle = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 1000 });
      res.write('{"success": true, "data": [');
    };
    await expect(client.window.call('db-all', 'SELECT 1')).rejects.toThrow(/did not finish its answer within 5016 ms \(timeout\)/);
  });

  it.each<[string, (res: ServerResponse) => void, RegExp | null]>([
    ['recorded after all: the answer is the stored result', (res) => json(res, 200, { success: true, data: { recorded: true, data: { changes: 1, lastInsertRowid: 77 } } }), null],
    [
      'not recorded: the failure says so',
      (res) => json(res, 200, { success: true, data: { recorded: false, error: 'its register stopped waiting before the host could run it' } }),
      /did not answer within 5000 ms \(timeout\)\. The Host Server did not record this write: its register stopped waiting/,
    ],
  ])('asks what became of a write whose answer did not come, by its own identifier: %s', async (_case, outcome, failure) => {
    standIn.handle = (req, res) => {
      if (req.url === '/api/network/write-outcome') outcome(res);
      // the write itself is never answered
    };
    const answer = client.window.call('db-run', 'INSERT INTO brands (name) VALUES (?)', ['by stand-in']);
    if (failure) await expect(answer).rejects.toThrow(failure);
    else await expect(answer).resolves.toEqual({ changes: 1, lastInsertRowid: 77 });
    const [write, ...questions] = standIn.requests;
    expect(write.url).toBe('/api/network/db-run');
    expect(write.writeId).toMatch(/^[A-Za-z0-9_-]{16,64}$/);
    expect(questions.length).toBeGreaterThanOrEqual(1);
    for (const question of questions) {
      expect(question.url).toBe('/api/network/write-outcome');
      expect(JSON.parse(question.body)).toEqual({ writeId: write.writeId });
    }
  });

  it('keeps asking a host that cannot say yet, tells the window the outcome is not known meanwhile, and settles it once the host answers', async () => {
    let answering = false;
    standIn.handle = (req, res) => {
      if (req.url !== '/api/network/write-outcome') return; // the write itself is never answered
      if (answering) json(res, 200, { success: true, data: { recorded: true, data: { changes: 1, lastInsertRowid: 78 } } });
      else json(res, 500, { success: false, error: 'down' });
    };
    const failure = await client.window.call('db-run', 'INSERT INTO brands (name) VALUES (?)', ['asked about']).catch((error: Error & { unknownOutcome?: boolean }) => error);
    expect(failure).toMatchObject({
      message: expect.stringMatching(/did not answer within 5000 ms \(timeout\)\. Whether the Host Server recorded this write is not known yet; this register keeps asking it/),
      unknownOutcome: true,
    });
    const writeId = standIn.requests[0].writeId;
    expect(await client.window.call('write-outcome', writeId)).toEqual({ recorded: null });
    const asked = standIn.requests.filter((r) => r.url === '/api/network/write-outcome').length;
    expect(asked).toBeGreaterThanOrEqual(3);
    answering = true;
    expect(await client.window.call('write-outcome', writeId)).toEqual({ recorded: true, data: { changes: 1, lastInsertRowid: 78 } });
    // Settled: the register asks no more, and tells a window that asks again at once.
    const settledAfter = standIn.requests.length;
    expect(await client.window.call('write-outcome', writeId)).toEqual({ recorded: true, data: { changes: 1, lastInsertRowid: 78 } });
    await new Promise((r) => setTimeout(r, 2500));
    expect(standIn.requests.length).toBe(settledAfter);
  });

  it('takes a write whose kept connection broke, and whose host then refused to connect, as possibly recorded, and asks once the host is back', async () => {
    standIn.handle = (req, res) => {
      if (req.url === '/api/network/db-get') return json(res, 200, { success: true, data: { one: 1 } });
      if (req.url === '/api/network/write-outcome') return json(res, 200, { success: true, data: { recorded: true, data: { changes: 1, lastInsertRowid: 79 } } });
      // The host dies with the write in hand: its connections break, new ones are refused.
      standIn.goAway();
      res.socket?.destroy();
    };
    // A read leaves a connection kept for the write to go on.
    expect(await client.window.call('db-get', 'SELECT 1 AS one')).toEqual({ one: 1 });
    const failure = await client.window.call('db-run', 'INSERT INTO brands (name) VALUES (?)', ['died with it']).catch((error: Error & { unknownOutcome?: boolean }) => error);
    expect(failure).toMatchObject({
      message: expect.stringMatching(/was closed \(ECONNRESET\), and then cannot connect to the Host Server at .*\(ECONNREFUSED\)\. Whether the Host Server recorded this write is not known yet/),
      unknownOutcome: true,
    });
    const writeId = standIn.requests.find((r) => r.url === '/api/network/db-run')?.writeId;
    await standIn.comeBack();
    expect(await client.window.call('write-outcome', writeId)).toEqual({ recorded: true, data: { changes: 1, lastInsertRowid: 79 } });
  });

  it('does not ask about a write the host refused', async () => {
    standIn.handle = (req, res) => json(res, 500, { success: false, error: 'UNIQUE constraint failed: brands.name' });
    await expect(client.window.call('db-run', 'INSERT INTO brands (name) VALUES (?)', ['twice'])).rejects.toThrow(/^Server error \(500\)/);
    expect(standIn.requests.map((r) => r.url)).toEqual(['/api/network/db-run']);
  });
});
