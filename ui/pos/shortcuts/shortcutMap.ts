// Keys bound to controls of the cashier screen, per machine: a map from a key's name in lower case
// ("f9", "a", "0") to the label of the control it acts on. Labels are compared without regard to
// case, and each label has at most one key.

/** Key name → label, in the order the bindings were made. */
export type ShortcutMap = Readonly<Record<string, string>>;

/** The window's preference store key of the map (per machine, never in the shop database). */
export const SHORTCUTS_KEY = 'quilvantor_shortcuts';

/**
 * Acting when the key is not bound: the payment panel's field labels as a French screen shows them.
 * They are never stored, shown on a badge or reported.
 */
const DEFAULT_BINDINGS: ShortcutMap = { f9: 'Reçu', f12: 'Remise' };

/**
 * The stored map; an absent, unreadable or malformed value reads as no bindings, and an entry that
 * is not a text bound to a text is left out (a hand-edited store must not break the screen).
 */
export function parseShortcutMap(text: string | null): ShortcutMap {
  if (!text) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const map: Record<string, string> = {};
  for (const [key, label] of Object.entries(value)) {
    if (typeof label === 'string' && key !== '') map[key.toLowerCase()] = label;
  }
  return map;
}

export function readShortcutMap(store: Pick<Storage, 'getItem'>): ShortcutMap {
  return parseShortcutMap(store.getItem(SHORTCUTS_KEY));
}

export function writeShortcutMap(store: Pick<Storage, 'setItem'>, map: ShortcutMap): void {
  store.setItem(SHORTCUTS_KEY, JSON.stringify(map));
}

// ASCII letters, digits, underscore and white space, the Arabic blocks, and the French accented letters.
const NOT_LABEL_CHARACTER = /[^A-Za-z0-9_\s\u0600-\u06FF\u0750-\u077Fàâäéèêëîïôöùûüç]/giu;

/**
 * The label of a control from its raw text: its first line (a key badge sits on a second one),
 * without signs and symbols, trimmed; a text made only of signs ("▲") stays as it is.
 */
export function cleanShortcutLabel(raw: string): string {
  const firstLine = raw.split(/\r?\n/u)[0];
  const cleaned = firstLine.replace(NOT_LABEL_CHARACTER, '').trim();
  return cleaned === '' ? raw : cleaned;
}

const sameLabel = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The key bound to a label, in capitals (F5, A), or null. The defaults are never reported. */
export function getShortcutKey(map: ShortcutMap, label: string): string | null {
  if (!label) return null;
  const wanted = cleanShortcutLabel(label);
  const found = Object.entries(map).find(([, bound]) => sameLabel(bound, wanted));
  return found ? found[0].toUpperCase() : null;
}

/** Binds a key to a label: the label loses its former key, and the key its former label. */
export function bindShortcut(map: ShortcutMap, key: string, label: string): ShortcutMap {
  const name = key.toLowerCase();
  const next: Record<string, string> = {};
  for (const [bound, boundLabel] of Object.entries(map)) {
    if (bound !== name && !sameLabel(boundLabel, label)) next[bound] = boundLabel;
  }
  next[name] = label;
  return next;
}

/** Every binding of a label leaves the map. */
export function unbindLabel(map: ShortcutMap, label: string): ShortcutMap {
  return Object.fromEntries(Object.entries(map).filter(([, bound]) => !sameLabel(bound, label)));
}

/** The label a pressed key acts on: its binding, else the default of F9 and F12, else none. */
export function boundLabel(map: ShortcutMap, key: string): string | null {
  const name = key.toLowerCase();
  if (Object.hasOwn(map, name)) return map[name];
  return Object.hasOwn(DEFAULT_BINDINGS, name) ? DEFAULT_BINDINGS[name] : null;
}

/** F1 to F24: the keys that act even from inside a field. */
export const isFunctionKey = (key: string): boolean => /^F([1-9]|1[0-9]|2[0-4])$/u.test(key);
