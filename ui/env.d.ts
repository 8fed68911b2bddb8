/// <reference types="vite/client" />
interface Window {
  /** Installed by /api.js before the page's scripts; absent when the page runs without its back end. */
  api?: import('../shared/serviceApi.js').ServiceApi;
  /** The shell's global dialogs, installed before the first screen is drawn. */
  showAlert: typeof import('./shell/dialogs.js').showAlert;
  showConfirm: typeof import('./shell/dialogs.js').showConfirm;
}
