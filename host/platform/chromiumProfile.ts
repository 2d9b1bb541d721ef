import { mkdirSync, readlinkSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { hostname } from 'node:os';
import path from 'node:path';
import { isProcessRunning } from '../processRunning';

export const BROWSER_PROFILE_FOLDER = 'standin-browser-profile';
const DEVTOOLS_PORT_FILE = 'DevToolsActivePort';
const DEVTOOLS_PORT_WAIT_MS = 20_000;
// The browser's own lock of its profile: "SingletonLock" names "<host name>-<pid>", "SingletonSocket" points
// into a folder of the system temp folder that the browser removes when it quits.
const SINGLETON_LOCK = 'SingletonLock';
const SINGLETON_SOCKET = 'SingletonSocket';
const SINGLETON_LINKS = [SINGLETON_LOCK, SINGLETON_SOCKET, 'SingletonCookie'];
const SINGLETON_SOCKET_FOLDER = /^org\.chromium\.Chromium\.\w+$/;

export interface ProfileDeps {
  hostName: string;
  isRunning: (pid: number) => boolean;
}

function readLink(file: string): string | null {
  try {
    return readlinkSync(file);
  } catch {
    return null;
  }
}

/** Whether the lock names a browser of this machine that no longer runs. */
export function isStaleLock(target: string, deps: ProfileDeps): boolean {
  const match = /^(.+)-(\d+)$/.exec(target);
  if (!match) return false;
  return match[1] === deps.hostName && !deps.isRunning(Number(match[2]));
}

/**
 * The window's profile, kept from run to run. A browser that was killed leaves its lock behind, and the
 * browser would refuse the profile for it; the lock is let go, with the socket folder it left in the
 * system temp folder. The port file of that run goes too, so no earlier port is read as this run's.
 */
export function takeOverProfile(
  profileDir: string,
  deps: ProfileDeps = { hostName: hostname(), isRunning: isProcessRunning },
): void {
  mkdirSync(profileDir, { recursive: true, mode: 0o700 });
  rmSync(path.join(profileDir, DEVTOOLS_PORT_FILE), { force: true });
  const lock = readLink(path.join(profileDir, SINGLETON_LOCK));
  if (lock === null || !isStaleLock(lock, deps)) return;
  const socket = readLink(path.join(profileDir, SINGLETON_SOCKET));
  const socketFolder = socket === null ? null : path.dirname(socket);
  if (
    socketFolder &&
    path.isAbsolute(socketFolder) &&
    SINGLETON_SOCKET_FOLDER.test(path.basename(socketFolder))
  ) {
    rmSync(socketFolder, { recursive: true, force: true });
  }
  for (const name of SINGLETON_LINKS) rmSync(path.join(profileDir, name), { force: true });
}

/**
 * Says which debugging port the browser opened, once it has: a port picked in advance can be taken by
 * another process before the browser binds it, so tests ask for any free port and read it here.
 */
export async function reportDebuggingPort(profileDir: string, log: (line: string) => void): Promise<void> {
  const deadline = Date.now() + DEVTOOLS_PORT_WAIT_MS;
  while (Date.now() < deadline) {
    const text = await readFile(path.join(profileDir, DEVTOOLS_PORT_FILE), 'utf8').catch(() => '');
    const port = /^(\d{1,5})\n/.exec(text)?.[1];
    if (port) {
      log(`[desktop] stand-in debugging port=${port}`);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 20).unref());
  }
}
