// The three datagrams on UDP port 5051 and the records the window hears of them. None carries the
// pairing token: a register gets it by typing it, the mobile client from the QR code, so that a
// device on the shop's network learns nothing by listening.
import { isIpv4Address, tcpPort } from '../../shared/hostAddress.js';
import type { DiscoveredClient, DiscoveredHost, HostOffer } from '../../shared/types.js';
import { hostPort } from './config.js';

export const DISCOVERY_PORT = 5051;
export const BROADCAST_ADDRESS = '255.255.255.255';

export const HOST_TYPE = 'QUILVANTOR_HOST';
export const SEEKING_TYPE = 'QUILVANTOR_CLIENT_SEEKING';
export const OFFER_TYPE = 'QUILVANTOR_HOST_OFFER';

export interface HostAnnouncement {
  type: typeof HOST_TYPE;
  ips: string[];
  port: number;
  storeName: string;
}

export interface ClientSeeking {
  type: typeof SEEKING_TYPE;
  ips: string[];
  name: string;
}

export interface HostOfferDatagram {
  type: typeof OFFER_TYPE;
  ip: string;
  port: number;
  storeName: string;
}

export function hostAnnouncement(ips: string[], storeName: string): HostAnnouncement {
  return { type: HOST_TYPE, ips, port: hostPort(), storeName };
}

export function clientSeeking(ips: string[], name: string): ClientSeeking {
  return { type: SEEKING_TYPE, ips, name };
}

export function hostOffer(ips: string[], storeName: string): HostOfferDatagram {
  return { type: OFFER_TYPE, ip: ips[0] ?? '127.0.0.1', port: hostPort(), storeName };
}

export function encodeDatagram(datagram: HostAnnouncement | ClientSeeking | HostOfferDatagram): Buffer {
  return Buffer.from(JSON.stringify(datagram), 'utf8');
}

/** The parsed object with a text `type`, or null for anything else (dropped without a word). */
export function parseDatagram(message: Buffer): ({ type: string } & Record<string, unknown>) | null {
  try {
    const parsed: unknown = JSON.parse(message.toString('utf8'));
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    const record = parsed as Record<string, unknown>;
    return typeof record.type === 'string' ? (record as { type: string } & Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const text = (value: unknown, fallback: string) => (typeof value === 'string' && value !== '' ? value : fallback);

/** A host is reported at the address its datagram came from, not at the addresses it claims. */
export function discoveredHost(datagram: Record<string, unknown>, sender: string): DiscoveredHost {
  return { ip: sender, port: tcpPort(datagram.port) ?? hostPort(), storeName: text(datagram.storeName, 'Quilvantor Terminal') };
}

export function receivedOffer(datagram: Record<string, unknown>, sender: string): HostOffer {
  return {
    ip: isIpv4Address(datagram.ip) ? datagram.ip : sender,
    port: tcpPort(datagram.port) ?? hostPort(),
    storeName: text(datagram.storeName, 'Quilvantor'),
  };
}

export function discoveredClient(datagram: Record<string, unknown>, sender: string): DiscoveredClient {
  const ips = Array.isArray(datagram.ips) && datagram.ips.every(isIpv4Address) && datagram.ips.length > 0 ? datagram.ips : [sender];
  return { ip: sender, ips, name: text(datagram.name, 'Terminal') };
}
