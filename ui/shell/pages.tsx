// The page switch: which component each page id draws and with which of the shell's values. A page
// that is not written yet is not in BUILT_PAGE_IDS, so it has neither an entry here nor in the sidebar.
import type { Dispatch, ReactNode } from 'react';
import { Addons } from '../admin/addons/Addons.js';
import { Questions } from '../admin/questions/Questions.js';
import { Settings } from '../admin/settings/Settings.js';
import { Inventory } from '../catalogue/Inventory.js';
import { Products } from '../catalogue/Products.js';
import { Purchases } from '../catalogue/purchases/Purchases.js';
import type { PurchaseOrderRow } from '../catalogue/purchases/types.js';
import { Suppliers } from '../catalogue/suppliers/Suppliers.js';
import { Customers } from '../customers/Customers.js';
import { Installments } from '../customers/Installments.js';
import { Reports } from '../customers/reports/Reports.js';
import { Zakat } from '../customers/zakat/Zakat.js';
import { SendFile } from '../network/SendFile.js';
import { Caisse } from '../pos/caisse/Caisse.js';
import { CashFlow } from '../pos/cashflow/CashFlow.js';
import { Dashboard } from '../pos/dashboard/Dashboard.js';
import { POS } from '../pos/POS.js';
import type { SaleRecord } from '../pos/types.js';
import { Ventes } from '../pos/ventes/Ventes.js';
import { GoldJewelry } from '../trade/gold/GoldJewelry.js';
import { Production } from '../trade/production/Production.js';
import { RawMaterials } from '../trade/rawMaterials/RawMaterials.js';
import { Reparations } from '../trade/repairs/Reparations.js';
import { BUILT_PAGE_IDS, pageLabel, type BuiltPageId, type PageId } from './navigation.js';
import { PageBoundary } from './PageBoundary.js';
import type { Theme } from './preferences.js';
import type { User } from './session.js';
import type { SettingsMap } from './settings.js';
import type { TabsAction, TabsState } from './tabs.js';
import type { Lang } from './translations.js';

export interface PageContext {
  lang: Lang;
  currencySymbol: string;
  taxPercentage: string;
  user: User;
  storeSettings: SettingsMap;
  /** Reads the settings map again; never raises. */
  refreshStoreSettings: () => Promise<void>;
  dbChangeCount: number;
  modifyingSale: SaleRecord | null;
  /** Opens a past sale on the cashier screen for modification. */
  startModification: (sale: SaleRecord) => void;
  /** Ends a sale modification, saved or abandoned, and goes back to the sales list. */
  endModification: () => void;
  /** The purchase order held open for modification on the purchases page; the sidebar is locked meanwhile. */
  modifyingPurchase: PurchaseOrderRow | null;
  setModifyingPurchase: (order: PurchaseOrderRow | null) => void;
  tabs: TabsState;
  dispatchTabs: Dispatch<TabsAction>;
  theme: Theme;
  /** Reloads the settings map, then the network configuration; never raises. */
  onSettingsSaved: () => Promise<void>;
  onLangChange: (lang: Lang) => void;
  onThemeChange: (theme: Theme) => void;
  onLaunchSetupWizard: () => void;
  showSyncMonitor: boolean;
  onShowSyncMonitorChange: (shown: boolean) => void;
  /** Reads the signed-in account again after a page changed accounts. */
  onAccountsChanged: () => void;
}

