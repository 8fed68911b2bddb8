// The root of the window: it owns everything that outlives a page and decides which full-window
// screen is shown.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ClientConnectionScreen } from '../network/ClientConnectionScreen.js';
import { pairingTarget, startSyncSafetyTimer, watchHost } from '../network/hostWatch.js';
import { requestHostStatus } from '../network/hostStatus.js';
import { JoinHostPanel } from '../network/JoinHostPanel.js';
import type { PurchaseOrderRow } from '../catalogue/purchases/types.js';
import type { SaleRecord } from '../pos/types.js';
import { api } from './api.js';
import { AlertDialog } from './AlertDialog.js';
import { currencySymbol } from '../../shared/money.js';
import { isClientBuild, taxPercentageFor } from './helpers.js';
import { Layout } from './Layout.js';
import { Login } from './Login.js';
import { firstPage, pageToShow, visibleEntries, type PageId } from './navigation.js';
import { networkConfig as networkConfigStore, networkConfigLoaded, reloadNetworkConfig, type ShellNetworkConfig } from './networkConfig.js';
import type { NetworkConfig } from '../../shared/types.js';
import { dbChangeCount as changeCounter, syncLogs } from './notices.js';
import { BUILT_PAGES, renderPage } from './pages.js';
import { PREF, readStartPreferences, type Theme } from './preferences.js';
import type { User } from './session.js';
import { DEFAULT_SETTINGS, loadSettingRows, mergeSettings, type SettingsMap } from './settings.js';
import { SetupWizard } from './SetupWizard.js';
import { SyncMonitorSlot } from './SyncMonitorSlot.js';
import { useStore, useStoreInTransition } from './store.js';
import { INITIAL_TABS, tabsReducer } from './tabs.js';
import type { Lang } from './translations.js';
import { useSession } from './useSession.js';
import { INITIAL_CHOICES, type WizardChoices, type WizardStep } from './wizard.js';

/** The host the register works through as the configuration names it: its own database in local mode. */
function hostKeyOf(config: ShellNetworkConfig): string {
  const full = config as Partial<NetworkConfig>;
  return full.connectionMode === 'network' ? JSON.stringify([full.serverIp ?? '', full.serverPort ?? '', full.token ?? '']) : 'local';
}

function applyLanguage(lang: Lang): void {
  document.documentElement.lang = lang;
  document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
}

