// A page's request that the sidebar step aside and the page content take the whole window (the
// feature request form's focus mode). It lasts exactly as long as the asking component wants it and
// ends when that component goes away, so a page left in any way never leaves the sidebar hidden.
import { useEffect } from 'react';
import { createStore, useStore } from './store.js';

const requests = createStore(0);

/** Asks for the whole window while `active` is true. */
export function useFullWindowRequest(active: boolean): void {
  useEffect(() => {
    if (!active) return undefined;
    requests.update((count) => count + 1);
    return () => requests.update((count) => count - 1);
  }, [active]);
}

/** Whether some page is asking for the whole window. */
export function useFullWindow(): boolean {
  return useStore(requests) > 0;
}
