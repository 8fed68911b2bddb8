// Texts of the returns dialog. Where a text exists in French only, English screens show the French one.
import { same, textIn, type Texts } from '../texts.js';

/**
 * Each entry holds one text for the three languages; the entries built with same() give the French
 * text first and the Arabic second. confirmQuestion is only the start of a sentence: processReturn
 * appends the refund, the currency and a question mark, so its trailing space must stay in both
 * texts. alreadyReturned asks for a new search because the quantities left are read when a sale is
 * selected, and selecting it again reads them afresh. satisfies checks each entry against Texts
 * yet keeps the key names, which a plain Record annotation would widen to string.
 */
const RETURN_TEXTS = {
  title: { en: 'Sales Return Portal', fr: 'Retours & Échanges de Produits', ar: 'إرجاع سلع / إرجاع مبيعات' },
  saleId: { en: 'Sale ID :', fr: 'ID de la Vente :', ar: 'معرف المبيعات (ID):' },
  saleIdPlaceholder: same("Entrez l'ID...", 'أدخل معرف المبيعات...'),
  saleDate: { en: 'Sale Date :', fr: 'Date de Vente :', ar: 'تاريخ البيع:' },
  search: same('Rechercher', 'بحث'),
  searching: same('Recherche...', 'بحث...'),
  reset: same('Reset', 'Reset'),
  matching: { en: 'Matching Tickets :', fr: 'Tickets trouvés :', ar: 'المبيعات الموجودة:' },
  colSaleId: { en: 'Sale ID', fr: 'ID de Vente', ar: 'معرف المبيعات (ID)' },
  colDate: { en: 'Date & Time', fr: 'Date & Heure', ar: 'التاريخ والوقت' },
  colClient: same('Client', 'العميل'),
  colTotal: same('Total', 'الإجمالي'),
  colAction: same('Action', 'إجراء'),
  walkIn: same('Vente Comptoir', 'عميل عابر'),
  choose: same('Choisir', 'اختر'),
  cashier: same('Caissier:', 'الكاشير:'),
  date: same('Date:', 'التاريخ:'),
  client: same('Client:', 'العميل:'),
  originalTotal: same('Total original:', 'الإجمالي الأصلي:'),
  payment: same('Paiement:', 'طريقة الدفع:'),
  type: same('Type:', 'نوع البيع:'),
  chooseQuantities: same('Sélectionnez les quantités à retourner :', 'حدد الكميات المراد إرجاعها:'),
  colItem: same('Article', 'المنتج'),
  colBought: same('Qté Achetée', 'الكمية الأصلية'),
  colUnitPrice: same('Prix Unitaire', 'سعر الوحدة'),
  colReturned: same('Qté Retournée', 'الكمية المرجعة'),
  hint: same('Entrez un numéro de ticket pour rechercher le détail.', 'الرجاء إدخال رقم إيصال صحيح للبحث'),
  confirm: same('Confirmer le Retour & Imprimer', 'تأكيد الإرجاع والطباعة'),
  notFound: same('Aucune vente trouvée avec ces critères.', 'لا توجد مبيعات تطابق هذا البحث'),
  chooseOne: same('Veuillez sélectionner au moins un article à retourner.', 'الرجاء اختيار منتجات للإرجاع'),
  confirmQuestion: same('Confirmer le retour de ces articles pour un montant de ', 'هل أنت متأكد من إرجاع هذه المنتجات بقيمة '),
  recorded: same('Retour enregistré avec succès.', 'تم إرجاع المنتجات بنجاح'),
  alreadyReturned: {
    en: 'Some of these items have already been returned. Search the sale again.',
    fr: 'Une partie de ces articles a déjà été retournée. Recherchez la vente à nouveau.',
    ar: 'تم إرجاع بعض هذه المنتجات من قبل. ابحث عن البيع مرة أخرى.',
  },
} satisfies Record<string, Texts>;

/**
 * Derived from the table, so a new entry becomes a valid key by itself and a renamed one fails to
 * compile wherever the former name is used.
 */
export type ReturnTextKey = keyof typeof RETURN_TEXTS;

/**
 * The key is checked at compile time, while lang is a plain string left to textIn. The callbacks
 * in useReturns that call this list lang among their dependencies, otherwise their messages would
 * stay in the language of an earlier render.
 */
export const rt = (lang: string, key: ReturnTextKey): string => textIn(lang, RETURN_TEXTS[key]);
