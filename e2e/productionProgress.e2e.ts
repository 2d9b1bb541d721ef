/*
 * Follows narrated runs from their storyboard to a final through the real interface, including
 * pauses, failures, cancellation, redirects and own footage. Most tests prepare the run through
 * the service API, arm an outcome where they need one, and then open the progress page to see how
 * it reacts. What the page shows is checked against the service's own record: task status, clip
 * ids, counted requests and open event streams. The order of preparation matters, because an
 * outcome must be armed before the task it is meant for is started.
 */
import type { Page } from '@playwright/test';
import { encodeSceneVideo, PORTRAIT_FRAME } from '../standin/service/src/media/sceneVideo';
import { currentRoute, NARRATION_CONTENT, openRoute } from './support/creationSeed';
import { expect, test } from './support/fixtures';
import { seedGuidedCreation } from './support/guidedScriptSeed';
import type { LaunchedHost } from './support/hostHarness';
import { addVideoConnection } from './support/narratedRun';
import {
  armTask,
  clipIds,
  createStorageCreation,
  openProductionWorld,
  type ProductionWorld,
  readRun,
  requestCount,
  storageRunAtStoryboard,
  waitForTask,
} from './support/productionSeed';
import { control, STANDIN_CONTROL } from './support/standinControl';

/**
 * These name a route with its placeholder unfilled, so a count covers that operation for whichever
 * run or task it was called on.
 */
const ASSEMBLE = 'POST /video-engine/runs/{runId}/assemble';
const CLIPS = 'POST /video-engine/runs/{runId}/clips';
const RETRY = 'POST /local-tasks/{taskId}/retry';

interface StreamConnection {
  kind: string;
  workspaceId: string;
  open: boolean;
}

/**
 * Counts the event streams now open for this workspace. The tests expect exactly 1, so a screen
 * that opened a second stream, or left an old one open after a route change, would show up.
 * Entries that are no longer open are left out.
 */
async function openWorkspaceStreams(
  world: Pick<ProductionWorld, 'session' | 'workspaceId'>,
): Promise<number> {
  const connections = await control<StreamConnection[]>(world.session, 'event-connections');
  return connections.filter(
    (connection) =>
      connection.kind === 'workspace' && connection.workspaceId === world.workspaceId && connection.open,
  ).length;
}

/** A window on a fresh workspace with a storage creation narrated up to its confirmed storyboard. */
async function atStoryboard(startHost: (options: { env: Record<string, string> }) => Promise<LaunchedHost>) {
  // Each call starts its own host and workspace, so the request counts and streams a test checks
  // are not mixed with those of another.
  const host = await startHost({ env: STANDIN_CONTROL });
  const world = await openProductionWorld(await host.page());
  const { runId, scope } = await storageRunAtStoryboard(world);
  return { world, page: world.page, workspaceId: world.workspaceId, runId, scope };
}

/** On the workbench: the narration generated and confirmed, the voice made by itself and confirmed. */
async function narrateToProductionDialog(page: Page, route: string) {
  await openRoute(page, route);
  await page.getByRole('button', { name: '生成旁白' }).click();
  // Confirming the narration also starts the voice. The next button can appear only once that work
  // is done, hence its longer wait.
  await page.getByRole('button', { name: '确认旁白并更新配音' }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: '确认配音并继续' }).click({ timeout: 60_000 });
  const dialog = page.getByRole('dialog', { name: '选择制作方式' });
  await expect(dialog).toBeVisible({ timeout: 30_000 });
  return dialog;
}

/**
 * These are locators, not found elements, and are looked up again at each use. The same object
 * therefore still works after the page has gone to another route and come back.
 */
function progressPage(world: Pick<ProductionWorld, 'page'>) {
  const { page } = world;
  return {
    heading: page.locator('#production-status-heading'),
    grid: page.getByRole('region', { name: '镜头进度' }),
    cells: page.getByTestId('shot-progress-cell'),
    count: page.getByTestId('shot-progress-count'),
    details: page.getByTestId('production-details'),
  };
}

