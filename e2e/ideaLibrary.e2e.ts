/*
 * Follows ideas from the library page into the week plan and into conversations with the
 * assistant. The conversation tests tell threads apart by the thread id in the window's hash and
 * count user messages to detect a repeated send. The last test measures reading instead, by
 * comparing the service's request log before and after the library opens.
 */
import { watchConsoleErrors } from './support/consoleErrors';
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
  // Saving without a title must leave the dialog open with its message, because the same dialog is
  // filled in and saved next.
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
  // The date's value isn't compared; the highlighted card below shows that the link led to the
  // right plan.
  await expect(page).toHaveURL(/#\/content-plan\?date=/);
  await expect(page.locator('[data-testid="plan-entry-card"][data-highlighted="true"]')).toContainText(
    '番茄肥牛饭的三个窍门',
  );
});

test('a second "一起想选题" reopens the kept conversation, and a new draft starts its own', async ({
  startHost,
}) => {
  const { page } = await openPlanningWorkspace(startHost, '#/idea-library', {
    PLUMEHARBOR_STANDIN_AGENT_STEP_MS: '5',
  });
  // Watching begins after the workspace has opened, so console errors from its start don't count.
  const errors = watchConsoleErrors(page);
  const userMessages = page.getByTestId('agent-user-message');
  // The parameters sit inside the hash, where location.search doesn't see them, hence the split:
  // '#/page?threadId=a' gives 'a'. Polling first covers the time until the new thread has its id.
  const threadOfAddress = async () => {
    await expect.poll(() => page.evaluate(() => window.location.hash)).toContain('threadId=');
    return new URLSearchParams((await page.evaluate(() => window.location.hash)).split('?')[1]).get(
      'threadId',
    );
  };
  // Works only while the library is empty, because it waits for the empty notice. This test
  // therefore types a draft but doesn't save it as an idea.
  const askFromHeader = async () => {
    await page.getByTestId('idea-library-empty').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: '一起想选题' }).click();
    await expect(page.getByTestId('agent-workspace-page')).toBeVisible();
  };
  const replied = () =>
    expect(page.getByTestId('agent-assistant-message').last()).toContainText('收到', { timeout: 15_000 });
  const goBack = () => page.getByRole('button', { name: '返回来源页面' }).click();

  await askFromHeader();
  await expect(userMessages).toHaveCount(1);
  await replied();
  const first = await threadOfAddress();

  await goBack();
  await askFromHeader();
  expect(await threadOfAddress()).toBe(first);
  // Seeing the old reply proves that the conversation has loaded. The count of one after it then
  // means that reopening didn't send the question again.
  await replied();
  await expect(userMessages).toHaveCount(1);

  await goBack();
  await page.getByTestId('idea-library-empty').getByRole('button', { name: '记下第一条选题' }).click();
  const dialog = page.getByTestId('add-idea-dialog');
  await dialog.getByLabel('选题标题').fill('露营早餐的三种做法');
  await dialog.getByRole('button', { name: '一起想选题' }).click();
  // A single message shows that the draft went to a fresh thread; added to the first one, it would
  // have been the second message.
  await expect(userMessages).toHaveCount(1);
  await expect(userMessages).toContainText('标题：露营早餐的三种做法');
  await replied();
  const second = await threadOfAddress();
  expect(second).not.toBe(first);

  // The draft stays for the dialog; having been sent, it reopens its conversation.
  await goBack();
  await askFromHeader();
  // The thread started from the draft has taken the place of the first as the one that the header
  // button reopens.
  expect(await threadOfAddress()).toBe(second);
  await expect(userMessages).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('a kept conversation the service no longer has gives way to a new one', async ({ startHost }) => {
  const { page, workspaceId, personaId } = await openPlanningWorkspace(startHost, '#/idea-library', {
    PLUMEHARBOR_STANDIN_AGENT_STEP_MS: '5',
  });
  // Plants a thread id that the service doesn't know. The key must match the page's own for this
  // workspace and persona; otherwise the button would start a new conversation anyway and the test
  // would pass without reaching the case.
  await page.evaluate(
    (key) => localStorage.setItem(key, 'thread-gone'),
    `plumeharbor.agent-assistance-thread:${workspaceId}:ideas:${personaId}`,
  );
  await page.getByTestId('idea-library-empty').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: '一起想选题' }).click();
  await expect(page.getByTestId('agent-user-message')).toHaveCount(1, { timeout: 15_000 });
  await expect(page.getByTestId('agent-assistant-message').last()).toContainText('收到', { timeout: 15_000 });
  // The lookahead rejects the planted id but accepts another one. Polling is needed because the
  // address may change only after the lookup has failed.
  await expect.poll(() => page.evaluate(() => window.location.hash)).toMatch(/threadId=(?!thread-gone)/);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('with 250 ideas the first view reads one page and at most one probe', async ({ startHost }) => {
  // Opens on another page, so the 250 ideas are in place before the library reads for the first
  // time.
  const { page, session, workspaceId } = await openPlanningWorkspace(startHost, '#/today');
  await control(session, 'seed', {
    collection: 'contentIdeas',
    records: Array.from({ length: 250 }, (_, index) => ({
      workspaceId,
      title: `选题 ${index + 1}`,
      status: 'candidate',
    })),
  });
  // The library's own reads carry its search; the today page, still loading, counts ideas on its own.
  const libraryReads = async () =>
    (await requestsOf(session, 'GET /content-ideas')).filter((entry) => 'search' in entry.query);
  // The number of earlier reads becomes the starting point for slice: with 3 before and 5 after,
  // the last 2 belong to this opening.
  const before = (await libraryReads()).length;
  await openRoute(page, '/idea-library');
  await expect(page.getByTestId('idea-row').first()).toBeVisible({ timeout: 30_000 });
  // The first row may appear while more requests are still to come, so the test waits before
  // counting them.
  await page.waitForTimeout(1000);
  const reads = (await libraryReads()).slice(before);
  expect(reads.length).toBeGreaterThanOrEqual(1);
  // One page plus one probe makes two; loading further pages of the 250 ideas would exceed that.
  expect(reads.length).toBeLessThanOrEqual(2);
  expect(reads[0]?.query).toMatchObject({ workspaceId, page: '1', search: '' });
});
