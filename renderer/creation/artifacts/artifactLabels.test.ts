/*
 * Pins down the label tables, the subtitle, the media kind, the parsing of inline content and the
 * pattern for hidden keys, mostly as tables of input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { makeArtifact } from '../testing/creationFixtures';
import {
  ARTIFACT_KIND_LABELS,
  artifactKindLabel,
  artifactMediaKind,
  artifactSubtitle,
  CONTENT_FIELD_LABELS,
  HIDDEN_CONTENT_KEY_PATTERN,
  parseInlineContent,
} from './artifactLabels';

it('has the label tables in full', () => {
  // The counts fail when an entry is added or lost, so a deliberate change to a table has to be
  // made here as well.
  expect(Object.keys(ARTIFACT_KIND_LABELS)).toHaveLength(21);
  expect(Object.keys(CONTENT_FIELD_LABELS)).toHaveLength(46);
  expect(artifactKindLabel({ kind: 'planning_draft' })).toBe('生成内容');
  expect(artifactKindLabel({ kind: 'final_video' })).toBe('成片');
});

describe('artifactSubtitle', () => {
  // The same shot id is used for a clip and left out for a voice track: shot_2_3 reads as segment
  // 2, shot 3 only in the first row. The key shot:shot07 keeps its leading zero, a saved artifact
  // adds no status word, and a missing version is skipped together with its separator.
  it.each([
    [
      {
        kind: 'video_clip' as const,
        version: 1,
        status: 'candidate' as const,
        metadata: { shotId: 'shot_2_3' },
      },
      '第 2 段 · 镜头 3 · v1 · 待确认',
    ],
    [
      {
        kind: 'tts_audio' as const,
        version: 2,
        status: 'confirmed' as const,
        metadata: { shotId: 'shot_2_3' },
      },
      'v2 · 已确认',
    ],
    [
      { kind: 'video_clip' as const, version: 3, artifactKey: 'shot:shot07', status: 'invalidated' as const },
      '镜头 07 · v3 · 已过时',
    ],
    [
      { kind: 'tts_audio' as const, version: 1, artifactKey: 'segment:4', status: 'saved' as const },
      '第 4 段 · v1',
    ],
    [
      { kind: 'tts_audio' as const, version: 1, metadata: { segmentId: 2 }, status: 'running' as const },
      '第 2 段 · v1 · 生成中',
    ],
    [{ kind: 'final_video' as const, version: undefined, status: 'pending' as const }, '待生成'],
    [{ kind: 'final_video' as const, version: 2, status: 'candidate' as const }, 'v2 · 待确认'],
  ])('%j → %s', (artifact, expected) => {
    expect(artifactSubtitle(makeArtifact(artifact))).toBe(expected);
  });
});

// The extension is matched in any case and without the query string, and the dot in dir.v2 is not
// taken for one.
it.each([
  ['clip.MP4?x=1', 'video'],
  ['dir.v2/voice.wav', 'audio'],
  ['cover.WebP', 'image'],
  ['noextension', null],
  [undefined, null],
  ['notes.txt', null],
])('artifactMediaKind(%s) → %s', (storageRef, expected) => {
  expect(artifactMediaKind({ storageRef })).toBe(expected);
});

// Blank text counts as no content, and text that is not JSON is returned as it stands instead of
// raising an error.
it.each([
  [undefined, undefined],
  ['  ', undefined],
  ['hello', 'hello'],
  ['{"a":1}', { a: 1 }],
  ['[1,2]', [1, 2]],
])('parseInlineContent(%j)', (inlineContent, expected) => {
  expect(parseInlineContent({ inlineContent })).toEqual(expected);
});

// generation is hidden but generationConstraints is not, so that word has to match as a whole key
// and not as a prefix.
it.each([
  ['fingerprint', true],
  ['Hashtags', true],
  ['ttsArtifactId', true],
  ['creationTemplateRef', true],
  ['generation', true],
  ['generationConstraints', false],
  ['text', false],
])('hidden key %s → %s', (key, hidden) => {
  expect(HIDDEN_CONTENT_KEY_PATTERN.test(key)).toBe(hidden);
});
