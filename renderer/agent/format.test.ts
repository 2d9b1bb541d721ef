/*
 * Pins the texts of the two formatters and the 48 px limit at which a scrolled view counts as away
 * from its end.
 */
import { describe, expect, it } from 'vitest';
import { formatClockTime, formatDuration } from './format';
import { isAwayFromBottom } from './nav/isAwayFromBottom';

describe('formatDuration', () => {
  it.each([
    [999, '999ms'],
    [1234, '1.2s'],
    [12345, '12s'],
    [119600, '2m 0s'],
    [125400, '2m 5s'],
    [0, '0ms'],
  ])('%d → %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('formatClockTime', () => {
  it('writes a 24-hour clock and "未知" for what does not parse', () => {
    expect(formatClockTime('not a time')).toBe('未知');
    expect(formatClockTime(undefined)).toBe('未知');
    // Built from local time and then written as UTC, so the expected clock text holds in whatever
    // time zone the test runs.
    expect(formatClockTime(new Date(2026, 0, 1, 14, 3, 9).toISOString())).toBe('14:03:09');
  });
});

describe('isAwayFromBottom', () => {
  it.each([
    [47, false],
    [48, true],
  ])('%d px above the end → %s', (distance, away) => {
    expect(isAwayFromBottom({ scrollHeight: 1000, clientHeight: 400, scrollTop: 600 - distance })).toBe(away);
  });
});
