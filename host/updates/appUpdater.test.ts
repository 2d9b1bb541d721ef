import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppUpdateState } from '../bridge/contract';
import { createStandinNativeUpdater } from '../platform/standinNativeUpdater';
import type { NativeUpdater } from '../platform/types';
import {
  AppUpdater,
  type AppUpdaterDeps,
  type AppUpdaterOptions,
  CHECK_INTERVAL_MS,
  FIRST_CHECK_DELAY_MS,
  friendlyError,
  type UpdaterTimers,
} from './appUpdater';
import { WINDOWS_PACKAGE_DIGEST_MESSAGE } from './updateDownloadProxy';

/**
 * createUpdater injects this fixed clock, so checkedAt can be compared exactly instead of by
 * pattern.
 */
const NOW = new Date('2025-06-01T08:00:00.000Z');
/**
 * 64 KiB, which sendChunked splits into four writes of 16 KiB, so a transfer has visible steps
 * between its start and its end.
 */
const ARCHIVE = Buffer.alloc(64 * 1024, 3);

const servers: Server[] = [];
const updaters: AppUpdater[] = [];

afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so the next test starts
  // with none. Updaters stop first, which clears their timers and closes their download channels
  // before the servers go away.
  for (const updater of updaters.splice(0)) updater.stop();
  await Promise.all(
    servers.splice(0).map(
      (server) =>
        new Promise<void>((resolve) => {
          // close() calls back only after the open connections have ended, so a kept-alive or
          // unanswered one could hold up this hook unless it is cut first.
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    ),
  );
});

type Route = (request: IncomingMessage, response: ServerResponse) => void;

