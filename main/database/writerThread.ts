// The database writer: a worker thread with the one connection that writes to the shop database,
// started by writer.ts with the file's path. It takes one write at a time, in the order sent, and
// answers once the engine has committed it (write-ahead log, full sync), with what the write
// changed as this connection's triggers noted it.
import { parentPort, workerData } from 'node:worker_threads';
import type { DbChange } from '../../shared/types.js';
import { state } from '../state.js';
import { takeChanges, trackChanges } from './changeTracking.js';
import { logThrough, sendableError } from './readerMessages.js';
import { closeDatabase, executeGroupedTransaction, executeRun, executeTransaction, openDatabase, queryAll, queryGet } from './store.js';
import type { SentGroupOutcome, WriterMessage, WriterRequest, WriteWork } from './writer.js';
import { addSettingCheck, keepSettingGuards, runAsWindow } from './windowGuard.js';

const port = parentPort!;
const { path } = workerData as { path: string };

function send(message: WriterMessage): void {
  port.postMessage(message);
}

logThrough(send);

function perform(work: WriteWork): unknown {
  switch (work.kind) {
    case 'run':
      return executeRun(work.sql, work.params);
    case 'transaction':
      return executeTransaction(work.operations);
    case 'grouped':
      return executeGroupedTransaction(work.groups).map((outcome): SentGroupOutcome => (outcome.applied ? outcome : { applied: false, error: sendableError(outcome.error) }));
    case 'all':
      return queryAll(work.sql, work.params).data;
    case 'get':
      return queryGet(work.sql, work.params).data;
  }
}

port.on('message', (request: WriterRequest | { close: true }) => {
  if ('close' in request) {
    closeDatabase();
    port.close();
    return;
  }
  let data: unknown;
  try {
    if (request.caller) keepSettingGuards(state.db!);
    data = runAsWindow(state.db!, request.caller, () => perform(request));
  } catch (error) {
    send({ id: request.id, ok: false, error: sendableError(error) });
    return;
  }
  send({ id: request.id, ok: true, data, change: changesNoted() });
});

/**
 * What the write changed. The write is committed whatever happens here: a note that cannot be read
 * is logged and the notice then says nothing in detail, so that every screen reads everything.
 */
function changesNoted(): DbChange | undefined {
  try {
    return takeChanges(state.db!);
  } catch (error) {
    console.error('The changes of a write could not be read for its notice:', error);
    return undefined;
  }
}

try {
  state.db = openDatabase(path);
  trackChanges(state.db);
  addSettingCheck(state.db);
  send({ opened: true });
} catch (error) {
  send({ openFailed: sendableError(error) });
}
