// The dashboard: a period's sales, profits, expenses and other channels' income, the debts, the
// catalogue's alerts and value, the seven-day trend, the best sellers and the latest sales.
import { LayoutDashboard, RefreshCw } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { wholeAmount } from '../../../shared/money.js';
import { formatAmount } from '../../shell/helpers.js';
import type { User } from '../../shell/session.js';
import { fill, t, type Lang } from '../../shell/translations.js';
import { storedDateTime } from '../../shell/dates.js';
import { DayRangeInputs } from '../DayRangeInputs.js';
import { localDay, monthRange, todayRange, weekRange, type DayRange } from '../periods.js';
import { fetchDashboardData, type BestSeller, type LatestSale } from './dashboardData.js';
import { derivedFigures, NO_FIGURES, trendPoints, type DashboardFigures, type TrendDay } from './figures.js';
import { dashboardTexts } from './texts.js';
import { TrendChart } from './TrendChart.js';
import { Card } from '../../kit/Card.js';
import { FigureCard, Figures } from '../../kit/FigureCard.js';
import { Page, PageHeader } from '../../kit/PageHeader.js';
import '../office.css';

/**
 * Holds one date range and loads everything the page shows for it in a single call, then replaces
 * the figures, latest sales, best sellers and trend together. Changing the range, by preset or by
 * hand, makes a new fetch function, and that in turn triggers the effect that loads. While a load
 * runs, a single loading line stands in for the page. Once it ends, the derived figures are
 * computed during render from the raw ones, so they need no state of their own.
 */
export interface DashboardProps {
  lang: Lang;
  currencySymbol: string;
  user: User;
  /** Absent when the dashboard stands in for a page id that names no page: it then reloads only on its own. */
  dbChangeCount?: number;
}

/**
 * 'all' has no case of its own in applyDashboardPreset; it is served by the default branch.
 */
export type DashboardPreset = 'today' | 'week' | 'month' | 'all';

/**
 * Only computes a range; the caller puts it in state, and the load follows from that. The time is
 * a parameter, so a range can be worked out for a given moment.
 */
export function applyDashboardPreset(preset: DashboardPreset, now: Date = new Date()): DayRange {
  switch (preset) {
    case 'today':
      return todayRange(now);
    case 'week':
      return weekRange(now);
    case 'month':
      return monthRange(now);
    default:
      // Two empty bounds mean no limit on the period. The page tests for them to mark the all-time
      // preset and to write the all-time text in place of two dates.
      return { first: '', last: '' };
  }
}

interface FigureProps {
  label: string;
  value: string;
  footer: string;
  /**
   * False is allowed so that a card can pass a condition directly, as in figures.expenses > 0 &&
   * 'bad'.
   */
  tone?: 'bad' | 'warning' | false;
  /**
   * Ends up as the card's data-card attribute and is not shown to the user.
   */
  name: string;
}

/**
 * A thin layer over FigureCard that gives the cards of this page one shape. The wide inventory
 * card uses FigureCard directly, because its value is markup with two amounts and not a string.
 */
function Figure({ label, value, footer, tone, name }: FigureProps) {
  // Turns a false tone into undefined, so a figure of zero gets a card with no tone.
  return <FigureCard data-card={name} label={label} value={value} footer={footer} tone={tone || undefined} />;
}

