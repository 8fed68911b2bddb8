// The raw-materials page's lists for as long as it is open: the start-up once, then again after
// each of its own writes, on Refresh and at every change notice.
import { useCallback, useState } from 'react';
import type { TradeDb } from '../tradeDb.js';
import { usePageStart } from '../usePageStart.js';
import { loadMaterials, loadNewestMovements, prepareRawMaterialTables, type ListedMovement, type MaterialRow } from './materialData.js';

export interface RawMaterialsData {
  loading: boolean;
  materials: MaterialRow[];
  movements: ListedMovement[];
  reload: () => Promise<void>;
}

export function useRawMaterialsData(db: TradeDb, dbChangeCount: number): RawMaterialsData {
  const [materials, setMaterials] = useState<MaterialRow[]>([]);
  const [movements, setMovements] = useState<ListedMovement[]>([]);

  const reload = useCallback(async () => {
    try {
      setMaterials(await loadMaterials(db));
      setMovements(await loadNewestMovements(db));
    } catch (error) {
      console.error('Failed to load raw materials data:', error);
    }
  }, [db]);

  const start = useCallback(async () => {
    if (await prepareRawMaterialTables(db)) await reload();
  }, [db, reload]);

  const loading = usePageStart(start, reload, dbChangeCount);
  return { loading, materials, movements, reload };
}
