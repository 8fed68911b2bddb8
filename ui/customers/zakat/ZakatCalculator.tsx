// The calculator: the four components, the pool at the chosen valuation, the zakat due, and, once
// the pool reaches the nisab, the notes and the button that logs the payment.
import { HandCoins, RefreshCw } from 'lucide-react';
import { regionalAmount } from '../../shell/helpers.js';
import { t, type Lang } from '../../shell/translations.js';
import { IconButton } from '../../kit/Button.js';
import { Card } from '../../kit/Card.js';
import { withValues } from '../../kit/values.js';
import { FigureCard, Figures } from '../../kit/FigureCard.js';
import { ENGLISH, zt } from './texts.js';
import { inventoryAt, reachesNisab, zakatDue, zakatPool, type Valuation, type ZakatComponents } from './zakatRules.js';

/**
 * The parent owns all of this, the notes included, so typed notes survive when the form is taken
 * off the screen during a reload.
 */
export interface ZakatCalculatorProps {
  lang: Lang;
  currencySymbol: string;
  components: ZakatComponents;
  valuation: Valuation;
  /**
   * Already a number here, unlike the text the parameters card edits.
   */
  nisab: number;
  loading: boolean;
  notes: string;
  onNotes: (notes: string) => void;
  /**
   * Disables the log button only; the refresh button depends on loading.
   */
  logging: boolean;
  onRefresh: () => void;
  onLog: () => void;
}

/**
 * Holds no state and reads nothing itself: the figures are worked out from the props at each
 * render, and refreshing or logging is handed to the parent.
 */
export function ZakatCalculator(props: ZakatCalculatorProps) {
  const { lang, currencySymbol, components, valuation, nisab, loading, notes, onNotes, logging, onRefresh, onLog } = props;
  // The left-to-right direction keeps sign, digits and currency in order on Arabic screens. The
  // payables card writes its own span because it puts a minus before the amount, as payables are
  // taken off the pool.
  const amount = (value: number) => (
    <span className="value" dir="ltr">
      {regionalAmount(value, currencySymbol)}
    </span>
  );
  // The components carry the stock at both retail and cost, so switching the valuation changes the
  // pool at once, without another read.
  const pool = zakatPool(components, valuation);
  // A yes or no and not the sum, which zakatDue works out for its own card. When it is false, the
  // pool card shows the under-nisab notice and loses its good tone, and the notes and log button
  // are left out. The parent runs the same check again before logging, so the two must keep using
  // the same pool and nisab.
  const due = reachesNisab(pool, nisab);
  // While loading, a single line replaces the figures and the log form together, so no payment can
  // be started from figures that are being replaced. The footer about money held for customers
  // appears only when customerCredits is above 0.
  return (
    <Card
      className="zakat-calculator"
      title={
        <>
          {t(lang, 'zakatCalc')}
          {ENGLISH.currencySuffix}
        </>
      }
      actions={
        <IconButton className="zakat-refresh" label={ENGLISH.refreshTooltip} disabled={loading} onClick={onRefresh}>
          <RefreshCw size={16} aria-hidden="true" />
        </IconButton>
      }
    >
      {loading ? (
        <p className="empty-state zakat-loading">{zt(lang, 'loadingFigures')}</p>
      ) : (
        <>
          <Figures>
            <FigureCard data-stat="liquidCash" label={t(lang, 'liquidCash')} value={amount(components.cash)} />
            <FigureCard
              data-stat="inventoryAssets"
              label={t(lang, 'inventoryAssets')}
              value={amount(inventoryAt(components, valuation))}
              footer={
                <span dir="ltr">
                  {withValues(ENGLISH.inventorySplit, {
                    retail: regionalAmount(components.inventoryRetail, currencySymbol),
                    cost: regionalAmount(components.inventoryCost, currencySymbol),
                  })}
                </span>
              }
            />
            <FigureCard data-stat="receivables" label={t(lang, 'receivables')} value={amount(components.receivables)} />
            <FigureCard
              data-stat="payables"
              label={t(lang, 'payables')}
              value={
                <span className="value" dir="ltr">
                  -{regionalAmount(components.payables, currencySymbol)}
                </span>
              }
              footer={components.customerCredits > 0 ? withValues(zt(lang, 'heldForCustomers'), { amount: regionalAmount(components.customerCredits, currencySymbol) }) : undefined}
              tone="bad"
            />
          </Figures>
          <div className="zakat-result">
            <FigureCard
              data-stat="zakatPool"
              label={t(lang, 'zakatPool')}
              value={amount(pool)}
              tone={due ? 'good' : undefined}
              footer={due ? undefined : <span className="amount-bad zakat-under-nisab">{t(lang, 'underNisab')}</span>}
            />
            <FigureCard data-stat="zakatDueAmount" label={t(lang, 'zakatDueAmount')} value={amount(zakatDue(pool, nisab))} tone="warning" />
          </div>
          {due && (
            <div className="zakat-log-form">
              <textarea name="zakat-notes" className="input" rows={2} placeholder={zt(lang, 'notesPlaceholder')} value={notes} onChange={(event) => onNotes(event.target.value)} />
              <button type="button" className="btn btn-primary zakat-log" disabled={logging} onClick={onLog}>
                <HandCoins size={16} aria-hidden="true" /> {t(lang, 'logZakatPayment')}
              </button>
            </div>
          )}
        </>
      )}
    </Card>
  );
}
