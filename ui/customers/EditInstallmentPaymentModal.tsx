// The payment edit dialog, over the deal's details. Its fields start from the payment as stored;
// saving hands the typed texts on and closes the dialog at once.
import { useState, type FormEvent } from 'react';
import { Dialog } from '../kit/Dialog.js';
import type { Lang } from '../shell/translations.js';
import { editableDate, readAmount } from './installmentRules.js';
import type { InstallmentTexts } from './installmentTexts.js';
import type { PaymentRow } from './installmentTypes.js';
import type { PaymentEdit } from './installmentActions.js';

export interface EditInstallmentPaymentModalProps {
  payment: PaymentRow;
  lang: Lang;
  t: InstallmentTexts;
  currencySymbol: string;
  /**
   * In this dialog it governs only the delete button. The details dialog draws the button that
   * opens this one just for users with corrections allowed.
   */
  canEdit: boolean;
  onClose: () => void;
  /**
   * Returns nothing, so this dialog learns no outcome: reporting a failed save is up to the
   * caller.
   */
  onSave: (edit: PaymentEdit) => void;
  onDelete: (payment: PaymentRow) => void;
  onDownloadReceipt: (payment: PaymentRow) => void;
}

export function EditInstallmentPaymentModal({ payment, lang, t, currencySymbol, canEdit, onClose, onSave, onDelete, onDownloadReceipt }: EditInstallmentPaymentModalProps) {
  // Kept as text because the input edits text: a stored 1500 becomes '1500', and a missing amount
  // an empty field instead of 'null'. The initializers run once, on mount.
  const [amount, setAmount] = useState(() => String(payment.amount ?? ''));
  const [notes, setNotes] = useState(() => payment.notes ?? '');
  // A date input accepts only the yyyy-mm-dd form and shows any other string as empty, so the
  // stored date is converted first.
  const [date, setDate] = useState(() => editableDate(payment.date));

  const save = (event: FormEvent) => {
    event.preventDefault();
    // The required attributes catch empty fields, but the amount input has no minimum, so zero and
    // negative amounts are stopped here. The dialog then stays open without a message.
    if (amount.trim() === '' || readAmount(amount) <= 0 || date === '') return;
    // The amount goes on as typed, not as the number readAmount gave; the id comes from the
    // payment the dialog was opened with.
    onSave({ paymentId: payment.id, amount, notes, date });
    onClose();
  };

  return (
    <Dialog lang={lang}
      title={t('editPaymentTitle')}
      subtitle={`${t('transactionId', { ref: `#${payment.id}` })}${payment.user_name ? ` • ${t('by')} ${payment.user_name}` : ''}`}
      onClose={onClose}
      className="installment-edit-payment"
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={onClose}>
            {t('cancel')}
          </button>
          <button type="submit" form="installment-edit-payment" className="btn btn-primary">
            {t('editPaymentSave')}
          </button>
        </>
      }
    >
      <form id="installment-edit-payment" className="form-grid one installment-form" onSubmit={save}>
        <label className="field">
          <span className="field-label">{t('amountLabel')}</span>
          <span className="installment-amount-input">
            <input
              type="number"
              name="amount"
              required
              step="any"
              placeholder={t('editAmountPlaceholder')}
              value={amount}
              onChange={(event) => setAmount(event.target.value)}
            />
            <span>{currencySymbol}</span>
          </span>
        </label>
        <label className="field">
          <span className="field-label">{t('paymentDate')}</span>
          <input type="date" name="date" required value={date} onChange={(event) => setDate(event.target.value)} />
        </label>
        <label className="field">
          <span className="field-label">{t('paymentNotes')}</span>
          <input type="text" name="notes" placeholder={t('editNotesPlaceholder')} value={notes} onChange={(event) => setNotes(event.target.value)} />
        </label>
        <fieldset className="installment-section">
          <legend>{t('moreOptions')}</legend>
          <div className="installment-buttons">
            <button type="button" className="btn btn-outline installment-receipt-pdf" onClick={() => onDownloadReceipt(payment)}>
              {t('downloadReceipt')}
            </button>
            {canEdit ? (
              <button
                type="button"
                className="btn btn-ghost installment-delete-payment"
                onClick={() => {
                  // Closes first, so this dialog is out of the way before the caller handles the
                  // deletion. The payment stays available to the next line because the handler
                  // already holds it.
                  onClose();
                  onDelete(payment);
                }}
              >
                {t('deletePayment')}
              </button>
            ) : null}
          </div>
        </fieldset>
      </form>
    </Dialog>
  );
}
