// One write at a time on a page: a second click while a save is being written would write it twice.
import { useCallback, useRef, useState } from 'react';

/** Answers the busy flag and `exclusive`, which runs a write unless one is already running. */
export function useExclusive(): { busy: boolean; exclusive: (write: () => Promise<void>) => Promise<void>; isBusy: () => boolean } {
  const [busy, setBusy] = useState(false);
  const writing = useRef(false);
  const exclusive = useCallback(async (write: () => Promise<void>) => {
    if (writing.current) return;
    writing.current = true;
    setBusy(true);
    try {
      await write();
    } finally {
      writing.current = false;
      setBusy(false);
    }
  }, []);
  const isBusy = useCallback(() => writing.current, []);
  return { busy, exclusive, isBusy };
}
