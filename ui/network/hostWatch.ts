// What the shell runs for a register that works through a host: the watch that tells whether the
// host answers, the check that the host still accepts the stored token, and the replication safety
// timer, which only writes diagnostic steps.
import type { NetworkConfig, OperationResult, ServerStatusResult, StepDetails } from '../../shared/types.js';
import type { ShellNetworkConfig } from '../shell/networkConfig.js';

export const HOST_POLL_MS = 4000;
export const SAFETY_TIMER_MS = 15000;

const hostOf = (config: ShellNetworkConfig) => ('serverIp' in config && typeof config.serverIp === 'string' ? config.serverIp : '');

/**
 * Sets the host-unreachable flag for a configuration: false outside network mode, true in network
 * mode without a host address, else from a check at once and every HOST_POLL_MS. Answers the stop
 * of the watch; a check that ends after its watch stopped changes nothing.
 */
export function watchHost(
  config: ShellNetworkConfig,
  check: (ip: string) => Promise<ServerStatusResult>,
  setUnreachable: (unreachable: boolean) => void,
): () => void {
  if (config.connectionMode !== 'network') {
    setUnreachable(false);
    return () => undefined;
  }
  const ip = hostOf(config);
  if (!ip) {
    setUnreachable(true);
    return () => undefined;
  }
  let stopped = false;
  const once = () =>
    check(ip).then(
      (result) => !stopped && setUnreachable(result?.success !== true),
      () => !stopped && setUnreachable(true),
    );
  void once();
  const timer = setInterval(() => void once(), HOST_POLL_MS);
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}

/** The host and token that the pairing check asks about, or null when this register does not forward. */
export function pairingTarget(config: ShellNetworkConfig, isClientBuild: boolean): { ip: string; port: unknown; token: string } | null {
  const ip = hostOf(config);
  const forwards = isClientBuild || (config.connectionMode === 'network' && ip !== '');
  if (!forwards || !ip) return null;
  const full = config as NetworkConfig;
  return { ip, port: full.serverPort, token: typeof full.token === 'string' ? full.token : '' };
}

/** The configuration as a step may show it: the token's length in place of the token. */
export function withoutToken(config: ShellNetworkConfig): Record<string, unknown> {
  const { token, ...rest } = config as Partial<NetworkConfig>;
  return { ...rest, tokenLength: typeof token === 'string' ? token.length : 0 };
}

type LogStep = (prefix: string, stepNum: string, description: string, source: string, details?: StepDetails) => Promise<OperationResult>;

const SAFETY_SOURCE = 'App - networkConfig';

/**
 * For a network configuration not yet marked replicated: empties the collected log events and
 * arms the 15-second timer. Answers the cleanup to run at the next change of configuration or
 * language.
 */
export function startSyncSafetyTimer(config: ShellNetworkConfig, logStep: LogStep, clearSyncLogs: () => void): () => void {
  if (config.connectionMode !== 'network' || (config as NetworkConfig).replicated === true) return () => undefined;
  const log = (description: string, details: StepDetails) =>
    void logStep('CLIENT', '11', description, SAFETY_SOURCE, details).catch((error) => console.error('Failed to log the safety timer:', error));
  const started = Date.now();
  log('UI state update: start 15s synchronization safety timer', {
    input: { networkConfig: withoutToken(config) },
    action: 'Set 15-second safety timeout to catch database replication hangs/failures',
    success: true,
  });
  clearSyncLogs();
  let pending = true;
  const timer = setTimeout(() => {
    pending = false;
    log('Synchronization safety timer expired', {
      action: '15-second safety timeout triggered. Connection failed.',
      success: false,
      duration: Date.now() - started,
    });
  }, SAFETY_TIMER_MS);
  return () => {
    log('Synchronization safety timer cleared', { action: 'Clear active timeout handler', success: true });
    if (pending) clearTimeout(timer);
  };
}
