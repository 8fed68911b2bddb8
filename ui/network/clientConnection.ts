// The actions of the client-register connection screen, shown while a register in network mode
// cannot reach its host. The two fields, the scan flag and its progress belong to the window, not
// to the screen: they survive the screen being hidden and shown again.
import type { NetworkConfig } from '../../shared/types.js';
import { api } from '../shell/api.js';
import { showAlert, showConfirm } from '../shell/dialogs.js';
import { LOCAL_MODE_CONFIG, networkConfig, reloadNetworkConfig } from '../shell/networkConfig.js';
import { createStore } from '../shell/store.js';
import { fill, type Lang } from '../shell/translations.js';
import { autoScanSubnets, scanSubnets } from './hostScan.js';
import { requestHostStatus } from './hostStatus.js';
import { hostServicePort } from './transfer.js';
import { CLIENT_TEXTS, JOIN_TEXTS } from './texts.js';

export const hostInput = createStore('');
export const tokenInput = createStore('');
export const scanning = createStore(false);
export const scanProgress = createStore(0);

const AUTO_SCAN_BATCH = 25;
const STATUS_TIMEOUT_MS = 5000;

type SetUnreachable = (unreachable: boolean) => void;

const now = () => new Date().toISOString();
const storedConfig = () => networkConfig.get() as Partial<NetworkConfig>;

/**
 * A configuration the back end could not store must not look stored: the screen says so and
 * stays, and the shell keeps the configuration it had.
 */
async function save(config: NetworkConfig, lang: Lang): Promise<boolean> {
  let saved = false;
  try {
    saved = (await api().saveNetworkConfig(config))?.success === true;
  } catch (error) {
    console.error('Failed to save the network configuration:', error);
  }
  if (!saved) void showAlert(JOIN_TEXTS.saveConfigFail[lang], 'Error', 'danger');
  return saved;
}

/** Whether the host at that address answers that it refuses the token; no answer tells nothing. */
async function refusesToken(serverIp: string, port: number, token: string): Promise<boolean> {
  try {
    return (await requestHostStatus(serverIp, port, token, STATUS_TIMEOUT_MS)).status === 401;
  } catch {
    return false;
  }
}

/**
 * Stores the typed host and token. A host that answers and refuses the token is told at once,
 * and nothing is stored; a host that does not answer yet is stored all the same, and this screen
 * stays until it answers.
 */
export async function handleSaveAndConnect(lang: Lang, setUnreachable: SetUnreachable): Promise<void> {
  const serverIp = hostInput.get().trim();
  const token = tokenInput.get().trim();
  if (!serverIp || !token) {
    void showAlert(CLIENT_TEXTS.fillBoth[lang], 'Error', 'danger');
    return;
  }
  const serverPort = hostServicePort();
  if (await refusesToken(serverIp, serverPort, token)) {
    void showAlert(fill(CLIENT_TEXTS.tokenRefused[lang], { host: serverIp }), 'Error', 'danger');
    return;
  }
  const config: NetworkConfig = { connectionMode: 'network', serverIp, serverPort, token, lastConnectedAt: now() };
  if (!(await save(config, lang))) return;
  networkConfig.set(config);
  setUnreachable(false);
  void showAlert(CLIENT_TEXTS.saved[lang], 'Success', 'success');
}

export async function handleRetryConnection(lang: Lang, setUnreachable: SetUnreachable): Promise<void> {
  const current = storedConfig();
  let reachable = false;
  try {
    reachable = (await api().checkServerStatus(current.serverIp ?? '', false))?.success === true;
  } catch (error) {
    console.error('The host check failed:', error);
  }
  if (!reachable) {
    void showAlert(CLIENT_TEXTS.stillUnreachable[lang], 'Connection Info', 'warning');
    return;
  }
  const config = { ...current, lastConnectedAt: now() } as NetworkConfig;
  if (!(await save(config, lang))) return;
  setUnreachable(false);
  networkConfig.set(config);
  void showAlert(CLIENT_TEXTS.reconnected[lang], 'Success', 'success');
}

export async function handleLocalMode(lang: Lang, setUnreachable: SetUnreachable): Promise<void> {
  if (!(await showConfirm(CLIENT_TEXTS.confirmLocal[lang], CLIENT_TEXTS.disconnect[lang]))) return;
  try {
    await api().saveNetworkConfig({ ...LOCAL_MODE_CONFIG });
  } catch (error) {
    console.error('Failed to return to local mode:', error);
  }
  setUnreachable(false);
  await reloadNetworkConfig();
}

/**
 * Looks for the host on the own subnets and the stored host's. An address counts only when the
 * device there proves it holds the stored token (the back end checks that) and then accepts it on
 * /api/status; the token is sent to no other address.
 */
export async function handleAutoReconnect(lang: Lang, setUnreachable: SetUnreachable): Promise<void> {
  if (scanning.get()) return;
  scanning.set(true);
  scanProgress.set(0);
  try {
    const info = await api().getServerInfo();
    if (!info || !Array.isArray(info.localIps)) return;
    const current = storedConfig();
    const token = current.token ?? '';
    const finds = await scanSubnets({
      subnets: autoScanSubnets(info.localIps, current.serverIp ?? ''),
      batchSize: AUTO_SCAN_BATCH,
      stopAtFirstFind: true,
      onProgress: (percent) => scanProgress.set(percent),
      probe: async (address) => {
        const status = await api().checkServerStatus(address, true, true);
        if (!status?.success) return null;
        const answer = await requestHostStatus(address, hostServicePort(), token, STATUS_TIMEOUT_MS);
        return answer.status >= 200 && answer.status < 300 ? address : null;
      },
    });
    // Of several hosts in the finding batch, the one whose check finished last.
    const found = finds.at(-1);
    if (!found) {
      void showAlert(CLIENT_TEXTS.autoNotFound[lang], 'Reconnection Info', 'warning');
      return;
    }
    const config = { ...current, serverIp: found, lastConnectedAt: now(), replicated: true } as NetworkConfig;
    if (!(await save(config, lang))) return;
    networkConfig.set(config);
    setUnreachable(false);
    void showAlert(CLIENT_TEXTS.autoFound[lang], 'Success', 'success');
  } catch (error) {
    console.error('Auto-reconnect error:', error);
  } finally {
    scanning.set(false);
    scanProgress.set(100);
  }
}
