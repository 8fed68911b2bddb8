// The one way the window writes PDF documents: A4 (or ticket) pages measured in millimetres, grid
// tables, and every text written as text in the embedded DejaVu Sans (pdfFont.ts), so that a reader
// finds and copies it in its language. Arabic reaches the page joined (arabicShaping.ts) and every
// line in the order it is drawn (bidi.ts): a line reads in the direction of its first letter, as
// the window's dir="auto" does, with Latin words and numbers inside Arabic kept in their order.
import { jsPDF } from 'jspdf';
import { autoTable, type CellHookData, type RowInput, type UserOptions } from 'jspdf-autotable';
import { isolate } from '../../shared/isolate.js';
import { hasArabic, shapeArabic } from './arabicShaping.js';
import { textDirection, visualOrder, type TextDirection } from './bidi.js';
import { localDateTime } from './dates.js';
import { drawableText, embedPdfFont, faceHolds, PDF_FONT, type PdfFontStyle } from './pdfFont.js';
import { inSteps, type Progress } from '../kit/steps.js';
import type { Lang } from './translations.js';

export type PdfDocument = jsPDF;
export type Rgb = readonly [number, number, number];
export { hasArabic, textDirection };

/** The blue of every table heading. */
export const TABLE_BLUE: Rgb = [37, 99, 235];
/** The grey of "Generated on:" lines and page footers. */
export const GREY: Rgb = [100, 100, 100];

const MM_PER_PT = 25.4 / 72;

// jsPDF would join Arabic letters again by their neighbours in the string it is handed, which in
// visual order are the wrong ones, and would measure texts as joined that way: the texts reach it
// joined already.
{
  const api = jsPDF.API as unknown as { events: [string, unknown][]; processArabic?: unknown };
  const ownArabicPass = api.processArabic;
  if (ownArabicPass) {
    api.events = api.events.filter(([, handler]) => handler !== ownArabicPass);
    delete api.processArabic;
  }
}

// Options of jsPDF's own reordering under which it leaves a text as it is: the texts reach it in
// visual order already.
const ALREADY_VISUAL = { isInputVisual: true, isOutputVisual: true, isInputRtl: false, isOutputRtl: false };

export interface NewPdfOptions {
  orientation?: 'portrait' | 'landscape';
  /** "a4" by default; a ticket gives its [width, height] in millimetres. */
  format?: 'a4' | [number, number];
}

/** A new document with the embedded font current; the font's files are read with the first one. */
export async function createPdf(options: NewPdfOptions = {}): Promise<PdfDocument> {
  const doc = new jsPDF({ orientation: options.orientation ?? 'portrait', unit: 'mm', format: options.format ?? 'a4', putOnlyUsedFonts: true });
  await embedPdfFont(doc);
  const write = doc.text.bind(doc) as (...args: unknown[]) => jsPDF;
  (doc as { text: unknown }).text = (text: unknown, x: unknown, y: unknown, textOptions?: object, transform?: unknown) =>
    write(text, x, y, { ...textOptions, ...ALREADY_VISUAL }, transform);
  return doc;
}

export interface TextStyle {
  size?: number;
  bold?: boolean;
  italic?: boolean;
  /** A grey level (0-255) or a colour. */
  color?: number | Rgb;
  align?: 'left' | 'center' | 'right';
  /** The direction the line reads in; by default that of its first letter. */
  direction?: TextDirection;
}

function rgbOf(color: number | Rgb | undefined): Rgb {
  if (color === undefined) return [0, 0, 0];
  return typeof color === 'number' ? [color, color, color] : color;
}

/** The face a text is written in: the slanted one has no Arabic, so Arabic stays upright. */
function faceOf(doc: PdfDocument, text: string, style: TextStyle): PdfFontStyle {
  if (style.bold) return 'bold';
  return style.italic && faceHolds(doc, 'italic', text) ? 'italic' : 'normal';
}

