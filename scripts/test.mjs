// `npm test`: installs what is missing, checks types, lint and layering, builds, then runs Vitest and Playwright.
import { CHROMIUM, CJK_FONT, ensureDebianPackages, ensureNodeModules, FFMPEG, run } from './setup.mjs';

const started = Date.now();
/**
 * run throws on a non-zero exit and nothing here catches it, so the first failed step ends the
 * script and the closing line appears only after all have passed.
 */
function step(name, command, args) {
  process.stdout.write(`\n== ${name}\n`);
  run(command, args);
}

// Must precede the steps, since the tools started through npx come from node_modules.
ensureNodeModules();
ensureDebianPackages([CHROMIUM, FFMPEG, CJK_FONT]);

step('types (host and stand-ins)', 'npx', ['tsc', '-p', 'tsconfig.node.json']);
step('types (interface)', 'npx', ['tsc', '-p', 'tsconfig.renderer.json']);
step('types (browser tests)', 'npx', ['tsc', '-p', 'tsconfig.e2e.json']);
step('lint', 'npx', ['biome', 'check', '.']);
step('layering', 'npx', [
  'depcruise',
  'host',
  'renderer',
  'standin',
  'e2e',
  '--config',
  '.dependency-cruiser.cjs',
]);
step('build', 'node', ['scripts/build.mjs']);
step('unit and component tests', 'npx', ['vitest', 'run']);
step('browser tests', 'npx', ['playwright', 'test']);

process.stdout.write(`\nall checks passed in ${Math.round((Date.now() - started) / 1000)} s\n`);
