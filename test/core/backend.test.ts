/*
 * Starts the real back end as a separate process on temporary data folders and checks it from
 * outside: by exit codes, by log files, by the SQLite file and by its network interface. Most
 * starts go through one helper that remembers them for stopping at the end; those expected to end
 * by themselves call startBackend directly. Database contents are read over a connection of the
 * test's own, mostly read-only. Several tests depend on the seeded data, such as the stock of 150
 * for product 1, and on a fixed order of stops and starts on one folder.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { createConnection } from 'node:net';
import { get } from 'node:http';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startBackend, tempAppData, type Backend } from '../support/backend.js';
import { connectService, launchCookie, openSocket } from '../support/service.js';

const running: Backend[] = [];
afterAll(async () => {
  // Some tests stop or kill their back end themselves, so stop() is also called here on processes
  // that have already ended.
  await Promise.all(running.map((b) => b.stop()));
});
async function start(...args: Parameters<typeof startBackend>) {
  const backend = await startBackend(...args);
  running.push(backend);
  return backend;
}

/**
 * The match gives null when there is no such line, so the empty array makes the count 0 instead of
 * an error.
 */
const startLines = (dataDir: string) => (readFileSync(join(dataDir, 'app_errors.log'), 'utf8').match(/\[INFO\] Application session started\./g) ?? []).length;

/**
 * Opens the file read-only and closes it even when the query fails, so a look at the data neither
 * changes it nor leaves a connection open beside the running back end.
 */
function readDb<T>(dataDir: string, sql: string): T {
  const db = new Database(join(dataDir, 'Database', 'quilvantor.db'), { readonly: true });
  try {
    return db.prepare(sql).all() as T;
  } finally {
    db.close();
  }
}

describe('first and later starts of a host', () => {
  it('seeds a new data folder once, keeps its pairing token, and logs one start-up line per start', async () => {
    const appData = tempAppData();
    const first = await start({ appData });
    const dataDir = first.dataDir;
    expect(existsSync(join(dataDir, 'Database', 'quilvantor.db'))).toBe(true);
    // The counts come from one statement, with the table name as a column, so they can be turned
    // into a single object and a wrong seed shows all its differences at once.
    const counts = readDb<Array<{ t: string; n: number }>>(
      dataDir,
      `SELECT 'users' AS t, COUNT(*) AS n FROM users UNION ALL SELECT 'settings', COUNT(*) FROM settings
       UNION ALL SELECT 'products', COUNT(*) FROM products UNION ALL SELECT 'customers', COUNT(*) FROM customers
       UNION ALL SELECT 'sales', COUNT(*) FROM sales UNION ALL SELECT 'sale_items', COUNT(*) FROM sale_items
       UNION ALL SELECT 'purchase_orders', COUNT(*) FROM purchase_orders UNION ALL SELECT 'gold_prices', COUNT(*) FROM gold_prices`,
    );
    expect(Object.fromEntries(counts.map((c) => [c.t, c.n]))).toEqual({
      users: 3,
      settings: 7,
      products: 6,
      customers: 3,
      sales: 3,
      sale_items: 5,
      purchase_orders: 3,
      gold_prices: 3,
    });
    expect(readDb(dataDir, 'SELECT id, name FROM customers WHERE id = 1')).toEqual([{ id: 1, name: 'Vente Comptoir' }]);
    expect(readDb(dataDir, 'SELECT stock FROM products WHERE id = 1')).toEqual([{ stock: 150 }]);
    const [{ value: token }] = readDb<Array<{ value: string }>>(dataDir, "SELECT value FROM settings WHERE key = 'pairing_token'");
    expect(token).toMatch(/^[0-9A-F]{16}$/);
    expect(startLines(dataDir)).toBe(1);
    // The folder is this account's alone, and the log holds no launch address (it hands out the window's secret).
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
    expect(readFileSync(join(dataDir, 'app_info.log'), 'utf8')).not.toContain('/launch/');

    // A second start of the same data folder while the first runs: it brings the first to the
    // front and ends with status 0, leaving one more start-up line.
    const second = await startBackend({ appData, expectExit: true });
    expect(await second.exited).toBe(0);
    expect(startLines(dataDir)).toBe(2);

    expect(await first.stop()).toBe(0);
    // The first process has to be stopped before this, or the new one would end at once like the
    // second. Unchanged token and user count show that the existing data was not seeded again, and
    // the third log line adds to those of the first and second starts.
    const again = await start({ appData });
    expect(readDb(dataDir, "SELECT value FROM settings WHERE key = 'pairing_token'")).toEqual([{ value: token }]);
    expect(readDb(dataDir, 'SELECT COUNT(*) AS n FROM users')).toEqual([{ n: 3 }]);
    expect(startLines(dataDir)).toBe(3);
    expect(again.output()).not.toContain('Seeding initial data');
    await again.stop();
  });

  it('runs two installations side by side, each with its own data folder', async () => {
    const appData = tempAppData();
    // Both share the parent folder and differ by INSTALLATION_ID alone. The second one stays up
    // instead of handing over to the first, so the rule of one running process holds per
    // installation, not per machine.
    const [a, b] = await Promise.all([start({ appData }), start({ appData, env: { INSTALLATION_ID: 'shop2' } })]);
    expect(a.dataDir).not.toBe(b.dataDir);
    expect(existsSync(join(b.dataDir, 'Database', 'quilvantor.db'))).toBe(true);
    expect(a.origin).not.toBe(b.origin);
  });

  it('opens no database on a client register', async () => {
    const client = await start({ env: { INSTALLATION_ID: 'client' } });
    expect(client.dataDir.endsWith('cashier_client')).toBe(true);
    expect(existsSync(join(client.dataDir, 'Database', 'quilvantor.db'))).toBe(false);
    expect(client.output()).toContain('[INIT] Build Target Mode: CLIENT');
  });
});

