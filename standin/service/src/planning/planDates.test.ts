/*
 * Checks the day filters from both ends: reading them from a query string, and applying them as
 * conditions to records in a store. The two format checks get tables of their own, mostly of near
 * misses.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../store/database';
import { createRecordStore } from '../store/recordStore';
import {
  isDayKey,
  isLocalDateTime,
  type PlanDayFilters,
  planDayConditions,
  readPlanDayFilters,
} from './planDates';

describe('plan entry day filters', () => {
  // Entries on the 3rd at midnight, the 4th at noon, the 5th at the last second.
  const ENTRIES = ['2025-03-03T00:00:00', '2025-03-04T12:00:00', '2025-03-05T23:59:59'];
  // The rows below share this store and only query it, so their order does not matter.
  const store = createRecordStore(openDatabase(null));
  for (const plannedAt of ENTRIES) store.insert('entries', { doc: { plannedAt } });
  it.each<[string, PlanDayFilters, string[]]>([
    ['plannedOn the day', { plannedOn: '2025-03-04' }, ['2025-03-04T12:00:00']],
    ['plannedBefore excludes its own day', { plannedBefore: '2025-03-04' }, ['2025-03-03T00:00:00']],
    [
      'plannedFrom includes its own day',
      { plannedFrom: '2025-03-04' },
      ['2025-03-04T12:00:00', '2025-03-05T23:59:59'],
    ],
    ['plannedTo includes the whole last day', { plannedTo: '2025-03-05' }, ENTRIES],
    [
      'from and to the same day',
      { plannedFrom: '2025-03-05', plannedTo: '2025-03-05' },
      ['2025-03-05T23:59:59'],
    ],
    ['an empty range', { plannedFrom: '2025-03-05', plannedTo: '2025-03-04' }, []],
  ])('%s', (_name, filters, expected) => {
    // Moments are compared as text: plannedTo 2025-03-05 becomes "less than 2025-03-05T~", which
    // keeps 23:59:59 because digits sort before "~".
    const found = store.query<{ plannedAt: string }>('entries', { where: planDayConditions(filters) });
    expect(found.map((record) => record.doc.plannedAt)).toEqual(expected);
  });

  // 2025-02-29 has the right shape, but Date.UTC rolls it over to 1 March, so the month no longer
  // matches.
  it.each([
    ['2025-02-29', false],
    ['2024-02-29', true],
    ['2025-3-4', false],
    ['2025-03-04T00:00:00', false],
  ])('isDayKey(%s) is %s', (text, valid) => {
    expect(isDayKey(text)).toBe(valid);
  });

  // Hour 24 fails the pattern itself, while 2025-02-30 passes it and is refused by the calendar
  // check on the date part.
  it.each([
    ['2025-03-04T12:00:00', true],
    ['2025-03-04T24:00:00', false],
    ['2025-03-04T12:00:00Z', false],
    ['2025-03-04T12:00:00+08:00', false],
    ['2025-03-04', false],
    ['2025-02-30T12:00:00', false],
  ])('isLocalDateTime(%s) is %s', (text, valid) => {
    expect(isLocalDateTime(text)).toBe(valid);
  });

  it('refuses a filter that is no calendar day', () => {
    expect(() => readPlanDayFilters(new URLSearchParams('plannedBefore=2025-13-01'))).toThrow(
      /plannedBefore/,
    );
    // An empty value counts as no filter, so plannedOn is skipped instead of being refused as a
    // bad day.
    expect(readPlanDayFilters(new URLSearchParams('plannedOn=&plannedTo=2025-03-09'))).toEqual({
      plannedTo: '2025-03-09',
    });
  });
});
