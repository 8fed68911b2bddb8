// Pictures of the products on screen, and only of those: a row asks for its picture when it comes
// into view, the requests of one moment go as one query, and no more than a few hundred pictures
// are kept. A reload of the list starts afresh, so a changed picture shows at once.
import { useCallback, useEffect, useRef, useState } from 'react';
import { api } from '../shell/api.js';
import { loadPictures } from './products.js';

const KEPT = 300;

export type WatchPicture = (element: HTMLElement, id: number) => () => void;

export function usePictures(generation: number): { pictures: ReadonlyMap<number, string | null>; watch: WatchPicture } {
  const [pictures, setPictures] = useState<ReadonlyMap<number, string | null>>(() => new Map());
  const asked = useRef(new Set<number>());
  const waiting = useRef(new Set<number>());
  const current = useRef(generation);
  const flushTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const observer = useRef<IntersectionObserver | null>(null);
  const watched = useRef(new Set<HTMLElement>());

  useEffect(() => {
    if (current.current === generation) return;
    current.current = generation;
    asked.current.clear();
    waiting.current.clear();
    setPictures(new Map());
    // Observing again reports each row's visibility anew, so the rows on screen ask again.
    const o = observer.current;
    for (const element of watched.current) {
      o?.unobserve(element);
      o?.observe(element);
    }
  }, [generation]);

  const flush = useCallback(async () => {
    flushTimer.current = null;
    const ids = [...waiting.current];
    waiting.current.clear();
    const round = current.current;
    try {
      const found = await loadPictures(api(), ids);
      if (round !== current.current) return;
      setPictures((before) => {
        const next = new Map(before);
        for (const id of ids) next.set(id, found.get(id) ?? null);
        for (const id of next.keys()) {
          if (next.size <= KEPT) break;
          next.delete(id);
          asked.current.delete(id);
        }
        return next;
      });
    } catch (error) {
      console.error('Error fetching product pictures:', error);
      for (const id of ids) asked.current.delete(id);
    }
  }, []);

  // Made when the first row asks, which is before any effect of this page has run.
  const observed = useCallback((): IntersectionObserver => {
    observer.current ??= new IntersectionObserver((entries) => {
      for (const entry of entries) {
        const id = Number((entry.target as HTMLElement).dataset.pictureOf);
        if (!entry.isIntersecting || asked.current.has(id)) continue;
        asked.current.add(id);
        waiting.current.add(id);
      }
      if (waiting.current.size > 0 && !flushTimer.current) flushTimer.current = setTimeout(() => void flush(), 0);
    });
    return observer.current;
  }, [flush]);

  useEffect(
    () => () => {
      observer.current?.disconnect();
      observer.current = null;
      if (flushTimer.current) clearTimeout(flushTimer.current);
    },
    [],
  );

  const watch = useCallback<WatchPicture>(
    (element, id) => {
      element.dataset.pictureOf = String(id);
      const o = observed();
      watched.current.add(element);
      o.observe(element);
      return () => {
        watched.current.delete(element);
        o.unobserve(element);
      };
    },
    [observed],
  );

  return { pictures, watch };
}
