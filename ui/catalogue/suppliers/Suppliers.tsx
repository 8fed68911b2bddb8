// The suppliers page: the shop's suppliers with the debt their orders and payments leave, the
// form, the settlement of debt, the deletion, each supplier's history and report, and the spreadsheet
// import and export.
import { SearchField } from '../../kit/Field.js';
import { FileDown, FileSpreadsheet, Plus, Truck } from 'lucide-react';
import { Page, PageHeader } from '../../kit/PageHeader.js';
import { useState, type FormEvent } from 'react';
import type { DbOperation } from '../../../shared/types.js';
import type { ReportKind } from '../../shell/accountReport.js';
import { api } from '../../shell/api.js';
import { showAlert, showConfirm } from '../../shell/dialogs.js';
import type { User } from '../../shell/session.js';
import { t, type Lang } from '../../shell/translations.js';
import { importText } from '../../spreadsheets/texts.js';
import { useSpreadsheetImport } from '../../spreadsheets/useSpreadsheetImport.js';
import { useExclusive } from '../../trade/useExclusive.js';
import { isOffice } from '../access.js';
import { checkSettlement, settlementOf, type SettlementMethod } from './settlement.js';
import { SettleDebtDialog } from './SettleDebtDialog.js';
import { SubmissionNotice } from '../../shell/SubmissionNotice.js';
import { useSubmission } from '../../shell/submission.js';
import { historyOrdersStatement, supplierPaymentsStatement } from '../../../shared/supplierAccount.js';
import { deleteSupplierStatement, insertSupplierStatement, settlementBatch, updateSupplierStatement } from './statements.js';
import { debtToWrite, formFromRow, NEW_SUPPLIER_FORM, visibleSuppliers, type SupplierForm } from './supplierForm.js';
import { SupplierFormDialog } from './SupplierFormDialog.js';
import { exportSuppliersExcel } from './supplierExport.js';
import { SUPPLIER_FIELD_KEYS, SUPPLIER_RULES } from './supplierImport.js';
import { SupplierImportDialog } from './SupplierImportDialog.js';
import { SupplierHistoryDialog, type HistoryTab, type SupplierHistory } from './SupplierHistoryDialog.js';
import { generateSupplierReport } from './supplierReport.js';
import { SupplierReportDialog } from './SupplierReportDialog.js';
import { SupplierTable } from './SupplierTable.js';
import { ALERT_TITLE, EXPORT_FAILURE, st } from './texts.js';
import type { SupplierOrderRow, SupplierPaymentRow, SupplierRow } from './types.js';
import { useSuppliers } from './useSuppliers.js';
import './suppliers.css';

/** A settlement as it was entered. */
interface SettlementDraft {
  /**
   * The whole row, not just its id, because the settle dialog needs it to be drawn again when the
   * draft is restored.
   */
  supplier: SupplierRow;
  /**
   * The text as typed. It is turned into a number by `checkSettlement`, so a restored dialog shows
   * what the user wrote.
   */
  amount: string;
  method: SettlementMethod;
  notes: string;
}

export interface SuppliersProps {
  lang: Lang;
  currencySymbol: string;
  /**
   * Decides the office actions through `isOffice`, and its id is passed into the settlement.
   */
  user: User;
  dbChangeCount: number;
}

/**
 * Runs a prepared statement that writes. The result's `changes` lets a caller see whether a row
 * was touched.
 */
const run = ({ sql, params }: DbOperation) => api().dbRun(sql, params);
/**
 * `T` is the caller's word for the row shape; nothing checks it at run time, so it must match the
 * columns the statement selects.
 */
const rows = <T,>({ sql, params }: DbOperation) => api().dbAll<T>(sql, params);

