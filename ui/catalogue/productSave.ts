// What saving the product form writes, as one batch. An edit writes only the columns the user
// changed (the barcode and the sku always), so a value another register wrote meanwhile stays;
// above all the stock, which sales and receipts move while the form is open. A typed stock sets the
// level, and the adjustment's reason names the level stored at that moment. Variants keep their
// ids: loaded rows are updated in place, new rows inserted, removed rows deleted, and the product's
// stock becomes the variants' total, as the form shows it.
import type { ServiceApi } from '../../shared/serviceApi.js';
import type { DbOperation, SqlValue } from '../../shared/types.js';
import type { ProductVariant } from '../pos/types.js';
import type { Lang } from '../shell/translations.js';
import {
  decimalOrZero,
  minStockAlertValue,
  sameLevel,
  variantDraft,
  variantPrice,
  variantStockSum,
  writtenStock,
  type ProductFormValues,
  type VariantDraft,
} from './productForm.js';
import { adjustmentReason, driftReason } from './productFormTexts.js';
import { ProductMissing, recordAdjustment, setLevelIfUnchanged, writeWithFreshReading } from '../../shared/stockMovements.js';

/** Columns written from the form besides barcode, sku and stock, each from the form key of its name. */
const COLUMNS: ReadonlyArray<readonly [keyof ProductFormValues & string, (v: ProductFormValues) => SqlValue]> = [
  ['product_type', (v) => v.product_type || 'STANDARD'],
  ['name', (v) => v.name],
  ['category_id', (v) => (v.category_id ? Number(v.category_id) : null)],
  ['brand_id', (v) => (v.brand_id ? Number(v.brand_id) : null)],
  ['image_path', (v) => v.image_path || null],
  ['purchase_price', (v) => decimalOrZero(v.purchase_price)],
  ['selling_price', (v) => decimalOrZero(v.selling_price)],
  ['wholesale_price', (v) => decimalOrZero(v.wholesale_price)],
  ['semi_wholesale_price', (v) => decimalOrZero(v.semi_wholesale_price)],
  ['min_stock_alert', (v) => minStockAlertValue(v.min_stock_alert)],
  ['expiration_date', (v) => v.expiration_date || null],
  ['colors', (v) => v.colors || null],
  ['sizes', (v) => v.sizes || null],
  ['has_variants', (v) => v.has_variants],
];

export interface ProductSaveInput {
  /** The written barcode (trimmed, or generated when empty); the sku is the same text. */
  barcode: string;
  values: ProductFormValues;
  userId: number;
  lang: Lang;
}

export interface ProductEditInput extends ProductSaveInput {
  productId: number;
  /** The record as the dialog opened. */
  initial: ProductFormValues;
  /** The variant rows read at opening. */
  loadedVariants: readonly ProductVariant[];
}

/** What the batch of an edit is computed from, read when saving. */
export interface StoredStock {
  stock: number;
  /** Stock of each stored variant of the product, by id. */
  variants: ReadonlyMap<number, number>;
}

const VARIANT_VALUES = (row: VariantDraft): SqlValue[] => [
  row.size || null,
  row.color || null,
  decimalOrZero(row.stock),
  variantPrice(row.purchase_price),
  variantPrice(row.selling_price),
  row.wholesale_price ?? null,
  row.semi_wholesale_price ?? null,
];

/** A variant insert; `product` is the SQL of its product's id (a `?`, or a look-up by barcode). */
const insertVariantSql = (product: string) =>
  `INSERT INTO product_variants (product_id, size, color, stock, purchase_price, selling_price, wholesale_price, semi_wholesale_price)
  VALUES (${product}, ?, ?, ?, ?, ?, ?, ?)`;

