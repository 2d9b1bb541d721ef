/*
 * Takes one guided creation from an empty workbench to a narrated script with a cover, and then
 * reloads it. Page texts are checked next to the service's own record: the request log, the run's
 * visual treatment and the open event connections. The steps build on each other, as the run id
 * found in the address after the first narration is needed to read the treatment, and the texts
 * left by the regeneration are what the reload must bring back.
 */
import type { VisualTreatmentState } from '../renderer/api/types';
import { BANNER_TEXT, TEXT } from '../renderer/production/guidedScript/texts';
import { currentRoute, openRoute } from './support/creationSeed';
import { readService } from './support/creationSetup';
import { expect, test } from './support/fixtures';
import { seedGuidedCreation } from './support/guidedScriptSeed';
import { control, STANDIN_CONTROL } from './support/standinControl';
import { tinyPng } from './support/tinyPng';

const FAST = { ...STANDIN_CONTROL, PLUMEHARBOR_STANDIN_TIME_SCALE: '0.05' };

interface LoggedRequest {
  /**
   * Entries of the service's request log. The operation may be null, so filters on it have to
   * allow for that.
   */
  method: string;
  operation: string | null;
}

test('a new creation is narrated, edited, paused and resumed, restored, and gets its cover', async ({
  startHost,
}) => {
  const host = await startHost({ env: FAST });
  const { world, route, contentPackageId } = await seedGuidedCreation(await host.page());
  const { page, session, workspaceId } = world;
  // Stored before the workbench opens and before a run exists, so the choice has to be carried
  // from the browser into the new run.
  await page.evaluate(() => localStorage.setItem('ph.guided-script.next-visual-treatment', 'none'));

  await openRoute(page, route);
  const workbench = page.getByTestId('guided-script-page');
  await expect(workbench).toBeVisible();
  const generate = page.getByRole('button', { name: '生成旁白' });
  await expect(generate).toBeEnabled();
  // An attribute set from outside is lost if the element is built anew, so finding it later shows
  // that the page stayed mounted while the run was adopted.
  await workbench.evaluate((element) => {
    element.setAttribute('data-mount-marker', 'first');
  });
  const historyLength = await page.evaluate(() => history.length);

  await generate.click();
  await expect(page.getByText(TEXT.generatingNarration).first()).toBeVisible();
  await expect(page.getByTestId('guided-notice')).toHaveText(TEXT.narrationGenerated, { timeout: 30_000 });
  await expect(page.getByRole('heading', { name: '检查 4 段旁白，没问题就确认' })).toBeVisible();
  // A missing run becomes an empty string, which the next check turns into a failure before the id
  // is used in a request.
  const runId = new URLSearchParams((await currentRoute(page)).split('?')[1]).get('run') ?? '';
  expect(runId).not.toBe('');
  expect(await page.evaluate(() => history.length)).toBe(historyLength);
  await expect(workbench).toHaveAttribute('data-mount-marker', 'first');

  // The overlay choice made before the first narration went into the run.
  const treatment = await readService<VisualTreatmentState>(
    session,
    `/video-engine/runs/${runId}/visual-treatment?workspaceId=${workspaceId}&contentPackageId=${contentPackageId}`,
  );
  expect(treatment.snapshot?.mode).toBe('none');

  const inspector = page.getByTestId('segment-inspector');
  await page.getByRole('button', { name: '编辑第 2 段' }).click();
  await inspector.getByLabel('旁白', { exact: true }).fill('把抽屉里的东西一次全倒出来');
  await inspector.getByRole('button', { name: '保存分段' }).click();
  await expect(page.getByTestId('guided-notice')).toHaveText('第 2 段旁白已保存。');
  // Opens the same segment and saves it untouched. The log must then hold one edit and not two, so
  // an unchanged save sends nothing.
  await page.getByRole('button', { name: '编辑第 2 段' }).click();
  await inspector.getByRole('button', { name: '保存分段' }).click();
  await expect(page.getByTestId('guided-notice')).toHaveText(TEXT.unchanged);
  const edits = (await control<LoggedRequest[]>(session, 'requests')).filter((entry) =>
    entry.operation?.endsWith('/script/edit'),
  );
  expect(edits).toHaveLength(1);

  await page.getByRole('button', { name: '设置封面' }).click();
  const dialog = page.getByTestId('video-cover-dialog');
  // No video has been made yet, so a frame cannot be taken and the cover has to come from a file.
  await expect(dialog.getByTestId('cover-from-frame')).toContainText('成片尚未生成，完成后才可取帧');
  await dialog.getByTestId('cover-file-input').setInputFiles({
    name: '封面.png',
    mimeType: 'image/png',
    buffer: Buffer.from(tinyPng()),
  });
  await expect(page.getByTestId('guided-notice')).toHaveText('视频封面已保存。');
  await expect(page.getByRole('button', { name: '更换封面' })).toBeVisible();

  // A regeneration that pauses locks the page until it is resumed.
  await control(session, 'task-scenarios', { taskType: 'video_script_regenerate', outcome: 'pause' });
  await page.getByRole('button', { name: '全部重新生成旁白' }).click();
  const banner = page.getByTestId('restoration-banner');
  await expect(banner).toContainText(BANNER_TEXT.paused, { timeout: 30_000 });
  await expect(page.getByRole('button', { name: '编辑第 1 段' })).toBeDisabled();
  await banner.getByRole('button', { name: BANNER_TEXT.resume }).click();
  await expect(banner).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByRole('button', { name: '编辑第 1 段' })).toBeEnabled();
  // allTextContents reads once without waiting, which is why the banner has to be gone and editing
  // open again first.
  const texts = await page.getByTestId('script-segment-text').allTextContents();
  expect(texts).toHaveLength(4);

  await page.reload();
  await expect(page.getByTestId('script-segment-text')).toHaveText(texts, { timeout: 30_000 });
  const connections = await control<{ kind: string; workspaceId: string; open: boolean }[]>(
    session,
    'event-connections',
  );
  // The reload must leave exactly one open workspace connection: the earlier page's has to be
  // closed and the new page may not open two.
  expect(connections.filter((entry) => entry.kind === 'workspace' && entry.open)).toHaveLength(1);
});