export function Dashboard({ lang, currencySymbol, user, dbChangeCount }: DashboardProps) {
  const texts = dashboardTexts(lang);
  const tx = (key: Parameters<typeof t>[1]) => t(lang, key);
  const money = (value: number) => formatAmount(value, currencySymbol);
  // The function form computes today's range once, on mount, instead of on every render. The range
  // then stays until a preset or the date inputs change it.
  const [range, setRange] = useState<DayRange>(() => todayRange());
  // The zero figures are never seen during the first load, as the loading line covers it; they are
  // what the page shows if that load fails.
  const [figures, setFigures] = useState<DashboardFigures>(NO_FIGURES);
  const [latestSales, setLatestSales] = useState<LatestSale[]>([]);
  const [bestSellers, setBestSellers] = useState<BestSeller[]>([]);
  const [trend, setTrend] = useState<TrendDay[]>([]);
  // Starts true because the effect runs only after the first render, which would otherwise flash a
  // page of zeros.
  const [loading, setLoading] = useState(true);

  // Loads are not queued: each one that finishes replaces everything at once.
  const fetchDashboardDataNow = useCallback(async () => {
    // Set at the start of each load, including those from the refresh button and from database
    // changes, so the page gives way to the loading line every time.
    setLoading(true);
    try {
      // The one call that fetches for the page. The four setters below run only if it succeeds, so
      // they never mix the parts of a complete load with those of a failed one.
      const data = await fetchDashboardData(range.first, range.last);
      setFigures(data.figures);
      setLatestSales(data.latestSales);
      setBestSellers(data.bestSellers);
      setTrend(data.trend);
    } catch (error) {
      console.error('Error fetching dashboard data:', error);
    } finally {
      // In finally so that a failed load also ends the loading state; otherwise the page, with its
      // refresh button, would not come back.
      setLoading(false);
    }
  }, [range.first, range.last]);

  // The fetch function depends on the two bounds as strings, so a new range object with the same
  // dates loads nothing, while a changed bound does. When dbChangeCount is absent it stays
  // undefined and never triggers a load.
  useEffect(() => {
    void fetchDashboardDataNow();
  }, [dbChangeCount, fetchDashboardDataNow]);

  // Has to stay below all the hooks, since React needs the same hooks in the same order on every
  // render. The date inputs are unmounted while this line shows, but the chosen range survives
  // because it is held in this component's state.
  if (loading) return <div className="empty-state office-loading dashboard-loading">{tx('loadingDashboard')}</div>;

  // Computed only past the loading check, from the figures of the last successful load. Cards that
  // need no arithmetic, such as expenses and debts, read the raw figures directly.
  const d = derivedFigures(figures);
  // Read again on each render, so the mark on the today preset follows the current day even though
  // the range itself does not move.
  const today = localDay();
  // Writes the currency itself after a whole amount instead of using money: a label "Profit" with
  // 1200 and "€" gives "Profit: +1200 €". The production card uses it too, with its value added.
  const profitFooter = (label: string, value: number) => `${label}: +${wholeAmount(value)} ${currencySymbol}`;
  // The mark is derived from the range, not from the last button pressed: entering today's date in
  // both inputs marks the today preset as well. Week and month are never marked. The all-time
  // preset is marked only when both bounds are empty.
  const presets: Array<{ id: DashboardPreset; label: string; bold: boolean }> = [
    { id: 'today', label: texts.today, bold: range.first === today && range.last === today },
    { id: 'week', label: texts.thisWeek, bold: false },
    { id: 'month', label: texts.thisMonth, bold: false },
    { id: 'all', label: texts.allTime, bold: !range.first && !range.last },
  ];

  // The tones are tied to the numbers: debts, expenses and stock alerts are coloured only above
  // zero, and customer credits are added to the debt footer only when there are some. The preset
  // buttons just set the range, and the effect does the loading; the refresh button calls the
  // fetch directly, as an unchanged range would trigger nothing. Best sellers are ranked by their
  // place in the loaded list, with no sorting here.
  return (
    <Page className="dashboard-page">
      <PageHeader
        icon={<LayoutDashboard size={22} />}
        title={tx('dashboard')}
        subtitle={
          <>
            {tx('welcomeBack')}, <bdi>{user.full_name}</bdi> (<bdi>{user.role}</bdi>)
          </>
        }
        actions={
          <button type="button" className="btn btn-outline btn-small dashboard-refresh" onClick={() => void fetchDashboardDataNow()}>
            <RefreshCw size={16} aria-hidden="true" />
            {tx('refresh')}
          </button>
        }
      />

      <div className="toolbar dashboard-period">
        <span>{texts.dateRangeFilter}:</span>
        <DayRangeInputs range={range} onChange={setRange} to={texts.to} />
        {presets.map((preset) => (
          <button
            key={preset.id}
            type="button"
            className={`btn btn-ghost btn-small${preset.bold ? ' chosen' : ''}`}
            data-preset={preset.id}
            onClick={() => setRange(applyDashboardPreset(preset.id))}
          >
            {preset.label}
          </button>
        ))}
        <span className="dashboard-period-text">
          {range.first && range.last ? (
            <>
              <bdi>{range.first}</bdi> {texts.to} <bdi>{range.last}</bdi>
            </>
          ) : (
            texts.allTime
          )}
        </span>
      </div>

      <h2 className="section-title">{texts.profitOfTheDay}</h2>
      <Figures>
        <Figure name="netProfit" label={texts.netProfit} value={money(d.netProfit)} footer={texts.netProfitDesc} />
        <Figure name="grossProfit" label={texts.grossProfit} value={money(d.grossProfit)} footer={texts.grossProfitDesc} />
        <Figure name="expenses" label={texts.expenses} value={money(figures.expenses)} footer={texts.expensesDesc} tone={figures.expenses > 0 && 'bad'} />
        <Figure name="globalIncome" label={texts.globalIncome} value={money(d.globalIncome)} footer={texts.globalIncomeDesc} />
      </Figures>

      <h2 className="section-title">{texts.financialSummary}</h2>
      <Figures>
        <Figure name="posSales" label={texts.posSales} value={money(d.posSales)} footer={profitFooter(texts.profitLabel, d.posProfit)} />
        <Figure name="reparations" label={texts.reparations} value={money(d.repairsIncome)} footer={profitFooter(texts.profitLabel, d.repairsProfit)} />
        <Figure name="installments" label={texts.installments} value={money(d.installmentIncome)} footer={profitFooter(texts.profitLabel, d.installmentProfit)} />
        <Figure name="production" label={tx('production')} value={money(d.productionValue)} footer={profitFooter(texts.valAddedLabel, d.valueAdded)} />
      </Figures>

      <h2 className="section-title">{texts.liabilitiesSummary}</h2>
      <Figures>
        <Figure name="supplierDebt" label={texts.supplierDebt} value={money(figures.supplierDebt)} footer={texts.supplierDebtDesc} tone={figures.supplierDebt > 0 && 'bad'} />
        <Figure
          name="customerDebt"
          label={texts.customerDebt}
          value={money(figures.customerDebt)}
          footer={figures.customerCredits > 0 ? `${texts.customerDebtDesc} · ${fill(texts.customerCredits, { amount: money(figures.customerCredits) })}` : texts.customerDebtDesc}
          tone={figures.customerDebt > 0 && 'warning'}
        />
        <Figure name="totalProducts" label={tx('totalProducts')} value={String(figures.totalProducts)} footer={tx('activeCatalog')} />
      </Figures>

      <Figures>
        <Figure name="lowStock" label={tx('lowStockAlerts')} value={String(figures.lowStockCount)} footer={tx('belowMinStock')} tone={figures.lowStockCount > 0 && 'warning'} />
        <Figure name="expired" label={tx('expiredAlerts')} value={String(figures.expiredCount)} footer={tx('expiryPassed')} tone={figures.expiredCount > 0 && 'bad'} />
        <FigureCard
          wide
          data-card="inventoryValue"
          label={tx('inventoryValue')}
          value={
            <span className="dashboard-values">
              <span>
                <span className="value" data-value="cost">
                  {money(figures.inventoryValueCost)}
                </span>
                <small className="figure-footer"> {texts.costValue}</small>
              </span>
              <span>
                <span className="value" data-value="retail">
                  {money(figures.inventoryValueRetail)}
                </span>
                <small className="figure-footer"> {texts.retailValue}</small>
              </span>
            </span>
          }
        />
      </Figures>

      <div className="split even">
        <Card title={tx('weeklySalesTrend')}>
          <TrendChart points={trendPoints(trend, lang)} />
        </Card>
        <Card className="dashboard-best" title={tx('bestSellers')}>
          {bestSellers.length === 0 ? (
            <p className="muted">{tx('noSalesData')}</p>
          ) : (
            <ol className="dashboard-best-list">
              {bestSellers.map((item, i) => (
                <li key={`${item.name}-${i}`}>
                  <span className={`dashboard-rank${i === 0 ? ' first' : ''}`}>{i + 1}</span>
                  <bdi className="dashboard-best-name" title={item.name}>
                    {item.name}
                  </bdi>
                  <span className="muted">
                    {String(item.total_qty)} {tx('items')}
                  </span>
                  <strong className="value">{money(Number(item.total_revenue) || 0)}</strong>
                </li>
              ))}
            </ol>
          )}
        </Card>
      </div>

      <Card className="dashboard-latest" title={tx('recentTransactions')}>
        {latestSales.length === 0 ? (
          <p className="muted">{tx('noTransactions')}</p>
        ) : (
          <table className="data-table">
            <thead>
              <tr>
                <th>{tx('receiptNo')}</th>
                <th>{tx('date')}</th>
                <th>{tx('cashier')}</th>
                <th className="num">{tx('total')}</th>
                <th />
              </tr>
            </thead>
            <tbody>
              {latestSales.map((sale) => (
                <tr key={sale.id}>
                  <td>{sale.receipt_number}</td>
                  <td className="nowrap">{storedDateTime(sale.date, lang)}</td>
                  <td dir="auto">{sale.cashier_name}</td>
                  <td className="num">{money(Number(sale.total) || 0)}</td>
                  <td>
                    <span className="badge good">{tx('completed')}</span>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </Card>
    </Page>
  );
}
