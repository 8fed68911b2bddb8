// The suppliers page's own texts by language: the list, the settlement, the history dialog (its
// texts shared with the customers' history), the report dialog and the report. Keyed texts shared
// with other pages come from the shell's table.
import { ACCOUNT_HISTORY_TEXTS } from '../../shell/accountTexts.js';
import type { Lang } from '../../shell/translations.js';

/**
 * Requires a string for each language, so an entry that lacks one fails to compile and a lookup by
 * `Lang` needs no undefined check.
 */
type Texts = Record<Lang, string>;

/** One text for the three languages. */
const same = (text: string): Texts => ({ en: text, fr: text, ar: text });

/**
 * The shared history texts are spread first, so a key repeated below would replace the shared text
 * for this page. `satisfies` checks that each entry has its three languages yet keeps the exact
 * key names, which a `Record<string, Texts>` annotation would lose. `{n}` in `imported` is plain
 * text: `st` returns it unreplaced, and the count has to be filled in afterwards.
 */
export const SUPPLIER_TEXTS = {
  ...ACCOUNT_HISTORY_TEXTS,

  // The list and the form
  debtBalance: { en: 'Debt Balance', fr: 'Dette Restante', ar: 'الديون المتبقية' },
  settleDebt: { en: 'Settle Debt', fr: 'Régler la dette', ar: 'تسديد الدين' },
  printReport: { en: 'Print Report', fr: 'Imprimer le rapport', ar: 'طباعة تقرير' },

  // The spreadsheet import and export
  exportExcel: { en: 'Export Excel', fr: 'Exporter Excel', ar: 'تصدير إكسل' },
  importTitle: { en: 'Import Suppliers from Excel', fr: 'Importer Fournisseurs depuis Excel', ar: 'استيراد الموردين من ملف إكسل' },
  importMapHeading: { en: 'Map Spreadsheet Columns to Supplier Fields', fr: 'Mapper les colonnes avec les champs du logiciel', ar: 'مطابقة أعمدة الملف مع حقول النظام' },
  imported: { en: 'Successfully imported {n} suppliers!', fr: '{n} fournisseurs importés avec succès !', ar: 'تم استيراد {n} مورد بنجاح!' },

  // The settlement
  settleTitle: { en: 'Settle Supplier Debt', fr: 'Régler la Dette Fournisseur', ar: 'تسديد دين المورد' },
  currentDebt: { en: 'Current Debt :', fr: 'Dette Actuelle :', ar: 'الدين المستحق:' },
  amountPaid: { en: 'Amount Paid *', fr: 'Montant Payé *', ar: 'المبلغ المدفوع *' },
  paymentMethod: { en: 'Payment Method', fr: 'Mode de Paiement', ar: 'طريقة الدفع' },
  settleCash: { en: 'Cash', fr: 'Espèces', ar: 'نقداً (Cash)' },
  settleCard: { en: 'Card', fr: 'Carte', ar: 'بطاقة بنكية (Card)' },
  notes: { en: 'Notes', fr: 'Notes', ar: 'ملاحظات' },
  notesPlaceholder: { en: 'e.g. Partial payment...', fr: 'Ex: Paiement partiel...', ar: 'مثال: تسديد جزئي، دفعة نقدية...' },
  confirmPayment: { en: 'Confirm Payment', fr: 'Confirmer', ar: 'تأكيد الدفع' },
  excessQuestion: {
    en: 'Payment amount exceeds the outstanding debt. Continue?',
    fr: 'Le montant dépasse la dette. Continuer ?',
    ar: 'المبلغ المدفوع أكبر من الدين المستحق. هل تريد المتابعة؟',
  },
  excessTitle: same('Confirm Excess Payment'),
  invalidAmount: same('Please enter a valid amount.'),
  settleFailed: same('Failed to save debt settlement.'),
  settled: { en: 'Règlement effectué avec succès', fr: 'Règlement effectué avec succès', ar: 'تم تسوية الدين بنجاح' },

  // The report dialog
  reportTitle: { en: 'Print Supplier Report', fr: 'Imprimer Rapport Fournisseur', ar: 'طباعة تقرير المورد' },
  reportPrompt: { en: 'Select report to generate for:', fr: 'Sélectionnez le rapport à générer pour :', ar: 'اختر نوع التقرير الذي تريد إنشاءه للمورد:' },
  kindAchats: { en: 'Purchases (1)', fr: 'Achats (1)', ar: 'المشتريات (1)' },
  kindReglements: { en: 'Debt Settlements (0)', fr: 'Règlements Dettes (0)', ar: 'تسديد الديون (0)' },
  kindBoth: { en: 'Both', fr: 'Les deux (Both)', ar: 'كلاهما (Both)' },
  kindTimeline: { en: '📅 All History (Timeline)', fr: "📅 Tout l'Historique (Chronologique)", ar: 'كل السجل (التاريخ الكامل)' },
  generatePdf: { en: 'Generate PDF', fr: 'Générer PDF', ar: 'إنشاء PDF' },

  // The report
  docPurchasesTitle: { en: 'Purchase History', fr: 'Historique des Achats', ar: 'المشتريات' },
  docSettlementsTitle: { en: 'Debt Settlements', fr: 'Règlements des Dettes', ar: 'تسديد الديون' },
  docInvoiceNo: { en: 'Invoice No', fr: 'N° Facture', ar: 'رقم الفاتورة' },
  docDate: { en: 'Date', fr: 'Date', ar: 'التاريخ' },
  docStatus: { en: 'Status', fr: 'Statut', ar: 'الحالة' },
  docTotalCost: { en: 'Total Cost', fr: 'Coût Total', ar: 'الإجمالي' },
  docPaid: { en: 'Paid', fr: 'Montant Payé', ar: 'المدفوع' },
  docRest: { en: 'Rest / Debt', fr: 'Reste / Dette', ar: 'الدين / المتبقي' },
  docCumulative: { en: 'Cumulative', fr: 'Cumulé', ar: 'الدين المتراكم' },
  docReceived: { en: 'Reçu', fr: 'Reçu', ar: 'مستلم' },
  docPending: { en: 'En attente', fr: 'En attente', ar: 'قيد الانتظار' },
  docMethod: { en: 'Method', fr: 'Mode', ar: 'طريقة الدفع' },
  docNotes: { en: 'Notes', fr: 'Notes', ar: 'ملاحظات' },
  docAmount: { en: 'Amount', fr: 'Montant', ar: 'القيمة' },
  // The timeline is French on French screens and English on every other, Arabic included.
  docTimelineTitle: { en: 'All History (Timeline)', fr: "Tout l'Historique (Chronologique)", ar: 'All History (Timeline)' },
  docReference: { en: 'Reference / Operation', fr: 'Référence / Opération', ar: 'Reference / Operation' },
  docTimelineTotal: { en: 'Total Cost', fr: 'Coût Total', ar: 'Total Cost' },
  docAmountPaid: { en: 'Amount Paid', fr: 'Montant Payé', ar: 'Amount Paid' },
  docDebtVar: { en: 'Debt Var.', fr: 'Var. Dette', ar: 'Debt Var.' },
  docCumulDebt: { en: 'Cumul. Debt', fr: 'Cumulé Dette', ar: 'Cumul. Debt' },
  docPurchase: { en: 'Purchase', fr: 'Achat', ar: 'Purchase' },
  docPayment: { en: 'Payment', fr: 'Versement', ar: 'Payment' },
} satisfies Record<string, Texts>;

