// A customer made from the ticket form, chosen there at once.
import { useState, type FormEvent } from 'react';
import { showAlert } from '../../shell/dialogs.js';
import { t, type Lang } from '../../shell/translations.js';
import { Dialog } from '../../kit/Dialog.js';
import type { RepairDb } from './repairDb.js';
import { rt } from './texts.js';
import { quickAddCustomer } from './ticketActions.js';

/**
 * Takes a name and a phone number, stores a customer and passes the new id to the ticket form.
 * After a successful save the customer list is reloaded first, and only then is the id handed
 * over. A phone number already in use, or an error, shows an alert and keeps what was typed.
 */
export interface QuickAddCustomerProps {
  db: RepairDb;
  lang: Lang;
  /**
   * Must return a promise that settles when the reload is over, since the submit waits for it
   * before it reports the new customer.
   */
  reloadCustomers: () => Promise<void>;
  onClose: () => void;
  /**
   * Receives only the id, not the record, so the receiver has to find the customer in its own
   * list.
   */
  onAdded: (customerId: number) => void;
}

export function QuickAddCustomer({ db, lang, reloadCustomers, onClose, onAdded }: QuickAddCustomerProps) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [saving, setSaving] = useState(false);

  const submit = async (event: FormEvent) => {
    // Keeps the browser from submitting the form by itself, which would reload the page and drop
    // the open ticket form with it.
    event.preventDefault();
    // Covers submits that do not come from the disabled button, such as the Enter key in a field
    // while a save is running.
    if (saving) return;
    setSaving(true);
    try {
      const outcome = await quickAddCustomer(db, name, phone);
      if (outcome.kind === 'phoneTaken') {
        void showAlert(t(lang, 'errSaveCustomer'), rt(lang, 'error'), 'danger');
      } else if (outcome.kind === 'added') {
        void showAlert(rt(lang, 'customerAdded'), rt(lang, 'success'), 'success');
        // Awaited so that the reload is finished before the id is chosen; calling onAdded first
        // could select a customer the list does not hold yet.
        await reloadCustomers();
        // The fields are emptied only on this path, so a refused phone number can be corrected
        // without typing the name again.
        setName('');
        setPhone('');
        onAdded(outcome.id);
      }
    } catch (error) {
      console.error('Failed to quick add customer:', error);
      void showAlert(rt(lang, 'customerAddFailed'), rt(lang, 'error'), 'danger');
    } finally {
      setSaving(false);
    }
  };

  return (
    <Dialog lang={lang}
      title={t(lang, 'quickAddCustomer')}
      onClose={onClose}
      className="repair-quick-add"
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={onClose}>
            {t(lang, 'cancel')}
          </button>
          <button type="submit" form="repair-quick-add-form" className="btn btn-primary" disabled={saving}>
            {t(lang, 'save')}
          </button>
        </>
      }
    >
      <form id="repair-quick-add-form" className="form-grid one" onSubmit={submit}>
        <label className="field">
          <span className="field-label">{t(lang, 'customerNameLabel')} *</span>
          <input name="customer-name" required autoFocus value={name} placeholder={rt(lang, 'customerNamePlaceholder')} onChange={(e) => setName(e.target.value)} />
        </label>
        <label className="field">
          <span className="field-label">{t(lang, 'phoneNumberLabel')}</span>
          <input name="customer-phone" value={phone} placeholder={rt(lang, 'customerPhonePlaceholder')} onChange={(e) => setPhone(e.target.value)} />
        </label>
      </form>
    </Dialog>
  );
}
