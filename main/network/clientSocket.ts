// A client register's one connection to its host's change notices, reopened 5 seconds after every
// close that this register did not ask for.
import WebSocket from 'ws';
import { state } from '../state.js';
import { notifyFrontendDbChanged } from '../utils.js';
import { configuredHost, getNetworkConfig } from './config.js';
import { changeOf } from './hostChange.js';
import { isOwnWrite } from './ownWrites.js';

export const RECONNECT_DELAY_MS = 5000;
/** A host that takes the connection but never answers the upgrade must not hold the client forever. */
const HANDSHAKE_TIMEOUT_MS = 5000;
/** The host sends only short notices. */
const HOST_MESSAGE_LIMIT = 64 * 1024;

/** Connections closed on purpose: their close schedules nothing. */
const planned = new WeakSet<WebSocket>();

function scheduleReconnect(): void {
  if (state.clientWsReconnectTimer) clearTimeout(state.clientWsReconnectTimer);
  state.clientWsReconnectTimer = setTimeout(() => {
    state.clientWsReconnectTimer = null;
    connectClientWebSocket();
  }, RECONNECT_DELAY_MS);
}

/** Closes the connection, if any, and cancels a pending reconnection; nothing is scheduled. */
export function closeClientWebSocket(): void {
  if (state.clientWsReconnectTimer) {
    clearTimeout(state.clientWsReconnectTimer);
    state.clientWsReconnectTimer = null;
  }
  const ws = state.clientWs as WebSocket | null;
  state.clientWs = null;
  if (!ws) return;
  planned.add(ws);
  ws.terminate();
}

function handleMessage(data: WebSocket.RawData): void {
  let message: unknown;
  try {
    message = JSON.parse(String(data));
  } catch (error) {
    console.error('[CLIENT WS] Error parsing message from WebSocket:', error);
    return;
  }
  const notice = message as { type?: unknown; payload?: { writeId?: unknown } } | null;
  if (notice?.type !== 'db-changed') return;
  if (isOwnWrite(notice.payload?.writeId)) return;
  console.log('[CLIENT WS] Host database changed! Notifying frontend.');
  notifyFrontendDbChanged(changeOf(notice.payload));
}

/** (Re)opens the connection to the host named in the stored configuration, when it names one. */
export function connectClientWebSocket(): void {
  closeClientWebSocket();
  const config = getNetworkConfig();
  if (config.connectionMode !== 'network' || !config.serverIp) return;
  let ws: WebSocket;
  try {
    const host = configuredHost(config);
    const address = `ws://${host.ip}:${host.port}/`;
    ws = new WebSocket(address, {
      headers: { Authorization: `Bearer ${config.token ?? ''}` },
      handshakeTimeout: HANDSHAKE_TIMEOUT_MS,
      maxPayload: HOST_MESSAGE_LIMIT,
    });
    console.log(`[CLIENT WS] Initializing WebSocket client connection to host at ${address}`);
  } catch (error) {
    console.error('[CLIENT WS] Failed to initialize WebSocket connection:', error);
    scheduleReconnect();
    return;
  }
  state.clientWs = ws;
  ws.on('open', () => console.log('[CLIENT WS] Connected to Host WebSocket server successfully.'));
  ws.on('message', handleMessage);
  ws.on('error', (error) => {
    if (!planned.has(ws)) console.error(`[CLIENT WS] Error: ${error.message}`);
  });
  ws.on('close', () => {
    if (planned.has(ws) || state.clientWs !== ws) return;
    console.log('[CLIENT WS] Connection closed. Retrying in 5 seconds...');
    state.clientWs = null;
    scheduleReconnect();
  });
}
