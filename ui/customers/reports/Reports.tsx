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
import { ExportProgress } from '../../kit/ExportProgress.js';
import { partOf, type Progress } from '../../kit/steps.js';
import { useExport } from '../../kit/useExport.js';
import { marginPercent, REPORT_TYPES, searchRows, type DeclarationRow, type ReportTotals, type ReportType, type StockRow } from './reportData.js';
import { exportReportCsv, exportReportPdf } from './reportExports.js';
import { DeclarationTable, StockTable } from './ReportTables.js';
import { ENGLISH, rt } from './texts.js';
import { useDeclaration, useStockValuation } from './useReport.js';
import { IconButton } from '../../kit/Button.js';
import { Page, PageHeader, Toolbar } from '../../kit/PageHeader.js';
import { Tabs } from '../../kit/Tabs.js';
import '../figures.css';

export interface ReportsProps {
  lang: Lang;
  currencySymbol: string;
  dbChangeCount: number;
}

/**
 * A day of 24 hours, 86,400,000 milliseconds, used to set the default start of the period.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Shows totals worked out by the stock hook; nothing is summed here. The margin is the one figure
 * derived on the spot, by marginPercent from the same totals, so it stays in step with the profit
 * above it.
 */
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

/**
 * Gets the totals of the declaration hook, which isn't given the search text. Typing in the search
 * field therefore narrows the table below but leaves these two figures at the whole period.
 */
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
  // serviceDb is passed as the factory itself, so the handle is obtained on mount and both report
  // hooks receive the same object on later renders.
  const db = useMemo(serviceDb, []);
  const [type, setType] = useState<ReportType>('inventory');
  const [search, setSearch] = useState('');
  // The function form computes the date on mount only: opened on 31 May, the period starts on 1
  // May. A page left open overnight keeps its dates. The text is used directly as the value of a
  // date input, which accepts only the yyyy-mm-dd form.
  const [first, setFirst] = useState(() => fileDate(new Date(Date.now() - 30 * DAY_MS)));
  const [last, setLast] = useState(() => fileDate());
  // Both report hooks are called on every render, as React requires, and the boolean tells each
  // whether its report is the one on screen. The search text goes into this hook, so its count
  // already reflects the search.
  const stock = useStockValuation(db, type === 'inventory', search, dbChangeCount);
  const declaration = useDeclaration(db, type === 'etat104', first, last, dbChangeCount);
  // Unlike the valuation, the declaration is searched here over rows already loaded, so typing
  // doesn't change the inputs of its hook. The memo keeps the same array until the rows or the
  // text change.
  const declared = useMemo(() => searchRows('etat104', declaration.rows, search), [declaration.rows, search]);
  const exporting = useExport();
  // Counts rows after the search. Zero disables both export buttons and, once loading is over,
  // puts the message about no records in place of the table.
  const shownCount = type === 'inventory' ? stock.count : declared.length;

  const switchTo = (next: ReportType) => {
    // Without this, choosing the tab that is already active would clear the search text.
    if (next === type) return;
    setType(next);
    // Both reports share one search text, so it is cleared to keep a product search from filtering
    // the declaration's clients. The period is left alone and is still there on return.
    setSearch('');
  };

  /** The rows shown, read whole for a file: the valuation's a step at a time. */
  const exportShown = (write: (rows: readonly (StockRow | DeclarationRow)[], progress: Progress) => Promise<void>) =>
    void exporting
      .run(async (progress) => {
        // These rows are already in memory, so there is no reading phase and the writer gets the
        // whole progress range.
        if (type === 'etat104') return write(declared, progress);
        // The table may hold only a window of the valuation, so the shown rows are read in full
        // before writing starts. Reading is given the first 0.3 of the progress range.
        const rows = await stock.readShown(partOf(progress, 0, 0.3));
        // Writing takes the remaining range from 0.3 to 1. The fallback to the full progress is
        // there because partOf can return nothing, while the writer requires a Progress. Awaiting
        // the write lets its failure reach the catch below.
        await write(rows, partOf(progress, 0.3, 1) ?? progress);
      })
      .catch((error: unknown) => console.error('Error exporting the report:', error));

  // The inventory report's id differs from its text key, stockValuation, so it is mapped here;
  // etat104 serves as both.
  const label = (id: ReportType) => rt(lang, id === 'inventory' ? 'stockValuation' : 'etat104');

  // The body is chosen in order: generating, no records, table. The valuation shows the generating
  // text only while it has no rows, so reloading with rows present keeps the table on screen,
  // whereas the declaration gives way to that text on each load. Both export buttons are also
  // disabled while an export reports progress, which keeps a second one from being started.
  return (
    <Page fill className="reports-page">
      <PageHeader
        icon={<ChartColumn size={22} />}
        title={t(lang, 'reports') || 'Reports'}
        subtitle={rt(lang, 'subtitle')}
        actions={
          <>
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
            <IconButton className="report-refresh" label={t(lang, 'refresh')} onClick={() => void declaration.reload()}>
              <RefreshCw size={16} aria-hidden="true" />
            </IconButton>
          </div>
        )}
        <SearchField type="search" name="report-search" placeholder={rt(lang, 'searchPlaceholder')} value={search} onText={setSearch} />
      </Toolbar>

      {type === 'inventory' ? (
        <StockCards totals={stock.totals} lang={lang} currencySymbol={currencySymbol} />
      ) : (
        <DeclarationCards totals={declaration.totals} lang={lang} currencySymbol={currencySymbol} />
      )}

      {(type === 'inventory' ? stock.loading && stock.count === 0 : declaration.loading) ? (
        <div className="data-table-area report-table-area">
          <p className="empty-state report-generating">{rt(lang, 'generating')}</p>
        </div>
      ) : shownCount === 0 ? (
        <div className="data-table-area report-table-area">
          <p className="empty-state report-empty">{rt(lang, 'noRecords')}</p>
        </div>
      ) : type === 'inventory' ? (
        <StockTable rows={stock} lang={lang} currencySymbol={currencySymbol} />
      ) : (
        <DeclarationTable rows={declared} lang={lang} currencySymbol={currencySymbol} />
      )}
    </Page>
  );
}
