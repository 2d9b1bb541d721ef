import { type ChildProcess, spawn } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { type CdpConnection, connectCdpPipe } from './cdpConnection';
import type { ChromiumLaunchSettings } from './chromiumLaunch';

// What an automation driver would pass as well: no prompts, throttling, popup blocking or background work
// that would make the one window behave unlike a desktop shell's.
const AUTOMATION_ARGS = [
  '--disable-field-trial-config',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--enable-unsafe-swiftshader',
];
const HEADLESS_ARGS = ['--headless', '--hide-scrollbars', '--mute-audio'];
// How long the browser has to write out its profile and quit after its close command, then after SIGTERM.
export const CLOSE_WAIT_MS = 5000;
export const TERM_WAIT_MS = 3000;

/** The window's browser, driven over its debugging pipe. */
export interface ChromiumProcess {
  readonly connection: CdpConnection;
  /** Closes the browser, ended only if it does not quit by itself, and resolves once it has exited. */
  close(): Promise<void>;
}

export function chromiumArgs(
  settings: ChromiumLaunchSettings,
  profileDir: string,
  window: { width: number; height: number },
  firstPage = 'about:blank',
): string[] {
  return [
    ...AUTOMATION_ARGS,
    ...settings.args,
    ...(settings.headless ? HEADLESS_ARGS : []),
    ...(settings.sandbox || settings.args.includes('--no-sandbox') ? [] : ['--no-sandbox']),
    `--user-data-dir=${profileDir}`,
    `--window-size=${window.width},${window.height}`,
    '--remote-debugging-pipe',
    firstPage,
  ];
}

/** The browser's process as its close sees it. */
export interface BrowserExit {
  hasExited(): boolean;
  /** Resolves once the process has exited. */
  readonly exited: Promise<void>;
  kill(signal: 'SIGTERM' | 'SIGKILL'): void;
}

function exitWithin(browser: BrowserExit, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  return Promise.race([browser.exited.then(() => true), timeout]).finally(() => clearTimeout(timer));
}

/**
 * Asks the browser to close as a user would, over its own connection, so that it writes out the profile
 * (the page's storage is written lazily) and removes its temporary folders; signals only when it does not.
 */
export async function closeBrowser(
  browser: BrowserExit,
  connection: Pick<CdpConnection, 'root' | 'close'>,
): Promise<void> {
  if (!browser.hasExited()) {
    connection.root.send('Browser.close').catch(() => {});
    if (!(await exitWithin(browser, CLOSE_WAIT_MS))) {
      browser.kill('SIGTERM');
      if (!(await exitWithin(browser, TERM_WAIT_MS))) browser.kill('SIGKILL');
    }
    await browser.exited;
  }
  connection.close();
}

/**
 * The browser's helper processes (renderers, GPU, network) can outlive it for a moment and keep writing to
 * its profile; they share its process group, which ends with them.
 */
function endHelpers(child: ChildProcess): void {
  if (process.platform === 'win32' || child.pid === undefined) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // None left.
  }
}

/**
 * Starts Chromium on its debugging pipe. The pipe closes with this process, and the browser ends with it,
 * so no browser outlives a host that was killed.
 */
export async function startChromiumProcess(
  settings: ChromiumLaunchSettings,
  profileDir: string,
  window: { width: number; height: number },
  firstPage?: string,
): Promise<ChromiumProcess> {
  const child = spawn(settings.executablePath, chromiumArgs(settings, profileDir, window, firstPage), {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    // Its own process group: a Ctrl+C in the terminal reaches the host, whose held quit closes the browser.
    detached: process.platform !== 'win32',
  });
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', () => resolve());
  });
  const spawned = new Promise<void>((resolve, reject) => {
    child.once('spawn', () => resolve());
    child.once('error', reject);
  });
  await spawned;
  const connection = connectCdpPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
  return {
    connection,
    async close() {
      const browser: BrowserExit = {
        hasExited: () => child.exitCode !== null || child.signalCode !== null,
        exited,
        kill: (signal) => child.kill(signal),
      };
      await closeBrowser(browser, connection);
      endHelpers(child);
    },
  };
}
