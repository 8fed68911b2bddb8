// The screen's lists, loaded when it opens, after each change made elsewhere, after its own sales,
// and on request. A change notice that says which rows changed has only those read again; one that
// does not, or a request, has everything read again. Loads may overlap; each applies what it read
// to the lists as they stand when it completes.
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { changesSince } from '../shell/notices.js';
import { buildCatalogue, prepareSearchTexts, replaceInCatalogue, type Catalogue } from './lookup.js';
import { forgetAllPictures, forgetPictures } from './pictures.js';
import { loadPluItems, seedPluItems, type PluItem } from './plu/pluItems.js';
import {
  ensureCustomersDeletedColumn,
  loadCategories,
  loadCustomers,
  loadNextSaleNumber,
  loadPosData,
  loadProductRows,
  loadVariantRows,
  type PosData,
} from './posData.js';
import { mergeByName, refreshFor, REFRESH_EVERYTHING, type PosRefresh } from './posReload.js';
import type { ProductRecord, ProductVariant } from './types.js';

export interface PosLists extends PosData {
  /** The quick-access buttons, in their order. */
  plu: PluItem[];
}

interface Shown {
  data: PosLists;
  catalogue: Catalogue;
}

const EMPTY: PosLists = { products: [], misc: null, customers: [], categories: [], nextSaleNumber: 1, plu: [] };

/** The quick-access list, or null (logged) when it cannot be read: the list shown then stays. */
async function readPluItems(): Promise<PluItem[] | null> {
  try {
    return await loadPluItems();
  } catch (error) {
    console.error('Error loading PLU items:', error);
    return null;
  }
}

/** Rows read again for a partial refresh; what is not asked stays undefined. */
interface FreshRows {
  products?: ProductRecord[];
  variants?: ProductVariant[];
  customers?: PosData['customers'];
  categories?: PosData['categories'];
  nextSaleNumber?: number;
  plu?: PluItem[] | null;
}

async function readFresh(refresh: PosRefresh): Promise<FreshRows> {
  const fresh: FreshRows = {};
  if (refresh.products.length > 0) fresh.products = await loadProductRows(refresh.products);
  if (refresh.variants.length > 0) fresh.variants = await loadVariantRows(refresh.variants);
  if (refresh.customers === 'all' || refresh.customers.length > 0) fresh.customers = await loadCustomers(refresh.customers === 'all' ? undefined : refresh.customers);
  if (refresh.categories) fresh.categories = await loadCategories();
  if (refresh.nextSaleNumber) fresh.nextSaleNumber = await loadNextSaleNumber();
  if (refresh.plu) fresh.plu = await readPluItems();
  return fresh;
}

/** The product's record with its variants as they now are. */
function withVariants(product: ProductRecord, changed: ReadonlySet<number>, fresh: readonly ProductVariant[]): ProductRecord {
  const variants = product.variants.filter((v) => !changed.has(v.id));
  for (const v of fresh) if (v.product_id === product.id) variants.push(v);
  variants.sort((a, b) => a.id - b.id);
  return { ...product, variants };
}

/** The lists with what a partial refresh read; a change to the catalogue's order or barcodes rebuilds its index. */
function applyFresh(shown: Shown, refresh: PosRefresh, fresh: FreshRows): Shown {
  const { data } = shown;
  let products = data.products;
  let misc = data.misc;
  let catalogue = shown.catalogue;
  // Every product whose record is replaced: read again, or holding a variant that changed.
  const replaced = new Map<number, ProductRecord>();
  const readAgain = new Set(refresh.products);
  const byId = (id: number) => (misc?.id === id ? misc : catalogue.byId.get(id));
  for (const record of fresh.products ?? []) {
    const shownRecord = byId(record.id);
    replaced.set(record.id, { ...record, variants: shownRecord?.variants ?? [] });
  }
  if (fresh.variants) {
    const changed = new Set(refresh.variants);
    const owners = new Set(fresh.variants.map((v) => v.product_id));
    // A variant that is gone names no product any more: its product is the one that held it.
    for (const p of [...products, ...(misc ? [misc] : [])]) if (p.variants.some((v) => changed.has(v.id))) owners.add(p.id);
    for (const id of owners) {
      const record = replaced.get(id) ?? byId(id);
      if (record) replaced.set(id, withVariants(record, changed, fresh.variants));
    }
  }
  if (misc && replaced.has(misc.id)) misc = replaced.get(misc.id)!;
  replaced.delete(misc?.id ?? -1);
  if (replaced.size > 0 || readAgain.size > 0) {
    const gone = [...readAgain].filter((id) => !replaced.has(id) && id !== misc?.id);
    const inPlace = gone.length === 0 ? replaceInCatalogue(catalogue, [...replaced.values()]) : null;
    if (inPlace) {
      catalogue = inPlace;
      products = inPlace.products;
    } else {
      products = mergeByName(products, [...readAgain, ...replaced.keys()], [...replaced.values()]);
      catalogue = buildCatalogue(products);
    }
  }
  const next: PosLists = {
    ...data,
    products,
    misc,
    customers: fresh.customers ? (refresh.customers === 'all' ? fresh.customers : mergeByName(data.customers, refresh.customers as number[], fresh.customers)) : data.customers,
    categories: fresh.categories ?? data.categories,
    nextSaleNumber: fresh.nextSaleNumber ?? data.nextSaleNumber,
    plu: fresh.plu ?? data.plu,
  };
  return { data: next, catalogue };
}

