// Hosts and client registers as real back-end processes on loopback, each with its own data
// folder, and the window of each as a service-socket client.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';
import WebSocket from 'ws';
import { freePort, readDatabase, startBackend, tempAppData, type Backend } from '../support/backend.js';

export { freePort };
import { connectService, type ServiceClient } from '../support/service.js';
import { TcpRelay } from '../support/tcpRelay.js';

export interface Register {
  backend: Backend;
  /** The register's window. */
  window: ServiceClient;
}

export interface Host extends Register {
  port: number;
  token: string;
}

export function hostDbFile(host: Host | Backend): string {
  const backend = 'backend' in host ? host.backend : host;
  return join(backend.dataDir, 'Database', 'quilvantor.db');
}

/** What another connection reads in the host's database file, so a test sees the disk. */
export function onDisk<T = Record<string, unknown>>(host: Host, sql: string, ...params: unknown[]): T[] {
  const db = new Database(hostDbFile(host), { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** Polls until the check holds, at most timeoutMs; answers whether it did. */
export async function until(check: () => boolean | Promise<boolean>, timeoutMs = 5000, intervalMs = 25): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return true;
    if (Date.now() >= deadline) return false;
    await new Promise((r) => setTimeout(r, intervalMs));
  }
}

export const countNotices = (register: Register, notice: string) => register.window.notices.filter((n) => n.notice === notice).length;

export function clientConfig(host: { port: number; token: string }) {
  return { connectionMode: 'network', serverIp: '127.0.0.1', serverPort: host.port, token: host.token, lastConnectedAt: new Date().toISOString(), replicated: false };
}

/** One of the host's routes called as a register calls it: with the pairing token and, for a write, its identifier. */
export async function postToHost(host: Host, path: string, body: unknown, writeId?: string): Promise<{ status: number; body: any }> {
  const res = await fetch(`http://127.0.0.1:${host.port}${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${host.token}`, 'Content-Type': 'application/json', ...(writeId ? { 'x-quilvantor-write-id': writeId } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

/**
 * A POST as Node's own HTTP client makes it: the whole body written, then the answer read. Answers
 * once the request is over, with the status, the body and the errors the request met on the way
 * (a host that closes the connection while the body is still being written makes one: EPIPE).
 */
export function nodeSend(target: string, headers: Record<string, string>, body: Buffer): Promise<{ status: number; body: unknown; errors: string[] }> {
  const errors: string[] = [];
  return new Promise((resolve, reject) => {
    let answer: { status: number; body: unknown } | null = null;
    const request = http.request(target, { method: 'POST', agent: false, headers: { ...headers, 'Content-Length': String(body.length) } }, (response) => {
      let text = '';
      response.setEncoding('utf8').on('data', (chunk) => (text += chunk));
      response.on('end', () => (answer = { status: response.statusCode ?? 0, body: text ? JSON.parse(text) : null }));
    });
    request.on('error', (error: NodeJS.ErrnoException) => errors.push(error.code ?? error.message));
    request.on('close', () => (answer ? resolve({ ...answer, errors }) : reject(new Error(`No answer came: ${errors.join(', ')}`))));
    request.end(body);
  });
}

/** What a window was told of a write: its answer, or the message of its failure. */
export type Outcome = { recorded: true; value: unknown } | { recorded: false; error: string };
export const settle = (answer: Promise<unknown>): Promise<Outcome> =>
  answer.then(
    (value) => ({ recorded: true, value }),
    (error: Error) => ({ recorded: false, error: error.message }),
  );

/** A write identifier as a window makes one. */
export const newWriteId = () => randomBytes(16).toString('base64url');

/**
 * A write sent as the window's service layer sends it: under its own identifier, and, while its
 * outcome is not known, asked about on the write-outcome channel until it is (at most `limitMs`).
 * Answers what the window ends up told, and how often it found the outcome not known yet.
 */
export async function windowWrite(register: Register, channel: 'db-run' | 'db-transaction', args: unknown[], limitMs = 60000): Promise<Outcome & { unknown: number }> {
  const writeId = newWriteId();
  const padded = channel === 'db-run' ? [args[0], args[1] ?? [], writeId] : [args[0], writeId];
  try {
    return { recorded: true, value: await register.window.call(channel, ...padded), unknown: 0 };
  } catch (error) {
    if (!(error as { unknownOutcome?: boolean }).unknownOutcome) return { recorded: false, error: (error as Error).message, unknown: 0 };
  }
  const deadline = Date.now() + limitMs;
  for (let unknown = 1; Date.now() < deadline; unknown++) {
    const answer = await register.window.call<{ recorded: boolean | null; data?: unknown; error?: string }>('write-outcome', writeId).catch(() => ({ recorded: null }));
    if (answer.recorded === true) return { recorded: true, value: answer.data, unknown };
    if (answer.recorded === false) return { recorded: false, error: `not recorded: ${answer.error ?? ''}`, unknown };
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`The outcome of write ${writeId} was still not known after ${limitMs} ms`);
}

/** Every register started through it; stopAll ends them. */
export class Registers {
  private started: Backend[] = [];
  private windows: ServiceClient[] = [];
  private relays: TcpRelay[] = [];

  private async open(backend: Backend): Promise<Register> {
    this.started.push(backend);
    const window = await connectService(backend);
    this.windows.push(window);
    return { backend, window };
  }

  /** A host on its own port; pass the appData and port of a stopped host to start it again. */
  async host(appData = tempAppData(), port?: number, env: Record<string, string> = {}): Promise<Host> {
    const hostPort = port ?? (await freePort());
    const backend = await startBackend({ appData, env: { ...env, QUILVANTOR_HOST_PORT: String(hostPort) } });
    const register = await this.open(backend);
    const token = readDatabase(backend, (db) => db.prepare('SELECT token FROM host_pairing').pluck().get() as string);
    const host: Host = { ...register, port: hostPort, token };
    const listening = await until(async () => (await fetch(`http://127.0.0.1:${hostPort}/api/network/ping`).catch(() => null))?.ok === true, 10000);
    if (!listening) throw new Error(`The host did not listen on port ${hostPort}. Output:\n${backend.output()}`);
    return host;
  }

  /** A client register whose configuration, written before it starts, is the given record (none: no file). */
  async client(config?: Record<string, unknown>, env: Record<string, string> = {}): Promise<Register> {
    const appData = tempAppData();
    const dataDir = join(appData, 'cashier_client');
    mkdirSync(dataDir, { recursive: true });
    if (config) writeFileSync(join(dataDir, 'network_config.json'), JSON.stringify(config, null, 2));
    const backend = await startBackend({ appData, env: { INSTALLATION_ID: 'client', ...env } });
    return this.open(backend);
  }

  /** A client register paired with the host, once its change-notice connection is open. */
  async pairedClient(host: Host, env: Record<string, string> = {}): Promise<Register> {
    const client = await this.client(clientConfig(host), { ...env, QUILVANTOR_HOST_PORT: String(host.port) });
    const connected = await until(() => client.backend.output().includes('[CLIENT WS] Connected to Host WebSocket server successfully.'), 10000);
    if (!connected) throw new Error(`The client did not connect to its host. Output:\n${client.backend.output()}`);
    return client;
  }

  /** A client register paired with the host through a relay on loopback that stops with the registers. */
  async pairedThroughRelay(host: Host): Promise<{ client: Register; relay: TcpRelay }> {
    const relay = new TcpRelay(host.port);
    await relay.start();
    this.relays.push(relay);
    return { client: await this.pairedClient({ ...host, port: relay.port }), relay };
  }

  /** A host and two client registers paired with it. */
  async hostAndTwoClients(): Promise<[Host, Register, Register]> {
    const host = await this.host();
    const [a, b] = await Promise.all([this.pairedClient(host), this.pairedClient(host)]);
    return [host, a, b];
  }

  async stopAll(): Promise<void> {
    this.windows.forEach((w) => w.close());
    await Promise.all(this.started.map((b) => b.stop()));
    await Promise.all(this.relays.splice(0).map((r) => r.stop()));
  }
}

/** Opens a WebSocket to a host and answers how it ended, with every message received before. */
export function socketOutcome(port: number, headers: Record<string, string>): Promise<{ code: number; reason: string; messages: string[] }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/`, { headers });
    const messages: string[] = [];
    const timer = setTimeout(() => {
      ws.terminate();
      reject(new Error('The host neither accepted nor closed the WebSocket in time'));
    }, 5000);
    ws.on('message', (data) => messages.push(String(data)));
    ws.on('error', () => undefined); // the close that follows tells the outcome
    ws.on('close', (code, reason) => {
      clearTimeout(timer);
      resolve({ code, reason: String(reason), messages });
    });
  });
}
