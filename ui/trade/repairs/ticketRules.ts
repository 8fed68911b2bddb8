// What the ticket screens compute from the loaded lists: numbers, margins, the till's share of a
// completion, the figures, the filters and the form's part lines. Pure functions.
import type { SettingsMap } from '../../shell/settings.js';
import type { LoadedTicket, RepairPart, TicketPartLine, TicketStatus } from './types.js';

/** "#REP-0007"; an id of five digits or more is shown whole. */
export function ticketNumber(id: number): string {
  return `#REP-${String(id).padStart(4, '0')}`;
}

const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** What the ticket's parts earn over their present cost; a part without a cost counts as free. */
export function repairMargin(ticket: Pick<LoadedTicket, 'items'>): number {
  return ticket.items.reduce((sum, item) => sum + num(item.quantity) * (num(item.price_per_unit) - num(item.purchase_price)), 0);
}

/** Labour plus the parts' margin: what the repair earned the shop. */
export function netProfit(ticket: Pick<LoadedTicket, 'labor_cost' | 'items'>): number {
  return num(ticket.labor_cost) + repairMargin(ticket);
}

export type CaisseMode = 'FULL' | 'BENEFIT';

/** "FULL" exactly puts the whole amount in the till; any other value, or none, only the profit. */
export function caisseMode(settings: SettingsMap): CaisseMode {
  return settings.reparation_caisse_mode === 'FULL' ? 'FULL' : 'BENEFIT';
}

/**
 * The amount a completion puts in the till, or null when it puts nothing: a cash movement is
 * never negative, so a repair that lost money on its parts records no inflow (the loss still shows
 * in its net profit, where the dashboard also reads it).
 */
export function completionInflow(ticket: Pick<LoadedTicket, 'labor_cost' | 'parts_price_total' | 'items'>, mode: CaisseMode): number | null {
  const amount = mode === 'FULL' ? num(ticket.labor_cost) + num(ticket.parts_price_total) : netProfit(ticket);
  return amount < 0 ? null : amount;
}

export interface TicketFigures {
  total: number;
  inProgress: number;
  succeeded: number;
  netProfit: number;
}

/** The cards over every loaded ticket, whatever the search and the filter. */
export function ticketFigures(tickets: readonly LoadedTicket[]): TicketFigures {
  const ended = tickets.filter((t) => t.status === 'ENDED');
  return {
    total: tickets.length,
    inProgress: tickets.filter((t) => t.status === 'NEW' || t.status === 'HOLD').length,
    succeeded: ended.length,
    netProfit: ended.reduce((sum, t) => sum + netProfit(t), 0),
  };
}

export type StatusFilter = 'ALL' | TicketStatus;

/** The tickets table's filter: the status choice, then the search in model, name, phone or fault. */
export function ticketMatches(ticket: LoadedTicket, search: string, status: StatusFilter): boolean {
  if (status !== 'ALL' && ticket.status !== status) return false;
  const needle = search.toLowerCase();
  return (
    (ticket.phone_model ?? '').toLowerCase().includes(needle) ||
    (ticket.customer_name ?? '').toLowerCase().includes(needle) ||
    (ticket.customer_phone ?? '').includes(needle) ||
    (ticket.issue_description ?? '').toLowerCase().includes(needle)
  );
}

/** The picker's entries: name, barcode or SKU containing the text as typed, in any case. */
export function matchingParts(parts: readonly RepairPart[], search: string): RepairPart[] {
  const needle = search.toLowerCase();
  return parts.filter(
    (p) =>
      (p.name ?? '').toLowerCase().includes(needle) ||
      (p.barcode ?? '').toLowerCase().includes(needle) ||
      (p.sku ?? '').toLowerCase().includes(needle),
  );
}

/** The parts panel's search: the barcode is compared as stored with the lower-cased text. */
export function partMatches(part: RepairPart, search: string): boolean {
  const needle = search.toLowerCase();
  return (
    (part.name ?? '').toLowerCase().includes(needle) ||
    (part.barcode ?? '').includes(needle) ||
    (part.sku ?? '').toLowerCase().includes(needle)
  );
}

/** A part is low at or below its threshold; a threshold of 0 or none counts as 5. */
export function isLowStock(part: Pick<RepairPart, 'stock' | 'min_stock_alert'>): boolean {
  return num(part.stock) <= (num(part.min_stock_alert) || 5);
}

export type LineChange = { kind: 'changed'; lines: TicketPartLine[] } | { kind: 'refused'; stock: number };

/**
 * Choosing a part in the picker: a new line of one, or one more on its line while that stays
 * within the part's listed stock. A part without stock can still be put on a ticket once.
 */
export function addPartLine(lines: readonly TicketPartLine[], part: RepairPart): LineChange {
  const stock = num(part.stock);
  const existing = lines.find((line) => line.id === part.id);
  if (existing) {
    if (existing.quantity >= stock) return { kind: 'refused', stock };
    return { kind: 'changed', lines: lines.map((line) => (line.id === part.id ? { ...line, quantity: line.quantity + 1 } : line)) };
  }
  const line: TicketPartLine = {
    id: part.id,
    name: part.name,
    barcode: part.barcode,
    sku: part.sku,
    purchase_price: num(part.purchase_price),
    selling_price: num(part.selling_price),
    quantity: 1,
    stock,
  };
  return { kind: 'changed', lines: [...lines, line] };
}

/** The "-" and "+" buttons: never below 1, never above the line's cap. */
export function setLineQuantity(lines: readonly TicketPartLine[], partId: number, asked: number): LineChange {
  const line = lines.find((l) => l.id === partId);
  if (!line) return { kind: 'changed', lines: [...lines] };
  const quantity = Math.max(1, asked);
  if (quantity > line.stock) return { kind: 'refused', stock: line.stock };
  return { kind: 'changed', lines: lines.map((l) => (l.id === partId ? { ...l, quantity } : l)) };
}

/**
 * The lines of a ticket opened for editing. Each is capped by the part's listed stock, as a new
 * line is: the ticket has taken nothing out of stock yet, so its own quantities are not there to
 * be added back, and completion checks against that same stock.
 */
export function linesOfTicket(ticket: LoadedTicket, parts: readonly RepairPart[]): TicketPartLine[] {
  return ticket.items.map((item) => ({
    id: item.product_id,
    name: item.name ?? '',
    barcode: item.barcode,
    sku: item.sku,
    purchase_price: num(item.purchase_price),
    selling_price: num(item.price_per_unit),
    quantity: num(item.quantity),
    stock: num(parts.find((p) => p.id === item.product_id)?.stock),
  }));
}

/** Sum of unit price times quantity over the form's lines. */
export function partsTotal(lines: readonly Pick<TicketPartLine, 'selling_price' | 'quantity'>[]): number {
  return lines.reduce((sum, line) => sum + line.selling_price * line.quantity, 0);
}

/** The first line the listed stock cannot cover, with what is available (0 for a part not listed). */
export function firstShortLine(
  items: readonly { product_id: number; quantity: number; name: string | null }[],
  stockOf: (partId: number) => number | undefined,
): { name: string; available: number; required: number } | null {
  for (const item of items) {
    const available = num(stockOf(item.product_id));
    if (num(item.quantity) > available) return { name: item.name ?? '', available, required: num(item.quantity) };
  }
  return null;
}
