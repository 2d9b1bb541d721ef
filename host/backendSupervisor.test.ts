/*
 * Drives the backend supervisor through its life cycle with a fake child process, a fake platform
 * and a fake clock, while the state log and the entry file are real files in a temporary folder.
 * Each test builds its own rig, starts the backend, then feeds output or exits to the current
 * child and advances the time by hand. Results are read from the shared host state, the recorded
 * spawns, the captured output and the state log. Stream events need a flush and timers need the
 * clock moved, so most tests alternate between the two.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BACKEND_QUIT_TIMEOUT_MS,
  BACKEND_STABLE_RUNNING_RESET_MS,
  DEFAULT_BACKEND_READY_TIMEOUT_MS,
  MAX_BACKEND_RESTARTS,
  resolveBackendReadyTimeoutMs,
  restartBackoffMs,
} from './backendEnvironment';
import { createBackendSupervisor, parseReadyMessage } from './backendSupervisor';
import type { HostContext } from './hostContext';
import { createHostState } from './hostState';
import { FakeChild } from './testing/fakeChild';
import { createFakePlatform, type FakeWindow } from './testing/fakePlatform';

/**
 * The rig installs this as the session token, so tests can look for it in the child's environment
 * and check that it is redacted from the output.
 */
const TOKEN = 'a'.repeat(64);
/**
 * The closing line feed is part of the signal: without it the text stays in the line buffer and is
 * not read as a ready line.
 */
const READY = 'PH_READY {"protocolVersion":1,"host":"127.0.0.1","port":43123}\n';

/**
 * Waits one real turn of the event loop so that pending stream events and promise callbacks run.
 * It works under the fake clock because setImmediate is not among the faked functions.
 */
function flush(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * The given variables are spread after the default Node.js path, so a test can replace that path
 * as well as add its own. The process environment is not inherited.
 */
function createRig(env: NodeJS.ProcessEnv = {}) {
  const root = mkdtempSync(path.join(tmpdir(), 'ph-supervisor-'));
  mkdirSync(path.join(root, 'dist', 'standin', 'service'), { recursive: true });
  // An empty file is enough, because the launch plan only checks that the entry exists and the
  // spawn is faked.
  writeFileSync(path.join(root, 'dist', 'standin', 'service', 'main.js'), '');
  mkdirSync(path.join(root, 'assets'));
  writeFileSync(path.join(root, 'assets', 'backend-loading.html'), '');
  writeFileSync(path.join(root, 'assets', 'backend-error.html'), '');
  const platform = createFakePlatform({ devTreeRoot: root, hostScriptDir: path.join(root, 'dist', 'host') });
  const state = createHostState();
  state.userDataDir = path.join(root, 'user-data');
  state.localApiSessionToken = TOKEN;
  const stdout: string[] = [];
  const stderr: string[] = [];
  const ctx: HostContext = {
    platform,
    state,
    env: { PLUMEHARBOR_DEV_NODE_BINARY: process.execPath, ...env },
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h) },
    output: { stdout: (line) => stdout.push(line), stderr: (line) => stderr.push(line) },
  };
  const children: FakeChild[] = [];
  const spawns: { command: string; args: readonly string[]; cwd: string; env: Record<string, string> }[] = [];
  // Stores the generation current at each load, so [1] means exactly one load, made for the first
  // child.
  const rendererLoads: number[] = [];
  const supervisor = createBackendSupervisor(ctx, {
    spawn: (command, args, options) => {
      spawns.push({ command, args, ...options });
      const child = new FakeChild();
      children.push(child);
      return child.asChild();
    },
    loadRenderer: async () => {
      rendererLoads.push(state.backendGeneration);
    },
  });
  const window = platform.createWindow({} as never) as FakeWindow;
  state.mainWindow = window;
  // Cuts the leading timestamp from each line so that expectations need only the state and its
  // detail. Reading throws if no state has been logged yet.
  const stateLog = () =>
    readFileSync(path.join(state.userDataDir, 'backend-state.log'), 'utf8')
      .trim()
      .split('\n')
      .map((line) => line.replace(/^\S+ /, ''));
  // Looks up the newest child on each call, so after a restart it returns the replacement and not
  // the child that exited.
  const current = () => children[children.length - 1]!;
  return {
    root,
    platform,
    state,
    supervisor,
    children,
    spawns,
    stdout,
    stderr,
    window,
    rendererLoads,
    stateLog,
    current,
  };
}

