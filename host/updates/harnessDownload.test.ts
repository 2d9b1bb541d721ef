/*
 * Runs downloadHarnessFile against a real HTTP server on the loopback interface and checks what
 * lands on disk, what is reported as progress and which error ends a bad transfer. A test puts a
 * handler in the shared route map, starts the transfer through the helper that fixes origin,
 * destination and fetcher, then awaits or inspects the outcome. The server lives for the whole
 * run, while routes, recorded requests and the target folder are renewed before each test, so no
 * test depends on another.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type LoopbackServer, sha256, startLoopbackServer } from '../testing/harnessRelease';
import {
  downloadHarnessFile,
  HARNESS_DOWNLOAD_CONTENT_LIMIT,
  HARNESS_DOWNLOAD_DIGEST_FAILURE,
  HARNESS_DOWNLOAD_FORMAT_FAILURE,
  HARNESS_DOWNLOAD_LENGTH_FAILURE,
  HARNESS_DOWNLOAD_TRANSFER_LIMIT,
} from './harnessDownload';
import { HARNESS_DOWNLOAD_ORIGIN, type HarnessManifestFile } from './harnessManifest';

/**
 * 13 bytes repeated 5000 times make 65,000 bytes. The repetition compresses well, so the gzip size
 * differs clearly from the content size and a mix-up of the two counts shows.
 */
const CONTENT = Buffer.from('kernel bytes '.repeat(5000));
const GZIPPED = gzipSync(CONTENT);

type Route = (response: ServerResponse) => void;
const routes = new Map<string, Route>();
const seenHeaders: IncomingHttpHeaders[] = [];
let server: LoopbackServer;
let folder: string;

beforeAll(async () => {
  server = await startLoopbackServer((request, response) => {
    seenHeaders.push(request.headers);
    // A path without a route answers 404, which the downloader refuses as a format failure, so a
    // forgotten route fails quickly instead of hanging.
    const route = routes.get(request.url ?? '');
    if (route) route(response);
    else response.writeHead(404).end();
  });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  routes.clear();
  // Emptied in place: the server's handler holds this same array and goes on pushing to it.
  seenHeaders.length = 0;
  server.requests.length = 0;
  folder = await mkdtemp(path.join(tmpdir(), 'ph-download-'));
  // Vitest runs a function returned from beforeEach as the cleanup after that test.
  return () => rm(folder, { recursive: true, force: true });
});

/**
 * With compression "none" the transfer and the content are the same bytes, so both digests and
 * both sizes agree. An override that switches to gzip has to replace the transfer digest and size
 * as well.
 */
function entry(overrides: Partial<HarnessManifestFile> = {}): HarnessManifestFile {
  return {
    path: 'bin/kernel',
    sha256: sha256(CONTENT),
    downloadSha256: sha256(CONTENT),
    compression: 'none',
    sizeBytes: CONTENT.length,
    downloadSizeBytes: CONTENT.length,
    ...overrides,
  };
}
const GZIP_ENTRY = entry({
  compression: 'gzip',
  downloadSha256: sha256(GZIPPED),
  downloadSizeBytes: GZIPPED.length,
});

/**
 * Headers passed in replace the default completely. Passing just Transfer-Encoding therefore
 * leaves out Content-Length, and the downloader's early length check is skipped.
 */
function send(
  body: Buffer,
  headers: Record<string, string | number> = { 'Content-Length': body.length },
): Route {
  return (response) => {
    response.writeHead(200, headers);
    response.end(body);
  };
}

/**
 * The promise is returned without being awaited, so a test can still look at the destination after
 * a rejection. A second call within one test aims at the same path.
 */
function download(file: HarnessManifestFile, progress: number[], signal: AbortSignal) {
  const destination = path.join(folder, 'kernel');
  const promise = downloadHarnessFile(
    `${HARNESS_DOWNLOAD_ORIGIN}/file`,
    destination,
    file,
    (count) => progress.push(count),
    signal,
    server.fetcher,
  );
  return { destination, promise };
}

describe('a verified download', () => {
  it('writes the exact bytes to a new owner-only file, asking for them unencoded and uncached', async () => {
    routes.set('/file', send(CONTENT));
    const progress: number[] = [];
    const { destination, promise } = download(entry(), progress, AbortSignal.timeout(10000));
    await promise;
    expect(await readFile(destination)).toEqual(CONTENT);
    expect((await stat(destination)).mode & 0o777).toBe(0o600);
    expect(progress.at(-1)).toBe(CONTENT.length);
    // Proves the counts never go down. The copy is needed because sort works in place, and the
    // comparator because the default order compares numbers as text.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    // The fetch standard sends the cache mode "no-store" as the request header "Cache-Control:
    // no-cache".
    expect(seenHeaders[0]).toMatchObject({ 'accept-encoding': 'identity', 'cache-control': 'no-cache' });
  });

  it('decompresses a gzip object and counts its transferred bytes', async () => {
    routes.set('/file', send(GZIPPED));
    const progress: number[] = [];
    const { destination, promise } = download(GZIP_ENTRY, progress, AbortSignal.timeout(10000));
    await promise;
    expect(await readFile(destination)).toEqual(CONTENT);
    // Progress hangs on the stage before decompression, so it ends at the compressed size, not at
    // 65,000.
    expect(progress.at(-1)).toBe(GZIPPED.length);
  });

  it('measures a body sent without Content-Length while streaming', async () => {
    routes.set('/file', send(CONTENT, { 'Transfer-Encoding': 'chunked' }));
    const { destination, promise } = download(entry(), [], AbortSignal.timeout(10000));
    await promise;
    expect(await readFile(destination)).toEqual(CONTENT);
  });
});

