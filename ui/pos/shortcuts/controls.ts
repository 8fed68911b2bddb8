// Which control of the window a shortcut names: buttons, known by their shortcut label or their
// text, and the labels that name a field. Used by the right-click menu, by the key that presses a
// control and by the key badges.
import { cleanShortcutLabel } from './shortcutMap.js';

/**
 * On a button, its shortcut label (a product or quick-access button's shown name); on any other
 * element, a label that names the field standing with it.
 */
export const SHORTCUT_LABEL_ATTRIBUTE = 'data-shortcut-label';
/** A key badge: never part of its button's text. */
export const KEY_BADGE_ATTRIBUTE = 'data-key-badge';

const BUTTON_SELECTOR = 'button, [role="button"]';
const LABEL_SELECTOR = `[${SHORTCUT_LABEL_ATTRIBUTE}]`;

export type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

export function isField(target: EventTarget | null): target is Field {
  return target instanceof HTMLInputElement || target instanceof HTMLSelectElement || target instanceof HTMLTextAreaElement;
}

const isButton = (element: Element) => element.matches(BUTTON_SELECTOR);
const isShortcutLabel = (element: Element) => !isButton(element) && element.matches(LABEL_SELECTOR);

/** The text an element shows, without the text of its key badges. */
function visibleText(element: Element): string {
  let text = '';
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.parentElement?.closest(`[${KEY_BADGE_ATTRIBUTE}]`)) text += node.nodeValue ?? '';
  }
  return text.trim();
}

/** A button's raw text: its shortcut name, else its text, else its tooltip, else its accessible name. */
function buttonText(button: Element): string {
  const candidates = [button.getAttribute(SHORTCUT_LABEL_ATTRIBUTE), visibleText(button), button.getAttribute('title'), button.getAttribute('aria-label')];
  return (candidates.find((text) => text && text.trim() !== '') ?? '').trim();
}

/** The label a control answers to; empty for a control without any text. */
export function controlLabel(control: Element): string {
  const raw = isButton(control) ? buttonText(control) : visibleText(control);
  return raw === '' ? '' : cleanShortcutLabel(raw);
}

export interface ShortcutTarget {
  element: Element;
  label: string;
}

/**
 * The control a right-click is about: the clicked element or the nearest container that is a
 * button or a field's label; a field stands for the label beside it when its own container holds
 * one. A control without text answers to "Action". None when the walk reaches the root.
 */
export function shortcutTargetOf(start: EventTarget | null, root: Element): ShortcutTarget | null {
  const named = (element: Element, raw: string): ShortcutTarget => ({ element, label: cleanShortcutLabel(raw || 'Action') });
  for (let element = start instanceof Element ? start : null; element && element !== root; element = element.parentElement) {
    if (isButton(element)) return named(element, buttonText(element));
    if (isShortcutLabel(element)) return named(element, visibleText(element));
    if (isField(element)) {
      const label = element.parentElement?.querySelector(LABEL_SELECTOR);
      if (label && isShortcutLabel(label)) return named(label, visibleText(label));
    }
  }
  return null;
}

/** The first control in the window's order whose label is the given one, without regard to case. */
export function findControl(root: ParentNode, label: string): Element | null {
  const wanted = label.toLowerCase();
  for (const control of root.querySelectorAll(`${BUTTON_SELECTOR}, ${LABEL_SELECTOR}`)) {
    if (controlLabel(control).toLowerCase() === wanted) return control;
  }
  return null;
}

/** The field a shortcut label names: the first one in the label's own container. */
export function fieldOfLabel(control: Element): HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | null {
  if (!isShortcutLabel(control)) return null;
  return control.parentElement?.querySelector<Field>('input, select, textarea') ?? null;
}
