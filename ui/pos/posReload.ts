// What the cashier screen reads again after a write, so that one sale or one renamed product costs
// the same whatever the size of the catalogue: the rows that the change notices name, or, when a
// notice does not say what changed, everything.
import type { DbChange } from '../../shared/types.js';
import type { CartLine } from './types.js';

export interface PosRefresh {
  /** Every list from scratch; the other fields then say nothing. */
  everything: boolean;
  /** Products whose rows are read again (a product that is gone leaves the list). */
  products: number[];
  /** Variants whose rows are read again. */
  variants: number[];
  /** Customers whose rows are read again, or the whole list. */
  customers: number[] | 'all';
  categories: boolean;
  nextSaleNumber: boolean;
  plu: boolean;
}

export const REFRESH_EVERYTHING: PosRefresh = {
  everything: true,
  products: [],
  variants: [],
  customers: [],
  categories: false,
  nextSaleNumber: false,
  plu: false,
};

/** What to read again after these notices; null when one of them may have changed anything. */
export function refreshFor(changes: readonly DbChange[] | null): PosRefresh {
  if (!changes) return REFRESH_EVERYTHING;
  const products = new Set<number>();
  const variants = new Set<number>();
  let customers: Set<number> | 'all' = new Set<number>();
  const refresh = { categories: false, nextSaleNumber: false, plu: false };
  for (const { tables, rows } of changes) {
    for (const table of tables) {
      const ids = rows[table];
      switch (table) {
        case 'products':
        case 'product_variants':
          if (!ids) return REFRESH_EVERYTHING;
          for (const id of ids) (table === 'products' ? products : variants).add(id);
          break;
        // A brand's name stands in the rows of all its products.
        case 'brands':
          return REFRESH_EVERYTHING;
        case 'customers':
          if (!ids) customers = 'all';
          else if (customers !== 'all') for (const id of ids) customers.add(id);
          break;
        case 'categories':
          refresh.categories = true;
          break;
        case 'sales':
          refresh.nextSaleNumber = true;
          break;
        case 'pos_plu_items':
          refresh.plu = true;
          break;
      }
    }
  }
  return {
    everything: false,
    products: [...products],
    variants: [...variants],
    customers: customers === 'all' ? 'all' : [...customers],
    categories: refresh.categories,
    nextSaleNumber: refresh.nextSaleNumber,
    // The quick-access buttons show their products' names, prices and stock.
    plu: refresh.plu || products.size > 0,
  };
}

/** What a sale just recorded from this screen changed: its products, their variants, its customer and the numbering. */
export function refreshAfterSale(lines: readonly CartLine[], customerId: number | null): PosRefresh {
  const products = new Set<number>();
  const variants = new Set<number>();
  for (const line of lines) {
    const id = typeof line.id === 'number' ? line.id : line.real_product_id;
    if (id !== undefined) products.add(id);
    if (line.selectedVariantId !== null) variants.add(line.selectedVariantId);
  }
  return {
    everything: false,
    products: [...products],
    variants: [...variants],
    customers: customerId === null ? [] : [customerId],
    categories: false,
    nextSaleNumber: true,
    plu: products.size > 0,
  };
}

/** SQLite's order of `ORDER BY name`: no name first, then the texts by their characters. */
export function compareNames(a: string | null, b: string | null): number {
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The list, ordered by name, with the rows of these ids as they now are: those read again take
 * their place, and the ids not read again (gone, or left out) leave the list.
 */
export function mergeByName<T extends { id: number; name: string | null }>(shown: readonly T[], ids: readonly number[], fresh: readonly T[]): T[] {
  const replaced = new Set(ids);
  const kept = shown.filter((row) => !replaced.has(row.id));
  const added = [...fresh].sort((a, b) => compareNames(a.name, b.name));
  const merged: T[] = [];
  let k = 0;
  for (const row of added) {
    while (k < kept.length && compareNames(kept[k].name, row.name) <= 0) merged.push(kept[k++]);
    merged.push(row);
  }
  while (k < kept.length) merged.push(kept[k++]);
  return merged;
}
