/**
 * What the host and the interface page exchange over the bridge. The page imports this module as types
 * only, so it holds declarations and constants and imports nothing.
 */

/** Every channel between page and host: requests, the synchronous session request and the two pushes. */
export const HOST_CHANNELS = {
  getLocalApiSession: 'plumeharbor:get-local-api-session',
  browseWorkspaceDirectories: 'plumeharbor:browse-workspace-directories',
  openExternal: 'plumeharbor:open-external',
  updateState: 'plumeharbor:update-state',
  updateCheck: 'plumeharbor:update-check',
  updateInstall: 'plumeharbor:update-install',
  updateStateChanged: 'plumeharbor:update-state-changed',
  harnessUpdateState: 'plumeharbor:harness-update-state',
  harnessUpdateCheck: 'plumeharbor:harness-update-check',
  harnessUpdateInstall: 'plumeharbor:harness-update-install',
  harnessUpdateRollback: 'plumeharbor:harness-update-rollback',
  harnessUpdateStateChanged: 'plumeharbor:harness-update-state-changed',
} as const;

export type HostChannel = (typeof HOST_CHANNELS)[keyof typeof HOST_CHANNELS];

// ---- Session ----

/** The session channel's answer; a member the host cannot vouch for is absent. */
export interface LocalApiSession {
  /** "http://127.0.0.1:" and the port of the running local service's ready line. */
  apiOrigin?: string;
  /** The session token of this run: 64 lowercase hexadecimal digits. */
  apiSessionToken?: string;
}

// ---- Update states (application and agent kernel) ----

/** Shared by the application updater and the kernel updater; "unsupported" never changes. */
export type UpdateStatus =
  'unsupported' | 'idle' | 'checking' | 'up-to-date' | 'downloading' | 'verifying' | 'ready' | 'error';

export interface DownloadProgress {
  transferredBytes: number;
  /** Null when the download server sent no usable length. */
  totalBytes: number | null;
  /** Not rounded for the application, whole numbers for the kernel; null without a total. */
  percent: number | null;
  completed: boolean;
}

export interface AppUpdateState {
  status: UpdateStatus;
  currentVersion: string;
  latestVersion: string | null;
  notes: string | null;
  /** ISO date-time of the last feed answer or failure. */
  checkedAt: string | null;
  /** The user text of the last failure. */
  error: string | null;
  downloadProgress: DownloadProgress | null;
  mandatory: boolean;
}

export interface HarnessUpdateState {
  status: UpdateStatus;
  /** Tag of the kernel in use. */
  currentVersion: string;
  latestVersion: string | null;
  notes: string | null;
  mandatory: boolean;
  error: string | null;
  /** ISO date-time when the last check began. */
  checkedAt: string | null;
  downloadProgress: DownloadProgress | null;
  canRollback: boolean;
}

// ---- The bridge object ----

/** Removes exactly the subscription that answered it; later calls do nothing. */
export type StateListenerRemover = () => void;

export interface AppUpdatesBridge {
  readonly getState: () => Promise<AppUpdateState>;
  /** The state after a check, or the current state when no check is possible. */
  readonly check: () => Promise<AppUpdateState>;
  /** False when no update is ready or a quit is under way. */
  readonly install: () => Promise<boolean>;
  readonly onStateChanged: (listener: (state: AppUpdateState) => void) => StateListenerRemover;
}

export interface HarnessUpdatesBridge {
  readonly getState: () => Promise<HarnessUpdateState>;
  readonly check: () => Promise<HarnessUpdateState>;
  readonly install: () => Promise<boolean>;
  readonly rollback: () => Promise<boolean>;
  readonly onStateChanged: (listener: (state: HarnessUpdateState) => void) => StateListenerRemover;
}

/**
 * `window.plumeHarbor`, put there by the bridge script before any page script runs. The object and both
 * groups are frozen. A failed request rejects with exactly the host's text.
 */
export interface PlumeHarborBridge {
  /** Absent until the local service is ready, and in the external-service mode. */
  readonly apiOrigin?: string;
  readonly apiSessionToken?: string;
  readonly browseWorkspaceDirectories: (
    request?: WorkspaceDirectoryRequest,
  ) => Promise<WorkspaceDirectoryListing>;
  /** Only pages on the external-link allow-list open. */
  readonly openExternal: (url: string) => Promise<true>;
  readonly updates: AppUpdatesBridge;
  readonly harnessUpdates: HarnessUpdatesBridge;
}

// ---- Workspace folder browser ----

/** Any argument that is not an object counts as an empty request. */
export interface WorkspaceDirectoryRequest {
  /** Missing or blank after trimming means the default folder. */
  path?: string;
  /** Only the value true lists names beginning with ".". */
  showHidden?: boolean;
}

export interface WorkspaceDirectoryEntry {
  /** As found in the folder. */
  name: string;
  /** Canonical, all links resolved. */
  path: string;
}

/** A browse root: the home directory or a mounted volume. */
export interface WorkspaceDirectoryLocation {
  /** "个人目录" for the home directory, else the volume's name. */
  name: string;
  /** Canonical, all links resolved. */
  path: string;
  /** "~" for the home directory, else the volume's name. */
  displayPath: string;
}

export interface WorkspaceDirectoryListing {
  /** Canonical path of the listed folder. */
  path: string;
  displayPath: string;
  /** Null when the listed folder is its browse root. */
  parentPath: string | null;
  /** Sorted by name for the user's language, at most 1000. */
  directories: WorkspaceDirectoryEntry[];
  /** Every browse root, the home directory first. */
  locations: WorkspaceDirectoryLocation[];
}
