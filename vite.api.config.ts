import { defineConfig } from 'vite';

// The service interface script installed in the window before the page's own scripts: one classic
// script (no module), so that it runs first and defines window.api.
export default defineConfig({
  build: {
    outDir: 'dist/ui',
    emptyOutDir: false,
    lib: {
      entry: 'ui/bridge/api.ts',
      formats: ['iife'],
      name: 'QuilvantorApi',
      fileName: () => 'api.js',
    },
  },
});
