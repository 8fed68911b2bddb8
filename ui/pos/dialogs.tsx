// The cashier screen's modal dialogs. None closes by a click beside it: only its own buttons do.
import { TriangleExclamationPoint } from 'lucide-react';
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { Dialog } from '../kit/Dialog.js';
import { Field } from '../kit/Field.js';
import { formatAmount } from '../shell/helpers.js';
import { t, type Lang } from '../shell/translations.js';
import { weighedQuantity } from './cart.js';
import { pt } from './texts.js';
import type { ProductRecord } from './types.js';

/** Focuses (and selects) an input a moment after it appears, once the dialog is laid out. */
function useLateFocus(delay: number, key: unknown) {
  // The caller must attach this ref to its input; until then the timer finds null and does
  // nothing.
  const ref = useRef<HTMLInputElement>(null);
  // Runs on mount and again whenever the delay or the key changes, so a caller asks for a new
  // focus by changing the key.
  useEffect(() => {
    const timer = setTimeout(() => {
      ref.current?.focus();
      ref.current?.select();
    }, delay);
    // Cancels a pending focus when the dialog goes away or a newer request replaces it.
    return () => clearTimeout(timer);
  }, [delay, key]);
  return ref;
}

/**
 * Takes either a weight or an amount of money and hands the caller a quantity. The typed text is
 * the only stored input; the quantity is worked out again on each render.
 */
export function WeighedItemDialog({
  product,
  lang,
  currency,
  onConfirm,
  onClose,
}: {
  product: ProductRecord;
  lang: Lang;
  currency: string;
  /**
   * Called only with a quantity that weighedQuantity accepted, never with null.
   */
  onConfirm: (quantity: number) => void;
  onClose: () => void;
}) {
  const [mode, setMode] = useState<'price' | 'weight'>('price');
  const [value, setValue] = useState('');
  // Counts clicks on the mode buttons, and serves as the focus key. A click on the mode already
  // active counts too, so it also empties the field and focuses it again.
  const [modeChanges, setModeChanges] = useState(0);
  // The first focus waits 100 ms for the dialog to appear; after a mode change 50 ms is used, as
  // the dialog is already there.
  const input = useLateFocus(modeChanges === 0 ? 100 : 50, modeChanges);
  // Null means the entry can't be sold as it stands: it disables the add button and stops confirm.
  const quantity = weighedQuantity(mode, value, product.selling_price);

  // The text is cleared because the same number means something else in the other mode: 2 as a
  // price is not 2 kg.
  const choose = (next: 'price' | 'weight') => {
    setMode(next);
    setValue('');
    setModeChanges((n) => n + 1);
  };
  // The check is repeated here because the Enter key calls this directly, past the disabled
  // button.
  const confirm = () => {
    if (quantity !== null) onConfirm(quantity);
  };
  // Only for the hint shown in price mode: an amount of 2 at 8 per kg reads 0.250 kg. A selling
  // price of 0 gives NaN or Infinity, which the hint shows as 0.000. The confirmed quantity comes
  // from weighedQuantity instead.
  const calculated = (parseFloat(value) || 0) / product.selling_price;

  return (
    <Dialog
      lang={lang}
      size="small"
      title={pt(lang, 'weighTitle')}
      onClose={onClose}
      className="pos-weigh-dialog"
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={onClose}>
            {t(lang, 'cancel')}
          </button>
          <button type="button" className="btn btn-primary" disabled={quantity === null} onClick={confirm}>
            {pt(lang, 'addToCart')}
          </button>
        </>
      }
    >
      <p className="pos-weigh-product">
        <strong>{product.name}</strong> — <span className="value">{formatAmount(product.selling_price, currency)}/kg</span>
      </p>
      <div className="choice-row pos-weigh-modes">
        <button type="button" className={`btn btn-outline${mode === 'weight' ? ' active' : ''}`} onClick={() => choose('weight')}>
          {pt(lang, 'weighModeWeight')}
        </button>
        <button type="button" className={`btn btn-outline${mode === 'price' ? ' active' : ''}`} onClick={() => choose('price')}>
          {pt(lang, 'weighModePrice')}
        </button>
      </div>
      <Field label={pt(lang, mode === 'weight' ? 'weighWeightLabel' : 'weighPriceLabel')}>
        <input
          ref={input}
          type="number"
          step="any"
          name="weighed-value"
          placeholder={mode === 'weight' ? '0.000' : '0.00'}
          value={value}
          onChange={(e) => setValue(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Keeps Enter from also triggering the browser's default action for the key.
              e.preventDefault();
              confirm();
            }
          }}
        />
      </Field>
      {mode === 'price' && value !== '' ? (
        <p className="pos-weigh-calculated text-good">
          ➜ {pt(lang, 'calculatedWeight')} <span className="value">{Number.isFinite(calculated) ? calculated.toFixed(3) : '0.000'} kg</span>
        </p>
      ) : null}
    </Dialog>
  );
}