export function Suppliers({ lang, currencySymbol, user, dbChangeCount }: SuppliersProps) {
  const { suppliers, fetchSuppliers } = useSuppliers(dbChangeCount);
  const [search, setSearch] = useState('');
  // Gates the import and export buttons, the table's delete button and the delete handler.
  const manager = isOffice(user);

  // The form dialog, with the values it opened with (the debt is written only when changed).
  const [formOpen, setFormOpen] = useState(false);
  // The row being edited, or null while adding. It decides between update and insert on saving, as
  // well as the dialog's title.
  const [editing, setEditing] = useState<SupplierRow | null>(null);
  const [form, setForm] = useState<SupplierForm>(NEW_SUPPLIER_FORM);
  // Stays as it was on opening while `form` follows the typing, so that the two can be compared on
  // saving.
  const [openedForm, setOpenedForm] = useState<SupplierForm>(NEW_SUPPLIER_FORM);
  const { busy: savingSupplier, exclusive: exclusiveSave } = useExclusive();

  // The supplier of the settle and history dialogs: the one opened last.
  const [selected, setSelected] = useState<SupplierRow | null>(null);
  const [settleOpen, setSettleOpen] = useState(false);
  // Kept as text, since a half-typed amount need not be a valid number.
  const [amount, setAmount] = useState('');
  const [method, setMethod] = useState<SettlementMethod>('CASH');
  const [notes, setNotes] = useState('');
  // A settlement outlives the page while its outcome is being checked.
  const settlement = useSubmission<SettlementDraft, void>('suppliers:settlement', {
    // Success closes the dialog and reloads the list, so the table shows the debt after the
    // settlement.
    recorded: () => {
      void showAlert(st(lang, 'settled'), ALERT_TITLE.success, 'success');
      setSettleOpen(false);
      void fetchSuppliers();
    },
    // Leaves the dialog open with its values, so the user can try again without typing them anew.
    failed: (error) => {
      console.error('Error saving debt settlement:', error);
      void showAlert(st(lang, 'settleFailed'), ALERT_TITLE.error, 'danger');
    },
    // Puts back everything the dialog draws from. `selected` matters as much as `settleOpen`,
    // because the dialog is rendered only when both are set.
    restore: (draft) => {
      setSelected(draft.supplier);
      setAmount(draft.amount);
      setMethod(draft.method);
      setNotes(draft.notes);
      setSettleOpen(true);
    },
  });
  // The question about a settlement beyond the debt comes before anything is sent.
  const { exclusive: exclusiveSettle } = useExclusive();

  // Null means closed. The dialog appears once this is set, and takes its supplier from
  // `selected`.
  const [history, setHistory] = useState<SupplierHistory | null>(null);
  const [historyTab, setHistoryTab] = useState<HistoryTab>('purchases');

  // Carries its own supplier instead of using `selected`, so choosing a report leaves the settle
  // and history dialogs' supplier alone. Null means closed.
  const [report, setReport] = useState<{ supplier: SupplierRow; kind: ReportKind } | null>(null);

  const supplierImport = useSpreadsheetImport(SUPPLIER_FIELD_KEYS, SUPPLIER_RULES);
  // Feeds both the table and the Excel export, so a search narrows the exported file too.
  const shown = visibleSuppliers(suppliers, search);

  // ---- The form ----

  const openForm = (row: SupplierRow | null) => {
    // A new form starts from a copy of the shared constant. `form` and `openedForm` then hold the
    // same object, which works because an edit replaces `form` with a copy and never changes the
    // object itself.
    const opened = row ? formFromRow(row) : { ...NEW_SUPPLIER_FORM };
    setEditing(row);
    setForm(opened);
    setOpenedForm(opened);
    setFormOpen(true);
  };

  // The typed values stay in state, which does no harm because `openForm` sets them afresh before
  // the dialog shows again.
  const closeForm = () => {
    setFormOpen(false);
    setEditing(null);
  };

  const handleSaveSupplier = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Backs up the `required` attribute of the name input: an empty name is not written.
    if (!form.name) return;
    // The guard's busy flag also disables the dialog's save button while the write and the reload
    // run.
    void exclusiveSave(async () => {
      // The debt is worked out from both forms. If only the phone was changed, the balance typed
      // in the form equals the opened one and is not written, so a settlement recorded meanwhile
      // is not overwritten.
      const values = { form, debt: debtToWrite(form, openedForm) };
      try {
        await run(editing ? updateSupplierStatement(editing.id, values) : insertSupplierStatement(values));
      } catch (error) {
        console.error('Error saving supplier:', error);
        void showAlert(t(lang, 'errSaveSupplier'), ALERT_TITLE.error, 'danger');
        // Leaves before the form is closed, so the user keeps what was typed after a failed save.
        return;
      }
      // Closing comes before the reload, so the user doesn't wait for the list. The reload stands
      // outside the `try`, so trouble there is not reported as a failed save.
      closeForm();
      await fetchSuppliers();
    });
  };

  // ---- Deletion ----

  const handleDeleteSupplier = async (id: number) => {
    // The table already hides the button from other users; this check holds for any other path to
    // the handler.
    if (!manager) return;
    if (!(await showConfirm(t(lang, 'confirmDeleteSupplier'), t(lang, 'deleteSupplierTitle')))) return;
    // Brings two outcomes to the same alert: a statement that throws, and one that runs but
    // removes no row.
    let deleted = false;
    try {
      // A delete that matches nothing raises no error, so the number of changed rows is what tells
      // success from failure.
      deleted = (await run(deleteSupplierStatement(id))).changes > 0;
    } catch (error) {
      console.error('Error deleting supplier:', error);
    }
    if (!deleted) {
      void showAlert(t(lang, 'errDeleteSupplier'), ALERT_TITLE.error, 'danger');
      return;
    }
    await fetchSuppliers();
  };

  // ---- Settlement ----

  const openSettleDebt = (row: SupplierRow) => {
    setSelected(row);
    // Proposes the whole debt: a balance of 300 fills in "300", and a null one "0". The method and
    // notes are reset as well, so nothing carries over from the last supplier.
    setAmount(String(Number(row.debt_balance) || 0));
    setMethod('CASH');
    setNotes('');
    setSettleOpen(true);
  };

  const handleSettleDebt = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const supplier = selected;
    // `submit` below is not awaited, so the guard around this handler can be free again while a
    // settlement is still under way. `settlement.busy` covers that time and keeps a second one
    // from being sent.
    if (!supplier || settlement.busy) return;
    void exclusiveSettle(async () => {
      // Checks the typed text against the debt of the row as it was when the dialog opened, with a
      // missing balance taken as 0.
      const check = checkSettlement(amount, Number(supplier.debt_balance) || 0);
      if (check.kind === 'invalid') {
        void showAlert(st(lang, 'invalidAmount'), ALERT_TITLE.error, 'danger');
        return;
      }
      // Paying 350 on a debt of 300 needs a yes from the user. On a no, nothing has been sent and
      // the dialog stays open as it was.
      if (check.beyondDebt && !(await showConfirm(st(lang, 'excessQuestion'), st(lang, 'excessTitle')))) return;
      // Built from the checked number and fixed before sending, so later typing in the dialog
      // cannot alter what is written.
      const batch = settlementBatch(settlementOf(supplier, check.amount, method, notes, lang, user.id));
      // The first argument is the draft that `restore` gets back, so it holds the raw text of the
      // fields and not the checked amount.
      settlement.submit({ supplier, amount, method, notes }, async (db) => {
        // The statements go as one transaction, so they take effect together or not at all.
        await db.dbTransaction(batch);
      });
    });
  };

  // ---- History and report ----

  const openSupplierHistory = async (row: SupplierRow) => {
    // Set before the rows are loaded, since the dialog needs both `selected` and `history`. The
    // tab is reset too, so a supplier's history opens on its purchases.
    setSelected(row);
    setHistoryTab('purchases');
    try {
      const orders = await rows<SupplierOrderRow>(historyOrdersStatement(row.id));
      // Asks for descending order because the payments tab shows the rows as they come.
      const payments = await rows<SupplierPaymentRow>(supplierPaymentsStatement(row.id, 'DESC'));
      // Reached only when both queries have succeeded, so the dialog never opens with orders but
      // no payments loaded. An error in either is logged and skips this step.
      setHistory({ orders, payments });
    } catch (error) {
      console.error('Error fetching history:', error);
    }
  };

  // ---- Spreadsheets ----

  const handleExportExcel = () =>
    exportSuppliersExcel(shown, lang).catch((error: unknown) => {
      // Handled here because the button's click handler discards the promise.
      console.error('Failed to export suppliers to Excel:', error);
      void showAlert(EXPORT_FAILURE, ALERT_TITLE.error, 'danger');
    });

  const generateReport = () => {
    // Nothing to do once the dialog is closed; the check also narrows the type for the lines
    // below.
    if (!report) return;
    void generateSupplierReport(report.supplier, report.kind, { lang, currencySymbol });
    // The generation is not awaited. It was given its supplier and kind as arguments, so clearing
    // the state doesn't affect it.
    setReport(null);
  };

  // The dialogs are mounted only while open, and what they edit is held in this component's state.
  // The form's first input is therefore focused on each opening. The report dialog starts with the
  // kind `both`, and a new choice replaces the kind while keeping the supplier.
  return (
    <Page fill className="suppliers-page">
      <PageHeader
        icon={<Truck size={22} />}
        title={t(lang, 'suppliers')}
        subtitle={t(lang, 'supplierSubtitle')}
        actions={
          <>
          {manager && (
            <>
              <button type="button" className="btn btn-outline import-suppliers" onClick={supplierImport.open}>
                <FileSpreadsheet size={16} aria-hidden="true" />
                {importText(lang, 'importExcel')}
              </button>
              <button type="button" className="btn btn-outline export-suppliers" onClick={() => void handleExportExcel()}>
                <FileDown size={16} aria-hidden="true" />
                {st(lang, 'exportExcel')}
              </button>
            </>
          )}
          <button type="button" className="btn btn-primary add-supplier" onClick={() => openForm(null)}>
            <Plus size={16} aria-hidden="true" />
            {t(lang, 'addSupplier')}
          </button>
          </>
        }
      />

      <SearchField boxClassName="suppliers-search" name="supplier-search" type="search" value={search} placeholder={t(lang, 'searchSupplier')} onText={setSearch} />

      <SupplierTable
        lang={lang}
        currencySymbol={currencySymbol}
        rows={shown}
        manager={manager}
        onSettle={openSettleDebt}
        onReport={(row) => setReport({ supplier: row, kind: 'both' })}
        onHistory={(row) => void openSupplierHistory(row)}
        onEdit={openForm}
        onDelete={(row) => void handleDeleteSupplier(row.id)}
      />

      {formOpen && (
        <SupplierFormDialog lang={lang} editing={editing !== null} form={form} saving={savingSupplier} onChange={setForm} onSubmit={handleSaveSupplier} onClose={closeForm} />
      )}

      {settleOpen && selected && (
        <SettleDebtDialog
          lang={lang}
          currencySymbol={currencySymbol}
          supplier={selected}
          amount={amount}
          method={method}
          notes={notes}
          saving={settlement.busy}
          notice={<SubmissionNotice lang={lang} submission={settlement} />}
          onAmount={setAmount}
          onMethod={setMethod}
          onNotes={setNotes}
          onSubmit={handleSettleDebt}
          onClose={() => setSettleOpen(false)}
        />
      )}

      {history && selected && (
        <SupplierHistoryDialog
          lang={lang}
          currencySymbol={currencySymbol}
          supplier={selected}
          history={history}
          tab={historyTab}
          onTab={setHistoryTab}
          onClose={() => setHistory(null)}
        />
      )}

      {supplierImport.isOpen && <SupplierImportDialog lang={lang} currencySymbol={currencySymbol} state={supplierImport} fetchSuppliers={fetchSuppliers} />}

      {report && (
        <SupplierReportDialog
          lang={lang}
          supplierName={report.supplier.name}
          kind={report.kind}
          onKind={(kind) => setReport({ ...report, kind })}
          onGenerate={generateReport}
          onClose={() => setReport(null)}
        />
      )}
    </Page>
  );
}
