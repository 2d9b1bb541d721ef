import path from 'node:path';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  root: path.resolve(import.meta.dirname, 'renderer'),
  // The packaged interface is opened as a file URL, so every asset path is relative.
  base: './',
  plugins: [react(), tailwindcss()],
  build: {
    outDir: path.resolve(import.meta.dirname, 'dist/renderer'),
    emptyOutDir: true,
    // The page is read from the local disk, not a network; `npm run bench:startup` tracks its size.
    chunkSizeWarningLimit: 2048,
    rolldownOptions: {
      // The interface's own modules run no code on import, so a page chunk can take what only it uses even when
      // an area index the first screen loads re-exports it; style sheets and packages keep their effects.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !id.startsWith(path.resolve(import.meta.dirname, 'renderer')) || !/\.tsx?$/.test(id),
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
});
