/*
 * Checks how pageThreadTimeline cuts a thread into pages. A small builder turns letter-to-count
 * maps into turns and items, and a walker follows nextCursor from the latest page back to the
 * first, reducing each page to short strings. The table compares whole walks, so a gap or an item
 * repeated across pages shows up as a difference.
 */
import { describe, expect, it } from 'vitest';
import { ServiceFailure } from '../http/serviceFailure';
import { encodeItemCursor, pageThreadTimeline } from './timelinePage';

/** Turns named by letter, each with as many items as its count; items are named turn and position. */
function thread(sizes: Record<string, number>) {
  // A count of 0 still gives a turn here but no items below, which is how the cases build a turn
  // without items.
  const turns = Object.keys(sizes).map((id) => ({ id }));
  const items = Object.entries(sizes).flatMap(([turnId, size]) =>
    Array.from({ length: size }, (_, index) => ({ id: `${turnId}${index}`, turnId })),
  );
  return { turns, items };
}

/** Every page from the latest back to the first, by their cursors. */
function allPages(sizes: Record<string, number>, limit: number) {
  const { turns, items } = thread(sizes);
  const pages = [pageThreadTimeline(turns, items, limit, null)];
  // The step picks up the page the body has just pushed; the walk ends at the page whose
  // nextCursor is null.
  for (let page = pages[0]; page?.history.nextCursor; page = pages[pages.length - 1])
    pages.push(pageThreadTimeline(turns, items, limit, page.history.nextCursor));
  return pages.map((page) => ({
    turns: page.turns.map((turn) => turn.id).join(''),
    items: page.items.map((item) => item.id).join(' '),
    hasMore: page.history.hasMore,
  }));
}

describe('pageThreadTimeline', () => {
  // In the split case 12 items with a limit of 9 start the latest page at index 3, so it opens
  // with a3 and the next page holds a0 to a2.
  it.each<[string, Record<string, number>, number, ReturnType<typeof allPages>]>([
    ['an empty thread', {}, 30, [{ turns: '', items: '', hasMore: false }]],
    ['turns that fit', { a: 2, b: 3 }, 30, [{ turns: 'ab', items: 'a0 a1 b0 b1 b2', hasMore: false }]],
    [
      'a turn split between two pages, named on both',
      { a: 4, b: 4, c: 4 },
      9,
      [
        { turns: 'abc', items: 'a3 b0 b1 b2 b3 c0 c1 c2 c3', hasMore: true },
        { turns: 'a', items: 'a0 a1 a2', hasMore: false },
      ],
    ],
    [
      'a turn longer than the limit, over three pages',
      { a: 1, b: 7 },
      3,
      [
        { turns: 'b', items: 'b4 b5 b6', hasMore: true },
        { turns: 'b', items: 'b1 b2 b3', hasMore: true },
        { turns: 'ab', items: 'a0 b0', hasMore: false },
      ],
    ],
    [
      'a turn without items, on the page that reaches it',
      { a: 2, b: 0, c: 2 },
      2,
      [
        { turns: 'bc', items: 'c0 c1', hasMore: true },
        { turns: 'a', items: 'a0 a1', hasMore: false },
      ],
    ],
    [
      'a newest turn without items yet, on the latest page',
      { a: 2, b: 0 },
      30,
      [{ turns: 'ab', items: 'a0 a1', hasMore: false }],
    ],
  ])('%s', (_name, sizes, limit, pages) => {
    const read = allPages(sizes, limit);
    expect(read).toEqual(pages);
    // Splitting an empty string gives one empty entry, so filter(Boolean) is needed to count an
    // empty page as 0.
    for (const page of read) expect(page.items.split(' ').filter(Boolean).length).toBeLessThanOrEqual(limit);
  });

  it('numbers items by their place in the whole thread', () => {
    const { turns, items } = thread({ a: 2, b: 2 });
    // Four items with a limit of 3 start the page at index 1, so the order begins at 1 and not at
    // 0.
    expect(pageThreadTimeline(turns, items, 3, null).items.map((item) => item.order)).toEqual([1, 2, 3]);
  });

  // The cursor made from 'gone' has the right form but names an item the thread does not hold, so
  // the lookup itself must refuse it.
  it.each([['bm9wZQ'], [encodeItemCursor('gone')], ['']])('refuses the cursor %j', (cursor) => {
    const { turns, items } = thread({ a: 1 });
    expect(() => pageThreadTimeline(turns, items, 30, cursor)).toThrow(ServiceFailure);
  });
});
