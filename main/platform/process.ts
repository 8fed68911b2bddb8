// Running a system command and collecting what it prints. Values always travel as separate
// arguments, environment values or standard input, never through a shell, so no character of a
// printer name or a page can change what runs.
import { spawn } from 'node:child_process';

export interface RunOptions {
  /** Written to the command's standard input, which is then closed. */
  input?: string | Buffer;
  env?: NodeJS.ProcessEnv;
  /** Ends the command when it fires. */
  signal?: AbortSignal;
}

export interface RunResult {
  stdout: string;
  stderr: string;
}

/** Runs a command to its end; fails with its error output when it ends with a non-zero status. */
export function runProcess(command: string, args: string[], options: RunOptions = {}): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    if (options.signal?.aborted) {
      reject(new Error(`${command} was not started: the time allowed has run out`, { cause: options.signal.reason }));
      return;
    }
    const child = spawn(command, args, {
      env: options.env ?? process.env,
      stdio: ['pipe', 'pipe', 'pipe'],
      windowsHide: true,
      signal: options.signal,
    });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.once('error', (error: NodeJS.ErrnoException) => {
      if (error.name === 'AbortError') reject(new Error(`${command} was stopped: the time allowed has run out`, { cause: error }));
      else reject(new Error(`${command} could not be started: ${error.message}`, { cause: error }));
    });
    child.once('close', (code, signal) => {
      if (code === 0) resolve({ stdout, stderr });
      else if (code === null) reject(new Error(`${command} was ended by ${signal}`));
      else reject(new Error(stderr.trim() || stdout.trim() || `${command} ended with status ${code}`));
    });
    // A command that exits without reading its input must not fail the write.
    child.stdin.on('error', () => undefined);
    child.stdin.end(options.input ?? '');
  });
}
