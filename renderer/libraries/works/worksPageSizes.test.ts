/*
 * Pins the page-size choices and the page count.
 */
import { describe, expect, it } from 'vitest';
import { worksPageCount, worksPageSizeOptions } from './worksPageSizes';

describe('worksPageSizeOptions', () => {
  // With auto 6 and 12 in use, 12 equals twice auto and is listed once; with auto 3, the 4 in use
  // slots in between.
  it.each([
    [6, 6, [6, 12, 24]],
    [6, 12, [6, 12, 24]],
    [6, 24, [6, 12, 24]],
    [3, 4, [3, 4, 6, 12]],
    [1, 1, [1, 2, 4]],
  ])('auto %i, in use %i → %j', (auto, effective, expected) => {
    expect(worksPageSizeOptions(auto, effective)).toEqual(expected);
  });
});

describe('worksPageCount', () => {
  it.each([
    [0, 6, 1],
    [6, 6, 1],
    [7, 6, 2],
  ])('%i works of %i a page → %i pages', (total, size, expected) => {
    expect(worksPageCount(total, size)).toBe(expected);
  });
});
