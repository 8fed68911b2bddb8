// The cost of forwarding: a host and a client register as real back ends on loopback, each
// reached through its window's service socket. A statement on the client travels to the host and
// back; the same statement on the host runs on its own database. The two run in turn, round by
// round, and the difference of their medians is what forwarding adds to one operation; a write's
// outcome is recorded with it on both, and every statement is guarded as the signed-in user's.
//
// Both back ends run their first thousand or so statements up to twice as slowly as later ones
// (their code is still being compiled; it is so even when they first sleep for seconds), and a
// loaded machine slows down and speeds up as it goes. So every operation first runs unmeasured on
// both registers, and then the operations take turns within each round too: measured one after
// another, whichever came first read the warm-up as its own overhead.
import { newWriteId, Registers, type Register } from '../test/network/registers.js';
import { interleaved, printGoal } from './figures.js';
import { addBench } from './run.js';
import { batch, insert } from './store.js';

const ROUNDS = 300;
/** Unmeasured rounds of every operation on both registers before the measured ones. */
const WARM_UP_ROUNDS = 500;
const GOAL_MS = 1.5;

const read = 'SELECT id, name, selling_price, stock FROM products WHERE id = ?';

const OPERATIONS: Array<[string, (register: Register, i: number) => Promise<unknown>]> = [
  ['dbGet', (r, i) => r.window.call('db-get', read, [1 + (i % 5)])],
  ['dbAll', (r, i) => r.window.call('db-all', 'SELECT id, name, stock FROM products WHERE id > ? ORDER BY id LIMIT 20', [i % 3])],
  // Writes go as the window sends them, each under an identifier of its own, so that the host
  // records its outcome with it on either road.
  ['dbRun', (r, i) => r.window.call('db-run', insert, [1, 1, `bench run ${i}`], newWriteId())],
  ['five-statement dbTransaction', (r, i) => r.window.call('db-transaction', batch(i), newWriteId())],
];

addBench('forwarding: a client register through its host over loopback', async () => {
  const registers = new Registers();
  try {
    const host = await registers.host();
    const client = await registers.pairedClient(host);
    // Signed in as at the till: each statement is guarded as its user's on the host, both roads.
    await host.window.signIn('cashier');
    await client.window.signIn('cashier');
    for (let i = 0; i < WARM_UP_ROUNDS; i++) {
      for (const [, run] of OPERATIONS) {
        await run(host, i);
        await run(client, i);
      }
    }
    const sides: Record<string, (round: number) => Promise<unknown>> = {};
    for (const [label, run] of OPERATIONS) {
      sides[`${label} local`] = (i) => run(host, i);
      sides[`${label} forwarded`] = (i) => run(client, i);
    }
    const medians = await interleaved(ROUNDS, sides);
    for (const [label] of OPERATIONS) {
      const local = medians[`${label} local`];
      const forwarded = medians[`${label} forwarded`];
      printGoal(`${label}: on the host median ${local.toFixed(2)} ms, forwarded from a client median ${forwarded.toFixed(2)} ms, overhead`, forwarded - local, 'ms', GOAL_MS);
    }
  } finally {
    await registers.stopAll();
  }
});
