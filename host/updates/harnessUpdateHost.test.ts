import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HarnessUpdateState, HOST_CHANNELS, type UpdateStatus } from '../bridge/contract';
import type { AsyncChannelHandler, DesktopPlatform, HostOs, HostWindow, PageSender } from '../platform/types';
import type { AppUpdater } from './appUpdater';
import { type HarnessUpdateHostOptions, initializeHarnessUpdateHost } from './harnessUpdateHost';
import { HarnessUpdater, type HarnessUpdaterOptions } from './harnessUpdater';
import { PINNED_HARNESS_IDENTITIES } from './pinnedHarnessIdentities';

const KERNEL_CHANNELS = [
  HOST_CHANNELS.harnessUpdateState,
  HOST_CHANNELS.harnessUpdateCheck,
  HOST_CHANNELS.harnessUpdateInstall,
  HOST_CHANNELS.harnessUpdateRollback,
];

/** An updater whose status and rollback answer a test sets. */
class ScriptedUpdater extends HarnessUpdater {
  status: UpdateStatus = 'ready';
  rollbackAnswer = false;
  rollbackCalls = 0;
  stopCalls = 0;
  override getState(): HarnessUpdateState {
    return { ...super.getState(), status: this.status };
  }
  override async rollback(): Promise<boolean> {
    this.rollbackCalls += 1;
    return this.rollbackAnswer;
  }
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

let resources: string;
let handlers: Map<string, AsyncChannelHandler>;
let mainWindow: HostWindow | null;
let appUpdater: AppUpdater | null;
let options: HarnessUpdateHostOptions & { restartApplication: ReturnType<typeof vi.fn> };

function fakePlatform(patch: { os?: HostOs; isPackaged?: boolean } = {}): DesktopPlatform {
  return {
    os: 'darwin',
    isPackaged: false,
    appVersion: '1.4.0',
    resourcesPath: resources,
    channels: {
      handle: (channel: string, handler: AsyncChannelHandler) => handlers.set(channel, handler),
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
) {
  return initializeHarnessUpdateHost(
    options,
    { platform, userDataDir: '/data/PlumeHarbor', env },
    { createUpdater },
  );
}

async function startScripted(platform = fakePlatform()) {
  let updater: ScriptedUpdater | undefined;
  await startHost(platform, {}, (o) => {
    updater = new ScriptedUpdater(o);
    return updater;
  });
  return updater!;
}

function request(channel: string, sender: PageSender = { window: mainWindow, isMainFrame: true }) {
  const handler = handlers.get(channel);
  if (!handler) throw new Error(`${channel} is not registered`);
  return Promise.resolve(handler(sender, undefined));
}

function writePinnedProvenance(platform: 'darwin-arm64' | 'windows-x86_64') {
  const pinned = PINNED_HARNESS_IDENTITIES.find((identity) => identity.platform === platform)!;
  mkdirSync(path.join(resources, 'harness'), { recursive: true });
  const { repository, tag, sourceCommit } = pinned;
  const provenance = { mode: 'pinned-release', repository, tag, sourceCommit, platform };
  writeFileSync(path.join(resources, 'harness', 'release-provenance.json'), JSON.stringify(provenance));
  return pinned;
}

beforeEach(() => {
  resources = mkdtempSync(path.join(tmpdir(), 'ph-harness-host-'));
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
});

describe('building the kernel updater', () => {
  it('a development build keeps the packaged kernel, unsupported and unconfigured', async () => {
    writePinnedProvenance('darwin-arm64');
    const result = await startHost();
    expect(result.updater.getState()).toMatchObject({ status: 'unsupported', currentVersion: '未配置' });
    expect(result.runtimeEnvironment).toStrictEqual({ PLUMEHARBOR_HARNESS_VERIFIED_RUNTIME: undefined });
    expect('PLUMEHARBOR_HARNESS_VERIFIED_RUNTIME' in result.runtimeEnvironment).toBe(true);
    expect([...handlers.keys()]).toEqual(KERNEL_CHANNELS);
  });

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
      storageRoot: path.join('/data/PlumeHarbor', 'harness-updates'),
      platform: kernelPlatform,
      appVersion: '1.4.0',
      lifecycleSignal: options.signal,
      bundledTag: pinned.tag,
      bundledCommit: pinned.sourceCommit,
    });
  });

