// The barcode scanner types its code and an Enter anywhere on the screen. The listener is
// installed once, in the capture phase so it sees keys before any field does, and always calls
// the latest handler, so a reloaded catalogue is seen by the next scan.
import { useEffect, useRef } from 'react';
import { scannerKey, type ScannerState } from './lookup.js';

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function isField(target: EventTarget | null): target is Field {
  return target instanceof HTMLInputElement || target instanceof HTMLSelectElement || target instanceof HTMLTextAreaElement;
}

/**
 * Puts a field back to a value through the same path as typing, so that the screen's state
 * follows it (a controlled field would otherwise show its state again at the next render).
 */
function restoreField(field: Field, value: string): void {
  if (field.value === value) return;
  const prototype = Object.getPrototypeOf(field) as object;
  Object.getOwnPropertyDescriptor(prototype, 'value')?.set?.call(field, value);
  // A list answers to its choice changing (its type-ahead follows the keys); a text field to input.
  field.dispatchEvent(new Event(field instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }));
}

export function useScanner(onScan: (code: string) => void): void {
  const handler = useRef(onScan);
  handler.current = onScan;

  useEffect(() => {
    let state: ScannerState = { buffer: '', lastKeyAt: performance.now() };
    // The field a burst of keys started in, with the value it had before its first key: a scan is
    // known only at its end, when its characters are already in the field.
    let burstStart: { field: Field; value: string } | null = null;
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
      const restarted = step.state.buffer.length === 1 && event.key.length === 1;
      state = step.state;
      if (restarted) {
        const target = event.target;
        burstStart = isField(target) ? { field: target, value: target.value } : null;
      }
      if (step.action.kind !== 'scan') {
        if (event.key === 'Enter') burstStart = null;
        return;
      }
      event.preventDefault();
      event.stopPropagation();
      // A scanned code is never an amount, a quantity, a weight or a choice: the field keeps what it had.
      if (burstStart && burstStart.field === event.target) restoreField(burstStart.field, burstStart.value);
      burstStart = null;
      handler.current(step.action.code);
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, []);
}
