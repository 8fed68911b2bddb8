// The cash-out page: the till's all-time figures, the form that records cash put in or taken out,
// and every cash movement of the shop with its exports.
import { FileDown, FileSpreadsheet, HandCoins, RefreshCw, Trash2 } from 'lucide-react';
import { useCallback, useEffect, useMemo, useState, type FormEvent } from 'react';
import { ExportProgress } from '../../kit/ExportProgress.js';
import type { Progress } from '../../kit/steps.js';
import { useExport } from '../../kit/useExport.js';
import { WindowedTable } from '../../kit/WindowedTable.js';
import { showAlert, showConfirm } from '../../shell/dialogs.js';
import { formatAmount } from '../../shell/helpers.js';
import type { User } from '../../shell/session.js';
import { t, type Lang, type TextKey } from '../../shell/translations.js';
import { storedDateTime } from '../../shell/dates.js';
import { SubmissionNotice } from '../../shell/SubmissionNotice.js';
import { useSubmission } from '../../shell/submission.js';
import {
  deleteCashFlowEntry,
  fetchCashFlowData,
  movementValues,
  NO_FIGURES,
  recordCashMovement,
  searchEntries,
  type CashFlowEntry,
  type CashFlowFigures,
  type MovementType,
} from './cashFlowData.js';
import { exportCashFlowCsv, exportCashFlowPdf } from './cashFlowExports.js';
import { IconButton } from '../../kit/Button.js';
import { Card } from '../../kit/Card.js';
import { FigureCard, Figures } from '../../kit/FigureCard.js';
import { Page, PageHeader } from '../../kit/PageHeader.js';
import '../office.css';

/**
 * Loads the figures and the movements in one call, keeps them in component state and draws them as
 * cards and a windowed table. A load runs on mount, on a change of dbChangeCount, from the refresh
 * button, and after a movement is recorded or deleted. The form's three fields are local state; a
 * submission object takes a copy of them with each write, so they can be cleared once it is
 * recorded or put back by its restore handler. The search text narrows one list that the table and
 * both exports share, while the cards keep the figures of the whole shop.
 */
export interface CashFlowProps {
  lang: Lang;
  currencySymbol: string;
  user: User;
  /**
   * Only a change of this number matters: it is a dependency of the load effect, and its value is
   * never shown or compared.
   */
  dbChangeCount: number;
}

/** A cash movement as it was entered. */
interface MovementDraft {
  type: MovementType;
  /**
   * Kept as typed rather than parsed, so a restored draft puts the same text back in the field.
   */
  amountText: string;
  /**
   * Untrimmed, unlike the reason that is written: movementValues trims only what goes to the
   * database.
   */
  reasonText: string;
}

/**
 * Decides whether the form or a notice is drawn and whether the table has its sixth column with
 * the delete button; submit tests the result again. Other roles still get the cards, the list, the
 * search and the exports.
 */
const mayRecord = (user: User) => user.role === 'admin' || user.role === 'manager';

/** Every row's height: years of movements are drawn a window of rows at a time. */
const ROW_HEIGHT = 41;

/**
 * Rendering reads no data itself: the first paint shows zero figures and an empty table, and the
 * effect below fills both.
 */
