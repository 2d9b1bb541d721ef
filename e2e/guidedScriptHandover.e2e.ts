/*
 * Drives a guided script creation through the page, from narration to the choice of how the video
 * is made, and checks where that choice leads. Two tests go through narrateAndConfirm and then
 * confirmVoice, in that order, because the voice appears once the narration is confirmed. The
 * third prepares its storyboard through service calls and joins the page at the production dialog.
 * The run id, taken from the route or from the started script, ties the later checks to one
 * creation.
 */
import type { Page } from '@playwright/test';
import type { VisualTreatmentState } from '../renderer/api/types';
import { NEXT_STEP_TEXT, STAGE_TEXT, TEXT, VOICE_TEXT } from '../renderer/production/guidedScript/texts';
import { type CreationWorld, currentRoute, NARRATION_CONTENT, openRoute } from './support/creationSeed';
import { readService } from './support/creationSetup';
import { expect, test } from './support/fixtures';
import { seedGuidedCreation } from './support/guidedScriptSeed';
import { addVideoConnection, failNextClipsPricing, refuseNextClipsPrecharge } from './support/narratedRun';
import { narrateToStoryboard } from './support/narrationSteps';
import { requestsOf, STANDIN_CONTROL } from './support/standinControl';

/**
 * STANDIN_CONTROL is spread first, so the time scale set here wins over an entry of the same name.
 */
const FAST = { ...STANDIN_CONTROL, PLUMEHARBOR_STANDIN_TIME_SCALE: '0.05' };
const CLIPS = 'POST /video-engine/runs/{runId}/clips';

/**
 * A route without a query yields empty parameters instead of an error; '/task-generating?run=a'
 * yields run = 'a'.
 */
const queryOf = (route: string) => new URLSearchParams(route.split('?')[1] ?? '');

/** Narrates the opened creation through the page and confirms it; the voice follows by itself. */
async function narrateAndConfirm(page: Page): Promise<string> {
  await page.getByRole('button', { name: STAGE_TEXT.generate }).click();
  await expect(page.getByTestId('guided-notice')).toHaveText(TEXT.narrationGenerated, { timeout: 30_000 });
  await page.getByRole('button', { name: STAGE_TEXT.confirm }).click();
  const nextStep = page.getByTestId('guided-next-step');
  await expect(nextStep).toContainText(NEXT_STEP_TEXT.generatingTitle);
  // The badge is the sign that the voice is ready for a decision. confirmVoice relies on this
  // state, so leaving here earlier would let it look for its button too soon.
  await expect(page.getByTestId('voice-state-badge')).toHaveText('待确认', { timeout: 30_000 });
  return queryOf(await currentRoute(page)).get('run') ?? '';
}

/**
 * Needs a voice that is waiting for confirmation. The dialog opens by itself afterwards. The
 * returned locator is looked up anew on each use, so a caller can keep it while the dialog is
 * closed and opened again.
 */