/** A line as it is drawn: joined, in visual order, every character one the face can draw. */
function drawnLine(doc: PdfDocument, line: string, direction?: TextDirection): string {
  return drawableText(doc, visualOrder(shapeArabic(line), direction));
}

/**
 * Writes a text with its baseline at (x, y), one line under the other at its line breaks.
 * The document's font size and colour are left as they were found.
 */
export function pdfText(doc: PdfDocument, text: string, x: number, y: number, style: TextStyle = {}): void {
  const size = style.size ?? 10;
  const previousSize = doc.getFontSize();
  const previousColor = doc.getTextColor();
  doc.setFont(PDF_FONT, faceOf(doc, text, style));
  doc.setFontSize(size);
  doc.setTextColor(...rgbOf(style.color));
  text.split(/\r\n|\r|\n/u).forEach((line, i) => {
    doc.text(drawnLine(doc, line, style.direction), x, y + i * lineStepMm(size), { align: style.align ?? 'left' });
  });
  doc.setFont(PDF_FONT, 'normal');
  doc.setFontSize(previousSize);
  doc.setTextColor(previousColor);
}

/** How wide a line of text is on the page in that style, in millimetres. */
export function textWidthMm(doc: PdfDocument, text: string, style: TextStyle = {}): number {
  const previousSize = doc.getFontSize();
  doc.setFont(PDF_FONT, faceOf(doc, text, style));
  doc.setFontSize(style.size ?? 10);
  const width = doc.getTextWidth(drawableText(doc, shapeArabic(text)));
  doc.setFont(PDF_FONT, 'normal');
  doc.setFontSize(previousSize);
  return width;
}

/** The distance between the baselines of two lines of text of this size, in millimetres. */
export function lineStepMm(sizePt: number): number {
  return sizePt * 1.15 * MM_PER_PT;
}

/**
 * Breaks a text at its own line breaks and at blanks into lines at most `maxWidthMm` wide, each
 * measured as pdfText draws it; a word wider than that alone is broken where it must.
 */
export function wrapText(doc: PdfDocument, text: string, maxWidthMm: number, style: TextStyle = {}): string[] {
  const fits = (line: string) => textWidthMm(doc, line, style) <= maxWidthMm;
  return text.split(/\r?\n/u).flatMap((paragraph) => {
    const lines: string[] = [];
    let line = '';
    for (const word of paragraph.split(' ')) {
      const longer = line ? `${line} ${word}` : word;
      if (fits(longer)) {
        line = longer;
        continue;
      }
      if (line) lines.push(line);
      line = word;
      while (!fits(line) && Array.from(line).length > 1) {
        const letters = Array.from(line);
        let cut = letters.length - 1;
        while (cut > 1 && !fits(letters.slice(0, cut).join(''))) cut -= 1;
        lines.push(letters.slice(0, cut).join(''));
        line = letters.slice(cut).join('');
      }
    }
    lines.push(line);
    return lines;
  });
}

/**
 * A value to be written among words of another direction (an Arabic name or date after Latin
 * words) is set apart (first-strong isolate), so that it reads in its own direction instead of
 * being torn into pieces by them.
 */
export function setApart(value: string): string {
  return hasArabic(value) ? isolate(value) : value;
}

/** The "Generated on: <now>" text, the time written as the screen language writes it. */
export function generatedOn(lang: Lang, now: Date = new Date()): string {
  return `Generated on: ${setApart(localDateTime(now, lang))}`;
}

const DIRECTION_KEY = '__direction';

type CellWithDirection = CellHookData['cell'] & { [DIRECTION_KEY]?: TextDirection };

/**
 * A grid table at the document's margins, in the embedded font. Each cell is laid out and wrapped
 * joined, and drawn in visual order, every line in the direction of the cell's first letter.
 * Answers the y under the table.
 */
