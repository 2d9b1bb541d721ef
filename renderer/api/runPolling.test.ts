import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from './apiError';
import {
  LOCAL_TASK_TIMEOUT_MESSAGE,
  POLL_ABORTED_CODE,
  pollLocalTask,
  pollRunUntil,
  RUN_FAILED_MESSAGE,
  RUN_TIMEOUT_MESSAGE,
} from './runPolling';
import type { LocalTask, LocalTaskStatus, PipelineRun, RunArtifact, RunStatus } from './types';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function task(status: LocalTaskStatus): LocalTask {
  return {
    id: 't1',
    workspaceId: 'w1',
    entityType: 'content_pipeline_run',
    entityId: 'r1',
    taskType: 'video_tts',
    status,
    progressPercent: 50,
    createdAt: '2025-01-01T00:00:00.000Z',
    updatedAt: '2025-01-01T00:00:00.000Z',
  };
}

function run(status: RunStatus, artifacts: Partial<RunArtifact>[] = []): PipelineRun {
  return {
    runId: 'r1',
    workspaceId: 'w1',
    contentPackageId: 'c1',
    status,
    pipelineKey: 'video_pipeline',
    steps: [],
    artifacts: artifacts.map((artifact, index) => ({
      artifactId: `a${index}`,
      kind: 'planning_draft',
      status: 'candidate',
      lineageRefs: [],
      ...artifact,
    })),
  };
}

/** Answers the given values one read after another, then the last one for ever. */
function reads<T>(...values: T[]) {
  let index = 0;
  return vi.fn(async () => values[Math.min(index++, values.length - 1)] as T);
}

async function settle<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  const outcome = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await vi.runAllTimersAsync();
  return outcome;
}

describe('pollLocalTask', () => {
  it.each<LocalTaskStatus>(['succeeded', 'failed', 'cancelled', 'paused'])('ends on "%s"', async (status) => {
    const read = reads(task('running'), task('waiting_user'), task(status));
    const { value } = await settle(pollLocalTask(read));
    expect(value?.status).toBe(status);
    expect(read).toHaveBeenCalledTimes(3);
  });

  it('reads every 2000 ms and keeps waiting through "waiting_user" until 300000 ms have passed', async () => {
    const read = reads(task('waiting_user'));
    const started = Date.now();
    const { error } = await settle(pollLocalTask(read));
    expect(error).toMatchObject({ name: 'ApiError', message: LOCAL_TASK_TIMEOUT_MESSAGE });
    expect(Date.now() - started).toBe(300_000);
    expect(read).toHaveBeenCalledTimes(150);
  });

  it('rejects at once with the failed read', async () => {
    const failure = new ApiError('任务不存在', 'NOT_FOUND');
    const read = vi.fn().mockResolvedValueOnce(task('running')).mockRejectedValueOnce(failure);
    const { error } = await settle(pollLocalTask(read));
    expect(error).toBe(failure);
    expect(read).toHaveBeenCalledTimes(2);
  });
});

describe('pollRunUntil', () => {
  it.each<[string, Partial<RunArtifact>[], RunStatus]>([
    ['an invalidated artifact of the kind', [{ kind: 'planning_draft', status: 'invalidated' }], 'running'],
    ['an artifact of the kind in a failed run', [{ kind: 'planning_draft' }], 'failed'],
    [
      'an artifact of the kind in a cancelled run',
      [{ kind: 'planning_draft', status: 'failed' }],
      'cancelled',
    ],
  ])('answers a run holding %s', async (_name, artifacts, status) => {
    const read = reads(run('running', [{ kind: 'narrative_structure' }]), run(status, artifacts));
    const { value } = await settle(pollRunUntil(read, 'planning_draft'));
    expect(value?.status).toBe(status);
  });

  it.each<RunStatus>(['failed', 'cancelled'])(
    'a "%s" run without the artifact fails with 任务失败',
    async (status) => {
      const read = reads(run('running'), run(status, [{ kind: 'narrative_structure' }]));
      const { error } = await settle(pollRunUntil(read, 'planning_draft'));
      expect(error).toMatchObject({ name: 'ApiError', message: RUN_FAILED_MESSAGE });
      expect(read).toHaveBeenCalledTimes(2);
    },
  );

  it('waits every 3000 ms through a paused run until 900000 ms have passed', async () => {
    const read = reads(run('paused'));
    const started = Date.now();
    const { error } = await settle(pollRunUntil(read, 'final_video'));
    expect(error).toMatchObject({ message: RUN_TIMEOUT_MESSAGE });
    expect(Date.now() - started).toBe(900_000);
    expect(read).toHaveBeenCalledTimes(300);
  });

  it('honours its own interval and deadline', async () => {
    const read = reads(run('running'));
    await settle(pollRunUntil(read, 'final_video', { intervalMs: 100, timeoutMs: 1000 }));
    expect(read).toHaveBeenCalledTimes(10);
  });
});

describe('an aborted wait', () => {
  it.each([
    ['pollLocalTask', (signal: AbortSignal) => pollLocalTask(reads(task('running')), { signal })],
    ['pollRunUntil', (signal: AbortSignal) => pollRunUntil(reads(run('running')), 'final_video', { signal })],
  ])('%s rejects with ABORTED once aborted', async (_name, start) => {
    const controller = new AbortController();
    const outcome = settle<unknown>(start(controller.signal));
    await vi.advanceTimersByTimeAsync(5000);
    controller.abort();
    const { error } = await outcome;
    expect(error).toMatchObject({ name: 'ApiError', code: POLL_ABORTED_CODE });
  });

  it('a read cancelled by the abort ends as the abort, not as a failure', async () => {
    const controller = new AbortController();
    const read = vi.fn(
      (signal: AbortSignal | undefined) =>
        new Promise<LocalTask>((_resolve, reject) => {
          signal?.addEventListener('abort', () => reject(new ApiError('canceled', 'HTTP_0')));
        }),
    );
    const outcome = settle(pollLocalTask(read, { signal: controller.signal }));
    controller.abort();
    expect((await outcome).error).toMatchObject({ code: POLL_ABORTED_CODE });
    expect(read).toHaveBeenCalledWith(controller.signal);
  });
});
