// The decisions made at start from the environment and the build configuration: where the data
// folder is, and whether this register is a host or a client.
import { readFileSync } from 'node:fs';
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
