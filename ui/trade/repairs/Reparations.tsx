// The repairs page: repair tickets, the repair parts stock and the purchases of parts, on three
// tabs. Every role that reaches the page works tickets and parts; creating tickets and parts, and
// receiving and deleting part orders, belong to the office (admin and manager).
import { PackagePlus, Plus } from 'lucide-react';
import { useMemo, useState } from 'react';
import { showAlert } from '../../shell/dialogs.js';
import type { User } from '../../shell/session.js';
import type { SettingsMap } from '../../shell/settings.js';
import { t, type Lang } from '../../shell/translations.js';
import { BuyPartsTab } from './BuyPartsTab.js';
import { DeletionDialog, type DeletionTarget } from './DeletionDialog.js';
import { PartForm } from './PartForm.js';
import { PartsPanel } from './PartsPanel.js';
import { serviceDb } from './repairDb.js';
import { StatusDialog, tellStatusOutcome } from './StatusDialog.js';
import { updateTicketStatus, type StatusOutcome } from './ticketActions.js';
import { SubmissionNotice } from '../../shell/SubmissionNotice.js';
import { useSubmission } from '../../shell/submission.js';
import { rt } from './texts.js';
import { TicketForm } from './TicketForm.js';
import { printRepairTicket } from './ticketPrintout.js';
import { caisseMode } from './ticketRules.js';
import { TicketsTab } from './TicketsTab.js';
import type { LoadedTicket, RepairPart, TicketStatus } from './types.js';
import { useRepairLists } from './useRepairLists.js';
import { Page } from '../../kit/PageHeader.js';
import { Tabs } from '../../kit/Tabs.js';
import './repairs.css';

/**
 * Holds the state of the whole repairs page: the loaded lists, the active tab and which dialog is
 * open on which record. The tabs and dialogs get their data from here and report back through
 * callbacks, which close the dialog and reload the lists the change touched. Status changes take a
 * longer way through a submission that keeps the confirmed draft, so that the outcome can be
 * handled, or the dialog reopened, later. All children that write share one database handle.
 */
export interface ReparationsProps {
  lang: Lang;
  currencySymbol: string;
  user: User;
  storeSettings: SettingsMap;
  /**
   * Passed to useRepairLists together with the database handle; nothing else on the page reads it.
   */
  dbChangeCount: number;
}

type RepairTab = 'tickets' | 'parts' | 'buy_parts';

/** A status change as it was confirmed, on the ticket as the page had loaded it. */
interface StatusDraft {
  /**
   * A copy of the reference taken at confirmation. The printout is built from it, so it does not
   * depend on the lists having been reloaded.
   */
  ticket: LoadedTicket;
  status: TicketStatus;
  remarks: string;
  /**
   * Whether a printout was asked for. It is honoured only when the outcome is completed.
   */
  print: boolean;
}

/** A form being shown: on a record to edit, or on none to create one. */
type FormState<T> = { editing: T | null } | null;

