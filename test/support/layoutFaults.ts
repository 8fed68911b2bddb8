// What a person sees wrong in a laid-out screen, measured on the boxes Chromium drew: a box that
// sticks out of the one holding it, two boxes of one row or column lying over each other, a box
// that scrolls sideways or cuts its text with no tooltip, a date, amount or phone number broken
// over two lines, on a right-to-left screen a Latin piece that the bidirectional algorithm would
// draw out of order, and a row of a windowed table drawn at another height than the one the table
// counts its rows at (its rows would drift from where its space says they stand). The function runs inside the page, so it holds everything it uses.
import type { Page } from 'playwright-core';

export interface LayoutProbe {
  /** Faults found, each naming the boxes by a short path of their classes. */
  faults: string[];
  /** Every tooltip and accessible name under the roots, for the language checks. */
  names: string[];
}

/**
 * Measures the boxes under each root (CSS selectors; a root not on screen is left out). Boxes that
 * scroll sideways on purpose carry `data-scrolls-sideways`; their scroll bar must then be in view.
 */
export function probeLayout(page: Page, roots: string[]): Promise<LayoutProbe> {
  return page.evaluate((selectors) => {
    const faults = new Set<string>();
    const names = new Set<string>();
    const TOLERANCE = 1;

    const label = (el: Element): string => {
      const classes = typeof el.className === 'string' ? el.className.trim().split(/\s+/).filter(Boolean).slice(0, 2).join('.') : '';
      const own = `${el.tagName.toLowerCase()}${classes ? `.${classes}` : ''}`;
      const parent = el.parentElement;
      const parentClass = parent && typeof parent.className === 'string' ? parent.className.trim().split(/\s+/)[0] : '';
      return parentClass ? `${parentClass} > ${own}` : own;
    };
    const shown = (el: Element): boolean => {
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden' || style.visibility === 'collapse') return false;
      const rect = el.getBoundingClientRect();
      return rect.width > 0 && rect.height > 0;
    };
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const clips = (value: string) => value !== 'visible';
    const outOfFlow = (el: Element) => {
      const position = getComputedStyle(el).position;
      return position === 'absolute' || position === 'fixed';
    };
    // A text cut with an ellipsis is fine when its whole text is one hover away.
    const hasTooltip = (el: Element): boolean => {
      for (let node: Element | null = el, depth = 0; node && depth < 4; node = node.parentElement, depth++) {
        if (node.getAttribute('title')) return true;
      }
      return false;
    };
    // Boxes cut by the screen's own scrolling areas are not drawn there; only what shows counts.
    const visibleBottom = (el: Element): number => {
      let bottom = window.innerHeight;
      for (let node = el.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (clips(style.overflowY)) bottom = Math.min(bottom, node.getBoundingClientRect().bottom);
      }
      return bottom;
    };

    const clippedSideways = (el: Element): boolean => {
      for (let node = el.parentElement; node; node = node.parentElement) {
        if (clips(getComputedStyle(node).overflowX)) return true;
      }
      return false;
    };
    // Inline pieces of a wrapped line have boxes that span their lines; only boxes are compared.
    const isBox = (el: Element) => {
      const { display } = getComputedStyle(el);
      return !display.startsWith('inline') || ['inline-block', 'inline-flex', 'inline-grid'].includes(display);
    };

    const checkBox = (el: HTMLElement) => {
      const style = getComputedStyle(el);
      const rect = el.getBoundingClientRect();
      const sideways = el.scrollWidth > el.clientWidth + TOLERANCE;
      if (sideways && scrolls(style.overflowX) && !(el.tagName === 'TEXTAREA' || el.tagName === 'SELECT' || el.tagName === 'INPUT')) {
        if (!el.hasAttribute('data-scrolls-sideways')) {
          faults.add(`${label(el)} scrolls sideways (${el.scrollWidth} px in ${el.clientWidth} px)`);
        } else if (rect.bottom > visibleBottom(el) + TOLERANCE) {
          faults.add(`${label(el)}: its scroll bar lies below what shows of it`);
        }
      } else if (sideways && clips(style.overflowX) && !scrolls(style.overflowX) && el.tagName !== 'INPUT' && el.tagName !== 'SELECT') {
        if (style.textOverflow !== 'ellipsis') faults.add(`${label(el)} cuts its content (${el.scrollWidth} px in ${el.clientWidth} px)`);
        else if (!hasTooltip(el)) faults.add(`${label(el)} cuts "${(el.textContent ?? '').trim().slice(0, 40)}" with no tooltip`);
      }
      if (scrolls(style.overflowY) && el.scrollHeight > el.clientHeight + TOLERANCE && !(el.tagName === 'TEXTAREA' || el.tagName === 'SELECT')) {
        const bar = el.offsetWidth - el.clientWidth - parseFloat(style.borderLeftWidth) - parseFloat(style.borderRightWidth);
        if (bar < 2) faults.add(`${label(el)} scrolls up and down with no scroll bar to show it`);
      }
      if ((rect.right > window.innerWidth + TOLERANCE || rect.left < -TOLERANCE) && !clippedSideways(el)) {
        faults.add(`${label(el)} stands outside the window (${Math.round(rect.left)} to ${Math.round(rect.right)} of ${window.innerWidth})`);
      }
      const parent = el.parentElement;
      if (parent && !outOfFlow(el) && isBox(el)) {
        const parentStyle = getComputedStyle(parent);
        const outer = parent.getBoundingClientRect();
        if (!clips(parentStyle.overflowX) && parentStyle.display !== 'contents') {
          const over = Math.max(outer.left - rect.left, rect.right - outer.right);
          if (over > TOLERANCE) faults.add(`${label(el)} sticks out of its ${label(parent)} by ${Math.round(over)} px`);
        }
      }
      // Boxes of one row or column never lie over each other; a box held in sight (sticky) stands
      // over what scrolls under it on purpose.
      const children = [...el.children].filter((child) => shown(child) && !outOfFlow(child) && isBox(child) && getComputedStyle(child).position !== 'sticky');
      const boxes = children.map((child) => child.getBoundingClientRect());
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const a = boxes[i];
          const b = boxes[j];
          const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (width > TOLERANCE && height > TOLERANCE) {
            faults.add(`${label(children[i])} and ${label(children[j])} overlap by ${Math.round(Math.min(width, height))} px`);
          }
        }
      }
      // A tooltip that repeats what the box shows is the shop's data or the box's own text.
      for (const attribute of ['title', 'aria-label']) {
        const value = el.getAttribute(attribute)?.trim();
        if (value && value !== (el.textContent ?? '').trim()) names.add(value);
      }
    };

    // A value is one piece: a date, a time, an amount with its currency, a phone number, points.
    const VALUE = /\d{4}-\d{2}-\d{2}(?:[ T]\d{2}:\d{2}(?::\d{2})?)?|\d{2}\/\d{2}\/\d{4}(?:,? \d{2}:\d{2}(?::\d{2})?)?|-?\d[\d\u00a0\u202f ,.]*\s?(?:DZD|د\.ج|pts|points|نقطة)|(?:\+\d{1,3}[ ]?)?0\d(?:[ ]?\d{2}){4}/g;
    const ARABIC = /[\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff]/;
    const LATIN = /[A-Za-z\u00c0-\u024f]{2,}/;
    const checkText = (node: Text, rtl: boolean) => {
      const text = node.data;
      const parent = node.parentElement!;
      for (const match of text.matchAll(VALUE)) {
        const range = document.createRange();
        range.setStart(node, match.index!);
        range.setEnd(node, match.index! + match[0].trimEnd().length);
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (tops.size > 1) faults.add(`"${match[0].trim()}" breaks over two lines in ${label(parent)}`);
      }
      if (!rtl) return;
      // The line the text stands in is what the bidirectional algorithm orders.
      const line = (parent.textContent ?? '').trim();
      if (!LATIN.test(line)) return;
      const style = getComputedStyle(parent);
      const isolated = style.direction === 'ltr' || style.unicodeBidi === 'plaintext' || parent.closest('[dir="auto"], [dir="ltr"], bdi') !== null;
      if (isolated) return;
      // Latin alone is drawn in order when it starts and ends on a letter (a number after a letter
      // takes the letter's direction); Latin on both sides of an Arabic piece, with figures, is not.
      const latinOnly = !ARABIC.test(line);
      const startsOff = !/^[A-Za-z\u00c0-\u024f]/.test(line);
      const endsOff = /[^A-Za-z\u00c0-\u024f0-9)\]]$/.test(line);
      const split = /\d/.test(line) && /[A-Za-z]{2,}.*[\u0600-\u06ff].*[A-Za-z]{2,}/.test(line);
      if (latinOnly ? startsOff || endsOff : split) {
        faults.add(`"${line.slice(0, 40)}" is drawn out of order on a right-to-left screen (${label(parent)})`);
      }
    };

    const checkWindowedRows = (table: HTMLTableElement) => {
      const height = parseFloat(table.style.getPropertyValue('--windowed-row-height'));
      for (const row of table.querySelectorAll<HTMLElement>(':scope > tbody > tr:not(.windowed-space):not(.data-table-empty)')) {
        const drawn = row.getBoundingClientRect().height;
        if (Math.abs(drawn - height) > TOLERANCE) {
          faults.add(`${label(table)}: a row drawn ${Math.round(drawn)} px high where the table counts ${height} px`);
          return;
        }
      }
    };

    if (document.scrollingElement && document.scrollingElement.scrollWidth > window.innerWidth + TOLERANCE) {
      faults.add(`the window scrolls sideways (${document.scrollingElement.scrollWidth} px in ${window.innerWidth} px)`);
    }
    for (const selector of selectors) {
      for (const root of document.querySelectorAll<HTMLElement>(selector)) {
        if (!shown(root)) continue;
        const rtl = getComputedStyle(root).direction === 'rtl';
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
          acceptNode: (node) =>
            node.nodeType === Node.TEXT_NODE ? NodeFilter.FILTER_ACCEPT : shown(node as Element) ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_REJECT,
        });
        checkBox(root);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node.nodeType === Node.TEXT_NODE) {
            if ((node as Text).data.trim()) checkText(node as Text, rtl);
          } else if (node instanceof HTMLElement) {
            checkBox(node);
            if (node instanceof HTMLTableElement && node.classList.contains('windowed-table')) checkWindowedRows(node);
          }
        }
      }
    }
    return { faults: [...faults], names: [...names] };
  }, roots);
}
