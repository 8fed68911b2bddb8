// The shop's optional modules as the add-ons page switches them: the settings key of each, the
// value shown while the key is absent or empty, and its card. The readers of the keys (navigation,
// cashier screen, product and customer screens) apply the effects.
import { CalendarClock, CreditCard, Factory, Gem, Landmark, Shirt, Wrench, type LucideIcon } from 'lucide-react';
import type { SettingsMap } from '../../shell/settings.js';
import type { Lang } from '../../shell/translations.js';

/**
 * Demands a text for each language, so a card with a missing translation doesn't compile.
 */
type Texts = Record<Lang, string>;

export interface ModuleCard {
  /**
   * Names the settings row the switch writes and also serves as the card's React key, so it must
   * be unique in the list. The page compares it with 'reparation_enabled' to decide where the
   * repair modes go.
   */
  key: string;
  /**
   * Text rather than a boolean, because settings hold text and the page compares with 'true'. It
   * decides both what an unset card shows and which value its first click flips.
   */
  fallback: 'true' | 'false';
  title: Texts;
  description: Texts;
  /**
   * The component itself, not a drawn element; the page creates it and sets its size.
   */
  icon: LucideIcon;
  /** The switch's colour while on. */
  tone: 'primary' | 'gold' | 'pink';
}

/**
 * The page draws the cards in this order, and a new entry gets its card and working switch with no
 * change to the page. While nothing is stored, production, zakat and repairs show as on; client
 * debt, gold, clothing and installments show as off. A new tone needs adding to the type above as
 * well as a style for its tone class.
 */
export const MODULES: readonly ModuleCard[] = [
  {
    key: 'production_enabled',
    fallback: 'true',
    title: { en: 'Production & Raw Materials System', fr: 'Système de Production & Matières Premières', ar: 'نظام الإنتاج والمواد الأولية' },
    description: {
      en: 'Show production management, recipes, and raw materials options in the application sidebar',
      fr: 'Afficher les options de production, recettes et matières premières dans la barre latérale',
      ar: 'إظهار خيارات إدارة الإنتاج، الوصفات، والمواد الأولية في القائمة الجانبية للتطبيق',
    },
    icon: Factory,
    tone: 'primary',
  },
  {
    key: 'client_debt_enabled',
    fallback: 'false',
    title: { en: 'Client Debt System (Sales on Credit)', fr: 'Crédit & Dettes Clients (Vente à Crédit)', ar: 'نظام ديون العملاء (البيع بالآجل)' },
    description: {
      en: 'Allow registering sales on credit and tracking/settling client debt balances in the customers page',
      fr: 'Autoriser les ventes à crédit et suivre les paiements de dettes dans la page clients',
      ar: 'السماح بتسجيل المبيعات بالآجل للعملاء ومتابعة مستحقاتهم وتسديدها في صفحة العملاء',
    },
    icon: CreditCard,
    tone: 'primary',
  },
  {
    key: 'zakat_enabled',
    fallback: 'true',
    title: { en: 'Zakat Auditing System', fr: "Système d'Audit de la Zakat", ar: 'نظام حساب الزكاة الشرعية' },
    description: {
      en: 'Show Zakat calculator and history logs page in the application sidebar',
      fr: "Afficher le calculateur de Zakat et l'historique d'audit dans la barre latérale",
      ar: 'إظهار حاسبة الزكاة الشرعية وسجل الاحتساب في القائمة الجانبية للتطبيق',
    },
    icon: Landmark,
    tone: 'primary',
  },
  {
    key: 'reparation_enabled',
    fallback: 'true',
    title: { en: 'Phone Repair Management Page', fr: 'Gestion des Réparations', ar: 'إدارة تصليح الهواتف' },
    description: {
      en: 'Show a dedicated repairs management section in the sidebar for phone repair businesses',
      fr: 'Afficher une section dédiée pour gérer les tickets de réparation de téléphones dans la barre latérale',
      ar: 'إظهار قسم مخصص لإدارة بطاقات تصليح الهواتف والقطع المستخدمة وتتبع حالتها',
    },
    icon: Wrench,
    tone: 'primary',
  },
  {
    key: 'gold_jewelry_enabled',
    fallback: 'false',
    title: { en: 'Gold & Jewelry Store', fr: 'Bijouterie & Or', ar: 'محل المجوهرات والذهب' },
    description: {
      en: 'Manage gold buy/sell by carat, weight and labor cost',
      fr: "Gestion de l'achat/vente d'or par carats, poids et façon",
      ar: 'إدارة بيع وشراء الذهب بالعيار والوزن والفاسون',
    },
    icon: Gem,
    tone: 'gold',
  },
  {
    key: 'clothing_mode_enabled',
    fallback: 'false',
    title: {
      en: 'Clothing & Shoes Store (Sizes/Colors)',
      fr: 'Magasin de Vêtements & Chaussures (Tailles/Couleurs)',
      ar: 'محل الملابس والأحذية (المقاسات والألوان)',
    },
    description: {
      en: 'Manage size and color variants dynamically on POS screen',
      fr: 'Gérer les déclinaisons de tailles et couleurs lors de la vente',
      ar: 'إدارة المقاسات والألوان وتحديد الخيارات بسرعة في شاشة البيع',
    },
    icon: Shirt,
    tone: 'pink',
  },
  {
    key: 'installment_sales_enabled',
    fallback: 'false',
    title: { en: 'Installment Sales (Layaway)', fr: 'Ventes par Versement (Layaway)', ar: 'نظام البيع بالتقسيط (الدفعات)' },
    description: {
      en: 'Show a dedicated section to sell products in installments, reserve stock, track down payments, and follow the deal timeline',
      fr: 'Afficher une section pour vendre par tranches, réserver le stock, suivre les versements et la timeline',
      ar: 'إظهار قسم مخصص لإدارة البيع بالتقسيط، تتبع الدفعات وتحديث جدول التنزيلات للمنتجات والزبائن',
    },
    icon: CalendarClock,
    tone: 'primary',
  },
];

/** The value a card shows: the stored one, or the card's fallback when it is absent or empty. */
export function shownValue(settings: SettingsMap, module: Pick<ModuleCard, 'key' | 'fallback'>): string {
  // The || operator matters here: ?? would let an empty string through, and the card would show as
  // off whatever its fallback. A stored 'false' is a non-empty string and so is kept: with a
  // fallback of 'true', absent and '' give 'true', while 'false' stays 'false'. Other texts are
  // returned unchanged.
  return settings[module.key] || module.fallback;
}

/**
 * Each value is written to the settings as it stands and compared with the current mode to mark
 * the active button, so renaming one would leave shops that stored the old text without a match in
 * this list. Going by the labels, a repair with labor of 2000 and a part bought at 1000 and sold
 * at 1500 counts as 2500 under BENEFIT and 3500 under FULL. The closing "as const satisfies" keeps
 * the values as exact literals while still checking that each label has all its languages.
 */
export const REPAIR_MODES = [
  {
    value: 'BENEFIT',
    label: {
      en: 'Profit Only (Labor + Parts Profit Margin)',
      fr: "Bénéfice uniquement (Main d'œuvre + Marge sur pièces)",
      ar: 'الربح فقط (اليد العاملة + هامش ربح القطع)',
    },
  },
  {
    value: 'FULL',
    label: {
      en: 'Full Price (Labor + Total Parts Price)',
      fr: "Prix Total (Main d'œuvre + Prix total des pièces)",
      ar: 'السعر الإجمالي (اليد العاملة + إجمالي سعر القطع)',
    },
  },
] as const satisfies ReadonlyArray<{ value: string; label: Texts }>;
