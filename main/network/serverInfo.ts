// What a register tells about itself for pairing: its addresses, its port and, on a register that
// holds the shop database, the pairing token, with a QR code that the mobile client reads.
import QRCode from 'qrcode';
import type { ServerInfo } from '../../shared/types.js';
import { state } from '../state.js';
import { getLocalIpAddresses } from './addresses.js';
import { hostPort } from './config.js';
import { settingOr } from './settingValues.js';

/** The pairing payload of the QR code: exactly these three fields, in this order. */
export function pairingPayload(ips: string[], port: number, token: string): string {
  return JSON.stringify({ ips, port, token });
}

export async function getServerInfo(): Promise<ServerInfo> {
  const pairingToken = state.db ? settingOr('pairing_token', '') : '';
  const localIps = getLocalIpAddresses();
  const port = hostPort();
  let qrCodeDataUrl = '';
  try {
    qrCodeDataUrl = await QRCode.toDataURL(pairingPayload(localIps, port, pairingToken), { type: 'image/png', margin: 2, width: 250 });
  } catch (error) {
    console.error('Failed to generate QR Code:', error);
  }
  return { localIps, port, pairingToken, qrCodeDataUrl };
}
