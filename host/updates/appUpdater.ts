import type { AppUpdateState } from '../bridge/contract';
import type { HostOs } from '../platform/types';

export interface AppUpdaterOptions {
  supported: boolean;
  platform?: HostOs;
  /** Feed override, checked by the updater itself. */
  feedUrl?: string;
  currentVersion?: string;
}

/** Keeps the application itself up to date; the host pushes every state it reports to the page. */
export class AppUpdater {
  private readonly state: AppUpdateState;

  constructor(_onChange: (state: AppUpdateState) => void, options: AppUpdaterOptions) {
    // Checking arrives with the update feed client; until then every build reports "unsupported".
    this.state = {
      status: 'unsupported',
      currentVersion: options.currentVersion ?? '',
      latestVersion: null,
      notes: null,
      checkedAt: null,
      error: null,
      downloadProgress: null,
      mandatory: false,
    };
  }

  /** A copy: no caller ever holds the live record. */
  getState(): AppUpdateState {
    const { downloadProgress } = this.state;
    return { ...this.state, downloadProgress: downloadProgress ? { ...downloadProgress } : null };
  }

  start(): void {
    // Nothing to arm while updating is unsupported.
  }

  stop(): void {
    // No timers or downloads exist while updating is unsupported.
  }

  async check(): Promise<AppUpdateState> {
    return this.getState();
  }

  /** Hands over to the native installer only when an update is ready, which never happens here. */
  installNow(): boolean {
    return false;
  }
}
