import type { ChildProcess } from 'node:child_process';
import type { HostWindow } from './platform/types';
import type { AppUpdater } from './updates/appUpdater';
import type { HarnessUpdater } from './updates/harnessUpdater';

export type BackendState = 'starting' | 'ready' | 'running' | 'failed' | 'stopping';

/** The local service's ready line, reduced to the three fields the host reads. */
export interface ReadyMessage {
  protocolVersion: 1;
  host: string;
  port: number;
}

/** Variable name to value; `undefined` removes an inherited variable of that name. */
export type EnvironmentPatch = Record<string, string | undefined>;

export type BackendChild = Pick<
  ChildProcess,
  | 'pid'
  | 'exitCode'
  | 'signalCode'
  | 'kill'
  | 'stdout'
  | 'stderr'
  | 'on'
  | 'once'
  | 'off'
  | 'connected'
  | 'send'
>;

/** The host's process-wide state: one object per host, shared by its modules. */
export interface HostState {
  mainWindow: HostWindow | null;
  appUpdater: AppUpdater | null;
  harnessUpdater: HarnessUpdater | null;
  managedHarnessEnvironment: EnvironmentPatch;
  desktopShutdown: AbortController;
  harnessStartup: Promise<void> | null;
  startupPageLoad: Promise<void> | null;

  backendProcess: BackendChild | null;
  backendState: BackendState;
  readyMessage: ReadyMessage | null;
  restartCount: number;
  backendGeneration: number;

  quitting: boolean;
  localApiSessionToken: string | null;
  usesExternalTestBackend: boolean;
  isDev: boolean;
  squirrelStartupHandled: boolean;
  ownsDesktopInstance: boolean;
  /** Set before the single-instance lock is requested; everything the host writes lies under it. */
  userDataDir: string;
}

export function createHostState(): HostState {
  return {
    mainWindow: null,
    appUpdater: null,
    harnessUpdater: null,
    managedHarnessEnvironment: {},
    desktopShutdown: new AbortController(),
    harnessStartup: null,
    startupPageLoad: null,
    backendProcess: null,
    backendState: 'starting',
    readyMessage: null,
    restartCount: 0,
    backendGeneration: 0,
    quitting: false,
    localApiSessionToken: null,
    usesExternalTestBackend: false,
    isDev: true,
    squirrelStartupHandled: false,
    ownsDesktopInstance: false,
    userDataDir: '',
  };
}
