/*
 * Checks how the progress of a run is derived from its artifacts, first through the small helpers
 * and then through whole runs of both kinds. The fixtures are linked by ids: clips point to
 * storyboards, keyframes to shots, and drama clips to a keyframe and a source clip. Many rows
 * break a single link or status, so they show which condition holds a step back.
 */
import { describe, expect, it } from 'vitest';
import type { RunArtifact } from '../../api/types';
import { makeArtifact, makeRun } from '../testing/creationFixtures';
import {
  areStoryboardClipsReady,
  isDramaRun,
  narratedFlowProgress,
  runFlowProgress,
  sortArtifactsForDisplay,
} from './flow';

/**
 * Baseline with every fact false. Rows spread it and turn on only what they need.
 */
const none = {
  hasScript: false,
  hasConfirmedTiming: false,
  hasClips: false,
  hasFinal: false,
  finalConfirmed: false,
};

describe('narratedFlowProgress', () => {
  it.each([
    ['nothing done', none, 'narration', ['content'], false],
    [
      'final not confirmed',
      { hasScript: true, hasConfirmedTiming: true, hasClips: true, hasFinal: true, finalConfirmed: false },
      'deliverable',
      ['content', 'narration', 'voice', 'visuals'],
      false,
    ],
    [
      'final confirmed',
      { hasScript: true, hasConfirmedTiming: true, hasClips: true, hasFinal: true, finalConfirmed: true },
      'deliverable',
      ['content', 'narration', 'voice', 'visuals', 'deliverable'],
      true,
    ],
    ['script only', { ...none, hasScript: true }, 'voice', ['content', 'narration'], false],
  ])('%s', (_name, facts, current, completed, complete) => {
    // Compares the whole result, so the order of the completed ids is checked too.
    expect(narratedFlowProgress(facts)).toEqual({
      currentStepId: current,
      completedStepIds: completed,
      complete,
    });
  });
});

// The snapshot text counts only when the pipeline key doesn't already say drama. Broken JSON such
// as '{bad' gives false and no exception.
describe('isDramaRun', () => {
  it.each([
    [{ pipelineKey: 'drama_scene' as const }, true],
    [{ pipelineKey: 'video_pipeline' as const, resolvedStepSnapshot: '{"engine":"drama"}' }, true],
    [{ pipelineKey: 'video_pipeline' as const, resolvedStepSnapshot: '{bad' }, false],
    [{ pipelineKey: 'video_pipeline' as const }, false],
  ])('%j → %s', (run, expected) => {
    expect(isDramaRun(run)).toBe(expected);
  });
});

it('sortArtifactsForDisplay puts current artifacts first, newest version first', () => {
  const list = [
    makeArtifact({ kind: 'tts_audio', artifactId: 'a', version: 1, status: 'invalidated' }),
    makeArtifact({ kind: 'tts_audio', artifactId: 'b', version: 2 }),
    makeArtifact({ kind: 'tts_audio', artifactId: 'c', version: 3 }),
    makeArtifact({ kind: 'tts_audio', artifactId: 'd', version: 4, status: 'invalidated' }),
  ];
  // Version 4 comes after version 2 because it is invalidated: the status splits the list first,
  // and versions order only within each group.
  expect(sortArtifactsForDisplay(list).map((a) => a.artifactId)).toEqual(['c', 'b', 'd', 'a']);
});

/**
 * Builds the inline JSON text that a whole run carries. The direct tests of the clip check pass
 * parsed content instead.
 */
const storyboardShots = (shots: object[]) => JSON.stringify({ shots });
/**
 * A clip that counts for shot `shotId` of storyboard 'sb', unless another lineage is given. The
 * artifact id comes from the shot alone, so a second clip of the same shot needs its own id.
 */
const clip = (shotId: string, lineage = 'sb'): RunArtifact =>
  makeArtifact({
    kind: 'video_clip',
    artifactId: `clip-${shotId}`,
    storageRef: 'c.mp4',
    lineageRefs: [lineage],
    metadata: { shotId },
  });

describe('areStoryboardClipsReady', () => {
  // Only 's1' needs a clip: 't' is a transition and 'free' belongs to no segment.
  const shots = [
    { shotId: 's1', segmentId: 1 },
    { shotId: 't', segmentId: 1, type: 'transition' },
    { shotId: 'free', segmentId: null },
  ];
  // A storyboard with the id that the clips name by default. The second argument replaces its
  // shots.
  const board = (status: string, list = shots) => ({ artifactId: 'sb', status, content: { shots: list } });

  it.each([
    ['confirmed and covered', board('confirmed'), [clip('s1')], true],
    ['candidate storyboard', board('candidate'), [clip('s1')], false],
    ['clip of another storyboard', board('confirmed'), [clip('s1', 'other')], false],
    ['only transitions and free shots', board('confirmed', shots.slice(1)), [clip('t'), clip('free')], false],
    ['invalidated clip', board('confirmed'), [{ ...clip('s1'), status: 'invalidated' as const }], false],
    ['clip without a file', board('confirmed'), [{ ...clip('s1'), storageRef: undefined }], false],
  ])('%s', (_name, storyboard, artifacts, expected) => {
    // In the row with only transitions and free shots, both shots have clips, yet the answer is
    // false because nothing is left that needs covering.
    expect(areStoryboardClipsReady(storyboard, artifacts)).toBe(expected);
  });
});

