// A connection to a running back end's service socket, made as the window makes it: the launch
// address hands out the cookie, then the socket opens with the window's Origin.
import WebSocket from 'ws';
import { encodeWire, decodeWire, decodeWireBytes } from '../../shared/wire.js';
import { TEST_PASSWORDS, type Backend } from './backend.js';

export interface ServiceClient {
  call<T = any>(channel: string, ...args: unknown[]): Promise<T>;
  /** A call whose arguments are given as their JSON text, for values that JSON.stringify cannot write (nested too deep). */
  callWithArgsText<T = any>(channel: string, argsText: string): Promise<T>;
  /**
   * Signs this window in as a seed account, as the sign-in form does (with the tests' password
   * unless one is given): its statements are then guarded as that user's.
   */
  signIn(username: string, password?: string): Promise<void>;
  notices: Array<{ notice: string; payload?: unknown }>;
  close(): void;
}

export async function launchCookie(backend: Backend): Promise<string> {
  const res = await fetch(backend.launchUrl, { redirect: 'manual' });
  const cookie = res.headers.get('set-cookie');
  if (!cookie) throw new Error(`The launch address gave no cookie (status ${res.status})`);
  return cookie.split(';')[0];
}

export function openSocket(url: string, headers: Record<string, string>): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { headers });
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused with status ${res.statusCode}`)));
  });
}

export async function connectService(backend: Backend): Promise<ServiceClient> {
  const cookie = await launchCookie(backend);
  const ws = await openSocket(`${backend.origin.replace('http', 'ws')}/__service`, { Cookie: cookie, Origin: backend.origin });
  const pending = new Map<number, { resolve: (v: any) => void; reject: (e: Error) => void }>();
  const notices: ServiceClient['notices'] = [];
  let nextId = 1;
  ws.on('message', (data, binary) => {
    const message = (binary ? decodeWireBytes(data as Buffer) : decodeWire(String(data))) as any;
    if ('notice' in message) {
      notices.push(message);
      return;
    }
    const waiting = pending.get(message.id);
    if (!waiting) return;
    pending.delete(message.id);
    // A write whose outcome is not known yet says so, as the window's service layer reads it.
    if ('error' in message) waiting.reject(Object.assign(new Error(message.error), message.unknownOutcome ? { unknownOutcome: true } : {}));
    else waiting.resolve(message.result);
  });
  const callWithArgsText = <T,>(channel: string, argsText: string) => {
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      ws.send(`{"id":${id},"channel":${JSON.stringify(channel)},"args":${argsText}}`);
    });
  };
  const client: ServiceClient = {
    notices,
    call: (channel, ...args) => callWithArgsText(channel, encodeWire(args)),
    callWithArgsText,
    async signIn(username, password = TEST_PASSWORDS[username as keyof typeof TEST_PASSWORDS]) {
      const answer = await client.call('sign-in', username, password);
      if (!answer?.user) throw new Error(`${username} could not sign in on the test's window`);
    },
    close: () => ws.close(),
  };
  return client;
}
