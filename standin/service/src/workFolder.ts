import { lstatSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

/** Folders of the system temp folder made by a run of the service, named after its process id. */
const WORK_FOLDER_PREFIX = 'plumeharbor-service-';

export interface WorkFolderDeps {
  isAlive: (pid: number) => boolean;
  /** The user the service runs as; another user's folders are never touched. */
  uid: number | undefined;
}

function ownerPid(name: string): number | null {
  const pid = name.startsWith(WORK_FOLDER_PREFIX)
    ? /^(\d+)-/.exec(name.slice(WORK_FOLDER_PREFIX.length))?.[1]
    : undefined;
  return pid === undefined ? null : Number(pid);
}

export function removeWorkFolder(folder: string): void {
  try {
    rmSync(folder, { recursive: true, force: true, maxRetries: 2 });
  } catch {
    // Left for the next start.
  }
}

/** Removes the work folders of runs that no longer live: a killed run leaves its media work behind. */
function removeStaleWorkFolders(tempRoot: string, deps: WorkFolderDeps): void {
  let names: string[];
  try {
    names = readdirSync(tempRoot);
  } catch {
    return;
  }
  for (const name of names) {
    const pid = ownerPid(name);
    if (pid === null || deps.isAlive(pid)) continue;
    const folder = path.join(tempRoot, name);
    const stats = lstatSync(folder, { throwIfNoEntry: false });
    if (!stats?.isDirectory() || (deps.uid !== undefined && stats.uid !== deps.uid)) continue;
    removeWorkFolder(folder);
  }
}

/**
 * This run's own temporary folder, made after the stale ones are gone. Everything the service and the
 * programs it starts (ffmpeg, the scene browser) write as temporary files lies inside it.
 */
export function claimWorkFolder(tempRoot: string, pid: number, deps: WorkFolderDeps): string {
  removeStaleWorkFolders(tempRoot, deps);
  return mkdtempSync(path.join(tempRoot, `${WORK_FOLDER_PREFIX}${pid}-`));
}
