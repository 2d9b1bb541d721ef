/*
 * Builds run, task and package records for tests, with defaults that belong together: the task
 * points at `run-1`, the run at `pkg-1`, and all share `ws-1`. Overrides are spread last and
 * shallowly, so a passed array replaces the default one whole, and an explicit `undefined` also
 * wins.
 */
import type { ContentPackage, LocalTask, PipelineRun } from '../../api/types';

export { makeArtifact } from '../../api/testing/runArtifacts';

export function makeRun(overrides: Partial<PipelineRun> = {}): PipelineRun {
  return {
    runId: 'run-1',
    workspaceId: 'ws-1',
    contentPackageId: 'pkg-1',
    status: 'running',
    pipelineKey: 'video_pipeline',
    steps: [],
    artifacts: [],
    ...overrides,
  };
}

/**
 * Defaults to a finished task whose creation and update times are equal.
 */
export function makeTask(overrides: Partial<LocalTask> = {}): LocalTask {
  return {
    id: 'task-1',
    workspaceId: 'ws-1',
    entityType: 'content_pipeline_run',
    entityId: 'run-1',
    taskType: 'video_script',
    status: 'succeeded',
    progressPercent: null,
    createdAt: '2026-01-01T10:00:00.000Z',
    updatedAt: '2026-01-01T10:00:00.000Z',
    ...overrides,
  };
}

export function makePackage(overrides: Partial<ContentPackage> = {}): ContentPackage {
  return {
    id: 'pkg-1',
    workspaceId: 'ws-1',
    title: '春季护肤',
    targetDeliverableKind: 'video',
    status: 'draft',
    currentVersion: 1,
    creatorIdentityId: 'persona-1',
    ...overrides,
  };
}
