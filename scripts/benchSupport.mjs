// What the benchmarks share: the built interface served on a loopback port, the host started the way the
// end-to-end tests start it, its browser reached through the debugging port, and medians.
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, readlinkSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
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
