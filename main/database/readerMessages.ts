// The messages between the back end and its reader processes, and the errors they carry: an
// error keeps its kind across the process boundary, so that a refused statement is still told
// apart from one the engine failed.
import Database from 'better-sqlite3';
import { StatementRefusedError } from './sqlText.js';

export interface ReadRequest {
  id: number;
  kind: 'all' | 'get';
  sql: unknown;
  params: unknown;
}

export interface SentError {
  name: string;
  message: string;
  code?: string;
}

/** A reader's message: a piece of a long answer, an answer, a log line or its opening. */
export type ReaderMessage =
  | { id: number; part: Uint8Array }
  /** `json`: the answer as wire JSON, after the pieces sent before it; `writes`: the statement would write, and was not run. */
  | { id: number; ok: true; json: Uint8Array } | { id: number; ok: true; writes: true }
  | { id: number; ok: false; error: SentError }
  | { log: string; error: boolean }
  | { opened: true }
  | { openFailed: SentError };

/** Answers longer than this travel in pieces, so that no single message holds the back end up. */
export const ANSWER_PIECE_BYTES = 1024 * 1024;

export function sendableError(error: unknown): SentError {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return { name: error.name, message: error.message, ...(typeof code === 'string' ? { code } : {}) };
  }
  return { name: 'Error', message: String(error) };
}

/** The error again, of the same kind as where it was raised. */
export function receivedError(sent: SentError): Error {
  switch (sent.name) {
    case 'SqliteError':
      return new Database.SqliteError(sent.message, sent.code ?? 'SQLITE_ERROR');
    case 'StatementRefusedError':
      return new StatementRefusedError(sent.message);
    case 'TypeError':
      return new TypeError(sent.message);
    case 'RangeError':
      return new RangeError(sent.message);
    default:
      return Object.assign(new Error(sent.message), { name: sent.name });
  }
}
