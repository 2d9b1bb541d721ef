import path from 'node:path';

export const PLUMEHARBOR_USER_DATA_DIRECTORY_NAME = 'PlumeHarbor';
export const BACKEND_STATE_LOG_FILE = 'backend-state.log';

/** Development and packaged builds share this one directory; an isolated directory replaces it. */
export function resolvePlumeHarborUserDataDirectory(
  appDataPath: string,
  isolatedDirectory?: string | null,
  cwd: string = process.cwd(),
): string {
  if (isolatedDirectory && isolatedDirectory.trim() !== '') return path.resolve(cwd, isolatedDirectory);
  return path.join(path.resolve(cwd, appDataPath), PLUMEHARBOR_USER_DATA_DIRECTORY_NAME);
}

/** The local service's folders under the data directory. */
export interface DataPaths {
  dataDir: string;
  taskDbPath: string;
  videoRunWorkDir: string;
}

export function resolveDataPaths(userDataDir: string): DataPaths {
  const dataDir = path.join(userDataDir, 'data');
  return {
    dataDir,
    taskDbPath: path.join(dataDir, 'state', 'tasks.sqlite'),
    videoRunWorkDir: path.join(dataDir, 'video-runs'),
  };
}

/** True when `child` is `parent` itself or lies inside it. */
export function isPathWithin(parent: string, child: string): boolean {
  const relative = path.relative(parent, child);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}