export function CashFlow({ lang, currencySymbol, user, dbChangeCount }: CashFlowProps) {
  const tx = (key: TextKey) => t(lang, key);
  const money = (value: number) => formatAmount(value, currencySymbol);
  // Starts from zeros rather than null, so the cards can do their sums before the first load has
  // finished.
  const [figures, setFigures] = useState<CashFlowFigures>(NO_FIGURES);
  const [entries, setEntries] = useState<CashFlowEntry[]>([]);
  // Keeps its value after a movement is recorded, since only the two texts are cleared: a run of
  // cash-in entries needs the choice made once.
  const [type, setType] = useState<MovementType>('OUT');
  const [amountText, setAmountText] = useState('');
  const [reasonText, setReasonText] = useState('');
  const [search, setSearch] = useState('');
  // Worked out on each render from the user prop, so a change of user changes the form and the
  // delete column together.
  const office = mayRecord(user);
  const exporting = useExport();
  // Both export buttons go through here. The catch sends a failed export to the console; without
  // it the click handlers, which await nothing, would leave an unhandled rejection.
  const report = (work: (progress: Progress) => Promise<void>) => void exporting.run(work).catch((error: unknown) => console.error('Error exporting the cash movements:', error));

  // Never rejects, because its own catch ends every failure in the console. The callers rely on
  // that: the success message after a recording appears even if this refresh fails, and the error
  // message of remove speaks only of the deletion. The empty dependency list keeps one function
  // for the life of the page, so the load effect is not run again by ordinary renders.
  const reload = useCallback(async () => {
    try {
      // Both setters wait for this one result, so a failed load leaves the earlier figures and the
      // earlier list standing together.
      const loaded = await fetchCashFlowData();
      setFigures(loaded.figures);
      setEntries(loaded.entries);
    } catch (error) {
      console.error('Error fetching cash flow data:', error);
    }
  }, []);

  // As reload keeps its identity, this runs once on mount and then once for each new
  // dbChangeCount.
  useEffect(() => {
    void reload();
  }, [dbChangeCount, reload]);

  // Memoized so that typing an amount or a reason does not filter a long list again. A search for
  // "rent" keeps an entry whose reason is "Shop Rent" as well as those of a user named "Brent"; an
  // empty search keeps them all.
  const shown = useMemo(() => searchEntries(entries, search), [entries, search]);

  // A movement outlives the page while its outcome is being checked.
  const movement = useSubmission<MovementDraft, void>('cashflow:movement', {
    // Clears the form first, then waits for the reload before the message, so the new row and the
    // new totals are already on the page behind it. The type button is left as it was.
    recorded: () => {
      setAmountText('');
      setReasonText('');
      void reload().then(() => showAlert(tx('successFlow'), 'Success', 'success'));
    },
    // Leaves the three fields untouched, so the same movement can be corrected or sent again
    // without retyping.
    failed: (error) => {
      console.error('Error recording cash transaction:', error);
      void showAlert(tx('errFlow'), 'Error', 'danger');
    },
    // The type has to come back with the texts: a freshly mounted page starts at OUT, and a
    // restored cash-in would otherwise be sent as a cash-out.
    restore: (draft) => {
      setType(draft.type);
      setAmountText(draft.amountText);
      setReasonText(draft.reasonText);
    },
  });
  const recording = movement.busy;

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Repeats in the handler what the hidden form and the disabled button already say, so a submit
    // event arriving while a movement is in progress starts no second write.
    if (!office || movement.busy) return;
    // "2500" with " Taxi " gives 2500 and "Taxi"; "0", "12.5" or a reason of spaces gives null,
    // and the warning below is shown with nothing sent.
    const values = movementValues(amountText, reasonText);
    if (!values) {
      void showAlert(tx('validationFlow'), 'Validation', 'warning');
      return;
    }
    // Two forms of the same entry travel here: the raw texts as the draft for restore, the parsed
    // values for the insert. The insert must use the db handed to the callback, not the default of
    // recordCashMovement, to run as part of this submission. The date is taken when the callback
    // runs.
    movement.submit({ type, amountText, reasonText }, (db) => recordCashMovement({ type, ...values, userId: user.id }, new Date(), db));
  };

  const remove = async (id: number) => {
    // Any answer but a confirmation ends here, before the database is touched.
    if (!(await showConfirm(tx('confirmDeleteFlow'), tx('deleteFlow')))) return;
    try {
      // The reload follows only a successful delete; it removes the row and brings the cash totals
      // in line. If the delete throws, the list stays as it was and the error message is shown.
      await deleteCashFlowEntry(id);
      await reload();
    } catch (error) {
      console.error('Error deleting cash flow entry:', error);
      void showAlert(tx('errDeleteFlow'), 'Error', 'danger');
    }
  };

  // Rebuilt on each render from the current figures. The first card is takings corrected by the
  // manual movements: sales of 50000 with 2000 put in and 7000 taken out show 45000. The count
  // goes through String, not money, as it carries no currency.
  const cards: Array<{ label: TextKey; value: string; footer: string; id: string }> = [
    { id: 'revenue', label: 'totalSalesRevenue', value: money(figures.salesRevenue + figures.manualIn - figures.manualOut), footer: tx('calculatedRealtime') },
    { id: 'stock', label: 'inventoryValuation', value: money(figures.stockValuation), footer: tx('totalCostValue') },
    { id: 'count', label: 'recentTransactions', value: String(figures.salesCount), footer: tx('salesTransactions') },
    { id: 'out', label: 'manualCashOut', value: money(figures.manualOut), footer: `${tx('manualCashIn')}: ${money(figures.manualIn)}` },
  ];

  // The export buttons receive the filtered list, so a file holds what the search left on screen.
  // They are disabled when that list is empty and while progress is not null, which keeps the two
  // exports from running at once.
  return (
    <Page className="cashflow-page">
      <PageHeader
        icon={<HandCoins size={22} />}
        title={tx('cashFlowTitle')}
        subtitle={tx('cashFlowSubtitle')}
        actions={
          <>
          <ExportProgress progress={exporting.progress} lang={lang} />
          <button type="button" className="btn btn-outline btn-small cashflow-pdf" disabled={shown.length === 0 || exporting.progress !== null} onClick={() => report((progress) => exportCashFlowPdf(shown, lang, currencySymbol, progress))}>
            <FileDown size={16} aria-hidden="true" />
            PDF
          </button>
          <button type="button" className="btn btn-outline btn-small cashflow-csv" disabled={shown.length === 0 || exporting.progress !== null} onClick={() => report((progress) => exportCashFlowCsv(shown, lang, progress))}>
            <FileSpreadsheet size={16} aria-hidden="true" />
            CSV
          </button>
          <button type="button" className="btn btn-ghost btn-small cashflow-refresh" onClick={() => void reload()}>
            <RefreshCw size={16} aria-hidden="true" />
            {tx('refresh')}
          </button>
          </>
        }
      />

      <Figures>
        {cards.map((card) => (
          <FigureCard key={card.id} data-card={card.id} label={tx(card.label)} value={card.value} footer={card.footer} />
        ))}
      </Figures>

      <div className="split">
        <Card title={tx('recordMovement')}>
          {office ? (
            <form className="form-grid one cashflow-form" onSubmit={submit}>
              <div className="field">
                <span className="field-label">{tx('movementType')} *</span>
                <div className="choice-row">
                  {(['OUT', 'IN'] as const).map((value) => (
                    <button
                      key={value}
                      type="button"
                      className={`btn btn-outline btn-small${type === value ? ' active' : ''}`}
                      aria-pressed={type === value}
                      data-movement={value}
                      onClick={() => setType(value)}
                    >
                      {tx(value === 'OUT' ? 'cashOut' : 'cashIn')}
                    </button>
                  ))}
                </div>
              </div>
              <label className="field">
                <span className="field-label">
                  {tx('amountLabel')} ({currencySymbol}) *
                </span>
                <input
                  className="input"
                  type="number"
                  name="amount"
                  min={1}
                  step={1}
                  required
                  placeholder={tx('amountLabel')}
                  value={amountText}
                  onChange={(e) => setAmountText(e.target.value)}
                />
              </label>
              <label className="field">
                <span className="field-label">{tx('reasonLabel')} *</span>
                <textarea
                  className="input"
                  name="reason"
                  rows={3}
                  required
                  placeholder={tx('movementReason')}
                  value={reasonText}
                  onChange={(e) => setReasonText(e.target.value)}
                />
              </label>
              <SubmissionNotice lang={lang} submission={movement} />
              <button type="submit" className="btn btn-primary" disabled={recording}>
                {recording ? tx('recording') : tx('validate')}
              </button>
            </form>
          ) : (
            <p className="muted">{tx('onlyAdminCanRecord')}</p>
          )}
        </Card>

        <Card
          title={tx('historyManualFlux')}
          actions={<input className="input" type="search" name="search" placeholder={tx('search')} value={search} onChange={(e) => setSearch(e.target.value)} />}
        >
          <WindowedTable
            boxClassName="cashflow-rows"
            className="cashflow-table"
            count={shown.length}
            rowAt={(index) => shown[index]}
            rowHeight={ROW_HEIGHT}
            columns={office ? 6 : 5}
            head={
              <tr>
                <th className="col-type">{tx('type')}</th>
                <th className="num col-amount">{tx('amountLabel')}</th>
                <th>{tx('reason')}</th>
                <th>{tx('cashier')}</th>
                <th className="col-date">{tx('date')}</th>
                {office && <th className="col-delete" aria-label={tx('delete')} />}
              </tr>
            }
            empty={tx('noTransactions')}
            renderRow={(entry) => {
              // Any type other than IN is drawn as an outflow, the same test the exports use. The
              // sign stands in the badge; the amount is printed as stored, or as zero when it is
              // not a number.
              const inflow = entry.type === 'IN';
              return (
                <tr key={entry.id} className="cashflow-row">
                  <td className="nowrap">
                    <span className={`badge ${inflow ? 'good' : 'bad'}`}>
                      {inflow ? '+' : '-'} {tx(inflow ? 'encaisse' : 'decaisse')}
                    </span>
                  </td>
                  <td className={`num ${inflow ? 'text-good' : 'text-bad'}`}>{money(Number(entry.amount) || 0)}</td>
                  <td dir="auto" title={entry.reason ?? undefined}>
                    {entry.reason}
                  </td>
                  <td dir="auto" title={entry.user_name || 'System'}>
                    {entry.user_name || 'System'}
                  </td>
                  <td className="nowrap">{storedDateTime(entry.date, lang)}</td>
                  {office && (
                    <td>
                      <IconButton tone="danger" className="cashflow-delete" label={tx('delete')} onClick={() => void remove(entry.id)}>
                        <Trash2 size={16} aria-hidden="true" />
                      </IconButton>
                    </td>
                  )}
                </tr>
              );
            }}
          />
        </Card>
      </div>
    </Page>
  );
}
