// A deal's details: the summary, the documents, the payment timeline and the payment form, and for
// managers the corrections. A cancelled deal only shows and prints.
import { FileDown, FileText, Pencil, Printer, Trash2 } from 'lucide-react';
import { useState, type FormEvent, type ReactNode } from 'react';
import { formatAmount } from '../shell/helpers.js';
import type { SettingsMap } from '../shell/settings.js';
import type { Lang } from '../shell/translations.js';
import { Dialog } from '../kit/Dialog.js';
import { downloadDealStatementPdf, downloadDealTicketPdf, downloadPaymentReceiptPdf } from './dealPdfs.js';
import { printDealTicket } from './dealTicket.js';
import { EditInstallmentPaymentModal } from './EditInstallmentPaymentModal.js';
import type { PaymentEdit } from './installmentActions.js';
import { isolate } from '../../shared/isolate.js';
import { paidOf, readAmount, shownDate } from './installmentRules.js';
import type { InstallmentTexts } from './installmentTexts.js';
import type { DealRow, PaymentRow } from './installmentTypes.js';

export interface InstallmentDealDetailsProps {
  deal: DealRow;
  /**
   * Drawn in the order given, with no sorting here, and passed whole to the ticket, the statement
   * and each receipt.
   */
  payments: readonly PaymentRow[];
  onClose: () => void;
  /**
   * Receives the typed text, not a number, once submitPayment has checked it.
   */
  onAddPayment: (amount: string, notes: string) => void;
  /** The payment being typed: kept by the page, so that one on its way outlives this dialog. */
  paymentAmount: string;
  paymentNotes: string;
  onPaymentAmount: (amount: string) => void;
  onPaymentNotes: (notes: string) => void;
  /** A payment on its way or being checked: nothing new is sent meanwhile. */
  paymentBusy: boolean;
  /**
   * Drawn inside the payment form, so it is not shown for a cancelled deal.
   */
  paymentNotice?: ReactNode;
  onCancelDeal: (deal: DealRow) => void;
  /**
   * Called from two places: the bin button in the timeline and the delete button of the payment
   * edit dialog. Neither asks for confirmation here.
   */
  onDeletePayment: (payment: PaymentRow) => void;
  onSavePaymentEdit: (edit: PaymentEdit) => void;
  /**
   * Takes no argument, unlike onCancelDeal: the caller has to know which deal is open.
   */
  onOpenEditDeal: () => void;
  t: InstallmentTexts;
  currencySymbol: string;
  lang: Lang;
  canEdit: boolean;
  /**
   * Not read here; it only travels on to the printed and PDF documents through context.
   */
  storeSettings: SettingsMap;
}

/**
 * Shows one deal and sends every change out through callbacks. The one piece of state it owns is
 * which payment is being edited; the deal, the payments and the payment being typed belong to the
 * caller, so the dialog shows a change only once new props arrive.
 */
