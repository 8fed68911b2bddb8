// Which rows of a long table are in view: a shop's whole sales history can hold a hundred thousand
// rows, and drawing them all would leave the page frozen for seconds at every reload. Rows have a
// fixed height; the rows above and below the view are stood in for by empty space.
import { useEffect, useState, type RefObject } from 'react';

export interface VisibleRows {
  start: number;
  end: number;
  /** Heights in pixels of the space above the first drawn row and below the last. */
  before: number;
  after: number;
}

const EXTRA_ROWS = 20;

export function visibleRows(count: number, rowHeight: number, scrollTop: number, viewHeight: number): VisibleRows {
  const start = Math.max(0, Math.floor(scrollTop / rowHeight) - EXTRA_ROWS);
  const end = Math.min(count, Math.ceil((scrollTop + viewHeight) / rowHeight) + EXTRA_ROWS);
  return { start, end, before: start * rowHeight, after: Math.max(0, count - end) * rowHeight };
}

export function useVisibleRows(box: RefObject<HTMLElement | null>, count: number, rowHeight: number): VisibleRows {
  const [view, setView] = useState({ scrollTop: 0, height: 800 });
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setView({ scrollTop: element.scrollTop, height: element.clientHeight || 800 });
    measure();
    element.addEventListener('scroll', measure, { passive: true });
    const resize = new ResizeObserver(measure);
    resize.observe(element);
    return () => {
      element.removeEventListener('scroll', measure);
      resize.disconnect();
    };
  }, [box]);
  return visibleRows(count, rowHeight, view.scrollTop, view.height);
}
