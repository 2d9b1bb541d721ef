/*
 * Tests the planning API over HTTP: plan entries, ideas and campaigns, with the events they
 * announce. Each test starts its own service, whose kit supplies two workspaces with a persona
 * each and a plan in the first, then sends requests through s.call and compares status, body or a
 * fresh read. Tests about events open the stream before the change they watch and wait for the
 * last expected frame before comparing the whole list. Many cases use the second workspace to show
 * that data doesn't cross over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openEventStream } from '../agent/testing/agentTestKit';
import { startPlanningService } from '../planning/testing/planningTestKit';
import { closeTestServices } from '../testing/testService';

// Runs after a failed test as well, so a service left open by one test doesn't outlive it.
afterEach(closeTestServices);

/**
 * A well-formed UUID, since the service refuses request ids of another form. Several tests can use
 * the same one because they don't share a service.
 */
const REQUEST_ID = '6f1c1d0e-8a55-4c1e-9b7a-3d2f1e0c9b8a';

/**
 * Builds a valid manual entry for the first workspace. The extra fields are spread last, so they
 * can replace a default such as origin or add a field such as requestId.
 */
function entry(
  s: { w1: string; p1: string; plan1: string },
  plannedAt: string,
  extra: Record<string, unknown> = {},
) {
  return {
    workspaceId: s.w1,
    contentPlanId: s.plan1,
    creatorIdentityId: s.p1,
    plannedAt,
    targetDeliverableKind: 'video',
    status: 'planned',
    origin: 'manual',
    ideaTitle: `选题 ${plannedAt}`,
    ...extra,
  };
}

