// The one modal dialog of every screen: a title bar with its close cross, the content, a footer of
// buttons. It keeps the keyboard inside itself while it is open (Tab and Shift+Tab go round its own
// controls), closes on Escape as its cross does, and gives the focus back to what had it. It closes
// by a click beside it only when it holds nothing to lose (a record's details): a cashier's stray
// click must not lose a half-typed form. A dialog opened from another one lies above it, and only
// the top one answers Escape.
import { X } from 'lucide-react';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import type { Lang } from '../shell/translations.js';
import { kitText } from './texts.js';
import './dialog.css';

export interface DialogProps {
  lang: Lang;
  title: ReactNode;
  /** The dialog's accessible name when the title is not plain text. */
  label?: string;
  /** Drawn before the title. */
  icon?: ReactNode;
  /** A line under the title. */
  subtitle?: ReactNode;
  /** Buttons of the title bar, before the close cross. */
  actions?: ReactNode;
  /** Closes the dialog (cross and Escape); a dialog without it closes only through its own buttons. */
  onClose?: () => void;
  /** The cross and Escape do nothing while the dialog's work is under way. */
  closeDisabled?: boolean;
  children: ReactNode;
  footer?: ReactNode;
  /** The dialog's own class, which also names it for its page's stylesheet. */
  className?: string;
  size?: 'small' | 'medium' | 'wide' | 'large';
  /** A click beside the dialog closes it, for a dialog that only shows what is stored. */
  closesOnClickBeside?: boolean;
}

/** The dialogs open now, the last one on top. */
const openDialogs: HTMLElement[] = [];

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0 && !el.closest('[inert]'));
}

export function Dialog(props: DialogProps) {
  const { lang, onClose, closeDisabled = false, size = 'medium' } = props;
  const panel = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const close = useRef<() => void>(undefined);
  close.current = onClose && !closeDisabled ? onClose : undefined;
  // What had the focus when the dialog was asked for, before a field of its own took it.
  const [opener] = useState(() => (document.activeElement instanceof HTMLElement ? document.activeElement : null));

  useEffect(() => {
    const element = panel.current!;
    openDialogs.push(element);
    // A field the dialog focuses by itself keeps the focus; otherwise the dialog takes it, so that
    // the keyboard is inside it from the start.
    if (!element.contains(document.activeElement)) element.focus({ preventScroll: true });

    const onKey = (event: KeyboardEvent) => {
      if (openDialogs[openDialogs.length - 1] !== element || event.defaultPrevented) return;
      // The global message dialog, drawn above every dialog, answers only through its buttons.
      if (document.querySelector('[role="alertdialog"]')) return;
      if (event.key === 'Escape') {
        if (close.current) {
          event.preventDefault();
          close.current();
        }
      } else if (event.key === 'Tab') {
        const stops = focusables(element);
        if (stops.length === 0) {
          event.preventDefault();
          element.focus();
          return;
        }
        const first = stops[0];
        const last = stops[stops.length - 1];
        const active = document.activeElement;
        if (event.shiftKey && (active === first || active === element || !element.contains(active))) {
          event.preventDefault();
          last.focus();
        } else if (!event.shiftKey && (active === last || !element.contains(active))) {
          event.preventDefault();
          first.focus();
        }
      }
    };
    // A focus that lands on the page behind comes back into the dialog; one that goes into a
    // dialog opened over it (whose own start is still to come) or into the message dialog stays.
    const onFocusIn = (event: FocusEvent) => {
      if (openDialogs[openDialogs.length - 1] !== element) return;
      const target = event.target;
      if (target instanceof Element && !element.contains(target) && !target.closest('[aria-modal="true"]')) {
        element.focus({ preventScroll: true });
      }
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('focusin', onFocusIn);
      openDialogs.splice(openDialogs.indexOf(element), 1);
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [opener]);

  const closeLabel = kitText(lang, 'close');
  return (
    <div
      className="modal-backdrop"
      onClick={(event) => {
        if (props.closesOnClickBeside && event.target === event.currentTarget) close.current?.();
      }}
    >
      <div
        ref={panel}
        className={`raised modal modal-${size}${props.className ? ` ${props.className}` : ''}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={props.label ? undefined : titleId}
        aria-label={props.label}
        tabIndex={-1}
      >
        <div className="modal-header">
          <div className="modal-heading">
            <h2 id={titleId}>
              {props.icon}
              {props.title}
            </h2>
            {props.subtitle ? <p className="modal-subtitle">{props.subtitle}</p> : null}
          </div>
          {props.actions ? <div className="modal-actions">{props.actions}</div> : null}
          {onClose ? (
            <button type="button" className="icon-btn modal-close" aria-label={closeLabel} title={closeLabel} disabled={closeDisabled} onClick={onClose}>
              <X size={18} aria-hidden="true" />
            </button>
          ) : null}
        </div>
        <div className="modal-body">{props.children}</div>
        {props.footer ? <div className="modal-footer">{props.footer}</div> : null}
      </div>
    </div>
  );
}
