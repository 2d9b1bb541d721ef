/*
 * Follows a finished, already confirmed video from the progress page to its entry among the
 * content works and exports it there. The narrated creation is made through the service session
 * first, so the browser part starts at the result and ends with a check on disk.
 */
import { existsSync } from 'node:fs';
import { currentRoute, openRoute } from './support/creationSeed';
import { expect, test } from './support/fixtures';
import { makeNarratedCreation } from './support/narratedRun';
import { openProductionWorld } from './support/productionSeed';
import { STANDIN_CONTROL } from './support/standinControl';

const FAST = { ...STANDIN_CONTROL, PLUMEHARBOR_STANDIN_TIME_SCALE: '0.05' };

test('a confirmed final leads from the progress page to its work, which names its stored file and exports it', async ({
  startHost,
}) => {
  test.setTimeout(180_000);
  const host = await startHost({ env: FAST });
  const world = await openProductionWorld(await host.page());
  const { page } = world;
  const { runId } = await makeNarratedCreation(world.session, {
    workspaceId: world.workspaceId,
    creatorIdentityId: world.personaId,
    title: '周末早餐',
    confirm: true,
  });

  await openRoute(page, `/task-generating?run=${encodeURIComponent(runId)}`);
  const final = page.getByTestId('production-final');
  await expect(final.getByRole('heading', { name: /^已确认成片/ })).toBeVisible({ timeout: 30_000 });
  // The progress page only leads on to the work; exporting is not offered here.
  await expect(final.getByRole('button', { name: /导出/ })).toHaveCount(0);
  await final.getByRole('button', { name: '查看内容作品' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/content-works');

  await page.getByTestId('work-card').first().click();
  const detail = page.getByTestId('work-detail');
  await expect(detail).toContainText(/本地文件：\S+\.mp4/);
  // No path may be shown before the click, so the one read below must come from this export.
  await expect(detail.getByTestId('work-export-path')).toHaveCount(0);
  await detail.getByRole('button', { name: '导出本地文件' }).click();
  const shown = detail.getByTestId('work-export-path');
  await expect(shown).toBeVisible();
  // Strips the label so that the bare path is left, which can then be looked up on the disk the
  // test shares with the host.
  const exported = ((await shown.textContent()) ?? '').replace('已导出到：', '');
  expect(exported).toMatch(/\.mp4$/);
  expect(existsSync(exported)).toBe(true);
});
