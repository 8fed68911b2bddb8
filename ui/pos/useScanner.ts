// The barcode scanner types its code and an Enter anywhere on the screen. The listener is
// installed once, in the capture phase so it sees keys before any field does, and always calls
// the latest handler, so a reloaded catalogue is seen by the next scan.
import { useEffect, useRef } from 'react';
import { scannerKey, type ScannerState } from './lookup.js';

function isField(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement || target instanceof HTMLSelectElement || target instanceof HTMLTextAreaElement;
}

export function useScanner(onScan: (code: string) => void): void {
  const handler = useRef(onScan);
  handler.current = onScan;

  useEffect(() => {
    let state: ScannerState = { buffer: '', lastKeyAt: performance.now() };
    const onKeyDown = (event: KeyboardEvent) => {
      const step = scannerKey(state, {
        key: event.key,
        ctrlKey: event.ctrlKey,
        altKey: event.altKey,
        metaKey: event.metaKey,
        inField: isField(event.target),
        // When the key was pressed, not when this handler got to it: a busy screen (a long list
        // filtered after each key) must not make a scanner's keys look like slow typing.
        at: event.timeStamp,
      });
      state = step.state;
      if (step.action.kind !== 'scan') return;
      event.preventDefault();
      event.stopPropagation();
      handler.current(step.action.code);
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, []);
}
