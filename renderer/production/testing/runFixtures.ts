import type { LocalTask, PipelineRun } from '../../api/types';

/** A failed narrated run of package "pkg" in workspace "ws". */
export function failedRun(runId: string, overrides: Partial<PipelineRun> = {}): PipelineRun {
  return {
    runId,
    workspaceId: 'ws',
    contentPackageId: 'pkg',
    status: 'failed',
    pipelineKey: 'video_pipeline',
    steps: [],
    artifacts: [],
    ...overrides,
  };
}

export function runTask(runId: string, overrides: Partial<LocalTask> = {}): LocalTask {
  return {
    id: `task-${runId}`,
    workspaceId: 'ws',
    entityType: 'content_pipeline_run',
    entityId: runId,
    taskType: 'video_tts',
    status: 'failed',
    progressPercent: null,
    createdAt: '2026-01-01T08:00:00Z',
    updatedAt: '2026-01-01T08:00:00Z',
    ...overrides,
  };
}

/** A running narrated run "run-1" of package "pkg-1" in workspace "ws-1", as the workbench tests use it. */
export function workbenchRun(overrides: Partial<PipelineRun> = {}): PipelineRun {
  return failedRun('run-1', {
    workspaceId: 'ws-1',
    contentPackageId: 'pkg-1',
    status: 'running',
    ...overrides,
  });
}

/** The succeeded narration task "task-1" of `workbenchRun`. */
export function workbenchTask(overrides: Partial<LocalTask> = {}): LocalTask {
  return runTask('run-1', {
    id: 'task-1',
    workspaceId: 'ws-1',
    taskType: 'video_script',
    status: 'succeeded',
    ...overrides,
  });
}
