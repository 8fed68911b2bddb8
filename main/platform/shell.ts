// Handing an address or a file to the system: its browser or mail program, the default
// application of a file, the file manager. Paths and addresses reach the process as arguments.
import { spawn } from 'node:child_process';
import { dirname } from 'node:path';

function launch(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { detached: true, stdio: 'ignore', windowsHide: true });
    child.once('error', (error) => reject(new Error(`${command} could not be started: ${error.message}`, { cause: error })));
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

export function openUrl(url: string): Promise<void> {
  if (process.platform === 'win32') return launch('rundll32.exe', ['url.dll,FileProtocolHandler', url]);
  if (process.platform === 'darwin') return launch('open', [url]);
  return launch('xdg-open', [url]);
}

export function openPath(path: string): Promise<void> {
  if (process.platform === 'win32') return launch('explorer.exe', [path]);
  if (process.platform === 'darwin') return launch('open', [path]);
  return launch('xdg-open', [path]);
}

export function showItemInFolder(path: string): Promise<void> {
  if (process.platform === 'win32') return launch('explorer.exe', [`/select,${path}`]);
  if (process.platform === 'darwin') return launch('open', ['-R', path]);
  return launch('xdg-open', [dirname(path)]);
}
