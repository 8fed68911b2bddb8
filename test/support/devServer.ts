// The window's development server, started in this process on a free loopback port, and a plain
// file server for a production build: the two ways the window runs without its back end.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { freePort, ROOT, TEST_PASSWORDS } from './backend.js';
import { atFileEnd, tempFolder } from './scratch.js';

export interface RunningServer {
  origin: string;
  close(): Promise<void>;
}

/**
 * The development server without a back end. Its configuration reads the seed passwords from the
 * environment when it loads, so they are set for that moment only. What it prepares of the
 * packages goes into a temporary folder rather than the checkout's node_modules.
 */
export async function startDevServer(env: Record<string, string | undefined>): Promise<RunningServer> {
  const port = await freePort();
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  const apply = (values: Record<string, string | undefined>) => {
    for (const [key, value] of Object.entries(values)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  };
  apply({ ...env, QUILVANTOR_BACKEND: undefined });
  let server: ViteDevServer;
  try {
    server = await createServer({
      configFile: join(ROOT, 'vite.config.ts'),
      root: join(ROOT, 'ui'),
      cacheDir: tempFolder('qv-vite-'),
      server: { port, strictPort: true, host: '127.0.0.1', hmr: false },
      logLevel: 'error',
    });
    atFileEnd(() => server.close());
    await server.listen();
  } finally {
    apply(saved);
  }
  return { origin: `http://127.0.0.1:${port}`, close: () => server.close() };
}

/** The development server whose mock back end's seed accounts sign in with the tests' passwords. */
export function startMockServer(): Promise<RunningServer> {
  return startDevServer({
    QUILVANTOR_ADMIN_PASSWORD: TEST_PASSWORDS.admin,
    QUILVANTOR_MANAGER_PASSWORD: TEST_PASSWORDS.manager,
    QUILVANTOR_CASHIER_PASSWORD: TEST_PASSWORDS.cashier,
  });
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.json': 'application/json' };

/** Serves the built window's files as they stand, without the back end's service script /api.js. */
export async function serveBuiltWindow(folder = join(ROOT, 'dist', 'ui')): Promise<RunningServer> {
  const port = await freePort();
  const server = createHttpServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    const file = join(folder, path === '/' ? 'index.html' : path);
    if (path === '/api.js' || !file.startsWith(folder) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${port}`, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}
