// The reports page: the stock valuation of the whole catalogue and the B2B declaration of a period,
// read-only, with their figures and their shown rows as PDF and CSV files.
import { SearchField } from '../../kit/Field.js';
import { ChartColumn, FileSpreadsheet, FileText, RefreshCw } from 'lucide-react';
import { useMemo, useState } from 'react';
import { fileDate } from '../../shell/csv.js';
import { formatAmount } from '../../shell/helpers.js';
import { fill, t, type Lang } from '../../shell/translations.js';
import { serviceDb } from '../../trade/tradeDb.js';
import { FigureCard, Figures } from '../../kit/FigureCard.js';
import { marginPercent, REPORT_TYPES, searchRows, type DeclarationRow, type ReportTotals, type ReportType, type StockRow } from './reportData.js';
import { exportReportCsv, exportReportPdf } from './reportExports.js';
import { DeclarationTable, StockTable } from './ReportTables.js';
import { ENGLISH, rt } from './texts.js';
import { useReport } from './useReport.js';
import { IconButton } from '../../kit/Button.js';
import { Page, PageHeader, Toolbar } from '../../kit/PageHeader.js';
import { Tabs } from '../../kit/Tabs.js';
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
    <Figures>
      <FigureCard data-stat="totalItems" label={rt(lang, 'totalItems')} value={<span dir="ltr">{totals.totalStockItems}</span>} footer={ENGLISH.itemsFooter} />
      <FigureCard data-stat="totalCost" label={rt(lang, 'totalCost')} value={money(totals.cost)} footer={ENGLISH.costFooter} />
      <FigureCard data-stat="expectedRetail" label={rt(lang, 'expectedRetail')} value={money(totals.revenue)} footer={ENGLISH.retailFooter} />
      <FigureCard data-stat="expectedWholesale" label={rt(lang, 'expectedWholesale')} value={money(totals.wholesale_revenue)} footer={ENGLISH.wholesaleFooter} />
      <FigureCard data-stat="expectedSemiWholesale" label={rt(lang, 'expectedSemiWholesale')} value={money(totals.semi_wholesale_revenue)} footer={ENGLISH.semiWholesaleFooter} />
      <FigureCard
        data-stat="potentialProfit"
        label={rt(lang, 'potentialProfit')}
        value={money(totals.profit)}
        footer={<span dir="ltr">{fill(ENGLISH.marginFooter, { m: marginPercent(totals) })}</span>}
        tone="good"
      />
    </Figures>
  );
}

function DeclarationCards({ totals, lang, currencySymbol }: { totals: ReportTotals; lang: Lang; currencySymbol: string }) {
  return (
    <Figures>
      <FigureCard
        data-stat="declaredSales"
        label={rt(lang, 'declaredSales')}
        value={<span dir="ltr">{formatAmount(totals.revenue, currencySymbol)}</span>}
        footer={ENGLISH.declaredSalesFooter}
      />
      <FigureCard data-stat="declaredClients" label={rt(lang, 'declaredClients')} value={<span dir="ltr">{totals.b2bClientsCount}</span>} footer={ENGLISH.declaredClientsFooter} />
    </Figures>
  );
}

export function Reports({ lang, currencySymbol, dbChangeCount }: ReportsProps) {
  const db = useMemo(serviceDb, []);
  const [type, setType] = useState<ReportType>('inventory');
  const [search, setSearch] = useState('');
  const [first, setFirst] = useState(() => fileDate(new Date(Date.now() - 30 * DAY_MS)));
  const [last, setLast] = useState(() => fileDate());
  const report = useReport(db, type, first, last, dbChangeCount);
  const shown = useMemo(() => searchRows(type, report.rows, search), [type, report.rows, search]);

  const switchTo = (next: ReportType) => {
    if (next === type) return;
    report.clear();
    setType(next);
    setSearch('');
  };

  const label = (id: ReportType) => rt(lang, id === 'inventory' ? 'stockValuation' : 'etat104');

  return (
    <Page fill className="reports-page">
      <PageHeader
        icon={<ChartColumn size={22} />}
        title={t(lang, 'reports') || 'Reports'}
        subtitle={rt(lang, 'subtitle')}
        actions={
          <>
            <button type="button" className="btn btn-outline report-export-pdf" disabled={shown.length === 0} onClick={() => void exportReportPdf(type, shown, lang, currencySymbol)}>
              <FileText size={16} aria-hidden="true" /> {t(lang, 'exportPDF') || 'Export PDF'}
            </button>
            <button type="button" className="btn btn-primary report-export-csv" disabled={shown.length === 0} onClick={() => exportReportCsv(type, shown, lang)}>
              <FileSpreadsheet size={16} aria-hidden="true" /> {t(lang, 'exportExcel') || 'Export Excel'}
            </button>
          </>
        }
      />

      <Toolbar>
        <Tabs className="report-types" label={t(lang, 'reports') || 'Reports'} active={type} onChange={switchTo} tabs={REPORT_TYPES.map((id) => ({ id, label: label(id) }))} />
        {type === 'etat104' && (
          <div className="report-period">
            <input type="date" name="period-start" className="input" value={first} onChange={(event) => setFirst(event.target.value)} />
            <span>{ENGLISH.to}</span>
            <input type="date" name="period-end" className="input" value={last} onChange={(event) => setLast(event.target.value)} />
            <IconButton className="report-refresh" label={t(lang, 'refresh')} onClick={() => void report.reload()}>
              <RefreshCw size={16} aria-hidden="true" />
            </IconButton>
          </div>
        )}
        <SearchField type="search" name="report-search" placeholder={rt(lang, 'searchPlaceholder')} value={search} onText={setSearch} />
      </Toolbar>

      {type === 'inventory' ? (
        <StockCards totals={report.totals} lang={lang} currencySymbol={currencySymbol} />
      ) : (
        <DeclarationCards totals={report.totals} lang={lang} currencySymbol={currencySymbol} />
      )}

      <div className="data-table-area report-table-area" data-scrolls-sideways>
        {report.loading ? (
          <p className="empty-state report-generating">{rt(lang, 'generating')}</p>
        ) : shown.length === 0 ? (
          <p className="empty-state report-empty">{rt(lang, 'noRecords')}</p>
        ) : type === 'inventory' ? (
          <StockTable rows={shown as StockRow[]} lang={lang} currencySymbol={currencySymbol} />
        ) : (
          <DeclarationTable rows={shown as DeclarationRow[]} lang={lang} currencySymbol={currencySymbol} />
        )}
      </div>
    </Page>
  );
}
