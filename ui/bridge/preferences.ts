// The window's preferences follow the installation, not the origin. The pages keep them in the
// origin's key/value store, and the origin changes with the back end's port (chosen anew when the
// saved one is taken at a start). So the back end keeps a copy: a page opening in an origin other
// than the one the copy came from puts the copy back before any page script reads the store, and
// every change made to the store is copied to the back end.

export interface SavedPreferences {
  origin: string;
  items: Record<string, string>;
}

type Send = (origin: string, items: Record<string, string>) => void;

function snapshot(store: Storage): Record<string, string> {
  const items: Record<string, string> = {};
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i);
    if (key !== null) items[key] = store.getItem(key) ?? '';
  }
  return items;
}

/** Puts the back end's copy into this origin's store when it was taken from another origin. */
export function restorePreferences(store: Storage, saved: SavedPreferences | null, origin: string): void {
  if (!saved || saved.origin === origin) return;
  store.clear();
  for (const [key, value] of Object.entries(saved.items)) store.setItem(key, value);
}

/**
 * Copies the store to the back end now, and after every change made to it from this page; several
 * changes made in one go travel as one copy.
 */
export function mirrorPreferences(store: Storage, origin: string, send: Send): void {
  let scheduled = false;
  const copy = () => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(() => {
      scheduled = false;
      send(origin, snapshot(store));
    });
  };
  const proto = Object.getPrototypeOf(store) as Storage;
  for (const method of ['setItem', 'removeItem', 'clear'] as const) {
    const original = proto[method] as (...args: unknown[]) => unknown;
    Object.defineProperty(proto, method, {
      configurable: true,
      writable: true,
      value(this: Storage, ...args: unknown[]) {
        const result = original.apply(this, args);
        if (this === store) copy();
        return result;
      },
    });
  }
  copy();
}
