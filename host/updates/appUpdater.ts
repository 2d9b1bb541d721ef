import type { AppUpdateState, DownloadProgress } from '../bridge/contract';
import type { NativeUpdater } from '../platform/types';
import type { TimeoutTimers, TimerHandle } from './updateDownloadProxy';
import {
  isMandatoryUpdate,
  parseUpdateFeed,
  parseWindowsUpdateFeed,
  resolveUpdateFeedUrl,
  type UpdateRelease,
} from './updateFeed';
import { compareVersions } from './versions';

export const FIRST_CHECK_DELAY_MS = 15000;
export const CHECK_INTERVAL_MS = 21600000;
export const FEED_TIMEOUT_MS = 15000;

export const FEED_FORMAT_MESSAGE = '更新信息格式不正确';

export function feedReadFailedMessage(status: number): string {
  return `更新信息读取失败（${status}）`;
}

export interface AppUpdaterOptions {
  supported: boolean;
  /** "darwin", "win32", ...; the feed form and the native updater's feed type follow it. */
  platform?: string;
  /** Feed override, checked by the updater itself. */
  feedUrl?: string;
  currentVersion?: string;
}

/** The download channel the native updater reads; one per confirmed release. */
export interface DownloadChannel {
  /** Answers the local feed URL. */
  start(): Promise<string>;
  close(): void;
}

export type DownloadChannelFactory = (
  release: UpdateRelease,
  onProgress: (progress: DownloadProgress) => void,
  onError: (error: unknown) => void,
) => DownloadChannel;

export interface UpdaterTimers extends TimeoutTimers {
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

// Read the globals at call time, so fake timers installed by a test are honoured.
const SYSTEM_UPDATER_TIMERS: UpdaterTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle),
};

export interface AppUpdaterDeps {
  /** The shell port's native updater: it downloads, verifies and installs from the local feed. */
  nativeUpdater: NativeUpdater;
  fetch?: typeof fetch;
  timers?: UpdaterTimers;
  now?: () => Date;
  createDownloadChannel?: DownloadChannelFactory;
}

/** The loopback download proxy, loaded with the first download: most runs never download an update. */
function lazyDownloadChannel(
  release: UpdateRelease,
  onProgress: (progress: DownloadProgress) => void,
  onError: (error: unknown) => void,
): DownloadChannel {
  let channel: DownloadChannel | null = null;
  let closed = false;
  return {
    async start() {
      const { UpdateDownloadProxy } = await import('./updateDownloadProxy');
      // Closed while loading: no server may be left listening.
      if (closed) throw new Error('download channel closed');
      channel = new UpdateDownloadProxy(release, onProgress, onError);
      return channel.start();
    },
    close() {
      closed = true;
      channel?.close();
    },
  };
}

const SIGNATURE_PATTERN = /code signature|signature|requirement/i;
const PERMISSION_PATTERN = /read-only|permission|eacces/i;
const NETWORK_PATTERN = /timeout|network|fetch failed|enotfound|econn|aborted|terminated|超时/i;
const MAX_SHOWN_MESSAGE_LENGTH = 120;

/** The text the user sees for a failure of the updater, the download channel or the native updater. */
export function friendlyError(error: unknown, platform: string): string {
  const message = error instanceof Error ? error.message : String(error);
  if (SIGNATURE_PATTERN.test(message)) return '新版本的签名校验没有通过，已停止更新';
  if (PERMISSION_PATTERN.test(message)) {
    return platform === 'win32'
      ? '应用安装目录无法写入，请检查文件权限后重试'
      : '应用所在位置无法写入，请把 PlumeHarbor 拖到「应用程序」文件夹后再更新';
  }
  if (NETWORK_PATTERN.test(message)) return '暂时连不上更新服务器，稍后会自动重试';
  if (Array.from(message).length > MAX_SHOWN_MESSAGE_LENGTH) return '检查更新失败，稍后会自动重试';
  return message;
}

