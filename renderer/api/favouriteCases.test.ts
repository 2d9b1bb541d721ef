/*
 * Tests the favourites toggle and the tolerant reader against collections held in memory. A toggle
 * reads all collections, creates the favourites one if needed, then writes back a whole new
 * definition, so the checks look at the stored text as well as the answer. The two paths treat
 * damaged definitions differently: reading for display yields no favourites, while changing them
 * fails before anything is written.
 */
import { describe, expect, it, vi } from 'vitest';
import { INVALID_FAVOURITES_CODE, readFavouriteCaseIds, toggleFavouriteCase } from './favouriteCases';
import type { CaseCollection } from './types';

const OFFICIAL: CaseCollection = {
  id: 'o1',
  name: '知识科普精选',
  scope: 'official',
  filterDefinition: '{"caseIds":["k9"]}',
};

/** Collections kept in memory the way the service keeps them. */
function fakeCollections(initial: CaseCollection[]) {
  // Copies the records, so an update cannot alter the shared OFFICIAL constant or the objects a
  // test passed in.
  const collections = initial.map((collection) => ({ ...collection }));
  return {
    collections,
    all: vi.fn(async () => collections.map((collection) => ({ ...collection }))),
    create: vi.fn(async ({ name }: { name: string }) => {
      // The new collection starts with an empty list, so the first favourite reaches the store
      // through update, not create. With OFFICIAL already present its id is "u1".
      const created = {
        id: `u${collections.length}`,
        name,
        scope: 'user',
        filterDefinition: '{"caseIds":[]}',
      };
      collections.push(created);
      return { ...created };
    }),
    update: vi.fn(async (id: string, { filterDefinition }: { filterDefinition: string }) => {
      const found = collections.find((collection) => collection.id === id) as CaseCollection;
      found.filterDefinition = filterDefinition;
      return { ...found };
    }),
  };
}

describe('toggleFavouriteCase', () => {
  it('creates "我的收藏" on the first favourite, and keeps it empty after the case is removed', async () => {
    const api = fakeCollections([OFFICIAL]);
    await expect(toggleFavouriteCase('k1', api)).resolves.toEqual({ favourite: true, caseIds: ['k1'] });
    expect(api.all).toHaveBeenCalledWith({ workspaceId: 'all' });
    expect(api.create).toHaveBeenCalledWith({ name: '我的收藏' });
    expect(api.collections[1]).toMatchObject({ name: '我的收藏', filterDefinition: '{"caseIds":["k1"]}' });

    // The second toggle finds "k1" in the stored definition and therefore removes it; the emptied
    // collection stays, so create is still at one call.
    await expect(toggleFavouriteCase('k1', api)).resolves.toEqual({ favourite: false, caseIds: [] });
    expect(api.create).toHaveBeenCalledTimes(1);
    expect(api.collections[1]?.filterDefinition).toBe('{"caseIds":[]}');
    expect(api.collections[0]).toEqual(OFFICIAL);
  });

  it('adds to the existing favourites, keeping the cases already there', async () => {
    const api = fakeCollections([
      { id: 'f', name: '我的收藏', scope: 'user', filterDefinition: '{"caseIds":["k1"]}' },
    ]);
    await toggleFavouriteCase('k2', api);
    // The new case goes after the existing ones, and the exact text matters because the definition
    // is sent as a JSON string.
    expect(api.update).toHaveBeenCalledWith('f', { filterDefinition: '{"caseIds":["k1","k2"]}' });
  });

  // These four count as having no favourites yet, unlike the malformed definitions in the next
  // test, so the toggle may write over them.
  it.each([
    ['empty', ''],
    ['missing', undefined],
    ['null', null],
    ['an object without caseIds', '{}'],
  ])('adds to favourites whose definition is %s', async (_name, filterDefinition) => {
    const api = fakeCollections([
      { id: 'f', name: '我的收藏', scope: 'user', filterDefinition } as unknown as CaseCollection,
    ]);
    await expect(toggleFavouriteCase('k1', api)).resolves.toEqual({ favourite: true, caseIds: ['k1'] });
    expect(api.update).toHaveBeenCalledWith('f', { filterDefinition: '{"caseIds":["k1"]}' });
  });

  // Covers the three refusals in turn: text that does not parse, JSON that is not an object, and a
  // caseIds that is not a list.
  it.each(['not json', '[]', '{"caseIds":"k1"}'])(
    'fails without writing when the favourites definition is %j',
    async (filterDefinition) => {
      const api = fakeCollections([{ id: 'f', name: '我的收藏', scope: 'user', filterDefinition }]);
      await expect(toggleFavouriteCase('k1', api)).rejects.toMatchObject({ code: INVALID_FAVOURITES_CODE });
      // Proves the damaged text stays as stored, since overwriting it would lose whatever ids it
      // still held.
      expect(api.update).not.toHaveBeenCalled();
    },
  );
});

describe('readFavouriteCaseIds', () => {
  it.each<[string, CaseCollection[], string[]]>([
    [
      'the favourites',
      [OFFICIAL, { id: 'f', name: '我的收藏', scope: 'user', filterDefinition: '{"caseIds":["k1"]}' }],
      ['k1'],
    ],
    ['none without the collection', [OFFICIAL], []],
    [
      'none for a definition that is not JSON',
      [{ id: 'f', name: '我的收藏', scope: 'user', filterDefinition: '{' }],
      [],
    ],
  ])('reads %s', (_case, collections, ids) => {
    expect(readFavouriteCaseIds(collections)).toEqual(ids);
  });
});
