import type { LaunchedBrowser } from './chromiumBrowser';
import type { ShellPage } from './chromiumPage';
import { type ChromiumWindow, createChromiumWindow, type WindowTarget } from './chromiumWindow';
import type { WindowOptions } from './types';

export interface WindowKeeperDeps {
  log: (line: string) => void;
  /** After the window's bookkeeping is gone. */
  onClosed: () => void;
}

/** The shell's one window, its page and its frames, as the channels and the request guard look them up. */
export interface WindowKeeper {
  /** By main frame id, known before the window's first load. */
  readonly windowTargets: ReadonlyMap<string, WindowTarget>;
  current(): ChromiumWindow | null;
  /** Whether a page the browser opened is one beside a window that refuses new windows. */
  refusesPage(targetId: string): boolean;
  open(launched: Promise<LaunchedBrowser>, options: WindowOptions): ChromiumWindow;
}

export function createWindowKeeper({ log, onClosed }: WindowKeeperDeps): WindowKeeper {
  const windowTargets = new Map<string, WindowTarget>();
  let currentWindow: ChromiumWindow | null = null;

  return {
    windowTargets,
    current: () => currentWindow,
    refusesPage(targetId) {
      const page = currentWindow?.deniesNewWindows ? currentWindow.page : null;
      return page !== null && page.targetId !== targetId;
    },
    open(launched, options) {
      if (currentWindow) throw new Error('the stand-in shell shows one window at a time');
      const pageReady = launched.then(async (browser): Promise<ShellPage> => {
        const page = await browser.openPage({ width: options.width, height: options.height });
        // Known before the window loads anything, so its first document is judged as the window's.
        windowTargets.set(page.targetId, { window, frameIds: page.frameIds });
        return page;
      });
      const window: ChromiumWindow = createChromiumWindow({
        pageReady,
        log,
        onPageReady: () => log('[desktop] stand-in window open'),
        onClosed: () => {
          for (const [targetId, target] of windowTargets) {
            if (target.window === window) windowTargets.delete(targetId);
          }
          if (currentWindow === window) currentWindow = null;
          onClosed();
        },
      });
      currentWindow = window;
      return window;
    },
  };
}
