// Controls that several tabs of the settings page draw alike.
import type { InputHTMLAttributes } from 'react';
import { t, type Lang } from '../../shell/translations.js';

type FieldProps = { label: string; name: string; onValue: (value: string) => void } & Omit<InputHTMLAttributes<HTMLInputElement>, 'name' | 'onChange'>;

/**
 * A labelled input that hands its whole text on at every keystroke. Its text runs in its own
 * direction, so a phone number or a French address reads left to right on an Arabic screen.
 */
export function Field({ label, onValue, ...input }: FieldProps) {
  return (
    <label className="field">
      <span className="field-label">{label}</span>
      <input dir="auto" {...input} onChange={(e) => onValue(e.target.value)} />
    </label>
  );
}

interface SwitchRowProps {
  title: string;
  help: string;
  on: boolean;
  onToggle: () => void;
  disabled?: boolean;
  tooltip?: string;
  /** Names the setting the row stands for, for whoever reads the page's structure. */
  setting?: string;
}

/** A titled on/off switch, drawn left to right in every language as the shell's switches are. */
export function SwitchRow({ title, help, on, onToggle, disabled = false, tooltip, setting }: SwitchRowProps) {
  return (
    <div className={`addon-row${disabled ? ' locked' : ''}`} data-setting={setting}>
      <div className="addon-text">
        <strong>{title}</strong>
        <span>{help}</span>
      </div>
      <button
        type="button"
        role="switch"
        dir="ltr"
        className="switch"
        disabled={disabled}
        aria-checked={on}
        aria-label={title}
        title={tooltip}
        onClick={onToggle}
      >
        <span className="switch-knob" />
      </button>
    </div>
  );
}

/** The submit button of the two forms that start the batch save; editors only. */
export function SaveButton({ lang, shown, saving }: { lang: Lang; shown: boolean; saving: boolean }) {
  if (!shown) return null;
  return (
    <button type="submit" className="btn btn-primary settings-save" disabled={saving}>
      {t(lang, 'saveSettings')}
    </button>
  );
}
