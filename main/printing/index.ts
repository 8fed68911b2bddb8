// The printing module: receipt pages, printer list, silent printing and the cash drawer.
import type { Handlers } from '../../shared/channels.js';
import type { PrinterInfo } from '../../shared/types.js';
import { printers } from '../platform/printers.js';
import { registerHandlers } from '../service/registry.js';
import { state } from '../state.js';
import { checkCashDrawer, openCashDrawer } from './drawer.js';
import { printTimeLimitMs } from './limits.js';
import { generateReceiptHtml } from './receiptPage.js';
import { getStoreSettings } from './settings.js';
import { printReceiptSilent } from './silentPrint.js';

/** The installed printers; an empty list when they cannot be read. */
export async function getPrinters(): Promise<PrinterInfo[]> {
  try {
    return await printers.list(AbortSignal.timeout(printTimeLimitMs()));
  } catch (error) {
    console.error('Failed to get printers:', error);
    return [];
  }
}

export const handlers = {
  'print-receipt': (htmlContent: unknown, printerName?: unknown) => printReceiptSilent(htmlContent, printerName),
  'get-printers': getPrinters,
  // The drawer is a side effect of a sale: its failure is logged here and never reaches a screen.
  'open-cash-drawer': async (printerName?: unknown) => {
    try {
      return await openCashDrawer(printerName);
    } catch (error) {
      console.error('Failed to open cash drawer:', error);
      return false;
    }
  },
  'check-cash-drawer': checkCashDrawer,
} satisfies Handlers;

export function loadPrintingModule(): void {
  registerHandlers(handlers);
  state.getStoreSettings = getStoreSettings;
  state.generateReceiptHtml = generateReceiptHtml;
  state.printReceiptSilent = printReceiptSilent;
}
