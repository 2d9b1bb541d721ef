/*
 * Checks the pure text and timing helpers with literal inputs and exact results. The cases
 * concentrate on boundaries: missing roles, generic labels, purposes that match two word lists,
 * rounding at tenths of a second and counting by language. Expected labels are the Chinese texts
 * users see, so rewording a label means changing the cases here as well.
 */
import { describe, expect, it } from 'vitest';
import {
  estimateSpokenLength,
  NARRATIVE_SEGMENT_ROLE_LABELS,
  segmentHeading,
  segmentsToScriptLines,
  segmentTimeRanges,
  slotRoleLabel,
  speechTimingToTimeline,
} from './scriptLines';

describe('segmentsToScriptLines', () => {
  it('takes the role by segment id, "推进" without one, and keeps only non-empty visuals and images', () => {
    // Segment 2 has no narrative entry, an empty visual and a null image, so it exercises the
    // default role and both omissions at once.
    const lines = segmentsToScriptLines(
      [{ id: 1, role: 'hook' }],
      [
        { segmentId: 1, text: '开场', visual: '抽屉特写', imageAssetId: 'img-1' },
        { segmentId: 2, text: '收纳', visual: '', imageAssetId: null },
      ],
    );
    expect(lines).toEqual([
      { label: '段落 1', role: 'hook', text: '开场', visual: '抽屉特写', imageAssetId: 'img-1' },
      { label: '段落 2', role: '推进', text: '收纳' },
    ]);
  });
});

describe('segmentHeading and slotRoleLabel', () => {
  // A generic "段落 N" label yields to the role's name, or to an empty title when the role has none.
  // A custom label stays the title and gets the role as a tag only if the two differ.
  it.each([
    { segment: { label: '段落 3', role: 'hook' }, heading: { title: '开场钩子' } },
    { segment: { label: '段落 2', role: '推进' }, heading: { title: '' } },
    { segment: { label: '开场', role: 'hook' }, heading: { title: '开场', tag: '开场钩子' } },
    { segment: { label: '开场钩子', role: 'hook' }, heading: { title: '开场钩子' } },
    { segment: { label: '彩蛋', role: 'custom_beat' }, heading: { title: '彩蛋' } },
  ])('$segment.label with $segment.role', ({ segment, heading }) => {
    expect(segmentHeading(segment)).toEqual(heading);
  });

  // The second purpose contains both "启发" and "行动", which pins down that the feeling words are
  // tested before the action words. The third matches neither list and falls back to the table.
  it.each([
    ['takeaway', '给出下一步行动', '结论与下一步'],
    ['takeaway', '讲一次启发，再给出行动', '感受启发'],
    ['takeaway', '收个尾', '收束总结'],
    ['offer_cta', '', '优惠与引导'],
    ['custom_beat', '一件一件收起来', 'custom_beat'],
  ])('slotRoleLabel(%s, %s) is %s', (role, purpose, label) => {
    expect(slotRoleLabel(role, purpose)).toBe(label);
  });

  it('names all 39 roles', () => {
    // Catches a role dropped from or added to the table by accident; update the number when the
    // change is intended.
    expect(Object.keys(NARRATIVE_SEGMENT_ROLE_LABELS)).toHaveLength(39);
  });
});

describe('timeline texts', () => {
  it('gives consecutive ranges from the durations', () => {
    expect(segmentTimeRanges({ totalMs: 5500, durationsSec: [2.5, 3] })).toEqual([
      '00:00.0–00:02.5',
      '00:02.5–00:05.5',
    ]);
    // The seconds value 61.25 becomes 612.5 tenths and rounds up to 613, giving 01:01.3. The zero
    // total shows that ranges depend on the durations alone.
    expect(segmentTimeRanges({ totalMs: 0, durationsSec: [61.25] })).toEqual(['00:00.0–01:01.3']);
    expect(segmentTimeRanges(null)).toEqual([]);
  });

  it('takes the durations from the timing segments', () => {
    const timeline = speechTimingToTimeline({
      totalDurationMs: 4200,
      segments: [
        { segmentId: 1, ttsArtifactId: 'a', ttsDurationMs: 1500, startMs: 0, endMs: 1500 },
        { segmentId: 2, ttsArtifactId: 'b', ttsDurationMs: 2700, startMs: 1500, endMs: 4200 },
      ],
    });
    // The second duration is 4200 minus 1500 milliseconds, so 2.7 seconds.
    expect(timeline).toEqual({ totalMs: 4200, durationsSec: [1.5, 2.7] });
  });
});

describe('estimateSpokenLength', () => {
  // Seconds round up: 10 characters at 4 per second are 2.5, shown as 3, and 9 characters also
  // reach 3. The last case shows that the language argument, not the script of the text, picks the
  // unit, so Latin letters are counted one by one.
  it.each([
    { text: 'hello  world ', language: 'en', length: { amount: 2, unit: '词', seconds: 1 } },
    { text: '   ', language: 'en', length: { amount: 0, unit: '词', seconds: 0 } },
    { text: '收纳 抽屉的九个字啊啊', language: 'zh-CN', length: { amount: 10, unit: '字', seconds: 3 } },
    { text: '一二三四五六七八九', language: 'zh-CN', length: { amount: 9, unit: '字', seconds: 3 } },
    { text: 'hello world', language: 'zh-CN', length: { amount: 10, unit: '字', seconds: 3 } },
  ])('$text in $language', ({ text, language, length }) => {
    expect(estimateSpokenLength(text, language)).toEqual(length);
  });
});
