/*
 * Serves one update release to a native updater from a loopback HTTP server, under paths that
 * start with a random token. A request passes the checks in handle() and then either gets a feed
 * built from the release record or starts an upstream download piped through a counting transform.
 * One AbortController per transfer links the idle timer, an early client close and close(), so
 * each of them stops the download the same way. Failures travel up as exceptions to a single
 * place, which reports them and answers 502 or cuts the connection. An instance is used once:
 * start() first, then close().
 */
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { Readable, Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import type { DownloadProgress } from '../bridge/contract';
import { isAllowedUpdateUrl, type UpdateRelease } from './updateFeed';

/**
 * Limits silence, not total time: each chunk restarts the wait, so a slow but steady download may
 * take longer.
 */
export const DOWNLOAD_IDLE_TIMEOUT_MS = 60000;
const PROGRESS_INTERVAL_MS = 200;
/**
 * Counts the first request as well, which leaves room for five redirects.
 */
const MAX_REQUESTS = 6;
/**
 * Other 3xx answers, such as 304, are not followed and fail later because they are not 200.
 */
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export const PROXY_ALREADY_USED_MESSAGE = '下载通道已关闭或已启动';
export const PROXY_CLOSED_MESSAGE = '下载通道已关闭';
export const PROXY_START_FAILED_MESSAGE = '下载通道启动失败';
export const DOWNLOAD_TIMEOUT_MESSAGE = '更新下载网络超时';
export const UNSAFE_DOWNLOAD_URL_MESSAGE = '更新包下载地址不安全，已停止更新';
export const REDIRECT_WITHOUT_LOCATION_MESSAGE = '更新包下载重定向缺少地址';
export const TOO_MANY_REDIRECTS_MESSAGE = '更新包下载重定向过多，请稍后重试';
export const NO_DOWNLOAD_BODY_MESSAGE = '更新包下载没有返回内容，请稍后重试';
export const WINDOWS_PACKAGE_MISMATCH_MESSAGE = 'Windows 更新包长度或编码与清单不同';
export const WINDOWS_PACKAGE_DIGEST_MESSAGE = 'Windows 更新包 SHA-256 校验失败';

export function downloadFailedMessage(status: number): string {
  return `更新包下载失败（${status}），请稍后重试`;
}

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface TimeoutTimers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

// Read the globals at call time, so fake timers installed by a test are honoured.
const SYSTEM_TIMERS: TimeoutTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};

export interface UpdateDownloadProxyDeps {
  fetch?: typeof fetch;
  timers?: TimeoutTimers;
  /** Milliseconds; paces the progress reports and dates the feed reply. */
  now?: () => number;
  /**
   * Longest wait in milliseconds for the next chunk; defaults to DOWNLOAD_IDLE_TIMEOUT_MS.
   */
  idleTimeoutMs?: number;
}

/** Digits only, above 0 and exactly representable; anything else means the total is unknown. */
function parseLength(value: string | null): number | null {
  // The pattern refuses signs, spaces and lists before Number() sees them, so "-5" and "12, 12"
  // both give null.
  if (value === null || !/^\d+$/.test(value)) return null;
  const length = Number(value);
  return length > 0 && Number.isSafeInteger(length) ? length : null;
}

/**
 * Cancels a body that nobody will read. A failing cancel is swallowed so that it cannot surface as
 * an unhandled rejection.
 */
function discardBody(response: Response): void {
  response.body?.cancel().catch(() => {});
}

/**
 * Stands between the platform's native updater and the download server for one confirmed release: it
 * answers the feed itself and streams the one archive through, so the native updater never chooses what
 * is downloaded and the real bytes can be counted (and, on Windows, verified before the last one leaves).
 */
export class UpdateDownloadProxy {
  private readonly release: UpdateRelease;
  private readonly onProgress: (progress: DownloadProgress) => void;
  private readonly onError: (error: unknown) => void;
  /**
   * New for each instance and part of both served paths; a request without it ends in 404.
   */
  private readonly token = randomBytes(32).toString('hex');
  /**
   * Never reset once set, so it also marks the proxy as used, even after a failed start.
   */
  private server: Server | null = null;
  /**
   * Set only while an archive request is running. It serves both as the lock behind the 409 answer
   * and as the handle through which close() stops the download.
   */
  private transfer: AbortController | null = null;
  private closed = false;
  private readonly fetch: typeof fetch;
  private readonly timers: TimeoutTimers;
  private readonly now: () => number;
  private readonly idleTimeoutMs: number;

