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
import { write, WriteGivenUpError, type WriteWork } from '../database/writer.js';
import type { DbChange } from '../../shared/types.js';
import { encodeWire } from '../../shared/wire.js';
import { WireJson, WireText, wrapWireJson } from '../service/wireJson.js';
import { sendFailure, type Guard } from './replies.js';
import {
  giveUp,
  isPending,
  isWriteId,
  knownOutcome,
  outcomeOnceEnded,
  settleOutcome,
  trackWrite,
  WRITE_ID_HEADER,
  WRITE_OUTCOME_ROUTE,
  WRITE_ROUTES,
  type WriteOutcome,
} from './writeOutcomes.js';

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
  return runQuery(work.kind as 'all' | 'get', sql, params);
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
function sendKnown(reply: FastifyReply, outcome: WriteOutcome): FastifyReply {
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
      const known = writeId === undefined ? undefined : knownOutcome(writeId);
      if (known) return sendKnown(reply, known);
      // A register that stopped waiting (its time limit passed while this host was busy) has
      // reported a failure to its cashier; running its statements now would record what the
      // cashier is about to enter again. Asked again when a write's turn comes on the writer.
      if (request.raw.destroyed || request.raw.socket.destroyed) {
        if (writeId) giveUp(writeId);
        return reply;
      }
      // The same write sent again while the first is on its way: answered as that one ends.
      if (writeId !== undefined && isPending(writeId)) return sendKnown(reply, await outcomeOnceEnded(writeId));
      const stillWaited = () => !request.raw.socket.destroyed;
      const tracked = writeId === undefined ? undefined : trackWrite(writeId, stillWaited);
      let outcome: WireJson | WireText | StatementOutcome<unknown>;
      try {
        outcome = await route.run(work, tracked ? () => tracked.begin() : stillWaited);
      } catch (error) {
        const message = (error as Error).message;
        tracked?.finish({ recorded: false, error: message });
        if (error instanceof WriteGivenUpError) return sendKnown(reply, (writeId && knownOutcome(writeId)) || { recorded: false, error: message });
        return sendFailure(reply, statusOf(error), message);
      }
      if (outcome instanceof WireText) outcome = outcome.asJson();
      if (outcome instanceof WireJson) return reply.type('application/json').send(wrapWireJson(ANSWER_PREFIX, outcome));
      tracked?.finish({ recorded: true, data: outcome.data });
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
