// What the benchmarks share: the built interface served on a loopback port, the host started the way the
// end-to-end tests start it, its browser reached through the debugging port, and medians.
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, readlinkSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ROOT } from './setup.mjs';

export const RENDERER_DIR = path.join(ROOT, 'dist', 'renderer');
const HOST_MAIN = path.join(ROOT, 'dist', 'host', 'main.js');

export const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
export const now = () => performance.timeOrigin + performance.now();

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** `--runs N` of the command line, 5 by default. */
export function readRuns(argv) {
  const index = argv.indexOf('--runs');
  const runs = index === -1 ? 5 : Number(argv[index + 1]);
  if (!Number.isInteger(runs) || runs < 1 || runs > 50)
    throw new Error('--runs takes a whole number from 1 to 50');
  return runs;
}

export async function buildApp() {
  const { buildHost, buildRenderer, buildStandins } = await import('./build.mjs');
  process.stdout.write('building host, stand-in service and interface…\n');
  await buildHost();
  await buildStandins();
  await buildRenderer();
}

const MEDIA_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

/** The built interface on a loopback port, as the end-to-end tests serve it, plus extra fixed pages. */
export async function serveInterface(extraPages = {}) {
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    if (Object.hasOwn(extraPages, pathname)) {
      response.writeHead(200, { 'content-type': MEDIA_TYPES['.html'] }).end(extraPages[pathname]);
      return;
    }
    let file = path.join(RENDERER_DIR, pathname);
    if (!file.startsWith(RENDERER_DIR)) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(RENDERER_DIR, 'index.html');
    response.writeHead(200, {
      'content-type': MEDIA_TYPES[path.extname(file)] ?? 'application/octet-stream',
    });
    createReadStream(file).pipe(response);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/** The host on a data directory of its own, headless, loading the served interface. */
export function spawnHost({ userDataDir, interfaceUrl, env = {} }) {
  return spawn(process.execPath, [HOST_MAIN], {
    cwd: ROOT,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PLUMEHARBOR_E2E_RENDERER_URL: interfaceUrl,
      PLUMEHARBOR_E2E_USER_DATA_DIR: userDataDir,
      PLUMEHARBOR_STANDIN_HEADLESS: '1',
      // Any free port, read from the host's output once the browser has opened it.
      PLUMEHARBOR_STANDIN_DEBUG_PORT: '0',
      PLUMEHARBOR_DEV_NODE_BINARY: process.execPath,
      PLUMEHARBOR_DISABLE_AUTO_UPDATE: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** The host with the stand-in's control routes (for seeding), and what it has printed so far. */
export function spawnSeedableHost({ userDataDir, interfaceUrl }) {
  const child = spawnHost({ userDataDir, interfaceUrl, env: { PLUMEHARBOR_STANDIN_CONTROL: '1' } });
  let output = '';
  const collect = (chunk) => {
    output += chunk;
  };
  child.stdout.setEncoding('utf8').on('data', collect);
  child.stderr.setEncoding('utf8').on('data', collect);
  return { child, output: () => output };
}

/** Attaches to the host's browser once it has printed its debugging port. */
export async function connectToHostBrowser(chromium, child, output, deadline) {
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the host exited early:\n${output()}`);
    const debugPort = /stand-in debugging port=(\d+)/.exec(output())?.[1];
    try {
      if (!debugPort) throw new Error(`the host reported no debugging port:\n${output()}`);
      return await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await delay(20);
    }
  }
}

function serviceProcesses(userDataDir) {
  const dataDir = path.join(userDataDir, 'data');
  const found = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (readlinkSync(`/proc/${entry}/cwd`) === dataDir) found.push(Number(entry));
    } catch {
      // The process ended meanwhile, or is not ours to read.
    }
  }
  return found;
}

export async function stopHost(child, userDataDir) {
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    if ((await Promise.race([exited, delay(15_000).then(() => 'timeout')])) === 'timeout')
      child.kill('SIGKILL');
  }
  for (const pid of serviceProcesses(userDataDir)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
}

export function findChromium() {
  const configured = process.env.PLUMEHARBOR_STANDIN_CHROMIUM_PATH;
  if (configured) return configured;
  for (const folder of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const command of ['chromium', 'chromium-browser']) {
      const candidate = path.join(folder, command);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'Chromium was not found on PATH; install chromium or set PLUMEHARBOR_STANDIN_CHROMIUM_PATH',
  );
}

/** The sidebar's pages in turn, as label and path. */
export const BENCH_PAGES = [
  ['今日', '/today'],
  ['内容计划', '/content-plan'],
  ['选题库', '/idea-library'],
  ['人设', '/creator-identity'],
  ['素材库', '/material-library'],
  ['内容作品', '/content-works'],
  ['本地任务', '/local-tasks'],
  ['新建创作', '/new-creation'],
  ['案例库', '/case-library'],
  ['Agent 对话', '/conversational-creation'],
  ['主页', '/home'],
  // Last: it has no sidebar, so the pages after it are reached by history navigation.
  ['设置', '/settings'],
];
const WORKSPACE_ID = 'ws-bench';
const SETTLE_QUIET_MS = 300;
const SETTLE_LIMIT_MS = 5_000;
const VISIT_TIMEOUT_MS = 15_000;

function seedRecords() {
  const workspace = {
    id: WORKSPACE_ID,
    name: '基准工作区',
    type: 'personal',
    localRootPath: path.join(tmpdir(), 'ph-bench-workspace'),
  };
  const persona = { id: 'p-bench', workspaceId: WORKSPACE_ID, name: '基准人设' };
  const ideas = ['一人食的快手晚餐', '通勤路上的小确幸', '周末城市散步'].map((title, index) => ({
    id: `idea-${index + 1}`,
    workspaceId: WORKSPACE_ID,
    creatorIdentityId: persona.id,
    title,
    status: 'candidate',
  }));
  return [
    ['workspaces', [workspace]],
    ['creatorIdentities', [persona]],
    ['contentIdeas', ideas],
  ];
}

/** Seeds one workspace with a persona and a few ideas into the window's stand-in service. */
export async function seedBenchWorkspace(page) {
  const session = await page.evaluate(() => ({
    origin: globalThis.plumeHarbor?.apiOrigin ?? '',
    token: globalThis.plumeHarbor?.apiSessionToken ?? '',
  }));
  if (!session.origin) throw new Error('the window has no service session');
  for (const [collection, records] of seedRecords()) {
    const response = await fetch(`${session.origin}/__standin/seed`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-PlumeHarbor-Session': session.token },
      body: JSON.stringify({ collection, records }),
    });
    if (!response.ok) throw new Error(`seeding ${collection} answered ${response.status}`);
  }
}

/** Waits until the page has fetched nothing new for a moment: the idle-time loads are done. */
export function waitForQuiet(page) {
  return page.evaluate(
    async ({ quietMs, limitMs }) => {
      const started = performance.now();
      let count = performance.getEntriesByType('resource').length;
      let quietSince = performance.now();
      while (performance.now() - started < limitMs) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        const next = performance.getEntriesByType('resource').length;
        if (next !== count) {
          count = next;
          quietSince = performance.now();
        } else if (performance.now() - quietSince >= quietMs) return;
      }
    },
    { quietMs: SETTLE_QUIET_MS, limitMs: SETTLE_LIMIT_MS },
  );
}

/**
 * One page change inside the window: its duration in ms, or null when the page never showed. `page` is
 * anything with Playwright's `evaluate(fn, arg)`.
 */
export function visitPage(page, route) {
  return page.evaluate(
    ({ route, timeoutMs }) =>
      new Promise((resolve) => {
        const main = () => document.querySelector('main');
        const before = main()?.querySelector('h1') ?? null;
        const shown = () => {
          if (window.location.hash.split('?')[0] !== `#${route}`) return false;
          const area = main();
          const heading = area?.querySelector('h1');
          if (!area || !heading || heading === before) return false;
          if (area.querySelector('[aria-busy="true"]')) return false;
          // biome-ignore lint/performance/useDomNodeTextContent: only what is on screen counts, not hidden text
          return !/加载中|正在加载|正在读取/.test(area.innerText);
        };
        let done = false;
        const startedAt = performance.now();
        const finish = (value) => {
          if (done) return;
          done = true;
          observer.disconnect();
          clearTimeout(timer);
          resolve(value);
        };
        const observer = new MutationObserver(() => {
          // The frame after this one is the first that shows the change.
          if (shown()) requestAnimationFrame(() => finish(performance.now() - startedAt));
        });
        observer.observe(document.body, {
          childList: true,
          subtree: true,
          characterData: true,
          attributes: true,
        });
        const timer = setTimeout(() => finish(null), timeoutMs);
        const link = document.querySelector(`[data-testid="app-sidebar"] a[href="#${route}"]`);
        if (link) link.click();
        else window.location.hash = `#${route}`;
      }),
    { route, timeoutMs: VISIT_TIMEOUT_MS },
  );
}
