// An export of a long list (a PDF, a CSV file) runs in steps while the window stays answerable,
// one at a time per page, with how far it has got for the page to show.
import { useCallback, useRef, useState } from 'react';
import type { Progress } from './steps.js';

export interface ExportRun {
  /** From 0 to 1 while an export runs; null otherwise. */
  progress: number | null;
  /** Runs the export unless one is running; answers false when one was. */
  run: (work: (progress: Progress) => Promise<void>) => Promise<boolean>;
}

/** The share done is shown in whole percents: a new one is drawn only when it moves. */
const STEPS = 100;

export function useExport(): ExportRun {
  const [progress, setProgress] = useState<number | null>(null);
  const running = useRef(false);
  const run = useCallback(async (work: (progress: Progress) => Promise<void>) => {
    if (running.current) return false;
    running.current = true;
    setProgress(0);
    try {
      await work((done, total) => setProgress(Math.floor((total > 0 ? done / total : 1) * STEPS) / STEPS));
      return true;
    } finally {
      running.current = false;
      setProgress(null);
    }
  }, []);
  return { progress, run };
}
