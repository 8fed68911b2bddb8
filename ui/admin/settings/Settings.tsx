// The settings page: the shop-wide settings that are not module switches, and what each register
// sets or shows for itself. Administrators and managers edit; a cashier given the page sees the
// shop's values but changes only this register's language, theme and sync monitor.
import { useEffect, useState } from 'react';
import { api } from '../../shell/api.js';
import { isClientBuild } from '../../shell/helpers.js';
import type { PageContext } from '../../shell/pages.js';
import { t } from '../../shell/translations.js';
import { HardwareTab } from './HardwareTab.js';
import { NetworkTab } from './NetworkTab.js';
import { listenToRequests } from './requestLog.js';
import { StoreLookTab } from './StoreLookTab.js';
import { st, type SettingsTextKey } from './texts.js';
import { useRegisterInfo } from './useRegisterInfo.js';
import { UsersTab } from './UsersTab.js';
import { useSettingsForm } from './useSettingsForm.js';
import { Settings as SettingsIcon } from 'lucide-react';
import { Page, PageHeader } from '../../kit/PageHeader.js';
import { Tabs } from '../../kit/Tabs.js';
import './settings.css';

/**
 * Picked from `PageContext` so that the types follow it. The whole set is spread into
 * `StoreLookTab`, while the other tabs are handed single props.
 */
export type SettingsProps = Pick<
  PageContext,
  | 'lang'
  | 'theme'
  | 'storeSettings'
  | 'user'
  | 'onSettingsSaved'
  | 'onLangChange'
  | 'onThemeChange'
  | 'onLaunchSetupWizard'
  | 'showSyncMonitor'
  | 'onShowSyncMonitorChange'
  | 'onAccountsChanged'
>;

type TabId = 'general' | 'advanced' | 'users' | 'hardware';

/**
 * The order here is the order on screen, after `offered` has filtered the list.
 */
const TABS: Array<{ id: TabId; label: SettingsTextKey }> = [
  { id: 'general', label: 'tabGeneral' },
  { id: 'advanced', label: 'tabAdvanced' },
  { id: 'users', label: 'tabUsers' },
  { id: 'hardware', label: 'tabHardware' },
];

export function Settings(props: SettingsProps) {
  const { lang, user } = props;
  const editor = user.role === 'admin' || user.role === 'manager';
  // General and hardware are open to everyone. In a client build that is all; otherwise advanced
  // is added for every role and users for administrators only. A manager outside a client build
  // thus gets three tabs, an administrator four.
  const offered = (id: TabId) => (id === 'general' || id === 'hardware' ? true : !isClientBuild && (id === 'advanced' || user.role === 'admin'));
  // Holds the tab last clicked, which may no longer be offered; rendering uses the derived `tab`
  // instead, so no effect is needed to correct the state when the role changes.
  const [chosenTab, setTab] = useState<TabId>('general');
  // A tab taken away meanwhile (the administrator made a manager) shows nothing of itself.
  const tab = offered(chosenTab) ? chosenTab : 'general';
  // Called here and not inside a tab because only the selected tab is mounted: the form's state is
  // shared by all of them and survives a switch.
  const form = useSettingsForm(lang, props.storeSettings, editor, props.onSettingsSaved);
  const register = useRegisterInfo(editor);

  // The value returned by `listenToRequests` is handed to React as the effect's cleanup. The empty
  // dependency list ties the listening to the page, so it starts once on mount and goes on
  // whichever tab is shown.
  useEffect(() => listenToRequests(api()), []);

  return (
    <Page className="settings-page">
      <PageHeader icon={<SettingsIcon size={22} />} title={t(lang, 'settings')} subtitle={t(lang, 'settingsSubtitle')} />

      <Tabs
        className="settings-tabs"
        label={t(lang, 'settings')}
        active={tab}
        onChange={setTab}
        tabs={TABS.filter(({ id }) => offered(id)).map(({ id, label }) => ({ id, label: st(lang, label), className: 'settings-tab' }))}
      />

      {tab === 'general' && <StoreLookTab {...props} editor={editor} form={form} register={register} />}
      {tab === 'advanced' && <NetworkTab lang={lang} editor={editor} form={form} register={register} />}
      {tab === 'users' && (
        <UsersTab lang={lang} user={user} form={form} onSettingsSaved={props.onSettingsSaved} onAccountsChanged={props.onAccountsChanged} />
      )}
      {tab === 'hardware' && <HardwareTab lang={lang} editor={editor} form={form} printers={register.printers} />}
    </Page>
  );
}
