import { spawn as spawnProcess } from 'node:child_process';
import { appendFileSync, existsSync, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import {
  BACKEND_QUIT_TIMEOUT_MS,
  BACKEND_READY_PREFIX,
  BACKEND_STABLE_RUNNING_RESET_MS,
  buildBackendEnvironment,
  MAX_BACKEND_RESTARTS,
  packagedRuntimePaths,
  resolveBackendReadyTimeoutMs,
  restartBackoffMs,
} from './backendEnvironment';
import { readPackagedContentCatalogConfig } from './contentCatalogConfig';
import { errorText, type HostContext, type TimerHandle } from './hostContext';
import type { BackendChild, BackendState, ReadyMessage } from './hostState';
import { resolveBackendErrorPage, resolveRendererIndex } from './localPages';
import { BACKEND_STATE_LOG_FILE, resolveDataPaths } from './paths';
import { redactLine } from './redaction';
import { readPackagedHarnessIdentity } from './updates/harnessReleaseIdentity';

export const MISSING_BACKEND_ENTRY_MESSAGE =
  '未找到随应用交付的后端入口文件（backend/src/main）。应用安装可能不完整，请重新安装。';
export const MISSING_RENDERER_MESSAGE = '未找到随应用交付的界面资源（renderer/index）。';
export const MISSING_DEV_RUNTIME_MESSAGE =
  '开发版未找到系统 Node.js 运行时：请通过 npm 启动应用，或把 PLUMEHARBOR_DEV_NODE_BINARY 设为 node 可执行文件的绝对路径。';

export function exhaustedBudgetMessage(code: number | null): string {
  return `本地服务已停止（退出码 ${code}），重试次数已用尽。请确认数据库可用后重新启动应用。`;
}

export type SpawnBackend = (
  command: string,
  args: readonly string[],
  options: { cwd: string; env: Record<string, string> },
) => BackendChild;

export interface SupervisorTimings {
  readyTimeoutMs: number;
  stableRunningResetMs: number;
  quitTimeoutMs: number;
  backoffMs: (restart: number) => number;
}

export interface SupervisorDeps {
  spawn?: SpawnBackend;
  timings?: Partial<SupervisorTimings>;
  /** Loads the interface into the window (the window module). */
  loadRenderer: () => Promise<void>;
  /** Per child: serves the child's message channel (the credential host). */
  attachChild?: (child: BackendChild) => void;
}

export interface BackendSupervisor {
  startBackend(): void;
  stopBackend(): Promise<void>;
  stopBackendProcess(child: BackendChild, reason: string): Promise<void>;
  setBackendState(state: BackendState, detail?: string): void;
  failBackend(message: string): Promise<void>;
  readonly timings: SupervisorTimings;
}

const defaultSpawn: SpawnBackend = (command, args, options) =>
  spawnProcess(command, [...args], {
    cwd: options.cwd,
    env: options.env,
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    windowsHide: true,
  });

// A line feed or other control character from the child must not forge lines of the state log.
function stripControlCharacters(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ');
}

/** A ready line: "PH_READY", blanks, then a JSON object with protocolVersion 1, a host text and a port. */
export function parseReadyMessage(line: string): ReadyMessage | null {
  const match = /^PH_READY\s+(\S[\s\S]*)$/.exec(line.trim());
  if (!match?.[1]) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(match[1]);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { protocolVersion, host, port } = parsed as Record<string, unknown>;
  if (protocolVersion !== 1 || typeof host !== 'string') return null;
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) return null;
  return { protocolVersion: 1, host, port };
}

function isFile(candidate: string | undefined): candidate is string {
  if (!candidate || !path.isAbsolute(candidate)) return false;
  try {
    return statSync(candidate).isFile();
  } catch {
    return false;
  }
}

