/*
 * Mounts the hook with a fixed page size of 10, so the size of the test window plays no part, and
 * drives it through `setPage` and new props. Items are the numbers from 1 up, which makes the
 * expected slice readable from the page number.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useClientPagination } from './useClientPagination';

const numbers = (count: number) => Array.from({ length: count }, (_, index) => index + 1);

function mount(items: number[], scope = 's') {
  return renderHook(
    (props: { items: number[]; scope: string }) => useClientPagination(props.items, props.scope, 'list', 10),
    {
      initialProps: { items, scope },
    },
  );
}

describe('useClientPagination', () => {
  it('pages 25 items by 10 and clamps the page it is asked for', () => {
    const view = mount(numbers(25));
    expect(view.result.current).toMatchObject({ page: 1, total: 25, hasMore: true, loading: false });
    act(() => view.result.current.setPage(3));
    expect(view.result.current).toMatchObject({ page: 3, items: [21, 22, 23, 24, 25], hasMore: false });
    // With 3 pages, a request for 9 is held at 3 and one for -1 is raised to 1.
    act(() => view.result.current.setPage(9));
    expect(view.result.current.page).toBe(3);
    act(() => view.result.current.setPage(-1));
    expect(view.result.current.page).toBe(1);
  });

  it('moves back to the new last page when the list shrinks, and to page 1 for a new scope', () => {
    const view = mount(numbers(25));
    act(() => view.result.current.setPage(3));
    // 19 items make 2 pages, so the stored page 3 falls to 2 during the render itself, with no
    // call to `setPage`.
    view.rerender({ items: numbers(19), scope: 's' });
    expect(view.result.current).toMatchObject({ page: 2, items: numbers(19).slice(10) });
    view.rerender({ items: numbers(25), scope: 'other' });
    expect(view.result.current.page).toBe(1);
  });
});
