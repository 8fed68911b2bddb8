// The till's ledger: every recorded movement of money in and out of the cash register, with the
// figures of the rows shown, a drawer button and the PDF of the list.
import { FileDown, LockOpen, RefreshCw } from 'lucide-react';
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

const SOURCE_TONE: Record<string, string> = { sale: 'success', purchase: 'danger', cash_flow: '' };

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
    <div className="office-page caisse-page">
      <header className="office-header">
        <div>
          <h1>{texts.title}</h1>
          <p className="office-subtitle">{texts.subtitle}</p>
        </div>
        <div className="office-summary" data-testid="caisse-summary">
          <div>
            <span>{texts.inflow}</span>
            <strong className="text-in" data-testid="caisse-inflow">{money(totals.inflow)}</strong>
            <small>
              {texts.sales}: {wholeAmount(totals.salesCash)} | {texts.manual}: {wholeAmount(totals.manualIn)}
            </small>
          </div>
          <div>
            <span>{texts.outflow}</span>
            <strong className="text-out" data-testid="caisse-outflow">{money(totals.outflow)}</strong>
            <small>
              {texts.purchases}: {wholeAmount(totals.purchasesCash)} | {texts.manual}: {wholeAmount(totals.manualOut)}
            </small>
          </div>
          <div>
            <span>{texts.balance}</span>
            <strong data-testid="caisse-balance">{money(totals.balance)}</strong>
            <small>Calculated in real-time</small>
          </div>
        </div>
        <div className="office-actions">
          <button type="button" className="btn btn-outline caisse-drawer" onClick={() => void openDrawer()}>
            <LockOpen size={16} aria-hidden="true" />
            {texts.openDrawer}
          </button>
          <button type="button" className="icon-btn caisse-reload" title="Reload" aria-label="Reload" disabled={loading} onClick={() => void fetchLedger()}>
            <RefreshCw size={16} className={loading ? 'spin' : undefined} aria-hidden="true" />
          </button>
        </div>
      </header>

      <div className="office-bar">
        <select className="office-input" name="source-filter" value={filter} onChange={(e) => setFilter(e.target.value as SourceFilter)}>
          {SOURCE_FILTERS.map((value) => (
            <option key={value} value={value}>
              {texts[FILTER_LABELS[value]]}
            </option>
          ))}
        </select>
        <DayRangeInputs range={range} onChange={setRange} to={texts.to} />
        <button
          type="button"
          className="btn btn-ghost btn-sm"
          onClick={() => {
            setFilter('ALL');
            setRange({ first: '', last: '' });
          }}
        >
          Reset
        </button>
        <div className="office-bar-end">
          <button type="button" className="btn btn-primary btn-sm caisse-export" disabled={shown.length === 0} onClick={() => void exportLedgerPdf()}>
            <FileDown size={16} aria-hidden="true" />
            {texts.exportPDF}
          </button>
        </div>
      </div>

      <div className="office-table-box">
        <table className="office-table caisse-table">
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
              <tr>
                <td className="empty" colSpan={7}>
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
                    <td>{storedDateTime(row.date, lang) || '-'}</td>
                    <td className={inflow ? 'text-in' : 'text-out'}>{inflow ? '+' : '-'}</td>
                    <td className="wrap" dir="auto">
                      {row.reason || '-'}
                    </td>
                    <td className={`num ${inflow ? 'text-in' : 'text-out'}`}>{money(Number(row.amount) || 0)}</td>
                    <td dir="auto">{row.user_name || '-'}</td>
                  </tr>
                );
              })
            )}
          </tbody>
        </table>
      </div>
    </div>
  );
}
