// The bindings of keys to labels: how a control's text becomes its label, one key per label and one
// label per key, the defaults of F9 and F12, and what the preference store may hold.
import { describe, expect, it } from 'vitest';
import {
  bindShortcut,
  boundLabel,
  cleanShortcutLabel,
  getShortcutKey,
  isFunctionKey,
  parseShortcutMap,
  unbindLabel,
} from '../../ui/pos/shortcuts/shortcutMap.js';

describe('the label of a control', () => {
  // Punctuation is removed without closing the gap, so "&" leaves two spaces and "1,5" becomes
  // "15". Text after a line break, such as a key hint, is dropped. Accents and case stay, and a
  // lone symbol like the triangle is kept.
  it.each([
    ['Valider & Imprimer', 'Valider  Imprimer'],
    ['  Reçu ', 'Reçu'],
    ['Pain complet\nF2', 'Pain complet'],
    ['تأكيد وطباعة', 'تأكيد وطباعة'],
    ['Eau 1,5 L (pack)', 'Eau 15 L pack'],
    ['ÉLÈVE Çà', 'ÉLÈVE Çà'],
    ['▲', '▲'],
    ['+ Divers', 'Divers'],
  ])('%j reads %j', (raw, label) => {
    expect(cleanShortcutLabel(raw)).toBe(label);
  });
});

describe('bindings', () => {
  // Keys are stored in lower case, so "A" replaces what "a" held. Labels are compared without
  // case: binding F3 to "valider" also removes F2, which held "Valider". getShortcutKey gives the
  // key back in upper case.
  it('moves a key to its new label, and a label to its new key', () => {
    let map = bindShortcut({}, 'F2', 'Valider');
    map = bindShortcut(map, 'a', 'Pain');
    expect(map).toEqual({ f2: 'Valider', a: 'Pain' });
    map = bindShortcut(map, 'A', 'Lait');
    expect(map).toEqual({ f2: 'Valider', a: 'Lait' });
    map = bindShortcut(map, 'F3', 'valider');
    expect(map).toEqual({ a: 'Lait', f3: 'valider' });
    expect(getShortcutKey(map, 'Valider')).toBe('F3');
    expect(getShortcutKey(map, 'LAIT')).toBe('A');
    expect(unbindLabel(map, 'VALIDER')).toEqual({ a: 'Lait' });
  });

  // The shown text is cleaned before it is looked up, so "&" matches the stored label with two
  // spaces. "Reçu" gives null on an empty map even though F9 acts on it by default.
  it('finds a button\u2019s key by its text as shown, never a default', () => {
    const map = bindShortcut({}, 'f4', 'Valider  Imprimer');
    expect(getShortcutKey(map, 'Valider & Imprimer')).toBe('F4');
    expect(getShortcutKey(map, '')).toBeNull();
    expect(getShortcutKey({}, 'Reçu')).toBeNull();
  });

  // The defaults apply just where the map has no entry for the key: a bound F9 gives its own
  // label. A key with neither gives null.
  it.each([
    ['f9', {}, 'Reçu'],
    ['F12', {}, 'Remise'],
    ['f9', { f9: 'Valider' }, 'Valider'],
    ['f5', {}, null],
    ['Enter', { enter: 'Valider' }, 'Valider'],
  ])('the key %s with %j acts on %j', (key, map, label) => {
    expect(boundLabel(map, key)).toBe(label);
  });

  it.each([
    ['F1', true],
    ['F12', true],
    ['F24', true],
    ['F25', false],
    ['f2', false],
    ['a', false],
    ['Enter', false],
  ])('%s is a function key: %s', (key, expected) => {
    expect(isFunctionKey(key)).toBe(expected);
  });
});

describe('what the preference store holds', () => {
  // Text that doesn't parse to a plain record gives an empty map instead of an error. Within a
  // record, keys are lowered and entries whose value isn't text are dropped.
  it.each([
    [null, {}],
    ['', {}],
    ['not json', {}],
    ['[1,2]', {}],
    ['"f2"', {}],
    ['{"F2":"Valider","a":7,"b":null}', { f2: 'Valider' }],
  ])('%j reads as %j', (text, map) => {
    expect(parseShortcutMap(text)).toEqual(map);
  });
});
