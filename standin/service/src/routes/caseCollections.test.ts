/*
 * Checks over HTTP how collections are created, changed and protected, and how the reference cases
 * and their analyses are filtered. Each test starts its own service, so a collection made in one
 * is not seen by another. The expected counts and ids come from the seeded cases, so changing the
 * seed can change them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startContentService } from '../content/testing/contentTestKit';
import { SEED_REFERENCE_CASES } from '../seed/referenceCases';
import { closeTestServices } from '../testing/testService';

afterEach(closeTestServices);

/**
 * The type system allows for an empty seed list, which is why the id is read with optional
 * chaining below.
 */
const [FIRST] = SEED_REFERENCE_CASES;

describe('case collections and reference cases', () => {
  it('the favourites collection is created once, holds the case, and stays when emptied', async () => {
    const { call } = await startContentService();
    const created = await call('POST', '/case-collections', { json: { name: '我的收藏' } });
    expect(created).toMatchObject({
      status: 201,
      body: { name: '我的收藏', scope: 'user', filterDefinition: '{"caseIds":[]}' },
    });
    // Posting the same name again must answer with the existing collection, recognised by its id.
    expect((await call('POST', '/case-collections', { json: { name: '我的收藏' } })).body.id).toBe(
      created.body.id,
    );

    const path = `/case-collections/${created.body.id}`;
    // The definition is JSON text inside a JSON body, so it is turned into text separately.
    await call('PATCH', path, { json: { filterDefinition: JSON.stringify({ caseIds: [FIRST?.id] }) } });
    const favourites = await call('GET', `/reference-cases?ids=${FIRST?.id}`);
    expect(favourites.body.map((c: { id: string }) => c.id)).toEqual([FIRST?.id]);

    await call('PATCH', path, { json: { filterDefinition: '{"caseIds":[]}' } });
    const all = (await call('GET', '/case-collections?workspaceId=all')).body;
    // Comparing with a list of one proves two things: the repeated POST left no duplicate, and
    // emptying the collection did not remove it.
    expect(all.filter((c: { name: string }) => c.name === '我的收藏')).toEqual([
      { ...created.body, filterDefinition: '{"caseIds":[]}' },
    ]);
    expect(all.filter((c: { scope: string }) => c.scope === 'official').length).toBeGreaterThan(0);
  });

  // The first text does not parse, the second has a string where the list belongs, and the third
  // holds a number instead of an id string.
  it.each(['not json', '{"caseIds":"k1"}', '{"caseIds":[1]}'])(
    'refuses the definition %j',
    async (filterDefinition) => {
      const { call } = await startContentService();
      const { body } = await call('POST', '/case-collections', { json: { name: '我的收藏' } });
      expect(
        (await call('PATCH', `/case-collections/${body.id}`, { json: { filterDefinition } })).status,
      ).toBe(400);
    },
  );

  it('an official collection cannot be changed', async () => {
    const { call } = await startContentService();
    // Official collections are listed ahead of the user's, so the first entry is an official one.
    const [official] = (await call('GET', '/case-collections')).body;
    const answer = await call('PATCH', `/case-collections/${official.id}`, {
      json: { filterDefinition: '{"caseIds":[]}' },
    });
    expect(answer).toMatchObject({ status: 403, body: { code: 'FORBIDDEN' } });
  });

  it.each<[string, string, number]>([
    ['platform', 'platform=tiktok', 1],
    ['content kind, absent counting as video', 'contentKind=video', 6],
    ['search over titles and authors', `search=${encodeURIComponent('tidy')}`, 2],
  ])('reference cases filter by %s', async (_case, query, count) => {
    const { call, w1 } = await startContentService();
    expect((await call('GET', `/reference-cases?workspaceId=${w1}&${query}`)).body).toHaveLength(count);
  });

  it('a case analysis is the seeded one, none for a case without', async () => {
    const { call } = await startContentService();
    expect((await call('GET', `/case-analyses?referenceCaseId=${FIRST?.id}`)).body).toHaveLength(1);
    // The word constructor is a property that plain objects inherit, so a careless lookup by key
    // would find something. The answer must still be an empty list.
    expect((await call('GET', '/case-analyses?referenceCaseId=constructor')).body).toEqual([]);
  });
});
