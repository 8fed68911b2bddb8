// A deal's three PDF documents: the 80 mm ticket, the A4 statement of account with the whole
// payment timeline, and the A4 receipt of one payment. Positions are in millimetres. Each file is
// saved whole or not at all, and the outcome is told.
import { showAlert } from '../shell/dialogs.js';
import { createPdf, pdfText, type PdfDocument, type TextStyle } from '../shell/pdf.js';
import { fill } from '../shell/translations.js';
import { dealDocumentTexts, DOCUMENT_MESSAGES } from './dealDocumentTexts.js';
import { isolatedIn, money, quantityText, storeIdentity, type DocumentContext, type DocumentDeal, type DocumentPayment } from './dealDocuments.js';
import { paidOf, shownDate } from './installmentRules.js';

const RULE_GREY = 200;
/**
 * The same red as #ef4444 in the style of the HTML ticket (ef is 239, 44 is 68); change both
 * together to keep the two tickets alike.
 */
const RED = [239, 68, 68] as const;
const GREEN = [16, 185, 129] as const;

/**
 * Colour and width are set before each line because the document keeps the last ones set;
 * otherwise a rule would take on the look of whatever was drawn before it.
 */
function rule(doc: PdfDocument, x1: number, y1: number, x2: number, y2: number, grey = RULE_GREY, width = 0.5): void {
  doc.setDrawColor(grey);
  doc.setLineWidth(width);
  doc.line(x1, y1, x2, y2);
}

/** A frame with vertical dividers at the given x. */
function frame(doc: PdfDocument, x: number, y: number, width: number, height: number, dividers: readonly number[], grey = RULE_GREY): void {
  // Set once for the whole frame: the outline and the dividers share this colour and width.
  doc.setDrawColor(grey);
  doc.setLineWidth(0.5);
  doc.rect(x, y, width, height);
  // The dividers are positions on the page, not distances from the frame's left side, so moving a
  // frame means moving its dividers too.
  for (const at of dividers) doc.line(at, y, at, y + height);
}

/** Makes and saves a document, then tells the outcome; a failure saves nothing. */
async function saveDocument(build: () => Promise<PdfDocument>, fileName: string, saved: string, failed: string): Promise<void> {
  let doc: PdfDocument;
  try {
    // Called inside the try, so a failure while laying out ends in the same message as a failure
    // while saving. Saving comes last, once the layout is complete.
    doc = await build();
    doc.save(fileName);
  } catch (error) {
    console.error(failed, error);
    void showAlert(failed, DOCUMENT_MESSAGES.error, 'danger');
    // Without this return the success message would follow the failure message.
    return;
  }
  // Not awaited, so the caller's promise resolves without waiting for the message to be dismissed.
  void showAlert(saved, DOCUMENT_MESSAGES.success, 'success');
}

// ---- The 80 mm ticket ----

