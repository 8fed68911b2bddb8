import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadBuildConfig, resolveDataFolder, resolveIsClient } from '../../main/startup.js';

describe('role of the register', () => {
  it.each([
    ['nothing set, shipped configuration', {}, 'host', false],
    ['nothing set, client build', {}, 'client', true],
    ['INSTALLATION_ID client', { INSTALLATION_ID: 'client' }, 'host', true],
    ['INSTALLATION_ID shop2 over a client build', { INSTALLATION_ID: 'shop2' }, 'client', false],
    ['BUILD_TARGET client over INSTALLATION_ID shop2', { INSTALLATION_ID: 'shop2', BUILD_TARGET: 'client' }, 'client', true],
    ['BUILD_TARGET in capitals', { BUILD_TARGET: 'CLIENT' }, 'client', false],
  ])('%s', (_name, env, buildTarget, isClient) => {
    expect(resolveIsClient(env as NodeJS.ProcessEnv, { buildTarget })).toBe(isClient);
  });
});

describe('data folder', () => {
  it.each([
    [undefined, '/data/cashier'],
    ['', '/data/cashier'],
    ['client', '/data/cashier_client'],
    ['Shop-2_b', '/data/cashier_Shop-2_b'],
  ])('INSTALLATION_ID %j', (id, folder) => {
    expect(resolveDataFolder('/data', id)).toBe(folder);
  });

  it.each(['../elsewhere', 'a/b', 'shop 2', 'x;rm', '..'])('refuses INSTALLATION_ID %j', (id) => {
    expect(() => resolveDataFolder('/data', id)).toThrow(/INSTALLATION_ID may hold only/);
  });
});

describe('build configuration', () => {
  const folderWith = (text?: string) => {
    const folder = mkdtempSync(join(tmpdir(), 'quilvantor-build-'));
    if (text !== undefined) writeFileSync(join(folder, 'build_config.json'), text);
    return folder;
  };

  it.each([
    ['absent', undefined, { buildTarget: 'host' }],
    ['a client build', '{"buildTarget":"client","isWin7":false}', { buildTarget: 'client', isWin7: false }],
    ['malformed JSON', '{buildTarget:', { buildTarget: 'host' }],
    ['not an object', '["client"]', { buildTarget: 'host' }],
  ])('%s', (_name, text, expected) => {
    expect(loadBuildConfig(folderWith(text))).toEqual(expected);
  });
});
