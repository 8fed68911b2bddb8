// The zakat page's texts given in place: English (also on French screens) and Arabic. The rest of
// its labels come from the shell's table; a few stay English on every screen.
import type { Lang } from '../../shell/translations.js';

type Texts = { en: string; ar: string };

const latin = (en: string, ar: string): Texts => ({ en, ar });

export const ZAKAT_TEXTS = {
  parametersTitle: latin('Parameters & Conditions', 'تعديل مدخلات الحساب الشرعي'),
  nisabHint: latin('Tip: Nisab changes daily. Check current local gold rates.', 'تنبيه: نصاب الذهب (85غ) يختلف يومياً حسب السوق.'),
  saveParameters: latin('Save Parameters', 'حفظ إعدادات الحول والنصاب'),
  days: latin('Days', 'يوم'),
  lunarYear: latin('Days (Lunar year)', 'يوم (حول هجري)'),
  loadingFigures: latin('Reading ledger cash and inventory values...', 'جاري قراءة حسابات الصندوق والمخزون...'),
  notesPlaceholder: latin('Add Zakat notes details...', 'إضافة ملاحظات (مثال: زكاة المال للعام الهجري 1447)'),
  calculationDate: latin('Calculation Date', 'تاريخ الحساب'),
  hawlStart: latin('Hawl Start', 'بدء الحول'),
  zakatPool: latin('Zakat Pool', 'وعاء الزكاة'),
  logTitle: latin('Log Zakat', 'تسجيل فريضة الزكاة'),
  parametersSaved: latin('Parameters saved successfully.', 'تم حفظ التعديلات بنجاح.'),
  parametersFailed: latin('Failed to save settings.', 'فشل حفظ الإعدادات.'),
  defaultNote: latin('Standard Zakat payment logged.', 'تم إخراج زكاة عروض التجارة والمال'),
  heldForCustomers: latin('Including {amount} held for customers in credit', 'منها {amount} أرصدة دائنة للزبائن'),
} satisfies Record<string, Texts>;

export type ZakatTextKey = keyof typeof ZAKAT_TEXTS;

export function zt(lang: Lang, key: ZakatTextKey): string {
  return lang === 'ar' ? ZAKAT_TEXTS[key].ar : ZAKAT_TEXTS[key].en;
}

/** Texts shown in English on every screen. */
export const ENGLISH = {
  savedTitle: 'Settings Saved',
  errorTitle: 'Error',
  calculationTitle: 'Calculation Alert',
  recordedTitle: 'Zakat Recorded',
  refreshTooltip: 'Refresh Live Data',
  printTooltip: 'Print slip',
  inventorySplit: 'Retail: {retail} | Cost: {cost}',
  id: 'ID',
  currencySuffix: ' (DZD)',
} as const;

/** The reason of the cash movement a logged zakat writes, the same in every language. */
export const cashReason = (hawlStart: string): string => `Zakat Payment (Hawl start: ${hawlStart})`;
