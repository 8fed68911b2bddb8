// Which pages a signed-in user may open and which entries the sidebar shows: the role, the cashier
// permissions and the module switches decide both alike, so that a page switched off never opens,
// whatever asks for it (a stored preference, a hand-off between pages), and one being shown gives
// way once the settings that switch it off are read.
import {
  Boxes,
  CalendarClock,
  ChartColumn,
  CircleHelp,
  Factory,
  Gem,
  HandCoins,
  Landmark,
  LayoutDashboard,
  Package,
  Puzzle,
  Receipt,
  Settings,
  Share2,
  ShoppingBag,
  ShoppingCart,
  Truck,
  Users,
  Wallet,
  Wheat,
  Wrench,
  type LucideIcon,
} from 'lucide-react';
import { ROLES, type Role } from '../../shared/accessRules.js';
import type { SettingsMap } from './settings.js';
import { t, type Lang, type TextKey } from './translations.js';

export { ROLES, type Role } from '../../shared/accessRules.js';

export const PAGE_IDS = [
  'dashboard',
  'pos',
  'ventes',
  'products',
  'inventory',
  'customers',
  'suppliers',
  'purchases',
  'cashflow',
  'caisse',
  'gold_jewelry',
  'reports',
  'production',
  'raw_materials',
  'zakat',
  'reparations',
  'installments',
  'addons',
  'send_file',
  'questions',
  'settings',
] as const;
export type PageId = (typeof PAGE_IDS)[number];

/** Pages that exist so far; the page switch must draw exactly these (its table is typed by them). */
export const BUILT_PAGE_IDS = ['pos', 'products', 'inventory', 'gold_jewelry', 'production', 'raw_materials', 'reparations', 'installments', 'addons', 'send_file', 'questions', 'dashboard', 'ventes', 'cashflow', 'caisse', 'settings', 'customers', 'reports', 'zakat', 'suppliers', 'purchases'] as const satisfies readonly PageId[];
export type BuiltPageId = (typeof BUILT_PAGE_IDS)[number];

type Label = { key: TextKey; fallback: string } | { text: Record<Lang, string> };

export interface NavEntry {
  id: PageId;
  label: Label;
  icon: LucideIcon;
  roles: readonly Role[];
}

const ALL = ROLES;
const OFFICE: readonly Role[] = ['admin', 'manager'];
const key = (k: TextKey, fallback: string): Label => ({ key: k, fallback });
const text = (en: string, fr: string, ar: string): Label => ({ text: { en, fr, ar } });

/** The sidebar's entries, in sidebar order. */
export const NAV_ENTRIES: readonly NavEntry[] = [
  { id: 'dashboard', label: key('dashboard', 'Dashboard'), icon: LayoutDashboard, roles: OFFICE },
  { id: 'pos', label: key('pos', 'POS Cashier'), icon: ShoppingCart, roles: ALL },
  { id: 'ventes', label: key('ventes', 'Sales'), icon: Receipt, roles: ALL },
  { id: 'products', label: key('products', 'Products'), icon: Package, roles: ALL },
  { id: 'inventory', label: key('inventory', 'Inventory'), icon: Boxes, roles: ALL },
  { id: 'customers', label: key('customers', 'Customers'), icon: Users, roles: ALL },
  { id: 'suppliers', label: key('suppliers', 'Suppliers'), icon: Truck, roles: OFFICE },
  { id: 'purchases', label: key('purchases', 'Purchases'), icon: ShoppingBag, roles: OFFICE },
  { id: 'cashflow', label: text('Cashout', 'Décaissement', 'المدفوعات'), icon: HandCoins, roles: OFFICE },
  { id: 'caisse', label: text('Caisse', 'Caisse', 'الصندوق'), icon: Wallet, roles: ALL },
  { id: 'gold_jewelry', label: text('Gold Jewelry', 'Bijouterie (Or)', 'محل مجوهرات'), icon: Gem, roles: OFFICE },
  { id: 'reports', label: key('reports', 'Reports'), icon: ChartColumn, roles: OFFICE },
  { id: 'production', label: key('production', 'Production'), icon: Factory, roles: OFFICE },
  { id: 'raw_materials', label: text('Raw Materials', 'Matières Premières', 'المواد الأولية'), icon: Wheat, roles: OFFICE },
  { id: 'zakat', label: key('zakat', 'Zakat'), icon: Landmark, roles: OFFICE },
  { id: 'reparations', label: key('reparations', 'Repairs'), icon: Wrench, roles: ALL },
  { id: 'installments', label: text('Installments', 'Versement/Crédit', 'البيع بالتقسيط'), icon: CalendarClock, roles: ALL },
  { id: 'addons', label: text('Addons', 'Extensions', 'الإضافات'), icon: Puzzle, roles: OFFICE },
  { id: 'send_file', label: text('LAN Send File', 'Partage LAN', 'مشاركة ملفات'), icon: Share2, roles: ALL },
  { id: 'questions', label: text('Questions', 'Questions', 'الأسئلة الشائعة'), icon: CircleHelp, roles: ALL },
  { id: 'settings', label: key('settings', 'Settings'), icon: Settings, roles: ALL },
];

