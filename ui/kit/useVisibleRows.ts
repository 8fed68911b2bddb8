// Which rows of a long table are in view: a shop's history holds hundreds of thousands of rows,
// and drawing them all would leave the window frozen for seconds at every reload. Rows have a
// fixed height; the rows above and below the view are stood in for by empty space. What is in view
// is what of the table's body the window and every scrolling box around it let through, so the
// table may scroll in its own box or with its page.
import { useLayoutEffect, useState, type RefObject } from 'react';

export interface VisibleRows {
  start: number;
  end: number;
  /** Heights in pixels of the space above the first drawn row and below the last. */
  before: number;
  after: number;
}

/** Rows drawn beyond each edge of the view, so that a short scroll shows rows already there. */
const EXTRA_ROWS = 20;

/** The rows to draw of `count` rows, for the stretch from `top` (pixels under the body's top) `height` high. */
export function visibleRows(count: number, rowHeight: number, top: number, height: number): VisibleRows {
  const start = Math.min(count, Math.max(0, Math.floor(top / rowHeight) - EXTRA_ROWS));
  const end = Math.min(count, Math.max(start, Math.ceil((top + height) / rowHeight) + EXTRA_ROWS));
  return { start, end, before: start * rowHeight, after: Math.max(0, count - end) * rowHeight };
}

interface Stretch {
  top: number;
  height: number;
}

function clipsItsContent(element: Element): boolean {
  const { overflowX, overflowY } = getComputedStyle(element);
  return [overflowX, overflowY].some((value) => value !== 'visible');
}

/** The stretch of the element, in its own pixels from its top, that the window and the boxes around it show. */
function shownStretch(element: HTMLElement, clippers: readonly Element[]): Stretch {
  const own = element.getBoundingClientRect();
  let top = 0;
  let bottom = window.innerHeight;
  for (const clipper of clippers) {
    const box = clipper.getBoundingClientRect();
    top = Math.max(top, box.top);
    bottom = Math.min(bottom, box.bottom);
  }
  return { top: Math.max(0, top - own.top), height: Math.max(0, bottom - Math.max(top, own.top)) };
}

export function useVisibleRows(body: RefObject<HTMLElement | null>, count: number, rowHeight: number): VisibleRows {
  const [stretch, setStretch] = useState<Stretch>({ top: 0, height: 0 });
  // Measured again when the list's length changes: the body grows or shrinks under the view.
  useLayoutEffect(() => {
    const element = body.current;
    if (!element) return;
    const clippers: Element[] = [];
    for (let parent = element.parentElement; parent; parent = parent.parentElement) if (clipsItsContent(parent)) clippers.push(parent);
    const measure = () => {
      const next = shownStretch(element, clippers);
      setStretch((before) => (before.top === next.top && before.height === next.height ? before : next));
    };
    measure();
    // A scroll anywhere may move the body under the view; scroll events reach the document's
    // capture phase whichever box scrolled.
    document.addEventListener('scroll', measure, { capture: true, passive: true });
    window.addEventListener('resize', measure);
    const resize = new ResizeObserver(measure);
    for (const clipper of clippers) resize.observe(clipper);
    return () => {
      document.removeEventListener('scroll', measure, { capture: true });
      window.removeEventListener('resize', measure);
      resize.disconnect();
    };
  }, [body, count]);
  return visibleRows(count, rowHeight, stretch.top, stretch.height);
}
