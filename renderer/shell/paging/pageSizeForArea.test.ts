/*
 * Checks the page size of each listed area at one reference window, then the lower bound in tiny
 * windows, then the width steps and upper caps. The first table also supplies the areas for the
 * lower bound test, so an area missing from it goes unchecked there.
 */
import { describe, expect, it } from 'vitest';
import { type PageSizeArea, pageSizeForArea } from './pageSizeForArea';

/**
 * For 'cards', (960 + 14) / 234 gives 4 columns and 390 / 244 gives 1 row, hence 4.
 */
const AT_1280_BY_720: [PageSizeArea, number][] = [
  ['picker', 6],
  ['tallPicker', 10],
  ['model', 5],
  ['materialPicker', 4],
  ['history', 7],
  ['detail', 3],
  ['dramaShots', 1],
  ['dramaSpeech', 1],
  ['today', 2],
  ['dense', 6],
  ['directory', 7],
  ['calendar', 1],
  ['cards', 4],
  ['works', 3],
  ['samples', 9],
  ['list', 4],
];

describe('pageSizeForArea', () => {
  it.each(AT_1280_BY_720)('gives %s %i records at 1280 × 720', (area, size) => {
    expect(pageSizeForArea(area, 1280, 720)).toBe(size);
  });

  it('never gives less than 1, also in a window smaller than the reserved height', () => {
    for (const [area] of AT_1280_BY_720) {
      // The area sits in both compared objects so that a failure names it.
      const smallest = Math.min(pageSizeForArea(area, 300, 300), pageSizeForArea(area, 0, 0));
      expect({ area, atLeastOne: smallest >= 1 }).toEqual({ area, atLeastOne: true });
    }
  });

  // For 'works' at 1536 × 1200, 4 columns times 3 rows make 12; at 639 wide one column leaves 3.
  it.each([
    ['works', 1536, 1200, 12],
    ['works', 639, 1200, 3],
    ['samples', 1023, 720, 6],
    ['samples', 639, 720, 3],
    ['materialPicker', 1280, 5000, 6],
    ['list', 1280, 5000, 12],
    ['dramaShots', 1920, 5000, 4],
    ['dramaSpeech', 1920, 5000, 4],
    ['calendar', 1920, 1080, 3],
    ['calendar', 1920, 5000, 4],
  ] as const)('gives %s at %i × %i %i records', (area, width, height, size) => {
    expect(pageSizeForArea(area, width, height)).toBe(size);
  });
});