/**
 * Sells something outside the catalogue under a free label. Both values stay text and are passed
 * on as typed, so the caller has to parse the price.
 */
export function MiscItemDialog({
  lang,
  onSubmit,
  onClose,
}: {
  lang: Lang;
  onSubmit: (label: string, price: string) => void;
  onClose: () => void;
}) {
  // The preset is read once, on mount; a later change of language leaves the label as it is.
  const [label, setLabel] = useState(pt(lang, 'miscPreset'));
  const [price, setPrice] = useState('');
  // The constant key gives a single focus, on the price, since the label is already filled in.
  const priceInput = useLateFocus(100, null);
  // Links the footer's submit button to the form, which it sits outside of; without the id the
  // button would submit nothing.
  const formId = useId();
  // Reached only after the browser's own checks on the fields pass. A price of 0.005 enables the
  // button, being above 0, but fails the minimum of 0.01, so onSubmit is not called.
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    onSubmit(label, price);
  };
  return (
    <Dialog
      lang={lang}
      size="small"
      title={pt(lang, 'miscTitle')}
      onClose={onClose}
      className="pos-misc-dialog"
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={onClose}>
            {t(lang, 'cancel')}
          </button>
          <button type="submit" form={formId} className="btn btn-primary" disabled={!(parseFloat(price) > 0)}>
            {pt(lang, 'addToCart')}
          </button>
        </>
      }
    >
      <form id={formId} className="form-grid one" onSubmit={submit}>
        <Field label={pt(lang, 'miscLabel')}>
          <input name="misc-label" required value={label} onChange={(e) => setLabel(e.target.value)} />
        </Field>
        <Field label={pt(lang, 'miscPrice')}>
          <input
            ref={priceInput}
            name="misc-price"
            type="number"
            required
            min="0.01"
            step="0.01"
            placeholder="0.00"
            value={price}
            onChange={(e) => setPrice(e.target.value)}
          />
        </Field>
      </form>
    </Dialog>
  );
}

/** A warning question with two answers; only they close it. */
function QuestionDialog(props: {
  lang: Lang;
  title: string;
  question: string;
  className: string;
  keepLabel: string;
  confirmLabel: string;
  /**
   * Completes the button's class name, as btn-primary or btn-danger.
   */
  confirmClass: 'primary' | 'danger';
  onKeep: () => void;
  onConfirm: () => void;
}) {
  // No onClose is handed to Dialog, unlike in the two entry dialogs above, so the answer has to
  // come through onKeep or onConfirm.
  return (
    <Dialog
      lang={props.lang}
      size="small"
      title={props.title}
      className={props.className}
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={props.onKeep}>
            {props.keepLabel}
          </button>
          <button type="button" className={`btn btn-${props.confirmClass}`} onClick={props.onConfirm}>
            {props.confirmLabel}
          </button>
        </>
      }
    >
      <p>
        <TriangleExclamationPoint className="text-warning" size={22} aria-hidden="true" /> {props.question}
      </p>
    </Dialog>
  );
}

/**
 * Confirming switches the sale to debt through onDebt; the ghost button keeps the cash payment
 * through onKeep.
 */
export function PaymentWarningDialog({ lang, onDebt, onKeep }: { lang: Lang; onDebt: () => void; onKeep: () => void }) {
  return (
    <QuestionDialog
      lang={lang}
      title={pt(lang, 'paymentWarningTitle')}
      question={pt(lang, 'paymentWarning')}
      className="pos-payment-warning"
      keepLabel={pt(lang, 'keepCash')}
      confirmLabel={pt(lang, 'switchToDebt')}
      confirmClass="primary"
      onKeep={onKeep}
      onConfirm={onDebt}
    />
  );
}

/**
 * The modifying flag changes only the title and the question; both cases answer through the same
 * two callbacks, so the caller must know which kind of order it is dropping.
 */
export function CancelOrderDialog(props: { lang: Lang; modifying: boolean; onKeep: () => void; onCancel: () => void }) {
  const { lang, modifying } = props;
  return (
    <QuestionDialog
      lang={lang}
      title={pt(lang, modifying ? 'cancelModificationTitle' : 'cancelOrderTitle')}
      question={pt(lang, modifying ? 'cancelModificationQuestion' : 'cancelOrderQuestion')}
      className="pos-cancel-dialog"
      keepLabel={pt(lang, 'keepOrder')}
      confirmLabel={pt(lang, 'yesCancel')}
      confirmClass="danger"
      onKeep={props.onKeep}
      onConfirm={props.onCancel}
    />
  );
}