/** A loopback download server; counts the feed requests. */
async function serveDownloads(routes: Record<string, Route>) {
  const hits: string[] = [];
  const server = createServer((request, response) => {
    const path = request.url ?? '';
    // Recorded before the route lookup, so requests answered with 404 count as well.
    hits.push(path);
    // Looked up for each request, not when the server starts: a test may add routes once it knows
    // the port.
    const route = routes[path];
    if (route) route(request, response);
    else response.writeHead(404).end();
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // address() is typed to allow a string or null as well; the check below narrows it to the object
  // that carries the port.
  const address = server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return { base, hits, feedRequests: () => hits.filter((path) => path.endsWith('releases.json')).length };
}

function json(value: unknown): Route {
  return (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(value));
  };
}

/**
 * Sends the body in 16 KiB pieces, 5 ms apart, with the full length announced first. For 65536
 * bytes the offsets are 0, 16384, 32768 and 49152; the fifth call finds offset 65536 and ends the
 * response.
 */
function sendChunked(body: Buffer): Route {
  return (_request, response) => {
    response.writeHead(200, { 'Content-Length': body.length });
    let offset = 0;
    const next = () => {
      if (offset >= body.length) return void response.end();
      response.write(body.subarray(offset, offset + 16 * 1024));
      offset += 16 * 1024;
      setTimeout(next, 5);
    };
    next();
  };
}

/**
 * Builds a feed with a single release that is also the current one. The spread comes last, so a
 * version inside updateTo would replace the outer one.
 */
function feedOf(version: string, updateTo: Record<string, unknown>) {
  return { currentRelease: version, releases: [{ version, updateTo: { version, ...updateTo } }] };
}

/** A native updater that records the calls and lets the test raise its events. */
function fakeNativeUpdater() {
  const listeners = new Map<string, Array<(error: Error) => void>>();
  const calls: string[] = [];
  const feeds: { url: string; serverType?: string }[] = [];
  const updater: NativeUpdater = {
    supported: true,
    setFeedURL: (options) => {
      feeds.push(options);
    },
    // Only records the call. Nothing is downloaded and no event follows until the test calls emit
    // or reads the channel itself.
    checkForUpdates: () => {
      calls.push('check');
    },
    quitAndInstall: () => {
      calls.push('quitAndInstall');
    },
    on: (event: string, listener: (error: Error) => void) => {
      // Registrations are recorded too, so an empty call list proves that no listener was
      // attached. Tests with a supported updater therefore look for "check" rather than for an
      // empty list.
      calls.push(`on:${event}`);
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
    },
  };
  const emit = (event: string, error = new Error('unused')) => {
    for (const listener of listeners.get(event) ?? []) listener(error);
  };
  return { updater, calls, feeds, emit };
}

/**
 * Options and dependencies given by the test are spread after the defaults and win over them, as
 * with platform "win32" in place of "darwin".
 */
function createUpdater(options: Partial<AppUpdaterOptions> & { feedUrl: string }, deps: AppUpdaterDeps) {
  const changes: AppUpdateState[] = [];
  const updater = new AppUpdater(
    (state) => changes.push(state),
    { supported: true, platform: 'darwin', currentVersion: '1.2.0', ...options },
    { now: () => NOW, ...deps },
  );
  updaters.push(updater);
  // The set keeps the order of first appearance, so repeated "downloading" reports collapse into
  // one. A return to an earlier status would not show here; changes holds the full sequence.
  return { updater, changes, statuses: () => [...new Set(changes.map((state) => state.status))] };
}

describe('AppUpdater checks', () => {
  it('shares one feed request between simultaneous checks; the installed version is up to date', async () => {
    const server = await serveDownloads({
      '/releases.json': json(feedOf('1.2.0', { url: 'https://cdn.example.com/a.zip', mandatory: true })),
    });
    const native = fakeNativeUpdater();
    const { updater } = createUpdater(
      { feedUrl: `${server.base}/releases.json` },
      { nativeUpdater: native.updater },
    );

    // Both calls are made before either is awaited, so the second finds the first one's promise in
    // flight and joins it. The feed marks the release as mandatory, yet equal versions end the
    // check with mandatory false.
    const [first, second] = await Promise.all([updater.check(), updater.check()]);
    expect(server.feedRequests()).toBe(1);
    expect(first).toEqual(second);
    expect(first).toEqual({
      status: 'up-to-date',
      currentVersion: '1.2.0',
      latestVersion: '1.2.0',
      notes: null,
      checkedAt: NOW.toISOString(),
      error: null,
      downloadProgress: null,
      mandatory: false,
    });
    expect(native.calls).not.toContain('check');
  });

  // The three rows fail at different points: the response status, the feed parser and JSON.parse.
  // Their texts match none of friendlyError's patterns and are short, so they reach the state
  // unchanged.
  it.each<[string, Route, string]>([
    ['a failing status', (_q, r) => r.writeHead(503).end(), '更新信息读取失败（503）'],
    [
      'a text true for mandatory',
      json(feedOf('1.3.0', { url: 'https://cdn.example.com/a.zip', mandatory: 'true' })),
      '更新信息格式不正确',
    ],
    ['a body that is no JSON', (_q, r) => r.writeHead(200).end('<html>'), '更新信息格式不正确'],
  ])('ends in error for %s', async (_label, route, message) => {
    const server = await serveDownloads({ '/releases.json': route });
    const native = fakeNativeUpdater();
    const { updater } = createUpdater(
      { feedUrl: `${server.base}/releases.json` },
      { nativeUpdater: native.updater },
    );
    const state = await updater.check();
    expect(state).toMatchObject({ status: 'error', error: message, checkedAt: NOW.toISOString() });
    expect(native.calls).not.toContain('check');
  });

  it('aborts a feed request that outlasts its time-out with the network text', async () => {
    // This route never answers, so only the abort can end the request.
    const server = await serveDownloads({ '/releases.json': () => {} });
    const expire: Array<() => void> = [];
    const timers: UpdaterTimers = {
      // Keeps the callback for the test to fire by hand and returns a real handle to an empty
      // timer, because readFeed calls unref on the handle and clears it later.
      setTimeout: (callback, ms) => {
        expire.push(callback);
        return setTimeout(() => {}, ms);
      },
      clearTimeout: (handle) => clearTimeout(handle),
      setInterval: (callback, ms) => setInterval(callback, ms),
      clearInterval: (handle) => clearInterval(handle),
    };
    const { updater } = createUpdater(
      { feedUrl: `${server.base}/releases.json` },
      { nativeUpdater: fakeNativeUpdater().updater, timers },
    );
    const pending = updater.check();
    // The request must have arrived before the time-out fires, so that the abort hits a fetch
    // already under way. The resulting abort message then maps to the network text.
    await vi.waitFor(() => expect(server.feedRequests()).toBe(1));
    for (const callback of expire) callback();
    expect(await pending).toMatchObject({ status: 'error', error: '暂时连不上更新服务器，稍后会自动重试' });
  });

  it('leaves the state unchanged by anything after stop during the feed request', async () => {
    let answer: () => void = () => {};
    const server = await serveDownloads({
      '/releases.json': (_request, response) => {
        // Holds the response back until the test calls answer(), which places stop() between the
        // request and its reply.
        answer = () => json(feedOf('1.3.0', { url: 'https://cdn.example.com/a.zip' }))(_request, response);
      },
    });
    const native = fakeNativeUpdater();
    const { updater, changes } = createUpdater(
      { feedUrl: `${server.base}/releases.json` },
      { nativeUpdater: native.updater },
    );
    const pending = updater.check();
    // Waiting for the hit also guarantees that the route has run and replaced the empty answer
    // function.
    await vi.waitFor(() => expect(server.feedRequests()).toBe(1));
    updater.stop();
    answer();
    expect((await pending).status).toBe('checking');
    native.emit('update-downloaded');
    native.emit('error', new Error('late'));
    // stop() itself reports no change, and both the late feed and the late native events return
    // early, so "checking" remains the one recorded state.
    expect(changes.map((state) => state.status)).toEqual(['checking']);
    expect(updater.getState().status).toBe('checking');
    expect(native.feeds).toEqual([]);
    // After stop, check() answers with the current state and sends nothing, hence the feed count
    // below is still 1.
    expect(await updater.check()).toEqual(updater.getState());
    expect(server.feedRequests()).toBe(1);
  });

  it('shows a download channel that fails to start as an error', async () => {
    const server = await serveDownloads({
      '/releases.json': json(feedOf('1.3.0', { url: 'https://cdn.example.com/a.zip' })),
    });
    const { updater } = createUpdater(
      { feedUrl: `${server.base}/releases.json` },
      {
        nativeUpdater: fakeNativeUpdater().updater,
        // The rejected start() comes after a newer version was confirmed, but the offered version
        // is stored only together with "downloading", so latestVersion is still null.
        createDownloadChannel: () => ({
          start: () => Promise.reject(new Error('下载通道启动失败')),
          close: () => {},
        }),
      },
    );
    expect(await updater.check()).toMatchObject({
      status: 'error',
      error: '下载通道启动失败',
      latestVersion: null,
    });
  });
});

describe('AppUpdater downloads', () => {
  it('rehearses a macOS update through the download channel up to the hand-over', async () => {
    const routes: Record<string, Route> = {};
    const server = await serveDownloads(routes);
    // The feed sets no mandatory flag: the update is mandatory because the minimum 1.2.1 lies
    // above the installed 1.2.0. The spaces around the notes are expected to be trimmed.
    routes['/releases.json'] = json(
      feedOf('1.3.0', { url: `${server.base}/a.zip`, notes: ' 新功能 ', minimumSupportedVersion: '1.2.1' }),
    );
    routes['/a.zip'] = sendChunked(ARCHIVE);
    const quit = vi.fn();
    const native = createStandinNativeUpdater({ form: 'darwin', appVersion: '1.2.0', quit, log: () => {} });
    const { updater, statuses } = createUpdater(
      { feedUrl: `${server.base}/releases.json` },
      { nativeUpdater: native },
    );

    const answer = await updater.check();
    expect(answer).toMatchObject({
      status: 'downloading',
      latestVersion: '1.3.0',
      notes: '新功能',
      mandatory: true,
    });
    await vi.waitFor(() => expect(updater.getState().status).toBe('ready'));
    // Completed progress moves the status to "verifying", and the native updater's downloaded
    // event then moves it to "ready". That last step leaves the progress record in place, as the
    // next check shows.
    expect(statuses()).toEqual(['checking', 'downloading', 'verifying', 'ready']);
    expect(updater.getState().downloadProgress).toMatchObject({
      transferredBytes: ARCHIVE.length,
      completed: true,
    });

    // A "ready" state blocks further checks, so a waiting update is not fetched again.
    expect(await updater.check()).toEqual(updater.getState());
    expect(server.feedRequests()).toBe(1);
    expect(updater.installNow()).toBe(true);
    expect(quit).toHaveBeenCalledOnce();
  });

  it('shows the SHA-256 failure of a Windows package once the native updater reports its error', async () => {
    const pkg = {
      name: 'PlumeHarbor-1.4.0-full.nupkg',
      sha1: createHash('sha1').update(ARCHIVE).digest('hex'),
      sha256: createHash('sha256').update(ARCHIVE).digest('hex'),
      sizeBytes: ARCHIVE.length,
    };
    // One byte differs while the length stays the same, so the size alone cannot reveal the
    // change; the digests in the feed are those of the unchanged archive.
    const changed = Buffer.from(ARCHIVE);
    changed[100] = 9;
    const routes: Record<string, Route> = { [`/p/${pkg.name}`]: sendChunked(changed) };
    const server = await serveDownloads(routes);
    routes['/releases.json'] = json(
      feedOf('1.4.0', { url: `${server.base}/p/${pkg.name}`, windowsPackage: pkg }),
    );
    const native = fakeNativeUpdater();
    const { updater } = createUpdater(
      { feedUrl: `${server.base}/releases.json`, platform: 'win32' },
      { nativeUpdater: native.updater },
    );
    expect((await updater.check()).status).toBe('downloading');
    const [feed] = native.feeds;
    expect(feed).toEqual({ url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/[0-9a-f]{64}\/$/) });

    // The test reads the channel as the native updater would.
    const releases = await (await fetch(`${feed?.url}RELEASES`)).text();
    expect(releases).toBe(`${pkg.sha1} ${pkg.name} ${pkg.sizeBytes}\n`);
    const download = await fetch(`${feed?.url}${pkg.name}`);
    // The response starts normally and breaks while its body is read. The updater only remembers
    // the channel's error at this point, so the status below is still "downloading".
    await expect(download.arrayBuffer()).rejects.toThrow();
    expect(updater.getState()).toMatchObject({ status: 'downloading', error: null });

    // On its own "terminated" would give the network text; the remembered channel error takes
    // precedence. The second error below changes nothing, because the status is already "error".
    native.emit('error', new Error('terminated'));
    expect(updater.getState()).toMatchObject({ status: 'error', error: WINDOWS_PACKAGE_DIGEST_MESSAGE });
    native.emit('error', new Error('another failure'));
    expect(updater.getState().error).toBe(WINDOWS_PACKAGE_DIGEST_MESSAGE);
  });

  it('ends up to date when the native updater finds nothing to install', async () => {
    const server = await serveDownloads({
      '/releases.json': json(feedOf('1.3.0', { url: 'https://cdn.example.com/a.zip' })),
    });
    const native = fakeNativeUpdater();
    const { updater } = createUpdater(
      { feedUrl: `${server.base}/releases.json` },
      { nativeUpdater: native.updater },
    );
    await updater.check();
    expect(native.feeds[0]).toMatchObject({ serverType: 'json' });
    // The status is still "downloading", and installNow acts only on "ready".
    expect(updater.installNow()).toBe(false);
    native.emit('update-not-available');
    expect(updater.getState()).toMatchObject({ status: 'up-to-date', downloadProgress: null });
  });
});

