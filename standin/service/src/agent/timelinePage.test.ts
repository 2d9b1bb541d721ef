import { describe, expect, it } from 'vitest';
import { ServiceFailure } from '../http/serviceFailure';
import { encodeTurnCursor, pageThreadTimeline } from './timelinePage';

/** Turns named by letter, each with as many items as its count. */
function thread(sizes: Record<string, number>) {
  const turns = Object.keys(sizes).map((id) => ({ id }));
  const items = Object.entries(sizes).flatMap(([turnId, size]) =>
    Array.from({ length: size }, () => ({ turnId })),
  );
  return { turns, items };
}

type Case = [string, Record<string, number>, number, string | null, string[], string[]];

describe('pageThreadTimeline', () => {
  it.each<Case>([
    ['an empty thread', {}, 30, null, [], []],
    ['turns that fit', { a: 2, b: 3 }, 30, null, ['a', 'b'], []],
    ['only whole turns within the limit', { a: 4, b: 4, c: 4 }, 9, null, ['b', 'c'], ['a']],
    ['a turn larger than the limit, whole and alone', { a: 1, b: 40 }, 30, null, ['b'], ['a']],
    ['the turns before the cursor', { a: 1, b: 1, c: 1 }, 30, 'c', ['a', 'b'], []],
    ['nothing before the first turn', { a: 1, b: 1 }, 30, 'a', [], []],
  ])('%s', (_name, sizes, limit, before, pageTurns, olderTurns) => {
    const { turns, items } = thread(sizes);
    const page = pageThreadTimeline(turns, items, limit, before === null ? null : encodeTurnCursor(before));
    expect(page.turns.map((turn) => turn.id)).toEqual(pageTurns);
    expect(page.items.every((item) => pageTurns.includes(item.turnId))).toBe(true);
    expect(page.history.hasMore).toBe(olderTurns.length > 0);
    if (olderTurns.length > 0) {
      const older = pageThreadTimeline(turns, items, 1000, page.history.nextCursor);
      expect(older.turns.map((turn) => turn.id)).toEqual(olderTurns);
    } else {
      expect(page.history.nextCursor).toBeNull();
    }
  });

  it('numbers items by their place in the whole thread', () => {
    const { turns, items } = thread({ a: 2, b: 2 });
    expect(pageThreadTimeline(turns, items, 2, null).items.map((item) => item.order)).toEqual([2, 3]);
  });

  it.each([['bm9wZQ'], [encodeTurnCursor('gone')], ['']])('refuses the cursor %j', (cursor) => {
    const { turns, items } = thread({ a: 1 });
    expect(() => pageThreadTimeline(turns, items, 30, cursor)).toThrow(ServiceFailure);
  });
});
