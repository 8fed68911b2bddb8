// Spreadsheet and label files as the tests make and read them: workbooks written and read with the
// same library the window bundles, LibreOffice (headless, a profile of its own per call, so that
// parallel suites never share one) converting between formats as a user saving a file does, and
// zbar reading the barcodes of a picture or of a PDF's pages.
import ExcelJS from 'exceljs';
import { execFile } from 'node:child_process';
import zlib from 'node:zlib';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, extname, join } from 'node:path';
import { promisify } from 'node:util';
import { pathToFileURL } from 'node:url';
import { PNG } from 'pngjs';
import { tempFolder } from './scratch.js';

const run = promisify(execFile);

export type Cell = string | number | null;

function workbookOf(rows: readonly (readonly Cell[])[], sheetName: string): ExcelJS.Workbook {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(sheetName);
  for (const row of rows) sheet.addRow([...row]);
  return workbook;
}

/** Writes a workbook whose first sheet holds the rows (row 1 first). */
export async function writeWorkbook(path: string, rows: readonly (readonly Cell[])[], sheetName = 'Sheet1'): Promise<string> {
  await workbookOf(rows, sheetName).xlsx.writeFile(path);
  return path;
}

/** Such a workbook as a file a page's chooser is given, without a file on disk. */
export async function workbookUpload(name: string, rows: readonly (readonly Cell[])[]): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const buffer = Buffer.from(await workbookOf(rows, 'Sheet1').xlsx.writeBuffer());
  return { name, mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer };
}

/** Adds rows under the header row of an existing workbook's first sheet, as a user fills a template. */
export async function appendRows(path: string, rows: readonly (readonly Cell[])[]): Promise<void> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(path);
  const sheet = workbook.worksheets[0];
  for (const row of rows) sheet.addRow([...row]);
  await workbook.xlsx.writeFile(path);
}

/** A cell's value as a reader sees it: rich text as its text, a formula as itself, nothing as ''. */
function plain(value: ExcelJS.CellValue): unknown {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object' && 'richText' in value) return value.richText.map((part) => part.text).join('');
  return value;
}

/** The first sheet's name and rows, as many cells each as the sheet has columns. */
export async function readWorkbook(path: string): Promise<{ sheetName: string; rows: unknown[][] }> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(path);
  const sheet = workbook.worksheets[0];
  const rows: unknown[][] = [];
  sheet.eachRow({ includeEmpty: true }, (row) => {
    const cells: unknown[] = [];
    for (let c = 1; c <= sheet.columnCount; c += 1) cells.push(plain(row.getCell(c).value));
    rows.push(cells);
  });
  return { sheetName: sheet.name, rows };
}

/**
 * Converts a file with headless LibreOffice into `format` (e.g. "xls", "xlsx") and answers the new
 * file's path. `inputFilter` names how the source is read (e.g. CSV options).
 */
