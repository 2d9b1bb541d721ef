import { ApiError } from './apiError';

/** Every list operation accepts 1 to 200. */
export const FETCH_ALL_PAGE_SIZE = 100;
/** A service that ignored `page` would otherwise answer full pages for ever. */
export const FETCH_ALL_PAGE_LIMIT = 500;
export const PAGING_LIMIT_CODE = 'PAGING_LIMIT';

export type PageReader<T> = (page: number, pageSize: number) => Promise<readonly T[]>;

/**
 * Reads pages 1, 2, … one after another until a page shorter than the page size. `shouldStop` is asked
 * before each further page; callers that pass it discard the answer after a stop.
 */
export async function fetchAllPages<T>(readPage: PageReader<T>, shouldStop?: () => boolean): Promise<T[]> {
  const records: T[] = [];
  for (let page = 1; page <= FETCH_ALL_PAGE_LIMIT; page += 1) {
    if (page > 1 && shouldStop?.()) return records;
    const rows = await readPage(page, FETCH_ALL_PAGE_SIZE);
    records.push(...rows);
    if (rows.length < FETCH_ALL_PAGE_SIZE) return records;
  }
  throw new ApiError('列表过长，未能全部读取', PAGING_LIMIT_CODE, { pages: FETCH_ALL_PAGE_LIMIT });
}
