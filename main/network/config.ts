// The per-machine network configuration: whether this register works on its own database or on a
// host's, and how to reach that host. The record is held in memory and read again whenever the
// file changed, so a saved change takes effect at the very next statement.
import { readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_HOST_PORT, isHostName } from '../../shared/hostAddress.js';
import type { NetworkConfig, OperationResult } from '../../shared/types.js';
import { state } from '../state.js';

export const NOT_CONNECTED_MESSAGE = 'Not connected to a Host Server. Please pair with a Host device first.';

let reportedBadPort = false;

/**
 * The TCP port of every host's HTTP interface and WebSocket. Always 5050 in a shop; the
 * environment may move it so that two hosts can run side by side on one machine.
 */
export function hostPort(): number {
  const text = process.env.QUILVANTOR_HOST_PORT;
  if (text === undefined || text === '') return DEFAULT_HOST_PORT;
  const port = Number(text);
  if (Number.isInteger(port) && port > 0 && port < 65536) return port;
  if (!reportedBadPort) {
    reportedBadPort = true;
    console.error(`QUILVANTOR_HOST_PORT must be a TCP port number; "${text}" was given, so port ${DEFAULT_HOST_PORT} is used.`);
  }
  return DEFAULT_HOST_PORT;
}

export function configPath(): string {
  return join(state.userDataPath, 'network_config.json');
}

export function localDefault(): NetworkConfig {
  return { connectionMode: 'local', serverIp: '', serverPort: hostPort(), token: '' };
}

/** The record as last read, with the file it came from and that file's identity at the time. */
let held: { path: string; stamp: string; config: NetworkConfig } | null = null;

/** What tells one version of the file from another: it is replaced whole at every save. */
function stampOf(path: string): string | null {
  const stats = statSync(path, { bigint: true, throwIfNoEntry: false });
  return stats ? `${stats.ino}:${stats.mtimeNs}:${stats.size}` : null;
}

/**
 * The stored record as it was written, or the local default when there is none or it is
 * unreadable. Every statement asks: the record is held, and read again only when the file is no
 * longer the one it was read from.
 */
export function getNetworkConfig(): NetworkConfig {
  const path = configPath();
  const stamp = stampOf(path);
  if (stamp === null) return localDefault();
  if (held?.path === path && held.stamp === stamp) return { ...held.config };
  try {
    const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('the file does not hold a JSON object');
    held = { path, stamp, config: parsed as NetworkConfig };
    return { ...held.config };
  } catch (error) {
    console.error('Failed to read network config:', error);
    return localDefault();
  }
}

/**
 * Writes the record whole, through a temporary file, so that a reader never meets half a file.
 * The file holds the host's pairing token, so only this user may read it.
 */
export function saveNetworkConfig(config: NetworkConfig): OperationResult {
  const path = configPath();
  const temporary = `${path}.tmp`;
  try {
    writeFileSync(temporary, JSON.stringify(config, null, 2), { encoding: 'utf8', mode: 0o600 });
    renameSync(temporary, path);
    return { success: true };
  } catch (error) {
    console.error('Failed to save network config:', error);
    return { success: false, error: (error as Error).message };
  }
}

/** True when this register's statements go to a host rather than to its own database. */
export function shouldProxyQueries(): boolean {
  if (state.isClientBuild) return true;
  const config = getNetworkConfig();
  return config.connectionMode === 'network' && typeof config.serverIp === 'string' && config.serverIp.trim() !== '';
}

export interface HostAddress {
  ip: string;
  port: number;
  /** http://ip:port, without a trailing slash. */
  origin: string;
}

/** The host a register talks to, checked before it goes into a URL. */
export function hostAddress(ip: unknown, port: unknown = undefined): HostAddress {
  const host = typeof ip === 'string' ? ip.trim() : '';
  if (!host) throw new Error(NOT_CONNECTED_MESSAGE);
  if (!isHostName(host)) throw new Error(`The host address "${host}" is not an IPv4 address or a host name`);
  const given = port === undefined || port === null || port === '' || Number(port) === 0 ? hostPort() : Number(port);
  if (!Number.isInteger(given) || given < 1 || given > 65535) throw new Error(`The host port "${String(port)}" is not a TCP port number`);
  return { ip: host, port: given, origin: `http://${host}:${given}` };
}

/** The address of the host named in the stored configuration. */
export function configuredHost(config: NetworkConfig = getNetworkConfig()): HostAddress {
  return hostAddress(config.serverIp, config.serverPort);
}
