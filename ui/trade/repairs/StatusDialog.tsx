// Moves a ticket between its statuses; "Succeeded" completes it: the parts leave the repair
// stock and the till records the inflow, once and for good.
import { useState } from 'react';
import { formatAmount } from '../../shell/helpers.js';
import { showAlert } from '../../shell/dialogs.js';
import { t, type Lang } from '../../shell/translations.js';
import { Modal } from '../Modal.js';
import type { RepairDb } from './repairDb.js';
import { rt } from './texts.js';
import { updateTicketStatus, type StatusOutcome } from './ticketActions.js';
import { statusText } from './ticketPrintout.js';
import { completionInflow, type CaisseMode } from './ticketRules.js';
import { TICKET_STATUSES, type LoadedTicket, type RepairPart, type TicketStatus } from './types.js';

export interface StatusDialogProps {
  db: RepairDb;
  lang: Lang;
  currency: string;
  userId: number;
  mode: CaisseMode;
  ticket: LoadedTicket;
  parts: RepairPart[];
  onClose: () => void;
  /** After any attempt that reached the database: close, and reload tickets and parts. */
  onDone: () => void;
  /** "Confirm & Print" after a completion: the ticket as completed, with the notes it now has. */
  onPrint: (ticket: LoadedTicket) => void;
}

const asStatus = (value: string): TicketStatus => (TICKET_STATUSES as readonly string[]).includes(value) ? (value as TicketStatus) : 'NEW';

function tell(lang: Lang, outcome: StatusOutcome): void {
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
    case 'insufficient':
      void showAlert(rt(lang, 'insufficientPart', { name: outcome.name, available: outcome.available, required: outcome.required }), rt(lang, 'stockError'), 'danger');
      return;
  }
}

export function StatusDialog({ db, lang, currency, userId, mode, ticket, parts, onClose, onDone, onPrint }: StatusDialogProps) {
  const [status, setStatus] = useState<TicketStatus>(asStatus(ticket.status));
  const [remarks, setRemarks] = useState(ticket.notes ?? '');
  const [busy, setBusy] = useState(false);
  const completing = status === 'ENDED';

  const confirm = async (print: boolean) => {
    if (busy) return;
    setBusy(true);
    let outcome: StatusOutcome | null = null;
    try {
      outcome = await updateTicketStatus(db, {
        ticket,
        status,
        remarks,
        mode,
        lang,
        userId,
        listedStock: (id) => parts.find((p) => p.id === id)?.stock,
      });
      tell(lang, outcome);
    } catch (error) {
      console.error('Error updating status:', error);
      void showAlert(rt(lang, 'statusFailed'), rt(lang, 'error'), 'danger');
    } finally {
      setBusy(false);
    }
    // A ticket completed before this page loaded it keeps the dialog open, as nothing was tried.
    if (outcome?.kind === 'locked' && outcome.asLoaded) return;
    onDone();
    if (outcome?.kind === 'completed' && print) {
      onPrint({ ...ticket, status: 'ENDED', notes: remarks.trim() || ticket.notes });
    }
  };

  const inflow = completionInflow(ticket, mode) ?? 0;
  const usedParts = ticket.items.length ? ticket.items.map((item) => `${item.name ?? ''} (x${item.quantity})`).join(', ') : rt(lang, 'noParts');

  return (
    <Modal
      title={rt(lang, 'statusDialogTitle')}
      onClose={onClose}
      className="repair-status-dialog"
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={onClose}>
            {t(lang, 'cancel')}
          </button>
          <button type="button" className="btn btn-primary repair-confirm-status" disabled={busy} onClick={() => void confirm(false)}>
            {t(lang, 'confirmStatus')}
          </button>
          {completing ? (
            <button type="button" className="btn btn-primary repair-confirm-print" disabled={busy} onClick={() => void confirm(true)}>
              {t(lang, 'confirmAndPrint')}
            </button>
          ) : null}
        </>
      }
    >
      <label className="repair-field">
        <span>{rt(lang, 'selectStatus')}</span>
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
      <label className="repair-field">
        <span>{rt(lang, 'remarks')}</span>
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
    </Modal>
  );
}
