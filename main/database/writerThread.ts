// The database writer: a worker thread with the one connection that writes to the shop database,
// started by writer.ts with the file's path. It takes one write at a time, in the order sent, and
// answers once the engine has committed it (write-ahead log, full sync), with what the write
// changed as this connection's triggers noted it. An identified write is run once: its answer is
// recorded in its own transaction, and the same identifier sent again is answered from that record.
import { parentPort, workerData } from 'node:worker_threads';
import type { DbChange } from '../../shared/types.js';
import { state } from '../state.js';
import { takeChanges, trackChanges } from './changeTracking.js';
import { keepAnswer, keptAnswer, pruneKeptOutcomes } from './keptOutcomes.js';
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

/** The kept outcomes are pruned at the opening and then at most this often, before a write. */
const PRUNE_EVERY_MS = 60 * 60 * 1000;
let prunedAt = 0;

function pruneNowAndThen(): void {
  const now = Date.now();
  if (now - prunedAt < PRUNE_EVERY_MS) return;
  prunedAt = now;
  try {
    pruneKeptOutcomes(state.db!, now);
  } catch (error) {
    // Kept longer than needed is no harm; the next hour tries again.
    console.error('The kept outcomes of old writes could not be pruned:', error);
  }
}

/**
 * Runs a write; one with an identifier only if no outcome is kept for it, and then with its
 * answer recorded in the same transaction (the store's own transaction becomes a savepoint in it).
 */
function run(request: WriterRequest): { data: unknown; replayed: boolean } {
  const writeId = 'writeId' in request ? request.writeId : undefined;
  if (!writeId) return { data: perform(request), replayed: false };
  const db = state.db!;
  const kept = keptAnswer(db, writeId);
  if (kept) return { data: kept.data, replayed: true };
  // Begun with the write lock, as the store's own write batches are: the first statement inside
  // may read (a check, the guard of a window's statement) before it writes.
  const data = db
    .transaction(() => {
      const answer = perform(request);
      keepAnswer(db, writeId, answer);
      return answer;
    })
    .immediate();
  return { data, replayed: false };
}

port.on('message', (request: WriterRequest | { close: true }) => {
  if ('close' in request) {
    closeDatabase();
    port.close();
    return;
  }
  pruneNowAndThen();
  let outcome: { data: unknown; replayed: boolean };
  try {
    if (request.caller) keepSettingGuards(state.db!);
    outcome = runAsWindow(state.db!, request.caller, () => run(request));
  } catch (error) {
    send({ id: request.id, ok: false, error: sendableError(error) });
    return;
  }
  if (outcome.replayed) send({ id: request.id, ok: true, data: outcome.data, replayed: true });
  else send({ id: request.id, ok: true, data: outcome.data, change: changesNoted() });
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
  pruneNowAndThen();
  send({ opened: true });
} catch (error) {
  send({ openFailed: sendableError(error) });
}