describe('AppUpdater lifecycle', () => {
  it('is unsupported for good: nothing fetched, no native event handled, nothing installed', async () => {
    const native = fakeNativeUpdater();
    const fetchFn = vi.fn<typeof fetch>();
    const { updater } = createUpdater(
      { supported: false, feedUrl: 'https://cdn.example.com/releases.json' },
      { nativeUpdater: native.updater, fetch: fetchFn },
    );
    updater.start();
    expect(await updater.check()).toMatchObject({ status: 'unsupported' });
    expect(updater.installNow()).toBe(false);
    expect(fetchFn).not.toHaveBeenCalled();
    expect(native.calls).toEqual([]);
  });

  it('checks 15 seconds after start and then every 6 hours', async () => {
    // Only these timers and Date are faked; the rest of the event loop runs for real, so the
    // mocked fetch can settle between steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    try {
      // Offers the installed version, so each check ends "up-to-date" and does not block the next
      // one, as a started download would.
      const fetchFn = vi.fn<typeof fetch>(async () =>
        Response.json(feedOf('1.2.0', { url: 'https://cdn.example.com/a.zip' })),
      );
      const { updater } = createUpdater(
        { feedUrl: 'https://cdn.example.com/releases.json' },
        { nativeUpdater: fakeNativeUpdater().updater, fetch: fetchFn },
      );
      updater.start();
      // The second start returns early because the interval is already armed.
      updater.start();
      await vi.advanceTimersByTimeAsync(FIRST_CHECK_DELAY_MS - 1);
      expect(fetchFn).toHaveBeenCalledTimes(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(fetchFn).toHaveBeenCalledTimes(1);
      // The interval counts from start, not from the first check: 15,000 ms have passed, so
      // 21,585,000 ms more reach the six-hour mark.
      await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS - FIRST_CHECK_DELAY_MS);
      expect(fetchFn).toHaveBeenCalledTimes(2);
      updater.stop();
      await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
      expect(fetchFn).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('arms timers that never keep the process alive', () => {
    // getActiveResourcesInfo lists what currently keeps the event loop alive, so timers released
    // with unref are absent and the count must not rise after start.
    const timeouts = () => process.getActiveResourcesInfo().filter((kind) => kind === 'Timeout').length;
    const before = timeouts();
    const { updater } = createUpdater(
      { feedUrl: 'https://cdn.example.com/releases.json' },
      { nativeUpdater: fakeNativeUpdater().updater },
    );
    updater.start();
    expect(timeouts()).toBe(before);
  });
});

describe('friendlyError', () => {
  // The patterns are tried in the order signature, permission, network, and the length limit comes
  // last. A message of 120 characters is still shown whole, while 121 gives the general text; a
  // thrown value that is no Error is turned into a string first.
  it.each<[unknown, string, string]>([
    [
      new Error('Code signature at URL did not pass validation'),
      'darwin',
      '新版本的签名校验没有通过，已停止更新',
    ],
    [new Error('EACCES: permission denied'), 'win32', '应用安装目录无法写入，请检查文件权限后重试'],
    [
      new Error('Cannot update while running on a read-only volume'),
      'darwin',
      '应用所在位置无法写入，请把 PlumeHarbor 拖到「应用程序」文件夹后再更新',
    ],
    [new Error('fetch failed'), 'darwin', '暂时连不上更新服务器，稍后会自动重试'],
    [new Error('更新下载网络超时'), 'win32', '暂时连不上更新服务器，稍后会自动重试'],
    [new Error('This operation was ABORTED'), 'darwin', '暂时连不上更新服务器，稍后会自动重试'],
    [new Error(WINDOWS_PACKAGE_DIGEST_MESSAGE), 'win32', WINDOWS_PACKAGE_DIGEST_MESSAGE],
    [new Error('更新包下载失败（404），请稍后重试'), 'win32', '更新包下载失败（404），请稍后重试'],
    [new Error('x'.repeat(120)), 'darwin', 'x'.repeat(120)],
    [new Error('x'.repeat(121)), 'darwin', '检查更新失败，稍后会自动重试'],
    ['plain text', 'darwin', 'plain text'],
  ])('%s on %s', (error, platform, expected) => {
    expect(friendlyError(error, platform)).toBe(expected);
  });
});
