/*
 * Runs one production across two starts of the app that share a user data folder. The first start
 * begins the clips of a four-shot run and is stopped midway; the second has to finish them while
 * the test only reads the run. Then the workbench, the home card and the final are visited in
 * turn, and the request counts are read last so that they cover those visits too.
 */
import { currentRoute, openRoute } from './support/creationSeed';
import { expect, test } from './support/fixtures';
import { apisOf } from './support/narratedRun';
import { openProductionWorld, requestCount, storageRunAtStoryboard } from './support/productionSeed';
import { STANDIN_CONTROL, serviceSession } from './support/standinControl';

const ASSEMBLE = 'POST /video-engine/runs/{runId}/assemble';
const CLIPS = 'POST /video-engine/runs/{runId}/clips';

test('closing the app between two AI shots still ends in the final, and nothing offers the shots again', async ({
  startHost,
}) => {
  test.setTimeout(240_000);
  const first = await startHost({ env: STANDIN_CONTROL });
  const world = await openProductionWorld(await first.page());
  const { runId, scope } = await storageRunAtStoryboard(world);
  await world.apis.engine.generateClips(runId, scope);
  await openRoute(world.page, `/task-generating?run=${encodeURIComponent(runId)}`);
  // Between two shots: at least one made, not all.
  await expect(world.page.getByTestId('shot-progress-count')).toHaveText(/^[123] \/ 4 已完成$/);
  await first.stop();

  // runId and scope are used again below, so the second start must find their records in the first
  // one's folder.
  const second = await startHost({ env: STANDIN_CONTROL, userDataDir: first.userDataDir });
  const page = await second.page();
  await expect(page.getByTestId('app-sidebar')).toBeVisible({ timeout: 30_000 });
  // world and its clients were built on the first start's page; the session and clients are made
  // anew from this one.
  const session = await serviceSession(page);
  const { engine, localTasks } = apisOf(session);
  const isClip = (artifact: { kind: string }) => artifact.kind === 'video_clip';

  // The interrupted shots are made by themselves, while no page is following them.
  await expect
    .poll(async () => (await engine.getRun(runId, scope.workspaceId)).artifacts.filter(isClip).length, {
      timeout: 60_000,
    })
    .toBe(4);
  // Looked up once, after the fourth clip exists. Its status is then polled, as it may settle
  // later than the artifacts.
  const clipsTask = (await localTasks.all(scope.workspaceId, { entityIds: runId })).find(
    (task) => task.taskType === 'video_clips',
  );
  await expect
    .poll(async () => (await localTasks.get(clipsTask?.id ?? '', scope.workspaceId)).status)
    .toBe('succeeded');

  // The workbench points to the progress page instead of offering the production methods again.
  const query = new URLSearchParams({ ...scope, run: runId });
  await openRoute(page, `/guided-script?${query.toString()}`);
  const next = page.getByTestId('guided-next-step');
  await expect(next.getByRole('heading', { name: '画面已开始制作' })).toBeVisible({ timeout: 30_000 });
  // Checked after the heading shows, because a count of 0 would also pass on a page still loading.
  await expect(next.getByRole('button', { name: '继续制作视频' })).toHaveCount(0);
  await expect(next.getByRole('button', { name: '查看制作进度' })).toBeVisible();

  await openRoute(page, '/home');
  const card = page.getByTestId('continuation-card').filter({ hasText: '抽屉收纳' });
  await expect(card).toBeVisible();
  await card.getByRole('button').click();
  await expect.poll(() => currentRoute(page)).toMatch(/^\/task-generating\?/);
  const final = page.getByTestId('production-final');
  await expect(final.getByRole('heading', { name: '待确认的成片 v1' })).toBeVisible({ timeout: 60_000 });
  expect(await requestCount({ session }, ASSEMBLE)).toBe(1);
  // The only clips call was made through the first start, so 0 here means the second one resumed
  // without being asked.
  expect(await requestCount({ session }, CLIPS)).toBe(0);
});
