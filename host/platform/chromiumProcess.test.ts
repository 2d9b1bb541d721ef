/*
 * Checks the browser's command line and the escalating steps that close it. The closing tests run
 * on fake timers, with a fake process and a fake connection writing to one shared list of steps.
 * That list shows the order across both, such as the pipe closing only after the exit. The
 * exported wait times drive the last test, so it follows them if they change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CdpConnection } from './cdpConnection';
import { type BrowserExit, CLOSE_WAIT_MS, chromiumArgs, closeBrowser, TERM_WAIT_MS } from './chromiumProcess';

const WINDOW = { width: 1280, height: 860 };

describe('chromiumArgs', () => {
  // The first case already passes `--no-sandbox` among its own arguments while the sandbox is off,
  // so adding the switch blindly would make two of them.
  it.each([
    ['headless as root', { headless: true, sandbox: false, args: ['--no-first-run', '--no-sandbox'] }],
    ['headed with the sandbox', { headless: false, sandbox: true, args: ['--no-first-run'] }],
  ])('%s: the debugging pipe, never a port of its own, and one sandbox switch', (_label, settings) => {
    const args = chromiumArgs(
      { executablePath: '/usr/bin/chromium', debugPort: null, ...settings },
      '/data/profile',
      WINDOW,
    );
    expect(args).toContain('--remote-debugging-pipe');
    // Matched by prefix, because a port switch would carry its value after an equals sign.
    expect(args.some((arg) => arg.startsWith('--remote-debugging-port'))).toBe(false);
    expect(args).toContain('--user-data-dir=/data/profile');
    expect(args).toContain('--window-size=1280,860');
    expect(args.includes('--headless')).toBe(settings.headless);
    expect(args.filter((arg) => arg === '--no-sandbox')).toHaveLength(settings.sandbox ? 0 : 1);
    expect(args.at(-1)).toBe('about:blank');
  });
});

describe('closeBrowser', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A browser that quits on the steps named in `quitsOn`, recording what reached it, in order. */
  function fakeBrowser(quitsOn: readonly string[], exitedAlready = false) {
    const steps: string[] = [];
    // Does nothing until the promise below installs the real exit; it stays that way for a browser
    // that has already exited.
    let exit = () => {};
    let exited = exitedAlready;
    const exitedPromise = exitedAlready
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          exit = () => {
            exited = true;
            steps.push('exited');
            resolve();
          };
        });
    const reach = (step: string) => {
      steps.push(step);
      // 100 ms is far shorter than either wait, so a step that works ends the browser before the
      // next signal is due.
      if (quitsOn.includes(step)) setTimeout(exit, 100);
    };
    const browser: BrowserExit = {
      hasExited: () => exited,
      exited: exitedPromise,
      kill: (signal) => reach(signal),
    };
    const connection = {
      root: {
        sessionId: undefined,
        send: (method: string) => {
          reach(method);
          return Promise.resolve({});
        },
        on: () => {},
      },
      close: () => steps.push('pipe closed'),
    } as unknown as Pick<CdpConnection, 'root' | 'close'>;
    return { browser, connection, steps };
  }

  it.each([
    ['quits on its close command', ['Browser.close'], ['Browser.close', 'exited', 'pipe closed']],
    ['ignores its close command', ['SIGTERM'], ['Browser.close', 'SIGTERM', 'exited', 'pipe closed']],
    ['ignores SIGTERM too', ['SIGKILL'], ['Browser.close', 'SIGTERM', 'SIGKILL', 'exited', 'pipe closed']],
  ])('a browser that %s gets a signal only once its time is up', async (_case, quitsOn, expected) => {
    const { browser, connection, steps } = fakeBrowser(quitsOn);
    const closing = closeBrowser(browser, connection);
    // Also runs timers set along the way, such as the second wait, which starts only after
    // SIGTERM.
    await vi.runAllTimersAsync();
    await closing;
    expect(steps).toEqual(expected);
  });

  it('sends nothing to a browser that has already exited', async () => {
    const { browser, connection, steps } = fakeBrowser([], true);
    // No timer is advanced here: the exit check skips both waits, so the close finishes by itself.
    await closeBrowser(browser, connection);
    expect(steps).toEqual(['pipe closed']);
  });

  it('waits the whole time for the exit before each signal', async () => {
    const { browser, connection, steps } = fakeBrowser(['SIGKILL']);
    const closing = closeBrowser(browser, connection);
    // 3000 ms have passed, short of the 5000 allowed after the close command, so no signal is sent
    // yet.
    await vi.advanceTimersByTimeAsync(TERM_WAIT_MS);
    expect(steps).toEqual(['Browser.close']);
    // The remaining 2000 ms reach exactly 5000, which brings SIGTERM; its own 3000 ms wait starts
    // from here.
    await vi.advanceTimersByTimeAsync(CLOSE_WAIT_MS - TERM_WAIT_MS);
    expect(steps).toEqual(['Browser.close', 'SIGTERM']);
    await vi.advanceTimersByTimeAsync(TERM_WAIT_MS);
    expect(steps).toEqual(['Browser.close', 'SIGTERM', 'SIGKILL']);
    // Runs the exit due 100 ms after SIGKILL, without which the close would never resolve.
    await vi.runAllTimersAsync();
    await closing;
  });
});
