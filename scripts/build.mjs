// Builds the host, the stand-in service and the interface into dist/.
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT } from './setup.mjs';

const DIST = path.join(ROOT, 'dist');

// With splitting, modules loaded by a dynamic import become chunks of their own beside the entry, so the
// start-up path parses only what it runs.
async function bundleNode(entry, outfile, external = [], { splitting = false } = {}) {
  const esbuild = await import('esbuild');
  const output = splitting
    ? {
        outdir: path.dirname(path.join(DIST, outfile)),
        splitting: true,
        entryNames: '[name]',
        chunkNames: 'chunks/[name]-[hash]',
      }
    : { outfile: path.join(DIST, outfile) };
  await esbuild.build({
    entryPoints: [path.join(ROOT, entry)],
    ...output,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    sourcemap: 'linked',
    external,
    logLevel: 'warning',
    // Bundled CommonJS dependencies may still call require().
    banner: {
      js: "import { createRequire as __phCreateRequire } from 'node:module'; const require = __phCreateRequire(import.meta.url);",
    },
  });
}

// The bridge scripts run inside the page, each as one self-contained file beside the host's main script.
async function bundleBridgeScripts() {
  const esbuild = await import('esbuild');
  const common = { bundle: true, target: 'es2022', logLevel: 'warning' };
  await esbuild.build({
    ...common,
    entryPoints: [path.join(ROOT, 'host/bridge/bridgePage.ts')],
    outfile: path.join(DIST, 'host/bridge-page.js'),
    platform: 'browser',
    format: 'iife',
  });
  await esbuild.build({
    ...common,
    entryPoints: [path.join(ROOT, 'host/bridge/preloadElectron.ts')],
    outfile: path.join(DIST, 'host/preload.cjs'),
    platform: 'node',
    format: 'cjs',
    external: ['electron'],
  });
}

export async function buildHost() {
  // Chunks of an earlier build would linger beside the new ones.
  rmSync(path.join(DIST, 'host', 'chunks'), { recursive: true, force: true });
  await bundleNode('host/main.ts', 'host/main.js', ['electron'], { splitting: true });
  await bundleBridgeScripts();
  mkdirSync(path.join(DIST, 'host'), { recursive: true });
  for (const page of ['backend-loading.html', 'backend-error.html']) {
    copyFileSync(path.join(ROOT, 'assets', page), path.join(DIST, 'host', page));
  }
}

export async function buildStandins() {
  // playwright-core stays a package of its own: the service loads it only to draw scenes into videos.
  await bundleNode('standin/service/src/main.ts', 'standin/service/main.js', [
    'better-sqlite3',
    'playwright-core',
  ]);
}

export async function buildRenderer() {
  const vite = await import('vite');
  await vite.build({ configFile: path.join(ROOT, 'vite.config.ts'), logLevel: 'warn' });
}

// Test-only pages, kept out of dist/renderer so they never ship.
export async function buildE2ePages() {
  const vite = await import('vite');
  await vite.build({ configFile: path.join(ROOT, 'e2e/pages/vite.config.ts'), logLevel: 'warn' });
}

// Test-only host entries, kept out of dist/host so they never ship.
export async function buildE2eHosts() {
  await bundleNode('e2e/support/kernelRehearsalHost.ts', 'e2e-host/kernelRehearsalHost.js', [
    'electron',
    'playwright-core',
  ]);
}

async function main() {
  await buildHost();
  await buildStandins();
  await buildRenderer();
  await buildE2ePages();
  await buildE2eHosts();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await main();
}
