import type { HarnessUpdateState } from '../bridge/contract';
import type { UpdaterTimers } from './appUpdater';
import type { HarnessFetcher, HarnessRequestInit } from './harnessDownload';
import { HARNESS_DOWNLOAD_ORIGIN, type HarnessKeyTable, verifyHarnessManifest } from './harnessManifest';
import { probeHarnessUpdate } from './harnessProbe';
import type { HarnessPlatform } from './harnessReleaseIdentity';
import { ACTIVE_POINTER, type HarnessSelection, HarnessUpdateStore } from './harnessUpdateStore';
import { HARNESS_UPDATE_LIMITS } from './pinnedHarnessIdentities';
import { compareVersions } from './versions';

export const HARNESS_FEED_UNAVAILABLE = '内核更新信息暂时不可用';
export const HARNESS_FEED_TOO_LARGE = '内核更新清单超出大小上限';
export const HARNESS_UPDATE_FAILED = '内核更新失败，已保留当前版本。';
export const HARNESS_STARTUP_FALLBACK = '独立内核验证失败，本次使用软件随附版本。';

/** Words of the store's, the manifest's and the probe's own texts: only those are worth showing. */
const SHOWN_ERROR_WORDS = ['内核', '清单', '摘要', '字节', '签名', '版本', '槽位', '目录', '文件'];
const MAX_SHOWN_ERROR_LENGTH = 160;

export interface HarnessUpdaterTimings {
  firstCheckDelayMs: number;
  checkIntervalMs: number;
  feedTimeoutMs: number;
  stageTimeoutMs: number;
  progressIntervalMs: number;
}

export const HARNESS_UPDATER_TIMINGS: HarnessUpdaterTimings = Object.freeze({
  firstCheckDelayMs: 30000,
  checkIntervalMs: 21600000,
  feedTimeoutMs: 15000,
  stageTimeoutMs: 900000,
  progressIntervalMs: 100,
});

/** The probe the store runs; the signal fires on the host's shutdown or when the running check is aborted. */
export type HarnessUpdateProbe = typeof probeHarnessUpdate;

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
  probe?: HarnessUpdateProbe;
  keys?: HarnessKeyTable;
  fetcher?: HarnessFetcher;
  timings?: Partial<HarnessUpdaterTimings>;
  timers?: UpdaterTimers;
  /** Milliseconds of a monotonic clock, for thinning progress reports. */
  now?: () => number;
  clock?: () => Date;
}

type TimerHandle = ReturnType<UpdaterTimers['setTimeout']>;

// Read the globals at call time, so fake timers installed by a test are honoured.
const SYSTEM_TIMERS: UpdaterTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle),
};

function copyState(state: HarnessUpdateState): HarnessUpdateState {
  const { downloadProgress } = state;
  return { ...state, downloadProgress: downloadProgress ? { ...downloadProgress } : null };
}

function feedName(platform: HarnessPlatform): string {
  return platform === 'darwin-arm64' ? 'mac-arm64' : 'windows-x64';
}

/** The failure's own text when it is one of ours and short; network and parse errors get the generic one. */
export function harnessUpdateErrorText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const shown =
    message.length < MAX_SHOWN_ERROR_LENGTH && SHOWN_ERROR_WORDS.some((word) => message.includes(word));
  return shown ? message : HARNESS_UPDATE_FAILED;
}

/** An abort signal that fires on any of the given ones or after the time-out, and how to stop its timer. */
function abortWhen(
  timers: UpdaterTimers,
  signals: AbortSignal[],
  timeoutMs: number,
): { signal: AbortSignal; dispose: () => void } {
  const timeout = new AbortController();
  const handle = timers.setTimeout(() => timeout.abort(new Error('timed out')), timeoutMs);
  handle.unref?.();
  return {
    signal: AbortSignal.any([...signals, timeout.signal]),
    dispose: () => timers.clearTimeout(handle),
  };
}

/** Reads a body as strict UTF-8 while counting its bytes; the reader is released whatever happens. */
async function readBoundedText(body: ReadableStream<Uint8Array>, maxBytes: number): Promise<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let bytes = 0;
  let text = '';
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      bytes += value.byteLength;
      if (bytes > maxBytes) throw new Error(HARNESS_FEED_TOO_LARGE);
      text += decoder.decode(value, { stream: true });
    }
    return text + decoder.decode();
  } finally {
    await reader.cancel().catch(() => {});
    reader.releaseLock();
  }
}

