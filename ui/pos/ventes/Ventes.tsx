// The sales list: every sale, quote and return with its cost and profit, filtered by a search and
// a day range, with its details, reprint, invoice, the hand-off to the cashier screen for a
// modification, deletion with restock, and the reports of the rows shown.
import { Eye, FileDown, FileSpreadsheet, FileText, Pencil, Trash2 } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ExportProgress } from '../../kit/ExportProgress.js';
import type { Progress } from '../../kit/steps.js';
import { useExport } from '../../kit/useExport.js';
import { WindowedTable } from '../../kit/WindowedTable.js';
import { showAlert, showConfirm } from '../../shell/dialogs.js';
import { formatAmount } from '../../shell/helpers.js';
import type { User } from '../../shell/session.js';
import type { SettingsMap } from '../../shell/settings.js';
import { fill, t, type Lang, type TextKey } from '../../shell/translations.js';
import { exportFactureDeRoute } from '../invoice/factureDeRoute.js';
import { modificationCheck } from '../modification.js';
import { DayRangeInputs } from '../DayRangeInputs.js';
import { monthRange, todayRange, yearRange, type DayRange } from '../periods.js';
import { reprintReceipt } from '../receipts.js';
import { pt } from '../texts.js';
import { DeletionBeyondStock, deleteSales, SalesHaveReturns } from './deletion.js';
import { SaleDetailsDialog } from './SaleDetailsDialog.js';
import { ROW_HEIGHT, SaleRow } from './SaleRow.js';
import { exportSalesCsv, exportSalesPdf } from './salesReports.js';
import { fetchSaleLines, fetchSales, saleMatches, salesFigures, type SaleLine, type SaleRow as Sale } from './salesData.js';
import { ventesTexts } from './texts.js';
import { SearchField } from '../../kit/Field.js';
import { Page } from '../../kit/PageHeader.js';
import '../office.css';

export interface VentesProps {
  lang: Lang;
  currencySymbol: string;
  user: User;
  storeSettings: SettingsMap;
  /** Hands the sale to the cashier screen, which loads it for modification. */
  startModification: (sale: Sale) => void;
  /**
   * Never shown: a new value is the signal to read the sales again.
   */
  dbChangeCount: number;
}

export type SalesDatePreset = 'today' | 'month' | 'year';

/**
 * Anything that is neither today nor month is taken as the year. The moment can be passed in, so a
 * range can be worked out for a fixed day; without it the current time is used.
 */
export function applySalesDatePreset(preset: SalesDatePreset, now: Date = new Date()): DayRange {
  return preset === 'today' ? todayRange(now) : preset === 'month' ? monthRange(now) : yearRange(now);
}

/**
 * Null in the state means the dialog is closed; an empty list with loading true means it is open
 * and waiting for its lines.
 */
interface Details {
  lines: SaleLine[];
  loading: boolean;
}

/**
 * Data runs one way: the reading fills rows, search and range narrow them to shown, and shown
 * feeds the table, the figures and both reports. Deletions do not edit rows in place; they read
 * the list again.
 */
