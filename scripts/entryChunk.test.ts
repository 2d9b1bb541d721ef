/*
 * Builds the interface for production with Vite and checks what its first screen has to download.
 * A scan of the source for dynamic imports gives the list of page modules; the build's manifest
 * then tells which of them got a chunk of their own and which chunks the entry pulls in
 * statically. A second build, with a plugin that imports one page eagerly, shows that the check
 * does catch such a page. Builds write to temporary folders gathered in outDirs, deleted after the
 * last test.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Manifest, type Plugin } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');
const RENDERER = path.join(ROOT, 'renderer');
/**
 * 204,800 bytes, compared with the sum of the gzipped sizes of the initial .js files; styles are
 * not counted.
 */
const INITIAL_SCRIPT_BUDGET_BYTES = 200 * 1024;
/**
 * The closing slash makes a name match a whole package folder, while micromark[^/]* also takes in
 * the packages whose names merely begin that way.
 */
const AREA_LIBRARIES =
  /node_modules\/(react-markdown|remark-gfm|micromark[^/]*|mdast-[^/]+|dompurify|@tanstack\/(react-virtual|virtual-core))\//;
const outDirs: string[] = [];

/** Every module the interface loads by a dynamic import (the pages of each area), relative to renderer/. */
function lazyPageModules(): string[] {
  const found: string[] = [];
  const visit = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        visit(file);
        continue;
      }
      // Tests are skipped so that a dynamic import inside one does not count as a page.
      if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
      // Matches only single-quoted specifiers that start with a dot, so package imports and
      // computed paths are not seen.
      for (const [, target] of readFileSync(file, 'utf8').matchAll(/import\(\s*'(\.[^']+)'\s*\)/g)) {
        const base = path.resolve(folder, target!);
        // Specifiers carry no extension: './HomePage' in renderer/libraries is tried as .tsx, then
        // .ts, and becomes 'libraries/HomePage.tsx'. A target found as neither is left out.
        const resolved = ['.tsx', '.ts'].map((ext) => base + ext).find((candidate) => existsSync(candidate));
        if (resolved) found.push(path.relative(RENDERER, resolved).split(path.sep).join('/'));
      }
    }
  };
  visit(RENDERER);
  return found.sort();
}

/** The chunks the first screen loads: the entry and, transitively, its static imports. */
function initialChunks(manifest: Manifest): Set<string> {
  const entry = Object.entries(manifest).find(([, chunk]) => chunk.isEntry);
  if (!entry) throw new Error('the manifest names no entry chunk');
  const keys = new Set<string>();
  const walk = (key: string) => {
    // Chunks can be shared or import each other in a circle; without this check the walk might not
    // end.
    if (keys.has(key)) return;
    keys.add(key);
    // Follows static imports only, since chunks behind a dynamic import are fetched later.
    for (const imported of manifest[key]?.imports ?? []) walk(imported);
  };
  walk(entry[0]);
  return new Set([...keys].map((key) => manifest[key]!.file));
}

/** Page modules that travel with the first screen instead of in a chunk of their own. */
function pagesInEntry(manifest: Manifest, pages: readonly string[]): string[] {
  const initial = initialChunks(manifest);
  return pages.filter((page) => {
    const chunk = manifest[page];
    // A page fails in two ways: the manifest has no dynamic entry under its path, as when it was
    // merged into another chunk, or its own chunk is also reached statically from the entry.
    return !chunk?.isDynamicEntry || initial.has(chunk.file);
  });
}

interface BuiltInterface {
  manifest: Manifest;
  outDir: string;
  /** The modules each output chunk holds, by file name. */
  modulesByChunk: Map<string, string[]>;
}

async function buildManifest(plugins: Plugin[] = []): Promise<BuiltInterface> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'ph-entry-chunk-'));
  // Noted before the build starts, so the folder is removed even when the build throws.
  outDirs.push(outDir);
  const modulesByChunk = new Map<string, string[]>();
  const recordModules: Plugin = {
    name: 'chunk-modules',
    // Keyed by output file name, the same name the manifest gives in `file`, so the two can be
    // joined.
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk') modulesByChunk.set(output.fileName, [...output.moduleIds]);
      }
    },
  };
  // Vitest runs with NODE_ENV "test", which would make Vite bundle React's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: path.join(ROOT, 'vite.config.ts'),
      logLevel: 'silent',
      mode: 'production',
      plugins: [...plugins, recordModules],
      build: { outDir, emptyOutDir: true, manifest: true },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  return { manifest, outDir, modulesByChunk };
}

/** Imports one page eagerly from the interface's entry module, as a careless re-export would. */
function eagerImportOf(page: string): Plugin {
  const specifier = `./${page.replace(/\.tsx?$/, '')}`;
  return {
    name: 'eager-page-probe',
    enforce: 'pre',
    // Runs before the other transforms, on the source text of main.tsx. Storing the namespace on
    // globalThis gives the import a use, so tree shaking cannot drop the page.
    transform(code, id) {
      if (!id.endsWith('/renderer/main.tsx')) return null;
      return `import * as eagerProbe from '${specifier}';\nObject.assign(globalThis, { eagerProbe });\n${code}`;
    },
  };
}

afterAll(() => {
  for (const folder of outDirs) rmSync(folder, { recursive: true, force: true });
});

describe('the first screen', () => {
  const pages = lazyPageModules();

  it('finds the lazily loaded pages of every area', () => {
    const areas = new Set(pages.map((page) => page.split('/')[0]));
    expect([...areas].sort()).toEqual(
      expect.arrayContaining([
        'agent',
        'creation',
        'libraries',
        'planning',
        'production',
        'settings',
        'templates',
      ]),
    );
  });

  it('carries no page module in its entry chunk, and stays within its script budget', async () => {
    const { manifest, outDir, modulesByChunk } = await buildManifest();
    expect(pagesInEntry(manifest, pages)).toEqual([]);
    // Libraries only one area needs travel with that area.
    const initialModules = [...initialChunks(manifest)].flatMap((file) => modulesByChunk.get(file) ?? []);
    // Guards the next check: if the recorded names did not match the manifest's, the list would be
    // empty and no library could be found in it.
    expect(initialModules.some((id) => id.endsWith('/renderer/main.tsx'))).toBe(true);
    expect(initialModules.filter((id) => AREA_LIBRARIES.test(id))).toEqual([]);
    const bytes = [...initialChunks(manifest)]
      .filter((file) => file.endsWith('.js'))
      .reduce((sum, file) => sum + gzipSync(readFileSync(path.join(outDir, file))).length, 0);
    expect(bytes).toBeLessThanOrEqual(INITIAL_SCRIPT_BUDGET_BYTES);
  });

  it('is refused when a page module is imported eagerly', async () => {
    const page = 'libraries/HomePage.tsx';
    expect(pages).toContain(page);
    const { manifest } = await buildManifest([eagerImportOf(page)]);
    // Exact equality also shows that the other pages keep their own chunks.
    expect(pagesInEntry(manifest, pages)).toEqual([page]);
  });
});
