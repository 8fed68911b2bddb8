// The layout of an account's report (a customer's, a supplier's): an A4 page with its title and a
// grey line under it, then one or two sections, each a title and a table. A second section that
// would begin too low on the page begins on a new one.
import { debtChangeText, type TimelineEntry } from './accountHistory.js';
import { localDate, storedDateTime } from './dates.js';
import { formatAmount } from './helpers.js';
import { createPdf, GREY, pdfTable, pdfText, TABLE_BLUE, type PdfDocument, type PdfTableOptions, type Rgb } from './pdf.js';
import type { Lang } from './translations.js';

/** What a report holds: the purchases, the debt settlements, both, or the whole timeline. */
export const REPORT_KINDS = ['achats', 'reglements', 'both', 'timeline'] as const;
export type ReportKind = (typeof REPORT_KINDS)[number];

/** Where the first section starts, and where one starts on a new page. */
const FIRST_SECTION_Y = 28;
const NEW_PAGE_Y = 20;
/** A section that would start further down than this starts on a new page. */
const LAST_SECTION_START = 250;
const SECTION_GAP = 12;
const TITLE_TO_TABLE = 4;
const LEFT = 14;

/** Where the section after a table ending at `tableEnd` starts, and whether on a new page. */
export function nextSection(tableEnd: number): { y: number; newPage: boolean } {
  const y = tableEnd + SECTION_GAP;
  return y > LAST_SECTION_START ? { y: NEW_PAGE_Y, newPage: true } : { y, newPage: false };
}

export interface ReportSection {
  title: string;
  head: string[];
  body: string[][];
  /** The heading row's colour. */
  fill: Rgb;
  fontSize: number;
  theme?: 'grid' | 'striped';
  columnStyles?: PdfTableOptions['columnStyles'];
}

/** The report on a new document: title (16 pt), the grey line (10 pt), then the sections in order. */
export async function drawAccountReport(title: string, subtitle: string, sections: readonly ReportSection[]): Promise<PdfDocument> {
  const doc = await createPdf();
  pdfText(doc, title, LEFT, 15, { size: 16 });
  pdfText(doc, subtitle, LEFT, 22, { size: 10, color: GREY });
  let y = FIRST_SECTION_Y;
  sections.forEach((section, index) => {
    pdfText(doc, section.title, LEFT, y, { size: 12, color: 0 });
    const end = pdfTable(doc, {
      startY: y + TITLE_TO_TABLE,
      theme: section.theme ?? 'grid',
      head: [section.head],
      body: section.body,
      styles: { fontSize: section.fontSize },
      headStyles: { fillColor: [...section.fill] as [number, number, number], textColor: 255, fontStyle: 'bold' },
      columnStyles: section.columnStyles,
    });
    if (index === sections.length - 1) return;
    const next = nextSection(end);
    if (next.newPage) doc.addPage();
    y = next.y;
  });
  return doc;
}

const RED: Rgb = [239, 68, 68];
const GREEN: Rgb = [16, 185, 129];
const INDIGO: Rgb = [99, 102, 241];

/** A section's words and rows; its look comes from what it is. */
export interface SectionText {
  title: string;
  head: string[];
  body: string[][];
}

export interface ReportTables {
  /** The account's documents (sales, orders) with their rest in red and the running sum in red and bold. */
  documents: () => SectionText;
  settlements: () => SectionText;
  timeline: () => SectionText;
}

/** The sections of a kind of report: the documents, the settlements, both, or the timeline alone. */
export function reportSections(kind: ReportKind, tables: ReportTables): ReportSection[] {
  if (kind === 'timeline') return [{ ...tables.timeline(), fill: INDIGO, fontSize: 8, theme: 'striped' }];
  const sections: ReportSection[] = [];
  if (kind !== 'reglements') {
    sections.push({ ...tables.documents(), fill: TABLE_BLUE, fontSize: 9, columnStyles: { 5: { textColor: [...RED] }, 6: { textColor: [...RED], fontStyle: 'bold' } } });
  }
  if (kind !== 'achats') sections.push({ ...tables.settlements(), fill: GREEN, fontSize: 9 });
  return sections;
}

export interface ReportContext {
  lang: Lang;
  currencySymbol: string;
}

export interface ReportPayment {
  id: number;
  date: string | null;
  payment_method: string | null;
  notes: string | null;
  amount: number | null;
}

/** The settlements table: "#" and the id, date and time, the stored method, the notes or "-", the amount. */
export function settlementTableRows(paymentsNewestFirst: readonly ReportPayment[], { lang, currencySymbol }: ReportContext): string[][] {
  return paymentsNewestFirst.map((payment) => [
    `#${payment.id}`,
    storedDateTime(payment.date, lang),
    String(payment.payment_method ?? 'CASH'),
    payment.notes ? String(payment.notes) : '-',
    formatAmount(payment.amount ?? 0, currencySymbol),
  ]);
}

export interface ReportTimelineEntry extends TimelineEntry {
  reference: string;
  total: number;
  paid: number;
}

/**
 * The timeline table, in the entries' order: the date, the operation (its word and reference),
 * the total and the amount paid when above 0, the change of debt and the debt it left.
 */
export function timelineTableRows<T extends ReportTimelineEntry>(entries: readonly T[], operation: (entry: T) => string, { lang, currencySymbol }: ReportContext): string[][] {
  const above = (value: number) => (value > 0 ? formatAmount(value, currencySymbol) : '-');
  return entries.map((entry) => [
    Number.isNaN(entry.date.getTime()) ? '-' : localDate(entry.date, lang),
    `${operation(entry)} ${entry.reference}`,
    above(entry.total),
    above(entry.paid),
    debtChangeText(entry.debtChange, currencySymbol, false),
    formatAmount(entry.cumulativeDebt, currencySymbol),
  ]);
}
