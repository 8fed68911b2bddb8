// The texts of an account's history dialog (a customer's, a supplier's): its tabs, the payments
// table and the ledger of documents and payments with the debt each left.
import type { Lang } from './translations.js';

/**
 * A wording for each language. Leaving one out is a compile error, so code that reads an entry by
 * language needs no fallback.
 */
type Texts = Record<Lang, string>;

/**
 * Some entries look like duplicates but differ in one language, so check all three before merging
 * any. The keys paid and colPaid agree in English and Arabic, but French has "Montant Payé" for
 * one and "Payé" for the other. Likewise opPayment and opSettle differ in English alone: "Payment"
 * against "Settle". Using satisfies keeps the exact keys, so a misspelt one is caught when
 * compiling.
 */
export const ACCOUNT_HISTORY_TEXTS = {
  tabPurchases: { en: 'Purchases', fr: 'Achats', ar: 'المشتريات' },
  tabPayments: { en: 'Debt Payments', fr: 'Règlements Dettes', ar: 'تسديد الديون' },
  tabTimeline: { en: 'All History', fr: "Tout l'Historique", ar: 'كل السجل (التاريخ)' },
  paid: { en: 'Paid', fr: 'Montant Payé', ar: 'المدفوع' },
  rest: { en: 'Rest / Debt', fr: 'Reste / Dette', ar: 'الدين / المتبقي' },
  methodCredit: { en: 'Credit', fr: 'Crédit', ar: 'دين' },
  methodCash: { en: 'Cash', fr: 'Espèces', ar: 'نقداً' },
  noPayments: { en: 'No debt payments found.', fr: 'Aucun règlement trouvé.', ar: 'لا يوجد سجل تسديد ديون.' },
  colId: { en: 'ID', fr: 'ID', ar: 'ID' },
  colDate: { en: 'Date', fr: 'Date', ar: 'التاريخ' },
  colMethod: { en: 'Method', fr: 'Mode', ar: 'طريقة الدفع' },
  colAmount: { en: 'Amount', fr: 'Montant', ar: 'القيمة' },
  colNotes: { en: 'Notes', fr: 'Notes', ar: 'ملاحظات' },
  noTimeline: { en: 'No transactions found.', fr: 'Aucune opération trouvée.', ar: 'لا يوجد سجل معاملات.' },
  colReference: { en: 'Reference / Operation', fr: 'Référence / Opération', ar: 'المرجع / العملية' },
  colTotal: { en: 'Total', fr: 'Total', ar: 'الإجمالي' },
  colPaid: { en: 'Paid', fr: 'Payé', ar: 'المدفوع' },
  colDebtVar: { en: 'Debt Var.', fr: 'Var. Dette', ar: 'تغير الدين' },
  colAccumulated: { en: 'Accumulated', fr: 'Cumulé', ar: 'المتراكم' },
  opPurchase: { en: 'Purchase', fr: 'Achat', ar: 'شراء' },
  opPayment: { en: 'Payment', fr: 'Versement', ar: 'تسديد' },
  opSettle: { en: 'Settle', fr: 'Versement', ar: 'تسديد' },
  reportFailed: { en: 'Failed to generate PDF report.', fr: 'Failed to generate PDF report.', ar: 'Failed to generate PDF report.' },
} satisfies Record<string, Texts>;
