// The till's ledger: every recorded movement of money in and out of the cash register, with the
// figures of the rows shown, a drawer button and the PDF of the list.
import { FileDown, LockOpen, RefreshCw, Wallet } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { wholeAmount } from '../../../shared/money.js';
import { api } from '../../shell/api.js';
import { showAlert } from '../../shell/dialogs.js';
import { formatAmount } from '../../shell/helpers.js';
import type { User } from '../../shell/session.js';
import { loadSettingRows } from '../../shell/settings.js';
import type { Lang } from '../../shell/translations.js';
import { storedDateTime } from '../../shell/dates.js';
import { ExportProgress } from '../../kit/ExportProgress.js';
import { partOf } from '../../kit/steps.js';
import { useExport } from '../../kit/useExport.js';
import { readEveryRow, useRowWindow } from '../../kit/useRowWindow.js';
import { WindowedTable } from '../../kit/WindowedTable.js';
import { DayRangeInputs } from '../DayRangeInputs.js';
import { todayRange, type DayRange } from '../periods.js';
import { fetchLedgerRows, fetchLedgerSummary, NO_LEDGER, SOURCE_FILTERS, type LedgerQuery, type LedgerRow, type LedgerSummary, type SourceFilter } from './ledger.js';
import { buildLedgerPdf } from './ledgerPdf.js';
import { caisseTexts, type CaisseTexts } from './texts.js';
import { IconButton } from '../../kit/Button.js';
import { FigureCard, Figures } from '../../kit/FigureCard.js';
import { Page, PageHeader } from '../../kit/PageHeader.js';
import '../office.css';

/**
 * Shows the till's movements for a chosen source and period, with their totals above and a PDF
 * export. The filter and the day range form one query; a change to it, or to the database change
 * count, loads the count and totals first, and the table's rows are read only once those have
 * arrived. The loaded summary carries the key of its query, so figures of an earlier choice can
 * stay on display while its rows do not. The export reads through the same reader as the table.
 */
export interface CaisseProps {
  lang: Lang;
  currencySymbol: string;
  user: User;
  dbChangeCount: number;
}

const FILTER_LABELS: Record<SourceFilter, keyof CaisseTexts> = {
  ALL: 'all',
  IN: 'in',
  OUT: 'out',
  SALE: 'posSales',
  PURCHASE: 'poPurchases',
  CASH_FLOW: 'manualFlow',
};

/**
 * Indexed by plain string, so the row's badge falls back to no tone for a source not listed here.
 */
const SOURCE_TONE: Record<string, string> = { sale: 'good', purchase: 'bad', cash_flow: '' };

/** The drawer named in the settings, else the receipt printer's, else none. */
async function openDrawer(): Promise<void> {
  try {
    const settings = new Map((await loadSettingRows()).map((row) => [row.key, String(row.value ?? '')]));
    // `||` rather than `??`, because a setting that exists but is empty must also fall through to
    // the next choice.
    const printer = settings.get('cash_drawer') || settings.get('receipt_printer') || '';
    await api().openCashDrawer(printer);
  } catch (error) {
    // The error stops here, so the button's handler can discard the promise without an unhandled
    // rejection.
    console.error('Failed to open drawer from Caisse:', error);
  }
}

const ROW_HEIGHT = 41;

/** The rows a query shows, named: the figures read for one choice are told from those of another. */
const keyOf = ({ filter, range }: LedgerQuery) => `${filter}|${range.first}|${range.last}`;

