/*
 * Checks the narration rules on two small fixtures: how beats and inputs become spoken text, and
 * how an edit is compared with a stored script. The writing tests build their beats with beatsFor,
 * just as the script task does. The edit tests look at the two change results separately, because
 * each one invalidates different later products.
 */
import { describe, expect, it } from 'vitest';
import type { ScriptContent, VoiceoverScriptContent } from '../../../../renderer/api/types/videoEngine';
import { beatsFor, editNarration, writeNarration } from './narration';

/**
 * Two key points fill the two middle segments of a four-beat script. The empty summary makes the
 * closing segment fall back to the first key point.
 */
const CONTENT: ScriptContent = {
  topic: '咖啡',
  summary: '',
  keyPoints: ['提神', '别空腹喝'],
  targetDurationSec: 30,
  userContent: '',
  audienceProfile: '学生',
  contentDirection: '生活',
  voiceProfile: null,
  templateSlotChoices: {},
  templateFields: {},
  segmentCount: 4,
};

/**
 * One segment has only a visual and the other only an image, so that keeping each of them can be
 * checked on its own.
 */
const STORED: VoiceoverScriptContent = {
  segments: [
    { segmentId: 1, text: '开场。', visual: '咖啡杯' },
    { segmentId: 2, text: '第二段。', imageAssetId: 'img1' },
  ],
  fullText: '开场。第二段。',
};

describe('writeNarration', () => {
  it('is the same for the same inputs and follows the beats', () => {
    const beats = beatsFor(null, 4);
    const first = writeNarration(CONTENT, beats);
    expect(writeNarration(CONTENT, beats)).toEqual(first);
    expect(first.voiceover.segments.map((segment) => segment.segmentId)).toEqual([1, 2, 3, 4]);
    // The default list has five beats; asking for four drops the last one, takeaway.
    expect(first.narrative.segments.map((segment) => segment.role)).toEqual([
      'hook',
      'context',
      'core_insight',
      'example',
    ]);
    // Index 1 is the first middle segment, so it takes the first key point. Index 3 is the last
    // one and carries the sign-off built from contentDirection.
    expect(first.voiceover.segments[1]?.text).toContain('提神');
    expect(first.voiceover.segments[3]?.text).toContain('关注我，一起聊生活');
    expect(first.voiceover.fullText).toBe(first.voiceover.segments.map((segment) => segment.text).join(''));
  });

  // Option '2' counts from 1, so it names the second option, read out as B. The question is also
  // the first beat and the reveal the last, which shows that quiz lines win over the usual opening
  // and closing.
  it("reads a quiz's question with its options and says the answer in the reveal, without persona text", () => {
    const quiz = writeNarration(
      {
        ...CONTENT,
        topic: '维生素 C',
        templateFields: {
          quizQuestion: '下面哪种水果的维生素 C 最多？',
          quizOptions: ['苹果', '猕猴桃', '香蕉'],
          correctOption: '2',
          answerExplanation: '猕猴桃每百克约含 62 毫克维生素 C。',
        },
      },
      beatsFor(
        [
          { id: 1, role: 'question', purpose: '读题' },
          { id: 2, role: 'reveal', purpose: '揭晓' },
        ],
        2,
      ),
    );
    expect(quiz.voiceover.segments.map((segment) => segment.text)).toEqual([
      '下面哪种水果的维生素 C 最多？A，苹果；B，猕猴桃；C，香蕉。先想三秒。',
      '答案是 B，猕猴桃。猕猴桃每百克约含 62 毫克维生素 C。',
    ]);
    // The audience profile is set in the fixture but must not be spoken.
    const plain = writeNarration(CONTENT, beatsFor(null, 4)).voiceover.fullText;
    expect(plain).not.toContain('学生');
    expect(plain).not.toContain('记住这一点');
  });

  it('takes the template beats and their first-frame marks, cut to the asked count', () => {
    const beats = beatsFor(
      [
        { id: 1, role: 'hook', purpose: 'a' },
        { id: 2, role: 'product_reveal', purpose: 'b', firstFrame: true },
        { id: 3, role: 'proof', purpose: 'c' },
      ],
      2,
    );
    expect(beats).toEqual([
      { id: 1, role: 'hook', purpose: 'a' },
      { id: 2, role: 'product_reveal', purpose: 'b', firstFrame: true },
    ]);
  });
});

describe('editNarration', () => {
  // Each row gives a name, the edit sent, the ids expected in textChanged and the expected
  // visualChanged.
  it.each([
    [
      'the same texts with spaces',
      [
        { segmentId: 1, text: ' 开场。 ' },
        { segmentId: 2, text: '第二段。' },
      ],
      [],
      false,
    ],
    [
      'one changed text',
      [
        { segmentId: 1, text: '开场。' },
        { segmentId: 2, text: '新的第二段。' },
      ],
      [2],
      false,
    ],
    [
      'a changed visual',
      [
        { segmentId: 1, text: '开场。', visual: '咖啡豆' },
        { segmentId: 2, text: '第二段。' },
      ],
      [],
      true,
    ],
    [
      'a cleared image',
      [
        { segmentId: 1, text: '开场。' },
        { segmentId: 2, text: '第二段。', imageAssetId: null },
      ],
      [],
      true,
    ],
    ['one segment fewer', [{ segmentId: 1, text: '开场。' }], [1], true],
  ])('%s', (_name, segments, textChanged, visualChanged) => {
    // In the last row segment 1 keeps its text and is still reported, because a different number
    // of segments counts as a change to all those sent. The cleared-image row sends null, which
    // removes the image, where leaving the key out would keep it.
    const edit = editNarration(STORED, segments);
    expect(edit.textChanged).toEqual(textChanged);
    expect(edit.visualChanged).toBe(visualChanged);
  });

  it('keeps the stored visual and image of a segment sent with its text alone', () => {
    const edit = editNarration(STORED, [
      { segmentId: 1, text: '新开场' },
      { segmentId: 2, text: '第二段。' },
    ]);
    expect(edit.content.segments).toEqual([
      { segmentId: 1, text: '新开场', visual: '咖啡杯' },
      { segmentId: 2, text: '第二段。', imageAssetId: 'img1' },
    ]);
    expect(edit.content.fullText).toBe('新开场第二段。');
  });

  // An edit is refused as a whole. Ids must run 1, 2, 3 in list order, so both a swapped pair and
  // a start from 0 fail at the first entry.
  it.each([
    ['no segments', []],
    [
      'ids out of order',
      [
        { segmentId: 2, text: 'a' },
        { segmentId: 1, text: 'b' },
      ],
    ],
    ['ids from 0', [{ segmentId: 0, text: 'a' }]],
    ['a blank text', [{ segmentId: 1, text: '  ' }]],
    ['not a list', { segmentId: 1, text: 'a' }],
  ])('refuses %s', (_name, segments) => {
    expect(() => editNarration(STORED, segments)).toThrow(
      expect.objectContaining({ code: 'VALIDATION_FAILED' }),
    );
  });
});
