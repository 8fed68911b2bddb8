// A labelled field: its label over the control (an input, a choice list, a text area). The control
// inside a field takes the field's width and the one height of every field of every screen; a
// control standing alone takes the `input` class for the same look. A hint or an error goes under
// the control in a `field-hint` or `field-error` line.
import { Search } from 'lucide-react';
import type { InputHTMLAttributes, ReactNode } from 'react';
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

export interface SearchFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'value'> {
  value: string;
  /** The field's whole new text at every keystroke. */
  onText: (text: string) => void;
  /** The label's own class. */
  boxClassName?: string;
}

/** A search field with its glass inside, at the reading side. */
export function SearchField({ value, onText, boxClassName, ...input }: SearchFieldProps) {
  return (
    <label className={`search-field${boxClassName ? ` ${boxClassName}` : ''}`}>
      <Search size={16} aria-hidden="true" />
      <input className="input" {...input} value={value} onChange={(event) => onText(event.target.value)} />
    </label>
  );
}
