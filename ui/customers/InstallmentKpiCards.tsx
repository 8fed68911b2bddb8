// The four key figures of the installments page, over every deal whatever the filter and the search.
import { CheckCircle2, Clock, Coins, Wallet } from 'lucide-react';
import { formatAmount } from '../shell/helpers.js';
import { FigureCard, Figures } from '../kit/FigureCard.js';
import type { InstallmentStats } from './installmentRules.js';
import type { InstallmentTexts } from './installmentTexts.js';

/**
 * Shows statistics that were computed elsewhere as a row of cards, adding only the formatting,
 * labels, icons and tones.
 */
export interface InstallmentKpiCardsProps {
  stats: InstallmentStats;
  t: InstallmentTexts;
  currencySymbol: string;
}

export function InstallmentKpiCards({ stats, t, currencySymbol }: InstallmentKpiCardsProps) {
  // The first two values are counts and stay plain numbers, while the last two are sums and get
  // the currency symbol. Each id serves as the React key, as part of the class name and as
  // data-kpi, so renaming one also changes what styles and selectors match. The order of the array
  // is the order on screen.
  const cards = [
    { id: 'active', label: t('kpiActive'), value: String(stats.active), icon: Clock, tone: 'primary' },
    { id: 'completed', label: t('kpiCompleted'), value: String(stats.completed), icon: CheckCircle2, tone: 'good' },
    { id: 'collected', label: t('kpiCollected'), value: formatAmount(stats.collected, currencySymbol), icon: Coins, tone: 'primary' },
    { id: 'remaining', label: t('kpiRemaining'), value: formatAmount(stats.remaining, currencySymbol), icon: Wallet, tone: 'bad' },
  ] as const;
  return (
    <Figures className="installment-kpis">
      {cards.map(({ id, label, value, icon: Icon, tone }) => (
        <FigureCard key={id} className={`installment-kpi-${id}`} data-kpi={id} label={label} value={value} icon={<Icon size={20} />} tone={tone} />
      ))}
    </Figures>
  );
}
