// The environment of a host back end that loads the test hooks beside this file: hostKill.mjs
// (killed at a commit the test names) and hostHold.mjs (a marked write held, the requests read
// told), both watching the one folder where the test puts their files.

const hook = (name: string) => `--import=${new URL(name, import.meta.url).href}`;

export function hookedHostEnv(folder: string, hooks: { kill?: boolean; holdMark?: string }): Record<string, string> {
  const env: Record<string, string> = {};
  const imports: string[] = [];
  if (hooks.kill) {
    imports.push(hook('./hostKill.mjs'));
    env.HOST_KILL_DIR = folder;
  }
  if (hooks.holdMark !== undefined) {
    imports.push(hook('./hostHold.mjs'));
    Object.assign(env, { HOST_HOLD_DIR: folder, HOST_HOLD_MARK: hooks.holdMark });
  }
  return { NODE_OPTIONS: imports.join(' '), ...env };
}