/** Waits for the first final, checks its video plays, and confirms it. */
async function confirmPlayableFinal(page: Page) {
  const final = page.getByTestId('production-final');
  await expect(final.getByRole('heading', { name: '待确认的成片 v1' })).toBeVisible({ timeout: 30_000 });
  const video = final.getByTestId('final-video-preview');
  // An element without loaded metadata has a duration of NaN, which becomes 0 here and keeps the
  // poll going. Only a video whose metadata could be read gives a positive length.
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.duration || 0))
    .toBeGreaterThan(0);
  await final.getByRole('button', { name: '确认成片' }).click();
  await expect(final.getByRole('heading', { name: '已确认成片 v1' })).toBeVisible();
  return final;
}

/** The clips started and paused on the progress page once the first shot is made. */
async function pausedClips(startHost: (options: { env: Record<string, string> }) => Promise<LaunchedHost>) {
  // The clips are started through the API, so the returned task can later be asked for its status
  // by id.
  const at = await atStoryboard(startHost);
  const started = await at.world.apis.engine.generateClips(at.runId, at.scope);
  await openRoute(at.page, `/task-generating?run=${encodeURIComponent(at.runId)}`);
  const view = progressPage(at.world);
  // Waiting for the first finished shot guarantees that the pause has something to keep. With four
  // shots, at least one is done and the rest can still be stopped.
  await expect(view.count).toHaveText('1 / 4 已完成');
  // The task buttons lie inside a collapsed details element, which must be opened before they can
  // be clicked.
  await view.details.locator('summary').click();
  await view.details.getByRole('button', { name: '暂停任务' }).click();
  await expect(view.heading).toHaveText('制作已暂停');
  return { ...at, view, started };
}

