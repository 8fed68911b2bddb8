// The parameters of the calculation (nisab, hawl start, valuation) and how far the hawl has run.
import { CalendarClock, Save } from 'lucide-react';
import { useEffect, useState } from 'react';
import { t, type Lang } from '../../shell/translations.js';
import { Card } from '../../kit/Card.js';
import { zt } from './texts.js';
import { HAWL_DAYS, hawlProgress, type HawlProgress, type Valuation } from './zakatRules.js';

/**
 * The card holds no state of its own: each value comes from the parent and each edit goes back
 * through its callback, so a callback that did not update the parent would leave the field
 * unchanged.
 */
export interface ParametersCardProps {
  lang: Lang;
  /**
   * Kept as the typed text and not as a number, so a half-typed or emptied field stays as the user
   * left it; the page derives the number separately.
   */
  nisabText: string;
  onNisab: (text: string) => void;
  /**
   * The date input reads and writes this as YYYY-MM-DD; text in another form would show as an
   * empty field.
   */
  hawlStart: string;
  onHawlStart: (start: string) => void;
  valuation: Valuation;
  onValuation: (valuation: Valuation) => void;
  onSave: () => void;
}

export function ParametersCard({ lang, nisabText, onNisab, hawlStart, onHawlStart, valuation, onValuation, onSave }: ParametersCardProps) {
  return (
    <Card className="zakat-parameters" title={zt(lang, 'parametersTitle')}>
      <label className="field">
        <span className="field-label">{t(lang, 'nisabThreshold')}</span>
        <input type="number" name="nisab" inputMode="decimal" value={nisabText} onChange={(event) => onNisab(event.target.value)} />
        <span className="field-hint zakat-hint">{zt(lang, 'nisabHint')}</span>
      </label>
      <label className="field">
        <span className="field-label">{t(lang, 'startDate')}</span>
        <input type="date" name="hawl-start" value={hawlStart} onChange={(event) => onHawlStart(event.target.value)} />
      </label>
      <label className="field">
        <span className="field-label">{t(lang, 'valuationModel')}</span>
        <select name="valuation" value={valuation} onChange={(event) => onValuation(event.target.value as Valuation)}>
          <option value="RETAIL">{t(lang, 'retailPriceVal')}</option>
          <option value="COST">{t(lang, 'purchasePriceVal')}</option>
        </select>
      </label>
      <button type="button" className="btn btn-primary zakat-save-parameters" onClick={onSave}>
        <Save size={16} aria-hidden="true" /> {zt(lang, 'saveParameters')}
      </button>
    </Card>
  );
}

/**
 * Shown until a first usable start date has been worked out. The state starts from this shared
 * object, so it must be replaced and never changed in place.
 */
const NOT_STARTED: HawlProgress = { elapsed: 0, remaining: 0, complete: false, percent: 0 };

/** The hawl's counters, worked out again each time the start changes to a date. */
export function useHawlProgress(hawlStart: string): HawlProgress {
  const [progress, setProgress] = useState(NOT_STARTED);
  useEffect(() => {
    // With no start there is nothing to count, and the counters keep what they last showed.
    if (!hawlStart) return;
    const next = hawlProgress(hawlStart);
    // A start that gives no progress is passed over in the same way, so a bad date does not wipe
    // the figures.
    if (next) setProgress(next);
  }, [hawlStart]);
  return progress;
}

/**
 * The bar's width follows percent, while screen readers get elapsed out of HAWL_DAYS; complete
 * alone picks the colour class and the status text.
 */
export function HawlCard({ lang, progress }: { lang: Lang; progress: HawlProgress }) {
  const days = zt(lang, 'days');
  return (
    <Card className="zakat-hawl" icon={<CalendarClock size={18} aria-hidden="true" />} title={t(lang, 'hawlProgress')}>
      <div className="zakat-count" data-count="elapsed">
        {t(lang, 'daysElapsed')}: <strong>{progress.elapsed}</strong> {days}
      </div>
      <div className={`zakat-progress ${progress.complete ? 'complete' : 'running'}`} role="progressbar" aria-valuemin={0} aria-valuemax={HAWL_DAYS} aria-valuenow={progress.elapsed}>
        <div className="zakat-progress-fill" style={{ inlineSize: `${progress.percent}%` }} />
      </div>
      <div className="zakat-scale">
        <span>0</span>
        <span>
          {HAWL_DAYS} {zt(lang, 'lunarYear')}
        </span>
      </div>
      <div className="zakat-count" data-count="remaining">
        {t(lang, 'daysRemaining')}: <strong>{progress.remaining}</strong> {days}
      </div>
      <div className={`zakat-status ${progress.complete ? 'complete' : 'running'}`}>{t(lang, progress.complete ? 'zakatDueStatus' : 'inProgressStatus')}</div>
    </Card>
  );
}
