// What the ticket screens write: saving a ticket with its lines, moving its status, completing it
// and deleting it. Each operation answers what happened for the page to tell the user; a failure
// of the database is raised with its cause.
//
// A completed ticket is final and completion moves stock and money, so every write here is
// checked against the stored ticket inside its own batch (requireStored): a list loaded before
// another register completed the ticket cannot complete it a second time or change it afterwards.
import type { DbOperation } from '../../../shared/types.js';
import { getGmtPlus1DateString } from '../../../shared/time.js';
import { fill, t, type Lang } from '../../shell/translations.js';
import { requireStored, type RepairDb } from './repairDb.js';
import { completionInflow, firstShortLine, partsTotal, type CaisseMode } from './ticketRules.js';
import type { LoadedTicket, TicketPartLine, TicketStatus } from './types.js';

const trimmedOrNull = (text: string | null | undefined): string | null => {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
};

/** A number as typed; blank or not a number is 0. */
const typedNumber = (text: string): number => {
  const n = parseFloat(text);
  return Number.isFinite(n) ? n : 0;
};

const NOT_ENDED = "EXISTS (SELECT 1 FROM reparations WHERE id = ? AND status IS NOT 'ENDED')";

async function storedStatus(db: RepairDb, id: number): Promise<string | null> {
  const row = await db.dbGet<{ status: string }>('SELECT status FROM reparations WHERE id = ?', [id]);
  return row ? row.status : null;
}

/**
 * After a refused batch: answers when the stored ticket is completed, which is what its guard
 * refuses; otherwise raises the batch's own failure.
 */
async function requireEndedElsewhere(db: RepairDb, id: number, failure: unknown): Promise<void> {
  let status: string | null;
  try {
    status = await storedStatus(db, id);
  } catch {
    throw failure;
  }
  if (status !== 'ENDED') throw failure;
}

// ---- Saving ----

export interface TicketDraft {
  customerId: string;
  phoneModel: string;
  issue: string;
  labor: string;
  notes: string;
  lines: readonly TicketPartLine[];
}

export type SaveOutcome =
  | { kind: 'customerRequired' }
  | { kind: 'phoneModelRequired' }
  | { kind: 'saved'; id: number }
  /** The database gave the new ticket no id: nothing more was written. */
  | { kind: 'noRowId' }
  /** The ticket was completed meanwhile: nothing was written. */
  | { kind: 'locked' };

// Inside the batch that creates it, nothing else writes, so a new ticket is the one with the highest id.
const NEW_TICKET = '(SELECT MAX(id) FROM reparations)';

/** A form line as a row of the ticket: the ticket's id, or NEW_TICKET for the one being created. */
function lineInsert(ticket: number | typeof NEW_TICKET, line: TicketPartLine): DbOperation {
  const known = typeof ticket === 'number';
  return {
    sql: `INSERT INTO reparation_items (reparation_id, product_id, quantity, price_per_unit, total_price) VALUES (${known ? '?' : NEW_TICKET}, ?, ?, ?, ?)`,
    params: [...(known ? [ticket] : []), line.id, line.quantity, line.selling_price, line.selling_price * line.quantity],
  };
}

