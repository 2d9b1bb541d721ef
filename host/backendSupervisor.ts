import { spawn as spawnProcess } from 'node:child_process';
import {
  BACKEND_QUIT_TIMEOUT_MS,
  BACKEND_STABLE_RUNNING_RESET_MS,
  MAX_BACKEND_RESTARTS,
  resolveBackendReadyTimeoutMs,
  restartBackoffMs,
} from './backendEnvironment';
import { backendLaunchEnvironment, planBackendLaunch } from './backendLaunchPlan';
import { attachBackendOutput } from './backendOutput';
import { recordBackendState } from './backendStateLog';
import { hasEnded, terminateBackend, watchChildEnd } from './backendTermination';
import { errorText, type HostContext, type TimerHandle } from './hostContext';
import type { BackendChild, BackendState, HostState, ReadyMessage } from './hostState';
import { resolveBackendErrorPage } from './localPages';
import { redactLine } from './redaction';

export {
  MISSING_BACKEND_ENTRY_MESSAGE,
  MISSING_DEV_RUNTIME_MESSAGE,
  MISSING_RENDERER_MESSAGE,
} from './backendLaunchPlan';
export { parseReadyMessage } from './backendOutput';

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

function resolveTimings(env: NodeJS.ProcessEnv, overrides?: Partial<SupervisorTimings>): SupervisorTimings {
  return {
    readyTimeoutMs: resolveBackendReadyTimeoutMs(env.PLUMEHARBOR_BACKEND_READY_TIMEOUT_MS),
    stableRunningResetMs: BACKEND_STABLE_RUNNING_RESET_MS,
    quitTimeoutMs: BACKEND_QUIT_TIMEOUT_MS,
    backoffMs: restartBackoffMs,
    ...overrides,
  };
}

async function waitForStartupPage(state: HostState): Promise<void> {
  try {
    await state.startupPageLoad;
  } catch {
    // The window module has already reported the failed load; the interface still loads.
  }
}

/** The error page in the window, unless the window or the state changed while the start-up page loaded. */
async function showBackendErrorPage({ platform, state, output }: HostContext): Promise<void> {
  const window = state.mainWindow;
  const errorPage = resolveBackendErrorPage({
    isPackaged: platform.isPackaged,
    hostScriptDir: platform.hostScriptDir,
    devTreeRoot: platform.devTreeRoot,
  });
  if (!window || !errorPage) return;
  await waitForStartupPage(state);
  if (state.mainWindow !== window || state.backendState !== 'failed') return;
  try {
    await window.loadFile(errorPage);
  } catch (error) {
    output.stderr(`[desktop] failed to load error page: ${errorText(error)}`);
  }
}

export function createBackendSupervisor(ctx: HostContext, deps: SupervisorDeps): BackendSupervisor {
  const { state, env, timers, output } = ctx;
  const spawn = deps.spawn ?? defaultSpawn;
  const timings = resolveTimings(env, deps.timings);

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
    recordBackendState({ userDataDir: state.userDataDir, output, redact }, next, detail);
  }

  async function failBackend(message: string): Promise<void> {
    restartTimer = clearTimer(restartTimer);
    setBackendState('failed', message);
    await showBackendErrorPage(ctx);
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
    await waitForStartupPage(state);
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

  const terminate = (child: BackendChild, reason: string) =>
    terminateBackend(child, reason, { timers, output, quitTimeoutMs: timings.quitTimeoutMs });

  function startBackend(): void {
    if (state.backendState === 'stopping' || state.quitting) return;
    const plan = planBackendLaunch(ctx);
    if ('failure' in plan) {
      void failBackend(plan.failure);
      return;
    }

    state.backendGeneration += 1;
    const generation = state.backendGeneration;
    setBackendState('starting', `entry=${plan.entry} generation=${generation}`);

    const environment = backendLaunchEnvironment(ctx, plan);

    let child: BackendChild;
    try {
      child = spawn(plan.executable, [plan.entry], { cwd: plan.dataPaths.dataDir, env: environment });
    } catch (error) {
      output.stderr(`[desktop] backend could not be started: ${redact(errorText(error))}`);
      onBackendExited(generation, null);
      return;
    }
    state.backendProcess = child;
    deps.attachChild?.(child);
    attachBackendOutput(child, {
      output,
      redact,
      onReady: (message) => void onBackendReady(generation, message),
    });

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

    watchChildEnd(
      child,
      (code) => {
        if (generation !== state.backendGeneration) return;
        state.backendProcess = null;
        state.readyMessage = null;
        readyTimer = clearTimer(readyTimer);
        if (state.quitting) {
          setBackendState('stopping', `exited=${code}`);
          return;
        }
        onBackendExited(generation, code);
      },
      (error) => output.stderr(`[desktop] backend could not be started: ${redact(errorText(error))}`),
    );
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