test('clips made one by one are assembled by themselves and the final is confirmed', async ({
  startHost,
}) => {
  test.setTimeout(180_000);
  const { world, page, runId, scope } = await atStoryboard(startHost);
  await world.apis.engine.generateClips(runId, scope);

  await openRoute(page, `/task-generating?run=${encodeURIComponent(runId)}`);
  const view = progressPage(world);
  await expect(view.heading).toHaveText('正在生成画面');
  await expect(view.cells).toHaveCount(4);
  // The shots are made one after another, so exactly one cell is being generated while later ones
  // are queued.
  await expect(view.grid.getByText('生成中')).toHaveCount(1);
  await expect(page.getByText('正在继续生成画面，完成后自动合成，进度会一直保存。')).toBeVisible();
  await expect(view.grid.getByText('排队中').first()).toBeVisible();
  // Each count must be seen in turn. If the page jumped from 1 to 3, the wait for 2 would time
  // out, so this checks that progress arrives shot by shot.
  for (const done of [1, 2, 3, 4]) await expect(view.count).toHaveText(`${done} / 4 已完成`);
  await expect(view.grid.getByLabel('镜头 1 预览')).toBeVisible();
  // The progress page and the interface around it must share one workspace stream.
  expect(await openWorkspaceStreams(world)).toBe(1);
  await expect(view.heading).toHaveText('正在合成成片');

  const final = await confirmPlayableFinal(page);
  // With a final and nothing wrong the status panel steps aside.
  await expect(page.getByTestId('production-status-panel')).toHaveCount(0);
  await final.getByRole('button', { name: '查看内容作品' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/content-works');

  // The test never requests an assembly itself, so this one request was sent by the interface when
  // the clips were ready. A repeated start would make it 2.
  expect(await requestCount(world, ASSEMBLE)).toBe(1);
  expect(await openWorkspaceStreams(world)).toBe(1);
});

test('pausing and resuming the clips keeps the clips made before the pause', async ({ startHost }) => {
  test.setTimeout(180_000);
  const { world, page, runId, view, started } = await pausedClips(startHost);
  // Checks the service's record as well as the heading, so the pause is known to have reached the
  // task itself.
  expect((await world.apis.engine.pollLocalTask(started.localTaskId, world.workspaceId)).status).toBe(
    'paused',
  );
  const beforePause = await clipIds(world, runId);
  // An empty list would make the later arrayContaining check pass whatever the clips were, so
  // there must be something to compare.
  expect(beforePause.length).toBeGreaterThan(0);

  await view.details.getByRole('button', { name: '继续任务' }).click();
  await expect(page.getByTestId('production-final')).toBeVisible({ timeout: 30_000 });
  const atEnd = await clipIds(world, runId);
  // The two checks work together. If one clip was kept, its id must be among the final ids and the
  // total must still be 4, so three were added. A remade clip would either lose its old id or
  // raise the total.
  expect(atEnd).toEqual(expect.arrayContaining(beforePause));
  expect(atEnd).toHaveLength(4);
  expect(await openWorkspaceStreams(world)).toBe(1);
});

test("a paused run's 恢复 on the home page leads to where it is resumed", async ({ startHost }) => {
  test.setTimeout(180_000);
  const { world, page, view, started } = await pausedClips(startHost);

  await openRoute(page, '/home');
  // The filter picks the card that says it is paused, in case the home page offers others.
  const card = page.getByTestId('continuation-card').filter({ hasText: '已暂停' });
  await card.getByRole('button', { name: '恢复' }).click();
  await expect.poll(() => currentRoute(page)).toMatch(/^\/task-generating\?/);
  // The home page button only leads here and resumes nothing, so the heading still says paused and
  // the task must be continued below.
  await expect(view.heading).toHaveText('制作已暂停');
  // The page was left in between, so the details are collapsed again and need opening once more.
  await view.details.locator('summary').click();
  await view.details.getByRole('button', { name: '继续任务' }).click();
  await expect(page.getByTestId('production-final')).toBeVisible({ timeout: 30_000 });
  // The task that was paused is the one that succeeded, which shows that it was resumed and not
  // replaced by a new one.
  expect((await world.apis.localTasks.get(started.localTaskId, world.workspaceId)).status).toBe('succeeded');
});

test("a paused voice task's 恢复 on the home page leads to the workbench that resumes it", async ({
  startHost,
}) => {
  test.setTimeout(120_000);
  const host = await startHost({ env: STANDIN_CONTROL });
  const world = await openProductionWorld(await host.page());
  const { page } = world;
  const { engine } = world.apis;
  const { scope, briefId } = await createStorageCreation(world);
  // The narration is made through the API, because only the paused voice step is of interest here.
  const started = await engine.generateScript({
    ...scope,
    contentBriefId: briefId,
    visualTreatmentSelection: { mode: 'auto' },
    content: { ...NARRATION_CONTENT, topic: '抽屉收纳', segmentCount: 4 },
  });
  // The script can be read only once its task is done, and the confirmation below needs the
  // artifact ids found in it.
  await waitForTask(world, started.localTaskId);
  const script = await engine.readLatestScript(started.runId, world.workspaceId);
  await engine.confirmScript(started.runId, {
    ...scope,
    narrativeArtifactId: script.narrativeArtifact.artifactId,
    voiceoverArtifactId: script.voiceoverArtifact.artifactId,
  });
  // Armed after the script is confirmed and before the voice is requested, so that the voice task
  // meets the pause when it runs.
  await armTask(world, { taskType: 'video_tts', outcome: 'pause' });
  // The request takes only the id and text of each segment, so the other fields of the stored
  // script are dropped.
  const segments = script.voiceover.segments.map(({ segmentId, text }) => ({ segmentId, text }));
  const voice = await engine.generateTts(started.runId, { ...scope, segments, forceRegenerate: false });
  // waitForTask also returns for a paused task, so the status has to be checked to know which end
  // was reached.
  expect((await waitForTask(world, voice.localTaskId)).status).toBe('paused');

  await openRoute(page, '/home');
  const card = page.getByTestId('continuation-card').filter({ hasText: '已暂停' });
  await card.getByRole('button', { name: '恢复' }).click();
  // A paused voice leads to the narration workbench, whereas paused clips lead to the progress
  // page, as in the test before.
  await expect.poll(() => currentRoute(page)).toMatch(/^\/guided-script\?/);
  await expect(page.getByText('任务已暂停，可以继续。')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: '继续任务' }).click();
  // The status is read from the service repeatedly, because the resumed task still needs time to
  // finish after the click.
  await expect
    .poll(async () => (await world.apis.localTasks.get(voice.localTaskId, world.workspaceId)).status, {
      timeout: 30_000,
    })
    .toBe('succeeded');
  await expect(page.getByText('任务已暂停，可以继续。')).toHaveCount(0, { timeout: 30_000 });
});

test('a failed clips task is retried from where it stopped, earlier clips kept', async ({ startHost }) => {
  test.setTimeout(180_000);
  const { world, page, runId, scope } = await atStoryboard(startHost);
  // The stage index counts from zero: index 2 is the third shot, as the message says. Shots 0 and
  // 1 are finished before the failure, which is why two clips are expected below.
  await armTask(world, {
    taskType: 'video_clips',
    outcome: 'fail',
    atStageIndex: 2,
    message: '第 3 个镜头没有生成',
  });
  const started = await world.apis.engine.generateClips(runId, scope);
  // The task has already failed when the page is opened, so the page must show the failure from
  // stored state and not from a live event.
  await waitForTask(world, started.localTaskId);
  const kept = await clipIds(world, runId);
  expect(kept).toHaveLength(2);

  await openRoute(page, `/task-generating?run=${encodeURIComponent(runId)}`);
  const view = progressPage(world);
  await expect(view.heading).toHaveText('制作失败');
  await expect(page.getByRole('alert')).toHaveText('第 3 个镜头没有生成');
  await page.getByRole('button', { name: '重新尝试' }).click();
  await expect(page.getByTestId('production-final')).toBeVisible({ timeout: 30_000 });
  // One retry and still only one clips request, the one this test sent itself: the button
  // continues the failed task and does not order the clips anew.
  expect(await requestCount(world, RETRY)).toBe(1);
  expect(await requestCount(world, CLIPS)).toBe(1);
  // The two clips made before the failure keep their ids, so they were not generated a second
  // time.
  expect(await clipIds(world, runId)).toEqual(expect.arrayContaining(kept));
});

test('an uncertain paid clips step is generated again on request, never retried', async ({ startHost }) => {
  test.setTimeout(180_000);
  const { world, page, runId, scope } = await atStoryboard(startHost);
  // The error stage is what sets this failure apart from the one in the test before. There the
  // page offers a retry; here it must warn about a possible second charge and offer a new
  // generation.
  await armTask(world, {
    taskType: 'video_clips',
    outcome: 'fail',
    message: '请求已提交，结果不明',
    errorStage: 'paid_step_failed',
  });
  const started = await world.apis.engine.generateClips(runId, scope);
  await waitForTask(world, started.localTaskId);

  await openRoute(page, `/task-generating?run=${encodeURIComponent(runId)}`);
  const panel = page.getByTestId('production-status-panel');
  await expect(
    panel.getByText(
      '上次的画面生成没有完成；为避免重复扣费，没有自动重新提交。重新生成可能产生费用；结果不明确时请先核对服务商记录。',
    ),
  ).toBeVisible();
  await panel.getByRole('button', { name: '重新生成画面' }).click();
  await expect(page.getByTestId('production-final')).toBeVisible({ timeout: 30_000 });
  // Two clips requests, the test's own and the one from the button, and no retry. The second paid
  // step is sent only because the user asked for it.
  expect(await requestCount(world, CLIPS)).toBe(2);
  expect(await requestCount(world, RETRY)).toBe(0);
});

test('cancelling the clips stops the task', async ({ startHost }) => {
  test.setTimeout(120_000);
  const { world, page, runId, scope } = await atStoryboard(startHost);
  const started = await world.apis.engine.generateClips(runId, scope);

  await openRoute(page, `/task-generating?run=${encodeURIComponent(runId)}`);
  const view = progressPage(world);
  await expect(view.heading).toHaveText('正在生成画面');
  await view.details.locator('summary').click();
  // Clicked while the heading still says that pictures are being generated, so a running task is
  // cancelled and not a finished one.
  await view.details.getByRole('button', { name: '取消任务' }).click();
  await expect(view.heading).toHaveText('制作已取消');
  // Only the start of the sentence is given, so a substring match is asked for.
  await expect(page.getByText('画面生成已取消，不能直接重试。', { exact: false })).toBeVisible();
  // A cancelled task cannot be continued, so the page offers a new generation as the way forward.
  await expect(page.getByRole('button', { name: '重新生成画面' })).toBeVisible();
  expect((await world.apis.engine.pollLocalTask(started.localTaskId, world.workspaceId)).status).toBe(
    'cancelled',
  );
});

test('in assembly-only mode a failed assembly offers its retry and a new assembly', async ({ startHost }) => {
  test.setTimeout(180_000);
  const { world, page, runId, scope } = await atStoryboard(startHost);
  // The clips must be complete before an assembly can be started, so this waits for their task
  // first.
  await waitForTask(world, (await world.apis.engine.generateClips(runId, scope)).localTaskId);
  // Placed between the two tasks: the clips are already done, and the assembly started on the next
  // line is the one that fails.
  await armTask(world, { taskType: 'video_assembly', outcome: 'fail', message: '合成时字幕文件缺失' });
  await waitForTask(world, (await world.apis.engine.startAssembly(runId, scope)).localTaskId);

  // The mode in the query is what this test is about; the other tests open the same route without
  // it.
  await openRoute(page, `/task-generating?run=${encodeURIComponent(runId)}&mode=assembly-only`);
  const panel = page.getByTestId('production-status-panel');
  await expect(panel.getByRole('button', { name: '重试合成' })).toBeEnabled();
  await expect(panel.getByRole('button', { name: '按当前设置重新合成' })).toBeEnabled();
  // Of the two ways offered, the new assembly is taken and not the retry, which the request count
  // at the end confirms.
  await panel.getByRole('button', { name: '按当前设置重新合成' }).click();
  const final = page.getByTestId('production-final');
  await expect(final).toBeVisible({ timeout: 30_000 });
  await final.getByRole('button', { name: /^预览镜头 1/ }).click();
  // The shot can still be previewed in this mode, but doing so opens no panel for its takes.
  await expect(page.getByTestId('shot-takes-panel')).toHaveCount(0);
  // The failed assembly started by the test and the one from the button make 2. A retry would have
  // left the count at 1.
  expect(await requestCount(world, ASSEMBLE)).toBe(2);
});

test('a motion-graphics run is replaced by the motion design page', async ({ startHost }) => {
  test.setTimeout(120_000);
  const { world, page, runId } = await atStoryboard(startHost);
  // The method is written straight into the run's stored step data, so the page finds it there on
  // its first read.
  await control(world.session, `runs/${encodeURIComponent(runId)}/step-snapshot`, {
    keys: { productionMethod: { method: 'motion_graphics' } },
  });
  // Taken before the route is opened, as the base for the comparison below. A redirect that added
  // its own entry would end at two more than this.
  const before = await page.evaluate(() => window.history.length);
  await openRoute(page, `/task-generating?run=${encodeURIComponent(runId)}`);
  await expect.poll(() => currentRoute(page)).toBe(`/motion-design?run=${encodeURIComponent(runId)}`);
  // Opening the address is one entry; the redirect replaced it instead of adding a second.
  expect(await page.evaluate(() => window.history.length)).toBe(before + 1);
});

test('a run that asked for an overlay design goes to motion design once its clips are ready', async ({
  startHost,
}) => {
  test.setTimeout(180_000);
  const { world, page, runId, scope } = await atStoryboard(startHost);
  // A different key from the test before: there the whole run belongs to motion design, while here
  // the clips are still made first and only the step after them changes.
  await control(world.session, `runs/${encodeURIComponent(runId)}/step-snapshot`, {
    keys: { overlayProductionMethod: { method: 'ai_clips' } },
  });
  await world.apis.engine.generateClips(runId, scope);
  await openRoute(page, `/task-generating?run=${encodeURIComponent(runId)}`);
  // Seeing this heading first shows that the page does not redirect at once but stays while the
  // clips are being made.
  await expect(progressPage(world).heading).toHaveText('正在生成画面');
  await expect
    .poll(() => currentRoute(page), { timeout: 30_000 })
    .toBe(`/motion-design?run=${encodeURIComponent(runId)}`);
  // Finished clips normally make the page start an assembly by itself. For this run it must not,
  // and zero requests confirms that it left at the right moment.
  expect(await requestCount(world, ASSEMBLE)).toBe(0);
});

test('own footage chosen in the production dialog is uploaded as segments one to three, then the final comes', async ({
  startHost,
}) => {
  test.setTimeout(180_000);
  const host = await startHost({ env: STANDIN_CONTROL });
  const { world, route } = await seedGuidedCreation(await host.page());
  const { page } = world;
  const dialog = await narrateToProductionDialog(page, route);
  await dialog.getByRole('button', { name: '真人拍摄／上传原片' }).click();
  // The part before the question mark is compared alone, because the run id in the query is not
  // known yet. It is taken from the same address on the next line.
  await expect.poll(async () => (await currentRoute(page)).split('?')[0]).toBe('/task-waiting-user');
  const runId = new URLSearchParams((await currentRoute(page)).split('?')[1]).get('run') ?? '';

  await expect(page.getByRole('heading', { name: '这一步需要你拍摄或上传' })).toBeVisible();
  // Each file has its own colour: the first channel is 40, 80 or 120 for segments 1 to 3. That
  // makes the contents differ as well as the names.
  const footage = (n: number) => ({
    name: `段落${n}.mp4`,
    mimeType: 'video/mp4',
    buffer: Buffer.from(encodeSceneVideo([{ durationMs: 2000, colour: [40 * n, 90, 120] }], PORTRAIT_FRAME)),
  });
  // The files are handed over in the order of their segments, and all three must be listed before
  // the upload is started.
  await page.getByTestId('footage-input').setInputFiles([footage(1), footage(2), footage(3)]);
  await expect(page.getByTestId('footage-files').getByRole('listitem')).toHaveCount(3);
  await page.getByRole('button', { name: '上传并继续制作' }).click();
  // The upload leads to the progress page of the same run, where the final then comes without
  // another click.
  await expect.poll(() => currentRoute(page)).toBe(`/task-generating?run=${encodeURIComponent(runId)}`);
  await expect(page.getByTestId('production-final')).toBeVisible({ timeout: 60_000 });

  const run = await readRun(world, runId);
  // Artifacts of other steps belong to the same run, so only those marked as own footage are
  // compared.
  const uploaded = run.artifacts.filter((artifact) => artifact.metadata?.humanFootage === true);
  // Sorted before comparing, so the check does not depend on the order in which the service lists
  // the artifacts.
  expect(uploaded.map((artifact) => artifact.artifactKey).sort()).toEqual([
    'segment:1',
    'segment:2',
    'segment:3',
  ]);
});

test('the whole narrated road: narration, voice, AI visuals, an assembly by itself and the confirmed final', async ({
  startHost,
}) => {
  test.setTimeout(240_000);
  const host = await startHost({ env: STANDIN_CONTROL });
  const { world, route } = await seedGuidedCreation(await host.page());
  const { page, session, workspaceId } = world;
  // The AI choice needs a video service, so the connection is added before the dialog is opened.
  await addVideoConnection(session, workspaceId, '视频甲', true);
  const dialog = await narrateToProductionDialog(page, route);
  const aiButton = dialog.getByRole('button', { name: 'AI 生成画面' });
  await expect(aiButton).toBeEnabled({ timeout: 30_000 });
  // Counted again on the workbench, before the progress page takes over, so both screens are held
  // to a single stream.
  expect(await openWorkspaceStreams(world)).toBe(1);
  await aiButton.click();
  await expect.poll(() => currentRoute(page)).toMatch(/^\/task-generating\?run=/);

  const view = progressPage(world);
  await expect(view.heading).toHaveText('正在生成画面');
  await expect(view.grid.getByText('生成中')).toHaveCount(1);
  // count() reads at once and does not wait. The check just above has already seen a cell, so the
  // grid is filled by now. The number of shots comes from the generated narration and is therefore
  // not written down here.
  const total = await view.cells.count();
  // With a single shot nothing would be left in the queue, and the next check could not pass.
  expect(total).toBeGreaterThan(1);
  await expect(view.grid.getByText('排队中').first()).toBeVisible();
  // As with the fixed four shots earlier, each step from 1 up to the total must appear on the page
  // in turn.
  for (let done = 1; done <= total; done += 1)
    await expect(view.count).toHaveText(`${done} / ${total} 已完成`);
  expect(await openWorkspaceStreams(world)).toBe(1);
  await expect(view.heading).toHaveText('正在合成成片');

  const final = await confirmPlayableFinal(page);
  await expect(final.getByRole('button', { name: '查看内容作品' })).toBeVisible();

  // Nothing in this test asks for the assembly, so the one request is the interface's own, made
  // once although several progress events arrived.
  expect(await requestCount(world, ASSEMBLE)).toBe(1);
  expect(await openWorkspaceStreams(world)).toBe(1);
});