async function confirmVoice(page: Page) {
  await page.getByRole('button', { name: NEXT_STEP_TEXT.confirmVoice }).click();
  await expect(page.getByTestId('guided-notice')).toHaveText(
    /^配音已确认，\d+ 个镜头已安排好。请选择视频制作方式。$/,
    {
      timeout: 30_000,
    },
  );
  const dialog = page.getByRole('dialog', { name: '选择制作方式' });
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * Reads the treatment from the service rather than the page, so a test sees what was stored and
 * not just what is displayed.
 */
const treatmentOf = (world: CreationWorld, runId: string, contentPackageId: string) =>
  readService<VisualTreatmentState>(
    world.session,
    `/video-engine/runs/${runId}/visual-treatment?workspaceId=${world.workspaceId}&contentPackageId=${contentPackageId}`,
  );

test('the voice follows the confirmed narration, plays through, and own footage opens the waiting page', async ({
  startHost,
}) => {
  // The long waits alone can take 30 + 30 + 60 + 30 = 150 seconds, in narration, voice, playback
  // and confirmation.
  test.setTimeout(150_000);
  const host = await startHost({ env: FAST });
  const { world, route, contentPackageId } = await seedGuidedCreation(await host.page());
  const { page, workspaceId } = world;
  await openRoute(page, route);
  const runId = await narrateAndConfirm(page);

  const playAll = page.getByRole('button', { name: '从头连续试听' });
  await playAll.click();
  await expect(page.getByRole('button', { name: '停止试听' })).toBeVisible();
  // Nothing presses the stop button, so the return of the start button means that playback ended
  // on its own.
  await expect(playAll).toBeVisible({ timeout: 60_000 });

  // Chosen while the voice is still unconfirmed; the last assertion of this test reads the choice
  // back as mode 'none'.
  await page.getByTestId('visual-treatment-none').click();
  await expect(page.getByTestId('guided-notice')).toHaveText(VOICE_TEXT.noOverlay);

  const dialog = await confirmVoice(page);
  await dialog.getByRole('button', { name: '真人拍摄／上传原片' }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(async () => (await currentRoute(page)).split('?')[0]).toBe('/task-waiting-user');
  const waiting = queryOf(await currentRoute(page));
  // Compares the names in their order, so an extra, missing or moved parameter fails. The value of
  // step is left unchecked; the other four are compared below.
  expect([...waiting.keys()]).toEqual(['run', 'step', 'workspaceId', 'contentPackageId', 'source']);
  expect(waiting.get('run')).toBe(runId);
  expect(waiting.get('workspaceId')).toBe(workspaceId);
  expect(waiting.get('contentPackageId')).toBe(contentPackageId);
  expect(waiting.get('source')).toBe('production');
  expect((await treatmentOf(world, runId, contentPackageId)).snapshot?.mode).toBe('none');
});

test('AI visuals: a refused pre-charge check and an unauthorised pricing check keep the dialog, then the clips start', async ({
  startHost,
  accessibility,
}) => {
  test.setTimeout(150_000);
  const host = await startHost({ env: FAST });
  const { world, route } = await seedGuidedCreation(await host.page());
  const { page, session, workspaceId } = world;
  await addVideoConnection(session, workspaceId, '视频甲', true);
  await openRoute(page, route);
  const runId = await narrateAndConfirm(page);
  const dialog = await confirmVoice(page);
  const aiButton = dialog.getByRole('button', { name: 'AI 生成画面' });
  await expect(aiButton).toBeEnabled({ timeout: 30_000 });

  // Set up right before the click, so that the refusal meets this request and not an earlier one.
  await refuseNextClipsPrecharge(session);
  await aiButton.click();
  await expect(dialog.getByText('提交前需要先处理 ', { exact: false })).toBeVisible();
  // After a refusal the button stays blocked while the dialog is open; opening the dialog afresh
  // below enables it again.
  await expect(aiButton).toBeDisabled();
  // A card that cannot start still has to be readable.
  await accessibility.scan(page);

  await dialog.getByRole('button', { name: '关闭' }).click();
  await page.getByRole('button', { name: NEXT_STEP_TEXT.openProduction.trim() }).click();
  await expect(aiButton).toBeEnabled({ timeout: 30_000 });
  // The second fault takes another way out: the dialog offers the video settings instead of a
  // blocked button.
  await failNextClipsPricing(session);
  await aiButton.click();
  await expect(dialog.getByText('需要配置视频服务')).toBeVisible();
  await dialog.getByRole('button', { name: '配置视频服务' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/settings?tab=video');

  // The settings page has replaced the creation, so the test returns by run id and has to open the
  // dialog once more.
  await openRoute(page, `/guided-script?${new URLSearchParams({ workspaceId, run: runId })}`);
  await page.getByRole('button', { name: NEXT_STEP_TEXT.openProduction.trim() }).click();
  await expect(aiButton).toBeEnabled({ timeout: 30_000 });
  await aiButton.click();
  // This third click meets neither fault, which shows that the two failures left nothing behind
  // that blocks the run. The whole route is compared, so a further parameter would fail.
  await expect.poll(() => currentRoute(page)).toBe(`/task-generating?run=${encodeURIComponent(runId)}`);
});

test('AI visuals of a product showcase open the first frames and start no clips', async ({ startHost }) => {
  test.setTimeout(150_000);
  const host = await startHost({ env: FAST });
  const { world, contentPackageId, briefId } = await seedGuidedCreation(
    await host.page(),
    'ecommerce_showcase_v1',
    '新款保温杯',
    { audienceProfile: '通勤上班族' },
  );
  const { page, session, workspaceId, apis } = world;
  await addVideoConnection(session, workspaceId, '视频甲', true);
  const scope = { workspaceId, contentPackageId };
  const started = await apis.engine.generateScript({
    ...scope,
    contentBriefId: briefId,
    visualTreatmentSelection: { mode: 'auto' },
    content: { ...NARRATION_CONTENT, topic: '新款保温杯', segmentCount: 4 },
  });
  // Script generation continues as a local task after the call returns. The narration steps need
  // its result, so the task is polled every 100 ms, for at most 60 seconds.
  await apis.engine.pollLocalTask(started.localTaskId, workspaceId, { intervalMs: 100, timeoutMs: 60_000 });
  await narrateToStoryboard(apis.engine, scope, started.runId);

  await openRoute(page, `/guided-script?${new URLSearchParams({ workspaceId, run: started.runId })}`);
  // A built-in template designs its overlays later: no overlay choice, and re-assembly goes by the design.
  await expect(page.getByRole('button', { name: '查看画面设计并重新合成' })).toBeVisible({ timeout: 30_000 });
  // Checked after the button above is visible; on a page still loading, a count of zero would
  // prove nothing.
  await expect(page.getByTestId('visual-treatment-selector')).toHaveCount(0);
  await page.getByRole('button', { name: NEXT_STEP_TEXT.openProduction.trim() }).click();
  const dialog = page.getByRole('dialog', { name: '选择制作方式' });
  await expect(dialog).toContainText('AI 先设计，你可以再改');
  const aiButton = dialog.getByRole('button', { name: 'AI 生成画面' });
  await expect(aiButton).toBeEnabled({ timeout: 30_000 });
  await aiButton.click();
  await expect
    .poll(() => currentRoute(page))
    .toBe(`/shot-keyframes?run=${encodeURIComponent(started.runId)}`);
  // Read after the route has changed, when the click has taken effect. Counting earlier would find
  // zero even if clips were about to start.
  const clipStarts = await requestsOf(session, CLIPS);
  expect(clipStarts).toHaveLength(0);
});
