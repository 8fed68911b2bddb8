// Pictures of screens and printed pages for a person to look at, written only when
// QUILVANTOR_TEST_PICTURES names a folder for them: a test run leaves no file behind otherwise.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

/** Where a picture of that name goes, or undefined when no one asked for pictures. */
export function pictureFile(name: string): string | undefined {
  const folder = process.env.QUILVANTOR_TEST_PICTURES;
  if (!folder) return undefined;
  mkdirSync(folder, { recursive: true });
  return join(folder, name);
}

/** A screenshot of the page as it is now, when pictures were asked for. */
export async function keepPicture(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<void> {
  const path = pictureFile(name);
  if (path) await page.screenshot({ path, ...options });
}
