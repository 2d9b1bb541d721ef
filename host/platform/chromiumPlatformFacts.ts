/*
 * Gathers the facts about the running program, filling what the options leave out mostly from the
 * current Node process. The script folder is settled first, the tree root is derived from it, and
 * the version and resources path fall back on that root. Overriding the folder alone therefore
 * moves all three. The app data path is worked out only when it is asked for.
 */
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { DesktopPlatform, HostOs } from './types';

/** What the stand-in shell says of the running program; each falls back to this process's own. */
export interface ChromiumFactsOptions {
  os?: HostOs;
  /** Rehearses packaged branches on a development tree. */
  isPackaged?: boolean;
  appVersion?: string;
  hostScriptDir?: string;
  devTreeRoot?: string;
  resourcesPath?: string;
  executablePath?: string;
  argv?: readonly string[];
  runAsScriptEnv?: Readonly<Record<string, string>>;
  pid?: number;
  getAppDataPath?: () => string;
}

export type ChromiumPlatformFacts = Pick<
  DesktopPlatform,
  | 'os'
  | 'isPackaged'
  | 'appVersion'
  | 'resourcesPath'
  | 'hostScriptDir'
  | 'devTreeRoot'
  | 'executablePath'
  | 'argv'
  | 'runAsScriptEnv'
  | 'pid'
  | 'getAppDataPath'
>;

function readPackageVersion(devTreeRoot: string): string {
  const manifest = JSON.parse(readFileSync(path.join(devTreeRoot, 'package.json'), 'utf8')) as {
    version?: unknown;
  };
  // Reached only when no `appVersion` is given; a manifest without a string version then stops the
  // facts from being built.
  if (typeof manifest.version !== 'string') throw new Error(`no version in ${devTreeRoot}/package.json`);
  return manifest.version;
}

function defaultAppDataPath(env: NodeJS.ProcessEnv): string {
  // XDG treats a relative XDG_CONFIG_HOME as invalid, to be ignored.
  const configured = env.XDG_CONFIG_HOME;
  // `/srv/conf` is used as it is, while `conf`, an empty value or none gives `.config` in the home
  // folder.
  return configured && path.isAbsolute(configured) ? configured : path.join(os.homedir(), '.config');
}

export function chromiumPlatformFacts(
  options: ChromiumFactsOptions,
  env: NodeJS.ProcessEnv,
): ChromiumPlatformFacts {
  const hostScriptDir = options.hostScriptDir ?? path.dirname(process.argv[1] ?? '');
  // Two levels up: `/app/dist/host` gives `/app`. Without a script path the folder is `.`, so this
  // resolves against the working directory.
  const devTreeRoot = options.devTreeRoot ?? path.resolve(hostScriptDir, '..', '..');
  return {
    os: options.os ?? 'linux',
    isPackaged: options.isPackaged ?? false,
    appVersion: options.appVersion ?? readPackageVersion(devTreeRoot),
    resourcesPath: options.resourcesPath ?? devTreeRoot,
    hostScriptDir,
    devTreeRoot,
    executablePath: options.executablePath ?? process.execPath,
    argv: options.argv ?? process.argv.slice(2),
    runAsScriptEnv: options.runAsScriptEnv ?? {},
    pid: options.pid ?? process.pid,
    getAppDataPath: options.getAppDataPath ?? (() => defaultAppDataPath(env)),
  };
}
