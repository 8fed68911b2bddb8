// The one way the window writes PDF documents: A4 (or ticket) pages measured in millimetres, text
// in the standard Helvetica, and grid tables. Helvetica has no Arabic letters and no PDF writer
// here joins and orders mixed Arabic and Latin text, so every text holding an Arabic letter is
// rendered by the browser on a canvas (which shapes and orders it) and placed as a picture; so is
// any text holding a character that Helvetica's encoding lacks (the "→" of a stock adjustment's
// reason), which it would otherwise print as other characters.
import { jsPDF } from 'jspdf';
import { autoTable, type CellHookData, type RowInput, type UserOptions } from 'jspdf-autotable';
import { isolate } from '../../shared/isolate.js';
import type { Lang } from './translations.js';

export type PdfDocument = jsPDF;
export type Rgb = readonly [number, number, number];

/** The blue of every table heading. */
export const TABLE_BLUE: Rgb = [37, 99, 235];
/** The grey of "Generated on:" lines and page footers. */
export const GREY: Rgb = [100, 100, 100];

const ARABIC = /[\u0600-\u06FF]/u;
// Beyond Latin-1, the characters of the encoding Helvetica is written in (WinAnsi).
const OUTSIDE_HELVETICA = /[^\u0000-\u00FF\u0152\u0153\u0160\u0161\u0178\u017D\u017E\u0192\u02C6\u02DC\u2013\u2014\u2018-\u201A\u201C-\u201E\u2020-\u2022\u2026\u2030\u2039\u203A\u20AC\u2122]/u;
// Arabic letters from an Arabic face; the Latin ones of a picture from Helvetica or its likes, so
// that they look as the text written beside them.
const PICTURE_FONTS = '"Noto Sans Arabic", "Tajawal", Helvetica, Arial, "Nimbus Sans", "Noto Naskh Arabic", "Amiri", sans-serif';
const MM_PER_PT = 25.4 / 72;

/** Whether a text holds a letter of the Arabic block. */
export function hasArabic(text: unknown): boolean {
  return typeof text === 'string' && ARABIC.test(text);
}

/** Whether a text must be drawn as a picture: it holds Arabic, or a character Helvetica cannot write. */
export function needsPicture(text: unknown): boolean {
  return typeof text === 'string' && (ARABIC.test(text) || OUTSIDE_HELVETICA.test(text));
}

export interface NewPdfOptions {
  orientation?: 'portrait' | 'landscape';
  /** "a4" by default; a ticket gives its [width, height] in millimetres. */
  format?: 'a4' | [number, number];
}

export function createPdf(options: NewPdfOptions = {}): PdfDocument {
  return new jsPDF({ orientation: options.orientation ?? 'portrait', unit: 'mm', format: options.format ?? 'a4' });
}

/** A text rendered as a PNG picture, with the size it takes on the page. */
export interface TextPicture {
  dataUrl: string;
  widthMm: number;
  heightMm: number;
}

export interface PictureGeometry {
  /** Canvas pixels per point of the requested size (the sharpness of the picture). */
  pxPerPt: number;
  /** Millimetres the picture takes per canvas pixel. */
  mmPerPx: number;
}

// Five pixels per point is sharp in print; at this scale the picture's letters are as large as
// Helvetica's of the same size.
const TRUE_SIZE: PictureGeometry = { pxPerPt: 5, mmPerPx: MM_PER_PT / 5 };

export interface TextStyle {
  size?: number;
  bold?: boolean;
  italic?: boolean;
  /** A grey level (0-255) or a colour. */
  color?: number | Rgb;
  align?: 'left' | 'center' | 'right';
}

function rgbOf(color: number | Rgb | undefined): Rgb {
  if (color === undefined) return [0, 0, 0];
  return typeof color === 'number' ? [color, color, color] : color;
}

function pictureFont(fontPx: number, style: TextStyle): string {
  return `${style.italic ? 'italic ' : ''}${style.bold ? 'bold ' : ''}${fontPx}px ${PICTURE_FONTS}`;
}

// A text reads in the direction of its first letter, as a browser lays out dir="auto": "Generated
// on: <an Arabic date>" stays left to right, an Arabic name right to left. The direction marks
// count as letters: an Arabic date alone ("5<RLM>/1<RLM>/2026") has no letter but its marks.
const FIRST_STRONG = /[A-Za-z\u00C0-\u024F\u0600-\u06FF\u200E\u200F]/u;

