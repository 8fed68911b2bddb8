// What the settings page reads about this register when it opens: its printers, its pairing
// information, its own copy of the network configuration, its firewall rules; and, while that copy
// is in network mode, the two pollers of the client connection card.
import { useCallback, useEffect, useState } from 'react';
import type { FirewallStatus, NetworkConfig, PrinterInfo, ServerInfo } from '../../../shared/types.js';
import { api } from '../../shell/api.js';
import { LOCAL_MODE_CONFIG } from '../../shell/networkConfig.js';

export const HOST_STATUS_PERIOD_MS = 5000;
export const SYNC_QUEUE_PERIOD_MS = 3000;

/**
 * The pairing token opens every route of the host, any statement on the shop's database included,
 * so only the users who may edit the settings ever hold it on the page.
 */
function shownServerInfo(info: ServerInfo, editor: boolean): ServerInfo {
  return editor ? info : { ...info, pairingToken: '', qrCodeDataUrl: '' };
}

export interface RegisterInfo {
  printers: PrinterInfo[];
  serverInfo: ServerInfo | null;
  serverInfoLoading: boolean;
  networkConfig: NetworkConfig;
  firewall: FirewallStatus | null;
  hostOnline: boolean;
  syncQueue: unknown[];
  reloadNetworkConfig(): Promise<void>;
  reloadFirewall(): Promise<void>;
}

export function useRegisterInfo(editor: boolean): RegisterInfo {
  const [printers, setPrinters] = useState<PrinterInfo[]>([]);
  const [serverInfo, setServerInfo] = useState<ServerInfo | null>(null);
  const [serverInfoLoading, setServerInfoLoading] = useState(true);
  const [networkConfig, setNetworkConfig] = useState<NetworkConfig>(LOCAL_MODE_CONFIG);
  const [firewall, setFirewall] = useState<FirewallStatus | null>(null);
  const [hostOnline, setHostOnline] = useState(true);
  const [syncQueue, setSyncQueue] = useState<unknown[]>([]);

  const reloadFirewall = useCallback(async () => {
    const service = api();
    if (typeof service.checkFirewallStatus !== 'function') return;
    try {
      setFirewall(await service.checkFirewallStatus());
    } catch (error) {
      console.error('Failed to check firewall status:', error);
    }
  }, []);

  const reloadNetworkConfig = useCallback(async () => {
    setNetworkConfig(await api().getNetworkConfig());
  }, []);

  useEffect(() => {
    let open = true;
    const service = api();
    if (typeof service.getPrinters === 'function') {
      service.getPrinters().then(
        (list: PrinterInfo[]) => open && setPrinters(Array.isArray(list) ? list : []),
        (error: unknown) => console.error('Failed to fetch printers:', error),
      );
    }
    service.getNetworkConfig().then(
      (config) => {
        if (!open) return;
        setNetworkConfig(config);
        void reloadFirewall();
      },
      (error) => console.error('Failed to fetch network config:', error),
    );
    return () => {
      open = false;
    };
  }, [reloadFirewall]);

  // The server information follows the copy of the configuration into local mode, which is where
  // the copy starts: so it is read at opening and again after a disconnect.
  const local = networkConfig.connectionMode === 'local';
  useEffect(() => {
    if (!local) return undefined;
    let open = true;
    setServerInfoLoading(true);
    api()
      .getServerInfo()
      .then(
        (info) => open && setServerInfo(shownServerInfo(info, editor)),
        (error) => console.error('Failed to fetch server info:', error),
      )
      .finally(() => open && setServerInfoLoading(false));
    return () => {
      open = false;
    };
  }, [local, editor]);

  const { connectionMode, serverIp } = networkConfig;
  useEffect(() => {
    if (connectionMode !== 'network' || !serverIp) return undefined;
    let open = true;
    const probe = () =>
      api()
        .checkServerStatus(serverIp, false)
        .then(
          (answer) => open && setHostOnline(answer?.success === true),
          () => open && setHostOnline(false),
        );
    void probe();
    const timer = setInterval(() => void probe(), HOST_STATUS_PERIOD_MS);
    return () => {
      open = false;
      clearInterval(timer);
    };
  }, [connectionMode, serverIp]);

  useEffect(() => {
    const service = api();
    if (networkConfig.connectionMode !== 'network' || typeof service.getSyncQueue !== 'function') return undefined;
    let open = true;
    const poll = () =>
      service.getSyncQueue().then(
        (queue: unknown) => open && setSyncQueue(Array.isArray(queue) ? queue : []),
        (error: unknown) => console.error('Failed to fetch sync queue:', error),
      );
    void poll();
    const timer = setInterval(() => void poll(), SYNC_QUEUE_PERIOD_MS);
    return () => {
      open = false;
      clearInterval(timer);
    };
  }, [networkConfig]);

  return { printers, serverInfo, serverInfoLoading, networkConfig, firewall, hostOnline, syncQueue, reloadNetworkConfig, reloadFirewall };
}
