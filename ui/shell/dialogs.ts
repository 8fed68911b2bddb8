// The one modal dialog of the window. Any screen raises it through showAlert or showConfirm; a new
// request replaces the one on screen and the replaced caller's promise never settles, so callers
// that need an answer wait for it before raising another.
import { createStore } from './store.js';

export type AlertType = 'success' | 'warning' | 'danger' | 'info';

export interface DialogRequest {
  message: string;
  title: string;
  type: AlertType;
  confirm: boolean;
  settle: (answer: boolean) => void;
}

export const pendingDialog = createStore<DialogRequest | null>(null);

function drawnType(type: unknown): AlertType {
  return type === 'success' || type === 'warning' || type === 'danger' ? type : 'info';
}

function request(message: unknown, title: string, type: AlertType, confirm: boolean): Promise<boolean> {
  return new Promise((settle) => {
    pendingDialog.set({ message: String(message ?? ''), title, type, confirm, settle });
  });
}

/** Resolves with true when the user presses the button. */
export function showAlert(message: unknown, title = 'Notification', type: AlertType | string = 'info'): Promise<boolean> {
  return request(message, title, drawnType(type), false);
}

/** Always drawn as a warning; resolves with true for confirm and false for cancel. */
export function showConfirm(message: unknown, title = 'Confirmation'): Promise<boolean> {
  return request(message, title, 'warning', true);
}

/** Closes the dialog first, then settles its caller's promise. */
export function answerDialog(answer: boolean): void {
  const open = pendingDialog.get();
  if (!open) return;
  pendingDialog.set(null);
  open.settle(answer);
}

/** Makes the dialogs reachable from every page, and routes the window's blocking alert to them. */
export function installGlobalDialogs(target: Window): void {
  target.showAlert = showAlert;
  target.showConfirm = showConfirm;
  target.alert = (message?: unknown) => void showAlert(message, 'Info', 'info');
}
