/*
 * Bundles the cache loader for plain Node, lays out small packages in a temporary folder and loads
 * them in child processes, judging each load by its exports and its count of missed files. The
 * first three tests build on one another through the shared cache folder: the second damages the
 * files the first one wrote, and the third expects the cache the second one repaired. Run alone or
 * reordered, they would see other counts.
 */
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  realpathSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildSync } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Every load runs in a process of its own, as a start does: within one process V8 reuses what it compiled
// before and never reads a cache a second time.
let root: string;
let loader: string;
const cacheDir = () => path.join(root, 'cache');

function writePackage(name: string, files: Record<string, string>): void {
  const folder = path.join(root, 'node_modules', name);
  mkdirSync(path.join(folder, 'lib'), { recursive: true });
  writeFileSync(path.join(folder, 'package.json'), JSON.stringify({ name, main: 'index.js' }));
  for (const [file, content] of Object.entries(files)) writeFileSync(path.join(folder, file), content);
}

/**
 * The child prints only after save() has settled, so the cache files are on disk once this
 * returns. A package that throws is caught in the child and reported as JSON with exit status 0;
 * any other failure surfaces here as the child's stderr.
 */
function start(specifier = 'big-driver'): { exports?: unknown; missed?: number; error?: string } {
  const script = `
    const { requireWithCodeCache } = require(${JSON.stringify(loader)});
    const Module = require('node:module');
    const compile = Module.prototype._compile;
    try {
      const load = requireWithCodeCache(${JSON.stringify(specifier)}, ${JSON.stringify(path.join(root, 'host.js'))}, ${JSON.stringify(cacheDir())});
      load.save().then(() => console.log(JSON.stringify({ exports: load.exports, missed: load.missed })));
    } catch (error) {
      const restored = Module.prototype._compile === compile;
      console.log(JSON.stringify({ error: error.message, restored, helper: require(${JSON.stringify(path.join(root, 'node_modules', 'helper-pkg'))}) }));
    }`;
  const result = spawnSync(process.execPath, ['-e', script], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(result.stderr);
  return JSON.parse(result.stdout);
}

beforeAll(() => {
  root = realpathSync(mkdtempSync(path.join(os.tmpdir(), 'code-cache-')));
  loader = path.join(root, 'codeCache.cjs');
  buildSync({
    entryPoints: [path.join(import.meta.dirname, 'codeCache.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    outfile: loader,
    logLevel: 'silent',
  });
  writePackage('big-driver', {
    'index.js':
      "module.exports = { answer: require('./lib/inner.js').value * 2, helper: require('helper-pkg') };",
    'lib/inner.js': 'exports.value = 21;',
  });
  writePackage('helper-pkg', { 'index.js': "module.exports = 'helper';" });
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('requireWithCodeCache', () => {
  it('keeps the compiled code of the package’s own files and uses it at the next start', () => {
    // Two misses stand for index.js and lib/inner.js. helper-pkg lies outside the package's
    // folder, so it takes the usual compiler and is neither counted nor cached.
    expect(start()).toEqual({ exports: { answer: 42, helper: 'helper' }, missed: 2 });
    expect(readdirSync(cacheDir())).toHaveLength(2);
    expect(start()).toEqual({ exports: { answer: 42, helper: 'helper' }, missed: 0 });
  });

  it('compiles as usual over a damaged cache and writes it again', () => {
    for (const file of readdirSync(cacheDir()))
      writeFileSync(path.join(cacheDir(), file), 'not compiled code');
    // The damaged files are still found under their names, so this covers V8 rejecting the data
    // rather than a missing file.
    expect(start()).toMatchObject({ exports: { answer: 42 }, missed: 2 });
    expect(start()).toMatchObject({ exports: { answer: 42 }, missed: 0 });
  });

  it('never runs the old code of a file changed to another of the same length', () => {
    const inner = path.join(root, 'node_modules', 'big-driver', 'lib', 'inner.js');
    writeFileSync(inner, 'exports.value = 22;');
    // The rewrite could land on the same timestamp, so the time is moved 5 seconds ahead to force
    // a new cache name. Only inner.js misses then, and 22 * 2 gives 44.
    const later = new Date(Date.now() + 5000);
    utimesSync(inner, later, later);
    expect(start()).toMatchObject({ exports: { answer: 44 }, missed: 1 });
  });

  it('puts the usual compiler back when the package throws while loading', () => {
    writePackage('broken-driver', { 'index.js': "throw new Error('broken');" });
    expect(start('broken-driver')).toEqual({ error: 'broken', restored: true, helper: 'helper' });
  });
});
