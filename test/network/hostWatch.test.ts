// The shell's networking rules as pure functions: the subnets the scans walk, the walk itself, the
// host watch and the replication safety timer, on fake clocks where time matters.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { autoScanSubnets, joinScanSubnets, scanSubnets } from '../../ui/network/hostScan.js';
import { HOST_POLL_MS, pairingTarget, SAFETY_TIMER_MS, startSyncSafetyTimer, watchHost } from '../../ui/network/hostWatch.js';
import { portFromText } from '../../ui/network/joinAttempt.js';
import type { NetworkConfig, ServerStatusResult } from '../../shared/types.js';

describe('the subnets a scan walks', () => {
  it.each([
    ['no own address', [], ['192.168.1', '192.168.0', '192.168.8', '10.0.0']],
    ['an own address in a usual subnet moves it to the front', ['192.168.0.14'], ['192.168.0', '192.168.1', '192.168.8', '10.0.0']],
    ['two cards, one odd address', ['10.20.30.40', 'fe80::1', '10.20.30.41'], ['10.20.30', '192.168.1', '192.168.0', '192.168.8', '10.0.0']],
  ])('join screen, %s', (_name, own, expected) => {
    expect(joinScanSubnets(own as string[])).toEqual(expected);
  });

  // Here the usual subnets are not added. The stored host's subnet comes last, unless an own
  // address already gave it. A host name such as host.local has no subnet to take, and 192.168.1
  // is used when nothing else is left.
  it.each([
    ['own subnets, then the stored host', ['192.168.1.20', '10.0.0.5'], '192.168.2.7', ['192.168.1', '10.0.0', '192.168.2']],
    ['the stored host on an own subnet', ['192.168.1.20'], '192.168.1.7', ['192.168.1']],
    ['nothing usable', [], 'host.local', ['192.168.1']],
  ])('automatic search, %s', (_name, local, stored, expected) => {
    expect(autoScanSubnets(local as string[], stored as string)).toEqual(expected);
  });
});

describe('the walk', () => {
  it('probes every address once in batches, skips own addresses but counts them, and ends at 100', async () => {
    const probed: string[] = [];
    const progress: number[] = [];
    let inFlight = 0;
    let mostInFlight = 0;
    const finds = await scanSubnets({
      subnets: ['10.0.0', '10.0.1'],
      batchSize: 50,
      skip: new Set(['10.0.0.7']),
      stopAtFirstFind: false,
      onProgress: (p) => progress.push(p),
      probe: async (address) => {
        probed.push(address);
        // Counts this probe in before taking the maximum, so mostInFlight is the highest number of
        // probes that were open at once.
        mostInFlight = Math.max(mostInFlight, ++inFlight);
        // The short wait keeps the probes of a batch open together. Without it each would finish
        // at once and the maximum would say nothing about the batch size.
        await new Promise((r) => setTimeout(r, 1));
        inFlight--;
        // A probe that throws counts as no find and must not end the walk.
        if (address === '10.0.1.3') throw new Error('refused');
        return address.endsWith('.200') ? address : null;
      },
    });
    // Addresses 1 to 254 in two subnets make 508, less the skipped one: 507.
    expect(probed).toHaveLength(2 * 254 - 1);
    expect(probed).not.toContain('10.0.0.7');
    expect(mostInFlight).toBe(50);
    // A batch does not run over into the next subnet: 254 addresses in batches of 50 take 6
    // batches, and two subnets take 12. Batches drawn from all 508 together would have made 11.
    expect(progress).toHaveLength(12);
    expect(progress.at(-1)).toBe(100);
    // A sorted copy equal to the original means that progress never went backwards.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    expect(finds).toEqual(['10.0.0.200', '10.0.1.200']);
  });

  it('stops after the first batch that found something, with the finds in the order they answered', async () => {
    const probed: string[] = [];
    const finds = await scanSubnets({
      subnets: ['10.0.0', '10.0.1'],
      batchSize: 25,
      stopAtFirstFind: true,
      onProgress: () => undefined,
      probe: async (address) => {
        probed.push(address);
        const host = Number(address.split('.')[3]);
        // .30 answers after .40 in the same batch.
        await new Promise((r) => setTimeout(r, host === 30 ? 20 : 1));
        return host === 30 || host === 40 ? address : null;
      },
    });
    // The first 25 addresses hold no find. The second batch, 26 to 50, holds both and is finished
    // before the walk stops, which makes 50 probes and leaves the second subnet untouched.
    expect(probed).toHaveLength(50);
    expect(finds).toEqual(['10.0.0.40', '10.0.0.30']);
  });
});

