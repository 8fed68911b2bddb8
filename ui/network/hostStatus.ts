// The window's own request to a host's /api/status with a pairing token: the one thing a register
// asks a host without its back end, to learn whether the host accepts the token.
import { DEFAULT_HOST_PORT, isHostName, tcpPort } from '../../shared/hostAddress.js';

export interface StatusAnswer {
  status: number;
  text: string;
}

/** http://host:port, refusing anything that would change the address of the request. */
export function hostOrigin(ip: string, port: unknown): string {
  if (!isHostName(ip)) throw new Error(`The host address "${ip}" is not an IPv4 address or a host name`);
  const given = port === undefined || port === null || port === '' || Number(port) === 0 ? DEFAULT_HOST_PORT : tcpPort(port);
  if (given === null) throw new Error(`The host port "${String(port)}" is not a TCP port number`);
  return `http://${ip}:${given}`;
}

/** Fails when the host cannot be reached or does not answer within the limit. */
export async function requestHostStatus(ip: string, port: unknown, token: string, timeoutMs: number): Promise<StatusAnswer> {
  const response = await fetch(`${hostOrigin(ip, port)}/api/status`, {
    headers: { Authorization: `Bearer ${token}` },
    signal: AbortSignal.timeout(timeoutMs),
  });
  return { status: response.status, text: await response.text() };
}
