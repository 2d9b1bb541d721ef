/*
 * Stands in for the desktop shell with plain objects, so host code can run without a real window
 * or application. Calls made by the host are kept in arrays and maps that a test reads afterwards,
 * while the test plays the shell's side through becomeReady(), emit() and a window's close().
 * Platform calls such as the lock, quits and relaunches share one events list, which lets a test
 * check their order. Windows keep their own records and are reachable through the platform's
 * windows array.
 */
import type {
  AsyncChannelHandler,
  DesktopPlatform,
  HostWindow,
  NavigationGuard,
  QuitEvent,
  SyncChannelHandler,
} from '../platform/types';

/** An in-memory window that records what the host did to it. */
export class FakeWindow implements HostWindow {
  readonly loads: string[] = [];
  readonly sent: { channel: string; payload: unknown }[] = [];
  readonly pageEvents: string[] = [];
  readonly calls: string[] = [];
  guard: NavigationGuard | null = null;
  destroyed = false;
  minimized = false;
  private closedListeners: (() => void)[] = [];
  /** Lets a test hold or fail a load. */
  nextLoad: (() => Promise<void>) | null = null;

  isDestroyed(): boolean {
    return this.destroyed;
  }
  loadFile(path: string): Promise<void> {
    return this.load(`file:${path}`);
  }
  loadURL(url: string): Promise<void> {
    return this.load(url);
  }
  /**
   * Records the target before the outcome is known, so a failed load is listed too. The nextLoad
   * hook is cleared before it runs and thus serves one load; the following one succeeds at once
   * unless a test sets it again.
   */
  private load(target: string): Promise<void> {
    this.loads.push(target);
    const next = this.nextLoad;
    this.nextLoad = null;
    return next ? next() : Promise.resolve();
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  restore(): void {
    this.minimized = false;
    this.calls.push('restore');
  }
  show(): void {
    this.calls.push('show');
  }
  focus(): void {
    this.calls.push('focus');
  }
  send(channel: string, payload: unknown): void {
    // Keeps the rule of HostWindow that sending to a closed window throws, so a host that skips
    // the isDestroyed() check fails in tests as well.
    if (this.destroyed) throw new Error('window is gone');
    this.sent.push({ channel, payload });
  }
  dispatchPageEvent(name: string): void {
    this.pageEvents.push(name);
  }
  onClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }
  setNavigationGuard(guard: NavigationGuard): void {
    this.guard = guard;
  }
  denyNewWindows(): void {
    this.calls.push('denyNewWindows');
  }
  close(): void {
    // Set before the listeners run, so a listener that asks isDestroyed() gets true.
    this.destroyed = true;
    for (const listener of this.closedListeners) listener();
  }
}

type LifecycleEvent = 'second-instance' | 'activate' | 'window-all-closed';

export interface FakePlatform extends DesktopPlatform {
  readonly windows: FakeWindow[];
  readonly asyncHandlers: Map<string, AsyncChannelHandler>;
  readonly syncHandlers: Map<string, SyncChannelHandler>;
  readonly events: string[];
  lockGranted: boolean;
  /** Resolves whenReady(); tests decide when the platform is ready. */
  becomeReady(): void;
  emit(event: LifecycleEvent): void;
  /** The number of quits that went through (not held). */
  quitCount: number;
}

/**
 * Overrides are spread last and replace whole members: passing a cipher swaps all three of its
 * functions, not single ones.
 */
export function createFakePlatform(overrides: Partial<DesktopPlatform> = {}): FakePlatform {
  const listeners = new Map<LifecycleEvent, (() => void)[]>();
  const quitListeners: ((event: QuitEvent) => void)[] = [];
  // The empty function satisfies the compiler until the promise's executor, which runs at once,
  // stores the real resolver.
  let becomeReady: () => void = () => {};
  const readyPromise = new Promise<void>((resolve) => {
    becomeReady = resolve;
  });
  const windows: FakeWindow[] = [];
  const asyncHandlers = new Map<string, AsyncChannelHandler>();
  const syncHandlers = new Map<string, SyncChannelHandler>();
  const events: string[] = [];

  const platform: FakePlatform = {
    os: 'linux',
    isPackaged: false,
    appVersion: '0.1.0',
    resourcesPath: '/nonexistent/resources',
    hostScriptDir: '/nonexistent/dist/host',
    devTreeRoot: '/nonexistent',
    executablePath: '/usr/bin/node',
    argv: [],
    runAsScriptEnv: {},
    pid: 4242,
    getAppDataPath: () => '/nonexistent/appdata',
    setUserDataPath: (dir) => {
      events.push(`userData:${dir}`);
    },
    requestSingleInstanceLock: async () => {
      events.push('lock');
      // Read from the platform at call time, so a test can still change lockGranted after creating
      // it.
      return platform.lockGranted;
    },
    setAppUserModelId: (id) => {
      events.push(`appUserModelId:${id}`);
    },
    setDockIcon: () => {},
    whenReady: () => readyPromise,
    on: (event, listener) => {
      // Builds a new array for each addition, so a listener added while emit() is running waits
      // for the next event.
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
    },
    onBeforeQuit: (listener) => {
      quitListeners.push(listener);
    },
    // All listeners are asked, even after one has held the quit. The hold lasts for this call
    // alone: a second quit() asks again and goes through if nobody prevents it, which raises
    // quitCount.
    quit: () => {
      let held = false;
      for (const listener of quitListeners) {
        listener({
          preventDefault: () => {
            held = true;
          },
        });
      }
      events.push(held ? 'quit-held' : 'quit');
      if (!held) platform.quitCount += 1;
    },
    relaunch: () => {
      events.push('relaunch');
    },
    createWindow: () => {
      const window = new FakeWindow();
      windows.push(window);
      return window;
    },
    channels: {
      handle: (channel, handler) => {
        asyncHandlers.set(channel, handler);
      },
      handleSync: (channel, handler) => {
        syncHandlers.set(channel, handler);
      },
    },
    cipher: {
      isEncryptionAvailable: () => true,
      // Reversing the bytes makes the stored form differ from ordinary text, "abc" becoming "cba",
      // while staying easy to undo.
      encryptString: (text) => Buffer.from(text, 'utf8').reverse(),
      // Buffer.reverse() works in place, so the data is copied first; otherwise decrypting would
      // alter the caller's buffer and a second attempt would give the reversed text.
      decryptString: (data) => Buffer.from(data).reverse().toString('utf8'),
    },
    openExternal: async (url) => {
      events.push(`openExternal:${url}`);
    },
    nativeUpdater: {
      supported: false,
      setFeedURL: () => {},
      checkForUpdates: () => {},
      quitAndInstall: () => {},
      // Listeners are dropped and checks do nothing, so this updater gives no answer at all. A
      // test that needs one passes its own through the overrides.
      on: () => {},
    },
    windows,
    asyncHandlers,
    syncHandlers,
    events,
    lockGranted: true,
    becomeReady: () => becomeReady(),
    emit: (event) => {
      for (const listener of listeners.get(event) ?? []) listener();
    },
    quitCount: 0,
    ...overrides,
  };
  return platform;
}
