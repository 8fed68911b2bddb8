// The product import: the fields and keyword rules of the products page's spreadsheet import, the
// reading of the rows, and their writes. A row updates the product that has its code (as barcode
// or SKU) or makes a new one; what the sheet leaves out (an unmapped field, a blank cell) keeps the
// stored value, the name, SKU and brand included, so that a sheet of codes and new prices changes
// prices and nothing else.
import type { ServiceApi } from '../../shared/serviceApi.js';
import type { DbOperation } from '../../shared/types.js';
import { readRangeRows } from '../spreadsheets/cells.js';
import type { ImportMapping, KeywordRule, SheetRow } from '../spreadsheets/mapping.js';
import type { ImportField } from '../spreadsheets/SpreadsheetImportDialog.js';
import type { Category } from './products.js';

export type ProductField =
  | 'barcode'
  | 'name'
  | 'purchase_price'
  | 'selling_price'
  | 'wholesale_price'
  | 'semi_wholesale_price'
  | 'stock'
  | 'min_stock_alert'
  | 'category';

export const PRODUCT_FIELDS: readonly ImportField<ProductField>[] = [
  { key: 'barcode', required: true, label: { en: 'Barcode *', fr: 'Code-barres *', ar: 'الباركود *' } },
  // A sheet of codes and new prices updates stored products without naming them.
  { key: 'name', required: 'new records', label: { en: 'Product Name *', fr: 'Nom du Produit *', ar: 'اسم المنتج *' } },
  { key: 'purchase_price', label: { en: 'Purchase Price', fr: "Prix d'Achat", ar: 'سعر الشراء' } },
  { key: 'selling_price', label: { en: 'Retail Selling Price', fr: 'Prix Vente (Détail)', ar: 'سعر البيع (التجزئة)' } },
  { key: 'wholesale_price', label: { en: 'Wholesale Price', fr: 'Prix Gros', ar: 'سعر الجملة' } },
  { key: 'semi_wholesale_price', label: { en: 'Semi-Wholesale Price', fr: 'Prix Demi-Gros', ar: 'سعر نصف الجملة' } },
  { key: 'stock', label: { en: 'Initial Stock', fr: 'Quantité Stock', ar: 'الكمية في المخزن' } },
  { key: 'min_stock_alert', label: { en: 'Min Stock Alert', fr: 'Alerte Stock Min', ar: 'حد الإنذار الأدنى' } },
  { key: 'category', label: { en: 'Category', fr: 'Catégorie', ar: 'الفئة' } },
];

export const PRODUCT_FIELD_KEYS = PRODUCT_FIELDS.map((f) => f.key);

// The specific rules come first: "Semi-Wholesale Price" holds "price" and "Prix Demi-Gros" holds
// "gros", "Min Stock Alert" holds "stock" and "Code Catégorie" holds "code". Under this order every
// header the system writes itself (the export, the template, the field labels) maps to its own field.
export const PRODUCT_RULES: readonly KeywordRule<ProductField>[] = [
  { field: 'semi_wholesale_price', keywords: ['demi', 'semi'] },
  { field: 'wholesale_price', keywords: ['gros', 'wholesale'] },
  { field: 'min_stock_alert', keywords: ['min', 'alert'] },
  { field: 'category', keywords: ['cat'] },
  { field: 'barcode', keywords: ['code', 'bar', 'ean', 'upc'] },
  { field: 'name', keywords: ['nom', 'name', 'designation', 'produit'] },
  { field: 'purchase_price', keywords: ['achat', 'purchase', 'cost'] },
  { field: 'selling_price', keywords: ['vente', 'selling', 'price', 'detail'] },
  { field: 'stock', keywords: ['stock', 'qty', 'quantite'] },
];

/** One product row of the sheet; null stands for "the sheet says nothing": keep the stored value. */
export interface ImportedProduct {
  code: string;
  /** Null only for a product that is stored already (or made by an earlier row). */
  name: string | null;
  /** The category named by the sheet, '' when none. */
  category: string;
  purchase_price: number | null;
  selling_price: number | null;
  wholesale_price: number | null;
  semi_wholesale_price: number | null;
  stock: number | null;
  min_stock_alert: number | null;
}

