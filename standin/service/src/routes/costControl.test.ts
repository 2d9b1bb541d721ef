/*
 * Checks that paid tasks leave usage records and that the cost control routes list them, sum them
 * by run and keep a monthly limit. The records are not seeded: setUp starts a service with a
 * sped-up task runner, the tests run tasks on it, and the history is then read through the routes.
 * Only provider connections and a video model choice are seeded, to steer which provider a record
 * names.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ServiceContext } from '../serviceContext';
import { taskRunnerFor } from '../tasks/serviceTaskRunner';
import type { TaskRunner } from '../tasks/taskRunner';
import { closeTestServices, startTestService } from '../testing/testService';
import { costControlRoutes } from './costControl';
import { workspaceRoutes } from './workspaces';

afterEach(closeTestServices);

/** A service whose runner knows two paid task types that finish in a few milliseconds. */
async function setUp() {
  // Filled inside the `routes` callback, because the runner needs the service's context. It can be
  // used only after startTestService has returned.
  let runner: TaskRunner | null = null;
  const service = await startTestService({
    deps: {
      routes: (context: ServiceContext) => {
        // The scale shrinks the 1000 ms stage below to about 1 ms.
        runner = taskRunnerFor(context, () => ({ timeScale: 0.001 }));
        for (const taskType of ['video_script', 'video_tts', 'video_clips']) {
          runner.define<{ mode?: string }>({
            taskType,
            entityType: 'content_pipeline_run',
            paid: true,
            // The task type is paid, yet a run with mode 'footage' counts as free. The test on
            // connections relies on this to expect no record for it.
            free: ({ mode }) => mode === 'footage',
            stages: () => [{ stage: 'draft_voiceover', label: '写旁白', durationMs: 1000 }],
            completeStage: () => {},
          });
        }
        return [workspaceRoutes(context), costControlRoutes(context)];
      },
    },
  });
  const { body: workspace } = await service.call('POST', '/workspaces', {
    json: { name: '工作区', type: 'personal', localRootPath: service.root },
  });
  // The compiler does not follow the assignment made inside the callback and still takes `runner`
  // for null here, hence the cast through unknown.
  const tasks = runner as unknown as TaskRunner;
  // Waits until the task has succeeded, so tasks finished one after another leave their records in
  // a known order. It returns the task as `start` gave it, not its final state.
  const finish = async (taskType: string, runId: string, params: object = {}) => {
    const task = tasks.start({ workspaceId: workspace.id, taskType, entityId: runId, params });
    await expect.poll(() => tasks.get(workspace.id, task.id).status).toBe('succeeded');
    return task;
  };
  // `query` is appended after the workspace, so it has to be empty or begin with "&".
  const history = async (query: string) =>
    (await service.call('GET', `/cost-control/history?workspaceId=${workspace.id}${query}`)).body;
  return { ...service, workspace, tasks, finish, history };
}

