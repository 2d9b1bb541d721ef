import { pathToFileURL } from 'node:url';
import type { ShellPage } from './chromiumPage';
import { PAGE_DISPATCH_KEY } from './pageChannelShim';
import type { HostWindow, NavigationGuard } from './types';

/** The stand-in's app window: one page of the browser, plus what the shell's request routing asks of it. */
export interface ChromiumWindow extends HostWindow {
  /** The page once it exists; null while it is being opened. */
  readonly page: ShellPage | null;
  readonly deniesNewWindows: boolean;
  /** The origin of the page the host last loaded ("null" for a file), or null before the first load. */
  readonly loadedOrigin: string | null;
  /** The URL of the window's first load while it waits for the page to exist. */
  readonly firstLoad: string | null;
  /** Whether a main-frame navigation may go ahead: a load the host started, or one the guard allows. */
  admitsNavigation(url: string): boolean;
  reportBlocked(url: string): void;
}

/** A window's page as the browser names it: its main frame's id is the page target's id. */
export interface WindowTarget {
  window: ChromiumWindow;
  frameIds: ReadonlySet<string>;
}

export interface ChromiumWindowOptions {
  pageReady: Promise<ShellPage>;
  log: (line: string) => void;
  onPageReady: (page: ShellPage) => void;
  onClosed: () => void;
}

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
  const { log } = settings;
  let page: ShellPage | null = null;
  let destroyed = false;
  let guard: NavigationGuard | null = null;
  let deniesNewWindows = false;
  let loadedOrigin: string | null = null;
  let firstLoad: string | null = null;
  let loadsAsked = 0;
  // Navigation keys of the loads the host has in flight.
  const hostLoads: string[] = [];
  const closedListeners: Array<() => void> = [];

  function markClosed(): void {
    if (destroyed) return;
    destroyed = true;
    for (const listener of [...closedListeners]) listener();
    settings.onClosed();
  }

  const ready = settings.pageReady.then((opened) => {
    page = opened;
    settings.onPageReady(opened);
    opened.onClose(markClosed);
    return opened;
  });
  ready.catch((error: unknown) => {
    if (!destroyed) log(`[desktop] failed to open the window: ${errorText(error)}`);
    markClosed();
  });

  async function openPage(): Promise<ShellPage> {
    if (destroyed) throw new Error('the window is gone');
    return ready;
  }

  async function load(url: string): Promise<void> {
    loadsAsked += 1;
    if (loadsAsked === 1 && !page) firstLoad = url;
    const opened = await openPage();
    firstLoad = null;
    const key = navigationKey(url);
    hostLoads.push(key);
    loadedOrigin = originOf(url);
    try {
      await opened.load(url);
    } finally {
      hostLoads.splice(hostLoads.indexOf(key), 1);
    }
  }

  function runInPage(action: (opened: ShellPage) => Promise<unknown>): void {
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
    get firstLoad() {
      return firstLoad;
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
      const message = JSON.stringify(payload) ?? 'undefined';
      runInPage((opened) =>
        opened.evaluate(
          `globalThis[Symbol.for(${JSON.stringify(PAGE_DISPATCH_KEY)})]?.(${JSON.stringify(channel)}, ${message})`,
        ),
      );
    },
    dispatchPageEvent(name) {
      runInPage((opened) => opened.evaluate(`dispatchEvent(new Event(${JSON.stringify(name)}))`));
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
