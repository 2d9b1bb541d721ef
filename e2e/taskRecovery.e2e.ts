/*
 * Checks where the recovery page leads for three kinds of run: a voice failure that can be
 * retried, a paid voice step with an uncertain outcome, and a drama run. The voice cases share a
 * helper that drives a real run up to a forced failure through the service, after which the test
 * works in the window. The service's request log then shows whether a retry was really sent.
 */
import {
  type CreationWorld,
  currentRoute,
  openCreationWorld,
  openRoute,
  startDramaRun,
  startNarratedRun,
} from './support/creationSeed';
import { expect, test } from './support/fixtures';
import { control, STANDIN_CONTROL } from './support/standinControl';

const FAST = { ...STANDIN_CONTROL, PLUMEHARBOR_STANDIN_TIME_SCALE: '0.05' };
const POLL = { intervalMs: 100, timeoutMs: 60_000 };

/** A narrated run whose confirmed script is voiced by a voice task that fails. */
async function failedVoiceRun(world: CreationWorld, contentPackageId: string, errorStage?: string) {
  const { engine } = world.apis;
  const { workspaceId } = world;
  const scope = { workspaceId, contentPackageId };
  const runId = await startNarratedRun(world, contentPackageId);
  const script = await engine.readLatestScript(runId, workspaceId);
  await engine.confirmScript(runId, {
    ...scope,
    narrativeArtifactId: script.narrativeArtifact.artifactId,
    voiceoverArtifactId: script.voiceoverArtifact.artifactId,
  });
  // The scenario is set before generateTts, so the voice task is created with the failure already
  // waiting for it. The script task has finished by then and is not touched.
  await control(world.session, 'task-scenarios', {
    taskType: 'video_tts',
    outcome: 'fail',
    message: '配音服务暂时不可用',
    ...(errorStage ? { errorStage } : {}),
  });
  const segments = script.voiceover.segments.map(({ segmentId, text }) => ({ segmentId, text }));
  const tts = await engine.generateTts(runId, { ...scope, segments, forceRegenerate: false });
  const task = await engine.pollLocalTask(tts.localTaskId, workspaceId, POLL);
  // Polling returns the ended task instead of throwing, so the failure can be asserted. Without
  // this check a scenario that did not take effect would only surface later, as a missing recovery
  // page.
  expect(task.status).toBe('failed');
  return runId;
}

async function retriesSent(world: CreationWorld): Promise<number> {
  const log = await control<{ operation: string | null }[]>(world.session, 'requests');
  // The ending matches a retry on any route, not just the one expected, so a count of 0 rules them
  // all out. Requests that matched no route have a null operation and are not counted.
  return log.filter((entry) => entry.operation?.endsWith('/retry')).length;
}

test('a failed voice run is retried from the recovery page opened from its task row', async ({
  startHost,
}) => {
  const host = await startHost({ env: FAST });
  const world = await openCreationWorld(await host.page(), [{ id: 'pkg-voice', title: '周末早餐' }]);
  const { page, workspaceId, apis } = world;
  const runId = await failedVoiceRun(world, 'pkg-voice');
  // This snapshot is taken after the failure and before the retry. It supplies both the number of
  // saved items the page must list and the statuses that must survive.
  const before = await apis.engine.getRun(runId, workspaceId);

  await openRoute(page, '/local-tasks');
  const row = page.getByTestId('local-task-row');
  await row.getByRole('button', { name: /周末早餐/ }).click();
  await row.getByRole('button', { name: '查看失败与恢复' }).click();
  // The route changes some time after the click, so it is polled instead of being read once.
  await expect.poll(() => currentRoute(page)).toBe(`/task-recovery?run=${runId}`);
  await expect(page.getByRole('heading', { name: '配音生成没有完成' })).toBeVisible();
  const saved = page.getByRole('region', { name: '已安全保存' });
  await expect(saved.getByRole('listitem')).toHaveCount(before.artifacts.length);

  await page.getByRole('button', { name: '重试这一步', exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe(`/task-generating?run=${runId}`);
  // Exactly 1 shows that the click sent a retry and that the generating page did not send a
  // second.
  expect(await retriesSent(world)).toBe(1);
  const after = await apis.engine.getRun(runId, workspaceId);
  // The loop goes over the earlier artifacts only, so new ones made by the retry are allowed. One
  // that vanished gives undefined and fails, and the kind names it in the message.
  for (const artifact of before.artifacts) {
    const now = after.artifacts.find((entry) => entry.artifactId === artifact.artifactId);
    expect(now?.status, artifact.kind).toBe(artifact.status);
  }
});

test('an uncertain paid voice step leads back to the narration workbench without a retry', async ({
  startHost,
}) => {
  const host = await startHost({ env: FAST });
  const world = await openCreationWorld(await host.page(), [{ id: 'pkg-paid', title: '熬夜与体重' }]);
  const { page } = world;
  // The error stage is the only difference from the retried run: same task type, same outcome, yet
  // the page must offer a way back instead of a retry.
  const runId = await failedVoiceRun(world, 'pkg-paid', 'paid_step_failed');

  await openRoute(page, `/task-recovery?run=${runId}`);
  await expect(
    page.getByText('为避免重复扣费，不会自动重新提交；回到制作页由你决定是否重新生成。'),
  ).toBeVisible();
  await page.getByRole('button', { name: '返回制作步骤' }).click();
  await expect.poll(() => currentRoute(page)).toMatch(/^\/guided-script\?/);
  // The route's query sits after the "?" in the hash, so it is split off and parsed by hand.
  // Parsing also decodes the Chinese topic and makes parameter order irrelevant.
  const query = new URLSearchParams((await currentRoute(page)).split('?')[1]);
  expect(query.get('run')).toBe(runId);
  expect(query.get('topic')).toBe('熬夜与体重');
  // Read at the end, so it covers both opening the recovery page and leaving it.
  expect(await retriesSent(world)).toBe(0);
});

test('a drama run at the recovery page is replaced by the drama workbench', async ({ startHost }) => {
  const host = await startHost({ env: FAST });
  const world = await openCreationWorld(await host.page(), [{ id: 'pkg-drama', title: '加班' }]);
  const { page, workspaceId } = world;
  const runId = await startDramaRun(world, 'pkg-drama');
  // Starting from a settled home route gives a fixed point for the history length. Reading the
  // length before the route had changed could miss an entry and upset the sum below.
  await openRoute(page, '/home');
  await expect.poll(() => currentRoute(page)).toBe('/home');
  const length = await page.evaluate(() => history.length);
  await openRoute(page, `/task-recovery?run=${runId}`);
  await expect
    .poll(() => currentRoute(page))
    .toBe(`/drama-workbench?workspaceId=${workspaceId}&contentPackageId=pkg-drama&run=${runId}`);
  // Only the address change itself adds an entry; the recovery page replaced its own.
  expect(await page.evaluate(() => history.length)).toBe(length + 1);
});
