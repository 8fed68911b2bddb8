// Controls that several tabs of the settings page draw alike.
import type { InputHTMLAttributes } from 'react';
import { Field as KitField } from '../../kit/Field.js';
import { t, type Lang } from '../../shell/translations.js';

type FieldProps = { label: string; name: string; onValue: (value: string) => void } & Omit<InputHTMLAttributes<HTMLInputElement>, 'name' | 'onChange'>;

/**
 * A labelled input that hands its whole text on at every keystroke. Its text runs in its own
 * direction, so a phone number or a French address reads left to right on an Arabic screen.
 */
export function Field({ label, onValue, ...input }: FieldProps) {
  return (
    <KitField label={label}>
      <input dir="auto" {...input} onChange={(e) => onValue(e.target.value)} />
    </KitField>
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
