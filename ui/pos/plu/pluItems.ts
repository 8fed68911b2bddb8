// The quick-access buttons ("PLU"): one shop-wide, ordered list in `pos_plu_items`, filled once
// from the goods a scanner cannot reach, edited in the configuration dialog, and turned into the
// record a button hands to the cart.
import type { DbOperation } from '../../../shared/types.js';
import { api } from '../../shell/api.js';
import { MISC_BARCODE, readProductAmounts } from '../posData.js';
import type { ProductRecord } from '../types.js';

/** The product fields a button carries, read with the list. */
type PluProduct = Pick<
  ProductRecord,
  'name' | 'barcode' | 'sku' | 'selling_price' | 'wholesale_price' | 'semi_wholesale_price' | 'stock' | 'image_path' | 'product_type'
>;

export interface PluItem extends PluProduct {
  /** The row's id; an item added in the dialog and not saved yet has a temporary key. */
  plu_row_id: number;
  product_id: number;
  display_name: string | null;
  position: number;
}

/** Barcodes this short are in-shop codes that no scanner label carries. */
const SHORT_CODE_LENGTH = 7;

type SeedProduct = Pick<ProductRecord, 'id' | 'name' | 'barcode' | 'product_type'>;

/** Goods a scanner cannot reach: no barcode, a short one, or sold by weight. */
export function seedCandidates(products: readonly SeedProduct[]): SeedProduct[] {
  return products.filter((p) => {
    const barcode = p.barcode === null || p.barcode === undefined ? '' : String(p.barcode);
    if (barcode === MISC_BARCODE) return false;
    return barcode.trim() === '' || barcode.length < SHORT_CODE_LENGTH || p.product_type === 'WEIGHTED';
  });
}

/**
 * Fills an empty table from the catalogue (in the order given, names ascending), in one batch, and
 * answers whether it did. A table with any row is left alone, even rows whose product is gone. A
 * failure is the caller's.
 */
export async function seedPluItems(products: readonly SeedProduct[]): Promise<boolean> {
  const counted = await api().dbGet<{ count: number }>('SELECT COUNT(*) AS count FROM pos_plu_items');
  if (Number(counted?.count) > 0) return false;
  const candidates = seedCandidates(products);
  if (candidates.length === 0) return false;
  await api().dbTransaction(
    candidates.map((p, position) => ({
      sql: 'INSERT OR REPLACE INTO pos_plu_items (product_id, display_name, position) VALUES (?, ?, ?)',
      params: [p.id, p.name, position],
    })),
  );
  return true;
}

const PLU_SQL = `SELECT pl.id AS plu_row_id, pl.product_id, pl.display_name, pl.position,
    p.name, p.barcode, p.sku, p.selling_price, p.wholesale_price, p.semi_wholesale_price, p.stock, p.image_path, p.product_type
  FROM pos_plu_items pl JOIN products p ON p.id = pl.product_id
  ORDER BY pl.position ASC`;

/** The list in its order; rows whose product no longer exists are left out. */
export async function loadPluItems(): Promise<PluItem[]> {
  return (await api().dbAll<PluItem>(PLU_SQL)).map(readProductAmounts);
}

/** The name a button shows: its own, or the product's when it has none. */
export function pluName(item: Pick<PluItem, 'display_name' | 'name'>): string {
  return item.display_name && item.display_name.trim() !== '' ? item.display_name : item.name;
}

/**
 * What a button hands to the cart, under the button's name. A product with variants comes with its
 * catalogue record, so that a variant is chosen as from the grid and its stock falls too.
 */
export function pluButtonRecord(item: PluItem, catalogueRecord: ProductRecord | undefined): ProductRecord {
  const name = pluName(item);
  if (catalogueRecord && catalogueRecord.has_variants === 1 && catalogueRecord.variants.length > 0) return { ...catalogueRecord, name };
  return {
    ...productFields(item),
    id: item.product_id,
    name,
    min_stock_alert: null,
    category_id: null,
    colors: null,
    sizes: null,
    has_variants: 0,
    brand_name: '',
    variants: [],
  };
}

const SUGGESTIONS = 5;

/** The first products not in the list whose name, SKU or barcode holds the text, in catalogue order. */
export function pluSuggestions(products: readonly ProductRecord[], items: readonly PluItem[], text: string): ProductRecord[] {
  if (text.trim() === '') return [];
  const needle = text.toLowerCase();
  const listed = new Set(items.map((item) => item.product_id));
  const found: ProductRecord[] = [];
  for (const p of products) {
    if (found.length === SUGGESTIONS) break;
    if (listed.has(p.id)) continue;
    const fields = [p.name, p.sku, p.barcode].map((value) => String(value ?? '').toLowerCase());
    if (fields.some((value) => value.includes(needle))) found.push(p);
  }
  return found;
}

const numbered = (items: readonly PluItem[]): PluItem[] => items.map((item, position) => ({ ...item, position }));

const productFields = (p: PluProduct): PluProduct => ({
  name: p.name,
  barcode: p.barcode,
  sku: p.sku,
  selling_price: p.selling_price,
  wholesale_price: p.wholesale_price,
  semi_wholesale_price: p.semi_wholesale_price,
  stock: p.stock,
  image_path: p.image_path,
  product_type: p.product_type,
});

export function addPluItem(items: readonly PluItem[], product: ProductRecord, now: number = Date.now()): PluItem[] {
  const item: PluItem = { ...productFields(product), plu_row_id: now + Math.random(), product_id: product.id, display_name: product.name, position: items.length };
  return [...items, item];
}

/** Swaps an item with its neighbour; a step out of the list changes nothing. */
export function movePluItem(items: readonly PluItem[], index: number, step: -1 | 1): PluItem[] {
  const other = index + step;
  if (index < 0 || index >= items.length || other < 0 || other >= items.length) return [...items];
  const next = [...items];
  [next[index], next[other]] = [next[other], next[index]];
  return numbered(next);
}

export function removePluItem(items: readonly PluItem[], index: number): PluItem[] {
  return numbered(items.filter((_, i) => i !== index));
}

export function renamePluItem(items: readonly PluItem[], index: number, displayName: string): PluItem[] {
  return items.map((item, i) => (i === index ? { ...item, display_name: displayName } : item));
}

/** The table replaced whole by the list, in its order; an empty display name is saved as the product's. */
export function pluSaveStatements(items: readonly PluItem[]): DbOperation[] {
  return [
    { sql: 'DELETE FROM pos_plu_items', params: [] },
    ...items.map((item, position) => ({
      sql: 'INSERT INTO pos_plu_items (product_id, display_name, position) VALUES (?, ?, ?)',
      params: [item.product_id, pluName(item), position],
    })),
  ];
}
