import { type ReactNode, useLayoutEffect } from 'react';
import { PaginationBar } from './PaginationBar';
import type { PageSizeArea } from './pageSizeForArea';
import { useClientPagination } from './useClientPagination';

export interface PagedListProps<T> {
  items: readonly T[];
  scope: string;
  label: string;
  area?: PageSizeArea;
  pageSize?: number;
  /** Opens on the page that holds this position of the whole list. */
  initialIndex?: number;
  /** Receives the shown page and the position in the whole list of its first item. */
  render: (items: readonly T[], firstPosition: number) => ReactNode;
}

/** A list held in memory, shown one page at a time with its pager below. */
export function PagedList<T>({
  items,
  scope,
  label,
  area = 'list',
  pageSize,
  initialIndex,
  render,
}: PagedListProps<T>) {
  const pager = useClientPagination(items, scope, area, pageSize);
  const { setPage } = pager;
  const size = pager.pageSize;
  // Jumps again only for a new scope, position or page size, never when the list merely grows or shrinks.
  // biome-ignore lint/correctness/useExhaustiveDependencies: setPage changes with the list's length.
  useLayoutEffect(() => {
    if (initialIndex !== undefined && initialIndex >= 0) setPage(Math.floor(initialIndex / size) + 1);
  }, [scope, initialIndex, size]);
  return (
    <>
      {render(pager.items, (pager.page - 1) * size)}
      <PaginationBar
        page={pager.page}
        pageSize={size}
        total={pager.total}
        hasMore={pager.hasMore}
        loading={false}
        setPage={setPage}
        label={label}
        compact={area === 'calendar'}
      />
    </>
  );
}
