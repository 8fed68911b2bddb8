// The till's ledger: every recorded movement of money in and out of the cash register, with the
// figures of the rows shown, a drawer button and the PDF of the list.
import { FileDown, LockOpen, RefreshCw, Wallet } from 'lucide-react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { wholeAmount } from '../../../shared/money.js';
import { api } from '../../shell/api.js';
import { showAlert } from '../../shell/dialogs.js';
import { formatAmount } from '../../shell/helpers.js';
import type { User } from '../../shell/session.js';
import { loadSettingRows } from '../../shell/settings.js';
import type { Lang } from '../../shell/translations.js';
import { storedDateTime } from '../../shell/dates.js';
import { DayRangeInputs } from '../DayRangeInputs.js';
import type { DayRange } from '../periods.js';
import { fetchLedgerRows, filterLedger, ledgerTotals, SOURCE_FILTERS, type LedgerRow, type SourceFilter } from './ledger.js';
import { buildLedgerPdf } from './ledgerPdf.js';
import { caisseTexts, type CaisseTexts } from './texts.js';
import { IconButton } from '../../kit/Button.js';
import { FigureCard, Figures } from '../../kit/FigureCard.js';
import { Page, PageHeader } from '../../kit/PageHeader.js';
import '../office.css';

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

const SOURCE_TONE: Record<string, string> = { sale: 'good', purchase: 'bad', cash_flow: '' };

/** The drawer named in the settings, else the receipt printer's, else none. */
async function openDrawer(): Promise<void> {
  try {
    const settings = new Map((await loadSettingRows()).map((row) => [row.key, String(row.value ?? '')]));
    const printer = settings.get('cash_drawer') || settings.get('receipt_printer') || '';
    await api().openCashDrawer(printer);
  } catch (error) {
    console.error('Failed to open drawer from Caisse:', error);
  }
}

export function Caisse({ lang, currencySymbol, user, dbChangeCount }: CaisseProps) {
  const texts = caisseTexts(lang);
  const [rows, setRows] = useState<LedgerRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [filter, setFilter] = useState<SourceFilter>('ALL');
  const [range, setRange] = useState<DayRange>({ first: '', last: '' });

  // Loads are not queued: each answer replaces the rows when it arrives.
  const fetchLedger = useCallback(async () => {
    setLoading(true);
    try {
      setRows(await fetchLedgerRows());
    } catch (error) {
      console.error('Error fetching caisse register data:', error);
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    void fetchLedger();
  }, [dbChangeCount, fetchLedger]);

  const shown = useMemo(() => filterLedger(rows, filter, range), [rows, filter, range]);
  const totals = useMemo(() => ledgerTotals(shown), [shown]);
  const money = (value: number) => formatAmount(value, currencySymbol);

  const exportLedgerPdf = async () => {
    if (shown.length === 0) return;
    try {
      const { doc, fileName } = await buildLedgerPdf({ lang, rows: shown, totals, range, currencySymbol, userFullName: user.full_name ?? '' });
      doc.save(fileName);
    } catch (error) {
      console.error('PDF Export Error:', error);
      void showAlert(texts.exportFailed, 'Error', 'danger');
    }
  };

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
          className="btn btn-ghost btn-small"
          onClick={() => {
            setFilter('ALL');
            setRange({ first: '', last: '' });
          }}
        >
          <bdi>Reset</bdi>
        </button>
        <div className="toolbar-end">
          <button type="button" className="btn btn-primary btn-small caisse-export" disabled={shown.length === 0} onClick={() => void exportLedgerPdf()}>
            <FileDown size={16} aria-hidden="true" />
            {texts.exportPDF}
          </button>
        </div>
      </div>

      <div className="data-table-area" data-scrolls-sideways>
        <table className="data-table caisse-table">
          <thead>
            <tr>
              <th>{texts.source}</th>
              <th>{texts.ref}</th>
              <th>{texts.date}</th>
              <th>{texts.type}</th>
              <th>{texts.details}</th>
              <th className="num">{texts.amount}</th>
              <th>{texts.user}</th>
            </tr>
          </thead>
          <tbody>
            {shown.length === 0 ? (
              <tr className="data-table-empty">
                <td colSpan={7}>
                  {texts.noRecords}
                </td>
              </tr>
            ) : (
              shown.map((row) => {
                const inflow = row.flow_type === 'IN';
                return (
                  <tr key={`${row.source}-${row.id}`} className="caisse-row" data-source={row.source}>
                    <td>
                      <span className={`badge ${SOURCE_TONE[row.source] ?? ''}`}>{row.source.toUpperCase()}</span>
                    </td>
                    <td>{row.ref_no || '-'}</td>
                    <td className="nowrap">{storedDateTime(row.date, lang) || '-'}</td>
                    <td className={inflow ? 'text-good' : 'text-bad'}>{inflow ? '+' : '-'}</td>
                    <td dir="auto">
                      {row.reason || '-'}
                    </td>
                    <td className={`num ${inflow ? 'text-good' : 'text-bad'}`}>{money(Number(row.amount) || 0)}</td>
                    <td dir="auto">{row.user_name || '-'}</td>
                  </tr>
                );
              })
            )}
          </tbody>
        </table>
      </div>
    </Page>
  );
}
