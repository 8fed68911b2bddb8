// Error boxes and the save-file dialog. Windows uses its own dialogs through PowerShell; Linux uses
// zenity when it is installed and a display is there; otherwise the message goes to the console
// (an error box) or the dialog answers as cancelled. Texts reach the dialog process as arguments or
// environment values, never as part of a script.
import { spawn, spawnSync } from 'node:child_process';
import { findOnPath } from './paths.js';
import { writeToTerminal } from './terminal.js';

const isWindows = process.platform === 'win32';

function hasDisplay(): boolean {
  return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

function powershell(script: string, env: Record<string, string>): Promise<{ code: number; stdout: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', script], {
      env: { ...process.env, ...env },
      windowsHide: true,
    });
    let stdout = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code: code ?? 1, stdout }));
  });
}

/** Shows an error box and waits for the user; prints the message when no box can be shown. */
export function showErrorBox(title: string, text: string): void {
  writeToTerminal(process.stderr, `${title}: ${text}\n`);
  try {
    if (isWindows) {
      spawnSync(
        'powershell.exe',
        [
          '-NoProfile',
          '-NonInteractive',
          '-Command',
          'Add-Type -AssemblyName PresentationFramework; [void][System.Windows.MessageBox]::Show($env:QV_TEXT, $env:QV_TITLE, 0, 16)',
        ],
        { env: { ...process.env, QV_TEXT: text, QV_TITLE: title }, windowsHide: true },
      );
    } else if (hasDisplay() && findOnPath('zenity')) {
      spawnSync('zenity', ['--error', '--no-markup', `--title=${title}`, `--text=${text}`], { stdio: 'ignore' });
    }
  } catch {
    // The message is on the console already.
  }
}

export interface SaveDialogOptions {
  title: string;
  defaultName: string;
  filterName: string;
  extensions: string[];
}

/** Asks where to save a file; answers the chosen path, or null when cancelled or impossible. */
export async function showSaveDialog(options: SaveDialogOptions): Promise<string | null> {
  if (isWindows) {
    const script =
      'Add-Type -AssemblyName System.Windows.Forms; $d = New-Object System.Windows.Forms.SaveFileDialog; ' +
      '$d.Title = $env:QV_TITLE; $d.FileName = $env:QV_NAME; $d.Filter = $env:QV_FILTER; ' +
      'if ($d.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($d.FileName) }';
    const filter = `${options.filterName}|${options.extensions.map((e) => `*.${e}`).join(';')}`;
    const { stdout } = await powershell(script, { QV_TITLE: options.title, QV_NAME: options.defaultName, QV_FILTER: filter });
    return stdout.trim() || null;
  }
  if (!hasDisplay() || !findOnPath('zenity')) return null;
  return new Promise((resolve) => {
    const child = spawn('zenity', [
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      `--title=${options.title}`,
      `--filename=${options.defaultName}`,
      `--file-filter=${options.filterName} | ${options.extensions.map((e) => `*.${e}`).join(' ')}`,
    ]);
    let stdout = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.on('error', () => resolve(null));
    child.on('close', (code) => resolve(code === 0 && stdout.trim() ? stdout.trim() : null));
  });
}
