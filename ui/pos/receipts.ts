// Printing the cashier screen's and the sales list's receipts on the receipt printer named in the
// settings (the system default when none is named). A print that fails is followed by the print
// dialog on the same page, so the cashier can still hand over a ticket, and its failure is given
// back for the screen to tell; nothing here writes to the database, so a failed print never
// touches the stored sale.
import {
  reprintReceiptHtml,
  returnReceiptHtml,
  saleReceiptHtml,
  type ReceiptSettings,
  type SaleDetails,
  type StoredSale,
  type StoredSaleLine,
} from '../../shared/receipt.js';

export type AlertType = 'success' | 'warning' | 'danger' | 'info';
export type ShowAlert = (message: string, title?: string, type?: AlertType) => unknown;

/** What the screen hands every receipt: its language, its currency symbol and the settings map. */
export interface ReceiptContext {
  lang: string;
  currencySymbol: string;
  storeSettings: ReceiptSettings;
}

function receiptPrinter(storeSettings: ReceiptSettings): string {
  return storeSettings.receipt_printer ?? '';
}

async function printSilently(html: string, storeSettings: ReceiptSettings): Promise<void> {
  const printReceipt = window.api?.printReceipt;
  if (!printReceipt) throw new Error('The back end is not available to print');
  await printReceipt(html, receiptPrinter(storeSettings));
}

/** Builds a page, or logs why it cannot be built: there is then nothing to print in any way. */
function buildPage(build: () => string, logPrefix: string): string | null {
  try {
    return build();
  } catch (error) {
    console.error(logPrefix, error);
    return null;
  }
}

/** How long a print frame may stay when the print dialog never says it closed. */
const PRINT_FRAME_LIFETIME_MS = 5 * 60 * 1000;

/**
 * Opens the print dialog on the page alone, from a frame of its own: the screen behind it has
 * moved on by then (the cart is already emptied), and must not be what gets printed. The frame
 * runs no script; it is removed once the dialog has closed.
 */
export function printInFrame(html: string): void {
  const frame = document.createElement('iframe');
  frame.className = 'print-frame';
  frame.setAttribute('aria-hidden', 'true');
  frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
  // Laid out at a receipt's width, but out of sight.
  frame.style.cssText = 'position: fixed; top: 0; left: -10000px; width: 80mm; height: 200px; border: 0;';
  const remove = () => frame.remove();
  frame.addEventListener(
    'load',
    () => {
      const view = frame.contentWindow;
      if (!view) return remove();
      view.addEventListener('afterprint', remove, { once: true });
      setTimeout(remove, PRINT_FRAME_LIFETIME_MS);
      view.focus();
      view.print();
    },
    { once: true },
  );
  frame.srcdoc = html;
  document.body.appendChild(frame);
}

/** The print went to the receipt printer, or it failed and the print dialog was offered instead. */
export type PrintOutcome = { printed: true } | { printed: false; error: Error };

/** Prints on the receipt printer; when that fails, offers the page in the print dialog. */
export async function printWithFallback(html: string, storeSettings: ReceiptSettings, logPrefix: string): Promise<PrintOutcome> {
  try {
    await printSilently(html, storeSettings);
    return { printed: true };
  } catch (error) {
    console.error(logPrefix, error);
    printInFrame(html);
    return { printed: false, error: error instanceof Error ? error : new Error(String(error)) };
  }
}

/** What a reprint says once the page went to the printer; French on English screens too. */
export function printedText(lang: string): string {
  return lang === 'ar' ? 'تمت الطباعة بنجاح' : 'Impression envoyée';
}

/** Nothing was printed, and nothing could be: no record, or a page that cannot be built. */
const NOTHING: PrintOutcome = { printed: true };

/** The receipt of a sale or a quote, in the screen language; does nothing without a record. */
export async function printSaleReceipt(
  saleDetails: SaleDetails | null | undefined,
  { lang, currencySymbol, storeSettings }: ReceiptContext,
): Promise<PrintOutcome> {
  if (!saleDetails) return NOTHING;
  const html = buildPage(
    () => saleReceiptHtml(saleDetails, { lang, currency: currencySymbol, storeSettings, variantLines: true }),
    'Printing error:',
  );
  return html === null ? NOTHING : printWithFallback(html, storeSettings, 'Printing error:');
}

/** The receipt of a return, in the screen language; does nothing without a record. */
export async function printReturnReceipt(
  returnDetails: SaleDetails | null | undefined,
  { lang, currencySymbol, storeSettings }: ReceiptContext,
): Promise<PrintOutcome> {
  if (!returnDetails) return NOTHING;
  const html = buildPage(() => returnReceiptHtml(returnDetails, { lang, currency: currencySymbol, storeSettings }), 'Printing error:');
  return html === null ? NOTHING : printWithFallback(html, storeSettings, 'Printing error:');
}

/** The receipt of a stored sale, quote or return, as the sales list holds it. */
export async function reprintReceipt(
  sale: StoredSale,
  items: StoredSaleLine[],
  { lang, currencySymbol, storeSettings, showAlert }: ReceiptContext & { showAlert: ShowAlert },
): Promise<PrintOutcome> {
  const html = buildPage(() => reprintReceiptHtml(sale, items, { lang, currency: currencySymbol, storeSettings }), 'Reprinting error:');
  if (html === null) return NOTHING;
  const outcome = await printWithFallback(html, storeSettings, 'Reprinting error:');
  if (outcome.printed) showAlert(printedText(lang), 'Success', 'success');
  return outcome;
}
