// The frame of the catalogue's dialogs: a backdrop, a panel with its title and close button.
import { X } from 'lucide-react';
import type { ReactNode } from 'react';

interface ModalProps {
  title: ReactNode;
  onClose: () => void;
  children: ReactNode;
  /** Extra class of the panel, which also sizes it. */
  className?: string;
}

export function Modal({ title, onClose, children, className }: ModalProps) {
  return (
    <div className="cat-backdrop">
      <div className={`cat-modal${className ? ` ${className}` : ''}`} role="dialog" aria-modal="true">
        <header className="cat-modal-header">
          <h2>{title}</h2>
          <button type="button" className="icon-btn cat-modal-close" aria-label="Close" onClick={onClose}>
            <X size={18} />
          </button>
        </header>
        {children}
      </div>
    </div>
  );
}