export async function libreOfficeConvert(source: string, format: string, outDir: string, inputFilter?: string): Promise<string> {
  const profile = mkdtempSync(join(tmpdir(), 'qv-lo-profile-'));
  try {
    const args = [`-env:UserInstallation=${pathToFileURL(profile).href}`, '--headless', '--norestore'];
    if (inputFilter) args.push(`--infilter=${inputFilter}`);
    args.push('--convert-to', format, '--outdir', outDir, source);
    await run('soffice', args, { timeout: 120000, env: { ...process.env, HOME: profile } });
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
  const target = join(outDir, `${basename(source, extname(source))}.${format.split(':')[0]}`);
  if (!readdirSync(outDir).includes(basename(target))) throw new Error(`LibreOffice wrote no ${target}`);
  return target;
}

/** LibreOffice's CSV reading: comma, double quote, UTF-8, from line 1, quoted fields as text. */
export const CSV_AS_TEXT = 'CSV:44,34,76,1,,,true';

/** The codes zbar reads in a picture, in the order it reports them. */
export async function zbarCodes(picture: string): Promise<string[]> {
  const { stdout } = await run('zbarimg', ['--quiet', '--raw', '-Sdisable', '-Scode128.enable', picture]).catch((error: { code?: number; stdout?: string }) => {
    // zbarimg ends with status 4 when it finds no barcode.
    if (error.code === 4) return { stdout: '' };
    throw error;
  });
  return stdout.split('\n').filter(Boolean);
}

/** The pages of a PDF as pictures (`dpi` pixels per inch), oldest first, in a folder removed with the test file. */
export async function pdfPages(pdf: string, dpi = 300): Promise<string[]> {
  const folder = tempFolder('qv-pages-');
  await run('pdftoppm', ['-png', '-r', String(dpi), pdf, join(folder, 'page')]);
  return readdirSync(folder)
    .filter((name) => name.endsWith('.png'))
    .sort()
    .map((name) => join(folder, name));
}

/** Each page's size in millimetres, as pdfinfo reports it. */
export async function pdfPageSizesMm(pdf: string): Promise<Array<{ width: number; height: number }>> {
  const { stdout } = await run('pdfinfo', ['-f', '1', '-l', '9999', pdf]);
  return [...stdout.matchAll(/Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/gu)].map((m) => ({
    width: Math.round((Number(m[1]) * 25.4) / 72 * 10) / 10,
    height: Math.round((Number(m[2]) * 25.4) / 72 * 10) / 10,
  }));
}

/**
 * The code zbar reads in each cell of a label sheet's page picture, row by row (null for a cell
 * it reads none in): zbar reports a code once per picture, however many labels carry it.
 */
export async function sheetCellCodes(picture: string, grid: { cols: number; rows: number; widthMm: number; heightMm: number; edgeMm: number }): Promise<Array<string | null>> {
  const page = PNG.sync.read(readFileSync(picture));
  const pxPerMm = page.width / grid.widthMm;
  const cellWidth = ((grid.widthMm - 2 * grid.edgeMm) / grid.cols) * pxPerMm;
  const cellHeight = ((grid.heightMm - 2 * grid.edgeMm) / grid.rows) * pxPerMm;
  const codes: Array<string | null> = [];
  for (let r = 0; r < grid.rows; r += 1) {
    for (let c = 0; c < grid.cols; c += 1) {
      const left = Math.round(grid.edgeMm * pxPerMm + c * cellWidth);
      const top = Math.round(grid.edgeMm * pxPerMm + r * cellHeight);
      const cell = new PNG({ width: Math.floor(cellWidth), height: Math.floor(cellHeight) });
      PNG.bitblt(page, cell, left, top, cell.width, cell.height, 0, 0);
      const file = `${picture}.cell-${r}-${c}.png`;
      writeFileSync(file, PNG.sync.write(cell));
      const read = await zbarCodes(file);
      codes.push(read.length === 1 ? read[0] : read.length === 0 ? null : read.join('|'));
    }
  }
  return codes;
}

/** A part of a zip entry's content: bytes, or one chunk of bytes over and over. */
export type ZipPart = Buffer | { chunk: Buffer; times: number };

export interface ZipEntry {
  name: string;
  parts: ZipPart[];
}

function deflated(parts: readonly ZipPart[]): Promise<{ data: Buffer; size: number; crc: number }> {
  return new Promise((resolve, reject) => {
    const deflater = zlib.createDeflateRaw({ level: 9 });
    const out: Buffer[] = [];
    let size = 0;
    let crc = 0;
    deflater.on('data', (chunk: Buffer) => out.push(chunk));
    deflater.on('error', reject);
    deflater.on('end', () => resolve({ data: Buffer.concat(out), size, crc }));
    const write = (bytes: Buffer) => {
      size += bytes.length;
      crc = zlib.crc32(bytes, crc);
      deflater.write(bytes);
    };
    for (const part of parts) {
      if (Buffer.isBuffer(part)) write(part);
      else for (let i = 0; i < part.times; i++) write(part.chunk);
    }
    deflater.end();
  });
}

/**
 * The bytes of a zip of the entries, deflated; with `zip64`, the central directory gives every
 * entry's sizes in its ZIP64 field, as writers do for entries of 4 GB and more.
 */
export async function zipOf(entries: readonly ZipEntry[], options: { zip64?: boolean } = {}): Promise<Buffer> {
  const locals: Buffer[] = [];
  const directory: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const { data, size, crc } = await deflated(entry.parts);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    locals.push(local, name, data);
    const extra = options.zip64 ? Buffer.alloc(20) : Buffer.alloc(0);
    if (options.zip64) {
      extra.writeUInt16LE(0x0001, 0);
      extra.writeUInt16LE(16, 2);
      extra.writeBigUInt64LE(BigInt(size), 4);
      extra.writeBigUInt64LE(BigInt(data.length), 12);
    }
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(45, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(options.zip64 ? 0xffffffff : data.length, 20);
    central.writeUInt32LE(options.zip64 ? 0xffffffff : size, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt16LE(extra.length, 30);
    central.writeUInt32LE(offset, 42);
    directory.push(central, name, extra);
    offset += local.length + name.length + data.length;
  }
  const directoryBytes = Buffer.concat(directory);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directoryBytes.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directoryBytes, end]);
}

const xml = (text: string) => Buffer.from(`<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n${text}`, 'utf8');

/**
 * A workbook of one sheet whose rows are `rowsXml` written `times` times: a few megabytes on disk
 * for a sheet of hundreds of megabytes once unpacked.
 */
export function repeatedRowsWorkbook(rowsXml: string, times: number): Promise<Buffer> {
  const main = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
  const relationships = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
  return zipOf([
    {
      name: '[Content_Types].xml',
      parts: [
        xml(
          '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>',
        ),
      ],
    },
    {
      name: '_rels/.rels',
      parts: [xml(`<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${relationships}/officeDocument" Target="xl/workbook.xml"/></Relationships>`)],
    },
    {
      name: 'xl/workbook.xml',
      parts: [xml(`<workbook xmlns="${main}" xmlns:r="${relationships}"><sheets><sheet name="Sheet1" sheetId="1" r:id="rId1"/></sheets></workbook>`)],
    },
    {
      name: 'xl/_rels/workbook.xml.rels',
      parts: [xml(`<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${relationships}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`)],
    },
    {
      name: 'xl/worksheets/sheet1.xml',
      parts: [xml(`<worksheet xmlns="${main}"><sheetData>`), { chunk: Buffer.from(rowsXml, 'utf8'), times }, Buffer.from('</sheetData></worksheet>', 'utf8')],
    },
  ]);
}
