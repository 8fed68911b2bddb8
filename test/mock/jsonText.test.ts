// The mock writes values in JSON as the database engine's JSON functions do: the same value kept in
// a column of each affinity, then written by the engine and by the mock, must give the same text.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Affinity } from '../../ui/mock/schema.js';
import { jsonText, withAffinity } from '../../ui/mock/values.js';

const AFFINITIES: ReadonlyArray<readonly [column: string, affinity: Affinity]> = [
  ['r', 'REAL'],
  ['i', 'INTEGER'],
  ['n', 'NUMERIC'],
  ['t', 'TEXT'],
];

let folder: string;
let db: Database.Database;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'quilvantor-json-text-'));
  db = new Database(join(folder, 'values.db'));
  db.exec('CREATE TABLE kept (r REAL, i INTEGER, n NUMERIC, t TEXT)');
});

afterAll(() => {
  db?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

type Written = { value: unknown; column: string; engine: string; mock: string };

/** Each value as the engine writes it in JSON once kept in each column, beside the mock's text. */
function written(values: readonly unknown[]): Written[] {
  const insert = db.prepare('INSERT INTO kept (r, i, n, t) VALUES (?, ?, ?, ?)');
  const read = db.prepare('SELECT json_array(r) AS r, json_array(i) AS i, json_array(n) AS n, json_array(t) AS t FROM kept WHERE rowid = ?');
  const out: Written[] = [];
  const ids = db.transaction(() => values.map((value) => insert.run(value, value, value, value).lastInsertRowid))();
  values.forEach((value, k) => {
    const row = read.get(ids[k]) as Record<string, string>;
    for (const [column, affinity] of AFFINITIES) {
      // A number the back end binds is a real, which a text column keeps as the engine writes it in
      // text; the mock keeps what it is given there, so numbers are compared in the numeric columns.
      if (typeof value === 'number' && affinity === 'TEXT') continue;
      out.push({ value, column, engine: row[column].slice(1, -1), mock: jsonText(withAffinity(value, affinity), affinity) });
    }
  });
  return out;
}

/** A fixed sequence of pseudo-random numbers in [0, 1). */
function sequence(count: number): number[] {
  let seed = 20261227;
  return Array.from({ length: count }, () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  });
}

describe('values written as the engine writes them in JSON', () => {
  it.each([
    ['whole numbers and prices', [0, -0, 15, 1000, -7, 12.5, 0.1, 49.47, 99.99, 1234.5678, 0.1 + 0.2, 1 / 3, 2 / 3]],
    ['magnitudes where the engine changes its notation', [1e15, 1e16, 1e17, 1e20, 123456789012345678, 0.0001, 0.000123, 2.5e-5, 1e-7, -9.5e-6]],
    ['infinities and the largest integers', [Infinity, -Infinity, 2 ** 53, 2 ** 62, 2 ** 63, 9.999999999999999e22]],
    ['texts, numeric or not', ['', '12.5', ' 12 ', '15', '1e3', 'abc', 'a"b\\c\u0001\n\u007f\u2028é😀', null]],
  ])('%s', (_name, values) => {
    for (const { value, column, engine, mock } of written(values)) expect({ value, column, text: mock }).toEqual({ value, column, text: engine });
  });

  it('thousands of prices, stocks and amounts of every size a shop keeps', () => {
    const draws = sequence(6000);
    const values = draws.map((d, k) => (k % 3 === 0 ? Math.round(d * 100000) / 100 : k % 3 === 1 ? d * 10 ** Math.floor(draws[(k + 1) % draws.length] * 20 - 6) : -d * 1000));
    const differences = written(values).filter((w) => w.engine !== w.mock);
    expect(differences).toEqual([]);
  });
});