describe('start-ups that must stop', () => {
  it('leaves a file that is not SQLite byte for byte as it was', async () => {
    const appData = tempAppData();
    const folder = join(appData, 'cashier', 'Database');
    mkdirSync(folder, { recursive: true });
    const bytes = Buffer.from('these are the shop accounts, not a database\n'.repeat(50));
    writeFileSync(join(folder, 'quilvantor.db'), bytes);
    const backend = await startBackend({ appData, expectExit: true });
    expect(await backend.exited).toBe(1);
    expect(backend.output()).toContain("Erreur de démarrage: L'application n'a pas pu démarrer : The file");
    // The bytes are compared after the process has ended, so a header or an empty database written
    // over the file during the failed start would be noticed.
    expect(readFileSync(join(folder, 'quilvantor.db')).equals(bytes)).toBe(true);
  });

  it.each([
    ['no initial passwords', { QUILVANTOR_ADMIN_PASSWORD: undefined, QUILVANTOR_CASHIER_PASSWORD: undefined }, /QUILVANTOR_ADMIN_PASSWORD, QUILVANTOR_MANAGER_PASSWORD, QUILVANTOR_CASHIER_PASSWORD/],
    ['an INSTALLATION_ID that is not a folder name', { INSTALLATION_ID: '../../etc' }, /INSTALLATION_ID may hold only letters/],
  ])('%s', async (_name, env, message) => {
    const appData = tempAppData();
    const backend = await startBackend({ appData, env, expectExit: true });
    expect(await backend.exited).toBe(1);
    expect(backend.output()).toMatch(message);
    // Without passwords the start gets as far as creating the database file and its tables, and
    // stops before adding users. With an unusable INSTALLATION_ID no database appears in the
    // default folder either.
    expect(existsSync(join(appData, 'cashier', 'Database', 'quilvantor.db'))).toBe(
      env.INSTALLATION_ID === undefined, // the folder exists, but nothing was seeded into it
    );
    if (env.INSTALLATION_ID === undefined) {
      const users = readDb<Array<{ n: number }>>(join(appData, 'cashier'), 'SELECT COUNT(*) AS n FROM users');
      expect(users).toEqual([{ n: 0 }]);
    }
  });
});

