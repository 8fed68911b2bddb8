// The reports page's own text table, in the three screen languages, and the few texts it shows in
// English whatever the language. The page heading and the two export buttons come from the shell's
// table.
import type { Lang } from '../../shell/translations.js';

/**
 * Requires a text for every `Lang`, so adding a language there stops `three` from compiling until
 * it supplies one.
 */
type Texts = Record<Lang, string>;

/**
 * The order is English, French, Arabic. All three are plain strings, so the compiler does not
 * notice two texts given in the wrong order.
 */
const three = (en: string, fr: string, ar: string): Texts => ({ en, fr, ar });

/**
 * `satisfies` checks that each entry has all its languages while keeping the exact key names,
 * which `ReportTextKey` is built from. Several entries also head columns of the exported PDF and
 * CSV, so rewording one, such as `count` or `costPrice`, changes those files as well as whatever
 * else reads it.
 */
export const reportTexts = {
  stockValuation: three('Stock Valuation', 'Valorisation des Stocks', 'تقييم المخزون'),
  etat104: three("L'État 104 (B2B)", "L'État 104 (B2B)", 'جدول 104 (B2B)'),
  subtitle: three(
    'Analyze inventory assets and generate B2B tax declaration reports.',
    'Analysez les actifs en stock et générez les déclarations fiscales B2B.',
    'تحليل أصول المخزون وتوليد تقارير التصريح الضريبي للشركات.',
  ),
  totalItems: three('Total Items in Stock', 'Articles en Stock', 'إجمالي المنتجات في المخزن'),
  totalCost: three('Total Purchase Cost', "Coût Total d'Achat", 'إجمالي تكلفة الشراء'),
  expectedRetail: three('Expected Retail Value', 'Valeur au Détail Attendue', 'القيمة المتوقعة بالتجزئة'),
  expectedWholesale: three('Expected Wholesale Value', 'Valeur de Gros Attendue', 'القيمة المتوقعة بالجملة'),
  expectedSemiWholesale: three('Expected Semi-Wholesale Value', 'Valeur de Demi-Gros Attendue', 'القيمة المتوقعة بنصف الجملة'),
  potentialProfit: three('Potential Margin Profit', 'Marge Bénéficiaire Potentielle', 'هامش الربح المتوقع'),
  declaredSales: three('Total B2B Declared Sales', 'Ventes B2B Déclarées', 'إجمالي مبيعات B2B المصرح بها'),
  declaredClients: three('Declared B2B Clients', 'Clients B2B Déclarés', 'العملاء المصرح بهم B2B'),
  clientName: three('Client Name', 'Nom du Client', 'اسم العميل'),
  articleImp: three("Article d'imposition", "Article d'imposition", 'رقم الإخضاع الضريبي'),
  count: three('Invoices Count', 'Nombre de Factures', 'عدد الفواتير'),
  total: three('Total Amount', 'Montant Total', 'الإجمالي'),
  searchPlaceholder: three('Search report data...', 'Rechercher...', 'بحث في بيانات التقرير...'),
  generating: three('Generating report...', 'Génération du rapport...', 'جاري إنشاء التقرير...'),
  noRecords: three(
    'No report records found in the specified parameters.',
    'Aucun enregistrement trouvé.',
    'لم يتم العثور على سجلات تطابق المعايير المحددة.',
  ),
  productName: three('Product Name', 'Nom du Produit', 'اسم المنتج'),
  barcode: three('Barcode', 'Code-barres', 'الباركود'),
  stock: three('Stock Qty', 'Quantité en Stock', 'المخزون'),
  costPrice: three('Cost Price', "Prix d'Achat", 'سعر الشراء'),
  retailPrice: three('Retail Price', 'Prix de Détail', 'سعر التجزئة'),
  wholesalePrice: three('Wholesale Price', 'Prix de Gros', 'سعر الجملة'),
  semiWholesalePrice: three('Semi-Wholesale Price', 'Prix de Demi-Gros', 'سعر نصف الجملة'),
  totalCostValue: three('Total Cost Value', 'Valeur Totale au Coût', 'القيمة الإجمالية بالتكلفة'),
  totalRetailValue: three('Total Retail Value', 'Valeur Totale de Détail', 'القيمة الإجمالية بالتجزئة'),
} satisfies Record<string, Texts>;

/**
 * Taken from the table itself, so a new entry is a valid key at once, and removing or renaming one
 * makes the calls that still use it fail to compile. Annotating the table as `Record<string,
 * Texts>` would widen this to any string and lose that check.
 */
export type ReportTextKey = keyof typeof reportTexts;

/** A text of the page's table; a language without its entry reads the English one. */
export function rt(lang: Lang, key: ReportTextKey): string {
  // The fallback matters only for a language value outside the type at run time: 'fr' with `stock`
  // gives "Quantité en Stock", while a code the table lacks gives "Stock Qty". `??` steps in for a
  // missing entry alone, so a text left empty would be shown empty. The key has no such fallback:
  // one that is not in the table throws.
  return reportTexts[key][lang] ?? reportTexts[key].en;
}

/** Texts shown in English on every screen. */
export const ENGLISH = {
  itemsFooter: 'Total catalog physical items',
  costFooter: 'Total inventory capital value',
  retailFooter: 'Value at retail sales prices',
  wholesaleFooter: 'Value at wholesale prices',
  semiWholesaleFooter: 'Value at semi-wholesale prices',
  marginFooter: 'Expected margin: {m}%',
  declaredSalesFooter: 'Sales with valid tax registration',
  declaredClientsFooter: 'B2B client files registered',
  to: 'to',
  nif: 'NIF',
  nis: 'NIS',
  rc: 'RC',
} as const;
