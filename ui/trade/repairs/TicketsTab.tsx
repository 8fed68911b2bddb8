// The tickets tab: four figures over every ticket, the search and status filter, and the table.
import { SearchField } from '../../kit/Field.js';
import { storedDateTime } from '../../shell/dates.js';
import { CheckCircle2, ChevronDown, ClipboardList, Pencil, Printer, Smartphone, Timer, Trash2, TrendingUp, Wrench } from 'lucide-react';
import { useMemo, useState } from 'react';
import { formatAmount } from '../../shell/helpers.js';
import { t, type Lang } from '../../shell/translations.js';
import { ListArea } from './ListArea.js';
import { statusText } from './ticketPrintout.js';
import { FigureCard, Figures } from '../../kit/FigureCard.js';
import { rt } from './texts.js';
import { netProfit, ticketFigures, ticketMatches, ticketNumber, type StatusFilter } from './ticketRules.js';
import { TICKET_STATUSES, type LoadedTicket } from './types.js';

export interface TicketsTabProps {
  lang: Lang;
  currency: string;
  /**
   * The unfiltered list. The tab derives its rows and figures from it and does not change it.
   */
  tickets: LoadedTicket[];
  /**
   * Affects the table area only; the figure cards are drawn meanwhile from whatever tickets holds.
   */
  loading: boolean;
  onPrint: (ticket: LoadedTicket) => void;
  onEdit: (ticket: LoadedTicket) => void;
  onDelete: (ticket: LoadedTicket) => void;
  /**
   * Like onEdit and onDelete, out of reach for an ENDED ticket because its button is disabled.
   * Printing stays available for every row.
   */
  onStatus: (ticket: LoadedTicket) => void;
}

/**
 * The string key type accepts any status, so a lookup can come back undefined although the type
 * says string; TicketRow relies on that to spot unknown statuses. A status added elsewhere needs
 * an entry here, or its rows look failed.
 */
const STATUS_CLASS: Record<string, string> = { NEW: 'status-new', HOLD: 'status-hold', ENDED: 'status-ended', FAILED: 'status-failed' };

/**
 * Owns the search text and the filter, which are lost when the tab unmounts. Actions on a ticket
 * are left to the parent through the callbacks.
 */
export function TicketsTab({ lang, currency, tickets, loading, onPrint, onEdit, onDelete, onStatus }: TicketsTabProps) {
  const [search, setSearch] = useState('');
  // 'ALL' is no ticket status: it has its own option in the select, ahead of those built from
  // TICKET_STATUSES.
  const [filter, setFilter] = useState<StatusFilter>('ALL');
  // Depends on tickets alone, so the figures neither shrink nor get recomputed while the user
  // types. The memo compares the array by reference: a changed list must arrive as a new array, or
  // the old figures stay.
  const figures = useMemo(() => ticketFigures(tickets), [tickets]);
  // A ticket has to pass ticketMatches for the search and the filter together, and the rows keep
  // the order of tickets. With 40 tickets and 3 matches the table shows 3 rows while the total
  // card still says 40. No match at all shows the same empty text as having no tickets.
  const listed = useMemo(() => tickets.filter((ticket) => ticketMatches(ticket, search, filter)), [tickets, search, filter]);

  // Each key also forms the card's class and test id: 'profit' gives repair-card-profit and
  // repair-figure-profit, so renaming one touches styles and tests. The const assertion keeps each
  // tone a literal instead of a plain string.
  const cards = [
    { key: 'total', label: t(lang, 'totalRepairs'), value: String(figures.total), icon: ClipboardList, tone: 'primary' },
    { key: 'progress', label: t(lang, 'inProgressRepairs'), value: String(figures.inProgress), icon: Timer, tone: 'warning' },
    { key: 'succeeded', label: t(lang, 'succeededRepairs'), value: String(figures.succeeded), icon: CheckCircle2, tone: 'good' },
    { key: 'profit', label: t(lang, 'netProfit'), value: formatAmount(figures.netProfit, currency), icon: TrendingUp, tone: 'good' },
  ] as const;

  return (
    <div className="repair-tab">
      <Figures>
        {cards.map(({ key, label, value, icon: Icon, tone }) => (
          <FigureCard key={key} className={`repair-card-${key}`} label={label} icon={<Icon size={20} />} tone={tone} value={<span data-testid={`repair-figure-${key}`}>{value}</span>} />
        ))}
      </Figures>

      <div className="toolbar repair-filters">
        <SearchField name="ticket-search" value={search} placeholder={rt(lang, 'ticketSearch')} onText={setSearch} />
        <label className="repair-filter">
          <bdi>{rt(lang, 'statusLabel')}</bdi>
          <select className="input" name="status-filter" value={filter} onChange={(e) => setFilter(e.target.value as StatusFilter)}>
            <option value="ALL">{t(lang, 'all')}</option>
            {TICKET_STATUSES.map((status) => (
              <option key={status} value={status}>
                {statusText(lang, status)}
              </option>
            ))}
          </select>
        </label>
      </div>

      <ListArea
        lang={lang}
        loading={loading}
        empty={listed.length === 0}
        emptyText={rt(lang, 'noTickets')}
        emptyIcon={<Wrench size={56} className="repair-faded" aria-hidden="true" />}
      >
        <table className="data-table sticky-end repair-tickets">
          <thead>
            <tr>
              <th>{rt(lang, 'idDate')}</th>
              <th>{t(lang, 'customer')}</th>
              <th>{t(lang, 'phoneModel')}</th>
              <th>{t(lang, 'issueDescription')}</th>
              <th>{t(lang, 'partsUsed')}</th>
              <th>{t(lang, 'laborCost')}</th>
              <th>{t(lang, 'netProfit')}</th>
              <th>{rt(lang, 'status')}</th>
              <th>{t(lang, 'actions')}</th>
            </tr>
          </thead>
          <tbody>
            {listed.map((ticket) => (
              <TicketRow key={ticket.id} lang={lang} currency={currency} ticket={ticket} onPrint={onPrint} onEdit={onEdit} onDelete={onDelete} onStatus={onStatus} />
            ))}
          </tbody>
        </table>
      </ListArea>
    </div>
  );
}

