// The screens' receipt functions against the real back end and a private CUPS scheduler: the
// window's service interface is the test's service connection, and the window's own print dialog
// and the print frames of the fallback are recorded.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { printFailureCause, type PrintFailureCause } from '../../shared/printFailure.js';
import { printReturnReceipt, printSaleReceipt, reprintReceipt } from '../../ui/pos/receipts.js';
import { startBackend, type Backend } from '../support/backend.js';
import { pdfText, startCups, type CupsServer } from '../support/cups.js';
import { connectService, type ServiceClient } from '../support/service.js';

/**
 * Set up once in beforeAll and shared by all the tests, so print jobs and log entries pile up from
 * one test to the next. Only fakeWindow starts afresh in each test.
 */
let cups: CupsServer;
let backend: Backend;
let client: ServiceClient;

interface FakeWindow {
  api: { printReceipt: (html: string, printer: string) => Promise<unknown> };
  print: ReturnType<typeof vi.fn>;
  /**
   * Printer names in the order they were asked for, including requests that the back end then
   * refuses.
   */
  printedTo: string[];
  /** Pages whose print dialog was opened from a frame of their own, and whether each frame went afterwards. */
  framed: Array<{ html: string; removed: boolean }>;
}
let fakeWindow: FakeWindow;

/** A frame as printInFrame uses one: it loads its page once it is in the document. */
function fakeFrame(framed: FakeWindow['framed']) {
  const listeners = new Map<string, () => void>();
  const afterPrint: Array<() => void> = [];
  // The same object is pushed to framed at print time and changed by remove() later, so a test
  // sees removed turn true even though the frame was recorded before it went.
  const record = { html: '', removed: false };
  const frame = {
    style: {} as Record<string, string>,
    className: '',
    srcdoc: '',
    setAttribute: () => undefined,
    addEventListener: (name: string, listener: () => void) => listeners.set(name, listener),
    remove: () => (record.removed = true),
    contentWindow: {
      // Only afterprint listeners are kept; a listener for another event on the frame's window is
      // dropped without a word.
      addEventListener: (name: string, listener: () => void) => name === 'afterprint' && afterPrint.push(listener),
      focus: () => undefined,
      // Takes the page as it stands at the moment of printing, then runs the afterprint listeners
      // before returning, as if the dialog had been closed at once. A frame that is never printed
      // leaves no entry in framed.
      print: () => {
        record.html = frame.srcdoc;
        framed.push(record);
        afterPrint.forEach((listener) => listener());
      },
    },
    // Called when the frame is appended to the body. A load listener has to be registered before
    // that, or the page is never printed.
    load: () => listeners.get('load')?.(),
  };
  return frame;
}

/**
 * Puts a fresh window and document on globalThis. Each test calls it before any receipt function,
 * which also empties the records of the test before.
 */
function installWindow(): void {
  const framed: FakeWindow['framed'] = [];
  fakeWindow = {
    printedTo: [],
    framed,
    api: {
      printReceipt: (html, printer) => {
        // Noted before the call goes out, so a print that fails still counts as asked for.
        fakeWindow.printedTo.push(printer);
        return client.call('print-receipt', html, printer);
      },
    },
    print: vi.fn(),
  };
  (globalThis as { window?: unknown }).window = fakeWindow;
  (globalThis as { document?: unknown }).document = {
    createElement: () => fakeFrame(framed),
    body: { appendChild: (frame: ReturnType<typeof fakeFrame>) => frame.load() },
  };
}

/**
 * The text of the newest job that the scheduler printed. NFKC turns ligatures and Arabic
 * presentation forms back into plain letters, so that the expected words can be found by simple
 * comparison.
 */
const lastPdfText = async () => (await pdfText(cups.printedPdfs().at(-1)!)).normalize('NFKC');
/**
 * Without an argument the receipt_printer key is left out altogether, which is how the tests
 * express that no printer was chosen.
 */
const settings = (receipt_printer?: string) => ({ store_name: 'Supérette Zelvor', store_address: 'Oran', store_phone: '041', ...(receipt_printer === undefined ? {} : { receipt_printer }) });

/**
 * The amounts agree with each other: 900 less a discount of 200 is 700, and 1000 paid leaves 300
 * change. The other tests spread this record and replace only what they need.
 */