describe('usage records', () => {
  it('follow a paid task from running to completed, newest first', async () => {
    const { workspace, tasks, finish, history } = await setUp();
    await finish('video_script', 'r1');
    const running = tasks.start({
      workspaceId: workspace.id,
      taskType: 'video_tts',
      entityId: 'r1',
      params: {},
    });
    // At about 1 ms a stage, the task could be done before the history is read. Pausing holds it
    // in place, and its usage record still says 'running'.
    tasks.pause(workspace.id, running.id);
    // The task still under way has no amount yet, so it shows null; the completed one has a
    // number.
    expect((await history('')).entries).toEqual([
      expect.objectContaining({ action: 'video_tts', status: 'running', amountUsd: null, providerIds: [] }),
      expect.objectContaining({ action: 'video_script', status: 'completed', amountUsd: expect.any(Number) }),
    ]);
    tasks.cancel(workspace.id, running.id);
    expect((await history('')).entries[0]).toMatchObject({ action: 'video_tts', status: 'stopped' });
  });

  // Each row starts from the same two records, newest first: video_tts, then video_script. A limit
  // of 1 keeps the first, page 2 with one entry per page gives the second, and excluding video_tts
  // leaves video_script; the other excluded action has no record and changes nothing.
  it.each([
    ['a limit', '&limit=1', ['video_tts']],
    ['a page', '&page=2&pageSize=1', ['video_script']],
    ['excluded actions', '&excludeActions=video_tts,drama_voice', ['video_script']],
  ])('answer %s', async (_label, query, actions) => {
    const { finish, history } = await setUp();
    await finish('video_script', 'r1');
    await finish('video_tts', 'r1');
    expect((await history(query)).entries.map((entry: { action: string }) => entry.action)).toEqual(actions);
  });

  it("name the connection that did the work, and nothing for clips from the user's own footage", async () => {
    const { call, workspace, finish, history } = await setUp();
    const connection = (id: string, capability: string, providerId: string, isDefault: boolean) => ({
      id,
      workspaceId: null,
      scope: 'global',
      capability,
      providerId,
      isDefault,
    });
    await call('POST', '/__standin/seed', {
      json: {
        collection: 'providerConnections',
        records: [
          connection('c-model', 'model', 'openrouter', true),
          connection('c-video-default', 'video', 'volcengine', true),
          connection('c-video-chosen', 'video', 'wavespeed', false),
        ],
      },
    });
    // The choice is stored under the run's own id, 'r-chosen', and points to the connection that
    // is not the default. 'r-default' gets no such record, so its clips fall back to the default
    // video connection.
    await call('POST', '/__standin/seed', {
      json: {
        collection: 'videoModelChoices',
        records: [
          {
            id: 'r-chosen',
            workspaceId: workspace.id,
            defaultConnectionId: 'c-video-chosen',
            shotConnections: {},
            shotReferences: {},
          },
        ],
      },
    });
    // The script belongs to the run with a chosen video connection, yet must name the model
    // connection: the choice affects only the video work.
    await finish('video_script', 'r-chosen');
    await finish('video_clips', 'r-chosen', { mode: 'generate' });
    await finish('video_clips', 'r-default', { mode: 'retake' });
    await finish('video_clips', 'r-footage', { mode: 'footage' });
    const entries = (await history('')).entries as { action: string; providerIds: string[] }[];
    // Four tasks finished but three entries are expected, as the footage run leaves none. Newest
    // first puts the default run's clips ahead of the chosen run's clips and the script last.
    expect(entries.map((entry) => [entry.action, entry.providerIds])).toEqual([
      ['video_clips', ['volcengine']],
      ['video_clips', ['wavespeed']],
      ['video_script', ['openrouter']],
    ]);
  });

  it('sum a run and refuse a history without workspace', async () => {
    const { workspace, finish, call } = await setUp();
    await finish('video_script', 'r1');
    await finish('video_tts', 'r2');
    const summary = await call('GET', `/cost-control/runs/r1?workspaceId=${workspace.id}`);
    // Two tasks finished, but the one of r2 must stay out of the sum, so the count is 1.
    expect(summary.body).toEqual({
      runId: 'r1',
      entryCount: 1,
      amountUsd: expect.any(Number),
      estimated: true,
    });
    expect((await call('GET', '/cost-control/history')).status).toBe(400);
  });

  it('keep a policy per workspace', async () => {
    const { workspace, call } = await setUp();
    // Before any policy is saved, the route already answers one, with null for the limit.
    expect((await call('GET', `/cost-control/policy?workspaceId=${workspace.id}`)).body).toMatchObject({
      monthlyLimitUsd: null,
    });
    const put = (json: unknown) => call('PUT', '/cost-control/policy', { json });
    expect((await put({ workspaceId: workspace.id, monthlyLimitUsd: 12.5 })).body.monthlyLimitUsd).toBe(12.5);
    // A negative limit is refused, and the read that follows shows that the refused write left the
    // saved 12.5 in place.
    expect((await put({ workspaceId: workspace.id, monthlyLimitUsd: -1 })).status).toBe(400);
    expect((await call('GET', `/cost-control/policy?workspaceId=${workspace.id}`)).body.monthlyLimitUsd).toBe(
      12.5,
    );
  });
});
