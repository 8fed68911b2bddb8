// Loading a report: at the first view, at every change of its type, period or the change counter,
// and on demand. Loads may overlap (each edit of a day starts one); only the answer of the most
// recently started one is shown.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TradeDb } from '../../trade/tradeDb.js';
import { readReport, ZERO_TOTALS, type ReportRow, type ReportTotals, type ReportType } from './reportData.js';

export interface ReportState {
  /** The rows of the last load of `type`; empty while another type's rows are all there is. */
  rows: ReportRow[];
  totals: ReportTotals;
  loading: boolean;
  reload: () => Promise<void>;
  /** Forgets the rows and figures, as a switch of report type does. */
  clear: () => void;
}

export function useReport(db: Pick<TradeDb, 'dbAll'>, type: ReportType, first: string, last: string, dbChangeCount: number): ReportState {
  const [loaded, setLoaded] = useState<{ type: ReportType; rows: ReportRow[] }>({ type, rows: [] });
  const [totals, setTotals] = useState<ReportTotals>(ZERO_TOTALS);
  const [loading, setLoading] = useState(false);
  const latest = useRef(0);

  const reload = useCallback(async () => {
    const ticket = ++latest.current;
    setLoading(true);
    setLoaded({ type, rows: [] });
    try {
      const report = await readReport(db, type, first, last);
      if (ticket !== latest.current) return;
      setLoaded({ type, rows: report.rows });
      setTotals(report.totals);
    } catch (error) {
      console.error('Error loading report:', error);
    } finally {
      if (ticket === latest.current) setLoading(false);
    }
  }, [db, type, first, last]);

  useEffect(() => {
    void reload();
  }, [reload, dbChangeCount]);

  const clear = useCallback(() => {
    setLoaded({ type, rows: [] });
    setTotals(ZERO_TOTALS);
  }, [type]);

  return { rows: loaded.type === type ? loaded.rows : [], totals, loading, reload, clear };
}
