// The shared document writers: the CSV form every export uses, and PDFs whose Arabic texts must
// come out legible (drawn as pictures) while the Latin ones stay real text.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { csvText } from '../../ui/shell/csv.js';
import { pageWithBundle } from '../support/bundle.js';

describe('CSV files', () => {
  it('start with a byte-order mark, keep the header bare and quote every cell', () => {
    const text = csvText(['Name', 'Qty'], [['Lait "entier"', 2], ['حليب', null]]);
    expect(text).toBe('\uFEFFName,Qty\n"Lait ""entier""","2"\n"حليب",""');
  });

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
    expect(csvText(['x'], [[-800], [12.5]]).split('\n').slice(1)).toEqual(['"-800"', '"12.5"']);
  });
});

describe('PDF documents', () => {
  let browser: Browser;
  let page: Page;
  const folder = mkdtempSync(join(tmpdir(), 'quilvantor-pdf-'));

  beforeAll(async () => {
    ({ browser, page } = await pageWithBundle('test/support/entries/documents.ts', 'QuilvantorDocuments'));
  });

  afterAll(async () => {
    await browser?.close();
  });

  /** Builds a two-page report in the browser and answers the PDF file's path. */
  async function report(): Promise<string> {
    const base64 = await page.evaluate(() => {
      const d = (window as any).QuilvantorDocuments;
      const doc = d.createPdf();
      d.pdfText(doc, 'Stock Report', 14, 15, { size: 16 });
      d.pdfText(doc, 'تقرير المخزون', 196, 15, { size: 16, align: 'right' });
      d.pdfText(doc, d.generatedOn('en', new Date(2026, 0, 2, 3, 4, 5)), 14, 22, { size: 10, color: d.GREY });
      const body = [];
      for (let i = 1; i <= 60; i += 1) body.push([`Item ${i}`, i % 2 ? 'حليب طازج 1 لتر' : 'Milk', String(i * 10)]);
      const end = d.pdfTable(doc, { startY: 28, head: [['Code', 'Name', 'Qty']], body });
      d.addPageFooters(doc, (n: number, count: number) => `Page ${n} of ${count} | Quilvantor`);
      d.pdfText(doc, `End ${end > 28 ? 'after' : 'before'} table`, 14, end + 8);
      return doc.output('datauristring').split(',')[1];
    });
    const file = join(folder, `report-${Date.now()}.pdf`);
    writeFileSync(file, Buffer.from(base64, 'base64'));
    return file;
  }

  it('write Latin text as text, on every page, with the footers', async () => {
    const file = await report();
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    expect(text).toContain('Stock Report');
    expect(text).toContain('Generated on: 1/2/2026, 3:04:05 AM');
    expect(text).toContain('Item 60');
    expect(text).toContain('Page 1 of 2 | Quilvantor');
    expect(text).toContain('Page 2 of 2 | Quilvantor');
    expect(text).toContain('End after table');
    // Helvetica cannot hold Arabic: none of it, garbled or not, is written as text.
    expect(text).not.toMatch(/[\u0600-\u06FF]/u);
    expect(text).not.toMatch(/þ|Ø|Ù/u);
  });

  it('break long text at its line breaks and blanks into lines that fit, Latin and Arabic alike', async () => {
    const latin = 'Export every sale of the day to a spreadsheet with the prices, the quantities and the cashier who sold it';
    const arabic = 'أريد صفحة لتصدير كل مبيعات اليوم إلى جدول بيانات مع الأسعار والكميات واسم البائع الذي باعها';
    const wrapped = await page.evaluate(
      ([latinText, arabicText]) => {
        const d = (window as any).QuilvantorDocuments;
        const doc = d.createPdf();
        doc.setFontSize(10);
        const latinLines: string[] = d.wrapText(doc, `${latinText}\n\nok`, 60);
        const arabicLines: string[] = d.wrapText(doc, arabicText, 60);
        return {
          latinLines,
          arabicLines,
          widest: Math.max(...latinLines.map((line) => doc.getTextWidth(line)), ...arabicLines.map((line) => d.textPicture(line, 10).widthMm)),
        };
      },
      [latin, arabic],
    );
    expect(wrapped.latinLines.length).toBeGreaterThan(3);
    expect(wrapped.latinLines.slice(-2)).toEqual(['', 'ok']);
    expect(wrapped.latinLines.slice(0, -2).join(' ')).toBe(latin);
    expect(wrapped.arabicLines.length).toBeGreaterThan(1);
    expect(wrapped.arabicLines.join(' ')).toBe(arabic);
    expect(wrapped.widest).toBeLessThanOrEqual(60);
  });

  it.each([
    ['محمد علي', 'rtl'],
    ['Client: محمد علي', 'ltr'],
    ['700 د.ج', 'rtl'],
    ['5\u200F/1\u200F/2026', 'rtl'],
    ['12/01/2026', 'ltr'],
  ])('draw a picture of %j %s', async (text, direction) => {
    await expect(page.evaluate((t) => (window as any).QuilvantorDocuments.directionOf(t), text)).resolves.toBe(direction);
  });

  it('set an Arabic date apart in the "Generated on:" line, and leave a Latin one as it is', async () => {
    const [ar, en] = await page.evaluate(() => {
      const d = (window as any).QuilvantorDocuments;
      const when = new Date(2026, 0, 2, 3, 4, 5);
      return [d.generatedOn('ar', when), d.generatedOn('en', when)];
    });
    expect(ar).toMatch(/^Generated on: \u2068[^\u2068\u2069]*[\u0600-\u06FF][^\u2068\u2069]*\u2069$/u);
    expect(en).toBe('Generated on: 1/2/2026, 3:04:05 AM');
  });

  it('draw a text with a character Helvetica cannot write as a picture, never as other characters', async () => {
    const base64 = await page.evaluate(() => {
      const d = (window as any).QuilvantorDocuments;
      const doc = d.createPdf();
      d.pdfText(doc, 'Adjustment: 7 → 10', 14, 15);
      d.pdfTable(doc, { startY: 28, head: [['Reason']], body: [['Adjustment: 10 → 0'], ['Café crème – 5 €']] });
      return doc.output('datauristring').split(',')[1];
    });
    const file = join(folder, `arrows-${Date.now()}.pdf`);
    writeFileSync(file, Buffer.from(base64, 'base64'));
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    expect(text).not.toContain('Adjustment');
    expect(text).not.toContain("!'");
    expect(text).toContain('Café crème – 5 €');
    const images = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }).trim().split('\n').slice(2);
    expect(images.filter((line) => line.trim().split(/\s+/u)[2] === 'image')).toHaveLength(2);
  });

  it('draw every Arabic text as a picture in its place', async () => {
    const file = await report();
    const images = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }).trim().split('\n').slice(2);
    // The Arabic title and the 30 Arabic cells.
    expect(images.length).toBeGreaterThanOrEqual(31);
    const pages = new Set(images.map((line) => line.trim().split(/\s+/u)[0]));
    expect(pages).toEqual(new Set(['1', '2']));
  });
});
