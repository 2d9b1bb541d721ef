import { type ChildProcess, type SpawnOptions, spawn as spawnProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { HarnessManifest } from './harnessManifest';

export const HARNESS_PROBE_FAILURE = '新内核离线启动或版本协议检查失败';
export const HARNESS_PROBE_EXIT_FAILURE = '新内核探针未正常退出，已停止更新';
export const HARNESS_PROBE_ROOT_PREFIX = 'plumeharbor-harness-update-';

export interface HarnessProbeLimits {
  /** From the start of the kernel until both answers arrived. */
  handshakeMs: number;
  /** For the kernel to leave by itself once its input is closed. */
  exitMs: number;
  /** For the kernel to be gone after SIGKILL. */
  killMs: number;
  stderrBytes: number;
  stdoutBufferBytes: number;
  recordedFrames: number;
}

export const HARNESS_PROBE_LIMITS: HarnessProbeLimits = {
  handshakeMs: 10000,
  exitMs: 2000,
  killMs: 1000,
  stderrBytes: 65536,
  stdoutBufferBytes: 1048576,
  recordedFrames: 20,
};

const REMOVE_ATTEMPTS = 6;
const REMOVE_RETRY_MS = 100;
const COPIED_VARIABLES = ['PATH', 'SystemRoot', 'WINDIR', 'USERPROFILE', 'HOME', 'LANG'] as const;

/** One message the kernel sent, as far as the diagnostics keep it. */
export interface HarnessProbeFrame {
  id: number | string | null;
  method: string | null;
  errorCode: number | null;
}

export interface HarnessProbeDiagnostics {
  /** 0 before the first answer, 1 after it, 2 after the second. */
  phase: 0 | 1 | 2;
  elapsedMs: number;
  exitCode: number | null;
  signal: NodeJS.Signals | null;
  frames: HarnessProbeFrame[];
}

export class HarnessProbeError extends Error {
  constructor(readonly diagnostics: HarnessProbeDiagnostics) {
    super(HARNESS_PROBE_FAILURE);
    this.name = 'HarnessProbeError';
  }
}

/** How the store and the updater run a probe: the executable and its manifest in, a verdict out. */
export type HarnessProbe = (executablePath: string, manifest: HarnessManifest) => Promise<void>;

export interface HarnessProbeDeps {
  spawn: (command: string, args: string[], options: SpawnOptions) => ChildProcess;
  /** The system's temporary folder. */
  temporaryFolder: string;
  /** The host's environment, of which only a few variables reach the kernel. */
  env: NodeJS.ProcessEnv;
  limits: HarnessProbeLimits;
  now: () => number;
}

function defaultDeps(): HarnessProbeDeps {
  return {
    spawn: spawnProcess,
    temporaryFolder: tmpdir(),
    env: process.env,
    limits: HARNESS_PROBE_LIMITS,
    now: () => performance.now(),
  };
}

/** The kernel's configuration: a model route to a loopback port where nothing answers, so nothing is called. */
export function harnessProbeConfig(manifest: HarnessManifest, root: string): Record<string, unknown> {
  const config: Record<string, unknown> = {
    schemaVersion: 1,
    route: {
      providerId: 'offline-probe',
      modelId: 'fixture-model',
      modelDisplayName: 'Offline compatibility probe',
      protocol: 'chat_compatible',
      endpoint: 'https://127.0.0.1:9/chat/completions',
      authentication: { type: 'bearer', credentialReference: 'unavailable-offline-probe' },
      retry: { maxAttempts: 1, baseDelayMs: 100, maxDelayMs: 1000 },
      profile: {
        modalities: { text: true, image: false, audio: false, video: false },
        maxInputTokens: 8192,
        maxOutputTokens: 1024,
        tools: {
          enabled: true,
          maxParallel: 1,
          toolCallId: { charset: 'alphanumeric_underscore_dash', maxLength: 128 },
        },
        messageSequence: { toolResultMustFollowCall: true, allowUserMessageBetweenToolResults: false },
        cache: 'none',
        finishReasons: ['stop', 'tool_use'],
        usage: 'detailed',
        retry: { supportsRetry: false, maxRetries: 0, canRetrySentRequest: false },
      },
    },
  };
  if (manifest.capabilities.nativeLocalExecution) {
    config.localExecution = { workspaceRoot: root, sandbox: 'workspace-write', approvalPolicy: 'on-request' };
  }
  return config;
}

/** Only what the kernel needs: no credentials, tokens or settings of the host reach it. */
export function harnessProbeEnvironment(
  home: string,
  config: Record<string, unknown>,
  temporaryFolder: string,
  hostEnv: NodeJS.ProcessEnv,
): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    TALLOW_KILN_HOME: home,
    TALLOW_KILN_CONFIG_JSON: JSON.stringify(config),
    TMPDIR: temporaryFolder,
    TEMP: temporaryFolder,
    TMP: temporaryFolder,
  };
  for (const name of COPIED_VARIABLES) {
    const value = hostEnv[name];
    if (value !== undefined) env[name] = value;
  }
  return env;
}

