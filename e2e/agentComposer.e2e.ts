import type { Page } from '@playwright/test';
import { openConversation, sendMessage } from './support/agentConversation';
import { expect, test } from './support/fixtures';
import { serviceRequest } from './support/standinControl';

const WORKSPACE = { id: 'ws-composer', name: '输入框工作区' };

const userTexts = (page: Page) => page.getByTestId('agent-user-message').allTextContents();

test('messages typed during a turn wait in the outbox, go out one per turn, and stay paused after a reload', async ({
  startHost,
}) => {
  const { page, session } = await openConversation(
    startHost,
    WORKSPACE,
    `#/conversational-creation?workspaceId=${WORKSPACE.id}`,
    undefined,
    40,
  );
  await sendMessage(page, '慢慢说 #slow');
  await expect(page.getByRole('button', { name: '停止生成' })).toBeVisible({ timeout: 15_000 });
  const box = page.getByRole('textbox', { name: '给 Agent 发送消息' });
  for (const text of ['第一条排队', '第二条排队']) {
    await box.fill(text);
    await box.press('Enter');
  }
  const outbox = page.getByRole('region', { name: '待发送消息' });
  await expect(outbox).toContainText('待发送 2 · 当前轮结束后依次发送');

  // The first goes out when the slow turn ends; the second only after the turn the first started.
  await expect.poll(() => userTexts(page), { timeout: 20_000 }).toHaveLength(3);
  expect((await userTexts(page)).slice(1).map((text) => text.trim())).toEqual(['第一条排队', '第二条排队']);
  await expect(outbox).toBeHidden({ timeout: 20_000 });
  const threadId = new URLSearchParams((await page.evaluate(() => window.location.hash)).split('?')[1]).get(
    'threadId',
  );
  const thread = await serviceRequest<{ messages: { role: string; turnId: string }[] }>(
    session,
    'GET',
    `/workspaces/${WORKSPACE.id}/agent-threads/${threadId}?limit=30`,
  );
  const turns = thread.body.messages
    .filter((message) => message.role === 'user')
    .map((message) => message.turnId);
  expect(new Set(turns).size).toBe(3);

  await sendMessage(page, '再慢一点 #slow');
  await expect(page.getByRole('button', { name: '停止生成' })).toBeVisible({ timeout: 15_000 });
  for (const text of ['留到刷新后一', '留到刷新后二']) {
    await box.fill(text);
    await box.press('Enter');
  }
  await expect(outbox).toContainText('待发送 2');
  await page.reload();
  await expect(outbox).toContainText('待发送 2 · 已暂停', { timeout: 15_000 });
  await expect(page.getByRole('button', { name: '停止生成' })).toBeHidden({ timeout: 20_000 });
  const before = (await userTexts(page)).length;
  await page.waitForTimeout(800);
  expect((await userTexts(page)).length).toBe(before);
  await outbox.getByRole('button', { name: '继续队列' }).click();
  await expect.poll(() => userTexts(page), { timeout: 20_000 }).toHaveLength(before + 1);
  expect((await userTexts(page)).at(-1)).toContain('留到刷新后一');
});
