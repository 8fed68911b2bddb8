// Finding goods: the barcode scanner's key rule, the character mapping of the French keyboard's
// number row, and the search field's filter and submit rules.
import { azertyDigit } from '../shell/helpers.js';
import type { ProductRecord } from './types.js';

/**
 * A scanned or submitted code: trimmed, each number-row character turned into its digit wherever
 * it stands. A scanner on a French layout types "&é"'(" for 12345, mixed with real digits or not.
 */
export function normalizeScannedCode(text: string): string {
  let out = '';
  for (const c of text.trim()) out += azertyDigit(c);
  return out;
}

/** A scanner types far faster than a hand: keys closer than this belong to one scan. */
export const SCAN_GAP_MS = 40;

export interface ScannerState {
  buffer: string;
  lastKeyAt: number;
}

export interface ScannerKey {
  key: string;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
  /** The key's target is an input field, a selection list or a multi-line text field. */
  inField: boolean;
  at: number;
}

/** `scan`: the key ends a scan of this code and must go no further; `pass`: the key goes on as usual. */
export type ScannerAction = { kind: 'pass' } | { kind: 'scan'; code: string };

export function scannerKey(state: ScannerState, key: ScannerKey): { state: ScannerState; action: ScannerAction } {
  if (key.ctrlKey || key.altKey || key.metaKey) return { state, action: { kind: 'pass' } };
  const fast = key.at - state.lastKeyAt < SCAN_GAP_MS;
  if (key.key === 'Enter') {
    const isScan = state.buffer.length >= 3 && (fast || !key.inField);
    const next = { buffer: '', lastKeyAt: key.at };
    return { state: next, action: isScan ? { kind: 'scan', code: normalizeScannedCode(state.buffer) } : { kind: 'pass' } };
  }
  if (key.key.length === 1) {
    return { state: { buffer: fast ? state.buffer + key.key : key.key, lastKeyAt: key.at }, action: { kind: 'pass' } };
  }
  return { state: { buffer: state.buffer, lastKeyAt: key.at }, action: { kind: 'pass' } };
}

type Lowered = Array<{ name: string; sku: string; barcode: string }>;

/** Where products stand in the list: by id, and by barcode (the first of a shared barcode). */
interface Positions {
  byId: Map<number, number>;
  byBarcode: Map<string, number>;
}

/** Indexes being made, from the end of the list towards its start: `next` is the position still to index. */
interface PositionsInMaking extends Positions {
  next: number;
}

/**
 * Indexes the list from `made.next` down, until `more` says to stop. From the end, so that of two
 * products sharing a barcode the first is set last and wins, as a search in list order would find it.
 */
function indexPositions(products: readonly ProductRecord[], made: PositionsInMaking, more: () => boolean = () => true): void {
  const { byId, byBarcode } = made;
  while (made.next >= 0) {
    for (const stop = Math.max(-1, made.next - INDEXED_PER_CHECK); made.next > stop; made.next--) {
      const p = products[made.next];
      byId.set(p.id, made.next);
      if (p.barcode != null) byBarcode.set(String(p.barcode), made.next);
    }
    if (!more()) return;
  }
}

/** Products indexed between two looks at the time left. */
const INDEXED_PER_CHECK = 2000;

/** Products found by a key, as a map of them answers. */
export type ProductLookup<K> = Pick<ReadonlyMap<K, ProductRecord>, 'get'>;

/**
 * The catalogue prepared for lookups: an exact barcode index, products by id, and each product's
 * name, SKU and barcode lowered once, so that a live filter over a large catalogue costs one scan
 * of short texts. The indexes hold positions in the list, and are made when first needed or while
 * the screen is idle (`prepareIndexes`), not before the catalogue is first drawn: a lookup made
 * before then makes them at once, so that no scan waits for them nor misses its product.
 */
export class Catalogue {
  readonly byId: ProductLookup<number> = { get: (id) => this.at(this.positions().byId.get(id)) };
  readonly byBarcode: ProductLookup<string> = { get: (code) => this.at(this.positions().byBarcode.get(code)) };

  private making: PositionsInMaking | null = null;

  constructor(
    readonly products: ProductRecord[],
    private made: Positions | null = null,
    /** Made when first needed (see `searchTexts`): a scan needs only the barcode index. */
    public lowered: Lowered | null = null,
  ) {}

  /** Where the product of this id stands in the list. */
  positionOf(id: number): number | undefined {
    return this.positions().byId.get(id);
  }

  /** The indexes, made (or finished) at the first call. */
  positions(): Positions {
    this.prepareIndexes();
    return this.made!;
  }

