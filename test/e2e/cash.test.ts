// The till's pages in Chromium against the real back end: the cash-out page's figures and the
// movement it records, and the ledger's figures, filters, PDF and drawer button.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getGmtPlus1DateString } from '../../shared/time.js';
import { localDay } from '../../ui/pos/periods.js';
import { pdfText, startCups, type CupsServer } from '../support/cups.js';
import { FakePrinter } from '../support/fakePrinter.js';
import { answer, downloadOf, emptyShop, OfficeSession, storeSale, watchExportProgress } from '../support/office.js';

let cups: CupsServer;
const drawerPrinter = new FakePrinter(true);
const office = new OfficeSession();
const run = (sql: string, params: unknown[] = []) => office.run(sql, params);
/**
 * Pages open as the manager, so movements recorded through them carry user 2, while the seeded
 * rows belong to user 1.
 */
const openPage = (id: 'cashflow' | 'caisse', lang = 'en') => office.open('manager', id, lang);

// The order matters: the queue needs the address the fake printer listens on, and the office needs
// the CUPS server's name in its environment when it starts.
beforeAll(async () => {
  cups = await startCups();
  await cups.addRawQueue('Tiroir', await drawerPrinter.listen());
  await office.start({ env: { CUPS_SERVER: cups.server } });
});

afterAll(async () => {
  await office.stop();
  await drawerPrinter.close();
  await cups?.stop();
});

// The tests insert fixed ids and check exact totals and row counts, which hold only from an empty
// shop.
beforeEach(() => emptyShop(office.service));

afterEach((context) => office.closeWindow(context.task.result?.state === 'fail' ? 'cash' : undefined));

/**
 * Reads the database file rather than the page. Ordering by id puts the newest movement last,
 * where the test picks it up with at(-1).
 */
const cashRows = () => office.file.read((db) => db.prepare('SELECT type, amount, reason, date, user_id FROM cash_flow ORDER BY id').all() as Array<Record<string, unknown>>);

