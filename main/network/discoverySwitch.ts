// QUILVANTOR_DISCOVERY=off keeps this register quiet on the network: no UDP socket is opened, no
// datagram is sent and no address is probed on behalf of a scan. Typed or stored host addresses are
// still checked, and the HTTP interface serves as usual.

export const DISCOVERY_OFF_MESSAGE = 'Discovery is switched off.';

export function discoveryEnabled(): boolean {
  return (process.env.QUILVANTOR_DISCOVERY ?? '').trim().toLowerCase() !== 'off';
}
