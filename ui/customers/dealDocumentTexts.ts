// The texts of a deal's four documents. Arabic screens get the Arabic texts; English and French
// screens share the others, but for the tickets' French titles. The outcome messages are English
// in every language.
import type { Lang } from '../shell/translations.js';

/**
 * Keys ending in a blank (seller, storePhone, createdOn and their like) are joined straight to
 * their value by the A4 documents, so dropping the blank would run label and value together; the
 * ticket labels end without one because the ticket adds its own. The names in braces must match
 * the keys that paymentReceiptPdf gives to fill. The heading lists are read by position: five for
 * the deal, four for the timeline and three for the receipt, one for each column drawn.
 */
const LATIN = {
  ticketTitle: 'INSTALLMENT SALE DEAL',
  pdfTicketTitle: 'INSTALLMENT DEAL',
  dealId: 'Deal ID :',
  date: 'Date :',
  client: 'Client :',
  phone: 'Tél :',
  pdfDealId: 'Deal ID:',
  pdfDate: 'Date:',
  pdfClient: 'Client:',
  pdfPhone: 'Tél:',
  itemReserved: 'Item Reserved:',
  agreedPrice: 'Agreed Price:',
  downPayment: 'Down Payment:',
  payments: 'Installment Payments:',
  noPayments: 'No payments yet',
  totalPaid: 'Total Paid :',
  remaining: 'Remaining :',
  pdfTotalPaid: 'Total Paid:',
  pdfRemaining: 'Remaining:',
  thanks: 'Merci pour votre confiance',

  statementTitle: 'STATEMENT OF ACCOUNT - INSTALLMENT SALE',
  seller: 'Vendeur : ',
  storePhone: 'Tél : ',
  storeAddress: 'Adresse : ',
  customer: 'Client : ',
  customerPhone: 'Tél : ',
  createdOn: 'Date : ',
  dealDetails: 'Deal Details',
  dealHeadings: ['Article', 'Qty', 'Agreed Price', 'Total Paid', 'Remaining Due'],
  timeline: 'Payment Installments Timeline',
  timelineHeadings: ['Date & Time', 'Description / Notes', 'Amount Paid', 'Balance Due'],
  downPaymentRow: 'Down Payment (Acompte)',
  paymentWithoutNotes: 'Versement',
  signatureClient: 'Signature Client',
  signatureSeller: 'Signature Vendeur & Cachet',

  receiptTitle: 'INSTALLMENT PAYMENT RECEIPT',
  paidOn: 'Date versement : ',
  paymentInformation: 'Payment Information',
  receivedFrom: 'Nous soussignons, {store}, certifier avoir reçu la somme de :',
  receivedAmount: '{amount} ({notes}) de la part du client {customer}.',
  receivedFor: "Ce paiement est affecté à l'accord de vente par versement {deal} pour l'article : {product}.",
  receiptNotes: 'Versement',
  receiptHeadings: ['Paid Before This', 'Current Payment', 'New Remaining Due'],
  stamp: 'Cachet et Signature',

  printFailed: 'Printing failed. Please verify that your printer is connected and turned on.',
};

/**
 * Taken from LATIN, so a key added there must be added to ARABIC too before the code compiles. The
 * lists are plain string arrays to the type: a heading list that is one entry short still compiles
 * and leaves a column without its text.
 */
export type DealDocumentTexts = typeof LATIN;

/**
 * The spread comes first so that the two titles after it win. Everything else is shared, so a
 * changed text in LATIN changes French screens as well.
 */
const FRENCH: DealDocumentTexts = { ...LATIN, ticketTitle: 'VENTE PAR VERSEMENT', pdfTicketTitle: 'VENTE PAR VERSEMENT' };

/**
 * Spelled out in full, with no spread from LATIN, so a forgotten key is a compile error and not a
 * Latin text on an Arabic page. The names in braces stay in Latin letters, but their place in the
 * sentence is free.
 */