describe('the host watch', () => {
  // The watch runs on timers, so the clock is faked for each test and given back afterwards. Time
  // then moves only when a test advances it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const network = (serverIp: string): NetworkConfig => ({ connectionMode: 'network', serverIp, serverPort: 5050, token: 'T' });

  it('sets the flag without a check outside network mode and without a host address', () => {
    const check = vi.fn();
    const flags: boolean[] = [];
    watchHost({ connectionMode: 'local' }, check, (f) => flags.push(f));
    watchHost(network(''), check, (f) => flags.push(f));
    // The flag means that the host cannot be reached: false in local mode, which needs no host,
    // and true in network mode without an address to ask.
    expect(flags).toEqual([false, true]);
    expect(check).not.toHaveBeenCalled();
  });

  it('checks at once and every 4000 ms, and ignores a check that ends after the watch stopped', async () => {
    // Holds the resolver of the latest check, so the test decides when a check ends. Each new
    // check replaces it.
    let answer: (r: ServerStatusResult) => void = () => undefined;
    const check = vi.fn(() => new Promise<ServerStatusResult>((resolve) => (answer = resolve)));
    const flags: boolean[] = [];
    const stop = watchHost(network('10.0.0.2'), check, (f) => flags.push(f));
    expect(check).toHaveBeenCalledTimes(1);
    answer({ success: true, storeName: 'S', workingIp: '10.0.0.2' });
    // One millisecond short of the period, then the last one: the second check must come at 4000
    // ms and not before. Advancing the clock also lets the first answer reach the flag.
    await vi.advanceTimersByTimeAsync(HOST_POLL_MS - 1);
    expect(check).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(check).toHaveBeenCalledTimes(2);
    stop();
    // The second check ends as a failure after the stop. Had it been heeded, flags would be
    // [false, true].
    answer({ success: false, error: 'Ping failed', debugInfo: {} as never });
    await vi.advanceTimersByTimeAsync(HOST_POLL_MS * 3);
    expect(check).toHaveBeenCalledTimes(2);
    expect(flags).toEqual([false]);
  });

  it('counts a failing check as an unreachable host', async () => {
    const flags: boolean[] = [];
    watchHost(network('10.0.0.2'), () => Promise.reject(new Error('socket closed')), (f) => flags.push(f));
    // Advancing by 0 ms fires no later poll but gives the rejected promise time to be handled.
    await vi.advanceTimersByTimeAsync(0);
    expect(flags).toEqual([true]);
  });

  it('asks about the pairing of a forwarding register only', () => {
    expect(pairingTarget({ connectionMode: 'local' }, false)).toBeNull();
    expect(pairingTarget({ connectionMode: 'local', serverIp: '', serverPort: 5050, token: '' }, true)).toBeNull();
    expect(pairingTarget(network('10.0.0.2'), false)).toEqual({ ip: '10.0.0.2', port: 5050, token: 'T' });
  });
});

describe('the replication safety timer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Starts the timer with a recorder in place of the real step log and a spy for clearing the
  // events. Only the description and the details of each step are kept, as these are what the
  // tests compare.
  function run(config: Parameters<typeof startSyncSafetyTimer>[0]) {
    const steps: Array<{ description: string; details: Record<string, unknown> }> = [];
    const clear = vi.fn();
    const cleanup = startSyncSafetyTimer(config, async (_p, _s, description, _source, details) => {
      steps.push({ description, details: details ?? {} });
      return { success: true };
    }, clear);
    return { steps, clear, cleanup };
  }

  it('does nothing for a local or a replicated configuration', () => {
    for (const config of [{ connectionMode: 'local' as const }, { connectionMode: 'network' as const, serverIp: 'h', serverPort: 5050, token: 'T', replicated: true }]) {
      const { steps, clear, cleanup } = run(config);
      // The cleanup is returned even when no timer was started, and calling it must then leave no
      // step behind.
      cleanup();
      expect(steps).toEqual([]);
      expect(clear).not.toHaveBeenCalled();
    }
  });

  it('empties the collected events, expires at exactly 15000 ms, and says so once cleared', async () => {
    const { steps, clear, cleanup } = run({ connectionMode: 'network', serverIp: '10.0.0.2', serverPort: 5050, token: 'SECRET99' });
    expect(clear).toHaveBeenCalledTimes(1);
    expect(steps[0].description).toBe('UI state update: start 15s synchronization safety timer');
    // The token may not appear in a step. Only its length is given, 8 for SECRET99.
    expect(JSON.stringify(steps)).not.toContain('SECRET99');
    expect((steps[0].details.input as { networkConfig: { tokenLength: number } }).networkConfig.tokenLength).toBe(8);
    // At 14999 ms there is still only the start step. The next millisecond brings the expiry.
    await vi.advanceTimersByTimeAsync(SAFETY_TIMER_MS - 1);
    expect(steps).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(steps[1]).toMatchObject({ description: 'Synchronization safety timer expired', details: { success: false, duration: SAFETY_TIMER_MS } });
    // Called after the timer has already run out, the cleanup still records its step.
    cleanup();
    expect(steps[2].description).toBe('Synchronization safety timer cleared');
  });
});

describe('the port field of the join screen', () => {
  // The digits at the start of the text count and what follows them is dropped, so 6000abc gives
  // 6000. A text without a number, an empty one, zero and a negative number fall back to 5050.
  it.each([
    ['5050', 5050],
    ['6000', 6000],
    ['6000abc', 6000],
    ['abc', 5050],
    ['0', 5050],
    ['', 5050],
    ['-1', 5050],
  ])('%j is saved as %i', (text, port) => {
    expect(portFromText(text)).toBe(port);
  });
});
