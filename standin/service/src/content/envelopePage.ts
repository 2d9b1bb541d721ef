import type { Paging } from '../http/paging';

export interface EnvelopePage<T> {
  items: T[];
  /** The page answered: an asked page past the end answers the last page. */
  page: number;
  total: number;
}

/** The asked page, or the last one when it lies past the end. */
export function clampedPage(total: number, paging: Paging): number {
  const lastPage = Math.max(1, Math.ceil(total / paging.pageSize));
  return Math.min(Math.max(1, paging.page), lastPage);
}
