// Values as the database engine keeps, compares, orders and formats them, for the rows of the
// matcher that answer the pages' statements as the shop database would.
import type { Affinity, Stored } from './schema.js';

const NUMERIC_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A parameter as the back end binds it: nothing as NULL, true and false as 1 and 0; the engine keeps no NaN, so NULL. */
export function bound(value: unknown): Stored {
  if (value === undefined || value === null || Number.isNaN(value)) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string' || value instanceof Uint8Array) return value;
  return String(value);
}

/**
 * Whether the engine holds a number as a real rather than an integer once it is kept with this
 * affinity ('BLOB' for a column without a type and for a bound parameter itself). The back end binds
 * a safe whole number as an integer and any other number as a real; a column of INTEGER or NUMERIC
 * affinity turns a whole real strictly between -2^63 and 2^63 into an integer, one of REAL affinity
 * reads every number as a real.
 */
export function heldAsReal(value: number, affinity: Affinity): boolean {
  if (affinity === 'REAL') return true;
  if (affinity === 'INTEGER' || affinity === 'NUMERIC') return !(Number.isInteger(value) && value > -(2 ** 63) && value < 2 ** 63);
  return !Number.isSafeInteger(value) || Object.is(value, -0);
}

/** A number as the engine writes it as text: an integer's digits, a real as `%!.17g` writes it (15.0, 0.1, 1.0e+20, Inf). */
export function numberText(value: number, real: boolean): string {
  if (!real) return Number.isSafeInteger(value) ? String(value) : BigInt(value).toString();
  if (value === Infinity) return 'Inf';
  if (value === -Infinity) return '-Inf';
  return realJsonText(value);
}

/** A value kept in a column of this affinity. */
export function withAffinity(value: unknown, affinity: Affinity): Stored {
  const v = bound(value);
  if (v === null || v instanceof Uint8Array) return v;
  if (affinity === 'TEXT') return typeof v === 'number' ? numberText(v, heldAsReal(v, 'BLOB')) : v;
  if (affinity === 'BLOB') return v;
  if (typeof v === 'string') return NUMERIC_TEXT.test(v) ? Number(v) : v;
  return v;
}

/** The kind order of the engine: NULL, then numbers, then texts, then bytes. */
function kind(value: Stored): number {
  if (value === null) return 0;
  if (typeof value === 'number') return 1;
  if (typeof value === 'string') return 2;
  return 3;
}

/** Texts compare by their characters' code points (the engine's binary collation on UTF-8). */
function compareText(a: string, b: string): number {
  const ca = Array.from(a);
  const cb = Array.from(b);
  for (let i = 0; i < Math.min(ca.length, cb.length); i++) {
    const d = ca[i].codePointAt(0)! - cb[i].codePointAt(0)!;
    if (d !== 0) return d;
  }
  return ca.length - cb.length;
}

export function compare(a: unknown, b: unknown): number {
  const x = bound(a);
  const y = bound(b);
  const k = kind(x) - kind(y);
  if (k !== 0) return k;
  if (x === null) return 0;
  if (typeof x === 'number') return x - (y as number);
  if (typeof x === 'string') return compareText(x, y as string);
  const bx = x as Uint8Array;
  const by = y as Uint8Array;
  for (let i = 0; i < Math.min(bx.length, by.length); i++) if (bx[i] !== by[i]) return bx[i] - by[i];
  return bx.length - by.length;
}

/** `a = b` where neither side lends the other an affinity; NULL equals nothing. */
export function same(a: unknown, b: unknown): boolean {
  const x = bound(a);
  const y = bound(b);
  return x !== null && y !== null && compare(x, y) === 0;
}

/** `column = ?`: the parameter takes the column's affinity first, as the engine does. */
export function columnEquals(stored: unknown, affinity: Affinity, param: unknown): boolean {
  return same(stored, withAffinity(param, affinity === 'BLOB' ? 'BLOB' : affinity));
}