/** Selects the agent kernel for this run and keeps it up to date apart from the application. */
export class HarnessUpdater {
  private readonly options: HarnessUpdaterOptions;
  private readonly state: HarnessUpdateState;
  private readonly store: HarnessUpdateStore;
  private timer: TimerHandle | null = null;
  private firstTimer: TimerHandle | null = null;
  private checking: Promise<HarnessUpdateState> | null = null;
  private stopped = false;
  private controller: AbortController | null = null;
  private readonly timings: HarnessUpdaterTimings;
  private readonly timers: UpdaterTimers;

  constructor(options: HarnessUpdaterOptions) {
    this.options = options;
    this.timings = { ...HARNESS_UPDATER_TIMINGS, ...options.timings };
    this.timers = options.timers ?? SYSTEM_TIMERS;
    this.state = {
      status: options.supported ? 'idle' : 'unsupported',
      currentVersion: options.bundledTag,
      latestVersion: null,
      notes: null,
      mandatory: false,
      error: null,
      checkedAt: null,
      downloadProgress: null,
      canRollback: false,
    };
    const probe = options.probe ?? probeHarnessUpdate;
    this.store = new HarnessUpdateStore(
      options.storageRoot,
      options.platform,
      options.appVersion,
      (executable, manifest) => probe(executable, manifest, this.probeSignal()),
      options.keys,
    );
  }

  /** A copy: no caller ever holds the live record. */
  getState(): HarnessUpdateState {
    return copyState(this.state);
  }

  /** Start-up selection, once and before the local service starts: null keeps the packaged kernel. */
  async initialize(): Promise<HarnessSelection | null> {
    const { supported, bundledTag, bundledCommit, lifecycleSignal } = this.options;
    if (!supported) return null;
    try {
      await this.store.initialize();
      const activeBefore = await this.store.pointer(ACTIVE_POINTER);
      let selection = await this.store.activatePending();
      // The store drops a damaged active slot by itself; the user is told that the packaged one runs.
      if (!selection && activeBefore) throw new Error('active kernel slot failed its checks');
      if (selection && !this.store.activationValidated) {
        // An active slot was probed at an earlier start; the files may have changed since.
        await this.probe(selection, lifecycleSignal);
      }
      if (this.store.activationError !== null) {
        this.set({ status: 'error', error: this.store.activationError });
      }
      if (selection) {
        const order = compareVersions(selection.manifest.tag, bundledTag);
        // An application update that brought a newer packaged kernel wins over an older download.
        if (order < 0 || (order === 0 && selection.manifest.sourceCommit !== bundledCommit)) {
          await this.store.rollbackToBundled();
          selection = null;
        }
      }
      if (selection) {
        const { manifest } = selection;
        const runtimeOk = compareVersions(bundledTag, manifest.minimumSupportedRuntime) >= 0;
        const tagOk = !manifest.mandatory || compareVersions(bundledTag, manifest.tag) >= 0;
        this.set({ currentVersion: manifest.tag, canRollback: runtimeOk && tagOk });
      }
      return selection;
    } catch {
      // A shutdown is no verdict on the kernel: nothing is removed, the next start decides.
      if (lifecycleSignal?.aborted) return null;
      await this.store.rollbackToBundled().catch(() => {});
      this.set({
        status: 'error',
        error: HARNESS_STARTUP_FALLBACK,
        currentVersion: bundledTag,
        canRollback: false,
      });
      return null;
    }
  }

  /** Arms the checks: the first after a delay, then at an interval; neither keeps the process alive. */
  start(): void {
    if (!this.options.supported || this.timer !== null) return;
    this.stopped = false;
    const { status } = this.state;
    if (!this.checking && (status === 'checking' || status === 'downloading' || status === 'verifying')) {
      // Left so by a shutdown in the middle of a check.
      this.set({ status: 'idle', downloadProgress: null });
    }
    this.firstTimer = this.timers.setTimeout(() => {
      this.firstTimer = null;
      void this.check();
    }, this.timings.firstCheckDelayMs);
    this.timer = this.timers.setInterval(() => void this.check(), this.timings.checkIntervalMs);
    this.firstTimer.unref?.();
    this.timer.unref?.();
  }

  stop(): void {
    this.stopped = true;
    if (this.firstTimer !== null) this.timers.clearTimeout(this.firstTimer);
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.firstTimer = null;
    this.timer = null;
    this.controller?.abort();
  }

  /** True while a check runs: the host holds its quit until it ends. */
  hasPendingWork(): boolean {
    return this.checking !== null;
  }

  /** Stops, then waits for the running check, so the host never quits while a slot or pointer is written. */
  async shutdown(): Promise<void> {
    this.stop();
    await this.checking?.catch(() => {});
  }

