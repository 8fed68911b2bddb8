import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The window's pages. The back end serves dist/ui on its loopback origin; /api.js (the service
// interface) is built separately by vite.api.config.ts and must load before the page's own scripts.
export default defineConfig({
  root: 'ui',
  base: '/',
  plugins: [react()],
  build: {
    outDir: '../dist/ui',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
  },
  server: {
    port: Number(process.env.PORT ?? 5173),
    strictPort: true,
    host: '127.0.0.1',
  },
});
