// The add-ons page's own texts by language. The failure alert is English on every screen.
import type { Lang } from '../../shell/translations.js';

type Texts = Record<Lang, string>;

/**
 * Entries are read as `ADDONS_TEXTS[key][lang]`. `satisfies` demands all languages of each entry
 * while the keys stay exact, so a mistyped key is a compile error.
 */
export const ADDONS_TEXTS = {
  heading: { en: 'Addons & More Features', fr: 'Extensions & Fonctionnalités', ar: 'الإضافات والميزات' },
  subheading: {
    en: 'Enable or disable advanced optional modules in real-time.',
    fr: 'Activez ou désactivez des modules optionnels avancés en temps réel.',
    ar: 'قم بتفعيل أو تعطيل الوحدات الإضافية المتقدمة للتطبيق في الوقت الحقيقي.',
  },
  repairModeTitle: {
    en: 'Caisse Calculation Mode for Succeeded Repairs',
    fr: 'Mode de calcul de la caisse pour les réparations',
    ar: 'طريقة حساب الصندوق للتصليحات',
  },
  repairModeText: {
    en: 'Choose how successful repair tickets add money to the cash register: either profit only or full price.',
    fr: "Choisissez comment les tickets de réparation réussis ajoutent de l'argent à la caisse : soit le bénéfice net, soit le prix total.",
    ar: 'اختر كيف يتم إضافة مبالغ تذاكر التصليح الناجحة إلى الصندوق: إما الأرباح فقط أو السعر الإجمالي.',
  },
  updated: { en: 'Settings updated successfully.', fr: 'Configuration mise à jour avec succès.', ar: 'تم تحديث الإعدادات بنجاح.' },
  successTitle: { en: 'Success', fr: 'Succès', ar: 'نجاح' },
} satisfies Record<string, Texts>;

/**
 * Unlike the entries above, this has no language level: it is read directly as
 * `UPDATE_FAILED.message` and `UPDATE_FAILED.title`, and indexing it with a language does not
 * compile. `as const` makes both fields read-only with their literal types.
 */
export const UPDATE_FAILED = { message: 'Failed to update setting.', title: 'Error' } as const;
