// The decisions made at start from the environment and the build configuration: where the data
// folder is, whether this register is a host or a client, and which installation this is.
import { randomUUID } from 'node:crypto';
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BuildConfig } from './state.js';

const INSTALLATION_ID_FORM = /^[A-Za-z0-9_-]+$/;

/** The data folder in the application-data folder; INSTALLATION_ID becomes part of a folder name. */
export function resolveDataFolder(appData: string, installationId: string | undefined): string {
  if (installationId === undefined || installationId === '') return join(appData, 'cashier');
  if (!INSTALLATION_ID_FORM.test(installationId)) {
    throw new Error(
      `INSTALLATION_ID may hold only letters, digits, "_" and "-" (it names the data folder); "${installationId}" was given.`,
    );
  }
  return join(appData, `cashier_${installationId}`);
}

/** build_config.json beside the program; the host default when it is absent or unreadable. */
export function loadBuildConfig(programFolder: string): BuildConfig {
  const path = join(programFolder, 'build_config.json');
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { buildTarget: 'host' };
    console.error('Failed to load build_config.json, defaulting to host mode:', error);
    return { buildTarget: 'host' };
  }
  try {
    const parsed = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('build_config.json does not hold a JSON object');
    return parsed as BuildConfig;
  } catch (error) {
    console.error('Failed to load build_config.json, defaulting to host mode:', error);
    return { buildTarget: 'host' };
  }
}

/** BUILD_TARGET decides, else INSTALLATION_ID, else the build configuration. */
export function resolveIsClient(env: NodeJS.ProcessEnv, config: BuildConfig): boolean {
  const deciding = env.BUILD_TARGET || env.INSTALLATION_ID;
  if (deciding) return deciding === 'client';
  return config.buildTarget === 'client';
}

/** The file in the data folder that keeps the installation identifier. */
export const INSTALLATION_ID_FILE = 'installation_id';

const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * The identifier that names this installation to the outside (the feature request service, the
 * sync monitor): a random UUID made at the first start and kept in the data folder. It says
 * nothing about the shop, unlike the INSTALLATION_ID folder name, which a person chose.
 */
export function loadInstallationId(dataFolder: string): string {
  const path = join(dataFolder, INSTALLATION_ID_FILE);
  try {
    const stored = readFileSync(path, 'utf8').trim();
    if (UUID_FORM.test(stored)) return stored;
    console.error(`The installation identifier in ${path} is not a UUID; a new one replaces it.`);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
      console.error('Failed to read the installation identifier; a new one replaces it:', error);
    }
  }
  const made = randomUUID();
  // Written whole through a temporary file, so a start cut short never leaves half an identifier.
  const temporary = `${path}.tmp`;
  writeFileSync(temporary, `${made}\n`, { mode: 0o600 });
  renameSync(temporary, path);
  return made;
}
