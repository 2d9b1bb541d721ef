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
