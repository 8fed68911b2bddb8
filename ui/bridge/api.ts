// The service interface of the window: one asynchronous operation per back-end channel and one
// subscription per notice, over the back end's loopback WebSocket. The back end admits the socket
// only with the launch cookie it set for this window, so nothing secret lives in this script.
import {
  CHANNELS_GLOBAL,
  NOTICES,
  OPERATIONS,
  SERVICE_SOCKET_PATH,
  type AnswerMessage,
  type NoticeMessage,
  type NoticeName,
} from '../../shared/channels.js';
import { decodeWire, encodeWire } from '../../shared/wire.js';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

function createApi() {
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
      ws.onopen = () => {
        socket = ws;
        resolve(ws);
      };
      ws.onmessage = (event) => receive(String(event.data));
      ws.onclose = () => {
        socket = null;
        opened = null;
        reject(new Error('The back end is not reachable.'));
        for (const [id, p] of pending) {
          pending.delete(id);
          p.reject(new Error('The back end closed the connection.'));
        }
      };
    });
    return opened;
  }

  function receive(text: string) {
    const message = decodeWire(text) as AnswerMessage | NoticeMessage;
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
  const globals = window as unknown as Record<string, unknown>;
  const served = new Set(Array.isArray(globals[CHANNELS_GLOBAL]) ? (globals[CHANNELS_GLOBAL] as string[]) : []);
  delete globals[CHANNELS_GLOBAL];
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
  return Object.freeze(api);
}

Object.defineProperty(window, 'api', { value: createApi(), writable: false, configurable: false });