  it('a packaged build whose provenance is refused is unsupported and unconfigured', async () => {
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
    const { onChange, canDownload } = created.mock.calls[0]![0];
    const state = new HarnessUpdater(created.mock.calls[0]![0]).getState();
    onChange(state);
    expect(mainWindow!.send).toHaveBeenCalledWith('plumeharbor:harness-update-state-changed', state);
    vi.mocked(mainWindow!.send).mockImplementation(() => {
      throw new Error('window gone');
    });
    expect(() => onChange(state)).not.toThrow();
    mainWindow = null;
    expect(() => onChange(state)).not.toThrow();

    expect(canDownload()).toBe(true);
    appUpdater = appUpdaterWith('verifying');
    expect(canDownload()).toBe(false);
    appUpdater = null;
    expect(canDownload()).toBe(true);
  });
});

describe('sender check', () => {
  const other = fakeWindow();
  it.each(KERNEL_CHANNELS)(
    '%s refuses an iframe, another window and any sender without a main window',
    async (channel) => {
      await startHost();
      await expect(request(channel, { window: mainWindow, isMainFrame: false })).rejects.toThrow(
        new Error('内核更新请求来源无效'),
      );
      await expect(request(channel, { window: other, isMainFrame: true })).rejects.toThrow(
        '内核更新请求来源无效',
      );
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

  it('the unsupported updater answers false to install and rollback', async () => {
    await startHost();
    await expect(request(HOST_CHANNELS.harnessUpdateInstall)).resolves.toBe(false);
    await expect(request(HOST_CHANNELS.harnessUpdateRollback)).resolves.toBe(false);
    expect(options.restartApplication).not.toHaveBeenCalled();
  });
});

describe('restart rule', () => {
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
    expect(options.restartApplication).toHaveBeenCalledTimes(expected ? 1 : 0);
    expect(updater.stopCalls).toBe(expected ? 1 : 0);
  });

  it.each<[string, boolean, UpdateStatus, boolean, boolean]>([
    ['the updater agrees', true, 'idle', true, true],
    ['the updater refuses', false, 'idle', true, false],
    ['an application update ready', true, 'ready', false, false],
  ])('rollback when %s', async (_label, answer, app, asksUpdater, expected) => {
    appUpdater = appUpdaterWith(app);
    const updater = await startScripted();
    updater.status = 'up-to-date';
    updater.rollbackAnswer = answer;
    await expect(request(HOST_CHANNELS.harnessUpdateRollback)).resolves.toBe(expected);
    expect(updater.rollbackCalls).toBe(asksUpdater ? 1 : 0);
    expect(options.restartApplication).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it('runs one restart at a time and clears the mark when it settles', async () => {
    let finish!: () => void;
    options.restartApplication.mockImplementationOnce(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    const updater = await startScripted();
    updater.rollbackAnswer = true;
    const first = request(HOST_CHANNELS.harnessUpdateInstall);
    await expect(request(HOST_CHANNELS.harnessUpdateInstall)).resolves.toBe(false);
    await expect(request(HOST_CHANNELS.harnessUpdateRollback)).resolves.toBe(false);
    finish();
    await expect(first).resolves.toBe(true);
    await expect(request(HOST_CHANNELS.harnessUpdateInstall)).resolves.toBe(true);
  });

  it('passes a failed restart on to the page and accepts the next request', async () => {
    options.restartApplication.mockRejectedValueOnce(new Error('重启切换内核未完成，请重试。'));
    await startScripted();
    await expect(request(HOST_CHANNELS.harnessUpdateInstall)).rejects.toThrow('重启切换内核未完成，请重试。');
    await expect(request(HOST_CHANNELS.harnessUpdateInstall)).resolves.toBe(true);
  });
});
