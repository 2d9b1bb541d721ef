/*
 * Checks the case breakdown routes over HTTP against a service started for each test, and the
 * template conversion as a plain function. One helper starts the service with a memory key keeper
 * and hands out the record store, so tests can insert breakdowns directly and look at what was
 * kept. A second helper starts it with a sped-up task runner, for the tests that start a breakdown
 * and wait for its result. The seeded breakdown serves as the known example in most of the
 * reading, saving and removal checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CASE_BREAKDOWNS } from '../cases/breakdownStore';
import { startContentService } from '../content/testing/contentTestKit';
import { createMemorySecretKeeper } from '../providers/secretKeeper';
import { SEED_BREAKDOWN } from '../seed/referenceCases';
import type { RecordStore } from '../store/recordStore';
import { taskRunnerFor } from '../tasks/serviceTaskRunner';
import { closeTestServices } from '../testing/testService';
import { caseBreakdownRoutes, templateFromAnalysis } from './caseBreakdowns';
import { creationTemplateRoutes } from './creationTemplates';
import { creatorIdentityRoutes } from './creatorIdentities';
import { localTaskRoutes } from './localTasks';
import { referenceCaseRoutes } from './referenceCases';
import { workspaceRoutes } from './workspaces';

afterEach(closeTestServices);

/**
 * The seeded record is addressed in two ways: by its case id for reading and removal, and by its
 * analysis id for saving a template.
 */
const CASE = SEED_BREAKDOWN.id;
const ANALYSIS = SEED_BREAKDOWN.analysis.analysisId;

/**
 * The record store exists only once the service hands its context to the route callback, so it is
 * caught there and returned beside the service's own helpers. The key keeper is created outside,
 * so that a test can ask it directly what the route stored.
 */
async function breakdowns() {
  const secrets = createMemorySecretKeeper();
  let records: RecordStore | null = null;
  const service = await startContentService((context) => {
    records = context.records;
    return [
      workspaceRoutes(context),
      creatorIdentityRoutes(context),
      creationTemplateRoutes(context),
      referenceCaseRoutes(context),
      caseBreakdownRoutes(context, { secrets }),
    ];
  });
  // TypeScript does not follow the assignment made inside the callback and still takes the
  // variable for null, hence the double cast.
  return { ...service, secrets, records: records as unknown as RecordStore };
}

