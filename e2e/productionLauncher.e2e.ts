import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from './support/fixtures';
import {
  addVideoConnection,
  apisOf,
  createDraft,
  createWorkspaceWithPersona,
  failNextClipsPricing,
  refuseNextClipsPrecharge,
} from './support/narratedRun';
import { narrateToStoryboard, startNarration } from './support/narrationSteps';
import { buildProbePage } from './support/probePage';
import { requestsOf, type ServiceSession, STANDIN_CONTROL, serviceSession } from './support/standinControl';

/** A creation whose voice and storyboard are confirmed, ready for the production method. */
async function arrangedCreation(
  session: ServiceSession,
  workspaceId: string,
  personaId: string,
  title: string,
) {
  // The steps depend on each other: the draft gives the package id, the narration started on it
  // gives the run id, and that run is then taken up to its storyboard. The title also serves as
  // the narration's topic.
  const { engine } = apisOf(session);
  const { contentPackageId } = await createDraft(session, workspaceId, personaId, title);
  const scope = { workspaceId, contentPackageId };
  const runId = await startNarration(engine, scope, title);
  await narrateToStoryboard(engine, scope, runId);
  return { contentPackageId, runId };
}

test('the production method dialog shows a refused pre-charge check, a pricing failure, and starts either way', async ({
  startHost,
  rendererUrl,
}) => {
  test.setTimeout(180_000);
  const host = await startHost({ env: { ...STANDIN_CONTROL, PLUMEHARBOR_STANDIN_TIME_SCALE: '0.05' } });
  const page = await host.page();
  await expect(page).toHaveTitle('澜羽工坊', { timeout: 30_000 });
  const session = await serviceSession(page);
  const folder = await mkdtemp(path.join(tmpdir(), 'ph-launch-'));
  const { workspace, personaId } = await createWorkspaceWithPersona(session, '制作方式', folder);
  const workspaceId = workspace.id;
  await addVideoConnection(session, workspaceId, '视频甲', true);
  // Two creations are needed because the first ends with its clips started, while the second must
  // reach the own-footage choice with nothing started yet.
  const ai = await arrangedCreation(session, workspaceId, personaId, '桌面收纳');
  const own = await arrangedCreation(session, workspaceId, personaId, '衣柜收纳');
  const probePage = await buildProbePage('productionLauncherProbe.tsx', 'production-launcher');
  // Each call loads the page anew with another query, so no dialog, notice or route from the
  // previous creation is carried over.
  const open = (creation: { contentPackageId: string; runId: string }) =>
    page.goto(
      `${rendererUrl}${probePage}?${new URLSearchParams({ ws: workspaceId, pkg: creation.contentPackageId, run: creation.runId })}`,
    );

  await open(ai);
  const dialog = page.getByRole('dialog', { name: '选择制作方式' });
  const aiButton = dialog.getByRole('button', { name: 'AI 生成画面' });
  await expect(aiButton).toBeEnabled();

  // A refused pre-charge check: its report replaces the shown one and the dialog stays.
  await refuseNextClipsPrecharge(session);
  // The button was enabled before this click, so the refusal comes from the start itself and not
  // from the check made on opening.
  await aiButton.click();
  await expect(dialog.getByText('提交前需要先处理 1 个问题')).toBeVisible();
  await expect(aiButton).toBeDisabled();

  // Reopening checks again; a pricing failure that the service refused as unauthorised asks for settings.
  await dialog.getByRole('button', { name: '关闭' }).click();
  await page.getByRole('button', { name: '选择视频制作方式' }).click();
  await expect(aiButton).toBeEnabled();
  // Armed only after the reopened dialog has enabled its button, so the failure is in place for
  // the click that follows.
  await failNextClipsPricing(session);
  await aiButton.click();
  await expect(dialog.getByText('需要配置视频服务')).toBeVisible();
  await dialog.getByRole('button', { name: '配置视频服务' }).click();
  // Asking for the settings closes the dialog and opens the video tab, which the probe page shows
  // as text.
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('settings-request')).toHaveText('video');

  await page.getByRole('button', { name: '选择视频制作方式' }).click();
  // Both arranged failures apply to one request each, so this third start goes through.
  await aiButton.click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('navigated')).toHaveText(
    `/task-generating?run=${encodeURIComponent(ai.runId)}`,
  );
  const clipStarts = await requestsOf(session, 'POST /video-engine/runs/{runId}/clips');
  // One status for each of the three clicks, in order: 422 for the refused pre-charge check, 502
  // for the pricing failure and 201 for the start that worked. A click that sent its request twice
  // would make the list longer.
  expect(clipStarts.map((request) => request.status)).toEqual([422, 502, 201]);

  // Own footage: a human step, and the waiting page with its query in order.
  await open(own);
  await dialog.getByRole('button', { name: '真人拍摄／上传原片' }).click();
  await expect(dialog).toHaveCount(0);
  // The shown route is only a path with a query, which URL cannot parse alone. With the app:
  // prefix, the pathname is /task-waiting-user and the parameters can be read one by one.
  const waiting = new URL(`app:${await page.getByTestId('navigated').textContent()}`);
  expect(waiting.pathname).toBe('/task-waiting-user');
  // The keys come out in the order in which they stand in the address, so this comparison checks
  // their order as well as their presence.
  expect([...waiting.searchParams.keys()]).toEqual([
    'run',
    'step',
    'workspaceId',
    'contentPackageId',
    'source',
  ]);
  expect(waiting.searchParams.get('run')).toBe(own.runId);
  expect(waiting.searchParams.get('source')).toBe('production');
});

test('without a video service the production method dialog names what to add in one sentence each', async ({
  startHost,
  rendererUrl,
}) => {
  test.setTimeout(120_000);
  const host = await startHost({ env: { ...STANDIN_CONTROL, PLUMEHARBOR_STANDIN_TIME_SCALE: '0.05' } });
  const page = await host.page();
  await expect(page).toHaveTitle('澜羽工坊', { timeout: 30_000 });
  const session = await serviceSession(page);
  const folder = await mkdtemp(path.join(tmpdir(), 'ph-launch-'));
  // No video connection is added after this, which is the condition the test is about.
  const { workspace, personaId } = await createWorkspaceWithPersona(session, '没有视频服务', folder);
  const creation = await arrangedCreation(session, workspace.id, personaId, '书桌收纳');
  const probePage = await buildProbePage('productionLauncherProbe.tsx', 'production-launcher');
  await page.goto(
    `${rendererUrl}${probePage}?${new URLSearchParams({ ws: workspace.id, pkg: creation.contentPackageId, run: creation.runId })}`,
  );

  const dialog = page.getByRole('dialog', { name: '选择制作方式' });
  await expect(dialog.getByText('添加并填写 Key。选择只影响下一次生成')).toBeVisible();
  // textContent is read once without waiting, so the hint must be visible first. A doubled full
  // stop would appear if a sentence that already ends in one were given another.
  expect(await dialog.textContent()).not.toContain('。。');
});
