// The pairing QR code as the mobile client reads it: the picture decoded back to its JSON payload.
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

export interface PairingPayload {
  ips: string[];
  port: number;
  token: string;
}

export function readPairingQr(dataUrl: string): PairingPayload {
  const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
  const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  if (!decoded) throw new Error('The pairing picture holds no QR code');
  return JSON.parse(decoded.data) as PairingPayload;
}
