// The dialog frame of a deal's terms, for the new-deal and the edit-deal dialogs. Its submit is
// locked while the deal's batch runs, so a second press cannot write the deal twice.
import type { FormEvent, ReactNode } from 'react';
import type { SettingsMap } from '../shell/settings.js';
import type { Lang } from '../shell/translations.js';
import { Dialog } from '../kit/Dialog.js';
import { useExclusive } from '../trade/useExclusive.js';
import type { InstallmentTexts } from './installmentTexts.js';
import type { CustomerChoice, DealRecord, ProductChoice } from './installmentTypes.js';

/** What the page hands both deal dialogs. */
export interface DealDialogProps {
  open: boolean;
  onClose: () => void;
  onSubmit: (record: DealRecord) => Promise<unknown>;
  customers: readonly CustomerChoice[];
  products: readonly ProductChoice[];
  currencySymbol: string;
  lang: Lang;
  t: InstallmentTexts;
  storeSettings: SettingsMap;
}

export interface InstallmentDealDialogProps {
  /** The form's id and the dialog's class. */
  name: string;
  title: string;
  subtitle?: ReactNode;
  saveLabel: string;
  lang: Lang;
  t: InstallmentTexts;
  record: DealRecord;
  onClose: () => void;
  /** Checks the record before it goes on; false keeps the dialog as it is. */
  ready: (record: DealRecord) => boolean;
  onSubmit: (record: DealRecord) => Promise<unknown>;
  children: ReactNode;
}

export function InstallmentDealDialog({ name, title, subtitle, saveLabel, lang, t, record, onClose, ready, onSubmit, children }: InstallmentDealDialogProps) {
  const { busy, exclusive, isBusy } = useExclusive();

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (isBusy() || !ready(record)) return;
    void exclusive(async () => {
      await onSubmit(record);
    });
  };

  return (
    <Dialog lang={lang}
      title={title}
      subtitle={subtitle}
      onClose={onClose}
      size="wide"
      className={name}
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={onClose}>
            {t('cancel')}
          </button>
          <button type="submit" form={name} className="btn btn-primary" disabled={busy}>
            {saveLabel}
          </button>
        </>
      }
    >
      <form id={name} className="form-grid one installment-form" onSubmit={submit}>
        {children}
      </form>
    </Dialog>
  );
}
