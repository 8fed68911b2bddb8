// The application window: the served pages opened as an application window of a Chromium-family
// browser with a profile of its own in the data folder, driven over its debugging pipe.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CdpPipe } from './cdp.js';
import { findOnPath } from './paths.js';

/** The browser that hosts the window: the setting, else one found on PATH or in its usual place. */
export function findBrowser(): string | null {
  const configured = process.env.QUILVANTOR_BROWSER;
  if (configured) return existsSync(configured) ? configured : findOnPath(configured);
  if (process.platform === 'win32') {
    const roots = [process.env['ProgramFiles(x86)'], process.env.ProgramFiles, process.env.LOCALAPPDATA].filter(Boolean) as string[];
    for (const root of roots) {
      const candidate = join(root, 'Microsoft', 'Edge', 'Application', 'msedge.exe');
      if (existsSync(candidate)) return candidate;
    }
    return null;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    const found = findOnPath(name);
    if (found) return found;
  }
  return null;
}

/** How long the browser may take to close before it is killed. */
const CLOSE_WAIT_MS = 5000;

export interface WindowOptions {
  browser: string;
  profileDir: string;
  origin: string;
  /** The page to show once the launch cookie is in place. */
  pageUrl: string;
  cookie: { name: string; value: string };
  devTools?: boolean;
  /** Called for a new window the page asks for with an http(s) address; no window is opened for it. */
  onExternalLink(url: string): void;
  onClosed(): void;
}

export interface WindowHost {
  focus(): Promise<void>;
  close(): Promise<void>;
}

export async function openWindow(options: WindowOptions): Promise<WindowHost> {
  const args = [
    `--app=${options.origin}/starting`,
    `--user-data-dir=${options.profileDir}`,
    '--window-size=1280,850',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--remote-debugging-pipe',
  ];
  if (options.devTools) args.push('--auto-open-devtools-for-tabs');
  // The browser's sandbox cannot start as root; ordinary users keep it.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  if (process.env.QUILVANTOR_HEADLESS === '1') args.push('--headless', '--disable-gpu');

  const child: ChildProcess = spawn(options.browser, args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  let exited = false;
  let ended!: () => void;
  const gone = new Promise<void>((resolve) => (ended = resolve));
  child.on('exit', () => {
    exited = true;
    ended();
    options.onClosed();
  });
  child.on('error', (error) => {
    console.error('The window could not be opened:', error);
    if (!exited) {
      exited = true;
      ended();
      options.onClosed();
    }
  });
  const cdp = new CdpPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
  // The browser is asked to close rather than killed: closing, it removes what it keeps in the
  // temporary directory (its single-instance socket), which a browser killed meanwhile leaves there
  // for good. One that does not end in time is killed all the same.
  const closeBrowser = async () => {
    if (exited) return;
    const stubborn = setTimeout(() => child.kill('SIGKILL'), CLOSE_WAIT_MS);
    await cdp.send('Browser.close').catch(() => undefined);
    await gone;
    clearTimeout(stubborn);
  };

  await cdp.send('Storage.setCookies', {
    cookies: [{ name: options.cookie.name, value: options.cookie.value, url: options.origin, httpOnly: true, sameSite: 'Strict', path: '/' }],
  });

  const targets = await cdp.send<{ targetInfos: Array<{ targetId: string; type: string; url: string }> }>('Target.getTargets');
  const page = targets.targetInfos.find((t) => t.type === 'page');
  if (!page) throw new Error('The browser opened no window');
  const mainTarget = page.targetId;
  const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', { targetId: mainTarget, flatten: true });
  await cdp.send('Page.navigate', { url: options.pageUrl }, sessionId);

  // New windows: the blank ones the screens open for printing stay, and so do the documents the
  // pages make themselves (a PDF as a blob of the application's own origin, or as a data address);
  // an http(s) address goes to the system's browser instead; anything else is closed.
  const ownBlobs = [...new Set([options.origin, new URL(options.pageUrl).origin])].map((origin) => `blob:${origin}/`);
  const isOwnDocument = (url: string) =>
    url === '' || url === 'about:blank' || /^data:/i.test(url) || ownBlobs.some((prefix) => url.startsWith(prefix));
  const handleTarget = (info: { targetId: string; type: string; url: string; openerId?: string }) => {
    if (info.type !== 'page' || info.targetId === mainTarget || !info.openerId) return;
    if (isOwnDocument(info.url)) return;
    void cdp.send('Target.closeTarget', { targetId: info.targetId }).catch(() => undefined);
    if (/^https?:/i.test(info.url)) options.onExternalLink(info.url);
  };
  cdp.on('Target.targetCreated', ({ targetInfo }) => handleTarget(targetInfo));
  cdp.on('Target.targetInfoChanged', ({ targetInfo }) => handleTarget(targetInfo));
  // The application ends with its window, even while windows it opened (printing) are still there.
  cdp.on('Target.targetDestroyed', ({ targetId }) => {
    if (targetId === mainTarget) void closeBrowser();
  });
  await cdp.send('Target.setDiscoverTargets', { discover: true });

  return {
    async focus() {
      const { windowId } = await cdp.send<{ windowId: number }>('Browser.getWindowForTarget', { targetId: mainTarget });
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      await cdp.send('Target.activateTarget', { targetId: mainTarget });
    },
    close: closeBrowser,
  };
}
