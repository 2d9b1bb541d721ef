/*
 * Runs the download proxy over real loopback HTTP, with fetch in the role of the native updater
 * and a small local server in the role of the download host. Requests go from fetch to the proxy
 * and, for archives, on to the local server, whose handler decides how the download behaves. The
 * helpers collect progress reports, errors and upstream requests in arrays that the assertions
 * read afterwards. Started servers and proxies are also kept in two module-level lists, which are
 * emptied after each test. Some assertions poll, because the proxy may report a result just after
 * the client has seen its end.
 */
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import type { DownloadProgress } from '../bridge/contract';
import {
  DOWNLOAD_TIMEOUT_MESSAGE,
  downloadFailedMessage,
  NO_DOWNLOAD_BODY_MESSAGE,
  PROXY_ALREADY_USED_MESSAGE,
  PROXY_CLOSED_MESSAGE,
  REDIRECT_WITHOUT_LOCATION_MESSAGE,
  type TimerHandle,
  TOO_MANY_REDIRECTS_MESSAGE,
  UNSAFE_DOWNLOAD_URL_MESSAGE,
  UpdateDownloadProxy,
  type UpdateDownloadProxyDeps,
  WINDOWS_PACKAGE_DIGEST_MESSAGE,
  WINDOWS_PACKAGE_MISMATCH_MESSAGE,
} from './updateDownloadProxy';
import type { UpdateRelease } from './updateFeed';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

const servers: Server[] = [];
const proxies: UpdateDownloadProxy[] = [];

