// One request to a host's HTTP interface, under the time limits that forwarding needs: 5 s from the
// moment the request has been sent until the head of the answer arrives. The upload and the
// answer's body each have a limit of their own that grows with their size, so that a large answer
// over a slow link arrives whole, while a transfer that stalls still ends.
import { Agent, request, type ClientRequest, type IncomingMessage } from 'node:http';
import { formatSize } from '../../shared/size.js';
import type { HostAddress } from './config.js';

export const HEAD_TIMEOUT_MS = 5000;
/** The slowest link still taken for a working one: 64 KB a second. */
const MIN_BYTES_PER_SECOND = 64 * 1024;
/** Time allowed to a transfer besides what its size takes at the slowest rate. */
const TRANSFER_BASE_MS = 5000;
/** A pooled connection idle this long is closed before the host's own keep-alive limit can. */
const IDLE_CONNECTION_MS = 30000;

/** Time allowed to move this many bytes. */
export const transferTimeMs = (bytes: number) => TRANSFER_BASE_MS + Math.ceil((bytes / MIN_BYTES_PER_SECOND) * 1000);

/**
 * `stale`: a kept connection that broke before any answer came, as when the host had closed it
 * meanwhile; but a host that died with the request in hand ends it just the same, so the request
 * may have reached it.
 */
export type HostFailureKind = 'connect' | 'stale' | 'timeout' | 'broken' | 'too-large';

/**
 * A request that got no complete answer; `delivered` says whether the host may have received it.
 * Only a request whose fresh connection was never made is known not to have left this machine.
 */
export class HostRequestError extends Error {
  override name = 'HostRequestError';
  constructor(
    message: string,
    readonly kind: HostFailureKind,
    readonly delivered: boolean,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

export interface HostAnswer {
  status: number;
  /** The answer's body as it came, so that a caller may pass it on without reading it. */
  bytes: Buffer;
}

export interface HostRequestOptions {
  method: string;
  headers: Record<string, string>;
  /** Sent as text, so that the head and the body leave in one write. */
  body?: string;
  /** The largest answer body taken. */
  maxAnswerBytes: number;
}

const agents = new Map<string, Agent>();

function agentFor(origin: string): Agent {
  let agent = agents.get(origin);
  if (!agent) {
    // Each statement is one small request waiting for its answer: nothing is gained by holding
    // its last segment back (Nagle's rule), which the agent's own default also says.
    agent = new Agent({ keepAlive: true, noDelay: true, timeout: IDLE_CONNECTION_MS });
    agents.set(origin, agent);
  }
  return agent;
}

/** Closes the pooled connections (at shutdown). */
export function closeHostConnections(): void {
  for (const agent of agents.values()) agent.destroy();
  agents.clear();
}

function attempt(host: HostAddress, endpoint: string, options: HostRequestOptions): Promise<HostAnswer> {
  return new Promise((resolve, reject) => {
    const payload = options.body;
    const payloadBytes = payload === undefined ? 0 : Buffer.byteLength(payload, 'utf8');
    let connected = false;
    let settled = false;
    let timer: NodeJS.Timeout | undefined;
    let req: ClientRequest;
    const where = `${host.ip}:${host.port}`;

    const fail = (error: HostRequestError) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      req.destroy();
      reject(error);
    };
    const limit = (ms: number, message: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => fail(new HostRequestError(message, 'timeout', connected)), ms);
    };

    // Named by its parts: a URL text would be parsed again for every statement.
    req = request({
      host: host.ip,
      port: host.port,
      path: endpoint,
      method: options.method,
      agent: agentFor(host.origin),
      headers: { ...options.headers, ...(payload !== undefined ? { 'Content-Length': String(payloadBytes) } : {}) },
    });
    req.on('socket', (socket) => {
      if (!socket.connecting) connected = true;
      else socket.once('connect', () => (connected = true));
    });
    if (payload !== undefined) limit(transferTimeMs(payloadBytes), `The request to the Host Server at ${where} could not be sent within ${transferTimeMs(payloadBytes)} ms (timeout)`);
    let answered = false;
    // The host's time to answer counts from the moment the whole request has left (a host that
    // refuses a large request answers before that, and its answer keeps its own limit).
    req.on('finish', () => {
      if (!answered) limit(HEAD_TIMEOUT_MS, `The Host Server at ${where} did not answer within ${HEAD_TIMEOUT_MS} ms (timeout)`);
    });
    req.on('error', (error: NodeJS.ErrnoException) => {
      const code = error.code ?? error.message;
      if (!connected) fail(new HostRequestError(`Cannot connect to the Host Server at ${where} (${code})`, 'connect', false, { cause: error }));
      else if (req.reusedSocket && !answered && (code === 'ECONNRESET' || code === 'EPIPE')) {
        fail(new HostRequestError(`The connection to the Host Server at ${where} was closed (${code})`, 'stale', true, { cause: error }));
      } else fail(new HostRequestError(`The connection to the Host Server at ${where} broke (${code})`, 'broken', true, { cause: error }));
    });
    req.on('response', (response: IncomingMessage) => {
      answered = true;
      const declared = Number(response.headers['content-length']);
      if (Number.isFinite(declared) && declared > options.maxAnswerBytes) {
        fail(new HostRequestError(`The Host Server at ${where} sent an answer larger than ${formatSize(options.maxAnswerBytes)}`, 'too-large', true));
        return;
      }
      const started = Date.now();
      const chunks: Buffer[] = [];
      let received = 0;
      // The body's time grows with what it is said to hold, or with what has come so far.
      const bodyLimit = () => {
        const allowed = transferTimeMs(Math.max(Number.isFinite(declared) ? declared : 0, received));
        limit(Math.max(0, allowed - (Date.now() - started)), `The Host Server at ${where} did not finish its answer within ${allowed} ms (timeout)`);
      };
      bodyLimit();
      response.on('data', (chunk: Buffer) => {
        received += chunk.byteLength;
        if (received > options.maxAnswerBytes) {
          fail(new HostRequestError(`The Host Server at ${where} sent an answer larger than ${formatSize(options.maxAnswerBytes)}`, 'too-large', true));
          return;
        }
        chunks.push(chunk);
        if (!Number.isFinite(declared)) bodyLimit();
      });
      const brokeOff = (cause?: Error) => fail(new HostRequestError(`The answer of the Host Server at ${where} broke off`, 'broken', true, { cause }));
      response.on('error', brokeOff);
      response.on('close', () => {
        if (!response.complete) brokeOff();
      });
      response.on('end', () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve({ status: response.statusCode ?? 0, bytes: chunks.length === 1 ? chunks[0] : Buffer.concat(chunks) });
      });
    });
    req.end(payload, 'utf8');
  });
}

/**
 * Sends one request to the host. A kept connection that broke before any answer, most often one
 * the host had closed while it was idle, is followed by the request once more on a new connection
 * (a write goes again under its own identifier, which the host runs only once). Whatever then
 * fails, the first request may have reached the host, and the failure says so.
 */
export async function requestHost(host: HostAddress, endpoint: string, options: HostRequestOptions): Promise<HostAnswer> {
  try {
    return await attempt(host, endpoint, options);
  } catch (error) {
    if (!(error instanceof HostRequestError) || error.kind !== 'stale') throw error;
    try {
      return await attempt(host, endpoint, options);
    } catch (again) {
      if (!(again instanceof HostRequestError) || again.delivered) throw again;
      throw new HostRequestError(`${error.message}, and then ${again.message.charAt(0).toLowerCase()}${again.message.slice(1)}`, again.kind, true, { cause: again });
    }
  }
}
