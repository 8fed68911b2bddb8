// The dialog frame of the trade pages: a title bar with its close button, the content, and a
// footer of buttons. It closes only through its own buttons, never by a click beside it. A dialog
// opened from another one is drawn after it and so lies above it.
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import './modal.css';

export interface ModalProps {
  title: string;
  /** Drawn before the title. */
  icon?: ReactNode;
  /** A line under the title. */
  subtitle?: ReactNode;
  /** Buttons of the title bar, before the close button. */
  actions?: ReactNode;
  onClose: () => void;
  children: ReactNode;
  footer?: ReactNode;
  className?: string;
  closeLabel?: string;
  /** The close button is off while the dialog's work is under way. */
  closeDisabled?: boolean;
}

export function Modal({ title, icon, subtitle, actions, onClose, children, footer, className = '', closeLabel = 'Close', closeDisabled = false }: ModalProps) {
  return (
    <div className="trade-modal-backdrop">
      <div className={`trade-modal ${className}`} role="dialog" aria-modal="true" aria-label={title}>
        <div className="trade-modal-header">
          <div className="trade-modal-heading">
            <h3>
              {icon}
              {title}
            </h3>
            {subtitle ? <p className="trade-modal-subtitle">{subtitle}</p> : null}
          </div>
          {actions ? <div className="trade-modal-actions">{actions}</div> : null}
          <button type="button" className="icon-btn trade-modal-close" aria-label={closeLabel} title={closeLabel} disabled={closeDisabled} onClick={onClose}>
            <X size={18} />
          </button>
        </div>
        <div className="trade-modal-body">{children}</div>
        {footer ? <div className="trade-modal-footer">{footer}</div> : null}
      </div>
    </div>
  );
}
