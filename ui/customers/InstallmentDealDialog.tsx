// The dialog frame of a deal's terms, for the new-deal and the edit-deal dialogs. Its submit is
// locked while the deal's batch runs, so a second press cannot write the deal twice.
import { useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Modal } from '../trade/Modal.js';
import type { InstallmentTexts } from './installmentTexts.js';
import type { DealRecord } from './installmentTypes.js';

export interface InstallmentDealDialogProps {
  /** The form's id and the dialog's class. */
  name: string;
  title: string;
  saveLabel: string;
  t: InstallmentTexts;
  record: DealRecord;
  onClose: () => void;
  /** Checks the record before it goes on; false keeps the dialog as it is. */
  ready: (record: DealRecord) => boolean;
  onSubmit: (record: DealRecord) => Promise<unknown>;
  children: ReactNode;
}

export function InstallmentDealDialog({ name, title, saveLabel, t, record, onClose, ready, onSubmit, children }: InstallmentDealDialogProps) {
  const [saving, setSaving] = useState(false);
  // The state shows in the next drawing only; the ref stops a second press made before it.
  const running = useRef(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (running.current || !ready(record)) return;
    running.current = true;
    setSaving(true);
    try {
      await onSubmit(record);
    } finally {
      running.current = false;
      setSaving(false);
    }
  };

  return (
    <Modal
      title={title}
      onClose={onClose}
      className={`wide ${name}`}
      closeLabel={t('close')}
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={onClose}>
            {t('cancel')}
          </button>
          <button type="submit" form={name} className="btn btn-primary" disabled={saving}>
            {saveLabel}
          </button>
        </>
      }
    >
      <form id={name} className="installment-form" onSubmit={(event) => void submit(event)}>
        {children}
      </form>
    </Modal>
  );
}
