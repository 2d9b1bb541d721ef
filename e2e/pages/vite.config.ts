import path from 'node:path';
import { defineConfig } from 'vite';
import { contentPolicyPlugin } from '../../renderer/contentPolicy.ts';

// Pages for browser tests only; they are built beside the interface, never into it.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  // The probes run under the interface's own content policy, so what they load is what it may load.
  plugins: [contentPolicyPlugin()],
  logLevel: 'warn',
  build: {
    outDir: path.resolve(import.meta.dirname, '../../dist/e2e-pages'),
    emptyOutDir: true,
    rolldownOptions: { input: { 'api-probe': path.resolve(import.meta.dirname, 'api-probe.html') } },
  },
});
