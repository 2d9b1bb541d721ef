/*
 * Runs HarnessUpdater against signed fixture releases served from a loopback server, and observes
 * the reported states, the pointer files on disk and the requests made. offer publishes a release
 * by filling the shared objects map and feed, which the server handler reads on each request.
 * updaterWith builds an updater over the current root, so two updaters in one test stand for two
 * starts of the host over the same data. The setup before each test picks a new root, empties the
 * request log and puts the feed back to 404, while objects keeps its entries.
 */
import { access, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HarnessUpdateState } from '../bridge/contract';
import {
  buildFixtureRelease,
  createHarnessSigner,
  type FixtureRelease,
  type FixtureReleaseOptions,
  type LoopbackServer,
  startLoopbackServer,
} from '../testing/harnessRelease';
import { standinKernelExecutable } from '../testing/standinKernel';
import type { HarnessFetcher } from './harnessDownload';
import { HARNESS_DOWNLOAD_ORIGIN } from './harnessManifest';
import {
  HARNESS_STARTUP_FALLBACK,
  HARNESS_UPDATER_TIMINGS,
  type HarnessUpdateProbe,
  HarnessUpdater,
  type HarnessUpdaterOptions,
  harnessUpdateErrorText,
} from './harnessUpdater';
import { HARNESS_ACTIVATION_FAILURE } from './harnessUpdateStore';

/**
 * Must match the URL that the updater builds for 'darwin-arm64', the platform updaterWith passes;
 * with another platform the server would answer the feed request with 404.
 */
const FEED_PATH = '/harness/updates/mac-arm64.json';
/**
 * Compared with a slot's source commit only when the slot's tag equals the packaged tag; a
 * difference there makes the packaged kernel win.
 */
const BUNDLED_COMMIT = '3f9c2a7e1b8d4c6f0a5e9b2d7c1f4a8e6b3d0c92';
/**
 * One signer for the whole run: offer signs with it and updaterWith passes its keys, so envelopes
 * verify without the updater's default key table.
 */
const signer = createHarnessSigner();
/**
 * Keyed by URL path without the origin, which is why the server can look up request.url directly
 * and chunkingFetcher has to cut the origin off.
 */
const objects = new Map<string, Buffer>();
let feed: { status: number; body: string | Buffer } = { status: 404, body: '' };
let server: LoopbackServer;
let workspace: string;
let root: string;

const passingProbe: HarnessUpdateProbe = async () => {};

/**
 * states holds one snapshot for each onChange call, since the updater passes a copy of its record;
 * later changes do not alter earlier entries.
 */
interface Run {
  updater: HarnessUpdater;
  states: HarnessUpdateState[];
  statuses: () => string[];
}

/**
 * Reads root and server when called, so it works only inside a test, after the hooks have set
 * both. The overrides are spread last and replace any default.
 */
function updaterWith(overrides: Partial<HarnessUpdaterOptions> = {}): Run {
  const states: HarnessUpdateState[] = [];
  const updater = new HarnessUpdater({
    supported: true,
    storageRoot: root,
    platform: 'darwin-arm64',
    appVersion: '0.1.0',
    bundledTag: 'v0.1.0',
    bundledCommit: BUNDLED_COMMIT,
    onChange: (state) => states.push(state),
    canDownload: () => true,
    probe: passingProbe,
    keys: signer.keys,
    fetcher: server.fetcher,
    ...overrides,
  });
  // statuses is a function so that it maps the states collected up to the moment of the call, not
  // those present when the updater was built.
  return { updater, states, statuses: () => states.map((state) => state.status) };
}

/** An updater after its start-up selection, as the host uses it. */
async function startedUpdater(overrides: Partial<HarnessUpdaterOptions> = {}): Promise<Run> {
  const run = updaterWith(overrides);
  await run.updater.initialize();
  return run;
}

/**
 * The default runtime floor of 0.1.0 equals the packaged version, so the packaged kernel meets it
 * and an offer is not mandatory by accident. Manifest options are merged after that default, so a
 * test can raise the floor to 1.0.0.
 */
