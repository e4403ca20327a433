import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The window: built from renderer/ into dist/renderer, with relative addresses so Electron can load it as a file.
export default defineConfig({
  root: 'renderer',
  base: './',
  plugins: [react()],
  build: {
    outDir: '../dist/renderer',
    emptyOutDir: true,
  },
});
