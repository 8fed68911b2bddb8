// The four key figures of the installments page, over every deal whatever the filter and the search.
import { CheckCircle2, Clock, Coins, Wallet } from 'lucide-react';
import { formatAmount } from '../shell/helpers.js';
import type { InstallmentStats } from './installmentRules.js';
import type { InstallmentTexts } from './installmentTexts.js';

export interface InstallmentKpiCardsProps {
  stats: InstallmentStats;
  t: InstallmentTexts;
  currencySymbol: string;
}

export function InstallmentKpiCards({ stats, t, currencySymbol }: InstallmentKpiCardsProps) {
  const cards = [
    { id: 'active', label: t('kpiActive'), value: String(stats.active), icon: Clock },
    { id: 'completed', label: t('kpiCompleted'), value: String(stats.completed), icon: CheckCircle2 },
    { id: 'collected', label: t('kpiCollected'), value: formatAmount(stats.collected, currencySymbol), icon: Coins },
    { id: 'remaining', label: t('kpiRemaining'), value: formatAmount(stats.remaining, currencySymbol), icon: Wallet },
  ];
  return (
    <div className="installment-kpis">
      {cards.map(({ id, label, value, icon: Icon }) => (
        <div key={id} className={`installment-kpi installment-kpi-${id}`} data-kpi={id}>
          <Icon size={22} aria-hidden="true" />
          <div>
            <div className="installment-kpi-label">{label}</div>
            <div className="installment-kpi-value">{value}</div>
          </div>
        </div>
      ))}
    </div>
  );
}
