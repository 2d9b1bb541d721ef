/*
 * Checks the pure rules behind the motion design screen: which components a segment is offered,
 * when rendering is enabled, which final video counts as the latest and when that video is
 * outdated. Small builders make partial objects holding just the fields a rule reads, cast to the
 * full API types. Table cases then feed these to the rules, so a case name and its row together
 * state one rule. No service, React or browser is involved.
 */
import { describe, expect, it } from 'vitest';
import type {
  MotionComponent,
  MotionDesign,
  MotionDesignContent,
  PipelineRun,
  RunArtifact,
} from '../../api/types';
import {
  canRender,
  isFinalOutdated,
  latestFinalVideo,
  offeredComponents,
  type RenderGate,
  segmentComponents,
} from './motionRules';

/**
 * The component without a picture field, which stays on offer whether or not the design has
 * images.
 */
const TITLE: MotionComponent = {
  type: 'title_card',
  label: '标题卡',
  whenToUse: '',
  fields: [{ key: 'title', label: '标题', kind: 'text', required: true }],
};
const PICTURE: MotionComponent = {
  type: 'image_callout',
  label: '图片标注',
  whenToUse: '',
  fields: [{ key: 'image', label: '图片', kind: 'image', required: true }],
};
/**
 * Differs from PICTURE in its type and in required: false; the pair shows that a picture field
 * hides a component only when it is required.
 */
const OPTIONAL_PICTURE: MotionComponent = {
  ...PICTURE,
  type: 'optional_picture',
  fields: [{ key: 'image', label: '图片', kind: 'image', required: false }],
};

/**
 * Builds just the method scope that segmentComponents reads. allowedComponents can stay empty
 * because the candidates are passed to that function directly.
 */
const design = (requiredComponentBySegment?: Record<string, string>) =>
  ({
    method: { name: '', scope: { allowedComponents: [], requiredComponentBySegment } },
  }) as unknown as MotionDesign;

describe('offered components', () => {
  const all = [TITLE, PICTURE, OPTIONAL_PICTURE];
  // Columns are the case name, the candidate components, the required type by segment, whether
  // images exist, and the expected types in order. The segment asked about is s1, so a requirement
  // on s2 must change nothing.
  it.each([
    ['all with pictures', all, undefined, true, ['title_card', 'image_callout', 'optional_picture']],
    ['none needing a picture without pictures', all, undefined, false, ['title_card', 'optional_picture']],
    ['only the required one for its segment', all, { s1: 'image_callout' }, true, ['image_callout']],
    [
      'the required one elsewhere does not narrow',
      all,
      { s2: 'image_callout' },
      true,
      ['title_card', 'image_callout', 'optional_picture'],
    ],
  ])('%s', (_case, components, required, hasImages, types) => {
    // The segment's requirement narrows the list first, then the picture rule filters what is
    // left.
    const given = segmentComponents(components, design(required), 's1');
    expect(offeredComponents(given, hasImages).map((component) => component.type)).toEqual(types);
  });
});

describe('render enabling', () => {
  const withComponent: MotionDesignContent = {
    styleKey: 'clean',
    segments: [{ segmentId: 's1', component: { type: 'title_card', fields: {} } }],
  };
  const without: MotionDesignContent = {
    styleKey: 'clean',
    segments: [{ segmentId: 's1', component: null }],
  };
  // A gate that passes each check. A row below overrides one or two fields of it, so a false
  // result can be traced to that change.
  const ready: RenderGate = {
    busy: false,
    blockingCount: 0,
    saveState: 'saved',
    browserReady: true,
    working: withComponent,
  };
  it.each<[string, Partial<RenderGate>, boolean]>([
    ['ready with a browser', {}, true],
    ['no component needs no browser', { browserReady: false, working: without }, true],
    ['a component needs the browser', { browserReady: false }, false],
    ['a save error', { saveState: 'error' }, false],
    ['a blocking issue', { blockingCount: 1 }, false],
    ['busy', { busy: true }, false],
  ])('%s', (_case, change, enabled) => {
    expect(canRender({ ...ready, ...change })).toBe(enabled);
  });
});

describe('latestFinalVideo', () => {
  const final = (artifactId: string, version: number, extra: Partial<RunArtifact> = {}): RunArtifact => ({
    artifactId,
    kind: 'final_video',
    version,
    status: 'candidate',
    storageRef: `${artifactId}.mp4`,
    lineageRefs: [],
    ...extra,
  });
  // f4 is invalidated and f3 has no stored file, so versions 4 and 3 drop out and version 2 wins
  // over version 1, although it stands last in the list.
  it('takes the highest stored version that is not stale', () => {
    const run = {
      artifacts: [
        final('f1', 1),
        final('f3', 3, { storageRef: undefined }),
        final('f4', 4, { status: 'invalidated' }),
        final('f2', 2),
      ],
    } as PipelineRun;
    expect(latestFinalVideo(run)?.artifactId).toBe('f2');
  });
});

describe('isFinalOutdated', () => {
  // Without an id the metadata is an empty object, as for a video that was made without a motion
  // design.
  const shown = (motionDesignArtifactId?: string) =>
    ({
      artifactId: 'f1',
      kind: 'final_video',
      status: 'candidate',
      metadata: motionDesignArtifactId ? { motionDesignArtifactId } : {},
    }) as unknown as RunArtifact;
  const opened = (artifactId: string, version: number) =>
    ({ artifactId, version }) as unknown as MotionDesign;

  // Columns are the video, the open design, whether unsaved edits exist, and the expected answer.
  // The third row has matching ids, so there the dirty flag alone makes the video outdated.
  it.each([
    ['made from this design', shown('d1'), opened('d1', 3), false, false],
    ['made from an older design', shown('d1'), opened('d2', 4), false, true],
    ['made from this design, edited since', shown('d1'), opened('d1', 3), true, true],
    ['made without a design, the design merely opened', shown(), opened('d1', 1), false, true],
    ['made without a design, an edit pending', shown(), opened('d1', 1), true, true],
  ])('%s', (_case, final, current, dirty, outdated) => {
    expect(isFinalOutdated(final, current, dirty)).toBe(outdated);
  });
});
