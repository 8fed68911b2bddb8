// Asks before the order form is emptied.
import type { Lang } from '../../shell/translations.js';
import { Dialog } from '../../kit/Dialog.js';
import { pt } from './texts.js';

/**
 * The dialog doesn't close itself after a confirmation: that button calls onConfirm alone, so the
 * owner must both empty the form and stop rendering the dialog.
 */
export interface CancelOrderDialogProps {
  lang: Lang;
  onConfirm: () => void;
  onClose: () => void;
}

/**
 * Holds no state. The go-back button and the Dialog's own closing share onClose, so declining has
 * one path.
 */
export function CancelOrderDialog({ lang, onConfirm, onClose }: CancelOrderDialogProps) {
  return (
    <Dialog lang={lang}
      title={pt(lang, 'cancelTitle')}
      onClose={onClose}
      className="cancel-order-dialog"
      footer={
        <>
          <button type="button" className="btn btn-ghost go-back" onClick={onClose}>
            {pt(lang, 'goBack')}
          </button>
          <button type="button" className="btn btn-danger confirm-cancel" onClick={onConfirm}>
            {pt(lang, 'cancelOrder')}
          </button>
        </>
      }
    >
      <p>{pt(lang, 'cancelText')}</p>
    </Dialog>
  );
}
