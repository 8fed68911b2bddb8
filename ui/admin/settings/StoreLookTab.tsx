// The store and look tab: this register's language, theme, setup wizard and sync monitor, its
// connection to a host while it works through one, and the shop's identity and invoice details.
import { useState } from 'react';
import { api } from '../../shell/api.js';
import { showAlert, showConfirm } from '../../shell/dialogs.js';
import { LOCAL_MODE_CONFIG } from '../../shell/networkConfig.js';
import type { Theme } from '../../shell/preferences.js';
import { t, type Lang, type TextKey } from '../../shell/translations.js';
import { SwitchRow } from '../../kit/Switch.js';
import { Field, SaveButton } from './controls.js';
import type { SettingsProps } from './Settings.js';
import { st, type SettingsTextKey } from './texts.js';
import type { RegisterInfo } from './useRegisterInfo.js';
import type { SettingsFormState } from './useSettingsForm.js';

/**
 * Everything that needs the shell arrives through SettingsProps; the three props below belong to
 * the settings page itself. Language, theme and sync monitor changes go straight to callbacks,
 * while the shop's texts wait in the form until it is submitted.
 */
interface StoreLookTabProps extends SettingsProps {
  /**
   * When false, the shop's fields are disabled and both the wizard button and the save button are
   * left out. The language, theme, sync monitor and disconnect controls do not depend on it.
   */
  editor: boolean;
  form: SettingsFormState;
  register: RegisterInfo;
}

/**
 * Each language is named in its own script, so these labels do not go through t() and stay
 * readable whatever language is active. The array order is the button order.
 */
const LANGUAGES: Array<[Lang, string]> = [
  ['en', 'English (EN)'],
  ['fr', 'Français (FR)'],
  ['ar', 'العربية (AR)'],
];

/**
 * Where a label's text comes from: the shell's translations, the settings page's own texts, or a
 * fixed string that reads the same in every language. labelText tells the forms apart by property
 * name, so a label must carry just one of them.
 */
type Label = { key: TextKey } | { own: SettingsTextKey } | { fixed: string };

interface StoreField {
  /**
   * Serves as the settings key in form.values, the input's name and the React key. It must also be
   * listed in SAVED_KEYS of settingsForm.ts, because saveStatements writes only the keys found
   * there; a field added here alone could be typed into but would not be stored.
   */
  key: string;
  label: Label;
  wide?: boolean;
}

/**
 * store_name is not listed because it is drawn separately, as the one required field.
 */
const STORE_FIELDS: StoreField[] = [
  { key: 'store_phone', label: { key: 'storePhone' } },
  { key: 'store_address', label: { key: 'storeAddress' }, wide: true },
];

/**
 * This order is only the order on screen; the batch save follows SAVED_KEYS, where for example
 * store_rib comes before store_bank_name.
 */
const BILLING_FIELDS: StoreField[] = [
  { key: 'store_rc', label: { fixed: 'N° RC' } },
  { key: 'store_nif', label: { fixed: 'N° IF / NIF' } },
  { key: 'store_is', label: { fixed: 'N° IS' } },
  { key: 'store_art', label: { fixed: 'N° ART' } },
  { key: 'store_bank_name', label: { own: 'bankName' } },
  { key: 'store_rib', label: { fixed: 'N° RIB' } },
  { key: 'store_bank_address', label: { own: 'bankAddress' }, wide: true },
];

/**
 * For example, store_phone holds { key: 'storePhone' } and is looked up with t(), store_bank_name
 * holds { own: 'bankName' } and goes through st(), and store_rc gives 'N° RC' unchanged.
 */
function labelText(label: Label, lang: Lang): string {
  if ('key' in label) return t(lang, label.key);
  return 'own' in label ? st(lang, label.own) : label.fixed;
}

