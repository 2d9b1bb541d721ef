import { useCallback, useState } from 'react';
import type { PageSizeArea } from './pageSizeForArea';
import { usePageSize } from './usePageSize';

export interface ClientPagination<T> {
  items: readonly T[];
  page: number;
  pageSize: number;
  total: number;
  hasMore: boolean;
  loading: false;
  setPage: (page: number) => void;
}

/** Pages a list held in memory; the page belongs to the scope and the page size. */
export function useClientPagination<T>(
  items: readonly T[],
  scope: string,
  area: PageSizeArea = 'list',
  pageSize?: number,
): ClientPagination<T> {
  const areaPageSize = usePageSize(area);
  const size = Math.max(1, pageSize ?? areaPageSize);
  const effectiveScope = `${scope}:${size}`;
  const pageCount = Math.max(1, Math.ceil(items.length / size));
  const [stored, setStored] = useState({ scope: effectiveScope, page: 1 });
  const page = stored.scope === effectiveScope ? Math.min(Math.max(1, stored.page), pageCount) : 1;
  // Corrected during render, so a shrinking list or a new scope never shows a page that does not exist.
  if (stored.scope !== effectiveScope || stored.page !== page) setStored({ scope: effectiveScope, page });

  const setPage = useCallback(
    (next: number) =>
      setStored({ scope: effectiveScope, page: Math.max(1, Math.min(Math.floor(next) || 1, pageCount)) }),
    [effectiveScope, pageCount],
  );
  return {
    items: items.slice((page - 1) * size, page * size),
    page,
    pageSize: size,
    total: items.length,
    hasMore: page < pageCount,
    loading: false,
    setPage,
  };
}
