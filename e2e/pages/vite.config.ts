import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { contentPolicyPlugin } from '../../renderer/contentPolicy.ts';

// Pages for browser tests only; they are built beside the interface, never into it.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  logLevel: 'warn',
  // The probes run under the interface's own content policy, so what they load is what it may load.
  plugins: [react(), contentPolicyPlugin()],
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
