// UDP discovery on port 5051. A serving host announces itself every 2 seconds and answers every
// register that searches; a register on the join screen searches every 2 seconds and tells its
// window of each host and offer it hears; a host can offer itself to one register. Every socket
// here is opened only while discovery is on (see discoverySwitch.ts).
import { createSocket, type Socket } from 'node:dgram';
import { isIpv4Address } from '../../shared/hostAddress.js';
import type { OperationResult } from '../../shared/types.js';
import { state } from '../state.js';
import { notifyWindow } from '../utils.js';
import { getLocalIpAddresses } from './addresses.js';
import {
  BROADCAST_ADDRESS,
  clientSeeking,
  discoveredClient,
  discoveredHost,
  DISCOVERY_PORT,
  encodeDatagram,
  HOST_TYPE,
  hostAnnouncement,
  hostOffer,
  OFFER_TYPE,
  parseDatagram,
  receivedOffer,
  SEEKING_TYPE,
} from './datagrams.js';
import { DISCOVERY_OFF_MESSAGE, discoveryEnabled } from './discoverySwitch.js';
import { settingOr } from './settingValues.js';

const INTERVAL_MS = 2000;
const TERMINAL_NAME = 'Quilvantor Terminal';

function closeQuietly(socket: Socket): void {
  try {
    socket.close();
  } catch {
    // already closed
  }
}

/**
 * A periodic send that keeps failing (a register with no route for broadcasts, say) is written
 * once, and again only when the failure changes or after the sending recovered.
 */
function failureLog(prefix: string) {
  let last = '';
  return {
    failed(error: Error) {
      if (error.message === last) return;
      last = error.message;
      console.error(`${prefix}${error.message}`);
    },
    succeeded() {
      last = '';
    },
  };
}

/** Sends one datagram from a socket of its own, closed once it is sent. */
function sendOnce(payload: Buffer, address: string, broadcast: boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = createSocket('udp4');
    socket.once('error', (error) => {
      closeQuietly(socket);
      reject(error);
    });
    socket.bind(0, () => {
      try {
        if (broadcast) socket.setBroadcast(true);
      } catch (error) {
        closeQuietly(socket);
        reject(error as Error);
        return;
      }
      socket.send(payload, DISCOVERY_PORT, address, (error) => {
        closeQuietly(socket);
        if (error) reject(error);
        else resolve();
      });
    });
  });
}

/** A socket bound to the discovery port beside any other register's on this machine. */
function bindDiscoverySocket(
  logPrefix: string,
  name: string,
  onMessage: (message: Buffer, sender: string) => void,
  onFailure: () => void,
): Socket {
  const socket = createSocket({ type: 'udp4', reuseAddr: true });
  let bound = false;
  socket.on('message', (message, sender) => onMessage(message, sender.address));
  socket.on('error', (error) => {
    console.error(bound ? `${logPrefix} ${name} error: ${error.message}` : `${logPrefix} Failed to bind ${name}: ${error.message}`);
    onFailure();
  });
  socket.bind(DISCOVERY_PORT, () => {
    bound = true;
    console.log(`${logPrefix} ${name} bound to port ${DISCOVERY_PORT}`);
  });
  return socket;
}

const announcementNow = () => encodeDatagram(hostAnnouncement(getLocalIpAddresses(), settingOr('store_name', TERMINAL_NAME)));

// ---- Host: announcer ----

let announcer: { socket: Socket; timer: NodeJS.Timeout } | null = null;

export function startUdpBroadcaster(): void {
  stopUdpBroadcaster();
  if (!discoveryEnabled()) return;
  const socket = createSocket('udp4');
  const failures = failureLog('[HOST] UDP broadcast error: ');
  socket.on('error', (error) => failures.failed(error));
  socket.bind(0, () => {
    try {
      socket.setBroadcast(true);
      console.log('[HOST] UDP Broadcaster initialized.');
    } catch (error) {
      console.error(`[HOST] Failed to set UDP broadcast flag: ${(error as Error).message}`);
    }
  });
  const timer = setInterval(() => {
    let payload: Buffer;
    try {
      payload = announcementNow();
    } catch (error) {
      console.error(`[HOST] UDP broadcast failed to build payload: ${(error as Error).message}`);
      return;
    }
    socket.send(payload, DISCOVERY_PORT, BROADCAST_ADDRESS, (error) => (error ? failures.failed(error) : failures.succeeded()));
  }, INTERVAL_MS);
  announcer = { socket, timer };
}