export async function saveTicket(
  db: RepairDb,
  draft: TicketDraft,
  editing: LoadedTicket | null,
  userId: number,
  now: Date = new Date(),
): Promise<SaveOutcome> {
  if (!draft.customerId) return { kind: 'customerRequired' };
  const phoneModel = draft.phoneModel.trim();
  if (phoneModel === '') return { kind: 'phoneModelRequired' };

  const stamp = getGmtPlus1DateString(now);
  const header = [
    parseInt(draft.customerId, 10),
    phoneModel,
    trimmedOrNull(draft.issue),
    typedNumber(draft.labor),
    partsTotal(draft.lines),
    trimmedOrNull(draft.notes),
  ];

  if (editing) {
    const id = editing.id;
    const batch: DbOperation[] = [
      requireStored(NOT_ENDED, [id]),
      {
        sql: 'UPDATE reparations SET customer_id = ?, phone_model = ?, issue_description = ?, labor_cost = ?, parts_price_total = ?, notes = ?, updated_at = ? WHERE id = ?',
        params: [...header, stamp, id],
      },
      { sql: 'DELETE FROM reparation_items WHERE reparation_id = ?', params: [id] },
      ...draft.lines.map((line) => lineInsert(id, line)),
    ];
    try {
      await db.dbTransaction(batch);
    } catch (error) {
      await requireEndedElsewhere(db, id, error);
      return { kind: 'locked' };
    }
    return { kind: 'saved', id };
  }

  // The header and its lines go together: a ticket left without the lines it was saved with
  // would be saved again, as a second ticket, by the user trying once more.
  const results = await db.dbTransaction([
    {
      sql: "INSERT INTO reparations (customer_id, phone_model, issue_description, labor_cost, parts_price_total, status, notes, created_at, updated_at, user_id) VALUES (?, ?, ?, ?, ?, 'NEW', ?, ?, ?, ?)",
      params: [...header, stamp, stamp, userId],
    },
    ...draft.lines.map((line) => lineInsert(NEW_TICKET, line)),
  ]);
  const id = results[0]?.lastInsertRowid ?? 0;
  return id ? { kind: 'saved', id } : { kind: 'noRowId' };
}

// ---- Quick-add customer ----

export type QuickAddOutcome = { kind: 'ignored' } | { kind: 'phoneTaken' } | { kind: 'added'; id: number } | { kind: 'noRowId' };

export async function quickAddCustomer(db: RepairDb, name: string, phone: string): Promise<QuickAddOutcome> {
  const trimmedName = name.trim();
  if (trimmedName === '') return { kind: 'ignored' };
  const trimmedPhone = trimmedOrNull(phone);
  // Trashed customers keep their phone, which stays unique in the table.
  if (trimmedPhone !== null && (await db.dbGet('SELECT id FROM customers WHERE phone = ?', [trimmedPhone]))) {
    return { kind: 'phoneTaken' };
  }
  const result = await db.dbRun('INSERT INTO customers (name, phone, loyalty_points) VALUES (?, ?, 0)', [trimmedName, trimmedPhone]);
  return result.lastInsertRowid ? { kind: 'added', id: result.lastInsertRowid } : { kind: 'noRowId' };
}

// ---- Status and completion ----

export interface StatusRequest {
  ticket: LoadedTicket;
  status: TicketStatus;
  remarks: string;
  mode: CaisseMode;
  lang: Lang;
  userId: number;
  /** The part's stock in the page's parts list; undefined when the part is not listed. */
  listedStock: (partId: number) => number | undefined;
}

export type StatusOutcome =
  | { kind: 'statusUpdated' }
  | { kind: 'completed' }
  /** Completed already: as the page loaded it (the dialog stays), or as stored (nothing written). */
  | { kind: 'locked'; asLoaded: boolean }
  | { kind: 'insufficient'; name: string; available: number; required: number };

export async function updateTicketStatus(db: RepairDb, request: StatusRequest, now: Date = new Date()): Promise<StatusOutcome> {
  const { ticket } = request;
  if (ticket.status === 'ENDED') return { kind: 'locked', asLoaded: true };
  if (request.status === 'ENDED') return completeTicket(db, request, now);

  const result = await db.dbRun("UPDATE reparations SET status = ?, notes = ?, updated_at = ? WHERE id = ? AND status IS NOT 'ENDED'", [
    request.status,
    trimmedOrNull(request.remarks),
    getGmtPlus1DateString(now),
    ticket.id,
  ]);
  if (result.changes > 0) return { kind: 'statusUpdated' };
  if ((await storedStatus(db, ticket.id)) === 'ENDED') return { kind: 'locked', asLoaded: false };
  throw new Error(`Repair ticket ${ticket.id} no longer exists`);
}