const PAGES: Record<BuiltPageId, (page: PageContext) => ReactNode> = {
  pos: (p) => (
    <POS
      lang={p.lang}
      currencySymbol={p.currencySymbol}
      taxPercentage={p.taxPercentage}
      storeSettings={p.storeSettings}
      user={p.user}
      modifyingSale={p.modifyingSale}
      onCancelModification={p.endModification}
      onCompleteModification={p.endModification}
      posTabs={p.tabs.posTabs}
      activePosTabId={p.tabs.activePosTabId}
      setActivePosTabId={(id) => p.dispatchTabs({ type: 'activate', id })}
      addPosTab={() => p.dispatchTabs({ type: 'add' })}
      closePosTab={(id) => p.dispatchTabs({ type: 'close', id })}
      updateActiveTab={(values) => p.dispatchTabs({ type: 'update', values })}
      dbChangeCount={p.dbChangeCount}
    />
  ),
  customers: (p) => (
    <Customers lang={p.lang} currencySymbol={p.currencySymbol} user={p.user} storeSettings={p.storeSettings} dbChangeCount={p.dbChangeCount} />
  ),
  products: (p) => (
    <Products lang={p.lang} currencySymbol={p.currencySymbol} user={p.user} storeSettings={p.storeSettings} dbChangeCount={p.dbChangeCount} />
  ),
  inventory: (p) => <Inventory lang={p.lang} user={p.user} dbChangeCount={p.dbChangeCount} />,
  purchases: (p) => (
    <Purchases
      lang={p.lang}
      currencySymbol={p.currencySymbol}
      user={p.user}
      modifyingPurchase={p.modifyingPurchase}
      setModifyingPurchase={p.setModifyingPurchase}
      storeSettings={p.storeSettings}
      dbChangeCount={p.dbChangeCount}
    />
  ),
  suppliers: (p) => <Suppliers lang={p.lang} currencySymbol={p.currencySymbol} user={p.user} dbChangeCount={p.dbChangeCount} />,
  gold_jewelry: (p) => <GoldJewelry lang={p.lang} currencySymbol={p.currencySymbol} user={p.user} dbChangeCount={p.dbChangeCount} />,
  reports: (p) => <Reports lang={p.lang} currencySymbol={p.currencySymbol} dbChangeCount={p.dbChangeCount} />,
  zakat: (p) => <Zakat lang={p.lang} currencySymbol={p.currencySymbol} user={p.user} dbChangeCount={p.dbChangeCount} />,
  production: (p) => <Production lang={p.lang} currencySymbol={p.currencySymbol} user={p.user} dbChangeCount={p.dbChangeCount} />,
  raw_materials: (p) => <RawMaterials lang={p.lang} currencySymbol={p.currencySymbol} user={p.user} dbChangeCount={p.dbChangeCount} />,
  reparations: (p) => (
    <Reparations lang={p.lang} currencySymbol={p.currencySymbol} user={p.user} storeSettings={p.storeSettings} dbChangeCount={p.dbChangeCount} />
  ),
  installments: (p) => (
    <Installments lang={p.lang} currencySymbol={p.currencySymbol} user={p.user} storeSettings={p.storeSettings} dbChangeCount={p.dbChangeCount} />
  ),
  addons: (p) => <Addons lang={p.lang} user={p.user} storeSettings={p.storeSettings} onSettingsSaved={p.refreshStoreSettings} />,
  send_file: (p) => <SendFile lang={p.lang} />,
  questions: (p) => <Questions lang={p.lang} />,
  dashboard: (p) => <Dashboard lang={p.lang} currencySymbol={p.currencySymbol} user={p.user} dbChangeCount={p.dbChangeCount} />,
  ventes: (p) => (
    <Ventes
      lang={p.lang}
      currencySymbol={p.currencySymbol}
      user={p.user}
      storeSettings={p.storeSettings}
      startModification={p.startModification}
      dbChangeCount={p.dbChangeCount}
    />
  ),
  cashflow: (p) => <CashFlow lang={p.lang} currencySymbol={p.currencySymbol} user={p.user} dbChangeCount={p.dbChangeCount} />,
  caisse: (p) => <Caisse lang={p.lang} currencySymbol={p.currencySymbol} user={p.user} dbChangeCount={p.dbChangeCount} />,
  settings: (p) => (
    <Settings
      lang={p.lang}
      theme={p.theme}
      storeSettings={p.storeSettings}
      user={p.user}
      onSettingsSaved={p.onSettingsSaved}
      onLangChange={p.onLangChange}
      onThemeChange={p.onThemeChange}
      onLaunchSetupWizard={p.onLaunchSetupWizard}
      showSyncMonitor={p.showSyncMonitor}
      onShowSyncMonitorChange={p.onShowSyncMonitorChange}
      onAccountsChanged={p.onAccountsChanged}
    />
  ),
};

export const BUILT_PAGES: ReadonlySet<PageId> = new Set<PageId>(BUILT_PAGE_IDS);

/**
 * Draws a page that navigation has already allowed (see pageToOpen), so it is one of the built ones.
 * A page that fails to draw shows its message in its place; opening another page starts afresh.
 * Any other id draws the dashboard, without the change counter (it then reloads on its own only).
 */
export function renderPage(id: PageId, context: PageContext): ReactNode {
  if (!BUILT_PAGES.has(id)) return <Dashboard lang={context.lang} currencySymbol={context.currencySymbol} user={context.user} />;
  return (
    <PageBoundary key={id} lang={context.lang} pageName={pageLabel(id, context.lang)}>
      {PAGES[id as BuiltPageId](context)}
    </PageBoundary>
  );
}