  constructor(
    release: UpdateRelease,
    onProgress: (progress: DownloadProgress) => void,
    onError: (error: unknown) => void,
    deps: UpdateDownloadProxyDeps = {},
  ) {
    this.release = release;
    this.onProgress = onProgress;
    this.onError = onError;
    // The wrapper looks up the global fetch at each call, so a global replaced later is still
    // honoured.
    this.fetch = deps.fetch ?? ((input, init) => fetch(input, init));
    this.timers = deps.timers ?? SYSTEM_TIMERS;
    this.now = deps.now ?? Date.now;
    this.idleTimeoutMs = deps.idleTimeoutMs ?? DOWNLOAD_IDLE_TIMEOUT_MS;
  }

  /**
   * Its presence alone switches the proxy to Windows behaviour: feed format, paths, query handling
   * and verification.
   */
  private get windowsPackage() {
    return this.release.windowsPackage;
  }

  private get feedPath(): string {
    return this.windowsPackage ? `/${this.token}/RELEASES` : `/${this.token}/releases.json`;
  }

  private get archivePath(): string {
    return this.windowsPackage ? `/${this.token}/${this.windowsPackage.name}` : `/${this.token}/update.zip`;
  }

  /** Answers the local feed URL to give the native updater. */
  async start(): Promise<string> {
    // No await lies between this check and the assignment of the server, so two overlapping calls
    // cannot both get through.
    if (this.closed || this.server) throw new Error(PROXY_ALREADY_USED_MESSAGE);
    const server = createServer((request, response) => {
      // handle() lets its errors reject, and this catch is where they are reported and answered.
      this.handle(request, response).catch((error: unknown) => this.failRequest(error, response));
    });
    this.server = server;
    await new Promise<void>((resolve, reject) => {
      // A failed bind arrives as an event rather than an exception, so it is turned into a
      // rejection of start().
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    // The listener alone must not keep the process running.
    server.unref();
    if (this.closed) {
      // close() came while the listener was being set up and could not stop it then.
      server.close();
      throw new Error(PROXY_CLOSED_MESSAGE);
    }
    const port = this.listeningPort();
    if (port === null) {
      server.close();
      throw new Error(PROXY_START_FAILED_MESSAGE);
    }
    const base = `http://127.0.0.1:${port}`;
    return this.windowsPackage ? `${base}/${this.token}/` : `${base}${this.feedPath}`;
  }

  close(): void {
    if (this.closed) return;
    // Set before the abort, so that failRequest() stays silent about the error the abort causes.
    this.closed = true;
    this.transfer?.abort();
    const server = this.server;
    // If start() is still waiting for the listener, this is skipped and start() closes the server
    // itself.
    if (server?.listening) {
      server.closeAllConnections();
      server.close();
    }
  }

  /**
   * Null while the server is not listening, since address() then has no port to give.
   */
  private listeningPort(): number | null {
    const address = this.server?.address();
    return typeof address === 'object' && address !== null && address.port > 0 ? address.port : null;
  }

  private failRequest(error: unknown, response: ServerResponse): void {
    if (this.closed) return;
    this.onError(error);
    // The client has already gone, so there is nobody to answer, but the error was still reported
    // above.
    if (response.destroyed) return;
    if (response.headersSent) {
      // The native updater must see a cut connection, never a short body that looks complete.
      response.destroy();
      return;
    }
    // These headers may already describe the archive. A kept Content-Length would promise bytes
    // that the empty 502 never sends.
    response.removeHeader('Content-Type');
    response.removeHeader('Content-Length');
    response.statusCode = 502;
    response.end();
  }

  async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (this.closed) {
      response.writeHead(503).end();
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const target = request.url ?? '';
    // The Windows native updater adds its own query keys to RELEASES; the macOS one sends none.
    const requestPath = this.windowsPackage ? target.split('?', 1)[0] : target;
    // Set before the path is examined, so the feed, archive, 404 and 409 answers all carry it.
    response.setHeader('Cache-Control', 'no-store');
    if (requestPath === this.feedPath) {
      this.answerFeed(request, response);
      return;
    }
    if (requestPath !== this.archivePath) {
      response.writeHead(404).end();
      return;
    }
    if (this.transfer) {
      response.writeHead(409).end();
      return;
    }
    await this.forwardArchive(request, response);
  }

  private feedReply(): { body: string; contentType: string } {
    const pkg = this.windowsPackage;
    if (pkg) return { body: `${pkg.sha1} ${pkg.name} ${pkg.sizeBytes}\n`, contentType: 'text/plain' };
    const port = this.listeningPort();
    // The macOS feed needs the port for the archive URL that points back here, so it cannot be
    // built once the listener is gone.
    if (port === null) throw new Error(PROXY_CLOSED_MESSAGE);
    const { version, notes } = this.release;
    const feed = {
      currentRelease: version,
      releases: [
        {
          version,
          updateTo: {
            version,
            name: version,
            notes: notes ?? '',
            pub_date: new Date(this.now()).toISOString(),
            url: `http://127.0.0.1:${port}${this.archivePath}`,
          },
        },
      ],
    };
    return { body: JSON.stringify(feed), contentType: 'application/json' };
  }

  private answerFeed(request: IncomingMessage, response: ServerResponse): void {
    const { body, contentType } = this.feedReply();
    response.writeHead(200, {
      'Content-Type': contentType,
      'Content-Length': Buffer.byteLength(body),
    });
    // A HEAD request still gets the Content-Length of the body it does not receive.
    response.end(request.method === 'HEAD' ? undefined : body);
  }

  private async forwardArchive(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const transfer = new AbortController();
    // Runs in the same synchronous step as the check in handle(), so two requests cannot both
    // claim the transfer.
    this.transfer = transfer;
    // Remembered apart from the abort reason, because a failed verification destroys the response
    // and its close event would otherwise look like the client leaving.
    let verificationFailure: Error | null = null;
    let idleTimer: TimerHandle | null = null;
    const armIdleTimer = () => {
      if (idleTimer !== null) this.timers.clearTimeout(idleTimer);
      idleTimer = this.timers.setTimeout(
        () => transfer.abort(new Error(DOWNLOAD_TIMEOUT_MESSAGE)),
        this.idleTimeoutMs,
      );
      idleTimer.unref?.();
    };
    const onResponseClosed = () => {
      // 'close' also follows a complete response; writableFinished tells that case from an early
      // disconnect.
      if (!response.writableFinished && verificationFailure === null) transfer.abort();
    };
    // Armed before the upstream request, so waiting for headers and redirects, up to the first
    // chunk, shares one time-out.
    armIdleTimer();
    response.on('close', onResponseClosed);
    try {
      await this.streamArchive(request, response, transfer.signal, armIdleTimer, (failure) => {
        verificationFailure = failure;
      });
    } catch (error) {
      // Checked first so that a digest mismatch is not hidden behind an abort or a stream error.
      if (verificationFailure) throw verificationFailure;
      // The idle time-out and an early close of the native updater abort the transfer with a reason.
      if (transfer.signal.aborted) throw transfer.signal.reason;
      throw error;
    } finally {
      if (idleTimer !== null) this.timers.clearTimeout(idleTimer);
      response.off('close', onResponseClosed);
      // Frees the lock after success and failure alike, so a later archive request is accepted.
      if (this.transfer === transfer) this.transfer = null;
    }
  }

  private async streamArchive(
    request: IncomingMessage,
    response: ServerResponse,
    signal: AbortSignal,
    onChunk: () => void,
    onVerificationFailure: (failure: Error) => void,
  ): Promise<void> {
    const method = request.method === 'HEAD' ? 'HEAD' : 'GET';
    const upstream = await this.fetchArchive(this.release.url, method, signal);
    if (upstream.status !== 200) {
      discardBody(upstream);
      throw new Error(downloadFailedMessage(upstream.status));
    }
    const encoding = upstream.headers.get('content-encoding')?.trim().toLowerCase() ?? '';
    const encoded = encoding !== '' && encoding !== 'identity';
    // fetch decodes the body, so an encoded length would not match the bytes counted below.
    const total = encoded ? null : parseLength(upstream.headers.get('content-length'));
    const pkg = this.windowsPackage;
    // A missing or unreadable length is null here and also fails, since it cannot equal the
    // recorded size.
    if (pkg && (encoded || total !== pkg.sizeBytes)) {
      discardBody(upstream);
      throw new Error(WINDOWS_PACKAGE_MISMATCH_MESSAGE);
    }
    // Set, not written: a failure before the first byte must still be able to answer 502.
    response.statusCode = 200;
    response.setHeader('Content-Type', 'application/zip');
    if (total !== null) response.setHeader('Content-Length', total);
    // Ends before any progress report, so a HEAD request does not look like a download.
    if (method === 'HEAD') {
      discardBody(upstream);
      response.end();
      return;
    }
    if (!upstream.body) throw new Error(NO_DOWNLOAD_BODY_MESSAGE);

    let transferred = 0;
    let lastReport = 0;
    let reported = false;
    const report = (completed: boolean) => {
      // For example, 12288 of 49152 bytes give 25.
      const percent = total === null ? null : Math.min(100, (transferred / total) * 100);
      this.onProgress({ transferredBytes: transferred, totalBytes: total, percent, completed });
    };
    const digest = pkg ? createHash('sha256') : null;
    // Runs one chunk behind on Windows: for chunks A, B, C, the arrival of B releases A, C
    // releases B, and C waits for flush().
    let held: Buffer | null = null;
    const now = this.now;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, callback: TransformCallback) {
        transferred += chunk.length;
        digest?.update(chunk);
        onChunk();
        const time = now();
        // The flag lets the first chunk report whatever the clock says. After a report at 0 ms, a
        // chunk at 150 ms is skipped and one at 210 ms reports again.
        if (!reported || time - lastReport >= PROGRESS_INTERVAL_MS) {
          reported = true;
          lastReport = time;
          report(false);
        }
        if (!pkg) {
          callback(null, chunk);
          return;
        }
        // Windows: the newest chunk waits until the whole package is known to match its record.
        const previous = held;
        held = chunk;
        callback(null, previous ?? undefined);
      },
      flush(callback: TransformCallback) {
        // Runs after the last chunk but before the response ends. The hex digest is lower case, so
        // the recorded one must be too. On failure the held chunk is dropped and the pipeline
        // destroys the response.
        if (pkg && (transferred !== pkg.sizeBytes || digest?.digest('hex') !== pkg.sha256)) {
          const failure = new Error(WINDOWS_PACKAGE_DIGEST_MESSAGE);
          onVerificationFailure(failure);
          callback(failure);
          return;
        }
        callback(null, held ?? undefined);
      },
    });
    report(false);
    await pipeline(Readable.fromWeb(upstream.body as NodeReadableStream<Uint8Array>), counter, response, {
      signal,
    });
    // Reached only when the pipeline has finished without error, so a failed transfer never
    // reports completion.
    report(true);
  }

  /** The upstream request, following at most five redirects, each hop checked before it is requested. */
  private async fetchArchive(url: string, method: 'GET' | 'HEAD', signal: AbortSignal): Promise<Response> {
    let current = url;
    for (let attempt = 1; ; attempt += 1) {
      // An https download may never be led to plain http outside the loopback.
      if (!isAllowedUpdateUrl(current)) throw new Error(UNSAFE_DOWNLOAD_URL_MESSAGE);
      // Manual mode hands each redirect back to this loop; automatic following would skip the URL
      // check for later hops.
      const response = await this.fetch(current, {
        method,
        signal,
        redirect: 'manual',
        headers: { 'Accept-Encoding': 'identity' },
      });
      if (!REDIRECT_STATUSES.has(response.status)) return response;
      discardBody(response);
      // Tested only after a redirect answer, so a sixth request that returns the archive still
      // succeeds.
      if (attempt >= MAX_REQUESTS) throw new Error(TOO_MANY_REDIRECTS_MESSAGE);
      const location = response.headers.get('location');
      if (!location) throw new Error(REDIRECT_WITHOUT_LOCATION_MESSAGE);
      // Resolves a relative Location against the current hop: "/hop/1" stays on the same host and
      // port.
      current = new URL(location, current).href;
    }
  }
}
