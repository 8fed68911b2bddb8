// The file sending page in Chromium, as a cashier of a client register uses it to send files to
// the host: what the page shows while a file travels, what lands in the host's Quilvantor_Shared,
// the history, a cancelled upload, and a sender without the token.
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PASSWORDS } from '../support/backend.js';
import { alertDialog } from '../support/alerts.js';
import { launchBrowser, openApp, SET_UP, signInAs, type OpenedApp } from '../support/browser.js';
import { Registers, until, type Host, type Register } from '../network/registers.js';

/**
 * One host, one paired client and one signed-in page serve the whole file. The tests of the first
 * group build on each other: the history grows from none to one to two entries and is then
 * cleared, while the shared folder gains its two files. They have to run in order.
 */
const registers = new Registers();
let host: Host;
let client: Register;
let browser: Browser;
let app: OpenedApp;
let page: Page;
let files: string;

/**
 * English is set because the expectations compare the literal texts of the page.
 */
const ENGLISH = { ...SET_UP, quilvantor_lang: 'en' };
/**
 * The accents and spaces are deliberate: the name has to reach the host's folder and the history
 * unchanged.
 */
const BIG_NAME = 'Inventaire été 2026.bin';
/** Upload speed of the window, so that a transfer lasts long enough to be watched. */
const UPLOAD_BYTES_PER_SECOND = 5 * 1024 * 1024;

const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
/**
 * Sorted because a directory listing has no promised order. It returns everything in the folder,
 * so a leftover temporary file would show up in the comparisons.
 */
const received = () => readdirSync(host.backend.sharedDir).sort();

function fileOf(name: string, size: number, seed: number): string {
  const bytes = Buffer.alloc(size);
  // Writes four bytes at the start of each 4096-byte block, depending on the position and the
  // seed, and leaves the rest zero. The shift by 0 keeps the number within the unsigned 32 bits
  // that writeUInt32LE accepts. The first block holds the seed itself, so seeds 1 and 2 give
  // different digests. The size must leave room for four bytes after the last multiple of 4096, as
  // 30 MB does.
  for (let i = 0; i < size; i += 4096) bytes.writeUInt32LE((i * 2654435761 + seed) >>> 0, i);
  const path = join(files, name);
  // A second call with the same name replaces the local file, so a digest of the first content
  // cannot be taken from it afterwards.
  writeFileSync(path, bytes);
  return path;
}

/**
 * Pass null for the context to open the page without setting an upload limit.
 */
async function openSendFile(context: BrowserContext | null, target: Page): Promise<void> {
  if (context) {
    const cdp = await context.newCDPSession(target);
    await cdp.send('Network.enable');
    // Only the upload is slowed; −1 leaves downloads unlimited. At 5 MB a second, the 30 MB file
    // needs about 6 seconds.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: UPLOAD_BYTES_PER_SECOND });
  }
  await target.locator('[data-page="send_file"]').click();
  await target.locator('.send-file-page').waitFor();
}

