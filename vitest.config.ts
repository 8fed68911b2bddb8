import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'test/**/*.test.tsx'],
    testTimeout: 60000,
    hookTimeout: 60000,
    pool: 'forks',
    // Each browser suite runs a back end, Chromium and sometimes a print server: with a worker per
    // core the machine is loaded far past what the back end's own time limits (printing, a client's
    // wait for its host) allow, and a test fails for the load, not for a fault.
    maxWorkers: Math.max(1, Math.floor(availableParallelism() / 2)),
    // A page under a loaded machine may take seconds to show what it just wrote.
    expect: { poll: { timeout: 10000 } },
    reporters: ['default', ['json', { outputFile: 'test-results/vitest.json' }]],
    // A temporary directory for the run and one for each file, which must be left empty.
    globalSetup: ['test/support/runFolder.ts'],
    setupFiles: ['test/support/setup.ts'],
  },
});
