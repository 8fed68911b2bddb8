// A value that lives outside React (notice counters, the pending dialog) so that subscriptions made
// once for the window's life can update it, while components redraw when it changes.
import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';

export interface Store<T> {
  get(): T;
  set(value: T): void;
  update(change: (value: T) => T): void;
  subscribe(listener: () => void): () => void;
}

export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  const set = (next: T) => {
    if (Object.is(next, value)) return;
    value = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    get: () => value,
    set,
    update: (change) => set(change(value)),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get);
}

/**
 * The store's value, its changes drawn as a transition: the drawing they cause is done in short
 * pieces between which the window handles keys and clicks (a change notice redraws every page
 * while a scanner types).
 */
export function useStoreInTransition<T>(store: Store<T>): T {
  const [value, setValue] = useState(store.get);
  useEffect(() => {
    const follow = () => startTransition(() => setValue(store.get()));
    follow();
    return store.subscribe(follow);
  }, [store]);
  return value;
}
