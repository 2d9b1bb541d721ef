/*
 * Starts the kernel update host on a fake platform that records its channel handlers, then calls
 * those handlers as a page would. The first groups check what the host hands to its updater, which
 * senders it refuses and when it lets a restart go ahead, using a scripted updater where the
 * status must be chosen. The last group runs the real updater and store on a signed fixture
 * release from a loopback server, and checks the environment meant for the local service. The
 * windows, application updater and options are module variables that the host reaches through
 * closures, so a test can swap them after the start.
 */
import { existsSync, mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HarnessUpdateState, HOST_CHANNELS, type UpdateStatus } from '../bridge/contract';
import type { AsyncChannelHandler, DesktopPlatform, HostOs, HostWindow, PageSender } from '../platform/types';
import {
  buildFixtureRelease,
  createHarnessSigner,
  FIXTURE_COMMIT,
  type LoopbackServer,
  serveObjects,
  startLoopbackServer,
} from '../testing/harnessRelease';
import type { AppUpdater } from './appUpdater';
import {
  type HarnessUpdateHostDeps,
  type HarnessUpdateHostOptions,
  initializeHarnessUpdateHost,
} from './harnessUpdateHost';
import { type HarnessUpdateProbe, HarnessUpdater, type HarnessUpdaterOptions } from './harnessUpdater';
import { HarnessUpdateStore } from './harnessUpdateStore';
import { PINNED_HARNESS_IDENTITIES } from './pinnedHarnessIdentities';

/**
 * Listed in the order of registration: the first test compares this array with the keys of the
 * handler map, so registering them in another order fails it.
 */
const KERNEL_CHANNELS = [
  HOST_CHANNELS.harnessUpdateState,
  HOST_CHANNELS.harnessUpdateCheck,
  HOST_CHANNELS.harnessUpdateInstall,
  HOST_CHANNELS.harnessUpdateRollback,
];

/** An updater whose status and rollback answer a test sets. */
class ScriptedUpdater extends HarnessUpdater {
  /**
   * Ready by default, so an install request passes the status gate unless a test sets another
   * status.
   */
  status: UpdateStatus = 'ready';
  rollbackAnswer = false;
  rollbackCalls = 0;
  stopCalls = 0;
  override getState(): HarnessUpdateState {
    // Only the status is replaced; the other fields still come from the real updater.
    return { ...super.getState(), status: this.status };
  }
  override async rollback(): Promise<boolean> {
    // Counted before answering, so a test can tell a rollback the updater refused from a request
    // that was turned away before reaching it.
    this.rollbackCalls += 1;
    return this.rollbackAnswer;
  }
  /**
   * Does not call the real stop; the count shows whether the host got as far as the restart.
   */
  override stop(): void {
    this.stopCalls += 1;
  }
}

function fakeWindow(): HostWindow {
  return { isDestroyed: () => false, send: vi.fn() } as unknown as HostWindow;
}

function appUpdaterWith(status: UpdateStatus): AppUpdater {
  return { getState: () => ({ status }) } as unknown as AppUpdater;
}

/**
 * Rebuilt before each test. The host gets functions that read these variables, so assigning
 * mainWindow or appUpdater later takes effect on the next request.
 */
let resources: string;
let userDataDir: string;
let handlers: Map<string, AsyncChannelHandler>;
let mainWindow: HostWindow | null;
let appUpdater: AppUpdater | null;
let options: HarnessUpdateHostOptions & { restartApplication: ReturnType<typeof vi.fn> };

/**
 * Unpackaged by default, which makes the host skip the provenance file. The patch is spread last
 * and so wins over these values.
 */
function fakePlatform(patch: { os?: HostOs; isPackaged?: boolean } = {}): DesktopPlatform {
  return {
    os: 'darwin',
    isPackaged: false,
    appVersion: '1.4.0',
    resourcesPath: resources,
    channels: {
      // A Map keeps insertion order, so its keys also tell the order in which channels were
      // registered.
      handle: (channel: string, handler: AsyncChannelHandler) => handlers.set(channel, handler),
      // A synchronous registration would make the start itself fail.
      handleSync: () => {
        throw new Error('no synchronous kernel channel');
      },
    },
    ...patch,
  } as unknown as DesktopPlatform;
}

