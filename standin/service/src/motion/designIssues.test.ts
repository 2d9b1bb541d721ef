/*
 * Pins down which problems `designIssues` reports for a one-segment video design, with the exact
 * severity and wording. `issuesOf` builds a valid input around the component under test, lets a
 * case override parts of it, and flattens each issue to a "severity: message" string. The first
 * table varies the component's fields; the later cases vary the segment or the surrounding rules.
 */
import { describe, expect, it } from 'vitest';
import type { MotionComponentChoice, MotionSegment } from '../../../../renderer/api/types/motion';
import { MOTION_CATALOG } from '../seed/motionCatalog';
import { designIssues, type IssueInput } from './designIssues';

/**
 * At 3000 ms this segment is long enough to draw no warning, which the cases expecting an empty
 * list rely on.
 */
const SEGMENT: MotionSegment = {
  segmentId: '1',
  narration: '开场',
  durationMs: 3000,
  speakMs: 2500,
  clipArtifactIds: [],
};

/**
 * `change` is spread last, so a case replaces whole top-level entries such as `segments`. By
 * default the whole catalogue is allowed, a segment may go without a component, and one image,
 * `img-1`, exists.
 */
function issuesOf(component: MotionComponentChoice | null, change: Partial<IssueInput> = {}) {
  return designIssues({
    design: { styleKey: 'clean', segments: [{ segmentId: '1', component }] },
    segments: [SEGMENT],
    components: MOTION_CATALOG.components,
    allowedComponents: MOTION_CATALOG.components.map((c) => c.type),
    images: [{ sourceAssetId: 'img-1', ref: 'a.png' }],
    narrationChanged: false,
    requireComponentPerSegment: false,
    maxComponents: null,
    ...change,
  }).map(({ severity, message }) => `${severity}: ${message}`);
}

describe('designIssues', () => {
  // Some rows sit on an edge. A title of two spaces counts as empty, and the long title has 17
  // characters against a limit of 16. The eight emoji take 16 UTF-16 units, so counting `length`
  // would give double the visible characters.
  it.each([
    ['a filled title card', { type: 'title_card', fields: { title: '睡眠' } }, []],
    [
      'an empty required text',
      { type: 'title_card', fields: { title: '  ' } },
      ['error: 「标题」还没有填写。'],
    ],
    [
      'a text over its length',
      { type: 'title_card', fields: { title: '一二三四五六七八九十一二三四五六七' } },
      ['error: 「标题」不能超过 16 字。'],
    ],
    ['an emoji counted once', { type: 'big_number', fields: { value: '😀😀😀😀😀😀😀😀', label: '天' } }, []],
    [
      'too few list items',
      { type: 'key_points', fields: { points: ['一'] } },
      ['error: 「要点」至少需要 2 项。'],
    ],
    [
      'too many list items',
      { type: 'key_points', fields: { points: ['1', '2', '3', '4', '5'] } },
      ['error: 「要点」最多 4 项。'],
    ],
    [
      'a value outside the options',
      { type: 'quiz', fields: { question: '为什么', choices: ['是', '否'], answer: 'E' } },
      ['error: 「答案」只能从给出的选项里选。'],
    ],
    [
      'an image of no material',
      { type: 'image_callout', fields: { image: 'img-9' } },
      ['error: 「图片」选的图片不在这次创作的素材里。'],
    ],
    [
      'an unknown component',
      { type: 'hologram', fields: {} },
      ['error: 「hologram」不能用在这条视频里，请换一个画面组件。'],
    ],
  ])('%s', (_label, component, expected) => {
    // The whole list is compared, so an additional issue fails the case as much as a missing one.
    expect(issuesOf(component)).toEqual(expected);
  });

  it('flag a short segment as a warning only', () => {
    // Only the duration shrinks and the title is filled in, so the warning is the sole issue
    // expected.
    const short = { ...SEGMENT, durationMs: 900 };
    expect(issuesOf({ type: 'title_card', fields: { title: '睡眠' } }, { segments: [short] })).toEqual([
      'warning: 这一段较短，画面组件可能一闪而过。',
    ]);
  });

  it.each([
    [
      'a changed narration',
      { narrationChanged: true },
      'error: 旁白或配音已变化，请按新的旁白更新画面设计。',
    ],
    [
      'a missing component where one is required',
      { requireComponentPerSegment: true },
      'error: 这一段需要一个画面组件。',
    ],
  ])('flag %s', (_label, change, expected) => {
    // With a null component the first row shows that stale narration is reported on its own,
    // without a complaint about the absent component.
    expect(issuesOf(null, change)).toEqual([expected]);
  });

  it('flag components beyond the limit', () => {
    // A limit of 0 makes the single component one too many, and the number reappears in the
    // message.
    expect(issuesOf({ type: 'title_card', fields: { title: '睡眠' } }, { maxComponents: 0 })).toEqual([
      'error: 最多 0 段加画面组件。',
    ]);
  });
});