export function createBackendSupervisor(ctx: HostContext, deps: SupervisorDeps): BackendSupervisor {
  const { platform, state, env, timers, output } = ctx;
  const spawn = deps.spawn ?? defaultSpawn;
  const timings: SupervisorTimings = {
    readyTimeoutMs: resolveBackendReadyTimeoutMs(env.PLUMEHARBOR_BACKEND_READY_TIMEOUT_MS),
    stableRunningResetMs: BACKEND_STABLE_RUNNING_RESET_MS,
    quitTimeoutMs: BACKEND_QUIT_TIMEOUT_MS,
    backoffMs: restartBackoffMs,
    ...deps.timings,
  };
  const layout = {
    isPackaged: platform.isPackaged,
    hostScriptDir: platform.hostScriptDir,
    devTreeRoot: platform.devTreeRoot,
  };

  let readyTimer: TimerHandle | null = null;
  let restartTimer: TimerHandle | null = null;
  let stableTimer: TimerHandle | null = null;

  const redact = (text: string) => redactLine(text, [state.localApiSessionToken], env);

  function clearTimer(timer: TimerHandle | null): null {
    if (timer) timers.clearTimeout(timer);
    return null;
  }

  function setBackendState(next: BackendState, detail?: string): void {
    state.backendState = next;
    const shown = detail === undefined ? undefined : redact(stripControlCharacters(detail));
    output.stdout(`[desktop] backend state=${next}${shown === undefined ? '' : ` detail=${shown}`}`);
    const line = `${new Date().toISOString()} ${next}${shown === undefined ? '' : ` ${shown}`}\n`;
    try {
      mkdirSync(state.userDataDir, { recursive: true, mode: 0o700 });
      appendFileSync(path.join(state.userDataDir, BACKEND_STATE_LOG_FILE), line, { mode: 0o600 });
    } catch {
      // The state log is a record for diagnosis; a failed write must never block the supervisor.
    }
  }

  function resolveBackendEntry(): string | null {
    const candidate = platform.isPackaged
      ? path.join(platform.resourcesPath, 'backend', 'src', 'main.js')
      : path.join(platform.devTreeRoot, 'dist', 'standin', 'service', 'main.js');
    return existsSync(candidate) ? candidate : null;
  }

  function resolveBackendExecutable(): string | null {
    if (platform.isPackaged) return platform.executablePath;
    return [env.PLUMEHARBOR_DEV_NODE_BINARY, env.npm_node_execpath].find(isFile) ?? null;
  }

  function resolveDevBackendEnvFile(): string | null {
    if (platform.isPackaged) return null;
    const candidate = path.join(platform.devTreeRoot, 'standin', 'service', '.env');
    return existsSync(candidate) ? candidate : null;
  }

  async function waitForStartupPage(): Promise<void> {
    try {
      await state.startupPageLoad;
    } catch {
      // The window module has already reported the failed load; the interface still loads.
    }
  }

  async function failBackend(message: string): Promise<void> {
    restartTimer = clearTimer(restartTimer);
    setBackendState('failed', message);
    const window = state.mainWindow;
    const errorPage = resolveBackendErrorPage(layout);
    if (!window || !errorPage) return;
    await waitForStartupPage();
    if (state.mainWindow !== window || state.backendState !== 'failed') return;
    try {
      await window.loadFile(errorPage);
    } catch (error) {
      output.stderr(`[desktop] failed to load error page: ${errorText(error)}`);
    }
  }

  function onBackendExited(generation: number, code: number | null): void {
    if (state.restartCount >= MAX_BACKEND_RESTARTS) {
      void failBackend(exhaustedBudgetMessage(code));
      return;
    }
    state.restartCount += 1;
    const backoff = timings.backoffMs(state.restartCount);
    setBackendState(
      'failed',
      `exited=${code} restart=${state.restartCount}/${MAX_BACKEND_RESTARTS} schedule=${backoff}ms`,
    );
    restartTimer = timers.setTimeout(() => {
      restartTimer = null;
      if (generation === state.backendGeneration) startBackend();
    }, backoff);
  }

  async function onBackendReady(generation: number, message: ReadyMessage): Promise<void> {
    if (generation !== state.backendGeneration || state.readyMessage) return;
    state.readyMessage = message;
    readyTimer = clearTimer(readyTimer);
    setBackendState('ready', `host=${message.host} port=${message.port}`);
    stableTimer = clearTimer(stableTimer);
    stableTimer = timers.setTimeout(() => {
      stableTimer = null;
      if (generation === state.backendGeneration && ['ready', 'running'].includes(state.backendState)) {
        state.restartCount = 0;
      }
    }, timings.stableRunningResetMs);

    const window = state.mainWindow;
    await waitForStartupPage();
    if (
      generation !== state.backendGeneration ||
      state.mainWindow !== window ||
      !state.readyMessage ||
      state.quitting
    ) {
      return;
    }
    deps.loadRenderer().catch((error: unknown) => {
      output.stderr(`[desktop] failed to load renderer: ${errorText(error)}`);
    });
    setBackendState('running', `port=${message.port} generation=${generation}`);
  }

  function forwardLine(line: string, prefix: '[backend]' | '[backend:err]'): void {
    if (line.trim() === '') return;
    const text = `${prefix} ${redact(line)}`;
    if (prefix === '[backend]') output.stdout(text);
    else output.stderr(text);
  }

  // Both streams keep the partial last line until its line feed arrives, so a secret split across two
  // writes is still redacted as a whole.
  function readLines(
    stream: NodeJS.ReadableStream | null,
    onLine: (line: string) => void,
    onRest: (rest: string) => void,
  ) {
    if (!stream) return;
    let buffer = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => {
      buffer += chunk;
      const pieces = buffer.split('\n');
      buffer = pieces.pop() ?? '';
      for (const piece of pieces) onLine(piece);
    });
    stream.on('end', () => {
      if (buffer.trim() !== '') onRest(buffer);
      buffer = '';
    });
  }

  function attachBackendOutput(child: BackendChild, generation: number): void {
    readLines(
      child.stdout,
      (line) => {
        if (line.startsWith(BACKEND_READY_PREFIX)) {
          const message = parseReadyMessage(line);
          if (message) {
            void onBackendReady(generation, message);
            return;
          }
        }
        forwardLine(line, '[backend]');
      },
      (rest) => forwardLine(rest, '[backend]'),
    );
    const toStderr = (line: string) => forwardLine(line, '[backend:err]');
    readLines(child.stderr, toStderr, toStderr);
  }

  function hasEnded(child: BackendChild): boolean {
    return child.exitCode !== null || child.signalCode !== null;
  }

  function waitForExit(child: BackendChild, timeoutMs: number | null): Promise<boolean> {
    if (hasEnded(child)) return Promise.resolve(true);
    return new Promise((resolve) => {
      let timer: TimerHandle | null = null;
      const onExit = () => {
        timer = clearTimer(timer);
        resolve(true);
      };
      child.once('exit', onExit);
      if (timeoutMs !== null) {
        timer = timers.setTimeout(() => {
          child.off('exit', onExit);
          resolve(false);
        }, timeoutMs);
      }
    });
  }

  async function terminate(child: BackendChild, reason: string): Promise<void> {
    child.kill('SIGTERM');
    const exited = await waitForExit(child, timings.quitTimeoutMs);
    if (exited || hasEnded(child)) return;
    output.stderr(`[desktop] backend did not exit after SIGTERM (${reason}), SIGKILL`);
    child.kill('SIGKILL');
    await waitForExit(child, null);
  }

  function startBackend(): void {
    if (state.backendState === 'stopping' || state.quitting) return;
    const entry = resolveBackendEntry();
    if (!entry) {
      void failBackend(MISSING_BACKEND_ENTRY_MESSAGE);
      return;
    }
    if (platform.isPackaged && !state.usesExternalTestBackend && !resolveRendererIndex(layout)) {
      void failBackend(MISSING_RENDERER_MESSAGE);
      return;
    }
    const executable = resolveBackendExecutable();
    if (!executable) {
      void failBackend(MISSING_DEV_RUNTIME_MESSAGE);
      return;
    }
    const dataPaths = resolveDataPaths(state.userDataDir);
    const devEnvFile = resolveDevBackendEnvFile();
    const contentCatalog = platform.isPackaged
      ? readPackagedContentCatalogConfig(platform.resourcesPath)
      : null;
    mkdirSync(dataPaths.dataDir, { recursive: true, mode: 0o700 });

    state.backendGeneration += 1;
    const generation = state.backendGeneration;
    setBackendState('starting', `entry=${entry} generation=${generation}`);

    const environment = buildBackendEnvironment({
      hostEnv: env,
      isPackaged: platform.isPackaged,
      runAsScriptEnv: platform.runAsScriptEnv,
      dataPaths,
      parentPid: platform.pid,
      appVersion: platform.appVersion,
      stateLogPath: path.join(state.userDataDir, BACKEND_STATE_LOG_FILE),
      contentServiceUrl: contentCatalog?.serviceUrl ?? null,
      devEnvFile,
      sessionToken: state.localApiSessionToken,
      packaged: platform.isPackaged
        ? {
            harnessReleaseIdentity: readPackagedHarnessIdentity(platform.resourcesPath, platform.os),
            runtimePaths: packagedRuntimePaths(platform.resourcesPath, platform.os),
            managedHarnessEnvironment: state.managedHarnessEnvironment,
          }
        : null,
    });

    let child: BackendChild;
    try {
      child = spawn(executable, [entry], { cwd: dataPaths.dataDir, env: environment });
    } catch (error) {
      output.stderr(`[desktop] backend could not be started: ${redact(errorText(error))}`);
      onBackendExited(generation, null);
      return;
    }
    state.backendProcess = child;
    deps.attachChild?.(child);
    attachBackendOutput(child, generation);

    readyTimer = clearTimer(readyTimer);
    readyTimer = timers.setTimeout(() => {
      readyTimer = null;
      if (
        generation !== state.backendGeneration ||
        state.backendState !== 'starting' ||
        !state.backendProcess
      ) {
        return;
      }
      output.stderr('[desktop] backend ready timeout, stopping and retrying');
      void terminate(state.backendProcess, 'ready timeout');
    }, timings.readyTimeoutMs);

    // Node reports a child that could not be created with 'error' alone, and may report an exit as well:
    // either way one child counts once.
    let settled = false;
    const onChildEnded = (code: number | null) => {
      if (settled) return;
      settled = true;
      if (generation !== state.backendGeneration) return;
      state.backendProcess = null;
      state.readyMessage = null;
      readyTimer = clearTimer(readyTimer);
      if (state.quitting) {
        setBackendState('stopping', `exited=${code}`);
        return;
      }
      onBackendExited(generation, code);
    };
    child.on('exit', (code) => onChildEnded(code));
    child.on('error', (error) => {
      if (child.pid !== undefined) return;
      output.stderr(`[desktop] backend could not be started: ${redact(errorText(error))}`);
      onChildEnded(null);
    });
  }

  async function stopBackend(): Promise<void> {
    const child = state.backendProcess;
    if (!child || state.backendState === 'stopping') return;
    setBackendState('stopping');
    if (hasEnded(child)) return;
    await terminate(child, 'stop');
  }

  return {
    startBackend,
    stopBackend,
    stopBackendProcess: terminate,
    setBackendState,
    failBackend,
    timings,
  };
}
