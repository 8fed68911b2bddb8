// The screen's lists, loaded when it opens, after each change made elsewhere, and on request.
// Loads may overlap; each replaces the lists when it completes, so the last one to finish wins.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { buildCatalogue, type Catalogue } from './lookup.js';
import { ensureCustomersDeletedColumn, loadPosData, type PosData } from './posData.js';

const EMPTY: PosData = { products: [], misc: null, customers: [], categories: [], nextSaleNumber: 1 };

export function usePosData(dbChangeCount: number): { data: PosData; catalogue: Catalogue; fetchPosData: () => Promise<void> } {
  const [data, setData] = useState<PosData>(EMPTY);
  // Made once when the screen opens; every load waits for it.
  const opening = useRef<Promise<void> | null>(null);

  const fetchPosData = useCallback(async () => {
    opening.current ??= ensureCustomersDeletedColumn();
    await opening.current;
    try {
      setData(await loadPosData());
    } catch (error) {
      console.error('Error fetching POS data:', error);
    }
  }, []);

  // Once when the screen opens, then at each change notice. The screen's own writes do not move
  // the counter; it reloads after them itself.
  useEffect(() => {
    void fetchPosData();
  }, [dbChangeCount, fetchPosData]);

  const catalogue = useMemo(() => buildCatalogue(data.products), [data.products]);
  return { data, catalogue, fetchPosData };
}