async function startHost(
  platform = fakePlatform(),
  env: NodeJS.ProcessEnv = {},
  createUpdater?: (o: HarnessUpdaterOptions) => HarnessUpdater,
  replacements?: HarnessUpdateHostDeps['replacements'],
) {
  // An undefined createUpdater makes the host fall back to the real HarnessUpdater.
  return initializeHarnessUpdateHost(
    options,
    { platform, userDataDir, env },
    { createUpdater, replacements },
  );
}

async function startScripted(platform = fakePlatform()) {
  let updater: ScriptedUpdater | undefined;
  await startHost(platform, {}, (o) => {
    updater = new ScriptedUpdater(o);
    return updater;
  });
  // The host calls the factory before its start resolves, so the updater is set by now.
  return updater!;
}

/**
 * The default sender is built at each call and carries the main window of that moment. The handler
 * runs synchronously up to its first wait before this function returns, which the test of
 * overlapping restarts depends on.
 */
function request(channel: string, sender: PageSender = { window: mainWindow, isMainFrame: true }) {
  const handler = handlers.get(channel);
  if (!handler) throw new Error(`${channel} is not registered`);
  return Promise.resolve(handler(sender, undefined));
}

function writePinnedProvenance(platform: 'darwin-arm64' | 'windows-x86_64') {
  // The host reads provenance against the default pin list, so the record has to be built from a
  // real pin; invented values would be refused.
  const pinned = PINNED_HARNESS_IDENTITIES.find((identity) => identity.platform === platform)!;
  mkdirSync(path.join(resources, 'harness'), { recursive: true });
  const { repository, tag, sourceCommit } = pinned;
  const provenance = { mode: 'pinned-release', repository, tag, sourceCommit, platform };
  writeFileSync(path.join(resources, 'harness', 'release-provenance.json'), JSON.stringify(provenance));
  return pinned;
}

beforeEach(() => {
  resources = mkdtempSync(path.join(tmpdir(), 'ph-harness-host-'));
  userDataDir = mkdtempSync(path.join(tmpdir(), 'ph-harness-data-'));
  handlers = new Map();
  mainWindow = fakeWindow();
  appUpdater = appUpdaterWith('idle');
  options = {
    signal: new AbortController().signal,
    window: () => mainWindow,
    applicationUpdater: () => appUpdater,
    canRestart: () => true,
    restartApplication: vi.fn(async () => {}),
  };
});

afterEach(() => {
  rmSync(resources, { recursive: true, force: true });
  rmSync(userDataDir, { recursive: true, force: true });
});

