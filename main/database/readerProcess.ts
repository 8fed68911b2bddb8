// One reader process: a read-only connection to the shop database that the back end hands its
// reads to, so that no read, however long, keeps the back end from answering its window, the
// other registers and the pings. Under the write-ahead log a reader never waits for the writer and
// sees every write committed before its statement starts. It takes one read at a time and may be
// ended at any moment (the engine cannot be interrupted otherwise, and a read holds nothing that
// its end could harm). Started by readers.ts with the database file's path.
import { encodeWire, longTextColumn } from '../../shared/wire.js';
import { state } from '../state.js';
import { ANSWER_PIECE_BYTES, logThrough, sendableError, type ReaderMessage, type ReadRequest } from './readerMessages.js';
import { openReader, queryAll, queryGet, statementReadsOnly } from './store.js';
import { runAsWindow } from './windowGuard.js';

const [path] = process.argv.slice(2);

function send(message: ReaderMessage): void {
  process.send?.(message);
}

logThrough(send);

function answer(request: ReadRequest): void {
  let bytes: Buffer;
  let column: string | null;
  try {
    const read = runAsWindow(state.db!, request.caller, () => {
      if (!statementReadsOnly(request.sql, request.params)) return null;
      return request.kind === 'all' ? queryAll(request.sql, request.params) : queryGet(request.sql, request.params);
    });
    if (!read) {
      send({ id: request.id, ok: true, writes: true });
      return;
    }
    const { data } = read;
    column = request.kind === 'get' ? longTextColumn(data) : null;
    bytes = Buffer.from(column === null ? encodeWire(data) : (data as Record<string, string>)[column], 'utf8');
  } catch (error) {
    send({ id: request.id, ok: false, error: sendableError(error) });
    return;
  }
  let sent = 0;
  while (bytes.byteLength - sent > ANSWER_PIECE_BYTES) {
    send({ id: request.id, part: bytes.subarray(sent, sent + ANSWER_PIECE_BYTES) });
    sent += ANSWER_PIECE_BYTES;
  }
  send({ id: request.id, ok: true, bytes: bytes.subarray(sent), ...(column === null ? {} : { column }) });
}

try {
  state.db = openReader(path);
  send({ opened: true });
} catch (error) {
  send({ openFailed: sendableError(error) });
}

process.on('message', (request: ReadRequest) => answer(request));
// The back end went away (ended, or killed): the process ends with it.
process.on('disconnect', () => process.exit(0));
// Ctrl+C at the terminal reaches the whole process group: the back end ends its readers itself.
process.on('SIGINT', () => undefined);
