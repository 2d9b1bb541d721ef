// `npm run bench:memory`: whether the window's memory stays level over many page changes. Starts the built
// app headless on a fresh data folder holding one workspace with a few records, changes pages through the
// sidebar's twelve pages in turn, and prints the page's renderer process's resident memory after two forced
// garbage collections at change 300 and at the last change (1,500), and their ratio. In the same run, bare
// Chromium with the host browser's own switches swaps a page of about 250 nodes and its hash as often: the
// floor. It prints figures; it fails only when it cannot run.
//
// Over a bare debugging connection (only evaluation and garbage collection), so the measuring tool keeps
// no records of its own in the page. For finding which page keeps what: `--pages /today,/home` cycles
// through other pages, `--changes N` sets the last change, `--no-floor` leaves the floor out, and `--dumps`
// prints the renderer's allocators (Chromium's memory-infra dumps) that grew most between the checkpoints;
// its tracing keeps a few MB of its own, so its runs are not the figure.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  BENCH_PAGES,
  buildApp,
  delay,
  seedBenchWorkspace,
  serveInterface,
  spawnSeedableHost,
  stopHost,
  visitPage,
  waitForQuiet,
} from './benchSupport.mjs';

const FIRST_CHECKPOINT = 300;
const RUN_TIMEOUT_MS = 60_000;
const FLOOR_PATH = '/__bench-floor.html';
// About 250 nodes, replaced on every hash change, with the heading the page-change wait looks for.
const FLOOR_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>floor</title></head>
<body><main></main><script>
const main = document.querySelector('main');
function render() {
  const page = location.hash.slice(1) || 'start';
  const heading = document.createElement('h1');
  heading.textContent = page;
  const list = document.createElement('ul');
  for (let item = 0; item < 120; item += 1) {
    const row = document.createElement('li');
    row.textContent = page + ' item ' + item;
    list.append(row);
  }
  main.replaceChildren(heading, list);
}
addEventListener('hashchange', render);
render();
</script></body></html>`;
// The host's own: these name its profile, its pipe and its first page, which the floor has of its own.
const OWN_SWITCHES =
  /^--(user-data-dir|remote-debugging-pipe|remote-debugging-port|remote-debugging-address)\b/;

function readOptions(argv) {
  const optionValue = (name) => {
    const index = argv.indexOf(name);
    return index === -1 ? null : argv[index + 1];
  };
  const pages = optionValue('--pages')?.split(',') ?? BENCH_PAGES.map(([, route]) => route);
  const changes = Number(optionValue('--changes') ?? 1500);
  if (!Number.isInteger(changes) || changes <= FIRST_CHECKPOINT)
    throw new Error(`--changes takes a whole number above ${FIRST_CHECKPOINT}`);
  return { pages, changes, floor: !argv.includes('--no-floor'), dumps: argv.includes('--dumps') };
}

/** The debugging port a process prints once it has opened it. */
async function printedDebugPort(child, output, pattern, what) {
  const deadline = Date.now() + RUN_TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${what} exited early:\n${output()}`);
    const port = pattern.exec(output())?.[1];
    if (port) return port;
    if (Date.now() > deadline) throw new Error(`${what} printed no debugging port:\n${output()}`);
    await delay(50);
  }
}

/** A bare debugging connection: `send`, and `on` for the events of one method. */
async function openConnection(webSocketUrl) {
  const socket = new WebSocket(webSocketUrl);
  await new Promise((resolve, reject) => {
    socket.onopen = resolve;
    socket.onerror = () => reject(new Error('the debugging connection did not open'));
  });
  const waiting = new Map();
  const listeners = new Map();
  let nextId = 1;
  socket.onmessage = (event) => {
    const message = JSON.parse(String(event.data));
    if (message.method) listeners.get(message.method)?.(message.params);
    const pending = waiting.get(message.id);
    if (!pending) return;
    waiting.delete(message.id);
    if (message.error) pending.reject(new Error(message.error.message));
    else pending.resolve(message.result);
  };
  return {
    send: (method, params = {}) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        waiting.set(id, { resolve, reject });
        socket.send(JSON.stringify({ id, method, params }));
      }),
    on: (method, listener) => listeners.set(method, listener),
    close: () => socket.close(),
  };
}

