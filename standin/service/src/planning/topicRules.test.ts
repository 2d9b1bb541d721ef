/*
 * Checks the pure topic rules with tables of inputs and expected results, needing neither a
 * service nor a store. Dates are fixed texts, so the results do not depend on the day the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { episodeIntervalDays, isSeriesDue, isSimilarTitle, splitNewTopics } from './topicRules';

describe('splitNewTopics', () => {
  // In the last row the first C is added and joins the pool, so the second C is skipped like A.
  it.each([
    [[], ['A', 'B', 'A'], ['A', 'B'], ['A']],
    [['A', 'B'], ['B'], [], ['B']],
    [['A'], ['C', 'A', 'C'], ['C'], ['A', 'C']],
  ])('pool %j plus %j adds %j and skips %j', (pool, titles, added, skipped) => {
    expect(splitNewTopics(pool, titles)).toEqual({ added, skipped });
  });
});

describe('isSimilarTitle', () => {
  // The two stone titles have six character pairs each and share three, giving 6 / 12, exactly the
  // 0.5 threshold.
  it.each([
    ['小狐狸的雨伞', '小狐狸的雨伞', true],
    ['小狐狸的雨伞', '小狐狸的雨伞（下）', true],
    ['月亮船', '月亮船的故事', true],
    ['会唱歌的小石头', '会跳舞的小石头', true],
    ['月亮船', '小狐狸的雨伞', false],
    ['雨', '雨伞', false],
    ['', '月亮船', false],
  ])('%s ~ %s: %s', (a, b, similar) => {
    expect(isSimilarTitle(a, b)).toBe(similar);
  });
});

describe('series rhythm', () => {
  it.each([
    ['每天一条', 1],
    ['每周两条', 7],
    ['月更', 30],
    ['隔天一条', 2],
    [null, null],
    ['  ', null],
  ])('%s gives an interval of %s days', (frequency, days) => {
    expect(episodeIntervalDays(frequency)).toBe(days);
  });

  // From 2025-02-25 to 2025-03-04 is seven days, so a weekly series is just due.
  it.each([
    ['active', '每天一条', null, true],
    ['active', '每天一条', '2025-03-04', false],
    ['active', '每天一条', '2025-03-03', true],
    ['active', '每周一条', '2025-02-28', false],
    ['active', '每周一条', '2025-02-25', true],
    ['archived', '每天一条', null, false],
    ['active', null, null, false],
  ])('%s series, %s, last episode %s: due %s', (status, frequency, lastDay, due) => {
    expect(isSeriesDue({ status, frequency }, lastDay, '2025-03-04')).toBe(due);
  });
});
