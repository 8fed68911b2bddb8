// The back end's entry: the data folder and the role, and the first line that says which, before
// the rest of the program (the modules, the database, the window) is loaded and run by
// application.ts, so that a start is seen at once whatever the rest takes to load.
import { chmodSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { shutdown } from './lifecycle.js';
import { showErrorBox } from './platform/dialogs.js';
import { appDataFolder, downloadsFolder } from './platform/paths.js';
import { watchTerminalStreams } from './platform/terminal.js';
import { loadBuildConfig, resolveDataFolder, resolveIsClient } from './startup.js';
import { state } from './state.js';

const programFolder = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

function fatal(title: string, message: string): never {
  showErrorBox(title, message);
  process.exit(1);
}

async function main(): Promise<void> {
  const noWindow = process.argv.includes('--no-window');
  watchTerminalStreams();

  // 1. The application handle.
  state.app = { quit: (code = 0) => void shutdown(code), downloadsPath: downloadsFolder };

  // 2. Data folder.
  try {
    state.userDataPath = resolveDataFolder(appDataFolder(), process.env.INSTALLATION_ID);
    // The data folder holds the database (password hashes, pairing token) and the logs: this
    // account's alone.
    mkdirSync(state.userDataPath, { recursive: true, mode: 0o700 });
    chmodSync(state.userDataPath, 0o700);
  } catch (error) {
    fatal('Erreur de démarrage', `L'application n'a pas pu démarrer : ${(error as Error).message}`);
  }

  // 3 and 4. Build configuration and role (standard streams only: the logs start with step 5).
  const config = loadBuildConfig(programFolder);
  state.isClientBuild = resolveIsClient(process.env, config);
  state.buildConfig = { ...config, buildTarget: state.isClientBuild ? 'client' : 'host' };
  console.log(`[INIT] Build Target Mode: ${state.isClientBuild ? 'CLIENT' : 'HOST'}`);

  const { runApplication } = await import('./application.js');
  await runApplication(programFolder, noWindow);
}

void main();