async function offer(options: FixtureReleaseOptions = {}): Promise<FixtureRelease> {
  const release = await buildFixtureRelease(signer, {
    ...options,
    manifest: { minimumSupportedRuntime: '0.1.0', ...options.manifest },
  });
  for (const [url, object] of release.objects) objects.set(url, object);
  feed = { status: 200, body: JSON.stringify(release.envelope) };
  return release;
}

/** A release checked and staged by an updater on an older packaged kernel, then the next start. */
async function stagedThenRestarted(
  options: FixtureReleaseOptions = {},
  overrides: Partial<HarnessUpdaterOptions> = {},
) {
  // The first updater claims v0.0.1 as its packaged kernel so that even a release tagged v0.1.0
  // counts as newer and gets staged. The second updater uses the same root with the default
  // v0.1.0, or with the overrides, and its initialize activates what the first one left pending.
  await offer(options);
  const first = updaterWith({ bundledTag: 'v0.0.1' });
  await first.updater.initialize();
  expect((await first.updater.check()).status).toBe('ready');
  const next = updaterWith(overrides);
  const selection = await next.updater.initialize();
  return { ...next, selection };
}

/**
 * Resolves paths against the root of the current test; any access failure counts as absent.
 * Passing '.' asks about the root folder itself.
 */
const exists = (file: string) =>
  access(path.join(root, file)).then(
    () => true,
    () => false,
  );

/** Delivers release files in small chunks so that the store reports progress many times. */
function chunkingFetcher(chunkBytes: number): HarnessFetcher {
  return async (url, init) => {
    const object = objects.get(url.slice(HARNESS_DOWNLOAD_ORIGIN.length));
    // The feed is not in objects, so its request goes on to the real loopback server.
    if (!object) return server.fetcher(url, init);
    let offset = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (offset >= object.length) return controller.close();
        // subarray stops at the end of the buffer, so the last chunk may be shorter: 40 bytes in
        // chunks of 16 arrive as 16, 16 and 8.
        controller.enqueue(new Uint8Array(object.subarray(offset, offset + chunkBytes)));
        offset += chunkBytes;
      },
    });
    return new Response(body, { headers: { 'content-length': String(object.length) } });
  };
}

/** Release files never arrive; the request ends only when it is aborted. */
const hangingFetcher: HarnessFetcher = (url, init) => {
  // The feed must still arrive, or the check would hang before it reaches "downloading".
  if (url.endsWith('.json')) return server.fetcher(url, init);
  return new Promise((_resolve, reject) => {
    // A signal that has already fired sends no further abort event, so without this test a late
    // request would stay pending forever.
    if (init.signal?.aborted) return reject(init.signal.reason);
    init.signal?.addEventListener('abort', () => reject(init.signal?.reason), { once: true });
  });
};

/**
 * Has no limit of its own: if the condition never holds, the promise stays pending and the test
 * runner's time-out ends the test.
 */
function until(condition: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const poll = () => (condition() ? resolve() : setTimeout(poll, 5));
    poll();
  });
}

beforeAll(async () => {
  // The handler reads feed and objects at request time, which lets tests swap the answer without
  // restarting the server.
  server = await startLoopbackServer((request, response) => {
    if (request.url === FEED_PATH) {
      response.writeHead(feed.status, { 'Content-Type': 'application/json' }).end(feed.body);
      return;
    }
    const object = objects.get(request.url ?? '');
    if (!object) return void response.writeHead(404).end();
    response.writeHead(200, { 'Content-Length': object.length }).end(object);
  });
  await standinKernelExecutable();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  workspace = await mkdtemp(path.join(tmpdir(), 'ph-updater-'));
  // The folder is only named here, not created, so a test can tell from its absence that the store
  // was not touched.
  root = path.join(workspace, 'harness-updates');
  // Emptied in place, because the array belongs to the server object that is shared by all tests.
  server.requests.length = 0;
  feed = { status: 404, body: '' };
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return () => rm(workspace, { recursive: true, force: true });
});

