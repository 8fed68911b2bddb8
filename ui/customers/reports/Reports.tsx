// The reports page: the stock valuation of the whole catalogue and the B2B declaration of a period,
// read-only, with their figures and their shown rows as PDF and CSV files.
import { ChartColumn, FileSpreadsheet, FileText, RefreshCw, Search } from 'lucide-react';
import { useMemo, useState } from 'react';
import { fileDate } from '../../shell/csv.js';
import { formatAmount } from '../../shell/helpers.js';
import { fill, t, type Lang } from '../../shell/translations.js';
import { serviceDb } from '../../trade/tradeDb.js';
import { StatCard } from '../StatCard.js';
import { ExportProgress } from '../../kit/ExportProgress.js';
import { partOf, type Progress } from '../../kit/steps.js';
import { useExport } from '../../kit/useExport.js';
import { marginPercent, REPORT_TYPES, searchRows, type DeclarationRow, type ReportTotals, type ReportType, type StockRow } from './reportData.js';
import { exportReportCsv, exportReportPdf } from './reportExports.js';
import { DeclarationTable, StockTable } from './ReportTables.js';
import { ENGLISH, rt } from './texts.js';
import { useDeclaration, useStockValuation } from './useReport.js';
import '../figures.css';

export interface ReportsProps {
  lang: Lang;
  currencySymbol: string;
  dbChangeCount: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function StockCards({ totals, lang, currencySymbol }: { totals: ReportTotals; lang: Lang; currencySymbol: string }) {
  const money = (value: number) => <span dir="ltr">{formatAmount(value, currencySymbol)}</span>;
  return (
    <div className="stat-grid">
      <StatCard id="totalItems" label={rt(lang, 'totalItems')} value={<span dir="ltr">{totals.totalStockItems}</span>} footer={ENGLISH.itemsFooter} />
      <StatCard id="totalCost" label={rt(lang, 'totalCost')} value={money(totals.cost)} footer={ENGLISH.costFooter} />
      <StatCard id="expectedRetail" label={rt(lang, 'expectedRetail')} value={money(totals.revenue)} footer={ENGLISH.retailFooter} />
      <StatCard id="expectedWholesale" label={rt(lang, 'expectedWholesale')} value={money(totals.wholesale_revenue)} footer={ENGLISH.wholesaleFooter} />
      <StatCard id="expectedSemiWholesale" label={rt(lang, 'expectedSemiWholesale')} value={money(totals.semi_wholesale_revenue)} footer={ENGLISH.semiWholesaleFooter} />
      <StatCard
        id="potentialProfit"
        label={rt(lang, 'potentialProfit')}
        value={money(totals.profit)}
        footer={<span dir="ltr">{fill(ENGLISH.marginFooter, { m: marginPercent(totals) })}</span>}
        tone="success"
      />
    </div>
  );
}

function DeclarationCards({ totals, lang, currencySymbol }: { totals: ReportTotals; lang: Lang; currencySymbol: string }) {
  return (
    <div className="stat-grid">
      <StatCard
        id="declaredSales"
        label={rt(lang, 'declaredSales')}
        value={<span dir="ltr">{formatAmount(totals.revenue, currencySymbol)}</span>}
        footer={ENGLISH.declaredSalesFooter}
      />
      <StatCard id="declaredClients" label={rt(lang, 'declaredClients')} value={<span dir="ltr">{totals.b2bClientsCount}</span>} footer={ENGLISH.declaredClientsFooter} />
    </div>
  );
}

export function Reports({ lang, currencySymbol, dbChangeCount }: ReportsProps) {
  const db = useMemo(serviceDb, []);
  const [type, setType] = useState<ReportType>('inventory');
  const [search, setSearch] = useState('');
  const [first, setFirst] = useState(() => fileDate(new Date(Date.now() - 30 * DAY_MS)));
  const [last, setLast] = useState(() => fileDate());
  const stock = useStockValuation(db, type === 'inventory', search, dbChangeCount);
  const declaration = useDeclaration(db, type === 'etat104', first, last, dbChangeCount);
  const declared = useMemo(() => searchRows('etat104', declaration.rows, search), [declaration.rows, search]);
  const exporting = useExport();
  const shownCount = type === 'inventory' ? stock.count : declared.length;

  const switchTo = (next: ReportType) => {
    if (next === type) return;
    setType(next);
    setSearch('');
  };

  /** The rows shown, read whole for a file: the valuation's a step at a time. */
  const exportShown = (write: (rows: readonly (StockRow | DeclarationRow)[], progress: Progress) => Promise<void>) =>
    void exporting
      .run(async (progress) => {
        if (type === 'etat104') return write(declared, progress);
        const rows = await stock.readShown(partOf(progress, 0, 0.3));
        await write(rows, partOf(progress, 0.3, 1) ?? progress);
      })
      .catch((error: unknown) => console.error('Error exporting the report:', error));

  const label = (id: ReportType) => rt(lang, id === 'inventory' ? 'stockValuation' : 'etat104');

  return (
    <div className="figures-page reports-page">
      <header className="figures-header">
        <div className="figures-heading">
          <ChartColumn size={28} aria-hidden="true" className="figures-heading-icon" />
          <div>
            <h1>{t(lang, 'reports') || 'Reports'}</h1>
            <p className="subtitle">{rt(lang, 'subtitle')}</p>
          </div>
        </div>
        <div className="figures-buttons">
          <ExportProgress progress={exporting.progress} lang={lang} />
          <button
            type="button"
            className="btn btn-outline report-export-pdf"
            disabled={shownCount === 0 || exporting.progress !== null}
            onClick={() => exportShown((rows, progress) => exportReportPdf(type, rows, lang, currencySymbol, progress))}
          >
            <FileText size={16} aria-hidden="true" /> {t(lang, 'exportPDF') || 'Export PDF'}
          </button>
          <button
            type="button"
            className="btn btn-primary report-export-csv"
            disabled={shownCount === 0 || exporting.progress !== null}
            onClick={() => exportShown((rows, progress) => exportReportCsv(type, rows, lang, progress))}
          >
            <FileSpreadsheet size={16} aria-hidden="true" /> {t(lang, 'exportExcel') || 'Export Excel'}
          </button>
        </div>
      </header>

      <div className="figures-bar">
        <div className="report-types" role="tablist">
          {REPORT_TYPES.map((id) => (
            <button key={id} type="button" role="tab" data-report={id} aria-selected={type === id} className={type === id ? 'active' : ''} onClick={() => switchTo(id)}>
              {label(id)}
            </button>
          ))}
        </div>
        {type === 'etat104' && (
          <div className="report-period">
            <input type="date" name="period-start" className="figures-input" value={first} onChange={(event) => setFirst(event.target.value)} />
            <span>{ENGLISH.to}</span>
            <input type="date" name="period-end" className="figures-input" value={last} onChange={(event) => setLast(event.target.value)} />
            <button type="button" className="icon-btn report-refresh" title={t(lang, 'refresh')} aria-label={t(lang, 'refresh')} onClick={() => void declaration.reload()}>
              <RefreshCw size={16} aria-hidden="true" />
            </button>
          </div>
        )}
        <label className="figures-search">
          <Search size={16} aria-hidden="true" />
          <input type="search" name="report-search" placeholder={rt(lang, 'searchPlaceholder')} value={search} onChange={(event) => setSearch(event.target.value)} />
        </label>
      </div>

      {type === 'inventory' ? (
        <StockCards totals={stock.totals} lang={lang} currencySymbol={currencySymbol} />
      ) : (
        <DeclarationCards totals={declaration.totals} lang={lang} currencySymbol={currencySymbol} />
      )}

      {(type === 'inventory' ? stock.loading && stock.count === 0 : declaration.loading) ? (
        <div className="figures-table-area">
          <p className="figures-empty report-generating">{rt(lang, 'generating')}</p>
        </div>
      ) : shownCount === 0 ? (
        <div className="figures-table-area">
          <p className="figures-empty report-empty">{rt(lang, 'noRecords')}</p>
        </div>
      ) : type === 'inventory' ? (
        <StockTable rows={stock} lang={lang} currencySymbol={currencySymbol} />
      ) : (
        <DeclarationTable rows={declared} lang={lang} currencySymbol={currencySymbol} />
      )}
    </div>
  );
}
