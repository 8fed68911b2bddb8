// The system's printers: the list with the default one marked, printing a rendered page, and
// sending raw bytes (a drawer pulse) to a named printer. CUPS on Linux, the print spooler on
// Windows; both take the printer name as data.
import type { PrinterInfo } from '../../shared/types.js';
import { linuxPrinters } from './printers.linux.js';
import { windowsPrinters } from './printers.windows.js';

export type PageFormat = 'pdf' | 'png';
export interface PaperSize {
  width: number;
  height: number;
}

/** A failure whose cause the platform recognised: the printer is not there, or it is stopped. */
export class PrinterProblem extends Error {
  constructor(
    readonly problem: 'noPrinter' | 'printerStopped',
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

export interface Printers {
  /** The form in which this platform takes a rendered page. */
  pageFormat: PageFormat;
  list(signal?: AbortSignal): Promise<PrinterInfo[]>;
  /**
   * Prints a rendered page on the printer, or on the system default printer when `printer` is
   * null, and completes once the printer has taken it; fails with the system's reason otherwise.
   */
  printPage(page: Buffer, printer: string | null, title: string, signal: AbortSignal): Promise<void>;
  /** Sends bytes unchanged, as one job, to the named printer. */
  printRaw(bytes: Buffer, printer: string, title: string, signal: AbortSignal): Promise<void>;
  /** The paper the printer (the default one for null) takes, in millimetres, or null when it does not say. */
  paperSizeMm(printer: string | null, signal: AbortSignal): Promise<PaperSize | null>;
}

export const printers: Printers = process.platform === 'win32' ? windowsPrinters : linuxPrinters;
