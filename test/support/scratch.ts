// What a test file makes outside itself, and its removal when the file's tests are done at the
// latest: the temporary folders made through tempFolder, and the processes and servers that the
// support helpers start, each ended before the folders go (a process still running could write
// into a folder being removed). setup.ts runs these steps after the file's own afterAll hooks, so
// a helper's cleanup holds even for a test that failed before it stopped what it started.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

type Step = () => unknown;
const steps: Step[] = [];

/** Adds a step to the end of the test file; the steps run the latest first. */
export function atFileEnd(step: Step): void {
  steps.push(step);
}

/** A new folder in the temporary directory, removed at the end of the test file at the latest. */
export function tempFolder(prefix = 'quilvantor-'): string {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  atFileEnd(() => rmSync(folder, { recursive: true, force: true, maxRetries: 3 }));
  return folder;
}

/**
 * Ends a child process that is still running, and answers once it has: SIGTERM, then SIGKILL if it
 * is still there after graceMs (at once for 0).
 */
export async function endProcess(child: ChildProcess, graceMs = 10000): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill(graceMs > 0 ? 'SIGTERM' : 'SIGKILL');
  const stubborn = setTimeout(() => child.kill('SIGKILL'), graceMs);
  await exited;
  clearTimeout(stubborn);
}

/** Runs the file's end steps, the latest first, every one of them; answers the errors of those that failed. */
export async function runFileEnd(): Promise<unknown[]> {
  const errors: unknown[] = [];
  for (const step of steps.splice(0).reverse()) {
    try {
      await step();
    } catch (error) {
      errors.push(error);
    }
  }
  return errors;
}
