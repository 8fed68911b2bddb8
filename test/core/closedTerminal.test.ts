// The back end started with its output piped into a reader that goes away, as
// `node dist/main/main.js --no-window 2>&1 | head -1` does.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { backendEnv, freePort, MAIN, tempAppData } from '../support/backend.js';
import { connectService } from '../support/service.js';

/** Processor time the process has used so far, in seconds. */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100; // user and system time, in clock ticks
}

let child: ChildProcess | undefined;
// Ended whatever happened to the test: a back end that spins would otherwise outlive it.
afterAll(() => void child?.kill('SIGKILL'));

describe('a terminal that goes away', () => {
  it('is left quietly: the back end goes on serving and logging to its file, idle, and SIGTERM ends it', async () => {
    const appData = tempAppData();
    const env = { ...backendEnv(appData), QUILVANTOR_HOST_PORT: String(await freePort()) };
    const proc = spawn(process.execPath, [MAIN, '--no-window'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    child = proc;
    const exited = new Promise<number | null>((resolve) => proc.once('exit', (code) => resolve(code)));
    const launchUrl = await new Promise<string>((resolve, reject) => {
      let output = '';
      proc.stdout.on('data', (chunk) => {
        output += chunk;
        const match = /Quilvantor is running at (\S+)/.exec(output);
        if (match) resolve(match[1]);
      });
      proc.once('exit', () => reject(new Error(`The back end ended: ${output}`)));
    });
    // The reader of both streams goes away after the first line.
    proc.stdout.destroy();
    proc.stderr.destroy();

    const dataDir = join(appData, 'cashier');
    const service = await connectService({ launchUrl, origin: new URL(launchUrl).origin } as never);
    for (let i = 0; i < 20; i++) {
      await expect(service.call('db-run', `INSERT INTO nowhere_${i} VALUES (1)`)).rejects.toThrow(/no such table/);
      await service.call('log-step', 'TEST', i, 'a step after the terminal went away', 'closedTerminal test', { success: true });
    }
    expect(await service.call('db-get', 'SELECT 1 AS one')).toEqual({ one: 1 });
    service.close();

    const before = cpuSeconds(proc.pid!);
    await new Promise((r) => setTimeout(r, 2000));
    expect(cpuSeconds(proc.pid!) - before).toBeLessThan(0.5);
    expect(statSync(join(dataDir, 'app_errors.log')).size).toBeLessThan(1024);
    expect(readFileSync(join(dataDir, 'app_errors.log'), 'utf8')).not.toMatch(/EPIPE|UNCAUGHT/);
    const info = readFileSync(join(dataDir, 'app_info.log'), 'utf8');
    expect(info).toContain('db-run error: SqliteError: no such table: nowhere_19');
    expect(info).toContain('[TEST] [STEP 19] a step after the terminal went away');

    proc.kill('SIGTERM');
    expect(await exited).toBe(0);
  });
});
