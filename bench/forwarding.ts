// The cost of forwarding: a host and a client register as real back ends on loopback, each
// reached through its window's service socket. A statement on the client travels to the host and
// back; the same statement on the host runs on its own database. The two run in turn, round by
// round, and the difference of their medians is what forwarding adds to one operation.
import { Registers, type Register } from '../test/network/registers.js';
import { interleaved, printGoal } from './figures.js';
import { addBench } from './run.js';
import { batch, insert } from './store.js';

const ROUNDS = 300;
const GOAL_MS = 1.5;

const read = 'SELECT id, name, selling_price, stock FROM products WHERE id = ?';

const OPERATIONS: Array<[string, (register: Register, i: number) => Promise<unknown>]> = [
  ['dbGet', (r, i) => r.window.call('db-get', read, [1 + (i % 5)])],
  ['dbAll', (r, i) => r.window.call('db-all', 'SELECT id, name, stock FROM products WHERE id > ? ORDER BY id LIMIT 20', [i % 3])],
  ['dbRun', (r, i) => r.window.call('db-run', insert, [1, 1, `bench run ${i}`])],
  ['five-statement dbTransaction', (r, i) => r.window.call('db-transaction', batch(i))],
];

addBench('forwarding: a client register through its host over loopback', async () => {
  const registers = new Registers();
  try {
    const host = await registers.host();
    const client = await registers.pairedClient(host);
    for (const [label, run] of OPERATIONS) {
      const { local, forwarded } = await interleaved(ROUNDS, { local: (i) => run(host, i), forwarded: (i) => run(client, i) });
      printGoal(`${label}: on the host median ${local.toFixed(2)} ms, forwarded from a client median ${forwarded.toFixed(2)} ms, overhead`, forwarded - local, 'ms', GOAL_MS);
    }
  } finally {
    await registers.stopAll();
  }
});