const sale = {
  receiptNumber: 'REC-20260101-1111',
  date: '2026-01-01 10:00:00',
  cashierName: 'Amina',
  customerName: 'Vente Comptoir',
  cart: [{ name: 'Robe', quantity: 1, selling_price: 900, selectedSize: 'M', selectedColor: 'Noir' }],
  subtotal: 900,
  discountVal: 200,
  total: 700,
  amountPaid: 1000,
  changeVal: 300,
  saleType: 'PROFORMA',
  taxVal: 0,
  paymentMethod: 'CASH',
};

// The order matters: the back end is given the scheduler's address in its environment when it
// starts, and the client connects to a running back end.
beforeAll(async () => {
  cups = await startCups();
  backend = await startBackend({ env: { CUPS_SERVER: cups.server, QUILVANTOR_PRINT_TIME_LIMIT_MS: '10000' } });
  client = await connectService(backend);
  // A stopped queue: it takes jobs, and holds them until someone starts it again.
  await cups.command('lpadmin', ['-p', 'Stopped', '-E', '-v', 'file:///dev/null', '-m', 'raw']);
  await cups.command('cupsdisable', ['Stopped']);
});

const errorLog = () => readFileSync(join(backend.dataDir, 'app_errors.log'), 'utf8');
// Stops things in the reverse order of their start. The optional calls let this run even when
// beforeAll failed halfway, so that whatever did start is still stopped.
afterAll(async () => {
  client?.close();
  await backend?.stop();
  await cups?.stop();
  delete (globalThis as { window?: unknown }).window;
  delete (globalThis as { document?: unknown }).document;
});
// Gives console.error back after a test that silenced it, even when that test failed.
afterEach(() => vi.restoreAllMocks());

describe('sale and return receipts', () => {
  it('prints a quote on the receipt printer of the settings with its size, colour and discount', async () => {
    installWindow();
    // The scheduler keeps the jobs of earlier tests, so the test compares with the count taken
    // here and not with a fixed number.
    const before = cups.printedPdfs().length;
    await printSaleReceipt(sale, { lang: 'fr', currencySymbol: 'DZD', storeSettings: settings(cups.queue) });
    expect(fakeWindow.printedTo).toEqual([cups.queue]);
    expect(cups.printedPdfs()).toHaveLength(before + 1);
    const text = await lastPdfText();
    for (const piece of ['FACTURE PROFORMA', 'Client: Vente Comptoir', 'Taille: M', 'Couleur: Noir', '-200 DZD', '700 DZD']) expect(text, piece).toContain(piece);
    expect(fakeWindow.print).not.toHaveBeenCalled();
  });

  it('prints on the system default printer when no receipt printer is set', async () => {
    installWindow();
    await printReturnReceipt(
      { ...sale, receiptNumber: 'RET-20260102-2222', originalReceiptNumber: 'REC-20260101-1111', saleType: 'RETURN', subtotal: -900, total: -900, discountVal: 0, amountPaid: 0, changeVal: 0 },
      { lang: 'en', currencySymbol: 'DZD', storeSettings: settings() },
    );
    // A missing printer setting reaches the back end as an empty name, and the receipt still comes
    // out on the default printer.
    expect(fakeWindow.printedTo).toEqual(['']);
    const text = await lastPdfText();
    // The closing sentence is expected in French although the receipt is in English. The amount is
    // only searched for as "900 DZD", so the check holds with or without a minus sign before it.
    for (const piece of ['RETURN RECEIPT', 'Orig. Ticket: REC-20260101-1111', 'Total Refunded', '900 DZD', 'Retour effectué avec succès']) expect(text, piece).toContain(piece);
  });

  it.each<[string, string, PrintFailureCause]>([
    ['a printer that is not installed', 'NoSuchPrinter', 'noPrinter'],
    ['a stopped printer', 'Stopped', 'printerStopped'],
  ])('falls back on the print dialog of the receipt itself for %s, and gives the cause back', async (_case, printer, cause) => {
    installWindow();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const outcome = await printSaleReceipt(sale, { lang: 'fr', currencySymbol: 'DZD', storeSettings: settings(printer) });
    // A failed print does not reject: the promise resolves with printed false and the error, from
    // whose message printFailureCause reads the cause.
    expect(outcome.printed).toBe(false);
    expect(printFailureCause(outcome.printed ? '' : outcome.error.message)).toBe(cause);
    // The dialog shows the receipt, never the window behind it.
    expect(fakeWindow.print).not.toHaveBeenCalled();
    expect(fakeWindow.framed).toHaveLength(1);
    expect(fakeWindow.framed[0].html).toContain('REC-20260101-1111');
    expect(fakeWindow.framed[0].html).toContain('Robe');
    expect(fakeWindow.framed[0].removed).toBe(true);
    expect(logged).toHaveBeenCalledWith('Printing error:', expect.objectContaining({ message: expect.stringMatching(/^Failed to print receipt: /) }));
    // The back end logs the failure too, in its own data folder. The log is shared by both cases,
    // so the wording of the cause in the pattern ties the entry to this one: "no printer" for
    // noPrinter, "printer stopped" for printerStopped.
    expect(errorLog()).toMatch(new RegExp(`\\[PRINT_FAILURE\\]\nMessage: Failed to print receipt: ${cause === 'noPrinter' ? 'no printer' : 'printer stopped'}: `));
  });

  it('prints nothing and opens no dialog without a record or with amounts that are not numbers', async () => {
    installWindow();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // None of these three calls may reject, since they are awaited without a catch. The record is
    // checked before the printer is asked, which is why printedTo stays empty.
    await printSaleReceipt(null, { lang: 'fr', currencySymbol: 'DZD', storeSettings: settings(cups.queue) });
    await printReturnReceipt(undefined, { lang: 'fr', currencySymbol: 'DZD', storeSettings: settings(cups.queue) });
    await printSaleReceipt({ ...sale, total: 'sept cents' }, { lang: 'fr', currencySymbol: 'DZD', storeSettings: settings(cups.queue) });
    expect(fakeWindow.printedTo).toEqual([]);
    expect(fakeWindow.print).not.toHaveBeenCalled();
    expect(fakeWindow.framed).toEqual([]);
    expect(logged).toHaveBeenCalledWith('Printing error:', expect.objectContaining({ message: expect.stringMatching(/total must be a number/) }));
  });
});