/** A value read as a number where the engine does arithmetic on it (text without a number is 0). */
export function numeric(value: unknown): number | null {
  const v = bound(value);
  if (v === null) return null;
  if (typeof v === 'number') return v;
  if (typeof v === 'string') {
    const match = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?/.exec(v);
    return match ? Number(match[0]) : 0;
  }
  return 0;
}

/** `a + b` and the like: NULL when either side is NULL. */
export function arithmetic(a: unknown, b: unknown, op: (x: number, y: number) => number): number | null {
  const x = numeric(a);
  const y = numeric(b);
  return x === null || y === null ? null : op(x, y);
}

/** COALESCE. */
export function coalesce(...values: unknown[]): Stored {
  for (const value of values) {
    const v = bound(value);
    if (v !== null) return v;
  }
  return null;
}

/** SUM: NULL over no value (or only NULLs). */
export function sum(values: readonly unknown[]): number | null {
  let total: number | null = null;
  for (const value of values) {
    const n = numeric(value);
    if (n !== null) total = (total ?? 0) + n;
  }
  return total;
}

/** TOTAL: like SUM, but 0 over no value. */
export function total(values: readonly unknown[]): number {
  return sum(values) ?? 0;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function ymd(date: Date, local: boolean): string {
  return local
    ? `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
    : `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** `date(x)` of a stored text: its day when the text is a time the engine reads, else NULL. */
export function sqlDate(value: unknown): string | null {
  const v = bound(value);
  if (typeof v !== 'string') return null;
  const match = /^\s*(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}:\d{2})?\s*$/i.exec(v);
  if (!match) return null;
  const [, y, m, d, hh = '00', mm = '00', ss = '00', zone] = match;
  if (Number(m) < 1 || Number(m) > 12 || Number(d) < 1 || Number(d) > 31 || Number(hh) > 24 || Number(mm) > 59 || Number(ss) > 59) return null;
  if (!zone || zone.toUpperCase() === 'Z') {
    // The engine rolls an impossible day (31 June) on into the next month.
    const rolled = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d), Number(hh), Number(mm), Number(ss)));
    return ymd(rolled, false);
  }
  const sign = zone[0] === '-' ? 1 : -1;
  const offset = (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6))) * sign;
  return ymd(new Date(Date.UTC(Number(y), Number(m) - 1, Number(d), Number(hh), Number(mm) + offset, Number(ss))), false);
}

/** `date('now', 'localtime')`. */
export function localToday(now: Date): string {
  return ymd(now, true);
}

/** `CURRENT_TIMESTAMP`: the clock in UTC as YYYY-MM-DD HH:MM:SS. */
export function currentTimestamp(now: Date): string {
  return `${ymd(now, false)} ${pad(now.getUTCHours())}:${pad(now.getUTCMinutes())}:${pad(now.getUTCSeconds())}`;
}

/** `text LIKE pattern [ESCAPE escape]`: case-blind for ASCII letters only, as the engine's LIKE. */
export function like(text: unknown, pattern: unknown, escape?: string): boolean | null {
  const t = bound(text);
  const p = bound(pattern);
  if (t === null || p === null) return null;
  const subject = asText(t)!;
  const fold = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());
  const literal = (c: string) => fold(c).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const chars = Array.from(asText(p)!);
  let source = '';
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    if (escape !== undefined && c === escape && i + 1 < chars.length) source += literal(chars[++i]);
    else if (c === '%') source += '[\\s\\S]*';
    else if (c === '_') source += '[\\s\\S]';
    else source += literal(c);
  }
  return new RegExp(`^${source}$`, 'u').test(fold(subject));
}

export type SortKey<T> = { value: (row: T) => unknown; descending?: boolean };