export async function dealTicketPdf(deal: DocumentDeal, payments: readonly DocumentPayment[], { storeSettings, currencySymbol, lang }: DocumentContext): Promise<PdfDocument> {
  const l = dealDocumentTexts(lang);
  const v = isolatedIn(lang);
  const store = storeIdentity(storeSettings);
  const amount = (value: unknown) => money(value, currencySymbol);
  // The page grows by 8 mm a payment while a payment line takes 4.5, so the space left at the foot
  // grows with the list. With three payments the page is 154 mm high and the closing thanks stand
  // at 114.5.
  const doc = await createPdf({ format: [80, 130 + 8 * payments.length] });
  const center = (text: string, y: number, style: TextStyle) => pdfText(doc, text, 40, y, { ...style, align: 'center' });
  center(store.name, 12, { size: 10, bold: true });
  center(store.address, 17, { size: 7 });
  center(`Tél: ${store.phone}`, 21, { size: 7 });
  center(l.pdfTicketTitle, 28, { size: 9, bold: true });

  const size = 7.5;
  // The style is spread after the size, so a caller may override the size; in the next helper the
  // alignment comes last and cannot be overridden.
  const left = (text: string, y: number, style: TextStyle = {}, x = 10) => pdfText(doc, text, x, y, { size, ...style });
  const right = (text: string, y: number, style: TextStyle = {}) => pdfText(doc, text, 70, y, { size, ...style, align: 'right' });
  const ticketRule = (y: number) => rule(doc, 10, y, 70, y, RULE_GREY, 0.3);

  // The position of the last line written. Each step moves it inside the call that writes the next
  // line, so the order of the statements is the layout: a label moves it, and the amount on the
  // right then reuses it to stand on the same line.
  let y = 35;
  left(`${l.pdfDealId} ${v(`#${deal.id}`)}`, y);
  left(`${l.pdfDate} ${v(shownDate(deal.created_at, lang))}`, (y += 4.5));
  left(`${l.pdfClient} ${v(deal.customer_name)}`, (y += 4.5));
  left(`${l.pdfPhone} ${v(deal.customer_phone || '-')}`, (y += 4.5));
  ticketRule((y += 3));

  left(l.itemReserved, (y += 5), { bold: true });
  // Name and quantity are set apart one by one, so that an Arabic name beside "(x2)" does not
  // change the order of either.
  left(`${v(deal.product_name)} ${v(`(x${quantityText(deal.quantity)})`)}`, (y += 4.5), {}, 12);
  left(l.agreedPrice, (y += 5));
  right(amount(deal.agreed_price), y);
  left(l.downPayment, (y += 4.5));
  right(amount(deal.down_payment), y);
  ticketRule((y += 3));

  left(l.payments, (y += 5), { bold: true });
  for (const payment of payments) {
    left(shownDate(payment.date, lang), (y += 4.5), {}, 12);
    // The plus sign is set apart together with its amount, as left to right, so that it stays in
    // front on an Arabic ticket. Other screens ignore the second argument.
    right(v(`+${amount(payment.amount)}`, true), y);
  }
  if (payments.length === 0) left(l.noPayments, (y += 4.5), {}, 12);
  ticketRule((y += 3));

  left(l.pdfTotalPaid, (y += 5), { bold: true });
  right(amount(paidOf(deal)), y, { bold: true });
  left(l.pdfRemaining, (y += 4.5), { bold: true, color: RED });
  // The stored balance, not a figure worked out from the payments listed above.
  right(amount(deal.remaining_balance), y, { bold: true, color: RED });
  center(l.thanks, (y += 10), { size: 7, italic: true });
  return doc;
}

/**
 * The layout is passed as a function, not as a promise already started, so that saveDocument can
 * catch its failure and tell it.
 */
export function downloadDealTicketPdf(deal: DocumentDeal, payments: readonly DocumentPayment[], context: DocumentContext): Promise<void> {
  return saveDocument(
    () => dealTicketPdf(deal, payments, context),
    `Ticket_Versement_Deal_${deal.id}.pdf`,
    DOCUMENT_MESSAGES.ticketPdfSaved,
    DOCUMENT_MESSAGES.ticketPdfFailed,
  );
}

// ---- A4 documents: the statement and the receipt share their heading ----

/** The title, the shop on the left and the customer on the right, and the rule under them. */
function a4Heading(doc: PdfDocument, title: string, deal: DocumentDeal, dateLine: string, context: DocumentContext): void {
  // The last argument but one is a finished line, label included, because the statement shows the
  // day of the deal there and the receipt the day of the payment.
  const l = dealDocumentTexts(context.lang);
  const v = isolatedIn(context.lang);
  const store = storeIdentity(context.storeSettings);
  pdfText(doc, title, 15, 20, { size: 16, bold: true });
  const lines: Array<[string, string]> = [
    [`${l.seller}${v(store.name)}`, `${l.customer}${v(deal.customer_name)}`],
    [`${l.storePhone}${v(store.phone)}`, `${l.customerPhone}${v(deal.customer_phone || '-')}`],
    [`${l.storeAddress}${v(store.address)}`, dateLine],
  ];
  // Three lines at 30, 35 and 40 mm, which leaves room above the rule at 50; a fourth would stand
  // at 45.
  lines.forEach(([shop, customer], i) => {
    pdfText(doc, shop, 15, 30 + 5 * i, { size: 10 });
    pdfText(doc, customer, 120, 30 + 5 * i, { size: 10 });
  });
  rule(doc, 15, 50, 195, 50);
}

/** Signatures side by side, in bold. */
function signatures(doc: PdfDocument, y: number, client: string, seller: string, size: number): void {
  pdfText(doc, client, 30, y, { size, bold: true });
  pdfText(doc, seller, 130, y, { size, bold: true });
}

// ---- The statement of account ----

const ROW_HEIGHT = 8;
const TIMELINE_TOP = 98;
/** The lowest a timeline row may end, and the lowest the signatures may stand, on an A4 page. */
const ROW_BOTTOM_LIMIT = 290;
const SIGNATURE_LIMIT = 294;
/** Where the timeline and the signatures go on on a further page. */
const CONTINUED_TOP = 20;
/**
 * The left edges of the columns. The first is also the left side of the frame, so only the others
 * are drawn as dividers.
 */
const TIMELINE_COLUMNS = [15, 45, 95, 145] as const;

export async function dealStatementPdf(deal: DocumentDeal, payments: readonly DocumentPayment[], context: DocumentContext): Promise<PdfDocument> {
  const l = dealDocumentTexts(context.lang);
  const amount = (value: unknown) => money(value, context.currencySymbol);
  const doc = await createPdf();
  a4Heading(doc, l.statementTitle, deal, `${l.createdOn}${isolatedIn(context.lang)(shownDate(deal.created_at, context.lang))}`, context);

  pdfText(doc, l.dealDetails, 15, 58, { size: 11, bold: true });
  const dealColumns = [15, 75, 105, 135, 165];
  frame(doc, 15, 64, 180, 15, dealColumns.slice(1));
  const values = [deal.product_name, quantityText(deal.quantity), amount(deal.agreed_price), amount(paidOf(deal)), amount(deal.remaining_balance)];
  // Positions, headings and values are matched by index: a new column needs an entry in all three,
  // and its heading in each language.
  dealColumns.forEach((x, i) => {
    pdfText(doc, l.dealHeadings[i], x + 2, 69, { size: 9, bold: true });
    pdfText(doc, values[i], x + 2, 75, { size: 9 });
  });

  pdfText(doc, l.timeline, 15, 92, { size: 11, bold: true });
  // The upper edge of the next row. The row helper draws there and then moves it down by one row,
  // so after the loop it is the lower edge of the last row.
  let top = TIMELINE_TOP;
  const row = (cells: readonly string[], bold = false) => {
    frame(doc, 15, top, 180, ROW_HEIGHT, TIMELINE_COLUMNS.slice(1));
    TIMELINE_COLUMNS.forEach((x, i) => pdfText(doc, cells[i], x + 2, top + 5.5, { size: 9, bold }));
    top += ROW_HEIGHT;
  };
  const headingRow = () => row(l.timelineHeadings, true);

  headingRow();
  const price = Number(deal.agreed_price) || 0;
  let running = Number(deal.down_payment) || 0;
  // The down payment is the first row and already lowers the balance. With a price of 1000, 200
  // down and payments of 300 and 100, the balances read 800, 500 and 400.
  const rows: string[][] = [[shownDate(deal.created_at, context.lang), l.downPaymentRow, amount(deal.down_payment), amount(price - running)]];
  // The rows keep the order of the array, which is not sorted here; each balance is what remains
  // after the rows above it and its own.
  for (const payment of payments) {
    running += Number(payment.amount) || 0;
    rows.push([shownDate(payment.date, context.lang), payment.notes || l.paymentWithoutNotes, amount(payment.amount), amount(price - running)]);
  }
  for (const cells of rows) {
    // A row that would run off the page goes on the next one, under the heading row again.
    if (top + ROW_HEIGHT > ROW_BOTTOM_LIMIT) {
      // The heading row ends at 106 mm, so 23 rows fit on the first page, the last ending exactly
      // at 290; the 24th opens a new page. A further page holds 32.
      doc.addPage();
      top = CONTINUED_TOP;
      headingRow();
    }
    row(cells);
  }

  // 12 mm below the last row: one row ends at 114, so the signatures stand at 126. After 23 rows
  // they would stand at 302, past the limit, and go alone to a new page.
  let signatureY = top - ROW_HEIGHT + 20;
  if (signatureY > SIGNATURE_LIMIT) {
    doc.addPage();
    signatureY = CONTINUED_TOP + 10;
  }
  signatures(doc, signatureY, l.signatureClient, l.signatureSeller, 9);
  return doc;
}

export function downloadDealStatementPdf(deal: DocumentDeal, payments: readonly DocumentPayment[], context: DocumentContext): Promise<void> {
  return saveDocument(
    () => dealStatementPdf(deal, payments, context),
    `Facture_Versement_Deal_${deal.id}.pdf`,
    DOCUMENT_MESSAGES.statementSaved,
    DOCUMENT_MESSAGES.statementFailed,
  );
}

// ---- The payment receipt ----

/** The down payment and every payment recorded before this one (a lower id), whatever their dates. */
export function paidBefore(deal: DocumentDeal, payment: DocumentPayment, payments: readonly DocumentPayment[]): number {
  // The comparison is strict, so the payment itself is left out whether or not the list holds it.
  // With 200 down and payments 4, 7 and 9 of 300, 100 and 50, the result for payment 7 is 500.
  return payments.reduce((sum, other) => (other.id < payment.id ? sum + (Number(other.amount) || 0) : sum), Number(deal.down_payment) || 0);
}

export async function paymentReceiptPdf(deal: DocumentDeal, payment: DocumentPayment, payments: readonly DocumentPayment[], context: DocumentContext): Promise<PdfDocument> {
  const l = dealDocumentTexts(context.lang);
  const amount = (value: unknown) => money(value, context.currencySymbol);
  const store = storeIdentity(context.storeSettings);
  const doc = await createPdf();
  const v = isolatedIn(context.lang);
  a4Heading(doc, l.receiptTitle, deal, `${l.paidOn}${v(shownDate(payment.date, context.lang))}`, context);

  pdfText(doc, l.paymentInformation, 15, 58, { size: 11, bold: true });
  pdfText(doc, fill(l.receivedFrom, { store: v(store.name) }), 15, 68, { size: 10 });
  // The amount is marked as left to right; a payment with empty notes gets the general wording, so
  // the brackets in the sentence are not left empty.
  const received = { amount: v(amount(payment.amount), true), notes: v(payment.notes || l.receiptNotes), customer: v(deal.customer_name) };
  pdfText(doc, fill(l.receivedAmount, received), 15, 74, { size: 10, bold: true });
  pdfText(doc, fill(l.receivedFor, { deal: v(`#${deal.id}`), product: v(deal.product_name) }), 15, 80, { size: 10 });

  frame(doc, 15, 90, 180, 25, [75, 135], 180);
  const before = paidBefore(deal, payment, payments);
  const current = Number(payment.amount) || 0;
  // Each text starts 2 mm inside its cell, whose left edges are 15, 75 and 135.
  [17, 77, 137].forEach((x, i) => pdfText(doc, l.receiptHeadings[i], x, 95, { size: 9.5, bold: true }));
  pdfText(doc, amount(before), 17, 105, { size: 9.5 });
  pdfText(doc, amount(current), 77, 105, { size: 9.5, bold: true, color: GREEN });
  // Worked out from the price and not read from the stored balance, so later payments do not
  // change the receipt of an earlier one: with a price of 1000, 500 paid before and 100 now, it
  // shows 400.
  pdfText(doc, amount((Number(deal.agreed_price) || 0) - before - current), 137, 105, { size: 9.5, bold: true, color: RED });

  signatures(doc, 135, l.signatureClient, l.stamp, 10);
  return doc;
}

export function downloadPaymentReceiptPdf(
  deal: DocumentDeal,
  payment: DocumentPayment,
  payments: readonly DocumentPayment[],
  context: DocumentContext,
): Promise<void> {
  // The file is named after the payment, not the deal, so receipts of one deal get different
  // names.
  return saveDocument(
    () => paymentReceiptPdf(deal, payment, payments, context),
    `Recu_Versement_${payment.id}.pdf`,
    DOCUMENT_MESSAGES.receiptSaved,
    DOCUMENT_MESSAGES.receiptFailed,
  );
}
