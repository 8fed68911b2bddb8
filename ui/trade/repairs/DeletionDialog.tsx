// The one deletion dialog of the page, opened on a ticket or on a part.
import { useState } from 'react';
import { showAlert } from '../../shell/dialogs.js';
import { fill, t, type Lang } from '../../shell/translations.js';
import { Dialog } from '../../kit/Dialog.js';
import { deletePart } from './partActions.js';
import type { RepairDb } from './repairDb.js';
import { rt } from './texts.js';
import { deleteTicket } from './ticketActions.js';
import type { LoadedTicket, RepairPart } from './types.js';

/**
 * Asks for one confirmation and then deletes either a ticket or a part, with the kind field of the
 * target choosing the wording, the delete call and the alerts. The outcome of the call comes back
 * as a value: locked gives a warning, anything else counts as deleted. Both of these end in
 * onDone, while a thrown error leaves the dialog open for another try.
 */
export type DeletionTarget = { kind: 'ticket'; ticket: LoadedTicket } | { kind: 'part'; part: RepairPart };

export interface DeletionDialogProps {
  db: RepairDb;
  lang: Lang;
  target: DeletionTarget;
  onClose: () => void;
  /** Closes the dialog and reloads the target's list. */
  onDone: (target: DeletionTarget) => void;
}

export function DeletionDialog({ db, lang, target, onClose, onDone }: DeletionDialogProps) {
  const [busy, setBusy] = useState(false);
  const text =
    target.kind === 'ticket' ? fill(t(lang, 'confirmDeleteRepairText'), { id: target.ticket.id }) : t(lang, 'confirmDeletePart');

  const confirm = async () => {
    // The confirm button is disabled while busy; this check also stops a second call that arrives
    // through a handler rendered after busy was set.
    if (busy) return;
    setBusy(true);
    try {
      if (target.kind === 'ticket') {
        const outcome = await deleteTicket(db, target.ticket.id);
        if (outcome.kind === 'locked') void showAlert(rt(lang, 'cannotDelete'), rt(lang, 'locked'), 'warning');
        else void showAlert(rt(lang, 'ticketDeleted'), rt(lang, 'deleted'), 'info');
      } else {
        const outcome = await deletePart(db, target.part.id);
        if (outcome.kind === 'locked') void showAlert(rt(lang, 'partLocked'), rt(lang, 'locked'), 'warning');
        else void showAlert(rt(lang, 'partDeleted'), rt(lang, 'deleted'), 'info');
      }
      // Runs for a locked outcome too, so the dialog closes and the list is read again even when
      // nothing was deleted. A throw from the delete call skips it.
      onDone(target);
    } catch (error) {
      console.error('Error in deletion:', error);
      void showAlert(rt(lang, 'deleteFailed'), rt(lang, 'error'), 'danger');
    } finally {
      // Runs on success and failure alike; after a failure it enables the confirm button again.
      setBusy(false);
    }
  };

  return (
    <Dialog lang={lang}
      title={t(lang, 'deleteTitle')}
      onClose={onClose}
      className="repair-deletion"
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={onClose}>
            {t(lang, 'cancel')}
          </button>
          <button type="button" className="btn btn-danger" disabled={busy} onClick={() => void confirm()}>
            {t(lang, 'confirmText')}
          </button>
        </>
      }
    >
      <p className="repair-deletion-text">{text}</p>
    </Dialog>
  );
}
