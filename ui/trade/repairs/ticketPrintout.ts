// The repair ticket handed to the customer, as an HTML page printed silently on the system's
// default printer, laid out on the whole width of that printer's paper (a sheet of A4 as well as
// a roll). Every value of the ticket and the settings is escaped as text and every amount
// is a formatted number: the page is printed from what users typed, and markup in a customer's
// name must print as those characters, never change the page.
import { escapeHtml, formatAmount, isolated, latinLabelled } from '../../../shared/receipt.js';
import { api } from '../../shell/api.js';
import { storedDateTime } from '../../shell/dates.js';
import { showAlert } from '../../shell/dialogs.js';
import type { SettingsMap } from '../../shell/settings.js';
import { t, type Lang, type TextKey } from '../../shell/translations.js';
import { ticketNumber } from './ticketRules.js';
import type { LoadedTicket } from './types.js';

export type PrintedTicket = Pick<
  LoadedTicket,
  | 'id'
  | 'created_at'
  | 'user_name'
  | 'customer_name'
  | 'customer_phone'
  | 'phone_model'
  | 'issue_description'
  | 'status'
  | 'labor_cost'
  | 'parts_price_total'
  | 'notes'
> & { items: ReadonlyArray<{ name: string | null; quantity: number; price_per_unit: number }> };

export interface PrintContext {
  lang: Lang;
  currencySymbol: string;
  storeSettings: SettingsMap;
}

const STATUS_KEYS: Record<string, TextKey> = { NEW: 'statusNew', HOLD: 'statusHold', ENDED: 'statusEnded', FAILED: 'statusFailed' };

/** The status in the screen language, or the stored word for a status the screens do not write. */
export function statusText(lang: Lang, status: string): string {
  const key = STATUS_KEYS[status];
  return key ? t(lang, key) : status;
}

const THANKS: Record<Lang, string> = { ar: 'شكرا لثقتكم بنا', fr: 'Merci pour votre confiance !', en: 'Thank you for your trust!' };

const STYLE = `
  body { margin: 0; padding: 4mm 6mm; font-family: Arial, sans-serif; font-size: 12px; color: #333; }
  .header { text-align: center; }
  .store-name { font-weight: bold; font-size: 15px; }
  .title { font-weight: bold; font-size: 13px; }
  .divider { border-top: 1px dashed #333; margin: 6px 0; }
  table { width: 100%; border-collapse: collapse; }
  th, td { text-align: start; padding: 2px 0; vertical-align: top; }
  .qty { text-align: center; }
  .amount { text-align: right; }
  .badge { display: inline-block; padding: 1px 6px; border: 1px solid #333; font-weight: bold; }
  .totals td { font-weight: bold; }
  .grand td { font-size: 13px; border-top: 1px solid #333; padding-top: 4px; }
  .notes { font-size: 10px; }
  .footer { text-align: center; font-size: 9px; }
`;

const money = (value: unknown): string => formatAmount(Number(value) || 0);

/** A label that is the same Latin word in every language, its colon kept after it on Arabic tickets. */
const latin = (label: string): string => `<strong><bdi>${label}</bdi></strong>`;

export function repairTicketHtml(ticket: PrintedTicket, { lang, currencySymbol, storeSettings }: PrintContext): string {
  const label = (key: TextKey) => `<strong>${escapeHtml(t(lang, key))}:</strong>`;
  const withCurrency = (value: unknown) => `${money(value)} ${escapeHtml(currencySymbol)}`;
  const divider = '<div class="divider"></div>';
  const parts = ticket.items.length
    ? `<div>${label('partsUsed')}</div>` +
      '<table><thead><tr><th>Item</th><th class="qty">Qty</th><th class="amount">Price</th></tr></thead><tbody>' +
      ticket.items
        .map(
          (item) =>
            `<tr><td>${isolated(item.name ?? '')}</td><td class="qty">${money(item.quantity)}</td>` +
            `<td class="amount">${money((Number(item.price_per_unit) || 0) * (Number(item.quantity) || 0))}</td></tr>`,
        )
        .join('') +
      `</tbody></table>${divider}`
    : '';
  const partsTotal = Number(ticket.parts_price_total) || 0;

  return (
    `<!DOCTYPE html><html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}"><head><meta charset="UTF-8">` +
    '<meta name="print-width" content="paper">' +
    `<title>${escapeHtml(ticketNumber(ticket.id))}</title><style>${STYLE}</style></head><body>` +
    '<div class="header">' +
    `<div class="store-name">${isolated(storeSettings.store_name || 'Zelvor Supermarket')}</div>` +
    `<div>${isolated(storeSettings.store_address ?? '')}</div>` +
    `<div>${latinLabelled('Tel:', storeSettings.store_phone ?? '')}</div>` +
    divider +
    `<div class="title">${escapeHtml(t(lang, 'reparations'))}</div>` +
    `<div>${latinLabelled('Ticket:', ticketNumber(ticket.id))}</div>` +
    `<div>${latinLabelled('Date:', storedDateTime(ticket.created_at, lang))}</div>` +
    `<div>${latinLabelled('Technician:', ticket.user_name || 'System')}</div>` +
    '</div>' +
    divider +
    `<div>${label('customer')} ${isolated(ticket.customer_name || 'Walk-in')}` +
    (ticket.customer_phone ? `<br>${latin('Tel:')} ${isolated(ticket.customer_phone)}` : '') +
    '</div>' +
    `<div>${label('phoneModel')} ${isolated(ticket.phone_model ?? '')}</div>` +
    `<div>${label('issueDescription')} ${isolated(ticket.issue_description || 'N/A')}</div>` +
    `<div>${latin('Status:')} <span class="badge">${escapeHtml(statusText(lang, ticket.status))}</span></div>` +
    divider +
    parts +
    '<table class="totals">' +
    `<tr><td>${escapeHtml(t(lang, 'laborCost'))}</td><td class="amount">${withCurrency(ticket.labor_cost)}</td></tr>` +
    (partsTotal > 0 ? `<tr><td>${escapeHtml(t(lang, 'partsPriceTotal'))}</td><td class="amount">${withCurrency(partsTotal)}</td></tr>` : '') +
    `<tr class="grand"><td>${escapeHtml(t(lang, 'totalAmount'))}</td><td class="amount">${withCurrency((Number(ticket.labor_cost) || 0) + partsTotal)}</td></tr>` +
    '</table>' +
    divider +
    (ticket.notes ? `<div class="notes">${latin('Notes:')} ${isolated(ticket.notes)}</div>${divider}` : '') +
    `<div class="footer"><div>${escapeHtml(THANKS[lang])}</div><div>Garantie sur pièces remplacées uniquement</div></div>` +
    '</body></html>'
  );
}

/** Prints on the system's default printer, not the receipt printer; a failure is told on screen. */
export async function printRepairTicket(ticket: PrintedTicket, context: PrintContext): Promise<void> {
  try {
    await api().printReceipt(repairTicketHtml(ticket, context));
  } catch (error) {
    console.error('Failed to print repair ticket:', error);
    void showAlert('Printing failed.', 'Print Error', 'danger');
  }
}
