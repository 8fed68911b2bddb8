// The 80 mm deal ticket as an HTML page, printed silently on the receipt printer, and on the
// system's default printer when that fails. Every stored or typed value is escaped as text, so a
// customer named "<b>A&B</b>" prints as typed and never changes the page.
import { escapeHtml, isolated } from '../../shared/receipt.js';
import { api } from '../shell/api.js';
import { showAlert } from '../shell/dialogs.js';
import { dealDocumentTexts, DOCUMENT_MESSAGES } from './dealDocumentTexts.js';
import { money, quantityText, storeIdentity, type DocumentContext, type DocumentDeal, type DocumentPayment } from './dealDocuments.js';
import { paidOf, shownDate } from './installmentRules.js';

/**
 * Lines are flex rows and the indent is set at the inline start, so both turn round with the page
 * direction on an Arabic ticket and need no rules of their own.
 */
const STYLE = `
  @page { margin: 0; }
  body { width: 80mm; margin: 0; padding: 5mm; box-sizing: border-box; font-family: 'Courier New', monospace; font-size: 11px; color: #000; line-height: 1.4; }
  .center { text-align: center; }
  .header { border-bottom: 1px dashed #000; padding-bottom: 8px; margin-bottom: 8px; }
  .store { font-size: 13px; font-weight: bold; text-transform: uppercase; }
  .title { font-size: 12px; font-weight: bold; }
  .line { display: flex; justify-content: space-between; gap: 6px; }
  .rule { border-top: 1px dashed #000; margin: 6px 0; }
  .indent { padding-inline-start: 6px; }
  .small { font-size: 10px; }
  .grey { color: #666; }
  .total { font-size: 12px; font-weight: bold; }
  .red { color: #ef4444; }
  .thanks { margin-top: 20px; text-align: center; }
`;

/**
 * Builds the whole page as one string and prints nothing itself. It shows the same figures as
 * dealTicketPdf, so a change to one ticket usually belongs in the other.
 */
export function dealTicketHtml(deal: DocumentDeal, payments: readonly DocumentPayment[], { storeSettings, currencySymbol, lang }: DocumentContext): string {
  const l = dealDocumentTexts(lang);
  const store = storeIdentity(storeSettings);
  // Already escaped, so its result goes into the markup as it is; escaping it again would print
  // the entities as text.
  const amount = (value: unknown) => escapeHtml(money(value, currencySymbol));
  // Escapes the label but inserts the value as markup, because some values carry strong or bdi
  // tags. Whoever calls it must therefore escape the value first.
  const line = (label: string, value: string, className = '') => `<div class="line ${className}"><span>${escapeHtml(label)}</span><span>${value}</span></div>`;
  // The plus sign and the amount share one left-to-right element, so the sign stays in front on a
  // right-to-left page. An empty list prints one grey line in place of the rows.
  const paymentLines = payments.length
    ? payments.map((payment) => line(shownDate(payment.date, lang), `<bdi dir="ltr">+${amount(payment.amount)}</bdi>`, 'small')).join('')
    : `<div class="small grey">${escapeHtml(l.noPayments)}</div>`;
  return (
    `<!DOCTYPE html><html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}"><head><meta charset="UTF-8">` +
    `<title>Deal #${escapeHtml(deal.id)}</title><style>${STYLE}</style></head><body>` +
    '<div class="header center">' +
    `<div class="store">${isolated(store.name)}</div>` +
    `<div>${isolated(store.address)}</div>` +
    `<div><bdi>Tél: ${escapeHtml(store.phone)}</bdi></div>` +
    '</div>' +
    `<div class="center title">${escapeHtml(l.ticketTitle)}</div>` +
    line(l.dealId, `<strong><bdi>#${escapeHtml(deal.id)}</bdi></strong>`) +
    line(l.date, escapeHtml(shownDate(deal.created_at, lang))) +
    line(l.client, `<strong>${isolated(deal.customer_name)}</strong>`) +
    line(l.phone, isolated(deal.customer_phone || '-')) +
    '<div class="rule"></div>' +
    `<div><strong>${escapeHtml(l.itemReserved)}</strong></div>` +
    `<div class="indent">${isolated(deal.product_name)} <bdi>(x${escapeHtml(quantityText(deal.quantity))})</bdi></div>` +
    line(l.agreedPrice, `<strong>${amount(deal.agreed_price)}</strong>`) +
    line(l.downPayment, amount(deal.down_payment)) +
    '<div class="rule"></div>' +
    `<div><strong>${escapeHtml(l.payments)}</strong></div>` +
    paymentLines +
    '<div class="rule"></div>' +
    line(l.totalPaid, amount(paidOf(deal)), 'total') +
    line(l.remaining, amount(deal.remaining_balance), 'total red') +
    `<div class="thanks">${escapeHtml(l.thanks)}</div>` +
    '</body></html>'
  );
}

/**
 * Prints on the `receipt_printer` of the settings; when that fails, once more on the system's
 * default printer. Resolves when the outcome is told.
 */
export async function printDealTicket(deal: DocumentDeal, payments: readonly DocumentPayment[], context: DocumentContext): Promise<void> {
  // Built once, before the first try: both attempts print the same page, and an error while
  // building it rejects the call and does not start a second attempt.
  const html = dealTicketHtml(deal, payments, context);
  try {
    // The await is needed for a rejected print to reach the catch below. With no printer in the
    // settings, this call is the same as the second one, so a failure simply repeats it.
    await api().printReceipt(html, context.storeSettings.receipt_printer ?? '');
    void showAlert(DOCUMENT_MESSAGES.printed, DOCUMENT_MESSAGES.success, 'success');
    // Ends here after a success; without it the ticket would be printed a second time on the
    // default printer.
    return;
  } catch (error) {
    // Only logged, since the second attempt may still succeed; the user gets one message for the
    // final outcome.
    console.warn('Failed to print to configured printer, trying default system printer...', error);
  }
  try {
    await api().printReceipt(html, '');
    void showAlert(DOCUMENT_MESSAGES.printedOnDefault, DOCUMENT_MESSAGES.success, 'success');
  } catch (error) {
    console.error('Failed to print to default printer:', error);
    // A second failure is told and not thrown, so the promise still resolves and a caller cannot
    // learn from it whether the ticket was printed. The message follows the screen's language
    // while its title stays English.
    void showAlert(dealDocumentTexts(context.lang).printFailed, DOCUMENT_MESSAGES.printErrorTitle, 'danger');
  }
}
