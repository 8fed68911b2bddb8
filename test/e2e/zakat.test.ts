// The zakat page in Chromium against the real back end: the hawl with and without a stored start,
// every component of a small shop worked out by hand, the pool against the nisab, the two
// parameters saved together, a logged payment as the database keeps it, and the printed slip.
import type { Page } from 'playwright-core';
import { getGmtPlus1DateString } from '../../shared/time.js';
import { storedDateTime } from '../../ui/shell/dates.js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { answer, emptyShop, OfficeSession, storeSale } from '../support/office.js';

/**
 * One session, one database and one page serve all the tests, which run in order and build on each
 * other: the parameters saved by one are those the logged payment uses, and the slip prints that
 * payment.
 */
const office = new OfficeSession();
let page: Page;

const DAY_MS = 86_400_000;
/**
 * The calendar day in UTC, as YYYY-MM-DD, which is also the form a date input takes and gives
 * back.
 */
const utcDay = (offsetDays = 0) => new Date(Date.now() + offsetDays * DAY_MS).toISOString().slice(0, 10);

beforeAll(async () => {
  await office.start();
  const run = (sql: string, params: unknown[] = []) => office.run(sql, params);
  await emptyShop(office.service);
  await run('DELETE FROM product_variants');
  await run('DELETE FROM products');
  await run('DELETE FROM reparation_parts');
  await run('DELETE FROM zakat_history');
  // In LIKE a bare underscore matches any character; escaped, it matches itself, so just the keys
  // beginning with "zakat_" go. The doubled backslashes reach SQLite as single ones.
  await run("DELETE FROM settings WHERE key LIKE 'zakat\\_%' ESCAPE '\\'");
  await run('UPDATE customers SET debt_balance = 0');
  await run('DELETE FROM customers WHERE id != 1');

  await storeSale(office.service, { id: 1, date: '2026-01-10 10:00:00', total: 1000 });
  await storeSale(office.service, { id: 2, date: '2026-01-10 11:00:00', total: 500, method: 'CARD' });
  // A credit sale: the till's ledger counts what was paid at the counter, 300, and so does the zakat.
  await storeSale(office.service, { id: 3, date: '2026-01-10 12:00:00', total: 700, method: 'DEBT', paid: 300, customer: 12 });
  // A proforma is no income: its 900 is absent from the expected cash of 930.
  await storeSale(office.service, { id: 4, date: '2026-01-10 13:00:00', total: 900, type: 'PROFORMA' });
  await storeSale(office.service, { id: 5, date: '2026-01-11 10:00:00', total: -200, type: 'RETURN', original: 1 });
  await run("INSERT INTO cash_flow (type, amount, reason, user_id) VALUES ('IN', 250, 'Versement client', 2), ('OUT', 120, 'Sacs', 2)");
  // What is still owed on pending orders: 1000 - 400 - 100 = 500, then 600 with NULL shares taken
  // as zero, then 300 - 300 = 0. The received order of 800 adds nothing to the payables.
  await run(`INSERT INTO purchase_orders (supplier_id, status, total_amount, caisse_amount, pocket_amount) VALUES
    (1, 'PENDING', 1000, 400, 100), (1, 'RECEIVED', 800, 0, 0), (1, 'PENDING', 600, NULL, NULL), (1, 'PENDING', 300, 300, 0)`);
  // Still owed: 400 - 100 = 300, the NULL share again counting as zero. The 100 paid from the till
  // is also the cash movement below, whose reason names RP-1, and it must lower the cash once, not
  // twice.
  await run("INSERT INTO reparation_purchase_orders (supplier_id, status, total_amount, caisse_amount, pocket_amount, invoice_number) VALUES (1, 'PENDING', 400, 100, NULL, 'RP-1')");
  await run("INSERT INTO cash_flow (type, amount, reason) VALUES ('OUT', 100, 'Payment for Repair Parts PO RP-1')");
  // Negative stock lowers the value. At selling prices: 20 × 80 = 1600, -5 × 100 = -500, -2 × 90 =
  // -180. At cost: 20 × 60 = 1200, -5 × 0 = 0, -2 × 50 = -100.
  await run(`INSERT INTO products (barcode, sku, name, purchase_price, selling_price, stock) VALUES
    ('111', 'S-111', 'Lait', 60, 80, 20), ('DIVERS', 'DIVERS', 'Divers', 0, 100, -5), ('222', 'S-222', 'Sucre', 50, 90, -2)`);
  // Repair parts count as goods too: 3 × 1500 = 4500 at selling price, 3 × 1000 = 3000 at cost.
  await run("INSERT INTO reparation_parts (name, purchase_price, selling_price, stock) VALUES ('Écran', 1000, 1500, 3)");
  // A NULL in deleted counts as not deleted, so Nadia's 400 is owed to the shop, while Karim's
  // 5000 is left out. Lina's negative balance is money the shop holds for her: it joins the
  // payables as 150 and does not reduce the receivables.
  await run(`INSERT INTO customers (id, name, phone, debt_balance, deleted) VALUES
    (12, 'Ahmed', '0550000012', 700, 0), (13, 'Nadia', '0550000013', 400, NULL), (14, 'Karim', '0550000014', 5000, 1), (15, 'Lina', '0550000015', -150, 0)`);
  // Customer 1 must stay out of the receivables: with this balance they would read 2,099 instead
  // of 1,100.
  await run('UPDATE customers SET debt_balance = 999 WHERE id = 1');

  // Opened after all the rows are stored, so the first figures the page loads are already the
  // complete ones.
  page = await office.open('manager', 'zakat');
  await page.locator('.zakat-loading').waitFor({ state: 'detached' });
});

