/*
 * Runs `loadContinueLines` against scripted reads, so no service is asked. The runs, the tasks and
 * the answer of a single-run read are passed in, and the resulting lines are compared in order.
 * The cases cover the choice among runs of one package, the mapping from run status to line
 * status, and what a task or a failed read changes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LocalTask, PipelineRun } from '../../api/types';
import { pipelineRun, runArtifact } from '../planFixtures';
import { type ContinueDeps, loadContinueLines } from './loadContinueLines';

/**
 * The id joins run and creation time, so two tasks of one run stay distinct. The entity type is
 * the one the loader filters by; with another value the task would be ignored.
 */
function task(
  runId: string,
  status: LocalTask['status'],
  createdAt: string,
  taskType = 'video_script',
): LocalTask {
  return {
    id: `${runId}-${createdAt}`,
    workspaceId: 'w1',
    entityType: 'content_pipeline_run',
    entityId: runId,
    taskType,
    status,
    progressPercent: null,
    createdAt,
    updatedAt: createdAt,
  } as LocalTask;
}

/**
 * By default `full` finds the single run in the listed ones; a test passes its own to let that
 * read fail.
 */
function deps(
  runs: PipelineRun[],
  tasks: LocalTask[] = [],
  full: (id: string) => PipelineRun | Error = (id) => runs.find((r) => r.runId === id) as PipelineRun,
) {
  return {
    engine: {
      listRuns: vi.fn(async () => runs),
      getRun: vi.fn(async (id: string) => {
        const answer = full(id);
        // Thrown inside an async mock, the error becomes a rejected promise, as a failing request
        // would.
        if (answer instanceof Error) throw answer;
        return answer;
      }),
    },
    tasks: { all: vi.fn(async () => tasks) },
    packages: {
      get: vi.fn(async (id: string) => {
        // This one package id has no readable title, which makes the loader use its fallback.
        if (id === 'pkg-nameless') throw new Error('gone');
        return { id, title: `作品 ${id}` };
      }),
    },
  } as unknown as ContinueDeps & {
    engine: { getRun: ReturnType<typeof vi.fn>; listRuns: ReturnType<typeof vi.fn> };
  };
}

/**
 * Padding keeps text order equal to time order: minute 5 gives "10:05", which sorts before
 * "10:19".
 */
const at = (minute: number) => `2025-03-05T10:${String(minute).padStart(2, '0')}:00`;

describe('loadContinueLines', () => {
  it('keeps one line per package, newest first, and at most three', async () => {
    // r0 to r6 share one package and r7 to r19 have one each, so the three newest runs belong to
    // three packages.
    const runs = Array.from({ length: 20 }, (_, index) =>
      pipelineRun(`r${index}`, index < 7 ? 'pkg-same' : `pkg-${index}`, {
        status: 'queued',
        startedAt: at(index),
      }),
    );
    const scripted = deps(runs);
    const lines = await loadContinueLines('w1', () => false, scripted);
    expect(lines.map((line) => line.runId)).toEqual(['r19', 'r18', 'r17']);
    expect(lines.every((line) => line.status === 'active')).toBe(true);
    expect(scripted.engine.listRuns).toHaveBeenCalledWith('w1', { page: 1, pageSize: 20, view: 'tasks' });

    // With the shared package alone, the seven runs shrink to the newest, r6 at 10:06.
    const sameOnly = await loadContinueLines('w1', () => false, deps(runs.slice(0, 7)));
    expect(sameOnly.map((line) => line.runId)).toEqual(['r6']);
  });

  it('maps the effective status and drops a finished run whose stored final is confirmed', async () => {
    // `storageRef` is needed because the loader skips finals without one.
    const stored = (status: 'candidate' | 'confirmed') => ({
      ...runArtifact('final_video', status),
      storageRef: 'f.mp4',
    });
    const runs = [
      pipelineRun('failed', 'pkg-a', { status: 'failed', startedAt: at(5) }),
      pipelineRun('waiting', 'pkg-b', { status: 'running', startedAt: at(4) }),
      pipelineRun('confirmed', 'pkg-c', {
        status: 'completed',
        startedAt: at(3),
        artifacts: [stored('confirmed')],
      }),
      pipelineRun('review', 'pkg-nameless', {
        status: 'completed',
        startedAt: at(2),
        artifacts: [stored('candidate')],
      }),
      pipelineRun('draft', 'pkg-e', { status: 'draft', startedAt: at(1) }),
    ];
    const lines = await loadContinueLines(
      'w1',
      () => false,
      deps(runs, [task('failed', 'succeeded', at(6))]),
    );
    expect(lines).toEqual([
      { runId: 'failed', status: 'failed', title: '作品 pkg-a' },
      { runId: 'waiting', status: 'waiting', title: '作品 pkg-b' },
      { runId: 'review', status: 'review', title: '视频创作' },
    ]);
  });

  it('lets a running production task make a finished run active, and a failed re-read drop a review', async () => {
    const runs = [
      pipelineRun('r1', 'pkg-a', { status: 'completed', startedAt: at(2) }),
      pipelineRun('r2', 'pkg-b', { status: 'completed', startedAt: at(1) }),
    ];
    const tasks = [task('r1', 'running', at(3), 'video_assembly')];
    const lines = await loadContinueLines(
      'w1',
      () => false,
      deps(runs, tasks, () => new Error('down')),
    );
    // Each full read rejects here. r1 survives because an active line needs no such read, while r2
    // is a review and is dropped.
    expect(lines).toEqual([{ runId: 'r1', status: 'active', title: '作品 pkg-a' }]);
  });
});
