// Tickets on a real shop database file: saving with lines, status changes, completion into the
// parts stock and the till, and the checks against the stored rows that keep a stale window from
// completing, changing or deleting a ticket already completed elsewhere.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadParts, loadTickets } from '../../ui/trade/repairs/repairData.js';
import {
  deleteTicket,
  quickAddCustomer,
  saveTicket,
  updateTicketStatus,
  type StatusRequest,
  type TicketDraft,
} from '../../ui/trade/repairs/ticketActions.js';
import { addPartLine } from '../../ui/trade/repairs/ticketRules.js';
import type { LoadedTicket, RepairPart, TicketPartLine } from '../../ui/trade/repairs/types.js';
import { addPart, openRepairShop, type RepairShop } from './repairFixture.js';

/**
 * Replaced before each test; the helpers below read it when called, so they act on the current
 * test's database.
 */
let shop: RepairShop;
const NOW = new Date(Date.UTC(2026, 2, 14, 9, 30, 0)); // 10:30:00 at GMT+1

beforeEach(() => {
  shop = openRepairShop();
});
afterEach(() => shop.close());

async function partsList(): Promise<RepairPart[]> {
  return loadParts(shop.repairDb);
}

/** Form lines as the picker makes them: the part chosen `quantity` times. */
async function lines(...picks: Array<[partId: number, quantity: number]>): Promise<TicketPartLine[]> {
  // The parts are read once, so a part added to the database after this call is not available as a
  // line.
  const parts = await partsList();
  let result: TicketPartLine[] = [];
  for (const [id, quantity] of picks) {
    for (let i = 0; i < quantity; i++) {
      const change = addPartLine(result, parts.find((p) => p.id === id)!);
      // A refused choice leaves the lines as they were. Asking for more than the stock therefore
      // yields a capped line without an error, and a test that needs a line above the stock has to
      // build it by hand.
      if (change.kind === 'changed') result = change.lines;
    }
  }
  return result;
}

/**
 * Labour is a string because the form hands over what was typed. Customer 1 comes from the
 * fixture.
 */
function draft(values: Partial<TicketDraft> = {}): TicketDraft {
  return { customerId: '1', phoneModel: 'Galaxy A52', issue: '', labor: '500', notes: '', lines: [], ...values };
}

/**
 * Reads the ticket back through the loader the screen uses, so the tests see it with its items and
 * joined names.
 */
async function ticket(id: number): Promise<LoadedTicket> {
  return (await loadTickets(shop.repairDb)).find((t) => t.id === id)!;
}

/**
 * Saves with user 2 at the fixed time and fails loudly on any other outcome, so later assertions
 * never run on a ticket that was not created.
 */
async function newTicket(values: Partial<TicketDraft> = {}): Promise<LoadedTicket> {
  const outcome = await saveTicket(shop.repairDb, draft(values), null, 2, NOW);
  if (outcome.kind !== 'saved') throw new Error(`not saved: ${outcome.kind}`);
  return ticket(outcome.id);
}

/**
 * The parts list is captured when the request is built. A request made early keeps its old stock
 * figures, and the tests for outdated windows rely on exactly that.
 */
async function request(t: LoadedTicket, extra: Partial<StatusRequest> = {}): Promise<StatusRequest> {
  const parts = await partsList();
  return { ticket: t, status: 'ENDED', remarks: '', mode: 'BENEFIT', lang: 'en', userId: 2, listedStock: (id) => parts.find((p) => p.id === id)?.stock, ...extra };
}

/**
 * Ordered by id, so rows come back in the order they were written and can be compared as a list.
 */
const cash = () => shop.rows('SELECT type, amount, reason, date, user_id FROM cash_flow ORDER BY id');
const movements = () => shop.rows('SELECT part_id, type, quantity, reason, date, user_id FROM reparation_part_movements ORDER BY id');
const stockOf = (id: number) => shop.one('SELECT stock FROM reparation_parts WHERE id = ?', id)!.stock;

