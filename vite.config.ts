import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// The window's pages. The back end serves dist/ui on its loopback origin; /api.js (the service
// interface) is built separately by vite.api.config.ts and must load before the page's own scripts.
// In a development run the development server passes /api.js and the service socket on to the
// back end named by QUILVANTOR_BACKEND (its origin, as the back end prints it).
const backend = process.env.QUILVANTOR_BACKEND;

export default defineConfig({
  root: 'ui',
  base: '/',
  plugins: [react()],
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
});
