// The back end once its data folder and role are known: logging, the modules, one instance per
// data folder, then the database (or the host connection), the window and the host services.
import { join } from 'node:path';
import { loadBridgeModule } from './bridge/index.js';
import { loadFeatureRequestModule } from './featureRequest/index.js';
import { closeDatabase, dbPath, initDatabase, loadDatabaseModule } from './database/index.js';
import { startReaders, stopReaders } from './database/readers.js';
import { startWriter, stopWriter } from './database/writer.js';
import { hostPort } from './network/config.js';
import { removeLeftoverUploads } from './network/uploadRoute.js';
import { loadNetworkModule } from './network/index.js';
import { loadPrintingModule } from './printing/index.js';
import { pairingTokenToServe } from './database/pairing.js';
import { onShutdown, shutdown } from './lifecycle.js';
import { showErrorBox } from './platform/dialogs.js';
import { configureWindowsFirewall } from './platform/firewall.js';
import { acquireInstanceLock } from './platform/instanceLock.js';
import { openUrl } from './platform/shell.js';
import { writeToTerminal } from './platform/terminal.js';
import { findBrowser, openWindow, type WindowHost } from './platform/window.js';
import { registerHandlers } from './service/registry.js';
import { startServiceServer, type ServiceServer } from './service/server.js';
import { loadSessionsModule } from './service/sessions.js';
import { shellHandlers } from './shellOperations.js';
import { loadInstallationId } from './startup.js';
import { state } from './state.js';
import { initLogging, logStep } from './utils.js';

/**
 * A development run (declared by NODE_ENV=development; this program runs unpackaged) shows the
 * pages of the local development server instead of the built ones, with the developer tools open.
 */
const developmentServer = process.env.NODE_ENV === 'development' ? `http://127.0.0.1:${process.env.PORT || 5173}` : null;

async function openApplicationWindow(server: ServiceServer, noWindow: boolean): Promise<void> {
  let host: WindowHost | null = null;
  state.mainWindow = {
    isAlive: () => server.connections() > 0,
    send: (notice, payload, options) => server.notify(notice, payload, options),
    focus: async () => {
      await host?.focus();
    },
    close: async () => {
      await host?.close();
    },
  };
  // The launch address hands out the window's secret: it goes to the terminal that started the
  // program, never to the log file.
  const announce = () => writeToTerminal(process.stdout, `Quilvantor is running at ${server.launchUrl}\n`);
  const browser = noWindow ? null : findBrowser();
  if (!browser) {
    announce();
    return;
  }
  let everConnected = false;
  server.onConnectionsChanged((count) => {
    if (count > 0 && !everConnected) console.log('[INIT] The window is connected.');
    if (count > 0) everConnected = true;
  });
  try {
    host = await openWindow({
      browser,
      profileDir: join(state.userDataPath, 'window'),
      origin: server.origin,
      pageUrl: developmentServer ? `${developmentServer}/` : `${server.origin}/`,
      cookie: server.cookie,
      devTools: Boolean(developmentServer),
      onExternalLink: (url) => void openUrl(url).catch((error) => console.error('Failed to open the address:', error)),
      onClosed: () => {
        host = null;
        if (everConnected) void shutdown(0);
        else {
          // The browser could not show a window here (no display, say): the application stays
          // reachable at its address.
          console.error('The window could not be shown.');
          announce();
        }
      },
    });
  } catch (error) {
    console.error('The window could not be opened:', error);
    host = null;
    announce();
  }
}

/** Steps 5 to 9 of the start, after the entry (main.ts) has found the data folder and the role. */
export async function runApplication(programFolder: string, noWindow: boolean): Promise<void> {
  // 5. Logging.
  initLogging(state.userDataPath);

  // 6. Modules.
  loadDatabaseModule(state.userDataPath);
  loadSessionsModule();
  loadNetworkModule();
  loadPrintingModule();
  loadBridgeModule();
  loadFeatureRequestModule();

  // 7. One instance per data folder.
  const lock = await acquireInstanceLock(state.userDataPath, () => void state.mainWindow?.focus().catch(() => undefined));
  if (!lock) process.exit(0);
  onShutdown(() => new Promise<void>((done) => lock.close(() => done())));

  // 8. Shell channels and shutdown handling.
  registerHandlers({
    ...shellHandlers(join(programFolder, 'resources')),
    'log-step': (prefix: string, stepNum: string | number, description: string, source: string, details) => {
      logStep(prefix, stepNum, description, source, details);
      return { success: true };
    },
    'get-installation-id': () => state.installationId,
  });
  process.on('SIGINT', () => void shutdown(0));
  process.on('SIGTERM', () => void shutdown(0));

  // 9. Ready sequence.
  try {
    // Read only once this process holds the data folder, so two starts never make two identifiers.
    state.installationId = loadInstallationId(state.userDataPath);
    void removeLeftoverUploads();
    configureWindowsFirewall();
    const server = await startServiceServer({
      uiRoot: join(programFolder, 'dist', 'ui'),
      portFile: join(state.userDataPath, 'window_port.json'),
      preferencesFile: join(state.userDataPath, 'window_preferences.json'),
      extraOrigins: developmentServer ? [developmentServer] : [],
      buildTarget: state.isClientBuild ? 'client' : 'host',
      hostPort: hostPort(),
    });
    onShutdown(() => server.close());
    if (!state.isClientBuild) {
      await initDatabase();
      onShutdown(closeDatabase);
      // The reader processes and the writer thread open the file while the window opens: the
      // statements that come before them wait for them, and a helper that cannot open the
      // database stops the start as before.
      const helpers = Promise.all([startReaders(dbPath), startWriter(dbPath)]);
      onShutdown(stopReaders);
      onShutdown(stopWriter);
      helpers.catch((error: unknown) => startFailed(error));
      await openApplicationWindow(server, noWindow);
      // A host pointed at another host works as that host's client, as after the switch at run
      // time: it serves nothing of its own and hears the other host's change notices.
      if (state.shouldProxyQueries?.()) state.connectClientWebSocket?.();
      else state.startApiServer?.(pairingTokenToServe(state.db));
    } else {
      state.db = null;
      await openApplicationWindow(server, noWindow);
      state.connectClientWebSocket?.();
    }
    onShutdown(() => state.mainWindow?.close());
  } catch (error) {
    await startFailed(error);
  }
}

async function startFailed(error: unknown): Promise<void> {
  console.error('Failed to start application:', error);
  showErrorBox('Erreur de démarrage', `L'application n'a pas pu démarrer : ${(error as Error).message}`);
  await shutdown(1);
}
