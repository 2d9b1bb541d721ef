/*
 * Uploads a cover for a run that has no video yet, then takes the run through clips, assembly and
 * confirmation and looks for that same cover wherever the finished work is shown. The page is used
 * for the upload and the checks, while the service APIs drive the run in between. The cover's
 * artifact id links the two halves: it is read from the run once and later searched for in the
 * picture addresses.
 */
import type { Page } from '@playwright/test';
import { openRoute } from './support/creationSeed';
import { expect, test } from './support/fixtures';
import { seedGuidedCreation } from './support/guidedScriptSeed';
import { narrateToStoryboard, startNarration } from './support/narrationSteps';
import { STANDIN_CONTROL } from './support/standinControl';
import { tinyPng } from './support/tinyPng';

const FAST = { ...STANDIN_CONTROL, PLUMEHARBOR_STANDIN_TIME_SCALE: '0.05' };
/**
 * Handed to three waits in turn, so the time limit counts for each wait and not for their sum.
 */
const POLL = { intervalMs: 100, timeoutMs: 60_000 };

/** The first work picture the page shows; the page may draw its cards again as it reads. */
const firstCover = (page: Page) => page.getByTestId('work-cover-image').first();

test('a cover uploaded while the video is made stays the cover of the workbench, the works and the home page', async ({
  startHost,
}) => {
  test.setTimeout(180_000);
  const host = await startHost({ env: FAST });
  const { world, contentPackageId, briefId } = await seedGuidedCreation(await host.page());
  const { page, workspaceId, apis } = world;
  const scope = { workspaceId, contentPackageId };
  const runId = await startNarration(apis.engine, scope, '三步收好乱抽屉');
  // Opened twice, once to set the cover and once after the work is confirmed. The run id in the
  // query leads the page back to the same run.
  const route = `/guided-script?${new URLSearchParams({ ...scope, briefId, run: runId })}`;

  // The cover comes first, before the video it will stand for exists.
  await openRoute(page, route);
  await page.getByRole('button', { name: '设置封面' }).click();
  const dialog = page.getByTestId('video-cover-dialog');
  // The picture is handed over from memory, so no file has to be created or removed on disk.
  await dialog.getByTestId('cover-file-input').setInputFiles({
    name: 'cover.png',
    mimeType: 'image/png',
    buffer: Buffer.from(tinyPng()),
  });
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: '更换封面' })).toBeVisible();
  const cover = (await apis.engine.getRun(runId, workspaceId)).artifacts.find(
    (artifact) => artifact.kind === 'video_cover',
  );
  expect(cover?.artifactId).toBeTruthy();
  // The assertion above has already stopped the test if there is no id, so the fallback here
  // serves the type alone. The id is encoded because it is matched inside an address.
  const coverId = encodeURIComponent(cover?.artifactId ?? '');

  // The stages build on each other: storyboard, clips, assembly. Each local task is awaited before
  // the next call, which needs what it produced.
  await narrateToStoryboard(apis.engine, scope, runId);
  await apis.engine.pollLocalTask(
    (await apis.engine.generateClips(runId, scope)).localTaskId,
    workspaceId,
    POLL,
  );
  await apis.engine.pollLocalTask(
    (await apis.engine.startAssembly(runId, scope)).localTaskId,
    workspaceId,
    POLL,
  );
  const run = await apis.engine.pollRunUntil(runId, 'final_video', workspaceId, POLL);
  const final = run.artifacts.find((artifact) => artifact.kind === 'final_video');
  await apis.engine.confirmDeliverable(runId, { workspaceId, artifactId: final?.artifactId ?? '' });

  // Away and back: the header still knows the cover.
  await openRoute(page, '/settings');
  await expect(page.getByRole('heading', { name: '设置', exact: true })).toBeVisible();
  await openRoute(page, route);
  // No speech service is set up: the panel points at the settings.
  await expect(page.getByTestId('current-voice')).toContainText('使用设置中的语音服务和音色。');
  await page.getByRole('button', { name: '更换封面' }).click();
  await expect(dialog.getByRole('img')).toHaveCount(0);
  const library = dialog.getByTestId('cover-from-library');
  await expect(library).toBeDisabled();
  await expect(library).toContainText('从素材库选择已上传的图片（素材库接入后可用）');
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toHaveCount(0);

  await openRoute(page, '/content-works');
  // A visible picture alone could be some other image of the work. Finding the id in the address
  // shows that it is the uploaded one.
  await expect(firstCover(page)).toHaveAttribute('src', new RegExp(coverId));
  await firstCover(page).click();
  const detail = page.getByRole('dialog');
  await expect(detail.getByTestId('work-cover-image')).toHaveAttribute('src', new RegExp(coverId));
  await page.keyboard.press('Escape');

  await openRoute(page, '/home');
  await expect(firstCover(page)).toHaveAttribute('src', new RegExp(coverId));
});