function copyState(state: AppUpdateState): AppUpdateState {
  const { downloadProgress } = state;
  return { ...state, downloadProgress: downloadProgress ? { ...downloadProgress } : null };
}

/**
 * Keeps the application itself up to date. It reads the feed and confirms a newer version itself; only
 * then does the native updater download, verify and install, and only through a loopback download
 * channel that forwards exactly the confirmed archive.
 */
export class AppUpdater {
  private readonly onChange: (state: AppUpdateState) => void;
  private readonly state: AppUpdateState;
  private readonly feedUrl: string;
  private readonly supported: boolean;
  private readonly platform: string;
  private timer: TimerHandle | null = null;
  private firstCheckTimer: TimerHandle | null = null;
  private inflight: Promise<AppUpdateState> | null = null;
  private downloadProxy: DownloadChannel | null = null;
  private stopped = false;
  private transferError: unknown = null;
  private readonly native: NativeUpdater;
  private readonly fetch: typeof fetch;
  private readonly timers: UpdaterTimers;
  private readonly now: () => Date;
  private readonly createDownloadChannel: DownloadChannelFactory;

  constructor(onChange: (state: AppUpdateState) => void, options: AppUpdaterOptions, deps: AppUpdaterDeps) {
    this.onChange = onChange;
    this.supported = options.supported;
    this.platform = options.platform ?? process.platform;
    this.feedUrl = resolveUpdateFeedUrl(options.feedUrl, this.platform);
    this.state = {
      status: this.supported ? 'idle' : 'unsupported',
      currentVersion: options.currentVersion ?? '',
      latestVersion: null,
      notes: null,
      checkedAt: null,
      error: null,
      downloadProgress: null,
      mandatory: false,
    };
    this.native = deps.nativeUpdater;
    this.fetch = deps.fetch ?? ((input, init) => fetch(input, init));
    this.timers = deps.timers ?? SYSTEM_UPDATER_TIMERS;
    this.now = deps.now ?? (() => new Date());
    this.createDownloadChannel = deps.createDownloadChannel ?? lazyDownloadChannel;
    if (!this.supported) return;
    this.native.on('update-downloaded', () => this.onNativeDownloaded());
    this.native.on('update-not-available', () => this.onNativeNotAvailable());
    this.native.on('error', (error) => this.onNativeError(error));
  }

  /** A copy: no caller ever holds the live record. */
  getState(): AppUpdateState {
    return copyState(this.state);
  }

  start(): void {
    if (!this.supported || this.timer !== null) return;
    this.stopped = false;
    this.firstCheckTimer = this.timers.setTimeout(() => {
      this.firstCheckTimer = null;
      void this.check();
    }, FIRST_CHECK_DELAY_MS);
    this.timer = this.timers.setInterval(() => void this.check(), CHECK_INTERVAL_MS);
    // Update checks never keep the host alive on their own.
    this.firstCheckTimer.unref?.();
    this.timer.unref?.();
  }

  stop(): void {
    this.stopped = true;
    if (this.firstCheckTimer !== null) this.timers.clearTimeout(this.firstCheckTimer);
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.firstCheckTimer = null;
    this.timer = null;
    this.closeDownload();
  }

  async check(): Promise<AppUpdateState> {
    if (!this.supported || this.stopped) return this.getState();
    const { status } = this.state;
    // No new check while an update is on its way or waiting to be installed.
    if (status === 'ready' || status === 'downloading' || status === 'verifying') return this.getState();
    if (!this.inflight) {
      this.inflight = this.runCheck().finally(() => {
        this.inflight = null;
      });
    }
    return copyState(await this.inflight);
  }

  installNow(): boolean {
    if (!this.supported || this.state.status !== 'ready') return false;
    this.native.quitAndInstall();
    return true;
  }

  closeDownload(): void {
    const channel = this.downloadProxy;
    this.downloadProxy = null;
    channel?.close();
  }

  private set(patch: Partial<AppUpdateState>): AppUpdateState {
    Object.assign(this.state, patch);
    this.onChange(copyState(this.state));
    return copyState(this.state);
  }

