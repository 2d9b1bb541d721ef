import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { type AccessibilityScanner, activeAccessibilityScanner } from './accessibility';
import { activePolicyViolations, type PolicyViolation, watchContentPolicy } from './contentPolicy';

export const ROOT = path.resolve(import.meta.dirname, '..', '..');
const HOST_MAIN = path.join(ROOT, 'dist', 'host', 'main.js');

export interface HostLaunchOptions {
  /** Extra environment for the host (and so for the stand-in service it starts). */
  env?: Record<string, string>;
  /** Reuse a data directory (a second instance); a fresh one by default. */
  userDataDir?: string;
  rendererUrl: string;
  /** Attach to the window's browser (false for a host expected to quit at once). */
  attach?: boolean;
  /** Another host entry built for tests; the shipped dist/host/main.js by default. */
  mainScript?: string;
  /** Where the window's pages report what their content policy refused; the running test's list by default. */
  policyViolations?: PolicyViolation[];
  /** What scans the window's pages for accessibility faults; the running test's scanner by default. */
  accessibility?: AccessibilityScanner;
}

export interface LaunchedHost {
  readonly userDataDir: string;
  readonly process: ChildProcess;
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  output(): string;
  waitForOutput(pattern: RegExp, timeoutMs?: number): Promise<string>;
  /** The app window's page, through the stand-in shell's debugging port. */
  page(): Promise<Page>;
  stateLog(): string[];
  /** Stand-in service processes whose working folder lies in this host's data directory. */
  serviceProcesses(): number[];
  stop(): Promise<void>;
}

/** The running processes the check accepts; a process that ends while it is read, or is not ours, is left out. */
export function findProcesses(matches: (pid: number) => boolean): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (matches(Number(entry))) found.push(Number(entry));
    } catch {
      // Ended meanwhile, or not ours to read.
    }
  }
  return found;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export async function launchHost(options: HostLaunchOptions): Promise<LaunchedHost> {
  const userDataDir = options.userDataDir ?? (await mkdtemp(path.join(tmpdir(), 'ph-e2e-')));
  let output = '';
  const child = spawn(process.execPath, [options.mainScript ?? HOST_MAIN], {
    cwd: ROOT,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PLUMEHARBOR_E2E_RENDERER_URL: options.rendererUrl,
      PLUMEHARBOR_E2E_USER_DATA_DIR: userDataDir,
      PLUMEHARBOR_STANDIN_HEADLESS: '1',
      // Any free port, read from the host's output: one picked here could be taken before the browser binds it.
      PLUMEHARBOR_STANDIN_DEBUG_PORT: '0',
      PLUMEHARBOR_DEV_NODE_BINARY: process.execPath,
      PLUMEHARBOR_DISABLE_AUTO_UPDATE: '1',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
    output += chunk;
  });
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
    output += chunk;
  });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal }));
  });
  let browser: Browser | null = null;
  const accessibility = options.accessibility ?? activeAccessibilityScanner();

  async function waitForOutput(pattern: RegExp, timeoutMs = 20_000): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      const match = pattern.exec(output);
      if (match) return match[0];
      await delay(50);
    }
    throw new Error(`host output never matched ${pattern}:\n${output}`);
  }

  async function page(): Promise<Page> {
    const deadline = Date.now() + 30_000;
    const debugPort = /\d+$/.exec(await waitForOutput(/stand-in debugging port=\d+/, 30_000))?.[0];
    while (!browser) {
      try {
        const connected = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
        const violations = options.policyViolations ?? activePolicyViolations();
        if (violations) {
          for (const context of connected.contexts()) await watchContentPolicy(context, violations);
        }
        for (const context of connected.contexts()) accessibility?.watch(context);
        browser = connected;
      } catch (error) {
        if (Date.now() > deadline) throw new Error(`the host's browser never answered: ${error}\n${output}`);
        await delay(100);
      }
    }
    while (Date.now() < deadline) {
      const pages = browser.contexts().flatMap((context) => context.pages());
      const app = pages.find((candidate) => !candidate.url().startsWith('about:')) ?? pages[0];
      if (app) return app;
      await delay(100);
    }
    throw new Error('the host window never appeared');
  }

  function serviceProcesses(): number[] {
    const dataDir = path.join(userDataDir, 'data');
    return findProcesses((pid) => readlinkSync(`/proc/${pid}/cwd`) === dataDir);
  }

  async function stop(): Promise<void> {
    // The window is judged in the state the test left it in, before it goes.
    if (browser && accessibility && child.exitCode === null) {
      await accessibility.finish(browser.contexts().flatMap((context) => context.pages()));
    }
    await browser?.close().catch(() => {});
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timeout = delay(15_000).then(() => 'timeout' as const);
      if ((await Promise.race([exited, timeout])) === 'timeout') child.kill('SIGKILL');
    }
    for (const pid of serviceProcesses()) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
  }

  return {
    userDataDir,
    process: child,
    exited,
    output: () => output,
    waitForOutput,
    page,
    stateLog: () => {
      const file = path.join(userDataDir, 'backend-state.log');
      if (!existsSync(file)) return [];
      return readFileSync(file, 'utf8')
        .trim()
        .split('\n')
        .map((line) => line.replace(/^\S+ /, ''));
    },
    serviceProcesses,
    stop,
  };
}
