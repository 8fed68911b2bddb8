// The scanner's key rule and the search field's rules, on a small catalogue.
import { describe, expect, it } from 'vitest';
import { buildCatalogue, normalizeScannedCode, prepareSearchTexts, scannerKey, searchTexts, submitSearch, type ScannerState } from '../../ui/pos/lookup.js';
import { productRecord } from './fixtures.js';

/**
 * Only name and barcode matter to most cases. The SKU is made from the id, so it stays distinct
 * from every barcode.
 */
const product = (id: number, name: string, barcode: string) => productRecord(id, { name, barcode, sku: `SKU${id}` });

/**
 * The barcodes are chosen for their form: plain digits, one with a hyphen, one with leading zeros.
 * Two names share "Lait" so that a search can have several matches.
 */
const catalogue = buildCatalogue([
  product(1, 'Baguette', '12345'),
  product(2, 'Câble USB', 'AB-12'),
  product(3, 'Lait', '000000000001'),
  product(4, 'Lait demi-écrémé', '55'),
]);

/** Feeds keys with the given gaps (ms) and answers the scans the listener made. */
function typeKeys(keys: Array<[key: string, gap: number]>, inField: boolean): { scans: string[]; passedEnters: number } {
  // The state is handed from one key to the next, since the rule keeps none of its own. Time is a
  // plain number moved on by each gap, so no case waits on a real clock.
  let state: ScannerState = { buffer: '', lastKeyAt: 0 };
  let at = 1000;
  const scans: string[] = [];
  let passedEnters = 0;
  for (const [key, gap] of keys) {
    at += gap;
    const step = scannerKey(state, { key, ctrlKey: false, altKey: false, metaKey: false, inField, at });
    state = step.state;
    // An Enter either ends a scan or is left to the field, and the two are counted apart: a scan
    // must not also submit the search, and a typed Enter must not be swallowed.
    if (step.action.kind === 'scan') scans.push(step.action.code);
    else if (key === 'Enter') passedEnters++;
  }
  return { scans, passedEnters };
}

/**
 * The first character comes 500 ms after whatever preceded it, so the text starts as a new burst;
 * the others follow at the given gap.
 */
const fast = (text: string, gap = 10): Array<[string, number]> => [...text].map((c, i) => [c, i === 0 ? 500 : gap]);

describe('scanner', () => {
  // Three characters are enough for a scan, two are not. In the restart case the 200 ms before "1"
  // drop "999", so the code is 123 and not 999123. Inside a field, keys 120 ms apart count as
  // typing; outside any field even an Enter 300 ms late ends the scan.
  it.each<[string, Array<[string, number]>, boolean, string[], number]>([
    ['French number row, fast, in the search field', [...fast('&é"\'('), ['Enter', 10]], true, ['12345'], 0],
    ['two characters are no scan', [...fast('12'), ['Enter', 10]], true, [], 1],
    ['typed by hand into a field: the Enter goes to the field', [...fast('12345', 120), ['Enter', 120]], true, [], 1],
    ['slow Enter outside any field is still a scan', [...fast('12345'), ['Enter', 300]], false, ['12345'], 0],
    ['a slow key restarts the buffer', [...fast('999'), ['1', 200], ['2', 5], ['3', 5], ['Enter', 5]], true, ['123'], 0],
    ['Shift counts for time but adds nothing', [...fast('12'), ['Shift', 5], ['3', 5], ['Enter', 5]], true, ['123'], 0],
  ])('%s', (_name, keys, inField, scans, passed) => {
    expect(typeKeys(keys, inField)).toEqual({ scans, passedEnters: passed });
  });

  it('ignores keys held with Ctrl, Alt or Meta entirely', () => {
    const state: ScannerState = { buffer: 'abc', lastKeyAt: 5 };
    const step = scannerKey(state, { key: 'v', ctrlKey: true, altKey: false, metaKey: false, inField: true, at: 900 });
    // The very same state object must come back. The key arrives 895 ms after the last one, a gap
    // that would otherwise restart the buffer, so a shortcut pressed in the middle of a code loses
    // nothing.
    expect(step.state).toBe(state);
  });

  it('maps every number-row character wherever it stands', () => {
    // The unshifted number row of a French keyboard becomes 1 to 0, and the outer spaces go. The
    // mapping does not ask whether the code came from such a keyboard, hence the hyphen of AB-12
    // turns into a 6.
    expect(normalizeScannedCode(' &é"\'(-è_çà ')).toBe('1234567890');
    expect(normalizeScannedCode('AB-12')).toBe('AB612');
  });
});

