import type { BrowserContext, Page } from 'playwright-core';
import { type ChromiumWindow, createChromiumWindow } from './chromiumWindow';
import { prepareWindowPage, type WindowPage, type WindowTarget } from './chromiumWindowPage';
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
  windowOf(page: Page): ChromiumWindow | null;
  /** The page the browser opened with, taken by the next window. */
  keepSpare(spare: WindowPage | null): void;
  /** Closes a page the browser opened beside a window that refuses new windows. */
  refuseNewPage(page: Page): void;
  open(launched: Promise<BrowserContext>, options: WindowOptions): ChromiumWindow;
}

export function createWindowKeeper({ log, onClosed }: WindowKeeperDeps): WindowKeeper {
  const windowsByPage = new Map<Page, ChromiumWindow>();
  const windowTargets = new Map<string, WindowTarget>();
  let sparePage: WindowPage | null = null;
  let currentWindow: ChromiumWindow | null = null;

  return {
    windowTargets,
    current: () => currentWindow,
    windowOf: (page) => windowsByPage.get(page) ?? null,
    keepSpare(spare) {
      sparePage = spare;
    },
    refuseNewPage(page) {
      const window = currentWindow;
      if (window?.deniesNewWindows && window.page && page !== window.page) {
        page.close().catch(() => {});
      }
    },
    open(launched, options) {
      if (currentWindow) throw new Error('the stand-in shell shows one window at a time');
      const pageReady = launched.then(async (context) => {
        const spare = sparePage && !sparePage.page.isClosed() ? sparePage : null;
        sparePage = null;
        const prepared = spare ?? (await prepareWindowPage(context, await context.newPage()));
        // Known before the window loads anything, so its first document is judged as the window's.
        windowTargets.set(prepared.targetId, { window, frameIds: prepared.frameIds });
        return prepared.page;
      });
      const window: ChromiumWindow = createChromiumWindow({
        pageReady,
        options,
        log,
        onPageReady: (page) => {
          windowsByPage.set(page, window);
          log('[desktop] stand-in window open');
        },
        onClosed: () => {
          if (window.page) windowsByPage.delete(window.page);
          for (const [frameId, target] of windowTargets) {
            if (target.window === window) windowTargets.delete(frameId);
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
