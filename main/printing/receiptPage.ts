// The sale receipt that the back end builds itself, for sales and print requests that arrive over
// the host's HTTP interface; the screens build the same page from the same layout.
import { currencySymbol } from '../../shared/money.js';
import { saleReceiptHtml, type SaleDetails } from '../../shared/receipt.js';

export function generateReceiptHtml(saleDetails: SaleDetails, storeSettings: Record<string, string>, lang: unknown = 'fr'): string {
  if (saleDetails === null || typeof saleDetails !== 'object') throw new TypeError('The receipt needs the sale details');
  return saleReceiptHtml(saleDetails, {
    lang,
    currency: currencySymbol(lang, storeSettings.store_currency),
    storeSettings,
  });
}
