// The rules of the custom feature request form, apart from its screen: the choices, the checks of
// the typed values, the request handed to the back end and the proposal kept after sending.
import { localDate } from '../../shell/dates.js';
import type { AddonRequest } from '../../../shared/addonRequest.js';
import type { Lang } from '../../shell/translations.js';

type Labels = Record<Lang, string>;

export interface Choice<V extends string = string> {
  value: V;
  label: Labels;
}

export const PLATFORMS = [
  { value: 'Desktop', label: { en: 'Desktop App', fr: 'Application Bureau', ar: 'تطبيق الكمبيوتر (Desktop)' } },
  { value: 'Mobile', label: { en: 'Mobile App', fr: 'Application Mobile', ar: 'تطبيق الهاتف (Mobile)' } },
] as const satisfies readonly Choice[];

export const FEATURE_TYPES = [
  { value: 'Addon', label: { en: 'New Feature/Addon', fr: 'Nouvelle fonctionnalité / addon', ar: 'ميزة أو إضافة جديدة' } },
  { value: 'Invoice', label: { en: 'Custom Receipt/Invoice template', fr: 'Modèle de facture / reçu', ar: 'تصميم فاتورة/وصل جديد (Facture)' } },
] as const satisfies readonly Choice[];

/** The location that asks for the name of a page that does not exist yet. */
export const NEW_PAGE = 'custom_new';
export const DEFAULT_NEW_PAGE_NAME = 'Nouvelle Page';

export const LOCATIONS: readonly Choice[] = [
  { value: 'Dashboard', label: { en: 'Dashboard', fr: 'Tableau de bord', ar: 'لوحة التحكم (Dashboard)' } },
  { value: 'POS', label: { en: 'POS Screen', fr: 'Écran de vente (POS)', ar: 'شاشة البيع (POS)' } },
  { value: 'Products', label: { en: 'Products', fr: 'Produits', ar: 'المنتجات (Products)' } },
  { value: 'Purchases', label: { en: 'Purchases', fr: 'Achats', ar: 'المشتريات (Purchases)' } },
  { value: 'Ventes', label: { en: 'Sales', fr: 'Ventes', ar: 'المبيعات (Sales)' } },
  { value: 'Inventory', label: { en: 'Inventory / Stock', fr: 'Inventaire / Stock', ar: 'المخزن (Inventory)' } },
  { value: 'Customers', label: { en: 'Customers & Debts', fr: 'Clients & Dettes', ar: 'الزبائن والديون (Customers)' } },
  { value: 'Suppliers', label: { en: 'Suppliers', fr: 'Fournisseurs', ar: 'الموردين (Suppliers)' } },
  { value: 'Caisse', label: { en: 'Register / Cash Drawer', fr: 'Caisse / Tiroir', ar: 'الصندوق (Caisse)' } },
  { value: 'CashFlow', label: { en: 'Cash Flow', fr: 'Flux de Trésorerie', ar: 'حركة الأموال (Cash Flow)' } },
  { value: 'Reports', label: { en: 'Reports & Stats', fr: 'Rapports & Stats', ar: 'التقارير (Reports)' } },
  { value: 'Settings', label: { en: 'Settings', fr: 'Paramètres', ar: 'الإعدادات (Settings)' } },
  { value: 'Addons', label: { en: 'Addons Page', fr: 'Extensions & Addons', ar: 'صفحة الإضافات (Addons)' } },
  { value: 'Zakat', label: { en: 'Zakat', fr: 'Zakat', ar: 'حساب الزكاة (Zakat)' } },
  { value: 'Reparations', label: { en: 'Réparations', fr: 'Réparations', ar: 'التصليحات والصيانة (Reparations)' } },
  { value: 'Production', label: { en: 'Production', fr: 'Production', ar: 'إدارة الإنتاج (Production)' } },
  { value: 'RawMaterials', label: { en: 'Raw Materials', fr: 'Matières Premières', ar: 'المواد الأولية (Raw Materials)' } },
  { value: 'GoldJewelry', label: { en: 'Gold & Jewelry', fr: 'Or & Bijouterie', ar: 'الذهب والمجوهرات (Gold Jewelry)' } },
  { value: 'Installments', label: { en: 'Installment Sales', fr: 'Ventes par Tempérament', ar: 'البيع بالتقسيط (Installments)' } },
  { value: NEW_PAGE, label: { en: 'A new page...', fr: 'Nouvelle page...', ar: 'صفحة جديدة بالكامل...' } },
];

