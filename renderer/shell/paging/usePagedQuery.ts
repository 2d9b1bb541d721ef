import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { failureMessage } from '../failureMessage';
import { usePageSize } from './usePageSize';

/** The one list shown whenever there is no page, so that callers comparing by identity see no change. */
export const EMPTY_PAGE_ITEMS: readonly never[] = Object.freeze([]);

export const PAGED_QUERY_DEBOUNCE_MS = 180;
export const PROBE_FAILED_MESSAGE = '下一页暂时无法检查，请重试。';
const LOAD_FAILED_MESSAGE = '加载失败';

export interface PageRequest {
  page: number;
  pageSize: number;
}

export type PageLoader<T> = (request: PageRequest) => Promise<readonly T[]>;

export interface PagedQuery<T> {
  items: readonly T[];
  page: number;
  pageSize: number;
  loading: boolean;
  error: string | null;
  hasMore: boolean;
  setPage: (page: number) => void;
  reload: () => void;
}

interface PageResult<T> {
  key: string;
  page: number;
  items: readonly T[];
  hasMore: boolean;
  error: string | null;
}

/**
 * One server page at a time. `key` names the list and every filter of it (the loader itself is not
 * watched); the page belongs to the key and the page size, so a new search starts again on page 1.
 */
export function usePagedQuery<T>(
  key: string,
  loader: PageLoader<T>,
  enabled = true,
  pageSize?: number,
): PagedQuery<T> {
  const windowPageSize = usePageSize();
  const size = pageSize ?? windowPageSize;
  const effectiveKey = `${key}:${size}`;
  const [stored, setStored] = useState({ key: effectiveKey, page: 1 });
  const [reloads, setReloads] = useState(0);
  const [running, setRunning] = useState(false);
  const [result, setResult] = useState<PageResult<T> | null>(null);
  const latestLoader = useRef(loader);
  useLayoutEffect(() => {
    latestLoader.current = loader;
  });

  const page = stored.key === effectiveKey ? stored.page : 1;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a reload restarts the load of the same page.
  useEffect(() => {
    if (!enabled) return;
    // Cleared by the next change of any input (or by leaving): whatever answers after that is dropped.
    let current = true;
    setRunning(true);
    const timer = setTimeout(async () => {
      let items: readonly T[];
      try {
        items = await latestLoader.current({ page, pageSize: size });
      } catch (failure) {
        if (!current) return;
        setResult({
          key: effectiveKey,
          page,
          items: EMPTY_PAGE_ITEMS,
          hasMore: false,
          error: failureMessage(failure, LOAD_FAILED_MESSAGE),
        });
        setRunning(false);
        return;
      }
      if (!current) return;
      if (items.length === 0 && page > 1) {
        // Records deleted elsewhere: step back, which loads again through this effect.
        setStored({ key: effectiveKey, page: page - 1 });
        return;
      }
      let hasMore = false;
      let error: string | null = null;
      if (items.length >= size) {
        try {
          const next = await latestLoader.current({ page: page + 1, pageSize: size });
          hasMore = next.length > 0;
        } catch {
          hasMore = true;
          error = PROBE_FAILED_MESSAGE;
        }
        if (!current) return;
      }
      setResult({ key: effectiveKey, page, items, hasMore, error });
      setRunning(false);
    }, PAGED_QUERY_DEBOUNCE_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [effectiveKey, page, size, enabled, reloads]);

  const setPage = useCallback(
    (next: number) => setStored({ key: effectiveKey, page: Math.max(1, Math.floor(next) || 1) }),
    [effectiveKey],
  );
  const reload = useCallback(() => setReloads((count) => count + 1), []);

  const shown =
    enabled && result !== null && result.key === effectiveKey && result.page === page ? result : null;
  return {
    items: shown ? shown.items : EMPTY_PAGE_ITEMS,
    page,
    pageSize: size,
    loading: enabled && (running || shown === null),
    error: shown ? shown.error : null,
    hasMore: shown ? shown.hasMore : false,
    setPage,
    reload,
  };
}
