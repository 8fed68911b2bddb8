// Silent printing through the real back end onto a private CUPS scheduler: what comes out of the
// PDF queue, which queue it reaches, what a failing or silent printer answers, and what a printed
// page can reach while it is laid out.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { saleReceiptHtml, type SaleDetails } from '../../shared/receipt.js';
import { startBackend, type Backend } from '../support/backend.js';
import { inkBox, pdfGreyPixels, pdfText, startCups, type CupsServer } from '../support/cups.js';
import { connectService, type ServiceClient } from '../support/service.js';

/**
 * The refusal message gives this limit in seconds, and the test below builds its pattern from the
 * same constant, so 6000 reads as "6 s".
 */
const TIME_LIMIT_MS = 6000;
const HOSTILE = '<img src=x onerror=alert(1)>';

let cups: CupsServer;
let backend: Backend;
let client: ServiceClient;
let scratch: string;
let silentPrinter: Server;
/**
 * Kept so that afterAll can destroy them. The mute printer doesn't end its connections, and a
 * server's close waits until they are gone.
 */
const silentSockets: Socket[] = [];

/**
 * The figures agree: 2 × 120 + 1.25 × 300 = 615, less 15 is 600, and 1000 - 600 leaves 400 in
 * change. An override replaces a whole field and nothing is worked out again, so a new cart needs
 * its own totals.
 */
const details = (overrides: Partial<SaleDetails> = {}): SaleDetails => ({
  receiptNumber: 'REC-20260101-4321',
  date: '2026-01-01 10:00:00',
  cashierName: 'Amina',
  customerName: 'Vente Comptoir',
  cart: [
    { name: HOSTILE, quantity: 2, selling_price: 120, selectedSize: 'M', selectedColor: 'Noir' },
    { name: 'Pommes', quantity: 1.25, selling_price: 300 },
  ],
  subtotal: 615,
  discountVal: 15,
  total: 600,
  amountPaid: 1000,
  changeVal: 400,
  ...overrides,
});

/**
 * variantLines is switched on here; the size and colour checks below rely on it. The currency is
 * given to the layout as it should print, so Arabic needs its own sign here.
 */
const receipt = (lang = 'fr', overrides: Partial<SaleDetails> = {}) =>
  saleReceiptHtml(details(overrides), { lang, currency: lang === 'ar' ? 'د.ج' : 'DZD', storeSettings: { store_name: 'Supérette Zelvor', store_address: 'Oran', store_phone: '041' }, variantLines: true });

/**
 * The text of the PDF printed last, with Arabic presentation forms folded to ordinary letters and
 * the direction marks that pdftotext adds taken out.
 */
async function lastPrintedText(): Promise<string> {
  // Reads the last PDF in the list, so call it after a print has answered and with no other print
  // under way.
  const pdfs = cups.printedPdfs();
  return (await pdfText(pdfs[pdfs.length - 1])).normalize('NFKC').replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '');
}

// The silent printer must be listening before its queue is added, because port 0 lets the system
// choose and the number is known only afterwards. The back end starts last, since the scheduler's
// address goes into its environment.
beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'quilvantor-print-test-'));
  cups = await startCups();
  // A network printer that takes the connection and never answers.
  silentPrinter = createServer((socket) => {
    silentSockets.push(socket);
    // An error event without a listener is thrown by Node. Cancelling a job may break the
    // connection from the other side, and that must not end the test run.
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => silentPrinter.listen(0, '127.0.0.1', resolve));
  const port = (silentPrinter.address() as { port: number }).port;
  await cups.addRawQueue('Silent', `socket://127.0.0.1:${port}`);
  backend = await startBackend({ env: { CUPS_SERVER: cups.server, QUILVANTOR_PRINT_TIME_LIMIT_MS: String(TIME_LIMIT_MS) } });
  client = await connectService(backend);
});

// The sockets are destroyed before the server is closed, because its callback waits for open
// connections. Optional calls let the cleanup go on when the setup failed partway.
afterAll(async () => {
  client?.close();
  await backend?.stop();
  for (const socket of silentSockets) socket.destroy();
  await new Promise((resolve) => silentPrinter?.close(resolve));
  await cups?.stop();
  rmSync(scratch, { recursive: true, force: true });
});

