// The settings form as page state: filled from the shell's settings map, edited key by key, stored
// by the batch save, and the switches that store their own key at once.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { api } from '../../shell/api.js';
import { showAlert } from '../../shell/dialogs.js';
import { saveSetting, type SettingsMap } from '../../shell/settings.js';
import { t, type Lang } from '../../shell/translations.js';
import { DEFAULT_FORM, refillForm, saveStatements, type Refill, type SettingsForm } from './settingsForm.js';
import { st } from './texts.js';

export interface SettingsFormState {
  values: SettingsForm;
  saving: boolean;
  setField(key: string, value: string): void;
  /** The submit action of the store tab's and the hardware tab's forms. */
  handleSaveSettings(event?: FormEvent): Promise<void>;
  /** Shows the new value at once, stores it alone, and goes back to the old one if that fails. */
  storeAtOnce(key: string, value: string): Promise<boolean>;
}

export function useSettingsForm(lang: Lang, storeSettings: SettingsMap, editor: boolean, onSettingsSaved: () => Promise<void>): SettingsFormState {
  const [form, setForm] = useState<Refill>(() => refillForm(DEFAULT_FORM, null, storeSettings));
  const [saving, setSaving] = useState(false);
  const filledWith = useRef(storeSettings);

  useEffect(() => {
    if (filledWith.current === storeSettings) return;
    filledWith.current = storeSettings;
    setForm((current) => refillForm(current.form, current.filledFrom, storeSettings));
  }, [storeSettings]);

  const setField = (key: string, value: string) => setForm((current) => ({ ...current, form: { ...current.form, [key]: value } }));

  async function handleSaveSettings(event?: FormEvent) {
    event?.preventDefault();
    if (!editor || saving) return;
    setSaving(true);
    try {
      await api().dbTransaction(saveStatements(form.form));
      await onSettingsSaved();
      void showAlert(t(lang, 'settingsSaved'), 'Success', 'success');
    } catch (error) {
      console.error('Error saving settings:', error);
      void showAlert(st(lang, 'saveFailed'), 'Error', 'danger');
    } finally {
      setSaving(false);
    }
  }

  async function storeAtOnce(key: string, value: string): Promise<boolean> {
    if (!editor) return false;
    const before = form.form[key];
    setField(key, value);
    try {
      await saveSetting(key, value);
    } catch (error) {
      console.error(`Failed to save ${key}:`, error);
      setField(key, before);
      return false;
    }
    await onSettingsSaved();
    return true;
  }

  return { values: form.form, saving, setField, handleSaveSettings, storeAtOnce };
}
