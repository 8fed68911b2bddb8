// The save of the network configuration from the screens, and the switch it brings: in network
// mode this register stops serving and listens to its host; in local mode it stops listening and,
// holding its own database, serves again.
import type { NetworkConfig, OperationResult } from '../../shared/types.js';
import { pairingTokenToServe } from '../database/pairing.js';
import { state } from '../state.js';
import { logStep } from '../utils.js';
import { closeClientWebSocket, connectClientWebSocket } from './clientSocket.js';
import { saveNetworkConfig } from './config.js';
import { startApiServer, stopApiServer } from './hostServer.js';

const STEP_SOURCE = 'main - save-network-config handler';

/** Switches run one after another, in the order of the saves that asked for them. */
let switching: Promise<void> = Promise.resolve();

/** The record as stored: the time of a network connection and the replication flag filled in. */
export function completeConfig(given: NetworkConfig): NetworkConfig {
  if (given.connectionMode === 'network') {
    return { ...given, lastConnectedAt: given.lastConnectedAt || new Date().toISOString(), replicated: given.replicated || false };
  }
  return { ...given, replicated: false };
}

/** The record as a log may show it: the token's length in place of the token. */
function loggable(config: NetworkConfig): Record<string, unknown> {
  const { token, ...rest } = config;
  return { ...rest, tokenLength: typeof token === 'string' ? token.length : 0 };
}

async function toNetworkMode(): Promise<void> {
  if (state.apiServer) {
    console.log('[CLIENT] Closing local API server because register is switching to Client network mode...');
    await stopApiServer();
  }
  connectClientWebSocket();
}

async function toLocalMode(): Promise<void> {
  closeClientWebSocket();
  if (!state.apiServer && state.db && !state.isClientBuild) await startApiServer(pairingTokenToServe(state.db));
}

/** The service operation: completes and writes the record, then switches in the background. */
export function saveNetworkConfigOperation(given: unknown): OperationResult {
  const started = Date.now();
  if (!given || typeof given !== 'object' || Array.isArray(given)) {
    return { success: false, error: 'The network configuration must be a record' };
  }
  const config = completeConfig(given as NetworkConfig);
  const result = saveNetworkConfig(config);
  const mode = config.connectionMode;
  logStep(
    'CLIENT',
    '09',
    result.success ? 'Save network config: configuration updated successfully' : 'Save network config failed',
    STEP_SOURCE,
    {
      input: loggable(config),
      action: result.success
        ? `Write config to disk and trigger background actions (connectionMode = ${mode})`
        : 'Write config to disk failed',
      result,
      success: result.success,
      duration: Date.now() - started,
    },
  );
  if (!result.success) return result;
  const work = mode === 'network' ? toNetworkMode : toLocalMode;
  switching = switching.then(work).catch((error) => console.error('The network mode switch failed:', error));
  return { success: true };
}
