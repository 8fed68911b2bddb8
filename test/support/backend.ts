// Starts the real back end, built in dist/, as its own process on a temporary data folder.
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { atFileEnd, endProcess, tempFolder } from './scratch.js';

/** The repository: the nearest folder holding package.json, whether run from source or from dist/ (benchmarks). */
function findRoot(start: string): string {
  for (let dir = start; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    if (dirname(dir) === dir) throw new Error(`No package.json above ${start}`);
  }
}

export const ROOT = findRoot(import.meta.dirname);
export const MAIN = join(ROOT, 'dist', 'main', 'main.js');

export const TEST_PASSWORDS = { admin: 'admin-pass-1', manager: 'manager-pass-2', cashier: 'cashier-pass-3' };

export interface Backend {
  proc: ChildProcess;
  /** The application-data folder (XDG_CONFIG_HOME) of this back end. */
  appData: string;
  /** The installation's data folder inside it. */
  dataDir: string;
  /** Where files sent by other registers land (the downloads folder's Quilvantor_Shared). */
  sharedDir: string;
  launchUrl: string;
  origin: string;
  output(): string;
  /** Milliseconds from the spawn of the process to its first line of output, and to its running line. */
  firstLineMs: number;
  runningMs: number;
  /** app_info.log as it stands: a line logged while serving a request is in it before the answer. */
  log(): string;
  /** Ends the back end as the closing of its window does, and answers its exit status. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
  exited: Promise<number | null>;
}

export interface StartOptions {
  appData?: string;
  env?: Record<string, string | undefined>;
  args?: string[];
  /** Resolve once the process has ended instead of waiting for the running line. */
  expectExit?: boolean;
  /** Open the application window (a browser over its debugging pipe) instead of printing the address; resolves at once. */
  withWindow?: boolean;
  timeoutMs?: number;
  /** Run inside this network namespace (see netns.ts). */
  netns?: string;
}

/** A TCP port on loopback that nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** A data folder for back ends, removed at the end of the test file (scratch.ts). */
export function tempAppData(): string {
  return tempFolder('quilvantor-test-');
}

export function backendEnv(appData: string, extra: Record<string, string | undefined> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    XDG_CONFIG_HOME: appData,
    // Files received from other registers land in the downloads folder: the test's own.
    XDG_DOWNLOAD_DIR: join(appData, 'Downloads'),
    QUILVANTOR_DISCOVERY: 'off',
    QUILVANTOR_ADMIN_PASSWORD: TEST_PASSWORDS.admin,
    QUILVANTOR_MANAGER_PASSWORD: TEST_PASSWORDS.manager,
    QUILVANTOR_CASHIER_PASSWORD: TEST_PASSWORDS.cashier,
    DISPLAY: '',
    WAYLAND_DISPLAY: '',
  };
  delete env.INSTALLATION_ID;
  delete env.BUILD_TARGET;
  for (const [key, value] of Object.entries(extra)) {
    if (value === undefined) delete env[key];
    else env[key] = value;
  }
  return env;
}

export async function startBackend(options: StartOptions = {}): Promise<Backend> {
  const appData = options.appData ?? tempAppData();
  const env = backendEnv(appData, options.env);
  // Hosts started side by side by parallel suites each get a network port of their own.
  env.QUILVANTOR_HOST_PORT ??= String(await freePort());
  const command = [process.execPath, MAIN, ...(options.withWindow ? [] : ['--no-window']), ...(options.args ?? [])];
  // ip netns exec becomes the back end itself, so the process's signals reach it.
  const [program, ...programArgs] = options.netns ? ['ip', 'netns', 'exec', options.netns, ...command] : command;
  const spawnedAt = performance.now();
  const proc = spawn(program, programArgs, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  // Ended with its test file at the latest, before its data folder is removed.
  atFileEnd(() => endProcess(proc));
  let output = '';
  let firstLineAt: number | null = null;
  const exited = new Promise<number | null>((done) => proc.once('exit', (code) => done(code)));
  const id = env.INSTALLATION_ID;
  const dataDir = join(appData, id ? `cashier_${id}` : 'cashier');
  const backend = (launchUrl: string): Backend => ({
    proc,
    appData,
    dataDir,
    sharedDir: join(env.XDG_DOWNLOAD_DIR ?? join(appData, 'Downloads'), 'Quilvantor_Shared'),
    launchUrl,
    origin: launchUrl ? new URL(launchUrl).origin : '',
    output: () => output,
    firstLineMs: (firstLineAt ?? performance.now()) - spawnedAt,
    runningMs: performance.now() - spawnedAt,
    log: () => {
      try {
        return readFileSync(join(dataDir, 'app_info.log'), 'utf8');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return '';
        throw error;
      }
    },
    exited,
    async stop(signal = 'SIGTERM') {
      if (proc.exitCode === null && proc.signalCode === null) proc.kill(signal);
      return exited;
    },
  });
  return new Promise((resolvePromise, reject) => {
    const timer = setTimeout(() => {
      proc.kill('SIGKILL');
      reject(new Error(`The back end did not start in time. Output:\n${output}`));
    }, options.timeoutMs ?? 30000);
    const onData = (chunk: Buffer) => {
      firstLineAt ??= performance.now();
      output += chunk.toString();
      const match = /Quilvantor is running at (\S+)/.exec(output);
      if (match && !options.expectExit) {
        clearTimeout(timer);
        resolvePromise(backend(match[1]));
      }
    };
    proc.stdout!.on('data', onData);
    proc.stderr!.on('data', onData);
    if (options.withWindow) {
      clearTimeout(timer);
      resolvePromise(backend(''));
    }
    void exited.then(() => {
      clearTimeout(timer);
      if (options.expectExit) resolvePromise(backend(''));
      else reject(new Error(`The back end ended before it was running. Output:\n${output}`));
    });
  });
}

/** Reads the back end's database file through a connection of its own, as another program would. */
export function readDatabase<T>(backend: Backend, read: (db: Database.Database) => T): T {
  const db = new Database(join(backend.dataDir, 'Database', 'quilvantor.db'), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}
