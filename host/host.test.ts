/*
 * Drives the desktop host through start-up, quits, external-service mode and update restarts, with
 * a fake platform and fake child processes in place of the real ones. A typical test builds a rig
 * over its own temporary tree, calls run, makes the platform ready and then releases the kernel
 * selection, which the rig holds open until told otherwise. The platform, the service spawns and
 * the fake kernel updater write to one event list, so order can be checked across them. Where the
 * fakes do not reach a needed state, a test writes it straight into host.state.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createHost, type HostOptions } from './host';
import { FakeChild } from './testing/fakeChild';
import { createFakePlatform } from './testing/fakePlatform';
import type { AppUpdater } from './updates/appUpdater';
import type { HarnessUpdater } from './updates/harnessUpdater';

/**
 * setImmediate fires after the promise callbacks already queued have run, so one flush carries a
 * chain of awaits forward as long as it waits for no timer or I/O.
 */
function flush(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Holds the four members that the host itself calls. It reports no pending work, so it gives the
 * host no reason to hold a quit.
 */
function fakeHarnessUpdater(events: string[]) {
  return {
    start: () => events.push('harness:start'),
    stop: () => events.push('harness:stop'),
    shutdown: async () => {
      events.push('harness:shutdown');
    },
    hasPendingWork: () => false,
  } as unknown as HarnessUpdater;
}

/**
 * Builds a host that has not been run yet. Entries in env are laid over the rig's defaults, while
 * options replace whole top-level fields: passing supervisor drops the recording spawn, and
 * children then stays empty.
 */
function createRig(env: NodeJS.ProcessEnv = {}, options: Partial<HostOptions> = {}) {
  const root = mkdtempSync(path.join(tmpdir(), 'ph-host-'));
  mkdirSync(path.join(root, 'dist', 'standin', 'service'), { recursive: true });
  writeFileSync(path.join(root, 'dist', 'standin', 'service', 'main.js'), '');
  mkdirSync(path.join(root, 'assets'));
  writeFileSync(path.join(root, 'assets', 'backend-loading.html'), '');
  const platform = createFakePlatform({
    devTreeRoot: root,
    getAppDataPath: () => path.join(root, 'appdata'),
  });
  const events = platform.events;
  const children: FakeChild[] = [];
  let releaseKernel: () => void = () => {};
  // The executor runs during construction, so releaseKernel is already the real resolver when the
  // rig returns it by value.
  const kernelSelected = new Promise<void>((resolve) => {
    releaseKernel = resolve;
  });
  const output: string[] = [];
  // The empty diagnosticStreams list keeps run from hooking the test runner's own stdout and
  // stderr, which are its default.
  const host = createHost(platform, {
    env: {
      PLUMEHARBOR_DEV_NODE_BINARY: process.execPath,
      PLUMEHARBOR_E2E_USER_DATA_DIR: path.join(root, 'ud'),
      ...env,
    },
    output: { stdout: (line) => output.push(line), stderr: (line) => output.push(line) },
    diagnosticStreams: [],
    supervisor: {
      // Every spawn adds a child, so a length of 2 later on proves that the service was started
      // again.
      spawn: () => {
        const child = new FakeChild();
        children.push(child);
        events.push('spawn');
        return child.asChild();
      },
    },
    initializeHarnessUpdateHost: async () => {
      events.push('kernel:selecting');
      // Selection hangs here until releaseKernel is called, which leaves room to look at the
      // window or to quit in between.
      await kernelSelected;
      return { updater: fakeHarnessUpdater(events), runtimeEnvironment: {} };
    },
    ...options,
  });
  return { root, platform, host, events, children, output, releaseKernel };
}

describe('start-up', () => {
  it('sets the data directory before the lock, opens the loading page and starts the service after kernel selection', async () => {
    const rig = createRig();
    await rig.host.run();
    // The lock must come after the data directory, so the first two events are checked by exact
    // position.
    expect(rig.events.slice(0, 2)).toEqual([`userData:${path.join(rig.root, 'ud')}`, 'lock']);
    expect(rig.host.state.localApiSessionToken).toMatch(/^[0-9a-f]{64}$/);
    rig.platform.becomeReady();
    await flush();
    expect(rig.platform.windows[0]!.loads).toEqual([
      `file:${path.join(rig.root, 'assets', 'backend-loading.html')}`,
    ]);
    expect(rig.events).not.toContain('spawn');
    rig.releaseKernel();
    await rig.host.ready;
    expect(rig.events.slice(-2)).toEqual(['harness:start', 'spawn']);
  });

  it('quits at once without the lock and schedules nothing', async () => {
    const rig = createRig();
    // Set before run, because run asks for the lock. Without it the ready handler is not
    // registered, and becoming ready later opens no window.
    rig.platform.lockGranted = false;
    await rig.host.run();
    rig.platform.becomeReady();
    await flush();
    expect(rig.platform.quitCount).toBe(1);
    expect(rig.platform.windows).toEqual([]);
  });

  it('holds a quit during kernel selection, then starts neither updater nor service', async () => {
    const rig = createRig();
    await rig.host.run();
    rig.platform.becomeReady();
    await flush();
    // harnessStartup is still set here, so the host prevents this quit and repeats it once the
    // selection settles.
    rig.platform.quit();
    expect(rig.events.at(-1)).toBe('quit-held');
    rig.releaseKernel();
    await rig.host.ready;
    await flush();
    expect(rig.events).not.toContain('spawn');
    expect(rig.events).not.toContain('harness:start');
    expect(rig.platform.quitCount).toBe(1);
  });

  it('holds a quit while a kernel check runs, until the kernel updater has shut down', async () => {
    let endCheck: () => void = () => {};
    const checkEnded = new Promise<void>((resolve) => {
      endCheck = resolve;
    });
    // Reports pending work and ends its shutdown only when endCheck is called, so the test decides
    // when the quit may go on.
    const updater = {
      ...fakeHarnessUpdater([]),
      hasPendingWork: () => true,
      shutdown: () => checkEnded,
    } as unknown as HarnessUpdater;
    const rig = createRig(
      {},
      { initializeHarnessUpdateHost: async () => ({ updater, runtimeEnvironment: {} }) },
    );
    await rig.host.run();
    rig.platform.becomeReady();
    await rig.host.ready;
    // With start-up over and no service process, the pending kernel work is the one reason left to
    // hold the quit.
    rig.host.state.backendProcess = null;
    rig.platform.quit();
    await flush();
    expect(rig.events.at(-1)).toBe('quit-held');
    expect(rig.platform.quitCount).toBe(0);
    endCheck();
    await flush();
    expect(rig.platform.quitCount).toBe(1);
  });

  it('lets a quit through at once when nothing runs', async () => {
    const rig = createRig({}, { supervisor: { spawn: () => new FakeChild().asChild() } });
    await rig.host.run();
    rig.platform.becomeReady();
    rig.releaseKernel();
    await rig.host.ready;
    // Clears the last reason for a hold: start-up is over and the fake updater reports no work.
    rig.host.state.backendProcess = null;
    rig.platform.quit();
    expect(rig.events.at(-1)).toBe('quit');
  });

  it('brings the window forward on a second start, and does nothing before a window exists', async () => {
    const rig = createRig();
    await rig.host.run();
    // No window exists yet, so the handler returns at its null check.
    rig.platform.emit('second-instance');
    rig.platform.becomeReady();
    await flush();
    const window = rig.platform.windows[0]!;
    window.minimized = true;
    rig.platform.emit('second-instance');
    // Bringing a window forward does not involve denyNewWindows, so that entry is dropped before
    // the order is compared.
    expect(window.calls.filter((call) => call !== 'denyNewWindows')).toEqual(['restore', 'show', 'focus']);
  });

  it('re-creates a closed window on activate and loads the interface directly while the service is ready', async () => {
    const rig = createRig();
    await rig.host.run();
    rig.platform.becomeReady();
    rig.releaseKernel();
    await rig.host.ready;
    // This line gives the host its ready message, without which activate would create a window but
    // not load the interface.
    rig.children[0]!.stdout.write('PH_READY {"protocolVersion":1,"host":"127.0.0.1","port":5000}\n');
    await flush();
    await flush();
    // A live window makes activate do nothing; the count grows only after the close below.
    rig.platform.emit('activate');
    expect(rig.platform.windows).toHaveLength(1);
    rig.platform.windows[0]!.close();
    rig.platform.emit('activate');
    expect(rig.platform.windows).toHaveLength(2);
    expect(rig.platform.windows[1]!.loads).toEqual(['http://127.0.0.1:5173']);
  });
});

describe('external-service mode', () => {
  // The first token is taken as it is. The same length in capitals gives null, and so does a token
  // of 63 characters instead of 64; start-up goes on in all three cases.
  it.each([
    ['b'.repeat(64), 'b'.repeat(64)],
    ['B'.repeat(64), null],
    ['b'.repeat(63), null],
  ])(
    'takes the session token %s by its rule, starts no service and loads the given page',
    async (token, expected) => {
      // NODE_ENV and the external flag must both be set, or the host would create its own token
      // and spawn a service.
      const rig = createRig({
        NODE_ENV: 'test',
        PLUMEHARBOR_E2E_EXTERNAL_BACKEND: '1',
        PLUMEHARBOR_E2E_LOCAL_API_TOKEN: token,
        PLUMEHARBOR_E2E_RENDERER_URL: 'http://[::1]:4100/',
      });
      await rig.host.run();
      rig.platform.becomeReady();
      rig.releaseKernel();
      await rig.host.ready;
      expect(rig.host.state.localApiSessionToken).toBe(expected);
      expect(rig.events).not.toContain('spawn');
      expect(rig.host.state.backendState).toBe('ready');
      expect(rig.platform.windows[0]!.loads).toEqual(['http://[::1]:4100/']);
      expect(rig.platform.windows[0]!.guard!.allow('https://example.com/')).toBe(false);
    },
  );
});

describe('update restarts', () => {
  it('answers false and stops nothing while the application update is not ready', async () => {
    const rig = createRig();
    await rig.host.run();
    rig.platform.becomeReady();
    rig.releaseKernel();
    await rig.host.ready;
    // The call returns at its status check, before it sets quitting or signals the child.
    expect(await rig.host.installApplicationUpdate()).toBe(false);
    expect(rig.host.state.quitting).toBe(false);
    expect(rig.children[0]!.signals).toEqual([]);
  });

  it('waits for the service to stop before undoing an install whose kernel shutdown failed', async () => {
    const rig = createRig();
    await rig.host.run();
    rig.platform.becomeReady();
    rig.releaseKernel();
    await rig.host.ready;
    const installNow = vi.fn(() => true);
    rig.host.state.appUpdater = {
      getState: () => ({ status: 'ready' }),
      installNow,
    } as unknown as AppUpdater;
    // Replaced after start-up, which works because the install reads the updater from state when
    // it is called. Its shutdown fails at once, while the service is still running.
    rig.host.state.harnessUpdater = {
      ...fakeHarnessUpdater(rig.events),
      shutdown: async () => {
        throw new Error('kernel check stuck');
      },
    } as unknown as HarnessUpdater;
    const child = rig.children[0]!;
    // Keeps the child alive after SIGTERM until exit is called by hand, so the failed shutdown and
    // the running service overlap.
    child.ignoreSigterm = true;

    let settled = false;
    const install = rig.host.installApplicationUpdate().finally(() => {
      settled = true;
    });
    // Marks the promise as handled, so a rejection that comes too early shows in the assertions
    // and not as an unhandled rejection.
    install.catch(() => {});
    await flush();
    expect(child.signals).toEqual(['SIGTERM']);
    expect(settled).toBe(false);
    expect(rig.host.state.quitting).toBe(true);

    // Only now do both stops have a result. The undo then finds no service process and spawns the
    // second child.
    child.exit(0);
    await expect(install).rejects.toThrow(new Error('重启更新未完成，请重试。'));
    expect(installNow).not.toHaveBeenCalled();
    expect(rig.host.state.quitting).toBe(false);
    expect(rig.children).toHaveLength(2);
  });

  it('restores the service when a kernel restart fails', async () => {
    const rig = createRig();
    await rig.host.run();
    rig.platform.becomeReady();
    rig.releaseKernel();
    await rig.host.ready;
    // The service has already been stopped when relaunch throws, so undoing the restart needs a
    // new child.
    rig.platform.relaunch = () => {
      throw new Error('relaunch refused');
    };
    await expect(rig.host.restartApplication()).rejects.toThrow('重启切换内核未完成，请重试。');
    await flush();
    expect(rig.host.state.quitting).toBe(false);
    expect(rig.children).toHaveLength(2);
    // One start comes from start-up, the other from the undo.
    expect(rig.events.filter((event) => event === 'harness:start')).toHaveLength(2);
  });
});
