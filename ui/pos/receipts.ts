// Printing the cashier screen's and the sales list's receipts on the receipt printer named in the
// settings (the system default when none is named). A print that fails is followed by a print
// dialog so the cashier can still hand over a ticket; nothing here writes to the database, so a
// failed print never touches the stored sale.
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

/** Prints on the receipt printer; when that fails, offers the application window's print dialog. */
async function printWithWindowFallback(html: string, storeSettings: ReceiptSettings): Promise<void> {
  try {
    await printSilently(html, storeSettings);
  } catch (error) {
    console.error('Printing error:', error);
    window.print();
  }
}

/** The receipt of a sale or a quote, in the screen language; does nothing without a record. */
export async function printSaleReceipt(
  saleDetails: SaleDetails | null | undefined,
  { lang, currencySymbol, storeSettings }: ReceiptContext,
): Promise<void> {
  if (!saleDetails) return;
  const html = buildPage(
    () => saleReceiptHtml(saleDetails, { lang, currency: currencySymbol, storeSettings, variantLines: true }),
    'Printing error:',
  );
  if (html !== null) await printWithWindowFallback(html, storeSettings);
}

/** The receipt of a return, in the screen language; does nothing without a record. */
export async function printReturnReceipt(
  returnDetails: SaleDetails | null | undefined,
  { lang, currencySymbol, storeSettings }: ReceiptContext,
): Promise<void> {
  if (!returnDetails) return;
  const html = buildPage(() => returnReceiptHtml(returnDetails, { lang, currency: currencySymbol, storeSettings }), 'Printing error:');
  if (html !== null) await printWithWindowFallback(html, storeSettings);
}

/** Prints the page from a window of its own, then closes that window. */
function printInOwnWindow(html: string): void {
  const printWindow = window.open('', '_blank', 'width=400,height=600');
  if (!printWindow) return;
  printWindow.document.open();
  printWindow.document.write(html);
  printWindow.document.close();
  printWindow.focus();
  printWindow.print();
  printWindow.close();
}

/** The receipt of a stored sale, quote or return, as the sales list holds it. */
export async function reprintReceipt(
  sale: StoredSale,
  items: StoredSaleLine[],
  { lang, currencySymbol, storeSettings, showAlert }: ReceiptContext & { showAlert: ShowAlert },
): Promise<void> {
  const html = buildPage(() => reprintReceiptHtml(sale, items, { lang, currency: currencySymbol, storeSettings }), 'Reprinting error:');
  if (html === null) return;
  try {
    await printSilently(html, storeSettings);
  } catch (error) {
    console.error('Reprinting error:', error);
    printInOwnWindow(html);
    return;
  }
  showAlert(lang === 'ar' ? 'تمت الطباعة بنجاح' : 'Impression envoyée', 'Success', 'success');
}
