// The network module: network configuration, statement forwarding, the host's HTTP interface and
// change notices. Loading it hangs its operations on the registry, where the database operations
// and the start-up find them.
import { onShutdown } from '../lifecycle.js';
import { registerHandlers } from '../service/registry.js';
import { state } from '../state.js';
import { closeClientWebSocket, connectClientWebSocket } from './clientSocket.js';
import { getNetworkConfig, saveNetworkConfig, shouldProxyQueries } from './config.js';
import { checkServerStatus, getAppLogs, getDebugInfo } from './diagnostics.js';
import { isNetworkError, queryHostServer } from './forwarding.js';
import { startApiServer, stopApiServer } from './hostServer.js';
import { saveNetworkConfigOperation } from './modeSwitch.js';
import { broadcastToClients } from './websocket.js';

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

export function loadNetworkModule(): void {
  state.getNetworkConfig = getNetworkConfig;
  state.saveNetworkConfig = saveNetworkConfig;
  state.shouldProxyQueries = shouldProxyQueries;
  state.isNetworkError = isNetworkError;
  state.getDebugInfo = (...args) => getDebugInfo(...(args as Parameters<typeof getDebugInfo>));
  state.queryHostServer = queryHostServer;
  state.broadcastToClients = broadcastToClients;
  state.startApiServer = startApiServer;
  state.connectClientWebSocket = connectClientWebSocket;
  registerHandlers({
    'get-network-config': getNetworkConfig,
    'save-network-config': saveNetworkConfigOperation,
    'check-server-status': checkServerStatus,
    'get-app-logs': getAppLogs,
  });
  // The host's server registers its own closing step when it first starts.
  onShutdown(closeClientWebSocket);
}
