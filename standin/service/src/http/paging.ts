import { validationFailed } from './serviceFailure';

export const MAX_PAGE_SIZE = 200;

export interface Paging {
  /** Counts from 1. */
  page: number;
  pageSize: number;
}

function readWholeNumber(query: URLSearchParams, name: string, max: number): number | null {
  const text = query.get(name);
  if (text === null) return null;
  const value = /^\d{1,9}$/.test(text) ? Number(text) : Number.NaN;
  if (!(value >= 1 && value <= max)) {
    const range = max === Number.MAX_SAFE_INTEGER ? '大于等于 1 的整数' : `1 到 ${max} 之间的整数`;
    throw validationFailed(`${name} 必须是${range}。`, { field: name, value: text });
  }
  return value;
}

/**
 * The paging values of a list query, or null when neither is given. A page size above the maximum is
 * refused rather than clamped: a reader of every page stops at the first short page, so a clamped
 * page would silently cut its list.
 */
export function readPaging(query: URLSearchParams, defaultPageSize = 20): Paging | null {
  const page = readWholeNumber(query, 'page', Number.MAX_SAFE_INTEGER);
  const pageSize = readWholeNumber(query, 'pageSize', MAX_PAGE_SIZE);
  if (page === null && pageSize === null) return null;
  return { page: page ?? 1, pageSize: pageSize ?? defaultPageSize };
}

/** One page of the list, or the whole list without paging. */
export function pageOf<T>(items: readonly T[], paging: Paging | null): T[] {
  if (!paging) return [...items];
  const start = (paging.page - 1) * paging.pageSize;
  return items.slice(start, start + paging.pageSize);
}

/** The rows of one page for a store query, or no bound without paging. */
export function pageWindow(paging: Paging | null): { limit?: number; offset?: number } {
  return paging ? { limit: paging.pageSize, offset: (paging.page - 1) * paging.pageSize } : {};
}
