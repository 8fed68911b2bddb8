// The life of a trade page's data: its start-up runs once when the page opens (the page shows a
// spinner until it ends), and every later change notice reloads the lists.
import { useEffect, useRef, useState } from 'react';

/** Answers the loading flag: on from the first display until `start` has ended, however it ended. */
export function usePageStart(start: () => Promise<void>, reload: () => Promise<void>, dbChangeCount: number): boolean {
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let open = true;
    void start().finally(() => {
      if (open) setLoading(false);
    });
    return () => {
      open = false;
    };
  }, [start]);

  // The count the page opened with was seen before it opened: only a later notice reloads.
  const seenCount = useRef(dbChangeCount);
  useEffect(() => {
    if (dbChangeCount === seenCount.current) return;
    seenCount.current = dbChangeCount;
    if (dbChangeCount > 0) void reload();
  }, [dbChangeCount, reload]);

  return loading;
}
