// The database module's service operations. A statement is forwarded to the host when this
// register works through one, with the user signed in on the window it came from; otherwise a
// query runs on a reader process and a write on the writer, under the guard of the window's
// statements, and a local write tells the client registers what it changed.
import { WRITE_OUTCOME_CHANNEL, type Handlers } from '../../shared/channels.js';
import type { ClientDevice, DbChange, DbOperation, SqlValue, WriteOutcomeAnswer } from '../../shared/types.js';
import type { ForwardOptions, HostReply } from '../network/forwarding.js';
import { registerHandlers } from '../service/registry.js';
import { WireJson, WireText } from '../service/wireJson.js';
import { state } from '../state.js';
import { notifyFrontendDbChanged } from '../utils.js';
import { hashPassword } from './passwords.js';
import { readOnReader } from './readers.js';
import { checkOperations, checkStatement, initDatabasePath, queryAll, queryGet, statementReadsOnly } from './store.js';
import { runAsWindow, type WindowCaller } from './windowGuard.js';
import { write, type WriteWork, type Written } from './writer.js';
import { checkedWriteId, settleOutcome, writeOnce } from './writeOutcomes.js';

export { closeDatabase, dbPath, initDatabase, initDatabasePath } from './store.js';

/**
 * Where a write came from: a page of this register's window reloads by itself after its own write,
 * so only its other pages hear of it; a change made elsewhere is announced to every page.
 */
export type WriteOrigin = 'window' | 'elsewhere';

/**
 * Tells the pages and the client registers that watch this database what a committed write
 * changed (as the writer noted it). A client register's forwarded write carries its identifier,
 * by which that register knows the notice of its own write.
 */
export function announceChange(change: DbChange | undefined, origin: WriteOrigin, writeId?: string): void {
  if (origin === 'elsewhere') notifyFrontendDbChanged(change);
  else notifyOtherPages(change);
  state.broadcastToClients?.('db-changed', writeId ? { ...change, writeId } : change);
}

/** The window's pages besides the one whose request is being served. */
function notifyOtherPages(change?: DbChange): void {
  if (state.mainWindow?.isAlive()) state.mainWindow.send('db-changed', change, { skipCaller: true });
}

function forwarding(): boolean {
  return state.shouldProxyQueries?.() === true;
}

function forward(route: string, body: unknown, options: ForwardOptions): Promise<HostReply> {
  if (!state.queryHostServer) throw new Error('Not connected to a Host Server. Please pair with a Host device first.');
  return state.queryHostServer(route, body, options);
}

/** The window whose request is being served, when it is one: its statements are guarded. */
const windowCaller = (): WindowCaller | undefined => state.windowCaller?.();

/** A statement's answer: what it changed, and whether it wrote (a write sent as a query does). */
export interface StatementOutcome<T> extends Written<T> {
  wrote: boolean;
}

/**
 * A query of the window or of a client register: on a reader process when they run, so that a
 * long one holds nothing up, its answer as the wire JSON it came in; a statement that writes goes
 * to the writer. Before the readers run, a query is read on this connection. `caller`: the window
 * it comes from, if any.
 */
export async function runQuery(kind: 'all' | 'get', sql: unknown, params: unknown, caller?: WindowCaller): Promise<WireJson | WireText | StatementOutcome<unknown>> {
  const answer = await readOnReader(kind, sql, params, caller);
  if (answer && 'json' in answer) return new WireJson(answer.json);
  if (answer && 'text' in answer) return new WireText(answer.column, answer.text);
  if (!answer && state.db) {
    const read = runAsWindow(state.db, caller, () => (statementReadsOnly(sql, params) ? (kind === 'all' ? queryAll : queryGet)(sql, params).data : undefined));
    if (read !== undefined) return { data: read, wrote: false };
  }
  return { ...(await write({ kind, sql, params, caller })), wrote: true };
}

async function query(kind: 'all' | 'get', sql: string, params: unknown[], caller: WindowCaller | undefined) {
  const answer = await runQuery(kind, sql, params, caller);
  if (answer instanceof WireJson || answer instanceof WireText) return answer;
  if (answer.wrote) announceChange(answer.change, 'window');
  return answer.data;
}

// Each operation checks its statements before anything is done for them, here or on the host: a
// statement the store would refuse is refused at once, and nothing it carries is handed on.

export async function dbAll(sql: string, params: SqlValue[] = []) {
  const checked = checkStatement(sql, params);
  const caller = windowCaller();
  if (forwarding()) return (await forward('/api/network/db-all', { sql: checked.sql, params: checked.params }, { caller })).data;
  return query('all', checked.sql, checked.params, caller);
}

