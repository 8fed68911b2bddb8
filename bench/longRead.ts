// While a 10-second read runs on a host, how long its ping and another register's small write
// take to answer: the read runs on a reader process, apart from the host's thread. And while a
// long write runs, how long the ping and another register's read take: the write runs on the
// writer thread.
import { Registers } from '../test/network/registers.js';
import { printGoal } from './figures.js';
import { addBench } from './run.js';

const READ_MS = 10000;
const SAMPLES = 40;
/** A read that never ends by itself: the host stops it at its time limit. */
const ENDLESS = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n) SELECT COUNT(*) AS n FROM n';

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

addBench('long read: the host answers while a 10-second read runs', async () => {
  const registers = new Registers();
  try {
    const host = await registers.host(undefined, undefined, { QUILVANTOR_READ_TIME_LIMIT_MS: String(READ_MS) });
    const client = await registers.pairedClient(host);
    const read = host.window.call('db-get', ENDLESS).catch(() => undefined);
    const started = performance.now();
    const pings: number[] = [];
    const writes: number[] = [];
    for (let i = 0; i < SAMPLES && performance.now() - started < READ_MS - 1000; i++) {
      pings.push(await timed(() => fetch(`http://127.0.0.1:${host.port}/api/network/ping`).then((r) => r.text())));
      writes.push(await timed(() => client.window.call('db-run', "INSERT INTO cash_flow (type, amount, reason) VALUES ('IN', 1, 'bench during a long read')")));
      await new Promise((done) => setTimeout(done, 150));
    }
    await read;
    printGoal(`ping of the host during a ${READ_MS / 1000}-second read, slowest of ${pings.length}`, Math.max(...pings), 'ms', 50);
    printGoal(`a client register's small write during the read, slowest of ${writes.length}`, Math.max(...writes), 'ms', 50);
  } finally {
    await registers.stopAll();
  }
});

/** A write that computes for many seconds, then records one row. */
const LONG_WRITE = `INSERT INTO cash_flow (type, amount, reason)
  SELECT 'IN', c, 'bench long write' FROM (WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 60000000) SELECT COUNT(*) AS c FROM n)`;

addBench('long write: the host answers while a long write runs', async () => {
  const registers = new Registers();
  try {
    const host = await registers.host();
    const client = await registers.pairedClient(host);
    let ended = false;
    const started = performance.now();
    const write = host.window.call('db-run', LONG_WRITE).finally(() => (ended = true));
    const pings: number[] = [];
    const reads: number[] = [];
    while (!ended && pings.length < SAMPLES) {
      pings.push(await timed(() => fetch(`http://127.0.0.1:${host.port}/api/network/ping`).then((r) => r.text())));
      reads.push(await timed(() => client.window.call('db-get', 'SELECT COUNT(*) AS n FROM products')));
      await new Promise((done) => setTimeout(done, 150));
    }
    await write;
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    printGoal(`ping of the host during a ${seconds}-second write, slowest of ${pings.length}`, Math.max(...pings), 'ms', 50);
    printGoal(`a client register's small read during the write, slowest of ${reads.length}`, Math.max(...reads), 'ms', 50);
  } finally {
    await registers.stopAll();
  }
});
