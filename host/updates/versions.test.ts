/*
 * Checks how version strings are ordered, asking each pair in both directions.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions } from './versions';

describe('compareVersions', () => {
  // rc10 sorts before rc9 because suffixes compare as text, not by number.
  it.each([
    ['v1.2.3', '1.2.3', 0],
    [' 2.0.0 ', '2.0.0', 0],
    ['1.2', '1.2.0', 0],
    ['01.2.3', '1.2.3', 0],
    ['1.x.0', '1.0.0', 0],
    ['1.2.3', '1.2.3-beta', 1],
    ['1.2.3-alpha', '1.2.3-beta', -1],
    ['1.0.0-rc10', '1.0.0-rc9', -1],
    ['1.10.0', '1.9.9', 1],
    ['1.2.3', '1.2.4-beta', -1],
    // Only the text between the first and the second "-" counts as the suffix.
    ['1.0.0-rc-1', '1.0.0-rc-2', 0],
  ])('%s against %s is %i', (left, right, expected) => {
    expect(compareVersions(left, right)).toBe(expected);
    // Negating 0 would give -0, which toBe tells apart from 0.
    expect(compareVersions(right, left)).toBe(expected === 0 ? 0 : -expected);
  });
});
