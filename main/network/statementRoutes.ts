// The four routes through which client registers run their statements on the host's database.
// They run exactly as the host's own statements do (same store, same statement guard), and a
// write is announced to the host's window and to every client register.
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { announceWrite } from '../database/index.js';
import { executeAll, executeGet, executeRun, executeTransaction } from '../database/store.js';
import { StatementRefusedError } from '../database/sqlText.js';
import { encodeWire } from '../../shared/wire.js';
import { sendFailure, type Guard } from './replies.js';

/** A whole spreadsheet import travels as one batch; its pictures make it large. */
export const STATEMENT_BODY_LIMIT = 64 * 1024 * 1024;

type Body = Record<string, unknown>;

interface StatementRoute {
  path: string;
  run(body: Body): unknown;
  writes: boolean;
}

const ROUTES: StatementRoute[] = [
  { path: '/api/network/db-all', run: (b) => executeAll(b.sql, b.params), writes: false },
  { path: '/api/network/db-get', run: (b) => executeGet(b.sql, b.params), writes: false },
  { path: '/api/network/db-run', run: (b) => executeRun(b.sql, b.params), writes: true },
  { path: '/api/network/db-transaction', run: (b) => executeTransaction(b.operations), writes: true },
];

/** Malformed requests are the caller's fault; what the engine refuses is answered as a failed statement. */
function statusOf(error: unknown): number {
  if (error instanceof Database.SqliteError) return 500;
  if (error instanceof TypeError || error instanceof RangeError || error instanceof StatementRefusedError) return 400;
  return 500;
}

export function registerStatementRoutes(app: FastifyInstance, guard: Guard): void {
  for (const route of ROUTES) {
    app.post(route.path, { onRequest: guard, bodyLimit: STATEMENT_BODY_LIMIT }, async (request, reply) => {
      const body = request.body;
      if (!body || typeof body !== 'object' || Array.isArray(body)) {
        return sendFailure(reply, 400, 'The request body must be a JSON object');
      }
      // A register that stopped waiting (its time limit passed while this host was busy) has
      // reported a failure to its cashier; running its statements now would record what the
      // cashier is about to enter again.
      if (request.raw.destroyed || request.raw.socket.destroyed) return reply;
      let data: unknown;
      try {
        data = route.run(body as Body);
      } catch (error) {
        return sendFailure(reply, statusOf(error), (error as Error).message);
      }
      if (route.writes) announceWrite('elsewhere');
      return reply.type('application/json').send(encodeWire({ success: true, data }));
    });
  }
}
