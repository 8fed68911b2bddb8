// The folder that receives the files other registers send: Quilvantor_Shared in the user's
// downloads folder. The window may open what lies there, and nothing else: the paths it asks for
// come from the register that received the file.
import { existsSync, realpathSync } from 'node:fs';
import { isAbsolute, relative, resolve, sep } from 'node:path';
import { downloadsFolder } from '../platform/paths.js';
import { state } from '../state.js';

export const SHARED_FOLDER_NAME = 'Quilvantor_Shared';

export function sharedFolder(): string {
  return resolve(state.app?.downloadsPath() ?? downloadsFolder(), SHARED_FOLDER_NAME);
}

/** The path with every link it passes through followed, as far as it exists. */
function realPath(path: string): string {
  return existsSync(path) ? realpathSync.native(path) : resolve(path);
}

/** Whether `path` lies inside the shared folder (or is the folder itself, when `folderItself` allows it). */
export function isInSharedFolder(path: string, folderItself = false): boolean {
  const folder = realPath(sharedFolder());
  const rel = relative(folder, realPath(path));
  if (rel === '') return folderItself;
  return rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel);
}
