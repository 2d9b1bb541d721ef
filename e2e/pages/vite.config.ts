import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Pages for browser tests only; they are built beside the interface, never into it.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  logLevel: 'warn',
  plugins: [react()],
  build: {
    outDir: path.resolve(import.meta.dirname, '../../dist/e2e-pages'),
    emptyOutDir: true,
    rolldownOptions: {
      input: {
        'api-probe': path.resolve(import.meta.dirname, 'api-probe.html'),
        'material-picker-probe': path.resolve(import.meta.dirname, 'material-picker-probe.html'),
        'series-editor-probe': path.resolve(import.meta.dirname, 'series-editor-probe.html'),
      },
    },
  },
});
