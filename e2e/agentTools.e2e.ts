import type { Page } from '@playwright/test';
import { openConversation as openHost, sendMessage as send } from './support/agentConversation';
import { expect, test } from './support/fixtures';

const WORKSPACE = 'ws-tools';
/** The stand-in names a thread after its first message, markers left out. */
const TITLE = '拍摄清单';

/**
 * Narrows the shared helper to this file's workspace and returns the page alone, since these tests
 * never ask the service directly.
 */
async function openConversation(startHost: Parameters<typeof openHost>[0]): Promise<Page> {
  const { page } = await openHost(
    startHost,
    { id: WORKSPACE, name: '工具工作区' },
    `#/conversational-creation?workspaceId=${WORKSPACE}`,
  );
  return page;
}

/**
 * The report is the last thing a #sub turn writes, so seeing it means the sub-agent cards before
 * it are in place.
 */
const expectFinalReport = (page: Page) =>
  expect(page.getByTestId('agent-assistant-message').last()).toContainText('调研结果', { timeout: 15_000 });

/** A turn that starts a sub-agent, waits for it and reports. */
async function researchWithSubagent(page: Page): Promise<void> {
  await send(page, '帮我调研 #sub');
  await expectFinalReport(page);
}

/**
 * Picks the newest card of a kind, as the conversation may hold several. The kind is the value of
 * data-activity-kind, such as shell, file_change or subagent.
 */
const cardOf = (page: Page, kind: string) =>
  page.locator(`[data-testid="agent-inline-activity"][data-activity-kind="${kind}"]`).last();

test('a command waits for approval over any page and completes once approved', async ({ startHost }) => {
  const page = await openConversation(startHost);
  await send(page, '列一下文件 #cmd');
  const dialog = page.getByRole('dialog', { name: 'Agent 请求执行命令' });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  // The hash is saved before leaving, as it names the thread. The dialog must stay on the home
  // page too, and the saved hash later brings the conversation back to check the card.
  const conversation = await page.evaluate(() => window.location.hash);
  await page.evaluate(() => {
    window.location.hash = '#/home';
  });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('工作目录', { exact: true })).toBeVisible();
  await expect(dialog.getByText('命令', { exact: true })).toBeVisible();
  // Escape must not count as an answer: the command still waits, so the dialog has to stay until a
  // button is pressed.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '仅批准这一次' }).click();
  await expect(dialog).toBeHidden();

  // The result card lives in the conversation, so the page returns there before looking for it.
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, conversation);
  await expect(cardOf(page, 'shell').getByRole('img', { name: '已完成' })).toBeVisible({ timeout: 15_000 });
});

test('rejected file changes show every change kind and end declined', async ({ startHost }) => {
  const page = await openConversation(startHost);
  await send(page, '改一下分镜 #files');
  const dialog = page.getByRole('dialog', { name: 'Agent 请求修改文件' });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  const changes = dialog.getByTestId('agent-approval-change');
  await expect(changes).toHaveCount(4);
  // Four changes and four labels, each found once, means every change has a different kind. The
  // match is exact because the label for a modification is also part of the label for a move with
  // modification and would otherwise be found twice.
  for (const label of ['新增', '删除', '修改', '移动 / 修改']) {
    await expect(changes.getByText(label, { exact: true })).toHaveCount(1);
  }
  await dialog.getByRole('button', { name: '拒绝' }).click();
  await expect(dialog).toBeHidden();
  // Closing the dialog is not enough; the card must record the refusal instead of showing the
  // changes as completed.
  await expect(cardOf(page, 'file_change').getByRole('img', { name: '已拒绝' })).toBeVisible({
    timeout: 15_000,
  });
});

test('the sub-agent drawer goes one level deeper and back while the page stays usable', async ({
  startHost,
}) => {
  const page = await openConversation(startHost);
  await researchWithSubagent(page);
  const spawn = page.getByTestId('agent-inline-activity').filter({ hasText: '素材调研' }).first();
  // The button that opens the drawer sits in the card's collapsed body, so the summary is clicked
  // first.
  await spawn.locator('summary').click();
  await spawn.getByRole('button', { name: /^查看子 Agent/ }).click();

  const drawer = page.getByTestId('agent-subagent-detail-panel');
  await expect(drawer).toBeVisible();
  await expect(drawer.getByText('素材调研').first()).toBeVisible();
  await expect(drawer.getByText('已完成', { exact: true }).first()).toBeVisible();
  await expect(drawer.getByRole('button', { name: '返回父 Agent' })).toHaveText('父 Agent');

  // The page beside the drawer still takes input.
  await page.getByRole('textbox', { name: '给 Agent 发送消息' }).fill('还在');
  await expect(page.getByRole('textbox', { name: '给 Agent 发送消息' })).toHaveValue('还在');

  // The inner card is searched for inside the drawer, since the page behind it has activity cards
  // of its own.
  const nested = drawer.getByTestId('agent-inline-activity').filter({ hasText: '事实核对' }).first();
  await nested.locator('summary').click();
  await nested.getByRole('button', { name: /^查看子 Agent/ }).click();
  await expect(drawer.getByRole('button', { name: '返回上一级子 Agent' })).toHaveText('上一级');
  // Going back undoes one level at a time: from the fact check to the research agent, then to the
  // parent conversation, which closes the drawer.
  await drawer.getByRole('button', { name: '返回上一级子 Agent' }).click();
  await drawer.getByRole('button', { name: '返回父 Agent' }).click();
  await expect(drawer).toBeHidden();
});

