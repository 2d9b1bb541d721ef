import type { Page } from '@playwright/test';
import { openConversation as openHost, sendMessage as send } from './support/agentConversation';
import { expect, test } from './support/fixtures';
import { control } from './support/standinControl';

const WORKSPACE = 'ws-agent';
/**
 * Fixes the workspace so that a test passes only its route. The optional prepare step is handed
 * on, for data that has to exist before the route can be completed.
 */
const openConversation = (
  startHost: Parameters<typeof openHost>[0],
  route: string,
  prepare?: Parameters<typeof openHost>[3],
) => openHost(startHost, { id: WORKSPACE, name: '对话工作区' }, route, prepare);

/**
 * Looked up anew at each use, so it means the newest reply at that moment, not the one present
 * when it was made.
 */
const lastReply = (page: Page) => page.getByTestId('agent-assistant-message').last();

/** The conversation page on a thread the stand-in stored with that many completed turns. */
const openSeededThread = (
  startHost: Parameters<typeof openHost>[0],
  seed: { turns: number; title: string; activities?: number },
) =>
  openConversation(
    startHost,
    `#/conversational-creation?workspaceId=${WORKSPACE}&threadId=`,
    async (seeding) => {
      // The route above ends in a bare threadId=, and the id returned from here is what completes
      // it.
      const { threadId } = await control<{ threadId: string }>(seeding, 'agent-threads/seed', {
        workspaceId: WORKSPACE,
        ...seed,
      });
      return threadId;
    },
  );

test('an ideas conversation sends its opening once and keeps its thread in the address', async ({
  startHost,
}) => {
  const { page } = await openConversation(
    startHost,
    `#/conversational-creation?workspaceId=${WORKSPACE}&assistance=ideas&returnTo=%2Fidea-library`,
  );
  // Compared again once the thread id is in the address: adding it must not leave an extra step in
  // the history.
  const historyLength = await page.evaluate(() => history.length);
  await expect(page.getByRole('heading', { name: '一起想选题' })).toBeVisible();
  await expect(page.getByTestId('agent-user-message')).toHaveCount(1);
  await expect(page.getByTestId('agent-user-message')).toContainText('我想和你一起脑暴选题');
  await expect(lastReply(page)).toContainText('收到', { timeout: 15_000 });
  await expect.poll(() => page.evaluate(() => window.location.hash)).toContain('threadId=');
  expect(await page.evaluate(() => history.length)).toBe(historyLength);

  // The address now names the thread, so the reload has to restore it. A count still at one shows
  // that the opening was not sent a second time.
  await page.reload();
  await expect(lastReply(page)).toContainText('收到', { timeout: 15_000 });
  await expect(page.getByTestId('agent-user-message')).toHaveCount(1);
});

test('a markdown reply draws its table and keeps its links inside the application', async ({ startHost }) => {
  const { page } = await openConversation(startHost, `#/conversational-creation?workspaceId=${WORKSPACE}`);
  await send(page, '拍摄清单 #md');
  const reply = lastReply(page);
  await expect(reply.getByRole('table')).toBeVisible({ timeout: 15_000 });

  // An outside link must neither open another page nor move this one. There is no event to wait
  // for, hence the fixed pause before comparing.
  const before = page.url();
  const pages = page.context().pages().length;
  await reply.getByRole('link', { name: '外部参考' }).click();
  await page.waitForTimeout(500);
  expect(page.context().pages().length).toBe(pages);
  expect(page.url()).toBe(before);

  // A link within the application does navigate, and the target receives an address to return to.
  await reply.getByRole('link', { name: '本地任务' }).click();
  await expect
    .poll(() => page.evaluate(() => window.location.hash))
    .toMatch(/^#\/local-tasks\?agentReturnTo=/);
});

test('markup in a reply stays text and loads nothing', async ({ startHost }) => {
  const { page } = await openConversation(startHost, `#/conversational-creation?workspaceId=${WORKSPACE}`);
  // Listening starts before the message is sent, so a request made while the reply is being drawn
  // is caught too.
  const outside: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('example.com')) outside.push(request.url());
  });
  await send(page, '#unsafe');
  const reply = lastReply(page);
  await expect(reply).toContainText('进度见', { timeout: 15_000 });
  await expect(reply).toContainText('<script>window.__phInjected=1</script>');
  await expect(reply.getByText('代码', { exact: true })).toBeVisible();
  // Clicking covers a handler that would run only on use; the flag must still be undefined
  // afterwards.
  await reply.getByText('点我').click();
  expect(await page.evaluate(() => (window as { __phInjected?: number }).__phInjected)).toBeUndefined();
  expect(outside).toEqual([]);
});

