// `npm run bench:startup`: how long the application takes to open, against Chromium alone.
// Starts the real host with the stand-in shell headless on a fresh data directory several times and prints
// the medians of each phase from the host's process start (shell ready, window open, service spawned, ready
// line, interface navigation start, loaded and first paint, working layout: sidebar or onboarding visible)
// and the interface's own part (its navigation start → layout), beside Chromium
// opening a local blank page, the headline "layout − baseline", and the interface's initial script and
// style sizes. It prints figures; it fails only when it cannot run.
import { readFileSync, rmSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  buildApp,
  connectToHostBrowser,
  delay,
  findChromium,
  median,
  now,
  RENDERER_DIR,
  readRuns,
  serveInterface,
  spawnHost,
  stopHost,
} from './benchSupport.mjs';

// Host output lines that mark a phase, in the order they come.
const PHASE_LINES = [
  ['shellReady', '[desktop] stand-in browser ready'],
  ['windowOpen', '[desktop] stand-in window open'],
  ['serviceSpawned', '[desktop] backend state=starting'],
  ['ready', '[desktop] backend state=ready'],
];
const PHASES = [
  ['shellReady', 'shell ready (browser up)'],
  ['windowOpen', 'window open'],
  ['serviceSpawned', 'service spawned'],
  ['ready', 'ready line'],
  ['interfaceStart', 'interface navigation start'],
  ['interfaceLoaded', 'interface loaded'],
  ['firstPaint', 'interface first paint'],
  ['layout', 'working layout visible'],
];
const LAYOUT_SELECTOR = '[data-testid="app-sidebar"], [data-testid="workspace-onboarding"]';
const BLANK_PATH = '/__bench-blank.html';
const BLANK_PAGE = '<!doctype html><html><head><title>blank</title></head><body><p>blank</p></body></html>';
const RUN_TIMEOUT_MS = 60_000;
// The stand-in shell's own switches, so the baseline browser does the same work at start.
const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
const MAX_ATTEMPTS_PER_RUN = 3;

/** Scripts and style sheets the interface's page loads before anything else (lazy modules excluded). */
function initialAssetSizes() {
  const html = readFileSync(path.join(RENDERER_DIR, 'index.html'), 'utf8');
  const sizes = { js: 0, css: 0 };
  const references = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+)"[^>]*>/g)];
  for (const [tag, reference] of references) {
    const kind = reference.endsWith('.js') ? 'js' : reference.endsWith('.css') ? 'css' : null;
    if (!kind || /rel="icon"/.test(tag)) continue;
    sizes[kind] += gzipSync(readFileSync(path.join(RENDERER_DIR, reference))).length;
  }
  if (sizes.js === 0)
    throw new Error('dist/renderer/index.html names no script; the interface was not built');
  return sizes;
}