export async function dbGet(sql: string, params: SqlValue[] = []) {
  const checked = checkStatement(sql, params);
  const caller = windowCaller();
  if (forwarding()) return (await forward('/api/network/db-get', { sql: checked.sql, params: checked.params }, { caller })).data;
  return query('get', checked.sql, checked.params, caller);
}

/**
 * A write run by the host for this register: its other pages hear of it at once, with what the
 * host said it changed, as of a write on the host's own window; the host's notice of it is not
 * passed on again (see clientSocket.ts).
 */
async function forwardWrite(route: string, body: unknown, options: ForwardOptions): Promise<unknown> {
  const { data, change } = await forward(route, body, options);
  notifyOtherPages(change);
  return data;
}

/** The identifier a page gave its write, so that the write runs once however it is asked about. */
function writeIdOf(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : checkedWriteId(value);
}

/** A write of this register's window on its own database: once, when the page named it. */
async function writeHere(work: WriteWork & { kind: 'run' | 'transaction' }, writeId: string | undefined): Promise<unknown> {
  if (!writeId) {
    const { data, change } = await write(work);
    announceChange(change, 'window');
    return data;
  }
  // The window's socket going away does not give a write up: the page asks after it.
  const once = await writeOnce(writeId, work, () => true);
  if ('ran' in once) {
    announceChange(once.ran.change, 'window');
    return once.ran.data;
  }
  if (once.kept.recorded) return once.kept.data;
  throw new Error(`This write was not recorded: ${once.kept.error ?? 'it was given up'}`);
}

export async function dbRun(sql: string, params: SqlValue[] = [], writeId?: string) {
  const checked = checkStatement(sql, params);
  const id = writeIdOf(writeId);
  const caller = windowCaller();
  if (forwarding()) return forwardWrite('/api/network/db-run', { sql: checked.sql, params: checked.params }, { writeId: id, caller });
  return writeHere({ kind: 'run', sql: checked.sql, params: checked.params, caller }, id);
}

export async function dbTransaction(operations: DbOperation[], writeId?: string) {
  const checked = checkOperations(operations);
  const id = writeIdOf(writeId);
  const caller = windowCaller();
  if (forwarding()) return forwardWrite('/api/network/db-transaction', { operations: checked }, { writeId: id, caller });
  return writeHere({ kind: 'transaction', operations: checked, caller }, id);
}

/**
 * What became of a write the window sent and got no answer to (its socket closed, or the host did
 * not answer its register): on a host, from the outcomes it keeps, a write not yet run being given
 * up for good; on a client register, as the host tells it.
 */
async function writeOutcome(writeId: unknown): Promise<WriteOutcomeAnswer> {
  // A write learnt recorded this way was never told to the other pages (nor, by a host that died
  // before it could, to the other registers) with what it changed: they read everything again.
  if (forwarding()) {
    if (!state.forwardedWriteOutcome) throw new Error('Not connected to a Host Server. Please pair with a Host device first.');
    const answer = await state.forwardedWriteOutcome(writeId);
    if (answer.recorded) notifyOtherPages();
    return answer;
  }
  const answer = await settleOutcome(checkedWriteId(writeId));
  if (answer.recorded) announceChange(undefined, 'window');
  return answer;
}

export function getClientDevices(): ClientDevice[] {
  const db = state.db;
  const devices: ClientDevice[] = [];
  if (!db) return devices;
  try {
    for (const row of db.prepare('SELECT device_id, last_seen_version, last_active, is_online FROM client_devices').iterate() as Iterable<
      Record<string, unknown>
    >) {
      devices.push({
        deviceId: String(row.device_id),
        lastSeenVersion: Number(row.last_seen_version),
        lastActive: String(row.last_active),
        isOnline: Boolean(row.is_online),
      });
    }
  } catch (error) {
    console.error('Failed to query client_devices:', error);
  }
  return devices;
}

export const handlers = {
  'get-client-devices': getClientDevices,
  'db-all': dbAll,
  'db-get': dbGet,
  'db-run': dbRun,
  'db-transaction': dbTransaction,
  [WRITE_OUTCOME_CHANNEL]: writeOutcome,
  'hash-password': hashPassword,
} satisfies Handlers;

/** Loads the module: fixes the database path and registers its channels. */
export function loadDatabaseModule(dataFolder: string): void {
  initDatabasePath(dataFolder);
  registerHandlers(handlers);
}
