import { expect, test } from './support/fixtures';
import { createPlanEntry, openPlanningWorkspace, serviceCall, thisWeekDayKey } from './support/planningSeed';

interface PlanItem {
  id: string;
  plannedAt: string;
  title?: string;
  ideaTitle?: string;
  origin: string;
  contentPlanId: string;
  creatorIdentityId: string;
}

test('the AI draft fills only the empty days of the week, once, and the view switch keeps the address', async ({
  startHost,
}) => {
  test.setTimeout(120_000);
  const workspace = await openPlanningWorkspace(startHost, '#/today', {
    PLUMEHARBOR_STANDIN_TIME_SCALE: '0.01',
  });
  const { page, session, workspaceId } = workspace;
  const wednesday = thisWeekDayKey(2);
  const own = await createPlanEntry(workspace, {
    plannedAt: `${wednesday}T09:30:00`,
    ideaTitle: '周三的主题',
  });
  await serviceCall(session, 'PATCH', `/content-plan-items/${own.id}?workspaceId=${workspaceId}`, {
    title: '我改过的标题',
  });

  await page.evaluate(() => {
    window.location.hash = '#/content-plan';
  });
  await expect(page.getByTestId('week-summary')).toHaveText('本周安排 · 1 条内容', { timeout: 30_000 });
  await expect(page.getByTestId('plan-entry-card')).toContainText('我改过的标题');

  await page.getByRole('button', { name: '生成本周计划' }).click();
  const dialog = page.getByTestId('plan-draft-dialog');
  await dialog.getByRole('button', { name: '生成草案' }).click();
  const drafted = dialog.getByTestId('plan-draft-entry');
  await expect(drafted).toHaveCount(6, { timeout: 30_000 });
  for (const entry of await drafted.all()) await expect(entry).toContainText('待确认');
  await expect(drafted.filter({ hasText: wednesday })).toHaveCount(0);

  await dialog.getByRole('button', { name: '加入草案' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('status').filter({ hasText: 'AI 草案' })).toHaveText(
    '已加入 6 条 AI 草案（仅补充空缺）',
  );
  await expect(page.getByTestId('week-summary')).toHaveText('本周安排 · 7 条内容');

  const weekQuery = `workspaceId=${workspaceId}&plannedFrom=${thisWeekDayKey(0)}&plannedTo=${thisWeekDayKey(6)}`;
  const items = await serviceCall<PlanItem[]>(session, 'GET', `/content-plan-items?${weekQuery}`);
  expect(items).toHaveLength(7);
  const mine = items.find((item) => item.id === own.id);
  expect(mine).toMatchObject({ title: '我改过的标题', plannedAt: `${wednesday}T09:30:00` });
  const drafts = items.filter((item) => item.id !== own.id);
  expect(drafts.map((item) => item.plannedAt).sort()).toEqual(
    [0, 1, 3, 4, 5, 6].map((index) => `${thisWeekDayKey(index)}T12:00:00`),
  );
  expect(new Set(drafts.map((item) => item.origin))).toEqual(new Set(['ai_draft']));
  for (const item of drafts) {
    await serviceCall(session, 'POST', '/content-plan-items', {
      requestId: item.id,
      workspaceId,
      contentPlanId: item.contentPlanId,
      creatorIdentityId: item.creatorIdentityId,
      plannedAt: item.plannedAt,
      targetDeliverableKind: 'video',
      status: 'planned',
      origin: 'ai_draft',
      ideaTitle: item.ideaTitle,
    });
  }
  expect(await serviceCall<PlanItem[]>(session, 'GET', `/content-plan-items?${weekQuery}`)).toHaveLength(7);

  await page.evaluate(
    ([date, item]) => {
      window.location.hash = `#/content-plan?date=${date}&item=${item}`;
    },
    [wednesday, own.id],
  );
  await expect(page.locator('[data-testid="plan-entry-card"][data-highlighted="true"]')).toContainText(
    '我改过的标题',
  );
  const historyLength = await page.evaluate(() => window.history.length);
  const tabs = page.getByRole('tablist', { name: '内容计划视图' });
  await tabs.getByRole('tab', { name: '栏目' }).click();
  await expect(tabs.getByRole('tab', { name: '栏目' })).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(new RegExp(`date=${wednesday}&item=${own.id}&view=series$`));
  await tabs.getByRole('tab', { name: '每周计划' }).click();
  await expect(page).toHaveURL(new RegExp(`#/content-plan\\?date=${wednesday}&item=${own.id}$`));
  expect(await page.evaluate(() => window.history.length)).toBe(historyLength);
});