/** ORDER BY: NULLs first when ascending; equal keys keep the rows' order. */
export function orderBy<T>(rows: readonly T[], ...keys: SortKey<T>[]): T[] {
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => {
      for (const key of keys) {
        const c = compare(key.value(a.row), key.value(b.row));
        if (c !== 0) return key.descending ? -c : c;
      }
      return a.index - b.index;
    })
    .map((entry) => entry.row);
}

/** LIMIT n: a negative limit keeps every row. */
export function limit<T>(rows: readonly T[], count: unknown): T[] {
  const n = numeric(count);
  return n === null || n < 0 ? rows.slice() : rows.slice(0, Math.trunc(n));
}

/** CAST(x AS TEXT) of a value kept with this affinity (a bound parameter's by default). */
export function asText(value: unknown, affinity: Affinity = 'BLOB'): string | null {
  const v = bound(value);
  if (v === null) return null;
  if (typeof v === 'number') return numberText(v, heldAsReal(v, affinity));
  if (v instanceof Uint8Array) return new TextDecoder().decode(v);
  return v;
}


/** Significant digits and the decimal point's place, as the engine's 17-digit conversion makes them. */
interface Decimal {
  digits: string;
  point: number;
}

const EXACT_BITS = new DataView(new ArrayBuffer(8));
const MASK_32 = 0xffffffffn;
const MASK_64 = (1n << 64n) - 1n;

/** floor(log2(10^p)) and floor(log10(2^p)), by the engine's own approximations. */
const tenToTwo = (p: number) => (p * 108853) >> 15;
const twoToTen = (p: number) => (p * 78913) >> 18;

/** 10^p scaled to 96 bits (the top one set) and rounded to nearest, cut into its first 64 bits and the next 32. */
function roundedPowerOfTen(p: number): [bigint, bigint] {
  const num = p >= 0 ? 10n ** BigInt(p) : 1n;
  const den = p >= 0 ? 1n : 10n ** BigInt(-p);
  const at = (k: number) => ((k >= 0 ? (num << BigInt(k)) * 2n / den : (num * 2n) / (den << BigInt(-k))) + 1n) >> 1n;
  let k = 96 - (num.toString(2).length - den.toString(2).length);
  let v = at(k);
  while (v >= 1n << 96n) v = at(--k);
  while (v < 1n << 95n) v = at(++k);
  return [v >> 32n, v & MASK_32];
}

/** 10^0 to 10^26 shifted so that their top bit is the 64th: exact, as 5^26 fits in 64 bits. */
const BASE_POWERS = Array.from({ length: 27 }, (_, p) => {
  const ten = 10n ** BigInt(p);
  const length = ten.toString(2).length;
  return length <= 64 ? ten << BigInt(64 - length) : ten >> BigInt(length - 64);
});
/** 10^(27g) for g from -13 to 12, but 10^-1 (truncated, not rounded) in the place of 10^0. */
const SCALE_POWERS = Array.from({ length: 26 }, (_, i) => (i === 13 ? [0xccccccccccccccccn, 0xccccccccn] : roundedPowerOfTen(27 * (i - 13))));

/**
 * The first 64 bits of 10^p as the engine finds them: from its tables for 10^-1, for 0 to 26 and for
 * multiples of 27, else a multiple of 27 times a power under 27, cut to 96 bits. They are then not
 * always those of 10^p itself, and the digits written follow them.
 */
function powerOfTen(p: number): bigint {
  if (p === -1) return SCALE_POWERS[13][0];
  if (p >= 0 && p < 27) return BASE_POWERS[p];
  let g = Math.trunc(p / 27);
  let n = p % 27;
  if (p < 0 && n !== 0) {
    g--;
    n += 27;
  }
  const [scale, scaleLo] = SCALE_POWERS[g + 13];
  if (n === 0) return scale;
  const base = BASE_POWERS[n];
  const r = scale * base + ((scaleLo * base) >> 32n);
  const x = r >> 64n;
  return (x & (1n << 63n)) === 0n ? ((x << 1n) | ((r >> 63n) & 1n)) & MASK_64 : x;
}

