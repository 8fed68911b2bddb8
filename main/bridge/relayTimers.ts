// When the relay runs: once shortly after the back end loads, then on every tick of a repeating
// timer counted from the load. A tick that finds a run under way is dropped by the run itself.

export const RELAY_FIRST_RUN_MS = 5000;
export const RELAY_INTERVAL_MS = 25000;

export interface RelayTimings {
  firstRunMs: number;
  intervalMs: number;
}

function fromEnvironment(name: string, fallback: number, env: NodeJS.ProcessEnv): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (Number.isInteger(value) && value > 0 && value <= 2 ** 31 - 1) return value;
  console.error(`${name} must be a whole number of milliseconds; "${text}" was given, so ${fallback} ms is used.`);
  return fallback;
}

/** The shop's timings; tests shorten them with QUILVANTOR_RELAY_FIRST_RUN_MS and QUILVANTOR_RELAY_INTERVAL_MS. */
export function relayTimings(env: NodeJS.ProcessEnv = process.env): RelayTimings {
  return {
    firstRunMs: fromEnvironment('QUILVANTOR_RELAY_FIRST_RUN_MS', RELAY_FIRST_RUN_MS, env),
    intervalMs: fromEnvironment('QUILVANTOR_RELAY_INTERVAL_MS', RELAY_INTERVAL_MS, env),
  };
}

/** Starts both timers; they never hold the process open. */
export function startRelayTimers(run: () => Promise<void>, timings: RelayTimings = relayTimings()): void {
  setTimeout(() => void run(), timings.firstRunMs).unref();
  setInterval(() => void run(), timings.intervalMs).unref();
}