describe('plan entries', () => {
  it('keep one entry per request id, whose id is the request id, and announce it once', async () => {
    const s = await startPlanningService();
    // Opened before the first create, so that the created event is among the recorded frames.
    const stream = await openEventStream(s.base, `/events/stream?workspaceId=${s.w1}`);
    const body = entry(s, '2025-03-04T12:00:00', { requestId: REQUEST_ID, origin: 'ai_draft' });
    const first = await s.call('POST', '/content-plan-items', { json: body });
    // The repeat sends an identical body and is told apart by 200 instead of 201.
    const again = await s.call('POST', '/content-plan-items', { json: body });
    expect(first).toMatchObject({
      status: 201,
      body: { id: REQUEST_ID, origin: 'ai_draft', status: 'planned' },
    });
    expect(again).toMatchObject({ status: 200, body: first.body });
    expect((await s.call('GET', `/content-plan-items?workspaceId=${s.w1}`)).body).toEqual([first.body]);

    const skipped = await s.call('PATCH', `/content-plan-items/${REQUEST_ID}?workspaceId=${s.w1}`, {
      json: { status: 'skipped' },
    });
    expect(skipped.body).toMatchObject({ id: REQUEST_ID, status: 'skipped' });
    // Waiting for the later update event gives the exact list below its force: a second created
    // event from the repeated POST would come before it and break the match.
    await stream.next((frame) => frame.data.type === 'content_plan_item.updated');
    expect(stream.frames.map((frame) => frame.data)).toEqual([
      {
        type: 'content_plan_item.created',
        workspaceId: s.w1,
        entityId: REQUEST_ID,
        data: { entityId: REQUEST_ID },
      },
      {
        type: 'content_plan_item.updated',
        workspaceId: s.w1,
        entityId: REQUEST_ID,
        data: { entityId: REQUEST_ID },
      },
    ]);
    stream.close();
  });

  it('answer the day filters as tabled, in time order', async () => {
    const s = await startPlanningService();
    // Stored out of time order, with times at both edges of a day, so the sorted answers below
    // must come from the service.
    for (const plannedAt of [
      '2025-03-05T23:59:59',
      '2025-03-03T00:00:00',
      '2025-03-04T12:00:00',
      '2025-03-10T00:00:00',
    ]) {
      await s.call('POST', '/content-plan-items', { json: entry(s, plannedAt) });
    }
    const days = async (query: string) =>
      (await s.call('GET', `/content-plan-items?workspaceId=${s.w1}&${query}`)).body.map(
        (item: { plannedAt: string }) => item.plannedAt.slice(0, 10),
      );
    expect(await days('plannedOn=2025-03-04')).toEqual(['2025-03-04']);
    // Excludes the named day itself: the entry at noon on the 4th is left out.
    expect(await days('plannedBefore=2025-03-04')).toEqual(['2025-03-03']);
    // The entry at 23:59:59 on the 5th falls inside the range, the one at midnight on the 10th
    // just after it.
    expect(await days('plannedFrom=2025-03-04&plannedTo=2025-03-09')).toEqual(['2025-03-04', '2025-03-05']);
    // plannedTo includes its day, so all four entries match; with three to a page, the second page
    // holds the fourth.
    expect(await days('plannedTo=2025-03-10&page=2&pageSize=3')).toEqual(['2025-03-10']);
    // Right in shape but no real day, so the date has to be checked against the calendar.
    expect((await s.call('GET', '/content-plan-items?plannedOn=2025-02-30')).body.code).toBe(
      'VALIDATION_FAILED',
    );
  });

  it('filter by at most 100 idea ids', async () => {
    const s = await startPlanningService();
    const idea = (await s.call('POST', '/content-ideas', { json: { workspaceId: s.w1, title: '雨' } })).body
      .id;
    await s.call('POST', '/content-plan-items', {
      json: entry(s, '2025-03-04T12:00:00', { ideaId: idea, origin: 'idea_pick' }),
    });
    // Has no idea, so the filter has something to leave out.
    await s.call('POST', '/content-plan-items', { json: entry(s, '2025-03-05T12:00:00') });
    // An id that matches nothing is ignored and doesn't fail the request.
    const found = await s.call('GET', `/content-plan-items?workspaceId=${s.w1}&ideaIds=${idea},other`);
    expect(found.body.map((item: { ideaId?: string }) => item.ideaId)).toEqual([idea]);
    // i0 to i100 make 101 ids, one over the limit.
    const ids = Array.from({ length: 101 }, (_, index) => `i${index}`).join(',');
    expect(await s.call('GET', `/content-plan-items?ideaIds=${ids}`)).toMatchObject({
      status: 400,
      body: { code: 'VALIDATION_FAILED' },
    });
  });

  it('name the creation started from an entry', async () => {
    const s = await startPlanningService();
    const item = (await s.call('POST', '/content-plan-items', { json: entry(s, '2025-03-04T00:00:00') }))
      .body;
    expect(item.contentPackageId).toBeUndefined();
    const other = (await s.call('POST', '/content-plan-items', { json: entry(s, '2025-03-05T00:00:00') }))
      .body;
    const packageId = await s.seedPackage({ workspaceId: s.w1, title: '雨', planItemId: item.id });
    // A second creation from the same entry; the entry keeps naming the first, as the next check
    // shows.
    await s.seedPackage({ workspaceId: s.w1, title: '又一次', planItemId: item.id });
    expect(
      (await s.call('GET', `/content-plan-items/${item.id}?workspaceId=${s.w1}`)).body.contentPackageId,
    ).toBe(packageId);
    const listed = (await s.call('GET', `/content-plan-items?workspaceId=${s.w1}`)).body;
    expect(
      listed.map((entry: { id: string; contentPackageId?: string }) => [entry.id, entry.contentPackageId]),
    ).toEqual([
      [item.id, packageId],
      [other.id, undefined],
    ]);
  });

  // Each body is a function of s because the workspace, plan and persona ids exist only once the
  // service has started. The row about a foreign plan also moves the workspace and persona to the
  // second workspace, so the plan is the only part that doesn't belong.
  it.each<[string, (s: Awaited<ReturnType<typeof startPlanningService>>) => Record<string, unknown>, number]>(
    [
      ['a date-time with a zone', (s) => entry(s, '2025-03-04T12:00:00Z'), 400],
      ['a day without a time', (s) => entry(s, '2025-03-04'), 400],
      [
        'a persona of another workspace',
        (s) => ({ ...entry(s, '2025-03-04T12:00:00'), creatorIdentityId: s.p2 }),
        404,
      ],
      [
        'a plan of another workspace',
        (s) => ({ ...entry(s, '2025-03-04T12:00:00'), workspaceId: s.w2, creatorIdentityId: s.p2 }),
        404,
      ],
      [
        'a request id that is no UUID',
        (s) => ({ ...entry(s, '2025-03-04T12:00:00'), requestId: '../x' }),
        400,
      ],
      ['an unknown field', (s) => ({ ...entry(s, '2025-03-04T12:00:00'), contentPackageId: 'c1' }), 400],
    ],
  )('refuse a create with %s and store nothing', async (_name, body, status) => {
    const s = await startPlanningService();
    expect((await s.call('POST', '/content-plan-items', { json: body(s) })).status).toBe(status);
    // No workspace is named, since one of the rows posts to w2 and not to w1.
    expect((await s.call('GET', '/content-plan-items')).body).toEqual([]);
  });

  it('refuse a request id already used in another workspace', async () => {
    const s = await startPlanningService();
    await s.call('POST', '/content-plan-items', {
      json: entry(s, '2025-03-04T12:00:00', { requestId: REQUEST_ID }),
    });
    // The second workspace gets its own plan and uses its own persona, so the reused request id is
    // the one thing left to object to.
    const plan2 = (await s.call('POST', '/content-plans', { json: { workspaceId: s.w2, name: '计划' } })).body
      .id;
    const foreign = {
      ...entry(s, '2025-03-04T12:00:00'),
      workspaceId: s.w2,
      creatorIdentityId: s.p2,
      contentPlanId: plan2,
    };
    expect(
      (await s.call('POST', '/content-plan-items', { json: { ...foreign, requestId: REQUEST_ID } })).body
        .code,
    ).toBe('CONFLICT');
    expect((await s.call('GET', `/content-plan-items/${REQUEST_ID}?workspaceId=${s.w2}`)).status).toBe(404);
  });
});

