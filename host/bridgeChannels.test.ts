/*
 * Runs the channel registration against a fake platform that keeps the handlers in maps, so a test
 * can call a handler directly with a sender of its choice. createRig builds the context, registers
 * both groups of channels on it and returns the mocks beside the state. The suites then vary the
 * sender, the payload or the state and check both the answer and the side effects. State may be
 * changed after registration, because the handlers read it on each request.
 */
import { describe, expect, it, vi } from 'vitest';
import { HOST_CHANNELS, type WorkspaceDirectoryListing } from './bridge/contract';
import { registerAppUpdateChannels, registerHostChannels } from './bridgeChannels';
import { type HostContext, SYSTEM_TIMERS } from './hostContext';
import { createHostState } from './hostState';
import type { PageSender } from './platform/types';
import { createFakePlatform, FakeWindow } from './testing/fakePlatform';
import type { AppUpdater } from './updates/appUpdater';

const TOKEN = 'c'.repeat(64);
const LISTING: WorkspaceDirectoryListing = {
  path: '/home/u',
  displayPath: '~',
  parentPath: null,
  directories: [],
  locations: [],
};

function createRig(env: NodeJS.ProcessEnv = {}) {
  const platform = createFakePlatform();
  const state = createHostState();
  const main = new FakeWindow();
  // Senders are compared with this window, so fromMain below has to carry the very same object to
  // be accepted.
  state.mainWindow = main;
  state.localApiSessionToken = TOKEN;
  const ctx: HostContext = {
    platform,
    state,
    env,
    timers: SYSTEM_TIMERS,
    output: { stdout: () => {}, stderr: () => {} },
  };
  const browse = vi.fn(async () => LISTING);
  // Accepts one exact text, so the channel tests depend on the handler's use of the check and not
  // on the real link rules.
  const isAllowed = vi.fn((value: unknown) => value === 'https://openrouter.ai/docs');
  const install = vi.fn(async () => true);
  // The update handlers call nothing but getState and check, so these two members are enough and
  // the cast covers the rest of the type.
  const appUpdater = {
    getState: () => ({ status: 'idle', currentVersion: '0.1.0' }),
    check: async () => ({ status: 'up-to-date', currentVersion: '0.1.0' }),
  } as unknown as AppUpdater;
  registerHostChannels(ctx, {
    browseWorkspaceDirectories: browse,
    isAllowedExternalUrl: isAllowed,
    homeDir: () => '/home/u',
  });
  registerAppUpdateChannels(ctx, appUpdater, install);

  const fromMain: PageSender = { window: main, isMainFrame: true };
  // Calling the handler inside then() turns a synchronous throw into a rejection too, so the tests
  // can use rejects however a handler fails. A channel that was never registered also shows up as
  // a rejection.
  const invoke = (channel: string, sender: PageSender, payload?: unknown) =>
    Promise.resolve().then(() => platform.asyncHandlers.get(channel)!(sender, payload));
  const session = (sender: PageSender) =>
    platform.syncHandlers.get(HOST_CHANNELS.getLocalApiSession)!(sender);
  return { platform, state, main, browse, isAllowed, install, fromMain, invoke, session };
}

/**
 * Keeps the right window and changes the frame flag alone, which shows that the window by itself
 * is not enough to be accepted.
 */
const iframeOf = (window: FakeWindow): PageSender => ({ window, isMainFrame: false });

describe('session channel', () => {
  it('gives the main frame the token, and the origin once a ready line is held', () => {
    const rig = createRig();
    // The strict comparison also fails on a key that is present but undefined, so the origin has
    // to be absent until the ready line is there.
    expect(rig.session(rig.fromMain)).toStrictEqual({ apiSessionToken: TOKEN });
    rig.state.readyMessage = { protocolVersion: 1, host: '127.0.0.1', port: 4310 };
    expect(rig.session(rig.fromMain)).toStrictEqual({
      apiOrigin: 'http://127.0.0.1:4310',
      apiSessionToken: TOKEN,
    });
  });

  it('gives no origin in the external-service mode', () => {
    const rig = createRig();
    rig.state.usesExternalTestBackend = true;
    // A ready line is held here as well, so it is the mode flag that keeps the origin out of the
    // answer.
    rig.state.readyMessage = { protocolVersion: 1, host: '127.0.0.1', port: 4310 };
    expect(rig.session(rig.fromMain)).toStrictEqual({ apiSessionToken: TOKEN });
  });

  // Token and ready line are both held in these cases, so an empty answer can come only from the
  // sender check. The rows break it in turn: wrong frame, wrong window, no window.
  it.each<[string, (rig: ReturnType<typeof createRig>) => PageSender]>([
    ['an iframe of the main window', (rig) => iframeOf(rig.main)],
    ['another window', () => ({ window: new FakeWindow(), isMainFrame: true })],
    ['a page without a window', () => ({ window: null, isMainFrame: true })],
  ])('answers an empty record to %s', (_label, senderOf) => {
    const rig = createRig();
    rig.state.readyMessage = { protocolVersion: 1, host: '127.0.0.1', port: 4310 };
    expect(rig.session(senderOf(rig))).toStrictEqual({});
  });
});

