/*
 * Covers what a register settles as it starts: whether it is a client, which folder holds its
 * data, what its build configuration says and which identifier it carries. The environment and the
 * configuration are passed in as arguments, so the first two need no files; the last two work on
 * temporary folders.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { INSTALLATION_ID_FILE, loadBuildConfig, loadInstallationId, resolveDataFolder, resolveIsClient } from '../../main/startup.js';
import { tempFolder } from '../support/scratch.js';

describe('role of the register', () => {
  it.each([
    ['nothing set, shipped configuration', {}, 'host', false],
    ['nothing set, client build', {}, 'client', true],
    ['INSTALLATION_ID client', { INSTALLATION_ID: 'client' }, 'host', true],
    ['INSTALLATION_ID shop2 over a client build', { INSTALLATION_ID: 'shop2' }, 'client', false],
    ['BUILD_TARGET client over INSTALLATION_ID shop2', { INSTALLATION_ID: 'shop2', BUILD_TARGET: 'client' }, 'client', true],
    ['BUILD_TARGET in capitals', { BUILD_TARGET: 'CLIENT' }, 'client', false],
  ])('%s', (_name, env, buildTarget, isClient) => {
    // BUILD_TARGET wins over INSTALLATION_ID, which wins over the build configuration. A value
    // that is set decides even when it is not exactly "client": CLIENT in capitals gives false on
    // a client build instead of falling through to it.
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
    // An empty INSTALLATION_ID counts as unset; otherwise the folder would end in a bare
    // underscore.
    expect(resolveDataFolder('/data', id)).toBe(folder);
  });

  it.each(['../elsewhere', 'a/b', 'shop 2', 'x;rm', '..'])('refuses INSTALLATION_ID %j', (id) => {
    // The identifier becomes part of a path, so separators and dots must throw rather than lead to
    // another folder.
    expect(() => resolveDataFolder('/data', id)).toThrow(/INSTALLATION_ID may hold only/);
  });
});

describe('build configuration', () => {
  const folderWith = (text?: string) => {
    const folder = tempFolder('quilvantor-build-');
    // Without a text no file is written at all, which is the absent case and differs from an empty
    // file.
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

describe('installation identifier', () => {
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  const folder = () => tempFolder('quilvantor-id-');

  it('is made once and read back at every later start, leaving no temporary file', () => {
    const data = folder();
    const made = loadInstallationId(data);
    expect(made).toMatch(UUID);
    expect(loadInstallationId(data)).toBe(made);
    // The exact listing makes a temporary file left behind fail the test.
    expect(readdirSync(data)).toEqual([INSTALLATION_ID_FILE]);
    expect(loadInstallationId(folder())).not.toBe(made);
  });

  it.each([['empty', ''], ['not a UUID', 'shop-2'], ['cut short', '3f2b']])('replaces a stored identifier that is %s', (_case, text) => {
    const data = folder();
    writeFileSync(join(data, INSTALLATION_ID_FILE), text);
    const made = loadInstallationId(data);
    expect(made).toMatch(UUID);
    // The replacement must also reach the file, or the register would get a new identifier at each
    // start.
    expect(readFileSync(join(data, INSTALLATION_ID_FILE), 'utf8').trim()).toBe(made);
  });
});