export function stopUdpBroadcaster(): void {
  if (!announcer) return;
  clearInterval(announcer.timer);
  closeQuietly(announcer.socket);
  announcer = null;
  console.log('[HOST] UDP Broadcaster stopped.');
}

// ---- Host: listener that answers searching registers ----

let hostListener: Socket | null = null;

export function startHostUdpListener(): void {
  stopHostUdpListener();
  if (!discoveryEnabled()) return;
  const socket = bindDiscoverySocket(
    '[HOST]',
    'UDP client listener',
    (message, sender) => {
      const datagram = parseDatagram(message);
      // Hosts ignore each other's announcements, and everything that is not a search.
      if (datagram?.type !== SEEKING_TYPE) return;
      notifyWindow('client-discovered', discoveredClient(datagram, sender));
      // The searcher listens on the discovery port, whichever port its search left from.
      sendOnce(announcementNow(), sender, false).catch((error) => console.error('[HOST] Failed to send auto-reply to client:', error));
    },
    () => {
      if (hostListener === socket) stopHostUdpListener();
    },
  );
  hostListener = socket;
}

export function stopHostUdpListener(): void {
  if (!hostListener) return;
  closeQuietly(hostListener);
  hostListener = null;
  console.log('[HOST] UDP client listener stopped.');
}

// ---- Searching register ----

let search: { listener: Socket; timer: NodeJS.Timeout } | null = null;

export function startUdpDiscovery(): OperationResult {
  if (search || !discoveryEnabled()) return { success: true };
  const listener = bindDiscoverySocket(
    '[CLIENT]',
    'UDP discovery listener',
    (message, sender) => {
      const datagram = parseDatagram(message);
      if (datagram?.type === HOST_TYPE) notifyWindow('host-discovered', discoveredHost(datagram, sender));
      else if (datagram?.type === OFFER_TYPE) notifyWindow('host-offer-received', receivedOffer(datagram, sender));
    },
    () => {
      if (search?.listener === listener) stopUdpDiscovery();
    },
  );
  const failures = failureLog('[CLIENT] UDP search broadcast error: ');
  const timer = setInterval(() => {
    const name = state.db ? settingOr('store_name', TERMINAL_NAME) : TERMINAL_NAME;
    sendOnce(encodeDatagram(clientSeeking(getLocalIpAddresses(), name)), BROADCAST_ADDRESS, true).then(failures.succeeded, failures.failed);
  }, INTERVAL_MS);
  search = { listener, timer };
  return { success: true };
}

export function stopUdpDiscovery(): OperationResult {
  if (!search) return { success: true };
  clearInterval(search.timer);
  closeQuietly(search.listener);
  search = null;
  console.log('[CLIENT] UDP discovery listener stopped.');
  return { success: true };
}

// ---- Offer of this host to one register ----

export async function sendHostOffer(clientIp: unknown): Promise<OperationResult> {
  if (!discoveryEnabled()) return { success: false, error: DISCOVERY_OFF_MESSAGE };
  if (!state.db) return { success: false, error: 'Database not initialized' };
  if (!isIpv4Address(clientIp)) return { success: false, error: `The register's address must be an IPv4 address; "${String(clientIp)}" was given` };
  try {
    await sendOnce(encodeDatagram(hostOffer(getLocalIpAddresses(), settingOr('store_name', 'Quilvantor'))), clientIp, false);
    return { success: true };
  } catch (error) {
    return { success: false, error: (error as Error).message };
  }
}
