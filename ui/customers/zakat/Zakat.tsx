// The zakat page: the shop's trade wealth (till cash, goods, what customers owe, less what is owed
// to suppliers), the zakat due on it once it reaches the nisab, the hawl, and the payments logged.
import { BookOpen, Landmark } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { getGmtPlus1DateString } from '../../../shared/time.js';
import { showAlert, showConfirm } from '../../shell/dialogs.js';
import type { User } from '../../shell/session.js';
import { t, type Lang } from '../../shell/translations.js';
import { serviceDb } from '../../trade/tradeDb.js';
import { HawlCard, ParametersCard, useHawlProgress } from './ParameterCards.js';
import { printZakatSlip } from './slip.js';
import { ENGLISH, zt } from './texts.js';
import { ZakatCalculator } from './ZakatCalculator.js';
import type { ZakatHistoryRow } from './zakatData.js';
import { ZakatHistory } from './ZakatHistory.js';
import { logPayment, saveParameters } from './zakatLog.js';
import { nisabValue, reachesNisab, todayUtc, zakatPool, ZAKAT_RATE, type Valuation } from './zakatRules.js';
import { useZakatData } from './useZakatData.js';
import { Card } from '../../kit/Card.js';
import { Page, PageHeader } from '../../kit/PageHeader.js';
import '../figures.css';

export interface ZakatProps {
  lang: Lang;
  currencySymbol: string;
  user: User;
  dbChangeCount: number;
}

export function Zakat({ lang, currencySymbol, user, dbChangeCount }: ZakatProps) {
  // Created once and kept across renders, so the data hook is handed the same handle each time.
  const db = useMemo(serviceDb, []);
  const data = useZakatData(db, dbChangeCount);
  // Lives only in the page: saving the parameters passes on the nisab and the hawl start but not
  // this choice, so the page opens at RETAIL again.
  const [valuation, setValuation] = useState<Valuation>('RETAIL');
  const [notes, setNotes] = useState('');
  const [logging, setLogging] = useState(false);
  // The key of the payment being logged, kept across failed attempts until one is known stored.
  const paymentKey = useRef<string | null>(null);
  // Follows the start date in the field, so the counters move as it is edited, before anything is
  // saved.
  const progress = useHawlProgress(data.hawlStart);
  useEffect(() => {
    // A payment whose answer was lost is in the history once the page reads it: it is done.
    if (paymentKey.current && data.history.some((row) => row.payment_key === paymentKey.current)) paymentKey.current = null;
  }, [data.history]);
  // Derived once per render from the typed text, so the calculator, the save and the payment log
  // all work with the same number.
  const nisab = nisabValue(data.nisabText);

  const saveZakatParameters = async () => {
    try {
      await saveParameters(db, nisab, data.hawlStart);
    } catch (error) {
      console.error('Failed to save settings:', error);
      void showAlert(zt(lang, 'parametersFailed'), ENGLISH.errorTitle, 'danger');
      // Leaving here keeps the success message below from following the error.
      return;
    }
    void showAlert(zt(lang, 'parametersSaved'), ENGLISH.savedTitle, 'success');
  };

  const handleLogZakat = async () => {
    if (logging) return;
    // The values on the page at this moment, saved or not.
    const components = data.components;
    // Taken before the confirmation is awaited, as are the components, so a reload while the
    // dialog is open cannot change the figures being logged.
    const hawlStart = data.hawlStart;
    const pool = zakatPool(components, valuation);
    if (!reachesNisab(pool, nisab)) {
      void showAlert(t(lang, 'underNisab'), ENGLISH.calculationTitle, 'warning');
      return;
    }
    // The rate applies to the whole pool and not to the part above the nisab; the check above has
    // already turned away a smaller pool.
    const due = pool * ZAKAT_RATE;
    // Declining leaves nothing to undo, since no key has been made and the button has not been
    // disabled yet.
    if (!(await showConfirm(t(lang, 'confirmZakatLog'), zt(lang, 'logTitle')))) return;
    setLogging(true);
    try {
      // Only a missing key is filled. If a first attempt makes key A and fails, the retry sends A
      // again, so both attempts can be recognised as one payment; after a success the key is
      // cleared and the next payment gets a new one.
      paymentKey.current ??= crypto.randomUUID();
      const now = new Date();
      // The next hawl starts on the day of payment, and both dates are taken from the same
      // instant.
      const nextHawlStart = todayUtc(now);
      await logPayment(db, {
        key: paymentKey.current,
        hawlStart,
        nisab,
        components,
        pool,
        due,
        notes: notes.trim() || zt(lang, 'defaultNote'),
        userId: user?.id ?? null,
        nextHawlStart,
        paidAt: getGmtPlus1DateString(now),
      });
      // Must stay after the awaited write: cleared earlier, a failed attempt would be retried
      // under a new key.
      paymentKey.current = null;
      // Moves the field to the new start, from which the counters are worked out again.
      data.setHawlStart(nextHawlStart);
      setNotes('');
    } catch (error) {
      console.error('Failed to save Zakat log:', error);
      void showAlert(t(lang, 'errZakatSave'), ENGLISH.errorTitle, 'danger');
      // The notes, the hawl start and the key stay as they were for another try, and the finally
      // block still enables the button again.
      return;
    } finally {
      setLogging(false);
    }
    // The figures and the history are read again before the success message is shown.
    await data.fetchComponents();
    await data.loadHistory();
    void showAlert(t(lang, 'zakatSavedSuccess'), ENGLISH.recordedTitle, 'success');
  };

  const printSlip = (row: ZakatHistoryRow) => {
    try {
      printZakatSlip(row, lang);
    } catch (error) {
      // A failed print is only written to the console; the logged payment is not touched.
      console.error('Failed to print Zakat slip:', error);
    }
  };

  return (
    <Page className="zakat-page">
      <PageHeader icon={<Landmark size={22} />} title={t(lang, 'zakat')} />

      <Card className="zakat-basis" icon={<BookOpen size={18} aria-hidden="true" />} title={t(lang, 'zakatBasis')}>
        <p className="subtitle">{t(lang, 'zakatBasisDesc')}</p>
      </Card>

      <div className="split zakat-columns">
        <div className="zakat-side">
          <ParametersCard
            lang={lang}
            nisabText={data.nisabText}
            onNisab={data.setNisabText}
            hawlStart={data.hawlStart}
            onHawlStart={data.setHawlStart}
            valuation={valuation}
            onValuation={setValuation}
            onSave={() => void saveZakatParameters()}
          />
          <HawlCard lang={lang} progress={progress} />
        </div>
        <ZakatCalculator
          lang={lang}
          currencySymbol={currencySymbol}
          components={data.components}
          valuation={valuation}
          nisab={nisab}
          loading={data.loading}
          notes={notes}
          onNotes={setNotes}
          logging={logging}
          onRefresh={() => void data.fetchComponents()}
          onLog={() => void handleLogZakat()}
        />
      </div>

      <ZakatHistory lang={lang} currencySymbol={currencySymbol} rows={data.history} onPrint={printSlip} />
    </Page>
  );
}
