import { expect, test } from './support/fixtures';
import { openRoute } from './support/hashRoute';
import { dayKey, openPlanningWorkspace } from './support/planningSeed';
import { control, requestsOf } from './support/standinControl';

test('an idea is noted, adopted into today and its plan opened in the week', async ({ startHost }) => {
  const { page } = await openPlanningWorkspace(startHost, '#/idea-library');
  const empty = page.getByTestId('idea-library-empty');
  await expect(empty).toContainText('这个人设还没有选题', { timeout: 30_000 });

  await empty.getByRole('button', { name: '记下第一条选题' }).click();
  const dialog = page.getByTestId('add-idea-dialog');
  await dialog.getByRole('button', { name: '保存选题' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('请填写选题标题');
  await dialog.getByLabel('选题标题').fill('番茄肥牛饭的三个窍门');
  await dialog.getByRole('button', { name: '保存选题' }).click();
  await expect(dialog).toBeHidden();

  const row = page.getByTestId('idea-row').filter({ hasText: '番茄肥牛饭的三个窍门' });
  await expect(row).toContainText('备选');
  await row.getByRole('button', { name: '采纳到计划' }).click();
  const feedback = page.getByRole('status').filter({ hasText: '的计划' });
  await expect(feedback).toContainText(`已加入今天（${dayKey()}）的计划 · 美食阿姨`);
  await expect(row.getByTestId('idea-plan-chip')).toContainText(`已安排 ${dayKey()}`);
  await expect(row).toContainText('已采纳');

  await feedback.getByRole('link', { name: '查看这条计划' }).click();
  await expect(page).toHaveURL(/#\/content-plan\?date=/);
  await expect(page.locator('[data-testid="plan-entry-card"][data-highlighted="true"]')).toContainText(
    '番茄肥牛饭的三个窍门',
  );
});

test('with 250 ideas the first view reads one page and at most one probe', async ({ startHost }) => {
  const { page, session, workspaceId } = await openPlanningWorkspace(startHost, '#/today');
  await control(session, 'seed', {
    collection: 'contentIdeas',
    records: Array.from({ length: 250 }, (_, index) => ({
      workspaceId,
      title: `选题 ${index + 1}`,
      status: 'candidate',
    })),
  });
  const before = (await requestsOf(session, 'GET /content-ideas')).length;
  await openRoute(page, '/idea-library');
  await expect(page.getByTestId('idea-row').first()).toBeVisible({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  const reads = (await requestsOf(session, 'GET /content-ideas')).slice(before);
  expect(reads.length).toBeGreaterThanOrEqual(1);
  expect(reads.length).toBeLessThanOrEqual(2);
  expect(reads[0]?.query).toMatchObject({ workspaceId, page: '1', search: '' });
});
