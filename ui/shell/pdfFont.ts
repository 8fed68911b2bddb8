// The face every PDF of the window is written in: DejaVu Sans, which holds Latin with its accents,
// Arabic with its joined forms, the arrows and the currency signs, embedded in each document (only
// the glyphs it uses). The files come with the npm packages and are served beside the window's
// scripts, so they are there on a fresh machine, in a development run and on every system alike;
// they are read once, when the first document is made.
import type { jsPDF } from 'jspdf';
import regularUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf?url';
import boldUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf?url';
import obliqueUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans-Oblique.ttf?url';
import { glyphLetters } from './arabicShaping.js';

export const PDF_FONT = 'DejaVuSans';
export type PdfFontStyle = 'normal' | 'bold' | 'italic';

const FILES: Record<PdfFontStyle, string> = { normal: regularUrl, bold: boldUrl, italic: obliqueUrl };
const STYLES = Object.keys(FILES) as PdfFontStyle[];

// What jsPDF keeps of an embedded TrueType face.
interface EmbeddedFace {
  characterToGlyph(code: number): number;
  toUnicode: Record<number, number>;
}
interface DocumentFont {
  fontName: string;
  encoding: string;
  metadata?: EmbeddedFace;
}
interface PutFontEvent {
  font: DocumentFont;
  putStream(options: { data: string; [key: string]: unknown }): void;
}
type Subscribers = Record<string, [(...args: never[]) => void, boolean]>;
interface DocumentEvents {
  getTopics(): Record<string, Subscribers>;
}

let loading: Promise<Record<PdfFontStyle, string>> | null = null;

async function readFace(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The PDF font ${url} could not be read (${response.status})`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  // jsPDF takes a face as a binary string; built in slices, as one call would overflow the stack.
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return binary;
}

/** The three faces as binary strings, read on the first call; a failed read is tried again next time. */
function faces(): Promise<Record<PdfFontStyle, string>> {
  loading ??= Promise.all(STYLES.map((style) => readFace(FILES[style]))).then(
    (files) => Object.fromEntries(STYLES.map((style, i) => [style, files[i]])) as Record<PdfFontStyle, string>,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

const hex = (code: number) => code.toString(16).padStart(4, '0');

/**
 * The map from the document's glyphs back to text that a PDF reader uses to search and copy.
 * jsPDF's own maps each glyph to the one character drawn with it, which for a joined Arabic form
 * is a presentation form no reader searches for, and cannot give a ligature its two letters.
 */
function readableGlyphMap(face: EmbeddedFace): string {
  const entries = Object.entries(face.toUnicode)
    .map(([glyph, code]) => {
      const letters = glyphLetters(code) ?? String.fromCharCode(code);
      return `<${hex(Number(glyph))}><${Array.from(letters, (ch) => hex(ch.charCodeAt(0))).join('')}>`;
    });
  const blocks: string[] = [];
  for (let i = 0; i < entries.length; i += 100) {
    const block = entries.slice(i, i + 100);
    blocks.push(`${block.length} beginbfchar\n${block.join('\n')}\nendbfchar`);
  }
  return [
    '/CIDInit /ProcSet findresource begin\n12 dict begin\nbegincmap\n/CIDSystemInfo <<\n  /Registry (Adobe)\n  /Ordering (UCS)\n  /Supplement 0\n>> def',
    '/CMapName /Adobe-Identity-UCS def\n/CMapType 2 def\n1 begincodespacerange\n<0000><ffff>\nendcodespacerange',
    ...blocks,
    'endcmap\nCMapName currentdict /CMap defineresource pop\nend\nend',
  ].join('\n');
}

const GLYPH_MAP_HEAD = '/CIDInit';

/**
 * Put before jsPDF's own writer of the face, so that the one stream of its glyph map it writes
 * is the readable one.
 */
function writeReadableGlyphMap(event: PutFontEvent): void {
  const face = event.font.metadata;
  if (event.font.fontName !== PDF_FONT || event.font.encoding !== 'Identity-H' || !face) return;
  const putStream = event.putStream;
  event.putStream = (options) => putStream(options.data.startsWith(GLYPH_MAP_HEAD) ? { ...options, data: readableGlyphMap(face) } : options);
}

/** Embeds the three faces in a new document and makes the regular one current. */
export async function embedPdfFont(doc: jsPDF): Promise<void> {
  const files = await faces();
  for (const style of STYLES) {
    const file = `${PDF_FONT}-${style}.ttf`;
    doc.addFileToVFS(file, files[style]);
    doc.addFont(file, PDF_FONT, style, 'Identity-H');
  }
  const topics = (doc.internal as unknown as { events: DocumentEvents }).events.getTopics();
  topics.putFont = { readableGlyphMap: [writeReadableGlyphMap as (...args: never[]) => void, false], ...topics.putFont };
  doc.setFont(PDF_FONT, 'normal');
}

/** The face of the document's current font, when it is an embedded one. */
function currentFace(doc: jsPDF): EmbeddedFace | undefined {
  return (doc.getFont() as unknown as DocumentFont).metadata;
}

/**
 * The text with every character the current face has no glyph for replaced by U+FFFD, which it
 * has: jsPDF stops writing a text at the first character without a glyph.
 */
export function drawableText(doc: jsPDF, text: string): string {
  const face = currentFace(doc);
  if (!face) return text;
  let out = '';
  for (const ch of text) out += ch.length === 1 && face.characterToGlyph(ch.charCodeAt(0)) !== 0 ? ch : '\uFFFD';
  return out;
}

/** Whether the face of that style has a glyph for every character of the text. */
export function faceHolds(doc: jsPDF, style: PdfFontStyle, text: string): boolean {
  const previous = doc.getFont();
  doc.setFont(PDF_FONT, style);
  const face = currentFace(doc);
  const holds = face !== undefined && Array.from(text).every((ch) => ch.length === 1 && face.characterToGlyph(ch.charCodeAt(0)) !== 0);
  doc.setFont(previous.fontName, previous.fontStyle);
  return holds;
}
