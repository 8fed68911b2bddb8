// The slip of a logged zakat: an HTML page written into a new blank window of the application, whose
// print dialog is opened and which is closed once printing returns. Its amounts always read " DZD",
// whatever the shop's currency. Every stored value, the notes above all, is escaped as text, so
// that markup in them prints as typed. On an Arabic slip each piece of another direction (the
// Latin date line and footer, a note typed in Latin) is laid out in its own, so that a full stop
// or a bracket at its end stays at that end.
import { escapeHtml } from '../../../shared/receipt.js';
import { storedDate, storedDateTime } from '../../shell/dates.js';
import { regionalAmount } from '../../shell/helpers.js';
import type { Lang } from '../../shell/translations.js';
import type { ZakatHistoryRow } from './zakatData.js';

type Line = { en: string; ar: string };

const SLIP: Record<string, Line> = {
  heading: { en: 'Official Zakat Calculation Slip', ar: 'إيصال احتساب الزكاة الشرعية' },
  hawlStart: { en: 'Hawl Start Date:', ar: 'تاريخ بدء الحول:' },
  nisab: { en: 'Nisab Value (Gold/Silver):', ar: 'حد النصاب المعتمد:' },
  cash: { en: 'Liquid Register Cash:', ar: 'السيولة في الصندوق:' },
  retail: { en: 'Retail Inventory Value:', ar: 'بضائع المخزون (سعر البيع):' },
  cost: { en: 'Cost Inventory Value:', ar: 'بضائع المخزون (سعر الشراء):' },
  receivables: { en: 'Customer Receivables:', ar: 'ديون مستحقة للزبائن:' },
  // What the shop owes: its suppliers' unpaid rests and the credits it holds for customers.
  payables: { en: 'Payables (Deducted):', ar: 'ديون علينا (مخصومة):' },
  pool: { en: 'Net Zakatable Pool:', ar: 'صافي وعاء الزكاة:' },
  paid: { en: 'Zakat Paid (2.5%):', ar: 'مقدار الزكاة المدفوعة (2.5%):' },
  notes: { en: 'Notes:', ar: 'ملاحظات:' },
};

export const SLIP_TITLE = 'Zakat Calculation Slip';

/** An amount of the slip: the computer's number format and " DZD". */
export const slipAmount = (value: number | null | undefined): string => regionalAmount(value, 'DZD');

const STYLE = `
@page { margin: 8mm; }
body { width: 80mm; margin: 0 auto; font-family: 'DejaVu Sans Mono', 'Courier New', monospace; font-size: 12px; color: #000; background: #fff; }
.center { text-align: center; }
.shop { font-size: 15px; font-weight: bold; }
.heading { font-size: 13px; font-weight: bold; margin-top: 4px; }
.date { margin: 4px 0 6px; padding-bottom: 6px; border-bottom: 3px double #000; }
.row { display: flex; justify-content: space-between; gap: 8px; padding: 3px 0; }
.row span:last-child { text-align: end; white-space: nowrap; }
.total { font-weight: bold; border-top: 1px dashed #000; padding-top: 5px; }
.paid { color: #15803d; }
.notes { margin-top: 8px; padding: 6px; border: 1px solid #000; white-space: pre-wrap; overflow-wrap: anywhere; }
.foot { margin-top: 10px; font-size: 10px; }
`;

export function zakatSlipHtml(row: ZakatHistoryRow, lang: Lang): string {
  const label = (key: string) => escapeHtml(lang === 'ar' ? SLIP[key].ar : SLIP[key].en);
  // Amounts and dates keep their own left-to-right order on an Arabic slip.
  const value = (text: string) => `<bdi dir="ltr">${escapeHtml(text)}</bdi>`;
  const line = (key: string, shown: string, extra = '') => `<div class="row${extra}"><span>${label(key)}</span><span>${value(shown)}</span></div>`;
  const notes = row.notes ? row.notes : 'N/A';
  return (
    `<!DOCTYPE html><html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}"><head><meta charset="UTF-8">` +
    `<title>${SLIP_TITLE}</title><style>${STYLE}</style></head><body>` +
    '<div class="center shop">Quilvantor POS</div>' +
    `<div class="center heading">${label('heading')}</div>` +
    `<div class="center date" dir="ltr">Date: ${value(storedDateTime(row.calculation_date, lang))}</div>` +
    line('hawlStart', storedDate(row.start_date, lang)) +
    line('nisab', slipAmount(row.nisab_value)) +
    line('cash', slipAmount(row.cash_amount)) +
    line('retail', slipAmount(row.inventory_retail_value)) +
    line('cost', slipAmount(row.inventory_cost_value)) +
    line('receivables', slipAmount(row.receivables_amount)) +
    line('payables', `-${slipAmount(row.payables_amount)}`) +
    line('pool', slipAmount(row.zakat_pool), ' total') +
    line('paid', slipAmount(row.zakat_paid), ' total paid') +
    `<div class="notes"><div>${label('notes')}</div><div class="notes-text" dir="auto">${escapeHtml(notes)}</div></div>` +
    '<div class="center foot"><div dir="ltr">Calculated under Quilvantor Zakat Auditing Module.</div><div dir="rtl" lang="ar">تقبل الله صالح الأعمال</div></div>' +
    '</body></html>'
  );
}

/** Prints the slip from a new blank window, closed once its print call returns. */
export function printZakatSlip(row: ZakatHistoryRow, lang: Lang): void {
  const slipWindow = window.open('about:blank', '_blank');
  if (!slipWindow) throw new Error('The window for the zakat slip could not be opened');
  slipWindow.document.open();
  slipWindow.document.write(zakatSlipHtml(row, lang));
  slipWindow.document.close();
  slipWindow.focus();
  slipWindow.print();
  slipWindow.close();
}
