import { ApiError } from './apiError';
import type { ArtifactKind, LocalTask, LocalTaskStatus, PipelineRun, RunStatus } from './types';

export interface PollOptions {
  intervalMs?: number;
  timeoutMs?: number;
  /** A screen that goes away aborts its wait; the wait then rejects with code "ABORTED". */
  signal?: AbortSignal;
}

export const LOCAL_TASK_POLL_INTERVAL_MS = 2000;
export const LOCAL_TASK_POLL_TIMEOUT_MS = 300_000;
export const RUN_POLL_INTERVAL_MS = 3000;
export const RUN_POLL_TIMEOUT_MS = 900_000;

export const LOCAL_TASK_TIMEOUT_MESSAGE = '本地任务等待超时';
export const RUN_FAILED_MESSAGE = '任务失败';
export const RUN_TIMEOUT_MESSAGE = '任务超时';
export const POLL_ABORTED_CODE = 'ABORTED';
const POLL_ABORTED_MESSAGE = '等待已停止';

/** "paused" ends the wait too, so the screen can send the user to resume the task. */
export const LOCAL_TASK_POLL_END_STATUSES: readonly LocalTaskStatus[] = [
  'succeeded',
  'failed',
  'cancelled',
  'paused',
];

/** A run in either status can never produce the artifact waited for. */
const RUN_DEAD_END_STATUSES: readonly RunStatus[] = ['failed', 'cancelled'];

type Read<T> = (signal: AbortSignal | undefined) => Promise<T>;
type Verdict<T> = { done: T } | { fail: ApiError } | 'wait';

function aborted(): ApiError {
  return new ApiError(POLL_ABORTED_MESSAGE, POLL_ABORTED_CODE);
}

function sleep(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(aborted());
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(aborted());
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/** Reads until the verdict ends the wait or the deadline passes; a failed read fails at once. */
async function pollUntil<T, R>(
  read: Read<T>,
  judge: (value: T) => Verdict<R>,
  options: PollOptions,
  defaults: { intervalMs: number; timeoutMs: number },
  timedOut: () => ApiError,
): Promise<R> {
  const { signal } = options;
  const intervalMs = options.intervalMs ?? defaults.intervalMs;
  const deadline = Date.now() + (options.timeoutMs ?? defaults.timeoutMs);
  while (Date.now() < deadline) {
    if (signal?.aborted) throw aborted();
    let value: T;
    try {
      value = await read(signal);
    } catch (error) {
      // A read cancelled by the abort is the abort, not a failure of the service.
      if (signal?.aborted) throw aborted();
      throw error;
    }
    if (signal?.aborted) throw aborted();
    const verdict = judge(value);
    if (verdict !== 'wait') {
      if ('fail' in verdict) throw verdict.fail;
      return verdict.done;
    }
    await sleep(intervalMs, signal);
  }
  throw timedOut();
}

/** Answers the task once it succeeded, failed, was cancelled or paused; the caller decides what each means. */
export function pollLocalTask(readTask: Read<LocalTask>, options: PollOptions = {}): Promise<LocalTask> {
  return pollUntil(
    readTask,
    (task) => (LOCAL_TASK_POLL_END_STATUSES.includes(task.status) ? { done: task } : 'wait'),
    options,
    { intervalMs: LOCAL_TASK_POLL_INTERVAL_MS, timeoutMs: LOCAL_TASK_POLL_TIMEOUT_MS },
    () => new ApiError(LOCAL_TASK_TIMEOUT_MESSAGE, 'LOCAL_TASK_TIMEOUT'),
  );
}

/**
 * Answers the run as soon as it holds an artifact of the kind, whatever that artifact's status; only then
 * does a failed or cancelled run end the wait as a failure.
 */
export function pollRunUntil(
  readRun: Read<PipelineRun>,
  kind: ArtifactKind,
  options: PollOptions = {},
): Promise<PipelineRun> {
  return pollUntil(
    readRun,
    (run): Verdict<PipelineRun> => {
      if ((run.artifacts ?? []).some((artifact) => artifact.kind === kind)) return { done: run };
      if (RUN_DEAD_END_STATUSES.includes(run.status)) {
        return { fail: new ApiError(RUN_FAILED_MESSAGE, 'RUN_FAILED', { status: run.status }) };
      }
      return 'wait';
    },
    options,
    { intervalMs: RUN_POLL_INTERVAL_MS, timeoutMs: RUN_POLL_TIMEOUT_MS },
    () => new ApiError(RUN_TIMEOUT_MESSAGE, 'RUN_TIMEOUT'),
  );
}
