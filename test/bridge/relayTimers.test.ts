// When the relay runs, at the exact edges of its timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { relayTimings, startRelayTimers } from '../../main/bridge/relayTimers.js';

// Fake timers replace Date as well, so the clock a test reads stands still until the test advances
// it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('the relay timers', () => {
  it('run once 5 s after loading, then on every tick of 25 s counted from loading', () => {
    const run = vi.fn(async () => undefined);
    const loadedAt = Date.now();
    startRelayTimers(run, relayTimings({}));
    // Each step advances by the distance from the fake clock to the wanted instant, so the
    // instants must come in rising order: 4999 moves 4999 ms and 5000 then moves 1 ms.
    const runsBy = (ms: number) => {
      vi.advanceTimersByTime(loadedAt + ms - Date.now());
      return run.mock.calls.length;
    };
    // The run at 5000 does not push the ticks back: the next comes 20 s later, at 25000.
    expect([4999, 5000, 24999, 25000, 49999, 50000, 75000].map(runsBy)).toEqual([0, 1, 1, 2, 2, 3, 4]);
  });

  it.each<[Record<string, string>, { firstRunMs: number; intervalMs: number }]>([
    [{}, { firstRunMs: 5000, intervalMs: 25000 }],
    [{ QUILVANTOR_RELAY_FIRST_RUN_MS: '300', QUILVANTOR_RELAY_INTERVAL_MS: '700' }, { firstRunMs: 300, intervalMs: 700 }],
    [{ QUILVANTOR_RELAY_FIRST_RUN_MS: '0', QUILVANTOR_RELAY_INTERVAL_MS: 'soon' }, { firstRunMs: 5000, intervalMs: 25000 }],
    [{ QUILVANTOR_RELAY_INTERVAL_MS: '1.5' }, { firstRunMs: 5000, intervalMs: 25000 }],
  ])('take their timings from %j', (env, timings) => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(relayTimings(env)).toEqual(timings);
    quiet.mockRestore();
  });
});
