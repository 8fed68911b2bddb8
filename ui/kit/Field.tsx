// A labelled field: its label, the control (an input, a choice list, a text area, or a control
// with its own buttons), and a hint or error line under it. The control takes the `input` class,
// which gives every field of every screen one height.
import type { ReactNode } from 'react';
import './field.css';

export interface FieldProps {
  label?: ReactNode;
  /** Drawn before the label. */
  icon?: ReactNode;
  hint?: ReactNode;
  error?: ReactNode;
  /** Spans the whole row of a form grid. */
  wide?: boolean;
  className?: string;
  /** A field of several controls (a field with its own buttons) is a group, not one label. */
  group?: boolean;
  children: ReactNode;
}

export function Field({ label, icon, hint, error, wide, className, group, children }: FieldProps) {
  const Element = group ? 'div' : 'label';
  return (
    <Element className={`field${wide ? ' field-wide' : ''}${className ? ` ${className}` : ''}`}>
      {label !== undefined || icon ? (
        <span className="field-label">
          {icon}
          {label}
        </span>
      ) : null}
      {children}
      {error ? <span className="field-error">{error}</span> : hint ? <span className="field-hint">{hint}</span> : null}
    </Element>
  );
}
