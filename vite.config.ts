import path from 'node:path';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { contentPolicyPlugin } from './renderer/contentPolicy.ts';

export default defineConfig({
  root: path.resolve(import.meta.dirname, 'renderer'),
  // The packaged interface is opened as a file URL, so every asset path is relative.
  base: './',
  plugins: [react(), tailwindcss(), contentPolicyPlugin()],
  build: {
    outDir: path.resolve(import.meta.dirname, 'dist/renderer'),
    emptyOutDir: true,
    // The page is read from the local disk, not a network; `npm run bench:startup` tracks its size.
    chunkSizeWarningLimit: 2048,
    rollupOptions: {
      treeshake: {
        // The interface's own modules run nothing when imported (style sheets and packages keep their effects):
        // without this mark, whatever an area index of the first screen names would travel in its chunk even
        // when only a page uses it.
        moduleSideEffects: (id) =>
          !id.startsWith(path.resolve(import.meta.dirname, 'renderer')) || !/\.tsx?$/.test(id),
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
});
