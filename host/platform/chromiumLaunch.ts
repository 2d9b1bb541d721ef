import { accessSync, constants } from 'node:fs';
import path from 'node:path';

export const CHROMIUM_PATH_SETTING = 'PLUMEHARBOR_STANDIN_CHROMIUM_PATH';
const CHROMIUM_COMMANDS = ['chromium', 'chromium-browser'];

// Without these, Chromium keeps dialling out to its own services at start and in the background.
const BASE_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  // The interface asks for no permission; a request is refused rather than shown to the user.
  '--deny-permission-prompts',
];

export interface ChromiumLaunchSettings {
  executablePath: string;
  headless: boolean;
  /** Whether Chromium's own sandbox stays on; it cannot start as root with it. */
  sandbox: boolean;
  args: string[];
  /** The debugging port asked for (0: any free one), or null when none is open. */
  debugPort: number | null;
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The setting wins; otherwise the first Chromium command found on PATH. */
export function findChromiumExecutable(
  env: NodeJS.ProcessEnv,
  canExecute: (file: string) => boolean = isExecutable,
): string {
  const configured = env[CHROMIUM_PATH_SETTING];
  if (configured) return configured;
  const folders = (env.PATH ?? '').split(path.delimiter).filter((folder) => folder !== '');
  for (const command of CHROMIUM_COMMANDS) {
    for (const folder of folders) {
      const candidate = path.join(folder, command);
      if (canExecute(candidate)) return candidate;
    }
  }
  throw new Error(`Chromium was not found on PATH; install chromium or set ${CHROMIUM_PATH_SETTING}`);
}

function parseDebugPort(value: string): number {
  const port = /^\d{1,5}$/.test(value) ? Number(value) : Number.NaN;
  if (!(port >= 0 && port <= 65535)) {
    throw new Error('PLUMEHARBOR_STANDIN_DEBUG_PORT must be a port number from 0 (any free port) to 65535');
  }
  return port;
}

export function chromiumLaunchSettings(
  env: NodeJS.ProcessEnv,
  isRoot: boolean,
  findExecutable: (env: NodeJS.ProcessEnv) => string = findChromiumExecutable,
): ChromiumLaunchSettings {
  const args = [...BASE_ARGS];
  if (isRoot) args.push('--no-sandbox');
  const debugSetting = env.PLUMEHARBOR_STANDIN_DEBUG_PORT;
  const debugPort = debugSetting ? parseDebugPort(debugSetting) : null;
  if (debugPort !== null) {
    // Loopback only: the debugging port gives full control of the browser.
    args.push(`--remote-debugging-port=${debugPort}`, '--remote-debugging-address=127.0.0.1');
  }
  return {
    executablePath: findExecutable(env),
    headless: env.PLUMEHARBOR_STANDIN_HEADLESS === '1' || !env.DISPLAY,
    sandbox: !isRoot,
    args,
    debugPort,
  };
}
