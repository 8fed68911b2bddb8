// The window's side of the back end: the built pages and the service socket, on loopback only.
// A page reaches the handlers only over the socket, and the socket admits a connection only with
// the right Host and Origin and the launch cookie of this run (compared in constant time), so
// another local program or a page of another origin cannot call anything.
import { AsyncLocalStorage } from 'node:async_hooks';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import { BUILD_TARGET_GLOBAL, CHANNELS_GLOBAL, HOST_PORT_GLOBAL, PREFERENCES_CHANNEL, PREFERENCES_GLOBAL, SERVICE_SOCKET_PATH, type NoticeName, type RequestMessage } from '../../shared/channels.js';
import { decodeWire, encodeWire, longTextHead } from '../../shared/wire.js';
import { getHandler, registeredChannels } from './registry.js';
import { WireJson, WireText, wrapWireJson } from './wireJson.js';
import { readPreferences, savePreferences } from './windowPreferences.js';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

const STARTING_PAGE =
  '<!doctype html><html lang="fr" translate="no"><head><meta charset="utf-8"><title>Quilvantor</title></head>' +
  '<body style="font-family:sans-serif;display:grid;place-items:center;height:100vh;margin:0">Quilvantor…</body></html>';

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The path of a request, or null for a target that is not a plain path of this server. */
function requestPath(url: string | undefined): string | null {
  if (!url || !url.startsWith('/') || url.startsWith('//')) return null;
  try {
    return new URL(url, 'http://local').pathname;
  } catch {
    return null;
  }
}

/**
 * The one Host header of a request; null when there is none or more than one, which a server
 * receiving a request through a DNS-rebinding attempt or a confused proxy cannot read safely.
 */
function singleHost(req: IncomingMessage): string | null {
  let host: string | null = null;
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    if (req.rawHeaders[i].toLowerCase() !== 'host') continue;
    if (host !== null) return null;
    host = req.rawHeaders[i + 1];
  }
  return host;
}

function readCookie(req: IncomingMessage, name: string): string {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return '';
}

/**
 * The page whose request a handler is serving: its own writes do not notify it, and the back end
 * knows by it who is signed in there (sessions.ts).
 */
const pageRequests = new AsyncLocalStorage<WebSocket>();

/** The page (its socket) of the request being served; undefined outside a page's request. */
export function pageOfRequest(): WebSocket | undefined {
  return pageRequests.getStore();
}

export interface ServiceServer {
  origin: string;
  port: number;
  /** Address that hands a browser the launch cookie and then opens the application. */
  launchUrl: string;
  cookie: { name: string; value: string };
  /** Number of page connections now open. */
  connections(): number;
  /** Sends a notice to every open page; with skipCaller, not to the page whose request is being served. */
  notify(notice: NoticeName | string, payload?: unknown, options?: { skipCaller?: boolean }): void;
  onConnectionsChanged(listener: (count: number) => void): void;
  close(): Promise<void>;
}

export interface ServiceServerOptions {
  /** The folder of the built pages. */
  uiRoot: string;
  /** The file that keeps this installation's port, so the window's origin (and storage) stays the same. */
  portFile: string;
  /** The file that keeps a copy of the window's preferences, for an origin that changed. */
  preferencesFile: string;
  /** Origins besides the server's own that may open the socket (the development server). */
  extraOrigins?: string[];
  /** The role this back end runs in, which the window follows whatever it was built for. */
  buildTarget: 'host' | 'client';
  /** The port hosts serve on, where the window sends files to another register. */
  hostPort: number;
}

function readSavedPort(portFile: string): number {
  try {
    const port = Number(JSON.parse(readFileSync(portFile, 'utf8')).port);
    return Number.isInteger(port) && port > 0 && port < 65536 ? port : 0;
  } catch {
    return 0;
  }
}

/**
 * The port of a first start is drawn below the ranges from which systems take the local ports of
 * outgoing connections (32768 and up on Linux, 49152 and up on Windows), so that no connection
 * made meanwhile is holding it at the next start.
 */
const FIRST_PORTS = { from: 20000, to: 32767, draws: 20 };

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => {
      server.off('listening', onListening);
      reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, '127.0.0.1');
  });
}

async function listenOnFreshPort(server: Server): Promise<number> {
  for (let draw = 0; draw < FIRST_PORTS.draws; draw++) {
    const port = FIRST_PORTS.from + Math.floor(Math.random() * (FIRST_PORTS.to - FIRST_PORTS.from + 1));
    try {
      return await listen(server, port);
    } catch {
      // taken: draw again
    }
  }
  return listen(server, 0);
}