beforeEach(() => {
  // Only these functions are faked, which leaves setImmediate and the streams running normally.
  // The rig's timer wrappers look up the global functions when called and so use the fake ones.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('constants and ready time-out', () => {
  it('uses the documented defaults', () => {
    expect([
      DEFAULT_BACKEND_READY_TIMEOUT_MS,
      MAX_BACKEND_RESTARTS,
      BACKEND_STABLE_RUNNING_RESET_MS,
      BACKEND_QUIT_TIMEOUT_MS,
    ]).toEqual([60_000, 3, 30_000, 5000]);
    expect([1, 2, 3].map(restartBackoffMs)).toEqual([1000, 2000, 4000]);
  });

  // The rows sit on both sides of the minimum: 499 is refused and 500 is accepted. Fractions,
  // words and missing values give the default.
  it.each([
    [undefined, 60_000],
    ['', 60_000],
    ['499', 60_000],
    ['500', 500],
    ['1500.5', 60_000],
    ['abc', 60_000],
    ['2500', 2500],
  ])('PLUMEHARBOR_BACKEND_READY_TIMEOUT_MS=%s gives %d', (value, expected) => {
    expect(resolveBackendReadyTimeoutMs(value)).toBe(expected);
  });
});

describe('parseReadyMessage', () => {
  // Ports 65535 and 65536 mark the upper limit, and 0 falls below the lower one. The row with an
  // extra key shows that the result is rebuilt from the three known fields. At least one blank
  // must separate the prefix from the JSON.
  it.each([
    [
      'PH_READY {"protocolVersion":1,"host":"127.0.0.1","port":80}',
      { protocolVersion: 1, host: '127.0.0.1', port: 80 },
    ],
    [
      '  PH_READY \t{"protocolVersion":1,"host":"h","port":65535,"extra":true}  ',
      { protocolVersion: 1, host: 'h', port: 65535 },
    ],
    ['PH_READY{"protocolVersion":1,"host":"h","port":80}', null],
    ['PH_READY {"protocolVersion":2,"host":"h","port":80}', null],
    ['PH_READY {"protocolVersion":1,"host":"h","port":0}', null],
    ['PH_READY {"protocolVersion":1,"host":"h","port":65536}', null],
    ['PH_READY {"protocolVersion":1,"host":"h","port":80.5}', null],
    ['PH_READY {"protocolVersion":1,"host":7,"port":80}', null],
    ['PH_READY not json', null],
    ['PH_READY ', null],
  ])('%s', (line, expected) => {
    expect(parseReadyMessage(line)).toEqual(expected);
  });
});

