// The customers page's own texts by language: the list, the form, the balance adjustment, the
// history and the report dialog. Keyed texts shared with other pages come from the shell's table.
import { ACCOUNT_HISTORY_TEXTS } from '../shell/accountTexts.js';
import type { Lang } from '../shell/translations.js';
import type { SaleMethod } from './debtTimeline.js';

/**
 * Record makes each entry carry a string for every language of Lang, so an entry that lacks one,
 * or misspells a language code, fails the type check instead of showing a blank on the page.
 * CUSTOMER_TEXTS is held to this shape by its closing satisfies clause. A language added to Lang
 * would therefore be reported at each entry spelled out here, and also in the helper that fills
 * the three languages with one text.
 */
type Texts = Record<Lang, string>;

/** One text for the three languages. */
const same = (text: string): Texts => ({ en: text, fr: text, ar: text });

/**
 * The shared texts are spread first, so a key repeated below replaces the shared wording for this
 * page only. The methodCredit and methodCash keys that SALE_METHOD_TEXT uses are not spelled out
 * here and come from that spread; dropping them there breaks the type check here. The closing
 * satisfies clause checks the entries but keeps their exact key names, which CustomerTextKey is
 * built from. A mark such as {n} in the imported text is part of the string and has to be filled
 * in by whoever shows it. Some Arabic entries deliberately hold Latin-script wording, so do not
 * read the language from the script.
 */
