// The four routes through which client registers run their statements on the host's database, and
// the one where a register asks what became of a write whose answer it did not get. Statements run
// exactly as the host's own do (same store, same statement guard, same limits), and whatever
// writes, whichever route carried it, is announced to the host's window and to every client.
import Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { announceChange, runQuery, type StatementOutcome } from '../database/index.js';
import { DATA_SIZE_LIMIT } from '../database/limits.js';
import { checkOperations, checkStatement } from '../database/store.js';
import { StatementRefusedError } from '../database/sqlText.js';
import { write, type WriteWork } from '../database/writer.js';
import type { DbChange, WriteOutcome } from '../../shared/types.js';
import { encodeWire } from '../../shared/wire.js';
import { WireJson, WireText, wrapWireJson } from '../service/wireJson.js';
import { sendFailure, type Guard } from './replies.js';
import { isWriteId, settleOutcome, writeOnce } from '../database/writeOutcomes.js';
import { callerOfHeader, WINDOW_USER_HEADER } from './windowUser.js';
import { WRITE_ID_HEADER, WRITE_OUTCOME_ROUTE, WRITE_ROUTES } from './writeOutcomes.js';

/** A whole spreadsheet import travels as one batch; its pictures make it large. */
export const STATEMENT_BODY_LIMIT = DATA_SIZE_LIMIT;

/**
 * How every successful answer begins when it says nothing but its data. The data always comes
 * last (a write's change before it), so a register can hand a read's data on as it came.
 */
export const ANSWER_PREFIX = '{"success":true,"data":';

type Body = Record<string, unknown>;

interface StatementRoute {
  path: string;
  /** The work the body asks for, checked before anything is done for it (it throws when refused). */
  work(body: Body): WriteWork;
  /** `wanted` is asked when a write's turn comes on the writer: false gives it up. */
  run(work: WriteWork, wanted: () => boolean): Promise<WireJson | WireText | StatementOutcome<unknown>>;
}

const written = async (work: WriteWork, wanted: () => boolean): Promise<StatementOutcome<unknown>> => ({ ...(await write(work, wanted)), wrote: true });

const statementOf = (b: Body) => {
  const { sql, params } = checkStatement(b.sql, b.params);
  return { sql, params };
};
const query = (kind: 'all' | 'get') => (b: Body): WriteWork => ({ kind, ...statementOf(b) });
const read = (work: WriteWork) => {
  const { sql, params } = work as Extract<WriteWork, { kind: 'all' | 'get' }>;
  return runQuery(work.kind as 'all' | 'get', sql, params, work.caller);
};

const ROUTES: StatementRoute[] = [
  { path: '/api/network/db-all', work: query('all'), run: read },
  { path: '/api/network/db-get', work: query('get'), run: read },
  { path: '/api/network/db-run', work: (b) => ({ kind: 'run', ...statementOf(b) }), run: written },
  { path: '/api/network/db-transaction', work: (b) => ({ kind: 'transaction', operations: checkOperations(b.operations) }), run: written },
];

/** Malformed requests are the caller's fault; what the engine refuses is answered as a failed statement. */
function statusOf(error: unknown): number {
  if (error instanceof Database.SqliteError) return 500;
  if (error instanceof TypeError || error instanceof RangeError || error instanceof StatementRefusedError) return 400;
  return 500;
}

/** A write's answer names what it changed, so that the register tells its other pages with the rows. */
const sendData = (reply: FastifyReply, data: unknown, change?: DbChange) =>
  reply.type('application/json').send(encodeWire(change ? { success: true, change, data } : { success: true, data }));

/** A write already run or given up, answered again as it ended. */
function sendKept(reply: FastifyReply, outcome: WriteOutcome): FastifyReply {
  if (outcome.recorded) return sendData(reply, outcome.data);
  return sendFailure(reply, 409, `This write was not recorded: ${outcome.error ?? 'it was given up'}`);
}

function isObject(body: unknown): body is Body {
  return Boolean(body) && typeof body === 'object' && !Array.isArray(body);
}

export function registerStatementRoutes(app: FastifyInstance, guard: Guard): void {
  for (const route of ROUTES) {
    const writes = WRITE_ROUTES.includes(route.path);
    app.post(route.path, { onRequest: guard, bodyLimit: STATEMENT_BODY_LIMIT }, async (request, reply) => {
      const body = request.body;
      if (!isObject(body)) return sendFailure(reply, 400, 'The request body must be a JSON object');
      let work: WriteWork;
      try {
        work = route.work(body);
      } catch (error) {
        return sendFailure(reply, statusOf(error), (error as Error).message);
      }
      const header = writes ? request.headers[WRITE_ID_HEADER] : undefined;
      if (header !== undefined && !isWriteId(header)) return sendFailure(reply, 400, `The ${WRITE_ID_HEADER} header is not a write identifier`);
      const writeId = header as string | undefined;
      // The register's window the statements come from: guarded as this host guards its own.
      const caller = callerOfHeader(request.headers[WINDOW_USER_HEADER]);
      if (caller === null) return sendFailure(reply, 400, `The ${WINDOW_USER_HEADER} header names no user`);
      if (caller) work = { ...work, caller };
      // A register that stopped waiting (its time limit passed while this host was busy) asks what
      // became of its write: left unrun, it is settled then as not recorded. Running it would
      // record what the cashier may be entering again. Asked again when a write's turn comes.
      if (request.raw.destroyed || request.raw.socket.destroyed) return reply;
      const stillWaited = () => !request.raw.socket.destroyed;
      let outcome: WireJson | WireText | StatementOutcome<unknown>;
      try {
        if (writeId !== undefined) {
          const once = await writeOnce(writeId, work as WriteWork & { kind: 'run' | 'transaction' }, stillWaited);
          // Sent again, or asked about and given up before: answered as it ended then (what it
          // changed was told when it ran).
          if ('kept' in once) return sendKept(reply, once.kept);
          outcome = { ...once.ran, wrote: true };
        } else outcome = await route.run(work, stillWaited);
      } catch (error) {
        return sendFailure(reply, statusOf(error), (error as Error).message);
      }
      if (outcome instanceof WireText) outcome = outcome.asJson();
      if (outcome instanceof WireJson) return reply.type('application/json').send(wrapWireJson(ANSWER_PREFIX, outcome));
      if (!outcome.wrote) return sendData(reply, outcome.data);
      // The register of a forwarded write waits for this answer and tells its own pages: the
      // answer leaves first, the notices after it. A write sent as a query reaches its register's
      // pages only through the host's notice, which keeps going ahead of the answer.
      if (!writes) announceChange(outcome.change, 'elsewhere');
      sendData(reply, outcome.data, outcome.change);
      if (writes) announceChange(outcome.change, 'elsewhere', writeId);
      return reply;
    });
  }

  app.post(WRITE_OUTCOME_ROUTE, { onRequest: guard }, async (request, reply) => {
    const writeId = isObject(request.body) ? request.body.writeId : undefined;
    if (!isWriteId(writeId)) return sendFailure(reply, 400, 'The request body must name a write identifier in writeId');
    return sendData(reply, await settleOutcome(writeId));
  });
}