describe('printing a receipt', () => {
  it('prints the French receipt on the named queue, hostile names as plain text', async () => {
    expect(await client.call('print-receipt', receipt('fr', { customerName: '<b>Karim</b>' }), 'Receipts')).toBe(true);
    const text = await lastPrintedText();
    // The second argument of expect names the piece in the failure message, which would otherwise
    // show the whole receipt. "-15 DZD" is the discount of 15, printed as a deduction.
    for (const piece of ['Supérette Zelvor', 'TICKET DE CAISSE', 'Client: <b>Karim</b>', 'Taille: M', 'Couleur: Noir', 'Remise', '-15 DZD', '600 DZD', 'Powered by Quilvantor']) {
      expect(text, piece).toContain(piece);
    }
    // The item column is narrow: the name wraps, and its pieces read as typed.
    for (const piece of ['<img src=x', 'onerror=ale', 'rt(1)>']) expect(text, piece).toContain(piece);
  });

  it('prints at the size it was laid out: the dividers span the 68 mm between the side insets', async () => {
    expect(await client.call('print-receipt', receipt('en'), 'Receipts')).toBe(true);
    // At 50 dots per inch a millimetre is about 1.97 pixels, so a 68 mm divider is about 134
    // pixels wide. The bounds of 66 and 70 mm leave roughly 4 pixels either way, while a page
    // shrunk to 90 % would measure about 61 mm and fail.
    const pixelsPerMm = 50 / 25.4;
    const box = inkBox(await pdfGreyPixels(cups.printedPdfs().at(-1)!, join(scratch, 'receipt'), 50));
    expect(box.width / pixelsPerMm).toBeGreaterThan(66);
    expect(box.width / pixelsPerMm).toBeLessThan(70);
  });

  it('prints an Arabic receipt right to left with its own texts', async () => {
    expect(await client.call('print-receipt', receipt('ar'), 'Receipts')).toBe(true);
    const text = await lastPrintedText();
    // These pieces compare equal because lastPrintedText has folded the joined letter shapes and
    // removed the direction marks. The raw text of the PDF could differ from what is typed here.
    for (const piece of ['الكاشير', 'العميل', 'المبلغ المدفوع', 'شكرا لزيارتكم', 'د.ج', '1000']) expect(text, piece).toContain(piece);
  });

  // The three prints run at the same time, so their files may appear in any order. The PDFs from
  // earlier tests are cut off by position, and the receipt numbers are sorted before the
  // comparison. A page without a number would give undefined and fail.
  it('prints on the default queue for "Default", an empty name and no name, several at once', async () => {
    const before = cups.printedPdfs().length;
    const answers = await Promise.all([
      client.call('print-receipt', receipt('en', { receiptNumber: 'REC-A' }), 'Default'),
      client.call('print-receipt', receipt('en', { receiptNumber: 'REC-B' }), ''),
      client.call('print-receipt', receipt('en', { receiptNumber: 'REC-C' })),
    ]);
    expect(answers).toEqual([true, true, true]);
    const printed = cups.printedPdfs().slice(before);
    const numbers = (await Promise.all(printed.map(pdfText))).map((t) => /Ticket: (REC-\w)/.exec(t)?.[1]).sort();
    expect(numbers).toEqual(['REC-A', 'REC-B', 'REC-C']);
  });
});

describe('a print that fails', () => {
  it('names the reason for a printer that is not installed', async () => {
    // Printing rejects with the reason, where the drawer call answers false and logs it. The
    // pattern is tied to the start, so the message must open with this prefix.
    await expect(client.call('print-receipt', receipt(), 'Ticket80::1')).rejects.toThrow(/^Failed to print receipt: .*does not exist/);
  });

  // A shell reading the first two names would create the marker file. The third has no marker: a
  // name that starts with a dash must not be read as an option of the print command, and the
  // rejection is what shows that.
  it.each([
    ['a shell command', (marker: string) => `Receipts; touch ${marker}`],
    ['a command substitution', (marker: string) => `$(touch ${marker})`],
    ['an option', () => '-o'],
  ])('takes %s in a printer name as a name', async (_kind, name) => {
    const marker = join(scratch, `marker-${Date.now()}`);
    await expect(client.call('print-receipt', receipt(), name(marker))).rejects.toThrow(/^Failed to print receipt: /);
    expect(existsSync(marker)).toBe(false);
  });

  // The service accepts any value as an argument, so the type has to be checked at run time. A
  // record that holds HTML is refused, not searched for its text.
  it('refuses a page that is not text', async () => {
    await expect(client.call('print-receipt', { html: '<p>x</p>' }, 'Receipts')).rejects.toThrow(/^Failed to print receipt: the page to print must be HTML text/);
  });

  it('gives up on a printer that never answers within the time limit, and cancels the job', async () => {
    const started = Date.now();
    // The backslash is doubled because the pattern is built from a string. The job number depends
    // on what was printed before, so any digits will do.
    await expect(client.call('print-receipt', receipt(), 'Silent')).rejects.toThrow(
      new RegExp(`^Failed to print receipt: no answer within ${TIME_LIMIT_MS / 1000} s: the printer did not finish job Silent-\\d+`),
    );
    expect(Date.now() - started).toBeGreaterThanOrEqual(TIME_LIMIT_MS - 100);
    // Giving up must also take the job off the queue. Left there, it could print after the caller
    // was told that it had failed.
    expect((await cups.command('lpstat', ['-W', 'not-completed', '-o', 'Silent'])).trim()).toBe('');
  });
});