describe('saving a ticket', () => {
  it('creates a NEW ticket with its lines, trimmed texts and the time at GMT+1, moving no stock', async () => {
    const screen = addPart(shop, { name: 'Screen', selling: 200, purchase: 150, stock: 5 });
    // Blank texts are stored as null, and an empty labour field as 0. The two screens make a parts
    // total of 2 × 200 = 400.
    const created = await newTicket({ phoneModel: '  Galaxy A52 ', issue: '  ', notes: ' keep box ', labor: '', lines: await lines([screen, 2]) });
    expect(created).toMatchObject({
      customer_id: 1,
      phone_model: 'Galaxy A52',
      issue_description: null,
      notes: 'keep box',
      labor_cost: 0,
      parts_price_total: 400,
      status: 'NEW',
      created_at: '2026-03-14 10:30:00',
      updated_at: '2026-03-14 10:30:00',
      user_id: 2,
      user_name: 'Manager Zelvor',
      customer_name: 'Vente Comptoir',
    });
    expect(created.items.map(({ product_id, quantity, price_per_unit, total_price, name }) => ({ product_id, quantity, price_per_unit, total_price, name }))).toEqual([
      { product_id: screen, quantity: 2, price_per_unit: 200, total_price: 400, name: 'Screen' },
    ]);
    // Saving a ticket reserves nothing: the stock stays at 5 until the ticket is completed.
    expect(stockOf(screen)).toBe(5);
    expect(movements()).toEqual([]);
    expect(cash()).toEqual([]);
  });

  // Both checks come before any statement, as the empty table afterwards shows. A model made of
  // blanks counts as missing.
  it('refuses a missing customer or a blank model before writing anything', async () => {
    expect(await saveTicket(shop.repairDb, draft({ customerId: '' }), null, 2)).toEqual({ kind: 'customerRequired' });
    expect(await saveTicket(shop.repairDb, draft({ phoneModel: '   ' }), null, 2)).toEqual({ kind: 'phoneModelRequired' });
    expect(shop.rows('SELECT id FROM reparations')).toEqual([]);
  });

  it('writes a new ticket and its lines together or not at all', async () => {
    const screen = addPart(shop, { name: 'Screen', selling: 200, purchase: 150, stock: 5 });
    // The trigger lets the ticket row through and aborts on its line, so a ticket left in the
    // table would mean that the two inserts do not share a transaction.
    shop.db.exec("CREATE TRIGGER refuse_lines BEFORE INSERT ON reparation_items BEGIN SELECT RAISE(ABORT, 'lines refused'); END");
    await expect(saveTicket(shop.repairDb, draft({ lines: await lines([screen, 1]) }), null, 2)).rejects.toThrow('lines refused');
    expect(shop.rows('SELECT id FROM reparations')).toEqual([]);
  });

  it('rewrites an edited ticket and its lines, keeping its status, creation time and technician', async () => {
    const screen = addPart(shop, { name: 'Screen', selling: 200, purchase: 150, stock: 5 });
    const battery = addPart(shop, { name: 'Battery', selling: 90, purchase: 40, stock: 3 });
    const created = await newTicket({ lines: await lines([screen, 1]) });
    // Set directly in the table, so that the later check can tell a kept status from one reset to
    // NEW.
    shop.db.prepare("UPDATE reparations SET status = 'HOLD' WHERE id = ?").run(created.id);
    const before = (await ticket(created.id)).items.map((i) => i.id);

    const later = new Date(NOW.getTime() + 3600_000);
    // User 3 makes the edit, one hour later. The update time moves to 11:30, but the technician
    // remains user 2, who created the ticket. Customer 5 is flagged deleted and is still accepted
    // here.
    const outcome = await saveTicket(shop.repairDb, draft({ customerId: '5', labor: '650.5', lines: await lines([battery, 2]) }), await ticket(created.id), 3, later);
    expect(outcome).toEqual({ kind: 'saved', id: created.id });
    const edited = await ticket(created.id);
    // The stored parts total is recomputed from the new lines: 2 batteries at 90 make 180.
    expect(edited).toMatchObject({ status: 'HOLD', created_at: '2026-03-14 10:30:00', updated_at: '2026-03-14 11:30:00', user_id: 2, customer_id: 5, labor_cost: 650.5, parts_price_total: 180 });
    expect(edited.items.map((i) => [i.product_id, i.quantity])).toEqual([[battery, 2]]);
    // None of the old line ids remains, so an edit replaces the lines instead of updating them in
    // place. Code that holds a line id across an edit would point at nothing.
    expect(edited.items.some((i) => before.includes(i.id))).toBe(false);
  });
});