describe('ideas', () => {
  it("list a persona's ideas with the general ones, and announce changes", async () => {
    const s = await startPlanningService();
    const stream = await openEventStream(s.base, `/events/stream?workspaceId=${s.w1}`);
    const create = async (json: Record<string, unknown>) =>
      (await s.call('POST', '/content-ideas', { json: { workspaceId: s.w1, ...json } })).body;
    // Surrounding spaces are trimmed and a blank coreQuestion is dropped altogether, which the
    // exact comparison below proves.
    const general = await create({ title: ' 通用选题 ', coreQuestion: '  ' });
    const mine = await create({ title: '我的选题', creatorIdentityId: s.p1, source: ' 读者来信 ' });
    expect(general).toEqual({ id: general.id, workspaceId: s.w1, title: '通用选题', status: 'candidate' });
    expect(mine).toMatchObject({ creatorIdentityId: s.p1, source: '读者来信' });
    const other = (await s.call('POST', '/creator-identities', { json: { workspaceId: s.w1, name: '别人' } }))
      .body.id;
    await create({ title: '别人的选题', creatorIdentityId: other });

    const titles = async (query: string) =>
      (await s.call('GET', `/content-ideas?workspaceId=${s.w1}&${query}`)).body.map(
        (idea: { title: string }) => idea.title,
      );
    // The third idea belongs to another persona and must not appear.
    expect(await titles(`creatorIdentityId=${s.p1}`)).toEqual(['通用选题', '我的选题']);
    expect(await titles('search=别人')).toEqual(['别人的选题']);

    await s.call('PATCH', `/content-ideas/${mine.id}`, { json: { status: 'selected' } });
    await stream.next((frame) => frame.data.type === 'content_idea.updated');
    expect(stream.frames.map((frame) => frame.data.type)).toEqual([
      'content_idea.created',
      'content_idea.created',
      'content_idea.created',
      'content_idea.updated',
    ]);
    expect((await s.call('GET', `/content-ideas/${mine.id}?workspaceId=${s.w2}`)).status).toBe(404);
    stream.close();
  });
  it('are adopted when an entry picks them for the plan', async () => {
    const s = await startPlanningService();
    // Created before the stream opens, so its created event is not in the frame list checked at
    // the end.
    const idea = (await s.call('POST', '/content-ideas', { json: { workspaceId: s.w1, title: '雨' } })).body;
    const stream = await openEventStream(s.base, `/events/stream?workspaceId=${s.w1}`);
    // The default origin is manual; linking an idea that way leaves it a candidate, while
    // idea_pick below makes it selected.
    await s.call('POST', '/content-plan-items', {
      json: entry(s, '2025-03-04T12:00:00', { ideaId: idea.id }),
    });
    expect((await s.call('GET', `/content-ideas/${idea.id}?workspaceId=${s.w1}`)).body.status).toBe(
      'candidate',
    );
    const pick = { ideaId: idea.id, origin: 'idea_pick' };
    await s.call('POST', '/content-plan-items', { json: entry(s, '2025-03-05T12:00:00', pick) });
    await stream.next((frame) => frame.data.type === 'content_idea.updated');
    expect((await s.call('GET', `/content-ideas/${idea.id}?workspaceId=${s.w1}`)).body.status).toBe(
      'selected',
    );
    // The order counts: the entry is announced before the idea it changed.
    expect(stream.frames.map((frame) => frame.data.type)).toEqual([
      'content_plan_item.created',
      'content_plan_item.created',
      'content_idea.updated',
    ]);
    stream.close();
  });
});