export function Ventes({ lang, currencySymbol, user, storeSettings, startModification, dbChangeCount }: VentesProps) {
  const texts = ventesTexts(lang);
  const tx = (key: TextKey) => t(lang, key);
  const money = (value: number) => formatAmount(value, currencySymbol);
  const office = user.role === 'admin' || user.role === 'manager';
  // A cashier sees the profit figure only when the setting is exactly the text 'true'; a missing
  // setting hides it. The other roles see it whatever the setting says.
  const showProfit = user.role !== 'cashier' || storeSettings.cashier_see_profit === 'true';

  const [rows, setRows] = useState<Sale[]>([]);
  // True until the first reading ends, well or badly, and never set back to true. A later reload
  // therefore leaves the report buttons usable over the rows already there.
  const [readingRest, setReadingRest] = useState(true);
  const [search, setSearch] = useState('');
  // Two empty ends mean no day filter. The reset button returns to this value and is shown as soon
  // as either end is filled.
  const [range, setRange] = useState<DayRange>({ first: '', last: '' });
  // Holds the sale object itself, not a position in the list, so filtering does not lose it. Rows
  // are matched to it by id, because a reload may bring new objects for the same sales.
  const [selected, setSelected] = useState<Sale | null>(null);
  // Holds ids and is replaced by a new set at each change: React compares by identity and would
  // not redraw for a set altered in place.
  const [ticked, setTicked] = useState<ReadonlySet<number>>(new Set());
  const [details, setDetails] = useState<Details | null>(null);

  // Number of the latest reading. It is a ref because a running reading must see the newest value
  // at once, and a change to it needs no redraw.
  const load = useRef(0);
  const shownOnce = useRef(false);
  // The empty dependency list keeps this function the same between renders; otherwise the effect
  // that depends on it would read the sales again after every render.
  const fetchSalesNow = useCallback(async () => {
    const mine = ++load.current;
    // Tells whether this reading is still the latest. If reading 1 is under way when reading 2
    // starts, the counter is 2, and the partial rows, result, error and end of reading 1 are all
    // ignored.
    const current = () => load.current === mine;
    // A long history shows its newest rows while the rest is read, the first time only: a reload
    // replaces the whole list at once.
    const progressive = !shownOnce.current;
    try {
      const all = await fetchSales((partial) => {
        if (progressive && current()) setRows(partial);
      }, current);
      if (!current()) return;
      // Set only after a complete reading, so a first attempt that failed lets the next one show
      // its rows progressively too.
      shownOnce.current = true;
      setRows(all);
      console.log(`Sales loaded: ${all.length}, newest id: ${all[0]?.id ?? 'N/A'}`);
    } catch (error) {
      if (!current()) return;
      // The error stays in the console and is not thrown on, so callers that await this function
      // carry on. When a reload fails, the rows of the last complete reading stay on screen.
      console.error('Error fetching sales:', error);
      // Rows of an unfinished first reading would make wrong figures.
      if (progressive) setRows([]);
    } finally {
      // An overtaken reading must not clear the flag, or the reports would be enabled while the
      // newer first reading still has only part of the rows.
      if (current()) setReadingRest(false);
    }
  }, []);

  // Asks for a sync once, when the page opens, and does not hold back the list for it. Where
  // window.api or the function is absent nothing happens, and a failure is only logged.
  useEffect(() => {
    const triggerSync = window.api?.triggerSync;
    if (triggerSync) triggerSync().catch((error: unknown) => console.error('Failed to trigger sync on load:', error));
  }, []);

  // Runs when the page opens and again at each new change count. Readings may overlap; the counter
  // decides which one counts.
  useEffect(() => {
    void fetchSalesNow();
  }, [dbChangeCount, fetchSalesNow]);

  // Leaving the page stops a reading still under way.
  useEffect(
    () => () => {
      // Moving the counter makes current() false for the running reading, so it sets no more state
      // after the page is gone.
      load.current += 1;
    },
    [],
  );

  // Recomputed only when the rows, the search or the range change, so ticking or selecting a row
  // does not filter a long list again.
  const shown = useMemo(() => rows.filter((row) => saleMatches(row, search, range)), [rows, search, range]);
  const figures = useMemo(() => salesFigures(shown), [shown]);

  const tick = useCallback((id: number) => {
    setTicked((current) => {
      const next = new Set(current);
      // delete answers whether the id was there, which makes this one line a toggle: with {3, 5},
      // ticking 5 gives {3}, and ticking it again gives {3, 5}. Working from the current set keeps
      // the callback free of dependencies, as the memoised rows need.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }, []);

  // Both states are set before the lines are read, since the dialog is drawn only when a sale is
  // selected and details are present. It opens at once and fills in later.
  const openSaleDetails = useCallback(async (sale: Sale) => {
    setSelected(sale);
    setDetails({ lines: [], loading: true });
    try {
      const lines = await fetchSaleLines(sale.id);
      // If the dialog was closed in the meantime the state is null and stays null; setting the
      // lines regardless would open it again.
      setDetails((open) => (open ? { lines, loading: false } : open));
    } catch (error) {
      console.error('Error fetching sale items:', error);
      setDetails((open) => (open ? { ...open, loading: false } : open));
    }
  }, []);

  // Answers true when the action is refused, so callers stop on true. It backs up the disabled or
  // hidden buttons inside the actions themselves.
  const refuseUnlessOffice = (): boolean => {
    if (office) return false;
    void showAlert(texts.notAuthorized, 'Access Denied', 'danger');
    return true;
  };

  /** Runs a deletion; answers whether it went through. A refusal for returns is a warning. */
  const runDeletion = async (ids: number[], failureLog: string, failureText: string): Promise<boolean> => {
    // Turns every failure into a message and a false answer, so callers need no catch of their
    // own. On false they return early and leave the selection and ticks as they were, ready for
    // another try.
    try {
      await deleteSales(ids, user.id);
      return true;
    } catch (error) {
      if (error instanceof SalesHaveReturns) {
        void showAlert(texts.hasReturns, 'Warning', 'warning');
      } else if (error instanceof DeletionBeyondStock) {
        // This refusal carries the product's name and stock, which are put into the message so the
        // user can see which product stands in the way.
        void showAlert(fill(texts.beyondStock, { name: error.productName, stock: error.stock }), 'Warning', 'warning');
      } else {
        console.error(failureLog, error);
        void showAlert(failureText, 'Error', 'danger');
      }
      return false;
    }
  };

  const deleteSale = async () => {
    // The checks go from cheap to costly: nothing selected ends silently, a missing right gives a
    // message, and only then is the user asked to confirm.
    if (!selected || refuseUnlessOffice()) return;
    if (!(await showConfirm(tx('confirmDeleteSale'), 'Delete Sale'))) return;
    if (!(await runDeletion([selected.id], 'Error deleting sale:', tx('errDeleteSale')))) return;
    const id = selected.id;
    // The deleted sale may also have been ticked. Left in the set, its id would still count in the
    // bulk button and go into the next bulk deletion: with 7 and 9 ticked, deleting 7 leaves {9}.
    setTicked((current) => new Set([...current].filter((x) => x !== id)));
    setSelected(null);
    // The list is read again before success is announced. A failed reload does not suppress the
    // message, since the deletion itself has gone through.
    await fetchSalesNow();
    void showAlert(tx('successDeleteSale'), 'Success', 'success');
  };

  const bulkDeleteSales = async () => {
    if (ticked.size === 0 || refuseUnlessOffice()) return;
    // Copied before the question is asked, so the number the user confirms is the number of sales
    // handed to the deletion.
    const ids = [...ticked];
    if (!(await showConfirm(fill(texts.bulkConfirm, { n: ids.length }), 'Bulk Delete'))) return;
    if (!(await runDeletion(ids, 'Error bulk deleting sales:', texts.bulkFailed))) return;
    setTicked(new Set());
    // The selected sale may be among those deleted, so the selection is dropped without checking.
    // This also hides any open details.
    setSelected(null);
    await fetchSalesNow();
    void showAlert(texts.bulkDone, 'Success', 'success');
  };

  // A return, or a sale with returns, stays here: the cashier screen would turn its amounts into others.
  const modifySale = async (sale: Sale) => {
    let check: Awaited<ReturnType<typeof modificationCheck>>;
    try {
      // Asked at the moment of the click, not taken from the row, which may be older than the
      // stored sale. If the check cannot be made, nothing is handed to the cashier screen.
      check = await modificationCheck(sale.id);
    } catch (error) {
      console.error('Error checking the sale to modify:', error);
      void showAlert(texts.readFailed, 'Error', 'danger');
      return;
    }
    // Three ways on: 'ok' hands the sale over, 'refused' explains and keeps the selection, and any
    // other answer drops the selection and reads the list again.
    if (check === 'ok') startModification(sale);
    else if (check === 'refused') void showAlert(pt(lang, 'cannotModify'), 'Warning', 'warning');
    else {
      setSelected(null);
      await fetchSalesNow();
    }
  };

  const exporting = useExport();
  // Common path of both reports: the work gets the progress callback from useExport, and a failure
  // is logged here, so the click handlers have no promise to care for. While progress is not null
  // both report buttons are disabled.
  const report = (work: (progress: Progress) => Promise<void>) => void exporting.run(work).catch((error: unknown) => console.error('Error exporting the sales report:', error));

  // The action bar passes null because it has read no lines; the dialog passes the lines it holds.
  const invoice = (sale: Sale, lines: SaleLine[] | null) => void exportFactureDeRoute(sale, lines, { settings: storeSettings, lang });
  // The length test is needed because every() is true for an empty list, which would show the
  // header box ticked over no rows. Ticking that box replaces the set with the ids of the rows
  // shown; unticking it empties the set.
  const allTicked = shown.length > 0 && shown.every((row) => ticked.has(row.id));
  // The first reading counts as no rows even when some are already on screen, so a report cannot
  // be made from part of the history.
  const noRows = shown.length === 0 || readingRest;
  // Must equal the number of head cells: ID, date, customer, cashier and total make 5, and the
  // tick column makes 6.
  const columns = office ? 6 : 5;

  // The table asks for rows by index in shown, so its count and rowAt must use the same array.
  // Details are drawn last and need both a selected sale and open details; closing them clears
  // only the details, and the row stays selected.
  return (
    <Page fill className="ventes-page">
      <div className="toolbar">
        <SearchField boxClassName="ventes-search" type="search" name="search" placeholder={texts.searchPlaceholder} value={search} onText={setSearch} />
        <DayRangeInputs range={range} onChange={setRange} to={tx('to')} />
        {(['today', 'month', 'year'] as const).map((preset) => (
          <button key={preset} type="button" className="btn btn-ghost btn-small" data-preset={preset} onClick={() => setRange(applySalesDatePreset(preset))}>
            {preset === 'today' ? texts.today : preset === 'month' ? texts.thisMonth : texts.thisYear}
          </button>
        ))}
        {(range.first || range.last) && (
          <button type="button" className="btn btn-ghost btn-small ventes-reset" onClick={() => setRange({ first: '', last: '' })}>
            {tx('reset')}
          </button>
        )}
        <div className="toolbar-end">
          <ExportProgress progress={exporting.progress} lang={lang} />
          <button type="button" className="btn btn-outline btn-small ventes-pdf" disabled={noRows || exporting.progress !== null} onClick={() => report((progress) => exportSalesPdf(shown, lang, range, currencySymbol, progress))}>
            <FileDown size={16} aria-hidden="true" />
            {texts.printPdf}
          </button>
          <button type="button" className="btn btn-outline btn-small ventes-csv" disabled={noRows || exporting.progress !== null} onClick={() => report((progress) => exportSalesCsv(shown, lang, progress))}>
            <FileSpreadsheet size={16} aria-hidden="true" />
            {texts.exportExcel}
          </button>
        </div>
      </div>

      <div className="ventes-figures" aria-busy={readingRest}>
        <span data-figure="count">
          {texts.count}
          <strong>{figures.count}</strong>
        </span>
        <span data-figure="income">
          {texts.totalIncome}
          <strong className="value">{money(figures.income)}</strong>
        </span>
        {showProfit && (
          <span data-figure="profit">
            {texts.profit}
            <strong className="value">{money(figures.profit)}</strong>
          </span>
        )}
      </div>

      <WindowedTable
        className="ventes-table"
        wide
        pinEnd={false}
        count={shown.length}
        rowAt={(index) => shown[index]}
        rowHeight={ROW_HEIGHT}
        columns={columns}
        head={
          <tr>
            {office && (
              <th className="tick">
                <input
                  type="checkbox"
                  aria-label={texts.bulkDeleteTip.replace('{n}', String(shown.length))}
                  checked={allTicked}
                  onChange={(e) => setTicked(e.target.checked ? new Set(shown.map((row) => row.id)) : new Set())}
                />
              </th>
            )}
            <th>ID</th>
            <th>Date &amp; Time</th>
            <th>{tx('customer')}</th>
            <th>{tx('cashier')}</th>
            <th className="num">{tx('total')}</th>
          </tr>
        }
        empty={tx('noSalesFound')}
        renderRow={(sale) => (
          <SaleRow
            key={sale.id}
            sale={sale}
            lang={lang}
            selected={selected?.id === sale.id}
            ticked={ticked.has(sale.id)}
            showTick={office}
            walkIn={tx('walkInCustomer')}
            currencySymbol={currencySymbol}
            onSelect={setSelected}
            onOpen={openSaleDetails}
            onTick={tick}
          />
        )}
      />

      <div className="toolbar office-action-bar">
        <span className="ventes-selection">
          {selected ? (
            <>
              {texts.selected} <strong>#{selected.id}</strong> (<span className="value">{money(selected.total)}</span>)
            </>
          ) : (
            <span className="muted">{texts.selectHint}</span>
          )}
        </span>
        <div className="page-actions">
          <button type="button" className="btn btn-outline btn-small ventes-details" title={texts.detailsTip} disabled={!selected} onClick={() => selected && void openSaleDetails(selected)}>
            <Eye size={16} aria-hidden="true" />
            {texts.details}
          </button>
          <button type="button" className="btn btn-outline btn-small ventes-invoice" title={texts.invoiceTip} disabled={!selected} onClick={() => selected && invoice(selected, null)}>
            <FileText size={16} aria-hidden="true" />
            {tx('factureDeRoute')}
          </button>
          <button type="button" className="btn btn-outline btn-small ventes-modify" title={texts.modifyTip} disabled={!selected} onClick={() => selected && void modifySale(selected)}>
            <Pencil size={16} aria-hidden="true" />
            {texts.modify}
          </button>
          <button type="button" className="btn btn-danger btn-small ventes-delete" title={texts.deleteTip} disabled={!selected || !office} onClick={() => void deleteSale()}>
            <Trash2 size={16} aria-hidden="true" />
            {tx('delete')}
          </button>
          {office && ticked.size > 0 && (
            <button type="button" className="btn btn-danger btn-small ventes-bulk-delete" title={fill(texts.bulkDeleteTip, { n: ticked.size })} onClick={() => void bulkDeleteSales()}>
              <Trash2 size={16} aria-hidden="true" />
              {fill(texts.bulkDelete, { n: ticked.size })}
            </button>
          )}
        </div>
      </div>

      {selected && details && (
        <SaleDetailsDialog
          lang={lang}
          currencySymbol={currencySymbol}
          sale={selected}
          lines={details.lines}
          loading={details.loading}
          onInvoice={() => invoice(selected, details.lines)}
          onPrint={() => void reprintReceipt(selected, details.lines, { lang, currencySymbol, storeSettings, showAlert })}
          onClose={() => setDetails(null)}
        />
      )}
    </Page>
  );
}