export function StoreLookTab(props: StoreLookTabProps) {
  const { lang, editor, form, register } = props;
  const [disconnecting, setDisconnecting] = useState(false);
  const config = register.networkConfig;

  // Puts the register back into local mode. The order matters: confirm, write the configuration,
  // then have the shell and the register info read it again. The host card is drawn from
  // register.networkConfig, so it goes away only once the reread configuration no longer says
  // 'network'.
  async function handleDisconnectHost() {
    if (disconnecting) return;
    if (!(await showConfirm(st(lang, 'confirmDisconnect'), st(lang, 'disconnectTitle')))) return;
    // Set after the confirmation, so answering no leaves the button enabled.
    setDisconnecting(true);
    try {
      // A copy is passed so that the shared constant itself is not handed out. Only an explicit
      // success of false counts as a refusal; an empty answer is taken as saved.
      const saved = await api().saveNetworkConfig({ ...LOCAL_MODE_CONFIG });
      // A configuration that could not be written leaves the register working through its host.
      if (saved && saved.success === false) throw new Error(saved.error || 'The network configuration was not saved');
      // Not awaited, so the reloads below do not wait for the user to close the dialog.
      void showAlert(st(lang, 'disconnected'), 'Success', 'success');
      await props.onSettingsSaved();
      await register.reloadNetworkConfig();
    } catch (error) {
      console.error('Failed to disconnect client:', error);
      void showAlert(st(lang, 'disconnectFailed'), 'Error', 'danger');
    } finally {
      setDisconnecting(false);
    }
  }

  // Called as a plain function, not used as a component: a component type created anew on each
  // render would remount its input and lose the focus while typing. Callers write map((f) =>
  // field(f)) because map(field) would pass the index as required, and index 1 would count as
  // true. The ?? '' keeps the input controlled when the form has no value for the key.
  const field = ({ key, label, wide }: StoreField, required = false) => (
    <div key={key} className={wide ? 'field-wide' : undefined}>
      <Field
        label={`${labelText(label, lang)}${required ? ' *' : ''}`}
        type="text"
        name={key}
        required={required}
        disabled={!editor}
        value={form.values[key] ?? ''}
        onValue={(value) => form.setField(key, value)}
      />
    </div>
  );

  // The host card exists only in network mode. Its address is forced left to right so that IP and
  // port keep their order on an Arabic page, and a missing or zero port is shown as 5050.
  return (
    <div className="settings-tab-panel" role="tabpanel">
      <section className="card">
        <h2>{t(lang, 'localizationLook')}</h2>
        <div className="settings-look">
          <div className="settings-choice">
            <span className="field-label">{t(lang, 'systemLanguage')}:</span>
            {LANGUAGES.map(([code, label]) => (
              <button
                key={code}
                type="button"
                className={`btn ${lang === code ? 'btn-primary' : 'btn-outline'}`}
                aria-pressed={lang === code}
                onClick={() => props.onLangChange(code)}
              >
                {label}
              </button>
            ))}
          </div>
          <div className="settings-choice">
            <span className="field-label">{t(lang, 'theme')}:</span>
            {(['light', 'dark'] as Theme[]).map((theme) => (
              <button
                key={theme}
                type="button"
                className={`btn ${props.theme === theme ? 'btn-primary' : 'btn-outline'}`}
                aria-pressed={props.theme === theme}
                onClick={() => props.onThemeChange(theme)}
              >
                {t(lang, theme)}
              </button>
            ))}
          </div>
          {/* The wizard writes shop-wide module switches, which only editors may change. */}
          {editor && (
            <button type="button" className="btn btn-outline settings-wizard" onClick={props.onLaunchSetupWizard}>
              {st(lang, 'relaunchWizard')}
            </button>
          )}
        </div>
      </section>

      <SwitchRow
        title={st(lang, 'syncMonitor')}
        help={st(lang, 'syncMonitorHelp')}
        tooltip={st(lang, 'toggleSyncMonitor')}
        on={props.showSyncMonitor}
        onToggle={() => props.onShowSyncMonitorChange(!props.showSyncMonitor)}
      />

      {config.connectionMode === 'network' && (
        <section className="card host-card">
          <h2>{st(lang, 'hostCardTitle')}</h2>
          <div className={`host-status ${register.hostOnline ? 'online' : 'offline'}`} role="status">
            {st(lang, register.hostOnline ? 'hostOnline' : 'hostOffline')}
          </div>
          <p>
            {st(lang, 'hostAddressLead')}
            <strong className="mono" dir="ltr">
              {config.serverIp}:{config.serverPort || 5050}
            </strong>
          </p>
          <div className="sync-queue">
            <div className="sync-queue-head">
              <strong>{st(lang, 'syncQueue')}</strong>
              <span className="badge">
                {register.syncQueue.length} {st(lang, 'syncQueueOps')}
              </span>
            </div>
            {register.syncQueue.length === 0 && <p className="subtitle">{st(lang, 'syncQueueEmpty')}</p>}
          </div>
          <button type="button" className="btn btn-danger-outline btn-block" disabled={disconnecting} onClick={() => void handleDisconnectHost()}>
            {st(lang, 'disconnectButton')}
          </button>
        </section>
      )}

      <section className="card">
        <h2>{t(lang, 'storeSettings')}</h2>
        <form className="form-grid one settings-form" onSubmit={(e) => void form.handleSaveSettings(e)}>
          <div className="form-grid">
            {field({ key: 'store_name', label: { key: 'storeName' } }, true)}
            {STORE_FIELDS.map((f) => field(f))}
          </div>
          <h3>{st(lang, 'billingDetails')}</h3>
          <div className="form-grid">{BILLING_FIELDS.map((f) => field(f))}</div>
          <SaveButton lang={lang} shown={editor} saving={form.saving} />
        </form>
      </section>
    </div>
  );
}