/** A connection to one page target, with a Playwright-like `evaluate(fn, arg)`. */
async function attachToPage(debugPort, urlPrefix) {
  const deadline = Date.now() + RUN_TIMEOUT_MS;
  let target = null;
  while (!target) {
    const targets = await fetch(`http://127.0.0.1:${debugPort}/json/list`)
      .then((response) => response.json())
      .catch(() => []);
    target = targets.find((candidate) => candidate.type === 'page' && candidate.url.startsWith(urlPrefix));
    if (!target) {
      if (Date.now() > deadline) throw new Error(`no page at ${urlPrefix} appeared`);
      await delay(100);
    }
  }
  const connection = await openConnection(target.webSocketDebuggerUrl);
  const version = await fetch(`http://127.0.0.1:${debugPort}/json/version`).then((response) =>
    response.json(),
  );
  return {
    ...connection,
    browserUrl: version.webSocketDebuggerUrl,
    async evaluate(fn, arg) {
      const { result, exceptionDetails } = await connection.send('Runtime.evaluate', {
        expression: `(${fn})(${arg === undefined ? '' : JSON.stringify(arg)})`,
        awaitPromise: true,
        returnByValue: true,
      });
      if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
      return result.value;
    },
  };
}

/**
 * The renderer's allocators by name (two levels deep) in MB, from one detailed memory-infra dump of the
 * browser's tracing: what `--dumps` compares between the checkpoints.
 */
async function allocatorSizes(browserUrl, rendererPid) {
  const browser = await openConnection(browserUrl);
  try {
    const events = [];
    browser.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    const complete = new Promise((resolve) => browser.on('Tracing.tracingComplete', resolve));
    await browser.send('Tracing.start', {
      traceConfig: {
        includedCategories: ['disabled-by-default-memory-infra'],
        excludedCategories: ['*'],
        memoryDumpConfig: { triggers: [] },
      },
      transferMode: 'ReportEvents',
    });
    await browser.send('Tracing.requestMemoryDump', { levelOfDetail: 'detailed' });
    await browser.send('Tracing.end');
    await complete;
    const sizes = new Map();
    for (const event of events) {
      if (event.ph !== 'v' || event.pid !== rendererPid) continue;
      for (const [name, dump] of Object.entries(event.args?.dumps?.allocators ?? {})) {
        const size = dump.attrs?.size?.value;
        if (!size || name.split('/').length > 2) continue;
        sizes.set(name, Number.parseInt(size, 16) / 1024 / 1024);
      }
    }
    return sizes;
  } finally {
    browser.close();
  }
}

function readProc(pid, file) {
  try {
    return readFileSync(`/proc/${pid}/${file}`, 'utf8');
  } catch {
    return '';
  }
}

function descendants(rootPid) {
  const children = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    // The parent is the fourth field, after the name in parentheses (which may hold spaces).
    const parent = Number(readProc(entry, 'stat').split(') ')[1]?.split(' ')[1]);
    if (!children.has(parent)) children.set(parent, []);
    children.get(parent).push(Number(entry));
  }
  const found = [];
  const queue = [rootPid];
  while (queue.length) {
    const pid = queue.shift();
    found.push(pid);
    queue.push(...(children.get(pid) ?? []));
  }
  return found;
}

const commandLine = (pid) => readProc(pid, 'cmdline').split('\0').filter(Boolean);
// A forked helper rewrites its arguments into one string, so its type is matched in the text.
const processType = (pid) => /--type=([\w-]+)/.exec(readProc(pid, 'cmdline'))?.[1] ?? null;
const cpuTicks = (pid) => {
  const fields = readProc(pid, 'stat').split(') ')[1]?.split(' ') ?? [];
  return Number(fields[11] ?? 0) + Number(fields[12] ?? 0);
};

