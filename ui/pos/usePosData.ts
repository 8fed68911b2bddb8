// The screen's lists, loaded when it opens, after each change made elsewhere, and on request.
// Loads may overlap; each replaces the lists when it completes, so the last one to finish wins.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { buildCatalogue, type Catalogue } from './lookup.js';
import { loadPluItems, seedPluItems, type PluItem } from './plu/pluItems.js';
import { ensureCustomersDeletedColumn, loadPosData, type PosData } from './posData.js';

export interface PosLists extends PosData {
  /** The quick-access buttons, in their order. */
  plu: PluItem[];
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

export function usePosData(dbChangeCount: number): {
  data: PosLists;
  catalogue: Catalogue;
  fetchPosData: () => Promise<void>;
  reloadPluItems: () => Promise<void>;
} {
  const [data, setData] = useState<PosLists>(EMPTY);
  // Made once when the screen opens; every load waits for it.
  const opening = useRef<Promise<void> | null>(null);

  const fetchPosData = useCallback(async () => {
    opening.current ??= ensureCustomersDeletedColumn();
    await opening.current;
    let lists: PosData;
    try {
      lists = await loadPosData();
    } catch (error) {
      console.error('Error fetching POS data:', error);
      return;
    }
    try {
      await seedPluItems(lists.products);
    } catch (error) {
      console.error('Error auto-seeding PLU items:', error);
    }
    const plu = await readPluItems();
    setData((shown) => ({ ...lists, plu: plu ?? shown.plu }));
  }, []);

  const reloadPluItems = useCallback(async () => {
    const plu = await readPluItems();
    if (plu) setData((shown) => ({ ...shown, plu }));
  }, []);

  // Once when the screen opens, then at each change notice. The screen's own writes do not move
  // the counter; it reloads after them itself.
  useEffect(() => {
    void fetchPosData();
  }, [dbChangeCount, fetchPosData]);

  const catalogue = useMemo(() => buildCatalogue(data.products), [data.products]);
  return { data, catalogue, fetchPosData, reloadPluItems };
}
