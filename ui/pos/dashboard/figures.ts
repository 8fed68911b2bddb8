// The dashboard's arithmetic over what its queries answered: the installment figures, the figures
// derived at display and the seven trend points. Pure functions, tested on their own.
import { shiftDay } from '../periods.js';

export interface DashboardFigures {
  totalSales: number;
  salesCost: number;
  laborRevenue: number;
  partsRetail: number;
  partsCost: number;
  installmentRevenue: number;
  installmentProfit: number;
  producedRetail: number;
  producedCost: number;
  expenses: number;
  supplierDebt: number;
  /** What customers owe, never netted against the credits of others. */
  customerDebt: number;
  /** What the shop holds for customers in credit. */
  customerCredits: number;
  totalProducts: number;
  lowStockCount: number;
  expiredCount: number;
  inventoryValueCost: number;
  inventoryValueRetail: number;
}

export const NO_FIGURES: DashboardFigures = {
  totalSales: 0,
  salesCost: 0,
  laborRevenue: 0,
  partsRetail: 0,
  partsCost: 0,
  installmentRevenue: 0,
  installmentProfit: 0,
  producedRetail: 0,
  producedCost: 0,
  expenses: 0,
  supplierDebt: 0,
  customerDebt: 0,
  customerCredits: 0,
  totalProducts: 0,
  lowStockCount: 0,
  expiredCount: 0,
  inventoryValueCost: 0,
  inventoryValueRetail: 0,
};

/** The two days every period read compares with: an open side reaches the ends of time. */
export interface Bounds {
  first: string;
  last: string;
}

export const boundsOf = (first: string, last: string): Bounds => ({ first: first || '1970-01-01', last: last || '9999-12-31' });

const withinBounds = (text: string | null | undefined, bounds: Bounds): boolean => {
  const day = String(text ?? '').slice(0, 10);
  return day >= bounds.first && day <= bounds.last;
};

export interface InstallmentDeal {
  id: number;
  agreed_price: number | null;
  down_payment: number | null;
  created_at: string | null;
  /** Quantity times the product's current purchase price. */
  cost: number | null;
}

export interface InstallmentPayment {
  installment_sale_id: number;
  amount: number | null;
  date: string | null;
}

/** The share of a deal's price that is margin; 0 for a deal without a price. */
const marginRatio = (deal: InstallmentDeal): number => {
  const price = Number(deal.agreed_price) || 0;
  return price > 0 ? (price - (Number(deal.cost) || 0)) / price : 0;
};

/**
 * Money taken on installment deals in the period, and its margin: each down payment on the day of
 * its deal's creation, each payment on its own day, each weighted by its deal's margin ratio.
 */
export function installmentFigures(
  deals: readonly InstallmentDeal[],
  payments: readonly InstallmentPayment[],
  bounds: Bounds,
): { installmentRevenue: number; installmentProfit: number } {
  const ratios = new Map(deals.map((deal) => [deal.id, marginRatio(deal)]));
  let installmentRevenue = 0;
  let installmentProfit = 0;
  for (const deal of deals) {
    const down = Number(deal.down_payment) || 0;
    if (down > 0 && deal.created_at && withinBounds(deal.created_at, bounds)) {
      installmentRevenue += down;
      installmentProfit += down * (ratios.get(deal.id) ?? 0);
    }
  }
  for (const payment of payments) {
    const ratio = ratios.get(payment.installment_sale_id);
    if (ratio === undefined || !payment.date || !withinBounds(payment.date, bounds)) continue;
    const amount = Number(payment.amount) || 0;
    installmentRevenue += amount;
    installmentProfit += amount * ratio;
  }
  return { installmentRevenue, installmentProfit };
}

export interface DerivedFigures {
  posSales: number;
  posProfit: number;
  repairsIncome: number;
  repairsProfit: number;
  installmentIncome: number;
  installmentProfit: number;
  globalIncome: number;
  grossProfit: number;
  netProfit: number;
  productionValue: number;
  valueAdded: number;
}

/** Production enters neither the income nor the profits: it is shown apart. */
export function derivedFigures(f: DashboardFigures): DerivedFigures {
  const posProfit = f.totalSales - f.salesCost;
  const repairsIncome = f.laborRevenue + f.partsRetail;
  const repairsProfit = f.laborRevenue + f.partsRetail - f.partsCost;
  const grossProfit = posProfit + repairsProfit + f.installmentProfit;
  return {
    posSales: f.totalSales,
    posProfit,
    repairsIncome,
    repairsProfit,
    installmentIncome: f.installmentRevenue,
    installmentProfit: f.installmentProfit,
    globalIncome: f.totalSales + repairsIncome + f.installmentRevenue,
    grossProfit,
    netProfit: grossProfit - f.expenses,
    productionValue: f.producedRetail,
    valueAdded: f.producedRetail - f.producedCost,
  };
}

export interface TrendDay {
  date: string;
  amount: number;
}

export interface TrendPoint extends TrendDay {
  label: string;
}

/** The short name of a YYYY-MM-DD day's weekday in a screen language. */
export function weekdayLabel(day: string, lang: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d).toLocaleDateString(lang, { weekday: 'short' });
}

/** The seven days ending at the trend's last day, oldest first, each with its sales' sum or 0. */
export function trendDays(endDay: string, sums: ReadonlyMap<string, number>): TrendDay[] {
  return Array.from({ length: 7 }, (_, i) => {
    const date = shiftDay(endDay, i - 6);
    return { date, amount: sums.get(date) ?? 0 };
  });
}

/** The trend's points as the chart draws them, named in the screen language. */
export const trendPoints = (days: readonly TrendDay[], lang: string): TrendPoint[] => days.map((day) => ({ ...day, label: weekdayLabel(day.date, lang) }));
