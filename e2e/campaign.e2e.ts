/*
 * Checks one campaign page from two sides: a campaign of the open workspace shows its record and
 * its linked idea, while one from another workspace gives only an alert. Data is written and read
 * through the service session, and the page is then opened at the campaign's id.
 */
import { expect, test } from './support/fixtures';
import { openRoute } from './support/hashRoute';
import { openPlanningWorkspace, serviceCall } from './support/planningSeed';
import { control } from './support/standinControl';

test('a campaign shows its dates, goal, KPI and linked ideas, and refuses another workspace', async ({
  startHost,
}) => {
  const workspace = await openPlanningWorkspace(startHost, '#/today');
  const { page, session, workspaceId } = workspace;
  const campaigns = await serviceCall<{ id: string; name: string }[]>(
    session,
    'GET',
    `/campaigns?workspaceId=${workspaceId}`,
  );
  const spring = campaigns.find((campaign) => campaign.name === '春季新品种草');
  if (!spring) throw new Error('the stand-in seeds no spring campaign');
  // Linked before the page opens, so its first read of the campaign already has this one idea to
  // list.
  await serviceCall(session, 'POST', '/content-ideas', {
    workspaceId,
    title: '新品开箱',
    campaignId: spring.id,
  });

  await openRoute(page, `/campaign/${spring.id}`);
  await expect(page.getByRole('heading', { name: '春季新品种草' })).toBeVisible({ timeout: 30_000 });
  // Seeded as running and long past its last day: the status is the record's, not the calendar's.
  await expect(page.getByTestId('campaign-status-line')).toHaveText('进行中 · 起止 2025-03-01 ~ 2025-04-30');
  await expect(page.getByRole('heading', { name: '阶段目标' })).toBeVisible();
  await expect(page.getByText('8 条视频，平均完播率 35%，咨询 200 次')).toBeVisible();
  await expect(page.getByTestId('campaign-idea')).toHaveText(['新品开箱candidate']);

  // The new workspace must come with a campaign of its own, since the read below takes the first
  // one's id.
  await control(session, 'seed', {
    collection: 'workspaces',
    records: [{ id: 'ws-other', name: '另一个工作区', type: 'personal', localRootPath: '/tmp/ph-other' }],
  });
  const foreign = (
    await serviceCall<{ id: string }[]>(session, 'GET', '/campaigns?workspaceId=ws-other')
  )[0] as { id: string };
  await openRoute(page, `/campaign/${foreign.id}`);
  await expect(page.getByRole('alert')).toHaveText('该运营活动不属于当前工作区');
  // The alert is awaited first; these zero counts would also pass on a page still loading.
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(0);
  await expect(page.getByTestId('campaign-status-line')).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/#\/today$/);
});
