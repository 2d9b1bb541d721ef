/*
 * Runs the real probe against small programs written to disk, so spawning, pipes, timers and
 * signals are exercised rather than mocked. A case writes a kernel, hands it to the probe with
 * shortened limits, and reads the outcome from three places: the promise, the child and spawn
 * options captured in a Spawned record, and the probe roots left in the temporary folder. The
 * folders are made once before the cases and shared by them, so a root that one case left behind
 * would also show up in later ones.
 */
import { type ChildProcess, type SpawnOptions, spawn } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureManifest } from '../testing/harnessRelease';
import {
  type StandinKernelBehaviour,
  standinKernelExecutable,
  writeStandinKernel,
} from '../testing/standinKernel';
import {
  HARNESS_PROBE_EXIT_FAILURE,
  HARNESS_PROBE_FAILURE,
  HARNESS_PROBE_LIMITS,
  HARNESS_PROBE_ROOT_PREFIX,
  type HarnessProbeDeps,
  HarnessProbeError,
  probeHarnessUpdate,
} from './harnessProbe';

const TAG = 'v1.4.0';
const manifest = fixtureManifest({ tag: TAG });
let workspace: string;
/**
 * Kept apart from the kernels' own folders, because the cases list it to see whether the probe
 * removed its root.
 */
let temporaryFolder: string;

beforeAll(async () => {
  workspace = await mkdtemp(path.join(tmpdir(), 'ph-probe-'));
  temporaryFolder = path.join(workspace, 'tmp');
  await mkdir(temporaryFolder);
  await standinKernelExecutable();
});
afterAll(async () => {
  await rm(workspace, { recursive: true, force: true });
});

interface Spawned {
  child?: ChildProcess;
  options?: SpawnOptions;
}

/** Test limits: generous for a kernel to start under load, short wherever a case has to wait one out. */
function probeDeps(spawned: Spawned, overrides: Partial<HarnessProbeDeps> = {}): Partial<HarnessProbeDeps> {
  return {
    temporaryFolder,
    env: {
      PATH: process.env.PATH,
      HOME: '/home/probe',
      LANG: 'zh_CN.UTF-8',
      PLUMEHARBOR_SESSION_TOKEN: 'secret',
    },
    limits: { ...HARNESS_PROBE_LIMITS, handshakeMs: 5000, exitMs: 200, killMs: 1000 },
    // Wraps the real spawn. The options are stored before the call and the child after it, so a
    // case can inspect both once the probe has ended.
    spawn: (command, args, options) => {
      spawned.options = options;
      spawned.child = spawn(command, args, options);
      return spawned.child;
    },
    ...overrides,
  };
}

/**
 * Gives each kernel a fresh folder under the workspace, so two cases with the same behaviour never
 * share files.
 */
async function kernelWith(behaviour: StandinKernelBehaviour): Promise<string> {
  return writeStandinKernel(await mkdtemp(path.join(workspace, `${behaviour}-`)), TAG, behaviour);
}

/**
 * Filters by the probe's prefix because the kernel also gets this folder as TMPDIR and may put
 * files of its own there.
 */
async function leftRoots(): Promise<string[]> {
  return (await readdir(temporaryFolder)).filter((name) => name.startsWith(HARNESS_PROBE_ROOT_PREFIX));
}

/**
 * Turns a rejection into a value. The two handlers go to a single then call, so the error thrown
 * when the probe passes is not caught by the second one and still fails the test.
 */
async function failureOf(promise: Promise<void>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('the probe passed');
    },
    (error: unknown) => error,
  );
}

