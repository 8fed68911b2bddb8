// The cashier screen's keyboard shortcuts: the bindings of this machine, the right-click menu on
// any button of the window, the dialog that captures a key, and the key that presses its control.
// The window listeners live while the screen is shown and take events in the capture phase,
// before the controls do; they read the latest state through a reference, so they are installed once.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { SCAN_GAP_MS } from '../lookup.js';
import type { ShowToast } from '../../kit/Toast.js';
import { fieldOfLabel, findControl, isField, shortcutTargetOf } from './controls.js';
import {
  bindShortcut,
  boundLabel,
  getShortcutKey,
  isFunctionKey,
  readShortcutMap,
  unbindLabel,
  writeShortcutMap,
  type ShortcutMap,
} from './shortcutMap.js';
import { st } from './texts.js';

export interface ShortcutMenuState {
  x: number;
  y: number;
  element: Element;
  label: string;
}

export interface ShortcutDialogState {
  label: string;
  /** The key as the keyboard reported it, until saved. */
  key: string | null;
}

/** The element of the right-click menu: a click inside it is a choice, not a click elsewhere. */
export const SHORTCUT_MENU_CLASS = 'pos-shortcut-menu';

const PRESS_MS = 100;
const GLOW_MS = 400;
const DISCOUNT_GLOW = '#f59e0b';
const RECEIVED_GLOW = '#60a5fa';
const NOT_CAPTURED = new Set(['Control', 'Shift', 'Alt', 'Meta', 'Escape']);

/** Sets inline styles for a moment; answers how to put them back. */
function styleFor(element: HTMLElement, styles: Partial<Record<'transform' | 'boxShadow' | 'borderColor' | 'transition', string>>): () => void {
  const before = Object.fromEntries(Object.keys(styles).map((name) => [name, element.style[name as keyof typeof styles]]));
  Object.assign(element.style, styles);
  return () => Object.assign(element.style, before);
}

interface PendingPress {
  timer: ReturnType<typeof setTimeout>;
  restore: () => void;
  toastId: number;
  click: () => void;
}

interface Options {
  lang: string;
  toast: ShowToast;
  dismiss: (id: number) => void;
  /** The screen's search field: every key may act from it, as from outside any field. */
  searchInput: RefObject<HTMLInputElement | null>;
}

