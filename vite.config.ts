import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { SEED_ACCOUNTS } from './shared/seedAccounts.js';

// The window's pages. The back end serves dist/ui on its loopback origin; /api.js (the service
// interface) is built separately by vite.api.config.ts and must load before the page's own scripts.
// In a development run the development server passes /api.js and the service socket on to the
// back end named by QUILVANTOR_BACKEND (its origin, as the back end prints it).
// Without a back end the development server's window runs on the mock back end, whose seed accounts
// sign in with the passwords this server was given; a production build holds no mock at all.
const backend = process.env.QUILVANTOR_BACKEND;

export default defineConfig(({ command }) => {
  const mock = command === 'serve';
  const passwords = Object.fromEntries(SEED_ACCOUNTS.map((a) => [a.username, mock ? (process.env[a.variable] ?? null) : null]));
  return {
    root: 'ui',
    base: '/',
    plugins: [react()],
    define: {
      __QUILVANTOR_MOCK_BACKEND__: JSON.stringify(mock),
      __QUILVANTOR_MOCK_PASSWORDS__: JSON.stringify(passwords),
    },
    // The spreadsheet reader's worker imports the library as a module, like the window's chunks.
    worker: { format: 'es' },
    build: {
      outDir: '../dist/ui',
      emptyOutDir: true,
      chunkSizeWarningLimit: 4096,
      rolldownOptions: {
        // The developer page that turns the application icon into a PNG ships beside the main page.
        input: {
          main: fileURLToPath(new URL('./ui/index.html', import.meta.url)),
          iconToPng: fileURLToPath(new URL('./ui/icon-to-png.html', import.meta.url)),
        },
      },
    },
    server: {
      port: Number(process.env.PORT ?? 5173),
      strictPort: true,
      host: '127.0.0.1',
      proxy: backend
        ? {
            '/api.js': { target: backend, changeOrigin: true },
            '/__service': { target: backend, changeOrigin: true, ws: true },
          }
        : undefined,
    },
  };
});
