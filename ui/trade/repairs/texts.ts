// The repairs page's own texts. Many exist in English only and show as such on every screen;
// the shared ones (statuses, field labels, messages with a key) come from the shell's text table.
import { fill, type Lang } from '../../shell/translations.js';

/**
 * One string for each language in Lang. Because Record requires every key, adding a language to
 * Lang stops both builders below from compiling until they supply it, so no entry can silently
 * lack a language.
 */
type Texts = Record<Lang, string>;

/**
 * Copies one string under all three languages, so the lookup in rt succeeds directly on every
 * screen and does not depend on its fallback. For example, english('Edit') gives { en: 'Edit', fr:
 * 'Edit', ar: 'Edit' }. The string is copied as written, whatever language it is in: unknownPart
 * passes a French one. To translate such an entry later, change its builder to three; callers keep
 * using the same key.
 */
const english = (text: string): Texts => ({ en: text, fr: text, ar: text });
/**
 * The arguments are matched by position: English, French, then Arabic. All three are plain
 * strings, so the compiler cannot notice two of them swapped, and the wrong language would simply
 * appear on screen.
 */
const three = (en: string, fr: string, ar: string): Texts => ({ en, fr, ar });

/**
 * The satisfies clause checks that each entry has all its languages yet keeps the exact key names.
 * Annotating the constant as Record<string, Texts> instead would widen the keys to string, and a
 * misspelt key passed to rt would then compile. The names in braces are a contract with the
 * callers of rt: renaming {available} in insufficientPart means changing the value name passed for
 * it, and a placeholder must be spelt alike in each language of an entry. The leading space in
 * succeededSuffix and failedSuffix is part of the text and keeps it apart from whatever precedes
 * it.
 */