function frameOf(message: Record<string, unknown>): HarnessProbeFrame {
  const { id, method, error } = message;
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return {
    id: typeof id === 'number' || typeof id === 'string' ? id : null,
    method: typeof method === 'string' ? method : null,
    errorCode: typeof code === 'number' ? code : null,
  };
}

function resultOf(message: Record<string, unknown>): Record<string, unknown> | null {
  if (message.error !== undefined && message.error !== null) return null;
  const { result } = message;
  return typeof result === 'object' && result !== null ? (result as Record<string, unknown>) : null;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function removeRoot(root: string): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await rm(root, { recursive: true, force: true });
      return;
    } catch (error) {
      // Windows keeps a folder busy for a moment after the process that used it ended.
      if (attempt >= REMOVE_ATTEMPTS) throw error;
      await delay(REMOVE_RETRY_MS);
    }
  }
}

/**
 * Starts a kernel once, offline and in a throw-away home, and speaks the first two steps of its protocol.
 * Resolves only when both answers were right and the kernel then left by itself with exit code 0.
 */
export async function probeHarnessUpdate(
  executablePath: string,
  manifest: HarnessManifest,
  signal?: AbortSignal,
  overrides: Partial<HarnessProbeDeps> = {},
): Promise<void> {
  const deps = { ...defaultDeps(), ...overrides };
  const { limits } = deps;
  signal?.throwIfAborted();
  const root = await mkdtemp(path.join(deps.temporaryFolder, HARNESS_PROBE_ROOT_PREFIX));
  const home = path.join(root, 'home');
  const expectedVersion = manifest.tag.slice(1);
  const env = harnessProbeEnvironment(
    home,
    harnessProbeConfig(manifest, root),
    deps.temporaryFolder,
    deps.env,
  );

  let child: ChildProcess;
  try {
    child = deps.spawn(executablePath, [], {
      cwd: root,
      env,
      stdio: ['pipe', 'pipe', 'pipe'],
      windowsHide: true,
    });
  } catch (error) {
    await removeRoot(root);
    throw error;
  }

  const startedAt = deps.now();
  let phase: 0 | 1 | 2 = 0;
  let exitCode: number | null = null;
  let exitSignal: NodeJS.Signals | null = null;
  let exited = false;
  const frames: HarnessProbeFrame[] = [];
  let settled = false;
  let accepted = false;
  let failure: unknown;
  let settle!: () => void;
  const verdict = new Promise<void>((resolve) => {
    settle = resolve;
  });
  const exitWaiters = new Set<() => void>();

  const fail = (cause?: unknown) => {
    if (settled) return;
    settled = true;
    failure =
      cause ??
      new HarnessProbeError({
        phase,
        elapsedMs: Math.round(deps.now() - startedAt),
        exitCode,
        signal: exitSignal,
        frames: frames.slice(),
      });
    settle();
  };
  const send = (message: Record<string, unknown>) => {
    child.stdin?.write(`${JSON.stringify(message)}\n`, (error) => {
      if (error) fail();
    });
  };

  const onMessage = (message: Record<string, unknown>) => {
    if (frames.length < limits.recordedFrames) frames.push(frameOf(message));
    if (Object.hasOwn(message, 'method') && Object.hasOwn(message, 'id')) {
      // The kernel may not ask anything of the host during the probe.
      fail();
      return;
    }
    if (message.id === 1 && phase === 0) {
      const result = resultOf(message);
      if (result?.tallowHome !== home) return fail();
      phase = 1;
      send({ id: 2, method: 'thread/start', params: { cwd: root } });
    } else if (message.id === 2 && phase === 1) {
      const thread = resultOf(message)?.thread;
      const cliVersion =
        typeof thread === 'object' && thread !== null
          ? (thread as { cliVersion?: unknown }).cliVersion
          : undefined;
      if (cliVersion !== expectedVersion) return fail();
      phase = 2;
      accepted = true;
      settled = true;
      settle();
    }
  };

  const decoder = new TextDecoder('utf-8', { fatal: true });
  let buffer = '';
  let stderrBytes = 0;
  child.stdout?.on('data', (chunk: Buffer) => {
    if (settled) return;
    try {
      buffer += decoder.decode(chunk, { stream: true });
    } catch {
      return fail();
    }
    if (Buffer.byteLength(buffer, 'utf8') > limits.stdoutBufferBytes) return fail();
    let newline = buffer.indexOf('\n');
    while (newline >= 0 && !settled) {
      const line = buffer.slice(0, newline);
      buffer = buffer.slice(newline + 1);
      let message: unknown;
      try {
        message = JSON.parse(line);
      } catch {
        return fail();
      }
      if (typeof message !== 'object' || message === null || Array.isArray(message)) return fail();
      onMessage(message as Record<string, unknown>);
      newline = buffer.indexOf('\n');
    }
  });
  // The kernel's error output may hold anything; it is counted, never kept.
  child.stderr?.on('data', (chunk: Buffer) => {
    stderrBytes += chunk.length;
    if (stderrBytes > limits.stderrBytes) fail();
  });
  child.stdin?.on('error', () => fail());
  const markExited = () => {
    exited = true;
    for (const wake of exitWaiters) wake();
  };
  child.on('error', () => {
    // Without a pid the program never started, so there is nothing to wait for.
    if (child.pid === undefined) markExited();
    fail();
  });
  child.on('exit', (code, exitedBy) => {
    exitCode = code;
    exitSignal = exitedBy;
    markExited();
  });
  // 'close' comes after the output is drained, so answers written just before exiting still count.
  child.on('close', () => fail());

  const limit = setTimeout(() => fail(), limits.handshakeMs);
  const onAbort = () => fail(signal?.reason);
  signal?.addEventListener('abort', onAbort, { once: true });
  if (signal?.aborted) onAbort();
  send({
    id: 1,
    method: 'initialize',
    params: {
      clientInfo: { name: 'plumeharbor-core-update-probe', version: '1' },
      capabilities: { experimentalApi: false, requestAttestation: false },
    },
  });

  await verdict;

  signal?.removeEventListener('abort', onAbort);
  clearTimeout(limit);
  const waitForExit = (ms: number) =>
    new Promise<void>((resolve) => {
      if (exited) return resolve();
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        exitWaiters.delete(done);
        resolve();
      }
      exitWaiters.add(done);
    });
  child.stdin?.end();
  await waitForExit(limits.exitMs);
  let killed = false;
  if (!exited) {
    killed = true;
    child.kill('SIGKILL');
    await waitForExit(limits.killMs);
  }
  child.stdout?.destroy();
  child.stderr?.destroy();
  try {
    await removeRoot(root);
  } catch (error) {
    if (failure === undefined && accepted) failure = error;
  }

  if (failure !== undefined) throw failure;
  if (killed || exitCode !== 0) throw new Error(HARNESS_PROBE_EXIT_FAILURE);
}
