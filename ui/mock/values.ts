// Values as the database engine keeps, compares, orders and formats them, for the rows of the
// matcher that answer the pages' statements as the shop database would.
import type { Affinity, Stored } from './schema.js';

const NUMERIC_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A parameter as the back end binds it: nothing as NULL, true and false as 1 and 0. */
export function bound(value: unknown): Stored {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string' || value instanceof Uint8Array) return value;
  return String(value);
}

/** A real number as the engine writes it as text (15 significant digits). */
export function realText(value: number): string {
  if (Number.isInteger(value)) return String(value);
  return String(Number(value.toPrecision(15)));
}

/** A value kept in a column of this affinity. */
export function withAffinity(value: unknown, affinity: Affinity): Stored {
  const v = bound(value);
  if (v === null || v instanceof Uint8Array) return v;
  if (affinity === 'TEXT') return typeof v === 'number' ? realText(v) : v;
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
  const subject = typeof t === 'number' ? realText(t) : String(t);
  const fold = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());
  const literal = (c: string) => fold(c).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const chars = Array.from(typeof p === 'number' ? realText(p) : String(p));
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

/** CAST(x AS TEXT). */
export function asText(value: unknown): string | null {
  const v = bound(value);
  if (v === null) return null;
  if (typeof v === 'number') return realText(v);
  if (v instanceof Uint8Array) return new TextDecoder().decode(v);
  return v;
}


/** Significant digits and the decimal point's place, as the engine's 17-digit conversion makes them. */
interface Decimal {
  digits: string;
  point: number;
}

const EXACT_BITS = new DataView(new ArrayBuffer(8));

/**
 * A positive finite real's significant digits as the engine's printf finds them for 17 digits: the
 * value rounded half up to 18 digits (19 when its estimate of the magnitude falls short), then to 17,
 * or to fewer when those give back the same real. The engine scales by powers of ten held in 64 or
 * 96 bits; the exact powers taken here are the same from about 1e-9 to 1e17, and beyond they can
 * round the 18th digit otherwise in rare cases.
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
  const p = 17 - ((e + 63) * 78913 >> 18);
  let num = mantissa;
  let den = 1n;
  if (e >= 0) num <<= BigInt(e);
  else den <<= BigInt(-e);
  if (p >= 0) num *= 10n ** BigInt(p);
  else den *= 10n ** BigInt(-p);
  const twice = (2n * num) / den;
  const z = ((twice + (twice & 1n)) >> 1n).toString().split('');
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

/**
 * A value as the engine's JSON functions write it. A number is a real there when its column keeps
 * reals (REAL affinity) or when no 64-bit integer holds it; the other columns keep a whole number
 * as an integer.
 */
export function jsonText(value: unknown, affinity: Affinity): string {
  const v = bound(value);
  if (v === null) return 'null';
  if (v instanceof Uint8Array) throw new Error('JSON cannot hold BLOB values');
  if (typeof v === 'string') return JSON.stringify(v);
  const integer = affinity !== 'REAL' && Number.isInteger(v) && v > -(2 ** 63) && v < 2 ** 63;
  if (!integer) return realJsonText(v);
  return Number.isSafeInteger(v) ? String(v) : BigInt(v).toString();
}
