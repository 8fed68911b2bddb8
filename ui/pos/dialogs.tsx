// The cashier screen's modal dialogs. None closes by a click beside it: only its own buttons do.
import { TriangleExclamationPoint, X } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { formatAmount } from '../shell/helpers.js';
import { t } from '../shell/translations.js';
import { weighedQuantity } from './cart.js';
import { pt } from './texts.js';
import type { ProductRecord } from './types.js';

/** A dialog of the screen: its title, its close cross when it has one, and its content. */
export function Modal({ title, onClose, children, className = '' }: { title: string; onClose?: () => void; children: ReactNode; className?: string }) {
  return (
    <div className="pos-modal-backdrop">
      <div className={`pos-modal ${className}`} role="dialog" aria-modal="true" aria-label={title}>
        <div className="pos-modal-header">
          <h3>{title}</h3>
          {onClose ? (
            <button type="button" className="pos-modal-close" aria-label="×" onClick={onClose}>
              <X size={18} />
            </button>
          ) : null}
        </div>
        {children}
      </div>
    </div>
  );
}

/** Focuses (and selects) an input a moment after it appears, once the dialog is laid out. */
function useLateFocus(delay: number, key: unknown) {
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const timer = setTimeout(() => {
      ref.current?.focus();
      ref.current?.select();
    }, delay);
    return () => clearTimeout(timer);
  }, [delay, key]);
  return ref;
}

export function WeighedItemDialog({
  product,
  lang,
  currency,
  onConfirm,
  onClose,
}: {
  product: ProductRecord;
  lang: string;
  currency: string;
  onConfirm: (quantity: number) => void;
  onClose: () => void;
}) {
  const [mode, setMode] = useState<'price' | 'weight'>('price');
  const [value, setValue] = useState('');
  const [modeChanges, setModeChanges] = useState(0);
  const input = useLateFocus(modeChanges === 0 ? 100 : 50, modeChanges);
  const quantity = weighedQuantity(mode, value, product.selling_price);

  const choose = (next: 'price' | 'weight') => {
    setMode(next);
    setValue('');
    setModeChanges((n) => n + 1);
  };
  const confirm = () => {
    if (quantity !== null) onConfirm(quantity);
  };
  const calculated = (parseFloat(value) || 0) / product.selling_price;

  return (
    <Modal title={pt(lang, 'weighTitle')} onClose={onClose} className="pos-weigh-dialog">
      <p className="pos-weigh-product">
        <strong>{product.name}</strong> — {formatAmount(product.selling_price, currency)}/kg
      </p>
      <div className="pos-weigh-modes">
        <button type="button" className={mode === 'weight' ? 'active' : ''} onClick={() => choose('weight')}>
          {pt(lang, 'weighModeWeight')}
        </button>
        <button type="button" className={mode === 'price' ? 'active' : ''} onClick={() => choose('price')}>
          {pt(lang, 'weighModePrice')}
        </button>
      </div>
      <label className="pos-field">
        <span>{pt(lang, mode === 'weight' ? 'weighWeightLabel' : 'weighPriceLabel')}</span>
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
              e.preventDefault();
              confirm();
            }
          }}
        />
      </label>
      {mode === 'price' && value !== '' ? (
        <p className="pos-weigh-calculated">
          ➜ {pt(lang, 'calculatedWeight')} {Number.isFinite(calculated) ? calculated.toFixed(3) : '0.000'} kg
        </p>
      ) : null}
      <div className="pos-modal-footer">
        <button type="button" onClick={onClose}>
          {t(lang, 'cancel')}
        </button>
        <button type="button" className="primary" disabled={quantity === null} onClick={confirm}>
          {pt(lang, 'addToCart')}
        </button>
      </div>
    </Modal>
  );
}

export function MiscItemDialog({
  lang,
  onSubmit,
  onClose,
}: {
  lang: string;
  onSubmit: (label: string, price: string) => void;
  onClose: () => void;
}) {
  const [label, setLabel] = useState(pt(lang, 'miscPreset'));
  const [price, setPrice] = useState('');
  const priceInput = useLateFocus(100, null);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit(label, price);
  };
  return (
    <Modal title={pt(lang, 'miscTitle')} onClose={onClose} className="pos-misc-dialog">
      <form onSubmit={submit}>
        <label className="pos-field">
          <span>{pt(lang, 'miscLabel')}</span>
          <input name="misc-label" required value={label} onChange={(e) => setLabel(e.target.value)} />
        </label>
        <label className="pos-field">
          <span>{pt(lang, 'miscPrice')}</span>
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
        </label>
        <div className="pos-modal-footer">
          <button type="button" onClick={onClose}>
            {t(lang, 'cancel')}
          </button>
          <button type="submit" className="primary" disabled={!(parseFloat(price) > 0)}>
            {pt(lang, 'addToCart')}
          </button>
        </div>
      </form>
    </Modal>
  );
}

/** A warning question with two answers; only they close it. */
function QuestionDialog(props: {
  title: string;
  question: string;
  className: string;
  keepLabel: string;
  confirmLabel: string;
  confirmClass: 'primary' | 'danger';
  onKeep: () => void;
  onConfirm: () => void;
}) {
  return (
    <Modal title={props.title} className={props.className}>
      <p className="pos-modal-text">
        <TriangleExclamationPoint className="pos-warning-icon" size={22} aria-hidden="true" /> {props.question}
      </p>
      <div className="pos-modal-footer">
        <button type="button" onClick={props.onKeep}>
          {props.keepLabel}
        </button>
        <button type="button" className={props.confirmClass} onClick={props.onConfirm}>
          {props.confirmLabel}
        </button>
      </div>
    </Modal>
  );
}

export function PaymentWarningDialog({ lang, onDebt, onKeep }: { lang: string; onDebt: () => void; onKeep: () => void }) {
  return (
    <QuestionDialog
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

export function CancelOrderDialog(props: { lang: string; modifying: boolean; onKeep: () => void; onCancel: () => void }) {
  const { lang, modifying } = props;
  return (
    <QuestionDialog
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