/** The rows of the range that hold a code, in order. A price or stock that is no number stops the run. */
export function readProductRows(rows: readonly SheetRow[], range: { from: number; to: number }, mapping: ImportMapping<ProductField>): ImportedProduct[] {
  return readRangeRows(rows, range, mapping, (cells) => {
    const name = cells.text('name');
    const code = cells.text('barcode');
    if (!code) return null;
    return {
      code,
      name: name || null,
      category: cells.text('category'),
      purchase_price: cells.decimal('purchase_price', { text: 'refuse', min: 0 }),
      selling_price: cells.decimal('selling_price', { text: 'refuse', min: 0 }),
      wholesale_price: cells.decimal('wholesale_price', { text: 0, min: 0 }),
      semi_wholesale_price: cells.decimal('semi_wholesale_price', { text: 0, min: 0 }),
      // Weighed goods keep their fraction (2.75 kg), as the product form writes them.
      stock: cells.decimal('stock', { text: 'refuse' }),
      min_stock_alert: cells.whole('min_stock_alert', { text: 10, zero: 10 }),
    };
  });
}

const COLUMNS = ['category_id', 'purchase_price', 'selling_price', 'wholesale_price', 'semi_wholesale_price', 'stock', 'min_stock_alert'] as const;

// The product a code names: the one whose barcode it is, else the one whose SKU it is.
const PRODUCT_OF_CODE = 'SELECT id FROM products WHERE barcode = ? OR sku = ? ORDER BY barcode = ? DESC, id LIMIT 1';

/**
 * The two statements of one row, run in the batch in row order: the update of the product that has
 * the code, then the insert that happens only when none has it. A code on several rows is written
 * by each in turn. A new product's SKU is its code; a stored product keeps its own, which the
 * sheet has no column for.
 */
export function productImportStatements(product: ImportedProduct, categoryId: number | null): DbOperation[] {
  const given = [categoryId, product.purchase_price, product.selling_price, product.wholesale_price, product.semi_wholesale_price, product.stock, product.min_stock_alert];
  const defaults = [null, 0, 0, 0, 0, 0, 10];
  return [
    {
      sql: `UPDATE products SET barcode = ?, name = COALESCE(?, name), ${COLUMNS.map((c) => `${c} = COALESCE(?, ${c})`).join(', ')}
            WHERE id = (${PRODUCT_OF_CODE})`,
      params: [product.code, product.name, ...given, product.code, product.code, product.code],
    },
    {
      // Without a name there is nothing to add (the product was deleted meanwhile on another register).
      sql: `INSERT INTO products (barcode, sku, name, ${COLUMNS.join(', ')})
            SELECT ?, ?, ?, ${COLUMNS.map(() => '?').join(', ')}
            WHERE ? IS NOT NULL AND NOT EXISTS (SELECT 1 FROM products WHERE barcode = ? OR sku = ?)`,
      params: [product.code, product.code, product.name, ...given.map((value, i) => value ?? defaults[i]), product.name, product.code, product.code],
    },
  ];
}

/**
 * The rows without a name that can only update: those whose code is one of `storedCodes` (barcodes
 * and SKUs) or was named by an earlier row. A new product needs a name; the others are left out.
 */
export function withoutUnnamedNew(products: readonly ImportedProduct[], storedCodes: ReadonlySet<string>): ImportedProduct[] {
  const named = new Set<string>();
  return products.filter((product) => {
    if (product.name !== null) named.add(product.code);
    return product.name !== null || storedCodes.has(product.code) || named.has(product.code);
  });
}

/** Every barcode and SKU of the catalogue: the codes a row may update without naming the product. */
export async function storedProductCodes(service: Pick<ServiceApi, 'dbAll'>): Promise<Set<string>> {
  const stored = await service.dbAll<{ barcode: string | null; sku: string | null }>('SELECT barcode, sku FROM products');
  return new Set(stored.flatMap((p) => [p.barcode, p.sku]).filter((code): code is string => Boolean(code)));
}

export const IMPORTED_CATEGORY_DESCRIPTION = 'Imported category';

/**
 * Writes the rows: first the categories they name that the working list lacks, each created at once
 * on its own (a name in any case reuses the category first created with it), then every product in
 * one batch, all or nothing.
 */
export async function importProducts(service: Pick<ServiceApi, 'dbRun' | 'dbTransaction'>, products: readonly ImportedProduct[], categories: readonly Category[]): Promise<void> {
  const known = categories.map((c) => ({ id: c.id, key: c.name.toLowerCase() }));
  const statements: DbOperation[] = [];
  for (const product of products) {
    let categoryId: number | null = null;
    if (product.category) {
      const key = product.category.toLowerCase();
      let category = known.find((c) => c.key === key);
      if (!category) {
        const created = await service.dbRun('INSERT INTO categories (name, description) VALUES (?, ?)', [product.category, IMPORTED_CATEGORY_DESCRIPTION]);
        category = { id: Number(created.lastInsertRowid), key };
        known.push(category);
      }
      categoryId = category.id;
    }
    statements.push(...productImportStatements(product, categoryId));
  }
  await service.dbTransaction(statements);
}