/** The statements of a completion, each guarded by the stored rows it depends on. */
export function completionStatements(request: StatusRequest, now: Date): DbOperation[] {
  const { ticket, userId, lang } = request;
  const stamp = getGmtPlus1DateString(now);
  const outReason = fill(t(lang, 'inventoryOutReason'), { id: ticket.id });
  const batch: DbOperation[] = [
    requireStored(NOT_ENDED, [ticket.id]),
    { sql: "UPDATE reparations SET status = 'ENDED', notes = ?, updated_at = ? WHERE id = ?", params: [trimmedOrNull(request.remarks), stamp, ticket.id] },
  ];
  for (const item of ticket.items) {
    batch.push(
      requireStored('EXISTS (SELECT 1 FROM reparation_parts WHERE id = ? AND stock >= ?)', [item.product_id, item.quantity]),
      { sql: 'UPDATE reparation_parts SET stock = stock - ? WHERE id = ?', params: [item.quantity, item.product_id] },
      {
        sql: 'INSERT INTO reparation_part_movements (part_id, type, quantity, reason, date, user_id) VALUES (?, ?, ?, ?, ?, ?)',
        params: [item.product_id, 'OUT', item.quantity, outReason, stamp, userId],
      },
    );
  }
  const inflow = completionInflow(ticket, request.mode);
  if (inflow !== null) {
    batch.push({
      sql: "INSERT INTO cash_flow (type, amount, reason, date, user_id) VALUES ('IN', ?, ?, ?, ?)",
      params: [inflow, fill(t(lang, 'caisseInflowReason'), { id: ticket.id }), stamp, userId],
    });
  }
  return batch;
}

async function completeTicket(db: RepairDb, request: StatusRequest, now: Date): Promise<StatusOutcome> {
  const { ticket } = request;
  const short = firstShortLine(ticket.items, request.listedStock);
  if (short) return { kind: 'insufficient', ...short };
  try {
    await db.dbTransaction(completionStatements(request, now));
    return { kind: 'completed' };
  } catch (error) {
    return explainRefusedCompletion(db, ticket, error);
  }
}

/** Why the stored rows refused a completion, read after the batch rolled back. */
async function explainRefusedCompletion(db: RepairDb, ticket: LoadedTicket, failure: unknown): Promise<StatusOutcome> {
  let status: string | null;
  let stocks: Map<number, number>;
  try {
    status = await storedStatus(db, ticket.id);
    const ids = [...new Set(ticket.items.map((item) => item.product_id))];
    const rows = ids.length
      ? await db.dbAll<{ id: number; stock: number }>(`SELECT id, stock FROM reparation_parts WHERE id IN (${ids.map(() => '?').join(', ')})`, ids)
      : [];
    stocks = new Map(rows.map((row) => [row.id, row.stock]));
  } catch {
    throw failure;
  }
  if (status === 'ENDED') return { kind: 'locked', asLoaded: false };
  const short = firstShortLine(ticket.items, (id) => stocks.get(id));
  if (short) return { kind: 'insufficient', ...short };
  throw failure;
}

// ---- Deletion ----

export type TicketDeletion = { kind: 'deleted' } | { kind: 'locked' };

export async function deleteTicket(db: RepairDb, id: number): Promise<TicketDeletion> {
  try {
    await db.dbTransaction([
      requireStored("NOT EXISTS (SELECT 1 FROM reparations WHERE id = ? AND status = 'ENDED')", [id]),
      { sql: 'DELETE FROM reparation_items WHERE reparation_id = ?', params: [id] },
      { sql: 'DELETE FROM reparations WHERE id = ?', params: [id] },
    ]);
  } catch (error) {
    await requireEndedElsewhere(db, id, error);
    return { kind: 'locked' };
  }
  return { kind: 'deleted' };
}