export function InstallmentDealDetails(props: InstallmentDealDetailsProps) {
  const { deal, payments, onClose, onAddPayment, onCancelDeal, onDeletePayment, onSavePaymentEdit, onOpenEditDeal, t, currencySymbol, lang, canEdit, storeSettings } = props;
  // Renamed to read like local state, but the setters write to the caller's state, and the texts
  // survive when this dialog closes.
  const { paymentAmount: amount, paymentNotes: notes, onPaymentAmount: setAmount, onPaymentNotes: setNotes } = props;
  // Null means the edit dialog is closed. Closing it unmounts its fields, so each payment opened
  // later starts from its own stored values.
  const [editingPayment, setEditingPayment] = useState<PaymentRow | null>(null);
  // Turns a missing or unreadable value into 0, so the summary never shows NaN: null gives 0,
  // 'abc' gives NaN and then 0, and the text '1500' gives 1500.
  const money = (value: unknown) => formatAmount(Number(value) || 0, currencySymbol);
  // The same object serves the ticket, both deal PDFs and the payment receipts, so they all share
  // one set of settings, currency and language.
  const context = { storeSettings, currencySymbol, lang };
  // Any status except CANCELLED counts as writable, so payments are not limited to ONGOING deals.
  // The cancel button is stricter: it requires ONGOING.
  const writable = deal.status !== 'CANCELLED';
  // Needs both the right to edit and a deal that is not cancelled. It shows the edit-deal button
  // and the edit and delete buttons of each payment; adding a payment asks only for writable, so
  // users without the edit right can still record one.
  const corrections = canEdit && writable;

  const submitPayment = (event: FormEvent) => {
    event.preventDefault();
    // The busy test backs up the disabled button. An empty field, or an amount that reads as zero
    // or less, is ignored without a message; the input's own min and step are checked by the
    // browser before this runs.
    if (props.paymentBusy || amount.trim() === '' || readAmount(amount) <= 0) return;
    // The fields are not cleared here, because the outcome is not known yet and their texts belong
    // to the caller.
    onAddPayment(amount, notes);
  };

  // Label and value pairs in display order. The position is used as the React key and as
  // data-summary, so 0 is the customer and 5 the remaining balance; inserting a row in the middle
  // renumbers those after it. A customer without a phone shows a dash in the brackets, and a deal
  // for 2 pieces ends its product line with (x2).
  const summary: Array<[string, string]> = [
    [t('summaryCustomer'), `${deal.customer_name} (${isolate(deal.customer_phone || '-')})`],
    [t('summaryProduct'), `${deal.product_name} (x${deal.quantity})`],
    [t('summaryCreated'), shownDate(deal.created_at, lang)],
    [t('summaryPrice'), money(deal.agreed_price)],
    [t('summaryPaid'), money(paidOf(deal))],
    [`${t('remainingCol')}:`, money(deal.remaining_balance)],
  ];

  return (
    <Dialog lang={lang} title={`${t('dealDetails')} #${deal.id}`} onClose={onClose} size="wide" className="installment-details">
      <dl className="facts installment-summary">
        {summary.map(([label, value], i) => (
          <div key={i} className="installment-summary-item" data-summary={i}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>

      <div className="installment-buttons">
        <button type="button" className="btn btn-outline installment-print-ticket" onClick={() => void printDealTicket(deal, payments, context)}>
          <Printer size={16} aria-hidden="true" /> {t('printTicket')}
        </button>
        <button type="button" className="btn btn-outline installment-ticket-pdf" onClick={() => void downloadDealTicketPdf(deal, payments, context)}>
          <FileDown size={16} aria-hidden="true" /> {t('downloadTicket')}
        </button>
        <button type="button" className="btn btn-outline installment-statement-pdf" onClick={() => void downloadDealStatementPdf(deal, payments, context)}>
          <FileText size={16} aria-hidden="true" /> {t('downloadStatement')}
        </button>
        {corrections ? (
          <button type="button" className="btn btn-primary installment-edit-deal-btn" onClick={onOpenEditDeal}>
            <Pencil size={16} aria-hidden="true" /> {t('editDeal')}
          </button>
        ) : null}
      </div>

      <section className="installment-timeline">
        <h4>{t('paymentTimeline')}</h4>
        <ol>
          <li className="installment-event installment-creation">
            <div className="installment-strong">{t('timelineCreation')}</div>
            <div className="installment-muted">{shownDate(deal.created_at, lang)}</div>
            <div>{t('timelineCreationLine', { down: deal.down_payment, price: deal.agreed_price, currency: currencySymbol })}</div>
          </li>
          {payments.map((payment) => (
            <li key={payment.id} className="installment-event installment-payment" data-payment-id={payment.id}>
              <div className="installment-event-head">
                <span className="amount-good">
                  <bdi dir="ltr">
                    +{payment.amount} {currencySymbol}
                  </bdi>{' '}
                  {t('paymentReceived')}
                </span>
                <span className="installment-muted">{shownDate(payment.date, lang)}</span>
                <span className="installment-event-actions">
                  <button
                    type="button"
                    className="icon-btn installment-payment-pdf"
                    onClick={() => void downloadPaymentReceiptPdf(deal, payment, payments, context)}
                  >
                    {t('pdf')}
                  </button>
                  {corrections ? (
                    <>
                      <button
                        type="button"
                        className="icon-btn installment-edit-payment-btn"
                        title={t('editPaymentTip')}
                        aria-label={t('editPaymentTip')}
                        onClick={() => setEditingPayment(payment)}
                      >
                        <Pencil size={14} />
                      </button>
                      <button
                        type="button"
                        className="icon-btn installment-delete-payment-btn"
                        title={t('deletePaymentTip')}
                        aria-label={t('deletePaymentTip')}
                        onClick={() => onDeletePayment(payment)}
                      >
                        <Trash2 size={14} />
                      </button>
                    </>
                  ) : null}
                </span>
              </div>
              {payment.notes ? <div className="installment-muted">* {payment.notes}</div> : null}
            </li>
          ))}
        </ol>
      </section>

      {writable ? (
        <form className="installment-add-payment" onSubmit={submitPayment}>
          <h4>{t('addPayment')}</h4>
          <div className="installment-add-row">
            <input
              className="input"
              type="number"
              name="payment-amount"
              required
              min="1"
              step="1"
              placeholder={t('amountPlaceholder')}
              value={amount}
              onChange={(event) => setAmount(event.target.value)}
            />
            <button type="submit" className="btn btn-primary installment-record" disabled={props.paymentBusy}>
              {t('record')}
            </button>
          </div>
          <input className="input" type="text" name="payment-notes" placeholder={t('paymentNotesPlaceholder')} value={notes} onChange={(event) => setNotes(event.target.value)} />
          {props.paymentNotice}
        </form>
      ) : null}

      {canEdit && deal.status === 'ONGOING' ? (
        <button type="button" className="btn btn-ghost installment-cancel-deal" onClick={() => onCancelDeal(deal)}>
          {t('cancelDeal')}
        </button>
      ) : null}

      {editingPayment ? (
        <EditInstallmentPaymentModal
          payment={editingPayment}
          lang={lang}
          t={t}
          currencySymbol={currencySymbol}
          canEdit={canEdit}
          onClose={() => setEditingPayment(null)}
          onSave={onSavePaymentEdit}
          onDelete={onDeletePayment}
          onDownloadReceipt={(payment) => void downloadPaymentReceiptPdf(deal, payment, payments, context)}
        />
      ) : null}
    </Dialog>
  );
}