afterAll(() => office.stop());

afterEach(async (context) => {
  // A failed screenshot is ignored, so that it does not hide the failure it was meant to show.
  if (context.task.result?.state === 'fail') await page.screenshot({ path: `/tmp/zakat-fail-${Date.now()}.png`, fullPage: true }).catch(() => undefined);
});

const tile = (id: string) => page.locator(`.zakat-calculator .figure-card[data-stat="${id}"] .figure-value`).innerText();
const tiles = async () => ({
  cash: await tile('liquidCash'),
  inventory: await tile('inventoryAssets'),
  receivables: await tile('receivables'),
  payables: await tile('payables'),
  pool: await tile('zakatPool'),
  due: await tile('zakatDueAmount'),
});
const count = (which: 'elapsed' | 'remaining') => page.locator(`.zakat-count[data-count="${which}"] strong`).innerText();
const status = () => page.locator('.zakat-status').innerText();
const setNisab = (value: string) => page.locator('input[name="nisab"]').fill(value);
/**
 * Read from the database file and not from the page; undefined means that no such row is stored.
 */
const setting = (key: string) => office.file.rows('SELECT value FROM settings WHERE key = ?', key)[0]?.value;

// Cash: 1000 + 500 + 300 - 200 + 250 - 120 - 400 - 300 (two orders' till shares) - 100 (the
// repair-part purchase, through its cash movement) = 930. Goods at selling prices: 1600 - 500 -
// 180 + 4500 = 5420; at cost: 1200 + 0 - 100 + 3000 = 4100. Receivables, what customers owe: 700 +
// 400 = 1100. Payables: 500 + 600 (no share recorded) + 0 + 300, and the 150 held for a customer in
// credit = 1550.
const RETAIL = { cash: '930 DZD', inventory: '5,420 DZD', receivables: '1,100 DZD', payables: '-1,550 DZD', pool: '5,900 DZD' };

