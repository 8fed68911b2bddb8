// The statement matcher: each statement is taken by the first row of its operation's table whose
// fragments its normalised text holds. Queries never change an array; writes change them in place,
// and a batch that fails puts every array back as it was.
import type { DbOperation, WriteResult } from '../../shared/types.js';
import { Statement } from './statement.js';
import { restore, snapshot, type MockData } from './store.js';

export interface Context {
  st: Statement;
  data: MockData;
  now: Date;
}

export interface QueryRow {
  no: string;
  takes(st: Statement): boolean;
  answer(ctx: Context): unknown;
}

export interface WriteRow {
  no: string;
  takes(st: Statement): boolean;
  /**
   * Applies the statement and answers its write result. The general rows answer their own fixed
   * results (and, inside a batch, changes 1 and lastInsertRowid 1 whatever they did); the rows for
   * the pages' own statements answer what the database answers.
   */
  apply(ctx: Context): WriteResult;
  general?: boolean;
}

/** A query row from its fragment test and its answer. */
export function query(no: string, takes: (st: Statement) => boolean, answer: (ctx: Context) => unknown): QueryRow {
  return { no, takes, answer };
}

export function write(no: string, takes: (st: Statement) => boolean, apply: (ctx: Context) => WriteResult, general = false): WriteRow {
  return { no, takes, apply, general };
}

/** The dbGet answer when no row takes the statement. */
export const UNMATCHED_RECORD = Object.freeze({ val: 0, cost_val: 0, retail_val: 0, max_id: 0 });

export class UnsupportedStatementError extends Error {
  constructor(readonly statement: string) {
    super(`Not supported without the back end: ${statement}`);
  }
}

/** A statement of the schema: it changes no array and answers changes 0. */
export const SCHEMA_STATEMENT = /^(CREATE|ALTER|DROP)\b/;

export interface Tables {
  get: readonly QueryRow[];
  all: readonly QueryRow[];
  run: readonly WriteRow[];
  batch: readonly WriteRow[];
}

export class Matcher {
  constructor(
    private readonly tables: Tables,
    private readonly data: () => MockData,
    private readonly clock: () => Date,
  ) {}

  private context(sql: unknown, params: unknown): Context {
    if (typeof sql !== 'string') throw new TypeError('The statement must be a text');
    return { st: new Statement(sql, Array.isArray(params) ? params : []), data: this.data(), now: this.clock() };
  }

  /** The row that takes a statement in a table, or none. */
  static rowFor<T extends { takes(st: Statement): boolean }>(rows: readonly T[], st: Statement): T | undefined {
    return rows.find((row) => row.takes(st));
  }

  get(sql: unknown, params?: unknown): unknown {
    const ctx = this.context(sql, params);
    const row = Matcher.rowFor(this.tables.get, ctx.st);
    return row ? row.answer(ctx) : { ...UNMATCHED_RECORD };
  }

  all(sql: unknown, params?: unknown): unknown[] {
    const ctx = this.context(sql, params);
    const row = Matcher.rowFor(this.tables.all, ctx.st);
    return row ? (row.answer(ctx) as unknown[]) : [];
  }

  /** One write through its own table first, then the other one. */
  private applyWrite(ctx: Context, own: readonly WriteRow[], other: readonly WriteRow[]): { row: WriteRow | null; result: WriteResult } {
    const row = Matcher.rowFor(own, ctx.st) ?? Matcher.rowFor(other, ctx.st);
    if (row) return { row, result: row.apply(ctx) };
    if (SCHEMA_STATEMENT.test(ctx.st.text)) return { row: null, result: { changes: 0, lastInsertRowid: ctx.data.lastInsertRowid } };
    throw new UnsupportedStatementError(ctx.st.sql);
  }

  run(sql: unknown, params?: unknown): WriteResult {
    const ctx = this.context(sql, params);
    const saved = snapshot(ctx.data);
    try {
      return this.applyWrite(ctx, this.tables.run, this.tables.batch).result;
    } catch (error) {
      restore(ctx.data, saved);
      throw error;
    }
  }

  /** All or nothing: a failing operation puts every array back as it was before the batch. */
  transaction(operations: unknown): WriteResult[] {
    if (!Array.isArray(operations)) throw new TypeError('The operations must be a list');
    const data = this.data();
    const saved = snapshot(data);
    try {
      return operations.map((op: DbOperation | null | undefined, i) => {
        if (!op || typeof op !== 'object') throw new TypeError(`Operation ${i + 1} must be a record with sql and params`);
        const ctx = this.context(op.sql, op.params);
        const { row, result } = this.applyWrite(ctx, this.tables.batch, this.tables.run);
        return row?.general ? { changes: 1, lastInsertRowid: 1 } : result;
      });
    } catch (error) {
      restore(data, saved);
      throw error;
    }
  }
}