// Runs in every page the window opens, before the page's own scripts.
function watchForLayout(selector) {
  globalThis.__phBench = { layoutAt: null };
  const check = () => {
    if (globalThis.__phBench.layoutAt !== null || !document.querySelector(selector)) return false;
    // The next frame is the one that paints what is now in the document.
    requestAnimationFrame(() => {
      globalThis.__phBench.layoutAt = performance.timeOrigin + performance.now();
    });
    return true;
  };
  const observer = new MutationObserver(() => {
    if (check()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** One start of the host; null when the watcher came too late for the interface's page. */
async function measureHostStart(chromium, interfaceUrl) {
  const userDataDir = await mkdtemp(path.join(tmpdir(), 'ph-bench-'));
  const startedAt = now();
  const marks = {};
  let output = '';
  const child = spawnHost({ userDataDir, interfaceUrl });
  const collect = (chunk) => {
    output += chunk;
    const at = now();
    for (const [name, line] of PHASE_LINES) {
      if (marks[name] === undefined && output.includes(line)) marks[name] = at;
    }
  };
  child.stdout.setEncoding('utf8').on('data', collect);
  child.stderr.setEncoding('utf8').on('data', collect);
  let browser = null;
  try {
    const deadline = Date.now() + RUN_TIMEOUT_MS;
    browser = await connectToHostBrowser(chromium, child, () => output, deadline);
    const [context] = browser.contexts();
    await context.addInitScript(watchForLayout, LAYOUT_SELECTOR);
    let page = null;
    while (!page) {
      if (Date.now() > deadline) throw new Error(`the interface never opened:\n${output}`);
      page = context.pages().find((candidate) => candidate.url().startsWith(interfaceUrl)) ?? null;
      if (!page) await delay(20);
    }
    const figures = await page.waitForFunction(
      () => {
        const bench = globalThis.__phBench;
        const paint = performance.getEntriesByName('first-paint')[0];
        if (!bench) return { missed: true };
        const [navigation] = performance.getEntriesByType('navigation');
        if (bench.layoutAt === null || !paint || !navigation?.loadEventEnd) return null;
        return {
          navigatedAt: performance.timeOrigin,
          loadedAt: performance.timeOrigin + navigation.loadEventEnd,
          firstPaintAt: performance.timeOrigin + paint.startTime,
          layoutAt: bench.layoutAt,
        };
      },
      undefined,
      { timeout: Math.max(1, deadline - Date.now()), polling: 50 },
    );
    const result = await figures.jsonValue();
    if (result.missed) return null;
    const missing = PHASE_LINES.filter(([name]) => marks[name] === undefined).map(([, line]) => line);
    if (missing.length > 0) throw new Error(`the host never printed ${missing.join(', ')}:\n${output}`);
    const sample = {
      interfaceStart: result.navigatedAt - startedAt,
      interfaceLoaded: result.loadedAt - startedAt,
      firstPaint: result.firstPaintAt - startedAt,
      layout: result.layoutAt - startedAt,
    };
    for (const [name] of PHASE_LINES) sample[name] = marks[name] - startedAt;
    return sample;
  } finally {
    await browser?.close().catch(() => {});
    await stopHost(child, userDataDir);
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

/** Chromium launched the way the stand-in shell launches it, showing a local blank page. */
async function measureBlankPage(chromium, blankUrl) {
  const isRoot = process.getuid?.() === 0;
  const startedAt = now();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // As the stand-in shell runs it: Chromium's sandbox cannot start as root.
    chromiumSandbox: !isRoot,
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage();
    await page.goto(blankUrl);
    const handle = await page.waitForFunction(() => {
      const paint = performance.getEntriesByName('first-paint')[0];
      return paint ? performance.timeOrigin + paint.startTime : null;
    });
    return (await handle.jsonValue()) - startedAt;
  } finally {
    await browser.close();
  }
}

const ms = (value) => `${Math.round(value)} ms`.padStart(8);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`.padStart(8);

async function main() {
  const runs = readRuns(process.argv.slice(2));
  await buildApp();
  const { chromium } = await import('playwright-core');
  const server = await serveInterface({ [BLANK_PATH]: BLANK_PAGE });
  try {
    const samples = [];
    for (let run = 1; run <= runs; run += 1) {
      let sample = null;
      for (let attempt = 1; attempt <= MAX_ATTEMPTS_PER_RUN && !sample; attempt += 1) {
        sample = await measureHostStart(chromium, server.url);
      }
      if (!sample) throw new Error('the layout watcher never reached the interface in time');
      samples.push(sample);
      process.stdout.write(
        `run ${run}/${runs}: ${PHASES.map(([name]) => `${name} ${ms(sample[name]).trim()}`).join('  ')}\n`,
      );
    }
    const blank = [];
    for (let run = 1; run <= runs; run += 1)
      blank.push(await measureBlankPage(chromium, `${server.url}${BLANK_PATH.slice(1)}`));
    const sizes = initialAssetSizes();
    const layout = median(samples.map((sample) => sample.layout));
    const baseline = median(blank);
    process.stdout.write(
      [
        '',
        `median of ${runs} starts on a fresh data directory (host process start →):`,
        ...PHASES.map(
          ([name, label]) => `  ${label.padEnd(32)} ${ms(median(samples.map((sample) => sample[name])))}`,
        ),
        `interface part: its navigation start → layout ${ms(median(samples.map((sample) => sample.layout - sample.interfaceStart)))}`,
        `baseline: Chromium start → first paint of a local blank page ${ms(baseline)}`,
        `layout − baseline                  ${ms(layout - baseline)}`,
        'interface initial size (gzip):',
        `  JavaScript                       ${kb(sizes.js)}`,
        `  CSS                              ${kb(sizes.css)}`,
        '',
      ].join('\n'),
    );
  } finally {
    await server.close();
  }
}

await main();
