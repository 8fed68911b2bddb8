// The screens' receipt functions against the real back end and a private CUPS scheduler: the
// window's service interface is the test's service connection, and the window's own print and
// new-window calls are recorded.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { printReturnReceipt, printSaleReceipt, reprintReceipt } from '../../ui/pos/receipts.js';
import { startBackend, type Backend } from '../support/backend.js';
import { pdfText, startCups, type CupsServer } from '../support/cups.js';
import { connectService, type ServiceClient } from '../support/service.js';

let cups: CupsServer;
let backend: Backend;
let client: ServiceClient;

interface FakeWindow {
  api: { printReceipt: (html: string, printer: string) => Promise<unknown> };
  print: ReturnType<typeof vi.fn>;
  open: ReturnType<typeof vi.fn>;
  printedTo: string[];
  opened: Array<{ written: string; printed: boolean; closed: boolean }>;
}
let fakeWindow: FakeWindow;

function installWindow(): void {
  const opened: FakeWindow['opened'] = [];
  fakeWindow = {
    printedTo: [],
    opened,
    api: {
      printReceipt: (html, printer) => {
        fakeWindow.printedTo.push(printer);
        return client.call('print-receipt', html, printer);
      },
    },
    print: vi.fn(),
    open: vi.fn(() => {
      const record = { written: '', printed: false, closed: false };
      opened.push(record);
      return {
        document: { open: () => undefined, write: (html: string) => (record.written += html), close: () => undefined },
        focus: () => undefined,
        print: () => (record.printed = true),
        close: () => (record.closed = true),
      };
    }),
  };
  (globalThis as { window?: unknown }).window = fakeWindow;
}

const lastPdfText = async () => (await pdfText(cups.printedPdfs().at(-1)!)).normalize('NFKC');
const settings = (receipt_printer?: string) => ({ store_name: 'Supérette Zelvor', store_address: 'Oran', store_phone: '041', ...(receipt_printer === undefined ? {} : { receipt_printer }) });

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

beforeAll(async () => {
  cups = await startCups();
  backend = await startBackend({ env: { CUPS_SERVER: cups.server, QUILVANTOR_PRINT_TIME_LIMIT_MS: '10000' } });
  client = await connectService(backend);
});
afterAll(async () => {
  client?.close();
  await backend?.stop();
  await cups?.stop();
  delete (globalThis as { window?: unknown }).window;
});
afterEach(() => vi.restoreAllMocks());

describe('sale and return receipts', () => {
  it('prints a quote on the receipt printer of the settings with its size, colour and discount', async () => {
    installWindow();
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
    expect(fakeWindow.printedTo).toEqual(['']);
    const text = await lastPdfText();
    for (const piece of ['RETURN RECEIPT', 'Orig. Ticket: REC-20260101-1111', 'Total Refunded', '900 DZD', 'Retour effectué avec succès']) expect(text, piece).toContain(piece);
  });

  it('falls back on the window print dialog when the printer fails, and logs the failure', async () => {
    installWindow();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await printSaleReceipt(sale, { lang: 'fr', currencySymbol: 'DZD', storeSettings: settings('NoSuchPrinter') });
    expect(fakeWindow.print).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenCalledWith('Printing error:', expect.objectContaining({ message: expect.stringMatching(/^Failed to print receipt: /) }));
  });

  it('prints nothing and opens no dialog without a record or with amounts that are not numbers', async () => {
    installWindow();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await printSaleReceipt(null, { lang: 'fr', currencySymbol: 'DZD', storeSettings: settings(cups.queue) });
    await printReturnReceipt(undefined, { lang: 'fr', currencySymbol: 'DZD', storeSettings: settings(cups.queue) });
    await printSaleReceipt({ ...sale, total: '700' }, { lang: 'fr', currencySymbol: 'DZD', storeSettings: settings(cups.queue) });
    expect(fakeWindow.printedTo).toEqual([]);
    expect(fakeWindow.print).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith('Printing error:', expect.objectContaining({ message: expect.stringMatching(/total must be a number/) }));
  });
});

describe('reprint', () => {
  const stored = { receipt_number: 'REC-20260101-3333', date: '2026-01-01 12:00:00', cashier_name: '', customer_name: 'Karim', subtotal: 500, total: 500, amount_paid: 0, amount_change: null, sale_type: 'NORMAL', payment_method: 'DEBT' };
  const lines = [{ name: 'Lait', quantity: 5, price_per_unit: 100 }];

  it.each([
    ['fr', 'Impression envoyée'],
    ['en', 'Impression envoyée'],
    ['ar', 'تمت الطباعة بنجاح'],
  ])('%s: prints the stored sale and says so', async (lang, message) => {
    installWindow();
    const showAlert = vi.fn();
    await reprintReceipt(stored, lines, { lang, currencySymbol: lang === 'ar' ? 'د.ج' : 'DZD', storeSettings: settings(cups.queue), showAlert });
    expect(showAlert).toHaveBeenCalledWith(message, 'Success', 'success');
    if (lang === 'fr') {
      const text = await lastPdfText();
      for (const piece of ['TICKET DE CAISSE', 'Caissier: System', 'Client: Karim', 'Reçu', 'Rendu']) expect(text, piece).toContain(piece);
      expect(text).toMatch(/Reçu\s+0 DZD/);
    }
  });

  it('prints from a window of its own when the printer fails, and closes it', async () => {
    installWindow();
    const showAlert = vi.fn();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await reprintReceipt(stored, lines, { lang: 'fr', currencySymbol: 'DZD', storeSettings: settings('NoSuchPrinter'), showAlert });
    expect(showAlert).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith('Reprinting error:', expect.any(Error));
    expect(fakeWindow.opened).toHaveLength(1);
    expect(fakeWindow.opened[0]).toMatchObject({ printed: true, closed: true });
    expect(fakeWindow.opened[0].written).toContain('REC-20260101-3333');
    expect(fakeWindow.print).not.toHaveBeenCalled();
  });
});
