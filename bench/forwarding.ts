// The cost of forwarding: a host and a client register as real back ends on loopback, each
// reached through its window's service socket. A statement on the client travels to the host and
// back; the same statement on the host runs on its own database.
import { Registers, type Register } from '../test/network/registers.js';
import { addBench } from './run.js';
import { timeMedian } from './store.js';

const ROUNDS = 300;

const insert = "INSERT INTO inventory_movements (product_id, type, quantity, reason, user_id) VALUES (?, 'IN', ?, ?, 1)";
const batch = (i: number) => [
  { sql: insert, params: [1, 1, `bench batch ${i}`] },
  { sql: 'UPDATE products SET stock = stock + 1 WHERE id = ?', params: [1] },
  { sql: insert, params: [2, 1, `bench batch ${i}`] },
  { sql: 'UPDATE products SET stock = stock + 1 WHERE id = ?', params: [2] },
  { sql: "INSERT INTO cash_flow (type, amount, reason, user_id) VALUES ('IN', ?, ?, 1)", params: [10, `bench ${i}`] },
];
const read = 'SELECT id, name, selling_price, stock FROM products WHERE id = ?';

const OPERATIONS: Array<[string, (register: Register, i: number) => Promise<unknown>]> = [
  ['dbGet', (r, i) => r.window.call('db-get', read, [1 + (i % 5)])],
  ['five-statement dbTransaction', (r, i) => r.window.call('db-transaction', batch(i))],
];

addBench('forwarding: a client register through its host over loopback', async () => {
  const registers = new Registers();
  try {
    const host = await registers.host();
    const client = await registers.pairedClient(host);
    for (const [label, run] of OPERATIONS) {
      const local = await timeMedian(ROUNDS, (i) => run(host, i));
      const forwarded = await timeMedian(ROUNDS, (i) => run(client, i));
      console.log(
        `${label}: on the host median ${local.toFixed(2)} ms, forwarded from a client median ${forwarded.toFixed(2)} ms, ratio ${(forwarded / local).toFixed(2)}`,
      );
    }
  } finally {
    await registers.stopAll();
  }
});
