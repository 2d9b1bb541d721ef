import { randomUUID } from 'node:crypto';
import { mkdirSync, renameSync } from 'node:fs';
import { readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';

export const BROWSER_PROFILE_FOLDER = 'standin-browser-profile';
const STALE_PROFILE_MARK = '-stale-';
const DEVTOOLS_PORT_FILE = 'DevToolsActivePort';
const DEVTOOLS_PORT_WAIT_MS = 20_000;

/** Profiles of earlier runs, this one's predecessor and any a crash left behind. */
async function removeStaleProfiles(dataDir: string): Promise<void> {
  const prefix = `${BROWSER_PROFILE_FOLDER}${STALE_PROFILE_MARK}`;
  const names = await readdir(dataDir).catch(() => [] as string[]);
  for (const name of names.filter((entry) => entry.startsWith(prefix))) {
    // Nothing depends on the removal; a folder left now goes at the next start.
    await rm(path.join(dataDir, name), { recursive: true, force: true }).catch(() => {});
  }
}

/**
 * An empty profile folder for this run, made at once: the browser's launch waits on nothing else. A fresh
 * profile each run, since a crashed run's profile lock would otherwise stop the launch; a used profile holds
 * thousands of files, so it is moved aside and removed while the browser runs.
 */
export function freshProfile(profileDir: string): void {
  try {
    renameSync(profileDir, `${profileDir}${STALE_PROFILE_MARK}${randomUUID()}`);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(profileDir, { recursive: true, mode: 0o700 });
  void removeStaleProfiles(path.dirname(profileDir));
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