export function App() {
  const [start] = useState(() => readStartPreferences(localStorage));
  const dbChangeCount = useStoreInTransition(changeCounter);
  // Networking: whether the host answers, whether it still takes the stored token, and the screens
  // that come before everything else when it does not. The host that the register works through
  // holds the accounts: a change of host is a change of who may be signed in.
  const networkConfig = useStore(networkConfigStore);
  const configLoaded = useStore(networkConfigLoaded);
  const session = useSession(start.userId, start.view, dbChangeCount, hostKeyOf(networkConfig));
  const [lang, setLang] = useState<Lang>(start.lang);
  const [theme, setTheme] = useState<Theme>(start.theme);
  const [storeSettings, setStoreSettings] = useState<SettingsMap>(DEFAULT_SETTINGS);
  // Whether the stored settings have been read once (or could not be): pages wait for them.
  const [settingsRead, setSettingsRead] = useState(false);
  const [sidebarExpanded, setSidebarExpanded] = useState(start.sidebarExpanded);
  // A client register joins a shop that its host has already set up: the wizard's module switches
  // are shop-wide, so a new register must not rewrite them for everybody, without even a sign-in.
  const [wizardShown, setWizardShown] = useState(!start.setupCompleted && !isClientBuild);
  const [wizardStep, setWizardStep] = useState<WizardStep>('language');
  const [wizardChoices, setWizardChoices] = useState<WizardChoices>(INITIAL_CHOICES);
  const [showSyncMonitor, setShowSyncMonitor] = useState(start.showSyncMonitor);
  const [modifyingSale, setModifyingSale] = useState<SaleRecord | null>(null);
  const [modifyingPurchase, setModifyingPurchase] = useState<PurchaseOrderRow | null>(null);
  const [tabs, dispatchTabs] = useReducer(tabsReducer, INITIAL_TABS);

  const refreshStoreSettings = useCallback(async () => {
    try {
      const rows = await loadSettingRows();
      setStoreSettings((current) => mergeSettings(current, rows));
    } catch (error) {
      console.error('Failed to load store settings:', error);
    }
    setSettingsRead(true);
  }, []);

  const changeLanguage = useCallback((next: Lang) => {
    setLang(next);
    localStorage.setItem(PREF.lang, next);
  }, []);

  const changeTheme = useCallback((next: Theme) => setTheme(next), []);

  const changeShowSyncMonitor = useCallback((shown: boolean) => {
    setShowSyncMonitor(shown);
    localStorage.setItem(PREF.showSyncMonitor, String(shown));
  }, []);

  const launchSetupWizard = useCallback(() => {
    setWizardStep('language');
    setWizardShown(true);
  }, []);

  // The settings page also reads back the network configuration, which its disconnect changes.
  const onSettingsSaved = useCallback(async () => {
    await refreshStoreSettings();
    await reloadNetworkConfig();
  }, [refreshStoreSettings]);

  const [hostUnreachable, setHostUnreachable] = useState(false);
  const [pairingRefused, setPairingRefused] = useState(false);
  const [joinShown, setJoinShown] = useState(false);

  useEffect(() => watchHost(networkConfig, (ip) => api().checkServerStatus(ip, false), setHostUnreachable), [networkConfig]);

  useEffect(
    () => startSyncSafetyTimer(networkConfig, (...args) => api().logStep(...args), () => syncLogs.set([])),
    [networkConfig, lang],
  );

  const lastPairingCheck = useRef<string | null>(null);
  const wasUnreachable = useRef(false);
  useEffect(() => {
    const recovered = wasUnreachable.current && !hostUnreachable;
    wasUnreachable.current = hostUnreachable;
    const target = pairingTarget(networkConfig, isClientBuild);
    if (!target) {
      lastPairingCheck.current = null;
      setPairingRefused(false);
      return;
    }
    const key = JSON.stringify([target.ip, target.token]);
    if (key === lastPairingCheck.current && !recovered) return;
    lastPairingCheck.current = key;
    requestHostStatus(target.ip, target.port, target.token, 5000).then(
      (answer) => {
        if (lastPairingCheck.current === key) setPairingRefused(answer.status === 401);
      },
      // No answer tells nothing of the token: the host watch reports an unreachable host.
      () => undefined,
    );
  }, [networkConfig, hostUnreachable]);

  // Once shown, the join screen stays until it has paired, whatever the configuration reads meanwhile.
  const joinWanted = configLoaded && ((isClientBuild && networkConfig.connectionMode !== 'network') || pairingRefused);
  if (joinWanted && !joinShown) setJoinShown(true);
  const handleJoinSuccess = useCallback(async () => {
    await reloadNetworkConfig();
    setPairingRefused(false);
    setJoinShown(false);
  }, []);

  useEffect(() => applyLanguage(lang), [lang]);

  useEffect(() => {
    document.documentElement.dataset.theme = theme;
    localStorage.setItem(PREF.theme, theme);
  }, [theme]);

  // The settings map follows the shop's table: at start, after every change notice (a module
  // switched on another register) and on a language change.
  useEffect(() => {
    void refreshStoreSettings();
  }, [lang, dbChangeCount, refreshStoreSettings]);

  const user = session.user;
  const shownPage: PageId | null = user ? pageToShow(session.view, user.role, settingsRead ? storeSettings : null, BUILT_PAGES) : null;
  const { view, navigate } = session;
  // A page that was asked for but refused is replaced for good, so that a permission granted later
  // does not suddenly swap the screen a cashier is working on.
  useEffect(() => {
    if (shownPage && shownPage !== view) navigate(shownPage);
  }, [shownPage, view, navigate]);

  const handleLoginSuccess = (signedIn: User) =>
    session.signedIn(signedIn, firstPage(signedIn.role, storeSettings, BUILT_PAGES));

  const toggleSidebar = () => {
    const next = !sidebarExpanded;
    setSidebarExpanded(next);
    localStorage.setItem(PREF.sidebarExpanded, String(next));
  };

  const screen = (() => {
    if (hostUnreachable) return <ClientConnectionScreen lang={lang} setHostUnreachable={setHostUnreachable} />;
    if (!configLoaded) return <div className="splash" aria-busy="true" />;
    if (joinShown) return <JoinHostPanel lang={lang} tokenRefused={pairingRefused} onLangChange={changeLanguage} onJoinSuccess={() => void handleJoinSuccess()} />;
    if (wizardShown) {
      return (
        <SetupWizard
          lang={lang}
          step={wizardStep}
          choices={wizardChoices}
          onStepChange={setWizardStep}
          onChoicesChange={setWizardChoices}
          onLangChange={changeLanguage}
          onCompleted={async () => {
            setWizardShown(false);
            await refreshStoreSettings();
          }}
        />
      );
    }
    if (session.checking) return <div className="splash" aria-busy="true" />;
    if (!user) return <Login lang={lang} onLoginSuccess={handleLoginSuccess} onLangChange={changeLanguage} />;
    if (!shownPage) return <div className="splash" aria-busy="true" />;

    return (
      <Layout
        lang={lang}
        theme={theme}
        user={user}
        entries={visibleEntries(user.role, storeSettings, BUILT_PAGES)}
        activePage={shownPage}
        expanded={sidebarExpanded}
        locked={modifyingSale !== null || modifyingPurchase !== null}
        dbChangeCount={dbChangeCount}
        onNavigate={navigate}
        onToggleSidebar={toggleSidebar}
        onLangChange={changeLanguage}
        onThemeChange={changeTheme}
        onLogout={session.signOut}
        monitor={showSyncMonitor ? <SyncMonitorSlot /> : null}
      >
        {renderPage(shownPage, {
          lang,
          currencySymbol: currencySymbol(lang, storeSettings.store_currency),
          taxPercentage: taxPercentageFor(storeSettings.store_tax_percentage),
          user,
          storeSettings,
          refreshStoreSettings,
          dbChangeCount,
          modifyingSale,
          startModification: (sale) => {
            setModifyingSale(sale);
            navigate('pos');
          },
          endModification: () => {
            setModifyingSale(null);
            navigate('ventes');
          },
          modifyingPurchase,
          setModifyingPurchase,
          tabs,
          dispatchTabs,
          theme,
          onSettingsSaved,
          onLangChange: changeLanguage,
          onThemeChange: changeTheme,
          onLaunchSetupWizard: launchSetupWizard,
          showSyncMonitor,
          onShowSyncMonitorChange: changeShowSyncMonitor,
          onAccountsChanged: session.recheck,
        })}
      </Layout>
    );
  })();

  return (
    <>
      {screen}
      <AlertDialog lang={lang} />
    </>
  );
}
