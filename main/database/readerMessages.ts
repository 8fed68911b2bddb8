// The messages between the back end and its database helpers (the reader processes, the writer
// thread), and the errors they carry: an error keeps its kind across the boundary, so that a
// refused statement is still told apart from one the engine failed.
import Database from 'better-sqlite3';
import { formatLogLine, logFormattedLine } from '../utils.js';
import { StatementRefusedError } from './sqlText.js';
import type { WindowCaller } from './windowGuard.js';

export interface ReadRequest {
  id: number;
  kind: 'all' | 'get';
  sql: unknown;
  params: unknown;
  /** The window the read comes from, for the guard of its statement (windowGuard.ts). */
  caller?: WindowCaller;
}

export interface SentError {
  name: string;
  message: string;
  code?: string;
}

/** What a helper says besides its answers: a line it logged, or how its opening went. */
export type HelperNotice = { log: string; error: boolean } | { opened: true } | { openFailed: SentError };

/** A reader's message: a piece of a long answer, an answer, a log line or its opening. */
export type ReaderMessage =
  | { id: number; part: Uint8Array }
  /**
   * `bytes`: the answer's last bytes, after the pieces sent before it: wire JSON, or with `column`
   * the text of a row of that one long text column; `writes`: the statement would write, and was not run.
   */
  | { id: number; ok: true; bytes: Uint8Array; column?: string } | { id: number; ok: true; writes: true }
  | { id: number; ok: false; error: SentError }
  | HelperNotice;

/** In a helper: lines logged there reach the back end's log files and window, as its own lines do. */
export function logThrough(send: (notice: HelperNotice) => void): void {
  console.log = (...args: unknown[]) => send({ log: formatLogLine(args, false), error: false });
  console.error = (...args: unknown[]) => send({ log: formatLogLine(args, true), error: true });
}

/** In the back end: the one running helper of a kind, started once on the database file and stopped with it. */
export class RunningHelper<T extends { stop(): Promise<void> }> {
  current: T | null = null;

  constructor(
    private readonly make: (path: string) => T,
    private readonly opened: (helper: T) => Promise<void>,
  ) {}

  /** Starts it once the back end has opened and prepared the file; a failed opening leaves none running. */
  async start(path: string): Promise<void> {
    if (this.current) return;
    const starting = this.make(path);
    this.current = starting;
    try {
      await this.opened(starting);
    } catch (error) {
      this.current = null;
      await starting.stop();
      throw error;
    }
  }

  async stop(): Promise<void> {
    const stopping = this.current;
    this.current = null;
    await stopping?.stop();
  }
}

/** In the back end: a helper's opening, settled by its notice or by its end before it. */
export class HelperOpening {
  readonly opened: Promise<void>;
  settle: (error?: Error) => void = () => undefined;

  constructor() {
    this.opened = new Promise<void>((resolve, reject) => {
      this.settle = (error) => (error ? reject(error) : resolve());
    });
    // Opening is awaited where the helper is first needed; a failure is told there.
    this.opened.catch(() => undefined);
  }

  /** Takes a notice (logs its line, settles the opening); false for an answer, left to the caller. */
  take(message: HelperNotice | { id: number }): message is HelperNotice {
    if ('log' in message) logFormattedLine(message.log, message.error);
    else if ('opened' in message) this.settle();
    else if ('openFailed' in message) this.settle(receivedError(message.openFailed));
    else return false;
    return true;
  }
}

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
