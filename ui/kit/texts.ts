// The kit's own words: what its controls say and the names they give themselves, in the three
// screen languages.
import type { Lang } from '../shell/translations.js';

const TEXTS = {
  close: { en: 'Close', fr: 'Fermer', ar: 'إغلاق' },
  dismiss: { en: 'Dismiss', fr: 'Masquer', ar: 'إخفاء' },
  search: { en: 'Search…', fr: 'Rechercher…', ar: 'بحث…' },
  choicesMore: { en: '{shown} of {found} shown: type to narrow', fr: '{shown} sur {found} affichés : tapez pour affiner', ar: '{shown} من {found} معروضة: اكتب للتضييق' },
  exporting: { en: 'Exporting', fr: 'Export en cours', ar: 'جارٍ التصدير' },
} satisfies Record<string, Record<Lang, string>>;

export type KitText = keyof typeof TEXTS;

export const kitText = (lang: Lang, key: KitText): string => TEXTS[key][lang] ?? TEXTS[key].en;
