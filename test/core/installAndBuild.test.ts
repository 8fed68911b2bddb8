// What the install and the build print on every run: nothing but what calls for attention. A
// package's install script is either allowed or denied in package.json, and the window's pages
// build without a warning, the service interface script still loading before the page's own.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RolldownOutput } from 'rolldown';
import { build, createLogger } from 'vite';
import { describe, expect, it } from 'vitest';
import { ROOT } from '../support/backend.js';

describe('the install', () => {
  it('has an allowed or denied install script for every locked package that has one', () => {
    const lock = JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8')) as { packages: Record<string, { version?: string; hasInstallScript?: boolean }> };
    const declared = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).allowScripts as Record<string, boolean>;
    const withScripts = Object.entries(lock.packages)
      .filter(([path, entry]) => path && entry.hasInstallScript)
      .map(([path, entry]) => ({ name: path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length), version: entry.version }));
    expect(withScripts.length).toBeGreaterThan(0);
    expect(withScripts.filter(({ name, version }) => typeof (declared[name] ?? declared[`${name}@${version}`]) !== 'boolean')).toEqual([]);
  });
});

describe("the window's build", () => {
  it('prints no warning and loads /api.js as it stands before the page module', async () => {
    const warnings: string[] = [];
    const logger = createLogger('warn');
    logger.warn = (message) => void warnings.push(message);
    logger.warnOnce = (message) => void warnings.push(message);
    const result = await build({
      configFile: join(ROOT, 'vite.config.ts'),
      root: join(ROOT, 'ui'),
      customLogger: logger,
      build: { write: false },
    });
    const outputs = (Array.isArray(result) ? result : [result]) as RolldownOutput[];
    const page = outputs.flatMap((output) => output.output).find((item) => item.fileName === 'index.html');
    expect(warnings).toEqual([]);
    const html = String(page?.type === 'asset' ? page.source : '');
    const scripts = [...html.matchAll(/<script\b[^>]*>/g)].map(([tag]) => tag);
    expect(scripts[0]).toMatch(/^<script src="\/api\.js"\s*>$/);
    expect(scripts[1]).toMatch(/^<script type="module" crossorigin src="\/assets\/main-[\w-]+\.js">$/);
  });
});
