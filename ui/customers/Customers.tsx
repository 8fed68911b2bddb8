// The customers page: the shop's customer accounts with what each one owes, the form, the trash,
// and with the debt features on the payments and manual debts; the history and the report of
// each customer.
import { SearchField } from '../kit/Field.js';
import { Users } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import type { DbOperation } from '../../shared/types.js';
import { api } from '../shell/api.js';
import { showAlert, showConfirm } from '../shell/dialogs.js';
import type { User } from '../shell/session.js';
import type { SettingsMap } from '../shell/settings.js';
import { t, type Lang } from '../shell/translations.js';
import { importText } from '../spreadsheets/texts.js';
import { useSpreadsheetImport } from '../spreadsheets/useSpreadsheetImport.js';
import { SubmissionNotice } from '../shell/SubmissionNotice.js';
import { useSubmission } from '../shell/submission.js';
import { useExclusive } from '../trade/useExclusive.js';
import { acceptedAmount, adjustmentFor, openingMode } from './adjustment.js';
import { BalanceAdjustmentModal } from './BalanceAdjustmentModal.js';
import { deleteForGood, hasKeptRecords } from './customerActions.js';
import { NEW_CUSTOMER_FORM, formFromRow, type CustomerForm } from './customerForm.js';
import { CustomerFormModal } from './CustomerFormModal.js';
import { CustomerHistoryModal, type CustomerHistory, type HistoryTab } from './CustomerHistoryModal.js';
import { CUSTOMER_FIELD_KEYS, CUSTOMER_RULES } from './customerImport.js';
import { CustomerImportDialog } from './CustomerImportDialog.js';
import { debtFeaturesOn, hasManagerRights, visibleCustomers, WALK_IN_ID, type CustomerView } from './customerList.js';
import { generateCustomerReportPdf, type ReportCustomer, type ReportKind } from './customerReport.js';
import { CustomerReportDialog } from './CustomerReportDialog.js';
import { CustomerTable } from './CustomerTable.js';
import {
  adjustmentBatch,
  customerPaymentsStatement,
  customerSalesCountStatement,
  customerSalesWindowStatement,
  insertCustomerStatement,
  restoreStatement,
  trashStatement,
  updateCustomerStatement,
  type AdjustmentMode,
} from './statements.js';
import { ALERT_TITLE, ct } from './texts.js';
import type { CustomerRow, PaymentRow, SaleRow } from './types.js';
import { useCustomers } from './useCustomers.js';
import { Page, PageHeader } from '../kit/PageHeader.js';
import './customers.css';

/** A payment or manual debt as the cashier entered it. */
interface AdjustmentDraft {
  /**
   * The whole row is kept, not just its id, so restore can reopen the dialog on this customer
   * without looking it up in the list.
   */
  customer: CustomerRow;
  mode: AdjustmentMode;
  /**
   * The text as typed, not the parsed number: restore puts it back into the field unchanged, and
   * handleBalanceAdjustment parses it separately for the batch.
   */
  amount: string;
  notes: string;
}

export interface CustomersProps {
  lang: Lang;
  currencySymbol: string;
  /**
   * Decides the manager rights, and its id goes into each balance adjustment built here.
   */
  user: User;
  storeSettings: SettingsMap;
  /**
   * Handed straight to useCustomers; the page makes no other use of it.
   */
  dbChangeCount: number;
}

/**
 * Both helpers unpack the { sql, params } pair a statement builder returns, so the handlers below
 * choose a statement and never write SQL themselves. This one is for writes.
 */
const run = ({ sql, params }: DbOperation) => api().dbRun(sql, params);
/**
 * The row type T is the caller's claim about the selected columns; nothing checks it at run time.
 * The comma in <T,> keeps the .tsx parser from reading it as a JSX tag.
 */
const rows = <T,>({ sql, params }: DbOperation) => api().dbAll<T>(sql, params);

/**
 * Holds the state of every dialog on the page and passes the dialogs values and callbacks. Each
 * handler that changes customers follows one pattern: write, show an alert and stop on failure,
 * otherwise reread the list through fetchCustomers. The table is therefore redrawn from stored
 * rows, and no handler patches a row in memory.
 */
