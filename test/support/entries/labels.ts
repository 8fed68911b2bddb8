// The label outputs, for tests that run them in Chromium.
export { generateBarcodeImage } from '../../../ui/catalogue/labels/barcodeImage.js';
export { DEFAULT_LABEL_CONFIG } from '../../../ui/catalogue/labels/labelConfig.js';
export { labelPageHtml } from '../../../ui/catalogue/labels/labelHtml.js';
export { labelPdf } from '../../../ui/catalogue/labels/labelPdf.js';
export { labelPng } from '../../../ui/catalogue/labels/labelPng.js';
