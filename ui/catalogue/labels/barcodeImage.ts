// The CODE128 picture of every label: bars of a whole number of pixels per module, the code under
// them, and the white quiet zone that readers need on both sides (ten modules) inside the margin.
import { code128 } from 'bwip-js/browser';

export interface BarcodeOptions {
  /** Pixels per module. */
  width?: number;
  /** Height of the bars in pixels. */
  height?: number;
  /** The code written under the bars. */
  displayValue?: boolean;
  /** Size of that text in pixels (a fixed-width face). */
  fontSize?: number;
  /** Blank pixels around the barcode and its quiet zone. */
  margin?: number;
}

const DEFAULTS: Required<BarcodeOptions> = { width: 2, height: 40, displayValue: true, fontSize: 12, margin: 2 };
/** Readers fail on labels whose bars start closer than this to the edge of the white. */
const QUIET_ZONE_MODULES = 10;
/** The renderer measures bar heights in millimetres at 72 dots per inch. */
const PX_PER_MM = 72 / 25.4;
const ASCII_ONLY = /^[\x20-\x7E]+$/u;

/** The barcode as a PNG data address, or null when the code cannot be encoded (the failure is logged). */
export function generateBarcodeImage(code: string, options: BarcodeOptions = {}): string | null {
  const o = { ...DEFAULTS, ...options };
  const scale = Math.max(1, Math.round(o.width));
  const margin = Math.max(0, Math.round(o.margin / scale));
  try {
    // Beyond ASCII a code would be written as bytes that readers give back as other characters.
    if (!ASCII_ONLY.test(code)) throw new Error(`"${code}" holds characters that CODE128 labels cannot carry`);
    const canvas = document.createElement('canvas');
    code128(canvas, {
      bcid: 'code128',
      text: code,
      scale,
      height: o.height / scale / PX_PER_MM,
      includetext: o.displayValue,
      textxalign: 'center',
      textsize: o.fontSize / scale,
      paddingleft: QUIET_ZONE_MODULES + margin,
      paddingright: QUIET_ZONE_MODULES + margin,
      paddingtop: margin,
      paddingbottom: margin,
      backgroundcolor: 'FFFFFF',
    });
    return canvas.toDataURL('image/png');
  } catch (error) {
    console.error('Barcode generation error:', error);
    return null;
  }
}