// The values are milliseconds: 6 × 60 × 60 × 1000 = 21600000 and 15 × 60 × 1000 = 900000.
it('waits 30 s for the first check, then 6 h between checks, 15 s for the feed and 15 min for staging', () => {
  expect(HARNESS_UPDATER_TIMINGS).toEqual({
    firstCheckDelayMs: 30000,
    checkIntervalMs: 21600000,
    feedTimeoutMs: 15000,
    stageTimeoutMs: 900000,
    progressIntervalMs: 100,
  });
});

describe('an unsupported updater', () => {
  it('keeps the packaged kernel, touches no store and checks nothing', async () => {
    const { updater, states } = updaterWith({ supported: false, bundledTag: '未配置' });
    expect(updater.getState()).toEqual({
      status: 'unsupported',
      currentVersion: '未配置',
      latestVersion: null,
      notes: null,
      mandatory: false,
      error: null,
      checkedAt: null,
      downloadProgress: null,
      canRollback: false,
    });
    await expect(updater.initialize()).resolves.toBeNull();
    await expect(updater.check()).resolves.toMatchObject({ status: 'unsupported' });
    await expect(updater.rollback()).resolves.toBe(false);
    expect(await exists('.')).toBe(false);
    expect(server.requests).toEqual([]);
    expect(states).toEqual([]);
  });
});

