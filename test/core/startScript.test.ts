// scripts/start.sh on a copy of the project that has been installed and built once: a start with
// nothing changed goes straight to the program, and what decides that a new install or build is
// due is the lock file, Node.js and the sources. The system packages that the start and the test
// command install, on a machine where apt-get is a recorder and none of them is installed yet.
import { execFileSync, spawn } from 'node:child_process';
import { appendFileSync, cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backendEnv, freePort, ROOT, tempAppData } from '../support/backend.js';

let copy: string;
const STAMP = join('node_modules', '.quilvantor-installed');
const checkoutStamp = readFileSync(join(ROOT, STAMP), 'utf8');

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
  // The packages as installed, without writing into the real folder's: the copy's install stamp is
  // a file of its own.
  mkdirSync(join(copy, 'node_modules'));
  for (const name of readdirSync(join(ROOT, 'node_modules'))) {
    if (join('node_modules', name) !== STAMP) symlinkSync(join(ROOT, 'node_modules', name), join(copy, 'node_modules', name));
  }
  // What the first start leaves after it has installed and built.
  execFileSync('bash', ['-c', '. scripts/node-env.sh && install_key > "$install_stamp" && build_key > "$build_stamp"'], { cwd: copy });
});

afterAll(() => rmSync(copy, { recursive: true, force: true }));

/** Runs start.sh in the copy until it prints its address; answers what it printed. */
async function startCopy(env: NodeJS.ProcessEnv): Promise<string> {
  const child = spawn('bash', [join(copy, 'scripts', 'start.sh'), '--no-window'], { env: { ...env, QUILVANTOR_HOST_PORT: String(await freePort()) }, stdio: ['ignore', 'pipe', 'pipe'] });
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
    return output;
  } finally {
    child.kill('SIGTERM');
    await exited;
  }
}

describe('a later start', () => {
  it('prints its address without installing or building anything when nothing changed', async () => {
    const output = await startCopy(backendEnv(tempAppData()));
    expect(output).not.toMatch(/npm ci|added \d+ packages|> quilvantor@\S+ build/);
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
    // All of it in the copy alone: the next start of the checkout itself still finds its packages current.
    expect(readFileSync(join(ROOT, STAMP), 'utf8')).toBe(checkoutStamp);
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

describe('the system packages', () => {
  // What a shop's register uses: its window's browser, the print system, the system's opener of
  // files and addresses, the fonts of the three languages, speech, the save dialog, and what builds
  // the database driver.
  const APPLICATION = ['chromium', 'cups', 'cups-client', 'xdg-utils', 'fonts-dejavu-core', 'fonts-noto-core', 'fonts-noto-color-emoji', 'fonts-hosny-amiri', 'espeak-ng', 'zenity', 'python3', 'make', 'g++'];
  // What only the tests use: PDF tools, certificates, network namespaces, LibreOffice, zbar.
  const TESTS = ['poppler-utils', 'openssl', 'iproute2', 'libreoffice-calc', 'zbar-tools'];
  let bin: string;
  let path: string;

  // A machine on which no package is installed yet: dpkg-query knows none; apt-get and npm only
  // note what they are asked.
  beforeAll(() => {
    bin = mkdtempSync(join(tmpdir(), 'quilvantor-apt-'));
    const recorder = (name: string) => `#!/bin/sh\nprintf '%s %s\\n' ${name} "$*" >> '${join(bin, 'calls')}'\n`;
    writeFileSync(join(bin, 'dpkg-query'), '#!/bin/sh\nexit 1\n', { mode: 0o755 });
    writeFileSync(join(bin, 'apt-get'), recorder('apt-get'), { mode: 0o755 });
    writeFileSync(join(bin, 'npm'), recorder('npm'), { mode: 0o755 });
    writeFileSync(join(bin, 'sudo'), '#!/bin/sh\nexec "$@"\n', { mode: 0o755 });
    path = `${bin}:${process.env.PATH}`;
    execFileSync('bash', ['-c', '. scripts/node-env.sh && install_key > "$install_stamp" && build_key > "$build_stamp"'], { cwd: copy });
  });

  afterAll(() => rmSync(bin, { recursive: true, force: true }));

  /** The calls of one recorded program since the last look, as argument lists. */
  const calls = (program: string) => {
    const file = join(bin, 'calls');
    const lines = readFileSync(file, 'utf8').split('\n').filter(Boolean);
    return lines.filter((line) => line.startsWith(`${program} `)).map((line) => line.split(' ').slice(1));
  };
  const installed = () => calls('apt-get').filter((args) => args[0] === 'install').flatMap((args) => args.slice(1).filter((arg) => !arg.startsWith('-')));
  const forget = () => writeFileSync(join(bin, 'calls'), '');

  it("the start installs the application's own and nothing else", async () => {
    forget();
    await startCopy({ ...backendEnv(tempAppData()), PATH: path });
    expect(installed()).toEqual(APPLICATION);
  });

  it("the test command installs the tests' as well, and leaves the packages as the next start wants them", () => {
    forget();
    execFileSync('bash', ['scripts/test.sh'], { cwd: copy, env: { ...process.env, PATH: path }, stdio: 'ignore' });
    expect(installed()).toEqual([...APPLICATION, ...TESTS]);
    expect(calls('npm')).toEqual([['ci', '--no-audit', '--no-fund'], ['test']]);
    expect(envCheck('packages_current')).toBe(0);
  });
});
