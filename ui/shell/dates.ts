// Stored dates on screen: the stored text shown in the screen language's conventions, read as the
// wall-clock time it already is (no time-zone conversion).
import type { Lang } from './translations.js';

const LOCALES: Record<Lang, string> = { en: 'en-GB', fr: 'fr-FR', ar: 'ar-DZ' };

/** "YYYY-MM-DD[ HH:MM[:SS]]" as a local time, or null for text of another shape. */
export function wallClock(text: string | null | undefined): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text ?? '');
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
}

/** The date alone; text that is not a date is shown as stored. */
export function storedDate(text: string | null | undefined, lang: Lang): string {
  const date = wallClock(text);
  return date ? date.toLocaleDateString(LOCALES[lang]) : (text ?? '');
}

/** The date and the time; text that is not a date is shown as stored. */
export function storedDateTime(text: string | null | undefined, lang: Lang): string {
  const date = wallClock(text);
  return date ? date.toLocaleString(LOCALES[lang]) : (text ?? '');
}

/** A moment of this computer's clock, date and time, in the screen language's conventions. */
export function localDateTime(date: Date, lang: Lang): string {
  return date.toLocaleString(LOCALES[lang]);
}

/** The date alone of a moment, in the screen language's conventions. */
export function localDate(date: Date, lang: Lang): string {
  return date.toLocaleDateString(LOCALES[lang]);
}
