/*
 * Pins down the helper rules of the drama workbench: task status and choice, error and notice
 * texts, preflight keys, event matching and the content sent for a script. Tables of small inputs
 * are passed straight to the functions and compared with exact results, so no API or page is
 * involved. The builders at the top fill in only the fields these rules need.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../api';
import type { DramaRunState, LocalTask, LocalTaskStatus } from '../../api/types';
import {
  areFramesReady,
  clipsPreflightKey,
  dramaCreationContent,
  dramaErrorText,
  isDramaGenerating,
  isEventForDramaRun,
  keyframesPreflightKey,
  newestRunTask,
  provisionalTask,
  seriesCharacterNotice,
} from './dramaRules';

/**
 * The defaults put a task on run r1 at midnight, so a case names only what it changes.
 */
const task = (id: string, status: LocalTaskStatus, createdAt = '2027-01-01T00:00:00Z', entityId = 'r1') =>
  ({ id, entityId, status, createdAt, taskType: 'drama_script', workspaceId: 'w1' }) as LocalTask;

/**
 * A run with shots a and b and a confirmed script. Frames and the speech status are the parts that
 * vary.
 */
const state = (frames: DramaRunState['frames'], speech = 'confirmed'): DramaRunState =>
  ({
    script: { artifactId: 's1', status: 'confirmed', content: { shots: [{ id: 'a' }, { id: 'b' }] } },
    speech: { artifactId: 'v1', status: speech, content: { shots: [] } },
    frames,
    clips: [],
  }) as unknown as DramaRunState;

const confirmed = [
  { shotId: 'a', artifactId: 'f1', status: 'confirmed' },
  { shotId: 'b', artifactId: 'f2', status: 'confirmed' },
] as DramaRunState['frames'];

describe('isDramaGenerating', () => {
  // A paused task still counts as generating, while one waiting for the user or for something
  // external does not.
  it.each([
    ['pending', true],
    ['queued', true],
    ['running', true],
    ['paused', true],
    ['waiting_user', false],
    ['waiting_external', false],
    ['failed', false],
    ['succeeded', false],
  ] as const)('%s → %s', (status, expected) => {
    expect(isDramaGenerating(task('t', status as LocalTaskStatus))).toBe(expected);
  });
});

it('a provisional task counts as generating at once', () => {
  // The time is passed in so that createdAt can be compared exactly, milliseconds included.
  const record = provisionalTask('t9', 'r1', 'drama_portrait', 'w1', new Date('2027-01-01T12:00:00Z'));
  expect(record).toEqual({
    id: 't9',
    entityId: 'r1',
    taskType: 'drama_portrait',
    status: 'running',
    workspaceId: 'w1',
    createdAt: '2027-01-01T12:00:00.000Z',
  });
  expect(isDramaGenerating(record)).toBe(true);
});

it('the newest task is the run task with the greatest createdAt', () => {
  const tasks = [
    task('old', 'succeeded', '2027-01-01T01:00:00Z'),
    task('other', 'running', '2027-01-01T09:00:00Z', 'r2'),
    task('new', 'failed', '2027-01-01T05:00:00Z'),
  ];
  // The latest task overall, at 09:00, belongs to r2 and is ignored, so r1 gets the one from
  // 05:00. A run without tasks gives null.
  expect(newestRunTask(tasks, 'r1')?.id).toBe('new');
  expect(newestRunTask(tasks, 'r3')).toBeNull();
});

// Errors show their own message; a thrown string or null gets the general text instead.
it.each([
  [new ApiError('服务说不行', 'BAD_REQUEST'), '服务说不行'],
  [new Error('坏了'), '坏了'],
  ['text', '操作未完成，请重试'],
  [null, '操作未完成，请重试'],
])('dramaErrorText(%s)', (error, expected) => {
  expect(dramaErrorText(error)).toBe(expected);
});