test('history lists, archives, searches and opens a conversation; a followed link leads back to it', async ({
  startHost,
}) => {
  const page = await openConversation(startHost);
  await send(page, '拍摄清单 #md');
  const reply = page.getByTestId('agent-assistant-message').last();
  await expect(reply.getByRole('table')).toBeVisible({ timeout: 15_000 });
  // Kept from before the link is followed, so that the way back and the history entry can both be
  // checked against the same thread id.
  const conversation = await page.evaluate(() => window.location.hash);
  const threadId = new URLSearchParams(conversation.split('?')[1]).get('threadId');

  // Following a link in a reply adds agentReturnTo to the new address, from which the target page
  // can offer the way back to the conversation.
  await reply.getByRole('link', { name: '本地任务' }).click();
  await expect
    .poll(() => page.evaluate(() => window.location.hash))
    .toMatch(/^#\/local-tasks\?agentReturnTo=/);
  await page.getByRole('link', { name: '返回对话' }).click();
  await expect.poll(() => page.evaluate(() => window.location.hash)).toContain(`threadId=${threadId}`);
  await expect(page.getByTestId('agent-assistant-message').last().getByRole('table')).toBeVisible();

  await page.getByRole('button', { name: '查看全部对话' }).click();
  const history = page.getByRole('dialog', { name: '全部 Agent 对话' });
  await expect(history.getByRole('button', { name: TITLE, exact: true })).toBeVisible();
  // The search is tried with a name that matches nothing and then cleared, so the archive step
  // below works on the full list.
  await history.getByRole('searchbox', { name: '搜索对话' }).fill('没有这个名字');
  await expect(history.getByText('没有匹配的对话。')).toBeVisible();
  await history.getByRole('searchbox', { name: '搜索对话' }).fill('');
  // Archiving takes the only conversation out of the list, so the empty text appears again
  // although no search is active. The sidebar must drop it as well.
  await history.getByRole('button', { name: `归档「${TITLE}」` }).click();
  await expect(history.getByText('没有匹配的对话。')).toBeVisible();
  await expect(page.getByTestId('app-sidebar').getByRole('button', { name: TITLE, exact: true })).toHaveCount(
    0,
  );
  await history.getByRole('button', { name: '已归档' }).click();
  await history.getByRole('button', { name: TITLE, exact: true }).click();
  await expect(history).toBeHidden();
  // Opening an archived conversation leads to the same thread, with a return path added in encoded
  // form: %2Fcontent-works stands for /content-works.
  await expect
    .poll(() => page.evaluate(() => window.location.hash))
    .toContain(`threadId=${threadId}&returnTo=%2Fcontent-works`);
});

test('the sub-agent cards keep the service order live and after a reload, with their tool names', async ({
  startHost,
}) => {
  const page = await openConversation(startHost);
  await researchWithSubagent(page);
  // Reads the heading of each sub-agent card in document order, which is the order the user sees.
  const titles = () =>
    page
      .locator('[data-testid="agent-inline-activity"][data-activity-kind="subagent"] summary')
      .evaluateAll((summaries) => summaries.map((summary) => summary.textContent ?? ''));
  const order = ['启动子 Agent', '子 Agent：素材调研', '等待子 Agent'];
  // Turns each heading into the expected label it starts with, so extra text after the label does
  // no harm. An unknown heading becomes undefined and an additional card makes the list longer;
  // both fail the comparison.
  const expectOrder = async () => {
    await expect
      .poll(async () => (await titles()).map((text) => order.find((title) => text.startsWith(title))))
      .toEqual(order);
    // The first and third cards must also name the tool that was called; the middle one stands for
    // the sub-agent itself and is skipped.
    const [spawn, , wait] = await titles();
    expect(spawn).toContain('spawnAgent · 素材调研');
    expect(wait).toContain('wait');
  };
  await expectOrder();
  await page.reload();
  // After the reload the thread is loaded again, so the report is awaited before the restored
  // cards are compared with the live order.
  await expectFinalReport(page);
  await expectOrder();
});

test('the history dialog opens afresh: its scope and search are forgotten once it closes', async ({
  startHost,
}) => {
  const page = await openConversation(startHost);
  await send(page, '拍摄清单 #md');
  await expect(page.getByTestId('agent-assistant-message').last().getByRole('table')).toBeVisible({
    timeout: 15_000,
  });
  await page.getByRole('button', { name: '查看全部对话' }).click();
  const history = page.getByRole('dialog', { name: '全部 Agent 对话' });
  // Both settings are moved away from their defaults, the scope to archived and the search to a
  // name without matches, so that either one surviving the close would show.
  await history.getByRole('button', { name: '已归档' }).click();
  await history.getByRole('searchbox', { name: '搜索对话' }).fill('没有这个名字');
  await expect(history.getByText('没有匹配的对话。')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(history).toBeHidden();

  await page.getByRole('button', { name: '查看全部对话' }).click();
  // The reopened dialog must be back on the active conversations with an empty search field, and
  // so list the conversation again.
  await expect(history.getByRole('button', { name: '对话', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(history.getByRole('searchbox', { name: '搜索对话' })).toHaveValue('');
  await expect(history.getByRole('button', { name: TITLE, exact: true })).toBeVisible();
});
