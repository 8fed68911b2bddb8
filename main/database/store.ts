// The shop database: one SQLite file, opened once by a host for the life of the back end. Every
// committed statement or transaction is on disk, whole and consistent, before it answers
// (write-ahead log with full synchronisation: one sync of the log per commit); a write that cannot be made durable is rolled back by the
// engine and rejected. The back end opens and prepares the file on its own connection, which then
// only reads what cannot wait (a setting, the download's copy); the writes run on one connection
// of the writer thread (writer.ts) and the queries on the readers (readers.ts), with these same
// functions. Nothing here awaits, so no two statements interleave inside a transaction.
import Database from 'better-sqlite3';
import { closeSync, existsSync, mkdirSync, openSync, readSync } from 'node:fs';
import { join } from 'node:path';
import { formatSize } from '../../shared/size.js';
import type { DbOperation, Row, WriteResult } from '../../shared/types.js';
import { state } from '../state.js';
import { DATA_SIZE_LIMIT, MAX_PARAMETER_NUMBER } from './limits.js';
import { createBaseTables, runMigrations } from './migrations.js';
import { ensurePairingToken } from './pairing.js';
import { initialPasswords, insertSeed, prepareSeed } from './seed.js';
import { assertStatementAllowed, paramsForLog, scanFirstStatement, StatementRefusedError, type StatementScan } from './sqlText.js';
import { guardWindowStatement } from './windowGuard.js';

export let dbPath = '';

/** Fixes the database path in the data folder and creates the Database folder. */
export function initDatabasePath(dataFolder: string): string {
  const folder = join(dataFolder, 'Database');
  mkdirSync(folder, { recursive: true });
  dbPath = join(folder, 'quilvantor.db');
  return dbPath;
}

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

/** Refuses, without writing to it, a database file that cannot be read or is not SQLite. */
function checkExistingFile(path: string): void {
  if (!existsSync(path)) return;
  const header = Buffer.alloc(SQLITE_HEADER.length);
  let read = 0;
  try {
    const fd = openSync(path, 'r');
    try {
      read = readSync(fd, header, 0, header.length, 0);
    } finally {
      closeSync(fd);
    }
  } catch (error) {
    console.error('Error reading database file:', error);
    throw new Error(`The database file ${path} cannot be read: ${(error as Error).message}`, { cause: error });
  }
  if (read === 0) return; // an empty file is an empty database
  if (read < header.length || !header.equals(SQLITE_HEADER)) {
    const error = new Error(`The file ${path} is not an SQLite database; it was left as it is.`);
    console.error('Error reading database file:', error);
    throw error;
  }
}

/**
 * `raise_error(text)` fails the statement that calls it with that text. A statement batch uses it
 * to carry its own checks, such as `SELECT raise_error(...) FROM products WHERE stock < 0`: the
 * whole transaction is then rolled back, on whichever register the batch was composed, and the
 * failure says what the check found (the engine's own RAISE works only inside triggers, and a
 * constraint broken on purpose says nothing of the rows).
 */
export function addStatementFunctions(db: Database.Database): void {
  db.function('raise_error', { deterministic: false }, (message: unknown) => {
    throw new Error(String(message));
  });
}

/**
 * Opens the database. A file of an earlier version (rollback journal) is converted to the
 * write-ahead log here, which the engine does in place; a journal left by a crash is rolled back
 * first.
 */
