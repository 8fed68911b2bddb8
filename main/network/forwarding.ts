// Statement forwarding: a register that works on a host's database sends each statement to the
// host's HTTP interface with the pairing token and relays the answer. Bytes travel in the same
// wrapping as on the window's service socket, so a picture read through a host arrives as bytes.
//
// A write carries an identifier (the window's own, else one made here). When its answer does not
// come back (the host was too busy to answer in time, it died after committing, the connection
// broke), the register asks the host with that identifier what became of it, until the host
// answers; the host answers from the outcomes it keeps with its data, and a write it has not run
// yet is never run afterwards. Until then the outcome is unknown, and the window is told so, never
// that the write failed: the cashier is told truthfully whether it was recorded, and what is
// entered again is never recorded twice.
import { randomBytes } from 'node:crypto';
import { formatSize } from '../../shared/size.js';
import type { DbChange, WriteOutcome, WriteOutcomeAnswer } from '../../shared/types.js';
import { decodeWire, encodeWire } from '../../shared/wire.js';
import { DATA_SIZE_LIMIT } from '../database/limits.js';
import { WireJson } from '../service/wireJson.js';
import { configuredHost, getNetworkConfig, type HostAddress } from './config.js';
import { changeOf } from './hostChange.js';
import { HEAD_TIMEOUT_MS, HostRequestError, requestHost } from './hostRequest.js';
import { rememberOwnWrite } from './ownWrites.js';
import { ANSWER_PREFIX, STATEMENT_BODY_LIMIT } from './statementRoutes.js';
import type { WindowCaller } from '../database/windowGuard.js';
import { checkedWriteId } from '../database/writeOutcomes.js';
import { outcomeWithin } from './unsettledWrites.js';
import { WINDOW_USER_HEADER, windowUserHeader } from './windowUser.js';
import { WRITE_ID_HEADER, WRITE_OUTCOME_ROUTE, WRITE_ROUTES } from './writeOutcomes.js';

export const FORWARD_TIMEOUT_MS = HEAD_TIMEOUT_MS;

/**
 * The largest answer taken from a host: what a statement may return (its bytes grow by a third in
 * their text form), with room for the names and the JSON around it.
 */
const MAX_ANSWER_BYTES = 2 * DATA_SIZE_LIMIT;

/**
 * How long a write whose answer was lost waits for the host to say what became of it before the
 * window is told that its outcome is not known yet (the register goes on asking meanwhile).
 */
const FIRST_OUTCOME_WAIT_MS = 1500;
/** How long the window's question about such a write waits here for the host's answer. */
const WINDOW_OUTCOME_WAIT_MS = 4000;

/**
 * A write whose outcome is not known yet: the host may have recorded it. The service socket tells
 * the window so, and the window asks again with the write's identifier.
 */
class WriteOutcomeUnknownError extends Error {
  override name = 'WriteOutcomeUnknownError';
  readonly outcomeUnknown = true;
}

const NETWORK_WORDS = ['fetch', 'abort', 'timeout', 'connect', 'network', 'unreachable'];

/** True for an error that says the host could not be reached, rather than that it refused. */
export function isNetworkError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error ?? '');
  const lower = message.toLowerCase();
  return NETWORK_WORDS.some((word) => lower.includes(word));
}

/** The HTTP client's own failure, put in words that name the host and say what happened. */
export function describeTransportFailure(error: unknown, host: HostAddress, timeoutMs: number): Error {
  const name = (error as { name?: string } | null)?.name;
  if (name === 'TimeoutError' || name === 'AbortError') {
    return new Error(`The Host Server at ${host.ip}:${host.port} did not answer within ${timeoutMs} ms (timeout)`, { cause: error });
  }
  const cause = (error as { cause?: { code?: string; message?: string } } | null)?.cause;
  const reason = cause?.code ?? cause?.message ?? (error as Error)?.message ?? String(error);
  return new Error(`Cannot connect to the Host Server at ${host.ip}:${host.port} (${reason})`, { cause: error });
}

/** What a statement's host answered: its data, and what a write changed when the host said. */
export interface HostReply {
  /** Wire JSON as it came when the data could be passed on unread. */
  data: unknown;
  change?: DbChange;
}

const ANSWER_PREFIX_BYTES = Buffer.from(ANSWER_PREFIX, 'utf8');
const CLOSING_BRACE = 0x7d;

/**
 * The data of a successful answer as the bytes it came in, when the answer has the host's plain
 * form (success, then the data, last): the window reads them, so this register need not read and
 * write them again. Anything else is read here.
 */
function dataAsSent(bytes: Buffer): WireJson | null {
  const plain =
    bytes.length > ANSWER_PREFIX_BYTES.length &&
    bytes[bytes.length - 1] === CLOSING_BRACE &&
    bytes.subarray(0, ANSWER_PREFIX_BYTES.length).equals(ANSWER_PREFIX_BYTES);
  return plain ? new WireJson(bytes.subarray(ANSWER_PREFIX_BYTES.length, bytes.length - 1)) : null;
}

interface SendOptions {
  method: string;
  headers?: Record<string, string>;
  /** The caller hands the data on to the window, so it may stay as the bytes it came in. */
  passOn?: boolean;
}

