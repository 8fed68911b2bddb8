/// <reference types="vite/client" />
interface Window {
  /** Installed by /api.js before the page's scripts; absent when the page runs without its back end. */
  api?: import('../shared/serviceApi.js').ServiceApi;
  /** The shell's global dialogs, installed before the first screen is drawn. */
  showAlert: typeof import('./shell/dialogs.js').showAlert;
  showConfirm: typeof import('./shell/dialogs.js').showConfirm;
}

/** True only where the window may run on the mock back end: the development server. */
declare const __QUILVANTOR_MOCK_BACKEND__: boolean;
/** The seed accounts' passwords given to the development server, by user name (null when not given). */
declare const __QUILVANTOR_MOCK_PASSWORDS__: Partial<Record<'admin' | 'manager' | 'cashier', string | null>>;
