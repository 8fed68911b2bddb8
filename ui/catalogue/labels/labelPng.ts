// One label as a PNG picture of 400 × 240 pixels, for printing elsewhere.
import { wholeAmount } from '../../../shared/money.js';
import { generateBarcodeImage } from './barcodeImage.js';
import { cutName, type LabelConfig, type LabelItem } from './labelConfig.js';

const WIDTH = 400;
const HEIGHT = 240;

function loadImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The barcode picture could not be read'));
    image.src = source;
  });
}

/** The label's picture, or null when the product's code cannot be drawn as a barcode. */
export async function labelPng(product: LabelItem['product'], config: LabelConfig, currencySymbol: string): Promise<Blob | null> {
  const barcode = generateBarcodeImage(String(product.barcode ?? ''), { fontSize: 14, height: 50 });
  if (!barcode) return null;
  const bars = await loadImage(barcode);
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The window cannot draw on a canvas');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, WIDTH, HEIGHT);
  context.fillStyle = '#000000';
  context.textAlign = 'center';
  let line = 30;
  if (config.showStoreName) {
    context.font = 'bold 20px Helvetica, Arial, sans-serif';
    context.fillText(config.storeName ?? '', WIDTH / 2, line);
    line += 30;
  }
  if (config.showName) {
    context.font = '18px Helvetica, Arial, sans-serif';
    context.fillText(cutName(String(product.name ?? ''), 25, 23), WIDTH / 2, line);
    line += 20;
  }
  context.drawImage(bars, 20, line, 360, 100);
  if (config.showPrice) {
    context.font = 'bold 22px Helvetica, Arial, sans-serif';
    context.fillText(`${wholeAmount(Number(product.selling_price) || 0)} ${currencySymbol}`, WIDTH / 2, 220);
  }
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The label picture could not be written'))), 'image/png'));
}

/** The file name of a product's label picture: each run of blanks in the name becomes one "_". */
export function labelPngName(name: string): string {
  return `Barcode_${String(name ?? '').replace(/\s+/gu, '_')}.png`;
}
