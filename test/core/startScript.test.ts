// scripts/start.sh on a copy of the project that has been installed and built once: a start with
// nothing changed goes straight to the program, and what decides that a new install or build is
// due is the lock file, Node.js and the sources.
import { execFileSync, spawn } from 'node:child_process';
import { appendFileSync, cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backendEnv, freePort, ROOT, tempAppData } from '../support/backend.js';

let copy: string;

/** Runs a function of scripts/node-env.sh in the copy; answers its exit status. */
function envCheck(name: string): number {
  try {
    execFileSync('bash', ['-c', `. scripts/node-env.sh && ${name}`], { cwd: copy, stdio: 'ignore' });
    return 0;
  } catch (error) {
    return (error as { status: number }).status;
  }
}

beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), 'quilvantor-start-'));
  for (const entry of ['main', 'shared', 'ui', 'bench', 'scripts', 'resources', 'dist', 'package.json', 'package-lock.json', 'build_config.json', 'tsconfig.json', 'tsconfig.base.json', 'tsconfig.main.json', 'tsconfig.ui.json', 'vite.config.ts', 'vite.api.config.ts']) {
    cpSync(join(ROOT, entry), join(copy, entry), { recursive: true });
  }
  // The packages as installed, without writing into the real folder's.
  mkdirSync(join(copy, 'node_modules'));
  for (const name of readdirSync(join(ROOT, 'node_modules'))) symlinkSync(join(ROOT, 'node_modules', name), join(copy, 'node_modules', name));
  // What the first start leaves after it has installed and built.
  execFileSync('bash', ['-c', '. scripts/node-env.sh && install_key > "$install_stamp" && build_key > "$build_stamp"'], { cwd: copy });
});

afterAll(() => rmSync(copy, { recursive: true, force: true }));

describe('a later start', () => {
  it('prints its address without installing or building anything when nothing changed', async () => {
    const env = { ...backendEnv(tempAppData()), QUILVANTOR_HOST_PORT: String(await freePort()) };
    const child = spawn('bash', [join(copy, 'scripts', 'start.sh'), '--no-window'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      const address = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`No address in time:\n${output}`)), 30000);
        child.stdout.on('data', () => {
          const match = /Quilvantor is running at (\S+)/.exec(output);
          if (match) {
            clearTimeout(timer);
            resolve(match[1]);
          }
        });
        child.once('exit', () => reject(new Error(`start.sh ended:\n${output}`)));
      });
      expect((await fetch(address, { redirect: 'manual' })).status).toBe(303);
      expect(output).not.toMatch(/npm ci|added \d+ packages|> quilvantor@\S+ build/);
    } finally {
      child.kill('SIGTERM');
      await exited;
    }
  });

  it.each<[string, () => void]>([
    ['a changed source file', () => appendFileSync(join(copy, 'main', 'state.ts'), '\n// changed\n')],
    ['a new page', () => appendFileSync(join(copy, 'ui', 'new-page.ts'), 'export {};\n')],
    ['a changed lock file', () => appendFileSync(join(copy, 'package-lock.json'), '\n')],
  ])('builds again after %s', (_change, change) => {
    expect(envCheck('build_current')).toBe(0);
    change();
    expect(envCheck('build_current')).not.toBe(0);
    execFileSync('bash', ['-c', '. scripts/node-env.sh && build_key > "$build_stamp"'], { cwd: copy });
  });

  it('installs again after the lock file or Node.js changed, not after a source did', () => {
    execFileSync('bash', ['-c', '. scripts/node-env.sh && install_key > "$install_stamp"'], { cwd: copy });
    appendFileSync(join(copy, 'main', 'state.ts'), '\n// changed again\n');
    expect(envCheck('packages_current')).toBe(0);
    appendFileSync(join(copy, 'package-lock.json'), '\n');
    expect(envCheck('packages_current')).not.toBe(0);
    execFileSync('bash', ['-c', '. scripts/node-env.sh && install_key > "$install_stamp"'], { cwd: copy });
    execFileSync('bash', ['-c', `sed -i 's/^v[0-9.]* /v0.0.1 /' "node_modules/.quilvantor-installed"`], { cwd: copy });
    expect(envCheck('packages_current')).not.toBe(0);
  });

  it.each([
    ['18.19.0', false],
    ['20.18.1', false],
    ['20.19.0', true],
    ['21.7.3', false],
    ['22.11.0', false],
    ['22.12.0', true],
    ['24.1.0', true],
    ['25.0.0', false],
  ])('with Node.js %s, goes on: %s', (version, accepted) => {
    // A node that reports another version and otherwise is this one.
    const bin = mkdtempSync(join(tmpdir(), 'quilvantor-node-'));
    const script = `Object.defineProperty(process.versions, 'node', { value: '${version}' }); Object.defineProperty(process, 'version', { value: 'v${version}' });`;
    writeFileSync(join(bin, 'node'), `#!/bin/sh\nif [ "$1" = -e ]; then exec "${process.execPath}" -e "${script} $2"; fi\nexec "${process.execPath}" -e "${script} console.log(process.version)"\n`, { mode: 0o755 });
    let stderr = '';
    try {
      execFileSync('bash', ['-c', '. scripts/node-env.sh'], { cwd: copy, env: { ...process.env, PATH: `${bin}:${process.env.PATH}` }, stdio: 'pipe' });
    } catch (error) {
      stderr = String((error as { stderr: Buffer }).stderr);
    } finally {
      rmSync(bin, { recursive: true, force: true });
    }
    if (accepted) expect(stderr).toBe('');
    else expect(stderr).toBe(`Quilvantor needs Node.js 20.19 or later in the 20 line (or 22.12 and later, or 24); this is v${version}.\n`);
  });
});
