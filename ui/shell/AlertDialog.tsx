import { answerDialog, pendingDialog, type AlertType } from './dialogs.js';
import { useStore } from './store.js';
import type { Lang } from './translations.js';

const BADGES: Record<AlertType, string> = { success: '✓', warning: '⚠', danger: '✕', info: 'ℹ' };
const CANCEL: Record<Lang, string> = { en: 'Cancel', fr: 'Annuler', ar: 'إلغاء' };
const CONFIRM: Record<Lang, string> = { en: 'Confirm', fr: 'Confirmer', ar: 'تأكيد' };

/**
 * Drawn over every screen. Only its buttons close it: no backdrop click and no key of its own, and
 * no button takes the focus, so a scanner's Enter meant for the page cannot answer a confirmation.
 */
export function AlertDialog({ lang }: { lang: Lang }) {
  const dialog = useStore(pendingDialog);
  if (!dialog) return null;
  return (
    <div className="dialog-backdrop">
      <div
        className={`raised dialog dialog-${dialog.type}`}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="dialog-title"
        aria-describedby="dialog-message"
      >
        <div className="dialog-badge" aria-hidden="true">
          {BADGES[dialog.type]}
        </div>
        <h2 id="dialog-title">{dialog.title}</h2>
        <p id="dialog-message" className="dialog-message">
          {dialog.message}
        </p>
        <div className="dialog-actions">
          {dialog.confirm ? (
            <>
              <button type="button" className="btn btn-ghost" onClick={() => answerDialog(false)}>
                {CANCEL[lang]}
              </button>
              <button type="button" className="btn btn-primary" onClick={() => answerDialog(true)}>
                {CONFIRM[lang]}
              </button>
            </>
          ) : (
            <button type="button" className="btn btn-primary" onClick={() => answerDialog(true)}>
              OK
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
