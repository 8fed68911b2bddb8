// The jeweller's page: the day's gold rates, the pieces in stock, the invoice built from the ticked
// pieces, and the history of gold invoices. It works on the gold tables alone.
import { Gem } from 'lucide-react';
import { useCallback, useMemo, useState, type FormEvent } from 'react';
import { getGmtPlus1DateString } from '../../../shared/time.js';
import { api } from '../../shell/api.js';
import { showAlert } from '../../shell/dialogs.js';
import { SubmissionNotice } from '../../shell/SubmissionNotice.js';
import { useSubmission } from '../../shell/submission.js';
import type { User } from '../../shell/session.js';
import { fill, type Lang } from '../../shell/translations.js';
import { useExclusive } from '../useExclusive.js';
import { AddItemCard, EMPTY_ADD_FORM, type AddForm } from './AddItemCard.js';
import { recordGoldSale, type CheckoutOutcome } from './checkout.js';
import { GoldGuide } from './GoldGuide.js';
import { InvoiceHistory } from './InvoiceHistory.js';
import { InvoicePanel } from './InvoicePanel.js';
import { KARATS, parseNonNegative, parsePriceForm, parseWeight, type GoldItem, type PaymentMethod } from './pricing.js';
import { RatesCard } from './RatesCard.js';
import { addItemStatement, deleteItemStatement, savePriceStatement } from './statements.js';
import { StockCard } from './StockCard.js';
import { ALERT_TITLE, GOLD_FAILURES, gt } from './texts.js';
import { useGoldData } from './useGoldData.js';
import { Page, PageHeader } from '../../kit/PageHeader.js';
import { Tabs } from '../../kit/Tabs.js';
import './gold.css';

export interface GoldJewelryProps {
  lang: Lang;
  currencySymbol: string;
  /** Handed over by the shell; the page makes no use of it. */
  user: User;
  /**
   * Handed on to useGoldData and used nowhere else on the page.
   */
  dbChangeCount: number;
}

/**
 * The values double as the ids of the two tabs, so a new tab needs an entry in the Tabs list and a
 * branch in the page body as well.
 */
type Tab = 'inventory' | 'history';

/** An invoice as it was sent: the pieces, the customer and the method. */
interface InvoiceDraft {
  selection: GoldItem[];
  customerName: string;
  paymentMethod: PaymentMethod;
}

/**
 * The void makes this return undefined, so a handler can refuse and leave in one statement; the
 * dialog is not waited for.
 */
const refuseNumbers = () => void showAlert(GOLD_FAILURES.invalidNumbers, ALERT_TITLE.error, 'warning');

/**
 * Holds the state that the cards share and hands it down with the callbacks that change it. The
 * state sits here and not in the cards because switching to the history tab unmounts them: ticked
 * pieces, customer name and a half-filled form are still there on the way back.
 */
