// The installments page's operations as the user meets them: each runs its action, reloads the
// page and tells the outcome. A refusal by the stored rows means the page held an older copy:
// it reloads to show the deal as stored. Any other failure is logged with its cause and told
// with the operation's own message.
import { showAlert, showConfirm } from '../shell/dialogs.js';
import {
  cancelDeal,
  changeDelivery,
  createDeal,
  deletePayment,
  editDeal,
  editPayment,
  type PaymentEdit,
  type PaymentOutcome,
} from './installmentActions.js';
import type { InstallmentDb } from './installmentData.js';
import type { InstallmentTextKey, InstallmentTexts } from './installmentTexts.js';
import type { DealRecord, DealRow, PaymentRow } from './installmentTypes.js';

export interface OperationContext {
  db: InstallmentDb;
  t: InstallmentTexts;
  userId: number;
  reload(): Promise<void>;
}

export interface InstallmentOperations {
  /** Answers true once the deal is created (its dialog then closes). */
  handleCreateDeal(record: DealRecord): Promise<boolean>;
  /** What a payment's batch answered, told once the page has read again. */
  afterPayment(outcome: PaymentOutcome): Promise<void>;
  /** A payment that failed for certain. */
  paymentFailed(error: unknown): void;
  handleEditPayment(deal: DealRow, payments: readonly PaymentRow[], edit: PaymentEdit): Promise<void>;
  handleDeletePayment(deal: DealRow, payment: PaymentRow): Promise<void>;
  handleCancelDeal(deal: DealRow): Promise<void>;
  /** Answers true when the edit dialog is to close: saved, or the deal no longer editable. */
  handleEditDeal(deal: DealRow, record: DealRecord): Promise<boolean>;
  handleDeliveryChange(deal: DealRow, deliveryStatus: string): Promise<void>;
}

export function installmentOperations({ db, t, userId, reload }: OperationContext): InstallmentOperations {
  const success = (message: string) => void showAlert(message, t('titleSuccess'), 'success');
  const failure = (key: InstallmentTextKey) => void showAlert(t(key), t('titleError'), 'danger');
  /** A refusal by the stored rows, told by its cause: the page held an older copy of them. */
  const refused = (key: InstallmentTextKey) => void showAlert(t(key), t('titleWarning'), 'warning');
  /** Logs a failure that is not a refusal, and tells the operation's message. */
  const failed = (logPrefix: string | null, error: unknown, key: InstallmentTextKey) => {
    if (logPrefix) console.error(logPrefix, error);
    else console.error(error);
    failure(key);
  };

  return {
    async handleCreateDeal(record) {
      try {
        const outcome = await createDeal(db, record, userId);
        if (outcome.kind === 'created') {
          await reload();
          success(t('dealCreated'));
          return true;
        }
        await reload();
        if (outcome.kind === 'insufficientStock') void showAlert(t('insufficientStock'), t('titleStockWarning'), 'danger');
        else refused(outcome.kind);
      } catch (error) {
        failed('Error creating layaway deal:', error, 'createFailed');
      }
      return false;
    },

    async afterPayment(outcome) {
      if (outcome.kind === 'ignored') return;
      await reload();
      if (outcome.kind === 'recorded') success(t('paymentRecorded'));
      else if (outcome.kind === 'overlimit') void showAlert(t('paymentOverlimit'), t('titleOverlimit'), 'warning');
      else refused('dealNotOpen');
    },

    paymentFailed(error) {
      failed('Failed to log payment:', error, 'paymentFailed');
    },

    async handleEditPayment(deal, payments, edit) {
      try {
        const outcome = await editPayment(db, deal, payments, edit, userId);
        if (outcome.kind === 'ignored') return;
        await reload();
        if (outcome.kind === 'updated') success(t('paymentRecorded'));
        else refused(outcome.kind === 'gone' ? 'paymentGone' : 'dealNotOpen');
      } catch (error) {
        failed(null, error, 'paymentEditFailed');
      }
    },

    async handleDeletePayment(deal, payment) {
      if (!(await showConfirm(t('deletePaymentConfirm'), t('titleDeletePayment')))) return;
      try {
        const outcome = await deletePayment(db, deal, payment, userId);
        await reload();
        if (outcome.kind === 'deleted') success(t('paymentDeleted'));
        // Deleted already, by another window: what the user asked for holds.
        else if (outcome.kind === 'notAllowed') refused('dealNotOpen');
      } catch (error) {
        failed(null, error, 'paymentDeleteFailed');
      }
    },

    async handleCancelDeal(deal) {
      if (!(await showConfirm(t('cancelDealConfirm'), t('titleCancelDeal')))) return;
      try {
        const outcome = await cancelDeal(db, deal, userId);
        await reload();
        // Not ongoing any more (cancelled by another window): the reload shows it as stored.
        if (outcome.kind === 'cancelled') success(t('dealCancelled'));
      } catch (error) {
        failed('Failed to cancel deal:', error, 'cancelFailed');
      }
    },

    async handleEditDeal(deal, record) {
      try {
        const outcome = await editDeal(db, deal, record, userId);
        if (outcome.kind === 'ignored') return false;
        await reload();
        switch (outcome.kind) {
          case 'updated':
            success(t('dealUpdated'));
            return true;
          case 'insufficientStock':
            void showAlert(t('insufficientStock'), t('titleStockWarning'), 'warning');
            return false;
          case 'customerGone':
          case 'productGone':
            refused(outcome.kind);
            return false;
          case 'changed':
            // The deal was read again: the dialog closes on the old terms, to be opened on the stored ones.
            refused('dealChangedElsewhere');
            return true;
          case 'notAllowed':
            refused('dealNotOpen');
            return true;
        }
      } catch (error) {
        failed(null, error, 'dealEditFailed');
        return false;
      }
    },

    async handleDeliveryChange(deal, deliveryStatus) {
      try {
        const outcome = await changeDelivery(db, deal, deliveryStatus);
        await reload();
        if (outcome.kind === 'changed') success(t('deliveryUpdated'));
      } catch (error) {
        console.error('Failed to toggle delivery status:', error);
      }
    },
  };
}