describe('building the kernel updater', () => {
  it('a development build keeps the packaged kernel, unsupported and unconfigured', async () => {
    // A matching record is on disk, so the unconfigured result comes from the build being
    // unpackaged and not from a missing file.
    writePinnedProvenance('darwin-arm64');
    const result = await startHost();
    expect(result.updater.getState()).toMatchObject({ status: 'unsupported', currentVersion: '未配置' });
    // The strict comparison tells a key set to undefined from an absent one. The key must be
    // present, because that is what removes a marker inherited from the host's environment.
    expect(result.runtimeEnvironment).toStrictEqual({ PLUMEHARBOR_HARNESS_VERIFIED_RUNTIME: undefined });
    expect('PLUMEHARBOR_HARNESS_VERIFIED_RUNTIME' in result.runtimeEnvironment).toBe(true);
    expect([...handlers.keys()]).toEqual(KERNEL_CHANNELS);
  });

  // The last row still expects the pinned tag and commit: disabling updates turns off `supported`
  // but does not discard the packaged identity.
  it.each([
    ['packaged on macOS with the pinned release', 'darwin', 'darwin-arm64', {}, true],
    ['packaged on Windows with the pinned release', 'win32', 'windows-x86_64', {}, true],
    ['with auto-update disabled', 'darwin', 'darwin-arm64', { PLUMEHARBOR_DISABLE_AUTO_UPDATE: '1' }, false],
  ] as const)('%s', async (_label, os, kernelPlatform, env, supported) => {
    const pinned = writePinnedProvenance(kernelPlatform);
    const created = vi.fn((o: HarnessUpdaterOptions) => new HarnessUpdater(o));
    await startHost(fakePlatform({ os, isPackaged: true }), env, created);
    expect(created.mock.calls[0]![0]).toMatchObject({
      supported,
      storageRoot: path.join(userDataDir, 'harness-updates'),
      platform: kernelPlatform,
      appVersion: '1.4.0',
      lifecycleSignal: options.signal,
      bundledTag: pinned.tag,
      bundledCommit: pinned.sourceCommit,
    });
  });

  it('a packaged build whose provenance is refused is unsupported and unconfigured', async () => {
    // The record is a valid Windows pin read on a macOS host, so the platform comparison refuses
    // it and the placeholder tag is used.
    writePinnedProvenance('windows-x86_64');
    const created = vi.fn((o: HarnessUpdaterOptions) => new HarnessUpdater(o));
    await startHost(fakePlatform({ os: 'darwin', isPackaged: true }), {}, created);
    expect(created.mock.calls[0]![0]).toMatchObject({
      supported: false,
      bundledTag: '未配置',
      bundledCommit: '',
    });
  });

  it('pushes state changes to the current window and ignores a failed send', async () => {
    const created = vi.fn((o: HarnessUpdaterOptions) => new HarnessUpdater(o));
    await startHost(fakePlatform(), {}, created);
    // Taking the callbacks from the captured options lets the test fire them directly, without
    // running an update.
    const { onChange, canDownload } = created.mock.calls[0]![0];
    const state = new HarnessUpdater(created.mock.calls[0]![0]).getState();
    onChange(state);
    expect(mainWindow!.send).toHaveBeenCalledWith('plumeharbor:harness-update-state-changed', state);
    vi.mocked(mainWindow!.send).mockImplementation(() => {
      throw new Error('window gone');
    });
    expect(() => onChange(state)).not.toThrow();
    // With no window the optional call sends nothing, so a state change during shutdown is
    // harmless.
    mainWindow = null;
    expect(() => onChange(state)).not.toThrow();

    // The application updater is looked up at each call: idle allows a download, verifying blocks
    // it, and no updater counts as nothing in flight.
    expect(canDownload()).toBe(true);
    appUpdater = appUpdaterWith('verifying');
    expect(canDownload()).toBe(false);
    appUpdater = null;
    expect(canDownload()).toBe(true);
  });
});

describe('sender check', () => {
  // A separate object from the main window, created while the tests are collected and before any
  // beforeEach has run.
  const other = fakeWindow();
  it.each(KERNEL_CHANNELS)(
    '%s refuses an iframe, another window and any sender without a main window',
    async (channel) => {
      await startHost();
      // The check throws inside async functions, so the page sees a rejected promise and not a
      // synchronous exception.
      await expect(request(channel, { window: mainWindow, isMainFrame: false })).rejects.toThrow(
        new Error('内核更新请求来源无效'),
      );
      await expect(request(channel, { window: other, isMainFrame: true })).rejects.toThrow(
        '内核更新请求来源无效',
      );
      // Built before the main window is cleared, so the sender still carries a window and the
      // refusal comes from the host having none.
      const sender = { window: mainWindow, isMainFrame: true };
      mainWindow = null;
      await expect(request(channel, sender)).rejects.toThrow('内核更新请求来源无效');
      expect(options.restartApplication).not.toHaveBeenCalled();
    },
  );

  it('state and check answer the updater state to the main window', async () => {
    const { updater } = await startHost();
    await expect(request(HOST_CHANNELS.harnessUpdateState)).resolves.toEqual(updater.getState());
    await expect(request(HOST_CHANNELS.harnessUpdateCheck)).resolves.toEqual(updater.getState());
  });

  // The two answers have different sources: install stops at the host's gate because the status is
  // not ready, while rollback passes the host's gates and is declined by the updater.
  it('the unsupported updater answers false to install and rollback', async () => {
    await startHost();
    await expect(request(HOST_CHANNELS.harnessUpdateInstall)).resolves.toBe(false);
    await expect(request(HOST_CHANNELS.harnessUpdateRollback)).resolves.toBe(false);
    expect(options.restartApplication).not.toHaveBeenCalled();
  });
});