/**
 * A positive finite real's significant digits as the engine's printf finds them for 17 digits: 18
 * digits from the real times 10^p cut to its first 64 bits, rounded half up, then 17, or fewer when
 * those give back the same real.
 */
function engineDecimal(r: number): Decimal {
  EXACT_BITS.setFloat64(0, r);
  const bits = EXACT_BITS.getBigUint64(0);
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & 0xfffffffffffffn;
  let mantissa: bigint;
  let e: number;
  if (biased === 0) {
    const shift = 64 - fraction.toString(2).length;
    mantissa = fraction << BigInt(shift);
    e = -1074 - shift;
  } else {
    mantissa = (fraction << 11n) | (1n << 63n);
    e = biased - 1086;
  }
  const p = 17 - twoToTen(e + 63);
  const high = (mantissa * powerOfTen(p)) >> 64n;
  const h = high >> BigInt(-(e + tenToTwo(p) + 2));
  const z = ((h + (h & 1n)) >> 1n).toString().split('');
  const exp = -p;
  let point = z.length + exp;
  let n = z.length;
  let round = 17;
  const sameReal = (v: bigint, tenPower: number) => Number(`${v}e${tenPower}`) === r;
  if (round < n) {
    // Fewer digits when they give back the same real: 49.47, not 49.469999999999999.
    if (z[15] === '9' && z[14] === '9') {
      let jj = 14;
      while (jj > 0 && z[jj - 1] === '9') jj--;
      const v = jj === 0 ? 1n : BigInt(z.slice(0, jj).join('')) + 1n;
      if (sameReal(v, exp + n - jj)) round = jj + 1;
    } else if (point >= n || (z[15] === '0' && z[14] === '0' && z[13] === '0')) {
      let jj = 13;
      while (z[jj - 1] === '0') jj--;
      if (sameReal(BigInt(z.slice(0, jj).join('')), exp + n - jj)) round = jj + 1;
    }
    n = round;
    if (z[round] >= '5') {
      for (let j = round - 1; ; j--) {
        if (z[j] !== '9') {
          z[j] = String(Number(z[j]) + 1);
          break;
        }
        z[j] = '0';
        if (j === 0) {
          z.unshift('1');
          n++;
          point++;
          break;
        }
      }
    }
  }
  while (z[n - 1] === '0') n--;
  return { digits: z.slice(0, n).join(''), point };
}

/** A real as the engine's JSON functions write it (`%!.17g`): 15.0, 0.1, 1.0e+20, 2.5e-05. */
export function realJsonText(value: number): string {
  if (Number.isNaN(value)) return 'null';
  if (!Number.isFinite(value)) return value > 0 ? '9.0e+999' : '-9.0e+999';
  if (value === 0) return '0.0';
  const sign = value < 0 ? '-' : '';
  const { digits, point } = engineDecimal(Math.abs(value));
  const exponent = point - 1;
  if (exponent < -4 || exponent > 16) {
    const power = String(Math.abs(exponent)).padStart(2, '0');
    return `${sign}${digits[0]}.${digits.slice(1) || '0'}e${exponent < 0 ? '-' : '+'}${power}`;
  }
  const whole = point <= 0 ? '0' : digits.slice(0, point).padEnd(point, '0');
  const fraction = point < 0 ? '0'.repeat(-point) + digits : digits.slice(Math.max(point, 0));
  return `${sign}${whole}.${fraction || '0'}`;
}

/** A value kept with this affinity as the engine's JSON functions write it. */
export function jsonText(value: unknown, affinity: Affinity): string {
  const v = bound(value);
  if (v === null) return 'null';
  if (v instanceof Uint8Array) throw new Error('JSON cannot hold BLOB values');
  if (typeof v === 'string') return JSON.stringify(v);
  return heldAsReal(v, affinity) ? realJsonText(v) : numberText(v, false);
}
