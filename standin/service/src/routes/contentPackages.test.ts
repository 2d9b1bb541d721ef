/*
 * Checks content packages and their briefs through the service's own routes: starting a creation,
 * repeating it, refusing a bad one, linking it to a plan entry, and editing what came out. Each
 * test starts a service of its own and works with the workspaces, personas and request builder
 * that startContentService hands back. The tests share no records, so they can run in any order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startContentService, TINY_PNG } from '../content/testing/contentTestKit';
import { closeTestServices } from '../testing/testService';

// Runs after failed tests too, so a service does not outlive the test that started it.
afterEach(closeTestServices);

/**
 * A version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('createCreation', () => {
  it('answers the same creation for a repeated request id, and the brief keeps the context as sent', async () => {
    const { call, creationRequest, w1 } = await startContentService();
    const request = creationRequest();
    const first = await call('POST', '/content-packages/creation', { json: request });
    const second = await call('POST', '/content-packages/creation', { json: request });

    expect(first).toMatchObject({
      status: 201,
      body: { reused: false, title: request.title, summary: '讲清静电从哪来' },
    });
    expect(first.body.contentPackageId).toMatch(UUID);
    expect(first.body.briefId).toMatch(UUID);
    // The whole body is compared, so the repeat must name the same package and the same brief;
    // only `reused` may differ.
    expect(second.body).toEqual({ ...first.body, reused: true });

    const brief = await call('GET', `/content-briefs/${first.body.briefId}?workspaceId=${w1}`);
    expect(brief.body).toMatchObject({
      contentPackageId: first.body.contentPackageId,
      version: 1,
      objective: request.title,
    });
    // The snapshot is kept as JSON text. Parsing it first compares the content, so key order and
    // spacing do not matter.
    expect(JSON.parse(brief.body.resolvedContextSnapshot)).toEqual(request.context);
    // Matching ids alone would not rule out a second stored package; the count does.
    expect((await call('GET', `/content-packages?workspaceId=${w1}`)).body).toHaveLength(1);
  });

  it('refuses a request id already used in another workspace', async () => {
    const { call, creationRequest, w2, p2 } = await startContentService();
    const request = creationRequest();
    await call('POST', '/content-packages/creation', { json: request });
    // The persona is changed along with the workspace. Otherwise the request could be refused for
    // a persona of the wrong workspace, and the conflict over the request id would go untested.
    const elsewhere = await call('POST', '/content-packages/creation', {
      json: { ...request, workspaceId: w2, creatorIdentityId: p2 },
    });
    expect(elsewhere).toMatchObject({ status: 409, body: { code: 'CONFLICT' } });
  });

  // Each row gives a name, the fields laid over an otherwise valid request, and the expected
  // status. A persona or template that cannot be found answers 404; bad values and the unknown
  // material, idea and plan entry answer 400.
  it.each<[string, Record<string, unknown>, number]>([
    ['a request id that is no UUID', { requestId: 'r1' }, 400],
    ['a persona of another workspace', { creatorIdentityId: 'p2' }, 404],
    ['an unknown template', { primaryCreationTemplateRef: 'no-such-template' }, 404],
    ['an unknown deliverable kind', { targetDeliverableKind: 'podcast' }, 400],
    [
      'a material that does not exist',
      { sourceAssets: [{ sourceAssetId: 'nope', role: 'creation_reference', sortOrder: 0 }] },
      400,
    ],
    ['a context that is no object', { context: '{}' }, 400],
    ['an idea that does not exist', { ideaId: 'no-such-idea' }, 400],
    ['a plan entry that does not exist', { planItemId: 'no-such-entry' }, 400],
    ['an unknown field', { colour: 'red' }, 400],
  ])('refuses %s and stores nothing', async (_case, change, status) => {
    const service = await startContentService();
    // The table is built before any service runs, so the persona's row writes 'p2' and the real id
    // is filled in here.
    const overrides =
      change.creatorIdentityId === 'p2' ? { ...change, creatorIdentityId: service.p2 } : change;
    const answer = await service.call('POST', '/content-packages/creation', {
      json: { ...service.creationRequest(), ...overrides },
    });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
    // Both collections are read, because a creation that failed halfway could leave a package
    // without its brief, or a brief without its package.
    expect((await service.call('GET', '/content-packages')).body).toEqual([]);
    expect((await service.call('GET', '/content-briefs')).body).toEqual([]);
  });
});

it("a creation started from a plan entry is the entry's creation", async () => {
  const { call, creationRequest, w1, p1 } = await startContentService();
  const plan = await call('POST', '/content-plans', { json: { workspaceId: w1, name: '默认内容计划' } });
  const entry = await call('POST', '/content-plan-items', {
    json: {
      workspaceId: w1,
      contentPlanId: plan.body.id,
      creatorIdentityId: p1,
      plannedAt: '2025-06-01T12:00:00',
    },
  });
  // The plan and its entry must exist first, since a creation naming an unknown entry is refused.
  const { body } = await call('POST', '/content-packages/creation', {
    json: creationRequest({ planItemId: entry.body.id }),
  });
  // The link is read from the entry's side: starting the creation has to write the package id back
  // to the plan entry, which the creation's own answer would not show.
  const read = await call('GET', `/content-plan-items/${entry.body.id}?workspaceId=${w1}`);
  expect(read.body.contentPackageId).toBe(body.contentPackageId);
});

describe('packages and briefs', () => {
  it('update replaces the material list and answers each material with what the panels show', async () => {
    const { call, creationRequest, upload, w1, w2 } = await startContentService();
    const picture = (await upload(w1, { bytes: TINY_PNG, type: 'image/png', name: '猫.png' })).body;
    const { body: created } = await call('POST', '/content-packages/creation', { json: creationRequest() });
    const path = `/content-packages/${created.contentPackageId}`;
    // The persona is read back from the package, so the change sends the one it already has and
    // the test stays about title, kind and materials.
    const changes = {
      creatorIdentityId: (await call('GET', `${path}?workspaceId=${w1}`)).body.creatorIdentityId,
      title: '为什么冬天静电多',
      targetDeliverableKind: 'video',
      sourceAssets: [
        { sourceAssetId: picture.id, role: 'reference', sortOrder: 0 },
        { sourceAssetId: picture.id, role: 'reference', sortOrder: 1 },
      ],
    };
    const updated = await call('PATCH', `${path}?workspaceId=${w1}`, { json: changes });
    // The picture was sent twice, with sortOrder 0 and 1, and comes back once with sortOrder 0: a
    // repeated material collapses into its first mention. `manualTags` is JSON text, not a list.
    expect(updated.body.sourceAssets).toEqual([
      {
        sourceAssetId: picture.id,
        role: 'reference',
        sortOrder: 0,
        filename: '猫.png',
        mimeType: 'image/png',
        tagsStatus: 'pending',
        manualTags: '[]',
      },
    ]);
    // A package read from another workspace looks as if it did not exist, while leaving the
    // workspace out is a faulty request.
    expect((await call('GET', `${path}?workspaceId=${w2}`)).status).toBe(404);
    expect((await call('GET', path)).status).toBe(400);
  });

  it('lists the newest brief first and refuses a snapshot that is no JSON object', async () => {
    const { call, creationRequest, w1 } = await startContentService();
    const { body: created } = await call('POST', '/content-packages/creation', { json: creationRequest() });
    const later = await call('POST', '/content-briefs', {
      json: { workspaceId: w1, contentPackageId: created.contentPackageId, objective: '第二版' },
    });
    // With a page of one, the order decides the result: oldest first would give the brief made by
    // the creation, version 1, instead of the later one, version 2.
    const listed = await call(
      'GET',
      `/content-briefs?workspaceId=${w1}&contentPackageId=${created.contentPackageId}&page=1&pageSize=1`,
    );
    expect(listed.body).toEqual([later.body]);
    expect(later.body.version).toBe(2);

    const path = `/content-briefs/${created.briefId}`;
    // The first text does not parse at all. The other two are valid JSON, and `typeof` calls both
    // an array and null "object", so a check by parsing or by `typeof` alone would accept them.
    for (const snapshot of ['not json', '[1]', 'null']) {
      const refused = await call('PATCH', path, {
        json: {
          workspaceId: w1,
          contentPackageId: created.contentPackageId,
          resolvedContextSnapshot: snapshot,
        },
      });
      expect(refused.status).toBe(400);
    }
    const saved = await call('PATCH', path, {
      json: {
        workspaceId: w1,
        contentPackageId: created.contentPackageId,
        resolvedContextSnapshot: '{"expression":"新"}',
      },
    });
    // The text comes back exactly as it was sent, not parsed and written anew.
    expect(saved.body.resolvedContextSnapshot).toBe('{"expression":"新"}');
  });
});
