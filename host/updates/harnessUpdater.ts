import type { HarnessUpdateState } from '../bridge/contract';
import type { HarnessPlatform } from './harnessReleaseIdentity';

export interface HarnessUpdaterOptions {
  supported: boolean;
  /** The store's root, "harness-updates" in the data directory. */
  storageRoot: string;
  platform: HarnessPlatform;
  appVersion: string;
  /** Fires when the host shuts down. */
  lifecycleSignal?: AbortSignal;
  /** The packaged kernel's tag, or "未配置" without a packaged identity. */
  bundledTag: string;
  /** The packaged kernel's source commit, or empty. */
  bundledCommit: string;
  onChange: (state: HarnessUpdateState) => void;
  /** Closed while the application's own update is downloading, verifying or ready. */
  canDownload: () => boolean;
}

/** Selects the agent kernel for this run and keeps it up to date apart from the application. */
export class HarnessUpdater {
  private readonly state: HarnessUpdateState;

  constructor(options: HarnessUpdaterOptions) {
    // Kernel checks arrive with the kernel feed and release store; until then the packaged kernel is used.
    this.state = {
      status: 'unsupported',
      currentVersion: options.bundledTag,
      latestVersion: null,
      notes: null,
      mandatory: false,
      error: null,
      checkedAt: null,
      downloadProgress: null,
      canRollback: false,
    };
  }

  /** A copy: no caller ever holds the live record. */
  getState(): HarnessUpdateState {
    const { downloadProgress } = this.state;
    return { ...this.state, downloadProgress: downloadProgress ? { ...downloadProgress } : null };
  }

  /** Start-up selection: null keeps the packaged kernel. */
  async initialize(): Promise<null> {
    return null;
  }

  start(): void {
    // Nothing to arm while updating is unsupported.
  }

  stop(): void {
    // No timers or kernel work exist while updating is unsupported.
  }

  async shutdown(): Promise<void> {
    this.stop();
  }

  hasPendingWork(): boolean {
    return false;
  }

  async check(): Promise<HarnessUpdateState> {
    return this.getState();
  }

  /** Answers true after removing the pointers to updated kernels; without them there is nothing to undo. */
  async rollback(): Promise<boolean> {
    return false;
  }
}
