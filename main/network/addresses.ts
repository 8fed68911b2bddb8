// This register's own IPv4 addresses, as it tells them to other registers and the mobile client.
import { networkInterfaces } from 'node:os';

/** Every IPv4 address that the system does not mark as internal, in the order it lists its interfaces. */
export function getLocalIpAddresses(): string[] {
  const addresses: string[] = [];
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) addresses.push(entry.address);
    }
  }
  return addresses;
}
