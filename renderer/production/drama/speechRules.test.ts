/*
 * Checks that typed holds are summed in whole milliseconds and that both limits of the allowed
 * range are inclusive. The helpers number shots and holds alike from s1, so each typed hold
 * replaces the 1000 ms its shot carries.
 */
import { describe, expect, it } from 'vitest';
import type { DramaSpeechShot } from '../../api/types';
import { speechRange, speechTotalMs } from './speechRules';

const shots = (count: number): DramaSpeechShot[] =>
  Array.from({ length: count }, (_, index) => ({
    shotId: `s${index + 1}`,
    text: '',
    startMs: 0,
    endMs: 0,
    durationMs: 1000,
  }));

const typed = (holds: string[]) =>
  Object.fromEntries(holds.map((hold, index) => [`s${index + 1}`, hold] as const));

describe('the speech total of typed holds', () => {
  // The rows sit on the limits: 24600 + 39700 + 25700 is exactly 90000 and passes, while 0.1 s
  // more gives 90100 and fails.
  it.each([
    [['24.6', '39.7', '25.7'], 90_000, true],
    [['1.4', '2.7', '0.8', '1.4', '1.1', '2.6'], 10_000, true],
    [['0.1', '0.2', '9.7'], 10_000, true],
    [['30.3', '30.3', '29.4'], 90_000, true],
    [['24.6', '39.7', '25.8'], 90_100, false],
    [['1.4', '2.7', '0.8', '1.4', '1.1', '2.5'], 9_900, false],
  ])('%j adds up to %i ms, which can be confirmed: %s', (holds, totalMs, allowed) => {
    const total = speechTotalMs(shots(holds.length), typed(holds));
    expect(total).toBe(totalMs);
    expect(speechRange(total).outOfRange).toBe(!allowed);
  });

  it('a value that is no number is out of range', () => {
    expect(speechRange(speechTotalMs(shots(2), typed(['5', 'x']))).outOfRange).toBe(true);
  });
});
