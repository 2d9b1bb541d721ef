import path from 'node:path';
import { type HarnessUpdateState, HOST_CHANNELS, type UpdateStatus } from '../bridge/contract';
import { assertMainWindowSender } from '../mainWindowSender';
import type { DesktopPlatform, HostWindow, PageSender } from '../platform/types';
import type { AppUpdater } from './appUpdater';
import { HARNESS_VERIFIED_RUNTIME_ENV } from './harnessManifest';
import {
  HARNESS_RELEASE_IDENTITY_ENV,
  harnessReleaseIdentityText,
  readPackagedHarnessRelease,
} from './harnessReleaseIdentity';
import { HarnessUpdater, type HarnessUpdaterOptions } from './harnessUpdater';
import type { HarnessSelection } from './harnessUpdateStore';

export const HARNESS_UPDATE_STORAGE_DIRECTORY = 'harness-updates';
export const HARNESS_UPDATE_SENDER_REFUSAL = '内核更新请求来源无效';
export const UNCONFIGURED_HARNESS_TAG = '未配置';

// A kernel restart must never cut into the application's own update.
const APP_UPDATE_IN_FLIGHT: ReadonlySet<UpdateStatus> = new Set(['downloading', 'verifying', 'ready']);

export interface HarnessUpdateHostOptions {
  signal: AbortSignal;
  window: () => HostWindow | null;
  applicationUpdater: () => AppUpdater | null;
  /** False while the host quits. */
  canRestart: () => boolean;
  /** Stops the local service, relaunches and quits; fails when that did not work. */
  restartApplication: () => Promise<void>;
}

export interface HarnessUpdateHostContext {
  platform: DesktopPlatform;
  userDataDir: string;
  env: NodeJS.ProcessEnv;
}

export interface HarnessUpdateHostResult {
  updater: HarnessUpdater;
  /** Merged last into the local service's environment; `undefined` removes an inherited variable. */
  runtimeEnvironment: Record<string, string | undefined>;
}

export interface HarnessUpdateHostDeps {
  createUpdater?: (options: HarnessUpdaterOptions) => HarnessUpdater;
  /** The rehearsal's download server, keys and probe; the shipped host passes none. */
  replacements?: Pick<HarnessUpdaterOptions, 'probe' | 'keys' | 'fetcher'>;
}

/** The managed kernel variables of the local service, in this order. */
export function harnessRuntimeEnvironment(
  selection: HarnessSelection | null,
): Record<string, string | undefined> {
  // The packaged kernel: a verified-runtime marker inherited from the host's environment must not leak.
  if (!selection) return { [HARNESS_VERIFIED_RUNTIME_ENV]: undefined };
  const { repository, tag, sourceCommit, platform } = selection.manifest;
  return {
    [HARNESS_VERIFIED_RUNTIME_ENV]: selection.manifestPath,
    TALLOW_KILN_BINARY: selection.binaryPath,
    [HARNESS_RELEASE_IDENTITY_ENV]: harnessReleaseIdentityText({ repository, tag, sourceCommit, platform }),
  };
}

function pushState(window: HostWindow | null, state: HarnessUpdateState): void {
  try {
    window?.send(HOST_CHANNELS.harnessUpdateStateChanged, state);
  } catch {
    // The window is closing; a window opened later asks for the state itself.
  }
}

/** Builds the kernel updater, selects the kernel for this run and registers the four kernel channels. */
export async function initializeHarnessUpdateHost(
  options: HarnessUpdateHostOptions,
  context: HarnessUpdateHostContext,
  deps: HarnessUpdateHostDeps = {},
): Promise<HarnessUpdateHostResult> {
  const { platform, env } = context;
  const identity = platform.isPackaged
    ? readPackagedHarnessRelease(platform.resourcesPath, platform.os)
    : null;
  // Read at every request, so the gate holds when the application update starts later.
  const appUpdateInFlight = () => {
    const status = options.applicationUpdater()?.getState().status;
    return status !== undefined && APP_UPDATE_IN_FLIGHT.has(status);
  };

  const createUpdater = deps.createUpdater ?? ((updaterOptions) => new HarnessUpdater(updaterOptions));
  const updater = createUpdater({
    supported: identity !== null && platform.isPackaged && env.PLUMEHARBOR_DISABLE_AUTO_UPDATE !== '1',
    storageRoot: path.join(context.userDataDir, HARNESS_UPDATE_STORAGE_DIRECTORY),
    platform: platform.os === 'win32' ? 'windows-x86_64' : 'darwin-arm64',
    appVersion: platform.appVersion,
    lifecycleSignal: options.signal,
    bundledTag: identity?.tag ?? UNCONFIGURED_HARNESS_TAG,
    bundledCommit: identity?.sourceCommit ?? '',
    onChange: (state) => pushState(options.window(), state),
    canDownload: () => !appUpdateInFlight(),
    ...deps.replacements,
  });

  const runtimeEnvironment = harnessRuntimeEnvironment(await updater.initialize());

  const assertSender = (sender: PageSender) =>
    assertMainWindowSender(sender, options.window(), HARNESS_UPDATE_SENDER_REFUSAL);

  let restarting = false;
  async function restartInto(sender: PageSender, rollback: boolean): Promise<boolean> {
    assertSender(sender);
    if (restarting || !options.canRestart()) return false;
    if (appUpdateInFlight()) return false;
    if (!rollback && updater.getState().status !== 'ready') return false;
    // Marked before the first wait, so a second request during the rollback or restart is refused.
    restarting = true;
    try {
      if (rollback && !(await updater.rollback())) return false;
      updater.stop();
      await options.restartApplication();
      return true;
    } finally {
      restarting = false;
    }
  }

  const { channels } = platform;
  channels.handle(HOST_CHANNELS.harnessUpdateState, async (sender) => {
    assertSender(sender);
    return updater.getState();
  });
  channels.handle(HOST_CHANNELS.harnessUpdateCheck, async (sender) => {
    assertSender(sender);
    return updater.check();
  });
  channels.handle(HOST_CHANNELS.harnessUpdateInstall, (sender) => restartInto(sender, false));
  channels.handle(HOST_CHANNELS.harnessUpdateRollback, (sender) => restartInto(sender, true));

  return { updater, runtimeEnvironment };
}