describe('restart rule', () => {
  // The columns are the kernel status, the application update status or null for no updater,
  // whether the host may restart, and the expected answer. Each refused row changes one condition
  // of the first row.
  it.each<[string, UpdateStatus, UpdateStatus | null, boolean, boolean]>([
    ['a ready kernel', 'ready', 'idle', true, true],
    ['a ready kernel without an application updater', 'ready', null, true, true],
    ['a kernel that is up to date', 'up-to-date', 'idle', true, false],
    ['a kernel still downloading', 'downloading', 'idle', true, false],
    ['an application update downloading', 'ready', 'downloading', true, false],
    ['an application update verifying', 'ready', 'verifying', true, false],
    ['an application update ready', 'ready', 'ready', true, false],
    ['a host that is quitting', 'ready', 'idle', false, false],
  ])('install with %s', async (_label, kernel, app, canRestart, expected) => {
    appUpdater = app === null ? null : appUpdaterWith(app);
    options.canRestart = () => canRestart;
    const updater = await startScripted();
    updater.status = kernel;
    await expect(request(HOST_CHANNELS.harnessUpdateInstall)).resolves.toBe(expected);
    // A refused install must neither restart nor stop the updater, since a stopped updater would
    // leave the running host without kernel updates.
    expect(options.restartApplication).toHaveBeenCalledTimes(expected ? 1 : 0);
    expect(updater.stopCalls).toBe(expected ? 1 : 0);
  });

  // The fourth column tells whether the updater is asked at all. An application update in flight
  // is refused first, so no rollback takes place that a restart would then fail to follow.
  it.each<[string, boolean, UpdateStatus, boolean, boolean]>([
    ['the updater agrees', true, 'idle', true, true],
    ['the updater refuses', false, 'idle', true, false],
    ['an application update ready', true, 'ready', false, false],
  ])('rollback when %s', async (_label, answer, app, asksUpdater, expected) => {
    appUpdater = appUpdaterWith(app);
    const updater = await startScripted();
    // Not ready on purpose: the status gate applies to install only, so a rollback must succeed
    // with this status.
    updater.status = 'up-to-date';
    updater.rollbackAnswer = answer;
    await expect(request(HOST_CHANNELS.harnessUpdateRollback)).resolves.toBe(expected);
    expect(updater.rollbackCalls).toBe(asksUpdater ? 1 : 0);
    expect(options.restartApplication).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it('runs one restart at a time and clears the mark when it settles', async () => {
    // Filled in by the restart's promise, which stays open until the test calls it.
    let finish!: () => void;
    options.restartApplication.mockImplementationOnce(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    const updater = await startScripted();
    updater.rollbackAnswer = true;
    // Deliberately not awaited. An install has no wait before restartApplication, so when this
    // call returns the restart is running, `finish` is assigned and the mark is set.
    const first = request(HOST_CHANNELS.harnessUpdateInstall);
    await expect(request(HOST_CHANNELS.harnessUpdateInstall)).resolves.toBe(false);
    // The mark is shared between both channels, so a rollback is refused during an install's
    // restart as well.
    await expect(request(HOST_CHANNELS.harnessUpdateRollback)).resolves.toBe(false);
    finish();
    await expect(first).resolves.toBe(true);
    // Succeeds only because the mark was cleared when the first restart settled.
    await expect(request(HOST_CHANNELS.harnessUpdateInstall)).resolves.toBe(true);
  });

  // The rejection reaches the page unchanged, while the finally block still clears the mark.
  // Without that, one failed restart would block further ones until the host is started again.
  it('passes a failed restart on to the page and accepts the next request', async () => {
    options.restartApplication.mockRejectedValueOnce(new Error('重启切换内核未完成，请重试。'));
    await startScripted();
    await expect(request(HOST_CHANNELS.harnessUpdateInstall)).rejects.toThrow('重启切换内核未完成，请重试。');
    await expect(request(HOST_CHANNELS.harnessUpdateInstall)).resolves.toBe(true);
  });
});

describe('the kernel selected for this run', () => {
  const signer = createHarnessSigner();
  let server: LoopbackServer;
  // Handed to the server once and filled later by the staging helper, so releases built during a
  // test can be served.
  const objects = new Map<string, Buffer>();
  const passingProbe: HarnessUpdateProbe = async () => {};

  beforeAll(async () => {
    server = await startLoopbackServer(serveObjects(objects));
  });
  afterAll(() => server.close());

  /** A staged kernel v1.4.0 waiting for this start, as a check of the previous run left it. */
  async function stageRelease() {
    const release = await buildFixtureRelease(signer, { manifest: { minimumSupportedRuntime: '0.1.0' } });
    for (const [url, object] of release.objects) objects.set(url, object);
    // Folder, platform, application version and keys must agree with what the host passes to its
    // own updater, otherwise the start would not find or accept this slot.
    const store = new HarnessUpdateStore(
      path.join(userDataDir, 'harness-updates'),
      'darwin-arm64',
      '1.4.0',
      passingProbe,
      signer.keys,
    );
    await store.initialize();
    return store.stage(release.envelope, () => {}, AbortSignal.timeout(20000), server.fetcher);
  }

  const packaged = () => fakePlatform({ os: 'darwin', isPackaged: true });
  // The host spreads these last into the updater options, so they take the place of the built-in
  // keys, probe and fetcher.
  const replacements = (probe: HarnessUpdateProbe) => ({ keys: signer.keys, probe, fetcher: server.fetcher });

  it('hands the updated kernel to the local service: receipt, executable and identity', async () => {
    // Without a pinned record the updater would be unsupported, even with a staged kernel waiting.
    writePinnedProvenance('darwin-arm64');
    const staged = await stageRelease();
    const { updater, runtimeEnvironment } = await startHost(
      packaged(),
      {},
      undefined,
      replacements(passingProbe),
    );
    // Rollback is offered although this is the first staged kernel and no earlier slot exists.
    expect(updater.getState()).toMatchObject({ status: 'idle', currentVersion: 'v1.4.0', canRollback: true });
    // Comparing entries checks the order of the variables too, which comparing objects would
    // ignore.
    expect(Object.entries(runtimeEnvironment)).toEqual([
      ['PLUMEHARBOR_HARNESS_VERIFIED_RUNTIME', staged.manifestPath],
      ['TALLOW_KILN_BINARY', staged.binaryPath],
      [
        'PLUMEHARBOR_HARNESS_RELEASE_IDENTITY',
        JSON.stringify({
          repository: 'plumeharbor/agent-kernel',
          tag: 'v1.4.0',
          sourceCommit: FIXTURE_COMMIT,
          platform: 'darwin-arm64',
        }),
      ],
    ]);
    // The store works from the real path of its root, so a temporary folder reached through a
    // symbolic link would not match the plain user data path.
    expect(staged.manifestPath.startsWith(realpathSync(userDataDir))).toBe(true);
  });

  it('a kernel that fails its start-up probe leaves the packaged kernel and still resolves', async () => {
    writePinnedProvenance('darwin-arm64');
    await stageRelease();
    // Staging used a probe that passes, so the release is properly pending and only the probe at
    // start-up fails.
    const failing: HarnessUpdateProbe = async () => {
      throw new Error('新内核离线启动或版本协议检查失败');
    };
    const { updater, runtimeEnvironment } = await startHost(packaged(), {}, undefined, replacements(failing));
    expect(runtimeEnvironment).toStrictEqual({ PLUMEHARBOR_HARNESS_VERIFIED_RUNTIME: undefined });
    // The version falls back to the packaged tag, so this literal has to follow the darwin-arm64
    // entry of the pin list.
    expect(updater.getState()).toMatchObject({ status: 'error', currentVersion: 'v0.1.0' });
    const root = path.join(userDataDir, 'harness-updates');
    // Expects both pointers to be gone, so the next start does not try the failed kernel again.
    expect(existsSync(path.join(root, 'active.json')) || existsSync(path.join(root, 'pending.json'))).toBe(
      false,
    );
  });
});