describe('case breakdowns', () => {
  it('page as reference cases after the curated ones, the newest first, whatever the page size', async () => {
    const { call, w1, w2, records } = await breakdowns();
    const titles = async (query: string) =>
      (await call('GET', `/reference-cases?workspaceId=${w1}${query}`)).body.map(
        (c: { title: string }) => c.title,
      );
    // The seeded breakdown is made by the first read, before the user's own.
    await titles('');
    // The records are inserted one after another, so their order is known. The one of the second
    // workspace sits in the middle, where a missing workspace filter would show.
    for (const [title, workspaceId] of [
      ['自己的一', w1],
      ['别人的', w2],
      ['自己的二', w1],
      ['自己的三', w1],
    ]) {
      const doc = {
        workspaceId,
        title,
        platform: 'douyin',
        sourceUrl: 'https://v.example/x',
        coverBlobId: null,
      };
      records.insert(CASE_BREAKDOWNS, { doc: { ...doc, analysis: null, templateIds: [] } });
    }
    const all = await titles('');
    // Breakdowns come after the curated cases, so the last four titles are the three inserted for
    // this workspace, newest first, and then the seeded one, which is oldest.
    expect(all.slice(-4)).toEqual(['自己的三', '自己的二', '自己的一', SEED_BREAKDOWN.title]);
    expect(all).not.toContain('别人的');
    // Small pages make a page boundary fall inside the curated cases, inside the breakdowns or
    // between the two. Joined together, the pages must give the full list without a gap or a
    // repeat.
    for (const pageSize of [3, 5, all.length]) {
      const pages: string[] = [];
      // The loop asks for one page more than needed: 10 titles at 3 a page would need 4 pages, and
      // a fifth is read too. That last page must add nothing.
      for (let page = 1; page <= Math.ceil(all.length / pageSize) + 1; page += 1) {
        pages.push(...(await titles(`&page=${page}&pageSize=${pageSize}`)));
      }
      expect(pages).toEqual(all);
    }
    // Searching comes before paging: three titles match, and the first page of two holds the
    // newest two.
    expect(await titles(`&search=${encodeURIComponent('自己的')}&page=1&pageSize=2`)).toEqual([
      '自己的三',
      '自己的二',
    ]);
    // The breakdowns match the search text but are not visual posts, so the two filters together
    // leave nothing.
    expect(await titles('&contentKind=visual_post&search=自己')).toEqual([]);
  });

  it('the seeded breakdown reads with its analysis, cover and saved template', async () => {
    const { call, base, w1 } = await breakdowns();
    const { body } = await call('GET', `/case-breakdowns/${CASE}?workspaceId=${w1}`);
    expect(body).toMatchObject({
      id: CASE,
      platform: 'douyin',
      hasCover: true,
      templates: [{ name: '收纳爆款拆解' }],
      breakdown: { analysisId: ANALYSIS, segments: expect.any(Array) },
    });
    // The cover is fetched by its full address with the session in the query, not through the call
    // helper. The value is 16 characters repeated four times, 64 in all.
    const cover = await fetch(
      `${base}/case-breakdowns/${CASE}/cover?workspaceId=${w1}&__ph_session=${'0123456789abcdef'.repeat(4)}`,
    );
    expect(cover.headers.get('content-type')).toBe('image/png');
    expect(cover.headers.get('x-content-type-options')).toBe('nosniff');
    const analyses = await call('GET', `/case-analyses?referenceCaseId=${CASE}`);
    // The structure arrives as JSON text inside the answer, so it has to be parsed before its
    // segment count can be compared.
    expect(JSON.parse(analyses.body[0].structure).segments).toBe(4);
  });

  it('saving as a template adds it to the templates and to the breakdown; removal keeps it', async () => {
    const { call, w1 } = await breakdowns();
    const saved = await call('POST', `/case-breakdowns/analyses/${ANALYSIS}/template`, {
      json: { workspaceId: w1, name: '我的收纳模板' },
    });
    expect(saved).toMatchObject({
      status: 201,
      body: { name: '我的收纳模板', sourceType: 'case_analysis', version: 1 },
    });
    const again = await call('POST', `/case-breakdowns/analyses/${ANALYSIS}/template`, {
      json: { workspaceId: w1, name: '我的收纳模板' },
    });
    expect(again).toMatchObject({ status: 409, body: { code: 'CONFLICT' } });
    // The name has 41 characters, one more than the limit of 40.
    expect(
      (
        await call('POST', `/case-breakdowns/analyses/${ANALYSIS}/template`, {
          json: { workspaceId: w1, name: '长'.repeat(41) },
        })
      ).status,
    ).toBe(400);

    // The two templates are the seeded one and the one saved first; the two refused requests must
    // not have added any.
    expect((await call('GET', `/case-breakdowns/${CASE}?workspaceId=${w1}`)).body.templates).toHaveLength(2);
    expect((await call('DELETE', `/case-breakdowns/${CASE}?workspaceId=${w1}`)).status).toBe(204);
    expect((await call('GET', `/case-breakdowns/${CASE}?workspaceId=${w1}`)).status).toBe(404);
    // Listing the cases again after the removal must not bring the seeded breakdown back.
    expect(
      (await call('GET', `/reference-cases?workspaceId=${w1}`)).body.map((c: { id: string }) => c.id),
    ).not.toContain(CASE);
    const names = (await call('GET', '/creation-templates')).body.map((t: { name: string }) => t.name);
    expect(names).toEqual(expect.arrayContaining(['收纳爆款拆解', '我的收纳模板']));
  });

  it('stores the source key only with the keeper and never answers it', async () => {
    const { call, secrets } = await breakdowns();
    // The status is read before anything is stored, so the later true can only come from the PUT.
    expect((await call('GET', '/case-breakdowns/source-status')).body).toEqual({ configured: false });
    const saved = await call('PUT', '/case-breakdowns/source-credential', {
      json: { apiKey: 'sk-secret-1' },
    });
    expect(saved.body).toEqual({ configured: true });
    expect(JSON.stringify(saved.body)).not.toContain('sk-secret');
    // The lookup uses the same reference name as the route, in the very keeper that was passed in
    // through the options.
    expect(await secrets.has('case-breakdowns/source-key')).toBe(true);
  });
});