describe('the hawl', () => {
  it('has run its 354 days when no start is stored', async () => {
    await expect(page.locator('input[name="hawl-start"]').inputValue()).resolves.toBe(new Date(Date.now() - 354 * DAY_MS).toISOString().slice(0, 10));
    await expect(count('elapsed')).resolves.toBe('354');
    await expect(count('remaining')).resolves.toBe('0');
    await expect(status()).resolves.toBe('Zakat is Due (Hawl Completed)');
  });

  it('has not begun when it starts in the future', async () => {
    // A start 30 days ahead must not give -30 days elapsed or 384 remaining: the counts stay at 0
    // and 354.
    await page.locator('input[name="hawl-start"]').fill(utcDay(30));
    await expect.poll(() => count('elapsed')).toBe('0');
    await expect(count('remaining')).resolves.toBe('354');
    await expect(status()).resolves.toBe('Year In Progress (Hawl Not Met)');
  });
});

describe('the calculator', () => {
  it('shows every component as worked out by hand, and the pool of either valuation', async () => {
    // The pool is 930 + 5420 + 1100 - 1550 = 5900 at selling prices.
    await expect(tiles()).resolves.toEqual({ ...RETAIL, due: '0 DZD' });
    await expect(page.locator('.figure-card[data-stat="inventoryAssets"] .figure-footer').innerText()).resolves.toBe('Retail: 5,420 DZD | Cost: 4,100 DZD');
    await expect(page.locator('.figure-card[data-stat="payables"] .figure-footer').innerText()).resolves.toBe('Including 150 DZD held for customers in credit');
    // The default nisab of 5 100 000 is far above this shop.
    await expect(page.locator('.zakat-under-nisab').innerText()).resolves.toBe('Pool is below Nisab threshold. No Zakat is due.');
    // Below the nisab the button is absent from the page, not merely hidden or disabled.
    await expect(page.locator('.zakat-log').count()).resolves.toBe(0);

    // A pool equal to the nisab has reached it: 5900 against 5900 makes 2.5 % due, which is 147.5.
    await setNisab('5900');
    await expect.poll(() => tile('zakatDueAmount')).toBe('147.5 DZD');
    await expect(page.locator('.zakat-log').isVisible()).resolves.toBe(true);
    await page.locator('select[name="valuation"]').selectOption('COST');
    // At cost the pool is 930 + 4100 + 1100 - 1550 = 4580, below the 5900 still in the nisab
    // field, so the sum due falls back to 0.
    await expect(tiles()).resolves.toEqual({ ...RETAIL, inventory: '4,100 DZD', pool: '4,580 DZD', due: '0 DZD' });
    // Equality again, now at cost: 4580 × 0.025 = 114.5.
    await setNisab('4580');
    await expect.poll(() => tile('zakatDueAmount')).toBe('114.5 DZD');

    // One dinar above the pool is enough for nothing to be due.
    await setNisab('4581');
    await expect.poll(() => tile('zakatDueAmount')).toBe('0 DZD');
    await page.locator('.zakat-under-nisab').waitFor();
    await expect(page.locator('.zakat-log').count()).resolves.toBe(0);
    // Put back for the tests that follow: the logged payment expects the pool of 5900 at selling
    // prices.
    await page.locator('select[name="valuation"]').selectOption('RETAIL');
  });
});

describe('the parameters', () => {
  it('are saved together, or not at all', async () => {
    const hawlStart = page.locator('input[name="hawl-start"]');
    const defaultStart = new Date(Date.now() - 354 * DAY_MS).toISOString().slice(0, 10);
    // Each write of the test is heard by the page, which puts the stored parameters back: none
    // stored, the hawl start returns to its default and the typed nisab stays.
    await office.run("CREATE TRIGGER refuse_hawl BEFORE INSERT ON settings WHEN NEW.key = 'zakat_start_date' BEGIN SELECT RAISE(ABORT, 'refused by the test'); END");
    // The default coming back shows that the page has heard the write above. A date typed before
    // that would be overwritten.
    await expect.poll(() => hawlStart.inputValue()).toBe(defaultStart);
    await setNisab('5900');
    await hawlStart.fill('2025-06-01');
    await page.locator('.zakat-save-parameters').click();
    await expect(answer(page, 'OK')).resolves.toBe('Failed to save settings.');
    // The trigger refuses the start date alone. That the nisab is missing as well shows that the
    // two are written as one unit.
    expect([setting('zakat_nisab_threshold'), setting('zakat_start_date')]).toEqual([undefined, undefined]);

    await office.run('DROP TRIGGER refuse_hawl');
    // Dropping the trigger is a write too, so the page resets the date once more and it has to be
    // typed again.
    await expect.poll(() => hawlStart.inputValue()).toBe(defaultStart);
    await expect(page.locator('input[name="nisab"]').inputValue()).resolves.toBe('5900');
    await hawlStart.fill('2025-06-01');
    await page.locator('.zakat-save-parameters').click();
    await expect(answer(page, 'OK')).resolves.toBe('Parameters saved successfully.');
    expect([setting('zakat_nisab_threshold'), setting('zakat_start_date')]).toEqual(['5900', '2025-06-01']);
  });
});