describe('check', () => {
  // A closed gate makes check return before its first state change, so not even "checking" is
  // reported.
  it('fetches nothing while the application update holds the gate', async () => {
    await offer();
    const { updater, states } = await startedUpdater({ canDownload: () => false });
    await expect(updater.check()).resolves.toMatchObject({ status: 'idle' });
    expect(server.requests).toEqual([]);
    expect(states).toEqual([]);
  });

  // The manifest says mandatory, but a tag that is not newer than the current version takes the
  // up-to-date branch, which sets mandatory to false.
  it('an equal tag is up to date and never mandatory', async () => {
    const release = await offer({ tag: 'v0.1.0', manifest: { mandatory: true } });
    const { updater, statuses } = await startedUpdater();
    const state = await updater.check();
    expect(state).toMatchObject({
      status: 'up-to-date',
      latestVersion: 'v0.1.0',
      notes: release.manifest.notes,
      mandatory: false,
      error: null,
    });
    expect(state.checkedAt).toMatch(/^\d{4}-\d\d-\d\dT/);
    expect(statuses()).toEqual(['checking', 'up-to-date']);
  });

  // The manifest itself is not mandatory; the flag comes from the current v0.1.0 being below the
  // floor of 1.0.0.
  it('a kernel below the minimum supported runtime makes the update mandatory', async () => {
    await offer({ manifest: { mandatory: false, minimumSupportedRuntime: '1.0.0' } });
    const { updater, states } = await startedUpdater();
    await expect(updater.check()).resolves.toMatchObject({ status: 'ready', latestVersion: 'v1.4.0' });
    expect(states.find((state) => state.status === 'downloading')?.mandatory).toBe(true);
  });

  it('shares one check between concurrent callers', async () => {
    await offer({ tag: 'v0.1.0' });
    const { updater } = await startedUpdater();
    // Both calls happen before the first check can settle, so the second finds the stored promise
    // and awaits it. That promise includes the step that clears it, hence no pending work once
    // both have resolved.
    const [first, second] = await Promise.all([updater.check(), updater.check()]);
    expect(first).toEqual(second);
    expect(server.requests.filter((request) => request === FEED_PATH)).toHaveLength(1);
    expect(updater.hasPendingWork()).toBe(false);
  });

  it('applies progress at most every 100 ms, always the report at the total, in whole percents', async () => {
    await offer();
    let clock = 0;
    // Every report comes 10 ms after the previous one.
    const { updater, states } = await startedUpdater({
      fetcher: chunkingFetcher(16),
      // The updater reads this clock once per progress report, so time advances with reports and
      // the result does not depend on the machine's speed.
      now: () => (clock += 10),
    });
    await expect(updater.check()).resolves.toMatchObject({ status: 'ready' });
    // "ready" is left out because the step to it does not clear downloadProgress; that state still
    // carries the final report and would be counted twice.
    const reports = states.filter((state) => state.status !== 'ready' && state.downloadProgress !== null);
    expect(reports.length).toBeGreaterThan(3);
    const last = reports.at(-1)!;
    expect(last.status).toBe('verifying');
    expect(last.downloadProgress).toMatchObject({ percent: 100, completed: true });
    expect(last.downloadProgress?.transferredBytes).toBe(last.downloadProgress?.totalBytes);
    for (const report of reports.slice(0, -1)) {
      expect(report.status).toBe('downloading');
      expect(Number.isInteger(report.downloadProgress?.percent)).toBe(true);
    }
    // Ten reports 10 ms apart make one applied report.
    const total = last.downloadProgress!.totalBytes!;
    // The first report is applied, then every tenth after it, and the one at the total regardless
    // of time. With 100 reports these are 1, 11, up to 91, plus number 100: 11 in all, within the
    // bound of 100 / 10 + 2 = 12.
    const chunks = Math.ceil(total / 16);
    expect(reports.length).toBeLessThanOrEqual(Math.ceil(chunks / 10) + 2);
  });

  it('reuses a slot that already verifies: downloading goes straight to ready', async () => {
    await offer();
    await (await startedUpdater()).updater.check();
    // Without the pointer the next start activates nothing and stays on v0.1.0, so the release is
    // offered again while its slot is still on disk. A second updater is needed because the first
    // is "ready" and would skip the check.
    await rm(path.join(root, 'pending.json'));
    const { updater, states, statuses } = await startedUpdater();
    await expect(updater.check()).resolves.toMatchObject({ status: 'ready' });
    expect(statuses()).toEqual(['checking', 'downloading', 'ready']);
    expect(states.every((state) => state.downloadProgress === null)).toBe(true);
  });

  it('a shutdown during staging leaves "downloading" until the next start shows "idle"', async () => {
    await offer();
    const { updater, states } = await startedUpdater({ fetcher: hangingFetcher });
    const checking = updater.check();
    await until(() => states.some((state) => state.status === 'downloading'));
    expect(updater.hasPendingWork()).toBe(true);
    // Stopping aborts the check's controller, which makes the hanging request reject. The updater
    // then sees that it was stopped and returns its state unchanged instead of reporting an error.
    await updater.shutdown();
    expect(updater.hasPendingWork()).toBe(false);
    await expect(checking).resolves.toMatchObject({ status: 'downloading' });
    expect(updater.getState().status).toBe('downloading');
    expect(await exists('pending.json')).toBe(false);
    updater.start();
    expect(updater.getState()).toMatchObject({ status: 'idle', downloadProgress: null });
    // start armed real timers; stopping clears them before the first check can fire after the
    // test.
    updater.stop();
  });

  // The oversized body is one byte above 3 × 1048576 = 3145728. In the UTF-8 case the byte 0xff
  // stands between two quotes: a lenient decoder would replace it and yield a valid JSON string,
  // so only strict decoding makes that feed fail.
  it.each<[string, { status: number; body: string | Buffer }, string]>([
    ['a feed that is not there', { status: 404, body: '' }, '内核更新信息暂时不可用'],
    ['a feed over 3 MiB', { status: 200, body: Buffer.alloc(3145729, 0x20) }, '内核更新清单超出大小上限'],
    ['a feed that is no JSON', { status: 200, body: '{"keyId":' }, '内核更新失败，已保留当前版本。'],
    [
      'a feed that is not UTF-8',
      { status: 200, body: Buffer.from([0x22, 0xff, 0x22]) },
      '内核更新失败，已保留当前版本。',
    ],
    [
      'a forged envelope',
      { status: 200, body: '{"keyId":"x","payload":"{}","signature":"y"}' },
      '内核更新清单签名、平台或兼容性校验失败',
    ],
  ])('%s ends in "error" with its text', async (_label, answer, text) => {
    feed = answer;
    const { updater } = await startedUpdater();
    await expect(updater.check()).resolves.toMatchObject({ status: 'error', error: text });
  });

  it('a download failure keeps the kernel in use and leaves no pending pointer', async () => {
    const release = await offer();
    // The feed still lists this object, so the check gets past the manifest and fails during
    // staging with a 404.
    objects.delete([...release.objects.keys()][0]!);
    const { updater } = await startedUpdater();
    await expect(updater.check()).resolves.toMatchObject({
      status: 'error',
      error: '内核文件下载失败或传输格式不正确',
      currentVersion: 'v0.1.0',
    });
    expect(await exists('pending.json')).toBe(false);
    // "ready" holds further checks off; an error does not.
    await offer();
    await expect(updater.check()).resolves.toMatchObject({ status: 'ready' });
    // This second call returns the stored state at once, since "ready" ends check before any
    // request.
    await expect(updater.check()).resolves.toMatchObject({ status: 'ready' });
  });
});