describe('start and output', () => {
  it('spawns the stand-in with its environment and records the start', async () => {
    const rig = createRig();
    rig.supervisor.startBackend();
    // Can be read without a flush because startBackend spawns before it returns.
    const spawn = rig.spawns[0]!;
    expect(spawn.command).toBe(process.execPath);
    expect(spawn.args).toEqual([path.join(rig.root, 'dist', 'standin', 'service', 'main.js')]);
    expect(spawn.cwd).toBe(path.join(rig.state.userDataDir, 'data'));
    expect(spawn.env).toMatchObject({
      HTTP_PORT: '0',
      PH_DATA_DIR: path.join(rig.state.userDataDir, 'data'),
      TASK_DB_PATH: path.join(rig.state.userDataDir, 'data', 'state', 'tasks.sqlite'),
      VIDEO_RUN_WORK_DIR: path.join(rig.state.userDataDir, 'data', 'video-runs'),
      MEDIA_STORAGE_MODE: 'local',
      PH_PARENT_PID: '4242',
      PLUMEHARBOR_APP_PACKAGED: '0',
      PLUMEHARBOR_LOCAL_API_TOKEN: TOKEN,
    });
    expect(rig.stateLog()).toEqual([`starting entry=${spawn.args[0]} generation=1`]);
  });

  it('never passes an inherited verified-runtime marker to a development service', async () => {
    // The development branch adds this name with the value undefined, which deletes what the host
    // environment supplied.
    const rig = createRig({ PLUMEHARBOR_HARNESS_VERIFIED_RUNTIME: '/elsewhere/update-manifest.json' });
    rig.supervisor.startBackend();
    expect(rig.spawns[0]!.env).not.toHaveProperty('PLUMEHARBOR_HARNESS_VERIFIED_RUNTIME');
  });

  it('accepts the first valid ready line only, and forwards everything else', async () => {
    const rig = createRig();
    rig.supervisor.startBackend();
    const child = rig.current();
    // The first line starts with the prefix but has no blank after it, so it is forwarded as
    // ordinary output. The empty and blank lines are dropped, and the unfinished last piece waits
    // in the buffer for the next chunk.
    child.stdout.write(
      'PH_READY{"protocolVersion":1,"host":"h","port":1}\nhello\n\n   \nPH_READY {"protocolVersion":1,',
    );
    await flush();
    expect(rig.state.readyMessage).toBeNull();
    child.stdout.write('"host":"127.0.0.1","port":43123}\n');
    await flush();
    expect(rig.state.readyMessage).toEqual({ protocolVersion: 1, host: '127.0.0.1', port: 43123 });
    // This line is valid too, so it goes to the supervisor and is not forwarded. The port must
    // stay 43123, and the line is absent from the output checked below.
    child.stdout.write('PH_READY {"protocolVersion":1,"host":"other","port":9}\n');
    await flush();
    expect(rig.state.readyMessage?.port).toBe(43123);
    expect(rig.stdout.filter((line) => line.startsWith('[backend]'))).toEqual([
      '[backend] PH_READY{"protocolVersion":1,"host":"h","port":1}',
      '[backend] hello',
    ]);
    expect(rig.stateLog()).toEqual([
      expect.stringMatching(/^starting /),
      'ready host=127.0.0.1 port=43123',
      'running port=43123 generation=1',
    ]);
    expect(rig.rendererLoads).toEqual([1]);
  });

  it('never takes a final line without a line feed as the ready line', async () => {
    const rig = createRig();
    rig.supervisor.startBackend();
    // Ending the stream hands the buffered rest to a separate callback that only forwards it, so
    // even a well-formed ready text has no effect there.
    rig.current().stdout.end(READY.trim());
    await flush();
    expect(rig.state.readyMessage).toBeNull();
    expect(rig.stdout).toContain(`[backend] ${READY.trim()}`);
  });

  it('redacts secrets split across standard-error chunks and control characters in the state log', async () => {
    const rig = createRig({ OPENROUTER_API_KEY: 'sk-or-secret-value' });
    rig.supervisor.startBackend();
    const child = rig.current();
    // The secret is cut after "sk-or-se". Nothing may be printed until the line feed arrives,
    // because neither half would match the full value.
    child.stderr.write('key=sk-or-se');
    await flush();
    child.stderr.write(`cret-value token=${TOKEN}\nAuthorization: bearer abc.def\n`);
    await flush();
    // The doubled backslash puts a JSON escape in the chunk, so it is still one output line, and
    // the host gains a real line feed only after parsing. Written as it stands, it would add a
    // false "failed" entry to the log.
    child.stdout.write(
      'PH_READY {"protocolVersion":1,"host":"evil\\n2030-01-01T00:00:00.000Z failed forged","port":5}\n',
    );
    await flush();
    expect(rig.stderr).toEqual([
      '[backend:err] key=[redacted] token=[redacted]',
      '[backend:err] Authorization: Bearer [redacted]',
    ]);
    const log = rig.stateLog();
    // Three lines for starting, ready and running; a fourth would mean that the line feed in the
    // host had split an entry.
    expect(log).toHaveLength(3);
    expect(log[1]).toBe('ready host=evil 2030-01-01T00:00:00.000Z failed forged port=5');
  });
});

