// A screen's own notices, stacked in the bottom corner at the end of the reading side; each
// leaves by itself after its time. A notice never takes a click meant for what lies under it.
import { CircleCheck, CircleX, Info, TriangleExclamationPoint, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Lang } from '../shell/translations.js';
import { kitText } from './texts.js';
import './toast.css';

export type ToastType = 'success' | 'error' | 'warning' | 'info';

export interface Toast {
  id: number;
  title: string;
  message: string;
  type: ToastType;
  /**
   * Milliseconds before the notice starts to leave by itself; the bar's animation runs for the
   * same time.
   */
  duration: number;
  hiding: boolean;
}

/** Time a leaving toast takes to slide out before it is removed. */
const LEAVE_MS = 320;

/**
 * Returns the new notice's id, which `dismiss` takes to close it early.
 */
export type ShowToast = (title: string, message?: string, type?: ToastType, duration?: number) => number;

export function useToasts(): { toasts: Toast[]; toast: ShowToast; dismiss: (id: number) => void } {
  const [toasts, setToasts] = useState<Toast[]>([]);
  // Timers still waiting, kept in a ref so that adding or removing one draws nothing again.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Each timer takes itself out of the set as it fires, so the set holds just those the unmount
  // must still cancel.
  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);

  // Leaves in two stages: the notice is marked `hiding` at once, then dropped from the list after
  // LEAVE_MS. An id no longer in the list changes no notice, so a second call does no harm.
  const dismiss = useCallback(
    (id: number) => {
      setToasts((list) => list.map((t) => (t.id === id ? { ...t, hiding: true } : t)));
      later(LEAVE_MS, () => setToasts((list) => list.filter((t) => t.id !== id)));
    },
    [later],
  );

  const toast = useCallback<ShowToast>(
    (title, message = '', type = 'success', duration = 4000) => {
      // The random fraction keeps apart notices raised within the same millisecond.
      const id = Date.now() + Math.random();
      setToasts((list) => [...list, { id, title, message, type, duration, hiding: false }]);
      // By default a notice starts leaving at 4000 ms and is gone at about 4320. Closed by hand at
      // 1000, it is gone at about 1320; this timer still fires at 4000 and finds nothing to mark.
      later(duration, () => dismiss(id));
      return id;
    },
    [dismiss, later],
  );

  // On unmount the waiting timers are cancelled, so none sets the state of a screen that is gone.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return { toasts, toast, dismiss };
}

const ICONS: Record<ToastType, ReactNode> = {
  success: <CircleCheck size={20} />,
  error: <CircleX size={20} />,
  warning: <TriangleExclamationPoint size={20} />,
  info: <Info size={20} />,
};

export interface ToastStackProps {
  lang: Lang;
  toasts: Toast[];
  onClose: (id: number) => void;
  /** The stack stands at the window's right whatever the reading direction. */
  right?: boolean;
}

/**
 * Holds no state: a close click only hands the id to `onClose`, and the notice stays until the
 * owner's list changes.
 */
export function ToastStack({ lang, toasts, onClose, right }: ToastStackProps) {
  const dismiss = kitText(lang, 'dismiss');
  return (
    <div className={`toasts${right ? ' right' : ''}`} role="status" aria-live="polite">
      {toasts.map((t) => (
        <div key={t.id} className={`toast toast-${t.type}${t.hiding ? ' hiding' : ''}`} data-type={t.type}>
          <span className="toast-icon" aria-hidden="true">
            {ICONS[t.type] ?? null}
          </span>
          <div className="toast-body">
            <strong className="toast-title">{t.title}</strong>
            {t.message ? <div className="toast-message">{t.message}</div> : null}
          </div>
          <button type="button" className="toast-close" aria-label={dismiss} title={dismiss} onClick={() => onClose(t.id)}>
            <X size={14} aria-hidden="true" />
          </button>
          <div className="toast-bar" style={{ animationDuration: `${t.duration}ms` }} />
        </div>
      ))}
    </div>
  );
}