  private async readFeed(): Promise<UpdateRelease> {
    const controller = new AbortController();
    const timeout = this.timers.setTimeout(() => controller.abort(), FEED_TIMEOUT_MS);
    timeout.unref?.();
    try {
      // Node's fetch keeps no cache of its own; these headers keep every cache on the way out of it too.
      const response = await this.fetch(this.feedUrl, {
        headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
        signal: controller.signal,
      });
      if (!response.ok) {
        response.body?.cancel().catch(() => {});
        throw new Error(feedReadFailedMessage(response.status));
      }
      const text = await response.text();
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        throw new Error(FEED_FORMAT_MESSAGE);
      }
      const release = this.platform === 'win32' ? parseWindowsUpdateFeed(value) : parseUpdateFeed(value);
      if (!release) throw new Error(FEED_FORMAT_MESSAGE);
      return release;
    } finally {
      this.timers.clearTimeout(timeout);
    }
  }

  private async runCheck(): Promise<AppUpdateState> {
    this.transferError = null;
    this.set({ status: 'checking', error: null, downloadProgress: null });
    let release: UpdateRelease;
    try {
      release = await this.readFeed();
    } catch (error) {
      if (this.stopped) return this.getState();
      return this.set({
        status: 'error',
        error: friendlyError(error, this.platform),
        checkedAt: this.now().toISOString(),
      });
    }
    if (this.stopped) return this.getState();
    const checkedAt = this.now().toISOString();
    const offered = { latestVersion: release.version, notes: release.notes, checkedAt };
    if (compareVersions(release.version, this.state.currentVersion) <= 0) {
      return this.set({ status: 'up-to-date', ...offered, mandatory: false });
    }

    try {
      this.closeDownload();
      const channel: DownloadChannel = this.createDownloadChannel(
        release,
        (progress) => this.onChannelProgress(channel, progress),
        (error) => this.onChannelError(channel, error),
      );
      this.downloadProxy = channel;
      const url = await channel.start();
      if (this.stopped) {
        this.closeDownload();
        return this.getState();
      }
      this.native.setFeedURL(this.platform === 'win32' ? { url } : { url, serverType: 'json' });
      this.set({
        status: 'downloading',
        ...offered,
        mandatory: isMandatoryUpdate(release, this.state.currentVersion),
        downloadProgress: { transferredBytes: 0, totalBytes: null, percent: null, completed: false },
      });
      this.native.checkForUpdates();
    } catch (error) {
      this.closeDownload();
      if (this.stopped) return this.getState();
      return this.set({ status: 'error', error: friendlyError(error, this.platform), checkedAt });
    }
    return this.getState();
  }

  private onChannelProgress(channel: DownloadChannel, progress: DownloadProgress): void {
    if (channel !== this.downloadProxy || this.stopped) return;
    const { status } = this.state;
    if (status !== 'downloading' && status !== 'verifying') return;
    this.set({ downloadProgress: { ...progress }, status: progress.completed ? 'verifying' : 'downloading' });
  }

  /**
   * The status stays as it is until the native updater reports its own error, which follows once its
   * request through the closed channel fails; the channel's text then takes precedence.
   */
  private onChannelError(channel: DownloadChannel, error: unknown): void {
    if (channel !== this.downloadProxy || this.stopped) return;
    this.transferError = error;
    this.closeDownload();
  }

  private onNativeDownloaded(): void {
    if (this.stopped) return;
    this.closeDownload();
    this.set({ status: 'ready', error: null });
  }

  private onNativeNotAvailable(): void {
    if (this.stopped) return;
    this.closeDownload();
    this.set({ status: 'up-to-date', downloadProgress: null });
  }

  private onNativeError(error: Error): void {
    if (this.stopped) return;
    this.closeDownload();
    if (this.state.status !== 'error') {
      this.set({ status: 'error', error: friendlyError(this.transferError ?? error, this.platform) });
    }
    this.transferError = null;
  }
}
