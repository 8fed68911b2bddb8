// The writer as the back end runs it (the built thread on a real database file): a write that
// cannot even be handed to its thread fails alone, and the writes after it still run in turn.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBaseTables, runMigrations } from '../../main/database/migrations.js';
import { ROOT } from '../support/backend.js';

/**
 * A type-only reference, gone at run time: the types come from the source module, while the code
 * that runs is the built one loaded in beforeAll.
 */
type WriterModule = typeof import('../../main/database/writer.js');

let folder: string;
let file: string;
let writer: WriterModule;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'quilvantor-writer-'));
  file = join(folder, 'quilvantor.db');
  const db = new Database(file);
  // In WAL mode a reader does not block the writer, so brands() can open the file while the writer
  // still holds it.
  db.pragma('journal_mode = WAL');
  db.transaction(() => {
    createBaseTables(db);
    runMigrations(db);
  })();
  // The tables are committed and this connection is closed before the writer opens the same file.
  db.close();
  // The build must exist in dist before this test runs. An absolute path has to become a file URL,
  // because import() does not take a Windows drive path.
  writer = (await import(pathToFileURL(join(ROOT, 'dist', 'main', 'database', 'writer.js')).href)) as WriterModule;
  await writer.startWriter(file);
});

afterAll(async () => {
  // If the setup failed before the import, writer is still undefined, and the folder must be
  // removed all the same.
  await writer?.stopWriter();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Wraps 1 in depth objects: nested(2) is { a: { a: 1 } }.
 */
function nested(depth: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = { a: value };
  return value;
}

const brands = () => {
  const db = new Database(file, { readonly: true });
  try {
    return (db.prepare('SELECT name FROM brands ORDER BY id').all() as Array<{ name: string }>).map((r) => r.name);
  } finally {
    db.close();
  }
};

describe('the writer', () => {
  it('fails a write it cannot hand to its thread alone, and runs the ones queued behind it in their order', async () => {
    const deep = writer.write({ kind: 'run', sql: 'INSERT INTO brands (name) VALUES (?)', params: [nested(10000)] });
    // These are queued before the first failure is awaited, so they really stand behind it. Their
    // row ids 1 and 2 below show that the failed insert added no row.
    const after = ['after the deep one', 'and the next'].map((name) => writer.write({ kind: 'run', sql: 'INSERT INTO brands (name) VALUES (?)', params: [name] }));
    await expect(deep).rejects.toThrow(/could not be handed to the database writer, and was not run/);
    expect(await Promise.all(after)).toEqual([
      expect.objectContaining({ data: { changes: 1, lastInsertRowid: 1 } }),
      expect.objectContaining({ data: { changes: 1, lastInsertRowid: 2 } }),
    ]);
    expect(brands()).toEqual(['after the deep one', 'and the next']);
  });
});
