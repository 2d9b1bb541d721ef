/*
 * Checks that paging values are read strictly from the query string and that the resulting page is
 * cut from a list without failing past its end.
 */
import { describe, expect, it } from 'vitest';
import { pageOf, readPaging } from './paging';

describe('readPaging', () => {
  it.each([
    ['', null],
    ['search=x', null],
    ['page=1&pageSize=200', { page: 1, pageSize: 200 }],
    ['page=3&pageSize=1', { page: 3, pageSize: 1 }],
    ['page=2', { page: 2, pageSize: 20 }],
    ['pageSize=50', { page: 1, pageSize: 50 }],
  ])('reads "%s"', (query, paging) => {
    expect(readPaging(new URLSearchParams(query))).toEqual(paging);
  });

  // An empty value counts as given, so it is refused rather than defaulted; `1e3` fails because
  // only plain digits are accepted.
  it.each([
    'pageSize=201',
    'pageSize=0',
    'pageSize=-1',
    'pageSize=1.5',
    'pageSize=',
    'pageSize=abc',
    'page=0',
    'page=1e3',
    'page= 2',
  ])('refuses "%s" with 400 instead of clamping', (query) => {
    expect(() => readPaging(new URLSearchParams(query))).toThrow(
      expect.objectContaining({ status: 400, code: 'VALIDATION_FAILED' }),
    );
  });
});

describe('pageOf', () => {
  const items = [1, 2, 3, 4, 5];
  // Page 3 of size 2 slices from index 4 and holds only the 5.
  it.each([
    [null, [1, 2, 3, 4, 5]],
    [{ page: 1, pageSize: 2 }, [1, 2]],
    [{ page: 3, pageSize: 2 }, [5]],
    [{ page: 4, pageSize: 2 }, []],
  ])('answers %j as %j', (paging, page) => {
    expect(pageOf(items, paging)).toEqual(page);
  });
});
