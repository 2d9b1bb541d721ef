import { existsSync } from 'node:fs';
import { openRoute } from './support/creationSeed';
import { expect, test } from './support/fixtures';
import { makeNarratedCreation } from './support/narratedRun';
import { openProductionWorld } from './support/productionSeed';
import { STANDIN_CONTROL } from './support/standinControl';

const FAST = { ...STANDIN_CONTROL, PLUMEHARBOR_STANDIN_TIME_SCALE: '0.05' };

test('a confirmed final is exported where it is shown, the path beside the button, and the work names that file', async ({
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
  await final.getByTestId('final-export-button').click();
  const shown = final.getByTestId('final-export-path');
  await expect(shown).toBeInViewport();
  const exported = ((await shown.textContent()) ?? '').replace('已导出到：', '');
  expect(exported).toMatch(/\.mp4$/);
  expect(existsSync(exported)).toBe(true);

  // The work detail names the exported file, never the service's own storage path.
  await openRoute(page, '/content-works');
  await page.getByTestId('work-card').first().click();
  const detail = page.getByTestId('work-detail');
  await expect(detail.getByTestId('work-export-path')).toHaveText(`已导出到：${exported}`);
  await expect(detail).not.toContainText('本地文件：');
});