describe('runFlowProgress', () => {
  // Both storyboards have a clip for their shot. Version 2 is the newest and still a candidate, so
  // the confirmed version 1 no longer counts and the run stays at 'visuals'.
  it('a narrated run whose newest storyboard is a candidate has no clips', () => {
    const run = makeRun({
      artifacts: [
        makeArtifact({ kind: 'voiceover_script', inlineContent: '{"segments":[]}' }),
        makeArtifact({ kind: 'speech_timing', status: 'confirmed' }),
        makeArtifact({
          kind: 'timed_production_storyboard',
          artifactId: 'sb',
          version: 1,
          status: 'confirmed',
          inlineContent: storyboardShots([{ shotId: 's1', segmentId: 1 }]),
        }),
        makeArtifact({
          kind: 'timed_production_storyboard',
          artifactId: 'sb2',
          version: 2,
          status: 'candidate',
          inlineContent: storyboardShots([{ shotId: 's1', segmentId: 1 }]),
        }),
        clip('s1'),
        { ...clip('s1', 'sb2'), artifactId: 'clip-2' },
      ],
    });
    expect(runFlowProgress(run).currentStepId).toBe('visuals');
  });

  // The script text '{}' is enough here, because only blank text counts as no script. The final
  // needs both its confirmed status and its file.
  it('a narrated run with a confirmed final with a file is complete', () => {
    const run = makeRun({
      artifacts: [
        makeArtifact({ kind: 'voiceover_script', inlineContent: '{}' }),
        makeArtifact({ kind: 'speech_timing', status: 'confirmed' }),
        makeArtifact({
          kind: 'timed_production_storyboard',
          artifactId: 'sb',
          status: 'confirmed',
          inlineContent: storyboardShots([{ shotId: 's1', segmentId: 1 }]),
        }),
        clip('s1'),
        makeArtifact({ kind: 'final_video', status: 'confirmed', storageRef: 'f.mp4' }),
      ],
    });
    expect(runFlowProgress(run)).toMatchObject({ complete: true, currentStepId: 'deliverable' });
  });

  // Shots of a drama script are identified by `id`, those of a storyboard by `shotId`.
  const dramaScript = makeArtifact({
    kind: 'drama_script',
    status: 'confirmed',
    inlineContent: JSON.stringify({ shots: [{ id: 'shot-1' }] }),
  });
  // A confirmed artifact without content or links, enough for steps that are judged by status
  // alone.
  const confirmed = (kind: RunArtifact['kind'], version = 1) =>
    makeArtifact({ kind, version, status: 'confirmed' });
  // The full chain for 'shot-1': the confirmed keyframe names the shot, and the clip names both
  // the keyframe 'kf' and the source clip 'src'. Without any one of the three the shot isn't done.
  const shotWork = [
    makeArtifact({
      kind: 'drama_keyframe',
      artifactId: 'kf',
      status: 'confirmed',
      metadata: { shotId: 'shot-1' },
    }),
    makeArtifact({ kind: 'drama_source_clip', artifactId: 'src' }),
    makeArtifact({
      kind: 'video_clip',
      artifactId: 'vc',
      metadata: { keyframeArtifactId: 'kf', sourceClipArtifactId: 'src' },
    }),
  ];

  // The rows follow the order of the drama steps, each one adding what the step before lacked. The
  // first shows that a newer candidate cast reopens a step that version 1 had already passed.
  it.each([
    [
      'newest cast is a candidate over a confirmed one',
      [dramaScript, confirmed('drama_cast', 1), makeArtifact({ kind: 'drama_cast', version: 2 })],
      'cast',
      false,
    ],
    ['no speech yet', [dramaScript, confirmed('drama_cast')], 'speech', false],
    [
      'a shot without its clip',
      [dramaScript, confirmed('drama_cast'), confirmed('drama_speech_timing')],
      'shots',
      false,
    ],
    [
      'every shot done, no final',
      [dramaScript, confirmed('drama_cast'), confirmed('drama_speech_timing'), ...shotWork],
      'final',
      false,
    ],
    [
      'final confirmed',
      [
        dramaScript,
        confirmed('drama_cast'),
        confirmed('drama_speech_timing'),
        ...shotWork,
        confirmed('final_video'),
      ],
      'final',
      true,
    ],
  ])('drama: %s', (_name, artifacts, current, complete) => {
    const progress = runFlowProgress(makeRun({ pipelineKey: 'drama_scene', artifacts }));
    expect(progress.currentStepId).toBe(current);
    // Needed beside the step id, since the last two rows both stop at 'final' and differ only in
    // completeness.
    expect(progress.complete).toBe(complete);
  });
});