describe('quick-adding a customer', () => {
  // The outer blanks of a phone are trimmed and the inner ones kept. A blank phone is stored as
  // null. A deleted customer still occupies its number, and a blank name is ignored without an
  // error.
  it.each([
    ['a new phone', 'Samir', ' 0661 22 33 44 ', { kind: 'added' }, '0661 22 33 44'],
    ['no phone, twice over', 'Nadia', '  ', { kind: 'added' }, null],
    ['a phone a trashed customer holds', 'Rachid', '0777000111', { kind: 'phoneTaken' }, undefined],
    ['a blank name', '   ', '0661 99 99 99', { kind: 'ignored' }, undefined],
  ])('with %s', async (_case, name, phone, expected, storedPhone) => {
    const outcome = await quickAddCustomer(shop.repairDb, name, phone);
    expect(outcome).toMatchObject(expected);
    if (outcome.kind === 'added') {
      expect(shop.one('SELECT name, phone, loyalty_points, deleted FROM customers WHERE id = ?', outcome.id)).toEqual({ name: name.trim(), phone: storedPhone, loyalty_points: 0, deleted: 0 });
      // Null phones do not collide, so a second customer with the same name and no phone can be
      // added.
      if (storedPhone === null) expect((await quickAddCustomer(shop.repairDb, name, '')).kind).toBe('added');
    } else {
      // The count of 2 is the fixture's two customers: a refused or ignored entry inserted
      // nothing.
      expect(shop.one('SELECT COUNT(*) AS n FROM customers')!.n).toBe(2);
    }
  });
});