export function openDatabase(path: string): Database.Database {
  checkExistingFile(path);
  const db = new Database(path);
  try {
    const mode = db.pragma('journal_mode = WAL', { simple: true });
    // Still durable in another journal mode, only slower.
    if (mode !== 'wal') console.error(`The database could not use write-ahead logging; it keeps journal mode "${String(mode)}".`);
    db.pragma('synchronous = FULL');
    configure(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

function configure(db: Database.Database): void {
  db.pragma('cache_size = -131072'); // 128 MiB: reads come from memory
  db.pragma('foreign_keys = OFF');
  db.pragma('busy_timeout = 5000');
  addStatementFunctions(db);
}

/** Opens a connection that only reads; under the write-ahead log it never waits for the writer. */
export function openReader(path: string): Database.Database {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    configure(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * Opens the database of a host: the tables, migrations and clean-up as one transaction, then the
 * seed of a new database as one transaction, then the pairing token.
 */
export async function initDatabase(): Promise<void> {
  if (!dbPath) throw new Error('The database path is not set');
  const db = openDatabase(dbPath);
  try {
    db.transaction(() => {
      createBaseTables(db);
      runMigrations(db);
    })();
    let users = 0;
    try {
      users = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    } catch (error) {
      console.error('Failed to count users:', error);
    }
    if (users === 0) {
      const hashes = await prepareSeed(await initialPasswords());
      db.transaction(() => insertSeed(db, hashes))();
      console.log('Database initialized and seeded successfully.');
    }
    ensurePairingToken(db);
  } catch (error) {
    db.close();
    throw error;
  }
  state.db = db;
}

/**
 * Every committed write is already whole on disk; what remains for a save is to make sure no
 * transaction is left open, which would hold back what it wrote.
 */
export function saveDb(): void {
  const db = state.db;
  if (!db) return;
  if (db.inTransaction) throw new Error('A save was asked while a transaction is still open');
}

/** Closes the database at shutdown. */
export function closeDatabase(): void {
  const db = state.db;
  if (!db) return;
  try {
    saveDb();
  } catch (error) {
    console.error('Error saving database to disk:', error);
  }
  db.close();
  state.db = null;
}

function requireDb(): Database.Database {
  if (!state.db) throw new Error('Database not initialized');
  return state.db;
}

/**
 * Throws unless the value is one the engine stores: nothing, a number, a text, bytes (or a
 * truth value, stored as 1 or 0). A list or a record is refused here, before anything is built
 * or handed on from it, however deeply it nests.
 */
function checkParameter(value: unknown, position: number): void {
  if (value === undefined || value === null || value instanceof Uint8Array) return;
  const kind = typeof value;
  if (kind === 'boolean' || kind === 'number' || kind === 'string' || kind === 'bigint') return;
  const what = Array.isArray(value) ? 'a list' : kind === 'object' ? 'a record' : `a ${kind}`;
  throw new TypeError(`Parameter ${position} cannot be stored: ${what} is not a database value`);
}

/** A parameter as the engine binds it: nothing and undefined as NULL, true and false as 1 and 0. */
function bindable(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  // Whole numbers bind as integers, so that a text column receives "5", not "5.0".
  if (typeof value === 'number') return Number.isSafeInteger(value) && !Object.is(value, -0) ? BigInt(value) : value;
  if (value instanceof Uint8Array) return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  return value;
}

interface Prepared {
  statement: Database.Statement;
  params: unknown[];
}

/** A statement as it was checked: its text read, its parameters the list given (or none). */
export interface CheckedStatement {
  sql: string;
  scan: StatementScan;
  params: unknown[];
}

/**
 * Everything a statement must be before any work is done for it, and which needs no database:
 * a text of one allowed statement, a list of storable parameters, and numbers within the limits.
 * Run before a statement is handed to a reader or the writer, and again where it is prepared.
 */
export function checkStatement(sql: unknown, params: unknown): CheckedStatement {
  if (typeof sql !== 'string') throw new TypeError('The statement must be a text');
  if (params !== undefined && params !== null && !Array.isArray(params)) throw new TypeError('The parameters must be a list');
  const scan = scanFirstStatement(sql);
  assertStatementAllowed(scan);
  const list = (params ?? []) as unknown[];
  if (scan.parameterCount > MAX_PARAMETER_NUMBER) {
    throw new StatementRefusedError(`The statement names parameter ?${scan.parameterCount}; the database accepts ?1 to ?${MAX_PARAMETER_NUMBER}`);
  }
  if (list.length > MAX_PARAMETER_NUMBER) {
    throw new StatementRefusedError(`${list.length} parameters were given; the database accepts at most ${MAX_PARAMETER_NUMBER}`);
  }
  list.forEach((value, i) => checkParameter(value, i + 1));
  return { sql, scan, params: list };
}

/**
 * The operations of a batch as they were checked, each reduced to its text and parameters: what
 * else a record carries is not handed on (a value nested deep enough can stop a hand-off).
 */
export function checkOperations(operations: unknown): DbOperation[] {
  if (!Array.isArray(operations)) throw new TypeError('The operations must be a list');
  return operations.map((op, i) => {
    if (!op || typeof op !== 'object') throw new TypeError(`Operation ${i + 1} must be a record with sql and params`);
    const { sql, params } = checkStatement((op as DbOperation).sql, (op as DbOperation).params);
    return { sql, params: params as DbOperation['params'] };
  });
}

function prepare(sql: unknown, params: unknown): Prepared {
  const checked = checkStatement(sql, params);
  const bound = checked.params.map(bindable);
  while (bound.length < checked.scan.parameterCount) bound.push(null);
  const db = requireDb();
  const statement = cachedStatement(db, checked.scan.first);
  guardWindowStatement(db, checked.scan, bound);
  return { statement, params: bound };
}

/** Statements prepared on a connection, the most recently used last. */
const preparedStatements = new WeakMap<Database.Database, Map<string, Database.Statement>>();
const PREPARED_KEPT = 256;

/**
 * A statement prepared once and run again: the screens send the same few hundred texts over and
 * over, and preparing costs more than running most of them. The engine prepares a kept statement
 * again by itself when the schema changes under it.
 */
function cachedStatement(db: Database.Database, text: string): Database.Statement {
  let kept = preparedStatements.get(db);
  if (!kept) {
    kept = new Map();
    preparedStatements.set(db, kept);
  }
  let statement = kept.get(text);
  if (statement) {
    kept.delete(text);
  } else {
    statement = db.prepare(text);
    if (kept.size >= PREPARED_KEPT) kept.delete(kept.keys().next().value as string);
  }
  kept.set(text, statement);
  return statement;
}

/** What a value weighs in an answer: its bytes, or a few for a number or null. */
function valueSize(value: unknown): number {
  if (typeof value === 'string') return Buffer.byteLength(value, 'utf8');
  if (value instanceof Uint8Array) return value.byteLength;
  return 8;
}

function rowSize(row: Row): number {
  let size = 0;
  for (const key in row) size += key.length + valueSize(row[key]);
  return size;
}

function answerTooLarge(): StatementRefusedError {
  return new StatementRefusedError(`The answer is larger than the ${formatSize(DATA_SIZE_LIMIT)} that a statement may return; ask for fewer rows or columns`);
}

/**
 * The rows of a query, read one at a time and weighed as they come: an answer that grows past the
 * limit is refused before the rest is read, and before anything is built from it.
 */
function collectRows(statement: Database.Statement, params: unknown[], first: boolean): Row[] {
  const rows: Row[] = [];
  let size = 0;
  for (const row of statement.iterate(...params) as IterableIterator<Row>) {
    size += rowSize(row);
    if (size > DATA_SIZE_LIMIT) throw answerTooLarge();
    rows.push(row);
    if (first) break;
  }
  return rows;
}

/** A query's answer, and whether the statement wrote (a write sent through a query operation). */
export interface ReadOutcome<T> {
  data: T;
  wrote: boolean;
}

function logFailure(channel: string, error: unknown, sql: unknown, params: unknown): void {
  const list = Array.isArray(params) ? params : [];
  console.error(`${channel} error:`, error, 'SQL:', typeof sql === 'string' ? sql : String(sql), 'params:', paramsForLog(String(sql), list));
}

function writeResult(info: Database.RunResult): WriteResult {
  return { changes: Number(info.changes ?? 0) || 0, lastInsertRowid: Number(info.lastInsertRowid ?? 0) || 0 };
}

function executeRead<T>(channel: 'db-all' | 'db-get', sql: unknown, params: unknown, answer: (rows: Row[]) => T): ReadOutcome<T> {
  try {
    const { statement, params: bound } = prepare(sql, params);
    const wrote = !statement.readonly;
    if (!statement.reader) {
      statement.run(...bound);
      return { data: answer([]), wrote };
    }
    return { data: answer(collectRows(statement, bound, channel === 'db-get')), wrote };
  } catch (error) {
    logFailure(channel, error, sql, params);
    throw error;
  }
}

/**
 * Whether the first statement of the text only reads. A text that cannot be prepared counts as a
 * read: it fails wherever it is run, and is logged there.
 */
export function statementReadsOnly(sql: unknown, params?: unknown): boolean {
  try {
    return prepare(sql, params).statement.readonly;
  } catch {
    return true;
  }
}

/** Every row of the first statement: an empty list for a statement that returns none. */
export function queryAll(sql: unknown, params?: unknown): ReadOutcome<Row[]> {
  return executeRead('db-all', sql, params, (rows) => rows);
}

/** The first row of the first statement, or null. */
export function queryGet(sql: unknown, params?: unknown): ReadOutcome<Row | null> {
  return executeRead('db-get', sql, params, (rows) => rows[0] ?? null);
}

export function executeAll(sql: unknown, params?: unknown): Row[] {
  return queryAll(sql, params).data;
}

export function executeGet(sql: unknown, params?: unknown): Row | null {
  return queryGet(sql, params).data;
}

export function executeRun(sql: unknown, params?: unknown): WriteResult {
  try {
    const { statement, params: bound } = prepare(sql, params);
    return writeResult(statement.run(...bound));
  } catch (error) {
    logFailure('db-run', error, sql, params);
    throw error;
  }
}

export function executeTransaction(operations: unknown): WriteResult[] {
  try {
    if (!Array.isArray(operations)) throw new TypeError('The operations must be a list');
    const db = requireDb();
    // Each statement is prepared in turn inside the transaction: a later one may use a table that
    // an earlier one of the same batch creates. The transaction takes the write lock as it begins,
    // waiting its turn, so that what it reads first (a check, the guard of a window's statement)
    // is never a snapshot that another connection's write makes too old to write from.
    return db
      .transaction(() =>
        operations.map((op, i) => {
          if (!op || typeof op !== 'object') throw new TypeError(`Operation ${i + 1} must be a record with sql and params`);
          const { statement, params } = prepare((op as DbOperation).sql, (op as DbOperation).params);
          return writeResult(statement.run(...params));
        }),
      )
      .immediate();
  } catch (error) {
    console.error('db-transaction error:', error);
    throw error;
  }
}

/** A statement of a grouped transaction; with noChangeError, changing no row fails its group. */
export interface GroupedOperation extends DbOperation {
  noChangeError?: string;
}

export type GroupOutcome = { applied: true } | { applied: false; error: Error };

/**
 * Runs groups of statements as one transaction, each group under a savepoint of its own: a group
 * whose statement fails is undone alone and reported, and the others commit together. A failure
 * of the transaction itself (the commit) rejects the whole and leaves nothing applied.
 */
export function executeGroupedTransaction(groups: readonly GroupedOperation[][]): GroupOutcome[] {
  const db = requireDb();
  return db.transaction(() =>
    groups.map((group): GroupOutcome => {
      try {
        // A nested transaction is a savepoint: its failure rolls back to it and nothing further.
        db.transaction(() => {
          for (const op of group) {
            const { statement, params } = prepare(op.sql, op.params);
            const info = statement.run(...params);
            if (op.noChangeError && Number(info.changes) === 0) throw new Error(op.noChangeError);
          }
        })();
        return { applied: true };
      } catch (error) {
        // Some engine failures end the whole transaction; the groups after it must not run alone.
        if (!db.inTransaction) throw error;
        return { applied: false, error: error instanceof Error ? error : new Error(String(error)) };
      }
    }),
  )();
}

/** Header bytes that say whether a file uses the write-ahead log (2) or the rollback journal (1). */
const FILE_FORMAT_WRITE_VERSION = 18;
const FILE_FORMAT_READ_VERSION = 19;
const ROLLBACK_JOURNAL_FORMAT = 1;

/**
 * A copy of the whole database as the bytes of an SQLite file, consistent at one moment. The copy
 * stands alone: its header names the rollback journal, so that it opens as one file, read-only or
 * from memory, without the log that this database keeps beside it.
 */
export function databaseSnapshot(): Buffer {
  const image = requireDb().serialize();
  image[FILE_FORMAT_WRITE_VERSION] = ROLLBACK_JOURNAL_FORMAT;
  image[FILE_FORMAT_READ_VERSION] = ROLLBACK_JOURNAL_FORMAT;
  return image;
}
