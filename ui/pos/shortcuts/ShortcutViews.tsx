// What the shortcuts show: the right-click menu, the dialog that captures a key, and the key
// badge of a button.
import { Keyboard, RotateCcw, Search, Trash2 } from 'lucide-react';
import { Dialog } from '../../kit/Dialog.js';
import type { Lang } from '../../shell/translations.js';
import { KEY_BADGE_ATTRIBUTE } from './controls.js';
import { st } from './texts.js';
import { SHORTCUT_MENU_CLASS, type ShortcutDialogState, type ShortcutMenuState } from './useShortcuts.js';

/** The key bound to a button, in capitals; nothing when there is none. */
export function KeyBadge({ shortcut }: { shortcut: string | null }) {
  // Without a binding no element is rendered at all, so a button can include the badge
  // unconditionally.
  if (!shortcut) return null;
  // The attribute name comes from the constant that visibleText looks for when it skips badge
  // text. Without it, a button "Payer" with the badge F9 would read as "PayerF9", and findControl
  // would no longer match the label "Payer" stored in the map.
  return (
    <span className="pos-key-badge" {...{ [KEY_BADGE_ATTRIBUTE]: '' }}>
      {shortcut}
    </span>
  );
}

/**
 * Holds no state of its own: the position comes with menu, and each entry only reports the choice
 * through a callback.
 */
export function ShortcutMenu(props: {
  lang: string;
  menu: ShortcutMenuState;
  onConfigure: () => void;
  onInspect: () => void;
  onReset: () => void;
  onClose: () => void;
}) {
  const { lang, menu } = props;
  // Builds a click handler and runs nothing during rendering. The menu is closed before the chosen
  // action starts, so it has already been told to close even if that action throws.
  const choose = (run: () => void) => () => {
    props.onClose();
    run();
  };
  // The class name is the constant exported by useShortcuts, so a rename there reaches this
  // element too.
  return (
    <div className={SHORTCUT_MENU_CLASS} role="menu" style={{ left: menu.x, top: menu.y }}>
      <button type="button" role="menuitem" className="pos-shortcut-configure" onClick={choose(props.onConfigure)}>
        <Keyboard size={15} aria-hidden="true" /> {st(lang, 'configure')}
      </button>
      <button type="button" role="menuitem" className="pos-shortcut-inspect" onClick={choose(props.onInspect)}>
        <Search size={15} aria-hidden="true" /> {st(lang, 'inspect')}
      </button>
      <button type="button" role="menuitem" className="pos-shortcut-reset" onClick={choose(props.onReset)}>
        <RotateCcw size={15} aria-hidden="true" /> {st(lang, 'reset')}
      </button>
    </div>
  );
}

/**
 * Shows one of two states, decided by dialog.key: waiting for a key, or showing the captured one.
 * It listens to no keyboard itself; the key arrives through the dialog prop. The remove button
 * depends on boundKey alone, so a label that already has a key can lose it before a new one is
 * pressed.
 */
export function ShortcutDialog(props: {
  lang: Lang;
  dialog: ShortcutDialogState;
  /** The key the label has now, if any. */
  boundKey: string | null;
  /**
   * Can be called only once a key is captured, as the save button is not rendered before that.
   */
  onSave: () => void;
  onRemove: () => void;
  onCancel: () => void;
}) {
  const { lang, dialog } = props;
  // Capitals are for display only: a captured "a" shows as "A" while dialog.key keeps its own
  // case, and bindShortcut lowers the case when it stores the binding.
  return (
    <Dialog
      lang={lang}
      size="small"
      title={st(lang, 'dialogTitle')}
      className="pos-shortcut-dialog"
      footer={
        <>
          {props.boundKey ? (
            <button type="button" className="icon-btn icon-btn-danger pos-shortcut-remove" title={st(lang, 'removeTip')} aria-label={st(lang, 'removeTip')} onClick={props.onRemove}>
              <Trash2 size={16} aria-hidden="true" />
            </button>
          ) : null}
          <button type="button" className="btn btn-ghost pos-shortcut-cancel" onClick={props.onCancel}>
            {st(lang, 'cancel')}
          </button>
          {dialog.key ? (
            <button type="button" className="btn btn-primary pos-shortcut-save" onClick={props.onSave}>
              {st(lang, 'save')}
            </button>
          ) : null}
        </>
      }
    >
      <p className="pos-shortcut-assign">
        {st(lang, 'assign')}
        <br />
        <strong className="pos-shortcut-label">"{dialog.label}"</strong>
      </p>
      <div className="pos-shortcut-key-area">
        {dialog.key ? (
          <>
            <span className="pos-shortcut-captured">{dialog.key.toUpperCase()}</span>
            <span>{st(lang, 'detected')}</span>
          </>
        ) : (
          <span className="pos-shortcut-waiting">
            <span className="pos-shortcut-dot" aria-hidden="true" /> {st(lang, 'pressKey')}
          </span>
        )}
      </div>
    </Dialog>
  );
}
