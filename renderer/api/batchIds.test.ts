/*
 * Checks how ids are split into comma-joined batches, including an exact fit, a remainder of one,
 * an empty list and sizes that are refused.
 */
import { describe, expect, it } from 'vitest';
import { batchIds } from './batchIds';

const ids = (count: number) => Array.from({ length: count }, (_, index) => `i${index}`);

describe('batchIds', () => {
  it.each([
    [250, 100, [100, 100, 50]],
    [100, 100, [100]],
    [101, 100, [100, 1]],
    [120, 50, [50, 50, 20]],
    [0, 100, []],
  ])('%i ids in batches of %i give batches of %j ids', (count, size, sizes) => {
    const batches = batchIds(ids(count), size);
    expect(batches.map((batch) => batch.split(',').length)).toEqual(sizes);
    // Sizes alone would miss a swapped or repeated id; joining the batches again must give the
    // original list in order.
    expect(batches.join(',')).toBe(ids(count).join(','));
  });

  it.each([0, -1, 2.5])('refuses a batch size of %s', (size) => {
    expect(() => batchIds(ids(3), size)).toThrow(RangeError);
  });
});
