/*
 * Walks the today page through one working day on a started host. An entry is scheduled in the
 * dialog, an overdue one is moved in, a creation linked to the first entry is run to its confirmed
 * final, and a failed read is retried. The steps share one workspace and build on each other, so
 * the badge goes from absent to 1, 2, back to 1, then to a question mark and 1 again. Results on
 * the page are compared with reads through the same service session.
 */
import { expect, test } from './support/fixtures';
import { makeNarratedCreation } from './support/narratedRun';
import { createPlanEntry, dayKey, openPlanningWorkspace, serviceCall } from './support/planningSeed';
import { control } from './support/standinControl';

test('today: schedule an entry, move an overdue one, follow a creation to its confirmed final, retry a failed read', async ({
  startHost,
}) => {
  test.setTimeout(180_000);
  const workspace = await openPlanningWorkspace(startHost, '#/today', {
    PLUMEHARBOR_STANDIN_TIME_SCALE: '0.01',
  });
  const { page, session, workspaceId } = workspace;
  // A locator is resolved anew at each assertion, so this one still works after the page moves
  // away and back.
  const badge = page.getByTestId('today-incomplete-badge');

  await expect(page.getByRole('heading', { name: '今天，从一个想法开始' })).toBeVisible({ timeout: 30_000 });
  await expect(badge).toHaveCount(0);
  await page.getByRole('button', { name: '安排第一条内容' }).click();
  const dialog = page.getByTestId('schedule-today-dialog');
  await dialog.getByPlaceholder('例如：番茄肥牛饭').fill('番茄肥牛饭');
  await dialog.getByRole('button', { name: '确认安排' }).click();
  await expect(dialog).toBeHidden();

  const entry = page.getByTestId('today-plan-entry').filter({ hasText: '番茄肥牛饭' });
  await expect(entry).toBeVisible();
  await expect(entry).toContainText('待开始');
  await expect(page.getByTestId('today-summary')).toHaveText('今天安排 1 条 · 已完成 0 条 · 还剩 1 条');
  await expect(badge).toHaveText('1');
  const items = await serviceCall<{ id: string; plannedAt: string }[]>(
    session,
    'GET',
    `/content-plan-items?workspaceId=${workspaceId}&plannedOn=${dayKey()}`,
  );
  // An entry planned by topic alone is stored at midnight of its day. Comparing the whole list
  // also proves that the day holds exactly one entry, which the use of items[0] relies on.
  expect(items.map((item) => item.plannedAt)).toEqual([`${dayKey()}T00:00:00`]);
  const scheduled = items[0] as { id: string };
  await entry.getByRole('button', { name: '开始创作' }).click();
  await expect(page).toHaveURL(
    // The page adds its own request id to the query as soon as it shows.
    new RegExp(`#/new-creation\\?workspaceId=${workspaceId}&planItemId=${scheduled.id}(&requestId=|$)`),
  );
  // The entry was scheduled with its topic alone; the creation carries it on.
  await expect(page.getByTestId('creation-source')).toContainText('来自内容计划：番茄肥牛饭');
  await expect(page.locator('#creation-topic')).toHaveValue('番茄肥牛饭');
  await page.goBack();

  // Planned for noon, so the move can be seen to change the day and keep the time: yesterday
  // 12:00:00 must become today 12:00:00.
  const overdue = await createPlanEntry(workspace, {
    plannedAt: `${dayKey(-1)}T12:00:00`,
    ideaTitle: '昨天的汤',
  });
  // The entry was created behind the page's back, so a focus event is sent to make the page read
  // again.
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  const section = page.getByRole('region', { name: '之前没做完' });
  const overdueRow = section.getByTestId('overdue-plan-item').filter({ hasText: '昨天的汤' });
  await expect(overdueRow).toContainText(`原定 ${dayKey(-1)} · 美食阿姨`);
  await expect(section.getByText('1 条', { exact: true })).toBeVisible();
  await overdueRow.getByRole('button', { name: '改到今天' }).click();
  await expect(section.getByRole('status')).toHaveText('已改到今天，原有创作进度已保留。');
  const moved = await serviceCall<{ plannedAt: string }>(
    session,
    'GET',
    `/content-plan-items/${overdue.id}?workspaceId=${workspaceId}`,
  );
  expect(moved.plannedAt).toBe(`${dayKey()}T12:00:00`);
  await expect(badge).toHaveText('2');
  await expect(page.getByTestId('today-plan-entry')).toHaveCount(2);

  // planItemId ties this run to the first entry. Its confirmation brings the badge from 2 to 1,
  // while the moved entry stays open.
  await makeNarratedCreation(session, {
    workspaceId,
    creatorIdentityId: workspace.personaId,
    planItemId: scheduled.id,
    title: '番茄肥牛饭',
    confirm: true,
  });
  await expect(entry).toContainText('已完成', { timeout: 30_000 });
  await expect(entry.getByRole('button', { name: '查看成片' })).toBeEnabled();
  await expect(badge).toHaveText('1');

  // Focus reloads both today's record and the overdue section: both reads fail.
  for (const _reader of ['today', 'overdue']) {
    await control(session, 'faults', {
      operation: 'GET /content-plan-items',
      status: 500,
      code: 'INTERNAL',
      message: '服务暂时不可用',
    });
  }
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  const failure = page.getByRole('alert').filter({ hasText: '今日计划进度暂时无法更新，请重试。' });
  await expect(failure).toBeVisible();
  // After a failed read the old count must not pass for a current one, so a question mark replaces
  // it and the finished video cannot be opened until a retry succeeds.
  await expect(badge).toHaveText('?');
  await expect(entry.getByRole('button', { name: '查看成片' })).toBeDisabled();
  await failure.getByRole('button', { name: '重试' }).click();
  await expect(failure).toHaveCount(0);
  await expect(badge).toHaveText('1');
});
