/*
 * Table-driven checks of the parsers that turn artifact JSON into editable or displayable data,
 * and of the rules that lock a panel. Small builders supply a valid segment, shot or snapshot, and
 * a row overrides the field under test, so a failure points at one rule. The timing and storyboard
 * tables compare acceptance only, while the others compare the value returned. The last block runs
 * the read-only rule and the check made before a write on the same artifact version.
 */
import { describe, expect, it } from 'vitest';
import type { RunArtifact } from '../../api/types';
import { makeArtifact, makePackage, makeRun, makeTask } from '../testing/creationFixtures';
import {
  editableNarrationSegments,
  formatSecondsLabel,
  narrationSegmentsChanged,
  parseInlineObject,
  parseSpeechTimingContent,
  parseStoryboardShots,
} from './artifactContent';
import { assertArtifactStillCurrent, isArtifactPanelReadOnly } from './panelRules';

describe('editableNarrationSegments', () => {
  const of = (segments: unknown) => editableNarrationSegments({ segments });
  // Ids must match the position, so 1 then 3 fails at the second entry, where 2 is expected. The
  // text ' b ' comes back with its spaces: trimming serves the blank test and does not alter the
  // text.
  it.each([
    [
      [
        { segmentId: 1, text: 'a' },
        { segmentId: 2, text: ' b ' },
      ],
      [
        { segmentId: 1, text: 'a' },
        { segmentId: 2, text: ' b ' },
      ],
    ],
    [
      [
        { segmentId: 1, text: 'a' },
        { segmentId: 3, text: 'b' },
      ],
      null,
    ],
    [[{ segmentId: 0, text: 'a' }], null],
    [[{ segmentId: 1, text: '  ' }], null],
    [[], null],
    ['x', null],
  ])('%j', (segments, expected) => {
    expect(of(segments)).toEqual(expected);
  });

  it('treats trailing spaces as no change, and a different count as one', () => {
    const own = [{ segmentId: 1, text: '甲' }];
    // Both texts trim to '甲' before they are compared.
    expect(narrationSegmentsChanged(own, [{ segmentId: 1, text: '甲  ' }])).toBe(false);
    // Lengths 1 and 0 differ, which settles the answer before any text is read.
    expect(narrationSegmentsChanged(own, [])).toBe(true);
  });
});

it.each([
  [null, null],
  ['[1]', null],
  ['bad', null],
  ['{"a":1}', { a: 1 }],
])('parseInlineObject(%j)', (inlineContent, expected) => {
  // A null row becomes undefined, the shape of an artifact without inline content. '[1]' is valid
  // JSON but a list, and 'bad' makes JSON.parse throw; both end as null.
  expect(parseInlineObject({ inlineContent: inlineContent ?? undefined })).toEqual(expected);
});

describe('parseSpeechTimingContent', () => {
  // Valid by itself under any total of 1000 ms or more.
  const segment = (overrides: object = {}) => ({
    segmentId: 1,
    ttsArtifactId: 'tts-1',
    ttsDurationMs: 800,
    startMs: 0,
    endMs: 1000,
    ...overrides,
  });
  // The valid row lists segment 2 first, so list order is not a rule, and its end of 2000 equals
  // the total, so that limit is inclusive. An end of 1001 against a total of 1000 is one too many.
  it.each([
    [
      'valid, unordered',
      { totalDurationMs: 2000, segments: [segment({ segmentId: 2, startMs: 1000, endMs: 2000 }), segment()] },
      true,
    ],
    ['no total', { segments: [segment()] }, false],
    ['ends after the total', { totalDurationMs: 1000, segments: [segment({ endMs: 1001 })] }, false],
    ['a repeated id', { totalDurationMs: 2000, segments: [segment(), segment()] }, false],
    ['start equals end', { totalDurationMs: 2000, segments: [segment({ startMs: 500, endMs: 500 })] }, false],
    ['an empty audio id', { totalDurationMs: 2000, segments: [segment({ ttsArtifactId: '' })] }, false],
    ['a fractional id', { totalDurationMs: 2000, segments: [segment({ segmentId: 1.5 })] }, false],
    ['no segments', { totalDurationMs: 2000, segments: [] }, false],
  ])('%s', (_name, content, ok) => {
    expect(parseSpeechTimingContent(content) !== null).toBe(ok);
  });
});

