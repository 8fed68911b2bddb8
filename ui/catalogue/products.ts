// The products page's list. The window never holds the pictures of the whole catalogue (a picture
// is a data URL of up to about 2.8 MB): the search runs over a light list of the columns it and the
// filters compare, the rows of the page shown are read with their other columns, and pictures are
// read for the rows on screen only.
import type { ServiceApi } from '../../shared/serviceApi.js';
import { readPacked } from '../kit/packedRows.js';
import type { ProductRow } from './productForm.js';

/** What the search and the filters compare, for every product of the catalogue. */
export interface SearchEntry {
  id: number;
  barcode: string;
  sku: string;
  name: string;
  category_id: number | null;
  brand_id: number | null;
  stock: number;
  min_stock_alert: number | null;
}

/** A product as a row of the table shows it: every column but the picture, with its category and brand names. */
export interface ListedProduct extends SearchEntry {
  purchase_price: number;
  selling_price: number;
  expiration_date: string | null;
  product_type: string | null;
  colors: string | null;
  sizes: string | null;
  has_variants: number | null;
  category_name: string | null;
  brand_name: string | null;
}

export interface Category {
  id: number;
  name: string;
  description: string | null;
  image_path: string | null;
}

export interface Brand {
  id: number;
  name: string;
  description: string | null;
}

type Service = Pick<ServiceApi, 'dbAll' | 'dbGet'>;

const ROW_COLUMNS = `p.id, p.barcode, p.sku, p.name, p.category_id, p.brand_id, p.purchase_price, p.selling_price, p.stock,
  p.min_stock_alert, p.expiration_date, p.product_type, p.colors, p.sizes, p.has_variants,
  c.name AS category_name, b.name AS brand_name`;
// Left joins: a product without a category or brand, or with one that no longer exists, still comes.
const ROW_FROM = `FROM products p
  LEFT JOIN categories c ON c.id = p.category_id
  LEFT JOIN brands b ON b.id = p.brand_id`;
// The Miscellaneous product is hidden from every catalogue list.
const NOT_MISC = `p.barcode IS NOT 'DIVERS'`;

export const PRODUCT_QUERIES = {
  search: `SELECT p.id, p.barcode, p.sku, p.name, p.category_id, p.brand_id, p.stock, p.min_stock_alert
    FROM products p WHERE ${NOT_MISC} ORDER BY p.id DESC`,
  firstRows: `SELECT ${ROW_COLUMNS} ${ROW_FROM} WHERE ${NOT_MISC} ORDER BY p.id DESC LIMIT ?`,
  count: `SELECT COUNT(*) AS n FROM products p WHERE ${NOT_MISC}`,
  categories: 'SELECT * FROM categories ORDER BY name ASC',
  brands: 'SELECT * FROM brands ORDER BY name ASC',
  row: `SELECT p.*, c.name AS category_name, b.name AS brand_name ${ROW_FROM} WHERE p.id = ?`,
  /** The columns of the CSV export, for the whole catalogue, newest first. */
  exportRows: `SELECT p.id, p.name, p.barcode, c.name AS category_name, p.purchase_price, p.selling_price, p.wholesale_price,
    p.semi_wholesale_price, p.stock, p.expiration_date ${ROW_FROM} WHERE ${NOT_MISC} ORDER BY p.id DESC`,
} as const;

const inList = (ids: readonly number[]) => ids.map(() => '?').join(', ');

const SEARCH_COLUMNS = ['id', 'barcode', 'sku', 'name', 'category_id', 'brand_id', 'stock', 'min_stock_alert'] as const;

/** The light list of the whole catalogue, newest first, read packed in one text. */
export function loadSearchList(service: Service): Promise<SearchEntry[]> {
  return readPacked<SearchEntry>(service, { sql: PRODUCT_QUERIES.search }, SEARCH_COLUMNS);
}

/** The first rows of the unfiltered list and the size of the whole, read before the list itself. */
export async function loadFirstRows(service: Service, count: number): Promise<{ rows: ListedProduct[]; total: number }> {
  const rows = await service.dbAll<ListedProduct>(PRODUCT_QUERIES.firstRows, [count]);
  const total = await service.dbGet<{ n: number }>(PRODUCT_QUERIES.count);
  return { rows, total: Number(total?.n ?? 0) };
}

/** The rows of the given products, by id; a product deleted meanwhile is missing. */
export async function loadRows(service: Service, ids: readonly number[]): Promise<Map<number, ListedProduct>> {
  if (ids.length === 0) return new Map();
  const rows = await service.dbAll<ListedProduct>(`SELECT ${ROW_COLUMNS} ${ROW_FROM} WHERE p.id IN (${inList(ids)})`, [...ids]);
  return new Map(rows.map((row) => [row.id, row]));
}

/** The whole row, picture included, as the product form is opened with. */
export function loadProductRow(service: Service, id: number): Promise<(ProductRow & { category_name: string | null; brand_name: string | null }) | null> {
  return service.dbGet(PRODUCT_QUERIES.row, [id]);
}

/** Pictures of the given products (those on screen), by id; a product without one maps to null. */
export async function loadPictures(service: Service, ids: readonly number[]): Promise<Map<number, string | null>> {
  if (ids.length === 0) return new Map();
  const rows = await service.dbAll<{ id: number; image_path: string | null }>(`SELECT id, image_path FROM products WHERE id IN (${inList(ids)})`, [...ids]);
  return new Map(rows.map((row) => [row.id, row.image_path || null]));
}

