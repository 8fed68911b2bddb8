// The mock keeps and writes numbers as the database engine does: the same value, bound by the real
// store as the back end binds it and kept in a column of each affinity, then written as text and in
// JSON by the engine and by the mock, must give the same text.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { executeGet, executeRun, executeTransaction, openDatabase } from '../../main/database/store.js';
import { state } from '../../main/state.js';
import type { Affinity } from '../../ui/mock/schema.js';
import { asText, jsonText, withAffinity } from '../../ui/mock/values.js';

const AFFINITIES: ReadonlyArray<readonly [column: string, affinity: Affinity]> = [
  ['r', 'REAL'],
  ['i', 'INTEGER'],
  ['n', 'NUMERIC'],
  ['t', 'TEXT'],
  ['b', 'BLOB'],
];

let folder: string;
let previous: typeof state.db;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'quilvantor-json-text-'));
  previous = state.db;
  state.db = openDatabase(join(folder, 'values.db'));
  executeRun('CREATE TABLE kept (r REAL, i INTEGER, n NUMERIC, t TEXT, b)');
});

afterAll(() => {
  state.db?.close();
  state.db = previous;
  if (folder) rmSync(folder, { recursive: true, force: true });
});

type Written = { value: unknown; column: string; engine: { text: unknown; json: string }; mock: { text: unknown; json: string } };

const COLUMNS = AFFINITIES.map(([column]) => column);
const READ = `SELECT ${COLUMNS.map((c) => `CAST(${c} AS TEXT) AS ${c}_text, json_array(${c}) AS ${c}_json`).join(', ')} FROM kept WHERE rowid = ?`;

/** Each value as the engine writes it as text and in JSON once kept in each column, beside the mock's texts. */
function written(values: readonly unknown[]): Written[] {
  const results = executeTransaction(values.map((value) => ({ sql: 'INSERT INTO kept (r, i, n, t, b) VALUES (?, ?, ?, ?, ?)', params: [value, value, value, value, value] })));
  return values.flatMap((value, k) => {
    const row = executeGet(READ, [results[k].lastInsertRowid]) as Record<string, string | null>;
    return AFFINITIES.map(([column, affinity]) => {
      const kept = withAffinity(value, affinity);
      return {
        value,
        column,
        engine: { text: row[`${column}_text`], json: row[`${column}_json`]!.slice(1, -1) },
        mock: { text: asText(kept, affinity), json: jsonText(kept, affinity) },
      };
    });
  });
}

/** A fixed sequence of pseudo-random numbers in [0, 1). */
function sequence(count: number): number[] {
  let seed = 20261227;
  return Array.from({ length: count }, () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  });
}

/** Reals of every magnitude and precision, from a fixed sequence of 64-bit patterns. */
function realsFromBits(count: number): number[] {
  const view = new DataView(new ArrayBuffer(8));
  let seed = 20261227n;
  const reals: number[] = [];
  while (reals.length < count) {
    seed = (seed * 6364136223846793005n + 1442695040888963407n) & 0xffffffffffffffffn;
    view.setBigUint64(0, seed);
    const real = view.getFloat64(0);
    if (Number.isFinite(real)) reals.push(real);
  }
  return reals;
}

const differing = (all: readonly Written[]) => all.filter((w) => JSON.stringify(w.engine) !== JSON.stringify(w.mock));

describe('values kept and written as the engine keeps and writes them', () => {
  it.each([
    ['whole numbers and prices', [0, -0, 15, 1000, -7, 12.5, 0.1, 49.47, 99.99, 1234.5678, 0.1 + 0.2, 1 / 3, 2 / 3]],
    ['magnitudes where the engine changes its notation', [1e15, 1e16, 1e17, 1e20, 123456789012345678, 0.0001, 0.000123, 2.5e-5, 1e-7, -9.5e-6]],
    ['whole numbers beyond the safe ones, bound as reals', [2 ** 53, -(2 ** 53), 2 ** 62, -(2 ** 63), 2 ** 63, 9.999999999999999e22]],
    ['extremes, infinities and NaN', [Number.MAX_VALUE, Number.MIN_VALUE, 2.2250738585072014e-308, 1e-300, 1.3692845678031884e156, 2.101326977599918e-69, Infinity, -Infinity, NaN]],
    ['texts, numeric or not', ['', '12.5', ' 12 ', '15', '1e3', 'abc', 'a"b\\c\u0001\n\u007f\u2028é😀', null]],
  ])('%s', (_name, values) => {
    for (const { value, column, engine, mock } of written(values)) expect({ value, column, ...mock }).toEqual({ value, column, ...engine });
  });

  it('thousands of prices, stocks and amounts of every size a shop keeps', () => {
    const draws = sequence(6000);
    const values = draws.map((d, k) => (k % 3 === 0 ? Math.round(d * 100000) / 100 : k % 3 === 1 ? d * 10 ** Math.floor(draws[(k + 1) % draws.length] * 20 - 6) : -d * 1000));
    expect(differing(written(values))).toEqual([]);
  });

  it('reals of every magnitude, whose 17th digit the engine finds through its own 64-bit powers of ten', () => {
    expect(differing(written(realsFromBits(4000)))).toEqual([]);
  });
});
