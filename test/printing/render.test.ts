// Laying out a page for the printer in the real browser: the paper it gets and the picture that the
// Windows spooler is handed.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { renderPage } from '../../main/printing/render.js';

const run = promisify(execFile);
/**
 * Every PDF that pdfPages measures is written here. The folder is made while the module loads and
 * removed once after the last test, so pdfPages need not delete its own files.
 */
const scratch = mkdtempSync(join(tmpdir(), 'quilvantor-render-test-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const page = (style: string, lines: number) =>
  `<!DOCTYPE html><html><head><meta charset="utf-8"><style>@page { margin: 0 } body { margin: 0; font: 12px monospace } ${style}</style></head>` +
  `<body>${Array.from({ length: lines }, (_, i) => `<div>line ${i + 1}</div>`).join('')}</body></html>`;

/**
 * Measures a PDF by saving it and parsing the text that the pdfinfo program prints, so pdfinfo
 * must be on the PATH. If either pattern finds no match, reading the result throws and the test
 * fails.
 */
async function pdfPages(pdf: Buffer): Promise<{ pages: number; widthPt: number; heightPt: number }> {
  const file = join(scratch, `page-${Date.now()}-${Math.random()}.pdf`);
  writeFileSync(file, pdf);
  const { stdout } = await run('pdfinfo', [file]);
  const size = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(stdout)!;
  return { pages: Number(/Pages:\s+(\d+)/.exec(stdout)![1]), widthPt: Number(size[1]), heightPt: Number(size[2]) };
}

/**
 * PDF points per millimetre: 72 points to an inch of 25.4 mm. The 80 mm roll is thus about 226.8
 * points wide.
 */
const MM = 72 / 25.4;

describe('the paper of a printed page', () => {
  it.each([
    ['a short receipt', 5],
    ['a long receipt', 200],
  ])('%s is one page of 80 mm roll as long as its content', async (_name, lines) => {
    const info = await pdfPages(await renderPage(page('', lines), 'pdf', AbortSignal.timeout(20000)));
    expect(info.pages).toBe(1);
    expect(info.widthPt).toBeCloseTo(80 * MM, 0);
    // Each line is about 14 CSS pixels high, a little under 4 mm.
    expect(info.heightPt / MM).toBeGreaterThan(lines * 3);
    // For 5 lines the height must lie between 15 and 27 mm, for 200 lines between 600 and 1002 mm,
    // so a fixed paper length cannot pass both cases.
    expect(info.heightPt / MM).toBeLessThan(lines * 5 + 2);
  });

  it('keeps the paper size that the page asks for', async () => {
    const info = await pdfPages(await renderPage(page('@page { size: A4; margin: 0 }', 5), 'pdf', AbortSignal.timeout(20000)));
    expect([info.pages, Math.round(info.widthPt / MM), Math.round(info.heightPt / MM)]).toEqual([1, 210, 297]);
  });
});

describe('the picture for the Windows spooler', () => {
  it('is a PNG of the whole page at twice the CSS resolution', async () => {
    const png = await renderPage(page('', 40), 'png', AbortSignal.timeout(20000));
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // A PNG opens with an 8-byte signature, then the 4-byte length and 4-byte type of its header
    // chunk. The big-endian width therefore starts at byte 16 and the height at byte 20.
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    // 80 mm is 302.36 CSS pixels, rounded to 302 and then doubled to 604. Doubling before rounding
    // would give 605.
    expect(width).toBe(Math.round((80 * 96) / 25.4) * 2);
    expect(height).toBeGreaterThan(40 * 12 * 2);
  });
});

describe('the time allowed', () => {
  it('stops the browser when the time runs out', async () => {
    await expect(renderPage(page('', 5), 'pdf', AbortSignal.timeout(1))).rejects.toThrow(/not laid out in the time allowed/);
  });
});

describe('what the browser leaves behind', () => {
  it('writes nothing outside its throwaway profile: no crash reports, no settings cache, no temporary file', async () => {
    // Short names: the browser's own socket goes under TMPDIR, and a socket path has room for about a hundred characters.
    const folders = Object.fromEntries(['XDG_CONFIG_HOME', 'XDG_CACHE_HOME', 'XDG_DATA_HOME', 'HOME', 'TMPDIR'].map((name) => [name, mkdtempSync(join(tmpdir(), 'qv-'))]));
    // An unset variable is kept as undefined, so that the restore can tell it from one that was
    // set to empty text.
    const saved = Object.fromEntries(Object.keys(folders).map((name) => [name, process.env[name]]));
    Object.assign(process.env, folders);
    try {
      await renderPage(page('', 5), 'pdf', AbortSignal.timeout(20000));
    } finally {
      for (const [name, value] of Object.entries(saved)) {
        // Assigning undefined to a process.env entry would store the text "undefined", so a
        // variable that was unset has to be deleted.
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    }
    for (const [name, folder] of Object.entries(folders)) {
      // One folder per variable, with the variable's name as the message, shows through which of
      // them a stray file came.
      expect(readdirSync(folder, { recursive: true }), name).toEqual([]);
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