/** The direction a picture of the text is drawn in. */
export function directionOf(text: string): CanvasDirection {
  const first = FIRST_STRONG.exec(text)?.[0];
  return first !== undefined && (first === '\u200F' || hasArabic(first)) ? 'rtl' : 'ltr';
}

function canvas2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The window cannot draw on a canvas');
  return context;
}

/** The picture's width in pixels: the text's own plus 8 pixels on each side. */
function pictureWidthPx(context: CanvasRenderingContext2D, text: string): number {
  return Math.ceil(context.measureText(text).width) + 16;
}

/** How wide a text's picture will be on the page, without drawing it. */
export function textPictureWidthMm(text: string, sizePt: number, style: TextStyle = {}, geometry = TRUE_SIZE): number {
  const context = canvas2d(document.createElement('canvas'));
  context.font = pictureFont(sizePt * geometry.pxPerPt, style);
  return pictureWidthPx(context, text) * geometry.mmPerPx;
}

/**
 * Draws a text on a canvas the way the window shows it: shaped, joined and ordered by the browser,
 * in a font with Arabic letters. The canvas is the text's width plus 8 pixels on each side and 1.5
 * times the font size high, the text centred vertically.
 */
export function textPicture(text: string, sizePt: number, style: TextStyle = {}, geometry = TRUE_SIZE): TextPicture {
  const fontPx = sizePt * geometry.pxPerPt;
  const font = pictureFont(fontPx, style);
  const canvas = document.createElement('canvas');
  const context = canvas2d(canvas);
  context.font = font;
  canvas.width = pictureWidthPx(context, text);
  canvas.height = Math.ceil(fontPx * 1.5);
  // Resizing the canvas resets its drawing state.
  context.font = font;
  context.direction = directionOf(text);
  context.textAlign = 'left';
  context.textBaseline = 'middle';
  const [r, g, b] = rgbOf(style.color);
  context.fillStyle = `rgb(${r}, ${g}, ${b})`;
  context.fillText(text, 8, canvas.height / 2);
  return {
    dataUrl: canvas.toDataURL('image/png'),
    widthMm: canvas.width * geometry.mmPerPx,
    heightMm: canvas.height * geometry.mmPerPx,
  };
}

/** The left edge of something `width` wide aligned at x. */
function leftEdge(x: number, width: number, align: TextStyle['align']): number {
  if (align === 'right') return x - width;
  if (align === 'center') return x - width / 2;
  return x;
}

/**
 * Places a text picture with its baseline near y, as Helvetica's text would stand.
 * The picture's top is y minus its height plus 0.14 × the size, so its middle sits on the letters'
 * middle rather than on the baseline.
 */
export function placeTextPicture(doc: PdfDocument, picture: TextPicture, x: number, y: number, sizePt: number, align?: TextStyle['align']): void {
  const top = y - picture.heightMm + 0.14 * sizePt;
  doc.addImage(picture.dataUrl, 'PNG', leftEdge(x, picture.widthMm, align), top, picture.widthMm, picture.heightMm);
}

/**
 * Writes a text with its baseline at (x, y): in Helvetica, or as a picture when `needsPicture`.
 * The document's font and colour are left as they were found.
 */
export function pdfText(doc: PdfDocument, text: string, x: number, y: number, style: TextStyle = {}, geometry?: PictureGeometry): void {
  const size = style.size ?? 10;
  if (needsPicture(text)) {
    placeTextPicture(doc, textPicture(text, size, style, geometry), x, y, size, style.align);
    return;
  }
  const previousSize = doc.getFontSize();
  const previousColor = doc.getTextColor();
  const fontStyle = style.bold && style.italic ? 'bolditalic' : style.bold ? 'bold' : style.italic ? 'italic' : 'normal';
  doc.setFont('helvetica', fontStyle);
  doc.setFontSize(size);
  doc.setTextColor(...rgbOf(style.color));
  doc.text(text, x, y, { align: style.align ?? 'left' });
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(previousSize);
  doc.setTextColor(previousColor);
}

/** The distance between the baselines of two lines of text of this size, in millimetres. */
export function lineStepMm(sizePt: number): number {
  return sizePt * 1.15 * MM_PER_PT;
}

/**
 * Breaks a text at its own line breaks and at blanks into lines at most `maxWidthMm` wide, each
 * measured as pdfText will draw it: in Helvetica, or as a picture when the line `needsPicture`.
 */
