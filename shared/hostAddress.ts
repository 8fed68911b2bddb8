// What may stand for a host in an address that a register builds: a host name or an IPv4 address,
// nothing that could change the authority or the path of a URL. One rule for the back end, which
// forwards statements and pings, and for the window, which asks a host's status itself.

const HOST_NAME = /^[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?$/;
const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** The default TCP port of a host's HTTP interface. */
export const DEFAULT_HOST_PORT = 5050;

export function isHostName(text: string): boolean {
  return HOST_NAME.test(text);
}

export function isIpv4Address(text: unknown): text is string {
  return typeof text === 'string' && IPV4.test(text);
}

/** A TCP port number, or null for anything else. */
export function tcpPort(value: unknown): number | null {
  const port = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof port === 'number' && Number.isInteger(port) && port >= 1 && port <= 65535 ? port : null;
}
