// A labelled field: its label over the control (an input, a choice list, a text area). The control
// inside a field takes the field's width and the one height of every field of every screen; a
// control standing alone takes the `input` class for the same look. A hint or an error goes under
// the control in a `field-hint` or `field-error` line.
import type { ReactNode } from 'react';
import './field.css';

export interface FieldProps {
  label: ReactNode;
  className?: string;
  children: ReactNode;
}

export function Field({ label, className, children }: FieldProps) {
  return (
    <label className={`field${className ? ` ${className}` : ''}`}>
      <span className="field-label">{label}</span>
      {children}
    </label>
  );
}
