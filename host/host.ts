/*
 * Ties the window, the local service, the two updaters and the platform's life-cycle events into
 * one desktop host. Control goes from run, which must set the data directory before it asks for
 * the instance lock, to onAppReady, which opens the window, waits for kernel selection and then
 * starts the updaters and the service. The parts meet in one mutable state object. Its quitting
 * flag decides whether start-up goes on, whether an update may begin and whether a quit passes
 * straight through. A restart that fails clears the flag again and brings the service back.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { type BackendSupervisor, createBackendSupervisor, type SupervisorDeps } from './backendSupervisor';
import { HOST_CHANNELS } from './bridge/contract';
import { registerAppUpdateChannels, registerHostChannels } from './bridgeChannels';
import { attachCredentialIpcHost } from './credentialIpc';
import { createCredentialVault } from './credentialVault';
import { keepDetachedDiagnosticOutputNonFatal } from './diagnosticOutput';
import {
  errorText,
  type HostContext,
  type HostOutput,
  PROCESS_OUTPUT,
  SYSTEM_TIMERS,
  type Timers,
} from './hostContext';
import { createHostState, type HostState } from './hostState';
import { createMainWindowController, type MainWindowController } from './mainWindow';
import { resolvePlumeHarborUserDataDirectory } from './paths';
import type { DesktopPlatform, QuitEvent } from './platform/types';
import { createSessionToken, externalSessionToken } from './sessionToken';
import { AppUpdater } from './updates/appUpdater';
import type { initializeHarnessUpdateHost } from './updates/harnessUpdateHost';
import { handleSquirrelStartup, isSquirrelInstalled } from './updates/windowsSquirrel';

/**
 * Squirrel gives its shortcuts an id of the form com.squirrel.package.executable. Windows groups
 * the running app with its shortcut only when both ids match.
 */
export const APP_USER_MODEL_ID = 'com.squirrel.PlumeHarbor.PlumeHarbor';
/**
 * These two texts replace the underlying error when a restart fails, so callers see the same
 * message whichever step went wrong.
 */
export const KERNEL_RESTART_FAILED_MESSAGE = '重启切换内核未完成，请重试。';
export const UPDATE_RESTART_FAILED_MESSAGE = '重启更新未完成，请重试。';

export interface HostOptions {
  env?: NodeJS.ProcessEnv;
  timers?: Timers;
  output?: HostOutput;
  /** The streams whose errors must never end the host. */
  diagnosticStreams?: NodeJS.WritableStream[];
  /**
   * loadRenderer is left out because the host always supplies its own, bound to the window
   * controller.
   */
  supervisor?: Omit<SupervisorDeps, 'loadRenderer'>;
  /** Kernel selection; tests replace it to hold or fail the start-up. */
  initializeHarnessUpdateHost?: typeof initializeHarnessUpdateHost;
}

export interface Host {
  readonly state: HostState;
  readonly supervisor: BackendSupervisor;
  readonly window: MainWindowController;
  /** The load sequence of the main script; resolves once the ready sequence is scheduled. */
  run(): Promise<void>;
  /** Resolves when the ready sequence has finished (or was given up for a quit). */
  readonly ready: Promise<void>;
  /**
   * Rejects with the kernel restart message after the service has been restored.
   */
  restartApplication(): Promise<void>;
  /**
   * Resolves to false when no install was begun, and rejects when stopping or installing failed.
   */
  installApplicationUpdate(): Promise<boolean>;
  restoreBackendAfterUpdateFailure(): void;
}

