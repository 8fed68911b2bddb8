// The host's side of the change notices: a WebSocket server on the HTTP interface's port, open
// only to registers that present the pairing token, and the sender that tells them of a write.
import type { IncomingMessage, Server } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import { state } from '../state.js';
import { logStep } from '../utils.js';
import { checkBearer } from './auth.js';
import { hostPort } from './config.js';
import { callerIp, sendRequestLog } from './requestLog.js';

/** Clients send nothing the host reads; anything larger than this closes their connection. */
const CLIENT_MESSAGE_LIMIT = 1024;

/** Connections that presented the token; only they ever receive a notice. */
const accepted = new Set<WebSocket>();

function currentServer(): WebSocketServer | null {
  return state.wss as WebSocketServer | null;
}

export function startWebSocketServer(server: Server, token: string): void {
  closeWebSocketServer();
  const wss = new WebSocketServer({ server, maxPayload: CLIENT_MESSAGE_LIMIT });
  state.wss = wss;
  console.log(`[HOST] WebSocket Server initialized on port ${hostPort()}`);
  wss.on('error', (error) => console.error('[HOST] WebSocket server error:', error));
  wss.on('connection', (ws: WebSocket, request: IncomingMessage) => {
    const ip = callerIp(request.socket.remoteAddress);
    ws.on('error', (error) => console.error(`[HOST] WebSocket error for client ${ip}:`, error.message));
    if (checkBearer(request.headers.authorization, token) !== 'accepted') {
      console.warn(`[HOST] Unauthorized WebSocket connection from ${ip}. Closing...`);
      ws.close(4001, 'Unauthorized');
      sendRequestLog(() => ({ method: 'WS', url: 'REJECTED (Invalid Token)', ip, statusCode: 401, duration: 0 }));
      return;
    }
    accepted.add(ws);
    sendRequestLog(() => ({ method: 'WS', url: 'CONNECT', ip, statusCode: 101, duration: 0 }));
    ws.on('close', () => {
      accepted.delete(ws);
      sendRequestLog(() => ({ method: 'WS', url: 'DISCONNECT', ip, statusCode: 0, duration: 0 }));
    });
  });
}

/** Ends every client connection and the server itself; the clients then retry on their own. */
export function closeWebSocketServer(): void {
  const wss = currentServer();
  if (!wss) return;
  state.wss = null;
  for (const ws of wss.clients) ws.terminate();
  accepted.clear();
  wss.close();
}

/** Sends one message to every connected client register. */
export function broadcastToClients(type: string, payload?: unknown): void {
  const text = JSON.stringify(payload === undefined ? { type } : { type, payload });
  logStep('HOST', 'WS', `Broadcasting live WS event: ${type}`, 'network - broadcastToClients', {
    input: { type, payloadSize: text.length },
    action: 'Send WS event to all connected clients',
    success: true,
  });
  if (!currentServer()) return;
  for (const ws of accepted) {
    if (ws.readyState !== ws.OPEN) continue;
    try {
      ws.send(text, (error) => {
        if (error) console.error('[HOST] Failed to send WS event to client:', error);
      });
    } catch (error) {
      console.error('[HOST] Failed to send WS event to client:', error);
    }
  }
}
