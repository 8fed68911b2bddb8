// The shared document writers: the CSV form every export uses, and PDFs whose every text, Latin,
// French or Arabic, is written as text that a reader finds and copies.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { csvFileInSteps, csvText } from '../../ui/shell/csv.js';
import { pageWithBundle } from '../support/bundle.js';

describe('CSV files', () => {
  it('start with a byte-order mark, keep the header bare and quote every cell', () => {
    // The missing quantity becomes a quoted empty cell, so a row keeps its full number of columns.
    // An inner quote is doubled, and no line break follows the last row.
    const text = csvText(['Name', 'Qty'], [['Lait "entier"', 2], ['حليب', null]]);
    expect(text).toBe('\uFEFFName,Qty\n"Lait ""entier""","2"\n"حليب",""');
  });

  // The guarding apostrophe goes inside the quotes and is added by the first character: "=1+1"
  // gets one, while "a=b" does not, since its sign is not in front. A sign standing alone is also
  // left as it is.
  it.each([
    ['=1+1', `"'=1+1"`],
    ['+33 6', `"'+33 6"`],
    ['-x', `"'-x"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\tcmd', `"'\tcmd"`],
    ['\rcmd', `"'\rcmd"`],
    ['a=b', '"a=b"'],
    ['-', '"-"'],
    ['+', '"+"'],
  ])('write the text cell %j so that no spreadsheet runs it', (cell, written) => {
    expect(csvText(['x'], [[cell]]).split('\n')[1]).toBe(written);
  });

  it('write numbers as they are, negative ones included', () => {
    // The guard depends on the type of the cell: the text "-x" above gets an apostrophe, but the
    // number -800 starts with the same sign and must stay readable as a number.
    expect(csvText(['x'], [[-800], [12.5]]).split('\n').slice(1)).toEqual(['"-800"', '"12.5"']);
  });

  it('of a long list, made a piece at a time, hold the same bytes as made at once, with the progress to the end', async () => {
    // Every seventh name, from row 0 on, starts with "=" and holds a quote, so both the guard and
    // the quote doubling take part in the comparison. Quantities run from -100 to 12244, which
    // covers negative numbers and zero.
    const rows = Array.from({ length: 12345 }, (_, i) => ({ name: i % 7 ? `Lait ${i}` : `=x"${i}`, qty: i - 100 }));
    const cells = (row: (typeof rows)[number]) => [row.name, row.qty];
    const progress: Array<[number, number]> = [];
    const file = await csvFileInSteps(['Name', 'Qty'], rows, cells, (done, total) => progress.push([done, total]));
    // Raw bytes are compared because decoding a file to text can drop the byte-order mark, and a
    // difference there would then go unseen.
    expect(Buffer.from(await file.arrayBuffer()).equals(Buffer.from(csvText(['Name', 'Qty'], rows.map(cells))))).toBe(true);
    // More than one report shows that the work was really divided. A single call at the end would
    // satisfy the next check by itself.
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toEqual([12345, 12345]);
  });
});

describe('PDF documents', () => {
  let browser: Browser;
  let page: Page;
  // Made while the suite is being collected, before beforeAll runs, so every test can write into
  // it. All PDFs of the suite share this folder and afterAll removes it whole.
  const folder = mkdtempSync(join(tmpdir(), 'quilvantor-pdf-'));
  // Numbers the files of pdfOf, so one test does not overwrite the PDF of another.
  let files = 0;

  beforeAll(async () => {
    // The outer parentheses are required: a statement that begins with a brace would be read as a
    // block, not as an assignment to the two variables. The second argument is the name under
    // which the page code below finds the bundle on window.
    ({ browser, page } = await pageWithBundle('test/support/entries/documents.ts', 'QuilvantorDocuments'));
  });

  afterAll(async () => {
    // If beforeAll fails, browser is still unset. The optional call then does nothing and the
    // folder is still removed.
    await browser?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  /** Runs `draw(helpers, doc)` on a new document in the browser and answers the PDF file's path. */
  async function pdfOf(draw: string): Promise<string> {
    // The callback runs inside the browser and sees none of the variables of this file. The
    // drawing code therefore goes in as an argument, and the document comes back as base64 text,
    // which can cross between the two processes.
    const base64 = await page.evaluate(async (body) => {
      const d = (window as any).QuilvantorDocuments;
      const doc = await d.createPdf();
      // The body runs synchronously with d and doc as its parameter names. The output is taken
      // right after it, so drawing code passed here must not rely on anything it would have to
      // await.
      new Function('d', 'doc', body)(d, doc);
      // A data URI has its base64 content after the first comma.
      return doc.output('datauristring').split(',')[1];
    }, draw);
    const file = join(folder, `document-${(files += 1)}.pdf`);
    writeFileSync(file, Buffer.from(base64, 'base64'));
    return file;
  }

  // The "-" sends the text to standard output, and -layout keeps cells of one table row on one
  // line. Needs the pdftotext program on the machine, as pdfimages and pdffonts are needed below.
  const pdfWords = (file: string) => execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });

  /** A two-page report in three languages, with a table of Arabic and Latin cells and page footers. */
  const report = () =>
    pdfOf(`
      d.pdfText(doc, 'Stock Report', 14, 15, { size: 16 });
      d.pdfText(doc, 'تقرير المخزون', 196, 15, { size: 16, align: 'right' });
      d.pdfText(doc, d.generatedOn('fr', new Date(2026, 0, 2, 3, 4, 5)), 14, 22, { size: 10, color: d.GREY });
      d.pdfText(doc, 'Café crème – 5 € · Ajustement : 7 → 10', 14, 27, { bold: true });
      const body = [];
      for (let i = 1; i <= 60; i += 1) body.push(['Item ' + i, i % 2 ? 'حليب طازج 1 لتر' : 'Lait entier', String(i * 10)]);
      const end = d.pdfTable(doc, { startY: 32, head: [['Code', 'الاسم', 'Qté']], body });
      d.addPageFooters(doc, (n, count) => 'Page ' + n + ' of ' + count + ' | Quilvantor');
      d.pdfText(doc, 'End ' + (end > 32 ? 'after' : 'before') + ' table', 14, end + 8);
    `);

  it('write every text as text, Latin, French and Arabic, on every page, in the one embedded face', async () => {
    const file = await report();
    const text = pdfWords(file);
    // Sixty rows overflow the first page, so the footers must know the final count of 2. "End
    // after table" appears when pdfTable returned a position below its start at 32. The date line
    // was asked for in French, yet is expected in English.
    for (const words of ['Stock Report', 'تقرير المخزون', 'Generated on: 02/01/2026 03:04', 'Café crème – 5 € · Ajustement : 7 → 10', 'Item 60', 'حليب طازج', 'Lait entier', 'الاسم', 'Qté', 'Page 1 of 2 | Quilvantor', 'Page 2 of 2 | Quilvantor', 'End after table']) {
      expect(text).toContain(words);
    }
    // Nothing is drawn as a picture any more, and no face but the embedded one is named.
    expect(execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }).trim().split('\n').slice(2)).toEqual([]);
    // The first two lines are column headings. A type such as "CID TrueType" splits into two
    // fields, which puts the "embedded" column at index 4.
    const faces = execFileSync('pdffonts', [file], { encoding: 'utf8' }).trim().split('\n').slice(2).map((line) => line.split(/\s+/u));
    // Without this, an empty font list would let the loop below pass without checking anything.
    expect(faces.length).toBeGreaterThan(0);
    for (const face of faces) expect([face[0], face[4]]).toEqual(['DejaVuSans', 'yes']);
  });

  it.each([
    ['an Arabic line with Latin and digits inside', 'العميل: Ali 120 pts', ['العميل', 'Ali 120 pts']],
    ['the lam-alef ligature, the word for Allah and a shadda', 'لا الاسم سلام الله مُحَمَّد', ['لا', 'الاسم', 'سلام', 'الله']],
    ['a name set apart in a Latin line', 'Client: \u2068محمد علي\u2069 total', ['Client:', 'محمد علي', 'total']],
    ['brackets around Latin in Arabic', 'المبلغ (DZD) 1,250.00', ['المبلغ', 'DZD', '1,250.00']],
  ])('let pdftotext find the words of %s', async (_case, line, words) => {
    // JSON.stringify turns the line into a quoted literal, so quotes or backslashes in a case
    // cannot break the generated drawing code.
    const text = pdfWords(await pdfOf(`d.pdfText(doc, ${JSON.stringify(line)}, 196, 20, { size: 12, align: 'right' });`));
    for (const word of words) expect(text).toContain(word);
  });

  // The emoji takes two UTF-16 units but must give one U+FFFD, so replacement works by whole
  // characters. Direct text and table cells are both tried, as each goes through its own call.
  it('write a character the face lacks as U+FFFD and keep the rest of its line', async () => {
    const text = pdfWords(await pdfOf(`
      d.pdfText(doc, 'Avant 😀 漢 après', 14, 20);
      d.pdfTable(doc, { startY: 28, head: [['Note']], body: [['Sac 🛍 fin de ligne']] });
    `));
    expect(text).toContain('Avant \uFFFD \uFFFD après');
    expect(text).toContain('Sac \uFFFD fin de ligne');
  });

  it('break long text at its line breaks and blanks into lines that fit, Latin and Arabic alike', async () => {
    const latin = 'Export every sale of the day to a spreadsheet with the prices, the quantities and the cashier who sold it';
    const arabic = 'أريد صفحة لتصدير كل مبيعات اليوم إلى جدول بيانات مع الأسعار والكميات واسم البائع الذي باعها';
    const wrapped = await page.evaluate(
      async ([latinText, arabicText]) => {
        const d = (window as any).QuilvantorDocuments;
        const doc = await d.createPdf();
        const latinLines: string[] = d.wrapText(doc, `${latinText}\n\nok`, 60);
        const arabicLines: string[] = d.wrapText(doc, arabicText, 60);
        // There is no blank to break at, so a word wider than the limit has to be cut inside.
        const longWord: string[] = d.wrapText(doc, 'x'.repeat(80), 20);
        return {
          latinLines,
          arabicLines,
          longWord,
          widest: Math.max(...[...latinLines, ...arabicLines, ...longWord].map((line) => d.textWidthMm(doc, line))),
        };
      },
      [latin, arabic],
    );
    expect(wrapped.latinLines.length).toBeGreaterThan(3);
    // The two line breaks before "ok" leave an empty line of their own, which must survive the
    // wrapping.
    expect(wrapped.latinLines.slice(-2)).toEqual(['', 'ok']);
    // Joining with one blank restores the input, so a break takes away exactly the blank it
    // replaces. The long word further down is joined with nothing, because a cut inside a word
    // removes no character.
    expect(wrapped.latinLines.slice(0, -2).join(' ')).toBe(latin);
    expect(wrapped.arabicLines.length).toBeGreaterThan(1);
    expect(wrapped.arabicLines.join(' ')).toBe(arabic);
    expect(wrapped.longWord.length).toBeGreaterThan(1);
    expect(wrapped.longWord.join('')).toBe('x'.repeat(80));
    expect(wrapped.widest).toBeLessThanOrEqual(60);
  });

  it('set an Arabic value apart in a Latin line, leave a Latin one as it is, and date in every language alike', async () => {
    const [apart, latin, dated] = await page.evaluate(() => {
      const d = (window as any).QuilvantorDocuments;
      const when = new Date(2026, 0, 2, 3, 4, 5);
      return [d.setApart('محمد 5'), d.setApart('Samira'), ['en', 'fr', 'ar'].map((lang) => d.generatedOn(lang, when))];
    });
    // The marks U+2068 and U+2069 enclose the whole value, its digit included, so the 5 stays with
    // the name when the line around it is put in drawing order.
    expect([apart, latin]).toEqual(['\u2068محمد 5\u2069', 'Samira']);
    expect(dated).toEqual(Array(3).fill('Generated on: 02/01/2026 03:04'));
  });

  it('lay a long table out a piece at a time, the window answering between pieces: every row once, the heading on top of every page', async () => {
    const { base64, ticks, progress } = await page.evaluate(async () => {
      const d = (window as any).QuilvantorDocuments;
      const doc = await d.createPdf();
      d.pdfText(doc, 'Long Report', 14, 15, { size: 16 });
      const body = [];
      for (let i = 1; i <= 450; i += 1) body.push([`Item ${i}`, i % 50 ? 'Milk' : 'حليب', String(i * 10)]);
      // Timers run only while the window is free: between two pieces.
      let ticks = 0;
      const timer = setInterval(() => (ticks += 1), 0);
      const seen: number[] = [];
      await d.pdfTableInSteps(doc, { startY: 28, head: [['Code', 'Name', 'Qty']], body }, (done: number, total: number) => seen.push(Math.round((done / total) * 100)));
      clearInterval(timer);
      return { base64: doc.output('datauristring').split(',')[1], ticks, progress: seen };
    });
    expect(ticks).toBeGreaterThan(2);
    expect(progress.at(-1)).toBe(100);
    const file = join(folder, `long-${Date.now()}.pdf`);
    writeFileSync(file, Buffer.from(base64, 'base64'));
    // pdftotext ends each page with a form feed, so the split leaves an empty last piece that must
    // not count as a page.
    const pages = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).split('\f').filter((text) => text.trim());
    expect(pages.length).toBeGreaterThan(5);
    // The title may stand before the heading on the first page; the other pages have to begin with
    // the heading itself.
    for (const text of pages) expect(text.trim()).toMatch(/^(Long Report\s+)?Code\s+Name\s+Qty/u);
    const items = pages.join('\n').match(/Item \d+/gu) ?? [];
    // Comparing the ordered list catches a row lost, repeated or moved where two pieces or two
    // pages meet.
    expect(items).toEqual(Array.from({ length: 450 }, (_, i) => `Item ${i + 1}`));
  });
});
