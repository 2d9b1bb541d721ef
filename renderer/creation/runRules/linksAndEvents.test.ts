/*
 * Checks two rules side by side: which path a snapshot and target lead to, and whether an incoming
 * event concerns a given creation. Both tables draw on one snapshot builder, whose run, brief,
 * artifact and task ids reappear in the expected paths and in the events.
 */
import { describe, expect, it } from 'vitest';
import type { CreationSnapshot } from '../context/creationSnapshot';
import { makeArtifact, makePackage, makeRun, makeTask } from '../testing/creationFixtures';
import { isEventForCreation } from './events';
import { workbenchLinkFor } from './links';

/**
 * Overrides are spread last and replace a field whole: a row that passes its own run loses the
 * 'brief-1' and 'art-1' set here.
 */
const snapshot = (overrides: Partial<CreationSnapshot> = {}): CreationSnapshot => ({
  contentPackage: makePackage(),
  run: makeRun({
    contentBriefId: 'brief-1',
    artifacts: [makeArtifact({ kind: 'tts_audio', artifactId: 'art-1' })],
  }),
  briefs: [],
  tasks: [makeTask({ id: 'task-1' })],
  ...overrides,
});

describe('workbenchLinkFor', () => {
  // The article rows show the order of the checks: 'production' gives null, while 'tasks' still
  // gives a link. With a null run the tasks path ends after contentPackageId.
  it.each([
    ['tasks', snapshot(), '/local-tasks?workspaceId=ws-1&contentPackageId=pkg-1&run=run-1'],
    ['production', snapshot(), '/task-generating?workspaceId=ws-1&contentPackageId=pkg-1&run=run-1'],
    [
      'script',
      snapshot(),
      `/guided-script?workspaceId=ws-1&contentPackageId=pkg-1&run=run-1&topic=${encodeURIComponent('春季护肤')}&briefId=brief-1`,
    ],
    [
      'script',
      snapshot({ run: makeRun({ pipelineKey: 'drama_scene' }) }),
      '/drama-workbench?workspaceId=ws-1&contentPackageId=pkg-1&run=run-1',
    ],
    [
      'production',
      snapshot({ run: makeRun({ pipelineKey: 'drama_scene' }) }),
      '/drama-workbench?workspaceId=ws-1&contentPackageId=pkg-1&run=run-1',
    ],
    ['script', snapshot({ run: null }), null],
    ['tasks', snapshot({ run: null }), '/local-tasks?workspaceId=ws-1&contentPackageId=pkg-1'],
    [
      'production',
      snapshot({ contentPackage: makePackage({ targetDeliverableKind: 'article' as never }) }),
      null,
    ],
    [
      'tasks',
      snapshot({ contentPackage: makePackage({ targetDeliverableKind: 'article' as never }) }),
      '/local-tasks?workspaceId=ws-1&contentPackageId=pkg-1&run=run-1',
    ],
  ] as const)('%s → %s', (target, shot, expected) => {
    expect(workbenchLinkFor(shot, target)).toBe(expected);
  });
});

describe('isEventForCreation', () => {
  const byRun = { workspaceId: 'ws-1', contentPackageId: 'pkg-1', runId: 'run-1' };
  const byPackage = { workspaceId: 'ws-1', contentPackageId: 'pkg-1' };
  // The two booleans are whether a snapshot is passed and the expected answer. A differing
  // workspace rejects even a matching run id, while a missing one does not by itself, as the
  // second row shows. The created run 'run-9' is accepted for the request without a runId, but
  // only when the event names the workspace.
  it.each([
    [
      'another workspace, known entity',
      { type: 'x', workspaceId: 'ws-2', entityId: 'run-1' },
      byRun,
      true,
      false,
    ],
    ['the run as entity', { type: 'x', entityId: 'run-1' }, byRun, false, true],
    [
      'an artifact of the run in data',
      { type: 'x', workspaceId: 'ws-1', data: { sourceArtifactId: 'art-1' } },
      byRun,
      true,
      true,
    ],
    ['a task of the snapshot', { type: 'local_task.updated', entityId: 'task-1' }, byRun, true, true],
    ['unknown entity', { type: 'x', workspaceId: 'ws-1', entityId: 'other' }, byRun, true, false],
    [
      'run created, package-only request',
      { type: 'video_pipeline_run.created', workspaceId: 'ws-1', entityId: 'run-9' },
      byPackage,
      false,
      true,
    ],
    [
      'run created, run request',
      { type: 'video_pipeline_run.created', workspaceId: 'ws-1', entityId: 'run-9' },
      byRun,
      false,
      false,
    ],
    [
      'run created without workspace',
      { type: 'video_pipeline_run.created', entityId: 'run-9' },
      byPackage,
      false,
      false,
    ],
  ])('%s', (_name, event, ids, withSnapshot, expected) => {
    // Rows that match through 'task-1' or 'art-1' need the snapshot, since the request ids hold
    // neither.
    expect(isEventForCreation(event, ids, withSnapshot ? snapshot() : null)).toBe(expected);
  });
});
