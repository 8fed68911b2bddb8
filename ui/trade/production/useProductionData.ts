// The production page's data for as long as it is open: the start-up once, then the four lists
// again after each of its own writes, on Refresh and at every change notice.
import { useCallback, useState } from 'react';
import type { TradeDb } from '../tradeDb.js';
import { usePageStart } from '../usePageStart.js';
import { DEFAULT_SLIP_HEADER, loadProductionData, loadSlipHeader } from './productionData.js';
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

  const reload = useCallback(() => loadProductionData(db, (part) => setLists((current) => ({ ...current, ...part }))), [db]);

  const start = useCallback(async () => {
    if (!(await prepareProductionTables(db))) return;
    setHeader(await loadSlipHeader(db, DEFAULT_SLIP_HEADER));
    await reload();
  }, [db, reload]);

  const loading = usePageStart(start, reload, dbChangeCount);
  return { ...lists, loading, header, reload };
}
