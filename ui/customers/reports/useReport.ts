// Loading the reports: the stock valuation's figures and its rows a window at a time (the search
// compares a light list of every product, read when a search is typed), and the declaration of a
// period. Each loads when its tab is shown, at every change of its period or of the change counter,
// and on demand; loads may overlap, and only the answer of the most recently started one is shown.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Progress } from '../../kit/steps.js';
import { readEveryRow, useRowWindow, type RowReader, type RowWindow } from '../../kit/useRowWindow.js';
import type { TradeDb } from '../../trade/tradeDb.js';
import {
  readDeclaration,
  readStockRows,
  readStockRowsOf,
  readStockSearchList,
  readStockTotals,
  searchRows,
  ZERO_TOTALS,
  type DeclarationRow,
  type ReportTotals,
  type StockRow,
  type StockSearchEntry,
} from './reportData.js';

type Db = Pick<TradeDb, 'dbAll' | 'dbGet'>;

/** Runs `load` whenever its inputs change while `active`, keeping the answer of the latest one started. */
function useLatest<T>(active: boolean, load: () => Promise<T>, keys: readonly unknown[]): { value: T | null; loading: boolean; reload: () => Promise<void> } {
  const [value, setValue] = useState<T | null>(null);
  const [loading, setLoading] = useState(false);
  const latest = useRef(0);
  const run = useCallback(async () => {
    const ticket = ++latest.current;
    setLoading(true);
    try {
      const answer = await load();
      if (ticket === latest.current) setValue(answer);
    } catch (error) {
      console.error('Error loading report:', error);
    } finally {
      if (ticket === latest.current) setLoading(false);
    }
  }, keys);
  useEffect(() => {
    if (active) void run();
    else latest.current += 1;
  }, [active, run]);
  return { value, loading, reload: run };
}

export interface StockValuation extends RowWindow<StockRow> {
  totals: ReportTotals;
  /** Rows shown: every product, or those the search finds. */
  count: number;
  loading: boolean;
  /** Every row shown, read a step at a time, for the files. */
  readShown: (progress?: Progress) => Promise<StockRow[]>;
}

export function useStockValuation(db: Db, active: boolean, search: string, dbChangeCount: number): StockValuation {
  const summary = useLatest(active, () => readStockTotals(db), [db, dbChangeCount]);
  const searching = search !== '';
  const list = useLatest<StockSearchEntry[]>(active && searching, () => readStockSearchList(db), [db, dbChangeCount]);
  const found = useMemo(() => (searching && list.value ? searchRows('inventory', list.value, search).map((entry) => entry.id) : null), [searching, list.value, search]);
  const read = useMemo<RowReader<StockRow> | null>(() => {
    if (searching) return found ? (offset, limit) => readStockRowsOf(db, found.slice(offset, offset + limit)) : null;
    return summary.value ? (offset, limit) => readStockRows(db, limit, offset) : null;
  }, [db, searching, found, summary.value]);
  const count = searching ? (found?.length ?? 0) : (summary.value?.count ?? 0);
  const rows = useRowWindow(read, count, searching ? `search:${search}` : 'all');
  return {
    ...rows,
    totals: summary.value?.totals ?? ZERO_TOTALS,
    count: read ? count : 0,
    loading: summary.loading || (searching && !found),
    readShown: (progress) => (read ? readEveryRow(read, count, progress) : Promise.resolve([])),
  };
}

export interface DeclarationState {
  rows: DeclarationRow[];
  totals: ReportTotals;
  loading: boolean;
  reload: () => Promise<void>;
}

export function useDeclaration(db: Db, active: boolean, first: string, last: string, dbChangeCount: number): DeclarationState {
  const report = useLatest(active, () => readDeclaration(db, first, last), [db, first, last, dbChangeCount]);
  return { rows: report.value?.rows ?? [], totals: report.value?.totals ?? ZERO_TOTALS, loading: report.loading, reload: report.reload };
}