/** The statements of a new product: the row, then its variants, found by the unique barcode. */
export function buildProductCreate(input: ProductSaveInput): DbOperation[] {
  const { values, barcode } = input;
  const columns = ['barcode', 'sku', ...COLUMNS.map(([column]) => column), 'stock'];
  const params: SqlValue[] = [barcode, barcode, ...COLUMNS.map(([, value]) => value(values)), writtenStock(values)];
  const ops: DbOperation[] = [
    { sql: `INSERT INTO products (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, params },
  ];
  if (values.has_variants === 1) {
    for (const row of values.variants) {
      ops.push({ sql: insertVariantSql('(SELECT id FROM products WHERE barcode = ?)'), params: [barcode, ...VARIANT_VALUES(row)] });
    }
  }
  return ops;
}

interface StockPlan {
  /** The level to write, or null to leave the stored stock alone. */
  level: number | null;
  /** The stored stock was not the stored variants' total: the level puts that right. */
  drifted?: boolean;
  variantOps: DbOperation[];
}

function variantStockPlan(input: ProductEditInput, stored: StoredStock): StockPlan {
  const { productId, initial, values, loadedVariants } = input;
  const deleteAll: DbOperation = { sql: 'DELETE FROM product_variants WHERE product_id = ?', params: [productId] };
  if (values.has_variants === 0) {
    return {
      level: values.stock !== initial.stock ? decimalOrZero(values.stock) : null,
      variantOps: initial.has_variants === 1 ? [deleteAll] : [],
    };
  }
  const insert = (row: VariantDraft): DbOperation => ({ sql: insertVariantSql('?'), params: [productId, ...VARIANT_VALUES(row)] });
  if (initial.has_variants === 0) {
    // Newly managed by variants: whatever rows were left from earlier go, and the stock is their sum.
    return { level: variantStockSum(values.variants), variantOps: [deleteAll, ...values.variants.map(insert)] };
  }

  // The product's stock becomes its variants' total as stored once the batch has run: the rows
  // left alone at the stock stored now, the others at their typed stock. That is the total the
  // form shows; a stored stock that had drifted from the variants' total is put right with it.
  // Every writer that moves a variant's stock moves its product's in the same batch, so the guard
  // on the product's level also holds the variant stocks read with it.
  const loaded = new Map(loadedVariants.map((variant) => [variant.id, variant]));
  const kept = new Set(values.variants.flatMap((row) => (row.id !== undefined && loaded.has(row.id) ? [row.id] : [])));
  const ops: DbOperation[] = [];
  let total = 0;
  let touched = false;
  for (const id of loaded.keys()) {
    if (kept.has(id)) continue;
    touched = true;
    ops.push({ sql: 'DELETE FROM product_variants WHERE id = ? AND product_id = ?', params: [id, productId] });
  }
  // Variants added elsewhere since the opening stay, with their stock.
  for (const [id, stock] of stored.variants) if (!loaded.has(id)) total += stock;
  for (const row of values.variants) {
    const before = row.id !== undefined && kept.has(row.id) ? loaded.get(row.id)! : undefined;
    // A row deleted elsewhere since the opening is stored again rather than lost.
    if (!before || !stored.variants.has(before.id)) {
      total += decimalOrZero(row.stock);
      touched = true;
      ops.push(insert(row));
      continue;
    }
    const [size, color, stock, purchase, selling, wholesale, semi] = VARIANT_VALUES(row);
    const stockChanged = row.stock !== variantDraft(before).stock;
    ops.push({
      sql: `UPDATE product_variants SET size = ?, color = ?, purchase_price = ?, selling_price = ?, wholesale_price = ?, semi_wholesale_price = ?${stockChanged ? ', stock = ?' : ''}
        WHERE id = ? AND product_id = ?`,
      params: [size, color, purchase, selling, wholesale, semi, ...(stockChanged ? [stock] : []), before.id, productId],
    });
    total += stockChanged ? Number(stock) : stored.variants.get(before.id)!;
    if (stockChanged) touched = true;
  }
  const storedTotal = [...stored.variants.values()].reduce((sum, stock) => sum + stock, 0);
  const drifted = !sameLevel(stored.stock, storedTotal);
  return { level: touched || drifted ? total : null, drifted, variantOps: ops };
}

/**
 * The statements of an edit, from the values stored when saving: the product row (changed columns,
 * barcode and sku), the stock guarded by the level it was computed from with an `ADJUST` when the
 * level moves, then the variants.
 */
export function buildProductUpdate(input: ProductEditInput, stored: StoredStock): DbOperation[] {
  const { productId, initial, values, barcode } = input;
  const changed = COLUMNS.filter(([key]) => values[key] !== initial[key]);
  const assignments = ['barcode = ?', 'sku = ?', ...changed.map(([column]) => `${column} = ?`)];
  const ops: DbOperation[] = [
    {
      sql: `UPDATE products SET ${assignments.join(', ')} WHERE id = ?`,
      params: [barcode, barcode, ...changed.map(([, value]) => value(values)), productId],
    },
  ];
  const { level, drifted, variantOps } = variantStockPlan(input, stored);
  if (level !== null && level !== stored.stock) {
    const reason = (drifted ? driftReason : adjustmentReason)(input.lang, stored.stock, level);
    ops.push(...recordAdjustment({ productId, quantity: level, reason, userId: input.userId }, stored.stock));
  } else if (level !== null) {
    // Same level: nothing to record, but the variant stocks it was computed from must still hold.
    ops.push(setLevelIfUnchanged(productId, stored.stock, level));
  }
  return [...ops, ...variantOps];
}

type Service = Pick<ServiceApi, 'dbGet' | 'dbAll' | 'dbTransaction'>;

async function readStoredStock(service: Service, productId: number): Promise<StoredStock> {
  const row = await service.dbGet<{ stock: number }>('SELECT stock FROM products WHERE id = ?', [productId]);
  if (!row) throw new ProductMissing(productId);
  const variants = await service.dbAll<{ id: number; stock: number | null }>('SELECT id, stock FROM product_variants WHERE product_id = ?', [productId]);
  return { stock: Number(row.stock), variants: new Map(variants.map((v) => [v.id, Number(v.stock ?? 0)])) };
}

/** Writes a new product as one batch; answers its id. */
export async function createProduct(service: Service, input: ProductSaveInput): Promise<number> {
  const [inserted] = await service.dbTransaction(buildProductCreate(input));
  return inserted.lastInsertRowid;
}

/**
 * Writes an edit as one batch built from the stock stored when saving, again from a fresh reading
 * when another register moved the stock in between.
 */
export async function updateProduct(service: Service, input: ProductEditInput): Promise<void> {
  await writeWithFreshReading(
    () => readStoredStock(service, input.productId),
    (stored) => buildProductUpdate(input, stored),
    (operations) => service.dbTransaction(operations),
  );
}