export function wrapText(doc: PdfDocument, text: string, maxWidthMm: number, style: TextStyle = {}, geometry = TRUE_SIZE): string[] {
  const size = style.size ?? 10;
  return text.split(/\r?\n/u).flatMap((paragraph) => {
    if (!needsPicture(paragraph)) return helveticaLines(doc, paragraph, maxWidthMm, size, style);
    const context = canvas2d(document.createElement('canvas'));
    context.font = pictureFont(size * geometry.pxPerPt, style);
    const fits = (line: string) => pictureWidthPx(context, line) * geometry.mmPerPx <= maxWidthMm;
    const lines: string[] = [];
    let line = '';
    for (const word of paragraph.split(' ')) {
      const longer = line ? `${line} ${word}` : word;
      if (line && !fits(longer)) {
        lines.push(line);
        line = word;
      } else line = longer;
    }
    lines.push(line);
    return lines;
  });
}

function helveticaLines(doc: PdfDocument, paragraph: string, maxWidthMm: number, size: number, style: TextStyle): string[] {
  const previousSize = doc.getFontSize();
  doc.setFont('helvetica', style.bold ? 'bold' : 'normal');
  doc.setFontSize(size);
  const lines = doc.splitTextToSize(paragraph, maxWidthMm) as string[];
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(previousSize);
  return lines.length > 0 ? lines : [''];
}

/**
 * A value to be written after Latin words: one that needs a picture (an Arabic date, a name) is
 * set apart (first-strong isolate), so that it reads in its own direction instead of being torn
 * into pieces by them.
 */
export function setApart(value: string): string {
  return needsPicture(value) ? isolate(value) : value;
}

/** The "Generated on: <now>" text, the time written in the conventions of the screen language. */
export function generatedOn(lang: Lang, now: Date = new Date()): string {
  return `Generated on: ${setApart(now.toLocaleString(lang))}`;
}

const PICTURE_KEY = '__picture';

type CellWithPicture = CellHookData['cell'] & { [PICTURE_KEY]?: string };

/**
 * A grid table at the document's margins. Cells that `needsPicture` are emptied before the table
 * lays them out and drawn as pictures afterwards, scaled down when the picture is wider than the cell.
 * Answers the y under the table.
 */
export function pdfTable(doc: PdfDocument, options: UserOptions): number {
  const { didParseCell, didDrawCell, ...rest } = options;
  autoTable(doc, {
    theme: 'grid',
    headStyles: { fillColor: [...TABLE_BLUE], textColor: 255, fontStyle: 'bold' },
    ...rest,
    didParseCell: (data) => {
      const raw = data.cell.text.join(' ');
      if (needsPicture(raw)) {
        (data.cell as CellWithPicture)[PICTURE_KEY] = raw;
        // Emptied, the cell would claim no width: it asks for its picture's, up to an even share
        // of the table (a longer picture is scaled down to the cell).
        const share = data.table.getWidth(doc.internal.pageSize.getWidth()) / data.table.columns.length;
        const wanted = textPictureWidthMm(raw, data.cell.styles.fontSize, { bold: data.cell.styles.fontStyle === 'bold' }) + data.cell.padding('horizontal');
        data.cell.styles.minCellWidth = Math.max(data.cell.styles.minCellWidth ?? 0, Math.min(wanted, share));
        // One blank line keeps the row's height as if it held one line of text.
        data.cell.text = [''];
      }
      didParseCell?.(data);
    },
    didDrawCell: (data) => {
      const text = (data.cell as CellWithPicture)[PICTURE_KEY];
      if (text) drawCellPicture(doc, data, text);
      didDrawCell?.(data);
    },
  });
  return lastTableEnd(doc);
}

function drawCellPicture(doc: PdfDocument, data: CellHookData, text: string): void {
  const { cell } = data;
  const size = cell.styles.fontSize;
  const color = cell.styles.textColor;
  const picture = textPicture(text, size, {
    bold: cell.styles.fontStyle === 'bold',
    color: Array.isArray(color) ? (color as unknown as Rgb) : typeof color === 'number' ? color : undefined,
  });
  const padding = cell.padding('left');
  const room = cell.width - padding - cell.padding('right');
  const scale = Math.min(1, room / picture.widthMm);
  const width = picture.widthMm * scale;
  const height = picture.heightMm * scale;
  const align = cell.styles.halign;
  const x =
    align === 'right' ? cell.x + cell.width - cell.padding('right') - width
    : align === 'center' ? cell.x + (cell.width - width) / 2
    : cell.x + padding;
  doc.addImage(picture.dataUrl, 'PNG', x, cell.y + (cell.height - height) / 2, width, height);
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
