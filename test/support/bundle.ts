// Window modules tested alone in Chromium: an entry file is bundled with the project's own Vite into
// one classic script that a blank page runs, so that a module needing the browser's canvas, fonts
// or downloads is tested in the browser that runs it, without the back end.
import type { Browser, Page } from 'playwright-core';
import type { RolldownOutput } from 'rolldown';
import { build } from 'vite';
import { ROOT } from './backend.js';
import { launchBrowser } from './browser.js';

/** Bundles `entry` (a path from the repository's root) into one script that sets `window[name]`. */
export async function bundleForBrowser(entry: string, name: string): Promise<string> {
  const result = await build({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    // A page module (React included) built as the window gets it, whatever NODE_ENV the test runs with.
    mode: 'production',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    oxc: { jsx: { runtime: 'automatic', development: false } },
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['iife'], name, fileName: () => 'bundle.js' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as RolldownOutput[];
  const chunk = outputs.flatMap((output) => output.output).find((item) => item.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error(`Bundling ${entry} produced no script`);
  return chunk.code;
}

/** A fresh Chromium showing a blank page that has run the bundle of `entry` (see bundleForBrowser). */
export async function pageWithBundle(entry: string, name: string): Promise<{ browser: Browser; page: Page }> {
  const script = await bundleForBrowser(entry, name);
  const browser = await launchBrowser();
  const page = await browser.newPage();
  await page.setContent('<html><body></body></html>');
  await page.addScriptTag({ content: script });
  return { browser, page };
}
