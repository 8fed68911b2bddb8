// Repairs from two client registers at once, each a real back end forwarding to one host: the
// batches and their checks run on the host, so a ticket is completed and an order received once
// whichever register asks, and what a new ticket or part refers to is the host's own row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RepairDb } from '../../ui/trade/repairs/repairDb.js';
import { savePart, EMPTY_PART_DRAFT } from '../../ui/trade/repairs/partActions.js';
import { receivePartPurchase } from '../../ui/trade/repairs/purchaseActions.js';
import { loadPartPurchases, loadParts, loadTickets } from '../../ui/trade/repairs/repairData.js';
import { saveTicket, updateTicketStatus, type StatusRequest } from '../../ui/trade/repairs/ticketActions.js';
import { addPartLine } from '../../ui/trade/repairs/ticketRules.js';
import type { TicketPartLine } from '../../ui/trade/repairs/types.js';
import { onDisk, Registers, type Host, type Register } from '../network/registers.js';

/**
 * One set of registers serves both tests, and the second test relies on what the first one left on
 * the host: the part and its stock of 3. They must run in this order.
 */
const registers = new Registers();
let host: Host;
let first: RepairDb;
let second: RepairDb;

/** The repair operations of a register's window. */
function windowDb(register: Register): RepairDb {
  return {
    // Parameters are optional in RepairDb, so a missing list is sent as an empty array.
    dbAll: (sql, params) => register.window.call('db-all', sql, params ?? []),
    dbGet: (sql, params) => register.window.call('db-get', sql, params ?? []),
    dbRun: (sql, params) => register.window.call('db-run', sql, params ?? []),
    dbTransaction: (operations) => register.window.call('db-transaction', operations),
  };
}

beforeAll(async () => {
  let a: Register;
  let b: Register;
  // The host is kept for reading its database file directly; the two clients are reached through
  // their windows alone.
  [host, a, b] = await registers.hostAndTwoClients();
  [first, second] = [windowDb(a), windowDb(b)];
});

afterAll(() => registers.stopAll());

describe('repairs on client registers', () => {
  it('adds a part with its stock, records a ticket with its lines, and completes it once of two tries', async () => {
    // Form values are strings, as typed. The null says that no existing part is being edited, and
    // 2 is the acting user.
    expect(await savePart(first, { ...EMPTY_PART_DRAFT, name: 'Écran Redmi 12', sellingPrice: '2500', purchasePrice: '1800', stock: '4', minStock: '2' }, null, 2)).toEqual({ kind: 'saved' });
    // Saved through the first register and read through the second, which shows that the row lives
    // on the host and not with the register that asked.
    const [part] = (await loadParts(second)).filter((p) => p.name === 'Écran Redmi 12');
    expect(onDisk(host, "SELECT part_id, type, quantity, reason FROM reparation_part_movements WHERE reason = 'Initial stock seed'")).toEqual([
      { part_id: part.id, type: 'IN', quantity: 4, reason: 'Initial stock seed' },
    ]);

    // Starting from no lines, one choice gives a line with quantity 1 at the part's selling price
    // of 2500.
    const change = addPartLine([], part);
    const lines = (change as { lines: TicketPartLine[] }).lines;
    // The part id came from the host, so the ticket line stored by the second register must point
    // at that same host row.
    const saved = await saveTicket(second, { customerId: '1', phoneModel: 'Redmi 12', issue: '', labor: '1000', notes: '', lines }, null, 2);
    if (saved.kind !== 'saved') throw new Error(saved.kind);
    expect(onDisk(host, 'SELECT reparation_id, product_id, quantity FROM reparation_items WHERE reparation_id = ?', saved.id)).toEqual([
      { reparation_id: saved.id, product_id: part.id, quantity: 1 },
    ]);

    // Both registers loaded the ticket as new; both complete it.
    const requestFrom = async (db: RepairDb): Promise<StatusRequest> => {
      const ticket = (await loadTickets(db)).find((t) => t.id === saved.id)!;
      const parts = await loadParts(db);
      // The listed stock is looked up in the list loaded here, not queried again, so it stays as
      // old as the request.
      return { ticket, status: 'ENDED', remarks: '', mode: 'BENEFIT', lang: 'fr', userId: 2, listedStock: (id) => parts.find((p) => p.id === id)?.stock };
    };
    // Both requests are finished before either update starts. If one were built after the other's
    // completion, its ticket would already read ENDED and the race would not be tested.
    const [fromFirst, fromSecond] = [await requestFrom(first), await requestFrom(second)];
    const outcomes = await Promise.all([updateTicketStatus(first, fromFirst), updateTicketStatus(second, fromSecond)]);
    // Either register may win, so the outcomes are sorted before comparing.
    expect(outcomes.map((o) => o.kind).sort()).toEqual(['completed', 'locked']);
    // Mode BENEFIT gives labour plus margin: 1000 + (2500 - 1800) = 1700. A single row proves that
    // the losing register added no second amount.
    expect(onDisk(host, "SELECT amount, reason FROM cash_flow WHERE reason LIKE 'Recettes Réparations%'")).toEqual([
      { amount: 1700, reason: `Recettes Réparations (Ticket ${saved.id})` },
    ]);
    // One unit left the stock of 4, once.
    expect(onDisk(host, 'SELECT stock FROM reparation_parts WHERE id = ?', part.id)).toEqual([{ stock: 3 }]);
  });

  it('receives a pending order once when both registers receive it', async () => {
    const [part] = (await loadParts(first)).filter((p) => p.name === 'Écran Redmi 12');
    // The order is written by plain statements because the test is about receiving. Its total
    // matches its one line: 2 units at 1800 make 3600.
    await first.dbRun("INSERT INTO reparation_purchase_orders (supplier_id, status, total_amount, invoice_number, date) VALUES (1, 'PENDING', 3600, 'BL-REG', '2026-03-05 10:00:00')");
    const [order] = (await loadPartPurchases(second)).filter((o) => o.invoice_number === 'BL-REG');
    await first.dbRun('INSERT INTO reparation_purchase_items (purchase_order_id, part_id, quantity, cost_per_unit) VALUES (?, ?, 2, 1800)', [order.id, part.id]);
    // Promise.allSettled waits for both calls even though one is expected to reject; Promise.all
    // would throw at the first rejection and hide the other result.
    const outcomes = await Promise.allSettled([receivePartPurchase(first, order, 1), receivePartPurchase(second, order, 1)]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    // The first test left 3 in stock and the order adds 2 once, giving 5. Receiving it twice would
    // show 7.
    expect(onDisk(host, 'SELECT stock FROM reparation_parts WHERE id = ?', part.id)).toEqual([{ stock: 5 }]);
  });
});