export const CUSTOMER_TEXTS = {
  ...ACCOUNT_HISTORY_TEXTS,

  // The list
  viewActive: { en: 'Active', fr: 'Actifs', ar: 'النشطون' },
  viewTrash: { en: 'Trash', fr: 'Corbeille', ar: 'سلة المهملات' },
  debtColumn: { en: 'Debt Balance', fr: 'Dette Restante', ar: 'الديون المتبقية' },
  creditBlocked: { en: 'Credit Blocked', fr: 'Crédit Bloqué', ar: 'آجل محظور' },
  creditAllowed: { en: 'Credit Allowed', fr: 'Crédit Autorisé', ar: 'آجل مسموح' },
  versement: { en: 'Versement', fr: 'Versement', ar: 'تسديد' },
  versementTooltip: { en: 'Record Versement', fr: 'Enregistrer un Versement', ar: 'تسديد الدين (Versement)' },
  restoreTooltip: { en: 'Restore', fr: 'Restaurer', ar: 'استرجاع العميل' },
  deleteForGoodTooltip: { en: 'Delete Permanently', fr: 'Supprimer définitivement', ar: 'حذف نهائي' },
  points: same(' pts'),

  // The history
  timelineReading: { en: 'Reading the history…', fr: "Lecture de l'historique…", ar: 'جارٍ قراءة السجل…' },

  // The spreadsheet import
  importTitle: { en: 'Import Customers from Excel', fr: 'Importer Clients depuis Excel', ar: 'استيراد الزبائن من ملف إكسل' },
  importMapHeading: { en: 'Map Spreadsheet Columns to Customer Fields', fr: 'Mapper les colonnes avec les champs du logiciel', ar: 'مطابقة أعمدة الملف مع حقول النظام' },
  imported: { en: 'Successfully imported {n} customers!', fr: '{n} clients importés avec succès !', ar: 'تم استيراد {n} زبون بنجاح!' },

  // The form
  billingSection: { en: 'Billing Details (Client)', fr: 'Informations de Facturation (Client)', ar: 'معلومات الفوترة للزبون' },
  address: { en: 'Address', fr: 'Adresse', ar: 'العنوان' },
  rc: same('R.C.'),
  nif: same('NIF'),
  nis: same('NIS'),
  taxArticle: { en: "N° AI (Article d'imposition)", fr: "N° AI (Article d'imposition)", ar: 'رقم المادة (AI)' },
  rib: same('N° RIB'),
  bankName: { en: 'Bank Name', fr: 'Nom de la Banque', ar: 'اسم البنك' },
  allowCredit: { en: 'Allow Credit / Installment Sales', fr: 'Autoriser la Vente à Crédit / Versement', ar: 'السماح بالبيع بالآجل / الدفعات' },

  // Trash, restore and deletion
  trashDone: { en: 'Customer moved to trash', fr: 'Client mis dans la corbeille', ar: 'تم نقل العميل إلى سلة المهملات' },
  restoreDone: { en: 'Customer restored successfully', fr: 'Client restauré avec succès', ar: 'تم استرجاع العميل بنجاح' },
  deleteForGoodQuestion: {
    en: 'Are you sure you want to permanently delete this customer? Their sales history will be transferred to the Walk-in customer.',
    fr: 'Supprimer définitivement ce client ? Son historique de ventes sera transféré au client Comptoir.',
    ar: 'هل أنت متأكد من رغبتك في حذف هذا العميل نهائياً؟ سيتم تحويل سجل مبيعاته إلى عميل comptoir.',
  },
  deleteForGoodTitle: same('Confirm Permanent Deletion'),
  deleteForGoodDone: {
    en: 'Customer permanently deleted and sales updated',
    fr: 'Client supprimé définitivement et ventes mises à jour',
    ar: 'تم الحذف النهائي للعميل وتحديث المبيعات',
  },
  deleteForGoodRefused: {
    en: 'This customer has credit sales, debt payments or installment deals and cannot be deleted permanently. Keep them in the trash.',
    fr: 'Ce client a des ventes à crédit, des versements ou des accords de versement : il ne peut pas être supprimé définitivement. Laissez-le dans la corbeille.',
    ar: 'لهذا العميل مبيعات بالآجل أو دفعات أو اتفاقيات تقسيط، ولا يمكن حذفه نهائياً. اتركه في سلة المهملات.',
  },
  restoreFailed: same('Failed to restore customer.'),
  deleteForGoodFailed: same('Failed to delete customer permanently.'),

  // Balance adjustment
  adjustmentTitle: { en: 'Balance Adjustment', fr: 'Ajustement de Solde', ar: 'تعديل الرصيد' },
  paymentMode: { en: 'Payment', fr: 'Versement', ar: 'دفعة' },
  paymentCaption: { en: '↓ Réduit', fr: 'Réduit la dette', ar: '↓ Réduit' },
  debtMode: { en: 'Debt', fr: 'Dette', ar: 'دين' },
  debtCaption: { en: '↑ Augmente', fr: 'Augmente la dette', ar: '↑ Augmente' },
  amount: { en: 'Amount', fr: 'Montant', ar: 'المبلغ' },
  currentBalance: { en: 'Current balance', fr: 'Solde actuel', ar: 'الرصيد الحالي' },
  adjustmentLine: { en: 'Adjustment', fr: 'Ajustement', ar: 'Adjustment' },
  newBalance: { en: 'New balance', fr: 'Nouveau solde', ar: 'الرصيد الجديد' },
  creditNote: same('(crédit)'),
  notes: { en: 'Notes (optional)', fr: 'Notes (optionnel)', ar: 'ملاحظات' },
  notesPlaceholder: { en: 'e.g. Partial payment...', fr: 'Ex: Paiement partiel, ajustement...', ar: 'e.g. Partial payment...' },
  cancel: { en: 'Cancel', fr: 'Annuler', ar: 'إلغاء' },
  savePayment: { en: 'Save Payment', fr: 'Enregistrer le Versement', ar: 'حفظ الدفعة' },
  addDebt: { en: 'Add Debt', fr: 'Ajouter la Dette', ar: 'إضافة الدين' },
  invalidAmount: { en: 'Please enter a valid amount.', fr: 'Veuillez entrer un montant valide.', ar: 'أدخل مبلغًا صحيحًا.' },
  paymentNote: { en: 'Customer payment', fr: 'Versement client', ar: 'دفع عميل' },
  debtNote: { en: 'Manual debt added', fr: 'Dette manuelle ajoutée', ar: 'دين مضاف يدوياً' },
  paymentSaved: { en: 'Payment recorded successfully', fr: 'Versement enregistré avec succès', ar: 'تم تسجيل الدفع بنجاح' },
  debtSaved: { en: 'Debt added successfully', fr: 'Dette ajoutée avec succès', ar: 'تم إضافة الدين بنجاح' },
  adjustmentFailed: same('Failed to save. Please try again.'),

  // History
  print: { en: 'Print', fr: 'Imprimer', ar: 'Print' },
  printReport: { en: 'Print Report', fr: 'Imprimer Rapport', ar: 'Print Report' },
  methodCard: { en: 'Card', fr: 'Carte', ar: 'بطاقة' },

  // Report dialog
  reportTitle: { en: 'Print Customer Report', fr: 'Imprimer Rapport Client', ar: 'Print Customer Report' },
  reportCustomer: { en: 'Customer:', fr: 'Client:', ar: 'Customer:' },
  kindAchats: { en: 'Sales History', fr: 'Achats / Ventes', ar: 'Sales History' },
  kindReglements: { en: 'Debt Settlements', fr: 'Règlements Dettes', ar: 'Debt Settlements' },
  kindBoth: { en: 'Both', fr: 'Les deux (Both)', ar: 'Both' },
  kindTimeline: { en: 'All History (Timeline)', fr: "Tout l'Historique (Chronologique)", ar: 'All History (Timeline)' },
  generatePdf: { en: 'Generate PDF', fr: 'Générer PDF', ar: 'Generate PDF' },

  // The report document: English on Arabic screens, but for the title of its sales
  docSalesTitle: { en: 'Sales History', fr: 'Historique des Achats', ar: 'المشتريات' },
  docReceiptNo: { en: 'Receipt No', fr: 'N° Reçu', ar: 'Receipt No' },
  docDate: same('Date'),
  docMethod: { en: 'Method', fr: 'Mode', ar: 'Method' },
  docTotalCost: { en: 'Total Cost', fr: 'Coût Total', ar: 'Total Cost' },
  docPaid: { en: 'Paid', fr: 'Montant Payé', ar: 'Paid' },
  docRest: { en: 'Rest / Debt', fr: 'Reste / Dette', ar: 'Rest / Debt' },
  docCumulative: { en: 'Cumulative', fr: 'Cumulé', ar: 'Cumulative' },
  docCredit: { en: 'Credit', fr: 'Crédit', ar: 'Credit' },
  docCard: { en: 'Card', fr: 'Carte', ar: 'Card' },
  docCash: { en: 'Cash', fr: 'Espèces', ar: 'Cash' },
  docSettlementsTitle: { en: 'Debt Settlements', fr: 'Règlements des Dettes', ar: 'Debt Settlements' },
  docId: same('ID'),
  docNotes: same('Notes'),
  docAmount: { en: 'Amount', fr: 'Montant', ar: 'Amount' },
  docTimelineTitle: { en: 'All History (Timeline)', fr: "Tout l'Historique (Chronologique)", ar: 'All History (Timeline)' },
  docReference: { en: 'Reference / Operation', fr: 'Référence / Opération', ar: 'Reference / Operation' },
  docAmountPaid: { en: 'Amount Paid', fr: 'Montant Payé', ar: 'Amount Paid' },
  docDebtVar: { en: 'Debt Var.', fr: 'Var. Dette', ar: 'Debt Var.' },
  docCumulDebt: { en: 'Cumul. Debt', fr: 'Cumulé Dette', ar: 'Cumul. Debt' },
  docSale: { en: 'Sale', fr: 'Vente', ar: 'Sale' },
  docPayment: { en: 'Payment', fr: 'Versement', ar: 'Payment' },
} satisfies Record<string, Texts>;