it('a breakdown becomes a template with one narrative item per segment', () => {
  const template = templateFromAnalysis(SEED_BREAKDOWN.analysis, '拆解');
  // The seeded analysis has four segments, and its duration becomes the target length of 32
  // seconds.
  expect(template.structure).toMatchObject({ targetDurationSec: 32, segments: 4 });
  expect(template.structure.narrative.map((item) => item.role)).toEqual([
    '开头钩子',
    '过程演示',
    '前后对比',
    '结尾引导',
  ]);
  // The third segment, 前后对比, has no replaceable options, so it keeps its narrative item but gets
  // no slot.
  expect(template.replaceableSlots?.map((slot) => slot.role)).toEqual(['开头钩子', '过程演示', '结尾引导']);
});

describe('starting a breakdown', () => {
  // The runner is requested with its time scale before the routes are built, because
  // caseBreakdownRoutes asks for the runner of the same context without giving one. The small
  // scale keeps the simulated task short enough for a test.
  async function withRunner() {
    return startContentService((context) => {
      taskRunnerFor(context, () => ({ timeScale: 0.005 }));
      return [
        workspaceRoutes(context),
        creatorIdentityRoutes(context),
        localTaskRoutes(context),
        caseBreakdownRoutes(context),
      ];
    });
  }

  it('runs a viral_breakdown task of the new case, after which the breakdown holds its analysis', async () => {
    const { call, w1 } = await withRunner();
    const started = await call('POST', '/case-breakdowns', {
      json: { workspaceId: w1, sourceUrl: 'https://www.douyin.com/video/1' },
    });
    expect(started.status).toBe(201);
    const path = `/case-breakdowns/${started.body.caseId}?workspaceId=${w1}`;
    // Read straight after the start, the case already exists with its platform, while the analysis
    // and the cover are still to come from the task.
    expect((await call('GET', path)).body).toMatchObject({
      platform: 'douyin',
      breakdown: null,
      hasCover: false,
    });
    const task = (await call('GET', `/local-tasks/${started.body.localTaskId}?workspaceId=${w1}`)).body;
    expect(task).toMatchObject({ taskType: 'viral_breakdown', entityId: started.body.caseId });
    // The task finishes in the background, so the read is repeated until it passes. While the
    // breakdown is null, the optional chaining gives undefined and the length check fails, which
    // makes waitFor try again.
    await vi.waitFor(async () => {
      expect((await call('GET', path)).body.breakdown?.segments).toHaveLength(3);
    });
    expect((await call('GET', path)).body.hasCover).toBe(true);
    const cover = await call('GET', `/case-breakdowns/${started.body.caseId}/cover?workspaceId=${w1}`);
    expect(cover.status).toBe(200);
    expect(cover.headers.get('content-type')).toBe('image/png');
  });

  // The three links fail for different reasons: the first is not https, the second merely begins
  // with the platform's host name, and the third cannot be parsed as a URL.
  it.each(['http://www.douyin.com/video/1', 'https://douyin.com.evil.example/video/1', 'not a link'])(
    'refuses the link %s',
    async (sourceUrl) => {
      const { call, w1 } = await withRunner();
      expect((await call('POST', '/case-breakdowns', { json: { workspaceId: w1, sourceUrl } })).status).toBe(
        400,
      );
    },
  );
});