export const REPAIR_TEXTS = {
  // Page and tickets tab
  buyPartsTab: three('Buy Parts', 'Achat de Pièces', 'شراء قطع الغيار'),
  ticketSearch: three('Search by phone model or customer...', 'Search by phone model or customer...', 'بحث عن طريق موديل الهاتف أو اسم الزبون...'),
  statusLabel: english('Status:'),
  loading: english('Loading...'),
  noTickets: english('No repair records found.'),
  idDate: english('ID / Date'),
  status: english('Status'),
  walkIn: english('Walk-in'),
  notAvailable: english('N/A'),
  partsCount: english('{count} parts'),
  partsCountTotal: english('Total: {amount}'),
  none: english('None'),
  printTicket: english('Print Ticket'),
  edit: english('Edit'),
  delete: english('Delete'),

  // Ticket form
  chooseCustomer: english('-- Choose Customer --'),
  phoneModelPlaceholder: english('e.g. iPhone 14 Pro, Samsung S23'),
  laborPlaceholder: english('e.g. 1500'),
  issuePlaceholder: english('Describe the problem (e.g. Broken screen replacement, Charging port issue)'),
  notesPlaceholder: english('Internal remarks, quotes, warranty info...'),
  partSearchPlaceholder: english('Search reparation parts stock...'),
  partCodes: english('SKU: {sku} | Barcode: {barcode}'),
  partStockShort: english('Stock: {stock}'),
  unitPrice: english('Unit price:'),
  totalCost: english('Total Cost:'),
  customerNamePlaceholder: english('e.g. Amine Belkacem'),
  customerPhonePlaceholder: english('e.g. 0550 12 34 56'),
  remove: english('Remove'),
  close: english('Close'),

  // Status dialog
  statusDialogTitle: english('Update Ticket Status'),
  selectStatus: english('Select Status'),
  succeededSuffix: english(' (Succeeded)'),
  failedSuffix: english(' (Failed)'),
  remarks: english('Remarks / Notes'),
  remarksPlaceholder: english('Enter technician notes about the repair...'),
  noParts: three('None', 'Aucune', 'لا يوجد'),

  // Alerts of the tickets
  locked: english('Locked'),
  warning: english('Warning'),
  validation: english('Validation'),
  success: english('Success'),
  error: english('Error'),
  deleted: english('Deleted'),
  cannotEdit: english('Cannot edit a completed repair ticket.'),
  cannotDelete: english('Cannot delete a completed repair ticket.'),
  alreadyCompleted: english('This ticket is already completed and closed.'),
  statusUpdated: english('Status updated successfully.'),
  stockError: english('Stock Error'),
  insufficientPart: english('Insufficient stock for part {name}! Available: {available}, Required: {required}'),
  repairSucceeded: english('Repair succeeded! Parts stock deducted and cash register updated.'),
  statusFailed: english('Failed to update status.'),
  ticketDeleted: english('Repair ticket deleted.'),
  deleteFailed: english('Failed to delete item.'),
  customerAdded: english('Customer added successfully.'),
  customerAddFailed: english('Error adding customer.'),

  // Parts panel
  partSearch: three('Search parts by name, SKU or barcode...', 'Search parts by name, SKU or barcode...', 'البحث عن قطع الغيار بالاسم أو الرمز...'),
  skuBarcode: english('SKU / Barcode'),
  noSku: english('No SKU'),
  barcodeShort: english('BC: {barcode}'),
  lowStock: english('Low stock! (Min: {min})'),
  editPartTitle: english('Edit Part'),
  deletePartTitle: english('Delete Part'),
  sku: english('SKU'),
  barcode: english('Barcode'),
  partNamePlaceholder: english('e.g. Battery iPhone X'),
  skuPlaceholder: english('e.g. PART-BAT-IPX'),
  barcodePlaceholder: english('Barcode number'),
  purchaseCostPlaceholder: english('Purchase Cost'),
  sellingPricePlaceholder: english('Selling Price'),
  stockPlaceholder: english('Current stock level'),
  minStockPlaceholder: english('Alert threshold'),
  partLocked: english('Cannot delete this part as it is referenced in repair tickets history.'),
  partDeleted: english('Part deleted from stock.'),

  // Buy-parts tab
  purchaseFormTitle: three('Record Repair Parts Purchase', 'Enregistrer un Achat de Pièces', 'تسجيل شراء قطع الغيار'),
  selectSupplierLabel: three('Select Supplier *', 'Sélectionner Fournisseur *', 'اختر المورد *'),
  selectSupplierEntry: three('Select Supplier...', 'Sélectionner un fournisseur...', 'اختر المورد...'),
  referenceLabel: three('Invoice No / Reference', 'N° Facture / Référence', 'رقم الفاتورة / المرجع'),
  referencePlaceholder: english('e.g. INV-REP-01'),
  selectPartLabel: three('Select Part *', 'Sélectionner Pièce *', 'اختر قطعة الغيار *'),
  selectPartEntry: three('Choose a part...', 'Choisir une pièce...', 'اختر قطعة...'),
  noCode: english('No Code'),
  costPriceLabel: three('Cost Price *', "Prix d'Achat *", 'سعر الشراء *'),
  quantityLabel: three('Quantity *', 'Quantité *', 'الكمية *'),
  orderStatusLabel: three('Status *', 'Statut *', 'الحالة *'),
  livreurLabel: three('Delivery Person', 'Nom du Livreur', 'اسم الموزع'),
  livreurPlaceholder: english('e.g. Livreur'),
  sourceLabel: three('Payment Source *', 'Source de Paiement *', 'مصدر الدفع *'),
  sourceCaisse: three('Caisse', 'Caisse (La Caisse)', 'الصندوق'),
  sourcePocket: three('Pocket', 'De ma poche', 'من الجيب'),
  sourceBoth: three('Both (Caisse + Pocket)', 'Les deux (Caisse + Poche)', 'كلاهما (الصندوق + الجيب)'),
  caisseShare: three('Caisse Share', 'Part de Caisse', 'جزء الصندوق'),
  pocketShare: three('Pocket Share', 'Part de Poche', 'جزء الجيب'),
  orderTotal: three('Total:', 'Total :', 'الإجمالي:'),
  savePurchase: three('Save Purchase', "Enregistrer l'Achat", 'حفظ عملية الشراء'),
  purchaseInvalid: english('Please fill all required fields with valid positive numbers.'),
  validationError: english('Validation Error'),
  purchaseRecorded: english('Repair parts purchase recorded successfully.'),
  purchaseFailed: english('Failed to record purchase.'),
  receiveQuestion: english('Mark Order {ref} as RECEIVED? This will add quantities to your repair parts stock.'),
  receiveStock: english('Receive Stock'),
  orderNoItems: english('Order has no items.'),
  stockReceived: english('Stock received and repair parts updated successfully.'),
  receiveFailed: english('Failed to receive stock.'),
  deleteOrderQuestion: english('Are you sure you want to delete purchase order {ref}? This will also revert stocks if it was received.'),
  deleteOrderTitle: english('Delete Purchase Order'),
  orderDeleted: english('Purchase order deleted successfully.'),
  orderDeleteFailed: english('Failed to delete purchase order.'),
  historyTitle: three('Recent Parts Purchases History', 'Historique des Achats de Pièces', 'سجل شراء قطع الغيار'),
  invoiceDate: english('Invoice No / Date'),
  total: english('Total'),
  noPurchases: three('No purchases recorded yet.', 'Aucun achat enregistré.', 'لا توجد عمليات شراء مسجسة.'),
  viewDetails: english('View Details'),

  // Purchase details
  detailsTitle: english('Purchase Details: {ref}'),
  supplierColon: english('Supplier:'),
  dateColon: english('Date:'),
  buyer: english('Buyer:'),
  system: english('System'),
  livreurColon: english('Livreur:'),
  totalValue: english('Total Value:'),
  partName: english('Part Name'),
  unknownPart: english('Pièce de Réparation'),
  quantity: english('Quantity'),
  costPrice: english('Cost Price'),
  subtotal: english('Subtotal'),
} as const satisfies Record<string, Texts>;

/**
 * Derived from the table, so adding an entry makes its key usable at once, while removing or
 * renaming one turns each remaining literal use into a compile error. A key built at run time has
 * to be narrowed to this type first.
 */
export type RepairTextKey = keyof typeof REPAIR_TEXTS;

/** A text of the page in the screen language, its {placeholders} filled. */
export function rt(lang: Lang, key: RepairTextKey, values: Record<string, string | number> = {}): string {
  // The language is chosen first and the placeholders are filled afterwards, so the same values
  // serve whichever text was picked: rt('fr', 'partsCount', { count: 3 }) picks '{count} parts'
  // and gives '3 parts'. The English fallback applies only when the entry has nothing under lang,
  // which the types rule out, so it matters for a run-time value outside Lang; an empty string
  // would be kept, since ?? replaces only null and undefined. An unknown key is not covered:
  // reading a language from the undefined entry throws before the fallback is reached. The
  // compiler does not link values to the placeholders of the chosen text, so omitting count above
  // would still compile.
  return fill(REPAIR_TEXTS[key][lang] ?? REPAIR_TEXTS[key].en, values);
}