/**
 * Picked from the tab's props, so a changed callback signature there reaches the row without a
 * second edit.
 */
interface TicketRowProps extends Pick<TicketsTabProps, 'lang' | 'currency' | 'onPrint' | 'onEdit' | 'onDelete' | 'onStatus'> {
  ticket: LoadedTicket;
}

/**
 * Stateless: it draws one ticket and hands that whole ticket back to the callbacks, so the parent
 * needs no lookup by id.
 */
function TicketRow({ lang, currency, ticket, onPrint, onEdit, onDelete, onStatus }: TicketRowProps) {
  // Switches off the status, edit and delete buttons and hides the chevron, which leaves printing
  // as the only action on a completed ticket. A FAILED ticket is not held this way and can still
  // be moved to another status.
  const ended = ticket.status === 'ENDED';
  // A status without an entry, say 'DONE', is styled as failed instead of getting the class name
  // "undefined".
  const statusClass = STATUS_CLASS[ticket.status] ?? 'status-failed';
  // Makes the same lookup as the class above, so colour and word agree: 'HOLD' gives status-hold
  // with its own text, 'DONE' gives status-failed with the failed text. Change both fallbacks
  // together.
  const shownStatus = STATUS_CLASS[ticket.status] ? statusText(lang, ticket.status) : t(lang, 'statusFailed');
  // The customer cell uses ||, so an empty name shows the walk-in text just as a missing one does.
  // The parts cell counts lines, not pieces: one line of 1 and one of 3 count as 2.
  return (
    <tr data-ticket-id={ticket.id}>
      <td>
        <strong className="repair-ticket-number">{ticketNumber(ticket.id)}</strong>
        <small className="repair-sub nowrap">{storedDateTime(ticket.created_at, lang)}</small>
      </td>
      <td>
        <span dir="auto">{ticket.customer_name || rt(lang, 'walkIn')}</span>
        {ticket.customer_phone ? <small className="repair-sub value">{ticket.customer_phone}</small> : null}
      </td>
      <td>
        <span className="repair-model">
          <Smartphone size={14} aria-hidden="true" />
          <strong dir="auto">{ticket.phone_model}</strong>
        </span>
      </td>
      <td>
        {ticket.issue_description ? (
          <span className="repair-fault" title={ticket.issue_description} dir="auto">
            {ticket.issue_description}
          </span>
        ) : (
          <em className="muted">{rt(lang, 'notAvailable')}</em>
        )}
      </td>
      <td>
        {ticket.items.length ? (
          <>
            <span>{rt(lang, 'partsCount', { count: ticket.items.length })}</span>
            <small className="repair-sub">{rt(lang, 'partsCountTotal', { amount: formatAmount(ticket.parts_price_total, currency) })}</small>
          </>
        ) : (
          <span className="muted">{rt(lang, 'none')}</span>
        )}
      </td>
      <td className="num">{formatAmount(ticket.labor_cost, currency)}</td>
      <td className="num repair-profit">{formatAmount(netProfit(ticket), currency)}</td>
      <td>
        <button type="button" className={`repair-status ${statusClass}`} disabled={ended} onClick={() => onStatus(ticket)}>
          {shownStatus}
          {ended ? null : <ChevronDown size={14} aria-hidden="true" />}
        </button>
      </td>
      <td>
        <span className="row-actions">
          <button type="button" className="icon-btn repair-print" title={rt(lang, 'printTicket')} aria-label={rt(lang, 'printTicket')} onClick={() => onPrint(ticket)}>
            <Printer size={16} />
          </button>
          <button type="button" className="icon-btn repair-edit" title={rt(lang, 'edit')} aria-label={rt(lang, 'edit')} disabled={ended} onClick={() => onEdit(ticket)}>
            <Pencil size={16} />
          </button>
          <button
            type="button"
            className="icon-btn icon-btn-danger repair-delete"
            title={rt(lang, 'delete')}
            aria-label={rt(lang, 'delete')}
            disabled={ended}
            onClick={() => onDelete(ticket)}
          >
            <Trash2 size={16} />
          </button>
        </span>
      </td>
    </tr>
  );
}
