// The mock back end held to what the shop database answers. Each flow runs in Chromium against the
// real back end on a database made from the mock's seed arrays, with every database call of the
// window recorded; the calls are then replayed, in order, through the real store on a fresh copy of
// that database and on a fresh mock, and every answer and every table written is compared. The
// differences the mock keeps on purpose are the allow-list's; any other fails the flow.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MATCHER_TABLES } from '../../ui/mock/rows/index.js';
import type { Tables } from '../../ui/mock/matcher.js';
import { startBackend, tempAppData, type Backend } from '../support/backend.js';
import { launchBrowser, SET_UP, setPreferences } from '../support/browser.js';
import { recordCalls, type RecordedCall } from '../support/callRecorder.js';
import { copyDatabase, mockSeed, writeMockSeedDatabase, type MockSeed } from '../support/mockSeedDb.js';
import { DASHBOARD_FLOW, FLOWS, type Flow } from './flows.js';
import { createReplayer, describeDifference, type FlowReport } from './replay.js';

let folder: string;
let seed: MockSeed;
let seedFile: string;
let browser: Browser;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'quilvantor-differential-'));
  seed = await mockSeed();
  seedFile = join(folder, 'seed.db');
  writeMockSeedDatabase(seedFile, seed);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/** Runs the flow in Chromium on a back end of its own, started on the seed, and answers its calls. */
async function record(flow: Flow): Promise<RecordedCall[]> {
  const appData = tempAppData();
  copyDatabase(seedFile, join(appData, 'cashier', 'Database', 'quilvantor.db'));
  const backend: Backend = await startBackend({ appData });
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  try {
    const recording = await recordCalls(context);
    const page = await context.newPage();
    await page.goto(backend.launchUrl);
    await setPreferences(page, { ...SET_UP, quilvantor_lang: 'en' });
    await page.reload();
    recording.take();
    await flow.run(page);
    // A last round trip, so that every call the page made has reached the recording.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    return recording.take();
  } finally {
    await context.close();
    await backend.stop();
    rmSync(appData, { recursive: true, force: true });
  }
}

function replay(name: string, calls: readonly RecordedCall[], tables: Tables = MATCHER_TABLES): FlowReport {
  const replayer = createReplayer(seedFile, seed, tables);
  try {
    return replayer.replay(name, calls);
  } finally {
    replayer.close();
  }
}

const recorded = new Map<Flow, RecordedCall[]>();

describe('the mock back end against the shop database', () => {
  it.each(FLOWS.map((flow) => [flow.name, flow] as const))('answers as the database does: %s', async (_name, flow) => {
    const calls = await record(flow);
    recorded.set(flow, calls);
    const report = replay(flow.name, calls);
    expect(report.calls).toBeGreaterThan(0);
    expect(report.differences.map(describeDifference).join('\n\n')).toBe('');
  });

  it('reports a row whose field mapping is broken with the statement and both answers', async () => {
    const calls = recorded.get(DASHBOARD_FLOW) ?? (await record(DASHBOARD_FLOW));
    const broken: Tables = {
      ...MATCHER_TABLES,
      get: MATCHER_TABLES.get.map((row) =>
        row.no === 'dashboard: stock counts and value' ? { ...row, answer: (ctx) => ({ ...(row.answer(ctx) as object), low: (row.answer(ctx) as { low: number }).low + 1 }) } : row,
      ),
    };
    const [difference] = replay(DASHBOARD_FLOW.name, calls, broken).differences;
    expect(difference).toBeDefined();
    const text = describeDifference(difference);
    expect(text).toContain(`flow: ${DASHBOARD_FLOW.name}`);
    expect(text).toContain('statement: SELECT COUNT(*) AS products,');
    expect(text).toContain('difference: column low: 2 against 3');
    expect(text).toMatch(/database: \{"products":6,"low":2,/);
    expect(text).toMatch(/mock: \{"products":6,"low":3,/);
  });
});