/** The configured host, and the headers of a JSON request to it with the pairing token. */
function configuredTarget(): { host: HostAddress; headers: Record<string, string> } {
  const config = getNetworkConfig();
  const token = typeof config.token === 'string' ? config.token : '';
  return { host: configuredHost(config), headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` } };
}

/** Sends one request and reads the host's answer as forwarding defines it. */
async function send(endpoint: string, body: unknown, options: SendOptions): Promise<HostReply> {
  const { host, headers } = configuredTarget();
  const payload = body === undefined ? undefined : encodeWire(body);
  // The host refuses a larger request before reading it; said here, the cause stays clear instead
  // of arriving as a broken connection.
  if (payload !== undefined && Buffer.byteLength(payload) > STATEMENT_BODY_LIMIT) {
    throw new Error(`The request is larger than the ${formatSize(STATEMENT_BODY_LIMIT)} that the Host Server accepts for ${endpoint}`);
  }
  const { status, bytes } = await requestHost(host, endpoint, {
    method: options.method,
    headers: { ...headers, ...options.headers },
    body: payload,
    maxAnswerBytes: MAX_ANSWER_BYTES,
  });
  if (status < 200 || status >= 300) throw new Error(`Server error (${status}): ${bytes.toString('utf8')}`);
  const passed = options.passOn ? dataAsSent(bytes) : null;
  if (passed) return { data: passed };
  let reply: unknown;
  try {
    reply = decodeWire(bytes.toString('utf8'));
  } catch (error) {
    throw new Error(`The Host Server answered something other than JSON: ${(error as Error).message}`, { cause: error });
  }
  const record = reply as { success?: unknown; error?: unknown; data?: unknown; change?: unknown } | null;
  if (record && typeof record === 'object' && record.success === false) {
    throw new Error(typeof record.error === 'string' && record.error ? record.error : 'Server returned failure response');
  }
  if (!record || typeof record !== 'object' || !('data' in record)) return { data: reply };
  return { data: record.data, change: changeOf(record.change) };
}

/** Asks the host once what became of a write. */
const askHost = async (writeId: string): Promise<WriteOutcome> => (await send(WRITE_OUTCOME_ROUTE, { writeId }, { method: 'POST' })).data as WriteOutcome;

async function sendWrite(endpoint: string, body: unknown, headers: Record<string, string>, givenId?: string): Promise<HostReply> {
  const writeId = givenId ?? randomBytes(16).toString('base64url');
  rememberOwnWrite(writeId);
  try {
    return await send(endpoint, body, { method: 'POST', headers: { ...headers, [WRITE_ID_HEADER]: writeId }, passOn: true });
  } catch (error) {
    // Refused before it left, or answered with a status: the answer is the truth.
    if (!(error instanceof HostRequestError) || !error.delivered) throw error;
    const outcome = await outcomeWithin(writeId, askHost, FIRST_OUTCOME_WAIT_MS);
    if (outcome?.recorded) return { data: outcome.data };
    if (outcome) {
      const why = outcome.error ? `: ${outcome.error}` : '';
      throw new Error(`${error.message}. The Host Server did not record this write${why}.`, { cause: error });
    }
    if (outcome === null) throw new Error(`${error.message}. Whether the Host Server recorded this write is not known: check before entering it again.`, { cause: error });
    throw new WriteOutcomeUnknownError(`${error.message}. Whether the Host Server recorded this write is not known yet; this register keeps asking it.`, { cause: error });
  }
}

/**
 * The window's question about one of its writes: the host's answer as soon as this register has
 * it (asking the host, if no asking is under way: this register may have restarted since), or,
 * after a while, that it is still not known.
 */
export async function forwardedWriteOutcome(writeId: unknown): Promise<WriteOutcomeAnswer> {
  const outcome = await outcomeWithin(checkedWriteId(writeId), askHost, WINDOW_OUTCOME_WAIT_MS);
  if (outcome === undefined) return { recorded: null };
  if (outcome === null) return { recorded: null, final: true };
  return outcome;
}

/** What goes with a forwarded statement besides its text and parameters. */
export interface ForwardOptions {
  /** The window's identifier of its write; a write without one gets one here. */
  writeId?: string;
  /** The window the statement comes from, whose signed-in user the host guards it as. */
  caller?: WindowCaller;
}

/**
 * Sends one statement to the configured host and answers its data, for the window; every failure
 * is logged and raised. A write goes under the window's identifier when it gave one.
 */
export async function queryHostServer(endpoint: string, body?: unknown, options: ForwardOptions = {}): Promise<HostReply> {
  const headers: Record<string, string> = options.caller ? { [WINDOW_USER_HEADER]: windowUserHeader(options.caller) } : {};
  try {
    return await (WRITE_ROUTES.includes(endpoint) ? sendWrite(endpoint, body, headers, options.writeId) : send(endpoint, body, { method: 'POST', headers, passOn: true }));
  } catch (error) {
    console.error(`[queryHostServer] Error querying host server endpoint ${endpoint}:`, error);
    throw error;
  }
}

/**
 * Asks the configured host to check a name and a password for this register's window: the
 * account the host answers, or null when it refuses them; an unreachable host is an error.
 */
export async function signInOnHost(username: string, password: string): Promise<unknown> {
  const { host, headers } = configuredTarget();
  const { status, bytes } = await requestHost(host, '/api/login', {
    method: 'POST',
    headers,
    body: JSON.stringify({ username, password }),
    maxAnswerBytes: MAX_ANSWER_BYTES,
  });
  // The route refuses a name and password with success false; a refused token is a 401 without it.
  const answer = JSON.parse(bytes.toString('utf8') || 'null') as { success?: unknown; user?: unknown; error?: unknown } | null;
  if (status === 401 && answer && answer.success === false) return null;
  if (status < 200 || status >= 300 || !answer || answer.success !== true) throw new Error(`Server error (${status}): ${bytes.toString('utf8')}`);
  return answer.user;
}
