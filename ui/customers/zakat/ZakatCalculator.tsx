// The calculator: the four components, the pool at the chosen valuation, the zakat due, and, once
// the pool reaches the nisab, the notes and the button that logs the payment.
import { HandCoins, RefreshCw } from 'lucide-react';
import { regionalAmount } from '../../shell/helpers.js';
import { fill, t, type Lang } from '../../shell/translations.js';
import { StatCard } from '../StatCard.js';
import { ENGLISH, zt } from './texts.js';
import { inventoryAt, reachesNisab, zakatDue, zakatPool, type Valuation, type ZakatComponents } from './zakatRules.js';

export interface ZakatCalculatorProps {
  lang: Lang;
  currencySymbol: string;
  components: ZakatComponents;
  valuation: Valuation;
  nisab: number;
  loading: boolean;
  notes: string;
  onNotes: (notes: string) => void;
  logging: boolean;
  onRefresh: () => void;
  onLog: () => void;
}

export function ZakatCalculator(props: ZakatCalculatorProps) {
  const { lang, currencySymbol, components, valuation, nisab, loading, notes, onNotes, logging, onRefresh, onLog } = props;
  const amount = (value: number) => <span dir="ltr">{regionalAmount(value, currencySymbol)}</span>;
  const pool = zakatPool(components, valuation);
  const due = reachesNisab(pool, nisab);
  return (
    <section className="figures-card zakat-calculator">
      <div className="figures-card-head">
        <h2>
          {t(lang, 'zakatCalc')}
          {ENGLISH.currencySuffix}
        </h2>
        <button type="button" className="icon-btn zakat-refresh" title={ENGLISH.refreshTooltip} aria-label={ENGLISH.refreshTooltip} disabled={loading} onClick={onRefresh}>
          <RefreshCw size={16} aria-hidden="true" />
        </button>
      </div>
      {loading ? (
        <p className="figures-empty zakat-loading">{zt(lang, 'loadingFigures')}</p>
      ) : (
        <>
          <div className="stat-grid">
            <StatCard id="liquidCash" label={t(lang, 'liquidCash')} value={amount(components.cash)} />
            <StatCard
              id="inventoryAssets"
              label={t(lang, 'inventoryAssets')}
              value={amount(inventoryAt(components, valuation))}
              footer={
                <span dir="ltr">
                  {fill(ENGLISH.inventorySplit, {
                    retail: regionalAmount(components.inventoryRetail, currencySymbol),
                    cost: regionalAmount(components.inventoryCost, currencySymbol),
                  })}
                </span>
              }
            />
            <StatCard id="receivables" label={t(lang, 'receivables')} value={amount(components.receivables)} />
            <StatCard
              id="payables"
              label={t(lang, 'payables')}
              value={<span dir="ltr">-{regionalAmount(components.payables, currencySymbol)}</span>}
              footer={components.customerCredits > 0 ? fill(zt(lang, 'heldForCustomers'), { amount: regionalAmount(components.customerCredits, currencySymbol) }) : undefined}
              tone="danger"
            />
          </div>
          <div className="zakat-result">
            <StatCard
              id="zakatPool"
              label={t(lang, 'zakatPool')}
              value={amount(pool)}
              tone={due ? 'success' : 'neutral'}
              footer={due ? undefined : <span className="zakat-under-nisab">{t(lang, 'underNisab')}</span>}
            />
            <StatCard id="zakatDueAmount" label={t(lang, 'zakatDueAmount')} value={amount(zakatDue(pool, nisab))} tone="warning" />
          </div>
          {due && (
            <div className="zakat-log-form">
              <textarea name="zakat-notes" className="figures-input" rows={2} placeholder={zt(lang, 'notesPlaceholder')} value={notes} onChange={(event) => onNotes(event.target.value)} />
              <button type="button" className="btn btn-primary zakat-log" disabled={logging} onClick={onLog}>
                <HandCoins size={16} aria-hidden="true" /> {t(lang, 'logZakatPayment')}
              </button>
            </div>
          )}
        </>
      )}
    </section>
  );
}