describe('a logged payment', () => {
  it('stores its row, its cash movement and a new hawl, and the page follows', async () => {
    // The outer spaces are there to be trimmed; the markup, the ampersand, the quotes and the
    // accents must be stored unchanged.
    await page.locator('textarea[name="zakat-notes"]').fill('  Zakat 1447 <b>boutique</b> & "dépôt"  ');
    const before = getGmtPlus1DateString();
    await page.locator('.zakat-log').click();
    await expect(answer(page, 'Confirm')).resolves.toBe('Record this calculation and mark the Zakat as paid? This will log a historical transaction.');
    await expect(answer(page, 'OK')).resolves.toBe('Zakat calculation logged successfully.');

    // The payables are stored as a positive 1550 although their tile shows -1,550, and both
    // valuations are kept whichever one was selected. The start date is that of the hawl being
    // paid for, not of the new one.
    expect(office.file.rows('SELECT start_date, nisab_value, cash_amount, inventory_cost_value, inventory_retail_value, receivables_amount, payables_amount, zakat_pool, zakat_due, zakat_paid, notes FROM zakat_history')).toEqual([
      {
        start_date: '2025-06-01',
        nisab_value: 5900,
        cash_amount: 930,
        inventory_cost_value: 4100,
        inventory_retail_value: 5420,
        receivables_amount: 1100,
        payables_amount: 1550,
        zakat_pool: 5900,
        zakat_due: 147.5,
        zakat_paid: 147.5,
        notes: 'Zakat 1447 <b>boutique</b> & "dépôt"',
      },
    ]);
    const after = getGmtPlus1DateString();
    expect(office.file.rows("SELECT type, amount, reason, user_id FROM cash_flow WHERE reason LIKE 'Zakat%'")).toEqual([
      { type: 'OUT', amount: 147.5, reason: 'Zakat Payment (Hawl start: 2025-06-01)', user_id: 2 },
    ]);
    // The movement carries the shop's wall-clock time, as the sales the till's ledger lists it with.
    const paidAt = office.file.one("SELECT date FROM cash_flow WHERE reason LIKE 'Zakat%'").date;
    // Compared as text, which follows time for dates written year first at one width. Both bounds
    // are inclusive, so a payment within the same second passes.
    expect(paidAt >= before && paidAt <= after).toBe(true);
    expect(setting('zakat_start_date')).toBe(utcDay());

    await expect(page.locator('input[name="hawl-start"]').inputValue()).resolves.toBe(utcDay());
    await expect(count('elapsed')).resolves.toBe('0');
    await expect(count('remaining')).resolves.toBe('354');
    // The payment lowers the pool to 5900 - 147.5 = 5752.5, below the saved nisab of 5900, so the
    // form for logging is gone.
    await expect(page.locator('textarea[name="zakat-notes"]').count()).resolves.toBe(0);
    // The payment is an outgoing cash movement, so the cash itself drops: 930 - 147.5 = 782.5.
    await expect(tile('liquidCash')).resolves.toBe('782.5 DZD');
    const row = page.locator('.zakat-history tbody tr').first();
    const id = office.file.one('SELECT id FROM zakat_history').id;
    await expect(row.locator('td').evaluateAll((cells) => cells.slice(0, 7).map((cell) => (cell as HTMLElement).innerText))).resolves.toEqual([
      `#${id}`,
      storedDateTime(office.file.one('SELECT calculation_date FROM zakat_history').calculation_date, 'en'),
      '01/06/2025',
      '5,900 DZD',
      '5,900 DZD',
      '147.5 DZD',
      '147.5 DZD',
    ]);
  });
});