export function usePosData(dbChangeCount: number): {
  data: PosLists;
  catalogue: Catalogue;
  fetchPosData: () => Promise<void>;
  refresh: (refresh: PosRefresh) => Promise<void>;
  reloadPluItems: () => Promise<void>;
} {
  const [shown, setShown] = useState<Shown>(() => ({ data: EMPTY, catalogue: buildCatalogue([]) }));
  // Made once when the screen opens; every load waits for it.
  const opening = useRef<Promise<void> | null>(null);
  /** The change count whose notices the lists already follow; null until the first load. */
  const followed = useRef<number | null>(null);

  const reloadPluItems = useCallback(async () => {
    const plu = await readPluItems();
    if (plu) setShown((before) => ({ ...before, data: { ...before.data, plu } }));
  }, []);

  const fetchPosData = useCallback(async () => {
    opening.current ??= ensureCustomersDeletedColumn();
    // The quick-access list is read with the catalogue, which is shown as soon as it is read; an
    // empty list may be a table to fill from it, which is done after. Only the customers wait
    // for the check of their columns.
    const pluRead = readPluItems();
    let lists: PosData;
    try {
      lists = await loadPosData(opening.current);
    } catch (error) {
      console.error('Error fetching POS data:', error);
      return;
    }
    const plu = await pluRead;
    forgetAllPictures();
    setShown((before) => ({ data: { ...lists, plu: plu ?? before.data.plu }, catalogue: buildCatalogue(lists.products) }));
    try {
      if (plu?.length === 0 && (await seedPluItems(lists.products))) await reloadPluItems();
    } catch (error) {
      console.error('Error auto-seeding PLU items:', error);
    }
  }, [reloadPluItems]);

  const refresh = useCallback(
    async (what: PosRefresh) => {
      if (what.everything) return fetchPosData();
      await opening.current;
      let fresh: FreshRows;
      try {
        fresh = await readFresh(what);
      } catch (error) {
        console.error('Error fetching POS data:', error);
        return;
      }
      forgetPictures(what.products);
      // Drawn as a transition, in short pieces: a notice of another register's sale must never
      // hold back the keys of a scan under way.
      startTransition(() => setShown((before) => applyFresh(before, what, fresh)));
    },
    [fetchPosData],
  );

  // Everything when the screen opens, then at each change notice what it names. The screen's own
  // writes do not move the counter; it refreshes after them itself.
  useEffect(() => {
    const since = followed.current;
    followed.current = dbChangeCount;
    void refresh(since === null ? REFRESH_EVERYTHING : refreshFor(changesSince(since, dbChangeCount)));
  }, [dbChangeCount, refresh]);

  // The catalogue's indexes, then the texts a search compares, are made while the screen is idle
  // once it has drawn the catalogue, rather than before its first draw or at the first scan or key
  // typed (a lookup before then makes what it needs at once).
  // The indexes of a large catalogue are made a piece at a time, each within an idle moment, so
  // that no key of a scan typed meanwhile waits behind them.
  useEffect(() => {
    const index = (deadline: IdleDeadline) => {
      const more = () => deadline.timeRemaining() > 1;
      if (!shown.catalogue.prepareIndexes(more) || !prepareSearchTexts(shown.catalogue, more)) handle = requestIdleCallback(index);
    };
    let handle = requestIdleCallback(index);
    return () => cancelIdleCallback(handle);
  }, [shown.catalogue]);

  return { data: shown.data, catalogue: shown.catalogue, fetchPosData, refresh, reloadPluItems };
}
