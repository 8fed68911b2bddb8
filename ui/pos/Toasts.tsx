// The screen's own notices, stacked in the bottom corner; each leaves by itself after its time.
import { CircleCheck, CircleX, Info, TriangleExclamationPoint, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

/**
 * Keeps a list of short notices and the timers that retire them, and draws that list. A notice is
 * appended by `toast`, marked as hiding by `dismiss` when its time ends or its button is pressed,
 * and dropped once the slide-out time has passed. The list lives in the component that calls the
 * hook, which must hand it to the stack together with `dismiss`. Timers still waiting are
 * cancelled when that component unmounts.
 */
export type ToastType = 'success' | 'error' | 'warning' | 'info';

export interface Toast {
  id: number;
  title: string;
  message: string;
  type: ToastType;
  /**
   * In milliseconds. It sets both the timer and the length of the bar's animation, so the two run
   * for the same time.
   */
  duration: number;
  /**
   * True between dismissal and removal, while the notice is still in the list so that its exit can
   * be seen.
   */
  hiding: boolean;
}

/** Time a leaving toast takes to slide out before it is removed. */
const LEAVE_MS = 320;

/**
 * Returns the new notice's id, with which the caller can dismiss it early.
 */
export type ShowToast = (title: string, message?: string, type?: ToastType, duration?: number) => number;

export function useToasts(): { toasts: Toast[]; toast: ShowToast; dismiss: (id: number) => void } {
  const [toasts, setToasts] = useState<Toast[]>([]);
  // Holds the timers not yet fired. A ref is used since changes to it need no new render.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);

  // Safe to repeat for one id: closing by hand does not cancel the notice's own timer. Closed at
  // 1000 ms, a 4000 ms notice is gone at 1320, and the timer firing at 4000 finds no match in the
  // list.
  const dismiss = useCallback(
    (id: number) => {
      setToasts((list) => list.map((t) => (t.id === id ? { ...t, hiding: true } : t)));
      later(LEAVE_MS, () => setToasts((list) => list.filter((t) => t.id !== id)));
    },
    [later],
  );

  const toast = useCallback<ShowToast>(
    (title, message = '', type = 'success', duration = 4000) => {
      // The time alone would repeat for two notices raised in the same millisecond; the random
      // fraction keeps their ids, which are also the React keys, apart.
      const id = Date.now() + Math.random();
      setToasts((list) => [...list, { id, title, message, type, duration, hiding: false }]);
      later(duration, () => dismiss(id));
      return id;
    },
    [dismiss, later],
  );

  useEffect(() => {
    // The same Set serves for the hook's whole life, so the cleanup also sees timers added after
    // this line ran.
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

export function ToastStack({ toasts, onClose }: { toasts: Toast[]; onClose: (id: number) => void }) {
  return (
    <div className="pos-toasts" role="status" aria-live="polite">
      {toasts.map((t) => (
        <div key={t.id} className={`pos-toast pos-toast-${t.type}${t.hiding ? ' hiding' : ''}`} data-type={t.type}>
          <span className="pos-toast-icon" aria-hidden="true">
            {ICONS[t.type] ?? null}
          </span>
          <div className="pos-toast-body">
            <strong className="pos-toast-title">{t.title}</strong>
            {t.message ? <div className="pos-toast-message">{t.message}</div> : null}
          </div>
          <button type="button" className="pos-toast-close" aria-label="×" onClick={() => onClose(t.id)}>
            <X size={14} />
          </button>
          <div className="pos-toast-bar" style={{ animationDuration: `${t.duration}ms` }} />
        </div>
      ))}
    </div>
  );
}