export function Customers({ lang, currencySymbol, user, storeSettings, dbChangeCount }: CustomersProps) {
  const { customers, fetchCustomers } = useCustomers(dbChangeCount);
  const [search, setSearch] = useState('');
  const [view, setView] = useState<CustomerView>('active');
  // Controls whether the trash switch and the import button are drawn, and is tested again inside
  // the handlers that trash or delete a customer.
  const manager = hasManagerRights(user);
  const debtFeatures = debtFeaturesOn(storeSettings);

  // The form dialog.
  const [formOpen, setFormOpen] = useState(false);
  // Null means the form adds a customer; a row means it edits that one. The save handler picks
  // insert or update by this value alone, so it must be set before the form opens.
  const [editing, setEditing] = useState<CustomerRow | null>(null);
  const [form, setForm] = useState<CustomerForm>(NEW_CUSTOMER_FORM);
  // The busy flag reaches the form dialog as its saving prop, while exclusiveSave wraps the whole
  // save, including the reread of the list.
  const { busy: savingCustomer, exclusive: exclusiveSave } = useExclusive();

  // The customer of the adjustment and history dialogs: the one opened last.
  const [selected, setSelected] = useState<CustomerRow | null>(null);
  // Closing the dialog clears only this flag. The customer, mode and typed texts stay in state
  // until openBalanceAdjustment or restore overwrites them.
  const [adjustmentOpen, setAdjustmentOpen] = useState(false);
  const [mode, setMode] = useState<AdjustmentMode>('versement');
  const [amount, setAmount] = useState('');
  const [notes, setNotes] = useState('');
  // A payment or a manual debt outlives the page while its outcome is being checked.
  const adjustment = useSubmission<AdjustmentDraft, void>('customers:balance-adjustment', {
    // The message follows the mode stored in the draft, because the page's own mode can differ by
    // the time the outcome arrives.
    recorded: (_none, draft) => {
      void showAlert(ct(lang, draft.mode === 'versement' ? 'paymentSaved' : 'debtSaved'), ALERT_TITLE.success, 'success');
      setAdjustmentOpen(false);
      void fetchCustomers();
    },
    // Leaves the dialog and its fields alone, so the entry can be corrected or sent again without
    // retyping.
    failed: (error) => {
      console.error('Error saving balance adjustment:', error);
      void showAlert(ct(lang, 'adjustmentFailed'), ALERT_TITLE.error, 'danger');
    },
    // Puts back everything the dialog shows. The customer has to be among it, since the dialog is
    // drawn only when both adjustmentOpen and selected are set.
    restore: (draft) => {
      setSelected(draft.customer);
      setMode(draft.mode);
      setAmount(draft.amount);
      setNotes(draft.notes);
      setAdjustmentOpen(true);
    },
  });

  // Null means no history dialog. It is filled only after the first reads succeed, so the dialog
  // never appears half loaded.
  const [history, setHistory] = useState<CustomerHistory | null>(null);
  const [historyTab, setHistoryTab] = useState<HistoryTab>('purchases');

  // Carries its own small copy of the customer, so the report dialog does not depend on selected
  // or on the history staying open.
  const [report, setReport] = useState<{ customer: ReportCustomer; kind: ReportKind } | null>(null);

  const customerImport = useSpreadsheetImport(CUSTOMER_FIELD_KEYS, CUSTOMER_RULES);

  // Worked out again on each render instead of being stored, so a keystroke in the search, a
  // change of view or a reread list shows up without any syncing.
  const shown = visibleCustomers(customers, search, view);

  // ---- The form ----

  const openAddCustomer = () => {
    setEditing(null);
    // A copy, so the form state is not the shared constant itself.
    setForm({ ...NEW_CUSTOMER_FORM });
    setFormOpen(true);
  };

  const openEditCustomer = (row: CustomerRow) => {
    setEditing(row);
    setForm(formFromRow(row));
    setFormOpen(true);
  };

  // Also drops the edited row, so no earlier customer lingers as the target of a save.
  const closeForm = () => {
    setFormOpen(false);
    setEditing(null);
  };

  const handleSaveCustomer = (event: FormEvent<HTMLFormElement>) => {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
    void exclusiveSave(async () => {
      try {
        // With editing set to customer 12 this runs the update for id 12; with null it runs the
        // insert. Both take the same form values.
        await run(editing ? updateCustomerStatement(editing.id, form) : insertCustomerStatement(form));
      } catch (error) {
        console.error('Error saving customer:', error);
        void showAlert(t(lang, 'errSaveCustomer'), ALERT_TITLE.error, 'danger');
        // Returning before closeForm keeps the dialog open with the typed values, so the user can
        // try again.
        return;
      }
      closeForm();
      await fetchCustomers();
    });
  };

  // ---- Trash ----

  const moveCustomerToTrash = async (id: number) => {
    // Both conditions are tested before the question is asked: only managers may trash a customer,
    // and the walk-in customer stays whoever asks.
    if (!manager || id === WALK_IN_ID) return;
    if (!(await showConfirm(t(lang, 'confirmDeleteCustomer'), t(lang, 'deleteCustomerTitle')))) return;
    try {
      await run(trashStatement(id));
    } catch (error) {
      console.error('Error deleting customer:', error);
      void showAlert(t(lang, 'errDeleteCustomer'), ALERT_TITLE.error, 'danger');
      return;
    }
    // The list is reread before the success message, so the row has already left the active view
    // when the message appears.
    await fetchCustomers();
    void showAlert(ct(lang, 'trashDone'), ALERT_TITLE.success, 'success');
  };

  const restoreCustomer = async (id: number) => {
    try {
      await run(restoreStatement(id));
    } catch (error) {
      console.error('Error restoring customer:', error);
      void showAlert(ct(lang, 'restoreFailed'), ALERT_TITLE.error, 'danger');
      return;
    }
    // Not awaited, so the reread starts at once instead of waiting for the message to be closed.
    void showAlert(ct(lang, 'restoreDone'), ALERT_TITLE.success, 'success');
    await fetchCustomers();
  };

  const deleteCustomerPermanently = async (id: number) => {
    if (!manager || id === WALK_IN_ID) return;
    // Shared by the two places that can turn the deletion down: the check before the question and
    // the outcome of the deletion itself.
    const refuse = () => void showAlert(ct(lang, 'deleteForGoodRefused'), ALERT_TITLE.error, 'warning');
    try {
      // Asked first, so the user is not made to confirm a deletion that would be refused anyway.
      if (await hasKeptRecords(api(), id)) return refuse();
      if (!(await showConfirm(ct(lang, 'deleteForGoodQuestion'), ct(lang, 'deleteForGoodTitle')))) return;
      const outcome = await deleteForGood(api(), id);
      // The answer can still be 'kept' although the check above passed, because time goes by while
      // the question is open. An outcome other than 'kept' or 'deleted' shows no message.
      if (outcome === 'kept') refuse();
      if (outcome === 'deleted') void showAlert(ct(lang, 'deleteForGoodDone'), ALERT_TITLE.success, 'success');
    } catch (error) {
      console.error('Error permanently deleting customer:', error);
      void showAlert(ct(lang, 'deleteForGoodFailed'), ALERT_TITLE.error, 'danger');
      return;
    }
    // Reached after a refusal by deleteForGood as well as after a deletion, so the list is current
    // in both cases. The earlier returns skip it.
    await fetchCustomers();
  };

  // ---- Balance adjustment ----

  const openBalanceAdjustment = (row: CustomerRow) => {
    setSelected(row);
    // Clears what was typed for the customer opened before, so one customer's amount cannot carry
    // over to another.
    setAmount('');
    setNotes('');
    // The starting mode depends on the customer's present balance; the user can still switch it in
    // the dialog.
    setMode(openingMode(row.debt_balance));
    setAdjustmentOpen(true);
  };

  const handleBalanceAdjustment = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Held in a constant so that the check below, the batch and the draft all refer to the same
    // customer.
    const customer = selected;
    // While an earlier submission is busy, a further press does nothing and shows no message.
    if (!customer || adjustment.busy) return;
    const accepted = acceptedAmount(amount);
    // Null is the sole sign of a refused amount, hence the strict comparison instead of a test for
    // a falsy value.
    if (accepted === null) {
      void showAlert(ct(lang, 'invalidAmount'), ALERT_TITLE.error, 'danger');
      return;
    }
    // Built before submitting, so what is sent is fixed at the moment of the press. Typing in the
    // fields afterwards does not change it.
    const batch = adjustmentBatch(adjustmentFor(customer, mode, accepted, notes, lang, user.id));
    // The draft takes the raw amount text for a possible restore, while the batch above already
    // holds the accepted number.
    adjustment.submit({ customer, mode, amount, notes }, async (db) => {
      // All statements of the adjustment go in a single transaction call instead of one by one
      // through run.
      await db.dbTransaction(batch);
    });
  };

  // ---- History and report ----

  const openCustomerHistory = async (row: CustomerRow) => {
    // Set before the reads; the dialog still waits, because it also needs history. The same state
    // names the customer in the dialog and in the report opened from it.
    setSelected(row);
    setHistoryTab('purchases');
    try {
      // Two readers: the payments are read while the sales are counted.
      const [counted, payments] = await Promise.all([rows<{ count: number }>(customerSalesCountStatement(row.id)), rows<PaymentRow>(customerPaymentsStatement(row.id, 'DESC'))]);
      // Sales are read a window at a time, on request from the dialog. Mind the order of the
      // arguments: the reader takes offset then limit, the statement limit then offset. So
      // readSales(50, 25) asks for 25 sales after skipping 50.
      const readSales = (offset: number, limit: number) => rows<SaleRow>(customerSalesWindowStatement(row.id, limit, offset));
      // The count arrives as one row with a count column; if no row comes back, the dialog is told
      // there are 0 sales.
      setHistory({ customerId: row.id, salesCount: counted[0]?.count ?? 0, readSales, payments });
    } catch (error) {
      console.error('Error fetching history:', error);
    }
  };

  // Clearing history is enough to close the dialog; selected stays set, and the report dialog, if
  // open, is unaffected.
  const closeHistory = () => setHistory(null);

  const generateReport = () => {
    if (!report) return;
    // Not awaited: the report dialog closes at once while the PDF is still being made. The
    // customer and kind are passed as arguments, so clearing report on the next line does not
    // affect them.
    void generateCustomerReportPdf(report.customer, report.kind, { lang, currencySymbol });
    setReport(null);
  };

  return (
    <Page fill className="customers-page">
      <PageHeader
        icon={<Users size={22} />}
        title={t(lang, 'customers')}
        subtitle={t(lang, 'customerSubtitle')}
        actions={
          <>
            {manager && (
              <div className="choice-row view-switch" role="group">
                {(['active', 'trash'] as const).map((id) => (
                  <button
                    key={id}
                    type="button"
                    data-view={id}
                    aria-pressed={view === id}
                    className={`btn btn-outline view-${id}${id === 'trash' ? ' bad' : ''}${view === id ? ' active' : ''}`}
                    onClick={() => setView(id)}
                  >
                    {ct(lang, id === 'active' ? 'viewActive' : 'viewTrash')}
                  </button>
                ))}
              </div>
            )}
            {manager && (
              <button type="button" className="btn btn-outline import-customers" onClick={customerImport.open}>
                {importText(lang, 'importExcel')}
              </button>
            )}
            <button type="button" className="btn btn-primary add-customer" onClick={openAddCustomer}>
              {t(lang, 'addCustomer')}
            </button>
          </>
        }
      />

      <SearchField boxClassName="customers-search" name="customer-search" type="search" value={search} placeholder={t(lang, 'searchCustomer')} onText={setSearch} />

      <CustomerTable
        lang={lang}
        currencySymbol={currencySymbol}
        rows={shown}
        view={view}
        manager={manager}
        debtFeatures={debtFeatures}
        onVersement={openBalanceAdjustment}
        onHistory={(row) => void openCustomerHistory(row)}
        onEdit={openEditCustomer}
        onTrash={(row) => void moveCustomerToTrash(row.id)}
        onRestore={(row) => void restoreCustomer(row.id)}
        onDeleteForGood={(row) => void deleteCustomerPermanently(row.id)}
      />

      {formOpen && (
        <CustomerFormModal
          lang={lang}
          editing={editing !== null}
          form={form}
          showCreditBox={debtFeatures && editing?.id !== WALK_IN_ID}
          saving={savingCustomer}
          onChange={setForm}
          onSubmit={handleSaveCustomer}
          onClose={closeForm}
        />
      )}

      {adjustmentOpen && selected && (
        <BalanceAdjustmentModal
          lang={lang}
          currencySymbol={currencySymbol}
          customer={selected}
          mode={mode}
          amount={amount}
          notes={notes}
          saving={adjustment.busy}
          notice={<SubmissionNotice lang={lang} submission={adjustment} />}
          onMode={setMode}
          onAmount={setAmount}
          onNotes={setNotes}
          onSubmit={handleBalanceAdjustment}
          onClose={() => setAdjustmentOpen(false)}
        />
      )}

      {history && selected && (
        <CustomerHistoryModal
          lang={lang}
          currencySymbol={currencySymbol}
          customer={selected}
          history={history}
          debtFeatures={debtFeatures}
          tab={historyTab}
          onTab={setHistoryTab}
          onPrint={() => setReport({ customer: { id: selected.id, name: selected.name, debt_balance: selected.debt_balance }, kind: 'achats' })}
          onClose={closeHistory}
        />
      )}

      {customerImport.isOpen && <CustomerImportDialog lang={lang} currencySymbol={currencySymbol} state={customerImport} fetchCustomers={fetchCustomers} />}

      {report && (
        <CustomerReportDialog
          lang={lang}
          customerName={report.customer.name}
          kind={report.kind}
          onKind={(kind) => setReport({ ...report, kind })}
          onGenerate={generateReport}
          onClose={() => setReport(null)}
        />
      )}
    </Page>
  );
}