/**
 * Derived from the table, spread-in history keys included, so a new entry is usable at once and a
 * removed or misspelt key becomes a compile error wherever `st` is called with it.
 */
export type SupplierTextKey = keyof typeof SUPPLIER_TEXTS;

/** A page text in the screen language; any other code gives the English text. */
export function st(lang: string, key: SupplierTextKey): string {
  // The annotation widens the entry's own type to the common three-language shape, so the next
  // line can index it the same way for every key. The key is checked only at compile time; a cast,
  // unknown key would give undefined here and throw below.
  const texts: Texts = SUPPLIER_TEXTS[key];
  // The comparison narrows the plain string to a valid index. It is exact: 'fr' gives French,
  // while 'FR', 'fr-FR' and an empty code all give English. Arabic reads its own entry, so its
  // English timeline headings come from the table, not from this fallback.
  return lang === 'fr' || lang === 'ar' ? texts[lang] : texts.en;
}

/** The settlement's notes when none were typed, in every language. */
export const DEFAULT_SETTLEMENT_NOTES = 'Règlement dette fournisseur';

/** The till's reason for a settlement, in the screen language. */
export function settlementCashReason(lang: string, name: string, notes: string): string {
  // `settlementOf` passes notes already trimmed and defaulted, so the brackets are not empty:
  // blank notes for Acme give "Règlement Dette Fournisseur : Acme (Règlement dette fournisseur)".
  // The finished sentence is stored in `cash_flow`, so a later change of screen language does not
  // translate it.
  if (lang === 'fr') return `Règlement Dette Fournisseur : ${name} (${notes})`;
  // Name and notes keep the same order in the string as in the other languages; only the display
  // runs right to left.
  if (lang === 'ar') return `تسديد دين للمورد: ${name} (${notes})`;
  // Any other code ends here, as in `st`, so a cash movement always gets a reason.
  return `Supplier Debt Payment: ${name} (${notes})`;
}

/**
 * Plain strings rather than `Texts`, so an alert can pair a translated message with an English
 * title, as the failed report does.
 */
export const ALERT_TITLE = { success: 'Success', error: 'Error' } as const;

/**
 * Kept outside `SUPPLIER_TEXTS`, so `st` cannot look it up and it reads the same on every screen.
 */
export const IMPORT_FAILURE = 'Failed to import suppliers. Check your columns mapping and row index.';
/**
 * `exportSuppliersExcel` shows no alert itself but rejects, leaving its caller to tell the user.
 * An empty list is not a failure there.
 */
export const EXPORT_FAILURE = 'Failed to export Excel file.';

/** The import preview's headings; French screens show the English ones. */
export const IMPORT_PREVIEW_HEADINGS = {
  name: { en: 'Name', ar: 'الاسم' },
  contact: { en: 'Contact', ar: 'المسؤول' },
  phone: { en: 'Phone', ar: 'الهاتف' },
  debt: { en: 'Debt', ar: 'الدين' },
  address: { en: 'Address', ar: 'العنوان' },
} as const;