describe('completing a ticket', () => {
  // With labour 500 and two screens, BENEFIT gives 500 + 2 × (200 - 150) = 600 and FULL gives 500
  // + 400 = 900. The mode changes the till amount alone; stock and movements are the same in both.
  it.each([
    ['BENEFIT', 600],
    ['FULL', 900],
  ] as const)('in mode %s takes the parts out once and records %d in the till', async (mode, inflow) => {
    const screen = addPart(shop, { name: 'Screen', selling: 200, purchase: 150, stock: 5 });
    const t = await newTicket({ lines: await lines([screen, 2]), notes: 'old note' });
    const outcome = await updateTicketStatus(shop.repairDb, await request(t, { mode, remarks: '  glass replaced ' }), NOW);
    expect(outcome).toEqual({ kind: 'completed' });
    // The trimmed remarks take the place of "old note" and are not appended to it.
    expect(shop.one('SELECT status, notes, updated_at FROM reparations WHERE id = ?', t.id)).toEqual({ status: 'ENDED', notes: 'glass replaced', updated_at: '2026-03-14 10:30:00' });
    expect(stockOf(screen)).toBe(3);
    expect(movements()).toEqual([{ part_id: screen, type: 'OUT', quantity: 2, reason: `Used in Phone Repair ${t.id}`, date: '2026-03-14 10:30:00', user_id: 2 }]);
    expect(cash()).toEqual([{ type: 'IN', amount: inflow, reason: `Repairs revenue (Ticket ${t.id})`, date: '2026-03-14 10:30:00', user_id: 2 }]);
  });

  // The reason is stored as text in the language of the request, so later reading it in another
  // language does not translate it.
  it('writes its reasons in the screen language, and a ticket without parts records its labour alone', async () => {
    const t = await newTicket({ labor: '300' });
    expect(await updateTicketStatus(shop.repairDb, await request(t, { lang: 'ar', mode: 'FULL' }), NOW)).toEqual({ kind: 'completed' });
    expect(cash()).toMatchObject([{ amount: 300, reason: `مداخيل التصليح (تذكرة ${t.id})` }]);
    expect(movements()).toEqual([]);
  });

  it('records no till movement for a repair that lost money on its parts', async () => {
    const screen = addPart(shop, { name: 'Screen', selling: 200, purchase: 150, stock: 5 });
    const t = await newTicket({ lines: await lines([screen, 2]) });
    shop.db.prepare('UPDATE reparation_parts SET purchase_price = 600 WHERE id = ?').run(screen); // margin 2 × (200 - 600) = -800
    // The ticket is loaded again so that its items carry the new cost of 600. The result is 500 -
    // 800 = -300, and no cash row is written, yet the ticket still ends and its parts still leave
    // the stock.
    expect(await updateTicketStatus(shop.repairDb, await request(await ticket(t.id)), NOW)).toEqual({ kind: 'completed' });
    expect(shop.one('SELECT status FROM reparations WHERE id = ?', t.id)!.status).toBe('ENDED');
    expect(stockOf(screen)).toBe(3);
    expect(cash()).toEqual([]);
  });

  it('refuses a line above the listed stock, or a part no longer listed, before any write', async () => {
    const screen = addPart(shop, { name: 'Screen', selling: 200, purchase: 150, stock: 1 });
    // The line is written out by hand because the picker would refuse a second unit of a part with
    // stock 1.
    const t = await newTicket({ lines: [{ id: screen, name: 'Screen', barcode: null, sku: null, purchase_price: 150, selling_price: 200, quantity: 2, stock: 1 }] });
    expect(await updateTicketStatus(shop.repairDb, await request(t), NOW)).toEqual({ kind: 'insufficient', name: 'Screen', available: 1, required: 2 });
    // A part that the list no longer contains gives undefined, which is reported as 0 available.
    expect(await updateTicketStatus(shop.repairDb, await request(t, { listedStock: () => undefined }), NOW)).toEqual({ kind: 'insufficient', name: 'Screen', available: 0, required: 2 });
    expect(shop.one('SELECT status FROM reparations WHERE id = ?', t.id)!.status).toBe('NEW');
    expect([movements(), cash()]).toEqual([[], []]);
  });

  describe('from a window whose lists are older than the stored rows', () => {
    it('does not complete a ticket completed meanwhile elsewhere a second time', async () => {
      const screen = addPart(shop, { name: 'Screen', selling: 200, purchase: 150, stock: 5 });
      const stale = await newTicket({ lines: await lines([screen, 2]) });
      // Built while the ticket is still NEW, then held back until another request has completed
      // it. This stands for a second window that has not reloaded.
      const staleRequest = await request(stale);
      expect(await updateTicketStatus(shop.repairDb, await request(stale), NOW)).toEqual({ kind: 'completed' });
      // The request's own ticket says NEW, so the refusal has to come from the stored row. That is
      // what `asLoaded: false` reports.
      expect(await updateTicketStatus(shop.repairDb, staleRequest, NOW)).toEqual({ kind: 'locked', asLoaded: false });
      expect(stockOf(screen)).toBe(3);
      // One movement and one cash row remain, so the refused attempt wrote neither.
      expect(movements()).toHaveLength(1);
      expect(cash()).toHaveLength(1);
    });

    it('refuses when the stored stock no longer covers a line, naming what is stored, and writes nothing', async () => {
      const screen = addPart(shop, { name: 'Screen', selling: 200, purchase: 150, stock: 5 });
      const battery = addPart(shop, { name: 'Battery', selling: 90, purchase: 40, stock: 4 });
      const t = await newTicket({ lines: await lines([screen, 2], [battery, 3]) });
      const staleRequest = await request(t); // lists 5 screens and 4 batteries
      // The request lists 4 batteries, which covers the line of 3, so the check against the list
      // passes. The stored 2 does not cover it, and the outcome names that figure.
      shop.db.prepare('UPDATE reparation_parts SET stock = 2 WHERE id = ?').run(battery);
      expect(await updateTicketStatus(shop.repairDb, staleRequest, NOW)).toEqual({ kind: 'insufficient', name: 'Battery', available: 2, required: 3 });
      expect(shop.one('SELECT status FROM reparations WHERE id = ?', t.id)!.status).toBe('NEW');
      // The screens were sufficient, but they stay at 5: one uncovered line stops the whole
      // completion.
      expect([stockOf(screen), stockOf(battery)]).toEqual([5, 2]);
      expect([movements(), cash()]).toEqual([[], []]);
    });

    it('refuses, without writing, a status change, an edit or a deletion of a ticket completed meanwhile', async () => {
      const screen = addPart(shop, { name: 'Screen', selling: 200, purchase: 150, stock: 5 });
      const stale = await newTicket({ lines: await lines([screen, 1]) });
      await updateTicketStatus(shop.repairDb, await request(stale), NOW);
      // Takes whole rows, so that even a changed update time or rewritten line ids would show in
      // the comparison.
      const stored = () => ({ ticket: shop.one('SELECT * FROM reparations WHERE id = ?', stale.id), items: shop.rows('SELECT * FROM reparation_items') });
      const before = stored();

      expect(await updateTicketStatus(shop.repairDb, await request(stale, { status: 'HOLD', remarks: 'again' }), NOW)).toEqual({ kind: 'locked', asLoaded: false });
      // The draft has another model and no lines, so an edit that slipped through would visibly
      // change the ticket and remove its item.
      expect(await saveTicket(shop.repairDb, draft({ phoneModel: 'Other', lines: [] }), stale, 2, NOW)).toEqual({ kind: 'locked' });
      // Deletion receives just the id, so it can learn of the completion from the stored row
      // alone.
      expect(await deleteTicket(shop.repairDb, stale.id)).toEqual({ kind: 'locked' });
      expect(stored()).toEqual(before);
    });
  });

  it('leaves everything as it was when the till refuses the cash movement', async () => {
    const screen = addPart(shop, { name: 'Screen', selling: 200, purchase: 150, stock: 5 });
    const t = await newTicket({ lines: await lines([screen, 2]) });
    // The cash insert is made to fail while the status, the stock and the movement belong to the
    // same completion. All of them must be undone, otherwise parts would leave the stock without
    // their revenue.
    shop.db.exec("CREATE TRIGGER refuse_cash BEFORE INSERT ON cash_flow BEGIN SELECT RAISE(ABORT, 'till closed'); END");
    await expect(updateTicketStatus(shop.repairDb, await request(t), NOW)).rejects.toThrow('till closed');
    expect(shop.one('SELECT status FROM reparations WHERE id = ?', t.id)!.status).toBe('NEW');
    expect(stockOf(screen)).toBe(5);
    expect([movements(), cash()]).toEqual([[], []]);
  });
});