export function useShortcuts({ lang, toast, dismiss, searchInput }: Options) {
  const [map, setMap] = useState<ShortcutMap>(() => readShortcutMap(localStorage));
  const [menu, setMenu] = useState<ShortcutMenuState | null>(null);
  const [dialog, setDialog] = useState<ShortcutDialogState | null>(null);
  const live = useRef({ map, dialog, menu, lang, toast, dismiss });
  live.current = { map, dialog, menu, lang, toast, dismiss };

  const keyFor = useCallback((label: string) => getShortcutKey(map, label), [map]);

  const changeMap = useCallback((next: ShortcutMap) => {
    writeShortcutMap(localStorage, next);
    live.current.map = next;
    setMap(next);
  }, []);

  const saveShortcut = useCallback(() => {
    const open = live.current.dialog;
    if (!open || !open.key) return;
    changeMap(bindShortcut(live.current.map, open.key, open.label));
    toast(st(lang, 'saved'), `"${open.label}" ➜ ${open.key.toUpperCase()}`, 'success', 2500);
    setDialog(null);
  }, [changeMap, toast, lang]);

  const removeShortcut = useCallback(
    (label: string) => {
      if (!label) return;
      changeMap(unbindLabel(live.current.map, label));
      toast(st(lang, 'removed'), `"${label}"`, 'info', 2500);
    },
    [changeMap, toast, lang],
  );

  const inspectButton = useCallback(
    (target: ShortcutMenuState) => {
      const classes = [...target.element.classList].join(' .');
      const key = getShortcutKey(live.current.map, target.label) ?? 'None';
      toast(st(lang, 'inspectTitle'), `Tag: <${target.element.tagName.toLowerCase()}> | Class: .${classes} | Shortcut: ${key}`, 'info', 5000);
    },
    [toast, lang],
  );

  useEffect(() => {
    let lastKeyAt = performance.now();
    let pending: PendingPress | null = null;

    // A press whose click has not come yet: dropped when a scanner's key follows it.
    const dropPending = () => {
      if (!pending) return;
      clearTimeout(pending.timer);
      pending.restore();
      live.current.dismiss(pending.toastId);
      pending = null;
    };
    const finishPending = () => {
      if (!pending) return;
      clearTimeout(pending.timer);
      pending.click();
    };

    const press = (control: HTMLElement, label: string, key: string) => {
      finishPending();
      const restore = styleFor(control, { transform: 'scale(0.95)', boxShadow: '0 0 0 3px rgba(59, 130, 246, 0.65)', transition: 'transform 60ms' });
      const { lang: shownLang, toast: show } = live.current;
      const toastId = show(st(shownLang, 'pressed'), `"${label}" (${key.toUpperCase()})`, 'info', 1500);
      const click = () => {
        pending = null;
        restore();
        control.click();
      };
      pending = { timer: setTimeout(click, PRESS_MS), restore, toastId, click };
    };

    const focusField = (field: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement, label: string) => {
      field.focus();
      if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) field.select();
      const color = label.toLowerCase() === 'remise' ? DISCOUNT_GLOW : RECEIVED_GLOW;
      const restore = styleFor(field, { borderColor: color, boxShadow: `0 0 0 3px ${color}` });
      setTimeout(restore, GLOW_MS);
      const { lang: shownLang, toast: show } = live.current;
      show(st(shownLang, 'focused'), `"${label}"`, 'success', 1500);
    };

    const captureShortcutKey = (event: KeyboardEvent) => {
      event.preventDefault();
      event.stopPropagation();
      if (NOT_CAPTURED.has(event.key)) return;
      const key = event.key;
      setDialog((open) => (open ? { ...open, key } : open));
    };

    const handleShortcutKeyDown = (event: KeyboardEvent) => {
      if (live.current.dialog) return captureShortcutKey(event);
      if (live.current.menu) setMenu(null);
      const { key } = event;
      // Held with Ctrl, Alt or Meta, a key is the system's (copy, paste) and counts for no timing,
      // as for the scanner.
      if (event.ctrlKey || event.altKey || event.metaKey) return;
      const fast = event.timeStamp - lastKeyAt < SCAN_GAP_MS;
      lastKeyAt = event.timeStamp;
      // A scanner's keys come this fast: a bound digit or letter inside a code never presses its
      // button, and a press begun by the code's first key is taken back.
      if (fast && (key.length === 1 || key === 'Enter')) return dropPending();
      const target = event.target;
      const inField = isField(target);
      if (inField && target !== searchInput.current && !isFunctionKey(key)) return;
      if (inField && key === 'Enter') return;
      const label = boundLabel(live.current.map, key);
      if (label === null) return;
      const control = findControl(document, label);
      if (!(control instanceof HTMLElement)) return;
      event.preventDefault();
      event.stopPropagation();
      const field = fieldOfLabel(control);
      if (field) focusField(field, label);
      else press(control, label, key);
    };

    const handleShortcutContextMenu = (event: MouseEvent) => {
      const target = shortcutTargetOf(event.target, document.documentElement);
      if (!target) return;
      event.preventDefault();
      event.stopPropagation();
      setMenu({ x: event.clientX, y: event.clientY, ...target });
    };

    const closeMenuElsewhere = (event: PointerEvent) => {
      if (!live.current.menu) return;
      if (event.target instanceof Element && event.target.closest(`.${SHORTCUT_MENU_CLASS}`)) return;
      setMenu(null);
    };

    window.addEventListener('keydown', handleShortcutKeyDown, true);
    window.addEventListener('contextmenu', handleShortcutContextMenu, true);
    window.addEventListener('pointerdown', closeMenuElsewhere, true);
    return () => {
      window.removeEventListener('keydown', handleShortcutKeyDown, true);
      window.removeEventListener('contextmenu', handleShortcutContextMenu, true);
      window.removeEventListener('pointerdown', closeMenuElsewhere, true);
      dropPending();
    };
  }, [searchInput]);

  return {
    keyFor,
    menu,
    dialog,
    closeMenu: () => setMenu(null),
    openDialog: (label: string) => setDialog({ label, key: null }),
    closeDialog: () => setDialog(null),
    saveShortcut,
    removeShortcut,
    inspectButton,
  };
}
