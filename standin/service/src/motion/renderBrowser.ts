import type { RenderBrowserStatus } from '../../../../renderer/api/types/motion';
import type { Env } from '../config';
import { findCommandOnPath, isExecutable } from '../executables';

/** The same setting the desktop stand-in shell reads, so both find the same Chromium. */
export const CHROMIUM_PATH_SETTING = 'PLUMEHARBOR_STANDIN_CHROMIUM_PATH';
const CHROMIUM_COMMANDS = ['chromium', 'chromium-browser'];
export const ESTIMATED_DOWNLOAD_MB = 150;

/**
 * "system": whatever this computer has; "missing": as if no browser were found, with a download offered;
 * "unsupported": as if none were found on a platform without a download.
 */
export type RenderBrowserScenario = 'system' | 'missing' | 'unsupported';

export const RENDER_BROWSER_SCENARIOS: readonly RenderBrowserScenario[] = [
  'system',
  'missing',
  'unsupported',
];

/** The setting wins; otherwise the first Chromium command on PATH (Debian's package counts). */
export function findSystemChromium(
  env: Env,
  canExecute: (file: string) => boolean = isExecutable,
): string | null {
  const configured = env[CHROMIUM_PATH_SETTING];
  if (configured) return canExecute(configured) ? configured : null;
  return findCommandOnPath(CHROMIUM_COMMANDS, env, canExecute);
}

export interface RenderBrowser {
  status(): RenderBrowserStatus;
  available(): boolean;
  /** After a (simulated) download: from now on this service has its own browser. */
  markInstalled(): void;
  setScenario(scenario: RenderBrowserScenario): void;
}

export interface RenderBrowserDeps {
  env: Env;
  /** Suggested as the download folder. */
  cacheDir: string;
  findChromium?: (env: Env) => string | null;
}

export function createRenderBrowser(deps: RenderBrowserDeps): RenderBrowser {
  const find = deps.findChromium ?? ((env: Env) => findSystemChromium(env));
  let scenario: RenderBrowserScenario = 'system';
  let installed = false;
  const available = () => installed || (scenario === 'system' && find(deps.env) !== null);
  return {
    available,
    status: () => ({
      available: available(),
      cacheDir: deps.cacheDir,
      downloadSupported: scenario !== 'unsupported',
      estimatedDownloadMb: ESTIMATED_DOWNLOAD_MB,
    }),
    markInstalled() {
      installed = true;
    },
    setScenario(next) {
      scenario = next;
      installed = false;
    },
  };
}