describe('the handshake with the stand-in kernel', () => {
  it.each<[StandinKernelBehaviour]>([['ok'], ['notification-between']])(
    'passes a %s kernel',
    async (behaviour) => {
      const spawned: Spawned = {};
      await probeHarnessUpdate(await kernelWith(behaviour), manifest, undefined, probeDeps(spawned));
      // Can be read at once, since the probe resolves only after it has seen the kernel exit.
      expect(spawned.child?.exitCode).toBe(0);
      expect(await leftRoots()).toEqual([]);
    },
  );

  // The number is the last step that was accepted: 0 when the answer about the home was not, 1
  // when it was but the version answer had not been accepted yet.
  it.each<[StandinKernelBehaviour, 0 | 1]>([
    ['wrong-home', 0],
    ['v-version', 1],
    ['sends-request', 1],
    ['not-json', 0],
    ['array-line', 0],
    ['bare-number', 0],
  ])('fails a %s kernel in phase %i and stops it', async (behaviour, phase) => {
    const spawned: Spawned = {};
    const error = await failureOf(
      probeHarnessUpdate(await kernelWith(behaviour), manifest, undefined, probeDeps(spawned)),
    );
    expect(error).toBeInstanceOf(HarnessProbeError);
    expect((error as HarnessProbeError).message).toBe(HARNESS_PROBE_FAILURE);
    expect((error as HarnessProbeError).diagnostics.phase).toBe(phase);
    // A failed kernel may leave when its input closes or be killed after exitMs, so either an exit
    // code or a signal counts as stopped.
    expect(spawned.child?.exitCode !== null || spawned.child?.signalCode !== null).toBe(true);
    expect(await leftRoots()).toEqual([]);
  });

  it('records the frames of a kernel that asks the host something', async () => {
    const error = await failureOf(
      probeHarnessUpdate(await kernelWith('sends-request'), manifest, undefined, probeDeps({})),
    );
    // The probe records a frame before judging it, so the request that causes the failure is the
    // last entry. The first entry is the accepted answer to initialize, which has no method.
    expect((error as HarnessProbeError).diagnostics.frames).toEqual([
      { id: 1, method: null, errorCode: null },
      { id: 'kernel-1', method: 'approval/request', errorCode: null },
    ]);
  });

  // Both answers settle the verdict as accepted, so the failure comes from the exit check
  // afterwards. A kernel still running 200 ms after its input closes is killed; one that leaves
  // with a non-zero code has no signal.
  it.each<[StandinKernelBehaviour, NodeJS.Signals | null]>([
    ['hangs-after-stdin-close', 'SIGKILL'],
    ['exit-1', null],
  ])('fails a %s kernel after both answers as not leaving cleanly', async (behaviour, signal) => {
    const spawned: Spawned = {};
    const error = await failureOf(
      probeHarnessUpdate(await kernelWith(behaviour), manifest, undefined, probeDeps(spawned)),
    );
    expect((error as Error).message).toBe(HARNESS_PROBE_EXIT_FAILURE);
    expect(spawned.child?.signalCode).toBe(signal);
    expect(await leftRoots()).toEqual([]);
  });

  it('fails a silent kernel at the limit, in phase 0', async () => {
    const spawned: Spawned = {};
    // Overrides replace the limits object whole instead of merging into it, so the defaults have
    // to be spread in again.
    const limits = { ...HARNESS_PROBE_LIMITS, handshakeMs: 300, exitMs: 200, killMs: 1000 };
    const error = await failureOf(
      probeHarnessUpdate(await kernelWith('silent'), manifest, undefined, probeDeps(spawned, { limits })),
    );
    // The diagnostics are captured when the limit fires, before the kernel is told to stop, hence
    // no exit code yet.
    expect((error as HarnessProbeError).diagnostics).toMatchObject({ phase: 0, exitCode: null, frames: [] });
    expect((error as HarnessProbeError).diagnostics.elapsedMs).toBeGreaterThanOrEqual(300);
    expect(await leftRoots()).toEqual([]);
  });
});

describe('programs that are no kernel', () => {
  // Minimal programs for what the stand-in kernel never does.
  it.each([
    ['leaves at once', 'exit 0'],
    ['floods its error output', 'head -c 70000 /dev/zero >&2; sleep 5'],
    ['writes bytes that are not UTF-8', "printf '\\377\\n'; sleep 5"],
    ['writes a line over 1 MiB', "head -c 1100000 /dev/zero | tr '\\000' a; sleep 5"],
  ])('fails a kernel that %s', async (_name, script) => {
    // Each script breaks one rule: 70000 bytes exceed the 65536 allowed on stderr, octal 377 is a
    // byte that UTF-8 never uses, and 1100000 characters without a newline exceed the 1048576-byte
    // buffer. The trailing sleep keeps the program alive, so its output and not its exit triggers
    // the failure.
    const executable = path.join(await mkdtemp(path.join(workspace, 'sh-')), 'kernel');
    await writeFile(executable, `#!/bin/sh\n${script}\n`);
    // Without the execute bit the start itself would fail with the same error class, and the case
    // would pass without running the script.
    await chmod(executable, 0o755);
    const error = await failureOf(probeHarnessUpdate(executable, manifest, undefined, probeDeps({})));
    expect(error).toBeInstanceOf(HarnessProbeError);
    expect(await leftRoots()).toEqual([]);
  });
});

