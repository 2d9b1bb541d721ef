/*
 * Builds the desktop platform object on top of a Chromium process, wiring windows, page channels,
 * request guard and browser together through closures over shared state. The user data path has to
 * be set first, since both the lock and the first whenReady reject without it, and createWindow
 * throws until whenReady has started the browser. A page's call goes from the browser to the
 * channels, with its window looked up by target id. A quit, by method or signal, asks the
 * before-quit listeners, then closes the browser, releases the lock and exits.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { createStandinBrowser } from './chromiumBrowser';
import { createChromiumChannels } from './chromiumChannels';
import { type ChromiumLaunchSettings, chromiumLaunchSettings } from './chromiumLaunch';
import { type ChromiumFactsOptions, chromiumPlatformFacts } from './chromiumPlatformFacts';
import { BROWSER_PROFILE_FOLDER } from './chromiumProfile';
import { createRequestGuard } from './chromiumRequestGuard';
import { createWindowKeeper } from './chromiumWindows';
import {
  acquireSingleInstanceLock,
  type SingleInstanceLock,
  singleInstanceSocketPath,
} from './singleInstanceLock';
import { createStandinCipher } from './standinCipher';
import { createStandinNativeUpdater, updateRehearsalForm } from './standinNativeUpdater';
import type { DesktopPlatform, QuitEvent } from './types';
import { createUnsupportedUpdater } from './unsupportedUpdater';

type PlatformEvent = 'second-instance' | 'activate' | 'window-all-closed';

export interface ChromiumPlatformOptions extends ChromiumFactsOptions {
  /** The stand-in's settings; the cipher key setting is removed from it. */
  env?: NodeJS.ProcessEnv;
  isRoot?: boolean;
  /** Ends the process once the browser is closed. */
  exit?: () => void;
  log?: (line: string) => void;
  signals?: { on(signal: 'SIGTERM' | 'SIGINT', listener: () => void): unknown };
}

/** In-process observations for tests; end-to-end tests attach to the browser's debugging port instead. */
export interface ChromiumTestHooks {
  readonly openedExternalUrls: readonly string[];
  readonly relaunchRequested: boolean;
  /** How many requests the shell has paused to answer or judge; every other request passes untouched. */
  readonly pausedRequests: number;
  emitActivate(): void;
}

export interface ChromiumPlatform extends DesktopPlatform {
  readonly testHooks: ChromiumTestHooks;
}

function exitAfterFlush(): void {
  // Exits from the write callback, so output already queued on stdout is handled before the
  // process ends.
  process.stdout.write('', () => process.exit(0));
}

function writeLine(line: string): void {
  process.stdout.write(`${line}\n`);
}