const ARABIC: DealDocumentTexts = {
  ticketTitle: 'عقد بيع بالتقسيط',
  pdfTicketTitle: 'عقد بيع بالتقسيط',
  dealId: 'الاتفاقية رقم:',
  date: 'التاريخ:',
  client: 'الزبون:',
  phone: 'الهاتف:',
  pdfDealId: 'رقم الاتفاقية:',
  pdfDate: 'التاريخ:',
  pdfClient: 'الزبون:',
  pdfPhone: 'الهاتف:',
  itemReserved: 'السلعة المحجوزة:',
  agreedPrice: 'السعر المتفق عليه:',
  downPayment: 'الدفعة الأولى:',
  payments: 'سجل الأقساط والدفعات:',
  noPayments: 'لا يوجد دفعات بعد',
  totalPaid: 'إجمالي المقبوض:',
  remaining: 'المتبقي:',
  pdfTotalPaid: 'إجمالي المقبوض:',
  pdfRemaining: 'المتبقي:',
  thanks: 'شكرا لتعاملكم معنا',

  statementTitle: 'كشف حساب بيع بالتقسيط',
  seller: 'المحل: ',
  storePhone: 'الهاتف: ',
  storeAddress: 'العنوان: ',
  customer: 'الزبون: ',
  customerPhone: 'الهاتف: ',
  createdOn: 'التاريخ: ',
  dealDetails: 'تفاصيل الاتفاقية',
  dealHeadings: ['السلعة المحجوزة', 'الكمية', 'السعر المتفق عليه', 'إجمالي المدفوع', 'الرصيد المتبقي'],
  timeline: 'جدول سداد الدفعات بالتفصيل',
  timelineHeadings: ['التاريخ', 'الوصف', 'المبلغ المدفوع', 'الرصيد المتبقي'],
  downPaymentRow: 'الدفعة الأولى (التسبيق)',
  paymentWithoutNotes: 'قسط مدفوع',
  signatureClient: 'توقيع الزبون',
  signatureSeller: 'توقيع وختم المحل',

  receiptTitle: 'وصل دفع قسط مالي',
  paidOn: 'تاريخ الدفع: ',
  paymentInformation: 'تفاصيل الدفعة المالية',
  receivedFrom: 'نشهد نحن، {store}، أننا استلمنا مبلغا وقدره:',
  receivedAmount: '{amount} ({notes}) من الزبون {customer}.',
  receivedFor: 'هذا الدفع مسجل لحساب اتفاقية البيع بالتقسيط رقم {deal} الخاصة بالسلعة: {product}.',
  receiptNotes: 'دفعة أقساط',
  receiptHeadings: ['رصيد الدفعات السابق', 'الدفعة الحالية', 'الرصيد المتبقي المستحق'],
  stamp: 'الختم والتوقيع',

  printFailed: 'فشلت الطباعة. يرجى التحقق من اتصال الطابعة وتشغيلها.',
};

/**
 * Returns one of the three shared objects and not a copy, so callers must only read it. The PDFs
 * and the HTML ticket both take their texts here, and printDealTicket also takes printFailed,
 * which therefore follows the screen's language.
 */
export function dealDocumentTexts(lang: Lang): DealDocumentTexts {
  if (lang === 'ar') return ARABIC;
  // LATIN is also the fallback: a language added to Lang later gets these texts until it has a
  // branch of its own.
  return lang === 'fr' ? FRENCH : LATIN;
}

/** Messages told after a document, English on every screen. */
export const DOCUMENT_MESSAGES = {
  printed: 'Deal ticket sent to printer.',
  printedOnDefault: 'Deal ticket sent to default printer.',
  printErrorTitle: 'Print Error',
  ticketPdfSaved: '80mm PDF ticket downloaded successfully.',
  ticketPdfFailed: 'Failed to generate PDF ticket.',
  statementSaved: 'A4 Facture downloaded successfully.',
  statementFailed: 'Failed to generate A4 Facture.',
  receiptSaved: 'A4 Receipt PDF downloaded successfully.',
  receiptFailed: 'Failed to generate A4 PDF Receipt.',
  success: 'Success',
  error: 'Error',
} as const;