describe('search submit', () => {
  // Text made only of digits that matches nothing is reported as an unknown barcode. Other text
  // without a match gives an empty result list, as AB-12 does once it has become AB612.
  it.each<[string, string, string]>([
    ['exact barcode after mapping', '&é"\'(', 'add:1'],
    ['digits matching no barcode', '999', 'notFound:999'],
    ['a single name match', 'bague', 'add:1'],
    ['several matches stay as results', 'lait', 'results:3,4'],
    // The hyphen becomes 6 before matching, so a barcode holding one is found only by name or SKU.
    ['a barcode with a hyphen is not matched by its barcode', 'AB-12', 'results:'],
    ['empty text does nothing', '  ', 'none'],
  ])('%s', (_name, text, expected) => {
    const outcome = submitSearch(catalogue, text);
    // Writes the outcome as one short text, so that a row of the table can state both its kind and
    // the products concerned.
    const got =
      outcome.kind === 'add'
        ? `add:${outcome.product.id}`
        : outcome.kind === 'notFound'
          ? `notFound:${outcome.code}`
          : outcome.kind === 'results'
            ? `results:${outcome.results.map((p) => p.id).join(',')}`
            : 'none';
    expect(got).toBe(expected);
  });

  it('finds the first in list order of products sharing a barcode', () => {
    const shared = buildCatalogue([product(7, 'Eau 1 L', '777'), product(5, 'Eau 1,5 L', '777'), product(6, 'Eau 2 L', '777')]);
    // The ids run 7, 5, 6 on purpose: the first in the list wins, not the lowest id.
    expect(submitSearch(shared, '777')).toEqual({ kind: 'add', product: shared.products[0] });
  });
});

describe("the catalogue's indexes made a piece at a time", () => {
  // A large list, two of its products sharing a barcode.
  const large = () => buildCatalogue(Array.from({ length: 9001 }, (_, i) => product(i + 1, `Produit ${i}`, i === 42 || i === 8000 ? '00042' : String(100000 + i))));

  it('are made over several idle moments, and find what a list made at once finds', () => {
    const stepped = large();
    let pieces = 0;
    // Each idle moment has room for one piece.
    while (!stepped.prepareIndexes(() => false)) pieces += 1;
    // The callback tells whether time is left. Answering false at once still gets one piece done
    // per call, so the loop ends, and the call that completes the work answers true. The search
    // texts are prepared after the indexes, by the same rule.
    while (!prepareSearchTexts(stepped, () => false)) pieces += 1;
    expect(pieces).toBeGreaterThan(4);
    const whole = large();
    // The codes sit where pieces could go wrong: the first product, the last one, and neighbours
    // of the two that share a barcode.
    for (const code of ['00042', '100000', '109000', '100041', '108001']) expect(stepped.byBarcode.get(code)?.id).toBe(whole.byBarcode.get(code)?.id);
    // Positions 42 and 8000 share this barcode. The first in the list, id 43, must win although
    // the two are far enough apart to be handled in different pieces.
    expect(stepped.byBarcode.get('00042')?.id).toBe(43);
    expect(stepped.byId.get(9001)?.name).toBe('Produit 9000');
    expect(searchTexts(stepped)).toEqual(searchTexts(whole));
  });

  it('are finished at once by a lookup that comes before they are made', () => {
    const stepped = large();
    // One call for each, both unfinished: the lookups below meet half-made indexes and must not
    // answer from those alone.
    expect(stepped.prepareIndexes(() => false)).toBe(false);
    expect(prepareSearchTexts(stepped, () => false)).toBe(false);
    // The product at the start of the list is one the pieces made so far have not reached.
    expect(stepped.byBarcode.get('100001')?.id).toBe(2);
    // The lookup completed the index itself, so the next idle call has nothing left to do and
    // answers true even without time.
    expect(stepped.prepareIndexes(() => false)).toBe(true);
    // Asking for the texts completes them too, with one for each of the 9001 products.
    expect(searchTexts(stepped)).toHaveLength(9001);
  });
});