describe('the cash-out page', () => {
  it('counts takings without quotes, records a movement with its trimmed reason and the shop time, and writes nothing for a bad form', async () => {
    await storeSale(office.service, { id: 61, date: '2026-03-01 10:00:00', total: 1000 });
    await storeSale(office.service, { id: 62, date: '2026-03-01 11:00:00', total: 500, type: 'PROFORMA' });
    await run("INSERT INTO cash_flow (type, amount, reason, user_id) VALUES ('IN', 200, 'Fond de caisse', 1), ('OUT', 300, 'Sacs', 1)");
    const page = await openPage('cashflow');
    const card = (name: string) => page.locator(`.figure-card[data-card="${name}"] .figure-value`);
    // 1000 from the sale plus 200 paid in, less 300 paid out, makes 900. The PROFORMA of 500 is
    // left out; with it the figure would be 1400. This first figure is polled while the page
    // loads, and the two after it are read once.
    await expect.poll(() => card('revenue').innerText()).toBe('900 DZD');
    await expect(card('count').innerText()).resolves.toBe('1');
    await expect(card('out').innerText()).resolves.toBe('300 DZD');

    const amount = page.locator('.cashflow-form input[name="amount"]');
    const reason = page.locator('.cashflow-form textarea[name="reason"]');
    const submit = page.locator('.cashflow-form button[type="submit"]');
    // The reason is valid here, so the amount alone is at fault: zero and a fraction are both
    // refused by the field's own constraints.
    for (const refused of ['0', '2.5']) {
      await amount.fill(refused);
      await reason.fill('damaged');
      await submit.click();
      await expect(amount.evaluate((input: HTMLInputElement) => input.validity.valid)).resolves.toBe(false);
    }
    // A reason of spaces gets past the browser's checks, so this case reaches the page's own
    // message.
    await amount.fill('5');
    await reason.fill('   ');
    await submit.click();
    expect(await answer(page, 'OK')).toBe('Please enter a valid amount and reason.');
    // Still the two seeded rows: none of the three refused attempts wrote anything.
    expect(cashRows()).toHaveLength(2);

    await amount.fill('300');
    await reason.fill('  damaged  ');
    // Taken before the click, so the recorded time can be held between this moment and the one
    // after. Both are compared as text, which relies on the date format sorting in time order.
    const before = getGmtPlus1DateString();
    await submit.click();
    expect(await answer(page, 'OK')).toBe('Cash movement recorded successfully!');
    const recorded = cashRows().at(-1)!;
    expect(recorded).toMatchObject({ type: 'OUT', amount: 300, reason: 'damaged', user_id: 2 });
    expect(String(recorded.date) >= before && String(recorded.date) <= getGmtPlus1DateString()).toBe(true);
    // A saved movement empties the form, so a second click cannot repeat it with the same amount.
    await expect(amount.inputValue()).resolves.toBe('');
    // The seeded 300 plus the new 300.
    await expect.poll(() => card('out').innerText()).toBe('600 DZD');

    const csv = await downloadOf(page, office.folder, () => page.locator('.cashflow-csv').click());
    expect(csv.name).toMatch(/^cashout_logs_\d{4}-\d{2}-\d{2}\.csv$/u);
    const lines = readFileSync(csv.path, 'utf8').split('\n');
    // The byte order mark is part of the first line, so the heading does not match without it.
    expect(lines[0]).toBe('\uFEFFType,Amount,Reason,Cashier,Date');
    // The movement stored last comes right below the heading. The pattern stops before the date,
    // which depends on when the test runs.
    expect(lines[1]).toMatch(/^"CASH OUT","300","damaged","Manager Zelvor","/u);

    const pdf = await downloadOf(page, office.folder, () => page.locator('.cashflow-pdf').click());
    expect(pdf.name).toMatch(/^cashout_logs_\d{4}-\d{2}-\d{2}\.pdf$/u);
    const text = await pdfText(pdf.path);
    expect(text).toContain('Quilvantor - Cashout & Financial Tracking');
    // The columns are matched with any run of blanks between them, since the text drawn out of a
    // PDF does not keep fixed spacing.
    expect(text).toMatch(/CASH OUT\s+300 DZD\s+damaged\s+Manager Zelvor/u);

    await page.locator('.cashflow-row', { hasText: 'damaged' }).locator('.cashflow-delete').click();
    await answer(page, 'Confirm');
    await expect.poll(() => page.locator('.cashflow-row', { hasText: 'damaged' }).count()).toBe(0);
    // The deletion, once confirmed, removes the movement from the database too and leaves the two
    // seeded rows.
    expect(cashRows()).toHaveLength(2);
  });
});

describe('the till ledger', () => {
  beforeEach(async () => {
    // Sale 73 below refers to this customer. IGNORE accepts a row that is already there from an
    // earlier test.
    await run("INSERT OR IGNORE INTO customers (id, name, phone) VALUES (100, 'Samira Oudjel', '0555000100')");
    await storeSale(office.service, { id: 71, date: '2026-03-01 09:00:00', total: 1000 });
    await storeSale(office.service, { id: 72, date: '2026-03-01 10:00:00', total: 500, method: 'CARD' });
    await storeSale(office.service, { id: 73, date: '2026-03-02 11:00:00', total: 700, method: 'DEBT', paid: 300, customer: 100 });
    await storeSale(office.service, { id: 74, date: '2026-03-02 12:00:00', total: 300, type: 'PROFORMA' });
    await storeSale(office.service, { id: 75, date: '2026-03-03 09:00:00', total: -200, type: 'RETURN', original: 71 });
    await run("INSERT INTO purchase_orders (id, supplier_id, date, status, total_amount, caisse_amount, user_id) VALUES (71, 1, '2026-03-02 08:00:00', 'PENDING', 1000, 400, 1)");
    // This repair purchase and the OUT movement of 250 naming RP-71 describe the same payment, so
    // the ledger has to count it once.
    await run("INSERT INTO reparation_purchase_orders (id, supplier_id, date, total_amount, caisse_amount, user_id, invoice_number) VALUES (71, 1, '2026-03-02 09:00:00', 250, 250, 1, 'RP-71')");
    await run("INSERT INTO cash_flow (type, amount, reason, date, user_id) VALUES ('OUT', 250, 'Payment for Repair Parts PO RP-71', '2026-03-02 09:00:00', 1), ('IN', 100, 'مصروف الصندوق', '2026-03-04 08:00:00', 1)");
  });

  const figure = (page: Page, name: string) => page.locator(`[data-testid="caisse-${name}"]`);

  /** The ledger over all time, as its Reset shows it: the page opens on today. */
  async function openAllTime(lang = 'en'): Promise<Page> {
    const page = await openPage('caisse', lang);
    await page.locator('.caisse-reset').click();
    // The cleared field shows that Reset has taken effect before a test starts reading rows and
    // figures.
    await expect.poll(() => page.locator('input[name="first-day"]').inputValue()).toBe('');
    return page;
  }

  it('counts each payment once, follows its filters at once, and exports the rows shown', async () => {
    const page = await openAllTime();
    // 1000 in cash, 500 by card, the 300 paid on the debt sale and the 100 paid in make 1900; the
    // return of 200 lowers the inflow to 1700. The unpaid 400 of the debt and the PROFORMA are not
    // counted.
    await expect.poll(() => figure(page, 'inflow').innerText()).toBe('1700 DZD');
    // 400 from the till for the purchase order plus 250 for the repair parts. Counting the RP-71
    // payment twice would give 900.
    await expect(figure(page, 'outflow').innerText()).resolves.toBe('650 DZD');
    await expect(figure(page, 'balance').innerText()).resolves.toBe('1050 DZD');

    await page.locator('select[name="source-filter"]').selectOption('SALE');
    // Sales 71, 72 and 73 and the return 75; the PROFORMA has no row.
    await expect.poll(() => page.locator('.caisse-row').count()).toBe(4);
    await expect(page.locator('.caisse-row').first().innerText()).resolves.toContain('POS Sale (CASH)');

    // A first day after the last one is an empty range, not an error: no rows, figures at zero and
    // nothing to export.
    await page.locator('input[name="first-day"]').fill('2026-03-05');
    await page.locator('input[name="last-day"]').fill('2026-03-01');
    await expect.poll(() => page.locator('.caisse-row').count()).toBe(0);
    await expect(page.locator('.caisse-table').innerText()).resolves.toContain('No register transactions found.');
    await expect(page.locator('.caisse-export').isDisabled()).resolves.toBe(true);
    await expect(figure(page, 'balance').innerText()).resolves.toBe('0 DZD');

    // Reset clears the source filter as well as both days, so the export below covers all sources
    // from 2 March on.
    await page.getByRole('button', { name: 'Reset' }).click();
    await page.locator('input[name="first-day"]').fill('2026-03-02');
    const pdf = await downloadOf(page, office.folder, () => page.locator('.caisse-export').click());
    expect(pdf.name).toMatch(/^caisse_ledger_\d{13}\.pdf$/u);
    const text = await pdfText(pdf.path);
    expect(text).toContain('Period: 2026-03-02 to');
    // Without the two sales of 1 March, the inflow is 300 + 100 - 200 = 200. The outflow keeps its
    // full 650, as both purchases fall on 2 March.
    expect(text).toContain('Total Inflow: 200 DZD');
    expect(text).toContain('Total Outflow: 650 DZD');
    // The Arabic reason may come out of the PDF wrapped in invisible direction marks, so one is
    // allowed on either side. Administrator is the user of the row, while the manager named below
    // is the one who exports.
    expect(text).toMatch(/CASH_FLOW\s+-\s+04\/03\/2026\s+100 DZD\s+IN\s+[\u202A-\u202E]?مصروف الصندوق[\u202A-\u202E]?\s+Administrator\s+08:00/u);
    expect(text).toContain('User: Manager Zelvor');
  });

  it('writes the PDF of an Arabic screen in French, its Arabic reasons and currency as text', async () => {
    const page = await openAllTime('ar');
    await expect.poll(() => figure(page, 'inflow').innerText()).toBe('1700 د.ج');
    const pdf = await downloadOf(page, office.folder, () => page.locator('.caisse-export').click());
    const text = await pdfText(pdf.path);
    expect(text).toContain('Journal de Caisse');
    // Pins just the last letter of the currency, as its other characters may be drawn out of the
    // PDF differently.
    expect(text).toMatch(/Total Entrées: 1700 \S*ج/u);
    expect(text).toMatch(/Solde Actuel de Caisse: 1050 \S*ج/u);
    expect(text).toContain('مصروف الصندوق');
    // A question mark would be a sign of letters that were lost on the way into the PDF.
    expect(text).not.toContain('?');
  });

  it("opens on today's rows and figures, draws a long day a window of rows at a time, and exports it whole with its progress", async () => {
    const today = localDay();
    // A busy day of 1500 movements, the first of them at 08:00, a second apart.
    await run(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1500)
       INSERT INTO cash_flow (type, amount, reason, date, user_id) SELECT 'IN', 2, 'Vente du jour ' || i, datetime(? || ' 08:00:00', '+' || (i - 1) || ' seconds'), 1 FROM n`,
      [today],
    );
    const page = await openPage('caisse');
    await expect(page.locator('input[name="first-day"]').inputValue()).resolves.toBe(today);
    await expect(page.locator('input[name="last-day"]').inputValue()).resolves.toBe(today);
    // 1500 movements of 2 each. The seeded rows of March are outside the day shown.
    await expect.poll(() => figure(page, 'inflow').innerText()).toBe('3000 DZD');
    await expect(figure(page, 'balance').innerText()).resolves.toBe('3000 DZD');
    // The newest first; only the rows in view and a few beyond are drawn.
    await expect.poll(() => page.locator('.caisse-row').first().innerText()).toContain('Vente du jour 1500');
    // The rows drawn stay few while data-rows gives the full number, so the count of row elements
    // says nothing about how much the ledger holds.
    expect(await page.locator('.caisse-row').count()).toBeLessThan(100);
    await expect(page.locator('.caisse-table').getAttribute('data-rows')).resolves.toBe('1500');
    await page.locator('.caisse-page .data-table-area').evaluate((box) => box.scrollTo(0, box.scrollHeight));
    await expect.poll(() => page.locator('.caisse-row').last().innerText()).toContain('Vente du jour 1');
    expect(await page.locator('.caisse-row').count()).toBeLessThan(100);

    // How far the export has got, as the page shows it while the window goes on drawing.
    const exportProgress = await watchExportProgress(page);
    const pdf = await downloadOf(page, office.folder, () => page.locator('.caisse-export').click());
    const progress = await exportProgress();
    expect(new Set(progress).size).toBeGreaterThan(2);
    // Equal to its own sorted copy, so the progress never goes back, though it may repeat a value.
    // The comparison is numeric because the default sort would put 10 before 9.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    const text = await pdfText(pdf.path);
    expect(text).toContain(`Period: ${today} to ${today}`);
    expect(text).toContain('Total Inflow: 3000 DZD');
    // The newest, a middle and the oldest row are all in the PDF, although the page never draws
    // them all together. The trailing space keeps "1 " from matching 1500.
    for (const i of [1500, 750, 1]) expect(text).toContain(`Vente du jour ${i} `);
    await expect.poll(() => page.locator('.export-progress').count()).toBe(0);

    await page.locator('.caisse-reset').click();
    // 3000 from today plus the 1700 of the seeded rows.
    await expect.poll(() => figure(page, 'inflow').innerText()).toBe('4700 DZD');
    // The 1500 movements plus seven seeded rows: four sales and returns, two purchases and the 100
    // paid in. The RP-71 payment takes one row, not two.
    await expect(page.locator('.caisse-table').getAttribute('data-rows')).resolves.toBe('1507');
  });

  it('opens the drawer named in the settings rather than the receipt printer, and says nothing', async () => {
    // This test's CUPS server has a queue named Tiroir and none named Ticket-absent, so a job can
    // arrive only if the drawer's own setting is used.
    await run("INSERT OR REPLACE INTO settings (key, value) VALUES ('cash_drawer', 'Tiroir'), ('receipt_printer', 'Ticket-absent')");
    const page = await openPage('caisse');
    // Empties the fake printer's list in place, so the job awaited below is the one from this
    // click.
    drawerPrinter.jobs.length = 0;
    await page.locator('.caisse-drawer').click();
    const jobs = await drawerPrinter.waitForJobs(1);
    // Exactly one job, compared byte for byte; the spread turns it into a plain array of numbers
    // that toEqual can match.
    expect(jobs.map((job) => [...job])).toEqual([[27, 112, 0, 25, 250, 27, 112, 48, 25, 250, 27, 112, 1, 25, 250, 27, 112, 49, 25, 250]]);
    // Looked at once the job has arrived, so a success message shown before that would be seen
    // here too.
    await expect(page.locator('[role="alertdialog"]').count()).resolves.toBe(0);
    await run("DELETE FROM settings WHERE key IN ('cash_drawer', 'receipt_printer')");
  });
});