describe('reprint', () => {
  // A row with the column names of the database and deliberate gaps: the empty cashier name prints
  // as "System", and a debt sale with nothing paid must still show 0 as the amount received.
  const stored = { receipt_number: 'REC-20260101-3333', date: '2026-01-01 12:00:00', cashier_name: '', customer_name: 'Karim', subtotal: 500, total: 500, amount_paid: 0, amount_change: null, sale_type: 'NORMAL', payment_method: 'DEBT' };
  const lines = [{ name: 'Lait', quantity: 5, price_per_unit: 100 }];

  // The message for English is the French one; only Arabic has its own.
  it.each([
    ['fr', 'Impression envoyée'],
    ['en', 'Impression envoyée'],
    ['ar', 'تمت الطباعة بنجاح'],
  ])('%s: prints the stored sale and says so', async (lang, message) => {
    installWindow();
    const showAlert = vi.fn();
    await reprintReceipt(stored, lines, { lang, currencySymbol: lang === 'ar' ? 'د.ج' : 'DZD', storeSettings: settings(cups.queue), showAlert });
    expect(showAlert).toHaveBeenCalledWith(message, 'Success', 'success');
    // The printed words are checked for French alone; the other two languages check only the
    // message.
    if (lang === 'fr') {
      const text = await lastPdfText();
      for (const piece of ['TICKET DE CAISSE', 'Caissier: System', 'Client: Karim', 'Reçu', 'Rendu']) expect(text, piece).toContain(piece);
      expect(text).toMatch(/Reçu\s+0 DZD/);
    }
  });

  it('prints from a frame of its own when the printer fails, and removes it', async () => {
    installWindow();
    const showAlert = vi.fn();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await reprintReceipt(stored, lines, { lang: 'fr', currencySymbol: 'DZD', storeSettings: settings('NoSuchPrinter'), showAlert });
    // The success message belongs to the printer path alone, so the fallback must not show it.
    expect(showAlert).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith('Reprinting error:', expect.any(Error));
    expect(fakeWindow.framed).toHaveLength(1);
    expect(fakeWindow.framed[0]).toMatchObject({ removed: true });
    expect(fakeWindow.framed[0].html).toContain('REC-20260101-3333');
    expect(fakeWindow.print).not.toHaveBeenCalled();
  });
});
