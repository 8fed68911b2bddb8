// A page to print becomes a PDF (or a picture) in a browser of its own: a fresh throwaway
// profile, scripts off, and every request for anything but the page's own inline data refused.
// The service interface lives on this machine's loopback and the profile holds none of the
// window's cookies, so a printed page reaches neither it nor any other part of the system.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CdpPipe } from '../platform/cdp.js';
import type { PageFormat, PaperSize } from '../platform/printers.js';
import { findBrowser } from '../platform/window.js';

/** Paper of a page that names no size of its own (CSS @page), unless it asks for the printer's: a receipt roll. */
const RECEIPT_PAPER_WIDTH_MM = 80;
const CSS_PX_PER_MM = 96 / 25.4;
/** Thermal receipt printers print at about 200 dots per inch: twice the CSS pixel. */
const PICTURE_SCALE = 2;
/** Chromium refuses longer addresses, the page's own data address included. */
const MAX_PAGE_URL_LENGTH = 2 * 1024 * 1024;
const BROWSER_CLOSE_WAIT_MS = 3000;

const pageUrl = (html: string) => `data:text/html;charset=utf-8;base64,${Buffer.from(html, 'utf8').toString('base64')}`;

function browserArgs(profileDir: string): string[] {
  const args = [
    '--headless',
    '--disable-gpu',
    '--remote-debugging-pipe',
    `--user-data-dir=${profileDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-extensions',
    '--mute-audio',
    '--hide-scrollbars',
    '--blink-settings=scriptEnabled=false',
  ];
  // The browser's sandbox cannot start as root; ordinary users keep it.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

async function renderIn(cdp: CdpPipe, url: string, format: PageFormat, paper: PaperSize | undefined): Promise<Buffer> {
  const paperWidthMm = paper?.width ?? RECEIPT_PAPER_WIDTH_MM;
  const { targetId } = await cdp.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
  const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
  const page = <T = any>(method: string, params: Record<string, unknown> = {}) => cdp.send<T>(method, params, sessionId);

  await page('Emulation.setScriptExecutionDisabled', { value: true });
  cdp.on('Fetch.requestPaused', (params: { requestId: string; request: { url: string } }, from) => {
    if (from !== sessionId) return;
    const allowed = params.request.url.startsWith('data:');
    void page(allowed ? 'Fetch.continueRequest' : 'Fetch.failRequest', {
      requestId: params.requestId,
      ...(allowed ? {} : { errorReason: 'BlockedByClient' }),
    }).catch(() => undefined);
  });
  await page('Fetch.enable', { patterns: [{ urlPattern: '*' }] });
  const widthPx = Math.round(paperWidthMm * CSS_PX_PER_MM);
  // A viewport one pixel high, so that the content alone decides how long the page measures.
  await page('Emulation.setDeviceMetricsOverride', { width: widthPx, height: 1, deviceScaleFactor: 1, mobile: false });
  await page('Page.enable');
  const loaded = new Promise<void>((resolve) => cdp.on('Page.loadEventFired', (_p, from) => from === sessionId && resolve()));
  const navigation = await page<{ errorText?: string }>('Page.navigate', { url });
  if (navigation.errorText) throw new Error(`the page could not be loaded: ${navigation.errorText}`);
  await loaded;

  const metrics = await page<{ cssContentSize?: { height: number }; contentSize: { height: number } }>('Page.getLayoutMetrics');
  const heightPx = Math.ceil((metrics.cssContentSize ?? metrics.contentSize).height);
  if (format === 'png') {
    const { data } = await page<{ data: string }>('Page.captureScreenshot', {
      format: 'png',
      captureBeyondViewport: true,
      clip: { x: 0, y: 0, width: widthPx, height: heightPx, scale: PICTURE_SCALE },
    });
    return Buffer.from(data, 'base64');
  }
  const { data } = await page<{ data: string }>('Page.printToPDF', {
    printBackground: true,
    preferCSSPageSize: true,
    marginTop: 0,
    marginBottom: 0,
    marginLeft: 0,
    marginRight: 0,
    paperWidth: paperWidthMm / 25.4,
    // One millimetre to spare, or rounding pushes the last line onto a second, nearly empty page;
    // on a sheet, at least the sheet, which the printer would otherwise turn to fit a short page.
    paperHeight: Math.max(heightPx / CSS_PX_PER_MM + 1, paper?.height ?? 0) / 25.4,
  });
  return Buffer.from(data, 'base64');
}

/** Renders an HTML page as the platform's printers take it, on a receipt roll or the paper given; the browser ends with the call. */
export async function renderPage(html: string, format: PageFormat, signal: AbortSignal, paper?: PaperSize): Promise<Buffer> {
  const url = pageUrl(html);
  if (url.length > MAX_PAGE_URL_LENGTH) throw new Error(`the page is too large to print (${html.length} characters)`);
  const browser = findBrowser();
  if (!browser) throw new Error('no Chromium-family browser was found to lay out the page');

  const profileDir = await mkdtemp(join(tmpdir(), 'quilvantor-print-'));
  // Everything else the browser writes goes in the profile too: its temporary files (its
  // single-instance socket among them), and what it keeps in the user's configuration and cache
  // folders (crash reports, the settings cache), which no flag moves. Removing the profile then
  // leaves nothing behind, even when the browser had to be killed.
  const child = spawn(browser, browserArgs(profileDir), {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    env: { ...process.env, TMPDIR: profileDir, XDG_CONFIG_HOME: profileDir, XDG_CACHE_HOME: profileDir },
  });
  let errorOutput = '';
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (errorOutput = (errorOutput + chunk).slice(-2000)));
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', () => resolve());
  });
  const failed = new Promise<never>((_, reject) => {
    child.once('error', (error) => reject(new Error(`the browser could not be started: ${error.message}`, { cause: error })));
    child.once('exit', (code, sig) =>
      reject(new Error(`the browser ended before the page was ready (${sig ?? `status ${code}`}): ${errorOutput.trim().split('\n').pop() ?? ''}`)),
    );
  });
  const aborted = new Promise<never>((_, reject) => {
    const stop = () => reject(new Error('the page was not laid out in the time allowed', { cause: signal.reason }));
    if (signal.aborted) stop();
    else signal.addEventListener('abort', stop, { once: true });
  });
  failed.catch(() => undefined);
  aborted.catch(() => undefined);

  const cdp = new CdpPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
  try {
    return await Promise.race([renderIn(cdp, url, format, paper), failed, aborted]);
  } finally {
    if (child.exitCode === null && child.signalCode === null) {
      void cdp.send('Browser.close').catch(() => undefined);
      const stubborn = setTimeout(() => child.kill('SIGKILL'), BROWSER_CLOSE_WAIT_MS);
      await exited;
      clearTimeout(stubborn);
    }
    await rm(profileDir, { recursive: true, force: true, maxRetries: 3 }).catch((error) =>
      console.error('Failed to remove the print profile:', error),
    );
  }
}