export function navLabel(entry: NavEntry, lang: Lang): string {
  return 'key' in entry.label ? t(lang, entry.label.key) || entry.label.fallback : entry.label.text[lang];
}

/** The name of a page as its sidebar entry shows it. */
export const pageLabel = (id: PageId, lang: Lang): string => navLabel(entryOf(id), lang);

/** Pages a cashier opens only with its permission setting at "true". */
const CASHIER_PERMISSIONS: Partial<Record<PageId, string>> = {
  products: 'cashier_see_products',
  settings: 'cashier_see_settings',
  ventes: 'cashier_see_ventes',
  caisse: 'cashier_see_caisse',
  inventory: 'cashier_see_inventory',
};

/** Module switches: "off" rules leave a missing key visible, "on" rules hide it. */
function hiddenByModule(id: PageId, settings: SettingsMap): boolean {
  switch (id) {
    case 'production':
    case 'raw_materials':
      return settings.production_enabled === 'false';
    case 'zakat':
      return settings.zakat_enabled === 'false';
    case 'reparations':
      return settings.reparation_enabled === 'false';
    case 'installments':
      return settings.installment_sales_enabled !== 'true';
    case 'gold_jewelry':
      return settings.gold_jewelry_enabled !== 'true';
    default:
      return false;
  }
}

function entryOf(id: PageId): NavEntry {
  return NAV_ENTRIES.find((entry) => entry.id === id)!;
}

/** Whether the role (and, for a cashier, its permission) allows the page at all. */
export function roleMayOpen(id: PageId, role: Role, settings: SettingsMap): boolean {
  if (!entryOf(id).roles.includes(role)) return false;
  const permission = CASHIER_PERMISSIONS[id];
  return role !== 'cashier' || permission === undefined || settings[permission] === 'true';
}

/** The entries the sidebar shows: allowed to the role, not switched off, and built. */
export function visibleEntries(role: Role, settings: SettingsMap, built: ReadonlySet<PageId>): NavEntry[] {
  return NAV_ENTRIES.filter(
    (entry) => built.has(entry.id) && roleMayOpen(entry.id, role, settings) && !hiddenByModule(entry.id, settings),
  );
}

/** The role's first page: the first entry of its sidebar. */
export function firstPage(role: Role, settings: SettingsMap, built: ReadonlySet<PageId>): PageId {
  // The cashier screen has no module switch and is open to every role, so the list is never empty.
  return visibleEntries(role, settings, built)[0]?.id ?? 'pos';
}

function isPageId(value: string): value is PageId {
  return (PAGE_IDS as readonly string[]).includes(value);
}

/**
 * The page actually drawn for a requested id, whatever asked for it (a sidebar click, a stored
 * preference, a hand-off between pages): a page the user may not open, one whose module is
 * switched off, or one that does not exist, gives the role's first page instead.
 */
export function pageToOpen(
  requested: string | null,
  role: Role,
  settings: SettingsMap,
  built: ReadonlySet<PageId>,
): PageId {
  if (requested && isPageId(requested) && built.has(requested) && roleMayOpen(requested, role, settings) && !hiddenByModule(requested, settings)) {
    return requested;
  }
  return firstPage(role, settings, built);
}

/**
 * The page to draw once the shop's stored settings are known (`settings` null until then): the
 * built-in defaults refuse every cashier permission, so deciding on them would replace a page the
 * cashier is allowed to open.
 */
export function pageToShow(
  requested: string | null,
  role: Role,
  settings: SettingsMap | null,
  built: ReadonlySet<PageId>,
): PageId | null {
  return settings ? pageToOpen(requested, role, settings, built) : null;
}
