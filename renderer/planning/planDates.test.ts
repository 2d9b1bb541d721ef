/*
 * Runs the calendar helpers in two time zones, one with daylight-saving changes in the tested
 * year, to show that they work on local date parts. Entries come from the shared fixture with
 * workspace 'w1', so a test overrides just the fields it is about. The expected day keys are the
 * same in both zones, as the dates are built from local parts or read from text without a zone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ContentPlanItem } from '../api/types';
import { isOverduePlanItem, isPlannedOn, startOfWeek, weekOffsetOf } from './planCalendar';
import { localDateKey, msUntilMidnight } from './planDates';
import { planEntry } from './planFixtures';
import { parsePlannedAt } from './plannedAt';

const entry = (plannedAt: string, changes: Partial<ContentPlanItem> = {}) =>
  planEntry('p1', { plannedAt, ...changes });

describe.each(['America/New_York', 'Asia/Shanghai'])('local dates in %s', (zone) => {
  const previous = process.env.TZ;
  beforeAll(() => {
    // The zone is set in a hook, after the describe bodies have run, so dates must be built inside
    // the tests; the tables therefore hold strings.
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = previous;
  });

  it('builds day keys from local date parts', () => {
    expect(localDateKey(new Date(2025, 0, 5, 23, 59))).toBe('2025-01-05');
    expect(localDateKey(new Date(2025, 0, 5, 0, 0))).toBe('2025-01-05');
  });

  // The first four keys are malformed or name no real day and fall back to 0. The rest are
  // measured from the week of 10 to 16 March: the 16th is still 0, the 17th is 1, and 3 November
  // is 238 days after 10 March, so 34.
  it.each([
    ['2025-02-30', 0],
    ['', 0],
    ['2025-3-5', 0],
    ['2025-03-05x', 0],
    ['2025-03-16', 0],
    ['2025-03-10', 0],
    ['2025-03-17', 1],
    ['2025-03-09', -1],
    ['2025-02-24', -2],
    ['2025-11-03', 34],
  ])('weekOffsetOf(%j) from Wednesday 2025-03-12 is %i', (key, offset) => {
    expect(weekOffsetOf(key, new Date(2025, 2, 12, 9))).toBe(offset);
  });

  it('counts whole weeks across a daylight-saving change', () => {
    // New York moves its clocks on 2025-03-09 and 2025-11-02.
    expect(weekOffsetOf('2025-03-10', new Date(2025, 2, 3, 0, 30))).toBe(1);
    // In New York these two Mondays are 169 hours apart, yet the result must be exactly 1.
    expect(weekOffsetOf('2025-11-03', new Date(2025, 9, 27, 23, 30))).toBe(1);
  });

  it('starts weeks on Monday, a Sunday belonging to the week six days earlier', () => {
    const sunday = new Date(2025, 2, 16, 8, 15);
    const monday = startOfWeek(sunday);
    expect(localDateKey(monday)).toBe('2025-03-10');
    expect([monday.getHours(), monday.getMinutes()]).toEqual([8, 15]);
    expect(localDateKey(startOfWeek(sunday, 1))).toBe('2025-03-17');
    expect(localDateKey(startOfWeek(new Date(2025, 2, 10, 12), -1))).toBe('2025-03-03');
  });

  it('reads plannedAt as local time and refuses what does not parse', () => {
    expect(localDateKey(parsePlannedAt('2025-03-05T00:00:00') as Date)).toBe('2025-03-05');
    expect(localDateKey(parsePlannedAt('2025-03-05T23:30:00') as Date)).toBe('2025-03-05');
    // The Date constructor would roll 30 February over to 2 March, so the parser has to compare
    // the parts to refuse it.
    expect(parsePlannedAt('2025-02-30T12:00:00')).toBeNull();
    expect(parsePlannedAt('soon')).toBeNull();
    expect(parsePlannedAt('')).toBeNull();
  });

  it.each([
    ['2025-03-05T00:00:00', true, false],
    ['2025-03-05T23:59:59', true, false],
    ['2025-03-04T12:00:00', false, true],
    ['2025-03-06T12:00:00', false, false],
    ['not a date', false, false],
  ])('%s is on 2025-03-05: %s, overdue: %s', (plannedAt, on, overdue) => {
    expect(isPlannedOn(entry(plannedAt), 'w1', '2025-03-05')).toBe(on);
    expect(isOverduePlanItem(entry(plannedAt), 'w1', '2025-03-05')).toBe(overdue);
  });

  it('never counts entries of another workspace or skipped ones as overdue', () => {
    const yesterday = '2025-03-04T12:00:00';
    expect(isOverduePlanItem(entry(yesterday, { workspaceId: 'w2' }), 'w1', '2025-03-05')).toBe(false);
    expect(isOverduePlanItem(entry(yesterday, { status: 'skipped' }), 'w1', '2025-03-05')).toBe(false);
    expect(isOverduePlanItem(entry(yesterday, { status: 'cancelled' }), 'w1', '2025-03-05')).toBe(false);
    expect(isPlannedOn(entry('2025-03-05T12:00:00', { workspaceId: 'w2' }), 'w1', '2025-03-05')).toBe(false);
  });

  it('measures the time to the next local midnight, at least 1 ms', () => {
    expect(msUntilMidnight(new Date(2025, 2, 5, 23, 59, 59, 500))).toBe(500);
    // At midnight itself the target is the following midnight, so nearly a full day is expected
    // and not the 1 ms floor.
    expect(msUntilMidnight(new Date(2025, 2, 5, 0, 0, 0, 0))).toBeGreaterThan(22 * 3_600_000);
  });
});
