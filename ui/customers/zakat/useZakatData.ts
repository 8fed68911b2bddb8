// The zakat page's data: the parameters as stored, the five components and the history, read at the
// first view, at every change notice, and on demand. A load puts the stored parameters back on the
// page, over what was typed and not saved.
import { useCallback, useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import type { TradeDb } from '../../trade/tradeDb.js';
import { readComponents, readHistory, readParameters, type ZakatHistoryRow } from './zakatData.js';
import { DEFAULT_NISAB, defaultHawlStart, nisabValue, ZERO_COMPONENTS, type ZakatComponents } from './zakatRules.js';

export interface ZakatData {
  /** The nisab field's text. */
  nisabText: string;
  setNisabText: Dispatch<SetStateAction<string>>;
  hawlStart: string;
  setHawlStart: Dispatch<SetStateAction<string>>;
  components: ZakatComponents;
  loading: boolean;
  history: ZakatHistoryRow[];
  fetchComponents: () => Promise<void>;
  loadHistory: () => Promise<void>;
}

export function useZakatData(db: TradeDb, dbChangeCount: number): ZakatData {
  const [nisabText, setNisabText] = useState(String(DEFAULT_NISAB));
  const [hawlStart, setHawlStart] = useState('');
  const [components, setComponents] = useState<ZakatComponents>(ZERO_COMPONENTS);
  const [loading, setLoading] = useState(true);
  const [history, setHistory] = useState<ZakatHistoryRow[]>([]);

  const fetchComponents = useCallback(async () => {
    setLoading(true);
    try {
      const stored = await readParameters(db);
      if (stored.nisab !== null) setNisabText(String(nisabValue(stored.nisab)));
      setHawlStart(stored.start || defaultHawlStart());
      const { read, failures } = await readComponents(db);
      setComponents((current) => ({ ...current, ...read }));
      for (const failure of failures) console.error('Error fetching Zakat calculator components:', failure);
    } catch (error) {
      console.error('Error fetching Zakat calculator components:', error);
    } finally {
      setLoading(false);
    }
  }, [db]);

  const loadHistory = useCallback(async () => {
    try {
      setHistory(await readHistory(db));
    } catch (error) {
      console.error('Failed to load Zakat history:', error);
    }
  }, [db]);

  useEffect(() => {
    void fetchComponents();
    void loadHistory();
  }, [fetchComponents, loadHistory, dbChangeCount]);

  return { nisabText, setNisabText, hawlStart, setHawlStart, components, loading, history, fetchComponents, loadHistory };
}
