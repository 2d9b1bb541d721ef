/*
 * Checks paging and searching over a short list in memory, where the filter must run before the
 * page is cut.
 */
import { describe, expect, it } from 'vitest';
import { filterOptionPage, searchListPage } from './filterOptionPage';

const OPTIONS = ['OpenAI 兼容', 'Azure', '火山引擎', 'openrouter', 'Local'];
const label = (option: string) => option;

describe('filterOptionPage', () => {
  // Page 3 of size 2 starts at index 4 and holds only the fifth option. Searching "open" leaves
  // two matches, so page 2 of size 1 is the second match, not the second option.
  it.each([
    [{ page: 1, pageSize: 2 }, ['OpenAI 兼容', 'Azure']],
    [{ page: 3, pageSize: 2 }, ['Local']],
    [{ page: 4, pageSize: 2 }, []],
    [{ page: 1, pageSize: 10, search: '  OPEN ' }, ['OpenAI 兼容', 'openrouter']],
    [{ page: 2, pageSize: 1, search: 'open' }, ['openrouter']],
    [{ page: 1, pageSize: 10, search: '火山' }, ['火山引擎']],
    [{ page: 1, pageSize: 10, search: '没有' }, []],
  ])('answers %j with %j', async (filters, expected) => {
    expect(await filterOptionPage(OPTIONS, filters, label)).toEqual(expected);
  });

  it('is also exported under the name the later pages use', () => {
    expect(searchListPage).toBe(filterOptionPage);
  });
});
