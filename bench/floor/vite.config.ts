import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { precompress } from '../../tools/precompress.ts';

// Built and compressed exactly as the app is, so the two differ only in what they hold.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  plugins: [react(), precompress()],
  logLevel: 'warn',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
    // The start-up floor, the grid of the scroll and the tap, and the home.
    rolldownOptions: {
      input: {
        index: fileURLToPath(new URL('index.html', import.meta.url)),
        grid: fileURLToPath(new URL('grid.html', import.meta.url)),
        home: fileURLToPath(new URL('home.html', import.meta.url)),
      },
    },
  },
});
