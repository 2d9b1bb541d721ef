/*
 * Renders the pager and the paged list into a test document and finds their parts by role and
 * accessible name, as a screen reader would. `bar` mounts a lone pager and hands back the spy that
 * receives page changes. The PagedList test mounts the list with its real pagination hook and
 * pager, so it also covers how the three agree on the page.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PagedList } from './PagedList';
import { PaginationBar, type PaginationBarProps } from './PaginationBar';

// Unmounts what the test rendered. getByRole throws on more than one match, so a pager left over
// from an earlier test would break the next query.
afterEach(cleanup);

/**
 * `props` is spread last, so a test names just what differs from a pager on page 1 with no next
 * page.
 */
function bar(props: Partial<PaginationBarProps>) {
  const setPage = vi.fn();
  render(
    <PaginationBar page={1} pageSize={10} hasMore={false} loading={false} setPage={setPage} {...props} />,
  );
  return setPage;
}

describe('PaginationBar', () => {
  it('is not shown on page 1 with no next page and no error', () => {
    bar({});
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  // A total of 0 still counts as one page, 35 records by 10 make 4, and without a total no count
  // is announced.
  it.each([
    [{ page: 1, hasMore: true, total: 0 }, '第 1 页，共 1 页'],
    [{ page: 2, hasMore: true, total: 35 }, '第 2 页，共 4 页'],
    [{ page: 2, hasMore: false }, '第 2 页'],
  ])('announces %j as "%s"', (props, announcement) => {
    bar(props);
    expect(screen.getByRole('navigation', { name: '列表分页' }).textContent).toContain(announcement);
  });

  it('turns pages, and offers a retry on an error even on page 1', () => {
    const reload = vi.fn();
    const setPage = bar({ page: 1, hasMore: true, error: '加载失败', reload, label: '工作区' });
    const nav = screen.getByRole('navigation', { name: '工作区分页' });
    expect((screen.getByRole('button', { name: '上一页' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '下一页' }));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(setPage).toHaveBeenCalledWith(2);
    expect(reload).toHaveBeenCalledOnce();
    expect(nav).toBeTruthy();
  });

  it('disables both buttons while loading and keeps their names in compact mode', () => {
    // Page 2 with a next page would enable both buttons, so `loading` alone disables them here.
    // The icons are hidden from assistive technology, which leaves aria-label as the source of the
    // names.
    bar({ page: 2, hasMore: true, loading: true, compact: true });
    for (const name of ['上一页', '下一页']) {
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    }
  });
});

describe('PagedList', () => {
  it('opens on the page holding the initial index and passes the position of its first item', () => {
    const items = Array.from({ length: 25 }, (_, index) => `第${index + 1}条`);
    const render_ = vi.fn((shown: readonly string[], first: number) => (
      <ol start={first + 1}>
        {shown.map((item) => (
          <li key={item}>{item}</li>
        ))}
      </ol>
    ));
    render(
      <PagedList items={items} scope="s" label="条目" pageSize={10} initialIndex={23} render={render_} />,
    );
    // Index 23 by 10 gives floor(2.3) + 1 = page 3, whose first position is 20. Just the last call
    // counts, because the first render shows page 1 before the layout effect jumps.
    expect(render_).toHaveBeenLastCalledWith(items.slice(20), 20);
    expect(screen.getAllByRole('listitem')).toHaveLength(5);
    expect(screen.getByRole('navigation', { name: '条目分页' }).textContent).toContain('第 3 页，共 3 页');
  });
});