export function GoldJewelry({ lang, currencySymbol: currency, dbChangeCount }: GoldJewelryProps) {
  const { prices, priceForm, setPriceForm, stock, invoices, loadGoldData } = useGoldData(dbChangeCount);
  const [tab, setTab] = useState<Tab>('inventory');
  const [guideShown, setGuideShown] = useState(true);
  const [editingPrices, setEditingPrices] = useState(false);
  const [addForm, setAddForm] = useState<AddForm>(EMPTY_ADD_FORM);
  // Whole pieces as they were when ticked, not ids: a reload of the stock does not change them.
  // The rates are not part of them, so the open invoice still follows a new rate through prices.
  const [selection, setSelection] = useState<GoldItem[]>([]);
  const [customerName, setCustomerName] = useState('');
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>('CASH');
  // One write at a time: a second click while a sale or a piece is being written would record it twice.
  const { busy, exclusive } = useExclusive();

  // Lets each stock row find out whether it is ticked by one lookup instead of a search through
  // the selection.
  const selectedIds = useMemo(() => new Set(selection.map((item) => item.id)), [selection]);

  /** A write of the forms: on success the form closes or empties, the page reloads and says so. */
  const writeThenReload = (write: () => Promise<void>, failure: { log: string; message: string }, done: () => void, success: string) =>
    exclusive(async () => {
      // The try covers the write alone. Trouble in the later reload must not be told as a failed
      // write, or the user would enter a stored piece a second time.
      try {
        await write();
      } catch (error) {
        console.error(failure.log, error);
        void showAlert(failure.message, ALERT_TITLE.error, 'danger');
        // Leaving before done() keeps the form open with what was typed, ready for another
        // attempt.
        return;
      }
      // The success message comes last, after the reload has been waited for, so that it does not
      // appear over the old figures.
      done();
      await loadGoldData();
      void showAlert(success, ALERT_TITLE.success, 'success');
    });

  const handleSaveGoldPrices = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // All three rates are checked before the first write: with 18k typed as -1 the result is null
    // and neither 21k nor 24k is stored.
    const typed = parsePriceForm(priceForm);
    if (!typed) return refuseNumbers();
    const write = async () => {
      // Three separate writes, as the rates have always been kept: another register may read a
      // mix of old and new rates between them.
      for (const karat of KARATS) {
        const { sql, params } = savePriceStatement(karat, typed[karat]);
        await api().dbRun(sql, params);
      }
    };
    void writeThenReload(write, { log: 'Error saving gold prices:', message: GOLD_FAILURES.savePrices }, () => setEditingPrices(false), gt(lang, 'pricesSaved'));
  };

  const handleAddGoldItem = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const form = addForm;
    // The inputs are required, so the browser normally stops an empty field first and explains it;
    // this guard therefore leaves without a message.
    if (form.name === '' || form.weight === '' || form.fee === '') return;
    const weight = parseWeight(form.weight);
    const fee = parseNonNegative(form.fee);
    // Compared with null and not by truth, because a fee of 0 is valid: '0' passes as a fee, while
    // '0' as a weight comes back as null and is refused.
    if (weight === null || fee === null) return refuseNumbers();
    const write = async () => {
      const { sql, params } = addItemStatement({ name: form.name, karat: form.karat, weight, workmanshipFee: fee });
      await api().dbRun(sql, params);
    };
    void writeThenReload(write, { log: 'Error adding gold item:', message: GOLD_FAILURES.addItem }, () => setAddForm(EMPTY_ADD_FORM), gt(lang, 'itemAdded'));
  };

  // Working from the current selection inside the setter leaves nothing to depend on, so the
  // function stays the same for the page's life and the memoised stock rows are not redrawn for
  // it. Pieces are matched by id, since a reload may bring new objects for the same piece. With 3
  // and 7 ticked, toggling 3 leaves 7, and toggling 9 then gives 7, 9.
  const toggleGoldItem = useCallback((item: GoldItem) => {
    setSelection((current) => (current.some((p) => p.id === item.id) ? current.filter((p) => p.id !== item.id) : [...current, item]));
  }, []);

  const handleDeleteGoldItem = useCallback(
    async (item: GoldItem) => {
      try {
        const { sql, params } = deleteItemStatement(item.id);
        await api().dbRun(sql, params);
      } catch (error) {
        console.error('Error deleting gold item:', error);
        // Nothing was deleted, so the piece stays ticked and the stock list stays as it is.
        return;
      }
      // The invoice panel draws from the selection and not from the stock, so a deleted piece has
      // to be taken out here or it would stay on the open invoice.
      setSelection((current) => current.filter((p) => p.id !== item.id));
      await loadGoldData();
    },
    [loadGoldData],
  );

  // An invoice outlives the page while its outcome is being checked.
  const invoice = useSubmission<InvoiceDraft, CheckoutOutcome>('gold:invoice', {
    // Runs for an outcome that the submitted work returned, which is either a stored sale or
    // pieces that are gone; the kind has to be looked at before anything is cleared.
    recorded: (outcome) => {
      if (outcome.kind === 'recorded') {
        // Only the pieces and the customer are cleared; the payment method stays as chosen for the
        // next invoice.
        setSelection([]);
        setCustomerName('');
        void loadGoldData().then(() => showAlert(gt(lang, 'saleRecorded'), ALERT_TITLE.success, 'success'));
        return;
      }
      console.error('Error recording gold sale:', outcome.error);
      if (outcome.kind === 'piecesGone') {
        // Only the missing pieces are unticked, so the rest can be checked out again at once: with
        // 3, 7 and 9 ticked and 7 gone, 3 and 9 remain.
        const gone = new Set(outcome.gone.map((item) => item.id));
        setSelection((current) => current.filter((p) => !gone.has(p.id)));
        const names = outcome.gone.map((item) => item.name).join(', ');
        void showAlert(fill(GOLD_FAILURES.pieceGone, { names }), ALERT_TITLE.error, 'danger');
      }
    },
    // The selection, the name and the method are left alone here, so the same invoice can be sent
    // again.
    failed: (error) => {
      console.error('Error recording gold sale:', error);
      void showAlert(GOLD_FAILURES.recordSale, ALERT_TITLE.error, 'danger');
    },
    // Puts a draft back into the three states it was taken from. A field added to InvoiceDraft
    // must be set here and filled in handleGoldCheckout too.
    restore: (draft) => {
      setSelection(draft.selection);
      setCustomerName(draft.customerName);
      setPaymentMethod(draft.paymentMethod);
    },
  });

  const handleGoldCheckout = () => {
    // The button is disabled while busy, but the handler checks again for itself, and an invoice
    // without pieces is never sent.
    if (selection.length === 0 || busy || invoice.busy) return;
    // Date, pieces and rates are fixed at the click, so a rate that changes while the invoice is
    // under way does not alter it. The draft leaves out date and rates: a restored invoice takes
    // them afresh at its next checkout.
    const sale = { date: getGmtPlus1DateString(), customerName, paymentMethod, selection, prices };
    invoice.submit({ selection, customerName, paymentMethod }, async (db) => {
      // loadGoldData serves as the stock reading by which recordGoldSale explains a refusal:
      // pieces 3 and 7 against a stock that holds only 3 give gone = [7].
      const outcome = await recordGoldSale(sale, (ops) => db.dbTransaction(ops), loadGoldData);
      // Not recorded for a cause of its own: told as a failure, after a check as not recorded.
      if (outcome.kind === 'failed') throw outcome.error;
      // Pieces that are gone are returned and not thrown, because the recorded callback needs
      // their list to untick them and name them.
      return outcome;
    });
  };

  return (
    <Page className="gold-page">
      <PageHeader
        icon={<Gem size={22} />}
        title={gt(lang, 'title')}
        subtitle={gt(lang, 'subtitle')}
        actions={
          <button type="button" className="btn btn-outline gold-guide-toggle" aria-expanded={guideShown} onClick={() => setGuideShown(!guideShown)}>
            {gt(lang, guideShown ? 'hideGuide' : 'showGuide')}
          </button>
        }
      />

      {guideShown && <GoldGuide lang={lang} />}

      <Tabs
        className="gold-tabs"
        label={gt(lang, 'title')}
        active={tab}
        onChange={setTab}
        tabs={(['inventory', 'history'] as const).map((id) => ({ id, label: gt(lang, id === 'inventory' ? 'tabInventory' : 'tabHistory') }))}
      />

      {tab === 'inventory' ? (
        <div className="gold-inventory">
          <div className="gold-column">
            <RatesCard
              lang={lang}
              currency={currency}
              prices={prices}
              form={priceForm}
              editing={editingPrices}
              busy={busy || invoice.busy}
              onEdit={() => setEditingPrices(true)}
              onCancel={() => setEditingPrices(false)}
              onFormChange={setPriceForm}
              onSave={handleSaveGoldPrices}
            />
            <AddItemCard lang={lang} currency={currency} form={addForm} busy={busy || invoice.busy} onChange={setAddForm} onSubmit={handleAddGoldItem} />
            <StockCard
              lang={lang}
              currency={currency}
              stock={stock}
              prices={prices}
              selectedIds={selectedIds}
              onToggle={toggleGoldItem}
              onDelete={handleDeleteGoldItem}
            />
          </div>
          <InvoicePanel
            lang={lang}
            currency={currency}
            selection={selection}
            prices={prices}
            customerName={customerName}
            paymentMethod={paymentMethod}
            busy={busy || invoice.busy}
            notice={<SubmissionNotice lang={lang} submission={invoice} />}
            onCustomerName={setCustomerName}
            onPaymentMethod={setPaymentMethod}
            onCheckout={handleGoldCheckout}
          />
        </div>
      ) : (
        <InvoiceHistory invoices={invoices} currency={currency} />
      )}
    </Page>
  );
}