describe('campaigns', () => {
  it('are seeded once per workspace and list their ideas', async () => {
    const s = await startPlanningService();
    const first = (await s.call('GET', '/campaigns')).body;
    // A second read returns the same list, so reading doesn't seed again.
    expect((await s.call('GET', '/campaigns')).body).toEqual(first);
    const ofW1 = first.filter((campaign: { workspaceId: string }) => campaign.workspaceId === s.w1);
    expect(ofW1.length).toBeGreaterThan(0);
    // Holds while both workspaces of the kit get equally many campaigns: three for w1 would mean
    // six in all.
    expect(first).toHaveLength(ofW1.length * 2);
    const campaign = ofW1[0];
    expect((await s.call('GET', `/campaigns/${campaign.id}`)).body).toEqual(campaign);

    const idea = (await s.call('POST', '/content-ideas', { json: { workspaceId: s.w1, title: '活动选题' } }))
      .body;
    await s.call('PATCH', `/content-ideas/${idea.id}?workspaceId=${s.w1}`, {
      json: { campaignId: campaign.id },
    });
    const linked = await s.call('GET', `/content-ideas?workspaceId=${s.w1}&campaignId=${campaign.id}`);
    expect(linked.body.map((row: { id: string }) => row.id)).toEqual([idea.id]);
  });

  it('answer 404 to a read or a write that names another workspace, and change nothing', async () => {
    const s = await startPlanningService();
    const all = (await s.call('GET', '/campaigns')).body as {
      id: string;
      workspaceId: string;
      name: string;
    }[];
    const campaign = all.find((entry) => entry.workspaceId === s.w1) as (typeof all)[number];
    const path = `/campaigns/${campaign.id}`;
    expect((await s.call('GET', `${path}?workspaceId=${s.w1}`)).body).toEqual(campaign);
    expect((await s.call('GET', `${path}?workspaceId=${s.w2}`)).status).toBe(404);
    // The foreign workspace is named in the query, in the body, and in a body that contradicts a
    // correct query; one mismatch is enough for a refusal.
    for (const write of [
      { query: `?workspaceId=${s.w2}`, json: { name: '改名' } },
      { query: '', json: { workspaceId: s.w2, name: '改名' } },
      { query: `?workspaceId=${s.w1}`, json: { workspaceId: s.w2, name: '改名' } },
    ]) {
      const refused = await s.call('PATCH', `${path}${write.query}`, { json: write.json });
      expect(refused.status).toBe(404);
      // The message shows that the campaign lookup refused, and not an unmatched route.
      expect(refused.body.message).toBe('运营活动不存在。');
    }
    // Read back after the three attempts, to catch a write that was applied despite its 404.
    expect((await s.call('GET', path)).body.name).toBe(campaign.name);
    // The same change with query and body in agreement goes through, so the refusals above come
    // from the workspace.
    const renamed = await s.call('PATCH', `${path}?workspaceId=${s.w1}`, {
      json: { workspaceId: s.w1, name: '改名' },
    });
    expect(renamed.body).toMatchObject({ name: '改名', workspaceId: s.w1 });
  });
});
