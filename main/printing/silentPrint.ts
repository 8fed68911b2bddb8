// Printing an HTML page without any dialog: laid out by the browser in isolation, then handed to
// the named printer or the system default one, within the print time limit.
import { printFailureMessage } from '../../shared/printFailure.js';
import { PrinterProblem, printers, type PaperSize } from '../platform/printers.js';
import { logErrorToFile } from '../utils.js';
import { printTimeLimitMs } from './limits.js';
import { renderPage } from './render.js';

/** The printer a print names: null stands for the system default. */
function chosenPrinter(printerName: unknown): string | null {
  if (printerName === undefined || printerName === null || printerName === '' || printerName === 'Default') return null;
  if (typeof printerName !== 'string') throw new TypeError('the printer name must be a text');
  return printerName;
}

// A page holding this asks to be laid out on the whole width of its printer's paper (a repair
// ticket on the office printer) rather than on a receipt roll's.
const PAPER_WIDTH_MARK = /<meta\s+name="print-width"\s+content="paper"\s*\/?>/iu;

/** The paper the page is laid out on: its printer's when it asks for it and the printer says, else a receipt roll. */
async function layoutPaper(html: string, printer: string | null, signal: AbortSignal): Promise<PaperSize | undefined> {
  if (!PAPER_WIDTH_MARK.test(html)) return undefined;
  return (await printers.paperSizeMm(printer, signal)) ?? undefined;
}

/** Prints the page; answers true, or fails with "Failed to print receipt: " and the reason. */
export async function printReceiptSilent(htmlContent: unknown, printerName?: unknown): Promise<true> {
  const limitMs = printTimeLimitMs();
  const signal = AbortSignal.timeout(limitMs);
  try {
    if (typeof htmlContent !== 'string') throw new TypeError('the page to print must be HTML text');
    const printer = chosenPrinter(printerName);
    const page = await renderPage(htmlContent, printers.pageFormat, signal, await layoutPaper(htmlContent, printer, signal));
    await printers.printPage(page, printer, 'Receipt', signal);
    return true;
  } catch (error) {
    const reason = (error as Error).message ?? String(error);
    const cause = signal.aborted ? 'timeLimit' : error instanceof PrinterProblem ? error.problem : 'other';
    const failure = new Error(printFailureMessage(cause, reason, limitMs), { cause: error });
    // The screen tells the cashier; the log keeps the cause for whoever looks after the printer.
    logErrorToFile(failure, 'PRINT_FAILURE');
    throw failure;
  }
}