describe('the other statuses and deletion', () => {
  // The steps run on one ticket, so each status starts from the one before. Empty remarks clear
  // the earlier note to null, which means that a caller wanting to keep the notes has to send them
  // again.
  it('moves between NEW, HOLD and FAILED, the remarks replacing the notes', async () => {
    const t = await newTicket({ notes: 'first' });
    for (const [status, remarks, notes] of [
      ['HOLD', ' waiting for part ', 'waiting for part'],
      ['FAILED', '', null],
      ['NEW', 'back in', 'back in'],
    ] as const) {
      // The ticket is loaded anew for each step, so the request carries its current status.
      expect(await updateTicketStatus(shop.repairDb, await request(await ticket(t.id), { status, remarks }), NOW)).toEqual({ kind: 'statusUpdated' });
      expect(shop.one('SELECT status, notes FROM reparations WHERE id = ?', t.id)).toEqual({ status, notes });
    }
    // Leaving and re-entering these statuses has no effect on the till; that belongs to
    // completion.
    expect(cash()).toEqual([]);
  });

  it('refuses a ticket that the page itself lists as completed, without asking the database', async () => {
    const t = await newTicket();
    // Here ENDED exists just in the object passed in, while the stored row is still NEW. The
    // refusal therefore rests on the loaded ticket, and `asLoaded: true` tells this case apart
    // from a completion discovered in the database.
    expect(await updateTicketStatus(shop.repairDb, await request({ ...t, status: 'ENDED' }, { status: 'NEW' }), NOW)).toEqual({ kind: 'locked', asLoaded: true });
    expect(shop.one('SELECT status FROM reparations WHERE id = ?', t.id)!.status).toBe('NEW');
  });

  it('fails a status change of a ticket deleted meanwhile', async () => {
    const t = await newTicket();
    await deleteTicket(shop.repairDb, t.id);
    // A deleted ticket is an error and not a `locked` outcome, so callers have to handle a
    // rejected promise as well as the returned kinds.
    await expect(updateTicketStatus(shop.repairDb, await request(t, { status: 'HOLD' }), NOW)).rejects.toThrow('no longer exists');
  });

  it('deletes a ticket with its lines and nothing else', async () => {
    const screen = addPart(shop, { name: 'Screen', selling: 200, purchase: 150, stock: 5 });
    // A second ticket using the same part shows that the deletion is limited to one ticket id and
    // does not reach lines by part.
    const kept = await newTicket({ lines: await lines([screen, 1]) });
    const t = await newTicket({ lines: await lines([screen, 2]) });
    expect(await deleteTicket(shop.repairDb, t.id)).toEqual({ kind: 'deleted' });
    expect(shop.rows('SELECT id FROM reparations')).toEqual([{ id: kept.id }]);
    expect(shop.rows('SELECT reparation_id FROM reparation_items')).toEqual([{ reparation_id: kept.id }]);
    // Neither ticket was completed, so no stock had been taken and the deletion has none to give
    // back.
    expect(stockOf(screen)).toBe(5);
  });
});
