export { PagedList, type PagedListProps } from './PagedList';
export { PaginationBar, type PaginationBarProps } from './PaginationBar';
export { type PageSizeArea, pageSizeForArea } from './pageSizeForArea';
export { type ClientPagination, useClientPagination } from './useClientPagination';
export {
  EMPTY_PAGE_ITEMS,
  PAGED_QUERY_DEBOUNCE_MS,
  type PagedQuery,
  type PageLoader,
  type PageRequest,
  PROBE_FAILED_MESSAGE,
  usePagedQuery,
} from './usePagedQuery';
export { usePageSize } from './usePageSize';