describe('error texts', () => {
  // Each text needs one of the known words and a length below 160: 159 characters pass and 160 do
  // not. 'fetch failed' is short enough but contains none of the words.
  it.each([
    ['文件'.padEnd(159, 'x'), '文件'.padEnd(159, 'x')],
    ['文件'.padEnd(160, 'x'), '内核更新失败，已保留当前版本。'],
    ['fetch failed', '内核更新失败，已保留当前版本。'],
    ['内核槽位含额外文件', '内核槽位含额外文件'],
  ])('%#: a message of %s characters', (message, shown) => {
    expect(harnessUpdateErrorText(new Error(message))).toBe(shown);
  });
});

describe('initialize', () => {
  // Going back is allowed because v0.1.0 meets the floor of 0.1.0 and the release is not
  // mandatory. rollback only removes the pointers; the packaged kernel takes over at the next
  // start.
  it('switches to a staged kernel at the next start and lets the user go back', async () => {
    const { updater, selection } = await stagedThenRestarted();
    expect(selection?.manifest.tag).toBe('v1.4.0');
    expect(updater.getState()).toMatchObject({ status: 'idle', currentVersion: 'v1.4.0', canRollback: true });
    expect(await exists('active.json')).toBe(true);
    await expect(updater.rollback()).resolves.toBe(true);
    expect([await exists('active.json'), await exists('pending.json')]).toEqual([false, false]);
  });

  // In the first case v1.4.0 is older than v2.0.0. In the second the tags are equal, so the commit
  // decides. Both are normal outcomes, so error stays null.
  it.each<[string, FixtureReleaseOptions, Partial<HarnessUpdaterOptions>]>([
    ['an older tag than the packaged kernel', {}, { bundledTag: 'v2.0.0' }],
    ['the packaged tag with another commit', { tag: 'v0.1.0' }, {}],
  ])('drops a slot with %s in favour of the packaged kernel', async (_label, release, overrides) => {
    const { updater, selection } = await stagedThenRestarted(release, overrides);
    expect(selection).toBeNull();
    expect(updater.getState()).toMatchObject({ status: 'idle', canRollback: false, error: null });
    expect(updater.getState().currentVersion).toBe(overrides.bundledTag ?? 'v0.1.0');
    expect([await exists('active.json'), await exists('pending.json')]).toEqual([false, false]);
  });

  it.each<[string, FixtureReleaseOptions, boolean]>([
    ['a slot whose runtime floor the packaged kernel meets', {}, true],
    [
      'a slot the packaged kernel is below the runtime floor of',
      { manifest: { minimumSupportedRuntime: '1.0.0' } },
      false,
    ],
    ['a mandatory slot newer than the packaged kernel', { manifest: { mandatory: true } }, false],
  ])('canRollback for %s', async (_label, release, canRollback) => {
    // No check has run on this updater, so its mandatory flag is still false and rollback depends
    // on canRollback alone. In the mandatory case the refusal comes from canRollback, which
    // initialize works out from the slot's manifest.
    const { updater } = await stagedThenRestarted(release);
    expect(updater.getState().canRollback).toBe(canRollback);
    await expect(updater.rollback()).resolves.toBe(canRollback);
  });

  it('refuses a rollback while a check runs', async () => {
    const { updater } = await stagedThenRestarted({}, { fetcher: hangingFetcher });
    // The kernel in use is now v1.4.0, so the offer must be newer than that for the check to reach
    // the download.
    await offer({ tag: 'v1.5.0' });
    const checking = updater.check();
    await until(() => updater.getState().status === 'downloading');
    await expect(updater.rollback()).resolves.toBe(false);
    await updater.shutdown();
    // Lets the check settle before the cleanup removes the workspace.
    await checking;
  });

  it('refuses a rollback once the release found is mandatory', async () => {
    const { updater } = await stagedThenRestarted();
    await offer({ tag: 'v1.5.0', manifest: { mandatory: true } });
    await expect(updater.check()).resolves.toMatchObject({ status: 'ready', mandatory: true });
    // canRollback keeps the value set at start-up; it is the mandatory flag from the check that
    // blocks the rollback.
    expect(updater.getState().canRollback).toBe(true);
    await expect(updater.rollback()).resolves.toBe(false);
    expect(await exists('active.json')).toBe(true);
  });

  it('reports an activation failure and keeps the packaged kernel', async () => {
    await offer();
    await (await startedUpdater({ bundledTag: 'v0.0.1' })).updater.check();
    // The probe fails while a pending slot is being activated and no slot was active before, so
    // the store's own activation error is shown rather than the start-up fallback text.
    const { updater } = updaterWith({
      probe: async () => {
        throw new Error('新内核离线启动或版本协议检查失败');
      },
    });
    await expect(updater.initialize()).resolves.toBeNull();
    expect(updater.getState()).toMatchObject({ status: 'error', error: HARNESS_ACTIVATION_FAILURE });
    expect(await exists('pending.json')).toBe(false);
  });

  // The two cases reach the fallback by different ways: the store drops the damaged slot, and the
  // updater notices that an active pointer existed but no selection came back; in the other case
  // the updater's own probe of the active slot throws.
  it.each<[string, (slotFolder: string) => Promise<void> | void, HarnessUpdateProbe]>([
    ['a damaged active slot', (folder) => writeFile(path.join(folder, 'extra.txt'), 'x'), passingProbe],
    [
      'an active slot that fails its probe',
      () => {},
      async () => {
        throw new Error('新内核离线启动或版本协议检查失败');
      },
    ],
  ])(
    '%s falls back to the packaged kernel and forgets the updated kernels',
    async (_label, damage, probe) => {
      const { selection } = await stagedThenRestarted();
      // The slot folder lies two levels above the kernel binary.
      await damage(path.dirname(path.dirname(selection!.binaryPath)));
      const { updater } = updaterWith({ probe });
      await expect(updater.initialize()).resolves.toBeNull();
      expect(updater.getState()).toMatchObject({
        status: 'error',
        error: HARNESS_STARTUP_FALLBACK,
        currentVersion: 'v0.1.0',
        canRollback: false,
      });
      expect([await exists('active.json'), await exists('pending.json')]).toEqual([false, false]);
    },
  );

  it('changes nothing when the host shuts down during the start-up probe', async () => {
    const { selection } = await stagedThenRestarted();
    expect(selection).not.toBeNull();
    const shutdown = new AbortController();
    const { updater } = updaterWith({
      lifecycleSignal: shutdown.signal,
      // Aborts first and then throws through the signal it was given, so the test also depends on
      // the updater handing its lifecycle signal to the probe.
      probe: async (_executable, _manifest, signal) => {
        shutdown.abort();
        signal?.throwIfAborted();
      },
    });
    await expect(updater.initialize()).resolves.toBeNull();
    expect(updater.getState()).toMatchObject({ status: 'idle', error: null });
    // The pointer survives because initialize looks at the lifecycle signal before it removes
    // anything, leaving the decision to the next start.
    expect(await exists('active.json')).toBe(true);
  });
});
