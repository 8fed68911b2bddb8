// The production page's data for as long as it is open: the start-up once, then the four lists
// again after each of its own writes, on Refresh and at every change notice, the catalogue always
// after the page's own three.
import { useCallback, useState } from 'react';
import type { TradeDb } from '../tradeDb.js';
import { usePageStart } from '../usePageStart.js';
import { DEFAULT_SLIP_HEADER, loadProductionCatalogue, loadProductionLists, loadSlipHeader } from './productionData.js';
import { prepareProductionTables } from './setup.js';
import type { ProductionLists, SlipHeader } from './types.js';

const NO_LISTS: ProductionLists = { products: [], materials: [], recipes: [], items: [] };

export interface ProductionData extends ProductionLists {
  /** On from the first display until the start-up ends. */
  loading: boolean;
  header: SlipHeader;
  reload: () => Promise<void>;
}

export function useProductionData(db: TradeDb, dbChangeCount: number): ProductionData {
  const [lists, setLists] = useState<ProductionLists>(NO_LISTS);
  const [header, setHeader] = useState<SlipHeader>(DEFAULT_SLIP_HEADER);

  const replace = useCallback((part: Partial<ProductionLists>) => setLists((current) => ({ ...current, ...part })), []);
  const reload = useCallback(async () => {
    await loadProductionLists(db, replace);
    await loadProductionCatalogue(db, replace);
  }, [db, replace]);

  // The page shows its own lists once they are read; the catalogue follows them.
  const start = useCallback(async () => {
    if (!(await prepareProductionTables(db))) return;
    setHeader(await loadSlipHeader(db, DEFAULT_SLIP_HEADER));
    await loadProductionLists(db, replace);
    void loadProductionCatalogue(db, replace);
  }, [db, replace]);

  const loading = usePageStart(start, reload, dbChangeCount);
  return { ...lists, loading, header, reload };
}
