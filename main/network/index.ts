// The network module: network configuration, statement forwarding, the host's HTTP interface,
// change notices, discovery and the pairing information. Loading it hangs its operations on the registry, where the database operations
// and the start-up find them.
import { onShutdown } from '../lifecycle.js';
import { registerHandlers } from '../service/registry.js';
import { state } from '../state.js';
import { closeClientWebSocket, connectClientWebSocket } from './clientSocket.js';
import { getNetworkConfig, saveNetworkConfig, shouldProxyQueries } from './config.js';
import { checkServerStatus, getAppLogs, getDebugInfo } from './diagnostics.js';
import { sendHostOffer, startUdpDiscovery, stopUdpDiscovery } from './discovery.js';
import { discoveryEnabled } from './discoverySwitch.js';
import { checkFirewallStatus, repairFirewall } from './firewallStatus.js';
import { forwardedWriteOutcome, isNetworkError, queryHostServer } from './forwarding.js';
import { closeHostConnections } from './hostRequest.js';
import { startApiServer, stopApiServer } from './hostServer.js';
import { saveNetworkConfigOperation } from './modeSwitch.js';
import { getServerInfo } from './serverInfo.js';
import { broadcastToClients } from './websocket.js';

/**
 * Importing this module only makes these functions available. Nothing is put on the shared state
 * or the registry until loadNetworkModule is called.
 */
export {
  broadcastToClients,
  connectClientWebSocket,
  getNetworkConfig,
  queryHostServer,
  saveNetworkConfig,
  shouldProxyQueries,
  startApiServer,
  stopApiServer,
};

/**
 * Publishes the module in two ways: functions on `state`, for main-process code that calls them
 * directly, and named operations in the registry. Nothing is started here; the server and the
 * client socket wait for a caller. `state.saveNetworkConfig` and the 'save-network-config'
 * operation run different functions, so one cannot stand in for the other. The entries wrapped in
 * `() =>` drop any arguments the caller passes, while those given by name receive them.
 */
export function loadNetworkModule(): void {
  state.getNetworkConfig = getNetworkConfig;
  state.saveNetworkConfig = saveNetworkConfig;
  state.shouldProxyQueries = shouldProxyQueries;
  state.isNetworkError = isNetworkError;
  state.getDebugInfo = (...args) => getDebugInfo(...(args as Parameters<typeof getDebugInfo>));
  state.queryHostServer = queryHostServer;
  state.forwardedWriteOutcome = forwardedWriteOutcome;
  state.broadcastToClients = broadcastToClients;
  state.startApiServer = startApiServer;
  state.connectClientWebSocket = connectClientWebSocket;
  registerHandlers({
    'get-network-config': getNetworkConfig,
    'save-network-config': saveNetworkConfigOperation,
    'check-server-status': checkServerStatus,
    'get-app-logs': getAppLogs,
    'server-get-info': () => getServerInfo(),
    'start-udp-discovery': () => startUdpDiscovery(),
    'stop-udp-discovery': () => stopUdpDiscovery(),
    'send-host-offer': sendHostOffer,
    'check-firewall-status': () => checkFirewallStatus(),
    'repair-firewall': () => repairFirewall(),
  });
  // This only writes a log line. The discovery operations are registered above whatever the switch
  // says, so their names still resolve when it is off.
  if (!discoveryEnabled()) {
    console.log('[NETWORK] Discovery is switched off (QUILVANTOR_DISCOVERY=off): no UDP announcement, search or offer, and no scan probe.');
  }
  // The host's server registers its own closing step when it first starts.
  onShutdown(closeClientWebSocket);
  // `void` discards what stopUdpDiscovery returns, so this step gives the shutdown nothing to wait
  // for; the steps before and after it are passed as they are and keep their return value.
  onShutdown(() => void stopUdpDiscovery());
  onShutdown(closeHostConnections);
}
