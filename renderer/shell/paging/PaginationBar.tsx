/*
 * Draws the previous and next buttons around the page number and reports the wanted page through
 * `setPage`. It keeps no state, so the number changes only when the caller passes a new `page`.
 * Whether the next button works depends on `hasMore` and `loading`, while `total` serves the
 * displayed count alone.
 */
import { ChevronLeft, ChevronRight } from 'lucide-react';

/**
 * `page` counts from 1. The text of `error` is not drawn here: it keeps the bar visible and,
 * together with `reload`, brings up the retry button.
 */
export interface PaginationBarProps {
  page: number;
  pageSize: number;
  total?: number;
  hasMore: boolean;
  loading: boolean;
  setPage: (page: number) => void;
  label?: string;
  error?: string | null;
  reload?: () => void;
  compact?: boolean;
}

const BUTTON =
  'inline-flex items-center justify-center rounded-md border border-(--color-line) bg-(--color-surface) text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50';

/** The pager under every list; hidden while there is only one page and nothing went wrong. */
export function PaginationBar({
  page,
  pageSize,
  total,
  hasMore,
  loading,
  setPage,
  label = '列表',
  error,
  reload,
  compact = false,
}: PaginationBarProps) {
  // An error keeps the bar on page 1 so that the retry stays within reach, and any later page
  // keeps it so that the user can go back.
  if (page <= 1 && !hasMore && !error) return null;
  // Null means the count is unknown and the page number stands alone. 35 records by 10 give 4, and
  // an empty list gives 1 rather than 0.
  const pageCount = total !== undefined && pageSize > 0 ? Math.max(1, Math.ceil(total / pageSize)) : null;
  const size = compact ? 'size-7' : 'px-3 py-1 text-sm';
  return (
    <nav aria-label={`${label}分页`} className="mt-3 flex items-center justify-center gap-2">
      <button
        type="button"
        aria-label={compact ? '上一页' : undefined}
        className={`${BUTTON} ${size}`}
        disabled={loading || page <= 1}
        onClick={() => setPage(page - 1)}
      >
        {compact ? <ChevronLeft aria-hidden="true" className="size-4" /> : '上一页'}
      </button>
      <span className="text-sm text-(--color-ink-muted) tabular-nums">
        <span aria-hidden="true">{pageCount === null ? page : `${page} / ${pageCount}`}</span>
        <span className="sr-only">
          {pageCount === null ? `第 ${page} 页` : `第 ${page} 页，共 ${pageCount} 页`}
        </span>
      </span>
      {error && reload ? (
        <button type="button" className={`${BUTTON} px-3 py-1 text-sm`} onClick={reload}>
          重试
        </button>
      ) : null}
      <button
        type="button"
        aria-label={compact ? '下一页' : undefined}
        className={`${BUTTON} ${size}`}
        disabled={loading || !hasMore}
        onClick={() => setPage(page + 1)}
      >
        {compact ? <ChevronRight aria-hidden="true" className="size-4" /> : '下一页'}
      </button>
    </nav>
  );
}
