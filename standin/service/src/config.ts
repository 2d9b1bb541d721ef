import { parseStandinFault, type StandinFault } from './faults';
import { resolvePageOrigins } from './http/cors';

export interface StandinConfig {
  /** 0 lets the system choose a free port. */
  port: number;
  dataDir: string;
  taskDbPath: string | null;
  videoRunWorkDir: string | null;
  /** Without a token every request is refused. */
  sessionToken: string | null;
  parentPid: number | null;
  appVersion: string | null;
  fault: StandinFault;
  dumpEnv: boolean;
  /** Holds the ready line back, so a test can watch the loading page. */
  readyDelayMs: number;
  /** Mounts the test-only routes under /__standin/. */
  control: boolean;
  /** Origins of the interface page that may call across origins. */
  pageOrigins: string[];
}

export type Env = Readonly<Record<string, string | undefined>>;

function nonEmpty(value: string | undefined): string | null {
  return value !== undefined && value !== '' ? value : null;
}

function parsePort(value: string | undefined): number {
  const text = value?.trim() ?? '';
  if (text === '') return 0;
  if (!/^\d+$/.test(text) || Number(text) > 65535) throw new Error(`invalid HTTP_PORT: ${text}`);
  return Number(text);
}

function parsePid(value: string | undefined): number | null {
  const text = value?.trim() ?? '';
  if (!/^\d+$/.test(text)) return null;
  const pid = Number(text);
  return pid > 0 && Number.isSafeInteger(pid) ? pid : null;
}

function parseDelay(value: string | undefined): number {
  const text = value?.trim() ?? '';
  if (text === '') return 0;
  if (!/^\d+$/.test(text)) throw new Error(`invalid PLUMEHARBOR_STANDIN_READY_DELAY_MS: ${text}`);
  return Number(text);
}

/** Reads the service's settings; throws on a value it cannot run with. */
export function readStandinConfig(env: Env, cwd: string): StandinConfig {
  return {
    port: parsePort(env.HTTP_PORT),
    // The host starts the service inside the data directory, so the working directory is the fallback.
    dataDir: nonEmpty(env.PH_DATA_DIR) ?? cwd,
    taskDbPath: nonEmpty(env.TASK_DB_PATH),
    videoRunWorkDir: nonEmpty(env.VIDEO_RUN_WORK_DIR),
    sessionToken: nonEmpty(env.PLUMEHARBOR_LOCAL_API_TOKEN),
    parentPid: parsePid(env.PH_PARENT_PID),
    appVersion: nonEmpty(env.PLUMEHARBOR_APP_VERSION),
    fault: parseStandinFault(env.PLUMEHARBOR_STANDIN_FAULT),
    dumpEnv: env.PLUMEHARBOR_STANDIN_DUMP_ENV === '1',
    readyDelayMs: parseDelay(env.PLUMEHARBOR_STANDIN_READY_DELAY_MS),
    control: env.PLUMEHARBOR_STANDIN_CONTROL === '1',
    // The host passes its own environment on, so a test run's page server is known here too.
    pageOrigins: resolvePageOrigins(env.PLUMEHARBOR_E2E_RENDERER_URL),
  };
}