test('a failed turn shows its refusal with the settings and retry actions, and its card open', async ({
  startHost,
}) => {
  const { page } = await openConversation(startHost, `#/conversational-creation?workspaceId=${WORKSPACE}`);
  await send(page, '帮我看看 #fail');
  const alert = page.getByRole('alert').filter({ hasText: '模型服务拒绝了请求' });
  await expect(alert).toBeVisible({ timeout: 15_000 });
  await expect(alert.getByRole('button', { name: '前往模型服务设置' })).toBeVisible();
  await expect(alert.getByRole('button', { name: '重试刚才的问题' })).toBeVisible();
  const plan = page.locator('[data-testid="agent-inline-activity"][data-activity-kind="todo"]').last();
  // An empty string is how a boolean attribute reads when present, so this means the card is
  // expanded.
  await expect(plan).toHaveAttribute('open', '');
});

test('a long thread opens at its end, reads older turns near the top, and scrolls back to the latest', async ({
  startHost,
}) => {
  const { page, session } = await openSeededThread(startHost, { turns: 60, title: '长对话' });
  const viewport = page.getByTestId('agent-thread-viewport');
  await expect(page.getByText('第 60 轮回答的第一行。')).toBeInViewport({ timeout: 15_000 });
  // The first turn is absent at this point, which shows that only the latest part of the thread
  // was read.
  await expect(page.getByText('第 1 轮提问', { exact: true })).toHaveCount(0);

  // Slows the thread read so the loading line stays up long enough to be seen. It is set after the
  // first part has arrived, so opening the page is not held up.
  await control(session, 'delays', {
    operation: 'GET /workspaces/{workspaceId}/agent-threads/{threadId}',
    ms: 1500,
  });
  await viewport.evaluate((element) => {
    element.scrollTop = 0;
  });
  await expect(page.getByText('正在加载更早的对话…')).toBeVisible();
  const topId = await page.getByTestId('agent-user-message').first().getAttribute('data-agent-turn-id');
  await expect(page.getByText('正在加载更早的对话…')).toHaveCount(0, { timeout: 15_000 });
  // The older page goes above it, and the view does not stay at the top reading page after page.
  expect(topId).toBeTruthy();
  await expect.poll(() => viewport.evaluate((element) => element.scrollTop)).toBeGreaterThan(160);

  await page.getByRole('button', { name: '滚动到最新消息' }).click();
  await expect(page.getByText('第 60 轮回答的第一行。')).toBeInViewport({ timeout: 10_000 });

  // The rail's second tick brings its turn to the top of the view.
  const rail = page.getByRole('navigation', { name: '对话分段导航' });
  const second = rail.getByRole('button', { name: /^第 2 轮：/ });
  // The tick's label is its number followed by the turn's title. Cutting off the prefix leaves the
  // text by which the matching question is found.
  const title = ((await second.getAttribute('aria-label')) ?? '').replace(/^第 2 轮：/, '');
  await second.click();
  const turn = page.getByTestId('agent-user-message').filter({ hasText: title }).first();
  await expect
    .poll(() =>
      turn.evaluate((element) => {
        // Measured against the scrolling box, not the window: a turn at 140 in a box starting at
        // 96 gives 44, which is under the limit.
        const scroller = element.closest('[data-testid="agent-thread-viewport"]') as HTMLElement;
        return Math.round(element.getBoundingClientRect().top - scroller.getBoundingClientRect().top);
      }),
    )
    .toBeLessThan(60);
});

test('a turn split between two history pages shows its question and its answer once older turns are read', async ({
  startHost,
}) => {
  // Four items a turn: the latest 30 items start inside the fifth turn, after its question.
  const { page } = await openSeededThread(startHost, { turns: 12, activities: 2, title: '分页的一轮' });
  await expect(page.getByText('第 12 轮回答的第一行。')).toBeInViewport({ timeout: 15_000 });
  // Twelve turns make 48 items, so 18 are older than the latest 30. Turns one to four take 16 of
  // them, and the last two are the start of turn five.
  await page.getByTestId('agent-thread-viewport').evaluate((element) => {
    element.scrollTop = 0;
  });
  await expect(page.getByText('第 1 轮提问', { exact: true })).toBeVisible({ timeout: 15_000 });

  // The fifth turn, read in two parts, shows whole: its question, both cards and its answer.
  const rail = page.getByRole('navigation', { name: '对话分段导航' });
  await rail.getByRole('button', { name: /^第 5 轮：/ }).click();
  await expect(page.getByText('第 5 轮提问', { exact: true })).toBeInViewport();
  await expect(page.getByText('第 5 轮回答的第一行。')).toBeInViewport();
});
