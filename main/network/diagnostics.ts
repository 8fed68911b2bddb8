// Connection diagnostics: the host check that the screens run while a register works through a
// host, the record that tells why a check failed, and the log text for the support screens.
import { existsSync, readFileSync } from 'node:fs';
import type { DebugInfo, ServerStatusResult } from '../../shared/types.js';
import { infoLogPath, logStep } from '../utils.js';
import { getNetworkConfig, hostAddress, hostPort, type HostAddress } from './config.js';
import { discoveryEnabled } from './discoverySwitch.js';
import { describeTransportFailure, FORWARD_TIMEOUT_MS } from './forwarding.js';
import { makeChallenge, proofMatches } from './pingProof.js';

export const PING_TIMEOUT_MS = 4000;

export interface DebugExtras {
  timeout?: number;
  statusCode?: number;
  responseBody?: string;
  reachedHost?: boolean;
  replied?: boolean;
  parseFailed?: boolean;
}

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

const DEFAULT_SERVER_NAME = 'Quilvantor Server';

interface PingAnswer {
  storeName?: unknown;
  proof?: unknown;
}

/** Any answer whose body is JSON counts as reached, whatever its status. */
async function ping(host: HostAddress, url: string): Promise<PingAnswer> {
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
  try {
    const body: unknown = JSON.parse(text);
    return body && typeof body === 'object' ? (body as PingAnswer) : {};
  } catch (error) {
    throw new CheckFailure('The host answered something other than JSON', { ...answered, parseFailed: true }, { cause: error });
  }
}

/** A scan probe on a register whose discovery is off fails before anything is sent. */
class DiscoveryOff extends Error {
  readonly code = 'DISCOVERY_OFF';
  constructor() {
    super('Discovery is switched off (QUILVANTOR_DISCOVERY=off): no address is probed for a scan');
  }
}

/**
 * Asks a host whether it serves, on the host port of the given address; never fails outward.
 * With proveToken the host must also prove that it holds the stored pairing token for this very
 * address, so that a search never takes a device that merely answers the open ping.
 */
export async function checkServerStatus(ip: unknown, isScan: unknown = false, proveToken: unknown = false): Promise<ServerStatusResult> {
  const started = Date.now();
  const source = 'main - check-server-status handler';
  const scan = isScan === true;
  let url = '';
  logStep('CLIENT', '03', 'Service invoke: check-server-status', source, {
    input: { ipString: ip, isScan: scan },
    action: 'Verify Host connectivity',
    success: true,
  });
  try {
    if (scan && !discoveryEnabled()) throw new DiscoveryOff();
    const host = hostAddress(ip, hostPort());
    const token = proveToken === true ? String(getNetworkConfig().token ?? '') : '';
    if (proveToken === true && !token) throw new Error('No pairing token is stored to prove the host with');
    const challenge = proveToken === true ? makeChallenge() : '';
    url = `${host.origin}/api/network/ping`;
    const answer = await ping(host, challenge ? `${url}?challenge=${challenge}` : url);
    if (challenge && !proofMatches(answer.proof, token, challenge, host.ip)) {
      throw new CheckFailure(`The device at ${host.ip} answered the ping but did not prove that it holds the pairing token`, {
        timeout: PING_TIMEOUT_MS,
        reachedHost: true,
        replied: true,
      });
    }
    const storeName = typeof answer.storeName === 'string' && answer.storeName ? answer.storeName : DEFAULT_SERVER_NAME;
    const result: ServerStatusResult = { success: true, storeName, workingIp: host.ip };
    logStep('CLIENT', '07', 'Service receive: check-server-status response', source, {
      input: { url },
      action: 'Fetch ping URL status code check successful',
      result: answer,
      success: true,
      duration: Date.now() - started,
    });
    return result;
  } catch (error) {
    const elapsed = Date.now() - started;
    const extras = error instanceof CheckFailure ? error.extras : { timeout: PING_TIMEOUT_MS };
    const debugInfo = getDebugInfo(error instanceof CheckFailure && error.cause ? error.cause : error, elapsed, 'GET', url, 'checkServerStatus', extras);
    const message = error instanceof Error ? error.message : String(error);
    logStep('CLIENT', '07', 'Service receive: check-server-status response', source, {
      input: { url },
      action: 'Fetch ping URL failed',
      success: false,
      exception: error,
      duration: elapsed,
    });
    return { success: false, error: scan ? 'Ping failed' : `Ping request failed: ${message}`, debugInfo };
  }
}

/** The whole text of app_info.log. */
export function getAppLogs(): string {
  if (!infoLogPath || !existsSync(infoLogPath)) return 'No logs found yet.';
  return readFileSync(infoLogPath, 'utf8');
}
