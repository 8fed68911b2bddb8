// The window's global alert and confirm dialog, answered as a user answers it.
import type { Page } from 'playwright-core';

export const alertDialog = (page: Page) => page.locator('[role="alertdialog"]');

async function answer(page: Page, button: 'OK' | 'Confirm' | 'Cancel'): Promise<string> {
  await alertDialog(page).waitFor();
  const message = await alertDialog(page).locator('.dialog-message').innerText();
  await alertDialog(page).getByRole('button', { name: button }).click();
  return message;
}

/** Waits for a confirmation shown in any language, confirms it, and answers its message. */
export async function confirmInAnyLanguage(page: Page): Promise<string> {
  await alertDialog(page).waitFor();
  const message = await alertDialog(page).locator('.dialog-message').innerText();
  // The confirming button is the primary one whatever its words.
  await alertDialog(page).locator('.dialog-actions .btn-primary').click();
  return message;
}

/** Waits for an alert, closes it, and answers its message. */
export const takeAlert = (page: Page) => answer(page, 'OK');

/** Waits for a confirmation, confirms it, and answers its message. */
export const confirmAlert = (page: Page) => answer(page, 'Confirm');

export interface SeenAlert {
  title: string;
  message: string;
  /** success, warning, danger or info, as the dialog is drawn. */
  type: string;
}

/** Waits for an alert, answers its title, message and kind, and closes it. */
export async function takeAlertAsShown(page: Page): Promise<SeenAlert> {
  const dialog = alertDialog(page);
  await dialog.waitFor();
  const seen = {
    title: (await dialog.locator('#dialog-title').innerText()).trim(),
    message: (await dialog.locator('.dialog-message').innerText()).trim(),
    type: /\bdialog-(\w+)/.exec((await dialog.getAttribute('class')) ?? '')?.[1] ?? '',
  };
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
  return seen;
}
