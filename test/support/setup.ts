// Each test file has a temporary directory of its own (TMPDIR, which os.tmpdir() and every program
// the tests start follow). When the file's tests are done and the helpers have removed what they
// made (scratch.ts), that directory must be empty: what a test left there fails the file, by name,
// and is removed with it.
import { chmodSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { runFileEnd } from './scratch.js';

const outer = process.env.TMPDIR;
const own = mkdtempSync(join(tmpdir(), 'qv-'));
// Open to others: the test print server's filters run as another user and reach their files under it.
chmodSync(own, 0o755);
process.env.TMPDIR = own;

afterAll(async () => {
  const errors = await runFileEnd();
  const left = readdirSync(own);
  rmSync(own, { recursive: true, force: true, maxRetries: 3 });
  if (outer === undefined) delete process.env.TMPDIR;
  else process.env.TMPDIR = outer;
  if (errors.length) throw new AggregateError(errors, `Removing what the tests made failed: ${errors.map(String).join('; ')}`);
  if (left.length) throw new Error(`The tests left in the temporary directory: ${left.join(', ')}`);
});
