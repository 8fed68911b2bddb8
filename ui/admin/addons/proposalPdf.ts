// The one-page proposal PDF of a sent feature request. Texts holding Arabic (a description, a title
// or a page name typed in Arabic) are drawn as pictures in their place, as every PDF here does.
import { appIconPng } from '../../shell/appIcon.js';
import { createPdf, lineStepMm, pdfText, TABLE_BLUE, wrapText, type PdfDocument, type Rgb } from '../../shell/pdf.js';
import { proposalFileName, type Proposal } from './requestForm.js';

const BLUE: Rgb = TABLE_BLUE;
const INK: Rgb = [15, 23, 42];
const MUTED: Rgb = [107, 114, 128];
const LABEL: Rgb = [75, 85, 99];
const RULE: Rgb = [229, 231, 235];

const LEFT = 15;
const RIGHT = 195;
const VALUE_X = 55;
const DESCRIPTION_WIDTH = 180;

function rule(doc: PdfDocument, y: number): void {
  doc.setDrawColor(...RULE);
  doc.setLineWidth(0.5);
  doc.line(LEFT, y, RIGHT, y);
}

async function drawLogo(doc: PdfDocument): Promise<void> {
  try {
    doc.addImage(await appIconPng(256), 'PNG', LEFT, 15, 20, 20);
  } catch (error) {
    console.error('Failed to load logo image:', error);
  }
}

/** The proposal's page; the last line, with the support page's address, only when there is one. */
export async function buildProposalPdf(proposal: Proposal, supportUrl: string | null): Promise<PdfDocument> {
  const doc = await createPdf();
  await drawLogo(doc);
  pdfText(doc, 'Quilvantor', 40, 24, { size: 22, bold: true, color: BLUE });
  pdfText(doc, 'POS & Retail Management System', 40, 29, { size: 10, color: MUTED });
  pdfText(doc, 'CUSTOM FEATURE PROPOSAL', 130, 24, { size: 14, bold: true, color: INK });
  pdfText(doc, `Date: ${proposal.date}`, 130, 29, { size: 9, color: INK });
  rule(doc, 42);

  pdfText(doc, 'PROPOSAL OVERVIEW', LEFT, 52, { size: 11, bold: true, color: BLUE });
  const overview: Array<[string, string]> = [
    ['Addon Title:', proposal.addonName],
    ['Target Platform:', `${proposal.targetPlatform} Application`],
    ['Feature Type:', proposal.featureType],
    ['Proposed Location:', proposal.featureLocation],
    ['Contact Info:', proposal.contact],
  ];
  overview.forEach(([label, value], index) => {
    const y = 62 + index * 8;
    pdfText(doc, label, LEFT, y, { size: 10, bold: true, color: LABEL });
    pdfText(doc, value, VALUE_X, y, { size: 10, color: INK });
  });
  rule(doc, 102);

  pdfText(doc, 'REQUIREMENTS & FUNCTIONAL DESCRIPTION', LEFT, 112, { size: 10, bold: true, color: BLUE });
  // One page, always: a description longer than the space runs into the lower part of the page.
  wrapText(doc, proposal.description, DESCRIPTION_WIDTH, { size: 10 }).forEach((line, index) => {
    pdfText(doc, line, LEFT, 122 + index * lineStepMm(10), { size: 10, color: INK });
  });
  rule(doc, 257);

  pdfText(doc, 'NEXT STEPS TO ACCELERATE DEVELOPMENT:', LEFT, 263, { size: 10, bold: true, color: MUTED });
  pdfText(doc, '1. Send this PDF proposal directly to our Instagram support page.', LEFT, 269, { size: 9, color: MUTED });
  if (supportUrl) pdfText(doc, `Instagram Account: ${supportUrl}`, LEFT, 274, { size: 9, color: BLUE });
  return doc;
}

/** Builds the proposal and hands it to the window's downloads; a failure is only logged. */
export async function generateProposalPdf(proposal: Proposal, supportUrl: string | null): Promise<void> {
  try {
    const doc = await buildProposalPdf(proposal, supportUrl);
    doc.save(proposalFileName(proposal.addonName));
  } catch (error) {
    console.error('Failed to generate PDF:', error);
  }
}
