import { setTimeout as delay } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';
import type { Frame, Page } from 'playwright-core';
import { PAGE_DISPATCH_KEY } from './pageChannelShim';
import type { HostWindow, NavigationGuard, WindowOptions } from './types';

/** The stand-in's app window: one Playwright page, plus what the shell's request routing asks of it. */
export interface ChromiumWindow extends HostWindow {
  /** The page once it exists; null while it is being opened. */
  readonly page: Page | null;
  readonly deniesNewWindows: boolean;
  /** The origin of the page the host last loaded ("null" for a file), or null before the first load. */
  readonly loadedOrigin: string | null;
  /** Whether a main-frame navigation may go ahead: a load the host started, or one the guard allows. */
  admitsNavigation(url: string): boolean;
  reportBlocked(url: string): void;
}

export interface ChromiumWindowOptions {
  pageReady: Promise<Page>;
  options: WindowOptions;
  log: (line: string) => void;
  onPageReady: (page: Page) => void;
  onClosed: () => void;
}

// Network failures other than a cancelled load leave Chromium's error page in the window.
const SHOWS_ERROR_PAGE = /net::ERR_(?!ABORTED)/;
const ERROR_PAGE_WAIT_MS = 2000;

// Network requests never carry the fragment, so the host's own loads are matched without it.
function navigationKey(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href;
  } catch {
    return url;
  }
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createChromiumWindow(settings: ChromiumWindowOptions): ChromiumWindow {
  const { options, log } = settings;
  let page: Page | null = null;
  let destroyed = false;
  let guard: NavigationGuard | null = null;
  let deniesNewWindows = false;
  let loadedOrigin: string | null = null;
  // Navigation keys of the loads the host has in flight.
  const hostLoads: string[] = [];
  const closedListeners: Array<() => void> = [];

  function markClosed(): void {
    if (destroyed) return;
    destroyed = true;
    for (const listener of [...closedListeners]) listener();
    settings.onClosed();
  }

  const ready = settings.pageReady.then(async (opened) => {
    page = opened;
    settings.onPageReady(opened);
    opened.once('close', markClosed);
    await opened.setViewportSize({ width: options.width, height: options.height });
    return opened;
  });
  ready.catch((error: unknown) => {
    if (!destroyed) log(`[desktop] failed to open the window: ${errorText(error)}`);
    markClosed();
  });

  async function openPage(): Promise<Page> {
    if (destroyed) throw new Error('the window is gone');
    return ready;
  }

  async function load(url: string): Promise<void> {
    const opened = await openPage();
    const key = navigationKey(url);
    hostLoads.push(key);
    loadedOrigin = originOf(url);
    let onErrorPage = () => {};
    const errorPageShown = new Promise<void>((resolve) => {
      onErrorPage = resolve;
    });
    const watchErrorPage = (frame: Frame) => {
      if (frame === opened.mainFrame() && frame.url().startsWith('chrome-error:')) onErrorPage();
    };
    opened.on('framenavigated', watchErrorPage);
    try {
      await opened.goto(url, { waitUntil: 'load', timeout: 0 });
    } catch (error) {
      // Chromium commits the error page of a failed load just after the failure is reported; a load
      // started before that commit would be reported as interrupted by it.
      if (SHOWS_ERROR_PAGE.test(errorText(error))) {
        await Promise.race([errorPageShown, delay(ERROR_PAGE_WAIT_MS, undefined, { ref: false })]);
      }
      throw error;
    } finally {
      opened.off('framenavigated', watchErrorPage);
      hostLoads.splice(hostLoads.indexOf(key), 1);
    }
  }

  function runInPage(action: (opened: Page) => Promise<unknown>): void {
    if (destroyed) throw new Error('the window is gone');
    // Like a message to a page that is navigating away, a push racing a close or a new document is lost.
    ready.then(action).catch(() => {});
  }

  return {
    get page() {
      return page;
    },
    get deniesNewWindows() {
      return deniesNewWindows;
    },
    get loadedOrigin() {
      return loadedOrigin;
    },
    isDestroyed: () => destroyed,
    loadFile: (filePath) => load(pathToFileURL(filePath).href),
    loadURL: load,
    isMinimized: () => false,
    restore() {},
    show() {},
    focus() {
      if (destroyed) return;
      log('[desktop] main window focused');
      ready.then((opened) => opened.bringToFront()).catch(() => {});
    },
    send(channel, payload) {
      runInPage((opened) =>
        opened.evaluate(
          ([key, name, message]) => {
            const dispatch = (globalThis as unknown as Record<symbol, unknown>)[Symbol.for(key)];
            if (typeof dispatch === 'function') dispatch(name, message);
          },
          [PAGE_DISPATCH_KEY, channel, payload] as const,
        ),
      );
    },
    dispatchPageEvent(name) {
      runInPage((opened) =>
        opened.evaluate((eventName) => {
          (globalThis as unknown as EventTarget).dispatchEvent(new Event(eventName));
        }, name),
      );
    },
    onClosed(listener) {
      closedListeners.push(listener);
    },
    setNavigationGuard(next) {
      guard = next;
    },
    denyNewWindows() {
      deniesNewWindows = true;
    },
    admitsNavigation(url) {
      if (!guard || hostLoads.includes(navigationKey(url))) return true;
      try {
        return guard.allow(url);
      } catch (error) {
        // A guard that cannot decide refuses: the window never leaves the allowed pages by accident.
        log(`[desktop] navigation guard failed: ${errorText(error)}`);
        return false;
      }
    },
    reportBlocked(url) {
      try {
        guard?.onBlocked(url);
      } catch (error) {
        log(`[desktop] navigation guard failed: ${errorText(error)}`);
      }
    },
  };
}