export function Caisse({ lang, currencySymbol, user, dbChangeCount }: CaisseProps) {
  const texts = caisseTexts(lang);
  // Null until the first load succeeds. The key says which filter and period the figures were read
  // for.
  const [summary, setSummary] = useState<{ key: string; summary: LedgerSummary } | null>(null);
  const [loading, setLoading] = useState(true);
  const [filter, setFilter] = useState<SourceFilter>('ALL');
  // A till is read by the day: the page opens on today, and every other period is a choice away.
  const [range, setRange] = useState<DayRange>(() => todayRange());
  // Built from the two day texts rather than the range object, so a new range object with the same
  // days keeps the same query and starts no new load.
  const query = useMemo<LedgerQuery>(() => ({ filter, range: { first: range.first, last: range.last } }), [filter, range.first, range.last]);
  const listKey = keyOf(query);
  const exporting = useExport();

  // The count and figures of the rows shown; each load that finishes after a later one started is dropped.
  const latest = useRef(0);
  const fetchLedger = useCallback(async () => {
    // Each load takes the next number. If load 4 is still waiting when load 5 starts, `latest` is
    // 5, and load 4 then changes neither the figures nor the loading flag, whichever finishes
    // first.
    const load = ++latest.current;
    setLoading(true);
    try {
      const fresh = await fetchLedgerSummary(query);
      if (load !== latest.current) return;
      // Stored under the key of the query this load was made for, which the closure fixes even if
      // the user has since chosen another.
      setSummary({ key: keyOf(query), summary: fresh });
    } catch (error) {
      // The previous summary stays in place after a failure. If it belongs to another choice, the
      // table stays empty while the cards keep the old totals.
      console.error('Error fetching caisse register data:', error);
    } finally {
      // The early return above also passes through here, so the check is needed again: a dropped
      // load must not stop the spinner of the newer one.
      if (load === latest.current) setLoading(false);
    }
  }, [query]);

  useEffect(() => {
    // `fetchLedger` changes identity with the query, so this one effect covers the first load,
    // each new filter or period, and each change of `dbChangeCount`.
    void fetchLedger();
  }, [dbChangeCount, fetchLedger]);

  // The figures shown are the last read, until those of a new choice of rows come; the rows are
  // those of the figures, read again after each reading of them.
  const current = summary?.key === listKey ? summary.summary : null;
  // Taken from the last summary whatever its key, so the cards do not flash to zero between two
  // choices; zeros appear only before the first one.
  const { totals } = summary?.summary ?? NO_LEDGER;
  // Unlike the totals, this drops to 0 until the summary matches the choice, which empties the
  // table and disables the export in the meantime.
  const count = current?.count ?? 0;
  // Depends on `current` as well as the query: a reload of the same choice stores a new summary
  // object, which yields a new reader and so makes the rows be read again. The reader takes offset
  // then limit, while fetchLedgerRows takes limit then offset, so the swap is deliberate.
  const read = useMemo(() => (current ? (offset: number, limit: number) => fetchLedgerRows(query, limit, offset) : null), [current, query]);
  const rows = useRowWindow<LedgerRow>(read, count, listKey);
  const money = (value: number) => formatAmount(value, currencySymbol);

  // Exports the whole list of the query, not only the rows scrolled into view. Reading them takes
  // the first 0.3 of the progress and building the document the rest.
  const exportLedgerPdf = () =>
    void exporting.run(async (progress) => {
      // Also narrows `read` to a function for the calls below; it is null while the figures on
      // display belong to another choice.
      if (!read || count === 0) return;
      try {
        const all = await readEveryRow(read, count, partOf(progress, 0, 0.3));
        // A non-null `read` means the last summary matched the query, so these totals describe the
        // same choice as the rows.
        const { doc, fileName } = await buildLedgerPdf({ lang, rows: all, totals, range, currencySymbol, userFullName: user.full_name ?? '' }, partOf(progress, 0.3, 1));
        doc.save(fileName);
      } catch (error) {
        console.error('PDF Export Error:', error);
        // Covers failures in reading, building and saving alike; the catch lies inside the
        // callback, so the run itself ends normally.
        void showAlert(texts.exportFailed, 'Error', 'danger');
      }
    });

  // The cards follow the last totals, the table the matching count. The empty text stays blank
  // until a matching summary has come, so that "no records" is not claimed while the answer is
  // unknown. Row keys join source and id because ids repeat between the source tables: sale 12 and
  // purchase 12 can both be listed.
  return (
    <Page fill className="caisse-page">
      <PageHeader
        icon={<Wallet size={22} />}
        title={texts.title}
        subtitle={texts.subtitle}
        actions={
          <>
            <Figures className="caisse-summary" data-testid="caisse-summary">
              <FigureCard
                tone="good"
                label={texts.inflow}
                value={<strong data-testid="caisse-inflow">{money(totals.inflow)}</strong>}
                footer={
                  <>
                    {texts.sales}: <span className="value">{wholeAmount(totals.salesCash)}</span> | {texts.manual}: <span className="value">{wholeAmount(totals.manualIn)}</span>
                  </>
                }
              />
              <FigureCard
                tone="bad"
                label={texts.outflow}
                value={<strong data-testid="caisse-outflow">{money(totals.outflow)}</strong>}
                footer={
                  <>
                    {texts.purchases}: <span className="value">{wholeAmount(totals.purchasesCash)}</span> | {texts.manual}: <span className="value">{wholeAmount(totals.manualOut)}</span>
                  </>
                }
              />
              <FigureCard label={texts.balance} value={<strong data-testid="caisse-balance">{money(totals.balance)}</strong>} footer={<bdi>Calculated in real-time</bdi>} />
            </Figures>
            <button type="button" className="btn btn-outline caisse-drawer" onClick={() => void openDrawer()}>
              <LockOpen size={16} aria-hidden="true" />
              {texts.openDrawer}
            </button>
            <IconButton className="caisse-reload" label="Reload" disabled={loading} onClick={() => void fetchLedger()}>
              <RefreshCw size={16} className={loading ? 'spin' : undefined} aria-hidden="true" />
            </IconButton>
          </>
        }
      />

      <div className="toolbar">
        <select className="input" name="source-filter" value={filter} onChange={(e) => setFilter(e.target.value as SourceFilter)}>
          {SOURCE_FILTERS.map((value) => (
            <option key={value} value={value}>
              {texts[FILTER_LABELS[value]]}
            </option>
          ))}
        </select>
        <DayRangeInputs range={range} onChange={setRange} to={texts.to} />
        <button
          type="button"
          className="btn btn-ghost btn-small caisse-reset"
          onClick={() => {
            setFilter('ALL');
            // Two open ends mean all time, not the single day the page opens on. Both updates in
            // this handler are batched into one render, so they lead to one new query and one
            // load.
            setRange({ first: '', last: '' });
          }}
        >
          <bdi>Reset</bdi>
        </button>
        <div className="toolbar-end">
          <ExportProgress progress={exporting.progress} lang={lang} />
          <button type="button" className="btn btn-primary btn-small caisse-export" disabled={count === 0 || exporting.progress !== null} onClick={exportLedgerPdf}>
            <FileDown size={16} aria-hidden="true" />
            {texts.exportPDF}
          </button>
        </div>
      </div>

      <WindowedTable
        className="caisse-table"
        wide
        pinEnd={false}
        count={count}
        rowAt={rows.rowAt}
        onRange={rows.onRange}
        rowHeight={ROW_HEIGHT}
        columns={7}
        busy={loading || !rows.complete}
        head={
          <tr>
            <th>{texts.source}</th>
            <th>{texts.ref}</th>
            <th>{texts.date}</th>
            <th>{texts.type}</th>
            <th>{texts.details}</th>
            <th className="num">{texts.amount}</th>
            <th>{texts.user}</th>
          </tr>
        }
        empty={current ? texts.noRecords : ''}
        renderRow={(row) => {
          // The direction comes from the flow alone and the amount keeps its own sign. A cash
          // return of 50, recorded as a sale with a negative total, shows "+" with an amount of
          // -50.
          const inflow = row.flow_type === 'IN';
          return (
            <tr key={`${row.source}-${row.id}`} className="caisse-row" data-source={row.source}>
              <td>
                <span className={`badge ${SOURCE_TONE[row.source] ?? ''}`}>{row.source.toUpperCase()}</span>
              </td>
              <td>{row.ref_no || '-'}</td>
              <td className="nowrap">{storedDateTime(row.date, lang) || '-'}</td>
              <td className={inflow ? 'text-good' : 'text-bad'}>{inflow ? '+' : '-'}</td>
              <td dir="auto">{row.reason || '-'}</td>
              <td className={`num ${inflow ? 'text-good' : 'text-bad'}`}>{money(Number(row.amount) || 0)}</td>
              <td dir="auto">{row.user_name || '-'}</td>
            </tr>
          );
        }}
      />
    </Page>
  );
}