  async check(): Promise<HarnessUpdateState> {
    if (!this.options.supported || this.stopped || this.state.status === 'ready') return this.getState();
    if (!this.options.canDownload()) return this.getState();
    if (!this.checking) {
      this.checking = this.runCheck().finally(() => {
        this.checking = null;
      });
    }
    return copyState(await this.checking);
  }

  /** True after removing the pointers to updated kernels; the host restarts at once. */
  async rollback(): Promise<boolean> {
    const { supported } = this.options;
    if (!supported || !this.state.canRollback || this.state.mandatory || this.checking) return false;
    await this.store.rollbackToBundled();
    return true;
  }

  private probeSignal(): AbortSignal | undefined {
    const signals = [this.options.lifecycleSignal, this.controller?.signal].filter(
      (signal): signal is AbortSignal => signal !== undefined,
    );
    if (signals.length === 0) return undefined;
    return signals.length === 1 ? signals[0] : AbortSignal.any(signals);
  }

  private probe(selection: HarnessSelection, signal: AbortSignal | undefined): Promise<void> {
    return (this.options.probe ?? probeHarnessUpdate)(selection.binaryPath, selection.manifest, signal);
  }

  private async readManifest(signal: AbortSignal): Promise<unknown> {
    const url = `${HARNESS_DOWNLOAD_ORIGIN}/harness/updates/${feedName(this.options.platform)}.json`;
    const fetcher = this.options.fetcher ?? fetch;
    const request = abortWhen(this.timers, [signal], this.timings.feedTimeoutMs);
    try {
      const init: HarnessRequestInit = { method: 'GET', redirect: 'error', cache: 'no-store' };
      const response = await fetcher(url, { ...init, signal: request.signal });
      if (!response.ok || !response.body) {
        await response.body?.cancel().catch(() => {});
        throw new Error(HARNESS_FEED_UNAVAILABLE);
      }
      const text = await readBoundedText(response.body, HARNESS_UPDATE_LIMITS.envelopeBytes);
      return JSON.parse(text) as unknown;
    } finally {
      request.dispose();
    }
  }

  private async runCheck(): Promise<HarnessUpdateState> {
    const controller = new AbortController();
    this.controller = controller;
    const now = this.options.now ?? (() => performance.now());
    const clock = this.options.clock ?? (() => new Date());
    const { platform, appVersion, keys } = this.options;
    this.set({ status: 'checking', error: null, checkedAt: clock().toISOString(), downloadProgress: null });
    try {
      const value = await this.readManifest(controller.signal);
      if (this.stopped) return this.getState();
      const { manifest } = verifyHarnessManifest(value, platform, appVersion, keys);
      const { currentVersion } = this.state;
      const offered = { latestVersion: manifest.tag, notes: manifest.notes };
      if (compareVersions(manifest.tag, currentVersion) <= 0) {
        return this.set({ status: 'up-to-date', ...offered, mandatory: false });
      }
      const belowRuntime = compareVersions(currentVersion, manifest.minimumSupportedRuntime) < 0;
      this.set({ status: 'downloading', ...offered, mandatory: manifest.mandatory || belowRuntime });

      let lastApplied: number | null = null;
      const onProgress = (bytes: number, total: number) => {
        if (this.stopped) return;
        const completed = bytes === total;
        const at = now();
        if (!completed && lastApplied !== null && at - lastApplied < this.timings.progressIntervalMs) return;
        lastApplied = at;
        // Math.round rounds halves upward for the non-negative values here.
        const percent = total > 0 ? Math.round((bytes / total) * 100) : 100;
        this.set({
          status: completed ? 'verifying' : 'downloading',
          downloadProgress: { transferredBytes: bytes, totalBytes: total, percent, completed },
        });
      };
      const staging = abortWhen(this.timers, [controller.signal], this.timings.stageTimeoutMs);
      let staged: HarnessSelection;
      try {
        staged = await this.store.stage(value, onProgress, staging.signal, this.options.fetcher);
      } finally {
        staging.dispose();
      }
      if (this.stopped) return this.getState();
      return this.set({ status: 'ready', latestVersion: staged.manifest.tag, error: null });
    } catch (error) {
      if (this.stopped) return this.getState();
      return this.set({ status: 'error', error: harnessUpdateErrorText(error) });
    } finally {
      if (this.controller === controller) this.controller = null;
    }
  }

  private set(patch: Partial<HarnessUpdateState>): HarnessUpdateState {
    Object.assign(this.state, patch);
    this.options.onChange(copyState(this.state));
    return copyState(this.state);
  }
}
