// Statement forwarding: a register that works on a host's database sends each statement to the
// host's HTTP interface with the pairing token and relays the answer. Bytes travel in the same
// wrapping as on the window's service socket, so a picture read through a host arrives as bytes.
import { decodeWire, encodeWire } from '../../shared/wire.js';
import { configuredHost, getNetworkConfig, type HostAddress } from './config.js';
import { STATEMENT_BODY_LIMIT } from './statementRoutes.js';

export const FORWARD_TIMEOUT_MS = 5000;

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

async function send(endpoint: string, body: unknown, method: string): Promise<unknown> {
  const config = getNetworkConfig();
  const host = configuredHost(config);
  const token = typeof config.token === 'string' ? config.token : '';
  const payload = body === undefined ? undefined : encodeWire(body);
  // The host refuses a larger request before reading it; said here, the cause stays clear instead
  // of arriving as a broken connection.
  if (payload !== undefined && Buffer.byteLength(payload) > STATEMENT_BODY_LIMIT) {
    throw new Error(`The request is larger than the ${STATEMENT_BODY_LIMIT / 1024 / 1024} MB that the Host Server accepts for ${endpoint}`);
  }
  let response: Response;
  try {
    response = await fetch(`${host.origin}${endpoint}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: payload,
      signal: AbortSignal.timeout(FORWARD_TIMEOUT_MS),
    });
  } catch (error) {
    throw describeTransportFailure(error, host, FORWARD_TIMEOUT_MS);
  }
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    throw describeTransportFailure(error, host, FORWARD_TIMEOUT_MS);
  }
  if (!response.ok) throw new Error(`Server error (${response.status}): ${text}`);
  let reply: unknown;
  try {
    reply = decodeWire(text);
  } catch (error) {
    throw new Error(`The Host Server answered something other than JSON: ${(error as Error).message}`, { cause: error });
  }
  const record = reply as { success?: unknown; error?: unknown; data?: unknown } | null;
  if (record && typeof record === 'object' && record.success === false) {
    throw new Error(typeof record.error === 'string' && record.error ? record.error : 'Server returned failure response');
  }
  return record && typeof record === 'object' && 'data' in record ? record.data : reply;
}

/** Sends one request to the configured host and answers its data; every failure is logged and raised. */
export async function queryHostServer(endpoint: string, body?: unknown, method = 'POST'): Promise<unknown> {
  try {
    return await send(endpoint, body, method);
  } catch (error) {
    console.error(`[queryHostServer] Error querying host server endpoint ${endpoint}:`, error);
    throw error;
  }
}
