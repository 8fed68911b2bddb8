// The rows of the products on the page shown, read by id when the page changes: the search and the
// filters run over the light list, and only these rows carry every column. Rows read for an older
// load of the list stay on screen until the fresh ones arrive, so the table never goes blank.
import { useCallback, useEffect, useRef, useState } from 'react';
import { api } from '../shell/api.js';
import { loadRows, type ListedProduct } from './products.js';

/** Rows kept beside those of the page, for going back and forth. */
const KEPT = 500;

interface Cached {
  /** Null when the product no longer exists. */
  row: ListedProduct | null;
  generation: number;
}

export function usePageRows(ids: readonly number[], generation: number) {
  const cache = useRef(new Map<number, Cached>());
  const last = useRef<readonly ListedProduct[]>([]);
  const [, setArrivals] = useState(0);
  const key = ids.join(',');

  const store = useCallback((rows: Iterable<ListedProduct>, wanted: readonly number[], round: number) => {
    const found = new Map<number, ListedProduct>();
    for (const row of rows) found.set(row.id, row);
    for (const id of wanted) cache.current.set(id, { row: found.get(id) ?? null, generation: round });
    for (const id of cache.current.keys()) {
      if (cache.current.size <= KEPT) break;
      if (!wanted.includes(id)) cache.current.delete(id);
    }
  }, []);

  /** Rows read along with something else (the first page, read before the list). */
  const seed = useCallback((rows: readonly ListedProduct[], round: number) => store(rows, rows.map((r) => r.id), round), [store]);

  useEffect(() => {
    const wanted = key ? key.split(',').map(Number) : [];
    const missing = wanted.filter((id) => cache.current.get(id)?.generation !== generation);
    if (missing.length === 0) return;
    let current = true;
    loadRows(api(), missing)
      .then((rows) => {
        store(rows.values(), missing, generation);
        if (current) setArrivals((n) => n + 1);
      })
      .catch((error: unknown) => console.error('Error fetching products:', error));
    return () => {
      current = false;
    };
  }, [key, generation, store]);

  const known = ids.map((id) => cache.current.get(id));
  if (known.every((entry) => entry !== undefined)) {
    last.current = known.flatMap((entry) => (entry!.row ? [entry!.row] : []));
  }
  return { rows: last.current, seed };
}
