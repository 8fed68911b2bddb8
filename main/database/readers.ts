// Where the back end's reads run: reader processes of its own (readerProcess.ts), so that a long
// read never keeps the back end from answering its window, the other registers and the pings,
// while the writes go to the writer (writer.ts), one at a time and durable before they answer. A
// read sees every write that came before it. A read that runs past its time limit is
// stopped (its process ended, as the engine offers no other way to stop a statement) and a new
// reader takes its place.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { HelperOpening, receivedError, RunningHelper, type HelperNotice, type ReaderMessage, type ReadRequest } from './readerMessages.js';
import type { WindowCaller } from './windowGuard.js';

const ENTRY = fileURLToPath(new URL('./readerProcess.js', import.meta.url));
const READERS = 2;
const DEFAULT_READ_TIME_LIMIT_MS = 30000;

/** How long a read may run; QUILVANTOR_READ_TIME_LIMIT_MS shortens it for tests. */
export function readTimeLimitMs(): number {
  const given = Number(process.env.QUILVANTOR_READ_TIME_LIMIT_MS);
  return Number.isInteger(given) && given > 0 ? given : DEFAULT_READ_TIME_LIMIT_MS;
}

/** A read's answer as wire JSON, a row of one long text as that text, or word that the statement writes and must run on the writer. */
export type ReadAnswer = { json: Buffer } | { column: string; text: Buffer } | { writes: true };

/** The read was stopped at its time limit. */
export class ReadTimeLimitError extends Error {
  override name = 'ReadTimeLimitError';
}

const asBuffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

type Read = Omit<ReadRequest, 'id'>;

interface Waiting {
  resolve(answer: ReadAnswer): void;
  reject(error: Error): void;
  parts: Buffer[];
}

class Reader {
  readonly child: ChildProcess;
  private readonly opening = new HelperOpening();
  get opened(): Promise<void> {
    return this.opening.opened;
  }
  private waiting: { id: number; entry: Waiting } | null = null;
  private nextId = 1;
  ended = false;

  constructor(path: string, onEnd: (reader: Reader) => void) {
    this.child = fork(ENTRY, [path], { serialization: 'advanced', stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    this.child.on('message', (message: ReaderMessage) => {
      if (!this.opening.take(message)) this.receive(message);
    });
    this.child.on('error', (error) => console.error('A database reader process failed:', error));
    this.child.on('exit', (code, signal) => {
      this.ended = true;
      const why = new Error(`The database reader process ended (${signal ?? `code ${code}`}) before answering`);
      this.opening.settle(why);
      this.waiting?.entry.reject(why);
      this.waiting = null;
      onEnd(this);
    });
  }

  private receive(message: Exclude<ReaderMessage, HelperNotice>): void {
    if (!this.waiting || this.waiting.id !== message.id) return;
    const { entry } = this.waiting;
    if ('part' in message) {
      entry.parts.push(asBuffer(message.part));
      return;
    }
    this.waiting = null;
    if (!message.ok) entry.reject(receivedError(message.error));
    else if ('writes' in message) entry.resolve({ writes: true });
    else {
      const bytes = Buffer.concat([...entry.parts, asBuffer(message.bytes)]);
      entry.resolve(message.column === undefined ? { json: bytes } : { column: message.column, text: bytes });
    }
  }

  /** Runs one read; a reader takes one at a time. */
  read(read: Read): Promise<ReadAnswer> {
    if (this.ended) return Promise.reject(new Error('The database reader process has ended'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting = { id, entry: { resolve, reject, parts: [] } };
      this.child.send({ id, ...read } satisfies ReadRequest);
    });
  }

  end(): Promise<void> {
    if (this.ended) return Promise.resolve();
    const exited = new Promise<void>((resolve) => this.child.once('exit', () => resolve()));
    this.child.kill('SIGKILL');
    return exited;
  }
}

interface QueuedRead {
  read: Read;
  resolve(answer: ReadAnswer): void;
  reject(error: Error): void;
}

class ReaderPool {
  private readonly idle: Reader[] = [];
  private readonly readers = new Set<Reader>();
  private readonly queue: QueuedRead[] = [];
  private stopping = false;

  constructor(private readonly path: string) {
    for (let i = 0; i < READERS; i++) this.start();
  }

  /** Resolves once every reader has opened the database; rejects with the first that could not. */
  async opened(): Promise<void> {
    await Promise.all([...this.readers].map((r) => r.opened));
  }

  private start(): void {
    const reader = new Reader(this.path, (ended) => {
      this.readers.delete(ended);
      const at = this.idle.indexOf(ended);
      if (at !== -1) this.idle.splice(at, 1);
      if (!this.stopping) this.start();
    });
    this.readers.add(reader);
    reader.opened.then(
      () => this.release(reader),
      (error: Error) => {
        if (!this.stopping) console.error('A database reader could not open the database:', error);
      },
    );
  }

  /** A reader free again takes the oldest read waiting. */
  private release(reader: Reader): void {
    if (reader.ended || this.stopping) return;
    const next = this.queue.shift();
    if (next) this.dispatch(reader, next);
    else this.idle.push(reader);
  }

  private dispatch(reader: Reader, queued: QueuedRead): void {
    const limit = readTimeLimitMs();
    const timer = setTimeout(() => {
      const error = new ReadTimeLimitError(`The statement ran past the ${limit / 1000} s that a read may take, and was stopped`);
      console.error(`db-${queued.read.kind} error:`, error, 'SQL:', String(queued.read.sql));
      queued.reject(error);
      void reader.end();
    }, limit);
    reader.read(queued.read).then(
      (answer) => {
        clearTimeout(timer);
        queued.resolve(answer);
        this.release(reader);
      },
      (error: Error) => {
        clearTimeout(timer);
        queued.reject(error);
        this.release(reader);
      },
    );
  }

  read(read: Read): Promise<ReadAnswer> {
    return new Promise((resolve, reject) => {
      const queued = { read, resolve, reject };
      const reader = this.idle.pop();
      if (reader) this.dispatch(reader, queued);
      else this.queue.push(queued);
    });
  }

  async stop(): Promise<void> {
    this.stopping = true;
    for (const queued of this.queue.splice(0)) queued.reject(new Error('Database not initialized'));
    await Promise.all([...this.readers].map((r) => r.end()));
  }
}

const pool = new RunningHelper((path) => new ReaderPool(path), (readers) => readers.opened());

/** Starts the reader processes on the database file, once the back end has opened and prepared it. */
export const startReaders = (path: string): Promise<void> => pool.start(path);

export const stopReaders = (): Promise<void> => pool.stop();

/** A read on a reader process; null while none runs (the back end then reads on its own connection). */
export function readOnReader(kind: 'all' | 'get', sql: unknown, params: unknown, caller?: WindowCaller): Promise<ReadAnswer> | null {
  return pool.current ? pool.current.read({ kind, sql, params, caller }) : null;
}
