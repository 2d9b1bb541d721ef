import { createHash, type Hash } from 'node:crypto';
import { open } from 'node:fs/promises';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGunzip } from 'node:zlib';
import type { HarnessManifestFile } from './harnessManifest';

export const HARNESS_FILE_TIMEOUT_MS = 300000;
export const HARNESS_DOWNLOAD_FORMAT_FAILURE = '内核文件下载失败或传输格式不正确';
export const HARNESS_DOWNLOAD_LENGTH_FAILURE = '内核文件传输大小不匹配';
export const HARNESS_DOWNLOAD_TRANSFER_LIMIT = '内核文件超出传输上限';
export const HARNESS_DOWNLOAD_CONTENT_LIMIT = '内核文件超出解压上限';
export const HARNESS_DOWNLOAD_DIGEST_FAILURE = '内核文件完整摘要或字节数校验失败';

/** Node's fetch honours the cache mode, although its bundled types leave it out. */
export type HarnessRequestInit = RequestInit & { cache?: 'default' | 'no-store' | 'no-cache' | 'reload' };

/** The platform's fetch, or a stand-in with its interface. */
export type HarnessFetcher = (url: string, init: HarnessRequestInit) => Promise<Response>;

/** Counts and digests what passes, and stops the stream the moment the count goes over its cap. */
class MeteredStage extends Transform {
  count = 0;
  private readonly hash: Hash = createHash('sha256');

  constructor(
    private readonly cap: number,
    private readonly overrun: string,
    private readonly onCount: (count: number) => void = () => {},
  ) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, callback: TransformCallback) {
    this.count += chunk.length;
    if (this.count > this.cap) {
      callback(new Error(this.overrun));
      return;
    }
    this.hash.update(chunk);
    this.onCount(this.count);
    callback(null, chunk);
  }

  digest(): string {
    return this.hash.digest('hex');
  }
}

async function* chunksOf(body: ReadableStream<Uint8Array>): AsyncGenerator<Buffer> {
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield Buffer.from(value.buffer, value.byteOffset, value.byteLength);
    }
  } finally {
    // Cancelling stops the transfer at once when a cap or the signal ended the stream early.
    await reader.cancel().catch(() => {});
    reader.releaseLock();
  }
}

/**
 * Fetches one file of a kernel release to a new file at the destination. The transfer and the content
 * are both capped while streaming and both digested, so only the exact signed bytes are accepted.
 */
export async function downloadHarnessFile(
  url: string,
  destination: string,
  file: HarnessManifestFile,
  progress: (transferredBytes: number) => void,
  signal: AbortSignal,
  fetcher: HarnessFetcher = fetch,
): Promise<void> {
  const transferSignal = AbortSignal.any([signal, AbortSignal.timeout(HARNESS_FILE_TIMEOUT_MS)]);
  // Exclusive: an existing file is never overwritten, and fails before anything is fetched.
  const output = await open(destination, 'wx', 0o600);
  const init: HarnessRequestInit = {
    method: 'GET',
    redirect: 'error',
    cache: 'no-store',
    // Node's fetch asks for compression and then decodes silently; the signed digests are of raw bytes.
    headers: { 'Accept-Encoding': 'identity' },
    signal: transferSignal,
  };
  let response: Response;
  try {
    response = await fetcher(url, init);
  } catch (error) {
    await output.close();
    throw error;
  }

  const { body } = response;
  const length = response.headers.get('content-length');
  let refusal: string | null = null;
  if (!response.ok || !body || response.headers.has('content-encoding')) {
    refusal = HARNESS_DOWNLOAD_FORMAT_FAILURE;
  } else if (length !== null && length.trim() !== String(file.downloadSizeBytes)) {
    refusal = HARNESS_DOWNLOAD_LENGTH_FAILURE;
  }
  if (refusal !== null || !body) {
    await output.close();
    await body?.cancel().catch(() => {});
    throw new Error(refusal ?? HARNESS_DOWNLOAD_FORMAT_FAILURE);
  }

  const transfer = new MeteredStage(file.downloadSizeBytes, HARNESS_DOWNLOAD_TRANSFER_LIMIT, progress);
  const content = new MeteredStage(file.sizeBytes, HARNESS_DOWNLOAD_CONTENT_LIMIT);
  // The file stream owns the handle from here: it closes it when the stream ends or fails.
  const sink = output.createWriteStream();
  const options = { signal: transferSignal };
  try {
    // Decompressed here, whatever the transfer said: the content digest is of the installed bytes.
    if (file.compression === 'gzip') {
      await pipeline(chunksOf(body), transfer, createGunzip(), content, sink, options);
    } else {
      await pipeline(chunksOf(body), transfer, content, sink, options);
    }
  } catch (error) {
    // A stream that failed before the first read never took the reader; the body is dropped here then.
    if (!body.locked) await body.cancel().catch(() => {});
    throw error;
  }

  if (
    transfer.count !== file.downloadSizeBytes ||
    content.count !== file.sizeBytes ||
    transfer.digest() !== file.downloadSha256 ||
    content.digest() !== file.sha256
  ) {
    throw new Error(HARNESS_DOWNLOAD_DIGEST_FAILURE);
  }
}
