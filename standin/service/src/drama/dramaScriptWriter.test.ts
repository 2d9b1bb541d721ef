/*
 * Checks that a written script has the expected shot count and beats, is repeatable, and passes
 * the rules for reading a script back. The refusal cases start from a valid written script and
 * change only its shots, so writer and reader are tested against each other.
 */
import { describe, expect, it } from 'vitest';
import type { DramaCreationContent } from '../../../../renderer/api/types/drama';
import { readDramaScript } from './dramaScriptRules';
import { beatsFor, writeDramaScript } from './dramaScriptWriter';

/**
 * The topic is longer than the 20 characters the writer keeps, and the empty key points make every
 * line fall back to that shortened topic.
 */
const CONTENT: DramaCreationContent = {
  topic: '一个非常非常长的主题，长到台词里放不下它的全部内容还要再多写一些字',
  summary: '',
  keyPoints: [],
  userContent: '',
  targetDurationSec: 30,
  templateFields: {},
  templateSlotChoices: {},
  audienceProfile: null,
  contentDirection: null,
  voiceProfile: null,
};

describe('writeDramaScript', () => {
  // At five seconds a shot, 10 s gives 2 and is raised to 4, 30 s gives 6, and 600 s gives 120 and
  // is capped at 8.
  it.each([
    [10, 4],
    [30, 6],
    [600, 8],
  ])(
    'a %i s drama gets %i shots over the four beats, which it accepts back unchanged',
    (targetDurationSec, shots) => {
      const script = writeDramaScript({ ...CONTENT, targetDurationSec });
      expect(script.shots).toHaveLength(shots);
      expect(script.shots.map((shot) => shot.beat)).toEqual(beatsFor(shots));
      expect(new Set(beatsFor(shots))).toEqual(new Set(['setup', 'escalation', 'twist', 'payoff']));
      expect(script.shots.every((shot) => !shot.line || Array.from(shot.line.text).length <= 40)).toBe(true);
      expect(readDramaScript(JSON.parse(JSON.stringify(script)))).toEqual(script);
    },
  );

  it('is the same for the same content', () => {
    expect(writeDramaScript(CONTENT)).toEqual(writeDramaScript(structuredClone(CONTENT)));
  });
});

describe('readDramaScript', () => {
  const script = writeDramaScript(CONTENT);
  const shot = script.shots[1];
  it.each([
    [
      'a line of 41 characters',
      { shots: [{ ...shot, line: { characterId: 'char-1', text: '字'.repeat(41), emotion: '' } }] },
    ],
    [
      'a speaker outside the cast',
      { shots: [{ ...shot, line: { characterId: 'ghost', text: '你好', emotion: '' } }] },
    ],
    ['a shot in an unknown scene', { shots: [{ ...shot, sceneId: 'nowhere' }] }],
    ['an unknown beat', { shots: [{ ...shot, beat: 'climax' }] }],
    ['no shots', { shots: [] }],
    ['two shots with one id', { shots: [shot, shot] }],
  ])('refuses %s', (_name, change) => {
    // Each change replaces the whole shots list while characters and scenes stay valid, so the
    // refusal must come from the shots. Having a single shot is not the reason, since the next
    // test accepts that.
    expect(() => readDramaScript({ ...script, ...change })).toThrow(
      expect.objectContaining({ code: 'VALIDATION_FAILED' }),
    );
  });

  it('accepts a line of exactly 40 characters', () => {
    const line = { characterId: 'char-1', text: '字'.repeat(40), emotion: '' };
    expect(readDramaScript({ ...script, shots: [{ ...shot, line }] }).shots[0]?.line).toEqual(line);
  });
});
