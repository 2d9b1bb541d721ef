/*
 * Exercises fetchAllPages with generated lists, checking which pages it requests, that requests
 * never overlap, and what ends the loop: a short page, an error, the stop test or the page cap.
 * Expected counts are derived from the exported page size and limit.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './apiError';
import { FETCH_ALL_PAGE_LIMIT, FETCH_ALL_PAGE_SIZE, fetchAllPages, PAGING_LIMIT_CODE } from './fetchAllPages';

/** A list of `total` numbered records read page by page, recording each request and any overlap. */
function pagedList(total: number, failOnPage?: number) {
  const calls: Array<[number, number]> = [];
  let inFlight = 0;
  let overlapped = false;
  const readPage = async (page: number, pageSize: number) => {
    calls.push([page, pageSize]);
    inFlight += 1;
    overlapped ||= inFlight > 1;
    // Yields while the request still counts as in flight, so a reader started in parallel would
    // push inFlight to 2 and set overlapped.
    await Promise.resolve();
    inFlight -= 1;
    if (page === failOnPage) throw new ApiError('读取失败', 'HTTP_500');
    const start = (page - 1) * pageSize;
    // With 205 records and pages of 100, page 3 starts at 200 and returns the 5 records 200 to
    // 204; past the end the length is clamped to 0.
    return Array.from({ length: Math.max(0, Math.min(pageSize, total - start)) }, (_, i) => start + i);
  };
  return { readPage, calls, overlapped: () => overlapped };
}

describe('fetchAllPages', () => {
  it.each([
    [0, 1],
    [FETCH_ALL_PAGE_SIZE - 1, 1],
    [FETCH_ALL_PAGE_SIZE, 2],
    [FETCH_ALL_PAGE_SIZE * 2 + 5, 3],
  ])('reads %i records in %i sequential requests', async (total, requests) => {
    const list = pagedList(total);
    const records = await fetchAllPages(list.readPage);
    expect(records).toEqual(Array.from({ length: total }, (_, i) => i));
    expect(list.calls).toEqual(Array.from({ length: requests }, (_, i) => [i + 1, FETCH_ALL_PAGE_SIZE]));
    expect(list.overlapped()).toBe(false);
  });

  it("fails the whole read with a failed page's error", async () => {
    const list = pagedList(FETCH_ALL_PAGE_SIZE * 3, 2);
    await expect(fetchAllPages(list.readPage)).rejects.toMatchObject({
      code: 'HTTP_500',
      message: '读取失败',
    });
    // Page 3 is not requested once page 2 has failed.
    expect(list.calls).toHaveLength(2);
  });

  it('asks the stop test before each further page only', async () => {
    const list = pagedList(FETCH_ALL_PAGE_SIZE * 3);
    const asked: number[] = [];
    await fetchAllPages(list.readPage, () => {
      asked.push(list.calls.length);
      return list.calls.length === 2;
    });
    expect(list.calls.map(([page]) => page)).toEqual([1, 2]);
    // The first question comes after one request, so page 1 is read unconditionally; the second
    // answers true and page 3 is skipped.
    expect(asked).toEqual([1, 2]);
  });

  it('stops with an ApiError after the page cap when every page comes back full', async () => {
    let requests = 0;
    const endless = async (_page: number, pageSize: number) => {
      requests += 1;
      return Array.from({ length: pageSize }, () => 'same');
    };
    await expect(fetchAllPages(endless)).rejects.toMatchObject({ name: 'ApiError', code: PAGING_LIMIT_CODE });
    // The cap counts requests made: the loop reads its last permitted page and only then throws.
    expect(requests).toBe(FETCH_ALL_PAGE_LIMIT);
  });
});