describe('isolation', () => {
  it('starts the kernel in its root with only the offline configuration and a few host variables', async () => {
    const spawned: Spawned = {};
    await probeHarnessUpdate(await kernelWith('ok'), manifest, undefined, probeDeps(spawned));
    const { cwd, env, stdio, windowsHide } = spawned.options ?? {};
    const root = String(cwd);
    // The root is already deleted here, so only its path is compared.
    expect(path.dirname(root)).toBe(temporaryFolder);
    expect(path.basename(root).startsWith(HARNESS_PROBE_ROOT_PREFIX)).toBe(true);
    expect({ stdio, windowsHide }).toEqual({ stdio: ['pipe', 'pipe', 'pipe'], windowsHide: true });
    // An exact list, so it also proves that the session token in the test environment is not
    // passed on. Five names are set by the probe and three copied; copied names the host lacks are
    // left out.
    expect(Object.keys(env ?? {}).sort()).toEqual(
      ['HOME', 'LANG', 'PATH', 'TALLOW_KILN_CONFIG_JSON', 'TALLOW_KILN_HOME', 'TEMP', 'TMP', 'TMPDIR'].sort(),
    );
    expect(env?.TALLOW_KILN_HOME).toBe(path.join(root, 'home'));
    expect(env?.TMPDIR).toBe(temporaryFolder);
    const config = JSON.parse(String(env?.TALLOW_KILN_CONFIG_JSON));
    // Also shows that localExecution is absent, not merely disabled, without the capability.
    expect(Object.keys(config)).toEqual(['schemaVersion', 'route']);
    expect(config.route).toMatchObject({
      providerId: 'offline-probe',
      endpoint: 'https://127.0.0.1:9/chat/completions',
      authentication: { type: 'bearer', credentialReference: 'unavailable-offline-probe' },
    });
  });

  it('lets the kernel execute locally in its root only when the manifest says it can', async () => {
    const spawned: Spawned = {};
    const local = fixtureManifest({
      tag: TAG,
      capabilities: { nativeImageInput: false, nativeLocalExecution: true },
    });
    await probeHarnessUpdate(await kernelWith('ok'), local, undefined, probeDeps(spawned));
    const config = JSON.parse(String(spawned.options?.env?.TALLOW_KILN_CONFIG_JSON));
    expect(config.localExecution).toEqual({
      workspaceRoot: spawned.options?.cwd,
      sandbox: 'workspace-write',
      approvalPolicy: 'on-request',
    });
  });
});

describe('ending early', () => {
  it('ends with the signal reason when the signal fires during the probe', async () => {
    const spawned: Spawned = {};
    const controller = new AbortController();
    const reason = new Error('host is quitting');
    setTimeout(() => controller.abort(reason), 100);
    const error = await failureOf(
      probeHarnessUpdate(await kernelWith('silent'), manifest, controller.signal, probeDeps(spawned)),
    );
    // Identity matters: the caller gets its own reason back, not a HarnessProbeError wrapping it.
    expect(error).toBe(reason);
    // An abort still closes the input and waits, so this kernel leaves by itself instead of being
    // killed.
    expect(spawned.child?.exitCode).toBe(0);
    expect(await leftRoots()).toEqual([]);
  });

  it('starts nothing when the signal has already fired', async () => {
    const spawned: Spawned = {};
    const reason = new Error('already aborted');
    const error = await failureOf(
      probeHarnessUpdate(await kernelWith('ok'), manifest, AbortSignal.abort(reason), probeDeps(spawned)),
    );
    // The signal is checked before the root is created, so there is no folder to clean up either.
    expect(error).toBe(reason);
    expect(spawned.child).toBeUndefined();
  });

  it('fails without waiting when the executable cannot be started', async () => {
    const started = Date.now();
    const error = await failureOf(
      probeHarnessUpdate(path.join(workspace, 'missing'), manifest, undefined, probeDeps({})),
    );
    expect(error).toBeInstanceOf(HarnessProbeError);
    // A child without a pid counts as already exited, which skips both waits. Otherwise exitMs and
    // killMs would add up to 1200 ms and break this bound.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(await leftRoots()).toEqual([]);
  });
});
