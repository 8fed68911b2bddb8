// Dates and times as every page and every document of the window writes them: one form per
// language, from here alone. Stored texts are read as the wall-clock time they already are (no
// time-zone conversion). The three languages write day/month/year and a 24-hour clock, as the
// shop's own region writes all three; the stored texts themselves never change form.
import type { Lang } from './translations.js';

interface DateForm {
  date(moment: Date): string;
  time(moment: Date): string;
  /** Between the date and the time. */
  joint: string;
}

const two = (n: number) => String(n).padStart(2, '0');

const DAY_MONTH_YEAR_24H: DateForm = {
  date: (m) => `${two(m.getDate())}/${two(m.getMonth() + 1)}/${m.getFullYear()}`,
  time: (m) => `${two(m.getHours())}:${two(m.getMinutes())}`,
  joint: ' ',
};

const FORMS: Record<Lang, DateForm> = { en: DAY_MONTH_YEAR_24H, fr: DAY_MONTH_YEAR_24H, ar: DAY_MONTH_YEAR_24H };

/** "YYYY-MM-DD[ HH:MM[:SS]]" (or with a "T") as a local time, or null for text of another shape. */
export function wallClock(text: string | null | undefined): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text ?? '');
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
  const moment = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  return Number.isNaN(moment.getTime()) ? null : moment;
}

/** The date alone of a moment. */
export function localDate(date: Date, lang: Lang): string {
  return FORMS[lang].date(date);
}

/** The time of day of a moment. */
export function localTime(date: Date, lang: Lang): string {
  return FORMS[lang].time(date);
}

/** A moment, date and time. */
export function localDateTime(date: Date, lang: Lang): string {
  const form = FORMS[lang];
  return `${form.date(date)}${form.joint}${form.time(date)}`;
}

/** The date alone of a stored text; text that is not a date is shown as stored. */
export function storedDate(text: string | null | undefined, lang: Lang): string {
  const date = wallClock(text);
  return date ? localDate(date, lang) : (text ?? '');
}

/** The date and the time of a stored text; text that is not a date is shown as stored. */
export function storedDateTime(text: string | null | undefined, lang: Lang): string {
  const date = wallClock(text);
  return date ? localDateTime(date, lang) : (text ?? '');
}
