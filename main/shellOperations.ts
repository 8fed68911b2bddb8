// The shell operations of the service interface: open a web address, open a file, show it in its
// folder, save a copy of the product import template. Each answers an operation result.
import { copyFileSync, existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Handlers } from '../shared/channels.js';
import type { OperationResult } from '../shared/types.js';
import { isInSharedFolder } from './network/sharedFolder.js';
import { showSaveDialog } from './platform/dialogs.js';
import { openPath, openUrl, showItemInFolder } from './platform/shell.js';

const failure = (error: unknown): OperationResult => ({ success: false, error: (error as Error)?.message ?? String(error) });

export async function openExternal(url: unknown): Promise<OperationResult> {
  if (typeof url !== 'string' || !/^(http:\/\/|https:\/\/|mailto:)/.test(url)) return { success: false, error: 'Invalid URL' };
  try {
    await openUrl(url);
    return { success: true };
  } catch (error) {
    return failure(error);
  }
}

// The window opens files that other registers sent, from paths the receiving register reported:
// only what lies in the folder of received files is ever handed to the system.

export async function openFilePath(filePath: unknown): Promise<OperationResult> {
  if (typeof filePath !== 'string' || !filePath || !isInSharedFolder(filePath) || !existsSync(filePath)) {
    return { success: false, error: 'File does not exist' };
  }
  try {
    await openPath(filePath);
    return { success: true };
  } catch (error) {
    return failure(error);
  }
}

export async function openFileFolder(filePath: unknown): Promise<OperationResult> {
  if (typeof filePath !== 'string' || !filePath || !isInSharedFolder(filePath)) return { success: false, error: 'Folder does not exist' };
  try {
    if (existsSync(filePath)) {
      await showItemInFolder(filePath);
      return { success: true };
    }
    const folder = dirname(filePath);
    if (isInSharedFolder(folder, true) && existsSync(folder) && statSync(folder).isDirectory()) {
      await openPath(folder);
      return { success: true };
    }
    return { success: false, error: 'Folder does not exist' };
  } catch (error) {
    return failure(error);
  }
}

export function createTemplateDownload(programFolder: string) {
  return async function downloadProductsTemplate(): Promise<OperationResult> {
    const source = join(programFolder, 'products_templates.xlsx');
    if (!existsSync(source)) return { success: false, error: `Template file not found at: ${source}` };
    try {
      const target = await showSaveDialog({
        title: 'Save Product Template',
        defaultName: 'products_templates.xlsx',
        filterName: 'Excel Spreadsheets',
        extensions: ['xlsx'],
      });
      if (!target) return { success: false, error: 'Cancelled' };
      copyFileSync(source, target);
      return { success: true, path: target };
    } catch (error) {
      console.error('Failed to save the product template:', error);
      return failure(error);
    }
  };
}

export function shellHandlers(programFolder: string) {
  return {
    'open-external': openExternal,
    'open-file-path': openFilePath,
    'open-file-folder': openFileFolder,
    'download-products-template': createTemplateDownload(programFolder),
  } satisfies Handlers;
}