/** The browser process among a process tree: Chromium's, without a process type of its own. */
function browserProcess(rootPid) {
  const pid = descendants(rootPid).find(
    (candidate) =>
      processType(candidate) === null && readProc(candidate, 'cmdline').includes('--user-data-dir='),
  );
  if (!pid) throw new Error('no browser process was found');
  return pid;
}

/** The renderer that runs `page`: the one that works while the page is kept busy. */
async function rendererOf(browserPid, page) {
  const renderers = descendants(browserPid).filter((pid) => processType(pid) === 'renderer');
  const before = new Map(renderers.map((pid) => [pid, cpuTicks(pid)]));
  await page.evaluate(() => {
    const until = performance.now() + 500;
    while (performance.now() < until) {
      // Busy on purpose.
    }
  });
  const busiest = renderers
    .map((pid) => ({ pid, ticks: cpuTicks(pid) - before.get(pid) }))
    .sort((a, b) => b.ticks - a.ticks)[0];
  if (!busiest) throw new Error('the browser has no renderer process');
  return busiest.pid;
}

/** Resident memory in MB after two garbage collections, with what the page holds for comparison. */
async function measure(page, rendererPid) {
  for (let round = 0; round < 2; round += 1) {
    await page.send('HeapProfiler.collectGarbage');
    await delay(500);
  }
  const field = (name) =>
    Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(readProc(rendererPid, 'status'))?.[1]) / 1024;
  const dom = await page.send('Memory.getDOMCounters');
  const heap = await page.send('Runtime.getHeapUsage');
  return {
    rss: field('VmRSS'),
    anon: field('RssAnon'),
    shared: field('RssShmem'),
    heap: heap.usedSize / 1024 / 1024,
    nodes: dom.nodes,
    documents: dom.documents,
    listeners: dom.jsEventListeners,
  };
}

/** Changes pages `changes` times in turn, measuring at the first checkpoint and at the end. */
async function cycle(page, rendererPid, { routes, changes, label, dumps }) {
  const samples = [];
  for (let change = 1; change <= changes; change += 1) {
    const route = routes[(change - 1) % routes.length];
    if ((await visitPage(page, route)) === null)
      throw new Error(`${label}: page change ${change} to ${route} never showed`);
    if (change === FIRST_CHECKPOINT || change === changes) {
      const sample = { change, ...(await measure(page, rendererPid)) };
      if (dumps) sample.allocators = await allocatorSizes(page.browserUrl, rendererPid);
      samples.push(sample);
      process.stdout.write(`${label} change ${change}: ${describe(sample)}\n`);
    }
  }
  return samples;
}

const mb = (value) => `${value.toFixed(1)} MB`;
const describe = (sample) =>
  `renderer ${mb(sample.rss)} (anonymous ${mb(sample.anon)}, shared ${mb(sample.shared)}), JS heap ${mb(sample.heap)}, ` +
  `${sample.documents} documents, ${sample.nodes} nodes, ${sample.listeners} listeners`;

