// The database file of a running back end, read alone and read-only after the screen had its
// answer: what a test sees there is what the back end made durable.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Backend } from './backend.js';

export interface DbFile {
  read<T>(reader: (db: Database.Database) => T): T;
  rows(sql: string, ...params: unknown[]): Array<Record<string, any>>;
  one(sql: string, ...params: unknown[]): Record<string, any>;
}

export function dbFile(backend: () => Backend): DbFile {
  const read = <T>(reader: (db: Database.Database) => T): T => {
    const db = new Database(join(backend().dataDir, 'Database', 'quilvantor.db'), { readonly: true, fileMustExist: true });
    try {
      return reader(db);
    } finally {
      db.close();
    }
  };
  return {
    read,
    rows: (sql, ...params) => read((db) => db.prepare(sql).all(...params) as Array<Record<string, any>>),
    one: (sql, ...params) => read((db) => db.prepare(sql).get(...params) as Record<string, any>),
  };
}