describe('what a printed page can reach', () => {
  let probe: HttpServer;
  // Collects the path of each request that reaches the probe. An image or a style sheet leaves no
  // text on the page, so this list is how such a load would be noticed.
  const requests: string[] = [];
  beforeAll(async () => {
    probe = createHttpServer((req, res) => {
      requests.push(req.url ?? '');
      res.end('PROBE ANSWER');
    });
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise((resolve) => probe.close(resolve)));

  it('runs no script and loads nothing from the network, the service or the disk', async () => {
    const secretFile = join(scratch, 'secret.html');
    writeFileSync(secretFile, '<p>FILE SECRET 7391</p>');
    const port = (probe.address() as { port: number }).port;
    // The page tries a script, an image, a style sheet and frames, aimed at the probe, a local
    // file and the back end itself. The second paragraph tells whether the script ran, since
    // running it would replace the text.
    const page =
      '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body><p>VISIBLE PART</p>' +
      '<p id="target">SCRIPT DID NOT RUN</p>' +
      `<script>document.getElementById('target').textContent = 'SCRIPT RAN'; fetch('http://127.0.0.1:${port}/from-script');</script>` +
      `<img src="http://127.0.0.1:${port}/image.png"><link rel="stylesheet" href="http://127.0.0.1:${port}/style.css">` +
      `<iframe src="http://127.0.0.1:${port}/frame"></iframe><iframe src="file://${secretFile}"></iframe>` +
      `<iframe src="${backend.origin}/"></iframe><img src="${backend.launchUrl}">` +
      '</body></html>';
    // The print must succeed, and "VISIBLE PART" must be on it. Without that, a blank page would
    // pass the checks for absent text below.
    expect(await client.call('print-receipt', page, 'Receipts')).toBe(true);
    const text = await lastPrintedText();
    expect(text).toContain('VISIBLE PART');
    expect(text).toContain('SCRIPT DID NOT RUN');
    expect(text).not.toContain('SCRIPT RAN');
    expect(text).not.toContain('FILE SECRET');
    expect(text).not.toContain('PROBE ANSWER');
    expect(requests).toEqual([]);
  });
});

describe('the printer list', () => {
  it('lists every queue with the default one marked', async () => {
    const list = await client.call<Array<{ name: string; isDefault: boolean }>>('get-printers');
    // "Receipts" isn't added in this file, so it comes with startCups, as the default queue. Other
    // fields are dropped and the names sorted, so neither extra details nor the order of the list
    // can fail the test.
    expect(list.map(({ name, isDefault }) => ({ name, isDefault })).sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      { name: 'Receipts', isDefault: true },
      { name: 'Silent', isDefault: false },
    ]);
  });

  // Uses a back end of its own, pointed at a socket path where nothing listens, so the shared one
  // keeps its scheduler. The list comes back empty instead of failing, while printing rejects. The
  // finally block stops this back end even when a check fails.
  it('is empty, and printing fails, when no scheduler answers', async () => {
    const lonely = await startBackend({ env: { CUPS_SERVER: join(scratch, 'no-scheduler.sock') } });
    const lonelyClient = await connectService(lonely);
    try {
      expect(await lonelyClient.call('get-printers')).toEqual([]);
      await expect(lonelyClient.call('print-receipt', receipt(), 'Receipts')).rejects.toThrow(/^Failed to print receipt: /);
    } finally {
      lonelyClient.close();
      await lonely.stop();
    }
  });
});