export function Reparations({ lang, currencySymbol, user, storeSettings, dbChangeCount }: ReparationsProps) {
  // Keeps the same handle across renders, so the hook and the dialogs that receive it do not see a
  // new object each time.
  const db = useMemo(serviceDb, []);
  const lists = useRepairLists(db, dbChangeCount);
  const [tab, setTab] = useState<RepairTab>('tickets');
  // Null means no form, while an object whose editing is null means an empty form. The two levels
  // are needed to tell closed from creating.
  const [ticketForm, setTicketForm] = useState<FormState<LoadedTicket>>(null);
  const [partForm, setPartForm] = useState<FormState<RepairPart>>(null);
  // The status dialog is keyed by this ticket's id, so another ticket gets a fresh dialog instead
  // of the previous one's input.
  const [statusTicket, setStatusTicket] = useState<LoadedTicket | null>(null);
  const [deletion, setDeletion] = useState<DeletionTarget | null>(null);
  // Decides whether the two create buttons are drawn and is handed on to the purchases tab. The
  // edit, delete and status handlers below do not look at it.
  const office = user.role === 'admin' || user.role === 'manager';
  const printContext = { lang, currencySymbol, storeSettings };

  // Starts both reloads without waiting for either, so callers go on at once and the lists may
  // arrive in any order.
  const reloadTicketsAndParts = () => {
    void lists.reloadTickets();
    void lists.reloadParts();
  };

  /** After any change that reached the database: the dialog closed, tickets and parts read again. */
  const statusDone = () => {
    setStatusTicket(null);
    reloadTicketsAndParts();
  };

  // A status change (a completion above all: parts out of stock, money in the till) outlives the
  // page while its outcome is being checked.
  const statusChange = useSubmission<StatusDraft, StatusOutcome>('repairs:status', {
    recorded: (outcome, draft) => {
      tellStatusOutcome(lang, outcome);
      // A ticket completed before this page loaded it keeps the dialog open, as nothing was tried.
      if (outcome.kind === 'locked' && outcome.asLoaded) return;
      // Also reached by a locked outcome that was not yet so when the ticket was loaded: the page
      // is out of date then, and the reload brings in the ticket's present state.
      statusDone();
      if (outcome.kind === 'completed' && draft.print) {
        // The loaded ticket still carries its old status, so the printout sets ENDED itself.
        // Remarks replace the notes only if something is left after trimming: ' new screen '
        // prints as 'new screen', while three spaces leave the ticket's former notes.
        void printRepairTicket({ ...draft.ticket, status: 'ENDED', notes: draft.remarks.trim() || draft.ticket.notes }, printContext);
      }
    },
    failed: (error) => {
      console.error('Error updating status:', error);
      void showAlert(rt(lang, 'statusFailed'), rt(lang, 'error'), 'danger');
      // A failure closes the dialog as well and reads both lists again, so the user goes on from
      // what the database holds.
      statusDone();
    },
    // Reopens the dialog on the draft's ticket. The status, remarks and print choice come back
    // through the initial prop, which is filled only when the draft's ticket id equals that of the
    // open ticket.
    restore: (draft) => setStatusTicket(draft.ticket),
  });

  const confirmStatus = (status: TicketStatus, remarks: string, print: boolean) => {
    // Read once into a constant, so the request and the draft below are sure to be about the same
    // ticket, with null ruled out for both.
    const ticket = statusTicket;
    if (!ticket) return;
    // Holds on to the list as it stood at confirmation, so a reload during the submission does not
    // alter the answers of listedStock.
    const parts = lists.parts;
    // An id missing from the list gives undefined, which differs from a stock of 0. The till mode
    // is worked out here from the settings, as it is for the dialog.
    const request = { ticket, status, remarks, mode: caisseMode(storeSettings), lang, userId: user.id, listedStock: (id: number) => parts.find((p) => p.id === id)?.stock };
    // The draft holds just what is needed to reopen the dialog or print; the request around it
    // travels in the closure and is not part of the draft.
    statusChange.submit({ ticket, status, remarks, print }, (written) => updateTicketStatus(written, request));
  };

  const editTicket = (ticket: LoadedTicket) => {
    // Tests the status as loaded, so a completed ticket is refused before the form opens.
    if (ticket.status === 'ENDED') {
      void showAlert(rt(lang, 'cannotEdit'), rt(lang, 'locked'), 'warning');
      return;
    }
    setTicketForm({ editing: ticket });
  };

  const askDeleteTicket = (ticket: LoadedTicket) => {
    // Spares the user a confirmation that could only fail. A ticket completed since the list was
    // loaded passes here and can still come back as locked from the deletion itself.
    if (ticket.status === 'ENDED') {
      void showAlert(rt(lang, 'cannotDelete'), rt(lang, 'locked'), 'warning');
      return;
    }
    setDeletion({ kind: 'ticket', ticket });
  };

  const tabs: Array<{ id: RepairTab; label: string }> = [
    { id: 'tickets', label: t(lang, 'ticketsTab') },
    { id: 'parts', label: t(lang, 'partsInventoryTab') },
    { id: 'buy_parts', label: rt(lang, 'buyPartsTab') },
  ];

  return (
    <Page className="repairs-page">
      <div className="bar repair-bar">
        <Tabs className="repair-tabs" label={t(lang, 'reparations')} active={tab} onChange={setTab} tabs={tabs.map(({ id, label }) => ({ id, label, className: 'repair-tab-btn' }))} />
        {office && tab === 'tickets' ? (
          <button type="button" className="btn btn-primary repair-create-ticket" onClick={() => setTicketForm({ editing: null })}>
            <Plus size={16} aria-hidden="true" /> {t(lang, 'addRepairTicket')}
          </button>
        ) : null}
        {office && tab === 'parts' ? (
          <button type="button" className="btn btn-primary repair-add-part" onClick={() => setPartForm({ editing: null })}>
            <PackagePlus size={16} aria-hidden="true" /> {t(lang, 'addPart')}
          </button>
        ) : null}
      </div>

      {tab === 'tickets' ? (
        <TicketsTab
          lang={lang}
          currency={currencySymbol}
          tickets={lists.tickets}
          loading={lists.loading}
          onPrint={(ticket) => void printRepairTicket(ticket, printContext)}
          onEdit={editTicket}
          onDelete={askDeleteTicket}
          onStatus={setStatusTicket}
        />
      ) : null}
      {tab === 'parts' ? (
        <PartsPanel
          lang={lang}
          currency={currencySymbol}
          parts={lists.parts}
          loading={lists.loading}
          onEdit={(part) => setPartForm({ editing: part })}
          onDelete={(part) => setDeletion({ kind: 'part', part })}
        />
      ) : null}
      {tab === 'buy_parts' ? (
        <BuyPartsTab
          db={db}
          lang={lang}
          currency={currencySymbol}
          userId={user.id}
          office={office}
          suppliers={lists.suppliers}
          parts={lists.parts}
          purchases={lists.purchases}
          reload={async () => {
            // One after the other: the purchases are read only once the parts have arrived, and
            // the returned promise settles after both, so the tab can wait for it.
            await lists.reloadParts();
            await lists.reloadPurchases();
          }}
        />
      ) : null}

      {ticketForm ? (
        <TicketForm
          db={db}
          lang={lang}
          currency={currencySymbol}
          userId={user.id}
          editing={ticketForm.editing}
          customers={lists.customers}
          parts={lists.parts}
          reloadCustomers={lists.reloadCustomers}
          onClose={() => setTicketForm(null)}
          onSaved={() => {
            setTicketForm(null);
            // Saving a ticket refreshes the parts too, because the ticket form works with the same
            // parts list.
            reloadTicketsAndParts();
          }}
        />
      ) : null}
      {statusTicket ? (
        <StatusDialog
          key={statusTicket.id}
          lang={lang}
          currency={currencySymbol}
          mode={caisseMode(storeSettings)}
          ticket={statusTicket}
          initial={statusChange.draft?.ticket.id === statusTicket.id ? statusChange.draft : undefined}
          busy={statusChange.busy}
          notice={<SubmissionNotice lang={lang} submission={statusChange} />}
          onClose={() => setStatusTicket(null)}
          onConfirm={confirmStatus}
        />
      ) : null}
      {deletion ? (
        <DeletionDialog
          db={db}
          lang={lang}
          target={deletion}
          onClose={() => setDeletion(null)}
          onDone={(target) => {
            setDeletion(null);
            // Reads again only the list that held the target. The kind comes from the argument, so
            // it does not depend on the deletion state cleared just above.
            void (target.kind === 'ticket' ? lists.reloadTickets() : lists.reloadParts());
          }}
        />
      ) : null}
      {partForm ? (
        <PartForm
          db={db}
          lang={lang}
          currency={currencySymbol}
          userId={user.id}
          editing={partForm.editing}
          onClose={() => setPartForm(null)}
          onSaved={() => {
            setPartForm(null);
            // Only the parts list is read again; tickets and purchases stay as loaded.
            void lists.reloadParts();
          }}
        />
      ) : null}
    </Page>
  );
}
