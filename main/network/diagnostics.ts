// Connection diagnostics: the host check that the screens run while a register works through a
// host, the record that tells why a check failed, and the log text for the support screens.
import { existsSync, readFileSync } from 'node:fs';
import { infoLogPath, logStep } from '../utils.js';
import { hostAddress, hostPort, type HostAddress } from './config.js';
import { describeTransportFailure, FORWARD_TIMEOUT_MS } from './forwarding.js';

export const PING_TIMEOUT_MS = 4000;

export interface DebugInfo {
  errType: string;
  stack: string | null;
  functionName: string;
  filePath: string;
  url: string;
  method: string;
  ip: string;
  port: number;
  timeout: number;
  statusCode: number | null;
  responseBody: string | null;
  reachedHost: boolean;
  replied: boolean;
  parseFailed: boolean;
  elapsedTime: number;
}

export interface DebugExtras {
  timeout?: number;
  statusCode?: number;
  responseBody?: string;
  reachedHost?: boolean;
  replied?: boolean;
  parseFailed?: boolean;
}

export type ServerStatusResult =
  | { success: true; storeName: string; workingIp: string }
  | { success: false; error: string; debugInfo: DebugInfo };

interface ErrorShape {
  code?: unknown;
  name?: unknown;
  stack?: unknown;
  cause?: { code?: unknown };
}

export function getDebugInfo(
  error: unknown,
  elapsedTime: number,
  method: string,
  url: string,
  functionName: string,
  extras: DebugExtras = {},
): DebugInfo {
  const e = (error ?? null) as ErrorShape | null;
  const errType = e ? String(e.code ?? e.cause?.code ?? e.name ?? 'UNKNOWN_ERROR') : 'UNKNOWN_ERROR';
  let ip = '';
  let port = hostPort();
  try {
    const parsed = new URL(url);
    ip = parsed.hostname;
    if (parsed.port) port = Number(parsed.port);
  } catch {
    // an address that cannot be parsed names no host
  }
  return {
    errType,
    stack: e && typeof e.stack === 'string' ? e.stack : null,
    functionName,
    filePath: 'network',
    url,
    method,
    ip,
    port,
    timeout: extras.timeout ?? FORWARD_TIMEOUT_MS,
    statusCode: extras.statusCode ?? null,
    responseBody: extras.responseBody ?? null,
    reachedHost: extras.reachedHost ?? false,
    replied: extras.replied ?? false,
    parseFailed: extras.parseFailed ?? false,
    elapsedTime,
  };
}

/** A failed check, with what it learnt of the host on the way. */
class CheckFailure extends Error {
  constructor(
    message: string,
    readonly extras: DebugExtras,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

async function ping(host: HostAddress, url: string): Promise<string> {
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, { signal: AbortSignal.timeout(PING_TIMEOUT_MS) });
    text = await response.text();
  } catch (error) {
    const failure = describeTransportFailure(error, host, PING_TIMEOUT_MS);
    throw new CheckFailure(failure.message, { timeout: PING_TIMEOUT_MS }, { cause: error });
  }
  const answered: DebugExtras = { timeout: PING_TIMEOUT_MS, statusCode: response.status, responseBody: text, reachedHost: true, replied: true };
  if (!response.ok) throw new CheckFailure(`The host answered with status ${response.status}`, answered);
  let body: { storeName?: unknown };
  try {
    body = JSON.parse(text);
  } catch (error) {
    throw new CheckFailure('The host answered something other than JSON', { ...answered, parseFailed: true }, { cause: error });
  }
  return typeof body?.storeName === 'string' ? body.storeName : '';
}

/** Asks a host whether it serves, on the host port of the given address; never fails outward. */
export async function checkServerStatus(ip: unknown, isScan: unknown = false): Promise<ServerStatusResult> {
  const started = Date.now();
  const source = 'main - check-server-status handler';
  let url = '';
  logStep('CLIENT', '03', 'Check host status: pinging the host', source, {
    input: { ip, isScan: isScan === true },
    action: `GET /api/network/ping within ${PING_TIMEOUT_MS} ms`,
    success: true,
  });
  try {
    const host = hostAddress(ip, hostPort());
    url = `${host.origin}/api/network/ping`;
    const storeName = await ping(host, url);
    const result: ServerStatusResult = { success: true, storeName, workingIp: host.ip };
    logStep('CLIENT', '07', 'Check host status: the host answered', source, { input: { url }, result, success: true, duration: Date.now() - started });
    return result;
  } catch (error) {
    const elapsed = Date.now() - started;
    const extras = error instanceof CheckFailure ? error.extras : { timeout: PING_TIMEOUT_MS };
    const debugInfo = getDebugInfo(error instanceof CheckFailure && error.cause ? error.cause : error, elapsed, 'GET', url, 'checkServerStatus', extras);
    const message = error instanceof Error ? error.message : String(error);
    const result: ServerStatusResult = { success: false, error: isScan === true ? 'Ping failed' : `Ping request failed: ${message}`, debugInfo };
    logStep('CLIENT', '07', 'Check host status failed', source, { input: { url }, result, success: false, exception: error, duration: elapsed });
    return result;
  }
}

/** The whole text of app_info.log. */
export function getAppLogs(): string {
  if (!infoLogPath || !existsSync(infoLogPath)) return 'No logs found yet.';
  return readFileSync(infoLogPath, 'utf8');
}