  /**
   * Goes on making the indexes while `more` allows (while the window is idle), a piece at a time;
   * answers whether they are made.
   */
  prepareIndexes(more?: () => boolean): boolean {
    if (this.made) return true;
    this.making ??= { byId: new Map(), byBarcode: new Map(), next: this.products.length - 1 };
    indexPositions(this.products, this.making, more);
    if (this.making.next >= 0) return false;
    this.made = this.making;
    return true;
  }

  private at(position: number | undefined): ProductRecord | undefined {
    return position === undefined ? undefined : this.products[position];
  }
}

export const buildCatalogue = (products: ProductRecord[]) => new Catalogue(products);

const loweredTexts = (p: ProductRecord) => ({
  name: String(p.name ?? '').toLowerCase(),
  sku: String(p.sku ?? '').toLowerCase(),
  barcode: String(p.barcode ?? '').toLowerCase(),
});

const loweredInMaking = new WeakMap<Catalogue, Lowered>();

/**
 * Goes on making the lowered texts a search compares while `more` allows (while the window is
 * idle), a piece at a time; answers whether they are made.
 */
export function prepareSearchTexts(catalogue: Catalogue, more: () => boolean = () => true): boolean {
  if (catalogue.lowered) return true;
  const made = loweredInMaking.get(catalogue) ?? [];
  loweredInMaking.set(catalogue, made);
  const { products } = catalogue;
  while (made.length < products.length) {
    for (const stop = Math.min(products.length, made.length + INDEXED_PER_CHECK); made.length < stop; ) made.push(loweredTexts(products[made.length]));
    if (made.length < products.length && !more()) return false;
  }
  catalogue.lowered = made;
  loweredInMaking.delete(catalogue);
  return true;
}

/** The lowered texts a search compares, made (or finished) at the first call. */
export function searchTexts(catalogue: Catalogue): Lowered {
  prepareSearchTexts(catalogue);
  return catalogue.lowered!;
}

/**
 * The catalogue with these records put where the products stand (a sale's new stock, a new price),
 * at a cost that does not grow with the catalogue but for one copy of the list; null when one of
 * them is not there or its name, SKU or barcode changed, which moves it or changes what finds it:
 * the catalogue is then built again. The positions stay, and with them the indexes and search texts.
 */
export function replaceInCatalogue(catalogue: Catalogue, records: readonly ProductRecord[]): Catalogue | null {
  const products = catalogue.products.slice();
  for (const p of records) {
    const at = catalogue.positionOf(p.id);
    const before = at === undefined ? undefined : products[at];
    if (at === undefined || !before || before.name !== p.name || before.sku !== p.sku || before.barcode !== p.barcode) return null;
    products[at] = p;
  }
  return new Catalogue(products, catalogue.positions(), catalogue.lowered);
}

/** Live filter: products whose name, SKU or barcode holds the text as typed, at most `limit` of them. */
export function filterProducts(catalogue: Catalogue, text: string, limit = Infinity): ProductRecord[] {
  if (text.trim() === '') return [];
  const needle = text.toLowerCase();
  const lowered = searchTexts(catalogue);
  const found: ProductRecord[] = [];
  for (let i = 0; i < catalogue.products.length && found.length < limit; i++) {
    const l = lowered[i];
    if (l.name.includes(needle) || l.sku.includes(needle) || l.barcode.includes(needle)) found.push(catalogue.products[i]);
  }
  return found;
}

export type SubmitOutcome =
  | { kind: 'none' }
  | { kind: 'add'; product: ProductRecord }
  | { kind: 'notFound'; code: string }
  | { kind: 'results'; results: ProductRecord[] };

/** Enter in the search field when the scanner did not take it. */
export function submitSearch(catalogue: Catalogue, text: string): SubmitOutcome {
  if (text.trim() === '') return { kind: 'none' };
  const code = normalizeScannedCode(text);
  const exact = catalogue.byBarcode.get(code);
  if (exact) return { kind: 'add', product: exact };
  if (/^[0-9]+$/.test(code)) return { kind: 'notFound', code };
  const typed = text.toLowerCase();
  const lowCode = code.toLowerCase();
  const lowered = searchTexts(catalogue);
  const results = catalogue.products.filter((_, i) => {
    const l = lowered[i];
    return l.name.includes(typed) || l.sku.includes(typed) || l.barcode.includes(lowCode);
  });
  if (results.length === 1) return { kind: 'add', product: results[0] };
  return { kind: 'results', results };
}
