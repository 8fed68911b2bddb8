// Where the back end's writes run: one worker thread that owns the writing connection
// (writerThread.ts), so that a long write (a large import, an UPDATE over a large shop) never keeps
// the back end from answering its window, the other registers and the pings. The writes go to it
// one at a time, in the order they came, and each answers once committed, on disk. A write that
// waits its turn may be given up before it starts (a register that stopped waiting); one that
// started is always seen through. The connection's own triggers note what each write changed,
// and the note comes back with its answer. A worker thread ends with the back end, whatever ends
// it, so a write in hand at a kill is undone by the engine as any unfinished transaction.
import { Worker } from 'node:worker_threads';
import type { DbChange } from '../../shared/types.js';
import { shutdown } from '../lifecycle.js';
import { HelperOpening, receivedError, RunningHelper, type HelperNotice, type SentError } from './readerMessages.js';
import type { GroupedOperation, GroupOutcome } from './store.js';
import type { WindowCaller } from './windowGuard.js';

const ENTRY = new URL('./writerThread.js', import.meta.url);

/** What the writer is asked: a statement, a transaction, the relay's groups, or a write sent as a query. */
export type WriteWork = (
  | { kind: 'run'; sql: unknown; params: unknown; writeId?: string }
  | { kind: 'transaction'; operations: unknown; writeId?: string }
  | { kind: 'grouped'; groups: readonly GroupedOperation[][] }
  | { kind: 'all' | 'get'; sql: unknown; params: unknown }
) & {
  /** The window the write comes from, for the guard of its statements (windowGuard.ts). */
  caller?: WindowCaller;
};

/** A committed write's answer and what it changed (nothing known after a change of the schema). */
export interface Written<T = unknown> {
  data: T;
  change?: DbChange;
  /** An identified write already recorded: not run again, answered as it was then (nothing changed now). */
  replayed?: boolean;
}

export type WriterRequest = WriteWork & { id: number };

/** A group's outcome as it crosses to the back end: its error in a form that keeps its kind. */
export type SentGroupOutcome = { applied: true } | { applied: false; error: SentError };

export type WriterMessage =
  | { id: number; ok: true; data: unknown; change?: DbChange; replayed?: true }
  | { id: number; ok: false; error: SentError }
  | HelperNotice;

/** The write was given up before it started: it never runs. */
export class WriteGivenUpError extends Error {
  override name = 'WriteGivenUpError';
}

/** The writer ended with the write in hand or still waiting: whether it was recorded is not known here. */
export class WriterEndedError extends Error {
  override name = 'WriterEndedError';
}

/** The write could not be handed to the writer thread: it never ran. */
class WriteHandOffError extends Error {
  override name = 'WriteHandOffError';
}

interface Queued {
  work: WriteWork;
  /** Asked when its turn comes: false gives the write up. */
  wanted?: () => boolean;
  resolve(written: Written): void;
  reject(error: Error): void;
}

function answerOf(work: WriteWork, data: unknown): unknown {
  if (work.kind !== 'grouped') return data;
  return (data as SentGroupOutcome[]).map((outcome): GroupOutcome => (outcome.applied ? outcome : { applied: false, error: receivedError(outcome.error) }));
}

class Writer {
  private readonly worker: Worker;
  private readonly opening = new HelperOpening();
  get opened(): Promise<void> {
    return this.opening.opened;
  }
  private readonly queue: Queued[] = [];
  private current: { id: number; entry: Queued } | null = null;
  private nextId = 1;
  private ended: Error | null = null;
  private stopping = false;

  constructor(path: string) {
    this.worker = new Worker(ENTRY, { workerData: { path } });
    this.worker.on('message', (message: WriterMessage) => {
      if (!this.opening.take(message)) this.receive(message);
    });
    this.worker.on('error', (error) => console.error('The database writer failed:', error));
    this.worker.on('exit', (code) => {
      const why = new WriterEndedError(`The database writer ended (code ${code}) before answering; whether the write in hand was recorded is not known`);
      this.ended = why;
      this.opening.settle(why);
      this.current?.entry.reject(why);
      this.current = null;
      for (const queued of this.queue.splice(0)) queued.reject(why);
      // Without its writer the back end can record nothing: it ends, as after a kill, and what
      // was answered is on disk.
      if (!this.stopping) {
        console.error(why);
        void shutdown(1);
      }
    });
  }

  private receive(message: Extract<WriterMessage, { id: number }>): void {
    if (!this.current || this.current.id !== message.id) return;
    const { entry } = this.current;
    this.current = null;
    if (message.ok) entry.resolve(message.replayed ? { data: message.data, replayed: true } : { data: answerOf(entry.work, message.data), change: message.change });
    else entry.reject(receivedError(message.error));
    this.next();
  }

  private next(): void {
    while (!this.current && this.queue.length > 0) {
      const entry = this.queue.shift()!;
      if (entry.wanted && !entry.wanted()) {
        entry.reject(new WriteGivenUpError('The write was given up before its turn came, and was not run'));
        continue;
      }
      const id = this.nextId++;
      try {
        this.worker.postMessage({ id, ...entry.work } satisfies WriterRequest);
      } catch (error) {
        // The hand-off itself failed (a value the thread cannot be sent): nothing reached the
        // thread, so this write fails alone and the next one takes its turn.
        entry.reject(new WriteHandOffError(`The write could not be handed to the database writer, and was not run: ${(error as Error).message}`, { cause: error }));
        continue;
      }
      this.current = { id, entry };
    }
  }

  write(work: WriteWork, wanted?: () => boolean): Promise<Written> {
    if (this.ended || this.stopping) return Promise.reject(this.ended ?? new Error('Database not initialized'));
    return new Promise((resolve, reject) => {
      this.queue.push({ work, wanted, resolve, reject });
      this.next();
    });
  }

  /** Ends the writer once the write in hand is committed; the writes still waiting are not run. */
  async stop(): Promise<void> {
    this.stopping = true;
    for (const queued of this.queue.splice(0)) queued.reject(new Error('Database not initialized'));
    if (this.ended) return;
    const exited = new Promise<void>((resolve) => this.worker.once('exit', () => resolve()));
    // Messages are taken in order: the close comes after the write in hand.
    this.worker.postMessage({ close: true });
    await exited;
  }
}

const writer = new RunningHelper((path) => new Writer(path), (thread) => thread.opened);

/** Starts the writer on the database file, once the back end has opened and prepared it. */
export const startWriter = (path: string): Promise<void> => writer.start(path);

export const stopWriter = (): Promise<void> => writer.stop();

/**
 * Runs a write on the writer, after the writes that came before it; `wanted`, asked when its
 * turn comes, may give it up.
 */
export function write<T>(work: WriteWork, wanted?: () => boolean): Promise<Written<T>> {
  if (!writer.current) return Promise.reject(new Error('Database not initialized'));
  return writer.current.write(work, wanted) as Promise<Written<T>>;
}