// splice(0) empties the lists while handing out their contents, so the next test starts with none.
// Proxies close first, which aborts their transfers before the upstream servers go away.
afterEach(async () => {
  for (const proxy of proxies.splice(0)) proxy.close();
  await Promise.all(
    servers.splice(0).map(
      (server) =>
        new Promise<void>((resolve) => {
          // Several handlers leave their response open on purpose. The callback of close() waits
          // for open connections to end, so without this cut the hook would hang on them.
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    ),
  );
});

/** A loopback download server; answers through the handler and logs each request. */
async function serveUpstream(handler: Handler) {
  const requests: { method: string; url: string; acceptEncoding: string | undefined }[] = [];
  const server = createServer((request, response) => {
    // Logged before the handler runs, so a request that is never answered in full still counts.
    requests.push({
      method: request.method ?? '',
      url: request.url ?? '',
      acceptEncoding: request.headers['accept-encoding'],
    });
    handler(request, response);
  });
  servers.push(server);
  // Port 0 lets the system pick a free port. Waiting for the listen callback is what makes
  // address() return that port below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  // address() may also be null or a string by its type, so the check narrows it before the port is
  // read.
  const port = typeof address === 'object' && address ? address.port : 0;
  return { base: `http://127.0.0.1:${port}`, requests };
}

/** Sends the body in a few chunks, so a hold-back of the newest one can be seen. */
function sendInChunks(response: ServerResponse, body: Buffer, chunks = 4): void {
  // The 49152 bytes of ARCHIVE give four chunks of 12288. A body of 49151 bytes rounds up to the
  // same size, and its last chunk is one byte shorter.
  const size = Math.ceil(body.length / chunks);
  let offset = 0;
  const next = () => {
    // The response ends one step after the last write, so the final chunk is sent before the end
    // of the body is known.
    if (offset >= body.length) {
      response.end();
      return;
    }
    response.write(body.subarray(offset, offset + size));
    offset += size;
    // The pause lets the chunks travel separately instead of being merged into one write.
    setTimeout(next, 5);
  };
  next();
}

/**
 * 49152 bytes, all of value 7, so a test can alter the content by changing a single byte and leave
 * the length alone.
 */
const ARCHIVE = Buffer.alloc(48 * 1024, 7);

/**
 * Has no windowsPackage, and that absence is what puts the proxy into its macOS mode.
 */
function macRelease(url: string): UpdateRelease {
  return { version: '1.3.0', url, notes: '修复问题' };
}

/**
 * Digests and size are taken from pkg, while the upstream handler chooses what it really sends. A
 * test creates a mismatch by serving other bytes than the ones recorded here.
 */
function windowsRelease(url: string, pkg: Buffer): UpdateRelease {
  return {
    version: '1.4.0',
    url,
    notes: null,
    windowsPackage: {
      name: 'PlumeHarbor-1.4.0-full.nupkg',
      sha1: createHash('sha1').update(pkg).digest('hex'),
      sha256: createHash('sha256').update(pkg).digest('hex'),
      sizeBytes: pkg.length,
    },
  };
}

/**
 * Hands back feedUrl as a pending promise rather than awaiting it, so a test can act on the proxy
 * while its listener is still being set up.
 */
function startProxy(release: UpdateRelease, deps: UpdateDownloadProxyDeps = {}) {
  const progress: DownloadProgress[] = [];
  const errors: unknown[] = [];
  const proxy = new UpdateDownloadProxy(
    release,
    (report) => progress.push(report),
    (error) => errors.push(error),
    deps,
  );
  // Registered before start() is called, so the clean-up also reaches a proxy whose start fails.
  proxies.push(proxy);
  return { proxy, progress, errors, feedUrl: proxy.start() };
}

function errorMessages(errors: unknown[]): string[] {
  return errors.map((error) => (error instanceof Error ? error.message : String(error)));
}

/** Reads the whole body, counting what arrived before any cut. */
async function readBody(response: Response): Promise<{ bytes: number; failed: boolean }> {
  // Kept outside the try block so that the count survives a cut connection, which makes the loop
  // throw. A null body reads as 0 bytes without failure.
  let bytes = 0;
  try {
    for await (const chunk of response.body ?? []) bytes += chunk.length;
    return { bytes, failed: false };
  } catch {
    return { bytes, failed: true };
  }
}

describe('UpdateDownloadProxy feed', () => {
  it('answers the macOS feed with only the confirmed version, pointing back to itself', async () => {
    const now = Date.parse('2025-03-04T05:06:07.000Z');
    // The fixed clock makes pub_date predictable; the feed is otherwise dated with the current
    // time.
    const { feedUrl } = startProxy(macRelease('https://cdn.example.com/a.zip'), { now: () => now });
    const url = await feedUrl;
    // The token is 32 random bytes written as hex, hence 64 characters; the port differs from run
    // to run.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[0-9a-f]{64}\/releases\.json$/);

    const response = await fetch(url);
    expect(response.headers.get('content-type')).toBe('application/json');
    expect(response.headers.get('cache-control')).toBe('no-store');
    const body = await response.text();
    // Compares the raw text, so the order of the keys is checked along with their values.
    expect(body).toBe(
      JSON.stringify({
        currentRelease: '1.3.0',
        releases: [
          {
            version: '1.3.0',
            updateTo: {
              version: '1.3.0',
              name: '1.3.0',
              notes: '修复问题',
              pub_date: '2025-03-04T05:06:07.000Z',
              url: url.replace('releases.json', 'update.zip'),
            },
          },
        ],
      }),
    );
    // The length must be in bytes, not characters: the four Chinese characters of the notes take
    // 12 bytes in UTF-8.
    expect(Number(response.headers.get('content-length'))).toBe(Buffer.byteLength(body));
  });

  it('answers RELEASES with one line, query keys allowed', async () => {
    // The upstream address is never contacted here, because the feed is built from the release
    // record alone.
    const { feedUrl } = startProxy(windowsRelease('http://127.0.0.1:9/p.nupkg', ARCHIVE));
    const base = await feedUrl;
    // On Windows the URL stops at the token directory, and the client adds RELEASES itself.
    expect(base).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[0-9a-f]{64}\/$/);
    const response = await fetch(`${base}RELEASES?id=PlumeHarbor&localVersion=1.3.0`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/plain');
    const sha1 = createHash('sha1').update(ARCHIVE).digest('hex');
    expect(await response.text()).toBe(`${sha1} PlumeHarbor-1.4.0-full.nupkg ${ARCHIVE.length}\n`);
  });

  // macOS paths are compared with their query included, so releases.json?x=1 matches nothing. The
  // method is checked before the path, which is why the POST gets 405.
  it.each([
    ['a macOS feed with a query', 'GET', 'releases.json?x=1', 404],
    ['another path under the token', 'GET', 'other.zip', 404],
    ['a POST of the feed', 'POST', 'releases.json', 405],
  ])('answers %s with %i', async (_label, method, path, status) => {
    const { feedUrl } = startProxy(macRelease('https://cdn.example.com/a.zip'));
    const url = (await feedUrl).replace('releases.json', path);
    const response = await fetch(url, { method });
    expect(response.status).toBe(status);
    if (status === 405) expect(response.headers.get('allow')).toBe('GET, HEAD');
  });

  it('answers 404 without the token', async () => {
    const { feedUrl } = startProxy(macRelease('https://cdn.example.com/a.zip'));
    const url = new URL(await feedUrl);
    // Even the right file name is unknown to the proxy when the token segment is left out.
    expect((await fetch(`${url.origin}/releases.json`)).status).toBe(404);
  });

  it('answers HEAD of the feed with its length and no body', async () => {
    const { feedUrl } = startProxy(macRelease('https://cdn.example.com/a.zip'));
    const url = await feedUrl;
    const full = await (await fetch(url)).text();
    const head = await fetch(url, { method: 'HEAD' });
    // The two replies may carry different pub_date values, yet an ISO timestamp has a fixed width
    // here, so their lengths agree.
    expect(Number(head.headers.get('content-length'))).toBe(Buffer.byteLength(full));
    expect(await head.text()).toBe('');
  });
});

describe('UpdateDownloadProxy archive', () => {
  it('streams the macOS archive with progress, first at 0 and last completed', async () => {
    // Announces the true length, which gives the proxy a total from which it can work out
    // percentages.
    const upstream = await serveUpstream((_request, response) => {
      response.writeHead(200, { 'Content-Length': ARCHIVE.length });
      sendInChunks(response, ARCHIVE);
    });
    const { feedUrl, progress, errors } = startProxy(macRelease(`${upstream.base}/a.zip`));
    const archiveUrl = (await feedUrl).replace('releases.json', 'update.zip');
    const response = await fetch(archiveUrl);
    expect(response.headers.get('content-type')).toBe('application/zip');
    expect(await readBody(response)).toEqual({ bytes: ARCHIVE.length, failed: false });
    // The completed report follows the end of the proxy's pipeline, which can be slightly later
    // than the client reading the last byte.
    await expect.poll(() => progress.at(-1)?.completed).toBe(true);
    // This report is made before the first chunk is read, so it shows the total with nothing
    // transferred.
    expect(progress[0]).toEqual({
      transferredBytes: 0,
      totalBytes: ARCHIVE.length,
      percent: 0,
      completed: false,
    });
    expect(progress.at(-1)).toEqual({
      transferredBytes: ARCHIVE.length,
      totalBytes: ARCHIVE.length,
      percent: 100,
      completed: true,
    });
    expect(errors).toEqual([]);
    // Asking for an unencoded body keeps Content-Length equal to the number of bytes the proxy
    // counts.
    expect(upstream.requests[0]?.acceptEncoding).toBe('identity');
  });

  it('forwards a gzip-encoded macOS archive without a length and with percent null', async () => {
    const upstream = await serveUpstream((_request, response) => {
      // The proxy's fetch decodes gzip, so 49152 bytes reach the client while the upstream
      // Content-Length describes the much smaller compressed body. Passing that length on would be
      // wrong, so the total counts as unknown.
      const body = gzipSync(ARCHIVE);
      response.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Length': body.length });
      response.end(body);
    });
    const { feedUrl, progress } = startProxy(macRelease(`${upstream.base}/a.zip`));
    const response = await fetch((await feedUrl).replace('releases.json', 'update.zip'));
    expect(response.headers.get('content-length')).toBeNull();
    expect(await readBody(response)).toEqual({ bytes: ARCHIVE.length, failed: false });
    await expect.poll(() => progress.at(-1)?.completed).toBe(true);
    // Holds for the completed report too: without a total, even the end of the transfer has no
    // percent.
    expect(progress.every((report) => report.totalBytes === null && report.percent === null)).toBe(true);
  });

  it('sends HEAD of the archive upstream as HEAD and answers the headers only', async () => {
    const upstream = await serveUpstream((_request, response) => {
      response.writeHead(200, { 'Content-Length': ARCHIVE.length }).end();
    });
    const { feedUrl, progress } = startProxy(macRelease(`${upstream.base}/a.zip`));
    const response = await fetch((await feedUrl).replace('releases.json', 'update.zip'), { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(Number(response.headers.get('content-length'))).toBe(ARCHIVE.length);
    expect(upstream.requests.map((request) => request.method)).toEqual(['HEAD']);
    // The HEAD path returns before the first progress report is made.
    expect(progress).toEqual([]);
  });

  it('answers a second archive request during a transfer with 409 and downloads once', async () => {
    // The handler replaces this placeholder once the upstream request arrives, giving the test
    // control over when the download ends.
    let release: () => void = () => {};
    const upstream = await serveUpstream((_request, response) => {
      response.writeHead(200, { 'Content-Length': ARCHIVE.length });
      // A first part has to be sent so that the proxy passes on its headers and the first fetch
      // can resolve while the transfer is still running.
      response.write(ARCHIVE.subarray(0, 1024));
      release = () => response.end(ARCHIVE.subarray(1024));
    });
    const { feedUrl } = startProxy(macRelease(`${upstream.base}/a.zip`));
    const archiveUrl = (await feedUrl).replace('releases.json', 'update.zip');
    const first = await fetch(archiveUrl);
    // Sent while the first body is still open, so it meets the transfer in progress and is refused
    // without going upstream.
    const second = await fetch(archiveUrl);
    expect(second.status).toBe(409);
    release();
    expect(await readBody(first)).toEqual({ bytes: ARCHIVE.length, failed: false });
    expect(upstream.requests).toHaveLength(1);
  });

  it('never lets a Windows package one byte short reach the client whole', async () => {
    const upstream = await serveUpstream((_request, response) => {
      // The announced length is 49151 against a recorded 49152. The proxy sees this from the
      // headers, so it can still answer a plain 502 with no archive bytes sent.
      const short = ARCHIVE.subarray(1);
      response.writeHead(200, { 'Content-Length': short.length });
      sendInChunks(response, short);
    });
    const { feedUrl, errors } = startProxy(windowsRelease(`${upstream.base}/p.nupkg`, ARCHIVE));
    const response = await fetch(`${await feedUrl}PlumeHarbor-1.4.0-full.nupkg`);
    expect(response.status).toBe(502);
    expect(await response.text()).toBe('');
    expect(errorMessages(errors)).toEqual([WINDOWS_PACKAGE_MISMATCH_MESSAGE]);
  });

  it('holds back the last chunk of a Windows package with one byte changed and cuts the connection', async () => {
    const changed = Buffer.from(ARCHIVE);
    // The length stays at 49152 and passes the header check, so only the SHA-256 at the end can
    // reveal the change.
    changed[changed.length - 1] = 8;
    const upstream = await serveUpstream((_request, response) => {
      response.writeHead(200, { 'Content-Length': changed.length });
      sendInChunks(response, changed);
    });
    const { feedUrl, errors } = startProxy(windowsRelease(`${upstream.base}/p.nupkg`, ARCHIVE));
    const response = await fetch(`${await feedUrl}PlumeHarbor-1.4.0-full.nupkg?x=1`);
    // The status is already 200 because earlier chunks are released before the digest of the whole
    // package is known.
    expect(response.status).toBe(200);
    const received = await readBody(response);
    // The client must see a broken transfer rather than a normal end, and the byte count shows
    // that the held chunk never arrived.
    expect(received.failed).toBe(true);
    expect(received.bytes).toBeLessThan(ARCHIVE.length);
    // Polled because the client can notice the cut before the proxy has called its error callback.
    await expect.poll(() => errorMessages(errors)).toEqual([WINDOWS_PACKAGE_DIGEST_MESSAGE]);
  });

  it('passes a matching Windows package whole', async () => {
    const upstream = await serveUpstream((_request, response) => {
      response.writeHead(200, { 'Content-Length': ARCHIVE.length });
      sendInChunks(response, ARCHIVE);
    });
    const { feedUrl, errors } = startProxy(windowsRelease(`${upstream.base}/p.nupkg`, ARCHIVE));
    const response = await fetch(`${await feedUrl}PlumeHarbor-1.4.0-full.nupkg`);
    // Receiving the full length shows that the held chunk is released once size and digest match.
    expect(await readBody(response)).toEqual({ bytes: ARCHIVE.length, failed: false });
    expect(errors).toEqual([]);
  });

  // Each row fails before any archive byte is sent, so the proxy can still choose the status. The
  // length of 0 parses as unknown, which differs from the recorded size, and the gzip body is
  // refused for its encoding whatever its length.
  it.each<[string, Handler, string]>([
    ['an upstream 404', (_q, r) => r.writeHead(404).end('missing'), downloadFailedMessage(404)],
    ['a redirect without Location', (_q, r) => r.writeHead(302).end(), REDIRECT_WITHOUT_LOCATION_MESSAGE],
    [
      'a redirect from https to http outside loopback',
      (_q, r) => r.writeHead(302, { Location: 'http://cdn.example.com/a.zip' }).end(),
      UNSAFE_DOWNLOAD_URL_MESSAGE,
    ],
    [
      'a Windows length of 0',
      (_q, r) => r.writeHead(200, { 'Content-Length': 0 }).end(),
      WINDOWS_PACKAGE_MISMATCH_MESSAGE,
    ],
    [
      'a gzip-encoded Windows package',
      (_q, r) => {
        const body = gzipSync(ARCHIVE);
        r.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Length': body.length }).end(body);
      },
      WINDOWS_PACKAGE_MISMATCH_MESSAGE,
    ],
  ])('answers 502 for %s', async (_label, handler, message) => {
    const upstream = await serveUpstream(handler);
    const { feedUrl, errors } = startProxy(windowsRelease(`${upstream.base}/p.nupkg`, ARCHIVE));
    const response = await fetch(`${await feedUrl}PlumeHarbor-1.4.0-full.nupkg`);
    expect(response.status).toBe(502);
    // These failures come before the archive's Content-Type would be sent, so the 502 must not
    // claim to be a zip.
    expect(response.headers.get('content-type')).toBeNull();
    expect(errorMessages(errors)).toEqual([message]);
    // None of the failures is retried, and the refused redirect target is not requested from this
    // server either.
    expect(upstream.requests.length).toBeLessThanOrEqual(1);
  });

  it('follows five redirects and fails on the sixth', async () => {
    const upstream = await serveUpstream((request, response) => {
      // Each request carries its hop number in the path. With limit=5, hops 0 to 4 redirect and
      // hop 5 serves the archive.
      const hop = Number(/\/hop\/(\d+)/.exec(request.url ?? '')?.[1]);
      const limit = request.url?.includes('limit=6') ? 6 : 5;
      if (hop < limit) {
        // The Location is relative, so this also covers resolving it against the current URL. The
        // limit is repeated in the query because the next hop reads it again.
        response.writeHead(307, { Location: `/hop/${hop + 1}?limit=${limit}` }).end();
        return;
      }
      response.writeHead(200, { 'Content-Length': ARCHIVE.length }).end(ARCHIVE);
    });
    const five = startProxy(macRelease(`${upstream.base}/hop/0?limit=5`));
    const followed = await fetch((await five.feedUrl).replace('releases.json', 'update.zip'));
    expect(await readBody(followed)).toEqual({ bytes: ARCHIVE.length, failed: false });
    // One original request plus five redirects.
    expect(upstream.requests).toHaveLength(6);

    const six = startProxy(macRelease(`${upstream.base}/hop/0?limit=6`));
    const refused = await fetch((await six.feedUrl).replace('releases.json', 'update.zip'));
    expect(refused.status).toBe(502);
    expect(errorMessages(six.errors)).toEqual([TOO_MANY_REDIRECTS_MESSAGE]);
    // Six more requests: hops 0 to 5 all redirect, and the sixth redirect is refused, so hop 6 is
    // never asked for.
    expect(upstream.requests).toHaveLength(12);
  });

  it('cuts the connection after the idle time-out', async () => {
    const upstream = await serveUpstream((_request, response) => {
      response.writeHead(200, { 'Content-Length': ARCHIVE.length });
      // Sends 1024 bytes and then stays silent without ending, which is what lets the 100 ms idle
      // limit run out.
      response.write(ARCHIVE.subarray(0, 1024));
    });
    const { feedUrl, errors } = startProxy(macRelease(`${upstream.base}/a.zip`), { idleTimeoutMs: 100 });
    const response = await fetch((await feedUrl).replace('releases.json', 'update.zip'));
    // On macOS chunks are passed on at once, so the first 1024 bytes arrive before the connection
    // is cut.
    expect(await readBody(response)).toEqual({ bytes: 1024, failed: true });
    expect(errorMessages(errors)).toEqual([DOWNLOAD_TIMEOUT_MESSAGE]);
  });

  it('reports an early close of the native updater as an abort', async () => {
    const upstream = await serveUpstream((_request, response) => {
      response.writeHead(200, { 'Content-Length': ARCHIVE.length });
      // Leaving the upstream open ensures that the client's abort, not the end of the download,
      // finishes the transfer.
      response.write(ARCHIVE.subarray(0, 1024));
    });
    const { feedUrl, errors } = startProxy(macRelease(`${upstream.base}/a.zip`));
    const client = new AbortController();
    const response = await fetch((await feedUrl).replace('releases.json', 'update.zip'), {
      signal: client.signal,
    });
    client.abort();
    // Cancelling a body that was already aborted can reject, and that rejection is of no interest
    // here.
    await response.body?.cancel().catch(() => {});
    await expect.poll(() => errorMessages(errors)).toHaveLength(1);
    // The proxy aborts without giving a reason of its own, so the platform's standard abort error
    // is what gets reported.
    expect(errorMessages(errors)[0]).toContain('aborted');
  });

  it('fails without an upstream body', async () => {
    // A Response built with null has a null body despite its status of 200, a state that is
    // simpler to produce through an injected fetch than over HTTP.
    const noBody = (async () => new Response(null, { status: 200 })) as typeof fetch;
    const { feedUrl, errors } = startProxy(macRelease('https://cdn.example.com/a.zip'), { fetch: noBody });
    const response = await fetch((await feedUrl).replace('releases.json', 'update.zip'));
    expect(response.status).toBe(502);
    expect(errorMessages(errors)).toEqual([NO_DOWNLOAD_BODY_MESSAGE]);
  });
});

describe('UpdateDownloadProxy lifecycle', () => {
  it('fails start when closed while the listener is being set up, and leaves no listener', async () => {
    const { proxy, feedUrl } = startProxy(macRelease('https://cdn.example.com/a.zip'));
    // start() has asked for the listener but its callback has not run yet, so close() finds
    // nothing listening and start() must notice the closed state itself. The second call checks
    // that closing twice does no harm.
    proxy.close();
    proxy.close();
    await expect(feedUrl).rejects.toThrow(PROXY_CLOSED_MESSAGE);
    // Reflect.get reaches the private field without a type error, to confirm that the late
    // listener was shut down.
    expect((Reflect.get(proxy, 'server') as Server).listening).toBe(false);
    await expect(proxy.start()).rejects.toThrow(PROXY_ALREADY_USED_MESSAGE);
  });

  it('refuses a second start and stops listening once closed', async () => {
    const { proxy, feedUrl } = startProxy(macRelease('https://cdn.example.com/a.zip'));
    const url = await feedUrl;
    // The proxy is still running here, so it is the existing server, not the closed flag, that
    // refuses this call.
    await expect(proxy.start()).rejects.toThrow(PROXY_ALREADY_USED_MESSAGE);
    proxy.close();
    await expect(fetch(url)).rejects.toThrow();
  });

  it('keeps no timer alive during a transfer', async () => {
    // The idle timer is watched through the timers the proxy is given, so timers of the test runner or of
    // fetch itself cannot blur the answer.
    const armed: TimerHandle[] = [];
    // Records the real timer handles while still arming and clearing them, so the proxy behaves as
    // usual.
    const timers = {
      setTimeout: (callback: () => void, ms: number) => {
        const handle = setTimeout(callback, ms);
        armed.push(handle);
        return handle;
      },
      clearTimeout: (handle: TimerHandle) => clearTimeout(handle),
    };
    const upstream = await serveUpstream((_request, response) => {
      response.writeHead(200, { 'Content-Length': ARCHIVE.length });
      response.write(ARCHIVE.subarray(0, 1024));
    });
    const { feedUrl } = startProxy(macRelease(`${upstream.base}/a.zip`), { timers });
    // fetch resolves on the headers while the upstream stays open, so the transfer is still
    // running when the handles are inspected.
    await fetch((await feedUrl).replace('releases.json', 'update.zip'));
    // Without this check the next assertion would also pass on an empty list.
    expect(armed.length).toBeGreaterThan(0);
    // hasRef() is true for a timer that keeps the process alive, so every armed handle must have
    // been unreferenced.
    expect(armed.filter((handle) => handle.hasRef())).toEqual([]);
  });
});
