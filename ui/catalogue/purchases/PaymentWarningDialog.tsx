// The warning that stops a save whose payment does not match its total: switch the order to
// credit, or go back and correct the amounts. Neither saves.
import { AlertTriangle } from 'lucide-react';
import { regionalNumber } from '../../shell/helpers.js';
import type { Lang } from '../../shell/translations.js';
import { Dialog } from '../../kit/Dialog.js';
import { pt } from './texts.js';

export interface PaymentWarningDialogProps {
  lang: Lang;
  paid: number;
  total: number;
  onSwitchToDebt: () => void;
  onClose: () => void;
}

export function PaymentWarningDialog({ lang, paid, total, onSwitchToDebt, onClose }: PaymentWarningDialogProps) {
  return (
    <Dialog lang={lang}
      title={pt(lang, 'warningTitle')}
      icon={<AlertTriangle size={18} aria-hidden="true" />}
      onClose={onClose}
      className="payment-warning"
      footer={
        <>
          <button type="button" className="btn btn-primary switch-to-debt" onClick={onSwitchToDebt}>
            {pt(lang, 'switchToDebt')}
          </button>
          <button type="button" className="btn btn-ghost keep-cash" onClick={onClose}>
            {pt(lang, 'keepCash')}
          </button>
        </>
      }
    >
      <p className="payment-warning-message">{pt(lang, 'warningMessage', { paid: regionalNumber(paid), total: regionalNumber(total) })}</p>
    </Dialog>
  );
}
