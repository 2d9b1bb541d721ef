import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from './hostHarness';

/**
 * Bundles a test-only page (never shipped) beside the interface, with the interface's own styles so the
 * layout is the one users see; answers its address under the renderer URL.
 */
export async function buildProbePage(entry: string, name: string): Promise<string> {
  const esbuild = await import('esbuild');
  const folder = `${name}-${process.pid}`;
  const out = path.join(ROOT, 'dist', 'e2e-pages', folder);
  mkdirSync(out, { recursive: true });
  await esbuild.build({
    entryPoints: [path.join(ROOT, 'e2e', 'pages', entry)],
    outfile: path.join(out, 'main.js'),
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    loader: { '.webp': 'file' },
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  const styles = /assets\/[^"]+\.css/.exec(
    readFileSync(path.join(ROOT, 'dist', 'renderer', 'index.html'), 'utf8'),
  );
  writeFileSync(
    path.join(out, 'index.html'),
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><title>澜羽工坊</title>${
      styles ? `<link rel="stylesheet" href="/${styles[0]}">` : ''
    }</head><body><div id="root"></div><script type="module" src="./main.js"></script></body></html>`,
  );
  return `__e2e/${folder}/index.html`;
}