export function pdfTable(doc: PdfDocument, options: UserOptions): number {
  const { didParseCell, willDrawCell, ...rest } = options;
  autoTable(doc, {
    theme: 'grid',
    ...rest,
    styles: { font: PDF_FONT, ...rest.styles },
    headStyles: { fillColor: [...TABLE_BLUE], textColor: 255, fontStyle: 'bold', ...rest.headStyles },
    didParseCell: (data) => {
      didParseCell?.(data);
      const text = data.cell.text.join(' ');
      (data.cell as CellWithDirection)[DIRECTION_KEY] = textDirection(text);
      data.cell.text = data.cell.text.map(shapeArabic);
    },
    willDrawCell: (data) => {
      const direction = (data.cell as CellWithDirection)[DIRECTION_KEY];
      data.cell.text = data.cell.text.map((line) => drawableText(doc, visualOrder(line, direction)));
      // The caller's answer stands: false leaves the cell undrawn.
      return willDrawCell?.(data);
    },
  });
  return lastTableEnd(doc);
}

/** Rows a long table lays out between two pauses: each piece holds the window a short while. */
const ROWS_PER_PIECE = 100;

interface DrawnTable {
  finalY: number;
  columns: Array<{ width: number }>;
  head: Array<{ height: number }>;
}

/**
 * The table of `pdfTable` for a long body, laid out a piece of rows at a time with a pause between
 * pieces, so that the window stays answerable and can show `progress`. Each piece goes on where
 * the one before ended, in the first piece's column widths; the heading stands at the top of the
 * table and of every page it adds. Answers the y under the table.
 */
export async function pdfTableInSteps(doc: PdfDocument, options: UserOptions & { body: RowInput[] }, progress?: Progress): Promise<number> {
  const { body } = options;
  let y = pdfTable(doc, { ...options, body: body.slice(0, ROWS_PER_PIECE) });
  progress?.(Math.min(body.length, ROWS_PER_PIECE), body.length);
  if (body.length <= ROWS_PER_PIECE) return y;
  const first = (doc as PdfDocument & { lastAutoTable: DrawnTable }).lastAutoTable;
  const headHeight = first.head.reduce((sum, row) => sum + row.height, 0);
  const columnStyles = Object.fromEntries(
    first.columns.map((column, index) => [index, { ...(options.columnStyles?.[index] ?? {}), cellWidth: column.width, minCellWidth: 0 }]),
  );
  const { willDrawCell } = options;
  const headOnEveryPage = options.showHead === undefined || options.showHead === true || options.showHead === 'everyPage';
  await inSteps(
    body.slice(ROWS_PER_PIECE),
    ROWS_PER_PIECE,
    (rows) => {
      const page = doc.getCurrentPageInfo().pageNumber;
      y = pdfTable(doc, {
        ...options,
        body: [...rows],
        columnStyles,
        ...(headOnEveryPage
          ? {
              // The heading is laid out above the rows as usual, and drawn only where the piece starts a page.
              startY: y - headHeight,
              showHead: 'everyPage',
              willDrawCell: (data) => (data.section === 'head' && doc.getCurrentPageInfo().pageNumber === page ? false : willDrawCell?.(data)),
            }
          : { startY: y, showHead: 'never' }),
      });
    },
    progress && ((done, total) => progress(ROWS_PER_PIECE + done, ROWS_PER_PIECE + total)),
  );
  return y;
}

/** The y under the last table drawn on the document. */
export function lastTableEnd(doc: PdfDocument): number {
  return (doc as PdfDocument & { lastAutoTable?: { finalY: number } }).lastAutoTable?.finalY ?? 0;
}

/** Writes a footer on every page, centred `fromBottom` mm above the bottom edge. */
export function addPageFooters(doc: PdfDocument, footer: (page: number, pages: number) => string, style: TextStyle = { size: 8, color: GREY }, fromBottom = 10): void {
  const pages = doc.getNumberOfPages();
  const { width, height } = doc.internal.pageSize;
  for (let page = 1; page <= pages; page += 1) {
    doc.setPage(page);
    pdfText(doc, footer(page, pages), width / 2, height - fromBottom, { ...style, align: 'center' });
  }
}

export type { RowInput, UserOptions as PdfTableOptions };
