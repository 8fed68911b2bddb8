// The temporary directory of a test run: a folder of its own in the machine's, holding each test
// file's (setup.ts), and removed when the run ends, with what a file that could not finish left in
// it. Named on the way out, since such leftovers mean a worker ended before its file did.
import { chmodSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export default function runFolder(): () => void {
  const folder = mkdtempSync(join(tmpdir(), 'qv-run-'));
  // Open to others, as each file's folder in it is (setup.ts).
  chmodSync(folder, 0o755);
  process.env.TMPDIR = folder;
  return () => {
    const left = readdirSync(folder);
    if (left.length) console.warn(`Removed what test files that did not finish left in the temporary directory: ${left.join(', ')}`);
    rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
  };
}