/**
 * The union of the exact key names, the spread ones included, so a renamed or removed entry is
 * reported wherever the old key is passed to ct. This depends on the table being checked with
 * satisfies: if it were annotated as Record<string, Texts> instead, this type would widen to
 * string and ct would accept a misspelled key without complaint.
 */
export type CustomerTextKey = keyof typeof CUSTOMER_TEXTS;

/** A page text in the screen language; any other code gives the English text. */
export function ct(lang: string, key: CustomerTextKey): string {
  // The annotation views the entry as a plain Texts whichever key was asked for, so the next line
  // can index it by language without regard to the entry's own literal type. It is the table's own
  // object and not a copy, so it must not be changed. Nothing checks the key at run time: one
  // forced past the type checker gives undefined here, and the next line then throws.
  const texts: Texts = CUSTOMER_TEXTS[key];
  // The two comparisons do more than pick a branch: they narrow lang from any string to a code
  // that can index the entry. With the key cancel, 'fr' gives Annuler, 'en' gives Cancel, and an
  // unlisted code such as 'de' also gives Cancel. The match is exact, so 'FR' or 'fr-DZ' falls to
  // English too. The text is returned as stored, marks included: 'fr' with the key imported still
  // begins with {n}. A fourth language needs its own comparison here, otherwise its texts would be
  // stored but not reached.
  return lang === 'fr' || lang === 'ar' ? texts[lang] : texts.en;
}

/** The badge of a sale's payment method in the history dialog. */
export const SALE_METHOD_TEXT = { credit: 'methodCredit', card: 'methodCard', cash: 'methodCash' } as const satisfies Record<SaleMethod, CustomerTextKey>;

/**
 * These titles stand outside the table as plain strings, so they are the same in each language and
 * cannot be asked for through ct. The as const keeps the two values as literal, read-only types.
 */
export const ALERT_TITLE = { success: 'Success', error: 'Error' } as const;

/**
 * A single string outside the table as well, so it is used directly and reads the same whatever
 * the screen language, while its counterpart for success, the imported entry, goes through ct and
 * has one wording per language.
 */
export const IMPORT_FAILURE = 'Failed to import customers. Check your columns mapping and row index.';

/** The import preview's headings; French screens show the English ones. */
export const IMPORT_PREVIEW_HEADINGS = {
  name: { en: 'Name', ar: 'الاسم' },
  phone: { en: 'Phone', ar: 'الهاتف' },
  points: { en: 'Points', ar: 'النقاط' },
  debt: { en: 'Debt', ar: 'الدين' },
  address: { en: 'Address', ar: 'العنوان' },
} as const;