describe('parseStoryboardShots', () => {
  // Overrides are spread last, so a row can replace a default even with a value of the wrong type.
  const shot = (shotId: string, order: number, overrides: object = {}) => ({
    shotId,
    order,
    segmentId: 1,
    startMs: 0,
    endMs: 1000,
    durationMs: 1000,
    visualIntent: '',
    visualRequirement: '',
    generationConstraints: '',
    ...overrides,
  });
  it('sorts by order, keeping equal orders stable', () => {
    const shots = parseStoryboardShots({ shots: [shot('c', 3), shot('a', 1), shot('b1', 2), shot('b2', 2)] });
    // b1 and b2 share order 2 and must keep their input order.
    expect(shots?.map((s) => s.shotId)).toEqual(['a', 'b1', 'b2', 'c']);
  });
  it.each([
    ['a null segment passes', { segmentId: null }, true],
    ['a missing segment fails', { segmentId: undefined }, false],
    ['a text order fails', { order: '1' }, false],
  ])('%s', (_name, overrides, ok) => {
    const entry = { ...shot('a', 1), ...overrides };
    // Spreading undefined leaves the key in place. Deleting it gives the shape parsed JSON has
    // when a field is absent.
    if ('segmentId' in overrides && overrides.segmentId === undefined)
      delete (entry as { segmentId?: unknown }).segmentId;
    expect(parseStoryboardShots({ shots: [entry] }) !== null).toBe(ok);
  });
});

// 1250 ms is 1.25 s, which binary floating point holds exactly; toFixed picks the larger of two
// equally near results, hence 1.3.
it.each([
  [800, '0.8 秒'],
  [12000, '12.0 秒'],
  [1250, '1.3 秒'],
])('formatSecondsLabel(%d)', (ms, text) => {
  expect(formatSecondsLabel(ms)).toBe(text);
});

describe('isArtifactPanelReadOnly', () => {
  const artifact = makeArtifact({ kind: 'voiceover_script', artifactId: 'vo', version: 2 });
  // Without overrides this is a running run with one candidate and no tasks, which leaves the
  // panel open for writing. The casts to never let rows pass plain strings as statuses.
  const snapshot = (
    overrides: { runStatus?: string; artifacts?: RunArtifact[]; taskStatus?: string } = {},
  ) => ({
    contentPackage: makePackage(),
    run: makeRun({
      status: (overrides.runStatus ?? 'running') as never,
      artifacts: overrides.artifacts ?? [artifact],
    }),
    tasks: overrides.taskStatus ? [makeTask({ status: overrides.taskStatus as never })] : [],
  });
  // The columns after the title are the snapshot, the artifact shown, the caller's read-only flag
  // and the expected answer.
  it.each([
    ['a current candidate', snapshot(), artifact, false, false],
    ['read-only asked', snapshot(), artifact, true, true],
    ['a task waiting for the user', snapshot({ taskStatus: 'waiting_user' }), artifact, false, false],
    ['a paused task', snapshot({ taskStatus: 'paused' }), artifact, false, true],
    ['a paused run', snapshot({ runStatus: 'paused' }), artifact, false, true],
    [
      'a newer version',
      snapshot({ artifacts: [artifact, { ...artifact, artifactId: 'vo3', version: 3 }] }),
      artifact,
      false,
      true,
    ],
    [
      'a failed artifact',
      snapshot({ artifacts: [{ ...artifact, status: 'failed' }] }),
      { ...artifact, status: 'failed' as const },
      false,
      true,
    ],
  ])('%s', (_name, shot, target, readOnly, expected) => {
    expect(isArtifactPanelReadOnly(shot, target, readOnly)).toBe(expected);
  });

  it('assertArtifactStillCurrent refuses a newer version before a busy run', () => {
    const shot = { ...snapshot(), briefs: [] };
    const newer = makeRun({ artifacts: [artifact, { ...artifact, artifactId: 'vo3', version: 3 }] });
    expect(() => assertArtifactStillCurrent(newer, shot, artifact)).toThrow(
      '此版本已更新。草稿已保留，请刷新后查看当前版本。',
    );
    // The version is still current here, so the first check passes and the failed run brings up
    // the second message.
    expect(() =>
      assertArtifactStillCurrent(makeRun({ status: 'failed', artifacts: [artifact] }), shot, artifact),
    ).toThrow('制作状态已变化，请刷新后重试。');
  });
});
