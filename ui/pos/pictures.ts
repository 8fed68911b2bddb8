// Product pictures, read per product when one is shown rather than with the catalogue: a shop's
// pictures weigh far more than the rest of its catalogue. A picture read once is kept until its
// product changes; the reads asked for in one moment go to the database as one statement.
import { useEffect, useState } from 'react';
import { api } from '../shell/api.js';

const kept = new Map<number, string | null>();
const listeners = new Map<number, Set<() => void>>();
let asked = new Set<number>();
let pending = false;
/** One statement reads at most this many pictures. */
const READ_BATCH = 200;

async function readAsked(): Promise<void> {
  pending = false;
  const ids = [...asked];
  asked = new Set();
  for (let from = 0; from < ids.length; from += READ_BATCH) {
    const batch = ids.slice(from, from + READ_BATCH);
    let rows: Array<{ id: number; image_path: string | null }> = [];
    try {
      rows = await api().dbAll(`SELECT id, image_path FROM products WHERE id IN (${batch.map(() => '?').join(', ')})`, batch);
    } catch (error) {
      console.error('Error loading product pictures:', error);
      continue;
    }
    const found = new Map(rows.map((row) => [Number(row.id), row.image_path || null]));
    for (const id of batch) {
      kept.set(id, found.get(id) ?? null);
      for (const listener of listeners.get(id) ?? []) listener();
    }
  }
}

function ask(id: number): void {
  asked.add(id);
  if (pending) return;
  pending = true;
  queueMicrotask(() => void readAsked());
}

/** Pictures of products that changed are read again when next shown. */
export function forgetPictures(ids: readonly number[]): void {
  for (const id of ids) {
    kept.delete(id);
    if (listeners.has(id)) ask(id);
  }
}

/** Every picture is read again when next shown (after a change that did not say which). */
export function forgetAllPictures(): void {
  forgetPictures([...kept.keys()]);
}

/**
 * The picture of a product: the one given with the record when there is one, otherwise read by
 * the product's id when it has one, or null.
 */
export function useProductPicture(productId: number | undefined, given: string | null | undefined, hasPicture: unknown): string | null {
  const wanted = !given && productId !== undefined && Number(hasPicture) === 1;
  const [, redraw] = useState(0);
  useEffect(() => {
    if (!wanted) return;
    const listener = () => redraw((n) => n + 1);
    let set = listeners.get(productId);
    if (!set) listeners.set(productId, (set = new Set()));
    set.add(listener);
    if (!kept.has(productId)) ask(productId);
    return () => {
      set.delete(listener);
      if (set.size === 0) listeners.delete(productId);
    };
  }, [wanted, productId]);
  if (given) return given;
  return wanted ? (kept.get(productId) ?? null) : null;
}
