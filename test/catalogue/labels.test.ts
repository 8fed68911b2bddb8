// Barcode labels: the options read from the settings and the sizes they give, and the outputs made
// in Chromium (the barcode picture, the PDF for a roll or a sheet, the printer's page, the PNG),
// read back with zbar and the PDF tools as a scanner and a printer would take them.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyLabelSettings, DEFAULT_LABEL_CONFIG, gridOf, innerMarginMm, labelSequence, labelSizeMm, sheetOf, type LabelConfig } from '../../ui/catalogue/labels/labelConfig.js';
import { pageWithBundle } from '../support/bundle.js';
import { pdfPages, pdfPageSizesMm, sheetCellCodes, zbarCodes } from '../support/spreadsheets.js';

/**
 * Each test names the options it is about; the rest come from the defaults.
 */
const config = (change: Partial<LabelConfig> = {}): LabelConfig => ({ ...DEFAULT_LABEL_CONFIG, ...change });

describe('the label options', () => {
  it('take the stored settings over the current values, each where the settings hold one', () => {
    const current = config({ storeName: 'Typed', sheetFormat: 'a3', innerMargin: 5, gridCols: 4 });
    // With no settings the very same object comes back, which toBe checks by identity.
    expect(applyLabelSettings(current, [])).toBe(current);
    // A stored value counts only if it can be used. The empty store name leaves 'Typed', '0'
    // columns leave 4 and 'wide' leaves the width, but '0' is a valid margin and replaces 5. '10
    // rows' is read as 10, and the text 'false' becomes a boolean.
    expect(
      applyLabelSettings(current, [
        { key: 'store_name', value: '' },
        { key: 'barcode_sheet_format', value: 'a4' },
        { key: 'barcode_inner_margin', value: '0' },
        { key: 'barcode_grid_cols', value: '0' },
        { key: 'barcode_grid_rows', value: '10 rows' },
        { key: 'barcode_custom_width', value: 'wide' },
        { key: 'barcode_show_border', value: 'false' },
      ]),
    ).toEqual({ ...current, sheetFormat: 'a4', innerMargin: 0, gridRows: 10, showBorder: false });
  });

  it.each([
    [{}, { width: 50, height: 30 }, null],
    [{ labelSize: '38x25' }, { width: 38, height: 25 }, null],
    [{ labelSize: 'custom', customWidth: 62, customHeight: 29 }, { width: 62, height: 29 }, null],
    [{ labelSize: 'xx' }, { width: 50, height: 30 }, null],
    [{ labelSize: 'tiny' }, { width: 50, height: 30 }, null],
    [{ sheetFormat: 'letter' }, { width: 50, height: 30 }, 'letter'],
    [{ labelSize: 'a4_grid' }, { width: 50, height: 30 }, 'a4'],
  ])('%j gives a %j label and the sheet %s', (change, size, sheet) => {
    // A size that cannot be read falls back to 50 × 30. The size 'a4_grid' selects a sheet as
    // well: it gives A4 without any sheetFormat being set, and the label keeps the fallback size.
    expect([labelSizeMm(config(change)), sheetOf(config(change))]).toEqual([size, sheet]);
  });

  it('repeat each label for its copies, in the order of the items, and fall back to 3 × 8 and a margin of 2', () => {
    const product = (id: number) => ({ id, name: `P${id}`, barcode: `C${id}`, selling_price: 1 });
    expect(labelSequence([{ product: product(1), count: 3 }, { product: product(2), count: 2 }]).map((p) => p.id)).toEqual([1, 1, 1, 2, 2]);
    // A grid of NaN columns or 0 rows could hold no label, so both numbers take their fallback.
    expect([gridOf(config({ gridCols: Number.NaN, gridRows: 0 })), innerMarginMm(config({ innerMargin: Number.NaN }))]).toEqual([{ cols: 3, rows: 8 }, 2]);
  });
});

