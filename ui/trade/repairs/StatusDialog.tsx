// Moves a ticket between its statuses; "Succeeded" completes it: the parts leave the repair
// stock and the till records the inflow, once and for good. The page sends the change.
import { useState, type ReactNode } from 'react';
import { formatAmount } from '../../shell/helpers.js';
import { showAlert } from '../../shell/dialogs.js';
import { t, type Lang } from '../../shell/translations.js';
import { Dialog } from '../../kit/Dialog.js';
import { rt } from './texts.js';
import type { StatusOutcome } from './ticketActions.js';
import { statusText } from './ticketPrintout.js';
import { completionInflow, type CaisseMode } from './ticketRules.js';
import { TICKET_STATUSES, type LoadedTicket, type TicketStatus } from './types.js';

export interface StatusDialogProps {
  lang: Lang;
  currency: string;
  /**
   * Picks the label beside the inflow in the summary ('FULL' takes the full-amount one, another
   * mode the net-profit one) and goes to completionInflow, so the label and the amount follow the
   * same value.
   */
  mode: CaisseMode;
  ticket: LoadedTicket;
  /** What the dialog opens on: the ticket's own status and notes, or a change on its way. */
  initial?: { status: TicketStatus; remarks: string };
  /** A change on its way or being checked: nothing new is sent meanwhile. */
  busy: boolean;
  /**
   * Drawn last in the dialog body, below the fields and the completion summary, whatever status is
   * chosen.
   */
  notice?: ReactNode;
  onClose: () => void;
  /**
   * Called only while busy is false. The remarks arrive exactly as typed, untrimmed, and print can
   * be true only from the button that appears for ENDED.
   */
  onConfirm: (status: TicketStatus, remarks: string, print: boolean) => void;
}

/**
 * Narrows free text to a known status; the cast lets includes take any string. Text outside
 * TICKET_STATUSES becomes 'NEW', so the select has a matching option to show.
 */
const asStatus = (value: string): TicketStatus => (TICKET_STATUSES as readonly string[]).includes(value) ? (value as TicketStatus) : 'NEW';

/** Tells the outcome of a status change. */
export function tellStatusOutcome(lang: Lang, outcome: StatusOutcome): void {
  // The void drops what showAlert returns, so the caller goes on without waiting for the message
  // to be closed.
  switch (outcome.kind) {
    case 'statusUpdated':
      void showAlert(rt(lang, 'statusUpdated'), rt(lang, 'success'), 'success');
      return;
    case 'completed':
      void showAlert(rt(lang, 'repairSucceeded'), rt(lang, 'success'), 'success');
      return;
    case 'locked':
      void showAlert(rt(lang, 'alreadyCompleted'), rt(lang, 'locked'), 'warning');
      return;
    // The only outcome that carries data: with available 1 and required 3, the message names the
    // part and both numbers.
    case 'insufficient':
      void showAlert(rt(lang, 'insufficientPart', { name: outcome.name, available: outcome.available, required: outcome.required }), rt(lang, 'stockError'), 'danger');
      return;
  }
}

export function StatusDialog({ lang, currency, mode, ticket, initial, busy, notice, onClose, onConfirm }: StatusDialogProps) {
  // Seeded once, on mount: initial wins, then the ticket's own status. A later change of either
  // prop does not reach the select, so showing another ticket needs a fresh mount. Only the
  // ticket's status passes through asStatus; initial.status is typed already.
  const [status, setStatus] = useState<TicketStatus>(initial?.status ?? asStatus(ticket.status));
  // With ?? an empty initial.remarks stays empty, so remarks the user cleared do not come back
  // from the ticket's notes. Null notes end as '', since a controlled textarea needs a string.
  const [remarks, setRemarks] = useState(initial?.remarks ?? ticket.notes ?? '');
  // Follows the select, not the stored status: choosing ENDED shows the impact summary and the
  // print button before anything is sent.
  const completing = status === 'ENDED';

  // Holds the same rule as the disabled buttons, so the callback stays unreachable during a
  // running change even if confirm gets another caller.
  const confirm = (print: boolean) => {
    if (!busy) onConfirm(status, remarks, print);
  };

  // A missing inflow is shown as 0. The amount is a preview computed from the ticket as loaded;
  // remarks typed here do not enter it.
  const inflow = completionInflow(ticket, mode) ?? 0;
  // Two items, Screen with quantity 1 and Battery with quantity 2, read "Screen (x1), Battery
  // (x2)". An item without a name keeps its quantity, and an empty list gives the noParts text.
  const usedParts = ticket.items.length ? ticket.items.map((item) => `${item.name ?? ''} (x${item.quantity})`).join(', ') : rt(lang, 'noParts');

  return (
    <Dialog lang={lang}
      title={rt(lang, 'statusDialogTitle')}
      onClose={onClose}
      className="repair-status-dialog"
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={onClose}>
            {t(lang, 'cancel')}
          </button>
          <button type="button" className="btn btn-primary repair-confirm-status" disabled={busy} onClick={() => confirm(false)}>
            {t(lang, 'confirmStatus')}
          </button>
          {completing ? (
            <button type="button" className="btn btn-primary repair-confirm-print" disabled={busy} onClick={() => confirm(true)}>
              {t(lang, 'confirmAndPrint')}
            </button>
          ) : null}
        </>
      }
    >
      <label className="field">
        <span className="field-label">{rt(lang, 'selectStatus')}</span>
        <select name="status" value={status} onChange={(e) => setStatus(asStatus(e.target.value))}>
          <option value="NEW">{statusText(lang, 'NEW')}</option>
          <option value="HOLD">{statusText(lang, 'HOLD')}</option>
          <option value="ENDED">
            {statusText(lang, 'ENDED')}
            {rt(lang, 'succeededSuffix')}
          </option>
          <option value="FAILED">
            {statusText(lang, 'FAILED')}
            {rt(lang, 'failedSuffix')}
          </option>
        </select>
      </label>
      <label className="field">
        <span className="field-label">{rt(lang, 'remarks')}</span>
        <textarea name="remarks" rows={3} value={remarks} placeholder={rt(lang, 'remarksPlaceholder')} onChange={(e) => setRemarks(e.target.value)} />
      </label>
      {completing ? (
        <div className="repair-impact" data-testid="completion-summary">
          <strong>{t(lang, 'transactionImpactSummary')}</strong>
          <ul>
            <li>
              {t(lang, 'deductInventoryStocks')} {usedParts}
            </li>
            <li>
              {t(lang, mode === 'FULL' ? 'logCashInflowFullAmount' : 'logCashInflowNetProfit')}{' '}
              <strong data-testid="completion-inflow">{formatAmount(inflow, currency)}</strong>
            </li>
          </ul>
          <small>{t(lang, 'transactionCannotBeUndone')}</small>
        </div>
      ) : null}
      {notice}
    </Dialog>
  );
}