/** Records every value the progress panel shows, as it changes. */
async function watchProgress(target: Page): Promise<void> {
  // This function runs inside the page and cannot reach variables of the test, so the samples are
  // kept on window. A reload discards them, and they have to be read before that.
  await target.evaluate(() => {
    const seen: string[][] = [];
    (window as any).__progress = seen;
    // Observes the whole body, because the progress panel does not exist yet when the watch
    // begins.
    new MutationObserver(() => {
      const panel = document.querySelector('.send-progress');
      if (!panel) return;
      const values = ['.send-percent', '.send-speed', '.send-eta', '.send-bar-fill'].map((s) => {
        const element = document.querySelector<HTMLElement>(s);
        // The bar has no text of its own, so its width is taken from the style. That is also why
        // attribute changes are observed below.
        return s === '.send-bar-fill' ? (element?.style.width ?? '') : (element?.textContent ?? '');
      });
      // Skips a sample equal to the one before it. With an empty list the left side is undefined,
      // so the first sample is kept.
      if (seen.at(-1)?.join() !== values.join()) seen.push(values);
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

/**
 * Gives −1 while no panel is shown, which lets a poll for a minimum go on waiting.
 */
const shownPercent = () => page.evaluate(() => parseInt(document.querySelector('.send-percent')?.textContent ?? '-1', 10));

beforeAll(async () => {
  files = mkdtempSync(join(tmpdir(), 'quilvantor-send-'));
  host = await registers.host();
  // Pairing needs a running host, and the page is served by the client's back end, so the steps
  // keep this order.
  client = await registers.pairedClient(host);
  browser = await launchBrowser();
  app = await openApp(browser, client.backend, { preferences: ENGLISH });
  page = app.page;
  await signInAs(page, 'cashier', TEST_PASSWORDS.cashier);
  await openSendFile(app.context, page);
}, 90000);

afterAll(async () => {
  // If the setup fails early, app and browser are still undefined; the optional calls let the rest
  // of the cleanup go on.
  await app?.context.close();
  await browser?.close();
  await registers.stopAll();
  rmSync(files, { recursive: true, force: true });
});

describe('sending a file to the host', () => {
  it('shows the host as the target, and sends a 30 MB file with its progress, speed and time left, kept byte for byte', async () => {
    await expect.poll(() => page.locator('.send-host-card').innerText()).toContain('IP: 127.0.0.1');
    await expect(page.locator('.send-history-empty').innerText()).resolves.toBe('No transfers recorded yet.');
    await expect(page.locator('.send-action').isDisabled()).resolves.toBe(true);

    const path = fileOf(BIG_NAME, 30 * 1024 * 1024, 1);
    await page.locator('input[name="file"]').setInputFiles(path);
    await expect(page.locator('.send-chosen').innerText()).resolves.toContain('30.00 MB');
    // Started before the click, or the first values could be missed.
    await watchProgress(page);
    await page.locator('.send-action').click();
    await page.locator('.send-result.success').waitFor({ timeout: 120000 });
    await expect(page.locator('.send-result.success').innerText()).resolves.toBe('File sent successfully!');

    const seen: string[][] = await page.evaluate(() => (window as any).__progress);
    const column = (i: number) => new Set(seen.map((values) => values[i]));
    // More than three different values show that the panel moved along with the transfer instead
    // of jumping from start to end. Speed and time left may repeat, so two values are enough for
    // them.
    expect(column(0).size, 'percent').toBeGreaterThan(3);
    expect(column(1).size, 'speed').toBeGreaterThan(1);
    expect(column(2).size, 'time left').toBeGreaterThan(1);
    expect(column(3).size, 'bar').toBeGreaterThan(3);
    // At least one sample must have all three texts in their final form at the same moment.
    expect(seen.some(([percent, speed, eta]) => /^\d+%$/.test(percent) && /^Speed: \d+(\.\d)? MB\/s$/.test(speed) && /^ETA: \d+s$/.test(eta))).toBe(true);

    // The exact listing also proves that no temporary file stayed behind.
    expect(received()).toEqual([BIG_NAME]);
    expect(digest(readFileSync(join(host.backend.sharedDir, BIG_NAME)))).toBe(digest(readFileSync(path)));
    await expect(page.locator('.send-chosen').count()).resolves.toBe(0);
    const entry = page.locator('.send-entry').first();
    await expect(entry.locator('.send-entry-name').innerText()).resolves.toBe(BIG_NAME);
    await expect(entry.locator('.send-entry-details').innerText()).resolves.toBe('30.00 MB • To: 127.0.0.1');
    await expect(entry.locator('.send-entry-direction').innerText()).resolves.toBe('SENT');
  }, 180000);

  it('keeps the history across a reload, and a second file of the same name becomes "name (1)" beside the first', async () => {
    await page.reload();
    await openSendFile(null, page);
    await expect(page.locator('.send-entry').count()).resolves.toBe(1);

    // Same name but other content, given from memory, so the two copies on the host can be told
    // apart.
    await page.locator('input[name="file"]').setInputFiles({ name: BIG_NAME, mimeType: 'application/octet-stream', buffer: Buffer.from('a second file') });
    await page.locator('.send-action').click();
    await page.locator('.send-result.success').waitFor({ timeout: 60000 });
    // The space before "(1)" sorts ahead of the dot in ".bin", so the second copy comes first.
    expect(received()).toEqual(['Inventaire été 2026 (1).bin', BIG_NAME]);
    expect(readFileSync(join(host.backend.sharedDir, 'Inventaire été 2026 (1).bin'), 'utf8')).toBe('a second file');
    await expect(page.locator('.send-entry').count()).resolves.toBe(2);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('quilvantor_transfer_history') ?? '[]'));
    // The newest entry is at index 0. It keeps the name as sent, while its path holds the name the
    // host gave. The 13 bytes round to 0.00 MB.
    expect(stored[0]).toMatchObject({ fileName: BIG_NAME, fileSize: '0.00 MB', direction: 'sent', target: '127.0.0.1', path: join(host.backend.sharedDir, 'Inventaire été 2026 (1).bin') });
  }, 90000);

  it('cancelled half-way leaves no file and no temporary file on the host, the earlier copy intact and no history entry', async () => {
    const before = received();
    const earlier = digest(readFileSync(join(host.backend.sharedDir, BIG_NAME)));
    // Seed 2 gives the new upload other bytes than the stored copy, so even a partial overwrite
    // would change the digest.
    await page.locator('input[name="file"]').setInputFiles(fileOf(BIG_NAME, 30 * 1024 * 1024, 2));
    await page.locator('.send-action').click();
    // Waiting for 30% makes sure that data is already on its way when the upload is cancelled.
    await expect.poll(shownPercent, { timeout: 60000 }).toBeGreaterThanOrEqual(30);
    await page.locator('.send-action.cancel').click();

    // A cancel is neither a success nor a failure: the panel goes and no result takes its place.
    await expect(page.locator('.send-progress').count()).resolves.toBe(0);
    await expect(page.locator('.send-result').count()).resolves.toBe(0);
    await expect(page.locator('.send-action').innerText()).resolves.toBe('Send File');
    // The host learns of the broken upload later than the page does. Its log line is awaited
    // before the folder is listed, or the check could run while the host is still cleaning up.
    expect(await until(() => host.backend.log().includes(`[FILE SHARING] Upload of ${BIG_NAME} ended before it was complete; nothing was kept.`), 30000)).toBe(true);
    expect(received()).toEqual(before);
    expect(digest(readFileSync(join(host.backend.sharedDir, BIG_NAME)))).toBe(earlier);
    await expect(page.locator('.send-entry').count()).resolves.toBe(2);
  }, 120000);

  it('tells the danger alert "File does not exist" for Open here: what the host received is not among this register’s received files', async () => {
    await page.locator('.send-entry').first().locator('.send-open').click();
    await alertDialog(page).waitFor();
    await expect(alertDialog(page).locator('.dialog-message').innerText()).resolves.toBe('File does not exist');
    await expect(alertDialog(page).locator('#dialog-title').innerText()).resolves.toBe('Error');
    await expect(alertDialog(page).getAttribute('class')).resolves.toContain('dialog-danger');
    await alertDialog(page).getByRole('button').click();

    await page.locator('.send-clear').click();
    await expect(page.locator('.send-history-empty').innerText()).resolves.toBe('No transfers recorded yet.');
    await expect(page.locator('.send-clear').count()).resolves.toBe(0);
    // Clearing stores an empty list; the key itself stays.
    await expect(page.evaluate(() => localStorage.getItem('quilvantor_transfer_history'))).resolves.toBe('[]');
  });
});

describe('a sender without the token', () => {
  it('is refused: the host’s own page in local mode holds no token and shows "Server returned status 401"', async () => {
    // Opens a context of its own, which afterAll does not know about, so the finally block closes
    // it even when an expectation fails.
    const own = await openApp(browser, host.backend, { preferences: ENGLISH });
    try {
      await signInAs(own.page, 'cashier', TEST_PASSWORDS.cashier);
      await openSendFile(null, own.page);
      await expect(own.page.locator('.send-device').innerText()).resolves.toBe('No active client devices detected');
      const before = received();
      await own.page.locator('input[name="file"]').setInputFiles({ name: 'sans jeton.txt', mimeType: 'text/plain', buffer: Buffer.from('x') });
      await own.page.locator('.send-action').click();
      await alertDialog(own.page).waitFor();
      // With no device listed and no address typed there is no target, so the page asks for one
      // instead of sending.
      await expect(alertDialog(own.page).locator('.dialog-message').innerText()).resolves.toBe('Please select or enter a target IP address.');
      await alertDialog(own.page).getByRole('button').click();

      await own.page.locator('.send-manual-toggle').click();
      // The spaces around the address are deliberate: they must not keep the request from reaching
      // the host, and the 401 below shows that it was answered.
      await own.page.locator('input[name="manual-address"]').fill('  127.0.0.1  ');
      await own.page.locator('.send-action').click();
      await own.page.locator('.send-result.error').waitFor({ timeout: 30000 });
      await expect(own.page.locator('.send-result.error').innerText()).resolves.toBe('Transfer Failed\nServer returned status 401');
      // The refused file must leave no trace on the host, and the failed transfer must not enter
      // the sender's history.
      expect(received()).toEqual(before);
      await expect(own.page.locator('.send-history-empty').count()).resolves.toBe(1);
    } finally {
      await own.context.close();
    }
  }, 90000);
});
