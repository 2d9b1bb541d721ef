/*
 * Draws a page-size select and previous and next buttons purely from props. Page and size belong
 * to the caller: a click or a choice calls `setPage` or `choosePageSize`, and the result comes
 * back as new props. The page count is not passed in but worked out from `total` and `pageSize` on
 * each render.
 */
import { worksPageCount, worksPageSizeOptions } from './worksPageSizes';

export interface WorksPagerProps {
  page: number;
  total: number;
  autoSize: number;
  /**
   * The size in use, which can differ from `autoSize`. The select needs an option with this value
   * to show it, which is why it is also passed to `worksPageSizeOptions`.
   */
  pageSize: number;
  sizeChosen: boolean;
  loading: boolean;
  setPage: (page: number) => void;
  choosePageSize: (size: number) => void;
}

const BUTTON =
  'rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50';

/** Unlike the shared pager it offers a page size, so it stays once the user chose one. */
export function WorksPager(props: WorksPagerProps) {
  const { page, total, autoSize, pageSize, sizeChosen, loading, setPage, choosePageSize } = props;
  const pages = worksPageCount(total, pageSize);
  // Five works at 6 a page make one page, so nothing is drawn. Had the user chosen 24, hiding the
  // pager would take away the select needed to go back to a smaller size.
  if (pages <= 1 && !sizeChosen) return null;
  return (
    <nav aria-label="作品分页" className="flex flex-wrap items-center justify-center gap-3 text-sm">
      <label className="flex items-center gap-2 text-(--color-ink-muted)">
        每页
        <select
          aria-label="每页作品数"
          value={pageSize}
          onChange={(event) => choosePageSize(Number(event.target.value))}
          className="rounded-md border border-(--color-line) bg-(--color-surface) px-2 py-1 text-(--color-ink)"
        >
          {worksPageSizeOptions(autoSize, pageSize).map((size) => (
            <option key={size} value={size}>
              {size} 个
            </option>
          ))}
        </select>
      </label>
      <button
        type="button"
        className={BUTTON}
        disabled={loading || page <= 1}
        onClick={() => setPage(page - 1)}
      >
        上一页
      </button>
      <span className="text-(--color-ink-muted) tabular-nums">
        第 {page} / {pages} 页
      </span>
      <button
        type="button"
        className={BUTTON}
        disabled={loading || page >= pages}
        onClick={() => setPage(page + 1)}
      >
        下一页
      </button>
    </nav>
  );
}
