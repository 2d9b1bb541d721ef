/*
 * Covers the three steps that bring live events into a timeline: streamed text, activity updates
 * and the check of raw activity records. Besides the resulting values, the cases pin down object
 * identity and order, which code that caches by item object depends on.
 */
import { describe, expect, it } from 'vitest';
import { activity, activityRecord, message } from '../testing/timelineFixtures';
import { appendMessageDelta, parseActivityRecord, upsertActivity } from './liveEvents';

describe('appendMessageDelta', () => {
  it('starts an assistant message for an unknown id, and appends to it afterwards', () => {
    // The new message gets order 5, one above the largest order present, 4.
    const first = appendMessageDelta([message('u1', 't1', 4, '问', 'user')], {
      id: 'm1',
      turnId: 't1',
      delta: '你',
      occurredAt: '2026-01-01T00:00:00Z',
    });
    expect(first[1]).toEqual({
      type: 'message',
      id: 'm1',
      turnId: 't1',
      order: 5,
      role: 'assistant',
      text: '你',
      createdAt: '2026-01-01T00:00:00Z',
    });
    const second = appendMessageDelta(first, { id: 'm1', turnId: 't1', delta: '好' });
    expect(second).toHaveLength(2);
    expect(second[1]).toMatchObject({ text: '你好', order: 5 });
    // Identity, not equality: the untouched item must stay the same object so that messages cached
    // by item are reused.
    expect(second[0]).toBe(first[0]);
  });

  it('gives an empty timeline order 0', () => {
    expect(appendMessageDelta([], { id: 'm1', turnId: 't1', delta: 'a' })[0]?.order).toBe(0);
  });
});

describe('upsertActivity', () => {
  it('appends a new activity', () => {
    expect(upsertActivity([], activity('c1', 't1', 0))).toHaveLength(1);
  });

  it.each([
    [
      'keeps order and start, takes the completion',
      { completedAt: 'B' },
      { startedAt: 'A', completedAt: 'B' },
    ],
    ['keeps the old completion when the new one has none', {}, { startedAt: 'A', completedAt: 'OLD' }],
  ])('%s', (_name, extra, expected) => {
    const old = activity('c1', 't1', 2, { status: 'inProgress', startedAt: 'A', completedAt: 'OLD' });
    // The incoming order 9 and start Z lose to the old 2 and A, while the status comes from the
    // incoming activity. Completion works the other way round: the new value wins and the old one
    // is the fallback.
    const [replaced] = upsertActivity([old], activity('c1', 't1', 9, { startedAt: 'Z', ...extra }));
    expect(replaced).toMatchObject({ order: 2, status: 'completed', ...expected });
  });
});

describe('parseActivityRecord', () => {
  // Each value fails one check of the parser; an array is refused although typeof calls it an
  // object.
  it.each([
    ['a list', []],
    ['no details', { ...activityRecord(), details: undefined }],
    ['no plan steps', { ...activityRecord(), planSteps: 'x' }],
    ['a kind outside the list', activityRecord({ kind: 'robot' as never })],
    ['an unknown status', activityRecord({ status: 'queued' as never })],
    ['no label', { ...activityRecord(), label: 3 }],
    ['no item type', { ...activityRecord(), itemType: undefined }],
    ['nothing', null],
  ])('refuses %s', (_name, value) => {
    expect(parseActivityRecord(value)).toBeUndefined();
  });

  it('accepts a drawable record', () => {
    const record = activityRecord({ status: 'declined' });
    // The same object comes back, neither copied nor stripped of further fields.
    expect(parseActivityRecord(record)).toBe(record);
  });
});
