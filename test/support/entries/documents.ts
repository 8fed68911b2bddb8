// The document helpers, for tests that run them in Chromium.
export * from '../../../ui/shell/pdf.js';
export * from '../../../ui/shell/csv.js';
