// The kit's own words: the names its controls give themselves, in the three screen languages.
import type { Lang } from '../shell/translations.js';

const TEXTS = {
  close: { en: 'Close', fr: 'Fermer', ar: 'إغلاق' },
  dismiss: { en: 'Dismiss', fr: 'Masquer', ar: 'إخفاء' },
} satisfies Record<string, Record<Lang, string>>;

export type KitText = keyof typeof TEXTS;

export const kitText = (lang: Lang, key: KitText): string => TEXTS[key][lang] ?? TEXTS[key].en;
