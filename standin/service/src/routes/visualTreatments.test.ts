/*
 * Exercises the visual treatment routes through calls to a started test service, with a seeded run
 * as the thing being changed. setUp registers the workspace and treatment routes, creates a
 * workspace through the API and seeds a narrated run in it; the tests then list presets and read
 * or save the run's choice. Revisions tie the calls together: a save names the revision it builds
 * on, an outdated one is refused, and a successful save answers the same state as the next read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ServiceContext } from '../serviceContext';
import { type SeededRunOptions, seedNarratedRun } from '../testing/seededRun';
import { closeTestServices, startTestService } from '../testing/testService';
import { visualTreatmentRoutes } from './visualTreatments';
import { workspaceRoutes } from './workspaces';

afterEach(closeTestServices);

/**
 * The run options reach seedNarratedRun, so a test can start with a choice already carried by the
 * creation. The order matters: context is filled while the service starts, and the run needs the
 * id of a workspace that already exists.
 */
async function setUp(run: Omit<SeededRunOptions, 'workspaceId'> = {}) {
  let context: ServiceContext | null = null;
  const service = await startTestService({
    deps: {
      routes: (given) => {
        // Keeps the context the routes were built with, so the run seeded later lands in the
        // stores they read.
        context = given;
        return [workspaceRoutes(given), visualTreatmentRoutes(given)];
      },
    },
  });
  const { body: workspace } = await service.call('POST', '/workspaces', {
    json: { name: '工作区', type: 'personal', localRootPath: service.root },
  });
  const seeded = seedNarratedRun(context as unknown as ServiceContext, { workspaceId: workspace.id, ...run });
  const scope = { workspaceId: workspace.id, contentPackageId: seeded.contentPackageId };
  const query = `workspaceId=${workspace.id}&contentPackageId=${seeded.contentPackageId}`;
  return { ...service, ...seeded, workspace, scope, query };
}

describe('visual treatments', () => {
  it('list the published video presets page by page', async () => {
    const { call } = await setUp();
    const list = async (query: string) =>
      (
        await call(
          'GET',
          `/visual-treatment-presets?contentKind=video&status=published&readOnly=true${query}`,
        )
      ).body;
    const all = await list('');
    expect(all.map((preset: { id: string }) => preset.id)).toEqual([
      'preset-knowledge-card',
      'preset-bold-headline',
      'preset-minimal-subtitle',
      'preset-warm-story',
    ]);
    // Four presets in pages of three leave one for page two: the fourth, at index 3.
    expect(await list('&page=2&pageSize=3')).toEqual([all[3]]);
    expect(Object.keys(all[0]).sort()).toEqual(['defaultParameters', 'id', 'name', 'presetKey', 'version']);
  });

  it("start from the creation's choice, save a preset version, and refuse a stale revision", async () => {
    const { call, runId, scope, query } = await setUp({ visualTreatmentSelection: { mode: 'none' } });
    const path = `/video-engine/runs/${runId}/visual-treatment`;
    // Nothing is stored on the run yet; the null artifact id and revision 0 show that the answer
    // comes from the creation's choice.
    expect((await call('GET', `${path}?${query}`)).body).toEqual({
      snapshotArtifactId: null,
      snapshot: { revision: 0, mode: 'none', presets: [] },
    });
    const selection = { mode: 'preset', presetId: 'preset-bold-headline', presetVersion: 1 };
    const saved = await call('PUT', path, { json: { ...scope, expectedRevision: 0, selection } });
    expect(saved.body).toEqual({
      snapshotArtifactId: expect.any(String),
      snapshot: {
        revision: 1,
        mode: 'preset',
        source: 'explicit',
        presets: [{ id: 'preset-bold-headline', name: '醒目大标题', version: 1 }],
      },
    });
    // The save above moved the run to revision 1, so naming 0 again conflicts although the
    // selection itself is valid.
    const stale = await call('PUT', path, {
      json: { ...scope, expectedRevision: 0, selection: { mode: 'auto' } },
    });
    expect(stale).toMatchObject({ status: 409, body: { code: 'CONFLICT' } });
    // The refused save must leave the stored snapshot as it was.
    expect((await call('GET', `${path}?${query}`)).body).toEqual(saved.body);
  });

  it.each([
    ['a draft preset', { mode: 'preset', presetId: 'preset-tech-draft', presetVersion: 1 }],
    ['an old preset version', { mode: 'preset', presetId: 'preset-knowledge-card', presetVersion: 2 }],
    ['an unknown mode', { mode: 'fancy' }],
  ])('refuse %s', async (_label, selection) => {
    const { call, runId, scope } = await setUp();
    // No expectedRevision is sent, which a run without a snapshot accepts, so the 400 comes from
    // the selection.
    const answer = await call('PUT', `/video-engine/runs/${runId}/visual-treatment`, {
      json: { ...scope, selection },
    });
    expect(answer).toMatchObject({ status: 400, body: { code: 'VALIDATION_FAILED' } });
  });

  it("answer no snapshot before any choice, and refuse another creation's run", async () => {
    const { call, runId, workspace } = await setUp();
    const path = `/video-engine/runs/${runId}/visual-treatment`;
    // The seeded run belongs to package-1 and carries no choice, so the snapshot key is absent
    // rather than null.
    expect(
      (await call('GET', `${path}?workspaceId=${workspace.id}&contentPackageId=package-1`)).body,
    ).toEqual({
      snapshotArtifactId: null,
    });
    expect((await call('GET', `${path}?workspaceId=${workspace.id}&contentPackageId=other`)).status).toBe(
      400,
    );
  });
});