export async function startServiceServer(options: ServiceServerOptions): Promise<ServiceServer> {
  const secret = randomBytes(32).toString('base64url');
  const launchCode = randomBytes(24).toString('base64url');
  const sockets = new Set<WebSocket>();
  const listeners: Array<(count: number) => void> = [];
  let port = 0;
  let cookieName = '';
  const allowedHosts = () => [`127.0.0.1:${port}`, `localhost:${port}`];
  const allowedOrigins = () => [...allowedHosts().map((h) => `http://${h}`), ...(options.extraOrigins ?? [])];

  const serveFile = (res: ServerResponse, path: string, prefix = '', cache = 'no-cache') => {
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[extname(path)] ?? 'application/octet-stream',
      'Cache-Control': cache,
      'X-Content-Type-Options': 'nosniff',
      'X-Frame-Options': 'DENY',
    });
    res.end(prefix ? Buffer.concat([Buffer.from(prefix), readFileSync(path)]) : readFileSync(path));
  };

  const server = createServer((req, res) => {
    const host = singleHost(req);
    if (host === null) {
      res.writeHead(400).end();
      return;
    }
    if (!allowedHosts().includes(host)) {
      res.writeHead(421).end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const path = requestPath(req.url);
    if (path === null) {
      res.writeHead(400).end();
      return;
    }
    if (path.startsWith('/launch/')) {
      if (!sameSecret(path.slice('/launch/'.length), launchCode)) {
        res.writeHead(403).end();
        return;
      }
      res.writeHead(303, {
        'Set-Cookie': `${cookieName}=${secret}; HttpOnly; SameSite=Strict; Path=/`,
        Location: '/',
        'Cache-Control': 'no-store',
      });
      res.end();
      return;
    }
    if (path === '/starting') {
      res.writeHead(200, { 'Content-Type': CONTENT_TYPES['.html'], 'Cache-Control': 'no-store' }).end(STARTING_PAGE);
      return;
    }
    let relative: string;
    try {
      relative = normalize(decodeURIComponent(path === '/' ? '/index.html' : path));
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = join(options.uiRoot, relative);
    if (!file.startsWith(options.uiRoot + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    if (relative === `${sep}api.js`) {
      serveFile(res, file, apiPrefix(req), 'no-store');
      return;
    }
    serveFile(res, file);
  });

  /**
   * What /api.js learns before it runs: for a page of this run (it holds the launch cookie), the
   * operations this back end serves, and only those, the register's role and the copy of the
   * preferences; for any other page nothing, so that it says it has no service instead of failing
   * at the first click.
   */
  const apiPrefix = (req: IncomingMessage): string => {
    if (!sameSecret(readCookie(req, cookieName), secret)) return '';
    return [
      `window.${CHANNELS_GLOBAL} = ${JSON.stringify(registeredChannels())};`,
      `window.${BUILD_TARGET_GLOBAL} = ${JSON.stringify(options.buildTarget)};`,
      `window.${HOST_PORT_GLOBAL} = ${JSON.stringify(options.hostPort)};`,
      `window.${PREFERENCES_GLOBAL} = ${JSON.stringify(readPreferences(options.preferencesFile))};`,
      '',
    ].join('\n');
  };

  const wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 * 1024 });
  server.on('upgrade', (req, socket, head) => {
    const path = requestPath(req.url);
    const admitted =
      path === SERVICE_SOCKET_PATH &&
      allowedHosts().includes(singleHost(req) ?? '') &&
      allowedOrigins().includes(req.headers.origin ?? '') &&
      sameSecret(readCookie(req, cookieName), secret);
    if (!admitted) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      sockets.add(ws);
      listeners.forEach((l) => l(sockets.size));
      ws.on('message', (data) => void answer(ws, String(data)));
      ws.on('close', () => {
        sockets.delete(ws);
        listeners.forEach((l) => l(sockets.size));
      });
    });
  });

  const savePreferencesOfPage = (origin: unknown, items: unknown) => savePreferences(options.preferencesFile, origin, items);

  const answer = async (ws: WebSocket, text: string) => {
    let message: RequestMessage;
    try {
      message = decodeWire(text) as RequestMessage;
      if (typeof message?.id !== 'number' || typeof message.channel !== 'string') throw new Error('malformed');
    } catch {
      return; // not a request of the service interface
    }
    const { id, channel } = message;
    const args = Array.isArray(message.args) ? message.args : [];
    let reply: string | Buffer;
    try {
      const handler = channel === PREFERENCES_CHANNEL ? savePreferencesOfPage : getHandler(channel);
      if (!handler) throw new Error(`No handler is registered for the service channel "${channel}"`);
      const result = (await pageRequests.run(ws, () => handler(...args))) ?? null;
      if (result instanceof WireText) reply = Buffer.concat([Buffer.from(longTextHead(id, result.column), 'utf8'), result.text]);
      else reply = result instanceof WireJson ? wrapWireJson(`{"id":${id},"result":`, result) : encodeWire({ id, result });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // A write whose outcome is not known yet is no failure: the window asks about it again.
      const unknown = (error as { outcomeUnknown?: unknown } | null)?.outcomeUnknown === true;
      reply = encodeWire(unknown ? { id, error: message, unknownOutcome: true } : { id, error: message });
    }
    // An answer that came written (a reader's, a host's) goes as the bytes it came in, in a binary
    // message: a browser then makes no string of a large answer before the page decodes it.
    if (ws.readyState === ws.OPEN) ws.send(reply, { binary: typeof reply !== 'string' });
  };

  const saved = readSavedPort(options.portFile);
  try {
    port = saved ? await listen(server, saved) : await listenOnFreshPort(server);
  } catch (error) {
    if (!saved) throw error;
    console.log(`The window's port ${saved} is taken; choosing another one.`);
    port = await listenOnFreshPort(server);
  }
  if (port !== saved) writeFileSync(options.portFile, JSON.stringify({ port }) + '\n');
  cookieName = `quilvantor_${port}`;
  const origin = `http://127.0.0.1:${port}`;

  return {
    origin,
    port,
    launchUrl: `${origin}/launch/${launchCode}`,
    cookie: { name: cookieName, value: secret },
    connections: () => sockets.size,
    notify(notice, payload, options) {
      const text = encodeWire(payload === undefined ? { notice } : { notice, payload });
      const skip = options?.skipCaller ? pageOfRequest() : undefined;
      for (const ws of sockets) if (ws !== skip && ws.readyState === ws.OPEN) ws.send(text);
    },
    onConnectionsChanged: (listener) => void listeners.push(listener),
    close: () =>
      new Promise<void>((resolve) => {
        for (const ws of sockets) ws.terminate();
        wss.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