export type Platform = (typeof PLATFORMS)[number]['value'];
export type FeatureType = (typeof FEATURE_TYPES)[number]['value'];

/** What the user has typed and chosen on the request face. */
export interface RequestFields {
  description: string;
  phone: string;
  platform: Platform;
  featureType: FeatureType;
  location: string;
  newPageName: string;
}

export const EMPTY_FIELDS: Readonly<RequestFields> = Object.freeze({
  description: '',
  phone: '',
  platform: 'Desktop',
  featureType: 'Addon',
  location: 'POS',
  newPageName: '',
});

/** Ten digits, the first 0 and the second 5, 6 or 7: nothing else, no blanks, dots or +213. */
export const PHONE_PATTERN = /^0[567]\d{8}$/u;

export interface FieldErrors {
  description?: 'descriptionMissing';
  phone?: 'phoneMissing' | 'phoneInvalid';
}

/** Both fields are judged at once, so both errors can show together. */
export function fieldErrors(fields: Pick<RequestFields, 'description' | 'phone'>): FieldErrors {
  const errors: FieldErrors = {};
  if (!fields.description.trim()) errors.description = 'descriptionMissing';
  const phone = fields.phone.trim();
  if (!phone) errors.phone = 'phoneMissing';
  else if (!PHONE_PATTERN.test(phone)) errors.phone = 'phoneInvalid';
  return errors;
}

export function featureLocation(fields: Pick<RequestFields, 'location' | 'newPageName'>): string {
  if (fields.location !== NEW_PAGE) return fields.location;
  return fields.newPageName.trim() || DEFAULT_NEW_PAGE_NAME;
}

export const TITLE_LENGTH = 80;

/** The request handed to the back end's sender. */
export function addonRequest(fields: RequestFields): AddonRequest {
  const description = fields.description.trim();
  return {
    // Cut by characters, never inside one written as a surrogate pair (an emoji, say).
    addon_name: Array.from(description).slice(0, TITLE_LENGTH).join(''),
    target_platform: fields.platform,
    feature_type: fields.featureType,
    feature_location: featureLocation(fields),
    description,
    contact: fields.phone.trim(),
    will_purchase: '',
  };
}

/** What was sent, kept for the thank-you view and the PDF. */
export interface Proposal {
  addonName: string;
  targetPlatform: string;
  featureType: string;
  featureLocation: string;
  description: string;
  contact: string;
  /** The day of sending in the computer's regional short date format. */
  date: string;
}

export function proposalOf(request: AddonRequest, sentOn: Date = new Date()): Proposal {
  return {
    addonName: request.addon_name,
    targetPlatform: request.target_platform,
    featureType: request.feature_type,
    featureLocation: request.feature_location,
    description: request.description,
    contact: request.contact,
    date: localDate(sentOn, 'en'),
  };
}

// Characters that Windows refuses in a file name, and control characters.
const UNSAFE_IN_NAME = /[<>:"/\\|?*\u0000-\u001f\u007f]/gu;

/** Every run of white space becomes one "_"; characters no file system accepts become "_" too. */
export function proposalFileName(addonName: string): string {
  return `Quilvantor_Addon_Proposal_${addonName.replace(/\s+/gu, '_').replace(UNSAFE_IN_NAME, '_')}.pdf`;
}