export function createChromiumPlatform(options: ChromiumPlatformOptions = {}): ChromiumPlatform {
  const env = options.env ?? process.env;
  const log = options.log ?? writeLine;
  const exit = options.exit ?? exitAfterFlush;
  // Where getuid does not exist, as on Windows, the optional call gives undefined and isRoot comes
  // out false.
  const isRoot = options.isRoot ?? process.getuid?.() === 0;
  const facts = chromiumPlatformFacts(options, env);

  const listeners: Record<PlatformEvent, Array<() => void>> = {
    'second-instance': [],
    activate: [],
    'window-all-closed': [],
  };
  const beforeQuitListeners: Array<(event: QuitEvent) => void> = [];
  const openedExternalUrls: string[] = [];

  let userDataPath: string | undefined;
  // Kept as a promise so that repeated requests share one attempt and shutdown can wait for one
  // still under way.
  let lockRequest: Promise<SingleInstanceLock> | undefined;
  let shuttingDown: Promise<void> | undefined;
  let relaunchRequested = false;

  // The path is read through a function because it is still unset when the cipher is created.
  const cipher = createStandinCipher({ env, getDataDir: () => userDataPath });
  const rehearsalForm = updateRehearsalForm(env.PLUMEHARBOR_STANDIN_UPDATE_REHEARSAL);

  function emit(event: PlatformEvent): void {
    // Loops over a copy, so a listener added during the event first runs at the next one.
    for (const listener of [...listeners[event]]) listener();
  }

  const windows = createWindowKeeper({
    log,
    // As with a desktop shell, quitting closes the window without the all-closed event.
    onClosed: () => {
      if (!shuttingDown) emit('window-all-closed');
    },
  });
  const channels = createChromiumChannels();

  const guard = createRequestGuard({
    windowTargets: windows.windowTargets,
    syncHandlers: channels.syncHandlers,
    currentWindow: windows.current,
  });

  const browser = createStandinBrowser({
    hostScriptDir: facts.hostScriptDir,
    log,
    guard,
    // A target id that is not among the window targets gives a null window. A page's main frame
    // has the same id as its target, so a differing frame id marks a subframe.
    invoke: (targetId, frameId, channel, payload) =>
      channels.invoke(
        { window: windows.windowTargets.get(targetId)?.window ?? null, isMainFrame: frameId === targetId },
        channel,
        payload,
      ),
    refusesPage: windows.refusesPage,
    firstLoad: () => windows.current()?.firstLoad ?? null,
  });

  async function shutDown(): Promise<void> {
    await browser.close();
    // A lock request that failed counts as no lock, so shutdown still goes on to exit. The release
    // comes after the browser's close, which keeps other instances out while the profile may be in
    // use.
    const lock = await lockRequest?.catch(() => undefined);
    await lock?.release();
    exit();
  }

  function quit(): void {
    if (shuttingDown) return;
    let prevented = false;
    const event: QuitEvent = {
      preventDefault: () => {
        prevented = true;
      },
    };
    // Each listener hears of the quit even after one has prevented it. A prevented quit leaves
    // shuttingDown unset, so the next attempt asks them all again.
    for (const listener of [...beforeQuitListeners]) listener(event);
    if (prevented) return;
    // shutDown runs synchronously only up to the first await inside browser.close, so this is
    // assigned before the browser process is told to close and onClosed can already see it.
    shuttingDown = shutDown();
  }

  const signals = options.signals ?? process;
  // With a listener installed, Node no longer ends the process on the signal by itself; it goes
  // through quit, where a before-quit listener can hold it back.
  signals.on('SIGTERM', quit);
  signals.on('SIGINT', quit);

  return {
    ...facts,
    setUserDataPath(directory) {
      userDataPath = path.resolve(directory);
    },
    requestSingleInstanceLock() {
      const dataDir = userDataPath;
      if (!dataDir) return Promise.reject(new Error('setUserDataPath must be called before the lock'));
      // The first call fixes the directory and the outcome: later calls get the same promise, even
      // a rejected one. The mode applies only to directories created here.
      lockRequest ??= mkdir(dataDir, { recursive: true, mode: 0o700 }).then(() =>
        acquireSingleInstanceLock({
          socketPath: singleInstanceSocketPath(dataDir),
          onSecondInstance: () => emit('second-instance'),
        }),
      );
      return lockRequest.then((lock) => lock.owned);
    },
    setAppUserModelId() {},
    setDockIcon() {},

    whenReady() {
      if (!browser.launching) {
        if (!userDataPath)
          return Promise.reject(new Error('setUserDataPath must be called before whenReady'));
        let settings: ChromiumLaunchSettings;
        try {
          // Bad settings throw synchronously, for example a debugging port of 70000; the catch
          // turns that into a rejection. A browser that fails to start later is logged by the
          // browser instead and does not reject whenReady.
          settings = chromiumLaunchSettings(env, isRoot);
        } catch (error) {
          return Promise.reject(error);
        }
        browser.start(settings, path.join(userDataPath, BROWSER_PROFILE_FOLDER));
      }
      // Ready as a desktop shell is before any window has a page: the host goes on with its start-up
      // while the browser launches, and a window's page opens once the browser is up.
      return Promise.resolve();
    },
    on(event, listener) {
      listeners[event].push(listener);
    },
    onBeforeQuit(listener) {
      beforeQuitListeners.push(listener);
    },
    quit,
    relaunch() {
      // Only recorded and logged; no quit begins here.
      relaunchRequested = true;
      log('[desktop] relaunch requested');
    },

    createWindow(windowOptions) {
      const launching = browser.launching;
      // The promise exists as soon as whenReady has started the launch, so a window can be asked
      // for while the browser is still coming up.
      if (!launching) throw new Error('createWindow must wait for whenReady');
      return windows.open(launching, windowOptions);
    },
    channels: channels.registry,
    cipher,
    openExternal(url) {
      openedExternalUrls.push(url);
      log('[desktop] open external link (stand-in, not opened)');
      return Promise.resolve();
    },
    nativeUpdater: rehearsalForm
      ? createStandinNativeUpdater({ form: rehearsalForm, appVersion: facts.appVersion, quit, log })
      : createUnsupportedUpdater(),

    testHooks: {
      openedExternalUrls,
      // A getter, because a plain property would freeze the value at creation; the URL array above
      // is shared and grows in place.
      get relaunchRequested() {
        return relaunchRequested;
      },
      get pausedRequests() {
        return guard.pausedRequests;
      },
      emitActivate: () => emit('activate'),
    },
  };
}
