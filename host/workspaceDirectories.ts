import { constants, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type {
  WorkspaceDirectoryEntry,
  WorkspaceDirectoryListing,
  WorkspaceDirectoryLocation,
} from './bridge/contract';
import { isPathWithin } from './paths';
import type { HostOs } from './platform/types';

const HOME_LOCATION_NAME = '个人目录';
const HOME_DISPLAY_PATH = '~';
const MAC_VOLUMES_ROOT = '/Volumes';
const CANCELLED_WORKSPACE_DIRECTORY = '__CANCEL__';
const MAX_PATH_LENGTH = 4096;
const MAX_LISTED_DIRECTORIES = 1000;

const INVALID_PATH_TEXT = '工作目录路径无效';
const UNREADABLE_PATH_TEXT = '目录不存在或不可访问';
const OUTSIDE_ROOTS_TEXT = '只能浏览个人目录和已挂载的外置磁盘';

export interface WorkspaceDirectoryRoots {
  /** Defaults to the user's home directory, read on every call. */
  homeDir?: string;
  /** The folders whose entries are mounted disks; defaults to the platform's (`mountRootsOf`). */
  volumesRoots?: readonly string[];
  os?: HostOs;
}

/**
 * Where the platform mounts other disks: "/Volumes" on macOS; on Linux the desktop's per-user folder
 * under "/media", "/media" itself and "/mnt"; none on Windows, where "/Volumes" would name a folder on
 * the current drive.
 */
export function mountRootsOf(hostOs: HostOs | undefined, userName: string | undefined): string[] {
  if (hostOs === 'win32') return [];
  if (hostOs !== 'linux') return [MAC_VOLUMES_ROOT];
  return [...(userName ? [path.join('/media', userName)] : []), '/media', '/mnt'];
}

function currentUserName(): string | undefined {
  try {
    return os.userInfo().username;
  } catch {
    // A user without a passwd entry (some containers) has no name; its own /media folder is skipped.
    return undefined;
  }
}

export interface BrowseWorkspaceDirectoriesOptions extends WorkspaceDirectoryRoots {
  /** The external-service mode's preset workspace directory, else null. */
  externalWorkspaceDirectory?: string | null;
}

const nameCollator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

/** The browse roots: the canonical home directory first, then each mounted volume. */
export async function resolveWorkspaceDirectoryLocations(
  options: WorkspaceDirectoryRoots = {},
): Promise<WorkspaceDirectoryLocation[]> {
  const homePath = await fs.realpath(options.homeDir ?? os.homedir());
  const locations: WorkspaceDirectoryLocation[] = [
    { name: HOME_LOCATION_NAME, path: homePath, displayPath: HOME_DISPLAY_PATH },
  ];
  const mountRoots = options.volumesRoots ?? mountRootsOf(options.os, currentUserName());
  // A mount folder is no disk of its own ("/media/<user>" is an entry of "/media").
  const seen = new Set([homePath, ...(await Promise.all(mountRoots.map(canonicalPath)))]);
  for (const mountRoot of mountRoots) {
    let names: string[];
    try {
      names = await fs.readdir(mountRoot);
    } catch (error) {
      if (isMissingFolderError(error) || isRefusedFolderError(error)) continue;
      throw error;
    }
    for (const name of names) {
      if (name.startsWith('.')) continue;
      const volumePath = await canonicalPath(path.join(mountRoot, name));
      // The start-up volume appears as a link to "/", which would open the whole disk.
      if (volumePath === null || volumePath === '/' || seen.has(volumePath)) continue;
      if (!(await isReadableDirectory(volumePath))) continue;
      seen.add(volumePath);
      locations.push({ name, path: volumePath, displayPath: name });
    }
  }
  return locations;
}

/** Lists the sub-folders of one folder inside the browse roots; never files, never file contents. */
export async function browseWorkspaceDirectories(
  request: unknown,
  options: BrowseWorkspaceDirectoriesOptions = {},
): Promise<WorkspaceDirectoryListing> {
  const locations = await resolveWorkspaceDirectoryLocations(options);
  const homePath = locations[0]!.path;
  const { requestedPath, showHidden } = readRequest(request);
  const targetPath = requestedPath ?? defaultFolder(homePath, options.externalWorkspaceDirectory);

  if (!path.isAbsolute(targetPath) || targetPath.includes('\0') || targetPath.length > MAX_PATH_LENGTH) {
    throw new Error(INVALID_PATH_TEXT);
  }

  const folder = await canonicalPath(targetPath);
  if (folder === null || !(await isDirectory(folder))) throw new Error(UNREADABLE_PATH_TEXT);

  const allowedRoot = longestContainingRoot(locations, folder);
  if (allowedRoot === null) throw new Error(OUTSIDE_ROOTS_TEXT);

  const entries = await fs.readdir(folder, { withFileTypes: true });
  const listed = await Promise.all(
    entries.map(async (entry): Promise<WorkspaceDirectoryEntry | null> => {
      if (entry.name.startsWith('.') && !showHidden) return null;
      if (!entry.isDirectory() && !entry.isSymbolicLink()) return null;
      const target = await canonicalPath(path.join(folder, entry.name));
      // Checked against the listed folder's own root: a link from home into a volume leaves it too.
      if (target === null || !isPathWithin(allowedRoot, target)) return null;
      if (!(await isDirectory(target))) return null;
      return { name: entry.name, path: target };
    }),
  );
  const directories = listed
    .filter((entry): entry is WorkspaceDirectoryEntry => entry !== null)
    .sort(compareEntries)
    .slice(0, MAX_LISTED_DIRECTORIES);

  return {
    path: folder,
    displayPath: displayWorkspaceDirectoryPath(folder, homePath),
    parentPath: folder === allowedRoot ? null : path.dirname(folder),
    directories,
    locations,
  };
}

/** "~" for home, "~/" and the relative path inside home, any other path unchanged. */
export function displayWorkspaceDirectoryPath(targetPath: string, homePath: string): string {
  const relative = path.relative(homePath, targetPath);
  if (relative === '') return HOME_DISPLAY_PATH;
  if (isPathWithin(homePath, targetPath)) return `${HOME_DISPLAY_PATH}/${relative}`;
  return targetPath;
}

function readRequest(request: unknown): { requestedPath: string | null; showHidden: boolean } {
  const record = typeof request === 'object' && request !== null ? (request as Record<string, unknown>) : {};
  const rawPath = record.path;
  if (rawPath !== undefined && rawPath !== null && typeof rawPath !== 'string') {
    throw new Error(INVALID_PATH_TEXT);
  }
  const trimmed = rawPath?.trim() ?? '';
  return { requestedPath: trimmed === '' ? null : trimmed, showHidden: record.showHidden === true };
}

function defaultFolder(homePath: string, externalWorkspaceDirectory: string | null | undefined): string {
  if (!externalWorkspaceDirectory || externalWorkspaceDirectory === CANCELLED_WORKSPACE_DIRECTORY) {
    return homePath;
  }
  return path.dirname(path.resolve(externalWorkspaceDirectory));
}

function longestContainingRoot(locations: WorkspaceDirectoryLocation[], folder: string): string | null {
  let best: string | null = null;
  for (const { path: rootPath } of locations) {
    if (isPathWithin(rootPath, folder) && (best === null || rootPath.length > best.length)) best = rootPath;
  }
  return best;
}

function compareEntries(a: WorkspaceDirectoryEntry, b: WorkspaceDirectoryEntry): number {
  // Names equal to the collator ("a" and "A") still get one fixed order, whatever readdir gave.
  return nameCollator.compare(a.name, b.name) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
}

// Entries that cannot be resolved (no permission, broken link, a volume going away) are left out, not failed.
async function canonicalPath(target: string): Promise<string | null> {
  try {
    return await fs.realpath(target);
  } catch {
    return null;
  }
}

async function isDirectory(target: string): Promise<boolean> {
  try {
    return (await fs.stat(target)).isDirectory();
  } catch {
    return false;
  }
}

async function isReadableDirectory(target: string): Promise<boolean> {
  if (!(await isDirectory(target))) return false;
  try {
    await fs.access(target, constants.R_OK);
    return true;
  } catch {
    return false;
  }
}

// A mount folder the user may not read offers no disks; the home directory still works.
function isRefusedFolderError(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'EACCES' || code === 'EPERM';
}

function isMissingFolderError(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}
