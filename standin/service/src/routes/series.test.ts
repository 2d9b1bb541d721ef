/*
 * Exercises the series routes over HTTP calls against a planning service started afresh in each
 * test. A shared helper creates a series through the API, and the tests then follow its topic
 * pool, its stored fields and its characters by reading back through other routes. The refusal
 * tests check both the status and that nothing was stored, since an error answer alone would not
 * show that. Making an episode is simulated by seeding a package directly, and a character comes
 * from a test-only route.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type PlanningService, startPlanningService } from '../planning/testing/planningTestKit';
import { closeTestServices } from '../testing/testService';

// Each test starts its own service, so they are closed after every test rather than once at the
// end.
afterEach(closeTestServices);

/**
 * Creates a series that passes validation and returns the answer's body. The padded structure and
 * the blank description are deliberate: a later test expects the first trimmed and the second
 * stored as null. Fields in extra are spread last and so override the defaults.
 */
async function withSeries(s: PlanningService, extra: Record<string, unknown> = {}) {
  const answer = await s.call('POST', '/series', {
    json: {
      workspaceId: s.w1,
      name: '睡前故事',
      structure: ' 开场心愿、温暖反转 ',
      description: '  ',
      frequency: '每天一条',
      creatorIdentityId: s.p1,
      creationTemplateId: s.templateId,
      creationDefaults: { targetDurationSec: 60, templateFields: { premise: '小狐狸' } },
      ...extra,
    },
  });
  expect(answer.status).toBe(201);
  return answer.body;
}

describe('series topic pools', () => {
  it('skip titles already in the pool and hand out the oldest topic without taking it', async () => {
    const s = await startPlanningService();
    const series = await withSeries(s);
    const path = `/series/${series.id}`;
    const q = `?workspaceId=${s.w1}`;
    // The second 'A' repeats a title within the same request, so it is skipped although the pool
    // was empty beforehand.
    const first = await s.call('POST', `${path}/topics${q}`, { json: { titles: ['A', 'B', 'A'] } });
    expect(first.body).toMatchObject({ skipped: ['A'], pendingCount: 2 });
    expect(first.body.created.map((idea: { title: string }) => idea.title)).toEqual(['A', 'B']);
    // The topic takes its workspace and persona from the series, as the request carried only
    // titles.
    expect(first.body.created[0]).toMatchObject({
      workspaceId: s.w1,
      creatorIdentityId: s.p1,
      status: 'candidate',
    });
    const second = await s.call('POST', `${path}/topics${q}`, { json: { titles: ['B'] } });
    // toEqual makes this exact: a request with only known titles still succeeds, creates nothing
    // and reports the unchanged pool size.
    expect(second.body).toEqual({ created: [], skipped: ['B'], pendingCount: 2 });

    const next = await s.call('GET', `${path}/next-topic${q}`);
    expect(next.body.idea).toMatchObject({ title: 'A', workspaceId: s.w1 });
    // Asking twice must give the same topic, which shows that reading the next topic does not
    // consume it.
    expect((await s.call('GET', `${path}/next-topic${q}`)).body).toEqual(next.body);
    expect((await s.call('GET', `${path}${q}`)).body.pendingTopicCount).toBe(2);
    // Pool topics belong to the series, not to the idea library, but the new-creation page can read one.
    expect((await s.call('GET', `/content-ideas?workspaceId=${s.w1}`)).body).toEqual([]);
    expect((await s.call('GET', `/content-ideas/${next.body.idea.id}?workspaceId=${s.w1}`)).body).toEqual(
      next.body.idea,
    );
  });

  it('let a topic leave the pool once a creation is made from it, and count the episode', async () => {
    const s = await startPlanningService();
    const series = await withSeries(s);
    const q = `?workspaceId=${s.w1}`;
    const { created } = (
      await s.call('POST', `/series/${series.id}/topics${q}`, { json: { titles: ['月亮船', '小石头'] } })
    ).body;
    // An active series without episodes is due at once, and lastEpisodeAt is left out rather than
    // sent as null.
    expect(series).toMatchObject({ episodeCount: 0, pendingTopicCount: 0, dueNext: true });
    expect(series.lastEpisodeAt).toBeUndefined();

    // The package carries both the idea's id and the series' id. With it in place the series
    // counts one episode, the topic is no longer pending, and the series is not due any more.
    await s.seedPackage({ workspaceId: s.w1, title: '月亮船', ideaId: created[0].id, seriesId: series.id });
    const after = (await s.call('GET', `/series/${series.id}${q}`)).body;
    expect(after).toMatchObject({ episodeCount: 1, pendingTopicCount: 1, dueNext: false });
    expect(Date.parse(after.lastEpisodeAt)).not.toBeNaN();
    expect((await s.call('GET', `/series/${series.id}/next-topic${q}`)).body.idea.title).toBe('小石头');
    // A title that was made has left the pool, so it can be added again.
    expect(
      (await s.call('POST', `/series/${series.id}/topics${q}`, { json: { titles: ['月亮船'] } })).body,
    ).toMatchObject({
      skipped: [],
      pendingCount: 2,
    });

    // The asked title has outer spaces and extra characters around the episode's title, so the
    // match shows that similarity is looser than equality. The space is encoded because the title
    // travels in the query string.
    const similar = await s.call(
      'GET',
      `/series/${series.id}/similar-topics${q}&title=${encodeURIComponent(' 月亮船的故事 ')}`,
    );
    // The pending topic with the same title is not reported: the one match carries the creation
    // time of the episode.
    expect(similar.body).toEqual({
      matches: [{ title: '月亮船', createdAt: after.lastEpisodeAt }],
      windowDays: 30,
    });
    const unrelated = await s.call(
      'GET',
      `/series/${series.id}/similar-topics${q}&title=${encodeURIComponent('夏天')}`,
    );
    expect(unrelated.body.matches).toEqual([]);
  });

  // 101 titles is one above the limit of 100 per request. The mixed list shows that one bad entry
  // refuses the whole request, including the valid 'A'.
  it.each([
    ['no titles', { titles: [] }],
    ['blank titles only', { titles: ['  '] }],
    ['101 titles', { titles: Array.from({ length: 101 }, (_, index) => `主题 ${index}`) }],
    ['a title that is no text', { titles: ['A', 3] }],
  ])('refuse %s and add nothing', async (_name, body) => {
    const s = await startPlanningService();
    const series = await withSeries(s);
    const answer = await s.call('POST', `/series/${series.id}/topics?workspaceId=${s.w1}`, { json: body });
    expect(answer).toMatchObject({ status: 400, body: { code: 'VALIDATION_FAILED' } });
    // A 404 from next-topic stands for an empty pool, so no topic was added before the refusal.
    expect((await s.call('GET', `/series/${series.id}/next-topic?workspaceId=${s.w1}`)).status).toBe(404);
  });
});

