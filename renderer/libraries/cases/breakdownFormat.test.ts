/*
 * Pins how breakdown times and default method names are written, mainly at their edges.
 */
import { describe, expect, it } from 'vitest';
import { defaultMethodName, formatMinutesSeconds, formatTimeRange } from './breakdownFormat';

describe('times', () => {
  // Fractions are cut, not rounded, so 71.9 reads 1:11, and minutes never roll into hours: 3600
  // reads 60:00.
  it.each([
    [3.2, 71.9, '0:03–1:11'],
    [3, 12, '0:03–0:12'],
    [-1, Number.NaN, '0:00–0:00'],
    [0, 3600, '0:00–60:00'],
  ])('%s to %s → %s', (start, end, expected) => {
    expect(formatTimeRange(start, end)).toBe(expected);
  });

  it.each([
    [75.9, '1:15'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('%s → %s', (seconds, expected) => {
    expect(formatMinutesSeconds(seconds)).toBe(expected);
  });
});

describe('defaultMethodName', () => {
  // The emoji counts as one of the twelve characters, leaving room for eleven more.
  it.each([
    ['#a #b 周末早餐', '我的方法 · 周末早餐'],
    ['#早餐 #快手', '我的方法'],
    ['', '我的方法'],
    [null, '我的方法'],
    ['  十分钟   做好 \n 早餐  ', '我的方法 · 十分钟 做好 早餐'],
    ['一二三四五六七八九十壹贰叁', '我的方法 · 一二三四五六七八九十壹贰'],
    ['😀一二三四五六七八九十壹贰', '我的方法 · 😀一二三四五六七八九十壹'],
  ])('%j → %j', (title, expected) => {
    expect(defaultMethodName(title)).toBe(expected);
  });
});
