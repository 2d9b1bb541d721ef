/*
 * Exercises the video-model routes through calls to a started test service: the options offered,
 * revisioned saves, refused saves and a run made locally. The setup creates a workspace by
 * request, seeds a narrated run straight into the service's context and hands back the ids along
 * with a helper that adds connections. Each test calls the setup for itself, so no saved choice
 * carries over from one test to another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemorySecretKeeper } from '../providers/secretKeeper';
import type { ServiceContext } from '../serviceContext';
import { type SeededRunOptions, seedNarratedRun } from '../testing/seededRun';
import { closeTestServices, startTestService } from '../testing/testService';
import { providerSettingsRoutes } from './providerSettings';
import { videoModelRoutes } from './videoModels';
import { workspaceRoutes } from './workspaces';

afterEach(closeTestServices);

async function setUp(run: Omit<SeededRunOptions, 'workspaceId'> = {}) {
  let context: ServiceContext | null = null;
  // Shared by both route modules below: a key saved through the provider settings must be found
  // when the video models judge the connection.
  const secrets = createMemorySecretKeeper();
  const service = await startTestService({
    deps: {
      routes: (given) => {
        // The context is first seen when the service asks for its routes, so it is caught here for
        // the seeding further down.
        context = given;
        return [
          workspaceRoutes(given),
          providerSettingsRoutes(given, { secrets }),
          videoModelRoutes(given, { secrets }),
        ];
      },
    },
  });
  const { body: workspace } = await service.call('POST', '/workspaces', {
    json: { name: '工作区', type: 'personal', localRootPath: service.root },
  });
  // TypeScript does not follow the assignment inside the callback and still takes the variable for
  // null, hence the double cast. It holds because the service has started by now.
  const seeded = seedNarratedRun(context as unknown as ServiceContext, { workspaceId: workspace.id, ...run });
  const scope = { workspaceId: workspace.id, contentPackageId: seeded.contentPackageId };
  // The same two ids as in scope, written for GET requests; the saves send scope in their body.
  const query = `workspaceId=${workspace.id}&contentPackageId=${seeded.contentPackageId}`;
  // Without a secret the key is left out of the request, which gives a connection that exists but
  // cannot be used. None is made the default, so a recommendation has to come from what is
  // available.
  const addVideoConnection = async (name: string, secret?: string) =>
    (
      await service.call('POST', '/provider-settings/connections', {
        json: {
          workspaceId: workspace.id,
          scope: 'global',
          capability: 'video',
          templateId: 'wavespeed-video',
          name,
          providerId: 'wavespeed',
          protocol: 'wavespeed_predictions_v3',
          baseUrl: 'https://api.wavespeed.ai/api/v3',
          modelId: 'wan-2.2',
          enabled: true,
          makeDefault: false,
          settings: {},
          ...(secret ? { secret } : {}),
        },
      })
    ).body;
  return { ...service, ...seeded, workspace, scope, query, addVideoConnection };
}

describe('video models', () => {
  it('offer the video connections per run and shot, with a revision that refuses a stale save', async () => {
    const { call, runId, scope, query, addVideoConnection } = await setUp();
    const ready = await addVideoConnection('可用', 'sk-video');
    const keyless = await addVideoConnection('缺密钥');
    const path = `/video-engine/runs/${runId}/video-models`;
    const first = (await call('GET', `${path}?${query}`)).body;
    // Nothing has been saved yet, which reads as revision 0 with no default. The recommendation is
    // the connection that has a key.
    expect(first).toMatchObject({
      revision: 0,
      localOnly: false,
      defaultConnectionId: null,
      recommendedConnectionId: ready.id,
    });
    // Compares the whole list, so both the order and the absence of further options are checked.
    expect(first.options).toEqual([
      expect.objectContaining({ connectionId: ready.id, available: true }),
      expect.objectContaining({
        connectionId: keyless.id,
        available: false,
        unavailableReason: '缺少 Key / Token',
      }),
    ]);
    expect(first.shots.map((shot: { shotId: string }) => shot.shotId)).toEqual([
      'shot_1_1',
      'shot_2_1',
      'shot_3_1',
    ]);

    const save = (json: object) => call('PUT', path, { json: { ...scope, ...json } });
    const whole = await save({ expectedRevision: 0, connectionId: ready.id });
    expect(whole.body).toMatchObject({ revision: 1, defaultConnectionId: ready.id });
    // A connection without a key may still be chosen: a save asks that it is among the options,
    // not that it is available.
    const shot = await save({ expectedRevision: 1, connectionId: keyless.id, shotId: 'shot_2_1' });
    expect(shot.body).toMatchObject({ revision: 2, shotConnections: { shot_2_1: keyless.id } });
    // The stored revision is 2 by now, so 1 is stale. The next save sends 2 and succeeds, which
    // shows that the refused one did not move the revision.
    expect(await save({ expectedRevision: 1, connectionId: null })).toMatchObject({
      status: 409,
      body: { code: 'CONFLICT' },
    });
    expect((await save({ expectedRevision: 2, connectionId: null })).body).toMatchObject({
      revision: 3,
      defaultConnectionId: null,
    });
  });

  // Each row is laid over a body with a valid scope and revision 0, so the row's own change is
  // what gets it refused.
  it.each([
    ['an unknown connection', { connectionId: 'nope' }],
    ['an unknown shot', { connectionId: null, shotId: 'shot_9_9' }],
    ['references for the whole video', { connectionId: null, references: { referenceImageIds: [] } }],
    [
      'a reference that is no material of the creation',
      {
        connectionId: null,
        shotId: 'shot_1_1',
        references: { firstFrameId: 'x', referenceImageIds: [], referenceVideoIds: [] },
      },
    ],
  ])('refuse %s and keep the revision', async (_label, changes) => {
    const { call, runId, scope, query } = await setUp();
    const path = `/video-engine/runs/${runId}/video-models`;
    expect((await call('PUT', path, { json: { ...scope, expectedRevision: 0, ...changes } })).status).toBe(
      400,
    );
    // Read back from the service, since the status alone would not show that nothing was stored.
    expect((await call('GET', `${path}?${query}`)).body.revision).toBe(0);
  });

  it('need no choice for a motion-graphics run', async () => {
    const { call, runId, query } = await setUp({ method: 'motion_graphics' });
    // The storyboard is not consulted for a run made locally, hence the empty shot list.
    const state = (await call('GET', `/video-engine/runs/${runId}/video-models?${query}`)).body;
    expect(state).toMatchObject({ localOnly: true, shots: [] });
  });
});
