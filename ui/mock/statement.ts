// A statement as the matcher reads it: its normalised text, tested for fixed fragments, and its
// positional parameters with the readings the matcher's rows use.

/** Trimmed, every run of white space one blank, every letter upper case. */
export function normalise(sql: string): string {
  return sql.trim().replace(/\s+/g, ' ').toUpperCase();
}

export class Statement {
  readonly text: string;
  readonly params: readonly unknown[];

  constructor(
    readonly sql: string,
    params: readonly unknown[] | null | undefined,
  ) {
    this.text = normalise(sql);
    this.params = params ?? [];
  }

  /** Whether the normalised text holds the fragment anywhere (a sub-query or a literal included). */
  has(fragment: string): boolean {
    return this.text.includes(fragment);
  }

  hasAll(...fragments: string[]): boolean {
    return fragments.every((f) => this.text.includes(f));
  }

  hasAny(...fragments: string[]): boolean {
    return fragments.some((f) => this.text.includes(f));
  }

  endsWith(fragment: string): boolean {
    return this.text.endsWith(fragment);
  }

  /** P1 is the first parameter. */
  p(n: number): unknown {
    return this.params[n - 1];
  }

  get count(): number {
    return this.params.length;
  }
}

/** The parameter compared unconverted: the same type and the same value. */
export function sameValue(param: unknown, stored: unknown): boolean {
  return param !== undefined && param === stored;
}

/** Its leading whole number; NaN when it has none. */
export function asInteger(param: unknown): number {
  if (typeof param === 'number') return Number.isFinite(param) ? Math.trunc(param) : NaN;
  if (typeof param !== 'string') return NaN;
  return parseInt(param, 10);
}

/** Its leading decimal number; NaN when it has none. */
export function asNumber(param: unknown): number {
  if (typeof param === 'number') return param;
  if (typeof param !== 'string') return NaN;
  return parseFloat(param);
}

/** A reading followed by "or <value>": the value when the reading gives 0 or nothing. */
export function or<T>(reading: number, fallback: T): number | T {
  return reading === 0 || Number.isNaN(reading) ? fallback : reading;
}

/** A parameter present and neither empty nor 0. */
export function given(param: unknown): boolean {
  return param !== undefined && param !== null && param !== '' && param !== 0 && param !== '0';
}
