/*
 * Checks week labels, ranges and day keys in two time zones, one with daylight saving and one
 * without, and then the path from a date in the address through weekOffsetOf to a built week.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { weekOffsetOf } from '../planCalendar';
import { buildWeek } from './buildWeek';

describe.each(['America/New_York', 'Asia/Shanghai'])('buildWeek in %s', (zone) => {
  const previous = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = previous;
  });
  // A Wednesday in the week New York changes its clocks.
  const now = new Date(2025, 2, 12, 9, 30);

  it.each([
    [0, '本周', '3/10 - 3/16'],
    [1, '下周', '3/17 - 3/23'],
    [-1, '上周', '3/3 - 3/9'],
    [-2, '第-2周', '2/24 - 3/2'],
    [3, '第3周', '3/31 - 4/6'],
  ])('offset %i is %s, %s', (offset, label, range) => {
    const week = buildWeek(offset, now);
    expect([week.label, week.range]).toEqual([label, range]);
    expect(week.days.map((day) => day.weekday).join('')).toBe('周一周二周三周四周五周六周日');
  });

  // New York moves its clocks forward on Sunday the 9th, so that day has 23 hours and must still
  // get its own key.
  it('keys the days from local date parts, across daylight saving', () => {
    expect(buildWeek(-1, now).days.map((day) => day.date)).toEqual([
      '2025-03-03',
      '2025-03-04',
      '2025-03-05',
      '2025-03-06',
      '2025-03-07',
      '2025-03-08',
      '2025-03-09',
    ]);
  });

  // An impossible or unreadable date falls back to the current week. 30 February is not rolled
  // over to 2 March, which would open 2/24 - 3/2.
  it.each([
    ['2025-03-16', '3/10 - 3/16'],
    ['2025-03-17', '3/17 - 3/23'],
    ['2025-02-30', '3/10 - 3/16'],
    ['soon', '3/10 - 3/16'],
    ['2025-03-09', '3/3 - 3/9'],
  ])('?date=%s opens %s', (date, range) => {
    expect(buildWeek(weekOffsetOf(date, now), now).range).toBe(range);
  });
});
