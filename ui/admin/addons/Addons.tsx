// The add-ons page: the shop's optional modules switched on and off, and how a succeeded repair is
// counted in the till. Each change is one settings row written at once; the page shows only what
// the settings map holds, so a switch moves once the shell has read the stored value back.
import { showAlert } from '../../shell/dialogs.js';
import type { Role } from '../../shell/navigation.js';
import type { User } from '../../shell/session.js';
import { flippedFlag, saveSetting, type SettingsMap } from '../../shell/settings.js';
import type { Lang } from '../../shell/translations.js';
import { caisseMode } from '../../trade/repairs/ticketRules.js';
import { AddonRequestForm } from './AddonRequestForm.js';
import { MODULES, REPAIR_MODES, shownValue, type ModuleCard } from './modules.js';
import { ADDONS_TEXTS, UPDATE_FAILED } from './texts.js';
import { Puzzle } from 'lucide-react';
import { Page, PageHeader } from '../../kit/PageHeader.js';
import { Switch } from '../../kit/Switch.js';
import './addons.css';

export interface AddonsProps {
  lang: Lang;
  user: User;
  storeSettings: SettingsMap;
  /** The shell's reload of the settings map. */
  onSettingsSaved: () => Promise<void>;
}

const REPAIR_MODE_KEY = 'reparation_caisse_mode';

/**
 * Other roles still see the page with its stored values, but with the switches and mode buttons
 * disabled.
 */
function mayManageModules(role: Role): boolean {
  return role === 'admin' || role === 'manager';
}

export function Addons({ lang, user, storeSettings, onSettingsSaved }: AddonsProps) {
  const allowed = mayManageModules(user.role);

  // Saves, reloads, then reports, in that order. A failed save returns before the reload, so the
  // page goes on showing the old value and no success message appears.
  const store = async (key: string, value: string) => {
    try {
      await saveSetting(key, value);
    } catch (error) {
      console.error('Failed to update setting:', error);
      // Not awaited, so the handler ends without waiting for the user to close the message. Unlike
      // the success text, this one isn't picked by language.
      void showAlert(UPDATE_FAILED.message, UPDATE_FAILED.title, 'danger');
      return;
    }
    // Awaited so that the switch has the reloaded value to show by the time success is announced.
    await onSettingsSaved();
    void showAlert(ADDONS_TEXTS.updated[lang], ADDONS_TEXTS.successTitle[lang], 'success');
  };

  // Takes the value on show, not the raw row. With no row for 'production_enabled' the card shows
  // 'true', so the first click flips 'true' rather than an absent value.
  const handleToggleModule = async (key: string, current: string) => {
    // Repeats the check behind the disabled switch, so the write doesn't depend on the markup
    // alone.
    if (!allowed) return;
    await store(key, flippedFlag(current));
  };

  const handleSetRepairCaisseMode = async (mode: string) => {
    if (!allowed) return;
    // Writes the chosen value itself; clicking the mode already active saves it again.
    await store(REPAIR_MODE_KEY, mode);
  };

  // Derived from the settings on each render and not kept in state, so the marked button follows
  // the stored mode after a reload.
  const currentMode = caisseMode(storeSettings);

  // Built on each render but placed only inside the repair card, and only while that module is on.
  const repairModes = (
    <div className="repair-mode">
      <h3>{ADDONS_TEXTS.repairModeTitle[lang]}</h3>
      <p>{ADDONS_TEXTS.repairModeText[lang]}</p>
      <div className="repair-mode-buttons" role="radiogroup">
        {REPAIR_MODES.map((mode) => (
          <button
            key={mode.value}
            type="button"
            role="radio"
            aria-checked={mode.value === currentMode}
            className={`btn btn-outline repair-mode-button${mode.value === currentMode ? ' active' : ''}`}
            data-mode={mode.value}
            disabled={!allowed}
            onClick={() => void handleSetRepairCaisseMode(mode.value)}
          >
            {mode.label[lang]}
          </button>
        ))}
      </div>
    </div>
  );

  const card = (module: ModuleCard) => {
    const value = shownValue(storeSettings, module);
    // Only the exact text 'true' counts as on; any other stored text shows the switch off.
    const on = value === 'true';
    const Icon = module.icon;
    const title = module.title[lang];
    return (
      <section key={module.key} className={`card module-card${on ? ' on' : ''}`} data-module={module.key}>
        <div className="module-card-main">
          <span className={`module-icon tone-${module.tone}`} aria-hidden="true">
            <Icon size={22} />
          </span>
          <div className="module-text">
            <h2>{title}</h2>
            <p>{module.description[lang]}</p>
          </div>
          <Switch on={on} label={title} className={`tone-${module.tone}`} disabled={!allowed} onToggle={() => void handleToggleModule(module.key, value)} />
        </div>
        {module.key === 'reparation_enabled' && on && repairModes}
      </section>
    );
  };

  return (
    <Page className="addons-page">
      <PageHeader icon={<Puzzle size={22} />} title={ADDONS_TEXTS.heading[lang]} subtitle={ADDONS_TEXTS.subheading[lang]} />
      <div className="module-grid">{MODULES.map(card)}</div>
      <AddonRequestForm lang={lang} />
    </Page>
  );
}