describe('the slip', () => {
  // Plain values copied out of the slip's document, because they are read after its window has
  // closed and must pass from the page to the test.
  interface PrintedSlip {
    title: string;
    dir: string;
    text: string;
    notes: string;
    /** For the date line, the notes and each footer line: its direction, and whether its first character is drawn left of its last. */
    pieces: Array<{ piece: string; direction: string; startsLeft: boolean }>;
    closed: boolean;
  }

  // The page's blank windows, seen from inside the window that opens them: what each held when its
  // print dialog was asked for, and whether it was closed after.
  async function printSlipOf(rowId: number): Promise<PrintedSlip> {
    await page.evaluate(() => {
      const seen = window as unknown as { __slips: PrintedSlip[] };
      // Emptied at each call, so that the entry read at the end comes from this call and not from
      // a slip printed earlier on the same page.
      seen.__slips = [];
      // The browser's own functions fail when called without their window, so each is bound to it
      // before being replaced.
      const open = window.open.bind(window);
      window.open = (...args: Parameters<typeof window.open>) => {
        const opened = open(...args)!;
        const print = opened.print.bind(opened);
        const close = opened.close.bind(opened);
        // The document is read at the moment printing is asked for, when the slip should be
        // complete and its window is still open.
        opened.print = () => {
          const doc = opened.document;
          seen.__slips.push({
            title: doc.title,
            dir: doc.documentElement.dir,
            text: doc.body.innerText,
            notes: doc.querySelector('.notes-text')?.textContent ?? '',
            pieces: ['.date', '.notes-text', '.foot > div:first-child', '.foot > div:last-child'].map((piece) => {
              const element = doc.querySelector(piece)!;
              const texts: Text[] = [];
              const walker = doc.createTreeWalker(element, NodeFilter.SHOW_TEXT);
              // Text nodes holding nothing but white space are skipped, since they have no visible
              // character to measure.
              while (walker.nextNode()) if ((walker.currentNode as Text).data.trim()) texts.push(walker.currentNode as Text);
              const first = texts[0];
              const last = texts[texts.length - 1];
              // The left edge of a single character as drawn, taken from a range that covers just
              // that character.
              const at = (node: Text, offset: number) => {
                const range = doc.createRange();
                range.setStart(node, offset);
                range.setEnd(node, offset + 1);
                return range.getBoundingClientRect().left;
              };
              const lastOffset = last.data.trimEnd().length - 1;
              // In " ab " the first visible character is at 4 - 3 = 1 and the last at 3 - 1 = 2.
              // The computed direction tells how the element is set; the two positions tell how
              // its text was really drawn.
              return { piece, direction: opened.getComputedStyle(element).direction, startsLeft: at(first, first.data.length - first.data.trimStart().length) < at(last, lastOffset) };
            }),
            closed: false,
          });
          print();
        };
        opened.close = () => {
          seen.__slips.at(-1)!.closed = true;
          close();
        };
        return opened;
      };
    });
    await page.locator(`.zakat-history tr[data-zakat-id="${rowId}"] .zakat-print`).click();
    // Closing comes after printing, so once a slip is marked closed its content has been recorded.
    await page.waitForFunction(() => (window as unknown as { __slips: PrintedSlip[] }).__slips.some((slip) => slip.closed));
    return page.evaluate(() => (window as unknown as { __slips: PrintedSlip[] }).__slips[0]);
  }

  it('reads " DZD" whatever the currency, keeps markup in the notes as typed, and shows "N/A" for none', async () => {
    await office.run("INSERT OR REPLACE INTO settings (key, value) VALUES ('store_currency', 'EUR')");
    // The page must already be working in EUR, or the absence of EUR from the slip would prove
    // nothing.
    await expect.poll(() => tile('liquidCash')).toBe('782.5 EUR');
    const logged = office.file.one('SELECT id FROM zakat_history').id;
    const slip = await printSlipOf(logged);
    // The notes are read as text content: had the markup been parsed, the <b> tags would be
    // missing from it.
    expect(slip).toMatchObject({ title: 'Zakat Calculation Slip', dir: 'ltr', notes: 'Zakat 1447 <b>boutique</b> & "dépôt"', closed: true });
    for (const line of ['Quilvantor POS', 'Official Zakat Calculation Slip', 'Liquid Register Cash:\t930 DZD', 'Payables (Deducted):\t-1,550 DZD', 'Zakat Paid (2.5%):\t147.5 DZD']) {
      // The tab in each expected line marks the step from label to value, which the slip's text
      // may give as a line break; spaces around line breaks are removed before comparing.
      expect(slip.text.replace(/ *\n */gu, '\n')).toContain(line.replace('\t', '\n'));
    }
    expect(slip.text).not.toContain('EUR');

    await office.run(
      "INSERT INTO zakat_history (start_date, nisab_value, cash_amount, inventory_cost_value, inventory_retail_value, receivables_amount, payables_amount, zakat_pool, zakat_due, zakat_paid, notes) VALUES ('2024-01-01', 1, 2, 3, 4, 5, 6, 7, 8, 8, NULL)",
    );
    const bare = office.file.one('SELECT MAX(id) AS id FROM zakat_history').id;
    // The row was written behind the page's back, so its print button exists once the page has
    // followed the change.
    await page.locator(`.zakat-history tr[data-zakat-id="${bare}"]`).waitFor();
    await expect(printSlipOf(bare)).resolves.toMatchObject({ notes: 'N/A' });
  });

  it('runs right to left on an Arabic screen, each Latin piece and a Latin note in its own direction, the note as text', async () => {
    await office.run(
      "INSERT INTO zakat_history (calculation_date, start_date, nisab_value, cash_amount, inventory_cost_value, inventory_retail_value, receivables_amount, payables_amount, zakat_pool, zakat_due, zakat_paid, notes) VALUES ('2026-12-27 22:23:20', '2025-12-27', 1, 2, 3, 4, 5, 6, 7, 8, 8, '<b>note</b> & test')",
    );
    // Replaces the shared page, so the helpers and the failure screenshot use the Arabic one from
    // here on. The currency stored by the previous test is still EUR, yet the slip must say DZD.
    page = await office.open('manager', 'zakat', 'ar');
    const noted = office.file.one('SELECT MAX(id) AS id FROM zakat_history').id;
    await page.locator(`.zakat-history tr[data-zakat-id="${noted}"]`).waitFor();
    const slip = await printSlipOf(noted);
    expect(slip.dir).toBe('rtl');
    expect(slip.text).toContain('إيصال احتساب الزكاة الشرعية');
    expect(slip.text).toContain('8 DZD');
    // The stored 2026-12-27 22:23:20 is printed day first, without its seconds and with the hour
    // unshifted.
    expect(slip.text).toContain('Date: 27/12/2026 22:23');
    expect(slip.text).toContain('27/12/2025');
    expect(slip.notes).toBe('<b>note</b> & test');
    // On a right-to-left slip the Latin pieces must still run left to right. The last footer line
    // keeps the slip's direction, so its first character is drawn to the right of its last.
    expect(slip.pieces).toEqual([
      { piece: '.date', direction: 'ltr', startsLeft: true },
      { piece: '.notes-text', direction: 'ltr', startsLeft: true },
      { piece: '.foot > div:first-child', direction: 'ltr', startsLeft: true },
      { piece: '.foot > div:last-child', direction: 'rtl', startsLeft: false },
    ]);
  });
});