describe('preflight keys', () => {
  // Both flags are off and run, package and cast are present, so a null key must come from what a
  // case changes.
  const base = {
    runId: 'r1',
    packageId: 'p1',
    foreign: false,
    generating: false,
    cast: { artifactId: 'c1' },
  };
  it('keyframes waits for a confirmed speech and follows every frame change', () => {
    expect(keyframesPreflightKey({ ...base, state: state([], 'draft') } as never)).toBeNull();
    // The key joins the run, speech artifact and cast artifact with shot, artifact and status for
    // each frame. Replacing f1 or changing its status therefore gives a different key.
    expect(keyframesPreflightKey({ ...base, state: state(confirmed) } as never)).toBe(
      'kf:r1:v1:c1:a:f1:confirmed,b:f2:confirmed',
    );
  });
  it('clips waits for every shot to hold a confirmed frame and for the model', () => {
    // Shot b has a frame, but a draft one, which is not enough to be ready.
    const partial = [
      confirmed[0],
      { shotId: 'b', artifactId: 'f2', status: 'draft' },
    ] as DramaRunState['frames'];
    expect(areFramesReady({ ...base, state: state(partial) })).toBe(false);
    // Unlike the keyframes key, this one leaves out the cast artifact c1.
    expect(clipsPreflightKey({ ...base, modelReady: true, state: state(confirmed) })).toBe(
      'clips:r1:v1:a:f1:confirmed,b:f2:confirmed',
    );
    expect(clipsPreflightKey({ ...base, modelReady: false, state: state(confirmed) })).toBeNull();
  });
  it('both are none while generating or foreign', () => {
    for (const flags of [{ generating: true }, { foreign: true }]) {
      // Everything else would allow a key here, so the single flag is what turns both to null.
      const input = { ...base, ...flags, modelReady: true, state: state(confirmed) };
      expect(keyframesPreflightKey(input as never)).toBeNull();
      expect(clipsPreflightKey(input)).toBeNull();
    }
  });
});

// created picks between the words for saved and updated, and hasPortrait decides whether the
// portrait is listed among what is reused.
it.each([
  [true, true, '已存为栏目角色「阿青」，这个栏目之后的剧情会沿用它的外观、音色和定妆图。'],
  [true, false, '已存为栏目角色「阿青」，这个栏目之后的剧情会沿用它的外观、音色。'],
  [false, true, '已更新栏目角色「阿青」，这个栏目之后的剧情会沿用它的外观、音色和定妆图。'],
  [false, false, '已更新栏目角色「阿青」，这个栏目之后的剧情会沿用它的外观、音色。'],
])('series notice: created %s, portrait %s', (created, hasPortrait, expected) => {
  expect(seriesCharacterNotice({ created, character: { name: '阿青', hasPortrait } })).toBe(expected);
});

describe('isEventForDramaRun', () => {
  const ids = { workspaceId: 'w1', runId: 'r1', taskId: 't1' };
  // An event may match by run id, by task id or by the run id in its data. A different workspace
  // rules it out even if the entity matches, but an event that names no workspace is still
  // accepted.
  it.each([
    [{ type: 'x', entityId: 'r1' }, true],
    [{ type: 'x', entityId: 't1' }, true],
    [{ type: 'x', data: { runId: 'r1' } }, true],
    [{ type: 'x', workspaceId: 'w1', entityId: 'r1' }, true],
    [{ type: 'x', workspaceId: 'w2', entityId: 'r1' }, false],
    [{ type: 'x', entityId: 'r2' }, false],
  ])('%j → %s', (event, expected) => {
    expect(isEventForDramaRun(event, ids)).toBe(expected);
  });
  it('without a run nothing matches', () => {
    // The two empty run ids are equal, so a plain comparison would match. An empty run id has to
    // be refused first.
    expect(isEventForDramaRun({ type: 'x', data: { runId: '' } }, { ...ids, runId: '' })).toBe(false);
  });
});

it('the creation content comes from the brief, with the fallback topic and no segment count', () => {
  const context = {
    expression: '一句话',
    keyPoints: ['k'],
    userContent: 'u',
    targetDurationSec: 45,
    templateFields: { f: 'v' },
    templateSlotChoices: { s: 'c' },
    audienceProfile: '',
    contentDirection: '方向',
    voiceProfile: '',
    segmentCount: 6,
  };
  // The empty objective makes the fallback the topic, and the empty profiles become null. The
  // exact comparison would fail if segmentCount 6 were carried over.
  const content = dramaCreationContent({ objective: '', context }, '备用题目');
  expect(content).toEqual({
    topic: '备用题目',
    summary: '一句话',
    keyPoints: ['k'],
    userContent: 'u',
    targetDurationSec: 45,
    templateFields: { f: 'v' },
    templateSlotChoices: { s: 'c' },
    audienceProfile: null,
    contentDirection: '方向',
    voiceProfile: null,
  });
  // With an objective present, the fallback topic is not used.
  expect(dramaCreationContent({ objective: '目标', context }, '备用').topic).toBe('目标');
});