describe('restarts', () => {
  it('restarts after 1, 2 and 4 seconds, then shows the error page with the exhausted budget', async () => {
    const rig = createRig();
    rig.supervisor.startBackend();
    // With index 0 there is one child until 999 ms have passed and a second at 1000 ms. After the
    // three rounds there are four children: the first start and three restarts.
    for (const [index, backoff] of [1000, 2000, 4000].entries()) {
      rig.current().exit(3);
      await flush();
      expect(rig.children).toHaveLength(index + 1);
      await vi.advanceTimersByTimeAsync(backoff - 1);
      expect(rig.children).toHaveLength(index + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(rig.children).toHaveLength(index + 2);
    }
    rig.current().exit(3);
    await flush();
    await flush();
    const log = rig.stateLog();
    expect(log.filter((line) => line.startsWith('failed'))).toEqual([
      'failed exited=3 restart=1/3 schedule=1000ms',
      'failed exited=3 restart=2/3 schedule=2000ms',
      'failed exited=3 restart=3/3 schedule=4000ms',
      'failed 本地服务已停止（退出码 3），重试次数已用尽。请确认数据库可用后重新启动应用。',
    ]);
    expect(rig.window.loads.at(-1)).toBe(`file:${path.join(rig.root, 'assets', 'backend-error.html')}`);
    // Far longer than the largest delay of 4000 ms, so a restart still scheduled would show up as
    // a fifth child.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(rig.children).toHaveLength(4);
  });

  it('renews the budget after 30 seconds of stable running', async () => {
    const rig = createRig();
    rig.supervisor.startBackend();
    rig.current().exit(1);
    // The two waits match the first two delays, 1000 and 2000 ms, so the count stands at 2 before
    // the stable run begins.
    await vi.advanceTimersByTimeAsync(1000);
    rig.current().exit(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(rig.state.restartCount).toBe(2);
    rig.current().stdout.write(READY);
    // The ready line must be handled before the clock moves, so that the 30 seconds are counted
    // from the running state.
    await flush();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(rig.state.restartCount).toBe(0);
    rig.current().exit(1);
    await flush();
    expect(rig.stateLog().at(-1)).toBe('failed exited=1 restart=1/3 schedule=1000ms');
  });

  it('stops a child without a ready line in time; its exit costs one restart', async () => {
    // 500 is the smallest accepted value; a lower one would silently give the 60-second default
    // and the timings below would not hold.
    const rig = createRig({ PLUMEHARBOR_BACKEND_READY_TIMEOUT_MS: '500' });
    rig.supervisor.startBackend();
    await vi.advanceTimersByTimeAsync(499);
    expect(rig.current().signals).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.stderr).toContain('[desktop] backend ready timeout, stopping and retrying');
    expect(rig.children[0]!.signals).toEqual(['SIGTERM']);
    // The code is null because the child ended on a signal. The timeout and the exit it causes are
    // together charged as one restart.
    expect(rig.stateLog().at(-1)).toBe('failed exited=null restart=1/3 schedule=1000ms');
  });

  it('counts a child that could not be spawned once, even when an exit follows the error', async () => {
    const rig = createRig();
    rig.supervisor.startBackend();
    const child = rig.current();
    child.failToSpawn();
    // Node.js may or may not emit an exit after a spawn error, so the supervisor has to cope with
    // both events without counting the failure twice.
    child.emit('exit', null, null);
    await flush();
    expect(rig.state.restartCount).toBe(1);
    expect(rig.state.backendProcess).toBeNull();
    expect(rig.stateLog().filter((line) => line.startsWith('failed'))).toEqual([
      'failed exited=null restart=1/3 schedule=1000ms',
    ]);
  });

  it('ignores late events of an older generation', async () => {
    const rig = createRig();
    rig.supervisor.startBackend();
    const first = rig.current();
    first.exit(1);
    await vi.advanceTimersByTimeAsync(1000);
    const second = rig.current();
    // The second child is already running, so a ready line from the first must not fill
    // readyMessage. The repeated exit below would raise the count to 2 if it were charged.
    first.stdout.write(READY);
    first.emit('exit', 9, null);
    await flush();
    expect(rig.state.backendProcess).toBe(second.asChild());
    expect(rig.state.readyMessage).toBeNull();
    expect(rig.state.restartCount).toBe(1);
  });

  it('loads nothing when the window closes while the loading page is still loading', async () => {
    const rig = createRig();
    // The promise below runs its function at once and replaces this placeholder, which lets the
    // test choose when the loading page finishes.
    let finishLoading: () => void = () => {};
    rig.state.startupPageLoad = new Promise<void>((resolve) => {
      finishLoading = resolve;
    });
    rig.supervisor.startBackend();
    rig.current().stdout.write(READY);
    await flush();
    // The window goes away after the ready line but before the page load settles, so the
    // supervisor must look at it again after waiting.
    rig.state.mainWindow = null;
    finishLoading();
    await flush();
    expect(rig.rendererLoads).toEqual([]);
    // The state stays at ready and does not move on to running, since the renderer was not loaded.
    expect(rig.state.backendState).toBe('ready');
  });
});

describe('stopBackend', () => {
  it('kills a child that ignores SIGTERM after 5 seconds, and a second stop does nothing', async () => {
    const rig = createRig();
    rig.supervisor.startBackend();
    const child = rig.current();
    child.ignoreSigterm = true;
    rig.state.quitting = true;
    // Not awaited yet, because the promise settles only once the fake clock has passed the
    // 5-second limit. The second call must not send another SIGTERM.
    const stopped = rig.supervisor.stopBackend();
    void rig.supervisor.stopBackend();
    await vi.advanceTimersByTimeAsync(4999);
    expect(child.signals).toEqual(['SIGTERM']);
    await vi.advanceTimersByTimeAsync(1);
    await stopped;
    expect(child.signals).toEqual(['SIGTERM', 'SIGKILL']);
    expect(rig.stderr).toContain('[desktop] backend did not exit after SIGTERM (stop), SIGKILL');
    // The starting line is cut off. No failed line follows the exit, so a requested stop is not
    // charged as a restart.
    expect(rig.stateLog().slice(1)).toEqual(['stopping', 'stopping exited=null']);
  });

  it('refuses to start while stopping or quitting', () => {
    const rig = createRig();
    rig.state.backendState = 'stopping';
    rig.supervisor.startBackend();
    // Leaves the stopping state so that the quitting flag alone has to block the second attempt.
    rig.state.backendState = 'failed';
    rig.state.quitting = true;
    rig.supervisor.startBackend();
    expect(rig.spawns).toEqual([]);
  });
});

describe('start checks', () => {
  it('fails with the missing-entry text and the error page when the entry is missing', async () => {
    const rig = createRig();
    const { rmSync } = await import('node:fs');
    // Takes away the entry file that the rig created. The launch plan then fails before any spawn,
    // and the log holds no starting line.
    rmSync(path.join(rig.root, 'dist'), { recursive: true });
    rig.supervisor.startBackend();
    await flush();
    expect(rig.stateLog()).toEqual([
      'failed 未找到随应用交付的后端入口文件（backend/src/main）。应用安装可能不完整，请重新安装。',
    ]);
    expect(rig.window.loads).toEqual([`file:${path.join(rig.root, 'assets', 'backend-error.html')}`]);
  });

  it('fails naming PLUMEHARBOR_DEV_NODE_BINARY when no script runtime is found', () => {
    // A bare name is not an absolute path, and the rig sets no npm_node_execpath, so both
    // candidates are rejected.
    const rig = createRig({ PLUMEHARBOR_DEV_NODE_BINARY: 'node' });
    rig.supervisor.startBackend();
    expect(rig.stateLog()[0]).toContain('PLUMEHARBOR_DEV_NODE_BINARY');
    expect(rig.spawns).toEqual([]);
  });
});