describe('request channels', () => {
  // The payloads would pass for a proper sender; the link, for one, is the address that the mock
  // allows. The refusal therefore comes from the sender check, and the untouched mocks show that
  // this check runs first.
  it.each([
    [HOST_CHANNELS.browseWorkspaceDirectories, '目录浏览请求来源无效', {}],
    [HOST_CHANNELS.openExternal, '外部链接请求无效', 'https://openrouter.ai/docs'],
    [HOST_CHANNELS.updateState, '更新请求来源无效', undefined],
    [HOST_CHANNELS.updateCheck, '更新请求来源无效', undefined],
    [HOST_CHANNELS.updateInstall, '更新请求来源无效', undefined],
  ])('%s refuses an iframe with %s before it does anything', async (channel, refusal, payload) => {
    const rig = createRig();
    await expect(rig.invoke(channel, iframeOf(rig.main), payload)).rejects.toThrow(new Error(refusal));
    // Once the window is closed, even its own main frame is refused with the same text.
    rig.main.close();
    await expect(rig.invoke(channel, rig.fromMain, payload)).rejects.toThrow(new Error(refusal));
    expect(rig.browse).not.toHaveBeenCalled();
    expect(rig.isAllowed).not.toHaveBeenCalled();
    expect(rig.install).not.toHaveBeenCalled();
    expect(rig.platform.events).toEqual([]);
  });

  it('registers none of the kernel-update channels, which kernel selection owns', () => {
    const rig = createRig();
    // Goes by name: a registered request channel with "harness" in its name would fail this test.
    expect([...rig.platform.asyncHandlers.keys()].filter((channel) => channel.includes('harness'))).toEqual(
      [],
    );
  });
});

describe('folder browser channel', () => {
  // The environment variable is set in both rows, so the flag alone decides: without it the
  // browser receives null, with it the preset path.
  it.each([
    ['outside the external-service mode', false, null],
    ['in the external-service mode', true, '/tmp/e2e/workspace'],
  ])('passes the request, home and preset folder %s', async (_label, external, preset) => {
    const rig = createRig({ PLUMEHARBOR_E2E_WORKSPACE_DIRECTORY: '/tmp/e2e/workspace' });
    rig.state.usesExternalTestBackend = external;
    await expect(
      rig.invoke(HOST_CHANNELS.browseWorkspaceDirectories, rig.fromMain, { path: '/home/u/a' }),
    ).resolves.toBe(LISTING);
    expect(rig.browse).toHaveBeenCalledWith(
      { path: '/home/u/a' },
      { homeDir: '/home/u', os: 'linux', externalWorkspaceDirectory: preset },
    );
  });

  it("fails with the browser's own text", async () => {
    const rig = createRig();
    // The handler adds no wrapping of its own, so the page can show or compare the browser's
    // message as it is.
    rig.browse.mockRejectedValueOnce(new Error('只能浏览个人目录和已挂载的外置磁盘'));
    await expect(
      rig.invoke(HOST_CHANNELS.browseWorkspaceDirectories, rig.fromMain, { path: '/' }),
    ).rejects.toThrow(new Error('只能浏览个人目录和已挂载的外置磁盘'));
  });
});

describe('external link channel', () => {
  it('opens an allowed page and answers true', async () => {
    const rig = createRig();
    await expect(
      rig.invoke(HOST_CHANNELS.openExternal, rig.fromMain, 'https://openrouter.ai/docs'),
    ).resolves.toBe(true);
    expect(rig.platform.events).toEqual(['openExternal:https://openrouter.ai/docs']);
  });

  // The object row holds an allowed address in its href and is still refused, because the handler
  // requires a string before it asks the URL check.
  it.each([['https://example.invalid/'], [{ href: 'https://openrouter.ai/docs' }], [undefined]])(
    'refuses %j and opens nothing',
    async (url) => {
      const rig = createRig();
      await expect(rig.invoke(HOST_CHANNELS.openExternal, rig.fromMain, url)).rejects.toThrow(
        new Error('外部链接请求无效'),
      );
      expect(rig.platform.events).toEqual([]);
    },
  );

  it('fails the request when the system cannot open the page', async () => {
    const rig = createRig();
    // Replacing the method after registration works because the handler looks it up on the
    // platform object for each request. The failure has to reach the caller instead of turning
    // into an answer of true.
    rig.platform.openExternal = async () => {
      throw new Error('no browser');
    };
    await expect(
      rig.invoke(HOST_CHANNELS.openExternal, rig.fromMain, 'https://openrouter.ai/docs'),
    ).rejects.toThrow('no browser');
  });
});

describe('application update channels', () => {
  it('answer the state, the state after a check, and the install sequence', async () => {
    const rig = createRig();
    await expect(rig.invoke(HOST_CHANNELS.updateState, rig.fromMain)).resolves.toMatchObject({
      status: 'idle',
    });
    await expect(rig.invoke(HOST_CHANNELS.updateCheck, rig.fromMain)).resolves.toMatchObject({
      status: 'up-to-date',
    });
    // The answer comes from the install function passed at registration, not from the updater
    // object, which has no install member here.
    await expect(rig.invoke(HOST_CHANNELS.updateInstall, rig.fromMain)).resolves.toBe(true);
    expect(rig.install).toHaveBeenCalledOnce();
  });
});
