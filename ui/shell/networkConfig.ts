// The register's network configuration as the shell last read it from the back end.
import { DEFAULT_HOST_PORT } from '../../shared/hostAddress.js';
import type { NetworkConfig } from '../../shared/types.js';
import { api } from './api.js';
import { createStore } from './store.js';

/** Until the first answer only the mode is known, and it is the local one. */
export type ShellNetworkConfig = NetworkConfig | { connectionMode: 'local' };

/** What a register saves to work on its own again: no host, no token. */
export const LOCAL_MODE_CONFIG: Readonly<NetworkConfig> = Object.freeze({ connectionMode: 'local', serverIp: '', serverPort: DEFAULT_HOST_PORT, token: '' });

export const networkConfig = createStore<ShellNetworkConfig>({ connectionMode: 'local' });
/** True once the first reading has answered or failed. */
export const networkConfigLoaded = createStore(false);

/**
 * Never fails outward: a failed read keeps the previous configuration and answers nothing. A
 * reading equal to the one held keeps the held record, so that what watches the configuration
 * (the host watch, the safety timer) restarts only when something in it changed.
 */
export async function reloadNetworkConfig(): Promise<NetworkConfig | undefined> {
  try {
    const config = await api().getNetworkConfig();
    if (JSON.stringify(config) !== JSON.stringify(networkConfig.get())) networkConfig.set(config);
    return config;
  } catch (error) {
    console.error('Failed to reload network config:', error);
    return undefined;
  } finally {
    networkConfigLoaded.set(true);
  }
}