describe('a refused download', () => {
  // The order of the checks matters in these rows: the gzip-encoded answer also has a length other
  // than 65,000, yet must fail on its format first. The short chunked body, 64,999 bytes, stays
  // under both caps and declares no length, so the final comparison has to catch it.
  it.each<[string, Route, string]>([
    ['an unsuccessful status', (response) => response.writeHead(500).end(), HARNESS_DOWNLOAD_FORMAT_FAILURE],
    [
      'Content-Encoding "identity"',
      send(CONTENT, { 'Content-Length': CONTENT.length, 'Content-Encoding': 'identity' }),
      HARNESS_DOWNLOAD_FORMAT_FAILURE,
    ],
    [
      'Content-Encoding "gzip"',
      send(GZIPPED, { 'Content-Length': GZIPPED.length, 'Content-Encoding': 'gzip' }),
      HARNESS_DOWNLOAD_FORMAT_FAILURE,
    ],
    [
      'a Content-Length other than the signed size',
      send(CONTENT.subarray(1), { 'Content-Length': CONTENT.length - 1 }),
      HARNESS_DOWNLOAD_LENGTH_FAILURE,
    ],
    [
      'right sizes with other bytes',
      send(Buffer.alloc(CONTENT.length, 'x')),
      HARNESS_DOWNLOAD_DIGEST_FAILURE,
    ],
    [
      'a body one byte short',
      send(CONTENT.subarray(1), { 'Transfer-Encoding': 'chunked' }),
      HARNESS_DOWNLOAD_DIGEST_FAILURE,
    ],
  ])('refuses %s', async (_name, route, failure) => {
    routes.set('/file', route);
    await expect(download(entry(), [], AbortSignal.timeout(10000)).promise).rejects.toThrow(failure);
  });

  it('stops a transfer the moment it runs one byte over, without waiting for the end', async () => {
    // The body never ends, so only a check while streaming can fail it.
    routes.set('/file', (response) => {
      response.writeHead(200, { 'Transfer-Encoding': 'chunked' });
      // 65,001 bytes against a cap of 65,000.
      response.write(Buffer.concat([CONTENT, Buffer.from('!')]));
    });
    await expect(download(entry(), [], AbortSignal.timeout(10000)).promise).rejects.toThrow(
      HARNESS_DOWNLOAD_TRANSFER_LIMIT,
    );
  });

  it('stops a gzip bomb at the signed content size and never writes more', async () => {
    const bomb = gzipSync(Buffer.alloc(64 * 1024 * 1024));
    routes.set('/file', send(bomb));
    // The transfer size and digest are the bomb's own, so the length check and the transfer cap
    // let it through and the cap on decompressed content has to stop it.
    const small = entry({
      compression: 'gzip',
      sizeBytes: 100000,
      sha256: sha256(Buffer.alloc(100000)),
      downloadSizeBytes: bomb.length,
      downloadSha256: sha256(bomb),
    });
    const { destination, promise } = download(small, [], AbortSignal.timeout(10000));
    await expect(promise).rejects.toThrow(HARNESS_DOWNLOAD_CONTENT_LIMIT);
    // The chunk that crosses the cap is dropped whole. With zlib's default 16 KiB chunks, six make
    // 98,304 bytes and the seventh would make 114,688, so it isn't passed on.
    expect((await stat(destination)).size).toBeLessThanOrEqual(100000);
  });

  it('leaves a file whose digest failed for the caller to remove', async () => {
    routes.set('/file', send(Buffer.alloc(CONTENT.length, 'x')));
    const { destination, promise } = download(entry(), [], AbortSignal.timeout(10000));
    await expect(promise).rejects.toThrow(HARNESS_DOWNLOAD_DIGEST_FAILURE);
    // Digests are compared after the stream has finished, so all 65,000 wrong bytes are already on
    // disk by then.
    expect((await stat(destination)).size).toBe(CONTENT.length);
  });

  it('never overwrites an existing destination and fetches nothing', async () => {
    routes.set('/file', send(CONTENT));
    const { destination, promise } = download(entry(), [], AbortSignal.timeout(10000));
    await promise;
    await writeFile(destination, 'kept');
    await expect(download(entry(), [], AbortSignal.timeout(10000)).promise).rejects.toMatchObject({
      code: 'EEXIST',
    });
    expect(await readFile(destination, 'utf8')).toBe('kept');
    // The one request belongs to the first download; the second fails at the exclusive open,
    // before its fetch.
    expect(server.requests).toEqual(['/file']);
  });

  it('does not follow a redirect', async () => {
    routes.set('/file', (response) => response.writeHead(302, { Location: '/elsewhere' }).end());
    routes.set('/elsewhere', send(CONTENT));
    // No message is checked, because this error comes from fetch itself under the redirect mode
    // "error".
    await expect(download(entry(), [], AbortSignal.timeout(10000)).promise).rejects.toThrow();
    expect(server.requests).toEqual(['/file']);
  });

  it("ends with the caller's abort", async () => {
    routes.set('/file', (response) => {
      // The declared length is right, so the answer passes the early checks. Then 10 of 65,000
      // bytes arrive and the body stays open, which leaves the abort to end it.
      response.writeHead(200, { 'Content-Length': CONTENT.length });
      response.write(CONTENT.subarray(0, 10));
    });
    const controller = new AbortController();
    const { promise } = download(entry(), [], controller.signal);
    setTimeout(() => controller.abort(), 50);
    await expect(promise).rejects.toMatchObject({ name: 'AbortError' });
  });
});
