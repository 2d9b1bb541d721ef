/*
 * Pins where opening a continuation entry leads and how its state is worded. The route cases
 * change a few fields of one default entry and show how pipeline, state, run and task type
 * together pick the page. The wording cases cover known states as well as ones the table lacks.
 */
import { describe, expect, it } from 'vitest';
import type { ContinuationItem } from '../../api/types';
import { continuationRoute, continuationStateText } from './continuation';

/**
 * The default is a draft without run, brief, task type or pipeline, so a case's route follows from
 * the fields it names.
 */
function entry(changes: Partial<ContinuationItem>): ContinuationItem {
  return {
    id: 'p1',
    workspaceId: 'w1',
    workspaceName: 'A',
    title: '标题',
    state: 'draft',
    progress: null,
    ...changes,
  };
}

describe('continuationRoute', () => {
  // The drama pipeline wins even over a failure with a run. Elsewhere a failed entry reaches
  // recovery only with a run and otherwise goes to the guided script. Clip making leads to the
  // generating page whether active, paused or waiting, while voicing in those states leads to the
  // guided script. Review goes to the generating page even without a run.
  it.each([
    ['drama in draft', { pipelineKey: 'drama_scene' }, '/drama-workbench?workspaceId=w1&contentPackageId=p1'],
    [
      'drama failed with a run',
      { pipelineKey: 'drama_scene', state: 'failed', runId: 'r1' },
      '/drama-workbench?workspaceId=w1&contentPackageId=p1&run=r1',
    ],
    [
      'failed with a run',
      { state: 'failed', runId: 'r1' },
      '/task-recovery?workspaceId=w1&contentPackageId=p1&run=r1',
    ],
    [
      'paused making clips',
      { state: 'paused', runId: 'r1', taskType: 'video_clips' },
      '/task-generating?workspaceId=w1&contentPackageId=p1&run=r1',
    ],
    [
      'paused assembling',
      { state: 'paused', runId: 'r1', taskType: 'video_assembly' },
      '/task-generating?workspaceId=w1&contentPackageId=p1&run=r1',
    ],
    [
      'paused voicing',
      { state: 'paused', runId: 'r1', taskType: 'video_tts' },
      '/guided-script?workspaceId=w1&contentPackageId=p1&run=r1',
    ],
    ['failed without a run', { state: 'failed' }, '/guided-script?workspaceId=w1&contentPackageId=p1'],
    [
      'paused without a run',
      { state: 'paused', briefId: 'b1' },
      '/guided-script?workspaceId=w1&contentPackageId=p1&briefId=b1',
    ],
    ['review without a run', { state: 'review' }, '/task-generating?workspaceId=w1&contentPackageId=p1'],
    [
      'active making clips',
      { state: 'active', runId: 'r1', taskType: 'video_clips' },
      '/task-generating?workspaceId=w1&contentPackageId=p1&run=r1',
    ],
    [
      'active assembling',
      { state: 'active', runId: 'r1', taskType: 'video_assembly' },
      '/task-generating?workspaceId=w1&contentPackageId=p1&run=r1',
    ],
    [
      'waiting after its shots were made',
      { state: 'waiting', runId: 'r1', taskType: 'video_clips' },
      '/task-generating?workspaceId=w1&contentPackageId=p1&run=r1',
    ],
    [
      'waiting after its voice was made',
      { state: 'waiting', runId: 'r1', taskType: 'video_tts' },
      '/guided-script?workspaceId=w1&contentPackageId=p1&run=r1',
    ],
    [
      'active on another task',
      { state: 'active', runId: 'r1', taskType: 'video_tts' },
      '/guided-script?workspaceId=w1&contentPackageId=p1&run=r1',
    ],
    [
      'draft with a brief',
      { briefId: 'b 1&x' },
      '/guided-script?workspaceId=w1&contentPackageId=p1&briefId=b+1%26x',
    ],
    [
      'completed with run and brief',
      { state: 'completed', runId: 'r1', briefId: 'b1' },
      '/guided-script?workspaceId=w1&contentPackageId=p1&run=r1&briefId=b1',
    ],
  ] as const)('%s', (_name, changes, expected) => {
    // The whole string is compared, so the parameter order counts too, with the run before the
    // brief. Encoding matters as well: in the brief "b 1&x" a bare & would start a new parameter,
    // hence b+1%26x.
    expect(continuationRoute(entry(changes))).toBe(expected);
  });
});

describe('continuationStateText', () => {
  // An unknown state serves as its own label with a neutral action. The toString case needs a
  // lookup of own keys only, since plain indexing of an object would find the inherited method.
  it.each([
    ['review', '成片待确认', '确认成片'],
    ['failed', '制作失败', '处理失败'],
    ['archived', 'archived', '查看'],
    ['toString', 'toString', '查看'],
  ])('%s → %s / %s', (state, label, action) => {
    expect(continuationStateText(state)).toEqual({ label, action });
  });
});
