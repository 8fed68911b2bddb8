// The terminal that started the program: what is written to it, and questions asked on it.
import { createInterface } from 'node:readline';

// Either stream may close under the program: its output piped into `head`, a terminal window
// closed. A stream whose write failed is closed for good and what would have gone to it is dropped
// quietly; reporting the failure on the terminal would only fail again, and again.
const closed = new Set<NodeJS.WriteStream>();

/** Watches the standard output and error streams for the failed write that closes them. */
export function watchTerminalStreams(): void {
  for (const stream of [process.stdout, process.stderr]) {
    stream.on('error', () => closed.add(stream));
  }
}

export function terminalWritable(stream: NodeJS.WriteStream): boolean {
  return !closed.has(stream) && !stream.destroyed;
}

/** Writes to the terminal while it listens; once it has gone, nothing. */
export function writeToTerminal(stream: NodeJS.WriteStream, text: string): void {
  if (!terminalWritable(stream)) return;
  try {
    stream.write(text);
  } catch {
    closed.add(stream);
  }
}

export function hasTerminal(): boolean {
  return Boolean(process.stdin.isTTY && process.stdout.isTTY);
}

/** Asks for a text without echoing what is typed. */
export function askHidden(question: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const rl = createInterface({ input: process.stdin, output: process.stdout, terminal: true });
    const output = rl as unknown as { _writeToOutput: (s: string) => void };
    let asked = false;
    output._writeToOutput = (s: string) => {
      // Only the question itself and the final line break reach the screen.
      if (!asked) process.stdout.write(s);
      else if (s.includes('\n')) process.stdout.write('\n');
    };
    rl.question(question, (answer) => {
      rl.close();
      resolve(answer);
    });
    asked = true;
    rl.on('SIGINT', () => {
      rl.close();
      reject(new Error('Cancelled at the terminal'));
    });
  });
}
