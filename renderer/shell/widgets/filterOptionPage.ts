export interface OptionPageFilters {
  page: number;
  pageSize: number;
  search?: string;
}

/**
 * A page loader over a list held in memory: the options whose label contains the search text (trimmed,
 * case ignored), cut to the requested page; beyond the last page it answers an empty page.
 */
export async function filterOptionPage<T>(
  options: readonly T[],
  filters: OptionPageFilters,
  getLabel: (option: T) => string,
): Promise<T[]> {
  const needle = (filters.search ?? '').trim().toLocaleLowerCase();
  const matching = needle
    ? options.filter((option) => getLabel(option).toLocaleLowerCase().includes(needle))
    : options;
  const pageSize = Math.max(1, Math.floor(filters.pageSize));
  const start = (Math.max(1, Math.floor(filters.page)) - 1) * pageSize;
  return matching.slice(start, start + pageSize);
}

/** The same loader under the name the later pages use. */
export const searchListPage = filterOptionPage;