describe('durability', () => {
  it('keeps every answered write when the process is killed in the middle of a stream of writes', async () => {
    const appData = tempAppData();
    const backend = await start({ appData });
    const service = await connectService(backend);
    // A reason is added here only once its answer has arrived, so the list holds exactly the
    // writes that the back end has confirmed.
    const answered: string[] = [];
    const writes: Promise<void>[] = [];
    let killed = false;
    for (let i = 0; i < 400 && !killed; i++) {
      const reason = `stream ${i}`;
      // The calls are not awaited, so many are under way together. Each one inserts a row and
      // lowers the stock in a single transaction, which lets the test compare the two later. The
      // catch is needed because calls cut off by the kill are rejected, and that is expected.
      writes.push(
        service
          .call('db-transaction', [
            { sql: "INSERT INTO cash_flow (type, amount, reason) VALUES ('IN', ?, ?)", params: [i, reason] },
            { sql: 'UPDATE products SET stock = stock - 1 WHERE id = 1', params: [] },
          ])
          .then(() => void answered.push(reason))
          .catch(() => undefined),
      );
      if (i === 150) {
        // Waiting for this write to settle lets the stream get going before the kill. SIGKILL
        // cannot be handled by the process, so no closing code runs. The flag then ends the loop,
        // after 151 writes.
        await writes[writes.length - 1];
        backend.proc.kill('SIGKILL');
        killed = true;
      }
    }
    await backend.exited;
    // Calls that were open at the kill must settle first, otherwise the list of answered writes
    // could still change during the checks.
    await Promise.all(writes);
    expect(answered.length).toBeGreaterThan(0);
    // The answered writes were in the write-ahead log when the process died, not yet in the file.
    expect(existsSync(join(backend.dataDir, 'Database', 'quilvantor.db-wal'))).toBe(true);
    // This connection is not read-only: opening the file after the kill makes SQLite recover the
    // committed writes from the log.
    const db = new Database(join(backend.dataDir, 'Database', 'quilvantor.db'));
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const stored = new Set((db.prepare("SELECT reason FROM cash_flow WHERE reason LIKE 'stream %'").all() as Array<{ reason: string }>).map((r) => r.reason));
      // The check goes one way only. A write may have been committed while its answer was lost
      // with the process, so the file may hold more than the answered ones.
      for (const reason of answered) expect(stored.has(reason), reason).toBe(true);
      const { stock } = db.prepare('SELECT stock FROM products WHERE id = 1').get() as { stock: number };
      // Product 1 is seeded with 150 and each stored row must have taken exactly 1. With 140 rows
      // stored the stock must be 10; a transaction applied by half would break the equation.
      expect(stock).toBe(150 - stored.size);
    } finally {
      db.close();
    }
    // The next start opens the same file without complaint.
    const again = await start({ appData });
    await again.stop();
  });

  it('converts a database of the rollback-journal format, with a crashed transaction in its journal, without losing a row', async () => {
    const appData = tempAppData();
    const first = await start({ appData });
    // The back end must have let go of the file, because SQLite cannot leave write-ahead logging
    // while another connection has it open.
    await first.stop();
    const file = join(first.dataDir, 'Database', 'quilvantor.db');
    const old = new Database(file);
    old.pragma('journal_mode = DELETE');
    old.prepare("INSERT INTO cash_flow (type, amount, reason) VALUES ('IN', 5, 'before the change')").run();
    old.close();
    // A process of the earlier version dies in the middle of a large transaction: the pages it
    // already wrote into the file are undone from the journal that it leaves beside it.
    const crash = spawnSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import Database from 'better-sqlite3';
        const db = new Database(${JSON.stringify(file)});
        db.pragma('cache_size = 1');
        db.exec('BEGIN');
        db.prepare("WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 5000) INSERT INTO cash_flow (type, amount, reason) SELECT 'IN', i, printf('half done %0200d', i) FROM n").run();
        process.kill(process.pid, 'SIGKILL');`,
      ],
      { cwd: process.cwd() },
    );
    // An error in the script would end the child with a status and no signal, so this proves that
    // it reached the kill. The journal beside the file then shows that the transaction was left
    // open.
    expect(crash.signal).toBe('SIGKILL');
    expect(existsSync(`${file}-journal`)).toBe(true);
    const converted = await start({ appData });
    const service = await connectService(converted);
    // The query would also return any "half done" row, so a single result shows both that the
    // unfinished transaction was rolled back and that the earlier row survived the conversion.
    expect(await service.call('db-all', "SELECT reason FROM cash_flow WHERE reason = 'before the change' OR reason LIKE 'half done%'")).toEqual([{ reason: 'before the change' }]);
    await service.call('db-run', "INSERT INTO cash_flow (type, amount, reason) VALUES ('IN', 6, 'after the change')");
    service.close();
    await converted.stop();
    const db = new Database(file, { readonly: true });
    try {
      // Write-ahead logging is recorded in the file itself, so a new connection sees the mode that
      // the back end left behind.
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.prepare("SELECT COUNT(*) AS n FROM cash_flow WHERE reason IN ('before the change', 'after the change')").get()).toEqual({ n: 2 });
    } finally {
      db.close();
    }
  });
});

describe('the service interface', () => {
  it('answers every table through the window connection and rejects a failing statement with the engine message', async () => {
    const backend = await start();
    const service = await connectService(backend);
    // SQLite's own tables, such as sqlite_sequence, are left out of the count. The number below
    // has to change whenever a table is added to or removed from the schema.
    const tables = await service.call<Array<{ name: string }>>('db-all', "SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%'");
    expect(tables).toHaveLength(34);
    // A failing statement rejects the call with the engine's message, while a query that finds no
    // row is no failure and gives null.
    await expect(service.call('db-run', 'INSERT INTO nowhere VALUES (1)')).rejects.toThrow(/no such table: nowhere/);
    await expect(service.call('db-get', 'SELECT * FROM users WHERE id = -1')).resolves.toBeNull();
    await expect(service.call('no-such-channel')).rejects.toThrow(/No handler/);
    expect(await service.call('get-sync-queue')).toEqual([]);
    // These channels report a refusal as an ordinary answer with success set to false, so a caller
    // must look at the result and cannot rely on a rejection.
    expect(await service.call('open-external', 'HTTP://example.invalid')).toEqual({ success: false, error: 'Invalid URL' });
    expect(await service.call('open-file-path', '/no/such/file')).toEqual({ success: false, error: 'File does not exist' });
    // No display here, so the save dialog cannot be shown: the same answer as a cancelled dialog.
    expect(await service.call('download-products-template')).toEqual({ success: false, error: 'Cancelled' });
    const log = readFileSync(join(backend.dataDir, 'app_info.log'), 'utf8');
    // The log line carries the statement and its parameters beside the message. It is written to
    // app_info.log even though it is marked as an error.
    expect(log).toContain('[ERROR] db-run error: SqliteError: no such table: nowhere SQL: INSERT INTO nowhere VALUES (1) params: []');
    service.close();
  });

  it('tells the window\'s other pages of a write, never the page that made it', async () => {
    const backend = await start();
    const [writer, other] = await Promise.all([connectService(backend), connectService(backend)]);
    await writer.call('db-run', "INSERT INTO brands (name) VALUES ('Nouvelle marque')");
    await other.call('db-get', 'SELECT 1');
    // Notices arrive by themselves and not as answers to a call, so there is nothing to await. The
    // pause gives them time, which matters most for the last check: that the writer received none
    // means something only after waiting.
    await new Promise((r) => setTimeout(r, 100));
    expect(other.notices.map((n) => n.notice)).toContain('db-changed');
    expect(writer.notices.map((n) => n.notice)).not.toContain('db-changed');
  });

  it('refuses a page of another origin, a connection without the secret and a wrong Host', async () => {
    const backend = await start();
    const cookie = await launchCookie(backend);
    const url = `${backend.origin.replace('http', 'ws')}/__service`;
    const port = new URL(backend.origin).port;
    // These four attempts each get one thing wrong and keep the rest right: the origin, a missing
    // cookie, the cookie's value and the Host. So each check is shown to refuse by itself. The
    // third keeps the cookie's name and replaces what follows the first equals sign.
    await expect(openSocket(url, { Cookie: cookie, Origin: 'http://evil.example' })).rejects.toThrow(/403/);
    await expect(openSocket(url, { Origin: backend.origin })).rejects.toThrow(/403/);
    await expect(openSocket(url, { Cookie: cookie.replace(/=.*/, '=forged'), Origin: backend.origin })).rejects.toThrow(/403/);
    await expect(openSocket(url, { Cookie: cookie, Origin: backend.origin, Host: `rebound.example:${port}` })).rejects.toThrow(/403/);
    // Redirects are not followed, so the status and headers are those of the launch address
    // itself. A refused launch must not hand out a cookie.
    const forgedLaunch = await fetch(`${backend.origin}/launch/not-the-code`, { redirect: 'manual' });
    expect(forgedLaunch.status).toBe(403);
    expect(forgedLaunch.headers.get('set-cookie')).toBeNull();
    // The connection goes to the right address and only the Host header names another. The page
    // answers this with 421, the socket above with 403.
    const status = await new Promise<number>((resolve, reject) =>
      get(`${backend.origin}/`, { headers: { Host: `rebound.example:${port}` } }, (res) => resolve(res.statusCode ?? 0)).on('error', reject),
    );
    expect(status).toBe(421);
    // The slashes are encoded because fetch resolves plain ".." segments itself and would send a
    // harmless path. In this form the text reaches the back end as written.
    const traversal = await fetch(`${backend.origin}/..%2f..%2fpackage.json`);
    expect(traversal.status).toBe(404);
    // Requests are written byte by byte to a plain socket, because an HTTP client would reject or
    // rewrite such targets and repeated headers. The promise resolves when the other side ends the
    // connection, so the back end has to close it after refusing.
    const raw = (head: string, connection = 'close') =>
      new Promise<string>((resolve, reject) => {
        const socket = createConnection(Number(port), '127.0.0.1', () => socket.write(`${head}Connection: ${connection}\r\n\r\n`));
        let text = '';
        socket.on('data', (chunk) => (text += chunk));
        socket.on('end', () => resolve(text));
        socket.on('error', reject);
      });
    // Request targets that are not plain paths are refused, and the back end goes on serving.
    for (const target of ['//[', '//%zz', '*']) {
      expect(await raw(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`), target).toMatch(/^HTTP\/1\.1 400/);
    }
    // Two Host headers, the right one among them, for the page and for the socket.
    for (const second of [`127.0.0.1:${port}`, `rebound.example:${port}`]) {
      expect(await raw(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nHost: ${second}\r\n`), second).toMatch(/^HTTP\/1\.1 400/);
      // Origin, cookie and upgrade headers are all as they should be here, which leaves the
      // doubled Host as the reason for the 403.
      const upgrade =
        `GET /__service HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nHost: ${second}\r\nOrigin: ${backend.origin}\r\nCookie: ${cookie}\r\n` +
        'Upgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n';
      expect(await raw(upgrade, 'Upgrade'), second).toMatch(/^HTTP\/1\.1 403/);
    }
    // This request carries no cookie and still gets the page: the secret is asked for at the
    // service socket, not for the page itself.
    expect((await fetch(`${backend.origin}/`)).status).toBe(200);
  });
});
