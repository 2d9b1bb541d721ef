/*
 * Works out the settings the local service is started with: its time limits, its restart delays,
 * the paths of the packaged executables and its environment variables. The environment is built
 * from an ordered list of layers folded into one plain object, so the position of a layer decides
 * which value wins. Nothing here reads the process or the disk; callers pass in all that is
 * needed.
 */
import path from 'node:path';
import type { EnvironmentPatch } from './hostState';
import type { DataPaths } from './paths';
import type { HostOs } from './platform/types';

export const BACKEND_READY_PREFIX = 'PH_READY';
export const DEFAULT_BACKEND_READY_TIMEOUT_MS = 60_000;
export const MAX_BACKEND_RESTARTS = 3;
export const BACKEND_RESTART_BASE_BACKOFF_MS = 1000;
export const BACKEND_STABLE_RUNNING_RESET_MS = 30_000;
export const BACKEND_QUIT_TIMEOUT_MS = 5000;

/** The ready time-out: a whole number of at least 500 ms, else the default. */
export function resolveBackendReadyTimeoutMs(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return DEFAULT_BACKEND_READY_TIMEOUT_MS;
  const parsed = Number(value);
  // Number() takes the whole text or gives NaN, so "2500" yields 2500, while "abc", "1500.5" and
  // "499" fall back to 60000.
  return Number.isInteger(parsed) && parsed >= 500 ? parsed : DEFAULT_BACKEND_READY_TIMEOUT_MS;
}

/**
 * Counts restarts from 1 and doubles the wait each time: 1 gives 1000 ms, 2 gives 2000 ms and 3
 * gives 4000 ms.
 */
export function restartBackoffMs(restart: number): number {
  return BACKEND_RESTART_BASE_BACKOFF_MS * 2 ** (restart - 1);
}

/**
 * The field names are the environment variable names themselves, because buildBackendEnvironment
 * spreads this object into a layer. Renaming a field renames the variable the service receives.
 */
export interface PackagedRuntimePaths {
  FFMPEG_BINARY: string;
  FFPROBE_BINARY: string;
  TALLOW_KILN_BINARY: string;
}

/** The three executables inside the packaged resources; never searched for elsewhere. */
export function packagedRuntimePaths(resourcesPath: string, os: HostOs): PackagedRuntimePaths {
  if (os !== 'darwin' && os !== 'win32') throw new Error(`Unsupported packaged platform: ${os}`);
  // The separator follows the requested system and not the machine running this code, so win32
  // paths come out the same wherever they are computed.
  const join = os === 'win32' ? path.win32.join : path.posix.join;
  const exe = os === 'win32' ? '.exe' : '';
  return {
    FFMPEG_BINARY: join(resourcesPath, 'bin', `ffmpeg${exe}`),
    FFPROBE_BINARY: join(resourcesPath, 'bin', `ffprobe${exe}`),
    TALLOW_KILN_BINARY: join(resourcesPath, 'harness', 'bin', `tallow-kiln-app-server${exe}`),
  };
}

export interface BackendEnvironmentInput {
  hostEnv: NodeJS.ProcessEnv;
  isPackaged: boolean;
  runAsScriptEnv: Readonly<Record<string, string>>;
  dataPaths: DataPaths;
  parentPid: number;
  appVersion: string;
  stateLogPath: string;
  contentServiceUrl: string | null;
  devEnvFile: string | null;
  sessionToken: string | null;
  /** Packaged builds only: the packaged kernel identity (null when refused) and executables. */
  packaged: {
    harnessReleaseIdentity: string | null;
    runtimePaths: PackagedRuntimePaths;
    managedHarnessEnvironment: EnvironmentPatch;
  } | null;
}

/** The local service's environment; later entries replace earlier ones and `undefined` removes a name. */
export function buildBackendEnvironment(input: BackendEnvironmentInput): Record<string, string> {
  // The host's own variables come first so that the fixed values below replace inherited ones of
  // the same name. A condition that does not hold adds an empty layer, which neither sets nor
  // removes a name.
  const layers: EnvironmentPatch[] = [
    input.hostEnv,
    input.isPackaged ? input.runAsScriptEnv : {},
    {
      HTTP_PORT: '0',
      PH_DATA_DIR: input.dataPaths.dataDir,
      TASK_DB_PATH: input.dataPaths.taskDbPath,
      VIDEO_RUN_WORK_DIR: input.dataPaths.videoRunWorkDir,
      MEDIA_STORAGE_MODE: 'local',
      PH_PARENT_PID: String(input.parentPid),
      PLUMEHARBOR_APP_VERSION: input.appVersion,
      PLUMEHARBOR_BACKEND_VERSION: input.appVersion,
      PLUMEHARBOR_APP_PACKAGED: input.isPackaged ? '1' : '0',
    },
    input.isPackaged && input.contentServiceUrl
      ? { PLUMEHARBOR_CONTENT_SERVICE_URL: input.contentServiceUrl }
      : {},
    { PLUMEHARBOR_DESKTOP_STATE_LOG_PATH: input.stateLogPath },
    !input.isPackaged && input.devEnvFile ? { PLUMEHARBOR_DEV_ENV_FILE: input.devEnvFile } : {},
    input.sessionToken ? { PLUMEHARBOR_LOCAL_API_TOKEN: input.sessionToken } : {},
  ];
  // A null identity is turned into undefined so that an inherited value is removed and not passed
  // on. The managed environment is pushed last and can therefore override the executable paths.
  if (input.packaged) {
    layers.push(
      { PLUMEHARBOR_HARNESS_RELEASE_IDENTITY: input.packaged.harnessReleaseIdentity ?? undefined },
      { ...input.packaged.runtimePaths },
      input.packaged.managedHarnessEnvironment,
    );
  } else {
    // Only a verified kernel slot may name a receipt, and a development build never selects one.
    layers.push({ PLUMEHARBOR_HARNESS_VERIFIED_RUNTIME: undefined });
  }
  const environment: Record<string, string> = {};
  for (const layer of layers) {
    for (const [name, value] of Object.entries(layer)) {
      // Deleting matters because an earlier layer may already have set the name; merely skipping
      // undefined would let the inherited value through. A later layer can still set the name
      // again.
      if (value === undefined) delete environment[name];
      else environment[name] = value;
    }
  }
  return environment;
}
