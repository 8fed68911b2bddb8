// Buttons of every screen: a labelled button in one of four kinds and two sizes, and a button that
// shows only an icon, whose name (its tooltip and accessible name) is therefore required.
import { forwardRef, type ButtonHTMLAttributes, type ReactNode } from 'react';
import './button.css';

export type ButtonKind = 'primary' | 'outline' | 'ghost' | 'danger' | 'success';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  kind?: ButtonKind;
  size?: 'small' | 'medium' | 'large';
  icon?: ReactNode;
  /** Fills the width of its place. */
  block?: boolean;
  /** Drawn as chosen, for a button that stands for one of several choices. */
  active?: boolean;
}

export function buttonClass({ kind = 'outline', size = 'medium', block, active, className }: Pick<ButtonProps, 'kind' | 'size' | 'block' | 'active' | 'className'>): string {
  return ['btn', `btn-${kind}`, size === 'medium' ? '' : `btn-${size}`, block ? 'btn-block' : '', active ? 'active' : '', className ?? ''].filter(Boolean).join(' ');
}

export const Button = forwardRef<HTMLButtonElement, ButtonProps>(function Button({ kind, size, icon, block, active, className, children, type = 'button', ...rest }, ref) {
  return (
    <button ref={ref} type={type} className={buttonClass({ kind, size, block, active, className })} aria-pressed={active === undefined ? undefined : active} {...rest}>
      {icon}
      {children}
    </button>
  );
});

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'title' | 'aria-label'> {
  /** What the button does, in the screen's language: its tooltip and its accessible name. */
  label: string;
  tone?: 'plain' | 'danger' | 'primary' | 'success';
  children: ReactNode;
}

export const IconButton = forwardRef<HTMLButtonElement, IconButtonProps>(function IconButton({ label, tone = 'plain', className, children, type = 'button', ...rest }, ref) {
  return (
    <button ref={ref} type={type} className={`icon-btn${tone === 'plain' ? '' : ` icon-btn-${tone}`}${className ? ` ${className}` : ''}`} title={label} aria-label={label} {...rest}>
      {children}
    </button>
  );
});
