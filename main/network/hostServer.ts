// The host's HTTP interface: other registers and the mobile client reach the shop database here,
// on every interface, behind the pairing token. The token is checked before a body is read, so a
// caller without it cannot make the host parse anything.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { formatSize } from '../../shared/size.js';
import { decodeWire } from '../../shared/wire.js';
import { onShutdown } from '../lifecycle.js';
import { state } from '../state.js';
import { logStep } from '../utils.js';
import { checkBearer, INVALID_TOKEN_MESSAGE, MISSING_TOKEN_MESSAGE } from './auth.js';
import { hostPort } from './config.js';
import { startHostUdpListener, startUdpBroadcaster, stopHostUdpListener, stopUdpBroadcaster } from './discovery.js';
import { registerInfoRoutes } from './infoRoutes.js';
import { registerMobileRoutes } from './mobileRoutes.js';
import { refuseWhileSending, sendFailure, type Guard } from './replies.js';
import { callerIp, pathOnly, sendRequestLog } from './requestLog.js';
import { registerStatementRoutes } from './statementRoutes.js';
import { registerUploadRoute } from './uploadRoute.js';
import { closeWebSocketServer, startWebSocketServer } from './websocket.js';

/** Bodies of the routes that take no statements. */
const DEFAULT_BODY_LIMIT = 100 * 1024;

function tokenGuard(token: string): Guard {
  return async (request, reply) => {
    const check = checkBearer(request.headers.authorization, token);
    if (check === 'accepted') return;
    return reply.code(401).send({ error: check === 'missing' ? MISSING_TOKEN_MESSAGE : INVALID_TOKEN_MESSAGE });
  };
}

function buildServer(token: string): FastifyInstance {
  const app = Fastify({ logger: false, bodyLimit: DEFAULT_BODY_LIMIT });

  // Any origin may call, with any headers: the token is never a cookie, so a page elsewhere gains
  // nothing it does not already hold.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method !== 'OPTIONS') return;
    reply.header('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE');
    reply.header('Access-Control-Allow-Headers', request.headers['access-control-request-headers'] ?? '*');
    return reply.code(204).send();
  });

  app.addHook('onResponse', async (request, reply) => {
    sendRequestLog(() => ({
      method: request.method,
      url: pathOnly(request.url),
      ip: callerIp(request.ip),
      statusCode: reply.statusCode,
      duration: Math.round(reply.elapsedTime),
    }));
  });

  // JSON bodies carry bytes wrapped as on the window's service socket.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') {
      done(Object.assign(new Error('The request body is empty; a JSON object was expected'), { statusCode: 400 }), undefined);
      return;
    }
    try {
      done(null, decodeWire(text));
    } catch (error) {
      const failure = new Error(`The request body is not valid JSON: ${(error as Error).message}`, { cause: error });
      done(Object.assign(failure, { statusCode: 400 }), undefined);
    }
  });

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      const limit = request.routeOptions.bodyLimit ?? DEFAULT_BODY_LIMIT;
      return refuseWhileSending(request, reply, 413, `The request body is larger than the ${formatSize(limit)} that ${pathOnly(request.url)} accepts`);
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return refuseWhileSending(request, reply, 415, `The request body must be JSON (Content-Type application/json), not ${request.headers['content-type']}`);
    }
    const statusCode = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (statusCode >= 500) console.error(`[HOST] Request to ${pathOnly(request.url)} failed:`, error);
    return sendFailure(reply, statusCode, error.message);
  });

  app.setNotFoundHandler((request, reply) => sendFailure(reply, 404, `No route for ${request.method} ${pathOnly(request.url)}`));

  const guard = tokenGuard(token);
  registerInfoRoutes(app, guard, token);
  registerUploadRoute(app, guard);
  registerStatementRoutes(app, guard);
  registerMobileRoutes(app, guard);
  return app;
}

let shutdownRegistered = false;

/**
 * Starts the host services with the pairing token. Answers once the server listens or has failed
 * to; a failure is logged and the register goes on without them.
 */
let starting: Promise<void> | null = null;

export function startApiServer(token: string): Promise<void> {
  if (state.apiServer) return Promise.resolve();
  if (!shutdownRegistered) {
    // Registered at the first start, after the database's own step, so the server stops first.
    shutdownRegistered = true;
    onShutdown(stopApiServer);
  }
  const app = buildServer(token);
  state.apiServer = app;
  const port = hostPort();
  starting = app.listen({ port, host: '0.0.0.0' }).then(
    () => {
      if (state.apiServer !== app) return;
      console.log(`[HOST] Mobile API server running on port ${port}`);
      startWebSocketServer(app.server, token);
      startUdpBroadcaster();
      startHostUdpListener();
    },
    (error: Error) => {
      // Forgotten, so that a later switch back to local mode tries again.
      if (state.apiServer === app) state.apiServer = null;
      void app.close().catch(() => undefined);
      console.error(`Mobile API Server failed to start: ${error.message}`);
      logStep('HOST', 'ERR', `Mobile API Server failed to start: ${error.message}`, 'network - startApiServer', {
        error: error.stack ?? error.message,
        success: false,
      });
    },
  );
  return starting;
}

/** Stops the host services: discovery and the change notices first, then the HTTP interface. */
export async function stopApiServer(): Promise<void> {
  // A server still binding its port would otherwise come up after it was closed.
  await starting;
  const app = state.apiServer as FastifyInstance | null;
  stopUdpBroadcaster();
  stopHostUdpListener();
  closeWebSocketServer();
  state.apiServer = null;
  if (app) {
    try {
      await app.close();
    } catch (error) {
      console.error('[HOST] Failed to close the API server:', error);
    }
  }
  console.log('[HOST] API server stopped.');
}