export type StockStatus = '' | 'low' | 'out';

export interface ProductFilters {
  search: string;
  category: string;
  brand: string;
  stockStatus: StockStatus;
}

export const NO_FILTERS: Readonly<ProductFilters> = Object.freeze({ search: '', category: '', brand: '', stockStatus: '' });

/** The loaded list with the lower-case texts the search compares, made once per load. */
export interface SearchableList {
  products: readonly SearchEntry[];
  names: readonly string[];
  skus: readonly string[];
}

export function searchable(products: readonly SearchEntry[]): SearchableList {
  return {
    products,
    names: products.map((p) => String(p.name ?? '').toLowerCase()),
    skus: products.map((p) => String(p.sku ?? '').toLowerCase()),
  };
}

/** Whether a product is at or below its alert level (an empty level counts as 0); out of stock is low too. */
export function isLowStock(p: Pick<SearchEntry, 'stock' | 'min_stock_alert'>): boolean {
  return Number(p.stock) <= Number(p.min_stock_alert ?? 0);
}

/** Expired from the first moment (UTC) of its expiry date on; a text that is no date never is. */
export function isExpired(expiration: string | null, now: Date = new Date()): boolean {
  if (!expiration) return false;
  const time = Date.parse(expiration);
  return !Number.isNaN(time) && time <= now.getTime();
}

function passesOtherFilters(p: SearchEntry, f: ProductFilters): boolean {
  if (f.category && (p.category_id === null || String(p.category_id) !== f.category)) return false;
  if (f.brand && (p.brand_id === null || String(p.brand_id) !== f.brand)) return false;
  if (f.stockStatus === 'low') return isLowStock(p);
  if (f.stockStatus === 'out') return Number(p.stock) <= 0;
  return true;
}

/** Positions in the list of the products that pass every filter, in the loaded order. */
function filterPositions(list: SearchableList, f: ProductFilters, among: Iterable<number>): number[] {
  const lower = f.search.toLowerCase();
  const kept: number[] = [];
  for (const i of among) {
    const p = list.products[i];
    // The search text is not trimmed: spaces count. Name and SKU ignore case, the barcode does not.
    if (f.search && !list.names[i].includes(lower) && !String(p.barcode ?? '').includes(f.search) && !list.skus[i].includes(lower)) continue;
    if (passesOtherFilters(p, f)) kept.push(i);
  }
  return kept;
}

function* allPositions(count: number): Generator<number> {
  for (let i = 0; i < count; i += 1) yield i;
}

export interface FilterResult {
  list: SearchableList;
  filters: ProductFilters;
  positions: readonly number[];
}

/**
 * The shown list. When only the search text grew around the previous one (typing on), the products
 * it keeps are among those the previous search kept, so only those are looked at again.
 */
export function filterProducts(list: SearchableList, f: ProductFilters, previous?: FilterResult | null): FilterResult {
  const p = previous?.filters;
  const narrowing =
    previous &&
    previous.list === list &&
    p!.category === f.category &&
    p!.brand === f.brand &&
    p!.stockStatus === f.stockStatus &&
    f.search.includes(p!.search) &&
    f.search.toLowerCase().includes(p!.search.toLowerCase());
  const among = narrowing ? previous.positions : allPositions(list.products.length);
  return { list, filters: f, positions: filterPositions(list, f, among) };
}

export const PAGE_SIZES = [10, 20, 50, 100, 999999] as const;

export function pageCount(filtered: number, size: number): number {
  return Math.max(1, Math.ceil(filtered / size));
}

/** The products of page p (from 1) of the filtered list. */
export function pageOf<T>(filtered: readonly T[], page: number, size: number): T[] {
  return filtered.slice((page - 1) * size, page * size);
}

/** From and to of the summary, or null when the filtered list is empty. */
export function summaryRange(filtered: number, page: number, size: number): { from: number; to: number } | null {
  if (filtered === 0) return null;
  return { from: (page - 1) * size + 1, to: Math.min(page * size, filtered) };
}

/** Pages that each get a button of their own. */
const ALL_PAGE_BUTTONS = 9;

/**
 * The numbered buttons of the paging bar: every page while there are few; beyond that the first,
 * the last and the two on each side of the current one, with a gap where pages are left out (a
 * catalogue of 100 000 products has 10 000 pages of 10).
 */
export function pageButtons(page: number, pages: number): Array<number | 'gap'> {
  if (pages <= ALL_PAGE_BUTTONS) return Array.from({ length: pages }, (_, i) => i + 1);
  const shown = [...new Set([1, page - 2, page - 1, page, page + 1, page + 2, pages])].filter((n) => n >= 1 && n <= pages).sort((a, b) => a - b);
  const buttons: Array<number | 'gap'> = [];
  shown.forEach((n, i) => {
    if (i > 0 && n - shown[i - 1] > 1) buttons.push('gap');
    buttons.push(n);
  });
  return buttons;
}

export const ITEMS_PER_PAGE_KEY = 'quilvantor_products_items_per_page';

/** The stored page size read as a base-10 whole number; 10 when absent or not a positive number. */
export function storedPageSize(text: string | null): number {
  const size = Number.parseInt(text ?? '', 10);
  return Number.isSafeInteger(size) && size > 0 ? size : 10;
}