export function createHost(platform: DesktopPlatform, options: HostOptions = {}): Host {
  const env = options.env ?? process.env;
  const state = createHostState();
  const ctx: HostContext = {
    platform,
    state,
    env,
    timers: options.timers ?? SYSTEM_TIMERS,
    output: options.output ?? PROCESS_OUTPUT,
  };
  const { output } = ctx;
  // The window and the supervisor need each other. The arrow function reads supervisor only when
  // called; reading it here directly would throw, as the constant is not yet initialised.
  const window: MainWindowController = createMainWindowController(ctx, {
    failBackend: (message) => supervisor.failBackend(message),
  });
  const supervisor = createBackendSupervisor(ctx, {
    // A new vault per child; the supervisor never runs two children, so two vaults never write at once.
    attachChild: (child) => {
      // The directory is read when a child is attached, not when the host is created, because run
      // fills it in later.
      attachCredentialIpcHost(child, createCredentialVault(state.userDataDir, platform.cipher), output);
    },
    ...options.supervisor,
    // Stands after the spread so that options cannot replace it, whereas attachChild above can be
    // replaced.
    loadRenderer: () => window.loadRenderer(),
  });

  let markReady: () => void = () => {};
  // The executor runs at once, so markReady is the real resolver from here on.
  const ready = new Promise<void>((resolve) => {
    markReady = resolve;
  });

  function focusMainWindow(): void {
    const main = state.mainWindow;
    if (!main || main.isDestroyed()) return;
    if (main.isMinimized()) main.restore();
    main.show();
    main.focus();
  }

  // The order matters: the disabling variable wins even over a rehearsal. A packaged Windows build
  // qualifies only as a Squirrel install, and a packaged Linux build ends at false.
  function isAppUpdateSupported(): boolean {
    if (env.PLUMEHARBOR_DISABLE_AUTO_UPDATE === '1') return false;
    // A stand-in shell's update rehearsal; the packaged flag and the platform stay real.
    if (platform.nativeUpdater.form) return true;
    if (!platform.isPackaged) return false;
    if (platform.os === 'darwin') return true;
    return platform.os === 'win32' && isSquirrelInstalled(platform.executablePath);
  }

  function pushToWindow(channel: string, payload: unknown): void {
    try {
      state.mainWindow?.send(channel, payload);
    } catch {
      // The window may be closing; a window opened later reads the state through its own request.
    }
  }

  // The kernel update modules load apart, off the path that leads to the window; their file is read
  // while the lock and the shell start, so selection never waits for it behind the shell's own loading.
  let kernelHostModule: Promise<typeof initializeHarnessUpdateHost> | undefined;
  // Keeps the promise, not the function, so the early call in run and the later one in
  // selectKernel share a single load.
  function loadKernelHost(): Promise<typeof initializeHarnessUpdateHost> {
    if (!kernelHostModule) {
      const injected = options.initializeHarnessUpdateHost;
      kernelHostModule = injected
        ? Promise.resolve(injected)
        : import('./updates/harnessUpdateHost').then((module) => module.initializeHarnessUpdateHost);
      // A failed read is reported by the selection that awaits it.
      kernelHostModule.catch(() => {});
    }
    // The catch above handles a separate branch; this promise still rejects for whoever awaits it.
    return kernelHostModule;
  }

  // Catches its own failures, so start-up continues without a kernel updater and with the
  // environment patch unchanged.
  async function selectKernel(): Promise<void> {
    try {
      const initialize = await loadKernelHost();
      const result = await initialize(
        {
          signal: state.desktopShutdown.signal,
          // Passed as functions because the window can be replaced on activate and quitting
          // changes over time.
          window: () => state.mainWindow,
          applicationUpdater: () => state.appUpdater,
          canRestart: () => !state.quitting,
          restartApplication,
        },
        { platform, userDataDir: state.userDataDir, env },
      );
      state.harnessUpdater = result.updater;
      state.managedHarnessEnvironment = result.runtimeEnvironment;
    } catch (error) {
      // Kernel selection falls back to the packaged kernel by itself; reaching here means a host fault.
      output.stderr(`[desktop] kernel selection failed: ${errorText(error)}`);
    }
  }

  async function onAppReady(): Promise<void> {
    if (state.isDev && platform.os === 'darwin') {
      const icon = path.join(platform.devTreeRoot, 'assets', 'dock-icon.png');
      if (existsSync(icon)) platform.setDockIcon(icon);
    }
    // Channels are registered before the window is created, so the page finds them when it makes
    // its first request.
    registerHostChannels(ctx);
    state.appUpdater = new AppUpdater(
      (next) => pushToWindow(HOST_CHANNELS.updateStateChanged, next),
      {
        supported: isAppUpdateSupported(),
        platform: platform.nativeUpdater.form ?? platform.os,
        feedUrl: env.PLUMEHARBOR_UPDATE_FEED_URL,
        currentVersion: platform.appVersion,
      },
      { nativeUpdater: platform.nativeUpdater },
    );
    registerAppUpdateChannels(ctx, state.appUpdater, installApplicationUpdate);
    window.createWindow();

    const startup = selectKernel();
    // Published so that onBeforeQuit can wait for a selection still in progress.
    state.harnessStartup = startup;
    try {
      await startup;
    } finally {
      // Cleared even on failure; a promise left here would make a later quit look as if start-up
      // were still pending.
      state.harnessStartup = null;
    }
    // A quit during selection has already asked the supervisor to stop. A service started now
    // would come after that stop and outlive it.
    if (state.quitting) return;

    state.appUpdater.start();
    state.harnessUpdater?.start();
    if (state.usesExternalTestBackend) {
      supervisor.setBackendState('ready', 'external-test-backend');
      // Not awaited, so ready does not depend on the page load.
      window.loadRenderer().catch((error: unknown) => {
        output.stderr(`[desktop] failed to load renderer: ${errorText(error)}`);
      });
    } else {
      supervisor.startBackend();
    }

    // Registered last, so activate has no effect until start-up has finished.
    platform.on('activate', () => {
      if (state.mainWindow && !state.mainWindow.isDestroyed()) return;
      window.createWindow();
      if (state.readyMessage) {
        window.loadRenderer().catch((error: unknown) => {
          output.stderr(`[desktop] failed to load renderer: ${errorText(error)}`);
        });
      }
    });
  }

  // A held quit comes through here twice. The first pass sets quitting, prevents the event and
  // waits; the closing platform.quit() re-enters, finds quitting set and lets the event pass. Both
  // restart paths set the flag beforehand, so their own quit passes the same way.
  function onBeforeQuit(event: QuitEvent): void {
    state.desktopShutdown.abort();
    state.appUpdater?.stop();
    state.harnessUpdater?.stop();
    if (state.quitting) return;
    state.quitting = true;
    const serviceRuns = state.backendProcess !== null && state.backendState !== 'stopping';
    const pendingStartup = state.harnessStartup;
    if (!pendingStartup && !state.harnessUpdater?.hasPendingWork() && !serviceRuns) return;
    // Must happen before the handler returns, since an event cannot be held back afterwards.
    event.preventDefault();
    // allSettled lets the quit go on even if a shutdown fails. During start-up the updater may
    // still be null, and that entry then counts as settled.
    void Promise.allSettled([
      pendingStartup,
      state.harnessUpdater?.shutdown(),
      supervisor.stopBackend(),
    ]).then(() => platform.quit());
  }

  // Undoes a restart that did not happen. Clearing quitting comes first, because updates are
  // refused while it is set. A service process that still exists is kept, so no second one is
  // started.
  function restoreBackendAfterUpdateFailure(): void {
    state.quitting = false;
    state.harnessUpdater?.start();
    if (!state.backendProcess) {
      // The supervisor refuses to start while "stopping", so the state is moved on first.
      supervisor.setBackendState('failed', 'update-restart-failed');
      supervisor.startBackend();
    }
  }

  // The service stops before the relaunch, so the new instance does not meet the old child. Any
  // step that throws leads to the undo.
  async function restartApplication(): Promise<void> {
    state.quitting = true;
    try {
      await supervisor.stopBackend();
      platform.relaunch();
      platform.quit();
    } catch {
      restoreBackendAfterUpdateFailure();
      throw new Error(KERNEL_RESTART_FAILED_MESSAGE);
    }
  }

  async function installApplicationUpdate(): Promise<boolean> {
    const updater = state.appUpdater;
    // No await lies between this check and setting the flag, so two calls in a row cannot both
    // pass.
    if (state.quitting || !updater || updater.getState().status !== 'ready') return false;
    state.quitting = true;
    try {
      // Both must have finished before anything is undone, even when one of them failed early.
      const stops = await Promise.allSettled([supervisor.stopBackend(), state.harnessUpdater?.shutdown()]);
      // Takes the first rejection in list order. Its reason only reaches the catch below, which
      // throws the fixed message.
      const failed = stops.find((stop) => stop.status === 'rejected');
      if (failed) throw failed.reason;
      const installing = updater.installNow();
      // A refused install is undone as well, but answered with false and not with an error.
      if (!installing) restoreBackendAfterUpdateFailure();
      return installing;
    } catch {
      restoreBackendAfterUpdateFailure();
      throw new Error(UPDATE_RESTART_FAILED_MESSAGE);
    }
  }

  async function run(): Promise<void> {
    if (platform.os === 'win32') {
      // Squirrel starts the executable briefly for its own install events. When one is handled,
      // the lock, the kernel load and the ready sequence are all skipped.
      state.squirrelStartupHandled = handleSquirrelStartup(platform.executablePath, platform.argv, () =>
        platform.quit(),
      );
      platform.setAppUserModelId(APP_USER_MODEL_ID);
    }
    for (const stream of options.diagnosticStreams ?? [process.stdout, process.stderr]) {
      keepDetachedDiagnosticOutputNonFatal(stream);
    }
    state.isDev = !platform.isPackaged;
    state.usesExternalTestBackend = env.NODE_ENV === 'test' && env.PLUMEHARBOR_E2E_EXTERNAL_BACKEND === '1';
    state.localApiSessionToken = state.usesExternalTestBackend
      ? externalSessionToken(env.PLUMEHARBOR_E2E_LOCAL_API_TOKEN)
      : createSessionToken();

    state.userDataDir = resolvePlumeHarborUserDataDirectory(
      platform.getAppDataPath(),
      env.PLUMEHARBOR_E2E_USER_DATA_DIR,
    );
    // Must precede the lock request, because the lock belongs to the data directory.
    platform.setUserDataPath(state.userDataDir);

    // Starts the load without waiting, so the file is read while the lock is being requested.
    if (!state.squirrelStartupHandled) void loadKernelHost();
    // A Squirrel start counts as owner without asking, so a running instance cannot turn it away.
    state.ownsDesktopInstance = state.squirrelStartupHandled || (await platform.requestSingleInstanceLock());
    if (!state.ownsDesktopInstance) {
      output.stdout('[desktop] another instance owns this data directory; quitting');
      platform.quit();
      // Resolved here too, or a caller awaiting ready would hang.
      markReady();
      return;
    }
    platform.on('second-instance', focusMainWindow);
    if (!state.squirrelStartupHandled) {
      // Not awaited, so run returns once this is scheduled. finally resolves ready after a failed
      // start-up as well.
      platform
        .whenReady()
        .then(onAppReady)
        .catch((error: unknown) => output.stderr(`[desktop] start-up failed: ${errorText(error)}`))
        .finally(markReady);
    } else {
      markReady();
    }
    // On macOS the app stays alive without windows, and activate opens a new one.
    platform.on('window-all-closed', () => {
      if (platform.os !== 'darwin') platform.quit();
    });
    platform.onBeforeQuit(onBeforeQuit);
  }

  return {
    state,
    supervisor,
    window,
    run,
    ready,
    restartApplication,
    installApplicationUpdate,
    restoreBackendAfterUpdateFailure,
  };
}
