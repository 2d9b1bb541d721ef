/*
 * Pins how favourite ids are read from a list of collections: a valid definition gives its ids in
 * stored order, an absent one gives none, and a malformed one throws.
 */
import { describe, expect, it } from 'vitest';
import type { CaseCollection } from '../../api/types';
import { readCaseFilterIds } from './caseShared';

/**
 * The official collection comes first with an id of its own, so a reader that merely took the
 * first entry would return x.
 */
const favourites = (filterDefinition: string): CaseCollection[] => [
  { id: 'c0', name: '热门', scope: 'official', filterDefinition: '{"caseIds":["x"]}' },
  { id: 'c1', name: '我的收藏', scope: 'user', filterDefinition },
];

describe('readCaseFilterIds', () => {
  it.each([
    ['{"caseIds":["b","a"]}', ['b', 'a']],
    ['{}', []],
    ['', []],
  ])('%j → %j', (definition, ids) => {
    expect(readCaseFilterIds(favourites(definition))).toEqual(ids);
  });

  it('has none without the collection', () => {
    expect(readCaseFilterIds([])).toEqual([]);
  });

  it.each(['not json', '[]', '{"caseIds":"a"}', '{"caseIds":[1]}'])('refuses %j', (definition) => {
    expect(() => readCaseFilterIds(favourites(definition))).toThrow('收藏加载失败');
  });
});
