/*
 * Checks which draft texts parsePlanDraft accepts, what it normalises in them, and the message for
 * each reason to reject. The cases share one list of empty days.
 */
import { describe, expect, it } from 'vitest';
import { parsePlanDraft } from './parsePlanDraft';

/**
 * The 12th is left out on purpose, so it acts as a day already taken.
 */
const EMPTY = ['2025-03-10', '2025-03-11', '2025-03-13'].map((date) => ({ date, kind: 'video' as const }));
const draft = (...suggestions: unknown[]) => JSON.stringify({ suggestions });
/**
 * The padded title shows trimming, and the missing kind shows that it is optional.
 */
const first = { title: ' 雨天的早餐 ', plannedAt: '2025-03-10' };

describe('parsePlanDraft', () => {
  it('accepts a draft wrapped once as a JSON string, at local noon, without kind', () => {
    expect(
      parsePlanDraft(
        JSON.stringify(draft(first, { title: 'b', plannedAt: '2025-03-11T09:00', kind: 'video' })),
        EMPTY,
      ),
    ).toEqual([
      { title: '雨天的早餐', kind: 'video', plannedAt: '2025-03-10T12:00:00' },
      { title: 'b', kind: 'video', plannedAt: '2025-03-11T12:00:00' },
    ]);
  });

  // Two wrappings still leave a string after the second parse, so the record check fails. The day
  // with trailing text has a valid first ten characters and is caught only by the pattern, while
  // the unpadded day already misses the list of empty days.
  it.each([
    ['wrapped twice', JSON.stringify(JSON.stringify(draft(first))), '计划草案格式无效'],
    ['no suggestions array', JSON.stringify({ suggestions: {} }), '计划草案格式无效'],
    ['an array', '[]', '计划草案格式无效'],
    ['no title', draft({ plannedAt: '2025-03-10' }), '计划草案缺少标题或日期'],
    ['a blank title', draft({ title: '  ', plannedAt: '2025-03-10' }), '计划草案缺少标题或日期'],
    ['no date', draft({ title: 'a' }), '计划草案缺少标题或日期'],
    ['a foreign day', draft({ title: 'a', plannedAt: '2025-03-20' }), '计划草案包含重复日期或非空缺日期'],
    ['a taken day', draft({ title: 'a', plannedAt: '2025-03-12' }), '计划草案包含重复日期或非空缺日期'],
    [
      'a repeated day',
      draft(first, { title: 'b', plannedAt: '2025-03-10T08:00' }),
      '计划草案包含重复日期或非空缺日期',
    ],
    ['an unpadded day', draft({ title: 'a', plannedAt: '2025-1-05' }), '计划草案包含重复日期或非空缺日期'],
    [
      'a day with trailing text',
      draft({ title: 'a', plannedAt: '2025-03-10 noon' }),
      '计划草案包含重复日期或非空缺日期',
    ],
    ['kind article', draft({ ...first, kind: 'article' }), '当前仅支持视频计划'],
    ['nothing', draft(), '没有可加入的计划草案'],
  ])('rejects %s', (_case, text, message) => {
    expect(() => parsePlanDraft(text, EMPTY)).toThrow(message);
  });

  it("fails on text that is not JSON with the reader's own message", () => {
    expect(() => parsePlanDraft('not json', EMPTY)).toThrow(SyntaxError);
  });
});
