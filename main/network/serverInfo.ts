// What a register tells about itself for pairing: its addresses, its port and, on a register that
// holds the shop database, the pairing token, with a QR code that the mobile client reads. The
// token and its code go only to a window of the office (an administrator or a manager).
import QRCode from 'qrcode';
import { maySeePairingToken } from '../../shared/accessRules.js';
import type { ServerInfo } from '../../shared/types.js';
import { storedPairingToken } from '../database/pairing.js';
import { windowRole } from '../service/sessions.js';
import { state } from '../state.js';
import { getLocalIpAddresses } from './addresses.js';
import { hostPort } from './config.js';

/** The pairing payload of the QR code: exactly these three fields, in this order. */
export function pairingPayload(ips: string[], port: number, token: string): string {
  return JSON.stringify({ ips, port, token });
}

export async function getServerInfo(): Promise<ServerInfo> {
  const localIps = getLocalIpAddresses();
  const port = hostPort();
  // A register without a database has no token to keep from anyone.
  if (state.db && !maySeePairingToken(windowRole())) return { localIps, port, pairingToken: '', qrCodeDataUrl: '' };
  const pairingToken = storedPairingToken(state.db) ?? '';
  let qrCodeDataUrl = '';
  try {
    qrCodeDataUrl = await QRCode.toDataURL(pairingPayload(localIps, port, pairingToken), { type: 'image/png', margin: 2, width: 250 });
  } catch (error) {
    console.error('Failed to generate QR Code:', error);
  }
  return { localIps, port, pairingToken, qrCodeDataUrl };
}