async function measureApp(server, options) {
  const userDataDir = await mkdtemp(path.join(tmpdir(), 'ph-bench-memory-'));
  const { child, output } = spawnSeedableHost({ userDataDir, interfaceUrl: server.url });
  let page = null;
  try {
    const debugPort = await printedDebugPort(child, output, /stand-in debugging port=(\d+)/, 'the host');
    page = await attachToPage(debugPort, server.url);
    const hasOnboarding = () => document.querySelector('[data-testid="workspace-onboarding"]') !== null;
    while (!(await page.evaluate(hasOnboarding).catch(() => false))) await delay(100);
    await seedBenchWorkspace(page);
    // Opens the working layout on the seeded workspace, away from every measured page.
    await page
      .evaluate(() => {
        window.location.hash = '#/campaign/bench';
        window.location.reload();
      })
      .catch(() => {});
    const hasSidebar = () => document.querySelector('[data-testid="app-sidebar"]') !== null;
    while (!(await page.evaluate(hasSidebar).catch(() => false))) await delay(100);
    await waitForQuiet(page);
    const browserPid = browserProcess(child.pid);
    const switches = commandLine(browserPid)
      .slice(1)
      .filter((arg) => !OWN_SWITCHES.test(arg) && arg.startsWith('--'));
    const samples = await cycle(page, await rendererOf(browserPid, page), {
      routes: options.pages,
      changes: options.changes,
      label: 'app',
      dumps: options.dumps,
    });
    return { samples, executable: readlinkSync(`/proc/${browserPid}/exe`), switches };
  } finally {
    page?.close();
    await stopHost(child, userDataDir);
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

async function measureFloor(server, { executable, switches }, { changes, dumps }) {
  const profileDir = await mkdtemp(path.join(tmpdir(), 'ph-bench-floor-'));
  const browser = spawn(
    executable,
    [
      ...switches,
      `--user-data-dir=${profileDir}`,
      '--remote-debugging-port=0',
      `${server.url}${FLOOR_PATH.slice(1)}`,
    ],
    // Ended by a signal, the browser leaves its temporary folders behind: they go with its profile.
    { stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, TMPDIR: profileDir } },
  );
  let output = '';
  browser.stderr.setEncoding('utf8').on('data', (chunk) => {
    output += chunk;
  });
  let page = null;
  try {
    const debugPort = await printedDebugPort(
      browser,
      () => output,
      /DevTools listening on ws:\/\/[^:]+:(\d+)\//,
      "the floor's browser",
    );
    page = await attachToPage(debugPort, `${server.url}${FLOOR_PATH.slice(1)}`);
    const routes = BENCH_PAGES.map(([, route]) => route);
    return await cycle(page, await rendererOf(browser.pid, page), { routes, changes, label: 'floor', dumps });
  } finally {
    page?.close();
    const exited = new Promise((resolve) => browser.once('exit', resolve));
    browser.kill('SIGTERM');
    if ((await Promise.race([exited, delay(10_000).then(() => 'timeout')])) === 'timeout')
      browser.kill('SIGKILL');
    rmSync(profileDir, { recursive: true, force: true });
  }
}

/** The allocators that grew most between the first and the last dump. */
function allocatorGrowth(samples) {
  const [first, last] = [samples[0].allocators, samples.at(-1).allocators];
  if (!first || !last) return [];
  return [...last]
    .map(([name, size]) => ({ name, size, grown: size - (first.get(name) ?? 0) }))
    .sort((a, b) => Math.abs(b.grown) - Math.abs(a.grown))
    .slice(0, 12)
    .map(
      ({ name, size, grown }) =>
        `    ${name.padEnd(36)} ${mb(size).padStart(9)} (${grown >= 0 ? '+' : ''}${grown.toFixed(1)})`,
    );
}

function growth(samples) {
  const [first, last] = [samples[0], samples.at(-1)];
  return `${mb(first.rss)} → ${mb(last.rss)}  ×${(last.rss / first.rss).toFixed(3)} (${(
    (last.rss / first.rss - 1) * 100
  ).toFixed(1)} %)`;
}

async function main() {
  const options = readOptions(process.argv.slice(2));
  await buildApp();
  const server = await serveInterface({ [FLOOR_PATH]: FLOOR_PAGE });
  try {
    const app = await measureApp(server, options);
    const floor = options.floor ? await measureFloor(server, app, options) : null;
    const span = `change ${FIRST_CHECKPOINT} → ${options.changes}`;
    process.stdout.write(
      [
        '',
        `renderer RSS after garbage collection, ${span}:`,
        `  app (${options.pages.length} pages in turn)   ${growth(app.samples)}`,
        ...allocatorGrowth(app.samples),
        ...(floor ? [`  floor (bare Chromium)        ${growth(floor)}`, ...allocatorGrowth(floor)] : []),
        '',
      ].join('\n'),
    );
  } finally {
    await server.close();
  }
}

await main();
