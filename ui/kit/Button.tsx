// Buttons of every screen take the kit's classes: `btn` with one of its kinds (`btn-primary`,
// `btn-outline`, `btn-ghost`, `btn-danger`, `btn-success`) and sizes (`btn-small`, `btn-large`).
// A button that shows only an icon is this component, whose name (its tooltip and its accessible
// name, in the screen's language) is therefore required.
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import './button.css';

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'title' | 'aria-label'> {
  /** What the button does, in the screen's language: its tooltip and its accessible name. */
  label: string;
  tone?: 'plain' | 'danger' | 'primary' | 'success';
  children: ReactNode;
}

export function IconButton({ label, tone = 'plain', className, children, type = 'button', ...rest }: IconButtonProps) {
  return (
    <button type={type} className={`icon-btn${tone === 'plain' ? '' : ` icon-btn-${tone}`}${className ? ` ${className}` : ''}`} title={label} aria-label={label} {...rest}>
      {children}
    </button>
  );
}
