// The service interface of the window: one asynchronous operation per back-end channel and one
// subscription per notice, over the back end's loopback WebSocket. The back end admits the socket
// only with the launch cookie it set for this window, so nothing secret lives in this script.
// A page that has no service (the back end tells it so by naming no channels, or its socket can
// no longer be opened) says so over whatever it shows.
import {
  CHANNELS_GLOBAL,
  NOTICES,
  OPERATIONS,
  PREFERENCES_CHANNEL,
  PREFERENCES_GLOBAL,
  SERVICE_SOCKET_PATH,
  type AnswerMessage,
  type NoticeMessage,
  type NoticeName,
} from '../../shared/channels.js';
import { decodeWire, decodeWireBytes, encodeWire } from '../../shared/wire.js';
import { showNoService } from './noService.js';
import { mirrorPreferences, restorePreferences, type SavedPreferences } from './preferences.js';

/** A socket that closes after it was open is opened again after this pause, to learn whether the back end is still there. */
const RECONNECT_CHECK_MS = 500;

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

function createApi(served: Set<string>) {
  const pending = new Map<number, Pending>();
  const subscribers = new Map<NoticeName, Array<(payload: unknown) => void>>();
  let nextId = 1;
  let socket: WebSocket | null = null;
  let opened: Promise<WebSocket> | null = null;

  function connect(): Promise<WebSocket> {
    if (opened) return opened;
    opened = new Promise<WebSocket>((resolve, reject) => {
      const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
      const ws = new WebSocket(`${scheme}//${location.host}${SERVICE_SOCKET_PATH}`);
      let wasOpen = false;
      ws.onopen = () => {
        wasOpen = true;
        socket = ws;
        resolve(ws);
      };
      ws.binaryType = 'arraybuffer';
      // Answers that the back end passes on as it got them come as bytes, notices as text.
      ws.onmessage = (event) => receive(typeof event.data === 'string' ? decodeWire(event.data) : decodeWireBytes(new Uint8Array(event.data as ArrayBuffer)));
      ws.onclose = () => {
        socket = null;
        opened = null;
        reject(new Error('The back end is not reachable.'));
        for (const [id, p] of pending) {
          pending.delete(id);
          p.reject(new Error('The back end closed the connection.'));
        }
        // Refused, or nothing there: this page has no service. Closed after it was open: the back
        // end ended or restarted, which another try tells.
        if (!wasOpen) showNoService();
        else setTimeout(() => void connect().catch(() => undefined), RECONNECT_CHECK_MS);
      };
    });
    return opened;
  }

  function receive(received: unknown) {
    const message = received as AnswerMessage | NoticeMessage;
    if ('notice' in message) {
      for (const callback of subscribers.get(message.notice) ?? []) {
        try {
          callback(message.payload);
        } catch (error) {
          console.error(`Notice handler for ${message.notice} failed:`, error);
        }
      }
      return;
    }
    const waiting = pending.get(message.id);
    if (!waiting) return;
    pending.delete(message.id);
    if ('error' in message) waiting.reject(new Error(message.error));
    else waiting.resolve(message.result);
  }

  async function call(channel: string, args: unknown[]): Promise<unknown> {
    const ws = socket ?? (await connect());
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      ws.send(encodeWire({ id, channel, args }));
    });
  }

  // An operation that this back end does not serve is not on the object at all.
  const api: Record<string, unknown> = {};
  for (const [name, channel] of Object.entries(OPERATIONS)) {
    if (served.has(channel)) api[name] = (...args: unknown[]) => call(channel, args);
  }
  for (const [name, notice] of Object.entries(NOTICES)) {
    api[name] = (callback: (payload: unknown) => void) => {
      const list = subscribers.get(notice) ?? [];
      list.push(callback);
      subscribers.set(notice, list);
      // Notices flow only over an open socket.
      void connect().catch(() => undefined);
    };
  }
  void connect().catch(() => undefined);
  const sendPreferences = (origin: string, items: Record<string, string>) =>
    void call(PREFERENCES_CHANNEL, [origin, items]).catch((error) => console.error('Failed to copy the window preferences:', error));
  return { api: Object.freeze(api), sendPreferences };
}

const globals = window as unknown as Record<string, unknown>;
const channels = globals[CHANNELS_GLOBAL];
const savedPreferences = (globals[PREFERENCES_GLOBAL] ?? null) as SavedPreferences | null;
delete globals[CHANNELS_GLOBAL];
delete globals[PREFERENCES_GLOBAL];

if (Array.isArray(channels)) {
  const { api, sendPreferences } = createApi(new Set(channels as string[]));
  restorePreferences(localStorage, savedPreferences, location.origin);
  mirrorPreferences(localStorage, location.origin, sendPreferences);
  Object.defineProperty(window, 'api', { value: api, writable: false, configurable: false });
}
// Without the channels the back end did not admit this page: the pages find no `api` and say so.