describe('the label outputs', () => {
  let browser: Browser;
  let page: Page;
  const folder = mkdtempSync(join(tmpdir(), 'quilvantor-labels-'));
  // Counts the files written to the folder, so that each output gets a name of its own and none
  // overwrites an earlier one.
  let files = 0;

  beforeAll(async () => {
    // The bundle puts the label functions on the page's window under the name given here, where
    // the evaluate calls below look them up.
    ({ browser, page } = await pageWithBundle('test/support/entries/labels.ts', 'QuilvantorLabels'));
  });

  afterAll(async () => {
    // The browser is unset if the launch failed; the optional call lets the folder be removed even
    // then.
    await browser?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const save = (base64: string, extension: string) => {
    const file = join(folder, `out-${(files += 1)}.${extension}`);
    writeFileSync(file, Buffer.from(base64, 'base64'));
    return file;
  };

  const products = Array.from({ length: 5 }, (_, i) => ({ id: i + 1, name: `Huiles de tournesol ${i + 1} L`, barcode: `61300000${i + 1}`, selling_price: 149.5 }));

  /** Makes the labels' PDF in the browser and answers its file. */
  async function pdf(items: unknown[], change: Partial<LabelConfig>, currency = 'DZD'): Promise<string> {
    // The function runs inside the page and cannot see the test's variables, so the items, options
    // and currency are passed as one serialisable array.
    const base64 = await page.evaluate(
      async ([labelItems, options, symbol]) => {
        const l = (window as any).QuilvantorLabels;
        // The PDF comes out as a data URI; the part after its comma is the base64 text.
        return (await l.labelPdf(labelItems, { ...l.DEFAULT_LABEL_CONFIG, ...options }, symbol)).output('datauristring').split(',')[1];
      },
      [items, change, currency] as const,
    );
    return save(base64, 'pdf');
  }

  it('draws a barcode that zbar reads, with ten white modules beside the bars, and none for a code beyond ASCII', async () => {
    const [picture, refused] = await page.evaluate(() => {
      const l = (window as any).QuilvantorLabels;
      return [l.generateBarcodeImage('PRD-00042'), l.generateBarcodeImage('Café-01')];
    });
    expect(refused).toBeNull();
    const file = save(picture.split(',')[1], 'png');
    expect(await zbarCodes(file)).toEqual(['PRD-00042']);
    const png = PNG.sync.read(Buffer.from(picture.split(',')[1], 'base64'));
    const middle = Math.floor(png.height / 3);
    // The decoded picture has four bytes a pixel, so the index times 4 lands on the first channel.
    // The search runs along one row, a third of the way down, and the first value under 128 is the
    // left edge of the first bar.
    const firstBar = Array.from({ length: png.width }, (_, x) => png.data[(middle * png.width + x) * 4]).findIndex((grey) => grey < 128);
    // Two pixels a module: ten modules of white and the 2-pixel margin.
    expect(firstBar).toBe(22);
  });

  it('lays 25 labels on A4 3 × 8 over two pages, each read by zbar, a 23-character name cut and the price rounded', async () => {
    // Five products with 5 copies make 25 labels; a page of 3 × 8 holds 24, so the last one falls
    // alone on the second page.
    const file = await pdf(products.map((product) => ({ product, count: 5 })), { sheetFormat: 'a4' });
    expect(await pdfPageSizesMm(file)).toEqual([{ width: 210, height: 297 }, { width: 210, height: 297 }]);
    const grid = { cols: 3, rows: 8, widthMm: 210, heightMm: 297, edgeMm: 5 };
    const [first, second] = await pdfPages(file);
    const read = [...(await sheetCellCodes(first, grid)), ...(await sheetCellCodes(second, grid))];
    const labels = products.flatMap((p) => Array<string>(5).fill(p.barcode));
    // Two pages have 48 cells and the 23 after the last label must read as null, which also shows
    // that the labels fill the cells without gaps.
    expect(read).toEqual([...labels, ...Array<null>(48 - 25).fill(null)]);
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    // 23 characters: cut to 20 and ".." on a sheet.
    expect(text).toContain('Huiles de tournesol ..');
    expect(text).toContain('150 DZD');
  });

  it.each([
    ['38x25', { width: 38, height: 25 }],
    ['210x297', { width: 210, height: 297 }],
  ])('gives a roll of %s one page of that size for each label, which zbar reads, the name whole', async (labelSize, size) => {
    const file = await pdf([{ product: products[0], count: 2 }], { labelSize }, 'د.ج');
    expect(await pdfPageSizesMm(file)).toEqual([size, size]);
    // Each page must give exactly one code, so two labels sharing a page would show here.
    for (const picture of await pdfPages(file, 600)) expect(await zbarCodes(picture)).toEqual([products[0].barcode]);
    expect(execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' })).toContain('Huiles de tournesol 1 L');
  });

  it('writes the printer page with the names as text, the price in DA and the page size of the label or sheet', async () => {
    // The name is itself markup, so a page that wrote it unescaped would contain an img element.
    const hostile = { id: 9, name: '<img src=x onerror=alert(1)>', barcode: '613000009', selling_price: 80 };
    const [roll, sheet] = await page.evaluate((product) => {
      const l = (window as any).QuilvantorLabels;
      const items = [{ product, count: 2 }];
      return [l.labelPageHtml(items, { ...l.DEFAULT_LABEL_CONFIG, labelSize: '38x25', showBorder: false }), l.labelPageHtml(items, { ...l.DEFAULT_LABEL_CONFIG, sheetFormat: 'letter', gridCols: 2 })];
    }, hostile);
    expect(roll).toContain('@page { size: 38mm 25mm; margin: 0; }');
    expect(roll).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(roll).not.toContain('<img src=x');
    expect(roll).not.toContain('border: 1px');
    expect(roll.match(/class="label"/gu)).toHaveLength(2);
    expect(roll).toContain('80 DA');
    expect(sheet).toContain('@page { size: Letter; margin: 0; }');
    expect(sheet).toContain('repeat(2, minmax(0, 1fr))');
  });

  it('draws the PNG label of 400 × 240 that zbar reads', async () => {
    // A Blob cannot be returned from the page, so its bytes are turned into base64 there. btoa
    // takes a string whose characters stay below 256, hence one character for each byte.
    const base64 = await page.evaluate(async (product) => {
      const l = (window as any).QuilvantorLabels;
      const blob: Blob = await l.labelPng(product, l.DEFAULT_LABEL_CONFIG, 'DZD');
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    }, products[2]);
    const file = save(base64, 'png');
    const png = PNG.sync.read(Buffer.from(base64, 'base64'));
    // 400 × 240 keeps the 5 to 3 proportion of the default label of 50 × 30 mm.
    expect([png.width, png.height]).toEqual([400, 240]);
    expect(await zbarCodes(file)).toEqual([products[2].barcode]);
  });
});