describe('series records', () => {
  it('store the editor fields, archive, and list by status', async () => {
    const s = await startPlanningService();
    const series = await withSeries(s);
    expect(series).toMatchObject({
      workspaceId: s.w1,
      structure: '开场心愿、温暖反转',
      description: null,
      creationDefaults: { targetDurationSec: 60, templateFields: { premise: '小狐狸' } },
      status: 'active',
    });
    // Null clears the structure and the persona, while fields left out of the body are not
    // touched. The series has no episodes and would be due if it were active, so dueNext turning
    // false comes from archiving.
    const archived = await s.call('PATCH', `/series/${series.id}?workspaceId=${s.w1}`, {
      json: { status: 'archived', structure: null, creatorIdentityId: null },
    });
    expect(archived.body).toMatchObject({
      status: 'archived',
      structure: null,
      creatorIdentityId: null,
      dueNext: false,
    });
    const ids = async (status: string) =>
      (await s.call('GET', `/series?workspaceId=${s.w1}&status=${status}`)).body.map(
        (row: { id: string }) => row.id,
      );
    expect(await ids('active')).toEqual([]);
    expect(await ids('archived')).toEqual([series.id]);
    // Reading the series under another workspace answers as if it did not exist.
    expect((await s.call('GET', `/series/${series.id}?workspaceId=${s.w2}`)).status).toBe(404);
  });

  // The table is built before any service runs, so the 'p2' here is only a marker that the test
  // body swaps for the real persona id.
  it.each<[string, Record<string, unknown>, number]>([
    ['an unknown template', { creationTemplateId: 'gone' }, 404],
    ['a persona of another workspace', { creatorIdentityId: 'p2' }, 404],
    ['a blank name', { name: '  ' }, 400],
    ['defaults with an unknown key', { creationDefaults: { color: 'red' } }, 400],
    ['a duration that is no whole number', { creationDefaults: { targetDurationSec: 12.5 } }, 400],
  ])('refuse a create with %s', async (_name, change, status) => {
    const s = await startPlanningService();
    const body = {
      workspaceId: s.w1,
      name: '栏目',
      creationTemplateId: s.templateId,
      ...change,
      ...(change.creatorIdentityId ? { creatorIdentityId: s.p2 } : {}),
    };
    expect((await s.call('POST', '/series', { json: body })).status).toBe(status);
    // The list is read without a workspace filter, so a series stored under any workspace would
    // show up.
    expect((await s.call('GET', '/series')).body).toEqual([]);
  });
});

describe('the test-only series character route', () => {
  it('gives a series a character with its portrait, which the character list then shows', async () => {
    const s = await startPlanningService();
    const series = await withSeries(s);
    // A few bytes are enough, because the test checks only that a portrait exists and never reads
    // the image back.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64');
    const made = await s.call('POST', '/__standin/series-characters', {
      json: {
        seriesId: series.id,
        name: '小兔',
        age: '5 岁',
        look: '白色长耳朵',
        personality: '好奇',
        portrait: png,
      },
    });
    expect(made.status).toBe(201);
    const listed = await s.call('GET', `/series/${series.id}/characters?workspaceId=${s.w1}`);
    // toMatchObject also compares array length, so the list must hold exactly this one character.
    expect(listed.body).toMatchObject([{ id: made.body.id, name: '小兔', age: '5 岁', hasPortrait: true }]);
    const missing = await s.call('POST', '/__standin/series-characters', {
      json: { seriesId: 'nope', name: 'x' },
    });
    expect(missing.status).toBe(404);
    expect(missing.body.message).toBe('栏目不存在。');
  });
});
